// Records kept by two open pages at once (two tabs, the installed app beside a tab). Each
// module that keeps a stored record in memory registers its key here with the way it
// re-reads the record. A write of this page is then a change (from the record this page
// held to the one it writes) that this page keeps until it sees the change in a version
// another page stored; when another page's version comes (its storage event) or stands in
// storage at the moment of writing, the changes it lacks are done again over it: so what
// both pages changed stands, a removal stays a removal, and a counter adds each change once.
// A stored record names, per page, the last change of that page it holds ("_rev").
//
// A rewrite of storage (a progress reset, a backup import, a vault restore) is announced
// through a marker key: every other page then stops writing and reloads once it is done,
// and while it runs the rewriting page puts its own values back over any write that still
// came from another page. It also leaves a stamp that outlives the marker: a page that was
// busy until the marker was gone finds a stamp other than the one it started with at its
// next storage event, write or tap, drops what it held and reloads. Every version stored
// since carries that stamp too ("rw" among its revisions): a write that a page made before it
// knew of the rewrite and that lands after it is not taken by the pages that know, which
// store their own version again.
//
// A version that cannot be read (text that does not parse, a value of another kind, an
// unreadable revision) never replaces what this page holds: it is copied aside under its key
// plus ".broken" and this page's version is stored again. A change that storage refused (it
// is full) is kept, however long, and stored with the other pages' changes once there is room.
import type { SyncedRecordOptions, VzoSync } from '../types/shell';
import { isPlainObject, quietly } from '../shared/guard';
import { parseJSON, splitRevision, withRevision, type Revisions } from '../shared/storage';
import { deepEqual, replayChange } from './record-merge';
import type { StorageGate } from './storage-gate';

/** Set while a page rewrites storage; removed when its rewrite is over. */
export const REWRITE_KEY = 'vzoplan.rewrite.v1';
/** The time of the last rewrite of storage; kept, unlike the marker. */
export const REWRITE_STAMP_KEY = 'vzoplan.rewritten.v1';
/** The rewrite's marker and stamp speak only to this device's open pages: they are never
 *  part of a vault copy, a restore or a backup file. */
export const isRewriteKey = (key: string): boolean => key === REWRITE_KEY || key === REWRITE_STAMP_KEY;
/** The entry of a stored record's revisions that names the rewrite it stands on (no page's
 *  id is this short). */
export const EPOCH_ID = 'rw';
/** An unreadable version of a record is kept under its key plus this. */
export const BROKEN_SUFFIX = '.broken';
/** How often changes that storage refused are tried again. */
export const RETRY_MS = 1000;
/** A follower reloads at the latest this long after a rewrite was announced. */
export const REWRITE_WAIT_MS = 10_000;
/** A marker older than this was left by a page that went away mid-rewrite. */
export const STALE_MARKER_MS = 60_000;
/** Adopted changes are drawn together, once this long after the last one. */
export const REDRAW_MS = 30;
/** A change of this page is kept this long at most, once stored, for doing it again: another
 *  page's write made without it can only come within moments (a later one reads it from storage). */
export const KEEP_CHANGE_MS = 10_000;
/** A page's entry in a record's revisions is dropped once its last change is this old. */
export const REVISION_KEEP_MS = 10 * 60_000;
/** This page's changes done over another page's version are stored this long after it came,
 *  over whatever stands then: a burst of versions ends in one write. */
export const MERGE_DELAY_MS = 40;

export interface SyncEnv {
  storage(): Storage | null;
  gate: StorageGate;
  now(): number;
  random(): number;
  reload(): void;
  /** One full render of the page. */
  render(): void;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(id: unknown): void;
  /** Storage refuses this page's changes (true) or holds them all again (false). */
  failing?(on: boolean): void;
}

export interface RecordSync extends VzoSync {
  /** A storage event of another page: the key (null when storage was cleared) and its new value. */
  onStorage(key: string | null, value: string | null): void;
  /** The page came back (shown again, or out of the back-forward cache): compare every record. */
  recheck(): void;
  /** This page closed the gate: tell the others. */
  announceRewrite(): void;
  /** This page's rewrite is over, or given up (storage then keeps the stamp it had). */
  endRewrite(givenUp?: boolean): void;
  /** A write let through the closed gate (null: a removal). */
  noteRewrite(key: string, value: string | null): void;
  /** Whether this page follows another page's rewrite (and will reload). */
  following(): boolean;
  /** Before the learner's input is handled: follows a rewrite this page missed. */
  check(): void;
}

/** One write of this page: the record before and after it, and when it was made. */
interface Change {
  seq: number;
  before: string | null;
  after: string;
  /** When a version holding it reached storage (null: not yet, and it is kept however old). */
  storedAt: number | null;
}

interface Slot {
  options: SyncedRecordOptions;
  /** The stored text this page's copy of the record stands on (with its revisions), or null. */
  held: string | null;
  /** This page's copy of the record: the held text without its revisions, or that with this
   *  page's changes that are not stored yet. */
  heldText: string | null;
  /** Storage refused this page's copy: it is tried again. */
  unsaved: boolean;
  /** This page's recent writes, oldest first: each is done again over a version that lacks it. */
  changes: Change[];
  /** The timer that stores this page's changes done over another page's version (the record
   *  then held is that version with them, not stored yet). */
  flush: unknown;
}

export function createRecordSync(env: SyncEnv): RecordSync {
  const slots = new Map<string, Slot>();
  const page = Math.floor(env.random() * 36 ** 6).toString(36).padStart(6, '0');
  let lastSeq = 0;
  let follow = false;
  let announced = false;
  let retryTimer: unknown = null;
  let failing = false;
  const rewritten = new Map<string, string | null>();
  let redrawTimer: unknown = null;
  /** A rewrite announced before this page started is one whose result this page read (this
   *  page may be the very reload that ends it). */
  const startedAt = env.now();
  const announcedLater = (text: string | null) => {
    const marker = parseJSON(text);
    return isPlainObject(marker) && Number(marker.at) >= startedAt && env.now() - Number(marker.at) < STALE_MARKER_MS;
  };

  const storage = () => {
    try {
      return env.storage();
    } catch {
      return null;
    }
  };
  const rawRead = (key: string): string | null => {
    try {
      return storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  };
  const rawWrite = (key: string, value: string | null): boolean => {
    const store = storage();
    if (!store) return false;
    try {
      if (value === null) store.removeItem(key);
      else store.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  };
  const nextSeq = () => (lastSeq = Math.max(lastSeq + 1, Math.floor(env.now())));
  /** The rewrite stamp this page's records stand on, and its time (0: none yet). */
  let knownStamp = rawRead(REWRITE_STAMP_KEY);
  const epochOf = (text: string | null | undefined) => {
    const at = Number(text);
    return Number.isFinite(at) && at > 0 ? at : 0;
  };
  let epoch = epochOf(knownStamp);
  /** The stamp that stood before this page's own rewrite, put back if it gives the rewrite up. */
  let stampBefore: string | null = null;

  /** Whether this page follows a rewrite, found now when its marker went by unheard: the
   *  stamp is not the one this page started with. */
  function missedRewrite(): boolean {
    if (follow) return true;
    if (announced || rawRead(REWRITE_STAMP_KEY) === knownStamp) return false;
    followMissed();
    return true;
  }

  function followMissed(): void {
    followRewrite();
    // A rewrite still running ends with its marker's removal; one that is over is in already.
    if (rawRead(REWRITE_KEY) === null) env.reload();
  }

  /** Whether a version was made over storage as it stood before the rewrite this page stands
   *  on: written by a page that had not heard of it yet. */
  function beforeRewrite(raw: string | null): boolean {
    if (raw === null || env.gate.closed) return false;
    const at = splitRevision(raw).revisions[EPOCH_ID] ?? 0;
    if (at > epoch) followMissed();
    return at < epoch;
  }

  /** Whether a version stored by another writer cannot stand for the record: it does not
   *  parse, is not an object where this page keeps one, or its revisions cannot be read. */
  function unreadable(slot: Slot, raw: string | null): boolean {
    if (raw === null) return false;
    const { text } = splitRevision(raw);
    if (text === raw && raw.startsWith('{"_rev"')) return true;
    if (isPlainObject(parseJSON(text))) return false;
    return !slot.options.whole || isPlainObject(parseJSON(slot.heldText));
  }

  /** Copies an unreadable version aside (a failed copy is ignored). */
  function setAside(key: string, raw: string): void {
    rawWrite(key + BROKEN_SUFFIX, raw);
  }

  function hold(slot: Slot, raw: string | null): void {
    slot.held = raw;
    slot.heldText = raw === null ? null : splitRevision(raw).text;
    saved(slot);
  }

  /** Nothing of this page's copy is left to store. */
  function saved(slot: Slot): void {
    slot.unsaved = false;
    if (failing && ![...slots.values()].some((s) => s.unsaved)) tellFailing(false);
  }

  function adopt(slot: Slot, text: string | null): void {
    quietly(() => slot.options.adopt(text));
    if (slot.options.render !== false) redrawSoon();
  }

  function redrawSoon(): void {
    if (redrawTimer !== null) env.clearTimer(redrawTimer);
    redrawTimer = env.setTimer(() => {
      redrawTimer = null;
      quietly(() => env.render());
    }, REDRAW_MS);
  }

  /** This page's changes that a version with these revisions lacks. A change is kept even
   *  once a version holds it: a later version made over an older one may lack it again. */
  function lacking(slot: Slot, revisions: Revisions): Change[] {
    const oldest = env.now() - KEEP_CHANGE_MS;
    slot.changes = slot.changes.filter((c) => c.storedAt === null || c.storedAt > oldest);
    const seen = revisions[page] ?? 0;
    return slot.changes.filter((c) => c.seq > seen);
  }

  /** Whether a version holds nothing the held one does not (every page's changes it holds
   *  are held already, and the held one holds more): a late event of a version this page has
   *  gone past. The same revisions over another record are a write from outside the pages'
   *  changes (a repair, a restore), which is taken. */
  function behind(slot: Slot, revisions: Revisions): boolean {
    if (slot.held === null) return false;
    const held = splitRevision(slot.held).revisions;
    const ids = Object.keys(revisions);
    if (!ids.length || !ids.every((id) => (held[id] ?? -1) >= revisions[id])) return false;
    return Object.keys(held).some((id) => held[id] > (revisions[id] ?? -1));
  }

  /** The revisions of a version made over `base` with this page's changes up to now. */
  function revisionsOver(base: Revisions): Revisions {
    const out: Revisions = {};
    const oldest = env.now() - REVISION_KEEP_MS;
    for (const [id, seq] of Object.entries(base)) if (seq > oldest && id !== EPOCH_ID) out[id] = seq;
    out[page] = lastSeq;
    if (epoch > 0) out[EPOCH_ID] = epoch;
    return out;
  }

  function store(slot: Slot, key: string, text: string, revisions: Revisions): boolean {
    const raw = text.startsWith('{') && !slot.options.whole ? withRevision(text, revisions) : text;
    if (!rawWrite(key, raw)) {
      refused(slot, text);
      return false;
    }
    hold(slot, raw);
    slot.heldText = text;
    markStored(slot.changes);
    return true;
  }

  function markStored(changes: readonly Change[]): void {
    const at = env.now();
    for (const change of changes) if (change.storedAt === null) change.storedAt = at;
  }

  /** Storage refused this page's copy: it stands in memory, tried again until it fits. */
  function refused(slot: Slot, text: string): void {
    slot.heldText = text;
    slot.unsaved = true;
    if (!failing) tellFailing(true);
    if (retryTimer === null) retryTimer = env.setTimer(retry, RETRY_MS);
  }

  function tellFailing(on: boolean): void {
    failing = on;
    quietly(() => env.failing?.(on));
  }

  function retry(): void {
    retryTimer = null;
    if (missedRewrite()) return;
    // A rewrite of this page's own runs: its writes come first, or it is given up.
    if (env.gate.closed) {
      retryTimer = env.setTimer(retry, RETRY_MS);
      return;
    }
    for (const [key, slot] of slots) if (slot.unsaved && slot.flush === null) flush(key, slot);
  }

  /** This page's changes done again over another page's version (its text). */
  function replayOver(slot: Slot, theirs: string | null, changes: readonly Change[]): string | null {
    const last = changes[changes.length - 1];
    let value = parseJSON(theirs);
    if (value === undefined) return last ? last.after : theirs;
    const { rules, fix } = slot.options;
    for (const change of changes) {
      const after = parseJSON(change.after);
      if (after === undefined) return last.after;
      value = replayChange(value, parseJSON(change.before), after, rules ?? {}, fix);
    }
    return JSON.stringify(value);
  }

  function write(key: string, text: string): boolean {
    if (missedRewrite()) return false;
    const slot = slots.get(key);
    if (!slot) return rawWrite(key, text);
    if (env.gate.blocks()) return false;
    let raw = rawRead(key);
    let mend = false;
    const broken = raw !== slot.held && unreadable(slot, raw);
    if (broken || (raw !== slot.held && !slot.options.whole && beforeRewrite(raw))) {
      // This page's version goes back over one that cannot be read or that a page wrote
      // without knowing of the rewrite.
      if (follow) return false;
      if (broken) setAside(key, raw!);
      raw = slot.held;
      mend = true;
    }
    if (slot.options.whole) return store(slot, key, text, {});
    // A rewrite writes what it means, over whatever stands.
    if (env.gate.closed) {
      slot.changes = [];
      stopFlush(slot);
      return store(slot, key, text, epoch > 0 ? { [EPOCH_ID]: epoch } : {});
    }
    if (raw === slot.held && text === slot.heldText && slot.flush === null && !slot.unsaved && !mend) return true;
    stopFlush(slot);
    if (text !== slot.heldText) slot.changes.push({ seq: nextSeq(), before: slot.heldText, after: text, storedAt: null });
    if (raw === slot.held || raw === null) {
      return store(slot, key, text, revisionsOver(raw === null ? {} : splitRevision(raw).revisions));
    }
    // Another page wrote since this page last heard: this page's changes go over its version.
    const theirs = splitRevision(raw);
    const out = replayOver(slot, theirs.text, lacking(slot, theirs.revisions)) ?? text;
    slot.held = raw;
    const ok = store(slot, key, out, revisionsOver(theirs.revisions));
    if (out !== text && !deepEqual(parseJSON(out), parseJSON(text))) adopt(slot, out);
    return ok;
  }

  function remove(key: string): boolean {
    if (missedRewrite()) return false;
    const slot = slots.get(key);
    if (!slot) return rawWrite(key, null);
    if (env.gate.blocks()) return false;
    if (rawRead(key) === null && slot.held === null) return false;
    if (!rawWrite(key, null)) return false;
    slot.changes = [];
    stopFlush(slot);
    hold(slot, null);
    return true;
  }

  function read(key: string): string | null {
    const slot = slots.get(key);
    const raw = rawRead(key);
    if (!slot || env.gate.closed || missedRewrite()) return raw === null ? null : splitRevision(raw).text;
    // Another page's version whose storage event has not come yet is taken now, as that
    // event would take it: the module reads what this page then holds.
    if (raw !== slot.held) heard(key, slot, raw);
    return slot.heldText;
  }

  /** Another page stored `raw` under a registered key. */
  function heard(key: string, slot: Slot, raw: string | null): void {
    if (raw === slot.held) return;
    if (unreadable(slot, raw)) {
      setAside(key, raw!);
      keepOwn(key, slot);
      return;
    }
    if (!slot.options.whole && beforeRewrite(raw)) {
      if (!follow) keepOwn(key, slot);
      return;
    }
    if (raw === null || slot.options.whole) {
      slot.changes = [];
      stopFlush(slot);
      hold(slot, raw);
      adopt(slot, slot.heldText);
      return;
    }
    const theirs = splitRevision(raw);
    const current = safeCurrent(slot);
    const unsaved = current !== null && current !== slot.heldText;
    if (!unsaved && behind(slot, theirs.revisions)) return;
    if (unsaved) {
      // A change this page holds but has not stored yet goes over their version too.
      slot.changes.push({ seq: nextSeq(), before: slot.heldText, after: current, storedAt: null });
    }
    const mine = current ?? slot.heldText;
    const missing = lacking(slot, theirs.revisions);
    const out = missing.length ? replayOver(slot, theirs.text, missing) ?? theirs.text : theirs.text;
    const value = parseJSON(out);
    slot.held = raw;
    slot.heldText = out;
    if (out === theirs.text || (value !== undefined && deepEqual(value, parseJSON(theirs.text)))) {
      // Their version holds all this page has: nothing of it is left to store.
      slot.heldText = theirs.text;
      saved(slot);
      markStored(missing);
      stopFlush(slot);
    } else if (slot.flush === null) {
      slot.flush = env.setTimer(() => {
        slot.flush = null;
        flush(key, slot);
      }, MERGE_DELAY_MS);
    }
    if (mine === null || !deepEqual(value, parseJSON(mine))) adopt(slot, slot.heldText);
  }

  /** A version this page does not take: its own (none when it holds none) is stored again. */
  function keepOwn(key: string, slot: Slot): void {
    const mine = slot.heldText ?? safeCurrent(slot);
    stopFlush(slot);
    if (mine === null) {
      if (rawWrite(key, null)) hold(slot, null);
      return;
    }
    store(slot, key, mine, slot.held === null ? revisionsOver({}) : revisionsOver(splitRevision(slot.held).revisions));
  }

  /** Stores this page's copy (its changes done over another page's version, or one storage
   *  refused), over what stands now. */
  function flush(key: string, slot: Slot): void {
    if (env.gate.closed || missedRewrite()) return;
    const raw = rawRead(key);
    if (raw !== slot.held) {
      heard(key, slot, raw);
      return;
    }
    if (slot.heldText !== null) store(slot, key, slot.heldText, revisionsOver(raw === null ? {} : splitRevision(raw).revisions));
  }

  function stopFlush(slot: Slot): void {
    if (slot.flush === null) return;
    env.clearTimer(slot.flush);
    slot.flush = null;
  }

  function safeCurrent(slot: Slot): string | null {
    try {
      const text = slot.options.current?.();
      return typeof text === 'string' ? text : null;
    } catch {
      return null;
    }
  }

  function followRewrite(): void {
    if (follow) return;
    follow = true;
    env.gate.close();
    env.setTimer(() => env.reload(), REWRITE_WAIT_MS);
  }

  function onStorage(key: string | null, value: string | null): void {
    if (follow) {
      if (key === REWRITE_KEY && value === null) env.reload();
      return;
    }
    if (key === null) {
      // Another page cleared storage: whatever this page holds is out of date.
      followRewrite();
      env.reload();
      return;
    }
    if (key === REWRITE_KEY) {
      // Followed only while it still stands: its own removal may already be in (the stamp
      // it left then tells).
      if (value !== null && !announced && announcedLater(rawRead(REWRITE_KEY))) followRewrite();
      else missedRewrite();
      return;
    }
    if (env.gate.closed) {
      // This page rewrites storage: its own values stand over a write that still came in.
      if (rewritten.has(key)) env.gate.pass(() => rawWrite(key, rewritten.get(key) ?? null));
      return;
    }
    if (missedRewrite()) return;
    // What this page's storage holds now: the event may tell of a value already gone by (a
    // write of this page's own that came later stands in its place).
    const slot = slots.get(key);
    if (slot) heard(key, slot, rawRead(key));
  }

  function recheck(): void {
    if (env.gate.closed || missedRewrite()) return;
    if (announcedLater(rawRead(REWRITE_KEY))) {
      followRewrite();
      return;
    }
    for (const [key, slot] of slots) {
      const raw = rawRead(key);
      if (raw !== slot.held) heard(key, slot, raw);
    }
  }

  // A marker left behind by a page that went away mid-rewrite is cleared at start.
  quietly(() => {
    const text = rawRead(REWRITE_KEY);
    const marker = parseJSON(text);
    if (text !== null && !(isPlainObject(marker) && env.now() - Number(marker.at) < STALE_MARKER_MS)) {
      rawWrite(REWRITE_KEY, null);
    }
  });

  return {
    register(key, options) {
      const slot: Slot = { options, held: null, heldText: null, unsaved: false, changes: [], flush: null };
      hold(slot, rawRead(key));
      slots.set(key, slot);
    },
    owns: (key) => slots.has(key),
    read,
    write,
    remove,
    onStorage,
    recheck,
    announceRewrite() {
      if (follow) return;
      announced = true;
      rewritten.clear();
      const at = env.now();
      stampBefore = knownStamp;
      knownStamp = String(at);
      epoch = at;
      env.gate.pass(() => {
        rawWrite(REWRITE_KEY, JSON.stringify({ at }));
        rawWrite(REWRITE_STAMP_KEY, knownStamp!);
      });
    },
    endRewrite(givenUp = false) {
      if (!announced) return;
      announced = false;
      env.gate.pass(() => {
        if (givenUp && rawWrite(REWRITE_STAMP_KEY, stampBefore)) {
          knownStamp = stampBefore;
          epoch = epochOf(stampBefore);
        }
        rawWrite(REWRITE_KEY, null);
      });
    },
    noteRewrite(key, value) {
      if (announced && key !== REWRITE_KEY) rewritten.set(key, value);
    },
    following: () => follow,
    check: () => void (env.gate.closed || missedRewrite()),
  };
}
