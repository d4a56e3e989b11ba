// The two tables the plan editor loads by path when it first opens: the world-language
// table beside the language packs and the career list at the site's root. Each loads once
// per page; a load under way is shared; a failed load answers an empty list and is
// forgotten, so the next request tries again.
import type { LanguageRow } from '../types/core';
import type { CareerRow } from '../types/plan';
import { loadScript, localesBase } from '../i18n/loader';
import { cleanRows } from '../i18n/language-sheet';
import { cleanCareerRows } from './career-list';

export interface TableLoader<T> {
  /** The rows: at once when held, the pending load when there is one, else a new load. */
  load(): Promise<T[]>;
  /** The rows once loaded, else null. */
  rows(): T[] | null;
}

export function createTableLoader<T>(address: () => string, take: () => T[]): TableLoader<T> {
  let held: T[] | null = null;
  let pending: Promise<T[]> | null = null;
  return {
    load() {
      if (held) return Promise.resolve(held);
      if (pending) return pending;
      pending = loadScript(address()).then((ok) => {
        pending = null;
        if (!ok) return [];
        held = take();
        return held;
      });
      return pending;
    },
    rows: () => held,
  };
}

function servedFromFile(): boolean {
  try {
    return globalThis.location?.protocol === 'file:';
  } catch {
    return false;
  }
}

const version = (v: unknown): string => encodeURIComponent(String(v ?? 1));

/** The career list's address: the site's root, or beside the page when it is opened from a file. */
export function careersAddress(): string {
  return `${servedFromFile() ? '' : '/'}careers.js?v=${version(globalThis.CAREERS_V)}`;
}

export function worldLanguagesAddress(): string {
  return `${localesBase()}languages.js?v=${version(globalThis.LANGS_V)}`;
}

export const createCareerLoader = (): TableLoader<CareerRow> =>
  createTableLoader(careersAddress, () => cleanCareerRows(globalThis.CAREERS));

export const createWorldLanguageLoader = (): TableLoader<LanguageRow> =>
  createTableLoader(worldLanguagesAddress, () => cleanRows(globalThis.LANGS));
