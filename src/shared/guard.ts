// Calls into other scripts are guarded: a missing or failing module is a missing
// feature, never an error in its caller.

/** Runs fn and answers its result, or fallback when it throws. */
export function guard<T>(fn: () => T, fallback: T): T {
  try {
    return fn();
  } catch {
    return fallback;
  }
}

/** Runs fn and ignores any failure. */
export function quietly(fn: () => unknown): void {
  try {
    fn();
  } catch {
    /* a failing neighbour only skips its part */
  }
}

/** A plain object: non-null, not a list. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Makes `target` hold exactly the fields of `source`, keeping the object (others hold it). */
export function replaceFields(target: object, source: object): void {
  const live = target as Record<string, unknown>;
  for (const key of Object.keys(live)) if (!Object.prototype.hasOwnProperty.call(source, key)) delete live[key];
  Object.assign(live, source);
}
