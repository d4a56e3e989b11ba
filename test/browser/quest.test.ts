// The quest layer in the page: a stored plan's day 15 with its boss, four ticks through the
// clock with their toasts, the victory and its trophy; the full day's chest, paid once; the
// HP bar's order in Arabic; the chimes rendered offline, audible and silent at the end.
import { addModule } from '../support/page-module';
import { GERMAN_PLAN } from '../support/plans';
import { dayKey, expect, openApp, test } from './fixtures';

test.use({ reducedMotion: 'reduce' });

/** A plan started 14 days ago: today is plan day 15, a boss day, and every day before is done. */
function bossDayStorage(lang: string) {
  const start = dayKey(14);
  return {
    'vzoplan.v3': { lang, start, unlockedDay: 15 },
    'vzoplan.plan.v1': { ...GERMAN_PLAN, start },
  };
}

for (const lang of ['en', 'ar']) {
  test(`day 15: four tasks through the clock defeat the boss, once, with its trophy (${lang})`, async ({ page }) => {
    await openApp(page, { storage: bossDayStorage(lang) });
    const card = page.locator('#v-today .rpg-boss[data-rpg-boss="15"]');
    await expect(card).toBeVisible();
    await expect(card.locator('.rpg-hp')).toHaveAttribute('style', '--hp:100%');
    const ids = await page.locator('#v-today li.task').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')!));
    expect(ids.length).toBeGreaterThanOrEqual(4);
    for (const id of ids.slice(0, 3)) await page.evaluate((i) => globalThis.VZO!.completeTask(i), id);
    await expect(page.locator('#v-today .rpg-boss .rpg-hp')).toHaveAttribute('style', '--hp:25%');
    await expect(page.locator('.toast').filter({ hasText: '25' })).toHaveCount(1);
    // The label reads "25 / 100" left to right in both directions.
    await expect(page.locator('#v-today .rpg-hp-lbl')).toHaveAttribute('dir', 'ltr');
    const before = await page.evaluate(() => globalThis.VZO_COINS!.bal!());
    await page.evaluate((list) => list.forEach((i) => globalThis.VZO!.completeTask(i)), ids.slice(3, 5));
    await expect(page.locator('#vui-rpg-boss')).toBeVisible();
    const after = await page.evaluate(() => ({
      coins: globalThis.VZO_COINS!.bal!(),
      trophy: (globalThis.VZO_RPG as unknown as { trophies(): number[] }).trophies(),
      xp: globalThis.VZO!.store.xpgrant,
    }));
    expect(after.trophy).toEqual([15]);
    // Each clock task pays 25 (the day's reward when the last one completes the day), the victory 400.
    expect(after.coins - before).toBeGreaterThanOrEqual(400 + 25 * 2);
    expect(after.xp).toBeGreaterThanOrEqual(500);
    await page.locator('#vui-rpg-boss [data-rpg-close]').click();
    await expect(page.locator('#vui-rpg-boss')).toHaveCount(0);
    await expect(page.locator('#v-today .rpg-boss')).toHaveClass(/won/);
    await expect(page.locator('#v-today .rpg-trophies .rpg-trophy')).toHaveCount(1);
  });
}

test('a full day shows the chest; it opens once and pays once', async ({ page }) => {
  // Day 1, no boss in the way.
  await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en' }, 'vzoplan.plan.v1': GERMAN_PLAN } });
  const ids = await page.locator('#v-today li.task').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')!));
  await page.evaluate((list) => list.forEach((i) => globalThis.VZO!.tickTask(i)), ids);
  const open = page.locator('#v-today [data-rpg-open]');
  await expect(open).toBeVisible();
  const before = await page.evaluate(() => globalThis.VZO_COINS!.bal!());
  // Clear of the dock at the bottom of the screen.
  await open.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await open.click();
  await expect(page.locator('#vui-rpg-chest')).toBeVisible();
  const paid = (await page.evaluate(() => globalThis.VZO_COINS!.bal!())) - before;
  expect(paid).toBeGreaterThanOrEqual(50);
  await expect(page.locator('#vui-rpg-chest .rpg-dlg-line')).toContainText(`+${paid} coins`);
  // The chest's points lift the level: that dialog stands over it; one tap closes both.
  await expect(page.locator('#vui-rpg-lv')).toBeVisible();
  await page.locator('#vui-rpg-lv [data-rpg-close]').click();
  await expect(page.locator('.rpg-vui')).toHaveCount(0);
  await expect(page.locator('#v-today .rpg-chestcard')).toHaveClass(/done/);
  await page.evaluate(() => (globalThis.VZO_RPG as unknown as { openChest(): void }).openChest());
  await expect(page.locator('.toast').filter({ hasText: "Today's chest is open" })).toHaveCount(1);
  expect((await page.evaluate(() => globalThis.VZO_COINS!.bal!())) - before).toBe(paid);
});

test('each chime renders offline: audible, below clipping, silent at its end', async ({ page }) => {
  await page.goto('/__blank');
  await addModule(page, 'src/rewards/chimes.ts', 'Chimes');
  const levels = await page.evaluate(async () => {
    const { playChime, chimeLength } = (globalThis as unknown as { Chimes: typeof import('../../src/rewards/chimes') }).Chimes;
    const out: Record<string, { rms: number; peak: number; tail: number }> = {};
    for (const kind of ['chest', 'boss', 'level', 'hit'] as const) {
      const rate = 22050;
      const ctx = new OfflineAudioContext(1, Math.ceil((chimeLength(kind) + 0.05) * rate), rate);
      playChime(ctx, kind, 0);
      const data = (await ctx.startRendering()).getChannelData(0);
      let sum = 0;
      let peak = 0;
      for (const v of data) {
        sum += v * v;
        peak = Math.max(peak, Math.abs(v));
      }
      const tail = Math.max(...Array.from(data.slice(-Math.floor(rate * 0.03))).map(Math.abs));
      out[kind] = { rms: Math.sqrt(sum / data.length), peak, tail };
    }
    return out;
  });
  for (const [kind, { rms, peak, tail }] of Object.entries(levels)) {
    expect(rms, `${kind} is audible`).toBeGreaterThan(0.005);
    expect(peak, `${kind} stays below clipping`).toBeLessThan(1);
    expect(tail, `${kind} ends in silence`).toBeLessThan(0.001);
  }
});
