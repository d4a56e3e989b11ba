// The reminder configuration: its defaults, the stored record read back field by field,
// clock times, and the channel that reminders ring on. DOM-free.
import type { BuiltInTone, ReminderConfig } from '../types/reminders';
import { defaultReminders } from './suite-state';

export { ALARMS_KEY, REMINDERS_KEY, livePermission } from './suite-state';

export const BUILT_IN_TONES: readonly BuiltInTone[] = ['default', 'soft', 'bell', 'pulse'];
export const DEFAULT_STUDY_TIME = '17:00';
export const DEFAULT_STREAK_TIME = '20:00';
/** What an emptied time field of the Reminders tab stands for. */
export const EMPTY_FIELD_TIME = '18:00';

export const BASE_CHANNEL = 'kelvo_alerts';

/** A clock time: one or two digits of hour up to 23, a colon, two digits of minute up to 59. */
const CLOCK = /^(\d{1,2}):(\d{2})$/;

export interface ClockTime {
  h: number;
  m: number;
}

/** The hour and minute of a clock time, or null when the value does not read as one. */
export function readClock(value: unknown): ClockTime | null {
  if (typeof value !== 'string') return null;
  const match = CLOCK.exec(value);
  if (!match) return null;
  const h = Number(match[1]);
  const m = Number(match[2]);
  return h <= 23 && m <= 59 ? { h, m } : null;
}

export const isClockTime = (value: unknown): value is string => readClock(value) !== null;

export function isBuiltInTone(value: unknown): value is BuiltInTone {
  return typeof value === 'string' && (BUILT_IN_TONES as readonly string[]).includes(value);
}

/** The configuration's defaults for a live permission. */
export const defaultReminderConfig = (permission: string): ReminderConfig => defaultReminders(permission);

export const FLAGS = [
  'enableBrowserNotifications',
  'enableInAppAlerts',
  'enableSoftChime',
  'prayerAlerts',
  'studyAlerts',
  'streakAlerts',
  'duoWidget',
] as const;

const TEXTS = ['ringtoneUri', 'ringtoneName', 'ringtoneChannel'] as const;

/** Own field of a stored object, never one reached through its prototype. */
function own(record: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/**
 * The configuration from a stored value: the defaults, each replaced by the stored field of
 * the same name when that field has the field's type (a flag true or false, a tone one of
 * the four, a time a clock time, a revision a whole number from 0). `browserPermission` is
 * always the live permission. Anything but an object gives the defaults.
 */
export function readReminderConfig(stored: unknown, permission: string): ReminderConfig {
  const config = defaultReminderConfig(permission);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return config;
  const record = stored as Record<string, unknown>;
  for (const key of FLAGS) {
    const value = own(record, key);
    if (typeof value === 'boolean') config[key] = value;
  }
  const tone = own(record, 'ringtone');
  if (isBuiltInTone(tone)) config.ringtone = tone;
  const study = own(record, 'studyReminderTime');
  if (isClockTime(study)) config.studyReminderTime = study;
  const streak = own(record, 'streakReminderTime');
  if (isClockTime(streak)) config.streakReminderTime = streak;
  const last = own(record, 'lastTriggeredKey');
  config.lastTriggeredKey = typeof last === 'string' ? last : null;
  for (const key of TEXTS) {
    const value = own(record, key);
    if (typeof value === 'string') config[key] = value;
  }
  const rev = own(record, 'ringtoneRev');
  if (typeof rev === 'number' && Number.isInteger(rev) && rev >= 0) config.ringtoneRev = rev;
  return config;
}

/** The custom tone's address, empty without one. */
export function customUri(config: ReminderConfig): string {
  return typeof config.ringtoneUri === 'string' ? config.ringtoneUri : '';
}

/** The custom tone's display name, empty without one. */
export function customName(config: ReminderConfig): string {
  return typeof config.ringtoneName === 'string' ? config.ringtoneName : '';
}

/** The revision of the custom tone; 1 while none is stored. */
export function toneRevision(config: ReminderConfig): number {
  const rev = config.ringtoneRev;
  return typeof rev === 'number' && Number.isInteger(rev) && rev >= 0 ? rev : 1;
}

/** The built-in tone, "default" for anything else. */
export function builtInTone(config: ReminderConfig): BuiltInTone {
  return isBuiltInTone(config.ringtone) ? config.ringtone : 'default';
}

/** The id of the channel made for the custom tone of this revision. */
export function customChannelId(config: ReminderConfig): string {
  return `${BASE_CHANNEL}_u${toneRevision(config)}`;
}

/** The channel of a built-in tone; "default" rings on the base channel. */
export function builtInChannelId(tone: BuiltInTone): string {
  return tone === 'default' ? BASE_CHANNEL : `${BASE_CHANNEL}_${tone}`;
}

/** The channel reminders ring on: the shell's channel of the custom tone, else that of its
 *  revision; without a custom tone, the built-in tone's. */
export function channelOf(config: ReminderConfig): string {
  if (customUri(config)) {
    const made = config.ringtoneChannel;
    return typeof made === 'string' && made ? made : customChannelId(config);
  }
  return builtInChannelId(builtInTone(config));
}

/** A browser-picked tone's address begins "web:"; the shell plays only its own. */
export const isWebTone = (uri: string): boolean => uri.startsWith('web:');

/**
 * The configuration after a custom tone is set: address, name (the given one, else the
 * address after its last "/", else "custom"), the next revision, and no shell channel yet
 * (the old one named the previous tone). Answers null for an empty address.
 */
export function withCustomTone(config: ReminderConfig, uri: unknown, name?: unknown): ReminderConfig | null {
  const address = typeof uri === 'string' ? uri : '';
  if (!address) return null;
  const given = typeof name === 'string' ? name.trim() : '';
  const tail = address.slice(address.lastIndexOf('/') + 1);
  const rev = typeof config.ringtoneRev === 'number' && Number.isInteger(config.ringtoneRev) && config.ringtoneRev >= 0
    ? config.ringtoneRev : 0;
  const next: ReminderConfig = { ...config, ringtoneUri: address, ringtoneName: given || tail || 'custom', ringtoneRev: rev + 1 };
  delete next.ringtoneChannel;
  return next;
}

/** The configuration after a built-in tone is chosen: no custom tone, no shell channel. */
export function withBuiltInTone(config: ReminderConfig, tone: BuiltInTone): ReminderConfig {
  const next: ReminderConfig = { ...config, ringtone: tone };
  delete next.ringtoneUri;
  delete next.ringtoneName;
  delete next.ringtoneChannel;
  return next;
}
