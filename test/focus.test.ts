// The focus timer over a small page with a fake core, modal layer and quest layer and the real
// wallet: lengths from rows and calls, the countdown on a fake clock, remainders, extensions,
// the finish and its rewards, the badge, the stored record's healing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFocus } from '../src/tools/focus';
import { clockText, readFocus, ringOffset, RING_LEN } from '../src/tools/focus-model';
import { createWallet } from '../src/rewards/wallet';
import type { VzoCore } from '../src/types/core';
import { playAmbience } from '../src/tools/ambience';

// The sound's graph is rendered in Chromium (test/browser/ambience.test.ts); here only what
// the sheet asks of it is recorded.
vi.mock('../src/tools/ambience', () => ({ playAmbience: vi.fn() }));

/**
 * Has to match the key the timer saves under, since the tests seed and read the record directly.
 */
const KEY = 'vzoplan.focus.v1';
/**
 * The date of the fake clock set in beforeEach, where month 2 means March.
 */
const TODAY = '2027-03-10';

/**
 * stored is the raw text put in storage, so it may be broken on purpose. completeTask: false
 * leaves that method off the core, and frontier is the last unlocked day.
 */
interface Opts { stored?: string; completeTask?: boolean; frontier?: number; audio?: () => BaseAudioContext | null }

/**
 * Puts storage, page, core, wallet and globals in place before createFocus, because creating the
 * timer already paints the badge and the row buttons. The clock must be a fake one by then, which
 * beforeEach sees to.
 */
function setup(opts: Opts = {}) {
  localStorage.clear();
  if (opts.stored !== undefined) localStorage.setItem(KEY, opts.stored);
  document.body.innerHTML =
    '<span id="focusBadge"></span><div id="v-today"><ul>' +
    ['a40', 'b90', 'c5', 'dnone', 'e<x>'].map((id) => `<li class="task" data-id="${id.replace('<', '&lt;').replace('>', '&gt;')}" data-open="https://example.org/"><button type="button" class="tick" data-tick="${id.replace('<', '&lt;').replace('>', '&gt;')}"></button><div class="t-side"></div></li>`).join('') +
    '<li class="task" data-id="z1" data-locked="1"><div class="t-side"></div></li></ul></div>';
  const store: Record<string, unknown> = { xpgrant: 0, t: {} };
  const frontier = opts.frontier ?? 1;
  // The minutes cover the cases of a row's length: 40 lies within the limits, 90 above, 5 below,
  // and dnone has none. The second day is locked while the frontier is 1.
  const plan = [
    { tasks: [{ id: 'a40', m: 40 }, { id: 'b90', m: 90 }, { id: 'c5', m: 5 }, { id: 'dnone' }, { id: 'e<x>', m: 20 }] },
    { tasks: [{ id: 'z1', m: 30 }] },
  ];
  const ticks: Array<[string, string | undefined]> = [];
  const toasts: string[] = [];
  const core = {
    store,
    STUDY: { PLAN: plan },
    esc: (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`),
    save: vi.fn(),
    render: vi.fn(),
    // Returns the key itself, so the expected texts in the tests are keys such as N.resume.
    t: (k: string) => k,
    dateKey: (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
    taskTitle: (t: { id: string }) => `Title ${t.id}`,
    // An unknown id gives −1 + 1 = 0, and day 0 does not count as locked. Refusing an unknown task
    // therefore needs a check besides the lock.
    taskDay: (id: string) => (plan.findIndex((d) => d.tasks.some((t) => t.id === id)) + 1),
    isLocked: (d: number) => d > frontier,
    unlockedDay: () => frontier,
    // Without a mode this toggles the tick; with "clock" it only ever sets it. The call is logged
    // first, so a call that changes nothing is recorded too.
    tickTask: (id: string, mode?: 'clock') => {
      ticks.push([id, mode]);
      const t = store.t as Record<string, number>;
      if (mode === 'clock' && t[id]) return true;
      t[id] = t[id] ? 0 : 1;
      return true;
    },
  } as unknown as VzoCore & { completeTask?: (id: string) => boolean };
  if (opts.completeTask !== false) core.completeTask = (id: string) => core.tickTask(id, 'clock');
  let text: string | null = null;
  // The real wallet, with its text kept in a local variable and neutral factors: no pet part, a
  // multiplier of 1 and level 1. A payment of 15 coins therefore arrives as 15.
  const wallet = createWallet({
    read: () => text, write: (t) => { text = t; }, petCoinPart: () => 0, comboMultiplier: () => 1, level: () => 1,
    characters: () => [], pets: () => [], unlocked: () => {}, recount: () => {},
  });
  // The wallet's welcome bonus is paid at its first read; coins() counts what came after.
  const base = wallet.bal();
  const coins = () => wallet.bal() - base;
  // The other kinds of reward answer 0, so coins() shows what the focus session paid and nothing
  // else.
  globalThis.VZO_COINS = { ...wallet, task: () => 0, day: () => 0, sprint: () => 0 } as never;
  const onFocusDone = vi.fn();
  globalThis.VZO_RPG = { onFocusDone } as never;
  const closers = new Map<string, () => void>();
  globalThis.VZO_UI = {
    toast: (t: unknown) => toasts.push(String(t)),
    open: (id: string, html: string, o: { onClose?: () => void }) => {
      // Opening an id that is already on the page reuses its wrapper and swaps the content.
      // onClose is stored only with a new wrapper, so it is kept from the first open.
      let wrap = document.getElementById(`vui-${id}`);
      if (!wrap) {
        wrap = document.createElement('div');
        wrap.id = `vui-${id}`;
        document.body.append(wrap);
        if (o.onClose) closers.set(id, o.onClose);
      }
      wrap.innerHTML = html;
      return wrap;
    },
    close: (id: string) => {
      const wrap = document.getElementById(`vui-${id}`);
      if (!wrap) return;
      // The wrapper leaves the page before onClose runs, so isOpen already answers false inside
      // it. A second close finds no wrapper and does not call it again.
      wrap.remove();
      closers.get(id)?.();
      closers.delete(id);
    },
    isOpen: (id: string) => !!document.getElementById(`vui-${id}`),
  } as never;
  globalThis.VZO_HOOKS = [];
  // The default audio answer is null, so only the sound test brings a context.
  const focus = createFocus({ core, win: window, audio: opts.audio ?? (() => null) });
  // Undefined while the sheet is closed, because the element is then not on the page.
  const time = () => document.getElementById('fxTime')?.textContent;
  // Gives null when nothing was saved yet, which differs from a saved empty record.
  const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null');
  return { focus, core, store, wallet, coins, ticks, toasts, onFocusDone, time, stored };
}

/** Runs the countdown for ms of real time. */
const run = (ms: number) => vi.advanceTimersByTime(ms);
/**
 * A selector that matches nothing throws here, so a missing button fails the test at once.
 */
const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click();

beforeEach(() => {
  vi.useFakeTimers();
  // Noon leaves room for hours of countdown without crossing midnight, which would move sessions
  // to another date.
  vi.setSystemTime(new Date(2027, 2, 10, 12));
});
afterEach(() => {
  vi.useRealTimers();
  // Only the globals are cleared here; setup clears the storage and rewrites the body itself.
  for (const g of ['VZO_COINS', 'VZO_RPG', 'VZO_UI', 'VZO_HOOKS'] as const) delete (globalThis as Record<string, unknown>)[g];
});

describe('the length of a session', () => {
  // A row's minutes are held between 10 and 60, with 25 where the task has none: 90 becomes 60 and
  // 5 becomes 10.
  it.each([
    ['a40', '40:00'], ['b90', '60:00'], ['c5', '10:00'], ['dnone', '25:00'],
  ])('the row of %s starts %s, and its link stays shut', (id, shown) => {
    const { time } = setup();
    const opened = vi.fn();
    // Listens where a click on the row would arrive after bubbling. The row carries a data-open
    // link, so the button has to stop its click before it gets this far.
    document.addEventListener('click', opened);
    click(`[data-fx-start="${id}"]`);
    document.removeEventListener('click', opened);
    expect(time()).toBe(shown);
    expect(opened).not.toHaveBeenCalled();
  });

  it('startTask runs the task unclamped and refuses unknown and locked tasks', () => {
    const { focus, time } = setup();
    expect(focus.startTask('b90')).toBe(true);
    // The same task gives 60:00 from its row. The call from code keeps the full 90 minutes.
    expect(time()).toBe('90:00');
    expect(focus.startTask('nope')).toBe(false);
    expect(focus.startTask('z1')).toBe(false);
  });

  // A positive finite number is used but never below one minute, so 0.5 gives 1:00. NaN, Infinity,
  // a string and 0 fall back to the task's own 40 minutes.
  it.each([
    [0.5, '1:00'], [NaN, '40:00'], [Infinity, '40:00'], ['30', '40:00'], [0, '40:00'], [12, '12:00'],
  ])('open with minutes %s runs %s', (m, shown) => {
    const { focus, time } = setup();
    focus.open('a40', m as number);
    expect(time()).toBe(shown);
  });

  it('a locked task opens nothing, shows the locked toast and pays nothing', () => {
    const { focus, toasts, coins, store } = setup();
    focus.open('z1');
    expect(document.getElementById('vui-focus')).toBeNull();
    expect(toasts).toEqual(['locked · locked_note']);
    // Lets an hour pass to show that no countdown was started behind the toast.
    run(60 * 60_000);
    expect(store.xpgrant).toBe(0);
    expect(coins()).toBe(0);
  });
});

describe('the clock and the ring', () => {
  // 59 600 ms reads 1:00, so a started second is not cut off. Minutes go past 60 without hours,
  // and a negative rest reads zero.
  it.each([[1_500_000, '25:00'], [7000, '0:07'], [3_900_000, '65:00'], [-5, '0:00'], [59_600, '1:00']])('%s ms reads %s', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });

  // The offset is the ring's length times the share already used: at 750 000 of 1 500 000 ms,
  // 326.7 × 0.5 is about 163.4.
  it('the offset is 0 full, half at 12:30 of 25:00, the circumference at zero', () => {
    expect(ringOffset(1_500_000, 1_500_000)).toBe(0);
    expect(ringOffset(750_000, 1_500_000)).toBeCloseTo(RING_LEN / 2, 6);
    expect(ringOffset(0, 1_500_000)).toBeCloseTo(326.7, 1);
  });

  it('the bar in the sheet follows the countdown', () => {
    const { focus } = setup();
    focus.open('dnone');
    run(750_000);
    // Zero digits means within half a unit of the ring, which leaves room for the steps between
    // two ticks.
    expect(Number(document.getElementById('fxBar')!.getAttribute('stroke-dashoffset'))).toBeCloseTo(RING_LEN / 2, 0);
  });
});

describe('the countdown on a fake clock', () => {
  it('closing at 12:34 keeps about 754000 ms; the reopened session continues against 25 minutes', () => {
    const { focus, stored, time, core } = setup();
    focus.open('dnone');
    run(1_500_000 - 754_000);
    expect(time()).toBe('12:34');
    globalThis.VZO_UI!.close('focus');
    // Allows for one tick of 250 ms: the saved value may trail the shown time by that much, but
    // never exceed it.
    expect(stored().rem.dnone).toBeGreaterThanOrEqual(753_750);
    expect(stored().rem.dnone).toBeLessThanOrEqual(754_000);
    expect(focus.remaining('dnone')).toBe(stored().rem.dnone);
    expect(core.render).toHaveBeenCalled();
    expect(focus.current().running).toBe(false);
    focus.open('dnone');
    expect(time()).toBe('12:34');
    // The total stays at the full 25 minutes and is not reset to the remainder, so the ring
    // reopens partly used.
    expect(focus.current().total).toBe(1_500_000);
    // No countdown runs after the close: only the reopened one counts.
    run(1000);
    expect(time()).toBe('12:33');
  });

  // Extending adds 5 minutes to what is left. The minutes booked match the larger of the 25
  // planned and the new remainder: 24 + 5 = 29 books 29, while 1 + 5 = 6 still books 25.
  it.each([
    [24 * 60_000, '29:00', 29], [60_000, '6:00', 25],
  ])('extending with %s ms left gives %s; the finish books %s minutes', (left, shown, mins) => {
    const { focus, time, stored } = setup();
    focus.open('dnone');
    run(1_500_000 - left);
    click('[data-fx-ext]');
    expect(time()).toBe(shown);
    // The longer remainder is stored at once, without waiting for the next periodic save.
    expect(stored().rem.dnone).toBe(focus.current().left);
    run(focus.current().left);
    expect(stored().mins).toBe(mins);
  });

  it('a minute of pause keeps the time; a tick 3 s late counts the 3 s', () => {
    const { focus, core, stored } = setup();
    focus.open('dnone');
    run(10_000);
    click('#fxMain');
    expect(document.getElementById('fxMain')!.textContent).toBe('N.resume');
    expect(stored().rem.dnone).toBe(1_490_000);
    expect(core.render).toHaveBeenCalled();
    run(60_000);
    expect(focus.current().left).toBe(1_490_000);
    click('#fxMain');
    expect(document.getElementById('fxMain')!.textContent).toBe('N.pause');
    // The page's timers stall for 3 s (a busy or hidden page): the next tick counts real time.
    vi.setSystemTime(Date.now() + 3000);
    run(250);
    expect(focus.current().left).toBe(1_490_000 - 3250);
  });

  it('saves the remainder at most every 2 s while running', () => {
    const { focus } = setup();
    // The spy goes on the prototype, where localStorage finds its methods, and is set before the
    // open, so a save made while opening counts towards the limit as well.
    const write = vi.spyOn(Storage.prototype, 'setItem');
    focus.open('dnone');
    run(10_000);
    // Ten seconds at one save in two seconds allow 5. Writes under other keys are left out of the
    // count.
    expect(write.mock.calls.filter(([k]) => k === KEY).length).toBeLessThanOrEqual(5);
    write.mockRestore();
  });

  it('opening another task first saves the running one', () => {
    const { focus, stored, time } = setup();
    focus.open('a40');
    run(60_000);
    // There is no close in between: the same sheet is reused, so open itself has to store the
    // first task's 39 minutes before the countdown changes over.
    focus.open('dnone');
    expect(stored().rem.a40).toBe(39 * 60_000);
    expect(time()).toBe('25:00');
    run(1000);
    expect(focus.remaining('a40')).toBe(39 * 60_000);
  });
});

describe('the finish', () => {
  it('pays 50 XP and 15 coins, tells the quest layer, completes the task, shows the banner and closes after 1.6 s', () => {
    const { focus, store, coins, ticks, toasts, onFocusDone, stored } = setup();
    // The second argument cuts the session to one minute, overriding the 10 a row would give this
    // task.
    focus.open('c5', 1);
    run(60_000);
    expect(store.xpgrant).toBe(50);
    expect(coins()).toBe(15);
    expect(onFocusDone).toHaveBeenCalledTimes(1);
    // A single tick in the "clock" mode, which cannot undo a task that is already done.
    expect(ticks).toEqual([['c5', 'clock']]);
    expect(document.querySelector('#vui-focus .fx-body > .fx-win')!.textContent).toBe('N.finish · N.bonus');
    expect(toasts).toContain('✨ N.finish · N.bonus');
    expect(stored()).toMatchObject({ v: 1, done: 1, mins: 1, day: TODAY, today: 1, rem: {} });
    // Built from local time and then converted, so the check holds in whatever time zone the tests
    // run.
    expect(stored().last).toBe(new Date(2027, 2, 10, 12, 1).toISOString());
    // At 1500 ms the sheet must still show the banner, and the next 100 ms complete the 1.6 s.
    run(1500);
    expect(document.getElementById('vui-focus')).not.toBeNull();
    run(100);
    expect(document.getElementById('vui-focus')).toBeNull();
    expect(focus.remaining('c5')).toBe(0);
  });

  it('the same task twice on a date: 50 XP each time, the coins once, still done', () => {
    const { focus, store, coins } = setup();
    for (let i = 0; i < 2; i++) {
      focus.open('c5', 1);
      // 60 s of countdown plus the 1.6 s before the sheet closes, so the second round starts from
      // a closed sheet.
      run(61_600);
    }
    expect(store.xpgrant).toBe(100);
    // The XP have no limit by date, but the wallet pays a task once a date: 15 coins after two
    // finishes, not 30.
    expect(coins()).toBe(15);
    expect((store.t as Record<string, number>).c5).toBe(1);
  });

  it('a free session pays under the empty task id once a date, keeps no remainder and ticks nothing', () => {
    const { focus, store, wallet, coins, ticks, stored } = setup();
    focus.open();
    run(10_000);
    globalThis.VZO_UI!.close('focus');
    // The record may never have been written at this point, so null is accepted as well as an
    // empty remainder list.
    expect(stored()?.rem ?? {}).toEqual({});
    for (let i = 0; i < 2; i++) {
      focus.open();
      run(25 * 60_000 + 1600);
    }
    expect(store.xpgrant).toBe(100);
    expect(coins()).toBe(15);
    // The wallet's key is made of the kind, the task id and the date. With an empty id the two
    // colons meet, and the second finish finds the key already there.
    expect(Object.keys((wallet.state() as { given: object }).given)).toEqual([`focus::${TODAY}`]);
    expect(ticks).toEqual([]);
    expect(stored().rem).toEqual({});
  });

  it('without completeTask the fallback ticks through the clock and leaves a done task done', () => {
    const { focus, store, ticks } = setup({ completeTask: false });
    // Done before the session starts. A plain toggle at the finish would turn this back to 0.
    (store.t as Record<string, number>).c5 = 1;
    focus.open('c5', 1);
    run(60_000);
    expect(ticks).toEqual([['c5', 'clock']]);
    expect((store.t as Record<string, number>).c5).toBe(1);
  });

  it('xpgrant that is not a number counts 0', () => {
    const { focus, store } = setup();
    // Adding to this string directly would give "lots50", so the value has to be checked as a
    // number before the sum.
    store.xpgrant = 'lots';
    focus.open('c5', 1);
    run(60_000);
    expect(store.xpgrant).toBe(50);
  });
});

describe('the badge', () => {
  it('counts to 3/3 and stays on at the fourth; the next date shows 0/3', () => {
    const { focus } = setup();
    const badge = document.getElementById('focusBadge')!;
    // The count and the label are separate elements, so the plain text runs them together.
    expect(badge.textContent).toBe('🔥 0/3LBL');
    for (let i = 0; i < 4; i++) {
      focus.open('', 1);
      run(61_600);
      // After the second session the goal of 3 is not reached yet, so the badge must still be off.
      if (i === 1) expect(badge.classList.contains('on')).toBe(false);
    }
    // Four sessions are done, but the number shown stops at the goal.
    expect(badge.querySelector('b')!.textContent).toBe('🔥 3/3');
    expect(badge.classList.contains('on')).toBe(true);
    expect(badge.getAttribute('aria-label')).toBe('3/3 LBL');
    vi.setSystemTime(new Date(2027, 2, 11, 9));
    // Runs the hooks by hand, as after a render. No session is played on the new date, so the zero
    // comes from comparing the stored date with today.
    for (const hook of globalThis.VZO_HOOKS!) hook();
    expect(badge.querySelector('b')!.textContent).toBe('🔥 0/3');
    expect(badge.classList.contains('on')).toBe(false);
  });
});

describe('the row buttons', () => {
  it('go on unlocked rows once, with the id escaped, and come back when a redraw drops them', async () => {
    setup();
    const buttons = () => Array.from(document.querySelectorAll('[data-fx-start]')).map((b) => b.getAttribute('data-fx-start'));
    expect(buttons()).toEqual(['a40', 'b90', 'c5', 'dnone', 'e<x>']);
    // A second pass over rows that already have their button must not add another.
    for (const hook of globalThis.VZO_HOOKS!) hook();
    expect(buttons()).toHaveLength(5);
    const side = document.querySelector('li[data-id="a40"] .t-side')!;
    // The new side has no button while its row still carries the mark, so the mark alone must not
    // be trusted as proof that the button is there.
    side.replaceWith(Object.assign(document.createElement('div'), { className: 't-side' }));
    // No hook is run here: the button has to return on its own within 80 ms. The async form lets
    // promise and observer callbacks run between the timers.
    await vi.advanceTimersByTimeAsync(80);
    expect(buttons()).toHaveLength(5);
    // A redraw that rewrites the row's attributes (its done class) drops the mark and keeps the side.
    const row = document.querySelector('li[data-id="b90"]')!;
    // The reverse case: the mark is gone and the button remains. Adding by the mark alone would
    // give this row two buttons.
    row.removeAttribute('data-fx');
    row.classList.add('done');
    for (const hook of globalThis.VZO_HOOKS!) hook();
    expect(buttons()).toHaveLength(5);
    expect(row.getAttribute('data-fx')).toBe('1');
    expect(document.querySelector('li[data-id="z1"] .fx-play')).toBeNull();
    // The id and the title reach the sheet as text.
    click('[data-fx-start="e<x>"]');
    expect(document.querySelector('#vui-focus .fx-task')!.textContent).toBe('Title e<x>');
    // An x element would exist if the title had been inserted as markup.
    expect(document.querySelector('#vui-focus x')).toBeNull();
    expect(document.getElementById('fxTime')!.textContent).toBe('20:00');
    expect(document.querySelector('li[data-id="a40"]')!.getAttribute('data-fx')).toBe('1');
  });
});

describe('the stored record', () => {
  // All but the first are valid JSON, so parsing without an error is not enough: the value also
  // has to be a plain object.
  it.each([
    ['not JSON', '{oops'], ['an array', '[1,2]'], ['a number', '7'], ['null', 'null'],
  ])('%s gives the default', (_, stored) => {
    expect(readFocus(stored)).toEqual({ v: 1, done: 0, mins: 0, last: null, rem: {} });
  });

  it('heals every field it uses', () => {
    const state = readFocus(JSON.stringify({
      done: 2.5, mins: -3, today: '2', day: '2027-02-30', last: 5,
      rem: { a: 1200.4, b: 0, c: -1, d: 'x', e: null, constructor: 9, prototype: 9, __proto__: 9 },
      extra: 'kept',
    }).replace('"__proto__"', '"__proto__"'));
    // A fraction, a negative number and a wrong type fall back to the default; today goes together
    // with the impossible 30 February. In rem, 1200.4 is rounded to 1200 and entries that are not
    // positive numbers are dropped. Unknown fields such as extra survive.
    expect(state).toEqual({ v: 1, done: 0, mins: 0, last: null, rem: { a: 1200 }, extra: 'kept' });
    expect(Object.getPrototypeOf(state.rem)).toBe(Object.prototype);
    expect(readFocus('{"rem":[5],"day":"2027-03-10","today":2}')).toMatchObject({ rem: {}, day: '2027-03-10', today: 2 });
    // Given as text because JSON.parse makes __proto__ an ordinary own key, whereas in an object
    // literal it would set the prototype.
    expect(readFocus('{"__proto__":{"x":1},"rem":{"__proto__":5}}').rem).toEqual({});
  });

  it('a bad stored record still runs the timer', () => {
    const { focus, time } = setup({ stored: '{"rem":"x","done":"many"}' });
    expect(focus.remaining('a40')).toBe(0);
    focus.open('a40');
    expect(time()).toBe('40:00');
  });

  it('importAll takes only a plain object, healed; exportAll answers the live record', () => {
    const { focus, stored } = setup();
    // The answer is false for each of these. An array counts as a wrong shape even though typeof
    // calls it an object.
    for (const bad of [null, [1], 'x', 3]) expect(focus.importAll(bad)).toBe(false);
    expect(focus.importAll(JSON.parse('{"done":3,"rem":{"a40":60000,"__proto__":1,"b90":"9"}}'))).toBe(true);
    expect(stored()).toMatchObject({ done: 3, rem: { a40: 60_000 } });
    expect(focus.remaining('a40')).toBe(60_000);
    // A plain property read would reach the object's prototype here, so the answer 0 shows that
    // such names are never treated as tasks.
    expect(focus.remaining('__proto__')).toBe(0);
    // Identity, not equality: a caller gets the live record, and changing it changes the timer's
    // own state.
    expect(focus.exportAll()).toBe(focus.state());
  });
});

describe('the sound controls', () => {
  it('a chip swaps the graph, the volume glides the playing one, "off" stays off, pause keeps it, close stops it', () => {
    const graphs: Array<{ recipe: string; vol: number; setVolume: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> }> = [];
    // Clears calls left by earlier tests and records a fake graph for each start. "off" gives
    // null, so graphs lists only sounds that really began.
    vi.mocked(playAmbience).mockReset().mockImplementation((_ctx, recipe, vol) => {
      if (recipe === 'off') return null;
      const g = { recipe, vol, setVolume: vi.fn(), stop: vi.fn() };
      graphs.push(g);
      return g;
    });
    const ctx = { state: 'running' } as unknown as BaseAudioContext;
    const { focus } = setup({ audio: () => ctx });
    focus.open('a40');
    expect(graphs.map((g) => [g.recipe, g.vol])).toEqual([['rain', 0.35]]);
    const volume = document.getElementById('fxVol') as HTMLInputElement;
    // The slider runs in percent and the graph takes a fraction, so 80 arrives as 0.8.
    volume.value = '80';
    volume.dispatchEvent(new Event('input', { bubbles: true }));
    // Still one graph: a volume change adjusts the playing sound and does not restart it.
    expect(graphs).toHaveLength(1);
    expect(graphs[0].setVolume).toHaveBeenCalledWith(0.8);
    click('[data-fx-snd="alpha"]');
    expect(graphs[0].stop).toHaveBeenCalled();
    expect(graphs.map((g) => [g.recipe, g.vol])).toEqual([['rain', 0.35], ['alpha', 0.8]]);
    expect(document.querySelector('.fx-chip.on')!.getAttribute('data-fx-snd')).toBe('alpha');
    click('#fxMain');
    // The button pauses the countdown only; the sound goes on until the chip or the sheet stops
    // it.
    expect(graphs[1].stop).not.toHaveBeenCalled();
    click('[data-fx-snd="off"]');
    expect(graphs[1].stop).toHaveBeenCalled();
    volume.value = '20';
    volume.dispatchEvent(new Event('input', { bubbles: true }));
    // Moving the slider while the sound is off must not start one. The value is remembered,
    // though, and the next chip starts at 0.2.
    expect(graphs).toHaveLength(2);
    click('[data-fx-snd="lib"]');
    expect(graphs.map((g) => [g.recipe, g.vol])[2]).toEqual(['lib', 0.2]);
    globalThis.VZO_UI!.close('focus');
    expect(graphs[2].stop).toHaveBeenCalled();
    // The next session keeps the choice and the volume.
    focus.open('b90');
    // The choice outlives the sheet and is not tied to the task: a session on another task starts
    // with the same sound and volume.
    expect(graphs.map((g) => [g.recipe, g.vol])[3]).toEqual(['lib', 0.2]);
    expect(document.querySelector('.fx-chip.on')!.getAttribute('data-fx-snd')).toBe('lib');
    expect((document.getElementById('fxVol') as HTMLInputElement).value).toBe('20');
  });
});
