// The backup file: what an export holds, and every check of a picked file before anything
// is written, answering either the one message to show or the writes to make. Pure: the
// caller reads storage and the modules and hands them in.
import { isPlainObject } from '../shared/guard';
import { isRewriteKey } from '../core/record-sync';

export const BACKUP_APP = 'vzo-plan';
export const BACKUP_VERSION = 5;
/** A larger file is refused before it is read. */
export const MAX_BACKUP_BYTES = 10 * 1024 * 1024;
export const VAULT_STAMP_KEY = 'vzoplan.vault.at';
export const STATE_KEY = 'vzoplan.v3';
export const PLAN_KEY = 'vzoplan.plan.v1';
export const REMINDERS_KEY = 'kelvo_reminders_config_v1';
/** The device's own ringtone choice never travels to another device. */
const RINGTONE_FIELDS = ['ringtoneUri', 'ringtoneName', 'ringtoneChannel'];
const BLOCKED_FIELDS = new Set(['__proto__', 'constructor', 'prototype']);

export interface BackupFile {
  app: string;
  exported_at: string;
  version: number;
  stateAt: number;
  state: unknown;
  data: Record<string, string>;
  keys: number;
  notes: unknown;
  cards: unknown;
  focus: unknown;
  shield: unknown;
  coins: unknown;
}

export interface BackupSources {
  /** Every stored key with its text, in storage order. */
  entries: Array<[string, string]>;
  state: unknown;
  notes?: () => unknown;
  cards?: () => unknown;
  focus?: () => unknown;
  shield?: () => unknown;
  coins?: () => unknown;
  now: Date;
}

/** The plan's settings stamp, read from its stored text: 0 when missing or unreadable. */
export function planStamp(text: string | null | undefined): number {
  if (!text) return 0;
  try {
    const plan: unknown = JSON.parse(text);
    const n = isPlainObject(plan) ? Number(plan.settingsUpdatedAt) : 0;
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

function take(read: (() => unknown) | undefined): unknown {
  if (!read) return null;
  try {
    return read() ?? null;
  } catch {
    return null;
  }
}

export function buildBackup(src: BackupSources): BackupFile {
  const data: Record<string, string> = {};
  let plan: string | null = null;
  for (const [key, value] of src.entries) {
    if (key === PLAN_KEY) plan = value;
    if (key === VAULT_STAMP_KEY || isRewriteKey(key)) continue;
    data[key] = value ?? '';
  }
  const stamp = planStamp(plan);
  return {
    app: BACKUP_APP,
    exported_at: src.now.toISOString(),
    version: BACKUP_VERSION,
    stateAt: stamp || src.now.getTime(),
    state: src.state,
    data,
    keys: Object.keys(data).length,
    notes: take(src.notes),
    cards: take(src.cards),
    focus: take(src.focus),
    shield: take(src.shield),
    coins: take(src.coins),
  };
}

export function backupFileName(dateKey: string): string {
  return `vzo-plan-${dateKey}.json`;
}

/** Keys of this app's own records: only these are written back from a file. */
export function isAppKey(key: string): boolean {
  return key !== VAULT_STAMP_KEY && !isRewriteKey(key) && !BLOCKED_FIELDS.has(key) && (key.startsWith('vzoplan.') || key.startsWith('kelvo_'));
}

export type Refusal = 'json' | 'notBackup' | 'empty' | 'older' | 'nothing';

export interface ImportPlan {
  /** Storage writes, in the file's order. */
  writes: Array<[string, string]>;
  /** Without `data`: the file's state fields to copy onto the live record. */
  stateFields: Array<[string, unknown]> | null;
  notes?: unknown;
  cards?: unknown;
  focus?: unknown;
  shield?: unknown;
  coins?: unknown;
}

export type ImportCheck = { ok: false; refusal: Refusal } | { ok: true; plan: ImportPlan };

const refuse = (refusal: Refusal): ImportCheck => ({ ok: false, refusal });

function parsesToObject(text: string, check: (value: Record<string, unknown>) => boolean = () => true): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) && check(value);
  } catch {
    return false;
  }
}

function soundCoins(value: unknown): boolean {
  if (!isPlainObject(value)) return false;
  const bal = value.bal;
  return typeof bal === 'number' && Number.isFinite(bal) && bal >= 0 && isPlainObject(value.given);
}

function soundShield(value: unknown): boolean {
  if (!isPlainObject(value)) return false;
  const n = value.n;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 2 && isPlainObject(value.prot) && Array.isArray(value.log);
}

function withoutRingtone(text: string): string {
  try {
    const record: unknown = JSON.parse(text);
    if (!isPlainObject(record)) return text;
    for (const field of RINGTONE_FIELDS) delete record[field];
    return JSON.stringify(record);
  } catch {
    return text;
  }
}

const has = (o: Record<string, unknown>, k: string) => Object.prototype.hasOwnProperty.call(o, k);
/** A field that is there and not null. */
const present = (o: Record<string, unknown>, k: string) => has(o, k) && o[k] !== null && o[k] !== undefined;

/**
 * Every check of a picked file, before the first write: a refusal to tell, or the writes.
 * `deviceStamp` is the stored plan's settings stamp (0 without a plan).
 */
export function checkBackup(text: string, deviceStamp: number): ImportCheck {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return refuse('json');
  }
  if (!isPlainObject(file)) return refuse('json');
  const version = file.version;
  if (file.app !== BACKUP_APP || typeof version !== 'number' || !Number.isFinite(version) || version > BACKUP_VERSION) {
    return refuse('notBackup');
  }
  if (present(file, 'coins') && !soundCoins(file.coins)) return refuse('notBackup');
  if (present(file, 'shield') && !soundShield(file.shield)) return refuse('notBackup');

  const data = isPlainObject(file.data) ? file.data : null;
  const texts: Array<[string, string]> = data
    ? Object.keys(data).filter((k) => typeof data[k] === 'string').map((k) => [k, data[k] as string])
    : [];
  const own = texts.filter(([k]) => isAppKey(k));
  const state = own.find(([k]) => k === STATE_KEY);
  const plan = own.find(([k]) => k === PLAN_KEY);
  if (state && state[1] !== '' && !parsesToObject(state[1])) return refuse('notBackup');
  if (plan && plan[1] !== '' && !parsesToObject(plan[1], (p) => Array.isArray(p.tracks))) return refuse('notBackup');

  const filled = own.filter(([, v]) => v !== '').length;
  const stampValue = Number(file.stateAt);
  const fileStamp = typeof file.stateAt === 'number' && Number.isFinite(stampValue) ? stampValue : 0;
  if (data && filled === 0 && deviceStamp !== 0 && texts.length > 0 && own.length > 0) return refuse('empty');
  if (data && fileStamp !== 0 && deviceStamp !== 0 && fileStamp < deviceStamp) return refuse('older');

  const writes = own.map(([k, v]): [string, string] => [k, k === REMINDERS_KEY ? withoutRingtone(v) : v]);
  let stateFields: Array<[string, unknown]> | null = null;
  if (!writes.length && isPlainObject(file.state)) {
    const fields = file.state;
    stateFields = Object.keys(fields).filter((k) => !BLOCKED_FIELDS.has(k)).map((k) => [k, fields[k]]);
  }
  if (!writes.length && !stateFields) return refuse('nothing');

  const planOut: ImportPlan = { writes, stateFields };
  if (!data && present(file, 'notes')) planOut.notes = file.notes;
  if (present(file, 'cards')) planOut.cards = file.cards;
  if (present(file, 'focus')) planOut.focus = file.focus;
  if (present(file, 'shield')) planOut.shield = file.shield;
  if (present(file, 'coins')) planOut.coins = file.coins;
  return { ok: true, plan: planOut };
}

/** The number of entries an import restores: its writes, or 1 for a merged state. */
export function restoredCount(plan: ImportPlan): number {
  return plan.writes.length || (plan.stateFields ? 1 : 0);
}
