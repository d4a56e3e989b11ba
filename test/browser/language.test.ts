// The interface languages in the real page: direction and language of the page, the
// language sheet's search and pick, languages without a pack, and a pack that fails.
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

const ARABIC_BRAND = 'كيلفو';

const withLang = (lang: string) => ({ 'vzoplan.v3': { lang } });

async function page_(page: Page) {
  return page.evaluate(() => ({
    dir: document.documentElement.getAttribute('dir'),
    lang: document.documentElement.getAttribute('lang'),
    chip: document.getElementById('langCode')?.textContent,
    brand: document.getElementById('brand')?.textContent,
    title: document.title,
  }));
}

async function openSheet(page: Page) {
  await page.locator('[data-act="lang"]').first().click();
  await expect(page.locator('#sheet')).toHaveClass(/open/);
  await expect(page.locator('#sheet')).toHaveClass(/langsheet/);
  await expect(page.locator('#langList .langrow')).toHaveCount(187);
}

async function pick(page: Page, code: string) {
  await page.locator(`#langList [data-pick="${code}"]`).click();
  await expect(page.locator('#sheet')).not.toHaveClass(/open/);
}

test.describe('interface language', () => {
  test('an Arabic interface is laid out right to left with the Arabic texts', async ({ page }) => {
    await openApp(page, { storage: withLang('ar') });
    expect(await page_(page)).toEqual({ dir: 'rtl', lang: 'ar', chip: 'AR', brand: ARABIC_BRAND, title: ARABIC_BRAND });
  });

  test('an English interface is laid out left to right with the English texts', async ({ page }) => {
    await openApp(page, { storage: withLang('en') });
    expect(await page_(page)).toEqual({ dir: 'ltr', lang: 'en', chip: 'EN', brand: 'Kelvo', title: 'Kelvo' });
  });

  test.describe('at a first start', () => {
    test.use({ locale: 'en-GB' });
    test('the browser\'s language decides, and is stored', async ({ page }) => {
      await openApp(page, { storage: {} });
      expect((await page_(page)).lang).toBe('en');
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.v3') || '{}').lang);
      expect(stored).toBe('en');
    });
  });
});

test.describe('language sheet', () => {
  test('searches the 187 languages by code and by any of their names', async ({ page }) => {
    await openApp(page, { storage: withLang('en') });
    await openSheet(page);
    await expect(page.locator('#sheetTitle')).toHaveText('Language');
    const search = page.locator('#langQ');
    await expect(search).toHaveAttribute('placeholder', 'Search 187 languages');
    await expect(search).toHaveAttribute('aria-label', 'Search 187 languages');
    await expect(page.locator('#langCount')).toHaveText('187');
    await expect(page.locator('#langList .langrow.on')).toHaveAttribute('data-pick', 'en');

    await search.fill('kurd');
    await expect(page.locator('#langList .langrow')).toHaveCount(2);
    await expect(page.locator('#langCount')).toHaveText('2/187');
    await search.fill('  GER ');
    await expect(page.locator('#langList .langrow')).toHaveCount(1);
    await expect(page.locator('#langList .langrow')).toHaveAttribute('data-pick', 'de');
    await search.fill('zz');
    await expect(page.locator('#langList .lang-none')).toHaveText('No language matches that.');
    await expect(page.locator('#langCount')).toHaveText('0/187');
    await search.fill('الكردية');
    await expect(page.locator('#langList .langrow')).toHaveCount(2);
  });

  test('a pick switches the interface, stores the language and closes the sheet', async ({ page }) => {
    await openApp(page, { storage: withLang('en') });
    await openSheet(page);
    await page.locator('#langQ').fill('arab');
    await pick(page, 'ar');
    expect(await page_(page)).toMatchObject({ dir: 'rtl', lang: 'ar', chip: 'AR', brand: ARABIC_BRAND });
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.v3') || '{}').lang);
    expect(stored).toBe('ar');
    // The search starts empty at the next opening.
    await openSheet(page);
    await expect(page.locator('#langQ')).toHaveValue('');
    await expect(page.locator('#langList .langrow.on')).toHaveAttribute('data-pick', 'ar');
  });

  test('a pack already loaded is applied without a request', async ({ page }) => {
    await openApp(page, { storage: withLang('ar') });
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/locales/') && !r.url().includes('languages.js')) requests.push(new URL(r.url()).pathname);
    });
    await openSheet(page);
    await pick(page, 'en');
    expect((await page_(page)).brand).toBe('Kelvo');
    expect(requests).toEqual([]);
  });

  test('of two quick picks the last one stays, even when the first pack arrives after it', async ({ page }) => {
    await page.route('**/locales/ar.js*', async (route) => {
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await openApp(page, { storage: withLang('en') });
    await openSheet(page);
    await page.locator('#langList [data-pick="ar"]').click();
    await pick(page, 'en');
    await page.waitForResponse('**/locales/ar.js*');
    await page.waitForTimeout(200);
    expect(await page_(page)).toMatchObject({ dir: 'ltr', lang: 'en', chip: 'EN', brand: 'Kelvo' });
  });

  test('a language without a pack shows the English texts left to right, chip in capitals', async ({ page }) => {
    await openApp(page, { storage: withLang('ar') });
    await openSheet(page);
    await page.locator('#langQ').fill('kashmiri');
    await pick(page, 'ks');
    expect(await page_(page)).toEqual({ dir: 'ltr', lang: 'en', chip: 'KS', brand: 'Kelvo', title: 'Kelvo' });
  });

  test('Persian shows the English texts right to left, with its own page language', async ({ page }) => {
    await openApp(page, { storage: withLang('en') });
    await openSheet(page);
    await pick(page, 'fa');
    expect(await page_(page)).toEqual({ dir: 'rtl', lang: 'fa', chip: 'FA', brand: 'Kelvo', title: 'Kelvo' });
  });

  test('a sheet whose table fails to load shows the none line and tries again at the next opening', async ({ page }) => {
    let fail = true;
    await page.route('**/locales/languages.js*', (route) => (fail ? route.abort() : route.continue()));
    await openApp(page, { storage: withLang('en') });
    await page.locator('[data-act="lang"]').first().click();
    await expect(page.locator('#langList .lang-none')).toHaveText('No language matches that.');
    await expect(page.locator('#langCount')).toHaveText('0');
    await expect(page.locator('#langQ')).toHaveAttribute('placeholder', 'Search 0 languages');
    fail = false;
    await page.keyboard.press('Escape');
    await expect(page.locator('#sheet')).not.toHaveClass(/open/);
    // The boot guard's strip now reports the failed file over the header; tap the chip through it.
    await page.locator('[data-act="lang"]').first().dispatchEvent('click');
    await expect(page.locator('#langList .langrow')).toHaveCount(187);
    await expect(page.locator('#langCount')).toHaveText('187');
  });
});

test('a pack that fails to load leaves the English texts, still in the language\'s direction', async ({ page }) => {
  await page.route('**/locales/ar.js*', (route) => route.abort());
  await openApp(page, { storage: withLang('ar') });
  expect(await page_(page)).toEqual({ dir: 'rtl', lang: 'ar', chip: 'AR', brand: 'Kelvo', title: 'Kelvo' });
});

test.describe('the start after a language without a pack', () => {
  test.use({ locale: 'en-GB' });
  test('replaces it with the detected language', async ({ page }) => {
    await openApp(page, { storage: withLang('ks') });
    expect(await page_(page)).toMatchObject({ dir: 'ltr', lang: 'en', chip: 'EN', brand: 'Kelvo' });
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.v3') || '{}').lang);
    expect(stored).toBe('en');
  });
});
