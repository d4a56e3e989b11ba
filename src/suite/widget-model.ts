// The home-screen widget's record and its key, and the friend as the icons and the widget
// see them, worked out without the page.
import type { WidgetRecord } from '../types/widget';
import { lineAt } from './lines';
import type { IconFriend, IconLook } from './app-icons-model';

export type { WidgetRecord };

/** The delay of the widget push after the name was saved. */
export const NAME_SAVED_MS = 40;

export interface LiveMember {
  client: string;
  name: string;
  char: string;
}

export interface LiveMessage {
  client: string;
  text: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A member of the room as the server sent it, or null when it is not a record. */
export function readMember(value: unknown): LiveMember | null {
  if (!value || typeof value !== 'object') return null;
  const m = value as Record<string, unknown>;
  return { client: text(m.client), name: text(m.name).trim(), char: text(m.char) };
}

/** The first member of the room that is not this device. */
export function findFriend(members: unknown, ownClient: string): LiveMember | null {
  if (!Array.isArray(members)) return null;
  for (const raw of members) {
    const m = readMember(raw);
    if (m && m.client !== ownClient) return m;
  }
  return null;
}

/** "A" solo, "B" waiting, "C" both in the room with a named friend. */
export function pairingState(linked: boolean, members: unknown, friend: LiveMember | null): 'A' | 'B' | 'C' {
  if (!linked) return 'A';
  return Array.isArray(members) && members.length >= 2 && !!friend?.name ? 'C' : 'B';
}

/** The latest message with text that another client wrote, or null. */
export function latestFriendText(msgs: unknown, ownClient: string): string | null {
  if (!Array.isArray(msgs)) return null;
  for (let i = msgs.length - 1; i >= 0; i--) {
    const m = msgs[i] as Record<string, unknown> | null;
    if (!m || typeof m !== 'object') continue;
    const body = text(m.text).trim();
    if (body && text(m.client) !== ownClient) return body;
  }
  return null;
}

export interface WidgetInput {
  /** The learner's character id, allow-listed. */
  charId: string;
  name: string;
  lines: string[];
  lineIndex: number;
  /** The friend while both are in the room, else null. */
  friend: IconFriend | null;
  /** The reminder setting that lets the friend's messages reach the widget. */
  duoWidget: boolean;
  /** The latest text another client wrote, or null. */
  friendText: string | null;
  /** The friend's name for that text: the member's, else the link's. */
  friendTextName: string;
  percent: number;
  streak: number;
  pet: { id: string; evolved: boolean };
  look: IconLook;
}

export function widgetRecord(o: WidgetInput): WidgetRecord {
  const line = lineAt(o.lines, o.lineIndex);
  let bubble = line;
  if (o.duoWidget && o.friendText) bubble = o.friendTextName ? `${o.friendTextName}: ${o.friendText}` : o.friendText;
  const finite = (v: number) => (Number.isFinite(v) ? v : 0);
  return {
    charId: o.charId,
    name: o.name,
    userName: o.name,
    greeting: o.lines.length ? line : bubble,
    partnerCharId: o.friend ? o.friend.charId : '',
    partnerName: o.friend ? o.friend.name : '',
    bubble,
    percent: finite(o.percent),
    streak: finite(o.streak),
    petId: o.pet.id,
    petEvo: !!o.pet.id && o.pet.evolved,
    outfitId: o.look.outfitId,
    tint: o.look.tint,
    hue: o.look.hue,
    sat: o.look.sat,
  };
}

/** What the widget shows that can change; the greeting and the second name are left out. */
export function widgetKey(r: WidgetRecord): string {
  return [r.charId, r.partnerCharId, r.name, r.partnerName, r.bubble, r.percent, r.streak, r.petId, r.petEvo ? 1 : 0,
    r.outfitId, r.tint, r.hue, r.sat].join('|');
}
