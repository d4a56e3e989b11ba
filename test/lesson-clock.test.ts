import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  creditWindow, judgeLesson, LESSON_KEY, paidText, parsePending,
} from '../src/plan/lesson-rules';
import type { PendingLesson, VzoLesson } from '../src/types/plan';
import type { PlanTask } from '../src/types/study';

const MIN = 60_000;
const lesson = (extra: Partial<PendingLesson> = {}): PendingLesson => ({
  task: 'd3-nw', day: 3, at: 1_000_000, mins: 25, away: true, url: '', ...extra,
});

describe('the credit window', () => {
  it.each([
    // task minutes, earliest and latest credited return, in minutes
    [0.5, 1, 90],
    [0, 25, 90],
    [25, 25, 90],
    [30, 30, 90],
    [45, 45, 135],
    [60, 60, 180],
    [80, 80, 240],
    [90, 90, 240],
    [240, 240, 240],
    [300, 300, 240],
  ])('a %j-minute task is credited from %i to %i minutes away', (mins, earliest, latest) => {
    expect(creditWindow(mins)).toEqual({ minimum: earliest * MIN, latest: latest * MIN });
  });
});

describe('settling a pending lesson', () => {
  const open = () => true;
  it.each([
    ['back after 24 minutes', lesson(), 24 * MIN, 'early'],
    ['back exactly at the minimum time', lesson(), 25 * MIN, 'credit'],
    ['back exactly at the latest return', lesson(), 90 * MIN, 'credit'],
    ['back after 91 minutes', lesson(), 91 * MIN, 'stale'],
    ['a task of more than four hours, back at its minutes', lesson({ mins: 300 }), 300 * MIN, 'stale'],
    ['a task of more than four hours, back at four hours', lesson({ mins: 300 }), 240 * MIN, 'early'],
    ['never hidden, within the window', lesson({ away: false }), 30 * MIN, 'keep'],
    ['never hidden, past the window', lesson({ away: false }), 91 * MIN, 'drop'],
    ['armed on another plan day', lesson({ day: 2 }), 30 * MIN, 'drop'],
    ['a clock that went back', lesson(), -5, 'drop'],
    ['no time at all', lesson(), 0, 'drop'],
  ])('%s: %s', (_, p, gap, act) => {
    const step = judgeLesson(p, p.at + gap, 3, open);
    expect(step.act).toBe(act);
    if (act === 'early' || act === 'stale' || act === 'credit') expect(step).toMatchObject({ gap });
  });

  it('drops a lesson whose task is gone or done, and asks only when the time and day allow a verdict', () => {
    const asked = vi.fn(() => false);
    expect(judgeLesson(lesson(), lesson().at + 30 * MIN, 3, asked)).toEqual({ act: 'drop' });
    expect(asked).toHaveBeenCalledTimes(1);
    judgeLesson(lesson({ day: 9 }), lesson().at + 30 * MIN, 3, asked);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('credits the stored minutes, 25 for a task without them', () => {
    expect(judgeLesson(lesson({ mins: 0 }), lesson().at + 26 * MIN, 3, open)).toEqual({ act: 'credit', gap: 26 * MIN, mins: 25 });
  });
});

describe('the stored record', () => {
  it.each([
    [null],
    ['not json'],
    ['[1,2]'],
    [JSON.stringify({ task: '', at: 5 })],
    [JSON.stringify({ task: 'd1-nw', at: 0 })],
    [JSON.stringify({ task: 'd1-nw' })],
  ])('%j is no pending lesson', (text) => expect(parsePending(text)).toBeNull());

  it('reads a record with defaults for what is missing', () => {
    expect(parsePending(JSON.stringify({ task: 'd1-nw', at: 5, day: 1, away: 1 }))).toEqual({
      task: 'd1-nw', at: 5, day: 1, mins: 25, away: true, url: '',
    });
  });

  it('puts the title and the whole minutes into the paid text, leaving braces inside the title alone', () => {
    expect(paidText('Credited on its own · {t} ({m} min)', 'Unit {m} of {t}', 24.6)).toBe(
      'Credited on its own · Unit {m} of {t} (25 min)',
    );
  });
});

describe('the lesson clock in the page', () => {
  const T0 = new Date(2027, 0, 1, 9, 0, 0).getTime();
  const day3: PlanTask[] = [
    { id: 'd3-nw', k: 'unit', m: 25, url: 'https://example.org/lesson', label: { ar: 'درس', en: 'Lesson' } },
    { id: 'd3-dr', k: 'drill', m: 45, label: { ar: 'تمرين', en: 'Drill' } },
    { id: 'd3-x', k: 'unit', m: 0 } as PlanTask,
  ];
  const toasts: string[] = [];
  let current = 3;
  let unlocked = 3;
  let titles: Record<string, string> = {};
  const store = { t: {} as Record<string, number>, lang: 'en' };
  // What storage held under the clock's key when each completion began.
  const heldAtCompletion: Array<string | null> = [];
  const completeTask = vi.fn((id: string) => {
    heldAtCompletion.push(localStorage.getItem(LESSON_KEY));
    store.t[id] = 1;
    return true;
  });
  let clock: VzoLesson;

  const pending = () => JSON.parse(localStorage.getItem(LESSON_KEY) as string);
  const visibility = (state: 'hidden' | 'visible') => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  beforeAll(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    globalThis.STUDY = { PLAN: [{ day: 1, tasks: [] }, { day: 2, tasks: [{ id: 'd2-nw', k: 'unit', m: 25 }] }, { day: 3, tasks: day3 }] } as never;
    globalThis.VZO = {
      store,
      currentDay: () => current,
      isLocked: (d: unknown) => Number(d) > unlocked,
      completeTask,
      taskTitle: (t: PlanTask) => titles[t.id] ?? '',
      LOC: { ui: { done: 'Done' } },
    } as never;
    globalThis.VZO_I18N = {
      mod: (ns: string, key: string) =>
        ({ 'lesson-clock.N.paid': 'Credited on its own · {t} ({m} min)', 'lesson-clock.N.stale': 'Window passed' } as Record<string, string>)[`${ns}.${key}`] ?? key,
    } as never;
    globalThis.VZO_UI = { toast: (text: unknown) => toasts.push(String(text)) } as never;
    vi.resetModules();
    await import('../src/plan/lesson-clock');
    clock = globalThis.VZO_LESSON!;
  });
  afterAll(() => {
    vi.useRealTimers();
    delete globalThis.VZO;
    delete globalThis.VZO_LESSON;
  });
  beforeEach(() => {
    localStorage.clear();
    toasts.length = 0;
    completeTask.mockClear();
    heldAtCompletion.length = 0;
    store.t = {};
    current = 3;
    unlocked = 3;
    titles = { 'd3-nw': 'Lesson 1' };
    vi.setSystemTime(T0);
    document.body.innerHTML =
      '<ul><li class="task" data-id="d3-nw" data-open="https://example.org/lesson" tabindex="0">' +
      '<button class="tick" data-tick="d3-nw">✓</button><div class="t-main"><b>Lesson</b></div><button class="extra">♪</button></li>' +
      '<li class="task locked" data-id="d3-dr" data-locked="1"><span>Drill</span></li></ul>' +
      '<a class="un-main" href="https://example.org/lesson">Up next</a>';
  });

  it('arms on a tap on the row, never on its tick box, a row without a link attribute or the up-next card', () => {
    document.querySelector<HTMLElement>('.tick')!.click();
    document.querySelector<HTMLElement>('[data-id="d3-dr"]')!.click();
    document.querySelector<HTMLElement>('.un-main')!.click();
    expect(localStorage.getItem(LESSON_KEY)).toBeNull();

    document.querySelector<HTMLElement>('.extra')!.click();
    expect(pending()).toEqual({ task: 'd3-nw', day: 3, at: T0, mins: 25, away: false, url: 'https://example.org/lesson' });
  });

  it('arms on Enter or Space on the row or anything inside it', () => {
    for (const key of ['Enter', ' ']) {
      localStorage.clear();
      const tick = document.querySelector<HTMLElement>('.tick')!;
      tick.focus();
      tick.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      expect(pending().task).toBe('d3-nw');
    }
    localStorage.clear();
    document.querySelector<HTMLElement>('[data-id="d3-nw"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(localStorage.getItem(LESSON_KEY)).toBeNull();
  });

  it.each([
    ['a task of another day', () => clock.arm('d2-nw')],
    ['an unknown task', () => clock.arm('nope')],
    ['an empty id', () => clock.arm('')],
    ['a task already done', () => ((store.t['d3-nw'] = 1), clock.arm('d3-nw'))],
    ['a locked day', () => ((unlocked = 2), clock.arm('d3-nw'))],
  ])('arms nothing for %s', (_, act) => {
    act();
    expect(localStorage.getItem(LESSON_KEY)).toBeNull();
  });

  it('credits a lesson after the page was hidden for its minutes, once, with its toast', () => {
    clock.arm('d3-nw');
    visibility('hidden');
    expect(pending().away).toBe(true);
    vi.setSystemTime(T0 + 30 * MIN);
    visibility('visible');
    expect(completeTask).toHaveBeenCalledWith('d3-nw');
    // The record is gone before the task is completed.
    expect(heldAtCompletion).toEqual([null]);
    expect(toasts).toEqual(['Credited on its own · Lesson 1 (25 min)']);
    expect(localStorage.getItem(LESSON_KEY)).toBeNull();
    // The other triggers of the same return find nothing.
    window.dispatchEvent(new Event('pageshow'));
    expect(completeTask).toHaveBeenCalledTimes(1);
  });

  it('drops an early return silently, and a late one with the stale toast', () => {
    clock.arm('d3-nw');
    visibility('hidden');
    vi.setSystemTime(T0 + 10 * MIN);
    expect(clock.settle()).toEqual({ credited: false, reason: 'early', gap: 10 * MIN });
    expect(toasts).toEqual([]);
    expect(clock.pending()).toBeNull();

    vi.setSystemTime(T0);
    clock.arm('d3-nw');
    visibility('hidden');
    vi.setSystemTime(T0 + 91 * MIN);
    expect(clock.settle()).toEqual({ credited: false, reason: 'stale', gap: 91 * MIN });
    expect(toasts).toEqual(['Window passed']);
    expect(completeTask).not.toHaveBeenCalled();
  });

  it.each([
    ['the next plan day', () => (current = 4)],
    ['a tick by hand in the meantime', () => (store.t['d3-nw'] = 1)],
    ['a regenerated year without the task', () => (globalThis.STUDY!.PLAN[2] = { day: 3, tasks: day3.slice(1) })],
  ])('drops the lesson silently on %s', (_, change) => {
    clock.arm('d3-nw');
    visibility('hidden');
    vi.setSystemTime(T0 + 30 * MIN);
    change();
    expect(clock.settle()).toBeNull();
    expect(clock.pending()).toBeNull();
    expect(toasts).toEqual([]);
    expect(completeTask).not.toHaveBeenCalled();
    globalThis.STUDY!.PLAN[2] = { day: 3, tasks: day3 };
  });

  it('keeps a lesson while the page was never hidden, until its window has passed', () => {
    clock.arm('d3-nw');
    vi.setSystemTime(T0 + 30 * MIN);
    expect(clock.settle()).toBeNull();
    expect(clock.state()).toMatchObject({ task: 'd3-nw', away: false });
    vi.setSystemTime(T0 + 91 * MIN);
    expect(clock.settle()).toBeNull();
    expect(clock.state()).toBeNull();
  });

  it('a second row tapped replaces the first lesson', () => {
    clock.arm('d3-nw');
    vi.setSystemTime(T0 + MIN);
    clock.arm('d3-dr');
    visibility('hidden');
    vi.setSystemTime(T0 + 47 * MIN);
    expect(clock.settle()).toEqual({ credited: true, gap: 46 * MIN, task: 'd3-dr', mins: 45 });
    expect(toasts).toEqual(['Credited on its own · Drill (45 min)']);
  });

  it('names the task by its label in the interface language, else by its id', () => {
    titles = {};
    store.lang = 'ar';
    clock.arm('d3-nw');
    visibility('hidden');
    vi.setSystemTime(T0 + 30 * MIN);
    clock.settle();
    vi.setSystemTime(T0);
    clock.arm('d3-x');
    visibility('hidden');
    vi.setSystemTime(T0 + 30 * MIN);
    clock.settle();
    expect(toasts).toEqual(['Credited on its own · درس (25 min)', 'Credited on its own · d3-x (25 min)']);
    store.lang = 'en';
  });
});
