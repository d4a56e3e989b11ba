// After the first paint: what the first screen does not need waits until the page has
// been painted once, so that the browser paints the start-up skeleton as soon as its style
// sheets are in. The paint timing tells when that paint reached the screen; without it, the
// frame after the first one has. A hidden page paints nothing: there it runs once the
// document is parsed.

/** Runs fn once, in a task after the document is parsed and its first paint is shown. */
export function afterFirstFrame(doc: Document, win: Window, fn: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    doc.removeEventListener('visibilitychange', onHidden);
    win.setTimeout(fn, 0);
  };
  const onHidden = () => {
    if (doc.visibilityState === 'hidden') run();
  };
  const parsed = () => {
    if (doc.visibilityState === 'hidden') return run();
    // A page hidden before its first paint paints nothing until it is shown again.
    doc.addEventListener('visibilitychange', onHidden);
    if (watchFirstPaint(win, run)) return;
    if (typeof win.requestAnimationFrame !== 'function') return run();
    win.requestAnimationFrame(() => win.requestAnimationFrame(run));
  };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', parsed, { once: true });
  else parsed();
}

/** Calls fn once the page's first paint is shown; answers false where paint timing is
 *  not available. */
function watchFirstPaint(win: Window, fn: () => void): boolean {
  const Observer = (win as Window & typeof globalThis).PerformanceObserver;
  if (typeof Observer !== 'function' || !(Observer.supportedEntryTypes ?? []).includes('paint')) return false;
  try {
    const observer = new Observer(() => {
      observer.disconnect();
      fn();
    });
    // Buffered: a paint shown before this call counts.
    observer.observe({ type: 'paint', buffered: true });
    return true;
  } catch {
    return false;
  }
}
