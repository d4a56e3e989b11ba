// The aura as a learner meets it, in English and Arabic: the settings row opens the Aura
// Colour Studio, a preset recolours the page's aura variables, the brightness chips set
// --aurab, the keyboard stays in the sheet and Escape gives the focus back; the sun in the
// hero opens it without opening the figure's own action; hostile stored colours never reach
// the page; missing ring art leaves the art layers empty; and an idle Today view is still.
import type { Page } from '@playwright/test';
import { GERMAN_PLAN } from '../support/plans';
import { seriousFaults } from './axe';
import { expect, openApp, test, tickOnToday, waitForStart } from './fixtures';

/**
 * `studio` has two uses below: it is the title of the sheet, and also the value the settings row
 * shows when the colours match no preset.
 */
const TEXT = {
  en: { row: 'Aura colours', molten: 'Molten gold', violet: 'Violet', studio: 'Aura Colour Studio' },
  ar: { row: 'ألوان الهالة', molten: 'دهب سايح', violet: 'بنفسجي', studio: 'استوديو ألوان الهالة' },
} as const;

/**
 * Reads the inline style of the html element, so it sees only what script has set there. A value
 * from a stylesheet does not show, and a variable that was not set gives an empty string.
 */
const rootVar = (page: Page, name: string) =>
  page.evaluate((n) => document.documentElement.style.getPropertyValue(n), name);


for (const lang of ['en', 'ar'] as const) {
  const t = TEXT[lang];

  test(`the studio from the settings row: presets, brightness, keyboard and Escape (${lang})`, async ({ page }) => {
    await openApp(page, { storage: { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_PLAN } });
    await page.locator('header [data-tab="set"]').click();
    const row = page.locator('#v-set [data-aura-open]');
    await expect(row).toHaveCount(1);
    await expect(row.locator('.lhs')).toHaveText(t.row);
    await expect(row.locator('.v')).toHaveText(t.molten);
    // With nothing stored the brightness factor is 1. The chip for level 2 further down turns it
    // into 1.45.
    expect(await rootVar(page, '--aurab')).toBe('1');
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-aura'))).toBe('cosmic');

    await expect(row).toBeVisible();
    // The focus is set again on every try, because a redraw of the settings view in between would
    // replace the row and drop it. Enter may only be pressed once the row really holds the focus.
    await expect.poll(async () => {
      await row.focus();
      return row.evaluate((el) => el === document.activeElement);
    }).toBe(true);
    await page.keyboard.press('Enter');
    const sheet = page.locator('#aura-sheet.open');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.as-title')).toHaveText(t.studio);
    // With no task done the share is 0.16, the base value that the hero test below also starts
    // from, so the sheet shows 16%.
    await expect(sheet.locator('.am-num')).toHaveText('16%');
    // The focus moved into the card and Tab keeps it there.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.aura-card'))).toBe(true);
    for (let i = 0; i < 14; i++) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.aura-card'))).toBe(true);
    await page.waitForTimeout(350);
    expect(await seriousFaults(page, '#aura-sheet')).toEqual([]);

    await sheet.locator('[data-preset="violet"]').click();
    await expect(sheet.locator('[data-preset="violet"]')).toHaveAttribute('data-on', '1');
    expect(await rootVar(page, '--aura-mid')).toBe('#a855f7');
    await sheet.locator('[data-ab="2"]').click();
    await expect(sheet.locator('[data-ab="2"]')).toHaveAttribute('aria-pressed', 'true');
    expect(await rootVar(page, '--aurab')).toBe('1.45');
    // A colour typed into an input turns the choice custom.
    await sheet.locator('#aura-peak').evaluate((input: HTMLInputElement) => {
      input.value = '#ff00aa';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await expect(sheet.locator('[data-preset][data-on]')).toHaveCount(0);
    await expect(row.locator('.v')).toHaveText(t.studio);

    await page.keyboard.press('Escape');
    await expect(page.locator('#aura-sheet')).not.toHaveClass(/open/);
    await expect(row).toBeFocused();
    const stored = await page.evaluate(() => [localStorage.getItem('vzoplan.aura.v1'), localStorage.getItem('vzoplan.aurab.v1')]);
    // The record mixes both steps: start and mid are still those of violet, and only the peak is
    // the typed colour. The brightness has a key of its own and is stored as the level, 2, not as
    // the factor 1.45.
    expect(JSON.parse(stored[0]!)).toEqual({ preset: 'custom', start: '#4c1d95', mid: '#a855f7', peak: '#ff00aa' });
    expect(stored[1]).toBe('2');

    // After a reload the choice holds; a reset brings molten back.
    await page.reload();
    // The reload starts the app again from what it stored, so the test must wait for the start to
    // finish before it taps the header.
    await waitForStart(page);
    await page.locator('header [data-tab="set"]').click();
    await expect(row.locator('.v')).toHaveText(t.studio);
    expect(await rootVar(page, '--aurab')).toBe('1.45');
    await row.click();
    await sheet.locator('[data-aura-reset]').click();
    await expect(sheet.locator('[data-preset="molten"]')).toHaveAttribute('data-on', '1');
    await sheet.locator('.aura-acts [data-aura-close]').click();
    await expect(row.locator('.v')).toHaveText(t.molten);
  });

  test(`the hero's glow follows the day and its sun opens the studio alone (${lang})`, async ({ page }) => {
    await openApp(page, { storage: { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_PLAN } });
    const host = page.locator('#pet');
    await expect(host.locator(':scope > .aura')).toHaveCount(1);
    await expect(host.locator('.aura-stars i')).toHaveCount(12);
    // With nothing done the share is 0.16, and 0.3 + 0.42 * 0.16 = 0.3672, which the browser
    // reports as 0.367.
    await expect(host.locator('.aura .a1')).toHaveCSS('opacity', '0.367');
    const ticks = page.locator('#v-today [data-tick]');
    const total = await ticks.count();
    await tickOnToday(page, (await ticks.first().getAttribute('data-tick'))!);
    // The tasks share 0.72 on top of the base of 0.16. With six tasks one tick gives 0.16 + 0.12 =
    // 0.28, hence an opacity of 0.3 + 0.42 * 0.28 = 0.4176, compared as 0.418, and 28% in the
    // sheet.
    const r = 0.16 + 0.72 / total;
    // A computed opacity is printed without trailing zeros, while toFixed(3) keeps them, so 0.450
    // has to become 0.45 before the two are compared.
    await expect(host.locator('.aura .a1')).toHaveCSS('opacity', (0.3 + 0.42 * r).toFixed(3).replace(/0+$/, ''));
    // The glow came back once after the redraw.
    await expect(page.locator('#pet .aura')).toHaveCount(1);

    const btn = page.locator('#pet .aura-btn');
    await expect(btn).toHaveAttribute('title', t.studio);
    // Inside the hero figure's scene the page styles hide the sun; its tap still opens the studio alone.
    await expect(btn).toBeHidden();
    // click() would wait for the hidden button to become visible and time out, so the event is
    // sent to it directly. It still bubbles through #pet, which is why the test then looks for a
    // `.vui-wrap.on` that the figure's own action might have opened.
    await btn.dispatchEvent('click');
    await expect(page.locator('#aura-sheet.open')).toBeVisible();
    await expect(page.locator('#aura-sheet .am-num')).toHaveText(`${Math.round(100 * r)}%`);
    await expect(page.locator('.vui-wrap.on')).toHaveCount(0);
    // The click goes near the corner because the middle of the scrim, where Playwright aims by
    // default, may lie under the card.
    await page.locator('#aura-sheet .as-scrim').click({ position: { x: 10, y: 10 } });
    await expect(page.locator('#aura-sheet')).not.toHaveClass(/open/);
  });
}

test('hostile stored colours, level and art read as defaults and reach no style', async ({ page }) => {
  await openApp(page, {
    storage: {
      'vzoplan.v3': { lang: 'en' },
      'vzoplan.plan.v1': GERMAN_PLAN,
      'vzoplan.aura.v1': { preset: '<img src=x onerror=alert(1)>', start: 'red;--x:url(javascript:alert(1))', mid: '#ABC', peak: '#A855F7' },
      'vzoplan.aurab.v1': '9',
      'vzoplan.auraart.v1': '"><script>alert(1)</script>',
    },
  });
  // Each colour is judged on its own. The text in `start` and the three-digit `mid` fall back to
  // the defaults, while `peak` is a full six-digit colour and is kept, in lower case. The unknown
  // level 9 gives the factor 1.
  expect(await rootVar(page, '--aura-start')).toBe('#b45309');
  expect(await rootVar(page, '--aura-mid')).toBe('#eab308');
  expect(await rootVar(page, '--aura-peak')).toBe('#a855f7');
  expect(await rootVar(page, '--aurab')).toBe('1');
  expect(await page.evaluate(() => document.documentElement.getAttribute('data-aura'))).toBe('cosmic');
  await page.locator('header [data-tab="set"]').click();
  // An unknown preset name reads as a custom choice: the row shows the studio's name and no preset
  // in the sheet is marked.
  await expect(page.locator('#v-set [data-aura-open] .v')).toHaveText('Aura Colour Studio');
  await page.locator('#v-set [data-aura-open]').click();
  await expect(page.locator('#aura-sheet [data-preset][data-on]')).toHaveCount(0);
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(await page.locator('script:not([src])').filter({ hasText: 'alert' }).count()).toBe(0);
});

test('missing ring art leaves the art layers empty and reports nothing', async ({ page }) => {
  // The listener and the route are both set before the app opens, so no early request for art
  // slips past. An answer given by route.fulfill still raises a response event, so its 404 is
  // counted.
  const asked: number[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/auras/')) asked.push(r.status());
  });
  await page.route('**/auras/**', (route) => route.fulfill({ status: 404, body: '' }));
  await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en' }, 'vzoplan.auraart.v1': 'solar' } });
  // The figure's aura as the renderer builds it: two art layers.
  await page.evaluate(() => {
    const aura = document.createElement('div');
    aura.className = 'avaura';
    aura.innerHTML = '<div class="aura-wrap"><div class="aura-art"></div><div class="aura-art shimmer"></div></div>';
    // The figure is built by hand, so it needs a size of its own: without one the art layers would
    // have no area to paint their background on.
    aura.style.cssText = 'position:fixed;inset:0 auto auto 0;width:120px;height:120px';
    document.body.append(aura);
  });
  const art = page.locator('.avaura .aura-art').first();
  // The computed style names the image whether or not it loads, so this proves that the stored
  // choice reached the style. The failed load itself is shown by the statuses gathered above.
  await expect(art).toHaveCSS('background-image', /\/auras\/aura-solar\.webp/);
  // every() is true for an empty list, so at least one answer must have arrived before the
  // statuses are judged.
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  expect(asked.every((s) => s === 404)).toBe(true);
  expect(await art.evaluate((el) => el.childElementCount)).toBe(0);
  // A count of 0 passes at once, so the pause gives a late reaction to the failed image time to
  // appear.
  await page.waitForTimeout(300);
  await expect(page.locator('.vzo-bg')).toHaveCount(0);
});

for (const lang of ['en', 'ar'] as const) {
  test(`an idle Today view makes no page changes for 2 s (${lang})`, async ({ page }) => {
    await openApp(page, { storage: { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_PLAN } });
    // One task is ticked first, so the quiet period is measured after the view has been redrawn
    // and its glow put back, not just on a fresh page.
    await tickOnToday(page, (await page.locator('#v-today [data-tick]').first().getAttribute('data-tick'))!);
    await expect(page.locator('#nameCard')).toHaveCount(1);
    await expect(page.locator('#pet .aura')).toHaveCount(1);
    // Past the glow's and the counters' tweens.
    await page.waitForTimeout(1500);
    const seen = await page.evaluate(async () => {
      const out: string[] = [];
      // Each change becomes a short text such as "attributes pet style", so a failure names the
      // element at fault, and plain strings can be handed back to the test where DOM nodes cannot.
      // A text node has no id or class, so its parent is named instead.
      const watch = new MutationObserver((list) => {
        for (const m of list) {
          const el = m.target instanceof Element ? m.target : m.target.parentElement;
          out.push(`${m.type} ${el?.id || el?.className || el?.tagName} ${m.attributeName ?? ''}`);
        }
      });
      // The whole document is watched, for nodes, attributes and text. Animations run by CSS alone
      // change none of these and stay unseen; a script that writes a style on every frame fills
      // the list.
      watch.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
      await new Promise((r) => setTimeout(r, 2000));
      watch.disconnect();
      return out;
    });
    expect(seen).toEqual([]);
  });
}
