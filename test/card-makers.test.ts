// Where cards come from: the starter tables, the plan-track decks, the viewed day's lesson,
// and lesson cards from the coach or, without it, from the lesson's own topics.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ENGLISH, GERMAN, NETWORKING, ensureTrackDecks, lessonOf, lessonQuestion, lessonReplyPairs, localLessonPairs,
  starterRows, trackDeckPairs, type TrackSources,
} from '../src/tools/card-makers';
import { emptyState } from '../src/tools/card-store';
import { createCards, type CardsModule } from '../src/tools/cards';
import { createModalLayer } from '../src/core/modal-layer';
import { NOW, resetGlobals, usePlan, viewCore } from './support/view-core';
import type { PlanTrack, TopicPair } from '../src/types/plan';
import type { CoachRequest } from '../src/tools/coach-post';

const TODAY = '2027-03-10';
/**
 * The overrides are spread last, so they win over the defaults and a test names just the fields it
 * cares about.
 */
const track = (over: Partial<PlanTrack> = {}): PlanTrack => ({ id: 'web', kind: 'tech', level: 'B1', name: 'Web', nameAr: 'الويب', url: '', ...over });
/**
 * Each pair holds the Arabic title first and the English one second. Counting starts at 0, so the
 * first English topic card reads "Topic 0".
 */
const topics = (n: number): TopicPair[] => Array.from({ length: n }, (_, i) => [`موضوع ${i}`, `Topic ${i}`]);
/**
 * Both lookups ignore the track they are given, so a test sets the topic count and the display
 * name without any catalogue behind them.
 */
const sources = (n: number, name = ''): TrackSources => ({ topicsOf: () => topics(n), trackName: () => name });

describe('the starter tables', () => {
  it('hold the rows their decks are made of, each with two sides', () => {
    expect([GERMAN.length, NETWORKING.length, ENGLISH.length]).toEqual([23, 22, 18]);
    for (const row of [...GERMAN, ...NETWORKING, ...ENGLISH]) {
      expect(row).toHaveLength(2);
      // Rows become card sides exactly as they stand, so blanks at either end or an empty side
      // would show up on a card.
      expect(row.every((side) => typeof side === 'string' && side.trim() === side && side !== '')).toBe(true);
    }
    // The backs are Arabic, or a service name for a port.
    for (const [, back] of [...GERMAN, ...ENGLISH]) expect(back).toMatch(/[\u0600-\u06FF]/);
    // Filtering keeps the table order, so moving a port row fails this check just as changing its
    // service name does.
    expect(NETWORKING.filter(([front]) => front.startsWith('بورت')).map(([, back]) => back)).toEqual(['SSH', 'HTTP', 'HTTPS', 'DNS', 'FTP', 'SMTP', 'RDP']);
  });

  // The count is held between 1 and the table length: 30 gives all 22 networking rows and -3 gives
  // 1. A missing, zero or non-numeric count means 8, and an unknown deck name falls back to the
  // German table.
  it.each([
    [['cy', 30], 22, NETWORKING[0][0]],
    [['x'], 8, GERMAN[0][0]],
    [['de', 0], 8, GERMAN[0][0]],
    [['de', 'many'], 8, GERMAN[0][0]],
    [['de', -3], 1, GERMAN[0][0]],
    [['cy', 3], 3, NETWORKING[0][0]],
  ])('starter(%j) gives %i rows', (args, n, first) => {
    // The cast lets the one-element list and the text count "many" past the type checker, since
    // the function has to cope with both at run time.
    const rows = starterRows(...(args as [string, number]));
    expect(rows).toHaveLength(n);
    expect(rows[0].q).toBe(first);
  });
});

describe('plan-track decks', () => {
  // A topic yields two cards, review rows fill the deck up to 15, and 18 is the ceiling. So 7
  // topics give 14 cards plus 1 filler, 8 give 16 with no filler, and 12 would give 24 but stop at
  // 18.
  it.each([
    [0, 0, 15], [1, 2, 15], [7, 14, 15], [8, 16, 16], [9, 18, 18], [12, 18, 18],
  ])('%i topics give %i topic cards of %i', (n, fromTopics, total) => {
    const pairs = trackDeckPairs(track(), 'en', sources(n, 'Web development'));
    expect(pairs).toHaveLength(total);
    // Topic cards are told from filler by their English prefixes, so rewording either prefix in
    // the deck maker breaks this count.
    expect(pairs.filter((p) => /^(Core idea|Applied practice): /.test(p.q))).toHaveLength(Math.min(fromTopics, total));
  });

  it('fills a deck without topics with the review rows in turn, in the interface language', () => {
    const en = trackDeckPairs(track(), 'en', sources(0, 'Web development'));
    // There are three review rows, so the fourth card starts the cycle again. The name comes from
    // the trackName lookup, not from the track's own name "Web".
    expect(en.slice(0, 4).map((p) => p.q)).toEqual(['Quick review: Web development', 'Quiz question: Web development', 'Common mistake in Web development', 'Quick review: Web development']);
    expect(en.every((p) => !/[\u0600-\u06FF]/.test(p.q + p.a))).toBe(true);
    const ar = trackDeckPairs(track(), 'ar', sources(0));
    // With no name passed to the lookup, the Arabic card carries the track's own nameAr.
    expect(ar[0]).toEqual({ q: 'مراجعة سريعة: الويب', a: 'اكتب أهم ٣ نقاط اتعلّمتها في الويب' });
    expect(trackDeckPairs(track(), 'ar', sources(1))[0].q).toBe('المفهوم الأساسي في: موضوع 0');
  });

  it.each(['ar', 'en', 'de'])('gives the English track the 18 English rows in %s', (lang) => {
    // Nine topics would fill an ordinary deck with topic cards. Here they are ignored, and the
    // interface language does not alter the rows either.
    expect(trackDeckPairs(track({ id: 'en', kind: 'lang' }), lang, sources(9))).toEqual(ENGLISH.map(([q, a]) => ({ q, a })));
  });

  it('makes a deck once per track, never for German or networking', () => {
    const state = emptyState();
    const tracks = [track({ id: 'de', kind: 'lang' }), track(), track({ id: 'cy' })];
    // The result counts cards, not decks: the web track without topics gives 15, while "de" and
    // "cy" add nothing.
    expect(ensureTrackDecks(state, tracks, 'en', sources(0), TODAY)).toBe(15);
    expect(new Set(Object.values(state.cards).map((c) => c.deck))).toEqual(new Set(['t-web']));
    expect(state.cards['t-web_0']).toMatchObject({ deck: 't-web', ef: 2.5, iv: 0, n: 0, due: TODAY, lapses: 0 });
    // A later level with more topics changes nothing.
    expect(ensureTrackDecks(state, [track({ level: 'C2' })], 'en', sources(12), TODAY)).toBe(0);
    // Twelve topics would make 18 cards in a fresh deck, so a total still at 15 shows that the
    // existing deck was neither extended nor rebuilt.
    expect(Object.keys(state.cards)).toHaveLength(15);
  });
});

describe('the lesson', () => {
  const tracks = [track({ id: 'cy' }), track()];
  it('takes the unit title, else the first title, and the first task of a plan track', () => {
    // The order is deliberate: the first task names a track outside the plan, and the unit comes
    // last, so the label and the track must be picked from different tasks.
    const tasks = [{ k: 'review', track: 'zz', t: '' }, { k: 'practice', track: 'web', t: 'Practice' }, { k: 'unit', track: 'cy', t: 'x'.repeat(200) }];
    const lesson = lessonOf(4, tasks, (task) => (task as { t: string }).t, tracks);
    expect(lesson).toMatchObject({ day: 4, label: 'x'.repeat(160) });
    // Task order decides, not plan order: "cy" stands first in the plan, but the practice task for
    // "web" comes before the unit for "cy".
    expect(lesson.track?.id).toBe('web');
    expect(lessonOf(4, tasks.slice(0, 2), (task) => (task as { t: string }).t, []).label).toBe('Practice');
    // A title lookup that throws must not stop the lesson from being built; the day is still kept.
    expect(lessonOf(4, tasks, () => { throw new Error('no title'); }, [])).toEqual({ day: 4, label: '', track: null });
  });

  it('makes local cards from the networking table, the track, or the first language level', () => {
    // A lesson deck takes at most 8 cards, so the networking table is cut to its first 8 rows.
    expect(localLessonPairs({ day: 1, label: '', track: track({ id: 'cy' }) }, 'en', sources(0))).toEqual(NETWORKING.slice(0, 8).map(([q, a]) => ({ q, a })));
    expect(localLessonPairs({ day: 1, label: '', track: track() }, 'en', sources(2))[0].q).toBe('Core idea: Topic 0');
    const asked: PlanTrack[] = [];
    // The comma expression records the track that was asked about, then answers 9 topics. Those
    // would make 18 cards, which the lesson cuts to 8.
    const pairs = localLessonPairs({ day: 1, label: '', track: null }, 'en', { topicsOf: (t) => (asked.push(t), topics(9)), trackName: () => '' });
    expect(pairs).toHaveLength(8);
    expect(asked[0]).toMatchObject({ id: 'lesson', kind: 'lang', level: 'A1', name: 'lesson' });
  });

  // The list is found inside surrounding prose, and at most 8 cards come back. When no element is
  // usable the result is an empty list, not the null of the next table.
  it.each([
    ['a sentence, a list of one, a sentence', 'Here you go: [{"q":"Hallo","a":"أهلاً"}] Good luck!', 1],
    ['ten elements', JSON.stringify(Array.from({ length: 10 }, (_, i) => ({ q: `q${i}`, a: i }))), 8],
    ['unusable elements among the first eight', JSON.stringify([{ q: 'only' }, { q: '', a: 'x' }, 'text', { q: 'ok', a: 'fine' }]), 1],
    ['eight unusable elements', JSON.stringify(Array.from({ length: 9 }, () => ({ q: 'x' }))), 0],
  ])('reads %s', (_name, reply, n) => expect(lessonReplyPairs({ reply })).toHaveLength(n));

  // Null means that the reply held no list to use, and an empty list counts as that too. A caller
  // can then tell it from a list whose elements were all dropped.
  it.each([
    ['no brackets', { reply: 'Sorry, no cards today.' }],
    ['a span that does not parse', { reply: 'a [broken] list' }],
    ['an empty list', { reply: '[]' }],
    ['no reply text', { reply: 5 }],
    ['a body that is no object', 'x'],
  ])('finds no list in %s', (_name, body) => expect(lessonReplyPairs(body)).toBeNull());

  it('asks for cards in the stored language, Arabic when none', () => {
    expect(lessonQuestion('Unit 3', '')).toBe(
      `Generate 6 flashcards for today's lesson (Unit 3). Answer with JSON only: [{"q":"...","a":"..."}] — short question, short answer, in ar.`);
  });
});

// ---- The generate button ---------------------------------------------------------------------
let mod: CardsModule;
let posts: CoachRequest[];
/**
 * The post function looks this variable up on each call, so a test may swap the reply after the
 * module has started.
 */
let answer: (request: CoachRequest) => Promise<unknown>;
/**
 * The array is emptied through its length and never replaced, so a toast function made earlier
 * still writes to the same list.
 */
const toasts: string[] = [];

function start(store: Record<string, unknown>, coachOn: boolean): CardsModule {
  const vc = viewCore({ store, tasks: { 1: [{ id: 'd1-nw', k: 'unit', m: 30, track: 'web', label: { ar: 'وحدة', en: 'Unit one' } } as never] } });
  // Three topics make 6 topic cards and 9 review rows, enough for a full local lesson of 8.
  usePlan([track()], { topicsOf: () => topics(3) } as never);
  globalThis.VZO_UI = { ...createModalLayer(window), toast: (text: unknown) => void toasts.push(String(text)) };
  // Both conditions are needed for the coach: the switch passed to start and the accepted notice
  // in the store.
  globalThis.VZO_CHAT = { open: () => {}, state: [], abort: () => {}, on: () => coachOn && vc.store.chatOk === 1 };
  // The request is recorded before the answer runs, so it is counted even when the answer throws.
  mod = createCards(vc.core, window, { now: () => NOW, post: (async (request: CoachRequest) => (posts.push(request), answer(request))) as never });
  return mod;
}

const course = () => Object.values(mod.api.state().cards).filter((c) => c.deck === 'course');

beforeEach(() => {
  localStorage.clear();
  posts = [];
  toasts.length = 0;
  answer = async () => ({ reply: '[{"q":"Was ist HTML?","a":"لغة ترميز الصفحات"}]' });
  document.body.innerHTML = '';
});
afterEach(() => {
  // The hooks also run for the table tests above, which never start a module, hence the optional
  // call.
  mod?.dispose();
  resetGlobals();
  delete globalThis.VZO_UI;
  delete globalThis.VZO_CHAT;
});

describe('generating lesson cards', () => {
  it('asks the coach when it is on and its notice was accepted', async () => {
    start({ chatOk: 1, lang: 'en' }, true);
    mod.api.open();
    (document.querySelector('[data-cd-gen]') as HTMLElement).click();
    expect(document.getElementById('cdNote')!.textContent).toBe('…');
    // The first request is still waiting here. The second click must not send another, which the
    // single recorded post confirms.
    (document.querySelector('[data-cd-gen]') as HTMLElement).click();
    await mod.pending();
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({ lang: 'en', day: 1, done: 0, total: 0, tasks: [], history: [] });
    expect(posts[0].q).toContain("today's lesson (Unit one)");
    expect(course().map((c) => c.q)).toEqual(['Was ist HTML?']);
    expect(toasts).toEqual(['1 cards made']);
    expect(document.getElementById('cdNote')).toBeNull();
    expect(document.querySelector('[data-cd-deck="course"]')).not.toBeNull();
  });

  it.each([
    ['the notice not accepted', {}, true],
    ['the coach off', { chatOk: 1 }, false],
  ])('makes local cards and sends nothing with %s', async (_name, store, on) => {
    start({ ...store, lang: 'en' }, on);
    mod.api.open();
    (document.querySelector('[data-cd-gen]') as HTMLElement).click();
    await mod.pending();
    expect(posts).toEqual([]);
    expect(course()).toHaveLength(8);
    expect(course()[0].q).toBe('Core idea: Topic 0');
    expect(document.getElementById('cdNote')!.textContent).toBe('Coach is offline, cards came from the lesson library · 8 cards made');
  });

  it('falls back to local cards when the coach fails or answers no list', async () => {
    start({ chatOk: 1 }, true);
    answer = async () => { throw new Error('time-out'); };
    mod.api.open();
    (document.querySelector('[data-cd-gen]') as HTMLElement).click();
    await mod.pending();
    answer = async () => ({ reply: 'no cards' });
    (document.querySelector('[data-cd-gen]') as HTMLElement).click();
    await mod.pending();
    // Both rounds make the same 8 cards under a fixed clock, so 16 shows that the second round
    // neither overwrote nor merged with the first.
    expect(course()).toHaveLength(16);
    expect(toasts).toEqual(['8 cards made', '8 cards made']);
  });

  it('only toasts when the deck sheet was closed before the answer', async () => {
    start({ chatOk: 1 }, true);
    // The promise executor replaces this no-op as soon as the post is made. The release below
    // follows the click without a wait, so the click has to send its request synchronously.
    let release: (body: unknown) => void = () => {};
    answer = () => new Promise((resolve) => (release = resolve));
    mod.api.open();
    (document.querySelector('[data-cd-gen]') as HTMLElement).click();
    // The sheet's element is taken out of the page directly, so the answer arrives with no note or
    // deck list to update. The cards must be stored all the same.
    document.getElementById('vui-cards')!.remove();
    release({ reply: '[{"q":"a","a":"b"},{"q":"c","a":"d"}]' });
    await vi.waitFor(() => expect(toasts).toEqual(['2 cards made']));
    expect(course()).toHaveLength(2);
  });
});
