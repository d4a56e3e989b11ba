// The Library's filtering, grouping and paging over the resource list, and the texts a
// result card shows. Pure: the view (library-view.ts) turns these rows into markup.
import type { ResourceRecord } from '../types/study';
import type { PlanTrack } from '../types/plan';
import { videoSearchUrl } from './access-model';

/** The Library's filter, held in memory for the life of the page and never stored. */
export interface LibraryFilter {
  query: string;
  /** Empty (all), "مصري", "عربي" or "دولي". */
  region: string;
  /** Empty (all), "lang", "other" or a domain code. */
  domain: string;
  /** Empty (all) or a CEFR level. */
  cefr: string;
  pageSize: number;
  openOnly: boolean;
}

/** Cards drawn at first and added by each "show more". */
export const PAGE_STEP = 60;

export function defaultFilter(): LibraryFilter {
  return { query: '', region: '', domain: '', cefr: '', pageSize: PAGE_STEP, openOnly: false };
}

export const REGION_EG = 'مصري';
export const REGION_ARAB = 'عربي';
export const REGION_INTL = 'دولي';
export const REGIONS = [REGION_EG, REGION_ARAB, REGION_INTL] as const;
export type Region = (typeof REGIONS)[number];

export const CEFR_LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;

/** The Library groups, always drawn in this order. */
export const LIBRARY_GROUPS = ['de', 'cy', 'eg', 'wl', 'tech'] as const;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A record's region bucket: its country when Egyptian or Arabic, else Global. */
export function regionOf(record: Partial<ResourceRecord>): Region {
  const c = record.country;
  return c === REGION_EG || c === REGION_ARAB ? c : REGION_INTL;
}

/** What kind of page a link leads to: a guided search, a provider's hub, or a direct page. */
export function sourceKind(url: unknown): 'guided' | 'hub' | 'direct' {
  const s = text(url);
  if (/[?&](?:q|query|page_search_query|search_query|s)=/.test(s)) return 'guided';
  let path: string;
  try {
    path = new URL(s).pathname;
  } catch {
    return 'hub';
  }
  const segments = path.replace(/\/+$/, '').split('/').filter(Boolean);
  return segments.length >= 2 ? 'direct' : 'hub';
}

export interface FilterDeps {
  /** The no-sign-up test; without it no record passes the switch. */
  isOpen?: (record: ResourceRecord) => boolean;
  /** The search predicate; without it every record matches the query. */
  matches?: (record: ResourceRecord, query: string) => boolean;
}

/** The records that pass every filter but the region, in list order. The search runs last:
 *  it is the one costly test. */
export function filterRecords(
  res: readonly ResourceRecord[],
  filter: LibraryFilter,
  deps: FilterDeps = {},
): ResourceRecord[] {
  const out: ResourceRecord[] = [];
  const { domain, cefr, openOnly, query } = filter;
  const isOpen = deps.isOpen;
  const match = deps.matches;
  if (openOnly && !isOpen) return out;
  for (const r of res) {
    if (!r || typeof r !== 'object') continue;
    if (domain && text(r.domain) !== domain) continue;
    if (cefr && r.cefr !== cefr) continue;
    if (openOnly && !safely(() => isOpen!(r), false)) continue;
    if (query && match && !safely(() => match(r, query), true)) continue;
    out.push(r);
  }
  return out;
}

function safely<T>(fn: () => T, fallback: T): T {
  try {
    return fn();
  } catch {
    return fallback;
  }
}

export interface RegionCounts {
  all: number;
  [REGION_EG]: number;
  [REGION_ARAB]: number;
  [REGION_INTL]: number;
}

export function regionCounts(matches: readonly ResourceRecord[]): RegionCounts {
  const counts: RegionCounts = { all: matches.length, [REGION_EG]: 0, [REGION_ARAB]: 0, [REGION_INTL]: 0 };
  for (const r of matches) counts[regionOf(r)] += 1;
  return counts;
}

/** The count a region entry shows: all matches, one bucket's, or 0 for an unknown value. */
export function regionEntryCount(counts: RegionCounts, value: string): number {
  if (!value) return counts.all;
  return (REGIONS as readonly string[]).includes(value) ? counts[value as Region] : 0;
}

export type LibraryRow =
  | { kind: 'group'; code: string; label: string; done: number; count: number }
  | { kind: 'track'; track: string; label: string; count: number }
  | { kind: 'provider'; label: string }
  | { kind: 'card'; record: ResourceRecord; group: string };

export interface RowDeps {
  groupOf(track: string): string;
  groupLabel(code: string): string;
  trackLabel(track: string): string;
  isDone(id: string): boolean;
}

/** The result rows, group by group in the fixed order; within a group tracks, and within a
 *  track providers, in the order they first occur. Sub-heads only where there is more than
 *  one track or provider. `total` counts the card rows. */
export function buildRows(
  matches: readonly ResourceRecord[],
  region: string,
  deps: RowDeps,
): { rows: LibraryRow[]; total: number } {
  const byGroup = new Map<string, ResourceRecord[]>();
  for (const r of matches) {
    if (region && regionOf(r) !== region) continue;
    const g = safely(() => deps.groupOf(text(r.track)), 'tech');
    let list = byGroup.get(g);
    if (!list) byGroup.set(g, (list = []));
    list.push(r);
  }
  const rows: LibraryRow[] = [];
  let total = 0;
  for (const code of LIBRARY_GROUPS) {
    const records = byGroup.get(code);
    if (!records || !records.length) continue;
    let done = 0;
    const tracks = new Map<string, Map<string, ResourceRecord[]>>();
    for (const r of records) {
      if (safely(() => deps.isDone(r.id), false)) done += 1;
      const t = text(r.track);
      let providers = tracks.get(t);
      if (!providers) tracks.set(t, (providers = new Map()));
      const p = text(r.provider);
      let list = providers.get(p);
      if (!list) providers.set(p, (list = []));
      list.push(r);
    }
    rows.push({ kind: 'group', code, label: deps.groupLabel(code), done, count: records.length });
    for (const [track, providers] of tracks) {
      if (tracks.size > 1) {
        let count = 0;
        for (const list of providers.values()) count += list.length;
        rows.push({ kind: 'track', track, label: deps.trackLabel(track), count });
      }
      for (const [provider, list] of providers) {
        if (providers.size > 1) rows.push({ kind: 'provider', label: provider });
        for (const record of list) rows.push({ kind: 'card', record, group: code });
        total += list.length;
      }
    }
  }
  return { rows, total };
}

/** The rows drawn for a page size: every row up to the first card row met once that many
 *  cards are drawn (the heads before it are still drawn). */
export function pageRows(rows: readonly LibraryRow[], pageSize: number): { rows: LibraryRow[]; cards: number } {
  const out: LibraryRow[] = [];
  let cards = 0;
  for (const row of rows) {
    if (row.kind === 'card') {
      if (cards >= pageSize) break;
      cards += 1;
    }
    out.push(row);
  }
  return { rows: out, cards };
}

/** How many more cards the show-more button offers: 60, or what is left when fewer. */
export function moreCount(drawn: number, total: number): number {
  return Math.max(0, Math.min(PAGE_STEP, total - drawn));
}

/** A pack's per-resource texts (the `res` section). */
export type PackResources = Record<string, { d?: string; best?: string; acc?: string }> | undefined;

export interface CardTexts {
  title: string;
  dur: string;
  country: string;
  best: string;
  cert: string;
  desc: string;
}

/** What a card shows in the interface language. An Arabic interface reads the Arabic
 *  fields; any other reads the English ones, falling back to the Arabic field and then,
 *  for best-for and accreditation, to the language pack. The pack's description wins. */
export function cardTexts(record: ResourceRecord, arabic: boolean, pack: PackResources): CardTexts {
  const own = pack && Object.prototype.hasOwnProperty.call(pack, record.id) ? pack[record.id] : undefined;
  const packText = (k: 'd' | 'best' | 'acc') => (own && typeof own[k] === 'string' ? (own[k] as string) : '');
  const d = record.d && typeof record.d === 'object' ? record.d : undefined;
  const desc = packText('d') || text(arabic ? d?.ar : d?.en) || text(d?.en);
  if (arabic) {
    return {
      title: text(record.title),
      dur: text(record.dur),
      country: text(record.country),
      best: text(record.best) || packText('best'),
      cert: text(record.cert) || packText('acc'),
      desc,
    };
  }
  return {
    title: text(record.titleEn) || text(record.title),
    dur: text(record.durEn) || text(record.dur),
    country: text(record.countryEn) || text(record.country),
    best: text(record.bestEn) || text(record.best) || packText('best'),
    cert: text(record.certEn) || text(record.cert) || packText('acc'),
    desc,
  };
}

/** A line shown after a bold label, without the label when the line already begins with it
 *  (the English best-for lines mostly begin "Best for", and the card prints that label). */
export function afterLabel(line: string, label: string): string {
  const l = label.trim();
  if (!l || line.slice(0, l.length).toLowerCase() !== l.toLowerCase()) return line;
  const rest = line.slice(l.length);
  if (rest && !/^[\s:،,]/.test(rest)) return line;
  return rest.replace(/^[\s:،,]+/, '') || line;
}

/** Whether an accreditation line says the course is accredited. */
export function isAccredited(cert: string, arabic: boolean): boolean {
  return arabic ? cert.startsWith('معتمدة') : cert.startsWith('Accredited');
}

// ---------------------------------------------------------------------------------------
// Plan tracks without a catalogue record

export interface PlanTrackDeps {
  levels: readonly string[];
  /** The track's display name in the interface language. */
  trackName(track: PlanTrack): string;
  /** A career's course link, or empty. */
  careerCourse(track: PlanTrack): string;
  /** The English topic of a career's unit at a level index, or empty. */
  careerTopic(track: PlanTrack, index: number): string;
  /** The link as a safe web address, or null. */
  safeUrl(url: string): string | null;
}

export interface PlanTrackRow {
  level: string;
  title: string;
  url: string;
  /** True for a video-site search. */
  search: boolean;
}

export interface PlanTrackBlock {
  name: string;
  rows: PlanTrackRow[];
}

/** The plan's language and career tracks that no record of the resource list covers. */
export function uncoveredPlanTracks(tracks: readonly PlanTrack[], res: readonly ResourceRecord[]): PlanTrack[] {
  const covered = new Set<string>();
  for (const r of res) if (r && r.track !== undefined) covered.add(text(r.track));
  return tracks.filter((t) => t && (t.kind === 'lang' || t.kind === 'career') && !covered.has(text(t.id)));
}

/** One block per uncovered track: a row per level from A1 up to the track's level, each
 *  with the career's course link or a video-site search. */
export function planTrackBlocks(tracks: readonly PlanTrack[], deps: PlanTrackDeps): PlanTrackBlock[] {
  return tracks.map((track) => {
    const name = deps.trackName(track);
    const idx = Math.max(0, deps.levels.indexOf(text(track.level)));
    const career = track.kind === 'career';
    const course = career ? deps.safeUrl(deps.careerCourse(track)) : null;
    const rows: PlanTrackRow[] = [];
    for (let i = 0; i <= idx && i < deps.levels.length; i++) {
      const level = deps.levels[i];
      const title = `${name} · ${level}`;
      if (course) {
        rows.push({ level, title, url: course, search: false });
        continue;
      }
      const what = career ? deps.careerTopic(track, i) || level : level;
      const query = `${text(track.name) || name} ${what}`;
      rows.push({ level, title, url: videoSearchUrl(query), search: true });
    }
    return { name, rows };
  });
}
