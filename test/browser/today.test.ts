// The Today view in the browser, over a stored plan whose year the plan module builds:
// ticking tasks by hand, the frontier, the locked day, back to today, opening a task.
import type { BrowserContext, Page } from '@playwright/test';
import { dayKey, expect, openApp, test, tickOnToday } from './fixtures';
import { GERMAN_AND_CYBER_PLAN } from '../support/plans';

test.use({ locale: 'en-US', reducedMotion: 'reduce' });

/**
 * Fields of `state` are spread after `lang`, so a test can set `unlockedDay` or `viewDay` and
 * could also replace the language.
 */
async function openWithPlan(page: Page, state: Record<string, unknown> = {}): Promise<void> {
  await openApp(page, { storage: { 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN, 'vzoplan.v3': { lang: 'en', ...state } } });
}

/**
 * Reads the saved record, not the app's memory, so an expectation on it shows that a change
 * reached storage. An absent record reads as an empty object.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.v3') || '{}'));
/**
 * The locator is looked up anew at each use, so `first()` means whichever row is first at that
 * moment.
 */
const rows = (page: Page) => page.locator('#v-today li.task');

/** Answers every address outside the test server with a small page, so opened tasks load. */
async function stubOutside(context: BrowserContext): Promise<void> {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>lesson</title>' }),
  );
}

test('ticking a task by hand marks it, saves it and counts it; unticking undoes it', async ({ page }) => {
  await openWithPlan(page);
  const total = await rows(page).count();
  // At least two tasks are needed: after one is ticked, the up-next card must have another to move
  // to.
  expect(total).toBeGreaterThan(1);
  const first = rows(page).first();
  // The id is kept from before the tick so that the same row is found afterwards, even if the list
  // is drawn again in another order.
  const id = await first.getAttribute('data-id');
  await expect(page.locator('#v-today [data-cnt="done"]')).toHaveText(`0/${total}`);
  await first.locator('[data-tick]').click();
  const ticked = page.locator(`#v-today li.task[data-id="${id}"]`);
  await expect(ticked).toHaveClass(/\bdone\b/);
  await expect(ticked).toHaveClass(/\bmanual\b/);
  await expect(ticked.locator('[data-tick]')).toHaveAttribute('title', 'Marked by hand, no XP');
  await expect(page.locator('#v-today [data-cnt="done"]')).toHaveText(`1/${total}`);
  expect((await stored(page)).t[id!]).toBe(1);
  // The up-next card moves on to the next undone task.
  await expect(page.locator('#v-today .un-main .un-title')).not.toHaveText(await ticked.locator('.t-title').innerText());
  await ticked.locator('[data-tick]').click();
  await expect(ticked).not.toHaveClass(/\bdone\b/);
  // Unticking leaves the key with 0 instead of removing it, unlike a task never ticked, which has
  // no key.
  expect((await stored(page)).t[id!]).toBe(0);
});

test('finishing the frontier day opens the next one with a toast', async ({ page }) => {
  await openWithPlan(page, { unlockedDay: 1 });
  // The ids are collected before the first tick, so the loop does not depend on row positions
  // while the view changes. The last tick completes day 1 and moves `unlockedDay` from 1 to 2.
  const ids = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')!));
  for (const id of ids) await tickOnToday(page, id);
  await expect(page.locator('#vzoToasts .toast').filter({ hasText: 'Day 2 is open' })).toHaveCount(1);
  await expect(page.locator('#v-today .stats3 .alldone')).toHaveText('Day complete');
  expect((await stored(page)).unlockedDay).toBe(2);
  await expect(page.locator('#v-today .strip .cell').first()).toHaveClass(/\bfull\b/);
});

test('a locked day shows the lock and refuses a tick with a toast naming the frontier', async ({ page }) => {
  // Day 3 is viewed while only day 1 is open, which makes the viewed day locked.
  await openWithPlan(page, { unlockedDay: 1, viewDay: 3 });
  await expect(page.locator('#v-today .lockchip')).toContainText('Day 1 is the furthest open day. Finish its tasks to open the next one.');
  await expect(page.locator('#v-today [data-tick]')).toHaveCount(0);
  await expect(rows(page).first()).toHaveAttribute('data-locked', '1');
  await expect(page.locator('#v-today .upnext a')).toHaveCount(0);
  const id = await rows(page).first().getAttribute('data-id');
  // The locked view has no tick button to click, so the refusal is checked by calling the app's
  // own function, which answers false.
  const answer = await page.evaluate((task) => window.VZO!.tickTask(task), id!);
  expect(answer).toBe(false);
  await expect(page.locator('#vzoToasts .toast').last()).toHaveText(
    'Locked · Day 1 is the furthest open day. Finish its tasks to open the next one.',
  );
  // Undefined, not 0: the refused tick left no mark at all for the task.
  expect((await stored(page)).t[id!]).toBeUndefined();
});

test('once they have come in, a locked row is dimmed and a view being left fades out', async ({ page }) => {
  await openWithPlan(page, { unlockedDay: 1, viewDay: 3 });
  // `toHaveCSS` retries until the value matches, so it waits out any entrance effect and checks
  // the opacity the row settles at.
  await expect(rows(page).first()).toHaveCSS('opacity', '0.58');
  const today = page.locator('#v-today');
  // The class is added by hand, so the fade is checked without switching to another view.
  await today.evaluate((view) => view.classList.add('leaving'));
  await expect(today).toHaveCSS('opacity', '0');
});

test('viewing an earlier day offers the way back to today', async ({ page }) => {
  // With this start the current day is day 6. Day 4 is therefore an earlier day, and `unlockedDay`
  // 10 keeps both within the open range.
  await openWithPlan(page, { start: dayKey(5), viewDay: 4, unlockedDay: 10 });
  await expect(page.locator('#dayline')).toHaveText('Block 1 · Sprint 2');
  await expect(page.locator('#v-today .strip .cell.now')).toHaveText('4');
  await page.locator('#v-today [data-today]').click();
  await expect(page.locator('#v-today .strip .cell.now')).toHaveText('6');
  await expect(page.locator('#v-today [data-today]')).toHaveCount(0);
  // Going back stores 0, not 6: the record holds no fixed day number once the view is on today.
  expect((await stored(page)).viewDay).toBe(0);
});

test('a tap on a row opens its lesson in a window without access to the app', async ({ page, context }) => {
  await stubOutside(context);
  await openWithPlan(page);
  // Only rows with a web address qualify; a card task has an empty `data-open` and would open no
  // window.
  const row = page.locator('#v-today li.task[data-open^="https://"]').first();
  const address = await row.getAttribute('data-open');
  // The wait for the new page starts together with the click; started after it, it could miss the
  // event.
  const [popup] = await Promise.all([context.waitForEvent('page'), row.locator('.t-title').click()]);
  await popup.waitForLoadState();
  expect(popup.url()).toBe(address);
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  // Enter on the focused row does the same.
  await popup.close();
  await row.focus();
  const [again] = await Promise.all([context.waitForEvent('page'), page.keyboard.press('Enter')]);
  expect(again.url()).toBe(address);
});

test('a card task opens the flash cards and no window', async ({ page, context }) => {
  // The seed year's day 1 holds a card task (kind "anki"); show its rows as a plan would.
  await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en' } } });
  // No plan is stored here, so `hasOwnPlan` is replaced first and the view drawn again to pick up
  // the new answer.
  await page.evaluate(() => {
    window.VZO!.hasOwnPlan = () => true;
    window.VZO!.render();
  });
  const card = page.locator('#v-today li.task[data-cards="1"]').first();
  await expect(card).toHaveAttribute('data-open', '');
  // A counter takes the place of the flash cards. It lives on the page's `window`, so it has to be
  // read back through `evaluate`.
  await page.evaluate(() => {
    (window as unknown as { opened: number }).opened = 0;
    window.VZO_CARDS = { open: () => (window as unknown as { opened: number }).opened++ } as never;
  });
  // Listening begins after the app's own page has opened, so only windows opened from here on are
  // counted.
  let popups = 0;
  context.on('page', () => popups++);
  await card.locator('.t-title').click();
  expect(await page.evaluate(() => (window as unknown as { opened: number }).opened)).toBe(1);
  expect(popups).toBe(0);
});

test('the Arabic Today view reads right to left with Arabic labels', async ({ browser }) => {
  // The file's `test.use` sets en-US, so this test makes its own context with an Arabic locale.
  // Only the plan is stored, with no `lang`, so the Arabic labels do not come from a saved choice.
  const context = await browser.newContext({ locale: 'ar-EG', reducedMotion: 'reduce' });
  const page = await context.newPage();
  await openApp(page, { storage: { 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN } });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('#v-today .sect-head h2')).toHaveText('مهام النهاردة');
  await expect(page.locator('#v-today .hero .sub')).toHaveText('ألماني A1 · الأمن السيبراني');
  const tick = page.locator('#v-today [data-tick]').first();
  await expect(tick).toHaveAttribute('aria-label', 'خلّصت');
  await context.close();
});
