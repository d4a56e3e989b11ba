// The companion suite in the page as a learner meets it: its section on Today, the prayer
// card and the management sheet, the paints that wait, and the time dial.
import { GERMAN_AND_CYBER_PLAN } from '../support/plans';
import { expect, openApp, test, type Page } from './fixtures';

const EN = { 'vzoplan.v3': { lang: 'en' }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN };
const AR = { 'vzoplan.v3': { lang: 'ar' }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN };

const suite = (page: Page) => page.locator('#kelvoSuite');

test.describe('suite section', () => {
  test('stands before the task list, and comes back there when Today is drawn anew', async ({ page }) => {
    await openApp(page, { storage: EN });
    await expect(suite(page)).toHaveAttribute('dir', 'rtl');
    const place = () => page.evaluate(() => {
      const sec = document.getElementById('kelvoSuite');
      return { parent: sec?.parentElement?.id, next: sec?.nextElementSibling?.className ?? '' };
    });
    expect(await place()).toEqual({ parent: 'v-today', next: expect.stringContaining('tasksect') });
    // A full render keeps it; a rewrite of the whole view brings a new one to the same place.
    await page.evaluate(() => globalThis.VZO!.render());
    expect(await place()).toEqual({ parent: 'v-today', next: expect.stringContaining('tasksect') });
    await page.evaluate(() => {
      document.getElementById('v-today')!.innerHTML = '';
      globalThis.VZO!.render();
    });
    expect(await place()).toEqual({ parent: 'v-today', next: expect.stringContaining('tasksect') });
    await expect(page.locator('#kelvoSuite')).toHaveCount(1);
    await expect(page.locator('#kelvoSuite .ks-prayer')).toBeVisible();
  });
});
