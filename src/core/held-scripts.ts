// The page scripts after the boot guard stand in the page, in page order, as held
// placeholders (`<script type="text/plain" data-src>`), so that the browser paints the
// start-up skeleton before it asks for any of them. Once the first paint is shown, each
// placeholder of a script up to and including the core (which draws the first full
// render) is replaced in its place by the classic script it names. Once the last of them
// has run (or failed to load), the document hears CORE_RUN, the held style sheets are
// asked for, and, once the sheets of what only the later scripts draw (marked
// AWAITED_SHEET) are in (or failed, or took too long), the placeholders after the core
// (marked AFTER_CORE) are replaced the same way: none of their files shares the
// connection with the core's, and what they draw is styled from the start. A held style
// sheet stands in its place without its address (in HELD_SHEET_HREF) until then. Inserted
// scripts that are not async download side by side and still run one after another in
// the order they were inserted, with the same globals. While they load, the page root
// carries SCRIPTS_LOADING; once the last has run (or failed to load), it is removed and
// the document hears SCRIPTS_RUN. The page runs it inline, right after the boot guard
// (script-loader.ts), so that a boot guard that fails to load still leaves the page
// scripts and the recovery panel's watchdog running.
import { afterFirstFrame } from '../shared/first-frame';
import { CORE_RUN, SCRIPTS_LOADING, SCRIPTS_RUN } from '../shared/ready';

/** The placeholders of the page scripts not yet started, in page order. */
export const HELD_SCRIPTS = 'script[type="text/plain"][data-src]';

/** The mark of a placeholder of a page script after the core. */
export const AFTER_CORE = 'data-after-core';

/** The attribute that holds the address of a style sheet the page asks for once the core
 *  has run. */
export const HELD_SHEET_HREF = 'data-href';

/** The mark of a held style sheet of what only the scripts after the core draw: those
 *  scripts wait for it. */
export const AWAITED_SHEET = 'data-awaited';

/** How long the scripts after the core wait at most for the awaited sheets: a sheet that
 *  neither loads nor fails by then holds nothing up. */
export const SHEET_WAIT_MS = 3000;

/** Gives each held style sheet that matches which its address; calls then once every one
 *  of them has loaded or failed to (at once when there is none). */
function startHeldSheets(doc: Document, which: string, then: () => void = () => {}): void {
  const links = Array.from(doc.querySelectorAll<HTMLLinkElement>(`link[${HELD_SHEET_HREF}]${which}`));
  let left = links.length;
  if (!left) return then();
  for (const link of links) {
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      if (--left === 0) then();
    };
    link.addEventListener('load', end, { once: true });
    link.addEventListener('error', end, { once: true });
    link.setAttribute('href', link.getAttribute(HELD_SHEET_HREF) ?? '');
    link.removeAttribute(HELD_SHEET_HREF);
  }
}

/** Calls fn once, at the first of the calls it answers. */
function firstOf(fn: () => void): () => void {
  let called = false;
  return () => {
    if (called) return;
    called = true;
    fn();
  };
}

/** Replaces each placeholder by the script it names; calls then once the last of them has
 *  run or failed to load (at once when there is none). */
function startInPlace(doc: Document, held: HTMLScriptElement[], then: () => void): void {
  const once = firstOf(then);
  if (!held.length) return once();
  held.forEach((placeholder, i) => {
    const script = doc.createElement('script');
    script.async = false;
    script.setAttribute('src', placeholder.getAttribute('data-src') ?? '');
    if (i === held.length - 1) {
      // The last one runs (or fails) only after every one before it has.
      script.addEventListener('load', once, { once: true });
      script.addEventListener('error', once, { once: true });
    }
    placeholder.parentNode?.replaceChild(script, placeholder);
  });
}

/** Replaces every held placeholder by the script it names, those after the core (and the
 *  other held style sheets) once the core has run; answers how many scripts it starts in
 *  all. */
export function startHeldScripts(doc: Document, win?: Pick<Window, 'setTimeout'>): number {
  const root = doc.documentElement;
  const held = Array.from(doc.querySelectorAll<HTMLScriptElement>(HELD_SCRIPTS));
  const later = held.filter((s) => s.hasAttribute(AFTER_CORE));
  const startLater = firstOf(() =>
    startInPlace(doc, later, () => {
      root.removeAttribute(SCRIPTS_LOADING);
      doc.dispatchEvent(new Event(SCRIPTS_RUN));
    }));
  startInPlace(doc, held.filter((s) => !s.hasAttribute(AFTER_CORE)), () => {
    doc.dispatchEvent(new Event(CORE_RUN));
    startHeldSheets(doc, `:not([${AWAITED_SHEET}])`);
    startHeldSheets(doc, `[${AWAITED_SHEET}]`, startLater);
    (win ?? doc.defaultView)?.setTimeout(startLater, SHEET_WAIT_MS);
  });
  return held.length;
}

/** Marks the page root and starts the held scripts once the first paint is shown. */
export function loadPageScripts(doc: Document, win: Window): void {
  doc.documentElement.setAttribute(SCRIPTS_LOADING, '');
  afterFirstFrame(doc, win, () => startHeldScripts(doc, win));
}
