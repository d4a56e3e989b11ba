// The page's start, measured in Chromium on the built site: navigation to the drawn Today
// view against a blank page from the same server (each sample a fresh browser context, so
// nothing is cached; the three kinds of page interleaved), the bytes a first English load
// moves, and the same start on a slow phone (Chromium's network and CPU emulation).
import type { Browser, CDPSession } from '@playwright/test';
import { withBrowser } from './browser';
import { median, type Benchmark } from './types';
import { GERMAN_AND_CYBER_PLAN } from '../test/support/plans';

const ENGLISH = { 'vzoplan.v3': { lang: 'en' } };
const WITH_PLAN = { ...ENGLISH, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN };
const SAMPLES = 9;

/** The slow phone: 150 ms round trip, 1.6 Mbps down, 750 kbps up, the CPU four times slower. */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const SLOW_CPU = 4;

/** Runs in every document: `__drawn` resolves with the time since navigation at which the
 *  Today view holds its first full render (on the blank page: its load event), after the
 *  layout that the new markup costs. */
function drawnProbe(): void {
  const w = window as unknown as { __drawn: Promise<number> };
  w.__drawn = new Promise<number>((resolve) => {
    const done = () => {
      void document.documentElement.offsetHeight;
      resolve(performance.now());
    };
    if (location.pathname !== '/') {
      addEventListener('load', done, { once: true });
      return;
    }
    const drawn = () => {
      const today = document.getElementById('v-today');
      return !!today && !document.getElementById('boot') && today.childElementCount > 0;
    };
    const watch = new MutationObserver(() => {
      if (!drawn()) return;
      watch.disconnect();
      done();
    });
    watch.observe(document, { childList: true, subtree: true });
  });
}

interface Start {
  /** Milliseconds from navigation to the drawn view. */
  drawn: number;
  /** Bytes moved over the network for the page, as sent (compressed). */
  bytes: number;
  urls: string[];
}

interface StartOptions {
  path: string;
  storage: Record<string, unknown>;
  slow?: boolean;
  /** Ask for gzip alone, as the transfer budget counts it. */
  gzip?: boolean;
  /** Wait for the network to fall quiet, so that the bytes count the whole first load. */
  settle?: boolean;
}

async function countBytes(cdp: CDPSession): Promise<() => { bytes: number; urls: string[] }> {
  const urls = new Map<string, string>();
  const sizes = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e) => sizes.set(e.requestId, e.encodedDataLength));
  return () => {
    let bytes = 0;
    for (const size of sizes.values()) bytes += size;
    return { bytes, urls: [...sizes.keys()].map((id) => urls.get(id) ?? '') };
  };
}

async function startOnce(browser: Browser, origin: string, o: StartOptions): Promise<Start> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/__blank`);
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v));
    }, o.storage);
    await page.addInitScript(drawnProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (o.gzip) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'gzip' } });
    if (o.slow) {
      await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
    }
    const moved = await countBytes(cdp);
    await page.goto(`${origin}${o.path}`, { waitUntil: 'commit' });
    const drawn = await page.evaluate(() => (window as unknown as { __drawn: Promise<number> }).__drawn);
    if (o.settle) await page.waitForLoadState('networkidle');
    return { drawn, ...moved() };
  } finally {
    await context.close();
  }
}

interface SideBySide {
  blank: number;
  empty: number;
  plan: number;
}

let sideBySide: Promise<SideBySide> | null = null;

/** The blank page, the English start without a plan and with one, interleaved. */
function measureSideBySide(): Promise<SideBySide> {
  sideBySide ??= withBrowser(async (browser, origin) => {
    const blank: number[] = [];
    const empty: number[] = [];
    const plan: number[] = [];
    // One warm-up round that is not counted.
    for (let i = 0; i <= SAMPLES; i++) {
      const b = await startOnce(browser, origin, { path: '/__blank?page', storage: ENGLISH });
      const e = await startOnce(browser, origin, { path: '/', storage: ENGLISH });
      const p = await startOnce(browser, origin, { path: '/', storage: WITH_PLAN });
      if (i === 0) continue;
      blank.push(b.drawn);
      empty.push(e.drawn);
      plan.push(p.drawn);
    }
    return { blank: median(blank), empty: median(empty), plan: median(plan) };
  });
  return sideBySide;
}

export const startNoPlan: Benchmark = {
  name: 'start: Today drawn, English, no plan, over a blank page',
  unit: '×',
  budget: 3,
  run: async () => {
    const m = await measureSideBySide();
    return { value: m.empty / m.blank, detail: `Today at ${m.empty.toFixed(1)} ms, blank page at ${m.blank.toFixed(1)} ms` };
  },
};

export const startTwoTracks: Benchmark = {
  name: 'start: Today drawn, English, two-track plan built at start, over a blank page',
  unit: '×',
  budget: 3.5,
  run: async () => {
    const m = await measureSideBySide();
    return { value: m.plan / m.blank, detail: `Today at ${m.plan.toFixed(1)} ms, blank page at ${m.blank.toFixed(1)} ms` };
  },
};

export const firstLoadBytes: Benchmark = {
  name: 'start: first load transferred (gzip), English, no plan',
  unit: 'KiB',
  budget: 250,
  run: () =>
    withBrowser(async (browser, origin) => {
      const s = await startOnce(browser, origin, { path: '/', storage: ENGLISH, gzip: true, settle: true });
      const packs = s.urls.filter((u) => /\/locales\/(?!index\.)[^/]+\.js/.test(u)).map((u) => /\/locales\/([^/?]+)/.exec(u)![1]);
      return { value: s.bytes / 1024, detail: `${s.urls.length} requests; packs: ${packs.join(', ') || 'none'}` };
    }),
};

export const slowPhoneStart: Benchmark = {
  name: 'start: Today drawn on a slow phone (150 ms round trip, 1.6 Mbps, CPU ×4), no plan',
  unit: 's',
  budget: 2.5,
  run: () =>
    withBrowser(async (browser, origin) => {
      const runs: number[] = [];
      for (let i = 0; i < 3; i++) runs.push((await startOnce(browser, origin, { path: '/', storage: ENGLISH, slow: true })).drawn);
      return { value: median(runs) / 1000, detail: `runs ${runs.map((r) => (r / 1000).toFixed(2)).join(', ')} s` };
    }),
};
