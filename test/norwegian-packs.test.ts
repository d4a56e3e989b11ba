// The three Norwegian codes share one table: picking "Norsk", "Norsk bokmål" or "Norsk nynorsk"
// shows the same text under every key; only each pack's own name differs.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

type Pack = Record<string, Record<string, unknown>>;
const read = (code: string): Pack => JSON.parse(readFileSync(`locales/${code}.json`, 'utf8')) as Pack;
const withoutName = (pack: Pack): Pack => ({ ...pack, ui: { ...pack.ui, name: null } });

describe('Norwegian packs', () => {
  const no = read('no');
  it.each(['nb', 'nn'])('%s holds the table of no, key for key and in the same order', (code) => {
    const other = read(code);
    expect(JSON.stringify(withoutName(other))).toBe(JSON.stringify(withoutName(no)));
  });
  it('names each language as its registry row does', () => {
    expect([no.ui.name, read('nb').ui.name, read('nn').ui.name]).toEqual(['Norsk', 'Norsk bokmål', 'Norsk nynorsk']);
  });
});
