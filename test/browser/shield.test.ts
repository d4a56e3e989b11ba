// The streak shield in the page: the header chip opens its sheet and a shield is bought with
// coins; Enter on the hero's streak cell and the settings row open it too; an empty
// yesterday is saved at start and the streak counts through it.
import { GERMAN_PLAN } from '../support/plans';
import { dayKey, expect, openApp, test } from './fixtures';

test.use({ reducedMotion: 'reduce' });

const TEXT = { en: { have: '1 of 2 in hand', saved: 'A shield saved your streak!' } };

for (const lang of ['en', 'ar'] as const) {
  test(`the streak chip opens the sheet; a shield is bought with coins (${lang})`, async ({ page }) => {
    await openApp(page, { storage: { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_PLAN } });
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await page.locator('#streakChip').click();
    const sheet = page.locator('#vui-shield');
    await expect(sheet.locator('#shBody')).toBeVisible();
    await expect(sheet.locator('[data-sh-buy]')).toHaveCount(2);
    const badge = await sheet.locator('.sh-badge').textContent();
    await sheet.locator('[data-sh-buy="coins"]').click();
    await expect.poll(() => page.evaluate(() => globalThis.VZO_COINS!.bal!())).toBe(150);
    await expect(sheet.locator('.sh-badge')).not.toHaveText(badge ?? '');
    if (lang === 'en') await expect(sheet.locator('.sh-badge')).toHaveText(TEXT.en.have);
    expect(await page.evaluate(() => globalThis.VZO_SHIELD!.count!())).toBe(1);
    // No text key leaks into the sheet.
    await expect(sheet).not.toContainText('N.');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // Enter on the hero's streak cell, which carries the small shield marked as held.
    const cell = page.locator('#v-today .stat-streak');
    await expect(cell.locator('.sh-mini.has')).toHaveCount(1);
    await cell.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#vui-shield #shBody')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#vui-shield')).toHaveCount(0);

    // The settings row.
    await page.locator('header [data-tab="set"]').click();
    const row = page.locator('#v-set #shGrp [data-sh-open]');
    await expect(row.locator('.v')).toHaveText('1 / 2');
    await row.click();
    await expect(page.locator('#vui-shield #shBody')).toBeVisible();
  });
}

test('an empty yesterday after a studied day is saved at start; the streak counts through it', async ({ page }) => {
  await openApp(page, {
    storage: {
      'vzoplan.v3': { lang: 'en', days: { [dayKey(2)]: 3, [dayKey(3)]: 2 } },
      'vzoplan.plan.v1': GERMAN_PLAN,
      'vzoplan.shield.v1': { n: 1, prot: {}, log: [] },
    },
  });
  await expect(page.locator('.toast').filter({ hasText: TEXT.en.saved })).toHaveCount(1);
  await expect(page.locator('.toast').filter({ hasText: 'N.saved' })).toHaveCount(0);
  const after = await page.evaluate(() => ({
    shield: JSON.parse(localStorage.getItem('vzoplan.shield.v1')!),
    streak: globalThis.VZO!.streak(),
  }));
  // The stored record also names which open pages' changes it holds.
  expect(after.shield).toEqual({ _rev: expect.any(Object), n: 0, prot: { [dayKey(1)]: 1 }, log: [dayKey(1)] });
  expect(after.streak.cur).toBe(3);
  await expect(page.locator('#v-today [data-cnt="streak"]')).toHaveText('3');
});

test('after Start over the stock and the protected dates start empty', async ({ page }) => {
  await openApp(page, {
    storage: {
      'vzoplan.v3': { lang: 'en' },
      'vzoplan.plan.v1': GERMAN_PLAN,
      'vzoplan.shield.v1': { n: 2, prot: { [dayKey(5)]: 1 }, log: [dayKey(5)] },
    },
  });
  page.on('dialog', (dialog) => void dialog.accept());
  await page.locator('header [data-tab="set"]').click();
  await expect(page.locator('#shGrp .v')).toHaveText('2 / 2');
  await Promise.all([page.waitForEvent('load'), page.locator('#v-set [data-act="reset"]').click()]);
  await expect(page.locator('#brand')).not.toHaveText('—');
  const after = await page.evaluate(() => ({
    count: globalThis.VZO_SHIELD!.count!(),
    stored: localStorage.getItem('vzoplan.shield.v1'),
  }));
  expect(after.count).toBe(0);
  expect(after.stored).toBeNull();
  expect(await page.evaluate((d) => globalThis.VZO_SHIELD!.protects(d), dayKey(5))).toBe(false);
});
