// What the style sheets draw, measured in the page: the focus sheet's ring, clock and
// controls on a phone and on a wide screen, in both directions.
import type { Page } from '@playwright/test';
import { GERMAN_PLAN } from '../support/plans';
import { expect, openApp, test } from './fixtures';

test.use({ reducedMotion: 'reduce' });

interface Box { x: number; y: number; width: number; height: number }

/** The boxes and computed styles of the focus sheet's parts. */
function focusSheet(page: Page) {
  return page.evaluate(() => {
    const box = (el: Element | null): Box | null => {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const root = document.querySelector('#vui-focus')!;
    const style = (sel: string) => getComputedStyle(root.querySelector(sel)!);
    return {
      view: { width: innerWidth, height: innerHeight },
      dial: box(root.querySelector('.fx-dial')),
      ring: box(root.querySelector('.fx-ring')),
      time: box(root.querySelector('#fxTime')),
      timeSize: parseFloat(style('#fxTime').fontSize),
      track: { fill: style('.fx-track').fill, stroke: style('.fx-track').stroke, width: style('.fx-track').strokeWidth },
      bar: { fill: style('.fx-bar').fill, stroke: style('.fx-bar').stroke, width: style('.fx-bar').strokeWidth },
      controls: Array.from(root.querySelectorAll('.vui-x, #fxMain, [data-fx-ext], .fx-chip, #fxVol')).map((el) => ({
        name: el.id || el.getAttribute('data-fx-snd') || el.className,
        box: box(el)!,
        border: parseFloat(getComputedStyle(el).borderTopWidth),
      })),
      chips: Array.from(root.querySelectorAll('.fx-chip')).map((el) => box(el)!),
    };
  });
}

const inside = (b: Box, v: { width: number; height: number }) =>
  b.x >= 0 && b.y >= 0 && b.x + b.width <= v.width + 0.5 && b.y + b.height <= v.height + 0.5;

for (const size of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
  for (const lang of ['en', 'ar']) {
    test(`the focus sheet draws its ring, clock and controls inside a ${size.width}×${size.height} screen (${lang})`, async ({ page }) => {
      await page.setViewportSize(size);
      await openApp(page, { storage: { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_PLAN } });
      await page.locator('#v-today li.task .fx-play').first().click();
      await expect(page.locator('#vui-focus.on')).toBeVisible();
      const s = await focusSheet(page);

      // A ring, not a filled disc: both circles are strokes only, the bar in a colour.
      expect(s.track.fill).toBe('none');
      expect(s.bar.fill).toBe('none');
      expect(s.bar.stroke).not.toBe('none');
      expect(parseFloat(s.bar.width)).toBeGreaterThan(2);
      expect(s.dial!.width).toBeGreaterThanOrEqual(150);
      expect(s.dial!.width).toBeLessThanOrEqual(320);
      expect(Math.abs(s.dial!.width - s.dial!.height)).toBeLessThan(1);
      expect(inside(s.dial!, s.view)).toBe(true);
      expect(s.ring!.width).toBeCloseTo(s.dial!.width, 0);
      expect(s.ring!.height).toBeCloseTo(s.dial!.height, 0);

      // The clock sits inside the ring, large.
      expect(s.timeSize).toBeGreaterThanOrEqual(40);
      expect(s.time!.x).toBeGreaterThanOrEqual(s.dial!.x - 0.5);
      expect(s.time!.x + s.time!.width).toBeLessThanOrEqual(s.dial!.x + s.dial!.width + 0.5);
      expect(s.time!.y + s.time!.height / 2).toBeCloseTo(s.ring!.y + s.ring!.height / 2, 0);

      // Every control on screen, large enough to tap, each chip a pill of its own.
      for (const c of s.controls) {
        expect(inside(c.box, s.view), `${c.name} on screen`).toBe(true);
        expect(c.box.height, `${c.name} height`).toBeGreaterThanOrEqual(24);
        expect(c.box.width, `${c.name} width`).toBeGreaterThanOrEqual(24);
      }
      expect(s.chips).toHaveLength(4);
      for (const c of s.controls.filter((x) => /^(rain|lib|alpha|off)$/.test(x.name))) expect(c.border, c.name).toBeGreaterThanOrEqual(1);
      for (let i = 0; i < s.chips.length; i++) {
        for (let j = i + 1; j < s.chips.length; j++) {
          const [a, b] = [s.chips[i], s.chips[j]];
          const apart = a.x + a.width + 4 <= b.x || b.x + b.width + 4 <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
          expect(apart, `chips ${i} and ${j} stand apart`).toBe(true);
        }
      }
    });
  }
}
