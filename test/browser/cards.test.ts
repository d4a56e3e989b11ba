// Flash cards on the built page, in an English and an Arabic interface: the first start's
// starter decks, the deck sheet and a study run, the Library button and the task-row button.
import { dayKey, expect, openApp, test } from './fixtures';
import type { Page } from '@playwright/test';
import { GERMAN_AND_CYBER_PLAN } from '../support/plans';

const LANGS = ['en', 'ar'] as const;

/**
 * Opens the app with state and plan starting on the same day, today, whatever start the plan came
 * with. Without a plan no plan record is written, which gives a first start. Entries in extra are
 * spread last and replace a default under the same key.
 */
async function openWith(page: Page, lang: string, plan: unknown = null, extra: Record<string, unknown> = {}): Promise<void> {
  const start = dayKey(0);
  const storage: Record<string, unknown> = { 'vzoplan.v3': { lang, start }, ...extra };
  if (plan) storage['vzoplan.plan.v1'] = { ...(plan as object), start };
  await openApp(page, { storage });
}

/**
 * The saved card record, or null when there is none, since the fallback text parses to null.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.cards.v1') ?? 'null'));

for (const lang of LANGS) {
  test.describe(`in ${lang}`, () => {
    test('the first start holds 45 due starter cards and a run grades them', async ({ page }) => {
      await openWith(page, lang);
      const record = await stored(page);
      expect(Object.keys(record.cards)).toHaveLength(45);
      // The page's own count must agree with the stored record: a starter card is due from the
      // first day.
      expect(await page.evaluate(() => window.VZO_CARDS!.due!())).toBe(45);

      await page.evaluate(() => window.VZO_CARDS!.open());
      const decks = page.locator('#cdBody .cd-deck');
      await expect(decks).toHaveCount(2);
      // The title is read from the page's dictionary and then compared with literal text, so a
      // missing entry cannot pass by matching itself.
      const german = await page.evaluate(() => window.VZO_I18N!.mod('cards', 'N.deckDe'));
      expect(german).toBe(lang === 'en' ? 'German from zero' : 'ألماني من الصفر');
      await expect(decks.first().locator('b')).toHaveText(german);
      await expect(decks.first()).toContainText('23');
      await expect(page.locator('[data-cd-all]')).toHaveCount(0);

      await decks.first().click();
      // Picking a deck closes the deck sheet before the card is shown.
      await expect(page.locator('#vui-cards')).toHaveCount(0);
      await expect(page.locator('#fc .fc-f .fc-txt')).toHaveText('Hallo!');
      await expect(page.locator('#cdRat')).toBeHidden();
      // The card turns by the keyboard as well as by a tap.
      await page.locator('#fc').focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('#fc')).toHaveClass(/\bon\b/);
      await expect(page.locator('#cdRat')).toBeVisible();
      // Focus moves to a grade once the card is turned, so a run can go on by keyboard alone.
      await expect(page.locator('#cdRat .q4')).toBeFocused();
      await page.locator('#cdRat .q4').click();
      await expect(page.locator('#fc .fc-f .fc-txt')).toHaveText('Guten Morgen!');
      // The deck began with 23 due cards; one grade leaves 22.
      await expect(page.locator('.cd-left')).toContainText('22');
      const after = await stored(page);
      // The argument of dayKey counts days back, so -1 is tomorrow: an interval of 1 day from
      // today.
      expect(after.cards.de0).toMatchObject({ n: 1, iv: 1, due: dayKey(-1) });
      expect(await page.evaluate(() => window.VZO!.store.xpgrant)).toBe(5);
      await page.keyboard.press('Escape');
      await expect(page.locator('#vui-card')).toHaveCount(0);
    });

    test('the Library button and the row button open the cards', async ({ page }) => {
      await openWith(page, lang, GERMAN_AND_CYBER_PLAN);
      // A card row on today's list carries the small cards button.
      const mini = page.locator('#v-today li.task[data-cd="1"] .cd-mini').first();
      await expect(mini).toBeVisible();
      await mini.click();
      await expect(page.locator('#vui-card #fc')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.locator('#vui-card')).toHaveCount(0);

      // The tab button may sit in the navigation or in the header, so the first match of either is
      // used.
      await page.locator('.nav [data-tab="cat"], header [data-tab="cat"]').first().click();
      const browse = page.locator('#v-cat .catbar [data-cd-browse]');
      await expect(browse).toHaveCount(1);
      // The pill shows the same 45 that are due on a first start; opening and closing a card above
      // graded nothing.
      await expect(browse.locator('.cd-pill')).toHaveText('45');
      await browse.click();
      await expect(page.locator('#vui-cards #cdBody .cd-deck')).toHaveCount(2);
    });

    test('a new card is saved and shown as text', async ({ page }) => {
      await openWith(page, lang);
      await page.evaluate(() => window.VZO_CARDS!.open());
      await page.locator('[data-cd-new]').click();
      await expect(page.locator('#cdQ')).toBeFocused();
      // If this were inserted as HTML, the failed image would set window.hit. The last check of
      // the test reads that flag.
      await page.locator('#cdQ').fill('<img src=x onerror="window.hit=1">');
      await page.locator('#cdA').fill('جواب');
      await page.locator('[data-cd-save]').click();
      await expect(page.locator('#cdBody [data-cd-deck="my"]')).toBeVisible();
      await page.locator('#cdBody [data-cd-deck="my"]').click();
      await expect(page.locator('#fc .fc-f .fc-txt')).toHaveText('<img src=x onerror="window.hit=1">');
      expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
    });

    for (const consent of [true, false]) {
      test(`generate ${consent ? 'asks the coach after the notice' : 'stays on the device without the notice'}`, async ({ page }) => {
        const posts: string[] = [];
        // Registered before the app opens so that its own GET requests get an empty answer and are
        // not counted as posts.
        await page.route('**/api/chat', async (route) => {
          if (route.request().method() === 'GET') return route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
          posts.push(route.request().postData() ?? '');
          // The card list is wrapped in prose, so it has to be picked out of the reply. Its
          // question holds markup to check that the coach's text is also shown as text.
          await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ reply: 'Sure: [{"q":"<b>Tag</b>","a":"يوم"}]' }) });
        });
        await openWith(page, lang, GERMAN_AND_CYBER_PLAN, {});
        // Set on the running store, before the generate click reads it. Without this line the same
        // click must stay on the device.
        if (consent) await page.evaluate(() => { window.VZO!.store.chatOk = 1; });
        await expect(page.locator('#coachBtn')).toBeVisible();
        await page.evaluate(() => window.VZO_CARDS!.open());
        await page.locator('[data-cd-gen]').click();
        const course = page.locator('#cdBody [data-cd-deck="course"]');
        // One card comes from the reply above, eight are made on the device. Waiting for the deck
        // also means that any post has been recorded before the next line counts them.
        await expect(course).toContainText(consent ? '1' : '8');
        expect(posts).toHaveLength(consent ? 1 : 0);
        if (!consent) await expect(page.locator('#cdNote')).toBeVisible();
        if (consent) {
          await course.click();
          // The tags appear as letters on the card, not as bold type.
          await expect(page.locator('#fc .fc-f .fc-txt')).toHaveText('<b>Tag</b>');
        }
      });
    }
  });
}
