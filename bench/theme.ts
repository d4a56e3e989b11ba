// The theme engine's cost: one derivation of a custom theme (repairs and border search
// included), and one picker slider step with a live custom theme in Chromium: the theme
// derived, its 29 variables laid on the page root, and the picker's token panel redrawn
// (the browser's style pass that follows is printed beside it).
import { tokens } from '../src/character/color-math';
import { derive } from '../src/character/theme-model';
import { timed } from './day-model';
import { inBrowser, openEnglish } from './browser';
import { median, type Benchmark } from './types';

export const themeDerive: Benchmark = {
  name: 'theme: derive a custom theme with its readable-text tokens, median',
  unit: 'ms',
  budget: 1,
  run: async () => {
    // A light accent on a light background needs every repair to walk far.
    let i = 0;
    const cases: Array<[string, string]> = [['#06060a', '#eab308'], ['#f6f6f3', '#fde047'], ['#8c8c8c', '#8d8d8d'], ['#f8f2e8', '#fbbf24']];
    return { value: timed(() => derive(...cases[i++ % cases.length], '', tokens), 800), detail: `${cases.length} background and accent pairs` };
  },
};

export const themeSliderStep: Benchmark = {
  name: 'theme: one picker slider step with a live custom theme (derive, 29 variables, token panel), median',
  unit: 'ms',
  budget: 4,
  run: () =>
    inBrowser(async (page, origin) => {
      await openEnglish(page, origin);
      await page.evaluate(() => globalThis.VZO_THEME!.open!());
      await page.waitForFunction(() => document.querySelectorAll('#thSheet .cp-sw').length === 3);
      await page.locator('#thSheet .cp-sw').nth(1).click();
      await page.waitForSelector('#vui-cp #cpH');
      const times = await page.evaluate(() => {
        const hue = document.getElementById('cpH') as HTMLInputElement;
        const step: number[] = [];
        const style: number[] = [];
        for (let i = 0; i < 80; i++) {
          hue.value = String((i * 23) % 360);
          const t0 = performance.now();
          hue.dispatchEvent(new Event('input', { bubbles: true }));
          const t1 = performance.now();
          // The browser's own style pass for the next frame, shown beside the figure.
          void getComputedStyle(document.body).color;
          step.push(t1 - t0);
          style.push(performance.now() - t1);
        }
        if (!document.documentElement.style.getPropertyValue('--acc')) throw new Error('the theme did not follow the picker');
        return { step: step.slice(10), style: style.slice(10) };
      });
      return { value: median(times.step), detail: `then the page's style pass ${median(times.style).toFixed(2)} ms` };
    }),
};
