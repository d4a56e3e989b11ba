// The prayer-time calculator in the page: its script publishes VZO_PRAYER_TIMES after the
// suite, and Chromium computes Cairo's times as the tracker asks for them (the device's
// offset from UTC as the clock); it stands on its own, with no other script loaded.
import { onlyScripts } from './page-scripts';
import { expect, openApp, test, waitForScripts } from './fixtures';

const CAIRO_2024_03_20 = { fajr: '04:33', sunrise: '05:59', dhuhr: '12:03', asr: '15:30', maghrib: '18:07', isha: '19:24' };

/** Cairo's times on 20 March 2024 late in the evening, with the device's offset as the clock. */
const cairoTimes = () => {
  const p = globalThis.VZO_PRAYER_TIMES!;
  const when = new Date(2024, 2, 20, 23, 30);
  const c = p.city('cairo');
  const t = p.compute({ lat: c.lat, lng: c.lng, tz: -when.getTimezoneOffset() / 60 }, 'egypt', when);
  return {
    times: { fajr: t.fajr, sunrise: t.sunrise, dhuhr: t.dhuhr, asr: t.asr, maghrib: t.maghrib, isha: t.isha },
    method: t.meta.methodEn,
    cities: p.CITIES.length,
    methods: Object.keys(p.METHODS),
    order: p.ORDER.map((o) => o.id),
    unknown: p.city('nowhere').id,
    shifted: p.shift(t.fajr, -20),
  };
};

test.describe('in Cairo\'s time zone', () => {
  test.use({ timezoneId: 'Africa/Cairo' });

  test('the page publishes the calculator and computes Cairo\'s times', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en' } } });
    const scripts = await page.evaluate(() => Array.from(document.scripts, (s) => s.getAttribute('src') ?? '').filter(Boolean));
    const mine = scripts.findIndex((s) => s.startsWith('js/prayer-times.js'));
    expect(mine).toBeGreaterThan(-1);
    const suite = scripts.findIndex((s) => s.startsWith('js/companion-suite.js'));
    if (suite >= 0) expect(suite).toBeLessThan(mine);
    expect(await page.evaluate(cairoTimes)).toEqual({
      times: CAIRO_2024_03_20,
      method: 'Egyptian General Authority',
      cities: 27,
      methods: ['egypt', 'umm', 'mwl', 'karachi', 'dubai'],
      order: ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'],
      unknown: 'cairo',
      shifted: '04:13',
    });
    expect(errors).toEqual([]);
  });

  test('the calculator stands on its own', async ({ page }) => {
    await onlyScripts(page, ['prayer-times']);
    await page.goto('/');
    await waitForScripts(page);
    expect((await page.evaluate(cairoTimes)).times).toEqual(CAIRO_2024_03_20);
  });
});

test.describe('in London\'s time zone in summer', () => {
  test.use({ timezoneId: 'Europe/London' });

  test('the device\'s summer offset moves every time by an hour', async ({ page }) => {
    await openApp(page, { storage: { 'vzoplan.v3': { lang: 'ar' } } });
    const t = await page.evaluate(() => {
      const p = globalThis.VZO_PRAYER_TIMES!;
      const when = new Date(2024, 5, 21, 8, 0);
      const c = p.city('london');
      return p.compute({ lat: c.lat, lng: c.lng, tz: -when.getTimezoneOffset() / 60 }, 'egypt', when);
    });
    expect([t.fajr, t.sunrise, t.maghrib, t.isha, t.meta.tz]).toEqual(['', '04:44', '21:22', '', 1]);
  });
});
