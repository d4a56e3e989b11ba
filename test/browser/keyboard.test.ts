// The keyboard keeps its place: every sheet and dialog opened by Enter takes the focus, keeps
// Tab and Shift+Tab inside and gives the focus back when it closes (to its opener, or to the
// opener's successor when that went); a control redrawn by its own Enter keeps the focus or
// hands it on; the hero's figure opens the studio by Enter and Space; opening a dialog does not
// put the focus into a text field; and the skip link, the first Tab stop, lands on the first task.
import type { Page } from '@playwright/test';
import { GERMAN_AND_CYBER_PLAN, GERMAN_PLAN } from '../support/plans';
import { expect, openApp, showTab, test } from './fixtures';

const NOTEBOOK = ['Print the word list', 'Book the exam', 'Call Omar'].map((t, i) => ({
  id: `n${i + 1}`, t, done: 0, track: '', rem: 0, made: i + 1,
}));

async function start(page: Page, lang = 'en', more: Record<string, unknown> = {}): Promise<void> {
  await openApp(page, {
    storage: { 'vzoplan.v3': { lang, notes: NOTEBOOK }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN, ...more },
  });
}

/** Focuses the first match of selector and presses key on it. */
async function press(page: Page, selector: string, key = 'Enter'): Promise<void> {
  const el = page.locator(selector).first();
  await el.focus();
  await expect(el).toBeFocused();
  await page.keyboard.press(key);
}

const focusInside = (page: Page, selector: string) =>
  page.evaluate((sel) => !!document.activeElement?.closest(sel), selector);

/** What has the focus, as a short description for failure messages. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement;
    return a && a !== document.body ? a.outerHTML.slice(0, 120) : 'the page body';
  });

/** The focus is inside the dialog and stays there for 15 Tab and 15 Shift+Tab presses. */
async function keepsTabInside(page: Page, dialog: string, name: string): Promise<void> {
  await expect.poll(() => focusInside(page, dialog), { message: `${name} takes the focus` }).toBe(true);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 1; i <= 15; i++) {
      await page.keyboard.press(key);
      expect(await focusInside(page, dialog), `${key} ${i} stays in the ${name}: ${await focused(page)}`).toBe(true);
    }
  }
}

interface Sheet {
  name: string;
  tab: string;
  /** Steps before the opener (each focused and Entered). */
  before?: string[];
  opener: string;
  dialog: string;
  /** Where the focus goes back to, when not the opener itself. */
  back?: string;
  /** The control that closes it, for a dialog that Escape leaves open. */
  close?: string;
  /** Storage beyond the plan and the notebook. */
  storage?: Record<string, unknown>;
}

const SHEETS: Sheet[] = [
  { name: 'flash-card decks', tab: 'cat', opener: '#v-cat [data-cd-browse]', dialog: '#vui-cards .vui-card' },
  { name: 'card review from a Today row', tab: 'today', opener: '#v-today li.task [data-cd-open]', dialog: '#vui-card .vui-card' },
  // The deck sheet closes as the review opens: the focus goes back to the deck sheet's opener.
  {
    name: 'card review from the deck sheet', tab: 'cat', before: ['#v-cat [data-cd-browse]'], opener: '#vui-cards [data-cd-deck]',
    dialog: '#vui-card .vui-card', back: '#v-cat [data-cd-browse]',
  },
  { name: 'streak shield', tab: 'today', opener: '#v-today .stat-streak', dialog: '#vui-shield .vui-card' },
  { name: 'focus session', tab: 'today', opener: '#v-today li.task .fx-play', dialog: '#vui-focus .vui-card' },
  { name: 'install guide', tab: 'set', opener: '#v-set [data-pwa-install]', dialog: '#vui-install .vui-card' },
  { name: 'on-device backup', tab: 'set', opener: '#v-set [data-pwa-vault]', dialog: '#vui-vault .vui-card' },
  { name: 'colour picker', tab: 'today', before: ['header .th-entry'], opener: '#thSheet .cp-sw', dialog: '#vui-cp .vui-card' },
  // The studio closes as the store opens: the focus goes back to the studio's opener.
  {
    name: 'store from the studio', tab: 'today', before: ['#petEdit'], opener: '#avBody [data-openstore]',
    dialog: '#vzStore .st-card', back: '#petEdit',
  },
  { name: 'coach', tab: 'today', opener: '#coachBtn', dialog: '#sheet.open .sheet' },
  // The dial stays open on Escape (a time half set is not lost): its cancel button closes it.
  {
    name: 'time dial', tab: 'today', before: ['#kelvoSuite [data-ks-open="prayer"]'], opener: '.ks-wrap:not([hidden]) .ks-tbtn',
    dialog: '#vzoDial > .dl-sheet', close: '#vzoDial [data-dl-x]',
  },
  // Escape closes the editor from its picker: the focus goes back to the editor's opener.
  {
    name: 'world-language picker', tab: 'year', before: ['#v-year .cat-head [data-plan-open]'], opener: '#planSheet [data-wl-open]',
    dialog: '#planSheet.open', back: '#v-year .cat-head [data-plan-open]',
  },
];

// English on a wide screen, Arabic on a phone.
for (const [lang, viewport] of [['en', { width: 1280, height: 800 }], ['ar', { width: 390, height: 844 }]] as const) {
  test.describe(`every sheet and dialog opened by Enter (${lang}, ${viewport.width} px)`, () => {
    test.use({ viewport });
    for (const s of SHEETS) {
      test(`the ${s.name} takes the focus, keeps Tab inside and gives the focus back on ${s.close ? 'its cancel button' : 'Escape'}`, async ({ page }) => {
        await start(page, lang, s.storage);
        await showTab(page, s.tab);
        for (const step of s.before ?? []) {
          await press(page, step);
          await expect(page.locator(s.opener).first()).toBeVisible();
        }
        await press(page, s.opener);
        await expect(page.locator(s.dialog)).toBeVisible();
        await keepsTabInside(page, s.dialog, s.name);
        if (s.close) await press(page, s.close);
        else await page.keyboard.press('Escape');
        await expect(page.locator(s.dialog)).toBeHidden();
        await expect(page.locator(s.back ?? s.opener).first(), `back on close: ${await focused(page)}`).toBeFocused();
      });
    }
  });
}

test.describe('every sheet and dialog opened by Enter', () => {

  test('a day picked in the block sheet puts the focus on the day\'s heading on Today as the view switches', async ({ page }) => {
    await start(page);
    await showTab(page, 'year');
    await press(page, '#v-year .yb[data-block="1"]');
    await expect(page.locator('#sheet')).toHaveClass(/open/);
    await press(page, '#sheet [data-goday="2"]');
    // The block tile that opened the sheet went with the Year view: nothing of its place is
    // waited for, the shown view's heading takes the focus at once.
    await expect(page.locator('#v-year')).not.toHaveAttribute('data-on', '');
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await focused(page)).toMatch(/^<h1 class="hero-date"/);
    await page.keyboard.press('Tab');
    expect(await focusInside(page, '#v-today'), await focused(page)).toBe(true);
  });

  test('a sheet closed the moment it opened still gives the focus back: its field\'s late focus does not take it', async ({ page }) => {
    await start(page);
    await press(page, '#v-today li.task .nt-btn');
    await expect(page.locator('#vui-note')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#vui-note')).toHaveCount(0);
    await expect(page.locator('#v-today li.task .nt-btn').first(), `back on close: ${await focused(page)}`).toBeFocused();
  });

  test('the chest and the level-up over it: each gives the focus back, the emptied chest card to the Today view', async ({ page }) => {
    // German alone: the day's ticks leave the level as it is, the chest's points lift it.
    await start(page, 'en', { 'vzoplan.plan.v1': GERMAN_PLAN });
    const ids = await page.locator('#v-today li.task').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')!));
    await page.evaluate((list) => list.forEach((i) => globalThis.VZO!.tickTask(i)), ids);
    const lv = page.locator('#vui-rpg-lv .vui-card');
    await press(page, '#v-today [data-rpg-open]');
    const chest = page.locator('#vui-rpg-chest .vui-card');
    await expect(chest).toBeVisible();
    // The chest's points lift the level: that dialog stands over it.
    await expect(lv).toBeVisible();
    await keepsTabInside(page, '#vui-rpg-lv .vui-card', 'level-up');
    await page.keyboard.press('Escape');
    await expect(lv).toBeHidden();
    await keepsTabInside(page, '#vui-rpg-chest .vui-card', 'chest');
    await page.keyboard.press('Escape');
    await expect(chest).toBeHidden();
    // The chest's button went with its opening: the focus stays on Today.
    await expect.poll(() => focusInside(page, '#v-today'), { message: await focused(page) }).toBe(true);
  });
});

test.describe('a control redrawn by its own Enter keeps the focus or hands it on', () => {
  test('the library card\'s add and completed buttons keep the focus', async ({ page }) => {
    await start(page);
    await showTab(page, 'cat');
    for (const attr of ['data-radd', 'data-rtick']) {
      const id = await page.locator(`#v-cat [${attr}]`).first().getAttribute(attr);
      for (let i = 0; i < 2; i++) {
        await press(page, `#v-cat [${attr}="${id}"]`);
        await expect(page.locator(`#v-cat [${attr}="${id}"]`), `${attr} ${i + 1}: ${await focused(page)}`).toBeFocused();
      }
    }
    // The next Tab goes on from there, not from the top of the page.
    await page.keyboard.press('Tab');
    expect(await focusInside(page, '#v-cat article.res')).toBe(true);
  });

  test('the notebook\'s done and delete hand the focus to the next entry, the last one to the list\'s heading', async ({ page }) => {
    await start(page);
    await showTab(page, 'notes');
    // Done on an open entry takes it out of the open list: the next entry's tick.
    await press(page, '#v-notes [data-nt-done="n1"]');
    await expect(page.locator('#v-notes [data-nt-done="n2"]'), await focused(page)).toBeFocused();
    await press(page, '#v-notes [data-nt-del="n2"]');
    await expect(page.locator('#v-notes [data-nt-done="n3"]'), await focused(page)).toBeFocused();
    await press(page, '#v-notes [data-nt-del="n3"]');
    await expect(page.locator('#v-notes h1'), await focused(page)).toBeFocused();
    await page.keyboard.press('Tab');
    expect(await focusInside(page, '#v-notes'), await focused(page)).toBe(true);
    // Under the filter of every entry, the done one stays listed and keeps its own tick.
    await press(page, '#v-notes [data-nt-filter="all"]');
    await expect(page.locator('#v-notes [data-nt-filter="all"]')).toBeFocused();
    await press(page, '#v-notes [data-nt-done="n1"]');
    await expect(page.locator('#v-notes [data-nt-done="n1"]')).toBeFocused();
  });

  test('a control of a later view that a redraw replaces hands the focus to its replacement there', async ({ page }) => {
    // Settings' reset row shares its name with the progress view's reset button, which comes
    // first in the page once that view is drawn: the replacement is looked for in the view the
    // row stood in.
    await start(page);
    await showTab(page, 'prog');
    await expect(page.locator('#v-prog [data-act="reset"]')).toHaveCount(1);
    await showTab(page, 'set');
    await press(page, '#v-set [data-act="reset"]', 'Shift');
    await page.evaluate(() => {
      const row = document.querySelector('#v-set [data-act="reset"]')!;
      const fresh = row.cloneNode(true) as HTMLElement;
      fresh.id = 'freshReset';
      row.replaceWith(fresh);
    });
    await expect(page.locator('#v-set #freshReset'), await focused(page)).toBeFocused();
  });

  test('the daily study reminder row keeps the focus, switched on and off', async ({ page }) => {
    await start(page);
    await showTab(page, 'set');
    for (let i = 0; i < 2; i++) {
      await press(page, '#v-set [data-pwa-remind]');
      await expect(page.locator('#v-set [data-pwa-remind]'), `${i + 1}: ${await focused(page)}`).toBeFocused();
    }
  });

  test('a theme preset keeps the focus, and Escape then closes the sheet', async ({ page }) => {
    await start(page);
    await press(page, 'header .th-entry');
    await expect(page.locator('#thSheet')).toBeVisible();
    await press(page, '#thSheet [data-preset="vz-mint"]');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'vz-mint');
    await expect(page.locator('#thSheet [data-preset="vz-mint"]')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('#thSheet')).toBeHidden();
    await expect(page.locator('header .th-entry')).toBeFocused();
  });

  test('buying in the store: the confirmation takes the focus, then the next item', async ({ page }) => {
    await start(page, 'en', { 'vzoplan.coins.v1': { bal: 5000, paid: {}, own: {} } });
    await press(page, '#coinChip');
    await expect(page.locator('#vzStore')).toBeVisible();
    const key = await page.locator('#vzStore .av-buy').first().getAttribute('data-sbuy');
    const next = await page.locator('#vzStore .av-buy').nth(1).getAttribute('data-sbuy');
    await press(page, `#vzStore .av-buy[data-sbuy="${key}"]`);
    await expect(page.locator(`#vzStore .av-yes[data-sbuy="${key}"]`), await focused(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#vzStore #stMsg')).toBeVisible();
    await expect(page.locator(`#vzStore [data-sbuy="${next}"]`), await focused(page)).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('#coinChip')).toBeFocused();
  });

  test('closing the review hands the focus back to the Today row\'s cards button after the page redraws', async ({ page }) => {
    await start(page);
    const id = await page.locator('#v-today li.task[data-cd] ').first().getAttribute('data-id');
    const button = `#v-today li.task[data-id="${id}"] [data-cd-open]`;
    await press(page, button);
    await expect(page.locator('#vui-card')).toBeVisible();
    // A grade pays points, and the page redraws once the review is closed.
    await page.locator('#fc').press('Enter');
    await page.locator('#vui-card [data-cd-q="4"]').press('Enter');
    await page.keyboard.press('Escape');
    await expect(page.locator('#vui-card')).toHaveCount(0);
    await expect(page.locator(button)).toBeFocused();
    await page.evaluate(() => globalThis.VZO!.render());
    await expect(page.locator(button), await focused(page)).toBeFocused();
  });
});

test.describe('the hero\'s figure', () => {
  for (const key of ['Enter', ' ']) {
    test(`opens the studio by ${key === ' ' ? 'Space' : key}, and the focus comes back to it`, async ({ page }) => {
      await start(page);
      await press(page, '#pet', key);
      await expect(page.locator('#avDrawer')).toBeVisible();
      await expect.poll(() => focusInside(page, '#avDrawer .av-card')).toBe(true);
      await page.keyboard.press('Escape');
      await expect(page.locator('#avDrawer')).toBeHidden();
      await expect(page.locator('#pet')).toBeFocused();
    });
  }
});

test.describe('opening does not raise a phone\'s keyboard', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  const typing = (page: Page) => page.evaluate(() => !!document.activeElement?.matches('input:not([type="button"]):not([type="checkbox"]):not([type="color"]), textarea, select'));

  test('the plan editor opens on its title', async ({ page }) => {
    await start(page);
    await showTab(page, 'year');
    await press(page, '#v-year [data-plan-open]');
    await expect(page.locator('#planSheet #planTitle')).toBeFocused();
  });

  test('working out the prayer times leaves the focus on a button', async ({ page }) => {
    await start(page);
    await press(page, '#kelvoSuite [data-ks-open="prayer"]');
    await expect(page.locator('.ks-wrap:not([hidden]) .ks-sheet')).toBeVisible();
    for (const button of ['[data-ks-calc-switch]', '[data-ks-calc-apply]', '[data-ks-calc-undo]']) {
      await press(page, `.ks-wrap ${button}`);
      await expect.poll(() => focusInside(page, '.ks-wrap .ks-sheet')).toBe(true);
      expect(await typing(page), `${button}: ${await focused(page)}`).toBe(false);
    }
  });
});

test.describe('the skip link', () => {
  for (const lang of ['en', 'ar']) {
    test(`is the first Tab stop, seen only with the focus, and lands on the first task (${lang})`, async ({ page }) => {
      await start(page, lang);
      const link = page.locator('#skipLink');
      await expect(link).toHaveText(lang === 'ar' ? 'مهام النهاردة' : "Today's tasks");
      const box = () => link.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { w: r.width, h: r.height, inView: r.top >= 0 && r.left >= 0 && r.right <= innerWidth };
      });
      expect((await box()).w).toBeLessThanOrEqual(1);
      await page.keyboard.press('Tab');
      await expect(link).toBeFocused();
      const seen = await box();
      expect(seen.w).toBeGreaterThan(40);
      expect(seen.h).toBeGreaterThan(20);
      expect(seen.inView).toBe(true);
      await page.keyboard.press('Enter');
      const tick = page.locator('#v-today li.task [data-tick]').first();
      await expect(tick).toBeFocused();
      // From another view it brings Today first.
      await showTab(page, 'year');
      await link.focus();
      await page.keyboard.press('Enter');
      await expect(tick).toBeFocused();
      await expect(page.locator('#v-today')).toHaveAttribute('data-on', '');
    });
  }
});
