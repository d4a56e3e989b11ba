// The offline shell as a learner meets it: the app on a real host name over https (a
// certificate made for this run), one online visit, then the server gone.
import { expect, test } from '@playwright/test';
import { useSecureHost } from './secure-host';


const host = useSecureHost();

test('registers its worker and opens offline after one visit', async () => {
  const context = await host.browser().newContext({ serviceWorkers: 'allow', locale: 'ar-EG' });
  const page = await context.newPage();
  await page.goto(`${host.origin()}/`);
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 15_000 });

  const shellFiles = await page.evaluate(() =>
    [
      ...Array.from(document.querySelectorAll('script[src]'), (s) => (s as HTMLScriptElement).src),
      ...Array.from(document.querySelectorAll('link[rel=stylesheet]'), (l) => (l as HTMLLinkElement).href),
    ].filter((u) => u.startsWith(location.origin)),
  );
  expect(shellFiles.length).toBeGreaterThan(3);
  // Every script and style sheet of the page (the late ones and the language packs
  // included) is in the cache once the visit is over.
  await expect
    .poll(async () => {
      const keys = await page.evaluate(async () => (await (await caches.open('kelvo-v3')).keys()).map((r) => r.url));
      return shellFiles.filter((f) => !keys.includes(f));
    }, { timeout: 10_000 })
    .toEqual([]);

  // The server is gone: an invite link opens the cached page, whose scripts all run.
  await host.stop();
  const response = await page.goto(`${host.origin()}/?duo=ABC123`);
  expect(response?.fromServiceWorker()).toBe(true);
  // The app starts from the cache alone: its brand line is painted from the cached pack.
  await expect(page.locator('#brand')).not.toHaveText('—', { timeout: 10_000 });
  expect(await page.evaluate(() => typeof globalThis.VZO_VAULT)).toBe('object');
  expect(await page.locator('.vzo-bg .vzo-bg-r').filter({ hasText: 'ملف' }).allTextContents()).toEqual([]);

  const keys = await page.evaluate(async () => (await (await caches.open('kelvo-v3')).keys()).map((r) => r.url));
  expect(keys.some((k) => k.includes('duo='))).toBe(false);
  expect(keys.filter((k) => /\/locales\/[a-z]{2,3}\.js/.test(k) && !k.includes('/index.js'))).not.toEqual([]);
  await context.close();
});

test('starts from the cache while the host answers 502, and takes the new page once it is back', async () => {
  const context = await host.browser().newContext({ serviceWorkers: 'allow', locale: 'en-GB' });
  const page = await context.newPage();
  const cachedRootAnswer = () => page.evaluate(async () => {
    const hit = await (await caches.open('kelvo-v3')).match('/');
    return hit ? Number(hit.headers.get('X-Kelvo-Answer')) : 0;
  });
  await page.goto(`${host.origin()}/`);
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 15_000 });
  await expect.poll(cachedRootAnswer, { timeout: 10_000 }).toBeGreaterThan(0);
  const firstCopy = await cachedRootAnswer();

  // A proxy in front of a host that is down: every request gets its error page.
  host.answerAll(502);
  const downAt = host.answers();
  const response = await page.goto(`${host.origin()}/`);
  expect(response?.status()).toBe(200);
  expect(host.answers()).toBeGreaterThan(downAt);
  await expect(page.locator('#brand')).not.toHaveText('—', { timeout: 10_000 });
  await expect(page.getByText('Bad Gateway')).toHaveCount(0);
  expect(await page.evaluate(() => typeof globalThis.VZO)).toBe('object');
  // The error page was not kept in place of the app.
  expect(await cachedRootAnswer()).toBe(firstCopy);

  // The host is back: the page comes from it again and its copy replaces the old one.
  host.answerAll(null);
  const backAt = host.answers();
  await page.goto(`${host.origin()}/`);
  await expect(page.locator('#brand')).not.toHaveText('—', { timeout: 10_000 });
  await expect.poll(cachedRootAnswer, { timeout: 10_000 }).toBeGreaterThan(backAt);
  await context.close();
});
