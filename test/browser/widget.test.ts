// The learner's character on the home screen, tried in Chromium as a new learner would:
// a character change carries the manifest link, the touch icons and the cookie (which the
// manifest request brings to the server), the icon composed on the device, the launcher
// icon and the widget inside the shell, and the install control in the shell and in a
// browser. Over https the cookie is Secure.
import { chromium, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:https';
import { GERMAN_AND_CYBER_PLAN } from '../support/plans';
import { chromiumPath } from '../support/chromium';
import { createSecureTestServer } from '../support/server';
import { makeCertificate } from '../support/tls';
import { seriousFaults } from './axe';
import { expect, openApp, test } from './fixtures';

/**
 * The wording expected on screen: "ready" after a pin, "apk" when a download starts, "install" on
 * the button of a learner alone and "both" on that of a pair.
 */
const TEXTS = {
  en: { ready: 'Your character icon is ready', apk: 'Downloading the Kelvo Android app (APK)…', install: "Install my character's icon 📲",
    both: "Install both characters' icon 📲" },
  ar: { ready: 'أيقونة شخصيتك جاهزة', apk: 'بينزل تطبيق كيلفو للأندرويد (APK)…', install: 'ثبّت أيقونة شخصيتي 📲',
    both: 'ثبّت أيقونة الشخصيتين 📲' },
} as const;

/** A name of the learner's own for each test, so the server's log tells the tests apart. */
const uniqueName = () => `Mona ${Math.random().toString(36).slice(2, 8)}`;

/**
 * The look names no outfit, tint, hue or saturation, so whatever the shell receives for those
 * comes from the page's own defaults.
 */
const storageFor = (lang: string, name: string) => ({
  'vzoplan.v3': { lang, cname: name },
  'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN,
  'vzoplan.avatar.v1': { char: 'boy-tech', base: 'boy', gv: 1, av2: 1 },
});

/**
 * Stored both as the page's own client id and as the first member of the room, which is how the
 * two members can be told apart.
 */
const ME = 'me0000000000aaaa';

/** A learner paired with Sara (girl-cyber) in a room that is not synced, so no poll changes it. */
const pairedStorage = (lang: string, name: string) => ({
  ...storageFor(lang, name),
  kelvo_duo_client_v1: ME,
  kelvo_duo_partner_v1: { name: 'Sara', charId: 'girl-cyber', room: 'ABC234', sec: 'abcdefghijklmnopqrstuvwx', updatedAt: 1 },
  kelvo_duo_live_v1: {
    members: [{ client: ME, name, char: 'boy-tech' }, { client: 'friend00000000ff', name: 'Sara', char: 'girl-cyber' }],
    msgs: [], sync: false, at: 1,
  },
});

/** Puts on another character as the studio does: the look is stored, then vzo:avatar. */
const wear = (page: Page, char: string, extra: Record<string, unknown> = {}) =>
  page.evaluate(([id, more]) => {
    // The current look is spread first so that fields not named in the call survive. The event
    // comes after the write because listeners read the stored look; dispatch is synchronous, so
    // callers can check the links straight after this returns.
    const avatar = globalThis.VZO_AVATAR!;
    avatar.write({ ...avatar.read(), char: id, ...more });
    window.dispatchEvent(new CustomEvent('vzo:avatar'));
  }, [char, extra] as const);

/**
 * A missing link gives empty strings rather than an exception, so the polls built on this can run
 * before the page has set its links.
 */
const links = (page: Page) =>
  page.evaluate(() => ({
    manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? '',
    credentials: document.querySelector('link[rel="manifest"]')?.getAttribute('crossorigin') ?? '',
    touch: Array.from(document.querySelectorAll('link[rel="apple-touch-icon"]')).map((l) => [l.getAttribute('href'), l.getAttribute('data-base')]),
  }));

/**
 * Read from the browser context rather than document.cookie, because only there is the Secure flag
 * visible. The value is URI-encoded JSON; null means the cookie has not been set yet.
 */
async function iconCookie(page: Page): Promise<{ state: Record<string, string>; secure: boolean } | null> {
  const cookie = (await page.context().cookies()).find((c) => c.name === 'kelvo_icon_state');
  return cookie ? { state: JSON.parse(decodeURIComponent(cookie.value)), secure: cookie.secure } : null;
}

/** Opens the suite's sheet on the Duo tab. */
async function openDuoTab(page: Page): Promise<void> {
  // The tab exists only inside the sheet, so the sheet is opened first; the final wait lets
  // callers use the install block at once.
  await page.locator('#kelvoSuite [data-ks-open]').first().click();
  await page.locator('.ks-wrap [data-ks-tab="duo"]').click();
  await expect(page.locator('.ks-wrap .ks-install')).toBeVisible();
}

/** What the composed icon is: its size and a few of its pixels (corner, border, tile, figure). */
function readIcon(page: Page, src: string) {
  // Runs inside the page, where an image and a canvas can decode the PNG. The sample points assume
  // a picture 512 pixels wide, with column 256 as its middle.
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = data;
    // Without waiting for the decode, drawImage could run on an image that is not ready and leave
    // the canvas empty.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const pen = canvas.getContext('2d')!;
    pen.drawImage(img, 0, 0);
    const at = (x: number, y: number) => Array.from(pen.getImageData(x, y, 1, 1).data);
    // The figure's column: any pixel of the middle column above the ground that differs from the tile beside it.
    let figure = 0;
    // Rows 100 to 436 in steps of 4 give 85 samples. A sample counts when its three colour
    // differences add up to more than 60, so slight shading of the tile is ignored.
    for (let y = 100; y < 440; y += 4) {
      const [r, g, b] = at(256, y);
      const [r2, g2, b2] = at(60, y);
      if (Math.abs(r - r2) + Math.abs(g - g2) + Math.abs(b - b2) > 60) figure += 1;
    }
    return { width: img.naturalWidth, height: img.naturalHeight, corner: at(1, 1), border: at(256, 11), tile: at(40, 256), figure };
  }, src);
}

for (const lang of ['en', 'ar'] as const) {
  test.describe(`home-screen icon in ${lang}`, () => {
    test('a character change carries the manifest, the touch icons and the cookie, which reaches the manifest request', async ({ page }) => {
      const name = uniqueName();
      await openApp(page, { storage: storageFor(lang, name) });
      // Polled because the link is set during start-up. The name is encoded in the address, so
      // "Mona x1y2z3" appears as "Mona%20x1y2z3".
      await expect.poll(async () => (await links(page)).manifest).toBe(`/manifest.webmanifest?c1=boy-tech&name=${encodeURIComponent(name)}`);
      expect(await links(page)).toEqual({
        manifest: expect.any(String), credentials: 'use-credentials', touch: [['/icons/ch/boy-tech-180.png', '/icons/apple-touch-icon.png']],
      });
      expect(await iconCookie(page)).toEqual({ state: { c1: 'boy-tech', c2: '', name }, secure: false });

      await wear(page, 'girl-cyber');
      // No poll here: the links and the cookie must already be right when the avatar event has
      // been handled.
      expect((await links(page)).manifest).toBe(`/manifest.webmanifest?c1=girl-cyber&name=${encodeURIComponent(name)}`);
      expect((await links(page)).touch).toEqual([['/icons/ch/girl-cyber-180.png', '/icons/apple-touch-icon.png']]);
      expect((await iconCookie(page))?.state).toEqual({ c1: 'girl-cyber', c2: '', name });
      // The touch icon the page now names is one the server draws.
      const touch = await page.request.get('/icons/ch/girl-cyber-180.png');
      expect([touch.status(), touch.headers()['content-type']]).toEqual([200, 'image/png']);

      // The browser's own manifest request carries the cookie to the server.
      const cdp = await page.context().newCDPSession(page);
      // Asking through the DevTools protocol makes Chromium deal with the manifest itself, so the
      // cookie is sent by the browser's own rules and not by a fetch of the test.
      const answer = (await cdp.send('Page.getAppManifest')) as { url: string; data: string };
      expect(answer.url).toContain('c1=girl-cyber');
      expect(JSON.parse(answer.data).icons[0].src).toBe('/icons/ch/girl-cyber-192.png');
      const log = (await (await page.request.get('/__manifest-log')).json()) as Array<{ path: string; cookie: string }>;
      // The log can hold requests of other tests, so only entries whose path carries this test's
      // unique name count.
      const ours = log.filter((entry) => entry.path.includes(encodeURIComponent(name)));
      expect(ours.length).toBeGreaterThan(0);
      // The last entry is the one to check, as earlier ones may date from before the change and
      // still name boy-tech.
      expect(JSON.parse(decodeURIComponent(ours[ours.length - 1].cookie))).toEqual({ c1: 'girl-cyber', c2: '', name });
    });

    test('the composed icon is a 512-pixel PNG with the figure on its tile', async ({ page }) => {
      await openApp(page, { storage: storageFor(lang, uniqueName()) });
      await openDuoTab(page);
      const preview = page.locator('.ks-wrap .ks-iprev');
      // The preview is composed asynchronously; reading its src before this wait could give null
      // or an unfinished value.
      await expect(preview).toHaveAttribute('src', /^data:image\/png;base64,/);
      await expect(page.locator('.ks-wrap [data-ks-install]')).toHaveText(TEXTS[lang].install);
      const icon = await readIcon(page, (await preview.getAttribute('src'))!);
      expect([icon.width, icon.height]).toEqual([512, 512]);
      // Outside the rounded square nothing is drawn; the border is gold; the tile is dark.
      expect(icon.corner[3]).toBe(0);
      // Only the order of the channels is checked, red over green over blue, so the exact shade
      // may change without breaking the test.
      const [r, g, b] = icon.border;
      expect(r).toBeGreaterThan(g);
      expect(g).toBeGreaterThan(b);
      expect(Math.max(...icon.tile.slice(0, 3))).toBeLessThan(90);
      // More than 20 of the 85 samples means the figure covers at least 21 × 4 = 84 pixels of the
      // middle column.
      expect(icon.figure).toBeGreaterThan(20);
    });

    test('with a dialog open the icons stay as they were until the next refresh', async ({ page }) => {
      const name = uniqueName();
      await openApp(page, { storage: storageFor(lang, name) });
      await expect.poll(async () => (await links(page)).manifest).toContain('c1=boy-tech');
      await page.evaluate(() => globalThis.VZO_UI!.open('probe', '<p>probe</p>'));
      await expect(page.locator('#vui-probe.on')).toBeVisible();
      // The look is stored and the event sent while the dialog is open, yet link and cookie must
      // both keep boy-tech, so that they never disagree with each other.
      await wear(page, 'girl-hijab');
      expect((await links(page)).manifest).toContain('c1=boy-tech');
      expect((await iconCookie(page))?.state.c1).toBe('boy-tech');
      await page.evaluate(() => globalThis.VZO_UI!.close('probe'));
      // The next event has to arrive with no dialog left on, or it would be passed over like the
      // one before.
      await expect(page.locator('.vui-wrap.on')).toHaveCount(0);
      // Nothing is written again: the look stored earlier is picked up by this event alone.
      await page.evaluate(() => window.dispatchEvent(new CustomEvent('vzo:avatar')));
      expect((await links(page)).manifest).toContain('c1=girl-hijab');
      expect((await iconCookie(page))?.state.c1).toBe('girl-hijab');
    });

    test('in a browser the install control downloads the Android package', async ({ page }) => {
      await openApp(page, { storage: storageFor(lang, uniqueName()) });
      const button = page.locator('#kelvoSuite [data-ks-install]');
      await expect(button).toHaveText(TEXTS[lang].install);
      // The wait for the download starts before the click, because an event fired before anyone
      // listens would be missed.
      const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
      expect(new URL(download.url()).pathname).toBe('/kelvo.apk');
      expect(download.suggestedFilename()).toBe('kelvo.apk');
      // The button on the home page answers with a toast, while the one in the sheet answers in
      // the sheet's own feedback line.
      await expect(page.locator('#vzoToasts')).toContainText(TEXTS[lang].apk);
      // From the sheet, the feedback line says it.
      await openDuoTab(page);
      await expect(page.locator('.ks-wrap .ks-ihint')).toBeVisible();
      expect(await seriousFaults(page, '.ks-wrap .ks-install')).toEqual([]);
      // By keyboard.
      await page.locator('.ks-wrap [data-ks-install]').focus();
      // The focused button has to react to Enter as it does to a click, with a second download of
      // its own.
      const [again] = await Promise.all([page.waitForEvent('download'), page.keyboard.press('Enter')]);
      expect(again.suggestedFilename()).toBe('kelvo.apk');
      await expect(page.locator('.ks-wrap .ks-fb')).toHaveText(TEXTS[lang].apk);
      // No download link may stay behind in the document after two downloads.
      await expect(page.locator('a[href="/kelvo.apk"]')).toHaveCount(0);
    });

    test('inside the shell: one launcher icon per change, the widget record once, and the pin', async ({ page, shell }) => {
      const name = uniqueName();
      await openApp(page, { storage: storageFor(lang, name) });
      // Start-up sends exactly one icon. This is the baseline for the counts and indexes used in
      // the rest of the test.
      await expect.poll(() => shell.callsOf('DynamicIcon', 'setIcon').length).toBe(1);
      // Compared as a whole record, so an added or dropped field fails the test. Empty strings,
      // false and zeros are what goes out when the look sets nothing.
      expect(shell.callsOf('DynamicIcon', 'setIcon')[0].args[0]).toEqual({
        charId: 'boy-tech', duo: false, petId: '', petEvo: false, outfitId: 'techwear', tint: '', hue: 0, sat: 0,
      });
      await expect.poll(() => shell.callsOf('WidgetBridge', 'sync').length).toBe(1);
      // The learner's name goes out under two keys, and the partner fields are sent empty rather
      // than left out. The percentage is 0 because the seeded state has no ticks.
      expect(shell.callsOf('WidgetBridge', 'sync')[0].args[0]).toMatchObject({
        charId: 'boy-tech', name, userName: name, partnerCharId: '', partnerName: '', percent: 0, petId: '', petEvo: false, outfitId: 'techwear',
      });
      // Nothing changed: focus, the page coming back and the shell resuming send nothing.
      await page.evaluate(() => {
        window.dispatchEvent(new Event('focus'));
        window.dispatchEvent(new CustomEvent('vzo:widget'));
        window.dispatchEvent(new CustomEvent('vzo:avatar'));
        (window as unknown as { __kelvoShellEmit: (n: string, d: unknown) => void }).__kelvoShellEmit('appStateChange', { isActive: true });
      });
      // That something does not happen cannot be polled for, so the test gives late calls 200 ms
      // to show up before counting.
      await page.waitForTimeout(200);
      expect([shell.callsOf('DynamicIcon', 'setIcon').length, shell.callsOf('WidgetBridge', 'sync').length]).toEqual([1, 1]);

      // The extra fields are merged into the stored look, so one event carries both a new
      // character and its colours.
      await wear(page, 'girl-curly', { hue: 30, sat: 50, tint: '#3366CC' });
      await expect.poll(() => shell.callsOf('DynamicIcon', 'setIcon').length).toBe(2);
      expect(shell.callsOf('DynamicIcon', 'setIcon')[1].args[0]).toMatchObject({ charId: 'girl-curly', hue: 30, sat: 50, tint: '#3366CC' });
      await expect.poll(() => shell.callsOf('WidgetBridge', 'sync').length).toBe(2);
      // The studio's forced push after its save goes out although nothing changed.
      await page.evaluate(() => globalThis.VZO_WIDGET!.sync());
      // Two automatic syncs came before, so the explicit call has to bring the count to three.
      await expect.poll(() => shell.callsOf('WidgetBridge', 'sync').length).toBe(3);

      await openDuoTab(page);
      // The preview must be composed before the click, since the same kind of picture goes along
      // with the pin.
      await expect(page.locator('.ks-wrap .ks-iprev')).toHaveAttribute('src', /^data:image\/png/);
      // The hint shown in a browser, where the button downloads the package, has no place where
      // the button pins an icon.
      await expect(page.locator('.ks-wrap .ks-ihint')).toHaveCount(0);
      await page.locator('.ks-wrap [data-ks-install]').click();
      await expect(page.locator('.ks-wrap .ks-fb')).toHaveText(TEXTS[lang].ready);
      const [pin] = shell.callsOf('DynamicIcon', 'pinShortcut');
      expect(pin.args[0]).toEqual({ label: name, iconData: expect.stringMatching(/^data:image\/png;base64,/) });
    });

    test('paired with a friend: the duo icons, the duo shortcut and a composed icon of both', async ({ page, shell }) => {
      const name = uniqueName();
      await openApp(page, { storage: pairedStorage(lang, name) });
      // Pairing changes the file as well as the name: the learner's own character comes first,
      // then two hyphens and the friend's, in 192 pixels instead of the 180 used for one
      // character.
      await expect.poll(async () => (await links(page)).touch[0]?.[0]).toBe('/icons/ch/d-boy-tech--girl-cyber-192.png');
      expect((await links(page)).manifest).toBe(`/manifest.webmanifest?c1=boy-tech&c2=girl-cyber&name=${encodeURIComponent(`${name} × Sara`)}`);
      expect((await iconCookie(page))?.state).toEqual({ c1: 'boy-tech', c2: 'girl-cyber', name: `${name} × Sara` });
      const duoPicture = await page.request.get('/icons/ch/d-boy-tech--girl-cyber-192.png');
      expect(duoPicture.status()).toBe(200);
      // A pair gets its own shortcut through a separate call; the launcher icon checked below
      // stays the learner's character alone, with duo false.
      await expect.poll(() => shell.callsOf('DynamicIcon', 'setShortcut').length).toBe(1);
      expect(shell.callsOf('DynamicIcon', 'setShortcut')[0].args[0]).toEqual({ label: `${name} × Sara`, iconData: expect.stringMatching(/^data:image\/png/) });
      expect(shell.callsOf('DynamicIcon', 'setIcon')[0].args[0]).toMatchObject({ charId: 'boy-tech', duo: false, petId: '' });
      expect(shell.callsOf('WidgetBridge', 'sync')[0].args[0]).toMatchObject({ charId: 'boy-tech', partnerCharId: 'girl-cyber', partnerName: 'Sara' });

      await openDuoTab(page);
      await expect(page.locator('.ks-wrap [data-ks-install]')).toHaveText(TEXTS[lang].both);
      // Kept from before the click, because the pin must later be shown to have sent exactly this
      // picture.
      const src = (await page.locator('.ks-wrap .ks-iprev').getAttribute('src'))!;
      expect(src).toMatch(/^data:image\/png/);
      // Two figures, one either side of the gold line: their columns differ from the tile, the middle one is the line.
      const columns = await page.evaluate(async (data) => {
        const img = new Image();
        img.src = data;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = 512;
        canvas.height = 512;
        const pen = canvas.getContext('2d')!;
        pen.drawImage(img, 0, 0);
        // Counts how many of the 85 samples in a column differ from column 30 of the same row,
        // which serves as the background.
        const lit = (x: number) => {
          let n = 0;
          for (let y = 100; y < 440; y += 4) {
            const [r, g, b] = pen.getImageData(x, y, 1, 1).data;
            const [r2, g2, b2] = pen.getImageData(30, y, 1, 1).data;
            if (Math.abs(r - r2) + Math.abs(g - g2) + Math.abs(b - b2) > 60) n += 1;
          }
          return n;
        };
        // The friend is sampled at 156 and the learner at 356, each 100 pixels from the dividing
        // line at 256. Column 60 is the control.
        return { friend: lit(156), own: lit(356), line: lit(256), blank: lit(60) };
      }, src);
      // Zero here proves that the tile matches column 30 all the way down, so the hits in the
      // other columns come from what is drawn on it.
      expect(columns.blank).toBe(0);
      expect(columns.friend).toBeGreaterThan(8);
      expect(columns.own).toBeGreaterThan(8);
      expect(columns.line).toBeGreaterThan(8);
      // The pinned shortcut is the character icon, paired or not: the answer says so.
      await page.locator('.ks-wrap [data-ks-install]').click();
      await expect(page.locator('.ks-wrap .ks-fb')).toHaveText(TEXTS[lang].ready);
      expect(shell.callsOf('DynamicIcon', 'pinShortcut')[0].args[0]).toEqual({ label: `${name} × Sara`, iconData: src });
    });

    test('a pin the launcher refuses says nothing', async ({ page, shell }) => {
      // Set before the page opens, so the refusal is in place whenever the pin is asked for.
      shell.pinAnswer = { ok: false };
      await openApp(page, { storage: storageFor(lang, uniqueName()) });
      await openDuoTab(page);
      await expect(page.locator('.ks-wrap .ks-iprev')).toHaveAttribute('src', /^data:image\/png/);
      await page.locator('.ks-wrap [data-ks-install]').click();
      await expect.poll(() => shell.callsOf('DynamicIcon', 'pinShortcut').length).toBe(1);
      // The poll shows only that the call reached the shell; this leaves time for its answer to
      // travel back and for a message to appear.
      await page.waitForTimeout(150);
      await expect(page.locator('.ks-wrap .ks-fb')).toHaveCount(0);
    });
  });
}

test.describe('over https', () => {
  // A made-up host that resolves nowhere by itself; the browser below is told to map it to the
  // loopback address.
  const HOST = 'kelvo.test';
  let server: Server;
  let origin = '';
  let tls: ReturnType<typeof makeCertificate>;

  // The certificate comes first, as both the server and the browser's launch arguments need it.
  // Port 0 lets the system choose a free port, so the origin can be built only once the server is
  // listening.
  test.beforeAll(async () => {
    tls = makeCertificate(HOST);
    server = createSecureTestServer(tls, { root: process.env.KELVO_DIST || 'dist' }).server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `https://${HOST}:${(server.address() as AddressInfo).port}`;
  });

  test.afterAll(async () => {
    // The server may be undefined or not listening if the set-up failed. Open connections are
    // closed as well, since kept-alive ones would hold up the close.
    if (server?.listening) {
      server.closeAllConnections();
      server.close();
    }
  });

  test('the icon cookie is Secure', async () => {
    // A browser of its own, because the host mapping and the exception for this one certificate
    // key can be given only at launch.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [`--host-resolver-rules=MAP ${HOST} 127.0.0.1`, `--ignore-certificate-errors-spki-list=${tls.spki}`, '--disable-gpu', '--no-first-run'],
    });
    try {
      const context = await browser.newContext({ serviceWorkers: 'block' });
      const page = await context.newPage();
      // localStorage belongs to an origin, so a page of this origin has to be loaded before the
      // entries can be stored for the real start.
      await page.goto(`${origin}/__blank`);
      await page.evaluate((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v));
      }, storageFor('en', 'Mona'));
      await page.goto(`${origin}/`);
      await expect.poll(async () => (await iconCookie(page))?.state.c1, { timeout: 10_000 }).toBe('boy-tech');
      expect((await iconCookie(page))?.secure).toBe(true);
    } finally {
      await browser.close();
    }
  });
});
