// The coin store's markup and item keys, without the page: the balance line, the two
// sections of priced companions and characters, and each card with its two-tap purchase.
import { escapeHtml as esc } from '../core/escape';

export const STORE_ARM_MS = 6000;
export const STORE_MSG_MS = 3200;

export const STORE_COIN =
  '<svg class="av-coin" viewBox="0 0 24 24" width="14" height="14" fill="none" stroke="currentColor" stroke-width="1.8" ' +
  'aria-hidden="true" focusable="false"><circle cx="12" cy="12" r="9"/><circle cx="12" cy="12" r="5.2"/></svg>';
const PAD =
  '<span class="av-pad" aria-hidden="true"><svg viewBox="0 0 24 24" width="14" height="14" fill="none" stroke="currentColor" ' +
  'stroke-width="2" stroke-linecap="round" focusable="false"><rect x="5" y="11" width="14" height="9" rx="2"/>' +
  '<path d="M8 11V8a4 4 0 0 1 8 0v3"/></svg></span>';

export type ItemKind = 'char' | 'pet';

/** An item key: the kind, a colon and the row id; the kind is the text before the first colon. */
export function parseKey(key: unknown): { kind: string; id: string } | null {
  if (typeof key !== 'string') return null;
  const at = key.indexOf(':');
  if (at <= 0 || at === key.length - 1) return null;
  return { kind: key.slice(0, at), id: key.slice(at + 1) };
}

export interface StoreCard {
  kind: ItemKind;
  id: string;
  name: string;
  thumb: string;
  price: number;
  lvl: number;
  owned: boolean;
  armed: boolean;
}

export interface StoreView {
  balance: number;
  /** No priced item is left to buy. */
  allOwned: boolean;
  pets: StoreCard[];
  chars: StoreCard[];
}

export type StoreTexts = (key: string, n?: string | number) => string;

export const keyOf = (kind: ItemKind, id: string) => `${kind}:${id}`;

export function storeCardHTML(t: StoreTexts, c: StoreCard): string {
  if (!(c.price > 0)) return '';
  const key = esc(keyOf(c.kind, c.id));
  const ids = esc(`st-${c.kind}-${c.id}`);
  const name = `<span class="av-nm" id="${ids}-n">${esc(c.name)}</span>`;
  if (c.owned) {
    return (
      `<div class="av-card-b pcard owned"><span class="av-th">${c.thumb}</span>` +
      `<span class="av-foot">${name}<span class="av-lk"><span class="av-lv st-own">${esc(t('owned'))}</span></span></span></div>`
    );
  }
  const lock = c.armed
    ? `<span class="av-ask" id="${ids}-a">${esc(t('buyAsk'))} <b>${c.price}</b></span><span class="av-acts">` +
      `<button type="button" class="av-yes" data-sbuy="${key}" aria-describedby="${ids}-n ${ids}-a">${esc(t('buyYes'))}</button>` +
      `<button type="button" class="av-no" data-scancel="1">${esc(t('buyNo'))}</button></span>`
    : `<button type="button" class="av-buy" data-sbuy="${key}" aria-label="${esc(`${c.name} · ${t('buyAsk')} ${c.price}`)}">` +
      `${STORE_COIN}<b>${c.price}</b></button><span class="av-lv">${esc(`${t('orLevel')} ${c.lvl}`)}</span>`;
  return (
    `<div class="av-card-b pcard locked"><span class="av-th">${c.thumb}${PAD}</span>` +
    `<span class="av-foot">${name}<span class="av-lk">${lock}</span></span></div>`
  );
}

export function storeBodyHTML(t: StoreTexts, view: StoreView): string {
  const bal = Math.max(0, Math.round(Number(view.balance) || 0));
  const top =
    `<div class="st-top"><span class="st-bal">${STORE_COIN}<b>${bal}</b></span>` +
    (view.allOwned ? `<span class="st-all">${esc(t('empty'))}</span>` : '') +
    '</div>';
  const section = (title: string, grid: string, cards: StoreCard[]) =>
    `<section class="st-sec"><h3 class="av-lbl">${esc(title)}</h3><div class="${grid}">` +
    `${cards.map((c) => storeCardHTML(t, c)).join('')}</div></section>`;
  return top + section(t('pets'), 'av-grid av-grid3 av-gridpets', view.pets) + section(t('chars'), 'av-grid av-grid3', view.chars);
}

export function storeDialogHTML(title: string, closeLabel: string): string {
  return (
    '<div class="av-scrim" data-stclose="1"></div>' +
    `<div class="av-card st-card" role="dialog" aria-modal="true" aria-label="${esc(title)}">` +
    `<div class="av-head"><h2 class="av-title" id="stTitle">${esc(title)}</h2>` +
    `<button type="button" class="av-x" data-stclose="1" aria-label="${esc(closeLabel)}"><span class="av-xg" aria-hidden="true">×</span></button></div>` +
    '<div id="stBody" class="av-body"></div>' +
    '<div id="stMsg" class="av-msg" role="status" aria-live="polite" hidden></div></div>'
  );
}
