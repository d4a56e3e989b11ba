// The language runtime's pure part: language detection, pack merging and loading, the
// shell and module text lookups, Arabic plural forms, text direction, date tags and
// durations. The registry (LOCALES, LANG_DIR, LOCALE_V) and the packs (LOCALE) are
// globals set by the language files; every reader looks them up at the moment of use.
import type { LanguagePack, LocaleEntry, TextValues } from '../types/core';
import { isLanguageCode, loadScript, localesBase } from './loader';

/** The right-to-left codes used when the registry names no direction and LANG_DIR is missing. */
export const RTL_FALLBACK: string[] = ['ar', 'he', 'fa', 'ur', 'ps', 'sd', 'ckb', 'ug', 'dv', 'yi'];

/** Date-format tags of the languages that have one of their own; every other takes "en-GB". */
const LOCALE_TAGS: Record<string, string> = {
  ar: 'ar-EG-u-nu-latn',
  en: 'en-GB',
  de: 'de-DE',
  fr: 'fr-FR',
  tr: 'tr-TR',
  nl: 'nl-NL',
  zh: 'zh-CN',
};

type AnyRecord = Record<string, unknown>;

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(record: unknown, key: string): boolean {
  return isRecord(record) && Object.prototype.hasOwnProperty.call(record, key);
}

// ---- The registry ----

/** The registry rows that name a code; none when the registry is missing. */
export function registryRows(): LocaleEntry[] {
  const rows = globalThis.LOCALES;
  if (!Array.isArray(rows)) return [];
  return rows.filter((row): row is LocaleEntry => isRecord(row) && typeof row.code === 'string');
}

/** The codes of the pack registry, in registry order; [] when it is missing. */
export function registryCodes(): string[] {
  return registryRows().map((row) => row.code);
}

function registryRow(code: string): LocaleEntry | undefined {
  return registryRows().find((row) => row.code === code);
}

// ---- Detection ----

/**
 * The interface language for a first start: the first of the browser's preferred
 * languages whose primary subtag (before the first "-", lower-cased) is a registry code;
 * "ar" when none is. Whole subtags are compared, so "fil" never turns into "fi" and the
 * three-letter codes "haw" and "ckb" are found.
 */
export function detectLanguage(nav?: { languages?: readonly string[]; language?: string }): string {
  try {
    const codes = new Set(registryCodes());
    const given = nav?.languages && nav.languages.length ? [...nav.languages] : [nav?.language || 'ar'];
    for (const entry of given) {
      const primary = String(entry ?? '').split(/[-_]/)[0].trim().toLowerCase();
      if (codes.has(primary)) return primary;
    }
  } catch {
    /* an unreadable browser list counts as no match */
  }
  return 'ar';
}

// ---- Merging ----

function copy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copy);
  if (isRecord(value)) {
    const out: AnyRecord = {};
    for (const [k, v] of Object.entries(value)) if (k !== '__proto__') out[k] = copy(v);
    return out;
  }
  return value;
}

/** Lays `over` on `base`: records merge key by key, a list or a text replaces whole. */
function merge(base: unknown, over: unknown): unknown {
  if (over === undefined || over === null) return copy(base);
  if (!isRecord(base) || !isRecord(over)) return copy(over);
  // Each value is copied once: the base's keys in their order, then the keys only over has.
  const out: AnyRecord = {};
  for (const [k, v] of Object.entries(base)) if (k !== '__proto__') out[k] = Object.prototype.hasOwnProperty.call(over, k) ? merge(v, over[k]) : copy(v);
  for (const [k, v] of Object.entries(over)) if (k !== '__proto__' && !Object.prototype.hasOwnProperty.call(out, k)) out[k] = merge(undefined, v);
  return out;
}

/** A fresh pack: the registered English pack with `pack` laid over it; the registered packs stay unchanged. */
export function mergePack(pack: unknown): LanguagePack {
  const english = globalThis.LOCALE?.en;
  const base = isRecord(english) ? english : { ui: {}, res: {}, plan: {}, meta: {} };
  const merged = merge(base, pack);
  const out = (isRecord(merged) ? merged : {}) as AnyRecord;
  if (!isRecord(out.ui)) out.ui = {};
  return out as unknown as LanguagePack;
}

// ---- Lookups ----

/**
 * Fills every placeholder ("{n}") that `values` names, in one pass over the text: a
 * value is inserted as it stands and never scanned again, so a learner's text that
 * itself holds "{n}" stays as typed. A placeholder without a value stays as written.
 */
export function fillPlaceholders(text: string, values?: TextValues | null): string {
  if (!values || typeof text !== 'string' || text.indexOf('{') < 0) return text;
  return text.replace(/\{([^{}]+)\}/g, (whole, name: string) => {
    if (!own(values, name)) return whole;
    const value = (values as AnyRecord)[name];
    return value === undefined || value === null ? whole : String(value);
  });
}

function uiText(pack: unknown, key: string): string {
  const ui = isRecord(pack) ? pack.ui : undefined;
  const text = own(ui, key) ? (ui as AnyRecord)[key] : undefined;
  return typeof text === 'string' ? text : '';
}

/** `VZO.t`: the current pack's `ui` text, else the English pack's, else ""; placeholders filled. */
export function shellText(current: LanguagePack | null, key: string, values?: TextValues): string {
  const text = uiText(current, key) || uiText(globalThis.LOCALE?.en, key);
  return fillPlaceholders(text, values);
}

/** The Arabic plural suffix of a count: _1, _2, _f (3 to 10) or _m (0, 11 and up, anything else). */
export function pluralSuffix(count: number): string {
  if (count === 1) return '_1';
  if (count === 2) return '_2';
  if (Number.isInteger(count) && count >= 3 && count <= 10) return '_f';
  return '_m';
}

/** A count label: its Arabic plural form in an Arabic interface, else the label itself. Fills nothing. */
export function pluralText(current: LanguagePack | null, lang: string, key: string, count: number): string {
  if (lang === 'ar') {
    const form = shellText(current, key + pluralSuffix(count));
    if (form) return form;
  }
  return shellText(current, key);
}

/** The built-in Arabic text for an interface whose code begins "ar" (or none), else the English one. */
export function builtInText(lang: string | undefined, arabic: string, english: string): string {
  try {
    const code = (lang || 'ar').slice(0, 2).toLowerCase();
    return code === 'ar' ? arabic : english;
  } catch {
    return arabic;
  }
}

/** Page direction of a code: the registry's, else the right-to-left list, else left to right. */
export function directionOf(code: string): 'ltr' | 'rtl' {
  const row = registryRow(String(code));
  if (row && (row.dir === 'ltr' || row.dir === 'rtl')) return row.dir;
  const listed = globalThis.LANG_DIR?.rtl;
  const rtl = Array.isArray(listed) ? listed : RTL_FALLBACK;
  return rtl.includes(String(code)) ? 'rtl' : 'ltr';
}

/** The page's language attribute: the code when the registry has a row for it, else "en". */
export function pageLangOf(code: string): string {
  return registryRow(String(code)) ? String(code) : 'en';
}

/** The locale tag that dates of a language are formatted with. */
export function locTagOf(lang: string): string {
  const code = String(lang ?? '').toLowerCase();
  return own(LOCALE_TAGS, code) ? LOCALE_TAGS[code] : 'en-GB';
}

/** `VZO.fmtDur`: 45m, 1h, 1h 30m in English; each unit stands right after its number. */
export function formatDuration(current: LanguagePack | null, minutes: number): string {
  const total = Number.isFinite(minutes) && minutes > 0 ? Math.round(minutes) : 0;
  const m = shellText(current, 'm_short');
  if (total < 60) return `${total}${m}`;
  const hours = Math.floor(total / 60);
  const rest = total % 60;
  return `${hours}${shellText(current, 'h_short')}${rest ? ` ${rest}${m}` : ''}`;
}

// ---- Module texts ----

export type TextSection = 'mod' | 'modArr';

/**
 * Finds a module entry: the language's registered pack, the module-text base of the
 * language, the English pack, the English base. The first whose section holds the entry
 * answers, whatever its value; undefined when none does.
 */
export function lookupString(lang: string, section: TextSection, entry: string): { value: unknown } | undefined {
  const packs = globalThis.LOCALE;
  const base = globalThis.VZO_MOD_BASE;
  const sources = [
    isRecord(packs) ? packs[lang] : undefined,
    isRecord(base) ? base[lang] : undefined,
    isRecord(packs) ? packs.en : undefined,
    isRecord(base) ? base.en : undefined,
  ];
  for (const source of sources) {
    const table = isRecord(source) ? source[section] : undefined;
    if (own(table, entry)) return { value: (table as AnyRecord)[entry] };
  }
  return undefined;
}

function entryName(ns: string, key: string): string {
  return ns ? `${ns}.${key}` : key;
}

/** `VZO_I18N.mod`: the module text, placeholders filled; else the fallback as given, else the bare key. */
export function moduleText(lang: string, ns: string, key: string, values?: TextValues | null, fallback?: string): string {
  const found = lookupString(lang, 'mod', entryName(ns, key));
  if (found) {
    const text = typeof found.value === 'string' ? found.value : String(found.value);
    return fillPlaceholders(text, values);
  }
  if (fallback !== undefined && fallback !== null) return fallback;
  return key;
}

/** `VZO_I18N.arr`: a copy of the module list, or an empty list. */
export function moduleList(lang: string, ns: string, key: string): string[] {
  const found = lookupString(lang, 'modArr', entryName(ns, key));
  return found && Array.isArray(found.value) ? found.value.map((item) => String(item)) : [];
}

/** `VZO_I18N.has`: whether the module text is found anywhere. */
export function hasModuleText(lang: string, ns: string, key: string): boolean {
  return lookupString(lang, 'mod', entryName(ns, key)) !== undefined;
}

// ---- Loading ----

/** The merged pack of an English file that failed: nothing to show but empty texts. */
function emptyEnglish(): LanguagePack {
  return mergePack({ ui: {}, res: {}, plan: { write: [], drill: [] } });
}

/**
 * `VZO.loadLocale`: the merged pack of a code. A pack already registered answers at
 * once; otherwise its file is requested with the pack version. A file that fails falls
 * back to English (English itself to an empty pack). Only a well-formed code is put into
 * the path; anything else loads English. Never rejects.
 */
export async function loadLocale(code: string): Promise<LanguagePack> {
  try {
    const packs = globalThis.LOCALE;
    if (isRecord(packs) && own(packs, code) && isRecord(packs[code])) return mergePack(packs[code]);
    if (!isLanguageCode(code)) return code === 'en' ? emptyEnglish() : loadLocale('en');
    const version = globalThis.LOCALE_V ?? 1;
    const loaded = await loadScript(`${localesBase()}${code}.js?v=${encodeURIComponent(String(version))}`);
    if (!loaded) return code === 'en' ? emptyEnglish() : loadLocale('en');
    const after = globalThis.LOCALE;
    return mergePack(isRecord(after) && isRecord(after[code]) ? after[code] : undefined);
  } catch {
    return emptyEnglish();
  }
}
