// The hero's first draw once its picture has arrived: the full figure decoded from its
// bytes and drawn, fitted to the hero's layer at a device ratio of 2, as the figure
// renderer's first draw does it.
import { inBrowser } from './browser';
import { median, type Benchmark } from './types';

export const heroFirstDraw: Benchmark = {
  name: "the hero's first draw once its picture arrives, decode included, median",
  unit: 'ms',
  budget: 16,
  run: () =>
    inBrowser(async (page, origin) => {
      await page.goto(`${origin}/__blank`);
      const result = await page.evaluate(async () => {
        const bytes = await (await fetch('/avatars/w/boy-tech.webp')).blob();
        // The hero's stage: about 170 by 260 CSS pixels, drawn at twice that.
        const W = 340;
        const H = 520;
        const layer = document.createElement('canvas');
        layer.width = W;
        layer.height = H;
        document.body.append(layer);
        const ctx = layer.getContext('2d')!;
        const times: number[] = [];
        for (let i = 0; i < 30; i++) {
          // A fresh blob each time, so nothing decoded is reused.
          const blob = new Blob([await bytes.arrayBuffer()], { type: 'image/webp' });
          const t0 = performance.now();
          const pic = await createImageBitmap(blob);
          const k = Math.min(W / pic.width, H / pic.height);
          const w = pic.width * k;
          const h = pic.height * k;
          ctx.clearRect(0, 0, W, H);
          ctx.drawImage(pic, (W - w) / 2, H - h, w, h);
          ctx.getImageData(W >> 1, H >> 1, 1, 1);
          times.push(performance.now() - t0);
          pic.close();
        }
        return { times: times.slice(5) };
      });
      return { value: median(result.times), detail: `boy-tech, ${result.times.length} draws at 340x520` };
    }),
};
