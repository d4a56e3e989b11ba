// Where cards come from, without the page: the starter tables, the deck made once for each
// plan track, the lesson of the viewed day, the lesson cards made from it, and the request
// to the coach for lesson cards with the reading of its answer.
import tables from '../../data/cards.json';
import { isPlainObject } from '../shared/guard';
import type { CardPair, CardState } from '../types/services';
import type { PlanTrack, TopicPair } from '../types/plan';
import { deckFor, newCard, sideText } from './card-store';

type Row = readonly [string, string];

export const GERMAN: readonly Row[] = tables.de as unknown as Row[];
export const NETWORKING: readonly Row[] = tables.cy as unknown as Row[];
export const ENGLISH: readonly Row[] = tables.en as unknown as Row[];

export const TRACK_DECK_MIN = 15;
export const TRACK_DECK_MAX = 18;
export const TOPICS_USED = 9;
export const LESSON_CARDS = 8;
export const LABEL_MAX = 160;

const pairOf = (row: Row): CardPair => ({ q: row[0], a: row[1] });

/** Rows of a starter table: the networking one for "cy", else the German one; 8 when n is
 *  missing, 0 or not a number, and never fewer than one or more than the table holds. */
export function starterRows(deck?: unknown, n?: unknown): CardPair[] {
  const table = deck === 'cy' ? NETWORKING : GERMAN;
  const asked = Number(n);
  const k = Number.isFinite(asked) && asked !== 0 ? Math.trunc(asked) : 8;
  return table.slice(0, Math.min(table.length, Math.max(1, k))).map(pairOf);
}

/** Seeds every starter card that is missing; answers how many were made. */
export function seedStarters(state: CardState, today: string): number {
  let made = 0;
  for (const [deck, table] of [['de', GERMAN], ['cy', NETWORKING]] as const) {
    table.forEach((row, i) => {
      const id = `${deck}${i}`;
      if (Object.prototype.hasOwnProperty.call(state.cards, id)) return;
      state.cards[id] = newCard(id, row[0], row[1], deck, today);
      made++;
    });
  }
  return made;
}

const isArabic = (lang: string): boolean => (lang || 'ar').slice(0, 2).toLowerCase() === 'ar';

const TOPIC_ROWS = {
  ar: [
    ['المفهوم الأساسي في: ', 'اكتب التعريف أو القاعدة الأساسية بكلامك'],
    ['تطبيق عملي على: ', 'مثال أو جملة تطبيقية من درس اليوم'],
  ],
  en: [
    ['Core idea: ', 'Write the definition or key rule in your own words'],
    ['Applied practice: ', 'One example or applied sentence from the lesson'],
  ],
} as const;

/** The review rows that fill a short deck; each takes the track's name. */
const FILLER = {
  ar: [
    (name: string) => ({ q: `مراجعة سريعة: ${name}`, a: `اكتب أهم ٣ نقاط اتعلّمتها في ${name}` }),
    (name: string) => ({ q: `سؤال اختبار: ${name}`, a: 'اختبر نفسك في أهم نقطة تعلمتها النهاردة' }),
    (name: string) => ({ q: `غلطة شائعة في ${name}`, a: 'اكتب الغلطة اللي بتتكرر عندك وإزاي تتجنبها' }),
  ],
  en: [
    (name: string) => ({ q: `Quick review: ${name}`, a: `Write down the three most important things you learned in ${name}` }),
    (name: string) => ({ q: `Quiz question: ${name}`, a: 'Test yourself on the most important point you learned today' }),
    (name: string) => ({ q: `Common mistake in ${name}`, a: 'Write down the mistake you keep making and how to avoid it' }),
  ],
};

export interface TrackSources {
  topicsOf(track: PlanTrack): TopicPair[];
  trackName(track: PlanTrack, lang: string): string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The track's name for the interface, falling back to its stored names, then its id. */
export function trackLabel(track: PlanTrack, lang: string, sources: TrackSources): string {
  let name = '';
  try {
    name = text(sources.trackName(track, isArabic(lang) ? 'ar' : lang));
  } catch {
    name = '';
  }
  if (name) return name;
  const own = isArabic(lang) ? [track.nameAr, track.name] : [track.name, track.nameAr];
  return own.map(text).find(Boolean) || String(track.id ?? '');
}

/** The cards of a plan track's deck: the English rows for "en"; else two per topic (the
 *  first nine), review rows up to fifteen, and eighteen at most. */
export function trackDeckPairs(track: PlanTrack, lang: string, sources: TrackSources): CardPair[] {
  if (track.id === 'en') return ENGLISH.map(pairOf);
  const side = isArabic(lang) ? 'ar' : 'en';
  let topics: TopicPair[] = [];
  try {
    const found = sources.topicsOf(track);
    topics = Array.isArray(found) ? found : [];
  } catch {
    topics = [];
  }
  const pairs: CardPair[] = [];
  for (const topic of topics.slice(0, TOPICS_USED)) {
    const name = Array.isArray(topic) ? text(side === 'ar' ? topic[0] : topic[1]) : '';
    for (const [q, a] of TOPIC_ROWS[side]) pairs.push({ q: q + name, a });
  }
  if (pairs.length < TRACK_DECK_MIN) {
    const name = trackLabel(track, lang, sources);
    for (let i = 0; pairs.length < TRACK_DECK_MIN; i++) pairs.push(FILLER[side][i % 3](name));
  }
  return pairs.slice(0, TRACK_DECK_MAX);
}

/** Makes the deck of each plan track that has no card yet; answers how many cards. */
export function ensureTrackDecks(state: CardState, tracks: readonly PlanTrack[], lang: string, sources: TrackSources, today: string): number {
  const filled = new Set<string>();
  for (const id in state.cards) filled.add(state.cards[id].deck);
  let made = 0;
  for (const track of tracks) {
    const id = String(track.id ?? '');
    if (!id || id === 'de' || id === 'cy') continue;
    const deck = deckFor(id);
    if (filled.has(deck)) continue;
    trackDeckPairs(track, lang, sources).forEach((pair, i) => {
      const cardId = `${deck}_${i}`;
      if (Object.prototype.hasOwnProperty.call(state.cards, cardId)) return;
      state.cards[cardId] = newCard(cardId, pair.q, pair.a, deck, today);
      made++;
    });
    filled.add(deck);
  }
  return made;
}

export interface Lesson {
  day: number;
  label: string;
  track: PlanTrack | null;
}

export interface LessonTask {
  k?: unknown;
  track?: unknown;
}

/** The viewed day's lesson: its unit's title (else the first title) and its plan track. */
export function lessonOf(day: number, tasks: readonly LessonTask[], titleOf: (task: LessonTask) => string, tracks: readonly PlanTrack[]): Lesson {
  const titles: string[] = [];
  let unit = '';
  for (const task of tasks) {
    let title = '';
    try {
      title = String(titleOf(task) ?? '');
    } catch {
      title = '';
    }
    if (!title) continue;
    titles.push(title);
    if (!unit && task.k === 'unit') unit = title;
  }
  const label = (unit || titles[0] || '').slice(0, LABEL_MAX);
  const ids = new Map(tracks.map((t) => [String(t.id), t]));
  const first = tasks.find((task) => ids.has(String(task.track)));
  return { day, label, track: first ? ids.get(String(first.track)) ?? null : null };
}

/** The track standing in for a lesson without one: the first language level's topics. */
export const LESSON_TRACK: PlanTrack = { id: 'lesson', kind: 'lang', level: 'A1', name: 'lesson', nameAr: '', url: '' };

/** The lesson cards made without the coach. */
export function localLessonPairs(lesson: Lesson, lang: string, sources: TrackSources): CardPair[] {
  if (lesson.track?.id === 'cy') return NETWORKING.slice(0, LESSON_CARDS).map(pairOf);
  return trackDeckPairs(lesson.track ?? LESSON_TRACK, lang, sources).slice(0, LESSON_CARDS);
}

/** The question that asks the coach for lesson cards. */
export const lessonQuestion = (label: string, lang: string): string =>
  `Generate 6 flashcards for today's lesson (${label}). Answer with JSON only: [{"q":"...","a":"..."}] — short question, short answer, in ${lang || 'ar'}.`;

/**
 * The cards in the coach's answer: the list between the reply's first "[" and its last "]",
 * its first eight elements that have a question and an answer. Null when the answer holds
 * no list with an element (the lesson cards are then made locally); an empty list when
 * there was one but none of its first eight elements was usable.
 */
export function lessonReplyPairs(body: unknown): CardPair[] | null {
  const reply = isPlainObject(body) && typeof body.reply === 'string' ? body.reply : '';
  const open = reply.indexOf('[');
  const close = reply.lastIndexOf(']');
  if (open < 0 || close < open) return null;
  let list: unknown;
  try {
    list = JSON.parse(reply.slice(open, close + 1));
  } catch {
    return null;
  }
  if (!Array.isArray(list) || list.length === 0) return null;
  const pairs: CardPair[] = [];
  for (const item of list.slice(0, LESSON_CARDS)) {
    if (!isPlainObject(item)) continue;
    const q = sideText(item.q)?.trim() ?? '';
    const a = sideText(item.a)?.trim() ?? '';
    if (q && a) pairs.push({ q, a });
  }
  return pairs;
}
