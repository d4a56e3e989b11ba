import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { deriveCertEn, mergeTables } from '../src/library/catalog-merge';
import { buildDomains, createLookup, matches, normalizeSearchText, type CatalogLookup } from '../src/library/catalog-lookup';
import { mergeCatalog } from '../src/library/catalog';
import type { CatalogMeta } from '../src/types/library';
import type { ResourceRecord } from '../src/types/study';

const rec = (id: string, track: string, extra: Partial<ResourceRecord> = {}): ResourceRecord => ({
  id, track, title: `title ${id}`, url: `https://example.org/${id}`, ...extra,
});

const seed = (): ResourceRecord[] => [
  rec('nicos', 'de', { url: 'https://learngerman.dw.com/de/nicos-weg/c-36519789', provider: 'DW' }),
  rec('thmpath', 'cy', { url: 'https://tryhackme.com/path/outline/beginner' }),
  rec('maharatech', 'eg'),
  rec('eng-bbc', 'wl'),
];

const extraTable = () => ({
  version: '2026-12-07',
  meta: {
    schema: 'x',
    groupNote: 'y',
    tracks: {
      de: { ar: 'الألماني', en: 'German', kind: 'language' },
      cy: { ar: 'الأمن السيبراني والاختراق', en: 'Cybersecurity and pentesting', kind: 'tech' },
      net: { ar: 'الشبكات', en: 'Computer networks', kind: 'tech' },
      web: { ar: 'تطوير الويب Full-Stack', en: 'Full-stack web', kind: 'tech' },
    },
    groups: { de: 'de', cy: 'cy', net: 'tech', web: 'tech' },
  },
  courses: [
    // the seed's link with trailing slashes: dropped
    rec('x-nicos-again', 'de', { url: 'https://learngerman.dw.com/de/nicos-weg/c-36519789//' }),
    rec('x-goethe', 'de', { url: 'https://www.goethe.de/de/spr/kup/kur.html', title: 'كورسات جوته', cert: 'معتمدة من Goethe-Institut (الشهادة مدفوعة)', dur: '~40 ساعة', country: 'دولي', lang: 'إنجليزي (بيشرح صيني)', best: 'للي عايز شهادة' }),
    rec('x-goethe-copy', 'de', { url: 'https://www.goethe.de/de/spr/kup/kur.html/' }),
    rec('x-goethe', 'de', { url: 'https://other.example/goethe' }), // same id, other link
    rec('thmpath', 'cy', { url: 'https://other.example/thm' }), // a seed id
    rec('x-netacad', 'net', { cert: 'معتمدة من Cisco و NetAcad (مجانية)', dur: '~1 ساعة', bestEn: 'kept best', certEn: 'kept cert' }),
    rec('x-fcc', 'web', { cert: 'غير معتمدة (كورس مدفوع)', titleEn: 'old title' }),
    rec('x-odd', 'web', { cert: 'شهادة حضور' }),
    {},
    { id: 'x-nolink', track: 'web', title: 't' },
    null,
  ],
});

const massTable = () => ({
  meta: {
    tracks: {
      de: { ar: 'الألمانية', en: 'German', kind: 'language' },
      cy: { ar: 'الأمن السيبراني', en: 'Cybersecurity', kind: 'tech' },
      biz: { ar: 'إدارة الأعمال', en: 'Business', kind: 'tech' },
    },
    groups: { de: 'de', cy: 'cy', biz: 'tech' },
  },
  domains: [
    { c: 'cy', ar: 'الأمن السيبراني', en: 'Cybersecurity' },
    { c: 'net', ar: 'الشبكات', en: 'Networking' },
    { c: 'biz', ar: 'إدارة الأعمال', en: 'Business' },
    { c: '', ar: '', en: '' },
  ],
  courses: [
    rec('m-de-a1-01', 'de', { url: 'https://shared.example/de', level: 'A1', cefr: 'A1', domain: 'lang', unit: 1 }),
    rec('m-de-a1-02', 'de', { url: 'https://shared.example/de', level: 'A1', cefr: 'A1', domain: 'lang', unit: 1 }),
    rec('x-goethe', 'de', { url: 'https://third.example' }), // a hand-written id
    rec('nicos', 'de'), // a seed id
    rec('m-biz-01', 'biz', { domain: 'biz', unit: 1 }),
    rec('m-net-01', 'net', { domain: 'nope', unit: 1 }),
    rec('m-de-a1-01', 'de', { url: 'https://again.example' }),
  ],
});

const enTable = () => ({
  title: { 'كورسات جوته': 'Goethe courses' },
  dur: { '~40 ساعة': '~40h' },
  country: { 'دولي': 'Global' },
  lang: { 'إنجليزي (بيشرح صيني)': 'English (teaches Chinese)' },
  cert: { 'معتمدة من Goethe-Institut (الشهادة مدفوعة)': 'Accredited by the Goethe-Institut (certificate is paid)' },
  best: { 'x-goethe': 'For a recognised certificate', 'x-netacad': 'ignored', 'x-nicos-again': 'ignored', constructor: 'no' },
});

describe('merging the catalogue tables', () => {
  it('appends courses once per link and per id, then units once per id, in table order', () => {
    const res = seed();
    const r = mergeTables({ res, extra: extraTable(), mass: massTable(), en: enTable() });
    expect(res.map((x) => x.id)).toEqual([
      'nicos', 'thmpath', 'maharatech', 'eng-bbc',
      'x-goethe', 'x-netacad', 'x-fcc', 'x-odd',
      'm-de-a1-01', 'm-de-a1-02', 'm-biz-01', 'm-net-01',
    ]);
    expect(res.find((x) => x.id === 'x-goethe')!.url).toBe('https://www.goethe.de/de/spr/kup/kur.html');
    expect(r).toMatchObject({ added: 4, addedMass: 4, total: 12, enBest: 1, enCert: 2 });
    // records are the tables' own objects, not copies
    const extra = extraTable();
    const res2 = seed();
    mergeTables({ res: res2, extra, mass: massTable(), en: enTable() });
    expect(res2[4]).toBe(extra.courses[1]);
  });

  it('attaches the English lines and derives missing accreditation lines', () => {
    const res = seed();
    mergeTables({ res, extra: extraTable(), mass: massTable(), en: enTable() });
    const by = (id: string) => res.find((x) => x.id === id)!;
    expect(by('x-goethe')).toMatchObject({
      titleEn: 'Goethe courses', durEn: '~40h', countryEn: 'Global', langEn: 'English (teaches Chinese)',
      certEn: 'Accredited by the Goethe-Institut (certificate is paid)', bestEn: 'For a recognised certificate',
    });
    expect(by('x-netacad')).toMatchObject({ bestEn: 'kept best', certEn: 'kept cert' });
    expect(by('x-netacad').durEn).toBeUndefined(); // "~1 ساعة" has no row
    expect(by('x-fcc')).toMatchObject({ certEn: 'Not accredited', titleEn: 'old title' });
    expect(by('x-odd').certEn).toBeUndefined();
    // the seed record whose link a dropped course shared gets nothing of that course's lines
    expect(by('nicos').bestEn).toBeUndefined();
    // units carry their own English and never get the table's lines
    expect(by('m-de-a1-01').bestEn).toBeUndefined();
  });

  it.each([
    ['معتمدة من Google و Coursera (الشهادة مدفوعة)', 'Accredited by Google and Coursera'],
    ['معتمدة من Microsoft', 'Accredited by Microsoft'],
    ['معتمدة من ITI و وزارة الاتصالات', 'Accredited by ITI and وزارة الاتصالات'],
    ['معتمدة من edX(مجاني)', 'Accredited by edX'],
    ['غير معتمدة (معرفة وتطبيق)', 'Not accredited'],
    ['غير معتمدة', 'Not accredited'],
    ['معتمدة', undefined],
  ])('derives %s as %s', (line, english) => {
    expect(deriveCertEn(line)).toBe(english);
  });

  it('merges without the English table, deriving accreditation lines only', () => {
    const res = seed();
    const r = mergeTables({ res, extra: extraTable(), mass: massTable(), en: undefined });
    expect(r).toMatchObject({ enBest: 0, enCert: 2 });
    expect(res.find((x) => x.id === 'x-goethe')).toMatchObject({ certEn: 'Accredited by Goethe-Institut' });
    expect(res.find((x) => x.id === 'x-goethe')!.bestEn).toBeUndefined();
  });

  it('joins the metadata, the hand-written entries winning, into the hand-written table\'s own object', () => {
    const extra = extraTable();
    const r = mergeTables({ res: seed(), extra, mass: massTable(), en: enTable() });
    expect(r.meta).toBe(extra.meta);
    expect(Object.keys(r.meta.tracks)).toEqual(['de', 'cy', 'net', 'web', 'biz']);
    expect(r.meta.tracks.cy.en).toBe('Cybersecurity and pentesting');
    expect(r.meta.tracks.de.ar).toBe('الألماني');
    expect(r.meta.groups.biz).toBe('tech');
    expect(r.domains.map((d) => d.c)).toEqual(['cy', 'net', 'biz', '']);
  });

  it('survives missing tables', () => {
    const res = seed();
    const r = mergeTables({ res, extra: undefined, mass: 'broken', en: 42 });
    expect(r).toMatchObject({ added: 0, addedMass: 0, enBest: 0, enCert: 0, total: 4, meta: { tracks: {}, groups: {} }, domains: [] });
    const onlyMass = mergeTables({ res: seed(), extra: { courses: 'no' }, mass: massTable() });
    expect(onlyMass.meta.tracks.cy.en).toBe('Cybersecurity');
  });
});

describe('looking up tracks, domains and courses', () => {
  let res: ResourceRecord[];
  let cat: CatalogLookup;
  let meta: CatalogMeta;
  const world = { rows: undefined as unknown[] | undefined };

  beforeEach(() => {
    res = seed();
    const r = mergeTables({ res, extra: extraTable(), mass: massTable(), en: enTable() });
    meta = r.meta;
    world.rows = undefined;
    cat = createLookup({ res: () => res, meta, domains: buildDomains(r.domains), worldLanguages: () => world.rows });
  });

  it.each([
    ['wl', 'wl', 'language'], ['eg', 'eg', 'language'], ['cy', 'cy', 'tech'], ['net', 'tech', 'tech'],
    ['de', 'de', 'language'], ['sw', 'tech', 'tech'], ['biz', 'tech', 'tech'], ['', 'tech', 'tech'],
  ])('%s is in group %s and of kind %s', (code, group, kind) => {
    expect(cat.groupOf(code)).toBe(group);
    expect(cat.trackKind(code)).toBe(kind);
  });

  it('labels a track in Arabic only for "ar", and by its code without metadata', () => {
    expect(cat.trackLabel('cy', 'ar')).toBe('الأمن السيبراني والاختراق');
    expect(cat.trackLabel('cy', 'fr')).toBe('Cybersecurity and pentesting');
    expect(cat.trackLabel('cy')).toBe('Cybersecurity and pentesting');
    expect(cat.trackLabel('medicine', 'ar')).toBe('medicine');
  });

  it.each([
    [{ domain: 'biz', track: 'x' }, 'biz'],
    [{ track: 'cy' }, 'cy'],
    [{ track: 'net' }, 'net'],
    [{ track: 'web' }, 'other'],
    [{ track: 'de' }, 'lang'],
    [{ track: 'wl' }, 'lang'],
    [{ track: 'net', domain: 'nope' }, 'net'],
    [{}, 'other'],
  ])('the domain of %j is %s', (record, domain) => {
    expect(cat.domainOf(record as never)).toBe(domain);
  });

  it('picks a track\'s records by level, falling back to all of them or to the web', () => {
    res.push(rec('de-b1', 'de', { level: 'B1' }), rec('de-any', 'de'));
    expect(cat.forTrack('de', 'B1').map((r) => r.id)).toEqual(['de-b1']);
    const all = cat.forTrack('de').map((r) => r.id);
    expect(cat.forTrack('de', 'C2').map((r) => r.id)).toEqual(all);
    expect(all).toEqual(['nicos', 'x-goethe', 'm-de-a1-01', 'm-de-a1-02', 'de-b1', 'de-any']);
    expect(cat.forTrack('sw', 'A1')).toEqual([]);
    const web = cat.forLang('sw', 'A1');
    expect(web.length).toBeGreaterThan(0);
    expect(web.every((r) => r.track === 'sw' && r.id && r.title && /^https:\/\//.test(r.url))).toBe(true);
    expect(cat.forLang('sw', 'A1')).toEqual(web);
    expect(cat.forLang('sw')).not.toBe(cat.forLang('sw')); // a new list each time
  });

  it('serves the web fallback for languages the catalogue knows by name, with their three-letter codes', () => {
    const urls = cat.webFallback('zh').map((r) => r.url);
    expect(urls).toContain('https://tatoeba.org/en/sentences/search?query=&from=cmn&to=eng');
    expect(urls).toContain('https://zh.wikipedia.org/');
    expect(cat.webFallback('sw').map((r) => r.titleEn)).toContain('Swahili: words pronounced by native speakers (Forvo)');
    expect(cat.webFallback('haw')).toEqual([]);
  });

  it('tells a language\'s names and codes from the metadata, the world table or its own table', () => {
    expect(cat.languageInfo('de')).toEqual({ en: 'German', ar: 'الألماني', i2: 'de', i3: 'deu' });
    expect(cat.languageInfo('sw')).toEqual({ en: 'Swahili', ar: 'السواحيلية', i2: 'sw', i3: 'swh' });
    expect(cat.languageInfo('qq')).toEqual({ en: 'qq', ar: 'qq', i2: null, i3: null });
    world.rows = [['haw', 'ʻŌlelo Hawaiʻi', 'Hawaiian', 'هاوائية', 'ltr'], ['sv', 'Svenska', 'Swedish', '', 'ltr']];
    expect(cat.languageInfo('haw')).toEqual({ en: 'Hawaiian', ar: 'هاوائية', i2: 'haw', i3: null });
    expect(cat.languageInfo('sv')).toEqual({ en: 'Swedish', ar: 'Swedish', i2: 'sv', i3: 'swe' });
    expect(cat.languageInfo('net')).toMatchObject({ en: 'Computer networks', i2: null, i3: null });
  });
});

describe('searching the catalogue', () => {
  it('folds Arabic letter forms, marks, digits, case and spaces', () => {
    expect(normalizeSearchText('أإآ ى ة')).toBe('ااا ي ه');
    expect(normalizeSearchText('عَرَبِيٌّ ـــ ٰ')).toBe('عربي ');
    expect(normalizeSearchText('Level ٣  \n\tB٢')).toBe('level 3 b2');
    expect(normalizeSearchText('  x  ')).toBe(' x ');
    expect(normalizeSearchText(null)).toBe('');
    expect(normalizeSearchText(12)).toBe('12');
  });

  const course = rec('x-1', 'de', {
    title: 'الألمانية للمبتدئين', titleEn: 'German for Beginners', provider: 'Goethe-Institut', level: 'A1',
    lang: 'ألماني', cert: 'معتمدة من جوته', best: 'مكتبة ممتازة', dur: '~12 ساعة', d: { ar: 'دورة قصيرة', en: 'A short course' },
    country: 'دولي', countryEn: 'Global',
  });

  it.each([
    ['', true],
    ['   ', true],
    ['الالمانية', true], // plain alef finds "أ"
    ['آلمانيه', true], // "آ" and "ه" fold too
    ['مكتبه', true], // "ه" finds "ة"
    ['لِلْمُبْتَدِئِين', true], // marks are ignored
    ['للمبتدءين', false],
    ['GERMAN beginners', true],
    ['beginners goethe', true], // any order, any field
    ['beginners zzz', false],
    ['a1 ٣', false],
    ['short', true], // the description
    ['global', true],
    ['example.org', false], // the link is not searched
    ['~12', false], // nor the duration
    ['x-1', false], // nor the id
  ])('query %j matches: %s', (query, ok) => {
    expect(matches(course, query)).toBe(ok);
  });

  it.each([
    ['مُبْتَدِئ', 'مبتدئ', true], // marks inside a record's word
    ['مـــبتدئ', 'مبتدئ', true], // tatweel
    ['إِسْلَامِيّة', 'اسلاميه', true],
    ['مبتدى', 'مبتدي', true],
    ['C++ (paid)', 'c++', true], // pattern characters are taken literally
    ['C++ (paid)', '(paid)', true],
    ['C (paid)', 'c.', false],
    ['ab', 'a.', false],
    ['a b', 'ab', false],
    ['اب', 'ا ب', true],
  ])('title %j matches query %j: %s', (title, query, ok) => {
    expect(matches(rec('q', 'de', { title }), query)).toBe(ok);
  });

  it('matches Arabic-Indic digits and alef forms in either direction', () => {
    const unit = rec('m-1', 'de', { title: 'إيطالي 3 — الدرس ٤' });
    expect(matches(unit, '٣')).toBe(true);
    expect(matches(unit, '4')).toBe(true);
    expect(matches(unit, 'ايطالي')).toBe(true);
    expect(matches(rec('m-2', 'de', { title: 'ايطالي' }), 'إيطالي')).toBe(true);
    expect(matches(rec('m-3', 'de', { title: 'مدرسه' }), 'مدرسة')).toBe(true);
  });
});

describe('publishing the catalogue', () => {
  beforeEach(() => {
    delete globalThis.VZO_CAT;
    globalThis.CATALOG_EXTRA = extraTable();
    globalThis.CATALOG_MASS = massTable();
    globalThis.CATALOG_EN = enTable();
  });

  it('merges into the study model, sets every record\'s domain and publishes the counts', () => {
    globalThis.STUDY = { RES: seed(), PLAN: [], YEAR: { days: 365, blocks: [] }, DW: [], TH: [] };
    mergeCatalog();
    const cat = globalThis.VZO_CAT!;
    expect(cat).toMatchObject({ added: 4, addedMass: 4, total: 12, enBest: 1, enCert: 2 });
    expect([...cat.DOMAINS]).toEqual(['lang', 'other', 'cy', 'net', 'biz']);
    expect(globalThis.STUDY.RES.map((r) => r.domain)).toEqual([
      'lang', 'cy', 'lang', 'lang', 'lang', 'net', 'other', 'other', 'lang', 'lang', 'biz', 'net',
    ]);
    // records appended later are found by the pickers but get no domain
    globalThis.STUDY.RES.push(rec('imp-abc', 'web', { custom: 1 }));
    expect(cat.forTrack('web').map((r) => r.id)).toContain('imp-abc');
    expect(globalThis.STUDY.RES.at(-1)!.domain).toBeUndefined();
  });

  it('publishes nothing without the study model\'s resource list', () => {
    globalThis.STUDY = undefined;
    mergeCatalog();
    expect(globalThis.VZO_CAT).toBeUndefined();
  });
});

// The real tables, once they are in the repository.
const TABLES = ['src/library/catalog-extra.ts', 'src/library/catalog-mass.ts', 'src/library/catalog-en.ts', 'src/library/study-model.ts'];
// Loaded by path, so this file runs before the tables exist.
const load = (file: string) => import(/* @vite-ignore */ pathToFileURL(resolve(file)).href);
describe.runIf(TABLES.every((f) => existsSync(f)))('the catalogue as shipped', () => {
  const merged = async () => {
    const [{ CATALOG_EXTRA_TABLE }, { CATALOG_MASS_TABLE }, { CATALOG_EN_TABLE }, { buildSeedStudyModel }] = await Promise.all(TABLES.map(load));
    const study = buildSeedStudyModel() as { RES: ResourceRecord[] };
    const seedLinks = new Map(study.RES.map((x) => [x.url.replace(/\/+$/, ''), x.id]));
    // The merge fills the tables' records in place, as it may at its one run per page:
    // each test merges fresh copies.
    const extra = structuredClone(CATALOG_EXTRA_TABLE);
    const result = mergeTables({ res: study.RES, extra, mass: structuredClone(CATALOG_MASS_TABLE), en: structuredClone(CATALOG_EN_TABLE) });
    return { study, result, seedLinks, courses: extra.courses as ResourceRecord[] };
  };

  it('merges the units and gives every merged course its English lines', async () => {
    const { study, result: r } = await merged();
    expect(r.addedMass).toBe(986);
    expect(r).toMatchObject({ enBest: r.added, enCert: r.added, total: 30 + r.added + 986 });
    expect(Object.keys(r.meta.tracks)).toHaveLength(32);
    expect(r.meta.tracks.cy.en).toBe('Cybersecurity and pentesting');
    expect(new Set(study.RES.map((x) => x.id)).size).toBe(r.total);
    expect([...buildDomains(r.domains)]).toHaveLength(15);
    for (const x of study.RES) {
      if (x.dur && !x.id.startsWith('m-')) expect.soft(x.durEn, x.id).toBeTruthy();
      if (x.lang && !x.id.startsWith('m-')) expect.soft(x.langEn, x.id).toBeTruthy();
      // a course taught in English to learners of Chinese or Korean says so in English
      if (x.lang === 'إنجليزي (بيشرح صيني)' || x.lang === 'إنجليزي (بيشرح كوري)') {
        expect(x.langEn).not.toMatch(/taught in (Chinese|Korean)/);
      }
    }
  });

  it('searches exactly as folding every record\'s text would', async () => {
    const { study } = await merged();
    const fields = ['title', 'titleEn', 'provider', 'track', 'level', 'lang', 'langEn', 'country', 'countryEn', 'best', 'bestEn', 'cert', 'certEn'] as const;
    const reference = (r: ResourceRecord, q: string) => {
      const parts = fields.map((f) => String(r[f] ?? ''));
      if (r.d) parts.push(`${r.d.ar ?? ''} ${r.d.en ?? ''}`);
      const hay = normalizeSearchText(parts.join(' '));
      return normalizeSearchText(q).split(' ').filter(Boolean).every((p) => hay.includes(p));
    };
    const queries = ['الألمانية', 'المانيه A1', 'شهادة', 'شهاده مجانية', 'Coursera', 'python بايثون', 'دولي', '١٢', 'B2', 'ة', 'إنجليزي', 'for', 'زَ', 'x-'];
    for (const q of queries) {
      const got = study.RES.filter((r) => matches(r, q)).map((r) => r.id);
      expect(got, q).toEqual(study.RES.filter((r) => reference(r, q)).map((r) => r.id));
    }
  });

  it('brings every hand-written course into the library: none repeats a seed record\'s link', async () => {
    const { result: r, seedLinks, courses } = await merged();
    const shadowed = courses
      .filter((c) => seedLinks.has(c.url.replace(/\/+$/, '')))
      .map((c) => `${c.id} has the link of the seed record ${seedLinks.get(c.url.replace(/\/+$/, ''))}`);
    expect(shadowed).toEqual([]);
    expect(r).toMatchObject({ added: 148, enBest: 148, enCert: 148, total: 1164 });
  });
});
