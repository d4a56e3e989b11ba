import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

const now = new Date();
const MORNING = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9, 0, 0);
const dayKey = `${MORNING.getFullYear()}-${String(MORNING.getMonth() + 1).padStart(2, '0')}-${String(MORNING.getDate()).padStart(2, '0')}`;

const STORAGE = {
  'vzoplan.v3': { lang: 'en', start: dayKey, t: {}, r: {}, days: {}, pd: {}, xp: {} },
  'vzoplan.plan.v1': {
    tracks: [
      { id: 'de', kind: 'lang', level: 'A1', name: 'German', nameAr: 'الألمانية', url: '' },
      { id: 'cy', kind: 'tech', level: 'A1', name: 'Cybersecurity & Pentesting', nameAr: 'الأمن السيبراني والاختراق', url: '' },
    ],
    minutes: 120,
    start: dayKey,
    settingsUpdatedAt: 1_000,
  },
};

/** The page as a switch to another app leaves it: hidden, then visible again. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const pending = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.lesson.v1') ?? 'null'));
const done = (page: Page, id: string) => page.evaluate((i) => globalThis.VZO!.store.t[i] ?? 0, id);

interface Row {
  id: string;
  m: number;
  title: string;
}

async function openRows(page: Page): Promise<Row[]> {
  await page.clock.install({ time: MORNING });
  // A row's tap opens its lesson in a new window; the window itself is not needed here.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await openApp(page, { storage: STORAGE });
  await expect(page.locator('#v-today .task[data-id]').first()).toBeVisible();
  return page.evaluate(() =>
    globalThis.STUDY!.PLAN[0].tasks
      .filter((t) => Number(t.m) > 0 && Number(t.m) <= 60)
      .map((t) => ({ id: t.id, m: Number(t.m), title: globalThis.VZO!.taskTitle(t) })),
  );
}

const minutes = (n: number) => n * 60_000;

test('a lesson opened from its row is credited after the page was hidden for its minutes', async ({ page }) => {
  const [row] = await openRows(page);
  // Completions through the clock are noted (the clock holds this same core object).
  await page.evaluate(() => {
    const core = globalThis.VZO!;
    const complete = core.completeTask;
    const log: string[] = ((window as unknown as { clockDone: string[] }).clockDone = []);
    core.completeTask = (id) => (log.push(id), complete(id));
  });
  await page.locator(`#v-today .task[data-id="${row.id}"] .t-title`).click();
  expect(await pending(page)).toMatchObject({ task: row.id, day: 1, mins: row.m, away: false });

  await setVisibility(page, 'hidden');
  expect((await pending(page)).away).toBe(true);
  await page.clock.fastForward(minutes(row.m) + 30_000);
  await setVisibility(page, 'visible');

  await expect(page.locator('.toast')).toContainText(`Credited on its own · ${row.title} (${row.m} min)`);
  expect(await page.evaluate(() => (window as unknown as { clockDone: string[] }).clockDone)).toEqual([row.id]);
  expect(await done(page, row.id)).toBe(1);
  expect(await pending(page)).toBeNull();
  await expect(page.locator(`#v-today .task[data-id="${row.id}"]`)).toHaveClass(/done/);
});

test('an early return is dropped silently and a late one with its toast; the tick box never arms', async ({ page }) => {
  const rows = await openRows(page);
  const [early, late] = rows;
  expect(late).toBeDefined();

  await page.locator(`#v-today .task[data-id="${early.id}"] [data-tick]`).click();
  expect(await pending(page)).toBeNull();
  await page.locator(`#v-today .task[data-id="${early.id}"] [data-tick]`).click();
  expect(await done(page, early.id)).toBe(0);

  await page.locator(`#v-today .task[data-id="${early.id}"] .t-title`).click();
  await setVisibility(page, 'hidden');
  await page.clock.fastForward(minutes(early.m) - 60_000);
  await setVisibility(page, 'visible');
  expect(await pending(page)).toBeNull();
  await expect(page.locator('.toast')).toHaveCount(0);
  // Gone for good: leaving again earns nothing until the row is tapped again.
  await setVisibility(page, 'hidden');
  await page.clock.fastForward(minutes(early.m));
  await setVisibility(page, 'visible');
  expect(await done(page, early.id)).toBe(0);

  await page.locator(`#v-today .task[data-id="${late.id}"] .t-title`).click();
  await setVisibility(page, 'hidden');
  await page.clock.fastForward(minutes(241));
  await setVisibility(page, 'visible');
  await expect(page.locator('.toast')).toContainText("That lesson's window passed without credit. Open it again if you still need it.");
  expect(await done(page, late.id)).toBe(0);
  expect(await pending(page)).toBeNull();
});

test('a return after the page was closed and opened again still counts', async ({ page }) => {
  const [row] = await openRows(page);
  await page.locator(`#v-today .task[data-id="${row.id}"] .t-title`).click();
  await setVisibility(page, 'hidden');
  await page.clock.fastForward(minutes(row.m) + 60_000);
  await page.reload();
  await expect(page.locator(`#v-today .task[data-id="${row.id}"]`)).toHaveClass(/done/);
  expect(await done(page, row.id)).toBe(1);
  await expect(page.locator('.toast')).toContainText(`Credited on its own · ${row.title}`);
});
