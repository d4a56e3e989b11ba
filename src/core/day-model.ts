// The day model: turns the study model's plan days and year blocks and the progress in the
// state record into today's plan day, a day's counts, its block and sprint, the frontier
// beyond which days are locked, and the streak. Task completion sits on top of it: a tick by
// hand or a completion by the focus timer or the lesson clock changes a done flag, records
// today's counts, moves the frontier, redraws the page and tells the reward modules.
import type { DayStats, LanguagePack, StateRecord, StreakInfo, TextValues } from '../types/core';
import type { PlanDay, PlanTask, StudyModel, YearBlock, YearSprint } from '../types/study';
import { calendarDaysBetween, dateKey, isDateKey, parseDateKey } from '../shared/dates';
import { guard, isPlainObject, quietly } from '../shared/guard';
import { readJSON } from '../shared/storage';
import { layoutYear } from '../library/seed-year';
import { readNumber } from './state';

/** The plan length when the study model carries none. */
export const FALLBACK_DAYS = 30;
/** The prayer tracker's record, whose own streak can raise the study streak. */
export const PRAYER_TRACKER_KEY = 'kelvo_prayer_tracker_v1';
/** The minutes the quest layer is told for a task that today's list does not hold. */
export const DEFAULT_TASK_MINUTES = 25;
/** The longest run of dates the streak walks back over (a guard against a shield that
 *  protects every date). */
const MAX_STREAK_WALK = 36_600;

export interface DayModelEnv {
  study(): StudyModel | undefined;   // globalThis.STUDY
  store(): StateRecord;              // the live record
  save(): void;                      // saveState of the live record
  t(key: string, values?: TextValues): string;   // shell text lookup
  lang(): string;                    // interface language code
  loc(): LanguagePack | null;        // the current merged pack (its blockGoals)
  render(): void;                    // the guarded full render
  toast(text: string): void;         // VZO_UI.toast, guarded
  now(): Date;                       // the clock (tests pass a fake one)
}

export interface DayModel {
  DAYS: number;                      // fixed when created: STUDY.YEAR.days, else 30
  currentDay(): number;
  dayStats(day: number): DayStats;
  dayComplete(day: number): boolean;
  blockOf(day: unknown): YearBlock;
  sprintOf(day: unknown): YearSprint;
  blockGoal(block: YearBlock): string;
  blockDone(block: YearBlock): number;
  unlockedDay(): number;
  isLocked(day: unknown): boolean;
  advanceFrontier(): number;
  frontierFromHistory(): number;
  recompute(): void;
  streak(): StreakInfo;
  totalDone(): number;
  taskTitle(task: PlanTask): string;
  taskDay(id: string): number;
  tickTask(id: string, mode?: 'clock'): boolean;
  completeTask(id: string): boolean;
  /** The burst task (the one most recently ticked done); reading it clears it. */
  takeBurst(): string | null;
}

/** The plan length of a study model: its year's `days`, else the fallback. */
export function planLength(study: StudyModel | undefined): number {
  const days = guard(() => Number(study?.YEAR?.days), NaN);
  return Number.isFinite(days) && days >= 1 ? Math.floor(days) : FALLBACK_DAYS;
}

/** A done flag is set when it reads as a number above 0 (1, or the text "1"). */
function flagSet(value: unknown): boolean {
  return Number(value) > 0;
}

function minutesOf(task: PlanTask): number {
  const m = Number(task.m);
  return Number.isFinite(m) && m > 0 ? m : 0;
}

function tasksOfEntry(entry: unknown): PlanTask[] {
  if (!isPlainObject(entry) || !Array.isArray(entry.tasks)) return [];
  return (entry.tasks as unknown[]).filter(isPlainObject) as PlanTask[];
}

/** The date `back` calendar days before `now`, at noon so that no change of the clock
 *  for summer time can move it to another date. */
function dateBefore(now: Date, back: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12);
}

/** A calendar date key as a day count (days since 1970-01-01, zone-free), so that two keys
 *  are consecutive dates exactly when their counts differ by one. */
function dayNumber(key: string): number {
  return Date.UTC(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10))) / 86_400_000;
}

export function createDayModel(env: DayModelEnv): DayModel {
  const DAYS = planLength(guard(() => env.study(), undefined));
  let burst: string | null = null;
  let fallbackBlocks: YearBlock[] | null = null;

  const store = (): StateRecord => env.store();
  const now = (): Date => guard(() => env.now(), new Date());
  const text = (key: string, values?: TextValues): string => guard(() => env.t(key, values) ?? '', '');
  const toast = (message: string): void => quietly(() => env.toast(message));
  const save = (): void => quietly(() => env.save());

  function plan(): PlanDay[] {
    const list = guard(() => env.study()?.PLAN, undefined);
    return Array.isArray(list) ? list : [];
  }

  function tasksOf(day: number): PlanTask[] {
    const d = Math.round(readNumber(day));
    if (!(d >= 1)) return [];
    return tasksOfEntry(plan()[d - 1]);
  }

  function isDone(id: unknown): boolean {
    const flags = store().t;
    return isPlainObject(flags) && flagSet(flags[String(id)]);
  }

  /** A day given as anything: rounded and held within 1 and DAYS. */
  function clampDay(value: unknown): number {
    const d = Math.round(readNumber(value));
    if (!Number.isFinite(d) || d < 1) return 1;
    return Math.min(d, DAYS);
  }

  /** The number of calendar days from the start date to today, or null when the start
   *  date does not read as a date. */
  function daysSinceStart(): number | null {
    const start = parseDateKey(store().start);
    return start ? calendarDaysBetween(start, now()) : null;
  }

  function currentDay(): number {
    const since = daysSinceStart();
    if (since === null) return 1;
    return Math.min(Math.max(since + 1, 1), DAYS);
  }

  /** True while today is one of the plan's days (start ≤ today ≤ start + DAYS − 1). */
  function todayInPlan(): boolean {
    const since = daysSinceStart();
    return since !== null && since >= 0 && since <= DAYS - 1;
  }

  function dayStats(day: number): DayStats {
    let done = 0;
    let leftMin = 0;
    let allMin = 0;
    const tasks = tasksOf(day);
    for (const task of tasks) {
      const m = minutesOf(task);
      allMin += m;
      if (isDone(task.id)) done++;
      else leftMin += m;
    }
    return { total: tasks.length, done, leftMin, allMin };
  }

  /** A day is complete when it has tasks and all are done; an empty day never is. */
  function dayComplete(day: number): boolean {
    const stats = dayStats(day);
    return stats.total > 0 && stats.done >= stats.total;
  }

  function blocks(): YearBlock[] {
    const list = guard(() => env.study()?.YEAR?.blocks, undefined);
    const usable = Array.isArray(list) ? (list as unknown[]).filter(isPlainObject) as unknown as YearBlock[] : [];
    if (usable.length > 0) return usable;
    // A model without a year frame still answers a block and a sprint for every day.
    fallbackBlocks ??= layoutYear(DAYS);
    return fallbackBlocks;
  }

  const holds = (range: { from: unknown; to: unknown }, day: number): boolean =>
    Number(range.from) <= day && day <= Number(range.to);

  function blockOf(day: unknown): YearBlock {
    const d = clampDay(day);
    const list = blocks();
    return list.find((block) => holds(block, d)) ?? list[list.length - 1];
  }

  function sprintOf(day: unknown): YearSprint {
    const d = clampDay(day);
    const block = blockOf(d);
    const sprints = Array.isArray(block.sprints) ? block.sprints.filter(isPlainObject) : [];
    const found = sprints.find((sprint) => holds(sprint, d)) ?? sprints[sprints.length - 1];
    return found ?? { n: Number(block.n) || 1, from: Number(block.from) || d, to: Number(block.to) || d };
  }

  function blockGoal(block: YearBlock): string {
    if (!isPlainObject(block)) return '';
    if (!block.own) {
      const goals = guard(() => env.loc()?.blockGoals, undefined);
      const fromPack = Array.isArray(goals) ? goals[Number(block.n) - 1] : undefined;
      if (typeof fromPack === 'string' && fromPack !== '') return fromPack;
    }
    const goal: unknown = block.goal;
    if (typeof goal === 'string') return goal;
    if (!isPlainObject(goal)) return '';
    const lang = guard(() => env.lang(), 'en');
    const own = goal[lang];
    if (typeof own === 'string' && own !== '') return own;
    return typeof goal.en === 'string' ? goal.en : '';
  }

  function blockDone(block: YearBlock): number {
    if (!isPlainObject(block)) return 0;
    const from = Math.max(1, Math.round(Number(block.from)));
    const to = Math.min(DAYS, Math.round(Number(block.to)));
    let count = 0;
    for (let d = from; d <= to; d++) if (dayComplete(d)) count++;
    return count;
  }

  function unlockedDay(): number {
    const n = Math.round(readNumber(store().unlockedDay));
    if (!(n >= 1)) return 1;
    return Math.min(n, DAYS);
  }

  function isLocked(day: unknown): boolean {
    const d = day === undefined || day === null ? 0 : Math.round(readNumber(day));
    return d > unlockedDay();
  }

  /** Moves the frontier on over every complete day, also ahead of the calendar; answers the
   *  new frontier, or 0 when it did not move. */
  function advanceFrontier(): number {
    const from = unlockedDay();
    let frontier = from;
    while (frontier < DAYS && dayComplete(frontier)) frontier++;
    if (frontier === from) return 0;
    store().unlockedDay = frontier;
    save();
    return frontier;
  }

  /** The highest complete day plus one, within 1 and DAYS. */
  function frontierFromHistory(): number {
    for (let d = DAYS; d >= 1; d--) {
      if (dayComplete(d)) return Math.min(d + 1, DAYS);
    }
    return 1;
  }

  function progressMap(field: 'pd' | 'days'): Record<string, number> {
    const record = store();
    if (!isPlainObject(record[field])) record[field] = {};
    return record[field];
  }

  function recompute(): void {
    // Before the plan starts or after it has ended, today is no plan day: recording the
    // clamped day's count there would mark every such date as studied.
    if (todayInPlan()) {
      const d = currentDay();
      const done = dayStats(d).done;
      progressMap('pd')[String(d)] = done;
      progressMap('days')[dateKey(now())] = done;
    }
    advanceFrontier();
    save();
  }

  function streak(): StreakInfo {
    const record = store();
    const days: Record<string, unknown> = isPlainObject(record.days) ? record.days : {};
    const shield = globalThis.VZO_SHIELD;
    const protects = (key: string): boolean =>
      guard(() => typeof shield?.protects === 'function' && Boolean(shield.protects(key)), false);
    const counts = (key: string): boolean => Number(days[key]) > 0 || protects(key);

    const today = now();
    let back = counts(dateKey(dateBefore(today, 0))) ? 0 : 1;
    let cur = 0;
    while (cur < MAX_STREAK_WALK && counts(dateKey(dateBefore(today, back)))) {
      cur++;
      back++;
    }

    let best = 0;
    let run = 0;
    let previous = NaN;
    for (const key of Object.keys(days).filter(isDateKey).sort()) {
      const day = dayNumber(key);
      if (Number(days[key]) > 0) {
        run = day === previous + 1 ? run + 1 : 1;
        best = Math.max(best, run);
      } else {
        run = 0;
      }
      previous = day;
    }

    quietly(() => {
      const tracker = readJSON(PRAYER_TRACKER_KEY);
      if (!isPlainObject(tracker)) return;
      const last = tracker.lastCompletedDate;
      if (last !== dateKey(dateBefore(today, 0)) && last !== dateKey(dateBefore(today, 1))) return;
      const prayer = readNumber(tracker.streak);
      const value = Number.isFinite(prayer) ? prayer : 0;
      cur = Math.max(cur, value);
      best = Math.max(best, value);
    });

    return { cur, best: Math.max(best, cur) };
  }

  function totalDone(): number {
    const flags = store().t;
    if (!isPlainObject(flags)) return 0;
    // A plain loop: listing the values of a map of a year's flags first costs three times as much.
    let count = 0;
    for (const id in flags) if (Object.prototype.hasOwnProperty.call(flags, id) && flagSet(flags[id])) count++;
    return count;
  }

  function labelText(label: unknown): string {
    if (typeof label === 'string') return label;
    if (!isPlainObject(label)) return '';
    const lang = guard(() => env.lang(), 'en');
    const own = label[lang];
    if (typeof own === 'string') return own;
    return typeof label.en === 'string' ? label.en : '';
  }

  function numberValue(task: PlanTask): TextValues {
    const n = task.n;
    return typeof n === 'number' || typeof n === 'string' ? { n } : {};
  }

  function taskTitle(task: PlanTask): string {
    if (!isPlainObject(task)) return '';
    switch (task.k) {
      case 'nicos': return text('t_nicos', numberValue(task));
      case 'anki': return text('t_anki');
      case 'playlist': return text('t_playlist', numberValue(task));
      case 'writing': return text('t_writing');
      case 'room': return text('t_room', { n: labelText(task.label) });
      case 'drill': return text('t_drill');
      case 'review': return text('t_review');
      default:
        if (task.label !== undefined && task.label !== null) return labelText(task.label);
        return typeof task.k === 'string' ? task.k : '';
    }
  }

  function taskDay(id: string): number {
    const days = plan();
    for (let i = 0; i < days.length; i++) {
      if (tasksOfEntry(days[i]).some((task) => task.id === id)) return i + 1;
    }
    return 0;
  }

  /** Coins, the pet's experience and the day's and sprint's coins for a task finished
   *  through the focus timer or the lesson clock; the wallet pays each reward only once. */
  function payClockReward(id: string): void {
    const coins = globalThis.VZO_COINS;
    if (!coins) return;
    const record = store();
    if (!isPlainObject(record.xp)) record.xp = {};
    record.xp[id] = 1;
    quietly(() => coins.task(id));
    quietly(() => globalThis.VZO_PETS?.task());
    const d = currentDay();
    if (!dayComplete(d)) return;
    quietly(() => coins.day(`${String(record.start)}#${d}`));
    const sprint = sprintOf(d);
    for (let day = Number(sprint.from); day <= Number(sprint.to); day++) {
      if (!dayComplete(day)) return;
    }
    quietly(() => coins.sprint(sprint.from, sprint.to));
  }

  function tellQuestLayer(id: string, becameDone: boolean): void {
    quietly(() => {
      const rpg = globalThis.VZO_RPG;
      if (!rpg) return;
      if (!becameDone) {
        rpg.onTaskUndone();
        return;
      }
      // The quest layer scores today's work: today's plan day and its minutes for the task.
      const today = currentDay();
      const listed = tasksOf(today).find((task) => task.id === id);
      const minutes = listed ? minutesOf(listed) : 0;
      rpg.onTaskDone(id, minutes > 0 ? minutes : DEFAULT_TASK_MINUTES, today);
    });
  }

  function tickTask(id: string, mode?: 'clock'): boolean {
    const key = String(id);
    const record = store();
    if (!isPlainObject(record.xp)) record.xp = {};
    if (!isPlainObject(record.t)) record.t = {};
    const wasDone = isDone(key);

    const day = taskDay(key);
    if (day > 0 && isLocked(day)) {
      toast(`${text('locked')} · ${text('locked_note', { n: unlockedDay() })}`);
      return false;
    }

    const clock = mode === 'clock';
    if (clock && wasDone) {
      // Ticked by hand before: it stays done and is paid; the quest layer heard of it then.
      payClockReward(key);
      recompute();
      quietly(() => env.render());
      return true;
    }

    const frontierBefore = unlockedDay();
    record.t[key] = wasDone ? 0 : 1;
    if (wasDone) delete record.xp[key];
    else burst = key;
    if (clock && !wasDone) payClockReward(key);

    recompute();
    quietly(() => env.render());

    const frontier = unlockedDay();
    if (!wasDone && frontier !== frontierBefore) toast(text('day_unlocked', { n: frontier }));
    tellQuestLayer(key, !wasDone);
    return true;
  }

  return {
    DAYS,
    currentDay,
    dayStats,
    dayComplete,
    blockOf,
    sprintOf,
    blockGoal,
    blockDone,
    unlockedDay,
    isLocked,
    advanceFrontier,
    frontierFromHistory,
    recompute,
    streak,
    totalDone,
    taskTitle,
    taskDay,
    tickTask,
    completeTask: (id: string) => tickTask(id, 'clock'),
    takeBurst(): string | null {
      const id = burst;
      burst = null;
      return id;
    },
  };
}
