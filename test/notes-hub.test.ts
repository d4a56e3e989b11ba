// The notebook tab: its entries as stored, reminder times, device notification ids, the due
// check, the composer, the inline editor and the reminder sheet, on a fixed clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  choiceOf, coerceEntries, deviceNotifications, dueEntries, entryText, newEntryId, notebookNotificationId, parseClock,
  reminderTime, toneName, trackLabel,
} from '../src/tools/notes-hub-model';
import { createNotesHub, type HubModule } from '../src/tools/notes-hub';
import { fmtTime } from '../src/suite/dial-model';
import { resetGlobals, usePlan, viewCore, type ViewCore } from './support/view-core';
import type { NotebookEntry } from '../src/types/notes';

/** 2027-03-10 09:00 local time (the tests run in Cairo). */
const NOW = new Date(2027, 2, 10, 9, 0).getTime();
const at = (y: number, mo: number, d: number, h: number, m: number) => new Date(y, mo - 1, d, h, m).getTime();
const entry = (over: Partial<NotebookEntry> = {}): NotebookEntry => ({ id: 'e1', t: 'Buy a notebook', done: 0, track: '', rem: 0, made: 1, ...over });

describe('device notification ids', () => {
  it.each([
    ['abc', 166354],
    ['', 70000],
  ])('%j gives %i', (id, n) => expect(notebookNotificationId(id)).toBe(n));

  it('is the same for the same id and stays within its range', () => {
    const id = newEntryId(NOW, () => 0.5);
    expect(id).toMatch(/^n[0-9a-z]+i{4}$/);
    expect(notebookNotificationId(id)).toBe(notebookNotificationId(String(id)));
    for (const s of ['x', 'n'.repeat(500), 'نوتة']) {
      const n = notebookNotificationId(s);
      expect(n).toBeGreaterThanOrEqual(70000);
      expect(n).toBeLessThan(170000);
    }
  });
});

describe('reminder times', () => {
  it.each([
    ['today', '', '07:05', at(2027, 3, 10, 7, 5)],
    ['today', '', '7:05', at(2027, 3, 10, 7, 5)],
    ['tomorrow', '', '23:59', at(2027, 3, 11, 23, 59)],
    ['date', '2027-12-31', '00:00', at(2027, 12, 31, 0, 0)],
    ['today', '', '29:75', at(2027, 3, 10, 18, 0)],
    ['today', '', '24:00', at(2027, 3, 10, 18, 0)],
    ['today', '', '7:5', at(2027, 3, 10, 18, 0)],
    ['date', '10/3/2027', '08:00', at(2027, 3, 10, 8, 0)],
    ['date', '2027-02-31', '08:00', at(2027, 3, 10, 8, 0)],
    ['date', '', '08:00', at(2027, 3, 10, 8, 0)],
  ] as const)('%s %j at %j', (day, date, time, expected) => {
    expect(reminderTime({ day, date, time }, NOW)).toBe(expected);
  });

  it('reads clock times only within a day', () => {
    expect(parseClock('23:59')).toEqual({ h: 23, m: 59 });
    for (const bad of ['24:00', '29:75', '7:5', '12:60', 'x', '', 7]) expect(parseClock(bad)).toBeNull();
  });

  it.each([
    ['tomorrow at 07:05', at(2027, 3, 11, 7, 5), { day: 'tomorrow', date: '2027-03-11', time: '07:05' }],
    ['later today', at(2027, 3, 10, 21, 30), { day: 'today', date: '2027-03-10', time: '21:30' }],
    ['a later date', at(2027, 4, 2, 6, 0), { day: 'date', date: '2027-04-02', time: '06:00' }],
    ['none', 0, { day: 'today', date: '2027-03-10', time: '18:00' }],
  ])('the sheet shows %s again', (_name, when, choice) => expect(choiceOf(when, NOW)).toEqual(choice));
});

describe('the stored list', () => {
  it.each([
    ['not a list', { a: 1 }, []],
    ['entries that are no object, lack an id or a non-blank text', [null, 'x', [], { t: 'a' }, { id: 5, t: 'a' }, { id: 'a', t: '  ' }, { id: 'b', t: 3 }], []],
    [
      'fields of the wrong kind',
      [{ id: 'a', t: 'x', done: true, track: 4, rem: { at: 'soon' }, made: 'now' }],
      [{ id: 'a', t: 'x', done: 0, track: '', rem: 0, made: 0 }],
    ],
    [
      'a sound entry with a fired reminder',
      [{ id: 'a', t: 'x', done: 1, track: 'de', rem: { at: 5, fired: 6, extra: 1 }, made: 2 }],
      [{ id: 'a', t: 'x', done: 1, track: 'de', rem: { at: 5, fired: 6 }, made: 2 }],
    ],
    ['a reminder time that is not finite', [{ id: 'a', t: 'x', rem: { at: Infinity } }], [{ id: 'a', t: 'x', done: 0, track: '', rem: 0, made: 0 }]],
  ])('%s', (_name, stored, expected) => expect(coerceEntries(stored)).toEqual(expected));

  it('trims entry texts and holds them to 180 characters', () => {
    expect(entryText('  x  ')).toBe('x');
    expect(entryText('a'.repeat(200))).toHaveLength(180);
  });
});

describe('due reminders and the device list', () => {
  const list = [
    entry({ id: 'due', rem: { at: NOW - 1 } }),
    entry({ id: 'now', rem: { at: NOW } }),
    entry({ id: 'done', done: 1, rem: { at: NOW - 1 } }),
    entry({ id: 'ahead', t: '', rem: { at: NOW + 60_000 } }),
    entry({ id: 'fired', rem: { at: NOW - 1, fired: NOW - 1 } }),
    entry({ id: 'none' }),
  ];

  it('are the open ones at or before now that have not fired', () => {
    expect(dueEntries(list, NOW, new Set()).map((e) => e.id)).toEqual(['due', 'now']);
    expect(dueEntries(list, NOW, new Set(['due'])).map((e) => e.id)).toEqual(['now']);
  });

  it('schedules only open reminders ahead, an empty text with the body text', () => {
    const long = entry({ id: 'long', t: 'b'.repeat(130), rem: { at: NOW + 1 } });
    const out = deviceNotifications([...list, long], NOW, { title: 'T', emptyBody: 'E', channel: 'c' });
    expect(out.map((n) => [n.id, n.body.length, n.body.slice(0, 1), n.channelId, n.schedule.at.getTime(), n.schedule.allowWhileIdle])).toEqual([
      [notebookNotificationId('ahead'), 1, 'E', 'c', NOW + 60_000, true],
      [notebookNotificationId('long'), 120, 'b', 'c', NOW + 1, true],
    ]);
  });
});

describe('tone and track names', () => {
  it.each([
    ['My song', 'bell', false, 'My song'],
    ['', 'bell', false, 'Bells'],
    ['', 'soft', true, 'نغمة هادية'],
    ['', 'odd', false, 'System tone'],
    ['', undefined, true, 'نغمة النظام'],
  ])('custom %j, built-in %j, arabic %s: %j', (custom, tone, ar, name) => expect(toneName(custom, tone, ar)).toBe(name));

  it.each([
    [{ id: 'de', name: 'German', nameAr: 'ألماني' }, true, 'ألماني'],
    [{ id: 'de', name: 'German', nameAr: 'ألماني' }, false, 'German'],
    [{ id: 'de', name: '', nameAr: 'ألماني' }, false, 'ألماني'],
    [{ id: 'cy' }, false, 'Cyber (en)'],
    [{ id: 'zz' }, true, 'zz'],
  ])('%j in arabic %s: %j', (track, ar, label) => {
    expect(trackLabel(track, ar, (id, lang) => (id === 'cy' ? `Cyber (${lang})` : undefined))).toBe(label);
  });
});

// ---- The tab on a page ------------------------------------------------------------------

let hub: HubModule | null = null;
let vc: ViewCore;
let clock = NOW;
const toasts: string[] = [];

/** The clock dial as the suite publishes it, answering the time a test sets. */
let dialAnswer = '';
const useDial = () => {
  globalThis.VZO_DIAL = { open: (_t: string, done: (p: string) => void) => done(dialAnswer), fmt: (t: string) => fmtTime(t, 'en') };
};

function start(notes: unknown[] = [], lang: 'en' | 'ar' = 'en'): HubModule {
  vc = viewCore({ lang, store: { notes } });
  globalThis.VZO_UI = { toast: (text: unknown) => void toasts.push(String(text)) } as never;
  hub = createNotesHub(vc.core, window, { now: () => clock, random: () => 0.1 });
  hub.start();
  return hub;
}

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T | null;
const tap = (sel: string) => $(sel)!.click();
const cards = () => Array.from(document.querySelectorAll('#v-notes [data-nt-card]'), (c) => c.querySelector('.nt-card-t')?.textContent);

function compose(text: string): void {
  const field = $<HTMLInputElement>('#ntInput')!;
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

beforeEach(() => {
  clock = NOW;
  toasts.length = 0;
  document.body.innerHTML = '<section id="v-notes" class="view" data-on></section>';
});

afterEach(() => {
  hub?.dispose();
  hub = null;
  resetGlobals();
  delete globalThis.VZO_UI;
  delete globalThis.VZO_DIAL;
  delete (globalThis as { VZO_RING?: unknown }).VZO_RING;
  delete (window as { Notification?: unknown }).Notification;
});

describe('the composer', () => {
  it('puts a new entry on top and starts over, keeping the time and showing the open entries', () => {
    useDial();
    const h = start([entry({ id: 'old', t: 'Older' }), entry({ id: 'x', t: 'Ticked', done: 1 })]);
    tap('[data-nt-filter="all"]');
    tap('[data-nt-rem-on]');
    dialAnswer = '20:15';
    tap('[data-nt-time]');
    compose('  Call the teacher  ');
    tap('[data-nt-save-new]');
    expect(h.api.list().map((e) => e.t)).toEqual(['Call the teacher', 'Older', 'Ticked']);
    expect(h.api.list()[0]).toMatchObject({ done: 0, track: '', made: NOW, rem: { at: at(2027, 3, 10, 20, 15) } });
    expect(h.api.list()[0].id).toMatch(/^n/);
    expect(vc.calls.saves).toBe(1);
    expect($<HTMLInputElement>('#ntInput')!.value).toBe('');
    expect($('#ntRemOn')!.classList.contains('on')).toBe(false);
    expect($('#ntRemWrap')!.innerHTML).toBe('');
    expect($('[data-nt-filter="open"]')!.classList.contains('on')).toBe(true);
    expect(cards()).toEqual(['Call the teacher', 'Older']);
    tap('[data-nt-rem-on]');
    expect($('[data-nt-time] b')!.textContent).toBe('8:15 PM');
    expect(h.api.count()).toBe(2);
    expect(h.api.open().map((e) => e.id)).toEqual([h.api.list()[0].id, 'old']);
    expect(h.api.when(h.api.list()[0].id)).toBe(at(2027, 3, 10, 20, 15));
    expect(h.api.when('missing')).toBe(0);
  });

  it('refuses a time that has passed and an empty text, and saves by Enter', () => {
    useDial();
    const h = start();
    tap('[data-nt-save-new]');
    expect(toasts).toEqual(['Write the note first']);
    tap('[data-nt-rem-on]');
    dialAnswer = '08:59';
    tap('[data-nt-time]');
    expect($('[data-nt-time]')!.classList.contains('past')).toBe(true);
    expect($('.nt-rempast')!.textContent).toBe('That time has passed, pick a later one');
    compose('Too late');
    $('#ntInput')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(toasts[1]).toBe('That time has passed, pick a later one');
    expect(h.api.list()).toEqual([]);
    expect($<HTMLInputElement>('#ntInput')!.value).toBe('Too late');
    // A dial answer outside the day leaves the time as it was.
    dialAnswer = '29:75';
    tap('[data-nt-time]');
    expect($('[data-nt-time] b')!.textContent).toBe('8:59 AM');
    tap('[data-nt-day="tomorrow"]');
    $('#ntInput')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(h.api.list()[0]).toMatchObject({ t: 'Too late', rem: { at: at(2027, 3, 11, 8, 59) } });
  });

  it('offers a plain time field without the dial, and a date field for a picked date', () => {
    const h = start();
    tap('[data-nt-rem-on]');
    tap('[data-nt-day="date"]');
    expect($('#ntRemOn')!.getAttribute('aria-pressed')).toBe('true');
    const date = $<HTMLInputElement>('#ntDate')!;
    date.value = '2027-04-01';
    date.dispatchEvent(new Event('change', { bubbles: true }));
    const time = $<HTMLInputElement>('#ntTimeIn')!;
    time.value = '06:30';
    time.dispatchEvent(new Event('change', { bubbles: true }));
    compose('Exam day');
    tap('[data-nt-save-new]');
    expect(h.api.when(h.api.list()[0].id)).toBe(at(2027, 4, 1, 6, 30));
  });
});

describe('entries', () => {
  it('ticked done loses its reminder, which unticking does not bring back', () => {
    const h = start([entry({ rem: { at: NOW + 5000 } })]);
    tap('[data-nt-done="e1"]');
    expect(h.api.list()[0]).toMatchObject({ done: 1, rem: 0 });
    expect(cards()).toEqual([]);
    expect($('.nt-empty')).not.toBeNull();
    tap('[data-nt-filter="done"]');
    tap('[data-nt-done="e1"]');
    expect(h.api.list()[0]).toMatchObject({ done: 0, rem: 0 });
  });

  it('is edited inline: with no plan the track is cleared; Cancel drops the changes', () => {
    const h = start([entry({ track: 'de' })]);
    tap('[data-nt-edit="e1"]');
    expect($('[data-nt-card="e1"]')!.classList.contains('editing')).toBe(true);
    expect($('#ntTrack')).toBeNull();
    expect($('[data-nt-resched]')!.textContent).toBe('Set a reminder');
    $<HTMLInputElement>('#ntEdit')!.value = 'Changed';
    tap('[data-nt-cancel]');
    expect(h.api.list()[0]).toMatchObject({ t: 'Buy a notebook', track: 'de' });
    tap('[data-nt-edit="e1"]');
    $<HTMLInputElement>('#ntEdit')!.value = '   ';
    tap('[data-nt-save="e1"]');
    expect(h.api.list()[0]).toMatchObject({ t: 'Buy a notebook', track: '' });
  });

  it('is tied to a plan track by its label, and deleted without a question', () => {
    usePlan([{ id: 'de', kind: 'lang', name: 'German', nameAr: 'ألماني' }]);
    const h = start([entry(), entry({ id: 'e2', t: '<img src=x onerror=alert(1)>' })]);
    tap('[data-nt-edit="e1"]');
    const select = $<HTMLSelectElement>('#ntTrack')!;
    expect(Array.from(select.options, (o) => [o.value, o.textContent])).toEqual([['', 'No track'], ['de', 'German']]);
    select.value = 'de';
    tap('[data-nt-save="e1"] ');
    expect(h.api.list()[0].track).toBe('de');
    expect($('[data-nt-card="e1"] .nt-card-track')!.textContent).toBe('German');
    expect($('[data-nt-card="e2"] .nt-card-t')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect($('[data-nt-card="e2"] img')).toBeNull();
    tap('[data-nt-del="e1"]');
    expect(h.api.list().map((e) => e.id)).toEqual(['e2']);
  });
});

describe('the reminder sheet', () => {
  it('opens on a reminder tomorrow at 07:05 and on none at today 18:00, switch off', () => {
    start([entry({ rem: { at: at(2027, 3, 11, 7, 5) } }), entry({ id: 'e2' })]);
    tap('[data-nt-rem="e1"]');
    expect($('#vzoNtr [data-ntr-day="tomorrow"]')!.classList.contains('on')).toBe(true);
    expect($('#vzoNtr #ntrTimeIn, #vzoNtr [data-ntr-time]')!.outerHTML).toContain('07:05');
    expect($<HTMLInputElement>('#ntrOn')!.checked).toBe(true);
    tap('#vzoNtr [data-ntr-x]');
    expect($('#vzoNtr')).toBeNull();
    tap('[data-nt-rem="e2"]');
    expect($('#vzoNtr [data-ntr-day="today"]')!.classList.contains('on')).toBe(true);
    expect($<HTMLInputElement>('#ntrTimeIn')!.value).toBe('18:00');
    expect($<HTMLInputElement>('#ntrOn')!.checked).toBe(false);
    expect($<HTMLInputElement>('#ntrDate')!.hidden).toBe(true);
  });

  it('sets, refuses a past time, clears, and only closes for a deleted entry', () => {
    const h = start([entry({ rem: { at: NOW - 10, fired: NOW - 5 } })]);
    tap('[data-nt-rem="e1"]');
    // Without the dial the sheet has a plain time field.
    const field = $<HTMLInputElement>('#ntrTimeIn')!;
    field.value = '08:00';
    field.dispatchEvent(new Event('change', { bubbles: true }));
    $<HTMLInputElement>('#ntrOn')!.checked = true;
    tap('#vzoNtr [data-ntr-save]');
    expect(toasts).toEqual(['That time has passed, pick a later one']);
    expect($('#vzoNtr')).not.toBeNull();
    tap('#vzoNtr [data-ntr-day="tomorrow"]');
    tap('#vzoNtr [data-ntr-save]');
    // The new time drops the fired mark.
    expect(h.api.list()[0].rem).toEqual({ at: at(2027, 3, 11, 8, 0) });
    expect($('#vzoNtr')).toBeNull();
    tap('[data-nt-rem="e1"]');
    tap('#vzoNtr [data-ntr-clear]');
    expect(h.api.list()[0].rem).toBe(0);
    tap('[data-nt-rem="e1"]');
    h.api.list().length = 0;
    tap('#vzoNtr [data-ntr-save]');
    expect($('#vzoNtr')).toBeNull();
  });
});

describe('the due check', () => {
  it('fires a due reminder once over many checks, marks it, and rings', () => {
    const rang = vi.fn();
    (globalThis as { VZO_RING?: unknown }).VZO_RING = { test: rang };
    const h = start([
      entry({ id: 'soon', t: 'Revise', rem: { at: NOW + 40_000 } }),
      entry({ id: 'done', done: 1, rem: { at: NOW - 1 } }),
      entry({ id: 'later', rem: { at: NOW + 3_600_000 } }),
    ]);
    for (let i = 0; i < 4; i++) {
      clock += 30_000;
      h.check();
    }
    expect(toasts).toEqual(['Kelvo — reminder · Revise']);
    expect(rang).toHaveBeenCalledTimes(1);
    expect(h.api.list()[0].rem).toEqual({ at: NOW + 40_000, fired: NOW + 60_000 });
    expect(vc.calls.saves).toBe(1);
    expect($('[data-nt-rem="soon"]')!.classList.contains('past')).toBe(true);

    // A reload with the saved record: the fired one stays quiet.
    hub!.dispose();
    const again = createNotesHub(vc.core, window, { now: () => clock });
    hub = again;
    again.start();
    again.check();
    expect(toasts).toHaveLength(1);
  });

  it('fires at the first check a reminder whose time passed while the page was closed, as a notification when allowed', () => {
    const shown: Array<[string, NotificationOptions]> = [];
    (window as { Notification?: unknown }).Notification = class {
      static permission = 'granted';
      constructor(title: string, options: NotificationOptions) {
        shown.push([title, options]);
      }
    };
    start([entry({ id: 'old', t: 'تذكير قديم', rem: { at: NOW - 3_600_000 } })], 'ar');
    expect(shown).toEqual([['Kelvo — تذكير', { body: 'تذكير قديم', tag: 'old' }]]);
    expect(toasts).toEqual([]);
  });

  it('tells a save that storage refused', () => {
    vc = viewCore({ store: { notes: [] } });
    vc.core.save = () => false;
    globalThis.VZO_UI = { toast: (text: unknown) => void toasts.push(String(text)) } as never;
    hub = createNotesHub(vc.core, window, { now: () => clock });
    hub.start();
    compose('Kept');
    tap('[data-nt-save-new]');
    expect(toasts).toEqual(['Not saved: storage is full. The change is kept here and tried again with your next one.']);
    expect(hub.api.list()[0].t).toBe('Kept');
  });
});

describe('drawing', () => {
  it('draws a hidden tab only when it is shown, and leaves unchanged cards alone', async () => {
    document.getElementById('v-notes')!.removeAttribute('data-on');
    const h = start([entry(), entry({ id: 'e2', t: 'Second' })]);
    expect(document.getElementById('v-notes')!.innerHTML).toBe('');
    document.getElementById('v-notes')!.setAttribute('data-on', '');
    await Promise.resolve();
    expect(cards()).toEqual(['Buy a notebook', 'Second']);
    tap('[data-nt-filter="all"]');
    const first = $('[data-nt-card="e1"]');
    const seen: MutationRecord[] = [];
    const watch = new MutationObserver((records) => seen.push(...records));
    watch.observe(document.getElementById('v-notes')!, { subtree: true, childList: true, attributes: true, characterData: true });
    h.api.render();
    await Promise.resolve();
    expect(seen).toEqual([]);
    tap('[data-nt-done="e2"]');
    expect($('[data-nt-card="e1"]')).toBe(first);
    expect($('[data-nt-card="e2"]')!.classList.contains('done')).toBe(true);
    watch.disconnect();
  });

  it('shows a long notebook a page at a time, and starts over at a change of filter', () => {
    const many = Array.from({ length: 130 }, (_, i) => entry({ id: `e${i}`, t: `Entry ${i}` }));
    start(many);
    expect(cards()).toHaveLength(60);
    expect($('[data-nt-more]')!.textContent).toBe('Show 60 more');
    tap('[data-nt-more]');
    expect(cards()).toHaveLength(120);
    expect(document.activeElement?.getAttribute('data-nt-done')).toBe('e60');
    tap('[data-nt-more]');
    expect(cards()).toHaveLength(130);
    expect($('[data-nt-more]')).toBeNull();
    tap('[data-nt-filter="all"]');
    expect(cards()).toHaveLength(60);
  });
});
