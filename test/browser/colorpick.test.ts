// The colour picker in the page, in Arabic and English: it takes over colour inputs that
// any module draws (here, inputs of the test's own), by pointer and by keyboard, hands the
// owner upper-case colours as input events, adopts an input laid out later through its
// retries, and ignores what is no colour.
import type { Page } from '@playwright/test';
import { seriousFaults } from './axe';
import { expect, openApp, test } from './fixtures';

test.use({ reducedMotion: 'reduce' });

const TITLE = { en: 'Colour picker', ar: 'اختيار اللون' };

/** A colour input of the test's own inside a label, with a listener that records each value. */
async function ownInput(page: Page, html: string): Promise<void> {
  await page.evaluate((markup) => {
    const host = document.createElement('section');
    host.id = 'fixture';
    host.style.cssText = 'position:fixed;top:90px;inset-inline-start:20px;z-index:30;padding:8px;background:#222';
    host.innerHTML = markup;
    document.body.append(host);
    (window as unknown as { seen: string[] }).seen = [];
    host.addEventListener('input', (e) => {
      (window as unknown as { seen: string[] }).seen.push((e.target as HTMLInputElement).value);
    });
  }, html);
}
const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: string[] }).seen);

for (const lang of ['en', 'ar'] as const) {
  test(`a colour input of any module is picked by pointer (${lang})`, async ({ page }) => {
    await openApp(page, { storage: { 'vzoplan.v3': { lang } } });
    await ownInput(page, '<button type="button" id="before">x</button><label>Stripe <input type="color" id="own" value="#112233"></label>');
    const input = page.locator('#own');
    await expect(input).toHaveAttribute('data-cp', '1');
    await expect(input).toHaveAttribute('type', 'hidden');
    await expect(input).toHaveValue('#112233');
    const swatch = page.locator('#fixture button.cp-sw');
    await expect(swatch).toHaveCount(1);
    await expect(swatch).toHaveAttribute('aria-label', 'Stripe');
    await expect(swatch).toHaveCSS('background-color', 'rgb(17, 34, 51)');

    await swatch.click();
    const dialog = page.locator('#vui-cp.vui-cp');
    await expect(dialog.locator('.cp-ttl')).toHaveText('Stripe');
    await expect(dialog.locator('#cpHex')).toHaveValue('#112233');
    await expect(dialog.locator('.cp-pre')).toHaveCount(16);
    await expect(dialog.locator('.cp-tok')).toHaveCount(4);
    // Opening tells the owner nothing.
    expect(await seen(page)).toEqual([]);

    await dialog.locator('[data-c="#EC4899"]').click();
    await expect(dialog.locator('[data-c="#EC4899"]')).toHaveClass(/\bon\b/);
    await expect(input).toHaveValue('#EC4899');
    await expect(swatch).toHaveCSS('background-color', 'rgb(236, 72, 153)');
    await expect(dialog.locator('#cpHv')).toHaveText('330°');

    // Dragging the lightness slider to its far end makes white, by way of lighter pinks.
    const slider = dialog.locator('#cpL');
    const box = (await slider.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 4 });
    await page.mouse.move(box.x + box.width + 20, box.y + box.height / 2, { steps: 2 });
    await page.mouse.up();
    await expect(input).toHaveValue('#FFFFFF');
    const values = await seen(page);
    expect(values.length).toBeGreaterThan(2);
    for (const v of values) expect(v).toMatch(/^#[0-9A-F]{6}$/);
    await expect(dialog.locator('#cpLv')).toHaveText('100%');
    await expect(dialog.locator('#cpL')).toHaveCSS('--track', /linear-gradient\(90deg, #000000, #[0-9A-F]{6}, #FFFFFF\)/);

    // Reset goes back to the colour it opened with.
    await dialog.locator('[data-cp-reset]').click();
    await expect(input).toHaveValue('#112233');
    expect(await page.evaluate(() => document.querySelector('#vui-cp .cp-big')!.getAttribute('style'))).toContain('rgb(17, 34, 51)');

    expect(await seriousFaults(page, '#vui-cp .vui-card')).toEqual([]);

    await dialog.locator('.cp-foot [data-cp-close]').click();
    await expect(page.locator('#vui-cp')).toHaveCount(0);
    // The owner sets the value itself: the swatch follows.
    await page.evaluate(() => {
      (document.getElementById('own') as HTMLInputElement).value = '#00ff00';
    });
    await expect(swatch).toHaveCSS('background-color', 'rgb(0, 255, 0)');
  });

  test(`the picker by keyboard: swatch, hex field, sliders, Escape (${lang})`, async ({ page }) => {
    await openApp(page, { storage: { 'vzoplan.v3': { lang } } });
    await ownInput(page, '<button type="button" id="before">x</button><input type="color" id="own" value="#3b82f6">');
    const swatch = page.locator('#fixture .cp-sw');
    await expect(swatch).toHaveCount(1);
    await expect(swatch).toHaveAttribute('aria-label', 'colour');
    await page.locator('#before').focus();
    await page.keyboard.press('Tab');
    await expect(swatch).toBeFocused();
    await page.keyboard.press('Enter');
    const dialog = page.locator('#vui-cp');
    await expect(dialog.locator('.cp-ttl')).toHaveText(TITLE[lang]);
    // The picker opens on its title: a phone's keyboard stays down until the code field is chosen.
    await expect(dialog.locator('.cp-ttl')).toBeFocused();
    const hex = dialog.locator('#cpHex');
    await expect(hex).toHaveValue('#3B82F6');

    // Typing: three digits set the doubled colour; four and five change nothing; six set it.
    await hex.fill('');
    await page.keyboard.type('abc');
    await expect(page.locator('#own')).toHaveValue('#AABBCC');
    await page.keyboard.type('d');
    await page.keyboard.type('e');
    expect(await seen(page)).toEqual(['#AABBCC']);
    await page.keyboard.type('f');
    await expect(page.locator('#own')).toHaveValue('#ABCDEF');
    for (const bad of ['#GG', '12345']) await hex.fill(bad);
    await expect(page.locator('#own')).toHaveValue('#ABCDEF');
    await hex.fill('c0ffee');
    await expect(page.locator('#own')).toHaveValue('#C0FFEE');

    const sat = dialog.locator('#cpS');
    await sat.focus();
    const before = Number(await sat.inputValue());
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(sat).toHaveValue(String(before - 2));
    const light = dialog.locator('#cpL');
    await light.focus();
    const l0 = Number(await light.inputValue());
    await page.keyboard.press('ArrowRight');
    await expect(light).toHaveValue(String(l0 + 1));
    const last = (await seen(page)).at(-1)!;
    expect(last).toMatch(/^#[0-9A-F]{6}$/);
    expect(last).not.toBe('#C0FFEE');
    // The hex field shows the slider's colour once it no longer has the focus.
    await expect(hex).toHaveValue(last);

    // Saturation 0 makes a grey, and the hue then reads 0.
    await sat.focus();
    await page.keyboard.press('Home');
    await expect(dialog.locator('#cpHv')).toHaveText('0°');

    await page.keyboard.press('Escape');
    await expect(page.locator('#vui-cp')).toHaveCount(0);
    await expect(swatch).toBeFocused();
  });
}

test('an input laid out later is adopted by a retry; an owner swatch beside a hidden input takes the tap', async ({ page }) => {
  await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en' } } });
  await ownInput(page,
    '<div id="later" style="display:none"><input type="color" id="late" value="#22c55e"></div>' +
    '<div class="own-chip"><input type="color" id="side" value="#ef4444" style="display:none" aria-label="Side">' +
    '<span class="dot" style="display:inline-block;width:20px;height:20px;background:var(--c)"></span></div>');
  const side = page.locator('#side');
  await expect(side).toHaveAttribute('data-cp', '1');
  const dot = page.locator('#fixture .dot');
  await expect(dot).toHaveClass(/cp-trigger/);
  await expect(dot).toHaveAttribute('role', 'button');
  await expect(dot).toHaveAttribute('tabindex', '0');
  await expect(dot).toHaveCSS('--c', '#EF4444');

  // Not laid out: no trigger, so it stays a native input for now.
  await page.waitForTimeout(250);
  await expect(page.locator('#late')).not.toHaveAttribute('data-cp', '1');
  await expect(page.locator('#late')).toHaveAttribute('type', 'color');
  // Shown by a style change, which no page-change watch sees: a retry adopts it.
  await page.evaluate(() => {
    document.getElementById('later')!.style.display = 'block';
  });
  await expect(page.locator('#late')).toHaveAttribute('data-cp', '1', { timeout: 1500 });
  await expect(page.locator('#later .cp-sw')).toHaveCount(1);

  // The owner's dot opens the picker by keyboard too; an empty value paints black.
  await dot.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#vui-cp .cp-ttl')).toHaveText('Side');
  await page.locator('#vui-cp [data-c="#0EA5E9"]').click();
  await expect(side).toHaveValue('#0EA5E9');
  await expect(dot).toHaveCSS('--c', '#0EA5E9');
  await page.keyboard.press('Escape');
  await page.evaluate(() => {
    (document.getElementById('side') as HTMLInputElement).value = '';
  });
  await expect(dot).toHaveCSS('--c', '#000000');
});

test('open without a colour starts at the default; a label with markup shows as text', async ({ page }) => {
  await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en' } } });
  const label = '<img src=x onerror="window.hit=1">Tint';
  await page.evaluate((l) => globalThis.VZO_COLOR!.open({ label: l, value: 'url(x)' }), label);
  const dialog = page.locator('#vui-cp');
  await expect(dialog.locator('.cp-ttl')).toHaveText(label);
  await expect(dialog.locator('img')).toHaveCount(0);
  await expect(dialog.locator('#cpHex')).toHaveValue('#EAB308');
  await expect(dialog.locator('[data-c="#EAB308"]')).toHaveClass(/\bon\b/);
  // The panel shows the page's own tokens and the ratio against the page's surface.
  await expect(dialog.locator('#cpRatio')).toHaveText(/^\d+\.\d:1$/);
  await expect(dialog.locator('.cp-tok-note')).toHaveText('contrast on surface');
  await expect(dialog.locator('.cp-tok-r.ok')).toHaveCount(4);
  expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
  expect(await page.evaluate(() => {
    const p = globalThis.VZO_COLOR!.presets;
    p.length = 0;
    return globalThis.VZO_COLOR!.presets.length;
  })).toBe(16);
});

// On a phone the picker's head holds one close button: its own, which the modal layer
// takes as the dialog's close, so that no second × is drawn over it.
for (const lang of ['en', 'ar'] as const) {
  for (const width of [360, 390]) {
    test(`the picker has one close button, which closes it (${lang}, ${width} px)`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openApp(page, { storage: { 'vzoplan.v3': { lang } } });
      await ownInput(page, '<input type="color" id="own" value="#3b82f6">');
      await page.locator('#fixture .cp-sw').click();
      const card = page.locator('#vui-cp .vui-card');
      await expect(card.locator('.cp-ttl')).toHaveText(TITLE[lang]);
      const closers = await card.locator('button').evaluateAll((list) => list
        .filter((b) => b.checkVisibility() && b.textContent?.trim() === '×')
        .map((b) => {
          const r = b.getBoundingClientRect();
          return { cls: b.className, left: r.left, right: r.right };
        }));
      expect(closers.map((c) => c.cls)).toEqual(['cp-x']);
      expect(closers[0].left).toBeGreaterThanOrEqual(0);
      expect(closers[0].right).toBeLessThanOrEqual(width);
      await card.locator('.cp-x').click();
      await expect(page.locator('#vui-cp')).toHaveCount(0);
      await expect(page.locator('#fixture .cp-sw')).toBeFocused();
    });
  }
}
