// The figures behind the level chip, the Progress extras and the week card: experience
// points and the forty levels, the sprint and plan statistics, the achievements and sprint
// quests, the fourteen day bars, the track bars and the card's bar heights. Nothing here
// touches the page; every answer is computed from the core's state record and study model.
import type { StateRecord, VzoCore } from '../types/core';
import type { LevelInfo, ProgressStats } from '../types/services';
import type { PlanTrack } from '../types/plan';
import type { PlanTask, YearBlock, YearSprint } from '../types/study';
import { guard, isPlainObject } from '../shared/guard';
import { dateKey } from '../shared/dates';

/** Whole numbers with halves rounded up, as every amount of experience is. */
export const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

/** A number that is finite, else 0. */
const finiteOr0 = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** A done flag is set when it reads as a number above 0, as the core counts it. */
export const flagSet = (value: unknown): boolean => Number(value) > 0;

/** A task's minutes: a finite number above 0, else 0. */
export function taskMinutes(task: unknown): number {
  if (!isPlainObject(task)) return 0;
  const m = task.m;
  return typeof m === 'number' && Number.isFinite(m) && m > 0 ? m : 0;
}

/** The experience a task's minutes are worth: 1.2 points a minute. */
export const xpOfMinutes = (minutes: number): number => roundHalfUp(minutes * 1.2);

// ---------------------------------------------------------------------------------------
// Levels

export const LEVEL_COUNT = 40;

/** The threshold of each level, from level 1 (0 points) to level 40. */
export const LEVEL_XP: readonly number[] = (() => {
  const list = [0];
  for (let k = 1; k < LEVEL_COUNT; k++) list.push(list[k - 1] + roundHalfUp(120 * Math.pow(k, 1.22)));
  return list;
})();

export type TaskXpTable = Map<string, number>;

/** Every task of the plan days by id, to the experience it is worth. */
export function buildTaskXp(plan: unknown): TaskXpTable {
  const table: TaskXpTable = new Map();
  if (!Array.isArray(plan)) return table;
  for (const day of plan) {
    if (!isPlainObject(day) || !Array.isArray(day.tasks)) continue;
    for (const task of day.tasks) {
      if (!isPlainObject(task) || task.id === undefined || task.id === null) continue;
      table.set(String(task.id), xpOfMinutes(taskMinutes(task)));
    }
  }
  return table;
}

/** The experience total: every done task's points, plus the points granted, less those
 *  spent, never below 0. */
export function xpTotal(store: Partial<StateRecord> | null | undefined, table: TaskXpTable): number {
  let sum = 0;
  const flags = store && isPlainObject(store.t) ? store.t : {};
  for (const id in flags) {
    if (flagSet(flags[id])) sum += table.get(id) ?? 0;
  }
  sum += finiteOr0(store?.xpgrant) - finiteOr0(store?.xpspent);
  return Math.max(0, roundHalfUp(sum));
}

export function levelOf(total: number): LevelInfo {
  const xp = Math.max(0, Number.isFinite(total) ? Math.floor(total) : 0);
  let lv = 1;
  while (lv < LEVEL_COUNT && LEVEL_XP[lv] <= xp) lv++;
  const cur = LEVEL_XP[lv - 1];
  const next = lv < LEVEL_COUNT ? LEVEL_XP[lv] : cur + 1;
  const pct = Math.min(100, Math.max(0, Math.round(((xp - cur) / (next - cur)) * 100)));
  return { xp, lv, cur, next, pct, togo: Math.max(0, next - xp) };
}

/** The task table follows the study model: a plan regenerated in place (the editor commits
 *  without a reload) brings new day records, and the table is built again from them, as a
 *  fresh start would build it. Telling that costs two comparisons, never a walk. */
export function createTaskXp(plan: () => unknown): () => TaskXpTable {
  let table: TaskXpTable = new Map();
  let list: unknown = undefined;
  let first: unknown = undefined;
  let length = -1;
  let built = false;
  return () => {
    const now = guard(plan, undefined);
    const head = Array.isArray(now) ? now[0] : undefined;
    const size = Array.isArray(now) ? now.length : -1;
    if (!built || now !== list || head !== first || size !== length) {
      table = buildTaskXp(now);
      list = now;
      first = head;
      length = size;
      built = true;
    }
    return table;
  };
}

// ---------------------------------------------------------------------------------------
// Statistics

export const SHOWN_GROUPS = ['de', 'cy', 'eg', 'wl'] as const;

function planDays(core: VzoCore): unknown[] {
  const list = guard(() => core.STUDY?.PLAN, undefined);
  return Array.isArray(list) ? list : [];
}

function tasksOf(plan: unknown[], day: number): PlanTask[] {
  const entry = plan[day - 1];
  if (!isPlainObject(entry) || !Array.isArray(entry.tasks)) return [];
  return (entry.tasks as unknown[]).filter(isPlainObject) as PlanTask[];
}

function doneFlags(core: VzoCore): Record<string, unknown> {
  const flags = guard(() => core.store.t, undefined);
  return isPlainObject(flags) ? flags : {};
}

/** The year blocks of the study model itself; none when it has none. */
function studyBlocks(core: VzoCore): YearBlock[] {
  const list = guard(() => core.STUDY?.YEAR?.blocks, undefined);
  return Array.isArray(list) ? (list.filter(isPlainObject) as unknown as YearBlock[]) : [];
}

const whole = (value: unknown, fallback: number): number => {
  const n = Math.round(Number(value));
  return Number.isFinite(n) ? n : fallback;
};

/** The sprint before the one that holds the day: the one before it in its block, else the
 *  last sprint of the block numbered one less; null in the first sprint of the first block
 *  and when the year has no blocks or sprints. */
export function previousSprint(core: VzoCore, day: number): YearSprint | null {
  const blocks = studyBlocks(core);
  if (!blocks.length) return null;
  const block = guard(() => core.blockOf(day), null);
  const sprint = guard(() => core.sprintOf(day), null);
  if (!isPlainObject(block) || !isPlainObject(sprint)) return null;
  const sprints = Array.isArray(block.sprints) ? block.sprints.filter(isPlainObject) : [];
  const at = sprints.indexOf(sprint);
  if (at > 0) return sprints[at - 1];
  if (at < 0) return null;
  const before = blocks.find((b) => whole(b.n, 0) === whole(block.n, 0) - 1);
  const list = before && Array.isArray(before.sprints) ? before.sprints.filter(isPlainObject) : [];
  return list.length ? list[list.length - 1] : null;
}

interface DayTally {
  total: number;
  done: number;
  rooms: number;
}

function tallyDay(plan: unknown[], flags: Record<string, unknown>, day: number): DayTally {
  const tally = { total: 0, done: 0, rooms: 0 };
  for (const task of tasksOf(plan, day)) {
    tally.total++;
    if (flagSet(flags[String(task.id)])) {
      tally.done++;
      if (task.k === 'room') tally.rooms++;
    }
  }
  return tally;
}

/** The plan days from..to, held within 1 and the plan's length. */
function eachDay(core: VzoCore, range: { from: unknown; to: unknown } | null, fn: (day: number) => void): void {
  if (!range) return;
  const from = Math.max(1, whole(range.from, 1));
  const to = Math.min(core.DAYS, whole(range.to, 0));
  for (let d = from; d <= to; d++) fn(d);
}

export function progressStats(core: VzoCore): ProgressStats {
  const plan = planDays(core);
  const flags = doneFlags(core);
  const day = guard(() => core.currentDay(), 1);
  const sprint = guard(() => core.sprintOf(day), { n: 1, from: day, to: day } as YearSprint);

  let thisWeek = 0;
  let fullWeek = 0;
  eachDay(core, sprint, (d) => {
    const tally = tallyDay(plan, flags, d);
    thisWeek += tally.done;
    if (tally.total > 0 && tally.done >= tally.total) fullWeek++;
  });
  let lastWeek = 0;
  eachDay(core, previousSprint(core, day), (d) => {
    lastWeek += tallyDay(plan, flags, d).done;
  });

  const mins: Record<string, number> = { de: 0, cy: 0, eg: 0, wl: 0 };
  const groups = new Map<string, string>();
  let rooms = 0;
  let daysWithTasks = 0;
  for (let d = 1; d <= core.DAYS; d++) {
    const tasks = tasksOf(plan, d);
    if (tasks.length && d <= day) daysWithTasks++;
    for (const task of tasks) {
      if (!flagSet(flags[String(task.id)])) continue;
      if (task.k === 'room') rooms++;
      const track = String(task.track ?? '');
      let group = groups.get(track);
      if (group === undefined) {
        group = guard(() => String(core.trackOf(track)), 'wl');
        groups.set(track, group);
      }
      mins[group] = (mins[group] ?? 0) + taskMinutes(task);
    }
  }

  const doneT = guard(() => core.totalDone(), 0);
  return {
    day,
    week: whole(sprint.n, 1),
    thisWeek,
    lastWeek,
    rooms,
    mins,
    doneT,
    rate: Math.round((doneT / (Math.max(1, daysWithTasks) * 8)) * 100),
    fullWeek,
    sprint,
    streak: guard(() => core.streak(), { cur: 0, best: 0 }),
  };
}

// ---------------------------------------------------------------------------------------
// Achievements and sprint quests

export interface AchievementRow {
  id: string;
  icon: string;
  earned(stats: ProgressStats, extra: AchievementFacts): boolean;
}

export interface AchievementFacts {
  /** Plan days that have tasks, all of them done. */
  fullDays: number;
  /** Such days within the first block of the year. */
  fullInFirstBlock: number;
}

export const ACHIEVEMENTS: readonly AchievementRow[] = [
  { id: 'first', icon: 'spark', earned: (s) => s.doneT >= 1 },
  { id: 'day1', icon: 'check', earned: (_, f) => f.fullDays >= 1 },
  { id: 'd3', icon: 'chart', earned: (_, f) => f.fullDays >= 3 },
  { id: 'w1', icon: 'calendar', earned: (_, f) => f.fullInFirstBlock >= 15 },
  { id: 's3', icon: 'flame', earned: (s) => s.streak.best >= 3 },
  { id: 's7', icon: 'flame', earned: (s) => s.streak.best >= 7 },
  { id: 's14', icon: 'flame', earned: (s) => s.streak.best >= 14 },
  { id: 't25', icon: 'check', earned: (s) => s.doneT >= 25 },
  { id: 't100', icon: 'check', earned: (s) => s.doneT >= 100 },
  { id: 'rooms5', icon: 'shield', earned: (s) => s.rooms >= 5 },
  { id: 'de20', icon: 'speech', earned: (s) => s.doneT >= 20 },
];

/** Full days are days that have tasks and all of them done: a plan day without tasks (every
 *  seed day while no plan is chosen) is no finished day. */
export function achievementFacts(core: VzoCore): AchievementFacts {
  const plan = planDays(core);
  const flags = doneFlags(core);
  const full = (d: number) => {
    const tally = tallyDay(plan, flags, d);
    return tally.total > 0 && tally.done >= tally.total;
  };
  let fullDays = 0;
  for (let d = 1; d <= core.DAYS; d++) if (full(d)) fullDays++;
  let fullInFirstBlock = 0;
  eachDay(core, studyBlocks(core)[0] ?? null, (d) => {
    if (full(d)) fullInFirstBlock++;
  });
  return { fullDays, fullInFirstBlock };
}

export interface AchievementState {
  id: string;
  icon: string;
  on: boolean;
}

export function achievements(stats: ProgressStats, facts: AchievementFacts): AchievementState[] {
  return ACHIEVEMENTS.map((row) => ({ id: row.id, icon: row.icon, on: row.earned(stats, facts) }));
}

export interface QuestState {
  id: string;
  reward: number;
  target: number;
  value: number;
  pct: number;
  done: boolean;
}

const questOf = (id: string, reward: number, target: number, value: number): QuestState => ({
  id,
  reward,
  target,
  value,
  pct: Math.min(100, Math.round((value / Math.max(1, target)) * 100)),
  done: value >= target,
});

/** The security track test: a track with the id "cy", or whose id and names name security. */
export const SECURITY_WORDS = ['cyber', 'security', 'hack', 'pentest', 'سيبران', 'أمن', 'اختراق'];

export function hasSecurityTrack(tracks: ReadonlyArray<Partial<PlanTrack>>): boolean {
  return tracks.some((track) => {
    if (!isPlainObject(track)) return false;
    if (track.id === 'cy') return true;
    const text = [track.id, track.name, track.nameAr].map((v) => (v === undefined || v === null ? '' : String(v)))
      .join(' ')
      .toLowerCase();
    return SECURITY_WORDS.some((word) => text.includes(word));
  });
}

/** The sprint quests in table order; the rooms quest only for a plan with a security track. */
export function quests(core: VzoCore, stats: ProgressStats, tracks: ReadonlyArray<Partial<PlanTrack>>): QuestState[] {
  const plan = planDays(core);
  const flags = doneFlags(core);
  let sprintRooms = 0;
  eachDay(core, stats.sprint, (d) => {
    sprintRooms += tallyDay(plan, flags, d).rooms;
  });
  const block = studyBlocks(core).find((b) => Number(b.from) <= stats.day && stats.day <= Number(b.to));
  let studied = 0;
  let target = 15;
  if (block) {
    target = Math.max(1, whole(block.to, 0) - whole(block.from, 0) + 1);
    eachDay(core, { from: block.from, to: Math.min(stats.day, whole(block.to, 0)) }, (d) => {
      if (tallyDay(plan, flags, d).done > 0) studied++;
    });
  }
  const list = [questOf('q_tasks', 120, 12, stats.thisWeek)];
  if (hasSecurityTrack(tracks)) list.push(questOf('q_rooms', 100, 3, sprintRooms));
  list.push(questOf('q_days', 80, target, studied), questOf('q_full', 150, 1, stats.fullWeek));
  return list;
}

// ---------------------------------------------------------------------------------------
// Bars

/** A count of the per-date record: a finite number of at least 0, else 0. */
export function dayCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

/** The counts of the 14 local dates from 13 days before today up to today, oldest first. */
export function lastFourteen(days: unknown, today: Date): number[] {
  const record = isPlainObject(days) ? days : {};
  const values: number[] = [];
  for (let back = 13; back >= 0; back--) {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 12);
    values.push(dayCount(record[dateKey(date)]));
  }
  return values;
}

export interface SparkBar {
  value: number;
  zero: boolean;
  /** Height in per cent of the tallest. */
  height: number;
}

export function sparkBars(values: readonly number[]): SparkBar[] {
  const scale = Math.max(1, ...values);
  return values.map((value) => ({
    value,
    zero: value <= 0,
    height: value > 0 ? Math.max(8, Math.round((value / scale) * 100)) : 0,
  }));
}

export type DeltaSign = 'up' | 'down' | 'flat';

export interface Delta {
  value: number;
  text: string;
  sign: DeltaSign;
}

export function sprintDelta(thisWeek: number, lastWeek: number): Delta {
  const value = thisWeek - lastWeek;
  return {
    value,
    text: value > 0 ? `+${value}` : String(value),
    sign: value > 0 ? 'up' : value < 0 ? 'down' : 'flat',
  };
}

export interface GroupBar {
  group: string;
  minutes: number;
  width: number;
}

/** The shown groups with minutes above 0, in order; 600 minutes fill a bar. */
export function groupBars(mins: Record<string, number>): GroupBar[] {
  return SHOWN_GROUPS.filter((g) => dayCount(mins[g]) > 0).map((group) => ({
    group,
    minutes: mins[group],
    width: Math.min(100, Math.round((mins[group] / 600) * 100)),
  }));
}

/** A bar of the week card, in pixels: 150 for the tallest, at least 6 when above 0; 0 draws
 *  only the slot. */
export function cardBarHeight(value: number, scale: number): number {
  return value > 0 ? Math.max(6, Math.round((value / Math.max(1, scale)) * 150)) : 0;
}
