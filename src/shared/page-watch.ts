// A watch over the page's elements for modules that decorate views drawn by others: a
// burst of changes under the body calls back once, a moment after its first change.
export function watchPage(win: Window & typeof globalThis, doc: Document, ms: number, callback: () => void): MutationObserver | null {
  if (typeof win.MutationObserver !== 'function' || !doc.body) return null;
  let scheduled = false;
  const observer = new win.MutationObserver(() => {
    if (scheduled) return;
    scheduled = true;
    win.setTimeout(() => {
      scheduled = false;
      callback();
    }, ms);
  });
  observer.observe(doc.body, { childList: true, subtree: true });
  return observer;
}

/**
 * Runs a module's own page writes out of its watch's sight: the records the watch holds from
 * before are handed to `before` (others' changes there still count), those the writes make
 * are dropped.
 */
export function unwatched(watch: MutationObserver | null, write: () => void, before: (records: MutationRecord[]) => void): void {
  const earlier = watch?.takeRecords() ?? [];
  try {
    write();
  } finally {
    watch?.takeRecords();
    if (earlier.length) before(earlier);
  }
}
