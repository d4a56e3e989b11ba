/*
 * Drives the plan editor through the page and checks each action against what the sheet shows and
 * what is written to localStorage. Every test seeds storage through openApp, opens the editor by
 * an entry point or VZO_PLAN_UI.open(), then works chips, slider, date lists and pickers with
 * small helpers. Route handlers and init scripts that must catch the first load are set before
 * openApp. Tests that reload the page read storage again afterwards, because the plan, its draft
 * and their copies must agree across the reload.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { dayKey, expect, openApp, test } from './fixtures';

/**
 * Edits land under both of these keys. Each also has a copy under the same name with ".lastgood"
 * added, which the tests read or seed where the fallback matters.
 */
const PLAN_KEY = 'vzoplan.plan.v1';
const DRAFT_KEY = 'vzoplan.plan.draft.v1';
/**
 * Holds no plan and no draft, so the editor falls back to its starting plan. Tests that click "de"
 * and "cy" off rely on finding both switched on.
 */
const ENGLISH = { 'vzoplan.v3': { lang: 'en', t: {}, r: {}, days: {}, pd: {}, xp: {} } };

/**
 * Reads and parses inside the page at the moment of the call, without waiting or retrying. A
 * missing key gives null, and text that is not JSON throws and fails the test.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const v = localStorage.getItem(k);
    return v === null ? null : JSON.parse(v);
  }, key);

const sheet = (page: Page) => page.locator('#planSheet');

/**
 * Takes a position on the slider's own scale of 0 to 1000, not minutes. Setting a value from
 * script fires no event, so the input event has to be sent by hand for the editor to notice.
 */
async function slide(page: Page, position: number): Promise<void> {
  await page.locator('#planRange').evaluate((el, p) => {
    (el as HTMLInputElement).value = String(p);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }, position);
}

/**
 * Filling the field sends only an input event. The change event normally follows when the field
 * loses focus, so it is sent here to make the editor take the value.
 */
async function typeMinutes(page: Page, value: string): Promise<void> {
  await page.locator('#planNum').fill(value);
  await page.locator('#planNum').dispatchEvent('change');
}

test('a welcome card opens the editor; tracks, the slider and Build make the new day 1 of Today', async ({ page }) => {
  await openApp(page, { storage: ENGLISH });
  await page.locator('#v-today [data-welcome-plan]').click();
  await expect(sheet(page)).toHaveClass(/open/);
  await expect(page.locator('#planTitle')).toHaveText('Track & Schedule Architect');

  // A fresh device starts from German and Cybersecurity at five hours, and opening stores it.
  await expect(page.locator('[data-tr="de"]')).toHaveClass(/on/);
  await expect(page.locator('[data-tr="cy"]')).toHaveClass(/on/);
  await expect(page.locator('#planVal')).toHaveText('5h');
  const first = await stored(page, PLAN_KEY);
  expect(first.tracks.map((t: { id: string }) => t.id)).toEqual(['de', 'cy']);
  expect(first.minutes).toBe(300);
  expect(first.start).toBe(dayKey());

  // Chips: German off, French on (with a level row), Cybersecurity off, Web on.
  await page.locator('[data-tr="de"]').click();
  // New tracks go to the end of the list: [cy] becomes [cy, fr], then [fr], then [fr, web]. The
  // exact comparison below depends on this order of clicks.
  await page.locator('[data-tr="fr"]').click();
  await page.locator('[data-tr="cy"]').click();
  await page.locator('[data-tr="web"]').click();
  await expect(page.locator('[data-tr="fr"]')).toHaveClass(/on/);
  // Web is in the plan too, and is stored with level A1, but only the language gets a row for
  // choosing a level.
  await expect(page.locator('#planLevels .plan-lvrow')).toHaveCount(1);
  await page.locator('select[data-lv="fr"]').selectOption('B1');
  const edited = await stored(page, PLAN_KEY);
  expect(edited.tracks).toEqual([
    { id: 'fr', kind: 'lang', level: 'B1', name: 'French', nameAr: 'الفرنسية', url: '' },
    { id: 'web', kind: 'tech', level: 'A1', name: 'Full-Stack Web Development', nameAr: 'تطوير الويب الكامل', url: '' },
  ]);
  expect((await stored(page, DRAFT_KEY)).tracks.map((t: { id: string }) => t.id)).toEqual(['fr', 'web']);

  // The slider's scale: fine steps up to an hour, coarse ones up to a day; every step commits.
  const scale: Array<[number, number, string]> = [
    [0, 5, '5 min'],
    [100, 35, '35 min'],
    [200, 60, '1h'],
    [339, 300, '5h'],
    [600, 750, '12h 30 min'],
    [1000, 1440, '24h'],
  ];
  // The points fit two straight runs: positions 0 to 200 cover 5 to 60 minutes, and 200 to 1000
  // cover 60 to 1440. Position 600 gives 60 + 400 / 800 × 1380 = 750, and position 339 gives
  // 299.8, held as 300.
  for (const [position, minutes, shown] of scale) {
    await slide(page, position);
    await expect(page.locator('#planVal')).toHaveText(shown);
    await expect(page.locator('#planNum')).toHaveValue(String(minutes));
    // Read once, without polling, so the plan must already be written by the time the label and
    // the number field show the new value.
    expect((await stored(page, PLAN_KEY)).minutes).toBe(minutes);
  }

  // The number field is held to 5..1440 in steps of 5, and moves the slider.
  await typeMinutes(page, '7');
  // 7 comes out as 5, the lower end and so position 0. Further down, 1500 is cut to 1440 at
  // position 1000, and 90 is already on a step and stays.
  await expect(page.locator('#planVal')).toHaveText('5 min');
  await expect(page.locator('#planRange')).toHaveValue('0');
  await typeMinutes(page, '1500');
  await expect(page.locator('#planVal')).toHaveText('24h');
  await expect(page.locator('#planRange')).toHaveValue('1000');
  await typeMinutes(page, '90');
  await expect(page.locator('#planVal')).toHaveText('1h 30 min');

  await page.locator('[data-m="120"]').click();
  await expect(page.locator('[data-m="120"]')).toHaveClass(/on/);
  // The way back from minutes to a position: 200 + (120 - 60) / 1380 × 800 = 234.8, rounded to
  // 235.
  await expect(page.locator('#planRange')).toHaveValue('235');

  // Build reloads the page; Today lists the new plan's first day.
  await page.evaluate(() => ((window as unknown as { beforeBuild: number }).beforeBuild = 1));
  // The wait for the load event starts before the click, otherwise a quick reload could be over
  // before anyone listens.
  await Promise.all([page.waitForEvent('load'), page.locator('#planGen').click()]);
  // The brand reads a dash until the app has filled it in, so this holds the test back until the
  // restarted page is ready to be asked for its plan.
  await expect(page.locator('#brand')).not.toHaveText('—');
  // The mark was set on the old window object. Finding it gone shows that a new document was
  // loaded and not just a view redrawn.
  expect(await page.evaluate(() => (window as unknown as { beforeBuild?: number }).beforeBuild)).toBeUndefined();
  const built = await stored(page, PLAN_KEY);
  // The length is stored twice, as 120 minutes and as 2 hours, and both must follow the last
  // choice made in the editor.
  expect(built).toMatchObject({ minutes: 120, hours: 2, start: dayKey() });
  expect(built.at).toBeGreaterThan(0);
  // Build removed the draft; at the next start the editor put it back from its copy.
  const copy = await stored(page, `${DRAFT_KEY}.lastgood`);
  expect(copy.tracks.map((t: { id: string }) => t.id)).toEqual(['fr', 'web']);
  expect(await stored(page, DRAFT_KEY)).toEqual(copy);

  const day1 = await page.evaluate(() => globalThis.STUDY!.PLAN[0].tasks.map((t) => ({ id: t.id, track: t.track })));
  // Compared as sets, so the number and order of tasks are free, but each of the two tracks must
  // have at least one task on the first day and no other track may appear.
  expect(new Set(day1.map((t) => t.track))).toEqual(new Set(['fr', 'web']));
  const rows = page.locator('#v-today .task[data-id]');
  await expect(rows).toHaveCount(day1.length);
  // Here the order counts: Today must list the tasks in the same sequence as the plan's first day.
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual(day1.map((t) => t.id));
});

test('a plan holds one track per id, whatever the kind', async ({ page }) => {
  await openApp(page, { storage: ENGLISH });
  await page.evaluate(() => globalThis.VZO_PLAN_UI!.open());

  // Welsh shares the id "cy" with the Cybersecurity track that the starting plan holds.
  await page.locator('[data-wl-open]').click();
  // The chip is on although the plan holds "cy" as a tech track, because a chip looks only at the
  // id. Clicking it therefore removes Cybersecurity and does not add Welsh.
  await expect(page.locator('#wlList [data-wl="cy"]')).toHaveClass(/on/);
  await page.locator('#wlList [data-wl="cy"]').click();
  await expect(page.locator('#wlList [data-wl="cy"]')).not.toHaveClass(/on/);
  // Croatian ("hr") is added, and keeps its Arabic name.
  await page.locator('#wlList [data-wl="hr"]').click();
  await page.locator('[data-wl-back]').click();
  await expect(page.locator('[data-tr="cy"]')).not.toHaveClass(/on/);
  await expect(page.locator('#planLevels')).toContainText('Croatian');

  // Cloud & DevOps as a tech track, then the career "cloud" and the career "hr".
  await page.locator('[data-tr="cloud"]').click();
  await page.locator('[data-cl-open]').click();
  // "cloud" is on because of the tech track and "hr" because of Croatian, the same match by id
  // across kinds as with Welsh.
  await expect(page.locator('#clList [data-cl="cloud"]')).toHaveClass(/on/);
  await expect(page.locator('#clList [data-cl="hr"]')).toHaveClass(/on/);
  // The first two clicks remove and the third adds: [de, hr, cloud] becomes [de, hr], then [de],
  // then [de, ml]. Were ids kept apart by kind, the plan would end up with both clouds and both
  // "hr" tracks.
  await page.locator('#clList [data-cl="cloud"]').click();
  await page.locator('#clList [data-cl="hr"]').click();
  await page.locator('#clList [data-cl="ml"]').click();
  await page.locator('[data-cl-back]').click();

  const plan = await stored(page, PLAN_KEY);
  const ids = plan.tracks.map((t: { id: string }) => t.id);
  expect(ids).toEqual(['de', 'ml']);
  expect(plan.tracks[1]).toMatchObject({ kind: 'career', name: 'Machine Learning', nameAr: 'تعلّم الآلة' });
  expect(plan.tracks[1].url).toMatch(/^https:\/\//);
  await expect(page.locator('#planCareerRows [data-rm="ml"]')).toHaveCount(1);
  await page.locator('#planCareerRows [data-rm="ml"]').click();
  expect((await stored(page, PLAN_KEY)).tracks.map((t: { id: string }) => t.id)).toEqual(['de']);
});

test('the career list that fails to load leaves an empty picker and loads on the next try', async ({ page }) => {
  const requests: string[] = [];
  // The request event fires for aborted requests as well, so failed tries are counted along with
  // the one that succeeds.
  page.on('request', (r) => {
    if (/\/careers\.js\?v=1$/.test(r.url())) requests.push(r.url());
  });
  // Set before the page opens, so that the very first request for the list already fails.
  await page.route('**/careers.js*', (route) => route.abort());
  await openApp(page, { storage: ENGLISH });
  await page.evaluate(() => globalThis.VZO_PLAN_UI!.open());
  await expect.poll(() => requests.length).toBe(1);
  // A label without a number is how the button looks while its list has not arrived.
  await expect(page.locator('[data-cl-open]')).toHaveText('World life & career fields');

  await page.locator('[data-cl-open]').click();
  await expect(page.locator('#clQ')).toBeVisible();
  await expect(page.locator('#clList')).toBeAttached();
  await expect(page.locator('#clList [data-cl]')).toHaveCount(0);
  // Opening the editor made the first request, and opening the picker without a list made the
  // second.
  expect(requests).toHaveLength(2);
  await page.locator('[data-cl-back]').click();

  // From here on requests go through, so the next opening of the picker is the first that can
  // succeed.
  await page.unroute('**/careers.js*');
  await page.locator('[data-cl-open]').click();
  await expect(page.locator('#clList [data-cl]')).toHaveCount(164);
  await page.locator('[data-cl-back]').click();
  await expect(page.locator('[data-cl-open]')).toHaveText('World life & career fields (164)');

  // Loaded once, the list is not asked for again in this page's life.
  await page.evaluate(() => {
    globalThis.VZO_PLAN_UI!.close();
    globalThis.VZO_PLAN_UI!.open();
  });
  await page.locator('[data-cl-open]').click();
  await expect(page.locator('#clList [data-cl]')).toHaveCount(164);
  // Two failed tries and one that worked. Closing and opening the editor and the picker again must
  // not add a fourth.
  expect(requests).toHaveLength(3);
});

test('a list that arrives while the editor or the other picker is shown changes only its button\'s label', async ({ page }) => {
  // Both lists are held back until the test lets each through.
  const held: Record<string, Array<() => Promise<void>>> = { careers: [], languages: [] };
  for (const name of Object.keys(held)) {
    await page.route(`**/${name}.js*`, (route) => {
      // The route is neither continued nor aborted here, so the request stays pending until
      // release calls the stored function.
      held[name].push(() => route.continue());
    });
  }
  // Waits until a request is really being held, then listens for the response before letting it
  // go, so the response cannot slip past. splice(0) empties the queue, since a route may be
  // continued only once.
  const release = async (name: string) => {
    await expect.poll(() => held[name].length).toBeGreaterThan(0);
    const arrived = page.waitForResponse((r) => r.url().includes(`/${name}.js`));
    for (const go of held[name].splice(0)) await go();
    await arrived;
  };
  await openApp(page, { storage: ENGLISH });
  await page.evaluate(() => globalThis.VZO_PLAN_UI!.open());
  const languages = page.locator('[data-wl-open]');
  await expect(languages).toHaveText('World languages');

  // On the editor: the label changes and the focus stays where the keyboard left it.
  await languages.focus();
  await release('languages');
  await expect(languages).toHaveText(/^World languages \(\d+\)$/);
  await expect(languages).toBeFocused();

  // On the language picker: the career list arriving leaves the search and its focus alone.
  const all = Number((await languages.textContent())!.match(/\((\d+)\)$/)![1]);
  // Opened by keyboard from the focused button, so the focus then moves on to the picker as it
  // would for a keyboard user.
  await languages.press('Enter');
  // Chips go in over a few frames: the search is typed once the last batch is in.
  await expect(page.locator('#wlList [data-wl]')).toHaveCount(await page.evaluate(() => globalThis.LANGS!.length));
  await page.locator('#wlQ').fill('swa');
  // Every chip drawn, the search holding for all of them.
  await expect(page.locator('#wlList [data-wl]')).toHaveCount(all);
  const matches = await page.locator('#wlList [data-wl]:visible').count();
  expect(matches).toBeGreaterThan(0);
  await release('careers');
  // Nothing visible is expected to happen, so there is nothing to wait for. Two frames give a
  // wrong redraw the time to show itself before the checks below.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(page.locator('#wlQ')).toBeFocused();
  await expect(page.locator('#wlQ')).toHaveValue('swa');
  expect(await page.locator('#wlList [data-wl]:visible').count()).toBe(matches);

  await page.locator('[data-wl-back]').click();
  // The label is looked at only after going back: the list arrived while the language picker was
  // shown, and the count must still have reached the button.
  await expect(page.locator('[data-cl-open]')).toHaveText('World life & career fields (164)');
});

test('a search typed while a picker is still filling in holds for the chips drawn after it', async ({ page }) => {
  await openApp(page, { storage: ENGLISH });
  await page.evaluate(() => globalThis.VZO_PLAN_UI!.open());
  for (const [open, field, chip, query] of [['[data-wl-open]', '#wlQ', '#wlList [data-wl]', 'swa'], ['[data-cl-open]', '#clQ', '#clList [data-cl]', 'nurs']]) {
    const button = page.locator(open);
    // A number in the label means the list has loaded. Without this wait the picker could open
    // before there is anything to draw in batches.
    await expect(button).toHaveText(/\(\d+\)$/);
    const all = Number((await button.textContent())!.match(/\((\d+)\)$/)![1]);
    // The frames that draw the rest of the chips wait until the search is typed.
    await page.evaluate(() => {
      // The page's requestAnimationFrame now only queues its callbacks, and push returns the new
      // length in place of a frame handle. It stays replaced for the rest of the round, so later
      // steps cannot count on a frame asked for by the page.
      const held: FrameRequestCallback[] = [];
      (window as unknown as { heldFrames: FrameRequestCallback[] }).heldFrames = held;
      window.requestAnimationFrame = (cb) => held.push(cb);
    });
    await button.press('Enter');
    await page.locator(field).fill(query);
    await page.evaluate(() => {
      const held = (window as unknown as { heldFrames: FrameRequestCallback[] }).heldFrames;
      // Each batch is taken out before it runs, so frames requested by its callbacks form the next
      // batch. The loop ends once a batch has asked for no further frame, which means all chips
      // are drawn.
      for (let batch = held.splice(0); batch.length; batch = held.splice(0)) batch.forEach((cb) => cb(performance.now()));
    });
    await expect(page.locator(chip)).toHaveCount(all);
    const shown = await page.locator(`${chip}:visible`).count();
    expect(shown).toBeGreaterThan(0);
    // The same search typed again over the whole list shows the same chips.
    await page.locator(field).fill('');
    await page.locator(field).fill(query);
    // The first count comes from chips drawn after the search was typed, this one from filtering
    // the complete list. A chip that missed the filter while being drawn would make them differ.
    // The query is passed along to name the failing picker.
    expect(await page.locator(`${chip}:visible`).count(), query).toBe(shown);
    // Turns "[data-wl-open]" into "[data-wl-back]", and the career selector likewise, so the next
    // round starts from the editor.
    await page.locator(open.replace('-open]', '-back]')).click();
  }
});

test('the career search looks in names and domains, never in the domain English name', async ({ page }) => {
  const rows = JSON.parse(readFileSync('data/careers.json', 'utf8')) as string[][];
  await openApp(page, { storage: ENGLISH });
  await page.evaluate(() => globalThis.VZO_PLAN_UI!.open());
  await page.locator('[data-cl-open]').click();
  // The lookups below do not wait, so all chips have to be in the list first.
  await expect(page.locator('#clList [data-cl]')).toHaveCount(164);
  // Chips that do not match stay in the list and are only marked hidden, so the search is read
  // from that property and not from the number of chips.
  const visible = () =>
    page.locator('#clList [data-cl]').evaluateAll((els) =>
      els.filter((e) => !(e as HTMLElement).hidden).map((e) => e.getAttribute('data-cl')),
    );
  // The search rule rebuilt from the data: columns 1, 2, 3 and 5 are joined and searched in lower
  // case, and column 0 is the id returned. The query is used as given, so callers pass it trimmed
  // and in lower case.
  const expected = (q: string) =>
    rows.filter((r) => [r[1], r[2], r[3], r[5]].join(' ').toLowerCase().includes(q)).map((r) => r[0]);

  await page.locator('#clQ').fill('tech');
  const tech = await visible();
  expect(tech).toEqual(expected('tech'));
  // Rows whose domain key is "tech" must be found even when their names do not contain the word.
  expect(tech).toEqual(expect.arrayContaining(rows.filter((r) => r[3] === 'tech').map((r) => r[0])));
  await page.locator('#clQ').fill('Tech & AI');
  // The key "tech" matches but the domain's full English name finds nothing, as column 4 is left
  // out of the search.
  expect(await visible()).toEqual([]);
  await page.locator('#clQ').fill('  الطب  ');
  // The field was given spaces on both sides, and the result must equal that of the bare word.
  expect(await visible()).toEqual(expected('الطب'));
  await page.locator('#clQ').fill('');
  expect(await visible()).toHaveLength(164);
});

test('typed and restored names are shown as text, and a restored link is kept only when it is a web address', async ({ page }) => {
  // If this were ever put in as markup, the broken image would run its handler and set
  // window.__hit, which the last line of the test looks for.
  const nasty = '<img src=x onerror="window.__hit=1">';
  await openApp(page, {
    storage: {
      ...ENGLISH,
      [DRAFT_KEY]: {
        tracks: [
          { id: 'c1', kind: 'tech', level: 'A1', name: nasty },
          { id: 'x9', kind: 'career', level: 'A1', name: `${nasty} career`, nameAr: '', url: 'javascript:alert(1)' },
          { id: 'zz', kind: 'lang', level: 'A1', name: `${nasty} lang` },
        ],
        minutes: 60,
        start: '',
      },
    },
  });
  // Only the draft was seeded, so the tracks shown from here on must have been taken from it.
  await page.evaluate(() => globalThis.VZO_PLAN_UI!.open());
  await expect(page.locator('[data-tr="c1"]')).toHaveText(nasty);
  await expect(page.locator('#planCareerRows [data-rm="x9"]')).toContainText(`${nasty} career`);
  await expect(page.locator('#planLevels')).toContainText(`${nasty} lang`);
  expect(await page.locator('#planSheet img').count()).toBe(0);

  const plan = await stored(page, PLAN_KEY);
  // The track itself is kept, and only its link is emptied, because it does not lead to a web
  // address.
  expect(plan.tracks.find((t: { id: string }) => t.id === 'x9').url).toBe('');

  // An own track typed in the field: spaces only add nothing; the name is cut to 40.
  await page.locator('#planCustomIn').fill('   ');
  await page.locator('#planCustomAdd').click();
  // A value set from script is not held back by any length limit on the field, so the cut is the
  // editor's own: 38 letters and "<i" make 40 characters.
  await page.locator('#planCustomIn').evaluate((el) => ((el as HTMLInputElement).value = `${'b'.repeat(38)}<i>x</i>`));
  await page.locator('#planCustomAdd').click();
  // The seeded "c1" is too short for this pattern, so only tracks added through the field are
  // counted. Finding exactly one shows that the three spaces added nothing.
  const own = (await stored(page, PLAN_KEY)).tracks.filter((t: { id: string }) => /^c[0-9a-z]{6,}$/.test(t.id));
  expect(own).toHaveLength(1);
  expect(own[0].name).toBe(`${'b'.repeat(38)}<i`);
  await expect(page.locator(`[data-tr="${own[0].id}"]`)).toHaveText(`${'b'.repeat(38)}<i`);
  // Taken off and put back by its chip, an own track keeps its name.
  await page.locator(`[data-tr="${own[0].id}"]`).click();
  await page.locator(`[data-tr="${own[0].id}"]`).click();
  const back = (await stored(page, PLAN_KEY)).tracks.find((t: { id: string }) => t.id === own[0].id);
  expect(back.name).toBe(`${'b'.repeat(38)}<i`);
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
});

test('the start date lists keep the day within the month and widen the years on request', async ({ page }) => {
  // Next year. A date of 29 February rolls over to March in a common year, so its month is no
  // longer 1. Among four years in a row at least one is common, so the search below finds one.
  const year = new Date().getFullYear() + 1;
  await openApp(page, { storage: ENGLISH });
  await page.evaluate(() => globalThis.VZO_PLAN_UI!.open());
  const years = page.locator('#planYear option');
  // Eleven years and the entry "more". As year is next year, year - 2 makes last year the first
  // choice.
  await expect(years).toHaveCount(11 + 1);
  expect(await years.first().getAttribute('value')).toBe(String(year - 2));

  // A year without 29 February, whatever this year is.
  const plain = [year, year + 1, year + 2, year + 3].find((y) => new Date(y, 1, 29).getMonth() !== 1)!;
  await page.locator('#planYear').selectOption(String(plain));
  await page.locator('#planMonth').selectOption('1');
  await page.locator('#planDay').selectOption('31');
  expect((await stored(page, PLAN_KEY)).start).toBe(`${plain}-01-31`);
  await page.locator('#planMonth').selectOption('2');
  // 31 does not exist in February, so the day moves back to the last one there is, and the stored
  // date moves with it.
  await expect(page.locator('#planDay')).toHaveValue('28');
  await expect(page.locator('#planDay option')).toHaveCount(28);
  expect((await stored(page, PLAN_KEY)).start).toBe(`${plain}-02-28`);
  await expect(page.locator('#planMonth option[value="2"]')).toHaveText('February');

  await page.locator('#planYear').selectOption('more');
  await expect(years).toHaveCount(21 + 1);
  // "more" is an entry of the list but not a year. Choosing it must put the earlier year back and
  // leave the stored start alone.
  await expect(page.locator('#planYear')).toHaveValue(String(plain));
  expect((await stored(page, PLAN_KEY)).start).toBe(`${plain}-02-28`);
});

test('entry points, closing, and the picker shown when the sheet was closed', async ({ page }) => {
  await openApp(page, { storage: ENGLISH });
  await page.evaluate(() => {
    // A settings view as the study tools draw it, to receive the editor's row.
    document.getElementById('v-set')!.innerHTML =
      '<div class="setgrp"><button class="setrow" data-region="1">Region</button><button class="setrow">Other</button></div>';
    // The editor adds its row while rendering, so the view has to be filled in before this call.
    globalThis.VZO!.render();
  });
  const row = page.locator('#v-set [data-region] + [data-plan-set]');
  await expect(row).toContainText('Track & schedule');
  // Two tracks and five hours, the starting plan in short.
  await expect(row).toContainText('2 · 5h');

  await page.locator('[data-tab="year"]').first().click();
  await page.locator('#v-year .cat-head [data-plan-open]').click();
  await expect(sheet(page)).toHaveClass(/open/);
  await expect(page.locator('body')).toHaveClass(/plan-lock/);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).not.toHaveClass(/open/);
  await expect(page.locator('body')).not.toHaveClass(/plan-lock/);

  await page.locator('header [data-tab="set"]').click();
  await row.click();
  await expect(sheet(page)).toHaveClass(/open/);
  await page.locator('[data-wl-open]').click();
  await expect(page.locator('#wlList [data-wl]').first()).toBeVisible();
  // Clicks near the corner, because the middle of the backdrop lies under the card.
  await page.locator('.plan-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(sheet(page)).not.toHaveClass(/open/);
  await page.evaluate(() => globalThis.VZO_PLAN_UI!.open());
  // The sheet was closed from the language picker, so it opens on that picker again and not on the
  // editor.
  await expect(page.locator('#wlQ')).toBeVisible();
  // Chips go in over a few frames; a search typed before the last batch would leave it shown.
  const all = await page.evaluate(() => globalThis.LANGS!.length);
  await expect(page.locator('#wlList [data-wl]')).toHaveCount(all);
  await page.locator('#wlQ').fill('deutsch');
  const shown = await page.locator('#wlList [data-wl]').evaluateAll((els) =>
    els.filter((e) => !(e as HTMLElement).hidden).map((e) => e.getAttribute('data-wl')),
  );
  expect(shown).toEqual(['de']);

  // Building without tracks says so and changes nothing.
  await page.locator('[data-wl-back]').click();
  await page.locator('[data-tr="de"]').click();
  await page.locator('[data-tr="cy"]').click();
  // Taken after both tracks are off, so the comparison at the end covers only what pressing Build
  // does.
  const before = await stored(page, PLAN_KEY);
  await page.locator('#planGen').click();
  await expect(page.locator('#planErr')).toHaveText('Pick at least one track');
  await expect(page.locator('#planErr')).toBeVisible();
  expect(await stored(page, PLAN_KEY)).toEqual(before);
});

test('the sheet is a bottom card on phones and a centred card from 1024 pixels', async ({ page }) => {
  await openApp(page, { storage: ENGLISH });
  for (const [width, centred] of [[400, false], [1280, true]] as const) {
    await page.setViewportSize({ width, height: 800 });
    await page.evaluate(() => globalThis.VZO_PLAN_UI!.open());
    const card = page.locator('#planSheet .plan-card');
    await expect(card).toBeVisible();
    // A bounding box is measured at one moment, so the card gets time to finish moving into place.
    await page.waitForTimeout(300);
    const box = (await card.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(560);
    // At most nine tenths of the window height, 720 of 800 pixels, with one pixel left for
    // rounding.
    expect(box.height).toBeLessThanOrEqual(800 * 0.9 + 1);
    // Centred means the card's middle is within 2 pixels of 400. Otherwise its lower edge must lie
    // within 2 pixels of the window's bottom at 800.
    if (centred) expect(Math.abs(box.y + box.height / 2 - 400)).toBeLessThan(2);
    else expect(Math.abs(box.y + box.height - 800)).toBeLessThan(2);
  }
});

test('the reset starts the progress over, stamps the plan forward, reloads and opens the editor empty', async ({ page }) => {
  // The stored stamp lies ten days ahead of this clock. A reset stamped with the current time
  // would look older than the plan it replaces, so the new stamp has to go beyond the stored one.
  const future = Date.now() + 10 * 86_400_000;
  // Every write of the stored plan is noted across the reload, so no stamp can slip back unseen.
  await page.addInitScript(() => {
    // Init scripts run again in every new document, so the wrapper is back after the reload. The
    // log is kept in sessionStorage, which outlives the reload while variables do not.
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Both storages share this prototype, so the check on the object keeps sessionStorage writes
      // out. The log itself is saved through the browser's own setItem and does not come back
      // through here.
      if (this === window.localStorage && key === 'vzoplan.plan.v1') {
        const log = JSON.parse(sessionStorage.getItem('test.planStamps') || '[]');
        try {
          // A plan without a stamp is logged as null and unreadable text as a word, so either one
          // fails the number comparison later.
          log.push(JSON.parse(value).settingsUpdatedAt ?? null);
        } catch {
          log.push('unreadable');
        }
        set.call(sessionStorage, 'test.planStamps', JSON.stringify(log));
      }
      return set.call(this, key, value);
    };
  });
  const plan = {
    tracks: [{ id: 'de', kind: 'lang', level: 'A2', name: 'German', nameAr: 'الألمانية', url: '' }],
    minutes: 90,
    start: '2020-01-01',
    settingsUpdatedAt: future,
  };
  await openApp(page, {
    storage: {
      'vzoplan.v3': { lang: 'en', start: '2020-01-01', t: { 'd1-nw': 1 }, r: {}, days: {}, pd: {}, xp: {} },
      [PLAN_KEY]: plan,
      [`${PLAN_KEY}.lastgood`]: plan,
    },
  });
  await page.evaluate(() => {
    (window as unknown as { beforeReset: number }).beforeReset = 1;
    globalThis.VZO_PLAN_UI!.open();
  });
  await Promise.all([page.waitForEvent('load'), page.locator('[data-plan-reset]').click()]);
  await expect(sheet(page)).toHaveClass(/open/);
  expect(await page.evaluate(() => (window as unknown as { beforeReset?: number }).beforeReset)).toBeUndefined();
  await expect(page.locator('.toast')).toContainText('Back to the starting plan • reminders and notes are untouched');
  await expect(page.locator('[data-tr]:not(.dashed).on')).toHaveCount(0);

  const after = await stored(page, PLAN_KEY);
  // The reset plan has no tracks and two hours, neither the seeded 90 minutes nor the five hours
  // of a fresh device.
  expect(after).toMatchObject({ tracks: [], minutes: 120, start: dayKey() });
  const stamps = await page.evaluate(() => JSON.parse(sessionStorage.getItem('test.planStamps') || '[]'));
  // An empty log would pass the loop below without checking anything.
  expect(stamps.length).toBeGreaterThan(2);
  for (const s of stamps) expect(s).toBeGreaterThanOrEqual(future);
  // Earlier writes may still carry the seeded stamp, but the last one has to be truly later.
  expect(stamps[stamps.length - 1]).toBeGreaterThan(future);
  // The last good copy holds the old tracks, starting today.
  expect(await stored(page, `${PLAN_KEY}.lastgood`)).toMatchObject({ tracks: [{ id: 'de', level: 'A2' }], start: dayKey() });
  const state = await stored(page, 'vzoplan.v3');
  expect(state.t).toEqual({});
  expect(state.start).toBe(dayKey());
  expect((await stored(page, DRAFT_KEY)).tracks).toEqual([]);
  // The key must be gone once the editor has opened, so that another reload does not find it.
  expect(await page.evaluate(() => sessionStorage.getItem('vzoplan.plan.reopen'))).toBeNull();
});

test('in an Arabic interface the editor reads Arabic names first and Arabic units', async ({ page }) => {
  await openApp(page, { storage: { 'vzoplan.v3': { lang: 'ar', t: {}, r: {}, days: {}, pd: {}, xp: {} } } });
  await page.evaluate(() => globalThis.VZO_PLAN_UI!.open());
  await expect(page.locator('#planTitle')).toHaveText('تخصيص المسارات والجدول');
  await expect(page.locator('[data-tr="de"]')).toHaveText('الألمانية');
  await expect(page.locator('#planDay')).toHaveAttribute('aria-label', 'اليوم');
  await page.locator('#planNum').fill('90');
  await page.locator('#planNum').dispatchEvent('change');
  // The same 90 minutes that read "1h 30 min" in English.
  await expect(page.locator('#planVal')).toHaveText('1س 30 د');
  await expect(page.locator('#planMonth option[value="1"]')).toHaveText('يناير');

  await page.locator('[data-cl-open]').click();
  await expect(page.locator('#clQ')).toHaveAttribute('placeholder', 'ابحث عن مجال');
  const chip = page.locator('#clList [data-cl="nursing"]');
  // The larger name follows the interface language and the other one stands beside it, so in
  // English the two would change places.
  await expect(chip.locator('.own')).toHaveText('التمريض');
  await expect(chip.locator('.alt')).toHaveText('Nursing');
  await chip.click();
  await page.locator('[data-cl-back]').click();
  await expect(page.locator('#planCareerRows [data-rm="nursing"]')).toContainText('التمريض');
  // The button's spoken label has to carry the Arabic name as well, not only the visible text.
  await expect(page.locator('#planCareerRows [data-rm="nursing"]')).toHaveAttribute('aria-label', 'إزالة: التمريض');
});
