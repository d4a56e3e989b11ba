// Page script "plan-ui": the plan editor sheet (`VZO_PLAN_UI`). The learner picks tracks,
// levels, a daily target and a start date; every edit is written as the draft and committed
// to the stored plan at once, which regenerates the year in memory; Build saves the plan and
// reloads the page. The sheet is the editor's own element (not a dialog of the modal layer),
// so full renders may run while it is open; they never touch it. Without the core or the
// plan object at load, the editor stays inert and publishes nothing.
import type { VzoCore } from '../types/core';
import type { PlanRecord, PlanTrack, TableRow, VzoPlan } from '../types/plan';
import { dateKey, hasDateKeyShape } from '../shared/dates';
import { guard, quietly } from '../shared/guard';
import { passGate, removeKey, writeText } from '../shared/storage';
import { stamp as stampRecord } from './plan-record';
import {
  buildRecord, commitRecord, DRAFT_KEY, EMPTY_PLAN_MINUTES, initialEditorState, isHeld, ownTrackId, PLAN_KEY,
  removeTrack, resetRecord, saveDraft, toggleTrack, type EditorState, type EditorTrack,
} from './plan-editor-state';
import { careerMatches, careerTrack, worldLanguageMatches, worldLanguageTrack } from './career-list';
import { createCareerLoader, createWorldLanguageLoader } from './plan-tables';
import {
  CAREER_SEARCH_TEXT, careerChipHTML, counted, dayOptionsHTML, levelRowsHTML, mainScreenHTML, MORE_YEARS, pickerScreenHTML,
  worldChipHTML, yearOptionsHTML, type SheetView,
} from './plan-sheet-markup';
import { composeStart, monthName, shownDate, yearRange } from './plan-start-date';
import { clampDailyMinutes, formatDailyTarget, minutesToSlider, sliderToMinutes } from './plan-target';
import { ENTRY_SELECTOR, mountPlanEntries } from './plan-entries';
import { addRenderHook } from '../shared/render-hooks';
import { whenReady } from '../shared/ready';
import { setText } from '../core/paint';

/** A session flag set by the reset just before it reloads: the new page shows the reset's
 *  toast and opens the editor again, so the learner picks tracks anew. */
export const REOPEN_FLAG = 'vzoplan.plan.reopen';
export const RESET_TOAST: [string, string] = [
  'رجعت لخطة البداية • التنبيهات والنوتة زي ما هي',
  'Back to the starting plan • reminders and notes are untouched',
];
/** Chips put in at once when a picker opens; the rest follow 80 per animation frame. */
export const FIRST_WORLD_CHIPS = 60;
export const FIRST_CAREER_CHIPS = 40;
export const CHIPS_PER_FRAME = 80;
/** Years added to the year list by each use of its last entry. */
const YEAR_STEP = 10;

type Source = 'slider' | 'number' | 'preset';

function takeSessionFlag(win: Window): boolean {
  try {
    const store = win.sessionStorage;
    if (store.getItem(REOPEN_FLAG) === null) return false;
    store.removeItem(REOPEN_FLAG);
    return true;
  } catch {
    return false;
  }
}

function startPlanEditor(win: Window & typeof globalThis, core: VzoCore): void {
  const doc = win.document;
  const planApi = (): VzoPlan | undefined => globalThis.VZO_PLAN;
  const arabic = () => String(core.store?.lang || 'ar').slice(0, 2).toLowerCase() === 'ar';
  const builtIn = (ar: string, en: string) => (arabic() ? ar : en);
  const t = (key: string): string => guard(() => String(globalThis.VZO_I18N?.mod('plan', key) ?? `plan.${key}`), `plan.${key}`);
  const trackName = (track: Partial<PlanTrack>, lang: string): string =>
    guard(() => String(planApi()?.trackName(track, lang) ?? ''), '');
  const displayName = (track: Partial<PlanTrack>) => trackName(track, arabic() ? 'ar' : 'en');
  const table = (name: 'LANGS' | 'TECH'): TableRow[] =>
    guard(() => {
      const rows = planApi()?.[name];
      return Array.isArray(rows) ? rows : [];
    }, [] as TableRow[]);

  const state: EditorState = initialEditorState(() => planApi()?.read() ?? null);
  const careers = createCareerLoader();
  const world = createWorldLanguageLoader();
  let showWorld = false;
  let showCareers = false;
  let sheet: HTMLElement | null = null;
  let yearWidth = YEAR_STEP;
  let worldStarted = false;
  let careersStarted = false;
  // Own tracks taken off by their chip keep their name should the chip be tapped again.
  const removedOwn = new Map<string, EditorTrack>();
  // Each drawing of the sheet ends the chip batches of the one before.
  let drawing = 0;
  let reopenAfterReset = takeSessionFlag(win);

  // ---- Committing ----

  function commitDraft(): void {
    saveDraft(state);
    quietly(() => planApi()?.commit(commitRecord(state, trackName)));
  }

  // ---- Drawing ----

  function sheetView(): SheetView {
    const today = new Date();
    const shown = shownDate(state.start, core.store?.start, today);
    const tag = guard(() => core.locTag(), 'en-GB');
    return {
      t,
      builtIn,
      state,
      planLanguages: table('LANGS'),
      tech: table('TECH'),
      name: displayName,
      worldCount: world.rows()?.length ?? null,
      careerCount: careers.rows()?.length ?? null,
      date: {
        ...shown,
        monthNames: Array.from({ length: 12 }, (_, i) => monthName(i + 1, tag)),
        years: yearRange(shown.year, today.getFullYear(), yearWidth),
      },
    };
  }

  const $ = <T extends HTMLElement>(id: string): T | null => (sheet?.querySelector(`#${id}`) as T | null) ?? null;

  function startFromLists(): void {
    const day = $<HTMLSelectElement>('planDay');
    const month = $<HTMLSelectElement>('planMonth');
    const year = $<HTMLSelectElement>('planYear');
    if (!day || !month || !year) return;
    state.start = composeStart(Number(year.value), Number(month.value), Number(day.value));
  }

  function drawMain(): void {
    if (!sheet) return;
    drawing++;
    sheet.innerHTML = mainScreenHTML(sheetView());
    // Drawing the main screen always commits: an unset start becomes the shown date.
    startFromLists();
    commitDraft();
  }

  function drawLevels(): void {
    const box = $('planLevels');
    if (box) box.innerHTML = levelRowsHTML(sheetView());
  }

  /** Draws the first chips at once and the rest a frame at a time; refilter applies the
   *  search typed meanwhile to the chips drawn after it. */
  function fillInBatches(list: HTMLElement, chips: string[], first: number, refilter: () => void): void {
    const token = drawing;
    list.insertAdjacentHTML('beforeend', chips.slice(0, first).join(''));
    let at = first;
    if (at >= chips.length) return;
    const raf = typeof win.requestAnimationFrame === 'function' ? win.requestAnimationFrame.bind(win) : null;
    if (!raf) {
      list.insertAdjacentHTML('beforeend', chips.slice(at).join(''));
      return;
    }
    const step = () => {
      if (token !== drawing || !list.isConnected) return;
      list.insertAdjacentHTML('beforeend', chips.slice(at, at + CHIPS_PER_FRAME).join(''));
      at += CHIPS_PER_FRAME;
      refilter();
      if (at < chips.length) raf(step);
    };
    raf(step);
  }

  function drawWorldPicker(): void {
    if (!sheet) return;
    drawing++;
    sheet.innerHTML = pickerScreenHTML({ heading: t('trackLang'), placeholder: t('lang'), back: t('cancel'), kind: 'wl' });
    const list = $('wlList');
    if (!list) return;
    list.addEventListener('click', onWorldChip);
    const rows = world.rows() ?? [];
    fillInBatches(list, rows.map((r) => worldChipHTML(r, isHeld(state, r[0]))), FIRST_WORLD_CHIPS, () => filterWorld(searched('wlQ')));
  }

  function drawCareerPicker(): void {
    if (!sheet) return;
    drawing++;
    sheet.innerHTML = pickerScreenHTML({
      heading: t('trackLife'),
      placeholder: builtIn(...CAREER_SEARCH_TEXT),
      back: t('cancel'),
      kind: 'cl',
    });
    const list = $('clList');
    if (!list) return;
    list.addEventListener('click', onCareerChip);
    const rows = careers.rows() ?? [];
    const ar = arabic();
    fillInBatches(list, rows.map((r) => careerChipHTML(r, ar, isHeld(state, r[0]))), FIRST_CAREER_CHIPS, () => filterCareers(searched('clQ')));
  }

  function drawCurrent(): void {
    if (showWorld) drawWorldPicker();
    else if (showCareers) drawCareerPicker();
    else drawMain();
  }

  // ---- Edits ----

  function setDailyMinutes(value: unknown, source: Source): void {
    state.minutes = clampDailyMinutes(value);
    commitDraft();
    const shown = $('planVal');
    if (shown) shown.textContent = formatDailyTarget(state.minutes, t('h'), t('min'));
    const range = $<HTMLInputElement>('planRange');
    if (range && source !== 'slider') range.value = String(minutesToSlider(state.minutes));
    const num = $<HTMLInputElement>('planNum');
    if (num && source !== 'number') num.value = String(state.minutes);
    for (const p of Array.from(sheet?.querySelectorAll<HTMLElement>('[data-m]') ?? [])) {
      p.classList.toggle('on', Number(p.getAttribute('data-m')) === state.minutes);
    }
  }

  function onTrackChip(el: HTMLElement): void {
    const id = el.getAttribute('data-tr') ?? '';
    if (!id) return;
    const kind = el.getAttribute('data-kind') === 'tech' ? 'tech' : 'lang';
    const current = state.tracks.find((x) => x.id === id);
    if (current) {
      if (current.kind === 'tech' && !table('TECH').some((r) => r.id === id)) removedOwn.set(id, { ...current });
      removeTrack(state, id);
    } else {
      const own = removedOwn.get(id);
      toggleTrack(state, own ? { ...own } : { id, kind, level: 'A1', name: '', nameAr: '', url: '' });
    }
    commitDraft();
    const on = isHeld(state, id);
    el.classList.toggle('on', on);
    el.setAttribute('aria-pressed', String(on));
    drawLevels();
  }

  function onWorldChip(event: Event): void {
    // Taps inside the list go no further than the list.
    event.stopPropagation();
    const el = (event.target as Element | null)?.closest?.<HTMLElement>('[data-wl]');
    if (!el) return;
    const code = el.getAttribute('data-wl') ?? '';
    const row = (world.rows() ?? []).find((r) => r[0] === code);
    if (!row) return;
    toggleTrack(state, worldLanguageTrack(row));
    const on = isHeld(state, code);
    el.classList.toggle('on', on);
    el.setAttribute('aria-pressed', String(on));
    commitDraft();
  }

  function onCareerChip(event: Event): void {
    event.stopPropagation();
    const el = (event.target as Element | null)?.closest?.<HTMLElement>('[data-cl]');
    if (!el) return;
    const id = el.getAttribute('data-cl') ?? '';
    const row = (careers.rows() ?? []).find((r) => r[0] === id);
    if (!row) return;
    toggleTrack(state, careerTrack(row));
    const on = isHeld(state, id);
    el.classList.toggle('on', on);
    el.setAttribute('aria-pressed', String(on));
    commitDraft();
  }

  function addOwnTrack(): void {
    const field = $<HTMLInputElement>('planCustomIn');
    const name = (field?.value ?? '').trim().slice(0, 40);
    if (!name) return;
    toggleTrack(state, { id: ownTrackId(state, Date.now()), kind: 'tech', level: 'A1', name, nameAr: '', url: '' });
    commitDraft();
    drawMain();
  }

  function onDateChange(changed: HTMLSelectElement): void {
    const day = $<HTMLSelectElement>('planDay');
    const month = $<HTMLSelectElement>('planMonth');
    const year = $<HTMLSelectElement>('planYear');
    if (!day || !month || !year) return;
    if (changed === year && year.value === MORE_YEARS) {
      yearWidth += YEAR_STEP;
      const thisYear = new Date().getFullYear();
      const startYear = hasDateKeyShape(state.start) ? Number(state.start.slice(0, 4)) : thisYear;
      year.innerHTML = yearOptionsHTML(yearRange(startYear, thisYear, yearWidth), startYear);
      year.value = String(startYear);
    }
    if (changed !== day) day.innerHTML = dayOptionsHTML(Number(year.value), Number(month.value), Number(day.value));
    state.start = composeStart(Number(year.value), Number(month.value), Number(day.value));
    commitDraft();
  }

  async function openPicker(which: 'world' | 'careers'): Promise<void> {
    await (which === 'world' ? world.load() : careers.load());
    showWorld = which === 'world';
    showCareers = which === 'careers';
    drawCurrent();
  }

  const searched = (id: string) => $<HTMLInputElement>(id)?.value ?? '';

  function filterWorld(query: string): void {
    const rows = new Map((world.rows() ?? []).map((r) => [r[0], r]));
    for (const el of Array.from(sheet?.querySelectorAll<HTMLElement>('#wlList [data-wl]') ?? [])) {
      const row = rows.get(el.getAttribute('data-wl') ?? '');
      el.hidden = !!row && !worldLanguageMatches(row, query);
    }
  }

  function filterCareers(query: string): void {
    const rows = new Map((careers.rows() ?? []).map((r) => [r[0], r]));
    for (const el of Array.from(sheet?.querySelectorAll<HTMLElement>('#clList [data-cl]') ?? [])) {
      const row = rows.get(el.getAttribute('data-cl') ?? '');
      el.hidden = !!row && !careerMatches(row, query);
    }
  }

  // ---- Build and reset ----

  function reload(): void {
    quietly(() => win.location.reload());
  }

  function build(): void {
    if (state.tracks.length === 0) {
      const err = $('planErr');
      if (err) {
        err.textContent = t('pick_one');
        err.hidden = false;
        // On a phone the message lands below the buttons: bring it into view.
        quietly(() => err.scrollIntoView({ block: 'nearest', behavior: 'smooth' }));
      }
      return;
    }
    const record = buildRecord(state, Date.now());
    quietly(() => planApi()?.save(record));
    quietly(() => removeKey(DRAFT_KEY));
    quietly(() => {
      if (record.start && record.start !== core.store.start) {
        core.store.start = record.start;
        core.save();
      }
    });
    // The new plan's Today opens at its top, not where the old page was scrolled to.
    quietly(() => {
      win.history.scrollRestoration = 'manual';
      win.scrollTo(0, 0);
    });
    reload();
  }

  /** The stored plan left by the reset: no tracks, starting today, stamped later than the
   *  stored stamp so that a backup of the old plan is never taken for a newer one. */
  function writeEmptyPlan(today: string): void {
    const record: PlanRecord = { tracks: [], minutes: EMPTY_PLAN_MINUTES, start: today };
    const api = planApi();
    try {
      if (api && typeof api.stamp === 'function') api.stamp(record);
      else stampRecord(record);
    } catch {
      stampRecord(record);
    }
    if (writeText(PLAN_KEY, JSON.stringify(record))) quietly(() => globalThis.VZO_VAULT?.mirror());
  }

  function clearProgressHere(today: string): void {
    quietly(() => {
      const s = core.store;
      s.t = {};
      s.r = {};
      s.days = {};
      s.pd = {};
      s.xp = {};
      s.start = today;
      s.viewDay = 0;
      s.unlockedDay = 1;
      s.streak = 0;
      core.save();
    });
  }

  function finishReset(today: string): void {
    // The reset holds the storage gate until the reload: these are its last writes.
    passGate(() => {
      quietly(() => writeEmptyPlan(today));
      quietly(() => removeKey(DRAFT_KEY));
      state.tracks = [];
      state.minutes = EMPTY_PLAN_MINUTES;
      state.start = today;
      showWorld = false;
      showCareers = false;
      // What reopening the editor writes: an empty draft, so its copy cannot bring the old
      // tracks back into the editor after the reload.
      quietly(() => saveDraft(state));
      quietly(() => win.sessionStorage.setItem(REOPEN_FLAG, '1'));
    });
    close();
    // Feature modules hold their records in memory and would write the old ones back:
    // the reset ends by starting the page afresh.
    reload();
  }

  function resetToStartingPlan(): void {
    const today = dateKey(new Date());
    const api = planApi();
    const stored = guard(() => api?.read()?.tracks ?? [], [] as PlanTrack[]);
    const record = resetRecord(state, stored, trackName, today);
    let committed = false;
    try {
      if (api && typeof api.commit === 'function') {
        api.commit(record);
        committed = true;
      }
    } catch {
      committed = false;
    }
    if (!committed) quietly(() => api?.generate(record));
    quietly(() => removeKey(DRAFT_KEY));
    let settled: Promise<unknown> | null = null;
    try {
      const answer: unknown = typeof core.resetProgress === 'function' ? core.resetProgress(today) : undefined;
      if (answer && typeof (answer as Promise<unknown>).then === 'function') settled = answer as Promise<unknown>;
    } catch {
      settled = null;
    }
    if (!settled) clearProgressHere(today);
    const after = () => finishReset(today);
    if (settled) settled.then(after, after);
    else after();
  }

  // ---- The sheet ----

  function onSheetClick(event: MouseEvent): void {
    const target = event.target as Element | null;
    if (!target?.closest) return;
    if (target.closest('[data-plan-close]')) {
      close();
      return;
    }
    const rm = target.closest<HTMLElement>('[data-rm]');
    if (rm) {
      event.stopPropagation();
      removeTrack(state, rm.getAttribute('data-rm') ?? '');
      commitDraft();
      drawMain();
      return;
    }
    const chip = target.closest<HTMLElement>('[data-tr]');
    if (chip) return onTrackChip(chip);
    const preset = target.closest<HTMLElement>('[data-m]');
    if (preset) {
      setDailyMinutes(Number(preset.getAttribute('data-m')), 'preset');
      drawMain();
      return;
    }
    if (target.closest('[data-wl-open]')) return void openPicker('world');
    if (target.closest('[data-cl-open]')) return void openPicker('careers');
    if (target.closest('[data-wl-back], [data-cl-back]')) return backToEditor();
    if (target.closest('#planCustomAdd')) return addOwnTrack();
    if (target.closest('#planGen')) return build();
    if (target.closest('[data-plan-reset]')) resetToStartingPlan();
  }

  function onSheetChange(event: Event): void {
    const el = event.target as HTMLElement | null;
    if (!el) return;
    if (el.matches('select[data-lv]')) {
      const id = el.getAttribute('data-lv') ?? '';
      const track = state.tracks.find((x) => x.id === id);
      if (track) {
        track.level = (el as HTMLSelectElement).value;
        commitDraft();
      }
      return;
    }
    if (el.id === 'planNum') {
      // Once the field is left it shows the minutes that are used (5 to 1440).
      setDailyMinutes((el as HTMLInputElement).value, 'number');
      (el as HTMLInputElement).value = String(state.minutes);
      return;
    }
    if (el.id === 'planDay' || el.id === 'planMonth' || el.id === 'planYear') onDateChange(el as HTMLSelectElement);
  }

  function onSheetInput(event: Event): void {
    const el = event.target as HTMLInputElement | null;
    if (!el) return;
    if (el.id === 'planRange') setDailyMinutes(sliderToMinutes(el.value), 'slider');
    else if (el.id === 'wlQ') filterWorld(el.value);
    else if (el.id === 'clQ') filterCareers(el.value);
  }

  function ensureSheet(): HTMLElement {
    if (sheet) return sheet;
    const el = doc.createElement('div');
    el.id = 'planSheet';
    el.className = 'plan-sheet';
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    el.setAttribute('aria-labelledby', 'planTitle');
    el.addEventListener('click', onSheetClick);
    el.addEventListener('change', onSheetChange);
    el.addEventListener('input', onSheetInput);
    doc.body.appendChild(el);
    sheet = el;
    return el;
  }

  /** A list that finishes loading changes only its picker button's label on the editor:
   *  redrawing the sheet then would take the focus and a half-typed field from the learner,
   *  and redraw the other picker when that is shown. */
  function showListSizes(): void {
    if (!sheet || showWorld || showCareers) return;
    const wl = sheet.querySelector('[data-wl-open]');
    if (wl) setText(wl, counted(t('trackLang'), world.rows()?.length ?? null));
    const cl = sheet.querySelector('[data-cl-open]');
    if (cl) setText(cl, counted(t('trackLife'), careers.rows()?.length ?? null));
  }

  function startBackgroundLoads(): void {
    if (!worldStarted) {
      worldStarted = true;
      void world.load().then(showListSizes);
    }
    if (!careersStarted) {
      careersStarted = true;
      void careers.load().then(showListSizes);
    }
  }

  function backToEditor(): void {
    const from = showWorld ? '[data-wl-open]' : '[data-cl-open]';
    showWorld = false;
    showCareers = false;
    drawMain();
    // The keyboard goes back to the button that opened the picker.
    (sheet?.querySelector(from) as HTMLElement | null)?.focus();
  }

  function open(): void {
    const el = ensureSheet();
    drawCurrent();
    startBackgroundLoads();
    el.classList.add('open');
    doc.body.classList.add('plan-lock');
  }

  function close(): void {
    sheet?.classList.remove('open');
    doc.body.classList.remove('plan-lock');
  }

  // ---- Entry points ----

  function mountEntries(): void {
    const hasPlan = guard(() => (planApi()?.read()?.tracks?.length ?? 0) > 0, false);
    mountPlanEntries(
      doc,
      {
        open: t('open'),
        banner: t('banner'),
        bannerBtn: t('bannerBtn'),
        settingsValue: `${state.tracks.length} · ${formatDailyTarget(state.minutes, t('h'), t('min'))}`,
      },
      hasPlan,
    );
  }

  function afterResetReload(): void {
    quietly(() => core.showTab('today'));
    quietly(() => globalThis.VZO_UI?.toast(builtIn(...RESET_TOAST)));
    open();
  }

  function renderHook(): void {
    mountEntries();
    if (reopenAfterReset) {
      reopenAfterReset = false;
      win.setTimeout(afterResetReload, 0);
    }
  }

  doc.addEventListener('click', (event) => {
    const el = (event.target as Element | null)?.closest?.(ENTRY_SELECTOR);
    if (!el) return;
    event.preventDefault();
    open();
  });

  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || !sheet?.classList.contains('open')) return;
    event.preventDefault();
    close();
  });

  addRenderHook(renderHook);
  whenReady(doc, () => quietly(mountEntries));

  globalThis.VZO_PLAN_UI = { open, close };
}

const core = globalThis.VZO;
if (core && globalThis.VZO_PLAN) startPlanEditor(window, core);

