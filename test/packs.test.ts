// Runs the pack checker over every language pack in locales/ and over the world-language
// table and the registry derived from it. A registry language whose pack has not been
// written yet is listed as skipped, not failed.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkLanguageData, checkPack, checkRegistry } from '../scripts/pack-checker';
import { EN_MOD_KEYS, EN_UI_KEYS, NEWEST_KEYS, REGISTRY_CODES, RTL_CODES, WORLD_CODES } from '../scripts/pack-schema';
import { SHARED_TABLES, packSources, readLanguageData, registryFrom } from '../scripts/locales';

/** A code's pack source: its own file, or the file of the code whose table it shares. */
const source = (code: string): string | null => {
  const file = `locales/${code}.json`;
  if (existsSync(file)) return readFileSync(file, 'utf8');
  const shared = SHARED_TABLES[code];
  return shared && existsSync(`locales/${shared}.json`) ? readFileSync(`locales/${shared}.json`, 'utf8') : null;
};
const englishSource = source('en');
// A half-written English file fails its own test below; the other packs wait for it.
const english: unknown = (() => {
  try {
    return englishSource === null ? null : JSON.parse(englishSource);
  } catch {
    return null;
  }
})();

describe('the English layout the checker measures against', () => {
  it('holds the key counts of the English pack', () => {
    expect(new Set(EN_UI_KEYS).size).toBe(129);
    expect(EN_UI_KEYS.length).toBe(129);
    expect(new Set(EN_MOD_KEYS).size).toBe(428);
    expect(EN_MOD_KEYS.length).toBe(428);
    const all = new Set([...EN_UI_KEYS.map((k) => `ui.${k}`), ...EN_MOD_KEYS.map((k) => `mod.${k}`)]);
    expect(NEWEST_KEYS.filter((k) => !all.has(k))).toEqual([]);
    expect(NEWEST_KEYS.length).toBe(29);
  });

  it('lists 157 registry codes, every one a world-table code, in world-table order', () => {
    expect(REGISTRY_CODES.length).toBe(157);
    expect(WORLD_CODES.length).toBe(187);
    expect(WORLD_CODES.filter((c) => REGISTRY_CODES.includes(c))).toEqual([...REGISTRY_CODES]);
  });
});

describe('packs that share a table', () => {
  it('builds Twi from the Akan source while Twi has none of its own, and a source of its own wins', () => {
    expect(packSources(['ak.json', 'en.json', 'notes.txt'])).toEqual([['ak', 'ak.json'], ['en', 'en.json'], ['tw', 'ak.json']]);
    expect(packSources(['ak.json', 'tw.json'])).toEqual([['ak', 'ak.json'], ['tw', 'tw.json']]);
    expect(packSources(['en.json'])).toEqual([['en', 'en.json']]);
  });

  it.skipIf(!existsSync('locales/tw.json') || !existsSync('locales/ak.json'))('a Twi source of its own holds the Akan texts', () => {
    expect(JSON.parse(readFileSync('locales/tw.json', 'utf8'))).toEqual(JSON.parse(readFileSync('locales/ak.json', 'utf8')));
  });
});

describe('world-language table and pack registry', () => {
  const data = readLanguageData();
  it.skipIf(!data)('the world table holds its 187 rows with every rule kept', () => {
    expect(checkLanguageData(data!)).toEqual([]);
  });
  it.skipIf(!data)('the registry derived from it keeps the invariants between the two', () => {
    expect(checkRegistry(registryFrom(data!), { rtl: data!.rtl }, data!.rows, data!.LOCALE_V)).toEqual([]);
  });
});

describe('language packs', () => {
  for (const code of REGISTRY_CODES) {
    const text = source(code);
    const name = `${code} is sound`;
    if (text === null || (code !== 'en' && english === null)) {
      it.skip(`${name} (no pack yet)`, () => {});
      continue;
    }
    it(name, () => {
      const pack: unknown = JSON.parse(text);
      const dir = RTL_CODES.includes(code) ? 'rtl' : 'ltr';
      expect(checkPack(code, pack, { english, dir, source: text })).toEqual([]);
    });
  }
});
