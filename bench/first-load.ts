// The first page load after a fresh start of the server (`npm start`'s own server, a new
// process each time), side by side with the second load from the same server: each load in
// a fresh browser context, so the browser's cache holds nothing and only the server's work
// differs. The figure is the time until the page's document, scripts and style sheets are
// all fetched; the first load over the second, medians over several server starts.
import type { Browser } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { SCRIPTS_LOADING } from '../src/shared/ready';
import { freePort } from '../test/support/ports';
import { launchBrowser } from './browser';
import { median, type Benchmark } from './types';

const STARTS = 5;

/** Starts the site's server in a process of its own; answers once it listens. */
async function startServer(): Promise<{ origin: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['scripts/run.mjs', 'scripts/serve.ts'], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let said = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      said += chunk.toString('utf8');
      if (said.includes('served at')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  return { origin: `http://127.0.0.1:${port}`, child };
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill();
  await gone;
}

/** One load in a fresh context: ms from navigation until the document and every script
 *  and style sheet it asked for have arrived. */
async function fetchTime(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    // The page's loader asks for the page scripts after the first paint, which can be after
    // the load: the figure waits until the last of them has run.
    await page.waitForFunction((attr) => !document.documentElement.hasAttribute(attr), SCRIPTS_LOADING);
    return await page.evaluate(() => {
      const ends = [(performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd];
      for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        if (/\.(?:js|css)$/.test(new URL(entry.name).pathname)) ends.push(entry.responseEnd);
      }
      return Math.max(...ends);
    });
  } finally {
    await context.close();
  }
}

export const firstLoadAfterStart: Benchmark = {
  name: `start, first load after a fresh server start over the second: page, scripts and sheets fetched, median of ${STARTS} starts`,
  unit: '×',
  budget: 1.3,
  run: async () => {
    const browser = await launchBrowser();
    const first: number[] = [];
    const second: number[] = [];
    try {
      // One start that is not counted: the browser's own first navigation.
      for (let i = 0; i <= STARTS; i++) {
        const { origin, child } = await startServer();
        try {
          const a = await fetchTime(browser, origin);
          const b = await fetchTime(browser, origin);
          if (i === 0) continue;
          first.push(a);
          second.push(b);
        } finally {
          await stopServer(child);
        }
      }
    } finally {
      await browser.close();
    }
    const [a, b] = [median(first), median(second)];
    return { value: a / b, detail: `first load ${a.toFixed(1)} ms, second ${b.toFixed(1)} ms; firsts ${first.map((n) => n.toFixed(0)).join(', ')}` };
  },
};
