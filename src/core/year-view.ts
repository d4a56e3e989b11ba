// The Year view (`v-year`): the plan year as a grid of blocks and a list of blocks, each
// dressed with the tier of its first day and the names of the learner's tracks; and the
// block sheet, which lists a block's sprints and days in the shared bottom sheet and shows
// a picked day on the Today view. The models below are plain data so the tests read them
// directly; the drawing functions turn them into markup in which every text is escaped.
import type { VzoCore } from '../types/core';
import type { PlanTier, PlanTrack } from '../types/plan';
import type { BilingualText, YearBlock, YearSprint } from '../types/study';
import { guard, isPlainObject } from '../shared/guard';
import { closeBottomSheet } from './router';
import { paint } from './paint';

export const YEAR_TEXT = {
  noPlan: ['لسه مفيش خطة سنوية — اختار مساراتك الأول.', 'No yearly plan yet. Choose your tracks first.'],
  build: ['اختار مساراتك وابنِ خطتك', 'Choose your tracks and build your plan'],
  customTrack: ['مسار مخصص', 'Custom track'],
} as const;

/** A block of the year as the Year view shows it: always the learner's own, with the
 *  level, step and goal of its tier. */
export interface DressedBlock {
  n: number;
  from: number;
  to: number;
  sprints: YearSprint[];
  status: string;
  own: 1;
  level?: string;
  step?: BilingualText;
  goal: BilingualText | Record<string, string>;
}

/** The interface language code as stored ("" when none). */
export function interfaceLang(core: VzoCore): string {
  return typeof core.store?.lang === 'string' ? core.store.lang : '';
}

/** Arabic for an interface whose code begins "ar", and when none is set. */
export function isArabicInterface(lang: string): boolean {
  return (lang || 'ar').slice(0, 2).toLowerCase() === 'ar';
}

export function builtIn(lang: string, pair: readonly [string, string]): string {
  return isArabicInterface(lang) ? pair[0] : pair[1];
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** A plan track's name for the interface: an Arabic interface takes the Arabic name, else the
 *  name; any other the name, else the Arabic name; a track with neither is a custom track. */
export function trackDisplayName(track: Partial<PlanTrack> | null | undefined, lang: string): string {
  const name = textOf(track?.name);
  const nameAr = textOf(track?.nameAr);
  const picked = isArabicInterface(lang) ? nameAr || name : name || nameAr;
  return picked || builtIn(lang, YEAR_TEXT.customTrack);
}

/** The stored plan's tracks; none when there is no plan or the plan module is missing or fails. */
export function planTracks(): PlanTrack[] {
  return guard(() => {
    const plan = globalThis.VZO_PLAN?.read();
    return plan && Array.isArray(plan.tracks) ? plan.tracks.filter(isPlainObject) as PlanTrack[] : [];
  }, [] as PlanTrack[]);
}

function tierOf(day: number): PlanTier | null {
  return guard(() => {
    const plan = globalThis.VZO_PLAN;
    if (!plan || typeof plan.tierOf !== 'function') return null;
    const tier = plan.tierOf(day);
    return isPlainObject(tier) ? tier : null;
  }, null);
}

function yearBlocks(core: VzoCore): YearBlock[] {
  const list = guard(() => core.STUDY?.YEAR?.blocks, undefined);
  return Array.isArray(list) ? (list.filter(isPlainObject) as unknown as YearBlock[]) : [];
}

const num = (value: unknown, fallback = 0): number => {
  const n = Math.round(Number(value));
  return Number.isFinite(n) ? n : fallback;
};

/** The year's blocks dressed for the learner's plan; none while the plan has no tracks. */
export function ownPlanBlocks(core: VzoCore): DressedBlock[] {
  const tracks = planTracks();
  if (tracks.length === 0) return [];
  const lang = interfaceLang(core);
  const names = tracks.map((track) => trackDisplayName(track, lang));
  return yearBlocks(core).map((block) => {
    const from = num(block.from, 1);
    const tier = tierOf(from);
    const step = block.step ?? (tier?.step as BilingualText | undefined);
    const goal = tier
      ? {
        ar: `${textOf(tier.name?.ar)} (${tier.level ?? ''}) • ${names.join('، ')}`,
        en: `${textOf(tier.name?.en)} (${tier.level ?? ''}) • ${names.join(', ')}`,
      }
      : block.goal;
    const dressed: DressedBlock = {
      n: num(block.n, 1),
      from,
      to: num(block.to, from),
      sprints: Array.isArray(block.sprints) ? block.sprints.filter(isPlainObject) : [],
      status: String(block.status ?? ''),
      own: 1,
      goal,
    };
    const level = tier?.level ?? block.level;
    if (level !== undefined) dressed.level = level;
    if (step) dressed.step = step;
    return dressed;
  });
}

/** A bilingual text in the interface language, else in English. */
export function inLanguage(value: unknown, lang: string): string {
  if (typeof value === 'string') return value;
  if (!isPlainObject(value)) return '';
  const own = value[lang];
  if (typeof own === 'string' && own !== '') return own;
  return typeof value.en === 'string' ? value.en : '';
}

export const twoDigits = (n: number): string => String(n).padStart(2, '0');

export interface BlockSummary {
  n: number;
  from: number;
  to: number;
  length: number;
  done: number;
  /** Complete days over the block's length, to the nearest whole per cent. */
  percent: number;
  /** Today's plan day lies within the block. */
  now: boolean;
  planned: boolean;
  goal: string;
  /** The step in the interface language, else English; empty when there is none. */
  step: string;
  sprints: number;
}

export function summarizeBlocks(core: VzoCore, blocks: DressedBlock[]): BlockSummary[] {
  const today = core.currentDay();
  const lang = interfaceLang(core);
  return blocks.map((block) => {
    const length = Math.max(1, block.to - block.from + 1);
    const done = guard(() => core.blockDone(block as unknown as YearBlock), 0);
    return {
      n: block.n,
      from: block.from,
      to: block.to,
      length,
      done,
      percent: Math.round((done / length) * 100),
      now: block.from <= today && today <= block.to,
      planned: block.status === 'planned',
      goal: guard(() => core.blockGoal(block as unknown as YearBlock), ''),
      step: inLanguage(block.step, lang),
      sprints: block.sprints.length,
    };
  });
}

/** The welcome card of a year without a plan. */
export function renderYearWelcome(core: VzoCore): string {
  const lang = interfaceLang(core);
  return (
    `<div class="empty plan-welcome"><p>${core.esc(builtIn(lang, YEAR_TEXT.noPlan))}</p>` +
    `<button type="button" class="btn gold" data-welcome-plan="1">${core.esc(builtIn(lang, YEAR_TEXT.build))}</button></div>`
  );
}

function gridTile(core: VzoCore, b: BlockSummary): string {
  const cls = ['yb'];
  if (b.now) cls.push('now');
  if (b.planned) cls.push('planned');
  // The name holds the number as the tile shows it ("01").
  const label = `${core.t('block_n', { n: twoDigits(b.n) })} · ${b.done}/${b.length}`;
  return (
    `<button type="button" class="${cls.join(' ')}" data-block="${b.n}" aria-label="${core.esc(label)}">` +
    `<span class="yn">${twoDigits(b.n)}</span>` +
    `<span class="t${b.percent === 0 ? ' z' : ''}"><i style="width:${b.percent}%"></i></span></button>`
  );
}

function listRow(core: VzoCore, b: BlockSummary): string {
  let meta = core.esc(core.t('days_range', { a: b.from, b: b.to }));
  if (b.step) meta += ` · ${core.esc(b.step)}`;
  meta += ` · ${core.esc(core.t('sprints_n', { n: b.sprints }))}`;
  const value = b.planned ? core.esc(core.t('planned')) : `${b.done}/${b.length}`;
  return (
    `<button type="button" class="blockrow${b.planned ? ' planned' : ''}" data-block="${b.n}">` +
    `<span class="bn">${twoDigits(b.n)}</span>` +
    `<span class="bm"><span class="bg">${core.esc(b.goal)}</span><span class="bs">${meta}</span></span>` +
    `<span class="bv">${value}</span></button>`
  );
}

export function renderYearView(core: VzoCore): void {
  const view = document.getElementById('v-year');
  if (!view) return;
  // The plan editor puts its entry button into this head after the render.
  const head =
    `<div class="cat-head"><h1>${core.esc(core.t('year'))}</h1><p>${core.esc(core.t('year_note'))}</p></div>`;
  const blocks = ownPlanBlocks(core);
  if (blocks.length === 0) {
    paint(view, head + renderYearWelcome(core));
    return;
  }
  const summaries = summarizeBlocks(core, blocks);
  paint(view,
    head +
    `<div class="yeargrid">${summaries.map((b) => gridTile(core, b)).join('')}</div>` +
    `<div class="lbl"><h2>${core.esc(core.t('blocks'))}</h2><span class="rule"></span><span class="n">${summaries.length}</span></div>` +
    `<div class="blocklist">${summaries.map((b) => listRow(core, b)).join('')}</div>`);
}

export interface SheetDay {
  day: number;
  cls: string[];
  /** Under the day number: `locked`, the done and task counts, or `planned`. */
  caption: { kind: 'locked' } | { kind: 'count'; done: number; total: number } | { kind: 'planned' };
}

export interface SheetSprint {
  n: number;
  from: number;
  to: number;
  days: SheetDay[];
}

/** The year block numbered n, taken from the study model itself. */
export function studyBlock(core: VzoCore, n: number): YearBlock | null {
  const blocks = yearBlocks(core);
  return blocks.find((block) => num(block.n) === n) ?? blocks[n - 1] ?? null;
}

/** The sprints and day buttons of a block, with the state classes of each day. */
export function blockSheetModel(core: VzoCore, block: YearBlock): SheetSprint[] {
  const today = core.currentDay();
  const sprints = Array.isArray(block.sprints) ? block.sprints.filter(isPlainObject) : [];
  return sprints.map((sprint) => {
    const from = num(sprint.from, 1);
    const to = num(sprint.to, from);
    const days: SheetDay[] = [];
    for (let day = Math.max(1, from); day <= to; day++) {
      const stats = core.dayStats(day);
      const locked = core.isLocked(day);
      const cls = ['daybtn'];
      if (day === today) cls.push('now');
      if (stats.total > 0 && stats.done >= stats.total) cls.push('full');
      if (locked) cls.push('locked');
      if (stats.total === 0) cls.push('planned');
      const caption: SheetDay['caption'] = locked
        ? { kind: 'locked' }
        : stats.total > 0
          ? { kind: 'count', done: stats.done, total: stats.total }
          : { kind: 'planned' };
      days.push({ day, cls, caption });
    }
    return { n: num(sprint.n, 1), from, to, days };
  });
}

function dayButton(core: VzoCore, d: SheetDay): string {
  const caption =
    d.caption.kind === 'locked'
      ? core.esc(core.t('locked'))
      : d.caption.kind === 'count'
        ? `${d.caption.done}/${d.caption.total}`
        : core.esc(core.t('planned'));
  return `<button type="button" class="${d.cls.join(' ')}" data-goday="${d.day}"><b>${d.day}</b><span>${caption}</span></button>`;
}

export function blockSheetHTML(core: VzoCore, block: YearBlock): string {
  const goal = guard(() => core.blockGoal(block), '');
  let html = `<p class="hint blockhint">${core.esc(goal)}</p>`;
  for (const sprint of blockSheetModel(core, block)) {
    html +=
      `<div class="prov">${core.esc(core.t('sprint_n', { n: sprint.n }))} · ` +
      `${core.esc(core.t('days_range', { a: sprint.from, b: sprint.to }))}</div>` +
      `<div class="dayrow">${sprint.days.map((d) => dayButton(core, d)).join('')}</div>`;
  }
  return html;
}

/** Shows plan day `day` on the Today view: the pick is kept, the sheet closes, the page is drawn. */
export function pickDay(core: VzoCore, day: number): void {
  core.store.viewDay = day;
  core.save();
  closeBottomSheet(document);
  core.render();
  core.showTab('today');
}

export function openBlock(core: VzoCore, n: number): void {
  const number = Math.round(Number(n));
  if (!Number.isFinite(number) || number < 1) return;
  const block = studyBlock(core, number);
  const sheet = document.getElementById('sheet');
  const title = document.getElementById('sheetTitle');
  const body = document.getElementById('sheetBody');
  if (!block || !sheet || !body) return;
  if (title) title.textContent = core.t('block_n', { n: number });
  body.innerHTML = blockSheetHTML(core, block);
  for (const button of Array.from(body.querySelectorAll<HTMLElement>('[data-goday]'))) {
    const day = Number(button.getAttribute('data-goday'));
    button.addEventListener('click', () => pickDay(core, day));
  }
  // The shared sheet now holds this block, not the language list.
  sheet.classList.remove('langsheet');
  sheet.classList.add('open');
}
