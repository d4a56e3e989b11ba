// Lighthouse on the built site, served as `npm start` serves it: the mobile preset (slow
// 4G, CPU ×4, simulated) three times and the desktop preset once, for each start the
// learner may make: Arabic and English (the stored language), without a plan and with a
// two-track plan. Each run is a first visit: the browser's caches are emptied by
// Lighthouse and the storage is seeded afresh. A figure is the median of its runs.
import lighthouse, { desktopConfig } from 'lighthouse';
import type { Result } from 'lighthouse';
import { chromium, type BrowserContext } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../test/support/chromium';
import { siteHandler } from '../scripts/static';
import { seedOrigin } from './browser';
import { FIRST_STARTS, type FirstStart } from './starts';
import { median, type Benchmark } from './types';

const MOBILE_RUNS = 3;


type Preset = 'mobile' | 'desktop';

/** What one Lighthouse run measured. */
export interface Figures {
  performance: number;
  accessibility: number;
  /** The accessibility audits that failed and count in its score. */
  failedAudits: string[];
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
  /** Addresses that failed or answered 400 or more. */
  failed: string[];
  /** The largest element, as Lighthouse names it. */
  largest: string;
  /** The elements that moved most, with their share of the shift. */
  shifts: string[];
}

function figuresOf(lhr: Result): Figures {
  const value = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN);
  const requests = (lhr.audits['network-requests']?.details as { items?: Array<{ url: string; statusCode: number }> } | undefined)?.items ?? [];
  const lcpItems = (lhr.audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<{ node?: { selector?: string } }> }> } | undefined)?.items;
  type Shift = { node?: { selector?: string }; score?: number };
  const shiftItems = (lhr.audits['layout-shifts']?.details as { items?: Shift[] } | undefined)?.items ?? [];
  return {
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
    failedAudits: (lhr.categories.accessibility?.auditRefs ?? []).filter((a) => a.weight > 0 && lhr.audits[a.id]?.score === 0).map((a) => a.id),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
    failed: requests.filter((r) => r.statusCode >= 400 || r.statusCode <= 0).map((r) => `${new URL(r.url).pathname} ${r.statusCode}`),
    largest: lcpItems?.[0]?.items?.[0]?.node?.selector ?? '',
    shifts: shiftItems.slice(0, 3).map((x) => `${x.node?.selector ?? '?'} ${Number(x.score ?? 0).toFixed(3)}`),
  };
}

/** The site from dist/, as `npm start` serves it, on a free port. */
async function siteServer(): Promise<{ server: Server; origin: string }> {
  const server = createServer(siteHandler('dist'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/** The system Chromium with a debugging port and a profile of its own. The background
 *  services stay off: this machine refuses their connections, and a first visit should
 *  not share the network with them. */
async function launchChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const path = chromiumPath();
  if (!path) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const profile = mkdtempSync(join(tmpdir(), 'kelvo-lighthouse-'));
  const args = [
    '--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--no-default-browser-check',
    '--disable-background-networking', '--disable-component-update', '--disable-sync',
    '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank',
  ];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const child: ChildProcess = spawn(path, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const ended = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  // The profile goes once Chromium has ended: it writes to it as it ends.
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill();
    await ended;
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(() => reject(new Error('Chromium gave no debugging port in 20 s')), 20_000);
      child.stderr!.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
        if (m) {
          clearTimeout(timer);
          resolve(Number(m[1]));
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium ended at start (${code})`));
      });
    });
    child.stderr!.resume();
    return { port, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

/** The browser Lighthouse drives, for the length of fn. */
async function overCDP<T>(port: number, fn: (context: BrowserContext) => Promise<T>): Promise<T> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    return await fn(browser.contexts()[0] ?? (await browser.newContext()));
  } finally {
    await browser.close();
  }
}

/** One visit of each start that is not measured, so that the server and the browser have
 *  read every file of the page once before the first measured run, as for every later one. */
async function warmUp(port: number, origin: string): Promise<void> {
  await overCDP(port, async (context) => {
    for (const start of FIRST_STARTS) {
      await seedOrigin(context, origin, start.storage);
      const page = await context.newPage();
      await page.goto(`${origin}/`, { waitUntil: 'networkidle' });
      await page.close();
    }
  });
}

async function runOnce(port: number, origin: string, start: FirstStart, preset: Preset): Promise<Figures> {
  await overCDP(port, (context) => seedOrigin(context, origin, start.storage));
  const flags = { port, output: 'json' as const, logLevel: 'error' as const, onlyCategories: ['performance', 'accessibility'] };
  const answer = await lighthouse(`${origin}/`, flags, preset === 'desktop' ? desktopConfig : undefined);
  if (!answer?.lhr) throw new Error('Lighthouse gave no result');
  if (answer.lhr.runtimeError) throw new Error(`Lighthouse: ${answer.lhr.runtimeError.message}`);
  return figuresOf(answer.lhr);
}

export interface Measured {
  start: string;
  preset: Preset;
  runs: Figures[];
}

let measured: Promise<Measured[]> | null = null;

/** Every start, the mobile preset three times and the desktop preset once, one browser
 *  for all of them. */
function measureAll(): Promise<Measured[]> {
  measured ??= (async () => {
    const { server, origin } = await siteServer();
    const { port, stop } = await launchChromium();
    try {
      await warmUp(port, origin);
      const out: Measured[] = [];
      for (const start of FIRST_STARTS) {
        const mobile: Figures[] = [];
        for (let i = 0; i < MOBILE_RUNS; i++) mobile.push(await runOnce(port, origin, start, 'mobile'));
        out.push({ start: start.label, preset: 'mobile', runs: mobile });
        out.push({ start: start.label, preset: 'desktop', runs: [await runOnce(port, origin, start, 'desktop')] });
      }
      return out;
    } finally {
      await stop();
      server.close();
    }
  })();
  return measured;
}

type Metric = 'performance' | 'accessibility' | 'fcp' | 'lcp' | 'cls' | 'tbt';

const METRICS: Record<Metric, { title: string; unit: string; scale: number; digits: number }> = {
  performance: { title: 'performance score', unit: 'points', scale: 1, digits: 0 },
  accessibility: { title: 'accessibility score', unit: 'points', scale: 1, digits: 0 },
  fcp: { title: 'first contentful paint', unit: 's', scale: 1000, digits: 2 },
  lcp: { title: 'largest contentful paint', unit: 's', scale: 1000, digits: 2 },
  cls: { title: 'cumulative layout shift', unit: '', scale: 1, digits: 3 },
  tbt: { title: 'total blocking time', unit: 'ms', scale: 1, digits: 0 },
};

function detailOf(m: Measured, metric: Metric): string {
  const { scale, digits } = METRICS[metric];
  const runs = m.runs.map((r) => (r[metric] / scale).toFixed(digits));
  const failed = [...new Set(m.runs.flatMap((r) => r.failed))];
  const largest = m.runs[0]?.largest;
  return [
    `${m.runs.length === 1 ? 'run' : 'runs'} ${runs.join(', ')}`,
    metric === 'lcp' && largest ? `largest: ${largest}` : '',
    metric === 'cls' && m.runs.some((r) => r.shifts.length) ? `moved most: ${m.runs.map((r) => r.shifts.join(', ') || '-').join(' | ')}` : '',
    failed.length ? `failed requests: ${failed.join(', ')}` : '',
    metric === 'accessibility' && m.runs.some((r) => r.failedAudits.length) ? `failed audits: ${[...new Set(m.runs.flatMap((r) => r.failedAudits))].join(', ')}` : '',
  ].filter(Boolean).join('; ');
}

function lighthouseBench(start: FirstStart, preset: Preset, metric: Metric, budget: number): Benchmark {
  const { title, unit, scale } = METRICS[metric];
  return {
    name: `lighthouse, ${preset}, ${start.label}: ${title}`,
    unit,
    budget,
    // A score is held from below: at least the budget.
    atLeast: metric === 'performance' || metric === 'accessibility',
    run: async () => {
      const m = (await measureAll()).find((x) => x.start === start.label && x.preset === preset);
      if (!m) throw new Error('not measured');
      return { value: median(m.runs.map((r) => r[metric])) / scale, detail: detailOf(m, metric) };
    },
  };
}

export const LIGHTHOUSE: Benchmark[] = FIRST_STARTS.flatMap((start) => [
  lighthouseBench(start, 'mobile', 'performance', 95),
  lighthouseBench(start, 'mobile', 'accessibility', 100),
  lighthouseBench(start, 'mobile', 'fcp', 1.8),
  lighthouseBench(start, 'mobile', 'lcp', 2),
  lighthouseBench(start, 'mobile', 'cls', 0.05),
  lighthouseBench(start, 'mobile', 'tbt', 200),
  lighthouseBench(start, 'desktop', 'performance', 100),
  lighthouseBench(start, 'desktop', 'cls', 0.05),
]);
