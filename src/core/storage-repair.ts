// The repairs and wipes of the boot guard's strip and the recovery screen. Both work on
// storage directly, so they help even when no app module loaded. A repair moves an
// unreadable record aside under its key plus ".broken" and keeps it in place whenever
// that copy cannot be written, so a full storage never loses the only copy of a record.
import { isPlainObject } from '../shared/guard';
import { STAMP_KEY } from './vault-engine';

export const STATE_KEY = 'vzoplan.v3';
export const PLAN_KEY = 'vzoplan.plan.v1';
export const BROKEN_SUFFIX = '.broken';
const OWN_PREFIXES = ['vzoplan.', 'kelvo_'];

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The strip's test: the state record an object, the plan an object with tracks. */
export function passesStrictCheck(key: string, text: string): boolean {
  const value = parse(text);
  if (!isPlainObject(value)) return false;
  if (key === PLAN_KEY) return Array.isArray(value.tracks) && value.tracks.length > 0;
  return true;
}

/** The recovery screen's test: a plan whose track list is empty still passes. */
export function passesPanelCheck(key: string, text: string): boolean {
  if (key !== STATE_KEY && key !== PLAN_KEY) return true;
  const value = parse(text);
  if (!isPlainObject(value)) return false;
  return key === STATE_KEY || Array.isArray(value.tracks);
}

/** Copies the raw value under key + ".broken", then removes the key. A failed copy leaves
 *  the key as it was. Answers whether the key was moved. */
export function moveAside(storage: Storage, key: string, raw: string): boolean {
  try {
    storage.setItem(key + BROKEN_SUFFIX, raw);
  } catch {
    return false;
  }
  storage.removeItem(key);
  return true;
}

/** The strip's repair: tests the state record and the plan; answers the keys moved. */
export function stripRepair(storage: Storage): string[] {
  const moved: string[] = [];
  for (const key of [STATE_KEY, PLAN_KEY]) {
    try {
      const raw = storage.getItem(key);
      if (raw === null || passesStrictCheck(key, raw)) continue;
      if (moveAside(storage, key, raw)) moved.push(key);
    } catch {
      /* the next key is still tried */
    }
  }
  return moved;
}

/** The record the recovery screen writes when the state record is missing. */
export function minimalState(today: string): Record<string, unknown> {
  return { lang: 'ar', cname: '', start: today, viewDay: 0, unlockedDay: 1, streak: 0, t: {}, r: {}, days: {}, pd: {}, xp: {} };
}

/** The recovery screen's repair. Throws when storage itself fails (the panel reports it);
 *  answers how many keys were moved aside. */
export function panelHeal(storage: Storage, today: string, now: number): number {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null) keys.push(key);
  }
  let moved = 0;
  for (const key of keys) {
    if (key === STAMP_KEY || key.endsWith(BROKEN_SUFFIX)) continue;
    const raw = storage.getItem(key);
    if (raw === null || passesPanelCheck(key, raw)) continue;
    if (moveAside(storage, key, raw)) moved++;
  }
  const state = storage.getItem(STATE_KEY);
  if (state === null || state === '') storage.setItem(STATE_KEY, JSON.stringify(minimalState(today)));
  // A stamp of now makes the vault's older copy lose to the repair at the next start.
  storage.setItem(STAMP_KEY, String(now));
  return moved;
}

/** Removes every key of the app ("vzoplan." and "kelvo_"); answers the keys removed. */
export function wipeOwnKeys(storage: Storage): string[] {
  const own: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && OWN_PREFIXES.some((p) => key.startsWith(p))) own.push(key);
  }
  for (const key of own) {
    try {
      storage.removeItem(key);
    } catch {
      /* the others still go */
    }
  }
  return own;
}
