// The storage gate: while a restore, a progress reset or a backup import rewrites storage
// and the page is about to start afresh, it alone may write. Every other write (a module's
// save, a delayed or on-hide save) is dropped, not queued, and no copy goes to the vault,
// so nothing the page held in memory lands over the rewritten records.

import type { VzoStorageGate } from '../types/shell';

/** `close` lets only writes made inside `pass` through; `open` gives the rewrite up. */
export interface StorageGate extends VzoStorageGate {
  /** Whether a write made now is dropped. */
  blocks(): boolean;
}

/** Told when the gate closes and opens (the other open pages hear of a rewrite). */
export interface GateWatch {
  closed(): void;
  opened(): void;
}

export function createGate(watch?: GateWatch): StorageGate {
  let closed = false;
  let passing = 0;
  const tell = (fn: (() => void) | undefined) => {
    try {
      fn?.();
    } catch {
      /* a watcher never stops the gate */
    }
  };
  return {
    get closed() {
      return closed;
    },
    close() {
      if (closed) return;
      closed = true;
      tell(watch?.closed);
    },
    open() {
      if (!closed) return;
      closed = false;
      tell(watch?.opened);
    },
    pass<T>(fn: () => T): T {
      passing++;
      try {
        return fn();
      } finally {
        passing--;
      }
    },
    blocks: () => closed && passing === 0,
  };
}
