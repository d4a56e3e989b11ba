// The Progress view (`v-prog`): the four counters, the calendar of the block that holds
// today's plan day, one bar per plan track and the reset row (whose tap the core's click
// router handles). The figures are gathered into plain data first so the tests read them
// directly; the markup escapes every inserted text.
import type { StreakInfo, VzoCore } from '../types/core';
import type { PlanTrack } from '../types/plan';
import { guard, isPlainObject } from '../shared/guard';
import { pluralText } from '../i18n/runtime';
import { paint } from './paint';
import { builtIn, interfaceLang, isArabicInterface, planTracks, trackDisplayName } from './year-view';

export const PROGRESS_TEXT = {
  noPlan: [
    'لسه مختارش مساراتك. اختار اللي عايز تتعلمه وابني خطتك اليومية.',
    'You have not chosen your tracks yet. Pick what you want to learn and build your daily plan.',
  ],
  build: ['اختار مساراتك وابنِ خطتك', 'Choose your tracks and build your plan'],
} as const;

export interface TrackTally {
  total: number;
  done: number;
}

export interface CalendarTile {
  day: number;
  /** "f", "p", "pl" or nothing, and "now" for today's plan day. */
  cls: string[];
}

export interface TrackBar {
  id: string;
  label: string;
  done: number;
  total: number;
  percent: number;
}

export interface ProgressModel {
  streak: StreakInfo;
  today: number;
  totalDone: number;
  completeDays: number;
  block: { n: number; from: number; to: number };
  calendar: CalendarTile[];
  /** One bar per plan track; null while no plan with tracks exists. */
  bars: TrackBar[] | null;
}

const flagSet = (value: unknown): boolean => Number(value) > 0;

function tasksOfDay(core: VzoCore, day: number): unknown[] {
  const entry: unknown = guard(() => core.STUDY?.PLAN?.[day - 1], undefined);
  return isPlainObject(entry) && Array.isArray(entry.tasks) ? (entry.tasks as unknown[]).filter(isPlainObject) : [];
}

/** Tasks and done tasks per track over every plan day, keyed by the task's track as text. */
export function tallyTracks(core: VzoCore): Map<string, TrackTally> {
  const tally = new Map<string, TrackTally>();
  const flags: Record<string, unknown> = isPlainObject(core.store.t) ? core.store.t : {};
  for (let day = 1; day <= core.DAYS; day++) {
    for (const task of tasksOfDay(core, day) as Array<Record<string, unknown>>) {
      const key = String(task.track);
      const entry = tally.get(key) ?? { total: 0, done: 0 };
      entry.total++;
      if (flagSet(flags[String(task.id)])) entry.done++;
      tally.set(key, entry);
    }
  }
  return tally;
}

/** Plan days that have tasks, all of them done by their flags. */
export function countCompleteDays(core: VzoCore): number {
  let count = 0;
  for (let day = 1; day <= core.DAYS; day++) {
    const stats = core.dayStats(day);
    if (stats.total > 0 && stats.done >= stats.total) count++;
  }
  return count;
}

/** The tiles of the block that holds plan day `today`. They follow the counts recorded for
 *  each day (`pd`), not the task flags. */
export function blockCalendar(core: VzoCore, today: number): { block: ProgressModel['block']; tiles: CalendarTile[] } {
  const block = core.blockOf(today);
  const from = Math.max(1, Math.round(Number(block.from)) || 1);
  const to = Math.round(Number(block.to)) || from;
  const recorded: Record<string, unknown> = isPlainObject(core.store.pd) ? core.store.pd : {};
  const tiles: CalendarTile[] = [];
  for (let day = from; day <= to; day++) {
    const count = Number(recorded[String(day)]);
    const done = Number.isFinite(count) ? count : 0;
    const total = core.dayStats(day).total;
    const cls: string[] = [];
    if (total > 0 && done >= total) cls.push('f');
    else if (done > 0) cls.push('p');
    else if (total === 0) cls.push('pl');
    if (day === today) cls.push('now');
    tiles.push({ day, cls });
  }
  return { block: { n: Number(block.n) || 1, from, to }, tiles };
}

/** One bar per plan track, in the plan's order, named for the interface language. */
export function trackBars(tracks: PlanTrack[], tally: Map<string, TrackTally>, lang: string): TrackBar[] {
  const planLang = isArabicInterface(lang) ? 'ar' : 'en';
  return tracks.map((track) => {
    const id = String(track.id);
    const resolved = guard(() => String(globalThis.VZO_PLAN?.resolveName(track, planLang) ?? ''), '').trim();
    const { total, done } = tally.get(id) ?? { total: 0, done: 0 };
    return {
      id,
      label: resolved || trackDisplayName(track, lang),
      done,
      total,
      percent: total > 0 ? Math.round((done / total) * 100) : 0,
    };
  });
}

export function progressModel(core: VzoCore): ProgressModel {
  const today = core.currentDay();
  const tracks = planTracks();
  const calendar = blockCalendar(core, today);
  return {
    streak: core.streak(),
    today,
    totalDone: core.totalDone(),
    completeDays: countCompleteDays(core),
    block: calendar.block,
    calendar: calendar.tiles,
    bars: tracks.length > 0 ? trackBars(tracks, tallyTracks(core), interfaceLang(core)) : null,
  };
}

function counter(core: VzoCore, value: number, caption: string): string {
  return `<div class="cell"><b>${value}</b><span>${core.esc(caption)}</span></div>`;
}

/** The card that stands in for what a plan would show: a message and the button that opens
 *  the plan editor. */
export function welcomeCard(core: VzoCore, message: readonly [string, string]): string {
  const lang = interfaceLang(core);
  return (
    `<div class="empty plan-welcome"><p>${core.esc(builtIn(lang, message))}</p>` +
    `<button type="button" class="btn gold" data-welcome-plan="1">${core.esc(builtIn(lang, PROGRESS_TEXT.build))}</button></div>`
  );
}

const welcome = (core: VzoCore): string => welcomeCard(core, PROGRESS_TEXT.noPlan);

function bars(core: VzoCore, list: TrackBar[]): string {
  const rows = list.map(
    (bar) =>
      `<div class="row"><span class="lab">${core.esc(bar.label)}</span>` +
      `<span class="track"><i style="width:${bar.percent}%"></i></span><span class="v">${bar.done}/${bar.total}</span></div>`,
  );
  return `<div class="tbars">${rows.join('')}</div>`;
}

export function renderProgressView(core: VzoCore): void {
  const view = document.getElementById('v-prog');
  if (!view) return;
  const model = progressModel(core);
  const lang = interfaceLang(core);
  const plural = (key: string, count: number) => pluralText(core.LOC, lang, key, count);
  const tiles = model.calendar
    .map((tile) => `<span${tile.cls.length ? ` class="${tile.cls.join(' ')}"` : ''}>${tile.day}</span>`)
    .join('');
  // The four-cell grid stays a direct child of the view: the progress extras go right after it.
  paint(view,
    `<div class="cat-head"><h1>${core.esc(core.t('tab_prog'))}</h1><p>${core.esc(core.t('saved'))}</p></div>` +
    `<div class="pgrid">` +
    counter(core, model.streak.cur, plural('streak_label', model.streak.cur)) +
    counter(core, model.streak.best, core.t('best_label')) +
    counter(core, model.totalDone, plural('total_done', model.totalDone)) +
    counter(core, model.completeDays, plural('days_done', model.completeDays)) +
    `</div>` +
    `<section class="sect prog-cal"><div class="sect-head"><h2>${core.esc(core.t('block_grid', { n: model.block.n }))}</h2>` +
    `<span class="sect-side">${core.esc(core.t('days_range', { a: model.block.from, b: model.block.to }))}</span></div>` +
    `<div class="grid15">${tiles}</div></section>` +
    `<section class="sect prog-tracks"><div class="sect-head"><h2>${core.esc(core.t('by_track'))}</h2></div>` +
    `${model.bars ? bars(core, model.bars) : welcome(core)}</section>` +
    `<section class="sect prog-reset"><div class="setgrp"><button type="button" class="setrow" data-act="reset">` +
    `<span class="lhs">${core.icon('seal')}<span>${core.esc(core.t('reset'))}</span></span><span class="v"></span></button></div></section>`);
}
