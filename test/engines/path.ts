// The learner's main path, as a new learner walks it, for one engine, language and screen:
// first start, a plan built in the editor, Today, a tick kept over a reload, Year,
// Progress, Library, Notes, a focus session with its sound, a note, a flash card,
// settings, a theme preset, a backup export, then the server gone and the app started
// from its offline worker. After every step the case fails on an error the page kept, an
// entry in the error strip's log, an answer of 400 or more to one of the project's own
// files, or a header chip that lies over the brand line.
import type { Site } from './site';
import { ERRORS_KEY } from './site';
import { SessionGone, type Tab } from './driver';
import { SCRIPTS_LOADING } from '../../src/shared/ready';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class StepFailure extends Error {}

/** Polls a function in the page until it returns something truthy (a navigation under
 *  way makes a poll throw: it is tried again). */
async function until<T>(tab: Tab, what: string, fn: (...a: never[]) => T, args: unknown[] = [], timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const v = await tab.eval(fn, ...args);
      if (v) return v;
      last = v;
    } catch (e) {
      if (e instanceof SessionGone) throw e;
      last = e;
    }
    if (Date.now() > end) throw new StepFailure(`${what}: not so after ${timeoutMs / 1000} s (last: ${last instanceof Error ? last.message : JSON.stringify(last)})`);
    await sleep(150);
  }
}

/** The app has started: the brand line is painted and every page script has run. */
function started(attr: string): boolean {
  const brand = document.getElementById('brand');
  return !!brand && brand.textContent !== '—' && brand.textContent !== '' && !document.documentElement.hasAttribute(attr)
    && !!(globalThis as { VZO?: unknown }).VZO;
}

/** What went wrong in the page so far: its kept errors, the error strip's log, a header
 *  chip over the brand line. */
function pageProblems(key: string): string[] {
  const out: string[] = [];
  try {
    for (const e of JSON.parse(sessionStorage.getItem(key) || '[]')) out.push(e);
  } catch {
    out.push('the kept errors cannot be read');
  }
  const log = (globalThis as { VZO_BOOT_LOG?: unknown }).VZO_BOOT_LOG;
  if (Array.isArray(log) && log.length) out.push(`error strip: ${JSON.stringify(log).slice(0, 400)}`);
  const brand = document.getElementById('brand');
  if (brand && brand.textContent) {
    const range = document.createRange();
    range.selectNodeContents(brand);
    const b = range.getBoundingClientRect();
    for (const chip of Array.from(document.querySelectorAll('header .top-chips > *'))) {
      const r = chip.getBoundingClientRect();
      if (!r.width || !r.height || getComputedStyle(chip).visibility === 'hidden') continue;
      if (r.left < b.right - 0.5 && b.left < r.right - 0.5 && r.top < b.bottom - 0.5 && b.top < r.bottom - 0.5) {
        out.push(`header chip ${chip.className || chip.id} (${Math.round(r.left)}–${Math.round(r.right)}) lies over the brand line (${Math.round(b.left)}–${Math.round(b.right)}) at ${innerWidth} px`);
      }
    }
  }
  return out;
}

export interface Case {
  lang: 'en' | 'ar';
  width: number;
  height: number;
}

/** Walks the path; `step` is called with each step's name as it starts. */
export async function walkPath(tab: Tab, site: Site, c: Case, step: (name: string) => void): Promise<void> {
  // Each page the path opens gets a mark once started; a page found without it started again
  // by itself, as WebKit does when its web process dies under a page: a crash, no retry.
  let pageMark = 0;
  const waitStart = async (what: string) => {
    await until(tab, what, started, [SCRIPTS_LOADING]);
    pageMark += 1;
    await tab.eval((mark: number) => {
      (window as unknown as { __smokePage: number }).__smokePage = mark;
    }, pageMark);
  };
  const sameLife = async (where: string) => {
    const mark = await tab.eval(() => (window as unknown as { __smokePage?: number }).__smokePage ?? 0);
    if (mark !== pageMark) {
      throw new StepFailure(`${where}: the page started again by itself (its web process went away): a crash`);
    }
  };
  const click = async (selector: string) => {
    await sameLife(`before a click on ${selector}`);
    await tab.click(selector);
  };
  const type = async (selector: string, text: string) => {
    await sameLife(`before typing into ${selector}`);
    await tab.type(selector, text);
  };
  const check = async (where: string) => {
    await sameLife(where);
    const problems = [...(await tab.eval(pageProblems, ERRORS_KEY)), ...site.failures.splice(0)];
    if (problems.length) throw new StepFailure(`${where}: ${problems.join('; ')}`);
  };
  const visible = (selector: string) => until(tab, `${selector} is shown`, (sel: string) => {
    const el = document.querySelector(sel);
    return !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  }, [selector]);
  const gone = (selector: string) => until(tab, `${selector} is gone`, (sel: string) => !document.querySelector(sel), [selector]);

  step('first start');
  await tab.goto(`${site.origin}/__blank`);
  await tab.eval((lang: string) => {
    localStorage.clear();
    sessionStorage.clear();
    localStorage.setItem('vzoplan.v3', JSON.stringify({ lang }));
  }, c.lang);
  await tab.goto(`${site.origin}/`);
  await waitStart('the app starts');
  const lang = await tab.eval(() => document.documentElement.lang);
  if (lang !== c.lang) throw new StepFailure(`the page is in ${lang}, not ${c.lang}`);
  await check('first start');

  step('the plan editor and Build');
  await click('#v-today [data-welcome-plan]');
  await until(tab, 'the plan editor opens', () => document.getElementById('planSheet')?.classList.contains('open'));
  await click('[data-tr="web"]');
  await click('[data-m="60"]');
  await click('#planGen');
  await until(tab, 'the plan is built', () => !!localStorage.getItem('vzoplan.plan.v1') && !document.getElementById('planSheet'));
  await waitStart('the app starts with its plan');
  await check('the plan built');

  step('Today and a tick kept over a reload');
  const first = await until(tab, 'Today lists the first day', () =>
    document.querySelector('#v-today li.task[data-id] [data-tick]')?.getAttribute('data-tick'));
  await click(`#v-today [data-tick="${first}"]`);
  // The tick's reward dialog, when there is one, is closed once it has come in.
  const reward = '.rpg-vui:not(.vui-closing) [data-rpg-close]';
  const shown = await until(tab, `${first} is ticked or its reward dialog shown`, (id: string, close: string) => {
    const button = document.querySelector(close);
    const wrap = button?.closest('.vui-wrap');
    if (wrap) {
      const moving = [wrap, ...Array.from(wrap.querySelectorAll('.vui-card'))].some((el) =>
        el.getAnimations().some((a) => a.playState === 'running'));
      return wrap.classList.contains('on') && !moving ? 'dialog' : '';
    }
    return document.querySelector(`#v-today li.task.done[data-id="${id}"]`) ? 'done' : '';
  }, [first, reward]);
  if (shown === 'dialog') await click(reward);
  const doneRow = (id: string) => !!document.querySelector(`#v-today li.task.done[data-id="${id}"]`);
  await until(tab, `${first} is ticked`, doneRow, [first]);
  await check('the tick');
  await tab.reload();
  await waitStart('the app starts again');
  await until(tab, `${first} is still ticked after the reload`, doneRow, [first]);
  await check('the reload');

  for (const tab_ of ['year', 'prog', 'cat', 'notes', 'today'] as const) {
    step(`the ${tab_} tab`);
    await click(`.nav [data-tab="${tab_}"]`);
    await until(tab, `#v-${tab_} is shown with content`, (id: string) => {
      const view = document.getElementById(`v-${id}`);
      return !!view && view.hasAttribute('data-on') && view.getClientRects().length > 0 && view.innerText.trim().length > 20;
    }, [tab_]);
    await check(`the ${tab_} tab`);
  }

  step('a focus session with its sound');
  const second = await until(tab, 'a row with a play button', () =>
    document.querySelector('#v-today li.task:not(.done) [data-fx-start]')?.getAttribute('data-fx-start'));
  // The contexts the page makes and the sources it starts. A machine with no sound device
  // (Firefox there keeps every context suspended) still shows the ambient sound built and
  // started; a running context must also move on.
  await tab.eval(() => {
    const w = window as unknown as { AudioContext: typeof AudioContext; __smokeAudio: AudioContext[]; __smokeStarts: number };
    w.__smokeAudio = [];
    w.__smokeStarts = 0;
    const Base = w.AudioContext;
    w.AudioContext = class extends Base {
      constructor(...args: ConstructorParameters<typeof AudioContext>) {
        super(...args);
        w.__smokeAudio.push(this);
      }
    };
    const start = AudioScheduledSourceNode.prototype.start;
    AudioScheduledSourceNode.prototype.start = function (this: AudioScheduledSourceNode, ...args: [number?]) {
      w.__smokeStarts++;
      return start.apply(this, args);
    };
  });
  await click(`#v-today [data-fx-start="${second}"]`);
  await visible('#vui-focus #fxMain');
  await click('#vui-focus #fxMain');
  await until(tab, 'the focus sound plays', () => {
    const w = window as unknown as { __smokeAudio: AudioContext[]; __smokeStarts: number };
    return w.__smokeStarts > 0 && w.__smokeAudio.length > 0
      && w.__smokeAudio.every((ctx) => ctx.state === 'suspended' || ctx.state === 'running' && ctx.currentTime > 0.2);
  }).catch(async (e: Error) => {
    const w = await tab.eval(() => {
      const a = window as unknown as { __smokeAudio: AudioContext[]; __smokeStarts: number };
      return { starts: a.__smokeStarts, contexts: a.__smokeAudio.map((c) => `${c.state} at ${c.currentTime} s`) };
    });
    throw new StepFailure(`${e.message}; the page's audio: ${w.contexts.join(', ') || 'no context'}, ${w.starts} sources started`);
  });
  await click('#vui-focus .vui-x');
  await gone('#vui-focus');
  await check('the focus session');

  step('a note');
  await click(`#v-today [data-nt-note="${second}"]`);
  await visible('#vui-note #ntText');
  await type('#vui-note #ntText', 'Watch the second unit twice');
  await click('#vui-note .vui-x');
  await gone('#vui-note');
  await until(tab, 'the note is kept', () =>
    JSON.stringify((globalThis as { VZO_NOTES?: { exportAll?: () => unknown } }).VZO_NOTES?.exportAll?.() ?? null).includes('second unit twice'));
  await check('the note');

  step('a flash card');
  await click('#v-today li.task [data-cd-open]');
  await until(tab, 'a card shows its front', () => {
    const front = document.querySelector('#vui-card #fc .fc-f .fc-txt') as HTMLElement | null;
    return !!front && front.getClientRects().length > 0 && front.innerText.trim().length > 0;
  });
  await click('#vui-card #fc');
  await until(tab, 'the card shows its back', () => {
    const back = document.querySelector('#vui-card #fc.on .fc-b') as HTMLElement | null;
    return !!back && !back.hasAttribute('aria-hidden') && back.getClientRects().length > 0
      && back.getAnimations().every((a) => a.playState !== 'running');
  });
  await click('#vui-card .vui-x');
  await gone('#vui-card');
  await check('the flash card');

  step('settings and a backup export');
  await click('header [data-tab="set"]');
  await visible('#v-set .bk-card');
  await tab.eval(() => {
    const w = window as unknown as { __smokeBackup?: { name: string; text: string } };
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.download && this.href.startsWith('blob:')) {
        const name = this.download;
        void fetch(this.href).then((r) => r.text()).then((text) => {
          w.__smokeBackup = { name, text };
        });
        return;
      }
      click.call(this);
    };
  });
  await click('#v-set [data-export]');
  const backup = (await until(tab, 'the backup file is made', () =>
    (window as unknown as { __smokeBackup?: { name: string; text: string } }).__smokeBackup)) as { name: string; text: string };
  const data = JSON.parse(backup.text);
  if (!/^vzo-plan-\d{4}-\d{2}-\d{2}\.json$/.test(backup.name) || data.app !== 'vzo-plan' || !data.data?.['vzoplan.plan.v1']) {
    throw new StepFailure(`the backup file ${backup.name} does not hold the plan`);
  }
  await check('the backup export');

  step('a theme preset');
  await click('header .th-entry');
  await visible('#thSheet [data-preset="vz-sand"]');
  await click('#thSheet [data-preset="vz-sand"]');
  await until(tab, 'the preset is on', () => document.documentElement.getAttribute('data-theme') === 'vz-sand');
  await check('the theme preset');

  step('an offline start from the worker');
  await until(tab, 'the offline worker controls the page', () => !!navigator.serviceWorker?.controller, [], 20_000);
  await until(tab, 'every script and style sheet of the page is cached', async () => {
    const files = [
      ...Array.from(document.querySelectorAll('script[src]'), (s) => (s as HTMLScriptElement).src),
      ...Array.from(document.querySelectorAll('link[rel=stylesheet]'), (l) => (l as HTMLLinkElement).href),
    ].filter((u) => u.startsWith(location.origin));
    const keys = new Set<string>();
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) keys.add(r.url);
    return files.length > 3 && files.every((f) => keys.has(f));
  }, [], 20_000);
  await site.stop();
  await tab.goto(`${site.origin}/`);
  await waitStart('the app starts offline');
  const offline = await tab.eval(() => ({
    theme: document.documentElement.getAttribute('data-theme'),
    ticked: document.querySelectorAll('#v-today li.task.done').length,
  }));
  if (offline.theme !== 'vz-sand' || offline.ticked < 1) {
    throw new StepFailure(`offline the app lost the learner's day: ${JSON.stringify(offline)}`);
  }
  await check('the offline start');
}
