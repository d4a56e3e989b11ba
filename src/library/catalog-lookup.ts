// The catalogue's lookups over the merged resource list: track groups, kinds and labels,
// a record's domain, the Library's search predicate and the course pickers of the year
// generator, with a web fallback for languages that have no records of their own.
import type { CatalogMeta, DomainEntry, TrackMeta } from '../types/library';
import type { ResourceRecord } from '../types/study';

export type LibraryGroup = 'de' | 'cy' | 'eg' | 'wl' | 'tech';

/** The seed groups: a code without metadata keeps its own name as group only among these. */
const SEED_GROUPS = new Set(['de', 'cy', 'eg', 'wl']);

/** ISO 639-1 and ISO 639-3 codes of the languages the catalogue knows by name. The
 *  three-letter codes name the individual language, not the macrolanguage (cmn, pes, zsm, swh). */
export const LANG_CODES: Record<string, [string, string]> = {
  de: ['de', 'deu'], en: ['en', 'eng'], fr: ['fr', 'fra'], es: ['es', 'spa'], tr: ['tr', 'tur'],
  nl: ['nl', 'nld'], zh: ['zh', 'cmn'], ja: ['ja', 'jpn'], ko: ['ko', 'kor'], it: ['it', 'ita'],
  ru: ['ru', 'rus'], pt: ['pt', 'por'], ar: ['ar', 'ara'], fa: ['fa', 'pes'], ur: ['ur', 'urd'],
  hi: ['hi', 'hin'], he: ['he', 'heb'], sv: ['sv', 'swe'], da: ['da', 'dan'], no: ['no', 'nor'],
  fi: ['fi', 'fin'], pl: ['pl', 'pol'], el: ['el', 'ell'], cs: ['cs', 'ces'], ro: ['ro', 'ron'],
  hu: ['hu', 'hun'], uk: ['uk', 'ukr'], id: ['id', 'ind'], vi: ['vi', 'vie'], th: ['th', 'tha'],
  ms: ['ms', 'zsm'], sw: ['sw', 'swh'],
};

/** English name and Arabic name (with the article, like the catalogue's track labels). */
export const LANG_NAMES: Record<string, [string, string]> = {
  de: ['German', 'الألماني'], en: ['English', 'الإنجليزي'], fr: ['French', 'الفرنساوي'],
  es: ['Spanish', 'الإسباني'], tr: ['Turkish', 'التركي'], nl: ['Dutch', 'الهولندي'],
  zh: ['Chinese', 'الصيني'], ja: ['Japanese', 'الياباني'], ko: ['Korean', 'الكوري'],
  it: ['Italian', 'الإيطالي'], ru: ['Russian', 'الروسي'], pt: ['Portuguese', 'البرتغالي'],
  ar: ['Arabic', 'العربي'], fa: ['Persian', 'الفارسي'], ur: ['Urdu', 'الأوردو'], hi: ['Hindi', 'الهندي'],
  he: ['Hebrew', 'العبري'], sv: ['Swedish', 'السويدي'], da: ['Danish', 'الدنماركي'],
  no: ['Norwegian', 'النرويجي'], fi: ['Finnish', 'الفنلندي'], pl: ['Polish', 'البولندي'],
  el: ['Greek', 'اليوناني'], cs: ['Czech', 'التشيكي'], ro: ['Romanian', 'الروماني'],
  hu: ['Hungarian', 'المجري'], uk: ['Ukrainian', 'الأوكراني'], id: ['Indonesian', 'الإندونيسي'],
  vi: ['Vietnamese', 'الفيتنامي'], th: ['Thai', 'التايلاندي'], ms: ['Malay', 'الماليزي'],
  sw: ['Swahili', 'السواحيلية'],
};

const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

// ---------------------------------------------------------------------------------------
// Search text

/** What the search folds each Arabic character into: the alef forms to the plain alef,
 *  alef maksura to yeh, teh marbuta to heh, Arabic-Indic digits to ASCII digits; the vowel
 *  and nunation marks, the superscript alef and the tatweel to nothing (0). */
const FOLD = new Uint16Array(0x671);
for (let c = 0; c < FOLD.length; c++) FOLD[c] = c;
FOLD[0x0623] = FOLD[0x0625] = FOLD[0x0622] = 0x0627;
FOLD[0x0649] = 0x064a;
FOLD[0x0629] = 0x0647;
for (let i = 0; i <= 9; i++) FOLD[0x0660 + i] = 0x30 + i;
for (let c = 0x064b; c <= 0x0652; c++) FOLD[c] = 0;
FOLD[0x0670] = FOLD[0x0640] = 0;

/** Folds the Arabic letter variants, marks and digits of an already lower-cased text. One
 *  pass that copies unchanged stretches whole: the search runs this over every record. */
function foldArabic(s: string): string {
  let out = '';
  let start = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x0622 || c > 0x0670) continue;
    const f = FOLD[c];
    if (f === c) continue;
    out += s.slice(start, i);
    if (f) out += String.fromCharCode(f);
    start = i + 1;
  }
  return start ? out + s.slice(start) : s;
}

/** The search form of a text: lower case, Arabic letter variants folded, vowel marks and
 *  tatweel removed, Arabic-Indic digits as ASCII, white-space runs as one blank (not trimmed). */
export function normalizeSearchText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  return foldArabic(String(value).toLowerCase()).replace(/\s+/g, ' ');
}

/** The fields of a record that the search looks at, in order. */
const SEARCH_FIELDS = [
  'title', 'titleEn', 'provider', 'track', 'level', 'lang', 'langEn', 'country', 'countryEn',
  'best', 'bestEn', 'cert', 'certEn',
] as const;

/** The record's searchable fields joined by blanks, as they stand. */
function searchText(record: ResourceRecord): string {
  const parts: string[] = [];
  for (const f of SEARCH_FIELDS) parts.push(text(record[f]));
  const d = record.d;
  if (d && typeof d === 'object') parts.push(`${text(d.ar)} ${text(d.en)}`);
  return parts.join(' ');
}

// The Library asks the same query of every record in turn; its words are normalised once.
let lastQuery: string | null = null;
let lastWords: string[] = [];

function queryWords(query: string): string[] {
  if (query !== lastQuery) {
    lastWords = normalizeSearchText(query).split(' ').filter(Boolean);
    lastQuery = query;
  }
  return lastWords;
}

// Folding a record's text costs far more than reading it, and records rarely change: each
// record keeps its folded text beside the raw text it came from, and folds again only when
// that raw text differs (a record edited in place).
const foldedText = new WeakMap<object, { raw: string; folded: string }>();

function foldedSearchText(record: ResourceRecord): string {
  const raw = searchText(record);
  const kept = foldedText.get(record);
  if (kept && kept.raw === raw) return kept.folded;
  const folded = normalizeSearchText(raw);
  foldedText.set(record, { raw, folded });
  return folded;
}

/** Whether a record matches a query: every word of the query occurs somewhere in the
 *  record's searchable text, in any order, as a substring, both in their search form. An
 *  empty query matches all. */
export function matches(record: ResourceRecord, query?: string): boolean {
  if (query === undefined || query === null || query === '') return true;
  const words = queryWords(String(query));
  if (!words.length) return true;
  if (!record || typeof record !== 'object') return false;
  const hay = foldedSearchText(record);
  for (const w of words) if (!hay.includes(w)) return false;
  return true;
}

// ---------------------------------------------------------------------------------------
// Domains

/** "lang" and "other", then the code of every domain of the unit table, in table order. */
export function buildDomains(domains: readonly DomainEntry[]): Set<string> {
  const set = new Set(['lang', 'other']);
  for (const d of domains) if (d && typeof d.c === 'string' && d.c) set.add(d.c);
  return set;
}

// ---------------------------------------------------------------------------------------
// Lookup over one resource list and one metadata object

export interface LanguageInfo {
  en: string;
  ar: string;
  i2: string | null;
  i3: string | null;
}

export interface CatalogLookup {
  groupOf(code: string): LibraryGroup;
  trackKind(code: string): 'language' | 'tech';
  trackLabel(code: string, lang?: string): string;
  domainOf(record: ResourceRecord): string;
  forTrack(code: string, level?: string): ResourceRecord[];
  forLang(code: string, level?: string): ResourceRecord[];
  webFallback(code: string): ResourceRecord[];
  languageInfo(code: string): LanguageInfo;
}

export interface LookupSource {
  /** The resource list, read afresh at every call (the importer appends to it later). */
  res(): readonly ResourceRecord[];
  meta: CatalogMeta;
  domains: Set<string>;
  /** The world-language table, when loaded (rows: code, own name, English, Arabic, direction). */
  worldLanguages?(): readonly unknown[] | undefined;
}

/** Keeps the records of exactly that level; when none has it, keeps them all. */
export function narrowToLevel(list: ResourceRecord[], level?: string): ResourceRecord[] {
  if (!level) return list;
  const exact = list.filter((r) => r.level === level);
  return exact.length ? exact : list;
}

export function createLookup(src: LookupSource): CatalogLookup {
  const meta = src.meta;
  const trackMeta = (code: string): TrackMeta | undefined =>
    meta.tracks && own(meta.tracks, code) ? meta.tracks[code] : undefined;

  function groupOf(code: string): LibraryGroup {
    const c = text(code);
    const g = meta.groups && own(meta.groups, c) ? meta.groups[c] : '';
    if (g) return g as LibraryGroup;
    return SEED_GROUPS.has(c) ? (c as LibraryGroup) : 'tech';
  }

  function trackKind(code: string): 'language' | 'tech' {
    const k = trackMeta(text(code))?.kind;
    if (k) return k;
    return groupOf(code) === 'tech' ? 'tech' : 'language';
  }

  function trackLabel(code: string, lang?: string): string {
    const m = trackMeta(text(code));
    if (!m) return text(code);
    return lang === 'ar' ? m.ar : m.en;
  }

  function domainOf(record: ResourceRecord): string {
    const r = (record ?? {}) as Partial<ResourceRecord>;
    const domain = text(r.domain);
    if (src.domains.has(domain)) return domain;
    const track = text(r.track);
    if (src.domains.has(track)) return track;
    return trackKind(track) === 'language' ? 'lang' : 'other';
  }

  function languageInfo(code: string): LanguageInfo {
    const c = text(code);
    const codes = own(LANG_CODES, c) ? LANG_CODES[c] : null;
    const m = trackMeta(c);
    if (m && m.en) return { en: m.en, ar: m.ar || m.en, i2: codes?.[0] ?? null, i3: codes?.[1] ?? null };
    const table = src.worldLanguages?.();
    if (Array.isArray(table)) {
      const row = table.find((r) => Array.isArray(r) && r[0] === c) as unknown[] | undefined;
      if (row) {
        const en = text(row[2]) || c;
        return { en, ar: text(row[3]) || text(row[2]) || c, i2: codes?.[0] ?? c, i3: codes?.[1] ?? null };
      }
    }
    const names = own(LANG_NAMES, c) ? LANG_NAMES[c] : null;
    return { en: names?.[0] ?? c, ar: names?.[1] ?? c, i2: codes?.[0] ?? null, i3: codes?.[1] ?? null };
  }

  // The fallback records depend only on built-in tables, so the same code always gives the
  // same records (the year generator must produce the same year at every start).
  const fallbackCache = new Map<string, ResourceRecord[]>();
  function webFallback(code: string): ResourceRecord[] {
    const c = text(code);
    let list = fallbackCache.get(c);
    if (!list) {
      list = buildWebFallback(c, languageInfo(c));
      fallbackCache.set(c, list);
    }
    return list.slice();
  }

  function forTrack(code: string, level?: string): ResourceRecord[] {
    const c = text(code);
    const all = src.res().filter((r) => r && r.track === c);
    const list = narrowToLevel(all, level ? text(level) : '');
    if (!list.length && trackKind(c) === 'language') return webFallback(c);
    return list;
  }

  function forLang(code: string, level?: string): ResourceRecord[] {
    const list = forTrack(code, level);
    return list.length ? list : webFallback(code);
  }

  return { groupOf, trackKind, trackLabel, domainOf, forTrack, forLang, webFallback, languageInfo };
}

/** Study sources that serve every language the catalogue knows by name, keyed by its
 *  language codes: example sentences, native pronunciation, the writing system and, for
 *  the top level, reading in the language's own encyclopaedia. */
export function buildWebFallback(code: string, info: LanguageInfo): ResourceRecord[] {
  const names = own(LANG_NAMES, code) ? LANG_NAMES[code] : null;
  if (!names || !info.i2 || !info.i3) return [];
  const [en, ar] = names;
  const base = { track: code, country: 'دولي', countryEn: 'Global' };
  return [
    {
      ...base,
      id: `web-${code}-omniglot`,
      provider: 'Omniglot',
      title: `${ar}: نظام الكتابة والنطق (Omniglot)`,
      titleEn: `${en}: writing system and pronunciation (Omniglot)`,
      url: `https://www.omniglot.com/writing/${en.toLowerCase()}.htm`,
      level: 'A1',
      minutes: 20,
    },
    {
      ...base,
      id: `web-${code}-forvo`,
      provider: 'Forvo',
      title: `${ar}: نطق الكلمات بأصوات أهل اللغة (Forvo)`,
      titleEn: `${en}: words pronounced by native speakers (Forvo)`,
      url: `https://forvo.com/languages/${info.i2}/`,
      minutes: 15,
    },
    {
      ...base,
      id: `web-${code}-tatoeba`,
      provider: 'Tatoeba',
      title: `${ar}: جمل مترجمة للإنجليزي (Tatoeba)`,
      titleEn: `${en}: example sentences with English translations (Tatoeba)`,
      url: `https://tatoeba.org/en/sentences/search?query=&from=${info.i3}&to=eng`,
      minutes: 20,
    },
    {
      ...base,
      id: `web-${code}-wikipedia`,
      provider: 'Wikipedia',
      title: `${ar}: قراءة مقالات ويكيبيديا باللغة نفسها`,
      titleEn: `${en}: reading Wikipedia articles in ${en}`,
      url: `https://${info.i2}.wikipedia.org/`,
      level: 'C1',
      minutes: 30,
    },
  ];
}
