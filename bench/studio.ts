// The character studio in Chromium: the Character tab built again from scratch together
// with the figure's redraw (a tab switch back to it), within one 16 ms frame, every row
// laid out (also those a real frame passes over while they are scrolled out of view); and
// one move of a slider drag, previewed on the figure without storing, within 2 ms.
import type { Page } from '@playwright/test';
import { inBrowser } from './browser';
import { median, type Benchmark } from './types';

async function openStudio(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/__blank`);
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('vzoplan.v3', JSON.stringify({ lang: 'ar' }));
    localStorage.setItem('vzoplan.pets.v1', JSON.stringify({ xp: { 'pet-cat': 700 }, on: 'pet-cat' }));
  });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => !!globalThis.VZO_AVATAR_UI && !!document.getElementById('pet'));
  await page.evaluate(() => globalThis.VZO_AVATAR_UI!.open());
  await page.waitForFunction(() => !!document.querySelector('#avStageHost > .avfig'));
}

export const studioCharacterTab: Benchmark = {
  name: 'the studio\'s Character tab built again with a figure update (tab switch), median',
  unit: 'ms',
  budget: 16,
  run: () =>
    inBrowser(async (page, origin) => {
      await openStudio(page, origin);
      const samples = await page.evaluate(() => {
        const style = document.createElement('style');
        style.textContent = '#avBody .av-row { content-visibility: visible !important; }';
        document.head.append(style);
        const char = document.querySelector<HTMLElement>('#avDrawer [data-avtab="char"]')!;
        const wear = document.querySelector<HTMLElement>('#avDrawer [data-avtab="wear"]')!;
        const times: number[] = [];
        for (let i = 0; i < 30; i++) {
          wear.click();
          void document.body.offsetHeight;
          const t0 = performance.now();
          char.click();
          // Style and layout of the new tab belong to the frame.
          void document.getElementById('avBody')!.offsetHeight;
          times.push(performance.now() - t0);
        }
        if (!document.querySelector('#avBody [data-tab="char"] [data-rchar]')) throw new Error('the Character tab is not shown');
        return times.slice(5);
      });
      return { value: median(samples), detail: `${samples.length} rebuilds, worst ${Math.max(...samples).toFixed(2)} ms` };
    }),
};

export const studioDragMove: Benchmark = {
  name: 'one move of a hue slider drag previewed on the studio figure, median',
  unit: 'ms',
  budget: 2,
  run: () =>
    inBrowser(async (page, origin) => {
      await openStudio(page, origin);
      const samples = await page.evaluate(() => {
        document.querySelector<HTMLElement>('#avDrawer [data-avtab="wear"]')!.click();
        const hue = document.getElementById('avHue') as HTMLInputElement;
        const stored = localStorage.getItem('vzoplan.avatar.v1');
        const times: number[] = [];
        // The page's clock is coarse: each sample times a batch of 20 moves.
        for (let i = 0; i < 24; i++) {
          const t0 = performance.now();
          for (let j = 0; j < 20; j++) {
            hue.value = String(((i * 20 + j) % 360) - 180);
            hue.dispatchEvent(new Event('input', { bubbles: true }));
            void document.querySelector<HTMLElement>('#avStageHost .avstage')!.offsetHeight;
          }
          times.push((performance.now() - t0) / 20);
        }
        if (localStorage.getItem('vzoplan.avatar.v1') !== stored) throw new Error('a drag move stored the look');
        return times.slice(4);
      });
      return median(samples);
    }),
};
