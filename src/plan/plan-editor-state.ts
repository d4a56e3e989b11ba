// The plan editor's state: the tracks it holds (one per id, whatever the kind), the daily
// target and the start date; how that state is first built from the stored plan and the
// draft, written back as the draft, and turned into the records that are committed, built
// and reset. No drawing here.
import { isPlainObject, quietly } from '../shared/guard';
import { readJSON, readText, writeText } from '../shared/storage';
import { safeWebUrl } from '../core/links';
import type { PlanRecord, PlanTrack } from '../types/plan';
import { clampDailyMinutes } from './plan-target';

export const PLAN_KEY = 'vzoplan.plan.v1';
export const DRAFT_KEY = 'vzoplan.plan.draft.v1';
export const DRAFT_COPY_KEY = `${DRAFT_KEY}.lastgood`;
export const LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'];
/** The daily target of a plan that has none of its own. */
export const EMPTY_PLAN_MINUTES = 120;

export interface EditorTrack {
  id: string;
  kind: 'lang' | 'tech' | 'career';
  level: string;
  name: string;
  nameAr: string;
  url: string;
}

export interface EditorState {
  tracks: EditorTrack[];
  minutes: number;
  /** A date key, or "" when none is chosen. */
  start: string;
}

type Namer = (track: Partial<PlanTrack>, lang: string) => string;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A link kept in the plan only when it is a web address; anything else is dropped, so the
 *  career list's own link stands in for it and nothing opens a script or local address. */
export function webLinkOrEmpty(value: unknown): string {
  const raw = text(value).trim();
  return raw && safeWebUrl(raw) ? raw : '';
}

/** The starting plan of a device without one: German and Cybersecurity, five hours a day. */
export function startingPlan(): EditorState {
  return {
    tracks: [
      { id: 'de', kind: 'lang', level: 'A1', name: '', nameAr: '', url: '' },
      { id: 'cy', kind: 'tech', level: 'A1', name: '', nameAr: '', url: '' },
    ],
    minutes: 300,
    start: '',
  };
}

/** Drops tracks whose id is already held, keeping the first. */
function onePerId(tracks: EditorTrack[]): EditorTrack[] {
  const seen = new Set<string>();
  return tracks.filter((t) => (seen.has(t.id) ? false : (seen.add(t.id), true)));
}

function fromPlanTrack(t: PlanTrack): EditorTrack {
  const kind = t.kind === 'tech' || t.kind === 'career' ? t.kind : 'lang';
  return {
    id: text(t.id),
    kind,
    level: LEVELS.includes(t.level) ? t.level : 'A1',
    name: text(t.name),
    nameAr: text(t.nameAr),
    url: webLinkOrEmpty(t.url),
  };
}

/** The tracks of a draft as the editor holds them: entries without an id dropped; kind
 *  "lang" or "career" when it says so, else "tech"; a level outside the six as "A1". */
export function draftTracks(list: unknown): EditorTrack[] {
  if (!Array.isArray(list)) return [];
  const out: EditorTrack[] = [];
  for (const t of list) {
    if (!isPlainObject(t) || t.id === undefined || t.id === null || t.id === '') continue;
    out.push({
      id: String(t.id),
      kind: t.kind === 'lang' || t.kind === 'career' ? t.kind : 'tech',
      level: LEVELS.includes(t.level as string) ? (t.level as string) : 'A1',
      name: text(t.name),
      nameAr: text(t.nameAr),
      url: webLinkOrEmpty(t.url),
    });
  }
  return onePerId(out);
}

/**
 * The state the editor starts from, built once when it loads: the stored plan when it reads
 * as one, else an empty plan that keeps a stored record's minutes and start, else the
 * starting plan; then the draft, put back from its copy when it is missing.
 */
export function initialEditorState(readPlan: () => PlanRecord | null): EditorState {
  let plan: PlanRecord | null = null;
  quietly(() => {
    plan = readPlan();
  });
  let state: EditorState;
  if (plan) {
    const p = plan as PlanRecord;
    state = {
      tracks: onePerId((Array.isArray(p.tracks) ? p.tracks : []).filter(isPlainObject).map(fromPlanTrack)),
      minutes: clampDailyMinutes(p.minutes),
      start: typeof p.start === 'string' ? p.start : '',
    };
  } else {
    const raw = readJSON(PLAN_KEY);
    if (isPlainObject(raw) && Array.isArray(raw.tracks)) {
      const minutes = Number(raw.minutes);
      state = {
        tracks: [],
        minutes: minutes > 0 ? clampDailyMinutes(minutes) : EMPTY_PLAN_MINUTES,
        start: typeof raw.start === 'string' ? raw.start : '',
      };
    } else {
      state = startingPlan();
    }
  }
  applyDraft(state);
  return state;
}

/** Takes the draft into the state; a missing draft is first put back from its copy when
 *  that copy holds tracks. */
export function applyDraft(state: EditorState): void {
  quietly(() => {
    if (readText(DRAFT_KEY) !== null) return;
    const copyText = readText(DRAFT_COPY_KEY);
    const copy = readJSON(DRAFT_COPY_KEY);
    if (copyText !== null && isPlainObject(copy) && Array.isArray(copy.tracks) && copy.tracks.length > 0) {
      writeText(DRAFT_KEY, copyText);
    }
  });
  const draft = readJSON(DRAFT_KEY);
  if (!isPlainObject(draft) || !Array.isArray(draft.tracks)) return;
  state.tracks = draftTracks(draft.tracks);
  const minutes = Number(draft.minutes);
  if (minutes > 0) state.minutes = clampDailyMinutes(minutes);
  if (typeof draft.start === 'string') state.start = draft.start;
}

/** Writes the state as the draft, asks the vault for a copy, then writes the draft's copy
 *  with the same text. Each step runs even when an earlier one fails. */
export function saveDraft(state: EditorState): void {
  let json = '';
  quietly(() => {
    json = JSON.stringify({ tracks: state.tracks, minutes: state.minutes, start: state.start || '' });
  });
  if (!json) return;
  quietly(() => writeText(DRAFT_KEY, json));
  quietly(() => globalThis.VZO_VAULT?.mirror());
  quietly(() => writeText(DRAFT_COPY_KEY, json));
}

/** Adds the track, or removes the held track with its id instead: a plan holds one track
 *  per id, so a career and a language or tech track of the same id exclude each other. */
export function toggleTrack(state: EditorState, track: EditorTrack): 'added' | 'removed' {
  const at = state.tracks.findIndex((t) => t.id === track.id);
  if (at >= 0) {
    state.tracks.splice(at, 1);
    return 'removed';
  }
  state.tracks.push(track);
  return 'added';
}

export function removeTrack(state: EditorState, id: string): boolean {
  const at = state.tracks.findIndex((t) => t.id === id);
  if (at < 0) return false;
  state.tracks.splice(at, 1);
  return true;
}

export const isHeld = (state: EditorState, id: string): boolean => state.tracks.some((t) => t.id === id);

/** The id of a track of the learner's own naming: "c" and the time in base 36, never one
 *  already held (two adds within one millisecond). */
export function ownTrackId(state: EditorState, now: number): string {
  let t = Math.floor(now);
  while (isHeld(state, `c${t.toString(36)}`)) t++;
  return `c${t.toString(36)}`;
}

/** The plan every edit commits: names filled from the built-in tables where the track has none. */
export function commitRecord(state: EditorState, trackName: Namer): PlanRecord {
  return {
    tracks: state.tracks.map((t) => ({
      id: t.id,
      kind: t.kind,
      level: t.level,
      name: t.name || text(trackName(t, 'en')),
      nameAr: t.nameAr || text(trackName(t, 'ar')),
      url: t.url || '',
    })),
    minutes: state.minutes,
    start: state.start || '',
  };
}

/** The plan Build saves: the tracks as held. */
export function buildRecord(state: EditorState, now: number): PlanRecord {
  return {
    tracks: state.tracks.map((t) => ({ ...t })),
    minutes: state.minutes,
    hours: state.minutes / 60,
    start: state.start || null,
    at: now,
  };
}

/**
 * The plan the reset commits before the progress starts over: the editor's tracks (or,
 * without any, the stored plan's), named from the stored plan first, starting today.
 */
export function resetRecord(
  state: EditorState,
  stored: PlanTrack[],
  trackName: Namer,
  today: string,
): PlanRecord {
  const editor = state.tracks.filter((t) => t.id);
  const source: Array<Partial<PlanTrack>> = editor.length ? editor : stored;
  const tracks = source.map((t) => {
    const id = text(t.id);
    const saved = stored.find((s) => text(s.id) === id);
    const mine = editor.find((e) => e.id === id);
    const kind = t.kind === 'tech' || t.kind === 'career' ? t.kind : 'lang';
    const level = text(t.level) || 'A1';
    const name = text(saved?.name) || text(mine?.name) || text(trackName({ id, kind }, 'en'));
    const nameAr =
      text(saved?.nameAr) || text(mine?.nameAr) || text(trackName({ id, kind, name }, 'ar')) || name;
    const url = webLinkOrEmpty(mine?.url) || webLinkOrEmpty(saved?.url);
    return { id, kind, level, name, nameAr, url };
  });
  return { tracks, minutes: state.minutes, start: today };
}
