// The central state record under "vzoplan.v3": which tasks are done, the frontier, the shown
// day, the interface language, the character's name and the plan's start date. The core
// builds it once at load, migrates older stored forms, heals it, saves it whole and resets
// the progress on request. Feature modules add fields of their own to the same object; this
// module never removes or rewrites those.
import type { ResetResult, StateRecord } from '../types/core';
import { dateKey, isDateKey } from '../shared/dates';
import { guard, isPlainObject, quietly, replaceFields } from '../shared/guard';
import { closeGate, parseJSON, passGate, readJSON, readText, removeKey, writeJSON, writeText } from '../shared/storage';

export const STATE_KEY = 'vzoplan.v3';
/** The vault stamp (epoch milliseconds as text) that a heal renews. */
export const VAULT_STAMP_KEY = 'vzoplan.vault.at';
/** The longest display name, in UTF-16 units. */
export const NAME_MAX = 18;

/** The progress maps of the record, in the order the heal checks them. */
export const PROGRESS_MAPS = ['t', 'r', 'days', 'pd', 'xp'] as const;

/** The module records that depend on the old progress, in the order the reset removes them. */
export const RESET_KEYS = [
  'vzoplan.plan.draft.v1',
  'vzoplan.draft.v1',
  'vzoplan.cards.v1',
  'vzoplan.focus.v1',
  'vzoplan.shield.v1',
] as const;

/** The stored plan and the older draft key whose tracks may lack names. */
const PLAN_KEYS = ['vzoplan.plan.v1', 'vzoplan.draft.v1'] as const;

export interface StateEnv {
  detectLanguage(): string;          // from the language runtime
  registryCodes(): string[];         // codes of the pack registry LOCALES; [] when it is missing
  days(): number;                    // the plan length DAYS
  frontierFromHistory(): number;     // from the day model
  recompute(): void;                 // the day model's recompute (the reset calls it)
  /** The clock; the device's clock when not given. */
  now?(): Date;
}

/** A value read as a number: a number as it is, a text of digits as its number; anything
 *  else (missing, blank, true/false, null, objects) is not a number. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function nowOf(env: StateEnv): Date {
  return guard(() => env.now?.() ?? new Date(), new Date());
}

function detected(env: StateEnv): string {
  const code = guard(() => env.detectLanguage(), '');
  return typeof code === 'string' && code !== '' ? code : 'ar';
}

function isMissingText(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** How the record merges with another open page's version of it (see record-sync.ts):
 *  experience granted and spent add up, the notebook's entries merge one by one, and every
 *  other field is merged field by field, task by task, the later writer winning a tie. */
export const STATE_MERGE_RULES = { xpgrant: 'sum', xpspent: 'sum', notes: 'byId' } as const;

/** Builds the record from storage at load. Nothing is saved. */
export function buildStateRecord(env: StateEnv): StateRecord {
  return stateFromText(readText(STATE_KEY), env);
}

/** The record from a stored text, with the checks of the build at load. */
export function stateFromText(text: string | null, env: StateEnv): StateRecord {
  const stored = parseJSON(text);
  const record: Record<string, unknown> = isPlainObject(stored) ? { ...stored } : {};
  for (const map of PROGRESS_MAPS) {
    if (!isPlainObject(record[map])) record[map] = {};
  }
  if (typeof record.cname === 'string') record.cname = cleanName(record.cname);
  if (isMissingText(record.start)) record.start = dateKey(nowOf(env));
  if (isMissingText(record.lang)) record.lang = detected(env);
  return record as StateRecord;
}

/** Another page stored the record: the live object becomes the stored one, built and healed
 *  as at load (the live object stays the same object, since every module holds it). */
export function rereadState(store: StateRecord, text: string | null, env: StateEnv): void {
  replaceFields(store, stateFromText(text, env));
  healState(store, env);
}

/** Runs once right after the build: cleans a stored name, lets the plan fill in missing
 *  track names, and derives a missing frontier from the history. Writes only what changed. */
export function migrateStoredState(store: StateRecord, env: StateEnv): void {
  try {
    quietly(() => {
      const stored = readJSON(STATE_KEY);
      if (!isPlainObject(stored) || typeof stored.cname !== 'string') return;
      const clean = cleanName(stored.cname);
      if (clean !== stored.cname) writeJSON(STATE_KEY, { ...stored, cname: clean });
    });

    const plan = globalThis.VZO_PLAN;
    if (plan && typeof plan.backfillNames === 'function') {
      for (const key of PLAN_KEYS) {
        quietly(() => {
          const value = readJSON(key);
          if (!isPlainObject(value) || value.tracks === undefined) return;
          if (plan.backfillNames(value) === true) writeJSON(key, value);
        });
      }
    }

    if (!(readNumber(store.unlockedDay) >= 1)) {
      store.unlockedDay = env.frontierFromHistory();
      saveState(store);
    }
  } catch {
    /* the record keeps what it has; the heal repairs the rest */
  }
}

/** Writes the whole record; a failed write is ignored and the live object keeps the change. */
/** Writes the whole record; answers whether the write went through. */
export function saveState(store: StateRecord): boolean {
  return writeJSON(STATE_KEY, store);
}

/** Repairs the record in place and answers the names of the repaired fields (empty when
 *  sound). Only a repair saves, stamps the vault and asks it to mirror. */
export function healState(store: StateRecord, env: StateEnv): string[] {
  const repaired: string[] = [];
  try {
    const days = env.days();
    const codes = guard(() => env.registryCodes(), [] as string[]);
    const registry = Array.isArray(codes) ? codes : [];

    const lang = store.lang;
    if (typeof lang !== 'string' || lang === '' || (registry.length > 0 && !registry.includes(lang))) {
      store.lang = detected(env);
      repaired.push('lang');
    }

    if (typeof store.cname !== 'string') {
      store.cname = '';
      repaired.push('cname');
    } else {
      const clean = cleanName(store.cname);
      if (clean !== store.cname) {
        store.cname = clean;
        repaired.push('cname');
      }
    }

    if (!isDateKey(store.start)) {
      store.start = dateKey(nowOf(env));
      repaired.push('start');
    }

    if (healWholeNumber(store, 'viewDay', 0, days, 0)) repaired.push('viewDay');
    if (healWholeNumber(store, 'unlockedDay', 1, days, 1)) repaired.push('unlockedDay');

    for (const map of PROGRESS_MAPS) {
      if (!isPlainObject(store[map])) {
        (store as Record<string, unknown>)[map] = {};
        repaired.push(map);
      }
    }

    if (!(readNumber(store.streak) >= 0)) {
      store.streak = 0;
      repaired.push('streak');
    }

    if (repaired.length > 0) {
      saveState(store);
      // The repaired copy must reach the shell's vault as the newer one.
      quietly(() => writeText(VAULT_STAMP_KEY, String(nowOf(env).getTime())));
      quietly(() => globalThis.VZO_VAULT?.mirror());
    }
  } catch {
    /* a failing heal ends quietly with what it repaired so far */
  }
  return repaired;
}

/** A whole number within min..max: rounded when it is a fraction or a number stored as text,
 *  the fallback when it is not a number or out of range. Answers whether it changed. */
function healWholeNumber(store: StateRecord, field: 'viewDay' | 'unlockedDay', min: number, max: number,
  fallback: number): boolean {
  const value = store[field];
  const rounded = Math.round(readNumber(value)) + 0; // + 0 turns −0 into 0
  const next = Number.isFinite(rounded) && rounded >= min && rounded <= max ? rounded : fallback;
  if (next === value) return false;
  store[field] = next;
  return true;
}

/**
 * Clears the progress and starts the plan again from `start` (a valid date key, else today).
 * Removes the module records that depend on the old progress, empties the progress maps,
 * heals and saves the record, recomputes, waits for the vault's flush and resyncs the
 * companion suite's alarms. The promise never rejects.
 *
 * It neither renders nor reloads the page. Feature modules (cards, focus, shield…) keep their
 * records in memory and would write the removed records back at their next change, undoing
 * the reset: so the reset closes the storage gate before its first write (only writes made
 * through `passGate` land until the page starts afresh), and every UI caller of the reset
 * (the Progress view's "Start over", the repair's reset inside `recover`, the plan editor's
 * reset) reloads the page once this promise has settled, which makes every module read its
 * record afresh.
 */
export async function resetProgress(store: StateRecord, start: string | undefined, env: StateEnv): Promise<ResetResult> {
  const newStart = isDateKey(start) ? start : dateKey(nowOf(env));
  const cleared: string[] = [];
  try {
    closeGate();
    passGate(() => {
      for (const key of RESET_KEYS) {
        if (removeKey(key)) cleared.push(key);
      }
      const record = store as Record<string, unknown>;
      for (const map of PROGRESS_MAPS) record[map] = {};
      store.start = newStart;
      store.viewDay = 0;
      store.unlockedDay = 1;
      store.streak = 0;
      healState(store, env);
      saveState(store);
      quietly(() => env.recompute());
    });
    await settleVaultFlush();
    resyncAlarms();
  } catch {
    /* the cleared progress is in place; a missing neighbour only skips its step */
  }
  return { cleared, start: newStart };
}

/** Waits until the vault's flush settles either way; without a vault, goes on at once. */
async function settleVaultFlush(): Promise<void> {
  let pending: unknown;
  try {
    const vault = globalThis.VZO_VAULT;
    if (!vault || typeof vault.flush !== 'function') return;
    pending = vault.flush();
  } catch {
    return;
  }
  try {
    await pending;
  } catch {
    /* a failed flush still lets the reset finish */
  }
}

function resyncAlarms(): void {
  quietly(() => {
    const answer: unknown = globalThis.VZO_SUITE?.resyncAlarms?.();
    // A rejected resync must not surface as an unhandled rejection.
    if (answer && typeof (answer as Promise<unknown>).then === 'function') {
      (answer as Promise<unknown>).then(undefined, () => undefined);
    }
  });
}

const DROPPED_MARKS: ReadonlyArray<[number, number]> = [
  [0x200e, 0x200f], // left-to-right and right-to-left marks
  [0x202a, 0x202e], // embeddings and overrides
  [0x2066, 0x2069], // isolates
  [0xd800, 0xdfff], // a surrogate half standing alone
];

/** The display name of a value: its first 18 characters, with control characters as spaces,
 *  direction marks and lone surrogates dropped, blanks collapsed, trimmed, and at most 18
 *  UTF-16 units without half a surrogate pair. Cleaning a cleaned name changes nothing. */
export function cleanName(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = guard(() => String(value), '');
  let out = '';
  for (const ch of Array.from(text).slice(0, NAME_MAX)) {
    const code = ch.codePointAt(0) ?? 0;
    if (code < 32 || code === 127) {
      out += ' ';
    } else if (!DROPPED_MARKS.some(([from, to]) => code >= from && code <= to)) {
      out += ch;
    }
  }
  out = out.replace(/\s+/g, ' ').trim();
  if (out.length > NAME_MAX) {
    out = out.slice(0, NAME_MAX);
    const last = out.charCodeAt(out.length - 1);
    if (last >= 0xd800 && last <= 0xdbff) out = out.slice(0, -1);
    // A cut may end on a blank; trimming it keeps the cleaning idempotent, so a clean name
    // never counts as repaired again at the next heal.
    out = out.trimEnd();
  }
  return out;
}

/** The library state of a resource: bit 1 done, bit 2 opened. */
export function resState(store: StateRecord, id: string): 'done' | 'open' | 'todo' {
  const map = store && isPlainObject(store.r) ? store.r : {};
  const bits = readNumber(map[id]);
  const value = Number.isFinite(bits) ? bits : 0;
  if (value & 1) return 'done';
  if (value & 2) return 'open';
  return 'todo';
}
