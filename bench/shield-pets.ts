// The streak over a year of history in which 60 empty dates were saved by shields, with
// the shield module's lookup in place; one pet repaint of both hosts in Chromium.
import { createDayModel } from '../src/core/day-model';
import { protects, readShield } from '../src/rewards/shield-model';
import { addDays, dateKey } from '../src/shared/dates';
import type { StateRecord } from '../src/types/core';
import { timed } from './day-model';
import type { Benchmark } from './types';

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
