import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createVault, passesRecordCheck, restorableEntries, summarizeCopy, takeCopy, LOAD_TIMEOUT_MS, RESTORED_KEY, STAMP_KEY,
  type VaultEnv,
} from '../src/core/vault-engine';
import type { VaultCopy, VaultLoadAnswer } from '../src/types/shell';
import { MemoryStorage } from './support/memory-storage';

const T0 = Date.UTC(2027, 2, 10, 12, 0, 0);

/** A vault on its own storage classes (so each test hooks its own), a recording plugin
 *  and a reload counter. */
function setup(options: {
  local?: Record<string, string>;
  session?: Record<string, string>;
  vault?: VaultLoadAnswer;
  load?: () => Promise<VaultLoadAnswer>;
  save?: (copy: VaultCopy) => Promise<unknown>;
  plugin?: boolean;
} = {}) {
  class Local extends MemoryStorage {}
  class Session extends MemoryStorage {}
  const local = new Local(options.local);
  const session = new Session(options.session);
  const saves: VaultCopy[] = [];
  const loads: number[] = [];
  let vault: VaultLoadAnswer = options.vault ?? {};
  const plugin = {
    save: vi.fn((copy: VaultCopy) => {
      saves.push(copy);
      if (options.save) return options.save(copy);
      vault = { ...copy, from: 'test' };
      return Promise.resolve({ ok: true });
    }),
    load: vi.fn(() => {
      loads.push(Date.now());
      return options.load ? options.load() : Promise.resolve({ ...vault });
    }),
  };
  let present = options.plugin !== false;
  let reloads = 0;
  const env: VaultEnv = {
    local: () => local,
    session: () => session,
    plugin: () => (present ? plugin : null),
    reload: () => {
      reloads++;
    },
  };
  const engine = createVault(env);
  engine.hookStorage(Local.prototype);
  engine.hookStorage(Session.prototype);
  return {
    engine, local, session, saves, loads, plugin,
    reloads: () => reloads,
    show: () => {
      present = true;
    },
  };
}

const copyOf = (save: VaultCopy) => JSON.parse(save.json) as Record<string, string>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('copies after storage writes', () => {
  it('sends two copies for ten writes within 200 ms: at the first, and 1000 ms after the second', async () => {
    const v = setup();
    await v.engine.startupCheck(); // closing copy
    expect(v.saves).toHaveLength(1);
    vi.advanceTimersByTime(1500);
    const firstAt = Date.now();
    for (let i = 0; i < 10; i++) {
      v.local.setItem('vzoplan.v3', JSON.stringify({ n: i }));
      vi.advanceTimersByTime(20);
    }
    expect(v.saves).toHaveLength(2);
    expect(v.saves[1].at).toBe(firstAt);
    vi.advanceTimersByTime(2000);
    expect(v.saves).toHaveLength(3);
    // The trailing copy fires 1000 ms after the second write and carries the last one.
    expect(v.saves[2].at).toBe(firstAt + 20 + 1000);
    expect(copyOf(v.saves[2])['vzoplan.v3']).toBe(JSON.stringify({ n: 9 }));
  });

  it('stamps each copy, keeps the stamp out of it, and a stamp write alone sends nothing', async () => {
    const v = setup({ local: { 'vzoplan.coins.v1': '{"c":5}' } });
    await v.engine.startupCheck();
    vi.advanceTimersByTime(1500);
    v.local.setItem(STAMP_KEY, '123');
    vi.advanceTimersByTime(2000);
    expect(v.saves).toHaveLength(1);
    const closing = v.saves[0];
    expect(v.local.getItem(STAMP_KEY)).toBe('123');
    expect(copyOf(closing)).toEqual({ 'vzoplan.coins.v1': '{"c":5}' });
    expect(Object.keys(copyOf(closing))).not.toContain(STAMP_KEY);
  });

  it('a session storage write sends a copy of local storage', async () => {
    const v = setup({ local: { 'kelvo_duo_client_v1': 'abc' } });
    await v.engine.startupCheck();
    vi.advanceTimersByTime(1500);
    v.session.setItem('vzoplan.restored', '1');
    expect(v.saves).toHaveLength(2);
    expect(copyOf(v.saves[1])).toEqual({ kelvo_duo_client_v1: 'abc' });
  });

  it('holds every copy until the start-up check has decided; the closing copy carries the writes', async () => {
    let answer!: (a: VaultLoadAnswer) => void;
    const v = setup({ load: () => new Promise((r) => (answer = r)) });
    const check = v.engine.startupCheck();
    v.local.setItem('vzoplan.v3', '{"lang":"en"}');
    v.local.setItem('vzoplan.coins.v1', '{"c":1}');
    await vi.advanceTimersByTimeAsync(3000);
    expect(v.saves).toHaveLength(0);
    answer({ from: 'none' });
    expect(await check).toBe('kept');
    expect(v.saves).toHaveLength(1);
    expect(copyOf(v.saves[0])).toEqual({ 'vzoplan.v3': '{"lang":"en"}', 'vzoplan.coins.v1': '{"c":1}' });
  });

  it('a full storage throws to its writer as before, and the writer never sees a vault failure', async () => {
    const v = setup({ save: () => Promise.reject(new Error('disk')) });
    await v.engine.startupCheck();
    v.local.failWrites = (k) => k === 'big';
    expect(() => v.local.setItem('big', 'x')).toThrow(/quota/i);
    vi.advanceTimersByTime(1500);
    expect(() => v.local.setItem('ok', 'y')).not.toThrow();
    await vi.advanceTimersByTimeAsync(10);
  });

  it('sends nothing without a plugin, and mirror is forced past the throttle', async () => {
    const none = setup({ plugin: false });
    none.local.setItem('a', '1');
    none.engine.requestCopy(true);
    expect(none.saves).toHaveLength(0);

    const v = setup();
    await v.engine.startupCheck();
    v.engine.requestCopy(true);
    v.engine.requestCopy(true);
    expect(v.saves).toHaveLength(3);
  });
});

describe('the start-up check', () => {
  const newer = (json: Record<string, string>, at = T0 + 5000): VaultLoadAnswer => ({ json: JSON.stringify(json), at, from: 'test' });

  it('restores a newer copy once, stamps it and flags the session', async () => {
    const v = setup({
      local: { [STAMP_KEY]: String(T0 - 60_000), 'vzoplan.v3': '{"lang":"ar","t":{}}' },
      vault: newer({ 'vzoplan.v3': '{"lang":"ar","t":{"d1-an":1}}', kelvo_prayer_tracker_v1: '{"streak":3}' }),
    });
    expect(await v.engine.startupCheck()).toBe('restored');
    expect(v.reloads()).toBe(1);
    expect(v.local.getItem('vzoplan.v3')).toBe('{"lang":"ar","t":{"d1-an":1}}');
    expect(v.local.getItem('kelvo_prayer_tracker_v1')).toBe('{"streak":3}');
    expect(v.local.getItem(STAMP_KEY)).toBe(String(T0 + 5000));
    expect(v.session.getItem(RESTORED_KEY)).toBe(String(T0 + 5000));
    expect(v.saves).toHaveLength(0);
    expect(v.engine.holding).toBe(true);
  });

  it.each([
    ['the copy is as old as the start stamp', { [STAMP_KEY]: String(T0 + 5000) }, {}],
    ['the copy was restored in this session already', {}, { [RESTORED_KEY]: String(T0 + 5000) }],
  ])('keeps local storage when %s', async (_, local, session) => {
    const v = setup({ local, session, vault: newer({ 'vzoplan.v3': '{"x":1}' }) });
    expect(await v.engine.startupCheck()).toBe('kept');
    expect(v.reloads()).toBe(0);
    expect(v.local.getItem('vzoplan.v3')).toBeNull();
    expect(v.saves).toHaveLength(1);
  });

  it('restores even when the core stamped storage after the vault loaded (against the start stamp)', async () => {
    let answer!: (a: VaultLoadAnswer) => void;
    const v = setup({ local: {}, load: () => new Promise((r) => (answer = r)) });
    const check = v.engine.startupCheck();
    await vi.advanceTimersByTimeAsync(0);
    v.local.setItem(STAMP_KEY, String(T0 + 100)); // the core's repair of a fresh state
    v.local.setItem('vzoplan.v3', '{"lang":"ar"}');
    answer(newer({ 'vzoplan.v3': '{"lang":"en","cname":"Mona"}' }, T0 + 50));
    expect(await check).toBe('restored');
    expect(v.local.getItem('vzoplan.v3')).toBe('{"lang":"en","cname":"Mona"}');
  });

  it('is the last writer: from the restore to the reload every other write and copy is dropped', async () => {
    const v = setup({
      local: { [STAMP_KEY]: String(T0 - 60_000) },
      vault: newer({ 'vzoplan.v3': '{"lang":"en","cname":"Mona"}' }),
    });
    expect(await v.engine.startupCheck()).toBe('restored');
    // The first page's own start-up save, a delayed save, a save and copy on hide.
    v.local.setItem('vzoplan.v3', '{"lang":"en","cname":""}');
    v.local.removeItem('vzoplan.v3');
    v.local.clear();
    v.session.setItem('x', '1');
    v.engine.requestCopy(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(v.local.getItem('vzoplan.v3')).toBe('{"lang":"en","cname":"Mona"}');
    expect(v.session.getItem('x')).toBeNull();
    expect(v.saves).toHaveLength(0);
    // The rewrite's own writes pass, and its flush sends the restored records.
    v.engine.gate.pass(() => v.local.setItem('kelvo_reminders_config_v1', '{}'));
    expect(v.local.getItem('kelvo_reminders_config_v1')).toBe('{}');
    await v.engine.flush();
    expect(copyOf(v.saves[0])['vzoplan.v3']).toBe('{"lang":"en","cname":"Mona"}');
  });

  it('opens the gate again when nothing of the copy could be written', async () => {
    const v = setup({ vault: newer({ 'vzoplan.v3': 'not json' }) });
    expect(await v.engine.startupCheck()).toBe('kept');
    expect(v.engine.gate.closed).toBe(false);
    v.local.setItem('vzoplan.v3', '{}');
    expect(v.local.getItem('vzoplan.v3')).toBe('{}');
  });

  it('restores nothing from the empty copy a wipe leaves, and sends the closing copy', async () => {
    const v = setup({ vault: { json: '{}', at: T0 + 1 } });
    expect(await v.engine.startupCheck()).toBe('kept');
    expect(v.reloads()).toBe(0);
    expect(v.saves).toHaveLength(1);
  });

  it('skips records that fail the check and writes the rest; keys absent from the copy stay', async () => {
    const v = setup({
      local: { 'vzoplan.v3': '{"lang":"ar"}', 'vzoplan.theme.v1': 'gold' },
      vault: newer({ 'vzoplan.v3': '[1,2]', 'vzoplan.plan.v1': 'null', 'vzoplan.coins.v1': '{"c":9}' }),
    });
    expect(await v.engine.startupCheck()).toBe('restored');
    expect(v.local.entries()).toMatchObject({
      'vzoplan.v3': '{"lang":"ar"}',
      'vzoplan.theme.v1': 'gold',
      'vzoplan.coins.v1': '{"c":9}',
    });
    expect(v.local.getItem('vzoplan.plan.v1')).toBeNull();
  });

  it('restores nothing when every record of the copy fails the check', async () => {
    const v = setup({ vault: newer({ 'vzoplan.v3': '"text"', 'vzoplan.plan.draft.v1': '[]' }) });
    expect(await v.engine.startupCheck()).toBe('kept');
    expect(v.reloads()).toBe(0);
  });

  it('after a failed load restores nothing and sends nothing until the next write', async () => {
    const v = setup({ load: () => Promise.reject(new Error('io')) });
    expect(await v.engine.startupCheck()).toBe('load failed');
    expect(v.saves).toHaveLength(0);
    v.local.setItem('vzoplan.v3', '{}');
    expect(v.saves).toHaveLength(1);
  });

  it('gives a load that never answers up after its time and sends nothing', async () => {
    const v = setup({ load: () => new Promise(() => {}) });
    const check = v.engine.startupCheck();
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS + 10);
    expect(await check).toBe('load failed');
    expect(v.engine.holding).toBe(false);
    expect(v.saves).toHaveLength(0);
  });

  it('waits for a plugin that arrives late, and gives up after 41 looks over 10 s', async () => {
    const late = setup({ plugin: false, vault: newer({ 'vzoplan.v3': '{}' }) });
    const check = late.engine.startupCheck();
    await vi.advanceTimersByTimeAsync(760);
    late.show();
    await vi.advanceTimersByTimeAsync(250);
    expect(await check).toBe('restored');

    const never = setup({ plugin: false });
    const gaveUp = never.engine.startupCheck();
    await vi.advanceTimersByTimeAsync(40 * 250 + 10);
    expect(await gaveUp).toBe('no plugin');
    expect(never.engine.holding).toBe(false);
  });

  it('coming back runs the check only when the local stamp is gone', async () => {
    const v = setup({ local: { [STAMP_KEY]: String(T0) }, vault: newer({ 'vzoplan.v3': '{"cname":"Ali"}' }) });
    await v.engine.startupCheck(); // equal stamps: kept, stamped anew by the closing copy
    expect(await v.engine.comeBack()).toBe('stamped');
    expect(v.loads).toHaveLength(1);

    const lost = setup({ local: { 'vzoplan.v3': '{"cname":"Ali"}' } });
    await lost.engine.startupCheck(); // the vault is empty: the closing copy fills it
    lost.local.clear(); // the web view lost its storage while the page was away
    expect(await lost.engine.comeBack()).toBe('restored');
    expect(lost.local.getItem('vzoplan.v3')).toBe('{"cname":"Ali"}');
    expect(lost.reloads()).toBe(1);
  });
});

describe('flush', () => {
  it.each([
    ['a saved copy', () => Promise.resolve({}), { ok: true }],
    ['a rejected save', () => Promise.reject(new Error('x')), { ok: false, reason: 'save failed' }],
    ['a throwing call', () => { throw new Error('x'); }, { ok: false, reason: 'call failed' }],
  ])('reports %s', async (_, save, expected) => {
    const v = setup({ local: { 'vzoplan.v3': '{}' }, save: save as () => Promise<unknown> });
    const result = await v.engine.flush();
    expect(result).toMatchObject(expected);
    if (result.ok) expect(result).toEqual({ ok: true, at: T0, bytes: '{"vzoplan.v3":"{}"}'.length });
    expect(v.local.getItem(STAMP_KEY)).toBe(String(T0));
  });

  it('stamps without a plugin and answers "no plugin"; writes right after it are throttled', async () => {
    const none = setup({ plugin: false });
    expect(await none.engine.flush()).toEqual({ ok: false, reason: 'no plugin' });
    expect(none.local.getItem(STAMP_KEY)).toBe(String(T0));

    const v = setup();
    await v.engine.startupCheck();
    vi.advanceTimersByTime(1500);
    await v.engine.flush();
    v.local.setItem('vzoplan.v3', '{}');
    expect(v.saves).toHaveLength(2);
  });
});

describe('status', () => {
  it('sums up the copy: keys, bytes, the suite records and the armed alarms', async () => {
    const json = JSON.stringify({
      'vzoplan.v3': '{}',
      kelvo_prayer_tracker_v1: '{"streak":2}',
      kelvo_reminders_config_v1: '',
      kelvo_alarm_schedule_v1: JSON.stringify({ at: 1, items: [{ id: 1 }, { id: 2 }] }),
    });
    const v = setup({ local: { a: '1', b: '2', [STAMP_KEY]: '77' }, vault: { json, at: 99, from: 'files' } });
    expect(await v.engine.status()).toEqual({
      pluginReady: true, vaultAt: 99, bytes: json.length, keys: 4, prayer: true, reminders: false,
      alarms: '2 armed', from: 'files', localAt: 77, localKeys: 3,
    });
  });

  it.each([
    ['no copy yet', {}, { keys: 0, alarms: 'none', from: 'none', prayer: false }],
    ['a copy that does not parse', { json: '{bad' }, { keys: 0, alarms: '' }],
    ['no alarm record', { json: '{"a":"1"}' }, { keys: 1, alarms: 'none' }],
    // A broken alarm record blanks its own line only; the backup still counts as full.
    ['a broken alarm record', { json: JSON.stringify({ a: '1', kelvo_alarm_schedule_v1: '{x' }) }, { keys: 2, alarms: '' }],
  ])('with %s', (_, answer, expected) => {
    expect(summarizeCopy(answer as VaultLoadAnswer)).toMatchObject(expected);
  });

  it('reports a missing plugin and an unreadable vault, with the true local key count', async () => {
    const none = setup({ plugin: false, local: { a: '1' } });
    expect(await none.engine.status()).toEqual({ pluginReady: false, vaultAt: 0, bytes: 0, keys: 0, localAt: 0, localKeys: 1 });
    const failing = setup({ local: { a: '1', b: '2' }, load: () => Promise.reject(new Error('io')) });
    expect(await failing.engine.status()).toMatchObject({ pluginReady: true, error: 'load failed', keys: 0, localKeys: 2 });
    const throwing = setup({ load: () => { throw new Error('bridge'); } });
    expect(await throwing.engine.status()).toMatchObject({ pluginReady: true, error: 'call failed' });
  });
});

describe('the record check and the copy', () => {
  it.each([
    ['vzoplan.v3', '{"lang":"ar"}', true],
    ['vzoplan.v3', '[]', false],
    ['vzoplan.v3', 'null', false],
    ['vzoplan.v3', '{broken', false],
    ['vzoplan.plan.v1', '{"tracks":[]}', true],
    ['vzoplan.plan.draft.v1', '"x"', false],
    ['vzoplan.coins.v1', 'not json at all', true],
    ['vzoplan.avatar.v1', 'data:image/png;base64,AAA', true],
  ])('%s = %s passes: %s', (key, value, ok) => {
    expect(passesRecordCheck(key, value)).toBe(ok);
  });

  it('never restores the stamp from a copy and writes other values as text', () => {
    expect(restorableEntries(JSON.stringify({ [STAMP_KEY]: '9', n: 5, o: { a: 1 } }))).toEqual([
      ['n', '5'],
      ['o', '{"a":1}'],
    ]);
    expect(restorableEntries('[1]')).toEqual([]);
  });

  it('takes what it could read when the storage fails mid-walk', () => {
    const s = new MemoryStorage({ a: '1', b: '2' });
    let reads = 0;
    s.getItem = (k: string) => {
      if (++reads > 1) throw new Error('gone');
      return MemoryStorage.prototype.getItem.call(s, k);
    };
    expect(takeCopy(s)).toBe('{"a":"1"}');
  });
});
