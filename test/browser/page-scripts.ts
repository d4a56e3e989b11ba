// Route helpers for browser tests that check one part of the page on its own: leave
// only some page scripts in, make one fail to load, or make some come late.
import type { Page } from '@playwright/test';

const SCRIPT = /\/js\/([\w-]+)\.js(\?|$)/;

/** Every page script not named answers as an empty script, so only the named ones run. */
export async function onlyScripts(page: Page, keep: string[]): Promise<void> {
  await page.route(SCRIPT, (route) => {
    const name = SCRIPT.exec(route.request().url())?.[1] ?? '';
    if (keep.includes(name)) return route.continue();
    return route.fulfill({ status: 200, contentType: 'text/javascript', body: '' });
  });
}

/** The named page script fails to load (404). */
export async function failScript(page: Page, name: string): Promise<void> {
  await page.route(new RegExp(`/js/${name}\\.js(\\?|$)`), (route) =>
    route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }),
  );
}

/** The named page script is replaced by the given code. */
export async function replaceScript(page: Page, name: string, body: string): Promise<void> {
  await page.route(new RegExp(`/js/${name}\\.js(\\?|$)`), (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body }),
  );
}

/** The named page scripts arrive ms late, as on a slow connection. */
export async function slowScripts(page: Page, names: string[], ms: number): Promise<void> {
  await page.route(SCRIPT, async (route) => {
    if (names.includes(SCRIPT.exec(route.request().url())?.[1] ?? '')) await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}
