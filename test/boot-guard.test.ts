/*
 * Checks how start-up failures are described and shown on the page, and how broken storage is then
 * repaired or wiped. An error event or promise rejection is turned into a record of kind, message,
 * source and line; the strip takes such a record, adds a row and extends a log. The strip tests
 * share one document, so it has to be cleared before each of them. The repair and wipe tests run
 * on in-memory storage, where chosen writes can be made to fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BootStrip, describeErrorEvent, describeRejection, KIND_ERROR, KIND_FILE, KIND_PROMISE, LOG_LIMIT, MAX_ROWS,
  isHintFailure, REJECTED_PROMISE, shortSource, UNKNOWN_ERROR,
} from '../src/core/boot-strip';
import { minimalState, panelHeal, stripRepair, wipeOwnKeys } from '../src/core/storage-repair';
import { STAMP_KEY } from '../src/core/vault-engine';
import { MemoryStorage } from './support/memory-storage';

/**
 * Queries the document anew on each call, so it must be called after the strip has changed. Rows
 * come in document order, which puts the first failure at index 0.
 */
const rows = () => Array.from(document.querySelectorAll('.vzo-bg-r'));

describe('the error strip', () => {
  let logged: string;
  let strip: BootStrip;
  // Created once for the whole block and not reset in beforeEach, so calls can add up across
  // tests. The toHaveBeenCalledOnce checks below rely on no other test clicking these two buttons.
  const actions = { repair: vi.fn(), wipe: vi.fn() };
  beforeEach(() => {
    // The strip and its style element outlive a test because the document is shared. Left in
    // place, they would upset the row counts and the check for exactly one style element.
    document.querySelectorAll('.vzo-bg, style[data-vzo-bg]').forEach((n) => n.remove());
    logged = '';
    // The callback receives the whole log each time, not just the new line, so a plain assignment
    // keeps the latest full text.
    strip = new BootStrip(document, actions, (log) => (logged = log));
  });

  it('builds the strip on the first failure with its title, buttons, row and note', () => {
    strip.add({ kind: KIND_ERROR, message: 'x is not defined', source: 'https://kelvo.app/js/app.js?v=1', line: 12 });
    const bg = document.querySelector('.vzo-bg')!;
    // The strip hangs on the html element, so showing it does not depend on a body.
    expect(bg.parentElement).toBe(document.documentElement);
    expect(bg.getAttribute('dir')).toBe('rtl');
    expect(bg.querySelector('.vzo-bg-h')!.textContent).toContain('Kelvo — حصل خطأ عند التشغيل');
    const buttons = Array.from(bg.querySelectorAll('.vzo-bg-t .vzo-bg-b')).map((b) => b.textContent);
    expect(buttons).toEqual(['صلّح من غير مسح', 'امسح البيانات', 'انسخ الخطأ']);
    // querySelector returns the first match, so this pins the emphasis to the repair button, the
    // one that does not wipe data.
    expect(bg.querySelector('.vzo-bg-b')!.classList.contains('vzo-bg-fix')).toBe(true);
    expect(bg.querySelector('.vzo-bg-k')!.textContent).toBe('خطأ');
    // The row shows the path and query followed by the line number, while the log below keeps the
    // full address.
    expect(bg.querySelector('.vzo-bg-s')!.textContent).toBe('/js/app.js?v=1:12');
    expect(bg.querySelector('.vzo-bg-n')!.textContent).toContain('انسخ الخطأ');
    expect(bg.getAttribute('data-log')).toBe('خطأ | x is not defined | https://kelvo.app/js/app.js?v=1:12\n');
    expect(document.querySelectorAll('style[data-vzo-bg]')).toHaveLength(1);
  });

  it('shows markup in a message or file name as text', () => {
    strip.add({ kind: KIND_FILE, message: '/js/<img src=x onerror=alert(1)>.js' });
    strip.add({ kind: KIND_ERROR, message: '<b>bold</b>', source: '"><script>alert(2)</script>' });
    // The selector looks for real img, b and script elements inside the strip. It also means the
    // strip's own layout may not use those tags.
    expect(document.querySelector('.vzo-bg img, .vzo-bg b, .vzo-bg script')).toBeNull();
    expect(rows()[0].querySelector('.vzo-bg-m')!.textContent).toBe('/js/<img src=x onerror=alert(1)>.js');
    expect(rows()[1].querySelector('.vzo-bg-s')!.textContent).toBe('"><script>alert(2)</script>');
  });

  it('keeps 13 rows in the life of the page and the log to 4000 characters, the whole log aside', () => {
    // Each message is over 400 characters, so even 13 of them come to more than 5200, past the
    // 4000 that the attribute holds.
    for (let i = 0; i < 20; i++) strip.add({ kind: KIND_ERROR, message: `error ${i} ${'x'.repeat(400)}` });
    expect(rows()).toHaveLength(MAX_ROWS);
    const attr = document.querySelector('.vzo-bg')!.getAttribute('data-log')!;
    expect(attr.length).toBe(LOG_LIMIT);
    expect(logged.length).toBeGreaterThan(LOG_LIMIT);
    // The attribute is the beginning of the full log, so the earliest failures are the ones that
    // stay when it is cut.
    expect(logged.startsWith(attr)).toBe(true);
    // The recovery screen takes the strip away: a new one starts a fresh log, the count goes on.
    document.querySelector('.vzo-bg')!.remove();
    // All 13 rows are spent, so this failure builds no strip. The count therefore lives in the
    // BootStrip object and not in the element removed above.
    strip.add({ kind: KIND_ERROR, message: 'late' });
    expect(document.querySelector('.vzo-bg')).toBeNull();
  });

  it('starts a fresh strip and log after the old one was taken away', () => {
    strip.add({ kind: KIND_ERROR, message: 'first' });
    document.querySelector('.vzo-bg')!.remove();
    strip.add({ kind: KIND_PROMISE, message: 'second' });
    expect(rows()).toHaveLength(1);
    // The first failure is gone from the log along with its strip. A failure without a source
    // leaves the third column empty, but its separator stays.
    expect(document.querySelector('.vzo-bg')!.getAttribute('data-log')).toBe('وعد | second | \n');
  });

  it('cuts a message to 600 characters on screen but logs it whole', () => {
    strip.add({ kind: KIND_ERROR, message: 'm'.repeat(900) });
    // The text itself is shortened, from 900 letters to 600, rather than hidden by styling.
    expect(rows()[0].querySelector('.vzo-bg-m')!.textContent).toHaveLength(600);
    expect(logged).toContain('m'.repeat(900));
  });

  it.each(['Failed to execute prompt on BeforeInstallPromptEvent', 'requires a user gesture'])(
    'ignores "%s"',
    (message) => {
      strip.add({ kind: KIND_ERROR, message });
      expect(document.querySelector('.vzo-bg')).toBeNull();
    },
  );

  it('runs the repair and the wipe from their buttons', () => {
    strip.add({ kind: KIND_ERROR, message: 'boom' });
    // Relies on the button order checked in the first test: repair, wipe, copy.
    const [repair, wipe] = Array.from(document.querySelectorAll<HTMLButtonElement>('.vzo-bg-b'));
    repair.click();
    wipe.click();
    expect(actions.repair).toHaveBeenCalledOnce();
    expect(actions.wipe).toHaveBeenCalledOnce();
  });

  it('copies the log and says so', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // Replaces the clipboard with a stub whose promise resolves at once; configurable lets the
    // property be defined again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    strip.add({ kind: KIND_ERROR, message: 'boom' });
    const copy = document.querySelectorAll<HTMLButtonElement>('.vzo-bg-b')[2];
    copy.click();
    // The click returns before the writeText promise has been handled. These two turns of the
    // microtask queue let its callback run and change the button's label.
    await Promise.resolve();
    await Promise.resolve();
    expect(writeText).toHaveBeenCalledWith('خطأ | boom | \n');
    expect(copy.textContent).toBe('اتنسخ ✓');
  });
});

describe('what a failure tells', () => {
  /** An error event from a failed load of this element. */
  const ev = (target: Element) => {
    const e = new Event('error');
    // An event gets its target only when dispatched, and the inherited property is read-only.
    // Defining an own property sets it without attaching the element or loading anything.
    Object.defineProperty(e, 'target', { value: target });
    return e;
  };

  it('names the address of a script or style sheet that failed to load', () => {
    const script = document.createElement('script');
    script.src = 'https://kelvo.app/js/data.js?v=9';
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = 'https://kelvo.app/rpg.css?v=7';
    expect(describeErrorEvent(ev(script))).toEqual({ kind: KIND_FILE, message: 'https://kelvo.app/js/data.js?v=9' });
    expect(describeErrorEvent(ev(link))).toEqual({ kind: KIND_FILE, message: 'https://kelvo.app/rpg.css?v=7' });
    // A picture that fails is an error without a message.
    expect(describeErrorEvent(ev(document.createElement('img')))).toMatchObject({ kind: KIND_ERROR, message: UNKNOWN_ERROR });
  });

  it('tells a failed preload (a hint) from a failed file the page uses', () => {
    const link = (rel: string) => Object.assign(document.createElement('link'), { rel });
    // The three loading hints give true. A style sheet or icon uses the same link element but
    // counts as a file the page uses, so rel decides and not the tag.
    expect(['preload', 'modulepreload', 'prefetch', 'stylesheet', 'icon'].map((rel) => isHintFailure(ev(link(rel))))).toEqual([true, true, true, false, false]);
    expect(isHintFailure(ev(document.createElement('script')))).toBe(false);
    expect(isHintFailure(ev(document.createElement('img')))).toBe(false);
    // An event that was never dispatched has a null target, which must give false and not throw.
    expect(isHintFailure(new ErrorEvent('error', { message: 'boom' }))).toBe(false);
  });

  it("takes an error event's message, else its error's, with file and line", () => {
    const withMessage = new ErrorEvent('error', { message: 'bad', filename: 'https://kelvo.app/js/app.js', lineno: 3 });
    expect(describeErrorEvent(withMessage)).toEqual({ kind: KIND_ERROR, message: 'bad', source: 'https://kelvo.app/js/app.js', line: 3 });
    const err = new Error('inner');
    const withError = new ErrorEvent('error', { error: err });
    // An ErrorEvent built without a message or filename has empty texts there, so the message
    // comes from the inner error and the source from its whole stack.
    expect(describeErrorEvent(withError)).toMatchObject({ message: 'inner', source: err.stack });
  });

  it.each([
    ['an error', new Error('network down'), 'network down'],
    ['a record with msg', { msg: 'quota' }, 'quota'],
    ['a text', 'plain words', 'plain words'],
    ['a number', 0, '0'],
    ['no reason', undefined, REJECTED_PROMISE],
    ['null', null, REJECTED_PROMISE],
  ])('a rejection with %s', (_, reason, message) => {
    expect(describeRejection(reason)).toMatchObject({ kind: KIND_PROMISE, message });
  });

  it('joins the first two lines of a rejection stack', () => {
    const reason = { message: 'x', stack: 'Error: x\n    at a (app.js:1:2)\n    at b (app.js:3:4)' };
    // The line break becomes one space and the second line keeps its four of indentation, hence
    // five spaces in a row. The third line is dropped.
    expect(describeRejection(reason).source).toBe('Error: x     at a (app.js:1:2)');
  });

  it('shows only the path of a source', () => {
    // Host and port go, the query stays. Text that is not an address, such as the stack lines of a
    // rejection, passes through unchanged.
    expect(shortSource('https://kelvo.app:8443/js/app.js?v=1')).toBe('/js/app.js?v=1');
    expect(shortSource('Error: x at y')).toBe('Error: x at y');
  });
});

describe("the strip's repair", () => {
  it('moves an unreadable state record and a plan without tracks aside, keeping good ones', () => {
    // The first value cannot be parsed. The second is valid JSON, but this repair treats an empty
    // track list as broken, unlike panelHeal below.
    const s = new MemoryStorage({ 'vzoplan.v3': '{oops', 'vzoplan.plan.v1': '{"tracks":[]}' });
    expect(stripRepair(s)).toEqual(['vzoplan.v3', 'vzoplan.plan.v1']);
    // Moving means the exact old text is stored under the ".broken" name and the original key is
    // gone, so nothing is lost.
    expect(s.entries()).toEqual({ 'vzoplan.v3.broken': '{oops', 'vzoplan.plan.v1.broken': '{"tracks":[]}' });

    const good = new MemoryStorage({ 'vzoplan.v3': '{"lang":"ar"}', 'vzoplan.plan.v1': '{"tracks":[{"id":"en"}]}' });
    expect(stripRepair(good)).toEqual([]);
  });

  it('keeps a key in place when its ".broken" copy cannot be written', () => {
    // Both values parse as JSON, yet neither is an object, so valid syntax alone does not pass.
    const s = new MemoryStorage({ 'vzoplan.v3': '[1]', 'vzoplan.plan.v1': 'null' });
    s.failWrites = (k) => k === 'vzoplan.v3.broken';
    // The key is removed only once its copy is stored, and one failed copy does not stop the next
    // key from being moved. The result names just the keys that really moved.
    expect(stripRepair(s)).toEqual(['vzoplan.plan.v1']);
    expect(s.getItem('vzoplan.v3')).toBe('[1]');
    expect(s.getItem('vzoplan.plan.v1')).toBeNull();
  });
});

describe("the recovery screen's repair", () => {
  const today = '2027-03-10';
  it('moves an array state record aside and writes the minimal Arabic record in its place', () => {
    const s = new MemoryStorage({ 'vzoplan.v3': '[]', 'vzoplan.plan.v1': '{"tracks":[]}', 'vzoplan.coins.v1': '{bad' });
    // The result counts moved keys: the state record alone makes 1, and neither the new record nor
    // the stamp adds to it.
    expect(panelHeal(s, today, 1234)).toBe(1);
    expect(s.getItem('vzoplan.v3.broken')).toBe('[]');
    expect(JSON.parse(s.getItem('vzoplan.v3')!)).toEqual(minimalState(today));
    expect(JSON.parse(s.getItem('vzoplan.v3')!).lang).toBe('ar');
    // A plan with an empty track list and any other key pass here.
    expect(s.getItem('vzoplan.plan.v1')).toBe('{"tracks":[]}');
    expect(s.getItem('vzoplan.coins.v1')).toBe('{bad');
    // The third argument is stored as the vault stamp, in text form.
    expect(s.getItem(STAMP_KEY)).toBe('1234');
  });

  it.each([
    ['nothing broken', { 'vzoplan.v3': '{"lang":"en"}' }, 0],
    ['a plan whose tracks is not a list', { 'vzoplan.v3': '{}', 'vzoplan.plan.v1': '{"tracks":"en"}' }, 1],
    ['an earlier .broken copy and the stamp, untested', { 'vzoplan.v3.broken': '[', [STAMP_KEY]: 'x', 'vzoplan.v3': '{}' }, 0],
  ])('with %s moves %i keys', (_, entries, moved) => {
    // In the last case the ".broken" copy and the stamp both hold text that is not JSON, so a
    // count of 0 shows they were passed over.
    expect(panelHeal(new MemoryStorage(entries), today, 1)).toBe(moved);
  });

  it('leaves a key unchanged when its ".broken" copy does not fit, and reports a storage that fails', () => {
    const s = new MemoryStorage({ 'vzoplan.v3': '"text"' });
    s.failWrites = (k) => k.endsWith('.broken');
    expect(panelHeal(s, today, 1)).toBe(0);
    // With no copy stored, the minimal record must not overwrite the old value, which would
    // otherwise be lost.
    expect(s.getItem('vzoplan.v3')).toBe('"text"');

    const full = new MemoryStorage({});
    full.failWrites = () => true;
    // The store is empty, so there is nothing to move; the error comes from a write that panelHeal
    // makes anyway. A failed ".broken" copy is swallowed, but this one reaches the caller.
    expect(() => panelHeal(full, today, 1)).toThrow();
  });
});

describe('the wipe', () => {
  it('removes every key of the app and nothing else', () => {
    // "vzoplanx" differs from the app's keys only by the missing dot, so the dot is part of the
    // prefix. The vault stamp goes too, although exports leave it out.
    const s = new MemoryStorage({
      'vzoplan.v3': '{}', 'vzoplan.vault.at': '5', kelvo_duo_client_v1: 'c', 'other.app': 'keep', vzoplanx: 'keep',
    });
    // Sorted before comparing, so the test does not depend on the order in which the storage lists
    // its keys.
    expect(wipeOwnKeys(s).sort()).toEqual(['kelvo_duo_client_v1', 'vzoplan.v3', 'vzoplan.vault.at']);
    expect(s.entries()).toEqual({ 'other.app': 'keep', vzoplanx: 'keep' });
  });
});
