// Where the suite's other features plug into the shell. Each feature module fills its
// members of `SUITE_EXT` when it is imported (the entry imports every feature); the
// shell looks each member up when it needs it, so a member that is not there yet gives
// the shell's own default: no reminders beyond the in-app alert, the solo card, no duo
// room, no widget. Single members belong to one feature; the lists and maps are shared,
// so a feature adds to them and never replaces them.
import type { VzoCore } from '../types/core';
import type { DuoLink, DuoLiveState, ReminderConfig, SuiteTab } from '../types/suite';
import type { SuiteState } from './suite-state';

/** What the shell hands every feature. */
export interface SuiteContext {
  state: SuiteState;
  core: VzoCore;
  win: Window & typeof globalThis;
  doc: Document;
  /** The section on Today, when mounted. */
  section(): HTMLElement | null;
  /** The sheet host, once made. */
  sheet(): HTMLElement | null;
  /** Full paint of the section and the sheet (deferred while typing, busy or frozen). */
  paint(): void;
  /** Partial repaint of the duo parts of the section. */
  repaintDuoLive(): void;
  showFeedback(text: string): void;
  openSheet(tab: SuiteTab): void;
  closeSheet(): void;
  bounceFigures(): void;
  /** Writes the tracker, then the alarm hand-over record. */
  savePrayer(): void;
  /** The one way an alert is given. */
  raiseAlert(title: string, body: string): void;
  /** The companion's speech lines. */
  lines(): string[];
}

export type SuiteHook = (ctx: SuiteContext) => void;
/** A tap on an element carrying the attribute; value is the attribute's value. */
export type TapHandler = (ctx: SuiteContext, el: Element, value: string, event: Event) => void;
/** A change or input of a field, by the field's attribute or id. */
export type FieldHandler = (ctx: SuiteContext, field: HTMLInputElement, value: string, event: Event) => void;

/** What the partial repaint of the duo parts shows; a missing part is left as it is. */
export interface DuoLiveParts {
  me?: string;
  them?: string;
  /** Markup of the chat thread. */
  thread?: string;
  live?: string;
  /** The friend shown on the versus card. */
  friend?: { client: string; name: string; char: string } | null;
}

export interface SuiteExtensions {
  // ---- Records, loaded once at start-up ----
  loadReminders?(): ReminderConfig;
  loadDuo?(): DuoLink | null;
  loadLive?(): DuoLiveState;

  // ---- Mount and saves ----
  /** At mount, when the configuration's key is absent: write it. */
  saveReminders?: SuiteHook;
  /** At mount, after the silent re-apply of computed times: the alarm record, channels,
   *  alarm channel, exact alarms, permission and repeating notifications. */
  mountAlarms?: SuiteHook;
  /** After every save of the tracker. */
  writeAlarmMirror?: SuiteHook;
  /** Replaces the default alert (the in-app box with a full paint). */
  raiseAlert?(ctx: SuiteContext, title: string, body: string): void;
  /** A friend's message as a system notification (reminders; used by the duo room). */
  notifyFriend?(ctx: SuiteContext, title: string, body: string): void;
  /** Pushes the home-screen widget, forced or not (widget; used by the Reminders tab). */
  pushWidget?(ctx: SuiteContext, force: boolean): void;

  // ---- The section ----
  /** Markup above the duo card; the default shows `inAppAlert`. */
  alertBox?(ctx: SuiteContext): string;
  /** The duo card's markup; null (or no member) gives the solo card. */
  duoCard?(ctx: SuiteContext): string | null;
  /** The duo state letter: "A" solo, "B" waiting, "C" both in the room. */
  duoState?(ctx: SuiteContext): string;
  /** Whether the room refuses this device. */
  duoLocked?(ctx: SuiteContext): boolean;
  /** The parts of the partial repaint. */
  duoLiveParts?(ctx: SuiteContext): DuoLiveParts;
  /** The friend cheered for: first live member that is not this device. */
  friend?(ctx: SuiteContext): { name?: string } | null;
  /** Whether the room syncs with the server (a link exists and sync is on). */
  roomSyncs?(ctx: SuiteContext): boolean;
  sendChat?(ctx: SuiteContext, text: string): void;

  // ---- The sheet's panels ----
  duoTab?(ctx: SuiteContext): string;
  alertsTab?(ctx: SuiteContext): string;
  /** Markup put after the Duo tab's own, which each is handed (shared list: push your own). */
  duoTabExtras: Array<(ctx: SuiteContext, tab: string) => string>;

  // ---- Launcher icon and widget (filled by that feature, called by the duo room) ----
  /** Manifest, cookie, launcher icon, widget, touch icons and composed icon. */
  refreshAppIcons?: SuiteHook;
  /** Sends the widget record; unforced, only when it changed. */
  pushWidget?(ctx: SuiteContext, force: boolean): void;

  // ---- Taps and fields (shared maps: add your own keys) ----
  /** Rows of the section's tap router by attribute (the router's order is the shell's). */
  sectionTaps: Record<string, TapHandler | undefined>;
  /** Rows of the sheet's tap router by attribute. */
  sheetTaps: Record<string, TapHandler | undefined>;
  /** Changes in the sheet, by the field's attribute (e.g. "data-ks-flag", "data-ks-rmin"). */
  sheetChanges: Record<string, FieldHandler>;
  /** Input in the sheet, by the field's id. */
  sheetInputs: Record<string, FieldHandler | undefined>;
  /** Input in the section, by the field's id. */
  sectionInputs: Record<string, FieldHandler | undefined>;
  /** Enter in the section, by the field's id. */
  sectionEnter: Record<string, FieldHandler | undefined>;
  /** Ids of fields in the section while whose focus a full paint waits. */
  typingFields: string[];

  // ---- Lifecycle (shared lists: push your own) ----
  /** Start-up, after the state and before the listeners (widget listeners, a duo address). */
  onStart: SuiteHook[];
  /** Start-up, after the listeners: timers (due check, duo poll). */
  onTimers: SuiteHook[];
  /** After the first mount at start-up (icon and widget). */
  onFirstMount: SuiteHook[];
  /** `vzo:avatar`, after the full paint. */
  onAvatar: SuiteHook[];
  /** The page became visible. */
  onVisible: SuiteHook[];
  /** The shell's resume, or its app state becoming active. */
  onResume: SuiteHook[];
  /** The page shown again from the back-forward history. */
  onPageShow: SuiteHook[];
  /** After `importAll` took a `duo` value. */
  onDuoImported: SuiteHook[];
  /** Publishes further globals (`VZO_RING`, `VZO_WIDGET`) at start-up. */
  publish: SuiteHook[];

  /** Members of `VZO_SUITE` that replace the shell's defaults, each given the context. */
  members: Record<string, ((ctx: SuiteContext, ...args: unknown[]) => unknown) | undefined>;
}

export function createExtensions(): SuiteExtensions {
  return {
    sectionTaps: {},
    sheetTaps: {},
    sheetChanges: {},
    sheetInputs: {},
    sectionInputs: {},
    sectionEnter: {},
    duoTabExtras: [],
    typingFields: ['ksCodeCard'],
    onStart: [],
    onTimers: [],
    onFirstMount: [],
    onAvatar: [],
    onVisible: [],
    onResume: [],
    onPageShow: [],
    onDuoImported: [],
    publish: [],
    members: {},
  };
}

/** The one registry of the page's suite. */
export const SUITE_EXT: SuiteExtensions = createExtensions();

/** Runs each hook of a list, guarded. */
export function runHooks(list: SuiteHook[], ctx: SuiteContext): void {
  for (const hook of list.slice()) {
    try {
      hook(ctx);
    } catch {
      /* one feature's failure skips only its part */
    }
  }
}
