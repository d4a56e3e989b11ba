// Reminders inside the Android shell, through the fake shell: channels, the repeating
// notifications and the alarm hand-over record at the first mount and never again for
// an unchanged schedule, the shell's tone picker and player, a denied permission, the
// exact-alarm setting and an alert due now.
import { GERMAN_AND_CYBER_PLAN } from '../support/plans';
import type { FakeShell, ShellCall } from '../support/fake-shell';
import { expect, openApp, test } from './fixtures';
import type { Page } from '@playwright/test';

const EN = { 'vzoplan.v3': { lang: 'en' }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN };
const REMINDER_IDS = new Set([...Array.from({ length: 20 }, (_, i) => 9100 + i), 9200, 9201]);

interface Scheduled {
  id: number;
  channelId: string;
  title: string;
  schedule: { on?: { hour: number; minute: number }; at?: unknown; allowWhileIdle?: boolean };
}

/** The calls that touch the reminders' channels and notification ids. */
function reminderCalls(shell: FakeShell): Array<{ method: string; ids: Array<number | string> }> {
  const idsOf = (c: ShellCall): Array<number | string> => {
    const arg = c.args[0] as { id?: string; notifications?: Array<{ id: number }> } | undefined;
    if (c.method === 'createChannel') return [String(arg?.id)];
    return (arg?.notifications ?? []).map((n) => n.id);
  };
  return shell.callsOf('LocalNotifications')
    .filter((c) => ['createChannel', 'cancel', 'schedule'].includes(c.method))
    .map((c) => ({ method: c.method, ids: idsOf(c) }))
    .filter((c) => c.method === 'createChannel' ? String(c.ids[0]).startsWith('kelvo_alerts') : c.ids.some((id) => REMINDER_IDS.has(id as number)));
}

const lastSchedule = (shell: FakeShell): Scheduled[] => {
  const list = shell.callsOf('LocalNotifications', 'schedule')
    .map((c) => (c.args[0] as { notifications: Scheduled[] }).notifications)
    .filter((n) => n.some((x) => REMINDER_IDS.has(x.id)));
  return list[list.length - 1] ?? [];
};

const sheet = (page: Page) => page.locator('.ks-wrap');
const config = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('kelvo_reminders_config_v1') || 'null'));
const mirror = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('kelvo_alarm_schedule_v1') || 'null'));

async function openReminders(page: Page): Promise<void> {
  await page.locator('#kelvoSuite [data-ks-open="alerts"]').click();
  await expect(sheet(page).locator('[data-ks-perm]')).toBeVisible();
}

test.describe('reminders in the shell', () => {
  test.use({ locale: 'en-US' });

  test('the first mount makes channels, cancels, schedules and writes the hand-over record; a second render calls nothing', async ({ page, shell }) => {
    await openApp(page, { storage: EN });
    await expect.poll(() => lastSchedule(shell).length).toBeGreaterThan(0);
    const calls = reminderCalls(shell);
    expect(calls.filter((c) => c.method === 'createChannel').map((c) => c.ids[0]))
      .toEqual(['kelvo_alerts', 'kelvo_alerts_soft', 'kelvo_alerts_bell', 'kelvo_alerts_pulse']);
    const order = calls.filter((c) => c.method !== 'createChannel');
    expect(order[0].method).toBe('cancel');
    expect(order[0].ids).toHaveLength(22);
    expect(order[order.length - 1].method).toBe('schedule');
    // The Christian routine's eight lines, then study and streak, daily at their times.
    const scheduled = lastSchedule(shell);
    expect(scheduled.map((n) => n.id)).toEqual([9100, 9101, 9102, 9103, 9104, 9105, 9106, 9107, 9200, 9201]);
    expect(scheduled[0]).toMatchObject({ title: 'صلاة باكر', channelId: 'kelvo_alerts', schedule: { on: { hour: 6, minute: 0 }, allowWhileIdle: true } });
    expect(scheduled[8]).toMatchObject({ title: 'Study and focus', schedule: { on: { hour: 17, minute: 0 } } });
    const record = await mirror(page);
    expect(record.items.map((i: { id: number }) => i.id)).toEqual([9200, 9201, 9202, 9203, 9204, 9205, 9206, 9207, 4101, 4102]);
    expect(record).toMatchObject({ channel: 'kelvo_alerts', uri: '' });
    expect(await config(page)).toMatchObject({ browserPermission: 'granted', enableBrowserNotifications: true });

    const before = reminderCalls(shell).length;
    await page.evaluate(() => globalThis.VZO!.render());
    await page.evaluate(() => globalThis.VZO!.render());
    await page.waitForTimeout(400);
    expect(reminderCalls(shell).slice(before)).toEqual([]);
  });

  test('a tone picked through the shell rings on the channel the shell answers, and tests in the shell', async ({ page, shell }) => {
    shell.config.pickRingtone = { uri: 'content://media/7', name: 'Azan <i>1</i>' };
    await openApp(page, { storage: EN });
    await openReminders(page);
    shell.config.alarmChannelId = 'shell_azan_7';
    await sheet(page).locator('[data-ks-ring-pick]').click();
    await expect(sheet(page).locator('.ks-tone-name')).toHaveText('Azan <i>1</i>');
    await expect(page.locator('input[data-ks-ring-file]')).toHaveCount(0);
    expect(shell.callsOf('KelvoNotify', 'ensureAlarmChannel').map((c) => c.args[0])).toContainEqual({ uri: 'content://media/7' });
    await expect.poll(() => page.evaluate(() => globalThis.VZO_RING!.channel())).toBe('shell_azan_7');
    await expect.poll(() => lastSchedule(shell)[0]?.channelId).toBe('shell_azan_7');
    expect(await mirror(page)).toMatchObject({ channel: 'shell_azan_7', uri: 'content://media/7' });
    expect(await config(page)).toMatchObject({ ringtoneUri: 'content://media/7', ringtoneRev: 1, ringtoneChannel: 'shell_azan_7' });
    // Its own channel was made with its sound.
    const custom = shell.callsOf('LocalNotifications', 'createChannel').map((c) => c.args[0] as { id: string; sound?: string })
      .find((c) => c.id === 'kelvo_alerts_u1');
    expect(custom?.sound).toBe('content://media/7');

    const play = sheet(page).locator('[data-ks-ring-play]');
    await sheet(page).locator('[data-ks-ring-test]').click();
    await expect(play).toHaveAttribute('aria-pressed', 'true');
    expect(shell.callsOf('KelvoNotify', 'playRingtone').map((c) => c.args[0])).toEqual([{ uri: 'content://media/7' }]);
    await play.click();
    await expect(play).toHaveAttribute('aria-pressed', 'false');
    expect(shell.callsOf('KelvoNotify', 'stopRingtone')).toHaveLength(1);
    // A shell that cannot start the sound leaves the button at play.
    shell.config.failPlayRingtone = true;
    await play.click();
    await expect(play).toHaveAttribute('aria-pressed', 'false');
    expect(shell.callsOf('KelvoNotify', 'playRingtone')).toHaveLength(2);

    // Back to a built-in tone: its channel at once, though the shell still answers its old id.
    // By keyboard, as a learner without a pointer would.
    await sheet(page).locator('[data-ks-ring-open]').press('Enter');
    await sheet(page).locator('[data-ks-ring="pulse"]').press('Enter');
    await expect(sheet(page).locator('[data-ks-ring="pulse"]')).toHaveAttribute('aria-pressed', 'true');
    expect(await page.evaluate(() => globalThis.VZO_RING!.channel())).toBe('kelvo_alerts_pulse');
    await expect.poll(() => lastSchedule(shell)[0]?.channelId).toBe('kelvo_alerts_pulse');
  });

  test('a cancelled or failing shell picker changes nothing', async ({ page, shell }) => {
    await openApp(page, { storage: EN });
    await openReminders(page);
    for (const answer of ['cancel', 'fail'] as const) {
      shell.config.pickRingtone = answer;
      await sheet(page).locator('[data-ks-ring-pick]').click();
      await expect.poll(() => shell.callsOf('KelvoNotify', 'pickRingtone').length).toBe(answer === 'cancel' ? 1 : 2);
    }
    await page.waitForTimeout(200);
    await expect(sheet(page).locator('.ks-tone-name')).toHaveText('System default');
    expect(await config(page)).not.toHaveProperty('ringtoneUri');
    expect(await page.evaluate(() => globalThis.VZO_RING!.channel())).toBe('kelvo_alerts');
  });

  test('the exact-alarm line reads the setting and follows it after the learner opens it', async ({ page, shell }) => {
    shell.config.exactAlarm = 'denied';
    shell.config.exactAlarmAfterChange = 'granted';
    await openApp(page, { storage: EN });
    await openReminders(page);
    const line = sheet(page).locator('.ks-rline').filter({ has: page.locator('[data-ks-exact]') });
    await expect(line).toContainText('Exact reminders');
    await expect(line.locator('.ks-state')).toHaveText('not allowed yet');
    await line.locator('[data-ks-exact]').click();
    await expect(line.locator('.ks-state')).toHaveText('allowed');
    expect(shell.callsOf('LocalNotifications', 'changeExactNotificationSetting')).toHaveLength(1);
  });
});

test.describe('reminders in the shell with notifications denied', () => {
  test.use({ locale: 'en-US', shellConfig: { notifyPermission: 'denied' } });

  test('the schedule is cancelled and nothing is scheduled; alerts stay in the app', async ({ page, shell }) => {
    await openApp(page, { storage: EN });
    await expect.poll(() => reminderCalls(shell).some((c) => c.method === 'cancel')).toBe(true);
    await page.waitForTimeout(300);
    expect(reminderCalls(shell).filter((c) => c.method === 'schedule')).toEqual([]);
    expect(shell.callsOf('LocalNotifications', 'requestPermissions').length).toBeGreaterThan(0);
    expect(await config(page)).toMatchObject({ browserPermission: 'denied', enableBrowserNotifications: false });
    await openReminders(page);
    await expect(sheet(page).locator('.ks-rline b').first()).toHaveText('Browser notifications (blocked)');
    await sheet(page).locator('[data-ks-perm]').click();
    await expect(sheet(page).locator('.ks-fb')).toHaveText('Alerts stay in the app');
  });
});

test.describe('an alert due in the shell', () => {
  test.use({ locale: 'ar-EG', timezoneId: 'Africa/Cairo' });

  test('goes out once as a one-shot notification on the tone\'s channel', async ({ page, shell }) => {
    await page.clock.install({ time: new Date('2027-03-10T06:00:00+02:00') });
    await openApp(page, { storage: { 'vzoplan.v3': { lang: 'ar' }, 'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN } });
    await page.clock.runFor(5_000);
    await expect(page.locator('#kelvoSuite .ks-toast')).toContainText('صلاة باكر');
    await expect(page.locator('#kelvoSuite .ks-toast')).toContainText('جه وقت صلاة باكر (06:00)');
    const oneShots = () => shell.callsOf('LocalNotifications', 'schedule')
      .flatMap((c) => (c.args[0] as { notifications: Scheduled[] }).notifications)
      .filter((n) => n.schedule?.at !== undefined);
    await expect.poll(() => oneShots().length).toBe(1);
    expect(oneShots()[0]).toMatchObject({ title: 'صلاة باكر', channelId: 'kelvo_alerts', schedule: { allowWhileIdle: true } });
    await page.clock.runFor(26_000);
    expect(oneShots()).toHaveLength(1);
  });
});
