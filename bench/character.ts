// The character figure in Chromium at a device ratio of 2 on a 360 by 480 host: the first
// draw of a new figure with tint and rim (both layers built, from the page's decoded and
// scaled picture), and a redraw from the cached layers; and the cut-out of an own picture
// of 620 by 880 pixels.
import { cutOut } from '../src/character/avatar-upload';
import { addModule } from '../test/support/page-module';
import { withBrowser } from './browser';
import { median, type Benchmark } from './types';

/** Draw times in the page: fresh figures for the first draws, one figure redrawn for the cached ones. */
async function figureTimes(): Promise<{ first: number[]; cached: number[] }> {
  return withBrowser(async (browser, origin) => {
    const page = await browser.newPage({ deviceScaleFactor: 2 });
    await page.goto(`${origin}/__blank`);
    await addModule(page, 'src/character/char-render.ts', 'FIG');
    return page.evaluate(async () => {
      // A figure of 620 by 880: a coloured body with a head, on transparency.
      const pic = document.createElement('canvas');
      pic.width = 620;
      pic.height = 880;
      const g = pic.getContext('2d')!;
      const coat = g.createLinearGradient(0, 200, 0, 880);
      coat.addColorStop(0, '#2a4d8f');
      coat.addColorStop(1, '#7a1f2b');
      g.fillStyle = coat;
      g.beginPath();
      g.ellipse(310, 560, 190, 320, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#e2b08a';
      g.beginPath();
      g.arc(310, 150, 95, 0, Math.PI * 2);
      g.fill();
      const fig = (window as unknown as { FIG: { createCharRenderer(w: Window, env: unknown): { load(id: string): Promise<unknown>; mount(h: Element, o: unknown): { update(l: unknown, p?: number): void; destroy(): void } } } }).FIG;
      const R = fig.createCharRenderer(window, { decode: async () => pic });
      await R.load('boy-tech');
      const host = document.createElement('div');
      host.style.cssText = 'position:relative;width:360px;height:480px';
      document.body.append(host);
      // Reading one pixel of each drawn layer back waits for its drawing to be done.
      const flush = () => {
        for (const cls of ['l-base', 'l-rim']) host.querySelector<HTMLCanvasElement>(`.${cls}`)!.getContext('2d')!.getImageData(0, 0, 1, 1);
      };
      const look = { char: 'boy-tech', sat: 60, hue: 140, duo: 1, duoC: '#22d3ee', duoAmt: 70, badges: 1, motes: 1, scene: 'void' };
      // The picture is decoded, and scaled to the stage's size, once for the page.
      const warm = R.mount(host, { aura: true, bg: true, zoom: 1 });
      warm.update(look, 0.5);
      for (let i = 0; i < 100 && host.querySelector<HTMLCanvasElement>('.l-base')!.width === 0; i++) await new Promise((r) => setTimeout(r, 10));
      warm.destroy();
      const first: number[] = [];
      for (let i = 0; i < 25; i++) {
        host.innerHTML = '';
        const c = R.mount(host, { aura: true, bg: true, zoom: 1 });
        const t0 = performance.now();
        c.update(look, 0.5);
        flush();
        first.push(performance.now() - t0);
        c.destroy();
      }
      host.innerHTML = '';
      const c = R.mount(host, { aura: true, bg: true, zoom: 1 });
      c.update(look, 0.5);
      const cached: number[] = [];
      for (let i = 0; i < 60; i++) {
        const t0 = performance.now();
        c.update(look, 0.5);
        flush();
        cached.push(performance.now() - t0);
      }
      const base = host.querySelector<HTMLCanvasElement>('.l-base')!;
      if (base.width !== 720 || base.height !== 960) throw new Error(`the layers are ${base.width} by ${base.height}`);
      return { first: first.slice(5), cached: cached.slice(10) };
    });
  });
}

let times: Promise<{ first: number[]; cached: number[] }> | null = null;
const measured = () => (times ??= figureTimes());

export const figureFirstDraw: Benchmark = {
  name: 'first draw of a figure with tint and rim, 360×480 at device ratio 2, median',
  unit: 'ms',
  budget: 16,
  run: async () => median((await measured()).first),
};

export const figureCachedDraw: Benchmark = {
  name: 'redraw of a figure from its cached tint and rim layers, 360×480 at device ratio 2, median',
  unit: 'ms',
  budget: 4,
  run: async () => median((await measured()).cached),
};

export const cutOut620x880: Benchmark = {
  name: 'cut-out of an own picture of 620×880 (fill, mask, softening), median',
  unit: 'ms',
  budget: 150,
  run: async () => {
    const w = 620;
    const h = 880;
    const source = new Uint8ClampedArray(w * h * 4);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const p = (y * w + x) * 4;
        const inside = ((x - 310) / 200) ** 2 + ((y - 520) / 340) ** 2 < 1 || ((x - 310) / 90) ** 2 + ((y - 150) / 95) ** 2 < 1;
        source.set(inside ? [120 + (x % 40), 70, 40 + (y % 30), 255] : [248, 248, 246, 255], p);
      }
    }
    const samples: number[] = [];
    let share = 0;
    for (let i = 0; i < 9; i++) {
      const data = source.slice();
      const t0 = performance.now();
      share = cutOut(data, w, h);
      samples.push(performance.now() - t0);
    }
    return { value: median(samples.slice(2)), detail: `${Math.round(share * 100)} % of the picture cut away` };
  },
};
