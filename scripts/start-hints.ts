// What the page's head reads to ask for the interface language's pack and fonts while
// the page scripts load: the pack version, the registry's codes (for detection, as the
// core detects), the codes whose pack file the build wrote, and the languages written in
// Arabic script (their interfaces draw in the Arabic faces).
import type { LanguageData } from './pack-checker';
import { registryFrom } from './locales';

export const ARABIC_SCRIPT_CODES = ['ar', 'fa', 'ur', 'ps', 'sd', 'ug', 'ckb'];

export interface StartHints {
  /** The pack version every pack request carries (LOCALE_V). */
  v: number | string;
  /** Registry codes, in registry order. */
  codes: string[];
  /** Codes with a pack file under /locales/. */
  packs: string[];
  /** Arabic-script codes. */
  arabic: string[];
}

export function startHints(data: LanguageData | null, packFiles: string[]): StartHints {
  const codes = data ? registryFrom(data).map((row) => row.code) : [...packFiles];
  const known = new Set(codes);
  return {
    v: data?.LOCALE_V ?? 1,
    codes,
    packs: packFiles.filter((code) => known.has(code)),
    arabic: ARABIC_SCRIPT_CODES.filter((code) => known.has(code)),
  };
}

/** The hints as a script literal: JSON with "<" escaped, so no text can close the script. */
export function hintsLiteral(hints: StartHints): string {
  return JSON.stringify(hints).replace(/</g, '\\u003c');
}

/** The page's first request after its markup: the English pack, which every start loads
 *  first (before the learner's own), asked for ahead of the style sheets and scripts so that
 *  it is in when the core asks for it. Relative, so that it also holds for a page opened
 *  from a file. Empty when the build wrote no English pack. */
export function englishPackPreload(hints: StartHints): string {
  if (!hints.packs.includes('en')) return '';
  return `<link rel="preload" href="locales/en.js?v=${encodeURIComponent(String(hints.v))}" as="script">\n`;
}
