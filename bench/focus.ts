// The focus timer in Chromium on the built page over the two-track plan: one countdown tick
// with its paint of the clock and the ring, decorating 40 Today rows with their play buttons,
// and building the rain recipe's graph with its fresh 3-second noise buffer.
import { addModule } from '../test/support/page-module';
import { inBrowser } from './browser';
import { openWithPlan } from './render';
import { median, type Benchmark } from './types';

export const focusTick: Benchmark = {
  name: 'a focus countdown tick with its paint (clock text and ring, layout included), median',
  unit: 'ms',
  budget: 1,
  run: () =>
    inBrowser(async (page, origin) => {
      // Keep the countdown's 250 ms callback so that it can be called directly.
      await page.addInitScript(() => {
        const every = window.setInterval.bind(window);
        const w = window as unknown as { __ticks: Array<() => void> };
        w.__ticks = [];
        window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
          if (ms === 250 && typeof fn === 'function') w.__ticks.push(fn as () => void);
          return every(fn, ms, ...rest);
        }) as typeof window.setInterval;
      });
      await openWithPlan(page, origin);
      const samples = await page.evaluate(async () => {
        const id = document.querySelector('#v-today li.task')?.getAttribute('data-id') ?? '';
        globalThis.VZO_FOCUS!.open!(id, 25);
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        const ticks = (window as unknown as { __ticks: Array<() => void> }).__ticks;
        const tick = ticks[ticks.length - 1];
        if (!tick) throw new Error('no countdown is running');
        // Each tick sees a second pass, so that every one repaints the clock and the ring (and
        // every other one saves the remainder).
        let now = Date.now();
        Date.now = () => now;
        const times: number[] = [];
        for (let i = 0; i < 200; i++) {
          now += 1000;
          const t0 = performance.now();
          tick();
          void document.body.offsetHeight;
          times.push(performance.now() - t0);
        }
        return times.slice(10);
      });
      return median(samples);
    }),
};

export const focusDecorate: Benchmark = {
  name: 'decorating 40 Today rows with play buttons (VZO_FOCUS.decorate, its DOM work), median',
  unit: 'ms',
  budget: 1,
  run: () =>
    inBrowser(async (page, origin) => {
      await openWithPlan(page, origin);
      const samples = await page.evaluate(() => {
        const list = document.querySelector('#v-today li.task')?.parentElement;
        if (!list) throw new Error('Today shows no rows');
        const rows = Array.from(list.querySelectorAll(':scope > li.task'));
        for (let i = 0; list.querySelectorAll(':scope > li.task').length < 40; i++) {
          const copy = rows[i % rows.length].cloneNode(true) as HTMLElement;
          copy.setAttribute('data-id', `bench-${i}`);
          list.append(copy);
        }
        const focus = globalThis.VZO_FOCUS!;
        const work: number[] = [];
        const layout: number[] = [];
        const idle: number[] = [];
        for (let i = 0; i < 60; i++) {
          for (const b of Array.from(list.querySelectorAll('.fx-play'))) b.remove();
          for (const r of Array.from(list.querySelectorAll('[data-fx]'))) r.removeAttribute('data-fx');
          void document.body.offsetHeight;
          let t0 = performance.now();
          focus.decorate!();
          work.push(performance.now() - t0);
          t0 = performance.now();
          void document.body.offsetHeight;
          layout.push(performance.now() - t0);
          t0 = performance.now();
          focus.decorate!();
          idle.push(performance.now() - t0);
        }
        if (list.querySelectorAll('.fx-play').length < 40) throw new Error('rows left undecorated');
        return { work: work.slice(10), layout: layout.slice(10), idle: idle.slice(10) };
      });
      return {
        value: median(samples.work),
        detail: `the page's layout of the 40 widened rows after it ${median(samples.layout).toFixed(2)} ms; ` +
          `a decoration with nothing to add ${median(samples.idle).toFixed(2)} ms`,
      };
    }),
};

export const rainGraph: Benchmark = {
  name: 'building the rain graph with its 3 s noise buffer at 44.1 kHz, median',
  unit: 'ms',
  budget: 8,
  run: async () => {
    return inBrowser(async (page, origin) => {
      await page.goto(`${origin}/__blank`);
      await addModule(page, 'src/tools/ambience.ts', 'Amb');
      const samples = await page.evaluate(() => {
        const { playAmbience } = (globalThis as unknown as { Amb: typeof import('../src/tools/ambience') }).Amb;
        const times: number[] = [];
        for (let i = 0; i < 40; i++) {
          const ctx = new OfflineAudioContext(1, 44_100, 44_100);
          const t0 = performance.now();
          playAmbience(ctx, 'rain', 0.35);
          times.push(performance.now() - t0);
        }
        return times.slice(5);
      });
      return median(samples);
    });
  },
};
