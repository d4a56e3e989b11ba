// The daily study reminder's record and its decisions: when the reminder is due, and how
// its time reads in the settings row.
import { isPlainObject } from '../shared/guard';

export const PWA_KEY = 'vzoplan.pwa.v1';
export const DEFAULT_TIME = '18:00';

export interface ReminderSettings {
  /** 1 when the daily reminder is on. */
  remind: 0 | 1;
  /** The earliest time of day, "HH:MM". */
  time: string;
  /** The date key of the day the reminder last fired, or "". */
  last: string;
  shown: number;
}

export function defaultSettings(): ReminderSettings {
  return { remind: 0, time: DEFAULT_TIME, last: '', shown: 0 };
}

/** "H:MM" or "HH:MM" within a day as two-digit "HH:MM"; anything else is null. */
export function normalClock(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{1,2}):(\d{2})$/.exec(value.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59) return null;
  return `${String(h).padStart(2, '0')}:${m[2]}`;
}

/** The stored record; a field of the wrong kind takes its default, so the time always
 *  compares as a clock time. */
export function readSettings(text: string | null | undefined): ReminderSettings {
  const out = defaultSettings();
  if (!text) return out;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return out;
  }
  if (!isPlainObject(value)) return out;
  out.remind = value.remind ? 1 : 0;
  out.time = normalClock(value.time) ?? DEFAULT_TIME;
  out.last = typeof value.last === 'string' ? value.last : '';
  out.shown = typeof value.shown === 'number' && Number.isFinite(value.shown) ? value.shown : 0;
  return out;
}

/** The local clock time of a date, "HH:MM". */
export function clockOf(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** Due: on, at or after its time, not fired today, and today's plan day not complete. */
export function reminderDue(s: ReminderSettings, nowClock: string, today: string, dayComplete: boolean): boolean {
  if (s.remind !== 1) return false;
  if (nowClock < s.time) return false;
  if (s.last === today) return false;
  return !dayComplete;
}

/** A day is complete when its done count is not below its total (a day without tasks too). */
export function isDayComplete(stats: { done?: number; total?: number } | null | undefined): boolean {
  const done = Number(stats?.done) || 0;
  const total = Number(stats?.total) || 0;
  return done >= total;
}

/** "18:05" as "6:05 PM" (or "6:05 م" in Arabic); any other text unchanged. */
export function timeLabel(text: string, arabic: boolean): string {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (!m) return text;
  const h = Number(m[1]);
  const pm = h % 24 >= 12;
  const mark = arabic ? (pm ? 'م' : 'ص') : pm ? 'PM' : 'AM';
  return `${h % 12 || 12}:${m[2]} ${mark}`;
}
