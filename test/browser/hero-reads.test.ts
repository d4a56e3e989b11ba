// What a learner reads on Today, in English and Arabic on phones 360 and 390 px wide: the
// time left, the task durations, the notebook's reminder time and the suite's clock times read in the page's
// direction (measured from where the drawn words stand), the hero never keeps a stale time left when the day completes during
// its count-up (two quick ticks, or the last tick from a second page), `VZO_PET.state` is
// the state record's own `pet`, and every view's headings descend in order.
import type { BrowserContext, Page } from '@playwright/test';
import { axe } from './axe';
import { expect, openApp, showTab, test } from './fixtures';
import { GERMAN_PLAN } from '../support/plans';

const LANGS = ['en', 'ar'] as const;
const WIDTHS = [360, 390] as const;

const planOf = (minutes: number) => ({ ...GERMAN_PLAN, minutes });

async function start(page: Page, lang: string, minutes = 60, state: Record<string, unknown> = {}): Promise<void> {
  await openApp(page, { storage: { 'vzoplan.plan.v1': planOf(minutes), 'vzoplan.v3': { lang, ...state } } });
}

/** The words of an element's text with the left edge of each as drawn, in reading order. */
function drawnWords(page: Page, selector: string): Promise<Array<{ word: string; x: number }>> {
  return page.locator(selector).first().evaluate((el) => {
    const words: Array<{ word: string; x: number }> = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const m of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, m.index!);
        range.setEnd(node, m.index! + m[0].length);
        words.push({ word: m[0], x: range.getClientRects()[0].left });
      }
    }
    return words;
  });
}

/** Whether the words stand one after the other in the direction: each left of the one before
 *  in right-to-left, right of it in left-to-right. */
function inReadingOrder(words: Array<{ x: number }>, dir: 'ltr' | 'rtl'): boolean {
  return words.every((w, i) => i === 0 || (dir === 'rtl' ? w.x < words[i - 1].x : w.x > words[i - 1].x));
}

const heroLeft = (page: Page) => page.locator('#v-today .stats3 .stat').nth(1).locator('b');
const taskIds = (page: Page) => page.locator('#v-today li.task').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')!));
const tick = (page: Page, id: string) => page.evaluate((i) => window.VZO!.tickTask(i), id);

for (const lang of LANGS) {
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  for (const width of WIDTHS) {
    test.describe(`${lang} at ${width} px`, () => {
      test.use({ viewport: { width, height: 780 } });

      test.describe('with motion reduced', () => {
        test.use({ reducedMotion: 'reduce' });

        test('the time left and the task durations read in the page\'s direction', async ({ page }) => {
          // A 90-minute day, then a day of two hours and ten minutes.
          const expected = lang === 'ar' ? ['1 س 30 د', '2 س 10 د'] : ['1h 30m', '2h 10m'];
          for (const [i, minutes] of [90, 128].entries()) {
            await start(page, lang, minutes);
            await expect(heroLeft(page)).toHaveText(expected[i]);
            const words = await drawnWords(page, '#v-today .stats3 .stat:nth-child(2) b');
            expect(words.map((w) => w.word)).toEqual(expected[i].split(' '));
            expect(inReadingOrder(words, dir), JSON.stringify(words)).toBe(true);
          }
          // A task's duration: its number before its unit, in the reading direction.
          const dur = await drawnWords(page, '#v-today li.task .dur');
          if (lang === 'ar') expect(dur.map((w) => w.word)).toEqual([expect.stringMatching(/^\d+$/), 'د']);
          expect(inReadingOrder(dur, dir), JSON.stringify(dur)).toBe(true);
        });

        test('the notebook\'s reminder time reads in the page\'s direction', async ({ page }) => {
          await start(page, lang);
          await page.locator('.nav [data-tab="notes"]').click();
          await page.locator('#ntRemOn').click();
          const words = await drawnWords(page, '#v-notes [data-nt-time] b');
          // The clock time, then its mark of the half day.
          expect(words.map((w) => w.word)).toEqual([expect.stringMatching(/^\d{1,2}:\d{2}$/), lang === 'ar' ? expect.stringMatching(/^[صم]$/) : expect.stringMatching(/^[AP]M$/)]);
          expect(inReadingOrder(words, dir), JSON.stringify(words)).toBe(true);
        });

        test('the suite\'s clock times and its time dial read in the page\'s direction', async ({ page }) => {
          await start(page, lang);
          await page.locator('#kelvoSuite [data-ks-open="prayer"]').click();
          const button = page.locator('.ks-wrap:not([hidden]) .ks-tbtn').first();
          await expect(button).toBeVisible();
          const clock = [expect.stringMatching(/^\d{1,2}:\d{2}$/), lang === 'ar' ? expect.stringMatching(/^[صم]$/) : expect.stringMatching(/^[AP]M$/)];
          for (const selector of ['.ks-wrap:not([hidden]) .ks-tbtn', '#vzoDial .dl-big']) {
            if (selector.startsWith('#vzoDial')) {
              await button.click();
              await expect(page.locator(selector)).toBeVisible();
            }
            const words = await drawnWords(page, selector);
            expect(words.map((w) => w.word), selector).toEqual(clock);
            expect(inReadingOrder(words, dir), `${selector} ${JSON.stringify(words)}`).toBe(true);
          }
        });

        test('VZO_PET.state is the state record\'s pet, also after another page wrote the record', async ({ page, context }) => {
          await start(page, lang);
          expect(await page.evaluate(() => window.VZO_PET!.state === window.VZO!.store.pet)).toBe(true);
          const other = await context.newPage();
          await openApp(other);
          await other.evaluate(() => {
            window.VZO!.store.pet!.glow = '#3a7';
            window.VZO!.save();
          });
          await expect.poll(() => page.evaluate(() => window.VZO!.store.pet?.glow)).toBe('#3a7');
          expect(await page.evaluate(() => [window.VZO_PET!.state === window.VZO!.store.pet, window.VZO_PET!.state.glow])).toEqual([true, '#3a7']);
        });

        test('every view\'s headings descend in order', async ({ page }) => {
          await start(page, lang, 60, { notes: [{ id: 'n1', t: 'Print the word list', done: 0, track: '', rem: 0, made: 1 }] });
          const found: string[] = [];
          for (const tab of ['today', 'year', 'cat', 'notes', 'prog', 'set']) {
            await showTab(page, tab);
            const result = await axe(page).withRules(['heading-order']).analyze();
            for (const v of result.violations) found.push(`${tab}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
          }
          expect(found).toEqual([]);
        });
      });

      async function countingPage(context: BrowserContext): Promise<{ page: Page; ids: string[] }> {
        const page = await context.newPage();
        await start(page, lang);
        const ids = await taskIds(page);
        // All but the last two ticked, and past their count-up.
        for (const id of ids.slice(0, -2)) await tick(page, id);
        await expect(page.locator('#v-today [data-cnt="done"]')).toHaveText(`${ids.length - 2}/${ids.length}`);
        return { page, ids };
      }

      const complete = lang === 'ar' ? 'خلّصت يومك' : 'Day complete';

      test('two ticks 150 ms apart end the hero on a complete day', async ({ context }) => {
        const { page, ids } = await countingPage(context);
        await page.evaluate(async ([a, b]) => {
          window.VZO!.tickTask(a);
          await new Promise((r) => setTimeout(r, 150));
          window.VZO!.tickTask(b);
        }, ids.slice(-2));
        await expect(page.locator('#v-today [data-cnt="done"]')).toHaveText(`${ids.length}/${ids.length}`);
        // Well past any count-up still running.
        await page.waitForTimeout(1500);
        await expect(heroLeft(page)).toHaveText(complete);
      });

      test('the last tick from a second page during the count-up ends the hero on a complete day', async ({ context }) => {
        const { page, ids } = await countingPage(context);
        const other = await context.newPage();
        await openApp(other);
        await tick(page, ids[ids.length - 2]);
        await tick(other, ids[ids.length - 1]);
        await expect(page.locator('#v-today [data-cnt="done"]')).toHaveText(`${ids.length}/${ids.length}`);
        await page.waitForTimeout(1500);
        await expect(heroLeft(page)).toHaveText(complete);
      });
    });
  }
}
