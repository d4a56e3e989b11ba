// The companion suite in the page as a learner meets it: its section on Today, the prayer
// card and the management sheet, the paints that wait, and the time dial.
import { GERMAN_AND_CYBER_PLAN } from '../support/plans';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

/**
 * The two seeds differ only in `lang`, so text that differs between them comes from the language
 * and not from the plan.
 */
const EN = { 'vzoplan.v3': { lang: 'en' }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN };
const AR = { 'vzoplan.v3': { lang: 'ar' }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN };

/**
 * A locator is resolved anew at each use, so this one still finds the section after a redraw has
 * put a new element in its place.
 */
const suite = (page: Page) => page.locator('#kelvoSuite');

test.describe('suite section', () => {
  test('stands before the task list, and comes back there when Today is drawn anew', async ({ page }) => {
    await openApp(page, { storage: EN });
    await expect(suite(page)).toHaveAttribute('dir', 'rtl');
    // Both answers are read in one trip to the page, so they describe the same moment. With no
    // section, `parent` is undefined and `next` is empty, and the comparison fails instead of
    // throwing inside the page.
    const place = () => page.evaluate(() => {
      const sec = document.getElementById('kelvoSuite');
      return { parent: sec?.parentElement?.id, next: sec?.nextElementSibling?.className ?? '' };
    });
    expect(await place()).toEqual({ parent: 'v-today', next: expect.stringContaining('tasksect') });
    // A full render keeps it; a rewrite of the whole view brings a new one to the same place.
    await page.evaluate(() => globalThis.VZO!.render());
    expect(await place()).toEqual({ parent: 'v-today', next: expect.stringContaining('tasksect') });
    // Emptying the view takes the section's element out of the document with the rest, so the
    // render that follows has to insert it again and not merely update it.
    await page.evaluate(() => {
      document.getElementById('v-today')!.innerHTML = '';
      globalThis.VZO!.render();
    });
    expect(await place()).toEqual({ parent: 'v-today', next: expect.stringContaining('tasksect') });
    // `place()` looks up by id and would see only the first of two sections; the count catches one
    // that was added without the former being taken away.
    await expect(page.locator('#kelvoSuite')).toHaveCount(1);
    await expect(page.locator('#kelvoSuite .ks-prayer')).toBeVisible();
  });
});

/**
 * Counts the suite's paints. Its absolute value depends on how the page loaded, so the tests
 * compare it with an earlier reading.
 */
const painted = (page: Page) => page.evaluate(() => globalThis.VZO_SUITE!.state().painted);
/**
 * The tracker's record as it lies in storage, or null when the key has never been written. It
 * reads once and does not retry, so a retrying check on the page should come before it.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('kelvo_prayer_tracker_v1') ?? 'null'));

// `as const` keeps `lang` as the literal 'en' or 'ar'. The language also goes into the group's
// title, which keeps the titles of the two rounds apart.
for (const [lang, storage] of [['en', EN], ['ar', AR]] as const) {
  test.describe(`prayer card and sheet in ${lang}`, () => {
    test('a tick on the card marks the line, counts it and starts the prayer streak', async ({ page }) => {
      await openApp(page, { storage });
      const item = page.locator('#kelvoSuite .ks-item[data-ks-tick="vespers"]');
      await item.click();
      // The pattern looks for the word inside the whole class attribute; a plain string would have
      // to equal the full attribute, other classes included.
      await expect(item).toHaveClass(/\bon\b/);
      await expect(item.locator('.ks-dot')).toHaveText('✓');
      // The default routine has eight lines, so a single tick reads as 1 of 8.
      await expect(page.locator('#kelvoSuite .ks-sub')).toContainText(lang === 'en' ? '1 of 8' : '1 من 8');
      expect(await stored(page)).toMatchObject({ streak: 1 });
      // The core's streak reads the tracker's.
      await page.evaluate(() => globalThis.VZO!.render());
      // The core reads the tracker's streak on a render, hence the call just above. The check is a
      // lower bound and does not tie the core to the tracker's exact number.
      expect(await page.evaluate(() => globalThis.VZO!.streak().cur)).toBeGreaterThanOrEqual(1);
    });

    test('modes, a new line and a deletion in the sheet', async ({ page }) => {
      await openApp(page, { storage });
      await page.locator('#kelvoSuite [data-ks-open="prayer"]').click();
      const wrap = page.locator('.ks-wrap');
      await expect(wrap).toBeVisible();
      await expect(page.locator('html')).toHaveClass(/ks-open/);
      await wrap.locator('[data-ks-mode="muslim"]').click();
      await expect(wrap.locator('.ks-fb')).toHaveText(lang === 'en' ? 'Muslim routine on' : 'روتين المسلم اشتغل');
      await expect(wrap.locator('.ks-line')).toHaveCount(7);
      // The title carries markup on purpose. `toHaveText` reads the text of the element, so a
      // title inserted as HTML would come out as plain Duha and fail, both in the sheet and on the
      // card.
      await wrap.locator('#ksNewTitle').fill('<b>Duha</b>');
      await wrap.locator('[data-ks-add]').click();
      await expect(wrap.locator('.ks-line')).toHaveCount(8);
      await expect(wrap.locator('.ks-line').last().locator('.ks-lt')).toHaveText('<b>Duha</b>');
      await expect(page.locator('#kelvoSuite .ks-item').last()).toHaveText('<b>Duha</b>');
      // Choosing the mode that is already on must not rebuild the routine: the seven lines and the
      // added one stay, eight in all.
      await wrap.locator('[data-ks-mode="muslim"]').click();
      await expect(wrap.locator('.ks-line')).toHaveCount(8);
      await wrap.locator('[data-ks-del="azkar-e"]').click();
      await expect(wrap.locator('.ks-line')).toHaveCount(7);
      // Here no dial lies over the sheet, so Escape closes it, and the class on the root element
      // has to go with it. The card then shows the same seven lines as the sheet did.
      await page.keyboard.press('Escape');
      await expect(wrap).toBeHidden();
      await expect(page.locator('html')).not.toHaveClass(/ks-open/);
      await expect(page.locator('#kelvoSuite .ks-item')).toHaveCount(7);
    });

    test('a dial pick by tap and by drag lands in the line while the sheet repaints', async ({ page }) => {
      await openApp(page, { storage });
      await page.locator('#kelvoSuite [data-ks-open="prayer"]').click();
      const wrap = page.locator('.ks-wrap');
      // Finds the field wrapper that holds the line's time input, then the button inside it. Going
      // by the line's id keeps it valid after a repaint has replaced the button it found before.
      const timeButton = (id: string) => wrap.locator(`.ks-tf:has([data-ks-time="${id}"]) .ks-tbtn`);
      await expect(timeButton('sext')).toHaveText(lang === 'en' ? '12:00 PM' : '12:00 م');
      await timeButton('sext').click();
      const dial = page.locator('#vzoDial');
      await expect(dial).toBeVisible();
      // The sheet stays open beneath it; Escape closes neither.
      await page.keyboard.press('Escape');
      await expect(dial).toBeVisible();
      await expect(wrap).toBeVisible();
      // Hour by a tap on the number 3 (still afternoon), then the sheet repaints underneath.
      await dial.locator('[data-dl-n="3"]').click();
      await expect(dial.locator('.dl-big')).toHaveText(lang === 'en' ? '3:00 PM' : '3:00 م');
      // Changes the first line and paints by hand while the dial is open. The pick must still
      // reach the sext line afterwards, even if the elements the dial was opened from have been
      // replaced.
      await page.evaluate(() => {
        globalThis.VZO_SUITE!.prayer().items[0].completed = true;
        globalThis.VZO_SUITE!.paint();
      });
      // Minute by a drag from twelve to half past, ending on the number 30.
      const face = await dial.locator('#dlFace').boundingBox();
      const cx = face!.x + face!.width / 2;
      const cy = face!.y + face!.height / 2;
      // A quarter of the width is half the face's radius, so the path runs midway between the
      // centre and the rim.
      const r = face!.width * 0.25;
      await page.mouse.move(cx, cy - r);
      await page.mouse.down();
      // Degrees run clockwise from twelve, and half past lies at 180. The last stop at 178 is just
      // short of it; the move onto the number itself settles the value.
      for (const deg of [30, 90, 150, 178]) {
        const rad = (deg * Math.PI) / 180;
        // Screen y grows downwards, so the cosine is subtracted: 90 degrees gives (cx + r, cy),
        // which is three o'clock. `steps` sends moves in between, so the dial sees a path and not
        // a jump.
        await page.mouse.move(cx + r * Math.sin(rad), cy - r * Math.cos(rad), { steps: 3 });
      }
      const thirty = (await dial.locator('[data-dl-n="30"]').boundingBox())!;
      await page.mouse.move(thirty.x + thirty.width / 2, thirty.y + thirty.height / 2, { steps: 2 });
      await page.mouse.up();
      // A drag neither advances nor finishes.
      await expect(dial).toBeVisible();
      await expect(dial.locator('.dl-big')).toHaveText(lang === 'en' ? '3:30 PM' : '3:30 م');
      await dial.locator('[data-dl-ok]').click();
      // A finished dial is taken out of the document, not just hidden, so the count is checked and
      // not the visibility.
      await expect(dial).toHaveCount(0);
      await expect(timeButton('sext')).toHaveText(lang === 'en' ? '3:30 PM' : '3:30 م');
      // The record holds 24-hour time in both languages: 3:30 PM on the button is 15:30 in
      // storage.
      expect((await stored(page)).items.find((i: { id: string }) => i.id === 'sext').time).toBe('15:30');
      // Focus returns to the button of the same line although the sheet was painted again while
      // the dial was open.
      await expect(timeButton('sext')).toBeFocused();
    });
  });
}

test.describe('paints that wait', () => {
  test('none while typing in the card; it runs when the field is left', async ({ page }) => {
    await openApp(page, { storage: EN });
    const field = page.locator('#ksCodeCard');
    await field.click();
    // Keys are sent one by one, as in real typing, and the field keeps the focus. The count is
    // read only afterwards, so paints up to that point do not matter.
    await field.pressSequentially('AB12');
    const before = await painted(page);
    // The state is changed before the event is sent, so the paint that is held back has something
    // to show: the terce line checked further down.
    await page.evaluate(() => {
      globalThis.VZO_SUITE!.state().prayer.items[1].completed = true;
      window.dispatchEvent(new Event('vzo:store'));
    });
    // That nothing happens cannot be polled for, so the test waits a fixed time, longer than the
    // 600 ms within which a waiting paint is due.
    await page.waitForTimeout(700);
    expect(await painted(page)).toBe(before);
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('AB12');
    // A click on the heading takes the focus out of the field, which releases the waiting paint.
    // The typed code has to survive that paint.
    await page.locator('#kelvoSuite .ks-h').click();
    await expect.poll(() => painted(page)).toBeGreaterThan(before);
    await expect(page.locator('#kelvoSuite .ks-item[data-ks-tick="terce"]')).toHaveClass(/\bon\b/);
    await expect(page.locator('#ksCodeCard')).toHaveValue('AB12');
  });

  test('none while a dialog is open, then within 600 ms of its closing; none while frozen', async ({ page }) => {
    await openApp(page, { storage: EN });
    // A dialog of the shared UI, not one of the suite's own: the suite has to hold its paints for
    // it as well.
    await page.evaluate(() => globalThis.VZO_UI!.open('probe', '<p>probe</p>'));
    await expect(page.locator('#vui-probe.on')).toBeVisible();
    const before = await painted(page);
    await page.evaluate(() => window.dispatchEvent(new Event('vzo:store')));
    await page.waitForTimeout(700);
    expect(await painted(page)).toBe(before);
    await page.evaluate(() => globalThis.VZO_UI!.close('probe'));
    const closedAt = Date.now();
    // Exactly one more paint is expected for the request that waited. The short interval keeps the
    // time measured below close to the moment of the paint.
    await expect.poll(() => painted(page), { intervals: [50] }).toBe(before + 1);
    expect(Date.now() - closedAt).toBeLessThan(1500);

    // While frozen, the store event and a full render both ask for a paint, and neither may raise
    // the count.
    await page.evaluate(() => {
      globalThis.VZO_FREEZE = true;
      window.dispatchEvent(new Event('vzo:store'));
      globalThis.VZO!.render();
    });
    await page.waitForTimeout(700);
    expect(await painted(page)).toBe(before + 1);
    // The flag is cleared before the event goes out, since whoever handles the event may look at
    // it. The count is then read once without polling: the two held requests have become one
    // paint, and it is already done.
    await page.evaluate(() => {
      globalThis.VZO_FREEZE = undefined;
      window.dispatchEvent(new Event('vzo:freeze-off'));
    });
    expect(await painted(page)).toBe(before + 2);
  });

  test('a render of the core with nothing changed leaves the section as it is', async ({ page }) => {
    await openApp(page, { storage: AR });
    const changes = await page.evaluate(async () => {
      // Counts mutation records, not callbacks. Writing an attribute with the value it already has
      // makes a record too, so even a repaint with identical content would show up here.
      let n = 0;
      const watch = new MutationObserver((list) => { n += list.length; });
      watch.observe(document.getElementById('kelvoSuite')!, { childList: true, subtree: true, attributes: true, characterData: true });
      globalThis.VZO!.render();
      globalThis.VZO!.render();
      // Gives delayed paints time to run before the observer is disconnected; stopping straight
      // after the renders would miss them.
      await new Promise((r) => setTimeout(r, 700));
      watch.disconnect();
      return n;
    });
    expect(changes).toBe(0);
  });

  // Pictures and logo both fail here, so the fallback itself cannot load. The routes are set
  // before the page opens, because the first requests go out during load.
  test('a failing picture turns into the logo once, with no request loop', async ({ page }) => {
    let logo = 0;
    await page.route('**/kelvo-logo.png', (route) => {
      logo++;
      return route.fulfill({ status: 404, body: '' });
    });
    await page.route('**/avatars/**', (route) => route.fulfill({ status: 404, body: '' }));
    // The suite's mark on its pictures is no fallback source for the studio's fallback.
    const marks: string[] = [];
    page.on('request', (r) => {
      // A mark of 1 taken for an image address would resolve against the page to the path /1, so a
      // request for that path gives the mistake away.
      if (new URL(r.url()).pathname === '/1') marks.push(r.url());
    });
    await openApp(page, { storage: EN });
    await expect(page.locator('#kelvoSuite .ks-figure')).toHaveAttribute('src', '/kelvo-logo.png');
    await page.waitForTimeout(800);
    // An error handler that set the logo again after each failure would run far past two requests
    // in the 800 ms waited above.
    expect(logo).toBeLessThanOrEqual(2);
    await expect(page.locator('#kelvoSuite .ks-figure')).toHaveAttribute('src', '/kelvo-logo.png');
    expect(marks).toEqual([]);
  });
});

test.describe('computed prayer times', () => {
  // The page's local time zone has to agree with the +02:00 of the fixed clock, otherwise the page
  // could work with another hour or day.
  test.use({ timezoneId: 'Africa/Cairo' });

  test('for Cairo on a fixed clock, kept through a full render, then undone', async ({ page }) => {
    // Set before the page opens, so its code sees the fixed date from the start. Only the date
    // stands still; timers go on running.
    await page.clock.setFixedTime(new Date('2024-03-20T09:00:00+02:00'));
    // The record holds nothing but the mode, so the tracker fills in the routine and its default
    // times. Those are the times that the undo brings back at the end.
    await openApp(page, { storage: { ...EN, kelvo_prayer_tracker_v1: { mode: 'muslim' } } });
    // Until the calculator ships with the page, a stand-in answers that day's Cairo times.
    await page.evaluate(() => {
      // A calculator already on the page is kept, so the times expected below have to hold for it
      // too.
      if ((globalThis as { VZO_PRAYER_TIMES?: unknown }).VZO_PRAYER_TIMES) return;
      const times = { fajr: '04:33', sunrise: '05:59', dhuhr: '12:03', asr: '15:30', maghrib: '18:07', isha: '19:24' };
      (globalThis as { VZO_PRAYER_TIMES?: unknown }).VZO_PRAYER_TIMES = {
        METHODS: { egypt: { ar: 'الهيئة المصرية العامة للمساحة', en: 'Egyptian General Authority' } },
        CITIES: [{ id: 'cairo', ar: 'القاهرة', en: 'Cairo', lat: 30.0444, lng: 31.2357, tz: 2 }],
        city: () => ({ id: 'cairo', ar: 'القاهرة', en: 'Cairo', lat: 30.0444, lng: 31.2357, tz: 2 }),
        shift: (t: string) => t,
        // Times come back only for an offset of 2 hours. A sheet that passed another offset would
        // get empty strings and fail the checks below.
        compute: (place: { tz: number }) => (place.tz === 2 ? times : { fajr: '', dhuhr: '', asr: '', maghrib: '', isha: '' }),
      };
    });
    await page.locator('#kelvoSuite [data-ks-open="prayer"]').click();
    const wrap = page.locator('.ks-wrap');
    await wrap.locator('#ksCalcCity').selectOption('cairo');
    await wrap.locator('#ksCalcMethod').selectOption('egypt');
    await wrap.locator('[data-ks-calc-apply]').click();
    await expect(wrap.locator('.ks-fb')).toHaveText('Times set, and your previous times are saved below');
    // `allTextContents` does not wait for anything, so it is called only after the feedback line
    // has shown that the sheet has answered.
    const shown = () => wrap.locator('.ks-line .ks-tbtn').allTextContents();
    expect((await shown()).slice(0, 5)).toEqual(['4:33 AM', '12:03 PM', '3:30 PM', '6:07 PM', '7:24 PM']);
    await page.keyboard.press('Escape');
    await page.evaluate(() => globalThis.VZO!.render());
    const times = (await stored(page)).items.map((i: { time: string }) => i.time);
    // The five prayers take the computed times, with sunrise left out. The last two lines, 07:00
    // and 18:00, are no prayers and are not touched by the calculator.
    expect(times).toEqual(['04:33', '12:03', '15:30', '18:07', '19:24', '07:00', '18:00']);
    await page.locator('#kelvoSuite [data-ks-open="prayer"]').click();
    await wrap.locator('[data-ks-calc-undo]').click();
    await expect(wrap.locator('.ks-fb')).toHaveText('Back to your previous template');
    expect((await shown()).slice(0, 5)).toEqual(['5:10 AM', '12:00 PM', '3:00 PM', '5:10 PM', '6:35 PM']);
    // The undo goes back one step and is then used up, so its button disappears.
    await expect(wrap.locator('[data-ks-calc-undo]')).toHaveCount(0);
  });
});

for (const [lang, storage] of [['en', EN], ['ar', AR]] as const) {
  test(`the time dial in ${lang}: halves, typing, a tap at the centre, cancel`, async ({ page }) => {
    await openApp(page, { storage });
    const pm = lang === 'en' ? 'PM' : 'م';
    const am = lang === 'en' ? 'AM' : 'ص';
    // Covers the edges of the 12-hour form: 13 becomes 1, hour 0 becomes 12 in the morning, 12
    // stays 12 in the afternoon, and a value that is no time comes back as it was.
    expect(await page.evaluate(() => ['13:07', '00:05', '12:00', 'x'].map((v) => globalThis.VZO_DIAL!.fmt(v))))
      .toEqual([`1:07 ${pm}`, `12:05 ${am}`, `12:00 ${pm}`, 'x']);
    // The callback has to be made inside the page, since a function cannot be passed into
    // `evaluate`. Each opening starts with an empty list, so what is read later belongs to this
    // dial alone.
    const open = (value: string) => page.evaluate((v) => {
      (globalThis as { __picked?: string[] }).__picked = [];
      globalThis.VZO_DIAL!.open(v, (picked) => (globalThis as { __picked?: string[] }).__picked!.push(picked));
    }, value);
    const picked = () => page.evaluate(() => (globalThis as { __picked?: string[] }).__picked);
    const dial = page.locator('#vzoDial');
    const big = dial.locator('.dl-big');

    // One digit for the minute is not accepted as a time, so the dial starts from its own default
    // of 6:00 PM.
    await open('7:5');
    await expect(big).toHaveText(`6:00 ${pm}`);
    await dial.locator('[data-dl-ap="am"]').click();
    await expect(big).toHaveText(`6:00 ${am}`);
    await expect(dial.locator('[data-dl-ap="am"]')).toHaveClass(/\bon\b/);
    await dial.locator('[data-dl-x]').click();
    await expect(dial).toHaveCount(0);
    // Closing by the cross never calls back, even though the half of the day had been changed.
    expect(await picked()).toEqual([]);

    // Hour and minute are judged apart: 23 is kept, while 75 is out of range and becomes 00.
    await open('23:75');
    await expect(big).toHaveText(`11:00 ${pm}`);
    await dial.locator('[data-dl-kb]').click();
    await expect(page.locator('#dlH')).toBeFocused();
    // An hour of 99 is ignored and the value stays at 11:00; the 7 typed as the minute is accepted
    // and shown as 07.
    await page.locator('#dlH').fill('99');
    await expect(big).toHaveText(`11:00 ${pm}`);
    await page.locator('#dlM').fill('7');
    await expect(big).toHaveText(`11:07 ${pm}`);
    // Typing moved the face to the minutes without closing the dial.
    await expect(dial.locator('[data-dl-n="55"]')).toHaveCount(1);
    await dial.locator('[data-dl-kb]').click();
    // A tap at the very centre keeps the value and finishes in the minute step.
    const face = (await dial.locator('#dlFace').boundingBox())!;
    await page.mouse.click(face.x + face.width / 2, face.y + face.height / 2);
    await expect(dial).toHaveCount(0);
    expect(await picked()).toEqual(['23:07']);

    // In the hour step the centre tap only moves on to the minutes.
    await open('09:30');
    // The face is measured again because this is a new dial; the former one was removed from the
    // document.
    const face2 = (await dial.locator('#dlFace').boundingBox())!;
    await page.mouse.click(face2.x + face2.width / 2, face2.y + face2.height / 2);
    await expect(dial.locator('[data-dl-n="30"]')).toHaveClass(/\bon\b/);
    await expect(big).toHaveText(`9:30 ${am}`);
    // A tap on a minute number finishes with it.
    await dial.locator('[data-dl-n="45"]').click();
    await expect(dial).toHaveCount(0);
    expect(await picked()).toEqual(['09:45']);
  });
}

// On a phone the Prayer tab is taller than the screen: the calculator at its foot answers
// where it was tapped, and the lines' time buttons stand in one column.
for (const [lang, storage] of [['en', EN], ['ar', AR]] as const) {
  for (const width of [360, 390]) {
    test.describe(`the Prayer tab on a phone ${width} px wide in ${lang}`, () => {
      // The viewport belongs to the context in which the page is made, so it is set for the group
      // and not inside a test.
      test.use({ viewport: { width, height: 800 } });

      test('the calculator\'s answer to the default routine shows in view of its button, once', async ({ page }) => {
        await openApp(page, { storage });
        await page.locator('#kelvoSuite [data-ks-open="prayer"]').click();
        const wrap = page.locator('.ks-wrap');
        const apply = wrap.locator('[data-ks-calc-apply]');
        await apply.scrollIntoViewIfNeeded();
        await apply.click();
        const answer = wrap.locator('.ks-fb');
        // The count guards against the answer appearing a second time elsewhere in the sheet, for
        // example at its top.
        await expect(answer).toHaveCount(1);
        await expect(answer).toHaveText(lang === 'en'
          ? 'Your template has no five prayers, so nothing was changed'
          : 'قالبك مش فيه صلوات خمس — مفيش حاجة اتغيرت');
        await expect(answer).toHaveAttribute('role', 'status');
        // A ratio of 1 asks for the whole answer on screen; the button below only has to be partly
        // visible.
        await expect(answer).toBeInViewport({ ratio: 1 });
        await expect(apply).toBeInViewport();

        // Switching to the five prayers answers there too.
        await wrap.locator('[data-ks-calc-switch]').click();
        await expect(answer).toHaveText(lang === 'en'
          ? 'Switched to the five prayers, and you can go back'
          : 'اتبدّل لقالب الصلوات الخمس — تقدر ترجع');
        await expect(answer).toBeInViewport({ ratio: 1 });
      });

      test('the time buttons of the lines stand in one column', async ({ page }) => {
        await openApp(page, { storage });
        await page.locator('#kelvoSuite [data-ks-open="prayer"]').click();
        const wrap = page.locator('.ks-wrap');
        for (const mode of ['christian', 'muslim']) {
          await wrap.locator(`[data-ks-mode="${mode}"]`).click();
          // All the boxes are read in one call, so they come from the same layout. Rounding takes
          // out differences of a fraction of a pixel.
          const boxes = await wrap.locator('.ks-line .ks-tbtn').evaluateAll((list) => list.map((b) => {
            const r = b.getBoundingClientRect();
            return { left: Math.round(r.left), right: Math.round(r.right), text: b.textContent };
          }));
          expect(boxes.length, mode).toBeGreaterThan(4);
          // Labels of different widths (6:00 AM, 12:00 PM) among them.
          expect(new Set(boxes.map((b) => b.text!.length)).size, mode).toBeGreaterThan(1);
          // A set of size one means that all the buttons share this edge. The same check on the
          // right edge makes them equally wide too, whatever their labels.
          expect(new Set(boxes.map((b) => b.left)).size, `${mode}: ${JSON.stringify(boxes)}`).toBe(1);
          expect(new Set(boxes.map((b) => b.right)).size, `${mode}: ${JSON.stringify(boxes)}`).toBe(1);
          // The edges have just been shown to be equal, so the first button speaks for all of them
          // against the screen's width.
          expect(boxes[0].left).toBeGreaterThanOrEqual(0);
          expect(boxes[0].right).toBeLessThanOrEqual(width);
        }
      });
    });
  }
}
