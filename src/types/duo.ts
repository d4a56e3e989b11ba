// The duo room's records on the wire: what the client sends to "/api/duo-room", what it
// reads back, and the invite card. The stored records (`DuoLink`, `DuoLiveState`,
// `DuoMember`, `DuoMessage`) are in ./suite.
import type { DuoLink, DuoLiveState, DuoMember, DuoMessage } from './suite';

export type { DuoLink, DuoLiveState, DuoMember, DuoMessage };

export type DuoAction = 'create' | 'join' | 'state' | 'msg' | 'leave';

/** The profile every request but "leave" carries. */
export interface DuoProfile {
  name: string;
  char: string;
  pet: string;
  pct: number;
  streak: number;
  focus: number;
}

/** The POST body. */
export interface DuoRoomRequest extends Partial<DuoProfile> {
  room: string;
  client: string;
  secret: string;
  action: DuoAction;
  /** Only in "msg". */
  text?: string;
}

/** A server answer as the client reads it: every field checked; a list that was not a
 *  list is absent. */
export interface DuoRoomReply {
  ok?: boolean;
  error: string;
  room: string;
  members?: DuoMember[];
  msgs?: DuoMessage[];
  sync?: boolean;
  join?: boolean;
}

export type DuoTransportReason = 'net' | 'busy' | 'http' | 'bad' | 'timeout';

/** The outcome of the one request with a time-out (the create). */
export type DuoTransportResult =
  | { ok: true; json: DuoRoomReply | null }
  | { ok: false; reason: DuoTransportReason; status?: number };

/** An invite card, as read from its base64url text. */
export interface DuoInviteCard {
  name: string;
  charId: string;
  petId: string;
  level: number;
  todayPct: number;
  streak: number;
  focusMins: number;
  moodText: string;
  room: string;
  updatedAt: number;
}

/** What a typed or pasted text asks for. */
export type DuoPairText =
  | { kind: 'none' }
  | { kind: 'code'; code: string }
  | { kind: 'card'; card: DuoInviteCard }
  | { kind: 'bad' };

/** The duo room's fields of the suite's in-memory state. */
export interface DuoRoomFields {
  nextPollAt: number;
  pollInterval: number;
  quietPolls: number;
  offline: boolean;
  pollSignature: string;
  lastStateText: string;
  lastStateAt: number;
  statePush: Promise<void> | null;
  lastRecoveryAt: number;
  seenMessageIds: Set<string> | null;
  friendKey: string;
  /** Set while the room refuses this device; never stored. */
  duoLocked: boolean;
  /** Goes up whenever the room changes (join, new room, unpair, the friend leaving):
   *  an answer to a request made before is dropped. */
  duoEpoch: number;
  /** The last feedback the duo room gave, shown on the duo card while it stands. */
  duoNote: string;
}
