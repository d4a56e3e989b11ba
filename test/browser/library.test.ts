// The Library in the browser over the real merged catalogue: counts and paging, each
// filter, search while typing (input-method composition included), adding a course to
// the plan and finding its sessions on Today, the done and opened marks, the study sheet.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, openApp, test, waitForStart } from './fixtures';
import { GERMAN_PLAN } from '../support/plans';

test.use({ locale: 'en-US', reducedMotion: 'reduce', viewport: { width: 1280, height: 900 } });

async function openLibrary(page: Page, state: Record<string, unknown> = {}, plan: unknown = GERMAN_PLAN): Promise<void> {
  await openApp(page, { storage: { 'vzoplan.plan.v1': plan, 'vzoplan.v3': { lang: 'en', ...state } } });
  await page.locator('[data-tab="cat"]').click();
  await expect(page.locator('#catRes article.res').first()).toBeVisible();
}

const cards = (page: Page) => page.locator('#catRes article.res:not(.wl-row)');
const countLine = (page: Page) => page.locator('#catCount');
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.v3') || '{}'));

/** Counts computed in the page from the merged resource list itself. */
function countWhere(page: Page, test: string): Promise<number> {
  return page.evaluate((body) => {
    const keep = new Function('r', 'VZO_ACCESS', `return (${body});`) as (r: unknown, a: unknown) => boolean;
    return window.STUDY!.RES.filter((r) => keep(r, window.VZO_ACCESS)).length;
  }, test);
}

async function stubOutside(context: BrowserContext): Promise<void> {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>course</title>' }),
  );
}

test.describe('counts and paging', () => {
  test('lists the whole merged catalogue 60 cards at a time', async ({ page }) => {
    await openLibrary(page);
    const total = await page.evaluate(() => window.STUDY!.RES.length);
    expect(total).toBe(await page.evaluate(() => window.VZO_CAT!.total));
    // 30 seed records, 148 hand-written courses and 986 generated units.
    expect(total).toBe(1164);
    await expect(countLine(page)).toHaveText(`${total} resources · 60 of ${total}`);
    await expect(cards(page)).toHaveCount(60);
    await expect(page.locator('#catRegion option[data-ccn=""]')).toHaveText(`All (${total})`);
    const more = page.locator('#catRes [data-more]');
    await expect(more).toHaveText('Show 60 more');
    await more.click();
    await expect(cards(page)).toHaveCount(120);
    await expect(page.locator('.catmore .catcount')).toHaveText(`120 of ${total}`);
    // The group head counts the whole group, not the page.
    const german = await countWhere(page, "window.VZO_CAT.groupOf(r.track) === 'de'");
    await expect(page.locator('#catRes section.track[data-group="de"] .track-head .n')).toHaveText(`done 0/${german}`);
  });

  test('offers exactly what is left, then no button once all cards are drawn', async ({ page }) => {
    await openLibrary(page);
    await page.locator('#catRegion').selectOption('عربي');
    const arab = await countWhere(page, "r.country === 'عربي'");
    expect(arab).toBeGreaterThan(0);
    expect(arab).toBeLessThan(60);
    await expect(countLine(page)).toHaveText(`${arab} resources`);
    await expect(cards(page)).toHaveCount(arab);
    await expect(page.locator('#catRes [data-more]')).toHaveCount(0);

    // Cybersecurity holds between 60 and 120 records: the button offers the rest exactly.
    await page.locator('#catRegion').selectOption('');
    await page.locator('[data-cd="cy"]').click();
    const cy = await countWhere(page, "r.domain === 'cy'");
    expect(cy).toBeGreaterThan(60);
    expect(cy).toBeLessThan(120);
    await expect(cards(page)).toHaveCount(60);
    await expect(page.locator('#catRes [data-more]')).toHaveText(`Show ${cy - 60} more`);
    await page.locator('#catRes [data-more]').click();
    await expect(cards(page)).toHaveCount(cy);
    await expect(page.locator('#catRes [data-more]')).toHaveCount(0);
    await expect(page.locator('.catmore .catcount')).toHaveText(`${cy} of ${cy}`);
  });
});

test.describe('filters', () => {
  test('region, domain, CEFR level and the no-sign-up switch each narrow the list', async ({ page }) => {
    await openLibrary(page);
    const cases: Array<[string, () => Promise<void>, string, () => Promise<void>]> = [
      ['region', () => page.locator('#catRegion').selectOption('مصري').then(() => {}), "r.country === 'مصري'",
        () => page.locator('#catRegion').selectOption('').then(() => {})],
      ['domain', () => page.locator('[data-cd="lang"]').click(), "r.domain === 'lang'", () => page.locator('[data-cd=""]').click()],
      ['cefr', () => page.locator('[data-cl="A1"]').click(), "r.cefr === 'A1'", () => page.locator('[data-cl=""]').click()],
      ['no sign-up', () => page.locator('[data-ca]').click(), 'VZO_ACCESS.isOpen(r)', () => page.locator('[data-ca]').click()],
    ];
    const total = await page.evaluate(() => window.STUDY!.RES.length);
    for (const [name, apply, test, undo] of cases) {
      const n = await countWhere(page, test);
      expect(n, name).toBeGreaterThan(0);
      expect(n, name).toBeLessThan(total);
      await apply();
      await expect(countLine(page), name).toHaveText(n > 60 ? `${n} resources · 60 of ${n}` : `${n} resources`);
      await expect(cards(page), name).toHaveCount(Math.min(n, 60));
      await undo();
      await expect(countLine(page), name).toHaveText(`${total} resources · 60 of ${total}`);
    }
  });

  test('a CEFR level leaves only the study units of that level, each marked as a path', async ({ page }) => {
    await openLibrary(page);
    await page.locator('[data-cl="B2"]').click();
    await expect(page.locator('[data-cl="B2"]')).toHaveClass(/\bon\b/);
    await expect(page.locator('[data-cl=""]')).not.toHaveClass(/\bon\b/);
    const n = await cards(page).count();
    expect(n).toBeGreaterThan(0);
    await expect(page.locator('#catRes article.res:not(.wl-row) .m.path')).toHaveCount(n);
    // The choice survives a full render of the frame.
    await page.evaluate(() => window.VZO!.render());
    await expect(page.locator('[data-cl="B2"]')).toHaveClass(/\bon\b/);
    await expect(cards(page)).toHaveCount(n);
  });
});

test.describe('search', () => {
  test('draws once after a pause in typing', async ({ page }) => {
    await openLibrary(page);
    await page.evaluate(() => {
      const w = window as unknown as { draws: number };
      w.draws = 0;
      new MutationObserver((records) => (w.draws += records.length)).observe(document.getElementById('catCount')!, {
        childList: true, characterData: true, subtree: true,
      });
    });
    await page.locator('#catSearch').pressSequentially('tryhackme linux', { delay: 20 });
    const expected = await page.evaluate(() => window.STUDY!.RES.filter((r) => window.VZO_CAT!.matches(r, 'tryhackme linux')).length);
    expect(expected).toBeGreaterThan(0);
    await expect(countLine(page)).toHaveText(`${expected} resources`);
    expect(await page.evaluate(() => (window as unknown as { draws: number }).draws)).toBe(1);
    // Enter searches at once; clearing the field brings everything back.
    await page.locator('#catSearch').fill('');
    await page.locator('#catSearch').press('Enter');
    const total = await page.evaluate(() => window.STUDY!.RES.length);
    await expect(countLine(page)).toHaveText(`${total} resources · 60 of ${total}`);
  });

  test('an Arabic word typed through an input method draws once, after the composition ends', async ({ page }) => {
    await openLibrary(page);
    const field = page.locator('#catSearch');
    await field.focus();
    await page.evaluate(() => {
      const w = window as unknown as { draws: number[] };
      w.draws = [];
      new MutationObserver(() => w.draws.push(performance.now())).observe(document.getElementById('catRes')!, { childList: true });
    });
    const cdp = await page.context().newCDPSession(page);
    // "المانى": alef without hamza, alef maksura; the search folds both.
    const steps = ['ا', 'ال', 'الم', 'الما', 'المان', 'المانى'];
    for (const text of steps) {
      await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
      await page.waitForTimeout(200);
    }
    expect(await page.evaluate(() => (window as unknown as { draws: number[] }).draws.length)).toBe(0);
    const ended = await page.evaluate(() => performance.now());
    await cdp.send('Input.insertText', { text: 'المانى' });
    await expect.poll(() => page.evaluate(() => (window as unknown as { draws: number[] }).draws.length)).toBe(1);
    const [drawnAt] = await page.evaluate(() => (window as unknown as { draws: number[] }).draws);
    expect(drawnAt - ended).toBeGreaterThanOrEqual(55);
    await expect(field).toHaveValue('المانى');
    const expected = await page.evaluate(() => window.STUDY!.RES.filter((r) => window.VZO_CAT!.matches(r, 'المانى')).length);
    expect(expected).toBeGreaterThan(0);
    await expect(countLine(page)).toHaveText(expected > 60 ? `${expected} resources · 60 of ${expected}` : `${expected} resources`);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { draws: number[] }).draws.length)).toBe(1);
  });

  test('a search that matches nothing says so', async ({ page }) => {
    await openLibrary(page);
    await page.locator('#catSearch').fill('qqqqzzzz');
    await expect(page.locator('#catRes .empty')).toHaveText('Nothing matches that search');
    await expect(countLine(page)).toHaveText('0 resources');
  });
});

test.describe('plan, done and opened marks', () => {
  test('adding a course lays its sessions on Today; tapping again takes it out', async ({ page }) => {
    await openLibrary(page);
    const card = cards(page).filter({ has: page.locator('h2', { hasText: 'Nicos Weg A1' }) }).first();
    const add = card.locator('[data-radd]');
    const id = await add.getAttribute('data-radd');
    await expect(add).toHaveText('Add to my plan');
    await add.click();
    await expect(add).toHaveText('In your plan');
    await expect(add).toHaveClass(/\bon\b/);
    const course = await page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.imported.v1')!).courses[0]);
    expect(course).toMatchObject({ id, fromCatalogue: 1, fromDay: 1 });

    await page.locator('[data-tab="today"]').click();
    const lesson = page.locator(`#v-today li.task[data-id="imp-${id}-1"]`);
    await expect(lesson).toBeVisible();
    await expect(lesson.locator('.t-title')).toHaveText(`${course.title} — Lesson 1`);

    // The course stays on its day after a restart.
    await page.reload();
    await waitForStart(page);
    await expect(page.locator(`#v-today li.task[data-id="imp-${id}-1"]`)).toHaveCount(1);

    await page.locator('[data-tab="cat"]').click();
    await page.locator(`#catRes [data-radd="${id}"]`).click();
    await expect(page.locator(`#catRes [data-radd="${id}"]`)).toHaveText('Add to my plan');
    await page.locator('[data-tab="today"]').click();
    await expect(page.locator(`#v-today li.task[data-id^="imp-${id}-"]`)).toHaveCount(0);
  });

  test('the done toggle and the open link set the resource bits', async ({ page, context }) => {
    await stubOutside(context);
    await openLibrary(page);
    const card = cards(page).first();
    const id = (await card.locator('[data-rtick]').getAttribute('data-rtick'))!;
    const pill = () => page.locator(`#catRes article.res:has([data-rtick="${id}"]) .meta .m`).last();
    await expect(pill()).toHaveText('Not started');

    const [popup] = await Promise.all([context.waitForEvent('page'), card.locator('[data-ropen]').click()]);
    await popup.waitForLoadState();
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();
    expect((await stored(page)).r[id]).toBe(2);
    // No redraw: the card reads "Opened" from the next draw on.
    await expect(pill()).toHaveText('Not started');
    await page.locator('[data-cl=""]').click();
    await expect(pill()).toHaveText('Opened');

    await page.locator(`#catRes [data-rtick="${id}"]`).click();
    expect((await stored(page)).r[id]).toBe(3);
    await expect(pill()).toHaveText('Done');
    await expect(page.locator(`#catRes article.res:has([data-rtick="${id}"])`)).toHaveClass(/\bdone\b/);
    await expect(page.locator('#catRes section.track').first().locator('.track-head .n')).toHaveText(/^done 1\//);
    // Done and opened: the toggle leaves it opened.
    await page.locator(`#catRes [data-rtick="${id}"]`).click();
    expect((await stored(page)).r[id]).toBe(2);
    await expect(pill()).toHaveText('Opened');
  });

  test('a plan language without catalogue records gets its own rows of video searches', async ({ page }) => {
    const plan = { ...GERMAN_PLAN, tracks: [...GERMAN_PLAN.tracks, { id: 'sw', kind: 'lang', level: 'B1', name: 'Swahili', nameAr: 'سواحيلي', url: '' }] };
    await openLibrary(page, {}, plan);
    await page.locator('#catSearch').fill('qqqqzzzz');
    const section = page.locator('#catRes section.wl-lib');
    await expect(section.locator('.prov-track')).toHaveText('Swahili');
    await expect(section.locator('article.wl-row h2')).toHaveText(['Swahili · A1', 'Swahili · A2', 'Swahili · B1']);
    await expect(section.locator('article.wl-row a[data-yt="1"]').last()).toHaveAttribute(
      'href', 'https://www.youtube.com/results?search_query=Swahili%20B1',
    );
    await expect(page.locator('#catRes .empty')).toBeVisible();
  });
});

test.describe('the study sheet', () => {
  test('a tap on a card opens its sheet; its controls do not', async ({ page }) => {
    await openLibrary(page);
    const card = cards(page).first();
    await card.locator('[data-rtick]').click();
    await expect(page.locator('#vui-study')).toHaveCount(0);
    await card.locator('h2').click();
    const sheet = page.locator('#vui-study');
    await expect(sheet).toBeVisible();
    const record = await page.evaluate((id) => window.STUDY!.RES.find((r) => r.id === id)!, await card.locator('[data-ropen]').getAttribute('data-ropen'));
    await expect(sheet.locator('.vui-head h3')).toHaveText(record.titleEn || record.title);
    const open = await page.evaluate((r) => window.VZO_ACCESS!.isOpen(r), record);
    await expect(sheet.locator('.st-flag')).toHaveClass(open ? /is-open/ : /is-acc/);
    await expect(sheet.locator('a.st-primary')).toHaveAttribute('href', record.url);
    await expect(sheet.locator('a.st-primary')).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(sheet.locator('a.st-act:not(.st-primary)')).toHaveAttribute(
      'href', `https://www.youtube.com/results?search_query=${encodeURIComponent((record.titleEn || record.title).trim())}`,
    );
    await sheet.locator('.vui-x').click();
    await expect(page.locator('#vui-study')).toHaveCount(0);
  });

  test('the study button writes the note and makes the cards once', async ({ page }) => {
    await openLibrary(page);
    // Small stand-ins for the notes and flash-card modules, put in after start.
    await page.evaluate(() => {
      const w = window as unknown as { seeded: string[]; opened: string[]; studied: string[] };
      w.seeded = [];
      w.opened = [];
      w.studied = [];
      const cards: Record<string, { q: string }> = {};
      window.VZO_NOTES = { seed: (id, text) => (w.seeded.push(`${id}\n${text}`), true), open: (id) => w.opened.push(id) };
      window.VZO_CARDS = {
        open: () => {},
        state: () => ({ v: 1, cards: cards as never, made: 0 }),
        add: (pairs) => (pairs.forEach((p, i) => (cards[`c${Object.keys(cards).length}${i}`] = p)), pairs.length),
        study: (deck) => w.studied.push(deck),
      };
    });
    const card = cards(page).filter({ has: page.locator('h2', { hasText: 'Nicos Weg A1' }) }).first();
    await card.locator('.meta').click();
    const button = page.locator('#vui-study [data-st-study]');
    await button.click();
    // The seed record has a description, a level and a length of its own, but no best-for line.
    await expect(page.locator('#vui-study [data-st-open]')).toHaveText('Open the cards (2)');
    await expect(page.locator('#vzoToasts .toast').last()).toHaveText('2 cards made in Course cards');
    const w = await page.evaluate(() => {
      const { seeded, opened } = window as unknown as { seeded: string[]; opened: string[] };
      return { seeded, opened };
    });
    expect(w.seeded).toHaveLength(1);
    expect(w.seeded[0]).toMatch(/^[\w-]+\nNicos Weg A1\nSource: DW · A1 · 30m · German\n/);
    expect(w.opened).toHaveLength(1);
    await page.locator('#vui-study [data-st-open]').click();
    expect(await page.evaluate(() => (window as unknown as { studied: string[] }).studied)).toEqual(['course']);

    // Opened again, the sheet offers the study button once more; it finds nothing new.
    await page.locator('#vui-study .vui-x').click();
    await expect(page.locator('#vui-study')).toHaveCount(0);
    await card.locator('h2').click();
    await page.locator('#vui-study [data-st-study]').click();
    await expect(page.locator('#vzoToasts .toast').last()).toHaveText('You already have these cards');
    await expect(page.locator('#vui-study [data-st-study]')).toBeVisible();
  });
});

test('the Arabic Library reads the Arabic fields and texts, right to left', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'ar-EG', reducedMotion: 'reduce' });
  const page = await context.newPage();
  await openApp(page, { storage: { 'vzoplan.plan.v1': GERMAN_PLAN, 'vzoplan.v3': { lang: 'ar' } } });
  await page.locator('[data-tab="cat"]').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const total = await page.evaluate(() => window.STUDY!.RES.length);
  await expect(countLine(page)).toHaveText(`عدد المصادر: ${total} · 60 من ${total}`);
  await expect(page.locator('#catRegion option[data-ccn="مصري"]')).toHaveText(/^مصري \(\d+\)$/);
  // A generated unit shows its Arabic title and its Arabic length text.
  await page.locator('[data-cl="A1"]').click();
  const unit = await page.evaluate(() => window.STUDY!.RES.find((r) => r.cefr === 'A1')!);
  const card = page.locator('#catRes article.res').first();
  await expect(card.locator('h2')).toHaveText(unit.title);
  await expect(card.locator('.meta')).toContainText(String(unit.dur));
  await expect(card.locator('[data-radd]')).toHaveText('ضيفه لخطتي');
  await context.close();
});
