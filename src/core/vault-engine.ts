// The storage vault's working parts, kept apart from the page so that tests drive them
// with their own storage, plugin and clock: the copy of local storage, the throttle
// that sends at most one copy a second plus one trailing copy, the check applied to
// a copy's records before they are written back, the start-up restore and the status.
import type { FlushResult, KelvoVaultPlugin, VaultLoadAnswer, VaultStatus } from '../types/shell';
import { isPlainObject } from '../shared/guard';
import { createGate, type StorageGate } from './storage-gate';
import { isRewriteKey } from './record-sync';

/** Epoch milliseconds of the last copy sent, restored or repaired. Never part of a copy. */
export const STAMP_KEY = 'vzoplan.vault.at';
/** Session flag: the `at` of the copy restored in this tab's session. */
export const RESTORED_KEY = 'vzoplan.vault.restored';
export const THROTTLE_MS = 1000;
export const PLUGIN_LOOK_MS = 250;
export const PLUGIN_EXTRA_LOOKS = 40;
/** How long a check waits for the vault's answer before it gives up (and sends nothing). */
export const LOAD_TIMEOUT_MS = 10_000;

/** Records whose loss would break the app: a copy may only put back a readable object. */
const CHECKED_KEYS = new Set(['vzoplan.v3', 'vzoplan.plan.v1', 'vzoplan.plan.draft.v1']);

const PRAYER_KEY = 'kelvo_prayer_tracker_v1';
const REMINDERS_KEY = 'kelvo_reminders_config_v1';
const ALARMS_KEY = 'kelvo_alarm_schedule_v1';

/** A missing or non-numeric stamp reads as 0. */
export function readStampText(text: string | null | undefined): number {
  if (text === null || text === undefined || text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** Whether a key's value from a copy may be written back into local storage. */
export function passesRecordCheck(key: string, value: string): boolean {
  if (!CHECKED_KEYS.has(key)) return true;
  try {
    return isPlainObject(JSON.parse(value));
  } catch {
    return false;
  }
}

/** A copy's value as the text local storage holds. */
function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

/** The JSON text of every local storage key except the stamp; a storage error ends the walk. */
export function takeCopy(storage: Storage | null): string {
  const copy: Record<string, string> = {};
  if (storage) {
    try {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        // The rewrite marker and stamp only speak to the pages open now.
        if (key === null || key === STAMP_KEY || isRewriteKey(key)) continue;
        const value = storage.getItem(key);
        if (value !== null) copy[key] = value;
      }
    } catch {
      /* what was gathered stands */
    }
  }
  return JSON.stringify(copy);
}

/** The entries of a copy's text that may be written back (empty when it does not parse). */
export function restorableEntries(json: string): Array<[string, string]> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return [];
  }
  if (!isPlainObject(parsed)) return [];
  const out: Array<[string, string]> = [];
  for (const [key, value] of Object.entries(parsed)) {
    if (key === STAMP_KEY || isRewriteKey(key) || value === undefined) continue;
    const text = valueText(value);
    if (passesRecordCheck(key, text)) out.push([key, text]);
  }
  return out;
}

/** One second between copies; writes within it arm one trailing copy that carries them all. */
export class CopyThrottle {
  last = 0;
  armed = false;

  /** 'send' now, 'arm' the trailing timer, or 'wait' (a trailing copy is armed already). */
  decide(forced: boolean, now: number): 'send' | 'arm' | 'wait' {
    if (forced || now - this.last >= THROTTLE_MS) return 'send';
    if (this.armed) return 'wait';
    this.armed = true;
    return 'arm';
  }
}

function nonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && valueText(value) !== '';
}

/** What `status` tells of the vault's answer. */
export function summarizeCopy(answer: VaultLoadAnswer | null | undefined): Pick<
  VaultStatus,
  'vaultAt' | 'bytes' | 'keys' | 'prayer' | 'reminders' | 'alarms' | 'from'
> {
  const json = typeof answer?.json === 'string' ? answer.json : '';
  const at = Number(answer?.at);
  const from = typeof answer?.from === 'string' && answer.from ? answer.from : 'none';
  const base = { vaultAt: Number.isFinite(at) ? at : 0, bytes: json.length, from };
  if (!json) return { ...base, keys: 0, prayer: false, reminders: false, alarms: 'none' };
  let copy: Record<string, unknown>;
  try {
    const parsed = JSON.parse(json);
    if (!isPlainObject(parsed)) throw new Error('not an object');
    copy = parsed;
  } catch {
    return { ...base, keys: 0, prayer: false, reminders: false, alarms: '' };
  }
  // A broken alarm record blanks only its own line: the copy's key count stays true,
  // so the backup dialog never calls a full backup empty.
  let alarms = 'none';
  if (ALARMS_KEY in copy) {
    try {
      const record = JSON.parse(valueText(copy[ALARMS_KEY]));
      const items = isPlainObject(record) && Array.isArray(record.items) ? record.items.length : 0;
      alarms = `${items} armed`;
    } catch {
      alarms = '';
    }
  }
  return {
    ...base,
    keys: Object.keys(copy).length,
    prayer: nonEmpty(copy[PRAYER_KEY]),
    reminders: nonEmpty(copy[REMINDERS_KEY]),
    alarms,
  };
}

export interface VaultEnv {
  local(): Storage | null;
  session(): Storage | null;
  plugin(): Partial<KelvoVaultPlugin> | null;
  reload(): void;
  now?(): number;
  /** The storage write that bypasses the hook (the vault's own writes). */
  rawSet?(store: Storage, key: string, value: string): void;
  /** The gate a restore closes (shared with the progress reset and the backup import). */
  gate?: StorageGate;
  /** A local-storage write let through the closed gate (null: a removal). */
  passed?(key: string, value: string | null): void;
}

export type CheckOutcome = 'no plugin' | 'load failed' | 'restored' | 'kept' | 'busy';

export interface VaultEngine {
  /** Asks for a copy; forced copies skip the throttle. Held copies send nothing. */
  requestCopy(forced: boolean): void;
  snapshot(): string;
  flush(): Promise<FlushResult>;
  status(): Promise<VaultStatus>;
  /** The check at page start, against the stamp as it stood when the vault loaded. */
  startupCheck(): Promise<CheckOutcome>;
  /** The page became visible: without a local stamp, run the check again (against 0). */
  comeBack(): Promise<CheckOutcome | 'stamped'>;
  /** Wraps the storage writes: every write (except the stamp's) asks for a copy, and while
   *  the gate is closed every write from outside it is dropped. */
  hookStorage(proto: Storage): void;
  readonly gate: StorageGate;
  readonly holding: boolean;
  readonly startStamp: number;
}

const HOOK_MARK = '__vzoVaultHook';

export function createVault(env: VaultEnv): VaultEngine {
  const now = () => (env.now ? env.now() : Date.now());
  const throttle = new CopyThrottle();
  const gate = env.gate ?? createGate();
  let hold = true;
  let checking = false;
  let originalSet: ((this: Storage, key: string, value: string) => void) | null = null;

  const notePassed = (store: Storage, key: string, value: string | null) => {
    try {
      if (env.passed && store === env.local()) env.passed(String(key), value === null ? null : String(value));
    } catch {
      /* the hook never fails the writer */
    }
  };
  const rawSet = (store: Storage, key: string, value: string) => {
    if (env.rawSet) env.rawSet(store, key, value);
    else if (originalSet) originalSet.call(store, key, value);
    else store.setItem(key, value);
  };
  const localStamp = () => {
    try {
      return readStampText(env.local()?.getItem(STAMP_KEY));
    } catch {
      return 0;
    }
  };
  const writeStamp = (at: number) => {
    try {
      const local = env.local();
      if (local) rawSet(local, STAMP_KEY, String(at));
    } catch {
      /* a copy that cannot be stamped is still sent */
    }
  };
  const localKeys = () => {
    try {
      return env.local()?.length ?? 0;
    } catch {
      return 0;
    }
  };
  const startStamp = localStamp();

  function sendCopy(plugin: Partial<KelvoVaultPlugin>): void {
    const at = now();
    throttle.last = at;
    const json = takeCopy(env.local());
    writeStamp(at);
    try {
      Promise.resolve(plugin.save!({ json, at })).catch(() => {});
    } catch {
      /* the automatic copies ignore a failing save */
    }
  }

  function requestCopy(forced: boolean): void {
    const plugin = env.plugin();
    if (!plugin || typeof plugin.save !== 'function') return;
    // Held until the start-up check has answered; none while a rewrite holds the gate.
    if (hold || gate.closed) return;
    const decision = throttle.decide(forced, now());
    if (decision === 'arm') {
      setTimeout(() => {
        throttle.armed = false;
        requestCopy(true);
      }, THROTTLE_MS);
    }
    if (decision === 'send') sendCopy(plugin);
  }

  function waitForPlugin(): Promise<Partial<KelvoVaultPlugin> | null> {
    return new Promise((resolve) => {
      let looks = 0;
      const look = () => {
        const plugin = env.plugin();
        if (plugin && typeof plugin.load === 'function') return resolve(plugin);
        if (looks++ >= PLUGIN_EXTRA_LOOKS) return resolve(null);
        setTimeout(look, PLUGIN_LOOK_MS);
      };
      look();
    });
  }

  function loadWithin(plugin: Partial<KelvoVaultPlugin>): Promise<VaultLoadAnswer> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no answer')), LOAD_TIMEOUT_MS);
      const settle = (fn: () => void) => {
        clearTimeout(timer);
        fn();
      };
      try {
        Promise.resolve(plugin.load!({})).then(
          (answer) => settle(() => resolve(answer ?? {})),
          (err) => settle(() => reject(err)),
        );
      } catch (err) {
        settle(() => reject(err));
      }
    });
  }

  /** Restores a newer copy (and reloads) or sends the closing copy. */
  async function check(against: number): Promise<CheckOutcome> {
    if (checking) return 'busy';
    checking = true;
    hold = true;
    try {
      const plugin = await waitForPlugin();
      if (!plugin) {
        hold = false;
        return 'no plugin';
      }
      let answer: VaultLoadAnswer;
      try {
        answer = await loadWithin(plugin);
      } catch {
        // Nothing known of the vault: send nothing now, the next write sends a copy.
        hold = false;
        return 'load failed';
      }
      const json = typeof answer.json === 'string' ? answer.json : '';
      const at = Number(answer.at) || 0;
      let flag: string | null = null;
      try {
        flag = env.session()?.getItem(RESTORED_KEY) ?? null;
      } catch {
        flag = null;
      }
      if (json && at > against && flag !== String(at)) {
        const local = env.local();
        let written = 0;
        // The restore is the last writer: from its first write to the reload, nothing the
        // page holds in memory may land over the restored records or reach the vault.
        gate.close();
        if (local) {
          for (const [key, value] of restorableEntries(json)) {
            try {
              rawSet(local, key, value);
              written++;
            } catch {
              /* a key that does not fit keeps its local value */
            }
          }
        }
        if (written > 0) {
          writeStamp(at);
          try {
            const session = env.session();
            if (session) rawSet(session, RESTORED_KEY, String(at));
          } catch {
            /* the stamp alone still stops a second restore */
          }
          env.reload();
          return 'restored';
        }
        gate.open();
      }
      hold = false;
      requestCopy(true);
      return 'kept';
    } finally {
      checking = false;
    }
  }

  return {
    get holding() {
      return hold;
    },
    gate,
    startStamp,
    requestCopy,
    snapshot: () => takeCopy(env.local()),
    async flush(): Promise<FlushResult> {
      const json = takeCopy(env.local());
      const at = now();
      writeStamp(at);
      throttle.last = at;
      const plugin = env.plugin();
      if (!plugin || typeof plugin.save !== 'function') return { ok: false, reason: 'no plugin' };
      let pending: Promise<unknown>;
      try {
        pending = Promise.resolve(plugin.save({ json, at }));
      } catch {
        return { ok: false, reason: 'call failed' };
      }
      try {
        await pending;
        return { ok: true, at, bytes: json.length };
      } catch {
        return { ok: false, reason: 'save failed' };
      }
    },
    async status(): Promise<VaultStatus> {
      const localAt = localStamp();
      const keys = localKeys();
      const plugin = env.plugin();
      if (!plugin || typeof plugin.load !== 'function') {
        return { pluginReady: false, vaultAt: 0, bytes: 0, keys: 0, localAt, localKeys: keys };
      }
      // A vault that cannot be read says nothing of the device: its key count stays true.
      const failed = (error: 'load failed' | 'call failed'): VaultStatus => ({
        pluginReady: true, error, vaultAt: 0, bytes: 0, keys: 0, localAt, localKeys: keys,
      });
      let pending: Promise<VaultLoadAnswer>;
      try {
        pending = Promise.resolve(plugin.load({}));
      } catch {
        return failed('call failed');
      }
      try {
        const answer = await pending;
        return { pluginReady: true, ...summarizeCopy(answer), localAt, localKeys: keys };
      } catch {
        return failed('load failed');
      }
    },
    startupCheck: () => check(startStamp),
    async comeBack() {
      if (checking) return 'busy';
      const plugin = await waitForPlugin();
      if (!plugin) return 'no plugin';
      if (localStamp() !== 0) return 'stamped';
      return check(0);
    },
    hookStorage(proto: Storage) {
      const current = proto.setItem as typeof proto.setItem & { [HOOK_MARK]?: true };
      if (current[HOOK_MARK]) return;
      originalSet = current;
      const hooked = function (this: Storage, key: string, value: string) {
        if (gate.blocks()) return;
        const result = current.call(this, key, value);
        if (gate.closed) notePassed(this, key, value);
        try {
          if (String(key) !== STAMP_KEY) requestCopy(false);
        } catch {
          /* the hook never fails the writer */
        }
        return result;
      } as typeof proto.setItem & { [HOOK_MARK]?: true };
      hooked[HOOK_MARK] = true;
      proto.setItem = hooked;
      const remove = proto.removeItem;
      proto.removeItem = function (this: Storage, key: string) {
        if (gate.blocks()) return;
        remove.call(this, key);
        if (gate.closed) notePassed(this, key, null);
      };
      const clear = proto.clear;
      proto.clear = function (this: Storage) {
        if (!gate.blocks()) clear.call(this);
      };
    },
  };
}
