// The render loop, tab switching, the routers and the header over a small page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRenderLoop, type RenderEnv } from '../src/core/render';
import { createTabs, LEAVE_MS } from '../src/core/tabs';
import { installRouter, findRoute, type RouterEnv } from '../src/core/router';
import { safeWebUrl, openWebUrl } from '../src/core/links';
import { renderHeader, shownDay } from '../src/core/header';
import { isPageBusy } from '../src/core/busy';
import { fmtClock } from '../src/core/format';
import { icon, ICON_NAMES } from '../src/core/icons';
import type { VzoCore } from '../src/types/core';
import { Window as HappyWindow } from 'happy-dom';

/**
 * The page starts on the today tab: only v-today carries data-on, and only its dock button has the
 * class on. The dashes and empty spans stand for labels not yet written, which the header and the
 * last resort are expected to fill.
 */
const PAGE = `
<header class="top"><div id="brand">—</div><div id="dayline">—</div><div id="streakChip" hidden></div>
<span id="streakNum"></span><span id="langCode">AR</span></header>
<main>
<section id="v-today" class="view" data-on><div id="boot"></div></section>
<section id="v-cat" class="view"></section><section id="v-notes" class="view"></section>
<section id="v-year" class="view"></section><section id="v-prog" class="view"></section>
<section id="v-set" class="view"></section></main>
<nav class="nav"><button data-tab="today" class="on" aria-current="page"><span id="tab-today"></span></button>
<button data-tab="cat"><span id="tab-cat"></span></button><button data-tab="notes"><span id="tab-notes"></span></button>
<button data-tab="prog"><span id="tab-prog"></span></button><button data-tab="year"><span id="tab-year"></span></button></nav>
<div id="sheet" class="sheet-wrap"><div class="scrim" data-act="close"></div><div class="sheet"><div class="grip"></div><h2 id="sheetTitle"></h2><div id="sheetBody"></div></div></div>`;

// New markup for each test, so classes, texts and removed elements do not carry over. Listeners
// placed on document itself would survive this, which is why the router tests build a window of
// their own.
beforeEach(() => {
  document.body.innerHTML = PAGE;
});

/**
 * Builds a render environment whose callbacks write their names into one shared array, so a test
 * can compare the order across callbacks. Overrides are spread last and replace the recorder
 * outright: an override that should appear in calls must push its own name.
 */
function loopEnv(over: Partial<RenderEnv> = {}): RenderEnv & { calls: string[] } {
  const calls: string[] = [];
  const env: RenderEnv & { calls: string[] } = {
    calls,
    doc: document,
    busy: () => false,
    builtIn: (_ar, en) => en,
    header: () => calls.push('header'),
    // Each call answers new objects. Changing a draw therefore lasts only if the test also
    // replaces env.views with the array it changed, as the repair card test does.
    views: () => ['today', 'year', 'cat', 'prog'].map((name) => ({ name, draw: () => calls.push(name) })),
    shown: () => 'today',
    notes: () => calls.push('notes'),
    hooks: () => [],
    heal: () => calls.push('heal'),
    // The promise is already resolved, but whatever is chained to it still runs later, as a
    // microtask. A test that expects the reload has to await first.
    resetProgress: () => {
      calls.push('reset');
      return Promise.resolve();
    },
    keepBrokenCopy: () => calls.push('keep'),
    reload: () => calls.push('reload'),
    ...over,
  };
  return env;
}

describe('the full render', () => {
  it('draws the header, the view on screen, the notebook and then every hook in push order', () => {
    const env = loopEnv();
    // The middle hook throws. h3 must still reach the log, so one failing hook may not stop the
    // hooks after it.
    const hooks = [() => env.calls.push('h1'), () => { throw new Error('bad hook'); }, () => env.calls.push('h3')];
    env.hooks = () => hooks;
    createRenderLoop(env).render();
    // Of the four views only today is drawn, because shown answers today; the others are left for
    // drawStale.
    expect(env.calls).toEqual(['header', 'today', 'notes', 'h1', 'h3']);
    // The draw of today only logs its name here, so it is the loop itself that has to take the
    // boot placeholder out of the section.
    expect(document.getElementById('boot')).toBeNull();
  });

  it('draws a hidden view that went stale once, when it is shown, then runs the hooks', () => {
    const env = loopEnv();
    env.hooks = () => [() => env.calls.push('hook')];
    const loop = createRenderLoop(env);
    loop.drawStale('year'); // nothing rendered yet: nothing is stale
    loop.render();
    // Setting the length to 0 empties the same array the callbacks hold. Assigning a new array
    // would leave them writing into the old one.
    env.calls.length = 0;
    loop.drawStale('year');
    loop.drawStale('year');
    loop.drawStale('today');
    // The first call draws year and clears its stale mark, so the second finds nothing to do.
    // today was drawn by the render itself and was never stale.
    expect(env.calls).toEqual(['year', 'hook']);
    // Every later render leaves the hidden views stale again; the one on screen draws.
    env.calls.length = 0;
    // This is replaced after the loop was created, so the loop has to read env.shown at each call
    // and may not keep the function it found at the start.
    env.shown = () => 'cat';
    loop.render();
    loop.drawStale('year');
    loop.drawStale('prog');
    // The hooks run once per pass: after the render (header, cat, notes, hook), then after each
    // stale view drawn (year, hook, prog, hook).
    expect(env.calls).toEqual(['header', 'cat', 'notes', 'hook', 'year', 'hook', 'prog', 'hook']);
  });

  it('runs the hooks again when a view only they draw is shown after a render on another tab', () => {
    const env = loopEnv();
    // The hook logs the tab that is shown while it runs. set is not among the loop's views, so
    // running the hooks is the only way its content gets drawn.
    env.hooks = () => [() => env.calls.push(`hook@${env.shown()}`)];
    const loop = createRenderLoop(env);
    loop.drawStale('set'); // nothing rendered yet
    loop.render();
    env.calls.length = 0;
    env.shown = () => 'set'; // the tabs tell the new tab before it is drawn
    loop.drawStale('set');
    loop.drawStale('set'); // no render since: nothing to draw again
    env.shown = () => 'today';
    loop.drawStale('today'); // a loop view that is not stale
    // One entry for three calls: the first follows a render made on another tab, the second has no
    // render in between, and today is a loop view that was just drawn.
    expect(env.calls).toEqual(['hook@set']);
  });

  it.each([
    ['en', 'This part cannot draw right now. Your data is safe.', 'Repair'],
    ['ar', 'الجزء ده مش قادر يرسم دلوقتي. بياناتك محفوظة.', 'إصلاح'],
  ])('a view that throws shows the repair card (%s) and the others still draw', (lang, message, button) => {
    const env = loopEnv({ builtIn: (ar, en) => (lang === 'ar' ? ar : en) });
    // Holds on to one array, since views() would answer new objects, with the working draw, at the
    // next call.
    const views = env.views();
    views[0].draw = () => { throw new Error('today broke'); };
    env.views = () => views;
    const loop = createRenderLoop(env);
    loop.render();
    const card = document.querySelector('#v-today .repair-card')!;
    expect(card.querySelector('p')!.textContent).toBe(message);
    expect(card.querySelector('[data-heal-now="1"]')!.textContent).toBe(button);
    for (const name of ['year', 'cat', 'prog']) loop.drawStale(name);
    // today is missing because its replacement throws before logging anything. heal is missing
    // too: a single broken view is handled by its card and does not count as a failed render.
    expect(env.calls).toEqual(['header', 'notes', 'year', 'cat', 'prog']);
  });

  it('while busy only marks a render pending; the timer step runs it once the page is free', () => {
    let busy = true;
    const env = loopEnv({ busy: () => busy });
    const loop = createRenderLoop(env);
    loop.render();
    loop.render();
    expect(loop.isPending()).toBe(true);
    // Still busy, so this must draw nothing and must also keep the pending mark, or the render
    // asked for earlier would be lost.
    loop.runPending();
    expect(env.calls).toEqual([]);
    busy = false;
    loop.runPending();
    // Each render calls the header once, so counting header entries counts renders. The two
    // requests made while busy collapse into one.
    expect(env.calls.filter((c) => c === 'header')).toHaveLength(1);
    expect(loop.isPending()).toBe(false);
    loop.runPending();
    expect(env.calls.filter((c) => c === 'header')).toHaveLength(1);
  });

  it('a render that fails as a whole heals and retries once, then paints the last resort', () => {
    // The header fails on each attempt. It comes first in a render, so neither views nor notes
    // show up in the log.
    const env = loopEnv({ header: () => { env.calls.push('header'); throw new Error('no header'); } });
    // A dash with spaces around it counts as an unwritten label, so the last resort must replace
    // it just like an empty one.
    document.getElementById('tab-notes')!.textContent = ' — ';
    createRenderLoop(env).render();
    // One attempt, one heal, one more attempt, and then no further retry: a fault that healing
    // cannot cure must not loop.
    expect(env.calls).toEqual(['header', 'heal', 'header']);
    expect(document.getElementById('brand')!.textContent).toBe('Kelvo');
    expect(document.getElementById('dayline')!.textContent).toBe('');
    expect(document.getElementById('tab-today')!.textContent).toBe('Today');
    expect(document.getElementById('tab-notes')!.textContent).toBe('Notes');
    expect(document.querySelector('#v-today .repair-card')).not.toBeNull();
  });

  it('the last resort keeps labels that hold text and never fails on a bare page', () => {
    const env = loopEnv({ builtIn: (ar) => ar });
    // Real text, even in a language the built-in labels do not offer, has to survive, while the
    // empty tab-prog is filled.
    document.getElementById('tab-year')!.textContent = 'Jahr';
    const loop = createRenderLoop(env);
    loop.paintLastResort();
    expect(document.getElementById('tab-year')!.textContent).toBe('Jahr');
    expect(document.getElementById('tab-prog')!.textContent).toBe('تقدمي');
    // With the body empty none of the looked-up elements exist. The last resort has nothing behind
    // it to catch a failure, so it must cope with missing elements.
    document.body.innerHTML = '';
    expect(() => loop.paintLastResort()).not.toThrow();
  });
});

describe('recover', () => {
  it('heals and answers true when the render then succeeds, without touching progress', () => {
    const env = loopEnv();
    expect(createRenderLoop(env).recover()).toBe(true);
    // recover heals before its first draw, whereas a plain render heals only after a failure.
    expect(env.calls.slice(0, 2)).toEqual(['heal', 'header']);
    expect(env.calls).not.toContain('reset');
  });

  it('keeps the record aside before resetting, and reloads once the reset settles', async () => {
    let fails = 1;
    const env = loopEnv({
      header: () => {
        env.calls.push('header');
        // Throws once: the first call compares 1 > 0 and leaves 0, the second compares 0 > 0 and
        // passes. So the draw after heal fails and the draw after the reset works.
        if (fails-- > 0) throw new Error('broken');
      },
    });
    expect(createRenderLoop(env).recover()).toBe(true);
    // keep has to come before reset, because a copy taken afterwards would no longer hold the old
    // record. The second header shows that the new draw does not wait for the reset's promise.
    expect(env.calls.slice(0, 5)).toEqual(['heal', 'header', 'keep', 'reset', 'header']);
    // recover has already answered by now. Each await lets a round of microtasks run, so the
    // reload chained to the reset can happen.
    await Promise.resolve();
    await Promise.resolve();
    expect(env.calls).toContain('reload');
  });

  it('answers false and paints the last resort when even the reset does not help', async () => {
    const env = loopEnv({ header: () => { throw new Error('broken'); } });
    expect(createRenderLoop(env).recover()).toBe(false);
    expect(document.getElementById('brand')!.textContent).toBe('Kelvo');
  });
});

describe('tab switching', () => {
  // Some of these tests freeze the clock. Without this, timers in later tests would never fire by
  // themselves.
  afterEach(() => vi.useRealTimers());

  // Puts a spy in place of window.scrollTo, because the tabs scroll through the window they are
  // given, and fixes the answer to the reduced motion question.
  const tabsWith = (reduced: boolean) => {
    const scroll = vi.fn();
    window.scrollTo = scroll as unknown as typeof window.scrollTo;
    return { tabs: createTabs({ doc: document, win: window, reducedMotion: () => reduced }), scroll };
  };
  // This and dockOn answer whole lists, so two views shown together or two dock buttons marked at
  // once would fail the comparison.
  const shown = () => Array.from(document.querySelectorAll('section.view[data-on]')).map((v) => v.id);
  const dockOn = () => Array.from(document.querySelectorAll('.nav .on')).map((b) => b.getAttribute('data-tab'));

  it('fades the old view, then shows the new one alone and marks the dock', () => {
    vi.useFakeTimers();
    const { tabs } = tabsWith(false);
    tabs.showTab('prog');
    // The dock changes at once, while the section waits for the fade: until LEAVE_MS has passed,
    // v-today is still the one shown.
    expect(dockOn()).toEqual(['prog']);
    expect(document.querySelector('[data-tab="prog"]')!.getAttribute('aria-current')).toBe('page');
    expect(document.querySelector('[data-tab="today"]')!.hasAttribute('aria-current')).toBe(false);
    expect(document.getElementById('v-today')!.classList.contains('leaving')).toBe(true);
    expect(shown()).toEqual(['v-today']);
    vi.advanceTimersByTime(LEAVE_MS);
    expect(shown()).toEqual(['v-prog']);
    expect(document.getElementById('v-today')!.classList.contains('leaving')).toBe(false);
  });

  it('switches at once under reduced motion', () => {
    // No fake clock here: the new view must be in place as soon as showTab returns, without any
    // timer.
    tabsWith(true).tabs.showTab('year');
    expect(shown()).toEqual(['v-year']);
  });

  // The third column is the dock afterwards. A name without a button leaves no button marked,
  // although the section on screen stays.
  it.each([
    ['the tab already shown', 'today', ['today']],
    ['a name no section has', 'nowhere', []],
  ])('with %s it scrolls smoothly to the top and does not switch', (_, name, dock) => {
    const { tabs, scroll } = tabsWith(true);
    tabs.showTab(name);
    expect(shown()).toEqual(['v-today']);
    expect(dockOn()).toEqual(dock);
    expect(scroll).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
  });

  it('a second switch during the fade wins and leaves no view fading', () => {
    vi.useFakeTimers();
    const { tabs } = tabsWith(false);
    tabs.showTab('prog');
    // today still carries data-on at this point, but it is already fading. The call must cancel
    // the pending switch to prog, or that timer would hide today later.
    tabs.showTab('today');
    // Twice the fade time covers both a timer left from the first switch and one started by the
    // second.
    vi.advanceTimersByTime(LEAVE_MS * 2);
    expect(shown()).toEqual(['v-today']);
    expect(document.querySelectorAll('.leaving')).toHaveLength(0);
  });
});

describe('web addresses from data', () => {
  // Spaces around an address are trimmed and one inside becomes %20. Schemes are compared without
  // regard to case. The relative and the // forms must give null even though a base address could
  // complete them, and so must a value that is not a string.
  it.each([
    ['https://learngerman.dw.com/en/nicos-weg/c-47993205', 'https://learngerman.dw.com/en/nicos-weg/c-47993205'],
    ['  http://example.org/a b ', 'http://example.org/a%20b'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['/relative/path', null],
    ['//evil.example/x', null],
    ['', null],
    [42, null],
  ])('%j opens as %j', (raw, expected) => {
    expect(safeWebUrl(raw)).toBe(expected);
  });

  it('opens only web addresses, always without an opener', () => {
    // Answers null, as browsers do when noopener is asked for. openWebUrl still has to answer
    // true, so its result cannot come from the returned window.
    const open = vi.fn(() => null);
    expect(openWebUrl('javascript:alert(1)', { open })).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(openWebUrl('https://tryhackme.com/room/whatisnetworking', { open })).toBe(true);
    expect(open).toHaveBeenCalledWith('https://tryhackme.com/room/whatisnetworking', '_blank', 'noopener,noreferrer');
  });
});

/** A core that records what the router asks of it. */
function fakeCore(): VzoCore & { log: string[] } {
  const log: string[] = [];
  // In r, bit 2 means opened and bit 1 means done: c1 starts with both (3), c2 as opened only (2).
  // viewDay starts at 4 so that going back to 0 can be seen.
  const core = {
    log,
    store: { t: {}, r: { c1: 3, c2: 2 }, days: {}, pd: {}, xp: {}, viewDay: 4 },
    STUDY: { RES: [], PLAN: [], YEAR: { days: 365, blocks: [] } },
    save: () => log.push('save'),
    render: () => log.push('render'),
    tickTask: (id: string) => { log.push(`tick:${id}`); return true; },
    openBlock: (n: number) => log.push(`block:${n}`),
    recover: () => { log.push('recover'); return true; },
    resetProgress: () => { log.push('reset'); return Promise.resolve({ cleared: [], start: '2027-01-01' }); },
    t: (key: string) => key,
  };
  // The cast goes through unknown because just a part of the core is built. Any other member is
  // undefined at run time, so a router that needs more of the core needs it added here.
  return core as unknown as VzoCore & { log: string[] };
}

describe('the click and key routers', () => {
  let core: ReturnType<typeof fakeCore>;
  let env: RouterEnv & { seen: string[] };
  // Read by env.confirm at the moment of the question, so a test can change the answer between two
  // taps.
  let answer = false;
  // These two hide the globals of the same name: within this block, document and window mean the
  // page made for the current test.
  let document: Document;
  let window: Window & typeof globalThis;
  const open = vi.fn(() => null);

  // Each test gets a page of its own, so no router of an earlier test hears its taps.
  beforeEach(() => {
    window = new HappyWindow({ url: 'https://kelvo.test/' }) as unknown as Window & typeof globalThis;
    document = window.document;
    document.body.innerHTML = PAGE;
    (window as unknown as { open: typeof open }).open = open;
    core = fakeCore();
    answer = false;
    open.mockClear();
    // There are two logs: seen collects what the router asks of the page, core.log what it asks of
    // the core. Order can be compared within one log but not between them.
    const seen: string[] = [];
    env = {
      seen,
      doc: document,
      win: window,
      core: () => core,
      showTab: (name) => seen.push(`tab:${name}`),
      glideActive: () => seen.push('glide'),
      openLanguageSheet: () => seen.push('lang'),
      arabic: () => false,
      confirm: (q) => { seen.push(`confirm:${q}`); return answer; },
      reload: () => seen.push('reload'),
    };
    // The markup has to be in place first, because installing also adds the close button to the
    // sheet.
    installRouter(env);
    // Set on globalThis and after the install, so the router has to look the flash cards up when a
    // row is tapped.
    globalThis.VZO_CARDS = { open: () => seen.push('cards') } as unknown as typeof globalThis.VZO_CARDS;
  });

  afterEach(() => {
    delete globalThis.VZO_CARDS;
    (window as unknown as { happyDOM: { close(): void } }).happyDOM.close();
  });

  // The event must bubble to reach the router from an inner element, and be cancelable so that
  // preventDefault takes effect. It is built from this page's own window.
  const tap = (el: Element) => el.dispatchEvent(new window.MouseEvent('click', { bubbles: true, cancelable: true }));
  const list = (html: string) => {
    const ul = document.createElement('ul');
    ul.innerHTML = html;
    document.getElementById('v-today')!.appendChild(ul);
    return ul;
  };

  it('a tap on the tick ticks the task and does not open the row address', () => {
    const ul = list('<li class="task" data-id="d1-nw" data-open="https://example.org/" role="button" tabindex="0"><button data-tick="d1-nw">✓</button><div class="t-title">x</div></li>');
    // Listens on the window, the last stop of a bubbling click. If it stays silent, the router has
    // stopped the click from travelling on.
    const beyond = vi.fn();
    window.addEventListener('click', beyond);
    tap(ul.querySelector('[data-tick]')!);
    window.removeEventListener('click', beyond);
    expect(core.log).toEqual(['tick:d1-nw']);
    expect(open).not.toHaveBeenCalled();
    expect(beyond).not.toHaveBeenCalled();
    // The title has no attribute of its own, so the router climbs to the row and uses its
    // data-open.
    tap(ul.querySelector('.t-title')!);
    expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener,noreferrer');
  });

  it('a card row opens the flash cards and no window; an unsafe address opens nothing', () => {
    const ul = list(
      '<li class="task" data-id="d1-an" data-open="" data-cards="1"><span class="t-title">cards</span></li>' +
      '<li class="task" id="bad" data-id="d2-x" data-open="javascript:alert(1)"><span class="t-title">bad</span></li>',
    );
    tap(ul.querySelector('.t-title')!);
    expect(env.seen).toEqual(['cards']);
    tap(ul.querySelector('#bad .t-title')!);
    expect(open).not.toHaveBeenCalled();
  });

  it('routes tabs, blocks, back to today and the header actions', () => {
    const box = document.createElement('div');
    box.innerHTML = '<button data-tab="prog">p</button><button data-block="3">b</button><button data-today="1">t</button>' +
      '<button data-act="lang">l</button><div data-act="pet">pet</div><button data-act="store">s</button>';
    document.body.appendChild(box);
    globalThis.VZO_PET = { open: () => env.seen.push('pet'), state: { glow: '', name: '' } };
    // One tap per button in markup order. The store button adds nothing to either log.
    for (const el of Array.from(box.children)) tap(el);
    delete globalThis.VZO_PET;
    expect(env.seen).toEqual(['tab:prog', 'glide', 'lang', 'pet']);
    expect(core.log).toEqual(['block:3', 'save', 'render']);
    // 0 means no chosen day: the header then falls back to the current day, as shownDay shows
    // below.
    expect(core.store.viewDay).toBe(0);
  });

  it('toggles a resource done keeping its opened bit, and marks one opened without a redraw', () => {
    const box = document.createElement('div');
    box.innerHTML = '<button data-rtick="c1">d</button><a href="https://example.org" data-ropen="c3">o</a>' +
      '<a href="javascript:void 0" data-ropen="c4">x</a>';
    document.body.appendChild(box);
    tap(box.children[0]);
    // Only bit 1 flips: 3 becomes 2, and the next tap makes it 3 again. Clearing the whole value
    // would forget that the resource was opened.
    expect(core.store.r.c1).toBe(2);
    tap(box.children[0]);
    expect(core.store.r.c1).toBe(3);
    const ev = new window.MouseEvent('click', { bubbles: true, cancelable: true });
    box.children[1].dispatchEvent(ev);
    // c3 had no entry; a missing one counts as 0 and gains the opened bit, giving 2.
    expect(core.store.r.c3).toBe(2);
    const bad = new window.MouseEvent('click', { bubbles: true, cancelable: true });
    box.children[2].dispatchEvent(bad);
    // A refused address must also stop the link's own default action, since the browser would
    // follow the href by itself. It is not marked as opened either.
    expect(bad.defaultPrevented).toBe(true);
    expect(core.store.r.c4).toBeUndefined();
    // Each toggle saves and renders. Opening only saves, and the refused link adds nothing.
    expect(core.log).toEqual(['save', 'render', 'save', 'render', 'save']);
  });

  it('declining the reset changes nothing; accepting resets and reloads once it settles', async () => {
    const row = document.createElement('button');
    row.setAttribute('data-act', 'reset');
    document.body.appendChild(row);
    tap(row);
    // The fake t answers its key, so the question appears as reset_q.
    expect(env.seen).toEqual(['confirm:reset_q']);
    expect(core.log).toEqual([]);
    answer = true;
    tap(row);
    // The reload waits for the reset's promise, so the microtasks have to run before the logs are
    // compared.
    await Promise.resolve();
    await Promise.resolve();
    expect(core.log).toEqual(['reset', 'render']);
    expect(env.seen.at(-1)).toBe('reload');
  });

  it('Enter on a row opens its address; on the tick inside it the tick keeps its own key', () => {
    const ul = list('<li class="task" data-open="https://example.org/x" tabindex="0"><button data-tick="d1">✓</button></li>' +
      '<li class="task" data-cards="1" data-open="" tabindex="0" id="c"></li>');
    const row = ul.querySelector('li') as HTMLElement;
    // Focuses the element before sending the key, as a real key press goes to the focused element,
    // and hands the event back so the test can see whether its default was stopped.
    const press = (el: HTMLElement, key: string) => {
      el.focus();
      const ev = new window.KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      el.dispatchEvent(ev);
      return ev;
    };
    expect(press(row, 'Enter').defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
    // The default must stay: the browser turns Space on a focused button into a click, and that
    // click is what ticks. The row around it must not open as well.
    expect(press(row.querySelector('button') as HTMLElement, ' ').defaultPrevented).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
    press(ul.querySelector('#c') as HTMLElement, ' ');
    expect(env.seen).toEqual(['cards']);
  });

  it('the shared sheet closes by Escape, scrim and its close button; Escape does nothing when closed', () => {
    const sheet = document.getElementById('sheet')!;
    // PAGE holds no such button. It was added by the install, directly after the grip.
    const x = sheet.querySelector('[data-sheet-x]')!;
    expect(x.previousElementSibling!.className).toBe('grip');
    expect(x.getAttribute('data-act')).toBe('close');
    const esc = () => {
      const ev = new window.KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
      document.dispatchEvent(ev);
      return ev;
    };
    // With the sheet closed, Escape is left alone so that something else may still use it.
    expect(esc().defaultPrevented).toBe(false);
    for (const closer of [() => esc(), () => tap(sheet.querySelector('.scrim')!), () => tap(x)]) {
      // Opened anew for each way of closing. langsheet must go together with open, or the next use
      // of the shared sheet would keep the language styling.
      sheet.classList.add('open', 'langsheet');
      closer();
      expect(sheet.className).toBe('sheet-wrap');
    }
  });

  it('vzo:gotab switches to the named tab and ignores a malformed event', () => {
    window.dispatchEvent(new window.CustomEvent('vzo:gotab', { detail: { tab: 'prog' } }));
    // Without a detail the event carries null, and the next one names a tab by number. Neither may
    // reach showTab or throw.
    window.dispatchEvent(new window.CustomEvent('vzo:gotab'));
    window.dispatchEvent(new window.CustomEvent('vzo:gotab', { detail: { tab: 7 } }));
    expect(env.seen).toEqual(['tab:prog']);
  });

  it('finds the first routed attribute in router order around the tapped element', () => {
    const box = document.createElement('div');
    box.innerHTML = '<li class="task" data-open="https://a.example/"><span data-act="store"><i id="in"></i></span></li>';
    // The icon has no attribute itself and sits inside both a data-act and a data-open element.
    // The action wins, so tapping it does not open the row.
    expect(findRoute(box.querySelector('#in'))?.attr).toBe('data-act');
    expect(findRoute(box.querySelector('li'))?.attr).toBe('data-open');
    expect(findRoute(null)).toBeNull();
  });
});

describe('the header', () => {
  // A small core with worked numbers: for day 20, the block is ceil(20 / 15) = 2, the day within
  // it is (19 % 15) + 1 = 5, and the sprint is ceil(5 / 3) = 2.
  const core = (streak: number, viewDay = 0) =>
    ({
      store: { viewDay },
      DAYS: 365,
      currentDay: () => 20,
      blockOf: (d: number) => ({ n: Math.ceil(d / 15) }),
      sprintOf: (d: number) => ({ n: Math.ceil((((d - 1) % 15) + 1) / 3) }),
      streak: () => ({ cur: streak, best: streak }),
      // There is no entry for tab_notes, so it answers an empty text. The header must then take
      // the built-in label, which is where Notes comes from.
      t: (key: string, v?: Record<string, unknown>) =>
        ({ brand: 'Kelvo', block_n: `Block ${v?.n}`, sprint_n: `Sprint ${v?.n}`, tab_today: 'Today', tab_year: 'Year', tab_cat: 'Catalogue', tab_prog: 'Progress' } as Record<string, string>)[key] ?? '',
    }) as unknown as VzoCore;

  it('writes brand, day line, streak chip, language code and dock labels', () => {
    renderHeader({
      doc: document, core: core(5), lang: 'en', direction: () => 'ltr', pageLang: (c) => c,
      plural: () => 'day streak', builtIn: (_a, e) => e,
    });
    expect(document.documentElement.getAttribute('dir')).toBe('ltr');
    expect(document.documentElement.getAttribute('lang')).toBe('en');
    expect(document.title).toBe('Kelvo');
    expect(document.getElementById('brand')!.textContent).toBe('Kelvo');
    expect(document.getElementById('dayline')!.textContent).toBe('Block 2 · Sprint 2');
    const chip = document.getElementById('streakChip')!;
    // The chip shows just the first word of the plural text here, while the label for screen
    // readers keeps the whole phrase.
    expect(chip.textContent).toBe('5 day');
    expect(chip.getAttribute('aria-label')).toBe('5 day streak');
    expect(chip.hidden).toBe(false);
    expect(document.getElementById('streakNum')!.textContent).toBe('5');
    expect(document.getElementById('langCode')!.textContent).toBe('EN');
    expect(document.getElementById('tab-notes')!.textContent).toBe('Notes');
    expect(document.getElementById('tab-cat')!.textContent).toBe('Catalogue');
  });

  it('follows the viewed day and throws when a header element is missing', () => {
    expect(shownDay(core(0, 4))).toBe(4);
    expect(shownDay(core(0, 0))).toBe(20);
    // The header does not skip a missing element. Its throw is what the render loop needs in order
    // to heal and retry.
    document.getElementById('streakNum')!.remove();
    expect(() =>
      renderHeader({ doc: document, core: core(1), lang: '', direction: () => 'rtl', pageLang: () => 'ar', plural: () => '', builtIn: (a) => a }),
    ).toThrow();
  });
});

describe('the busy test', () => {
  // Focus alone is not enough: a focused button leaves the page free. The tabindex makes the
  // editable div focusable without depending on how the test page treats contenteditable.
  it.each([
    ['a text field', '<input id="f">', true],
    ['a checkbox', '<input id="f" type="checkbox">', true],
    ['a text area', '<textarea id="f"></textarea>', true],
    ['a select box', '<select id="f"><option>1</option></select>', true],
    ['an editable element', '<div id="f" contenteditable="true" tabindex="0"></div>', true],
    ['a button', '<button id="f">b</button>', false],
  ])('is %s with %s focused: %s', (_, html, busy) => {
    const box = document.createElement('div');
    box.innerHTML = html;
    // An element outside the document cannot take focus, so it has to be attached first.
    document.body.appendChild(box);
    (box.querySelector('#f') as HTMLElement).focus();
    expect(isPageBusy(document)).toBe(busy);
  });

  it('is not busy with the shared sheet open and nothing focused', () => {
    document.getElementById('sheet')!.classList.add('open');
    // Clears any focus left over, so the open sheet is the only thing that could make the page
    // busy.
    (document.activeElement as HTMLElement | null)?.blur?.();
    expect(isPageBusy(document)).toBe(false);
  });
});

describe('small formats', () => {
  // 247 seconds are 4 minutes and 7. 3909 are 1 hour, 5 minutes and 9, with the minutes padded
  // once hours appear. 599.6 seconds round up to 10:00, where cutting off would give 9:59.
  // Negative and NaN input give 0:00.
  it.each([
    [0, '0:00'],
    [-5000, '0:00'],
    [247_000, '4:07'],
    [3_909_000, '1:05:09'],
    [599_600, '10:00'],
    [Number.NaN, '0:00'],
  ])('fmtClock(%d) is %s', (ms, text) => {
    expect(fmtClock(ms)).toBe(text);
  });

  it('draws all thirteen icons with strokes only on a 24-unit square', () => {
    expect(ICON_NAMES).toEqual(['mark', 'flame', 'globe', 'check', 'out', 'speech', 'shield', 'book', 'chart', 'calendar', 'seal', 'spark', 'lock']);
    for (const name of ICON_NAMES) {
      const svg = icon(name, 'ico cy', 20);
      expect(svg).toContain('viewBox="0 0 24 24"');
      expect(svg).toContain('fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"');
      expect(svg).toContain('aria-hidden="true"');
      expect(svg).toContain('class="ico cy"');
      expect(svg).toContain('width="20" height="20"');
      // A fill on a single path would override the none set on the svg.
      expect(svg).not.toMatch(/<path[^>]*fill=/);
    }
    expect(icon('check')).not.toContain('class=');
    // The space before width matters: without it the pattern would also match stroke-width, which
    // each icon has.
    expect(icon('check')).not.toMatch(/ width="/);
  });
});
