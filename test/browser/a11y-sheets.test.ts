// axe-core, label in name included, over the sheets and dialogs that come from play rather
// than from a tap on the page (the quest dialogs, the duo room's versus card and its chat,
// the share card, the coach, the colour picker and the tone picker), in Arabic and English,
// on a phone and on a wide screen; and the names a learner hears in the interface language.
import type { Page } from '@playwright/test';
import { GERMAN_AND_CYBER_PLAN, GERMAN_PLAN } from '../support/plans';
import { LANGS, SIZES, seriousFaults } from './axe';
import { dayKey, expect, openApp, test } from './fixtures';

/** Past a dialog's or the shared sheet's fade in: axe reads colours mid-way otherwise. */
async function settled(page: Page, selector: string): Promise<void> {
  // The wait for visibility has to come first. If the selector matches nothing, the poll below
  // finds neither a wrap nor a sheet and returns true at once, so on its own it would pass before
  // the dialog exists.
  await expect(page.locator(selector).first()).toBeVisible();
  await expect.poll(() => page.evaluate((sel) => {
    const el = document.querySelector(sel);
    // closest() starts at the element itself, so a selector that names the `.sheet` directly works
    // too. A card inside a `.vui-wrap` must have both the `on` class and full opacity; an element
    // inside neither container counts as settled as soon as it is visible.
    const wrap = el?.closest('.vui-wrap');
    if (wrap) return wrap.classList.contains('on') && getComputedStyle(wrap).opacity === '1';
    const sheet = el?.closest('.sheet');
    return !sheet || getComputedStyle(sheet).opacity === '1';
  }, selector)).toBe(true);
}

async function check(page: Page, name: string, selector: string, found: string[]): Promise<void> {
  // The faults go into the caller's list instead of failing here, so one run reports every dialog
  // of a test. Each entry carries the dialog's name in front, as in "chest:
  // label-content-name-mismatch: #other".
  await settled(page, selector);
  found.push(...(await seriousFaults(page, selector)).map((f) => `${name}: ${f}`));
}

/**
 * This id is stored as the page's own client id and also given to the first member and to the
 * second message. The three must stay equal, or the stored client would not be one of the room's
 * two members.
 */
const ME = 'lina0000client01';
const FRIEND = 'sara0000client02';

/** A room of two, answered by a stand-in for the duo-room endpoint at every poll. */
async function pairedRoom(page: Page): Promise<Record<string, unknown>> {
  // The same two lists feed the endpoint's answer and the stored live record, so what the page
  // starts with and what each poll brings agree, and a poll arriving during a scan changes no
  // text.
  const members = [
    { client: ME, name: 'Lina', char: 'boy-tech', pct: 30, streak: 2 },
    { client: FRIEND, name: 'Sara', char: 'girl-cyber', pct: 70, streak: 5 },
  ];
  const msgs = [
    { id: 'm1', client: FRIEND, name: 'Sara', text: 'Ready for the sprint?', ts: 1 },
    { id: 'm2', client: ME, name: 'Lina', text: 'Yes, starting now', ts: 2 },
  ];
  // page.route only catches requests made after it is registered, so this function must be awaited
  // before openApp. The body is built again for each request but from fixed lists, so the chat
  // stays at two messages however often the page asks.
  await page.route('**/api/duo-room**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ok: true, sync: true, room: 'KLV234', members, msgs }) }));
  // These are storage entries for the caller to spread into openApp. The room code matches the one
  // in the answer, and todayPct 70 and streak 5 repeat Sara's values in `members`. The times are
  // taken now, so the records are fresh when the page starts.
  return {
    kelvo_duo_client_v1: ME,
    kelvo_duo_partner_v1: {
      name: 'Sara', charId: 'girl-cyber', petId: '', level: 3, todayPct: 70, streak: 5, focusMins: 25, moodText: '',
      room: 'KLV234', sec: 'k4v2q9w8e7r6t5y4u3i2', updatedAt: Date.now(),
    },
    kelvo_duo_live_v1: { members, msgs, sync: true, at: Date.now() },
  };
}

for (const lang of LANGS) {
  for (const size of SIZES) {
    test.describe(`${lang} on a ${size.name}`, () => {
      // The viewport set here holds for this describe block alone, which is why each pairing of
      // language and size gets a block of its own.
      test.use({ viewport: { width: size.width, height: size.height } });

      test('the chest, the level-up over it and the boss victory have no critical or serious fault', async ({ page }) => {
        const found: string[] = [];
        await openApp(page, { storage: { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_PLAN } });
        // The ids are copied into a plain array before the first tick. The loop after it then
        // needs no row to stay in the document, even if a tick redraws the list.
        const ids = await page.locator('#v-today li.task').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')!));
        await page.evaluate((list) => list.forEach((i) => globalThis.VZO!.tickTask(i)), ids);
        await page.locator('#v-today [data-rpg-open]').evaluate((el) => el.scrollIntoView({ block: 'center' }));
        await page.locator('#v-today [data-rpg-open]').click();
        // The order follows the stacking: the level-up lies on top, so it is scanned first, and
        // one Escape must close it alone. If Escape took the chest away as well, the next check
        // would fail waiting for the chest to be visible.
        await check(page, 'level-up', '#vui-rpg-lv .vui-card', found);
        await page.keyboard.press('Escape');
        await check(page, 'chest', '#vui-rpg-chest .vui-card', found);

        // Plan day 15, a boss day: four tasks defeat it.
        const start = dayKey(14);
        // The start day counts as day 1, so a start 14 days back makes today day 15. The same date
        // goes into the state and the plan, and unlockedDay is raised to 15 to match.
        await openApp(page, { storage: { 'vzoplan.v3': { lang, start, unlockedDay: 15 }, 'vzoplan.plan.v1': { ...GERMAN_AND_CYBER_PLAN, start } } });
        const day = await page.locator('#v-today li.task').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')!));
        await page.evaluate((list) => list.forEach((i) => globalThis.VZO!.completeTask(i)), day.slice(0, 4));
        await check(page, 'boss victory', '#vui-rpg-boss .vui-card', found);
        expect(found).toEqual([]);
      });

      test('the hero with a companion chosen has no critical or serious fault, and its pet is a control of its own', async ({ page }) => {
        await openApp(page, { storage: { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_PLAN, 'vzoplan.pets.v1': { on: 'pet-cat', xp: {} } } });
        const pet = page.locator('#v-today .petscene .petfig');
        await expect(pet).toBeVisible();
        // The pet is drawn over the figure but must not lie inside #pet in the document. A control
        // nested in another control is not announced reliably by screen readers, and its clicks
        // would bubble to the outer one.
        await expect(page.locator('#pet .petfig')).toHaveCount(0);
        expect(await seriousFaults(page, '#v-today .hero')).toEqual([]);
        // The pet stands over the figure, and a tap on the figure beside it still opens the studio.
        const [figure, cat] = [await page.locator('#pet').boundingBox(), await pet.boundingBox()];
        // The comparison uses the left and right edges. A figure from x 100 to 300 with a pet from
        // 220 to 280 passes, since 220 >= 100 and 280 <= 300; a pet reaching to 310 would fail.
        expect(cat!.x >= figure!.x && cat!.x + cat!.width <= figure!.x + figure!.width, 'the pet stands inside the figure\'s box').toBe(true);
        // The position counts from the top left corner of #pet: half way across and 20 px down.
        // Playwright clicks only if the target receives the event at that point, so a pet covering
        // this spot would make the test time out.
        await page.locator('#pet').click({ position: { x: figure!.width / 2, y: 20 } });
        await expect(page.locator('#avDrawer')).toBeVisible();
      });

      test('the share card, the coach, the colour picker and the tone picker have no critical or serious fault', async ({ page }) => {
        const found: string[] = [];
        await openApp(page, { storage: { 'vzoplan.v3': { lang, chatOk: 1 }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN } });
        await page.locator('.nav [data-tab="prog"]').click();
        await page.locator('#prog-extra [data-share]').click();
        // #prog-extra holds the share button itself and so is visible before the card opens. The
        // wait inside `check` would pass too early; aria-expanded is what tells that the card is
        // there to be scanned.
        await expect(page.locator('#prog-extra [data-share]')).toHaveAttribute('aria-expanded', 'true');
        await check(page, 'share card', '#prog-extra', found);

        await page.locator('#coachBtn').click();
        await check(page, 'coach', '#sheet.open .sheet', found);
        await page.keyboard.press('Escape');
        // The next tap is on the header, which an open sheet could cover, so the test goes on only
        // when the class is gone.
        await expect(page.locator('#sheet')).not.toHaveClass(/open/);

        await page.locator('header .th-entry').click();
        await page.locator('#thSheet .cp-sw').first().click();
        await check(page, 'colour picker', '#vui-cp .vui-card', found);
        // One Escape for each layer: the first closes the colour picker, the second the #thSheet
        // below it. The check that #thSheet is hidden covers both.
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
        await expect(page.locator('#thSheet')).toBeHidden();

        await page.locator('.nav [data-tab="today"]').click();
        await page.locator('#kelvoSuite [data-ks-open="alerts"]').click();
        await page.locator('.ks-wrap [data-ks-ring-open]').click();
        // The selector `.ks-wrap .ks-sheet` does not say which content the sheet shows, and a
        // sheet was already open for the alerts. Waiting for a first tone makes sure the scan
        // reads the picker.
        await expect(page.locator('.ks-wrap .ks-rings [data-ks-ring]').first()).toBeVisible();
        await check(page, 'tone picker', '.ks-wrap .ks-sheet', found);
        expect(found).toEqual([]);
      });

      test('the duo room\'s versus card and its chat drawer have no critical or serious fault', async ({ page }) => {
        const room = await pairedRoom(page);
        await openApp(page, { storage: { 'vzoplan.v3': { lang, cname: 'Lina' }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN, ...room } });
        const card = page.locator('#kelvoSuite .ks-duo');
        await expect(card.locator('.ks-stage')).toBeVisible();
        await card.locator('[data-ks-chat]').click();
        // Two bubbles are the two entries of `msgs`, one from each side, so the drawer has been
        // filled before the scan. The scan then takes the whole suite at once, card and open
        // drawer together.
        await expect(card.locator('.ks-chat .ks-bub')).toHaveCount(2);
        const found = (await seriousFaults(page, '#kelvoSuite')).map((f) => `versus card: ${f}`);
        expect(found).toEqual([]);
      });
    });
  }

  test(`the names a learner hears are in the interface language (${lang})`, async ({ page }) => {
    const ar = lang === 'ar';
    await openApp(page, { storage: { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN, 'vzoplan.coins.v1': { bal: 120, paid: {}, own: {} } } });
    // This reads the raw attribute, so it shows what the page wrote, whereas toHaveAccessibleName
    // further down takes the name the browser rules compute. An element without the attribute
    // gives null and fails the comparison.
    const name = (sel: string) => page.locator(sel).first().getAttribute('aria-label');
    // Builds the description the way aria-describedby works: each id in the list is looked up, the
    // texts are joined with a space, and hidden elements count too. For the streak cell "0" and
    // "day streak" become "0 day streak"; an id that is not found adds nothing.
    const said = (sel: string) => page.locator(sel).first().evaluate((el) =>
      (el.getAttribute('aria-describedby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim());
    expect(await name('header [data-tab="set"]')).toBe(ar ? 'الإعدادات' : 'Settings');
    expect(await name('header [data-act="lang"]')).toBe(ar ? 'اللغة' : 'Language');
    expect(await said('header [data-act="lang"]')).toBe(ar ? 'AR' : 'EN');
    expect(await name('#coinChip')).toBe(ar ? 'عملات كيلفو' : 'Kelvo coins');
    // The 120 is the `bal` put into storage above, so the description must give the full balance.
    expect(await said('#coinChip')).toBe('120');
    expect(await name('#v-today .stat-streak')).toBe(ar ? 'درع السلسلة' : 'Streak shield');
    expect(await said('#v-today .stat-streak')).toBe(ar ? '0 يوم متواصل' : '0 day streak');
    expect(await name('#sheet [data-sheet-x]')).toBe(ar ? 'اقفل' : 'Close');
    // The hero's figure says the level it shows; a Year tile the number it shows.
    await expect(page.locator('#pet')).toHaveAccessibleName(ar ? /^شخصيتك .*1/ : /^Your character LV 1/);
    await page.locator('.nav [data-tab="year"]').click();
    await expect(page.locator('#v-year .yb[data-block="3"]')).toHaveAccessibleName(ar ? 'المرحلة 03 · 0/15' : 'Block 03 · 0/15');
    // A dialog's own close button, and the store's buy buttons naming their item.
    await page.locator('.nav [data-tab="set"], header [data-tab="set"]').first().click();
    await page.locator('#v-set [data-pwa-install]').click();
    await expect(page.locator('#vui-install .vui-x')).toHaveAccessibleName(ar ? 'اقفل' : 'Close');
    await page.keyboard.press('Escape');
    await page.locator('.nav [data-tab="today"]').click();
    await page.locator('#coinChip').click();
    const buy = page.locator('#vzStore .av-buy').first();
    // The expected name is read from the foot that holds this very button, so the test does not
    // depend on which item the store lists first. For an item called Hat the English label must
    // read "Hat · Buy for " and then digits only.
    const item = await buy.locator('xpath=ancestor::*[contains(@class,"av-foot")]').locator('.av-nm').textContent();
    expect(await buy.getAttribute('aria-label')).toMatch(new RegExp(`^${item} · ${ar ? 'تشتريه بـ' : 'Buy for'} \\d+$`));
  });
}

test('the label-in-name check lets only the chips named word for word carry what they show as a description', async ({ page }) => {
  // A bare document in place of the app, so that the faults come from these four controls alone.
  // The lang, the title and the landmarks are there because axe may report their absence too, and
  // the exact comparison at the end would then fail.
  await page.setContent(
    '<!doctype html><html lang="en"><head><title>Chips</title></head><body><header>' +
    '<button data-act="lang" aria-label="Language" aria-describedby="lc"><span id="lc">EN</span></button></header>' +
    '<main id="v-today"><div class="stat stat-streak" role="button" tabindex="0" aria-label="Streak shield" aria-describedby="s0 s1">' +
    '<b id="s0">3</b> <span id="s1">day streak</span></div>' +
    '<button id="coinChip" aria-label="Kelvo coins" aria-describedby="cb"><b>12</b></button><span id="cb" hidden>120</span>' +
    '<button id="other" aria-label="Help" aria-describedby="ot"><span id="ot">EN</span></button></main></body></html>',
  );
  // The language chip and the streak cell say what they show. The coin chip shows 12 but
  // says 120; the help button is no control named word for word.
  expect(await seriousFaults(page)).toEqual(['label-content-name-mismatch: #coinChip, #other']);
});
