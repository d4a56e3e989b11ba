// The prayer and reflection tracker in the page: its stored records, the operations the
// card and the sheet's Prayer tab call, and the computed prayer times.
import { guard, quietly } from '../shared/guard';
import { readJSON, readText, removeKey, writeJSON } from '../shared/storage';
import type { PrayerCalcSettings, PrayerCalculator, PrayerTracker } from '../types/suite';
import type { SuiteContext } from './extensions';
import {
  BEFORE_CALC_KEY, CALC_KEY, TRACKER_KEY, addItem, applyTimes, computedTimes, deleteItem, hasFivePrayers, readCalcSettings,
  readOffset, readPreCalcCopy, readTracker, routineOf, setItemTime, setMode, templateOf, toggleItem,
} from './prayer-model';
import { prayerCardHtml, prayerTabHtml, prayerText } from './prayer-view';
import { dateKeyOf, ownName } from './shared';
import { suiteFormat, suiteText } from './texts';
import { DEFAULT_NEW_TIME } from './suite-state';

/** The calculator, looked up at each use. */
export function calculator(): PrayerCalculator | null {
  return guard(() => {
    const calc = (globalThis as { VZO_PRAYER_TIMES?: PrayerCalculator }).VZO_PRAYER_TIMES;
    return calc && typeof calc.compute === 'function' && typeof calc.city === 'function' ? calc : null;
  }, null);
}

export function loadPrayerTracker(now: Date = new Date()): PrayerTracker {
  return readTracker(readJSON(TRACKER_KEY), dateKeyOf(now));
}

export const readCalc = () => readCalcSettings(readJSON(CALC_KEY), calculator());
export const readCopy = () => readPreCalcCopy(readJSON(BEFORE_CALC_KEY));

export interface PrayerFeature {
  /** Whether the tracker's key is stored. */
  stored(): boolean;
  toggle(id: string): void;
  setMode(mode: string): void;
  add(): void;
  remove(id: string): void;
  setTime(id: string, time: string): void;
  apply(silent: boolean): number;
  applyButton(): void;
  switchToFive(): void;
  restore(): void;
  /** The calculator's answer while it is the sheet's feedback: the Prayer tab shows it
   *  beside the calculator's buttons rather than at the sheet's top. */
  calcAnswer(): string;
  card(): string;
  tab(): string;
}

export interface PrayerEnv {
  now(): Date;
}

export function createPrayer(ctx: SuiteContext, env: PrayerEnv = { now: () => new Date() }): PrayerFeature {
  const { state, doc } = ctx;
  const tracker = () => state.prayer;
  const today = () => dateKeyOf(env.now());
  const yesterday = () => {
    const d = env.now();
    return dateKeyOf(new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1));
  };
  let lastAnswer = '';
  const calcAnswer = () => (lastAnswer && lastAnswer === state.feedback ? lastAnswer : '');
  /** The calculator answers under its own buttons, brought into view: the learner taps them
   *  at the foot of a long sheet. */
  function answer(text: string): void {
    lastAnswer = text;
    ctx.showFeedback(text);
    quietly(() => ctx.sheet()?.querySelector('.ks-calcfb')?.scrollIntoView({ block: 'nearest' }));
  }
  const field = (id: string) => {
    const host = ctx.sheet();
    const el = host ? host.querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`) : doc.getElementById(id);
    return el as HTMLInputElement | HTMLSelectElement | null;
  };

  function toggle(id: string): void {
    if (!toggleItem(tracker(), id, today(), yesterday())) return;
    ctx.savePrayer();
    ctx.paint();
  }

  function switchMode(mode: string): void {
    // The routine already shown keeps its lines as they are (added lines, edited times).
    if (routineOf(mode) !== routineOf(tracker().mode)) {
      setMode(tracker(), mode, today());
      ctx.savePrayer();
    }
    ctx.showFeedback(suiteText(mode === 'christian' ? 'modeOn' : mode === 'muslim' ? 'modeMuslim' : 'modeCustom'));
  }

  function add(): void {
    const titleField = field('ksNewTitle');
    const timeField = field('ksNewTime');
    const title = titleField ? titleField.value : state.newTitleDraft;
    const time = (timeField ? timeField.value : state.newTimeDraft) || state.newTimeDraft || '';
    const item = addItem(tracker(), title, time, env.now().getTime());
    if (!item) return;
    state.newTitleDraft = '';
    state.newTimeDraft = item.time || DEFAULT_NEW_TIME;
    ctx.savePrayer();
    ctx.showFeedback(suiteFormat('added', { t: item.title }));
  }

  function remove(id: string): void {
    if (!deleteItem(tracker(), id)) return;
    ctx.savePrayer();
    ctx.paint();
  }

  function setTime(id: string, time: string): void {
    if (!setItemTime(tracker(), id, time)) return;
    ctx.savePrayer();
    ctx.paint();
  }

  /** Computed times for the five prayers' lines; answers how many lines changed. */
  function apply(silent: boolean): number {
    const settings = readCalc();
    const calc = calculator();
    if (!settings || !settings.city || !calc) return 0;
    if (!hasFivePrayers(tracker().items)) return 0;
    const now = env.now();
    const times = computedTimes(calc, settings, now);
    if (!times) return 0;
    if (!silent) writeJSON(BEFORE_CALC_KEY, { mode: tracker().mode, items: tracker().items, at: now.getTime() });
    const { count, changed } = applyTimes(tracker().items, times);
    // The mount re-applies after every render: it writes only when a time moved.
    if (silent ? changed > 0 : count > 0) ctx.savePrayer();
    if (!silent && count > 0) ctx.paint();
    return count;
  }

  function settingsFromFields(): PrayerCalcSettings {
    const city = field('ksCalcCity');
    const method = field('ksCalcMethod');
    const offset = field('ksCalcOffset');
    return {
      city: city?.value || 'cairo',
      method: method?.value || 'egypt',
      offset: readOffset(offset?.value ?? ''),
      at: env.now().getTime(),
    };
  }

  function applyButton(): void {
    writeJSON(CALC_KEY, settingsFromFields());
    const n = calculator() ? apply(false) : 0;
    // Without the calculator nothing could be computed, whatever the routine holds.
    const key = !calculator() ? 'calcMissing' : n > 0 ? 'calcDone' : 'calcNoRows';
    answer(prayerText(key));
  }

  function switchToFive(): void {
    const now = env.now();
    if (field('ksCalcCity')?.value) writeJSON(CALC_KEY, settingsFromFields());
    writeJSON(BEFORE_CALC_KEY, { mode: tracker().mode, items: tracker().items, at: now.getTime() });
    const t = tracker();
    t.mode = 'muslim';
    t.items = templateOf('muslim');
    ctx.savePrayer();
    const calc = calculator();
    const settings = readCalc();
    if (calc && settings && settings.city) {
      const times = computedTimes(calc, settings, now);
      if (times && applyTimes(t.items, times).count > 0) ctx.savePrayer();
    }
    answer(prayerText('calcSwitched'));
  }

  function restore(): void {
    const copy = readCopy();
    if (!copy) return;
    const t = tracker();
    t.mode = copy.mode;
    t.items = copy.items;
    ctx.savePrayer();
    removeKey(BEFORE_CALC_KEY);
    removeKey(CALC_KEY);
    answer(prayerText('calcRestored'));
  }

  return {
    stored: () => readText(TRACKER_KEY) !== null,
    toggle,
    setMode: switchMode,
    add,
    remove,
    setTime,
    apply,
    applyButton,
    switchToFive,
    restore,
    calcAnswer,
    card: () => prayerCardHtml(tracker(), ownName()),
    tab: () => prayerTabHtml({
      tracker: tracker(),
      newTitleDraft: state.newTitleDraft,
      newTimeDraft: state.newTimeDraft,
      calc: calculator(),
      settings: readCalc(),
      hasCopy: readCopy() !== null,
      answer: calcAnswer(),
    }),
  };
}
