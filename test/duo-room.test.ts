// The duo room inside the suite over a small page, with a stand-in for the network:
// identity, joining and pasting, messages, polls, lock recovery, the create's transport
// errors, stale answers, and the cards with their partial repaint.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSuite } from '../src/suite/suite';
import { createExtensions, type SuiteExtensions } from '../src/suite/extensions';
import { installDuo } from '../src/suite/duo';
import { readReply } from '../src/suite/duo-model';
import { escapeHtml } from '../src/core/escape';
import { dateKey } from '../src/shared/dates';
import type { VzoCore } from '../src/types/core';
import { englishModules } from './support/module-texts';

const PAGE = '<section id="v-today" class="view"><div class="hero"></div><section class="sect tasksect"><ul></ul></section></section>';
const ME = 'me00000000000001';
const FRIEND = 'fr00000000000001';

interface Call { url: string; method: string; body: Record<string, unknown> | null; signal?: AbortSignal }
type Answer = Response | 'fail' | 'hang';
let calls: Call[] = [];
let answer: (call: Call) => Answer = () => json({ ok: true });
let clock = Date.UTC(2027, 0, 1, 10, 0, 0);

function json(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

const fakeFetch = (async (url: string, init?: RequestInit) => {
  const call: Call = { url: String(url), method: init?.method ?? 'GET', body: init?.body ? JSON.parse(String(init.body)) : null, signal: init?.signal ?? undefined };
  calls.push(call);
  const a = answer(call);
  if (a === 'fail') throw new TypeError('Failed to fetch');
  if (a === 'hang') {
    return new Promise((_resolve, reject) => {
      call.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  }
  return a;
}) as unknown as typeof fetch;

function fakeCore(): VzoCore {
  return {
    store: { lang: 'en', t: {}, days: {}, cname: 'Lina' },
    save: vi.fn(), esc: escapeHtml, dateKey,
    streak: () => ({ cur: 3, best: 3 }), currentDay: () => 1, dayStats: () => ({ total: 4, done: 1, leftMin: 0, allMin: 0 }),
    render: vi.fn(),
  } as unknown as VzoCore;
}

const members2 = [{ client: ME, name: 'Lina' }, { client: FRIEND, name: 'Sara', char: 'kai', pct: 50 }];
const link = (extra: Record<string, unknown> = {}) => ({ name: '', room: 'ROOM22', sec: 's'.repeat(24), ...extra });

function make(storage: Record<string, unknown> = {}, ext: SuiteExtensions = createExtensions()) {
  localStorage.setItem('kelvo_duo_client_v1', ME);
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify(v));
  const notify = vi.fn();
  (ext as { notifyFriend?: unknown }).notifyFriend = notify;
  const roomOf = installDuo(ext, { transport: { fetch: fakeFetch, base: '' }, now: () => clock });
  const suite = createSuite({ core: fakeCore(), win: window as Window & typeof globalThis, ext });
  globalThis.VZO = suite.ctx.core;
  suite.mount();
  return { suite, room: roomOf(suite.ctx), state: suite.ctx.state, notify };
}

const section = () => document.getElementById('kelvoSuite')!;
const posts = (action?: string) => calls.filter((c) => c.method === 'POST' && (!action || c.body?.action === action));
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  document.body.innerHTML = PAGE;
  localStorage.clear();
  calls = [];
  answer = () => json({ ok: true });
  clock = Date.UTC(2027, 0, 1, 10, 0, 0);
  globalThis.VZO_I18N = englishModules();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete globalThis.VZO;
  delete globalThis.VZO_I18N;
  delete (globalThis as { VZO_AVATAR?: unknown }).VZO_AVATAR;
});

describe('identity', () => {
  it.each([['ABCDEFGH', false], ['abc', false], ['a'.repeat(40), false], ['abcd1234', true]])('a stored client id %s kept: %s', (stored, kept) => {
    localStorage.setItem('kelvo_duo_client_v1', stored);
    const ext = createExtensions();
    const roomOf = installDuo(ext, { transport: { fetch: fakeFetch } });
    const suite = createSuite({ core: fakeCore(), win: window as Window & typeof globalThis, ext });
    const id = roomOf(suite.ctx).clientId();
    if (kept) expect(id).toBe(stored);
    else expect(id).toMatch(/^[a-z2-9]{16}$/);
    expect(localStorage.getItem('kelvo_duo_client_v1')).toBe(id);
  });

  it('answers the anonymous id when storage refuses every write', () => {
    localStorage.removeItem('kelvo_duo_client_v1');
    const real = globalThis.localStorage;
    vi.stubGlobal('localStorage', { getItem: () => null, removeItem: () => undefined, setItem: () => { throw new Error('quota'); } });
    try {
      const ext = createExtensions();
      const roomOf = installDuo(ext, {});
      const suite = createSuite({ core: fakeCore(), win: window as Window & typeof globalThis, ext });
      expect(roomOf(suite.ctx).clientId()).toBe('anon00000000');
    } finally {
      vi.unstubAllGlobals();
    }
    expect(real.getItem('kelvo_duo_client_v1')).toBeNull();
  });

  it('gives a stored link with a bad room and secret fresh ones on first use', () => {
    const { room, state } = make({ kelvo_duo_partner_v1: link({ room: 'bad', sec: 'short' }) });
    const code = room.ensureRoomCode();
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    expect(room.ensureRoomSecret()).toMatch(/^[a-z2-9]{24}$/);
    expect(JSON.parse(localStorage.getItem('kelvo_duo_partner_v1')!)).toMatchObject({ room: code, sec: state.duo!.sec });
  });
});

describe('joining', () => {
  it.each([['abc234', 'ABC234'], ['?duo=ABC234', 'ABC234'], ['  https://k.example/?duo=xyz789 ', 'XYZ789']])('pasting %j joins %s', async (text, code) => {
    answer = (c) => json({ ok: true, members: [{ client: ME, name: 'Lina' }, { client: FRIEND, name: 'Sara' }], msgs: [] });
    const { room, state } = make();
    expect(await room.pairFromText(text)).toBe(true);
    expect(posts('join')).toHaveLength(1);
    expect(posts('join')[0].body).toMatchObject({ room: code, client: ME, name: 'Lina', pct: 25, streak: 3 });
    expect(state.duo).toMatchObject({ room: code, name: '' });
    expect(state.duo!.sec).toMatch(/^[a-z2-9]{24}$/);
    expect(room.duoState()).toBe('C');
    expect(state.feedback).toBe('Paired with Your friend');
    expect(section().querySelector('.ks-versus')).not.toBeNull();
  });

  it('reads "??" as no code and sends nothing', () => {
    const { room, state } = make();
    room.pairFromText('??');
    expect([calls.length, state.feedback, state.duo]).toEqual([0, 'That link or code did not read', null]);
    expect(section().querySelector('.ks-duofb')!.textContent).toBe('That link or code did not read');
  });

  it('joins an invite card with a malformed room under a fresh code and the card\'s name', async () => {
    const card = btoa(JSON.stringify({ name: 'N'.repeat(50), room: 'bad', moodText: 'Ready!' })).replace(/=+$/, '');
    const { room, state } = make();
    await room.pairFromText(card);
    const sent = posts('join')[0].body!;
    expect(sent.room).toMatch(/^[A-Z2-9]{6}$/);
    expect(state.duo).toMatchObject({ name: 'N'.repeat(40), moodText: 'Ready!', room: sent.room });
  });

  it.each([
    [{ ok: false, error: 'noroOm' }, 'That code is not an open room. Check the code with your friend.'],
    [{ ok: false, error: 'full' }, 'That room already has its two, ask your friend for a new code.'],
    [{ ok: false, error: 'locked' }, 'This room is locked to this device — pair again.'],
    [{ ok: false, error: 'slow' }, 'Rooms are temporarily unavailable, try again shortly.'],
    [{ error: 'store' }, 'Could not reach the server. Check the connection and try again.'],
    ['fail', 'Could not reach the server. Check the connection and try again.'],
    ['<html>', 'Could not reach the server. Check the connection and try again.'],
  ])('a join answered %j says so and leaves the previous link', async (reply, text) => {
    answer = () => (reply === 'fail' ? 'fail' : json(reply, 409));
    const before = link({ name: 'Old' });
    const { room, state } = make({ kelvo_duo_partner_v1: before });
    expect(await room.joinDuoRoom('ABC234', '', null)).toBe(false);
    expect(state.feedback).toBe(text);
    expect(state.duo).toMatchObject(before);
  });

  it('drops a join answer when the learner unpaired meanwhile', async () => {
    let release!: (r: Response) => void;
    answer = (c) => (c.body?.action === 'join' ? (new Promise((r) => { release = r; }) as unknown as Response) : json({ ok: true }));
    const { room, state } = make({ kelvo_duo_partner_v1: link() });
    const joining = room.joinDuoRoom('ABC234', '', null);
    await settle();
    room.unpairDuo();
    release(json({ ok: true, members: members2 }));
    expect(await joining).toBe(false);
    expect(state.duo).toBeNull();
    expect(localStorage.getItem('kelvo_duo_partner_v1')).toBeNull();
  });
});

describe('messages', () => {
  const paired = () => make({ kelvo_duo_partner_v1: link(), kelvo_duo_live_v1: { members: members2, msgs: [] } });

  it('sends the first 240 characters, keeps an emoji at the edge whole, and sends nothing blank', async () => {
    const { room, state } = paired();
    await room.sendDuoMessage('x'.repeat(300));
    expect(posts('msg')[0].body!.text).toHaveLength(240);
    await room.sendDuoMessage('y'.repeat(239) + '😀z');
    expect(posts('msg')[1].body!.text).toBe('y'.repeat(239) + '😀');
    await room.sendDuoMessage(' \u0000\u0003\n ');
    expect(posts('msg')).toHaveLength(2);
    expect(state.live.msgs.map((m) => m.text.length)).toEqual([240, 241]);
  });

  it('takes the server\'s list from an answer, keeps the local copy otherwise', async () => {
    const { room, state } = paired();
    answer = () => json({ ok: true, msgs: [{ id: 'm1', client: ME, text: 'hi', ts: 5 }, { id: 'm1', client: ME, text: 'hi', ts: 5 }] });
    await room.sendDuoMessage('hi');
    expect(state.live.msgs.map((m) => m.id)).toEqual(['m1']);
    expect(state.live.members).toHaveLength(2);
    answer = () => 'fail';
    await room.sendDuoMessage('again');
    expect(state.live.msgs.map((m) => m.text)).toEqual(['hi', 'again']);
    expect(state.feedback).toBe('No connection — the message did not send, try again');
    expect(state.nextPollAt).toBe(0);
  });

  it.each([
    ['slow', 'One message at a time'],
    ['store', 'Duo is unavailable right now — try again in a moment'],
  ])('an answer %s says so', async (error, text) => {
    const { room, state } = paired();
    answer = () => json({ ok: false, error }, 429);
    await room.sendDuoMessage('hello');
    expect(state.feedback).toBe(text);
  });

  it('keeps the message local while the room is not synced', async () => {
    const { room, state } = make({ kelvo_duo_partner_v1: link(), kelvo_duo_live_v1: { members: members2, sync: false } });
    await room.sendDuoMessage('only here');
    expect([posts().length, state.live.msgs.length]).toEqual([0, 1]);
  });

  it('announces a friend\'s message once, and none of those already in the room at the first poll', () => {
    const { room, notify } = paired();
    room.alertNewDuoMessages([{ id: 'a', client: FRIEND, name: 'Sara', text: 'old', ts: 1 }]);
    expect(notify).not.toHaveBeenCalled();
    const later = [{ id: 'a', client: FRIEND, name: 'Sara', text: 'old', ts: 1 }, { id: 'b', client: FRIEND, name: '', text: 'new', ts: 2 }, { id: 'c', client: ME, text: 'mine', ts: 3 }];
    room.alertNewDuoMessages(later);
    room.alertNewDuoMessages(later);
    expect(notify.mock.calls.map((c) => c.slice(1))).toEqual([['Your friend', 'new']]);
  });
});

describe('polls', () => {
  const paired = () => make({ kelvo_duo_partner_v1: link({ name: 'Sara' }), kelvo_duo_live_v1: { members: members2, msgs: [] } });

  it('asks with room, client and secret after the state push, and reads a change', async () => {
    const { room, state } = paired();
    let pushed = false;
    answer = (c) => {
      if (c.method === 'POST') {
        return new Promise((r) => setTimeout(() => { pushed = true; r(json({ ok: true })); }, 5)) as unknown as Response;
      }
      expect(pushed).toBe(true);
      return json({ ok: true, members: members2, msgs: [{ id: 'm1', client: FRIEND, name: 'Sara', text: 'hey', ts: 1 }] });
    };
    await room.pollDuoRoom();
    const get = calls.find((c) => c.method === 'GET')!;
    expect(get.url).toBe(`/api/duo-room?room=ROOM22&client=${ME}&sec=${'s'.repeat(24)}`);
    expect([state.live.msgs.length, state.pollInterval, state.quietPolls]).toEqual([1, 5000, 0]);
    expect(state.nextPollAt).toBe(clock + 2000);
    // Within the spacing nothing is asked.
    calls = [];
    await room.pollDuoRoom();
    expect(calls).toEqual([]);
  });

  it.each([
    ['two members then one', { ok: true, members: [{ client: ME, name: 'Lina' }] }, 'left'],
    ['ok without members', { ok: true, msgs: [] }, 'kept'],
    ['no such room', { ok: false, error: 'noroOm' }, 'kept'],
    ['an answer that is no object', [1, 2], 'kept'],
  ])('%s', (_name, reply, outcome) => {
    const { room, state, notify } = paired();
    room.applyPoll(readReply(reply));
    if (outcome === 'left') {
      expect([state.duo, localStorage.getItem('kelvo_duo_partner_v1')]).toEqual([null, null]);
      expect(state.inAppAlert).toMatchObject({ title: 'Your friend ended the duo link', body: 'Sara' });
      expect(notify).toHaveBeenCalledWith(expect.anything(), 'Your friend ended the duo link', 'Sara');
      expect(section().querySelector('.ks-toast')!.textContent).toContain('Your friend ended the duo link');
      expect(section().querySelector('.ks-solo')).not.toBeNull();
    } else {
      expect(state.duo).not.toBeNull();
      expect(state.live.members).toHaveLength(2);
      expect(notify).not.toHaveBeenCalled();
    }
  });

  it('stops syncing on sync false, and then asks nothing', async () => {
    const { room, state } = paired();
    room.applyPoll(readReply({ ok: true, sync: false }));
    expect([state.live.sync, state.live.members.length]).toEqual([false, 0]);
    expect(JSON.parse(localStorage.getItem('kelvo_duo_live_v1')!).sync).toBe(false);
    expect(section().querySelector('[data-ks-live]')!.textContent).toBe('Not synced — messages stay on this device only');
    await room.pollDuoRoom();
    expect(calls).toEqual([]);
  });

  it('marks a failed poll offline and slows to every 2 s after three quiet ones', () => {
    const { room, state } = paired();
    state.pollInterval = 5000;
    room.applyPoll('fail');
    room.applyPoll('fail');
    expect([state.offline, state.pollInterval]).toEqual([true, 5000]);
    room.applyPoll('fail');
    expect(state.pollInterval).toBe(2000);
    room.applyPoll(readReply({ ok: false }));
    expect(state.offline).toBe(false);
  });

  it('answers a join flag with a forced push', async () => {
    const { room, state } = paired();
    state.lastStateText = JSON.stringify(room.duoProfile());
    state.lastStateAt = clock;
    room.applyPoll(readReply({ ok: true, join: true, members: members2 }));
    expect(posts('state')).toHaveLength(1);
  });

  it('drops a poll answer that comes after a new room', async () => {
    let release!: (r: Response) => void;
    const { room, state } = paired();
    answer = (c) => (c.method === 'GET' ? (new Promise((r) => { release = r; }) as unknown as Response) : json({ ok: true, room: 'NEWNEW' }));
    const polling = room.pollDuoRoom();
    await settle();
    await settle();
    await room.createNewDuoRoom();
    release(json({ ok: true, members: members2 }));
    await polling;
    expect(state.live.members).toHaveLength(0);
  });
});

describe('lock recovery', () => {
  const paired = () => make({ kelvo_duo_partner_v1: link({ name: 'Sara' }), kelvo_duo_live_v1: { members: members2 } });

  it('runs at most once in 15 s', async () => {
    const { room } = paired();
    answer = () => json({ error: 'store' });
    const at = (h: number, m: number, sec: number) => { clock = Date.UTC(2027, 0, 1, h, m, sec); };
    at(10, 0, 0);
    room.applyPoll(readReply({ ok: false, error: 'locked' }));
    at(10, 0, 10);
    room.applyPoll(readReply({ ok: false, error: 'locked' }));
    expect(posts('state')).toHaveLength(1);
    at(10, 0, 16);
    room.applyPoll(readReply({ ok: false, error: 'locked' }));
    expect(posts('state')).toHaveLength(2);
  });

  it.each([
    [{ error: 'store' }, false, true],
    [{ members: [] }, false, true],
    ['fail', false, true],
    [{ ok: false, error: 'locked' }, true, false],
  ])('an answer %j: locked %s, synced %s', async (reply, locked, sync) => {
    const { room, state } = paired();
    answer = () => (reply === 'fail' ? 'fail' : json(reply));
    await room.recoverDuoLock();
    expect([state.duoLocked, state.live.sync, state.live.members.length]).toEqual([locked, sync, locked ? 0 : 2]);
    expect(section().querySelector('[data-ks-newroom]') !== null).toBe(locked);
  });

  it('clears the lock on ok true and takes the answer\'s lists', async () => {
    const { room, state } = paired();
    state.duoLocked = true;
    answer = () => json({ ok: true, members: [members2[1], members2[0]], msgs: [{ id: 'x', client: FRIEND, text: 'back', ts: 1 }] });
    await room.recoverDuoLock();
    expect([state.duoLocked, state.live.msgs.length, state.live.members[0].client]).toEqual([false, 1, FRIEND]);
  });
});

describe('a new room', () => {
  it.each([
    ['503', () => json({ ok: false }, 503), 'Rooms are temporarily unavailable, try again shortly.'],
    ['500', () => json({ ok: false }, 500), 'Could not reach the server. Check the connection and try again.'],
    ['a body that is no JSON', () => json('<html>oops</html>'), 'The server sent an unreadable answer, try again.'],
    ['no room in the answer', () => json({ ok: true }), 'The server did not return a room code. Try again.'],
    ['ok false', () => json({ ok: false, error: 'store' }), 'Rooms are temporarily unavailable, try again shortly.'],
    ['no connection', () => 'fail' as const, 'Could not reach the server. Check the connection and try again.'],
  ])('a create answered with %s says so and keeps the new code', async (_n, reply, text) => {
    const { room, state } = make({ kelvo_duo_partner_v1: link() });
    answer = (c) => (c.body?.action === 'create' ? reply() : json({ ok: true }));
    await room.createNewDuoRoom();
    expect(posts('leave')[0].body).toEqual({ room: 'ROOM22', client: ME, secret: 's'.repeat(24), action: 'leave' });
    expect(state.feedback).toBe(text);
    expect(state.duo!.room).not.toBe('ROOM22');
    expect(section().querySelector('.ks-wait .ks-code')!.textContent).toBe(state.duo!.room);
  });

  it('times out after 10 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { room, state } = make();
    answer = (c) => (c.body?.action === 'create' ? 'hang' : json({ ok: true }));
    const creating = room.createNewDuoRoom();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(state.feedback).toBe('A new room is ready — send the code to your friend');
    await vi.advanceTimersByTimeAsync(1);
    await creating;
    expect(state.feedback).toBe('The request timed out, try again.');
    expect(state.duo!.room).toMatch(/^[A-Z2-9]{6}$/);
  });

  it('takes the server\'s code and the members from a good answer', async () => {
    const { room, state } = make();
    answer = () => json({ ok: true, room: 'SRV234', members: [{ client: ME, name: 'Lina' }] });
    await room.createNewDuoRoom();
    expect([state.duo!.room, state.live.members.length]).toEqual(['SRV234', 1]);
    expect(section().querySelector('.ks-code')!.textContent).toBe('SRV234');
  });
});

describe('cards', () => {
  const hostile = '<img src=x onerror="globalThis.pwned=1">';

  it('shows a friend\'s name and message with markup as text, and an unknown character as the logo', () => {
    (globalThis as { VZO_AVATAR?: unknown }).VZO_AVATAR = { byId: (id: string) => (id === 'kai' ? { id } : null), srcOf: (id: string) => `/avatars/w/${id}.webp`, read: () => ({ char: 'kai' }) };
    const { suite, state } = make({
      kelvo_duo_partner_v1: link({ name: hostile }),
      kelvo_duo_live_v1: { members: [{ client: ME, name: 'Lina' }, { client: FRIEND, name: hostile, char: '../../x' }], msgs: [{ id: '1', client: FRIEND, text: hostile, ts: 1 }] },
    });
    state.chatOpen = true;
    suite.paint();
    const sec = section();
    expect(sec.querySelectorAll('img').length).toBe(2);
    expect(sec.querySelector('[data-ks-say="them"]')!.textContent).toBe(hostile);
    expect(sec.querySelector('[data-ks-friend-name]')!.textContent).toBe(hostile);
    expect(sec.querySelector('.ks-bub b')!.textContent).toBe(hostile.slice(0, 40));
    expect(sec.querySelector('[data-ks-friend] img')!.getAttribute('src')).toBe('/kelvo-logo.png');
    expect(sec.querySelector('.ks-figure.me img')!.getAttribute('src')).toBe('/avatars/w/kai.webp');
    expect((globalThis as { pwned?: number }).pwned).toBeUndefined();
  });

  it('repaints only the live parts when a message arrives while the learner types', () => {
    const { room, state } = make({ kelvo_duo_partner_v1: link(), kelvo_duo_live_v1: { members: members2 } });
    section().querySelector<HTMLElement>('[data-ks-chat]')!.click();
    expect(state.chatOpen).toBe(true);
    const sec = section();
    expect(sec.querySelector('.ks-empty')!.textContent).toBe('No messages yet — say the first one.');
    expect(sec.querySelector('[data-ks-say="them"]')!.textContent).toBe('Waiting to hear from you 👋');
    const field = sec.querySelector<HTMLInputElement>('#ksMsg')!;
    field.focus();
    field.value = 'half a tho';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    const painted = state.paintCount;
    room.applyPoll(readReply({ ok: true, members: members2, msgs: [{ id: 'n1', client: FRIEND, name: 'Sara', text: 'are you there?', ts: 9 }] }));
    expect(state.paintCount).toBe(painted);
    expect(document.activeElement).toBe(field);
    expect([field.value, state.messageDraft]).toEqual(['half a tho', 'half a tho']);
    expect(sec.querySelector('[data-ks-thread]')!.textContent).toContain('are you there?');
    expect(sec.querySelector('[data-ks-say="them"]')!.textContent).toBe('are you there?');
  });

  it('holds the bar within 15 and 85 and follows the friend between full paints', () => {
    const { room, state } = make({ kelvo_duo_partner_v1: link(), kelvo_duo_live_v1: { members: [{ client: ME, name: 'Lina' }, { client: FRIEND, name: 'Sara', pct: 0 }] } });
    const bar = () => section().querySelector<HTMLElement>('[data-ks-bar] > i')!.getAttribute('style');
    expect(bar()).toBe('width:85%');
    const painted = state.paintCount;
    room.applyPoll(readReply({ ok: true, members: [{ client: ME, name: 'Lina' }, { client: FRIEND, name: 'Sara', pct: 75 }] }));
    expect(bar()).toBe('width:25%');
    expect(section().querySelector('[data-ks-done]')!.textContent).toBe('You 25% • Sara 75%');
    expect(state.paintCount).toBe(painted);
  });

  it('shows the waiting card for two members whose friend has no name', () => {
    const { room } = make({ kelvo_duo_partner_v1: link(), kelvo_duo_live_v1: { members: [{ client: ME, name: 'Lina' }, { client: FRIEND }] } });
    expect(room.duoState()).toBe('B');
    expect(section().querySelector('.ks-wait')).not.toBeNull();
    expect(section().querySelector('.ks-wait .ks-code')!.textContent).toBe('ROOM22');
  });
});

describe('the suite\'s members and taps', () => {
  it('imports a link when it reads as one, and removes it otherwise', () => {
    const { suite } = make({ kelvo_duo_partner_v1: link({ name: 'Old' }) });
    expect(suite.api.importAll({ duo: { name: 'N'.repeat(60), room: 'ABC234' } })).toBe(true);
    expect(suite.api.duo()).toMatchObject({ name: 'N'.repeat(40), room: 'ABC234' });
    expect(JSON.parse(localStorage.getItem('kelvo_duo_partner_v1')!).name).toHaveLength(40);
    suite.api.importAll({ duo: { name: 3 } });
    expect([suite.api.duo(), localStorage.getItem('kelvo_duo_partner_v1')]).toEqual([null, null]);
  });

  it('pairs from the card\'s field, else from the sheet\'s, and empties the card\'s draft', async () => {
    answer = () => json({ ok: false, error: 'noroOm' }, 404);
    const { suite, state } = make();
    state.sheetCodeDraft = 'sheet1';
    section().querySelector<HTMLElement>('[data-ks-pair]')!.click();
    await settle();
    expect(posts('join').map((c) => c.body!.room)).toEqual(['SHEET1']);
    state.cardCodeDraft = 'card22';
    section().querySelector<HTMLElement>('[data-ks-pair]')!.click();
    await settle();
    expect(posts('join').map((c) => c.body!.room)).toEqual(['SHEET1', 'CARD22']);
    expect(state.cardCodeDraft).toBe('');
    suite.openSheet('duo');
    const sheet = document.querySelector<HTMLElement>('.ks-wrap')!;
    expect(sheet.querySelector('.ks-intro')!.textContent).toContain('Pair with a friend to challenge');
    expect(sheet.querySelector('.ks-fb')).toBeNull();
    sheet.querySelector<HTMLInputElement>('#ksCode')!.value = '??';
    sheet.querySelector<HTMLInputElement>('#ksCode')!.dispatchEvent(new Event('input', { bubbles: true }));
    sheet.querySelector<HTMLElement>('[data-ks-pair]')!.click();
    expect(sheet.querySelector('.ks-fb')!.textContent).toBe('That link or code did not read');
  });

  it('flips the chat drawer, asks for a poll at once and keeps the chip focused', () => {
    const { state } = make({ kelvo_duo_partner_v1: link(), kelvo_duo_live_v1: { members: members2 } });
    state.nextPollAt = clock + 5000;
    const chip = section().querySelector<HTMLElement>('[data-ks-chat]')!;
    chip.focus();
    chip.click();
    expect([state.chatOpen, state.nextPollAt]).toEqual([true, 0]);
    expect(document.activeElement?.id).toBe('ksChatChip');
    expect(document.activeElement!.getAttribute('aria-expanded')).toBe('true');
    expect(section().querySelector('#ksMsg')).not.toBeNull();
  });
});

describe('keyboard', () => {
  it('gives the focus to the new card when the tapped control went with the old one', async () => {
    const { suite } = make({ kelvo_duo_partner_v1: link() });
    suite.ctx.state.duoLocked = true;
    suite.paint();
    const button = section().querySelector<HTMLElement>('[data-ks-newroom]')!;
    button.focus();
    button.click();
    expect(section().querySelector('.ks-wait')).not.toBeNull();
    expect(document.activeElement?.hasAttribute('data-ks-copy')).toBe(true);
    await settle();
  });
});
