// The learner's own courses: the link rule, the sheet's checks, the stored record and its
// checks, laying and taking out lessons, the texts in seven languages, and the importer
// over a small study model in the page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  IMPORT_KEY, catalogueCourse, checkImportForm, dropImportedTasks, layImportedLessons, lessonTask, newCourseId,
  normalizeCourseUrl, planDayIndex, readCourses, toLibraryRecord, type StoredCourse,
} from '../src/library/importer-model';
import { IMPORT_TEXTS, IMPORT_TEXT_KEYS, importLangOf, importText } from '../src/library/importer-texts';
import {
  addCourse, closeImportSheet, ensureImportButton, inPlan, loadImportedCourses, openImportSheet, removeCourse,
  saveImportForm,
} from '../src/library/importer';
import { dateKey } from '../src/shared/dates';
import type { PlanDay, ResourceRecord } from '../src/types/study';

const days = (n: number): PlanDay[] => Array.from({ length: n }, (_, i) => ({ day: i + 1, tasks: [] }));
const course = (over: Partial<StoredCourse> = {}): StoredCourse => ({
  id: 'imp-a', url: 'https://example.com/c', title: 'Course', track: 'de', lessons: 10, mins: 30, cert: '', provider: 'example.com', ...over,
});
/** Plan days (1-based) holding each lesson of the course, in lesson order. */
const daysOf = (plan: PlanDay[], id: string) =>
  plan.flatMap((d, i) => d.tasks.filter((t) => t.cid === id).map((t) => [t.n!, i + 1])).sort((a, b) => a[0] - b[0]).map((p) => p[1]);

describe('course links', () => {
  it.each([
    ['example.com/course', 'https://example.com/course'],
    ['  HTTP://Example.com/x  ', 'http://example.com/x'],
    ['https://www.youtube.com/watch?v=1', 'https://www.youtube.com/watch?v=1'],
    ['javascript:alert(1)', null],
    ['ftp://example.com/c', null],
    ['example', null],
    ['https://localhost/x', null],
    ['data:text/html,hi', null],
    ['', null],
    ['   ', null],
  ])('%j gives %j', (input, out) => {
    expect(normalizeCourseUrl(input)).toBe(out);
  });
});

describe('the sheet\'s checks', () => {
  const form = (over: Partial<Record<'url' | 'name' | 'track' | 'lessons' | 'mins' | 'cert', string>> = {}) => ({
    url: 'example.com/course', name: ' My course ', track: 'de', lessons: '10', mins: '30', cert: ' note ', ...over,
  });

  it('accepts a course and takes the link\'s host as its provider', () => {
    expect(checkImportForm(form({ url: 'https://www.example.com/c' }))).toEqual({
      ok: true, url: 'https://www.example.com/c', title: 'My course', track: 'de', lessons: 10, mins: 30, cert: 'note', provider: 'example.com',
    });
  });

  it.each([
    [{ url: 'javascript:alert(1)' }, 'errUrl'],
    [{ url: 'example' }, 'errUrl'],
    [{ name: '   ' }, 'errName'],
    [{ lessons: '0' }, 'errLessons'],
    [{ lessons: '501' }, 'errLessons'],
    [{ lessons: 'ten' }, 'errLessons'],
    [{ mins: '' }, 'errMins'],
    [{ mins: '4' }, 'errMins'],
    [{ mins: '181' }, 'errMins'],
    [{ url: 'bad', name: '', lessons: 'x' }, 'errUrl'],
  ])('refuses %j with %s', (over, error) => {
    expect(checkImportForm(form(over))).toEqual({ ok: false, error });
  });

  it.each([
    ['', 10], ['4.6', 5], [' 500 ', 500], ['1', 1],
  ])('reads %j lessons as %i', (lessons, n) => {
    expect(checkImportForm(form({ lessons }))).toMatchObject({ ok: true, lessons: n });
  });

  it('accepts 180 minutes', () => {
    expect(checkImportForm(form({ mins: '180' }))).toMatchObject({ ok: true, mins: 180 });
  });

  it('makes ids of the documented form', () => {
    expect(newCourseId(0, 0)).toBe('imp-00');
    expect(newCourseId(1_700_000_000_000, 0.9999)).toBe(`imp-${(1_700_000_000_000).toString(36)}zz`);
  });
});

describe('the stored record', () => {
  it('counts a missing or malformed record as empty', () => {
    for (const raw of [undefined, null, 'x', [], {}, { courses: 'x' }]) expect(readCourses(raw)).toEqual([]);
  });

  it('skips courses that fail their checks and holds numbers within bounds', () => {
    const raw = {
      v: 1,
      courses: [
        course({ lessons: 900, mins: 2, fromDay: 4 }),
        { ...course({ id: 'imp-b' }), url: 'javascript:alert(1)' },
        { ...course({ id: 'x-cat' }), url: 'https://example.org/', fromCatalogue: 1 },
        { id: '', title: 'No id', url: 'https://e.com/' },
        { id: 'imp-c', title: '  ', url: 'https://e.com/' },
        { id: 'imp-d', title: 'No link' },
        'not an object',
        course({ title: 'Same id again' }),
      ],
    };
    const out = readCourses(raw);
    expect(out.map((c) => c.id)).toEqual(['imp-a', 'x-cat']);
    expect(out[0]).toMatchObject({ lessons: 500, mins: 5, fromDay: 4 });
    expect(out[1].fromCatalogue).toBe(1);
  });

  it('builds a catalogue course with its defaults and cuts', () => {
    const c = catalogueCourse({ id: ` ${'i'.repeat(90)} `, title: 't'.repeat(200), lessons: 'many' as never, mins: 0, url: 'learn.example.org/x' }, 7)!;
    expect(c.id).toHaveLength(80);
    expect(c.title).toHaveLength(140);
    expect(c).toMatchObject({ lessons: 8, mins: 5, url: 'https://learn.example.org/x', fromCatalogue: 1, fromDay: 7 });
    expect(catalogueCourse({ id: 'x', title: 'y', lessons: 0 }, 1)).toMatchObject({ lessons: 1, mins: 40 });
    expect(catalogueCourse({ id: 'x', title: 'y', lessons: null as never }, 1)!.lessons).toBe(8);
    expect(catalogueCourse({ id: 'x', title: ' ' }, 1)).toBeNull();
    expect(catalogueCourse(null, 1)).toBeNull();
  });

  it('makes a library record of a sheet course', () => {
    expect(toLibraryRecord(course({ provider: '', lessons: 12, mins: 0, cert: 'C', descEn: 'E' }))).toEqual({
      id: 'imp-a', track: 'de', url: 'https://example.com/c', provider: 'example.com', country: 'دولي', countryEn: 'Global',
      title: 'Course', titleEn: 'Course', minutes: 30, dur: '12 درس', durEn: '12 lessons', cert: 'C', certEn: 'C',
      d: { ar: '', en: 'E' }, custom: 1,
    });
  });
});

describe('laying lessons', () => {
  it('puts 10 lessons on days 1 to 10 when today is plan day 1', () => {
    const plan = days(365);
    expect(layImportedLessons(plan, [course()], 1)).toBe(10);
    expect(daysOf(plan, 'imp-a')).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(plan[0].tasks[0]).toEqual({
      id: 'imp-imp-a-1', k: 'imp', m: 30, track: 'de', url: 'https://example.com/c', n: 1, cid: 'imp-a',
      label: { ar: 'Course — الدرس 1', en: 'Course — Lesson 1' },
    });
  });

  it('puts 500 lessons five a day over the last 100 days', () => {
    const plan = days(365);
    layImportedLessons(plan, [course({ lessons: 500 })], 266);
    const at = daysOf(plan, 'imp-a');
    expect(at[0]).toBe(266);
    expect(at.slice(0, 6)).toEqual([266, 266, 266, 266, 266, 267]);
    expect(at[499]).toBe(365);
    expect(plan[364].tasks).toHaveLength(5);
  });

  it('puts everything on the last day when the course starts beyond it', () => {
    const plan = days(30);
    layImportedLessons(plan, [course({ lessons: 4, fromDay: 40 })], 1);
    expect(daysOf(plan, 'imp-a')).toEqual([30, 30, 30, 30]);
  });

  it('lays from the course\'s own first day, not from today', () => {
    const plan = days(365);
    layImportedLessons(plan, [course({ lessons: 3, fromDay: 5 })], 9);
    expect(daysOf(plan, 'imp-a')).toEqual([5, 6, 7]);
  });

  it('adds nothing when laid again over the same days', () => {
    const plan = days(365);
    layImportedLessons(plan, [course()], 1);
    expect(layImportedLessons(plan, [course()], 1)).toBe(0);
    expect(plan.reduce((n, d) => n + d.tasks.length, 0)).toBe(10);
  });

  it('takes out one course\'s lessons and leaves those of a course whose id begins the same', () => {
    const plan = days(30);
    layImportedLessons(plan, [course({ id: 'x-a', lessons: 3 }), course({ id: 'x-a-2', lessons: 3 })], 1);
    plan[0].tasks.push({ id: 'd1-an', k: 'cards', m: 10 });
    expect(dropImportedTasks(plan, 'x-a')).toBe(3);
    expect(plan.flatMap((d) => d.tasks.map((t) => t.id))).toEqual(['imp-x-a-2-1', 'd1-an', 'imp-x-a-2-2', 'imp-x-a-2-3']);
  });

  it.each([
    [undefined, 1], ['not a date', 1], ['2027-02-30', 1], ['2027-03-10', 1], ['2027-03-01', 10], ['2026-01-01', 365], ['2027-04-01', 1],
  ])('counts today as plan day %i from the start %j', (start, day) => {
    expect(planDayIndex(start, new Date(2027, 2, 10, 23, 30))).toBe(day);
  });

  it('holds a lesson\'s minutes within bounds', () => {
    expect(lessonTask(course({ mins: 500 }), 1).m).toBe(180);
    expect(lessonTask(course({ mins: 0 }), 1).m).toBe(30);
  });
});

describe('texts', () => {
  it('has every key, not empty, in each of the seven tables', () => {
    expect(Object.keys(IMPORT_TEXTS).sort()).toEqual(['ar', 'de', 'en', 'fr', 'nl', 'tr', 'zh']);
    for (const [lang, table] of Object.entries(IMPORT_TEXTS)) {
      expect(Object.keys(table).sort(), lang).toEqual([...IMPORT_TEXT_KEYS].sort());
      for (const key of IMPORT_TEXT_KEYS) expect(table[key].trim(), `${lang}.${key}`).not.toBe('');
      expect(table.added, lang).toContain('{n}');
    }
  });

  it('shows the Arabic table for a language outside the seven, and fills placeholders', () => {
    expect(importLangOf('es')).toBe('ar');
    expect(importLangOf(undefined)).toBe('ar');
    expect(importLangOf('DE')).toBe('de');
    expect(importText('fr', 'added', { n: 12 })).toContain('12\u00a0leçons');
    expect(importText('de', 'no-such-key')).toBe('no-such-key');
  });
});

// ---------------------------------------------------------------------------------------
// The importer in the page

describe('the importer over a study model', () => {
  let res: ResourceRecord[];
  let plan: PlanDay[];
  const calls = { saves: 0, renders: 0 };
  const stored = () => JSON.parse(localStorage.getItem(IMPORT_KEY) ?? 'null');

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 2, 10, 9, 0));
    localStorage.clear();
    res = [{ id: 'x-cat', track: 'de', title: 'Catalogue course', url: 'https://learngerman.dw.com/en/overview' }];
    plan = days(365);
    globalThis.STUDY = { RES: res, PLAN: plan, YEAR: { days: 365, blocks: [] }, DW: [], TH: [] };
    calls.saves = 0;
    calls.renders = 0;
    // Plan day 3 today.
    globalThis.VZO = {
      store: { lang: 'en', start: '2027-03-08', t: {}, r: {}, days: {}, pd: {}, xp: {} },
      save: () => calls.saves++,
      render: () => calls.renders++,
    } as never;
    loadImportedCourses();
  });
  afterEach(() => {
    vi.useRealTimers();
    delete globalThis.VZO;
    delete globalThis.STUDY;
    document.body.innerHTML = '';
  });

  it('anchors a stored course without a first day to today, once, and lays it from there', () => {
    localStorage.setItem(IMPORT_KEY, JSON.stringify({ v: 1, courses: [course({ lessons: 2 })] }));
    loadImportedCourses();
    expect(stored().courses[0].fromDay).toBe(3);
    expect(daysOf(plan, 'imp-a')).toEqual([3, 4]);
    expect(res.map((r) => r.id)).toEqual(['x-cat', 'imp-a']);

    // Two days later, a fresh start over a fresh plan keeps lesson 1 on day 3.
    vi.setSystemTime(new Date(2027, 2, 12, 9, 0));
    globalThis.STUDY!.PLAN = plan = days(365);
    loadImportedCourses();
    expect(daysOf(plan, 'imp-a')).toEqual([3, 4]);
  });

  it('adds a catalogue course once, from today, and takes it out again', () => {
    const added = addCourse({ id: 'x-cat', title: 'Catalogue course', track: 'de', lessons: 3, mins: 25, url: 'https://learngerman.dw.com/en/overview' });
    expect(added).toMatchObject({ id: 'x-cat', fromDay: 3, fromCatalogue: 1 });
    expect(inPlan('x-cat')).toBe(true);
    expect(daysOf(plan, 'x-cat')).toEqual([3, 4, 5]);
    expect(res).toHaveLength(1);
    expect(calls).toEqual({ saves: 1, renders: 1 });
    expect(stored().courses).toHaveLength(1);

    // The same id again answers the stored course and neither writes nor renders.
    localStorage.removeItem(IMPORT_KEY);
    expect(addCourse({ id: 'x-cat', title: 'Other' })).toBe(added);
    expect(localStorage.getItem(IMPORT_KEY)).toBeNull();
    expect(calls.renders).toBe(1);

    expect(removeCourse('x-cat')).toBe(true);
    expect(inPlan('x-cat')).toBe(false);
    expect(daysOf(plan, 'x-cat')).toEqual([]);
    // A catalogue course keeps its catalogue record.
    expect(res.map((r) => r.id)).toEqual(['x-cat']);
    expect(removeCourse('x-cat')).toBe(false);
  });

  it('keeps one course for one link: the second save takes its id and its new values at once', () => {
    const first = saveImportForm({ url: 'example.com/course', name: 'First', track: 'de', lessons: '4', mins: '30', cert: '' });
    const id = first.course!.id;
    expect(daysOf(plan, id)).toEqual([3, 4, 5, 6]);
    const second = saveImportForm({ url: 'https://example.com/course', name: 'Second', track: 'cy', lessons: '2', mins: '45', cert: 'C' });
    expect(second.course!.id).toBe(id);
    expect(stored().courses).toEqual([expect.objectContaining({ id, title: 'Second', lessons: 2, mins: 45, track: 'cy', fromDay: 3 })]);
    expect(daysOf(plan, id)).toEqual([3, 4]);
    expect(plan[2].tasks[0].label).toEqual({ ar: 'Second — الدرس 1', en: 'Second — Lesson 1' });
    expect(res.filter((r) => r.id === id)).toEqual([expect.objectContaining({ title: 'Second', durEn: '2 lessons' })]);

    expect(removeCourse(id)).toBe(true);
    expect(res.map((r) => r.id)).toEqual(['x-cat']);
    expect(daysOf(plan, id)).toEqual([]);
  });

  it('stores nothing when a check fails', () => {
    expect(saveImportForm({ url: 'ftp://example.com/c', name: 'x', track: 'de', lessons: '', mins: '30', cert: '' })).toEqual({ error: 'errUrl' });
    expect(localStorage.getItem(IMPORT_KEY)).toBeNull();
    expect(plan.every((d) => d.tasks.length === 0)).toBe(true);
  });

  it('keeps its button in the Library head and draws its sheet in the stored language', () => {
    localStorage.setItem('vzoplan.v3', JSON.stringify({ lang: 'es' }));
    document.body.innerHTML = '<section id="v-cat"><div class="cat-head"><h2>Library</h2></div></section>';
    ensureImportButton();
    ensureImportButton();
    const buttons = document.querySelectorAll('#v-cat .cat-head button.imp-open');
    expect(buttons).toHaveLength(1);
    expect(buttons[0].textContent).toBe(IMPORT_TEXTS.ar.btn);
    expect(buttons[0].querySelector('svg')).not.toBeNull();

    localStorage.setItem('vzoplan.v3', JSON.stringify({ lang: 'tr' }));
    (buttons[0] as HTMLButtonElement).click();
    const wrap = document.querySelector<HTMLElement>('.imp-wrap')!;
    expect(wrap.hidden).toBe(false);
    expect(document.getElementById('impH')!.textContent).toBe(IMPORT_TEXTS.tr.title);
    expect((document.getElementById('impLessons') as HTMLInputElement).value).toBe('10');
    expect((document.getElementById('impMins') as HTMLInputElement).value).toBe('30');
    expect(document.querySelector('#impList .imp-none')!.textContent).toBe(IMPORT_TEXTS.tr.empty);
    // Without the catalogue the track select offers the two built-in tracks.
    expect(Array.from((document.getElementById('impTrack') as HTMLSelectElement).options).map((o) => o.value)).toEqual(['de', 'cy']);

    (document.getElementById('impUrl') as HTMLInputElement).value = 'example';
    document.querySelector<HTMLButtonElement>('.imp-primary')!.click();
    const message = document.getElementById('impErr')!;
    expect([message.textContent, message.className, message.hidden]).toEqual([IMPORT_TEXTS.tr.errUrl, 'imp-err', false]);

    (document.getElementById('impUrl') as HTMLInputElement).value = 'example.com/course';
    (document.getElementById('impName') as HTMLInputElement).value = '<b>Mine</b>';
    document.querySelector<HTMLButtonElement>('.imp-primary')!.click();
    expect([message.textContent, message.className]).toEqual([importText('tr', 'added', { n: 10 }), 'imp-err ok']);
    const row = document.querySelector('#impList .imp-row .imp-rowt')!;
    expect(row.querySelector('b')!.textContent).toBe('<b>Mine</b>');
    expect(row.querySelector('span')!.textContent).toBe('example.com · 10 ders · 30 dk');

    vi.useFakeTimers();
    closeImportSheet();
    expect(wrap.classList.contains('on')).toBe(false);
    vi.advanceTimersByTime(200);
    expect(wrap.hidden).toBe(true);
    openImportSheet();
    expect(wrap.hidden).toBe(false);
    expect(message.hidden).toBe(true);
  });

  it('removes a course from the sheet\'s list after asking', () => {
    document.body.innerHTML = '<section id="v-cat"><div class="cat-head"></div></section>';
    const { course: c } = saveImportForm({ url: 'example.com/x', name: 'X', track: 'de', lessons: '2', mins: '30', cert: '' });
    openImportSheet();
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    const before = window.confirm;
    window.confirm = confirm;
    const rm = () => document.querySelector<HTMLButtonElement>(`[data-imp-rm="${c!.id}"]`);
    rm()!.click();
    expect(inPlan(c!.id)).toBe(true);
    rm()!.click();
    expect(confirm).toHaveBeenCalledWith(IMPORT_TEXTS.en.confirm);
    expect(inPlan(c!.id)).toBe(false);
    expect(rm()).toBeNull();
    expect(stored().courses).toEqual([]);
    expect(res.map((r) => r.id)).toEqual(['x-cat']);
    window.confirm = before;
  });

  it('counts today as plan day 1 without a start date', () => {
    (globalThis.VZO as { store: { start?: string } }).store.start = undefined;
    const c = addCourse({ id: 'x-cat', title: 'T', lessons: 1 });
    expect(c).toMatchObject({ fromDay: 1 });
    expect(daysOf(plan, 'x-cat')).toEqual([1]);
    expect(dateKey(new Date())).toBe('2027-03-10');
  });
});
