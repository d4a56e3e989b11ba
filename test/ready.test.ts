// When a module counts the document as ready: it is parsed and every page script has run.
// The page's loader starts the page scripts after DOMContentLoaded and marks the page root
// until the last of them has run.
import { describe, expect, it, vi } from 'vitest';
import { documentLoaded, documentReady, SCRIPTS_LOADING, SCRIPTS_RUN, whenLoaded, whenReady } from '../src/shared/ready';

/**
 * The part of a document the tests drive themselves. readyState is fixed when the fake is made and
 * does not move when an event is fired, so a test that needs another state makes another document.
 */
interface FakeDoc {
  readyState: DocumentReadyState;
  fire(type: string): void;
}

/**
 * scriptsLoading puts the loader's mark on the root from the start. The cast goes through unknown
 * because only a few of a document's members exist here.
 */
function fakeDoc(state: DocumentReadyState, scriptsLoading = false): Document & FakeDoc {
  const listeners: Array<{ type: string; fn: () => void }> = [];
  const marks = new Set(scriptsLoading ? [SCRIPTS_LOADING] : []);
  return {
    readyState: state,
    documentElement: { hasAttribute: (name: string) => marks.has(name) },
    addEventListener: (type: string, fn: () => void) => listeners.push({ type, fn }),
    fire(type: string) {
      // The mark goes before the listeners run, so one that asks documentReady again from inside
      // the event finds the scripts done.
      if (type === SCRIPTS_RUN) marks.delete(SCRIPTS_LOADING);
      // filter makes a new list, so taking a listener out of the shared one does not upset the
      // loop. A listener leaves before it is called and so runs once per registration, whatever
      // options it was added with.
      for (const l of listeners.filter((x) => x.type === type)) {
        listeners.splice(listeners.indexOf(l), 1);
        l.fn();
      }
    },
  } as unknown as Document & FakeDoc;
}

function fakeWin(): Window & { fire(type: string): void } {
  const listeners: Array<() => void> = [];
  return {
    // Listeners for events other than load are dropped, so fire has no need to look at its
    // argument.
    addEventListener: (type: string, fn: () => void) => type === 'load' && listeners.push(fn),
    fire: () => listeners.splice(0).forEach((fn) => fn()),
  } as unknown as Window & { fire(type: string): void };
}

describe('documentReady', () => {
  // Both conditions must hold, parsing finished and no mark: 'complete' with the mark still
  // standing is not ready.
  it.each([
    ['loading', false, false],
    ['loading', true, false],
    ['interactive', false, true],
    ['interactive', true, false],
    ['complete', false, true],
    ['complete', true, false],
  ] as const)('state %s, the loader still running scripts: %s, ready: %s', (state, loading, ready) => {
    expect(documentReady(fakeDoc(state, loading))).toBe(ready);
  });
});

describe('whenReady', () => {
  it('runs at once when the document is ready, and after DOMContentLoaded while it is parsed', () => {
    const ready = vi.fn();
    whenReady(fakeDoc('complete'), ready);
    expect(ready).toHaveBeenCalledTimes(1);

    const later = vi.fn();
    const doc = fakeDoc('loading');
    whenReady(doc, later);
    expect(later).not.toHaveBeenCalled();
    doc.fire('DOMContentLoaded');
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('while the loader runs the page scripts, waits for the last of them, then runs each start once in the order asked', () => {
    const doc = fakeDoc('complete', true);
    const order: string[] = [];
    whenReady(doc, () => order.push('wallet'));
    whenReady(doc, () => order.push('pets'));
    doc.fire('DOMContentLoaded');
    expect(order).toEqual([]);
    doc.fire(SCRIPTS_RUN);
    doc.fire(SCRIPTS_RUN);
    expect(order).toEqual(['wallet', 'pets']);
    // Asked after the last script has run: at once.
    whenReady(doc, () => order.push('late'));
    expect(order).toEqual(['wallet', 'pets', 'late']);
  });
});

describe('whenLoaded', () => {
  it('waits for the window\'s load and for every page script, whichever comes last', () => {
    // The load came first, before the loader had run the scripts.
    const early = fakeDoc('complete', true);
    const first = vi.fn();
    // This window is never fired, so the callback can only come from the document being complete
    // already, once the scripts have run.
    whenLoaded(early, fakeWin(), first);
    expect(documentLoaded(early)).toBe(false);
    expect(first).not.toHaveBeenCalled();
    early.fire(SCRIPTS_RUN);
    expect(first).toHaveBeenCalledTimes(1);
    expect(documentLoaded(early)).toBe(true);

    // The scripts ran first; the load comes after.
    const doc = fakeDoc('interactive', true);
    const win = fakeWin();
    const second = vi.fn();
    whenLoaded(doc, win, second);
    doc.fire(SCRIPTS_RUN);
    expect(second).not.toHaveBeenCalled();
    expect(documentLoaded(doc)).toBe(false);
    // readyState is still 'interactive' here, so the load event itself has to count.
    win.fire('load');
    expect(second).toHaveBeenCalledTimes(1);
  });
});
