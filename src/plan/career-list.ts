// The career list as the plan editor uses it: rows checked as they arrive, the search
// over names and domains, the chip's two names, and the track a picked row becomes.
import type { LanguageRow } from '../types/core';
import type { CareerRow } from '../types/plan';
import { webLinkOrEmpty, type EditorTrack } from './plan-editor-state';

const CAREER_ID = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** The rows that have the list's shape (an id of lower-case words joined by hyphens, seven
 *  texts); a field that is not text reads as empty. */
export function cleanCareerRows(value: unknown): CareerRow[] {
  if (!Array.isArray(value)) return [];
  const rows: CareerRow[] = [];
  for (const row of value) {
    if (!Array.isArray(row) || typeof row[0] !== 'string' || !CAREER_ID.test(row[0])) continue;
    const field = (i: number) => (typeof row[i] === 'string' ? (row[i] as string) : '');
    rows.push([row[0], field(1), field(2), field(3), field(4), field(5), field(6)]);
  }
  return rows;
}

/** What the search box looks in: the English and Arabic names, the domain key and the
 *  domain's Arabic name (not its English name), lower-cased. */
export function careerSearchText(row: CareerRow): string {
  return [row[1], row[2], row[3], row[5]].join(' ').toLowerCase();
}

/** The trimmed, lower-cased query is found in the row's search text; an empty query shows all. */
export function careerMatches(row: CareerRow, query: string): boolean {
  const q = String(query ?? '').trim().toLowerCase();
  return !q || careerSearchText(row).includes(q);
}

/** The chip's main and side names: Arabic first in an Arabic interface, English first otherwise. */
export function careerChipNames(row: CareerRow, arabic: boolean): [string, string] {
  return arabic ? [row[2] || row[1], row[1]] : [row[1] || row[2], row[2]];
}

/** The plan track a picked career becomes; its starter link only when it is a web address. */
export function careerTrack(row: CareerRow): EditorTrack {
  return { id: row[0], kind: 'career', level: 'A1', name: row[1], nameAr: row[2], url: webLinkOrEmpty(row[6]) };
}

/** The world-language picker's search: the query in lower case (not trimmed) within the
 *  chip's own and English names; an empty query shows all. */
export function worldLanguageMatches(row: LanguageRow, query: string): boolean {
  const q = String(query ?? '').toLowerCase();
  return !q || `${row[1]} ${row[2]}`.toLowerCase().includes(q);
}

/** The track a picked world language becomes. */
export function worldLanguageTrack(row: LanguageRow): EditorTrack {
  return { id: row[0], kind: 'lang', level: 'A1', name: row[2], nameAr: row[3], url: '' };
}
