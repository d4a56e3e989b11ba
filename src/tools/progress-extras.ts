// The markup of the header's level chip and of the Progress view's extras (level card,
// sprint quests, achievements, fourteen days of numbers, track bars, the week card's button
// and holder). Built from plain figures as text; every inserted text is escaped.
import type { VzoCore } from '../types/core';
import type { LevelInfo, ProgressStats } from '../types/services';
import type { PlanTrack } from '../types/plan';
import { guard, isPlainObject } from '../shared/guard';
import { welcomeCard } from '../core/progress-view';
import {
  achievements, groupBars, lastFourteen, quests, sparkBars, sprintDelta, type PlanFigures,
} from './progress-figures';
import { CARD_H, CARD_W } from './share-card';

/**
 * Each pair is Arabic first, then English; the order matters to whatever picks by position.
 */
export const EXTRAS_TEXT = {
  noQuests: ['لسه مفيش مهام شوط — اختار مساراتك الأول.', 'No quests yet. Choose your tracks first.'],
  save: ['احفظ الصورة', 'Save the picture'],
  share: ['شارك الكارت', 'Share the card'],
  noPicture: ['مقدرناش نحوّل الكارت لصورة. الكارت لسه ظاهر تحت.', 'The card could not be turned into a picture. It is still shown below.'],
  noShare: ['مقدرناش نشارك الكارت. احفظ الصورة وشاركها من عندك.', 'The card could not be shared. Save the picture and share it yourself.'],
} as const;

/** The circumference of the chip's ring (radius 7.2). */
export const RING = 2 * Math.PI * 7.2;

type MetaSection = 'ach' | 'quest';

/** A title or description from the packs' meta tables: the current language, then English. */
export function metaText(core: VzoCore, section: MetaSection, id: string, field: 't' | 'd'): string {
  // Every level of the pack is checked before it is read, so a missing table or a malformed entry
  // gives an empty string instead of an error.
  const from = (pack: unknown): string => {
    if (!isPlainObject(pack) || !isPlainObject(pack.meta)) return '';
    const table = pack.meta[section];
    const entry = isPlainObject(table) ? table[id] : undefined;
    const value = isPlainObject(entry) ? entry[field] : undefined;
    return typeof value === 'string' ? value : '';
  };
  // An empty text in the current language also falls through to English. When both lack it the
  // result is empty, and the callers below then show the id in place of a title.
  return guard(() => from(core.LOC), '') || guard(() => from(globalThis.LOCALE?.en), '');
}

export function chipMarkup(core: VzoCore, level: LevelInfo): string {
  // The dash is as long as the whole ring and the offset hides the unearned part. RING is about
  // 45.2, so 25% gives 45.24 × 0.75 = 33.9; 0% hides the arc and 100% gives 0.0, a full ring.
  const offset = (RING * (1 - level.pct / 100)).toFixed(1);
  const label = `${core.t('level')} ${level.lv} · ${level.xp} XP`;
  return (
    `<span class="xpchip" role="img" aria-label="${core.esc(label)}">` +
    `<svg class="ring" viewBox="0 0 18 18" width="18" height="18" aria-hidden="true" focusable="false">` +
    `<circle cx="9" cy="9" r="7.2"></circle>` +
    `<circle class="p" cx="9" cy="9" r="7.2" stroke-dasharray="${RING.toFixed(1)}" stroke-dashoffset="${offset}"></circle></svg>` +
    `<span class="lv"><span class="lw">${core.esc(core.t('level_short'))}</span>${level.lv}</span></span>`
  );
}

/**
 * The percentage goes into the style unescaped, so it must be a number; the callers pass values
 * already rounded and capped at 100. The bar is hidden from screen readers because the figures
 * stand beside it as text.
 */
const bar = (pct: number): string => `<div class="track" aria-hidden="true"><i style="width:${pct}%"></i></div>`;

/**
 * Both arguments are escaped here, so callers pass plain text, not markup.
 */
function label(core: VzoCore, heading: string, count: string): string {
  return `<div class="lbl"><h2>${core.esc(heading)}</h2><span class="rule"></span><span class="n">${core.esc(count)}</span></div>`;
}

/**
 * All figures come ready from `levelOf`. For 190 XP, level 2 starts at 120 and level 3 at 400, so
 * the card shows level 2, 210 points to go and 70 of 280, or 25%.
 */
function levelCard(core: VzoCore, level: LevelInfo): string {
  return (
    `<div class="levelcard"><div class="row1">` +
    `<div class="lvbig"><small>${core.esc(core.t('level'))}</small><b>${level.lv}</b></div>` +
    `<div class="xp"><b><bdi>${level.xp} XP</bdi></b><br><span>${core.esc(core.t('to_next', { n: level.togo }))}</span></div>` +
    `</div>${bar(level.pct)}` +
    `<div class="next"><span>${core.esc(core.t('level_n', { n: level.lv + 1 }))}</span><span><bdi>${level.pct}%</bdi></span></div></div>`
  );
}

/**
 * Without tracks the welcome card stands in for the quests. The bar is capped but the count is
 * not: 9 of 12 tasks draws 75%, while 14 of 12 draws 100% and still reads as 14.
 */
function questCards(core: VzoCore, figures: PlanFigures, tracks: PlanTrack[]): string {
  if (!tracks.length) return welcomeCard(core, EXTRAS_TEXT.noQuests);
  return quests(figures, tracks)
    .map(
      (q) =>
        `<div class="quest${q.done ? ' done' : ''}" data-quest="${core.esc(q.id)}">` +
        `<div class="q1"><b>${core.esc(metaText(core, 'quest', q.id, 't') || q.id)}</b>` +
        `<span class="rw"><bdi>+${q.reward} XP</bdi></span></div>${bar(q.pct)}` +
        `<div class="q2"><span>${core.esc(core.t('of_n', { a: q.value, b: q.target }))}</span>` +
        `<span>${q.done ? core.esc(core.t('quest_done')) : ''}</span></div></div>`,
    )
    .join('');
}

function achievementGrid(core: VzoCore, figures: PlanFigures): { html: string; earned: number; of: number } {
  const list = achievements(figures.stats, figures.facts);
  const html = list
    .map(
      (a) =>
        `<div class="a${a.on ? ' on' : ''}" data-ach="${core.esc(a.id)}" title="${core.esc(metaText(core, 'ach', a.id, 'd'))}">` +
        `${core.icon(a.icon, '', 22)}<b>${core.esc(metaText(core, 'ach', a.id, 't') || a.id)}</b></div>`,
    )
    .join('');
  // The earned count and the total come from the same list as the grid, so the heading cannot
  // disagree with the badges.
  return { html: `<div class="ach">${html}</div>`, earned: list.filter((a) => a.on).length, of: list.length };
}

/**
 * Inserts both arguments as they are, because some carry markup of their own; the caller has to
 * escape any text before passing it.
 */
function cell(value: string, caption: string): string {
  return `<div class="cell"><b>${value}</b><span>${caption}</span></div>`;
}

function numbers(core: VzoCore, stats: ProgressStats): string {
  // Five completions after a sprint with eight give the text "-3" and the class "down"; a gain
  // gets an explicit plus sign.
  const delta = sprintDelta(stats.thisWeek, stats.lastWeek);
  return (
    `<div class="pgrid">` +
    cell(String(stats.thisWeek), `${core.esc(core.t('completions'))} <em class="delta ${delta.sign}"><bdi>${delta.text}</bdi></em>`) +
    cell(`<bdi>${stats.rate}%</bdi>`, core.esc(core.t('success_rate'))) +
    cell(String(stats.streak.best), core.esc(core.t('best_streak'))) +
    cell(String(stats.rooms), core.esc(core.t('rooms_done'))) +
    `</div>`
  );
}

/**
 * Days arrive oldest first, so the last bar is today. Heights are relative to the busiest day with
 * a floor of 8%: beside a day of 20, a day of 1 would be 5% and is drawn at 8%. The label reads
 * out the real counts.
 */
function spark(core: VzoCore, days: number[]): string {
  const bars = sparkBars(days)
    .map((b) => `<span class="b${b.zero ? ' zero' : ''}"><i style="height:${b.height}%"></i></span>`)
    .join('');
  const summary = `${core.t('d14')}: ${days.join(' · ')}`;
  return (
    `<div class="spark" role="img" aria-label="${core.esc(summary)}">${bars}</div>` +
    `<div class="sparkx" aria-hidden="true"><span>${core.esc(core.t('d14'))}</span><span>${core.esc(core.t('today'))}</span></div>`
  );
}

/**
 * Widths are measured against a fixed 600 minutes, not the largest track, so 90 minutes fill 15%.
 * Groups without minutes get no row, and with none at all the container stays empty.
 */
function trackBars(core: VzoCore, stats: ProgressStats): string {
  const rows = groupBars(stats.mins).map(
    (g) =>
      `<div class="row"><span class="lab">${core.esc(core.t(`track_${g.group}`))}</span>` +
      `<span class="track" aria-hidden="true"><i style="width:${g.width}%"></i></span>` +
      `<span class="v">${core.esc(core.fmtDur(g.minutes))}</span></div>`,
  );
  return `<div class="tbars">${rows.join('')}</div>`;
}

export interface ExtrasInput {
  level: LevelInfo;
  figures: PlanFigures;
  tracks: PlanTrack[];
  now: Date;
}

/** The inner markup of the extras block, down to the card holder (hidden). */
export function extrasMarkup(core: VzoCore, input: ExtrasInput): string {
  const { level, figures, tracks } = input;
  const { stats } = figures;
  // Built ahead of the returned markup because its counts go into the heading that stands above
  // the grid.
  const ach = achievementGrid(core, figures);
  // If the store cannot be read, the fallback leads to fourteen zeros, so the chart keeps its
  // shape.
  const days = lastFourteen(guard(() => core.store.days, undefined), input.now);
  return (
    levelCard(core, level) +
    label(core, core.t('quests'), core.t('week_n', { n: stats.week })) +
    `<div class="quests">${questCards(core, figures, tracks)}</div>` +
    label(core, core.t('achievements'), `${ach.earned}/${ach.of}`) +
    ach.html +
    label(core, core.t('analytics'), '14d') +
    numbers(core, stats) +
    spark(core, days) +
    trackBars(core, stats) +
    `<button type="button" class="sharebtn" data-share="1" aria-expanded="false" aria-controls="cardwrap">` +
    `${core.icon('spark', '', 18)}<span>${core.esc(core.t('share_week'))}</span></button>` +
    `<div id="cardwrap"><canvas id="weekcard" width="${CARD_W}" height="${CARD_H}" aria-hidden="true"></canvas>` +
    `<div class="cardout"></div><p class="hint">${core.esc(core.t('share_hint'))}</p></div>`
  );
}
