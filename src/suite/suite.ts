// The suite's shell: the state and its records, the section on Today and its paint (full
// and partial, deferred while the learner types, while a dialog is open or while the
// name field freezes rendering), the management sheet, both tap routers, the events,
// the timers and `VZO_SUITE`. The features plug in through `SUITE_EXT`.
import type { VzoCore } from '../types/core';
import type { SuiteTab, VzoSuite } from '../types/suite';
import { guard, isPlainObject, quietly } from '../shared/guard';
import { readText, removeKey, syncRecord, writeJSON } from '../shared/storage';
import { ADDED_ATTR, forget, morph, paint as paintHtml, setAttr } from '../core/paint';
import { escapeHtml as esc } from '../core/escape';
import { SUITE_EXT, runHooks, type SuiteContext, type SuiteExtensions } from './extensions';
import { createSuiteState, DEFAULT_NEW_TIME, DUO_KEY, REMINDERS_KEY, type SuiteState } from './suite-state';
import { PRAYER_MERGE_RULES, TRACKER_KEY, readTracker } from './prayer-model';
import { createPrayer, loadPrayerTracker } from './prayer';
import { companionLines, lineAt } from './lines';
import { SHEET_FRAME, sheetHtml } from './sheet-view';
import { soloCardHtml } from './solo-card';
import { timeLabel } from './time-field';
import {
  LOGO_SRC, charPictureSrc, dateKeyOf, nativePlugin, ownLevel, ownName, petName, petThumbSrc, suiteFormat, suiteLanguage,
  suiteText, suiteTextOr,
} from './shared';
import { addRenderHook } from '../shared/render-hooks';
import { closeName } from '../shared/names';

export const SECTION_ID = 'kelvoSuite';
export const DEFERRED_PAINT_MS = 600;
export const BOUNCE_MS = 820;
export const PET_OPEN_MS = 240;

/** The section's tap rows, in the order they are tried on the element tapped. */
export const SECTION_ROWS = [
  'data-ks-newroom', 'data-ks-pair', 'data-ks-unpair', 'data-ks-copy', 'data-ks-share', 'data-ks-chat', 'data-ks-quick',
  'data-ks-send', 'data-ks-dismiss', 'data-ks-open', 'data-ks-again', 'data-ks-focus', 'data-ks-char', 'data-ks-tick',
  'data-ks-cheer', 'data-ks-install',
] as const;

/** The sheet's tap rows, in order. */
export const SHEET_ROWS = [
  'data-ks-close', 'data-ks-tab', 'data-ks-mode', 'data-ks-tick', 'data-ks-del', 'data-ks-add', 'data-ks-share', 'data-ks-pair',
  'data-ks-unpair', 'data-ks-perm', 'data-ks-exact', 'data-ks-install', 'data-ks-copy', 'data-ks-ring-open', 'data-ks-ring-play',
  'data-ks-calc-apply', 'data-ks-calc-switch', 'data-ks-calc-undo', 'data-ks-ring-pick', 'data-ks-ring-test', 'data-ks-ring',
  'data-ks-dial',
] as const;

const CHEER_LINE: readonly [string, string] = ['👏 تشجيع ليك يا ', '👏 cheering for you, '];
const TABS: SuiteTab[] = ['prayer', 'duo', 'alerts'];
const RTL = new Set(['ar', 'he', 'fa', 'ur', 'ps', 'sd', 'ug', 'dv', 'yi', 'ckb']);

/** The first of the rows that the element carries. */
export function firstRow(el: Element, rows: readonly string[]): string | null {
  for (const row of rows) if (el.hasAttribute(row)) return row;
  return null;
}

export interface SuiteEnv {
  core: VzoCore;
  win: Window & typeof globalThis;
  ext?: SuiteExtensions;
  now?: () => Date;
}

export function createSuite(env: SuiteEnv) {
  const { core, win } = env;
  const doc = win.document;
  const ext = env.ext ?? SUITE_EXT;
  const now = env.now ?? (() => new Date());

  // ---- State ----
  const state: SuiteState = createSuiteState({
    prayer: guard(() => loadPrayerTracker(now()), readTracker(null, dateKeyOf(now()))),
    reminders: guard(() => ext.loadReminders?.() ?? null, null),
    duo: guard(() => ext.loadDuo?.() ?? null, null),
    live: guard(() => ext.loadLive?.() ?? null, null),
  });

  // The prayer ticks, the reminders and the duo link that another open page stored show
  // here too; each is read again from storage as at start.
  const adopted = (take: () => void) => () => {
    quietly(take);
    quietly(paint);
  };
  syncRecord(TRACKER_KEY, {
    rules: PRAYER_MERGE_RULES, render: false, adopt: adopted(() => (state.prayer = loadPrayerTracker(now()))),
  });
  syncRecord(REMINDERS_KEY, {
    whole: true,
    render: false,
    adopt: adopted(() => {
      const next = ext.loadReminders?.();
      if (next) state.reminders = next;
    }),
  });
  syncRecord(DUO_KEY, { whole: true, render: false, adopt: adopted(() => (state.duo = ext.loadDuo?.() ?? null)) });

  let host: HTMLElement | null = null;
  /** What had the focus when the sheet opened, to give it back when the sheet closes. */
  let opener: { el: Element | null; key: string | null } = { el: null, key: null };

  const section = (): HTMLElement | null => {
    const el = doc.getElementById(SECTION_ID);
    const today = doc.getElementById('v-today');
    return el && today && el.parentElement === today ? el : null;
  };
  const sheetOpen = () => !!host && !host.hidden;
  const card = () => host?.querySelector<HTMLElement>(':scope > .ks-sheet') ?? null;
  const frozen = () => guard(() => !!globalThis.VZO_FREEZE, false);
  const busy = () => guard(() => !!globalThis.VZO_BUSY?.(), false);
  const lines = () => companionLines(suiteLanguage());
  /** The interface language's code for the markup's lang attribute. */
  const uiLang = () => {
    const code = String(guard(() => core.store.lang, '') || 'ar').toLowerCase();
    return /^[a-z]{2,3}(-[a-z0-9]{2,8})*$/.test(code) ? code : 'ar';
  };
  const pageDir = (): 'rtl' | 'ltr' => {
    const lang = String(guard(() => core.store.lang, '') || 'ar').slice(0, 3).toLowerCase().replace(/[^a-z].*$/, '');
    const root = doc.documentElement.getAttribute('dir');
    if (root === 'rtl' || root === 'ltr') return root;
    return RTL.has(lang) || RTL.has(lang.slice(0, 2)) ? 'rtl' : 'ltr';
  };

  /** Focus in one of the section's text fields: a full paint would take it away. */
  function typingInSuite(): boolean {
    const active = doc.activeElement;
    const sec = section();
    if (!active || !sec || !sec.contains(active)) return false;
    const fields = new Set(['ksMsg', ...ext.typingFields]);
    return fields.has(active.id);
  }

  function duoState(): string {
    return guard(() => String(ext.duoState?.(ctx) ?? 'A'), 'A');
  }
  const duoLocked = () => guard(() => !!ext.duoLocked?.(ctx), false);

  // ---- Markup ----
  function alertBoxHtml(): string {
    if (ext.alertBox) return guard(() => String(ext.alertBox!(ctx) ?? ''), '');
    const alert = state.inAppAlert;
    if (!alert) return '';
    return (
      `<div class="ks-toast" role="status"><div class="ks-tt"><b dir="auto">${esc(alert.title)}</b>` +
      `<span dir="auto">${esc(alert.body)}</span></div>` +
      `<button type="button" class="ks-x" data-ks-dismiss="1" aria-label="${esc(closeName())}">✕</button></div>`
    );
  }

  function soloHtml(): string {
    return soloCardHtml({
      name: ownName(),
      level: ownLevel(),
      picture: charPictureSrc(),
      petThumb: petThumbSrc(),
      petName: petName(),
      line: lineAt(lines(), state.lineIndex),
      codeDraft: state.cardCodeDraft,
    });
  }

  function duoCardHtml(): string {
    if (ext.duoCard) {
      const card = guard(() => ext.duoCard!(ctx), null);
      if (typeof card === 'string') return card;
    }
    return soloHtml();
  }

  function suiteHtml(): string {
    return `<div class="ks-in" lang="${uiLang()}" dir="${pageDir()}">${alertBoxHtml()}${duoCardHtml()}${guard(() => prayer.card(), '')}</div>`;
  }

  function panelHtml(): string {
    const tab = state.sheetTab;
    if (tab === 'duo') {
      const own = guard(() => String(ext.duoTab?.(ctx) ?? ''), '');
      return own + ext.duoTabExtras.map((extra) => guard(() => String(extra(ctx, own) ?? ''), '')).join('');
    }
    if (tab === 'alerts') return guard(() => String(ext.alertsTab?.(ctx) ?? ''), '');
    return guard(() => prayer.tab(), '');
  }

  function sheetMarkup(): string {
    // The calculator's answer stands beside its buttons in the Prayer tab, not twice.
    const inPanel = state.sheetTab === 'prayer' && guard(() => prayer.calcAnswer(), '') !== '';
    return sheetHtml({ tab: state.sheetTab, feedback: inPanel ? '' : state.feedback, panel: panelHtml() });
  }

  /** Writes markup that changed; a field that had the focus gets it back, caret included. */
  function paintKeepingFocus(el: HTMLElement, html: string): boolean {
    const active = doc.activeElement as HTMLInputElement | null;
    const id = active && el.contains(active) ? active.id : '';
    let caret: [number | null, number | null] = [null, null];
    if (id) caret = guard(() => [active!.selectionStart, active!.selectionEnd], [null, null]);
    if (!morph(el, html)) return false;
    if (id) {
      const again = doc.getElementById(id) as HTMLInputElement | null;
      if (again && el.contains(again)) {
        quietly(() => again.focus({ preventScroll: true }));
        if (caret[0] !== null) quietly(() => again.setSelectionRange(caret[0], caret[1]));
      }
    }
    return true;
  }

  /** One swap to the logo for a picture that fails; the logo failing too stays as it is. */
  function wirePictures(root: HTMLElement): void {
    for (const img of Array.from(root.querySelectorAll('img'))) {
      if (img.hasAttribute('data-fb')) continue;
      img.setAttribute('data-fb', '1');
      img.addEventListener('error', function swap() {
        img.removeEventListener('error', swap);
        const src = img.getAttribute('src') ?? '';
        if (src === LOGO_SRC) return;
        img.setAttribute('src', LOGO_SRC);
      });
    }
  }

  // ---- Paint ----
  function paint(): void {
    const sec = section();
    if (!sec || frozen()) return;
    if (typingInSuite() || (!sheetOpen() && busy())) {
      state.paintPending = true;
      return;
    }
    state.paintCount += 1;
    state.paintedDuoKey = duoState() + (duoLocked() ? '!' : '');
    if (paintKeepingFocus(sec, suiteHtml())) wirePictures(sec);
    // A closed sheet is emptied and drawn again when it opens: a render leaves it be.
    const inner = sheetOpen() ? card() : null;
    if (inner) {
      setAttr(inner, 'dir', pageDir());
      setAttr(inner, 'lang', uiLang());
      paintKeepingFocus(inner, sheetMarkup());
    }
  }

  function repaintDuoLive(): void {
    const sec = section();
    if (!sec) return;
    if (duoState() + (duoLocked() ? '!' : '') !== state.paintedDuoKey) {
      paint();
      return;
    }
    const parts = guard(() => ext.duoLiveParts?.(ctx) ?? null, null);
    if (!parts) return;
    const text = (sel: string, value: string | undefined) => {
      const el = sec.querySelector(sel);
      if (el && value !== undefined && el.textContent !== value) el.textContent = value;
    };
    text('[data-ks-say="me"]', parts.me);
    text('[data-ks-say="them"]', parts.them);
    text('[data-ks-live]', parts.live);
    const thread = sec.querySelector('[data-ks-thread]');
    if (thread && parts.thread !== undefined && paintHtml(thread, parts.thread)) thread.scrollTop = thread.scrollHeight;
    const friend = parts.friend;
    if (friend) {
      const key = `${friend.client}|${friend.name}|${friend.char}`;
      if (key !== state.friendKey) {
        state.friendKey = key;
        const img = sec.querySelector<HTMLImageElement>('[data-ks-friend] img');
        if (img && friend.char) img.setAttribute('src', charPictureSrc(friend.char));
        const cap = sec.querySelector('[data-ks-friend-name]');
        if (cap && friend.name) cap.textContent = friend.name;
        wirePictures(sec);
      }
    }
  }

  function deferredCheck(withBusy: boolean): void {
    if (!state.paintPending || typingInSuite()) return;
    if (withBusy && !sheetOpen() && busy()) return;
    state.paintPending = false;
    paint();
  }

  function bounceFigures(): void {
    win.setTimeout(() => {
      for (const el of Array.from(doc.querySelectorAll<HTMLElement>('.ks-figure, .ks-face'))) {
        el.classList.remove('tap');
        void el.offsetWidth;
        el.classList.add('tap');
        win.setTimeout(() => el.classList.remove('tap'), BOUNCE_MS);
      }
    }, 0);
  }

  // ---- Sheet ----
  function makeHost(): HTMLElement {
    if (host && host.isConnected) return host;
    const el = doc.createElement('div');
    el.className = 'ks-wrap';
    el.hidden = true;
    el.innerHTML = SHEET_FRAME;
    el.addEventListener('click', onSuiteSheetClick);
    el.addEventListener('change', onSuiteSheetChange);
    el.addEventListener('input', onSuiteSheetInput);
    doc.body.append(el);
    host = el;
    return el;
  }

  function openSheet(tab: SuiteTab): void {
    state.sheetTab = TABS.includes(tab) ? tab : 'prayer';
    state.feedback = '';
    const wasOpen = sheetOpen();
    if (!wasOpen) {
      const active = doc.activeElement;
      opener = { el: active && active !== doc.body ? active : null, key: active ? focusKey(active) : null };
    }
    const el = makeHost();
    const inner = card()!;
    setAttr(inner, 'dir', pageDir());
    setAttr(inner, 'lang', uiLang());
    paintKeepingFocus(inner, sheetMarkup());
    el.hidden = false;
    doc.documentElement.classList.add('ks-open');
    if (!wasOpen) quietly(() => el.querySelector<HTMLElement>('#ksTitle')?.focus({ preventScroll: true }));
  }

  function closeSheet(): void {
    if (!host) return;
    const wasOpen = !host.hidden;
    host.hidden = true;
    const inner = card();
    if (inner) {
      inner.innerHTML = '';
      forget(inner);
    }
    doc.documentElement.classList.remove('ks-open');
    if (!wasOpen) return;
    const back = opener.el && opener.el.isConnected ? opener.el : opener.key ? doc.querySelector(opener.key) : null;
    quietly(() => (back as HTMLElement | null)?.focus?.({ preventScroll: true }));
    opener = { el: null, key: null };
  }

  function showFeedback(text: string): void {
    state.feedback = text;
    paint();
  }

  // ---- Alerts, cheer ----
  function raiseAlert(title: string, body: string): void {
    if (ext.raiseAlert) {
      quietly(() => ext.raiseAlert!(ctx, title, body));
      return;
    }
    state.inAppAlert = { id: String(now().getTime()), title, body };
    paint();
  }

  function cheer(): void {
    const friend = guard(() => ext.friend?.(ctx) ?? null, null);
    const name = String(friend?.name || state.duo?.name || '');
    const line = suiteTextOr('cheerLine', CHEER_LINE) + name;
    if (state.duo && guard(() => !!ext.roomSyncs?.(ctx), false)) quietly(() => ext.sendChat?.(ctx, line));
    raiseAlert(suiteFormat('cheerTo', { n: name }), suiteText('cheerBody'));
  }

  function savePrayer(): void {
    writeJSON(TRACKER_KEY, state.prayer);
    quietly(() => ext.writeAlarmMirror?.(ctx));
  }

  // ---- Time fields of the sheet ----
  function openDialFor(button: Element): void {
    const input = button.closest('.ks-tf')?.querySelector<HTMLInputElement>('.ks-src');
    const dial = globalThis.VZO_DIAL;
    if (!input || !dial || typeof dial.open !== 'function') return;
    const locator = input.id ? `#${CSS.escape(input.id)}`
      : input.hasAttribute('data-ks-time') ? `[data-ks-time="${CSS.escape(input.getAttribute('data-ks-time') ?? '')}"]`
        : input.hasAttribute('data-ks-rmin') ? `[data-ks-rmin="${CSS.escape(input.getAttribute('data-ks-rmin') ?? '')}"]` : null;
    dial.open(input.value, (picked) => {
      // A full paint may have rebuilt the sheet meanwhile: the field on the page now.
      const live = (locator && host ? host.querySelector<HTMLInputElement>(locator) : null) ?? (input.isConnected ? input : null);
      if (!live) return;
      live.value = picked;
      live.dispatchEvent(new Event('input', { bubbles: true }));
      live.dispatchEvent(new Event('change', { bubbles: true }));
      const field = (locator && host ? host.querySelector<HTMLInputElement>(locator) : null) ?? live;
      const button = field.closest('.ks-tf')?.querySelector<HTMLElement>('.ks-tbtn');
      if (field.id === 'ksNewTime') {
        state.newTimeDraft = picked || DEFAULT_NEW_TIME;
        if (button) button.textContent = timeLabel(state.newTimeDraft);
      }
      // The events may have rebuilt the sheet: the focus goes to the field's button as it is now.
      quietly(() => button?.focus({ preventScroll: true }));
    });
  }

  // ---- Routers ----
  function ownSectionTap(row: string, el: Element, value: string): boolean {
    switch (row) {
      case 'data-ks-dismiss':
        state.inAppAlert = null;
        paint();
        return true;
      case 'data-ks-open':
        openSheet(value as SuiteTab);
        return true;
      case 'data-ks-again':
        state.lineIndex += 1;
        paint();
        bounceFigures();
        return true;
      case 'data-ks-focus':
        quietly(() => globalThis.VZO_FOCUS?.open?.());
        return true;
      case 'data-ks-char':
        bounceFigures();
        win.setTimeout(() => quietly(() => globalThis.VZO_PET?.open()), PET_OPEN_MS);
        return true;
      case 'data-ks-tick':
        prayer.toggle(value);
        return true;
      case 'data-ks-cheer':
        cheer();
        return true;
      default:
        return false;
    }
  }

  function ownSheetTap(row: string, el: Element, value: string): boolean {
    switch (row) {
      case 'data-ks-close':
        closeSheet();
        return true;
      case 'data-ks-tab':
        state.sheetTab = TABS.includes(value as SuiteTab) ? (value as SuiteTab) : 'prayer';
        state.feedback = '';
        paint();
        quietly(() => host?.querySelector<HTMLElement>(`[data-ks-tab="${state.sheetTab}"]`)?.focus({ preventScroll: true }));
        return true;
      case 'data-ks-mode':
        prayer.setMode(value);
        return true;
      case 'data-ks-tick':
        prayer.toggle(value);
        return true;
      case 'data-ks-del':
        prayer.remove(value);
        return true;
      case 'data-ks-add':
        prayer.add();
        return true;
      case 'data-ks-calc-apply':
        prayer.applyButton();
        return true;
      case 'data-ks-calc-switch':
        prayer.switchToFive();
        return true;
      case 'data-ks-calc-undo':
        prayer.restore();
        return true;
      case 'data-ks-dial':
        openDialFor(el);
        return true;
      default:
        return false;
    }
  }

  function route(event: Event, root: Element, rows: readonly string[], own: (row: string, el: Element, value: string) => boolean,
    taps: SuiteExtensions['sectionTaps']): void {
    const target = event.target as Element | null;
    const el = target?.closest?.(rows.map((r) => `[${r}]`).join(','));
    if (!el || !root.contains(el)) return;
    const row = firstRow(el, rows);
    if (!row) return;
    event.preventDefault();
    const value = el.getAttribute(row) ?? '';
    try {
      const handler = taps[row];
      if (handler) handler(ctx, el, value, event);
      else own(row, el, value);
    } catch {
      /* a failing row only skips its own effect */
    }
  }

  function onSuiteClick(event: Event): void {
    const sec = event.currentTarget as Element;
    route(event, sec, SECTION_ROWS, ownSectionTap, ext.sectionTaps);
  }

  function onSuiteSheetClick(event: Event): void {
    route(event, event.currentTarget as Element, SHEET_ROWS, ownSheetTap, ext.sheetTaps);
  }

  function onSuitePointerDown(event: Event): void {
    const target = event.target as Element | null;
    if (target?.closest?.('.ks-figure, .ks-face')) bounceFigures();
  }

  function onSuiteInput(event: Event): void {
    quietly(() => {
      const field = event.target as HTMLInputElement;
      if (field.id === 'ksMsg') state.messageDraft = field.value;
      else if (field.id === 'ksCodeCard') state.cardCodeDraft = field.value;
      ext.sectionInputs[field.id]?.(ctx, field, field.value, event);
    });
  }

  function onSuiteKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter') return;
    quietly(() => {
      const field = event.target as HTMLInputElement;
      const handler = ext.sectionEnter[field.id];
      if (field.id === 'ksMsg' || handler) event.preventDefault();
      handler?.(ctx, field, field.value, event);
    });
  }

  function onSuiteSheetChange(event: Event): void {
    quietly(() => {
      const field = event.target as HTMLInputElement;
      if (field.hasAttribute('data-ks-time')) {
        prayer.setTime(field.getAttribute('data-ks-time') ?? '', field.value);
        return;
      }
      for (const [attr, handler] of Object.entries(ext.sheetChanges)) {
        if (field.hasAttribute(attr)) {
          handler(ctx, field, field.value, event);
          return;
        }
      }
    });
  }

  function onSuiteSheetInput(event: Event): void {
    quietly(() => {
      const field = event.target as HTMLInputElement;
      if (field.id === 'ksNewTitle') state.newTitleDraft = field.value;
      else if (field.id === 'ksNewTime') state.newTimeDraft = field.value || DEFAULT_NEW_TIME;
      else if (field.id === 'ksCode') state.sheetCodeDraft = field.value;
      ext.sheetInputs[field.id]?.(ctx, field, field.value, event);
    });
  }

  // ---- Mount ----
  /** The suite's first records (the prayer tracker, the reminders) are stored when missing. */
  function storeFirstRecords(): void {
    if (!prayer.stored()) savePrayer();
    if (readText(REMINDERS_KEY) === null) quietly(() => ext.saveReminders?.(ctx));
  }

  function mount(): void {
    const today = doc.getElementById('v-today');
    if (!today) return;
    storeFirstRecords();
    quietly(() => prayer.apply(true));
    quietly(() => ext.mountAlarms?.(ctx));
    if (!section()) {
      doc.getElementById(SECTION_ID)?.remove();
      const sec = doc.createElement('section');
      sec.id = SECTION_ID;
      sec.className = 'ksuite';
      sec.setAttribute('dir', 'rtl');
      // The core's redraws keep a guest element of the view where it stands.
      sec.setAttribute(ADDED_ATTR, '1');
      const sects = Array.from(today.children).filter((c) => c.classList.contains('sect'));
      const last = sects[sects.length - 1];
      if (last) today.insertBefore(sec, last);
      else today.append(sec);
      sec.addEventListener('click', onSuiteClick);
      sec.addEventListener('pointerdown', onSuitePointerDown);
      sec.addEventListener('input', onSuiteInput);
      sec.addEventListener('keydown', onSuiteKeydown as EventListener);
    }
    paint();
  }

  // ---- VZO_SUITE ----
  function importAll(record: unknown): boolean {
    if (!isPlainObject(record)) return false;
    // Each part is read as the start-up reads its stored record.
    if (record.prayer !== undefined) {
      state.prayer = readTracker(record.prayer, dateKeyOf(now()));
      savePrayer();
    }
    if (isPlainObject(record.reminders) && Object.keys(record.reminders).length) {
      const importer = ext.members.importReminders;
      if (importer) quietly(() => importer(ctx, record.reminders));
      else {
        state.reminders = { ...state.reminders, ...(record.reminders as object) };
        writeJSON(REMINDERS_KEY, state.reminders);
      }
    }
    if ('duo' in record) {
      const importer = ext.members.importDuo;
      if (importer) quietly(() => importer(ctx, record.duo));
      else if (isPlainObject(record.duo) && typeof record.duo.name === 'string') {
        state.duo = record.duo as SuiteState['duo'];
        writeJSON(DUO_KEY, state.duo);
      } else {
        state.duo = null;
        removeKey(DUO_KEY);
      }
      runHooks(ext.onDuoImported, ctx);
    }
    paint();
    return true;
  }

  function member<T>(name: string, fallback: (...args: unknown[]) => T) {
    return (...args: unknown[]): T => {
      const own = ext.members[name];
      return own ? (own(ctx, ...args) as T) : fallback(...args);
    };
  }

  const ctx: SuiteContext = {
    state, core, win, doc,
    section, sheet: () => host,
    paint, repaintDuoLive, showFeedback, openSheet, closeSheet, bounceFigures, savePrayer, raiseAlert, lines,
  };
  const prayer = createPrayer(ctx, { now });

  const api: VzoSuite = {
    mount,
    paint,
    lines,
    prayer: () => state.prayer,
    reminders: () => state.reminders,
    duo: () => state.duo,
    live: () => state.live,
    chatOpen: () => state.chatOpen,
    state: () => ({ prayer: state.prayer, reminders: state.reminders, duo: state.duo, live: state.live, painted: state.paintCount }),
    ringtoneChannel: member('ringtoneChannel', () => 'kelvo_alerts'),
    resyncAlarms: member('resyncAlarms', () => {
      try {
        ext.writeAlarmMirror?.(ctx);
        paint();
        return true;
      } catch {
        return false;
      }
    }),
    pickRingtone: member('pickRingtone', () => undefined),
    testRing: member('testRing', () => undefined),
    setCustomRingtone: member('setCustomRingtone', () => undefined),
    exportAll: () => ({ prayer: state.prayer, reminders: state.reminders, duo: state.duo }),
    importAll,
  };

  // ---- Start-up ----
  function start(): void {
    runHooks(ext.onStart, ctx);
    const safe = (fn: () => void) => () => quietly(fn);
    win.addEventListener('vzo:avatar', safe(() => {
      paint();
      runHooks(ext.onAvatar, ctx);
    }));
    win.addEventListener('vzo:store', safe(paint));
    win.addEventListener('vzo:freeze-off', safe(paint));
    doc.addEventListener('visibilitychange', safe(() => {
      if (doc.visibilityState === 'visible') runHooks(ext.onVisible, ctx);
    }));
    doc.addEventListener('resume', safe(() => runHooks(ext.onResume, ctx)));
    quietly(() => {
      const app = nativePlugin<{ addListener?: (name: string, fn: (e: unknown) => void) => unknown }>('App');
      app?.addListener?.('appStateChange', (e) => {
        if (isPlainObject(e) && e.isActive === true) runHooks(ext.onResume, ctx);
      });
    });
    win.addEventListener('pageshow', safe(() => runHooks(ext.onPageShow, ctx)));
    doc.addEventListener('focusout', () => win.setTimeout(() => quietly(() => deferredCheck(false)), 0), true);
    doc.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || !sheetOpen() || doc.getElementById('vzoDial')) return;
      quietly(closeSheet);
    });
    win.addEventListener('beforeinstallprompt', (event) => {
      event.preventDefault();
      state.installPrompt = event;
    });
    win.addEventListener('appinstalled', () => {
      state.installPrompt = null;
    });
    win.setInterval(() => quietly(() => deferredCheck(true)), DEFERRED_PAINT_MS);
    addRenderHook(() => quietly(mount));
    runHooks(ext.onTimers, ctx);
  }

  return { api, ctx, start, state, mount, paint, openSheet, closeSheet, firstMount: () => {
    if (!doc.getElementById('v-today')) return;
    // Before the core's first render (its start-up skeleton still shown) the section would
    // be drawn into a view that render then writes anew: its render hook draws it then. Its
    // first records are stored now all the same, as the backup copy expects them.
    if (doc.getElementById('boot')) quietly(storeFirstRecords);
    else quietly(mount);
    runHooks(ext.onFirstMount, ctx);
  } };
}

function focusKey(el: Element): string | null {
  if (el.id) return `#${CSS.escape(el.id)}`;
  for (const name of el.getAttributeNames()) {
    if (name.startsWith('data-')) return `[${name}="${CSS.escape(el.getAttribute(name) ?? '')}"]`;
  }
  return null;
}

export type Suite = ReturnType<typeof createSuite>;
