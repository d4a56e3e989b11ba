// Two open pages of the app in one browser (two tabs, or the installed app beside a tab):
// what the learner does in each is kept, shows in the other without a reload, and a third
// page started afterwards finds all of it. Also when one page writes before the other
// page's change has reached it (its storage lags and its storage events are held back),
// and when a page starts the progress over while the other is open.
import type { Page } from '@playwright/test';
import { expect, test, tickOnToday } from './fixtures';
import { LANGS, open, readAll, row } from './two-pages';

async function writeNote(page: Page, id: string, text: string): Promise<void> {
  await row(page, id).locator('.nt-btn.sm').click();
  await page.locator('#ntText').pressSequentially(text);
  await page.keyboard.press('Escape');
  await expect(page.locator('#vui-note')).toHaveCount(0);
}

async function addNotebookEntry(page: Page, text: string): Promise<void> {
  await page.locator('.nav [data-tab="notes"]').click();
  await page.locator('#ntInput').fill(text);
  await page.locator('#ntSave').click();
  await expect(page.locator('#v-notes').getByText(text)).toBeVisible();
  await page.locator('.nav [data-tab="today"]').click();
}

for (const lang of LANGS) {
  test.describe(`two open pages (${lang})`, () => {
    test('each page\'s ticks, coins, cards and notes are kept; a tick shows in the other page; a removal stays one', async ({ context }) => {
      const a = await open(context, lang);
      const b = await open(context, null);
      const start = await a.evaluate(() => window.VZO_COINS!.bal!());

      await tickOnToday(a, 'd1-nw');
      // The other page's Today shows it within a second, without a reload.
      await expect(row(b, 'd1-nw')).toHaveClass(/\bdone\b/, { timeout: 1000 });
      await tickOnToday(b, 'd1-an');
      await expect(row(a, 'd1-an')).toHaveClass(/\bdone\b/, { timeout: 1000 });

      await a.evaluate(() => window.VZO_COINS!.give!('test:a', 10));
      await b.evaluate(() => window.VZO_COINS!.give!('test:b', 20));
      await a.evaluate(() => window.VZO_CARDS!.add([{ q: 'Card from A', a: 'a' }], 'my'));
      await b.evaluate(() => window.VZO_CARDS!.add([{ q: 'Card from B', a: 'b' }], 'my'));
      await writeNote(a, 'd1-pl', 'Note in A');
      await writeNote(b, 'd1-wr', 'Note in B');
      await addNotebookEntry(a, 'Entry in A');
      await addNotebookEntry(b, 'Entry in B');
      // The coin chip of the first page counts to the balance both payments made.
      await expect(a.locator('#coinChip b')).toHaveText(String(start + 30), { timeout: 2000 });

      // An untick and a deleted entry in one page stand after the other page's next writes.
      await tickOnToday(a, 'd1-nw');
      await a.locator('.nav [data-tab="notes"]').click();
      await a.locator('#v-notes .nt-card', { hasText: 'Entry in B' }).locator('[data-nt-del]').click();
      await expect(row(b, 'd1-nw')).not.toHaveClass(/\bdone\b/, { timeout: 1000 });
      await tickOnToday(b, 'd1-r1');
      await b.evaluate(() => window.VZO_COINS!.give!('test:b2', 5));

      const c = await open(context, null);
      const seen = await readAll(c);
      expect(seen.t).toMatchObject({ 'd1-an': 1, 'd1-r1': 1 });
      expect(seen.t['d1-nw'] ?? 0).toBe(0);
      expect(seen.bal).toBe(start + 35);
      expect(seen.given).toEqual(expect.arrayContaining(['test:a', 'test:b', 'test:b2']));
      expect(seen.cards).toEqual(expect.arrayContaining(['Card from A', 'Card from B']));
      expect(seen.notes).toMatchObject({ 'd1-pl': 'Note in A', 'd1-wr': 'Note in B' });
      expect(seen.notebook).toEqual(['Entry in A']);
      await expect(row(c, 'd1-an')).toHaveClass(/\bdone\b/);
      await expect(row(c, 'd1-nw')).not.toHaveClass(/\bdone\b/);
    });

    test('a page that writes before the other page\'s change reached it keeps both', async ({ context }) => {
      const a = await open(context, lang);
      const b = await open(context, null, true);
      const start = await a.evaluate(() => window.VZO_COINS!.bal!());
      await b.evaluate(() => (window as unknown as { __hold(): void }).__hold());

      // Both pages change every accumulating record; the second page does not see the first's.
      await a.evaluate(() => {
        window.VZO!.tickTask('d1-nw');
        window.VZO_COINS!.give!('race:a', 10);
        window.VZO_CARDS!.add([{ q: 'Raced card A', a: 'a' }], 'my');
        window.VZO_NOTES!.seed('d1-pl', 'Raced note A');
      });
      await b.evaluate(() => {
        window.VZO!.tickTask('d1-an');
        window.VZO_COINS!.give!('race:b', 20);
        // A reward the first page paid as well is paid once.
        window.VZO_COINS!.give!('race:a', 10);
        window.VZO_CARDS!.add([{ q: 'Raced card B', a: 'b' }], 'my');
        window.VZO_NOTES!.seed('d1-wr', 'Raced note B');
      });
      await b.evaluate(() => (window as unknown as { __release(): void }).__release());

      await expect(row(a, 'd1-an')).toHaveClass(/\bdone\b/, { timeout: 1000 });
      await expect(row(b, 'd1-nw')).toHaveClass(/\bdone\b/, { timeout: 1000 });
      const c = await open(context, null);
      const seen = await readAll(c);
      expect(seen.t).toMatchObject({ 'd1-nw': 1, 'd1-an': 1 });
      expect(seen.bal).toBe(start + 30);
      expect(seen.cards).toEqual(expect.arrayContaining(['Raced card A', 'Raced card B']));
      expect(seen.notes).toMatchObject({ 'd1-pl': 'Raced note A', 'd1-wr': 'Raced note B' });
      for (const page of [a, b]) expect(await readAll(page)).toEqual(seen);
    });

    test('a progress reset in one page makes the other reload instead of writing its old record', async ({ context }) => {
      const a = await open(context, lang);
      const b = await open(context, null);
      await tickOnToday(b, 'd1-nw');
      await expect(row(a, 'd1-nw')).toHaveClass(/\bdone\b/, { timeout: 1000 });
      const reloaded = b.waitForEvent('load');
      a.on('dialog', (dialog) => void dialog.accept());
      await a.locator('header [data-tab="set"]').click();
      await Promise.all([a.waitForEvent('load'), a.locator('#v-set [data-act="reset"]').click()]);
      await reloaded;
      for (const page of [a, b]) {
        await expect(page.locator('#brand')).not.toHaveText('—');
        await expect(row(page, 'd1-nw')).not.toHaveClass(/\bdone\b/);
      }
      // The page that reloaded wrote nothing of what it held before.
      await b.evaluate(() => window.VZO!.save());
      expect(await a.evaluate(() => window.VZO!.store.t['d1-nw'] ?? 0)).toBe(0);
      const stored = await a.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.v3')!).t);
      expect(stored['d1-nw'] ?? 0).toBe(0);
    });
  });
}
