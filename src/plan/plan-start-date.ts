// The plan editor's start date: three lists (day, month, year) in that fixed order,
// whatever the device's locale. Which date they show, what each list holds, and the date
// key a choice makes, with the day held within the month's length.
import { dateKey, hasDateKeyShape } from '../shared/dates';

export interface ShownDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate();

/** The date the lists show: the editor's start, else the state record's, else today. A
 *  value without the shape of a date key shows today; a month or day out of range is held
 *  within the calendar. */
export function shownDate(editorStart: unknown, stateStart: unknown, today: Date): ShownDate {
  const pick = (typeof editorStart === 'string' && editorStart) || (typeof stateStart === 'string' && stateStart) || '';
  const key = hasDateKeyShape(pick) ? pick : dateKey(today);
  const [y, m, d] = key.split('-').map(Number);
  const month = Math.min(12, Math.max(1, m));
  const day = Math.min(daysInMonth(y, month), Math.max(1, d));
  return { year: y, month, day };
}

/** The years of the year list: from last year (or the shown year when earlier) to this
 *  year plus the width minus one (or the shown year when later). */
export function yearRange(shownYear: number, thisYear: number, width: number): number[] {
  const from = Math.min(thisYear - 1, shownYear);
  const to = Math.max(thisYear + width - 1, shownYear);
  const years: number[] = [];
  for (let y = from; y <= to; y++) years.push(y);
  return years;
}

/** The date key of a choice, the day clamped to the month's length. */
export function composeStart(year: number, month: number, day: number): string {
  const m = Math.min(12, Math.max(1, Math.round(month) || 1));
  const d = Math.min(daysInMonth(year, m), Math.max(1, Math.round(day) || 1));
  return dateKey(new Date(year, m - 1, d));
}

/** A month's full name in a date locale; its two-digit number when no name can be made. */
export function monthName(month: number, tag: string): string {
  try {
    const name = new Intl.DateTimeFormat(tag, { month: 'long' }).format(new Date(2000, month - 1, 1));
    if (name) return name;
  } catch {
    /* an unknown tag: the number below */
  }
  return String(month).padStart(2, '0');
}
