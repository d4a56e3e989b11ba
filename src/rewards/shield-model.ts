// The streak shield's record and rules, without the page: reading a stored record, the
// rollover that spends a shield on an empty yesterday, adding shields, the two ways of
// buying one, and the sheet's markup.
import { isPlainObject } from '../shared/guard';
import { isDateKey } from '../shared/dates';
import { closeName } from '../shared/names';
import { addedOnBoth } from '../core/record-merge';

export const SHIELD_KEY = 'vzoplan.shield.v1';
export const MAX_SHIELDS = 2;
export const SHIELD_XP = 200;
export const SHIELD_COINS = 150;
export const LOG_KEEP = 60;
/** How many protected dates the sheet lists. */
export const SHEET_DATES = 3;

export interface ShieldState {
  n: number;
  prot: Record<string, 1>;
  log: string[];
}

/** A stock as a whole number of shields held in 0..2. */
export function clampStock(value: unknown): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  return Math.min(MAX_SHIELDS, Math.max(0, n));
}

/** The record stored as text; anything unreadable or of the wrong shape takes its default. */
export function readShield(text: string | null | undefined): ShieldState {
  let raw: unknown = null;
  try {
    raw = typeof text === 'string' ? JSON.parse(text) : null;
  } catch {
    raw = null;
  }
  const state: ShieldState = { n: 0, prot: Object.create(null) as Record<string, 1>, log: [] };
  if (!isPlainObject(raw)) return state;
  state.n = clampStock(raw.n);
  if (isPlainObject(raw.prot)) {
    for (const key of Object.keys(raw.prot)) if (isDateKey(key)) state.prot[key] = 1;
  }
  if (Array.isArray(raw.log)) state.log = raw.log.filter(isDateKey).slice(-LOG_KEEP);
  return state;
}

/** The record as stored (a plain object for `prot`, so JSON writes it whole). */
export function shieldJSON(state: ShieldState): string {
  return JSON.stringify({ n: state.n, prot: { ...state.prot }, log: state.log });
}

export function protects(state: ShieldState, key: unknown): boolean {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(state.prot, key);
}

const doneOn = (days: unknown, key: string): boolean =>
  isPlainObject(days) && Object.prototype.hasOwnProperty.call(days, key) && Number(days[key]) > 0;

/**
 * Spends one shield on yesterday (y) when nothing was done that day while the day before
 * it (b) was kept, by study or by an earlier shield. Answers whether it spent one.
 */
export function rolloverRule(state: ShieldState, days: unknown, y: string, b: string): boolean {
  if (!isDateKey(y) || protects(state, y) || doneOn(days, y)) return false;
  if (!doneOn(days, b) && !protects(state, b)) return false;
  if (state.n <= 0) return false;
  state.n = clampStock(state.n - 1);
  state.prot[y] = 1;
  state.log.push(y);
  if (state.log.length > LOG_KEEP) state.log.splice(0, state.log.length - LOG_KEEP);
  return true;
}

/** How the record merges with another open page's version: shields bought or used add up,
 *  protected days are kept from both. */
export const SHIELD_MERGE_RULES = { n: 'sum', log: 'set' } as const;

/** A day this page protected that the other page had protected meanwhile used one
 *  shield, not two. */
export function fixShieldMerge(result: unknown, target: unknown, before: unknown, after: unknown): void {
  if (isPlainObject(result) && typeof result.n === 'number') result.n += addedOnBoth(target, before, after, 'prot').length;
}

/** Adds k shields (a whole number, none when k is not a positive number) up to the limit;
 *  answers how many were added. */
export function addShields(state: ShieldState, k: unknown): number {
  const want = typeof k === 'number' && Number.isFinite(k) ? Math.max(0, Math.floor(k + 0.5)) : 0;
  const before = state.n;
  state.n = Math.min(MAX_SHIELDS, before + want);
  return state.n - before;
}

export type BuyKind = 'xp' | 'coins';
/** Why a purchase is refused, as the text key its toast shows. */
export type Refusal = 'maxed' | 'needXp' | 'needCoins';

export interface BuyEnv {
  /** The learner's XP total, or null without a level source. */
  xpTotal(): number | null;
  /** Adds the points to the spent total and saves the central record. */
  spendXp(points: number): void;
  /** Null without a wallet; else whether it covers the price, and the spending. */
  wallet(): { can(n: number): boolean; spend(n: number): boolean } | null;
}

/** One purchase: refused with its reason and nothing changed, or one shield more. */
export function buyShield(state: ShieldState, kind: BuyKind, env: BuyEnv): { ok: true } | { ok: false; why: Refusal } {
  if (state.n >= MAX_SHIELDS) return { ok: false, why: 'maxed' };
  if (kind === 'xp') {
    const total = env.xpTotal();
    if (total === null || !Number.isFinite(total) || total < SHIELD_XP) return { ok: false, why: 'needXp' };
    env.spendXp(SHIELD_XP);
  } else {
    const wallet = env.wallet();
    if (!wallet || !wallet.can(SHIELD_COINS) || !wallet.spend(SHIELD_COINS)) return { ok: false, why: 'needCoins' };
  }
  state.n = clampStock(state.n + 1);
  return { ok: true };
}

/** The protected dates, newest first, at most `count` of them. */
export function latestProtected(state: ShieldState, count = SHEET_DATES): string[] {
  return Object.keys(state.prot).sort().reverse().slice(0, count);
}

export interface SheetEnv {
  label(key: string, values?: Record<string, string | number>): string;
  esc(text: unknown): string;
}

/** The sheet's markup: header with its close button, and the body `shBody`. */
export function sheetHTML(state: ShieldState, streak: { cur: number; best: number }, env: SheetEnv): string {
  const { esc, label } = env;
  const maxed = state.n >= MAX_SHIELDS;
  const days = latestProtected(state);
  const log = days.length
    ? days.map((d) => `<span class="sh-day">${esc(d)}</span>`).join('')
    : `<span class="sh-none">${esc(label('none'))}</span>`;
  const buttons = maxed
    ? ''
    : `<div class="sh-buys"><button type="button" class="sh-buy" data-sh-buy="xp">${esc(label('buyXp'))}</button>` +
      `<button type="button" class="sh-buy alt" data-sh-buy="coins">${esc(label('buyCoins'))}</button></div>`;
  return (
    `<div class="vui-head"><h2>${esc(label('title'))}</h2>` +
    `<button type="button" class="vui-x" data-vui-close="shield" aria-label="${esc(closeName())}">×</button></div>` +
    `<div class="vui-body" id="shBody">` +
    `<p class="sh-streak"><b>${esc(streak.cur)}</b> ${esc(label('streak'))} · ${esc(label('best'))} <b>${esc(streak.best)}</b></p>` +
    `<div class="sh-top"><span class="sh-badge">${esc(label('have', { n: state.n, m: MAX_SHIELDS }))}</span>` +
    (maxed ? `<span class="sh-max">${esc(label('maxed'))}</span>` : '') +
    `</div><p class="sh-note">${esc(label('note'))}</p>${buttons}` +
    `<p class="sh-log"><b>${esc(label('prot'))}</b> ${log}</p></div>`
  );
}
