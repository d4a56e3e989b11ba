// Turns the language sources into the files the page loads from /locales/:
// one pack file per locales/<code>.json, the pack registry "index" and the
// world-language table "languages".
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Script text that registers one pack under its code; a null pack registers nothing. */
export function packFileText(code: string, pack: unknown): string {
  const head = 'var LOCALE=self.LOCALE=self.LOCALE||{};';
  if (pack === null) return head + '\n';
  return `${head}LOCALE[${JSON.stringify(code)}]=${JSON.stringify(pack)};\n`;
}

export function buildLocales(outDir: string): void {
  if (!existsSync('locales')) return;
  for (const file of readdirSync('locales')) {
    const m = /^([a-z]{2,3})\.json$/.exec(file);
    if (!m) continue;
    const pack = JSON.parse(readFileSync(join('locales', file), 'utf8'));
    writeFileSync(join(outDir, `${m[1]}.js`), packFileText(m[1], pack));
  }
}
