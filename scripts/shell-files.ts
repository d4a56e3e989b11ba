// Gives the offline cache worker the files of the page shell: every script and style
// sheet the page lists (with its version query, as the page asks for it), the fonts,
// the late style sheets and the root files, written into the built dist/sw.js.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LATE_STYLE_SHEETS } from '../src/core/late-sheets';

const MARKER = '"__KELVO_SHELL_FILES__"';

/** Site-root addresses of the files the built page loads. */
export function shellFileList(outDir: string, html: string): string[] {
  const files = new Set<string>(['/']);
  const tag = /<(script|link)\b[^>]*>/gi;
  for (const m of html.matchAll(tag)) {
    const el = m[0];
    const isScript = m[1].toLowerCase() === 'script';
    if (!isScript && !/\brel="(stylesheet|preload)"/i.test(el)) continue;
    // Pictures are kept once shown, never at installation.
    if (!isScript && /\bas="image"/i.test(el)) continue;
    // A held page script names its file in data-src, a held style sheet in data-href,
    // until the page's loader starts them.
    const addr = /\s(?:data-src|src|data-href|href)="([^"]+)"/i.exec(el)?.[1];
    if (!addr || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(addr)) continue;
    files.add(addr.startsWith('/') ? addr : `/${addr.replace(/^\.\//, '')}`);
  }
  const fonts = join(outDir, 'fonts');
  if (existsSync(fonts)) for (const f of readdirSync(fonts)) files.add(`/fonts/${f}`);
  for (const sheet of LATE_STYLE_SHEETS) {
    if (existsSync(join(outDir, sheet.split('?')[0]))) files.add(sheet);
  }
  for (const root of ['/favicon.svg', '/icons/plan-192.png', '/icons/plan-512.png']) {
    if (existsSync(join(outDir, root))) files.add(root);
  }
  return [...files];
}

/** Writes the list into the built worker; a build without the worker is left as it is. */
export function writeShellFiles(outDir: string, html: string): void {
  const worker = join(outDir, 'sw.js');
  if (!existsSync(worker)) return;
  const text = readFileSync(worker, 'utf8');
  if (!text.includes(MARKER)) return;
  const list = JSON.stringify(JSON.stringify(shellFileList(outDir, html)));
  writeFileSync(worker, text.split(MARKER).join(list));
}
