// The full render (header, the four views, the notebook and every render hook) timed in
// Chromium on the built page, over a stored plan of two tracks whose 365 days the plan
// script generates at start.
import { inBrowser } from './browser';
import { median, type Benchmark } from './types';
import { GERMAN_AND_CYBER_PLAN } from '../test/support/plans';

export const fullRender: Benchmark = {
  name: 'full render over a 365-day plan',
  unit: 'ms',
  budget: 8,
  run: () =>
    inBrowser(async (page, origin) => {
      await page.goto(`${origin}/__blank`);
      await page.evaluate((plan) => {
        localStorage.clear();
        localStorage.setItem('vzoplan.plan.v1', JSON.stringify(plan));
        localStorage.setItem('vzoplan.v3', JSON.stringify({ lang: 'en' }));
      }, GERMAN_AND_CYBER_PLAN);
      await page.goto(`${origin}/`);
      await page.waitForFunction(() => {
        const brand = document.getElementById('brand')?.textContent ?? '';
        return brand !== '' && brand !== '—';
      });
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
