import { expect, seedStorage, test, waitForStart } from './fixtures';

test.use({ timezoneId: 'Africa/Cairo', locale: 'en-GB' });

const TODAY = '2027-03-10';
/** Records system notifications in place of the device's (granted). */
function recordNotifications(): void {
  const shown: Array<{ title: string; body?: string; icon?: string; tag?: string }> = [];
  class RecordedNotification {
    static permission = 'granted';
    static requestPermission() {
      return Promise.resolve('granted');
    }
    constructor(title: string, options: NotificationOptions = {}) {
      shown.push({ title, body: options.body, icon: options.icon, tag: options.tag });
    }
  }
  Object.assign(window, { Notification: RecordedNotification, __shownNotifications: shown });
}

test('the daily reminder fires once at its time on a fake clock', async ({ page }) => {
  await page.clock.install({ time: new Date(`${TODAY}T17:59:10+02:00`) });
  await page.addInitScript(recordNotifications);
  await seedStorage(page, {
    'vzoplan.v3': { lang: 'en', start: TODAY, viewDay: 0, unlockedDay: 1, t: {}, r: {}, days: {}, pd: {}, xp: {} },
    'vzoplan.pwa.v1': { remind: 1, time: '18:00', last: '', shown: 0 },
    // The suite's own prayer, study and streak alerts stay off: only the daily reminder speaks.
    kelvo_reminders_config_v1: { prayerAlerts: false, studyAlerts: false, streakAlerts: false },
  });
  await page.goto('/');
  await waitForStart(page);
  const day = await page.evaluate(() => globalThis.VZO!.dayStats(globalThis.VZO!.currentDay()));
  expect(day.done).toBeLessThan(day.total);

  const banners = page.locator('.pwa-banner');
  const shown = () => page.evaluate(() => (window as unknown as { __shownNotifications: unknown[] }).__shownNotifications);
  // The first check 4 s after load and the one 30 s later both fall before 18:00.
  await page.clock.runFor(40_000);
  await expect(banners).toHaveCount(0);
  expect(await shown()).toEqual([]);

  // The first check after 18:00 fires: a banner in the app and one notification.
  await page.clock.runFor(30_000);
  await expect(banners).toHaveCount(1);
  await expect(banners).toContainText('Study time — today still has tasks');
  expect(await shown()).toEqual([
    { title: 'كيلفو', body: 'Study time — today still has tasks', icon: '/icons/plan-192.png', tag: 'kelvo-daily' },
  ]);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.pwa.v1')!).last)).toBe(TODAY);

  // Later checks the same day, and coming back to the page, fire nothing more.
  await page.clock.runFor(5 * 60_000);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  expect(await shown()).toHaveLength(1);
  // The banner leaves by itself after 12 s.
  await expect(banners).toHaveCount(0);
});

test('a reminder that fired today fires again after its time is moved later', async ({ page }) => {
  await page.clock.install({ time: new Date(`${TODAY}T19:00:00+02:00`) });
  await page.addInitScript(recordNotifications);
  await seedStorage(page, {
    'vzoplan.v3': { lang: 'ar', start: TODAY, viewDay: 0, unlockedDay: 1, t: {}, r: {}, days: {}, pd: {}, xp: {} },
    'vzoplan.pwa.v1': { remind: 1, time: '18:00', last: TODAY, shown: 0 },
  });
  await page.goto('/');
  await waitForStart(page);
  await page.evaluate(() => globalThis.VZO!.showTab('set'));
  const timeButton = page.locator('#pwaTimeBtn');
  await expect(timeButton).toHaveText('6:00 م');
  await page.evaluate(() => {
    const field = document.getElementById('pwaTime') as HTMLInputElement;
    field.value = '19:30';
    field.dispatchEvent(new Event('change', { bubbles: true }));
  });
  await expect(timeButton).toHaveText('7:30 م');
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.pwa.v1')!))).toMatchObject({ time: '19:30', last: '' });
  await page.clock.runFor(35 * 60_000);
  expect(await page.evaluate(() => (window as unknown as { __shownNotifications: unknown[] }).__shownNotifications)).toHaveLength(1);
});
