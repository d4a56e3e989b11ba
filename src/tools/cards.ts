// Page script "cards": publishes `VZO_CARDS`, the learner's flash cards on an SM-2
// schedule. It keeps the record "vzoplan.cards.v1", draws the deck sheet and the card sheet
// in the modal layer, adds a Flashcards button to the Library's filter bar and a small cards
// button to the flash-card, drill and review rows of the Today view, and makes cards: the
// starter decks, one deck per plan track, and lesson cards (from the coach when it is on and
// the learner accepted its notice, else from the lesson's own topics).
import type { VzoCore } from '../types/core';
import type { CardPair, CardState, CardsApi } from '../types/services';
import { guard, isPlainObject, quietly } from '../shared/guard';
import { readText, syncRecord, writeJSON, writeText } from '../shared/storage';
import { planTracks } from '../core/year-view';
import { paint } from '../core/paint';
import {
  BROKEN_KEY, CARDS_KEY, CARDS_MERGE_RULES, addCards, fixCardsMerge, coerceState, deckCounts, deckFor, freeId, gradeCard, isGrade, loadState, newCard,
  studyQueue, todayKey, visibleDecks, type DeckCount,
} from './card-store';
import {
  ensureTrackDecks, lessonOf, lessonQuestion, lessonReplyPairs, localLessonPairs, seedStarters, starterRows, trackLabel,
  type Lesson, type LessonTask, type TrackSources,
} from './card-makers';
import { postCoach, type CoachRequest } from './coach-post';
import { watchPage } from '../shared/page-watch';
import { addRenderHook } from '../shared/render-hooks';
import { closeName } from '../shared/names';

/** The English texts, for a page without the module texts. */
const FALLBACK: Record<string, string> = {
  title: 'Flashcards', due: 'due', showAll: 'Show all decks (+{n})', showPlan: 'Show my plan’s decks only',
  newCard: '+ New card', gen: "Generate from today's lesson", q: 'Question', a: 'Answer', save: 'Save',
  done: 'Nothing due right now', left: 'left', flip: 'Tap to flip', hard: 'Hard', mid: 'Medium', good: 'Good',
  easy: 'Easy', xp: '+5 XP', deckDe: 'German from zero', deckCy: 'Networks and cyber basics',
  deckCourse: 'Course cards', deckMy: 'My cards', made: '{n} cards made',
  genLocal: 'Coach is offline, cards came from the lesson library',
};

/**
 * Text keys for decks that belong to no plan track. deckName looks here first, so these four ids
 * win over a track that maps to the same deck id.
 */
const SHARED_NAMES: Record<string, string> = { de: 'deckDe', cy: 'deckCy', course: 'deckCourse', my: 'deckMy' };

/** Two overlapping squares with soft corners. */
const CARDS_ICON =
  '<svg class="ic cd-ic" viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="1.8" ' +
  'stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">' +
  '<rect x="3.5" y="7" width="12" height="13" rx="2.5"/><path d="M8.5 7V5.5A2.5 2.5 0 0 1 11 3h7a2.5 2.5 0 0 1 2.5 2.5v8A2.5 2.5 0 0 1 18 16h-2.5"/></svg>';

/** The grade buttons of the card sheet: class, grade, text. */
const GRADES = [['q1', 1, 'hard'], ['q3', 3, 'mid'], ['q4', 4, 'good'], ['q5', 5, 'easy']] as const;

/** Task rows that get a cards button: flash cards, drill and review, never a later piece. */
const CARD_ROW = /-(an|dr|rv)$/i;

export const OBSERVE_MS = 80;

/**
 * Replaceable clock and coach request. Day keys, card ids and grading times are all taken from
 * `now`, so a fixed clock makes them repeatable.
 */
export interface CardsDeps {
  now?: () => Date;
  post?: typeof postCoach;
}

/**
 * `api` is what the page publishes, `hook` is run through the render hooks, and `decorate` can be
 * called alone because it skips what already has its button.
 */
export interface CardsModule {
  api: CardsApi;
  hook(): void;
  decorate(): void;
  /** The lesson request in flight, for tests. */
  pending(): Promise<void>;
  /** Takes the module's document listener and page observer away. */
  dispose(): void;
}

/**
 * Building the module already has effects: it loads the record, seeds and stores it, wraps the
 * plan's save and starts listening before it returns.
 */
export function createCards(core: VzoCore, win: Window & typeof globalThis, deps: CardsDeps = {}): CardsModule {
  const doc = win.document;
  const now = deps.now ?? (() => new Date());
  const post = deps.post ?? postCoach;
  // Worked out on each call, so a page left open past midnight moves on to the new day.
  const today = () => todayKey(now());
  // If the core's escaping throws, the text becomes empty; raw text must not reach the markup
  // strings below.
  const esc = (value: unknown) => guard(() => core.esc(value), '');
  // Two lower-case letters, so "en-US" gives "en". A missing or empty setting counts as "ar".
  const lang = () => (typeof core.store?.lang === 'string' && core.store.lang ? core.store.lang : 'ar').slice(0, 2).toLowerCase();

  // Takes the module text, or the English one when the texts are absent, throw or give an empty
  // string. A key in neither place comes back as itself. With n = 3, the English `made` reads "3
  // cards made".
  function T(key: string, n?: number): string {
    const fallback = (FALLBACK[key] ?? key).replace('{n}', String(n ?? ''));
    const i18n = globalThis.VZO_I18N;
    if (!i18n) return fallback;
    return guard(() => {
      const text = i18n.mod('cards', `N.${key}`, n === undefined ? undefined : { n }, fallback);
      return typeof text === 'string' && text !== '' ? text : fallback;
    }, fallback);
  }

  // VZO_PLAN is looked up inside each function, so a plan published after this module is still
  // found. Until then the topics are an empty list and the name is an empty string.
  const sources: TrackSources = {
    topicsOf: (track) => globalThis.VZO_PLAN?.topicsOf(track) ?? [],
    trackName: (track, l) => globalThis.VZO_PLAN?.trackName(track, l) ?? '',
  };

  // ---- The record -----------------------------------------------------------------------
  /** The record from its stored text, a broken text kept aside: at start and when another
   *  open page stored it. */
  const load = (text: string | null): CardState => {
    const loaded = loadState(text, today());
    // Must happen while loading, because the start-up write further down replaces the text under
    // CARDS_KEY.
    if (loaded.broken !== null) writeText(BROKEN_KEY, loaded.broken);
    return loaded.state;
  };
  // adopt and importAll replace this object as a whole. Read the variable afresh after any wait
  // instead of holding on to an earlier reference.
  let state: CardState = load(readText(CARDS_KEY));
  /** Bumped by every change of the record, so the deck counts are made once per change. */
  let version = 0;
  // Every in-place change of `state` has to end here. Without the version bump counts() would go
  // on serving the numbers it made before the change.
  const write = () => {
    version++;
    writeJSON(CARDS_KEY, state);
  };
  syncRecord(CARDS_KEY, {
    rules: CARDS_MERGE_RULES,
    fix: fixCardsMerge,
    // Takes over the other page's record without storing it again, so it bumps the version itself
    // instead of calling write.
    adopt: (text) => {
      state = load(text);
      version++;
    },
  });

  // In memory for the page's life.
  let showAll = false;
  // Ids still to come in the study run. The card on screen has already been taken off and sits in
  // `current`.
  let queue: string[] = [];
  let current: string | null = null;
  // True once the current card shows its answer; grades are ignored until then.
  let turned = false;
  /** The note line under the deck list while cards are being made, or after a local batch. */
  let note: string | null = null;
  // Set while a batch is being made, so a second tap on the button joins that batch instead of
  // starting another.
  let making: Promise<void> | null = null;

  // The day is part of the cache key as well as the version, because a card can fall due at
  // midnight without any change to the record.
  let counted: { version: number; day: string; counts: Map<string, DeckCount> } | null = null;
  function counts(): Map<string, DeckCount> {
    const day = today();
    if (!counted || counted.version !== version || counted.day !== day) counted = { version, day, counts: deckCounts(state, day) };
    return counted.counts;
  }
  // An id of 0 is kept as "0", while a track with no id or an empty one is left out.
  const trackIds = () => planTracks().map((t) => String(t.id ?? '')).filter(Boolean);
  // A caller that already holds the counts passes them in, so the deck choice and the numbers
  // shown come from the same map.
  const visible = (c: Map<string, DeckCount> = counts()) => visibleDecks(trackIds(), c, showAll);
  const toast = (text: string) => quietly(() => globalThis.VZO_UI?.toast(text));

  // With a deck it gives that deck's number, or 0 for an unknown deck. Without one it sums over
  // all decks, hidden ones too: decks with 3 and 2 due give 5.
  function countOf(deck: string | undefined, field: keyof DeckCount): number {
    const c = counts();
    if (deck) return c.get(deck)?.[field] ?? 0;
    let sum = 0;
    for (const entry of c.values()) sum += entry[field];
    return sum;
  }

  // Unlike countOf, this sums only the decks now listed. If decks with 3 and 2 due exist and the
  // second is hidden, the result is 3.
  function dueVisible(): number {
    const c = counts();
    return visible(c).decks.reduce((sum, deck) => sum + (c.get(deck)?.due ?? 0), 0);
  }

  // A deck whose track is no longer in the plan still needs a name, so the last resort is its id
  // without the leading "t-": "t-bio" shows as "bio".
  function deckName(deck: string): string {
    if (SHARED_NAMES[deck]) return T(SHARED_NAMES[deck]);
    const track = planTracks().find((t) => deckFor(t.id) === deck);
    return track ? trackLabel(track, lang(), sources) : deck.replace(/^t-/, '');
  }

  // ---- The deck sheet -------------------------------------------------------------------
  function deckListHtml(): string {
    const c = counts();
    const { decks, hidden } = visible(c);
    let html = '<div class="cd-decks">';
    for (const deck of decks) {
      const entry = c.get(deck);
      // A listed deck may have no cards yet; it gets no button, since there would be nothing to
      // study.
      if (!entry || entry.total === 0) continue;
      html +=
        `<button type="button" class="cd-deck" data-cd-deck="${esc(deck)}"><b dir="auto">${esc(deckName(deck))}</b>` +
        `<span class="cd-count"><em>${entry.due}</em> ${esc(T('due'))} · ${entry.total}</span></button>`;
    }
    html += '</div>';
    // The same button switches both ways, so it is drawn whenever a hidden count is reported,
    // whatever showAll says. Its label names what the next tap does.
    if (hidden > 0) {
      html += `<button type="button" class="cd-all" data-cd-all="1" aria-pressed="${showAll}">${esc(showAll ? T('showPlan') : T('showAll', hidden))}</button>`;
    }
    if (note !== null) html += `<p class="cd-note" id="cdNote" role="status">${esc(note)}</p>`;
    html +=
      `<div class="cd-acts"><button type="button" class="cd-b" data-cd-new="1">${esc(T('newCard'))}</button>` +
      `<button type="button" class="cd-b alt" data-cd-gen="1">${esc(T('gen'))}</button></div>`;
    return html;
  }

  // Does nothing while the deck sheet is not in the page, so hooks and a finishing batch may call
  // it at any time. It paints over the whole body, which is also how the new-card form gives way
  // to the list.
  function drawList(): void {
    const body = doc.getElementById('cdBody');
    if (body) paint(body, deckListHtml());
  }

  // `extra` goes in as markup, so the caller must have escaped it. `id` has to be the name the
  // sheet is opened under.
  const head = (id: string, extra = '') =>
    `<div class="vui-head"><h2 class="cd-title">${esc(T('title'))}</h2>${extra}` +
    `<button type="button" class="vui-x" data-vui-close="${id}" aria-label="${esc(closeName())}">×</button></div>`;

  function formHtml(): string {
    return (
      `<form class="cd-form" novalidate>` +
      `<label>${esc(T('q'))}<textarea id="cdQ" class="nt-ta" rows="3" dir="auto"></textarea></label>` +
      `<label>${esc(T('a'))}<textarea id="cdA" class="nt-ta" rows="3" dir="auto"></textarea></label>` +
      `<button type="submit" class="cd-b" data-cd-save="1">${esc(T('save'))}</button></form>`
    );
  }

  // Reached from the save button and from the form's submit event. Both fields must hold more than
  // blanks; otherwise nothing is stored and the form stays as it is.
  function saveForm(): void {
    const q = (doc.getElementById('cdQ') as HTMLTextAreaElement | null)?.value.trim() ?? '';
    const a = (doc.getElementById('cdA') as HTMLTextAreaElement | null)?.value.trim() ?? '';
    if (!q || !a) {
      // Focus goes to the first empty field: the answer if the question is filled, else the
      // question.
      (doc.getElementById(q ? 'cdA' : 'cdQ') as HTMLElement | null)?.focus();
      return;
    }
    const id = freeId(state, `m${now().getTime()}`);
    state.cards[id] = newCard(id, q, a, 'my', today());
    // Has to come before drawList, which reads the counts and would otherwise leave the new card
    // out.
    write();
    drawList();
    focusFirst('#cdBody .cd-deck');
  }

  function focusFirst(selector: string): void {
    quietly(() => doc.querySelector<HTMLElement>(selector)?.focus({ preventScroll: true }));
  }

  // Sheet elements that already have their listeners. If the modal layer hands back the same
  // element on a later opening, a second set would make one tap grade two cards.
  const wired = new WeakSet<Element>();

  // One listener on the sheet serves whatever is painted inside it, so repainting the body needs
  // no new wiring. The branches run in order and a tap is handled by the first that matches.
  function onDeckSheetTap(event: Event): void {
    const target = event.target as Element | null;
    if (!target || typeof target.closest !== 'function') return;
    const deck = target.closest('[data-cd-deck]');
    if (deck) return study(deck.getAttribute('data-cd-deck') ?? '');
    if (target.closest('[data-cd-all]')) {
      showAll = !showAll;
      drawList();
      // The repaint may have replaced the button that was tapped, so focus is put back on it for
      // keyboard users.
      return focusFirst('#cdBody [data-cd-all]');
    }
    if (target.closest('[data-cd-new]')) {
      const body = doc.getElementById('cdBody');
      if (body) paint(body, formHtml());
      return focusFirst('#cdQ');
    }
    if (target.closest('[data-cd-save]')) {
      // Keeps the tap from also submitting the form, whose submit listener calls saveForm too.
      event.preventDefault();
      return saveForm();
    }
    if (target.closest('[data-cd-gen]')) void generate();
  }

  function open(): void {
    const ui = globalThis.VZO_UI;
    if (!ui) return;
    // A message left from an earlier batch should not greet the learner when the sheet is opened
    // again.
    note = null;
    const wrap = guard(() => ui.open('cards', head('cards') + `<div class="vui-body" id="cdBody"></div>`, { cls: 'cd-sheet' }), null);
    // Must follow ui.open, because the list is painted into the `cdBody` element that the opening
    // puts in the page.
    drawList();
    if (wrap && !wired.has(wrap)) {
      wired.add(wrap);
      wrap.addEventListener('click', onDeckSheetTap);
      // Enter in a text area makes a new line; the form submits only by its button.
      wrap.addEventListener('submit', (event) => {
        event.preventDefault();
        saveForm();
      });
    }
  }

  // ---- The study run --------------------------------------------------------------------
  function cardHtml(id: string): string {
    // The id must be in the record; next() makes sure of that before it calls here.
    const card = state.cards[id];
    // The queue no longer holds the card on screen, hence the + 1: with 4 ids waiting the sheet
    // says 5 left.
    const left = `<span class="cd-left">${queue.length + 1} ${esc(T('left'))}</span>`;
    const rates = GRADES.map(([cls, grade, key]) =>
      `<button type="button" class="cd-r ${cls}" data-cd-q="${grade}">${esc(T(key))}</button>`).join('');
    return (
      head('card', left) +
      `<div class="vui-body cd-body">` +
      `<div id="fc" class="fc" role="button" tabindex="0" aria-describedby="cdHint">` +
      `<div class="fc-f"><span class="fc-lbl">${esc(T('q'))}</span><div class="fc-txt" dir="auto">${esc(card.q)}</div></div>` +
      `<div class="fc-b" aria-hidden="true"><span class="fc-lbl">${esc(T('a'))}</span><div class="fc-txt" dir="auto">${esc(card.a)}</div></div>` +
      `</div><p id="cdHint" class="cd-hint">${esc(T('flip'))}</p>` +
      `<div id="cdRat" class="cd-rat" role="group" hidden>${rates}</div></div>`
    );
  }

  // Turns one way only. The card stops being a button, the hidden mark for screen readers moves
  // from the answer to the question, and the grade buttons appear.
  function flip(): void {
    const fc = doc.getElementById('fc');
    if (!fc || turned) return;
    turned = true;
    fc.classList.add('on');
    fc.removeAttribute('role');
    fc.removeAttribute('tabindex');
    fc.querySelector('.fc-f')?.setAttribute('aria-hidden', 'true');
    fc.querySelector('.fc-b')?.removeAttribute('aria-hidden');
    doc.getElementById('cdHint')?.setAttribute('hidden', '');
    doc.getElementById('cdRat')?.removeAttribute('hidden');
    // The card has just lost its tabindex, so keyboard focus needs a new place; it lands on the
    // "good" grade, and only now that the group is no longer hidden.
    focusFirst('#cdRat .q4');
  }

  function onCardSheetTap(event: Event): void {
    const target = event.target as Element | null;
    if (!target || typeof target.closest !== 'function') return;
    if (target.closest('#fc')) return flip();
    const rate = target.closest('[data-cd-q]');
    // A grade counts only for a turned card in a running study. review gets `current` before
    // next() moves it on.
    if (rate && current !== null && turned) {
      review(current, Number(rate.getAttribute('data-cd-q')));
      toast(T('xp'));
      next();
    }
  }

  function onCardSheetKey(event: KeyboardEvent): void {
    const target = event.target as Element | null;
    // Only keys pressed on the card itself turn it, so Enter and Space on the grade buttons keep
    // their normal effect. Stopping the default keeps Space from scrolling.
    if ((event.key === 'Enter' || event.key === ' ') && target?.id === 'fc') {
      event.preventDefault();
      flip();
    }
  }

  // Also runs as the sheet's onClose, so closing the card midway drops the rest of the queue.
  // Running it twice does no harm.
  function endRun(): void {
    queue = [];
    current = null;
    turned = false;
  }

  function next(): void {
    const ui = globalThis.VZO_UI;
    let id = queue.shift();
    // The queue is fixed when the run starts, but the record can be replaced by another open page
    // or an import. Ids that are gone are skipped, and the own-property test keeps inherited names
    // from passing as cards.
    while (id !== undefined && !Object.prototype.hasOwnProperty.call(state.cards, id)) id = queue.shift();
    if (!ui || id === undefined) {
      if (ui && guard(() => ui.isOpen('card'), false)) quietly(() => ui.close('card'));
      endRun();
      toast(T('done'));
      return;
    }
    current = id;
    turned = false;
    const wrap = guard(() => ui.open('card', cardHtml(id!), { cls: 'cd-wrap', onClose: endRun }), null);
    if (wrap && !wired.has(wrap)) {
      wired.add(wrap);
      wrap.addEventListener('click', onCardSheetTap);
      wrap.addEventListener('keydown', onCardSheetKey);
    }
    focusFirst('#fc');
  }

  // No deck, or an empty string, means every deck now listed. When nothing is due the learner gets
  // a message and the deck sheet stays open.
  function study(deck?: string): void {
    const decks = typeof deck === 'string' && deck !== '' ? [deck] : visible().decks;
    queue = studyQueue(state, decks, today());
    if (queue.length === 0) {
      toast(T('done'));
      return;
    }
    next();
    const ui = globalThis.VZO_UI;
    if (ui && guard(() => ui.isOpen('cards'), false)) quietly(() => ui.close('cards'));
  }

  function review(id: string, grade: number): void {
    // A grade outside the accepted set is dropped before anything is touched; the value comes from
    // a button's attribute or from a caller of the published API.
    if (!isGrade(grade)) return;
    quietly(() => globalThis.VZO_RPG?.onCardReview?.());
    const key = String(id);
    if (!Object.prototype.hasOwnProperty.call(state.cards, key)) return;
    gradeCard(state.cards[key], grade, today(), now().getTime());
    const store = core.store;
    // A missing, NaN or infinite total starts again from 0, so the sum stays a number: 20 becomes
    // 25, and a missing value becomes 5.
    const granted = typeof store.xpgrant === 'number' && Number.isFinite(store.xpgrant) ? store.xpgrant : 0;
    store.xpgrant = granted + 5;
    // The XP lives in the core's store and the schedule in the cards record, so each needs its own
    // save.
    quietly(() => core.save());
    write();
  }

  // ---- Makers ---------------------------------------------------------------------------
  function ensure(): number {
    const made = ensureTrackDecks(state, planTracks(), lang(), sources, today());
    // Runs on every render hook and plan save, so an unchanged record is not stored again.
    if (made > 0) write();
    return made;
  }

  // Uses the day being viewed, then the current day if none is set, then 1. Days count from 1 and
  // the plan list from 0, so day 5 reads index 4; a day outside the plan gives an empty task list.
  function readLesson(): Lesson {
    const day = Number(core.store.viewDay) || guard(() => core.currentDay(), 1);
    const tasks = guard(() => core.STUDY.PLAN[day - 1]?.tasks ?? [], []) as LessonTask[];
    const list = Array.isArray(tasks) ? tasks : [];
    return lessonOf(day, list, (task) => core.taskTitle(task as never), planTracks());
  }

  /** The coach is asked only when it answered the probe and the learner accepted its notice. */
  const coachReady = () => guard(() => globalThis.VZO_CHAT?.on() === true, false) && core.store.chatOk === 1;

  // Null tells generate to use the lesson's own topics. It stands for a coach that is not ready as
  // well as for a failed request or reply.
  async function askCoach(lesson: Lesson): Promise<CardPair[] | null> {
    if (!coachReady()) return null;
    const stored = typeof core.store.lang === 'string' ? core.store.lang : '';
    const request: CoachRequest = {
      lang: stored, day: lesson.day, done: 0, total: 0, tasks: [], history: [], q: lessonQuestion(lesson.label, stored),
    };
    try {
      return lessonReplyPairs(await post(request));
    } catch {
      return null;
    }
  }

  // The lesson is read before anything is awaited, so moving to another day during the request
  // does not change which lesson the cards come from.
  function generate(): Promise<void> {
    if (making) return making;
    const lesson = readLesson();
    note = '…';
    drawList();
    // Even when the coach is not asked, the await puts the rest off until `making` is assigned, so
    // the reset at the end cannot come first.
    making = (async () => {
      const pairs = await askCoach(lesson);
      const made = add(pairs ?? localLessonPairs(lesson, lang(), sources), 'course');
      // Only a local batch leaves a note, such as "Coach is offline, cards came from the lesson
      // library · 4 cards made". After a coach batch the waiting dots just go away.
      note = pairs ? null : `${T('genLocal')} · ${T('made', made)}`;
      drawList();
      toast(T('made', made));
    })()
      .catch(() => undefined)
      .finally(() => {
        making = null;
      });
    return making;
  }

  function add(items: ReadonlyArray<Partial<CardPair>>, deck?: string): number {
    const made = addCards(state, items, deck, today(), now().getTime());
    write();
    return made;
  }

  // ---- Buttons on other views ----------------------------------------------------------
  function libraryButton(): void {
    const bar = doc.querySelector('#v-cat .catbar');
    // decorate runs again and again, so a bar that already has the button is left alone.
    if (!bar || bar.querySelector('[data-cd-browse]')) return;
    const due = dueVisible();
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'nt-browse cd-browse';
    button.setAttribute('data-cd-browse', '1');
    button.innerHTML = `${CARDS_ICON}<span>${esc(T('title'))}</span>${due > 0 ? `<span class="cd-pill">${due}</span>` : ''}`;
    bar.append(button);
  }

  function rowButtons(): void {
    const rows = doc.querySelectorAll<HTMLElement>('#v-today li.task[data-id]');
    if (rows.length === 0) return;
    // Looked up for the first row that needs it and then shared, so a pass over rows already
    // marked never touches the plan.
    let tasks: Array<{ id?: unknown; track?: unknown }> | null = null;
    for (const row of Array.from(rows)) {
      if (row.getAttribute('data-cd') === '1') continue;
      const id = row.getAttribute('data-id') ?? '';
      if (!CARD_ROW.test(id)) continue;
      if (!tasks) {
        const day = Number(core.store.viewDay) || guard(() => core.currentDay(), 1);
        tasks = guard(() => core.STUDY.PLAN[day - 1]?.tasks ?? [], []);
      }
      const track = tasks.find((t) => t && t.id === id)?.track;
      row.setAttribute('data-cd', '1');
      // The click handler reads this attribute to pick the deck. A row without a track must not
      // keep an old value; its button then studies all listed decks.
      if (typeof track === 'string' && track) row.setAttribute('data-cd-track', track);
      else row.removeAttribute('data-cd-track');
      // A row whose tag the core redrew keeps the button it had.
      if (row.querySelector(':scope > .cd-mini')) continue;
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'cd-mini';
      button.setAttribute('data-cd-open', '1');
      button.setAttribute('aria-label', T('title'));
      button.innerHTML = CARDS_ICON;
      row.append(button);
    }
  }

  // Guarded one by one, so a failure in the Library bar does not cost the Today rows their
  // buttons. A repeat run has to add nothing, since the page watcher is given this function.
  function decorate(): void {
    quietly(libraryButton);
    quietly(rowButtons);
  }

  const listening = new AbortController();
  // Listening on the document covers buttons added later, and the capture phase lets this run
  // before the handlers of the task row around a small button.
  doc.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (!target || typeof target.closest !== 'function') return;
      const mini = target.closest('[data-cd-open]');
      if (mini) {
        event.preventDefault();
        // Without this the tap would go on to the row and its other listeners as well as opening
        // the cards.
        event.stopPropagation();
        const track = mini.closest('[data-cd-track]')?.getAttribute('data-cd-track');
        quietly(() => study(track ? deckFor(track) : undefined));
        return;
      }
      if (target.closest('[data-cd-browse]')) {
        event.preventDefault();
        quietly(open);
      }
    },
    { capture: true, signal: listening.signal },
  );

  function wrapPlanSave(): void {
    const plan = globalThis.VZO_PLAN;
    // The mark sits on the plan object, so repeated calls wrap it once, while a plan published
    // later still gets wrapped.
    if (!plan || typeof plan.save !== 'function' || plan.__cdHook) return;
    const own = plan.save;
    plan.save = function (this: unknown, ...args: Parameters<typeof own>) {
      const result = own.apply(this, args);
      // The plan is saved first, so new tracks get their decks at once. Errors in this extra work
      // stay here, and the caller gets the original result.
      quietly(() => {
        ensure();
        drawList();
        decorate();
      });
      return result;
    } as typeof own;
    plan.__cdHook = 1;
  }

  function hook(): void {
    quietly(wrapPlanSave);
    quietly(() => {
      if (ensure() > 0) drawList();
    });
    decorate();
  }

  // ---- Start ----------------------------------------------------------------------------
  seedStarters(state, today());
  // ensure stores only when it made something itself, so the starter cards need this write of
  // their own.
  write();
  quietly(ensure);
  quietly(wrapPlanSave);
  decorate();

  const observer = watchPage(win, doc, OBSERVE_MS, decorate);

  const api: CardsApi = {
    KEY: CARDS_KEY,
    // An empty deck name is treated like none and gives the sum over all decks.
    due: (deck) => countOf(deck || undefined, 'due'),
    total: (deck) => countOf(deck || undefined, 'total'),
    open,
    study,
    review,
    add,
    starter: starterRows,
    decks: () => visible().decks,
    ensure,
    deckFor,
    dueVisible,
    // The live record, not a copy: changes made through it skip write(), and an import or another
    // page's update leaves the holder with an old object.
    state: () => state,
    exportAll: () => state,
    // Replaces the whole record and merges nothing. A value that is no plain object, or that
    // cannot be read as a record, returns false and leaves everything as it was.
    importAll(record: unknown): boolean {
      const next = isPlainObject(record) ? coerceState(record, today()) : null;
      if (!next) return false;
      state = next;
      write();
      return true;
    },
  };
  const dispose = () => {
    listening.abort();
    observer?.disconnect();
  };
  return { api, hook, decorate, pending: () => making ?? Promise.resolve(), dispose };
}

/**
 * Without the core there is nothing to build on, so it returns null and publishes no API.
 */
export function startCards(win: Window & typeof globalThis): CardsModule | null {
  const core = globalThis.VZO;
  if (!core) return null;
  const cards = createCards(core, win);
  addRenderHook(cards.hook);
  globalThis.VZO_CARDS = cards.api;
  return cards;
}

// Lets the module be imported where there is no page without starting anything.
if (typeof window !== 'undefined' && typeof document !== 'undefined') startCards(window);

