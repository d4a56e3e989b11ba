// Every theme keeps its texts readable. axe (every rule on) finds no critical or serious
// fault, colour contrast included, on Today with a plan and its suite section, the suite
// sheet's three tabs, a toast, the focus and note sheets, the settings view and the theme
// sheet, under each light preset and a dark one. Text over gradients and translucent
// cards, which axe cannot judge, is measured on the drawn page against the pixels behind
// it: the whole Today view with a companion pet beside the figure and the toast, under
// every preset, the buttons of the focus and note sheets, and the looks Today with a plan
// does not show (a first start, a locked day, a course's study sheet, an empty list, a
// day with every task done).
import type { Page } from '@playwright/test';
import { GERMAN_PLAN } from '../support/plans';
import { seriousFaults as faults } from './axe';
import { lowContrast } from './drawn-contrast';
import { expect, openApp, test, tickOnToday } from './fixtures';

test.use({ reducedMotion: 'reduce', viewport: { width: 390, height: 844 } });

const LIGHT = ['vz-daylight', 'vz-mint', 'vz-sand'];
const DARK = ['vz-obsidian', 'vz-midnight', 'vz-forest', 'vz-amethyst', 'vz-ember'];

/** German, cybersecurity and a career whose units are video searches (their rows carry the video mark). */
const PLAN = {
  tracks: [
    { id: 'de', kind: 'lang', level: 'A1', name: 'German', nameAr: 'ألماني', url: '' },
    { id: 'cy', kind: 'tech', level: '', name: 'Cybersecurity', nameAr: 'الأمن السيبراني', url: '' },
    { id: 'tiling', kind: 'career', level: 'A1', name: 'Tiling', nameAr: 'تبليط', url: '' },
  ],
  minutes: 150,
  start: null,
};

/** The free cat, chosen as companion: its figure and level tag stand in the hero. */
const PET = { 'vzoplan.pets.v1': { on: 'pet-cat', xp: {} } };

async function openToday(page: Page, lang: string, theme: string, more: Record<string, unknown> = {}): Promise<void> {
  await openApp(page, { storage: { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': PLAN, 'vzoplan.theme.v1': { id: theme }, ...more } });
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
  await expect(page.locator('html')).toHaveAttribute('data-hdr', /light|dark/);
  await expect(page.locator('#kelvoSuite .ks-item').first()).toBeVisible();
  // A prayer line and a task ticked, so that their done looks are on the page too.
  await page.locator('#kelvoSuite .ks-item').first().click();
  await page.locator('#v-today [data-tick]').first().click();
  await expect(page.locator('#v-today li.task').first()).toHaveClass(/done/);
  // The day's streak badge, which comes in beside the level badge and moves it.
  await expect(page.locator('#v-today .hero .bd-st')).toBeVisible();
  const dialog = page.locator('.rpg-vui:not(.vui-closing) [data-rpg-close]');
  if (await dialog.count()) await dialog.last().click();
  await expect(page.locator('.rpg-vui')).toHaveCount(0);
  await page.mouse.move(0, 0);
}

async function showToast(page: Page): Promise<void> {
  await page.evaluate(() => globalThis.VZO_UI!.toast('Your notes are saved on this device.'));
  await expect(page.locator('#vzoToasts .toast')).toBeVisible();
}

for (const theme of [...LIGHT, 'vz-midnight']) {
  for (const lang of ['en', 'ar']) {
    test(`axe finds no serious fault under ${theme} (${lang}): Today, the suite sheet's tabs, a toast, the focus and note sheets, settings and the theme sheet`, async ({ page }) => {
      test.setTimeout(60_000);
      await openToday(page, lang, theme);
      const found = (await faults(page)).map((f) => `today: ${f}`);
      for (const tab of ['prayer', 'duo', 'alerts']) {
        await page.locator('#kelvoSuite [data-ks-open="prayer"]').first().click();
        await page.locator(`.ks-wrap [data-ks-tab="${tab}"]`).click();
        await expect(page.locator(`.ks-wrap [data-ks-tab="${tab}"]`)).toHaveClass(/\bon\b/);
        // The feedback line after a change of routine.
        if (tab === 'prayer') await page.locator('.ks-wrap [data-ks-mode="muslim"]').click();
        found.push(...(await faults(page, '.ks-wrap')).map((f) => `${tab} tab: ${f}`));
        await page.keyboard.press('Escape');
        await expect(page.locator('.ks-wrap')).toBeHidden();
      }
      await showToast(page);
      found.push(...(await faults(page, '#vzoToasts')).map((f) => `toast: ${f}`));
      for (const [name, opener, card] of [['focus sheet', '.fx-play', '#vui-focus'], ['note sheet', '.nt-btn', '#vui-note']]) {
        await page.locator(`#v-today li.task ${opener}`).first().click();
        await expect(page.locator(`${card}.on .vui-card`)).toBeVisible();
        await expect.poll(() => page.locator(card).evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
        found.push(...(await faults(page, card)).map((f) => `${name}: ${f}`));
        // Its buttons are filled with a gradient, which axe cannot judge.
        found.push(...(await lowContrast(page, card)).map((f) => `${name} (drawn): ${f}`));
        await page.keyboard.press('Escape');
        await expect(page.locator(card)).toHaveCount(0);
      }
      await page.locator('.nav [data-tab="set"], header [data-tab="set"]').first().click();
      await expect(page.locator('#v-set')).toBeVisible();
      await expect(page.locator('#v-set [data-th-open]')).toBeVisible();
      // Past the view's glide in.
      await expect.poll(() => page.locator('#v-set').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
      found.push(...(await faults(page, '#v-set')).map((f) => `settings: ${f}`));
      await page.locator('header .th-entry').click();
      await expect(page.locator('#thSheet .th-card')).toBeVisible();
      found.push(...(await faults(page, '#thSheet')).map((f) => `theme sheet: ${f}`));
      expect(found).toEqual([]);
    });
  }
}

/** The low-contrast texts of Today, scrolled through from top to bottom, and of a toast. */
async function drawnFaults(page: Page): Promise<string[]> {
  const found = new Set<string>();
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  const step = await page.evaluate(() => innerHeight - 200);
  for (let y = 0; y < height; y += step) {
    await page.evaluate((top) => window.scrollTo(0, top), y);
    await expect.poll(() => page.evaluate(() => Math.round(scrollY))).toBe(Math.round(Math.min(y, height - 844)));
    for (const f of await lowContrast(page, 'header.top, #v-today')) found.add(`today: ${f}`);
  }
  await showToast(page);
  for (const f of await lowContrast(page, '#vzoToasts')) found.add(`toast: ${f}`);
  return [...found];
}

for (const theme of [...LIGHT, ...DARK]) {
  test(`every text of Today, its suite cards and a toast is drawn readable under ${theme}`, async ({ page }) => {
    test.setTimeout(60_000);
    await openToday(page, 'en', theme, PET);
    await expect(page.locator('#v-today .t-yt').first()).toBeAttached();
    await expect(page.locator('#v-today .petslot .plv')).toHaveText(/1/);
    expect(await drawnFaults(page)).toEqual([]);
  });
}

test('the Arabic Today is drawn readable under a light preset', async ({ page }) => {
  test.setTimeout(60_000);
  await openToday(page, 'ar', 'vz-sand', PET);
  expect(await drawnFaults(page)).toEqual([]);
});

for (const theme of [...LIGHT, 'vz-midnight']) {
  test(`a first start, a locked day's note, a course's study sheet, an empty list and a done day are drawn readable under ${theme}`, async ({ page }) => {
    await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en' }, 'vzoplan.theme.v1': { id: theme } } });
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
    await expect(page.locator('#v-today [data-welcome-plan]')).toBeVisible();
    const found = (await lowContrast(page, '#v-today .plan-welcome')).map((f) => `first start: ${f}`);
    await openApp(page, {
      storage: { 'vzoplan.v3': { lang: 'en', viewDay: 40, unlockedDay: 1 }, 'vzoplan.plan.v1': PLAN, 'vzoplan.theme.v1': { id: theme } },
    });
    await expect(page.locator('#v-today .lockchip')).toBeVisible();
    await page.locator('#v-today .lockchip').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    found.push(...(await lowContrast(page, '#v-today .lockchip')).map((f) => `locked day: ${f}`));
    await page.locator('.nav [data-tab="cat"], header [data-tab="cat"]').first().click();
    await page.locator('#v-cat article.res .res-name').first().click();
    await expect(page.locator('#vui-study.on .vui-card')).toBeVisible();
    await expect.poll(() => page.locator('#vui-study').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    found.push(...(await lowContrast(page, '#vui-study')).map((f) => `study sheet: ${f}`));
    await page.keyboard.press('Escape');
    await expect(page.locator('#vui-study')).toHaveCount(0);
    await page.locator('#catSearch').fill('zzqx');
    await expect(page.locator('#v-cat .empty')).toBeVisible();
    await expect.poll(() => page.locator('#v-cat').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await page.locator('#v-cat .empty').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    found.push(...(await lowContrast(page, '#v-cat .empty')).map((f) => `empty list: ${f}`));
    // A day with every task done: its gold button in the block sheet.
    await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en' }, 'vzoplan.plan.v1': GERMAN_PLAN, 'vzoplan.theme.v1': { id: theme } } });
    for (const id of await page.locator('#v-today [data-tick]').evaluateAll((list) => list.map((el) => el.getAttribute('data-tick')!))) {
      await tickOnToday(page, id);
    }
    await expect(page.locator('#v-today li.task:not(.done)')).toHaveCount(0);
    await page.locator('.nav [data-tab="year"], header [data-tab="year"]').first().click();
    await page.locator('#v-year [data-block="1"]').first().click();
    await expect(page.locator('#sheet.open .daybtn.full')).toBeVisible();
    await expect.poll(() => page.locator('#sheet.open .sheet').evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    found.push(...(await lowContrast(page, '#sheet.open .daybtn.full')).map((f) => `a done day: ${f}`));
    expect(found).toEqual([]);
  });
}

// The studio's and the store's messages stand over the pictures of characters and
// companions: on phones, in both directions, each is drawn readable under every preset,
// a shortfall and a purchase alike.
for (const lang of ['en', 'ar']) {
  for (const width of [360, 390]) {
    test(`the studio's and the store's messages are drawn readable over their pictures under every preset (${lang}, ${width} px)`, async ({ page }) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width, height: 800 });
      const found: string[] = [];
      /** Under each preset in turn: `show` brings the message up, which is then measured. */
      const underEveryPreset = async (what: string, message: string, text: RegExp, show: () => Promise<void>) => {
        for (const theme of [...LIGHT, ...DARK]) {
          await page.evaluate((id) => globalThis.VZO_THEME!.applyPreset!(id), theme);
          await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
          await show();
          await expect(page.locator(message)).toBeVisible();
          await expect(page.locator(message)).toHaveText(text);
          found.push(...(await lowContrast(page, message)).map((f) => `${what} under ${theme}: ${f}`));
        }
      };

      // The studio with no coins: a character's price answers with the shortfall.
      await openApp(page, { storage: { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_PLAN, 'vzoplan.coins.v1': { bal: 0, paid: {}, own: {} } } });
      await page.locator('#petEdit').click();
      await expect(page.locator('#avDrawer')).toBeVisible();
      await underEveryPreset('studio', '#avDrawer #avMsg', lang === 'en' ? /^\d+ coins short$/ : /^ناقصك \d+ عملة$/, async () => {
        await page.locator('#avDrawer .av-buy[data-buy]').first().click();
      });

      // The store with coins enough: each purchase answers with what was unlocked.
      await openApp(page, { storage: { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_PLAN, 'vzoplan.coins.v1': { bal: 50_000, paid: {}, own: {} } } });
      await page.locator('#coinChip').click();
      await expect(page.locator('#vzStore')).toBeVisible();
      await underEveryPreset('store', '#vzStore #stMsg', lang === 'en' ? /^Unlocked \S/ : /^فتحت \S/, async () => {
        await page.locator('#vzStore .av-buy[data-sbuy]').first().click();
        await page.locator('#vzStore .av-yes').click();
      });
      expect(found).toEqual([]);
    });
  }
}
