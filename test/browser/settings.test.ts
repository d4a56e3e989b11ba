// The settings view and the backup file in the real page: an export downloaded and then
// imported on a fresh profile brings the same progress back after one reload; every bad
// file is refused with one message and changes nothing; a storage that fills up midway
// puts every key back; inside the shell the vault's copy holds the imported records.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { GERMAN_AND_CYBER_PLAN } from '../support/plans';
import { dayKey, expect, openApp, seedStorage, test, waitForStart } from './fixtures';

/**
 * The plan's time is the mark an import is measured against: the exported file must carry it as
 * stateAt, the 1_700_000_000_000 file below is older and refused, and backupFile's default of
 * 1_900_000_000_000 is newer.
 */
const PLAN = { ...GERMAN_AND_CYBER_PLAN, settingsUpdatedAt: 1_800_000_000_000 };
/**
 * Two finished tasks under today's own key, so the counters on Today have something to show
 * whatever day the tests run.
 */
const progress = (lang: string) => ({
  'vzoplan.v3': { lang, cname: 'Mona', t: { 'd1-nw': 1, 'd1-an': 1 }, days: { [dayKey(0)]: 2 } },
  'vzoplan.plan.v1': PLAN,
});

/**
 * Returns only once the backup card is visible, so a storage snapshot or a load count taken next
 * starts from a settings view that has been drawn.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('header [data-tab="set"]').click();
  await expect(page.locator('#v-set .bk-card')).toBeVisible();
}

/**
 * Reads every key in localStorage, not only the app's known ones, so a refused import that adds,
 * drops or alters a record makes the comparison with the earlier snapshot fail.
 */
const storageOf = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).sort().map((k) => [k, localStorage.getItem(k)])));

/**
 * Counts from the moment of the call, so call it after openApp; called earlier, it would count the
 * opening of the page too. The returned function reads the running total.
 */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('framenavigated', (frame) => {
    // Frames inside the page navigate too, and they must not pass for a reload.
    if (frame === page.mainFrame()) loads++;
  });
  return () => loads;
}

/**
 * A toast may stand in the toast holder or directly in the body, so both places are searched.
 */
const toasts = (page: Page) => page.locator('#vzoToasts .toast, body > .toast');

for (const lang of ['en', 'ar']) {
  test(`an exported file restores the same progress on a fresh profile (${lang})`, async ({ page, browser }) => {
    await openApp(page, { storage: progress(lang) });
    // The counters count up as they appear: compare what they count to.
    const counts = (p: Page) => p.locator('#v-today .stats3 [data-cnt]').evaluateAll((els) => els.map((e) => e.getAttribute('data-to')));
    const todayBefore = await counts(page);
    await openSettings(page);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // download event.
    const download = page.waitForEvent('download');
    await page.locator('[data-export]').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`vzo-plan-${dayKey(0)}.json`);
    const path = await file.path();
    const backup = JSON.parse(readFileSync(path, 'utf8'));
    expect(backup).toMatchObject({ app: 'vzo-plan', version: 5, stateAt: PLAN.settingsUpdatedAt });
    // The key is given as a one-item path because it contains dots: as a plain string it would be
    // read as data.vzoplan.vault.at, and the check would pass whatever the file holds.
    expect(backup.data).not.toHaveProperty(['vzoplan.vault.at']);
    await page.locator('.nav [data-tab="prog"]').click();
    const progressBefore = await page.locator('#v-prog > .pgrid').innerText();

    // A new context has a storage of its own, so the progress seen in it can only have come from
    // the file.
    const context = await browser.newContext();
    const fresh = await context.newPage();
    await openApp(fresh, { storage: { 'vzoplan.v3': { lang } } });
    const loads = countLoads(fresh);
    await openSettings(fresh);
    await fresh.locator('#impFile').setInputFiles(path);
    await expect.poll(loads).toBe(1);
    // The load count rises at the navigation, which can come before the page has drawn. Waiting
    // until the brand is no longer a dash lets the new start fill the header first.
    await expect(fresh.locator('#brand')).not.toHaveText('—');
    // This toast appears after the reload and must name the number of keys the file says it holds.
    await expect(toasts(fresh).filter({ hasText: String(backup.keys) })).toHaveCount(1, { timeout: 5000 });
    // Read after the toast, when the session key must be gone again.
    expect(await fresh.evaluate(() => sessionStorage.getItem('vzoplan.restored'))).toBeNull();
    expect(await counts(fresh)).toEqual(todayBefore);
    await fresh.locator('.nav [data-tab="prog"]').click();
    await expect(fresh.locator('#v-prog > .pgrid')).toHaveText(progressBefore);
    // Checked a second time at the end: the poll above stops at the first reload and would not
    // notice another one following it.
    expect(loads()).toBe(1);
    // The page fixture does not own this context, so the test closes it itself.
    await context.close();
  });
}

/**
 * A file that would be accepted, with top-level fields replaced by those in over. The replacement
 * is shallow: { version: 6 } keeps the app, time and data, while a given data replaces the default
 * records completely. Records inside data are JSON texts, as localStorage holds them, not objects.
 */
const backupFile = (over: Record<string, unknown>) =>
  JSON.stringify({ app: 'vzo-plan', version: 5, stateAt: 1_900_000_000_000, data: { 'vzoplan.v3': '{"lang":"en","cname":"Other"}' }, ...over });

/**
 * Each row is a name, the file's text and the one message expected. Rows built with backupFile
 * change a single field, so the message shows which rule refused the file. A list parses as JSON
 * yet gets the same answer as broken text.
 */
const BAD: ReadonlyArray<[string, string, string]> = [
  ['not JSON', 'nope', 'That file is not valid JSON.'],
  ['a list', '[]', 'That file is not valid JSON.'],
  ['empty', '', 'That file is not valid JSON.'],
  ['another app', backupFile({ app: 'other' }), 'That file is not a backup of this app.'],
  ['version 6', backupFile({ version: 6 }), 'That file is not a backup of this app.'],
  ['only empty texts', backupFile({ data: { 'vzoplan.v3': '' } }), 'That file is empty, so it will not overwrite your data.'],
  ['older than the device', backupFile({ stateAt: 1_700_000_000_000 }), 'That file is older than what is on this device, so it was not imported.'],
  ['coins of "lots"', backupFile({ coins: { bal: 'lots', given: {} } }), 'That file is not a backup of this app.'],
  ['a shield of 7', backupFile({ shield: { n: 7, prot: {}, log: [] } }), 'That file is not a backup of this app.'],
  ['a state record that is not an object', backupFile({ data: { 'vzoplan.v3': '3' } }), 'That file is not a backup of this app.'],
  ['only foreign keys', backupFile({ data: { evil: 'x' } }), 'That file holds no Kelvo data.'],
];

test('every bad file is refused with its one message and leaves storage as it was', async ({ page }) => {
  await openApp(page, { storage: progress('en') });
  await openSettings(page);
  const loads = countLoads(page);
  // One snapshot serves all the files, since no refusal may change storage or reload the page.
  const before = await storageOf(page);
  for (const [, text, message] of BAD) {
    await page.locator('#impFile').setInputFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(text) });
    // Several files share a message and an earlier toast may still be on the page, so the newest
    // match is taken; a locator with two matches would make the check fail.
    await expect(toasts(page).filter({ hasText: message }).last()).toBeVisible();
    expect(await storageOf(page)).toEqual(before);
  }
  // A file over 10 MB is refused unread.
  await page.locator('#impFile').setInputFiles({ name: 'big.json', mimeType: 'application/json', buffer: Buffer.alloc(10 * 1024 * 1024 + 1, 32) });
  // The file is 10 × 1,048,576 + 1 = 10,485,761 spaces, one byte over. Blank text is not valid
  // JSON, so getting this message instead of the JSON one shows that the size was judged before
  // the content.
  await expect(toasts(page).filter({ hasText: 'That file is not a backup of this app.' }).last()).toBeVisible();
  // Nothing signals that a reload did not happen, so the page gets a moment in which a late one
  // would be counted.
  await page.waitForTimeout(400);
  expect(loads()).toBe(0);
  expect(await storageOf(page)).toEqual(before);
});

test('a storage that fills up midway puts every key back and says how many failed', async ({ page }) => {
  await openApp(page, { storage: progress('ar') });
  await openSettings(page);
  const before = await storageOf(page);
  // The order matters: the first two records are written before the writes begin to fail, so there
  // is something to put back.
  const data = { 'vzoplan.v3': '{"lang":"ar","cname":"Other"}', 'vzoplan.notes.v1': '{"n":{}}', 'vzoplan.cards.v1': '{"a":1}', 'vzoplan.focus.v1': '{"b":2}' };
  // The storage is full from the file's third record on: those writes fail, putting the
  // records written before back (to their smaller old texts) still works.
  await page.evaluate((full) => {
    // The real method is kept so that all other writes still go through, with the storage they
    // were called on as their this.
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // The test is on the value, not the key, so writing an old text back to the same key still
      // works. sessionStorage shares this prototype, hence the check for localStorage.
      if (this === localStorage && full.includes(value)) throw new DOMException('full', 'QuotaExceededError');
      return set.call(this, key, value);
    };
  }, [data['vzoplan.cards.v1'], data['vzoplan.focus.v1']]);
  const file = backupFile({ data });
  const loads = countLoads(page);
  await page.locator('#impFile').setInputFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(file) });
  // Two texts are refused, the cards and the focus records, so the message counts 2.
  await expect(toasts(page).filter({ hasText: '2 عنصر' }).last()).toBeVisible();
  await page.waitForTimeout(400);
  expect(loads()).toBe(0);
  expect(await storageOf(page)).toEqual(before);
  // The page goes on writing as before.
  await page.locator('.nav [data-tab="today"]').click();
  // The file's record was named Other; Mona here shows that the refused import did not reach the
  // state the page goes on saving.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.v3')!).cname)).toBe('Mona');
});

test.describe('in the shell', () => {
  test('the vault\'s copy holds the imported records before the page starts afresh', async ({ page, shell }) => {
    await seedStorage(page, progress('en'));
    await page.goto('/');
    await waitForStart(page);
    await openSettings(page);
    await page.locator('#impFile').setInputFiles({
      name: 'backup.json', mimeType: 'application/json',
      buffer: Buffer.from(backupFile({ data: { 'vzoplan.v3': '{"lang":"en","cname":"Imported"}', 'vzoplan.plan.v1': JSON.stringify({ ...PLAN, settingsUpdatedAt: 1_900_000_000_000 }) } })),
    });
    // Looks at the latest save only, and polls because the vault may be written some time after
    // the file is chosen. The payload is JSON whose values are JSON texts, so the record is parsed
    // twice. With no save yet the answer is null and the poll goes on.
    await expect.poll(() => {
      const saves = shell.callsOf('KelvoVault', 'save');
      const last = saves[saves.length - 1]?.args[0] as { json?: string } | undefined;
      return last?.json ? JSON.parse(JSON.parse(last.json)['vzoplan.v3'] ?? '{}').cname : null;
    }).toBe('Imported');
  });
});

test('the preferences: the language\'s own name, seven regions; the theme engine owns the theme', async ({ page }) => {
  await openApp(page, { storage: { 'vzoplan.v3': { lang: 'ar', region: 'zh-CN', theme: 'ink' } } });
  // The older stored theme is not applied while the theme engine is in the page.
  expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('vz-obsidian');
  await openSettings(page);
  // The name is read from the page's own registry, so the test holds no second spelling of it.
  const own = await page.evaluate(() => globalThis.LOCALES!.find((r) => r.code === 'ar')!.name);
  await expect(page.locator('#v-set [data-act="lang"] .v')).toHaveText(own);
  await expect(page.locator('#v-set [data-import]')).toHaveText('استيراد التقدم');
  const region = page.locator('#v-set [data-region] .v');
  await expect(region).toHaveText('zh-CN');
  await page.locator('#v-set [data-region]').click();
  await expect(region).toHaveText('ar-EG');
  // One click led from zh-CN to ar-EG, and seven more must come back to ar-EG. Seven is prime and
  // the region does change, so the cycle has exactly seven steps.
  for (let i = 0; i < 7; i++) await page.locator('#v-set [data-region]').click();
  await expect(region).toHaveText('ar-EG');
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.v3')!).region)).toBe('ar-EG');
});
