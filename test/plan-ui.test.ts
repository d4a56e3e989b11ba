import { beforeEach, describe, expect, it } from 'vitest';
import {
  clampDailyMinutes, formatDailyTarget, minutesToSlider, sliderToMinutes,
} from '../src/plan/plan-target';
import { composeStart, daysInMonth, monthName, shownDate, yearRange } from '../src/plan/plan-start-date';
import {
  applyDraft, buildRecord, commitRecord, DRAFT_COPY_KEY, DRAFT_KEY, initialEditorState, ownTrackId, PLAN_KEY,
  resetRecord, saveDraft, toggleTrack, webLinkOrEmpty, type EditorState, type EditorTrack,
} from '../src/plan/plan-editor-state';
import { careerMatches, careerTrack, cleanCareerRows, worldLanguageMatches } from '../src/plan/career-list';
import { careerPillsHTML, levelRowsHTML, mainScreenHTML, type SheetView } from '../src/plan/plan-sheet-markup';
import { LANGS, TECH, trackName } from '../src/plan/plan-record';
import type { CareerRow, PlanRecord } from '../src/types/plan';
import type { LanguageRow } from '../src/types/core';

const put = (key: string, value: unknown) =>
  localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
const got = (key: string) => {
  const v = localStorage.getItem(key);
  return v === null ? null : JSON.parse(v);
};
const track = (id: string, kind: EditorTrack['kind'], extra: Partial<EditorTrack> = {}): EditorTrack => ({
  id, kind, level: 'A1', name: '', nameAr: '', url: '', ...extra,
});
const state = (tracks: EditorTrack[], minutes = 60, start = ''): EditorState => ({ tracks, minutes, start });

beforeEach(() => {
  localStorage.clear();
  delete globalThis.VZO_VAULT;
  delete globalThis.CAREERS;
});

describe('the daily target', () => {
  it.each([
    [0, 5], [100, 35], [200, 60], [339, 300], [600, 750], [1000, 1440],
    [-50, 5], [5000, 1440], ['x', 5], [1, 5],
  ])('slider position %j gives %i minutes', (position, minutes) => {
    expect(sliderToMinutes(position)).toBe(minutes);
  });

  it.each([[30, 91], [60, 200], [120, 235], [300, 339], [1440, 1000], [5, 0], [2, 0], [9999, 1000], [NaN, 0]])(
    '%i minutes sit at position %i',
    (minutes, position) => expect(minutesToSlider(minutes)).toBe(position),
  );

  it('maps every position to a multiple of 5 that rises with it, and every preset back onto itself', () => {
    let last = 0;
    for (let p = 0; p <= 1000; p++) {
      const m = sliderToMinutes(p);
      expect(m % 5).toBe(0);
      expect(m).toBeGreaterThanOrEqual(last);
      last = m;
    }
    for (const m of [30, 60, 120, 240, 300]) expect(sliderToMinutes(minutesToSlider(m))).toBe(m);
  });

  it.each([[7, 5], [8, 10], [1500, 1440], [0, 5], ['', 5], ['abc', 5], [-30, 5], ['92', 90]])(
    'a typed %j is held to %i',
    (value, minutes) => expect(clampDailyMinutes(value)).toBe(minutes),
  );

  it.each([
    [45, 'h', 'min', '45 min'],
    [60, 'h', 'min', '1h'],
    [90, 'h', 'min', '1h 30 min'],
    [1500, 'h', 'min', '24h'],
    [2, 'h', 'min', '5 min'],
    [90, 'س', 'د', '1س 30 د'],
  ])('%i minutes read %s/%s as %j', (m, h, min, text) => expect(formatDailyTarget(m, h, min)).toBe(text));
});

describe('the start date', () => {
  const today = new Date(2027, 0, 1);

  it.each([
    ['2028-03-09', '', { year: 2028, month: 3, day: 9 }],
    ['', '2026-12-31', { year: 2026, month: 12, day: 31 }],
    ['', '', { year: 2027, month: 1, day: 1 }],
    ['2028/03/09', '2026-05-05', { year: 2027, month: 1, day: 1 }],
    ['2027-13-45', '', { year: 2027, month: 12, day: 31 }],
    ['2027-02-31', '', { year: 2027, month: 2, day: 28 }],
  ])('the editor start %j with the state start %j shows %j', (editor, stored, shown) => {
    expect(shownDate(editor, stored, today)).toEqual(shown);
  });

  it('holds a chosen day within the month, leap years included', () => {
    expect(composeStart(2027, 2, 31)).toBe('2027-02-28');
    expect(composeStart(2028, 2, 31)).toBe('2028-02-29');
    expect(composeStart(2027, 4, 31)).toBe('2027-04-30');
    expect(daysInMonth(2100, 2)).toBe(28);
  });

  it('lists from last year to nine years ahead, widened to hold the shown year', () => {
    expect(yearRange(2027, 2027, 10)).toEqual([2026, 2027, 2028, 2029, 2030, 2031, 2032, 2033, 2034, 2035, 2036]);
    expect(yearRange(2020, 2027, 10)[0]).toBe(2020);
    expect(yearRange(2050, 2027, 10).at(-1)).toBe(2050);
    expect(yearRange(2027, 2027, 20)).toHaveLength(21);
  });

  it('names months in the interface date locale', () => {
    expect(monthName(2, 'en-GB')).toBe('February');
    expect(monthName(2, 'ar-EG-u-nu-latn')).toBe('فبراير');
  });
});

describe('the editor state from storage', () => {
  const read = (plan: PlanRecord | null) => () => plan;

  it('starts a fresh device on German and Cybersecurity at five hours', () => {
    const s = initialEditorState(read(null));
    expect(s.tracks.map((t) => [t.id, t.kind])).toEqual([['de', 'lang'], ['cy', 'tech']]);
    expect(s).toMatchObject({ minutes: 300, start: '' });
  });

  it.each([
    [{ tracks: [], minutes: 45, start: '2027-02-02' }, 45, '2027-02-02'],
    [{ tracks: [] }, 120, ''],
    [{ tracks: [], minutes: 0 }, 120, ''],
  ])('a stored plan without tracks (%j) opens empty with its minutes', (raw, minutes, start) => {
    put(PLAN_KEY, raw);
    expect(initialEditorState(read(null))).toEqual({ tracks: [], minutes, start });
  });

  it('takes the read plan, dropping a link that is not a web address', () => {
    const plan: PlanRecord = {
      tracks: [
        { id: 'ml', kind: 'career', level: 'A1', name: 'ML', nameAr: '', url: 'javascript:alert(1)' },
        { id: 'fr', kind: 'lang', level: 'B2', name: 'French', nameAr: 'الفرنسية', url: 'https://example.org/x' },
      ],
      minutes: 95,
      start: null,
    };
    const s = initialEditorState(read(plan));
    expect(s.tracks.map((t) => t.url)).toEqual(['', 'https://example.org/x']);
    expect(s).toMatchObject({ minutes: 95, start: '' });
  });

  it('takes the draft over the plan: id-less entries dropped, kinds and levels defaulted, one track per id', () => {
    put(DRAFT_KEY, {
      tracks: [
        { id: 'de', kind: 'lang', level: 'B1', name: 'German' },
        { kind: 'lang', name: 'no id' },
        { id: 'cloud', kind: 'weird', level: 'Z9' },
        { id: 'de', kind: 'career' },
        { id: 'hr', kind: 'career', name: 'Human Resources', url: 'data:text/html,x' },
        null,
      ],
      minutes: 33,
      start: '2027-05-05',
    });
    const s = initialEditorState(read(null));
    expect(s.tracks).toEqual([
      track('de', 'lang', { level: 'B1', name: 'German' }),
      track('cloud', 'tech'),
      track('hr', 'career', { name: 'Human Resources' }),
    ]);
    expect(s).toMatchObject({ minutes: 35, start: '2027-05-05' });
  });

  it('puts a missing draft back from its copy only when the copy holds tracks', () => {
    const copy = JSON.stringify({ tracks: [{ id: 'es', kind: 'lang' }], minutes: 50, start: '' });
    put(DRAFT_COPY_KEY, copy);
    const s = initialEditorState(read(null));
    expect(localStorage.getItem(DRAFT_KEY)).toBe(copy);
    expect(s.tracks.map((t) => t.id)).toEqual(['es']);

    localStorage.clear();
    put(DRAFT_COPY_KEY, { tracks: [], minutes: 50 });
    const empty = state([track('de', 'lang')], 300);
    applyDraft(empty);
    expect(localStorage.getItem(DRAFT_KEY)).toBeNull();
    expect(empty.tracks.map((t) => t.id)).toEqual(['de']);
  });

  it('writes the draft and its copy with the same text, asking the vault for a copy in between', () => {
    const order: string[] = [];
    globalThis.VZO_VAULT = { mirror: () => (order.push(`mirror:${localStorage.getItem(DRAFT_COPY_KEY) === null}`), true) } as never;
    saveDraft(state([track('de', 'lang')], 60, ''));
    expect(localStorage.getItem(DRAFT_KEY)).toBe(localStorage.getItem(DRAFT_COPY_KEY));
    expect(got(DRAFT_KEY)).toEqual({ tracks: [track('de', 'lang')], minutes: 60, start: '' });
    expect(order).toEqual(['mirror:true']);
  });
});

describe('one track per id', () => {
  it.each([
    ['the career "hr" while Croatian is held', track('hr', 'lang', { name: 'Croatian' }), track('hr', 'career')],
    ['the career "cloud" while the tech track is held', track('cloud', 'tech'), track('cloud', 'career')],
    ['Welsh while the Cybersecurity track is held', track('cy', 'tech'), track('cy', 'lang', { name: 'Welsh' })],
    ['the tech track "cs" while Czech is held', track('cs', 'lang', { name: 'Czech' }), track('cs', 'tech')],
  ])('picking %s removes the held one and adds nothing', (_, held, picked) => {
    const s = state([track('de', 'lang'), held]);
    expect(toggleTrack(s, picked)).toBe('removed');
    expect(s.tracks.map((t) => t.id)).toEqual(['de']);
    expect(toggleTrack(s, picked)).toBe('added');
    expect(s.tracks.at(-1)).toBe(picked);
  });

  it('never gives two own tracks of one millisecond the same id', () => {
    const s = state([]);
    const a = ownTrackId(s, 1_800_000_000_000);
    toggleTrack(s, track(a, 'tech', { name: 'A' }));
    const b = ownTrackId(s, 1_800_000_000_000);
    expect(a).toBe(`c${(1_800_000_000_000).toString(36)}`);
    expect(b).not.toBe(a);
  });
});

describe('the records the editor writes', () => {
  it('commits names from the built-in tables where a track has none', () => {
    const s = state([track('de', 'lang'), track('web', 'tech'), track('c1', 'tech', { name: 'Bioinformatics' }),
      track('zz', 'lang', { name: 'Zulu-ish', nameAr: 'زولو' })], 90, '2027-01-02');
    expect(commitRecord(s, trackName)).toEqual({
      tracks: [
        { id: 'de', kind: 'lang', level: 'A1', name: 'German', nameAr: 'الألمانية', url: '' },
        { id: 'web', kind: 'tech', level: 'A1', name: 'Full-Stack Web Development', nameAr: 'تطوير الويب الكامل', url: '' },
        { id: 'c1', kind: 'tech', level: 'A1', name: 'Bioinformatics', nameAr: 'Bioinformatics', url: '' },
        { id: 'zz', kind: 'lang', level: 'A1', name: 'Zulu-ish', nameAr: 'زولو', url: '' },
      ],
      minutes: 90,
      start: '2027-01-02',
    });
  });

  it('builds with the tracks as held, hours beside minutes and no start as null', () => {
    const s = state([track('de', 'lang')], 150, '');
    expect(buildRecord(s, 123)).toEqual({ tracks: [track('de', 'lang')], minutes: 150, hours: 2.5, start: null, at: 123 });
  });

  it('resets on the editor tracks, named from the stored plan first, starting today', () => {
    const stored = [
      { id: 'de', kind: 'lang', level: 'B2', name: 'Deutsch', nameAr: 'ألماني', url: '' },
      { id: 'ml', kind: 'career', level: 'A1', name: 'Machine Learning', nameAr: '', url: 'https://old.example/ml' },
    ];
    const s = state([track('de', 'lang', { level: 'A2' }), track('ml', 'career', { url: 'https://new.example/ml' }),
      track('c9', 'tech', { name: 'Beekeeping' })], 75);
    expect(resetRecord(s, stored, trackName, '2027-01-01')).toEqual({
      tracks: [
        { id: 'de', kind: 'lang', level: 'A2', name: 'Deutsch', nameAr: 'ألماني', url: '' },
        { id: 'ml', kind: 'career', level: 'A1', name: 'Machine Learning', nameAr: 'Machine Learning', url: 'https://new.example/ml' },
        { id: 'c9', kind: 'tech', level: 'A1', name: 'Beekeeping', nameAr: 'Beekeeping', url: '' },
      ],
      minutes: 75,
      start: '2027-01-01',
    });
    // Without editor tracks, the stored plan's tracks are taken.
    expect(resetRecord(state([], 60), stored, trackName, '2027-01-01').tracks.map((t) => t.id)).toEqual(['de', 'ml']);
  });

  it.each([
    ['https://example.org/a', 'https://example.org/a'],
    ['  http://example.org  ', 'http://example.org'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['/relative/path', ''],
    ['', ''],
    [undefined, ''],
  ])('a link %j is kept as %j', (raw, kept) => expect(webLinkOrEmpty(raw)).toBe(kept));
});

describe('the career list and the world-language search', () => {
  const rows: CareerRow[] = cleanCareerRows([
    ['frontend', 'Front-End Development', 'تطوير الواجهات الأمامية', 'tech', 'Tech & AI', 'التقنية والذكاء الاصطناعي', 'https://a.example'],
    ['biotech', 'Biotechnology', 'التكنولوجيا الحيوية', 'sci', 'Sciences & Math', 'العلوم والرياضيات', 'https://b.example'],
    ['nursing', 'Nursing', 'التمريض', 'health', 'Medicine & Health', 'الطب والصحة', 'javascript:void(0)'],
    ['Bad Id', 'x', 'y', 'z', '', '', ''],
    'not a row',
    ['locksmith', 'Locksmithing', 7, 'trade', 'Practical Trades', 'الحرف العملية'],
  ]);

  it('keeps only rows of the list shape, every field as text', () => {
    expect(rows.map((r) => r[0])).toEqual(['frontend', 'biotech', 'nursing', 'locksmith']);
    expect(rows[3]).toEqual(['locksmith', 'Locksmithing', '', 'trade', 'Practical Trades', 'الحرف العملية', '']);
  });

  it.each([
    ['tech', ['frontend', 'biotech']],
    ['Tech & AI', []],
    ['  NURSING ', ['nursing']],
    ['الطب', ['nursing']],
    ['', ['frontend', 'biotech', 'nursing', 'locksmith']],
  ])('the query %j shows %j', (q, ids) => {
    expect(rows.filter((r) => careerMatches(r, q as string)).map((r) => r[0])).toEqual(ids);
  });

  it('makes a picked career a track whose link is a web address or nothing', () => {
    expect(careerTrack(rows[0])).toEqual(track('frontend', 'career', {
      name: 'Front-End Development', nameAr: 'تطوير الواجهات الأمامية', url: 'https://a.example',
    }));
    expect(careerTrack(rows[2]).url).toBe('');
  });

  it('searches the world languages by own and English name, without trimming', () => {
    const welsh: LanguageRow = ['cy', 'Cymraeg', 'Welsh', 'الويلزية', 'ltr'];
    expect(worldLanguageMatches(welsh, 'cymr')).toBe(true);
    expect(worldLanguageMatches(welsh, 'WELSH'.toLowerCase())).toBe(true);
    expect(worldLanguageMatches(welsh, 'welsh ')).toBe(false);
    expect(worldLanguageMatches(welsh, 'الويلزية')).toBe(false);
  });
});

describe('the sheet markup', () => {
  const nasty = '<img src=x onerror="alert(1)">';
  const view = (s: EditorState): SheetView => ({
    t: (key) => `plan.${key}`,
    builtIn: (_ar, en) => en,
    state: s,
    planLanguages: LANGS,
    tech: TECH,
    name: (t) => (t.name as string) || trackName(t, 'en'),
    worldCount: 187,
    careerCount: null,
    date: { year: 2027, month: 2, day: 28, monthNames: Array.from({ length: 12 }, (_, i) => `M${i + 1}`), years: [2026, 2027] },
  });

  it('escapes every typed or restored name in chips, level rows and pills', () => {
    const s = state([track('c1', 'tech', { name: nasty }), track('zz', 'lang', { name: nasty }),
      track('x"y', 'career', { name: nasty })]);
    const html = mainScreenHTML(view(s));
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
    expect(html).toContain('data-rm="x&quot;y"');
    const box = document.createElement('div');
    box.innerHTML = html;
    expect(box.querySelectorAll('img')).toHaveLength(0);
    expect(box.querySelector('[data-tr="c1"]')?.textContent).toBe(nasty);
  });

  it('orders level rows: plan languages in table order, then other languages as added', () => {
    const s = state([track('zz', 'lang', { name: 'Zed' }), track('fr', 'lang'), track('ml', 'career'), track('de', 'lang')]);
    const box = document.createElement('div');
    box.innerHTML = levelRowsHTML(view(s));
    expect([...box.querySelectorAll('[data-lv]')].map((e) => e.getAttribute('data-lv'))).toEqual(['de', 'fr', 'zz']);
    box.innerHTML = careerPillsHTML(view(s));
    expect([...box.querySelectorAll('[data-rm]')].map((e) => e.getAttribute('data-rm'))).toEqual(['ml']);
  });

  it('marks held chips, the preset of the minutes, and counts a loaded table only', () => {
    const box = document.createElement('div');
    box.innerHTML = mainScreenHTML(view(state([track('cy', 'lang', { name: 'Welsh' })], 120)));
    expect(box.querySelector('[data-tr="cy"]')?.classList.contains('on')).toBe(true);
    expect([...box.querySelectorAll('[data-m].on')].map((e) => e.getAttribute('data-m'))).toEqual(['120']);
    expect(box.querySelector('[data-wl-open]')?.textContent).toBe('plan.trackLang (187)');
    expect(box.querySelector('[data-cl-open]')?.textContent).toBe('plan.trackLife');
    expect((box.querySelector('#planRange') as HTMLInputElement).value).toBe('235');
    expect([...box.querySelectorAll('#planYear option')].map((o) => o.getAttribute('value'))).toEqual(['2026', '2027', 'more']);
    expect(box.querySelectorAll('#planDay option')).toHaveLength(28);
  });
});

describe('the entry points placed after a render', () => {
  const texts = { open: 'Track & schedule', banner: 'Your plan is still the default one.', bannerBtn: 'Design my plan', settingsValue: '2 · 5h' };
  const page = (today: string, year: string, settings: string) => {
    document.body.innerHTML =
      `<section id="v-today">${today}</section><section id="v-year">${year}</section><section id="v-set">${settings}</section>`;
  };

  it('puts each entry in its place once, however often the views are decorated', async () => {
    const { mountPlanEntries } = await import('../src/plan/plan-entries');
    page('<div class="hero"></div>', '<div class="cat-head"><h2>Year</h2></div>',
      '<div class="setgrp"><button data-region>Region</button><button>Reset</button></div><div class="setgrp"></div>');
    mountPlanEntries(document, texts, false);
    mountPlanEntries(document, texts, false);
    expect(document.querySelectorAll('.cat-head > [data-plan-open]')).toHaveLength(1);
    const row = document.querySelectorAll('[data-plan-set]');
    expect(row).toHaveLength(1);
    expect(row[0].previousElementSibling?.hasAttribute('data-region')).toBe(true);
    expect(row[0].textContent).toBe('Track & schedule2 · 5h');
    const today = document.getElementById('v-today')!;
    expect(today.firstElementChild?.className).toBe('planbanner');
    expect(today.querySelectorAll('.planbanner')).toHaveLength(1);
  });

  it.each([
    ['a plan with tracks', '<div></div>', true],
    ['the core\'s welcome card', '<div class="plan-welcome"></div>', false],
  ])('shows no Today banner beside %s', async (_, today, hasPlan) => {
    const { mountPlanEntries } = await import('../src/plan/plan-entries');
    page(today, '', '');
    mountPlanEntries(document, texts, hasPlan);
    expect(document.querySelector('.planbanner')).toBeNull();
    // Without a head block the Year button goes into the view; without groups no settings row.
    expect(document.querySelector('#v-year > [data-plan-open]')).not.toBeNull();
    expect(document.querySelector('[data-plan-set]')).toBeNull();
  });

  it('ends the first settings group when there is no region row, and escapes its texts', async () => {
    const { mountPlanEntries } = await import('../src/plan/plan-entries');
    page('', '', '<div class="setgrp"><button>A</button></div><div class="setgrp"></div>');
    mountPlanEntries(document, { ...texts, open: '<b>x</b>' }, true);
    const first = document.querySelector('.setgrp')!;
    expect(first.lastElementChild?.hasAttribute('data-plan-set')).toBe(true);
    expect(first.querySelector('b')).toBeNull();
    expect(first.lastElementChild?.textContent).toContain('<b>x</b>');
  });
});
