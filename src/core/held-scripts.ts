// The page scripts after the boot guard stand in the page, in page order, as held
// placeholders (`<script type="text/plain" data-src>`), so that the browser paints the
// start-up skeleton before it asks for any of them. Once the first paint is shown, each
// placeholder is replaced in its place by the classic script it names; inserted scripts
// that are not async download side by side and still run one after another in the order
// they were inserted, with the same globals. While they load, the page root carries
// SCRIPTS_LOADING; once the last has run (or failed to load), it is removed and the
// document hears SCRIPTS_RUN. The page runs it inline, right after the boot guard
// (script-loader.ts), so that a boot guard that fails to load still leaves the page
// scripts and the recovery panel's watchdog running.
import { afterFirstFrame } from '../shared/first-frame';
import { SCRIPTS_LOADING, SCRIPTS_RUN } from '../shared/ready';

/** The placeholders of the page scripts not yet started, in page order. */
export const HELD_SCRIPTS = 'script[type="text/plain"][data-src]';

/** Replaces every held placeholder by the script it names; answers how many it started. */
export function startHeldScripts(doc: Document): number {
  const root = doc.documentElement;
  const held = Array.from(doc.querySelectorAll<HTMLScriptElement>(HELD_SCRIPTS));
  let finished = false;
  const done = () => {
    if (finished) return;
    finished = true;
    root.removeAttribute(SCRIPTS_LOADING);
    doc.dispatchEvent(new Event(SCRIPTS_RUN));
  };
  if (!held.length) {
    done();
    return 0;
  }
  held.forEach((placeholder, i) => {
    const script = doc.createElement('script');
    script.async = false;
    script.setAttribute('src', placeholder.getAttribute('data-src') ?? '');
    if (i === held.length - 1) {
      // The last one runs (or fails) only after every one before it has.
      script.addEventListener('load', done, { once: true });
      script.addEventListener('error', done, { once: true });
    }
    placeholder.parentNode?.replaceChild(script, placeholder);
  });
  return held.length;
}

/** Marks the page root and starts the held scripts once the first paint is shown. */
export function loadPageScripts(doc: Document, win: Window): void {
  doc.documentElement.setAttribute(SCRIPTS_LOADING, '');
  afterFirstFrame(doc, win, () => startHeldScripts(doc));
}
