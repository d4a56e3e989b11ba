// Runs a measurement inside Chromium against the built site on a local test server.
import { chromium, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { chromiumPath } from '../test/support/chromium';
import { createTestServer } from '../test/support/server';

export async function inBrowser<T>(fn: (page: Page, origin: string) => Promise<T>): Promise<T> {
  const { server } = createTestServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await browser.newPage();
    return await fn(page, origin);
  } finally {
    await browser.close();
    server.close();
  }
}
