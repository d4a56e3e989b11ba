// A learner's day across the modules that meet on Today, in English on a phone and in Arabic
// on a wide screen: a plan of a language, a technical track and a career built in the editor;
// day 1 ticked by hand and finished through the focus clock; another open day and a locked
// day picked in the block sheet, where every control the modules put on a row must name that
// row's task, and each control opens that task; ticks, a reload, the counts and the coins.
import type { Page } from '@playwright/test';
import { dayKey, expect, openApp, test, tickOnToday, waitForStart } from './fixtures';

test.use({ reducedMotion: 'reduce' });

const SLOTS = ['nw', 'an', 'pl', 'wr', 'r1', 'r2', 'dr', 'rv'];
/** The tracks the eight slots take in a plan of German, web development and medicine. */
const SLOT_TRACKS = ['de', 'web', 'medicine', 'de', 'web', 'medicine', 'de', 'web'];
const CARD_ROW = /-(?:an|dr|rv)$/;

interface Row {
  id: string | null;
  locked: boolean;
  ticks: Array<string | null>;
  plays: Array<string | null>;
  notes: Array<string | null>;
  cards: number;
  cardTrack: string | null;
}

/** Every Today row with the controls it carries and the task each control names. */
const rowsOnToday = (page: Page): Promise<Row[]> =>
  page.locator('#v-today li.task[data-id]').evaluateAll((els) =>
    els.map((el) => {
      const named = (selector: string, attr: string) => Array.from(el.querySelectorAll(selector)).map((b) => b.getAttribute(attr));
      return {
        id: el.getAttribute('data-id'),
        locked: el.getAttribute('data-locked') === '1',
        ticks: named('[data-tick]', 'data-tick'),
        plays: named('[data-fx-start]', 'data-fx-start'),
        notes: named('[data-nt-note]', 'data-nt-note'),
        cards: el.querySelectorAll('[data-cd-open]').length,
        cardTrack: el.getAttribute('data-cd-track'),
      };
    }),
  );

/** What the rows of plan day d must carry: a tick and a play button only on an open day, a
 *  note button on every row, a cards button (for the task's own track) on the card rows. */
function rowsOf(d: number, locked: boolean): Row[] {
  return SLOTS.map((slot, i) => {
    const id = `d${d}-${slot}`;
    const card = CARD_ROW.test(id);
    return {
      id,
      locked,
      ticks: locked ? [] : [id],
      plays: locked ? [] : [id],
      notes: [id],
      cards: card ? 1 : 0,
      cardTrack: card ? SLOT_TRACKS[i] : null,
    };
  });
}

/** Closes a dialog of the quest layer (a level up) when one is open. */
async function closeQuestDialog(page: Page): Promise<void> {
  const dialog = page.locator('.rpg-vui:not(.vui-closing) [data-rpg-close]');
  if (await dialog.count()) await dialog.last().click();
}

const title = (page: Page, id: string) => page.locator(`#v-today li.task[data-id="${id}"] .t-title`).innerText();
const text = (page: Page, key: string) => page.evaluate((k) => globalThis.VZO!.t(k), key);
const coins = (page: Page) => page.evaluate(() => globalThis.VZO_COINS!.bal!());

async function buildPlan(page: Page, lang: string): Promise<void> {
  await openApp(page, { storage: { 'vzoplan.v3': { lang } } });
  await page.locator('#v-today [data-welcome-plan]').click();
  await expect(page.locator('#planSheet')).toHaveClass(/open/);
  // The editor starts from German and Cybersecurity: web development in its place, medicine
  // as a career, an hour a day.
  await page.locator('[data-tr="cy"]').click();
  await page.locator('[data-tr="web"]').click();
  await page.locator('[data-cl-open]').click();
  await page.locator('#clList [data-cl="medicine"]').click();
  await page.locator('[data-cl-back]').click();
  await page.locator('[data-m="60"]').click();
  await Promise.all([page.waitForEvent('load'), page.locator('#planGen').click()]);
  await expect(page.locator('#brand')).not.toHaveText('—');
  const plan = await page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.plan.v1')!));
  expect(plan.tracks.map((t: { id: string }) => t.id)).toEqual(['de', 'web', 'medicine']);
  expect(await page.evaluate(() => globalThis.STUDY!.PLAN[0].tasks.map((t) => t.track))).toEqual(SLOT_TRACKS);
}

async function pickDay(page: Page, day: number): Promise<void> {
  await page.locator('.nav [data-tab="year"]').click();
  await page.locator('#v-year .yb[data-block="1"]').click();
  await page.locator(`#sheetBody [data-goday="${day}"]`).click();
  await expect(page.locator('#sheet')).not.toHaveClass(/\bopen\b/);
  await expect(page.locator('#v-today')).toHaveAttribute('data-on', /.*/);
}

/** The note button of a row opens that task's note. */
async function openNote(page: Page, id: string): Promise<void> {
  await page.locator(`#v-today [data-nt-note="${id}"]`).click();
  await expect(page.locator('#vui-note .nt-title')).toHaveText(await title(page, id));
  await page.locator('#vui-note .vui-x').click();
  await expect(page.locator('#vui-note')).toHaveCount(0);
}

/** The cards button of a row starts a run of the deck of that task's track. */
async function openCards(page: Page, id: string, track: string): Promise<void> {
  await page.locator(`#v-today li.task[data-id="${id}"] [data-cd-open]`).click();
  const front = page.locator('#vui-card #fc .fc-f .fc-txt');
  await expect(front).toBeVisible();
  const deck = await page.evaluate((t) => {
    const cards = globalThis.VZO_CARDS!;
    const name = cards.deckFor!(t);
    return Object.values(cards.state().cards).filter((c) => c.deck === name).map((c) => c.q);
  }, track);
  expect(deck.length).toBeGreaterThan(0);
  expect(deck).toContain(await front.innerText());
  await page.locator('#vui-card .vui-x').click();
  await expect(page.locator('#vui-card')).toHaveCount(0);
}

/** The play button of a row opens a focus session for that task, at its minutes held to
 *  10..60. */
async function openFocus(page: Page, id: string): Promise<void> {
  const minutes = await page.evaluate((i) => globalThis.VZO!.STUDY.PLAN.flatMap((d) => d.tasks).find((t) => t.id === i)!.m, id);
  await page.locator(`#v-today [data-fx-start="${id}"]`).click();
  await expect(page.locator('#vui-focus .fx-task')).toHaveText(await title(page, id));
  await expect(page.locator('#vui-focus #fxTime')).toHaveText(`${Math.min(60, Math.max(10, Number(minutes)))}:00`);
  expect(await page.evaluate(() => globalThis.VZO_FOCUS!.current!().id)).toBe(id);
  await page.locator('#vui-focus .vui-x').click();
  await expect(page.locator('#vui-focus')).toHaveCount(0);
}

/** The Progress view's four counters, as shown. */
async function progressCounts(page: Page): Promise<string[]> {
  await page.locator('.nav [data-tab="prog"]').click();
  await expect(page.locator('#v-prog')).toHaveAttribute('data-on', /.*/);
  const counts = await page.locator('#v-prog > .pgrid > .cell b').allInnerTexts();
  await page.locator('.nav [data-tab="today"]').click();
  return counts;
}

const SCREENS = [
  ['en', { width: 390, height: 844 }],
  ['ar', { width: 1280, height: 800 }],
] as const;

for (const [lang, viewport] of SCREENS) {
  test.describe(`a learner's day in ${lang}`, () => {
    test.use({ viewport });

    test('every row control names its own task on each day, opens it, and the day adds up across a reload', async ({ page }) => {
      test.slow();
      // Time runs as usual, and the test moves it on only for the focus clock.
      await page.clock.install();
      await buildPlan(page, lang);
      const start = dayKey();
      await expect.poll(() => rowsOnToday(page)).toEqual(rowsOf(1, false));
      const wallet = await coins(page);

      // Day 1: seven rows ticked by hand. They count for the level (each by its minutes),
      // say so on their tick, and pay no coins.
      for (const id of rowsOf(1, false).slice(0, 7).map((r) => r.id!)) await tickOnToday(page, id);
      const manual = await text(page, 'manual_done');
      await expect(page.locator('#v-today li.task.manual [data-tick]')).toHaveCount(7);
      for (const tick of await page.locator('#v-today li.task.manual [data-tick]').all()) await expect(tick).toHaveAttribute('title', manual);
      const xp = await page.evaluate(() => {
        const core = globalThis.VZO!;
        const done = core.STUDY.PLAN[0].tasks.filter((t) => core.store.t[t.id]);
        const own = done.reduce((sum, t) => sum + Math.round(Number(t.m) * 1.2), 0);
        return { own, total: globalThis.VZO_FEATURES!.levelInfo().xp, granted: Number(core.store.xpgrant) || 0 };
      });
      expect(xp.own).toBeGreaterThan(0);
      expect(xp.total).toBe(xp.own + xp.granted);
      expect(await coins(page)).toBe(wallet);

      // The last row through its focus clock: six minutes run as ten; the finish ticks it,
      // pays the focus reward, the task's coins and the day's.
      await page.locator('#v-today [data-fx-start="d1-rv"]').click();
      await expect(page.locator('#vui-focus #fxTime')).toHaveText('10:00');
      await page.clock.runFor(10 * 60_000);
      await expect(page.locator('#vui-focus .fx-body > .fx-win')).toBeVisible();
      await page.clock.runFor(2_500);
      await expect(page.locator('#vui-focus')).toHaveCount(0);
      // The session's experience brings a level up: its dialog holds the redraw until closed.
      await closeQuestDialog(page);
      await expect(page.locator('#v-today li.task[data-id="d1-rv"]')).toHaveClass(/\bdone\b/);
      await expect(page.locator('#v-today li.task[data-id="d1-rv"]')).not.toHaveClass(/\bmanual\b/);
      const paid = await page.evaluate(
        (keys) => keys.map((k) => globalThis.VZO_COINS!.given!(k)),
        ['t:d1-rv', `focus:d1-rv:${start}`, `d:${start}#1`],
      );
      expect(paid).toEqual([true, true, true]);
      const earned = await coins(page);
      expect(earned).toBeGreaterThan(wallet);

      await page.reload();
      await waitForStart(page);
      await expect(page.locator('#v-today [data-cnt="done"]')).toHaveText('8/8');
      await expect(page.locator('#v-today .stats3 .alldone')).toHaveText(await text(page, 'alldone'));
      expect(await coins(page)).toBe(earned);
      await expect(page.locator('#coinChip b')).toHaveText(String(earned));
      expect((await progressCounts(page)).slice(2)).toEqual(['8', '1']);

      // Day 2, open now that day 1 is complete: every control names its own row and opens it.
      await pickDay(page, 2);
      await expect.poll(() => rowsOnToday(page)).toEqual(rowsOf(2, false));
      for (const row of rowsOf(2, false)) {
        await openNote(page, row.id!);
        await openFocus(page, row.id!);
        if (row.cardTrack) await openCards(page, row.id!, row.cardTrack);
      }
      await expect.poll(() => rowsOnToday(page)).toEqual(rowsOf(2, false));

      // Day 3 lies past the frontier: no tick and no play button, the notes and cards of its
      // own tasks.
      await pickDay(page, 3);
      await expect.poll(() => rowsOnToday(page)).toEqual(rowsOf(3, true));
      await openNote(page, 'd3-pl');
      await openCards(page, 'd3-dr', 'de');
      await openCards(page, 'd3-an', 'web');

      // Back on day 2, one tick by hand; after a reload Today still shows day 2 with it.
      await pickDay(page, 2);
      await expect.poll(() => rowsOnToday(page)).toEqual(rowsOf(2, false));
      await tickOnToday(page, 'd2-nw');
      await expect(page.locator('#v-today [data-cnt="done"]')).toHaveText('1/8');
      await page.reload();
      await waitForStart(page);
      await expect(page.locator('#v-today [data-cnt="done"]')).toHaveText('1/8');
      await expect(page.locator('#v-today li.task[data-id="d2-nw"]')).toHaveClass(/\bdone\b/);
      await expect.poll(() => rowsOnToday(page)).toEqual(rowsOf(2, false));
      expect(await coins(page)).toBe(earned);
      expect((await progressCounts(page)).slice(2)).toEqual(['9', '1']);
    });
  });
}
