// When the document is ready: it is parsed and every page script has run. The page's
// loader starts the page scripts after the boot guard once the first paint is shown,
// after DOMContentLoaded; while they load, the page root carries SCRIPTS_LOADING and the
// document hears SCRIPTS_RUN once the last of them has run.

/** The page root's attribute while the page scripts load. */
export const SCRIPTS_LOADING = 'data-scripts-loading';
/** The document's event once the last page script has run (or failed to load). */
export const SCRIPTS_RUN = 'vzo:scripts-run';

/** The document's event once the page scripts up to and including the core have run
 *  (or failed to load), before the loader asks for the scripts after the core. */
export const CORE_RUN = 'vzo:core-run';

/** Whether the page's loader still has page scripts to run. */
function scriptsLoading(doc: Document): boolean {
  return !!doc.documentElement?.hasAttribute?.(SCRIPTS_LOADING);
}

/** Whether doc is parsed and every page script has run. */
export function documentReady(doc: Document): boolean {
  return doc.readyState !== 'loading' && !scriptsLoading(doc);
}

/** Runs fn once the document is ready: at once when it already is. */
export function whenReady(doc: Document, fn: () => void): void {
  if (documentReady(doc)) fn();
  else if (scriptsLoading(doc)) doc.addEventListener(SCRIPTS_RUN, () => fn(), { once: true });
  else doc.addEventListener('DOMContentLoaded', () => fn(), { once: true });
}

/** Whether the window has loaded and every page script has run: the page has started.
 *  The window's load can come before the page's loader has started its scripts. */
export function documentLoaded(doc: Document): boolean {
  return doc.readyState === 'complete' && !scriptsLoading(doc);
}

/** Runs fn once the page has started (see documentLoaded): at once when it has. */
export function whenLoaded(doc: Document, win: Window, fn: () => void): void {
  if (documentLoaded(doc)) fn();
  else if (scriptsLoading(doc)) doc.addEventListener(SCRIPTS_RUN, () => whenLoaded(doc, win, fn), { once: true });
  else win.addEventListener('load', () => fn(), { once: true });
}
