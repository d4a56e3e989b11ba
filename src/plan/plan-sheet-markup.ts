// The plan editor's markup: the main screen, its level rows and career pills, the two
// pickers and their chips, and the start-date lists. Pure: every text comes in through the
// view, and every inserted text, typed or restored names included, is escaped. Names are
// isolated (bdi, dir="auto") so that an Arabic name holding a Latin word reads right either way.
import { escapeHtml as esc } from '../core/escape';
import type { LanguageRow } from '../types/core';
import type { CareerRow, TableRow } from '../types/plan';
import { careerChipNames } from './career-list';
import { LEVELS, type EditorState, type EditorTrack } from './plan-editor-state';
import { daysInMonth } from './plan-start-date';
import { formatDailyTarget, minutesToSlider, PRESETS } from './plan-target';

export interface SheetView {
  /** A text of the "plan" namespace, by key without the namespace. */
  t(key: string): string;
  /** The built-in Arabic or English text, by the interface language. */
  builtIn(arabic: string, english: string): string;
  state: EditorState;
  planLanguages: TableRow[];
  tech: TableRow[];
  /** A track's name in the interface language. */
  name(track: Partial<EditorTrack>): string;
  /** Rows of the world-language table and of the career list once loaded, else null. */
  worldCount: number | null;
  careerCount: number | null;
  date: DateLists;
}

export interface DateLists {
  year: number;
  month: number;
  day: number;
  /** The twelve month names, January first. */
  monthNames: string[];
  years: number[];
}

export const REMOVE_TEXT: [string, string] = ['إزالة', 'Remove'];
export const DATE_LABELS: Record<'day' | 'month' | 'year', [string, string]> = {
  day: ['اليوم', 'Day'],
  month: ['الشهر', 'Month'],
  year: ['السنة', 'Year'],
};
export const CAREER_SEARCH_TEXT: [string, string] = ['ابحث عن مجال', 'Search fields'];
/** The year list's last entry, which widens the list by ten years. */
export const MORE_YEARS = 'more';

const two = (n: number) => String(n).padStart(2, '0');
const held = (state: EditorState, id: string) => state.tracks.some((t) => t.id === id);
/** A picker's button label, with the list's size once it is known. */
export const counted = (label: string, n: number | null) => (n === null ? label : `${label} (${n})`);

function chip(id: string, kind: string, label: string, on: boolean): string {
  return (
    `<button type="button" class="plan-chip${on ? ' on' : ''}" data-tr="${esc(id)}" data-kind="${esc(kind)}"` +
    ` aria-pressed="${on}"><bdi>${esc(label)}</bdi></button>`
  );
}

/** The held languages with a level list each: plan languages in table order, then the
 *  other languages in the order they were added. */
export function levelRowsHTML(view: SheetView): string {
  const { state } = view;
  const planIds = new Set(view.planLanguages.map((r) => r.id));
  const rows: EditorTrack[] = [];
  for (const r of view.planLanguages) {
    const t = state.tracks.find((x) => x.id === r.id && x.kind === 'lang');
    if (t) rows.push(t);
  }
  for (const t of state.tracks) if (t.kind === 'lang' && !planIds.has(t.id)) rows.push(t);
  const remove = esc(view.builtIn(...REMOVE_TEXT));
  return rows
    .map((t) => {
      const level = LEVELS.includes(t.level) ? t.level : 'A1';
      const options = LEVELS.map((l) => `<option value="${l}"${l === level ? ' selected' : ''}>${l}</option>`).join('');
      return (
        `<div class="plan-lvrow"><span class="plan-lvname" dir="auto">${esc(view.name(t))}</span>` +
        `<select data-lv="${esc(t.id)}" aria-label="${esc(view.t('level'))}">${options}</select>` +
        `<button type="button" class="plan-rm" data-rm="${esc(t.id)}" aria-label="${remove}">×</button></div>`
      );
    })
    .join('');
}

/** The held careers as chosen pills; a tap removes one. */
export function careerPillsHTML(view: SheetView): string {
  const remove = view.builtIn(...REMOVE_TEXT);
  return view.state.tracks
    .filter((t) => t.kind === 'career')
    .map((t) => {
      const name = view.name(t);
      return (
        `<button type="button" class="plan-pill on" data-rm="${esc(t.id)}" aria-label="${esc(`${remove}: ${name}`)}">` +
        `<bdi>${esc(name)}</bdi><span class="plan-x" aria-hidden="true">×</span></button>`
      );
    })
    .join('');
}

export function dayOptionsHTML(year: number, month: number, day: number): string {
  const last = daysInMonth(year, month);
  const chosen = Math.min(last, Math.max(1, day));
  let html = '';
  for (let d = 1; d <= last; d++) html += `<option value="${d}"${d === chosen ? ' selected' : ''}>${two(d)}</option>`;
  return html;
}

export function monthOptionsHTML(names: string[], month: number): string {
  let html = '';
  for (let m = 1; m <= 12; m++) {
    html += `<option value="${m}"${m === month ? ' selected' : ''}>${esc(names[m - 1] ?? two(m))}</option>`;
  }
  return html;
}

export function yearOptionsHTML(years: number[], year: number): string {
  return (
    years.map((y) => `<option value="${y}"${y === year ? ' selected' : ''}>${y}</option>`).join('') +
    `<option value="${MORE_YEARS}">…</option>`
  );
}

export function mainScreenHTML(view: SheetView): string {
  const { state, t } = view;
  const langChips = view.planLanguages.map((r) => chip(r.id, 'lang', view.name({ id: r.id, kind: 'lang' }), held(state, r.id)));
  const techIds = new Set(view.tech.map((r) => r.id));
  const techChips = view.tech.map((r) => chip(r.id, 'tech', view.name({ id: r.id, kind: 'tech' }), held(state, r.id)));
  const ownChips = state.tracks
    .filter((x) => x.kind === 'tech' && !techIds.has(x.id))
    .map((x) => chip(x.id, 'tech', view.name(x), true));
  const presets = PRESETS.map(
    ([m, label]) => `<button type="button" class="plan-preset${m === state.minutes ? ' on' : ''}" data-m="${m}">${label}</button>`,
  ).join('');
  const { date } = view;
  return (
    `<div class="plan-backdrop" data-plan-close="1"></div>` +
    `<div class="plan-card">` +
    `<div class="plan-head"><h2 id="planTitle">${esc(t('title'))}</h2><p class="plan-note">${esc(t('note'))}</p></div>` +
    `<section class="plan-sec"><div class="plan-lbl">${esc(t('lang'))}</div>` +
    `<div class="plan-chips">${langChips.join('')}` +
    `<button type="button" class="plan-chip dashed" data-wl-open="1">${esc(counted(t('trackLang'), view.worldCount))}</button></div>` +
    `<div id="planLevels" class="plan-levels">${levelRowsHTML(view)}</div></section>` +
    `<section class="plan-sec"><div class="plan-lbl">${esc(t('tech'))}</div>` +
    `<div class="plan-chips">${techChips.join('')}${ownChips.join('')}` +
    `<button type="button" class="plan-chip dashed" data-cl-open="1">${esc(counted(t('trackLife'), view.careerCount))}</button></div>` +
    `<div id="planCareerRows" class="plan-pills">${careerPillsHTML(view)}</div>` +
    `<div class="plan-custom"><input id="planCustomIn" type="text" maxlength="40" autocomplete="off" placeholder="${esc(t('customPh'))}" aria-label="${esc(t('custom'))}">` +
    `<button type="button" id="planCustomAdd" class="btn">${esc(t('add'))}</button></div></section>` +
    `<section class="plan-sec"><div class="plan-lbl"><span>${esc(t('hours'))}</span>` +
    `<b id="planVal" class="plan-val">${esc(formatDailyTarget(state.minutes, t('h'), t('min')))}</b></div>` +
    `<div class="plan-presets">${presets}</div>` +
    `<input id="planRange" class="plan-range" type="range" min="0" max="1000" step="1" value="${minutesToSlider(state.minutes)}" aria-label="${esc(t('hours'))}">` +
    `<div class="plan-num"><input id="planNum" type="number" min="5" max="1440" step="5" value="${state.minutes}" inputmode="numeric" aria-label="${esc(`${t('hours')} (${t('min')})`)}">` +
    `<span>${esc(t('min'))}</span></div></section>` +
    `<section class="plan-sec"><div class="plan-lbl">${esc(t('start'))}</div><div class="plan-date">` +
    `<select id="planDay" aria-label="${esc(view.builtIn(...DATE_LABELS.day))}">${dayOptionsHTML(date.year, date.month, date.day)}</select>` +
    `<select id="planMonth" aria-label="${esc(view.builtIn(...DATE_LABELS.month))}">${monthOptionsHTML(date.monthNames, date.month)}</select>` +
    `<select id="planYear" aria-label="${esc(view.builtIn(...DATE_LABELS.year))}">${yearOptionsHTML(date.years, date.year)}</select>` +
    `</div></section>` +
    `<div class="plan-actions"><button type="button" class="btn ghost" data-plan-reset="1">${esc(t('reset'))}</button>` +
    `<button type="button" class="btn" data-plan-close="1">${esc(t('cancel'))}</button>` +
    `<button type="button" id="planGen" class="btn gold">${esc(t('gen'))}</button></div>` +
    `<p id="planErr" class="plan-err" role="alert" hidden></p>` +
    `</div>`
  );
}

export interface PickerView {
  heading: string;
  placeholder: string;
  back: string;
  /** "wl" for the world languages, "cl" for the careers. */
  kind: 'wl' | 'cl';
}

/** A picker screen; its chips are filled in afterwards, in batches. */
export function pickerScreenHTML(p: PickerView): string {
  return (
    `<div class="plan-backdrop" data-plan-close="1"></div>` +
    `<div class="plan-card plan-picker">` +
    `<div class="plan-head"><h2 id="planTitle">${esc(p.heading)}</h2></div>` +
    `<input id="${p.kind}Q" class="plan-q" type="search" autocomplete="off" placeholder="${esc(p.placeholder)}"` +
    ` aria-label="${esc(p.placeholder)}">` +
    `<div id="${p.kind}List" class="plan-list"></div>` +
    `<div class="plan-actions"><button type="button" class="btn" data-${p.kind}-back="1">${esc(p.back)}</button></div>` +
    `</div>`
  );
}

export function worldChipHTML(row: LanguageRow, on: boolean): string {
  const [code, own, english, , dir] = row;
  return (
    `<button type="button" class="plan-chip wl${on ? ' on' : ''}" data-wl="${esc(code)}" aria-pressed="${on}">` +
    `<span class="own" dir="${dir === 'rtl' ? 'rtl' : 'ltr'}">${esc(own)}</span><span class="alt" dir="auto">${esc(english)}</span></button>`
  );
}

export function careerChipHTML(row: CareerRow, arabic: boolean, on: boolean): string {
  const [main, side] = careerChipNames(row, arabic);
  return (
    `<button type="button" class="plan-chip cl${on ? ' on' : ''}" data-cl="${esc(row[0])}" aria-pressed="${on}">` +
    `<span class="own" dir="auto">${esc(main)}</span>${side ? `<span class="alt" dir="auto">${esc(side)}</span>` : ''}</button>`
  );
}
