// The generated unit table in Node: expands the topic lists and settings of
// data/catalog-units.json into the 986 units, as the page script "catalog-mass" does at
// start, and writes them as JSON, one unit a line, for review:
//   node scripts/run.mjs scripts/gen-catalog-mass.ts [out.json]   (.cache/catalog-mass.json)
// The page ships only the topic lists; the unit test holds the page's expansion to this one.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildMassTable, type MassTable, type MassUnit, type UnitsData } from '../src/library/catalog-units';

export const UNITS_DATA_PATH = 'data/catalog-units.json';
export const DEFAULT_OUT = '.cache/catalog-mass.json';

export { buildMassTable };
export type { MassTable, MassUnit, UnitsData };

export function readUnitsData(root = '.'): UnitsData {
  return JSON.parse(readFileSync(resolve(root, UNITS_DATA_PATH), 'utf8')) as UnitsData;
}

/** The table as JSON text: its metadata and domains, then one unit per line. */
export function renderMassTable(table: MassTable): string {
  return [
    '{',
    `"meta": ${JSON.stringify(table.meta)},`,
    `"domains": ${JSON.stringify(table.domains)},`,
    '"courses": [',
    table.courses.map((u) => JSON.stringify(u)).join(',\n'),
    ']',
    '}',
    '',
  ].join('\n');
}

function main(out: string): void {
  const table = buildMassTable(readUnitsData());
  mkdirSync(dirname(resolve(out)), { recursive: true });
  writeFileSync(resolve(out), renderMassTable(table));
  console.log(`wrote ${table.courses.length} units to ${out}`);
}

// Run only as a script, not when the unit test imports the builder.
if (/gen-catalog-mass\.(ts|mjs)$/.test(process.argv[1] ?? '')) main(process.argv[2] || DEFAULT_OUT);
