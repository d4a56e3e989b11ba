// Notes of tasks and courses on the built page, in an English and an Arabic interface: a
// note written from a Today row and from a course card, the search sheet, and a storage
// that refuses the write.
import { dayKey, expect, openApp, test } from './fixtures';
import type { Page } from '@playwright/test';
import { GERMAN_AND_CYBER_PLAN } from '../support/plans';

const LANGS = ['en', 'ar'] as const;
const KEY = 'vzoplan.notes.v1';

async function openWith(page: Page, lang: string, extra: Record<string, unknown> = {}): Promise<void> {
  const start = dayKey(0);
  await openApp(page, {
    storage: { 'vzoplan.v3': { lang, start }, 'vzoplan.plan.v1': { ...GERMAN_AND_CYBER_PLAN, start }, ...extra },
  });
}

const stored = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), KEY);

/** Makes storage refuse every write while window.__full is set, as a full storage does. */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const own = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if ((window as unknown as { __full?: boolean }).__full) throw new DOMException('full', 'QuotaExceededError');
      return own.call(this, key, value);
    };
    (window as unknown as { __full?: boolean }).__full = true;
  });
}

for (const lang of LANGS) {
  const en = lang === 'en';
  test.describe(`in ${lang}`, () => {
    test('a note from a Today row is stored by closing the sheet at once, and marks the row', async ({ page }) => {
      await openWith(page, lang);
      const row = page.locator('#v-today li.task[data-id]').first();
      const id = await row.getAttribute('data-id');
      const button = row.locator('.nt-btn.sm');
      await expect(button).toHaveAttribute('aria-label', en ? 'My notes' : 'ملاحظاتي');
      await expect(button).not.toHaveClass(/\bhas\b/);
      await button.click();
      // The row's own link did not open: only the sheet.
      expect(page.context().pages()).toHaveLength(1);
      const area = page.locator('#ntText');
      await expect(area).toBeFocused();
      await expect(page.locator('#vui-note .nt-title')).toHaveText((await row.locator('.t-title').textContent())!);
      await area.pressSequentially('Der, die, das');
      await page.keyboard.press('Escape');
      await expect(page.locator('#vui-note')).toHaveCount(0);
      expect((await stored(page)).n[id!]).toMatchObject({ t: 'Der, die, das', code: 0, links: [] });
      await expect(page.locator(`#v-today li.task[data-id="${id}"] .nt-btn.sm`)).toHaveClass(/\bhas\b/);
      await expect(page.locator(`#v-today li.task[data-id="${id}"] .nt-btn.sm .nt-dot`)).toHaveCount(1);
    });

    test('a note from a course card with a link, then found by the search and opened', async ({ page }) => {
      await openWith(page, lang);
      await page.locator('.nav [data-tab="cat"]').click();
      const card = page.locator('#v-cat article.res:has([data-radd])').first();
      const note = card.locator('.res-top > .nt-btn');
      await expect(note).toBeVisible();
      const id = await card.locator('[data-radd]').getAttribute('data-radd');
      const title = (await card.locator('.res-top h2').textContent())!.trim();
      await note.click();
      await expect(page.locator('#vui-st, #vui-study')).toHaveCount(0);
      await expect(page.locator('#ntText')).toBeFocused();
      await page.locator('#ntText').fill('Watch the second unit twice');
      await page.locator('#ntLink').fill('example.com/unit-2');
      await page.locator('#ntLink').press('Enter');
      await expect(page.locator('#ntLks a')).toHaveAttribute('href', 'https://example.com/unit-2');
      await expect(page.locator('#ntLks a')).toHaveText('example.com/unit-2');
      await page.locator('#vui-note .vui-x[data-vui-close="note"]').click();
      expect((await stored(page)).n[id!]).toMatchObject({ t: 'Watch the second unit twice', links: ['https://example.com/unit-2'] });

      const browse = page.locator('#v-cat .catbar [data-nt-browse]');
      await expect(browse).toContainText(en ? 'Search all my notes' : 'دوّر في كل ملاحظاتي');
      await expect(browse.locator('.nt-dot')).toHaveCount(1);
      await browse.click();
      await expect(page.locator('#ntQ')).toBeFocused();
      await page.keyboard.type('SECOND');
      const rows = page.locator('#ntList .nt-row');
      await expect(rows).toHaveCount(1);
      await expect(rows.locator('b')).toHaveText(title);
      await page.keyboard.type('zzz');
      await expect(page.locator('#ntList .empty')).toHaveText(en ? 'No notes yet' : 'لسه مفيش ملاحظات');
      await page.locator('#ntQ').fill('');
      await rows.first().click();
      await expect(page.locator('#vui-notes')).toHaveCount(0);
      await expect(page.locator('#ntText')).toHaveValue('Watch the second unit twice');
    });

    test('a field the learner moves to at once keeps the focus: the sheet takes it only while nothing inside has it', async ({ page }) => {
      await openWith(page, lang);
      // Opened and at once moved to the link field, in one turn: the sheet's later focus must not take it back.
      await page.evaluate(() => {
        window.VZO_NOTES!.open('d1-nw');
        (document.getElementById('ntLink') as HTMLInputElement).focus();
      });
      await page.waitForTimeout(300);
      await expect(page.locator('#ntLink')).toBeFocused();
      await page.locator('#vui-note .vui-x[data-vui-close="note"]').click();
      await expect(page.locator('#vui-note')).toHaveCount(0);
      // Without such a move the sheet's field has it.
      await page.evaluate(() => window.VZO_NOTES!.open('d1-nw'));
      await expect(page.locator('#ntText')).toBeFocused();
    });

    test('a stored link that is no web address shows as text, and markup in a note stays text', async ({ page }) => {
      await openWith(page, lang, { [KEY]: { v: 1, n: { 'x"><img src=x onerror=window.hit=1>': { t: '<b>bold</b>', links: ['javascript:window.hit=2'] } } } });
      await page.evaluate(() => window.VZO_NOTES!.open('x"><img src=x onerror=window.hit=1>'));
      await expect(page.locator('#vui-note .nt-title')).toHaveText('x"><img src=x onerror=window.hit=1>');
      await expect(page.locator('#ntText')).toHaveValue('<b>bold</b>');
      await expect(page.locator('#ntLks a')).toHaveCount(0);
      await expect(page.locator('#ntLks .nt-lkt')).toHaveText('javascript:window.hit=2');
      expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
    });

    test('a storage that refuses the note is told; the text stays and goes in once there is room', async ({ page }) => {
      await openWith(page, lang);
      await page.evaluate(() => window.VZO_NOTES!.open('d1-nw'));
      await fillStorage(page);
      await page.locator('#ntText').fill('kept in memory');
      const toast = page.locator('#vzoToasts');
      await expect(toast).toContainText(en ? 'The note could not be stored' : 'الملاحظة ما اتحفظتش');
      await expect(page.locator('#ntSaved')).not.toHaveClass(/\bon\b/);
      await expect(page.locator('#ntText')).toHaveValue('kept in memory');
      expect(await stored(page)).toBeNull();
      await page.evaluate(() => ((window as unknown as { __full?: boolean }).__full = false));
      await page.locator('#ntText').press('End');
      await page.keyboard.type('!');
      await expect.poll(async () => (await stored(page))?.n['d1-nw']?.t).toBe('kept in memory!');
    });
  });
}
