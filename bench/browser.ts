// Runs a measurement inside Chromium against the built site on a local test server.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { chromiumPath } from '../test/support/chromium';
import { createTestServer } from '../test/support/server';
import { SCRIPTS_LOADING } from '../src/shared/ready';

/** The machine's Chromium, without its background services (they would share the network
 *  with what is measured). */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A Chromium and the test server on a free port, for the length of fn. */
export async function withBrowser<T>(fn: (browser: Browser, origin: string) => Promise<T>): Promise<T> {
  const { server } = createTestServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchBrowser();
  try {
    return await fn(browser, origin);
  } finally {
    await browser.close();
    server.close();
  }
}

export async function inBrowser<T>(fn: (page: Page, origin: string) => Promise<T>): Promise<T> {
  return withBrowser(async (browser, origin) => fn(await browser.newPage(), origin));
}

/** Opens the built page in English over the storage entries given (texts as stored), once
 *  its first render has drawn the header. */
export async function openEnglish(page: Page, origin: string, entries: Record<string, string> = {}): Promise<void> {
  await page.goto(`${origin}/__blank`);
  await page.evaluate((more) => {
    localStorage.clear();
    localStorage.setItem('vzoplan.v3', JSON.stringify({ lang: 'en' }));
    for (const [k, v] of Object.entries(more)) localStorage.setItem(k, v);
  }, entries);
  await page.goto(`${origin}/`);
  await waitForStart(page);
}

/** Waits until the app has started: the brand line painted and every page script run (the
 *  scripts after the core come after its first render). */
export async function waitForStart(page: Page): Promise<void> {
  await page.waitForFunction((loading) => {
    const brand = document.getElementById('brand')?.textContent ?? '';
    return brand !== '' && brand !== '—' && !document.documentElement.hasAttribute(loading);
  }, SCRIPTS_LOADING);
}

/** Empties the origin's storage and writes the entries (each stored as JSON), from a page of
 *  the origin that is not the app (the server's not-found answer), so that nothing else is
 *  stored. */
export async function seedOrigin(context: BrowserContext, origin: string, storage: Record<string, unknown>): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/__blank`);
    await page.evaluate((entries) => {
      localStorage.clear();
      sessionStorage.clear();
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v));
    }, storage);
  } finally {
    await page.close();
  }
}
