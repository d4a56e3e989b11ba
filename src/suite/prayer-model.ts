// The prayer and reflection tracker's rules, free of the page: the three routines, the
// reading of stored records field by field, ticking with its daily streak, the routine
// switch, adding, deleting and timing lines, and the computed times of the five prayers.
import { isPlainObject } from '../shared/guard';
import { isDateKey } from '../shared/dates';
import type { PrayerCalcSettings, PrayerCalculator, PrayerItem, PrayerTracker, PreCalcCopy } from '../types/suite';

export const TRACKER_KEY = 'kelvo_prayer_tracker_v1';
export const CALC_KEY = 'kelvo_prayer_calc_v1';
export const BEFORE_CALC_KEY = 'kelvo_prayer_before_calc_v1';

export const DEFAULT_TIME = '18:00';
export const MODES = ['christian', 'muslim', 'custom'] as const;
/** The five daily prayers, by the ids of their lines. */
export const FIVE_PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
/** The calculation methods the calculator knows; any other id computes as "egypt". */
export const METHOD_IDS = ['egypt', 'umm', 'mwl', 'karachi', 'dubai'] as const;

type Row = [id: string, title: string, time: string, category: string];

const MUSLIM: Row[] = [
  ['fajr', 'الفجر', '05:10', 'prayer'],
  ['dhuhr', 'الظهر', '12:00', 'prayer'],
  ['asr', 'العصر', '15:00', 'prayer'],
  ['maghrib', 'المغرب', '17:10', 'prayer'],
  ['isha', 'العشاء', '18:35', 'prayer'],
  ['azkar-m', 'أذكار الصباح', '07:00', 'reading'],
  ['azkar-e', 'أذكار المساء', '18:00', 'reading'],
];

const CUSTOM: Row[] = [
  ['custom-1', 'صلاة وتأمل صباحي', '07:30', 'custom'],
  ['custom-2', 'قراءة وتأمل مسائي', '21:00', 'custom'],
];

const CHRISTIAN: Row[] = [
  ['prime', 'صلاة باكر', '06:00', 'prayer'],
  ['terce', 'صلاة الثالثة', '09:00', 'prayer'],
  ['sext', 'صلاة السادسة', '12:00', 'prayer'],
  ['none', 'صلاة التاسعة', '15:00', 'prayer'],
  ['vespers', 'صلاة الغروب', '18:00', 'prayer'],
  ['compline', 'صلاة النوم', '21:30', 'prayer'],
  ['bible', 'قراءة الإنجيل / تأمل روحي', '20:30', 'reading'],
  ['thanksgiving', 'صلاة شكر', '22:00', 'reading'],
];

const TEMPLATE_TITLES = new Set([...MUSLIM, ...CUSTOM, ...CHRISTIAN].map((row) => row[1]));

/** Whether a title is one of the routines' own (Arabic) titles. */
export const isTemplateTitle = (title: string) => TEMPLATE_TITLES.has(title);

/** The lines of a routine, all unticked; any mode but "muslim" and "custom" is Christian. */
export function templateOf(mode: unknown): PrayerItem[] {
  const rows = mode === 'muslim' ? MUSLIM : mode === 'custom' ? CUSTOM : CHRISTIAN;
  return rows.map(([id, title, time, category]) => ({ id, title, time, category, completed: false }));
}

export function defaultTracker(): PrayerTracker {
  return { mode: 'christian', items: templateOf('christian'), streak: 0, lastCompletedDate: null, historyDates: [], ticks: {} };
}

const asText = (v: unknown, fallback: string) => (typeof v === 'string' ? v : v === undefined || v === null ? fallback : String(v));

/** One stored line, rebuilt as the tracker keeps it; `completed` as stored unless told. */
export function rebuildItem(raw: Record<string, unknown>, completed?: boolean): PrayerItem {
  const time = asText(raw.time, DEFAULT_TIME);
  return {
    id: asText(raw.id, ''),
    title: asText(raw.title, ''),
    time: time === '' ? DEFAULT_TIME : time,
    category: typeof raw.category === 'string' && raw.category ? raw.category : 'custom',
    completed: completed ?? raw.completed === true,
  };
}

/** The stored lines that are objects, rebuilt; null when none are left. */
function storedItems(value: unknown, completed?: boolean): PrayerItem[] | null {
  if (!Array.isArray(value)) return null;
  const items = value.filter(isPlainObject).map((raw) => rebuildItem(raw, completed));
  return items.length ? items : null;
}

function readTicks(value: unknown): PrayerTracker['ticks'] {
  const ticks: PrayerTracker['ticks'] = {};
  if (!isPlainObject(value)) return ticks;
  for (const [day, map] of Object.entries(value)) {
    if (!isPlainObject(map)) continue;
    const kept: Record<string, true> = {};
    for (const [id, on] of Object.entries(map)) if (on === true) kept[id] = true;
    ticks[day] = kept;
  }
  return ticks;
}

/** How the tracker merges with another open page's version: the prayers ticked on either
 *  page, on any date, stay ticked (an untick stays one). */
export const PRAYER_MERGE_RULES = { items: 'byId', historyDates: 'set' } as const;

/** The tracker as stored (parsed JSON, or anything else), for today's date key. */
export function readTracker(stored: unknown, today: string): PrayerTracker {
  if (!isPlainObject(stored)) return defaultTracker();
  const last = isDateKey(stored.lastCompletedDate) ? stored.lastCompletedDate : null;
  const stale = last !== null && last !== today;
  const mode = typeof stored.mode === 'string' && stored.mode ? stored.mode : 'christian';
  const items = storedItems(stored.items, stale ? false : undefined) ?? templateOf(mode);
  const streak = Number.isInteger(stored.streak) && (stored.streak as number) >= 0 ? (stored.streak as number) : 0;
  const tracker: PrayerTracker = {
    mode,
    items,
    streak,
    lastCompletedDate: last,
    historyDates: Array.isArray(stored.historyDates) ? stored.historyDates.slice() : [],
    ticks: readTicks(stored.ticks),
  };
  const todays = todayTicks(tracker, today);
  for (const item of tracker.items) if (todays[item.id]) item.completed = true;
  return tracker;
}

/** Today's tick map, made when missing. */
export function todayTicks(tracker: PrayerTracker, today: string): Record<string, true> {
  const map = tracker.ticks[today];
  if (isPlainObject(map)) return map as Record<string, true>;
  const made: Record<string, true> = {};
  tracker.ticks[today] = made;
  return made;
}

/** Ticks or unticks every line with the id; the streak moves on the day's first tick.
 *  Answers whether a line with that id exists. */
export function toggleItem(tracker: PrayerTracker, id: string, today: string, yesterday: string): boolean {
  const lines = tracker.items.filter((item) => item.id === id);
  if (!lines.length) return false;
  const ticks = todayTicks(tracker, today);
  for (const item of lines) item.completed = !item.completed;
  if (lines.some((item) => item.completed)) ticks[id] = true;
  else delete ticks[id];
  if (tracker.items.some((item) => item.completed) && tracker.lastCompletedDate !== today) {
    tracker.streak = tracker.lastCompletedDate === yesterday ? tracker.streak + 1 : 1;
    tracker.lastCompletedDate = today;
  }
  return true;
}

/** Switches to a routine's template, keeping what was ticked today. */
export function setMode(tracker: PrayerTracker, mode: string, today: string): void {
  const ticks = todayTicks(tracker, today);
  for (const item of tracker.items) if (item.completed) ticks[item.id] = true;
  tracker.mode = mode;
  tracker.items = templateOf(mode);
  for (const item of tracker.items) if (ticks[item.id]) item.completed = true;
}

/** Adds a line at the end; an empty title adds nothing (null). */
export function addItem(tracker: PrayerTracker, title: unknown, time: unknown, now: number): PrayerItem | null {
  const text = typeof title === 'string' ? title.trim() : '';
  if (!text) return null;
  const at = typeof time === 'string' && time ? time : DEFAULT_TIME;
  const item: PrayerItem = { id: `item-${now}`, title: text, time: at, category: 'custom', completed: false };
  // Two lines added in the same millisecond still get ids of their own.
  while (tracker.items.some((other) => other.id === item.id)) item.id += '-';
  tracker.items.push(item);
  return item;
}

/** Removes every line with the id; answers how many went. */
export function deleteItem(tracker: PrayerTracker, id: string): number {
  const before = tracker.items.length;
  tracker.items = tracker.items.filter((item) => item.id !== id);
  return before - tracker.items.length;
}

/** Sets the time of every line with the id ("18:00" for an empty time). */
export function setItemTime(tracker: PrayerTracker, id: string, time: unknown): number {
  const at = typeof time === 'string' && time ? time : DEFAULT_TIME;
  let n = 0;
  for (const item of tracker.items) {
    if (item.id !== id) continue;
    item.time = at;
    n++;
  }
  return n;
}

/** Whether the routine is exactly the five prayers' lines: five lines, each one of them. */
export function hasFivePrayers(items: PrayerItem[]): boolean {
  const ids = new Set<string>(FIVE_PRAYERS);
  return items.filter((item) => ids.has(item.id)).length === 5;
}

/** A whole number of minutes from a field's text or a stored value; 0 when it does not read. */
export function readOffset(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.round(n) : 0;
}

/** The stored calculation settings, or null when absent or not an object. An unknown city
 *  reads as Cairo and an unknown method as "egypt" (the calculator's tables when at hand). */
export function readCalcSettings(stored: unknown, calc?: PrayerCalculator | null): PrayerCalcSettings | null {
  if (!isPlainObject(stored)) return null;
  const cities = calc && Array.isArray(calc.CITIES) ? calc.CITIES : null;
  let city = typeof stored.city === 'string' ? stored.city : '';
  if (!city || (cities && !cities.some((c) => c && c.id === city))) city = 'cairo';
  const methods = calc && isPlainObject(calc.METHODS) ? Object.keys(calc.METHODS) : [...METHOD_IDS];
  const method = typeof stored.method === 'string' && methods.includes(stored.method) ? stored.method : 'egypt';
  const at = Number(stored.at);
  return { city, method, offset: readOffset(stored.offset), at: Number.isFinite(at) ? at : 0 };
}

/** The stored copy from before the calculation, or null without lines. */
export function readPreCalcCopy(stored: unknown): PreCalcCopy | null {
  if (!isPlainObject(stored) || !Array.isArray(stored.items)) return null;
  const items = stored.items.filter(isPlainObject).map((raw) => rebuildItem(raw));
  const at = Number(stored.at);
  return { mode: typeof stored.mode === 'string' && stored.mode ? stored.mode : 'christian', items, at: Number.isFinite(at) ? at : 0 };
}

/** The device's offset from universal time in hours at that moment (fractions kept). */
export function deviceZone(now: Date): number {
  return -now.getTimezoneOffset() / 60;
}

/** The five prayers' times for the settings: id to "HH:MM", shifted by the offset; empty
 *  times left out. Null when the calculator fails. */
export function computedTimes(calc: PrayerCalculator, settings: PrayerCalcSettings, now: Date): Record<string, string> | null {
  try {
    const city = calc.city(settings.city);
    const times = calc.compute({ lat: Number(city.lat), lng: Number(city.lng), tz: deviceZone(now) }, settings.method || 'egypt', now);
    const out: Record<string, string> = {};
    for (const id of FIVE_PRAYERS) {
      const at = times?.[id];
      if (typeof at !== 'string' || !at) continue;
      out[id] = settings.offset ? String(calc.shift(at, settings.offset)) : at;
    }
    return out;
  } catch {
    return null;
  }
}

/** Gives every line the computed time its id names; answers how many lines took one
 *  (`count`) and how many of those had another time before (`changed`). */
export function applyTimes(items: PrayerItem[], times: Record<string, string>): { count: number; changed: number } {
  let count = 0;
  let changed = 0;
  for (const item of items) {
    const at = times[item.id];
    if (!at) continue;
    if (item.time !== at) changed++;
    item.time = at;
    count++;
  }
  return { count, changed };
}

/** The routine a mode shows: "muslim", "custom", else the Christian one. */
export const routineOf = (mode: unknown) => (mode === 'muslim' || mode === 'custom' ? mode : 'christian');
