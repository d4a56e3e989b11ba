// Holds each language pack to the rows its author fixed for it: the texts that stay as the
// English text (exactly that set), and single texts that must read a certain way (a word of
// the pack's vocabulary, a kept name, a count form). One small fixture a pack, in
// test/fixtures/packs/<code>.json:
//   { "identical": ["ui.dir", "mod.rpg.N.xp", "modArr.avatar-ui.N.tintN[6]", …],
//     "rows": [ { "key": "ui.streak", "is": "…" }, { "key": "res.lt.d", "has": "…" },
//               { "key": "ui.week", "not": "…" } ] }
// A key is "section.rest": for `mod` and `modArr` the rest is the pack's own key, for the
// other sections its parts are joined by points ("res.lt.d", "meta.ach.de20.t"); a list
// item is "[n]", counted from 1. "identical" may be left out when the pack has no such list.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

interface Row { key: string; is?: string; has?: string | string[]; not?: string | string[] }
interface Fixture { identical?: string[]; rows?: Row[] }

const dir = 'test/fixtures/packs';
const read = (file: string): unknown => JSON.parse(readFileSync(file, 'utf8'));
const english = read('locales/en.json') as Record<string, unknown>;

/** Every text of a pack by its key, list items included. */
function leaves(pack: Record<string, unknown>): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (value: unknown, key: string) => {
    if (typeof value === 'string') out.set(key, value);
    else if (Array.isArray(value)) value.forEach((v, i) => walk(v, `${key}[${i + 1}]`));
    else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) walk(v, `${key}.${k}`);
  };
  // `mod` and `modArr` keys hold points of their own; one level down they are whole keys.
  for (const [section, body] of Object.entries(pack)) walk(body, section);
  return out;
}

const englishTexts = leaves(english);
const list = (v: string | string[] | undefined): string[] => (v === undefined ? [] : Array.isArray(v) ? v : [v]);

const codes = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.json')).map((f) => f.slice(0, -5)) : [];

describe('pack rows', () => {
  it.skipIf(codes.length > 0)('no pack has rows yet', () => {});
  for (const code of codes) {
    describe(code, () => {
      const fixture = read(`${dir}/${code}.json`) as Fixture;
      const texts = leaves(read(`locales/${code}.json`) as Record<string, unknown>);

      if (fixture.identical) {
        it('leaves exactly the listed texts as the English text', () => {
          const same = [...texts].filter(([k, v]) => englishTexts.get(k) === v).map(([k]) => k).sort();
          expect(same).toEqual([...fixture.identical!].sort());
        });
      }

      const rows = fixture.rows ?? [];
      if (rows.length) {
        it.each(rows.map((r) => [r.key, r] as const))('%s reads as fixed', (key, row) => {
          const text = texts.get(key);
          expect(text, `${key} is in the pack`).toBeTypeOf('string');
          if (row.is !== undefined) expect(text).toBe(row.is);
          for (const part of list(row.has)) expect(text).toContain(part);
          for (const part of list(row.not)) expect(text).not.toContain(part);
        });
      }
    });
  }
});
