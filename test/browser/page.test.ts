/*
 * Requests the root page without opening a browser page, so the checks read the markup as served,
 * before any script can change it.
 */
import { expect, test } from './fixtures';

test('the page is served with its Arabic head and its style sheets in page order', async ({ request }) => {
  const res = await request.get('/');
  expect(res.status()).toBe(200);
  const html = await res.text();
  expect(html).toMatch(/<html lang="ar" dir="rtl">/);
  expect(html).toContain('<title>Kelvo — خطة مذاكرة يومية ومسارات تعلّم</title>');
  // A held sheet stands in its place with its address in data-href.
  const sheets = [...html.matchAll(/<link rel="stylesheet" (?:data-)?href="styles\/([\w-]+)\.css\?v=\w+"[^>]*>/g)].map((m) => m[1]);
  const order = ['fonts', 'app', 'features', 'desktop', 'aura', 'plan-ui', 'avatar-ui', 'theme', 'study',
    'notes-hub', 'header', 'native-shell', 'aura-art', 'shape', 'companion-suite', 'access', 'lang'];
  // An unlisted, repeated or misplaced sheet fails here; a missing one drops out of both sides, so
  // the length check below has to catch it.
  expect(sheets).toEqual(order.filter((n) => sheets.includes(n)));
  expect(sheets).toHaveLength(order.length);
  expect(sheets[0]).toBe('fonts');
});
