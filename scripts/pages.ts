// The page's classic scripts and style sheets, in the order the page loads them.
// A script or sheet whose source does not exist yet is left out of the page.

export interface PageScript {
  /** File name under dist/js (without .js). */
  name: string;
  /** Entry file that esbuild bundles into that script. */
  entry: string;
}

/** Scripts bundled from our own TypeScript, in page order. `locales/index` stands between
 *  importer and mod-base; the build writes it from the language data. */
export const PAGE_SCRIPTS: PageScript[] = [
  { name: 'boot-guard', entry: 'src/core/boot-guard.ts' },
  { name: 'vault', entry: 'src/core/vault.ts' },
  { name: 'native', entry: 'src/core/native.ts' },
  { name: 'data', entry: 'src/library/data.ts' },
  { name: 'catalog-extra', entry: 'src/library/catalog-extra.ts' },
  { name: 'catalog-mass', entry: 'src/library/catalog-mass.ts' },
  { name: 'catalog-en', entry: 'src/library/catalog-en.ts' },
  { name: 'catalog', entry: 'src/library/catalog.ts' },
  { name: 'plan', entry: 'src/plan/plan.ts' },
  { name: 'importer', entry: 'src/library/importer.ts' },
  { name: '@locales/index', entry: '' },
  { name: 'mod-base', entry: 'src/i18n/mod-base.ts' },
  { name: 'i18n', entry: 'src/i18n/i18n.ts' },
  { name: 'coins', entry: 'src/rewards/coins.ts' },
  { name: 'access', entry: 'src/library/access.ts' },
  { name: 'app', entry: 'src/core/app.ts' },
  { name: 'rpg', entry: 'src/rewards/rpg.ts' },
  { name: 'ui', entry: 'src/core/ui.ts' },
  { name: 'share', entry: 'src/tools/share.ts' },
  { name: 'features', entry: 'src/tools/features.ts' },
  { name: 'shield', entry: 'src/rewards/shield.ts' },
  { name: 'notes', entry: 'src/tools/notes.ts' },
  { name: 'cards', entry: 'src/tools/cards.ts' },
  { name: 'focus', entry: 'src/tools/focus.ts' },
  { name: 'pwa', entry: 'src/core/pwa.ts' },
  { name: 'namecard', entry: 'src/rewards/namecard.ts' },
  { name: 'companion', entry: 'src/rewards/companion.ts' },
  { name: 'pets', entry: 'src/rewards/pets.ts' },
  { name: 'store', entry: 'src/rewards/store.ts' },
  { name: 'aura', entry: 'src/character/aura.ts' },
  { name: 'avatar', entry: 'src/character/avatar.ts' },
  { name: 'char-render', entry: 'src/character/char-render.ts' },
  { name: 'plan-ui', entry: 'src/plan/plan-ui.ts' },
  { name: 'avatar-ui', entry: 'src/character/avatar-ui.ts' },
  { name: 'colorpick', entry: 'src/character/colorpick.ts' },
  { name: 'theme', entry: 'src/character/theme.ts' },
  { name: 'chat', entry: 'src/tools/chat.ts' },
  { name: 'companion-suite', entry: 'src/suite/companion-suite.ts' },
  { name: 'prayer-times', entry: 'src/suite/prayer-times.ts' },
  { name: 'lesson-clock', entry: 'src/plan/lesson-clock.ts' },
  { name: 'notes-hub', entry: 'src/tools/notes-hub.ts' },
  // The recovery panel's markup stands in the page after all of the above; its script is last.
  { name: 'recovery', entry: 'src/core/recovery.ts' },
];

/** The core: it draws the first full render, so the scripts up to and including it are
 *  what the first screen waits for; the page asks for them first. */
export const CORE_SCRIPT = 'app';

/** Style sheets under styles/, in page order. */
export const STYLE_SHEETS = [
  'fonts', 'app', 'features', 'desktop', 'aura', 'plan-ui', 'avatar-ui', 'theme', 'study',
  'notes-hub', 'header', 'native-shell', 'aura-art', 'shape', 'companion-suite', 'access', 'lang',
];

/** Style sheets of what the first screen (header, Today, dock) never shows: the plan
 *  editor, the character studio, the library's study sheet and link classes, the language
 *  sheet. They keep their place in the page's order but do not hold up its first paint. */
export const LATER_STYLE_SHEETS = ['plan-ui', 'avatar-ui', 'study', 'access', 'lang'];

/** Style sheets of what only the page scripts after the core draw: the note buttons on
 *  Today's rows and the notebook, the companion suite's section and sheets. They are asked
 *  for once the core has run, and the scripts after the core start once they are in; the
 *  first screen keeps their places meanwhile. */
export const MODULE_STYLE_SHEETS = ['notes-hub', 'companion-suite'];

/** Style sheets whose every rule is for wide screens: their link carries the narrowest
 *  width they apply from (read from the sheet) as its media query, so a phone neither
 *  holds its first paint for them nor asks for them first. */
export const WIDE_SHEETS = ['desktop'];

/** Scripts built on their own, outside the page's script list. */
export const STANDALONE_SCRIPTS: PageScript[] = [
  // The offline cache worker is served from the site's root so that it controls every path.
  { name: '../sw', entry: 'src/core/sw.ts' },
];
