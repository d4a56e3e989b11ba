// The plan editor's entry points, placed after every full render: a button in the Year
// view's head, a row in the settings view, and a banner on the Today view while no plan
// with tracks is stored. Their taps are taken by one document listener of the editor.
import { escapeHtml as esc } from '../core/escape';

export interface EntryTexts {
  open: string;
  banner: string;
  bannerBtn: string;
  /** The settings row's value: the number of tracks and the daily target. */
  settingsValue: string;
}

export const ENTRY_SELECTOR = '[data-plan-open], [data-plan-set], [data-plan-banner]';

export function mountPlanEntries(doc: Document, texts: EntryTexts, hasPlan: boolean): void {
  const year = doc.getElementById('v-year');
  if (year && !year.querySelector('[data-plan-open]')) {
    const btn = doc.createElement('button');
    btn.type = 'button';
    btn.className = 'btn plan-entry';
    btn.setAttribute('data-plan-open', '1');
    btn.textContent = texts.open;
    (year.querySelector('.cat-head') ?? year).appendChild(btn);
  }

  const settings = doc.getElementById('v-set');
  if (settings && !settings.querySelector('[data-plan-set]')) {
    const region = settings.querySelector('[data-region]');
    const group = settings.querySelector('.setgrp');
    if (region || group) {
      const row = doc.createElement('button');
      row.type = 'button';
      row.className = 'setrow';
      row.setAttribute('data-plan-set', '1');
      row.innerHTML = `<span class="lhs"><span>${esc(texts.open)}</span></span><span class="v">${esc(texts.settingsValue)}</span>`;
      if (region) region.after(row);
      else group!.appendChild(row);
    }
  }

  // Not over the start-up skeleton: the first full render draws the welcome card there.
  const today = doc.getElementById('v-today');
  if (today && !hasPlan && !today.querySelector('.planbanner, .plan-welcome, #boot')) {
    const banner = doc.createElement('div');
    banner.className = 'planbanner';
    banner.innerHTML =
      `<p>${esc(texts.banner)}</p>` +
      `<button type="button" class="btn gold" data-plan-banner="1">${esc(texts.bannerBtn)}</button>`;
    today.prepend(banner);
  }
}
