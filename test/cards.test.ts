// The flash-card record, its SM-2 schedule, the decks and the study queue, and the deck and
// card sheets over the real modal layer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addCards, coerceState, deckCounts, emptyState, gradeCard, loadState, newCard, plusDays,
  studyQueue, visibleDecks,
} from '../src/tools/card-store';
import { createCards, type CardsModule } from '../src/tools/cards';
import { createModalLayer } from '../src/core/modal-layer';
import { EN, NOW, resetGlobals, usePlan, viewCore, type ViewCore } from './support/view-core';
import type { CardState, FlashCard } from '../src/types/services';
import type { PlanTrack } from '../src/types/plan';

/**
 * The module tests take their day from NOW instead. Their expected due date of 2027-03-11 for a
 * first success holds only while NOW falls on this same day.
 */
const TODAY = '2027-03-10';
// The stored keys as learners' devices hold them: a new name would lose every card.
const CARDS_KEY = 'vzoplan.cards.v1';
const BROKEN_KEY = 'vzoplan.cards.v1.broken';

/**
 * A fresh card in the deck "my", due today; overrides may break the type's promises on purpose,
 * such as a missing due date.
 */
const card = (over: Partial<FlashCard> = {}): FlashCard => ({ ...newCard('c', 'q', 'a', 'my', TODAY), ...over });

/** Grades a card k times, answering the interval after each grade. */
function run(c: FlashCard, grade: number, k: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < k; i++) {
    // Grading changes the card in place. Each grade is given on the same day, so the intervals
    // grow from the grades alone and not from time passed.
    gradeCard(c, grade, TODAY, 0);
    out.push(c.iv);
  }
  return out;
}

describe('the SM-2 step', () => {
  // The first two successes give 1 and 6 days; later ones multiply the last interval by the ease
  // held before the grade and round it. For Easy the third step is 6 × 2.7 = 16.2, so 16, and the
  // ease then rises to 2.8. Medium takes 0.14 off the ease each time: 6 × 2.22 = 13.32 gives 13.
  it.each([
    ['Good', 4, [1, 6, 15, 38, 95, 238], 2.5],
    ['Easy', 5, [1, 6, 16, 45, 131, 393], 3.1],
    ['Medium', 3, [1, 6, 13, 27, 52, 94], 1.66],
  ])('a new card graded %s six times', (_name, grade, intervals, ease) => {
    const c = card();
    expect(run(c, grade, 6)).toEqual(intervals);
    expect(c.ef).toBeCloseTo(ease, 9);
    expect(c.n).toBe(6);
    expect(c.due).toBe(plusDays(TODAY, intervals[5]));
  });

  it('walks the ease up by a tenth for each Easy', () => {
    const c = card();
    // The comma expression grades first and then reads the ease, so the list holds the value after
    // each step, from 2.6 to 3.1. Sums of tenths are inexact in floating point, hence the close
    // comparison.
    const eases = [1, 2, 3, 4, 5, 6].map(() => (gradeCard(c, 5, TODAY, 0), c.ef));
    eases.forEach((ef, i) => expect(ef).toBeCloseTo(2.6 + i / 10, 9));
  });

  it('starts a lapsed card over: Hard at n 3, iv 15, then Good three times', () => {
    const c = card({ n: 3, iv: 15 });
    gradeCard(c, 1, TODAY, 1234);
    // A lapse sets the interval to 0 but still makes the card due tomorrow, so it does not come
    // back in the same day's queue.
    expect(c).toMatchObject({ n: 0, iv: 0, lapses: 1, due: '2027-03-11', ts: 1234 });
    expect(c.ef).toBeCloseTo(1.96, 9);
    // The lowered ease survives the restart: the third interval is 6 × 1.96 = 11.76, so 12, where
    // an untouched card would reach 15.
    expect(run(c, 4, 3)).toEqual([1, 6, 12]);
  });

  it('never lets the ease fall under 1.3', () => {
    const c = card();
    // Each Hard takes 0.54 off: 2.5, 1.96, 1.42, and the third would give 0.88. The floor holds
    // from there on, while lapses keep counting.
    run(c, 1, 10);
    expect(c.ef).toBe(1.3);
    expect(c.lapses).toBe(10);
  });

  it('counts calendar days across a month end', () => {
    const c = card({ n: 1, iv: 1 });
    // This is the second success, so the step is 6 days. February 2027 has 28 days, which makes
    // the 27th plus 6 the 5th of March.
    gradeCard(c, 4, '2027-02-27', 0);
    expect(c.due).toBe('2027-03-05');
  });
});

describe('reading a record', () => {
  // Null in the last column means that the card is dropped. A bad side loses the whole card, while
  // a bad schedule field only falls back to its default. Numbers become text for the sides, but
  // the text "2" is not read as a number for lapses.
  it.each([
    ['a card that is no object', 'x', null],
    ['a side that is not text', { q: 'q', a: { t: 1 } }, null],
    ['a missing side', { q: 'q' }, null],
    ['number sides become text', { q: 7, a: 8, deck: 'de' }, { q: '7', a: '8', deck: 'de' }],
    ['a deck that is not text', { q: 'q', a: 'a', deck: 3 }, { deck: 'my' }],
    ['numbers that are not finite', { q: 'q', a: 'a', ef: 'x', iv: null, n: Infinity, lapses: '2' }, { ef: 2.5, iv: 0, n: 0, lapses: 0 }],
    ['an ease under the floor', { q: 'q', a: 'a', ef: 0.4 }, { ef: 1.3 }],
    ['a due date of another shape', { q: 'q', a: 'a', due: '10/3/2027' }, { due: TODAY }],
    ['a kept schedule', { q: 'q', a: 'a', ef: 2.1, iv: 9, n: 3, due: '2027-04-01', lapses: 2, ts: 5 }, { ef: 2.1, iv: 9, n: 3, due: '2027-04-01', lapses: 2, ts: 5 }],
  ])('%s', (_name, raw, expected) => {
    // The record around the card stays valid even when its only card is dropped, so the result is
    // asserted to be non-null.
    const state = coerceState({ cards: { k1: raw } }, TODAY)!;
    if (expected === null) expect(state.cards).toEqual({});
    else expect(state.cards.k1).toMatchObject({ id: 'k1', ...expected });
  });

  it('takes the key as the id, keeps the order and skips prototype keys', () => {
    // This has to be JSON text: parsing makes "__proto__" an ordinary own key, whereas an object
    // literal would set the prototype and the case would go untested.
    const text = '{"cards":{"b":{"id":"zz","q":"1","a":"2"},"__proto__":{"q":"x","a":"y"},"constructor":{"q":"x","a":"y"},"a":{"q":"3","a":"4"}},"made":"7"}';
    const { state, broken } = loadState(text, TODAY);
    expect(broken).toBeNull();
    expect(Object.keys(state.cards)).toEqual(['b', 'a']);
    expect(state.cards.b.id).toBe('b');
    // Copying the "__proto__" entry by plain assignment would swap the prototype of the card map
    // without adding a visible key, so the key list alone would not reveal it.
    expect(Object.getPrototypeOf(state.cards)).toBe(Object.prototype);
    expect(state.made).toBe(0);
  });

  // Only text that fails to parse is handed back as broken, so it can be kept aside. A record that
  // parses but has the wrong shape just starts empty.
  it.each([
    ['nothing stored', null, false],
    ['text that does not parse', '{"cards":', true],
    ['cards that are a list', '{"cards":[{"q":"a","a":"b"}]}', false],
    ['no cards', '{"v":1}', false],
  ])('starts empty from %s', (_name, text, broken) => {
    const result = loadState(text, TODAY);
    expect(result.state).toEqual(emptyState());
    expect(result.broken).toBe(broken ? text : null);
  });
});

describe('decks and the queue', () => {
  // Cards are keyed by id in list order, which the queue test relies on. Ids must be unique and
  // not whole numbers, because JavaScript moves integer keys to the front.
  const state = (cards: FlashCard[]): CardState => ({ v: 1, cards: Object.fromEntries(cards.map((c) => [c.id, c])), made: 0 });

  it('queues due cards, fewest successes first, in record order', () => {
    const s = state([
      card({ id: 'late', n: 2, due: '2027-03-09' }),
      card({ id: 'tomorrow', due: '2027-03-11' }),
      card({ id: 'none', n: 0, due: undefined as unknown as string }),
      card({ id: 'today', n: 0 }),
      card({ id: 'other', deck: 'de' }),
    ]);
    // The card "late" is first in the record and overdue, yet it comes last because it has two
    // successes. The other two tie at zero and keep their record order; a card without a due date
    // counts as due.
    expect(studyQueue(s, ['my'], TODAY)).toEqual(['none', 'today', 'late']);
    // The total includes the card due tomorrow, so it is one more than the due count.
    expect(deckCounts(s, TODAY).get('my')).toEqual({ total: 4, due: 3 });
  });

  // The columns are the plan's track ids, the show-all switch, the extra decks holding a card, the
  // decks expected in order, and the hidden count. That count covers the starter decks outside the
  // plan: two for "web", one once German is in the plan. It stays the same with show-all on, so
  // the toggle can still be offered.
  it.each([
    ['no plan', [], false, [], ['de', 'cy'], 0],
    ['no plan, with course and my cards', [], false, ['course', 'my'], ['de', 'cy', 'course', 'my'], 0],
    ['a plan of "web"', ['web'], false, ['my'], ['t-web', 'my'], 2],
    ['a plan of "web", show-all on', ['web'], true, ['my'], ['t-web', 'my', 'de', 'cy', 'course'], 2],
    ['a plan of German and web', ['de', 'web'], false, [], ['de', 't-web'], 1],
  ])('%s', (_name, tracks, showAll, extra, decks, hidden) => {
    const s = emptyState();
    for (const deck of ['de', 'cy', 't-web', ...extra]) s.cards[deck] = card({ id: deck, deck });
    expect(visibleDecks(tracks, deckCounts(s, TODAY), showAll)).toEqual({ decks, hidden });
  });

  it('adds only two-sided items, cut to size, under ids that never overwrite', () => {
    const s = emptyState();
    s.cards.g5_0 = card({ id: 'g5_0', q: 'kept' });
    // Items two to four fail for a missing side, a blank side and a value that is no object. The
    // undefined deck falls back to "my", and 5 is the stamp used in the ids.
    const made = addCards(s, [{ q: 'x'.repeat(300), a: 'y'.repeat(500) }, { q: 'only a question' }, { q: ' ', a: 'b' }, 'bad', { q: 2, a: 3 }], undefined, TODAY, 5);
    expect(made).toBe(2);
    expect(s.cards.g5_0.q).toBe('kept');
    expect(s.cards['g5_0-2']).toMatchObject({ q: 'x'.repeat(220), a: 'y'.repeat(400), deck: 'my', ef: 2.5, iv: 0, n: 0, due: TODAY, lapses: 0 });
    // The number in the id counts the cards made, not the place in the input: the fifth item is
    // the second one kept, so it gets 1.
    expect(s.cards.g5_1).toMatchObject({ q: '2', a: '3' });
  });

  it('gives a new card the next free id past every taken one', () => {
    const s = emptyState();
    s.cards.g5_0 = card({ id: 'g5_0', q: 'first' });
    s.cards['g5_0-2'] = card({ id: 'g5_0-2', q: 'second' });
    addCards(s, [{ q: 'third', a: 'a' }], 'my', TODAY, 5);
    // Trying only the suffix "-2" would overwrite the second card, so the search must go on until
    // an id is free.
    expect(Object.values(s.cards).map((c) => [c.id, c.q])).toEqual([['g5_0', 'first'], ['g5_0-2', 'second'], ['g5_0-3', 'third']]);
  });
});

// ---- The module on a page -----------------------------------------------------------------
let vc: ViewCore;
let mod: CardsModule;
const quest = vi.fn();
const toasts: string[] = [];

function start(tracks: Array<Partial<PlanTrack>> | null = null, stored?: unknown): CardsModule {
  // Day 1 holds two card tasks for the same track, which the row-button test below needs.
  vc = viewCore({ tasks: { 1: [{ id: 'd1-an', k: 'cards', m: 15, track: 'web' } as never, { id: 'd1-an-b2', k: 'cards', m: 15, track: 'web' } as never] } });
  usePlan(tracks, { topicsOf: () => [], save: vi.fn(() => ({ ok: true })) } as never);
  // Storage must be filled before createCards runs, because the module reads or seeds its record
  // at the start. Text is stored untouched, so a test can plant a record that does not parse.
  if (stored !== undefined) localStorage.setItem(CARDS_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  const layer = createModalLayer(window);
  globalThis.VZO_UI = { ...layer, toast: (text: unknown) => void toasts.push(String(text)) };
  globalThis.VZO_I18N = {
    lang: () => 'en', has: () => true, arr: () => [],
    // Texts come from the real English table, then the caller's fallback, then the key itself. A
    // placeholder without a value stays in the text, so a forgotten value shows up in an
    // assertion.
    mod: (ns, key, values, fallback) => {
      const text = EN.mod?.[`${ns}.${key}`];
      if (text === undefined) return fallback ?? key;
      return text.replace(/\{(\w+)\}/g, (m, k: string) => (values && k in values ? String(values[k]) : m));
    },
  };
  globalThis.VZO_RPG = { onCardReview: quest } as never;
  mod = createCards(vc.core, window, { now: () => NOW });
  return mod;
}

/**
 * This reads what was written to storage, not the live state, so the tests that use it also prove
 * that a change was saved.
 */
const stored = () => JSON.parse(localStorage.getItem(CARDS_KEY)!) as CardState;
/**
 * A missing element makes this throw, so a button that was not drawn fails the test at once.
 */
const click = (selector: string) => (document.querySelector(selector) as HTMLElement).click();

beforeEach(() => {
  localStorage.clear();
  toasts.length = 0;
  quest.mockClear();
  document.body.innerHTML = '<section id="v-today"></section><section id="v-cat"><div class="catbar"></div></section>';
});
afterEach(() => {
  mod?.dispose();
  resetGlobals();
  delete globalThis.VZO_UI;
  delete globalThis.VZO_I18N;
  delete globalThis.VZO_RPG;
});

describe('the module', () => {
  it('seeds the 45 starter cards at the first start, all due today', () => {
    const { api } = start();
    // The key order matters as well as the count, because cards with equal successes are studied
    // in record order.
    expect(Object.keys(stored().cards)).toEqual([...Array.from({ length: 23 }, (_, i) => `de${i}`), ...Array.from({ length: 22 }, (_, i) => `cy${i}`)]);
    expect(api.due()).toBe(45);
    expect([api.total('de'), api.total('cy'), api.due('course')]).toEqual([23, 22, 0]);
  });

  it('keeps an unparsable record aside before it starts over', () => {
    start(null, '{"cards": {');
    // The seeding that follows overwrites the main key, so this copy is the only place where the
    // learner's old text survives.
    expect(localStorage.getItem(BROKEN_KEY)).toBe('{"cards": {');
    expect(Object.keys(stored().cards)).toHaveLength(45);
  });

  it('pays 5 XP and tells the quest for a grade, and only the quest for an unknown id', () => {
    const { api } = start();
    vc.store.xpgrant = 10;
    api.review('de0', 4);
    expect(vc.store.xpgrant).toBe(15);
    expect(stored().cards.de0).toMatchObject({ n: 1, iv: 1, due: '2027-03-11' });
    api.review('nope', 4);
    expect(vc.store.xpgrant).toBe(15);
    // One call came from the real card and one from the unknown id, although only the first earned
    // XP.
    expect(quest).toHaveBeenCalledTimes(2);
  });

  it('takes the grade 0 as a lapse', () => {
    const { api } = start();
    // Zero is a valid grade. A plain truth test on it would wrongly treat it as missing and change
    // nothing.
    api.review('de0', 0);
    expect(stored().cards.de0).toMatchObject({ n: 0, lapses: 1, due: '2027-03-11' });
  });

  it.each([[-1], [6], [Number.NaN], ['4' as unknown as number], [undefined as unknown as number]])('changes nothing for the grade %s', (grade) => {
    const { api } = start();
    // The state is compared as text because grading changes cards in place; a kept reference would
    // equal itself whatever happened.
    const before = JSON.stringify(api.state());
    api.review('de0', grade);
    expect(JSON.stringify(api.state())).toBe(before);
    expect(vc.store.xpgrant).toBeUndefined();
    expect(quest).not.toHaveBeenCalled();
  });

  it('schedules an imported card without an ease as 2.5, and refuses records without cards', () => {
    const { api } = start();
    const live = api.state();
    for (const bad of [null, {}, { cards: [] }, 'x']) expect(api.importAll(bad)).toBe(false);
    // A refused import must leave the very same state object in place, not an equal copy or a
    // fresh one.
    expect(api.state()).toBe(live);
    expect(api.importAll({ cards: { x: { q: 'q', a: 'a', deck: 'my', n: 2, iv: 6 } }, made: 3 })).toBe(true);
    api.review('x', 4);
    // With two successes and 6 days behind it, the next Good gives 6 × 2.5 = 15. Without the
    // default ease the product would not be a number.
    expect(stored()).toMatchObject({ v: 1, made: 3, cards: { x: { iv: 15, ef: 2.5 } } });
    // The export is the live state itself, so a caller that changes it changes the module's cards.
    expect(api.exportAll()).toBe(api.state());
  });

  it('lists the starter decks without a plan and no toggle', () => {
    start().api.open();
    const decks = [...document.querySelectorAll('#cdBody .cd-deck')];
    expect(decks.map((d) => d.getAttribute('data-cd-deck'))).toEqual(['de', 'cy']);
    // The deck name and its counts are separate elements, so their texts run together without a
    // space.
    expect(decks[0].textContent).toBe('German from zero23 due · 23');
    expect(document.querySelector('[data-cd-all]')).toBeNull();
  });

  it('lists a plan track first and toggles the hidden decks', () => {
    const { api } = start([{ id: 'web', kind: 'tech', name: '', nameAr: '' }]);
    api.add([{ q: 'mine', a: 'yes' }]);
    api.open();
    // The list is queried anew on each call, because nodes gathered before the toggle would not
    // show the redrawn decks.
    const ids = () => [...document.querySelectorAll('#cdBody .cd-deck')].map((d) => d.getAttribute('data-cd-deck'));
    expect(ids()).toEqual(['t-web', 'my']);
    expect(document.querySelector('#cdBody .cd-deck b')!.textContent).toBe('Full-Stack Web Development');
    expect(document.querySelector('[data-cd-all]')!.textContent).toBe('Show all decks (+2)');
    click('[data-cd-all]');
    expect(ids()).toEqual(['t-web', 'my', 'de', 'cy']);
    expect(document.querySelector('[data-cd-all]')!.textContent).toBe('Show my plan’s decks only');
  });

  it('saves a new card only with both sides', () => {
    const { api } = start();
    api.open();
    click('[data-cd-new]');
    (document.getElementById('cdQ') as HTMLTextAreaElement).value = '  Wasser ';
    click('[data-cd-save]');
    // The answer side is still blank, so nothing may be stored; the sheet has to stay open for the
    // second attempt.
    expect(api.total('my')).toBe(0);
    (document.getElementById('cdA') as HTMLTextAreaElement).value = 'ميّه';
    click('[data-cd-save]');
    expect(Object.values(stored().cards).find((c) => c.deck === 'my')).toMatchObject({ id: `m${NOW.getTime()}`, q: 'Wasser', a: 'ميّه' });
    expect(document.querySelector('#cdBody [data-cd-deck="my"]')).not.toBeNull();
  });

  it('runs a deck: flip, grade, next, and the end of the queue', () => {
    const { api } = start();
    // Card b has no successes and so comes before a, despite the record order. Neither has a due
    // date, so both are due today.
    api.importAll({ cards: { a: { q: '<i>one</i>', a: 'A1', deck: 'my', n: 2 }, b: { q: 'two', a: 'A2', deck: 'my' } } });
    api.open();
    click('[data-cd-deck="my"]');
    expect(globalThis.VZO_UI!.isOpen('cards')).toBe(false);
    expect(document.querySelector('#fc .fc-f .fc-txt')!.textContent).toBe('two');
    expect(document.querySelector('.cd-left')!.textContent).toBe('2 left');
    expect((document.getElementById('cdRat') as HTMLElement).hidden).toBe(true);
    // A scripted click reaches a button even inside a hidden block, so hiding the grades is not
    // enough. The handler itself must refuse a grade before the flip.
    click('[data-cd-q="4"]');
    expect(api.state().cards.b.n).toBe(0);
    click('#fc');
    expect(document.getElementById('fc')!.classList.contains('on')).toBe(true);
    expect((document.getElementById('cdRat') as HTMLElement).hidden).toBe(false);
    click('[data-cd-q="5"]');
    expect(api.state().cards.b).toMatchObject({ n: 1, iv: 1 });
    expect(toasts).toEqual(['+5 XP']);
    // The markup in the question must come out escaped, since imported text could otherwise inject
    // elements into the page.
    expect(document.querySelector('#fc .fc-f .fc-txt')!.innerHTML).toBe('&lt;i&gt;one&lt;/i&gt;');
    click('#fc');
    // A Hard grade earns the same 5 XP. It also moves the card to tomorrow, which empties the
    // queue, closes the sheet and brings the final toast.
    click('[data-cd-q="1"]');
    expect(globalThis.VZO_UI!.isOpen('card')).toBe(false);
    expect(toasts).toEqual(['+5 XP', '+5 XP', 'Nothing due right now']);
  });

  it('says nothing is due for an empty deck and opens nothing', () => {
    const { api } = start();
    api.study('course');
    expect(toasts).toEqual(['Nothing due right now']);
    expect(globalThis.VZO_UI!.isOpen()).toBe(false);
  });

  it('adds the Library button with its pill and the row buttons once', () => {
    const m = start([{ id: 'web', kind: 'tech', name: 'Web' }]);
    document.getElementById('v-today')!.innerHTML =
      '<ul><li class="task" data-id="d1-an"></li><li class="task" data-id="d1-an-b2"></li><li class="task" data-id="d1-nw"></li></ul>';
    m.decorate();
    // The second call stands for a repeated redraw: it must add neither a second Library button
    // nor a second row button.
    m.decorate();
    expect(document.querySelectorAll('[data-cd-browse]')).toHaveLength(1);
    // Only the plan's own deck counts here: 15 web cards are due, and the 45 starter cards are
    // left out.
    expect(document.querySelector('.cd-pill')!.textContent).toBe('15');
    const rows = document.querySelectorAll('#v-today li');
    // The second card task is for the same track but gets no button of its own, and neither does
    // the row that matches no task.
    expect([...rows].map((r) => r.querySelectorAll('.cd-mini').length)).toEqual([1, 0, 0]);
    expect(rows[0].getAttribute('data-cd-track')).toBe('web');
    click('#v-today .cd-mini');
    // With no topics the deck starts with a review row. Its title is the full track title, not the
    // name "Web" stored in the plan.
    expect(document.querySelector('#fc .fc-txt')!.textContent).toBe('Quick review: Full-Stack Web Development');
  });

  it('wraps the plan save once and makes the new track deck', () => {
    const own = vi.fn(() => ({ ok: true }));
    vc = viewCore();
    usePlan(null, { topicsOf: () => [['أ', 'Alpha']], save: own } as never);
    mod.dispose();
    mod = createCards(vc.core, window, { now: () => NOW });
    const plan = globalThis.VZO_PLAN!;
    expect(plan.__cdHook).toBe(1);
    const wrapped = plan.save;
    mod.hook();
    // Wrapping an already wrapped save would run the deck step again for each extra layer, so a
    // repeated hook must leave the function alone.
    expect(plan.save).toBe(wrapped);
    // The plan changes only after the hook is in place, so the wrapper has to read it at save time
    // to find the new track.
    plan.read = () => ({ tracks: [{ id: 'ml', kind: 'tech', name: 'ML' } as PlanTrack], minutes: 60, start: null });
    expect(plan.save({} as never)).toEqual({ ok: true });
    expect(own).toHaveBeenCalledTimes(1);
    // One topic gives 2 cards, and 13 review rows fill the deck up to 15.
    expect(mod.api.total('t-ml')).toBe(15);
    expect(mod.api.state().cards['t-ml_0'].q).toBe('Core idea: Alpha');
  });
});
