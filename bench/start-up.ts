// The page's start, measured in Chromium on the built site: navigation to the drawn Today
// view against a blank page from the same server, at a first visit (each sample a fresh
// browser context, so nothing is cached) and at a return (a new tab in a profile that has
// loaded the page before, so versioned files come from the browser's cache), the three
// kinds of page interleaved; the bytes a first English load moves; and a first visit on a
// slow phone (Chromium's network and CPU emulation) in English and Arabic, without a plan
// and with one, with the bytes that reached the page before Today was drawn.
import type { Browser, BrowserContext, CDPSession } from '@playwright/test';
import { seedOrigin, withBrowser } from './browser';
import { median, type Benchmark } from './types';
import { GERMAN_AND_CYBER_PLAN } from '../test/support/plans';
import { CORE_SCRIPT } from '../scripts/pages';
import { FIRST_STARTS } from './starts';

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
  /** Bytes per address, as sent. */
  sizes: Array<[string, number]>;
}

interface StartOptions {
  path: string;
  storage: Record<string, unknown>;
  /** Ask for gzip alone, as the transfer budget counts it. */
  gzip?: boolean;
  /** Wait for the network to fall quiet, so that the bytes count the whole first load. */
  settle?: boolean;
}

async function countBytes(cdp: CDPSession): Promise<() => { bytes: number; urls: string[]; sizes: Array<[string, number]> }> {
  const urls = new Map<string, string>();
  const sizes = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e) => sizes.set(e.requestId, e.encodedDataLength));
  return () => {
    let bytes = 0;
    for (const size of sizes.values()) bytes += size;
    const list = [...sizes.entries()].map(([id, size]): [string, number] => [urls.get(id) ?? '', size]);
    return { bytes, urls: list.map(([url]) => url), sizes: list };
  };
}

/** Opens path in a new tab of the context and answers when its view is drawn. */
async function openTab(context: BrowserContext, origin: string, o: StartOptions): Promise<Start> {
  const page = await context.newPage();
  try {
    await page.addInitScript(drawnProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (o.gzip) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'gzip' } });
    const moved = await countBytes(cdp);
    await page.goto(`${origin}${o.path}`, { waitUntil: 'commit' });
    const drawn = await page.evaluate(() => (window as unknown as { __drawn: Promise<number> }).__drawn);
    if (o.settle) await page.waitForLoadState('networkidle');
    return { drawn, ...moved() };
  } finally {
    await page.close();
  }
}

/** A first visit: a fresh context (empty cache) with the storage seeded. */
async function startOnce(browser: Browser, origin: string, o: StartOptions): Promise<Start> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    await seedOrigin(context, origin, o.storage);
    return await openTab(context, origin, o);
  } finally {
    await context.close();
  }
}

interface Figures {
  blank: number;
  empty: number;
  plan: number;
}

interface SideBySide {
  first: Figures;
  again: Figures;
}

let sideBySide: Promise<SideBySide> | null = null;

const KINDS: Array<[keyof Figures, StartOptions]> = [
  ['blank', { path: '/__blank?page', storage: ENGLISH }],
  ['empty', { path: '/', storage: ENGLISH }],
  ['plan', { path: '/', storage: WITH_PLAN }],
];

/** The blank page and the English start without a plan and with one, interleaved, at a
 *  first visit and at a return. */
function measureSideBySide(): Promise<SideBySide> {
  sideBySide ??= withBrowser(async (browser, origin) => {
    const first = { blank: [] as number[], empty: [] as number[], plan: [] as number[] };
    const again = { blank: [] as number[], empty: [] as number[], plan: [] as number[] };
    // One profile per kind for the returns, each having loaded its page once.
    const profiles = new Map<keyof Figures, BrowserContext>();
    for (const [kind, o] of KINDS) {
      const context = await browser.newContext({ serviceWorkers: 'block' });
      await seedOrigin(context, origin, o.storage);
      await openTab(context, origin, o);
      profiles.set(kind, context);
    }
    // One warm-up round that is not counted.
    for (let i = 0; i <= SAMPLES; i++) {
      for (const [kind, o] of KINDS) {
        const a = await startOnce(browser, origin, o);
        const b = await openTab(profiles.get(kind)!, origin, o);
        if (i === 0) continue;
        first[kind].push(a.drawn);
        again[kind].push(b.drawn);
      }
    }
    for (const context of profiles.values()) await context.close();
    const med = (f: typeof first): Figures => ({ blank: median(f.blank), empty: median(f.empty), plan: median(f.plan) });
    return { first: med(first), again: med(again) };
  });
  return sideBySide;
}

function ratioBench(name: string, budget: number, pick: (m: SideBySide) => Figures, kind: 'empty' | 'plan'): Benchmark {
  return {
    name,
    unit: '×',
    budget,
    run: async () => {
      const f = pick(await measureSideBySide());
      return { value: f[kind] / f.blank, detail: `Today at ${f[kind].toFixed(1)} ms, blank page at ${f.blank.toFixed(1)} ms` };
    },
  };
}

export const startNoPlan = ratioBench('start, first visit: Today drawn, English, no plan, over a blank page', 3, (m) => m.first, 'empty');
export const startTwoTracks = ratioBench(
  'start, first visit: Today drawn, English, two-track plan built at start, over a blank page', 3.5, (m) => m.first, 'plan',
);
export const returnNoPlan = ratioBench('start, return visit: Today drawn, English, no plan, over a blank page', 3, (m) => m.again, 'empty');
export const returnTwoTracks = ratioBench(
  'start, return visit: Today drawn, English, two-track plan built at start, over a blank page', 3.5, (m) => m.again, 'plan',
);

export const firstLoadBytes: Benchmark = {
  name: 'start, first visit: load transferred (gzip), English, no plan',
  unit: 'KiB',
  budget: 250,
  run: () =>
    withBrowser(async (browser, origin) => {
      const s = await startOnce(browser, origin, { path: '/', storage: ENGLISH, gzip: true, settle: true });
      const packs = s.urls.filter((u) => /\/locales\/(?!index\.)[^/]+\.js/.test(u)).map((u) => /\/locales\/([^/?]+)/.exec(u)![1]);
      const largest = [...s.sizes]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([url, size]) => `${new URL(url).pathname} ${(size / 1024).toFixed(1)}`);
      return { value: s.bytes / 1024, detail: `${s.urls.length} requests; packs: ${packs.join(', ') || 'none'}; largest (KiB): ${largest.join(', ')}` };
    }),
};

/** What reached the page over the network, chunk by chunk, and when (CDP's monotonic
 *  seconds), with the navigation's start on the same clock. */
function watchArrivals(cdp: CDPSession): (drawnMs: number, timeOrigin: number) => { bytes: number; core: number } {
  const arrived: Array<[number, number]> = [];
  let navigation: { timestamp: number; wallTime: number } | null = null;
  let coreDone = NaN;
  const urls = new Map<string, string>();
  const coreFile = new RegExp(`/js/${CORE_SCRIPT}\\.js(\\?|$)`);
  cdp.on('Network.requestWillBeSent', (e) => {
    urls.set(e.requestId, e.request.url);
    if (e.type === 'Document' && !navigation) navigation = { timestamp: e.timestamp, wallTime: e.wallTime };
  });
  // A response's header bytes come with it; its body's bytes with each chunk.
  cdp.on('Network.responseReceived', (e) => arrived.push([e.timestamp, e.response.encodedDataLength ?? 0]));
  cdp.on('Network.dataReceived', (e) => arrived.push([e.timestamp, e.encodedDataLength]));
  cdp.on('Network.loadingFinished', (e) => {
    if (coreFile.test(urls.get(e.requestId) ?? '')) coreDone = e.timestamp;
  });
  return (drawnMs, timeOrigin) => {
    if (!navigation) return { bytes: NaN, core: NaN };
    const nav = navigation as { timestamp: number; wallTime: number };
    // The page's clock starts at timeOrigin (wall time, ms): where that falls on CDP's clock.
    const zero = nav.timestamp - (nav.wallTime - timeOrigin / 1000);
    const drawnAt = zero + drawnMs / 1000;
    const bytes = arrived.filter(([t]) => t <= drawnAt).reduce((sum, [, n]) => sum + n, 0);
    return { bytes, core: (coreDone - zero) * 1000 };
  };
}

interface SlowStart {
  drawn: number;
  /** Bytes that reached the page before Today was drawn. */
  bytes: number;
  /** When the core's file was in, ms after navigation. */
  core: number;
}

/** A first visit on the slow phone: a fresh context (empty cache) with the storage seeded. */
async function slowStartOnce(browser: Browser, origin: string, storage: Record<string, unknown>): Promise<SlowStart> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    await seedOrigin(context, origin, storage);
    const page = await context.newPage();
    await page.addInitScript(drawnProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
    const arrivals = watchArrivals(cdp);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const drawn = await page.evaluate(() => (window as unknown as { __drawn: Promise<number> }).__drawn);
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    return { drawn, ...arrivals(drawn, timeOrigin) };
  } finally {
    await context.close();
  }
}

const SLOW_RUNS = 5;

let slowStarts: Promise<Map<string, SlowStart[]>> | null = null;

/** Every slow-phone start, SLOW_RUNS times each, interleaved, after one warm-up round. */
function measureSlowStarts(): Promise<Map<string, SlowStart[]>> {
  slowStarts ??= withBrowser(async (browser, origin) => {
    const runs = new Map(FIRST_STARTS.map(({ label }) => [label, [] as SlowStart[]]));
    for (let i = 0; i <= SLOW_RUNS; i++) {
      for (const { label, storage } of FIRST_STARTS) {
        const run = await slowStartOnce(browser, origin, storage);
        if (i > 0) runs.get(label)!.push(run);
      }
    }
    return runs;
  });
  return slowStarts;
}

export const slowPhoneStarts: Benchmark[] = FIRST_STARTS.map(({ label }) => ({
  name: `start, first visit on a slow phone (150 ms round trip, 1.6 Mbps, CPU ×4): Today drawn, ${label}`,
  unit: 's',
  budget: 1.8,
  run: async () => {
    const runs = (await measureSlowStarts()).get(label)!;
    const kib = median(runs.map((r) => r.bytes)) / 1024;
    return {
      value: median(runs.map((r) => r.drawn)) / 1000,
      detail: `runs ${runs.map((r) => (r.drawn / 1000).toFixed(2)).join(', ')} s; ${kib.toFixed(0)} KiB reached the page before Today was drawn; the core's file in at ${(median(runs.map((r) => r.core)) / 1000).toFixed(2)} s (medians)`,
    };
  },
}));
