import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDayModel, type DayModel, type DayModelEnv } from '../src/core/day-model';
import { dateKey } from '../src/shared/dates';
import { buildSeedStudyModel } from '../src/library/study-model';
import { layoutYear } from '../src/library/seed-year';
import type { LanguagePack, StateRecord, TextValues } from '../src/types/core';
import type { PlanDay, StudyModel } from '../src/types/study';

// The English texts the day model looks up.
const EN: Record<string, string> = {
  locked: 'Locked',
  locked_note: 'Day {n} is the furthest open day. Finish its tasks to open the next one.',
  day_unlocked: 'Day {n} is open',
  t_nicos: 'Nicos Weg — Folge {n}',
  t_anki: 'Review 20 smart cards',
  t_playlist: 'A1 Playlist — lesson {n}',
  t_writing: 'Writing practice',
  t_room: 'TryHackMe — {n}',
  t_drill: 'Hands-on practice',
  t_review: 'Review and notes',
};

function fill(text: string, values?: TextValues): string {
  let out = text;
  for (const [name, value] of Object.entries(values ?? {})) out = out.split(`{${name}}`).join(String(value));
  return out;
}

/** A small plan: `days` days, each with the tasks "d<day>-a" (20 min) and "d<day>-b" (10 min);
 *  the days listed in `empty` have none. */
function smallModel(days: number, empty: number[] = []): StudyModel {
  const plan: PlanDay[] = [];
  for (let day = 1; day <= days; day++) {
    plan.push({
      day,
      tasks: empty.includes(day) ? [] : [
        { id: `d${day}-a`, k: 'unit', m: 20, label: { ar: `وحدة ${day}`, en: `Unit ${day}` } },
        { id: `d${day}-b`, k: 'review', m: 10 },
      ],
    });
  }
  return { DW: [], TH: [], RES: [], PLAN: plan, YEAR: { days, blocks: layoutYear(days) } };
}

interface Harness {
  model: DayModel;
  store: StateRecord;
  study: StudyModel;
  toasts: string[];
  save: ReturnType<typeof vi.fn>;
  render: ReturnType<typeof vi.fn>;
  setLang(code: string): void;
  setPack(pack: LanguagePack | null): void;
}

/** A record as the state module keeps it once healed, with no progress yet. */
const healed = (): Partial<StateRecord> => ({ t: {}, r: {}, days: {}, pd: {}, xp: {}, start: key(0), unlockedDay: 1 });

/** The day model over `record` laid on `base`: a healed record unless another is given
 *  (`{}` for a bare record that holds only what `record` gives). */
function harness(study: StudyModel, record: Partial<StateRecord> = {}, base: Partial<StateRecord> = healed()): Harness {
  const store = { ...base, ...record } as StateRecord;
  const toasts: string[] = [];
  const save = vi.fn();
  const render = vi.fn();
  let lang = 'en';
  let pack: LanguagePack | null = null;
  const env: DayModelEnv = {
    study: () => study,
    store: () => store,
    save,
    t: (k, values) => fill(EN[k] ?? k, values),
    lang: () => lang,
    loc: () => pack,
    render,
    toast: (text) => toasts.push(text),
    now: () => new Date(),
  };
  return {
    model: createDayModel(env), store, study, toasts, save, render,
    setLang: (code) => { lang = code; },
    setPack: (next) => { pack = next; },
  };
}

/** The date key `offset` calendar days from the fake today (negative: earlier). */
function key(offset: number): string {
  const now = new Date();
  return dateKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 12));
}

function completeDays(h: Harness, ...days: number[]): void {
  for (const day of days) for (const task of h.study.PLAN[day - 1].tasks) h.store.t[task.id] = 1;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Cairo moves its clocks forward at midnight on Friday 30 April 2027.
  vi.setSystemTime(new Date(2027, 4, 30, 9, 15));
});

afterEach(() => {
  vi.useRealTimers();
  delete globalThis.VZO_COINS;
  delete globalThis.VZO_PETS;
  delete globalThis.VZO_RPG;
  delete globalThis.VZO_SHIELD;
  localStorage.clear();
});

describe('today\'s plan day', () => {
  it.each([
    ['today', () => key(0), 1],
    ['yesterday', () => key(-1), 2],
    ['40 calendar dates ago, across the change to summer time', () => '2027-04-20', 41],
    ['tomorrow (a plan that has not started)', () => key(1), 1],
    ['long ago (a plan that has ended)', () => '2025-01-01', 365],
    ['unreadable: month 13', () => '2027-13-01', 1],
    ['unreadable: 31 February', () => '2027-02-31', 1],
    ['unreadable: not a text', () => 20270530 as unknown as string, 1],
    ['missing', () => undefined as unknown as string, 1],
  ])('start %s gives plan day %i', (_, start, expected) => {
    const h = harness(buildSeedStudyModel(), { start: start() });
    expect(h.model.currentDay()).toBe(expected);
  });

  it('counts calendar dates, not hours, at both ends of the day and across the change back to winter time', () => {
    const h = harness(buildSeedStudyModel(), { start: '2027-10-20' });
    vi.setSystemTime(new Date(2027, 10, 5, 0, 5));
    expect(h.model.currentDay()).toBe(17);
    vi.setSystemTime(new Date(2027, 10, 5, 23, 55));
    expect(h.model.currentDay()).toBe(17);
    h.store.start = '2027-04-29';
    vi.setSystemTime(new Date(2027, 3, 30, 1, 5)); // the first hour of summer time
    expect(h.model.currentDay()).toBe(2);
  });

  it('takes the plan length from the study model once, else 30 days', () => {
    const study = buildSeedStudyModel();
    const h = harness(study);
    expect(h.model.DAYS).toBe(365);
    study.YEAR.days = 10;
    expect(h.model.DAYS).toBe(365);
    const bare = harness({ ...smallModel(5), YEAR: undefined } as unknown as StudyModel);
    expect(bare.model.DAYS).toBe(30);
  });
});

describe('blocks and sprints of the seed year', () => {
  it.each([
    [1, 1, [1, 3]],
    [15, 1, [13, 15]],
    [16, 2, [16, 18]],
    [360, 24, [358, 360]],
    [361, 25, [361, 363]],
    [364, 25, [364, 365]],
    [365, 25, [364, 365]],
    [400, 25, [364, 365]],
    [0, 1, [1, 3]],
    [-7, 1, [1, 3]],
    ['16', 2, [16, 18]],
    [15.4, 1, [13, 15]],
    [NaN, 1, [1, 3]],
    [undefined, 1, [1, 3]],
  ])('day %s lies in block %i, sprint %j', (day, block, sprint) => {
    const h = harness(buildSeedStudyModel());
    expect(h.model.blockOf(day).n).toBe(block);
    const found = h.model.sprintOf(day);
    expect([found.from, found.to]).toEqual(sprint);
    // The sprint is the very entry of its block's list.
    expect(h.model.blockOf(day).sprints).toContain(found);
  });

  it('finds a block and a sprint holding every day of the seed year', () => {
    const h = harness(buildSeedStudyModel());
    for (let day = 1; day <= 365; day++) {
      const block = h.model.blockOf(day);
      const sprint = h.model.sprintOf(day);
      expect(block.from <= day && day <= block.to && sprint.from <= day && day <= sprint.to).toBe(true);
    }
  });

  it('gives a day past the last block\'s end the last block and that block\'s last sprint', () => {
    const study = smallModel(20);
    study.YEAR.blocks = layoutYear(15); // blocks cover days 1–15 only
    const h = harness(study);
    expect(h.model.blockOf(18).n).toBe(1);
    expect(h.model.sprintOf(18)).toBe(study.YEAR.blocks[0].sprints[4]);
  });

  it('still answers a block and a sprint for every day when the model has no year frame', () => {
    const study = smallModel(20);
    study.YEAR.blocks = [];
    const h = harness(study);
    expect(h.model.blockOf(17)).toMatchObject({ n: 2, from: 16, to: 20 });
    expect(h.model.sprintOf(20)).toMatchObject({ from: 19, to: 20 });
  });
});

describe('day counts', () => {
  it('counts a seed day\'s tasks, done flags and minutes', () => {
    const h = harness(buildSeedStudyModel(), { t: { 'd1-nw': 1, 'd1-an': 0, 'd1-r1': 1 } });
    expect(h.model.dayStats(1)).toEqual({ total: 8, done: 2, leftMin: 300 - 40 - 45, allMin: 300 });
    expect(h.model.dayComplete(1)).toBe(false);
  });

  it('never counts a day without tasks as complete, in its block\'s progress either', () => {
    const h = harness(smallModel(15, [2]), { t: { 'd1-a': 1, 'd1-b': 1, 'd3-a': 1, 'd3-b': 1 } });
    expect(h.model.dayStats(2)).toEqual({ total: 0, done: 0, leftMin: 0, allMin: 0 });
    expect(h.model.dayComplete(2)).toBe(false);
    expect(h.model.blockDone(h.model.blockOf(1))).toBe(2);
    expect(h.model.dayStats(400)).toEqual({ total: 0, done: 0, leftMin: 0, allMin: 0 });
  });

  it('counts a block\'s first and last days in its progress', () => {
    const h = harness(smallModel(30));
    completeDays(h, 1, 15, 16);
    expect(h.model.blockDone(h.model.blockOf(15))).toBe(2);
  });

  it('counts every set flag in the done total, also of tasks no day lists any more', () => {
    const h = harness(smallModel(3), { t: { 'd1-a': 1, 'd2-b': 0, 'gone-task': 1 } });
    expect(h.model.totalDone()).toBe(2);
  });

  it('finds a task\'s plan day by the position of its day in the plan', () => {
    const study = smallModel(6);
    study.PLAN[4].day = 99;
    const h = harness(study);
    expect(h.model.taskDay('d5-b')).toBe(5);
    expect(h.model.taskDay('nowhere')).toBe(0);
  });
});

describe('the frontier', () => {
  it('opens the next day at once when the frontier day becomes complete, also ahead of the calendar', () => {
    const h = harness(smallModel(10), { unlockedDay: 5, start: key(-4), t: { 'd5-a': 1 } });
    expect(h.model.currentDay()).toBe(5);
    expect(h.model.tickTask('d5-b')).toBe(true);
    expect(h.store.unlockedDay).toBe(6);
    expect(h.toasts).toEqual(['Day 6 is open']);
  });

  it('moves on over days that are complete already', () => {
    const h = harness(smallModel(10), { unlockedDay: 5, t: { 'd5-a': 1 } });
    completeDays(h, 6, 7);
    h.model.tickTask('d5-b');
    expect(h.store.unlockedDay).toBe(8);
    expect(h.toasts).toEqual(['Day 8 is open']);
  });

  it('stays at the last day when that day is complete', () => {
    const h = harness(smallModel(10), { unlockedDay: 10, t: { 'd10-a': 1 } });
    h.model.tickTask('d10-b');
    expect(h.store.unlockedDay).toBe(10);
    expect(h.model.advanceFrontier()).toBe(0);
    expect(h.toasts).toEqual([]);
  });

  it('refuses a tick on a locked day with the locked toast and changes nothing', () => {
    const rpg = { onTaskDone: vi.fn(), onTaskUndone: vi.fn() };
    globalThis.VZO_RPG = rpg as never;
    const h = harness(smallModel(10), { unlockedDay: 7 });
    expect(h.model.tickTask('d9-a')).toBe(false);
    expect(h.toasts).toEqual(['Locked · Day 7 is the furthest open day. Finish its tasks to open the next one.']);
    expect(h.store.t).toEqual({});
    expect(h.save).not.toHaveBeenCalled();
    expect(h.render).not.toHaveBeenCalled();
    expect(rpg.onTaskDone).not.toHaveBeenCalled();
    expect(h.model.takeBurst()).toBeNull();
  });

  it('does not refuse a task that no plan day lists', () => {
    const h = harness(smallModel(3), { unlockedDay: 1 });
    expect(h.model.tickTask('imp-course-1')).toBe(true);
    expect(h.store.t['imp-course-1']).toBe(1);
  });

  it.each([
    [[1, 2, 3, 5], 6],
    [[1], 2],
    [[], 1],
    [[10], 10],
  ])('derives the frontier from the history: complete days %j give %i', (days, expected) => {
    const h = harness(smallModel(10));
    completeDays(h, ...days);
    expect(h.model.frontierFromHistory()).toBe(expected);
  });

  it.each([
    [6, 4, false],
    [6, 6, false],
    [6, 7, true],
    [6, '7', true],
    [6, undefined, false],
    ['3', 4, true],
    [0, 2, true],
    [400, 10, false],
  ])('with the stored frontier %s, day %s is locked: %s', (stored, day, locked) => {
    const h = harness(smallModel(10), { unlockedDay: stored as number });
    expect(h.model.isLocked(day)).toBe(locked);
  });
});

describe('recording today', () => {
  it('records today\'s plan day count under today\'s date, whatever day was ticked', () => {
    const h = harness(smallModel(20), { start: key(-9), unlockedDay: 20, t: { 'd10-a': 1 } });
    h.model.tickTask('d3-a');
    expect(h.store.t['d3-a']).toBe(1);
    expect(h.store.pd).toEqual({ 10: 1 });
    expect(h.store.days).toEqual({ [key(0)]: 1 });
  });

  it.each([
    ['before the plan starts', () => key(3), false],
    ['after the plan has ended', () => key(-10), false],
    ['on the plan\'s first day', () => key(0), true],
    ['on the plan\'s last day', () => key(-9), true],
  ])('%s it records today only while today is a plan day', (_, start, records) => {
    const h = harness(smallModel(10), { start: start(), unlockedDay: 1 });
    completeDays(h, 1, 10);
    h.model.recompute();
    expect(h.store.days[key(0)] !== undefined).toBe(records);
    expect(Object.keys(h.store.pd).length > 0).toBe(records);
    // The frontier still moves and the record is still saved.
    expect(h.store.unlockedDay).toBe(2);
    expect(h.save).toHaveBeenCalled();
  });

  it('lets no streak grow from opening the app after the plan has ended', () => {
    const h = harness(smallModel(10), { start: key(-30) });
    completeDays(h, 10);
    for (let i = 0; i < 3; i++) {
      h.model.recompute();
      vi.setSystemTime(new Date(Date.now() + 86_400_000));
    }
    expect(h.store.days).toEqual({});
    expect(h.model.streak()).toEqual({ cur: 0, best: 0 });
  });
});

describe('a bare record and one stored with progress', () => {
  it('locks every day past day 1 of a record that holds no frontier', () => {
    const h = harness(smallModel(10), { start: key(-1) }, {});
    expect(h.model.tickTask('d2-a')).toBe(false);
  });

  it('records today\'s counts in a bare record', () => {
    const h = harness(smallModel(10), { start: key(0) }, {});
    h.model.tickTask('d1-a');
    expect([h.store.pd, h.store.days, h.store.xp]).toEqual([{ 1: 1 }, { [key(0)]: 1 }, {}]);
  });

  /** Days 1 and 2 done and recorded on their dates, the clock's payment for d1-a marked. */
  const stored = (): Partial<StateRecord> => ({
    start: key(-2), unlockedDay: 3, days: { [key(-2)]: 2, [key(-1)]: 2 }, pd: { 1: 2, 2: 2 }, xp: { 'd1-a': 1 },
    t: { 'd1-a': 1, 'd1-b': 1, 'd2-a': 1, 'd2-b': 1 },
  });

  it('adds today to the stored history, and the streak runs over it', () => {
    const h = harness(smallModel(10), stored(), {});
    h.model.tickTask('d3-a');
    expect([h.store.pd, h.model.streak()]).toEqual([{ 1: 2, 2: 2, 3: 1 }, { cur: 3, best: 3 }]);
  });

  it.each([
    ['by hand', undefined, { 'd1-a': 1 }],
    ['through the clock', 'clock', { 'd1-a': 1, 'd3-a': 1 }],
  ] as const)('keeps the clock\'s stored payments through a tick %s', (_, mode, xp) => {
    globalThis.VZO_COINS = { task: vi.fn(), day: vi.fn(), sprint: vi.fn() } as never;
    const h = harness(smallModel(10), stored(), {});
    h.model.tickTask('d3-a', mode);
    expect(h.store.xp).toEqual(xp);
  });
});

describe('the streak', () => {
  it('starts from yesterday when today is empty', () => {
    const h = harness(smallModel(3), { days: { [key(-1)]: 2 } });
    expect(h.model.streak()).toEqual({ cur: 1, best: 1 });
  });

  it('counts back from today over counted dates, across the change to summer time', () => {
    vi.setSystemTime(new Date(2027, 4, 1, 10));
    const h = harness(smallModel(3), { days: { '2027-04-28': 0, '2027-04-29': 1, '2027-04-30': 3, '2027-05-01': 2 } });
    expect(h.model.streak()).toEqual({ cur: 3, best: 3 });
  });

  it('raises the streak over a shield-protected date, but not the best run of counted dates', () => {
    globalThis.VZO_SHIELD = { protects: (date: string) => date === key(-1) } as never;
    const h = harness(smallModel(3), { days: { [key(-2)]: 1 } });
    expect(h.model.streak()).toEqual({ cur: 2, best: 2 });
  });

  it('treats a failing shield as no protection', () => {
    globalThis.VZO_SHIELD = { protects: () => { throw new Error('broken'); } } as never;
    const h = harness(smallModel(3), { days: { [key(0)]: 1 } });
    expect(h.model.streak()).toEqual({ cur: 1, best: 1 });
  });

  it('ends the walk even when the shield protects every date', () => {
    globalThis.VZO_SHIELD = { protects: () => true } as never;
    const h = harness(smallModel(3));
    expect(h.model.streak().cur).toBeGreaterThan(3650);
  });

  it('finds the best run in date order, over month ends, broken by gaps and zero counts', () => {
    const h = harness(smallModel(3), {
      days: {
        '2027-03-01': 1, '2027-02-27': 2, '2027-02-28': 1, // a run of 3 over the month end
        '2027-03-10': 1, '2027-03-11': 1, '2027-03-12': 0, '2027-03-13': 1, '2027-03-14': 1, // 5 but for a zero
        '2027-04-01': 1, '2027-04-02': 1, '2027-04-04': 1, '2027-04-05': 1, // 4 but for a gap
        'not-a-date': 9,
      },
    });
    expect(h.model.streak()).toEqual({ cur: 0, best: 3 });
  });

  it.each([
    ['completed yesterday', () => ({ lastCompletedDate: key(-1), streak: 9 }), { cur: 9, best: 9 }],
    ['completed today, streak as text', () => ({ lastCompletedDate: key(0), streak: '9' }), { cur: 9, best: 9 }],
    ['completed two days ago', () => ({ lastCompletedDate: key(-2), streak: 9 }), { cur: 1, best: 4 }],
    ['with a streak that is no number', () => ({ lastCompletedDate: key(-1), streak: 'x' }), { cur: 1, best: 4 }],
    ['above the current streak but below the best', () => ({ lastCompletedDate: key(-1), streak: 2 }), { cur: 2, best: 4 }],
    ['below both', () => ({ lastCompletedDate: key(-1), streak: 0 }), { cur: 1, best: 4 }],
    ['unreadable', () => '{not json', { cur: 1, best: 4 }],
  ])('takes the prayer tracker\'s streak when %s', (_, tracker, expected) => {
    const value = tracker();
    localStorage.setItem('kelvo_prayer_tracker_v1', typeof value === 'string' ? value : JSON.stringify(value));
    const h = harness(smallModel(3), {
      days: { [key(0)]: 1, '2027-01-01': 1, '2027-01-02': 1, '2027-01-03': 1, '2027-01-04': 1 },
    });
    expect(h.model.streak()).toEqual(expected);
  });
});

describe('ticking by hand', () => {
  it('marks the task done, makes it the burst task, saves, redraws and tells the quest layer with today\'s minutes', () => {
    const rpg = { onTaskDone: vi.fn(), onTaskUndone: vi.fn() };
    globalThis.VZO_RPG = rpg as never;
    const h = harness(buildSeedStudyModel(), { start: key(-1), unlockedDay: 2 });
    expect(h.model.tickTask('d2-pl')).toBe(true);
    expect(h.store.t['d2-pl']).toBe(1);
    expect(h.save).toHaveBeenCalled();
    expect(h.render).toHaveBeenCalledTimes(1);
    expect(rpg.onTaskDone).toHaveBeenCalledWith('d2-pl', 45, 2);
    expect(h.model.takeBurst()).toBe('d2-pl');
    expect(h.model.takeBurst()).toBeNull();
    expect(h.store.xp).toEqual({});
  });

  it('tells the quest layer 25 minutes and today\'s day for a task of another day', () => {
    const rpg = { onTaskDone: vi.fn(), onTaskUndone: vi.fn() };
    globalThis.VZO_RPG = rpg as never;
    const h = harness(buildSeedStudyModel(), { start: key(-1), unlockedDay: 2 });
    h.model.tickTask('d1-r1');
    expect(rpg.onTaskDone).toHaveBeenCalledWith('d1-r1', 25, 2);
  });

  it('unticks a done task, drops its clock flag and tells the quest layer; a hand tick then leaves it unpaid', () => {
    const rpg = { onTaskDone: vi.fn(), onTaskUndone: vi.fn() };
    globalThis.VZO_RPG = rpg as never;
    const h = harness(smallModel(3), { t: { 'd1-a': 1 }, xp: { 'd1-a': 1 } });
    h.model.tickTask('d1-a');
    expect(h.store.t['d1-a']).toBe(0);
    expect(h.store.xp).toEqual({});
    expect(rpg.onTaskUndone).toHaveBeenCalledTimes(1);
    expect(h.model.takeBurst()).toBeNull();
    h.model.tickTask('d1-a');
    expect(h.store.t['d1-a']).toBe(1);
    expect(h.store.xp).toEqual({});
  });

  it('pays nothing for a hand tick', () => {
    const coins = { task: vi.fn(), day: vi.fn(), sprint: vi.fn() };
    globalThis.VZO_COINS = coins as never;
    const h = harness(smallModel(3));
    h.model.tickTask('d1-a');
    h.model.tickTask('d1-b');
    expect(coins.task).not.toHaveBeenCalled();
    expect(coins.day).not.toHaveBeenCalled();
  });

  it('finishes the tick when the quest layer fails', () => {
    globalThis.VZO_RPG = { onTaskDone: () => { throw new Error('boom'); } } as never;
    const h = harness(smallModel(3));
    expect(h.model.tickTask('d1-a')).toBe(true);
    expect(h.store.t['d1-a']).toBe(1);
  });
});

describe('completing through the clock', () => {
  function rewards() {
    const coins = { task: vi.fn(() => 25), day: vi.fn(() => 100), sprint: vi.fn(() => 200) };
    const pets = { task: vi.fn(() => 1) };
    const rpg = { onTaskDone: vi.fn(), onTaskUndone: vi.fn() };
    globalThis.VZO_COINS = coins as never;
    globalThis.VZO_PETS = pets as never;
    globalThis.VZO_RPG = rpg as never;
    return { coins, pets, rpg };
  }

  it('pays the task, the pet, and the day and the sprint once they become complete', () => {
    const { coins, pets, rpg } = rewards();
    const h = harness(smallModel(6), { start: key(-2), unlockedDay: 3, t: { 'd3-a': 1 } });
    completeDays(h, 1, 2);
    expect(h.model.completeTask('d3-b')).toBe(true);
    expect(h.store.t['d3-b']).toBe(1);
    expect(h.store.xp).toEqual({ 'd3-b': 1 });
    expect(coins.task).toHaveBeenCalledWith('d3-b');
    expect(pets.task).toHaveBeenCalledTimes(1);
    expect(coins.day).toHaveBeenCalledWith(`${key(-2)}#3`);
    expect(coins.sprint).toHaveBeenCalledWith(1, 3);
    expect(rpg.onTaskDone).toHaveBeenCalledWith('d3-b', 10, 3);
    expect(h.toasts).toEqual(['Day 4 is open']);
  });

  it.each([
    ['its first day', [2]],
    ['its middle day', [1]],
  ])('pays the day but not the sprint while %s is unfinished, though today completes its last day', (_, done) => {
    const { coins } = rewards();
    const h = harness(smallModel(6), { start: key(-2), unlockedDay: 3, t: { 'd3-a': 1 } });
    completeDays(h, ...done);
    h.model.completeTask('d3-b');
    expect([coins.day.mock.calls.length, coins.sprint.mock.calls.length]).toEqual([1, 0]);
  });

  it('pays no day or sprint coins while they are incomplete', () => {
    const { coins } = rewards();
    const h = harness(smallModel(6), { start: key(-2), unlockedDay: 3 });
    h.model.completeTask('d3-a');
    expect(coins.task).toHaveBeenCalledWith('d3-a');
    expect(coins.day).not.toHaveBeenCalled();
    expect(coins.sprint).not.toHaveBeenCalled();
  });

  it('keeps a task ticked by hand done, pays it, and does not tell the quest layer again', () => {
    const { coins, rpg } = rewards();
    const h = harness(smallModel(6));
    h.model.tickTask('d1-a');
    expect(rpg.onTaskDone).toHaveBeenCalledTimes(1);
    expect(h.model.takeBurst()).toBe('d1-a');
    h.render.mockClear();
    h.toasts.length = 0;

    expect(h.model.completeTask('d1-a')).toBe(true);
    expect(h.store.t['d1-a']).toBe(1);
    expect(h.store.xp).toEqual({ 'd1-a': 1 });
    expect(coins.task).toHaveBeenCalledTimes(1);
    expect(rpg.onTaskDone).toHaveBeenCalledTimes(1);
    expect(h.render).toHaveBeenCalledTimes(1);
    expect(h.toasts).toEqual([]);
    expect(h.model.takeBurst()).toBeNull();
  });

  it('keeps going when the pet module fails', () => {
    const { coins } = rewards();
    globalThis.VZO_PETS = { task: () => { throw new Error('no pet'); } } as never;
    const h = harness(smallModel(3));
    h.model.completeTask('d1-a');
    expect(coins.task).toHaveBeenCalledWith('d1-a');
    expect(h.store.xp).toEqual({ 'd1-a': 1 });
  });

  it('marks nothing paid without the coin wallet', () => {
    const h = harness(smallModel(3));
    h.model.completeTask('d1-a');
    expect(h.store.t['d1-a']).toBe(1);
    expect(h.store.xp).toEqual({});
  });
});

describe('titles and goals', () => {
  it.each([
    [{ id: 'd3-nw', k: 'nicos', m: 40, n: 3 }, 'en', 'Nicos Weg — Folge 3'],
    [{ id: 'd1-an', k: 'anki', m: 25 }, 'en', 'Review 20 smart cards'],
    [{ id: 'd2-pl', k: 'playlist', m: 45, n: 2 }, 'en', 'A1 Playlist — lesson 2'],
    [{ id: 'd1-wr', k: 'writing', m: 40 }, 'en', 'Writing practice'],
    [{ id: 'd1-r1', k: 'room', m: 45, label: 'Intro to LAN' }, 'en', 'TryHackMe — Intro to LAN'],
    [{ id: 'd1-dr', k: 'drill', m: 35 }, 'en', 'Hands-on practice'],
    [{ id: 'd1-rv', k: 'review', m: 30 }, 'en', 'Review and notes'],
    [{ id: 'd1-x', k: 'unit', m: 30, label: { ar: 'وحدة', en: 'Unit' } }, 'ar', 'وحدة'],
    [{ id: 'd1-x', k: 'unit', m: 30, label: { ar: 'وحدة', en: 'Unit' } }, 'de', 'Unit'],
    [{ id: 'd1-x', k: 'imp', m: 30, label: 'Lesson 4' }, 'en', 'Lesson 4'],
    [{ id: 'd1-x', k: 'cards', m: 30, label: {} }, 'en', ''],
    [{ id: 'd1-x', k: 'practice', m: 30 }, 'en', 'practice'],
  ])('titles %j in %s as %j', (task, lang, title) => {
    const h = harness(smallModel(1));
    h.setLang(lang);
    expect(h.model.taskTitle(task as never)).toBe(title);
  });

  it('shows a pack\'s goal over a seed block\'s own, and the block\'s own goal for a learner\'s block', () => {
    const study = buildSeedStudyModel();
    const h = harness(study);
    const block = study.YEAR.blocks[1];
    h.setLang('ar');
    expect(h.model.blockGoal(block)).toBe(block.goal.ar);
    h.setLang('de');
    expect(h.model.blockGoal(block)).toBe(block.goal.en);
    h.setPack({ ui: {}, blockGoals: ['Ziel 1', 'Ziel 2'] });
    expect(h.model.blockGoal(block)).toBe('Ziel 2');
    expect(h.model.blockGoal(study.YEAR.blocks[2])).toBe(study.YEAR.blocks[2].goal.en);
    block.own = 1;
    block.goal = { ar: 'هدفي', en: 'My goal' };
    expect(h.model.blockGoal(block)).toBe('My goal');
    expect(h.model.blockGoal({ ...block, goal: undefined } as never)).toBe('');
  });
});
