// The full render (header, the view on screen, the notebook and every render hook) and a
// tick on Today with its redraw and save, timed in Chromium on the built page, over a
// stored plan of two tracks whose 365 days the plan script generates at start.
import type { Page } from '@playwright/test';
import { inBrowser, openEnglish } from './browser';
import { median, type Benchmark } from './types';
import { GERMAN_AND_CYBER_PLAN } from '../test/support/plans';

/** Opens the built page over the two-track plan, in English, once its first render is drawn. */
export async function openWithPlan(page: Page, origin: string, extra: Record<string, string> = {}): Promise<void> {
  await openEnglish(page, origin, { 'vzoplan.plan.v1': JSON.stringify(GERMAN_AND_CYBER_PLAN), ...extra });
}

export const tickOnToday: Benchmark = {
  name: 'a tick on Today with its redraw and save (VZO.tickTask + layout), median',
  unit: 'ms',
  budget: 4,
  run: () =>
    inBrowser(async (page, origin) => {
      await openWithPlan(page, origin);
      const samples = await page.evaluate(() => {
        const core = window.VZO!;
        const id = document.querySelector('#v-today [data-tick]')?.getAttribute('data-tick');
        if (!id) throw new Error('Today shows no task to tick');
        const times: number[] = [];
        for (let i = 0; i < 60; i++) {
          const t0 = performance.now();
          core.tickTask(id);
          void document.body.offsetHeight;
          times.push(performance.now() - t0);
        }
        return times.slice(10);
      });
      return median(samples);
    }),
};

export const fullRender: Benchmark = {
  name: 'VZO.render() over a built two-track plan (365 days), layout included, median',
  unit: 'ms',
  budget: 4,
  run: () =>
    inBrowser(async (page, origin) => {
      await openWithPlan(page, origin);
      const samples = await page.evaluate(() => {
        const core = window.VZO!;
        if (!core.STUDY?.PLAN?.[0]?.tasks?.length) throw new Error('the plan has no tasks');
        const times: number[] = [];
        for (let i = 0; i < 60; i++) {
          const t0 = performance.now();
          core.render();
          // Count the layout the new markup costs too, not only the script.
          void document.body.offsetHeight;
          times.push(performance.now() - t0);
        }
        return times.slice(10);
      });
      return median(samples);
    }),
};
