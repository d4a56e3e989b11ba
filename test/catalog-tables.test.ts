// Invariants of the three catalogue tables: the generated unit table and the data it is
// generated from, the hand-written course table and its English lines, and the counts the
// catalogue merge reaches with all three.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { CATALOG_EN_TABLE } from '../src/library/catalog-en';
import { CATALOG_EXTRA_TABLE } from '../src/library/catalog-extra';
import { CATALOG_MASS_TABLE } from '../src/library/catalog-mass';
import { buildMassTable, readUnitsData, renderMassTable } from '../scripts/gen-catalog-mass';
import { build } from 'esbuild';
import { runInNewContext } from 'node:vm';

const UNIT_FIELDS = [
  'id', 'url', 'unit', 'title', 'titleEn', 'provider', 'track', 'level', 'cefr', 'domain', 'lang',
  'langEn', 'country', 'countryEn', 'd', 'best', 'bestEn', 'dur', 'durEn', 'minutes',
];
const CEFR = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'];
const UNIT_LANGUAGES = ['de', 'en', 'fr', 'es', 'zh', 'ja', 'tr'];
const DOMAIN_ORDER = ['cy', 'prog', 'net', 'biz', 'fin', 'mkt', 'pm', 'health', 'self', 'design', 'eng', 'law', 'edu'];
const ARABIC = /[\u0600-\u06FF]/;

const units = CATALOG_MASS_TABLE.courses;
const languageUnits = units.filter((u) => u.domain === 'lang');
const domainUnits = units.filter((u) => u.domain !== 'lang');

function duplicates(values: string[]): string[] {
  const seen = new Set<string>();
  return values.filter((v) => (seen.has(v) ? true : (seen.add(v), false)));
}

/** The page script "catalog-mass" bundled as the build bundles it, and what it publishes when run. */
async function pageUnitTable(): Promise<{ size: number; table: unknown }> {
  const out = await build({
    entryPoints: [resolve('src/library/catalog-mass.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    minify: true,
    charset: 'utf8',
    logLevel: 'silent',
  });
  const code = out.outputFiles[0].text;
  const sandbox: { CATALOG_MASS?: unknown } = {};
  runInNewContext(code, { globalThis: sandbox });
  return { size: Buffer.byteLength(code), table: sandbox.CATALOG_MASS };
}

describe('generated unit table', () => {
  it('is expanded by the page from its topic lists into exactly the generator\'s units', async () => {
    const { size, table } = await pageUnitTable();
    const generated = buildMassTable(readUnitsData());
    expect(generated.courses).toHaveLength(986);
    // Compared as text, so the order of the units and of every unit's fields counts too.
    expect(renderMassTable(table as typeof generated) === renderMassTable(generated)).toBe(true);
    // The page ships the lists, not the expanded records (about 950 KB).
    expect(size).toBeLessThan(100_000);
  });

  it('publishes itself as CATALOG_MASS', () => {
    expect(globalThis.CATALOG_MASS).toBe(CATALOG_MASS_TABLE);
  });

  it('holds 336 language units and 650 domain units, with no id twice', () => {
    expect(units).toHaveLength(986);
    expect(languageUnits).toHaveLength(336);
    expect(domainUnits).toHaveLength(650);
    expect(duplicates(units.map((u) => u.id))).toEqual([]);
  });

  it('carries every field of every unit, in the fixed order', () => {
    const wrong = units.filter((u) => Object.keys(u).join() !== UNIT_FIELDS.join());
    expect(wrong.map((u) => u.id)).toEqual([]);
  });

  it('has 20 tracks and groups: the 7 languages, then the 13 domains in order', () => {
    expect(Object.keys(CATALOG_MASS_TABLE.meta.tracks)).toEqual([...UNIT_LANGUAGES, ...DOMAIN_ORDER]);
    expect(Object.keys(CATALOG_MASS_TABLE.meta.groups)).toEqual([...UNIT_LANGUAGES, ...DOMAIN_ORDER]);
    expect(CATALOG_MASS_TABLE.domains.map((d) => d.c)).toEqual(DOMAIN_ORDER);
    expect(CATALOG_MASS_TABLE.meta.tracks.cy).toEqual({ ar: 'الأمن السيبراني', en: 'Cybersecurity', kind: 'tech' });
    expect(CATALOG_MASS_TABLE.meta.tracks.de).toEqual({ ar: 'الألمانية', en: 'German', kind: 'language' });
    expect(CATALOG_MASS_TABLE.meta.groups).toMatchObject({ de: 'de', en: 'wl', tr: 'wl', cy: 'cy', net: 'tech', edu: 'tech' });
  });

  it('gives each domain its label from the domain list', () => {
    for (const d of CATALOG_MASS_TABLE.domains) {
      expect(CATALOG_MASS_TABLE.meta.tracks[d.c]).toEqual({ ar: d.ar, en: d.en, kind: 'tech' });
    }
    expect(CATALOG_MASS_TABLE.domains.find((d) => d.c === 'health')).toEqual({
      c: 'health', ar: 'الصحة وعلم النفس', en: 'Health & psychology',
    });
  });

  it.each(UNIT_LANGUAGES)('gives %s eight units at each CEFR level, numbered 01 to 08', (code) => {
    const mine = languageUnits.filter((u) => u.track === code);
    expect(mine).toHaveLength(48);
    for (const level of CEFR) {
      const ids = mine.filter((u) => u.level === level).map((u) => u.id);
      expect(ids).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `m-${code}-${level.toLowerCase()}-0${n}`));
    }
  });

  it('fills a language unit in the form the library and generator read', () => {
    for (const u of languageUnits) {
      const meta = CATALOG_MASS_TABLE.meta.tracks[u.track];
      expect(u.cefr).toBe(u.level);
      expect(CEFR).toContain(u.level);
      expect(u.unit).toBe(1);
      expect([u.lang, u.langEn]).toEqual([meta.ar, meta.en]);
      expect([u.country, u.countryEn]).toEqual(['دولي', 'Global']);
      expect(u.title.startsWith(`${meta.ar} ${u.level} — `)).toBe(true);
      expect(u.titleEn.startsWith(`${meta.en} ${u.level} — `)).toBe(true);
      const topicEn = u.titleEn.slice(`${meta.en} ${u.level} — `.length);
      expect(u.d.en).toContain(topicEn);
      expect(u.bestEn).toContain(topicEn);
      expect(u.d.ar).toContain(u.level);
    }
  });

  it('fills a domain unit with its domain as track, no CEFR level and a unit kind 1 to 5', () => {
    for (const u of domainUnits) {
      expect(DOMAIN_ORDER).toContain(u.track);
      expect(u.domain).toBe(u.track);
      expect(u.cefr).toBe('');
      expect([1, 2, 3, 4, 5]).toContain(u.unit);
      expect(u.id).toMatch(new RegExp(`^m-${u.track}-[a-z0-9]+-${u.unit}$`));
      expect(['beginner', 'intermediate', 'advanced']).toContain(u.level);
    }
    for (const code of DOMAIN_ORDER) {
      const mine = domainUnits.filter((u) => u.track === code);
      expect(mine).toHaveLength(50);
      expect(new Set(mine.map((u) => u.url)).size).toBe(10);
    }
  });

  it('writes durations as hours in both languages, with the Arabic plural for 3 to 10', () => {
    for (const u of units) {
      const m = /^~(\d+) (ساعات|ساعة)$/.exec(u.dur);
      expect(m, u.id).not.toBeNull();
      const hours = Number(m![1]);
      expect(m![2]).toBe(hours >= 3 && hours <= 10 ? 'ساعات' : 'ساعة');
      expect(u.durEn).toBe(`~${hours} hours`);
      expect(Number.isInteger(u.minutes) && u.minutes > 0).toBe(true);
    }
  });

  it('keeps Arabic out of the English fields and in the Arabic ones', () => {
    for (const u of units) {
      for (const text of [u.titleEn, u.langEn, u.countryEn, u.d.en, u.bestEn, u.durEn]) {
        expect(ARABIC.test(text), `${u.id}: ${text}`).toBe(false);
      }
      for (const text of [u.title, u.lang, u.country, u.d.ar, u.best, u.dur]) {
        expect(ARABIC.test(text), `${u.id}: ${text}`).toBe(true);
      }
    }
  });

  it('opens a language unit at its course index and a domain unit at a search for its English topic', () => {
    for (const u of languageUnits) {
      const url = new URL(u.url);
      expect(url.protocol).toBe('https:');
      expect(url.search).toBe('');
    }
    expect(new Set(languageUnits.map((u) => u.url)).size).toBe(7);
    for (const u of domainUnits) {
      const url = new URL(u.url);
      expect(url.protocol).toBe('https:');
      const topicEn = u.titleEn.split(' — ')[0];
      expect(url.searchParams.get('query')).toBe(topicEn);
      // Percent-encoded, so a topic such as "TCP/IP …" cannot leak into the path or other keys.
      expect(u.url.endsWith(`query=${encodeURIComponent(topicEn)}`)).toBe(true);
    }
  });

  it('gives every English topic of a language once', () => {
    for (const code of UNIT_LANGUAGES) {
      const topics = languageUnits.filter((u) => u.track === code).map((u) => u.titleEn.split(' — ')[1]);
      expect(duplicates(topics), code).toEqual([]);
    }
  });
});

describe('unit generation from data', () => {
  it('refuses a level with a missing topic rather than writing a short table', () => {
    const data = readUnitsData();
    data.languages[0].topics.B1 = data.languages[0].topics.B1.slice(0, 7);
    expect(() => buildMassTable(data)).toThrow(/de B1: expected 8 topics/);
  });

  it('refuses two sub-areas that would give one id', () => {
    const data = readUnitsData();
    data.domains[0].subareas[1].key = data.domains[0].subareas[0].key;
    expect(() => buildMassTable(data)).toThrow(/duplicate unit id m-cy-/);
  });

  it('refuses a template with a placeholder it cannot fill', () => {
    const data = readUnitsData();
    data.kinds[0].best = 'بتراجع {subject}';
    expect(() => buildMassTable(data)).toThrow(/unknown placeholder \{subject\}/);
  });
});

const COURSE_FIELDS = ['id', 'track', 'provider', 'country', 'title', 'url', 'level', 'minutes', 'dur', 'lang', 'cert', 'best', 'd'];
const HAND_TRACKS = ['de', 'en', 'fr', 'es', 'tr', 'nl', 'zh', 'ja', 'ko', 'it', 'ru', 'pt', 'cy', 'web', 'mob', 'ai', 'data', 'cloud', 'net', 'ux', 'cs'];
const courses = CATALOG_EXTRA_TABLE.courses;
// The merge later widens this very object, so its codes are taken before anything merges.
const handMetaCodes = Object.keys(CATALOG_EXTRA_TABLE.meta.tracks);
const handGroupCodes = Object.keys(CATALOG_EXTRA_TABLE.meta.groups);
const DUR_WORDS = ['~180 ساعة (6 شهور)', 'مفتوح', 'مرجع دائم', 'منحة كاملة (شهور)', 'دبلومة (شهور)'];
const LEVEL_RANGE = /^(A1|A2|B1|B2|C1|C2)(–(A1|A2|B1|B2|C1|C2))?$/;

const stripSlashes = (url: string) => url.replace(/\/+$/, '');

describe('hand-written course table', () => {
  it('publishes itself as CATALOG_EXTRA, dated', () => {
    expect(globalThis.CATALOG_EXTRA).toBe(CATALOG_EXTRA_TABLE);
    expect(CATALOG_EXTRA_TABLE.version).toBe('2026-12-07');
  });

  it('holds 148 courses over the 21 tracks of its metadata, each track with courses', () => {
    expect(courses).toHaveLength(148);
    expect(handMetaCodes).toEqual(HAND_TRACKS);
    expect(handGroupCodes).toEqual(HAND_TRACKS);
    for (const code of HAND_TRACKS) expect(courses.some((c) => c.track === code), code).toBe(true);
    expect(courses.filter((c) => !HAND_TRACKS.includes(c.track))).toEqual([]);
  });

  it('labels and groups its tracks as the library expects', () => {
    const { tracks, groups } = CATALOG_EXTRA_TABLE.meta;
    expect(tracks.cy).toEqual({ ar: 'الأمن السيبراني والاختراق', en: 'Cybersecurity and pentesting', kind: 'tech' });
    expect(tracks.de).toEqual({ ar: 'الألماني', en: 'German', kind: 'language' });
    expect(tracks.cloud).toEqual({ ar: 'الكلاود و DevOps', en: 'Cloud and DevOps', kind: 'tech' });
    expect(HAND_TRACKS.slice(0, 12).every((c) => tracks[c].kind === 'language')).toBe(true);
    expect(HAND_TRACKS.slice(12).every((c) => tracks[c].kind === 'tech')).toBe(true);
    expect(groups).toMatchObject({ de: 'de', cy: 'cy', en: 'wl', pt: 'wl', web: 'tech', cs: 'tech' });
  });

  it('never gives two courses one id, nor one link (the merge would drop the second)', () => {
    expect(duplicates(courses.map((c) => c.id))).toEqual([]);
    expect(duplicates(courses.map((c) => stripSlashes(c.url)))).toEqual([]);
  });

  it('carries every field of every course, in the fixed order', () => {
    const wrong = courses.filter((c) => Object.keys(c).join() !== COURSE_FIELDS.join());
    expect(wrong.map((c) => c.id)).toEqual([]);
  });

  it('writes ids, regions, links, levels and lengths in their fixed forms', () => {
    for (const c of courses) {
      expect(c.id, c.id).toMatch(/^x-[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(['مصري', 'عربي', 'دولي'], c.id).toContain(c.country);
      const url = new URL(c.url);
      expect(url.protocol, c.id).toBe('https:');
      expect(Number.isInteger(c.minutes) && c.minutes > 0, c.id).toBe(true);
      if (CATALOG_EXTRA_TABLE.meta.tracks[c.track].kind === 'language') expect(c.level, c.id).toMatch(LEVEL_RANGE);
      else expect(['beginner', 'intermediate', 'advanced', 'mixed'], c.id).toContain(c.level);
    }
  });

  it('writes durations and accreditation lines in the forms the English lines and the library read', () => {
    for (const c of courses) {
      const hours = /^~\d+(\.\d+)? (ساعة|ساعات)$/.test(c.dur);
      expect(hours || DUR_WORDS.includes(c.dur), `${c.id}: ${c.dur}`).toBe(true);
      expect(c.cert, c.id).toMatch(/^(معتمدة من \S.*|غير معتمدة \(.+\))$/);
    }
  });

  it('gives every course a description in both languages and an Arabic best-for line', () => {
    for (const c of courses) {
      expect(c.d.ar.length > 20 && ARABIC.test(c.d.ar), c.id).toBe(true);
      expect(c.d.en.length > 20 && !ARABIC.test(c.d.en), c.id).toBe(true);
      expect(ARABIC.test(c.best), c.id).toBe(true);
      expect(c.provider.trim().length > 0, c.id).toBe(true);
    }
  });
});

describe('English lines of the hand-written table', () => {
  const en = CATALOG_EN_TABLE;

  it('publishes itself as CATALOG_EN with its six sections at their sizes', () => {
    expect(globalThis.CATALOG_EN).toBe(CATALOG_EN_TABLE);
    expect(Object.keys(en)).toEqual(['title', 'dur', 'country', 'lang', 'cert', 'best']);
    const sizes = Object.fromEntries(Object.entries(en).map(([k, v]) => [k, Object.keys(v).length]));
    expect(sizes).toEqual({ title: 8, dur: 32, country: 3, lang: 21, cert: 56, best: 148 });
  });

  // Each Arabic text a course shows has its English form, and no row is left without a course.
  it.each([
    ['title', (c: (typeof courses)[number]) => (ARABIC.test(c.title) ? [c.title] : [])],
    ['dur', (c: (typeof courses)[number]) => [c.dur]],
    ['country', (c: (typeof courses)[number]) => [c.country]],
    ['lang', (c: (typeof courses)[number]) => [c.lang]],
    ['cert', (c: (typeof courses)[number]) => [c.cert]],
    ['best', (c: (typeof courses)[number]) => [c.id]],
  ] as const)('%s: every key the courses use has a line, and every line is used', (section, keysOf) => {
    const used = new Set(courses.flatMap(keysOf));
    const rows = en[section];
    expect([...used].filter((k) => !(k in rows))).toEqual([]);
    expect(Object.keys(rows).filter((k) => !used.has(k))).toEqual([]);
  });

  it('keeps Arabic out of every English line', () => {
    for (const section of Object.values(en) as Array<Record<string, string>>) {
      for (const [key, value] of Object.entries(section)) expect(ARABIC.test(value), `${key}: ${value}`).toBe(false);
    }
  });

  it('writes hours as "~Nh" and translates the five duration words', () => {
    for (const [key, value] of Object.entries(en.dur)) {
      const m = /^~(\d+(?:\.\d+)?) (ساعة|ساعات)$/.exec(key);
      if (m) expect(value).toBe(`~${m[1]}h`);
    }
    expect(en.dur['~10 ساعة']).toBe('~10h');
    expect(en.dur['~10 ساعات']).toBe('~10h');
    expect(en.dur['~1 ساعة']).toBeUndefined();
    expect(Object.fromEntries(DUR_WORDS.map((w) => [w, en.dur[w]]))).toEqual({
      '~180 ساعة (6 شهور)': '~180h (6 months)',
      'مفتوح': 'Open-ended',
      'مرجع دائم': 'Permanent reference',
      'منحة كاملة (شهور)': 'Full scholarship (months)',
      'دبلومة (شهور)': 'Diploma (months)',
    });
  });

  it('names the source countries', () => {
    expect(en.country).toEqual({ 'دولي': 'Global', 'عربي': 'Arabic', 'مصري': 'Egyptian' });
  });

  it.each([
    ['إنجليزي (بيشرح صيني)', 'English (for learners of Chinese)'],
    ['إنجليزي (بيشرح كوري)', 'English (for learners of Korean)'],
    ['عربي وإنجليزي', 'Arabic and English'],
    ['فرنساوي', 'French'],
  ])('renders the teaching language %s as %s', (ar, english) => {
    expect(en.lang[ar]).toBe(english);
  });

  it('keeps an accreditation line accredited or not in English as in Arabic', () => {
    for (const [ar, english] of Object.entries(en.cert)) {
      if (ar.startsWith('معتمدة من ')) expect(english, ar).toMatch(/^Accredited by \S/);
      else expect(english, ar).toMatch(/^Not accredited \(.+\)$/);
    }
  });
});

// The merge and lookup live in the catalogue script, written beside these tables; these
// checks run once it is in place.
const catalogEntry = resolve('src/library/catalog.ts');
const seedEntry = resolve('src/library/data.ts');

describe.skipIf(!existsSync(catalogEntry))('catalogue merge over the three tables', () => {
  let seedCount = 0;

  beforeAll(async () => {
    if (existsSync(seedEntry)) await import(/* @vite-ignore */ pathToFileURL(seedEntry).href);
    if (!globalThis.STUDY) {
      globalThis.STUDY = { DW: [], TH: [], RES: [], PLAN: [], YEAR: { days: 365, blocks: [] } };
    }
    seedCount = globalThis.STUDY!.RES.length;
    await import(/* @vite-ignore */ pathToFileURL(catalogEntry).href);
  });

  it('appends every course and every unit, and attaches a best-for line to each course', () => {
    const cat = globalThis.VZO_CAT!;
    expect(cat.added).toBe(148);
    expect(cat.addedMass).toBe(986);
    expect(cat.enBest).toBe(148);
    expect(cat.enCert).toBe(148);
    expect(cat.total).toBe(seedCount + 148 + 986);
  });

  it('joins the track metadata into 32 codes, the hand-written entries winning', () => {
    const meta = globalThis.VZO_CAT!.meta as unknown as { tracks: Record<string, { en: string }> };
    const codes = Object.keys(meta.tracks);
    expect(codes).toHaveLength(32);
    expect(codes.slice(0, 21)).toEqual(HAND_TRACKS);
    expect(codes.slice(21)).toEqual(['prog', 'biz', 'fin', 'mkt', 'pm', 'health', 'self', 'design', 'eng', 'law', 'edu']);
    expect(meta.tracks.cy.en).toBe('Cybersecurity and pentesting');
  });

  it('gives each merged course the English forms of its Arabic texts', () => {
    const res = globalThis.STUDY!.RES;
    for (const c of courses) {
      const r = res.find((x) => x.id === c.id)!;
      expect(r, c.id).toBeDefined();
      expect([r.durEn, r.countryEn, r.langEn, r.certEn, r.bestEn], c.id).toEqual([
        CATALOG_EN_TABLE.dur[c.dur], CATALOG_EN_TABLE.country[c.country], CATALOG_EN_TABLE.lang[c.lang],
        CATALOG_EN_TABLE.cert[c.cert], CATALOG_EN_TABLE.best[c.id],
      ]);
    }
  });
});
