// The level chip, the Progress view's extras and the week card on the built page, in an
// English and an Arabic interface.
import { dayKey, expect, openApp, test } from './fixtures';
import type { Page } from '@playwright/test';
import { GERMAN_AND_CYBER_PLAN, GERMAN_PLAN } from '../support/plans';

const LANGS = ['en', 'ar'] as const;

async function openWith(page: Page, lang: string, plan: unknown, state: Record<string, unknown> = {}): Promise<void> {
  const start = dayKey(0);
  const storage: Record<string, unknown> = { 'vzoplan.v3': { lang, start, ...state } };
  if (plan) storage['vzoplan.plan.v1'] = { ...(plan as object), start };
  await openApp(page, { storage });
}

const showProgress = (page: Page) => page.locator('.nav [data-tab="prog"]').click();

/** The card's pixels at a point, as [r, g, b] of the surface or of the picture. */
async function brightness(page: Page, from: 'canvas' | 'img', x0: number, y0: number, w: number, h: number): Promise<number> {
  return page.evaluate(async ({ from, x0, y0, w, h }) => {
    let canvas = document.getElementById('weekcard') as HTMLCanvasElement;
    if (from === 'img') {
      const img = document.querySelector('#cardwrap .cardimg') as HTMLImageElement;
      await img.decode();
      canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d')!.drawImage(img, 0, 0);
    }
    const data = canvas.getContext('2d')!.getImageData(x0, y0, w, h).data;
    let sum = 0;
    for (let i = 0; i < data.length; i += 4) sum += data[i] + data[i + 1] + data[i + 2];
    return sum / (data.length / 4) / 3;
  }, { from, x0, y0, w, h });
}

for (const lang of LANGS) {
  test.describe(`in ${lang}`, () => {
    test('ticks move the level chip and the level card', async ({ page }) => {
      await openWith(page, lang, GERMAN_AND_CYBER_PLAN, { xpgrant: 100 });
      await expect(page.locator('#xp-chip')).toHaveAttribute('title', '100 XP');
      const first = page.locator('#v-today [data-tick]').first();
      const id = await first.getAttribute('data-tick');
      const worth = await page.evaluate((taskId) => {
        const task = window.VZO!.STUDY.PLAN[0].tasks.find((t) => t.id === taskId)!;
        return Math.floor(task.m * 1.2 + 0.5);
      }, id);
      await first.click();
      await expect(page.locator('#xp-chip')).toHaveAttribute('title', `${100 + worth} XP`);
      await expect(page.locator('#xp-chip .lv')).toHaveText(/1$/);
      await showProgress(page);
      await expect(page.locator('#prog-extra .levelcard .xp bdi')).toHaveText(`${100 + worth} XP`);
      // Enough points for level 2 move the level, the caption and the next level.
      await page.evaluate(() => {
        window.VZO!.store.xpgrant = 300;
        window.VZO!.render();
      });
      await expect(page.locator('#prog-extra .lvbig b')).toHaveText('2');
      await expect(page.locator('#xp-chip .lv')).toHaveText(/2$/);
      await page.locator('.nav [data-tab="today"]').click();
      await page.locator(`#v-today [data-tick="${id}"]`).click();
      await expect(page.locator('#xp-chip')).toHaveAttribute('title', '300 XP');
    });

    test('Progress shows the extras with a security track, a language plan and no plan', async ({ page }) => {
      const welcome = lang === 'ar' ? 'لسه مفيش مهام شوط — اختار مساراتك الأول.' : 'No quests yet. Choose your tracks first.';
      await openWith(page, lang, GERMAN_AND_CYBER_PLAN);
      await showProgress(page);
      const grid = page.locator('#v-prog > .pgrid + #prog-extra');
      await expect(grid).toHaveCount(1);
      await expect(page.locator('#prog-extra .quest')).toHaveCount(4);
      await expect(page.locator('#prog-extra .quest').nth(1)).toHaveAttribute('data-quest', 'q_rooms');
      await expect(page.locator('#prog-extra .ach .a')).toHaveCount(11);
      await expect(page.locator('#prog-extra .spark .b.zero')).toHaveCount(14);

      await openWith(page, lang, GERMAN_PLAN);
      await showProgress(page);
      await expect(page.locator('#prog-extra .quest')).toHaveCount(3);

      await openWith(page, lang, null);
      await showProgress(page);
      await expect(page.locator('#prog-extra .quests .plan-welcome p')).toHaveText(welcome);
      await expect(page.locator('#prog-extra .quest')).toHaveCount(0);
      await expect(page.locator('#prog-extra .levelcard')).toBeVisible();
      await expect(page.locator('#prog-extra .lbl .n').nth(1)).toHaveText('0/11');
      // The welcome button opens the plan editor like the core's own.
      await page.locator('#prog-extra [data-welcome-plan]').click();
      await expect(page.locator('#planTitle')).toBeVisible();
    });

    test('a share tap draws the card; a second tap or a render hides it', async ({ page }) => {
      await openWith(page, lang, GERMAN_AND_CYBER_PLAN, { days: { [dayKey(0)]: 3, [dayKey(2)]: 6 } });
      await showProgress(page);
      const button = page.locator('#prog-extra [data-share]');
      await button.click();
      await expect(page.locator('#cardwrap')).toBeVisible();
      await expect(page.locator('#cardwrap .cardimg')).toBeVisible();
      await expect(button).toHaveAttribute('aria-expanded', 'true');
      expect(await brightness(page, 'canvas', 0, 0, 1080, 1350)).toBeGreaterThan(5);
      await button.click();
      await expect(page.locator('#cardwrap')).toBeHidden();
      await button.click();
      await expect(page.locator('#cardwrap .cardimg')).toBeVisible();
      await page.evaluate(() => window.VZO!.render());
      await expect(page.locator('#cardwrap')).toBeHidden();
      await expect(page.locator('#prog-extra [data-share]')).toHaveAttribute('aria-expanded', 'false');
    });

    test('the picture and the file hold the drawn card', async ({ page }) => {
      await page.addInitScript(() => {
        const live = new Set<string>();
        (window as unknown as { liveUrls: Set<string> }).liveUrls = live;
        const make = URL.createObjectURL.bind(URL);
        const revoke = URL.revokeObjectURL.bind(URL);
        URL.createObjectURL = (obj: Blob | MediaSource) => {
          const url = make(obj);
          live.add(url);
          return url;
        };
        URL.revokeObjectURL = (url: string) => {
          live.delete(url);
          revoke(url);
        };
      });
      await openWith(page, lang, GERMAN_AND_CYBER_PLAN, { days: { [dayKey(1)]: 4 } });
      await showProgress(page);
      await page.locator('#prog-extra [data-share]').click();
      const img = page.locator('#cardwrap .cardimg');
      await expect(img).toBeVisible();
      await expect(page.locator('#weekcard')).toBeHidden();
      const { w, h, src, alt } = await img.evaluate((el: HTMLImageElement) => ({
        w: el.naturalWidth, h: el.naturalHeight, src: el.src, alt: el.alt,
      }));
      expect([w, h]).toEqual([1080, 1350]);
      expect(src).toMatch(/^(blob:|data:image\/png)/);
      expect(alt).toContain(lang === 'ar' ? 'الشوط 1' : 'Sprint 1');

      // The picture is the surface, pixel for pixel, and the texts stand at the anchor's side.
      const regions: Array<[number, number, number, number]> = [[0, 0, 1080, 1350], [92, 300, 300, 180], [688, 300, 300, 180]];
      for (const [x, y, rw, rh] of regions) {
        expect(await brightness(page, 'img', x, y, rw, rh)).toBeCloseTo(await brightness(page, 'canvas', x, y, rw, rh), 5);
      }
      const left = await brightness(page, 'canvas', 92, 300, 300, 180);
      const right = await brightness(page, 'canvas', 688, 300, 300, 180);
      if (lang === 'ar') expect(right).toBeGreaterThan(left + 5);
      else expect(left).toBeGreaterThan(right + 5);
      // Yesterday's bar stands second from the right in both directions; the oldest slot is empty.
      expect(await brightness(page, 'canvas', 888, 900, 34, 100)).toBeGreaterThan(await brightness(page, 'canvas', 92, 900, 34, 100) + 20);

      const link = page.locator('#cardwrap a[download]');
      await expect(link).toHaveAttribute('download', /\.png$/);
      expect(await link.getAttribute('href')).toBe(src);
      const [download] = await Promise.all([page.waitForEvent('download'), link.click()]);
      expect(download.suggestedFilename()).toMatch(/\.png$/);
      const stream = await download.createReadStream();
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      const file = Buffer.concat(chunks);
      expect(file.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect([file.readUInt32BE(16), file.readUInt32BE(20)]).toEqual([1080, 1350]);

      // Closing the card lets its object URL go.
      await page.locator('#prog-extra [data-share]').click();
      await expect(page.locator('#cardwrap')).toBeHidden();
      expect(await page.evaluate(() => (window as unknown as { liveUrls: Set<string> }).liveUrls.size)).toBe(0);
    });
  });
}

test('where files can be shared, the card is offered to the share sheet; a cancelled share is quiet', async ({ page }) => {
  await page.addInitScript(() => {
    const calls: Array<{ name: string; type: string }> = [];
    (window as unknown as { shared: typeof calls }).shared = calls;
    let answer: 'abort' | 'fail' = 'abort';
    (window as unknown as { shareAnswer: (a: typeof answer) => void }).shareAnswer = (a) => { answer = a; };
    Object.defineProperty(navigator, 'canShare', { value: (data: { files?: File[] }) => !!data.files?.length });
    Object.defineProperty(navigator, 'share', {
      value: (data: { files: File[] }) => {
        calls.push({ name: data.files[0].name, type: data.files[0].type });
        return Promise.reject(new DOMException('no', answer === 'abort' ? 'AbortError' : 'NotAllowedError'));
      },
    });
  });
  await openWith(page, 'en', GERMAN_AND_CYBER_PLAN);
  await showProgress(page);
  await page.locator('#prog-extra [data-share]').click();
  const share = page.locator('#cardwrap [data-share-file]');
  await expect(share).toHaveText('Share the card');
  await share.click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
    { name: 'kelvo-sprint-1.png', type: 'image/png' },
  ]);
  await page.waitForTimeout(200);
  await expect(page.locator('.toast')).toHaveCount(0);
  await page.evaluate(() => (window as unknown as { shareAnswer: (a: string) => void }).shareAnswer('fail'));
  await share.click();
  await expect(page.locator('.toast')).toHaveText('The card could not be shared. Save the picture and share it yourself.');
});

test('a card that cannot be made into a PNG says so and keeps the drawing', async ({ page }) => {
  await page.addInitScript(() => {
    HTMLCanvasElement.prototype.toBlob = function (done: BlobCallback) {
      setTimeout(() => done(null), 0);
    };
    HTMLCanvasElement.prototype.toDataURL = () => 'data:,';
  });
  await openWith(page, 'ar', GERMAN_AND_CYBER_PLAN);
  await showProgress(page);
  await page.locator('#prog-extra [data-share]').click();
  await expect(page.locator('.toast')).toHaveText('مقدرناش نحوّل الكارت لصورة. الكارت لسه ظاهر تحت.');
  await expect(page.locator('#weekcard')).toBeVisible();
  await expect(page.locator('#cardwrap .cardimg, #cardwrap a[download]')).toHaveCount(0);
});
