// The figure renderer in Chromium, on its own in a blank page, with pictures drawn in the
// page and handed out by a stand-in decoder that the test resolves when it chooses.
import type { Page } from '@playwright/test';
import { addModule } from '../support/page-module';
import { expect, test } from './fixtures';

interface Probe {
  /** Asked sources, in order. */
  asked: string[];
  builds: string[];
}

/** A blank page with the renderer, a 180 by 240 host and a decoder the test controls. */
async function setUp(page: Page): Promise<void> {
  await page.goto('/__blank');
  await addModule(page, 'src/character/char-render.ts', 'FIG');
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const probe = { asked: [] as string[], builds: [] as string[] };
    const waiting = new Map<string, (v: unknown) => void>();
    /** A 90 by 120 picture: a coloured block on a transparent ground. */
    const picture = (colour: string) => {
      const c = document.createElement('canvas');
      c.width = 90;
      c.height = 120;
      const x = c.getContext('2d')!;
      x.fillStyle = colour;
      x.fillRect(20, 10, 50, 110);
      return c;
    };
    /** Sources served at once; others wait for `serve`. */
    const ready: Record<string, unknown> = {};
    w.probe = probe;
    w.picture = picture;
    w.ready = ready;
    w.serve = (src: string, colour: string | null) => waiting.get(src)?.(colour ? picture(colour) : null);
    const fig = (w.FIG as { createCharRenderer: (win: Window, env: unknown) => unknown }).createCharRenderer(window, {
      decode: (src: string) => {
        probe.asked.push(src);
        if (src in ready) return Promise.resolve(ready[src]);
        return new Promise((resolve) => waiting.set(src, resolve));
      },
      onBuild: (kind: string) => probe.builds.push(kind),
    });
    w.R = fig;
    const host = document.createElement('div');
    host.id = 'host';
    host.style.cssText = 'position:relative;width:180px;height:240px';
    document.body.append(host);
  });
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { probe: Probe }).probe);

/** The colour and alpha of the base layer at a fraction of its size. */
async function pixel(page: Page, layer: string, fx: number, fy: number): Promise<number[]> {
  return page.evaluate(([cls, x, y]) => {
    const c = document.querySelector<HTMLCanvasElement>(`#host .${cls}`)!;
    if (!c.width) return [];
    return Array.from(c.getContext('2d')!.getImageData(Math.floor(c.width * (x as number)), Math.floor(c.height * (y as number)), 1, 1).data);
  }, [layer, fx, fy] as const);
}

/** Sum of alpha over a layer. */
const alphaSum = (page: Page, layer: string) =>
  page.evaluate((cls) => {
    const c = document.querySelector<HTMLCanvasElement>(`#host .${cls}`)!;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let s = 0;
    for (let i = 3; i < d.length; i += 4) s += d[i];
    return s;
  }, layer);

const update = (page: Page, look: Record<string, unknown>, progress?: unknown) =>
  page.evaluate(([l, p]) => (window as unknown as { C: { update(l: unknown, p: unknown): void } }).C.update(l, p), [look, progress] as const);

async function mount(page: Page, options: Record<string, unknown> = { aura: true, bg: true, zoom: 1 }): Promise<void> {
  await page.evaluate((o) => {
    const w = window as unknown as { R: { mount(h: Element, o: unknown): unknown }; C: unknown };
    w.C = w.R.mount(document.getElementById('host')!, o);
  }, options);
}

const LOOK = { char: 'boy-tech', sat: 0, hue: 0, duo: 0, duoC: '#00ffff', duoAmt: 55, badges: 1, motes: 1, scene: 'void' };

test('tint and rim: untinted at sat 0, the rim rebuilt alone for a new colour, its strength, badges and scene', async ({ page }) => {
  await setUp(page);
  await page.evaluate(() => {
    const w = window as unknown as { ready: Record<string, unknown>; picture(c: string): unknown };
    w.ready['/avatars/w/boy-tech.webp'] = w.picture('rgb(200,40,40)');
  });
  await mount(page);
  await update(page, LOOK, 0.5);
  await expect(page.locator('#host .l-base')).toHaveAttribute('width', '180');
  expect((await pixel(page, 'l-base', 0.5, 0.6)).slice(0, 3)).toEqual([200, 40, 40]);
  expect((await probe(page)).builds).toEqual([]);
  await expect(page.locator('#host .avbg')).toHaveClass('avbg sc-space');
  await expect(page.locator('#host .avstage')).toHaveAttribute('aria-label', 'boy-tech');

  await update(page, { ...LOOK, sat: 80, hue: 120 });
  const tinted = await pixel(page, 'l-base', 0.5, 0.6);
  expect(tinted[1]).toBeGreaterThan(tinted[0]);
  // The face, around the row's face point, keeps its own colours.
  expect((await pixel(page, 'l-base', 0.5, 0.15)).slice(0, 3)).toEqual([200, 40, 40]);
  expect((await probe(page)).builds).toEqual(['tint']);

  await update(page, { ...LOOK, sat: 80, hue: 120, duo: 1, duoAmt: 0 });
  await expect(page.locator('#host .l-rim')).toHaveCSS('opacity', '0');
  expect(await alphaSum(page, 'l-rim')).toBeGreaterThan(0);
  await update(page, { ...LOOK, sat: 80, hue: 120, duo: 1, duoAmt: 100 });
  await expect(page.locator('#host .l-rim')).toHaveCSS('opacity', '1');
  await update(page, { ...LOOK, sat: 80, hue: 120, duo: 1, duoAmt: 100, duoC: '#ff00ff' });
  expect((await probe(page)).builds).toEqual(['tint', 'rim', 'rim']);
  await update(page, { ...LOOK, sat: 80, hue: 120, duo: 0, duoAmt: 100 });
  await expect(page.locator('#host .l-rim')).toHaveCSS('opacity', '0');
  expect(await alphaSum(page, 'l-rim')).toBe(0);

  await expect(page.locator('#host .bd-xp')).toHaveText('LV 1');
  await expect(page.locator('#host .bd-st')).toBeHidden();
  await update(page, { ...LOOK, badges: 0, motes: 0, scene: 'photo' });
  await expect(page.locator('#host .avbadges')).toBeHidden();
  await expect(page.locator('#host .avmotes')).toBeHidden();
  await expect(page.locator('#host .avbg')).toHaveClass('avbg sc-none');
  expect(await page.locator('#host .avbg').evaluate((el) => (el as HTMLElement).style.backgroundImage)).toBe('');

  // A stored photo shows blurred and dimmed; a streak shows its badge.
  await page.evaluate(() => {
    const g = globalThis as unknown as Record<string, unknown>;
    g.VZO_AVATAR = { readBackground: () => 'data:image/png;base64,iVBORw0KGgo=', nameOf: (id: string) => `name of ${id}`, CHARACTERS: [] };
    g.VZO = { streak: () => ({ cur: 4, best: 4 }) };
    g.VZO_FEATURES = { levelInfo: () => ({ lv: 7 }) };
  });
  await update(page, { ...LOOK, scene: 'photo', bgBlur: 8, bgDim: 65 });
  const bg = await page.locator('#host .avbg').evaluate((el) => {
    const s = (el as HTMLElement).style;
    return [s.backgroundImage, s.filter, s.opacity];
  });
  expect(bg).toEqual(['url("data:image/png;base64,iVBORw0KGgo=")', 'blur(8px)', '0.5']);
  await expect(page.locator('#host .bd-st')).toHaveText('4');
  await expect(page.locator('#host .bd-st b')).toHaveText('4');
  await expect(page.locator('#host .bd-xp')).toHaveText('LV 7');
  await expect(page.locator('#host .avstage')).toHaveAttribute('aria-label', 'name of boy-tech');
});

test('the shine lies on the figure alone, and a progress that is not a number keeps the old one', async ({ page }) => {
  await setUp(page);
  await page.evaluate(() => {
    const w = window as unknown as { ready: Record<string, unknown>; picture(c: string): unknown };
    w.ready['/avatars/w/boy-tech.webp'] = w.picture('rgb(40,40,200)');
  });
  await mount(page);
  const ai = () => page.locator('#host .avfig').evaluate((el) => (el as HTMLElement).style.getPropertyValue('--ai'));
  await update(page, LOOK, 0.5);
  expect(await ai()).toBe('0.810');
  for (const bad of [NaN, Infinity, 'x', null]) {
    await update(page, LOOK, bad);
    expect(await ai()).toBe('0.810');
  }
  await update(page, LOOK, 3);
  expect(await ai()).toBe('1.000');
  expect(await alphaSum(page, 'l-shine')).toBe(0);
  await page.evaluate(() => (window as unknown as { C: { shine(x: number, y: number, on?: boolean): void } }).C.shine(0.5, 0.5, true));
  expect(await alphaSum(page, 'l-shine')).toBeGreaterThan(0);
  expect((await pixel(page, 'l-shine', 0.05, 0.05))[3]).toBe(0);
  await page.evaluate(() => (window as unknown as { C: { shine(x: number, y: number, on?: boolean): void } }).C.shine(0.5, 0.35, false));
  expect(await alphaSum(page, 'l-shine')).toBe(0);
});

test('only the latest draw paints, a destroyed figure never paints, loads are shared', async ({ page }) => {
  await setUp(page);
  await mount(page);
  await update(page, { ...LOOK, char: 'a' });
  await update(page, { ...LOOK, char: 'b' });
  await page.evaluate(() => (window as unknown as { serve(s: string, c: string): void }).serve('/avatars/w/b.webp', 'rgb(0,200,0)'));
  await expect(page.locator('#host .l-base')).toHaveAttribute('width', '180');
  await page.evaluate(() => (window as unknown as { serve(s: string, c: string): void }).serve('/avatars/w/a.webp', 'rgb(200,0,0)'));
  await page.waitForTimeout(50);
  expect((await pixel(page, 'l-base', 0.5, 0.6)).slice(0, 3)).toEqual([0, 200, 0]);

  // A second figure asks for the same picture as a first one that is thrown away.
  await page.evaluate(() => {
    document.getElementById('host')!.innerHTML = '';
    const w = window as unknown as { R: { mount(h: Element, o: unknown): { update(l: unknown): void; destroy(): void } }; C: unknown };
    const first = w.R.mount(document.getElementById('host')!, { aura: false });
    first.update({ char: 'c' });
    first.destroy();
  });
  await page.evaluate(() => (window as unknown as { serve(s: string, c: string): void }).serve('/avatars/w/c.webp', 'rgb(0,0,200)'));
  await page.waitForTimeout(50);
  await expect(page.locator('#host .l-base')).toHaveAttribute('width', '0');
  await expect(page.locator('#host .avaura, #host .avmotes')).toHaveCount(0);
  await expect(page.locator('#host .avbg')).toHaveCount(1);
  const asked = (await probe(page)).asked;
  expect(asked).toEqual(['/avatars/w/a.webp', '/avatars/w/b.webp', '/avatars/w/c.webp']);
});

test('a picture missing in both forms is asked once until dropCache; a new own picture is drawn afresh', async ({ page }) => {
  await setUp(page);
  await page.evaluate(() => {
    const w = window as unknown as { ready: Record<string, unknown>; picture(c: string): unknown };
    w.ready['/avatars/w/gone.webp'] = null;
    w.ready['/avatars/w/gone.png'] = null;
    (globalThis as unknown as Record<string, unknown>).VZO_AVATAR = {
      readCharacter: () => (w as unknown as { own: string }).own ?? '', nameOf: () => 'custom', CHARACTERS: [],
    };
  });
  await mount(page, { aura: true, bg: false });
  await expect(page.locator('#host .avbg')).toHaveCount(0);
  for (let i = 0; i < 3; i++) await update(page, { ...LOOK, char: 'gone' });
  await page.waitForTimeout(50);
  expect((await probe(page)).asked).toEqual(['/avatars/w/gone.webp', '/avatars/w/gone.png']);
  await expect(page.locator('#host .l-base')).toHaveAttribute('width', '0');
  await page.evaluate(() => (window as unknown as { R: { dropCache(id: string): void } }).R.dropCache('gone'));
  await update(page, { ...LOOK, char: 'gone' });
  await page.waitForTimeout(50);
  expect((await probe(page)).asked).toHaveLength(4);

  // The own picture: none stored asks nothing; stored, it is decoded; a new one after dropCache is tinted anew.
  await update(page, { ...LOOK, char: 'custom', sat: 50 });
  await page.waitForTimeout(20);
  expect((await probe(page)).asked).toHaveLength(4);
  await page.evaluate(() => {
    const w = window as unknown as { ready: Record<string, unknown>; picture(c: string): unknown; own: string };
    w.own = 'data:image/png;base64,AAAA';
    w.ready[w.own] = w.picture('rgb(200,200,0)');
  });
  await update(page, { ...LOOK, char: 'custom', sat: 50 });
  await expect(page.locator('#host .l-base')).toHaveAttribute('width', '180');
  await page.evaluate(() => {
    const w = window as unknown as { ready: Record<string, unknown>; picture(c: string): unknown; own: string };
    w.own = 'data:image/png;base64,BBBB';
    w.ready[w.own] = w.picture('rgb(0,200,200)');
    (w as unknown as { R: { dropCache(id: string): void } }).R.dropCache('custom');
  });
  await update(page, { ...LOOK, char: 'custom', sat: 50 });
  await page.waitForTimeout(50);
  const p = await probe(page);
  expect(p.asked.slice(4)).toEqual(['data:image/png;base64,AAAA', 'data:image/png;base64,BBBB']);
  expect(p.builds).toEqual(['tint', 'tint']);
});

test.describe('at a device ratio of 3', () => {
  test.use({ deviceScaleFactor: 3 });
  test('a host of 0 by 0 draws nothing; grown to 160 by 240 its layers become 320 by 480', async ({ page }) => {
    await setUp(page);
    await page.evaluate(() => {
      const w = window as unknown as { ready: Record<string, unknown>; picture(c: string): unknown };
      w.ready['/avatars/w/boy-tech.webp'] = w.picture('rgb(200,40,40)');
      document.getElementById('host')!.style.cssText = 'position:relative;width:0;height:0';
    });
    await mount(page);
    await update(page, LOOK);
    await page.waitForTimeout(50);
    await expect(page.locator('#host .l-base')).toHaveAttribute('width', '0');
    await page.evaluate(() => (document.getElementById('host')!.style.cssText = 'position:relative;width:160px;height:240px'));
    for (const cls of ['l-base', 'l-rim', 'l-cat', 'l-shine']) {
      await expect(page.locator(`#host .${cls}`)).toHaveAttribute('width', '320');
      await expect(page.locator(`#host .${cls}`)).toHaveAttribute('height', '480');
    }
    await expect(page.locator('#host .l-skin')).toHaveAttribute('width', '0');
  });
});
