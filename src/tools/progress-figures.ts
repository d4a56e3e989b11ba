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
export const flagSet = (value: unknown): boolean => value === 1 || (value !== 0 && Number(value) > 0);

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

/** Every task of the plan days (by id, once) and the experience it is worth, as two lists
 *  so that a total is one tight pass. */
export interface TaskXpTable {
  ids: string[];
  xp: number[];
  /** The same points by id, for a total over few done flags. */
  byId?: ReadonlyMap<string, number>;
}

export function buildTaskXp(plan: unknown): TaskXpTable {
  const byId = new Map<string, number>();
  if (Array.isArray(plan)) {
    for (const day of plan) {
      if (!isPlainObject(day) || !Array.isArray(day.tasks)) continue;
      for (const task of day.tasks) {
        if (!isPlainObject(task) || task.id === undefined || task.id === null) continue;
        byId.set(String(task.id), xpOfMinutes(taskMinutes(task)));
      }
    }
  }
  return { ids: [...byId.keys()], xp: [...byId.values()], byId };
}

/** For each record of done flags: how many flags the last total met, which picks the pass
 *  of the next one. */
const flagCounts = new WeakMap<object, number>();

/** The experience total: every done task's points, plus the points granted, less those
 *  spent, never below 0. A done id that no plan day holds is worth nothing. While the done
 *  flags were few next to the plan's tasks at the last total (early in a plan, at every
 *  tick), the pass runs over the flags; else over the table's tasks, reading their flags. */
export function xpTotal(store: Partial<StateRecord> | null | undefined, table: TaskXpTable): number {
  let sum = 0;
  const flags: Record<string, unknown> = store && isPlainObject(store.t) ? store.t : {};
  const { ids, xp, byId } = table;
  const own = Object.prototype.hasOwnProperty;
  if (byId && (flagCounts.get(flags) ?? Infinity) <= ids.length >> 3) {
    let count = 0;
    for (const id in flags) {
      count++;
      const points = byId.get(id);
      if (points !== undefined && own.call(flags, id) && flagSet(flags[id])) sum += points;
    }
    flagCounts.set(flags, count);
  } else {
    let count = 0;
    for (let i = 0; i < ids.length; i++) {
      const flag = flags[ids[i]];
      if (flag !== undefined && own.call(flags, ids[i])) {
        count++;
        if (flagSet(flag)) sum += xp[i];
      }
    }
    flagCounts.set(flags, count);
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
  let table: TaskXpTable = { ids: [], xp: [] };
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

/** A range of plan days as whole numbers; an empty range when there is none. */
function span(range: { from: unknown; to: unknown } | null | undefined): [number, number] {
  return range ? [whole(range.from, 1), whole(range.to, 0)] : [1, 0];
}

const within = (range: [number, number], day: number): boolean => range[0] <= day && day <= range[1];

/** Everything the Progress extras count, from one walk over the plan days. */
export interface PlanFigures {
  stats: ProgressStats;
  facts: AchievementFacts;
  /** Done tasks of kind room within the current sprint. */
  sprintRooms: number;
  /** The length of the block that holds today's plan day (15 when none holds it), and its
   *  days up to today with at least one task done. */
  blockLength: number;
  blockStudied: number;
}

export function planFigures(core: VzoCore): PlanFigures {
  const plan = planDays(core);
  const flags = doneFlags(core);
  const day = guard(() => core.currentDay(), 1);
  const sprint = guard(() => core.sprintOf(day), { n: 1, from: day, to: day } as YearSprint);
  const blocks = studyBlocks(core);
  const holding = blocks.find((b) => Number(b.from) <= day && day <= Number(b.to));
  const thisSprint = span(sprint);
  const lastSprint = span(previousSprint(core, day));
  const firstBlock = span(blocks[0]);
  const studiedRange: [number, number] = holding ? [whole(holding.from, 1), Math.min(day, whole(holding.to, 0))] : [1, 0];

  const mins: Record<string, number> = { de: 0, cy: 0, eg: 0, wl: 0 };
  const groups = new Map<string, string>();
  let thisWeek = 0;
  let lastWeek = 0;
  let fullWeek = 0;
  let rooms = 0;
  let sprintRooms = 0;
  let daysWithTasks = 0;
  let fullDays = 0;
  let fullInFirstBlock = 0;
  let blockStudied = 0;
  for (let d = 1; d <= core.DAYS; d++) {
    const entry = plan[d - 1];
    const tasks: unknown[] = isPlainObject(entry) && Array.isArray(entry.tasks) ? entry.tasks : [];
    let total = 0;
    let done = 0;
    let dayRooms = 0;
    for (let i = 0; i < tasks.length; i++) {
      const task = tasks[i] as PlanTask;
      if (typeof task !== 'object' || task === null || Array.isArray(task)) continue;
      total++;
      const id = task.id;
      const flag = flags[typeof id === 'string' ? id : String(id)];
      if (flag === undefined || !flagSet(flag)) continue;
      done++;
      if (task.k === 'room') dayRooms++;
      const track = typeof task.track === 'string' ? task.track : String(task.track ?? '');
      let group = groups.get(track);
      if (group === undefined) {
        group = guard(() => String(core.trackOf(track)), 'wl');
        groups.set(track, group);
      }
      mins[group] = (mins[group] ?? 0) + taskMinutes(task);
    }
    rooms += dayRooms;
    if (total > 0 && d <= day) daysWithTasks++;
    const full = total > 0 && done >= total;
    if (full) {
      fullDays++;
      if (within(firstBlock, d)) fullInFirstBlock++;
    }
    if (within(thisSprint, d)) {
      thisWeek += done;
      sprintRooms += dayRooms;
      if (full) fullWeek++;
    }
    if (within(lastSprint, d)) lastWeek += done;
    if (done > 0 && within(studiedRange, d)) blockStudied++;
  }

  const doneT = guard(() => core.totalDone(), 0);
  const stats: ProgressStats = {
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
  return {
    stats,
    facts: { fullDays, fullInFirstBlock },
    sprintRooms,
    blockLength: holding ? Math.max(1, whole(holding.to, 0) - whole(holding.from, 0) + 1) : 15,
    blockStudied,
  };
}

export const progressStats = (core: VzoCore): ProgressStats => planFigures(core).stats;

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
export const achievementFacts = (core: VzoCore): AchievementFacts => planFigures(core).facts;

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
export function quests(figures: PlanFigures, tracks: ReadonlyArray<Partial<PlanTrack>>): QuestState[] {
  const { stats } = figures;
  const list = [questOf('q_tasks', 120, 12, stats.thisWeek)];
  if (hasSecurityTrack(tracks)) list.push(questOf('q_rooms', 100, 3, figures.sprintRooms));
  list.push(questOf('q_days', 80, figures.blockLength, figures.blockStudied), questOf('q_full', 150, 1, stats.fullWeek));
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
