// The theme engine in the page, in Arabic and English: the default look and the header
// tone at load, the palette chip and the settings row put back once after redraws, the
// sheet (presets, a live custom theme through the colour picker, random, share codes with
// the clipboard granted and refused, reset), stored themes at load, a hostile record, and
// a storage that refuses the record.
import type { Page } from '@playwright/test';
import { seriousFaults } from './axe';
import { expect, openApp, test } from './fixtures';

// Applies to all tests here: the page is told that the user prefers reduced motion.
test.use({ reducedMotion: 'reduce' });

const KEY = 'vzoplan.theme.v1';
const TEXT = {
  en: { open: 'Colour theme', saved: 'Theme saved', copied: 'Code copied', bad: 'That is not a theme code.', sand: 'Warm Sand' },
  ar: { open: 'ألوان التطبيق', saved: 'الثيم اتحفظ', copied: 'الكود اتنسخ', bad: 'ده مش كود ثيم.', sand: 'رمل دافئ' },
};

/**
 * Gives null when the root element lacks the attribute.
 */
const rootAttr = (page: Page, name: string) => page.evaluate((n) => document.documentElement.getAttribute(n), name);
/**
 * Reads only what is set inline on the root element. An empty string therefore means that no
 * script has set the variable there; a style sheet may still give it a value.
 */
const rootVar = (page: Page, name: string) =>
  page.evaluate((n) => document.documentElement.style.getPropertyValue(n), name);
/**
 * Null stands for a record that was never written, which is not the same as a stored default.
 */
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), KEY);

const sheetFaults = (page: Page) => seriousFaults(page, '#thSheet .th-card');

async function openSheet(page: Page): Promise<void> {
  await page.locator('header .th-entry').click();
  await expect(page.locator('#thSheet')).toBeVisible();
}

for (const lang of ['en', 'ar'] as const) {
  const T = TEXT[lang];

  test(`default look, header tone, and the chip and row once after redraws (${lang})`, async ({ page }) => {
    await openApp(page, { storage: { 'vzoplan.v3': { lang } } });
    expect(await rootAttr(page, 'data-theme')).toBe('vz-obsidian');
    // Polled because the tone may be worked out a moment after load, with 700 ms as the limit.
    await expect.poll(() => rootAttr(page, 'data-hdr'), { timeout: 700 }).toBe('dark');
    const chip = page.locator('header .th-entry');
    await expect(chip).toHaveCount(1);
    await expect(chip).toHaveAttribute('aria-label', T.open);
    // Just before the language chip, in its parent.
    expect(await page.evaluate(() => document.querySelector('header .th-entry')!.nextElementSibling?.getAttribute('data-act'))).toBe('lang');
    // The preset's readable-text tokens lie over its sheet.
    expect(await rootVar(page, '--text-primary')).toBe('#FFFFFF');
    expect(await rootVar(page, '--accent-primary')).toBe('#c9a227');
    // The same colour as the hex value #06060a, in the form that computed styles use.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(6, 6, 10)');

    await page.locator('header [data-tab="set"]').click();
    const row = page.locator('#v-set [data-th-open]');
    await expect(row).toHaveCount(1, { timeout: 1000 });
    await expect(row).toContainText(T.open);
    // The row has to sit in the same settings group as the region control, not merely somewhere in
    // the view.
    expect(await page.evaluate(() => !!document.querySelector('#v-set [data-region]')!.closest('.setgrp')!.querySelector('[data-th-open]'))).toBe(true);
    // Redraws, one of them emptying the settings view: each entry comes back once.
    await page.evaluate(() => {
      globalThis.VZO!.render();
      document.getElementById('v-set')!.innerHTML = '';
      globalThis.VZO!.render();
      globalThis.VZO!.render();
    });
    await expect(row).toHaveCount(1, { timeout: 1000 });
    // `toHaveCount(1)` passes as soon as one row is there. Waiting and counting again catches a
    // second row or chip added by a later pass.
    await page.waitForTimeout(800);
    await expect(page.locator('#v-set [data-th-open]')).toHaveCount(1);
    await expect(page.locator('header .th-entry')).toHaveCount(1);
    await page.locator('#v-set [data-th-open]').click();
    await expect(page.locator('#thSheet')).toBeVisible();
    await expect(page.locator('#thTitle')).toHaveText(T.open);

    // In another language the sheet is drawn again, and the chip follows within 700 ms.
    const other = lang === 'ar' ? 'en' : 'ar';
    await page.locator('#thSheet .th-x').click();
    // Only the store's language is changed and no render is called, so the chip has to pick up the
    // change by itself.
    await page.evaluate((code) => {
      globalThis.VZO!.store.lang = code;
    }, other);
    await expect(page.locator('header .th-entry')).toHaveAttribute('aria-label', TEXT[other].open, { timeout: 1000 });
    await page.locator('header .th-entry').click();
    await expect(page.locator('#thTitle')).toHaveText(TEXT[other].open);
    // Still three swatches after the sheet was drawn in the new language: a redraw must not add a
    // second set.
    await expect(page.locator('#thSheet .cp-sw')).toHaveCount(3);
  });

  test(`presets and a live custom theme through the picker (${lang})`, async ({ page }) => {
    await openApp(page, { storage: { 'vzoplan.v3': { lang } } });
    // Plants two inline variables on the root before any theme is chosen, one that the aura uses
    // and one that nobody owns, to see which of them survive a change of theme.
    await page.evaluate(() => {
      const s = document.documentElement.style;
      s.setProperty('--aura-start', '#ff0000');
      s.setProperty('--foreign', '1');
    });
    await openSheet(page);
    const sheet = page.locator('#thSheet');
    await expect(sheet.locator('.th-pre')).toHaveCount(8);
    await expect(sheet.locator('.th-pre.on')).toHaveAttribute('data-preset', 'vz-obsidian');
    // The colour itself lives in a hidden input; what the learner presses is the swatch that goes
    // with it.
    await expect(sheet.locator('#thBg')).toHaveAttribute('type', 'hidden');
    await expect(sheet.locator('.cp-sw')).toHaveCount(3);

    await sheet.locator('[data-preset="vz-sand"]').click();
    expect(await rootAttr(page, 'data-theme')).toBe('vz-sand');
    expect(await rootAttr(page, 'data-hdr')).toBe('light');
    // For a preset only the id is stored, never its colours.
    expect(await stored(page)).toEqual({ id: 'vz-sand' });
    await expect(sheet.locator('.th-pre.on')).toContainText(T.sand);
    await expect(sheet.locator('#thAcc')).toHaveValue('#b45309');
    // Another module's root variable stays set (the aura paints its own stops), a stray one goes.
    expect(await rootVar(page, '--aura-start')).not.toBe('');
    expect(await rootVar(page, '--foreign')).toBe('');
    expect(await rootVar(page, '--gla')).not.toBe('');
    expect(await rootVar(page, '--glp')).not.toBe('');
    expect(await rootVar(page, '--btn-fg')).toBe('#FFFFFF');
    expect(await rootVar(page, '--hair')).toBe('');
    expect(await sheetFaults(page)).toEqual([]);

    // The obsidian preset sets its own accent; reset sets the default accent field.
    await sheet.locator('[data-preset="vz-obsidian"]').click();
    await expect(sheet.locator('#thAcc')).toHaveValue('#c9a227');

    // The accent through the picker: the page follows each change at once.
    await expect(sheet.locator('#thAuto')).toBeChecked();
    // The swatches stand in the order background, accent, text, so index 1 is the accent.
    await sheet.locator('.cp-sw').nth(1).click();
    const picker = page.locator('#vui-cp');
    await picker.locator('[data-c="#22C55E"]').click();
    // A custom theme on a dark background lies over the obsidian sheet, so this attribute alone
    // does not tell it from the preset. The stored id does.
    expect(await rootAttr(page, 'data-theme')).toBe('vz-obsidian');
    expect(await rootVar(page, '--acc')).toBe('#22C55E');
    // The preset's own tokens have to be cleared. Left inline, they would lie over the sheet and
    // keep showing the old accent beside the new one.
    expect(await rootVar(page, '--accent-primary')).toBe('');
    // An empty `text` means that the text colour is chosen automatically, which is why the field
    // below can show white while the record holds none.
    expect(await stored(page)).toEqual({ id: 'custom', bg: '#06060a', acc: '#22C55E', text: '' });
    await expect(sheet.locator('#thText')).toHaveValue('#FFFFFF');
    await expect(sheet.locator('.th-pre.on')).toHaveCount(0);
    // The token panel shows the new theme's button label against the new accent.
    const btnRow = picker.locator('.cp-tok').nth(3).locator('.cp-tok-r');
    await expect(btnRow).toHaveAttribute('data-colour', '#08080B');
    // The expected ratio comes from the page's own contrast function, so this checks that the
    // panel shows the right pair of colours and not the formula itself.
    const ratio = await page.evaluate(() => globalThis.VZO_COLOR!.contrast('#08080B', '#22C55E').toFixed(1));
    await expect(btnRow).toHaveText(`${ratio}:1`);
    await page.keyboard.press('Escape');

    // Without automatic text the learner's text colour goes into --paper unchanged.
    await sheet.locator('#thAuto').uncheck();
    await sheet.locator('.cp-sw').nth(2).click();
    await picker.locator('[data-c="#F5F0E6"]').click();
    expect(await rootVar(page, '--paper')).toBe('#F5F0E6');
    expect(await rootVar(page, '--text-primary')).toBe('#FFFFFF');
    await page.keyboard.press('Escape');
    // A light background makes a light theme on the daylight sheet.
    await sheet.locator('.cp-sw').nth(0).click();
    await picker.locator('#cpHex').fill('#f6f6f3');
    await expect.poll(() => rootAttr(page, 'data-theme')).toBe('vz-daylight');
    // The chosen green has a contrast of only about 2.1:1 on this near-white background. The
    // derived gold therefore has to differ from it and reach at least 3:1.
    const gold = await rootVar(page, '--gold');
    expect(gold).not.toBe('#22C55E');
    expect(await page.evaluate((g) => globalThis.VZO_THEME!.contrast!(g, '#f5f5f4'), gold)).toBeGreaterThanOrEqual(3);
    expect(await rootAttr(page, 'data-hdr')).toBe('light');
    await page.keyboard.press('Escape');
    await expect(page.locator('#vui-cp')).toHaveCount(0);

    // Back to a preset: nothing in the sheet is hard to read or unnamed.
    await sheet.locator('[data-preset="vz-midnight"]').click();
    expect(await sheetFaults(page)).toEqual([]);
    // Escape closes the sheet and gives the focus back to the chip.
    await sheet.locator('#thReset').focus();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(page.locator('header .th-entry')).toBeFocused();
  });

  test(`random, share codes, clipboard granted and refused, reset (${lang})`, async ({ page, context }) => {
    // Without the read permission the test could not look into the clipboard to compare it with
    // the code in the box.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page, { storage: { 'vzoplan.v3': { lang } } });
    await openSheet(page);
    const sheet = page.locator('#thSheet');
    const msg = sheet.locator('#thMsg');

    await sheet.locator('#thCopy').click();
    await expect(msg).toHaveText(T.copied);
    await expect(sheet.locator('#thCode')).toHaveValue('KLV1-eyJwcmVzZXQiOiJ2ei1vYnNpZGlhbiJ9');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('KLV1-eyJwcmVzZXQiOiJ2ei1vYnNpZGlhbiJ9');

    // Automatic text is switched off first, so that the check below can show that a random theme
    // switches it on again.
    await sheet.locator('#thAuto').uncheck();
    await sheet.locator('#thRand').click();
    await expect(msg).toHaveText(T.saved);
    await expect(msg).not.toHaveClass(/bad/);
    await expect(sheet.locator('#thAuto')).toBeChecked();
    // The colours cannot be known beforehand, so the stored record serves as the reference for the
    // fields, the root variable and the round trip through the code.
    const random = await stored(page);
    expect(random).toMatchObject({ id: 'custom', text: '' });
    await expect(sheet.locator('#thBg')).toHaveValue(random.bg);
    expect(await rootVar(page, '--acc')).toBe(random.acc);

    // A refused clipboard: no "copied"; the code stays selected in the box.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new Error('denied'));
    });
    await sheet.locator('#thCopy').click();
    await expect(msg).toHaveClass(/bad/);
    await expect(msg).not.toHaveText(T.copied);
    const code = await sheet.locator('#thCode').inputValue();
    expect(code.startsWith('KLV1-')).toBe(true);
    await expect(sheet.locator('#thCode')).toBeFocused();
    // The selection has to run from 0 to the full length, so the learner can copy the whole code
    // by hand.
    expect(await page.evaluate(() => {
      const box = document.getElementById('thCode') as HTMLInputElement;
      return [box.selectionStart, box.selectionEnd, box.value.length];
    })).toEqual([0, code.length, code.length]);

    // Reset, then the pasted code brings the random theme back.
    await sheet.locator('#thReset').click();
    // Reset leads to the same id as a click on the obsidian preset but fills the accent field
    // differently: #eab308 here, #c9a227 there.
    expect(await rootAttr(page, 'data-theme')).toBe('vz-obsidian');
    await expect(sheet.locator('#thAcc')).toHaveValue('#eab308');
    expect(await stored(page)).toEqual({ id: 'vz-obsidian' });
    await sheet.locator('#thCode').fill(code);
    await sheet.locator('#thApply').click();
    await expect(msg).toHaveText(T.saved);
    expect(await stored(page)).toEqual(random);

    // A code without its prefix names a preset.
    await sheet.locator('#thCode').fill(btoaCode('{"preset":"vz-forest"}'));
    await sheet.locator('#thApply').click();
    expect(await rootAttr(page, 'data-theme')).toBe('vz-forest');
    await expect(sheet.locator('.th-pre.on')).toHaveAttribute('data-preset', 'vz-forest');

    // Four ways to fail, one for each stage: characters that are no base64, a preset that does not
    // exist, colours with three digits instead of six, and JSON that is a list and not an object.
    for (const bad of ['KLV1-@@@', `KLV1-${btoaCode('{"preset":"vz-neon"}')}`, `KLV1-${btoaCode('{"bg":"#123","acc":"#abc"}')}`, `KLV1-${btoaCode('[1]')}`]) {
      await sheet.locator('#thCode').fill(bad);
      await sheet.locator('#thApply').click();
      await expect(msg).toHaveText(T.bad);
      await expect(msg).toHaveClass(/bad/);
      // A rejected code leaves the theme as it was, here the forest preset applied just before the
      // loop.
      expect(await rootAttr(page, 'data-theme')).toBe('vz-forest');
    }
    await sheet.locator('.th-x[data-thclose]').click();
    await expect(sheet).toBeHidden();
  });
}

/**
 * Builds a code's body from JSON and strips the padding, so the page has to read base64 without
 * it. The 22 bytes of the forest preset, for instance, encode to 32 characters of which two are
 * padding, leaving 30. The prefix is up to the caller.
 */
function btoaCode(json: string): string {
  return Buffer.from(json, 'utf8').toString('base64').replace(/=+$/, '');
}

test('a stored custom theme is derived again at load and stored again', async ({ page }) => {
  await openApp(page, {
    storage: { 'vzoplan.v3': { lang: 'en' }, [KEY]: '{"id":"custom","bg":"#f6f6f3","acc":"#b8860b","text":"","x":1}' },
  });
  expect(await rootAttr(page, 'data-theme')).toBe('vz-daylight');
  expect(await rootAttr(page, 'data-hdr')).toBe('light');
  // The accent is not used as stored: for this light background the gold comes out slightly darker
  // than #b8860b.
  expect(await rootVar(page, '--gold')).toBe('#ac7d0a');
  expect(await rootVar(page, '--ink-900')).toBe('#f5f5f4');
  // Compared as raw text, so the order of the keys counts as well. The unknown key `x` has been
  // dropped.
  expect(await page.evaluate((k) => localStorage.getItem(k), KEY)).toBe('{"id":"custom","bg":"#f6f6f3","acc":"#b8860b","text":""}');
  // With no text colour in the record, the light theme gets a dark one.
  expect(await page.evaluate(() => getComputedStyle(document.body).color)).toBe('rgb(15, 23, 42)');
});

test('a hostile record gives the default look, and an older settings theme is not applied', async ({ page }) => {
  const fetched: string[] = [];
  // Listens from before the first load to the end of the loop, so a request caused by any of the
  // four records is noted.
  page.on('request', (r) => {
    if (r.url().includes('evil.test')) fetched.push(r.url());
  });
  for (const record of [
    { id: 'custom', bg: '#06060a;background:url(https://evil.test/a)', acc: '#eab308' },
    { id: 'custom', bg: '#06060a', acc: '#eab308', text: 'url(https://evil.test/b)' },
    'not json',
    { id: 'vz-obsidian"] body{display:none}' },
  ]) {
    // A string goes in as it is. Passing it through `JSON.stringify` would turn the broken record
    // into a valid JSON string and test something else.
    await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en', theme: 'ink' }, [KEY]: typeof record === 'string' ? record : JSON.stringify(record) } });
    expect(await rootAttr(page, 'data-theme')).toBe('vz-obsidian');
    // No custom background was derived, neither from the record nor from the older theme name in
    // the settings.
    expect(await rootVar(page, '--ink-900')).toBe('');
    expect(await page.evaluate(() => document.documentElement.getAttribute('style') ?? '')).not.toContain('evil');
    // The last record tries to end a selector and hide the page; a visible brand shows that its
    // rule took no effect.
    await expect(page.locator('#brand')).toBeVisible();
  }
  expect(fetched).toEqual([]);
  // applyCustom and applyPreset refuse what would not pass: nothing applied or stored.
  const before = await page.evaluate(() => [localStorage.getItem('vzoplan.theme.v1'), document.documentElement.getAttribute('style')]);
  // The elements of a list are evaluated from left to right, so the record and the style are read
  // after all three refused calls. A refused custom theme gives null, a refused preset false.
  expect(await page.evaluate(() => [
    globalThis.VZO_THEME!.applyCustom!('url(x)', '#eab308'),
    globalThis.VZO_THEME!.applyCustom!('#06060a', '#eab308', 'red'),
    globalThis.VZO_THEME!.applyPreset!('vz-neon'),
    localStorage.getItem('vzoplan.theme.v1'),
    document.documentElement.getAttribute('style'),
  ])).toEqual([null, null, false, ...before]);
});

test('a storage that refuses the record shows a failure, and the theme still applies', async ({ page }) => {
  await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en' } } });
  await page.evaluate(() => {
    const set = Storage.prototype.setItem;
    // Only the theme's key is refused; other writes go through as before. It is a `function` and
    // not an arrow so that `this` remains the storage it was called on.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'vzoplan.theme.v1') throw new DOMException('full', 'QuotaExceededError');
      return set.call(this, key, value);
    };
  });
  await openSheet(page);
  await page.locator('#thRand').click();
  const msg = page.locator('#thMsg');
  await expect(msg).toHaveClass(/bad/);
  await expect(msg).not.toHaveText('Theme saved');
  // The accent is set on the page although saving failed: the theme holds for this visit, and the
  // message alone tells that it was not kept.
  expect(await rootVar(page, '--acc')).not.toBe('');
  await page.locator('#thReset').click();
  await expect(msg).toHaveClass(/bad/);
  expect(await rootAttr(page, 'data-theme')).toBe('vz-obsidian');
  // Still null after a random theme and a reset, which also shows that the default look at load
  // had written no record.
  expect(await page.evaluate(() => localStorage.getItem('vzoplan.theme.v1'))).toBeNull();
});
