// Guarded access to the device's key-value storage: a failed read counts as no value,
// a failed write is reported by the answer, never thrown. A record that a module keeps in
// memory is registered with the page's record sync (`VZO_SYNC`, set up with the storage
// vault): its writes then merge with what another open page stored, and the module hears
// of that page's changes. Such a record is stored with its revisions in front ("_rev":
// which page's changes it holds); every read here answers the record without them.
import type { SyncedRecordOptions } from '../types/shell';

const REV_HEAD = '{"_rev":{';

/** Per open page (by its id), the time of its last change that a stored record holds. */
export type Revisions = Record<string, number>;

/** A stored text split into the record and its revisions. */
export function splitRevision(raw: string): { text: string; revisions: Revisions } {
  const none = { text: raw, revisions: {} };
  if (!raw.startsWith(REV_HEAD)) return none;
  const end = raw.indexOf('}', REV_HEAD.length);
  const rest = end < 0 ? '' : raw.slice(end + 1);
  if (rest !== '}' && !rest.startsWith(',')) return none;
  let revisions: unknown;
  try {
    revisions = JSON.parse(raw.slice(REV_HEAD.length - 1, end + 1));
  } catch {
    return none;
  }
  if (typeof revisions !== 'object' || revisions === null) return none;
  for (const [id, seq] of Object.entries(revisions)) {
    if (!/^[a-z0-9]+$/.test(id) || typeof seq !== 'number' || !Number.isFinite(seq)) return none;
  }
  return { text: rest === '}' ? '{}' : `{${rest.slice(1)}`, revisions: revisions as Revisions };
}

/** A record's JSON object text with its revisions in front. */
export function withRevision(text: string, revisions: Readonly<Revisions>): string {
  const inner = text.slice(1).trimStart();
  return `{"_rev":${JSON.stringify(revisions)}${inner.startsWith('}') ? '' : ','}${inner}`;
}

/** Registers a record this page keeps in memory (see the top of this file); without the
 *  record sync its writes are plain writes. */
export function syncRecord(key: string, options: SyncedRecordOptions): void {
  try {
    globalThis.VZO_SYNC?.register(key, options);
  } catch {
    /* without the vault script each page keeps its own */
  }
}

const synced = (key: string) => {
  try {
    const sync = globalThis.VZO_SYNC;
    return sync && sync.owns(key) ? sync : null;
  } catch {
    return null;
  }
};

function local(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The text stored under key, or null when there is none or storage cannot be read. */
export function readText(key: string): string | null {
  let raw: string | null;
  try {
    const sync = synced(key);
    if (sync) return sync.read(key);
    raw = local()?.getItem(key) ?? null;
  } catch {
    return null;
  }
  return raw === null ? null : splitRevision(raw).text;
}

/** A stored text parsed as JSON; undefined when missing (null) or not JSON. */
export function parseJSON(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The parsed JSON under key; undefined when missing or unreadable. */
export function readJSON(key: string): unknown {
  return parseJSON(readText(key));
}

/** Writes text under key; answers whether the write went through. */
export function writeText(key: string, value: string): boolean {
  try {
    const sync = synced(key);
    if (sync) return sync.write(key, value);
    const store = local();
    if (!store) return false;
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function writeJSON(key: string, value: unknown): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return writeText(key, text);
}

/** Removes key; answers whether a value was stored there and is now gone. */
export function removeKey(key: string): boolean {
  try {
    const sync = synced(key);
    if (sync) return sync.remove(key);
    const store = local();
    if (!store || store.getItem(key) === null) return false;
    store.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

/**
 * Closes the storage gate for a rewrite of storage that ends by starting the page afresh
 * (a progress reset, a backup import): from now on only writes made through `passGate`
 * reach storage, and no copy goes to the vault but the rewrite's own flush.
 */
export function closeGate(): void {
  try {
    globalThis.VZO_STORAGE_GATE?.close();
  } catch {
    /* without the vault script there is no gate */
  }
}

/** Gives a rewrite up: every module may write again. */
export function openGate(): void {
  try {
    globalThis.VZO_STORAGE_GATE?.open();
  } catch {
    /* without the vault script there is no gate */
  }
}

/** Runs fn with its storage writes let through the closed gate. */
export function passGate<T>(fn: () => T): T {
  const gate = globalThis.VZO_STORAGE_GATE;
  return gate && typeof gate.pass === 'function' ? gate.pass(fn) : fn();
}
