/*
 * Runs the app in a browser and checks the study model it publishes, how it starts on a damaged
 * state record, and what a tick writes. Stored records are seeded through openApp where a test
 * needs them. Results are read back inside the page, from the STUDY and VZO globals or straight
 * from localStorage.
 */
import { dayKey, expect, openApp, test, waitForStart } from './fixtures';

test('the data script publishes the seed study model ahead of the study plan', async ({ page }) => {
  await openApp(page, { waitForRender: false });
  // openApp returns here without waiting for the render, so the model may not exist yet and
  // reading it at once could fail.
  await page.waitForFunction(() => Boolean(globalThis.STUDY));
  const model = await page.evaluate(() => {
    const study = globalThis.STUDY!;
    return {
      days: study.PLAN.length,
      first: study.PLAN[0].tasks.map((t) => t.id),
      blocks: study.YEAR.blocks.length,
      seedIds: study.RES.slice(0, 3).map((r) => r.id),
      lessons: study.DW.length,
      rooms: study.TH.length,
    };
  });
  expect(model).toEqual({
    days: 365, first: ['d1-nw', 'd1-an', 'd1-pl', 'd1-wr', 'd1-r1', 'd1-r2', 'd1-dr', 'd1-rv'],
    blocks: 25, seedIds: ['nicos', 'playlist', 'anki'], lessons: 30, rooms: 31,
  });
});

test('an unreadable state record starts afresh and leaves every other record as it was', async ({ page }) => {
  // The state text stops after a comma, so JSON.parse throws on it, while the coin and note
  // records are valid JSON.
  await openApp(page, {
    storage: { 'vzoplan.v3': '{"t":{"d1-nw":1},', 'vzoplan.coins.v1': '{"bal":40,"given":{},"welcomeBonusClaimed":true}', 'vzoplan.notes.v1': '{"n":{}}' },
  });
  const state = await page.evaluate(() => ({
    t: globalThis.VZO!.store.t,
    start: globalThis.VZO!.store.start,
    unlocked: globalThis.VZO!.store.unlockedDay,
    coins: localStorage.getItem('vzoplan.coins.v1'),
    notes: localStorage.getItem('vzoplan.notes.v1'),
  }));
  // Coins and notes are compared as raw text, so even a rewrite with the same data in another key
  // order would fail.
  expect(state).toEqual({ t: {}, start: dayKey(), unlocked: 1, coins: '{"bal":40,"given":{},"welcomeBonusClaimed":true}', notes: '{"n":{}}' });
});

test('a tick records today\'s count in storage and is there after a reload', async ({ page }) => {
  await openApp(page, { storage: { 'vzoplan.v3': { start: dayKey(), lang: 'en', unlockedDay: 1 } } });
  expect(await page.evaluate(() => globalThis.VZO!.tickTask('d1-nw'))).toBe(true);
  // The reload drops everything held in page memory, so the tick counted below must have come from
  // storage.
  await page.reload();
  await waitForStart(page);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.v3')!));
  expect(stored.t).toEqual({ 'd1-nw': 1 });
  // One tick shows up in two counters: days is keyed by the calendar day, pd by the number 1 that
  // dayStats takes below.
  expect(stored.days).toEqual({ [dayKey()]: 1 });
  expect(stored.pd).toEqual({ 1: 1 });
  expect(await page.evaluate(() => globalThis.VZO!.dayStats(1).done)).toBe(1);
});
