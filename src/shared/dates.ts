// Local calendar dates as date keys ("2027-01-31"). Everything counts calendar dates,
// never elapsed hours, so a change to or from summer time never shifts a day.

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local date key of a date. */
export function dateKey(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** True for the shape four digits, hyphen, two digits, hyphen, two digits. */
export function hasDateKeyShape(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);
}

/** The local midnight of a date key that names a real calendar date, else null. */
export function parseDateKey(value: unknown): Date | null {
  if (!hasDateKeyShape(value)) return null;
  const [y, m, d] = value.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return date;
}

/** True when value is a date key of a real local calendar date. */
export function isDateKey(value: unknown): value is string {
  return parseDateKey(value) !== null;
}

/** The local date n calendar days after the key's date (before, for negative n), at local midnight.
 *  An unreadable key counts from today. */
export function addDays(key: string, n: number): Date {
  const base = parseDateKey(key) ?? startOfToday();
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + Math.round(n || 0));
}

export function startOfToday(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Calendar days from a to b (b − a), both read as local dates. */
export function calendarDaysBetween(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / 86_400_000);
}
