// Turns the language sources into the files the page loads from /locales/:
// one pack file per locales/<code>.json, the pack registry "index" (derived from the
// world-language table in data/languages.json) and the world-language table "languages".
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LanguageData, RegistryRow, WorldRow } from './pack-checker';
import { profileOf } from './pack-checker';

export const LANGUAGE_DATA = 'data/languages.json';

/**
 * Codes that show another code's table text for text: Twi is the Akan pack under its own
 * code. The build writes the code's own file from the source it shares, unless the code
 * has a source of its own.
 */
export const SHARED_TABLES: Readonly<Record<string, string>> = { tw: 'ak' };

/** Invisible characters that a pack file writes as escapes, so that they can be seen in it. */
const INVISIBLE = /[\u200B\u200C\u200D\uFE0F]/g;
const escapeInvisible = (text: string): string =>
  text.replace(INVISIBLE, (c) => `\\u${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** Script text that registers one pack under its code; a null pack registers nothing. */
export function packFileText(code: string, pack: unknown): string {
  const note = profileOf(code).kind === 'machine' ? `// ${code}: machine translation of the English pack\n` : '';
  const head = 'var LOCALE=self.LOCALE=self.LOCALE||{};';
  if (pack === null) return note + head + '\n';
  return `${note}${head}LOCALE[${JSON.stringify(code)}]=${escapeInvisible(JSON.stringify(pack))};\n`;
}

/** The pack registry: the world table's rows that have a pack, in table order. */
export function registryFrom(data: LanguageData): RegistryRow[] {
  const noPack = new Set(data.noPack);
  return data.rows
    .filter((row) => !noPack.has(row[0]))
    .map(([code, name, , , dir]) => ({ code, name, dir, file: `locales/${code}.js?v=${data.FILE_V}` }));
}

/** The registry script: sets LOCALE_V, LANG_DIR and LOCALES. */
export function registryFileText(data: LanguageData): string {
  return `self.LOCALE_V=${JSON.stringify(data.LOCALE_V)};` +
    `self.LANG_DIR=${JSON.stringify({ rtl: data.rtl })};` +
    `self.LOCALES=${JSON.stringify(registryFrom(data))};\n`;
}

/** The world-language table script: sets LANGS_V and LANGS. */
export function languagesFileText(data: LanguageData): string {
  const rows: WorldRow[] = data.rows;
  return `self.LANGS_V=${JSON.stringify(data.LANGS_V)};self.LANGS=${JSON.stringify(rows)};\n`;
}

export function readLanguageData(file = LANGUAGE_DATA): LanguageData | null {
  if (!existsSync(file)) return null;
  return JSON.parse(readFileSync(file, 'utf8')) as LanguageData;
}

/** The pack codes to build and the source file each one is built from. */
export function packSources(files: readonly string[]): Array<[string, string]> {
  const own = new Map<string, string>();
  for (const file of files) {
    const m = /^([a-z]{2,3})\.json$/.exec(file);
    if (m) own.set(m[1], file);
  }
  const out: Array<[string, string]> = [...own];
  for (const [code, from] of Object.entries(SHARED_TABLES)) {
    const file = own.get(from);
    if (file && !own.has(code)) out.push([code, file]);
  }
  return out;
}

/** Writes the language files; answers the codes whose pack file it wrote. */
export function buildLocales(outDir: string): string[] {
  const written: string[] = [];
  if (existsSync('locales')) {
    for (const [code, file] of packSources(readdirSync('locales'))) {
      let pack: unknown;
      try {
        pack = JSON.parse(readFileSync(join('locales', file), 'utf8'));
      } catch (err) {
        // A pack being written may not parse yet; its language falls back to English.
        console.error(`locales/${file} skipped for ${code}: ${(err as Error).message}`);
        continue;
      }
      writeFileSync(join(outDir, `${code}.js`), packFileText(code, pack));
      written.push(code);
    }
  }
  const data = readLanguageData();
  if (data) {
    writeFileSync(join(outDir, 'index.js'), registryFileText(data));
    writeFileSync(join(outDir, 'languages.js'), languagesFileText(data));
  }
  return written;
}
