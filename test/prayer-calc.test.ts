import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CITIES, METHODS, ORDER, PRAYER_TIMES, city, compute, formatPrayerTime, julianDay, shift,
} from '../src/suite/prayer-calc';
import type { PrayerPlace } from '../src/types/prayer';
import { CalculationParameters, Coordinates, PrayerTimes, Rounding } from 'adhan';

const KEYS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
const at = (id: string): PrayerPlace => {
  const c = CITIES.find((row) => row.id === id);
  if (!c) throw new Error(`no city ${id}`);
  return { lat: c.lat, lng: c.lng, tz: c.tz };
};
/** Noon of a local calendar day "YYYY-MM-DD". */
const day = (key: string, hour = 12, minute = 0) => {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d, hour, minute);
};
const list = (t: Record<(typeof KEYS)[number], string>) => KEYS.map((k) => t[k]);

/** Each method's published angles (degrees below the horizon) and isha's minutes after
 *  sunset, written here apart from the module's table. */
const ANGLES = {
  egypt: { fajr: 19.5, isha: 17.5, after: 0 },
  umm: { fajr: 18.5, isha: 0, after: 90 },
  mwl: { fajr: 18, isha: 17, after: 0 },
  karachi: { fajr: 18, isha: 18, after: 0 },
  dubai: { fajr: 18.2, isha: 18.2, after: 0 },
} as const;

/** The same day from an independent library of higher precision, with the method's
 *  published angles and no adjustments: minutes of the clock at `place.tz`, null where it
 *  finds none. */
function reference(place: PrayerPlace, method: keyof typeof ANGLES, key: string): Array<number | null> {
  const [y, mo, d] = key.split('-').map(Number);
  const m = ANGLES[method];
  const params = new CalculationParameters(null, m.fajr, m.isha, m.after);
  params.rounding = Rounding.None;
  const times = new PrayerTimes(new Coordinates(place.lat, place.lng), new Date(y, mo - 1, d, 12), params);
  return KEYS.map((k) => {
    const ms = times[k].getTime();
    return Number.isNaN(ms) ? null : (((ms / 60000 + place.tz * 60) % 1440) + 1440) % 1440;
  });
}
const minutesOf = (shown: string) => Number(shown.slice(0, 2)) * 60 + Number(shown.slice(3, 5));

type Row = [string, PrayerPlace, keyof typeof ANGLES, string, string[]];

// Expected: fajr, sunrise, dhuhr, asr, maghrib, isha. Each comment gives the sun's declination,
// the equation of time, the afternoon altitude and the instants (whole seconds, cut down), of
// which the clock shows the minute after. Empty: the sun never reaches that angle that day
// (at 51.5° N in June it sinks at most 90 − 51.5 − 23.4 = 15.1° below the horizon).
const DAYS: Row[] = [
  // δ −0.08°, EqT −7.5 min, asr altitude 32.32°; instants 4:32:02 5:58:53 12:02:33 15:29:42 18:06:12 19:23:39
  ['Cairo', { ...at('cairo'), tz: 2 }, 'egypt', '2024-03-20', ['04:33', '05:59', '12:03', '15:30', '18:07', '19:24']],
  // δ −0.09°, EqT −7.5 min, asr altitude 35.66°; instants 5:08:31 6:24:38 12:28:04 15:52:49 18:31:30 20:01:30
  ['Makkah', { ...at('makkah'), tz: 3 }, 'umm', '2024-03-20', ['05:09', '06:25', '12:29', '15:53', '18:32', '20:02']],
  // δ −0.11°, EqT −7.5 min, asr altitude 34.17°; instants 5:05:52 6:22:57 12:26:25 15:52:40 18:29:54 19:46:59
  ['Dubai', { ...at('dubai'), tz: 4 }, 'dubai', '2024-03-20', ['05:06', '06:23', '12:27', '15:53', '18:30', '19:47']],
  // δ +23.44°, EqT −1.8 min, asr altitude 33.11°; instants — 3:43:10 12:02:19 16:25:08 20:21:29 —
  ['London, June solstice, winter clock', { ...at('london'), tz: 0 }, 'egypt', '2024-06-21', ['', '03:44', '12:03', '16:26', '20:22', '']],
  // δ +23.44°, EqT −1.8 min, asr altitude 33.11°; instants — 4:43:10 13:02:19 17:25:08 21:21:29 —
  ['London, summer time', { ...at('london'), tz: 1 }, 'egypt', '2024-06-21', ['', '04:44', '13:03', '17:26', '21:22', '']],
  // δ +23.44°, EqT −1.8 min, asr altitude 33.11°; instants — 4:43:10 13:02:19 17:25:08 21:21:29 22:51:29
  ['London, summer time, isha after sunset', { ...at('london'), tz: 1 }, 'umm', '2024-06-21', ['', '04:44', '13:03', '17:26', '21:22', '22:52']],
  // δ −23.44°, EqT +1.9 min, asr altitude 11.97°; instants 5:59:28 8:03:48 11:58:34 13:37:31 15:53:20 17:50:58
  ['London, December solstice', { ...at('london'), tz: 0 }, 'mwl', '2024-12-21', ['06:00', '08:04', '11:59', '13:38', '15:54', '17:51']],
  // δ +23.43°, EqT −1.6 min, asr altitude 32.72°; instants — 4:42:58 13:07:58 17:32:54 21:32:58 —
  ['Berlin, summer time', { ...at('berlin'), tz: 2 }, 'mwl', '2024-06-20', ['', '04:43', '13:08', '17:33', '21:33', '']],
  // δ −23.44°, EqT +2.0 min, asr altitude 11.32°; instants 6:07:07 8:14:57 12:04:25 13:38:35 15:53:53 18:01:42
  ['Berlin, December solstice', { ...at('berlin'), tz: 1 }, 'karachi', '2024-12-21', ['06:08', '08:15', '12:05', '13:39', '15:54', '18:02']],
  // δ +22.83°, EqT −4.5 min, asr altitude 37.09°; instants 3:26:15 5:30:25 13:00:30 17:00:14 20:30:36 22:25:49
  ['New York, summer time', { ...at('newyork'), tz: -4 }, 'mwl', '2024-07-04', ['03:27', '05:31', '13:01', '17:01', '20:31', '22:26']],
  // δ −23.44°, EqT +1.8 min, asr altitude 18.08°; instants 5:37:49 7:16:39 11:54:11 14:14:10 16:31:43 18:10:32
  ['New York, December solstice', { ...at('newyork'), tz: -5 }, 'karachi', '2024-12-21', ['05:38', '07:17', '11:55', '14:15', '16:32', '18:11']],
  // δ −3.91°, EqT −10.2 min, asr altitude 25.53°; instants 6:01:29 7:38:04 13:27:44 16:41:50 19:17:24 20:53:58
  ['Toronto, first day of summer time', { ...at('toronto'), tz: -4 }, 'dubai', '2024-03-10', ['06:02', '07:39', '13:28', '16:42', '19:18', '20:54']],
  // δ +23.44°, EqT −1.8 min, asr altitude 32.51°; instants 4:46:32 6:01:31 11:54:22 15:16:16 17:47:12 18:57:50
  ['Jakarta, June solstice', { ...at('jakarta'), tz: 7 }, 'mwl', '2024-06-21', ['04:47', '06:02', '11:55', '15:17', '17:48', '18:58']],
  // δ −23.43°, EqT +2.1 min, asr altitude 37.36°; instants 4:12:55 5:36:03 11:50:31 15:17:49 18:04:59 19:19:04
  ['Jakarta, December solstice', { ...at('jakarta'), tz: 7 }, 'egypt', '2024-12-21', ['04:13', '05:37', '11:51', '15:18', '18:05', '19:20']],
  // δ +0.32°, EqT +7.2 min, asr altitude 43.62°; instants 5:53:52 7:02:39 13:06:03 16:11:20 19:09:28 20:18:14
  ['Kuala Lumpur, September equinox', { ...at('kualalumpur'), tz: 8 }, 'karachi', '2024-09-22', ['05:54', '07:03', '13:07', '16:12', '19:10', '20:19']],
  // δ −23.06°, EqT −3.1 min, asr altitude 18.12°; instants 6:47:13 8:28:54 13:07:08 15:27:35 17:45:22 19:15:22
  ['Istanbul, New Year', { ...at('istanbul'), tz: 3 }, 'umm', '2024-01-01', ['06:48', '08:29', '13:08', '15:28', '17:46', '19:16']],
  // δ −7.85°, EqT −12.5 min, asr altitude 27.98°; instants 6:37:08 7:59:49 13:42:51 16:57:41 19:25:54 20:43:47
  ['Casablanca, leap day', { ...at('casablanca'), tz: 1 }, 'mwl', '2024-02-29', ['06:38', '08:00', '13:43', '16:58', '19:26', '20:44']],
  // δ −0.13°, EqT −7.5 min, asr altitude 32.85°; instants 5:06:34 6:25:11 12:28:41 15:55:39 18:32:11 19:50:49
  ['Delhi, half-hour clock', { lat: 28.6139, lng: 77.209, tz: 5.5 }, 'karachi', '2024-03-20', ['05:07', '06:26', '12:29', '15:56', '18:33', '19:51']],
  // δ −23.44°, EqT +1.8 min, asr altitude 31.85°; instants — 4:51:35 13:31:21 18:01:12 22:11:08 —
  ['Ushuaia, December solstice (southern summer)', { lat: -54.8019, lng: -68.303, tz: -3 }, 'mwl', '2024-12-21', ['', '04:52', '13:32', '18:02', '22:12', '']],
  // δ +23.44°, EqT −1.9 min, asr altitude 9.78°; instants 7:41:59 9:58:51 13:35:04 14:57:43 17:11:16 19:20:55
  ['Ushuaia, June solstice (southern winter)', { lat: -54.8019, lng: -68.303, tz: -3 }, 'mwl', '2024-06-21', ['07:42', '09:59', '13:36', '14:58', '17:12', '19:21']],
  // δ +23.44°, EqT −1.8 min, asr altitude 26.08°; instants — — 12:45:59 17:57:43 — —
  ['Tromsø, midnight sun', { lat: 69.6492, lng: 18.9553, tz: 2 }, 'umm', '2024-06-21', ['', '', '12:46', '17:58', '', '']],
  // δ −23.44°: the sun stays 3.1° below the horizon at noon, so there is no sunrise, sunset or
  // afternoon shadow; it does sink past 18° and 17° in the morning and evening.
  ['Tromsø, polar night', { lat: 69.6492, lng: 18.9553, tz: 1 }, 'mwl', '2024-12-21', ['06:29', '', '11:43', '', '', '16:44']],
];

describe('the day\'s times', () => {
  it.each(DAYS)('%s', (_label, place, method, key, expected) => {
    expect(list(compute(place, method, day(key)))).toEqual(expected);
  });

  // The library fills the dark hours of high latitudes by a rule of its own and answers an
  // afternoon time in polar night, so only the times shown here are held to it, and whether the
  // sun rises and sets at all. A shown minute stands for the minute before it. The method takes
  // one position of the sun for the whole day, so a time lies up to a minute and a half off
  // where the declination moves fastest (Toronto in March: asr 1.4, isha 1.1 minutes early).
  it.each(DAYS)('%s agrees with an independent library', (_label, place, method, key, expected) => {
    const ref = reference(place, method, key);
    expect([ref[1] === null, ref[4] === null]).toEqual([expected[1] === '', expected[4] === '']);
    expected.forEach((shown, i) => {
      if (shown === '') return;
      const late = ((((ref[i]! - minutesOf(shown)) % 1440) + 2160) % 1440) - 720; // reference − shown minute
      const off = late > 0 ? late : late < -1 ? -1 - late : 0;
      expect(off, `${KEYS[i]} ${shown}`).toBeLessThanOrEqual(1.5);
    });
  });

  it('uses the local calendar day of the date, whatever its hour', () => {
    for (const [hour, minute] of [[0, 0], [0, 5], [23, 59]]) {
      expect(list(compute(at('cairo'), 'egypt', day('2024-03-20', hour, minute)))).toEqual(DAYS[0][4]);
    }
  });

  it('names the method and the place as passed in', () => {
    const place = { lat: 21.3891, lng: 39.8579, tz: 2.5 };
    expect(compute(place, 'umm', day('2024-03-20')).meta).toEqual({
      method: 'أم القرى (مكة)', methodEn: 'Umm al-Qura', lat: 21.3891, lng: 39.8579, tz: 2.5,
    });
  });
});

describe('bad input', () => {
  afterEach(() => vi.useRealTimers());

  it.each([['hanafi'], [''], [undefined], ['EGYPT'], ['toString'], ['__proto__'], ['constructor']])(
    'method %j computes as egypt',
    (method) => {
      const t = compute(at('cairo'), method as string, day('2024-03-20'));
      expect(list(t)).toEqual(['04:33', '05:59', '12:03', '15:30', '18:07', '19:24']);
      expect([t.meta.method, t.meta.methodEn]).toEqual(['الهيئة المصرية العامة للمساحة', 'Egyptian General Authority']);
    },
  );

  it('a missing or unreadable date means today', () => {
    vi.useFakeTimers();
    vi.setSystemTime(day('2024-03-20', 9, 30));
    const today = list(compute(at('cairo'), 'egypt', day('2024-03-20')));
    expect(list(compute(at('cairo'), 'egypt'))).toEqual(today);
    expect(list(compute(at('cairo'), 'egypt', new Date('no date')))).toEqual(today);
  });

  it('a place that is not numbers gives empty times rather than broken ones', () => {
    const t = compute({ lat: Number.NaN, lng: 31.2357, tz: 2 }, 'egypt', day('2024-03-20'));
    expect(list(t)).toEqual(['', '', '12:03', '', '', '']);
    expect(list(compute({} as PrayerPlace, 'egypt', day('2024-03-20')))).toEqual(['', '', '', '', '', '']);
  });
});

describe('julianDay', () => {
  // Against the Unix epoch: 1970-01-01 0h UT is Julian day 2440587.5.
  const epoch = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / 86400000 + 2440587.5;
  it.each([
    [2000, 1, 1, 2451544.5],
    [1999, 12, 31, 2451543.5],
    [2024, 2, 29, 2460369.5],
    [2024, 3, 1, 2460370.5],
    [1900, 3, 1, 2415079.5],
    [2100, 2, 28, 2488127.5],
    [2100, 3, 1, 2488128.5],
  ])('%i-%i-%i is %d', (y, m, d, jd) => {
    expect(julianDay(y, m, d)).toBe(jd);
    expect(epoch(y, m, d)).toBe(jd);
  });
});

describe('formatPrayerTime shows the minute after the instant', () => {
  const hours = (h: number, m: number, s: number) => h + m / 60 + s / 3600;
  it.each([
    [hours(4, 32, 2), '04:33'],
    [hours(18, 6, 50), '18:07'],
    [hours(4, 32, 59.9), '04:33'],
    [hours(12, 0, 0.5), '12:01'],
    [hours(23, 59, 30), '00:00'],
    [hours(0, 0, 10), '00:01'],
    [-hours(0, 15, 0) + hours(0, 0, 20), '23:46'],
    [24 + hours(0, 30, 20), '00:31'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%d → %j', (h, shown) => {
    expect(formatPrayerTime(h)).toBe(shown);
  });
});

describe('shift', () => {
  it.each([
    ['23:50', 15, '00:05'],
    ['00:10', -20, '23:50'],
    ['7', 5, '7'],
    ['', 5, ''],
    ['noon', 30, 'noon'],
    ['05:12', 0, '05:12'],
    ['9:5', undefined, '09:05'],
    ['ab:cd', 5, '00:05'],
    ['7a:3x', 0, '07:03'],
    [':', -1, '23:59'],
    ['-5:10', 0, '00:10'],
    ['12:30:45', 1, '12:31'],
    ['00:00', 1440 * 3 + 1, '00:01'],
    ['00:00', -1441, '23:59'],
    ['30:00', 0, '06:00'],
    ['05:12', 2.5, '05:15'],
    ['05:12', 0.4, '05:12'],
    ['05:12', Number.NaN, '05:12'],
  ])('%j by %j → %j', (time, minutes, out) => {
    expect(shift(time, minutes)).toBe(out);
  });
});

describe('the tables', () => {
  it('holds the five methods', () => {
    expect(Object.entries(METHODS).map(([id, m]) => [id, m.fajr, m.isha, m.maghribMin])).toEqual([
      ['egypt', 19.5, 17.5, 0], ['umm', 18.5, 0, 90], ['mwl', 18, 17, 0], ['karachi', 18, 18, 0], ['dubai', 18.2, 18.2, 0],
    ]);
    for (const m of Object.values(METHODS)) expect(m.ar && m.en).toBeTruthy();
  });

  it('holds 27 cities with their places, Cairo first', () => {
    expect(CITIES).toHaveLength(27);
    expect(CITIES[0]).toEqual({ id: 'cairo', ar: 'القاهرة', en: 'Cairo', cc: 'EG', lat: 30.0444, lng: 31.2357, tz: 2 });
    expect(new Set(CITIES.map((c) => c.id)).size).toBe(27);
    for (const c of CITIES) {
      expect(c.cc).toMatch(/^[A-Z]{2}$/);
      expect(Math.abs(c.lat)).toBeLessThan(90);
      expect(Math.abs(c.lng)).toBeLessThanOrEqual(180);
      expect(Number.isInteger(c.tz)).toBe(true);
      expect(c.ar && c.en).toBeTruthy();
    }
    expect(CITIES.map((c) => c.id).slice(-4)).toEqual(['newyork', 'toronto', 'kualalumpur', 'jakarta']);
  });

  it('orders the five prayers', () => {
    expect(ORDER.map((p) => [p.id, p.ar, p.en])).toEqual([
      ['fajr', 'الفجر', 'Fajr'], ['dhuhr', 'الظهر', 'Dhuhr'], ['asr', 'العصر', 'Asr'], ['maghrib', 'المغرب', 'Maghrib'], ['isha', 'العشاء', 'Isha'],
    ]);
  });

  it.each([
    ['london', 'London'],
    ['jakarta', 'Jakarta'],
    ['cairo', 'Cairo'],
    ['atlantis', 'Cairo'],
    ['', 'Cairo'],
    [undefined, 'Cairo'],
    ['toString', 'Cairo'],
  ])('city(%j) is %s', (id, en) => {
    expect(city(id).en).toBe(en);
  });

  it('publishes the tables and the three operations', () => {
    expect(PRAYER_TIMES).toEqual({ METHODS, CITIES, ORDER, compute, shift, city });
  });
});
