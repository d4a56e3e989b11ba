// The study coach on the built page, in an English and an Arabic interface, with the coach
// endpoint faked: off, on with a good answer, a malformed one, a slow one and a failing one.
import { dayKey, expect, openApp, test } from './fixtures';
import type { Page, Route } from '@playwright/test';
import { GERMAN_PLAN } from '../support/plans';

const LANGS = ['en', 'ar'] as const;

/**
 * Gets the intercepted request and its parsed JSON body. An answer has to fulfil or abort the
 * route itself; one that does neither leaves the page waiting.
 */
type Answer = (route: Route, body: Record<string, unknown>) => Promise<void> | void;

/** Fakes the coach endpoint: a GET is on (or off), a POST goes to the answer given. */
async function fakeCoach(page: Page, answer: Answer | null): Promise<Array<Record<string, unknown>>> {
  // Returned while still empty and filled by the handler as questions arrive, so a test reads it
  // only after asking.
  const posts: Array<Record<string, unknown>> = [];
  await page.route('**/api/chat', async (route) => {
    const req = route.request();
    if (req.method() === 'GET') {
      // The page's GET decides whether the coach button is drawn: 503 keeps it away, 200 brings
      // it. The route therefore has to be in place before the page opens.
      if (!answer) return route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"unavailable"}' });
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"ok":true}' });
    }
    const body = JSON.parse(req.postData() ?? '{}');
    posts.push(body);
    await answer!(route, body);
  });
  return posts;
}

/**
 * Curried: the body is fixed first and the route comes later, so the result can itself serve as an
 * answer.
 */
const json = (body: unknown) => (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

async function openWith(page: Page, lang: string, state: Record<string, unknown> = {}): Promise<void> {
  // One start day goes into both stored records. In the plan it comes after the spread and
  // replaces GERMAN_PLAN's own; in the state, the caller's fields come last and win.
  const start = dayKey(0);
  await openApp(page, { storage: { 'vzoplan.v3': { lang, start, ...state }, 'vzoplan.plan.v1': { ...GERMAN_PLAN, start } } });
}

async function ask(page: Page, q: string): Promise<void> {
  await page.locator('#chatIn').fill(q);
  await page.locator('#chatIn').press('Enter');
}

for (const lang of LANGS) {
  test.describe(`in ${lang}`, () => {
    test('stays hidden while the coach is off', async ({ page }) => {
      await fakeCoach(page, null);
      await openWith(page, lang);
      // A count of 0 would pass at once on a page that has not yet drawn its button, so the page
      // first gets time to do so.
      await page.waitForTimeout(300);
      await expect(page.locator('#coachBtn')).toHaveCount(0);
    });

    test('the notice, then a question whose answer ticks a row without coins', async ({ page }) => {
      // Filled in once the page has drawn its rows. The answer below builds its JSON per request,
      // so it sends the id held at that moment, not this empty string.
      let tickId = '';
      const posts = await fakeCoach(page, (route) => json({ reply: `<img src=x onerror="window.hit=1"> done`, tick: tickId })(route));
      await openWith(page, lang);
      const button = page.locator('#coachBtn');
      await expect(button).toBeVisible();
      await expect(button.locator('.nd')).toBeVisible();
      await button.click();
      await expect(page.locator('#sheet.open .cnotice')).toBeVisible();
      await expect(page.locator('.cnotice')).not.toContainText('Cloudflare');
      await page.locator('#chatOk').click();
      await expect(page.locator('#chatIn')).toBeFocused();
      await expect(button.locator('.nd')).toBeHidden();

      const row = page.locator('#v-today li.task[data-id]').first();
      tickId = (await row.getAttribute('data-id'))!;
      const coins = await page.evaluate(() => window.VZO_COINS?.bal?.() ?? 0);
      await ask(page, 'What should I do first?');
      await expect(page.locator('#chatLog .cmsg.a').last()).toHaveText('<img src=x onerror="window.hit=1"> done');
      // A hand tick: the row's flag is set; the row redraws once the input lets go of the focus.
      await expect.poll(() => page.evaluate((id) => window.VZO!.store.t[id], tickId)).toBe(1);
      await page.locator('#chatIn').blur();
      await expect(page.locator(`#v-today li.task[data-id="${tickId}"]`)).toHaveClass(/\bdone\b/);
      expect(await page.evaluate(() => window.VZO_COINS?.bal?.() ?? 0)).toBe(coins);
      expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
      // The first question carries no earlier turns, and its done count predates the tick that the
      // answer brings.
      expect(posts[0]).toMatchObject({ lang, q: 'What should I do first?', history: [], done: 0 });
      expect((posts[0].tasks as unknown[]).length).toBeGreaterThan(0);
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.v3')!).chat);
      expect(stored).toHaveLength(2);
    });

    test('a malformed answer and a failing request show coach_off', async ({ page }) => {
      let mode = 'html';
      await fakeCoach(page, (route) => (mode === 'html' ? route.fulfill({ status: 200, contentType: 'text/html', body: '<p>oops</p>' }) : route.abort('failed')));
      // With chatOk stored the notice is skipped, and the input is there as soon as the sheet
      // opens.
      await openWith(page, lang, { chatOk: 1 });
      await page.locator('#coachBtn').click();
      const off = await page.evaluate(() => window.VZO!.t('coach_off'));
      await ask(page, 'one');
      await expect(page.locator('#chatLog .cmsg.a').last()).toHaveText(off);
      mode = 'fail';
      await ask(page, 'two');
      // Two questions and two replies. Without this count the next check could pass on the first
      // failure's message, which has the same text.
      await expect(page.locator('#chatLog .cmsg')).toHaveCount(4);
      await expect(page.locator('#chatLog .cmsg.a').last()).toHaveText(off);
    });

    test('a slow answer can be stopped, and the next question goes out', async ({ page }) => {
      let release: () => void = () => {};
      await fakeCoach(page, async (route, body) => {
        if (body.q === 'slow') await new Promise<void>((resolve) => (release = resolve));
        // Once the page has stopped the question its request may be gone, and fulfilling it can
        // then reject; the catch keeps that from failing the test.
        await json({ reply: `answer to ${body.q}` })(route).catch(() => undefined);
      });
      await openWith(page, lang, { chatOk: 1 });
      await page.locator('#coachBtn').click();
      await ask(page, 'slow');
      const stop = page.locator('#chatLog .wait [data-coach-stop]');
      await expect(stop).toBeVisible();
      await stop.focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('#chatLog .wait')).toHaveCount(0);
      await ask(page, 'quick');
      await expect(page.locator('#chatLog .cmsg.a')).toHaveText(['answer to quick']);
      // The stopped question gets its answer only now, after the quick one. The wait gives it time
      // to show up wrongly; the log must still hold exactly three messages.
      release();
      await page.waitForTimeout(300);
      await expect(page.locator('#chatLog .cmsg')).toHaveText(['slow', 'quick', 'answer to quick']);
    });
  });
}

test('a question without an answer for 20 seconds fails as coach_off', async ({ page }) => {
  // Installed before the page loads, so that the page's timers run on the fake clock.
  await page.clock.install();
  await fakeCoach(page, () => new Promise<void>(() => {}));
  await openWith(page, 'en', { chatOk: 1 });
  await page.locator('#coachBtn').click();
  await ask(page, 'anyone?');
  await expect(page.locator('#chatLog .wait')).toBeVisible();
  // Half a second past the 20-second limit, without really waiting.
  await page.clock.fastForward(20_500);
  await expect(page.locator('#chatLog .cmsg.a').last()).toHaveText('The coach is not switched on yet.');
  await expect(page.locator('#chatLog .wait')).toHaveCount(0);
});
