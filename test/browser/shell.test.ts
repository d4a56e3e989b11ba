// The page shell in the browser: the first start in English and in Arabic, tab
// switching, the pending render while a field has the focus, the render hooks and the
// repair card of a view that fails to draw.
import { expect, openApp, test } from './fixtures';

// Tests here that seed no storage leave the page only the browser's locale to choose its language
// by.
test.describe('first start in English', () => {
  test.use({ locale: 'en-US' });

  test('detects English and draws the header, dock and welcome card', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page).toHaveTitle('Kelvo');
    await expect(page.locator('#brand')).toHaveText('Kelvo');
    await expect(page.locator('#dayline')).toHaveText('Block 1 · Sprint 1');
    await expect(page.locator('#langCode')).toHaveText('EN');
    await expect(page.locator('#streakChip')).toHaveText('0 day');
    await expect(page.locator('#streakChip')).toHaveAttribute('aria-label', '0 day streak');
    await expect(page.locator('.nav .nav-lbl')).toHaveText(['Today', 'Catalogue', 'Notes', 'Progress', 'Year']);
    // The start screen has to be removed from the document, not merely hidden.
    await expect(page.locator('#boot')).toHaveCount(0);
    const welcome = page.locator('#v-today .plan-welcome');
    await expect(welcome.locator('p')).toHaveText(
      'You have not chosen your tracks yet. Pick what you want to learn and build your daily plan.',
    );
    await expect(welcome.locator('[data-welcome-plan]')).toHaveText('Choose your tracks and build your plan');
    await expect(page.locator('#v-today .hero .sub')).toHaveText('Start your day with one focused step toward your goal');
    // A missing record becomes an empty object, so the check below fails on the language instead
    // of on a parse error. Nothing was seeded, so the page itself must have stored what it
    // detected.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.v3') || '{}'));
    expect(stored.lang).toBe('en');
  });

  test('switches tabs from the dock, the settings button and vzo:gotab', async ({ page }) => {
    await openApp(page);
    // Checks through this locator also demand a single shown view, because an attribute check
    // fails when its locator matches two elements.
    const shown = () => page.locator('section.view[data-on]');
    await page.locator('.nav [data-tab="prog"]').click();
    await expect(shown()).toHaveAttribute('id', 'v-prog');
    // The pattern matches "on" as a word of its own, so a class that merely contains those letters
    // does not count.
    await expect(page.locator('.nav [data-tab="prog"]')).toHaveClass(/\bon\b/);
    await expect(page.locator('.nav [data-tab="prog"]')).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('.nav [data-tab="today"]')).not.toHaveAttribute('aria-current', 'page');
    await expect(shown()).toHaveCount(1);
    await page.locator('header [data-tab="set"]').click();
    await expect(shown()).toHaveAttribute('id', 'v-set');
    // Settings has no button in the dock, so opening it must also clear the mark from the tab
    // shown before.
    await expect(page.locator('.nav button.on')).toHaveCount(0);
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('vzo:gotab', { detail: { tab: 'year' } })));
    await expect(shown()).toHaveAttribute('id', 'v-year');
    // An event without a detail names no tab; it has to be ignored, with the year view left in
    // place.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('vzo:gotab')));
    await expect(shown()).toHaveAttribute('id', 'v-year');
    // A full render keeps the view that is shown.
    await page.evaluate(() => window.VZO!.render());
    await expect(shown()).toHaveAttribute('id', 'v-year');
  });

  test('a render asked for while a field has the focus waits and runs after the blur', async ({ page }) => {
    await openApp(page);
    // An element that is not displayed cannot take the focus, so the view that holds the probe
    // field is marked as shown by hand, without going through a tab switch.
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'probe';
      document.getElementById('v-set')!.appendChild(field);
      document.getElementById('v-set')!.setAttribute('data-on', '');
    });
    await page.locator('#probe').focus();
    // The brand text serves as a tracer: a full render writes it anew, so as long as it reads
    // "stale" no render has run. Two calls are made while the field has the focus, and both have
    // to wait.
    await page.evaluate(() => {
      document.getElementById('brand')!.textContent = 'stale';
      window.VZO!.render();
      window.VZO!.render();
    });
    // Long enough to tell a render held back by the focus from one that is merely put off for a
    // moment.
    await page.waitForTimeout(700);
    await expect(page.locator('#brand')).toHaveText('stale');
    await page.locator('#probe').blur();
    // The limit is shorter than the default one, so the waiting render has to follow the blur
    // promptly.
    await expect(page.locator('#brand')).toHaveText('Kelvo', { timeout: 1200 });
  });

  test('runs the hooks in push order, past a hook that throws', async ({ page }) => {
    await openApp(page);
    // The list is returned straight after render() in the same call, so the hooks must have run
    // before render() came back; a hook put off until later would be missing from it.
    const order = await page.evaluate(() => {
      const seen: string[] = [];
      // The existing list is extended, not replaced, so the hooks the page pushed itself still
      // run.
      const hooks = (window.VZO_HOOKS ||= []);
      hooks.push(() => seen.push('a'));
      hooks.push(() => {
        throw new Error('a broken decoration');
      });
      hooks.push(() => seen.push('c'));
      window.VZO!.render();
      return seen;
    });
    expect(order).toEqual(['a', 'c']);
    // The failing hook must not cost the page its header either.
    await expect(page.locator('#brand')).toHaveText('Kelvo');
  });

  test('a Today view that fails shows the repair card while the other views draw', async ({ page }) => {
    await openApp(page);
    // Emptying the year view first means that the heading found there later was drawn after the
    // fault began. The replaced hasOwnPlan then makes drawing Today throw.
    await page.evaluate(() => {
      document.getElementById('v-year')!.innerHTML = '';
      window.VZO!.hasOwnPlan = () => {
        throw new Error('cannot read the plan');
      };
      window.VZO!.render();
    });
    // The locator is looked up again at each use, so it still finds the card after the trips to
    // the other tabs.
    const card = page.locator('#v-today .repair-card');
    await expect(card.locator('p')).toHaveText('This part cannot draw right now. Your data is safe.');
    await expect(card.locator('[data-heal-now]')).toHaveText('Repair');
    // The other views draw as they are shown.
    await page.locator('.nav [data-tab="year"]').click();
    await expect(page.locator('#v-year .cat-head')).toHaveCount(1);
    await page.locator('.nav [data-tab="prog"]').click();
    await expect(page.locator('#v-prog .cat-head')).toHaveCount(1);
    await page.locator('.nav [data-tab="today"]').click();
    // The repair runs the recovery, which draws again once the fault is gone.
    await page.evaluate(() => {
      // The fault is taken away before the repair is asked for, otherwise the new drawing would
      // fail as well. Answering false, for no plan of one's own, is the case that shows the
      // welcome card.
      delete (window.VZO as { hasOwnPlan?: unknown }).hasOwnPlan;
      window.VZO!.hasOwnPlan = () => false;
    });
    await card.locator('[data-heal-now]').click();
    await expect(page.locator('#v-today .plan-welcome')).toHaveCount(1);
  });

  test('marks the header once the page scrolls more than 6 pixels', async ({ page }) => {
    await openApp(page);
    // Without the extra height the page might be too short to scroll, and scrollTo would leave it
    // at 0.
    await page.evaluate(() => {
      document.body.style.minHeight = '4000px';
    });
    const header = page.locator('header.top');
    // Both sides of the limit are tried: 6 pixels leave the header plain and 7 mark it. The return
    // to 0 shows that the mark is taken off again.
    await page.evaluate(() => window.scrollTo(0, 6));
    await expect(header).not.toHaveClass(/is-scrolled/);
    await page.evaluate(() => window.scrollTo(0, 7));
    await expect(header).toHaveClass(/is-scrolled/);
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(header).not.toHaveClass(/is-scrolled/);
  });

  test('"Start over" asks first, and once accepted resets the progress and starts the page afresh', async ({ page }) => {
    await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en', t: { 'd1-nw': 1 }, days: {}, pd: {} } } });
    // Adds a reset button that carries only the data-act attribute and no listener of its own. The
    // marker on window lasts as long as this document does, so finding it gone later proves a real
    // page load and not just a new drawing.
    const addRow = () =>
      page.evaluate(() => {
        (window as unknown as { marker: number }).marker = 1;
        const row = document.createElement('button');
        row.id = 'resetRow';
        row.textContent = 'Start over';
        row.setAttribute('data-act', 'reset');
        document.getElementById('v-today')!.appendChild(row);
      });
    await addRow();
    const questions: string[] = [];
    // The handler has to be in place before the click, because an open dialog holds the page until
    // it is answered. It serves one dialog only, which leaves the next one to the accepting
    // handler.
    page.once('dialog', (d) => {
      questions.push(d.message());
      void d.dismiss();
    });
    await page.locator('#resetRow').click();
    expect(questions).toEqual(['Start over from zero. Sure?']);
    // Dismissing the question must leave the stored progress untouched.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.v3')!).t)).toEqual({ 'd1-nw': 1 });
    page.once('dialog', (d) => void d.accept());
    // The wait for the load starts together with the click; started after it, the wait could miss
    // a quick reload and hang.
    await Promise.all([page.waitForEvent('load'), page.locator('#resetRow').click()]);
    await expect(page.locator('#brand')).toHaveText('Kelvo');
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBeUndefined();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.v3')!).t)).toEqual({});
  });

  test('a repair that has to start over keeps the old record aside first', async ({ page }) => {
    const progress = { lang: 'en', t: { 'd1-nw': 1, 'd1-an': 1 }, days: { '2026-12-31': 2 }, pd: {}, unlockedDay: 1 };
    await openApp(page, { storage: { 'vzoplan.v3': progress } });
    // Without its brand line the header cannot be drawn, so the repair goes as far as a reset.
    const answer = await Promise.all([
      page.waitForEvent('load'),
      page.evaluate(() => {
        // Taking the brand line out makes each attempt to draw the header fail, until the reload
        // brings the element back with the document.
        document.getElementById('brand')!.remove();
        return window.VZO!.recover();
      }),
    ]);
    // The second entry is what recover() answered, the first being the load event. False says the
    // page could not be mended in place.
    expect(answer[1]).toBe(false);
    await expect(page.locator('#brand')).toHaveText('Kelvo');
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.v3.broken')!));
    expect(kept.t).toEqual(progress.t);
    // The tasks must match exactly, while the days only have to include the old ones, so a day
    // added by the page itself does no harm.
    expect(kept.days).toMatchObject(progress.days);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.v3')!).t)).toEqual({});
    // A second repair over the emptied record keeps the copy that holds the progress.
    await Promise.all([
      page.waitForEvent('load'),
      page.evaluate(() => {
        // The live record is now empty. If this repair set it aside like the first one did, the
        // empty record would overwrite the copy that holds the progress, and that copy is the only
        // one left.
        document.getElementById('brand')!.remove();
        return window.VZO!.recover();
      }),
    ]);
    await expect(page.locator('#brand')).toHaveText('Kelvo');
    const still = await page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.v3.broken')!));
    expect(still.t).toEqual(progress.t);
  });

  test('the shared sheet closes by Escape, by its scrim and by its close button', async ({ page }) => {
    await openApp(page);
    const sheet = page.locator('#sheet');
    await expect(sheet.locator('.sheet > [data-sheet-x]')).toHaveCount(1);
    // The class is set directly, so the three ways of closing are tested without any feature that
    // fills the sheet.
    const openSheet = () => page.evaluate(() => document.getElementById('sheet')!.classList.add('open'));
    await openSheet();
    await page.keyboard.press('Escape');
    await expect(sheet).not.toHaveClass(/open/);
    await openSheet();
    // A click goes to an element's centre by default, where the sheet itself may lie over the
    // scrim, so a point near the corner is used.
    await page.locator('#sheet .scrim').click({ position: { x: 10, y: 10 } });
    await expect(sheet).not.toHaveClass(/open/);
    await openSheet();
    await page.locator('#sheet [data-sheet-x]').click();
    await expect(sheet).not.toHaveClass(/open/);
  });
});

test.describe('first start in Arabic', () => {
  // With nothing stored, this locale alone has to lead to the Arabic pack and the right-to-left
  // direction.
  test.use({ locale: 'ar-EG' });

  test('detects Arabic and draws the page right to left', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('#brand')).toHaveText('كيلفو');
    await expect(page.locator('#dayline')).toHaveText('المرحلة 1 · الشوط 1');
    await expect(page.locator('#langCode')).toHaveText('AR');
    await expect(page.locator('#streakChip')).toHaveText('0 يوم');
    await expect(page.locator('.nav .nav-lbl')).toHaveText(['النهاردة', 'المكتبة', 'النوتة', 'تقدمي', 'السنة']);
    const welcome = page.locator('#v-today .plan-welcome');
    await expect(welcome.locator('p')).toHaveText('لسه مختارش مساراتك. اختار اللي عايز تتعلمه وابني خطتك اليومية.');
    await expect(welcome.locator('[data-welcome-plan]')).toHaveText('اختار مساراتك وابنِ خطتك');
    await expect(page.locator('#v-today .hero .sub')).toHaveText('ابدأ يومك بخطوة مركزة نحو هدفك');
  });

  test('a failing view shows the Arabic repair card', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => {
      // The same fault as in the English test: Today cannot be drawn while this throws, so the
      // card's own texts have to come from the Arabic pack.
      window.VZO!.hasOwnPlan = () => {
        throw new Error('x');
      };
      window.VZO!.render();
    });
    await expect(page.locator('#v-today .repair-card p')).toHaveText('الجزء ده مش قادر يرسم دلوقتي. بياناتك محفوظة.');
    await expect(page.locator('#v-today [data-heal-now]')).toHaveText('إصلاح');
  });
});
