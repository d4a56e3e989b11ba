// Notes of tasks and courses: the record read from storage or a backup, content, links and
// their scheme, the search, seeding, and the note and search sheets over the real modal
// layer, with a storage that refuses writes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NOTES_KEY, byNewest, coerceNote, coerceNotes, createTitles, firstLine, hasContent, linkLabel, loadNotes, safeHref,
  searchNotes, withScheme,
} from '../src/tools/notes-model';
import { createNotes, type NotesModule } from '../src/tools/notes';
import { createModalLayer } from '../src/core/modal-layer';
import { EN, resetGlobals, task, viewCore } from './support/view-core';
import type { TaskNote, TaskNoteState } from '../src/types/notes';

const note = (over: Partial<TaskNote> = {}): TaskNote => ({ t: '', code: 0, links: [], ts: 0, ...over });

describe('reading the record', () => {
  it.each([
    ['missing', null, {}],
    ['not JSON', '{', {}],
    ['n a list', '{"v":1,"n":[1]}', {}],
    ['n null', '{"v":1,"n":null}', {}],
    ['a note that is not an object, dropped', '{"n":{"a":"x","b":{"t":"ok"}}}', { b: note({ t: 'ok' }) }],
    [
      'fields of the wrong kind',
      '{"n":{"a":{"t":5,"code":"1","links":"x","ts":"9"},"b":{"t":"y","code":1,"links":["h",3,null],"ts":7}}}',
      { a: note(), b: note({ t: 'y', code: 1, links: ['h'], ts: 7 }) },
    ],
    [
      'prototype keys left out',
      '{"n":{"__proto__":{"t":"x"},"constructor":{"t":"y"},"prototype":{"t":"z"},"ok":{"t":"w"}}}',
      { ok: note({ t: 'w' }) },
    ],
  ])('%s', (_name, text, expected) => {
    const state = loadNotes(text);
    expect(state.v).toBe(1);
    expect(state.n).toEqual(expected);
    expect(Object.getPrototypeOf(state.n)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).t).toBeUndefined();
  });

  it('checks one note and a map of them', () => {
    expect(coerceNote([])).toBeNull();
    expect(coerceNote({ ts: Infinity })).toEqual(note());
    expect(coerceNotes([])).toBeNull();
    expect(coerceNotes('x')).toBeNull();
  });
});

describe('content, links and lines', () => {
  it.each([
    ['empty', note(), false],
    ['spaces only', note({ t: '  \n\t ' }), false],
    ['one link only', note({ links: ['https://a.b'] }), true],
    ['text', note({ t: ' x ' }), true],
  ])('%s', (_name, n, has) => expect(hasContent(n)).toBe(has));

  it.each([
    ['  example.com/path  ', 'https://example.com/path'],
    ['HTTP://Example.com', 'HTTP://Example.com'],
    ['https://a.b', 'https://a.b'],
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
    ['   ', null],
  ])('Add stores %j as %j', (typed, stored) => expect(withScheme(typed)).toBe(stored));

  it.each([
    ['https://a.b/c', 'https://a.b/c'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['https://', null],
    ['not a link', null],
  ])('a stored %j links to %j', (link, href) => expect(safeHref(link)).toBe(href));

  it('labels a link without its scheme, at most 42 characters', () => {
    const long = `https://${'a'.repeat(60)}`;
    expect(linkLabel(long)).toBe('a'.repeat(42));
    expect(linkLabel('HTTP://x.y')).toBe('x.y');
  });

  it('takes the first line that holds a non-blank character, cut to 90', () => {
    expect(firstLine('\n   \n  second  \nthird')).toBe('second');
    expect(firstLine('   ')).toBe('');
    expect(firstLine('b'.repeat(120))).toHaveLength(90);
  });
});

describe('the search', () => {
  const state = (entries: Array<[string, Partial<TaskNote>]>): TaskNoteState => ({
    v: 1, n: Object.fromEntries(entries.map(([id, over]) => [id, note(over)])),
  });

  it('matches the text and the title in any case, and only notes with content', () => {
    const s = state([['a', { t: 'The Dative case', ts: 1 }], ['b', { t: 'x', ts: 2 }], ['c', { t: '   ', ts: 3 }], ['d', { links: ['https://q'], ts: 4 }]]);
    const titles: Record<string, string> = { a: 'german', b: 'nouns and dative', c: 'dative', d: 'links' };
    const ids = (q: string) => searchNotes(byNewest(s), q, (id) => titles[id]).map((h) => h.id);
    expect(ids('  DATIVE ')).toEqual(['b', 'a']);
    expect(ids('')).toEqual(['d', 'b', 'a']);
    expect(ids('zzz')).toEqual([]);
  });

  it('lists the 80 newest of 100, equal times in the record order', () => {
    const entries: Array<[string, Partial<TaskNote>]> = Array.from({ length: 100 }, (_, i) => [`k${i}`, { t: 'n', ts: i }]);
    const hits = searchNotes(byNewest(state(entries)), '', () => '');
    expect(hits).toHaveLength(80);
    expect(hits[0].id).toBe('k99');
    expect(hits[79].id).toBe('k20');
    const same = searchNotes(byNewest(state([['z', { t: 'n', ts: 5 }], ['y', { t: 'n', ts: 5 }], ['x', { t: 'n' }]])), '', () => '');
    expect(same.map((h) => h.id)).toEqual(['z', 'y', 'x']);
  });
});

describe('subject titles', () => {
  const titles = (arabic: boolean, taskTitle: (t: { id?: unknown }) => string = (t) => `T ${t.id}`) =>
    createTitles({
      res: () => [{ id: 'r1', title: 'عنوان', titleEn: 'Title' }, { id: 'r2', title: 'فقط', titleEn: '' }],
      plan: () => [{ tasks: [{ id: 'd1-nw' }] }, { tasks: [{ id: 'd2-nw' }, { id: 'r1' }] }],
      arabic: () => arabic,
      taskTitle,
      taskWord: () => 'Task',
    });

  it.each([
    [false, 'r1', 'Title'],
    [true, 'r1', 'عنوان'],
    [false, 'r2', 'فقط'],
    [false, 'd2-nw', 'T d2-nw'],
    [false, 'nowhere', 'nowhere'],
  ])('arabic %s: %s reads %j', (arabic, id, title) => expect(titles(arabic).title(id)).toBe(title));

  it('falls back to the word and the day when the task title fails', () => {
    const t = titles(false, () => {
      throw new Error('x');
    });
    expect(t.title('d2-nw')).toBe('Task 2');
  });
});

// ---- The module on a page ---------------------------------------------------------------

let mod: NotesModule | null = null;
const toasts: Array<[string, boolean]> = [];
let clock = 1_000;

function start(lang: 'en' | 'ar' = 'en', stored?: unknown) {
  if (stored !== undefined) localStorage.setItem(NOTES_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  const vc = viewCore({ lang, tasks: { 1: [task('d1-nw'), task('d1-an', 'de', { k: 'cards' })] } });
  (vc.study as unknown as { RES: unknown[] }).RES = [{ id: 'res-1', title: 'كورس', titleEn: 'A course' }];
  const layer = createModalLayer(window);
  globalThis.VZO_UI = { ...layer, toast: (text: unknown, bad?: unknown) => void toasts.push([String(text), !!bad]) };
  globalThis.VZO_I18N = {
    lang: () => lang, has: () => true, arr: () => [],
    mod: (ns, key, _values, fallback) => (lang === 'en' ? EN.mod?.[`${ns}.${key}`] : undefined) ?? fallback ?? key,
  };
  mod = createNotes(vc.core, window, { now: () => clock });
  return mod;
}

const stored = () => JSON.parse(localStorage.getItem(NOTES_KEY) ?? 'null') as TaskNoteState | null;
const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector(selector) as T | null;

function type(text: string): void {
  const area = $<HTMLTextAreaElement>('#ntText')!;
  area.value = text;
  area.dispatchEvent(new Event('input', { bubbles: true }));
}

function addLink(text: string): void {
  $<HTMLInputElement>('#ntLink')!.value = text;
  $('[data-nt-add]')!.click();
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  toasts.length = 0;
  clock = 1_000;
  document.body.innerHTML =
    '<section id="v-today"><ul><li class="task" data-id="d1-nw" data-open="https://x.test"><span class="t-title">x</span></li></ul></section>' +
    '<section id="v-cat"><div class="catbar"></div><article class="res"><div class="res-top"><h2>c</h2><svg class="ico"></svg></div>' +
    '<div class="acts"><button data-radd="res-1"></button></div></article><article class="res wl-row"><div class="res-top"></div></article></section>';
});

afterEach(() => {
  mod?.dispose();
  mod = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetGlobals();
  delete globalThis.VZO_UI;
  delete globalThis.VZO_I18N;
});

describe('the note buttons', () => {
  it('go on Today rows and course cards once, and the search button on the filter bar', () => {
    const m = start('en', { v: 1, n: { 'res-1': { t: 'kept' } } });
    expect($('#v-today li.task > .nt-btn.sm')?.getAttribute('data-nt-note')).toBe('d1-nw');
    const card = $('#v-cat article.res .res-top')!;
    expect(Array.from(card.children).map((c) => c.getAttribute('class') ?? '')).toEqual(['', 'nt-btn has', 'ico']);
    expect(card.querySelector('.nt-dot')).not.toBeNull();
    expect($('.wl-row')?.getAttribute('data-nt')).toBe('1');
    expect($('.wl-row [data-nt-note]')).toBeNull();
    expect($('#v-cat .catbar [data-nt-browse]')?.textContent).toBe('Search all my notes');
    m.decorate();
    expect(document.querySelectorAll('[data-nt-note]')).toHaveLength(2);
    expect(document.querySelectorAll('[data-nt-browse]')).toHaveLength(1);
  });

  it('open the sheet before the row opens its link, and mark compares ids as values', () => {
    start();
    const seen = vi.fn();
    document.addEventListener('click', seen);
    $('#v-today [data-nt-note]')!.click();
    expect(seen).not.toHaveBeenCalled();
    expect($('#vui-note .nt-title')?.textContent).toBe('Lesson d1-nw');
    document.removeEventListener('click', seen);
    // An id that would break a selector is only compared.
    const odd = '"]<b>';
    document.querySelector('#v-today li')!.insertAdjacentHTML('beforeend', `<button data-nt-note='${odd.replace(/'/g, '')}'></button>`);
    expect(() => mod!.api.mark(odd)).not.toThrow();
  });
});

describe('the note sheet', () => {
  it('stores typing 250 ms after the last change, or at once on closing', () => {
    const m = start();
    m.api.open('d1-nw');
    type('first');
    expect(stored()).toBeNull();
    expect($('#ntSaved')!.classList.contains('on')).toBe(true);
    vi.advanceTimersByTime(249);
    type('second');
    vi.advanceTimersByTime(249);
    expect(stored()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(stored()!.n['d1-nw']).toMatchObject({ t: 'second', ts: 1000 });
    type('third');
    globalThis.VZO_UI!.close('note');
    expect(stored()!.n['d1-nw'].t).toBe('third');
    expect($('#v-today [data-nt-note]')!.classList.contains('has')).toBe(true);
  });

  it('adds links with their scheme, draws only http(s) ones as links, removes them', () => {
    const m = start('en', { v: 1, n: { x: { t: '', links: ['javascript:alert(1)'] } } });
    m.api.open('x');
    expect($('#vui-note .nt-title')?.textContent).toBe('x');
    expect($('#ntLks a')).toBeNull();
    expect($('#ntLks .nt-lkt')?.textContent).toBe('javascript:alert(1)');
    addLink('   ');
    expect(stored()!.n.x.links).toHaveLength(1);
    addLink('example.com/a');
    addLink(`HTTP://${'b'.repeat(50)}`);
    expect(stored()!.n.x.links).toEqual(['javascript:alert(1)', 'https://example.com/a', `HTTP://${'b'.repeat(50)}`]);
    expect(stored()!.n.x.ts).toBe(0);
    const anchors = document.querySelectorAll<HTMLAnchorElement>('#ntLks a');
    expect(Array.from(anchors, (a) => [a.getAttribute('href'), a.textContent, a.rel, a.target])).toEqual([
      ['https://example.com/a', 'example.com/a', 'noopener noreferrer', '_blank'],
      [`http://${'b'.repeat(50)}/`, 'b'.repeat(42), 'noopener noreferrer', '_blank'],
    ]);
    expect($<HTMLInputElement>('#ntLink')!.value).toBe('');
    $('[data-nt-rm="0"]')!.click();
    expect(stored()!.n.x.links).toHaveLength(2);
    expect(document.querySelectorAll('#ntLks .nt-lk')).toHaveLength(2);
  });

  it('flips code mode and schedules the write', () => {
    const m = start();
    m.api.open('d1-nw');
    $('[data-nt-code]')!.click();
    expect($('#ntText')!.classList.contains('code')).toBe(true);
    expect($('#ntText')!.getAttribute('dir')).toBe('ltr');
    vi.advanceTimersByTime(250);
    expect(stored()!.n['d1-nw'].code).toBe(1);
  });

  it('tells a write that storage refuses, keeps the text and tries again with the next write', () => {
    const m = start('ar');
    m.api.open('d1-nw');
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    type('لازم تتحفظ');
    vi.advanceTimersByTime(250);
    expect(toasts).toEqual([['الملاحظة ما اتحفظتش: مساحة التخزين مليانة. هنحاول تاني مع أول تعديل.', true]]);
    expect($('#ntSaved')!.classList.contains('on')).toBe(false);
    expect($<HTMLTextAreaElement>('#ntText')!.value).toBe('لازم تتحفظ');
    expect(m.api.state().n['d1-nw'].t).toBe('لازم تتحفظ');
    // Keeping on typing into a full storage is told once, not at every pause.
    type('لازم تتحفظ!');
    vi.advanceTimersByTime(250);
    expect(toasts).toHaveLength(1);
    setItem.mockRestore();
    // The page going away flushes the refused change.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(stored()!.n['d1-nw'].t).toBe('لازم تتحفظ!');
    delete (document as unknown as Record<string, unknown>).visibilityState;
  });
});

describe('seed, import and the search sheet', () => {
  it('seeds only a blank note', () => {
    const m = start('en', { v: 1, n: { a: { t: '  ' }, b: { t: 'mine' } } });
    clock = 5_000;
    expect(m.api.seed('a', 'plan')).toBe(true);
    expect(m.api.seed('b', 'plan')).toBe(false);
    expect(m.api.seed('__proto__', 'plan')).toBe(false);
    expect(stored()!.n).toMatchObject({ a: { t: 'plan', ts: 5000 }, b: { t: 'mine' } });
    expect(m.api.count()).toBe(2);
    expect(m.api.has('a')).toBe(true);
  });

  it('imports only a record with an object n, without prototype keys', () => {
    const m = start('en', { v: 1, n: { a: { t: 'keep' } } });
    for (const bad of [null, {}, { n: null }, { n: [1] }, 'x']) expect(m.api.importAll(bad)).toBe(false);
    expect(m.api.state().n.a.t).toBe('keep');
    expect(m.api.importAll(JSON.parse('{"n":{"__proto__":{"t":"x"},"b":{"t":"new"}}}'))).toBe(true);
    expect(Object.keys(stored()!.n)).toEqual(['b']);
    expect(m.api.exportAll()).toBe(m.api.state());
  });

  it('lists and opens notes from the search sheet', () => {
    const m = start('en', { v: 1, n: { 'res-1': { t: 'Akkusativ\nline', ts: 2 }, 'd1-nw': { t: ' ', ts: 3 }, z: { links: ['https://k'], ts: 1 } } });
    $('[data-nt-browse]')!.click();
    const rows = () => Array.from(document.querySelectorAll('#ntList .nt-row'), (r) => [r.querySelector('b')!.textContent, r.querySelector('span')!.textContent]);
    expect(rows()).toEqual([['A course', 'Akkusativ'], ['z', '']]);
    const q = $<HTMLInputElement>('#ntQ')!;
    q.value = 'COURSE';
    q.dispatchEvent(new Event('input', { bubbles: true }));
    expect(rows()).toEqual([['A course', 'Akkusativ']]);
    q.value = 'nothing';
    q.dispatchEvent(new Event('input', { bubbles: true }));
    expect($('#ntList .empty')?.textContent).toBe('No notes yet');
    q.value = '';
    q.dispatchEvent(new Event('input', { bubbles: true }));
    $('#ntList [data-nt-open="z"]')!.click();
    expect(globalThis.VZO_UI!.isOpen('note')).toBe(true);
    expect($('#vui-note .nt-title')?.textContent).toBe('z');
    expect(m.api.count()).toBe(2);
  });
});
