// Two open pages of the app in one browser when the browser is less kind: one page starts
// over or imports a backup while the other is busy with a tap waiting behind its long task;
// a record broken by another writer while a page is open; a storage that is full for a while.
import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { REWRITE_STAMP_KEY } from '../../src/core/record-sync';
import { expect, test, tickOnToday, waitForStart } from './fixtures';
import { LANGS, open, readAll, row } from './two-pages';

/** The ticked tasks of a task-mark record. */
const ticked = (t: Record<string, number>) => Object.fromEntries(Object.entries(t).filter(([, v]) => v));

/** What a page holds of each record, to compare with another page's: its ticked tasks only,
 *  and the paid rewards and the cards in sorted order. */
async function held(page: Page) {
  const seen = await readAll(page);
  return { ...seen, t: ticked(seen.t), given: seen.given.sort(), cards: seen.cards.sort() };
}

/** Keeps the page's main thread busy (a long task: a request it waits for) for 600 ms and
 *  until `until` has run, and queues behind it a tap on a task's tick button, by its place on
 *  screen, as a learner's tap would wait. Answers when the page has handled the tap. */
async function busyWithTap(page: Page, id: string, until: () => Promise<unknown>): Promise<void> {
  const box = (await page.locator(`#v-today [data-tick="${id}"]`).boundingBox())!;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/__busy', async (route) => {
    await released;
    await route.fulfill({ body: 'ok' });
  });
  const asked = page.waitForRequest('**/__busy');
  const started = Date.now();
  const busy = page.evaluate(() => {
    const request = new XMLHttpRequest();
    request.open('GET', '/__busy', false);
    request.send();
  });
  // The page waits for its request: the tap comes while its main thread is held.
  await asked;
  const tap = page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await until();
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, 600 - (Date.now() - started))));
  release();
  await Promise.all([busy.catch(() => {}), tap.catch(() => {})]);
}

/** Page `a` rewrites storage (and reloads) while page `b` is busy with a tap queued; once
 *  both have started afresh, answers them and a page opened then. */
async function rewriteWhileBusy(context: BrowserContext, a: Page, b: Page, rewrite: () => Promise<unknown>): Promise<Page[]> {
  const bReloaded = b.waitForEvent('load', { timeout: 15_000 });
  // The rewriting page has reloaded before the busy page gets to its events.
  await busyWithTap(b, 'd1-an', async () => {
    await Promise.all([a.waitForEvent('load', { timeout: 10_000 }), rewrite()]);
    await waitForStart(a);
  });
  await bReloaded;
  await waitForStart(b);
  return [a, b, await open(context, null)];
}

/** Starts the progress over in the settings view at once (the question answered yes). */
const startOver = (page: Page) => page.evaluate(() => {
  window.confirm = () => true;
  document.querySelector<HTMLElement>('#v-set [data-act="reset"]')!.click();
});

async function openSettings(page: Page): Promise<void> {
  await page.locator('header [data-tab="set"]').click();
}

for (const lang of LANGS) {
  test.describe(`two open pages, the other one busy (${lang})`, () => {
    test('Start over wins over a page that was busy with a tap queued', async ({ context }) => {
      const a = await open(context, lang);
      const b = await open(context, null);
      await tickOnToday(b, 'd1-nw');
      await b.evaluate(() => window.VZO_CARDS!.add([{ q: 'Old card', a: 'b' }], 'my'));
      await expect(row(a, 'd1-nw')).toHaveClass(/\bdone\b/, { timeout: 1000 });
      await openSettings(a);
      const pages = await rewriteWhileBusy(context, a, b, () => startOver(a));
      for (const page of pages) {
        const seen = await held(page);
        expect(seen.t).toEqual({});
        expect(seen.cards).not.toContain('Old card');
        await expect(row(page, 'd1-nw')).not.toHaveClass(/\bdone\b/);
        await expect(row(page, 'd1-an')).not.toHaveClass(/\bdone\b/);
      }
      const stored = await pages[2].evaluate(() => JSON.parse(localStorage.getItem('vzoplan.v3')!).t);
      expect(Object.values(stored).filter(Boolean)).toEqual([]);
    });

    test('a backup import wins over a page that was busy with a tap queued', async ({ context }) => {
      const a = await open(context, lang);
      const b = await open(context, null);
      await tickOnToday(a, 'd1-pl');
      await a.evaluate(() => window.VZO_COINS!.give!('test:backup', 10));
      await openSettings(a);
      const download = a.waitForEvent('download');
      await a.locator('[data-export]').click();
      const path = await (await download).path();
      const backup = await held(a);
      // After the export, more progress that the file does not hold.
      await a.locator('.nav [data-tab="today"]').click();
      await tickOnToday(b, 'd1-nw');
      await b.evaluate(() => window.VZO_CARDS!.add([{ q: 'Card after the export', a: 'b' }], 'my'));
      await b.evaluate(() => window.VZO_COINS!.give!('test:later', 20));
      await expect(row(a, 'd1-nw')).toHaveClass(/\bdone\b/, { timeout: 1000 });
      await openSettings(a);
      for (const page of await rewriteWhileBusy(context, a, b, () => a.locator('#impFile').setInputFiles(path))) {
        const seen = await held(page);
        expect(seen.t).toEqual(backup.t);
        expect(seen.bal).toBe(backup.bal);
        expect(seen.given).toEqual(backup.given);
        expect(seen.cards).toEqual(backup.cards);
      }
      // The rewrite's stamp stands in storage now, and stays with this device: a backup made
      // after the import does not carry it.
      expect(await a.evaluate((key) => localStorage.getItem(key), REWRITE_STAMP_KEY)).not.toBeNull();
      await openSettings(a);
      const again = a.waitForEvent('download');
      await a.locator('[data-export]').click();
      const file = JSON.parse(readFileSync(await (await again).path(), 'utf8')) as { data: Record<string, unknown> };
      expect(file.data).toHaveProperty(['vzoplan.v3']);
      expect(file.data).not.toHaveProperty([REWRITE_STAMP_KEY]);
    });

    test('a record broken in storage by another writer loses nothing of the open page', async ({ context }) => {
      test.setTimeout(45_000);
      const a = await open(context, lang);
      await tickOnToday(a, 'd1-nw');
      await a.evaluate(() => {
        window.VZO_COINS!.give!('test:kept', 40);
        window.VZO_CARDS!.add([{ q: 'Kept card', a: 'a' }], 'my');
        window.VZO_NOTES!.seed('d1-pl', 'Kept note');
      });
      const before = await held(a);
      // More than ten seconds without a change of the open page's own.
      await a.waitForTimeout(10_500);
      const outside = await context.newPage();
      await outside.goto('/__blank');
      const broken: Record<string, string> = await outside.evaluate(() => {
        const raw = (key: string) => localStorage.getItem(key)!;
        const out: Record<string, string> = {
          'vzoplan.v3': raw('vzoplan.v3').slice(0, 40),
          'vzoplan.coins.v1': '[1,2]',
          'vzoplan.cards.v1': raw('vzoplan.cards.v1').replace(/^\{"_rev":\{"[a-z0-9]+":\d+/, '{"_rev":{"x1":NaN'),
          'vzoplan.notes.v1': raw('vzoplan.notes.v1').slice(0, 20),
        };
        for (const [key, value] of Object.entries(out)) localStorage.setItem(key, value);
        return out;
      });
      expect(broken['vzoplan.cards.v1']).toContain('NaN');
      await expect.poll(() => outside.evaluate((keys) => keys.map((k) => localStorage.getItem(`${k}.broken`)), Object.keys(broken)))
        .toEqual(Object.values(broken));
      expect(await held(a)).toEqual(before);
      await expect(row(a, 'd1-nw')).toHaveClass(/\bdone\b/);
      const c = await open(context, null);
      expect(await held(c)).toEqual(before);
      // A paid reward stays paid.
      expect(await c.evaluate(() => window.VZO_COINS!.give!('test:kept', 40))).toBe(0);
    });

    test('a storage full for 15 s loses no tick, payment or card of either page', async ({ context }) => {
      test.setTimeout(60_000);
      const a = await open(context, lang);
      const b = await open(context, null);
      const start = await a.evaluate(() => window.VZO_COINS!.bal!());
      const filled = await a.evaluate(() => {
        const keys: string[] = [];
        for (let size = 1 << 20; size >= 1; size = Math.floor(size / 4)) {
          const chunk = 'x'.repeat(size);
          for (;;) {
            const key = `filler.${keys.length}`;
            try {
              localStorage.setItem(key, chunk);
              keys.push(key);
            } catch {
              break;
            }
          }
        }
        return keys.length;
      });
      expect(filled).toBeGreaterThan(0);
      const full = Date.now();
      await tickOnToday(a, 'd1-nw');
      await tickOnToday(b, 'd1-an');
      await a.evaluate(() => {
        window.VZO_COINS!.give!('full:a', 10);
        window.VZO_CARDS!.add([{ q: 'Card while full A', a: 'a' }], 'my');
      });
      await b.evaluate(() => {
        window.VZO_COINS!.give!('full:b', 20);
        window.VZO_CARDS!.add([{ q: 'Card while full B', a: 'b' }], 'my');
      });
      const notice = lang === 'ar' ? 'التقدم مش بيتحفظ' : 'Progress is not being saved';
      for (const page of [a, b]) await expect.soft(page.locator('#vzoToasts .toast.bad').filter({ hasText: notice })).toHaveCount(1);
      expect(await a.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.v3')!).t['d1-nw'] ?? 0)).toBe(0);
      await a.waitForTimeout(15_000 - (Date.now() - full));
      await a.evaluate(() => {
        for (const key of Object.keys(localStorage)) if (key.startsWith('filler.')) localStorage.removeItem(key);
      });
      // Room again: the other page writes first, then both pages' kept changes go in.
      await b.evaluate(() => window.VZO_COINS!.give!('after:b', 5));
      const want = { 'd1-nw': 1, 'd1-an': 1 };
      // A page started afresh, once in a while, until it reads both ticks.
      const fresh = await context.newPage();
      await expect.poll(async () => {
        await fresh.goto('/');
        await waitForStart(fresh);
        return (await held(fresh)).t;
      }, { timeout: 5000 }).toEqual(want);
      await fresh.close();
      const c = await open(context, null);
      const seen = await held(c);
      expect(seen.bal).toBe(start + 35);
      expect(seen.given).toEqual(expect.arrayContaining(['after:b', 'full:a', 'full:b']));
      expect(seen.cards.filter((q) => q.startsWith('Card while full')).sort()).toEqual(['Card while full A', 'Card while full B']);
      for (const page of [a, b]) expect(await held(page)).toEqual(seen);
    });
  });
}
