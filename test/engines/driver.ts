// One browser tab in Firefox or WebKit behind one small interface, for the engine smoke:
// Debian's Firefox over WebDriver BiDi (puppeteer-core), Debian's WebKitGTK through its
// WebKitWebDriver and the MiniBrowser it drives on a virtual display (plain WebDriver over
// HTTP), or Playwright's own Firefox and WebKit when they are there. Each tab goes through
// the smoke's proxy, so the test host name reaches the case's server.
import { spawn, type ChildProcess } from 'node:child_process';
import { freePort } from '../support/ports';
import type { EngineBinary } from './engines';

export interface Size {
  width: number;
  height: number;
}

export interface Tab {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a function in the page (its source is sent, so it must hold all it uses). */
  eval<T>(fn: (...args: never[]) => T | Promise<T>, ...args: unknown[]): Promise<T>;
  /** A real click on the first element the selector finds, at its centre. */
  click(selector: string): Promise<void>;
  /** Types into a field as keys. */
  type(selector: string, text: string): Promise<void>;
  /** What the driver or browser said on the way out, for telling a crash from a hiccup. */
  log(): string;
  close(): Promise<void>;
}

/** The session ended under the smoke: the browser or its driver went away. */
export class SessionGone extends Error {}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The driver and display processes, each leading its own process group (the browser and its
// helper processes with it): all of them end with the run, however it ends.
const groups = new Set<ChildProcess>();
function endGroup(child: ChildProcess): void {
  groups.delete(child);
  if (child.pid && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}
process.on('exit', () => [...groups].forEach(endGroup));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => process.exit(1));
process.stdout.on('error', () => process.exit(1));

function spawnGroup(cmd: string, args: string[], opts: Parameters<typeof spawn>[2]): ChildProcess {
  const child = spawn(cmd, args, { ...opts, detached: true });
  groups.add(child);
  child.on('exit', () => groups.delete(child));
  return child;
}

function source(fn: (...args: never[]) => unknown): string {
  return fn.toString();
}

/** Waits for one call of a tab: when it fails with the browser no longer connected, the
 *  session is gone ("<name> went away"), else the failure stays as it is. */
function guarded(name: string, connected: () => boolean) {
  return async <T>(p: Promise<T>): Promise<T> => {
    try {
      return await p;
    } catch (e) {
      if (!connected()) throw new SessionGone(`${name} went away: ${(e as Error).message}`);
      throw e;
    }
  };
}

/** A child whose output is kept (the last 64 kB) for the failure report. */
function keepOutput(child: ChildProcess, into: { text: string }): void {
  const add = (chunk: Buffer) => {
    into.text = (into.text + chunk.toString('utf8')).slice(-65_536);
  };
  child.stdout?.on('data', add);
  child.stderr?.on('data', add);
  child.on('exit', (code, signal) => add(Buffer.from(`\n[${child.spawnfile} exited: ${signal ?? code}]\n`)));
}

// ---------- a virtual display for MiniBrowser ----------

export interface Display {
  name: string;
  close(): void;
}

/** Starts Xvfb on the first free display number it finds itself. */
export async function startDisplay(xvfb: string): Promise<Display> {
  const child = spawnGroup(xvfb, ['-displayfd', '3', '-screen', '0', '1400x1000x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const name = await new Promise<string>((resolve, reject) => {
    let got = '';
    const timer = setTimeout(() => reject(new Error('Xvfb did not start in 10 s')), 10_000);
    (child.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      got += chunk.toString();
      if (got.includes('\n')) {
        clearTimeout(timer);
        resolve(`:${got.trim()}`);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited with ${code}`));
    });
  });
  return { name, close: () => endGroup(child) };
}

// ---------- WebKit through WebKitWebDriver ----------

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

async function webkitTab(bin: EngineBinary, display: Display, proxyPort: number, size: Size): Promise<Tab> {
  const port = await freePort();
  const out = { text: '' };
  const driver = spawnGroup(bin.driver!, [`--port=${port}`], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, DISPLAY: display.name },
  });
  keepOutput(driver, out);
  const base = `http://127.0.0.1:${port}`;
  let gone = false;
  driver.on('exit', () => {
    gone = true;
  });
  const call = async (method: string, path: string, body?: unknown): Promise<any> => {
    let r: Response;
    try {
      r = await fetch(base + path, {
        method,
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? (method === 'POST' ? '{}' : undefined) : JSON.stringify(body),
      });
    } catch (e) {
      throw new SessionGone(`WebKitWebDriver does not answer (${(e as Error).message})`);
    }
    const j = (await r.json().catch(() => ({}))) as { value?: any };
    if (!r.ok) {
      const v = j.value ?? {};
      const msg = `${v.error ?? r.status}: ${v.message ?? ''}`;
      if (v.error === 'invalid session id' || v.error === 'no such window') throw new SessionGone(msg);
      throw new Error(msg);
    }
    return j.value;
  };
  // A tab that does not open leaves no driver (nor its MiniBrowser) behind.
  let s: string;
  try {
    for (let i = 0; ; i++) {
      if (gone) throw new Error(`WebKitWebDriver exited: ${out.text.trim()}`);
      const ok = await fetch(`${base}/status`).then((r) => r.ok, () => false);
      if (ok) break;
      if (i > 100) throw new Error('WebKitWebDriver did not start in 10 s');
      await sleep(100);
    }
    // The proxy as MiniBrowser's own setting: the session's proxy capability would speak TLS
    // to the proxy for https pages.
    const session = await call('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          acceptInsecureCerts: true,
          'webkitgtk:browserOptions': {
            binary: bin.browser,
            args: ['--automation', '--full-screen', `--proxy=http://127.0.0.1:${proxyPort}`],
          },
        },
      },
    });
    s = `/session/${session.sessionId}`;
    await call('POST', `${s}/window/rect`, { x: 0, y: 0, ...size });
  } catch (e) {
    endGroup(driver);
    throw e;
  }
  const find = async (selector: string): Promise<string> => {
    const el = await call('POST', `${s}/element`, { using: 'css selector', value: selector });
    return el[ELEMENT];
  };
  return {
    goto: (url) => call('POST', `${s}/url`, { url }),
    reload: () => call('POST', `${s}/refresh`),
    async eval(fn, ...args) {
      const script =
        'const done = arguments[arguments.length - 1];' +
        `Promise.resolve().then(() => (${source(fn)}).apply(null, arguments[0]))` +
        '.then((v) => done({ ok: v === undefined ? null : v }), (e) => done({ err: String(e && (e.message + " " + e.stack) || e) }));';
      const r = await call('POST', `${s}/execute/async`, { script, args: [args] });
      if (r && 'err' in r) throw new Error(`in the page: ${r.err}`);
      return r?.ok;
    },
    async click(selector) {
      await call('POST', `${s}/element/${await find(selector)}/click`);
    },
    async type(selector, text) {
      await call('POST', `${s}/element/${await find(selector)}/value`, { text });
    },
    log: () => out.text,
    async close() {
      await call('DELETE', s).catch(() => undefined);
      endGroup(driver);
    },
  };
}

// ---------- Firefox over WebDriver BiDi ----------

async function firefoxTab(bin: EngineBinary, proxyPort: number, size: Size): Promise<Tab> {
  const { default: puppeteer } = await import('puppeteer-core');
  const out = { text: '' };
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: bin.browser,
    headless: true,
    acceptInsecureCerts: true,
    protocolTimeout: 60_000,
    extraPrefsFirefox: {
      'network.proxy.type': 1,
      'network.proxy.ssl': '127.0.0.1',
      'network.proxy.ssl_port': proxyPort,
      'network.proxy.http': '127.0.0.1',
      'network.proxy.http_port': proxyPort,
      'network.proxy.no_proxies_on': '',
      'network.proxy.allow_hijacking_localhost': true,
      // The certificate is the run's own, accepted by the session: let the worker register
      // under it, as Chromium's tests do with the certificate's key trusted.
      'dom.serviceWorkers.testing.enabled': true,
    },
  });
  const proc = browser.process();
  if (proc) keepOutput(proc, out);
  const page = await browser.newPage().then(async (p) => {
    await p.setViewport(size);
    return p;
  }).catch(async (e: unknown) => {
    await browser.close().catch(() => undefined);
    throw e;
  });
  const wrap = guarded('Firefox', () => browser.connected);
  return {
    goto: async (url) => {
      await wrap(page.goto(url, { waitUntil: 'load' }));
    },
    reload: async () => {
      await wrap(page.reload({ waitUntil: 'load' }));
    },
    eval: (fn, ...args) => wrap(page.evaluate(`(${source(fn)}).apply(null, ${JSON.stringify(args)})`)) as never,
    click: (selector) => wrap(page.click(selector)),
    type: (selector, text) => wrap(page.type(selector, text)),
    log: () => out.text,
    close: () => browser.close().catch(() => undefined),
  };
}

// ---------- Playwright's own Firefox and WebKit ----------

async function playwrightTab(name: 'firefox' | 'webkit', bin: EngineBinary, proxyPort: number, size: Size): Promise<Tab> {
  const pw = await import('@playwright/test');
  const browser = await pw[name].launch({ executablePath: bin.browser, proxy: { server: `http://127.0.0.1:${proxyPort}` } });
  const page = await browser.newContext({ viewport: size, ignoreHTTPSErrors: true, serviceWorkers: 'allow' })
    .then((context) => context.newPage())
    .catch(async (e: unknown) => {
      await browser.close().catch(() => undefined);
      throw e;
    });
  const wrap = guarded(name, () => browser.isConnected());
  return {
    goto: async (url) => {
      await wrap(page.goto(url));
    },
    reload: async () => {
      await wrap(page.reload());
    },
    eval: (fn, ...args) => wrap(page.evaluate(`(${source(fn)}).apply(null, ${JSON.stringify(args)})`)) as never,
    click: (selector) => wrap(page.locator(selector).first().click()),
    type: (selector, text) => wrap(page.locator(selector).first().pressSequentially(text)),
    log: () => '',
    close: () => browser.close(),
  };
}

export interface Engines {
  display?: Display;
  proxyPort: number;
}

export async function openTab(bin: EngineBinary, env: Engines, size: Size): Promise<Tab> {
  if (bin.kind === 'playwright') return playwrightTab(bin.engine, bin, env.proxyPort, size);
  if (bin.engine === 'firefox') return firefoxTab(bin, env.proxyPort, size);
  return webkitTab(bin, env.display!, env.proxyPort, size);
}
