// Shared helpers of the tests with two open pages of the app in one browser: a page of the
// app opened in the browser's context, a Today row, and what a page holds of each record.
import type { BrowserContext, Page } from '@playwright/test';
import { seedStorage, waitForStart } from './fixtures';
import { GERMAN_PLAN } from '../support/plans';

export const LANGS = ['en', 'ar'] as const;

/** Lets a test make this page's storage lag: while held, its reads answer what stood when
 *  the hold began (and its own writes), and its storage events wait until the release. */
function lagControl(): void {
  const get = Storage.prototype.getItem;
  const set = Storage.prototype.setItem;
  let frozen: Map<string, string | null> | null = null;
  const held: StorageEvent[] = [];
  const w = window as unknown as { __hold(): void; __release(): void };
  w.__hold = () => {
    frozen = new Map();
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      frozen.set(key, get.call(localStorage, key));
    }
  };
  w.__release = () => {
    frozen = null;
    for (const e of held.splice(0)) {
      window.dispatchEvent(new StorageEvent('storage', { key: e.key, oldValue: e.oldValue, newValue: e.newValue, storageArea: localStorage, url: e.url }));
    }
  };
  Storage.prototype.getItem = function (this: Storage, key: string) {
    if (frozen && this === localStorage) return frozen.has(key) ? frozen.get(key)! : null;
    return get.call(this, key);
  };
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if (frozen && this === localStorage) frozen.set(key, String(value));
    return set.call(this, key, value);
  };
  window.addEventListener('storage', (event) => {
    if (!frozen) return;
    event.stopImmediatePropagation();
    held.push(event);
  }, true);
}

/** Opens a page of the app in the context and waits for its start: with `lang`, storage is
 *  seeded first with that language and the German plan; with `lag`, the page's storage can
 *  be made to lag (its `__hold()` and `__release()`). */
export async function open(context: BrowserContext, lang: string | null, lag = false): Promise<Page> {
  const page = await context.newPage();
  if (lag) await page.addInitScript(lagControl);
  if (lang) await seedStorage(page, { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_PLAN });
  await page.goto('/');
  await waitForStart(page);
  return page;
}

/** A task's row on Today. */
export const row = (page: Page, id: string) => page.locator(`#v-today li.task[data-id="${id}"]`);

/** What a page holds of each record: its task marks (unticked ones too), the coin balance and
 *  paid rewards, the cards' questions, the task notes and the notebook's entries, each list
 *  in the record's own order. */
export async function readAll(page: Page) {
  return page.evaluate(() => ({
    t: { ...window.VZO!.store.t } as Record<string, number>,
    bal: window.VZO_COINS!.bal!(),
    given: Object.keys((window.VZO_COINS!.state!() as { given: object }).given),
    cards: Object.values(window.VZO_CARDS!.state().cards).map((c) => c.q),
    notes: Object.fromEntries(Object.entries(window.VZO_NOTES!.state!().n).map(([k, v]) => [k, v.t])),
    notebook: window.VZO_NOTES_HUB!.list!().map((e) => e.t),
  }));
}
