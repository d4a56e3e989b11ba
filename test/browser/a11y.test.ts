// The page for keyboard and screen-reader users, in Arabic and English, on a phone and on
// a wide screen: axe-core finds no critical or serious fault in any view or dialog, every
// dialog takes the focus, keeps Tab inside and gives the focus back, and a day's tasks
// can be ticked and opened from the keyboard alone.
import { GERMAN_AND_CYBER_PLAN } from '../support/plans';
import { LANGS, SIZES, seriousFaults as faults } from './axe';
import { DIALOGS, NOTEBOOK } from './dialogs';
import { expect, openApp, showTab, test, dayKey } from './fixtures';

for (const lang of LANGS) {
  for (const size of SIZES) {
    test.describe(`${lang} on a ${size.name}`, () => {
      test.use({ viewport: { width: size.width, height: size.height } });

      test('no view has a critical or serious fault, with a plan and without', async ({ page }) => {
        await openApp(page, { storage: { 'vzoplan.v3': { lang, notes: NOTEBOOK }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN } });
        // Faults from all six tabs and from the page without a plan gather in one list, each with
        // its tab in front. The test fails once, after the last scan, with everything it found.
        const found: string[] = [];
        for (const tab of ['today', 'year', 'cat', 'notes', 'prog', 'set']) {
          await showTab(page, tab, { settled: true });
          found.push(...(await faults(page)).map((f) => `${tab}: ${f}`));
        }
        await openApp(page, { storage: { 'vzoplan.v3': { lang } } });
        // Past the first glide in (a fading view has its colours mid-way).
        await page.waitForTimeout(600);
        found.push(...(await faults(page)).map((f) => `today without a plan: ${f}`));
        expect(found).toEqual([]);
        // Every view has one main heading.
        for (const tab of ['today', 'year', 'cat', 'notes', 'prog', 'set']) {
          // The plan was left out at the last openApp, so the headings are counted in views
          // without one. A count of exactly 1 fails on a missing heading as well as on a second
          // one.
          await showTab(page, tab, { settled: true });
          await expect(page.locator(`#v-${tab} h1`)).toHaveCount(1);
        }
      });

      // The dialogs a few at a time, so that each run stays well inside its time.
      for (let from = 0; from < DIALOGS.length; from += 4) {
        // slice stops at the end of the list, so the last group may be shorter: ten dialogs would
        // give groups of 4, 4 and 2.
        const group = DIALOGS.slice(from, from + 4);
        test(`no dialog has a critical or serious fault: ${group.map((d) => d.name).join(', ')}`, async ({ page }) => {
          await openApp(page, { storage: { 'vzoplan.v3': { lang, notes: NOTEBOOK }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN } });
          const found: string[] = [];
          for (const d of group) {
            await showTab(page, d.tab, { settled: true });
            await page.locator(d.opener).first().click();
            // Some dialogs need a second tap inside what the opener shows. `d.dialog` is then the
            // thing to wait for and scan, whichever of the two taps brought it up.
            if (d.inner) await page.locator(d.inner).first().click();
            await expect(page.locator(d.dialog)).toBeVisible();
            // Playwright calls an element visible even at opacity 0, so the line above can pass
            // while the dialog is still fading in. The pause keeps axe from measuring half-faded
            // colours.
            await page.waitForTimeout(350);
            found.push(...(await faults(page, d.dialog)).map((f) => `${d.name}: ${f}`));
            // The editor opens again on the screen it was closed on: leave the picker first.
            if (d.back) await page.locator(d.back).click();
            await page.keyboard.press('Escape');
            // The next dialog's tab and opener are tapped straight after this, and a dialog still
            // closing could be in the way.
            await expect(page.locator(d.dialog)).toBeHidden();
          }
          expect(found).toEqual([]);
        });
      }
    });
  }
}

test.describe('the keyboard alone', () => {
  // Dialogs with an `inner` step are left out because the button that finally opens them is not
  // `d.opener`, and this test expects the focus to come back to `d.opener`.
  for (const d of DIALOGS.filter((x) => !x.inner)) {
    test(`the ${d.name} takes the focus, keeps Tab inside and gives it back on Escape`, async ({ page }) => {
      await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en', notes: NOTEBOOK }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN } });
      await showTab(page, d.tab, { settled: true });
      const opener = page.locator(d.opener).first();
      // The opener takes the focus before Enter is pressed, so there is a definite element for the
      // dialog to give it back to.
      await opener.focus();
      await page.keyboard.press('Enter');
      const dialog = page.locator(d.dialog);
      await expect(dialog).toBeVisible();
      // contains() is also true for the dialog element itself, so focus on the dialog counts as
      // inside. If the dialog is missing, or the focus has dropped to the body, the answer is
      // false.
      const inside = () => page.evaluate((sel) => !!document.querySelector(sel)?.contains(document.activeElement), d.dialog);
      await expect.poll(inside).toBe(true);
      // 25 steps forward and then 25 back lead past both ends of a dialog with fewer stops than
      // that, so the wrap-around is tested too. The check after every key names the first step
      // that escapes, such as "Tab 7".
      for (const key of ['Tab', 'Shift+Tab']) {
        for (let i = 0; i < 25; i++) {
          await page.keyboard.press(key);
          expect(await inside(), `${key} ${i + 1} stays in the ${d.name}`).toBe(true);
        }
      }
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      await expect(opener).toBeFocused();
    });
  }

  test('a picker inside the plan editor gives the focus back to its button', async ({ page }) => {
    await openApp(page, { storage: { 'vzoplan.v3': { lang: 'ar' }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN } });
    await showTab(page, 'year', { settled: true });
    await page.locator('#v-year .cat-head [data-plan-open]').click();
    await page.locator('[data-wl-open]').focus();
    await page.keyboard.press('Enter');
    // The picker's title, not its search field: a phone's keyboard stays down until asked for.
    await expect(page.locator('#planSheet .plan-picker #planTitle')).toBeFocused();
    await page.locator('[data-wl-back]').focus();
    await page.keyboard.press('Enter');
    // The locator is looked up anew here, so it does not matter whether the editor kept its button
    // or drew a new one while the picker was open. What counts is that the one now on the page has
    // the focus.
    await expect(page.locator('[data-wl-open]')).toBeFocused();
  });

  test('two tasks ticked one after the other, and a row opened, without a mouse', async ({ page }) => {
    await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en' }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN } });
    const rows = page.locator('#v-today li.task');
    await rows.nth(0).locator('[data-tick]').focus();
    await page.keyboard.press('Space');
    await expect(rows.nth(0)).toHaveClass(/done/);
    // Ticking must not lose the focus, even if the row is redrawn. If it fell back to the body,
    // the next Tab would start from the top of the page instead of moving on within this row.
    await expect(rows.nth(0).locator('[data-tick]')).toBeFocused();
    // The row's own button, its focus-session button, its note button, then the next row's tick.
    await page.keyboard.press('Tab');
    await expect(rows.nth(0).locator('button.t-main')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(rows.nth(0).locator('.fx-play')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(rows.nth(0).locator('.nt-btn')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(rows.nth(1).locator('[data-tick]')).toBeFocused();
    // The first tick used Space and this one uses Enter, so both keys that work a button are
    // covered.
    await page.keyboard.press('Enter');
    await expect(rows.nth(1)).toHaveClass(/done/);

    // Enter on a row's main button opens its material in a new tab.
    const url = await rows.nth(0).getAttribute('data-open');
    expect(url).toMatch(/^https:\/\//);
    // window.open is replaced before the key is pressed, so the address is recorded and no tab
    // opens. The final comparison with a list of one entry proves that Enter opened this address
    // once, not twice.
    await page.evaluate(() => {
      window.open = ((address: string) => {
        (window as unknown as { opened: string[] }).opened = [...((window as unknown as { opened?: string[] }).opened ?? []), address];
        return null;
      }) as typeof window.open;
    });
    await rows.nth(0).locator('button.t-main').focus();
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => (window as unknown as { opened?: string[] }).opened)).toEqual([url]);
  });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const lang of LANGS) {
    test(`a first start in ${lang} shows the welcome button above the dock and every header chip on screen`, async ({ page }) => {
      await openApp(page, { storage: { 'vzoplan.v3': { lang } } });
      const box = await page.evaluate(() => {
        const rect = (el: Element | null) => el?.getBoundingClientRect();
        // Only direct children without the hidden attribute are measured, and those with zero
        // width are dropped below since they are not displayed. On this 390 px screen a chip
        // reaching from 360 to 395 would count as off screen.
        const chips = Array.from(document.querySelectorAll('header .top-chips > :not([hidden])')).map((c) => rect(c)!);
        return {
          button: rect(document.querySelector('#v-today [data-welcome-plan]'))!.bottom,
          dock: rect(document.querySelector('.nav'))!.top,
          offScreen: chips.filter((r) => r.width > 0 && (r.left < 0 || r.right > innerWidth)).length,
        };
      });
      // Both values count down from the top of the window with nothing scrolled, so smaller means
      // higher. A button ending at 740 over a dock starting at 770 passes; an overlap fails.
      expect(box.button).toBeLessThan(box.dock);
      expect(box.offScreen).toBe(0);
    });
  }

  test('the editor shows the minutes in use once the field is left, and brings its message into view', async ({ page }) => {
    // The stored plan has no tracks. The Build button at the end therefore has nothing to plan
    // from and must answer with its message.
    await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en' }, 'vzoplan.plan.v1': { tracks: [], minutes: 60, start: null } } });
    await page.evaluate(() => globalThis.VZO_PLAN_UI!.open());
    const minutes = page.locator('#planNum');
    // The field keeps values from 5 to 1440: 3 is raised to 5, 2000 is cut to 1440, and 95 stays
    // as typed. fill() does not leave the field, so the Tab is needed to bring the correction
    // about.
    for (const [typed, shown] of [['3', '5'], ['2000', '1440'], ['95', '95']]) {
      await minutes.fill(typed);
      await minutes.press('Tab');
      await expect(minutes).toHaveValue(shown);
    }
    await page.locator('#planGen').click();
    await expect(page.locator('#planErr')).toBeInViewport();
  });

  test('after Build the new plan\'s Today opens at its top', async ({ page }) => {
    await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en' }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN } });
    await page.evaluate(() => window.scrollTo(0, 400));
    // A page too short to scroll would stay at 0 and the last check would prove nothing. This
    // makes sure the view really was scrolled down before Build.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
    await page.evaluate(() => globalThis.VZO_PLAN_UI!.open());
    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // quick reload and hang until the timeout.
    const reloaded = page.waitForEvent('load');
    await page.locator('#planGen').click();
    await reloaded;
    await expect(page.locator('#v-today .hero')).toBeVisible();
    // A scroll position could still be restored after the hero shows. Reading it at once might see
    // 0 too soon.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });
});

test.describe('the quest layer', () => {
  for (const lang of LANGS) {
    test(`the boss card and its victory dialog have no critical or serious fault (${lang})`, async ({ page }) => {
      const start = dayKey(14);
      await openApp(page, { storage: { 'vzoplan.v3': { lang, start, unlockedDay: 15 }, 'vzoplan.plan.v1': { ...GERMAN_AND_CYBER_PLAN, start } } });
      await page.waitForTimeout(600);
      // The boss card is scanned while the boss still stands, before the four tasks below are
      // completed and the victory dialog comes up.
      expect(await faults(page, '#v-today')).toEqual([]);
      const ids = await page.locator('#v-today li.task').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')!));
      await page.evaluate((list) => list.forEach((i) => globalThis.VZO!.completeTask(i)), ids.slice(0, 4));
      const dialog = page.locator('#vui-rpg-boss .vui-card');
      await expect(dialog).toBeVisible();
      await page.waitForTimeout(350);
      expect(await faults(page, '#vui-rpg-boss')).toEqual([]);
      // Any id will do here, but the attribute must not be empty, so the dialog takes its name
      // from an element on the page.
      await expect(dialog).toHaveAttribute('aria-labelledby', /.+/);
    });
  }
});
