import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RESET_KEYS, STATE_KEY, VAULT_STAMP_KEY, buildStateRecord, cleanName, healState, migrateStoredState,
  resState, resetProgress, saveState, type StateEnv,
} from '../src/core/state';
import { createDayModel } from '../src/core/day-model';
import { buildSeedStudyModel } from '../src/library/study-model';
import type { StateRecord } from '../src/types/core';

const TODAY = '2027-05-30';

function env(overrides: Partial<StateEnv> = {}): StateEnv & { recompute: ReturnType<typeof vi.fn> } {
  return {
    detectLanguage: () => 'en',
    registryCodes: () => ['ar', 'en', 'de'],
    days: () => 365,
    frontierFromHistory: () => 1,
    recompute: vi.fn(),
    now: () => new Date(),
    ...overrides,
  } as StateEnv & { recompute: ReturnType<typeof vi.fn> };
}

/** A record that needs no repair. */
function sound(extra: Partial<StateRecord> = {}): StateRecord {
  return {
    lang: 'en', cname: 'Mona', start: '2027-05-01', viewDay: 0, unlockedDay: 3, streak: 0,
    t: { 'd1-nw': 1 }, r: {}, days: {}, pd: {}, xp: {}, ...extra,
  };
}

function storageSnapshot(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    out[k] = localStorage.getItem(k)!;
  }
  return out;
}

/** A storage that refuses every read and write, as a browser does when storage is blocked or full. */
function brokenStorage(): Storage {
  const refuse = () => { throw new Error('storage refused'); };
  return { getItem: refuse, setItem: refuse, removeItem: refuse, key: refuse, clear: refuse, length: 0 } as unknown as Storage;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 4, 30, 9, 15));
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  delete globalThis.VZO_PLAN;
  delete globalThis.VZO_VAULT;
  delete globalThis.VZO_SUITE;
  localStorage.clear();
});

describe('building the record at load', () => {
  it.each([
    ['no stored record', null],
    ['a JSON list', '[1,2]'],
    ['a number', '5'],
    ['the text null', 'null'],
    ['a JSON text', '"hello"'],
    ['malformed JSON', '{"lang":"de",'],
  ])('starts from an empty record for %s', (_, stored) => {
    if (stored !== null) localStorage.setItem(STATE_KEY, stored);
    const record = buildStateRecord(env());
    expect(record).toEqual({ t: {}, r: {}, days: {}, pd: {}, xp: {}, start: TODAY, lang: 'en' });
    // Building saves nothing.
    expect(localStorage.getItem(STATE_KEY)).toBe(stored);
  });

  it('keeps the stored fields, defaults the broken maps, cleans the name and fills start and language', () => {
    localStorage.setItem(STATE_KEY, JSON.stringify({
      lang: '', start: '', cname: '  Mo\u202Ena  ', t: [1], r: 'x', days: { [TODAY]: 2 }, pd: null, xp: { a: 1 },
      unlockedDay: 4, xpgrant: 40, notes: [{ id: 'n1' }], pet: { glow: '#fff', name: '' }, theme: 'ink',
    }));
    const record = buildStateRecord(env({ detectLanguage: () => 'ar' }));
    expect(record).toEqual({
      lang: 'ar', start: TODAY, cname: 'Mona', t: {}, r: {}, days: { [TODAY]: 2 }, pd: {}, xp: { a: 1 },
      unlockedDay: 4, xpgrant: 40, notes: [{ id: 'n1' }], pet: { glow: '#fff', name: '' }, theme: 'ink',
    });
  });

  it('leaves a name that is not text for the heal, and an unchecked start for the heal', () => {
    localStorage.setItem(STATE_KEY, JSON.stringify({ cname: 7, start: '2027-13-01', lang: 'de' }));
    const record = buildStateRecord(env());
    expect(record.cname).toBe(7);
    expect(record.start).toBe('2027-13-01');
    expect(record.lang).toBe('de');
  });

  it('builds from an empty record when storage cannot be read', () => {
    localStorage.setItem(STATE_KEY, JSON.stringify({ lang: 'de', t: { a: 1 } }));
    vi.stubGlobal('localStorage', brokenStorage());
    expect(buildStateRecord(env())).toEqual({ t: {}, r: {}, days: {}, pd: {}, xp: {}, start: TODAY, lang: 'en' });
  });
});

describe('the load-time migration', () => {
  it('derives a missing frontier from the history before any heal, and saves', () => {
    const study = buildSeedStudyModel();
    const t: Record<string, number> = {};
    for (const day of [1, 2, 3]) for (const task of study.PLAN[day - 1].tasks) t[task.id] = 1;
    localStorage.setItem(STATE_KEY, JSON.stringify({ start: '2027-05-01', lang: 'en', unlockedDay: 0, t }));
    const record = buildStateRecord(env());
    const model = createDayModel({
      study: () => study, store: () => record, save: () => saveState(record), t: () => '', lang: () => 'en',
      loc: () => null, render: () => undefined, toast: () => undefined, now: () => new Date(),
    });
    migrateStoredState(record, env({ frontierFromHistory: model.frontierFromHistory }));
    expect(record.unlockedDay).toBe(4);
    expect(JSON.parse(localStorage.getItem(STATE_KEY)!).unlockedDay).toBe(4);
  });

  it('keeps a frontier stored as text of a number and writes nothing for a sound record', () => {
    localStorage.setItem(STATE_KEY, JSON.stringify(sound({ unlockedDay: '3' as never })));
    const before = storageSnapshot();
    const record = buildStateRecord(env());
    migrateStoredState(record, env({ frontierFromHistory: () => 9 }));
    expect(record.unlockedDay).toBe('3');
    expect(storageSnapshot()).toEqual(before);
  });

  it('rewrites a stored name that needs cleaning, changing nothing else of the stored object', () => {
    const stored = { cname: 'A\u200Fli\tBaba', t: [1], unlockedDay: 2, extra: { keep: true } };
    localStorage.setItem(STATE_KEY, JSON.stringify(stored));
    const record = buildStateRecord(env());
    migrateStoredState(record, env());
    expect(JSON.parse(localStorage.getItem(STATE_KEY)!)).toEqual({ ...stored, cname: 'Ali Baba' });
  });

  it('hands each stored plan with tracks to the plan\'s name backfill and writes back only what it changed', () => {
    const plan = { tracks: [{ id: 'de' }], minutes: 60 };
    const draft = { tracks: [{ id: 'cy' }] };
    localStorage.setItem('vzoplan.plan.v1', JSON.stringify(plan));
    localStorage.setItem('vzoplan.draft.v1', JSON.stringify(draft));
    localStorage.setItem(STATE_KEY, JSON.stringify(sound()));
    const backfillNames = vi.fn((value: { tracks: Array<{ id: string; name?: string }> }) => {
      if (value.tracks[0].id !== 'de') return false;
      value.tracks[0].name = 'German';
      return true;
    });
    globalThis.VZO_PLAN = { backfillNames } as never;
    migrateStoredState(buildStateRecord(env()), env());
    expect(backfillNames).toHaveBeenCalledTimes(2);
    expect(JSON.parse(localStorage.getItem('vzoplan.plan.v1')!)).toEqual({ tracks: [{ id: 'de', name: 'German' }], minutes: 60 });
    expect(localStorage.getItem('vzoplan.draft.v1')).toBe(JSON.stringify(draft));
  });

  it('skips a plan key that is unreadable, has no tracks or makes the backfill fail, and goes on', () => {
    localStorage.setItem('vzoplan.plan.v1', '{broken');
    localStorage.setItem('vzoplan.draft.v1', JSON.stringify({ tracks: [{ id: 'de' }] }));
    const backfillNames = vi.fn(() => { throw new Error('bad plan'); });
    globalThis.VZO_PLAN = { backfillNames } as never;
    const record = buildStateRecord(env());
    migrateStoredState(record, env({ frontierFromHistory: () => 5 }));
    expect(backfillNames).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('vzoplan.plan.v1')).toBe('{broken');
    expect(record.unlockedDay).toBe(5);

    localStorage.setItem('vzoplan.plan.v1', JSON.stringify({ minutes: 30 }));
    backfillNames.mockClear();
    migrateStoredState(record, env());
    expect(backfillNames).toHaveBeenCalledTimes(1); // only the draft has tracks
  });
});

describe('the heal', () => {
  it.each<[string, Partial<StateRecord> | Record<string, unknown>, Record<string, unknown>, string[]]>([
    ['viewDay stored as text', { viewDay: '3' }, { viewDay: 3 }, ['viewDay']],
    ['viewDay as a fraction', { viewDay: 2.6 }, { viewDay: 3 }, ['viewDay']],
    ['viewDay below 0', { viewDay: -1 }, { viewDay: 0 }, ['viewDay']],
    ['viewDay beyond the plan', { viewDay: 366 }, { viewDay: 0 }, ['viewDay']],
    ['viewDay missing', { viewDay: undefined }, { viewDay: 0 }, ['viewDay']],
    ['viewDay true', { viewDay: true }, { viewDay: 0 }, ['viewDay']],
    ['unlockedDay 0', { unlockedDay: 0 }, { unlockedDay: 1 }, ['unlockedDay']],
    ['unlockedDay as text', { unlockedDay: '7' }, { unlockedDay: 7 }, ['unlockedDay']],
    ['unlockedDay beyond the plan', { unlockedDay: 366 }, { unlockedDay: 1 }, ['unlockedDay']],
    ['streak stored as the text 5', { streak: '5' }, { streak: '5' }, []],
    ['streak stored as the text x', { streak: 'x' }, { streak: 0 }, ['streak']],
    ['streak below 0', { streak: -2 }, { streak: 0 }, ['streak']],
    ['streak null', { streak: null }, { streak: 0 }, ['streak']],
    ['a language the registry lacks', { lang: 'xx' }, { lang: 'ar' }, ['lang']],
    ['an empty language', { lang: '' }, { lang: 'ar' }, ['lang']],
    ['a language that is no text', { lang: 5 }, { lang: 'ar' }, ['lang']],
    ['a name that is no text', { cname: 42 }, { cname: '' }, ['cname']],
    ['a name with an override mark', { cname: 'Sa\u202Era' }, { cname: 'Sara' }, ['cname']],
    ['a start in month 13', { start: '2027-13-01' }, { start: TODAY }, ['start']],
    ['a start on 31 February', { start: '2027-02-31' }, { start: TODAY }, ['start']],
    ['a start of the wrong shape', { start: '2027-5-1' }, { start: TODAY }, ['start']],
    ['done flags as a list', { t: [1, 2] }, { t: {} }, ['t']],
    ['every map broken', { t: 1, r: null, days: 'x', pd: [], xp: true }, { t: {}, r: {}, days: {}, pd: {}, xp: {} },
      ['t', 'r', 'days', 'pd', 'xp']],
  ])('repairs %s', (_, fields, expected, names) => {
    const record = { ...sound(), ...fields } as StateRecord;
    const answer = healState(record, env({ detectLanguage: () => 'ar' }));
    expect(answer).toEqual(names);
    expect(record).toMatchObject(expected);
  });

  it('keeps a language missing from the registry while the registry is empty', () => {
    const record = sound({ lang: 'xx' });
    expect(healState(record, env({ registryCodes: () => [] }))).toEqual([]);
    expect(record.lang).toBe('xx');
  });

  it('reports the repaired fields in a fixed order', () => {
    const record = { lang: 1, cname: null, start: 'x', viewDay: 'y', unlockedDay: -5, t: 0, streak: 'z' } as unknown as StateRecord;
    expect(healState(record, env())).toEqual(
      ['lang', 'cname', 'start', 'viewDay', 'unlockedDay', 't', 'r', 'days', 'pd', 'xp', 'streak']);
  });

  it('answers an empty list for a healthy record and writes nothing', () => {
    const mirror = vi.fn(() => true);
    globalThis.VZO_VAULT = { mirror } as never;
    const record = sound({ viewDay: 12, streak: 4 });
    expect(healState(record, env())).toEqual([]);
    expect(storageSnapshot()).toEqual({});
    expect(mirror).not.toHaveBeenCalled();
  });

  it('saves a repaired record, stamps the vault and asks it to mirror', () => {
    const mirror = vi.fn(() => true);
    globalThis.VZO_VAULT = { mirror } as never;
    const record = sound({ viewDay: -1, notes: [{ id: 'n' }], pet: { glow: '', name: '' }, region: 'eg' });
    healState(record, env());
    expect(JSON.parse(localStorage.getItem(STATE_KEY)!)).toEqual({ ...record });
    expect(record).toMatchObject({ notes: [{ id: 'n' }], pet: { glow: '', name: '' }, region: 'eg' });
    expect(localStorage.getItem(VAULT_STAMP_KEY)).toBe(String(Date.now()));
    expect(mirror).toHaveBeenCalledTimes(1);
  });

  it('ignores a vault that fails to mirror', () => {
    globalThis.VZO_VAULT = { mirror: () => { throw new Error('no shell'); } } as never;
    const record = sound({ streak: -1 });
    expect(healState(record, env())).toEqual(['streak']);
    expect(JSON.parse(localStorage.getItem(STATE_KEY)!).streak).toBe(0);
  });

  it('ends quietly with what it repaired when a step fails', () => {
    const record = sound({ lang: '' });
    const answer = healState(record, env({ days: () => { throw new Error('no model'); } }));
    expect(answer).toEqual([]);
  });
});

describe('saving', () => {
  it('writes the whole record and answers whether a full storage took it', () => {
    const record = sound({ xpgrant: 5 });
    expect(saveState(record)).toBe(true);
    expect(JSON.parse(localStorage.getItem(STATE_KEY)!)).toEqual(record);
    vi.stubGlobal('localStorage', brokenStorage());
    record.streak = 3;
    expect(saveState(record)).toBe(false);
    expect(record.streak).toBe(3);
  });
});

describe('the progress reset', () => {
  it.each([
    ['a date key whose month is 13', '2027-13-05', TODAY],
    ['no start', undefined, TODAY],
    ['a valid date key', '2027-06-01', '2027-06-01'],
  ])('starts from %s as %s', async (_, start, expected) => {
    const record = sound();
    const result = await resetProgress(record, start, env());
    expect(result.start).toBe(expected);
    expect(record.start).toBe(expected);
  });

  it('removes only the stored module records, in the fixed order, and clears the progress', async () => {
    localStorage.setItem('vzoplan.shield.v1', '{}');
    localStorage.setItem('vzoplan.plan.draft.v1', '{"tracks":[]}');
    localStorage.setItem('vzoplan.focus.v1', '{"v":1}');
    localStorage.setItem('vzoplan.plan.v1', '{"tracks":[{"id":"de"}]}');
    localStorage.setItem('vzoplan.coins.v1', '{"coins":90}');
    const record = sound({
      viewDay: 4, unlockedDay: 9, streak: 6, r: { nicos: 1 }, days: { [TODAY]: 3 }, pd: { 3: 3 }, xp: { a: 1 },
      xpgrant: 120, xpspent: 20, notes: [{ id: 'n' }], cname: 'Mona',
    });
    const e = env();
    const result = await resetProgress(record, '2027-06-01', e);
    expect(result).toEqual({ cleared: ['vzoplan.plan.draft.v1', 'vzoplan.focus.v1', 'vzoplan.shield.v1'], start: '2027-06-01' });
    for (const k of RESET_KEYS) expect(localStorage.getItem(k)).toBeNull();
    expect(localStorage.getItem('vzoplan.plan.v1')).not.toBeNull();
    expect(localStorage.getItem('vzoplan.coins.v1')).not.toBeNull();
    expect(record).toEqual({
      lang: 'en', cname: 'Mona', start: '2027-06-01', viewDay: 0, unlockedDay: 1, streak: 0,
      t: {}, r: {}, days: {}, pd: {}, xp: {}, xpgrant: 120, xpspent: 20, notes: [{ id: 'n' }],
    });
    expect(JSON.parse(localStorage.getItem(STATE_KEY)!)).toEqual(record);
    expect(e.recompute).toHaveBeenCalledTimes(1);
  });

  it('waits for the vault flush to settle before it resyncs the alarms and answers', async () => {
    let settle!: () => void;
    const flush = vi.fn(() => new Promise<void>((resolve) => { settle = resolve; }));
    const resyncAlarms = vi.fn(() => true);
    globalThis.VZO_VAULT = { flush } as never;
    globalThis.VZO_SUITE = { resyncAlarms } as never;
    let done = false;
    const reset = resetProgress(sound(), undefined, env()).then(() => { done = true; });
    await vi.advanceTimersByTimeAsync(0);
    expect(flush).toHaveBeenCalledTimes(1);
    expect(resyncAlarms).not.toHaveBeenCalled();
    expect(done).toBe(false);
    settle();
    await reset;
    expect(resyncAlarms).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a flush that rejects', () => ({ VZO_VAULT: { flush: () => Promise.reject(new Error('no plugin')) } })],
    ['a flush that throws at once', () => ({ VZO_VAULT: { flush: () => { throw new Error('broken'); } } })],
    ['no vault and no suite', () => ({})],
    ['a suite whose resync throws', () => ({ VZO_SUITE: { resyncAlarms: () => { throw new Error('x'); } } })],
    ['a suite whose resync rejects', () => ({ VZO_SUITE: { resyncAlarms: () => Promise.reject(new Error('x')) } })],
    ['a storage that refuses every change', () => ({ localStorage: brokenStorage() })],
  ])('still fulfils its promise with %s', async (_, globals) => {
    for (const [name, value] of Object.entries(globals())) vi.stubGlobal(name, value);
    const record = sound({ t: { a: 1 } });
    await expect(resetProgress(record, undefined, env({ recompute: () => { throw new Error('no model'); } })))
      .resolves.toEqual({ cleared: [], start: TODAY });
    expect(record.t).toEqual({});
  });
});

describe('name cleaning', () => {
  const letters = (n: number) => 'abcdefghijklmnopqrstuvwxyz'.slice(0, n);
  it.each([
    ['a right-to-left override mark', 'Mo\u202Ena', 'Mona'],
    ['direction marks and isolates', '\u200EA\u200Fl\u2066i\u2069', 'Ali'],
    ['20 letters', letters(20), letters(18)],
    ['two words with a tab and three spaces between', 'Nour\t   Ali', 'Nour Ali'],
    ['17 letters followed by an emoji', `${letters(17)}😀`, letters(17)],
    ['control characters', 'A\nB\u0000C\u007FD', 'A B C D'],
    ['a lone surrogate', 'Sa\uD83Dra', 'Sara'],
    ['blanks at both ends', '   Laila  ', 'Laila'],
    ['an Arabic name with an emoji', 'ليلى 🌙', 'ليلى 🌙'],
    ['a cut that would end on a blank', `${'😀'.repeat(8)}a bc`, `${'😀'.repeat(8)}a`],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a number', 12345, '12345'],
  ])('cleans %s', (_, value, expected) => {
    const clean = cleanName(value);
    expect(clean).toBe(expected);
    expect(clean.length).toBeLessThanOrEqual(18);
    expect(cleanName(clean)).toBe(clean);
  });
});

describe('resource state', () => {
  it.each([
    [1, 'done'], [3, 'done'], [2, 'open'], ['2', 'open'], [0, 'todo'], [undefined, 'todo'], ['x', 'todo'],
  ])('reads the bits %s as %s', (bits, expected) => {
    expect(resState(sound({ r: { nicos: bits as number } }), 'nicos')).toBe(expected);
  });

  it('reads a broken resource map as nothing done', () => {
    expect(resState(sound({ r: null as never }), 'nicos')).toBe('todo');
  });
});
