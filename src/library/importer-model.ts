// The learner's own courses as data: the stored record and its checks, the link rule,
// the sheet's form checks, the courses handed over by the Library, their library records,
// and how their numbered lessons are laid into the plan days. Pure: no page, no storage.
import type { ImportedCourse } from '../types/library';
import type { PlanDay, PlanTask, ResourceRecord } from '../types/study';
import { isPlainObject } from '../shared/guard';
import { calendarDaysBetween, parseDateKey } from '../shared/dates';
import { IMPORT_TEXTS, type ImportTextKey } from './importer-texts';
import { safeWebUrl } from '../core/links';

export const IMPORT_KEY = 'vzoplan.imported.v1';
export const YEAR_DAYS = 365;

export const LESSONS_MIN = 1;
export const LESSONS_MAX = 500;
export const MINS_MIN = 5;
export const MINS_MAX = 180;

/** An own course with the plan day its lesson 1 stands on. */
export type StoredCourse = ImportedCourse & { fromDay?: number };

export interface ImportedStore {
  v: 1;
  courses: StoredCourse[];
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** Whole number within lo..hi; not a finite number gives the default. */
export function wholeIn(value: unknown, lo: number, hi: number, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Math.round(clamp(Number.isFinite(n) ? n : fallback, lo, hi));
}

// ---------------------------------------------------------------------------------------
// Links

/** The link in its normal written form, or null when it is not an http(s) address whose
 *  host has a dot. A text without a scheme gets "https://" in front. */
export function normalizeCourseUrl(raw: unknown): string | null {
  let s = text(raw).trim();
  if (!s) return null;
  if (!/^[a-z][a-z0-9+.-]*:/i.test(s)) s = `https://${s}`;
  const href = safeWebUrl(s);
  return href && new URL(href).hostname.includes('.') ? href : null;
}

/** The link's host without a leading "www."; empty when it does not parse. */
export function hostOf(url: unknown): string {
  try {
    return new URL(text(url)).hostname.replace(/^www\./i, '');
  } catch {
    return '';
  }
}

// ---------------------------------------------------------------------------------------
// The stored record

/** A stored course as the importer can use it, or null when it cannot be trusted: not an
 *  object, no id or title, a link that is not text, or a course made in the sheet whose
 *  link is not a web address. Numbers out of range are held within their bounds. */
export function validCourse(raw: unknown): StoredCourse | null {
  if (!isPlainObject(raw)) return null;
  const id = typeof raw.id === 'string' ? raw.id.trim() : '';
  const title = typeof raw.title === 'string' ? raw.title.trim() : '';
  if (!id || id.length > 80 || !title) return null;
  if (typeof raw.url !== 'string') return null;
  if (id.startsWith('imp-') && !normalizeCourseUrl(raw.url)) return null;
  const course: StoredCourse = {
    ...(raw as Partial<StoredCourse>),
    id,
    url: raw.url,
    title: title.slice(0, 140),
    track: text(raw.track).slice(0, 40),
    lessons: wholeIn(raw.lessons || LESSONS_MIN, LESSONS_MIN, LESSONS_MAX, LESSONS_MIN),
    mins: wholeIn(raw.mins || 30, MINS_MIN, MINS_MAX, 30),
    cert: typeof raw.cert === 'string' ? raw.cert : '',
    provider: typeof raw.provider === 'string' ? raw.provider : '',
  };
  for (const k of ['descAr', 'descEn', 'created'] as const) {
    if (k in course && typeof course[k] !== 'string') delete course[k];
  }
  const day = Number(raw.fromDay);
  if (Number.isInteger(day) && day >= 1) course.fromDay = day;
  else delete course.fromDay;
  return course;
}

/** The store as read: a missing or unreadable record, or one without a list, is empty;
 *  a course that fails its checks, or repeats an id, is left out. */
export function readCourses(raw: unknown): StoredCourse[] {
  if (!isPlainObject(raw) || !Array.isArray(raw.courses)) return [];
  const seen = new Set<string>();
  const out: StoredCourse[] = [];
  for (const item of raw.courses) {
    const c = validCourse(item);
    if (!c || seen.has(c.id)) continue;
    seen.add(c.id);
    out.push(c);
  }
  return out;
}

/** How the store merges with another open page's version: courses added or taken out on
 *  either page stay so. */
export const IMPORT_MERGE_RULES = { courses: 'byId' } as const;

export function storeRecord(courses: readonly StoredCourse[]): ImportedStore {
  return { v: 1, courses: courses.slice() };
}

// ---------------------------------------------------------------------------------------
// Plan days

/** Today's plan day counted from the start date key: 1 for the start date, held within
 *  1..365; 1 when there is no valid start date. */
export function planDayIndex(start: unknown, now: Date = new Date()): number {
  const date = parseDateKey(start);
  if (!date) return 1;
  return clamp(calendarDaysBetween(date, now) + 1, 1, YEAR_DAYS);
}

/** The id of lesson n of a course. */
export function lessonId(courseId: string, n: number): string {
  return `imp-${courseId}-${n}`;
}

const AR_LESSON = IMPORT_TEXTS.ar.perLesson;
const EN_LESSON = IMPORT_TEXTS.en.perLesson;

export function lessonTask(course: StoredCourse, n: number): PlanTask {
  return {
    id: lessonId(course.id, n),
    k: 'imp',
    m: wholeIn(course.mins || 30, MINS_MIN, MINS_MAX, 30),
    track: course.track,
    url: course.url,
    n,
    cid: course.id,
    label: { ar: `${course.title} — ${AR_LESSON} ${n}`, en: `${course.title} — ${EN_LESSON} ${n}` },
  };
}

/** Lays every course's lessons into the plan days: from its own first day (today's plan
 *  day for a course that has none) to the last day, the same number a day, the last day
 *  possibly holding fewer; beyond the last day everything stands on the last day. A lesson
 *  already on its day is left alone. Answers how many tasks were added. */
export function layImportedLessons(plan: PlanDay[], courses: readonly StoredCourse[], today: number): number {
  const D = plan.length;
  if (!D) return 0;
  let added = 0;
  const idsOfDay = new Map<number, Set<string>>();
  const idsOn = (index: number): Set<string> | null => {
    let ids = idsOfDay.get(index);
    if (!ids) {
      const day = plan[index];
      if (!day) return null;
      if (!Array.isArray(day.tasks)) day.tasks = [];
      ids = new Set(day.tasks.map((t) => t && t.id));
      idsOfDay.set(index, ids);
    }
    return ids;
  };
  for (const course of courses) {
    const T = Math.max(1, Math.floor(Number(course.fromDay) || today || 1));
    const L = wholeIn(course.lessons || LESSONS_MIN, LESSONS_MIN, LESSONS_MAX, LESSONS_MIN);
    const P = Math.max(1, Math.ceil(L / Math.max(1, D - T + 1)));
    for (let i = 0; i < L; i++) {
      const d = Math.min(D, T + Math.floor(i / P));
      const ids = idsOn(d - 1);
      if (!ids) continue;
      const id = lessonId(course.id, i + 1);
      if (ids.has(id)) continue;
      ids.add(id);
      plan[d - 1].tasks.push(lessonTask(course, i + 1));
      added += 1;
    }
  }
  return added;
}

/** Takes a course's lessons ("imp-", its id, "-", a number) out of every plan day; the
 *  lessons of a course whose id only begins with this one stay. */
export function dropImportedTasks(plan: readonly PlanDay[], courseId: string): number {
  const prefix = `imp-${courseId}-`;
  let dropped = 0;
  for (const day of plan) {
    if (!day || !Array.isArray(day.tasks)) continue;
    const kept = day.tasks.filter((t) => {
      const id = t && typeof t.id === 'string' ? t.id : '';
      const mine = id.startsWith(prefix) && /^\d+$/.test(id.slice(prefix.length));
      if (mine) dropped += 1;
      return !mine;
    });
    if (kept.length !== day.tasks.length) day.tasks = kept;
  }
  return dropped;
}

// ---------------------------------------------------------------------------------------
// Library records

const AR_LESSONS_N = IMPORT_TEXTS.ar.lessonsN;
const EN_LESSONS_N = IMPORT_TEXTS.en.lessonsN;

export function toLibraryRecord(course: StoredCourse): ResourceRecord {
  const lessons = Number(course.lessons) || 1;
  return {
    id: course.id,
    track: course.track,
    url: course.url,
    provider: course.provider || hostOf(course.url) || 'web',
    country: 'دولي',
    countryEn: 'Global',
    title: course.title,
    titleEn: course.title,
    minutes: Number(course.mins) || 30,
    dur: `${lessons} ${AR_LESSONS_N}`,
    durEn: `${lessons} ${EN_LESSONS_N}`,
    cert: course.cert || '',
    certEn: course.cert || '',
    d: { ar: course.descAr || '', en: course.descEn || '' },
    custom: 1,
  };
}

/** Appends the library record of every course whose id the list lacks, in store order. */
export function syncIntoLibrary(res: ResourceRecord[], courses: readonly StoredCourse[]): number {
  // Without courses there is nothing to add: the Library's records are not even read.
  if (!courses.length) return 0;
  const ids = new Set(res.map((r) => r && r.id));
  let added = 0;
  for (const c of courses) {
    if (ids.has(c.id)) continue;
    ids.add(c.id);
    res.push(toLibraryRecord(c));
    added += 1;
  }
  return added;
}

// ---------------------------------------------------------------------------------------
// Courses from the Library and from the sheet

/** The course the Library hands over, built for the store; null without an id or a title. */
export function catalogueCourse(input: unknown, fromDay: number): StoredCourse | null {
  if (!isPlainObject(input)) return null;
  const id = text(input.id).trim().slice(0, 80);
  const title = text(input.title).trim().slice(0, 140);
  if (!id || !title) return null;
  const url = text(input.url);
  return {
    id,
    url: normalizeCourseUrl(url) ?? url,
    title,
    track: text(input.track).slice(0, 40),
    lessons: wholeIn(input.lessons, LESSONS_MIN, LESSONS_MAX, 8),
    mins: wholeIn(input.mins, MINS_MIN, MINS_MAX, 40),
    cert: text(input.cert).slice(0, 200),
    provider: text(input.provider).slice(0, 80),
    descAr: text(input.descAr).slice(0, 400),
    descEn: text(input.descEn).slice(0, 400),
    fromCatalogue: 1,
    fromDay,
  };
}

export interface ImportForm {
  url: string;
  name: string;
  track: string;
  lessons: string;
  mins: string;
  cert: string;
}

export type FormCheck =
  | { ok: true; url: string; title: string; track: string; lessons: number; mins: number; cert: string; provider: string }
  | { ok: false; error: Extract<ImportTextKey, 'errUrl' | 'errName' | 'errLessons' | 'errMins'> };

/** The sheet's checks, in order; the first that fails names its message. */
export function checkImportForm(form: ImportForm): FormCheck {
  const url = normalizeCourseUrl(form.url);
  if (!url) return { ok: false, error: 'errUrl' };
  const title = text(form.name).trim();
  if (!title) return { ok: false, error: 'errName' };
  const lessonsText = text(form.lessons).trim();
  const lessons = lessonsText === '' ? 10 : Math.round(Number(lessonsText));
  if (!Number.isFinite(lessons) || lessons < LESSONS_MIN || lessons > LESSONS_MAX) return { ok: false, error: 'errLessons' };
  const minsText = text(form.mins).trim();
  const mins = minsText === '' ? 0 : Math.round(Number(minsText));
  if (!Number.isFinite(mins) || mins < MINS_MIN || mins > MINS_MAX) return { ok: false, error: 'errMins' };
  return { ok: true, url, title, track: text(form.track), lessons, mins, cert: text(form.cert).trim(), provider: hostOf(url) };
}

/** A new sheet course id: "imp-", the time in base 36 and a random number below 1296 in base 36. */
export function newCourseId(now: number = Date.now(), random: number = Math.random()): string {
  return `imp-${now.toString(36)}${Math.floor(random * 1296).toString(36)}`;
}
