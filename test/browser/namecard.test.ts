// The name card under the Today hero's line and the name field of the character studio,
// in English and Arabic. The studio's Save is watched through the widget event it fires
// after storing, which records the name as it stood then.
import type { Page } from '@playwright/test';
import { GERMAN_PLAN } from '../support/plans';
import { expect, openApp, test, tickOnToday } from './fixtures';

declare global {
  var __studio: string[] | undefined;
}

const TEXT = {
  en: { ph: 'Name him', level: 'Level 1', days: '0 days done', tasks: (n: number) => `${n} tasks done`, label: 'Character name', neon: 'Neon' },
  ar: { ph: 'سمّيه', level: 'المستوى 1', days: '0 أيام خلصت: 0', tasks: (n: number) => `${n} مهام خلصت: ${n}`, label: 'اسم الشخصية', neon: 'نيون' },
} as const;

/** Opens the character studio and records the events around its Save. */
async function openStudio(page: Page): Promise<void> {
  await page.evaluate(() => {
    globalThis.__studio = [];
    window.addEventListener('vzo:widget', () => globalThis.__studio!.push(`studio:${globalThis.VZO!.store.cname}`));
    window.addEventListener('vzo:avatar', () => globalThis.__studio!.push('avatar'));
    window.addEventListener('vzo:freeze-off', () => globalThis.__studio!.push('freeze-off'));
    globalThis.VZO_AVATAR_UI!.open();
  });
  await expect(page.locator('#avDrawer')).toBeVisible();
}

for (const lang of ['en', 'ar'] as const) {
  const t = TEXT[lang];

  test(`a new learner's card, naming the character in the studio and saving (${lang})`, async ({ page }) => {
    await openApp(page, { storage: { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_PLAN } });
    const card = page.locator('#v-today .hero > #nameCard');
    await expect(card).toHaveCount(1);
    expect(await card.evaluate((el) => el.previousElementSibling?.className)).toBe('sub');
    // The character's own name once the character model is there, the placeholder until then.
    const modelled = await page.evaluate(() => typeof (globalThis.VZO_AVATAR as { nameOf?: unknown } | undefined)?.nameOf === 'function');
    await expect(card.locator('.nc-name')).toHaveText(modelled ? t.neon : t.ph);
    await expect(card.locator('.nc-name')).toHaveClass(modelled ? /^nc-name$/ : /empty/);
    await expect(card.locator('.nc-lv')).toHaveText(t.level);
    await expect(card.locator('.nc-pill')).toHaveText([t.days, t.tasks(0)]);

    // A tick redraws the hero's counters: the card stays, once, in its place, with the count.
    await tickOnToday(page, (await page.locator('#v-today [data-tick]').first().getAttribute('data-tick'))!);
    await expect(card.locator('.nc-pill').nth(1)).toHaveText(t.tasks(1));
    await expect(page.locator('#nameCard')).toHaveCount(1);
    await expect(page.locator('#v-today .stats3')).toHaveCount(1);

    await openStudio(page);
    const field = page.locator('#avDrawer .av-stage #avName');
    await expect(field).toHaveCount(1);
    await expect(page.locator('#avNameRow label')).toHaveText(t.label);
    await expect(field).toHaveAttribute('placeholder', t.ph);
    await field.click();
    expect(await page.evaluate(() => globalThis.VZO_FREEZE)).toBe(true);
    await page.keyboard.type('  Zain  ');
    // Saved quietly after the pause: no event, the card waits for the studio to close.
    await expect.poll(() => page.evaluate(() => globalThis.VZO!.store.cname), { timeout: 3000 }).toBe('Zain');
    expect(await page.evaluate(() => globalThis.__studio)).toEqual([]);
    await expect(card.locator('.nc-name')).not.toHaveText('Zain');

    await page.keyboard.press('End');
    await page.keyboard.type(' Ali');
    await page.locator('#avSave').click();
    expect(await page.evaluate(() => globalThis.__studio)).toEqual(['avatar', 'freeze-off', 'studio:Zain Ali']);
    expect(await page.evaluate(() => globalThis.VZO_FREEZE)).toBe(false);
    await expect(card.locator('.nc-name')).toHaveText('Zain Ali');
    await expect(card.locator('.nc-name')).not.toHaveClass(/empty/);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.v3')!).cname)).toBe('Zain Ali');
  });
}

test('a hostile stored name shows as text, cut to 18 characters', async ({ page }) => {
  await openApp(page, {
    storage: { 'vzoplan.v3': { lang: 'en', cname: '<img src=x onerror=alert(1)>' }, 'vzoplan.plan.v1': GERMAN_PLAN },
  });
  const name = page.locator('#nameCard .nc-name');
  await expect(name).toHaveText('<img src=x onerror');
  expect(await page.locator('#nameCard img').count()).toBe(0);
  await page.evaluate(() => globalThis.VZO_NAME!.set('Abcdefghijklmnopqrstuvwxy'));
  await expect(name).toHaveText('Abcdefghijklmnopqr');
});

test('closing the studio while typing saves the name and repaints the card', async ({ page }) => {
  await openApp(page, { storage: { 'vzoplan.v3': { lang: 'ar' }, 'vzoplan.plan.v1': GERMAN_PLAN } });
  await openStudio(page);
  const field = page.locator('#avName');
  await field.click();
  await page.keyboard.type('نور');
  await page.evaluate(() => globalThis.VZO_AVATAR_UI!.close());
  await expect(page.locator('#nameCard .nc-name')).toHaveText('نور');
  expect(await page.evaluate(() => [globalThis.VZO!.store.cname, globalThis.VZO_FREEZE, globalThis.__studio])).toEqual(['نور', false, []]);
});
