// The page's held scripts: each placeholder becomes, in its own place, the classic script
// it names, not async (so that they run in the order inserted); those after the core (and
// the held style sheets) only once the last script up to the core has loaded or failed
// to; the page root's loading mark goes, and the document hears that every script has
// run, only once the last of them has loaded or failed to.
import { Window as HappyWindow } from 'happy-dom';
import { describe, expect, it, vi } from 'vitest';
import { HELD_SCRIPTS, SHEET_WAIT_MS, startHeldScripts } from '../src/core/held-scripts';
import { CORE_RUN, SCRIPTS_LOADING, SCRIPTS_RUN } from '../src/shared/ready';

const PAGE = `<div id="boot"></div>
<script src="js/boot-guard.js?v=1"></script>
<script>/* the loader */</script>
<script type="text/plain" data-src="js/vault.js?v=2"></script>
<script type="text/plain" data-src="locales/index.js?v=3"></script>
<script type="text/plain" data-src="js/app.js?v=4"></script>
<div id="vzoRecover"></div>
<script type="text/plain" data-src="js/recovery.js?v=5"></script>`;

/** The page, its held scripts not started. Where `pending`, a started script neither loads
 *  nor fails until the test says so (the test DOM answers a script's request at once). */
function page(pending = false, markup = PAGE) {
  const win = new HappyWindow({ url: 'https://kelvo.test/', settings: { disableJavaScriptFileLoading: true } });
  const doc = win.document as unknown as Document;
  if (pending) {
    const make = doc.createElement.bind(doc);
    doc.createElement = ((tag: string) => make(tag === 'script' ? 'x-script' : tag)) as typeof doc.createElement;
  }
  doc.body.innerHTML = markup;
  doc.documentElement.setAttribute(SCRIPTS_LOADING, '');
  const heard: string[] = [];
  doc.addEventListener(SCRIPTS_RUN, () => heard.push(doc.documentElement.hasAttribute(SCRIPTS_LOADING) ? 'still loading' : 'run'));
  doc.addEventListener(CORE_RUN, () => heard.push('core run'));
  const scripts = () => Array.from(doc.body.querySelectorAll('script'));
  return { doc, heard, scripts };
}

/** A style sheet's answer that the test sends itself. */
class SheetAnswer extends Event {}

/** Starts the held scripts, the test DOM's own answer to a style sheet's request (an error,
 *  sent at once) kept from the page for good: the test sends each sheet's answer itself. */
function startQuietly(doc: Document): void {
  const hush = (e: Event) => {
    if ((e.target as Element | null)?.tagName === 'LINK' && !(e instanceof SheetAnswer)) e.stopImmediatePropagation();
  };
  doc.addEventListener('load', hush, true);
  doc.addEventListener('error', hush, true);
  // The wait for the sheets runs on the test's clock.
  startHeldScripts(doc, { setTimeout: ((fn: () => void, ms: number) => setTimeout(fn, ms)) as unknown as Window['setTimeout'] });
}

describe('startHeldScripts', () => {
  it('puts each page script in its placeholder\'s place, in page order, not async', () => {
    const { doc, scripts } = page();
    expect(startHeldScripts(doc)).toBe(4);
    expect(doc.querySelectorAll(HELD_SCRIPTS)).toHaveLength(0);
    expect(scripts().map((s) => [s.getAttribute('src'), s.type, s.async])).toEqual([
      ['js/boot-guard.js?v=1', '', false],
      [null, '', false],
      ['js/vault.js?v=2', '', false],
      ['locales/index.js?v=3', '', false],
      ['js/app.js?v=4', '', false],
      ['js/recovery.js?v=5', '', false],
    ]);
    // The recovery script still stands after the recovery panel.
    expect(doc.getElementById('vzoRecover')!.nextElementSibling!.getAttribute('src')).toBe('js/recovery.js?v=5');
  });

  it.each(['load', 'error'])('marks every script as run once the last one has sent %s, not before', (last) => {
    const { doc, heard } = page(true);
    startHeldScripts(doc);
    const started = Array.from(doc.body.querySelectorAll('x-script'));
    expect(started.map((s) => s.getAttribute('src'))).toEqual(['js/vault.js?v=2', 'locales/index.js?v=3', 'js/app.js?v=4', 'js/recovery.js?v=5']);
    started[0].dispatchEvent(new Event('load'));
    started[1].dispatchEvent(new Event('error'));
    started[2].dispatchEvent(new Event('load'));
    expect(heard).toEqual([]);
    expect(doc.documentElement.hasAttribute(SCRIPTS_LOADING)).toBe(true);
    started[3].dispatchEvent(new Event(last));
    expect(heard).toEqual(['core run', 'run']);
    started[3].dispatchEvent(new Event(last === 'load' ? 'error' : 'load'));
    expect(heard).toEqual(['core run', 'run']);
  });

  it.each(['load', 'error'])('starts the scripts after the core and the held style sheets once the core has sent %s, not before', (coreEnd) => {
    const { doc, heard } = page(true, `<link rel="stylesheet" href="styles/app.css?v=1">
<link rel="stylesheet" data-href="styles/study.css?v=2" media="print">
<script type="text/plain" data-src="js/vault.js?v=2"></script>
<script type="text/plain" data-src="js/app.js?v=4"></script>
<script type="text/plain" data-src="js/rpg.js?v=6" data-after-core></script>
<script type="text/plain" data-src="js/ui.js?v=7" data-after-core></script>
<div id="vzoRecover"></div>
<script type="text/plain" data-src="js/recovery.js?v=5" data-after-core></script>`);
    expect(startHeldScripts(doc)).toBe(5);
    const state = () => ({
      started: Array.from(doc.body.querySelectorAll('x-script')).map((s) => s.getAttribute('src')),
      held: Array.from(doc.querySelectorAll(HELD_SCRIPTS)).map((s) => s.getAttribute('data-src')),
      sheets: Array.from(doc.querySelectorAll('link')).map((l) => l.getAttribute('href')),
    });
    expect(state()).toEqual({
      started: ['js/vault.js?v=2', 'js/app.js?v=4'],
      held: ['js/rpg.js?v=6', 'js/ui.js?v=7', 'js/recovery.js?v=5'],
      sheets: ['styles/app.css?v=1', null],
    });
    const core = Array.from(doc.body.querySelectorAll('x-script'));
    core[0].dispatchEvent(new Event('load'));
    expect(state().held).toHaveLength(3);
    core[1].dispatchEvent(new Event(coreEnd));
    expect(heard).toEqual(['core run']);
    expect(state()).toEqual({
      started: ['js/vault.js?v=2', 'js/app.js?v=4', 'js/rpg.js?v=6', 'js/ui.js?v=7', 'js/recovery.js?v=5'],
      held: [],
      sheets: ['styles/app.css?v=1', 'styles/study.css?v=2'],
    });
    // Each stays in its place: the recovery script after the recovery panel.
    expect(doc.getElementById('vzoRecover')!.nextElementSibling!.getAttribute('src')).toBe('js/recovery.js?v=5');
    expect(doc.documentElement.hasAttribute(SCRIPTS_LOADING)).toBe(true);
    Array.from(doc.body.querySelectorAll('x-script')).at(-1)!.dispatchEvent(new Event('load'));
    expect(heard).toEqual(['core run', 'run']);
  });

  // The sheets of what only the later scripts draw: asked for once the core has run, and
  // the later scripts wait for them (a sheet that loads, fails, or never answers).
  it.each([
    ['both sheets load after the core has run', ['load', 'load'], false],
    ['one sheet fails', ['load', 'error'], false],
    ['a sheet never answers', ['load'], true],
  ])('starts the scripts after the core once the sheets asked for with it are in: %s', (_n, ends, waits) => {
    vi.useFakeTimers();
    try {
      const { doc, heard } = page(true, `<link rel="stylesheet" data-href="styles/notes-hub.css?v=1" media="print" data-awaited>
<link rel="stylesheet" data-href="styles/study.css?v=2" media="print">
<link rel="stylesheet" data-href="styles/companion-suite.css?v=3" media="print" data-awaited>
<script type="text/plain" data-src="js/app.js?v=4"></script>
<script type="text/plain" data-src="js/rpg.js?v=6" data-after-core></script>`);
      startQuietly(doc);
      const links = Array.from(doc.querySelectorAll('link'));
      const started = () => Array.from(doc.body.querySelectorAll('x-script')).map((s) => s.getAttribute('src'));
      expect(links.map((l) => l.getAttribute('href'))).toEqual([null, null, null]);
      expect(started()).toEqual(['js/app.js?v=4']);
      doc.body.querySelector('x-script')!.dispatchEvent(new Event('load'));
      expect(heard).toEqual(['core run']);
      expect(links.map((l) => l.getAttribute('href'))).toEqual(['styles/notes-hub.css?v=1', 'styles/study.css?v=2', 'styles/companion-suite.css?v=3']);
      expect(started()).toEqual(['js/app.js?v=4']);
      links[0].dispatchEvent(new SheetAnswer(ends[0]));
      if (ends[1]) links[2].dispatchEvent(new SheetAnswer(ends[1]));
      expect(started()).toEqual(waits ? ['js/app.js?v=4'] : ['js/app.js?v=4', 'js/rpg.js?v=6']);
      vi.advanceTimersByTime(SHEET_WAIT_MS);
      expect(started()).toEqual(['js/app.js?v=4', 'js/rpg.js?v=6']);
      // A sheet that answers later starts nothing twice.
      links[2].dispatchEvent(new SheetAnswer('load'));
      expect(started()).toEqual(['js/app.js?v=4', 'js/rpg.js?v=6']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('with no script held, marks the page as run at once', () => {
    const { doc, heard } = page();
    doc.querySelectorAll(HELD_SCRIPTS).forEach((s) => s.remove());
    expect(startHeldScripts(doc)).toBe(0);
    expect(heard).toEqual(['core run', 'run']);
  });
});
