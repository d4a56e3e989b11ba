// The level chip and Progress extras hook, the level and the statistics, and the week
// card's painter, timed in Chromium on the built page over a 365-day plan of two tracks
// with a year of history: 300 plan days done and a count for each of 365 dates.
import type { Page } from '@playwright/test';
import { inBrowser, openEnglish } from './browser';
import type { Benchmark } from './types';
import { GERMAN_AND_CYBER_PLAN } from '../test/support/plans';
import { dateKey } from '../src/shared/dates';

interface Figures {
  hook: number;
  levelInfo: number;
  stats: number;
  draw: number;
}

async function openYearOfHistory(page: Page, origin: string): Promise<void> {
  const today = new Date();
  const back = (n: number) => dateKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() - n));
  const start = back(299);
  const days = Object.fromEntries(Array.from({ length: 365 }, (_, i) => [back(i), (i * 7) % 9]));
  await openEnglish(page, origin, {
    'vzoplan.plan.v1': JSON.stringify({ ...GERMAN_AND_CYBER_PLAN, start }),
    'vzoplan.v3': JSON.stringify({ lang: 'en', start, days, unlockedDay: 300 }),
  });
  // Tick every task of the first 300 plan days.
  await page.evaluate(() => {
    const core = window.VZO!;
    for (let d = 1; d <= 300; d++) for (const task of core.STUDY.PLAN[d - 1].tasks) core.store.t[task.id] = 1;
    core.render();
  });
  await page.locator('.nav [data-tab="prog"]').click();
}

let measured: Promise<Figures> | null = null;

function measure(): Promise<Figures> {
  measured ??= inBrowser(async (page, origin) => {
    await openYearOfHistory(page, origin);
    const hook = await page.evaluate(() => {
      const features = window.VZO_FEATURES!;
      if (features.stats().doneT < 2000) throw new Error('the history has too few done tasks');
      // The hook that draws the extras; each run starts from a Progress view the core rewrote.
      const hooks = window.VZO_HOOKS ?? [];
      const hook = hooks.find((h) => {
        document.getElementById('prog-extra')?.remove();
        h();
        return document.getElementById('prog-extra') !== null;
      });
      if (!hook) throw new Error('no hook draws the extras');
      const hookTimes: number[] = [];
      for (let i = 0; i < 60; i++) {
        document.getElementById('prog-extra')?.remove();
        const t0 = performance.now();
        hook();
        void document.body.offsetHeight;
        hookTimes.push(performance.now() - t0);
      }
      const mid = (list: number[]) => list.slice(5).sort((a, b) => a - b)[(list.length - 5) >> 1];
      return mid(hookTimes);
    });
    // The card's faces in, as after the first card.
    await page.locator('#prog-extra [data-share]').click();
    await page.locator('#cardwrap .cardimg').waitFor();
    const rest = await page.evaluate(() => {
      const features = window.VZO_FEATURES!;
      const each = (fn: () => unknown, n: number): number => {
        const t0 = performance.now();
        for (let i = 0; i < n; i++) fn();
        return (performance.now() - t0) / n;
      };
      const canvas = document.getElementById('weekcard') as HTMLCanvasElement;
      const ctx = canvas.getContext('2d')!;
      const stats = features.stats();
      const level = features.levelInfo();
      const drawTimes: number[] = [];
      for (let i = 0; i < 25; i++) {
        const t0 = performance.now();
        window.VZO_SHARE!.draw(canvas, stats, level);
        // The pixels themselves, not only the queued commands.
        ctx.getImageData(0, 0, 1, 1);
        drawTimes.push(performance.now() - t0);
      }
      const mid = (list: number[]) => list.slice(5).sort((a, b) => a - b)[(list.length - 5) >> 1];
      return {
        levelInfo: each(() => features.levelInfo(), 4000),
        stats: each(() => features.stats(), 200),
        draw: mid(drawTimes),
      };
    });
    return { hook, ...rest };
  });
  return measured;
}

const figure = (name: string, key: keyof Figures, budget: number): Benchmark => ({
  name,
  unit: 'ms',
  budget,
  run: async () => (await measure())[key],
});

export const progressHook = figure('level chip and Progress extras hook with layout, a year of history', 'hook', 4);
export const levelInfoCall = figure('levelInfo() over a year of done tasks', 'levelInfo', 0.1);
export const statsCall = figure('stats() over a 365-day plan', 'stats', 1);
export const weekCardDraw = figure('week card drawing (PNG made after)', 'draw', 16);
