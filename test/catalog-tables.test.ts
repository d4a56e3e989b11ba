// Invariants of the three catalogue tables: the generated unit table and the data it is
// generated from, the hand-written course table and its English lines.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CATALOG_MASS_TABLE } from '../src/library/catalog-mass';
import { buildMassTable, CATALOG_MASS_PATH, readUnitsData, renderMassModule } from '../scripts/gen-catalog-mass';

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

describe('generated unit table', () => {
  it('matches a fresh generation from the data, byte for byte', () => {
    const fresh = renderMassModule(buildMassTable(readUnitsData()));
    expect(fresh === readFileSync(CATALOG_MASS_PATH, 'utf8')).toBe(true);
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
