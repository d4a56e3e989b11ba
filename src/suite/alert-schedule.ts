// What the reminders hand out, worked out from the configuration and the tracker's lines:
// the alert due in this minute, the daily repeating notifications with their signature,
// the alarm hand-over record for the Android shell and the notification channels.
// DOM-free: the texts come in already looked up.
import type { AlarmItem, AlarmMirror, AlertChannel, RepeatingAlert, ReminderConfig } from '../types/reminders';
import {
  BASE_CHANNEL, BUILT_IN_TONES, DEFAULT_STREAK_TIME, DEFAULT_STUDY_TIME, customChannelId, customUri, readClock,
} from './reminder-config';

/** A tracker line as the reminders read it. */
export interface ReminderLine {
  title: string;
  time: string;
  completed?: boolean;
}

/** The alerts' texts in the interface language. */
export interface AlertTexts {
  /** The learner's name and " — ", or nothing. */
  prefix: string;
  lineBody(title: string, time: string): string;
  studyTitle: string;
  studyBody: string;
  streakTitle: string;
  streakBody(streak: number): string;
}

export interface AlertText {
  title: string;
  body: string;
}

/** Repeating notifications exist for the first 20 lines only; the alarms for every line. */
export const LINE_NOTIFY_BASE = 9100;
export const LINE_NOTIFY_LIMIT = 20;
export const LINE_ALARM_BASE = 9200;
export const STUDY_NOTIFY_ID = 9200;
export const STREAK_NOTIFY_ID = 9201;
export const STUDY_ALARM_ID = 4101;
export const STREAK_ALARM_ID = 4102;
export const STUDY_ALARM_TITLE = 'وقت المذاكرة';
export const STREAK_ALARM_TITLE = 'الستريك';

/** Every id a schedule may use: 9100 to 9119, 9200 and 9201. Cancelled before each new schedule. */
export const CANCEL_IDS: readonly number[] = [
  ...Array.from({ length: LINE_NOTIFY_LIMIT }, (_, i) => LINE_NOTIFY_BASE + i),
  STUDY_NOTIFY_ID,
  STREAK_NOTIFY_ID,
];

export const lineAlert = (texts: AlertTexts, line: ReminderLine): AlertText => ({
  title: texts.prefix + line.title,
  body: texts.lineBody(line.title, line.time),
});
export const studyAlert = (texts: AlertTexts): AlertText => ({ title: texts.prefix + texts.studyTitle, body: texts.studyBody });
export const streakAlert = (texts: AlertTexts, streak: number): AlertText => ({
  title: texts.prefix + texts.streakTitle,
  body: texts.streakBody(streak),
});

export type DueAlert =
  | { kind: 'line'; index: number; key: string }
  | { kind: 'study'; key: string }
  | { kind: 'streak'; key: string };

/** The minute's key: the date key, "_" and the clock time. */
export const minuteKey = (dateKey: string, clock: string): string => `${dateKey}_${clock}`;

/**
 * The one alert due in the minute `clock` ("HH:MM") of the date, or null: nothing twice in
 * a minute; the first open line at that exact time, else the study time while today's plan
 * is not complete, else the streak time.
 */
export function findDueAlert(
  config: ReminderConfig,
  lines: readonly ReminderLine[],
  dateKey: string,
  clock: string,
  todayPercent: number,
): DueAlert | null {
  const key = minuteKey(dateKey, clock);
  if (key === config.lastTriggeredKey) return null;
  if (config.prayerAlerts) {
    const index = lines.findIndex((line) => !line.completed && line.time === clock);
    if (index >= 0) return { kind: 'line', index, key };
  }
  if (config.studyAlerts && config.studyReminderTime === clock && todayPercent < 100) return { kind: 'study', key };
  if (config.streakAlerts && config.streakReminderTime === clock) return { kind: 'streak', key };
  return null;
}

/** The daily repeating notifications for the configuration and lines. */
export function buildAlertSchedule(
  config: ReminderConfig,
  lines: readonly ReminderLine[],
  texts: AlertTexts,
  channel: string,
  streak: number,
): RepeatingAlert[] {
  const list: RepeatingAlert[] = [];
  const add = (id: number, text: AlertText, time: unknown) => {
    const clock = readClock(time);
    if (clock) list.push({ id, title: text.title, body: text.body, hour: clock.h, minute: clock.m, channel });
  };
  if (config.prayerAlerts) {
    lines.slice(0, LINE_NOTIFY_LIMIT).forEach((line, i) => add(LINE_NOTIFY_BASE + i, lineAlert(texts, line), line.time));
  }
  if (config.studyAlerts) add(STUDY_NOTIFY_ID, studyAlert(texts), config.studyReminderTime);
  if (config.streakAlerts) add(STREAK_NOTIFY_ID, streakAlert(texts, streak), config.streakReminderTime);
  return list;
}

/** The signature of a schedule: whether it is enabled, and every notification's content. */
export function scheduleSignature(enabled: boolean, list: readonly RepeatingAlert[]): string {
  return `${enabled ? '1' : '0'}|${JSON.stringify(list.map((n) => [n.id, n.title, n.body, n.hour, n.minute, n.channel]))}`;
}

/** The schedule in the local-notification plugin's form: daily at the hour, allowed while idle. */
export function toPluginNotifications(list: readonly RepeatingAlert[]): unknown[] {
  return list.map((n) => ({
    id: n.id,
    title: n.title,
    body: n.body,
    channelId: n.channel,
    schedule: { on: { hour: n.hour, minute: n.minute }, repeats: true, allowWhileIdle: true },
  }));
}

/**
 * The alarms of the hand-over record: one per line whose time is a clock time (9200 + its
 * index; a line whose time does not read keeps its index unused), then study and streak,
 * whose unreadable times stand for 17:00 and 20:00. No cap, completed lines included.
 */
export function buildAlarmItems(config: ReminderConfig, lines: readonly ReminderLine[]): AlarmItem[] {
  const items: AlarmItem[] = [];
  if (config.prayerAlerts !== false) {
    lines.forEach((line, i) => {
      const clock = readClock(line.time);
      if (clock) items.push({ id: LINE_ALARM_BASE + i, h: clock.h, m: clock.m, t: String(line.title ?? '') });
    });
  }
  const fixed = (id: number, time: unknown, fallback: string, title: string) => {
    if (typeof time === 'string' && time === '') return;
    const clock = readClock(time) ?? readClock(fallback)!;
    items.push({ id, h: clock.h, m: clock.m, t: title });
  };
  if (config.studyAlerts !== false) fixed(STUDY_ALARM_ID, config.studyReminderTime, DEFAULT_STUDY_TIME, STUDY_ALARM_TITLE);
  if (config.streakAlerts !== false) fixed(STREAK_ALARM_ID, config.streakReminderTime, DEFAULT_STREAK_TIME, STREAK_ALARM_TITLE);
  return items;
}

export function buildAlarmMirror(
  config: ReminderConfig,
  lines: readonly ReminderLine[],
  channel: string,
  uri: string,
  now: number,
): AlarmMirror {
  return { at: now, items: buildAlarmItems(config, lines), channel, uri };
}

const CHANNEL_NAME = 'Kelvo';
const CHANNEL_DESCRIPTION = 'تذكيرات الصلاة والمذاكرة والستريك ورسائل الثنائي';

const channel = (id: string, sound?: string): AlertChannel => ({
  id,
  name: CHANNEL_NAME,
  description: CHANNEL_DESCRIPTION,
  importance: 5,
  visibility: 1,
  vibration: true,
  lights: true,
  ...(sound ? { sound } : {}),
});

/** The notification channels to make: the base one, the custom tone's while one is set,
 *  and one per built-in tone that has a sound of its own. */
export function alertChannels(config: ReminderConfig): AlertChannel[] {
  const list = [channel(BASE_CHANNEL)];
  const uri = customUri(config);
  if (uri) list.push(channel(customChannelId(config), uri));
  for (const tone of BUILT_IN_TONES) {
    if (tone !== 'default') list.push(channel(`${BASE_CHANNEL}_${tone}`, `file:///android_res/raw/ring_${tone}.wav`));
  }
  return list;
}
