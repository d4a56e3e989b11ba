// The suite's reminders, alarms and tones, plugged into the shell through `SUITE_EXT`:
// the configuration's load and save, the due check and its timers, the one way an alert
// is given (chime, alert box, system notification), the Reminders tab with its taps and
// fields, the shell's channels, schedules and alarms at every mount, and `VZO_RING`.
import type { ReminderConfig, VzoRing } from '../types/reminders';
import { quietly } from '../shared/guard';
import { readJSON } from '../shared/storage';
import { SUITE_EXT, type SuiteContext } from './extensions';
import { LOGO_SRC, clockNow, dateKeyOf, displayStreak, nativePlugin, ownName, todayPercent } from './shared';
import { type AlertTexts, findDueAlert, lineAlert, streakAlert, studyAlert } from './alert-schedule';
import {
  type RingHost, chooseBuiltInTone, pickRingtone, ringChannel, ringName, ringUri, setRingtone, testRingtone,
} from './ringtones';
import {
  mountAlarms, notifyFriend, notifyNow, openExactAlarmSetting, refreshNotificationPermission, requestShellPermission,
  saveReminderConfig, writeAlarmMirror,
} from './alarms';
import { playChime } from './chime';
import {
  EMPTY_FIELD_TIME, FLAGS, REMINDERS_KEY, isClockTime, livePermission, readReminderConfig,
} from './reminder-config';
import { reminderText } from './reminder-texts';
import { remindersTabHtml } from './reminders-view';
import type { KelvoNotifyPlugin, LocalNotificationsPlugin } from '../types/reminders';

export const DUE_CHECK_MS = 25_000;
export const FIRST_CHECK_MS = 4_000;

/** Fields of the configuration that a time field of the tab may set. */
const TIME_FIELDS = new Set(['studyReminderTime', 'streakReminderTime']);

/** The alerts' texts in the interface language now. */
export function alertTexts(): AlertTexts {
  const name = ownName();
  return {
    prefix: name ? `${name} — ` : '',
    lineBody: (t, h) => reminderText('prayerAt', { t, h }),
    studyTitle: reminderText('studyTitle'),
    studyBody: reminderText('studyBody'),
    streakTitle: reminderText('streakTitle'),
    streakBody: (s) => reminderText('streakBody', { s }),
  };
}

const hosts = new WeakMap<SuiteContext, RingHost>();

/** The reminders' view of the suite: its live state, plugins and texts. */
export function hostOf(ctx: SuiteContext): RingHost {
  let host = hosts.get(ctx);
  if (host) return host;
  host = {
    state: ctx.state,
    lines: () => (Array.isArray(ctx.state.prayer?.items) ? ctx.state.prayer.items : []),
    texts: alertTexts,
    streak: () => displayStreak(ctx.state.prayer),
    paint: () => ctx.paint(),
    local: () => nativePlugin<LocalNotificationsPlugin>('LocalNotifications'),
    notify: () => nativePlugin<KelvoNotifyPlugin>('KelvoNotify'),
    feedback: (text) => ctx.showFeedback(text),
    pickTexts: () => ({
      saved: reminderText('ringSaved'),
      notSaved: reminderText('ringNotSaved'),
      notAudio: reminderText('ringNotAudio'),
      tooBig: reminderText('ringTooBig'),
    }),
    doc: () => ctx.doc,
  };
  hosts.set(ctx, host);
  return host;
}

export function loadReminderConfig(): ReminderConfig {
  return readReminderConfig(readJSON(REMINDERS_KEY), livePermission());
}

/** The minute's alert, when one is due: at most one a minute, never twice across a reload. */
export function checkDueAlerts(ctx: SuiteContext, now: Date = new Date()): void {
  const host = hostOf(ctx);
  const config = ctx.state.reminders;
  const lines = host.lines();
  const due = findDueAlert(config, lines, dateKeyOf(now), clockNow(now), todayPercent());
  if (!due) return;
  config.lastTriggeredKey = due.key;
  void saveReminderConfig(host);
  const texts = alertTexts();
  const text = due.kind === 'line' ? lineAlert(texts, lines[due.index]) : due.kind === 'study' ? studyAlert(texts) : streakAlert(texts, host.streak());
  ctx.raiseAlert(text.title, text.body);
}

/** The picture a browser notification carries: the composed character icon, else the logo. */
function notificationIcon(ctx: SuiteContext): string {
  const icon = ctx.state.notificationIcon;
  return typeof icon === 'string' && icon ? icon : LOGO_SRC;
}

/** The one way an alert is given: the chime, the alert box, and a system notification. */
export function raiseAlert(ctx: SuiteContext, title: string, body: string): void {
  const host = hostOf(ctx);
  const config = ctx.state.reminders;
  if (config.enableSoftChime) quietly(() => playChime(config.ringtone || 'default'));
  if (config.enableInAppAlerts) {
    ctx.state.inAppAlert = { id: String(Date.now()), title, body };
    ctx.paint();
  }
  if (!config.enableBrowserNotifications) return;
  if (host.local()) {
    void notifyNow(host, title, body, ringChannel(host));
    return;
  }
  if (livePermission() !== 'granted') return;
  quietly(() => {
    const Ctor = (ctx.win as unknown as { Notification?: typeof Notification }).Notification;
    if (Ctor) new Ctor(title, { body, icon: notificationIcon(ctx) });
  });
}

/** The Allow button: asks the shell or the browser for notifications. */
export function requestNotificationPermission(ctx: SuiteContext): Promise<void> {
  const host = hostOf(ctx);
  const config = ctx.state.reminders;
  const tell = (on: boolean) => ctx.showFeedback(reminderText(on ? 'permOn' : 'permOff'));
  if (host.local()) return requestShellPermission(host).then(tell);
  const Ctor = (ctx.win as unknown as { Notification?: typeof Notification }).Notification;
  if (!Ctor || typeof Ctor.requestPermission !== 'function') {
    config.browserPermission = 'unsupported';
    void saveReminderConfig(host);
    ctx.showFeedback(reminderText('unsupported'));
    return Promise.resolve();
  }
  let asked: Promise<NotificationPermission>;
  try {
    asked = Promise.resolve(Ctor.requestPermission());
  } catch (error) {
    asked = Promise.reject(error);
  }
  return asked.then(
    (answer) => {
      config.browserPermission = typeof answer === 'string' && answer ? answer : livePermission();
      config.enableBrowserNotifications = answer === 'granted';
      void saveReminderConfig(host);
      tell(answer === 'granted');
    },
    () => tell(false),
  );
}

/** A switch of the tab: only the configuration's own flags are set. */
function onFlagChange(ctx: SuiteContext, field: HTMLInputElement): void {
  const key = field.getAttribute('data-ks-flag') ?? '';
  if (!(FLAGS as readonly string[]).includes(key)) return;
  (ctx.state.reminders as Record<string, unknown>)[key] = !!field.checked;
  void saveReminderConfig(hostOf(ctx));
  ctx.paint();
  quietly(() => SUITE_EXT.pushWidget?.(ctx, false));
}

/** A time field of the tab: an emptied field stands for 18:00; anything but a clock time is ignored. */
function onTimeChange(ctx: SuiteContext, field: HTMLInputElement, value: string): void {
  const key = field.getAttribute('data-ks-rmin') ?? '';
  if (!TIME_FIELDS.has(key)) return;
  const time = value === '' ? EMPTY_FIELD_TIME : value;
  if (!isClockTime(time)) {
    ctx.paint();
    return;
  }
  (ctx.state.reminders as Record<string, unknown>)[key] = time;
  ctx.state.reminders.lastTriggeredKey = null;
  void saveReminderConfig(hostOf(ctx));
  ctx.paint();
}

/** Writes the hand-over record again and refreshes the permission and schedule. */
export function resyncAlarms(ctx: SuiteContext): boolean {
  try {
    const host = hostOf(ctx);
    writeAlarmMirror(host);
    void refreshNotificationPermission(host);
    ctx.paint();
    return true;
  } catch {
    return false;
  }
}

/** A restored configuration replaces the live one, read as a stored record is. */
function importReminders(ctx: SuiteContext, record: unknown): void {
  ctx.state.reminders = readReminderConfig(record, livePermission());
  void saveReminderConfig(hostOf(ctx));
}

export function createRing(ctx: SuiteContext): VzoRing {
  const host = hostOf(ctx);
  return {
    channel: () => ringChannel(host),
    pick: () => pickRingtone(host),
    test: () => testRingtone(host),
    set: (uri, name) => {
      setRingtone(host, uri, name);
    },
    uri: () => ringUri(host),
    name: () => ringName(host),
  };
}

/** Plugs the reminders into the suite's extension point. */
export function installReminders(ext = SUITE_EXT): void {
  ext.loadReminders = loadReminderConfig;
  ext.saveReminders = (ctx) => void saveReminderConfig(hostOf(ctx));
  ext.mountAlarms = (ctx) => void mountAlarms(hostOf(ctx));
  ext.writeAlarmMirror = (ctx) => void writeAlarmMirror(hostOf(ctx));
  ext.raiseAlert = raiseAlert;
  ext.notifyFriend = (ctx, title, body) => void notifyFriend(hostOf(ctx), title, body);
  ext.alertsTab = (ctx) =>
    remindersTabHtml({
      config: ctx.state.reminders,
      inShell: !!hostOf(ctx).local(),
      exactAlarmState: ctx.state.exactAlarmState,
      tonePlaying: ctx.state.tonePlaying,
      ringListOpen: ctx.state.ringListOpen,
    });
  Object.assign(ext.sheetTaps, {
    'data-ks-perm': (ctx: SuiteContext) => void requestNotificationPermission(ctx),
    'data-ks-exact': (ctx: SuiteContext) => void openExactAlarmSetting(hostOf(ctx)),
    'data-ks-ring-open': (ctx: SuiteContext) => {
      ctx.state.ringListOpen = !ctx.state.ringListOpen;
      ctx.paint();
    },
    'data-ks-ring-play': (ctx: SuiteContext) => testRingtone(hostOf(ctx)),
    'data-ks-ring-pick': (ctx: SuiteContext) => pickRingtone(hostOf(ctx)),
    'data-ks-ring-test': (ctx: SuiteContext) => testRingtone(hostOf(ctx)),
    'data-ks-ring': (ctx: SuiteContext, _el: Element, value: string) => chooseBuiltInTone(hostOf(ctx), value),
  });
  ext.sheetChanges['data-ks-flag'] = (ctx, field) => onFlagChange(ctx, field);
  ext.sheetChanges['data-ks-rmin'] = (ctx, field, value) => onTimeChange(ctx, field, value);
  ext.onTimers.push((ctx) => {
    ctx.win.setInterval(() => quietly(() => checkDueAlerts(ctx)), DUE_CHECK_MS);
    ctx.win.setTimeout(() => quietly(() => checkDueAlerts(ctx)), FIRST_CHECK_MS);
  });
  ext.onVisible.push((ctx) => checkDueAlerts(ctx));
  ext.publish.push((ctx) => {
    globalThis.VZO_RING = createRing(ctx);
  });
  Object.assign(ext.members, {
    ringtoneChannel: (ctx: SuiteContext) => ringChannel(hostOf(ctx)),
    resyncAlarms: (ctx: SuiteContext) => resyncAlarms(ctx),
    pickRingtone: (ctx: SuiteContext) => pickRingtone(hostOf(ctx)),
    testRing: (ctx: SuiteContext) => testRingtone(hostOf(ctx)),
    setCustomRingtone: (ctx: SuiteContext, uri: unknown, name: unknown) => {
      setRingtone(hostOf(ctx), uri, name);
    },
    importReminders: (ctx: SuiteContext, record: unknown) => importReminders(ctx, record),
  });
}

installReminders();
