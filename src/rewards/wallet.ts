// The coin wallet's record and rules, apart from the page: loading and repair, paying each
// reward key once (pet bonus, then the combo on task keys), spending, buying, granting and
// the sweep of level-reached items. Storage, the neighbours and the chip come from the env.
import { isPlainObject } from '../shared/guard';
import { addedOnBoth } from '../core/record-merge';

export const COINS_KEY = 'vzoplan.coins.v1';
export const START_BALANCE = 300;
export const REWARD = Object.freeze({ task: 25, day: 100, sprint: 200 });

export type OwnKind = 'char' | 'pet';

export interface CoinWallet {
  bal: number;
  given: Record<string, number>;
  welcome?: number;
  welcomeBonusClaimed: boolean;
  own?: { char: string[]; pet: string[] };
  /** What each bought item cost, by kind and id ("pet:owl"): an item is paid for once. */
  bought?: Record<string, number>;
  [field: string]: unknown;
}

export type BuyResult = { ok: true; owned?: true } | { ok: false; short: number };

export interface UnlockDetail {
  kind: OwnKind;
  id: string;
  paid: boolean;
  price: number;
}

export interface WalletEnv {
  read(): string | null;
  write(text: string): void;
  /** The equipped pet's coin bonus (0 without pets or pet). */
  petCoinPart(): number;
  /** Today's combo multiplier (1 without the quest layer). */
  comboMultiplier(): number;
  level(): number;
  /** Rows with an `id` and an unlock level `lvl`, in table order. */
  characters(): ReadonlyArray<{ id: string; lvl?: number }>;
  pets(): ReadonlyArray<{ id: string; lvl?: number }>;
  unlocked(detail: UnlockDetail): void;
  /** The balance changed: the chip counts to it. */
  recount(): void;
}

const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** The own entries of a map of payments whose amounts are finite numbers. */
function paidEntries(value: unknown): Record<string, number> {
  const clean: Record<string, number> = {};
  if (!isPlainObject(value)) return clean;
  for (const key of Object.keys(value)) {
    const n = value[key];
    if (key !== '__proto__' && typeof n === 'number' && Number.isFinite(n)) clean[key] = n;
  }
  return clean;
}

/** A stored wallet as the page uses it: defaults for a missing record or wrong fields. */
export function repairWallet(stored: unknown): CoinWallet {
  if (!isPlainObject(stored)) return { bal: START_BALANCE, given: {}, welcome: 1, welcomeBonusClaimed: true };
  const wallet = stored as CoinWallet;
  if (typeof wallet.bal !== 'number' || !Number.isFinite(wallet.bal)) wallet.bal = START_BALANCE;
  // Only a plain object's own entries count as paid ("constructor" and "__proto__" never).
  wallet.given = paidEntries(wallet.given);
  if (wallet.bought !== undefined) wallet.bought = paidEntries(wallet.bought);
  wallet.welcomeBonusClaimed = true;
  return wallet;
}

export function parseWallet(text: string | null): CoinWallet {
  let stored: unknown = null;
  try {
    stored = text === null ? null : JSON.parse(text);
  } catch {
    stored = null;
  }
  return repairWallet(stored);
}

const field = (value: unknown, key: string): unknown => (isPlainObject(value) ? value[key] : undefined);

/** How the wallet merges with another open page's version: the balance adds both pages'
 *  payments and spending, the paid keys and the owned items are kept from both. */
export const WALLET_MERGE_RULES = { bal: 'sum', 'own.char': 'set', 'own.pet': 'set' } as const;

/** A reward this page paid that the other page had paid meanwhile is paid once: the
 *  payment's coins come off again and the other page's record of it stands. An item this
 *  page bought that the other page owns by now is paid for once: its price comes back. */
export function fixWalletMerge(result: unknown, target: unknown, before: unknown, after: unknown): void {
  if (!isPlainObject(result) || !isPlainObject(result.given)) return;
  const out = result.given;
  for (const key of addedOnBoth(target, before, after, 'given')) {
    const paid = ((after as CoinWallet).given as Record<string, unknown>)[key];
    if (typeof result.bal === 'number' && typeof paid === 'number' && Number.isFinite(paid)) result.bal -= paid;
    out[key] = (target as CoinWallet).given[key];
  }
  const had = paidEntries(field(before, 'bought'));
  const bought = paidEntries(field(after, 'bought'));
  const theirBought = paidEntries(field(target, 'bought'));
  for (const key of Object.keys(bought)) {
    const cut = key.indexOf(':');
    const list = field(field(target, 'own'), key.slice(0, cut));
    if (own(had, key) || !Array.isArray(list) || !list.includes(key.slice(cut + 1))) continue;
    if (typeof result.bal === 'number') result.bal += bought[key];
    if (!isPlainObject(result.bought)) continue;
    if (own(theirBought, key)) result.bought[key] = theirBought[key];
    else delete result.bought[key];
  }
}

/** Round half up, as every payment is rounded. */
const round = (n: number) => Math.floor(n + 0.5);

/** What a reward pays: the pet bonus, then (task keys only) today's combo. */
export function payout(key: string, amount: number, coinPart: number, multiplier: number): number {
  let paid = amount;
  if (coinPart > 0) paid = round(paid * (1 + coinPart));
  if (key.startsWith('t:') && multiplier > 1) paid = round(paid * multiplier);
  return paid;
}

export interface Wallet {
  state(): CoinWallet;
  /** The stored record changed in another page: it is read again as at start. */
  adopt(text: string | null): void;
  bal(): number;
  can(n: number): boolean;
  spend(n: number): boolean;
  give(key: string, amount: number): number;
  given(key: string): boolean;
  owns(kind: OwnKind, id: string): boolean;
  ownList(kind: OwnKind): string[];
  grant(kind: OwnKind, id: string, paid?: boolean, price?: number): boolean;
  buy(kind: OwnKind, id: string, price: unknown): BuyResult;
  sweep(): string[];
}

export function createWallet(env: WalletEnv): Wallet {
  let wallet: CoinWallet | null = null;
  // The paid keys only grow: their JSON is kept and extended, so a payment does not
  // serialise thousands of keys again.
  let givenText: string | null = null;
  let givenOf: object | null = null;

  function serialise(w: CoinWallet): string {
    if (givenText === null || givenOf !== w.given) {
      givenText = JSON.stringify(w.given);
      givenOf = w.given;
    }
    return JSON.stringify({ ...w, given: null }).replace('"given":null', () => `"given":${givenText}`);
  }

  function notePaid(key: string, paid: number): void {
    // A key that reads as a whole number would be ordered first: serialise afresh then.
    if (givenText === null || /^\d+$/.test(key)) {
      givenText = null;
      return;
    }
    const entry = `${JSON.stringify(key)}:${paid}`;
    givenText = givenText === '{}' ? `{${entry}}` : `${givenText.slice(0, -1)},${entry}}`;
  }

  const save = () => {
    try {
      if (wallet) env.write(serialise(wallet));
    } catch {
      /* the in-memory record goes on */
    }
  };
  function state(): CoinWallet {
    if (!wallet) {
      let text: string | null = null;
      try {
        text = env.read();
      } catch {
        text = null;
      }
      wallet = parseWallet(text);
      save();
    }
    return wallet;
  }

  function ownList(kind: OwnKind): string[] {
    const w = state();
    if (!isPlainObject(w.own)) w.own = { char: [], pet: [] };
    const lists = w.own as Record<string, unknown>;
    if (!Array.isArray(lists[kind])) lists[kind] = [];
    return lists[kind] as string[];
  }

  const owns = (kind: OwnKind, id: string) => ownList(kind).includes(String(id));

  function grant(kind: OwnKind, id: string, paid = false, price = 0): boolean {
    const list = ownList(kind);
    const key = String(id);
    if (list.includes(key)) return false;
    list.push(key);
    save();
    try {
      env.unlocked({ kind, id: key, paid, price });
    } catch {
      /* a listener's failure does not undo the grant */
    }
    return true;
  }

  function spend(n: number): boolean {
    const w = state();
    if (!(w.bal >= n)) return false;
    w.bal -= n;
    save();
    env.recount();
    return true;
  }

  function give(key: string, amount: number): number {
    const w = state();
    const k = String(key);
    // Only a finite amount above 0 is paid (text would join the balance as text).
    // "__proto__" names no reward and is never a key of the record.
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0 || k === '__proto__' || own(w.given, k)) return 0;
    let coinPart = 0;
    let multiplier = 1;
    try {
      coinPart = Number(env.petCoinPart()) || 0;
    } catch {
      coinPart = 0;
    }
    try {
      multiplier = Number(env.comboMultiplier()) || 1;
    } catch {
      multiplier = 1;
    }
    const paid = payout(k, amount, coinPart, multiplier);
    w.given[k] = paid;
    notePaid(k, paid);
    w.bal += paid;
    save();
    env.recount();
    return paid;
  }

  function buy(kind: OwnKind, id: string, price: unknown): BuyResult {
    if (owns(kind, id)) return { ok: true, owned: true };
    const n = Math.max(0, Math.round(Number(price) || 0));
    const w = state();
    if (w.bal >= n) {
      // The price, the item and what it cost go out in one write: another open page that
      // bought the same item meanwhile is then seen to have paid for it already.
      w.bal -= n;
      w.bought = { ...paidEntries(w.bought), [`${kind}:${String(id)}`]: n };
      env.recount();
      grant(kind, id, true, n);
      return { ok: true };
    }
    return { ok: false, short: n - w.bal };
  }

  function sweep(): string[] {
    let level = 1;
    try {
      level = Number(env.level()) || 1;
    } catch {
      level = 1;
    }
    const granted: string[] = [];
    const walk = (kind: OwnKind, rows: ReadonlyArray<{ id: string; lvl?: number }>) => {
      for (const row of Array.isArray(rows) ? rows : []) {
        const lvl = Number(row?.lvl);
        if (!(lvl > 0) || level < lvl || owns(kind, row.id)) continue;
        if (grant(kind, row.id, false, 0)) granted.push(row.id);
      }
    };
    walk('char', safeRows(env.characters));
    walk('pet', safeRows(env.pets));
    return granted;
  }

  return {
    state,
    adopt(text) {
      if (!wallet) return;
      wallet = parseWallet(text);
      save();
      env.recount();
    },
    bal: () => state().bal,
    can: (n) => state().bal >= n,
    spend,
    give,
    given: (key) => own(state().given, String(key)),
    owns,
    ownList,
    grant,
    buy,
    sweep,
  };
}

function safeRows(read: () => ReadonlyArray<{ id: string; lvl?: number }>): ReadonlyArray<{ id: string; lvl?: number }> {
  try {
    return read() ?? [];
  } catch {
    return [];
  }
}
