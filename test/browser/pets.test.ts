// Companions in the page: the cat equipped stands in the Today hero with its level pill, a
// tap makes it jump without opening the hero's own dialog; at level 10 with no evolved
// picture served the plain one stays without flicker; unequipping takes it away. The
// pictures are kept from the page here, to show what a failed picture leaves.
import { GERMAN_PLAN } from '../support/plans';
import { expect, openApp, test } from './fixtures';

for (const lang of ['en', 'ar'] as const) {
  test(`the cat in the hero: its pill, a jump on tap, unequipped (${lang})`, async ({ page }) => {
    await page.route('**/pets/**', (route) => route.fulfill({ status: 404, body: '' }));
    await openApp(page, { storage: { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_PLAN } });
    expect(await page.evaluate(() => globalThis.VZO_PETS!.setActive!('pet-cat'))).toBe(true);
    const fig = page.locator('#v-today .petslot > .petfig');
    await expect(fig).toHaveCount(1);
    await expect(fig.locator('.plv')).toHaveText('Lv.1');
    await expect(fig).toHaveAttribute('aria-label', lang === 'ar' ? 'قطة Lv.1' : 'Cat Lv.1');
    // No picture is served: no broken-picture mark, the ring and pill stay.
    await expect(fig.locator('img')).toBeHidden();
    await expect(fig.locator('.plv')).toBeVisible();
    await fig.click();
    await expect(fig).toHaveClass(/jump/);
    await expect(page.locator('.vui-wrap.on')).toHaveCount(0);
    await expect(fig).not.toHaveClass(/jump/);
    await fig.focus();
    await page.keyboard.press('Enter');
    await expect(fig).toHaveClass(/jump/);
    await expect(page.locator('.vui-wrap.on')).toHaveCount(0);
    // A full render keeps the figure.
    await page.evaluate(() => globalThis.VZO!.render());
    await expect(fig).toHaveCount(1);
    await page.evaluate(() => globalThis.VZO_PETS!.unequip!());
    await expect(page.locator('.petfig')).toHaveCount(0);
  });
}

test('at level 10 with the evolved picture missing, the plain one stays without flicker', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/pets/')) asked.push(new URL(r.url()).pathname);
  });
  await page.route('**/pets/w/pet-cat-evo.webp', (route) => route.fulfill({ status: 404, body: '' }));
  await page.route('**/pets/w/pet-cat.webp', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>',
    }));
  await openApp(page, {
    storage: { 'vzoplan.v3': { lang: 'en' }, 'vzoplan.plan.v1': GERMAN_PLAN, 'vzoplan.pets.v1': { xp: { 'pet-cat': 1900 }, on: 'pet-cat' } },
  });
  const fig = page.locator('#v-today .petslot > .petfig');
  await expect(fig.locator('.plv')).toHaveText('Lv.10');
  await expect(fig.locator('img')).toBeVisible();
  // Watch the picture's address over several repaints.
  const seen = await fig.locator('img').evaluate(async (img) => {
    const srcs = new Set<string>();
    const watch = new MutationObserver(() => srcs.add(img.getAttribute('src') ?? ''));
    watch.observe(img, { attributes: true, attributeFilter: ['src'] });
    await new Promise((r) => setTimeout(r, 2500));
    watch.disconnect();
    return { changes: [...srcs], src: img.getAttribute('src'), evo: img.parentElement!.getAttribute('data-evo') };
  });
  expect(seen).toEqual({ changes: [], src: '/pets/w/pet-cat.webp', evo: '0' });
  expect(asked.filter((p) => p.endsWith('-evo.webp'))).toEqual(['/pets/w/pet-cat-evo.webp']);
});
