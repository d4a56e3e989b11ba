// The learner's stored plan: reading and normalising it, stamping, writing it with its
// last good copy, putting that copy back, naming tracks, and the tiers and stages that
// divide the plan year into CEFR levels.
import { hasDateKeyShape } from '../shared/dates';
import { isPlainObject, quietly } from '../shared/guard';
import { readJSON, readText, removeKey, writeText } from '../shared/storage';
import type { GenerationSummary, PlanRecord, PlanStage, PlanTier, PlanTrack, TableRow } from '../types/plan';

export const KEY = 'vzoplan.plan.v1';
export const LAST_GOOD_KEY = `${KEY}.lastgood`;
export const LESSON_KEY = 'vzoplan.lesson.v1';
export const FOCUS_KEY = 'vzoplan.focus.v1';

export const MIN_MINUTES = 5;
export const MAX_MINUTES = 1440;

/** The twelve plan languages. */
export const LANGS: TableRow[] = [
  { id: 'de', ar: 'الألمانية', en: 'German' },
  { id: 'en', ar: 'الإنجليزية', en: 'English' },
  { id: 'fr', ar: 'الفرنسية', en: 'French' },
  { id: 'es', ar: 'الإسبانية', en: 'Spanish' },
  { id: 'tr', ar: 'التركية', en: 'Turkish' },
  { id: 'nl', ar: 'الهولندية', en: 'Dutch' },
  { id: 'zh', ar: 'الصينية', en: 'Chinese' },
  { id: 'ja', ar: 'اليابانية', en: 'Japanese' },
  { id: 'ko', ar: 'الكورية', en: 'Korean' },
  { id: 'it', ar: 'الإيطالية', en: 'Italian' },
  { id: 'ru', ar: 'الروسية', en: 'Russian' },
  { id: 'pt', ar: 'البرتغالية', en: 'Portuguese' },
];

/** The nine built-in technical tracks. */
export const TECH: TableRow[] = [
  { id: 'cy', ar: 'الأمن السيبراني والاختراق', en: 'Cybersecurity & Pentesting' },
  { id: 'web', ar: 'تطوير الويب الكامل', en: 'Full-Stack Web Development' },
  { id: 'mob', ar: 'تطبيقات الموبايل', en: 'Mobile App Development' },
  { id: 'ai', ar: 'الذكاء الاصطناعي وتعلّم الآلة', en: 'AI & Machine Learning' },
  { id: 'ds', ar: 'علوم وتحليل البيانات', en: 'Data Science & Analytics' },
  { id: 'cloud', ar: 'السحابة وDevOps', en: 'Cloud & DevOps' },
  { id: 'net', ar: 'شبكات الحاسب', en: 'Computer Networks' },
  { id: 'ux', ar: 'تصميم تجربة وواجهة المستخدم', en: 'UI/UX Product Design' },
  { id: 'cs', ar: 'أساسيات علوم الحاسب', en: 'Computer Science Fundamentals' },
];

export const LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'];

export const TIERS: PlanTier[] = [
  { level: 'A1', from: 1, to: 75, stages: [1, 5], name: { ar: 'المستوى التأسيسي', en: 'Foundation' }, step: { ar: 'أساسيات المسارات', en: 'Foundations' } },
  { level: 'A2', from: 76, to: 150, stages: [6, 10], name: { ar: 'مستوى البناء', en: 'Building' }, step: { ar: 'تطبيق عملي', en: 'Practical application' } },
  { level: 'B1', from: 151, to: 225, stages: [11, 15], name: { ar: 'المستوى المتوسط', en: 'Intermediate' }, step: { ar: 'مستوى متوسط', en: 'Intermediate' } },
  { level: 'B2', from: 226, to: 300, stages: [16, 20], name: { ar: 'المستوى فوق المتوسط', en: 'Upper-intermediate' }, step: { ar: 'مستوى متقدم', en: 'Advanced' } },
  { level: 'C1', from: 301, to: 365, stages: [21, 25], name: { ar: 'مستوى الإتقان', en: 'Mastery' }, step: { ar: 'احتراف ومشاريع', en: 'Mastery & capstone' } },
];

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

// ---------------------------------------------------------------------------------------
// Normalising

/** A daily target as whole minutes: the nearest multiple of 5 within 5..1440. */
export function clampMinutes(minutes: number): number {
  const m = Math.round(minutes / 5) * 5;
  if (!(m >= MIN_MINUTES)) return MIN_MINUTES;
  return Math.min(MAX_MINUTES, m);
}

/** The daily target of a stored record: `minutes`, else the older `hours` (5 when missing). */
export function readMinutes(record: { minutes?: unknown; hours?: unknown }): number {
  let m = Number(record.minutes);
  if (!m || Number.isNaN(m)) {
    const h = Number(record.hours);
    m = Math.round((h && !Number.isNaN(h) ? h : 5) * 60);
  }
  return clampMinutes(m);
}

export function normalizeKind(kind: unknown): 'lang' | 'tech' | 'career' {
  return kind === 'tech' || kind === 'career' ? kind : 'lang';
}

/** Fresh tracks: entries without an id dropped, kind and level defaulted, texts as text. */
export function normalizeTracks(list: unknown): PlanTrack[] {
  if (!Array.isArray(list)) return [];
  const out: PlanTrack[] = [];
  for (const t of list) {
    if (!isPlainObject(t) || t.id === undefined || t.id === null || t.id === '') continue;
    out.push({
      id: String(t.id),
      kind: normalizeKind(t.kind),
      level: LEVELS.includes(t.level as string) ? (t.level as string) : 'A1',
      name: text(t.name),
      nameAr: text(t.nameAr),
      url: text(t.url),
    });
  }
  return out;
}

/** True when a list holds at least one track that a plan can be built from. */
export function hasUsableTrack(list: unknown): boolean {
  return normalizeTracks(list).length > 0;
}

// ---------------------------------------------------------------------------------------
// Reading

/** The stored plan, normalised; null when missing, unreadable or without a tracks list.
 *  A list whose entries all lack an id gives a record with no tracks. */
export function readPlan(): PlanRecord | null {
  const raw = readJSON(KEY);
  if (!isPlainObject(raw) || !Array.isArray(raw.tracks) || raw.tracks.length === 0) return null;
  const minutes = readMinutes(raw);
  const tracks = normalizeTracks(raw.tracks);
  backfillNames({ tracks });
  const stamp = Number(raw.settingsUpdatedAt);
  return {
    settingsUpdatedAt: Number.isFinite(stamp) ? stamp : 0,
    tracks,
    minutes,
    hours: minutes / 60,
    start: hasDateKeyShape(raw.start) ? raw.start : null,
  };
}

/** The stored plan's `settingsUpdatedAt`, 0 when missing or unreadable. */
export function storedStamp(): number {
  const raw = readJSON(KEY);
  const s = isPlainObject(raw) ? Number(raw.settingsUpdatedAt) : 0;
  return Number.isFinite(s) && s > 0 ? s : 0;
}

// ---------------------------------------------------------------------------------------
// Stamping and writing

/** Sets `updatedAt` to now and `settingsUpdatedAt` to a stamp later than the stored one,
 *  even when the device clock has gone back: the backup import refuses files older than it. */
export function stamp<T extends object>(record: T, now: number = Date.now()): T {
  const stored = storedStamp();
  const r = record as Record<string, unknown>;
  r.updatedAt = now;
  r.settingsUpdatedAt = Math.max(now, stored + 1);
  return record;
}

/** True when the record's `settingsUpdatedAt` is strictly later than the stored one. */
export function newerThan(record: unknown): boolean {
  const s = isPlainObject(record) ? Number(record.settingsUpdatedAt) : 0;
  return (Number.isFinite(s) ? s : 0) > storedStamp();
}

/** Writes the record, asks the vault to mirror, and keeps it as the last good copy when it
 *  holds a track a plan can be built from. Each step runs even when an earlier one fails. */
export function writePlanRecord(record: unknown): void {
  let json = '';
  quietly(() => {
    json = JSON.stringify(record);
  });
  if (!json) return;
  quietly(() => writeText(KEY, json));
  quietly(() => globalThis.VZO_VAULT?.mirror());
  quietly(() => {
    // A list of id-less entries is no plan; it must not replace the last plan that was one.
    if (isPlainObject(record) && hasUsableTrack(record.tracks)) writeText(LAST_GOOD_KEY, json);
  });
}

/** Task ids are reused by a new plan for other tasks, so a pending lesson and paused focus
 *  remainders of the old plan must not carry over. */
export function clearTaskTimers(): void {
  quietly(() => removeKey(LESSON_KEY));
  quietly(() => {
    const focus = readJSON(FOCUS_KEY);
    if (!isPlainObject(focus)) return;
    focus.rem = {};
    writeText(FOCUS_KEY, JSON.stringify(focus));
  });
}

export type Regenerate = (record: unknown) => GenerationSummary | false;

/** Stamps and writes the record, clears the task timers and regenerates the year. */
export function savePlan(record: PlanRecord, regenerate: Regenerate): GenerationSummary | false {
  quietly(() => stamp(record));
  writePlanRecord(record);
  clearTaskTimers();
  return regenerate(record);
}

/** Like `savePlan`, but the task timers survive (the editor commits on every edit). */
export function commitPlan(record: PlanRecord, regenerate: Regenerate): GenerationSummary | false {
  quietly(() => stamp(record));
  writePlanRecord(record);
  return regenerate(record);
}

/** Puts the last good copy back when the stored plan is missing, unreadable or holds no
 *  usable track; answers true when it did. */
export function restoreLastGood(regenerate: Regenerate): boolean {
  try {
    const current = readPlan();
    if (current && current.tracks.length) return false;
    const textCopy = readText(LAST_GOOD_KEY);
    if (textCopy === null) return false;
    const copy = JSON.parse(textCopy);
    if (!isPlainObject(copy) || !Array.isArray(copy.tracks) || !hasUsableTrack(copy.tracks)) return false;
    if (!writeText(KEY, textCopy)) return false;
    regenerate(copy);
    return true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------
// Names

const rowOf = (table: TableRow[], id: string) => table.find((r) => r.id === id);

type CareerLike = readonly unknown[];

/** The career list's row of an id, when the list is loaded. */
export function careerRow(id: string): CareerLike | undefined {
  const list = globalThis.CAREERS;
  if (!Array.isArray(list)) return undefined;
  return list.find((r) => Array.isArray(r) && r[0] === id) as CareerLike | undefined;
}

function worldLanguageRow(id: string): readonly unknown[] | undefined {
  const list = globalThis.LANGS;
  if (!Array.isArray(list)) return undefined;
  return list.find((r) => Array.isArray(r) && r[0] === id) as readonly unknown[] | undefined;
}

type TrackLike = Partial<PlanTrack> | string | null | undefined;

function asTrack(track: TrackLike): Partial<PlanTrack> {
  if (typeof track === 'string') return { id: track };
  return isPlainObject(track) ? (track as Partial<PlanTrack>) : {};
}

/** A track's display name, from the built-in tables (or the career list) first. */
export function trackName(track: TrackLike, lang?: string): string {
  const t = asTrack(track);
  const ar = lang === 'ar';
  const id = text(t.id);
  const name = text(t.name);
  const nameAr = text(t.nameAr);
  if (t.kind === 'tech') {
    const row = rowOf(TECH, id);
    if (row) return ar ? row.ar : row.en;
    return name || (ar ? 'مسار مخصص' : 'Custom track');
  }
  if (t.kind === 'career') {
    const row = careerRow(id);
    const listed = row ? text(ar ? row[2] : row[1]) || text(row[1]) : '';
    if (listed) return listed;
    if (ar && nameAr) return nameAr;
    return name || (ar ? 'مجال' : 'Field');
  }
  const row = rowOf(LANGS, id);
  if (row) return ar ? row.ar : row.en;
  if (ar && nameAr) return nameAr;
  return name || (ar ? 'لغة' : 'Language');
}

/** A track's display name, from its own names first. */
export function resolveName(track: TrackLike, lang?: string): string {
  const t = asTrack(track);
  if (!t || !text(t.id)) return '';
  const name = text(t.name);
  const nameAr = text(t.nameAr);
  const own = lang === 'ar' ? nameAr || name : name || nameAr;
  if (own) return own;
  return trackName({ ...t, name: '', nameAr: '' }, lang) || '';
}

/** Fills the names of tracks that have neither; answers true when any name was set. */
export function backfillNames(record: unknown): boolean {
  if (!isPlainObject(record) || !Array.isArray(record.tracks)) return false;
  let changed = false;
  for (const t of record.tracks) {
    if (!isPlainObject(t) || t.id === undefined || t.id === null || t.id === '') continue;
    if (text(t.name) || text(t.nameAr)) continue;
    const id = String(t.id);
    let en = '';
    let ar = '';
    const kind = normalizeKind(t.kind);
    if (kind === 'tech') {
      const row = rowOf(TECH, id);
      if (row) [en, ar] = [row.en, row.ar];
    } else if (kind === 'lang') {
      const row = rowOf(LANGS, id);
      if (row) [en, ar] = [row.en, row.ar];
      else {
        const w = worldLanguageRow(id);
        if (w) [en, ar] = [text(w[2]), text(w[3]) || text(w[2])];
      }
    } else {
      const c = careerRow(id);
      if (c) [en, ar] = [text(c[1]), text(c[2]) || text(c[1])];
    }
    if (en && !text(t.name)) {
      t.name = en;
      changed = true;
    }
    if (ar && !text(t.nameAr)) {
      t.nameAr = ar;
      changed = true;
    }
  }
  return changed;
}

// ---------------------------------------------------------------------------------------
// Tiers and stages

function wholeDay(day: unknown): number {
  const d = Math.round(Number(day));
  return !d || Number.isNaN(d) ? 1 : d;
}

/** The tier that holds a plan day; days before the year take the first, after it the last. */
export function tierOf(day: unknown): PlanTier {
  const d = wholeDay(day);
  for (const t of TIERS) if (d >= t.from && d <= t.to) return t;
  return d < 1 ? TIERS[0] : TIERS[TIERS.length - 1];
}

export function levelOfDay(day: unknown): string {
  return tierOf(day).level;
}

/** The stage of a plan day: five per tier, of 15 days each (13 in the shorter C1 tier,
 *  whose last stage runs to the tier's end). */
export function stageOf(day: unknown): PlanStage {
  const d = wholeDay(day);
  const tier = tierOf(d);
  const [first, last] = tier.stages;
  const count = last - first + 1;
  const length = tier.to - tier.from + 1;
  const per = Math.max(1, Math.floor(length / count));
  const index = Math.min(count - 1, Math.max(0, Math.floor((d - tier.from) / per)));
  const from = tier.from + index * per;
  const to = index === count - 1 ? tier.to : tier.from + (index + 1) * per - 1;
  return { n: first + index, level: tier.level, from, to };
}
