// What the style sheets draw, measured in the page: the focus sheet's ring, clock and
// controls on a phone and on a wide screen, in both directions.
import type { Page } from '@playwright/test';
import { GERMAN_PLAN } from '../support/plans';
import { expect, openApp, test } from './fixtures';

// Playwright passes this on as the prefers-reduced-motion media feature. The tests below mostly
// read positions once, without polling, so a part still moving would be measured at a place where
// it does not stay.
test.use({ reducedMotion: 'reduce' });

interface Box { x: number; y: number; width: number; height: number }

/** The boxes and computed styles of the focus sheet's parts. */
function focusSheet(page: Page) {
  // All parts are read in one call, so their boxes belong to the same layout and can be compared
  // with each other. The callback runs in the browser: its helpers have to live inside it, and
  // only plain data comes back.
  return page.evaluate(() => {
    const box = (el: Element | null): Box | null => {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const root = document.querySelector('#vui-focus')!;
    // A missing part makes getComputedStyle throw here, while box() answers null for it and leaves
    // the failure to the test's own checks.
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

/**
 * The half pixel of tolerance holds for the right and bottom edges only. On a 390 px view a box
 * from x 300 with width 90.4 passes, one with width 90.6 does not, and an x of -0.1 fails as well.
 */
const inside = (b: Box, v: { width: number; height: number }) =>
  b.x >= 0 && b.y >= 0 && b.x + b.width <= v.width + 0.5 && b.y + b.height <= v.height + 0.5;

for (const size of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
  for (const lang of ['en', 'ar']) {
    test(`the focus sheet draws its ring, clock and controls inside a ${size.width}×${size.height} screen (${lang})`, async ({ page }) => {
      // The size is set before the page opens, so the first layout is already made for it.
      await page.setViewportSize(size);
      await openApp(page, { storage: { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_PLAN } });
      await page.locator('#v-today li.task .fx-play').first().click();
      await expect(page.locator('#vui-focus.on')).toBeVisible();
      const s = await focusSheet(page);

      // A ring, not a filled disc: both circles are strokes only, the bar in a colour.
      expect(s.track.fill).toBe('none');
      // An SVG shape that no style rule reaches is filled black and has no stroke, so these checks
      // also fail when the ring's rules are not applied at all.
      expect(s.bar.fill).toBe('none');
      expect(s.bar.stroke).not.toBe('none');
      expect(parseFloat(s.bar.width)).toBeGreaterThan(2);
      expect(s.dial!.width).toBeGreaterThanOrEqual(150);
      expect(s.dial!.width).toBeLessThanOrEqual(320);
      expect(Math.abs(s.dial!.width - s.dial!.height)).toBeLessThan(1);
      expect(inside(s.dial!, s.view)).toBe(true);
      // With 0 digits toBeCloseTo accepts a difference below 0.5: beside a dial 240 px wide, a
      // ring of 240.4 passes and one of 240.6 fails.
      expect(s.ring!.width).toBeCloseTo(s.dial!.width, 0);
      expect(s.ring!.height).toBeCloseTo(s.dial!.height, 0);

      // The clock sits inside the ring, large.
      expect(s.timeSize).toBeGreaterThanOrEqual(40);
      expect(s.time!.x).toBeGreaterThanOrEqual(s.dial!.x - 0.5);
      expect(s.time!.x + s.time!.width).toBeLessThanOrEqual(s.dial!.x + s.dial!.width + 0.5);
      // Vertically only the middle counts. A ring at y 100 with height 240 has its middle at 220,
      // and the clock's middle must lie less than half a pixel from that.
      expect(s.time!.y + s.time!.height / 2).toBeCloseTo(s.ring!.y + s.ring!.height / 2, 0);

      // Every control on screen, large enough to tap, each chip a pill of its own.
      for (const c of s.controls) {
        expect(inside(c.box, s.view), `${c.name} on screen`).toBe(true);
        expect(c.box.height, `${c.name} height`).toBeGreaterThanOrEqual(24);
        expect(c.box.width, `${c.name} width`).toBeGreaterThanOrEqual(24);
      }
      // The exact count also guards the loops below, which would compare nothing and pass if no
      // chip were found.
      expect(s.chips).toHaveLength(4);
      // A control's name is its id, or without one its data-fx-snd value, so this picks the sound
      // choices by value. The other controls may go without a border.
      for (const c of s.controls.filter((x) => /^(rain|lib|alpha|off)$/.test(x.name))) expect(c.border, c.name).toBeGreaterThanOrEqual(1);
      // Starting j after i takes each pair once, six pairs for four chips.
      for (let i = 0; i < s.chips.length; i++) {
        for (let j = i + 1; j < s.chips.length; j++) {
          const [a, b] = [s.chips[i], s.chips[j]];
          // Chips side by side need a gap of 4 px: one from x 20 with width 60 ends at 80, so its
          // neighbour starts at 84 or later. Chips in different rows may touch but not overlap.
          // Both orders are tried, because in a right-to-left layout a later chip stands further
          // left.
          const apart = a.x + a.width + 4 <= b.x || b.x + b.width + 4 <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
          expect(apart, `chips ${i} and ${j} stand apart`).toBe(true);
        }
      }
    });
  }
}

type Rect = { left: number; top: number; right: number; bottom: number };
/**
 * The comparisons are strict, so boxes that merely share an edge do not meet: a right edge at 300
 * and a left edge at 300 give false.
 */
const meets = (a: Rect, b: Rect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The coach button's box and the shown controls of the views that lie under it. */
function underCoach(page: Page): Promise<{ fab: Rect; under: string[] }> {
  return page.evaluate(() => {
    const rect = (el: Element): Rect => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const fab = rect(document.querySelector('#coachBtn')!);
    const controls = document.querySelectorAll('.views :is(button, a[href], input, select, textarea, [role="button"], [tabindex="0"])');
    const under = Array.from(controls)
      .filter((el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }))
      .filter((el) => {
        const r = rect(el);
        // This is the test of meets(), written out because code run in the page cannot reach
        // functions of this module. The first condition drops controls without width.
        return r.right > r.left && r.left < fab.right && fab.left < r.right && r.top < fab.bottom && fab.top < r.bottom;
      })
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
    // The controls come back as tag and classes, so a failed comparison with an empty list names
    // the ones in the way.
    return { fab, under };
  });
}

test.describe('the coach on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const lang of ['en', 'ar']) {
    test(`the send button draws its icon, and nothing to tap stays under the coach button (${lang})`, async ({ page }) => {
      await openApp(page, { storage: { 'vzoplan.v3': { lang, chatOk: 1 }, 'vzoplan.plan.v1': GERMAN_PLAN } });
      await page.locator('#coachBtn').click();
      const send = page.locator('#chatForm .cbtn');
      await expect(send).toBeVisible();
      const button = (await send.boundingBox())!;
      const icon = (await send.locator('svg').boundingBox())!;
      // The smaller side decides: a button 60 px wide and 40 px high fails.
      expect(Math.min(button.width, button.height)).toBeGreaterThanOrEqual(44);
      expect(Math.min(icon.width, icon.height)).toBeGreaterThanOrEqual(16);
      await page.keyboard.press('Escape');
      await expect(page.locator('#sheet.open')).toHaveCount(0);

      // Scrolled to its end, the page's last controls stand clear of the button.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      // The scroll position can be a fraction while scrollHeight is a whole number. With 1203.4 +
      // 844 = 2047.4, rounding up reaches a height of 2048 that the bare sum would miss. Polling
      // allows for a scroll that takes time.
      await expect.poll(() => page.evaluate(() => Math.ceil(scrollY + innerHeight) >= document.documentElement.scrollHeight)).toBe(true);
      expect((await underCoach(page)).under).toEqual([]);

      // A control reached by the keyboard is brought above it.
      await page.evaluate(() => window.scrollTo(0, 0));
      const last = page.locator('#v-today li.task .nt-btn').last();
      // Focusing an element makes the browser scroll it into view by itself, and where it comes to
      // rest is what is tested. The test therefore does no scrolling of its own after this line.
      await last.focus();
      const { fab } = await underCoach(page);
      const b = (await last.boundingBox())!;
      expect(meets({ left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height }, fab)).toBe(false);
    });
  }

  for (const width of [360, 390, 430]) {
    for (const lang of ['en', 'ar']) {
      test(`a first start's button stands clear of the coach button and above the dock at ${width} px (${lang})`, async ({ page }) => {
        await page.setViewportSize({ width, height: 844 });
        // No plan is stored here, unlike in the other tests, because the welcome button belongs to
        // a page without one.
        await openApp(page, { storage: { 'vzoplan.v3': { lang } } });
        await expect(page.locator('#coachBtn')).toBeVisible();
        const { fab, under } = await underCoach(page);
        expect(under).toEqual([]);
        const welcome = (await page.locator('#v-today [data-welcome-plan]').boundingBox())!;
        const dock = (await page.locator('.nav').boundingBox())!;
        expect(welcome.y + welcome.height).toBeLessThanOrEqual(dock.y);
        // Clear means wholly to the left, wholly to the right or wholly above. With the coach
        // button from x 310 to 366, a welcome button ending at 300 passes at any height.
        expect(welcome.x + welcome.width <= fab.left || welcome.x >= fab.right || welcome.y + welcome.height <= fab.top).toBe(true);
      });
    }
  }
});

test.describe('texts fit their boxes', () => {
  for (const width of [360, 390]) {
    for (const lang of ['de', 'ru', 'ar']) {
      test(`the hero's pills and counters stay inside the card at ${width} px (${lang})`, async ({ page }) => {
        await page.setViewportSize({ width, height: 844 });
        await openApp(page, { storage: { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_PLAN } });
        // Waiting for both pills makes sure that the card is drawn. On an empty page the query
        // below would find nothing, and its empty list would pass.
        await expect(page.locator('#v-today .hero .avpill')).toHaveCount(2);
        const clipped = await page.evaluate(() => {
          const hero = document.querySelector('#v-today .hero')!.getBoundingClientRect();
          return Array.from(document.querySelectorAll('#v-today .hero :is(.avpill, .hero-top > *, .chip, .stat)'))
            .filter((el) => el.checkVisibility())
            .filter((el) => {
              const r = el.getBoundingClientRect();
              // Besides leaving the card, a part is reported when its content is wider than its
              // own box. Both widths are rounded to whole numbers, hence the spare pixel: 81 in a
              // box of 80 passes, 82 does not.
              return r.left < hero.left - 0.5 || r.right > hero.right + 0.5 || el.scrollWidth > el.clientWidth + 1;
            })
            .map((el) => `${el.className}: ${el.textContent?.trim()}`);
        });
        expect(clipped).toEqual([]);
      });
    }
  }
});
