// Builds the site into dist/: every page script as its own classic script, the style
// sheets, fonts, pictures, language packs and data files, and index.html listing them
// in page order with a content-hash version query; last, a brotli and a gzip copy beside
// every text file.
import { build, transformSync } from 'esbuild';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { wideSheetWidth } from './wide-sheet';
import { CORE_SCRIPT, LATER_STYLE_SHEETS, MODULE_STYLE_SHEETS, PAGE_SCRIPTS, STANDALONE_SCRIPTS, STYLE_SHEETS, WIDE_SHEETS } from './pages';
import { buildLocales, readLanguageData } from './locales';
import { englishPackPreload, hintsLiteral, startHints } from './start-hints';
import { buildDataFiles } from './data-files';
import { writeShellFiles } from './shell-files';
import { HERO_STAND } from '../src/core/hero-stand';
import { AFTER_CORE, HELD_SHEET_HREF, AWAITED_SHEET } from '../src/core/held-scripts';
import { compressSite } from './compress';

export interface BuildOptions {
  outDir?: string;
  /** Development build: readable bundles and the development flag set. */
  dev?: boolean;
  quiet?: boolean;
  /** Write the rest of the site when a script fails to build (the failure is still printed). */
  keepGoing?: boolean;
}

/** Settings baked into the scripts at build time (read through `buildSettings()`). */
/** The app's public web origin: where the Android shell sends "/api/" requests and what
 *  the page's link previews name. A setting of the build (KELVO_API_BASE). */
export function publicOrigin(): string {
  return (process.env.KELVO_API_BASE || 'https://kelvo.app').replace(/\/+$/, '');
}

/** Copies a style sheet, minified outside development builds (comments and spacing are
 *  most of a sheet's bytes). */
function writeStyleSheet(from: string, to: string, dev: boolean): void {
  const css = readFileSync(from, 'utf8');
  writeFileSync(to, dev ? css : transformSync(css, { loader: 'css', minify: true, logLevel: 'silent' }).code);
}

export function buildDefines(dev: boolean): Record<string, string> {
  const settings = { apiBase: publicOrigin(), dev };
  return { __KELVO_BUILD__: JSON.stringify(settings) };
}

const FONT_FILES: Array<[string, string]> = [
  ['@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-400-normal.woff2', 'plex-arabic-arabic-400.woff2'],
  ['@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-700-normal.woff2', 'plex-arabic-arabic-700.woff2'],
  ['@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-400-normal.woff2', 'plex-arabic-latin-400.woff2'],
  ['@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-700-normal.woff2', 'plex-arabic-latin-700.woff2'],
  ['@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-ext-400-normal.woff2', 'plex-arabic-latin-ext-400.woff2'],
  ['@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-ext-700-normal.woff2', 'plex-arabic-latin-ext-700.woff2'],
  ['@fontsource/ibm-plex-mono/files/ibm-plex-mono-latin-400-normal.woff2', 'plex-mono-latin-400.woff2'],
  ['@fontsource/ibm-plex-mono/files/ibm-plex-mono-latin-700-normal.woff2', 'plex-mono-latin-700.woff2'],
];

/** The drawn pictures' folders under assets/, each served at the site's root. */
export const PICTURE_DIRS = ['avatars', 'pets', 'bosses', 'auras'];

/** Copies assets/ into the site: the picture folders to the root (/avatars/…), the rest
 *  under /assets/. The vector sources (assets/src) are never served. */
function copyAssets(outDir: string): void {
  if (!existsSync('assets')) return;
  for (const dir of PICTURE_DIRS) {
    if (existsSync(join('assets', dir))) cpSync(join('assets', dir), join(outDir, dir), { recursive: true });
  }
  const skip = new Set(['src', ...PICTURE_DIRS].map((d) => resolve('assets', d)));
  cpSync('assets', join(outDir, 'assets'), {
    recursive: true,
    filter: (from) => {
      const abs = resolve(from);
      return ![...skip].some((d) => abs === d || abs.startsWith(d + '/'));
    },
  });
}

/** The page's script loader, which the page holds inline right after the boot guard. */
const SCRIPT_LOADER = 'src/core/script-loader.ts';

/** A script bundled for the page's markup: minified outside development builds, and never
 *  holding a text that would close its script element. */
async function inlineScript(entry: string, dev: boolean): Promise<string> {
  const out = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    minify: !dev,
    legalComments: 'none',
    charset: 'utf8',
    logLevel: 'silent',
  });
  const code = out.outputFiles[0].text.trim();
  if (/<\/script|<!--/i.test(code)) throw new Error(`${entry}: its bundle cannot stand inline in the page`);
  return code;
}

function hashOf(file: string): string {
  return createHash('sha1').update(readFileSync(file)).digest('hex').slice(0, 10);
}

export async function buildSite(options: BuildOptions = {}): Promise<string> {
  const outDir = resolve(options.outDir ?? 'dist');
  const dev = options.dev ?? false;
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(join(outDir, 'js'), { recursive: true });

  const bundled = [...PAGE_SCRIPTS, ...STANDALONE_SCRIPTS].filter((s) => s.entry && existsSync(s.entry));
  // Each script is bundled on its own, so a fault in one names that script alone.
  const failures: string[] = [];
  const built = new Set<string>();
  await Promise.all(
    bundled.map(async (s) => {
      try {
        await build({
          entryPoints: [s.entry],
          outfile: join(outDir, 'js', `${s.name}.js`),
          bundle: true,
          format: 'iife',
          target: 'es2020',
          minify: !dev,
          sourcemap: dev ? 'inline' : false,
          legalComments: 'none',
          charset: 'utf8',
          define: buildDefines(dev),
          logLevel: options.quiet ? 'silent' : 'error',
        });
        built.add(s.name);
      } catch (err) {
        failures.push(`${s.entry}: ${(err as Error).message.split('\n').slice(0, 6).join('\n')}`);
      }
    }),
  );

  mkdirSync(join(outDir, 'locales'), { recursive: true });
  const packFiles = buildLocales(join(outDir, 'locales'));
  buildDataFiles(outDir);

  mkdirSync(join(outDir, 'styles'), { recursive: true });
  const sheets = STYLE_SHEETS.filter((n) => existsSync(`styles/${n}.css`));
  for (const n of sheets) writeStyleSheet(`styles/${n}.css`, join(outDir, 'styles', `${n}.css`), dev);

  mkdirSync(join(outDir, 'fonts'), { recursive: true });
  for (const [from, to] of FONT_FILES) cpSync(join('node_modules', from), join(outDir, 'fonts', to));
  copyAssets(outDir);
  if (existsSync('public')) {
    cpSync('public', outDir, { recursive: true });
    for (const name of readdirSync('public')) if (name.endsWith('.css')) writeStyleSheet(join('public', name), join(outDir, name), dev);
  }

  const v = (rel: string) => `${rel}?v=${hashOf(join(outDir, rel))}`;
  // The boot guard runs as soon as it is parsed, to hear every failure after it; the loader
  // right after it starts the later scripts up to and including the core once the first
  // paint is shown, and those after the core once the core has run. Until then each of
  // them stands in its place as a held placeholder, which the browser neither fetches nor
  // runs; those after the core are marked.
  const pageTags: string[] = [`<script>${await inlineScript(SCRIPT_LOADER, dev)}</script>`];
  const coreAt = PAGE_SCRIPTS.findIndex((s) => s.name === CORE_SCRIPT);
  if (coreAt < 0) throw new Error(`the page's script list has no core (${CORE_SCRIPT})`);
  const placeholder = (rel: string, i: number) =>
    `<script type="text/plain" data-src="${v(rel)}"${i > coreAt ? ` ${AFTER_CORE}` : ''}></script>`;
  let recoveryTag = '';
  for (const [i, s] of PAGE_SCRIPTS.entries()) {
    const held = (rel: string) => placeholder(rel, i);
    if (s.name === '@locales/index') {
      if (existsSync(join(outDir, 'locales/index.js'))) pageTags.push(held('locales/index.js'));
      continue;
    }
    if (built.has(s.name)) {
      if (s.name === 'boot-guard') pageTags.unshift(`<script src="${v('js/boot-guard.js')}"></script>`);
      else if (s.name === 'recovery') recoveryTag = held(`js/${s.name}.js`);
      else pageTags.push(held(`js/${s.name}.js`));
    }
  }
  // A held sheet stands in its place without its address, which the page's loader gives
  // it once the core has run (the scripts after the core wait for a module sheet). It
  // loads as a print sheet, which the page's paint does not wait for, and applies to the
  // screen once it is in.
  const styleTags = sheets.map((n) => {
    const href = v(`styles/${n}.css`);
    const heldSheet = `<link rel="stylesheet" ${HELD_SHEET_HREF}="${href}" media="print" onload="this.media='all'"`;
    if (MODULE_STYLE_SHEETS.includes(n)) return `${heldSheet} ${AWAITED_SHEET}>`;
    if (LATER_STYLE_SHEETS.includes(n)) return `${heldSheet}>`;
    const wide = WIDE_SHEETS.includes(n) ? wideSheetWidth(readFileSync(`styles/${n}.css`, 'utf8'), `styles/${n}.css`) : 0;
    return `<link rel="stylesheet" href="${href}"${wide ? ` media="(min-width: ${wide}px)"` : ''}>`;
  });
  const hints = startHints(readLanguageData(), packFiles);
  const html = readFileSync('src/index.html', 'utf8')
    .replace('<!--STYLES-->', styleTags.join('\n'))
    .replace('<!--SCRIPTS-->', pageTags.join('\n'))
    .replace('<!--RECOVERY-SCRIPT-->', recoveryTag)
    .replace('%START_HINTS%', hintsLiteral(hints))
    .replace('%ENGLISH_PACK%', englishPackPreload(hints))
    .replace('<!--HERO-STAND-->', HERO_STAND)
    .replaceAll('%PUBLIC_ORIGIN%', publicOrigin());
  writeFileSync(join(outDir, 'index.html'), html);
  // The offline worker keeps every file of this page shell when it installs.
  writeShellFiles(outDir, html);
  // Last, once every file is final: the compressed copies the servers send.
  await compressSite(outDir);
  if (!options.quiet) console.log(`built ${built.size} scripts, ${sheets.length} style sheets into ${outDir}`);
  if (failures.length) {
    const message = `${failures.length} script(s) failed to build:\n${failures.join('\n')}`;
    if (!options.keepGoing) throw new Error(message);
    console.error(message);
  }
  return outDir;
}

// Run as a script: `node scripts/run.mjs scripts/build.ts [--dev] [--out DIR]`.
if (process.argv[1] && /build\.ts$/.test(process.argv[1])) {
  const args = process.argv.slice(2);
  const outIdx = args.indexOf('--out');
  await buildSite({
    dev: args.includes('--dev'),
    keepGoing: args.includes('--keep-going'),
    outDir: outIdx >= 0 ? args[outIdx + 1] : undefined,
  });
}
