// The prayer-time calculator without the page: the day's five prayers and sunrise for a
// place and a calculation method, from a low-precision position of the sun (the U.S. Naval
// Observatory's approximate solar coordinates). No state: every call works from its
// arguments alone. The method and city tables are data (data/prayer-tables.json).
import tables from '../../data/prayer-tables.json';
import type { PrayerCity, PrayerMethod, PrayerName, PrayerPlace, PrayerTimes, VzoPrayerTimes } from '../types/prayer';

export const METHODS = tables.methods as Record<string, PrayerMethod>;
export const CITIES = tables.cities as PrayerCity[];
export const ORDER = tables.order as PrayerName[];
export const DEFAULT_METHOD = 'egypt';

// Trigonometry in degrees; the inverse sine and cosine clamp their argument to [-1, 1].
const RAD = Math.PI / 180;
const sin = (d: number) => Math.sin(d * RAD);
const cos = (d: number) => Math.cos(d * RAD);
const tan = (d: number) => Math.tan(d * RAD);
const clamp1 = (x: number) => Math.min(1, Math.max(-1, x));
const asin = (x: number) => Math.asin(clamp1(x)) / RAD;
const acos = (x: number) => Math.acos(clamp1(x)) / RAD;
const atan2 = (y: number, x: number) => Math.atan2(y, x) / RAD;

const wrap = (x: number, n: number) => x - n * Math.floor(x / n);
/** An angle in [0, 360). */
export const normAngle = (d: number) => wrap(d, 360);
/** A time in hours in [0, 24). */
export const normHours = (h: number) => wrap(h, 24);

/** The Julian day at 0h UT of a civil date (Gregorian calendar throughout). */
export function julianDay(year: number, month: number, day: number): number {
  if (month <= 2) {
    year -= 1;
    month += 12;
  }
  const a = Math.floor(year / 100);
  const b = 2 - a + Math.floor(a / 4);
  return Math.floor(365.25 * (year + 4716)) + Math.floor(30.6001 * (month + 1)) + day + b - 1524.5;
}

export interface SunPosition {
  /** Declination, degrees. */
  decl: number;
  /** Equation of time, hours. */
  eqt: number;
}

/** The sun's declination and the equation of time at a Julian day. */
export function sunPosition(jd: number): SunPosition {
  const d = jd - 2451545;
  const g = normAngle(357.529 + 0.98560028 * d);
  const q = normAngle(280.459 + 0.98564736 * d);
  const l = normAngle(q + 1.915 * sin(g) + 0.02 * sin(2 * g));
  const e = 23.439 - 0.00000036 * d;
  const ra = atan2(cos(e) * sin(l), cos(l)) / 15;
  return { decl: asin(sin(e) * sin(l)), eqt: q / 15 - normHours(ra) };
}

/** Hours from noon until the sun stands at `alt` degrees; NaN when it never does that day. */
export function sunAngleTime(alt: number, lat: number, decl: number): number {
  const ratio = (sin(alt) - sin(lat) * sin(decl)) / (cos(lat) * cos(decl));
  if (!(ratio >= -1 && ratio <= 1)) return NaN;
  return acos(ratio) / 15;
}

/** "HH:MM" of the whole minute after the instant `h` (hours); empty text for a missing time. */
export function formatPrayerTime(h: number): string {
  if (!Number.isFinite(h)) return '';
  // Adding half a minute and rounding halves upward is taking the next whole minute.
  const total = Math.floor(normHours(h) * 60 + 1) % 1440;
  return clock(total);
}

function clock(minutes: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** The method of an id; any id that is not in the table means "egypt". */
export function methodOf(id: unknown): PrayerMethod {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(METHODS, id) ? METHODS[id] : METHODS[DEFAULT_METHOD];
}

/** The times in hours of the clock at `place.tz` (NaN where the sun does not reach the angle). */
export function prayerHours(place: PrayerPlace, method: PrayerMethod, date: Date) {
  const lat = Number(place?.lat);
  const lng = Number(place?.lng);
  const tz = Number(place?.tz);
  const jd = julianDay(date.getFullYear(), date.getMonth() + 1, date.getDate()) - lng / 360;
  const { decl, eqt } = sunPosition(jd);
  const dhuhr = normHours(12 - eqt - lng / 15 + tz);
  const sunset = sunAngleTime(-0.833, lat, decl);
  const maghrib = dhuhr + sunset;
  const asrAlt = atan2(1, 1 + tan(Math.abs(lat - decl)));
  return {
    fajr: dhuhr - sunAngleTime(-method.fajr, lat, decl),
    sunrise: dhuhr - sunset,
    dhuhr,
    asr: dhuhr + sunAngleTime(asrAlt, lat, decl),
    maghrib,
    isha: method.maghribMin ? maghrib + method.maghribMin / 60 : dhuhr + sunAngleTime(-method.isha, lat, decl),
  };
}

/** The day's times for the local calendar day of `date` (today when missing or unreadable). */
export function compute(place: PrayerPlace, method?: string, date?: Date): PrayerTimes {
  const m = methodOf(method);
  const day = date && typeof date.getTime === 'function' && !Number.isNaN(date.getTime()) ? date : new Date();
  const h = prayerHours(place, m, day);
  return {
    fajr: formatPrayerTime(h.fajr),
    sunrise: formatPrayerTime(h.sunrise),
    dhuhr: formatPrayerTime(h.dhuhr),
    asr: formatPrayerTime(h.asr),
    maghrib: formatPrayerTime(h.maghrib),
    isha: formatPrayerTime(h.isha),
    meta: { method: m.ar, methodEn: m.en, lat: place?.lat, lng: place?.lng, tz: place?.tz },
  };
}

/** A part of a clock time read from its leading decimal digits (0 when it has none). */
const leadingNumber = (part: string) => Number(/^\d+/.exec(part)?.[0] ?? 0);

/** A clock time moved by whole minutes within the day, as "HH:MM"; a text without a colon is
 *  answered unchanged. A fractional shift is rounded to the nearest minute, a non-number is 0. */
export function shift(time: string, minutes?: number): string {
  const text = typeof time === 'string' ? time : String(time ?? '');
  const parts = text.split(':');
  if (parts.length < 2) return text;
  const by = Number(minutes ?? 0);
  const total = leadingNumber(parts[0]) * 60 + leadingNumber(parts[1]) + (Number.isFinite(by) ? Math.round(by) : 0);
  return clock(wrap(total, 1440));
}

/** The first city with that id, else the first row (Cairo). */
export function city(id?: string): PrayerCity {
  return CITIES.find((c) => c.id === id) ?? CITIES[0];
}

export const PRAYER_TIMES: VzoPrayerTimes = { METHODS, CITIES, ORDER, compute, shift, city };
