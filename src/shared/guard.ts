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
