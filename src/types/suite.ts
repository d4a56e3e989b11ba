// The companion suite's records and globals: the prayer tracker, the calculation
// settings, the time dial and `VZO_SUITE`. Later features of the suite add their own
// records here (reminders, the duo room, the widget).

/** One line of the prayer and reflection tracker. */
export interface PrayerItem {
  id: string;
  title: string;
  /** A clock time, "18:00" by default. */
  time: string;
  category: string;
  /** Ticked today. */
  completed: boolean;
}

/** The tracker under "kelvo_prayer_tracker_v1". */
export interface PrayerTracker {
  mode: string;
  items: PrayerItem[];
  streak: number;
  lastCompletedDate: string | null;
  historyDates: unknown[];
  /** Date key to the ids ticked on that date. */
  ticks: Record<string, Record<string, true>>;
}

/** The stored choice of city, method and offset behind the computed prayer times. */
export interface PrayerCalcSettings {
  city: string;
  method: string;
  /** Whole minutes added to every computed time. */
  offset: number;
  at: number;
}

/** The routine as it stood before the computed times, kept to go back to. */
export interface PreCalcCopy {
  mode: string;
  items: PrayerItem[];
  at: number;
}

/** The prayer-time calculator as the tracker uses it. */
export interface PrayerMethodRow {
  ar: string;
  en: string;
  fajr?: number;
  isha?: number;
  maghribMin?: number;
}

export interface PrayerCityRow {
  id: string;
  ar: string;
  en: string;
  cc?: string;
  lat: number;
  lng: number;
  tz?: number;
}

export interface PrayerTimesResult {
  fajr: string;
  sunrise?: string;
  dhuhr: string;
  asr: string;
  maghrib: string;
  isha: string;
  [extra: string]: unknown;
}

export interface PrayerCalculator {
  METHODS: Record<string, PrayerMethodRow>;
  CITIES: ReadonlyArray<PrayerCityRow>;
  compute(place: { lat: number; lng: number; tz: number }, method: string, date?: Date): PrayerTimesResult;
  shift(time: string, minutes: number): string;
  city(id: string): PrayerCityRow;
}

/** The reminder configuration under "kelvo_reminders_config_v1". */
export interface ReminderConfig {
  browserPermission: string;
  enableBrowserNotifications: boolean;
  enableInAppAlerts: boolean;
  enableSoftChime: boolean;
  ringtone: string;
  prayerAlerts: boolean;
  studyAlerts: boolean;
  studyReminderTime: string;
  streakAlerts: boolean;
  streakReminderTime: string;
  lastTriggeredKey: string | null;
  duoWidget: boolean;
  ringtoneUri?: string;
  ringtoneName?: string;
  ringtoneRev?: number;
  ringtoneChannel?: string;
  [extra: string]: unknown;
}

/** The pairing with a friend under "kelvo_duo_partner_v1". */
export interface DuoLink {
  name: string;
  charId?: string;
  petId?: string;
  level?: number;
  todayPct?: number;
  streak?: number;
  focusMins?: number;
  moodText?: string;
  room?: string;
  sec?: string;
  updatedAt?: number;
  [extra: string]: unknown;
}

export interface DuoMember {
  client: string;
  name?: string;
  char?: string;
  pct?: number;
  streak?: number;
  [extra: string]: unknown;
}

export interface DuoMessage {
  id: string;
  client: string;
  name?: string;
  char?: string;
  text: string;
  ts: number;
  [extra: string]: unknown;
}

/** Members and messages of the duo room under "kelvo_duo_live_v1". */
export interface DuoLiveState {
  members: DuoMember[];
  msgs: DuoMessage[];
  sync: boolean;
  at: number;
  [extra: string]: unknown;
}

export type SuiteTab = 'prayer' | 'duo' | 'alerts';

/** `VZO_SUITE`: the companion suite's section, sheet and records. */
export interface VzoSuite {
  mount(): void;
  paint(): void;
  lines(): string[];
  prayer(): PrayerTracker;
  reminders(): ReminderConfig;
  duo(): DuoLink | null;
  live(): DuoLiveState;
  chatOpen(): boolean;
  state(): { prayer: PrayerTracker; reminders: ReminderConfig; duo: DuoLink | null; live: DuoLiveState; painted: number };
  ringtoneChannel(): string;
  resyncAlarms(): boolean | Promise<boolean>;
  pickRingtone(): void;
  testRing(): void;
  setCustomRingtone(uri: string, name?: string): void;
  exportAll(): { prayer: PrayerTracker; reminders: ReminderConfig; duo: DuoLink | null };
  importAll(record: unknown): boolean;
  [extra: string]: unknown;
}

/** `VZO_DIAL`: the clock-face time picker. */
export interface VzoDial {
  open(time: string, done: (picked: string) => void): void;
  fmt(value: unknown): string;
}
