// Reminders as a learner meets them, in English and in Arabic: the Allow button, an alert
// due now, a sound file picked as the tone, stored, tested and stopped, files refused,
// a failing save, a tone the browser will not play; the chime rendered offline; and the
// Android shell's side through the fake shell.
import { addModule } from '../support/page-module';
import { GERMAN_AND_CYBER_PLAN } from '../support/plans';
import { seriousFaults } from './axe';
import { expect, openApp, test, waitForStart } from './fixtures';
import type { Page } from '@playwright/test';

const TRACKER_KEY = 'kelvo_prayer_tracker_v1';
const CONFIG_KEY = 'kelvo_reminders_config_v1';
const MIRROR_KEY = 'kelvo_alarm_schedule_v1';

const tracker = (items: Array<[string, string, string]>) => ({
  mode: 'custom',
  items: items.map(([id, title, time]) => ({ id, title, time, category: 'custom', completed: false })),
  streak: 0,
  lastCompletedDate: null,
  historyDates: [],
  ticks: {},
});

const storage = (lang: string, extra: Record<string, unknown> = {}) => ({
  'vzoplan.v3': { lang, cname: 'Mona' },
  'vzoplan.plan.v1': GERMAN_AND_CYBER_PLAN,
  ...extra,
});

/** A mono 16-bit WAV of a sine tone. */
function wav(seconds: number, hz = 440, rate = 8000): Buffer {
  const n = Math.round(seconds * rate);
  const buf = Buffer.alloc(44 + n * 2);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 8000), 44 + i * 2);
  return buf;
}

const sheet = (page: Page) => page.locator('.ks-wrap');
const feedback = (page: Page) => sheet(page).locator('.ks-fb');
const config = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) || 'null'), CONFIG_KEY);
const storedTone = (page: Page) =>
  page.evaluate(() => new Promise<{ name: string; url: string } | null>((resolve) => {
    const open = indexedDB.open('kelvo-media', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('kv');
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction('kv', 'readonly').objectStore('kv').get('ringtone');
      get.onsuccess = () => {
        db.close();
        const v = get.result as { name: string; url: string } | undefined;
        resolve(v ? { name: v.name, url: v.url.slice(0, 30) } : null);
      };
      get.onerror = () => resolve(null);
    };
  }));

async function openReminders(page: Page): Promise<void> {
  await page.locator('#kelvoSuite [data-ks-open="alerts"]').click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).locator('[data-ks-perm]')).toBeVisible();
}

async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).locator('[data-ks-ring-pick]').click();
  await (await chooser).setFiles(file);
}

/** Counts the chimes: every audio context the page makes. */
function countAudioContexts(): void {
  const Real = window.AudioContext;
  const w = window as unknown as { __chimes: number };
  w.__chimes = 0;
  window.AudioContext = class extends Real {
    constructor(options?: AudioContextOptions) {
      super(options);
      w.__chimes++;
    }
  } as typeof AudioContext;
}
const chimes = (page: Page) => page.evaluate(() => (window as unknown as { __chimes: number }).__chimes);

/** Records system notifications in place of the device's (granted). */
function recordNotifications(): void {
  const shown: Array<{ title: string; body?: string; icon?: string }> = [];
  class RecordedNotification {
    static permission = 'granted';
    static requestPermission() {
      return Promise.resolve('granted');
    }
    constructor(title: string, options: NotificationOptions = {}) {
      shown.push({ title, body: options.body, icon: options.icon });
    }
  }
  Object.assign(window, { Notification: RecordedNotification, __shown: shown });
}
const shown = (page: Page) => page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown);

const LANGS = [
  {
    lang: 'en',
    allowed: 'Browser notifications (allowed)',
    asked: 'Browser notifications (not asked yet)',
    blocked: 'Browser notifications (blocked)',
    on: 'Browser notifications on',
    off: 'Alerts stay in the app',
    lineTitle: 'Mona — Morning prayer',
    lineBody: 'It is time for Morning prayer (06:00)',
    saved: 'Ringtone saved',
    notAudio: 'That file is not a sound file; your tone stays as it was',
    tooBig: 'That file is larger than 5 MB; choose a smaller sound file',
    notSaved: 'The tone was not saved; your previous tone stays',
    play: 'Play',
    stop: 'Stop',
    system: 'System default',
  },
  {
    lang: 'ar',
    allowed: 'إشعارات المتصفح (مسموحة)',
    asked: 'إشعارات المتصفح (لسه ما اتسألتش)',
    blocked: 'إشعارات المتصفح (مقفولة)',
    on: 'إشعارات المتصفح اشتغلت',
    off: 'التنبيهات هتفضل جوه التطبيق',
    lineTitle: 'Mona — صلاة الصبح',
    lineBody: 'جه وقت صلاة الصبح (06:00)',
    saved: 'اتحفطت النغمة',
    notAudio: 'الملف ده مش ملف صوت، والنغمة ما اتغيرتش',
    tooBig: 'الملف أكبر من ٥ ميجا، اختار ملف صوت أصغر',
    notSaved: 'النغمة ما اتحفظتش، وفضلت النغمة اللي قبلها',
    play: 'شغّل',
    stop: 'وقّف',
    system: 'نغمة النظام',
  },
] as const;

for (const L of LANGS) {
  test.describe(`reminders in a browser (${L.lang})`, () => {
    test.use({ timezoneId: 'Africa/Cairo' });

    test('Allow asks the browser: granted turns notifications on, denied keeps alerts in the app', async ({ page, context }) => {
      await openApp(page, { storage: storage(L.lang) });
      await openReminders(page);
      await expect(sheet(page).locator('.ks-rline b').first()).toHaveText(L.asked);
      // Outside the shell there is no exact-alarm line.
      await expect(sheet(page).locator('[data-ks-exact]')).toHaveCount(0);
      // The learner says no to the browser's question.
      await page.evaluate(() => {
        const w = window as unknown as { __ask: unknown };
        w.__ask = Notification.requestPermission;
        Object.defineProperty(Notification, 'requestPermission', { configurable: true, writable: true, value: () => Promise.resolve('denied') });
      });
      await sheet(page).locator('[data-ks-perm]').click();
      await expect(feedback(page)).toHaveText(L.off);
      await expect(sheet(page).locator('.ks-rline b').first()).toHaveText(L.blocked);
      expect(await config(page)).toMatchObject({ browserPermission: 'denied', enableBrowserNotifications: false });

      await context.grantPermissions(['notifications']);
      await page.evaluate(() => {
        const w = window as unknown as { __ask: unknown };
        Object.defineProperty(Notification, 'requestPermission', { configurable: true, writable: true, value: w.__ask });
      });
      await sheet(page).locator('[data-ks-perm]').click();
      await expect(feedback(page)).toHaveText(L.on);
      await expect(sheet(page).locator('.ks-rline b').first()).toHaveText(L.allowed);
      const stored = await config(page);
      expect(stored).toMatchObject({ browserPermission: 'granted', enableBrowserNotifications: true });
    });

    test('a line due now gives the alert box and one notification, once in its minute, also after a reload', async ({ page }) => {
      await page.clock.install({ time: new Date('2027-03-10T06:00:00+02:00') });
      await page.addInitScript(recordNotifications);
      const title = L.lang === 'ar' ? 'صلاة الصبح' : 'Morning prayer';
      await openApp(page, {
        storage: storage(L.lang, { [TRACKER_KEY]: tracker([['a', title, '06:00'], ['b', 'Second', '06:00'], ['c', 'Later', '07:00']]) }),
      });
      await page.clock.runFor(5_000);
      const box = page.locator('#kelvoSuite .ks-toast');
      await expect(box).toContainText(L.lineTitle);
      await expect(box).toContainText(L.lineBody);
      // The icon is the learner's composed character icon once it is made, else the logo.
      const icon = expect.stringMatching(/^(\/kelvo-logo\.png|data:image\/png;base64,)/);
      expect(await shown(page)).toEqual([{ title: L.lineTitle, body: L.lineBody, icon }]);
      await page.clock.runFor(26_000);
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      expect(await shown(page)).toHaveLength(1);
      expect((await config(page)).lastTriggeredKey).toBe('2027-03-10_06:00');
      await box.locator('[data-ks-dismiss]').click();
      await expect(box).toHaveCount(0);

      await page.reload();
      await waitForStart(page);
      await page.clock.runFor(5_000);
      expect(await shown(page)).toEqual([]);
      await expect(page.locator('#kelvoSuite .ks-toast')).toHaveCount(0);
    });

    test('a WAV picked becomes the tone: stored, its name shown as text, played and stopped', async ({ page }) => {
      await openApp(page, { storage: storage(L.lang) });
      await openReminders(page);
      await expect(sheet(page).locator('.ks-tone-name')).toHaveText(L.system);
      const name = 'Morning <b>bell</b>.wav';
      await pickFile(page, { name, mimeType: 'audio/wav', buffer: wav(3) });
      await expect(feedback(page)).toHaveText(L.saved);
      await expect(sheet(page).locator('.ks-tone-name')).toHaveText(name);
      await expect(sheet(page).locator('.ks-tone-name b')).toHaveCount(0);
      await expect(page.locator('input[data-ks-ring-file]')).toHaveCount(0);
      expect(await storedTone(page)).toEqual({ name, url: expect.stringMatching(/^data:audio\/wav;base64,/) });
      expect(await config(page)).toMatchObject({ ringtoneUri: `web:${name}`, ringtoneName: name, ringtoneRev: 1 });
      expect(await page.evaluate(() => globalThis.VZO_RING!.channel())).toBe('kelvo_alerts_u1');

      const play = sheet(page).locator('[data-ks-ring-play]');
      await play.click();
      await expect(play).toHaveAttribute('aria-pressed', 'true');
      await expect(play).toContainText(L.stop);
      await play.click();
      await expect(play).toHaveAttribute('aria-pressed', 'false');
      await expect(play).toContainText(L.play);

      // A built-in tone replaces it at once.
      await sheet(page).locator('[data-ks-ring-open]').click();
      await expect(sheet(page).locator('.ks-rings [data-ks-ring]')).toHaveCount(4);
      await sheet(page).locator('[data-ks-ring="bell"]').click();
      await expect(sheet(page).locator('[data-ks-ring="bell"]')).toHaveAttribute('aria-pressed', 'true');
      expect(await page.evaluate(() => globalThis.VZO_RING!.channel())).toBe('kelvo_alerts_bell');
      const after = await config(page);
      expect(after).toMatchObject({ ringtone: 'bell', ringtoneRev: 1 });
      expect(after).not.toHaveProperty('ringtoneUri');
    });

    test('a text file and a 6 MB file are refused and the tone stays', async ({ page }) => {
      await openApp(page, { storage: storage(L.lang) });
      await openReminders(page);
      await pickFile(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a sound') });
      await expect(feedback(page)).toHaveText(L.notAudio);
      await pickFile(page, { name: 'long.wav', mimeType: 'audio/wav', buffer: Buffer.alloc(6 * 1024 * 1024) });
      await expect(feedback(page)).toHaveText(L.tooBig);
      await expect(sheet(page).locator('.ks-tone-name')).toHaveText(L.system);
      expect(await config(page)).not.toHaveProperty('ringtoneUri');
      expect(await storedTone(page)).toBeNull();
    });

    test('a failing save is told and the previous tone stays', async ({ page }) => {
      await openApp(page, { storage: storage(L.lang) });
      await openReminders(page);
      await pickFile(page, { name: 'first.wav', mimeType: 'audio/wav', buffer: wav(0.3) });
      await expect(feedback(page)).toHaveText(L.saved);
      await page.evaluate(() => {
        IDBObjectStore.prototype.put = function () {
          throw new DOMException('quota', 'QuotaExceededError');
        };
      });
      await pickFile(page, { name: 'second.wav', mimeType: 'audio/wav', buffer: wav(0.3) });
      await expect(feedback(page)).toHaveText(L.notSaved);
      await expect(sheet(page).locator('.ks-tone-name')).toHaveText('first.wav');
      expect(await config(page)).toMatchObject({ ringtoneUri: 'web:first.wav', ringtoneRev: 1 });
      expect((await storedTone(page))?.name).toBe('first.wav');
    });

    test('the switches and times set the configuration and the hand-over record; the tab passes axe', async ({ page }) => {
      await openApp(page, { storage: storage(L.lang, { [TRACKER_KEY]: tracker([['a', 'Fajr', '05:10'], ['b', 'Bad', '7']]) }) });
      await openReminders(page);
      await sheet(page).locator('[data-ks-ring-open]').click();
      expect(await seriousFaults(page, '.ks-wrap')).toEqual([]);
      const ids = async () => (await page.evaluate((k) => JSON.parse(localStorage.getItem(k)!), MIRROR_KEY)).items
        .map((i: { id: number; h: number; m: number }) => `${i.id}@${i.h}:${i.m}`);
      expect(await ids()).toEqual(['9200@5:10', '4101@17:0', '4102@20:0']);
      await sheet(page).locator('[data-ks-flag="prayerAlerts"]').uncheck();
      await expect(sheet(page).locator('[data-ks-flag="prayerAlerts"]')).not.toBeChecked();
      expect(await ids()).toEqual(['4101@17:0', '4102@20:0']);
      // A time from the dial; an emptied field stands for 18:00; a value that is no clock time changes nothing.
      const setTime = (value: string) => page.evaluate((v) => {
        const input = document.querySelector<HTMLInputElement>('.ks-wrap [data-ks-rmin="studyReminderTime"]')!;
        input.type = 'text';
        input.value = v;
        input.dispatchEvent(new Event('change', { bubbles: true }));
      }, value);
      await page.evaluate(() => {
        const c = globalThis.VZO_SUITE!.reminders();
        c.lastTriggeredKey = 'x';
      });
      await setTime('00:30');
      expect(await config(page)).toMatchObject({ studyReminderTime: '00:30', lastTriggeredKey: null, prayerAlerts: false });
      expect(await ids()).toEqual(['4101@0:30', '4102@20:0']);
      await setTime('');
      expect((await config(page)).studyReminderTime).toBe('18:00');
      await setTime('29:75');
      expect((await config(page)).studyReminderTime).toBe('18:00');
      // A restore's resync writes the record again from the live state.
      await page.evaluate((k) => localStorage.removeItem(k), MIRROR_KEY);
      expect(await page.evaluate(() => globalThis.VZO_SUITE!.resyncAlarms())).toBe(true);
      expect(await ids()).toEqual(['4101@18:0', '4102@20:0']);
    });

    test('a stored tone the browser refuses to play falls back to the chime', async ({ page }) => {
      await page.addInitScript(countAudioContexts);
      await openApp(page, { storage: storage(L.lang) });
      await openReminders(page);
      await pickFile(page, { name: 'tone.wav', mimeType: 'audio/wav', buffer: wav(0.5) });
      await expect(feedback(page)).toHaveText(L.saved);
      await page.evaluate(() => {
        HTMLMediaElement.prototype.play = () => Promise.reject(new DOMException('no', 'NotAllowedError'));
      });
      const before = await chimes(page);
      await sheet(page).locator('[data-ks-ring-test]').click();
      await expect(sheet(page).locator('[data-ks-ring-play]')).toHaveAttribute('aria-pressed', 'true');
      expect(await chimes(page)).toBe(before + 1);
      await sheet(page).locator('[data-ks-ring-test]').click();
      await expect(sheet(page).locator('[data-ks-ring-play]')).toHaveAttribute('aria-pressed', 'false');
    });

    test('a stored tone whose address is no data:audio address never plays', async ({ page }) => {
      await page.addInitScript(countAudioContexts);
      await openApp(page, {
        storage: storage(L.lang, { [CONFIG_KEY]: { ringtoneUri: 'web:evil.wav', ringtoneName: 'evil.wav', ringtoneRev: 1 } }),
      });
      await page.evaluate(() => new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kelvo-media', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put({ name: 'evil.wav', url: 'data:text/html,<script>parent.__ran=1</script>' }, 'ringtone');
          tx.oncomplete = () => { open.result.close(); resolve(); };
          tx.onerror = () => reject(tx.error);
        };
      }));
      await page.evaluate(() => {
        const w = window as unknown as { __played: string[] };
        w.__played = [];
        HTMLMediaElement.prototype.play = function () {
          w.__played.push(this.src);
          return Promise.resolve();
        };
      });
      await openReminders(page);
      await expect(sheet(page).locator('.ks-tone-name')).toHaveText('evil.wav');
      const before = await chimes(page);
      await sheet(page).locator('[data-ks-ring-test]').click();
      await expect(sheet(page).locator('[data-ks-ring-play]')).toHaveAttribute('aria-pressed', 'true');
      expect(await chimes(page)).toBe(before + 1);
      expect(await page.evaluate(() => (window as unknown as { __played: string[] }).__played)).toEqual([]);
    });
  });
}

test('the chimes render offline: pulse bursts at 0, 0.19 and 0.38 s; the bell\'s high note from 0.16 s', async ({ page }) => {
  await page.goto('/__blank');
  await addModule(page, 'src/suite/chime.ts', 'Chime');
  const result = await page.evaluate(async () => {
    const { playChime } = (globalThis as unknown as { Chime: typeof import('../../src/suite/chime') }).Chime;
    const rate = 44100;
    const render = async (tone: string, seconds: number) => {
      const ctx = new OfflineAudioContext(1, Math.ceil(seconds * rate), rate);
      playChime(tone, () => ctx);
      return (await ctx.startRendering()).getChannelData(0);
    };
    const rms = (d: Float32Array, from: number, to: number) => {
      let s = 0;
      const a = Math.floor(from * rate);
      const b = Math.floor(to * rate);
      for (let i = a; i < b; i++) s += d[i] * d[i];
      return Math.sqrt(s / (b - a));
    };
    // Amplitude of one frequency over a window (Goertzel).
    const power = (d: Float32Array, hz: number, from: number, to: number) => {
      const a = Math.floor(from * rate);
      const b = Math.floor(to * rate);
      const k = (2 * Math.cos((2 * Math.PI * hz) / rate));
      let s1 = 0;
      let s2 = 0;
      for (let i = a; i < b; i++) {
        const s0 = d[i] + k * s1 - s2;
        s2 = s1;
        s1 = s0;
      }
      return Math.sqrt(s1 * s1 + s2 * s2 - k * s1 * s2) / (b - a);
    };
    const pulse = await render('pulse', 0.6);
    const bell = await render('bell', 1.3);
    const soft = await render('', 0.7);
    let peak = 0;
    for (const d of [pulse, bell, soft]) for (const v of d) peak = Math.max(peak, Math.abs(v));
    return {
      bursts: [0, 0.19, 0.38].map((t) => rms(pulse, t + 0.03, t + 0.1)),
      gaps: [0.16, 0.35, 0.54].map((t) => rms(pulse, t, t + 0.02)),
      highBefore: power(bell, 1318.5, 0.02, 0.15),
      highAfter: power(bell, 1318.5, 0.2, 0.4),
      lowEarly: power(bell, 880, 0.02, 0.15),
      soft: rms(soft, 0.05, 0.4),
      tail: rms(bell, 1.28, 1.3),
      peak,
    };
  });
  for (const b of result.bursts) expect(b).toBeGreaterThan(0.02);
  for (const g of result.gaps) expect(g).toBeLessThan(0.002);
  expect(result.highBefore).toBeLessThan(0.001);
  expect(result.highAfter).toBeGreaterThan(0.005);
  expect(result.lowEarly).toBeGreaterThan(0.01);
  expect(result.soft).toBeGreaterThan(0.01);
  expect(result.tail).toBeLessThan(0.0005);
  expect(result.peak).toBeLessThan(1);
});
