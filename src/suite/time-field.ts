// The sheet's clock-time fields: a hidden time input that keeps the value and a button
// that shows it as a 12-hour label and opens the time dial.
import { escapeHtml } from '../core/escape';
import { fmtTime } from './dial-model';
import { suiteLanguage } from './texts';

export interface TimeFieldOptions {
  value: string;
  /** Attributes of the input besides its class and value, e.g. `id="ksNewTime"`. */
  attrs: string;
  /** The accessible name of the button (what the time is for); the label is added. */
  label: string;
}

/** The 12-hour label, through the dial when it is there. */
export function timeLabel(value: string): string {
  try {
    const dial = globalThis.VZO_DIAL;
    if (dial && typeof dial.fmt === 'function') return String(dial.fmt(value));
  } catch {
    /* the suite's own label below */
  }
  return fmtTime(value, suiteLanguage());
}

export function timeFieldHtml(o: TimeFieldOptions): string {
  const shown = timeLabel(o.value);
  return (
    `<span class="ks-tf"><input type="time" class="ks-src" tabindex="-1" aria-hidden="true" ${o.attrs} value="${escapeHtml(o.value)}">` +
    `<button type="button" class="ks-tbtn" data-ks-dial="1" aria-label="${escapeHtml(`${o.label}: ${shown}`)}">${escapeHtml(shown)}</button></span>`
  );
}
