// The study coach: the stored chat, the request it sends, the answer and its tick, the
// dot, the stop control and the time-out, and the start-up probe.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createChat, type ChatModule } from '../src/tools/chat';
import { coerceChat, historyOf, wholeOr0 } from '../src/tools/chat-model';
import { postCoach, probeCoach, type CoachRequest } from '../src/tools/coach-post';
import { EN, mountPage, resetGlobals, viewCore, type ViewCore } from './support/view-core';

const OFF = EN.ui.coach_off;

interface Call {
  request: CoachRequest;
  signal?: AbortSignal;
  resolve(body: unknown): void;
  reject(err: unknown): void;
}

let vc: ViewCore;
let mods: ChatModule[] = [];
let calls: Call[];
let ticked: string[];

function fakePost(request: CoachRequest, options: { signal?: AbortSignal } = {}): Promise<unknown> {
  return new Promise((resolve, reject) => calls.push({ request, signal: options.signal, resolve, reject }));
}

async function start(store: Record<string, unknown> = { chatOk: 1 }, found = true): Promise<ChatModule> {
  vc = viewCore({ store });
  const mod = createChat(vc.core, window, { post: fakePost as typeof postCoach, probe: async () => found });
  mods.push(mod);
  await mod.probed;
  return mod;
}

const log = () => [...document.querySelectorAll('#chatLog .cmsg')].map((m) => `${m.className}:${m.textContent}`);
const dotShown = () => !(document.querySelector('#coachBtn .nd') as HTMLElement).hidden;

function ask(q: string): void {
  (document.getElementById('chatIn') as HTMLInputElement).value = q;
  (document.getElementById('chatForm') as HTMLFormElement).requestSubmit();
}

beforeEach(() => {
  calls = [];
  ticked = [];
  mountPage();
  const today = document.createElement('section');
  today.id = 'v-today';
  today.innerHTML =
    '<ul><li class="task" data-id="d1-nw"><button class="tick" data-tick="d1-nw"></button><span class="t-title">Nicos Weg</span></li>' +
    '<li class="task done" data-id="d1-an"><button class="tick" data-tick="d1-an"></button><span class="t-title">Cards</span></li>' +
    '<li class="task" data-id="a&quot;]"><button class="tick" data-tick="a&quot;]"></button></li></ul>';
  document.body.append(today);
  today.addEventListener('click', (e) => {
    const id = (e.target as Element).closest('[data-tick]')?.getAttribute('data-tick');
    if (id) ticked.push(id);
  });
});
afterEach(() => {
  for (const mod of mods) mod.dispose();
  mods = [];
  resetGlobals();
});

describe('the stored chat', () => {
  it.each([
    ['no list', { r: 'u', t: 'x' }, []],
    ['messages that are not', [{ r: 'u', t: 'ok' }, { r: 'x', t: 'no' }, { r: 'a', t: 3 }, null, 'hi', { r: 'a', t: 'yes', extra: 1 }], [{ r: 'u', t: 'ok' }, { r: 'a', t: 'yes' }]],
  ])('%s', (_name, raw, expected) => expect(coerceChat(raw)).toEqual(expected));

  it.each([[3, 3], [-1, 0], [2.5, 0], ['4', 0], [undefined, 0]])('chatSeen %s reads %s', (raw, n) => expect(wholeOr0(raw)).toBe(n));

  it('sends the six messages before the question', () => {
    const chat = Array.from({ length: 8 }, (_, i) => ({ r: (i % 2 ? 'a' : 'u') as 'u' | 'a', t: `m${i}` }));
    expect(historyOf(chat.slice(0, 1))).toEqual([]);
    expect(historyOf(chat).map((m) => m.t)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6']);
  });
});

describe('the coach', () => {
  it('shows the button only for a coach that is on, with the dot until the notice is accepted', async () => {
    await start({}, false);
    expect(document.getElementById('coachBtn')).toBeNull();
    mods.pop()!.dispose();
    resetGlobals();
    mountPage();
    const mod = await start({ chat: 'bad', chatSeen: 1.5 });
    expect(vc.store.chat).toEqual([]);
    expect(vc.store.chatSeen).toBe(0);
    expect(dotShown()).toBe(true);
    expect(mod.api.on()).toBe(false);
    (document.getElementById('coachBtn') as HTMLElement).click();
    expect(document.querySelector('#sheetBody .cnotice p')!.textContent).toBe(EN.ui.coach_notice);
    expect(document.getElementById('sheet')!.classList.contains('open')).toBe(true);
    (document.getElementById('chatOk') as HTMLElement).click();
    expect(vc.store.chatOk).toBe(1);
    expect(mod.api.on()).toBe(true);
    expect(dotShown()).toBe(false);
    expect(document.querySelector('#chatLog .cempty')!.textContent).toBe(EN.ui.coach_ask);
    expect(document.activeElement?.id).toBe('chatIn');
  });

  it('hides the dot when opened with three unseen answers', async () => {
    const chat = [{ r: 'u', t: 'q' }, { r: 'a', t: '1' }, { r: 'a', t: '2' }, { r: 'a', t: '3' }];
    const mod = await start({ chatOk: 1, chat, chatSeen: 1 });
    expect(dotShown()).toBe(true);
    mod.api.open();
    expect(vc.store.chatSeen).toBe(4);
    expect(dotShown()).toBe(false);
  });

  it('sends the day and its rows, adds the answer as text and keeps forty messages', async () => {
    const chat = Array.from({ length: 39 }, (_, i) => ({ r: (i % 2 ? 'a' : 'u') as 'u' | 'a', t: `m${i}` }));
    const mod = await start({ chatOk: 1, chat, lang: 'en' });
    mod.api.open();
    ask('  What first?  ');
    expect(log().at(-1)).toBe('cmsg a wait:Thinking...Stop');
    ask('a second question waits');
    expect(calls).toHaveLength(1);
    const { request } = calls[0];
    expect(request).toMatchObject({ lang: 'en', day: 1, q: 'What first?' });
    expect(request.history.map((m) => m.t)).toEqual(['m33', 'm34', 'm35', 'm36', 'm37', 'm38']);
    expect(request.tasks).toEqual([
      { id: 'd1-nw', label: 'Nicos Weg', done: false },
      { id: 'd1-an', label: 'Cards', done: true },
      { id: 'a"]', label: 'a"]', done: false },
    ]);
    calls[0].resolve({ reply: '<b>Start</b> with Nicos Weg', limited: true });
    await mod.pending();
    expect(vc.store.chat).toHaveLength(40);
    expect((vc.store.chat as Array<{ t: string }>)[0].t).toBe('m1');
    expect(log().at(-1)).toBe('cmsg a:<b>Start</b> with Nicos Weg');
    expect(document.querySelector('#chatLog b')).toBeNull();
    expect(mod.api.state).toBe(vc.store.chat);
  });

  it.each([
    ['an empty reply with an undone task', { reply: '', tick: 'd1-nw' }, OFF, ['d1-nw']],
    ['a done task', { reply: 'ok', tick: 'd1-an' }, 'ok', []],
    ['a tick of quotes and brackets names only its own row', { reply: 'ok', tick: 'a"]' }, 'ok', ['a"]']],
    ['a tick that is no row', { reply: 'ok', tick: '[data-tick]' }, 'ok', []],
    ['a reply that is not text', { reply: { t: 'x' } }, OFF, []],
    ['a body that is no object', ['reply'], OFF, []],
  ])('answers %s', async (_name, body, shown, ticks) => {
    const mod = await start();
    mod.api.open();
    ask('q');
    calls[0].resolve(body);
    await mod.pending();
    expect(log().at(-1)).toBe(`cmsg a:${shown}`);
    expect(ticked).toEqual(ticks);
  });

  it('answers a failed or timed-out question with coach_off and keeps the question', async () => {
    const mod = await start();
    mod.api.open();
    ask('q');
    calls[0].reject(new Error('time-out'));
    await mod.pending();
    expect(log()).toEqual(['cmsg u:q', `cmsg a:${OFF}`]);
  });

  it('stops a question: it stays, no answer comes, the next can be sent and a late answer is dropped', async () => {
    const mod = await start();
    mod.api.open();
    ask('first');
    const late = calls[0];
    (document.querySelector('[data-coach-stop]') as HTMLElement).click();
    expect(late.signal!.aborted).toBe(true);
    expect(log()).toEqual(['cmsg u:first']);
    ask('second');
    expect(calls).toHaveLength(2);
    late.resolve({ reply: 'too late' });
    await Promise.resolve();
    calls[1].resolve({ reply: 'answer' });
    await mod.pending();
    expect(log()).toEqual(['cmsg u:first', 'cmsg u:second', 'cmsg a:answer']);
  });
});

describe('the request helper', () => {
  it('times out as a failure and stops on the signal', async () => {
    vi.useFakeTimers();
    try {
      const hang = ((_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted'))))) as typeof fetch;
      const timed = postCoach({} as CoachRequest, { fetch: hang });
      const caught = timed.catch((e: Error) => e.message);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(await caught).toBe('aborted');
      const stop = new AbortController();
      const stopped = postCoach({} as CoachRequest, { fetch: hang, signal: stop.signal }).catch((e: Error) => e.message);
      stop.abort();
      expect(await stopped).toBe('aborted');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a 2xx JSON answer', 200, 'application/json; charset=utf-8', true],
    ['a 503 JSON answer', 503, 'application/json', false],
    ['a page instead', 200, 'text/html', false],
  ])('finds the coach on for %s only', async (_name, status, type, on) => {
    const fetch = (async () => new Response('{}', { status, headers: { 'content-type': type } })) as typeof globalThis.fetch;
    expect(await probeCoach({ fetch })).toBe(on);
  });

  it('reads a JSON body whatever its status, and rejects one that is no JSON', async () => {
    const answer = (text: string, status: number) => (async () => new Response(text, { status })) as typeof fetch;
    expect(await postCoach({} as CoachRequest, { fetch: answer('{"reply":"x"}', 503) })).toEqual({ reply: 'x' });
    await expect(postCoach({} as CoachRequest, { fetch: answer('<html>', 200) })).rejects.toThrow();
  });
});
