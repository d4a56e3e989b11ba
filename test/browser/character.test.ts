// The character on the Today view as a learner meets it: the hero figure with its two
// pills and the base switch, in English and Arabic; the figure while no picture is served;
// stored pictures and looks that were tampered with; the uploads through the page's own
// canvas; and a Today page left alone stays still.
import type { Page } from '@playwright/test';
import { GERMAN_PLAN } from '../support/plans';
import { seriousFaults } from './axe';
import { expect, openApp, test } from './fixtures';

const LOOK_KEY = 'vzoplan.avatar.v1';
/** A one-pixel red PNG. */
const RED_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/**
 * The saved look. A missing record gives an empty object, so a comparison fails with a readable
 * difference instead of an error on null.
 */
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}'), LOOK_KEY);

for (const lang of ['en', 'ar'] as const) {
  // The labels are written out here and not read from the page, so a wrong or missing translation
  // fails the test.
  const T = lang === 'ar'
    ? { boy: 'ولد', girl: 'بنت', edit: 'عدّل الشخصية', neon: 'نيون', cyber: 'سايبر' }
    : { boy: 'Boy', girl: 'Girl', edit: 'Customise the character', neon: 'Neon', cyber: 'Cyber' };

  test(`the hero: figure between its pills, the base switch and back (${lang})`, async ({ page }) => {
    await openApp(page, { storage: { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_PLAN } });
    const scene = page.locator('#v-today .hero .petscene');
    await expect(scene.locator(':scope > *')).toHaveCount(3);
    // The order in the document is also the order for the keyboard and a screen reader, so it is
    // checked apart from the positions on screen.
    expect(await scene.locator(':scope > *').evaluateAll((els) => els.map((e) => e.id))).toEqual(['petSwap', 'pet', 'petEdit']);
    const swap = page.locator('#petSwap');
    await expect(swap).toHaveAccessibleName(`${T.boy} / ${T.girl}`);
    await expect(swap.locator('.swb')).toHaveClass(/\bon\b/);
    await expect(page.locator('#petEdit')).toHaveText(T.edit);
    // The stage's label names the character shown, so it tells the two bases apart: Neon for
    // boy-tech, Cyber for girl-cyber.
    await expect(page.locator('#pet .avfig .avstage')).toHaveAttribute('aria-label', T.neon);
    await expect(page.locator('#pet .bd-xp')).toHaveText('LV 1');
    // The pills sit on either side of the figure, in the reading direction.
    const [a, b, c] = await Promise.all(['#petSwap', '#pet', '#petEdit'].map((s) => page.locator(s).boundingBox()));
    // One pixel is allowed for rounding. With the figure at x 100 and 200 wide, the Arabic switch
    // must start beyond 299, and the English one must end at 101 or less.
    if (lang === 'ar') expect(a!.x).toBeGreaterThan(b!.x + b!.width - 1);
    else expect(a!.x + a!.width).toBeLessThanOrEqual(b!.x + 1);
    // The middle of the switch may differ from the figure's middle by less than half the figure's
    // height, so the two stand side by side and not one above the other.
    expect(Math.abs(a!.y + a!.height / 2 - (b!.y + b!.height / 2))).toBeLessThan(b!.height / 2);
    expect(c!.y).toBeLessThan(b!.y + b!.height);

    // By keyboard: the switch goes to the girl base and back.
    await swap.focus();
    await page.keyboard.press('Enter');
    await expect(swap.locator('.swg')).toHaveClass(/\bon\b/);
    await expect(page.locator('#pet .avstage')).toHaveAttribute('aria-label', T.cyber);
    expect(await stored(page)).toMatchObject({ char: 'girl-cyber', base: 'girl' });
    // Switching the base acts in place: no sheet may open over the page.
    await expect(page.locator('.vui-wrap.on')).toHaveCount(0);
    await swap.click();
    await expect(swap.locator('.swb')).toHaveClass(/\bon\b/);
    expect(await stored(page)).toMatchObject({ char: 'boy-tech', base: 'boy' });
    // A full render keeps the figure, the wrapper and its pills.
    const figure = await page.locator('#pet .avfig').elementHandle();
    // The handle points at the node taken before the render. Had the render rebuilt the figure,
    // that node would be detached and isConnected false, even with an equal figure in its place.
    await page.evaluate(() => globalThis.VZO!.render());
    expect(await figure!.evaluate((el) => el.isConnected)).toBe(true);
    await expect(page.locator('#petSwap')).toHaveCount(1);

    expect(await seriousFaults(page, '.petscene')).toEqual([]);
  });
}

test('a tick on Today keeps the hero whole and the figure hops', async ({ page }) => {
  await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en' }, 'vzoplan.plan.v1': GERMAN_PLAN } });
  // Taken before the tick, so that the check further down can tell a kept hero from a rebuilt one.
  const top = await page.locator('#v-today .hero-top').elementHandle();
  // The button is found by the task's id, which ties the click to this row.
  const id = await page.locator('#v-today li.task').first().getAttribute('data-id');
  await page.locator(`#v-today [data-tick="${id}"]`).click();
  await expect(page.locator('#v-today li.task').first()).toHaveClass(/done/);
  expect(await top!.evaluate((el) => el.isConnected)).toBe(true);
  await expect(page.locator('#v-today .petscene #pet .avfig')).toHaveCount(1);
  // Today's progress reaches the aura's strength: 1 of 8 done.
  await expect.poll(() => page.locator('#pet .avfig').evaluate((el) => (el as HTMLElement).style.getPropertyValue('--ai'))).not.toBe('0.620');
  // Called directly, so the hop's class is checked without depending on how long an earlier one
  // lasts.
  await page.evaluate(() => globalThis.VZO_PET!.celebrate!());
  await expect(page.locator('#pet .avfig')).toHaveClass(/\bcel\b/);
});

test('with no picture served the figure shows scene and badges, asks once, and reports nothing', async ({ page }) => {
  const asked: string[] = [];
  // The figure's own loads (the suite's card shows the same picture through an image element).
  page.on('request', (r) => {
    if (r.url().includes('/avatars/') && r.resourceType() !== 'image') asked.push(new URL(r.url()).pathname);
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The figure's loads fail; the suite card's image of the same picture still arrives.
  await page.route('**/avatars/**', (route) =>
    route.request().resourceType() === 'image' ? route.continue() : route.fulfill({ status: 404, body: '' }));
  await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en' }, 'vzoplan.plan.v1': GERMAN_PLAN } });
  // A string, unlike a pattern, must match the whole class attribute, so an extra or different
  // scene class fails.
  await expect(page.locator('#pet .avbg')).toHaveClass('avbg sc-space');
  await expect(page.locator('#pet .bd-xp')).toBeVisible();
  // The second request follows the failure of the first, so the count is polled.
  await expect.poll(() => asked.length).toBe(2);
  // Three rounds of the avatar event and a full render would each ask again if the failed load
  // were not remembered.
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => {
      window.dispatchEvent(new CustomEvent('vzo:avatar'));
      globalThis.VZO!.render();
    });
  }
  // Gives a stray request time to show up before the exact list is compared.
  await page.waitForTimeout(300);
  // The webp is tried first, then the png, and after both fail nothing more is asked for.
  expect(asked).toEqual(['/avatars/w/boy-tech.webp', '/avatars/w/boy-tech.png']);
  // A width of 0 means that nothing was drawn on the base layer.
  expect(await page.locator('#pet .l-base').getAttribute('width')).toBe('0');
  await expect(page.locator('.vzo-bg')).toHaveCount(0);
  expect(errors).toEqual([]);

  // Once the picture is served and the cache dropped, it is drawn.
  await page.unroute('**/avatars/**');
  // The body is a PNG although the address ends in webp; the content type given here says so.
  await page.route('**/avatars/w/boy-tech.webp', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.from(RED_PNG, 'base64') }));
  await page.evaluate(() => {
    // Without dropping the cache the remembered failure would stand and the event would ask for
    // nothing.
    globalThis.VZO_CHAR!.dropCache('boy-tech');
    window.dispatchEvent(new CustomEvent('vzo:avatar'));
  });
  await expect(page.locator('#pet .l-base')).not.toHaveAttribute('width', '0');
  // The two failed requests and one new one: the webp now loads, so the png is not asked for.
  expect(asked).toHaveLength(3);
});

test('a tampered look and tampered pictures show the defaults and never reach the page', async ({ page }) => {
  // An alert would mean that a stored value ran as script. It is recorded and dismissed so that it
  // cannot block the page and hang the test.
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  // Closes an attribute and its tag, then adds an image whose failure calls alert. It is stored in
  // several fields of the look.
  const evil = '"><img src=x onerror=alert(1)>';
  await openApp(page, {
    storage: {
      'vzoplan.v3': { lang: 'en' },
      'vzoplan.plan.v1': GERMAN_PLAN,
      [LOOK_KEY]: {
        char: 'custom', base: evil, scene: 'photo', tint: evil, duoC: 'red;background:url(https://evil.test/x)', gradA: evil,
        hue: 'NaN', sat: '1e400', bgBlur: '-9', bgDim: { a: 1 }, badges: evil, motes: [], duo: '1',
      },
      'vzoplan.avatarchar.v1': 'data:image/png;base64,AAAA");background:url(https://evil.test/c',
      'vzoplan.avatarbg.v1': 'javascript:alert(1)',
    },
  });
  await expect(page.locator('#pet .avstage')).toHaveAttribute('aria-label', 'Neon');
  // The look asks for a photo scene, but the stored background is not a picture, so no scene is
  // shown and the element carries no inline style.
  await expect(page.locator('#pet .avbg')).toHaveClass('avbg sc-none');
  expect(await page.locator('#pet .avbg').evaluate((el) => (el as HTMLElement).style.cssText)).toBe('');
  const look = await page.evaluate(() => globalThis.VZO_AVATAR!.read());
  // Every field falls back on its own. The text 1e400 is too large for a number and becomes
  // infinite, NaN and an object are no numbers either, and all three give 0; -9 is raised to 0;
  // the text 1 for duo is read as 1. The custom character has no valid picture, so it becomes
  // boy-tech.
  expect(look).toMatchObject({ char: 'boy-tech', tint: '#EAB308', duoC: '#EAB308', gradA: '#EAB308', hue: 0, sat: 0, bgBlur: 0, bgDim: 0, badges: 1, motes: 1, duo: 1 });
  // The first value starts like a proper picture address and goes wrong further on, so checking
  // its beginning would not be enough.
  expect(await page.evaluate(() => [globalThis.VZO_AVATAR!.readCharacter(), globalThis.VZO_AVATAR!.readBackground()])).toEqual(['', '']);
  await expect(page.locator('#v-today img[src="x"]')).toHaveCount(0);
  // Lets a late image error or request happen before the lists are checked.
  await page.waitForTimeout(200);
  expect(dialogs).toEqual([]);
  expect(asked.filter((u) => u.includes('evil.test'))).toEqual([]);
  // The base switch still works from the tampered look.
  await page.locator('#petSwap').click();
  // The unknown base counted as boy, so one press leads to girl.
  expect(await stored(page)).toMatchObject({ char: 'girl-cyber', base: 'girl' });
});

test('the uploads run on the page\'s canvas: a photo scaled, an own picture cut out, a full storage refused', async ({ page }) => {
  await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en' } } });
  const results = await page.evaluate(async () => {
    // Paints on a canvas and encodes it, which gives a real PNG file of an exact size without a
    // fixture on disk.
    const file = async (w: number, h: number, paint: (x: CanvasRenderingContext2D) => void) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      paint(c.getContext('2d')!);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
      return new File([blob], 'pic.png', { type: 'image/png' });
    };
    // Turns the callback into a promise of all its arguments. Success gives null, then a key or
    // other value, then a size text; a refusal gives just a one-word code.
    const run = (kind: 'saveBackground' | 'saveCharacter', f: unknown) =>
      new Promise<unknown[]>((resolve) => globalThis.VZO_AVATAR![kind](f as Blob, (...args) => resolve(args)));
    const photo = await file(1600, 1200, (x) => {
      x.fillStyle = '#345';
      x.fillRect(0, 0, 1600, 1200);
    });
    const bg = await run('saveBackground', photo);
    // A white ground with a brown block from x 60 to 140 and from y 40 down to the bottom edge.
    // The white reaches the corners, so it is what the cut-out should remove.
    const own = await file(200, 300, (x) => {
      x.fillStyle = '#fff';
      x.fillRect(0, 0, 200, 300);
      x.fillStyle = '#a52';
      x.fillRect(60, 40, 80, 260);
    });
    const ch = await run('saveCharacter', own);
    const stored = globalThis.VZO_AVATAR!.readCharacter();
    const img = new Image();
    img.src = stored;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const x = c.getContext('2d')!;
    x.drawImage(img, 0, 0);
    // The fourth byte of a pixel is its opacity. The point 2,2 lies in the white ground and must
    // be 0; the point 100,150 lies in the block and must be 255.
    const corner = x.getImageData(2, 2, 1, 1).data[3];
    const body = x.getImageData(100, 150, 1, 1).data[3];
    const text = await run('saveBackground', new File(['hello'], 'a.txt', { type: 'text/plain' }));
    // The declared type is a picture, so this file gets past the type check and fails when it is
    // decoded, hence a different code from the text file.
    const broken = await run('saveCharacter', new File(['not a picture'], 'b.png', { type: 'image/png' }));
    const before = localStorage.getItem('vzoplan.avatarbg.v1');
    // Fill storage so that a new photo cannot be stored.
    const keys: string[] = [];
    // Writes ever smaller pieces, from 1,048,576 characters down to 256, moving on when a size no
    // longer fits. What is left at the end is less than the smallest piece.
    for (const size of [1 << 20, 1 << 16, 1 << 12, 1 << 8]) {
      try {
        for (let i = 0; i < 200; i++) {
          localStorage.setItem(`fill.${size}.${i}`, 'x'.repeat(size));
          // Noted after the write succeeds, so the clean-up below covers exactly the pieces that
          // were stored.
          keys.push(`fill.${size}.${i}`);
        }
      } catch {
        /* full at this size: go on with smaller pieces */
      }
    }
    // Replacing the old photo frees its space, so the new one must need clearly more. 300 stripes
    // of changing colour compress far worse than the single flat colour stored before.
    const noisy = await file(900, 900, (g) => {
      for (let i = 0; i < 900; i += 3) {
        g.fillStyle = `hsl(${i}, 80%, 50%)`;
        g.fillRect(i, 0, 3, 900);
      }
    });
    const quota = await run('saveBackground', noisy);
    const after = localStorage.getItem('vzoplan.avatarbg.v1');
    // Storage is emptied again after the photo has been read, so the comparison is made with the
    // state right after the refusal.
    for (const k of keys) localStorage.removeItem(k);
    return { bg, ch, corner, body, text, broken, quota, kept: before === after, size: [img.width, img.height] };
  });
  expect(results.bg[0]).toBeNull();
  expect(String(results.bg[1])).toMatch(/^u[0-9a-z]+$/);
  // The 1600 by 1200 photo is scaled by 0.8 on both sides, which keeps its shape.
  expect(String(results.bg[2])).toMatch(/^1280x960 · \d+KB$/);
  expect(results.ch[0]).toBeNull();
  // The own picture is small enough to keep its size.
  expect(String(results.ch[2])).toMatch(/^200x300 · \d+KB$/);
  expect(results.size).toEqual([200, 300]);
  expect(results.corner).toBe(0);
  expect(results.body).toBe(255);
  expect(results.text).toEqual(['type']);
  expect(results.broken).toEqual(['read']);
  expect(results.quota).toEqual(['quota']);
  // A refused upload must leave the earlier photo as it was.
  expect(results.kept).toBe(true);
});

test('an idle Today page makes no page changes for 2 s', async ({ page }) => {
  await openApp(page, { storage: { 'vzoplan.v3': { lang: 'ar' }, 'vzoplan.plan.v1': GERMAN_PLAN } });
  await expect(page.locator('#pet .avfig')).toHaveCount(1);
  // Let the start-up counters and the first paints settle.
  await page.waitForTimeout(1500);
  const changes = await page.evaluate(async () => {
    const seen: string[] = [];
    const watch = new MutationObserver((list) => {
      // Each change becomes a line with its kind, place and attribute, so a failure names the
      // culprit. A text node has no class, so its node name is used.
      for (const m of list) seen.push(`${m.type} ${(m.target as Element).className || (m.target as Element).nodeName} ${m.attributeName ?? ''}`);
    });
    // Covers the whole document, including text and attributes. Animations run purely by CSS
    // change none of these and do not count.
    watch.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
    await new Promise((r) => setTimeout(r, 2000));
    watch.disconnect();
    return seen;
  });
  expect(changes).toEqual([]);
});
