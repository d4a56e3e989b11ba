// The year generator: turns a plan record into a year of tasks in the shared study model
// and dresses every year block with its tier. The same record, catalogue, career list and
// language always give the same year, so done flags kept by task id stay with their slot.
import { guard, isPlainObject } from '../shared/guard';
import type { VzoCat } from '../types/library';
import type { BilingualText, PlanTask, ResourceRecord, StudyModel } from '../types/study';
import type { GenerationSummary, PlanTrack, TopicPair, UnitInfo } from '../types/plan';
import { narrowToLevel } from '../library/catalog-lookup';
import { careerRow, clampMinutes, LEVELS, normalizeKind, normalizeTracks, stageOf, tierOf, trackName } from './plan-record';
import {
  CAREER_DRILL, CAREER_STAGES, GENERIC_DRILL, GENERIC_TOPICS, LANG_DRILL, LANG_TOPICS, PHASES, TECH_DRILLS,
  TECH_TOPICS, type DrillText,
} from './topics';

/** A task piece is at most this long; a longer slot is cut into pieces. */
export const MAX_PIECE = 90;

export interface DaySlot {
  id: string;
  kind: 'unit' | 'cards' | 'practice' | 'drill' | 'review';
  /** The slot's weight when the daily target is split (the eight add up to 300). */
  minutes: number;
  /** The slot asks for the second topic position of its day. */
  second: boolean;
}

export const DAY_SLOTS: readonly DaySlot[] = [
  { id: 'nw', kind: 'unit', minutes: 40, second: false },
  { id: 'an', kind: 'cards', minutes: 25, second: false },
  { id: 'pl', kind: 'unit', minutes: 45, second: true },
  { id: 'wr', kind: 'practice', minutes: 40, second: false },
  { id: 'r1', kind: 'unit', minutes: 45, second: false },
  { id: 'r2', kind: 'unit', minutes: 40, second: true },
  { id: 'dr', kind: 'drill', minutes: 35, second: false },
  { id: 'rv', kind: 'review', minutes: 30, second: false },
];

/** The day slots of a plan: the eight, then one unit slot per track beyond the eighth. */
export function slotsFor(trackCount: number): DaySlot[] {
  const slots = DAY_SLOTS.slice();
  for (let i = 1; i <= trackCount - DAY_SLOTS.length; i++) {
    slots.push({ id: `x${i}`, kind: 'unit', minutes: 40, second: false });
  }
  return slots;
}

/** Splits a daily total over weighted slots in whole minutes that add up to the total.
 *  One slot is served per 5 minutes, the first slots first. */
export function splitDailyMinutes(total: number, weights: readonly number[]): number[] {
  const n = weights.length;
  const served = Math.min(n, Math.max(1, Math.floor(total / 5)));
  const sumOf = (k: number) => weights.slice(0, k).reduce((a, b) => a + b, 0);
  const sum = sumOf(served);
  const shares = weights.map((w, i) => (i < served ? Math.max(1, Math.round((total * w) / sum)) : 0));
  for (let guardCount = 0; guardCount < 400; guardCount++) {
    const current = shares.reduce((a, b) => a + b, 0);
    if (current === total) break;
    if (current < total) {
      let best = 0;
      for (let i = 1; i < n; i++) if (shares[i] > shares[best]) best = i;
      shares[best] += 1;
    } else {
      let best = -1;
      for (let i = 0; i < n; i++) if (shares[i] > 1 && (best < 0 || shares[i] > shares[best])) best = i;
      if (best < 0) break;
      shares[best] -= 1;
    }
  }
  return shares;
}

/** Cuts a slot's minutes into pieces of at most 90, the first pieces a minute longer. */
export function chunkMinutes(x: number): number[] {
  const pieces = Math.max(1, Math.ceil(x / MAX_PIECE));
  const base = Math.floor(x / pieces);
  const extra = x % pieces;
  return Array.from({ length: pieces }, (_, i) => base + (i < extra ? 1 : 0));
}

/** Language tracks first, then technical tracks and careers, each in record order. */
export function orderTracks(tracks: readonly PlanTrack[]): PlanTrack[] {
  return [...tracks.filter((t) => t.kind === 'lang'), ...tracks.filter((t) => t.kind !== 'lang')];
}

// ---------------------------------------------------------------------------------------
// Topics

type TrackLike = Partial<PlanTrack> | string | null | undefined;

function asTrack(track: TrackLike): Partial<PlanTrack> {
  if (typeof track === 'string') return { id: track };
  return isPlainObject(track) ? (track as Partial<PlanTrack>) : {};
}

const copyPairs = (list: readonly TopicPair[]): TopicPair[] => list.map((p) => [p[0], p[1]]);
const ALL_CAREER_TOPICS: TopicPair[] = CAREER_STAGES.flat();

function levelIndex(level: unknown): number {
  const i = LEVELS.indexOf(level as string);
  return i < 0 ? 0 : i;
}

function techTopics(id: string): TopicPair[] {
  return Object.prototype.hasOwnProperty.call(TECH_TOPICS, id) ? TECH_TOPICS[id] : GENERIC_TOPICS;
}

function langTopics(level: string): TopicPair[] {
  const list = Object.prototype.hasOwnProperty.call(LANG_TOPICS, level) ? LANG_TOPICS[level] : undefined;
  return list && list.length ? list : LANG_TOPICS.A1;
}

/** The topics that belong to a track up to its target level. */
export function topicsOf(track: TrackLike): TopicPair[] {
  const t = asTrack(track);
  const kind = normalizeKind(t.kind);
  const upTo = levelIndex(t.level);
  if (kind === 'lang') return copyPairs(LEVELS.slice(0, upTo + 1).flatMap((lv) => LANG_TOPICS[lv] ?? []));
  if (kind === 'career') return copyPairs(CAREER_STAGES.slice(0, upTo + 1).flat());
  return copyPairs(techTopics(String(t.id ?? '')));
}

/** The days of the plan year, 365 when the model does not say. */
export function yearDays(study: StudyModel | undefined = globalThis.STUDY): number {
  const d = Math.floor(Number(study?.YEAR?.days));
  return d > 0 ? d : 365;
}

/** The topic and phase (0 learn, 1 apply, 2 review) of a position, when a span of
 *  positions is shared by a number of topics. Positions per topic are a fraction (at least
 *  1), so everything is counted in whole numbers: a position at exactly a third of its
 *  topic belongs to the next phase, which floating point would miss. */
export function topicPhase(position: number, spanPositions: number, count: number): { index: number; phase: number } {
  // Positions per topic = num / den.
  const [num, den] = spanPositions >= count ? [spanPositions, count] : [1, 1];
  const index = Math.min(count - 1, Math.max(0, Math.floor((position * den) / num)));
  const phase = Math.min(2, Math.max(0, Math.floor((3 * (position * den - index * num)) / num)));
  return { index, phase };
}

interface UnitPlace {
  topics: TopicPair[];
  index: number;
  phase: number;
  /** The tier's level, named in a language track's label. */
  level: string;
  isLang: boolean;
}

/** Where a plan day falls in a track's topics: the topic list it draws from, the topic and
 *  the phase (the first third of a topic's positions is learn, then apply, then review). */
function unitPlace(t: Partial<PlanTrack>, d: number, second: unknown, days: number): UnitPlace {
  const tier = tierOf(d);
  const kind = normalizeKind(t.kind);
  const isLang = kind === 'lang';
  const topics = isLang ? langTopics(tier.level) : kind === 'career' ? ALL_CAREER_TOPICS : techTopics(String(t.id ?? ''));
  const span = isLang ? tier.to - tier.from + 1 : days;
  const firstDay = isLang ? tier.from : 1;
  const position = Math.max(0, (d - firstDay) * 2 + (second ? 1 : 0));
  const { index, phase } = topicPhase(position, 2 * span, topics.length);
  return { topics, index, phase, level: tier.level, isLang };
}

/** The label texts of a place, for a track of the given names. */
function unitLabel(place: UnitPlace, nameAr: string, nameEn: string): { ar: string; en: string; topicAr: string; topicEn: string } {
  const [topicAr, topicEn] = place.topics[place.index];
  const [phaseAr, phaseEn] = PHASES[place.phase];
  const levelPart = place.isLang ? ` · ${place.level}` : '';
  return {
    ar: `${nameAr}${levelPart} · ${topicAr} (${phaseAr})`,
    en: `${nameEn}${levelPart} · ${topicEn} (${phaseEn})`,
    topicAr,
    topicEn,
  };
}

function planDay(day: unknown): number {
  const rounded = Math.round(Number(day));
  return !rounded || Number.isNaN(rounded) ? 1 : rounded;
}

/** A track's unit on a plan day: the topic of the day's position within the track's topic
 *  list, and its phase (the first third of a topic's positions is learn, then apply, then
 *  review). */
export function unitForDay(track: TrackLike, day: unknown, second?: unknown, days: number = yearDays()): UnitInfo {
  const t = asTrack(track);
  const d = planDay(day);
  const place = unitPlace(t, d, second, days);
  const label = unitLabel(place, trackName(t, 'ar'), trackName(t, 'en'));
  return { ...label, level: place.level, stage: stageOf(d).n, phase: PHASES[place.phase][1] };
}

/** The index-th unit of a track's own topic list, the phase advancing each round. */
export function unitAt(track: TrackLike, index: unknown, lang?: string): UnitInfo {
  const topics = topicsOf(track);
  const i = Math.max(0, Math.floor(Number(index)) || 0);
  const [topicAr, topicEn] = topics[i % topics.length];
  const [phaseAr, phaseEn] = PHASES[Math.floor(i / topics.length) % 3];
  const name = trackName(asTrack(track), lang);
  const topicText = lang === 'ar' ? topicAr : topicEn;
  return { ar: `${name} · ${topicText} (${phaseAr})`, en: `${name} · ${topicText} (${phaseEn})`, topicAr, topicEn };
}

/** A career's course link: the track's own link, else its row's starter link. */
export function careerCourse(track: TrackLike): string {
  if (isPlainObject(track) && typeof track.url === 'string' && track.url) return track.url;
  const id = typeof track === 'string' ? track : isPlainObject(track) ? String(track.id ?? '') : '';
  if (!id) return '';
  const row = careerRow(id);
  return row && typeof row[6] === 'string' ? row[6] : '';
}

/** The drill of a track: a label naming a short hands-on exercise and its instruction.
 *  Both languages are carried, so the language the plan is built in changes nothing. */
export function drillLabel(track: TrackLike, _lang?: string): { label: BilingualText; sub?: BilingualText } {
  const t = asTrack(track);
  const kind = normalizeKind(t.kind);
  const id = String(t.id ?? '');
  let drill: DrillText;
  if (kind === 'lang') drill = LANG_DRILL;
  else if (kind === 'career') drill = CAREER_DRILL;
  else drill = Object.prototype.hasOwnProperty.call(TECH_DRILLS, id) ? TECH_DRILLS[id] : GENERIC_DRILL;
  return {
    label: { ar: `${drill.label[0]} · ${trackName(t, 'ar')}`, en: `${drill.label[1]} · ${trackName(t, 'en')}` },
    sub: { ar: drill.sub[0], en: drill.sub[1] },
  };
}

/** A search on the video site for a query. */
export function videoSearchLink(query: string): string {
  return `https://www.youtube.com/results?search_query=${encodeURIComponent(query.trim())}`;
}

// ---------------------------------------------------------------------------------------
// Catalogue picks

type Catalogue = Partial<Pick<VzoCat, 'forLang' | 'forTrack' | 'trackKind' | 'webFallback'>>;

/** The learner's own courses sit in the resource list beside the catalogue; generated days
 *  must not change when one is added, so they never take part in the picks. */
export function isOwnCourse(r: ResourceRecord | null | undefined): boolean {
  return !!r && (!!r.custom || String(r.id ?? '').startsWith('imp-'));
}

function callList(fn: (() => ResourceRecord[] | undefined) | undefined): ResourceRecord[] {
  if (!fn) return [];
  const list = guard(fn, []);
  return Array.isArray(list) ? list.filter((r) => r && typeof r === 'object') : [];
}

/** What the catalogue answers for a track, as if no own course were in the resource list. */
function catalogueList(cat: Catalogue, id: string, isLang: boolean, level: string): ResourceRecord[] {
  const fallback = () => callList(cat.webFallback && (() => cat.webFallback!(id)));
  const kind = cat.trackKind ? guard(() => cat.trackKind!(id), undefined) : undefined;
  // A language whose code the catalogue files as a technical track (Welsh "cy", Czech "cs")
  // must not be taught with that track's courses.
  if (isLang && kind !== undefined && kind !== 'language') return fallback();
  const ask = isLang ? (cat.forLang ?? cat.forTrack) : cat.forTrack;
  const list = callList(ask && (() => ask(id, isLang ? level : '')));
  if (!list.some(isOwnCourse)) return list;
  let base = callList(cat.forTrack && (() => cat.forTrack!(id, ''))).filter((r) => !isOwnCourse(r));
  if (isLang) base = narrowToLevel(base, level);
  if (!base.length && (isLang || kind === 'language')) base = fallback();
  return base;
}

// ---------------------------------------------------------------------------------------
// The run

export interface GeneratorContext {
  study: StudyModel | undefined;
  cat: Catalogue | undefined;
  /** The interface language at generation time; only the drills could depend on it. */
  lang: string;
}

export function contextFromGlobals(): GeneratorContext {
  const lang = guard(() => globalThis.VZO?.store?.lang, undefined);
  return { study: globalThis.STUDY, cat: globalThis.VZO_CAT, lang: typeof lang === 'string' && lang ? lang : 'ar' };
}

interface TrackPlan {
  track: PlanTrack;
  isLang: boolean;
  ar: string;
  en: string;
  drill: { label: BilingualText; sub?: BilingualText };
  /** A career's own course link ('' for other tracks or without one). */
  careerLink: string;
  /** The catalogue's units by level ('' for every level of a non-language track), each
   *  with the label texts of its records once worked out. */
  units: Map<string, UnitList>;
  /** Labels (and search links) of the topic fallback, by level, topic and phase. */
  fallback: Map<string, { ar: string; en: string; url: string }>;
}

interface UnitList {
  list: ResourceRecord[];
  ar: string[];
  en: string[];
}

const PRACTICE_SUB_LANG: BilingualText = { ar: '٥ جمل مكتوبة + مراجعة الغلط', en: 'Five written sentences, then correct them' };

/** Rebuilds every plan day and dresses every block from the record, which it normalises in
 *  place. Answers false, leaving the model as it was, when the record has no usable track. */
export function generate(record: unknown, ctx: GeneratorContext = contextFromGlobals()): GenerationSummary | false {
  if (!isPlainObject(record) || !Array.isArray(record.tracks)) return false;
  const tracks = normalizeTracks(record.tracks);
  record.tracks = tracks;
  if (!tracks.length) return false;
  const m = Number(record.minutes);
  const minutes = clampMinutes(m > 0 ? m : 60);
  record.minutes = minutes;
  const study = ctx.study;
  if (!study || !Array.isArray(study.PLAN)) return false;

  const days = yearDays(study);
  const ordered = orderTracks(tracks).map<TrackPlan>((track) => ({
    track,
    isLang: track.kind === 'lang',
    ar: trackName(track, 'ar'),
    en: trackName(track, 'en'),
    drill: drillLabel(track, ctx.lang),
    careerLink: track.kind === 'career' ? careerCourse(track) : '',
    units: new Map(),
    fallback: new Map(),
  }));
  const slots = slotsFor(tracks.length);
  const shares = splitDailyMinutes(minutes, slots.map((s) => s.minutes));
  const pieces = shares.map((share) => (share > 0 ? chunkMinutes(share) : []));
  // Everything that does not change from day to day is worked out once.
  const slotTracks = slots.map((_, i) => ordered[i % ordered.length]);
  const pieceMinutes = pieces.map((list) => list.map((mins) => Math.max(1, Math.round(mins))));
  const pieceIds = slots.map((slot, i) => pieces[i].map((_, p) => `-${slot.id}${p ? `-b${p + 1}` : ''}`));
  const cardsAr = slotTracks.map((tp) => `مراجعة بطاقات: ${tp.ar}`);
  const cardsEn = slotTracks.map((tp) => `Flashcards: ${tp.en}`);
  const practiceAr = slotTracks.map((tp) => (tp.isLang ? `تدريب كتابي · ${tp.ar}` : `تدريب كتابي/عملي · ${tp.ar}`));
  const practiceEn = slotTracks.map((tp) => `Written practice · ${tp.en}`);
  const reviewAr = slotTracks.map((tp) => `مراجعة اليوم · ${tp.ar}`);
  const reviewEn = slotTracks.map((tp) => `Today's review · ${tp.en}`);
  const dayLevels: string[] = [];
  for (let d = 1; d <= days; d++) dayLevels[d] = tierOf(d).level;

  const unitsOf = (tp: TrackPlan, level: string): UnitList => {
    const key = tp.isLang ? level : '';
    let units = tp.units.get(key);
    if (!units) {
      const cat = ctx.cat;
      let list = cat ? catalogueList(cat, tp.track.id, tp.isLang, level) : [];
      if (tp.isLang) list = list.filter((r) => !r.level || r.level === level);
      units = { list, ar: [], en: [] };
      tp.units.set(key, units);
    }
    return units;
  };

  // Each task is written whole, its fields in their fixed order: id, track, m, k, label,
  // then the link fields of a unit or the instruction of a practice or a drill.
  const unitTask = (id: string, tp: TrackPlan, m: number, day: number, position: number, second: boolean): PlanTask => {
    const units = unitsOf(tp, dayLevels[day] ?? tierOf(day).level);
    const list = units.list;
    if (list.length) {
      const at = (2 * position + (second ? 1 : 0)) % list.length;
      const record = list[at];
      if (units.ar[at] === undefined) {
        const title = String(record.title ?? '');
        const titleEn = String(record.titleEn || record.title || '');
        units.ar[at] = title.startsWith(tp.ar) ? title : `${tp.ar} · ${title}`;
        units.en[at] = titleEn.startsWith(tp.en) ? titleEn : `${tp.en} · ${titleEn}`;
      }
      return { id, track: tp.track.id, m, k: 'unit', label: { ar: units.ar[at], en: units.en[at] }, url: record.url, course: record.id };
    }
    const place = unitPlace(tp.track, day, second, days);
    const key = `${place.level}|${place.index}|${place.phase}`;
    let u = tp.fallback.get(key);
    if (!u) {
      const label = unitLabel(place, tp.ar, tp.en);
      u = { ar: label.ar, en: label.en, url: videoSearchLink(`${tp.en} ${label.topicEn}`) };
      tp.fallback.set(key, u);
    }
    const label = { ar: u.ar, en: u.en };
    if (tp.careerLink) return { id, track: tp.track.id, m, k: 'unit', label, url: tp.careerLink, course: `career:${tp.track.id}` };
    if (tp.track.kind === 'career' || tp.isLang) return { id, track: tp.track.id, m, k: 'unit', label, url: u.url, yt: 1 };
    return { id, track: tp.track.id, m, k: 'unit', label };
  };

  for (let d = 1; d <= days; d++) {
    const list: PlanTask[] = [];
    const dayId = `d${d}`;
    for (let s = 0; s < slots.length; s++) {
      const slot = slots[s];
      const tp = slotTracks[s];
      const track = tp.track.id;
      const mins = pieceMinutes[s];
      for (let p = 0; p < mins.length; p++) {
        const id = dayId + pieceIds[s][p];
        const m = mins[p];
        let task: PlanTask;
        if (slot.kind === 'unit') task = unitTask(id, tp, m, d, d - 1 + p, slot.second);
        else if (slot.kind === 'cards') task = { id, track, m, k: 'cards', label: { ar: cardsAr[s], en: cardsEn[s] } };
        else if (slot.kind === 'practice') {
          const label = { ar: practiceAr[s], en: practiceEn[s] };
          task = tp.isLang ? { id, track, m, k: 'practice', label, sub: { ...PRACTICE_SUB_LANG } } : { id, track, m, k: 'practice', label };
        } else if (slot.kind === 'drill') {
          task = { id, track, m, k: 'drill', label: { ...tp.drill.label } };
          if (tp.drill.sub) task.sub = { ...tp.drill.sub };
        } else task = { id, track, m, k: 'review', label: { ar: reviewAr[s], en: reviewEn[s] } };
        list.push(task);
      }
    }
    study.PLAN[d - 1] = { day: d, tasks: list, generated: 1 };
  }

  const blocks = Array.isArray(study.YEAR?.blocks) ? study.YEAR.blocks : [];
  const namesAr = tracks.map((t) => trackName(t, 'ar'));
  const namesEn = tracks.map((t) => trackName(t, 'en'));
  for (const block of blocks) {
    if (!block) continue;
    const tier = tierOf(block.from);
    block.level = tier.level;
    block.own = 1;
    block.step = { ...tier.step };
    block.subjects = { ar: namesAr.slice(), en: namesEn.slice() };
    block.goal = {
      ar: `${tier.name.ar} (${tier.level}) • ${namesAr.join('، ')}`,
      en: `${tier.name.en} (${tier.level}) • ${namesEn.join(', ')}`,
    };
    block.status = 'loaded';
    if (Array.isArray(block.sprints)) for (const s of block.sprints) if (s) s.status = 'loaded';
  }

  return { days, blocks: blocks.length, tracks: tracks.length, minutes };
}
