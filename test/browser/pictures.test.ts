// The drawn pictures in the page: every served picture decodes at its size in Chromium;
// the hero draws the worn character (boy-tech by default, a stored girl-curly look hers);
// a level-10 pet shows its evolved art; day 15's boss card gets its picture; and a first
// start asks for no picture but the worn figure, the ring and the pet, under 250 KB.
// The hero tests need the figure renderer (`VZO_CHAR`) and skip while it is absent.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { GERMAN_PLAN } from '../support/plans';
import { dayKey, expect, openApp, test } from './fixtures';
import { expectHeroDrawn, hasRenderer } from './hero-picture';
import { PETS } from '../../src/rewards/pets-model';
import { BOSSES } from '../../src/rewards/quest-model';

const characters = (JSON.parse(readFileSync('data/characters.json', 'utf8')) as {
  characters: Array<{ id: string; base: string; faceX: number; faceY: number }>;
}).characters;
const rings = JSON.parse(readFileSync('data/ring-art.json', 'utf8')) as string[];

const PICTURE_PATH = /^\/(avatars|pets|bosses|auras)\//;

/** Natural sizes of pictures loaded by the page, or "failed". */
async function decodeAll(page: Page, paths: string[]): Promise<Record<string, string>> {
  return page.evaluate(async (list) => {
    const out: Record<string, string> = {};
    await Promise.all(list.map(async (src) => {
      const img = new Image();
      img.src = src;
      try {
        await img.decode();
        out[src] = `${img.naturalWidth}x${img.naturalHeight}`;
      } catch {
        out[src] = 'failed';
      }
    }));
    return out;
  }, paths);
}

test('every served picture decodes at its size: figures, roster cards, store thumbnails, pets, bosses, rings', async ({ page }) => {
  await page.goto('/__blank');
  const want: Record<string, string> = {};
  for (const c of characters) {
    want[`/avatars/w/${c.id}.webp`] = '488x1152';
    want[`/avatars/f/${c.id}.webp`] = '305x720';
    want[`/avatars/t/${c.id}.webp`] = '160x160';
  }
  for (const p of PETS) {
    want[`/pets/w/${p.id}.webp`] = '384x384';
    want[`/pets/w/${p.id}-evo.webp`] = '384x384';
    want[`/pets/t/${p.id}.webp`] = '128x128';
  }
  for (const b of BOSSES) want[`/bosses/${b.picture}.png?v=1`] = '512x512';
  for (const id of rings) want[`/auras/aura-${id}.webp`] = '768x768';
  expect(await decodeAll(page, Object.keys(want))).toEqual(want);
  // The vector sources stay off the site.
  expect((await page.request.get('/assets/src/avatars/boy-tech.svg')).status()).toBe(404);
  expect((await page.request.get('/kelvo-logo.png')).headers()['content-type']).toBe('image/png');
});

for (const lang of ['en', 'ar'] as const) {
  test(`a level-10 pet shows its evolved picture, decoded (${lang})`, async ({ page }) => {
    await openApp(page, {
      storage: { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_PLAN, 'vzoplan.pets.v1': { xp: { 'pet-cat': 1900 }, on: 'pet-cat' } },
    });
    const img = page.locator('#v-today .petslot > .petfig img');
    await expect(img).toHaveAttribute('src', '/pets/w/pet-cat-evo.webp');
    await expect(page.locator('#v-today .petslot > .petfig')).toHaveAttribute('data-evo', '1');
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(384);
    await expect(img).toBeVisible();
  });

  test(`day 15's boss card shows its picture (${lang})`, async ({ page }) => {
    const start = dayKey(14);
    await openApp(page, { storage: { 'vzoplan.v3': { lang, start, unlockedDay: 15 }, 'vzoplan.plan.v1': { ...GERMAN_PLAN, start } } });
    const card = page.locator('#v-today .rpg-boss[data-rpg-boss="15"]');
    await expect(card).toHaveClass(/art-ready/);
    const img = card.locator('.rpg-boss-img');
    await expect(img).toHaveAttribute('src', `/bosses/${BOSSES[0].picture}.png?v=1`);
    expect(await img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight])).toEqual([512, 512]);
  });

  test(`a first start with a pet asks only for the worn figure, the ring and the pet, under 250 KB (${lang})`, async ({ page }) => {
    const seen = new Map<string, number>();
    page.on('response', async (r) => {
      const path = new URL(r.url()).pathname;
      if (!PICTURE_PATH.test(path)) return;
      seen.set(path, (await r.body().catch(() => Buffer.alloc(0))).length);
    });
    await openApp(page, { storage: { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_PLAN, 'vzoplan.pets.v1': { on: 'pet-cat' } } });
    await expect(page.locator('#v-today .petslot > .petfig img')).toHaveAttribute('src', '/pets/w/pet-cat.webp');
    await page.waitForLoadState('networkidle');
    // The pet shows as its figure on the hero and as its thumbnail on the suite's card.
    const allowed = [`/avatars/w/${characters[0].id}.webp`, `/auras/aura-${rings[0]}.webp`, '/pets/w/pet-cat.webp', '/pets/t/pet-cat.webp'];
    const paths = [...seen.keys()].sort();
    expect(paths.filter((p) => !allowed.includes(p))).toEqual([]);
    // The ring is fetched early by the page head, the pet by its figure.
    expect(paths).toEqual(expect.arrayContaining([`/auras/aura-${rings[0]}.webp`, '/pets/w/pet-cat.webp']));
    if (await hasRenderer(page)) expect(paths).toContain(`/avatars/w/${characters[0].id}.webp`);
    const bytes = [...seen.values()].reduce((a, b) => a + b, 0);
    expect(bytes).toBeLessThan(250 * 1024);
  });

  test(`stored ids outside the tables never reach a picture address (${lang})`, async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await openApp(page, {
      storage: {
        'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_PLAN,
        'vzoplan.avatar.v1': { char: '../boy-tech', base: 'boy', av2: 1 },
        'vzoplan.pets.v1': { xp: { 'pet-x': 5000 }, on: '../pet-x' },
        'vzoplan.auraart.v1': '../cosmic',
      },
    });
    await page.waitForLoadState('networkidle');
    const known = new Set([
      ...characters.flatMap((c) => ['w', 'f', 't'].map((k) => `/avatars/${k}/${c.id}.webp`)),
      ...PETS.flatMap((p) => [`/pets/w/${p.id}.webp`, `/pets/w/${p.id}-evo.webp`, `/pets/t/${p.id}.webp`]),
      ...rings.map((id) => `/auras/aura-${id}.webp`),
    ]);
    expect(asked.filter((p) => PICTURE_PATH.test(p) && !known.has(p))).toEqual([]);
    expect(asked.filter((p) => p.includes('..') || p.includes('pet-x'))).toEqual([]);
  });

  test(`the hero draws boy-tech on its base layer (${lang})`, async ({ page }) => {
    await openApp(page, { storage: { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_PLAN } });
    test.skip(!(await hasRenderer(page)), 'the figure renderer is not in the page yet');
    await expectHeroDrawn(page, 'boy-tech');
  });

  test(`a stored girl-curly look draws hers (${lang})`, async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await openApp(page, {
      storage: { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_PLAN, 'vzoplan.avatar.v1': { char: 'girl-curly', base: 'girl', av2: 1 } },
    });
    test.skip(!(await hasRenderer(page)), 'the figure renderer is not in the page yet');
    await expectHeroDrawn(page, 'girl-curly');
    // The hero and the suite's card show the same picture: no other character is asked for.
    expect([...new Set(asked.filter((p) => p.startsWith('/avatars/w/')))]).toEqual(['/avatars/w/girl-curly.webp']);
  });
}
