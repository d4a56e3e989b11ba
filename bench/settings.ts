// The settings view in Chromium: a redraw of the view (a tap on the region row, which saves
// the record, redraws the view and toasts: more than a render's own redraw) and the export
// of a store of about 4 MB.
import type { Page } from '@playwright/test';
import { inBrowser } from './browser';
import { openWithPlan } from './render';
import { median, type Benchmark } from './types';

async function openSettings(page: Page, origin: string, bigStore: boolean): Promise<void> {
  // About 4 MB of records: 40 entries of 100,000 characters each.
  const big: Record<string, string> = {};
  if (bigStore) for (let i = 0; i < 40; i++) big[`vzoplan.bench.${i}`] = 'x'.repeat(100_000);
  await openWithPlan(page, origin, big);
  await page.locator('header [data-tab="set"]').click();
  await page.locator('#v-set .bk-card').waitFor();
}

export const settingsRedraw: Benchmark = {
  name: 'settings view redrawn (a region tap with its save and toast), layout included, median',
  unit: 'ms',
  budget: 1,
  run: () =>
    inBrowser(async (page, origin) => {
      await openSettings(page, origin, false);
      const samples = await page.evaluate(() => {
        const times: number[] = [];
        for (let i = 0; i < 40; i++) {
          const row = document.querySelector<HTMLElement>('#v-set [data-region]')!;
          const t0 = performance.now();
          row.click();
          void document.body.offsetHeight;
          times.push(performance.now() - t0);
        }
        return times.slice(5);
      });
      return median(samples);
    }),
};

export const exportBigStore: Benchmark = {
  name: 'export of a 4 MB store (file built and offered), median',
  unit: 'ms',
  budget: 100,
  run: () =>
    inBrowser(async (page, origin) => {
      await openSettings(page, origin, true);
      const samples = await page.evaluate(() => {
        const times: number[] = [];
        URL.createObjectURL = ((create) => (blob: Blob) => create(blob))(URL.createObjectURL.bind(URL));
        for (let i = 0; i < 7; i++) {
          const button = document.querySelector<HTMLElement>('#v-set [data-export]')!;
          const t0 = performance.now();
          button.click();
          times.push(performance.now() - t0);
        }
        return times.slice(1);
      });
      return median(samples);
    }),
};
