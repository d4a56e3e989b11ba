// What the Today view computes before it draws: the task kinds it treats apart, the
// sub line, the plan's track summary, the time left, the heading date and the block
// strip. No markup here, so the tests read it directly.
import type { LanguagePack, VzoCore } from '../types/core';
import type { PlanRecord } from '../types/plan';
import type { PlanTask, YearBlock } from '../types/study';
import { guard } from '../shared/guard';
import { readJSON } from '../shared/storage';
import { dateKey } from '../shared/dates';

export const PLAN_KEY = 'vzoplan.plan.v1';

function hostOf(url: unknown): string {
  if (typeof url !== 'string' || !url) return '';
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** A card task opens the in-app flash cards: kind "anki", or a link on the Anki web site. */
export function isCardTask(task: PlanTask): boolean {
  if (task.k === 'anki') return true;
  const host = hostOf(task.url);
  return host === 'ankiweb.net' || host.endsWith('.ankiweb.net');
}

/** A video-site search: marked `yt`, or a results page with a `search_query`. */
export function isVideoSearch(task: PlanTask): boolean {
  if (Number(task.yt) === 1) return true;
  if (typeof task.url !== 'string') return false;
  try {
    const u = new URL(task.url);
    const host = u.hostname.toLowerCase();
    const onSite = host === 'youtube.com' || host.endsWith('.youtube.com');
    return onSite && u.pathname === '/results' && u.searchParams.has('search_query');
  } catch {
    return false;
  }
}

/** The group of a track id: the catalogue's when it is loaded, else the four built-in groups. */
export function trackOf(track: string): string {
  const cat = globalThis.VZO_CAT;
  if (cat && typeof cat.groupOf === 'function') {
    const group = guard(() => cat.groupOf(String(track)), null);
    if (group) return group;
  }
  return track === 'de' || track === 'cy' || track === 'eg' ? track : 'wl';
}

/** The line icon that stands for a track group. */
export function groupIcon(group: string): string {
  if (group === 'cy') return 'shield';
  if (group === 'eg') return 'book';
  return 'speech';
}

/** True when the stored plan has at least one track. */
export function hasOwnPlan(): boolean {
  return guard(() => {
    const plan = globalThis.VZO_PLAN?.read();
    return !!plan && Array.isArray(plan.tracks) && plan.tracks.length > 0;
  }, false);
}

/** The tasks of plan day d; a missing day or list counts as none. */
export function tasksOf(core: VzoCore, d: number): PlanTask[] {
  const day = core.STUDY?.PLAN?.[d - 1];
  return day && Array.isArray(day.tasks) ? day.tasks.filter((t) => t && typeof t.id === 'string') : [];
}

/** A done flag is set when it reads as a number above 0, as the day model counts it. */
export function isDone(core: VzoCore, id: string): boolean {
  return Number(core.store.t?.[id]) > 0;
}

/** Milliseconds left of the task's paused focus session; 0 when none or the timer fails. */
export function focusRemaining(id: string): number {
  const focus = globalThis.VZO_FOCUS;
  if (!focus || typeof focus.remaining !== 'function') return 0;
  const ms = guard(() => Number(focus.remaining(id)), 0);
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/** Seconds left in a plan day over its undone tasks; null without the focus timer. */
export function leftSeconds(core: VzoCore, d: number): number | null {
  const focus = globalThis.VZO_FOCUS;
  if (!focus || typeof focus.remaining !== 'function') return null;
  let sum = 0;
  for (const task of tasksOf(core, d)) {
    if (isDone(core, task.id)) continue;
    const ms = focusRemaining(task.id);
    sum += ms > 0 ? Math.round(ms / 1000) : Math.round((Number(task.m) || 0) * 60);
  }
  return sum;
}

export function leftMins(core: VzoCore, d: number): number | null {
  const s = leftSeconds(core, d);
  return s === null ? null : Math.ceil(s / 60);
}

function bilingual(value: unknown, lang: string): string {
  if (!value || typeof value !== 'object') return '';
  const v = value as Record<string, unknown>;
  const own = v[lang];
  if (typeof own === 'string' && own) return own;
  return typeof v.en === 'string' ? v.en : '';
}

/** The task's sub line on plan day d. */
export function taskSubtitle(task: PlanTask, d: number, lang: string, loc: LanguagePack | null, t: (k: string) => string): string {
  const own = bilingual(task.sub, lang);
  if (own) return own;
  const plan = loc?.plan;
  const entry = (list: unknown) => (Array.isArray(list) && typeof list[d - 1] === 'string' ? (list[d - 1] as string) : '');
  switch (task.k) {
    case 'writing':
      return entry(plan?.write);
    case 'drill':
      return entry(plan?.drill);
    case 'anki':
      return t('s_anki');
    case 'playlist':
      return t('s_playlist');
    case 'review':
      return t('s_review');
    default:
      return '';
  }
}

/** Up to two track names of the stored plan joined by " · "; empty on any failure. */
export function planTrackSummary(lang: string): string {
  return guard(() => {
    const plan = readJSON(PLAN_KEY) as PlanRecord | undefined;
    if (!plan || !Array.isArray(plan.tracks) || plan.tracks.length === 0) return '';
    const arabic = lang === 'ar';
    const names: string[] = [];
    for (const track of plan.tracks) {
      if (names.length >= 2) break;
      if (!track || typeof track !== 'object') continue;
      let name = guard(() => String(globalThis.VZO_PLAN?.resolveName(track, arabic ? 'ar' : 'en') ?? ''), '');
      if (!name) {
        const pair = arabic ? [track.nameAr, track.name] : [track.name, track.nameAr];
        name = String(pair.find((x) => typeof x === 'string' && x.trim()) ?? '');
      }
      name = name.trim();
      if (!name) continue;
      if (track.kind === 'lang' && track.level) name += ` ${track.level}`;
      names.push(name);
    }
    return names.join(' · ');
  }, '');
}

/** Weekday, " · ", day and month, in the interface's date format; the key when formatting fails. */
// Building a date formatter costs far more than using one; the view formats at every render.
const formatters = new Map<string, Intl.DateTimeFormat>();
function formatterOf(tag: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${tag}|${JSON.stringify(options)}`;
  let f = formatters.get(key);
  if (!f) formatters.set(key, (f = new Intl.DateTimeFormat(tag, options)));
  return f;
}

export function formatDayDate(date: Date, tag: string): string {
  try {
    const weekday = formatterOf(tag, { weekday: 'long' }).format(date);
    const dayMonth = formatterOf(tag, { day: 'numeric', month: 'long' }).format(date);
    return weekday ? `${weekday} · ${dayMonth}` : dayMonth;
  } catch {
    return dateKey(date);
  }
}

/** True when the plan's start date lies after today (date keys compare as text). */
export function startsLater(core: VzoCore, now: Date = new Date()): boolean {
  const start = core.store.start;
  return typeof start === 'string' && start > dateKey(now);
}

/** The date the heading shows for plan day d. */
export function headingDateOf(core: VzoCore, d: number, now: Date = new Date()): Date {
  if (startsLater(core, now) && d <= core.currentDay()) return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return core.addDays(String(core.store.start ?? ''), d - 1);
}

export interface StripCell {
  day: number;
  cls: string[];
  locked: boolean;
}

/** One cell per day of the block, with its state classes. */
export function blockStrip(core: VzoCore, block: YearBlock, d: number): StripCell[] {
  const cells: StripCell[] = [];
  for (let day = block.from; day <= block.to; day++) {
    const stats = core.dayStats(day);
    const cls: string[] = [];
    if (stats.total === 0) cls.push('planned');
    else if (stats.done >= stats.total) cls.push('full');
    else if (stats.done > 0) cls.push('part');
    const locked = core.isLocked(day);
    if (locked) cls.push('lk');
    if (day > block.from && (day - block.from) % 3 === 0) cls.push('sg');
    if (day === d) cls.push('now');
    cells.push({ day, cls, locked });
  }
  return cells;
}
