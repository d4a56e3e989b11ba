// The companion's speech lines, in the learner's language (Arabic, German, else English).
// The lines are content, kept under data/.
import table from '../../data/companion-lines.json';
import type { SuiteLanguage } from './texts';

const LINES = table as Record<SuiteLanguage, string[]>;

/** Leading blanks, dots, middle dots, bullets, commas, semicolons, colons, Arabic commas. */
const LEADING = /^[\s.·•,;:،]+/;

/** A line without its leading marks; a line that would become empty stays as it was. */
export function cleanLine(line: string): string {
  const clean = line.replace(LEADING, '');
  return clean === '' ? line : clean;
}

/** The lines of a language, cleaned; never empty. */
export function companionLines(lang: SuiteLanguage): string[] {
  const source = (LINES[lang] ?? []).length ? LINES[lang] : LINES.en;
  return source.map(cleanLine);
}

/** The line at an index, counted round the list. */
export function lineAt(lines: string[], index: number): string {
  if (!lines.length) return '';
  const n = lines.length;
  const i = ((Math.trunc(Number(index) || 0) % n) + n) % n;
  return lines[i];
}
