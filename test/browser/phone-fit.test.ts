// On phones 360, 390 and 430 px wide, in both directions: no view and no sheet scrolls
// sideways or reaches past the screen's edges, every control of the note sheet and of a
// Today row stands on screen, and a row's title keeps the row's width with its controls on
// a line of their own.
import type { Page } from '@playwright/test';
import { GERMAN_AND_CYBER_PLAN } from '../support/plans';
import { DIALOGS, NOTEBOOK, type Dialog } from './dialogs';
import { dayKey, expect, openApp, showTab, test } from './fixtures';

test.use({ reducedMotion: 'reduce' });

/** Every dialog, and the suite sheet's other tabs, the focus sheet and the coach. */
const SHEETS: ReadonlyArray<Dialog> = [
  ...DIALOGS,
  { name: 'suite sheet, duo tab', tab: 'today', opener: '#kelvoSuite [data-ks-open="prayer"]', inner: '.ks-wrap [data-ks-tab="duo"]', dialog: '.ks-wrap:not([hidden]) .ks-sheet' },
  { name: 'suite sheet, reminders tab', tab: 'today', opener: '#kelvoSuite [data-ks-open="alerts"]', dialog: '.ks-wrap:not([hidden]) .ks-sheet' },
  { name: 'focus sheet', tab: 'today', opener: '#v-today li.task .fx-play', dialog: '#vui-focus .vui-card' },
  { name: 'coach', tab: 'today', opener: '#coachBtn', inner: '#chatOk', dialog: '#sheet.open .sheet' },
];

/**
 * What reaches past the screen's sides in `root`: the page's own width, a box that scrolls
 * sideways, and any shown element outside the screen that no sideways scroller of its own
 * holds (a row of chips that scrolls is fine; the card itself may not scroll sideways).
 */
function sideways(page: Page, root: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    const doc = document.documentElement;
    if (doc.scrollWidth > innerWidth) out.push(`the page is ${doc.scrollWidth} px wide`);
    const top = document.querySelector(sel);
    if (!top) return [`${sel} is missing`];
    const scrollsSideways = (el: Element) => /auto|scroll/.test(getComputedStyle(el).overflowX);
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${[...el.classList].join('.')}`;
    for (const el of [top, ...Array.from(top.querySelectorAll('*'))]) {
      if (!el.checkVisibility()) continue;
      if (el === top && el.scrollWidth > el.clientWidth + 1) out.push(`${name(el)} scrolls sideways`);
      const r = el.getBoundingClientRect();
      if (!r.width || (r.left >= -0.5 && r.right <= innerWidth + 0.5)) continue;
      let held = false;
      for (let a: Element | null = el.parentElement; a && a !== top.parentElement; a = a.parentElement) {
        if (scrollsSideways(a) && a !== top) { held = true; break; }
      }
      if (!held) out.push(`${name(el)} at ${Math.round(r.left)}..${Math.round(r.right)}`);
    }
    return out.slice(0, 6);
  }, root);
}

for (const lang of ['en', 'ar']) {
  for (const width of [360, 390, 430]) {
    test.describe(`${lang} at ${width} px`, () => {
      test.use({ viewport: { width, height: 800 } });

      test('no view or sheet reaches past the screen or scrolls sideways', async ({ page }) => {
        test.setTimeout(90_000);
        await openApp(page, { storage: { 'vzoplan.v3': { lang, notes: NOTEBOOK }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN } });
        await expect(page.locator('#coachBtn')).toBeVisible();
        const found: string[] = [];
        for (const tab of ['today', 'year', 'cat', 'notes', 'prog', 'set']) {
          await showTab(page, tab, { settled: true });
          found.push(...(await sideways(page, `#v-${tab}`)).map((f) => `${tab} view: ${f}`));
        }
        for (const s of SHEETS) {
          await showTab(page, s.tab, { settled: true });
          await page.locator(s.opener).first().click();
          if (s.inner) await page.locator(s.inner).first().click();
          await expect(page.locator(s.dialog)).toBeVisible();
          // Past the card's slide in.
          await expect.poll(() => page.locator(s.dialog).evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
          found.push(...(await sideways(page, s.dialog)).map((f) => `${s.name}: ${f}`));
          if (s.back) await page.locator(s.back).click();
          await page.keyboard.press('Escape');
          await expect(page.locator(s.dialog)).toBeHidden();
        }
        expect(found).toEqual([]);
      });

      test('every control of the note sheet and of a Today row stands on screen; a title keeps its row\'s width', async ({ page }) => {
        await openApp(page, { storage: { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN } });
        // The rows, among them one with the cards button and one whose title runs long.
        const rows = await page.locator('#v-today li.task[data-fx][data-nt]').evaluateAll((list) => list.map((row) => {
          const box = (el: Element | null) => {
            if (!el) return null;
            const r = el.getBoundingClientRect();
            return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
          };
          const pad = parseFloat(getComputedStyle(row).paddingInlineStart) + parseFloat(getComputedStyle(row).paddingInlineEnd);
          return {
            id: row.getAttribute('data-id'),
            row: box(row)!,
            inner: row.getBoundingClientRect().width - pad,
            tick: box(row.querySelector('.tick')),
            title: box(row.querySelector('.t-title')),
            controls: ['.tick', '.fx-play', '.nt-btn', '.cd-mini'].map((s) => ({ s, b: box(row.querySelector(s)) })).filter((c) => c.b),
          };
        }));
        expect(rows.length).toBeGreaterThan(3);
        expect(rows.some((r) => r.controls.some((c) => c.s === '.cd-mini'))).toBe(true);
        const overlap = (a: { left: number; right: number; top: number; bottom: number }, b: typeof a) =>
          a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
        for (const r of rows) {
          for (const c of r.controls) {
            expect(c.b!.left, `${r.id} ${c.s} start`).toBeGreaterThanOrEqual(0);
            expect(c.b!.right, `${r.id} ${c.s} end`).toBeLessThanOrEqual(width);
            expect(Math.min(c.b!.width, c.b!.height), `${r.id} ${c.s} size`).toBeGreaterThanOrEqual(24);
            expect(overlap(c.b!, r.title!), `${r.id} ${c.s} clear of the title`).toBe(false);
          }
          for (let i = 0; i < r.controls.length; i++) {
            for (let j = i + 1; j < r.controls.length; j++) {
              expect(overlap(r.controls[i].b!, r.controls[j].b!), `${r.id} ${r.controls[i].s} and ${r.controls[j].s}`).toBe(false);
            }
          }
          // The title takes the row's width beside the tick.
          expect(r.title!.width + r.tick!.width + 12 + 2, `${r.id} title width`).toBeGreaterThanOrEqual(r.inner - 1);
        }

        // The note sheet, with a link whose address is long.
        await page.locator('#v-today li.task .nt-btn').first().click();
        await expect(page.locator('#vui-note .vui-card')).toBeVisible();
        await page.locator('#ntLink').fill('example.org/a/very/long/path/to/the/page/that/was/read/today');
        await page.locator('[data-nt-add]').click();
        await expect(page.locator('#ntLks .nt-lk')).toHaveCount(1);
        for (const sel of ['#vui-note .vui-x', '#ntText', '[data-nt-code]', '#ntLink', '[data-nt-add]', '#ntLks .nt-lk a', '#ntLks [data-nt-rm]']) {
          const b = (await page.locator(sel).first().boundingBox())!;
          expect(b.x, `${sel} start`).toBeGreaterThanOrEqual(0);
          expect(b.x + b.width, `${sel} end`).toBeLessThanOrEqual(width);
        }
        expect(await sideways(page, '#vui-note .vui-card')).toEqual([]);
      });
    });
  }
}

/** The header's boxes: the brand's text, each chip shown, and the day line. */
function headerBoxes(page: Page) {
  return page.evaluate(() => {
    const box = (r: DOMRect) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
    const range = document.createRange();
    range.selectNodeContents(document.getElementById('brand')!);
    const line = document.getElementById('dayline')!;
    return {
      brand: box(range.getBoundingClientRect()),
      chips: Array.from(document.querySelectorAll('header .top-chips > *'))
        .filter((c) => c.checkVisibility() && c.getBoundingClientRect().width > 0)
        .map((c) => ({ name: c.id || c.className, ...box(c.getBoundingClientRect()) })),
      line: { text: line.textContent, shown: line.checkVisibility(), scroll: line.scrollWidth, client: line.clientWidth },
      width: innerWidth,
    };
  });
}

// The header on phones from 360 to 430 px, in both directions, for a first start and for a
// learner of the top level on a long streak: the brand's text stands clear of every chip,
// every chip stays on screen, and the day line shows whole or not at all.
for (const lang of ['en', 'ar']) {
  for (const width of [360, 390, 412, 430]) {
    test(`the header fits a phone ${width} px wide in ${lang}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      const seasoned = { 'vzoplan.v3': { lang, xpgrant: 2_000_000 }, kelvo_prayer_tracker_v1: { streak: 365, lastCompletedDate: dayKey(0) } };
      for (const storage of [{ 'vzoplan.v3': { lang } }, seasoned]) {
        await openApp(page, { storage });
        await expect(page.locator('#xp-chip .xpchip')).toBeAttached();
        await expect(page.locator('header .th-entry')).toBeAttached();
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        const h = await headerBoxes(page);
        const what = JSON.stringify(h);
        expect(h.brand.right - h.brand.left, what).toBeGreaterThan(20);
        for (const c of h.chips) {
          const meets = c.left < h.brand.right && h.brand.left < c.right && c.top < h.brand.bottom && h.brand.top < c.bottom;
          expect(meets, `${c.name} over the brand: ${what}`).toBe(false);
          expect(c.left, `${c.name} start: ${what}`).toBeGreaterThanOrEqual(0);
          expect(c.right, `${c.name} end: ${what}`).toBeLessThanOrEqual(width);
        }
        expect(h.line.text).toMatch(lang === 'en' ? /^Block \d+ · Sprint \d+$/ : /^المرحلة \d+ · الشوط \d+$/);
        if (h.line.shown) expect(h.line.scroll, `the day line is cut: ${what}`).toBeLessThanOrEqual(h.line.client);
        // Where a phone leaves room for it, the day line shows.
        if (width >= 412 && storage !== seasoned) expect(h.line.shown, what).toBe(true);
      }
      if (width === 360) {
        // The level and the streak of the seasoned learner are on their chips.
        await expect(page.locator('#xp-chip .lv')).toHaveText(/40$/);
        await expect(page.locator('#streakChip')).toHaveText(/^365\b/);
      }
    });
  }
}

test('the day line comes back whole when the screen turns wide, and leaves when it turns narrow', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en' } } });
  const line = page.locator('#dayline');
  await expect(line).toBeHidden();
  await page.setViewportSize({ width: 800, height: 390 });
  await expect(line).toBeVisible();
  await expect(line).toHaveText('Block 1 · Sprint 1');
  expect(await line.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await page.setViewportSize({ width: 360, height: 800 });
  await expect(line).toBeHidden();
});
