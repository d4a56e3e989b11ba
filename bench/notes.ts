// The notebook tab and the notes search, timed in Chromium on the built page: the tab drawn
// whole with 500 entries, one entry ticked with its redraw, and a keystroke in the search
// sheet over 2,000 notes, each with the layout it causes.
import type { Page } from '@playwright/test';
import { inBrowser } from './browser';
import { openWithPlan } from './render';
import { median, type Benchmark } from './types';

const ENTRIES = 500;
const NOTES = 2_000;

/** The state record with 500 entries, a third with a reminder ahead and a fifth done. */
function bigNotebook(): string {
  const now = Date.now();
  const notes = Array.from({ length: ENTRIES }, (_, i) => ({
    id: `n${i.toString(36)}abcd`,
    t: `Entry ${i}: review the vocabulary of unit ${i % 12} and write three sentences`,
    done: i % 5 === 0 ? 1 : 0,
    track: i % 2 ? 'de' : '',
    rem: i % 3 === 0 ? { at: now + (i + 1) * 3_600_000 } : 0,
    made: now - i * 60_000,
  }));
  return JSON.stringify({ lang: 'en', notes });
}

/** 2,000 notes with content, over plan tasks, catalogue records and other ids. */
function bigNotes(): string {
  const n: Record<string, unknown> = {};
  for (let i = 0; i < NOTES; i++) {
    const id = i % 3 === 0 ? `d${(i % 300) + 1}-nw${i}` : i % 3 === 1 ? `res-${i}` : `x${i}`;
    n[id] = { t: `Note ${i}\nDer Akkusativ nach "für", "ohne", "gegen" — example ${i}`, code: 0, links: [], ts: i * 1000 };
  }
  return JSON.stringify({ v: 1, n });
}

async function openNotebook(page: Page, origin: string): Promise<void> {
  await openWithPlan(page, origin);
  await page.evaluate((record) => localStorage.setItem('vzoplan.v3', record), bigNotebook());
  await page.reload();
  await page.waitForFunction(() => !!window.VZO_NOTES_HUB);
  await page.locator('.nav [data-tab="notes"]').click();
  await page.locator('#v-notes [data-nt-card]').first().waitFor();
}

export const notebookDraw: Benchmark = {
  name: 'notebook: the tab drawn whole with 500 entries, layout included, median',
  unit: 'ms',
  budget: 8,
  run: () =>
    inBrowser(async (page, origin) => {
      await openNotebook(page, origin);
      return median(await page.evaluate(() => {
        const view = document.getElementById('v-notes')!;
        const times: number[] = [];
        for (let i = 0; i < 25; i++) {
          // Emptied by someone else: the next draw writes the whole tab.
          view.textContent = '';
          void view.offsetHeight;
          const t0 = performance.now();
          window.VZO_NOTES_HUB!.render();
          void view.offsetHeight;
          times.push(performance.now() - t0);
        }
        return times.slice(5);
      }));
    }),
};

export const notebookTick: Benchmark = {
  name: 'notebook: one of 500 entries ticked and back, saved and redrawn, layout included, median',
  unit: 'ms',
  budget: 8,
  run: () =>
    inBrowser(async (page, origin) => {
      await openNotebook(page, origin);
      await page.locator('[data-nt-filter="all"]').click();
      return median(await page.evaluate(() => {
        const view = document.getElementById('v-notes')!;
        const times: number[] = [];
        for (let i = 0; i < 30; i++) {
          const tick = view.querySelectorAll<HTMLElement>('[data-nt-done]')[7];
          const t0 = performance.now();
          tick.click();
          void view.offsetHeight;
          times.push(performance.now() - t0);
        }
        return times.slice(6);
      }));
    }),
};

export const notesSearchKey: Benchmark = {
  name: 'notes search: one keystroke over 2,000 notes, list drawn, layout included, median',
  unit: 'ms',
  budget: 8,
  run: () =>
    inBrowser(async (page, origin) => {
      await openWithPlan(page, origin, { 'vzoplan.notes.v1': bigNotes() });
      await page.waitForFunction(() => !!window.VZO_NOTES);
      await page.evaluate(() => window.VZO_NOTES!.browse!());
      await page.locator('#ntList .nt-row').first().waitFor();
      return median(await page.evaluate(() => {
        const field = document.getElementById('ntQ') as HTMLInputElement;
        const list = document.getElementById('ntList')!;
        const words = ['a', 'ak', 'akk', 'akku', 'akkus', 'exa', 'example 1', 'note 19', 'für', 'zz', ''];
        const times: number[] = [];
        for (let i = 0; i < 44; i++) {
          field.value = words[i % words.length];
          const t0 = performance.now();
          field.dispatchEvent(new Event('input', { bubbles: true }));
          void list.offsetHeight;
          times.push(performance.now() - t0);
        }
        return times.slice(11);
      }));
    }),
};
