// Page script "shield": the streak shield (`VZO_SHIELD`). A shield in stock is spent on an
// empty yesterday when the streak was alive the day before, so the core's streak walks
// over it. The sheet opens from the header's streak chip, the Today hero's streak cell
// and a row of the settings view.
import type { VzoCore } from '../types/core';
import { guard, quietly, replaceFields } from '../shared/guard';
import { readText, syncRecord, writeText } from '../shared/storage';
import { paint } from '../core/paint';
import {
  MAX_SHIELDS, SHIELD_KEY, SHIELD_MERGE_RULES, fixShieldMerge, addShields, buyShield, protects, readShield, rolloverRule, sheetHTML, shieldJSON,
  type BuyKind, type ShieldState,
} from './shield-model';
import { addRenderHook } from '../shared/render-hooks';

/** How often, and how many times, the start-up toast looks for its text in the language pack. */
export const TEXT_WAIT_MS = 150;
export const TEXT_WAIT_TRIES = 80;
const SAVED_BUILT_IN: readonly [string, string] = ['درع حافظ على سلسلتك!', 'A shield saved your streak!'];

export interface ShieldEnv {
  core: VzoCore;
  win: Window & typeof globalThis;
}

export function createShield(env: ShieldEnv) {
  const { core, win } = env;
  const doc = win.document;
  const state: ShieldState = readShield(readText(SHIELD_KEY));
  const esc = (v: unknown) => core.esc(v);
  const sheets = new WeakSet<Element>();

  const save = () => void writeText(SHIELD_KEY, shieldJSON(state));
  syncRecord(SHIELD_KEY, {
    rules: SHIELD_MERGE_RULES, fix: fixShieldMerge, adopt: (text) => replaceFields(state, readShield(text)),
  });
  const ui = () => globalThis.VZO_UI;

  function label(key: string, values?: Record<string, string | number>): string {
    const text = guard(() => globalThis.VZO_I18N?.mod('shield', `N.${key}`, values), undefined);
    return typeof text === 'string' && text ? text : `N.${key}`;
  }
  const hasText = (key: string) => guard(() => Boolean(globalThis.VZO_I18N?.has?.('shield', `N.${key}`)), false);
  const toast = (text: string, bad = false) => quietly(() => ui()?.toast(text, bad));

  /** The saved-streak toast, once the language pack that holds its text has arrived. */
  function toastSaved(tries = 0): void {
    if (hasText('saved')) return toast(`🛡️ ${label('saved')}`);
    if (tries < TEXT_WAIT_TRIES) {
      win.setTimeout(() => toastSaved(tries + 1), TEXT_WAIT_MS);
      return;
    }
    const lang = String(guard(() => core.store.lang, '') || 'ar').slice(0, 2).toLowerCase();
    toast(`🛡️ ${SAVED_BUILT_IN[lang === 'ar' ? 0 : 1]}`);
  }

  function rollover(): boolean {
    const today = new Date();
    const y = guard(() => core.dateKey(core.addDays(core.dateKey(today), -1)), '');
    const b = guard(() => core.dateKey(core.addDays(core.dateKey(today), -2)), '');
    if (!rolloverRule(state, core.store.days, y, b)) return false;
    save();
    toastSaved();
    return true;
  }

  function streakNow(): { cur: number; best: number } {
    return guard(() => {
      const s = core.streak();
      return { cur: Number(s.cur) || 0, best: Number(s.best) || 0 };
    }, { cur: 0, best: 0 });
  }

  function onSheetTap(event: Event): void {
    const target = event.target as Element | null;
    const button = target?.closest?.('[data-sh-buy]');
    if (!button) return;
    const kind = button.getAttribute('data-sh-buy');
    if (kind === 'xp' || kind === 'coins') buy(kind);
  }

  function open(): void {
    const layer = ui();
    if (!layer) return;
    const wrap = guard(() => layer.open('shield', sheetHTML(state, streakNow(), { label, esc }), { cls: 'sh-vui' }), null);
    if (wrap && !sheets.has(wrap)) {
      sheets.add(wrap);
      wrap.addEventListener('click', onSheetTap);
    }
  }

  function redraw(): void {
    quietly(() => core.render());
    quietly(drawSettingsRow);
    quietly(() => {
      if (ui()?.isOpen('shield')) open();
    });
  }

  function buy(kind: BuyKind): void {
    const result = buyShield(state, kind, {
      xpTotal: () => guard(() => {
        const xp = Number(globalThis.VZO_FEATURES?.levelInfo()?.xp);
        return globalThis.VZO_FEATURES && Number.isFinite(xp) ? xp : null;
      }, null),
      spendXp: (points) => {
        const record = core.store as Record<string, unknown>;
        const before = Number(record.xpspent);
        record.xpspent = (Number.isFinite(before) ? before : 0) + points;
        quietly(() => core.save());
      },
      wallet: () => {
        const coins = globalThis.VZO_COINS;
        return coins?.can && coins.spend ? { can: (n) => Boolean(coins.can!(n)), spend: (n) => Boolean(coins.spend!(n)) } : null;
      },
    });
    if (!result.ok) {
      toast(label(result.why), true);
      return;
    }
    save();
    toast(label('got'));
    redraw();
  }

  function add(k: unknown): number {
    const added = addShields(state, k);
    save();
    redraw();
    return added;
  }

  // ---- Entry points ----

  const streakCell = () => doc.querySelector('#v-today [data-cnt="streak"]')?.closest('.stat') ?? null;

  function decorateChip(): void {
    const chip = doc.getElementById('streakChip');
    if (!chip || chip.hasAttribute('data-sh-chip')) return;
    chip.setAttribute('data-sh-chip', '1');
    chip.style.cursor = 'pointer';
    if (chip.tagName !== 'BUTTON') {
      chip.setAttribute('role', 'button');
      chip.setAttribute('tabindex', '0');
    }
  }

  function decorateCell(): void {
    const cell = streakCell();
    if (!cell) return;
    if (!cell.classList.contains('stat-streak')) {
      cell.classList.add('stat-streak');
      cell.setAttribute('role', 'button');
      cell.setAttribute('tabindex', '0');
      cell.setAttribute('aria-label', label('title'));
    }
    // The counter's label is redrawn on its own when its text changes: the mark goes back in.
    let mini = cell.querySelector('.sh-mini');
    if (!mini) {
      mini = doc.createElement('span');
      mini.className = 'sh-mini';
      mini.setAttribute('aria-hidden', 'true');
      mini.innerHTML = core.icon('shield', '', 12);
      (cell.querySelector(':scope > span') ?? cell).append(mini);
    }
    mini.classList.toggle('has', state.n > 0);
    // Named by the shield, the cell is also heard by the streak it shows.
    const shows = Array.from(cell.children).filter((el) => el.localName === 'b' || el.localName === 'span');
    shows.forEach((el, i) => {
      if (!el.id) el.id = `shStreak${i}`;
    });
    const ids = shows.map((el) => el.id).join(' ');
    if (ids && cell.getAttribute('aria-describedby') !== ids) cell.setAttribute('aria-describedby', ids);
  }

  function drawSettingsRow(): void {
    const view = doc.getElementById('v-set');
    if (!view) return;
    let group = doc.getElementById('shGrp');
    if (!group || group.parentElement !== view) {
      group?.remove();
      group = doc.createElement('div');
      group.id = 'shGrp';
      group.className = 'setgrp sh-grp';
      view.append(group);
    }
    const hint = view.querySelector(':scope > .hint');
    if (hint && group.nextElementSibling !== hint) view.insertBefore(group, hint);
    paint(group,
      `<button type="button" class="setrow" data-sh-open="1"><span class="lhs">${core.icon('shield')}` +
      `<span>${esc(label('title'))}</span></span><span class="v gold" dir="ltr">${state.n} / ${MAX_SHIELDS}</span></button>`);
  }

  const opener = (target: Element | null) =>
    target?.closest?.('[data-sh-open], #streakChip[data-sh-chip], #v-today .stat-streak') ?? null;

  doc.addEventListener('click', (event) => {
    if (!opener(event.target as Element | null)) return;
    event.stopPropagation();
    quietly(open);
  }, true);
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const target = event.target as Element | null;
    // Buttons turn Enter and Space into a tap themselves.
    if (!target || target.tagName === 'BUTTON' || !opener(target) || opener(target) !== target) return;
    event.preventDefault();
    quietly(open);
  });

  // ---- Start-up ----
  quietly(rollover);
  quietly(decorateChip);
  quietly(drawSettingsRow);
  addRenderHook(() => {
    quietly(decorateChip);
    quietly(decorateCell);
    quietly(drawSettingsRow);
  });
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') quietly(rollover);
  });

  return {
    KEY: SHIELD_KEY,
    protects: (dateKey: string) => protects(state, dateKey),
    count: () => state.n,
    rollover,
    open,
    add,
    state: () => state,
  };
}

export type Shield = ReturnType<typeof createShield>;

if (typeof window !== 'undefined' && globalThis.VZO && !globalThis.VZO_SHIELD) {
  globalThis.VZO_SHIELD = createShield({ core: globalThis.VZO, win: window });
}
