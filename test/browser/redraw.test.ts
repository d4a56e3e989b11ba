// Drawing only what changed: a tick redraws its row and the day's counters, leaves every
// other element the same node, and a view shown after the change shows it.
import { GERMAN_AND_CYBER_PLAN } from '../support/plans';
import { expect, openApp, test } from './fixtures';

declare global {
  // Elements kept across a tick, to compare by identity.
  var __kept: Record<string, Element | null> | undefined;
}

test('a tick touches its row and the counters only, and the views shown later show it', async ({ page }) => {
  await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en' }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN } });
  // Every view drawn once, then back on Today.
  for (const tab of ['year', 'cat', 'prog', 'today']) {
    await page.locator(`.nav [data-tab="${tab}"]`).click();
    await expect(page.locator(`#v-${tab}`)).toBeVisible();
  }
  const doneBefore = await page.locator('#v-prog .pgrid .cell b').nth(2).textContent();
  await page.evaluate(() => {
    const q = (s: string) => document.querySelector(s);
    globalThis.__kept = {
      year: q('#v-year .yeargrid'), yearHead: q('#v-year .cat-head'), card: q('#v-cat .catres > *'),
      catSearch: q('#catSearch'), prog: q('#v-prog .pgrid'), heroTop: q('#v-today .hero-top'),
      date: q('#v-today .hero-date'), strip: q('#v-today .stripsect'),
      secondRow: document.querySelectorAll('#v-today li.task')[1] ?? null,
      counters: q('#v-today .stats3'), firstRow: q('#v-today li.task'),
      doneCount: q('#v-today .stats3 [data-cnt="done"]'),
    };
  });
  await page.locator('#v-today li.task [data-tick]').first().click();
  await expect(page.locator('#v-today li.task').first()).toHaveClass(/done/);

  const same = await page.evaluate(() => {
    const kept = globalThis.__kept!;
    const q = (s: string) => document.querySelector(s);
    return {
      year: kept.year === q('#v-year .yeargrid'), yearHead: kept.yearHead === q('#v-year .cat-head'),
      card: kept.card === q('#v-cat .catres > *'), catSearch: kept.catSearch === q('#catSearch'),
      prog: kept.prog === q('#v-prog .pgrid'), heroTop: kept.heroTop === q('#v-today .hero-top'),
      date: kept.date === q('#v-today .hero-date'),
      secondRow: kept.secondRow === document.querySelectorAll('#v-today li.task')[1],
      counters: kept.counters === q('#v-today .stats3'), firstRow: kept.firstRow === q('#v-today li.task'),
      strip: kept.strip === q('#v-today .stripsect'),
      doneCount: kept.doneCount === q('#v-today .stats3 [data-cnt="done"]'),
      replaced: Object.values(kept).filter((el) => el && !el.isConnected).length,
    };
  });
  expect(same).toEqual({
    year: true, yearHead: true, card: true, catSearch: true, prog: true, heroTop: true, date: true, secondRow: true,
    // The ticked row and the done count keep their nodes: their marks and texts change.
    counters: true, firstRow: true, strip: true, doneCount: true, replaced: 0,
  });
  await expect(page.locator('#v-today .stats3 [data-cnt="done"]')).toHaveText(/^1\//);
  // The focus stayed on the tick of the ticked row.
  expect(await page.evaluate(() => document.activeElement?.closest('li.task') === document.querySelector('#v-today li.task'))).toBe(true);

  await page.locator('.nav [data-tab="prog"]').click();
  await expect(page.locator('#v-prog .pgrid .cell b').nth(2)).toHaveText(String(Number(doneBefore) + 1));
  await page.locator('.nav [data-tab="year"]').click();
  await expect(page.locator('#v-year .yeargrid')).toBeVisible();
});

test('a render with nothing changed rewrites no view', async ({ page }) => {
  await openApp(page, { storage: { 'vzoplan.v3': { lang: 'ar' }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN } });
  await page.locator('.nav [data-tab="cat"]').click();
  await expect(page.locator('#v-cat .catres > *').first()).toBeVisible();
  // The hero's time-left counter counts up once after the first render; it is motion, not a redraw.
  await page.waitForFunction(() => {
    const left = document.querySelector<HTMLElement>('#v-today [data-cnt="left"]');
    return !left || left.textContent === globalThis.VZO!.fmtDur(Number(left.dataset.to));
  });
  const changed = await page.evaluate(async () => {
    let mutations = 0;
    const watch = new MutationObserver((list) => {
      mutations += list.filter((m) => m.type === 'childList').length;
    });
    for (const id of ['v-today', 'v-cat', 'v-year', 'v-prog']) {
      watch.observe(document.getElementById(id)!, { childList: true, subtree: true });
    }
    globalThis.VZO!.render();
    globalThis.VZO!.render();
    await new Promise((r) => setTimeout(r, 50));
    watch.disconnect();
    return mutations;
  });
  expect(changed).toBe(0);
});
