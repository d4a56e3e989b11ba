// Shared fixtures of the browser tests: a page on the test server whose storage can be
// seeded before the app's first start, and the fake Android shell.
import { test as base, expect, type Page } from '@playwright/test';
import { FakeShell, type FakeShellConfig } from '../support/fake-shell';
import { dateKey } from '../../src/shared/dates';
import { SCRIPTS_LOADING } from '../../src/shared/ready';

export interface OpenOptions {
  /** Storage entries written before the app first loads (values stored as given, objects as JSON). */
  storage?: Record<string, unknown>;
  /** Path and query to open, "/" by default. */
  path?: string;
  /** Wait until the first full render has painted the brand line and every page script
   *  has run (default true). */
  waitForRender?: boolean;
}

export async function seedStorage(page: Page, storage: Record<string, unknown>): Promise<void> {
  await page.goto('/__blank');
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify(v));
  }, storage);
}

/** Waits until the page's loader has run every page script (or seen it fail to load):
 *  the page's load can come before the loader has started them. */
export async function waitForScripts(page: Page): Promise<void> {
  await page.waitForFunction((attr) => !document.documentElement.hasAttribute(attr), SCRIPTS_LOADING, { timeout: 10_000 });
}

/** Waits until the app has started: its first full render has painted the brand line
 *  and every page script has run. */
export async function waitForStart(page: Page): Promise<void> {
  await expect(page.locator('#brand')).not.toHaveText('—', { timeout: 10_000 });
  await waitForScripts(page);
}

/** Opens the app, optionally with seeded storage, and waits for its start. */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<void> {
  if (options.storage) await seedStorage(page, options.storage);
  await page.goto(options.path ?? '/');
  if (options.waitForRender !== false) await waitForStart(page);
}

export const test = base.extend<{ shellConfig: FakeShellConfig; shell: FakeShell }>({
  shellConfig: [{}, { option: true }],
  shell: async ({ page, shellConfig }, use) => {
    const shell = new FakeShell(shellConfig);
    await shell.attach(page);
    await use(shell);
  },
});

/** The local date key of the day `back` calendar days before today (today for 0). */
export function dayKey(back = 0): string {
  const d = new Date();
  return dateKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() - back));
}

export { expect };

/** Ticks a task on Today by its tick button, closing a quest dialog it brings (a level up). */
export async function tickOnToday(page: Page, id: string): Promise<void> {
  await page.locator(`#v-today [data-tick="${id}"]`).click();
  const dialog = page.locator('.rpg-vui:not(.vui-closing) [data-rpg-close]');
  if (await dialog.count()) await dialog.last().click();
}

export interface ShowTabOptions {
  /** Also wait until the view's glide in has ended and it stands fully drawn (default false). */
  settled?: boolean;
}

/** Shows a view by its tab (in the dock, or in the header) and waits until it is the view on
 *  screen: shown, and not fading out. */
export async function showTab(page: Page, tab: string, options: ShowTabOptions = {}): Promise<void> {
  await page.locator(`.nav [data-tab="${tab}"], header [data-tab="${tab}"]`).first().click();
  const view = page.locator(`#v-${tab}`);
  await expect(view).toHaveAttribute('data-on', '');
  await expect(view).not.toHaveClass(/\bleaving\b/);
  await expect(view).toBeVisible();
  if (options.settled) {
    await expect.poll(() => view.evaluate((el) => (el.getAnimations().length ? 'gliding' : getComputedStyle(el).opacity))).toBe('1');
  }
}
