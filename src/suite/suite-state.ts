// The suite's in-memory state for the life of the page, built once at start-up, and the
// keys of its stored records. Every feature of the suite keeps its live values here;
// features add fields of their own (the duo poll, the icon and widget values).
import type { DuoLink, DuoLiveState, PrayerTracker, ReminderConfig, SuiteTab } from '../types/suite';

export { BEFORE_CALC_KEY, CALC_KEY, TRACKER_KEY } from './prayer-model';
export const REMINDERS_KEY = 'kelvo_reminders_config_v1';
export const ALARMS_KEY = 'kelvo_alarm_schedule_v1';
export const DUO_KEY = 'kelvo_duo_partner_v1';
export const DUO_LIVE_KEY = 'kelvo_duo_live_v1';
export const DUO_CLIENT_KEY = 'kelvo_duo_client_v1';

export const DEFAULT_NEW_TIME = '19:00';

export interface InAppAlert {
  id: string;
  title: string;
  body: string;
}

export interface SuiteState {
  prayer: PrayerTracker;
  reminders: ReminderConfig;
  duo: DuoLink | null;
  live: DuoLiveState;
  sheetTab: SuiteTab;
  feedback: string;
  inAppAlert: InAppAlert | null;
  chatOpen: boolean;
  messageDraft: string;
  cardCodeDraft: string;
  sheetCodeDraft: string;
  newTitleDraft: string;
  newTimeDraft: string;
  lineIndex: number;
  paintPending: boolean;
  paintCount: number;
  paintedDuoKey: string;
  ringListOpen: boolean;
  tonePlaying: boolean;
  exactAlarmState: string;
  scheduleKey: string;
  channelsMade: boolean;
  /** The browser's install-prompt event, kept so the browser shows no prompt of its own. */
  installPrompt: Event | null;
  /** Fields of the other features (duo poll, icon, widget). */
  [more: string]: unknown;
}

/** The browser's notification permission, or "unsupported" without system notifications. */
export function livePermission(): string {
  try {
    const n = (globalThis as { Notification?: { permission?: string } }).Notification;
    return n && typeof n.permission === 'string' ? n.permission : 'unsupported';
  } catch {
    return 'unsupported';
  }
}

/** The reminder configuration's defaults for a permission. */
export function defaultReminders(permission: string = livePermission()): ReminderConfig {
  return {
    browserPermission: permission,
    enableBrowserNotifications: permission === 'granted',
    enableInAppAlerts: true,
    enableSoftChime: true,
    ringtone: 'default',
    prayerAlerts: true,
    studyAlerts: true,
    studyReminderTime: '17:00',
    streakAlerts: true,
    streakReminderTime: '20:00',
    lastTriggeredKey: null,
    duoWidget: false,
  };
}

export function emptyLive(): DuoLiveState {
  return { members: [], msgs: [], sync: true, at: 0 };
}

export interface LoadedRecords {
  prayer: PrayerTracker;
  reminders?: ReminderConfig | null;
  duo?: DuoLink | null;
  live?: DuoLiveState | null;
}

export function createSuiteState(records: LoadedRecords): SuiteState {
  return {
    prayer: records.prayer,
    reminders: records.reminders ?? defaultReminders(),
    duo: records.duo ?? null,
    live: records.live ?? emptyLive(),
    sheetTab: 'prayer',
    feedback: '',
    inAppAlert: null,
    chatOpen: false,
    messageDraft: '',
    cardCodeDraft: '',
    sheetCodeDraft: '',
    newTitleDraft: '',
    newTimeDraft: DEFAULT_NEW_TIME,
    lineIndex: 0,
    paintPending: false,
    paintCount: 0,
    paintedDuoKey: '',
    ringListOpen: false,
    tonePlaying: false,
    exactAlarmState: '',
    scheduleKey: '',
    channelsMade: false,
    installPrompt: null,
  };
}
