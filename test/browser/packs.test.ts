// Every language pack in the real page: a start in the language lays the page out in its
// direction with no error strip, the four main tabs read in it, and the language sheet
// switches to it and back. Runs over every pack source in locales/ (KELVO_PACKS=de,fr
// narrows it to some codes).
import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { GERMAN_AND_CYBER_PLAN } from '../support/plans';
import { RTL_CODES } from '../../scripts/pack-schema';
import { packSources } from '../../scripts/locales';
import { expect, openApp, test } from './fixtures';

type Texts = Record<string, unknown>;
// Every code the build writes a pack file for, with its source: a code that shares another
// language's table (Twi shows the Akan pack) is run against that source.
const sources = new Map(packSources(readdirSync('locales')));
// A pack that registers no texts (Persian) has the JSON null as its source.
const read = (code: string): Texts => JSON.parse(readFileSync(`locales/${sources.get(code) ?? `${code}.json`}`, 'utf8')) ?? {};
const english = read('en');
const only = (process.env.KELVO_PACKS ?? '').split(',').map((c) => c.trim()).filter(Boolean);
const codes = [...sources.keys()]
  .filter((c) => c !== 'en' && c !== 'ar' && (!only.length || only.includes(c)));

const ui = (pack: Texts): Record<string, string> => (pack.ui ?? {}) as Record<string, string>;

// The stored plan's own track names show as the learner's plan has them, in any language.
const trackNames = new Set(GERMAN_AND_CYBER_PLAN.tracks.map((t) => t.name));

/** English interface texts that the pack translates, long enough not to stand inside other words. */
function replaced(pack: Texts): string[] {
  const own = ui(pack);
  const en = ui(english);
  // Texts the pack keeps in English may hold a shorter English text that it translates.
  const kept = Object.keys(own).filter((k) => own[k] === en[k]).map((k) => String(en[k]));
  return Object.entries(en)
    .filter(([k, v]) => typeof own[k] === 'string' && own[k] !== v && v.length >= 12 && !/[{}]/.test(v) && !trackNames.has(v))
    .filter(([, v]) => !kept.some((text) => text.includes(v)))
    .map(([, v]) => v);
}

async function viewText(page: Page, tab: string, view: string): Promise<string> {
  await page.locator(`.dock [data-tab="${tab}"], [data-tab="${tab}"]`).first().click();
  await expect(page.locator(`#${view}`)).toBeVisible();
  return page.locator(`#${view}`).innerText();
}

const TABS: ReadonlyArray<readonly [string, string]> = [
  ['today', 'v-today'], ['year', 'v-year'], ['cat', 'v-cat'], ['prog', 'v-prog'],
];

for (const code of codes) {
  test.describe(`the ${code} interface`, () => {
    const pack = read(code);
    const hasTexts = Object.keys(ui(pack)).length > 0;
    const dir = RTL_CODES.includes(code) ? 'rtl' : 'ltr';

    test('starts in its language and direction, and the main tabs read in it', async ({ page }) => {
      await openApp(page, { storage: { 'vzoplan.v3': { lang: code }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN } });
      const head = await page.evaluate(() => ({
        dir: document.documentElement.getAttribute('dir'),
        chip: document.getElementById('langCode')?.textContent,
        strip: document.querySelectorAll('.vzo-bg .vzo-bg-r').length,
      }));
      expect(head).toEqual({ dir, chip: code.toUpperCase(), strip: 0 });
      if (!hasTexts) return;
      expect(await page.evaluate(() => document.documentElement.getAttribute('lang'))).toBe(code);
      await expect(page.locator('#tab-today')).toHaveText(ui(pack).tab_today);
      const english = replaced(pack);
      for (const [tab, view] of TABS) {
        const text = await viewText(page, tab, view);
        expect(english.filter((t) => text.includes(t)), `English left on ${view}`).toEqual([]);
      }
    });

    test('the language sheet switches to it and back', async ({ page }) => {
      await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en' } } });
      const pick = async (to: string) => {
        await page.locator('[data-act="lang"]').first().click();
        await expect(page.locator('#langList .langrow').first()).toBeVisible();
        await page.locator(`#langList [data-pick="${to}"]`).click();
        await expect(page.locator('#sheet')).not.toHaveClass(/open/);
      };
      await pick(code);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await expect(page.locator('#langCode')).toHaveText(code.toUpperCase());
      if (hasTexts) await expect(page.locator('#tab-today')).toHaveText(ui(pack).tab_today);
      await pick('en');
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
      await expect(page.locator('#tab-today')).toHaveText(ui(english).tab_today as string);
    });
  });
}
