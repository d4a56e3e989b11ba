// The home-screen icon in Chromium on the built page: a refresh that finds nothing changed
// (it runs at every focus and poll: the keys are compared and no plugin is called), and the
// composition of the 512-pixel icon from two figure pictures, export included.
import type { Page } from '@playwright/test';
import { addModule } from '../test/support/page-module';
import { inBrowser } from './browser';
import { openWithPlan } from './render';
import { median, type Benchmark } from './types';

interface Harness {
  AppIcons: { createAppIcons: (ctx: unknown, ext: unknown, env?: unknown) => Record<string, (...a: unknown[]) => unknown> };
}

/** The built page with the icon module bundled beside it, inside a stand-in of the shell. */
async function openWithIcons(page: Page, origin: string): Promise<void> {
  await openWithPlan(page, origin, { 'vzoplan.avatar.v1': JSON.stringify({ char: 'boy-tech', gv: 1, av2: 1, hue: 20, sat: 40 }) });
  await addModule(page, 'src/suite/app-icons.ts', 'AppIcons');
  await page.evaluate(() => {
    const w = window as unknown as Harness & { __calls: number; __icons: Record<string, (...a: unknown[]) => unknown>; __state: Record<string, unknown> };
    w.__calls = 0;
    const count = () => {
      w.__calls += 1;
      return Promise.resolve({ ok: true });
    };
    (globalThis as Record<string, unknown>).KelvoShell = {
      isNativePlatform: () => true,
      Plugins: { DynamicIcon: { setIcon: count, setShortcut: count, pinShortcut: count }, WidgetBridge: { sync: count } },
    };
    const suite = globalThis.VZO_SUITE!;
    const state: Record<string, unknown> = { ...suite.state(), lineIndex: 0 };
    w.__state = state;
    const ctx = {
      state, win: window, doc: document, core: globalThis.VZO,
      paint() {}, lines: () => suite.lines(), sheet: () => null, showFeedback() {},
    };
    w.__icons = w.AppIcons.createAppIcons(ctx, {});
  });
}

export const widgetIdleRefresh: Benchmark = {
  name: 'a launcher-icon and widget refresh that changes nothing (keys compared, no plugin call), median',
  unit: 'ms',
  budget: 1,
  run: () =>
    inBrowser(async (page, origin) => {
      await openWithIcons(page, origin);
      const result = await page.evaluate(async () => {
        const w = window as unknown as { __calls: number; __icons: Record<string, () => void>; __state: Record<string, string> };
        w.__icons.refreshAppIcons();
        for (let i = 0; i < 200 && !w.__state.composedIcon; i++) await new Promise((r) => setTimeout(r, 10));
        if (!w.__state.composedIcon.startsWith('data:image/png')) throw new Error('no icon was composed');
        const calls = w.__calls;
        const times: number[] = [];
        for (let i = 0; i < 300; i++) {
          const t0 = performance.now();
          w.__icons.refreshAppIcons();
          times.push(performance.now() - t0);
        }
        if (w.__calls !== calls) throw new Error('an unchanged refresh called the shell');
        return times.slice(20);
      });
      return { value: median(result), detail: `${result.length} refreshes, no plugin call` };
    }),
};

export const widgetComposeDuo: Benchmark = {
  name: 'composing the 512-pixel duo icon from two figure pictures (PNG export included), median',
  unit: 'ms',
  budget: 48,
  run: () =>
    inBrowser(async (page, origin) => {
      await openWithIcons(page, origin);
      const result = await page.evaluate(async () => {
        const w = window as unknown as { __icons: Record<string, (a: string, b: string) => Promise<string>> };
        const own = '/avatars/w/boy-tech.webp';
        const friend = '/avatars/w/girl-cyber.webp';
        // The first composition brings the pictures into the browser's cache, as the page's own would.
        await w.__icons.composeIconImage(own, friend);
        const times: number[] = [];
        let size = 0;
        for (let i = 0; i < 20; i++) {
          const t0 = performance.now();
          const data = await w.__icons.composeIconImage(own, friend);
          times.push(performance.now() - t0);
          if (!data.startsWith('data:image/png')) throw new Error('the composition failed');
          size = data.length;
        }
        return { times: times.slice(3), size };
      });
      return { value: median(result.times), detail: `boy-tech and girl-cyber, ${result.times.length} compositions, ${Math.round(result.size / 1024)} KB each` };
    }),
};
