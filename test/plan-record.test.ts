import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  backfillNames, clampMinutes, commitPlan, FOCUS_KEY, KEY, LAST_GOOD_KEY, LESSON_KEY, newerThan, readPlan,
  resolveName, restoreLastGood, savePlan, stageOf, stamp, tierOf, trackName, writePlanRecord,
} from '../src/plan/plan-record';
import type { PlanRecord } from '../src/types/plan';

const store = (key: string, value: unknown) =>
  localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
const stored = (key: string) => {
  const v = localStorage.getItem(key);
  return v === null ? null : JSON.parse(v);
};

const german = { id: 'de', kind: 'lang', level: 'A2', name: 'German', nameAr: 'الألمانية', url: '' };
const plan = (extra: Partial<PlanRecord> = {}): PlanRecord => ({ tracks: [{ ...german }], minutes: 120, start: '2027-01-01', ...extra });

beforeEach(() => {
  localStorage.clear();
  delete globalThis.CAREERS;
  delete globalThis.LANGS;
  delete globalThis.VZO_VAULT;
});
afterEach(() => vi.useRealTimers());

describe('reading the stored plan', () => {
  it.each([
    [{ hours: 2.5 }, 150],
    [{}, 300],
    [{ minutes: 0, hours: 2 }, 120],
    [{ minutes: 'x' }, 300],
    [{ minutes: 1500 }, 1440],
    [{ minutes: 3 }, 5],
    [{ minutes: 7 }, 5],
    [{ minutes: 8 }, 10],
    [{ minutes: -20 }, 5],
    [{ minutes: 92 }, 90],
  ])('daily minutes of %j read as %i', (fields, minutes) => {
    store(KEY, { tracks: [german], ...fields });
    expect(readPlan()?.minutes).toBe(minutes);
    expect(readPlan()?.hours).toBe(minutes / 60);
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{tracks:'],
    ['no tracks list', { minutes: 60 }],
    ['an empty tracks list', { tracks: [] }],
  ])('answers null for %s', (_what, value) => {
    if (value !== null) store(KEY, value);
    expect(readPlan()).toBeNull();
  });

  it('normalises every track afresh and fills missing names in memory only', () => {
    const raw = {
      tracks: [null, { kind: 'tech' }, { id: 'de' }, { id: 'x1', kind: 'weird', level: 'Z9', name: 5 }, { id: 'cy', kind: 'tech', level: 'B1' }],
      minutes: 60,
      start: '2027-13-01',
      at: 1,
      updatedAt: 2,
      settingsUpdatedAt: 99,
    };
    store(KEY, raw);
    const r = readPlan()!;
    expect(r).toEqual({
      settingsUpdatedAt: 99,
      minutes: 60,
      hours: 1,
      start: '2027-13-01', // only the shape of a date key is checked
      tracks: [
        { id: 'de', kind: 'lang', level: 'A1', name: 'German', nameAr: 'الألمانية', url: '' },
        { id: 'x1', kind: 'lang', level: 'A1', name: '5', nameAr: '', url: '' },
        { id: 'cy', kind: 'tech', level: 'B1', name: 'Cybersecurity & Pentesting', nameAr: 'الأمن السيبراني والاختراق', url: '' },
      ],
    });
    expect(stored(KEY)).toEqual(raw);
  });

  it('reads a start written with slashes as none, and a list of id-less tracks as no tracks', () => {
    store(KEY, { tracks: [{ kind: 'lang' }, { id: '' }], start: '2027/01/01' });
    expect(readPlan()).toMatchObject({ tracks: [], start: null, settingsUpdatedAt: 0 });
  });
});

describe('stamping and writing', () => {
  it('never lets the change stamp fall back, even when the clock goes back', () => {
    vi.useFakeTimers();
    vi.setSystemTime(10_000);
    store(KEY, plan({ settingsUpdatedAt: 50_000 }));
    const r = stamp(plan());
    expect(r.updatedAt).toBe(10_000);
    expect(r.settingsUpdatedAt).toBe(50_001);
  });

  it('gives every save a later stamp than the last while the clock stands still', () => {
    vi.useFakeTimers();
    vi.setSystemTime(20_000);
    const regenerate = vi.fn(() => false as const);
    const stamps: number[] = [];
    for (let i = 0; i < 3; i++) {
      const r = plan();
      savePlan(r, regenerate);
      stamps.push(r.settingsUpdatedAt!);
    }
    expect(stamps).toEqual([20_000, 20_001, 20_002]);
    expect(newerThan({ settingsUpdatedAt: 20_002 })).toBe(false);
    expect(newerThan({ settingsUpdatedAt: 20_003 })).toBe(true);
  });

  it('saves: stamps, writes the record unchanged with its copy, mirrors, clears task timers, regenerates', () => {
    const mirror = vi.fn();
    globalThis.VZO_VAULT = { mirror } as never;
    store(LESSON_KEY, { task: 'd3-nw' });
    store(FOCUS_KEY, { v: 1, done: 4, mins: 100, last: 'x', rem: { 'd3-nw': 120 } });
    const regenerate = vi.fn(() => ({ days: 365, blocks: 25, tracks: 1, minutes: 120 }));
    const record = plan({ minutes: 7, custom: 'kept' });
    expect(savePlan(record, regenerate)).toEqual({ days: 365, blocks: 25, tracks: 1, minutes: 120 });
    expect(regenerate).toHaveBeenCalledWith(record);
    expect(stored(KEY)).toEqual(JSON.parse(JSON.stringify(record)));
    expect(stored(KEY).minutes).toBe(7); // written as given, not normalised
    expect(localStorage.getItem(LAST_GOOD_KEY)).toBe(localStorage.getItem(KEY));
    expect(mirror).toHaveBeenCalled();
    expect(localStorage.getItem(LESSON_KEY)).toBeNull();
    expect(stored(FOCUS_KEY)).toEqual({ v: 1, done: 4, mins: 100, last: 'x', rem: {} });
  });

  it('commits without touching the task timers', () => {
    store(LESSON_KEY, { task: 'd3-nw' });
    store(FOCUS_KEY, { v: 1, rem: { 'd3-nw': 120 } });
    commitPlan(plan(), () => false);
    expect(stored(LESSON_KEY)).toEqual({ task: 'd3-nw' });
    expect(stored(FOCUS_KEY).rem).toEqual({ 'd3-nw': 120 });
    expect(stored(KEY).settingsUpdatedAt).toBeGreaterThan(0);
  });

  it.each([
    ['an empty tracks list', { tracks: [], minutes: 60 }],
    ['tracks that all lack an id', { tracks: [{ kind: 'lang' }], minutes: 60 }],
  ])('keeps the last good copy when a plan with %s is written', (_what, record) => {
    const good = JSON.stringify(plan());
    store(LAST_GOOD_KEY, good);
    writePlanRecord(record);
    expect(stored(KEY)).toEqual(record);
    expect(localStorage.getItem(LAST_GOOD_KEY)).toBe(good);
  });

  it('goes on writing when the vault fails', () => {
    globalThis.VZO_VAULT = { mirror: () => { throw new Error('offline'); } } as never;
    writePlanRecord(plan());
    expect(stored(LAST_GOOD_KEY)).toEqual(plan());
  });
});

describe('putting the last good copy back', () => {
  const copy = JSON.stringify({ tracks: [german], minutes: 90, settingsUpdatedAt: 5 });

  it.each([
    ['missing', undefined],
    ['unreadable', '{oops'],
    ['empty', { tracks: [], minutes: 60 }],
    ['made of tracks without ids', { tracks: [{ kind: 'lang', name: 'German' }], minutes: 60 }],
  ])('restores it when the stored plan is %s', (_what, current) => {
    if (current !== undefined) store(KEY, current);
    store(LAST_GOOD_KEY, copy);
    const regenerate = vi.fn(() => false as const);
    expect(restoreLastGood(regenerate)).toBe(true);
    expect(localStorage.getItem(KEY)).toBe(copy); // written back unchanged, not stamped
    expect(regenerate).toHaveBeenCalledWith(JSON.parse(copy));
  });

  it('leaves a stored plan with tracks alone', () => {
    store(KEY, plan());
    store(LAST_GOOD_KEY, copy);
    const regenerate = vi.fn(() => false as const);
    expect(restoreLastGood(regenerate)).toBe(false);
    expect(stored(KEY)).toEqual(plan());
    expect(regenerate).not.toHaveBeenCalled();
  });

  it.each([
    ['no copy', undefined],
    ['an unreadable copy', 'nope'],
    ['a copy without tracks', { tracks: [] }],
    ['a copy of id-less tracks', { tracks: [{ kind: 'tech' }] }],
  ])('answers false with %s', (_what, value) => {
    store(KEY, { tracks: [] });
    if (value !== undefined) store(LAST_GOOD_KEY, value);
    expect(restoreLastGood(() => false)).toBe(false);
    expect(stored(KEY)).toEqual({ tracks: [] });
  });
});

describe('track names', () => {
  const bio = { id: 'c1abc', kind: 'tech', name: 'Bioinformatics', nameAr: 'معلوماتية حيوية' };
  const vet = { id: 'vet', kind: 'career', name: 'Veterinary care', nameAr: 'الطب البيطري' };

  it.each([
    [{ id: 'cy', kind: 'tech', name: 'mine' }, 'الأمن السيبراني والاختراق', 'Cybersecurity & Pentesting'],
    [bio, 'Bioinformatics', 'Bioinformatics'], // nameAr is not consulted for tech tracks
    [{ id: 'c2', kind: 'tech' }, 'مسار مخصص', 'Custom track'],
    [vet, 'الطب البيطري', 'Veterinary care'],
    [{ id: 'vet', kind: 'career', name: 'Vet' }, 'Vet', 'Vet'],
    [{ id: 'vet', kind: 'career' }, 'مجال', 'Field'],
    [{ id: 'fr', kind: 'lang', name: 'Francais' }, 'الفرنسية', 'French'],
    [{ id: 'sw', name: 'Swahili', nameAr: 'السواحيلية' }, 'السواحيلية', 'Swahili'],
    [{ id: 'sw' }, 'لغة', 'Language'],
    ['de', 'الألمانية', 'German'],
  ])('trackName of %j', (track, ar, en) => {
    expect(trackName(track, 'ar')).toBe(ar);
    expect(trackName(track, 'en')).toBe(en);
    expect(trackName(track)).toBe(en);
  });

  it('names a career from the career list once it is loaded', () => {
    globalThis.CAREERS = [['vet', 'Veterinary medicine', 'الطب البيطري', 'health', 'Medicine & Health', 'الطب والصحة', 'https://example.org']];
    expect(trackName({ id: 'vet', kind: 'career', name: 'old' }, 'ar')).toBe('الطب البيطري');
    expect(trackName({ id: 'vet', kind: 'career', name: 'old' }, 'fr')).toBe('Veterinary medicine');
  });

  it.each([
    [{ id: 'de', name: 'Deutsch', nameAr: '' }, 'Deutsch', 'Deutsch'],
    [{ id: 'de', name: '', nameAr: 'ألماني' }, 'ألماني', 'ألماني'],
    [{ id: 'de' }, 'الألمانية', 'German'],
    [{ name: 'no id' }, '', ''],
    [null, '', ''],
  ])('resolveName of %j', (track, ar, en) => {
    expect(resolveName(track as never, 'ar')).toBe(ar);
    expect(resolveName(track as never, 'en')).toBe(en);
  });

  it('fills names by kind from the built-in tables, the world-language table and the career list', () => {
    globalThis.LANGS = [['sv', 'Svenska', 'Swedish', 'السويدية', 'ltr'], ['haw', 'ʻŌlelo Hawaiʻi', 'Hawaiian', '', 'ltr']];
    globalThis.CAREERS = [['nursing', 'Nursing', '', 'health', 'Medicine & Health', 'الطب والصحة', '']];
    const record = {
      tracks: [
        { id: 'web', kind: 'tech' },
        { id: 'sv' },
        { id: 'haw', kind: 'lang' },
        { id: 'nursing', kind: 'career' },
        { id: 'ja', nameAr: 'ياباني' }, // one name set: left alone
        { id: 'zz-unknown', kind: 'career' },
      ],
    };
    expect(backfillNames(record)).toBe(true);
    expect(record.tracks).toEqual([
      { id: 'web', kind: 'tech', name: 'Full-Stack Web Development', nameAr: 'تطوير الويب الكامل' },
      { id: 'sv', name: 'Swedish', nameAr: 'السويدية' },
      { id: 'haw', kind: 'lang', name: 'Hawaiian', nameAr: 'Hawaiian' },
      { id: 'nursing', kind: 'career', name: 'Nursing', nameAr: 'Nursing' },
      { id: 'ja', nameAr: 'ياباني' },
      { id: 'zz-unknown', kind: 'career' },
    ]);
    expect(backfillNames(record)).toBe(false);
    expect(backfillNames({ minutes: 5 })).toBe(false);
  });
});

describe('tiers and stages', () => {
  it.each([
    [0, 'A1'], [-4, 'A1'], [1, 'A1'], [75, 'A1'], [75.4, 'A1'], [75.5, 'A2'], [150, 'A2'], [151, 'B1'],
    [300, 'B2'], [301, 'C1'], [365, 'C1'], [366, 'C1'], [Number.NaN, 'A1'],
  ])('day %s is in tier %s', (day, level) => {
    expect(tierOf(day).level).toBe(level);
  });

  it.each([
    [1, 1, 1, 15], [15, 1, 1, 15], [16, 2, 16, 30], [61, 5, 61, 75], [76, 6, 76, 90],
    [301, 21, 301, 313], [339, 23, 327, 339], [352, 24, 340, 352], [365, 25, 353, 365], [400, 25, 353, 365],
  ])('day %i is in stage %i (%i-%i)', (day, n, from, to) => {
    expect(stageOf(day)).toMatchObject({ n, from, to, level: tierOf(day).level });
  });

  it('rounds daily targets to steps of 5 within a day', () => {
    expect([1, 7, 8, 12.5, 1437, 1443, 99999].map(clampMinutes)).toEqual([5, 5, 10, 15, 1435, 1440, 1440]);
  });
});
