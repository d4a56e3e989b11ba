// The time dial's rules, free of the page: reading a clock time, the 12-hour label, the
// angle of a point on the face and the value it picks, and the typed fields.
import type { SuiteLanguage } from './texts';

export const FALLBACK_TIME = '18:00';

export interface DialValue {
  h: number;
  mi: number;
}

const CLOCK = /^(\d{1,2}):(\d{2})$/;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" of an hour and a minute. */
export const clockText = (h: number, mi: number) => `${pad2(h)}:${pad2(mi)}`;

/** The value the dial opens on: one or two hour digits, a colon, two minute digits;
 *  anything else gives 18:00, an hour above 23 gives 18:00 and a minute above 59 gives 0. */
export function readDialValue(value: unknown): DialValue {
  const m = typeof value === 'string' ? CLOCK.exec(value.trim()) : null;
  if (!m) return { h: 18, mi: 0 };
  const h = Number(m[1]);
  const mi = Number(m[2]);
  if (h > 23) return { h: 18, mi: 0 };
  return { h, mi: mi > 59 ? 0 : mi };
}

/** The 12-hour label of a clock time ("1:07 PM", or "1:07 م" in Arabic); any other value
 *  comes back as text. The hour is not range-checked. */
export function fmtTime(value: unknown, lang: SuiteLanguage): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  const m = CLOCK.exec(text);
  if (!m) return text;
  const h = Number(m[1]);
  const shown = h % 12 === 0 ? 12 : h % 12;
  const evening = h >= 12;
  const mark = lang === 'ar' ? (evening ? 'م' : 'ص') : evening ? 'PM' : 'AM';
  return `${shown}:${m[2]} ${mark}`;
}

/** The hour as the face shows it, 1 to 12. */
export const shownHour = (h: number) => (h % 12 === 0 ? 12 : h % 12);

/** The hand's angle in degrees for the step. */
export function handAngle(v: DialValue, step: 'h' | 'm'): number {
  return step === 'h' ? (shownHour(v.h) % 12) * 30 : v.mi * 6;
}

/** The tip's place on the face, in percent from the left and from the top. */
export function tipPlace(angle: number): { left: string; top: string } {
  const rad = (angle * Math.PI) / 180;
  return { left: (50 + 34 * Math.sin(rad)).toFixed(2), top: (50 - 34 * Math.cos(rad)).toFixed(2) };
}

/** The angle of a point given as its offset from the face's centre (y downwards): 0 at
 *  twelve o'clock, growing clockwise; null within 10% of the face's width of the centre
 *  or on a face of no width. */
export function dialAngle(dx: number, dy: number, width: number): number | null {
  if (!(width > 0)) return null;
  if (Math.hypot(dx, dy) < width * 0.1) return null;
  const deg = (Math.atan2(dx, -dy) * 180) / Math.PI;
  return ((deg % 360) + 360) % 360;
}

/** The value an angle picks: the hour keeps its half of the day, the minute wraps at 60. */
export function valueFromAngle(v: DialValue, step: 'h' | 'm', angle: number): DialValue {
  if (step === 'h') {
    const face = Math.round(angle / 30) % 12 || 12;
    return { h: (face % 12) + (v.h >= 12 ? 12 : 0), mi: v.mi };
  }
  return { h: v.h, mi: Math.round(angle / 6) % 60 };
}

/** An hour number tapped on the face: its value within the current half. */
export function hourFromNumber(v: DialValue, n: number): number {
  return (n % 12) + (v.h >= 12 ? 12 : 0);
}

/** The AM/PM switch. */
export function withHalf(v: DialValue, half: 'am' | 'pm'): number {
  return (v.h % 12) + (half === 'pm' ? 12 : 0);
}

/** A typed field: its digits as a whole number within 0..max, 0 without digits. */
export function typedNumber(text: unknown, max: number): number {
  const digits = String(text ?? '').replace(/\D/g, '');
  if (!digits) return 0;
  return Math.min(max, Math.max(0, Number(digits)));
}
