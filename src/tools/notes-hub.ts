// Page script "notes-hub": the notebook tab (`VZO_NOTES_HUB`) in #v-notes. One-line entries
// kept newest first in the state record's `notes`, each can be ticked done, edited inline,
// tied to a plan track, deleted and given a reminder. While the page is open a check every
// 30 s fires each due reminder once (a fired one is marked in its entry, so a reload does
// not fire it again); inside the Android shell every reminder ahead is also handed to the
// shell's local-notification plugin. Times come from the suite's clock dial (a plain time
// field without it), tones from its tone service.
import type { StateRecord, VzoCore } from '../types/core';
import type { LocalNotificationsPlugin, NotebookEntry, NotesHubApi, RingService, SuiteToneSource } from '../types/notes';
import { guard, quietly } from '../shared/guard';
import { box, leaf, patch, type Piece } from '../core/paint';
import { isNativeShell } from '../core/native-bridge';
import { shellBridge, shellPlugin } from '../core/shell-bridge';
import { timeLabel } from '../core/daily-reminder';
import {
  CHECK_MS, DAY_MS, DEFAULT_TIME, FALLBACK_CHANNEL, MAX_TEXT, choiceOf, clockOf, coerceEntries, dateKeyOf, deviceNotifications,
  dueEntries, entryText, isDayChoice, newEntryId, normalClock, notebookNotificationId, reminderAt, reminderTime,
  toneName, trackLabel, type DayChoice, type WhenChoice,
} from './notes-hub-model';
import { whenReady } from '../shared/ready';

/** Built-in texts: Arabic, English. */
export const HUB_TEXTS = {
  notifTitle: ['Kelvo — تذكير', 'Kelvo — reminder'],
  emptyBody: ['عندك حاجة في النوتة', 'You have something in the notebook'],
  placeholder: ['اكتب اللي عاوز تعمله أو تفتكره…', 'Write what you want to do or remember…'],
  remindMe: ['تذكير بموعد', 'Remind me'],
  saveNote: ['حفظ النوتة', 'Save note'],
  today: ['النهاردة', 'Today'],
  tomorrow: ['بكرة', 'Tomorrow'],
  pickDate: ['تاريخ', 'Pick a date'],
  time: ['الوقت', 'Time'],
  tone: ['نغمة التذكير', 'Reminder tone'],
  testTone: ['تجربة النغمة', 'Test tone'],
  past: ['الوقت ده عدّى، اختار وقت جاي', 'That time has passed, pick a later one'],
  emptyText: ['اكتب النوتة الأول', 'Write the note first'],
  noTrack: ['من غير مسار', 'No track'],
  reschedule: ['غيّر الموعد', 'Reschedule'],
  setReminder: ['ضبط تذكير', 'Set a reminder'],
  cancel: ['إلغاء', 'Cancel'],
  save: ['حفظ', 'Save'],
  // The tab's own words.
  title: ['النوتة', 'Notebook'],
  line: ['حاجات عاوز تعملها أو تفتكرها، وتذكير بموعد لو حبيت.', 'Things to do or to remember, with a reminder when you want one.'],
  filters: ['عرض', 'Show'],
  fOpen: ['مفتوحة', 'Open'],
  fDone: ['خلصت', 'Done'],
  fAll: ['الكل', 'All'],
  emptyOpen: ['مفيش حاجة مفتوحة. اكتب أول نوتة فوق.', 'Nothing open. Write your first note above.'],
  emptyDone: ['لسه مفيش حاجة خلصت.', 'Nothing ticked done yet.'],
  emptyAll: ['النوتة فاضية.', 'The notebook is empty.'],
  noReminder: ['من غير تذكير', 'No reminder'],
  markDone: ['علّم إنها خلصت', 'Mark done'],
  markOpen: ['رجّعها مفتوحة', 'Mark open again'],
  edit: ['تعديل', 'Edit'],
  del: ['مسح', 'Delete'],
  track: ['المسار', 'Track'],
  date: ['التاريخ', 'Date'],
  sheetTitle: ['التذكير', 'Reminder'],
  sheetHint: ['التذكير بيرن هنا طول ما Kelvo مفتوح، وعلى الموبايل جوه التطبيق.', 'The reminder rings here while Kelvo is open, and on your phone inside the app.'],
  clear: ['شيل التذكير', 'Remove reminder'],
  close: ['اقفل', 'Close'],
  more: ['اعرض {n} كمان', 'Show {n} more'],
  saveFail: ['ما اتحفظش: مساحة التخزين مليانة. التعديل لسه هنا، وهنحاول تاني مع أول تغيير.', 'Not saved: storage is full. The change is kept here and tried again with your next one.'],
} as const;
export type HubTextKey = keyof typeof HUB_TEXTS;

export type Filter = 'open' | 'done' | 'all';
/** Cards drawn at a time: a long notebook shows its newest first and more on request. */
export const PAGE = 60;
const FILTERS: Filter[] = ['open', 'done', 'all'];

const svg = (paths: string, size = 18) =>
  `<svg class="ic" viewBox="0 0 24 24" width="${size}" height="${size}" fill="none" stroke="currentColor" stroke-width="1.8" ` +
  `stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${paths}</svg>`;
const CLOCK_ICON = svg('<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>', 16);
const PLUS_ICON = svg('<path d="M12 5v14M5 12h14"/>');
const PLAY_ICON = svg('<path d="M8 5.5v13l10-6.5-10-6.5Z"/>', 16);

export interface HubDeps {
  now?: () => number;
  random?: () => number;
}

export interface HubModule {
  api: NotesHubApi;
  /** Runs the due check once (the 30 s timer calls it). */
  check(): void;
  /** Starts the page side: first draw, device sync, due check and its timer, listeners. */
  start(): void;
  dispose(): void;
}

interface SheetState extends WhenChoice {
  id: string;
  pending: boolean;
  opener: HTMLElement | null;
}

export function createNotesHub(core: VzoCore, win: Window & typeof globalThis, deps: HubDeps = {}): HubModule {
  const doc = win.document;
  const now = deps.now ?? (() => Date.now());
  const random = deps.random ?? Math.random;
  const esc = (value: unknown) => guard(() => core.esc(value), '');
  const arabic = () => guard(() => String(core.store?.lang || 'ar').slice(0, 2).toLowerCase() === 'ar', true);
  const T = (key: HubTextKey) => HUB_TEXTS[key][arabic() ? 0 : 1];
  const toast = (text: string, bad = false) => quietly(() => globalThis.VZO_UI?.toast(text, bad));
  const ring = () => (globalThis as { VZO_RING?: RingService }).VZO_RING;
  const suite = () => (globalThis as { VZO_SUITE?: SuiteToneSource }).VZO_SUITE;
  const dial = () => {
    const d = globalThis.VZO_DIAL;
    return d && typeof d.open === 'function' ? d : null;
  };
  const today = () => dateKeyOf(now());

  // ---- The entries ------------------------------------------------------------------------
  const store = (): StateRecord => core.store;
  let checkedList: unknown = null;

  /** The live list; a missing or broken one is replaced, and entries that are not sound are
   *  left out (once for each list the record is given). */
  function list(): NotebookEntry[] {
    const s = store();
    if (s.notes !== checkedList || !Array.isArray(s.notes)) {
      s.notes = coerceEntries(s.notes);
      checkedList = s.notes;
    }
    return s.notes as NotebookEntry[];
  }
  const find = (id: string) => list().find((e) => e.id === id);

  /** Saves the state record; a write that storage refuses is told. */
  function save(): boolean {
    const ok = guard(() => core.save() !== false, false);
    if (!ok) toast(T('saveFail'), true);
    return ok;
  }

  // ---- In memory ------------------------------------------------------------------------
  const composer: WhenChoice & { text: string; on: boolean } = {
    text: '', on: false, day: 'today', date: today(), time: DEFAULT_TIME,
  };
  let filter: Filter = 'open';
  /** How many cards the list shows (a page more at each "Show more"). */
  let shownCount = PAGE;
  let editing: string | null = null;
  let sheet: SheetState | null = null;
  const fired = new Set<string>();
  let stale = true;

  const inShell = () => guard(() => isNativeShell(win.location, shellBridge()), false);

  // ---- Labels ---------------------------------------------------------------------------
  function planTracks(): Array<{ id: string; name?: unknown; nameAr?: unknown }> {
    const plan = guard(() => globalThis.VZO_PLAN?.read() ?? null, null);
    const tracks = plan && Array.isArray(plan.tracks) ? plan.tracks : [];
    return tracks.filter((t) => t && typeof t.id === 'string' && t.id !== '') as Array<{ id: string }>;
  }
  const catalogueLabel = (id: string, lang: 'ar' | 'en') => globalThis.VZO_CAT?.trackLabel(id, lang);
  const labelOf = (track: { id?: unknown; name?: unknown; nameAr?: unknown }) => trackLabel(track, arabic(), catalogueLabel);

  function toneLabel(): string {
    const custom = guard(() => ring()?.name?.() ?? '', '');
    const ringtone = guard(() => suite()?.state?.()?.reminders?.ringtone, undefined);
    return toneName(custom, ringtone, arabic());
  }

  function clockLabel(time: string): string {
    const d = dial() as { fmt?: (v: string) => unknown } | null;
    const viaDial = d && typeof d.fmt === 'function' ? guard(() => d.fmt!(time), '') : '';
    return typeof viaDial === 'string' && viaDial ? viaDial : timeLabel(time, arabic());
  }

  /** The reminder chip's words for moments seen from now: "Today", "Tomorrow" or the date,
   *  and the clock time. One date format serves a whole drawing. */
  function whenLabeller(t: number): (at: number) => string {
    const todayKey = dateKeyOf(t);
    const tomorrowKey = dateKeyOf(t + DAY_MS);
    let format: Intl.DateTimeFormat | null = null;
    const dateOf = (at: number, key: string) =>
      guard(() => {
        format ??= new Intl.DateTimeFormat(guard(() => core.locTag(), '') || undefined, { day: 'numeric', month: 'short' });
        return format.format(new Date(at));
      }, key);
    return (at) => {
      const key = dateKeyOf(at);
      const day = key === todayKey ? T('today') : key === tomorrowKey ? T('tomorrow') : dateOf(at, key);
      return `${day} · ${clockLabel(clockOf(at))}`;
    };
  }

  // ---- Markup ---------------------------------------------------------------------------
  function dayChoiceHtml(attr: 'data-nt-day' | 'data-ntr-day', chosen: DayChoice): string {
    const days: Array<[DayChoice, HubTextKey]> = [['today', 'today'], ['tomorrow', 'tomorrow'], ['date', 'pickDate']];
    return (
      `<div class="ntr-days" role="group" aria-label="${esc(T('date'))}">` +
      days.map(([day, key]) =>
        `<button type="button" class="ntr-day${day === chosen ? ' on' : ''}" ${attr}="${day}" aria-pressed="${day === chosen}">${esc(T(key))}</button>`,
      ).join('') +
      `</div>`
    );
  }

  function timeControlHtml(kind: 'composer' | 'sheet', time: string, past: boolean): string {
    const label = `<span class="nt-tl">${esc(T('time'))}</span>`;
    if (kind === 'composer') {
      if (dial()) {
        return `<button type="button" class="nt-time${past ? ' past' : ''}" data-nt-time="1">${label}<b>${esc(clockLabel(time))}</b></button>`;
      }
      return `<label class="nt-time${past ? ' past' : ''}">${label}<input type="time" id="ntTimeIn" class="nt-timein" data-nt-time-in="1" value="${esc(time)}" dir="ltr"></label>`;
    }
    if (dial()) {
      return `<button type="button" class="ntr-time" data-ntr-time="1">${label}<b>${esc(clockLabel(time))}</b></button>`;
    }
    return `<label class="ntr-time">${label}<input type="time" id="ntrTimeIn" class="nt-timein" value="${esc(time)}" dir="ltr"></label>`;
  }

  function composerReminderHtml(): string {
    if (!composer.on) return '';
    const past = reminderTime(composer, now()) <= now();
    return (
      `<div class="nt-rem">` +
      dayChoiceHtml('data-nt-day', composer.day) +
      (composer.day === 'date'
        ? `<input type="date" id="ntDate" class="ntr-date" value="${esc(composer.date)}" aria-label="${esc(T('date'))}">`
        : '') +
      `<div class="nt-remrow">${timeControlHtml('composer', composer.time, past)}` +
      `<button type="button" class="nt-tone" data-nt-tone="1"><span class="nt-tl">${esc(T('tone'))}</span><b>${esc(toneLabel())}</b></button>` +
      `<button type="button" class="nt-tonetest" data-nt-tonetest="1" aria-label="${esc(T('testTone'))}" title="${esc(T('testTone'))}">${PLAY_ICON}</button></div>` +
      (past ? `<p class="nt-rempast" role="alert">${esc(T('past'))}</p>` : '') +
      `</div>`
    );
  }

  function composerPiece(): Piece {
    const input =
      `<input id="ntInput" class="nt-input" type="text" dir="auto" autocomplete="off" maxlength="${MAX_TEXT}" ` +
      `placeholder="${esc(T('placeholder'))}" aria-label="${esc(T('placeholder'))}" value="${esc(composer.text)}">`;
    const toggle =
      `<button type="button" id="ntRemOn" class="nt-remtoggle${composer.on ? ' on' : ''}" data-nt-rem-on="1" aria-pressed="${composer.on}">` +
      `${CLOCK_ICON}<span>${esc(T('remindMe'))}</span></button>`;
    return box(`<section id="ntCompose" class="nt-compose" aria-label="${esc(T('saveNote'))}">`, [
      box('<div class="nt-cbox">', [input, toggle], '</div>'),
      leaf(`<div id="ntRemWrap" class="nt-remwrap">${composerReminderHtml()}</div>`),
      leaf(`<button type="button" id="ntSave" class="nt-save" data-nt-save-new="1">${PLUS_ICON}<span>${esc(T('saveNote'))}</span></button>`),
    ], '</section>');
  }

  function chipsHtml(): string {
    const names: Record<Filter, HubTextKey> = { open: 'fOpen', done: 'fDone', all: 'fAll' };
    const counts: Record<Filter, number> = { open: 0, done: 0, all: list().length };
    for (const e of list()) counts[e.done ? 'done' : 'open']++;
    return (
      `<div class="nt-chips" role="group" aria-label="${esc(T('filters'))}">` +
      FILTERS.map((f) =>
        `<button type="button" class="nt-chip${f === filter ? ' on' : ''}" data-nt-filter="${f}" aria-pressed="${f === filter}">` +
        `${esc(T(names[f]))} <span class="nt-n">${counts[f]}</span></button>`,
      ).join('') +
      `</div>`
    );
  }

  function editorHtml(entry: NotebookEntry): string {
    const tracks = planTracks();
    const id = esc(entry.id);
    const choice = tracks.length
      ? `<label class="nt-sel-l"><span class="nt-tl">${esc(T('track'))}</span><select id="ntTrack" class="nt-sel">` +
        `<option value=""${entry.track === '' ? ' selected' : ''}>${esc(T('noTrack'))}</option>` +
        tracks.map((t) => `<option value="${esc(t.id)}"${t.id === entry.track ? ' selected' : ''}>${esc(labelOf(t))}</option>`).join('') +
        `</select></label>`
      : '';
    return (
      `<div class="nt-edit">` +
      `<input id="ntEdit" class="nt-input" type="text" dir="auto" autocomplete="off" maxlength="${MAX_TEXT}" value="${esc(entry.t)}" aria-label="${esc(T('edit'))}">` +
      choice +
      `<button type="button" class="nt-resched" data-nt-resched="${id}">${CLOCK_ICON}<span>${esc(entry.rem ? T('reschedule') : T('setReminder'))}</span></button>` +
      `<div class="nt-edit-acts"><button type="button" class="nt-btn" data-nt-cancel="1">${esc(T('cancel'))}</button>` +
      `<button type="button" class="nt-btn solid" data-nt-save="${id}">${esc(T('save'))}</button></div>` +
      `</div>`
    );
  }

  /** One entry's card. Its icons are drawn by the styles, so that a long list stays light. */
  function cardHtml(entry: NotebookEntry, tracks: Map<string, string>, t: number, day: (at: number) => string): string {
    const id = esc(entry.id);
    const cls = `nt-card${entry.done ? ' done' : ''}${editing === entry.id ? ' editing' : ''}`;
    if (editing === entry.id) return `<li class="${cls}" data-nt-card="${id}">${editorHtml(entry)}</li>`;
    const at = reminderAt(entry);
    const remCls = `nt-card-rem${at ? (at <= t ? ' past' : '') : ' none'}`;
    const track = entry.track ? tracks.get(entry.track) ?? labelOf({ id: entry.track }) : '';
    return (
      `<li class="${cls}" data-nt-card="${id}">` +
      `<button type="button" class="nt-check" data-nt-done="${id}" aria-pressed="${entry.done === 1}" ` +
      `aria-label="${esc(entry.done ? T('markOpen') : T('markDone'))}"></button>` +
      `<div class="nt-card-main"><p class="nt-card-t" dir="auto">${esc(entry.t)}</p><div class="nt-card-meta">` +
      (track ? `<span class="nt-card-track" dir="auto">${esc(track)}</span>` : '') +
      `<button type="button" class="${remCls}" data-nt-rem="${id}">${esc(at ? day(at) : T('noReminder'))}</button>` +
      `</div></div>` +
      `<div class="nt-card-acts"><button type="button" class="nt-card-x" data-nt-edit="${id}" aria-label="${esc(T('edit'))}" title="${esc(T('edit'))}"></button>` +
      `<button type="button" class="nt-card-x del" data-nt-del="${id}" aria-label="${esc(T('del'))}" title="${esc(T('del'))}"></button></div>` +
      `</li>`
    );
  }

  const selected = () => list().filter((e) => filter === 'all' || (filter === 'done' ? e.done === 1 : e.done !== 1));

  /** The cards the filter selects, a page at a time, and the button that shows more. */
  function entriesPiece(): Piece {
    const chosen = selected();
    const holder = (more: string) => leaf(`<div class="nt-morebox">${more}</div>`);
    if (chosen.length === 0) {
      const key: HubTextKey = filter === 'open' ? 'emptyOpen' : filter === 'done' ? 'emptyDone' : 'emptyAll';
      return box('<div class="nt-entries">', [leaf(`<div class="nt-empty"><p>${esc(T(key))}</p></div>`), holder('')], '</div>');
    }
    const tracks = new Map(planTracks().map((t) => [t.id, labelOf(t)] as [string, string]));
    const t = now();
    const day = whenLabeller(t);
    const page = chosen.slice(0, shownCount);
    const left = chosen.length - page.length;
    const more = left > 0
      ? `<button type="button" class="nt-more" data-nt-more="1">${esc(T('more').replace('{n}', String(Math.min(left, PAGE))))}</button>`
      : '';
    return box('<div class="nt-entries">', [
      box('<ul class="nt-list">', page.map((e) => leaf(cardHtml(e, tracks, t, day))), '</ul>'),
      holder(more),
    ], '</div>');
  }

  function pieces(): Piece[] {
    return [
      leaf(`<header class="nt-head"><h1>${esc(T('title'))}</h1><p>${esc(T('line'))}</p></header>`),
      composerPiece(),
      leaf(chipsHtml()),
      entriesPiece(),
    ];
  }

  /** The next page of cards; the focus goes to the first of them. */
  function showMore(): void {
    const before = Math.min(shownCount, selected().length);
    shownCount += PAGE;
    draw();
    const first = view()?.querySelectorAll<HTMLElement>('[data-nt-done]')[before];
    quietly(() => first?.focus({ preventScroll: false }));
  }

  // ---- Drawing --------------------------------------------------------------------------
  const view = () => doc.getElementById('v-notes');
  const shown = (el: Element) => el.hasAttribute('data-on');
  const ATTRS = ['data-nt-done', 'data-nt-edit', 'data-nt-del', 'data-nt-rem', 'data-nt-filter', 'data-nt-day', 'data-nt-resched', 'data-nt-save'];

  /** Draws the tab; touches only the parts whose markup changed. A control that held the
   *  focus and was redrawn hands it on to its successor (found by value, never by selector). */
  function draw(): void {
    const el = view();
    if (!el) return;
    stale = false;
    const active = doc.activeElement;
    let key: [string, string] | null = null;
    if (active && el.contains(active) && !active.id) {
      for (const name of ATTRS) {
        const value = active.getAttribute(name);
        if (value !== null) {
          key = [name, value];
          break;
        }
      }
    }
    patch(el, pieces());
    if (key && !el.contains(active)) {
      const [name, value] = key;
      const next = Array.from(el.querySelectorAll<HTMLElement>(`[${name}]`)).find((n) => n.getAttribute(name) === value);
      quietly(() => next?.focus({ preventScroll: true }));
    }
  }

  /** Draws the tab while it is on screen; a hidden tab is drawn when it is shown. */
  function render(): void {
    const el = view();
    if (!el) return;
    if (!shown(el)) {
      stale = true;
      return;
    }
    draw();
  }

  const redrawComposer = draw;

  // ---- The browser's notifications ------------------------------------------------------
  function askPermission(): void {
    quietly(() => {
      const N = (win as { Notification?: typeof Notification }).Notification;
      if (N && N.permission === 'default' && typeof N.requestPermission === 'function') {
        const asked = N.requestPermission() as Promise<unknown> | undefined;
        if (asked && typeof asked.then === 'function') asked.then(undefined, () => undefined);
      }
    });
  }

  function fireNotebookReminder(entry: NotebookEntry): void {
    const title = T('notifTitle');
    const shownNotice = guard(() => {
      const N = (win as { Notification?: typeof Notification }).Notification;
      if (!N || N.permission !== 'granted') return false;
      const notice = new N(title, { body: entry.t, tag: entry.id });
      notice.onclick = () => quietly(() => win.focus());
      return true;
    }, false);
    if (!shownNotice) toast(`${title} · ${entry.t}`);
  }

  /** The due check: each due reminder fires once and is marked in its entry. */
  function check(): void {
    const t = now();
    const due = dueEntries(list(), t, fired);
    if (due.length === 0) return;
    for (const entry of due) {
      fired.add(entry.id);
      if (entry.rem) entry.rem.fired = t;
      fireNotebookReminder(entry);
    }
    // One tone for all that fell due together (a second start would stop the first).
    quietly(() => ring()?.test?.());
    save();
    render();
  }

  // ---- The device sync ------------------------------------------------------------------
  function localNotifications(): LocalNotificationsPlugin | null {
    if (!inShell()) return null;
    return shellPlugin<LocalNotificationsPlugin>('LocalNotifications');
  }

  function settle(result: unknown): void {
    if (result && typeof (result as Promise<unknown>).then === 'function') (result as Promise<unknown>).then(undefined, () => undefined);
  }

  function cancelDevice(ids: number[]): void {
    const plugin = localNotifications();
    if (!plugin || typeof plugin.cancel !== 'function' || ids.length === 0) return;
    quietly(() => settle(plugin.cancel!({ notifications: ids.map((id) => ({ id })) })));
  }

  function syncNative(): void {
    const plugin = localNotifications();
    if (!plugin) return;
    const channel = guard(() => {
      const r = ring();
      const c = typeof r?.channel === 'function' ? r.channel() : '';
      return typeof c === 'string' && c ? c : FALLBACK_CHANNEL;
    }, FALLBACK_CHANNEL);
    const entries = list();
    const notifications = deviceNotifications(entries, now(), { title: T('notifTitle'), emptyBody: T('emptyBody'), channel });
    cancelDevice(entries.map((e) => notebookNotificationId(e.id)));
    if (notifications.length && typeof plugin.schedule === 'function') {
      quietly(() => settle(plugin.schedule!({ notifications })));
    }
  }

  // ---- The composer ---------------------------------------------------------------------
  function composerField(): HTMLInputElement | null {
    return doc.getElementById('ntInput') as HTMLInputElement | null;
  }

  function saveComposedEntry(): void {
    const field = composerField();
    const text = entryText(field ? field.value : composer.text);
    if (!text) {
      toast(T('emptyText'));
      quietly(() => field?.focus());
      return;
    }
    let rem: NotebookEntry['rem'] = 0;
    if (composer.on) {
      const at = reminderTime(composer, now());
      if (at <= now()) {
        toast(T('past'));
        draw();
        return;
      }
      rem = { at };
    }
    const made = now();
    list().unshift({ id: newEntryId(made, random), t: text, done: 0, track: '', rem, made });
    if (composer.on) askPermission();
    save();
    syncNative();
    if (field) field.value = '';
    composer.text = '';
    composer.on = false;
    composer.day = 'today';
    composer.date = today();
    filter = 'open';
    shownCount = PAGE;
    editing = null;
    draw();
    quietly(() => composerField()?.focus({ preventScroll: true }));
  }

  /** A clock time the dial or a time field answered; anything outside 00:00–23:59 is refused. */
  const takeTime = (value: unknown, set: (time: string) => void) => {
    const time = normalClock(value);
    if (time) set(time);
  };

  // ---- Entry actions --------------------------------------------------------------------
  function toggleDone(id: string): void {
    const entry = find(id);
    if (!entry) return;
    entry.done = entry.done ? 0 : 1;
    if (entry.done) entry.rem = 0;
    save();
    syncNative();
    draw();
  }

  function remove(id: string): void {
    const entries = list();
    const at = entries.findIndex((e) => e.id === id);
    if (at < 0) return;
    entries.splice(at, 1);
    if (editing === id) editing = null;
    cancelDevice([notebookNotificationId(id)]);
    save();
    syncNative();
    draw();
  }

  function focusEditor(): void {
    const field = doc.getElementById('ntEdit') as HTMLInputElement | null;
    if (!field) return;
    quietly(() => {
      field.focus();
      const end = field.value.length;
      field.setSelectionRange(end, end);
    });
  }

  function startEdit(id: string): void {
    if (!find(id)) return;
    editing = id;
    draw();
    focusEditor();
  }

  function saveEdit(id: string): void {
    const entry = find(id);
    editing = null;
    if (entry) {
      const text = entryText((doc.getElementById('ntEdit') as HTMLInputElement | null)?.value);
      if (text) entry.t = text;
      const select = doc.getElementById('ntTrack') as HTMLSelectElement | null;
      const tracks = planTracks();
      entry.track = select && tracks.some((t) => t.id === select.value) ? select.value : '';
      save();
    }
    draw();
    refocusCard(id);
  }

  function cancelEdit(): void {
    const id = editing;
    editing = null;
    draw();
    if (id) refocusCard(id);
  }

  function refocusCard(id: string): void {
    const el = view();
    const button = el && Array.from(el.querySelectorAll<HTMLElement>('[data-nt-edit]')).find((b) => b.getAttribute('data-nt-edit') === id);
    quietly(() => button?.focus({ preventScroll: true }));
  }

  // ---- The reminder sheet ---------------------------------------------------------------
  let overlay: HTMLElement | null = null;

  function sheetHtml(s: SheetState): string {
    return (
      `<div class="ntr-scrim" data-ntr-x="1"></div>` +
      `<div class="ntr-card" role="dialog" aria-modal="true" aria-labelledby="ntrTitle" tabindex="-1">` +
      `<div class="ntr-head"><h2 id="ntrTitle">${esc(T('sheetTitle'))}</h2>` +
      `<button type="button" class="ntr-x" data-ntr-x="1" aria-label="${esc(T('close'))}">×</button></div>` +
      `<div class="ntr-body">` +
      `<label class="ntr-switch"><input type="checkbox" id="ntrOn"${s.pending ? ' checked' : ''}><span>${esc(T('remindMe'))}</span></label>` +
      dayChoiceHtml('data-ntr-day', s.day) +
      `<input type="date" id="ntrDate" class="ntr-date" value="${esc(s.date)}" aria-label="${esc(T('date'))}"${s.day === 'date' ? '' : ' hidden'}>` +
      `<div class="ntr-timerow">${timeControlHtml('sheet', s.time, false)}</div>` +
      `<p class="ntr-hint">${esc(T('sheetHint'))}</p></div>` +
      `<div class="ntr-foot"><button type="button" class="ntr-btn warn" data-ntr-clear="1">${esc(T('clear'))}</button>` +
      `<button type="button" class="ntr-btn solid" data-ntr-save="1">${esc(T('save'))}</button></div>` +
      `</div>`
    );
  }

  function drawSheet(focus?: string): void {
    if (!sheet || !overlay) return;
    overlay.innerHTML = sheetHtml(sheet);
    if (focus) {
      const el = Array.from(overlay.querySelectorAll<HTMLElement>(`[${focus.split('=')[0]}]`)).find(
        (n) => !focus.includes('=') || n.getAttribute(focus.split('=')[0]) === focus.split('=')[1],
      );
      quietly(() => el?.focus());
    }
  }

  function closeSheet(): void {
    const id = sheet?.id ?? '';
    let opener = sheet?.opener ?? null;
    sheet = null;
    overlay?.remove();
    overlay = null;
    // The card may have been drawn again meanwhile: its reminder chip then takes the focus.
    if (opener && !opener.isConnected) opener = opener.hasAttribute('data-nt-rem') ? refocusTarget(id) : null;
    if (opener) quietly(() => opener!.focus({ preventScroll: true }));
  }

  function onSheetTap(event: Event): void {
    const target = event.target as Element | null;
    if (!target || typeof target.closest !== 'function' || !sheet || !overlay) return;
    const hit = (attr: string) => {
      const el = target.closest(`[${attr}]`);
      return el && overlay!.contains(el) ? el : null;
    };
    if (hit('data-ntr-x')) return closeSheet();
    if (hit('data-ntr-clear')) {
      const entry = find(sheet.id);
      if (entry) entry.rem = 0;
      save();
      closeSheet();
      syncNative();
      return draw();
    }
    const day = hit('data-ntr-day');
    if (day) {
      const value = day.getAttribute('data-ntr-day');
      if (isDayChoice(value)) sheet.day = value;
      sheet.pending = true;
      return drawSheet(`data-ntr-day=${sheet.day}`);
    }
    if (hit('data-ntr-time')) {
      const d = dial();
      const s = sheet;
      if (d) quietly(() => d.open(s.time, (picked) => takeTime(picked, (time) => {
        if (sheet !== s) return;
        s.time = time;
        drawSheet('data-ntr-time');
      })));
      return;
    }
    if (hit('data-ntr-save')) return saveSheet();
  }

  function saveSheet(): void {
    if (!sheet) return;
    const entry = find(sheet.id);
    if (!entry) return closeSheet();
    const on = (overlay?.querySelector('#ntrOn') as HTMLInputElement | null)?.checked === true;
    if (!on) entry.rem = 0;
    else {
      const at = reminderTime(sheet, now());
      if (at <= now()) {
        toast(T('past'));
        return;
      }
      // A new time drops the fired mark.
      entry.rem = { at };
      fired.delete(entry.id);
      askPermission();
    }
    save();
    closeSheet();
    syncNative();
    draw();
  }

  function onSheetChange(event: Event): void {
    const target = event.target as HTMLInputElement | null;
    if (!sheet || !target) return;
    if (target.id === 'ntrOn') sheet.pending = target.checked;
    else if (target.id === 'ntrDate') sheet.date = target.value || today();
    else if (target.id === 'ntrTimeIn') takeTime(target.value, (time) => (sheet!.time = time));
  }

  function onSheetKey(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      closeSheet();
      return;
    }
    // The focus stays inside the sheet.
    if (event.key === 'Tab' && overlay) {
      const items = Array.from(overlay.querySelectorAll<HTMLElement>('button, input:not([hidden])')).filter((n) => !n.hidden);
      if (items.length === 0) return;
      const first = items[0];
      const last = items[items.length - 1];
      if (event.shiftKey && doc.activeElement === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && doc.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    }
  }

  function openReminderSheet(id: string, opener: HTMLElement | null = null): void {
    const entry = find(id);
    if (!entry) return;
    const at = reminderAt(entry);
    sheet = { id, pending: at > 0, ...choiceOf(at, now()), opener };
    if (!overlay || !overlay.isConnected) {
      overlay = doc.createElement('div');
      overlay.id = 'vzoNtr';
      overlay.className = 'ntr-wrap';
      overlay.setAttribute('dir', arabic() ? 'rtl' : 'ltr');
      overlay.addEventListener('click', onSheetTap);
      overlay.addEventListener('change', onSheetChange);
      overlay.addEventListener('keydown', onSheetKey);
      doc.body.append(overlay);
    }
    drawSheet();
    quietly(() => (overlay?.querySelector('.ntr-card') as HTMLElement | null)?.focus());
  }

  // ---- Taps, typing and keys inside the tab ---------------------------------------------
  function onTap(event: Event): void {
    const el = view();
    const target = event.target as Element | null;
    if (!el || !target || typeof target.closest !== 'function' || !el.contains(target)) return;
    const near = (attr: string) => {
      const found = target.closest(`[${attr}]`);
      return found && el.contains(found) ? found : null;
    };
    const value = (found: Element, attr: string) => found.getAttribute(attr) ?? '';
    let found: Element | null;
    if ((found = near('data-nt-filter'))) {
      const f = value(found, 'data-nt-filter');
      if (FILTERS.includes(f as Filter)) filter = f as Filter;
      shownCount = PAGE;
      return draw();
    }
    if ((found = near('data-nt-rem-on'))) {
      composer.on = !composer.on;
      return redrawComposer();
    }
    if ((found = near('data-nt-day'))) {
      const day = value(found, 'data-nt-day');
      if (isDayChoice(day)) composer.day = day;
      if (composer.day === 'date' && !composer.date) composer.date = today();
      composer.on = true;
      return redrawComposer();
    }
    if ((found = near('data-nt-time'))) {
      const d = dial();
      if (d) quietly(() => d.open(composer.time, (picked) => takeTime(picked, (time) => {
        composer.time = time;
        redrawComposer();
      })));
      return;
    }
    if ((found = near('data-nt-tone'))) {
      quietly(() => ring()?.pick?.());
      win.setTimeout(() => quietly(redrawComposer), 700);
      win.setTimeout(() => quietly(redrawComposer), 1800);
      return;
    }
    if ((found = near('data-nt-tonetest'))) return quietly(() => ring()?.test?.());
    if ((found = near('data-nt-save-new'))) {
      event.preventDefault();
      return saveComposedEntry();
    }
    if ((found = near('data-nt-done'))) return toggleDone(value(found, 'data-nt-done'));
    if ((found = near('data-nt-del'))) return remove(value(found, 'data-nt-del'));
    if ((found = near('data-nt-edit'))) return startEdit(value(found, 'data-nt-edit'));
    if ((found = near('data-nt-rem'))) return openReminderSheet(value(found, 'data-nt-rem'), found as HTMLElement);
    if ((found = near('data-nt-cancel'))) return cancelEdit();
    if ((found = near('data-nt-resched'))) {
      const id = value(found, 'data-nt-resched');
      editing = null;
      draw();
      // After this tap has finished, so that it does not reach the new sheet.
      win.setTimeout(() => openReminderSheet(id, refocusTarget(id)), 0);
      return;
    }
    if ((found = near('data-nt-save'))) return saveEdit(value(found, 'data-nt-save'));
    if ((found = near('data-nt-more'))) return showMore();
  }

  function refocusTarget(id: string): HTMLElement | null {
    const el = view();
    return (el && Array.from(el.querySelectorAll<HTMLElement>('[data-nt-rem]')).find((b) => b.getAttribute('data-nt-rem') === id)) || null;
  }

  function onInput(event: Event): void {
    const target = event.target as HTMLInputElement | null;
    if (target?.id === 'ntInput') composer.text = target.value;
  }

  function onChange(event: Event): void {
    const target = event.target as HTMLInputElement | null;
    if (!target) return;
    if (target.id === 'ntDate') {
      composer.date = target.value || today();
      redrawComposer();
    } else if (target.id === 'ntTimeIn') {
      takeTime(target.value, (time) => (composer.time = time));
      redrawComposer();
    }
  }

  function onKey(event: KeyboardEvent): void {
    const target = event.target as HTMLElement | null;
    if (!target || event.isComposing) return;
    if (target.id === 'ntInput' && event.key === 'Enter') {
      event.preventDefault();
      saveComposedEntry();
    } else if (target.id === 'ntEdit' && event.key === 'Enter' && editing) {
      event.preventDefault();
      saveEdit(editing);
    } else if ((target.id === 'ntEdit' || target.id === 'ntTrack') && event.key === 'Escape' && editing) {
      event.preventDefault();
      cancelEdit();
    }
  }

  // ---- Start ----------------------------------------------------------------------------
  const listening = new AbortController();
  let timer = 0;
  let watch: MutationObserver | null = null;

  function start(): void {
    render();
    syncNative();
    check();
    timer = win.setInterval(() => quietly(check), CHECK_MS);
    doc.getElementById('noteFab')?.remove();
    const signal = listening.signal;
    doc.addEventListener('click', onTap, { capture: true, signal });
    const el = view();
    if (el) {
      el.addEventListener('input', onInput, { signal });
      el.addEventListener('change', onChange, { signal });
      el.addEventListener('keydown', onKey, { signal });
      // A tab left stale while hidden is drawn as it comes on screen.
      if (typeof win.MutationObserver === 'function') {
        watch = new win.MutationObserver(() => {
          if (stale && shown(el)) draw();
        });
        watch.observe(el, { attributes: true, attributeFilter: ['data-on'] });
      }
    }
  }

  const api: NotesHubApi = {
    render,
    list,
    open: () => list().filter((e) => e.done !== 1),
    syncNative,
    count: () => list().filter((e) => e.done !== 1).length,
    when: (id) => {
      const entry = find(String(id));
      return entry ? reminderAt(entry) : 0;
    },
  };

  return {
    api,
    check,
    start,
    dispose: () => {
      listening.abort();
      watch?.disconnect();
      if (timer) win.clearInterval(timer);
      overlay?.remove();
    },
  };
}

export function startNotesHub(win: Window & typeof globalThis): HubModule | null {
  const core = globalThis.VZO;
  if (!core) return null;
  const hub = createNotesHub(core, win);
  globalThis.VZO_NOTES_HUB = hub.api;
  const go = () => quietly(hub.start);
  whenReady(win.document, go);
  return hub;
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') startNotesHub(window);
