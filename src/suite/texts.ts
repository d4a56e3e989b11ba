// The suite's texts: module texts of the namespace "companion-suite" under keys that
// begin "N.", each with a built-in Arabic/English pair where the suite must never show
// a bare key. The interface language is read at every call.
import { guard } from '../shared/guard';

export const TEXT_NS = 'companion-suite';

export type SuiteLanguage = 'ar' | 'de' | 'en';
export type TextValues = Record<string, string | number>;

/** "ar" when the stored interface language (empty counts as Arabic) begins "ar", "de"
 *  when it begins "de", else "en". */
export function suiteLanguage(): SuiteLanguage {
  const stored = guard(() => globalThis.VZO?.store?.lang, undefined);
  const code = (typeof stored === 'string' && stored ? stored : 'ar').slice(0, 2).toLowerCase();
  return code === 'ar' ? 'ar' : code === 'de' ? 'de' : 'en';
}

/** The module text of the short key; a missing text comes back as its "N." key. */
export function suiteText(key: string): string {
  const full = `N.${key}`;
  const text = guard(() => globalThis.VZO_I18N?.mod(TEXT_NS, full), undefined);
  return typeof text === 'string' && text !== '' ? text : full;
}

/** Every "{name}" placeholder replaced by its value, as often as it occurs. */
export function fill(text: string, values?: TextValues | null): string {
  if (!values) return text;
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole);
}

export function suiteFormat(key: string, values?: TextValues | null): string {
  return fill(suiteText(key), values);
}

/** Whether the module texts hold the short key. */
export function hasSuiteText(key: string): boolean {
  return suiteText(key) !== `N.${key}`;
}

/** The built-in pair's text for the interface: Arabic for "ar", else English. */
export function pick(pair: readonly [string, string]): string {
  return suiteLanguage() === 'ar' ? pair[0] : pair[1];
}

/** The module text when the key exists, else the built-in pair (filled either way). */
export function suiteTextOr(key: string, pair: readonly [string, string], values?: TextValues | null): string {
  const text = suiteText(key);
  return fill(text !== `N.${key}` ? text : pick(pair), values);
}
