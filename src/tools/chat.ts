// Page script "chat": publishes `VZO_CHAT`, the study coach. At start it asks the app's own
// server whether the coach is on; only then a floating button appears, which opens the
// core's shared sheet: the notice, once, then the chat. A question goes out with today's
// task list and the messages before it; the answer is added to the chat (kept in the state
// record) and may tick one of today's tasks as a hand tick does.
import type { VzoCore } from '../types/core';
import type { VzoChat } from '../types/services';
import { guard, quietly } from '../shared/guard';
import { paint } from '../core/paint';
import { isArabicInterface } from '../core/year-view';
import { postCoach, probeCoach, type CoachRequest } from './coach-post';
import { QUESTION_MAX, coerceChat, historyOf, keepLast, logHtml, replyText, tickOf, wholeOr0, type ChatMessage } from './chat-model';
import { whenReady } from '../shared/ready';

/** The stop control's text; the shell texts have none. */
const STOP: readonly [string, string] = ['إيقاف', 'Stop'];

export interface ChatDeps {
  post?: typeof postCoach;
  probe?: typeof probeCoach;
}

export interface ChatModule {
  api: VzoChat;
  /** The start-up probe, for tests. */
  probed: Promise<void>;
  /** The question in flight, for tests. */
  pending(): Promise<void>;
  /** Takes the module's document listeners away. */
  dispose(): void;
}

/**
 * Checks the stored chat, attaches the document listeners and schedules the probe before
 * returning. The floating button appears only if that probe succeeds.
 */
export function createChat(core: VzoCore, win: Window & typeof globalThis, deps: ChatDeps = {}): ChatModule {
  const doc = win.document;
  const post = deps.post ?? postCoach;
  const store = core.store;
  // If the core's lookup throws, the key itself is shown, so a label is not left empty.
  const t = (key: string) => guard(() => core.t(key), key);
  const esc = (value: unknown) => guard(() => core.esc(value), '');

  store.chatSeen = wholeOr0(store.chatSeen);
  /** The messages, checked once per list: another open page's messages replace the list. */
  let checked: unknown = null;
  // Compares by identity: coerceChat makes a new list, which is stored and remembered, and any
  // other list found later is checked again. Call this each time instead of keeping the result, or
  // messages may be pushed to a list no longer in the store.
  const chat = (): ChatMessage[] => {
    if (store.chat !== checked || !Array.isArray(store.chat)) {
      store.chat = coerceChat(store.chat);
      checked = store.chat;
    }
    return store.chat as ChatMessage[];
  };
  chat();

  const listening = new AbortController();
  const { signal } = listening;
  let on = false;
  // The one question being answered. It also decides whether the log shows the waiting bubble, so
  // it must be updated before paintLog runs.
  let flight: { stop: AbortController; done: Promise<void> } | null = null;

  const save = () => quietly(() => core.save());

  // ---- The button and its dot -----------------------------------------------------------
  function updateDot(): void {
    const dot = doc.querySelector<HTMLElement>('#coachBtn .nd');
    if (!dot) return;
    // Shown until the notice is accepted, and after that while the chat is longer than what was
    // seen: 12 messages with 10 seen shows it.
    const show = store.chatOk !== 1 || chat().length > wholeOr0(store.chatSeen);
    if (dot.hidden === show) dot.hidden = !show;
  }

  function addButton(): void {
    if (doc.getElementById('coachBtn')) return;
    const button = doc.createElement('button');
    button.type = 'button';
    button.id = 'coachBtn';
    button.className = 'coach-fab';
    button.setAttribute('aria-label', t('coach'));
    button.innerHTML = `${guard(() => core.icon('speech'), '')}<span class="nd" hidden></span>`;
    doc.body.append(button);
    updateDot();
  }

  function markSeen(): void {
    if (store.chatSeen !== chat().length) {
      store.chatSeen = chat().length;
      save();
    }
    updateDot();
  }

  // ---- The sheet ------------------------------------------------------------------------
  const sheet = () => doc.getElementById('sheet');
  const body = () => doc.getElementById('sheetBody');

  function show(): void {
    const el = sheet();
    // The core uses this sheet too, so a class left from another use is taken off before it opens.
    el?.classList.remove('langsheet');
    el?.classList.add('open');
  }

  function paintLog(): void {
    const log = doc.getElementById('chatLog');
    // With the chat closed there is nothing to paint; an answer that arrives then is only stored,
    // and open() draws it later.
    if (!log) return;
    const texts = { empty: t('coach_ask'), thinking: t('coach_thinking'), stop: isArabicInterface(String(store.lang ?? '')) ? STOP[0] : STOP[1] };
    paint(log, logHtml(chat(), flight !== null, texts, esc));
    log.scrollTop = log.scrollHeight;
  }

  function open(): void {
    const host = body();
    if (!host) return;
    markSeen();
    const title = doc.getElementById('sheetTitle');
    if (title) title.textContent = t('coach');
    // Until the notice is accepted the sheet holds no question form, so nothing can be sent from
    // it.
    if (store.chatOk !== 1) {
      paint(host,
        `<div class="chatwrap"><div class="cnotice"><p>${esc(t('coach_notice'))}</p>` +
        `<button type="button" class="cok" id="chatOk">${esc(t('coach_got'))}</button></div></div>`);
      show();
      quietly(() => doc.getElementById('chatOk')?.focus());
      return;
    }
    const ask = esc(t('coach_ask'));
    paint(host,
      `<div class="chatwrap"><div class="chatlog" id="chatLog" aria-live="polite"></div>` +
      `<form class="chatbar" id="chatForm" autocomplete="off">` +
      `<input id="chatIn" type="text" dir="auto" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" ` +
      `maxlength="${QUESTION_MAX}" placeholder="${ask}" aria-label="${ask}">` +
      `<button type="submit" class="cbtn" aria-label="${esc(t('coach_send'))}">${guard(() => core.icon('spark'), '')}</button></form></div>`);
    show();
    paintLog();
    markSeen();
    quietly(() => doc.getElementById('chatIn')?.focus());
  }

  // ---- A question -----------------------------------------------------------------------
  function todayRows(): CoachRequest['tasks'] {
    // Read from the page instead of the plan, so the coach gets the titles and done marks the
    // learner sees. A row without a title is sent under its id.
    return Array.from(doc.querySelectorAll<HTMLElement>('#v-today .task[data-id]')).map((row) => {
      const id = row.getAttribute('data-id') ?? '';
      const title = row.querySelector('.t-title')?.textContent ?? '';
      return { id, label: title || id, done: row.classList.contains('done') };
    });
  }

  function request(q: string): CoachRequest {
    const day = Number(store.viewDay) || guard(() => core.currentDay(), 1);
    const stats = guard(() => core.dayStats(day), { total: 0, done: 0, leftMin: 0, allMin: 0 });
    return {
      lang: typeof store.lang === 'string' ? store.lang : '',
      day, done: stats.done, total: stats.total, tasks: todayRows(), history: historyOf(chat()), q,
    };
  }

  /** Taps the tick button of today's undone row with exactly that id. */
  function tick(id: string): void {
    for (const button of Array.from(doc.querySelectorAll<HTMLElement>('#v-today [data-tick]'))) {
      // Comparing the attribute, instead of building a selector from the id, means odd characters
      // in an answer's id need no escaping.
      if (button.getAttribute('data-tick') !== id) continue;
      const row = button.closest('.task');
      if (row && !row.classList.contains('done')) button.click();
      return;
    }
  }

  // The message is saved before the tick is tried, so a failing tick cannot lose it. A failed
  // request passes no body and therefore ticks nothing.
  function answer(text: string, body?: unknown): void {
    chat().push({ r: 'a', t: text });
    keepLast(chat());
    save();
    const task = body === undefined ? null : tickOf(body);
    if (task !== null) quietly(() => tick(task));
    paintLog();
  }

  function send(): void {
    if (flight) return;
    const input = doc.getElementById('chatIn') as HTMLInputElement | null;
    // The input's maxlength does not limit a value set by script, so the length is cut here too.
    const q = (input?.value ?? '').trim().slice(0, QUESTION_MAX);
    if (!q) return;
    if (input) input.value = '';
    chat().push({ r: 'u', t: q });
    // Saved before the request goes out, so the question stays in the chat even if the request
    // fails or is stopped.
    save();
    // Must follow the push, because historyOf leaves out the last message as the question itself:
    // with 9 messages it sends those at index 2 to 7.
    const payload = request(q);
    const stop = new AbortController();
    // Promise callbacks run later, so `mine` and `flight` are both set by the time they compare
    // them. A mismatch means the question was stopped, perhaps with a newer one running, and the
    // late result is dropped.
    const mine = {
      stop,
      done: post(payload, { signal: stop.signal }).then(
        (reply) => {
          if (flight !== mine) return;
          flight = null;
          answer(replyText(reply, t('coach_off')), reply);
        },
        () => {
          if (flight !== mine) return;
          flight = null;
          answer(t('coach_off'));
        },
      ),
    };
    flight = mine;
    paintLog();
  }

  function abort(): void {
    if (!flight) return;
    flight.stop.abort();
    // Cleared before the aborted request can reject, so its handler finds another flight and adds
    // no "coach off" message.
    flight = null;
    paintLog();
    quietly(() => doc.getElementById('chatIn')?.focus());
  }

  doc.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (!target || typeof target.closest !== 'function') return;
    if (target.closest('#coachBtn')) return quietly(open);
    if (target.closest('#sheetBody #chatOk')) {
      // Stored, so the notice is shown once; opening again now goes straight to the chat.
      store.chatOk = 1;
      save();
      updateDot();
      return quietly(open);
    }
    if (target.closest('#sheetBody [data-coach-stop]')) quietly(abort);
  }, { signal });
  doc.addEventListener('submit', (event) => {
    const form = event.target as Element | null;
    if (!form || form.id !== 'chatForm') return;
    // Stops the browser from submitting the form and leaving the page, even when send() finds
    // nothing to send.
    event.preventDefault();
    quietly(send);
  }, { signal });

  // ---- The probe ------------------------------------------------------------------------
  const probe = deps.probe ?? probeCoach;
  // Resolves whether the coach is found, absent or the probe fails, so waiting on it does not
  // reject. In the last two cases `on` stays false and no button is added.
  const probed = new Promise<void>((resolve) => {
    const run = () =>
      probe()
        .then((found) => {
          if (!found) return;
          on = true;
          addButton();
        })
        .catch(() => undefined)
        .finally(resolve);
    whenReady(doc, () => void run());
  });

  const api: VzoChat = {
    open,
    get state() {
      return chat();
    },
    abort,
    // True only after both the probe and the learner's consent; the flash cards ask this before
    // they use the coach.
    on: () => on && store.chatOk === 1,
  };
  return { api, probed, pending: () => flight?.done ?? Promise.resolve(), dispose: () => listening.abort() };
}

export function startChat(win: Window & typeof globalThis): ChatModule | null {
  const core = globalThis.VZO;
  if (!core) return null;
  const chat = createChat(core, win);
  globalThis.VZO_CHAT = chat.api;
  return chat;
}

// Importing this module outside a page starts nothing.
if (typeof window !== 'undefined' && typeof document !== 'undefined') startChat(window);
