// The library view (`v-cat`). For now it shows nothing; the catalogue's search, filters
// and results come with the library screens.
import type { VzoCore } from '../types/core';

export function renderLibraryView(_core: VzoCore): void {
  /* nothing to draw yet */
}
