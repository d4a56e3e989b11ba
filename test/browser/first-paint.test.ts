// The first screen: the hero's picture stands in the page from its first paint, in the box
// the figure later takes, and nothing on the first screen moves while the page scripts
// after the core come in and draw their parts (the scripts arrive late here, so that every
// module draws after the first full render).
import type { Page, Route } from '@playwright/test';
import { PAGE_SCRIPTS } from '../../scripts/pages';
import { GERMAN_AND_CYBER_PLAN } from '../support/plans';
import { expect, seedStorage, test, waitForScripts } from './fixtures';
import { failScript, slowScripts } from './page-scripts';

const AFTER_CORE = PAGE_SCRIPTS.slice(PAGE_SCRIPTS.findIndex((s) => s.name === 'app') + 1).map((s) => s.name);

/** Collects every layout shift of the page from its start (buffered). */
function shiftProbe(): void {
  const w = window as unknown as { __shifts: Array<{ value: number; input: boolean; sources: string[] }> };
  w.__shifts = [];
  const name = (node: Node | null | undefined): string => {
    if (!node) return '?';
    const el = node.nodeType === 1 ? (node as Element) : node.parentElement;
    if (!el) return '?';
    return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.classList.length ? `.${Array.from(el.classList).join('.')}` : ''}`;
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node }> }>) {
        w.__shifts.push({ value: e.value, input: e.hadRecentInput, sources: (e.sources ?? []).map((s) => name(s.node)) });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    /* the test reads an empty list as no observer */
  }
}

/** Holds the language packs back until the answer is called: the page shows its skeleton. */
async function holdPacks(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/locales\/[a-z]{2,3}\.js(\?|$)/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

type Box = { x: number; y: number; width: number; height: number };

const boxOf = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });

function expectSameBox(a: Box, b: Box, what: string): void {
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(a[k] - b[k]), `${what}: ${k} ${a[k]} then ${b[k]}`).toBeLessThanOrEqual(1);
}

/** Waits until the start-up is over and every module has drawn its part of the first screen. */
async function waitForEveryPart(page: Page): Promise<void> {
  await expect(page.locator('.page')).not.toHaveAttribute('data-starting', /.*/, { timeout: 15_000 });
  for (const selector of ['#xp-chip .xpchip', 'header .th-entry', '#coinChip', '#v-today .rpg-strip', '#nameCard .nc-top', '#kelvoSuite .ks-in']) {
    await expect(page.locator(selector).first(), selector).toBeAttached();
  }
  // The figure has drawn its picture and its badges.
  await expect.poll(() => page.evaluate(() => {
    const layer = document.querySelector<HTMLCanvasElement>('#pet .avfig canvas.l-base');
    return !!layer && layer.width > 0 && (document.querySelector('#pet .bd-xp')?.textContent ?? '') !== '';
  }), { timeout: 10_000 }).toBe(true);
  // Two frames, so that a paint made by the last change has happened.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

// The modules come after the first full render (their scripts arrive late), or before it
// (the language packs arrive after every script has run).
const STARTS = [
  { lang: 'ar', plan: false, packs: 'first' },
  { lang: 'ar', plan: true, packs: 'first' },
  { lang: 'en', plan: false, packs: 'first' },
  { lang: 'en', plan: true, packs: 'first' },
  { lang: 'ar', plan: false, packs: 'last' },
  { lang: 'en', plan: false, packs: 'last' },
] as const;

for (const size of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
  test.describe(`the first screen at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    for (const start of STARTS) {
      const label = `${start.lang === 'ar' ? 'Arabic' : 'English'}, ${start.plan ? 'two-track plan' : 'no plan'}, ` +
        `${start.packs === 'first' ? 'the later scripts after the first full render' : 'the packs after every script'}`;
      test(`${label}: the hero's ring art paints with the skeleton in its final box, and nothing moves until every module has drawn`, async ({ page }) => {
        const storage: Record<string, unknown> = { 'vzoplan.v3': { lang: start.lang } };
        if (start.plan) storage['vzoplan.plan.v1'] = GERMAN_AND_CYBER_PLAN;
        await seedStorage(page, storage);
        await page.addInitScript(shiftProbe);
        if (start.packs === 'first') await slowScripts(page, AFTER_CORE, 500);
        const release = await holdPacks(page);
        // The page's load waits for the packs held back.
        await page.goto('/', { waitUntil: 'commit' });

        // Before the first full render: the skeleton holds the ring art, painted, at the
        // place and size of the figure's aura; the page already has its direction.
        const stand = page.locator('#boot .pet-stand .aura-art:not(.shimmer)');
        await expect(stand).toBeVisible();
        await expect(page.locator('#brand')).toHaveText('—');
        expect(await stand.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('/auras/aura-cosmic.webp');
        expect(await page.evaluate(() => document.documentElement.dir)).toBe(start.lang === 'ar' ? 'rtl' : 'ltr');
        const early = await boxOf(page, '#boot .pet-stand .avaura');

        if (start.packs === 'last') {
          await waitForScripts(page);
          // Every module has run over the skeleton, which still stands as it stood.
          await expect(page.locator('#boot')).toBeAttached();
          expectSameBox(early, await boxOf(page, '#boot .pet-stand .avaura'), 'the skeleton\'s ring art');
        }
        release();
        await waitForEveryPart(page);
        expectSameBox(early, await boxOf(page, '#pet .avfig .avaura'), 'the figure aura');

        const shifts = await page.evaluate(() => (window as unknown as { __shifts: Array<{ value: number; input: boolean; sources: string[] }> }).__shifts);
        const moved = shifts.filter((s) => !s.input);
        const total = moved.reduce((sum, s) => sum + s.value, 0);
        expect(total, moved.map((s) => `${s.value.toFixed(4)} ${s.sources.join(', ')}`).join('\n')).toBeLessThanOrEqual(0.01);
      });
    }
  });
}

test.describe('the ring art of the first paint', () => {
  for (const [stored, art] of [[null, 'cosmic'], ['emerald', 'emerald'], ['solar', 'solar'], ['nebula', 'cosmic']] as const) {
    test(`is the stored painting before any page script has run: ${stored ?? 'none stored'}`, async ({ page }) => {
      await seedStorage(page, stored ? { 'vzoplan.auraart.v1': stored } : {});
      await page.route(/\/js\/[\w-]+\.js(\?|$)/, () => {});
      await page.goto('/', { waitUntil: 'commit' });
      const layer = page.locator('#boot .pet-stand .aura-art:not(.shimmer)');
      await expect(layer).toBeVisible();
      await expect.poll(() => layer.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(`/auras/aura-${art}.webp`);
      expect(await page.evaluate(() => document.documentElement.getAttribute('data-aura'))).toBe(art);
    });
  }
});

test.describe('the places kept at start', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('parts whose modules never come leave no gap once every script has run', async ({ page }) => {
    for (const name of ['rpg', 'namecard', 'companion-suite', 'features', 'theme']) await failScript(page, name);
    await seedStorage(page, { 'vzoplan.v3': { lang: 'en' }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN });
    await page.goto('/');
    await expect(page.locator('.page')).not.toHaveAttribute('data-starting', /.*/, { timeout: 15_000 });
    const gaps = await page.evaluate(() => {
      const box = (s: string) => document.querySelector(s)?.getBoundingClientRect();
      const group = box('#v-today .topgroup')!;
      const tasks = box('#v-today .tasksect')!;
      const lang = document.querySelector('header .hdr-lang')!;
      const before = lang.previousElementSibling!.getBoundingClientRect();
      return {
        // The hero's name-card place and the quest and suite places take no room.
        nameCard: box('#nameCard')?.height ?? 0,
        questAndSuite: Math.round(tasks.top - group.bottom),
        // No level chip and no room for the theme chip in the header.
        xpChip: box('#xp-chip')?.width ?? 0,
        beforeLang: Math.round(lang.getBoundingClientRect().left - before.right),
      };
    });
    expect(gaps).toEqual({ nameCard: 0, questAndSuite: 18, xpChip: 0, beforeLang: 6 });
  });
});
