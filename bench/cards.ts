// Flash cards over a record of 10,000 stored cards, timed in Chromium on the built page:
// the due count with the deck counts, a study run's start with its first card drawn, and a
// grade with the write of the whole record.
import type { Page } from '@playwright/test';
import { inBrowser } from './browser';
import { openWithPlan } from './render';
import { median, type Benchmark } from './types';

const CARDS = 10_000;

/** A stored record of 10,000 cards over four decks, half of them due. */
function bigRecord(): string {
  const cards: Record<string, unknown> = {};
  const decks = ['de', 'cy', 'course', 'my'];
  for (let i = 0; i < CARDS; i++) {
    const id = `b${i}`;
    cards[id] = {
      id, q: `Frage Nummer ${i}: wie heißt das auf Arabisch?`, a: `الإجابة رقم ${i}`, deck: decks[i % 4],
      ef: 2.5, iv: i % 30, n: i % 5, due: i % 2 ? '2001-01-01' : '2999-01-01', lapses: 0,
    };
  }
  return JSON.stringify({ v: 1, cards, made: 0 });
}

async function openBig(page: Page, origin: string): Promise<void> {
  await openWithPlan(page, origin, { 'vzoplan.cards.v1': bigRecord() });
  await page.waitForFunction(() => !!window.VZO_CARDS);
}

export const cardsDueCounts: Benchmark = {
  name: 'flash cards: due() and the deck counts over 10,000 cards, median',
  unit: 'ms',
  budget: 4,
  run: () =>
    inBrowser(async (page, origin) => {
      await openBig(page, origin);
      return median(await page.evaluate(() => {
        const api = window.VZO_CARDS!;
        const times: number[] = [];
        for (let i = 0; i < 30; i++) {
          // A change of the record first, so that the counts are made afresh.
          api.add!([]);
          const t0 = performance.now();
          api.due!();
          api.dueVisible!();
          for (const deck of api.decks!()) api.due!(deck), api.total!(deck);
          times.push(performance.now() - t0);
        }
        return times.slice(5);
      }));
    }),
};

export const cardsStudyStart: Benchmark = {
  name: 'flash cards: study() with its first card drawn, 10,000 cards, layout included, median',
  unit: 'ms',
  budget: 16,
  run: () =>
    inBrowser(async (page, origin) => {
      await openBig(page, origin);
      const samples: number[] = [];
      for (let i = 0; i < 12; i++) {
        samples.push(await page.evaluate(() => {
          const t0 = performance.now();
          window.VZO_CARDS!.study('');
          void document.getElementById('fc')!.offsetHeight;
          return performance.now() - t0;
        }));
        await page.keyboard.press('Escape');
        await page.locator('#vui-card').waitFor({ state: 'detached' });
      }
      return median(samples.slice(2));
    }),
};

export const cardsGrade: Benchmark = {
  name: 'flash cards: a grade with the record written, 10,000 cards, next card drawn, median',
  unit: 'ms',
  budget: 50,
  run: () =>
    inBrowser(async (page, origin) => {
      await openBig(page, origin);
      await page.evaluate(() => window.VZO_CARDS!.study(''));
      const samples: number[] = [];
      for (let i = 0; i < 15; i++) {
        samples.push(await page.evaluate(() => {
          document.getElementById('fc')!.click();
          const t0 = performance.now();
          (document.querySelector('#cdRat .q4') as HTMLElement).click();
          void document.getElementById('fc')!.offsetHeight;
          return performance.now() - t0;
        }));
      }
      return median(samples.slice(3));
    }),
};
