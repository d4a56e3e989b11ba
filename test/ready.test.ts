// When a module counts the document as ready: DOMContentLoaded has fired. Deferred page
// scripts run while the document is "interactive" but before that event, so the state
// alone does not tell; the navigation timing does.
import { describe, expect, it, vi } from 'vitest';
import { documentReady, whenReady } from '../src/shared/ready';

function fakeDoc(state: DocumentReadyState, dclStart: number | null, running: { defer: boolean } | null = null): Document {
  const listeners: Array<() => void> = [];
  const entries = dclStart === null ? [] : [{ domContentLoadedEventStart: dclStart }];
  return {
    readyState: state,
    currentScript: running,
    defaultView: { performance: { getEntriesByType: (type: string) => (type === 'navigation' ? entries : []) } },
    addEventListener: (type: string, fn: () => void) => type === 'DOMContentLoaded' && listeners.push(fn),
    fire: () => listeners.splice(0).forEach((fn) => fn()),
  } as unknown as Document;
}


describe('documentReady', () => {
  it.each([
    ['loading', 0, false],
    ['interactive', 0, false],
    ['interactive', 812.5, true],
    ['interactive', null, true],
    ['complete', 0, true],
  ] as const)('state %s with DOMContentLoaded started at %s: %s', (state, start, ready) => {
    expect(documentReady(fakeDoc(state, start))).toBe(ready);
  });

  it('is not ready while a deferred script runs, even where the page has no navigation timing', () => {
    expect(documentReady(fakeDoc('interactive', null, { defer: true }))).toBe(false);
    expect(documentReady(fakeDoc('interactive', null, { defer: false }))).toBe(true);
  });
});

describe('whenReady', () => {
  it('runs at once when the document is ready, and after DOMContentLoaded while deferred scripts still run', () => {
    const ready = vi.fn();
    whenReady(fakeDoc('complete', 5), ready);
    expect(ready).toHaveBeenCalledTimes(1);

    const later = vi.fn();
    const doc = fakeDoc('interactive', 0);
    whenReady(doc, later);
    expect(later).not.toHaveBeenCalled();
    (doc as unknown as { fire(): void }).fire();
    expect(later).toHaveBeenCalledTimes(1);
  });
});
