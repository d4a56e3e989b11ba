// The own-course sheet in the browser: links it refuses and accepts, the course's card in
// the Library and its lessons on Today, a restart, and removal from the sheet's list.
import type { Page } from '@playwright/test';
import { dayKey, expect, openApp, test, waitForStart } from './fixtures';
import { GERMAN_PLAN } from '../support/plans';

test.use({ locale: 'en-US', reducedMotion: 'reduce' });

async function openSheet(page: Page, state: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): Promise<void> {
  await openApp(page, { storage: { 'vzoplan.plan.v1': GERMAN_PLAN, 'vzoplan.v3': { lang: 'en', ...state }, ...extra } });
  await page.locator('[data-tab="cat"]').click();
  await page.locator('#v-cat .cat-head button.imp-open').click();
  await expect(page.locator('.imp-wrap')).toHaveClass(/\bon\b/);
  await expect(page.locator('#impUrl')).toBeFocused();
}

const message = (page: Page) => page.locator('#impErr');
const storedCourses = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('vzoplan.imported.v1') || '{"courses":[]}').courses as Array<Record<string, unknown>>));

test('refuses links that are not web addresses and stores nothing', async ({ page }) => {
  await openSheet(page);
  await expect(page.locator('#impH')).toHaveText('Course from the internet');
  await page.locator('#impName').fill('A course');
  for (const link of ['javascript:alert(1)', 'ftp://example.com/c', 'example']) {
    await page.locator('#impUrl').fill(link);
    await page.locator('.imp-primary').click();
    await expect(message(page), link).toHaveText('The link must start with http:// or https://');
    await expect(message(page)).toHaveClass('imp-err');
    await expect(message(page)).toBeVisible();
    // The fields keep what was typed.
    await expect(page.locator('#impUrl')).toHaveValue(link);
  }
  expect(await storedCourses(page)).toEqual([]);
  await page.locator('#impUrl').fill('example.com/course');
  await page.locator('#impLessons').fill('0');
  await page.locator('.imp-primary').click();
  await expect(message(page)).toHaveText('Lessons must be between 1 and 500');
  await page.locator('#impLessons').fill('10');
  await page.locator('#impMins').fill('');
  await page.locator('.imp-primary').click();
  await expect(message(page)).toHaveText('Minutes per lesson must be between 5 and 180');
  expect(await storedCourses(page)).toEqual([]);
});

test('accepts a link without a scheme, lays its lessons from today and shows its card', async ({ page }) => {
  await openSheet(page, { start: dayKey(2) });
  await page.locator('#impUrl').fill('example.com/course');
  await page.locator('#impName').fill('My <i>own</i> course');
  await page.locator('#impLessons').fill('4');
  await page.locator('#impMins').fill('25');
  await page.locator('.imp-primary').click();
  await expect(message(page)).toHaveText('Added: the course is in your library and 4 lessons are on your plan.');
  await expect(message(page)).toHaveClass('imp-err ok');
  const [course] = await storedCourses(page);
  expect(course).toMatchObject({
    url: 'https://example.com/course', title: 'My <i>own</i> course', lessons: 4, mins: 25, provider: 'example.com', fromDay: 3,
  });
  expect(String(course.id)).toMatch(/^imp-[0-9a-z]+$/);
  expect(new Date(String(course.created)).toISOString()).toBe(course.created);
  await expect(page.locator('#impList .imp-rowt b')).toHaveText('My <i>own</i> course');
  await expect(page.locator('#impList .imp-rowt span')).toHaveText('example.com · 4 lessons · 25 m');

  await page.locator('.imp-ghost').click();
  await expect(page.locator('.imp-wrap')).toBeHidden();
  // Its card in the Library, as the learner's own course of the region Global.
  await page.locator('#catSearch').fill('own course');
  const card = page.locator('#catRes article.res').filter({ hasText: 'My <i>own</i> course' });
  await expect(card).toHaveCount(1);
  await expect(card.locator('h2 i')).toHaveCount(0);
  await expect(card.locator('[data-radd]')).toHaveText('In your plan');
  await expect(card.locator('.meta')).toContainText('4 lessons');
  await expect(card.locator('.meta')).toContainText('Global');

  // Lesson 1 on today's plan day (day 3), lesson 2 on the next.
  await page.locator('[data-tab="today"]').click();
  const today = page.locator(`#v-today li.task[data-id="imp-${course.id}-1"]`);
  await expect(today.locator('.t-title')).toHaveText('My <i>own</i> course — Lesson 1');
  const days = await page.evaluate((id) => window.STUDY!.PLAN.flatMap((d, i) => d.tasks.filter((t) => t.cid === id).map(() => i + 1)), course.id);
  expect(days).toEqual([3, 4, 5, 6]);

  // A restart lays them on the same days.
  await page.reload();
  await waitForStart(page);
  const again = await page.evaluate((id) => window.STUDY!.PLAN.flatMap((d, i) => d.tasks.filter((t) => t.cid === id).map(() => i + 1)), course.id);
  expect(again).toEqual([3, 4, 5, 6]);
});

test('keeps a stored course on the day it was added as the days go by', async ({ page }) => {
  const course = {
    id: 'imp-old', url: 'https://example.com/old', title: 'Older course', track: 'de', lessons: 3, mins: 30,
    cert: '', provider: 'example.com', created: new Date().toISOString(), fromDay: 2,
  };
  await openApp(page, {
    storage: { 'vzoplan.plan.v1': GERMAN_PLAN, 'vzoplan.v3': { lang: 'en', start: dayKey(4) }, 'vzoplan.imported.v1': { v: 1, courses: [course] } },
  });
  const days = await page.evaluate(() => window.STUDY!.PLAN.flatMap((d, i) => d.tasks.filter((t) => t.cid === 'imp-old').map(() => i + 1)));
  expect(days).toEqual([2, 3, 4]);
  // A full render lays nothing twice.
  await page.evaluate(() => window.VZO!.render());
  const count = await page.evaluate(() => window.STUDY!.PLAN.reduce((n, d) => n + d.tasks.filter((t) => t.cid === 'imp-old').length, 0));
  expect(count).toBe(3);
});

test('skips a stored course that fails its checks and draws the others', async ({ page }) => {
  const good = { id: 'imp-good', url: 'https://example.com/g', title: 'Good course', track: 'de', lessons: 2, mins: 30, cert: '', provider: 'example.com', fromDay: 1 };
  const bad = { ...good, id: 'imp-bad', url: 'javascript:alert(document.domain)', title: '<img src=x onerror=alert(1)>' };
  await openApp(page, {
    storage: { 'vzoplan.plan.v1': GERMAN_PLAN, 'vzoplan.v3': { lang: 'en' }, 'vzoplan.imported.v1': { v: 1, courses: [bad, good, 'junk'] } },
  });
  expect(await page.evaluate(() => window.VZO_IMPORT!.list().map((c) => c.id))).toEqual(['imp-good']);
  expect(await page.evaluate(() => window.STUDY!.RES.some((r) => r.id === 'imp-bad'))).toBe(false);
  await page.locator('[data-tab="cat"]').click();
  await page.locator('#catSearch').fill('good course');
  await expect(page.locator('#catRes article.res')).toHaveCount(1);
});

test('removes a course from the sheet\'s list after the learner confirms', async ({ page }) => {
  await openSheet(page);
  await page.locator('#impUrl').fill('https://example.com/remove-me');
  await page.locator('#impName').fill('Course to remove');
  await page.locator('.imp-primary').click();
  await expect(message(page)).toHaveClass('imp-err ok');
  const [course] = await storedCourses(page);

  const questions: string[] = [];
  page.once('dialog', (d) => (questions.push(d.message()), d.dismiss()));
  await page.locator(`#impList [data-imp-rm="${course.id}"]`).click();
  await expect.poll(() => questions.length).toBe(1);
  expect(await storedCourses(page)).toHaveLength(1);

  page.once('dialog', (d) => (questions.push(d.message()), d.accept()));
  await page.locator(`#impList [data-imp-rm="${course.id}"]`).click();
  await expect(page.locator('#impList .imp-none')).toHaveText('You have not added a course yet.');
  expect(questions).toEqual(['Remove this course from the library and the plan?', 'Remove this course from the library and the plan?']);
  expect(await storedCourses(page)).toEqual([]);
  await page.locator('.imp-scrim').click({ position: { x: 10, y: 10 } });
  await expect(page.locator('.imp-wrap')).toBeHidden();
  await page.locator('#catSearch').fill('course to remove');
  await expect(page.locator('#catRes .empty')).toBeVisible();
  const left = await page.evaluate((id) => window.STUDY!.PLAN.some((d) => d.tasks.some((t) => t.cid === id)), course.id);
  expect(left).toBe(false);
});

test('shows the sheet in Arabic for a language outside its seven, and in German for German', async ({ page }) => {
  await openApp(page, { storage: { 'vzoplan.plan.v1': GERMAN_PLAN, 'vzoplan.v3': { lang: 'es' } } });
  await page.locator('[data-tab="cat"]').click();
  await expect(page.locator('#v-cat .imp-open')).toHaveText('ضيف أي كورس من النت');
  await page.evaluate(() => {
    const s = JSON.parse(localStorage.getItem('vzoplan.v3')!);
    localStorage.setItem('vzoplan.v3', JSON.stringify({ ...s, lang: 'de' }));
  });
  await page.locator('#v-cat .imp-open').click();
  await expect(page.locator('#impH')).toHaveText('Kurs aus dem Internet');
  await expect(page.locator('.imp-primary')).toHaveText('Zu meinem Plan hinzufügen');
  await page.keyboard.press('Escape');
  await expect(page.locator('.imp-wrap')).toBeHidden();
});
