// Pictures and the offline worker: the worker keeps no picture at installation, keeps
// each picture once the page has shown it, and after one visit the page shows them with
// the server gone (the hero's figure too, once the figure renderer is in the page).
import { expect, test } from '@playwright/test';
import { useSecureHost } from './secure-host';
import { GERMAN_PLAN } from '../support/plans';
import { expectHeroDrawn, hasRenderer } from './hero-picture';
import { waitForStart } from './fixtures';

const PICTURE = /\/(avatars|pets|bosses|auras)\//;

const host = useSecureHost();

test('no picture is kept at installation; those shown are kept and show offline', async () => {
  const context = await host.browser().newContext({ serviceWorkers: 'allow', locale: 'en-GB' });
  const page = await context.newPage();
  await page.goto(`${host.origin()}/__blank`);
  await page.evaluate((plan) => {
    localStorage.setItem('vzoplan.v3', JSON.stringify({ lang: 'en' }));
    localStorage.setItem('vzoplan.plan.v1', JSON.stringify(plan));
    localStorage.setItem('vzoplan.pets.v1', JSON.stringify({ on: 'pet-cat' }));
  }, GERMAN_PLAN);
  // The worker installed from a page that shows no picture: what it keeps at installation alone.
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js');
    await navigator.serviceWorker.ready;
  });
  const keys = () => page.evaluate(async () => (await (await caches.open('kelvo-v3')).keys()).map((r) => new URL(r.url).pathname));
  await expect.poll(async () => (await keys()).length, { timeout: 15_000 }).toBeGreaterThan(0);
  expect((await keys()).filter((k) => PICTURE.test(k))).toEqual([]);

  // A visit under the worker: what the page shows is kept.
  await page.goto(`${host.origin()}/`);
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 15_000 });
  await expect(page.locator('#v-today .petslot > .petfig img')).toHaveAttribute('src', '/pets/w/pet-cat.webp');
  await expect.poll(async () => (await keys()).filter((k) => PICTURE.test(k)).sort(), { timeout: 10_000 })
    .toEqual(expect.arrayContaining(['/auras/aura-cosmic.webp', '/pets/w/pet-cat.webp']));

  await host.stop();
  await page.reload();
  await waitForStart(page);
  const pet = page.locator('#v-today .petslot > .petfig img');
  await expect.poll(() => pet.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(384);
  const ring = await page.evaluate(async () => {
    const img = new Image();
    img.src = '/auras/aura-cosmic.webp';
    await img.decode();
    return img.naturalWidth;
  });
  expect(ring).toBe(768);
  if (await hasRenderer(page)) await expectHeroDrawn(page, 'boy-tech');
  await context.close();
});
