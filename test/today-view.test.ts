// The Today view over a small study model of its own and the real day model.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTodayView, type TodayEnv } from '../src/core/today-view';
import {
  blockStrip, headingDateOf, isCardTask, isVideoSearch, leftMins, leftSeconds, planTrackSummary, taskSubtitle, trackOf,
} from '../src/core/today-model';
import { createMotion, glowColour, parseHexColour } from '../src/core/motion';
import { orb, orbGeometry } from '../src/core/orb';
import { createDayModel } from '../src/core/day-model';
import { escapeHtml } from '../src/core/escape';
import { icon } from '../src/core/icons';
import { addDays, dateKey } from '../src/shared/dates';
import type { LanguagePack, StateRecord, VzoCore } from '../src/types/core';
import type { PlanTask, StudyModel, YearBlock } from '../src/types/study';

const EN: Record<string, string> = {
  brand: 'Kelvo', block_n: 'Block {n}', sprint_n: 'Sprint {n}', up_next: 'Up next', left_short: 'left',
  tasks_done_short: 'tasks done', alldone: 'Day complete', planned: 'Being verified',
  planned_note: "This block's plan is set, and its material is being checked link by link before it opens. It will appear here as soon as that is done.",
  streak_label: 'day streak', back_today: 'Back to today', locked: 'Locked',
  locked_note: 'Day {n} is the furthest open day. Finish its tasks to open the next one.', this_sprint: 'This sprint',
  block_progress: '{a} of {b} days complete', sect_today: "Today's tasks", done: 'Completed',
  manual_done: 'Marked by hand, no XP', open_link: 'Open resource', tap_hint: 'Tapping the circle marks the task done.',
  s_anki: 'Smart review cards', s_playlist: 'Arabic explanation from zero', s_review: 'Explain it in your words + 5 questions',
  t_anki: 'Review 20 smart cards', m_short: 'm', h_short: 'h', t_review: 'Review and notes',
};
/**
 * An unknown key gives an empty text and an unknown placeholder stays as it is, so a missing value
 * shows up in the output. For example block_n with n = 2 gives "Block 2".
 */
const t = (key: string, values?: Record<string, unknown>) =>
  (EN[key] ?? '').replace(/\{(\w+)\}/g, (m, k) => (values && k in values ? String(values[k]) : m));
/**
 * Whole hours drop the minutes: 31 gives "31m", 60 gives "1h" and 95 gives "1h 35m".
 */
const fmtDur = (m: number) => (m < 60 ? `${m}m` : `${Math.floor(m / 60)}h${m % 60 ? ` ${m % 60}m` : ''}`);

/** Blocks of 15 days with sprints of 3, over `days` plan days. */
function yearBlocks(days: number): YearBlock[] {
  // For 30 days this gives the blocks 1–15 and 16–30 with five sprints each. Sprint numbers start
  // again at 1 in every block, and Math.min cuts the last block and sprint at the end of the plan.
  const blocks: YearBlock[] = [];
  for (let n = 1, from = 1; from <= days; n++, from += 15) {
    const to = Math.min(days, from + 14);
    const sprints = [];
    for (let s = 1, f = from; f <= to; s++, f += 3) sprints.push({ n: s, from: f, to: Math.min(to, f + 2) });
    blocks.push({ n, from, to, status: 'loaded', sprints, goal: { ar: 'هدف', en: `Goal of block ${n}` } });
  }
  return blocks;
}

const task = (id: string, over: Partial<PlanTask> = {}): PlanTask => ({ id, k: 'unit', m: 30, track: 'de', label: { ar: 'درس', en: `Lesson ${id}` }, url: 'https://learngerman.dw.com/en/nicos-weg/c-47993205', ...over });

interface Fixture {
  core: VzoCore;
  store: StateRecord;
  env: TodayEnv;
  burst: { id: string | null };
}

const TODAY = new Date(2027, 2, 10, 9, 0);

function fixture(opts: { tasks?: Record<number, PlanTask[]>; store?: Partial<StateRecord>; ownPlan?: boolean; reduced?: boolean } = {}): Fixture {
  const days = 30;
  // PLAN is indexed from 0 while plan days and the keys of opts.tasks start at 1. A day that is
  // not given gets an empty task list, not a missing record.
  const PLAN = Array.from({ length: days }, (_, i) => ({ day: i + 1, tasks: opts.tasks?.[i + 1] ?? [] }));
  const study = { RES: [], PLAN, YEAR: { days, blocks: yearBlocks(days) }, DW: [], TH: [] } as unknown as StudyModel;
  // The plan starts today and all 30 days are open, so a test has to lower unlockedDay to get a
  // locked day. The overrides come last and replace whole fields: a given t is not merged with the
  // default one.
  const store: StateRecord = { lang: 'en', start: dateKey(TODAY), t: {}, r: {}, days: {}, pd: {}, xp: {}, unlockedDay: 30, viewDay: 0, ...opts.store };
  // An object rather than a plain value, so that a test can set the id after the fixture is built
  // and takeBurst still sees it.
  const burst = { id: null as string | null };
  let core!: VzoCore;
  // The real day model works on the same study and store objects as the view, so a change a test
  // makes in the store shows on the next draw. The clock is read at each call and follows the fake
  // time.
  const model = createDayModel({
    study: () => study, store: () => store, save: () => {}, t, lang: () => 'en', loc: () => null,
    render: () => {}, toast: () => {}, now: () => new Date(),
  });
  core = {
    STUDY: study, store, save: () => {}, t, icon, esc: escapeHtml, fmtDur, cleanName: String, dateKey, addDays,
    currentDay: model.currentDay, dayStats: model.dayStats, streak: model.streak, totalDone: model.totalDone,
    blockOf: model.blockOf, sprintOf: model.sprintOf, blockGoal: model.blockGoal, blockDone: model.blockDone,
    isLocked: model.isLocked, unlockedDay: model.unlockedDay, taskTitle: model.taskTitle, DAYS: model.DAYS,
    // A plan of the learner is assumed unless a test says otherwise; without one the view shows
    // the welcome card instead of the rows.
    hasOwnPlan: () => opts.ownPlan ?? true, locTag: () => 'en-GB', trackOf,
  } as unknown as VzoCore;
  // Reduced motion is the default, which puts the final counter values on the page at once. Tests
  // of the counting itself pass reduced: false.
  const motion = createMotion({ doc: document, win: window, reducedMotion: () => opts.reduced ?? true, fmtDur });
  const env: TodayEnv = {
    doc: document, lang: () => 'en', loc: () => null, plural: (k) => t(k), builtIn: (_a, e) => e,
    // Reading the mark clears it, so the row that was just ticked is marked on one draw and not on
    // the next.
    takeBurst: () => { const b = burst.id; burst.id = null; return b; }, motion, now: () => new Date(),
  };
  return { core, store, env, burst };
}

/**
 * Looked up on each call, because beforeEach replaces the whole body and a kept element would
 * belong to an earlier test.
 */
const view = () => document.getElementById('v-today')!;
const draw = (f: Fixture) => renderTodayView(f.core, f.env);
const text = (sel: string) => view().querySelector(sel)?.textContent ?? null;

beforeEach(() => {
  // Animation frames and the clock are faked together, so advancing the timers moves both the
  // frames and the time they measure. Other timers stay real.
  vi.useFakeTimers({ toFake: ['Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  vi.setSystemTime(TODAY);
  document.body.innerHTML = '<section id="v-today" class="view" data-on></section>';
});

// The view takes these globals as optional layers. One left behind would change the texts,
// durations or glow in the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  delete globalThis.VZO_FOCUS;
  delete globalThis.VZO_PET;
  delete globalThis.VZO_RPG;
});

describe('the Today view without a plan of the learner', () => {
  it('shows the welcome card, no rows, no up-next card, and the left counter as being verified', () => {
    // The study model does have tasks for day 1. The missing rows therefore come from the missing
    // plan alone, not from an empty day.
    const f = fixture({ ownPlan: false, tasks: { 1: [task('d1-nw'), task('d1-an', { k: 'anki' })] } });
    draw(f);
    expect(view().querySelectorAll('li.task')).toHaveLength(0);
    expect(view().querySelector('.upnext')).toBeNull();
    expect(text('.plan-welcome p')).toBe('You have not chosen your tracks yet. Pick what you want to learn and build your daily plan.');
    expect(view().querySelector('.plan-welcome [data-welcome-plan="1"]')!.textContent).toBe('Choose your tracks and build your plan');
    expect(text('.hero .sub')).toBe('Start your day with one focused step toward your goal');
    const cells = view().querySelectorAll('.stats3 .stat');
    expect(cells[1].textContent).toBe('—Being verified');
    // The done counter still counts over the study model's day.
    expect(cells[0].querySelector('b')!.textContent).toBe('0/2');
  });
});

describe('the Today view with a plan', () => {
  it('a day without tasks shows the planned note and the done counter 0/8', () => {
    const f = fixture();
    draw(f);
    expect(text('.planned-note')).toBe(EN.planned_note);
    // An empty day has no real total, and the counter shows 8 in its place instead of 0/0.
    expect(text('.stats3 [data-cnt="done"]')).toBe('0/8');
    expect(text('.sect-side')).toBe('Being verified');
  });

  it('lists the rows in quest order with their marks, durations and escaped titles', () => {
    const f = fixture({
      tasks: {
        1: [
          task('d1-nw', { label: { ar: '', en: '<img src=x onerror=alert(1)>' } }),
          task('d1-an', { k: 'anki', url: 'https://apps.ankiweb.net/', m: 25 }),
          task('d1-dr', { k: 'drill', label: { ar: '', en: 'Port scan' }, sub: { ar: '', en: 'nmap the lab host' }, m: 40 }),
          task('d1-yt', { url: 'https://www.youtube.com/results?search_query=german+a1', track: 'cy' }),
          task('d1-js', { url: 'javascript:alert(1)' }),
        ],
      },
      store: { t: { 'd1-an': 1, 'd1-dr': 1 }, xp: { 'd1-dr': 1 } },
    });
    // The mark has to be set before the draw, since the draw is what takes it.
    f.burst.id = 'd1-an';
    draw(f);
    const rows = Array.from(view().querySelectorAll('li.task'));
    expect(rows.map((r) => r.getAttribute('data-id'))).toEqual(['d1-nw', 'd1-an', 'd1-dr', 'd1-yt', 'd1-js']);
    // The first title contains markup. Had it gone into the page unescaped, the parser would have
    // made an img element of it; instead the same characters come back as text.
    expect(view().querySelector('img')).toBeNull();
    expect(rows[0].querySelector('.t-title')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(rows[0].className).toBe('task q-main');
    expect(rows[0].getAttribute('data-open')).toBe('https://learngerman.dw.com/en/nicos-weg/c-47993205');
    // The row is no button itself: its main area is, beside the tick (a row without
    // material to open has none).
    expect(rows[0].hasAttribute('role')).toBe(false);
    expect(rows[0].querySelector('button.t-main .t-title')).not.toBeNull();
    expect(rows[4].querySelector('button.t-main')).toBeNull();
    // A card task done by hand: no address, the cards mark, the manual class and the tick's title.
    expect(rows[1].className).toBe('task done manual burst');
    expect(rows[1].getAttribute('data-open')).toBe('');
    expect(rows[1].getAttribute('data-cards')).toBe('1');
    expect(rows[1].querySelector('[data-tick]')!.getAttribute('title')).toBe('Marked by hand, no XP');
    expect(rows[1].querySelector('.t-sub')!.textContent).toBe('Smart review cards');
    // Finished through the clock: done without manual, no title.
    expect(rows[2].className).toBe('task done');
    expect(rows[2].querySelector('[data-tick]')!.hasAttribute('title')).toBe(false);
    expect(rows[2].querySelector('.t-sub')!.textContent).toBe('nmap the lab host');
    expect(rows[2].querySelector('.dur')!.textContent).toBe('40m');
    expect(rows[3].querySelector('.t-yt')!.textContent).toBe('▶ YouTube');
    expect(rows[3].querySelector('.t-side svg')!.getAttribute('class')).toBe('ico cy');
    // A javascript: address is not passed on, so the row has nothing to open and also lacks the
    // main button.
    expect(rows[4].getAttribute('data-open')).toBe('');
    // The row index is handed to the style sheet as --i, counted from 0 across both quest groups
    // without starting again.
    expect(rows.map((r) => r.getAttribute('style'))).toEqual(['--i:0', '--i:1', '--i:2', '--i:3', '--i:4']);
    const heads = Array.from(view().querySelectorAll('.qhead')).map((h) => h.className);
    expect(heads).toEqual(['qhead main', 'qhead']);
    // No quest layer is set in this test, so the button carries the ordinary pack text.
    expect(view().querySelector('[data-rpg-duel="1"]')!.textContent).toBe('Open resource');
    // The burst mark shows once.
    draw(f);
    expect(view().querySelector('.burst')).toBeNull();
  });

  it('builds the up-next card from undone tasks, opening only web addresses', () => {
    // Task a is done, so b leads the card and c and d follow it. Task e is undone too but finds no
    // place, as the card lists two tasks after the first.
    const f = fixture({
      tasks: { 1: [task('a', { m: 20 }), task('b', { k: 'anki', m: 25 }), task('c', { url: 'data:text/html,x', m: 15 }), task('d', { m: 10 }), task('e', { m: 5 })] },
      store: { t: { a: 1 } },
    });
    draw(f);
    const card = view().querySelector('.upnext')!;
    const main = card.querySelector('.un-main')!;
    expect(main.getAttribute('data-cards')).toBe('1');
    expect(main.textContent).toContain('Up next');
    const rest = Array.from(card.querySelectorAll('.un-item'));
    expect(rest).toHaveLength(2);
    // The data: address of c is no web address, so the item is drawn as a plain DIV, while d
    // becomes a link.
    expect(rest[0].tagName).toBe('DIV');
    expect(rest[1].tagName).toBe('A');
    expect(rest[1].getAttribute('rel')).toBe('noopener noreferrer');
    expect(rest[1].getAttribute('target')).toBe('_blank');
    // 25 + 15 + 10 + 5 = 55: the foot counts all undone tasks, also e, which is not listed, and
    // leaves out the 20 minutes of a.
    expect(card.querySelector('.un-foot')!.textContent).toBe('55m · left');
  });

  it('a locked day has no ticks, marks its rows, names the frontier and links nothing', () => {
    // Day 9 is viewed while day 7 is the last open one. The note has to name 7, the day whose
    // tasks open the next, and not the day on view.
    const f = fixture({ tasks: { 9: [task('d9-nw'), task('d9-an', { k: 'anki' })] }, store: { unlockedDay: 7, viewDay: 9 } });
    draw(f);
    expect(view().querySelectorAll('[data-tick]')).toHaveLength(0);
    for (const row of Array.from(view().querySelectorAll('li.task'))) {
      expect(row.getAttribute('data-locked')).toBe('1');
      // The attribute is missing altogether here, unlike an open row without usable material,
      // which has it empty.
      expect(row.hasAttribute('data-open')).toBe(false);
      expect(row.classList.contains('locked')).toBe(true);
    }
    expect(text('.lockchip span')).toBe('Day 7 is the furthest open day. Finish its tasks to open the next one.');
    // The card may still show what is coming, but without links or the cards mark, so a locked
    // task cannot be started from it.
    expect(view().querySelector('.upnext a, .upnext [data-cards]')).toBeNull();
    expect(text('.backchip')).toBe('Back to today');
  });

  it('shows the focus remainder rounded up with the class left, and the time left of the day', () => {
    const f = fixture({ tasks: { 1: [task('d1-nw', { m: 40 }), task('d1-wr', { m: 20 })] } });
    // The timer reports milliseconds per task. It gives 601 seconds for the first task and 0 for
    // the second, which stands for no started clock, so the second counts with its full 20
    // minutes.
    globalThis.VZO_FOCUS = { remaining: (id?: string) => (id === 'd1-nw' ? 601_000 : 0) };
    draw(f);
    const dur = view().querySelector('[data-id="d1-nw"] .dur')!;
    expect(dur.className).toBe('dur left');
    expect(dur.textContent).toBe('11m');
    expect(leftSeconds(f.core, 1)).toBe(601 + 1200);
    // 601 + 1200 = 1801 seconds are a little over 30 minutes and round up to 31. The sum is
    // rounded once; rounding task by task would give the same 11 + 20 here but can differ
    // elsewhere.
    expect(leftMins(f.core, 1)).toBe(31);
    expect(text('[data-cnt="left"]')).toBe('31m');
  });

  it('without the focus timer the left counter reads --:-- and does not count', () => {
    const f = fixture({ tasks: { 1: [task('d1-nw')] } });
    draw(f);
    expect(leftMins(f.core, 1)).toBeNull();
    const cell = view().querySelectorAll('.stats3 .stat')[1];
    expect(cell.querySelector('b')!.textContent).toBe('--:--');
    // Without data-cnt the cell is not picked up as a counter, so no animation overwrites the
    // dashes with a number.
    expect(cell.querySelector('[data-cnt]')).toBeNull();
  });

  it('a day with every task done says so in the left counter', () => {
    const f = fixture({ tasks: { 1: [task('d1-nw')] }, store: { t: { 'd1-nw': 1 } } });
    draw(f);
    // VZO_FOCUS is absent here too, yet the cell does not show the dashes: a finished day is
    // settled before the timer is asked.
    expect(text('.stats3 .alldone')).toBe('Day complete');
    expect(view().querySelector('.upnext')).toBeNull();
  });

  it('a plan starting in three days shows the start pill and today as the heading of day 1', () => {
    // Set three days ahead, which puts the start on 13 March.
    const start = dateKey(addDays(dateKey(TODAY), 3));
    const f = fixture({ store: { start } });
    draw(f);
    expect(text('.startpill')).toBe('Plan starts: Saturday · 13 March');
    expect(text('.hero-date')).toBe('Wednesday · 10 March');
    // Day 1 is headed with today as long as the start lies ahead, while day 2 keeps its calendar
    // date, the day after the start. Both sides go through dateKey so that the time of day does
    // not matter.
    expect(dateKey(headingDateOf(f.core, 1, TODAY))).toBe(dateKey(TODAY));
    expect(dateKey(headingDateOf(f.core, 2, TODAY))).toBe(dateKey(addDays(start, 1)));
  });

  it('lets the quest layer put its markup after the top group and wires it', () => {
    const f = fixture({ tasks: { 15: [task('d15-nw')] }, store: { viewDay: 15 } });
    const wire = vi.fn();
    // A small quest layer whose label returns the key with a prefix, so the test can tell its
    // texts from those of the pack.
    globalThis.VZO_RPG = {
      label: (k: string) => `rpg:${k}`, todayHTML: (d: number) => `<div class="boss" data-day="${d}"></div>`, wire,
      onTaskDone: () => {}, onTaskUndone: () => {},
    };
    draw(f);
    const kids = Array.from(view().children).map((c) => c.className);
    // The order of the children is part of the check: the host of the quest markup stands between
    // the top group and the tasks.
    expect(kids).toEqual(['topgroup', 'questhost', 'sect tasksect']);
    expect(view().querySelector('.questhost > .boss')?.getAttribute('data-day')).toBe('15');
    expect(wire).toHaveBeenCalled();
    expect(text('.qhead.main')).toBe('★ rpg:mainQuest');
  });
});

describe('the block strip', () => {
  it('marks sprint borders on days 4, 7, 10 and 13 of the first block, and the day states', () => {
    const f = fixture({
      tasks: { 1: [task('a')], 2: [task('b'), task('c')], 3: [task('d')] },
      store: { t: { a: 1, b: 1 }, unlockedDay: 2 },
    });
    const cells = blockStrip(f.core, f.core.blockOf(1), 2);
    // Sprints are three days long, so 4, 7, 10 and 13 are the first days of sprints 2 to 5. Day 1
    // starts a sprint as well but gets no border, as nothing precedes it in the strip.
    expect(cells.filter((c) => c.cls.includes('sg')).map((c) => c.day)).toEqual([4, 7, 10, 13]);
    // Day 1 has its single task done, day 2 one of two and is the day passed in, day 3 lies beyond
    // the open day 2, and day 4 has no tasks and is locked as well. The class order is compared
    // too.
    expect(cells[0].cls).toEqual(['full']);
    expect(cells[1].cls).toEqual(['part', 'now']);
    expect(cells[2].cls).toEqual(['lk']);
    expect(cells[3].cls).toEqual(['planned', 'lk', 'sg']);
  });
});

describe('task kinds and texts', () => {
  // The host is what counts: notankiweb.net ends in the same letters but is another domain. Text
  // that cannot be parsed as an address must give false and not throw.
  it.each([
    [{ k: 'anki' }, true],
    [{ k: 'unit', url: 'https://ankiweb.net/shared/decks' }, true],
    [{ k: 'unit', url: 'https://apps.ankiweb.net/' }, true],
    [{ k: 'unit', url: 'https://notankiweb.net/' }, false],
    [{ k: 'unit', url: 'not a url' }, false],
  ])('%j is a card task: %s', (over, card) => {
    expect(isCardTask(task('x', over as Partial<PlanTask>))).toBe(card);
  });

  // The yt flag is enough on any address. Without it both the host and the results path must fit,
  // so a single video and a results page on another host are refused.
  it.each([
    [{ yt: 1, url: 'https://example.org' }, true],
    [{ url: 'https://www.youtube.com/results?search_query=b1+german' }, true],
    [{ url: 'https://m.youtube.com/results?search_query=x' }, true],
    [{ url: 'https://www.youtube.com/watch?v=abc' }, false],
    [{ url: 'https://example.org/results?search_query=x' }, false],
  ])('%j is a video search: %s', (over, yt) => {
    expect(isVideoSearch(task('x', over as Partial<PlanTask>))).toBe(yt);
  });

  it('takes the sub line from the task, then the pack lists by day, then the kind texts', () => {
    const loc = { ui: {}, plan: { write: ['w1', 'w2'], drill: ['d1'] } } as LanguagePack;
    const sub = (over: Partial<PlanTask>, d = 2, lang = 'en') => taskSubtitle(task('x', over), d, lang, loc, t);
    // The task's own text wins, and an empty Arabic one falls back to the English text.
    expect(sub({ sub: { ar: 'عربي', en: 'English' } }, 2, 'ar')).toBe('عربي');
    expect(sub({ sub: { ar: '', en: 'English' } }, 2, 'ar')).toBe('English');
    // Day 2 takes the second entry of the writing list. The drill list has a single entry, so the
    // same day finds none there, and the list does not start over.
    expect(sub({ k: 'writing' })).toBe('w2');
    expect(sub({ k: 'drill' }, 2)).toBe('');
    expect(sub({ k: 'review' })).toBe('Explain it in your words + 5 questions');
    expect(sub({ k: 'unit' })).toBe('');
  });

  it('groups tracks by the catalogue when it is loaded, else by the four built-in groups', () => {
    expect(['de', 'cy', 'eg', 'fr', 'web'].map(trackOf)).toEqual(['de', 'cy', 'eg', 'wl', 'wl']);
    globalThis.VZO_CAT = { groupOf: (tr: string) => (tr === 'web' ? 'tech' : 'wl') } as unknown as typeof globalThis.VZO_CAT;
    expect(trackOf('web')).toBe('tech');
    // afterEach does not clear this global, so it is removed here; otherwise later tests would
    // group their tracks by this catalogue.
    delete globalThis.VZO_CAT;
  });

  it('sums up two track names of the stored plan, with the level of language tracks', () => {
    // The summary reads the stored plan directly. The nameless track is skipped without using up a
    // place, the level B1 of the tech track is not shown, and the fourth track is dropped since
    // two names are already found.
    localStorage.setItem('vzoplan.plan.v1', JSON.stringify({
      tracks: [
        { id: 'de', kind: 'lang', level: 'A2', name: 'German', nameAr: 'ألماني' },
        { id: 'x', kind: 'tech', level: '', name: '', nameAr: '' },
        { id: 'web', kind: 'tech', level: 'B1', name: 'Web development', nameAr: 'تطوير الويب' },
        { id: 'cy', kind: 'tech', level: '', name: 'Cybersecurity', nameAr: 'أمن' },
      ],
    }));
    expect(planTrackSummary('en')).toBe('German A2 · Web development');
    expect(planTrackSummary('ar')).toBe('ألماني A2 · تطوير الويب');
    // Stored text that is no JSON must give an empty summary, so a damaged record cannot stop the
    // view from drawing.
    localStorage.setItem('vzoplan.plan.v1', '{broken');
    expect(planTrackSummary('en')).toBe('');
    localStorage.removeItem('vzoplan.plan.v1');
  });
});

describe('glow and ring', () => {
  it.each([
    ['0f0', { r: 0, g: 255, b: 0 }],
    ['#00FF00', { r: 0, g: 255, b: 0 }],
    ['#12', null],
    ['red', null],
  ])('reads the figure colour %s as %j', (value, rgb) => {
    // Short colours are widened by doubling each digit, so 0f0 becomes 00ff00, and the leading #
    // may be missing. Any other form reads as null.
    expect(parseHexColour(value)).toEqual(rgb);
  });

  it('a three-digit figure colour glows 0,255,0 at alpha 0.09 untouched and 0.29 finished', () => {
    expect(glowColour(0, '0f0')).toEqual({ r: 0, g: 255, b: 0, a: 0.09 });
    const done = glowColour(1, '0f0');
    // Compared with a tolerance because sums such as 0.09 + 0.2 are not exact in floating point.
    expect(done.a).toBeCloseTo(0.29, 10);
    globalThis.VZO_PET = { state: { glow: '0f0', name: '' }, open: () => {} };
    const f = fixture();
    draw(f);
    // The draw writes the glow to the root element as text, with the alpha and the progress at
    // three decimals. A day without tasks counts as untouched, so the progress is 0.
    const style = document.documentElement.style;
    expect(style.getPropertyValue('--gl')).toBe('0,255,0');
    expect(style.getPropertyValue('--gla')).toBe('0.090');
    expect(style.getPropertyValue('--glp')).toBe('0.000');
  });

  it('without a figure colour mixes the three stops', () => {
    expect(glowColour(0)).toEqual({ r: 176, g: 182, b: 194, a: 0.1 });
    expect(glowColour(0.5)).toEqual({ r: 222, g: 168, b: 84, a: 0.17 });
    // A quarter of the day lies halfway between the stops at 0 and 0.5: (176 + 222) / 2 = 199,
    // (182 + 168) / 2 = 175 and (194 + 84) / 2 = 139, with the alpha (0.1 + 0.17) / 2 = 0.135.
    const q = glowColour(0.25);
    expect([q.r, q.g, q.b]).toEqual([199, 175, 139]);
    expect(q.a).toBeCloseTo(0.135, 10);
    expect(glowColour(1)).toEqual({ r: 236, g: 211, b: 154, a: 0.26 });
  });

  // 12 of 10 stops at 100% while the label keeps the real 12 / 10. A total of 0 gives 0% instead
  // of a division by zero, and at 0% there is no tip to draw.
  it.each([
    [0, 10, 0, null],
    [5, 10, 50, 'tip'],
    [12, 10, 100, 'tip'],
    [3, 0, 0, null],
  ])('orb(%d, %d) shows %d%%', (done, total, pct, tip) => {
    const html = orb(done, total);
    expect(html).toContain(`<span data-orb-num>${pct}</span>%`);
    expect(html.includes('orb-tip')).toBe(tip !== null);
    expect(html).toContain(`${done} / ${total}`);
  });

  it('dashes the arc by the done fraction and turns the tip the other way right to left', () => {
    const g = orbGeometry(1, 4, false);
    expect(g.circumference).toBeCloseTo(2 * Math.PI * 92, 6);
    // The offset is the part of the ring left undrawn: one task of four leaves 0.75 of the
    // circumference of about 578, which is about 433.5.
    expect(g.offset).toBeCloseTo(g.circumference * 0.75, 6);
    expect(orb(1, 4)).toContain(`--c:${g.circumference.toFixed(1)};--o:${g.offset.toFixed(1)}`);
    // A quarter turn clockwise from the top ends at the right edge, 100 + 92 = 192. Right to left
    // it is mirrored about the centre to 100 - 92 = 8.
    expect(g.tip!.x).toBeCloseTo(192, 6);
    expect(orbGeometry(1, 4, true).tip!.x).toBeCloseTo(8, 6);
  });
});

describe('counters', () => {
  it('count up from 0 on the first render, and do not move on a render with the same numbers', () => {
    const f = fixture({ tasks: { 1: [task('a'), task('b'), task('c')] }, store: { t: { a: 1, b: 1 } }, reduced: false });
    draw(f);
    const done = () => view().querySelector('[data-cnt="done"]')!.textContent;
    // No frame has run yet, so the count still stands at its starting number while the total is
    // already in place.
    expect(done()).toBe('0/3');
    vi.advanceTimersByTime(360);
    expect(done()).not.toBe('0/3');
    vi.advanceTimersByTime(400);
    expect(done()).toBe('2/3');
    // The draw builds the counter again with the same target. Restarting would show 0/3 at this
    // point, so the last shown number has to survive the render.
    draw(f);
    expect(done()).toBe('2/3');
  });

  it('count from the shown number again when a tick changes them mid-count, the earlier count stopped', () => {
    const f = fixture({ tasks: { 1: [task('a'), task('b'), task('c'), task('d')] }, store: { t: { a: 1 } }, reduced: false });
    draw(f);
    const cell = view().querySelector('[data-cnt="done"]')!;
    vi.advanceTimersByTime(200);
    // Two ticks land while the first count may still be running, which moves the target from 1 to
    // 3.
    f.store.t.b = 1;
    f.store.t.c = 1;
    draw(f);
    // The counter keeps its node; from here on only the new count writes to it.
    expect(view().querySelector('[data-cnt="done"]')).toBe(cell);
    const shown: string[] = [];
    // Steps of 16 ms, about one frame, for 912 ms in all, so each intermediate value is seen and
    // the count has time to finish.
    for (let ms = 0; ms < 900; ms += 16) {
      vi.advanceTimersByTime(16);
      shown.push(cell.textContent ?? '');
    }
    const counts = shown.map((text) => Number(text.split('/')[0]));
    // The earlier count aims at 1 and the new one at 3. If the old one still wrote to the cell,
    // the number would drop back; if the new one began at 0, the first values would be below 1.
    expect(counts.every((n, i) => n >= 1 && (i === 0 || n >= counts[i - 1]))).toBe(true);
    expect(shown.at(-1)).toBe('3/4');
  });

  it('under reduced motion show the targets at once', () => {
    const f = fixture({ tasks: { 1: [task('a'), task('b')] }, store: { t: { a: 1 } }, reduced: true });
    draw(f);
    // Time is not advanced before this check, so the target must have been written during the draw
    // itself.
    expect(view().querySelector('[data-cnt="done"]')!.textContent).toBe('1/2');
  });
});
