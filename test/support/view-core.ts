// A small core for the Year and Progress view tests: the real day model over a study model
// of the given days and tasks, the real language packs and text lookup, and a plan module
// made of the real tier and naming helpers over a plan the test chooses.
import enPack from '../../locales/en.json';
import arPack from '../../locales/ar.json';
import { createDayModel } from '../../src/core/day-model';
import { escapeHtml } from '../../src/core/escape';
import { icon } from '../../src/core/icons';
import { formatDuration, pluralText, shellText } from '../../src/i18n/runtime';
import { trackOf } from '../../src/core/today-model';
import { layoutYear } from '../../src/library/seed-year';
import { resolveName, tierOf, trackName } from '../../src/plan/plan-record';
import { addDays, dateKey } from '../../src/shared/dates';
import type { LanguagePack, StateRecord, VzoCore } from '../../src/types/core';
import type { PlanTrack, VzoPlan } from '../../src/types/plan';
import type { PlanTask, StudyModel, YearBlock } from '../../src/types/study';

export const EN = enPack as unknown as LanguagePack;
export const AR = arPack as unknown as LanguagePack;

/** The tests' "now": a fixed morning. */
export const NOW = new Date(2027, 2, 10, 9, 0);

export interface ViewCoreOptions {
  days?: number;
  /** Tasks per plan day (1-based); every other day has none. */
  tasks?: Record<number, PlanTask[]>;
  /** Days left out of PLAN altogether (no record at all). */
  missing?: number[];
  /** Today's plan day (the start date is set back accordingly); 1 by default. */
  today?: number;
  store?: Partial<StateRecord>;
  lang?: 'en' | 'ar' | string;
  blocks?: YearBlock[];
}

export interface ViewCore {
  core: VzoCore;
  store: StateRecord;
  study: StudyModel;
  calls: { saves: number; renders: number; tabs: string[] };
}

export const task = (id: string, track = 'de', over: Partial<PlanTask> = {}): PlanTask => ({
  id, k: 'unit', m: 20, track, label: { ar: `درس ${id}`, en: `Lesson ${id}` }, ...over,
});

/** n tasks of one track for plan day d, with ids "d<d>-<i>". */
export const dayTasks = (d: number, n: number, track = 'de'): PlanTask[] =>
  Array.from({ length: n }, (_, i) => task(`d${d}-${i + 1}`, track));

export function viewCore(opts: ViewCoreOptions = {}): ViewCore {
  const days = opts.days ?? 365;
  const lang = opts.lang ?? 'en';
  const PLAN = Array.from({ length: days }, (_, i) => ({ day: i + 1, tasks: opts.tasks?.[i + 1] ?? [] }));
  for (const d of opts.missing ?? []) delete (PLAN as unknown[])[d - 1];
  const study = {
    RES: [], DW: [], TH: [], PLAN,
    YEAR: { days, blocks: opts.blocks ?? layoutYear(days, { loaded: () => true }) },
  } as unknown as StudyModel;
  const start = dateKey(addDays(dateKey(NOW), -((opts.today ?? 1) - 1)));
  const store: StateRecord = {
    lang, start, t: {}, r: {}, days: {}, pd: {}, xp: {}, unlockedDay: days, viewDay: 0, ...opts.store,
  };
  const calls = { saves: 0, renders: 0, tabs: [] as string[] };
  globalThis.LOCALE = { en: EN, ar: AR };
  const LOC = lang === 'ar' ? AR : EN;
  const t = (key: string, values?: Record<string, string | number>) => shellText(LOC, key, values);
  const model = createDayModel({
    study: () => study, store: () => store, save: () => calls.saves++, t, lang: () => lang, loc: () => LOC,
    render: () => calls.renders++, toast: () => {}, now: () => NOW,
  });
  const core = {
    STUDY: study, store, LOC, t, icon, esc: escapeHtml, dateKey, addDays, DAYS: model.DAYS, trackOf,
    fmtDur: (minutes: number) => formatDuration(LOC, minutes),
    save: () => calls.saves++,
    render: () => calls.renders++,
    showTab: (name: string) => calls.tabs.push(name),
    currentDay: model.currentDay, dayStats: model.dayStats, streak: model.streak, totalDone: model.totalDone,
    blockOf: model.blockOf, sprintOf: model.sprintOf, blockGoal: model.blockGoal, blockDone: model.blockDone,
    isLocked: model.isLocked, unlockedDay: model.unlockedDay, taskTitle: model.taskTitle,
  } as unknown as VzoCore;
  return { core, store, study, calls };
}

/** Arabic plural label as the core's own lookup gives it. */
export const plural = (key: string, count: number) => pluralText(AR, 'ar', key, count);

/** Publishes a plan module whose stored plan holds these tracks (none: no plan). */
export function usePlan(tracks: Array<Partial<PlanTrack>> | null, over: Partial<VzoPlan> = {}): void {
  globalThis.VZO_PLAN = {
    read: () => (tracks ? { tracks: tracks as PlanTrack[], minutes: 60, start: null } : null),
    tierOf, resolveName, trackName,
    ...over,
  } as unknown as VzoPlan;
}

export function resetGlobals(): void {
  delete globalThis.VZO_PLAN;
  delete globalThis.LOCALE;
  document.body.innerHTML = '';
}

/** The page elements the two views and the shared sheet draw into. */
export function mountPage(): void {
  document.body.innerHTML =
    '<section id="v-year" class="view"></section><section id="v-prog" class="view"></section>' +
    '<div id="sheet" class="sheet-wrap"><div class="scrim" data-act="close"></div>' +
    '<div class="sheet"><div class="grip"></div><h2 id="sheetTitle"></h2><div id="sheetBody"></div></div></div>';
}
