// The reminders' side in the Android shell, and the records both sides share: saving the
// configuration, the alarm hand-over record, the notification channels, the daily
// repeating notifications, the permission and the exact-alarm setting, one-shot
// notifications and the shell's alarm channel for the picked tone. Every plugin call is
// guarded; a rejection skips only its own step. The host hands in the live state and the
// plugins (present only on the shell's native platform).
import type { AlertChannel, KelvoNotifyPlugin, LocalNotificationsPlugin, ReminderConfig } from '../types/reminders';
import { writeJSON } from '../shared/storage';
import {
  CANCEL_IDS, type AlertTexts, type ReminderLine, alertChannels, buildAlarmMirror, buildAlertSchedule, scheduleSignature,
  toPluginNotifications,
} from './alert-schedule';
import { ALARMS_KEY, BASE_CHANNEL, REMINDERS_KEY, channelOf, customUri, isWebTone } from './reminder-config';

/** The live values the reminders read and change. */
export interface ReminderState {
  reminders: ReminderConfig;
  channelsMade: boolean;
  scheduleKey: string;
  exactAlarmState: string;
}

export interface ReminderHost {
  state: ReminderState;
  /** The tracker's lines, in list order. */
  lines(): readonly ReminderLine[];
  texts(): AlertTexts;
  /** The streak the streak reminder names. */
  streak(): number;
  paint(): void;
  /** The shell's local-notification plugin; null outside the shell. */
  local(): LocalNotificationsPlugin | null;
  /** The shell's own notification plugin; null outside the shell. */
  notify(): KelvoNotifyPlugin | null;
  now?(): number;
}

const done = Promise.resolve();
const ignore = () => undefined;
const nowOf = (host: ReminderHost) => (host.now ? host.now() : Date.now());

/** Calls a plugin method; a missing method, a throw and a rejection all reject. */
export function callPlugin<T>(plugin: object | null, method: string, ...args: unknown[]): Promise<T> {
  try {
    const fn = plugin ? (plugin as Record<string, unknown>)[method] : undefined;
    if (typeof fn !== 'function') return Promise.reject(new Error(`no ${method}`));
    return Promise.resolve(fn.apply(plugin, args) as T);
  } catch (error) {
    return Promise.reject(error);
  }
}

export const offers = (plugin: object | null, method: string): boolean =>
  !!plugin && typeof (plugin as Record<string, unknown>)[method] === 'function';

/** Writes the configuration alone; answers whether the write went through. */
export function writeReminderConfig(host: ReminderHost): boolean {
  return writeJSON(REMINDERS_KEY, host.state.reminders);
}

/** Writes the alarm hand-over record from the live lines and configuration. */
export function writeAlarmMirror(host: ReminderHost): boolean {
  const config = host.state.reminders;
  return writeJSON(ALARMS_KEY, buildAlarmMirror(config, host.lines(), channelOf(config), customUri(config), nowOf(host)));
}

/** Saves the configuration: the record, the hand-over record, then the permission's refresh. */
export function saveReminderConfig(host: ReminderHost): Promise<void> {
  writeReminderConfig(host);
  writeAlarmMirror(host);
  return refreshNotificationPermission(host);
}

/** Makes the notification channels once per page life; a failed one makes the next call try again. */
export function ensureAlertChannels(host: ReminderHost): Promise<void> {
  const plugin = host.local();
  if (!plugin || host.state.channelsMade) return done;
  host.state.channelsMade = true;
  const channels: AlertChannel[] = alertChannels(host.state.reminders);
  return Promise.all(
    channels.map((channel) =>
      callPlugin(plugin, 'createChannel', channel).then(ignore, () => {
        host.state.channelsMade = false;
      }),
    ),
  ).then(ignore);
}

/** Each host's schedule changes, one after the other, so that a later schedule never lands
 *  before the cancel of an earlier one. */
const queues = new WeakMap<object, Promise<void>>();

/**
 * Applies the daily repeating notifications, enabled or not: when their signature differs
 * from the last applied one, the 22 ids are cancelled and then the list is scheduled.
 * Answers once this call's work is done.
 */
export function applyAlertSchedule(host: ReminderHost, enabled: boolean): Promise<void> {
  const plugin = host.local();
  if (!plugin) return done;
  const channels = ensureAlertChannels(host);
  const config = host.state.reminders;
  const list = enabled ? buildAlertSchedule(config, host.lines(), host.texts(), channelOf(config), host.streak()) : [];
  const signature = scheduleSignature(enabled, list);
  if (signature === host.state.scheduleKey) return channels;
  host.state.scheduleKey = signature;
  const before = queues.get(host.state) ?? done;
  const run = Promise.all([before, channels])
    .then(() => callPlugin(plugin, 'cancel', { notifications: CANCEL_IDS.map((id) => ({ id })) }).then(ignore, ignore))
    .then(() => (list.length ? callPlugin(plugin, 'schedule', { notifications: toPluginNotifications(list) }).then(ignore, ignore) : undefined));
  queues.set(host.state, run);
  return run;
}

/** Whether the shell's last answer allowed notifications. */
const granted = (host: ReminderHost) => host.state.reminders.browserPermission === 'granted';

/** "granted" or "denied" from a permission answer; null for any other state. */
export function permissionOf(answer: unknown): 'granted' | 'denied' | null {
  const display = answer && typeof answer === 'object' ? (answer as { display?: unknown }).display : undefined;
  return display === 'granted' || display === 'denied' ? display : null;
}

/**
 * Reads the shell's permission, takes a clear answer into the configuration (writing it
 * when the notification flag has to follow), then applies the repeating notifications,
 * enabled exactly when granted; a failed read applies them disabled.
 */
export function refreshNotificationPermission(host: ReminderHost): Promise<void> {
  const plugin = host.local();
  if (!plugin) return done;
  return callPlugin<unknown>(plugin, 'checkPermissions').then(
    (answer) => {
      const permission = permissionOf(answer);
      const config = host.state.reminders;
      if (permission) {
        config.browserPermission = permission;
        if (config.enableBrowserNotifications !== (permission === 'granted')) {
          config.enableBrowserNotifications = permission === 'granted';
          writeReminderConfig(host);
        }
      }
      return applyAlertSchedule(host, permission === 'granted');
    },
    () => applyAlertSchedule(host, false),
  );
}

/** Takes the answer of a permission request: the permission and the notification flag follow
 *  it. Answers the state, or null for an answer that is neither granted nor denied. */
function takeRequestAnswer(host: ReminderHost, answer: unknown): 'granted' | 'denied' | null {
  const permission = permissionOf(answer);
  if (!permission) return null;
  host.state.reminders.browserPermission = permission;
  host.state.reminders.enableBrowserNotifications = permission === 'granted';
  return permission;
}

/** At every mount: the permission is read and, unless granted, asked for. */
export function requestPermissionAtMount(host: ReminderHost): Promise<void> {
  const plugin = host.local();
  if (!plugin) return done;
  return callPlugin<unknown>(plugin, 'checkPermissions')
    .then((answer) => {
      if (permissionOf(answer) === 'granted') {
        host.state.reminders.browserPermission = 'granted';
        host.state.reminders.enableBrowserNotifications = true;
        return undefined;
      }
      return callPlugin<unknown>(plugin, 'requestPermissions').then((reply) => {
        const permission = takeRequestAnswer(host, reply);
        if (!permission) return undefined;
        writeReminderConfig(host);
        const applied = applyAlertSchedule(host, permission === 'granted');
        return permission === 'granted' ? Promise.all([applied, checkExactAlarms(host)]).then(ignore) : applied;
      });
    })
    .then(ignore, ignore);
}

/** The Allow button inside the shell: answers whether notifications are now on. */
export function requestShellPermission(host: ReminderHost): Promise<boolean> {
  const plugin = host.local();
  return callPlugin<unknown>(plugin, 'requestPermissions').then(
    (answer) => {
      const permission = takeRequestAnswer(host, answer);
      if (!permission) return false;
      void saveReminderConfig(host);
      return permission === 'granted';
    },
    () => false,
  );
}

const exactStateOf = (answer: unknown): string | null => {
  const value = answer && typeof answer === 'object' ? (answer as { exact_alarm?: unknown }).exact_alarm : undefined;
  return typeof value === 'string' ? value : null;
};

/** Reads the exact-alarm setting; paints when it changed. */
export function checkExactAlarms(host: ReminderHost): Promise<void> {
  const plugin = host.local();
  if (!offers(plugin, 'checkExactNotificationSetting')) return done;
  return callPlugin<unknown>(plugin, 'checkExactNotificationSetting').then((answer) => {
    const value = exactStateOf(answer);
    if (value !== null && value !== host.state.exactAlarmState) {
      host.state.exactAlarmState = value;
      host.paint();
    }
  }, ignore);
}

/** The exact-alarm button: the shell's setting is opened; its answer is kept, the permission
 *  refreshed and the sheet painted. */
export function openExactAlarmSetting(host: ReminderHost): Promise<void> {
  const plugin = host.local();
  if (!offers(plugin, 'changeExactNotificationSetting')) return done;
  return callPlugin<unknown>(plugin, 'changeExactNotificationSetting')
    .then((answer) => {
      const value = exactStateOf(answer);
      if (value !== null) host.state.exactAlarmState = value;
      return refreshNotificationPermission(host);
    })
    .then(ignore, ignore)
    .then(() => host.paint());
}

/**
 * Asks the shell for the channel its alarms and reminders ring on for the picked tone. A
 * channel id in the answer is kept (and saved when new), unless the tone changed while
 * the shell answered; then the repeating notifications follow it.
 */
export function ensureNativeAlarmChannel(host: ReminderHost): Promise<void> {
  const plugin = host.notify();
  if (!offers(plugin, 'ensureAlarmChannel')) return done;
  const asked = customUri(host.state.reminders);
  const uri = asked && !isWebTone(asked) ? asked : '';
  return callPlugin<unknown>(plugin, 'ensureAlarmChannel', { uri }).then((answer) => {
    const id = answer && typeof answer === 'object' ? (answer as { channelId?: unknown }).channelId : undefined;
    if (typeof id !== 'string' || !id) return undefined;
    if (customUri(host.state.reminders) !== asked) return undefined;
    const config = host.state.reminders;
    host.state.channelsMade = true;
    if (config.ringtoneChannel !== id) {
      config.ringtoneChannel = id;
      return saveReminderConfig(host).then(() => applyAlertSchedule(host, granted(host)));
    }
    return applyAlertSchedule(host, granted(host));
  }, ignore);
}

/** The repeating notifications as the permission allows them, after a tone change. */
export function reapplySchedule(host: ReminderHost): Promise<void> {
  return applyAlertSchedule(host, granted(host));
}

/** A one-shot notification inside the shell, 300 ms from now; nothing outside it. */
export function notifyNow(host: ReminderHost, title: string, body: string, channel?: string): Promise<void> {
  const plugin = host.local();
  if (!plugin) return done;
  const now = nowOf(host);
  return ensureAlertChannels(host)
    .then(() =>
      callPlugin(plugin, 'schedule', {
        notifications: [{
          id: now % 2_000_000_000,
          title,
          body,
          channelId: channel || BASE_CHANNEL,
          schedule: { at: new Date(now + 300), allowWhileIdle: true },
        }],
      }),
    )
    .then(ignore, ignore);
}

export const FRIEND_PUBLIC_TITLE = 'Kelvo';
export const FRIEND_PUBLIC_BODY = 'رسالة جديدة من صاحبك';

/** A friend's message: through the shell's own notification plugin when it posts, else a
 *  one-shot notification on the base channel. */
export function notifyFriend(host: ReminderHost, title: string, body: string): Promise<void> {
  const plugin = host.notify();
  if (offers(plugin, 'post')) {
    return callPlugin(plugin, 'post', { title, body, publicTitle: FRIEND_PUBLIC_TITLE, publicBody: FRIEND_PUBLIC_BODY }).then(ignore, ignore);
  }
  return notifyNow(host, title, body, BASE_CHANNEL);
}

/** The mount's work, in order: hand-over record, channels, the shell's alarm channel, the
 *  exact-alarm setting, the permission asked for, the permission and schedule refreshed. */
export function mountAlarms(host: ReminderHost): Promise<void> {
  writeAlarmMirror(host);
  if (!host.local() && !host.notify()) return done;
  return Promise.all([
    ensureAlertChannels(host),
    ensureNativeAlarmChannel(host),
    checkExactAlarms(host),
    requestPermissionAtMount(host),
    refreshNotificationPermission(host),
  ]).then(ignore, ignore);
}
