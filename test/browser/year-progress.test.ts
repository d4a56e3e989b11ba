/*
 * Seeds a two-track plan with a chosen start date and ticks, then checks that the Year, Today and
 * Progress views agree on them. Dates are set relative to today through dayKey, so the expected
 * day numbers hold whenever the tests run. Figures on screen follow from the seeded ticks, and
 * stored state is read back from localStorage where a click should have changed it, or left it
 * alone. The reset test goes through both answers to the confirmation and tells a reload from an
 * unchanged document by a mark on window.
 */
import { dayKey, expect, openApp, test, tickOnToday } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Has no start date: each test adds its own, which decides what plan day today is.
 */
const PLAN = {
  tracks: [
    { id: 'de', kind: 'lang', level: 'A1', name: 'German', nameAr: 'الألمانية', url: '' },
    { id: 'cy', kind: 'tech', level: 'A1', name: 'Cybersecurity & Pentesting', nameAr: 'الأمن السيبراني والاختراق', url: '' },
  ],
  minutes: 120,
  settingsUpdatedAt: 1_000,
};

/** The eight task ids that the generator gives plan day d at 120 minutes. */
const dayIds = (d: number) => ['nw', 'an', 'pl', 'wr', 'r1', 'r2', 'dr', 'rv'].map((slot) => `d${d}-${slot}`);
/**
 * Builds the ticks of a complete day, such as { 'd1-nw': 1, 'd1-an': 1, … } with eight entries for
 * day 1.
 */
const allDone = (d: number) => Object.fromEntries(dayIds(d).map((id) => [id, 1]));

/** Today is plan day 5; days 1 to 4 are complete, so the frontier is day 5. */
async function openOnDayFive(page: Page): Promise<void> {
  // Four days back makes today day 5. The same date goes into both the plan and the state record,
  // so the two agree.
  const start = dayKey(4);
  await openApp(page, {
    storage: {
      'vzoplan.plan.v1': { ...PLAN, start },
      'vzoplan.v3': {
        lang: 'en', start, unlockedDay: 5,
        t: { ...allDone(1), ...allDone(2), ...allDone(3), ...allDone(4), 'd5-nw': 1 },
      },
    },
  });
}

/**
 * Reads the rows at once without waiting for them, so a caller that has just changed the day must
 * wait for the view or poll.
 */
const todayRows = (page: Page) =>
  page.locator('#v-today .task[data-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));

test('the Year view shows the 25 blocks and a block opens its sheet', async ({ page }) => {
  await openOnDayFive(page);
  await page.locator('.nav [data-tab="year"]').click();
  await expect(page.locator('#v-year')).toHaveAttribute('data-on', /.*/);
  await expect(page.locator('#v-year .yeargrid .yb')).toHaveCount(25);
  await expect(page.locator('#v-year .blockrow')).toHaveCount(25);
  // A string must match the whole class attribute, so this also proves that the block has no
  // further state.
  await expect(page.locator('#v-year .yb[data-block="1"]')).toHaveClass('yb now');
  await expect(page.locator('#v-year .yb[data-block="1"] .yn')).toHaveText('01');
  // Only complete days count: days 1 to 4 do, while day 5 with one tick of eight does not.
  await expect(page.locator('#v-year .blockrow[data-block="1"] .bv')).toHaveText('4/15');
  await expect(page.locator('#v-year .blockrow[data-block="1"] .bg')).toHaveText(
    'Foundation (A1) • German, Cybersecurity & Pentesting',
  );

  await page.locator('#v-year .blockrow[data-block="2"]').click();
  await expect(page.locator('#sheet')).toHaveClass(/\bopen\b/);
  await expect(page.locator('#sheetTitle')).toHaveText('Block 2');
  // Blocks have 15 days, so the second starts at day 16, and its first sprint covers three days.
  await expect(page.locator('#sheetBody .prov').first()).toHaveText(/^Sprint \d+ · Day 16–18$/);
  await expect(page.locator('#sheetBody .daybtn')).toHaveCount(15);
  // Every day of block 2 lies past the frontier.
  await expect(page.locator('#sheetBody .daybtn.locked')).toHaveCount(15);

  // Escape closes it; block 1 shows the day states.
  await page.keyboard.press('Escape');
  await expect(page.locator('#sheet')).not.toHaveClass(/\bopen\b/);
  await page.locator('#v-year .yb[data-block="1"]').click();
  await expect(page.locator('#sheetBody [data-goday="4"]')).toHaveClass('daybtn full');
  // The button's text runs the day number and the count together: "4" and "8/8". Below, "51/8" is
  // likewise day 5 with one of eight tasks done.
  await expect(page.locator('#sheetBody [data-goday="4"]')).toHaveText('48/8');
  await expect(page.locator('#sheetBody [data-goday="5"]')).toHaveClass('daybtn now');
  await expect(page.locator('#sheetBody [data-goday="5"]')).toHaveText('51/8');
  await expect(page.locator('#sheetBody [data-goday="6"]')).toHaveText('6Locked');
});

test('picking a past, today\'s and a locked day in the block sheet shows it on Today', async ({ page }) => {
  await openOnDayFive(page);
  // Starts from the Year view each time, so picks can follow one another, and returns only once
  // the sheet is closed and Today is showing.
  const pick = async (day: number) => {
    await page.locator('.nav [data-tab="year"]').click();
    await page.locator('#v-year .yb[data-block="1"]').click();
    await page.locator(`#sheetBody [data-goday="${day}"]`).click();
    await expect(page.locator('#sheet')).not.toHaveClass(/\bopen\b/);
    await expect(page.locator('#v-today')).toHaveAttribute('data-on', /.*/);
  };

  await pick(3);
  expect(await todayRows(page)).toEqual(dayIds(3));
  await expect(page.locator('#v-today .backchip')).toBeVisible();
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.v3')!).viewDay)).toBe(3);
  // The chip brings Today back to today's plan day.
  await page.locator('#v-today .backchip').click();
  // Polled because the chip redraws a view that is already on, so there is no change of view to
  // wait for.
  await expect.poll(() => todayRows(page)).toEqual(dayIds(5));

  await pick(5);
  expect(await todayRows(page)).toEqual(dayIds(5));
  // Picking today's own day is no detour, so there is nothing to go back to.
  await expect(page.locator('#v-today .backchip')).toHaveCount(0);

  await pick(9);
  expect(await todayRows(page)).toEqual(dayIds(9));
  await expect(page.locator('#v-today .lockchip')).toBeVisible();
  // A locked day still lists its eight tasks, but offers no control to tick them.
  await expect(page.locator('#v-today .task[data-locked="1"]')).toHaveCount(8);
  await expect(page.locator('#v-today [data-tick]')).toHaveCount(0);
});

/**
 * Takes only the cells directly in the view's own grid, as pairs of figure and label in screen
 * order.
 */
const counters = (page: Page) =>
  page.locator('#v-prog > .pgrid > .cell').evaluateAll((cells) =>
    cells.map((c) => [c.querySelector('b')!.textContent, c.querySelector('span')!.textContent]),
  );

test('the Progress counters, calendar and track bars follow the ticks', async ({ page }) => {
  await openApp(page, {
    storage: { 'vzoplan.plan.v1': { ...PLAN, start: dayKey() }, 'vzoplan.v3': { lang: 'en', start: dayKey() } },
  });
  await page.locator('#v-today [data-tick="d1-nw"]').click();
  await page.locator('#v-today [data-tick="d1-an"]').click();
  await page.locator('.nav [data-tab="prog"]').click();
  // Two ticks on one day make a streak of 1, not 2, and the day is not complete before all eight
  // tasks are done.
  expect(await counters(page)).toEqual([['1', 'day streak'], ['1', 'longest'], ['2', 'tasks done'], ['0', 'days complete']]);
  await expect(page.locator('#v-prog .grid15 > span').first()).toHaveClass('p now');

  // The rest of day 1, ticked from Today.
  await page.locator('.nav [data-tab="today"]').click();
  // The first two slots were ticked above, and ticking them again could undo them, so the loop
  // starts at the third.
  for (const id of dayIds(1).slice(2)) await tickOnToday(page, id);
  await page.locator('.nav [data-tab="prog"]').click();
  expect(await counters(page)).toEqual([['1', 'day streak'], ['1', 'longest'], ['8', 'tasks done'], ['1', 'days complete']]);
  await expect(page.locator('#v-prog .grid15 > span').first()).toHaveClass('f now');
  const bars = await page.locator('#v-prog .prog-tracks .tbars .row').evaluateAll((rows) =>
    rows.map((r) => [r.querySelector('.lab')!.textContent, r.querySelector('.v')!.textContent]),
  );
  expect(bars.map(([label]) => label)).toEqual(['German', 'Cybersecurity & Pentesting']);
  // Day 1's eight tasks are shared between the two tracks.
  const done = bars.map(([, value]) => Number(value!.split('/')[0]));
  // Only the sum is fixed, so the generator may divide the tasks between the tracks differently.
  expect(done[0] + done[1]).toBe(8);
});

test('the reset row does nothing when cancelled and starts over when accepted', async ({ page }) => {
  await openOnDayFive(page);
  await page.locator('.nav [data-tab="prog"]').click();
  const before = await page.evaluate(() => localStorage.getItem('vzoplan.v3'));
  // Index 2 is the "tasks done" cell: four full days of 8 and one more tick make 33.
  expect((await counters(page))[2]).toEqual(['33', 'tasks done']);
  // A mark on window is lost when the document is replaced, so it shows later whether a reload
  // took place.
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));

  const questions: string[] = [];
  // Attached before the click, because the dialog blocks the page until it is answered. It answers
  // one dialog only, leaving the second to the accepting handler.
  page.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await page.locator('#v-prog [data-act="reset"]').click();
  await expect.poll(() => questions).toEqual(['Start over from zero. Sure?']);
  expect(await page.evaluate(() => localStorage.getItem('vzoplan.v3'))).toBe(before);
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  expect((await counters(page))[2]).toEqual(['33', 'tasks done']);

  page.once('dialog', (dialog) => void dialog.accept());
  await Promise.all([page.waitForEvent('load'), page.locator('#v-prog [data-act="reset"]').click()]);
  await expect(page.locator('#brand')).not.toHaveText('—');
  // A fresh page: the progress is gone and the plan starts today.
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBeUndefined();
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.v3')!));
  // The start moves from four days ago to today, and the unlocked day drops from 5 to 1 with it.
  expect(stored).toMatchObject({ t: {}, start: dayKey(), unlockedDay: 1 });
  await page.locator('.nav [data-tab="prog"]').click();
  expect(await counters(page)).toEqual([['0', 'day streak'], ['0', 'longest'], ['0', 'tasks done'], ['0', 'days complete']]);
  // Both tracks are still there: the reset clears the progress but keeps the plan's tracks.
  await expect(page.locator('#v-prog .prog-tracks .tbars .row')).toHaveCount(2);
  expect(await todayRows(page)).toEqual(dayIds(1));
});
