// The engine smoke's runner (`npm test` runs it after the browser tests): the learner's main
// path in Firefox and in WebKit, in English and Arabic, on a phone (390×844) and a wide
// screen (1280×800), a few cases at a time, each with its own server and browser. A case
// fails on its first wrong step; when the browser's session ends under it, the driver's
// and browser's output says whether the browser crashed (a failure) or the driver lost
// it (tried again once). Prints a line per case and writes the counts to .cache/engines.json.
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { setup } from '../support/chromium';
import { engineMachine, ensureEngines, type EngineBinary } from './engines';
import { openTab, SessionGone, startDisplay, type Display, type Engines, type Tab } from './driver';
import { walkPath, type Case } from './path';
import { certificate, startProxy, startSite } from './site';

const SCREENS = [{ width: 390, height: 844 }, { width: 1280, height: 800 }];
const LANGS = ['en', 'ar'] as const;
const CASE_TIMEOUT_MS = 180_000;
/** Signs in a browser's or driver's output that a browser process crashed: MiniBrowser says
 *  "WebProcess CRASHED" when the web process of the page dies (WebKitWebDriver then ends
 *  the session "because of page crash or hang"), or that it ran out of its memory limit. */
const CRASH = /WebProcess (?:CRASHED|EXCEEDED_MEMORY_LIMIT)|crash|segmentation fault|terminated unexpectedly/i;

interface Result {
  name: string;
  ok: boolean;
  note: string;
  seconds: number;
}

const tls = certificate();
const dist = process.env.KELVO_DIST || 'dist';
if (!existsSync(`${dist}/index.html`)) {
  console.error(`no built site in ${dist}/: run npm run build first`);
  process.exit(1);
}

const base = setup();
const found = ensureEngines(engineMachine(base));
let failed = 0;
for (const f of found) {
  if ('error' in f) {
    console.log(f.error);
    failed += 1;
  }
}
// KELVO_ENGINES=webkit (or firefox) runs one engine alone, while working on it.
const only = process.env.KELVO_ENGINES?.split(',');
const engines = found.filter((f): f is EngineBinary => !('error' in f) && (!only || only.includes(f.engine)));

const proxy = await startProxy();
let display: Display | undefined;
const env: Engines = { proxyPort: proxy.port };
if (engines.some((e) => e.engine === 'webkit' && e.kind === 'system')) {
  display = await startDisplay(engines.find((e) => e.engine === 'webkit')!.xvfb!);
  env.display = display;
}

// The two engines take turns, so that both run at once.
const cases = LANGS.flatMap((lang) => SCREENS.flatMap((s) => engines.map((bin): [EngineBinary, Case] => [bin, { lang, ...s }])));
const label = (bin: EngineBinary, c: Case) => `${bin.engine} · ${c.lang} · ${c.width}×${c.height}`;

async function attempt(bin: EngineBinary, c: Case): Promise<void> {
  const site = await startSite(tls, dist);
  let at = 'opening the browser';
  let tab: Tab | undefined;
  let timer: NodeJS.Timeout | undefined;
  let failure: Error | undefined;
  try {
    tab = await openTab(bin, env, { width: c.width, height: c.height });
    await Promise.race([
      walkPath(tab, site, c, (name) => {
        at = name;
      }),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`the case took over ${CASE_TIMEOUT_MS / 1000} s`)), CASE_TIMEOUT_MS);
      }),
    ]);
  } catch (e) {
    failure = e as Error;
  } finally {
    clearTimeout(timer);
    await tab?.close();
    await site.stop();
  }
  if (!failure) return;
  failure.message = `at ${at}: ${failure.message}`;
  if (failure instanceof SessionGone && tab) {
    // The tab is closed: its driver's and browser's output is all there.
    const log = tab.log();
    const crash = log.split('\n').find((l) => CRASH.test(l));
    if (crash) throw new Error(`${failure.message}; the browser crashed: ${crash.trim()}`);
    failure.message += log.trim() ? `\n    driver and browser said: ${log.trim().split('\n').slice(-5).join(' | ')}` : '';
  }
  throw failure;
}

async function runCase(bin: EngineBinary, c: Case): Promise<Result> {
  const t0 = Date.now();
  let note = '';
  for (let round = 0; ; round++) {
    try {
      await attempt(bin, c);
      return { name: label(bin, c), ok: true, note, seconds: (Date.now() - t0) / 1000 };
    } catch (e) {
      const message = (e as Error).message;
      // The driver lost the session without a crash of the browser: once more.
      if (round === 0 && e instanceof SessionGone) {
        note = ` (tried again: the first session ended: ${message.split('\n')[0]})`;
        continue;
      }
      return { name: label(bin, c), ok: false, note: ` — ${message}`, seconds: (Date.now() - t0) / 1000 };
    }
  }
}

const workers = Math.max(1, Number(process.env.KELVO_ENGINE_WORKERS) || 4);
const results: Result[] = [];
const queue = [...cases];
console.log(`engine smoke: ${cases.length} cases, ${workers} at a time`);
await Promise.all(Array.from({ length: Math.min(workers, queue.length) }, async () => {
  for (let next = queue.shift(); next; next = queue.shift()) {
    const r = await runCase(...next);
    results.push(r);
    console.log(`  ${r.ok ? '✓' : '✘'} ${r.name} (${Math.round(r.seconds)} s)${r.note}`);
  }
}));

proxy.close();
display?.close();
const passed = results.filter((r) => r.ok).length;
failed += results.length - passed;
mkdirSync('.cache', { recursive: true });
writeFileSync('.cache/engines.json', JSON.stringify({ passed, failed }));
console.log(`engine smoke: ${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
