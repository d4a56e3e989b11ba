import { dayKey, expect, openApp, test } from './fixtures';

const PLAN = {
  tracks: [
    { id: 'cy', kind: 'tech', level: 'A1', name: 'Cybersecurity & Pentesting', nameAr: 'الأمن السيبراني والاختراق', url: '' },
    { id: 'de', kind: 'lang', level: 'A1', name: 'German', nameAr: 'الألمانية', url: '' },
  ],
  minutes: 120,
  settingsUpdatedAt: 1_000,
};

test('a stored plan rebuilds the year at start and Today lists its first day', async ({ page }) => {
  await openApp(page, { storage: { 'vzoplan.plan.v1': { ...PLAN, start: dayKey() } } });

  const model = await page.evaluate(() => ({
    applied: globalThis.VZO_PLAN?.applied,
    day1: globalThis.STUDY!.PLAN[0].tasks.map((t) => t.id),
    day200: globalThis.STUDY!.PLAN[199],
    cardsLabel: globalThis.STUDY!.PLAN[0].tasks.find((t) => t.k === 'cards')?.label as { ar: string; en: string } | undefined,
  }));
  expect(model.applied).toEqual({ days: 365, blocks: 25, tracks: 2, minutes: 120 });
  // 120 minutes serve all eight slots, none longer than 90 minutes
  expect(model.day1).toEqual(['d1-nw', 'd1-an', 'd1-pl', 'd1-wr', 'd1-r1', 'd1-r2', 'd1-dr', 'd1-rv']);
  expect(model.day200).toMatchObject({ day: 200, generated: 1 });
  expect(model.day200.tasks).toHaveLength(8);
  expect(model.cardsLabel).toEqual({ ar: 'مراجعة بطاقات: الأمن السيبراني والاختراق', en: 'Flashcards: Cybersecurity & Pentesting' });

  const rows = page.locator('#v-today .task[data-id]');
  await expect(rows).toHaveCount(8);
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual(model.day1);
  // the row shows the generated label in the interface's language
  const arabic = await page.evaluate(() => (document.documentElement.lang || 'ar').startsWith('ar'));
  await expect(page.locator('#v-today .task[data-id="d1-an"]')).toContainText(arabic ? model.cardsLabel!.ar : model.cardsLabel!.en);
});

test('a plan of id-less tracks is replaced by its last good copy at start', async ({ page }) => {
  const good = JSON.stringify({ ...PLAN, start: dayKey() });
  await openApp(page, {
    storage: {
      'vzoplan.plan.v1': { tracks: [{ kind: 'lang', name: 'German' }], minutes: 60 },
      'vzoplan.plan.v1.lastgood': good,
    },
  });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('vzoplan.plan.v1'))).toBe(good);
  await expect(page.locator('#v-today .task[data-id="d1-nw"]')).toHaveCount(1);
  expect(await page.evaluate(() => globalThis.STUDY!.PLAN[0].tasks.length)).toBe(8);
});
