// The Library: filtering, grouping and paging over the resource list, the card texts, the
// plan-track section, and the view drawn over a small core in the page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import enPack from '../locales/en.json';
import {
  afterLabel, buildRows, cardTexts, defaultFilter, filterRecords, moreCount, pageRows, planTrackBlocks, regionCounts, regionOf,
  sourceKind, uncoveredPlanTracks, type LibraryRow, type RowDeps,
} from '../src/library/library-model';
import {
  COMPOSITION_PAUSE_MS, TYPING_PAUSE_MS, libraryFilter, renderLibraryResults, renderLibraryView,
} from '../src/library/library-view';
import { matches } from '../src/library/catalog-lookup';
import { accessOf, videoSearchUrl } from '../src/library/access-model';
import { escapeHtml } from '../src/core/escape';
import { icon } from '../src/core/icons';
import { resState } from '../src/core/state';
import { shellText } from '../src/i18n/runtime';
import type { LanguagePack, StateRecord, VzoCore } from '../src/types/core';
import type { PlanTrack, VzoPlan } from '../src/types/plan';
import type { ResourceRecord, StudyModel } from '../src/types/study';

const EN = enPack as unknown as LanguagePack;

const rec = (id: string, over: Partial<ResourceRecord> = {}): ResourceRecord => ({
  id, track: 'de', title: `عنوان ${id}`, titleEn: `Title ${id}`, url: `https://example.org/a/${id}`, provider: 'P', ...over,
});

const deps = (done: string[] = []): RowDeps => ({
  groupOf: (t) => (['de', 'cy', 'eg', 'wl'].includes(t) ? t : t === 'fr' ? 'wl' : 'tech'),
  groupLabel: (c) => `G:${c}`,
  trackLabel: (t) => `T:${t}`,
  isDone: (id) => done.includes(id),
});

const kinds = (rows: LibraryRow[]) =>
  rows.map((r) => (r.kind === 'card' ? `card:${r.record.id}` : r.kind === 'group' ? `group:${r.code}` : `${r.kind}:${r.label}`));

describe('regions and source kinds', () => {
  it.each([
    ['مصري', 'مصري'], ['عربي', 'عربي'], ['دولي', 'دولي'], [undefined, 'دولي'], ['Global', 'دولي'],
  ])('a record from %s counts as %s', (country, bucket) => {
    expect(regionOf({ country } as Partial<ResourceRecord>)).toBe(bucket);
  });

  it.each([
    ['https://www.youtube.com/results?search_query=german+a1', 'guided'],
    ['https://www.coursera.org/search?query=python&x=1', 'guided'],
    ['https://site.example/list?page=2&s=term', 'guided'],
    ['https://example.org/?sq=1', 'hub'],
    ['https://tryhackme.com/', 'hub'],
    ['https://learngerman.dw.com/en/', 'hub'],
    ['https://learngerman.dw.com/en/overview//', 'direct'],
    ['not a link', 'hub'],
  ])('%s is a %s link', (url, kind) => {
    expect(sourceKind(url)).toBe(kind);
  });
});

describe('filtering', () => {
  const res = [
    rec('seed', { level: 'A1' }),
    rec('unit', { cefr: 'A1', level: 'A1', domain: 'lang', unit: 1 }),
    rec('biz', { track: 'biz', domain: 'biz' }),
    rec('own', { custom: 1 }),
    rec('eg', { country: 'مصري', domain: 'lang' }),
  ];

  it('keeps only records of that exact CEFR level, not those whose level reads the same', () => {
    const out = filterRecords(res, { ...defaultFilter(), cefr: 'A1' });
    expect(out.map((r) => r.id)).toEqual(['unit']);
  });

  it('drops records without a domain once a domain is chosen', () => {
    expect(filterRecords(res, { ...defaultFilter(), domain: 'lang' }).map((r) => r.id)).toEqual(['unit', 'eg']);
    expect(filterRecords(res, { ...defaultFilter(), domain: 'biz' }).map((r) => r.id)).toEqual(['biz']);
  });

  it('lets no record through the no-sign-up switch without the access test', () => {
    expect(filterRecords(res, { ...defaultFilter(), openOnly: true })).toEqual([]);
    const open = filterRecords(res, { ...defaultFilter(), openOnly: true }, { isOpen: (r) => r.id === 'eg' });
    expect(open.map((r) => r.id)).toEqual(['eg']);
  });

  it('matches every record without the search predicate, and searches with it', () => {
    expect(filterRecords(res, { ...defaultFilter(), query: 'zzz' })).toHaveLength(5);
    expect(filterRecords(res, { ...defaultFilter(), query: 'title biz' }, { matches }).map((r) => r.id)).toEqual(['biz']);
  });

  it('counts a record without a country as Global', () => {
    expect(regionCounts(res)).toEqual({ all: 5, مصري: 1, عربي: 0, دولي: 4 });
  });
});

describe('grouping and paging', () => {
  it('adds track and provider sub-heads only where there is more than one', () => {
    const res = [
      rec('d1', { provider: 'DW' }), rec('d2', { provider: 'DW' }),
      rec('w1', { track: 'fr', provider: 'TV5' }), rec('w2', { track: 'es', provider: 'A' }), rec('w3', { track: 'es', provider: 'B' }),
    ];
    const groupOf = (t: string) => (t === 'de' ? 'de' : 'wl');
    const { rows, total } = buildRows(res, '', { ...deps(['d2', 'w3']), groupOf });
    expect(kinds(rows)).toEqual([
      'group:de', 'card:d1', 'card:d2',
      'group:wl', 'track:T:fr', 'card:w1', 'track:T:es', 'provider:A', 'card:w2', 'provider:B', 'card:w3',
    ]);
    expect(total).toBe(5);
    expect(rows[0]).toMatchObject({ done: 1, count: 2 });
    expect(rows[3]).toMatchObject({ done: 1, count: 3 });
    expect(rows[4]).toMatchObject({ count: 1 });
  });

  it('draws the groups in their fixed order and keeps a region to its bucket', () => {
    const res = [rec('t', { track: 'web' }), rec('c', { track: 'cy', country: 'عربي' }), rec('g', { track: 'de', country: 'مصري' })];
    expect(kinds(buildRows(res, '', deps()).rows)).toEqual(['group:de', 'card:g', 'group:cy', 'card:c', 'group:tech', 'card:t']);
    expect(kinds(buildRows(res, 'دولي', deps()).rows)).toEqual(['group:tech', 'card:t']);
  });

  it('counts the done records of the whole group, beyond the page too', () => {
    const res = Array.from({ length: 70 }, (_, i) => rec(`r${i}`));
    const { rows } = buildRows(res, '', deps(['r65', 'r69']));
    expect(rows[0]).toMatchObject({ kind: 'group', done: 2, count: 70 });
    expect(pageRows(rows, 60).cards).toBe(60);
  });

  it('still draws the next group\'s heads when the last card of a page ends a group', () => {
    const res = [
      ...Array.from({ length: 60 }, (_, i) => rec(`d${i}`)),
      rec('w1', { track: 'fr', provider: 'A' }), rec('w2', { track: 'es', provider: 'B' }),
    ];
    const { rows, total } = buildRows(res, '', { ...deps(), groupOf: (t) => (t === 'de' ? 'de' : 'wl') });
    const page = pageRows(rows, 60);
    expect(kinds(page.rows).slice(-3)).toEqual(['card:d59', 'group:wl', 'track:T:fr']);
    expect(page.cards).toBe(60);
    expect(total).toBe(62);
  });

  it.each([
    [60, 1164, 60], [1140, 1164, 24], [60, 90, 30], [90, 90, 0],
  ])('after %i of %i cards the button offers %i more', (drawn, total, more) => {
    expect(moreCount(drawn, total)).toBe(more);
  });
});

describe('card texts', () => {
  const pack = { 'x-1': { d: 'Pack description', best: 'Pack best', acc: 'Pack accreditation' } };
  const full = rec('x-1', {
    dur: '~20 ساعة', durEn: '~20h', country: 'دولي', countryEn: 'Global', best: 'أحسن', bestEn: 'Best',
    cert: 'معتمدة من X', certEn: 'Accredited by X', d: { ar: 'وصف', en: 'Description' },
  });

  it('reads the Arabic fields for an Arabic interface and the English ones otherwise', () => {
    expect(cardTexts(full, true, undefined)).toEqual({
      title: 'عنوان x-1', dur: '~20 ساعة', country: 'دولي', best: 'أحسن', cert: 'معتمدة من X', desc: 'وصف',
    });
    expect(cardTexts(full, false, undefined)).toEqual({
      title: 'Title x-1', dur: '~20h', country: 'Global', best: 'Best', cert: 'Accredited by X', desc: 'Description',
    });
  });

  it('falls back to the Arabic field, then to the pack; the pack\'s description wins', () => {
    const bare = rec('x-1', { titleEn: '', dur: '~3 ساعات', best: undefined, cert: undefined, d: { ar: 'وصف', en: '' } });
    expect(cardTexts(bare, false, pack)).toEqual({
      title: 'عنوان x-1', dur: '~3 ساعات', country: '', best: 'Pack best', cert: 'Pack accreditation', desc: 'Pack description',
    });
    expect(cardTexts(bare, false, undefined).desc).toBe('');
  });

  it.each([
    ['Best for complete beginners.', 'complete beginners.'],
    ['best for: exam practice', 'exam practice'],
    ['Bestseller course for revision', 'Bestseller course for revision'],
    ['Best for', 'Best for'],
    ['Good for revision', 'Good for revision'],
  ])('shows %j after the bold "Best for" label as %j', (line, shown) => {
    expect(afterLabel(line, 'Best for')).toBe(shown);
  });
});

describe('plan tracks without a record', () => {
  const track = (over: Partial<PlanTrack>): PlanTrack => ({ id: 'sw', kind: 'lang', level: 'B1', name: 'Swahili', nameAr: 'سواحيلي', url: '', ...over });
  const planDeps = {
    levels: ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'],
    trackName: (t: PlanTrack) => t.name || t.id,
    careerCourse: (t: PlanTrack) => t.url,
    careerTopic: (_t: PlanTrack, i: number) => `topic ${i}`,
    safeUrl: (u: string) => (/^https:\/\//.test(u) ? u : null),
  };

  it('lists the plan languages and careers that no record covers, in plan order', () => {
    const tracks = [track({}), track({ id: 'de' }), track({ id: 'web', kind: 'tech' }), track({ id: 'nurse', kind: 'career' })];
    expect(uncoveredPlanTracks(tracks, [rec('a', { track: 'de' })]).map((t) => t.id)).toEqual(['sw', 'nurse']);
  });

  it('gives a language at B1 three rows of video searches', () => {
    const [block] = planTrackBlocks([track({})], planDeps);
    expect(block.rows.map((r) => r.title)).toEqual(['Swahili · A1', 'Swahili · A2', 'Swahili · B1']);
    expect(block.rows.map((r) => r.url)).toEqual(['A1', 'A2', 'B1'].map((l) => videoSearchUrl(`Swahili ${l}`)));
    expect(block.rows.every((r) => r.search)).toBe(true);
  });

  it('links a career to its course, and to topic searches when its link is not a web address', () => {
    const [withLink] = planTrackBlocks([track({ id: 'nurse', kind: 'career', level: 'A2', url: 'https://example.org/c' })], planDeps);
    expect(withLink.rows.map((r) => [r.url, r.search])).toEqual([['https://example.org/c', false], ['https://example.org/c', false]]);
    const [bad] = planTrackBlocks([track({ id: 'nurse', kind: 'career', level: 'X', url: 'javascript:alert(1)' })], planDeps);
    expect(bad.rows.map((r) => r.url)).toEqual([videoSearchUrl('Swahili topic 0')]);
  });
});

// ---------------------------------------------------------------------------------------
// The view in the page

function modText(ns: string, key: string, values?: Record<string, string | number> | null, fallback?: string): string {
  const raw = (EN.mod as Record<string, string>)[`${ns}.${key}`];
  if (raw === undefined) return fallback ?? key;
  return raw.replace(/\{(\w+)\}/g, (m, k: string) => (values && k in values ? String(values[k]) : m));
}

function makeCore(res: ResourceRecord[], store: Partial<StateRecord> = {}): VzoCore {
  const state: StateRecord = { lang: 'en', t: {}, r: {}, days: {}, pd: {}, xp: {}, ...store };
  return {
    STUDY: { RES: res, PLAN: [], YEAR: { days: 365, blocks: [] }, DW: [], TH: [] } as unknown as StudyModel,
    store: state,
    LOC: EN,
    t: (key: string, values?: Record<string, string | number>) => shellText(EN, key, values),
    esc: escapeHtml,
    icon,
    fmtDur: (m: number) => `${m}m`,
    resState: (id: string) => resState(state, id),
    trackOf: (t: string) => (['de', 'cy', 'eg'].includes(t) ? t : 'wl'),
    save: () => {},
    render: () => {},
  } as unknown as VzoCore;
}

const many = (n: number, over: (i: number) => Partial<ResourceRecord> = () => ({})) =>
  Array.from({ length: n }, (_, i) => rec(`r${i}`, over(i)));

describe('the view', () => {
  beforeEach(() => {
    document.body.innerHTML = '<section id="v-cat"></section>';
    Object.assign(libraryFilter, defaultFilter());
    globalThis.VZO_I18N = { lang: () => 'en', mod: modText, arr: () => [], has: () => true };
    globalThis.VZO_ACCESS = { isOpen: (r: ResourceRecord) => accessOf(r).open, badgeHTML: () => '<span class="accb"></span>' } as never;
  });
  afterEach(() => {
    vi.useRealTimers();
    for (const k of ['VZO_I18N', 'VZO_ACCESS', 'VZO_CAT', 'VZO_IMPORT', 'VZO_PLAN', 'CATALOG_MASS'] as const) delete globalThis[k];
    document.body.innerHTML = '';
  });

  const cards = () => document.querySelectorAll('#catRes article.res:not(.wl-row)');
  const countLine = () => document.getElementById('catCount')!.textContent;

  it('draws the frame other modules rely on, and 60 cards with a more button', () => {
    globalThis.CATALOG_MASS = { domains: [{ c: 'biz', ar: 'إدارة الأعمال', en: 'Business' }] };
    renderLibraryView(makeCore(many(130)));
    for (const sel of ['.cat-head', '.catbar #catSearch', '.catbar #catRegion', '[data-ca].tchip.accchip', '#catCount', '#catRes', '.catdom .catlbl', '.catcefr .catlbl']) {
      expect(document.querySelector(`#v-cat ${sel}`), sel).not.toBeNull();
    }
    expect(Array.from(document.querySelectorAll('[data-cd]')).map((c) => c.getAttribute('data-cd'))).toEqual(['', 'lang', 'biz', 'other']);
    expect(Array.from(document.querySelectorAll('[data-cl]')).map((c) => c.getAttribute('data-cl'))).toEqual(['', 'A1', 'A2', 'B1', 'B2', 'C1', 'C2']);
    expect(cards()).toHaveLength(60);
    expect(countLine()).toBe('130 resources · 60 of 130');
    const more = () => document.querySelector<HTMLButtonElement>('[data-more]');
    expect(more()!.textContent).toBe('Show 60 more');
    more()!.click();
    expect(cards()).toHaveLength(120);
    expect(more()!.textContent).toBe('Show 10 more');
    more()!.click();
    expect(cards()).toHaveLength(130);
    expect(more()).toBeNull();
    expect(document.querySelector('.catmore .catcount')!.textContent).toBe('130 of 130');
    expect(countLine()).toBe('130 resources');
  });

  it('counts the region entries and keeps the list to the chosen region', () => {
    const res = many(5, (i) => ({ country: i < 2 ? 'مصري' : i === 2 ? 'عربي' : undefined }));
    renderLibraryView(makeCore(res));
    const labels = Array.from(document.querySelectorAll('[data-ccn]')).map((o) => o.textContent);
    expect(labels).toEqual(['All (5)', 'Egyptian (2)', 'Arabic (1)', 'Global (2)']);
    const select = document.getElementById('catRegion') as HTMLSelectElement;
    select.value = 'دولي';
    select.dispatchEvent(new Event('change'));
    expect(cards()).toHaveLength(2);
    expect(countLine()).toBe('2 resources');
  });

  it('escapes every inserted text and never draws a link that is not a web address', () => {
    const evil = rec('x"><script>', {
      titleEn: '<img src=x onerror=alert(1)>', provider: '<b>p</b>', url: 'javascript:alert(1)', dur: '"><i>',
    });
    renderLibraryView(makeCore([evil]));
    const html = document.getElementById('catRes')!.innerHTML;
    expect(document.querySelector('#catRes img, #catRes script, #catRes .meta b')).toBeNull();
    expect(html).not.toContain('javascript:');
    const open = document.querySelector('[data-ropen]')!;
    expect(open.tagName).toBe('BUTTON');
    expect(open.hasAttribute('disabled')).toBe(true);
    expect(open.getAttribute('data-ropen')).toBe('x"><script>');
    expect(document.querySelector('article.res h2')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('draws a card with its pills, texts and actions in order', () => {
    const core = makeCore([
      rec('x-1', {
        track: 'cy', unit: 1, level: 'A1', minutes: 45, durEn: '~3h', countryEn: 'Global', certEn: 'Accredited by X',
        bestEn: 'Beginners', d: { ar: 'و', en: 'What it is.' }, url: 'https://tryhackme.com/room/x',
      }),
    ], { r: { 'x-1': 3 } });
    globalThis.VZO_IMPORT = { inPlan: (id: string) => id === 'x-1' } as never;
    renderLibraryView(core);
    const card = document.querySelector('article.res')!;
    expect(card.classList.contains('done')).toBe(true);
    expect(card.getAttribute('style')).toBe('--i:0');
    expect(card.querySelector('.res-top svg.ico.cy')).not.toBeNull();
    expect(Array.from(card.querySelectorAll('.meta > *')).map((p) => p.textContent)).toEqual([
      '', 'Study path', 'P', 'Verified direct source', 'A1', '45m', '~3h', 'Global', 'Done',
    ]);
    expect(card.querySelector('p.acc.ok')!.textContent).toBe('Accreditation Accredited by X');
    expect(card.querySelector('p.best')!.textContent).toBe('Best for Beginners');
    const [add, open, tick] = Array.from(card.querySelectorAll('.acts > *'));
    expect([add.getAttribute('data-radd'), add.className, add.textContent]).toEqual(['x-1', 'btn on', 'In your plan']);
    expect([open.getAttribute('href'), open.getAttribute('target'), open.getAttribute('rel')]).toEqual([
      'https://tryhackme.com/room/x', '_blank', 'noopener noreferrer',
    ]);
    expect([tick.getAttribute('data-rtick'), tick.className, tick.textContent]).toEqual(['x-1', 'btn ghost on', 'Done']);
  });

  it('shows the plan-track section also when nothing matches, followed by the empty text', () => {
    globalThis.VZO_PLAN = {
      read: () => ({ tracks: [{ id: 'sw', kind: 'lang', level: 'B1', name: 'Swahili', nameAr: '', url: '' }], minutes: 60, start: null }),
      trackName: (t: PlanTrack) => t.name,
      LEVELS: ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'],
      careerCourse: () => '',
      unitAt: () => ({ topicEn: '' }),
    } as unknown as VzoPlan;
    libraryFilter.domain = 'biz';
    renderLibraryView(makeCore(many(3)));
    const section = document.querySelector('#catRes section.track.wl-lib')!;
    expect(section.querySelector('.track-head .lbl')!.textContent).toBe('World languages');
    expect(section.querySelectorAll('.prov.prov-track')).toHaveLength(1);
    const rows = section.querySelectorAll('article.res.wl-row');
    expect(rows).toHaveLength(3);
    expect(rows[2].querySelector('a[data-yt="1"]')!.getAttribute('href')).toBe(videoSearchUrl('Swahili B1'));
    expect(section.nextElementSibling!.className).toBe('empty');
    expect(section.nextElementSibling!.textContent).toBe('Nothing matches that search');
  });

  it('moves the chips\' mark, starts the page over and keeps the choice when the frame is redrawn', () => {
    const core = makeCore(many(100, (i) => ({ cefr: i % 2 ? 'A1' : 'B2' })));
    renderLibraryView(core);
    document.querySelector<HTMLButtonElement>('[data-more]')!.click();
    expect(libraryFilter.pageSize).toBe(120);
    document.querySelector<HTMLButtonElement>('[data-cl="A1"]')!.click();
    expect(libraryFilter).toMatchObject({ cefr: 'A1', pageSize: 60 });
    expect(countLine()).toBe('50 resources');
    expect(document.querySelector('[data-cl="A1"]')!.classList.contains('on')).toBe(true);
    expect(document.querySelector('[data-cl=""]')!.classList.contains('on')).toBe(false);
    renderLibraryView(core);
    expect(document.querySelector('[data-cl="A1"]')!.classList.contains('on')).toBe(true);
    document.querySelector<HTMLButtonElement>('[data-ca]')!.click();
    expect(libraryFilter.openOnly).toBe(true);
    expect(document.querySelector('[data-ca]')!.classList.contains('on')).toBe(true);
    expect(cards()).toHaveLength(0);
  });

  it('searches after a pause in typing, and once after an input-method composition ends', () => {
    vi.useFakeTimers();
    // Each draw runs the search once over both records.
    const search = vi.fn(matches);
    globalThis.VZO_CAT = { matches: search, groupOf: () => 'de', trackLabel: (t: string) => t } as never;
    const res = [rec('a', { title: 'ألماني للمبتدئين' }), rec('b', { title: 'فرنساوي' })];
    renderLibraryView(makeCore(res));
    const field = document.getElementById('catSearch') as HTMLInputElement;
    let seen = 0;
    const draws = () => {
      const n = search.mock.calls.length - seen;
      seen = search.mock.calls.length;
      return n / res.length;
    };

    field.value = 'الم';
    field.dispatchEvent(new InputEvent('input', { bubbles: true }));
    vi.advanceTimersByTime(TYPING_PAUSE_MS - 1);
    expect(libraryFilter.query).toBe('');
    vi.advanceTimersByTime(1);
    expect(libraryFilter.query).toBe('الم');
    expect(cards()).toHaveLength(1);
    expect(draws()).toBe(1);

    field.dispatchEvent(new CompositionEvent('compositionstart'));
    for (const v of ['ف', 'فر', 'فرن']) {
      field.value = v;
      field.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }));
      vi.advanceTimersByTime(TYPING_PAUSE_MS * 2);
    }
    expect(libraryFilter.query).toBe('الم');
    expect(draws()).toBe(0);
    field.dispatchEvent(new CompositionEvent('compositionend'));
    vi.advanceTimersByTime(COMPOSITION_PAUSE_MS - 1);
    expect(draws()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(draws()).toBe(1);
    expect(libraryFilter.query).toBe('فرن');
    expect(cards()).toHaveLength(1);
    expect(document.querySelector('article.res h2')!.textContent).toBe('Title b');
    // The page size stays as it was.
    expect(libraryFilter.pageSize).toBe(60);
    // Enter or the clear control searches at once.
    field.value = '';
    field.dispatchEvent(new Event('search'));
    expect(cards()).toHaveLength(2);
  });

  it('draws nothing without the result container', () => {
    expect(() => renderLibraryResults(makeCore(many(2)))).not.toThrow();
    expect(document.getElementById('catRes')).toBeNull();
  });
});
