// Page script "notes": one note per plan task or catalogue course (`VZO_NOTES`), kept in
// "vzoplan.notes.v1". It adds a note button to every Today row and course card, a "Search
// all my notes" button to the Library's filter bar, and draws the note sheet and the search
// sheet in the modal layer. A write that storage refuses is told, and tried again by the
// next one; a pending write is flushed when the page is hidden.
import type { VzoCore } from '../types/core';
import type { NotesApi, TaskNote, TaskNoteState } from '../types/notes';
import { guard, quietly } from '../shared/guard';
import { readText, syncRecord, writeJSON } from '../shared/storage';
import { paint, setAttr } from '../core/paint';
import { watchPage } from '../shared/page-watch';
import {
  NOTES_KEY, NOTES_MERGE_RULES, blankNote, byNewest, coerceNotes, contentCount, createTitles, firstLine, hasContent, isNoteKey, linkLabel,
  loadNotes, safeHref, searchNotes, withScheme, type NoteHit,
} from './notes-model';
import { addRenderHook } from '../shared/render-hooks';
import { closeName } from '../shared/names';

/**
 * Each keystroke restarts this delay, so a burst of typing ends in one write, 250 ms after the
 * last change.
 */
export const WRITE_MS = 250;
export const OBSERVE_MS = 60;
/**
 * Longer than WRITE_MS, so the outcome of the write is known while the mark still shows: typed at
 * 0, written at 250, and without a refusal the mark goes at 900.
 */
export const SAVED_MS = 900;
export const FOCUS_MS = 60;
/** A refused write is told at most once in this long while the learner keeps typing. */
export const FAIL_TOAST_MS = 3000;

/** Built-in texts: Arabic, English. */
const TEXTS: Record<string, readonly [string, string]> = {
  title: ['ملاحظاتي', 'My notes'],
  ph: ['اللي فهمته، القاعدة، الأمر…', 'What you understood, the rule, the command…'],
  code: ['كود', 'Code'],
  saved: ['اتحفظ', 'Saved'],
  addLink: ['إضافة', 'Add'],
  link: ['رابط', 'Link'],
  search: ['دوّر في كل ملاحظاتي', 'Search all my notes'],
  none: ['لسه مفيش ملاحظات', 'No notes yet'],
  task: ['مهمة', 'Task'],
  remove: ['إزالة', 'Remove'],
  saveFail: ['الملاحظة ما اتحفظتش: مساحة التخزين مليانة. هنحاول تاني مع أول تعديل.', 'The note could not be stored: storage is full. It will be tried again with your next change.'],
};

/** A page with a folded corner and two lines of text. */
export const NOTE_ICON =
  '<svg class="ic nt-ic" viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="1.8" ' +
  'stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">' +
  '<path d="M7 3.5h7.5L19 8v11a1.5 1.5 0 0 1-1.5 1.5h-10A1.5 1.5 0 0 1 6 19V5A1.5 1.5 0 0 1 7 3.5Z"/>' +
  '<path d="M14.5 3.5V8H19"/><path d="M9 12.5h6"/><path d="M9 16h4"/></svg>';

const DOT = '<span class="nt-dot" aria-hidden="true"></span>';

/**
 * The clock behind note timestamps and the spacing of failure toasts. The delays themselves run on
 * the window's own timers, so replacing `now` does not move them.
 */
export interface NotesDeps {
  now?: () => number;
}

export interface NotesModule {
  api: NotesApi;
  hook(): void;
  decorate(): void;
  /** Writes a pending change at once. */
  flush(): void;
  dispose(): void;
}

/**
 * Everything below shares one closure: the record, its write flags and the id of the open sheet.
 * Calling this already acts on the page, since it reads storage, adds buttons, attaches listeners
 * and starts the watcher, so each further call adds a second set until its `dispose` runs.
 */
export function createNotes(core: VzoCore, win: Window & typeof globalThis, deps: NotesDeps = {}): NotesModule {
  const doc = win.document;
  const now = deps.now ?? (() => Date.now());
  // The fallback is an empty string, never the raw value, so a failing escape cannot put unescaped
  // text into the markup built below.
  const esc = (value: unknown) => guard(() => core.esc(value), '');
  // Read anew on each call, so texts follow a language change. Only the first two letters count
  // ("ar-EG" reads as "ar"), and a missing language counts as Arabic.
  const arabic = () => guard(() => String(core.store?.lang || 'ar').slice(0, 2).toLowerCase() === 'ar', true);
  // Looked up at each use instead of once, so the modal layer may be set up after this module.
  // `open` and `browse` do nothing while it is absent.
  const ui = () => globalThis.VZO_UI;

  // Asks the translation service first and falls back to the built-in pair. An answer that is
  // empty, or that merely echoes the key ("N.title"), counts as no translation. A key without a
  // built-in pair falls back to the key itself.
  function T(key: string): string {
    const pair = TEXTS[key];
    const fallback = pair ? pair[arabic() ? 0 : 1] : key;
    return guard(() => {
      const text = globalThis.VZO_I18N?.mod('notes', `N.${key}`, null, fallback);
      return typeof text === 'string' && text !== '' && text !== `N.${key}` ? text : fallback;
    }, fallback);
  }

  // The study model is passed as functions, not values, so a model replaced later is the one that
  // gets read. `open` and `browse` call `titles.reset()` before they draw.
  const titles = createTitles({
    res: () => guard(() => core.STUDY?.RES ?? globalThis.STUDY?.RES, undefined),
    plan: () => guard(() => core.STUDY?.PLAN ?? globalThis.STUDY?.PLAN, undefined),
    arabic,
    taskTitle: (task) => core.taskTitle(task as never),
    taskWord: () => T('task'),
  });
  const titleOf = (id: string) => titles.title(id);

  // ---- The record and its writes ------------------------------------------------------
  let state: TaskNoteState = loadNotes(readText(NOTES_KEY));
  // Zero means that no write is scheduled; `cancelTimer` relies on it.
  let timer = 0;
  /** A change not yet stored: a scheduled write, or one that storage refused. */
  let dirty = false;
  // The outcome of the previous write, which `refused` reads to tell a first refusal from a
  // repeated one.
  let failed = false;
  let failToastAt = -Infinity;

  // Ids are arbitrary strings, so only own properties count; a plain lookup of "constructor" would
  // return an inherited function instead of a note.
  const noteOf = (id: string): TaskNote | undefined =>
    Object.prototype.hasOwnProperty.call(state.n, id) ? state.n[id] : undefined;

  /** The note of a subject, made in memory (stored at the next write) when it is new. */
  function ensure(id: string): TaskNote | null {
    // Callers take null as "nothing to do", so an id that fails the key test never enters the
    // record.
    if (!isNoteKey(id)) return null;
    let note = noteOf(id);
    if (!note) {
      // Adding the blank does not set `dirty`, so merely opening a sheet schedules no write.
      // Buttons go by `hasContent`, not by whether an entry exists.
      note = blankNote();
      state.n[id] = note;
    }
    return note;
  }

  // A note written (or deleted) on another open page reaches this one, and a note typed here
  // but not yet stored is kept.
  syncRecord(NOTES_KEY, {
    rules: NOTES_MERGE_RULES,
    // The record is handed over only while it holds something storage lacks; null says there is
    // nothing unsaved here to merge.
    current: () => (dirty ? guard(() => JSON.stringify(state), null) : null),
    // The whole record is replaced, so a TaskNote held from before would no longer belong to it.
    // That is why the sheet's handlers fetch their note again through `ensure` on every event.
    adopt: (text) => {
      state = loadNotes(text);
    },
  });

  function cancelTimer(): void {
    if (timer) win.clearTimeout(timer);
    timer = 0;
  }

  // Stores the whole record, whether or not anything is dirty. Cancelling the timer first means a
  // direct write, such as the one after adding a link, takes pending typing with it and no second
  // write follows. After a refusal `dirty` stays true, which lets `flush` or the next change try
  // again.
  function write(): boolean {
    cancelTimer();
    const ok = writeJSON(NOTES_KEY, state);
    dirty = !ok;
    // Must run before `failed` is updated, because it needs the previous outcome. With a refusal
    // at 0 ms, a success at 1000 and a refusal at 1500, `failed` is false at the last one, so it
    // is told at once despite the 3000 ms limit.
    if (!ok) refused();
    failed = !ok;
    return ok;
  }

  // `dirty` is set right away, not when the timer fires, so a flush during the wait knows there is
  // something to store.
  function schedule(): void {
    dirty = true;
    cancelTimer();
    timer = win.setTimeout(() => {
      timer = 0;
      write();
    }, WRITE_MS);
  }

  // Hiding the page and leaving it can both call this; once the first write succeeds, the second
  // call finds nothing dirty and does nothing.
  function flush(): void {
    if (dirty) write();
  }

  /** A write storage refused: the saved mark is withdrawn and the learner told. */
  function refused(): void {
    savedOff();
    const t = now();
    // Only refusals in an unbroken run are held back, counted from the last toast shown. Refusals
    // at 0, 1000 and 3200 ms give toasts at 0 and 3200, since the silent one does not move
    // `failToastAt`.
    if (failed && t - failToastAt < FAIL_TOAST_MS) return;
    failToastAt = t;
    quietly(() => ui()?.toast(T('saveFail'), true));
  }

  // ---- Buttons on the views -----------------------------------------------------------
  function buttonHtml(id: string, small: boolean): string {
    const has = hasContent(noteOf(id));
    return (
      `<button type="button" class="nt-btn${small ? ' sm' : ''}${has ? ' has' : ''}" data-nt-note="${esc(id)}" ` +
      `aria-label="${esc(T('title'))}">${NOTE_ICON}${has ? DOT : ''}</button>`
    );
  }

  function makeButton(id: string, small: boolean): Element | null {
    const template = doc.createElement('template');
    template.innerHTML = buttonHtml(id, small);
    return template.content.firstElementChild;
  }

  function decorateNoteButtons(): void {
    // The selector skips cards already seen, which keeps repeated passes cheap. The flag is set
    // before the checks, so a card without an id or a top row is not examined again either.
    for (const card of Array.from(doc.querySelectorAll<HTMLElement>('#v-cat article.res:not([data-nt])'))) {
      card.setAttribute('data-nt', '1');
      const id = card.querySelector('[data-radd]')?.getAttribute('data-radd');
      const top = card.querySelector('.res-top');
      if (!id || !top || top.querySelector(':scope > [data-nt-note]')) continue;
      const button = makeButton(id, false);
      if (!button) continue;
      const icon = top.querySelector(':scope > svg.ico');
      if (icon) top.insertBefore(button, icon);
      else top.append(button);
    }
    for (const row of Array.from(doc.querySelectorAll<HTMLElement>('#v-today li.task[data-id]:not([data-nt])'))) {
      row.setAttribute('data-nt', '1');
      // A row whose tag the core redrew keeps the button it had.
      if (row.querySelector(':scope > [data-nt-note]')) continue;
      const button = makeButton(row.getAttribute('data-id') ?? '', true);
      if (button) row.append(button);
    }
  }

  function browseInner(): string {
    return `${NOTE_ICON}<span>${esc(T('search'))}</span>${contentCount(state) > 0 ? DOT : ''}`;
  }

  function addLibraryNotesButton(): void {
    const bar = doc.querySelector('#v-cat .catbar');
    // A bar that still has its button is left alone, while a newly drawn one gets a fresh button.
    if (!bar || bar.querySelector('[data-nt-browse]')) return;
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'nt-browse';
    button.setAttribute('data-nt-browse', '1');
    button.innerHTML = browseInner();
    bar.append(button);
  }

  // Runs at start, from the render hook, from the page watcher and after a seed or an import, so
  // it has to be harmless when repeated. The two steps are wrapped separately so that a failure in
  // one does not stop the other.
  function decorate(): void {
    quietly(decorateNoteButtons);
    quietly(addLibraryNotesButton);
  }

  /** Repaints every button of the subject: `has` and the dot follow the note's content. The
   *  ids are compared as values, never put into a selector. */
  function mark(id: string): void {
    const key = String(id);
    const has = hasContent(noteOf(key));
    for (const el of Array.from(doc.querySelectorAll('[data-nt-note]'))) {
      if (el.getAttribute('data-nt-note') !== key) continue;
      // The page is touched only where the state differs. `onType` calls this on every keystroke,
      // and most of them leave a filled note filled.
      if (el.classList.contains('has') !== has) el.classList.toggle('has', has);
      const dot = el.querySelector('.nt-dot');
      if (has && !dot) el.insertAdjacentHTML('beforeend', DOT);
      else if (!has && dot) dot.remove();
    }
    // The search button's dot follows the count.
    const browse = doc.querySelector('#v-cat [data-nt-browse]');
    if (browse) {
      const dot = browse.querySelector('.nt-dot');
      const any = contentCount(state) > 0;
      if (any && !dot) browse.insertAdjacentHTML('beforeend', DOT);
      else if (!any && dot) dot.remove();
    }
  }

  // ---- The note sheet -----------------------------------------------------------------
  /** The subject of the open note sheet. */
  let sheetId: string | null = null;
  let savedTimer = 0;
  // Wrappers that already have their listeners. If the modal layer returns the same element on a
  // later opening, a second click listener would flip the code mode twice per tap and leave it
  // unchanged.
  const wired = new WeakSet<Element>();

  function savedOff(): void {
    if (savedTimer) win.clearTimeout(savedTimer);
    savedTimer = 0;
    doc.getElementById('ntSaved')?.classList.remove('on');
  }

  // Shown as the learner types, ahead of the delayed write; `refused` takes it back if storage
  // says no. Each call restarts the display time, so the mark stays lit through steady typing.
  function savedOn(): void {
    const el = doc.getElementById('ntSaved');
    if (!el) return;
    el.classList.add('on');
    if (savedTimer) win.clearTimeout(savedTimer);
    savedTimer = win.setTimeout(() => {
      savedTimer = 0;
      el.classList.remove('on');
    }, SAVED_MS);
  }

  // Each remove button carries its link's position, so the list has to be redrawn after every
  // change. With links a, b, c and a removed, b moves to 0; an old button still saying 1 would
  // remove c.
  function linksHtml(note: TaskNote): string {
    if (note.links.length === 0) return `<span class="nt-none">${esc(T('link'))}</span>`;
    return note.links
      .map((link, i) => {
        const href = safeHref(link);
        // Only an http(s) address becomes a link; anything else is shown as text.
        const label = href
          ? `<a href="${esc(href)}" target="_blank" rel="noopener noreferrer" dir="ltr">${esc(linkLabel(link))}</a>`
          : `<span class="nt-lkt" dir="ltr">${esc(linkLabel(link))}</span>`;
        return `<span class="nt-lk">${label}<button type="button" class="nt-lkx" data-nt-rm="${i}" aria-label="${esc(T('remove'))}">×</button></span>`;
      })
      .join('');
  }

  // The ids and data attributes here are the contract with the handlers: `onType` reads `ntText`,
  // `addLink` reads `ntLink`, `drawLinks` repaints `ntLks`. The close button's value has to match
  // the name "note" under which `open` shows the sheet.
  function sheetHtml(id: string, note: TaskNote): string {
    const code = note.code === 1;
    return (
      `<div class="vui-head nt-head"><h2 class="nt-title" dir="auto">${esc(titleOf(id))}</h2>` +
      `<button type="button" class="vui-x" data-vui-close="note" aria-label="${esc(closeName())}">×</button></div>` +
      `<div class="vui-body nt-body">` +
      `<textarea id="ntText" class="nt-ta${code ? ' code' : ''}" rows="7" dir="${code ? 'ltr' : 'auto'}" ` +
      `placeholder="${esc(T('ph'))}" aria-label="${esc(T('title'))}">${esc(note.t)}</textarea>` +
      `<div class="nt-bar"><button type="button" class="nt-tg${code ? ' on' : ''}" data-nt-code="1" aria-pressed="${code}">${esc(T('code'))}</button>` +
      `<span id="ntSaved" class="nt-sv" role="status">${esc(T('saved'))}</span></div>` +
      `<div class="nt-links"><div class="nt-lrow">` +
      `<input id="ntLink" class="nt-in" type="url" inputmode="url" dir="ltr" placeholder="https://" autocomplete="off" aria-label="${esc(T('link'))}">` +
      `<button type="button" class="nt-add" data-nt-add="1">${esc(T('addLink'))}</button></div>` +
      `<div id="ntLks" class="nt-lks">${linksHtml(note)}</div></div></div>`
    );
  }

  // Repaints the link list alone, so the text area and its caret are left as they are.
  function drawLinks(note: TaskNote): void {
    const list = doc.getElementById('ntLks');
    if (list) paint(list, linksHtml(note));
  }

  function onType(): void {
    if (sheetId === null) return;
    const area = doc.getElementById('ntText') as HTMLTextAreaElement | null;
    const note = ensure(sheetId);
    if (!area || !note) return;
    note.t = area.value;
    note.ts = now();
    schedule();
    mark(sheetId);
    savedOn();
  }

  // Patches the open sheet instead of redrawing it, which keeps the text and caret in place. The
  // class, direction and pressed state set here must agree with what `sheetHtml` produces for the
  // same `code` value.
  function toggleCode(): void {
    if (sheetId === null) return;
    const note = ensure(sheetId);
    if (!note) return;
    note.code = note.code === 1 ? 0 : 1;
    schedule();
    const on = note.code === 1;
    const area = doc.getElementById('ntText');
    if (area) {
      area.classList.toggle('code', on);
      setAttr(area, 'dir', on ? 'ltr' : 'auto');
    }
    const toggle = doc.querySelector('#vui-note [data-nt-code]');
    toggle?.classList.toggle('on', on);
    if (toggle) setAttr(toggle, 'aria-pressed', String(on));
  }

  function addLink(): void {
    if (sheetId === null) return;
    const field = doc.getElementById('ntLink') as HTMLInputElement | null;
    const link = withScheme(field?.value);
    const note = ensure(sheetId);
    // An input that yields no link leaves the field as it stands, so the learner can correct it;
    // the field is cleared only once the link has joined the note.
    if (!link || !note) return;
    note.links.push(link);
    write();
    mark(sheetId);
    if (field) field.value = '';
    drawLinks(note);
  }

  function removeLink(index: number): void {
    if (sheetId === null) return;
    const note = ensure(sheetId);
    // The index comes from an attribute, so it is checked in full: a non-numeric value becomes NaN
    // and fails the integer test, and a negative one would make `splice` count from the end and
    // drop the wrong link.
    if (!note || !Number.isInteger(index) || index < 0 || index >= note.links.length) return;
    note.links.splice(index, 1);
    write();
    drawLinks(note);
    mark(sheetId);
    // The tapped button belonged to the entry just removed, so the focus is moved to a control
    // that still exists.
    quietly(() => (doc.getElementById('ntLink') as HTMLElement | null)?.focus());
  }

  // One listener on the wrapper serves all the sheet's buttons, including remove buttons drawn
  // later by `drawLinks`. `closest` also catches taps on an element inside a button.
  function onSheetTap(event: Event): void {
    const target = event.target as Element | null;
    if (!target || typeof target.closest !== 'function') return;
    if (target.closest('[data-nt-code]')) return toggleCode();
    if (target.closest('[data-nt-add]')) return addLink();
    const rm = target.closest('[data-nt-rm]');
    if (rm) removeLink(Number(rm.getAttribute('data-nt-rm')));
  }

  function onSheetKey(event: KeyboardEvent): void {
    const target = event.target as Element | null;
    // An Enter that confirms an input method's composition is part of typing and must not add the
    // half-written address.
    if (event.key === 'Enter' && target?.id === 'ntLink' && !event.isComposing) {
      event.preventDefault();
      addLink();
    }
  }

  // The id is kept aside because `mark` still needs it after `sheetId` is cleared; from then on
  // the editing handlers return early. The write is unconditional and also stores any typing still
  // waiting for its timer.
  function onSheetClosed(): void {
    const id = sheetId;
    sheetId = null;
    savedOff();
    write();
    if (id !== null) mark(id);
  }

  function open(id: string): void {
    const layer = ui();
    const key = String(id ?? '');
    if (!layer || !isNoteKey(key)) return;
    // Another subject's sheet open already: its note is stored before the sheet turns over.
    if (sheetId !== null && sheetId !== key) {
      const before = sheetId;
      write();
      mark(before);
    }
    const note = ensure(key);
    if (!note) return;
    titles.reset();
    sheetId = key;
    savedOff();
    const wrap = guard(() => layer.open('note', sheetHtml(key, note), { cls: 'nt-wrap', onClose: onSheetClosed }), null);
    if (wrap && !wired.has(wrap)) {
      wired.add(wrap);
      wrap.addEventListener('click', onSheetTap);
      // Input events from the link field bubble up here too, but only the note's text is saved
      // while typing; a link counts once it is added.
      wrap.addEventListener('input', (event) => {
        if ((event.target as Element | null)?.id === 'ntText') onType();
      });
      wrap.addEventListener('keydown', onSheetKey);
    }
    focusSoon(wrap, 'ntText');
  }

  /** The sheet's field takes the focus a moment after opening, unless the focus already
   *  stands on a control inside the sheet (the learner may have moved on to another field). */
  function focusSoon(wrap: HTMLElement | null, id: string): void {
    win.setTimeout(() => quietly(() => {
      const field = doc.getElementById(id) as HTMLElement | null;
      const active = doc.activeElement as HTMLElement | null;
      const card = field?.closest('.vui-card');
      // Focus resting on the card itself does not count as the learner's choice, so the field may
      // take it. If the sheet closed before the delay ran out, the field is missing and nothing
      // happens.
      if (!field || (active && active !== card && !!wrap?.contains(active) && active.matches('input, textarea, select, button, a[href]'))) return;
      field.focus();
    }), FOCUS_MS);
  }

  // Fills a note only while its text is empty or blank, so it never overwrites what the learner
  // wrote. True means that the text was taken into the record, not that storage accepted it.
  function seed(id: string, text: string): boolean {
    const key = String(id ?? '');
    const note = ensure(key);
    if (!note || /\S/.test(note.t)) return false;
    note.t = typeof text === 'string' ? text : '';
    note.ts = now();
    write();
    decorate();
    mark(key);
    return true;
  }

  // ---- The search sheet ---------------------------------------------------------------
  let sorted: NoteHit[] = [];
  let lowTitles = new Map<string, string>();

  // Lowercased titles are kept for one opening of the search sheet, so they are not rebuilt on
  // each keystroke. The test is for undefined, so an empty title is remembered as well.
  function lowTitle(id: string): string {
    let title = lowTitles.get(id);
    if (title === undefined) {
      title = titleOf(id).toLowerCase();
      lowTitles.set(id, title);
    }
    return title;
  }

  function listHtml(query: string): string {
    const hits = searchNotes(sorted, query, lowTitle);
    if (hits.length === 0) return `<p class="empty">${esc(T('none'))}</p>`;
    let html = '';
    for (const { id, note } of hits) {
      html +=
        `<button type="button" class="nt-row" data-nt-open="${esc(id)}"><b dir="auto">${esc(titleOf(id))}</b>` +
        `<span dir="auto">${esc(firstLine(note.t))}</span></button>`;
    }
    return html;
  }

  function drawList(): void {
    const list = doc.getElementById('ntList');
    const field = doc.getElementById('ntQ') as HTMLInputElement | null;
    if (list) paint(list, listHtml(field?.value ?? ''));
  }

  function onSearchTap(event: Event): void {
    const target = event.target as Element | null;
    const row = target?.closest?.('[data-nt-open]');
    if (!row) return;
    const id = row.getAttribute('data-nt-open') ?? '';
    // Wrapped on its own so that the chosen note still opens if closing the search sheet fails.
    quietly(() => ui()?.close('notes'));
    open(id);
  }

  // The snapshot and the title cache must be renewed before the markup is built, because
  // `listHtml('')` already reads both for the first, unfiltered list.
  function browse(): void {
    const layer = ui();
    if (!layer) return;
    titles.reset();
    sorted = byNewest(state);
    lowTitles = new Map();
    const html =
      `<div class="vui-head nt-head"><h2 class="nt-title">${esc(T('search'))}</h2>` +
      `<button type="button" class="vui-x" data-vui-close="notes" aria-label="${esc(closeName())}">×</button></div>` +
      `<div class="vui-body nt-body"><input id="ntQ" class="nt-in nt-q" type="search" dir="auto" placeholder="${esc(T('search'))}" ` +
      `aria-label="${esc(T('search'))}" autocomplete="off"><div id="ntList" class="nt-list">${listHtml('')}</div></div>`;
    const wrap = guard(() => layer.open('notes', html, { cls: 'nt-wrap nt-find' }), null);
    if (wrap && !wired.has(wrap)) {
      wired.add(wrap);
      wrap.addEventListener('click', onSearchTap);
      wrap.addEventListener('input', (event) => {
        if ((event.target as Element | null)?.id === 'ntQ') drawList();
      });
    }
    focusSoon(wrap, 'ntQ');
  }

  // ---- Page listeners -----------------------------------------------------------------
  const listening = new AbortController();
  doc.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (!target || typeof target.closest !== 'function') return;
      const button = target.closest('[data-nt-note]');
      if (button) {
        event.preventDefault();
        // With the listener in the capture phase, stopping here keeps the tap from handlers on the
        // row or card around the button, so opening a note does not also trigger them.
        event.stopPropagation();
        quietly(() => open(button.getAttribute('data-nt-note') ?? ''));
        return;
      }
      if (target.closest('[data-nt-browse]')) {
        event.preventDefault();
        quietly(browse);
      }
    },
    { capture: true, signal: listening.signal },
  );
  // A change still waiting for its write is stored before the page may go away.
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') flush();
  }, { signal: listening.signal });
  win.addEventListener('pagehide', flush, { signal: listening.signal });

  decorate();
  const observer = watchPage(win, doc, OBSERVE_MS, decorate);

  const api: NotesApi = {
    KEY: NOTES_KEY,
    // Looks the note up without `ensure`, so asking about an unknown id adds nothing to the
    // record.
    has: (id) => hasContent(noteOf(String(id))),
    count: () => contentCount(state),
    open,
    seed,
    browse,
    mark,
    // This and `exportAll` hand out the live record, not a copy: a change made to it by a caller
    // is not marked for writing, and the object is replaced after an import or a sync.
    state: () => state,
    exportAll: () => state,
    importAll(record: unknown): boolean {
      // A record whose notes cannot be read leaves the current ones untouched and returns false. A
      // readable one replaces the whole record; nothing is merged.
      const n = record && typeof record === 'object' ? coerceNotes((record as { n?: unknown }).n) : null;
      if (!n) return false;
      state = { v: 1, n };
      write();
      decorate();
      return true;
    },
  };

  return {
    api,
    hook: decorate,
    decorate,
    flush,
    // Cancels the scheduled write without performing it, so a caller that wants a pending change
    // stored calls `flush` first.
    dispose: () => {
      cancelTimer();
      listening.abort();
      observer?.disconnect();
    },
  };
}

export function startNotes(win: Window & typeof globalThis): NotesModule | null {
  const core = globalThis.VZO;
  if (!core) return null;
  const notes = createNotes(core, win);
  addRenderHook(notes.hook);
  globalThis.VZO_NOTES = notes.api;
  return notes;
}

// Loading the module on a page starts it; where there is no window or document, importing it has
// no such effect and still offers `createNotes`.
if (typeof window !== 'undefined' && typeof document !== 'undefined') startNotes(window);
