// The core's thirteen line icons: strokes only, on a 24-unit square, in the current text
// colour, hidden from assistive technology.
import { escapeHtml } from './escape';

/** The inner drawing of each icon (paths and shapes, no fill). */
const ICON_PATHS: Record<string, string> = {
  // The brand mark: a rising chevron inside a ring, a step up on a daily path.
  mark: '<circle cx="12" cy="12" r="9"/><path d="M7.5 14.5 12 9.5l4.5 5"/><path d="M12 9.5V17"/>',
  flame:
    '<path d="M12 21c-3.9 0-6.5-2.6-6.5-6.2 0-3.3 2.3-5.3 3.6-7.4.4 1.9 1.3 3 2.5 3.6C11.6 7.6 13 5 15.4 3c.3 3 3.1 5.7 3.1 10 0 4.6-2.8 8-6.5 8Z"/><path d="M12 21c-1.7 0-2.8-1.2-2.8-2.9 0-1.6 1.2-2.6 2.1-3.9.6 1.2 1.4 1.6 2.1 1.8.5.4 1.4 1.2 1.4 2.3 0 1.6-1.2 2.7-2.8 2.7Z"/>',
  globe:
    '<circle cx="12" cy="12" r="9"/><path d="M3 12h18"/><path d="M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3Z"/>',
  check: '<path d="m5 12.5 4.5 4.5L19 7.5"/>',
  out: '<path d="M14 4h6v6"/><path d="M20 4l-9 9"/><path d="M18 14v4.5A1.5 1.5 0 0 1 16.5 20h-11A1.5 1.5 0 0 1 4 18.5v-11A1.5 1.5 0 0 1 5.5 6H10"/>',
  speech:
    '<path d="M5.5 4.5h13A1.5 1.5 0 0 1 20 6v9a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5v-3.5h0A1.5 1.5 0 0 1 4 15V6a1.5 1.5 0 0 1 1.5-1.5Z"/><path d="M8 9h8"/><path d="M8 12.5h5"/>',
  shield: '<path d="M12 3 5 5.8v5.7c0 4.4 3 7.9 7 9.5 4-1.6 7-5.1 7-9.5V5.8L12 3Z"/><path d="m9 12 2.2 2.2L15.5 10"/>',
  book:
    '<path d="M4 5.5C4 4.7 4.7 4 5.5 4H11v15H5.5A1.5 1.5 0 0 0 4 20.5v-15Z"/><path d="M20 5.5c0-.8-.7-1.5-1.5-1.5H13v15h5.5a1.5 1.5 0 0 1 1.5 1.5v-15Z"/><path d="M11 19c0 .8.9 1.5 1 1.5s1-.7 1-1.5"/>',
  chart: '<path d="M4 4v16h16"/><path d="M8 15v-3"/><path d="M12 15V8"/><path d="M16 15v-5"/>',
  calendar:
    '<rect x="4" y="5.5" width="16" height="14.5" rx="2"/><path d="M4 10h16"/><path d="M8.5 3.5v4"/><path d="M15.5 3.5v4"/><path d="M8 14h2"/><path d="M14 14h2"/>',
  seal: '<circle cx="12" cy="10" r="6"/><path d="m9.5 10 1.7 1.7 3.3-3.4"/><path d="M8.5 15 7 21l5-2.5 5 2.5-1.5-6"/>',
  spark:
    '<path d="M12 3.5 13.8 10.2 20.5 12 13.8 13.8 12 20.5 10.2 13.8 3.5 12 10.2 10.2Z"/><path d="M19 3.5v3"/><path d="M17.5 5h3"/>',
  lock: '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3"/><path d="M12 14.5v2.5"/>',
};

export const ICON_NAMES = Object.keys(ICON_PATHS);

/** The markup of one icon; an unknown name draws an empty square of the same size. */
export function icon(name: string, cls?: string, size?: number): string {
  const body = ICON_PATHS[name] ?? '';
  const classAttr = cls ? ` class="${escapeHtml(cls)}"` : '';
  const n = Number(size);
  const sizeAttr = size !== undefined && Number.isFinite(n) && n > 0 ? ` width="${n}" height="${n}"` : '';
  return (
    `<svg${classAttr} viewBox="0 0 24 24"${sizeAttr} fill="none" stroke="currentColor" stroke-width="1.6"` +
    ` stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`
  );
}
