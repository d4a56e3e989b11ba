import { describe, expect, it } from 'vitest';
import { clockOf, isDayComplete, readSettings, reminderDue, timeLabel, type ReminderSettings } from '../src/core/daily-reminder';
import { installContext } from '../src/core/install-context';

describe('the reminder record', () => {
  it.each([
    ['nothing stored', null, { remind: 0, time: '18:00', last: '', shown: 0 }],
    ['a record that does not parse', '{x', { remind: 0, time: '18:00' }],
    ['a list', '[1]', { remind: 0, time: '18:00' }],
    ['a full record', '{"remind":1,"time":"07:30","last":"2027-03-09","shown":4}', { remind: 1, time: '07:30', last: '2027-03-09', shown: 4 }],
    ['a truthy switch and a one-digit hour', '{"remind":"yes","time":"7:05"}', { remind: 1, time: '07:05' }],
    ['a time that is no clock time', '{"remind":1,"time":"25:00"}', { remind: 1, time: '18:00' }],
    ['fields of the wrong kind', '{"remind":0,"time":1800,"last":5,"shown":"2"}', { time: '18:00', last: '', shown: 0 }],
  ])('reads %s', (_, text, expected) => {
    expect(readSettings(text)).toMatchObject(expected);
  });
});

describe('when the reminder is due', () => {
  const on: ReminderSettings = { remind: 1, time: '18:00', last: '', shown: 0 };
  const today = '2027-03-10';
  it.each([
    ['before its time', on, '17:59', false, false],
    ['at its time', on, '18:00', false, true],
    ['later the same evening', on, '21:15', false, true],
    ['after it fired today', { ...on, last: today }, '18:01', false, false],
    ['on a new day after firing yesterday', { ...on, last: '2027-03-09' }, '18:00', false, true],
    ['on a complete day', on, '18:30', true, false],
    ['when switched off', { ...on, remind: 0 as const }, '19:00', false, false],
  ])('%s', (_, settings, now, complete, due) => {
    expect(reminderDue(settings, now, today, complete)).toBe(due);
  });

  it.each([
    [{ done: 2, total: 3 }, false],
    [{ done: 3, total: 3 }, true],
    [{ done: 0, total: 0 }, true],
    [null, true],
  ])('a day of %o is complete: %s', (stats, complete) => {
    expect(isDayComplete(stats)).toBe(complete);
  });

  it('reads the clock as two-digit hours and minutes', () => {
    expect(clockOf(new Date(2027, 2, 10, 7, 5))).toBe('07:05');
  });
});

describe('the time label', () => {
  it.each([
    ['18:00', false, '6:00 PM'],
    ['00:05', false, '12:05 AM'],
    ['12:30', false, '12:30 PM'],
    ['9:45', false, '9:45 AM'],
    ['18:00', true, '6:00 م'],
    ['06:15', true, '6:15 ص'],
    ['soon', false, 'soon'],
  ])('%s (Arabic: %s) reads %s', (time, arabic, label) => {
    expect(timeLabel(time, arabic)).toBe(label);
  });
});

describe('the install guide for the device', () => {
  const facts = (userAgent: string, extra: Partial<Parameters<typeof installContext>[0]> = {}) => ({
    userAgent, maxTouchPoints: 0, standalone: false, inShell: false, ...extra,
  });
  const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
  it.each([
    ['Safari on iPhone', facts(iphone), 'ios'],
    ['Chrome on iPhone', facts(iphone.replace('Version/17.4', 'CriOS/124.0')), 'iosOther'],
    ['Firefox on iPad', facts('Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) FxiOS/125.0 Mobile/15E148'), 'iosOther'],
    ['an iPad that says Macintosh', facts('Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.4 Safari/605.1.15', { maxTouchPoints: 5 }), 'ios'],
    ['a Mac', facts('Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.4 Safari/605.1.15'), 'desktop'],
    ['Chrome on Android', facts('Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/124.0 Mobile Safari/537.36'), 'android'],
    ['Windows', facts('Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/124.0'), 'desktop'],
    ['the home-screen app', facts(iphone, { standalone: true }), 'installed'],
    ['the Android shell', facts('Mozilla/5.0 (Linux; Android 14)', { inShell: true }), 'installed'],
  ])('%s → %s', (_, d, expected) => {
    expect(installContext(d)).toBe(expected);
  });
});
