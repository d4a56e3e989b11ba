// The suite's reminders: the alarm hand-over record for the Android shell, the repeating
// notifications and channels handed to its local-notification plugin, the answers of its
// own notification plugin, and the reminder-tone service `VZO_RING`.
import type { ReminderConfig } from './suite';

export type { ReminderConfig };

/** The built-in reminder tones. */
export type BuiltInTone = 'default' | 'soft' | 'bell' | 'pulse';

/** One alarm of the hand-over record: id, hour, minute, title. */
export interface AlarmItem {
  id: number;
  h: number;
  m: number;
  t: string;
}

/** The alarm hand-over record under "kelvo_alarm_schedule_v1", read by the Android shell. */
export interface AlarmMirror {
  /** Time of writing, milliseconds since the epoch. */
  at: number;
  items: AlarmItem[];
  channel: string;
  /** The custom tone's address, empty without one. */
  uri: string;
}

/** One daily repeating notification, before it is put in the plugin's form. */
export interface RepeatingAlert {
  id: number;
  title: string;
  body: string;
  hour: number;
  minute: number;
  channel: string;
}

/** A notification channel as the local-notification plugin makes it. */
export interface AlertChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  visibility: number;
  vibration: boolean;
  lights: boolean;
  sound?: string;
}

/** The picked browser tone under "ringtone" in the object database "kelvo-media". */
export interface StoredTone {
  name: string;
  /** The whole file as a data address. */
  url: string;
}

/** The shell's local-notification plugin, as far as the reminders use it. */
export interface LocalNotificationsPlugin {
  schedule?(options: { notifications: unknown[] }): Promise<unknown>;
  cancel?(options: { notifications: Array<{ id: number }> }): Promise<unknown>;
  createChannel?(channel: AlertChannel): Promise<unknown>;
  checkPermissions?(): Promise<{ display?: unknown } | undefined>;
  requestPermissions?(): Promise<{ display?: unknown } | undefined>;
  checkExactNotificationSetting?(): Promise<{ exact_alarm?: unknown } | undefined>;
  changeExactNotificationSetting?(): Promise<{ exact_alarm?: unknown } | undefined>;
}

/** The shell's own notification plugin. */
export interface KelvoNotifyPlugin {
  post?(options: { title: string; body: string; publicTitle: string; publicBody: string }): Promise<unknown>;
  pickRingtone?(): Promise<{ uri?: unknown; name?: unknown } | null | undefined>;
  playRingtone?(options: { uri: string }): Promise<unknown>;
  stopRingtone?(options: Record<string, never>): Promise<unknown>;
  ensureAlarmChannel?(options: { uri: string }): Promise<{ channelId?: unknown } | null | undefined>;
}

/** `VZO_RING`: the reminder tone and the notification channel it rings on. */
export interface VzoRing {
  /** The channel id that reminders ring on. */
  channel(): string;
  /** Lets the learner choose a custom tone. */
  pick(): void;
  /** Starts the current tone, or stops it while one plays. */
  test(): void;
  /** Stores a custom tone; an empty uri does nothing. */
  set(uri: string, name?: string): void;
  /** The custom tone's address; empty without one. */
  uri(): string;
  /** The custom tone's display name; empty without one. */
  name(): string;
}
