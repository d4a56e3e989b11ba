// One page's change of a stored record, played again over the version another page stored:
// what the change added, removed or set is done again there, and nothing else is touched,
// so both pages' changes stand. Rules name, by path, the fields that take a change in a way
// of their own: counters that add what the change added, marks that only rise, lists kept as
// sets or by id, and values that are taken whole.
import { isPlainObject } from '../shared/guard';
import type { MergeKind, SyncedRecordOptions } from '../types/shell';

/** Path patterns to kinds: field names joined by ".", "*" for any one name. */
export type MergeRules = Readonly<Record<string, MergeKind>>;

/** Mends a replayed change where the rules cannot say it all: `target` is the other page's
 *  version before the change, `result` the version after it (a reward both pages paid). */
export type MergeFix = NonNullable<SyncedRecordOptions['fix']>;

const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const list = b as unknown[];
    return a.length === list.length && a.every((v, i) => deepEqual(v, list[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ob = b as Record<string, unknown>;
  return ka.every((k) => own(ob, k) && deepEqual((a as Record<string, unknown>)[k], ob[k]));
}

function kindAt(rules: MergeRules, path: readonly string[]): MergeKind | undefined {
  for (const pattern of Object.keys(rules)) {
    const parts = pattern.split('.');
    if (parts.length === path.length && parts.every((p, i) => p === '*' || p === path[i])) return rules[pattern];
  }
  return undefined;
}

const field = (value: unknown, key: string): unknown =>
  isPlainObject(value) && own(value, key) ? value[key] : undefined;

const idOf = (entry: unknown): string => String((entry as { id: unknown }).id);
const hasIds = (list: unknown) =>
  Array.isArray(list) && list.every((e) => isPlainObject(e) && (typeof e.id === 'string' || typeof e.id === 'number'));

/** `target` with the change from `before` to `after` done over it. `undefined` stands for
 *  "absent" (a field the change removed, or one the target lacks). */
function replay(target: unknown, before: unknown, after: unknown, rules: MergeRules, path: string[]): unknown {
  if (deepEqual(before, after)) return target;
  const kind = kindAt(rules, path);
  if (kind === 'atom') return after;
  if (kind === 'sum' && typeof after === 'number') {
    // A counter the change brought in holds its starting value, which is no change.
    const from = typeof before === 'number' ? before : after;
    return typeof target === 'number' ? target + after - from : after;
  }
  if (kind === 'max' && typeof after === 'number') return typeof target === 'number' ? Math.max(target, after) : after;
  if (kind === 'set' && Array.isArray(after)) {
    return replaySet(Array.isArray(target) ? target : [], Array.isArray(before) ? before : [], after);
  }
  if (kind === 'byId' && hasIds(after)) {
    return replayById(hasIds(target) ? (target as unknown[]) : [], hasIds(before) ? (before as unknown[]) : [],
      after as unknown[], rules, path);
  }
  if (isPlainObject(after) && isPlainObject(target)) {
    // An object the change brought in adds its fields to the other page's one.
    const from = isPlainObject(before) ? before : {};
    const out: Record<string, unknown> = { ...target };
    for (const key of new Set([...Object.keys(from), ...Object.keys(after)])) {
      const value = replay(field(target, key), field(from, key), field(after, key), rules, [...path, key]);
      if (value === undefined) delete out[key];
      else out[key] = value;
    }
    return out;
  }
  return after;
}

function replaySet(target: unknown[], before: unknown[], after: unknown[]): unknown[] {
  const has = (list: unknown[], v: unknown) => list.some((x) => deepEqual(x, v));
  const out = target.filter((v) => !(has(before, v) && !has(after, v)));
  place(out, after, (v) => !has(before, v) && !has(out, v), deepEqual);
  return out;
}

function replayById(target: unknown[], before: unknown[], after: unknown[], rules: MergeRules, path: string[]): unknown[] {
  const index = (list: unknown[]) => new Map(list.map((e) => [idOf(e), e]));
  const b = index(before);
  const a = index(after);
  const entryPath = [...path, '*'];
  const out: unknown[] = [];
  for (const entry of target) {
    const id = idOf(entry);
    const value = b.has(id) || a.has(id) ? replay(entry, b.get(id), a.get(id), rules, entryPath) : entry;
    if (value !== undefined) out.push(value);
  }
  const present = new Set(out.map(idOf));
  place(out, after, (e) => !b.has(idOf(e)) && !present.has(idOf(e)), (x, e) => idOf(x) === idOf(e));
  return out;
}

/** Puts the entries the change added where they stood in it: after the entry that came
 *  before them there, else first; so lists kept newest first or oldest first keep their order. */
function place(out: unknown[], after: unknown[], added: (v: unknown) => boolean, same: (a: unknown, b: unknown) => boolean): void {
  let at = -1;
  for (const v of after) {
    const found = out.findIndex((x) => same(x, v));
    if (found >= 0) {
      at = found;
      continue;
    }
    if (!added(v)) continue;
    out.splice(at + 1, 0, v);
    at++;
  }
}

/** The names in the object at `name` that the change from `before` to `after` put there
 *  and that `target` (the other page's version) holds already: what both pages added at
 *  once, for a fix to count once (a reward paid, a day protected, a card's id). */
export function addedOnBoth(target: unknown, before: unknown, after: unknown, name: string): string[] {
  const at = (value: unknown): object => {
    const inner = field(value, name);
    return isPlainObject(inner) ? inner : {};
  };
  const had = at(before);
  const theirs = at(target);
  return Object.keys(at(after)).filter((key) => !own(had, key) && own(theirs, key));
}

/**
 * The change from `before` to `after` (one page's write) done over `target` (the version
 * another page stored meanwhile). The answer is a new value; the inputs are not changed.
 */
export function replayChange(target: unknown, before: unknown, after: unknown, rules: MergeRules = {},
  fix?: MergeFix): unknown {
  if (!isPlainObject(target) || !isPlainObject(after)) return after;
  // A record this page made while the other page made it too: what this page put in it is
  // added to the other's.
  const from = isPlainObject(before) ? before : {};
  const result = replay(target, from, after, rules, []);
  if (fix && result !== target) fix(result, target, from, after);
  return result;
}
