// The prayer-time calculator (`VZO_PRAYER_TIMES`): its tables and what a computation answers.

/** One calculation method. */
export interface PrayerMethod {
  ar: string;
  en: string;
  /** Depression of the sun below the horizon at dawn, in degrees. */
  fajr: number;
  /** Depression at nightfall, in degrees (unused when `maghribMin` is not 0). */
  isha: number;
  /** When not 0, the night prayer is this many minutes after sunset. */
  maghribMin: number;
}

/** One city of the list. */
export interface PrayerCity {
  id: string;
  ar: string;
  en: string;
  /** Two-letter country code. */
  cc: string;
  /** Degrees, north positive. */
  lat: number;
  /** Degrees, east positive. */
  lng: number;
  /** Standard offset from UTC in hours. */
  tz: number;
}

/** A place to compute for; `tz` is the clock's offset in hours east of UTC. */
export interface PrayerPlace {
  lat: number;
  lng: number;
  tz: number;
}

export type PrayerId = 'fajr' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';

/** One of the five prayers, in `ORDER`. */
export interface PrayerName {
  id: PrayerId;
  ar: string;
  en: string;
}

/** The day's times, each "HH:MM" or empty text when the sun does not reach the angle that day. */
export interface PrayerTimes {
  fajr: string;
  sunrise: string;
  dhuhr: string;
  asr: string;
  maghrib: string;
  isha: string;
  meta: { method: string; methodEn: string; lat: number; lng: number; tz: number };
}

export interface VzoPrayerTimes {
  METHODS: Record<string, PrayerMethod>;
  CITIES: PrayerCity[];
  ORDER: PrayerName[];
  /** Times for the local calendar day of `date` (today when missing); an unknown method computes as "egypt". */
  compute(place: PrayerPlace, method?: string, date?: Date): PrayerTimes;
  /** A clock time moved by whole minutes within the day; a text without a colon comes back unchanged. */
  shift(time: string, minutes?: number): string;
  /** The first city with that id, else the first city (Cairo). */
  city(id?: string): PrayerCity;
}
