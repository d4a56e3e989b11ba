// The rewards of a tick in Chromium: `VZO.completeTask` of a task of plan day 15 (a boss
// day) over a 365-day plan with a year of history and 10,000 paid reward keys, with the
// wallet and the quest layer loaded: the whole tick, the quest layer's markup, one payment.
import type { Page } from '@playwright/test';
import { inBrowser } from './browser';
import { median, type Benchmark } from './types';
import { GERMAN_AND_CYBER_PLAN } from '../test/support/plans';

const dayKeyOf = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

async function openBossDay(page: Page, origin: string): Promise<void> {
  const now = new Date();
  const start = dayKeyOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 14));
  await page.goto(`${origin}/__blank`);
  await page.evaluate(({ plan, start }) => {
    localStorage.clear();
    const days: Record<string, number> = {};
    const t: Record<string, number> = {};
    for (let i = 1; i <= 365; i++) {
      const d = new Date();
      d.setDate(d.getDate() - i);
      days[`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`] = 8;
    }
    for (let day = 1; day <= 14; day++) for (const k of ['nw', 'an', 'pl', 'wr', 'r1', 'r2', 'dr', 'rv']) t[`d${day}-${k}`] = 1;
    const given: Record<string, number> = {};
    for (let i = 0; i < 10_000; i++) given[`t:old-${i}`] = 25;
    localStorage.setItem('vzoplan.coins.v1', JSON.stringify({ bal: 5000, given, welcomeBonusClaimed: true }));
    localStorage.setItem('vzoplan.plan.v1', JSON.stringify({ ...plan, start }));
    localStorage.setItem('vzoplan.v3', JSON.stringify({ lang: 'en', start, unlockedDay: 15, t, days }));
  }, { plan: GERMAN_AND_CYBER_PLAN, start });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => !!document.querySelector('#v-today .rpg-boss'));
}

function measure(what: 'tick' | 'work' | 'markup' | 'give'): Promise<number> {
  return inBrowser(async (page, origin) => {
    await openBossDay(page, origin);
    const samples = await page.evaluate((kind) => {
      const core = window.VZO!;
      const rpg = globalThis.VZO_RPG!;
      const coins = globalThis.VZO_COINS!;
      const ids = Array.from(document.querySelectorAll('#v-today li.task')).map((r) => r.getAttribute('data-id')!);
      const times: number[] = [];
      // The work outside the renders: the same tick with the renders left out.
      if (kind === 'work') core.render = () => {};
      for (let i = 0; i < 24; i++) {
        const t0 = performance.now();
        if (kind === 'tick' || kind === 'work') {
          core.completeTask(ids[i % ids.length]);
          if (kind === 'tick') void document.body.offsetHeight;
        } else if (kind === 'markup') rpg.todayHTML(15, core.dayStats(15));
        else coins.give!(`bench:${i}`, 25);
        times.push(performance.now() - t0);
        if (kind === 'tick' || kind === 'work') core.tickTask(ids[i % ids.length]);
      }
      return times.slice(4);
    }, what);
    return median(samples);
  });
}

export const rewardTick: Benchmark = {
  name: 'VZO.completeTask of a boss-day task with its rewards, redraw and layout (10,000 paid keys), median',
  unit: 'ms',
  budget: 48,
  run: () => measure('tick'),
};

export const rewardWork: Benchmark = {
  name: 'the same tick\'s reward work outside the renders, median',
  unit: 'ms',
  budget: 2,
  run: () => measure('work'),
};

export const questMarkup: Benchmark = {
  name: 'quest layer markup for Today (todayHTML), median',
  unit: 'ms',
  budget: 1,
  run: () => measure('markup'),
};

export const oneGive: Benchmark = {
  name: 'one wallet payment with its write (10,000 paid keys), median',
  unit: 'ms',
  budget: 2,
  run: () => measure('give'),
};
