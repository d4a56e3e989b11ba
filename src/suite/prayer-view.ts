// Markup of the tracker: the prayer card on Today and the sheet's Prayer tab. Every
// inserted text is escaped.
import { escapeHtml as esc } from '../core/escape';
import type { PrayerCalcSettings, PrayerCalculator, PrayerTracker } from '../types/suite';
import { hasFivePrayers, isTemplateTitle } from './prayer-model';
import { suiteFormat, suiteLanguage, suiteText, suiteTextOr } from './texts';
import { timeFieldHtml } from './time-field';

/** Built-in pairs of the tracker's texts that the packs may lack. */
export const PRAYER_TEXTS = {
  calcDone: ['المواقيت اتظبطت، وقالبك القديم محفوظ تحت', 'Times set, and your previous times are saved below'],
  calcNoRows: ['قالبك مش فيه صلوات خمس — مفيش حاجة اتغيرت', 'Your template has no five prayers, so nothing was changed'],
  calcSwitched: ['اتبدّل لقالب الصلوات الخمس — تقدر ترجع', 'Switched to the five prayers, and you can go back'],
  calcRestored: ['رجعت لقالبك السابق', 'Back to your previous template'],
  calcMissing: ['مش قادرين نحسب المواقيت دلوقتي — جرّب تاني بعد شوية', 'The prayer times cannot be computed right now — try again in a moment'],
  calcTitle: ['مواقيت الصلاة حسب مدينتك', 'Prayer times for your city'],
  calcCity: ['المدينة', 'City'],
  calcMethod: ['طريقة الحساب', 'Calculation method'],
  calcOffset: ['تعديل بالدقايق', 'Adjust by minutes'],
  calcApply: ['احسب المواقيت', 'Set the times'],
  calcSwitch: ['بدّل للصلوات الخمس', 'Switch to the five prayers'],
  calcUndo: ['رجّع قالبي السابق', 'Restore my previous template'],
  calcNote: ['المواقيت بتتحسب على جهازك وبتتحدث كل يوم.', 'The times are worked out on your device and follow the date.'],
  del: ['امسح {t}', 'Delete {t}'],
  timeOf: ['ميعاد {t}', 'Time of {t}'],
  newTime: ['ميعاد السطر الجديد', 'Time of the new line'],
  modes: ['الروتين', 'Routine'],
  lines: ['السطور', 'Lines'],
} as const satisfies Record<string, readonly [string, string]>;

/** A line title's language: the routines' titles are Arabic; a learner's own is left open. */
const titleAttrs = (title: string) => (isTemplateTitle(title) ? 'lang="ar" dir="rtl"' : 'dir="auto"');

export type PrayerTextKey = keyof typeof PRAYER_TEXTS;
export const prayerText = (key: PrayerTextKey, values?: Record<string, string | number>) =>
  suiteTextOr(key, PRAYER_TEXTS[key], values);

/** The prayer card, the last block of the section. */
export function prayerCardHtml(tracker: PrayerTracker, name: string): string {
  const done = tracker.items.filter((item) => item.completed).length;
  const title = esc(suiteText('prayerTitle')) + (name ? ` — <bdi>${esc(name)}</bdi>` : '');
  const sub = suiteFormat('prayerSub', { d: done, t: tracker.items.length, s: tracker.streak });
  const items = tracker.items.map((item) =>
    `<button type="button" class="ks-item${item.completed ? ' on' : ''}" data-ks-tick="${esc(item.id)}" aria-pressed="${item.completed}">` +
    `<span class="ks-it" ${titleAttrs(item.title)}>${esc(item.title)}</span><span class="ks-dot" aria-hidden="true">${item.completed ? '✓' : ''}</span></button>`,
  ).join('');
  return (
    `<div class="ks-card ks-prayer"><div class="ks-phead"><h2 class="ks-h">${title}</h2>` +
    `<p class="ks-sub">${esc(sub)}</p></div>` +
    `<div class="ks-acts"><button type="button" class="ks-chip gold" data-ks-open="alerts">${esc(suiteText('alerts'))}</button>` +
    `<button type="button" class="ks-chip" data-ks-open="prayer">${esc(suiteText('customise'))}</button></div>` +
    `<div class="ks-grid">${items}</div></div>`
  );
}

export interface PrayerTabInput {
  tracker: PrayerTracker;
  newTitleDraft: string;
  newTimeDraft: string;
  calc: PrayerCalculator | null;
  settings: PrayerCalcSettings | null;
  hasCopy: boolean;
  /** The calculator's last answer, shown under its buttons ("" for none). */
  answer: string;
}

function options(rows: Array<[string, string]>, selected: string): string {
  return rows.map(([value, label]) =>
    `<option value="${esc(value)}"${value === selected ? ' selected' : ''}>${esc(label)}</option>`).join('');
}

function calcBlock(input: PrayerTabInput): string {
  const ar = suiteLanguage() === 'ar';
  const { calc, settings } = input;
  const cities: Array<[string, string]> = calc && Array.isArray(calc.CITIES)
    ? calc.CITIES.filter((c) => c && typeof c.id === 'string').map((c) => [c.id, String((ar ? c.ar : c.en) ?? c.id)])
    : [['cairo', ar ? 'القاهرة' : 'Cairo']];
  const methods: Array<[string, string]> = calc && calc.METHODS && typeof calc.METHODS === 'object'
    ? Object.entries(calc.METHODS).map(([id, m]) => [id, String((ar ? m?.ar : m?.en) ?? id)])
    : [['egypt', ar ? 'الهيئة المصرية العامة للمساحة' : 'Egyptian General Authority']];
  const city = settings?.city ?? 'cairo';
  const method = settings?.method ?? 'egypt';
  const offset = settings?.offset ?? 0;
  const buttons = [
    `<button type="button" class="ks-btn gold" data-ks-calc-apply="1">${esc(prayerText('calcApply'))}</button>`,
    hasFivePrayers(input.tracker.items) ? '' : `<button type="button" class="ks-btn" data-ks-calc-switch="1">${esc(prayerText('calcSwitch'))}</button>`,
    input.hasCopy ? `<button type="button" class="ks-btn ghost" data-ks-calc-undo="1">${esc(prayerText('calcUndo'))}</button>` : '',
  ].join('');
  return (
    `<fieldset class="ks-calc"><legend>${esc(prayerText('calcTitle'))}</legend>` +
    `<label class="ks-field"><span>${esc(prayerText('calcCity'))}</span><select id="ksCalcCity">${options(cities, city)}</select></label>` +
    `<label class="ks-field"><span>${esc(prayerText('calcMethod'))}</span><select id="ksCalcMethod">${options(methods, method)}</select></label>` +
    `<label class="ks-field"><span>${esc(prayerText('calcOffset'))}</span>` +
    `<input id="ksCalcOffset" type="number" inputmode="numeric" step="1" dir="ltr" value="${esc(offset)}"></label>` +
    `<p class="ks-note">${esc(prayerText('calcNote'))}</p><div class="ks-row">${buttons}</div>` +
    (input.answer ? `<p class="ks-fb ks-calcfb" role="status">${esc(input.answer)}</p>` : '') +
    '</fieldset>'
  );
}

/** The sheet's Prayer tab. */
export function prayerTabHtml(input: PrayerTabInput): string {
  const { tracker } = input;
  const mode = (id: string, key: string) => {
    const on = tracker.mode === id || (id === 'christian' && tracker.mode !== 'muslim' && tracker.mode !== 'custom');
    return `<button type="button" class="ks-mode${on ? ' on' : ''}" data-ks-mode="${id}" aria-pressed="${on}">${esc(suiteText(key))}</button>`;
  };
  const lines = tracker.items.map((item) =>
    `<li class="ks-line"><button type="button" class="ks-tick${item.completed ? ' on' : ''}" data-ks-tick="${esc(item.id)}" aria-pressed="${item.completed}">` +
    `<span class="ks-dot" aria-hidden="true">${item.completed ? '✓' : ''}</span><span class="ks-lt" ${titleAttrs(item.title)}>${esc(item.title)}</span></button>` +
    timeFieldHtml({ value: item.time, attrs: `data-ks-time="${esc(item.id)}"`, label: prayerText('timeOf', { t: item.title }) }) +
    `<button type="button" class="ks-del" data-ks-del="${esc(item.id)}" aria-label="${esc(prayerText('del', { t: item.title }))}">✕</button></li>`,
  ).join('');
  return (
    `<div class="ks-modes" role="group" aria-label="${esc(prayerText('modes'))}">` +
    mode('christian', 'mChristian') + mode('muslim', 'mMuslim') + mode('custom', 'mCustom') + '</div>' +
    `<ul class="ks-lines" aria-label="${esc(prayerText('lines'))}">${lines}</ul>` +
    `<div class="ks-add"><input id="ksNewTitle" type="text" dir="auto" autocomplete="off" ` +
    `placeholder="${esc(suiteText('addPh'))}" aria-label="${esc(suiteText('addPh'))}" value="${esc(input.newTitleDraft)}">` +
    timeFieldHtml({ value: input.newTimeDraft, attrs: 'id="ksNewTime"', label: prayerText('newTime') }) +
    `<button type="button" class="ks-btn gold" data-ks-add="1">${esc(suiteText('add'))}</button></div>` +
    calcBlock(input)
  );
}
