// Guarded access to the device's key-value storage: a failed read counts as no value,
// a failed write is reported by the answer, never thrown.

function local(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The text stored under key, or null when there is none or storage cannot be read. */
export function readText(key: string): string | null {
  try {
    return local()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** The parsed JSON under key; undefined when missing or unreadable. */
export function readJSON(key: string): unknown {
  const text = readText(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Writes text under key; answers whether the write went through. */
export function writeText(key: string, value: string): boolean {
  try {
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
