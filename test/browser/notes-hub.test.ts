// The notebook tab on the built page, in an English and an Arabic interface: entries saved
// by Enter and by the button, ticked, edited and deleted; reminders firing on a fake clock,
// also after a reload; the device's scheduled notifications inside the fake shell; and a
// storage that refuses the save.
import { dayKey, expect, openApp, seedStorage, test, waitForStart } from './fixtures';
import type { Page } from '@playwright/test';

/** The suite's repeating alerts switched off, so that a test hears the notebook alone. */
const QUIET_SUITE = { prayerAlerts: false, studyAlerts: false, streakAlerts: false };

const LANGS = ['en', 'ar'] as const;
const TODAY = '2027-03-10';

type Entry = { id: string; t: string; done: number; track: string; rem: 0 | { at: number; fired?: number }; made: number };

const entries = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('vzoplan.v3')!).notes as Entry[]);

async function openNotebook(page: Page): Promise<void> {
  await page.locator('.nav [data-tab="notes"]').click();
  await expect(page.locator('#v-notes #ntInput')).toBeVisible();
}

/** Records system notifications in place of the device's (granted), and the tone's rings. */
function recordNotices(): void {
  const shown: Array<{ title: string; body?: string; tag?: string }> = [];
  class RecordedNotification {
    static permission = 'granted';
    static requestPermission() {
      return Promise.resolve('granted');
    }
    constructor(title: string, options: NotificationOptions = {}) {
      shown.push({ title, body: options.body, tag: options.tag });
    }
  }
  const w = window as unknown as Record<string, unknown>;
  w.__rings = 0;
  Object.assign(window, { Notification: RecordedNotification, __shown: shown });
  // The suite's tone service as the suite publishes it, with its test tone counted (and kept quiet).
  let ring: Record<string, unknown> | undefined;
  Object.defineProperty(window, 'VZO_RING', {
    configurable: true,
    get: () => ring,
    set: (service: Record<string, unknown>) => {
      ring = service && { ...service, test: () => void (w.__rings = (w.__rings as number) + 1) };
    },
  });
}

for (const lang of LANGS) {
  const en = lang === 'en';
  test.describe(`in ${lang}`, () => {
    test('entries are saved by Enter and the button, ticked, edited and deleted', async ({ page }) => {
      await openApp(page, { storage: { 'vzoplan.v3': { lang, start: dayKey(0) } } });
      await openNotebook(page);
      const input = page.locator('#ntInput');
      await expect(input).toHaveAttribute('placeholder', en ? 'Write what you want to do or remember…' : 'اكتب اللي عاوز تعمله أو تفتكره…');
      await page.locator('#ntSave').click();
      await expect(page.locator('#vzoToasts')).toContainText(en ? 'Write the note first' : 'اكتب النوتة الأول');
      await expect(input).toBeFocused();

      await input.fill('Print the A1 word list');
      await input.press('Enter');
      await input.fill('Ask about the exam');
      await page.locator('#ntRemOn').click();
      await page.locator('[data-nt-day="tomorrow"]').click();
      await page.locator('#ntSave').click();
      const cards = page.locator('#v-notes [data-nt-card] .nt-card-t');
      await expect(cards).toHaveText(['Ask about the exam', 'Print the A1 word list']);
      await expect(input).toHaveValue('');
      let stored = await entries(page);
      expect(stored.map((e) => [e.t, e.done, e.track])).toEqual([['Ask about the exam', 0, ''], ['Print the A1 word list', 0, '']]);
      expect(stored[0].rem && new Date(stored[0].rem.at).getHours()).toBe(18);
      expect(stored[1].rem).toBe(0);

      // Done drops the reminder; the open filter hides the entry.
      const first = stored[0].id;
      await page.locator('#v-notes [data-nt-done]').first().click();
      await expect(cards).toHaveText(['Print the A1 word list']);
      stored = await entries(page);
      expect(stored[0]).toMatchObject({ id: first, done: 1, rem: 0 });

      // Edited with no plan: the track is cleared; Enter saves.
      await page.evaluate(() => {
        const record = JSON.parse(localStorage.getItem('vzoplan.v3')!);
        window.VZO!.store.notes = record.notes.map((e: Entry) => ({ ...e, track: 'de' }));
      });
      await page.locator('#v-notes [data-nt-edit]').first().click();
      const edit = page.locator('#ntEdit');
      await expect(edit).toBeFocused();
      await expect(page.locator('#ntTrack')).toHaveCount(0);
      await edit.fill('Print the A2 word list');
      await edit.press('Enter');
      await expect(cards).toHaveText(['Print the A2 word list']);
      stored = await entries(page);
      expect(stored[1]).toMatchObject({ t: 'Print the A2 word list', track: '' });

      await page.locator('[data-nt-filter="all"]').click();
      await expect(cards).toHaveCount(2);
      await page.locator('#v-notes [data-nt-del]').first().click();
      await expect(cards).toHaveText(['Print the A2 word list']);
      expect((await entries(page)).map((e) => e.t)).toEqual(['Print the A2 word list']);
    });

    test('a storage that refuses the save is told, and the entry stays on the page', async ({ page }) => {
      await openApp(page, { storage: { 'vzoplan.v3': { lang, start: dayKey(0) } } });
      await openNotebook(page);
      await page.evaluate(() => {
        const own = Storage.prototype.setItem;
        Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
          if (key === 'vzoplan.v3') throw new DOMException('full', 'QuotaExceededError');
          return own.call(this, key, value);
        };
      });
      await page.locator('#ntInput').fill('Kept in memory');
      await page.locator('#ntInput').press('Enter');
      await expect(page.locator('#vzoToasts')).toContainText(en ? 'Not saved: storage is full.' : 'ما اتحفظش: مساحة التخزين مليانة.');
      await expect(page.locator('#v-notes .nt-card-t')).toHaveText(['Kept in memory']);
    });
  });
}

test('times come from the clock dial and tones from the suite when they are there', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const answers = ['29:75', '07:05'];
    w.__dialAsked = [] as string[];
    // The suite's clock dial and tone service, as far as the notebook calls them.
    w.VZO_DIAL = {
      open: (time: string, done: (picked: string) => void) => {
        (w.__dialAsked as string[]).push(time);
        done(answers.shift() ?? '07:05');
      },
      fmt: (time: string) => `dial ${time}`,
    };
    let picked = '';
    w.VZO_RING = { pick: () => setTimeout(() => (picked = 'Rain'), 300), name: () => picked, test: () => undefined, channel: () => 'kelvo_alerts' };
    w.VZO_SUITE = { state: () => ({ reminders: { ringtone: 'bell' } }) };
  });
  await openApp(page, { storage: { 'vzoplan.v3': { lang: 'en', start: dayKey(0) } } });
  await openNotebook(page);
  await page.locator('#ntRemOn').click();
  await expect(page.locator('#ntTimeIn')).toHaveCount(0);
  await expect(page.locator('[data-nt-tone] b')).toHaveText('Bells');
  await page.locator('[data-nt-time]').click();
  // An answer outside the day leaves the time as it was.
  await expect(page.locator('[data-nt-time] b')).toHaveText('dial 18:00');
  await page.locator('[data-nt-time]').click();
  await expect(page.locator('[data-nt-time] b')).toHaveText('dial 07:05');
  expect(await page.evaluate(() => (window as unknown as { __dialAsked: string[] }).__dialAsked)).toEqual(['18:00', '18:00']);
  await page.locator('[data-nt-tone]').click();
  await expect(page.locator('[data-nt-tone] b')).toHaveText('Rain');
  await page.locator('[data-nt-day="tomorrow"]').click();
  await page.locator('#ntInput').fill('Morning run');
  await page.locator('#ntInput').press('Enter');
  const saved = (await entries(page))[0];
  expect(saved.rem && new Date(saved.rem.at).getHours()).toBe(7);
  await page.locator('#v-notes [data-nt-rem]').click();
  await expect(page.locator('#vzoNtr [data-ntr-day="tomorrow"]')).toHaveClass(/\bon\b/);
  await expect(page.locator('#vzoNtr [data-ntr-time] b')).toHaveText('dial 07:05');
  await page.keyboard.press('Escape');
  await expect(page.locator('#vzoNtr')).toHaveCount(0);
  await expect(page.locator('#v-notes [data-nt-rem]')).toBeFocused();
});

test.describe('reminders on a fake clock', () => {
  test.use({ timezoneId: 'Africa/Cairo', locale: 'en-GB' });

  test('a due reminder fires once, and not again after a reload', async ({ page }) => {
    await page.clock.install({ time: new Date(`${TODAY}T08:59:00+02:00`) });
    await page.addInitScript(recordNotices);
    const at = new Date(`${TODAY}T09:00:00+02:00`).getTime();
    await seedStorage(page, {
      // The suite's own prayer, study and streak alerts stay off: only the notebook speaks.
      kelvo_reminders_config_v1: QUIET_SUITE,
      'vzoplan.v3': {
        lang: 'ar', start: TODAY,
        notes: [
          { id: 'na', t: 'راجع الكلمات', done: 0, track: '', rem: { at }, made: 1 },
          { id: 'nb', t: 'Done already', done: 1, track: '', rem: { at }, made: 1 },
          { id: 'nc', t: 'Tomorrow', done: 0, track: '', rem: { at: at + 86_400_000 }, made: 1 },
        ],
      },
    });
    await page.goto('/');
    await waitForStart(page);
    const shown = () => page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown);
    const rings = () => page.evaluate(() => (window as unknown as { __rings: number }).__rings);
    await page.clock.runFor(30_000);
    expect(await shown()).toEqual([]);
    await page.clock.runFor(60_000);
    expect(await shown()).toEqual([{ title: 'Kelvo — تذكير', body: 'راجع الكلمات', tag: 'na' }]);
    expect(await rings()).toBe(1);
    await page.clock.runFor(5 * 60_000);
    expect(await shown()).toHaveLength(1);
    const stored = await entries(page);
    expect(stored[0].rem).toMatchObject({ at, fired: expect.any(Number) });

    await page.reload();
    await waitForStart(page);
    await page.clock.runFor(2 * 60_000);
    expect(await shown()).toEqual([]);
    expect(await rings()).toBe(0);
  });
});

test.describe('inside the shell', () => {
  test('future reminders are scheduled on the device and a deleted one is cancelled', async ({ page, shell }) => {
    await page.addInitScript(recordNotices);
    const now = Date.now();
    await openApp(page, {
      storage: {
        kelvo_reminders_config_v1: QUIET_SUITE,
        'vzoplan.v3': {
          lang: 'en', start: dayKey(0),
          notes: [
            { id: 'n1', t: 'Speak for ten minutes', done: 0, track: '', rem: { at: now + 3_600_000 }, made: 1 },
            { id: 'n2', t: 'Old one', done: 0, track: '', rem: { at: now - 60_000, fired: now - 30_000 }, made: 1 },
            { id: 'n3', t: 'Finished', done: 1, track: '', rem: 0, made: 1 },
          ],
        },
      },
    });
    const ids = () => Array.from(shell.scheduled.keys()).sort();
    const id = (entry: string) => page.evaluate((e) => {
      let v = 0;
      for (let i = 0; i < e.length; i++) v = (v * 31 + e.charCodeAt(i)) % 100000;
      return 70000 + v;
    }, entry);
    await expect.poll(ids).toEqual([await id('n1')]);
    const first = shell.scheduled.get(await id('n1'))!;
    const channelId = await page.evaluate(() => (window as unknown as { VZO_RING: { channel(): string } }).VZO_RING.channel());
    expect(first).toMatchObject({ title: 'Kelvo — reminder', body: 'Speak for ten minutes', channelId });
    expect((first.schedule as { allowWhileIdle: boolean }).allowWhileIdle).toBe(true);
    // The notebook's own cancels (its ids start at 70000; the suite cancels its repeating ones).
    const cancels = shell.callsOf('LocalNotifications', 'cancel').filter((c) =>
      ((c.args[0] as { notifications: Array<{ id: number }> }).notifications ?? []).every((n) => n.id >= 70000));
    expect(cancels[0].args[0]).toEqual({ notifications: [{ id: await id('n1') }, { id: await id('n2') }, { id: await id('n3') }] });

    // A new entry with a reminder tomorrow joins the device's list.
    await openNotebook(page);
    await page.locator('#ntInput').fill('Book the room');
    await page.locator('#ntRemOn').click();
    await page.locator('[data-nt-day="tomorrow"]').click();
    await page.locator('#ntSave').click();
    const made = (await entries(page))[0].id;
    await expect.poll(ids).toEqual([await id('n1'), await id(made)].sort());

    // Deleting an entry with a reminder ahead leaves nothing scheduled for it.
    await page.locator('#v-notes [data-nt-card="n1"] [data-nt-del]').click();
    await expect.poll(ids).toEqual([await id(made)]);
  });
});
