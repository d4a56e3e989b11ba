// The page's start: the head asks for the English pack after the style sheets that paint
// the first screen, and picks the interface language before any page script runs and asks
// early for that language's pack and the Latin font faces. An English start fetches no
// Arabic face; an Arabic start asks for them once the core has run, and draws in them. The
// page scripts after the boot guard are asked for only once the
// first paint is shown, those after the core (with the style sheets the first screen does
// not show) once the core has run, and once the sheets of what they draw are in; all run
// in page order. The first paint waits for nothing else.
// The first full render comes once the packs are in, and one more once every page script
// has run.
import type { Page } from '@playwright/test';
import { CORE_SCRIPT, PAGE_SCRIPTS } from '../../scripts/pages';
import { expect, openApp, test } from './fixtures';
import { slowScripts } from './page-scripts';
import { CORE_RUN, SCRIPTS_LOADING } from '../../src/shared/ready';

const ARABIC_FACE = /\/fonts\/plex-arabic-arabic-\d+\.woff2/;

/** Every address the page asks for from here on, in order. */
function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => urls.push(new URL(r.url()).pathname));
  return urls;
}

/** What the head asked for early, and how each pack and face was first requested. */
async function earlyRequests(page: Page) {
  return page.evaluate(() => ({
    preloads: Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')).map(
      (l) => `${l.as} ${new URL(l.href).pathname}`,
    ),
    initiators: Object.fromEntries(
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => /\/locales\/\w+\.js|\/fonts\//.test(e.name))
        .map((e) => [new URL(e.name).pathname, e.initiatorType]),
    ),
  }));
}

test.describe('start-up requests', () => {
  test('an English start asks early for the English pack and the Latin faces, and never for an Arabic face', async ({ page }) => {
    const urls = recordRequests(page);
    await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en' } } });
    await page.waitForLoadState('networkidle');
    // Give text that would need another face the time to ask for it.
    await page.evaluate(() => document.fonts.ready);
    const early = await earlyRequests(page);
    expect(early.preloads).toEqual([
      'font /fonts/plex-arabic-latin-400.woff2',
      'font /fonts/plex-arabic-latin-700.woff2',
      'script /locales/en.js',
      'image /auras/aura-cosmic.webp',
    ]);
    expect(early.initiators['/locales/en.js']).toBe('link');
    const fromApp = urls.filter((u) => u !== '/__blank');
    expect(fromApp.filter((u) => ARABIC_FACE.test(u))).toEqual([]);
    expect(fromApp.filter((u) => /^\/locales\/(?!index\.)\w+\.js$/.test(u))).toEqual(['/locales/en.js']);
  });

  test('an Arabic start asks for the Arabic faces after its first paint, each once, and draws the page in them', async ({ page }) => {
    await openApp(page, { storage: { 'vzoplan.v3': { lang: 'ar' } } });
    const early = await earlyRequests(page);
    expect(early.preloads).toEqual([
      'script /locales/ar.js',
      'font /fonts/plex-arabic-latin-400.woff2',
      'font /fonts/plex-arabic-latin-700.woff2',
      'script /locales/en.js',
      'image /auras/aura-cosmic.webp',
    ]);
    expect(early.initiators['/locales/ar.js']).toBe('link');
    const faces = await page.evaluate(() => {
      const painted = performance.getEntriesByName('first-paint')[0]?.startTime ?? Infinity;
      return performance
        .getEntriesByType('resource')
        .filter((e) => /\/fonts\/plex-arabic-arabic-/.test(e.name))
        .map((e) => `${new URL(e.name).pathname} ${e.startTime >= painted ? 'after' : 'before'} the first paint`);
    });
    expect(faces.sort()).toEqual([
      '/fonts/plex-arabic-arabic-400.woff2 after the first paint',
      '/fonts/plex-arabic-arabic-700.woff2 after the first paint',
    ]);
    const drawn = await page.evaluate(async () => {
      await document.fonts.ready;
      const brand = document.getElementById('brand')!;
      const arabicFaces = Array.from(document.fonts).filter((f) => f.family.replace(/"/g, '') === 'Plex Arabic' && /U\+600/i.test(f.unicodeRange));
      return {
        family: getComputedStyle(brand).fontFamily.split(',')[0].replace(/"/g, '').trim(),
        text: brand.textContent,
        regular: document.fonts.check('400 16px "Plex Arabic"', 'كيلفو'),
        bold: document.fonts.check('700 16px "Plex Arabic"', 'كيلفو'),
        loaded: arabicFaces.filter((f) => f.status === 'loaded').map((f) => f.weight).sort(),
      };
    });
    expect(drawn).toEqual({ family: 'Plex Arabic', text: 'كيلفو', regular: true, bold: true, loaded: ['400', '700'] });
  });
});

/** The page scripts after the core: the modules that may load after the first full render. */
const AFTER_CORE = PAGE_SCRIPTS.slice(PAGE_SCRIPTS.findIndex((s) => s.name === CORE_SCRIPT) + 1).map((s) => s.name);

test('the first full render does not wait for the page scripts after the core; once they have run, their parts are drawn', async ({ page }) => {
  await slowScripts(page, AFTER_CORE, 700);
  await page.addInitScript((loadingMark) => {
    // The page's loader marks the page root until the last page script has run.
    const seen = new MutationObserver(() => {
      const today = document.getElementById('v-today');
      if (location.pathname !== '/' || !today || document.getElementById('boot') || !today.childElementCount) return;
      seen.disconnect();
      (window as unknown as { __firstRender: unknown }).__firstRender = {
        loading: document.documentElement.hasAttribute(loadingMark),
        planEditor: typeof (window as unknown as { VZO_PLAN_UI?: unknown }).VZO_PLAN_UI,
        brand: document.getElementById('brand')?.textContent,
      };
    });
    seen.observe(document, { childList: true, subtree: true });
  }, SCRIPTS_LOADING);
  for (const [lang, brand] of [['en', 'Kelvo'], ['ar', 'كيلفو']] as const) {
    await openApp(page, { storage: { 'vzoplan.v3': { lang } } });
    const first = await page.evaluate(() => (window as unknown as { __firstRender: unknown }).__firstRender);
    expect(first, lang).toEqual({ loading: true, planEditor: 'undefined', brand });
    // What the later modules draw on Today and in the header is there without any tap.
    for (const selector of ['#xp-chip .xpchip', '#pet .avfig', '#kelvoSuite .ks-in', '#v-today .nc-top']) {
      await expect(page.locator(selector).first(), `${lang}: ${selector}`).toBeAttached();
    }
    expect(await page.evaluate(() => typeof (window as unknown as { VZO_PLAN_UI?: unknown }).VZO_PLAN_UI)).toBe('object');
  }
});

/** The files the page asks for once the core has run: the page scripts after it, the late
 *  style sheets, the later ones (what the first screen never shows) and the Arabic faces. */
const AFTER_CORE_FILE = new RegExp(
  `/js/(${AFTER_CORE.join('|')})\\.js|/(catalog|rpg|importer)\\.css|/styles/(plan-ui|avatar-ui|study|access|lang)\\.css|/fonts/plex-arabic-arabic-`,
);
const MODULE_SHEET = /\/styles\/(notes-hub|companion-suite)\.css/;

/** The style sheets that hold the first paint: the first screen's, the wide-screen one
 *  only on a wide screen. */
const FIRST_SCREEN_SHEETS = ['app', 'aura', 'aura-art', 'features', 'fonts', 'header', 'native-shell', 'shape', 'theme'];
const firstPaintSheets = (width: number) =>
  [...FIRST_SCREEN_SHEETS, ...(width >= 821 ? ['desktop'] : [])].map((n) => `/styles/${n}.css`).sort();

/** Asked for once the core has run, besides the scripts after it: the three late sheets at
 *  the site's root, the five of what the first screen never shows, and in Arabic the two
 *  Arabic faces. */
const LATER_FILES = { en: 3 + 5, ar: 3 + 5 + 2 };

test('the first paint waits for the first screen\'s sheets and the boot guard alone, and is shown before the page asks for any page script after it; what the first full render does not need is asked for once the core has run', async ({ page }) => {
  await page.addInitScript((coreRun) => {
    document.addEventListener(coreRun, () => ((window as unknown as { __coreRun: number }).__coreRun = performance.now()), { once: true });
  }, CORE_RUN);
  for (const [lang, width, height] of [['en', 390, 844], ['ar', 1280, 800]] as const) {
    await page.setViewportSize({ width, height });
    await openApp(page, { storage: { 'vzoplan.v3': { lang } } });
    await page.waitForLoadState('networkidle');
    const order = await page.evaluate(([afterCore, moduleSheet, coreFile, firstLaterFile]) => {
      const painted = performance.getEntriesByName('first-paint')[0]?.startTime ?? Infinity;
      const coreRun = (window as unknown as { __coreRun?: number }).__coreRun ?? Infinity;
      const asked = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const core = asked.find((e) => e.name.includes(coreFile));
      const coreIn = core?.responseEnd ?? Infinity;
      const path = (e: PerformanceEntry) => new URL(e.name).pathname;
      const scripts = asked.filter((e) => /\/js\/|\/locales\/index\.js/.test(e.name));
      const later = asked.filter((e) => new RegExp(afterCore).test(e.name));
      const modules = asked.filter((e) => new RegExp(moduleSheet).test(e.name));
      const firstLater = Math.min(...asked.filter((e) => e.name.includes(firstLaterFile)).map((e) => e.startTime));
      return {
        blockingSheets: asked.filter((e) => /\.css$/.test(path(e)) && (e as PerformanceResourceTiming & { renderBlockingStatus?: string }).renderBlockingStatus === 'blocking').map(path).sort(),
        beforePaint: scripts.filter((e) => e.startTime < painted).map(path),
        coreAfterItsFile: coreRun >= coreIn,
        laterBeforeCore: later.filter((e) => e.startTime < coreRun).map(path),
        laterAfterCore: later.filter((e) => e.startTime >= coreRun).length,
        modulesAfterCore: modules.filter((e) => e.startTime >= coreRun).length,
        modulesInBeforeLater: modules.every((e) => e.responseEnd <= firstLater),
      };
    }, [AFTER_CORE_FILE.source, MODULE_SHEET.source, `/js/${CORE_SCRIPT}.js`, `/js/${AFTER_CORE[0]}.js`]);
    expect(order.blockingSheets, lang).toEqual(firstPaintSheets(width));
    expect(order.beforePaint, lang).toEqual(['/js/boot-guard.js']);
    expect(order.coreAfterItsFile, lang).toBe(true);
    expect(order.laterBeforeCore, lang).toEqual([]);
    expect(order.laterAfterCore, lang).toBe(AFTER_CORE.length + LATER_FILES[lang]);
    expect(order.modulesAfterCore, lang).toBe(2);
    expect(order.modulesInBeforeLater, lang).toBe(true);
  }
});

/** Page scripts as the page names them: the pack registry index stands under /locales/. */
const PAGE_SCRIPT = /\/(?:js\/([\w-]+)|locales\/(index))\.js(\?|$)/;

test('page scripts that arrive out of order still run in page order; each start that waits for every script runs once, the coin wallet\'s hook pushed last', async ({ page }) => {
  const late = new Map([['vault', 600], ['data', 450], ['@locales/index', 300], ['app', 200]]);
  await page.route(PAGE_SCRIPT, async (route) => {
    const m = PAGE_SCRIPT.exec(route.request().url())!;
    const name = m[1] ?? '@locales/' + m[2];
    const answer = await route.fetch();
    const body = await answer.text();
    await new Promise((resolve) => setTimeout(resolve, late.get(name) ?? 0));
    // After its own code: which script has run, and how many render hooks there were then.
    const record = `\n;(window.__ran = window.__ran || []).push(${JSON.stringify(name)}); window.__hooksAfter = (window.VZO_HOOKS || []).length;`;
    await route.fulfill({ response: answer, body: body + record });
  });
  await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en' } } });
  const ran = await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran);
  expect(ran).toEqual(PAGE_SCRIPTS.map((s) => s.name));
  await expect(page.locator('.page')).not.toHaveAttribute('data-starting', /.*/);
  expect(await page.locator('#coinChip').count()).toBe(1);
  // The first hook pushed after every page script had run is the wallet's: it puts the coin chip back.
  const wallet = await page.evaluate(() => {
    const w = window as unknown as { __hooksAfter: number; VZO_HOOKS: Array<() => void> };
    const first = w.VZO_HOOKS.length > w.__hooksAfter ? w.VZO_HOOKS[w.__hooksAfter] : null;
    document.getElementById('coinChip')?.remove();
    first?.();
    return { later: w.VZO_HOOKS.length - w.__hooksAfter, chip: !!document.getElementById('coinChip') };
  });
  expect(wallet.later).toBeGreaterThan(0);
  expect(wallet.chip).toBe(true);
});

// Which language the head settles on, before the core has built its state record: the
// stored one when the registry knows it, else the browser's first language with a pack.
const CHOICES: Array<{ name: string; locale: string; stored: unknown; packs: string[] }> = [
  { name: 'a stored Arabic interface in an English browser', locale: 'en-US', stored: { lang: 'ar' }, packs: ['en', 'ar'] },
  { name: 'a stored English interface in an Arabic browser', locale: 'ar-EG', stored: { lang: 'en' }, packs: ['en'] },
  { name: 'a first start in an Arabic browser', locale: 'ar-EG', stored: null, packs: ['en', 'ar'] },
  { name: 'a first start in an English browser', locale: 'en-GB', stored: null, packs: ['en'] },
  { name: 'a stored code that is no language code', locale: 'en-US', stored: { lang: '../sw' }, packs: ['en'] },
  { name: 'a stored record that does not parse', locale: 'ar-EG', stored: '{"lang":', packs: ['en', 'ar'] },
];

for (const c of CHOICES) {
  test.describe(`the head's language choice: ${c.name}`, () => {
    test.use({ locale: c.locale });
    test(`preloads the packs ${c.packs.join(', ')}`, async ({ page }) => {
      const storage = c.stored === null ? {} : { 'vzoplan.v3': c.stored };
      await openApp(page, { storage });
      const { preloads } = await earlyRequests(page);
      expect((preloads.filter((p) => p.startsWith('script')).map((p) => /\/locales\/(\w+)\.js/.exec(p)![1])).sort()).toEqual([...c.packs].sort());
    });
  });
}
