// What the page's head reads to ask for the interface language's pack and fonts while
// the page scripts load: the pack version, the registry's codes (for detection, as the
// core detects), the codes whose pack file the build wrote, and the languages written in
// Arabic script (their interfaces draw in the Arabic faces); and what the page root takes
// before the first paint: the direction of the registry's right-to-left codes, and the
// ring-art ids the stored choice is one of; and the event after which it asks for the
// Arabic faces.
import type { LanguageData } from './pack-checker';
import { registryFrom } from './locales';
import { ART_IDS } from '../src/character/aura-model';
import { CORE_RUN } from '../src/shared/ready';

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
  /** Registry codes written right to left. */
  rtl: string[];
  /** The ring-art ids, the first being the one shown when none is stored. */
  arts: string[];
  /** The document's event once the page scripts up to the core have run. */
  coreRun: string;
}

export function startHints(data: LanguageData | null, packFiles: string[]): StartHints {
  const rows = data ? registryFrom(data) : packFiles.map((code) => ({ code, dir: ARABIC_SCRIPT_CODES.includes(code) ? 'rtl' : 'ltr' }));
  const codes = rows.map((row) => row.code);
  const known = new Set(codes);
  return {
    v: data?.LOCALE_V ?? 1,
    codes,
    packs: packFiles.filter((code) => known.has(code)),
    arabic: ARABIC_SCRIPT_CODES.filter((code) => known.has(code)),
    rtl: rows.filter((row) => row.dir === 'rtl').map((row) => row.code),
    arts: [...ART_IDS],
    coreRun: CORE_RUN,
  };
}

/** The hints as a script literal: JSON with "<" escaped, so no text can close the script. */
export function hintsLiteral(hints: StartHints): string {
  return JSON.stringify(hints).replace(/</g, '\\u003c');
}

/** The English pack, which every start loads first (before the learner's own), asked for
 *  ahead of the scripts so that it is in when the core asks for it, and after the style
 *  sheets that paint the first screen (it stands after them, at a low priority).
 *  Relative, so that it also holds for a page opened from a file. Empty when the build
 *  wrote no English pack. */
export function englishPackPreload(hints: StartHints): string {
  if (!hints.packs.includes('en')) return '';
  return `<link rel="preload" href="locales/en.js?v=${encodeURIComponent(String(hints.v))}" as="script" fetchpriority="low">\n`;
}
