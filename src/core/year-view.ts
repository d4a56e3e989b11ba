// The Year view and the block sheet. For now the view shows its heading only; the
// block grid, the block list and the block sheet come with the plan-year screens.
import type { VzoCore } from '../types/core';

export function renderYearView(core: VzoCore): void {
  const view = document.getElementById('v-year');
  if (!view) return;
  view.innerHTML =
    `<div class="cat-head"><h2>${core.esc(core.t('year'))}</h2><p>${core.esc(core.t('year_note'))}</p></div>`;
}

export function openBlock(_core: VzoCore, _n: number): void {
  /* the block sheet is not drawn yet */
}
