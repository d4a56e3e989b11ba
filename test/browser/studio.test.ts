// The character studio and the coin store in Chromium, in English and Arabic, as a new
// learner meets them: opening from the hero, the back action, the scrim, the tint presets
// and the custom colour, slider drags and keys, both uploads with pictures made here, a
// text file and full storage, level grants, the store's ways out and the entry button.
import type { Page } from '@playwright/test';
import { GERMAN_PLAN } from '../support/plans';
import { seriousFaults } from './axe';
import { expect, openApp, test, waitForStart } from './fixtures';

/**
 * Storage key of the look record; one test edits it directly to change the scene behind the
 * studio's back.
 */
const LOOK_KEY = 'vzoplan.avatar.v1';
/** A one-pixel PNG. */
const DOT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

/**
 * Texts the page must show, per language. The keys of this table also form the Lang type, so a
 * language added here is accepted by start, but it is tested only once the loop over languages
 * names it too.
 */
const T = {
  en: {
    royal: 'Royal blue', typeErr: 'That file is not an image', sizeErr: 'That image is too large even after compressing', quotaErr: 'Storage is full', photo: 'Your photo',
    granted: 'Unlocked by level: Crimson', grantedOpen: 'Unlocked by level: Arctic', yours: 'Yours', remove: 'Remove uploaded',
  },
  ar: {
    royal: 'أزرق ملكي', typeErr: 'الملف ده مش صورة', sizeErr: 'الصورة كبيرة أوي حتى بعد الضغط', quotaErr: 'مساحة التخزين مليانة', photo: 'صورتك',
    granted: 'اتفتح بالمستوى: القرمزي', grantedOpen: 'اتفتح بالمستوى: القطبية', yours: 'بتاعتك', remove: 'امسح اللي رفعته',
  },
} as const;

type Lang = keyof typeof T;

/**
 * Opens the app with a language and a plan already stored. The caller's storage is spread last, so
 * a key given there replaces the default of the same name.
 */
async function start(page: Page, lang: Lang, storage: Record<string, unknown> = {}): Promise<void> {
  await openApp(page, { storage: { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_PLAN, ...storage } });
  // The recorder is attached after openApp has finished, so events fired before that are not in
  // the list. It lives on the window, so a reload removes both the list and its listeners.
  await page.evaluate(() => {
    const w = window as unknown as { __events: string[] };
    w.__events = [];
    for (const name of ['vzo:avatar', 'vzo:widget', 'vzo:store']) window.addEventListener(name, () => w.__events.push(name));
  });
}

/**
 * Returns the event names recorded so far and empties the list, because splice(0) takes everything
 * out. A call whose result is ignored therefore clears the list before the step under test. After
 * a reload there is no list and the call would throw until start runs again.
 */
const events = (page: Page) => page.evaluate(() => (window as unknown as { __events: string[] }).__events.splice(0));
/** The stored look as the character model reads it back. */
const look = (page: Page) => page.evaluate(() => globalThis.VZO_AVATAR!.read() as Record<string, unknown>);

/**
 * Goes through the hero's edit pill, so the hero must be on screen and still have that pill.
 */
async function openStudio(page: Page): Promise<void> {
  await page.locator('#petEdit').click();
  await expect(page.locator('#avDrawer')).toBeVisible();
}

/**
 * Waits until the body carries the chosen tab's name, so that later locators do not meet the
 * previous tab's controls.
 */
async function pickTab(page: Page, tab: string): Promise<void> {
  await page.locator(`#avDrawer [data-avtab="${tab}"]`).click();
  await expect(page.locator(`#avBody [data-tab="${tab}"]`)).toHaveCount(1);
}

/** A picture drawn here: a flat colour or noise, as PNG or JPEG bytes. */
async function picture(page: Page, type: 'image/png' | 'image/jpeg', w: number, h: number, noise = false): Promise<Buffer> {
  // The function runs in the page and cannot see variables of the test process, so the sizes and
  // flags are handed over as an argument.
  const base64 = await page.evaluate(({ type, w, h, noise }) => {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#2b6cb0';
    ctx.fillRect(0, 0, w, h);
    if (noise) {
      const data = ctx.getImageData(0, 0, w, h);
      // A fixed formula in place of random numbers gives the same picture on every run. For i = 1
      // it is 7919 + 1 = 7920, and 7920 & 255 = 240; for i = 2 it is 15838 + 4 = 15842, which
      // gives 226. Neighbouring bytes differ widely, so the picture compresses badly and stays
      // large. The product outgrows 32 bits in big pictures, but the mask needs just the low eight
      // bits.
      for (let i = 0; i < data.data.length; i++) data.data[i] = (i * 7919 + ((i * i) % 251)) & 255;
      ctx.putImageData(data, 0, 0);
    } else {
      ctx.fillStyle = '#f6ad55';
      // An upright block on the flat ground: for 320 by 200 it starts at 80, 25 and measures 160
      // by 150.
      ctx.fillRect(w / 4, h / 8, w / 2, (h * 3) / 4);
    }
    // The quality of 0.95 counts for JPEG and is ignored for PNG. The split drops the data URL's
    // prefix and keeps the base64 text, which passes from the page to the test as a plain string.
    return canvas.toDataURL(type, 0.95).split(',')[1];
  }, { type, w, h, noise });
  return Buffer.from(base64, 'base64');
}

// Registers the whole group once per language, so each test title appears twice, told apart by the
// language in the group's name.
for (const lang of ['en', 'ar'] as const) {
  const t = T[lang];

  test.describe(`the studio (${lang})`, () => {
    test('opens from the hero with one history entry, closes by back, stays while the name is typed, one figure each time', async ({ page }) => {
      await start(page, lang);
      // Read afresh at each call, since the checks compare the history length before and after
      // opening.
      const length = () => page.evaluate(() => history.length);
      const before = await length();
      await openStudio(page);
      expect(await length()).toBe(before + 1);
      expect(await page.evaluate(() => history.state)).toEqual({ modal: 'avatar-studio' });
      // Opening it again pushes nothing.
      await page.evaluate(() => globalThis.VZO_AVATAR_UI!.open());
      expect(await length()).toBe(before + 1);
      await expect(page.locator('#avStageHost > .avfig')).toHaveCount(1);
      await expect(page.locator('#avDrawer .av-x')).toBeFocused();
      // The page reports itself busy while the studio is open.
      expect(await page.evaluate(() => globalThis.VZO_BUSY!())).toBe(true);

      await page.goBack();
      await expect(page.locator('#avDrawer')).toBeHidden();
      await expect(page.locator('#avStageHost > .avfig')).toHaveCount(0);
      // Closing hands the focus back to the control that opened the studio, so a keyboard user
      // does not lose their place.
      await expect(page.locator('#petEdit')).toBeFocused();

      // Back while the name field has the focus leaves it open; the back button then hides it.
      await openStudio(page);
      await page.locator('#avName').click();
      await page.goBack();
      // A drawer that is still open satisfies the next check at once, so without this pause a
      // close that came slightly late would go unnoticed.
      await page.waitForTimeout(150);
      await expect(page.locator('#avDrawer')).toBeVisible();
      await page.locator('#avDrawer .av-x').click();
      await expect(page.locator('#avDrawer')).toBeHidden();

      // Reopened on a transparent scene: exactly one figure, and the celebration plays on it.
      await page.evaluate((key) => {
        // The fallback to an empty object covers a look that was never stored. Spreading the old
        // record first keeps its other fields and lets the new scene win.
        const rec = JSON.parse(localStorage.getItem(key) ?? '{}');
        localStorage.setItem(key, JSON.stringify({ ...rec, scene: 'transparent' }));
      }, LOOK_KEY);
      await openStudio(page);
      await expect(page.locator('#avStageHost > .avfig')).toHaveCount(1);
      await page.evaluate(() => globalThis.VZO_AVATAR_UI!.celebrate());
      // The word boundaries stop a class that merely contains these letters inside a longer word
      // from matching.
      await expect(page.locator('#avStageHost > .avfig')).toHaveClass(/\bcel\b/);
      // The class has to go away again by itself within two seconds; a celebration that left it
      // behind would fail here.
      await expect(page.locator('#avStageHost > .avfig')).not.toHaveClass(/\bcel\b/, { timeout: 2000 });
      // Escape closes it too.
      await page.keyboard.press('Escape');
      await expect(page.locator('#avDrawer')).toBeHidden();
      // The pictures are not there yet: empty thumbnails, nothing in the error strip.
      await expect(page.locator('.vzo-bg')).toHaveCount(0);
    });

    test('has no critical or serious accessibility fault in any tab, and Tab stays inside', async ({ page }) => {
      await start(page, lang);
      await openStudio(page);
      for (const tab of ['char', 'wear', 'bg', 'aura']) {
        await pickTab(page, tab);
        // Gives the freshly painted tab time to settle before it is scanned.
        await page.waitForTimeout(300);
        // Each fault is prefixed with its tab, so a failing comparison shows where it was found.
        expect((await seriousFaults(page, '#avDrawer .av-card')).map((f) => `${tab}: ${f}`)).toEqual([]);
      }
      // Focus is checked after every single press, so one step outside the card is enough to fail.
      // If focus falls back to the page body, closest finds nothing and the result is false.
      for (let i = 0; i < 60; i++) {
        await page.keyboard.press('Tab');
        expect(await page.evaluate(() => !!document.activeElement?.closest('#avDrawer .av-card'))).toBe(true);
      }
    });

    test('a scrim tap just after a resize is ignored, a later one closes', async ({ page }) => {
      await start(page, lang);
      await openStudio(page);
      // The promise is kept and not awaited yet: the resize it waits for is caused by the next
      // line, so awaiting it here would hang. Awaiting it afterwards makes sure the page has seen
      // the resize before the click.
      const resized = page.evaluate(() => new Promise((done) => window.addEventListener('resize', done, { once: true })));
      await page.setViewportSize({ width: 1180, height: 700 });
      await resized;
      // The point 6, 6 is in the window's corner, on the scrim and outside the card.
      await page.mouse.click(6, 6);
      await expect(page.locator('#avDrawer')).toBeVisible();
      // Long enough for the studio to accept scrim taps again; the same click at the same point
      // must now close it.
      await page.waitForTimeout(700);
      await page.mouse.click(6, 6);
      await expect(page.locator('#avDrawer')).toBeHidden();
    });

    test('a tint preset sets hue and strength and moves both sliders; a custom colour unmarks the presets', async ({ page }) => {
      await start(page, lang);
      await openStudio(page);
      await pickTab(page, 'wear');
      // Clears the recorder, so the later check counts what the preset itself fires.
      await events(page);
      await page.getByRole('button', { name: t.royal, exact: true }).click();
      // The colour has a hue of about 221 degrees, and 221 - 360 = -139, which fits a slider that
      // starts at -180.
      expect(await look(page)).toMatchObject({ tint: '#2563EB', hue: -139, sat: 70 });
      await expect(page.locator('#avHue')).toHaveValue('-139');
      await expect(page.locator('#avSat')).toHaveValue('70');
      await expect(page.locator('#avHueOut')).toHaveText('-139°');
      await expect(page.locator('#avSatOut')).toHaveText('70%');
      // The locator must match exactly one element here, so this also proves that no second preset
      // is marked.
      await expect(page.locator('.av-tint.on')).toHaveAttribute('data-tint', '#2563EB');
      // Tint, hue and strength change together but are announced once.
      expect(await events(page)).toEqual(['vzo:avatar']);

      // A colour picked for the input is announced on it (as the page's colour picker does).
      await page.evaluate(() => {
        // Setting a value from script fires no event, so the input event is sent by hand. It
        // bubbles, so a listener placed on an ancestor hears it as well.
        const input = document.getElementById('avTintC') as HTMLInputElement;
        input.value = '#3366cc';
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
      // This colour's hue is 220 degrees, stored as 220 - 360 = -140. The text of the colour is
      // kept in the case it was given.
      expect(await look(page)).toMatchObject({ tint: '#3366cc', hue: -140, sat: 75 });
      await expect(page.locator('.av-tint.on')).toHaveCount(0);
      await expect(page.locator('#avHue')).toHaveValue('-140');
      await expect(page.locator('#avSat')).toHaveValue('75');
      // A custom property can come back with surrounding spaces and in its written case, so both
      // are evened out before comparing.
      expect(await page.locator('.av-tint-chip .av-dot').evaluate((el) => (el as HTMLElement).style.getPropertyValue('--c').trim().toLowerCase())).toBe('#3366cc');
    });

    test('a slider drag previews on the figure, ends outside and is stored once; keys are stored too', async ({ page }) => {
      await start(page, lang);
      await openStudio(page);
      await pickTab(page, 'wear');
      await events(page);
      // The raw mouse works in window coordinates and does not scroll, so the slider has to be in
      // view before its box is measured.
      await page.locator('#avHue').scrollIntoViewIfNeeded();
      const box = (await page.locator('#avHue').boundingBox())!;
      const y = box.y + box.height / 2;
      // From the end where the slider starts: the right end in Arabic, the left in English.
      const startX = lang === 'ar' ? box.x + box.width - 0.5 : box.x + 0.5;
      // In Arabic the slider runs from right to left, so moving towards higher values means a
      // falling x.
      const step = lang === 'ar' ? -1 : 1;
      await page.mouse.move(startX, y);
      await page.mouse.down();
      // Pressing at the very end already moves the slider to its lowest value, while the stored
      // hue is still 0.
      await expect(page.locator('#avHue')).toHaveValue('-180');
      const values: number[] = [];
      for (const d of [20, 60, 120]) {
        await page.mouse.move(startX + step * d, y);
        // Each reading is taken with the button down; the three must rise strictly, whichever way
        // the slider runs.
        values.push(Number(await page.locator('#avHue').inputValue()));
      }
      expect(values[0]).toBeGreaterThan(-180);
      expect(values[1]).toBeGreaterThan(values[0]);
      expect(values[2]).toBeGreaterThan(values[1]);
      await expect(page.locator('#avStageHost .avstage')).toHaveAttribute('style', /hue-rotate/);
      // During the drag the new hue lives in the slider and in the figure's style alone: no event
      // is fired and the stored look keeps its old value.
      expect(await events(page)).toEqual([]);
      expect((await look(page)).hue).toBe(0);
      // Leave the slider, still pressed, and let go outside it.
      await page.mouse.move(startX + step * 140, y + 160);
      await page.mouse.up();
      const shown = Number(await page.locator('#avHue').inputValue());
      // The pointer is 160 pixels below the slider by now, yet the value went on following its
      // horizontal movement.
      expect(shown).toBeGreaterThan(values[2]);
      // What the slider shows after release is what must have been stored, and the single event
      // below proves it was written once and not at every move.
      expect((await look(page)).hue).toBe(shown);
      expect(await events(page)).toEqual(['vzo:avatar']);
      // Once the value is stored, the temporary filter is taken off the stage again.
      await expect(page.locator('#avStageHost .avstage')).not.toHaveAttribute('style', /hue-rotate/);

      // The keyboard: three steps up, each stored.
      await page.locator('#avSat').focus();
      // The strength is read and not assumed, so the check holds whatever value the look starts
      // with.
      const sat = (await look(page)).sat as number;
      // The left arrow raises the value in Arabic and the right arrow in English; each press is
      // worth one, hence the start value plus three.
      for (let i = 0; i < 3; i++) await page.keyboard.press(lang === 'ar' ? 'ArrowLeft' : 'ArrowRight');
      expect((await look(page)).sat).toBe(sat + 3);
      await expect(page.locator('#avSatOut')).toHaveText(`${sat + 3}%`);
    });

    test('background uploads: a PNG becomes the photo scene, a text file and full storage change nothing, Reset goes back to space', async ({ page }) => {
      await start(page, lang);
      await openStudio(page);
      await pickTab(page, 'bg');
      await page.locator('#avBgFile').setInputFiles({ name: 'room.png', mimeType: 'image/png', buffer: await picture(page, 'image/png', 320, 200) });
      await expect(page.locator('[data-set="scene"][data-val="photo"]')).toHaveClass(/\bon\b/);
      await expect(page.locator('[data-set="scene"][data-val="photo"]')).toHaveText(t.photo);
      expect((await look(page)).scene).toBe('photo');
      const photo = await page.evaluate(() => localStorage.getItem('vzoplan.avatarbg.v1'));
      // A PNG went in and a JPEG data URL is stored, so the upload is encoded anew and not kept as
      // it came.
      expect(photo).toMatch(/^data:image\/jpeg;base64,/);
      await expect(page.locator('#avStageHost .avbg')).toHaveAttribute('style', /background-image: url\("data:image\/jpeg/);

      await page.locator('#avBgFile').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
      await expect(page.locator('#avMsg')).toHaveText(t.typeErr);
      await expect(page.locator('#avMsg')).toHaveClass(/\bbad\b/);
      // The refused file must leave the earlier photo in use, not merely show a message.
      expect((await look(page)).scene).toBe('photo');

      // A picture that does not decode, though it says it is one.
      await page.locator('#avBgFile').setInputFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('broken') });
      await expect(page.locator('#avMsg')).toHaveText(t.typeErr);

      // Storage filled to the brim: the bigger photo does not fit; look, scene and the old photo stay.
      const before = await look(page);
      await page.evaluate(() => {
        // Starts with pieces of 1,048,576 characters and halves the piece at every refusal, down
        // to a single character and then to the empty string, which ends the loop. What is left
        // then is too little for even one more tiny record. The counter moves on after a refusal
        // too, so no filler overwrites an earlier one.
        let chunk = 'x'.repeat(1 << 20);
        for (let i = 0; chunk.length > 0; i++) {
          try {
            localStorage.setItem(`filler.${i}`, chunk);
          } catch {
            chunk = chunk.slice(0, chunk.length >> 1);
          }
        }
      });
      // Noise keeps this JPEG large. That matters because it replaces the stored photo, and a
      // smaller one could fit into the space the old one takes up.
      await page.locator('#avBgFile').setInputFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: await picture(page, 'image/jpeg', 1000, 700, true) });
      await expect(page.locator('#avMsg')).toHaveText(t.quotaErr);
      expect(await look(page)).toEqual(before);
      // Compared character for character with the first upload: the failed write must not have cut
      // or removed it.
      expect(await page.evaluate(() => localStorage.getItem('vzoplan.avatarbg.v1'))).toBe(photo);
      await page.evaluate(() => {
        // Object.keys gives a finished list, so removing entries while looping skips none. Just
        // the fillers go; the photo and the look are still needed for the reset below.
        for (const key of Object.keys(localStorage)) if (key.startsWith('filler.')) localStorage.removeItem(key);
      });

      // Reset has to undo three things together: the chosen scene, the photo's entry in the list
      // and the stored picture.
      await page.locator('[data-bgclear]').click();
      expect((await look(page)).scene).toBe('void');
      await expect(page.locator('[data-set="scene"][data-val="photo"]')).toHaveCount(0);
      await expect(page.locator('[data-set="scene"][data-val="void"]')).toHaveClass(/\bon\b/);
      expect(await page.evaluate(() => localStorage.getItem('vzoplan.avatarbg.v1'))).toBeNull();
      await expect(page.locator('.vzo-bg')).toHaveCount(0);
    });

    test('the own picture: a JPEG is worn as "custom" across a restart; removing it falls back to the base\'s first', async ({ page }) => {
      await start(page, lang);
      await openStudio(page);
      // A picture over 20 MB is refused before anything reads it.
      await page.locator('#avCharFile').setInputFiles({ name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(20 * 1024 * 1024 + 1) });
      await expect(page.locator('#avMsg')).toHaveText(t.sizeErr);
      expect(await page.evaluate(() => localStorage.getItem('vzoplan.avatarchar.v1'))).toBeNull();
      // Choosing this base first fixes what the removal must later return to: girl-cyber, the
      // first of this base.
      await page.locator('#avBody [data-base="girl"]').click();
      expect(await look(page)).toMatchObject({ char: 'girl-cyber', base: 'girl' });
      await page.locator('#avCharFile').setInputFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await picture(page, 'image/jpeg', 300, 600) });
      await expect(page.locator('#avBody [data-rchar="custom"]')).toHaveText(t.yours);
      await expect(page.locator('#avBody [data-rchar="custom"]')).toHaveClass(/\bon\b/);
      expect((await look(page)).char).toBe('custom');
      // Unlike the background, the own picture is stored as PNG even when a JPEG was given. PNG
      // can hold transparency, which JPEG cannot.
      expect(await page.evaluate(() => localStorage.getItem('vzoplan.avatarchar.v1'))).toMatch(/^data:image\/png;base64,/);

      await page.reload();
      await waitForStart(page);
      // After the reload the look and the picture can come from storage alone. The event recorder
      // is gone too, so nothing below reads it.
      expect((await look(page)).char).toBe('custom');
      await openStudio(page);
      await page.locator('#avBody [data-charclear]').click();
      // Removal clears the reference to the upload as well as the choice, so the look does not
      // point at a picture that no longer exists.
      expect(await look(page)).toMatchObject({ char: 'girl-cyber', customId: '' });
      await expect(page.locator('#avBody [data-rchar="custom"]')).toHaveCount(0);
      await expect(page.locator('#avBody [data-charclear]')).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('vzoplan.avatarchar.v1'))).toBeNull();
    });

    test('a level grant is a toast while the studio is closed and a status line with a repainted roster while open', async ({ page }) => {
      await start(page, lang);
      // Granted with the studio closed, so the news has to appear as a toast.
      await page.evaluate(() => globalThis.VZO_COINS!.grant!('char', 'boy-crimson-street', false, 0));
      await expect(page.locator('.toast').filter({ hasText: t.granted })).toHaveCount(1);
      await openStudio(page);
      await expect(page.locator('#avBody button[data-rchar="boy-crimson-street"]')).toHaveCount(1);
      // The same call with the studio open must report in its status line instead, which then
      // hides by itself within four seconds.
      await page.evaluate(() => globalThis.VZO_COINS!.grant!('char', 'girl-hijab-arctic', false, 0));
      await expect(page.locator('#avMsg')).toHaveText(t.grantedOpen);
      await expect(page.locator('#avMsg')).toBeHidden({ timeout: 4000 });
    });
  });
}

test('the store: opened by the coin chip, closed by Escape and the scrim, not by back; the studio\'s button opens it', async ({ page }) => {
  // The companion's own figure (not the store's cards) is an image of the page.
  await page.route('**/pets/w/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: DOT_PNG }));
  await start(page, 'en');
  await page.locator('#coinChip').click();
  await expect(page.locator('#vzStore')).toBeVisible();
  // A new learner starts with 300 coins, which the purchase below spends in full.
  await expect(page.locator('#vzStore .st-bal b')).toHaveText('300');
  await expect(page.locator('#vzStore .av-x')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('#vzStore')).toBeHidden();
  await expect(page.locator('#coinChip')).toBeFocused();

  await page.locator('#coinChip').click();
  await page.mouse.click(6, 6);
  await expect(page.locator('#vzStore')).toBeHidden();

  // Adds an entry so that going back stays within the page and reaches its history handling. The
  // store must stay open, where the studio would have closed.
  await page.evaluate(() => history.pushState({ other: 1 }, ''));
  await page.locator('#coinChip').click();
  await page.goBack();
  // The store is visible already, so the check needs this pause to catch a close that comes a
  // moment later.
  await page.waitForTimeout(150);
  await expect(page.locator('#vzStore')).toBeVisible();

  // Fennec for 300 with 300 coins: two taps, the card reads "Owned".
  await page.locator('#vzStore [data-sbuy="pet:pet-fennec"]').click();
  // The first tap asks and this one confirms; the balance goes from 300 to 300 - 300 = 0.
  await page.locator('#vzStore .av-yes').click();
  await expect(page.locator('#vzStore .st-bal b')).toHaveText('0');
  await expect(page.locator('#vzStore #stMsg')).toHaveText('Unlocked Fennec');
  // The list was not cleared since start, so this also shows that opening and closing the store
  // fired none of the recorded events.
  expect(await events(page)).toEqual(['vzo:store']);
  expect(await seriousFaults(page, '#vzStore .st-card')).toEqual([]);
  await page.locator('#vzStore .av-x').click();
  await expect(page.locator('#vzStore')).toBeHidden();

  await openStudio(page);
  // One window replaces the other: the studio must be hidden and not left open beneath the store.
  await page.locator('#avBody [data-openstore]').click();
  await expect(page.locator('#avDrawer')).toBeHidden();
  await expect(page.locator('#vzStore')).toBeVisible();
});

test('a slider value still held when the studio closes is stored, once', async ({ page }) => {
  await start(page, 'en');
  await openStudio(page);
  await pickTab(page, 'wear');
  await events(page);
  await page.locator('#avSat').scrollIntoViewIfNeeded();
  const box = (await page.locator('#avSat').boundingBox())!;
  const y = box.y + box.height / 2;
  // Presses at a fifth of the width and drags to four fifths, so the held value is clearly
  // different from the stored 0.
  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.8, y);
  const held = Number(await page.locator('#avSat').inputValue());
  expect(held).toBeGreaterThan(60);
  expect((await look(page)).sat).toBe(0);
  // Closes the studio while the mouse button is still down, so no release has stored the value
  // yet.
  await page.keyboard.press('Escape');
  await expect(page.locator('#avDrawer')).toBeHidden();
  // The release arrives after the studio has closed. It must not store the value a second time,
  // which the single event below confirms.
  await page.mouse.up();
  expect((await look(page)).sat).toBe(held);
  expect(await events(page)).toEqual(['vzo:avatar']);
});

test('a tick anywhere plays the celebration on the Today hero', async ({ page }) => {
  await start(page, 'en');
  const hero = page.locator('#pet > .avfig');
  // Waits for the hero's figure to exist first, because the celebration is shown as a class on it.
  await expect(hero).toHaveCount(1);
  await page.locator('#v-today [data-tick]').first().click();
  await expect(hero).toHaveClass(/\bcel\b/);
});

test('the entry button stands in when the hero has no edit pill and comes back within 400 ms', async ({ page }) => {
  await start(page, 'ar');
  await expect(page.locator('#avOpen')).toHaveCount(0);
  // Takes away the usual way into the studio, so the page has to notice and supply the other
  // button.
  await page.evaluate(() => document.getElementById('petEdit')!.remove());
  // The limit of 600 ms leaves some slack above the 400 ms in the title.
  await expect(page.locator('#avQuick > #avOpen')).toHaveCount(1, { timeout: 600 });
  await expect(page.locator('#avOpen')).toHaveAttribute('aria-label', 'عدّل الشخصية');
  await expect(page.locator('#avOpen')).toHaveText('نسّق اللبس');
  await page.evaluate(() => document.getElementById('avQuick')!.remove());
  await expect(page.locator('#avOpen')).toHaveCount(1, { timeout: 600 });
  // The rebuilt button must work and not just be there.
  await page.locator('#avOpen').click();
  await expect(page.locator('#avDrawer')).toBeVisible();
});

test('a roster picture that fails takes its fallback once, one whose both fail stays empty, a served one fills its card', async ({ page }) => {
  await page.route('**/avatars/f/boy-hoodie.webp', (route) => route.fulfill({ status: 404, body: '' }));
  // The star stands for any one folder name, so both the first address and the fallback fail for
  // this picture.
  await page.route('**/avatars/*/boy-varsity.webp', (route) => route.fulfill({ status: 404, body: '' }));
  const png = DOT_PNG;
  await page.route('**/avatars/t/boy-hoodie.webp', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png }));
  await page.route('**/avatars/f/boy-tech.webp', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png }));
  await start(page, 'en');
  await openStudio(page);
  await expect(page.locator('[data-rchar="boy-tech"] img')).toHaveAttribute('src', '/avatars/f/boy-tech.webp');
  await expect(page.locator('[data-rchar="boy-hoodie"] img')).toHaveAttribute('src', '/avatars/t/boy-hoodie.webp');
  // The pattern asks for at least one character, so an empty or absent src passes while any
  // address fails.
  await expect(page.locator('[data-rchar="boy-varsity"] img')).not.toHaveAttribute('src', /./);
  await expect(page.locator('.vzo-bg')).toHaveCount(0);
  // Any page picture with a fallback takes it once.
  const src = await page.evaluate(async () => {
    const img = document.createElement('img');
    // The fallback address is set before src, so it is in place when the first load fails.
    img.setAttribute('data-fb', '/favicon.svg');
    document.body.append(img);
    await new Promise<void>((resolve) => {
      // The listener is added before src is set so that the event cannot be missed. The first
      // address does not yield a picture, so load fires for the fallback; if none were tried, the
      // promise would stay open and the test would time out.
      img.addEventListener('load', () => resolve());
      img.src = '/nowhere.webp';
    });
    return [img.getAttribute('src'), img.hasAttribute('data-fb')];
  });
  // The attribute is gone after use, so a fallback that failed as well could not be tried again in
  // an endless loop.
  expect(src).toEqual(['/favicon.svg', false]);
});
