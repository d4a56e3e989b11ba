// Experience, levels, the sprint statistics, achievements, quests and bars, over the real
// day model and packs.
import { afterEach, describe, expect, it } from 'vitest';
import {
  LEVEL_XP, achievementFacts, achievements, buildTaskXp, cardBarHeight, createTaskXp, groupBars, hasSecurityTrack,
  lastFourteen, levelOf, planFigures, progressStats, quests, sparkBars, sprintDelta, xpOfMinutes, xpTotal,
} from '../src/tools/progress-figures';
import { NOW, dayTasks, resetGlobals, task, viewCore } from './support/view-core';
import { addDays, dateKey } from '../src/shared/dates';
import type { PlanTask } from '../src/types/study';

afterEach(resetGlobals);

const done = (...ids: string[]) => Object.fromEntries(ids.map((id) => [id, 1]));
const idsOf = (tasks: PlanTask[]) => tasks.map((t) => t.id);

describe('levels', () => {
  it.each([
    // total, lv, cur, next, pct, togo
    [0, 1, 0, 120, 0, 120],
    [119, 1, 0, 120, 99, 1],
    [120, 2, 120, 400, 0, 280],
    [189334, 39, 178857, 189335, 100, 1],
    [189335, 40, 189335, 189336, 0, 1],
    [250000, 40, 189335, 189336, 100, 0],
  ])('a total of %i is level %i', (total, lv, cur, next, pct, togo) => {
    expect(levelOf(total)).toEqual({ xp: total, lv, cur, next, pct, togo });
  });

  it('climbs forty thresholds by 120 × k^1.22', () => {
    expect(LEVEL_XP).toHaveLength(40);
    expect(LEVEL_XP.slice(0, 5)).toEqual([0, 120, 400, 858, 1509]);
    expect([LEVEL_XP[9], LEVEL_XP[19], LEVEL_XP[38], LEVEL_XP[39]]).toEqual([7989, 39494, 178857, 189335]);
  });

  it.each([[25, 30], [15, 18], [40, 48], [90, 108], [3, 4]])('%i minutes are worth %i points', (m, xp) => {
    expect(xpOfMinutes(m)).toBe(xp);
  });
});

describe('the experience total', () => {
  const plan = [{ day: 1, tasks: [task('a', 'de', { m: 25 }), task('b', 'de', { m: 40 })] }];

  it('adds every done task, the granted points and takes the spent ones', () => {
    const table = buildTaskXp(plan);
    expect(xpTotal({ t: done('a', 'b'), xpgrant: 50, xpspent: 20 }, table)).toBe(30 + 48 + 50 - 20);
    // An unticked flag counts nothing, whatever a clock paid.
    expect(xpTotal({ t: { a: 1, b: 0 }, xp: { b: 1 } } as never, table)).toBe(30);
  });

  it.each([
    ['text', 'lots', 0, 30],
    ['not a number', NaN, 0, 30],
    ['infinite', Infinity, -Infinity, 30],
    ['null', null, null, 30],
    ['a spending above everything', 10, 5000, 0],
  ])('reads a grant or spending that is %s safely', (_, grant, spent, total) => {
    expect(xpTotal({ t: done('a'), xpgrant: grant as number, xpspent: spent as number }, buildTaskXp(plan))).toBe(total);
  });

  it.each([
    ['missing', undefined],
    ['text', '30'],
    ['zero', 0],
    ['negative', -10],
    ['not a number', NaN],
  ])('gives 0 points to a task whose minutes are %s', (_, m) => {
    const table = buildTaskXp([{ day: 1, tasks: [{ id: 'x', k: 'unit', m }] }]);
    expect(xpTotal({ t: done('x') }, table)).toBe(0);
  });

  describe('the same total over few done flags as over many', () => {
    // Forty tasks of 1 … 40 minutes: few flags are counted by walking the flags, many by
    // walking the plan's tasks.
    const big = [{ day: 1, tasks: Array.from({ length: 40 }, (_, i) => task(`k${i}`, 'de', { m: i + 1 })) }];
    const table = buildTaskXp(big);
    const expected = (flags: Record<string, unknown>) =>
      big[0].tasks.reduce((sum, t) => {
        const f = Object.prototype.hasOwnProperty.call(flags, t.id) ? Number(flags[t.id]) : 0;
        return f > 0 ? sum + xpOfMinutes(t.m as number) : sum;
      }, 0);
    const inherited = Object.assign(Object.create({ k5: 1 }), { k1: 1 }) as Record<string, unknown>;
    it.each([
      ['one flag', { k3: 1 }],
      ['an unticked and a text flag', { k3: 0, k4: '2', k6: 'x' }],
      ['a flag of an id no day holds', { k2: 1, gone: 1 }],
      ['an inherited flag', inherited],
      ['many flags', Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`k${i}`, i % 3 ? 1 : 0]))],
      ['every flag and more', { ...Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`k${i}`, 1])), gone: 1 }],
    ])('%s', (_, flags) => {
      // The first total walks the tasks; the next ones walk the flags while they were few.
      expect(xpTotal({ t: flags as Record<string, number> }, table)).toBe(expected(flags));
      expect(xpTotal({ t: flags as Record<string, number> }, table)).toBe(expected(flags));
      // A table without its map (as built elsewhere) walks the tasks, to the same total.
      expect(xpTotal({ t: flags as Record<string, number> }, { ids: table.ids, xp: table.xp })).toBe(expected(flags));
    });

    it('follows flags that grow from few to many and back between totals', () => {
      const flags: Record<string, number> = { k1: 1 };
      const store = { t: flags };
      expect([xpTotal(store, table), xpTotal(store, table)]).toEqual([expected(flags), expected(flags)]);
      for (let i = 0; i < 40; i++) flags[`k${i}`] = 1;
      expect([xpTotal(store, table), xpTotal(store, table)]).toEqual([expected(flags), expected(flags)]);
      for (let i = 2; i < 40; i++) delete flags[`k${i}`];
      expect([xpTotal(store, table), xpTotal(store, table)]).toEqual([expected(flags), expected(flags)]);
    });
  });

  it('gives 0 points to a done id no plan day holds, which still counts as done', () => {
    const { core, store } = viewCore({ tasks: { 1: dayTasks(1, 2) }, store: { t: done('gone-1') } });
    expect(xpTotal(store, buildTaskXp(core.STUDY.PLAN))).toBe(0);
    expect(progressStats(core).doneT).toBe(1);
  });

  it('builds its table again once the plan days are regenerated, as a fresh start would', () => {
    const { study, store } = viewCore({ days: 30, tasks: { 1: [task('d1-nw', 'de', { m: 25 })] } });
    const table = createTaskXp(() => study.PLAN);
    expect(xpTotal({ t: done('d1-nw') }, table())).toBe(30);
    // The editor commits: every day record is replaced, the same ids carry other minutes.
    for (let d = 1; d <= 30; d++) study.PLAN[d - 1] = { day: d, tasks: [task(`d${d}-nw`, 'de', { m: 40 }), task(`d${d}-dr`, 'de', { m: 15 })] };
    store.t = done('d1-nw', 'd1-dr');
    expect(xpTotal(store, table())).toBe(48 + 18);
    // Between regenerations the same table serves.
    expect(table()).toBe(table());
  });
});

describe('the sprint and plan statistics', () => {
  it('rates the done tasks against eight a day over the days with tasks up to today', () => {
    // Days 1 to 3 have tasks, day 4 has none; today is day 4.
    const tasks = { 1: dayTasks(1, 4), 2: dayTasks(2, 4), 3: dayTasks(3, 4) };
    const all = [...idsOf(tasks[1]), ...idsOf(tasks[2]), ...idsOf(tasks[3])];
    expect(progressStats(viewCore({ tasks, today: 4, store: { t: done(...all) } }).core).rate).toBe(50);
    const many = Array.from({ length: 30 }, (_, i) => `x${i}`);
    expect(progressStats(viewCore({ tasks, today: 4, store: { t: done(...many) } }).core).rate).toBe(125);
    // Without any day with tasks the rate divides by one day.
    expect(progressStats(viewCore({ today: 4, store: { t: done('a', 'b') } }).core).rate).toBe(25);
  });

  it.each([
    // today, the done days, thisWeek, lastWeek
    [2, [1, 2], 4, 0],
    [16, [13, 14, 15, 16], 2, 6],
    [19, [16, 17, 18, 19], 2, 6],
  ])('on day %i compares the sprint with the one before', (today, days, thisWeek, lastWeek) => {
    const tasks: Record<number, PlanTask[]> = {};
    for (let d = 1; d <= 30; d++) tasks[d] = dayTasks(d, 2);
    const t = done(...days.flatMap((d) => idsOf(tasks[d])));
    const stats = progressStats(viewCore({ tasks, today, store: { t } }).core);
    expect([stats.thisWeek, stats.lastWeek]).toEqual([thisWeek, lastWeek]);
  });

  it('counts rooms, minutes by group, full days of the sprint and the sprint number', () => {
    const tasks = {
      4: [task('d4-r1', 'cy', { k: 'room', m: 45 }), task('d4-nw', 'de', { m: 30 })],
      5: [task('d5-r1', 'cy', { k: 'room', m: 45 }), task('d5-x', 'ja', { m: 20 })],
    };
    const { core } = viewCore({ tasks, today: 5, store: { t: done('d4-r1', 'd4-nw', 'd5-r1') } });
    core.trackOf = (track: string) => (['de', 'cy', 'eg'].includes(track) ? track : 'wl');
    const stats = progressStats(core);
    expect(stats).toMatchObject({ day: 5, week: 2, thisWeek: 3, rooms: 2, fullWeek: 1, doneT: 3 });
    expect(stats.mins).toEqual({ de: 30, cy: 90, eg: 0, wl: 0 });
    expect(stats.sprint).toMatchObject({ from: 4, to: 6 });
  });

  it('has no sprint before it when the year has no blocks', () => {
    const tasks = { 16: dayTasks(16, 2), 14: dayTasks(14, 2) };
    const { core } = viewCore({ tasks, today: 16, blocks: [], store: { t: done('d14-1', 'd16-1') } });
    expect(progressStats(core).lastWeek).toBe(0);
    expect(achievementFacts(core).fullInFirstBlock).toBe(0);
    const q = quests(planFigures(core), [{ id: 'de' }]).find((x) => x.id === 'q_days');
    expect(q).toMatchObject({ target: 15, value: 0 });
  });
});

describe('achievements', () => {
  const earned = (core: Parameters<typeof progressStats>[0]) =>
    achievements(progressStats(core), achievementFacts(core)).filter((a) => a.on).map((a) => a.id);

  it('takes the first step away again when the only task is unticked', () => {
    const { core, store } = viewCore({ tasks: { 1: dayTasks(1, 2) }, store: { t: done('d1-1') } });
    expect(earned(core)).toEqual(['first']);
    store.t = { 'd1-1': 0 };
    expect(earned(core)).toEqual([]);
  });

  it('earns the first block with 15 full days of block 1, and a full day needs tasks', () => {
    const tasks: Record<number, PlanTask[]> = {};
    for (let d = 1; d <= 15; d++) tasks[d] = dayTasks(d, 1);
    const fourteen = viewCore({ tasks, today: 15, store: { t: done(...Array.from({ length: 14 }, (_, i) => `d${i + 1}-1`)) } });
    expect(earned(fourteen.core)).not.toContain('w1');
    const fifteen = viewCore({ tasks, today: 15, store: { t: done(...Array.from({ length: 15 }, (_, i) => `d${i + 1}-1`)) } });
    expect(earned(fifteen.core)).toEqual(expect.arrayContaining(['first', 'day1', 'd3', 'w1']));
  });

  it('earns nothing without a plan and without work, though the empty days are many', () => {
    const { core } = viewCore({ days: 365, tasks: { 1: dayTasks(1, 3) } });
    const list = achievements(progressStats(core), achievementFacts(core));
    expect([list.filter((a) => a.on).length, list.length]).toEqual([0, 11]);
  });

  it('earns the streak and count rows from their figures', () => {
    const days = Object.fromEntries(Array.from({ length: 7 }, (_, i) => [dateKey(addDays(dateKey(NOW), -i)), 2]));
    const ids = Array.from({ length: 25 }, (_, i) => `x${i}`);
    const { core } = viewCore({ store: { days, t: done(...ids) } });
    expect(earned(core)).toEqual(['first', 's3', 's7', 't25', 'de20']);
  });
});

describe('sprint quests', () => {
  const ids = (list: Array<{ id: string }>) => list.map((q) => q.id);

  it.each([
    ['a language plan', [{ id: 'de', kind: 'lang', name: 'German', nameAr: 'الألمانية' }], ['q_tasks', 'q_days', 'q_full']],
    ['a track named for security in Arabic', [{ id: 'x1', kind: 'career', name: 'Analyst', nameAr: 'أمن المعلومات' }], ['q_tasks', 'q_rooms', 'q_days', 'q_full']],
    ['the cy track', [{ id: 'cy', kind: 'tech', name: '', nameAr: '' }], ['q_tasks', 'q_rooms', 'q_days', 'q_full']],
  ])('shows for %s %o', (_, tracks, expected) => {
    const { core } = viewCore();
    expect(ids(quests(planFigures(core), tracks))).toEqual(expected);
  });

  it.each([
    ['cy', '', '', true],
    ['web', 'Web Security', '', true],
    ['x', 'Ethical Hacking', '', true],
    ['x', '', 'الأمن السيبراني', true],
    ['x', '', 'اختراق أخلاقي', true],
    ['pentest-101', '', '', true],
    ['de', 'German', 'الألمانية', false],
    ['x', 'Data analysis', 'تحليل البيانات', false],
  ])('the security test of id %s, name %s, Arabic name %s is %s', (id, name, nameAr, expected) => {
    expect(hasSecurityTrack([{ id, name, nameAr }])).toBe(expected);
  });

  it('measures every quest against its target', () => {
    const tasks: Record<number, PlanTask[]> = {};
    for (let d = 1; d <= 15; d++) tasks[d] = [task(`d${d}-r1`, 'cy', { k: 'room' }), task(`d${d}-nw`)];
    // Today is day 5 in sprint 2 (days 4–6): days 1, 2 and 5 have work, day 4 is full.
    const t = done('d1-nw', 'd2-nw', 'd4-r1', 'd4-nw', 'd5-r1');
    const { core } = viewCore({ tasks, today: 5, store: { t } });
    const list = quests(planFigures(core), [{ id: 'cy' }]);
    expect(list.map((q) => [q.id, q.value, q.target, q.pct, q.done])).toEqual([
      ['q_tasks', 3, 12, 25, false],
      ['q_rooms', 2, 3, 67, false],
      ['q_days', 4, 15, 27, false],
      ['q_full', 1, 1, 100, true],
    ]);
    expect(list.map((q) => q.reward)).toEqual([120, 100, 80, 150]);
  });
});

describe('bars and the sprint delta', () => {
  it('draws fourteen empty days as zero bars', () => {
    const bars = sparkBars(lastFourteen({}, NOW));
    expect(bars).toHaveLength(14);
    expect(bars.every((b) => b.zero && b.height === 0)).toBe(true);
  });

  it('raises a small day to 8 per cent and scales by the busiest', () => {
    expect(sparkBars([1, 20, 10, 0]).map((b) => b.height)).toEqual([8, 100, 50, 0]);
  });

  it('reads the fourteen dates oldest first and counts a bad entry as 0', () => {
    const key = (back: number) => dateKey(addDays(dateKey(NOW), -back));
    const days = { [key(13)]: 2, [key(12)]: 'many', [key(11)]: -3, [key(10)]: null, [key(0)]: 5, [key(14)]: 9 };
    expect(lastFourteen(days, NOW)).toEqual([2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 5]);
    expect(lastFourteen('broken', NOW)).toEqual(Array(14).fill(0));
  });

  it('fills a group bar at 600 minutes and leaves groups without minutes out', () => {
    expect(groupBars({ de: 900, cy: 0, eg: 60, wl: 0, ja: 500 })).toEqual([
      { group: 'de', minutes: 900, width: 100 },
      { group: 'eg', minutes: 60, width: 10 },
    ]);
    expect(groupBars({ de: 0, cy: 0, eg: 0, wl: 0 })).toEqual([]);
  });

  it.each([
    [5, 8, '-3', 'down'],
    [8, 5, '+3', 'up'],
    [4, 4, '0', 'flat'],
  ])('writes %i against %i as %s (%s)', (a, b, text, sign) => {
    expect(sprintDelta(a, b)).toMatchObject({ text, sign });
  });

  it.each([[1, 30, 6], [0, 30, 0], [30, 30, 150], [15, 30, 75]])('draws a card bar of %i against %i at %i px', (v, s, h) => {
    expect(cardBarHeight(v, s)).toBe(h);
  });
});
