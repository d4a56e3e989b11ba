// The duo room's pure parts: random codes and the three identifiers, reading the stored
// and received records (every field checked, every text bounded), the invite card, the
// pasted text and the address, the message merge, the poll signature, the pairing state
// and the progress bar. No DOM, no storage, no network.
import type { DuoLink, DuoLiveState, DuoMember, DuoMessage } from '../types/suite';
import type { DuoInviteCard, DuoPairText, DuoRoomReply } from '../types/duo';
import { isPlainObject } from '../shared/guard';

export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const NAME_MAX = 40;
export const MOOD_MAX = 60;
export const MESSAGE_MAX = 240;
export const MEMBERS_KEPT = 2;
export const MESSAGES_KEPT = 20;
export const ANON_CLIENT = 'anon00000000';

export const ROOM_RE = /^[A-Z0-9]{6}$/;
export const SECRET_RE = /^[a-z0-9]{20,64}$/;
export const CLIENT_RE = /^[a-z0-9]{8,32}$/;

interface RandomSource {
  getRandomValues<T extends ArrayBufferView | null>(array: T): T;
}

function defaultSource(): RandomSource | undefined {
  try {
    const c = globalThis.crypto as RandomSource | undefined;
    return c && typeof c.getRandomValues === 'function' ? c : undefined;
  } catch {
    return undefined;
  }
}

/** n symbols of the 32-symbol alphabet, each a random byte modulo 32: from the
 *  cryptographic source, else from the ordinary generator. */
export function randomCode(n: number, source: RandomSource | null | undefined = defaultSource()): string {
  const count = Math.max(0, Math.trunc(n) || 0);
  const bytes = new Uint8Array(count);
  let filled = false;
  if (source) {
    try {
      source.getRandomValues(bytes);
      filled = true;
    } catch {
      filled = false;
    }
  }
  if (!filled) for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  let out = '';
  for (const b of bytes) out += CODE_ALPHABET[b % 32];
  return out;
}

export const newClientId = (source?: RandomSource | null) => randomCode(16, source).toLowerCase();
export const newRoomCode = (source?: RandomSource | null) => randomCode(6, source);
export const newRoomSecret = (source?: RandomSource | null) => randomCode(24, source).toLowerCase();

export const isRoomCode = (v: unknown): v is string => typeof v === 'string' && ROOM_RE.test(v);
export const isRoomSecret = (v: unknown): v is string => typeof v === 'string' && SECRET_RE.test(v);
export const isClientId = (v: unknown): v is string => typeof v === 'string' && CLIENT_RE.test(v);

/** At most max characters (code points): never half a surrogate pair; a lone half left
 *  in the text is dropped. Not text gives "". */
export function cutText(value: unknown, max: number): string {
  if (typeof value !== 'string') return '';
  let out = '';
  let n = 0;
  for (const ch of value) {
    if (n >= max) break;
    const code = ch.charCodeAt(0);
    if (ch.length === 1 && code >= 0xd800 && code <= 0xdfff) continue;
    out += ch;
    n += 1;
  }
  return out;
}

const num = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/** A percent for the bar and the captions: a number held within 0 and 100. */
export const percentOf = (v: unknown): number => Math.min(100, Math.max(0, num(v)));

// ---- Stored records ----

/** The pairing record: only an object whose `name` is text counts. */
export function readLink(value: unknown): DuoLink | null {
  if (!isPlainObject(value) || typeof value.name !== 'string') return null;
  return {
    name: cutText(value.name, NAME_MAX),
    charId: text(value.charId),
    petId: text(value.petId),
    level: num(value.level, 1),
    todayPct: num(value.todayPct),
    streak: num(value.streak),
    focusMins: num(value.focusMins),
    moodText: cutText(value.moodText, MOOD_MAX),
    room: text(value.room),
    sec: text(value.sec),
    updatedAt: num(value.updatedAt),
  };
}

/** A member as received: without a text `client` it is dropped. */
export function readMember(value: unknown): DuoMember | null {
  if (!isPlainObject(value) || typeof value.client !== 'string') return null;
  return {
    client: cutText(value.client, 64),
    name: cutText(value.name, NAME_MAX),
    char: cutText(value.char, 64),
    pct: num(value.pct),
    streak: num(value.streak),
  };
}

/** A message as received: without a text `client` and `text` it is dropped. */
export function readMessage(value: unknown): DuoMessage | null {
  if (!isPlainObject(value) || typeof value.client !== 'string' || typeof value.text !== 'string') return null;
  const id = value.id;
  return {
    id: typeof id === 'string' || typeof id === 'number' ? cutText(String(id), 64) : '',
    client: cutText(value.client, 64),
    name: cutText(value.name, NAME_MAX),
    char: cutText(value.char, 64),
    text: cutText(value.text, MESSAGE_MAX),
    ts: num(value.ts),
  };
}

const listOf = <T>(value: unknown, read: (v: unknown) => T | null): T[] | undefined =>
  Array.isArray(value) ? value.map(read).filter((v): v is T => v !== null) : undefined;

export function emptyLiveState(): DuoLiveState {
  return { members: [], msgs: [], sync: true, at: 0 };
}

/** The live record: malformed fields take their defaults; 2 members and 20 messages kept. */
export function readLive(value: unknown): DuoLiveState {
  if (!isPlainObject(value)) return emptyLiveState();
  return {
    members: (listOf(value.members, readMember) ?? []).slice(0, MEMBERS_KEPT),
    msgs: (listOf(value.msgs, readMessage) ?? []).slice(-MESSAGES_KEPT),
    sync: value.sync !== false,
    at: num(value.at),
  };
}

/** A server answer: not an object is no answer; lists that are not lists are absent;
 *  fields of the wrong type read as "" or absent. */
export function readReply(value: unknown): DuoRoomReply | null {
  if (!isPlainObject(value)) return null;
  const reply: DuoRoomReply = { error: text(value.error), room: text(value.room) };
  if (typeof value.ok === 'boolean') reply.ok = value.ok;
  if (typeof value.sync === 'boolean') reply.sync = value.sync;
  if (typeof value.join === 'boolean') reply.join = value.join;
  const members = listOf(value.members, readMember);
  if (members) reply.members = members.slice(0, MEMBERS_KEPT);
  const msgs = listOf(value.msgs, readMessage);
  if (msgs) reply.msgs = msgs;
  return reply;
}

// ---- Messages ----

/** The first of each message that shares id, client, text and time; then the last 20. */
export function mergeDuoMessages(list: readonly DuoMessage[]): DuoMessage[] {
  const seen = new Set<string>();
  const out: DuoMessage[] = [];
  for (const m of list) {
    const key = JSON.stringify([String(m.id), String(m.client), String(m.text), String(m.ts)]);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(m);
  }
  return out.slice(-MESSAGES_KEPT);
}

/** A message to send: control characters and runs of white space become one space,
 *  trimmed, at most 240 characters. */
export function cleanOutgoing(value: unknown): string {
  const raw = typeof value === 'string' ? value : '';
  return cutText(raw.replace(/[\u0000-\u001f\u007f]+/g, ' ').replace(/\s+/g, ' ').trim(), MESSAGE_MAX).trim();
}

/** The signature of a poll answer: members and message ids. */
export function pollSignature(members: readonly DuoMember[], msgs: readonly DuoMessage[]): string {
  return JSON.stringify([
    members.map((m) => [m.client, m.name ?? '', m.char ?? '', m.pct ?? 0, m.streak ?? 0]),
    msgs.map((m) => m.id),
  ]);
}

// ---- Pairing state ----

export function findFriendIn(members: readonly DuoMember[], ownClient: string): DuoMember | null {
  return members.find((m) => m.client !== ownClient) ?? null;
}

/** "A" solo, "B" waiting, "C" both in the room with a named friend. */
export function duoStateOf(link: DuoLink | null, live: DuoLiveState, ownClient: string): 'A' | 'B' | 'C' {
  if (!link) return 'A';
  const friend = findFriendIn(live.members, ownClient);
  return live.members.length >= 2 && friend && friend.name ? 'C' : 'B';
}

/** The learner's share of the two percents: 50 when both are 0, held within 15 and 85. */
export function barShare(mine: unknown, theirs: unknown): number {
  const a = percentOf(mine);
  const b = percentOf(theirs);
  if (a + b === 0) return 50;
  return Math.min(85, Math.max(15, Math.round((a / (a + b)) * 100)));
}

/** Which status line the live bar shows. */
export type DuoStatusKey = '' | 'noRoom' | 'locked' | 'noNet' | 'liveOn' | 'liveOff';
export function duoStatusKey(link: DuoLink | null, flags: { locked: boolean; offline: boolean; sync: boolean }): DuoStatusKey {
  if (!link) return '';
  if (!link.room) return 'noRoom';
  if (flags.locked) return 'locked';
  if (flags.offline) return 'noNet';
  return flags.sync ? 'liveOn' : 'liveOff';
}

// ---- Invite cards, pasted texts and the address ----

function base64UrlBytes(value: string): Uint8Array | null {
  let b64 = value.replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) return null;
  b64 = b64.replace(/=+$/, '');
  if (b64.length % 4 === 1 || b64.length === 0) return null;
  b64 += '='.repeat((4 - (b64.length % 4)) % 4);
  try {
    const bin = atob(b64);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** The invite card of a base64url text, or null when it does not read or its `name` is
 *  not text. */
export function decodeDuoInvite(value: unknown, now: number = Date.now()): DuoInviteCard | null {
  if (typeof value !== 'string' || value.length > 8192) return null;
  const bytes = base64UrlBytes(value.trim());
  if (!bytes) return null;
  let data: unknown;
  try {
    data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (!isPlainObject(data) || typeof data.name !== 'string') return null;
  const room = typeof data.room === 'string' ? data.room.toUpperCase() : '';
  return {
    name: cutText(data.name, NAME_MAX),
    charId: typeof data.charId === 'string' ? cutText(data.charId, 64) : '',
    petId: typeof data.petId === 'string' ? cutText(data.petId, 64) : '',
    level: num(data.level, 1),
    todayPct: num(data.todayPct),
    streak: num(data.streak),
    focusMins: num(data.focusMins),
    moodText: cutText(data.moodText, MOOD_MAX),
    room: isRoomCode(room) ? room : '',
    updatedAt: num(data.updatedAt, now),
  };
}

/** The `duo` query value of an address, or null when it has none or does not read. */
export function duoQueryValue(address: string): string | null {
  try {
    return new URL(address, 'https://kelvo.invalid/').searchParams.get('duo');
  } catch {
    return null;
  }
}

/** What a typed or pasted text asks for: a room code (any case), a link with a code or
 *  a card, or an invite card. */
export function parsePairText(value: unknown, now: number = Date.now()): DuoPairText {
  let t = typeof value === 'string' ? value.trim() : '';
  if (!t) return { kind: 'none' };
  if (/^[A-Za-z0-9]{6}$/.test(t)) return { kind: 'code', code: t.toUpperCase() };
  if (t.includes('duo=')) {
    const q = duoQueryValue(t);
    if (q !== null) t = q.trim();
    if (/^[A-Za-z0-9]{6}$/.test(t)) return { kind: 'code', code: t.toUpperCase() };
  }
  const card = decodeDuoInvite(t, now);
  return card ? { kind: 'card', card } : { kind: 'bad' };
}

/** The address without its `duo` query value (the rest kept), or null when it has none. */
export function addressWithoutDuo(href: string): string | null {
  try {
    const url = new URL(href);
    if (!url.searchParams.has('duo')) return null;
    url.searchParams.delete('duo');
    return url.pathname + url.search + url.hash;
  } catch {
    return null;
  }
}

/** The invite link: the page's origin and path, "?duo=" and the room code. */
export function inviteLinkOf(origin: string, path: string, room: string): string {
  return `${origin}${path}?duo=${encodeURIComponent(room)}`;
}
