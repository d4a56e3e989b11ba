// The Progress view. For now it shows its heading only; the counters, the block
// calendar, the track bars and the reset row come with the progress screens.
import type { VzoCore } from '../types/core';

export function renderProgressView(core: VzoCore): void {
  const view = document.getElementById('v-prog');
  if (!view) return;
  view.innerHTML =
    `<div class="cat-head"><h2>${core.esc(core.t('tab_prog'))}</h2><p>${core.esc(core.t('saved'))}</p></div>`;
}
