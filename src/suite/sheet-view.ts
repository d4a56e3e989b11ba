// The management sheet's frame: backdrop, title, close button, the three tabs, the
// feedback line and the open tab's panel.
import { escapeHtml as esc } from '../core/escape';
import type { SuiteTab } from '../types/suite';
import { suiteText } from './texts';

export const TABS: ReadonlyArray<[SuiteTab, string]> = [['prayer', 'tabPrayer'], ['duo', 'tabDuo'], ['alerts', 'tabAlerts']];

export interface SheetInput {
  tab: SuiteTab;
  feedback: string;
  panel: string;
}

/** The sheet card's content (the host keeps the backdrop and the card element). */
export function sheetHtml(o: SheetInput): string {
  const tabs = TABS.map(([id, key]) => {
    const on = id === o.tab;
    return `<button type="button" role="tab" id="ksTab-${id}" class="ks-tab${on ? ' on' : ''}" data-ks-tab="${id}" ` +
      `aria-selected="${on}" aria-controls="ksPanel" tabindex="${on ? 0 : -1}">${esc(suiteText(key))}</button>`;
  }).join('');
  return (
    `<div class="ks-top"><h2 id="ksTitle" tabindex="-1">${esc(suiteText('modalTitle'))}</h2>` +
    `<button type="button" class="ks-close" data-ks-close="1">${esc(suiteText('close'))}</button></div>` +
    `<div class="ks-tabs" role="tablist">${tabs}</div>` +
    (o.feedback ? `<p class="ks-fb" role="status">${esc(o.feedback)}</p>` : '') +
    `<div class="ks-panel" id="ksPanel" role="tabpanel" aria-labelledby="ksTab-${o.tab}">${o.panel}</div>`
  );
}

/** The host's two lasting children: the backdrop and the card. */
export const SHEET_FRAME = '<div class="ks-scrim" data-ks-close="1"></div><div class="ks-sheet" role="dialog" aria-modal="true" aria-labelledby="ksTitle"></div>';
