// The notebook's entries and reminders, free of the page: reading the stored list, the
// reminder time of a day choice, the device notification ids, which reminders are due,
// what the shell is asked to schedule, and the labels of tones and tracks.
import { isPlainObject } from '../shared/guard';
import type { DeviceNotification, NotebookEntry } from '../types/notes';

export const DAY_MS = 86_400_000;
export const CHECK_MS = 30_000;
export const MAX_TEXT = 180;
export const DEVICE_BODY_CHARS = 120;
export const DEFAULT_TIME = '18:00';
export const FALLBACK_CHANNEL = 'kelvo_notes';

export type DayChoice = 'today' | 'tomorrow' | 'date';

/** A day, date and time as the composer and the reminder sheet hold them. */
export interface WhenChoice {
  day: DayChoice;
  /** "YYYY-MM-DD", read when the day is "date". */
  date: string;
  /** "HH:MM". */
  time: string;
}

export const isDayChoice = (value: unknown): value is DayChoice =>
  value === 'today' || value === 'tomorrow' || value === 'date';

/** The device notification id of an entry: 70000 plus a hash of its id below 100000. */
export function notebookNotificationId(id: string): number {
  let value = 0;
  for (let i = 0; i < id.length; i++) value = (value * 31 + id.charCodeAt(i)) % 100000;
  return 70000 + value;
}

/** A clock time of one or two hour digits and two minute digits within 00:00–23:59; null
 *  for anything else ("29:75", "24:00", "7:5"). */
export function parseClock(value: unknown): { h: number; m: number } | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{1,2}):(\d{2})$/.exec(value.trim());
  if (!match) return null;
  const h = Number(match[1]);
  const m = Number(match[2]);
  return h <= 23 && m <= 59 ? { h, m } : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" of a readable clock time, else null. */
export function normalClock(value: unknown): string | null {
  const clock = parseClock(value);
  return clock ? `${two(clock.h)}:${two(clock.m)}` : null;
}

/** A real calendar date written "YYYY-MM-DD", as [year, month index, day]; else null. */
export function parseDateKey(value: unknown): [number, number, number] | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const y = Number(match[1]);
  const mo = Number(match[2]) - 1;
  const d = Number(match[3]);
  const probe = new Date(y, mo, d);
  return probe.getFullYear() === y && probe.getMonth() === mo && probe.getDate() === d ? [y, mo, d] : null;
}

/** The local date key of a moment. */
export function dateKeyOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The local "HH:MM" of a moment. */
export function clockOf(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The reminder time of a day choice: today, the date 24 hours from now, or the chosen date
 *  (today when it is no real "YYYY-MM-DD" date), at the chosen hour and minute (18:00 when
 *  the time does not read as a clock time), 0 seconds, local time. */
export function reminderTime(choice: WhenChoice, now: number): number {
  let base = new Date(now);
  if (choice.day === 'tomorrow') base = new Date(now + DAY_MS);
  else if (choice.day === 'date') {
    const date = parseDateKey(choice.date);
    if (date) base = new Date(date[0], date[1], date[2]);
  }
  const clock = parseClock(choice.time) ?? { h: 18, m: 0 };
  return new Date(base.getFullYear(), base.getMonth(), base.getDate(), clock.h, clock.m, 0, 0).getTime();
}

/** The day, date and time that show a reminder moment again (the reminder sheet opening on
 *  an entry); today at 18:00 without one. */
export function choiceOf(at: number, now: number): WhenChoice {
  if (!at) return { day: 'today', date: dateKeyOf(now), time: DEFAULT_TIME };
  const date = dateKeyOf(at);
  const day: DayChoice = date === dateKeyOf(now) ? 'today' : date === dateKeyOf(now + DAY_MS) ? 'tomorrow' : 'date';
  return { day, date, time: clockOf(at) };
}

/** A stored entry with every field of the right kind, or null for one to leave out (no
 *  object, no text id, no non-blank text). */
export function coerceEntry(value: unknown): NotebookEntry | null {
  if (!isPlainObject(value)) return null;
  if (typeof value.id !== 'string' || value.id === '') return null;
  if (typeof value.t !== 'string' || !/\S/.test(value.t)) return null;
  const rem = value.rem;
  let reminder: NotebookEntry['rem'] = 0;
  if (isPlainObject(rem) && typeof rem.at === 'number' && Number.isFinite(rem.at)) {
    reminder = { at: rem.at };
    if (typeof rem.fired === 'number' && Number.isFinite(rem.fired)) reminder.fired = rem.fired;
  }
  return {
    id: value.id,
    t: value.t,
    done: value.done === 1 ? 1 : 0,
    track: typeof value.track === 'string' ? value.track : '',
    rem: reminder,
    made: typeof value.made === 'number' && Number.isFinite(value.made) ? value.made : 0,
  };
}

/** The stored list, each entry checked; [] when it is no list. */
export function coerceEntries(value: unknown): NotebookEntry[] {
  if (!Array.isArray(value)) return [];
  const out: NotebookEntry[] = [];
  for (const item of value) {
    const entry = coerceEntry(item);
    if (entry) out.push(entry);
  }
  return out;
}

/** "n", the time in base 36 and four random base-36 characters. */
export function newEntryId(now: number, random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 4; i++) tail += Math.floor(random() * 36).toString(36).slice(0, 1);
  return `n${now.toString(36)}${tail}`;
}

/** The composer's or editor's text: trimmed and at most 180 characters. */
export function entryText(value: unknown): string {
  return Array.from(String(value ?? '').trim()).slice(0, MAX_TEXT).join('').trim();
}

export const reminderAt = (entry: NotebookEntry): number => (entry.rem ? entry.rem.at : 0);

/** The entries whose reminder is due now: not done, at or before now, not fired yet. */
export function dueEntries(list: readonly NotebookEntry[], now: number, fired: ReadonlySet<string>): NotebookEntry[] {
  return list.filter((e) => e.rem && !e.done && e.rem.at <= now && e.rem.fired === undefined && !fired.has(e.id));
}

/** What the shell schedules: one notification per open entry whose reminder lies ahead. */
export function deviceNotifications(
  list: readonly NotebookEntry[],
  now: number,
  texts: { title: string; emptyBody: string; channel: string },
): DeviceNotification[] {
  const out: DeviceNotification[] = [];
  for (const e of list) {
    if (e.done || !e.rem || e.rem.at <= now) continue;
    const body = Array.from(e.t).slice(0, DEVICE_BODY_CHARS).join('');
    out.push({
      id: notebookNotificationId(e.id),
      title: texts.title,
      body: body || texts.emptyBody,
      channelId: texts.channel,
      schedule: { at: new Date(e.rem.at), allowWhileIdle: true },
    });
  }
  return out;
}

/** The built-in tones and their names: Arabic, English. */
export const TONE_NAMES: Record<string, readonly [string, string]> = {
  default: ['نغمة النظام', 'System tone'],
  soft: ['نغمة هادية', 'Soft tone'],
  bell: ['أجراس', 'Bells'],
  pulse: ['نبض', 'Pulse'],
};

/** The custom tone's name when there is one, else the built-in tone's (the system tone for
 *  any other value). */
export function toneName(custom: unknown, ringtone: unknown, arabic: boolean): string {
  if (typeof custom === 'string' && custom.trim()) return custom;
  const pair = TONE_NAMES[typeof ringtone === 'string' && ringtone in TONE_NAMES ? ringtone : 'default'];
  return pair[arabic ? 0 : 1];
}

/** A plan track as the notebook names it. */
export function trackLabel(
  track: { id?: unknown; name?: unknown; nameAr?: unknown },
  arabic: boolean,
  catalogue: (id: string, lang: 'ar' | 'en') => unknown,
): string {
  const name = typeof track.name === 'string' ? track.name : '';
  const nameAr = typeof track.nameAr === 'string' ? track.nameAr : '';
  const own = arabic ? nameAr || name : name || nameAr;
  if (own) return own;
  const id = typeof track.id === 'string' ? track.id : '';
  let label: unknown = '';
  try {
    label = catalogue(id, arabic ? 'ar' : 'en');
  } catch {
    label = '';
  }
  return typeof label === 'string' && label ? label : id;
}
