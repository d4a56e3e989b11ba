import { expect, test } from './fixtures';

test('the page is served with its Arabic head and page order', async ({ page }) => {
  const res = await page.goto('/');
  expect(res?.status()).toBe(200);
  await expect(page).toHaveTitle(/Kelvo/);
  expect(await page.getAttribute('html', 'dir')).toBe('rtl');
  const sheets = await page.$$eval('link[rel=stylesheet]', (ls) => ls.map((l) => (l as HTMLLinkElement).href));
  expect(sheets[0]).toContain('styles/fonts.css?v=');
});
