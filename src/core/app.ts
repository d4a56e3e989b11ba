// Page script "app": the core. It builds the state record and the day model over the
// study model, installs the routers, publishes `VZO`, `VZO_BUSY` and `VZO_HOOKS`, runs
// the pending-render timer, and loads the English and the learner's language packs
// before the first full render.
import type { LanguagePack, StateRecord, VzoCore } from '../types/core';
import { guard, isPlainObject, quietly } from '../shared/guard';
import { addDays, dateKey } from '../shared/dates';
import { readText, syncRecord, writeText } from '../shared/storage';
import {
  STATE_KEY, STATE_MERGE_RULES, buildStateRecord, cleanName, healState, migrateStoredState, rereadState, resState,
  resetProgress, saveState, type StateEnv,
} from './state';
import { createDayModel, type DayModel } from './day-model';
import {
  builtInText, detectLanguage, directionOf, formatDuration, loadLocale, locTagOf, pageLangOf, pluralText,
  registryCodes, shellText,
} from '../i18n/runtime';
import { openLanguageSheet, wireLanguageSheet } from '../i18n/language-sheet';
import { escapeHtml } from './escape';
import { icon } from './icons';
import { fmtClock } from './format';
import { orb } from './orb';
import { isPageBusy } from './busy';
import { createRenderLoop } from './render';
import { createTabs } from './tabs';
import { installRouter } from './router';
import { renderHeader, watchDayline } from './header';
import { createMotion } from './motion';
import { renderTodayView } from './today-view';
import { hasOwnPlan, leftMins, leftSeconds, trackOf } from './today-model';
import { openBlock, renderYearView } from './year-view';
import { renderProgressView } from './progress-view';
import { renderLibraryResults, renderLibraryView } from '../library/library-view';
import { whenLoaded, whenReady } from '../shared/ready';

/** Where a state record is kept aside before a repair starts the progress over. */
export const BROKEN_STATE_KEY = `${STATE_KEY}.broken`;
/** How often a render asked for while the page was busy is tried again. */
export const PENDING_RENDER_MS = 500;

/** Whether the record holds any progress: a set flag or a count above 0 in one of its maps. */
function hasProgress(record: StateRecord): boolean {
  return ['t', 'r', 'days', 'pd', 'xp'].some((k) => {
    const map = record[k];
    return isPlainObject(map) && Object.values(map).some((v) => Number(v) > 0);
  });
}

function startCore(win: Window & typeof globalThis): void {
  const doc = win.document;
  let store: StateRecord = { t: {}, r: {}, days: {}, pd: {}, xp: {} };
  // The core object is filled below; the day model and the state reach it lazily.
  let core: VzoCore;

  // 1. The study model and the plan length.
  const dayModel: DayModel = createDayModel({
    study: () => globalThis.STUDY,
    store: () => store,
    save: () => saveState(store),
    t: (key, values) => core.t(key, values),
    lang: () => String(store.lang ?? ''),
    loc: () => core?.LOC ?? null,
    render: () => core.render(),
    toast: (text) => quietly(() => globalThis.VZO_UI?.toast(text)),
    now: () => new Date(),
  });

  // 2. The state record, built from storage and migrated once.
  const stateEnv: StateEnv = {
    detectLanguage: () => detectLanguage(win.navigator),
    registryCodes: () => registryCodes(),
    days: () => dayModel.DAYS,
    frontierFromHistory: () => dayModel.frontierFromHistory(),
    recompute: () => dayModel.recompute(),
  };
  store = buildStateRecord(stateEnv);
  // Another open page's ticks, notes and settings reach this page's record (and a write of
  // this page keeps them); a changed language brings its pack.
  syncRecord(STATE_KEY, {
    rules: STATE_MERGE_RULES,
    adopt: (text) => {
      const before = lang();
      rereadState(store, text, stateEnv);
      quietly(() => dayModel.recompute());
      const code = lang();
      if (code !== before && core) {
        void core.loadLocale(code).then((pack) => {
          if (lang() !== code) return;
          core.LOC = pack;
          quietly(() => core.render());
        }, () => undefined);
      }
    },
  });
  quietly(() => migrateStoredState(store, stateEnv));

  const lang = () => String(store.lang ?? '');
  const builtIn = (arabic: string, english: string) => builtInText(lang() || undefined, arabic, english);
  const plural = (key: string, count: number) => pluralText(core.LOC, lang(), key, count);

  // 4. The busy test.
  globalThis.VZO_BUSY = () => isPageBusy(doc);
  if (!Array.isArray(globalThis.VZO_HOOKS)) globalThis.VZO_HOOKS = [];

  // 5. Reduced motion, read once.
  const reduced = guard(() => !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches, false);
  const reducedMotion = () => reduced;

  const tabs = createTabs({ doc, win, reducedMotion, beforeShow: (name) => loop.drawStale(name) });
  const motion = createMotion({ doc, win, reducedMotion, fmtDur: (m) => core.fmtDur(m) });

  const loop = createRenderLoop({
    doc,
    busy: () => guard(() => !!globalThis.VZO_BUSY?.(), false),
    builtIn,
    header: () =>
      renderHeader({ doc, core, lang: lang(), direction: directionOf, pageLang: pageLangOf, plural, builtIn }),
    shown: () => tabs.shown(),
    views: () => [
      {
        name: 'today',
        draw: () =>
          renderTodayView(core, {
            doc, lang: () => lang() || 'ar', loc: () => core.LOC, plural, builtIn,
            takeBurst: () => dayModel.takeBurst(), motion,
          }),
      },
      { name: 'year', draw: () => renderYearView(core) },
      { name: 'cat', draw: () => renderLibraryView(core) },
      { name: 'prog', draw: () => renderProgressView(core) },
    ],
    notes: () => globalThis.VZO_NOTES_HUB?.render(),
    hooks: () => (Array.isArray(globalThis.VZO_HOOKS) ? globalThis.VZO_HOOKS : []),
    heal: () => healState(store, stateEnv),
    resetProgress: () => resetProgress(store, undefined, stateEnv),
    keepBrokenCopy: () => {
      // Never let an emptied record replace a copy that still holds the learner's progress.
      if (readText(BROKEN_STATE_KEY) !== null && !hasProgress(store)) return;
      let text: string | null = null;
      try {
        text = JSON.stringify(store);
      } catch {
        text = readText(STATE_KEY);
      }
      if (text) writeText(BROKEN_STATE_KEY, text);
    },
    reload: () => quietly(() => win.location.reload()),
  });

  core = {
    STUDY: globalThis.STUDY as VzoCore['STUDY'],
    store,
    save: () => saveState(store),
    t: (key, values) => shellText(core.LOC, key, values),
    icon,
    esc: escapeHtml,
    fmtDur: (minutes) => formatDuration(core.LOC, minutes),
    cleanName,
    dateKey,
    addDays,
    currentDay: () => dayModel.currentDay(),
    dayStats: (day) => dayModel.dayStats(day),
    streak: () => dayModel.streak(),
    totalDone: () => dayModel.totalDone(),
    resState: (id) => resState(store, id),
    trackOf,
    recompute: () => dayModel.recompute(),
    render: () => loop.render(),
    showTab: (name) => tabs.showTab(name),
    loadLocale: (code) => loadLocale(code),
    taskTitle: (task) => dayModel.taskTitle(task),
    healState: () => healState(store, stateEnv),
    resetProgress: (start) => resetProgress(store, start, stateEnv),
    recover: () => loop.recover(),
    hasOwnPlan,
    // No value (null) while the focus timer is missing.
    leftMins: (day: number) => leftMins(core, day),
    leftSeconds: (day: number) => leftSeconds(core, day),
    tickTask: (id, mode) => dayModel.tickTask(id, mode),
    completeTask: (id) => dayModel.completeTask(id),
    taskDay: (id) => dayModel.taskDay(id),
    isLocked: (day) => dayModel.isLocked(day),
    unlockedDay: () => dayModel.unlockedDay(),
    fmtClock,
    locTag: () => locTagOf(lang()),
    DAYS: dayModel.DAYS,
    blockOf: (day) => dayModel.blockOf(day),
    sprintOf: (day) => dayModel.sprintOf(day),
    blockGoal: (block) => dayModel.blockGoal(block),
    blockDone: (block) => dayModel.blockDone(block),
    openBlock: (n) => openBlock(core, n),
    glideActive: () => tabs.glideActive(),
    shownTab: () => tabs.shown(),
    orb: (done, total) => orb(done, total, guard(() => core.LOC?.ui?.dir === 'rtl', false)),
    // Empty until the start-up loads are done; the text lookup then falls back to English.
    LOC: { ui: {} } as LanguagePack,
  };

  // 3, 6–8. The welcome cards, the routers, the shared sheet's Escape and close button.
  installRouter({
    doc,
    win,
    core: () => core,
    showTab: (name) => tabs.showTab(name),
    glideActive: () => tabs.glideActive(),
    openLanguageSheet: () => openLanguageSheet(core),
    arabic: () => lang().toLowerCase().startsWith('ar'),
    confirm: (question) => guard(() => win.confirm(question), false),
    reload: () => quietly(() => win.location.reload()),
    redrawLibraryResults: () => renderLibraryResults(core),
  });

  // 9. The language rows of the shared sheet.
  quietly(() => wireLanguageSheet(core));

  // 10. Publish the core.
  globalThis.VZO = core;

  // 11. The header's shadow once the page scrolls.
  const header = doc.querySelector('header.top');
  const onScroll = () => {
    const y = win.scrollY || doc.documentElement.scrollTop || 0;
    header?.classList.toggle('is-scrolled', y > 6);
  };
  // Read once the page has loaded (a restored scroll position also sends a scroll event):
  // reading it earlier would make the browser lay out the start-up skeleton for nothing.
  whenLoaded(doc, win, () => win.requestAnimationFrame(onScroll));
  win.addEventListener('scroll', onScroll, { passive: true });
  quietly(() => watchDayline(doc));

  // 12. The pending-render timer, for the life of the page.
  win.setInterval(() => loop.runPending(), PENDING_RENDER_MS);

  // 13. The English pack, then the learner's; then heal, the plan's last good copy,
  // today's counts and the first full render.
  const loadCurrent = async (): Promise<LanguagePack> => {
    let code = lang();
    let pack = await core.loadLocale(code);
    // A language picked while this pack was loading wins over it.
    for (let tries = 0; tries < 5 && lang() !== code; tries++) {
      code = lang();
      pack = await core.loadLocale(code);
    }
    return pack;
  };
  const started = () => quietly(() => doc.querySelector('.page[data-starting]')?.removeAttribute('data-starting'));
  // The packs can be in while the last page scripts still load (the head asks for them
  // first): once every script has run, one more full render lets the modules that came
  // after the first one draw their part. Until then the page keeps their parts' places
  // (`data-starting`); a place whose module never came is given up after that render.
  let firstDrawn = false;
  let scriptsRun = false;
  whenReady(doc, () => {
    scriptsRun = true;
    if (!firstDrawn) return;
    core.render();
    started();
  });
  (async () => {
    await core.loadLocale('en');
    core.LOC = await loadCurrent();
    const healed = guard(() => core.healState(), [] as string[]);
    if (Array.isArray(healed) && healed.includes('lang')) core.LOC = await loadCurrent();
    quietly(() => globalThis.VZO_PLAN?.restoreLastGood());
    quietly(() => core.recompute());
    core.render();
    firstDrawn = true;
    if (scriptsRun) started();
  })().catch(() => {
    loop.paintLastResort();
    started();
  });
}

startCore(window);
