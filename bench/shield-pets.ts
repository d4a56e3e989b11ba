// The streak over a year of history in which 60 empty dates were saved by shields, with
// the shield module's lookup in place; one pet repaint of both hosts in Chromium.
import { createDayModel } from '../src/core/day-model';
import { protects, readShield } from '../src/rewards/shield-model';
import { addDays, dateKey } from '../src/shared/dates';
import type { StateRecord } from '../src/types/core';
import { timed } from './day-model';
import { inBrowser, openEnglish } from './browser';
import { median, type Benchmark } from './types';

export const streakWithShields: Benchmark = {
  name: 'VZO.streak() over a year of history with 60 shield-protected dates',
  unit: 'ms',
  budget: 1,
  run: async () => {
    const today = dateKey(new Date());
    const days: Record<string, number> = {};
    const prot: Record<string, 1> = {};
    for (let i = 0; i < 365; i++) {
      const key = dateKey(addDays(today, -i));
      // Every sixth date was empty and saved by a shield.
      if (i % 6 === 3 && Object.keys(prot).length < 60) prot[key] = 1;
      else days[key] = 4;
    }
    const shield = readShield(JSON.stringify({ n: 0, prot, log: Object.keys(prot).sort() }));
    const previous = globalThis.VZO_SHIELD;
    globalThis.VZO_SHIELD = { protects: (key: string) => protects(shield, key) };
    try {
      const store = { t: {}, r: {}, days, pd: {}, xp: {}, start: today } as StateRecord;
      const model = createDayModel({
        study: () => ({ DW: [], TH: [], RES: [], PLAN: [], YEAR: { days: 30, blocks: [] } }),
        store: () => store, save: () => undefined, t: (k) => k, lang: () => 'en', loc: () => null,
        render: () => undefined, toast: () => undefined, now: () => new Date(),
      });
      if (model.streak().cur < 365) throw new Error('the shields do not carry the streak over the year');
      return { value: timed(() => model.streak()), detail: `${Object.keys(prot).length} protected dates` };
    } finally {
      globalThis.VZO_SHIELD = previous;
    }
  },
};

export const petRepaint: Benchmark = {
  name: 'one pet repaint of both hosts (the Today hero and the studio stage), median',
  unit: 'ms',
  budget: 1,
  run: () =>
    inBrowser(async (page, origin) => {
      await openEnglish(page, origin, { 'vzoplan.pets.v1': JSON.stringify({ xp: { 'pet-cat': 2400 }, on: 'pet-cat' }) });
      await page.waitForFunction(() => !!document.querySelector('#pet > .petfig'));
      const samples = await page.evaluate(() => {
        const stage = document.createElement('div');
        stage.id = 'avStageHost';
        document.body.append(stage);
        const pets = globalThis.VZO_PETS!;
        const times: number[] = [];
        // The page's clock is coarse: each sample times a batch of 50 repaints.
        for (let i = 0; i < 24; i++) {
          const t0 = performance.now();
          for (let j = 0; j < 50; j++) pets.paint!();
          times.push((performance.now() - t0) / 50);
        }
        if (document.querySelectorAll('.petfig').length !== 2) throw new Error('the figure is not in both hosts');
        return times.slice(4);
      });
      return median(samples);
    }),
};
