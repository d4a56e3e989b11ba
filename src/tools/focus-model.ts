// The focus timer's pure parts: the stored record and its healing, the session's lengths,
// the countdown step, the clock text and the ring, today's count for the badge. No page,
// no timers: the page script passes the time in.
import { isPlainObject } from '../shared/guard';
import { isDateKey } from '../shared/dates';

export const FOCUS_KEY = 'vzoplan.focus.v1';
export const SESSION_XP = 50;
export const SESSION_COINS = 15;
export const TICK_MS = 250;
export const SAVE_EVERY_MS = 2000;
export const EXTEND_MS = 300_000;
export const CLOSE_AFTER_MS = 1600;
export const DAILY_GOAL = 3;
export const DECORATE_DELAY_MS = 80;
export const DEFAULT_MINUTES = 25;
/** The ring's radius in its 120-unit square, and its circumference (the bar's dash length). */
export const RING_R = 52;
export const RING_LEN = 2 * Math.PI * RING_R;

export type SoundName = 'rain' | 'lib' | 'alpha' | 'off';
export const SOUNDS: readonly SoundName[] = ['rain', 'lib', 'alpha', 'off'];

/** How the record merges with another open page's version: sessions and minutes finished on
 *  both add up; a task's paused remainder is the later one. */
export const FOCUS_MERGE_RULES = { done: 'sum', mins: 'sum', today: 'sum' } as const;

export interface FocusState {
  v: number;
  done: number;
  mins: number;
  last: string | null;
  rem: Record<string, number>;
  day?: string;
  today?: number;
  [extra: string]: unknown;
}

export interface FocusSession {
  id: string;
  title: string;
  need: number;
  total: number;
  left: number;
  running: boolean;
}

/** Keys that must never become entries of a plain object. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
export const isSafeKey = (key: string): boolean => key !== '' && !UNSAFE_KEYS.has(key);

export const newFocusState = (): FocusState => ({ v: 1, done: 0, mins: 0, last: null, rem: {} });

const whole = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0);

/** The record with every field it uses made sound; fields it does not know are kept. */
export function healFocus(input: Record<string, unknown>): FocusState {
  const out: FocusState = { ...input, v: 1, done: whole(input.done), mins: whole(input.mins), last: null, rem: {} };
  delete out.day;
  delete out.today;
  if (typeof input.last === 'string') out.last = input.last;
  if (isPlainObject(input.rem)) {
    for (const [id, ms] of Object.entries(input.rem)) {
      if (isSafeKey(id) && typeof ms === 'number' && Number.isFinite(ms) && ms > 0) out.rem[id] = Math.round(ms);
    }
  }
  if (isDateKey(input.day)) {
    out.day = input.day;
    out.today = whole(input.today);
  }
  return out;
}

/** The stored text as a record: anything but a JSON object gives the default. */
export function readFocus(text: string | null): FocusState {
  if (text === null) return newFocusState();
  try {
    const parsed: unknown = JSON.parse(text);
    return isPlainObject(parsed) ? healFocus(parsed) : newFocusState();
  } catch {
    return newFocusState();
  }
}

/** The task's saved remainder in whole milliseconds, 0 when none. */
export function remainderOf(state: FocusState, id: string): number {
  if (!isSafeKey(id) || !Object.prototype.hasOwnProperty.call(state.rem, id)) return 0;
  const ms = state.rem[id];
  return typeof ms === 'number' && ms > 0 ? Math.round(ms) : 0;
}

/** Stores the remainder of a task's session; 0 or less deletes its entry. Free sessions keep none. */
export function setRemainder(state: FocusState, id: string, left: number): void {
  if (!isSafeKey(id)) return;
  const ms = Math.round(left);
  if (ms > 0) state.rem[id] = ms;
  else delete state.rem[id];
}

/** Whether minutes were given: a finite number other than 0. */
const given = (minutes: unknown): minutes is number => typeof minutes === 'number' && Number.isFinite(minutes) && minutes !== 0;

/** A task's own minutes when it has any. */
export const taskMinutes = (m: unknown): number | null => (typeof m === 'number' && Number.isFinite(m) && m > 0 ? m : null);

/** The planned length in milliseconds: the minutes given, else the task's, else 25; at least a minute. */
export function needOf(minutes: unknown, taskM: unknown): number {
  const m = given(minutes) ? minutes : (taskMinutes(taskM) ?? DEFAULT_MINUTES);
  return Math.max(60_000, Math.round(m * 60_000));
}

/** The minutes a row's play button starts: the task's, held to 10..60; 25 without. */
export function rowMinutes(taskM: unknown): number {
  const m = taskMinutes(taskM);
  return m === null ? DEFAULT_MINUTES : Math.min(60, Math.max(10, m));
}

/** A session at its opening, continuing from a saved remainder when there is one. */
export function newSession(id: string, title: string, need: number, saved: number): FocusSession {
  return { id, title, need, total: Math.max(need, saved), left: saved > 0 ? saved : need, running: true };
}

/** Counts real elapsed time off a running session; answers whether it reached zero. */
export function elapse(session: FocusSession, ms: number): boolean {
  if (!session.running || !(ms > 0)) return session.left <= 0;
  session.left -= ms;
  if (session.left <= 0) session.left = 0;
  return session.left === 0;
}

export function extend(session: FocusSession): void {
  session.left += EXTEND_MS;
  session.total = Math.max(session.total, session.left);
}

/** Whole seconds left as minutes and two-digit seconds: 25:00, 0:07, 65:00. */
export function clockText(ms: number): string {
  const s = Math.max(0, Math.round((Number(ms) || 0) / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The bar's dash offset: 0 when full, the whole circumference when empty. */
export function ringOffset(left: number, total: number): number {
  if (!(total > 0)) return RING_LEN;
  const share = Math.min(1, Math.max(0, left / total));
  return RING_LEN * (1 - share);
}

/** Sessions finished on the date (0 when the record's day is another). */
export const todayCount = (state: FocusState, date: string): number => (state.day === date ? whole(state.today) : 0);

/** Books a finished session of `total` milliseconds on the date, at the moment given. */
export function recordFinish(state: FocusState, total: number, date: string, at: Date): void {
  state.done = whole(state.done) + 1;
  if (state.day !== date) {
    state.day = date;
    state.today = 0;
  }
  state.today = whole(state.today) + 1;
  state.mins = whole(state.mins) + Math.round(total / 60_000);
  state.last = at.toISOString();
}

/** The badge's count text: min(count, goal) out of the goal, as in 2/3. */
export const badgeCount = (count: number): string => `${Math.min(count, DAILY_GOAL)}/${DAILY_GOAL}`;

/** The wallet key of a session's reward: once per task and date. */
export const rewardKey = (id: string, date: string): string => `focus:${id}:${date}`;
