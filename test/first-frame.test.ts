// What waits for the first paint runs once, in a task after that paint is shown: told by
// the paint timing where the browser has it, else two frames on; at once on a page that
// is hidden (it paints nothing), and once parsed, never while the document is loading.
import { describe, expect, it, vi } from 'vitest';
import { afterFirstFrame } from '../src/shared/first-frame';

/**
 * Builds a page whose paints, frames and tasks happen only when a test calls the matching step.
 * Nothing runs by itself, so each test fixes the exact order of events.
 */
function fakePage(o: { state?: DocumentReadyState; hidden?: boolean; paintTiming?: boolean }) {
  const doc = {
    readyState: o.state ?? 'interactive',
    visibilityState: o.hidden ? 'hidden' : 'visible',
    listeners: new Map<string, () => void>(),
    // Keeps one listener for each event type; adding another of the same type replaces the first.
    addEventListener(type: string, fn: () => void) { this.listeners.set(type, fn); },
    removeEventListener(type: string) { this.listeners.delete(type); },
    fire(type: string) { this.listeners.get(type)?.(); },
  };
  const frames: Array<() => void> = [];
  const tasks: Array<() => void> = [];
  let painted: (() => void) | null = null;
  class Observer {
    /**
     * Leaving "paint" out of the list is how a test selects the path that counts frames.
     */
    static supportedEntryTypes = o.paintTiming === false ? ['navigation'] : ['navigation', 'paint'];
    constructor(private fn: () => void) {}
    observe(opts: { type: string; buffered: boolean }) {
      // With buffered set, a paint that happened before the observer was attached is still
      // reported.
      expect(opts).toEqual({ type: 'paint', buffered: true });
      painted = () => this.fn();
    }
    /**
     * After a disconnect, step.paint finds no callback and does nothing.
     */
    disconnect() { painted = null; }
  }
  const win = {
    PerformanceObserver: Observer,
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    setTimeout: (fn: () => void) => tasks.push(fn),
  };
  const step = {
    paint: () => painted?.(),
    // splice empties the queue before anything runs, so a frame requested inside a frame waits for
    // the next call. The two-frame test depends on this.
    frame: () => frames.splice(0).forEach((fn) => fn()),
    task: () => tasks.splice(0).forEach((fn) => fn()),
  };
  return { doc, win, step };
}

describe('afterFirstFrame', () => {
  it('runs in the task after the first paint is shown, once', () => {
    const { doc, win, step } = fakePage({ state: 'loading' });
    const fn = vi.fn();
    afterFirstFrame(doc as unknown as Document, win as unknown as Window, fn);
    step.paint();
    step.task();
    expect(fn).not.toHaveBeenCalled();
    // The fake's readyState stays "loading", so the event alone has to set the wait going.
    doc.fire('DOMContentLoaded');
    step.frame();
    step.task();
    expect(fn).not.toHaveBeenCalled();
    step.paint();
    expect(fn).not.toHaveBeenCalled();
    step.task();
    // A second paint and task follow, to show that the callback is not run again.
    step.paint();
    step.task();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('without paint timing, runs two frames after the page is parsed', () => {
    const { doc, win, step } = fakePage({ paintTiming: false });
    const fn = vi.fn();
    afterFirstFrame(doc as unknown as Document, win as unknown as Window, fn);
    // The first frame may only ask for the second, so the task step after it finds nothing to run.
    step.frame();
    step.task();
    expect(fn).not.toHaveBeenCalled();
    step.frame();
    step.task();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['hidden from the start', true],
    ['hidden before its first paint', false],
  ])('on a page %s, runs without waiting for a paint', (_, hidden) => {
    const { doc, win, step } = fakePage({ hidden });
    const fn = vi.fn();
    afterFirstFrame(doc as unknown as Document, win as unknown as Window, fn);
    // The second row starts visible and is hidden later, so it goes through the visibilitychange
    // listener and not the check at the start.
    if (!hidden) {
      doc.visibilityState = 'hidden';
      doc.fire('visibilitychange');
    }
    step.task();
    expect(fn).toHaveBeenCalledTimes(1);
    step.paint();
    step.task();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
