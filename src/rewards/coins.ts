// Page script "coins": the coin wallet (`VZO_COINS`), published before the core runs; the
// coin chip in the Today hero's slot (else the header), counted up after every payment;
// and the sweep that grants the characters and pets whose unlock level was reached.
import type { VzoCoins } from '../types/services';
import { guard, quietly } from '../shared/guard';
import { readText, syncRecord, writeText } from '../shared/storage';
import {
  COINS_KEY, REWARD, WALLET_MERGE_RULES, createWallet, fixWalletMerge, type OwnKind, type UnlockDetail,
} from './wallet';
import { addRenderHook } from '../shared/render-hooks';

export const CHIP_CHECK_MS = 500;
export const SWEEP_MS = 1500;
export const RECOUNT_MS = 620;
export const RECOUNT_STEP_MS = 40;
export const BUMP_MS = 700;

/** The chip's name in English, and wherever no pack names it. */
const CHIP_NAME = 'Kelvo coins';

const COIN_ICON =
  '<svg class="coin-ico" viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" stroke-width="1.8"' +
  ' aria-hidden="true" focusable="false"><circle cx="12" cy="12" r="9"/><circle cx="12" cy="12" r="5.2"/></svg>';

/** The wallet with its chip, over one window. */
export function createCoins(win: Window & typeof globalThis): Required<VzoCoins> {
  const doc = win.document;
  let shown: number | null = null;
  let recountTimer = 0;
  let bumpTimer = 0;

  const wallet = createWallet({
    read: () => readText(COINS_KEY),
    write: (text) => void writeText(COINS_KEY, text),
    petCoinPart: () => Number(globalThis.VZO_PETS?.bonus?.()?.coins) || 0,
    comboMultiplier: () => Number(globalThis.VZO_RPG?.mult?.()) || 1,
    level: () => levelNow(),
    characters: () => globalThis.VZO_AVATAR?.CHARACTERS ?? [],
    pets: () => globalThis.VZO_PETS?.PETS ?? [],
    unlocked: (detail: UnlockDetail) => {
      win.dispatchEvent(new CustomEvent('vzo:unlock', { detail }));
    },
    recount: () => animateCoinChip(),
  });

  syncRecord(COINS_KEY, { rules: WALLET_MERGE_RULES, fix: fixWalletMerge, adopt: (text) => wallet.adopt(text) });

  function levelNow(): number {
    const lv = guard(() => Number(globalThis.VZO_FEATURES?.levelInfo()?.lv), 1);
    return Number.isFinite(lv) && lv > 0 ? lv : 1;
  }

  const shownBalance = () => Math.max(0, Math.round(wallet.bal()));
  const chip = () => doc.getElementById('coinChip');
  const reduced = () => guard(() => !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches, false);

  function write(n: number): void {
    const number = chip()?.querySelector('b');
    const text = String(Math.max(0, Math.round(n)));
    if (number && number.textContent !== text) number.textContent = text;
  }

  function paintPlain(): void {
    shown = shownBalance();
    write(shown);
  }

  /** Counts the chip from the last shown value to the balance, with the swell. */
  function animateCoinChip(): void {
    const el = chip();
    win.clearInterval(recountTimer);
    recountTimer = 0;
    const to = shownBalance();
    const from = shown ?? to;
    shown = to;
    if (!el) return;
    const t0 = win.performance.now();
    const step = () => {
      const u = Math.min(1, (win.performance.now() - t0) / RECOUNT_MS);
      const e = 1 - (1 - u) ** 3;
      write(from + (to - from) * e);
      if (u >= 1) {
        win.clearInterval(recountTimer);
        recountTimer = 0;
      }
    };
    if (reduced() || from === to) write(to);
    else {
      step();
      recountTimer = win.setInterval(step, RECOUNT_STEP_MS);
    }
    if (reduced()) return;
    el.classList.remove('bump');
    // Flushing the style (not the layout) restarts the swell.
    void win.getComputedStyle(el).animationName;
    el.classList.add('bump');
    win.clearTimeout(bumpTimer);
    bumpTimer = win.setTimeout(() => el.classList.remove('bump'), BUMP_MS);
  }

  /** The chip is heard as "Kelvo coins" in the interface language, and the balance it shows
   *  as its description. */
  function nameChip(el: HTMLElement): void {
    const name = guard(() => globalThis.VZO_I18N?.mod('coins', 'N.chip', null, CHIP_NAME), CHIP_NAME) || CHIP_NAME;
    if (el.getAttribute('aria-label') !== name) el.setAttribute('aria-label', name);
    const number = el.querySelector('b');
    if (!number) return;
    if (!number.id) number.id = 'coinBal';
    if (el.getAttribute('aria-describedby') !== number.id) el.setAttribute('aria-describedby', number.id);
  }

  /** Keeps the chip in the Today hero's slot, else in the header; makes one when it is gone. */
  function ensureCoinChip(): void {
    const host = doc.getElementById('coinSlot') ?? doc.querySelector('header.top');
    const el = chip();
    if (el) {
      if (host && el.parentElement !== host) host.append(el);
      nameChip(el);
      return;
    }
    if (!host) return;
    const made = doc.createElement('button');
    made.type = 'button';
    made.id = 'coinChip';
    made.className = 'chip coinchip';
    made.setAttribute('data-act', 'store');
    made.innerHTML = `${COIN_ICON}<b></b>`;
    nameChip(made);
    host.append(made);
    paintPlain();
  }

  function start(): void {
    quietly(() => wallet.state());
    addRenderHook(() => quietly(ensureCoinChip));
    quietly(ensureCoinChip);
    win.setInterval(() => quietly(ensureCoinChip), CHIP_CHECK_MS);
    win.setInterval(() => quietly(wallet.sweep), SWEEP_MS);
    win.addEventListener('vzo:coins', () => quietly(animateCoinChip));
  }

  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', start, { once: true });
  else start();

  return {
    KEY: COINS_KEY,
    REWARD,
    bal: () => wallet.bal(),
    can: (n: number) => wallet.can(n),
    spend: (n: number) => wallet.spend(n),
    give: (key: string, amount: number) => wallet.give(key, amount),
    given: (key: string) => wallet.given(key),
    task: (taskId: string) => wallet.give(`t:${taskId}`, REWARD.task),
    day: (key: string) => wallet.give(`d:${key}`, REWARD.day),
    sprint: (from: number, to: number) => wallet.give(`s:${from}-${to}`, REWARD.sprint),
    paint: () => animateCoinChip(),
    owns: (kind: OwnKind, id: string) => wallet.owns(kind, id),
    grant: (kind: OwnKind, id: string, paid?: boolean, price?: number) => wallet.grant(kind, id, paid, price),
    buy: (kind: OwnKind, id: string, price: unknown) => wallet.buy(kind, id, price),
    levelNow,
    sweep: () => wallet.sweep(),
    ownList: (kind: OwnKind) => wallet.ownList(kind),
    state: () => wallet.state(),
  };
}

if (typeof window !== 'undefined' && !globalThis.VZO_COINS) globalThis.VZO_COINS = createCoins(window);
