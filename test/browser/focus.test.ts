// The focus timer in the page, in English and Arabic: a row's play button opens the sheet
// and not the row's link; pause, resume and +5m; the time left on the row after a close; a
// finish with its rewards, banner, toast and timed close; the badge; true time on a hidden
// page; Escape and the back action keep the remainder. Time runs on Playwright's clock.
import type { Page } from '@playwright/test';
import { GERMAN_PLAN } from '../support/plans';
import { expect, openApp, test } from './fixtures';

test.use({ reducedMotion: 'reduce' });

async function start(page: Page, lang: string): Promise<string> {
  await page.clock.install();
  await openApp(page, { storage: { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_PLAN } });
  // From here on time moves only when a test runs the clock.
  // A moment ahead, so that a busy machine never asks it to pause in the past.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  const id = await page.locator('#v-today li.task').first().getAttribute('data-id');
  return id!;
}

const clockText = (page: Page) => page.locator('#vui-focus #fxTime');
const remaining = (page: Page, id: string) => page.evaluate((i) => globalThis.VZO_FOCUS!.remaining(i), id);

for (const lang of ['en', 'ar']) {
  test(`a row's play button runs a session: pause, resume, +5m, close, the row's time left (${lang})`, async ({ page }) => {
    const id = await start(page, lang);
    const minutes = await page.evaluate((i) => {
      for (const day of globalThis.VZO!.STUDY.PLAN) for (const t of day.tasks) if (t.id === i) return Number(t.m) || 25;
      return 25;
    }, id);
    const shown = `${Math.min(60, Math.max(10, minutes))}:00`;
    const popups: string[] = [];
    page.on('popup', (p) => popups.push(p.url()));
    const play = page.locator(`#v-today li.task[data-id="${id}"] .fx-play`);
    await expect(play).toHaveAttribute('aria-label', lang === 'ar' ? 'ابدأ التركيز' : 'Start focus');
    await play.click();
    await expect(page.locator('#vui-focus.fs')).toBeVisible();
    await expect(clockText(page)).toHaveText(shown);
    await expect(page.locator('#vui-focus .fx-chip.on')).toHaveAttribute('data-fx-snd', 'rain');
    await expect(page.locator('#fxVol')).toHaveValue('35');
    await page.clock.runFor(61_000);
    await expect(clockText(page)).toHaveText(`${Math.min(60, Math.max(10, minutes)) - 2}:59`);
    await page.locator('#fxMain').click();
    await expect(page.locator('#fxMain')).toHaveText(lang === 'ar' ? 'كمّل' : 'Resume');
    const paused = await clockText(page).textContent();
    await page.clock.runFor(30_000);
    await expect(clockText(page)).toHaveText(paused!);
    await page.locator('#fxMain').click();
    await expect(page.locator('#fxMain')).toHaveText(lang === 'ar' ? 'إيقاف مؤقت' : 'Pause');
    await page.locator('[data-fx-ext]').click();
    const [m, s] = paused!.split(':').map(Number);
    await expect(clockText(page)).toHaveText(`${m + 5}:${String(s).padStart(2, '0')}`);
    // The close button: the row shows the time left.
    await page.locator('#vui-focus .vui-x').click();
    await page.clock.runFor(800);
    await expect(page.locator('#vui-focus')).toHaveCount(0);
    expect(await remaining(page, id)).toBeGreaterThan((m + 4) * 60_000);
    await expect(page.locator(`#v-today li.task[data-id="${id}"] .dur.left`)).toBeVisible();
    expect(popups).toEqual([]);
  });

  test(`a finish ticks the task, pays 15 coins and 50 XP, shows the banner and toast, closes after 1.6 s, counts on the badge (${lang})`, async ({ page }) => {
    const id = await start(page, lang);
    const before = await page.evaluate(() => ({ coins: globalThis.VZO_COINS!.bal!(), xp: Number(globalThis.VZO!.store.xpgrant) || 0 }));
    await expect(page.locator('#focusBadge')).toHaveAttribute('aria-label', lang === 'ar' ? '0/3 تركيز' : '0/3 focus');
    await page.evaluate((i) => globalThis.VZO_FOCUS!.open!(i, 1), id);
    await expect(page.locator('#vui-focus')).toBeVisible();
    await page.clock.runFor(60_000);
    await expect(page.locator('#vui-focus .fx-body > .fx-win')).toBeVisible();
    await expect(page.locator('.toast').filter({ hasText: lang === 'ar' ? 'الجلسة خلصت' : 'Session done' })).toHaveCount(1);
    expect(await page.evaluate((i) => globalThis.VZO!.store.t?.[i], id)).toBe(1);
    const after = await page.evaluate(() => ({ coins: globalThis.VZO_COINS!.bal!(), xp: Number(globalThis.VZO!.store.xpgrant) || 0 }));
    // The session's 15 under its own key, then the clock road's task coins (raised by the combo
    // the session just lifted); the quest layer may add combo XP to the session's 50.
    const given = await page.evaluate(() => (globalThis.VZO_COINS!.state!() as { given: Record<string, number> }).given);
    const today = await page.evaluate(() => globalThis.VZO!.dateKey(new Date()));
    expect(given[`focus:${id}:${today}`]).toBe(15);
    expect(given[`t:${id}`]).toBeGreaterThan(0);
    expect(after.coins - before.coins).toBe(15 + given[`t:${id}`]);
    expect(after.xp - before.xp).toBeGreaterThanOrEqual(50);
    await expect(page.locator('#focusBadge b')).toHaveText('🔥 1/3');
    await page.clock.runFor(1500);
    await expect(page.locator('#vui-focus')).toBeVisible();
    await page.clock.runFor(800);
    await expect(page.locator('#vui-focus')).toHaveCount(0);
    expect(await remaining(page, id)).toBe(0);
    // The Today view, redrawn once the sheet is gone, shows the task done.
    await expect(page.locator(`#v-today li.task[data-id="${id}"]`)).toHaveClass(/done/);
  });
}

test('a hidden page keeps true time though its timers fire late', async ({ page }) => {
  const id = await start(page, 'en');
  await page.evaluate((i) => globalThis.VZO_FOCUS!.open!(i, 25), id);
  await expect(clockText(page)).toHaveText('25:00');
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Two minutes pass with the interval firing once at most: the clock still counts them.
  await page.clock.fastForward(120_000);
  await expect(clockText(page)).toHaveText('23:00');
});

test('Escape and the back action close the sheet and keep the remainder', async ({ page }) => {
  const id = await start(page, 'en');
  await page.locator(`#v-today li.task[data-id="${id}"] .fx-play`).click();
  await expect(page.locator('#vui-focus')).toBeVisible();
  await page.clock.runFor(10_000);
  await page.keyboard.press('Escape');
  await page.clock.runFor(800);
  await expect(page.locator('#vui-focus')).toHaveCount(0);
  const first = await remaining(page, id);
  expect(first).toBeGreaterThan(0);
  await page.locator(`#v-today li.task[data-id="${id}"] .fx-play`).click();
  await expect(page.locator('#vui-focus')).toBeVisible();
  await page.clock.runFor(10_000);
  await page.goBack();
  await page.clock.runFor(800);
  await expect(page.locator('#vui-focus')).toHaveCount(0);
  const second = await remaining(page, id);
  expect(second).toBeGreaterThan(0);
  expect(first - second).toBeGreaterThanOrEqual(9_000);
  expect(first - second).toBeLessThanOrEqual(11_000);
});
