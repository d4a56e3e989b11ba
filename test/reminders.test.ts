import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CANCEL_IDS, buildAlarmItems, buildAlarmMirror, buildAlertSchedule, findDueAlert, scheduleSignature, type AlertTexts,
  type ReminderLine,
} from '../src/suite/alert-schedule';
import {
  channelOf, defaultReminderConfig, readClock, readReminderConfig, withBuiltInTone, withCustomTone,
} from '../src/suite/reminder-config';
import { audioTypeOf, checkToneFile, isPlayableToneUrl, readStoredTone, withAudioType } from '../src/suite/tone-file';
import {
  applyAlertSchedule, ensureAlertChannels, ensureNativeAlarmChannel, notifyFriend, refreshNotificationPermission, requestPermissionAtMount,
  type ReminderHost, type ReminderState,
} from '../src/suite/alarms';
import type { ReminderConfig } from '../src/types/reminders';

const TEXTS: AlertTexts = {
  prefix: 'Mona — ',
  lineBody: (t, h) => `It is time for ${t} (${h})`,
  studyTitle: 'Study and focus',
  studyBody: 'Time for a fresh focus session.',
  streakTitle: 'Streak reminder',
  streakBody: (s) => `Keep your daily run going (${s} days).`,
};

const config = (over: Partial<ReminderConfig> = {}): ReminderConfig => ({ ...defaultReminderConfig('granted'), ...over });
const line = (time: string, title = `line ${time}`, completed = false): ReminderLine => ({ title, time, completed });

describe('the due check', () => {
  it('alerts the first open line of the minute once; the stored key keeps a reload silent', () => {
    const lines = [line('05:00', 'early'), line('06:00', 'prime'), line('06:00', 'second')];
    const c = config();
    const due = findDueAlert(c, lines, '2027-01-01', '06:00', 0);
    expect(due).toEqual({ kind: 'line', index: 1, key: '2027-01-01_06:00' });
    c.lastTriggeredKey = due!.key;
    expect(findDueAlert(c, lines, '2027-01-01', '06:00', 0)).toBeNull();
    // After a reload the stored record brings the key back.
    const reloaded = readReminderConfig(JSON.parse(JSON.stringify(c)), 'granted');
    expect(findDueAlert(reloaded, lines, '2027-01-01', '06:00', 0)).toBeNull();
    // The next day the same minute alerts again; a completed line is passed over.
    expect(findDueAlert(reloaded, [line('06:00', 'a', true), line('06:00', 'b')], '2027-01-02', '06:00', 0))
      .toEqual({ kind: 'line', index: 1, key: '2027-01-02_06:00' });
  });

  it('lets a line win over the study time, and keeps the study alert silent on a complete day but scheduled', () => {
    const c = config({ studyReminderTime: '17:00' });
    expect(findDueAlert(c, [line('17:00')], '2027-01-01', '17:00', 0)?.kind).toBe('line');
    expect(findDueAlert(c, [], '2027-01-01', '17:00', 40)?.kind).toBe('study');
    expect(findDueAlert(c, [], '2027-01-01', '17:00', 100)).toBeNull();
    expect(buildAlertSchedule(c, [], TEXTS, 'kelvo_alerts', 3).map((n) => n.id)).toContain(9200);
  });

  it('reaches the streak alert only when nothing else is due, and not when its switch is off', () => {
    const c = config({ studyReminderTime: '20:00', streakReminderTime: '20:00' });
    expect(findDueAlert(c, [], 'd', '20:00', 100)?.kind).toBe('streak');
    expect(findDueAlert({ ...c, streakAlerts: false }, [], 'd', '20:00', 100)).toBeNull();
    expect(findDueAlert({ ...c, prayerAlerts: false }, [line('20:00')], 'd', '20:00', 0)?.kind).toBe('study');
  });
});

describe('the repeating notifications and the hand-over record', () => {
  it('gives 21 lines notifications 9100–9119 and alarms 9200–9220', () => {
    const lines = Array.from({ length: 21 }, (_, i) => line(`${String(i).padStart(2, '0')}:15`));
    const c = config({ studyAlerts: false, streakAlerts: false });
    const schedule = buildAlertSchedule(c, lines, TEXTS, 'kelvo_alerts', 0);
    expect(schedule.map((n) => n.id)).toEqual(Array.from({ length: 20 }, (_, i) => 9100 + i));
    expect(schedule[3]).toEqual({
      id: 9103, title: 'Mona — line 03:15', body: 'It is time for line 03:15 (03:15)', hour: 3, minute: 15, channel: 'kelvo_alerts',
    });
    expect(buildAlarmItems(c, lines).map((a) => a.id)).toEqual(Array.from({ length: 21 }, (_, i) => 9200 + i));
  });

  it('schedules a one-digit hour that the in-app check never matches; study at 00:30 is alarm {4101, 0, 30}', () => {
    const c = config({ studyReminderTime: '00:30', streakAlerts: false });
    const lines = [line('6:05', 'dawn')];
    const schedule = buildAlertSchedule(c, lines, TEXTS, 'ch', 0);
    expect(schedule.find((n) => n.id === 9100)).toMatchObject({ hour: 6, minute: 5 });
    expect(findDueAlert(c, lines, 'd', '06:05', 0)).toBeNull();
    expect(buildAlarmItems(c, lines)).toEqual([
      { id: 9200, h: 6, m: 5, t: 'dawn' },
      { id: 4101, h: 0, m: 30, t: 'وقت المذاكرة' },
    ]);
  });

  it('gives lines whose time is no clock time no item, keeping their index used', () => {
    const bad = ['ab:cd', '29:75', '7', '24:00', '12:60', '1:2', ' 06:00', '06:00:00', ''];
    const lines = [...bad.map((t) => line(t)), line('07:45', 'last')];
    const c = config({ studyAlerts: false, streakAlerts: false });
    expect(buildAlarmItems(c, lines)).toEqual([{ id: 9200 + bad.length, h: 7, m: 45, t: 'last' }]);
    expect(buildAlertSchedule(c, lines, TEXTS, 'ch', 0).map((n) => n.id)).toEqual([9100 + bad.length]);
    for (const t of bad) expect(readClock(t), t).toBeNull();
  });

  it('puts unreadable study and streak times at 17:00 and 20:00 in the record, but schedules nothing for them', () => {
    const c = config({ studyReminderTime: '25:00', streakReminderTime: 'soon' });
    expect(buildAlarmItems(c, [])).toEqual([
      { id: 4101, h: 17, m: 0, t: 'وقت المذاكرة' },
      { id: 4102, h: 20, m: 0, t: 'الستريك' },
    ]);
    expect(buildAlertSchedule(c, [], TEXTS, 'ch', 0)).toEqual([]);
    expect(buildAlarmItems({ ...c, studyReminderTime: '', prayerAlerts: false }, [line('06:00')]).map((a) => a.id)).toEqual([4102]);
  });

  it('keeps completed lines and names the channel and custom address in the record', () => {
    const c = config({ ringtoneUri: 'content://x/tone', ringtoneRev: 2 });
    const mirror = buildAlarmMirror(c, [line('06:00', 'done', true)], channelOf(c), 'content://x/tone', 1234);
    expect(mirror).toEqual({
      at: 1234,
      items: [{ id: 9200, h: 6, m: 0, t: 'done' }, { id: 4101, h: 17, m: 0, t: 'وقت المذاكرة' }, { id: 4102, h: 20, m: 0, t: 'الستريك' }],
      channel: 'kelvo_alerts_u2',
      uri: 'content://x/tone',
    });
  });

  it('signs a schedule by its enablement and content', () => {
    const list = buildAlertSchedule(config(), [line('06:00')], TEXTS, 'ch', 2);
    expect(scheduleSignature(true, list)).toBe(scheduleSignature(true, buildAlertSchedule(config(), [line('06:00')], TEXTS, 'ch', 2)));
    expect(scheduleSignature(false, list)).not.toBe(scheduleSignature(true, list));
    expect(scheduleSignature(true, buildAlertSchedule(config(), [line('06:00')], TEXTS, 'ch', 3))).not.toBe(scheduleSignature(true, list));
  });
});

describe('the channel', () => {
  it('follows built-in tones, the custom tone and its revisions, an import and a shell channel', () => {
    expect(['default', 'soft', 'bell', 'pulse'].map((ringtone) => channelOf(config({ ringtone }))))
      .toEqual(['kelvo_alerts', 'kelvo_alerts_soft', 'kelvo_alerts_bell', 'kelvo_alerts_pulse']);
    expect(channelOf(config({ ringtoneUri: 'content://a', ringtone: 'bell' }))).toBe('kelvo_alerts_u1');
    // A backup import drops the custom fields: the built-in channel again, the revision kept.
    const imported = readReminderConfig({ ringtone: 'bell', ringtoneRev: 4 }, 'granted');
    expect(channelOf(imported)).toBe('kelvo_alerts_bell');
    expect(imported.ringtoneRev).toBe(4);
    const set = withCustomTone(imported, 'content://media/42')!;
    expect(set).toMatchObject({ ringtoneRev: 5, ringtoneName: '42' });
    expect(channelOf(set)).toBe('kelvo_alerts_u5');
    expect(channelOf({ ...set, ringtoneChannel: 'shell_ch_9' })).toBe('shell_ch_9');
  });

  it('never keeps the old tone\'s shell channel after a new tone or a built-in one', () => {
    const withShell = config({ ringtoneUri: 'content://a', ringtoneRev: 1, ringtoneChannel: 'shell_a' });
    const next = withCustomTone(withShell, 'content://b', 'B')!;
    expect(next.ringtoneChannel).toBeUndefined();
    expect(channelOf(next)).toBe('kelvo_alerts_u2');
    const builtIn = withBuiltInTone(withShell, 'pulse');
    expect(builtIn).not.toHaveProperty('ringtoneUri');
    expect(builtIn).not.toHaveProperty('ringtoneChannel');
    expect(channelOf(builtIn)).toBe('kelvo_alerts_pulse');
    expect(withCustomTone(withShell, '')).toBeNull();
    expect(withCustomTone(config(), 'content://media/song.mp3', '  ')?.ringtoneName).toBe('song.mp3');
    expect(withCustomTone(config(), 'web:song.mp3')?.ringtoneName).toBe('web:song.mp3');
    expect(withCustomTone(config(), 'content://x/', '')?.ringtoneName).toBe('custom');
  });
});

describe('the stored configuration', () => {
  it('gives the defaults for what is no object, with the live permission', () => {
    for (const stored of [undefined, null, 'text', 5, [1, 2]]) {
      expect(readReminderConfig(stored, 'denied')).toEqual(defaultReminderConfig('denied'));
    }
    expect(defaultReminderConfig('granted').enableBrowserNotifications).toBe(true);
  });

  it('takes each field only with its own type, never the stored permission or inherited keys', () => {
    const stored = Object.assign(Object.create({ enableSoftChime: false, ringtone: 'bell' }), {
      browserPermission: 'granted',
      enableInAppAlerts: 'yes',
      prayerAlerts: false,
      ringtone: 'siren',
      studyReminderTime: '7:30',
      streakReminderTime: '29:75',
      lastTriggeredKey: 42,
      ringtoneRev: 2.5,
      ringtoneUri: { href: 'x' },
      ringtoneName: 'My tone',
      ringtoneChannel: 7,
      duoWidget: true,
      extra: 'kept out',
    });
    const c = readReminderConfig(stored, 'default');
    expect(c).toEqual({
      ...defaultReminderConfig('default'),
      prayerAlerts: false,
      studyReminderTime: '7:30',
      ringtoneName: 'My tone',
      duoWidget: true,
    });
    const parsed = readReminderConfig(JSON.parse('{"__proto__": {"enableSoftChime": false}, "ringtoneRev": 0, "lastTriggeredKey": "k"}'), 'granted');
    expect(parsed.enableSoftChime).toBe(true);
    expect(parsed.ringtoneRev).toBe(0);
    expect(parsed.lastTriggeredKey).toBe('k');
    expect(readReminderConfig({ ringtoneRev: -1 }, 'granted')).not.toHaveProperty('ringtoneRev');
  });
});

describe('picked tone files', () => {
  it.each([
    [{ name: 'a.wav', type: 'audio/wav', size: 1000 }, { ok: true, mime: 'audio/wav' }],
    [{ name: 'a.MP3', type: '', size: 1000 }, { ok: true, mime: 'audio/mpeg' }],
    [{ name: 'notes.txt', type: 'text/plain', size: 10 }, { ok: false, reason: 'type' }],
    [{ name: 'fake.mp3', type: 'text/plain', size: 10 }, { ok: false, reason: 'type' }],
    [{ name: 'noext', type: '', size: 10 }, { ok: false, reason: 'type' }],
    [{ name: 'big.wav', type: 'audio/wav', size: 6 * 1024 * 1024 }, { ok: false, reason: 'size' }],
    [{ name: 'edge.ogg', type: 'audio/ogg', size: 5 * 1024 * 1024 }, { ok: true, mime: 'audio/ogg' }],
  ])('%o → %o', (file, expected) => {
    expect(checkToneFile(file)).toEqual(expected);
  });

  it('gives a file read without a type its audio type, and plays only data:audio addresses', () => {
    expect(withAudioType('data:application/octet-stream;base64,AAAA', 'audio/mpeg')).toBe('data:audio/mpeg;base64,AAAA');
    expect(withAudioType('data:;base64,AAAA', 'audio/ogg')).toBe('data:audio/ogg;base64,AAAA');
    expect(withAudioType('data:audio/wav;base64,AAAA', 'audio/mpeg')).toBe('data:audio/wav;base64,AAAA');
    expect(audioTypeOf({ name: 'x.flac', type: '', size: 1 })).toBe('audio/flac');
    for (const url of ['javascript:alert(1)', 'https://x/y.mp3', 'data:text/html,<b>', 'blob:x', 42]) {
      expect(isPlayableToneUrl(url)).toBe(false);
      expect(readStoredTone({ name: 'n', url })).toBeNull();
    }
    expect(readStoredTone({ name: 5, url: 'data:audio/wav;base64,AA' })).toEqual({ name: '', url: 'data:audio/wav;base64,AA' });
  });
});

// The shell's side, against a recording local-notification plugin.
interface Call {
  method: string;
  arg: unknown;
}

function fakeShell(answers: { permission?: unknown; request?: unknown; channelId?: unknown; failChannel?: string } = {}) {
  const calls: Call[] = [];
  const record = (method: string, answer: (arg: unknown) => unknown) => (arg?: unknown) => {
    calls.push({ method, arg });
    return new Promise((resolve, reject) => setTimeout(() => {
      try {
        resolve(answer(arg));
      } catch (e) {
        reject(e);
      }
    }, 1));
  };
  const local = {
    createChannel: record('createChannel', (arg) => {
      const id = (arg as { id: string }).id;
      if (answers.failChannel && id === answers.failChannel) throw new Error('no channel');
      return {};
    }),
    cancel: record('cancel', () => ({})),
    schedule: record('schedule', () => ({})),
    checkPermissions: record('checkPermissions', () => ({ display: answers.permission ?? 'granted' })),
    requestPermissions: record('requestPermissions', () => ({ display: answers.request ?? 'granted' })),
    checkExactNotificationSetting: record('checkExact', () => ({ exact_alarm: 'granted' })),
  };
  const notify = { ensureAlarmChannel: record('ensureAlarmChannel', () => ({ channelId: answers.channelId })) };
  return { calls, local, notify, answers };
}

function hostWith(shell: ReturnType<typeof fakeShell>, lines: ReminderLine[] = [line('06:00', 'prime')]) {
  const state: ReminderState = { reminders: config({ browserPermission: 'default', enableBrowserNotifications: false }), channelsMade: false, scheduleKey: '', exactAlarmState: '' };
  let paints = 0;
  const host: ReminderHost = {
    state,
    lines: () => lines,
    texts: () => TEXTS,
    streak: () => 4,
    paint: () => { paints++; },
    local: () => shell.local as never,
    notify: () => shell.notify as never,
    now: () => 1000,
  };
  return { host, state, paints: () => paints };
}

const settle = () => new Promise((r) => setTimeout(r, 30));
const methods = (calls: Call[]) => calls.map((c) => c.method);

describe('the shell side', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  it('applies the same schedule once; a changed one cancels the 22 ids before it schedules', async () => {
    const shell = fakeShell();
    const { host, state } = hostWith(shell);
    await applyAlertSchedule(host, true);
    expect(methods(shell.calls).filter((m) => m !== 'createChannel')).toEqual(['cancel', 'schedule']);
    const cancel = shell.calls.find((c) => c.method === 'cancel')!.arg as { notifications: Array<{ id: number }> };
    expect(cancel.notifications.map((n) => n.id)).toEqual([...CANCEL_IDS]);
    expect(CANCEL_IDS).toHaveLength(22);
    shell.calls.length = 0;
    await applyAlertSchedule(host, true);
    expect(shell.calls).toEqual([]);
    state.reminders.studyReminderTime = '18:30';
    await applyAlertSchedule(host, true);
    expect(methods(shell.calls)).toEqual(['cancel', 'schedule']);
    const scheduled = (shell.calls[1].arg as { notifications: Array<{ id: number; schedule: unknown }> }).notifications;
    expect(scheduled.find((n) => n.id === 9200)?.schedule).toEqual({ on: { hour: 18, minute: 30 }, repeats: true, allowWhileIdle: true });
    shell.calls.length = 0;
    await applyAlertSchedule(host, false);
    expect(methods(shell.calls)).toEqual(['cancel']);
  });

  it('lands the last of two quick schedules: a disable right after an enable leaves nothing scheduled', async () => {
    const shell = fakeShell();
    const { host, state } = hostWith(shell);
    state.channelsMade = true;
    void applyAlertSchedule(host, true);
    await applyAlertSchedule(host, false);
    expect(methods(shell.calls)).toEqual(['cancel', 'schedule', 'cancel']);
  });

  it('makes the channels once, and again after one failed', async () => {
    const shell = fakeShell({ failChannel: 'kelvo_alerts_bell' });
    const { host, state } = hostWith(shell);
    state.reminders.ringtoneUri = 'content://t';
    await ensureAlertChannels(host);
    const ids = shell.calls.map((c) => (c.arg as { id: string }).id);
    expect(ids).toEqual(['kelvo_alerts', 'kelvo_alerts_u1', 'kelvo_alerts_soft', 'kelvo_alerts_bell', 'kelvo_alerts_pulse']);
    expect(shell.calls[1].arg).toMatchObject({ sound: 'content://t', importance: 5, visibility: 1, vibration: true, lights: true, name: 'Kelvo' });
    expect(state.channelsMade).toBe(false);
    shell.answers.failChannel = undefined;
    await ensureAlertChannels(host);
    expect(state.channelsMade).toBe(true);
    shell.calls.length = 0;
    await ensureAlertChannels(host);
    expect(shell.calls).toEqual([]);
  });

  it('follows a denied permission: the flag goes off, the record is written, the schedule cancelled', async () => {
    const shell = fakeShell({ permission: 'denied' });
    const { host, state } = hostWith(shell);
    state.channelsMade = true;
    state.reminders.enableBrowserNotifications = true;
    await refreshNotificationPermission(host);
    expect(state.reminders).toMatchObject({ browserPermission: 'denied', enableBrowserNotifications: false });
    expect(JSON.parse(localStorage.getItem('kelvo_reminders_config_v1')!).enableBrowserNotifications).toBe(false);
    expect(methods(shell.calls)).toEqual(['checkPermissions', 'cancel']);
    // An odd state keeps the permission as it was and schedules nothing.
    shell.answers.permission = 'prompt-with-rationale';
    shell.calls.length = 0;
    await refreshNotificationPermission(host);
    expect(state.reminders.browserPermission).toBe('denied');
    expect(methods(shell.calls)).toEqual(['checkPermissions']);
  });

  it('asks at mount unless granted, and an odd answer changes nothing', async () => {
    const shell = fakeShell({ permission: 'prompt', request: 'granted' });
    const { host, state } = hostWith(shell);
    state.channelsMade = true;
    await requestPermissionAtMount(host);
    const order = methods(shell.calls);
    expect([...order].sort()).toEqual(['cancel', 'checkExact', 'checkPermissions', 'requestPermissions', 'schedule']);
    expect(order.indexOf('cancel')).toBeLessThan(order.indexOf('schedule'));
    expect(state.reminders).toMatchObject({ browserPermission: 'granted', enableBrowserNotifications: true });
    expect(state.exactAlarmState).toBe('granted');
    const odd = fakeShell({ permission: 'prompt', request: undefined });
    odd.answers.request = 'maybe';
    const other = hostWith(odd);
    await requestPermissionAtMount(other.host);
    expect(methods(odd.calls)).toEqual(['checkPermissions', 'requestPermissions']);
    expect(other.state.reminders.browserPermission).toBe('default');
    expect(localStorage.getItem('kelvo_reminders_config_v1')).not.toBeNull();
  });

  it('takes the shell\'s alarm channel only when it is text, and not for a tone changed meanwhile', async () => {
    const shell = fakeShell({ channelId: 42 });
    const { host, state } = hostWith(shell);
    state.reminders.ringtoneUri = 'web:song.mp3';
    await ensureNativeAlarmChannel(host);
    expect(shell.calls[0].arg).toEqual({ uri: '' });
    expect(state.reminders.ringtoneChannel).toBeUndefined();
    shell.answers.channelId = 'shell_alarm_3';
    state.reminders.ringtoneUri = 'content://a';
    const asked = ensureNativeAlarmChannel(host);
    state.reminders.ringtoneUri = 'content://b';
    await asked;
    expect(state.reminders.ringtoneChannel).toBeUndefined();
    await ensureNativeAlarmChannel(host);
    await settle();
    expect(state.reminders.ringtoneChannel).toBe('shell_alarm_3');
    expect(state.channelsMade).toBe(true);
    expect(JSON.parse(localStorage.getItem('kelvo_alarm_schedule_v1')!).channel).toBe('shell_alarm_3');
  });

  it('posts a friend\'s message through the shell\'s own plugin, else as a one-shot notification 300 ms on', async () => {
    const shell = fakeShell();
    const posted: unknown[] = [];
    const { host, state } = hostWith(shell);
    state.channelsMade = true;
    (shell.notify as Record<string, unknown>).post = (arg: unknown) => { posted.push(arg); return Promise.reject(new Error('offline')); };
    await notifyFriend(host, 'Sara', 'Hi!');
    expect(posted).toEqual([{ title: 'Sara', body: 'Hi!', publicTitle: 'Kelvo', publicBody: 'رسالة جديدة من صاحبك' }]);
    delete (shell.notify as Record<string, unknown>).post;
    host.now = () => 2_000_000_123;
    await notifyFriend(host, 'Sara', 'Hi!');
    expect(shell.calls.map((c) => c.arg)).toEqual([{
      notifications: [{
        id: 123, title: 'Sara', body: 'Hi!', channelId: 'kelvo_alerts',
        schedule: { at: new Date(2_000_000_423), allowWhileIdle: true },
      }],
    }]);
  });
});
