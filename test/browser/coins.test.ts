// The coin wallet in the page: a first start's 300 coins in the Today hero's chip, the
// clock's payment for a task and a full day (a hand tick pays nothing), and the chip in its
// place after every render.
import { GERMAN_PLAN } from '../support/plans';
import { expect, openApp, test } from './fixtures';

test.use({ reducedMotion: 'reduce' });

for (const lang of ['en', 'ar']) {
  test(`a first start shows 300 coins; the clock pays a task and a full day, a hand tick nothing (${lang})`, async ({ page }) => {
    await openApp(page, { storage: { 'vzoplan.v3': { lang }, 'vzoplan.plan.v1': GERMAN_PLAN } });
    const chip = page.locator('#coinSlot #coinChip');
    await expect(chip.locator('b')).toHaveText('300');
    await expect(chip).toHaveAttribute('data-act', 'store');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.coins.v1')!).welcomeBonusClaimed)).toBe(true);

    const ids = await page.locator('#v-today li.task').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')!));
    // By hand: no coins.
    await page.locator(`#v-today [data-tick="${ids[0]}"]`).click();
    await expect(chip.locator('b')).toHaveText('300');
    // Through the clock: 25 for the task.
    await page.evaluate((id) => globalThis.VZO!.completeTask(id), ids[1]);
    await expect(chip.locator('b')).toHaveText('325');
    // The last tasks through the clock complete the day: 25 each and 100 for the day.
    const rest = ids.slice(2);
    await page.evaluate((list) => list.forEach((id) => globalThis.VZO!.completeTask(id)), rest);
    const expected = 325 + 25 * rest.length + 100;
    await expect(chip.locator('b')).toHaveText(String(expected));
    const wallet = await page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.coins.v1')!));
    expect(wallet.bal).toBe(expected);
    expect(Object.keys(wallet.given).filter((k) => k.startsWith('d:'))).toHaveLength(1);
    // The chip stays in its slot through a render, or is back within 500 ms.
    await page.evaluate(() => globalThis.VZO!.render());
    await expect(page.locator('#coinSlot #coinChip b')).toHaveText(String(expected), { timeout: 600 });
  });
}
