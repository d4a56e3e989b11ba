// The lesson clock's timing rules: what counts as a pending lesson, its credit window, and
// what a settle does with it. Pure: the clock module reads storage, the day and the task.
import { isPlainObject } from '../shared/guard';
import type { PendingLesson } from '../types/plan';

export const LESSON_KEY = 'vzoplan.lesson.v1';
/** A lesson takes at least a minute. */
export const MIN_FLOOR_MS = 60_000;
/** The latest return is never earlier than 90 minutes after the tap… */
export const LATEST_FLOOR_MS = 5_400_000;
/** …never later than four hours… */
export const LATEST_CAP_MS = 14_400_000;
/** …and otherwise three times the lesson's minutes. */
export const LATEST_FACTOR = 3;
export const DEFAULT_LESSON_MINUTES = 25;
/** The settle after load, when the document had already been parsed when the clock loaded. */
export const LATE_SETTLE_MS = 1_500;

/** A task's minutes, 25 when it has none (absent, zero or not a number). */
export function lessonMinutes(m: unknown): number {
  const n = Number(m);
  return n && Number.isFinite(n) ? n : DEFAULT_LESSON_MINUTES;
}

export interface CreditWindow {
  minimum: number;
  latest: number;
}

/** From the minimum time to the latest return, both ends included, a return is credited. */
export function creditWindow(mins: unknown): CreditWindow {
  const minimum = Math.max(MIN_FLOOR_MS, lessonMinutes(mins) * 60_000);
  const latest = Math.min(LATEST_CAP_MS, Math.max(LATEST_FLOOR_MS, LATEST_FACTOR * minimum));
  return { minimum, latest };
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;

/** The stored record as a pending lesson: JSON whose `task` and `at` are present and
 *  neither empty nor zero; anything else is none. */
export function parsePending(text: string | null): PendingLesson | null {
  if (text === null) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(raw) || !present(raw.task) || !present(raw.at)) return null;
  return {
    task: String(raw.task),
    day: Number(raw.day),
    at: Number(raw.at),
    mins: lessonMinutes(raw.mins),
    away: raw.away === true || raw.away === 1,
    url: typeof raw.url === 'string' ? raw.url : '',
  };
}

/** A new pending lesson for a task of plan day `day` tapped at `now`. */
export function armedLesson(taskId: string, day: number, task: { m?: unknown; url?: unknown }, now: number): PendingLesson {
  return {
    task: taskId,
    day,
    at: now,
    mins: lessonMinutes(task.m),
    away: false,
    url: typeof task.url === 'string' ? task.url : '',
  };
}

export type SettleStep =
  /** Remove the record; nothing to tell. */
  | { act: 'drop' }
  /** Leave the record as it is. */
  | { act: 'keep' }
  | { act: 'early'; gap: number }
  | { act: 'stale'; gap: number }
  | { act: 'credit'; gap: number; mins: number };

/**
 * What a settle does with a pending lesson, at `now` on plan day `today`. `taskOpen` tells
 * whether the lesson's task is still listed on its day and not done; it is asked only
 * when the time and the day allow a verdict.
 */
export function judgeLesson(p: PendingLesson, now: number, today: number, taskOpen: () => boolean): SettleStep {
  const gap = now - p.at;
  if (!(gap > 0) || p.day !== today) return { act: 'drop' };
  if (!taskOpen()) return { act: 'drop' };
  const { minimum, latest } = creditWindow(p.mins);
  // Never hidden since the tap (the link opened beside the app): nothing is earned, and
  // the record lapses silently once its window has passed.
  if (!p.away) return gap > latest ? { act: 'drop' } : { act: 'keep' };
  if (gap < minimum) return { act: 'early', gap };
  if (gap > latest) return { act: 'stale', gap };
  return { act: 'credit', gap, mins: lessonMinutes(p.mins) };
}

/** Puts the task's title and its whole minutes into the paid text, in one pass so that a
 *  title holding "{m}" stays as it is. */
export function paidText(template: string, title: string, mins: number): string {
  return String(template).replace(/\{([tm])\}/g, (_, k: string) => (k === 't' ? title : String(Math.round(mins))));
}
