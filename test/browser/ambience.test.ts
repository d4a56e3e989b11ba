// The focus sheet's ambient sounds rendered offline in Chromium: each recipe audible at the
// default volume and at full volume, never clipping, fading in from and out to silence, silent
// at volume 0; the alpha recipe's tones and the library's muffled spectrum.
import { addModule } from '../support/page-module';
import { expect, test } from './fixtures';

type Levels = { rms: number; peak: number; head: number; tail: number; step: number; bright: number; hz: Record<string, number>; none?: boolean };

/** RMS over the 3 s render (fades included) at the default volume and at full volume. */
const RMS_BANDS: Record<string, [number, number]> = {
  'rain@0.35': [0.004, 0.02], 'rain@1': [0.012, 0.05],
  'lib@0.35': [0.012, 0.05], 'lib@1': [0.035, 0.14],
  'alpha@0.35': [0.03, 0.11], 'alpha@1': [0.09, 0.3],
};

async function render(page: import('@playwright/test').Page) {
  await page.goto('/__blank');
  await addModule(page, 'src/tools/ambience.ts', 'Amb');
  return page.evaluate(async () => {
    const { playAmbience, FADE_OUT_S } = (globalThis as unknown as { Amb: typeof import('../../src/tools/ambience') }).Amb;
    const rate = 22050;
    const seconds = 3;
    /** Power of one frequency (Goertzel), as the amplitude of a sine at it. */
    const tone = (data: Float32Array, hz: number) => {
      const w = (2 * Math.PI * hz) / rate;
      const c = 2 * Math.cos(w);
      let s1 = 0;
      let s2 = 0;
      for (const x of data) {
        const s = x + c * s1 - s2;
        s2 = s1;
        s1 = s;
      }
      return (2 * Math.sqrt(Math.max(0, s1 * s1 + s2 * s2 - c * s1 * s2))) / data.length;
    };
    const out: Record<string, Levels> = {};
    for (const recipe of ['rain', 'lib', 'alpha', 'off']) {
      for (const vol of [0, 0.35, 1]) {
        const ctx = new OfflineAudioContext(1, rate * seconds, rate);
        const sound = playAmbience(ctx, recipe, vol, ctx.destination, 0);
        const name = `${recipe}@${vol}`;
        if (!sound) {
          out[name] = { rms: 0, peak: 0, head: 0, tail: 0, step: 0, bright: 0, hz: {}, none: true };
          continue;
        }
        sound.stop(seconds - FADE_OUT_S - 0.03);
        const data = (await ctx.startRendering()).getChannelData(0);
        let sum = 0;
        let peak = 0;
        for (const v of data) {
          sum += v * v;
          peak = Math.max(peak, Math.abs(v));
        }
        const ms10 = Math.floor(rate * 0.01);
        const head = Math.max(...Array.from(data.slice(0, ms10)).map(Math.abs));
        const tail = Math.max(...Array.from(data.slice(-ms10)).map(Math.abs));
        // The steady middle second, for the spectrum.
        const mid = data.slice(rate, 2 * rate);
        let diff = 0;
        let level = 0;
        for (let i = 1; i < mid.length; i++) {
          diff += (mid[i] - mid[i - 1]) ** 2;
          level += mid[i] ** 2;
        }
        // The largest sample step while fading in and out, against the steady middle's (the
        // noise makes the two maxima differ by chance; a sound that starts or stops without its
        // fade jumps many times further).
        const stepIn = (a: number, b: number) => {
          let m = 0;
          for (let i = Math.max(1, a); i < b; i++) m = Math.max(m, Math.abs(data[i] - data[i - 1]));
          return m;
        };
        const steady = stepIn(rate, 2 * rate);
        const step = Math.max(stepIn(1, rate * 0.7), stepIn(data.length - rate * 0.4, data.length)) / (steady || 1);
        out[name] = {
          rms: Math.sqrt(sum / data.length), peak, head, tail, step, bright: Math.sqrt(diff / level),
          hz: Object.fromEntries([40, 120, 200, 300, 1500, 3000].map((f) => [f, tone(mid, f)])),
        };
      }
    }
    return out;
  });
}

test('every recipe is audible, below full scale, fades from and to silence; 0 and "off" are silent', async ({ page }) => {
  const levels = await render(page);
  for (const recipe of ['rain', 'lib', 'alpha']) {
    for (const vol of [0.35, 1]) {
      const { rms, peak, head, tail, step } = levels[`${recipe}@${vol}`];
      const [low, high] = RMS_BANDS[`${recipe}@${vol}`];
      expect(rms, `${recipe} at ${vol}: RMS in its band`).toBeGreaterThan(low);
      expect(rms, `${recipe} at ${vol}: RMS in its band`).toBeLessThan(high);
      expect(peak, `${recipe} at ${vol} stays below full scale`).toBeLessThan(1);
      expect(head, `${recipe} at ${vol} rises from silence`).toBeLessThan(0.02 * peak + 0.002);
      expect(step, `${recipe} at ${vol} fades without a jump`).toBeLessThanOrEqual(1.3);
      expect(tail, `${recipe} at ${vol} ends in silence`).toBeLessThan(1e-4);
    }
    expect(levels[`${recipe}@0`].peak, `${recipe} at 0 is silent`).toBeLessThan(1e-6);
  }
  expect(levels['off@0.35'].none && levels['off@1'].none).toBe(true);
  // Alpha: the 40 Hz drone and the pulsing 200 Hz tone stand above the noise between them.
  const alpha = levels['alpha@1'].hz;
  expect(alpha[40]).toBeGreaterThan(0.1);
  expect(alpha[200]).toBeGreaterThan(0.02);
  expect(alpha[300]).toBeLessThan(alpha[200] / 4);
  // The library is muffled: little above 1 kHz, where the rain sounds.
  // (brightness: the RMS of the sample steps over the RMS; a sine at 1 kHz gives 0.28.)
  expect(levels['lib@1'].bright).toBeLessThan(0.1);
  expect(levels['rain@1'].bright).toBeGreaterThan(0.3);
});

test('every recipe at full volume stays below full scale, even when the noise swings to its extreme', async ({ page }) => {
  await page.goto('/__blank');
  await addModule(page, 'src/tools/ambience.ts', 'Amb');
  const peaks = await page.evaluate(async () => {
    const { playAmbience } = (globalThis as unknown as { Amb: typeof import('../../src/tools/ambience') }).Amb;
    const rate = 22050;
    const out: Record<string, number> = {};
    // A random source stuck at its top drives the noise to the highest level it can reach.
    for (const recipe of ['rain', 'lib', 'alpha']) {
      const ctx = new OfflineAudioContext(1, rate * 2, rate);
      playAmbience(ctx, recipe, 1, ctx.destination, 0, () => 0.9999);
      const data = (await ctx.startRendering()).getChannelData(0);
      out[recipe] = data.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    }
    return out;
  });
  for (const [recipe, peak] of Object.entries(peaks)) expect(peak, recipe).toBeLessThan(1);
});

test('a volume change glides the playing graph to the new level without a jump', async ({ page }) => {
  await page.goto('/__blank');
  await addModule(page, 'src/tools/ambience.ts', 'Amb');
  const r = await page.evaluate(async () => {
    const { playAmbience } = (globalThis as unknown as { Amb: typeof import('../../src/tools/ambience') }).Amb;
    const rate = 22050;
    const ctx = new OfflineAudioContext(1, rate * 2, rate);
    // A pure tone recipe makes the level easy to read: alpha's 40 Hz drone dominates.
    const sound = playAmbience(ctx, 'alpha', 0.2, ctx.destination, 0)!;
    void ctx.suspend(1).then(() => {
      sound.setVolume(0.8);
      void ctx.resume();
    });
    const data = (await ctx.startRendering()).getChannelData(0);
    const rms = (a: number, b: number) => Math.sqrt(data.slice(a * rate, b * rate).reduce((s, v) => s + v * v, 0) / ((b - a) * rate));
    const step = (a: number, b: number) => {
      let m = 0;
      for (let i = Math.floor(a * rate); i < b * rate; i++) m = Math.max(m, Math.abs(data[i] - data[i - 1]));
      return m;
    };
    return { before: rms(0.7, 1), after: rms(1.5, 2), step: step(0.95, 1.2), steady: step(1.5, 2) };
  });
  expect(r.after / r.before).toBeGreaterThan(3.2);
  expect(r.after / r.before).toBeLessThan(4.8);
  // No sample step at the change beyond what the sound makes at its new level.
  expect(r.step).toBeLessThanOrEqual(r.steady * 1.3);
});
