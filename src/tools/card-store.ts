// The flash-card record and its schedule, without the page: reading a stored or imported
// record card by card, the SM-2 grade step, due counts, the visible decks and the study
// queue, and new cards with ids that never overwrite one.
import { addDays, dateKey, hasDateKeyShape } from '../shared/dates';
import { isPlainObject } from '../shared/guard';
import { addedOnBoth, deepEqual } from '../core/record-merge';
import type { CardState, FlashCard } from '../types/services';

export const CARDS_KEY = 'vzoplan.cards.v1';
/** Where a stored record that does not parse is kept before the empty one replaces it. */
export const BROKEN_KEY = `${CARDS_KEY}.broken`;

export const STARTER_DECKS = ['de', 'cy'] as const;
export const SHARED_DECKS = ['de', 'cy', 'course', 'my'] as const;
export const Q_MAX = 220;
export const A_MAX = 400;
export const MIN_EF = 1.3;
export const START_EF = 2.5;

/** Keys that would reach an object's prototype instead of its own fields. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export const emptyState = (): CardState => ({ v: 1, cards: {}, made: 0 });

const finite = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** A card's side as text: text or a number, else null. */
export function sideText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** One stored card as the schedule can use it, or null when it has no two sides. */
export function coerceCard(id: string, raw: unknown, today: string): FlashCard | null {
  if (!isPlainObject(raw)) return null;
  const q = sideText(raw.q);
  const a = sideText(raw.a);
  if (q === null || a === null) return null;
  const card: FlashCard = {
    id,
    q,
    a,
    deck: typeof raw.deck === 'string' ? raw.deck : 'my',
    ef: Math.max(MIN_EF, finite(raw.ef, START_EF)),
    iv: finite(raw.iv, 0),
    n: finite(raw.n, 0),
    due: hasDateKeyShape(raw.due) ? raw.due : today,
    lapses: finite(raw.lapses, 0),
  };
  if (typeof raw.ts === 'number' && Number.isFinite(raw.ts)) card.ts = raw.ts;
  return card;
}

/** A record read from storage or a backup: null when it has no `cards` object, else each
 *  usable card under its own key (the id is the key), in the record's order. */
export function coerceState(raw: unknown, today: string): CardState | null {
  if (!isPlainObject(raw) || !isPlainObject(raw.cards)) return null;
  const cards: Record<string, FlashCard> = {};
  for (const [id, value] of Object.entries(raw.cards)) {
    if (UNSAFE_KEYS.has(id)) continue;
    const card = coerceCard(id, value, today);
    if (card) cards[id] = card;
  }
  return { v: 1, cards, made: finite(raw.made, 0) };
}

/** How the record merges with another open page's version: a card (its sides and its
 *  schedule) is taken whole from the page that changed it last; cards added or deleted on
 *  either page stay added or deleted. */
export const CARDS_MERGE_RULES = { 'cards.*': 'atom', made: 'sum' } as const;

/** A card this page made under an id the other page had used meanwhile for another card:
 *  both cards stay, this page's under a free id beside it. */
export function fixCardsMerge(result: unknown, target: unknown, before: unknown, after: unknown): void {
  if (!isPlainObject(result) || !isPlainObject(result.cards)) return;
  const out = result.cards;
  for (const id of addedOnBoth(target, before, after, 'cards')) {
    const card = (after as CardState).cards[id];
    const theirs = (target as CardState).cards[id];
    if (!isPlainObject(card) || deepEqual(theirs, card)) continue;
    out[id] = theirs;
    const free = freeId({ v: 1, cards: out as CardState['cards'], made: 0 }, id);
    out[free] = { ...card, id: free };
  }
}

export type LoadResult = { state: CardState; broken: string | null };

/** The record from its stored text: the text itself is answered as `broken` when it does not
 *  parse, so that it can be kept aside before it is written over. */
export function loadState(text: string | null, today: string): LoadResult {
  if (text === null) return { state: emptyState(), broken: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { state: emptyState(), broken: text };
  }
  return { state: coerceState(parsed, today) ?? emptyState(), broken: null };
}

export const todayKey = (now: Date = new Date()): string => dateKey(now);
export const plusDays = (today: string, n: number): string => dateKey(addDays(today, n));

/** Due when it has no `due` or its `due` is today or earlier. */
export const isDue = (card: Partial<FlashCard>, today: string): boolean =>
  typeof card.due !== 'string' || card.due === '' || card.due <= today;

/** A grade the schedule takes: a number from 0 to 5. */
export const isGrade = (grade: unknown): grade is number =>
  typeof grade === 'number' && Number.isFinite(grade) && grade >= 0 && grade <= 5;

/** The nearest whole number, halves upward; a product that should be a half and comes out a
 *  hair below it (2.5 + 0.1 + … is not exact) still goes up. */
const roundHalfUp = (x: number): number => Math.floor(x + 0.5 + 1e-9);

/** The SM-2 step for one card, in place. */
export function gradeCard(card: FlashCard, grade: number, today: string, now: number): void {
  const ef = finite(card.ef, START_EF);
  if (grade < 3) {
    card.n = 0;
    card.iv = 0;
    card.lapses = finite(card.lapses, 0) + 1;
    card.due = plusDays(today, 1);
  } else {
    const n = finite(card.n, 0) + 1;
    card.n = n;
    const old = finite(card.iv, 0) || 1;
    card.iv = n === 1 ? 1 : n === 2 ? 6 : roundHalfUp(old * ef);
    card.due = plusDays(today, card.iv);
  }
  const miss = 5 - grade;
  card.ef = Math.max(MIN_EF, ef + 0.1 - miss * (0.08 + miss * 0.02));
  card.ts = now;
}

export interface DeckCount {
  total: number;
  due: number;
}

/** Total and due cards of every deck, in one pass. */
export function deckCounts(state: CardState, today: string): Map<string, DeckCount> {
  const counts = new Map<string, DeckCount>();
  for (const id in state.cards) {
    const card = state.cards[id];
    let entry = counts.get(card.deck);
    if (!entry) counts.set(card.deck, (entry = { total: 0, due: 0 }));
    entry.total++;
    if (isDue(card, today)) entry.due++;
  }
  return counts;
}

/** The deck of a plan track: the starter decks serve their own tracks. */
export const deckFor = (track: unknown): string => {
  const id = String(track ?? '');
  return id === 'de' || id === 'cy' ? id : `t-${id}`;
};

export interface DeckList {
  /** The visible decks, in order, without repeats. */
  decks: string[];
  /** Shared decks that hold cards and are shown only with the show-all flag. */
  hidden: number;
}

export function visibleDecks(trackIds: readonly string[], counts: Map<string, DeckCount>, showAll: boolean): DeckList {
  const list: string[] = [];
  const push = (deck: string) => {
    if (!list.includes(deck)) list.push(deck);
  };
  for (const id of trackIds) push(deckFor(id));
  if (trackIds.length === 0) STARTER_DECKS.forEach(push);
  for (const deck of ['course', 'my']) if ((counts.get(deck)?.total ?? 0) > 0) push(deck);
  const hidden = SHARED_DECKS.filter((deck) => (counts.get(deck)?.total ?? 0) > 0 && !list.includes(deck)).length;
  if (showAll) SHARED_DECKS.forEach(push);
  return { decks: list, hidden };
}

/** The due cards of the given decks, fewest successful grades first, record order kept. */
export function studyQueue(state: CardState, decks: readonly string[], today: string): string[] {
  const wanted = new Set(decks);
  const due: FlashCard[] = [];
  for (const id in state.cards) {
    const card = state.cards[id];
    if (wanted.has(card.deck) && isDue(card, today)) due.push(card);
  }
  const n = (card: FlashCard) => finite(card.n, 0);
  return due.sort((x, y) => n(x) - n(y)).map((card) => card.id);
}

/** An id with the given stem that no card holds yet: the stem, else the stem and "-2", "-3" … */
export function freeId(state: CardState, stem: string): string {
  if (!Object.prototype.hasOwnProperty.call(state.cards, stem)) return stem;
  for (let k = 2; ; k++) {
    const id = `${stem}-${k}`;
    if (!Object.prototype.hasOwnProperty.call(state.cards, id)) return id;
  }
}

export const newCard = (id: string, q: string, a: string, deck: string, today: string): FlashCard => ({
  id, q, a, deck, ef: START_EF, iv: 0, n: 0, due: today, lapses: 0,
});

/** Adds the items that have both sides as new cards of the deck; answers how many. */
export function addCards(state: CardState, items: unknown, deck: unknown, today: string, now: number): number {
  if (!Array.isArray(items)) return 0;
  const target = typeof deck === 'string' && deck !== '' ? deck : 'my';
  let made = 0;
  for (const item of items) {
    if (!isPlainObject(item)) continue;
    const q = sideText(item.q)?.trim() ?? '';
    const a = sideText(item.a)?.trim() ?? '';
    if (!q || !a) continue;
    const id = freeId(state, `g${now}_${made}`);
    state.cards[id] = newCard(id, q.slice(0, Q_MAX), a.slice(0, A_MAX), target, today);
    made++;
  }
  return made;
}
