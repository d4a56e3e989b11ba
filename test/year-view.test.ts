// The Year view, its dressed blocks and the block sheet, over the real day model and packs.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  blockSheetModel, openBlock, ownPlanBlocks, renderYearView, studyBlock, summarizeBlocks, trackDisplayName,
} from '../src/core/year-view';
import { dayTasks, mountPage, resetGlobals, usePlan, viewCore } from './support/view-core';
import type { PlanTrack } from '../src/types/plan';

const DE: Partial<PlanTrack> = { id: 'de', kind: 'lang', level: 'A1', name: 'German', nameAr: 'الألمانية' };
/**
 * The two tracks carry different levels, A1 and B1, yet in a plan holding both the first block
 * still comes out as A1. A block's level follows its place in the year, not the tracks' own
 * levels.
 */
const CY: Partial<PlanTrack> = { id: 'cy', kind: 'tech', level: 'B1', name: 'Cybersecurity & Pentesting', nameAr: 'الأمن السيبراني والاختراق' };

/**
 * Looked up on each call because the page is mounted in beforeEach, after the top level of this
 * module has run. A constant here would be read before that mount.
 */
const view = () => document.getElementById('v-year')!;
const sheet = () => document.getElementById('sheet')!;

beforeEach(mountPage);
afterEach(resetGlobals);

// An Arabic interface prefers nameAr and the others prefer name, and each falls back to the other
// field when its own is blank. Whitespace counts as blank. With neither name usable a generic
// label is returned, and an empty language code gets the Arabic one.
describe('naming a plan track', () => {
  it.each([
    ['ar', { name: 'German', nameAr: 'الألمانية' }, 'الألمانية'],
    ['ar', { name: 'Bioinformatics', nameAr: '' }, 'Bioinformatics'],
    ['en', { name: 'German', nameAr: 'الألمانية' }, 'German'],
    ['de', { name: '', nameAr: 'الألمانية' }, 'الألمانية'],
    ['en', { name: '  ', nameAr: '' }, 'Custom track'],
    ['ar', {}, 'مسار مخصص'],
    ['', {}, 'مسار مخصص'],
  ])('in a %s interface, %o is named %s', (lang, track, expected) => {
    expect(trackDisplayName(track, lang)).toBe(expected);
  });
});

describe('dressing the blocks for the plan', () => {
  it.each([
    ['no stored plan', () => usePlan(null)],
    ['a plan without tracks', () => usePlan([])],
    ['no plan module', () => {}],
    ['a plan module whose read fails', () => usePlan([DE], { read: () => { throw new Error('unreadable'); } })],
  ])('gives no blocks with %s', (_label, setup) => {
    // The setup runs inside the test because the table itself is built while tests are collected,
    // before mountPage. The throwing read must end in the same empty list as a missing plan, so
    // the error may not escape ownPlanBlocks.
    setup();
    expect(ownPlanBlocks(viewCore().core)).toEqual([]);
  });

  it('gives every block its tier, step and a goal naming the tracks in the interface language', () => {
    // The third track has both names blank, so it reaches the goal text as the generic label
    // instead of leaving a gap between commas.
    usePlan([DE, CY, { id: 'c1', kind: 'tech', name: '', nameAr: '' }]);
    const { core, study } = viewCore({ lang: 'ar' });
    // Index 24 is block 25. Its step is set before the blocks are dressed, so that the tier's step
    // has something to compete with.
    study.YEAR.blocks[24].step = { ar: 'خطوة خاصة', en: 'Own step' };
    const blocks = ownPlanBlocks(core);
    // 24 blocks of 15 days cover days 1 to 360, and a 25th of five days completes the 365.
    expect(blocks).toHaveLength(25);
    // Track names follow the interface language in both goal texts, so the English goal also lists
    // Arabic names here. Only the tier wording and the comma style differ between the two.
    expect(blocks[0]).toMatchObject({
      n: 1, from: 1, to: 15, own: 1, level: 'A1', status: 'loaded',
      step: { ar: 'أساسيات المسارات', en: 'Foundations' },
      goal: {
        ar: 'المستوى التأسيسي (A1) • الألمانية، الأمن السيبراني والاختراق، مسار مخصص',
        en: 'Foundation (A1) • الألمانية, الأمن السيبراني والاختراق, مسار مخصص',
      },
    });
    // Day 151 opens the B1 tier; the last block's own step wins over its tier's.
    expect(blocks[10]).toMatchObject({ from: 151, level: 'B1' });
    expect(blocks[24].step).toEqual({ ar: 'خطوة خاصة', en: 'Own step' });
    expect(blocks[24].level).toBe('C1');
    // Sprints are three days long and the last is cut at the block's end: 361 to 363, then 364 to
    // 365.
    expect(blocks[24].sprints.map((s) => [s.from, s.to])).toEqual([[361, 363], [364, 365]]);
    // The study model's own blocks are left as they were.
    expect(study.YEAR.blocks[0].own).toBeUndefined();
  });

  it('keeps the block\'s own goal and level when the plan module has no tiers', () => {
    // Level, step and goal text come from the tier lookup. Without it the block is still marked as
    // own, but the goal and level set below must survive and no step is added.
    usePlan([DE], { tierOf: undefined });
    const { core, study } = viewCore();
    study.YEAR.blocks[0].goal = { ar: 'هدف', en: 'Own goal' };
    study.YEAR.blocks[0].level = 'A2';
    expect(ownPlanBlocks(core)[0]).toMatchObject({ goal: { ar: 'هدف', en: 'Own goal' }, level: 'A2', own: 1 });
    expect(ownPlanBlocks(core)[0].step).toBeUndefined();
  });
});

describe('the Year view', () => {
  it('shows only its head and the welcome card without a plan', () => {
    usePlan(null);
    renderYearView(viewCore().core);
    // The complete list of children is compared, so an empty grid or block list left beside the
    // card would fail.
    expect(Array.from(view().children).map((el) => el.className)).toEqual(['cat-head', 'empty plan-welcome']);
    expect(view().querySelector('.cat-head h1')!.textContent).toBe('The whole year');
    expect(view().querySelector('.plan-welcome p')!.textContent).toBe('No yearly plan yet. Choose your tracks first.');
    expect(view().querySelector('[data-welcome-plan="1"]')!.textContent).toBe('Choose your tracks and build your plan');
  });

  it('writes the welcome card in Arabic for an Arabic interface', () => {
    // An empty track list must take the same welcome path as a null plan.
    usePlan([]);
    renderYearView(viewCore({ lang: 'ar' }).core);
    expect(view().querySelector('.plan-welcome p')!.textContent).toBe('لسه مفيش خطة سنوية — اختار مساراتك الأول.');
  });

  it('draws 25 blocks in the grid and the list with their progress', () => {
    usePlan([DE]);
    // Block 2 (days 16-30): days 16 to 19 complete, day 20 half done; today is day 20.
    const tasks: Record<number, ReturnType<typeof dayTasks>> = {};
    // Two tasks a day, with ids made of the day and a counter, such as d16-1. The done map below
    // uses the same ids as keys.
    for (let d = 16; d <= 20; d++) tasks[d] = dayTasks(d, 2);
    const t: Record<string, number> = {};
    for (let d = 16; d <= 19; d++) Object.assign(t, { [`d${d}-1`]: 1, [`d${d}-2`]: 1 });
    t['d20-1'] = 1;
    const { core, study } = viewCore({ tasks, today: 20, store: { t } });
    study.YEAR.blocks[3].status = 'planned';
    renderYearView(core);

    const tiles = Array.from(view().querySelectorAll('.yeargrid > button'));
    expect(tiles).toHaveLength(25);
    expect(tiles.map((b) => b.querySelector('.yn')!.textContent).slice(0, 3)).toEqual(['01', '02', '03']);
    expect(tiles[24].getAttribute('data-block')).toBe('25');
    // Day 20 falls within days 16 to 30, so the second tile is the current one.
    expect(tiles[1].className).toBe('yb now');
    expect(tiles[3].className).toBe('yb planned');
    expect(tiles[1].querySelector('.t')!.className).toBe('t');
    // Four complete days of 15 give 26.7, rounded to 27. The half-done day 20 adds nothing;
    // counting it as half would show 30%.
    expect(tiles[1].querySelector<HTMLElement>('.t i')!.style.width).toBe('27%');
    // The extra z class marks a bar with no progress, which is why the tile with complete days
    // above must lack it.
    expect(tiles[0].querySelector('.t')!.className).toBe('t z');

    // The heading and its count are separate pieces of text that textContent joins without a
    // space.
    expect(view().querySelector('.lbl')!.textContent).toBe('Blocks25');
    const rows = Array.from(view().querySelectorAll('.blockrow'));
    expect(rows).toHaveLength(25);
    expect(rows[1].getAttribute('data-block')).toBe('2');
    expect(rows[1].querySelector('.bn')!.textContent).toBe('02');
    expect(rows[1].querySelector('.bg')!.textContent).toBe('Foundation (A1) • German');
    expect(rows[1].querySelector('.bs')!.textContent).toBe('Day 16–30 · Foundations · 5 sprints');
    expect(rows[1].querySelector('.bv')!.textContent).toBe('4/15');
    // A planned block shows its status in place of the done count, so no 0/15 appears in its row.
    expect(rows[3].classList.contains('planned')).toBe(true);
    expect(rows[3].querySelector('.bv')!.textContent).toBe('Being verified');
    // The short last block.
    expect(rows[24].querySelector('.bs')!.textContent).toBe('Day 361–365 · Mastery & capstone · 2 sprints');
    // The total is the block's real length, five days here, not the usual 15.
    expect(rows[24].querySelector('.bv')!.textContent).toBe('0/5');
  });

  it('summarises a block by its complete days only', () => {
    usePlan([DE]);
    // Day 1 has one of two tasks done and day 2 its only one, so just day 2 counts: 1 of 15 is
    // 6.7, rounded to 7.
    const { core } = viewCore({ tasks: { 1: dayTasks(1, 2), 2: dayTasks(2, 1) }, store: { t: { 'd1-1': 1, 'd2-1': 1 } } });
    const [first] = summarizeBlocks(core, ownPlanBlocks(core));
    expect(first).toMatchObject({ done: 1, length: 15, percent: 7, now: true, planned: false });
  });

  it('puts typed track names into the markup as text', () => {
    usePlan([{ id: 'c9', kind: 'tech', name: '<img src=x onerror="alert(1)">', nameAr: '' }]);
    const { core } = viewCore();
    renderYearView(core);
    // Had the name been parsed as markup, an img element would exist. The next check shows that
    // the typed characters also arrive unchanged, neither stripped nor escaped twice.
    expect(view().querySelector('img')).toBeNull();
    expect(view().querySelector('.blockrow .bg')!.textContent).toBe('Foundation (A1) • <img src=x onerror="alert(1)">');
  });
});

describe('the block sheet', () => {
  function sheetFixture() {
    usePlan([DE]);
    // Today is day 5, the frontier day 6. Day 4 complete, day 5 part done, day 7 has a
    // done task but lies past the frontier, day 6 has no tasks.
    const tasks = { 4: dayTasks(4, 2), 5: dayTasks(5, 3), 7: dayTasks(7, 2) };
    return viewCore({
      tasks, today: 5,
      store: { unlockedDay: 6, t: { 'd4-1': 1, 'd4-2': 1, 'd5-1': 1, 'd7-1': 1 } },
    });
  }

  it('lists the block\'s sprints and days with their states', () => {
    const { core } = sheetFixture();
    // The sheet model is built from the study model's block, looked up by its number, which starts
    // at 1, not by array index.
    const model = blockSheetModel(core, studyBlock(core, 1)!);
    expect(model.map((s) => [s.n, s.from, s.to])).toEqual([[1, 1, 3], [2, 4, 6], [3, 7, 9], [4, 10, 12], [5, 13, 15]]);
    const [d4, d5, d6] = model[1].days;
    // toEqual compares the class arrays in order, so daybtn has to come first and the state
    // classes keep their sequence.
    expect(d4).toEqual({ day: 4, cls: ['daybtn', 'full'], caption: { kind: 'count', done: 2, total: 2 } });
    expect(d5).toEqual({ day: 5, cls: ['daybtn', 'now'], caption: { kind: 'count', done: 1, total: 3 } });
    // A day within the frontier but without tasks is captioned as planned rather than counted as
    // 0/0.
    expect(d6).toEqual({ day: 6, cls: ['daybtn', 'planned'], caption: { kind: 'planned' } });
    expect(model[2].days[0]).toEqual({ day: 7, cls: ['daybtn', 'locked'], caption: { kind: 'locked' } });
    // Day 8 is both past the frontier and without tasks. It keeps both classes, but the locked
    // caption wins.
    expect(model[2].days[1]).toEqual({ day: 8, cls: ['daybtn', 'locked', 'planned'], caption: { kind: 'locked' } });
  });

  it('opens in the shared sheet with the block\'s title, goal, sprint lines and day buttons', () => {
    const { core, study } = sheetFixture();
    study.YEAR.blocks[0].goal = { ar: 'هدف', en: 'Start <German>' };
    // Simulates a class left over from another use of the shared sheet. The exact className check
    // below requires openBlock to clear it, not merely add open.
    sheet().classList.add('langsheet');
    openBlock(core, 1);
    expect(sheet().className).toBe('sheet-wrap open');
    expect(document.getElementById('sheetTitle')!.textContent).toBe('Block 1');
    const body = document.getElementById('sheetBody')!;
    expect(body.querySelector('.hint')!.textContent).toBe('Start <German>');
    expect(Array.from(body.querySelectorAll('.prov')).map((el) => el.textContent)).toEqual([
      'Sprint 1 · Day 1–3', 'Sprint 2 · Day 4–6', 'Sprint 3 · Day 7–9', 'Sprint 4 · Day 10–12', 'Sprint 5 · Day 13–15',
    ]);
    expect(body.querySelectorAll('.dayrow')).toHaveLength(5);
    const day = (d: number) => body.querySelector(`[data-goday="${d}"]`)!;
    // This is the day number 4 followed directly by its count 2/2.
    expect(day(4).textContent).toBe('42/2');
    expect(day(5).className).toBe('daybtn now');
    expect(day(6).textContent).toBe('6Being verified');
    // A locked day says so, even with a task done.
    expect(day(7).textContent).toBe('7Locked');
  });

  it.each([
    ['a past day', 4],
    ['today', 5],
    ['a locked day', 7],
  ])('picking %s shows it on Today', (_label, d) => {
    const { core, store, calls } = sheetFixture();
    openBlock(core, 1);
    // The locked class does not block the click: day 7 leads to Today just as days 4 and 5 do.
    document.querySelector<HTMLElement>(`#sheetBody [data-goday="${d}"]`)!.click();
    expect(store.viewDay).toBe(d);
    // At least one save is required, while the render and the tab switch must each happen exactly
    // once.
    expect(calls.saves).toBeGreaterThan(0);
    expect(calls.renders).toBe(1);
    expect(calls.tabs).toEqual(['today']);
    expect(sheet().classList.contains('open')).toBe(false);
  });

  // Zero, a negative, NaN and a number past the 25th block all match no block. openBlock must give
  // up before it touches the shared sheet, so the body stays empty as well as closed.
  it.each([0, -3, Number.NaN, 99])('does nothing for block %s', (n) => {
    const { core } = sheetFixture();
    openBlock(core, n);
    expect(sheet().classList.contains('open')).toBe(false);
    expect(document.getElementById('sheetBody')!.innerHTML).toBe('');
  });
});
