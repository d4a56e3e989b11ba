// When the document is ready: once DOMContentLoaded has fired. The page scripts after the
// boot guard are deferred, so they run after parsing (the state "interactive") but before
// that event; the state alone cannot tell those two moments apart. A deferred script that
// is running tells it, and else the page's navigation timing.

/** Whether DOMContentLoaded has fired for doc (or is being dispatched). */
export function documentReady(doc: Document): boolean {
  if (doc.readyState === 'complete') return true;
  if (doc.readyState === 'loading') return false;
  const running = doc.currentScript as HTMLScriptElement | null;
  if (running && running.defer) return false;
  try {
    const nav = doc.defaultView?.performance?.getEntriesByType?.('navigation')?.[0] as PerformanceNavigationTiming | undefined;
    // Without navigation timing a parsed document counts as ready.
    return !nav || nav.domContentLoadedEventStart > 0;
  } catch {
    return true;
  }
}

/** Runs fn once the document is ready: at once when it already is. */
export function whenReady(doc: Document, fn: () => void): void {
  if (documentReady(doc)) fn();
  else doc.addEventListener('DOMContentLoaded', () => fn(), { once: true });
}
