// The suite's page-free rules: the tracker's records and operations, the computed times
// with a stand-in calculator, the dial's values and labels, the texts, the companion's
// lines and the shared values.
import { afterEach, describe, expect, it } from 'vitest';
import {
  addItem, applyTimes, computedTimes, defaultTracker, deleteItem, hasFivePrayers, readCalcSettings, readOffset,
  readPreCalcCopy, readTracker, setItemTime, setMode, templateOf, toggleItem,
} from '../src/suite/prayer-model';
import {
  dialAngle, fmtTime, handAngle, readDialValue, tipPlace, typedNumber, valueFromAngle, withHalf, hourFromNumber,
} from '../src/suite/dial-model';
import { cleanLine, companionLines, lineAt } from '../src/suite/lines';
import { suiteLanguage, suiteText, suiteTextOr, suiteFormat } from '../src/suite/texts';
import { charPictureSrc, displayStreak, encodeQueryValue, ownName, todayPercent, LOGO_SRC } from '../src/suite/shared';
import { prayerCardHtml } from '../src/suite/prayer-view';
import type { PrayerTracker } from '../src/types/suite';
import { fixedCalculator } from './support/prayer-calculator';

const TODAY = '2024-03-20';
const YESTERDAY = '2024-03-19';

afterEach(() => {
  delete globalThis.VZO;
  delete globalThis.VZO_I18N;
  delete (globalThis as { VZO_AVATAR?: unknown }).VZO_AVATAR;
  delete (globalThis as { VZO_NAME?: unknown }).VZO_NAME;
});

describe('reading the stored tracker', () => {
  it.each([
    ['nothing stored', undefined],
    ['a list', [1, 2]],
    ['a number', 5],
    ['null', null],
    ['text', 'x'],
  ])('%s gives the default tracker', (_label, stored) => {
    expect(readTracker(stored, TODAY)).toEqual(defaultTracker());
  });

  it.each([
    ['items not a list', { mode: 'muslim', items: 'x' }, templateOf('muslim').map((i) => i.id)],
    ['items an empty list', { mode: 'custom', items: [] }, ['custom-1', 'custom-2']],
    ['only non-objects', { items: [1, 'a', null] }, templateOf('christian').map((i) => i.id)],
    ['non-objects dropped', { items: [1, { id: 'a', title: 'A' }, null, { id: 'b' }] }, ['a', 'b']],
  ])('%s', (_label, stored, ids) => {
    expect(readTracker(stored, TODAY).items.map((i) => i.id)).toEqual(ids);
  });

  it('rebuilds each field and takes the others over with their defaults', () => {
    const t = readTracker({
      mode: 7, streak: -2, lastCompletedDate: '2024-13-01', historyDates: 'no', ticks: [1],
      items: [{ id: 12, title: '<b>x</b>', completed: true }],
    }, TODAY);
    expect(t).toEqual({
      mode: 'christian', streak: 0, lastCompletedDate: null, historyDates: [], ticks: { [TODAY]: {} },
      items: [{ id: '12', title: '<b>x</b>', time: '18:00', category: 'custom', completed: true }],
    });
    for (const streak of [1.5, '3', NaN, Infinity]) expect(readTracker({ streak }, TODAY).streak).toBe(0);
    expect(readTracker({ streak: 4 }, TODAY).streak).toBe(4);
  });

  it('clears yesterday\'s flags, and takes today\'s ticks', () => {
    const items = [{ id: 'a', completed: true }, { id: 'b', completed: false }];
    expect(readTracker({ items, lastCompletedDate: YESTERDAY }, TODAY).items.map((i) => i.completed)).toEqual([false, false]);
    expect(readTracker({ items, lastCompletedDate: TODAY }, TODAY).items.map((i) => i.completed)).toEqual([true, false]);
    const ticked = readTracker({ items, lastCompletedDate: YESTERDAY, ticks: { [TODAY]: { b: true }, x: 'y' } }, TODAY);
    expect(ticked.items.map((i) => i.completed)).toEqual([false, true]);
    expect(Object.keys(ticked.ticks)).toEqual([TODAY]);
  });

  it('shows markup in titles as text on the card', () => {
    const t = readTracker({ items: [{ id: 'x"><img src=1 onerror=alert(1)>', title: '<script>alert(1)</script>' }] }, TODAY);
    const html = prayerCardHtml(t, '<i>me</i>');
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<i>');
    expect(html).toContain('&lt;script&gt;');
  });
});

describe('ticking and the prayer streak', () => {
  it('counts the first tick, the next day, a gap, and a tick and untick once', () => {
    const t = defaultTracker();
    toggleItem(t, 'prime', TODAY, YESTERDAY);
    expect([t.streak, t.lastCompletedDate]).toEqual([1, TODAY]);
    // Untick and tick again the same day: the streak moved once.
    toggleItem(t, 'prime', TODAY, YESTERDAY);
    expect([t.streak, t.lastCompletedDate, t.ticks[TODAY]]).toEqual([1, TODAY, {}]);
    toggleItem(t, 'prime', TODAY, YESTERDAY);
    expect(t.streak).toBe(1);
    // The next day.
    const next = readTracker(JSON.parse(JSON.stringify(t)), '2024-03-21');
    toggleItem(next, 'terce', '2024-03-21', TODAY);
    expect([next.streak, next.lastCompletedDate]).toEqual([2, '2024-03-21']);
    // Two days later: a new run.
    const gap = readTracker(JSON.parse(JSON.stringify(next)), '2024-03-23');
    toggleItem(gap, 'terce', '2024-03-23', '2024-03-22');
    expect(gap.streak).toBe(1);
  });

  it('acts on every line with the id; an unknown id changes nothing', () => {
    const t = readTracker({ items: [{ id: 'a' }, { id: 'a' }, { id: 'b' }] }, TODAY);
    toggleItem(t, 'a', TODAY, YESTERDAY);
    expect(t.items.map((i) => i.completed)).toEqual([true, true, false]);
    const before = JSON.stringify(t);
    expect(toggleItem(t, 'zz', TODAY, YESTERDAY)).toBe(false);
    expect(JSON.stringify(t)).toBe(before);
  });
});

describe('routines and lines', () => {
  it('a switch there and back on one day brings the ticks back', () => {
    const t = defaultTracker();
    toggleItem(t, 'vespers', TODAY, YESTERDAY);
    setMode(t, 'muslim', TODAY);
    expect(t.items.map((i) => i.id)).toEqual(['fajr', 'dhuhr', 'asr', 'maghrib', 'isha', 'azkar-m', 'azkar-e']);
    expect(t.items.some((i) => i.completed)).toBe(false);
    toggleItem(t, 'asr', TODAY, YESTERDAY);
    setMode(t, 'christian', TODAY);
    expect(t.items.filter((i) => i.completed).map((i) => i.id)).toEqual(['vespers']);
    setMode(t, 'muslim', TODAY);
    expect(t.items.filter((i) => i.completed).map((i) => i.id)).toEqual(['asr']);
    expect(templateOf('anything').map((i) => i.id)).toEqual(templateOf('christian').map((i) => i.id));
  });

  it('adds, times and deletes lines', () => {
    const t = defaultTracker();
    expect(addItem(t, '   ', '07:00', 1)).toBeNull();
    expect(addItem(t, 42, '07:00', 1)).toBeNull();
    expect(t.items).toHaveLength(8);
    const item = addItem(t, '  Psalm 23 ', '', 1000)!;
    expect(item).toEqual({ id: 'item-1000', title: 'Psalm 23', time: '18:00', category: 'custom', completed: false });
    expect(addItem(t, 'Again', '06:30', 1000)!.id).toBe('item-1000-');
    expect(setItemTime(t, 'item-1000', '')).toBe(1);
    expect(setItemTime(t, 'item-1000', '05:45')).toBe(1);
    expect(t.items.find((i) => i.id === 'item-1000')!.time).toBe('05:45');
    expect(deleteItem(t, 'item-1000')).toBe(1);
    expect(deleteItem(t, 'item-1000')).toBe(0);
    expect(t.items).toHaveLength(9);
  });
});

describe('computed prayer times', () => {
  const settings = (over: Partial<{ city: string; method: string; offset: number }> = {}) =>
    ({ city: 'cairo', method: 'egypt', offset: 0, at: 0, ...over });

  it('reads the stored settings field by field', () => {
    const calc = fixedCalculator({});
    expect(readCalcSettings(undefined, calc)).toBeNull();
    expect(readCalcSettings([1], calc)).toBeNull();
    expect(readCalcSettings('x', calc)).toBeNull();
    expect(readCalcSettings({ city: 'atlantis', method: 'moon', offset: 'x', at: 5 }, calc)).toEqual({ city: 'cairo', method: 'egypt', offset: 0, at: 5 });
    expect(readCalcSettings({ city: 'london', method: 'umm', offset: -20 }, calc)).toEqual({ city: 'london', method: 'umm', offset: -20, at: 0 });
    // Without the calculator the method ids are still known.
    expect(readCalcSettings({ city: 'london', method: 'dubai' }, null)!.method).toBe('dubai');
  });

  it.each([
    ['5', 5], ['-20', -20], ['2.5', 3], ['-2.4', -2], ['', 0], ['abc', 0], [' 7 ', 7], [12.5, 13], [Infinity, 0], [null, 0],
  ])('the offset %j reads as %d whole minutes', (value, minutes) => {
    expect(readOffset(value)).toBe(minutes);
  });

  it('sets the five prayers, shifted by the offset, and skips an empty time', () => {
    const calc = fixedCalculator({ fajr: '00:10', dhuhr: '12:03', asr: '15:30', maghrib: '18:07', isha: '' });
    const times = computedTimes(calc, settings({ offset: -20 }), new Date(2024, 2, 20, 9))!;
    expect(times).toEqual({ fajr: '23:50', dhuhr: '11:43', asr: '15:10', maghrib: '17:47' });
    const items = templateOf('muslim');
    expect(applyTimes(items, times)).toEqual({ count: 4, changed: 4 });
    expect(items.map((i) => i.time)).toEqual(['23:50', '11:43', '15:10', '17:47', '18:35', '07:00', '18:00']);
    expect(applyTimes(items, times)).toEqual({ count: 4, changed: 0 });
    // The device's zone is passed, with the city's place.
    expect(calc.asked[0]).toMatchObject({ place: { lat: 30.0444, lng: 31.2357, tz: -new Date(2024, 2, 20, 9).getTimezoneOffset() / 60 }, method: 'egypt' });
  });

  it('knows the five prayers only when all five lines stand', () => {
    const items = templateOf('muslim');
    expect(hasFivePrayers(items)).toBe(true);
    expect(hasFivePrayers(items.filter((i) => i.id !== 'isha'))).toBe(false);
    expect(hasFivePrayers(templateOf('christian'))).toBe(false);
  });

  it('a failing calculator computes nothing', () => {
    const calc = fixedCalculator({});
    calc.compute = () => { throw new Error('x'); };
    expect(computedTimes(calc, settings(), new Date())).toBeNull();
  });

  it('reads the kept copy only with its lines', () => {
    expect(readPreCalcCopy(undefined)).toBeNull();
    expect(readPreCalcCopy({ mode: 'custom' })).toBeNull();
    expect(readPreCalcCopy({ mode: 'custom', items: [{ id: 'a', completed: true }, 3], at: 9 }))
      .toEqual({ mode: 'custom', items: [{ id: 'a', title: '', time: '18:00', category: 'custom', completed: true }], at: 9 });
  });
});

describe('time dial values', () => {
  it.each([
    ['7:5', 18, 0], ['24:00', 18, 0], ['23:75', 23, 0], ['7:05', 7, 5], ['00:00', 0, 0], ['', 18, 0], [null, 18, 0],
    ['12:30pm', 18, 0], [' 09:15 ', 9, 15],
  ])('opens %j on %d:%d', (value, h, mi) => {
    expect(readDialValue(value)).toEqual({ h, mi });
  });

  it.each([
    ['00:05', 'en', '12:05 AM'], ['12:00', 'en', '12:00 PM'], ['13:07', 'en', '1:07 PM'], ['13:07', 'ar', '1:07 م'],
    ['09:30', 'ar', '9:30 ص'], ['9:30', 'de', '9:30 AM'], ['25:10', 'en', '1:10 PM'], ['7', 'en', '7'], [undefined, 'en', ''],
  ] as const)('fmt %j in %s is %j', (value, lang, label) => {
    expect(fmtTime(value, lang)).toBe(label);
  });

  it('picks from the face', () => {
    // Twelve o'clock keeps the half: 12 in the afternoon, 0 in the morning.
    expect(valueFromAngle({ h: 15, mi: 0 }, 'h', 0).h).toBe(12);
    expect(valueFromAngle({ h: 3, mi: 0 }, 'h', 0).h).toBe(0);
    expect(valueFromAngle({ h: 3, mi: 0 }, 'h', 349).h).toBe(0);
    expect(valueFromAngle({ h: 15, mi: 0 }, 'h', 95).h).toBe(15);
    expect(valueFromAngle({ h: 9, mi: 10 }, 'm', 357).mi).toBe(0);
    expect(valueFromAngle({ h: 9, mi: 10 }, 'm', 182).mi).toBe(30);
    expect(hourFromNumber({ h: 14, mi: 0 }, 12)).toBe(12);
    expect(hourFromNumber({ h: 2, mi: 0 }, 12)).toBe(0);
    expect(withHalf({ h: 0, mi: 0 }, 'pm')).toBe(12);
    expect(withHalf({ h: 19, mi: 0 }, 'am')).toBe(7);
  });

  it('reads the angle of a point, and none near the centre', () => {
    expect(dialAngle(0, -100, 300)).toBe(0);
    expect(dialAngle(100, 0, 300)).toBe(90);
    expect(dialAngle(0, 100, 300)).toBe(180);
    expect(dialAngle(-100, 0, 300)).toBe(270);
    expect(dialAngle(10, 10, 300)).toBeNull();
    expect(dialAngle(50, 0, 0)).toBeNull();
    expect(handAngle({ h: 15, mi: 20 }, 'h')).toBe(90);
    expect(handAngle({ h: 12, mi: 20 }, 'h')).toBe(0);
    expect(handAngle({ h: 15, mi: 20 }, 'm')).toBe(120);
    expect(tipPlace(90)).toEqual({ left: '84.00', top: '50.00' });
  });

  it.each([['99', 23, 23], ['abc', 23, 0], ['7', 23, 7], ['', 59, 0], ['7a5', 59, 59], ['-3', 59, 3]])(
    'typed %j (max %d) gives %d', (text, max, n) => {
      expect(typedNumber(text, max)).toBe(n);
    });
});

describe('texts and lines', () => {
  const core = (lang?: string) => ({ store: { lang } }) as never;

  it.each([[undefined, 'ar'], ['', 'ar'], ['ar', 'ar'], ['AR-eg', 'ar'], ['de', 'de'], ['de-AT', 'de'], ['en', 'en'], ['fr', 'en']])(
    'the language %j is %s', (lang, want) => {
      globalThis.VZO = core(lang);
      expect(suiteLanguage()).toBe(want);
    });

  it('falls back to the key and to the built-in pair', () => {
    globalThis.VZO = core('en');
    expect(suiteText('nope')).toBe('N.nope');
    expect(suiteTextOr('nope', ['عربي', 'English {n}'], { n: 2 })).toBe('English 2');
    globalThis.VZO = core('ar');
    expect(suiteTextOr('nope', ['عربي {n}', 'English'], { n: 2 })).toBe('عربي 2');
    globalThis.VZO_I18N = { lang: () => 'ar', mod: (_ns, key) => (key === 'N.added' ? 'Added "{t}" {t}' : key), arr: () => [], has: () => false };
    expect(suiteFormat('added', { t: 'x' })).toBe('Added "x" x');
    globalThis.VZO_I18N = { lang: () => 'ar', mod: () => { throw new Error('x'); }, arr: () => [], has: () => false };
    expect(suiteText('added')).toBe('N.added');
  });

  it('has lines in Arabic, German and English, cleaned and never empty', () => {
    for (const lang of ['ar', 'de', 'en'] as const) {
      const lines = companionLines(lang);
      expect(lines.length).toBeGreaterThan(5);
      for (const line of lines) expect(line.trim()).not.toBe('');
    }
    expect(companionLines('ar')[0]).not.toBe(companionLines('en')[0]);
    expect(cleanLine(' ·• ،;: Hello')).toBe('Hello');
    expect(cleanLine('...')).toBe('...');
    expect(lineAt(['a', 'b', 'c'], 4)).toBe('b');
    expect(lineAt(['a', 'b', 'c'], -1)).toBe('c');
  });
});

describe('shared values', () => {
  it('encodes a text with a lone surrogate half without it', () => {
    expect(encodeQueryValue('a b&c')).toBe('a%20b%26c');
    expect(encodeQueryValue('x\uD800y\uDC00\uDC00z😀')).toBe(`xyz${encodeURIComponent('😀')}`);
    expect(encodeQueryValue(undefined)).toBe('');
  });

  it('uses the logo where no character picture can be had', () => {
    expect(charPictureSrc()).toBe(LOGO_SRC);
    (globalThis as { VZO_AVATAR?: unknown }).VZO_AVATAR = { read: () => ({ cid: 'kai' }), srcOf: (id: string) => `/avatars/w/${id}.webp` };
    expect(charPictureSrc()).toBe('/avatars/w/kai.webp');
    (globalThis as { VZO_AVATAR?: unknown }).VZO_AVATAR = { read: () => ({ char: 'kai' }), srcOf: () => { throw new Error('x'); } };
    expect(charPictureSrc()).toBe(LOGO_SRC);
  });

  it('takes the name card\'s name before the record\'s', () => {
    globalThis.VZO = { store: { cname: ' Mona ' } } as never;
    expect(ownName()).toBe('Mona');
    (globalThis as { VZO_NAME?: unknown }).VZO_NAME = { get: () => '' };
    expect(ownName()).toBe('');
  });

  it('counts the tracker\'s streak only while its last date is today or 24 hours back', () => {
    const now = new Date(2024, 2, 20, 12);
    const t = (last: string | null, streak: number) => ({ ...defaultTracker(), lastCompletedDate: last, streak }) as PrayerTracker;
    globalThis.VZO = { streak: () => ({ cur: 3, best: 3 }) } as never;
    expect(displayStreak(t(TODAY, 5), now)).toBe(5);
    expect(displayStreak(t(YESTERDAY, 5), now)).toBe(5);
    expect(displayStreak(t('2024-03-18', 9), now)).toBe(3);
    expect(displayStreak(t(TODAY, 1), now)).toBe(3);
    globalThis.VZO = { streak: () => { throw new Error('x'); } } as never;
    expect(displayStreak(t(null, 0), now)).toBe(0);
  });

  it('gives today\'s percent, 0 without tasks or a core', () => {
    expect(todayPercent()).toBe(0);
    globalThis.VZO = { currentDay: () => 2, dayStats: () => ({ total: 3, done: 2 }) } as never;
    expect(todayPercent()).toBe(67);
    globalThis.VZO = { currentDay: () => 2, dayStats: () => ({ total: 0, done: 0 }) } as never;
    expect(todayPercent()).toBe(0);
  });
});
