// The Today view (`v-today`): the hero with the day's date, block, sprint and three
// counters; the up-next card; the block strip; the quest layer's cards; and the day's
// task list. Built as pieces at every full render, of which only those whose markup
// changed are redrawn (a tick redraws its row and the counters); feature modules
// decorate the hosts and rows afterwards. Every inserted text is escaped.
import type { DayStats, LanguagePack, VzoCore } from '../types/core';
import type { PlanTask } from '../types/study';
import { guard, quietly } from '../shared/guard';
import { escapeHtml as esc } from './escape';
import { safeWebUrl } from './links';
import type { Motion } from './motion';
import { box, leaf, patch, setText, type Piece } from './paint';
import { shownDay } from './header';
import {
  blockStrip, focusRemaining, formatDayDate, groupIcon, headingDateOf, isCardTask, isDone, isVideoSearch,
  leftMins, planTrackSummary, startsLater, taskSubtitle, tasksOf, trackOf,
} from './today-model';

export interface TodayEnv {
  doc: Document;
  /** The interface language code ("ar" when none is stored). */
  lang(): string;
  loc(): LanguagePack | null;
  plural(key: string, count: number): string;
  builtIn(arabic: string, english: string): string;
  /** The burst task (the one just ticked done); reading it clears it. */
  takeBurst(): string | null;
  motion: Motion;
  now?(): Date;
}

export const TODAY_TEXT = {
  startPill: ['تبدأ الخطة: ', 'Plan starts: '],
  noPlanSub: ['ابدأ يومك بخطوة مركزة نحو هدفك', 'Start your day with one focused step toward your goal'],
  welcome: [
    'لسه مختارش مساراتك. اختار اللي عايز تتعلمه وابني خطتك اليومية.',
    'You have not chosen your tracks yet. Pick what you want to learn and build your daily plan.',
  ],
  welcomeBtn: ['اختار مساراتك وابنِ خطتك', 'Choose your tracks and build your plan'],
  hero: ['شخصيتك', 'Your character'],
} as const;

interface Ctx {
  core: VzoCore;
  env: TodayEnv;
  d: number;
  locked: boolean;
  lang: string;
}

function rpgLabel(key: string): string {
  const rpg = globalThis.VZO_RPG;
  if (!rpg || typeof rpg.label !== 'function') return '';
  return guard(() => String(rpg.label(key) ?? ''), '');
}

function taskMinutes(task: PlanTask): number {
  const m = Number(task.m);
  return Number.isFinite(m) && m > 0 ? m : 0;
}

/** The welcome card shown while the learner has no plan of their own. */
export function renderPlanWelcome(builtIn: TodayEnv['builtIn']): string {
  return (
    `<div class="empty plan-welcome"><p>${esc(builtIn(...TODAY_TEXT.welcome))}</p>` +
    `<button type="button" class="btn gold" data-welcome-plan="1">${esc(builtIn(...TODAY_TEXT.welcomeBtn))}</button></div>`
  );
}

function taskRow(ctx: Ctx, task: PlanTask, i: number, burst: string | null): Piece {
  const { core, d, locked, lang } = ctx;
  const done = isDone(core, task.id);
  const paid = Number(core.store.xp?.[task.id]) === 1;
  const manual = done && !paid;
  const card = isCardTask(task);
  const cls = ['task'];
  if (done) cls.push('done');
  if (manual) cls.push('manual');
  if (locked) cls.push('locked');
  if (i === 0) cls.push('q-main');
  if (burst && task.id === burst) cls.push('burst');
  const id = esc(task.id);
  // The id and the track name the row's task: a row whose task changes is drawn anew.
  let attrs = `class="${cls.join(' ')}" style="--i:${i}" data-id="${id}" data-track="${esc(String(task.track ?? ''))}"`;
  // The row opens its material on a tap anywhere on it; its main area is the button
  // that does the same from the keyboard (a row holding the tick is no button itself).
  let opens = false;
  if (locked) attrs += ' data-locked="1"';
  else {
    // Only a web address goes into the row; anything else leaves it without a link.
    const address = card ? '' : (safeWebUrl(task.url) ?? '');
    attrs += ` data-open="${esc(address)}"`;
    if (card) attrs += ' data-cards="1"';
    opens = card || address !== '';
  }
  // The tick is a box around its icon: a new title or state changes its tag alone.
  const tick = locked
    ? box('<span class="tick lk" aria-hidden="true">', [core.icon('lock')], '</span>')
    : box(
      `<button type="button" class="tick" data-tick="${id}" aria-label="${esc(core.t('done'))}"` +
        `${manual ? ` title="${esc(core.t('manual_done'))}"` : ''}>`,
      [core.icon('check')],
      '</button>',
    );
  const sub = taskSubtitle(task, d, lang, ctx.env.loc(), (k) => core.t(k));
  const yt = isVideoSearch(task);
  let subLine = '';
  if (sub || yt) {
    const watch = guard(() => String(globalThis.VZO_I18N?.mod('access', 'N.watch') ?? ''), '');
    const mark = yt ? `<span class="t-yt" title="${esc(watch)}">▶ YouTube</span>` : '';
    subLine = `<span class="t-sub">${esc(sub)}${sub && mark ? ' ' : ''}${mark}</span>`;
  }
  const group = trackOf(String(task.track ?? ''));
  const remaining = done ? 0 : focusRemaining(task.id);
  const dur =
    remaining > 0
      ? `<span class="dur left">${esc(core.fmtDur(Math.ceil(remaining / 60000)))}</span>`
      : `<span class="dur">${esc(core.fmtDur(taskMinutes(task)))}</span>`;
  return box(`<li ${attrs}>`, [
    tick,
    opens
      ? `<button type="button" class="t-main"><span class="t-title">${esc(core.taskTitle(task))}</span>${subLine}</button>`
      : `<div class="t-main"><span class="t-title">${esc(core.taskTitle(task))}</span>${subLine}</div>`,
    `<div class="t-side">${core.icon(groupIcon(group), `ico ${group}`)}${dur}</div>`,
  ], '</li>');
}

function upNext(ctx: Ctx, tasks: PlanTask[]): Piece | null {
  const { core, locked } = ctx;
  const open = tasks.filter((t) => !isDone(core, t.id));
  if (open.length === 0) return null;
  // Each entry is a box of its parts, so that the next task in its place changes the parts
  // that differ (its title, its minutes) and leaves the rest.
  const entry = (task: PlanTask, main: boolean): Piece => {
    const group = trackOf(String(task.track ?? ''));
    const meta = box('<span class="un-meta">', [core.icon(groupIcon(group), `ico ${group}`), `<span>${esc(core.fmtDur(taskMinutes(task)))}</span>`], '</span>');
    const title = `<span class="un-title">${esc(core.taskTitle(task))}</span>`;
    const parts = main
      ? [`<span class="un-label">${esc(core.t('up_next'))}</span>`, title, meta, core.icon(locked ? 'lock' : 'out', 'un-go')]
      : [title, meta];
    const cls = main ? 'un-main' : 'un-item';
    if (locked) return box(`<div class="${cls}">`, parts, '</div>');
    if (isCardTask(task)) return box(`<div class="${cls}" data-cards="1" role="button" tabindex="0">`, parts, '</div>');
    const url = safeWebUrl(task.url);
    if (!url) return box(`<div class="${cls}">`, parts, '</div>');
    return box(`<a class="${cls}" href="${esc(url)}" target="_blank" rel="noopener noreferrer">`, parts, '</a>');
  };
  const left = open.reduce((sum, t) => sum + taskMinutes(t), 0);
  const rest = open.slice(1, 3).map((t) => entry(t, false));
  return box(`<div class="upnext${locked ? ' is-locked' : ''}">`, [
    entry(open[0], true),
    rest.length ? box('<div class="un-rest">', rest, '</div>') : '',
    `<div class="un-foot">${esc(core.fmtDur(left))} · ${esc(core.t('left_short'))}</div>`,
  ], '</div>');
}

function stripSection(ctx: Ctx): { piece: Piece; percent: number } {
  const { core, d } = ctx;
  const block = core.blockOf(d);
  const sprint = core.sprintOf(d);
  const days = Math.max(1, block.to - block.from + 1);
  const a = core.blockDone(block);
  const percent = Math.round((a / days) * 100);
  const cells = blockStrip(core, block, d).map((c) => {
    const title = c.locked ? `${c.day} · ${core.t('locked')}` : String(c.day);
    return `<span class="cell${c.cls.length ? ` ${c.cls.join(' ')}` : ''}" title="${esc(title)}">${c.day}</span>`;
  });
  const piece = box('<section class="stripsect">', [
    `<div class="strip-head"><span>${esc(core.t('this_sprint'))}</span>` +
      `<span class="strip-prog">${esc(core.t('block_progress', { a, b: days }))}</span></div>`,
    box(`<div class="strip" style="--n:${days}">`, cells, '</div>'),
    `<div class="strip-foot"><span>${block.from}</span><span>${esc(core.t('sprint_n', { n: sprint.n }))}</span><span>${block.to}</span></div>`,
  ], '</section>');
  return { piece, percent };
}

function counters(ctx: Ctx, stats: DayStats, listed: boolean): Piece {
  const { core, d, env } = ctx;
  const total = stats.total || 8;
  // Each counter is a box of its figure and its label: a new figure replaces the figure
  // alone, and the marks other modules put on the counter stay.
  const cell = (figure: string, label: string) => box('<div class="stat">', [figure, `<span>${esc(label)}</span>`], '</div>');
  const doneCell = cell(
    `<b data-cnt="done" data-to="${stats.done}" data-suffix="/${total}">${stats.done}/${total}</b>`, core.t('tasks_done_short'),
  );
  let leftCell: Piece;
  if (!listed) {
    leftCell = cell('<b>—</b>', core.t('planned'));
  } else if (stats.total > 0 && stats.done >= stats.total) {
    leftCell = cell(`<b class="alldone">${esc(core.t('alldone'))}</b>`, core.t('left_short'));
  } else {
    const mins = leftMins(core, d);
    const value =
      mins === null
        ? '<b>--:--</b>'
        : `<b data-cnt="left" data-kind="dur" data-to="${mins}">${esc(core.fmtDur(mins))}</b>`;
    leftCell = cell(value, core.t('left_short'));
  }
  const cur = core.streak().cur;
  const streakCell = cell(`<b data-cnt="streak" data-to="${cur}">${cur}</b>`, env.plural('streak_label', cur));
  return box('<div class="stats3">', [doneCell, leftCell, streakCell], '</div>');
}

function hero(ctx: Ctx, stats: DayStats, listed: boolean, ownPlan: boolean): Piece {
  const { core, d, env, locked } = ctx;
  const block = core.blockOf(d);
  const sprint = core.sprintOf(d);
  const now = env.now?.() ?? new Date();
  const tag = guard(() => core.locTag(), 'en-GB');
  const heading = formatDayDate(headingDateOf(core, d, now), tag);
  const sub = planTrackSummary(ctx.lang) || (ownPlan ? core.blockGoal(block) : '') || env.builtIn(...TODAY_TEXT.noPlanSub);
  let pill = '';
  if (startsLater(core, now)) {
    const start = core.addDays(String(core.store.start), 0);
    pill = `<div class="startpill">${esc(env.builtIn(...TODAY_TEXT.startPill))}${esc(formatDayDate(start, tag))}</div>`;
  }
  const viewDay = Math.round(Number(core.store.viewDay) || 0);
  const back =
    viewDay > 0 && viewDay !== core.currentDay()
      ? `<button type="button" class="chip backchip" data-today="1">${esc(core.t('back_today'))}</button>`
      : '';
  const lock = locked
    ? `<div class="lockchip">${core.icon('lock')}<b>${esc(core.t('locked'))}</b>` +
      `<span>${esc(core.t('locked_note', { n: core.unlockedDay() }))}</span></div>`
    : '';
  return box('<section class="hero">', [
    `<div class="hero-top"><span>${esc(core.t('block_n', { n: block.n }))}</span>` +
      `<span class="sep" aria-hidden="true">·</span><span>${esc(core.t('sprint_n', { n: sprint.n }))}</span>` +
      `<span id="focusBadge" class="hero-focus"></span><span id="coinSlot" class="hero-coins"></span></div>`,
    `<div id="pet" class="pethost" data-act="pet" role="button" tabindex="0" aria-label="${esc(env.builtIn(...TODAY_TEXT.hero))}"></div>`,
    `<h1 class="hero-date">${esc(heading)}</h1>`,
    `<p class="sub">${esc(sub)}</p>`,
    pill,
    counters(ctx, stats, listed),
    back,
    lock,
  ], '</section>');
}

function taskSection(ctx: Ctx, tasks: PlanTask[], stats: DayStats, ownPlan: boolean, burst: string | null): Piece {
  const { core, env } = ctx;
  const side = tasks.length === 0 ? core.t('planned') : core.fmtDur(stats.allMin);
  const head = `<div class="sect-head"><h2>${esc(core.t('sect_today'))}</h2><span class="sect-side">${esc(side)}</span></div>`;
  let body: Array<Piece | string>;
  // Without a plan the welcome card stands in the top group, where a first start sees it.
  if (!ownPlan) body = [];
  else if (tasks.length === 0) body = [`<p class="empty planned-note">${esc(core.t('planned_note'))}</p>`];
  else {
    const rows = tasks.map((task, i) => taskRow(ctx, task, i, burst));
    const list = [`<li class="qhead main" aria-hidden="true">★ ${esc(rpgLabel('mainQuest'))}</li>`, rows[0]];
    if (rows.length > 1) list.push(`<li class="qhead" aria-hidden="true">◆ ${esc(rpgLabel('bounties'))}</li>`, ...rows.slice(1));
    body = [
      box('<ul class="list qlog">', list, '</ul>'),
      `<div class="sidequest"><div class="sq-text"><b>${esc(rpgLabel('sideQuest'))}</b><span>${esc(rpgLabel('sideCards'))}</span></div>` +
        `<button type="button" class="btn ghost" data-rpg-duel="1">${esc(core.t('open_link'))}</button></div>`,
      `<p class="hint">${esc(core.t('tap_hint'))}</p>`,
    ];
  }
  return box('<section class="sect tasksect">', [head, ...body], '</section>');
}

export function renderTodayView(core: VzoCore, env: TodayEnv): void {
  const view = env.doc.getElementById('v-today');
  if (!view) return;
  const burst = env.takeBurst();
  const d = shownDay(core);
  const lang = env.lang() || 'ar';
  const ctx: Ctx = { core, env, d, locked: core.isLocked(d), lang };
  const ownPlan = core.hasOwnPlan();
  const dayTasks = tasksOf(core, d);
  const tasks = ownPlan ? dayTasks : [];
  const stats = core.dayStats(d);
  const listed = tasks.length > 0;
  const strip = stripSection(ctx);
  const rpg = globalThis.VZO_RPG;
  const quest = rpg && typeof rpg.todayHTML === 'function' ? guard(() => String(rpg.todayHTML(d, stats) ?? ''), '') : '';

  // The quest layer's cards stand in a host of their own (laid out as if it were not
  // there), so that the pieces of the view keep their places whatever it shows.
  patch(view, [
    box('<div class="topgroup">', [
      hero(ctx, stats, listed, ownPlan),
      box('<div class="topcol">', [upNext(ctx, tasks), ownPlan ? '' : renderPlanWelcome(env.builtIn), strip.piece], '</div>'),
    ], '</div>'),
    leaf(`<div class="questhost">${quest}</div>`),
    taskSection(ctx, tasks, stats, ownPlan, burst),
  ]);

  if (rpg && typeof rpg.wire === 'function') quietly(() => rpg.wire());

  const ring = view.ownerDocument.querySelector('[data-orb-num]');
  if (ring) setText(ring, String(Math.round(env.motion.lastRing() ?? strip.percent)));
  const fraction = stats.total > 0 ? stats.done / stats.total : 0;
  env.motion.animateProgressGlow(fraction, strip.percent);
  env.motion.animateCounters();
}
