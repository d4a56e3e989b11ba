// The header and dock texts that every full render rewrites, and the interface
// language put on the page (direction, language attribute, title).
import type { VzoCore } from '../types/core';
import { escapeHtml } from './escape';
import { paint, setAttr, setText } from './paint';

export interface HeaderEnv {
  doc: Document;
  core: VzoCore;
  /** The interface language code as stored ("" when none). */
  lang: string;
  direction(code: string): 'ltr' | 'rtl';
  pageLang(code: string): string;
  /** A count label, in Arabic with the plural form for the count. */
  plural(key: string, count: number): string;
  builtIn(arabic: string, english: string): string;
}

/** The element, or a thrown error: a header without it cannot be drawn. */
function need(doc: Document, id: string): HTMLElement {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`the page lacks #${id}`);
  return el;
}

/** The day the views show: `viewDay`, or today's plan day when that is 0. */
export function shownDay(core: VzoCore): number {
  const v = Math.round(Number(core.store.viewDay) || 0);
  return v > 0 ? Math.min(v, core.DAYS) : core.currentDay();
}

export function applyLanguage(env: HeaderEnv): void {
  const root = env.doc.documentElement;
  const code = env.lang || 'ar';
  setAttr(root, 'dir', env.direction(code));
  setAttr(root, 'lang', env.pageLang(code));
  const title = env.core.t('brand') || 'Kelvo';
  if (env.doc.title !== title) env.doc.title = title;
}

/** The header's and the shared sheet's names that a learner hears, in the interface language
 *  (the page's markup carries the English ones until the packs are in), and the skip link. */
function nameControls(doc: Document, core: VzoCore): void {
  const name = (selector: string, key: string) => {
    const el = doc.querySelector(selector);
    const text = core.t(key);
    if (el && text) setAttr(el, 'aria-label', text);
  };
  name('header.top [data-tab="set"]', 'settings');
  name('header.top [data-act="lang"]', 'lang');
  name('#sheet [data-sheet-x]', 'close');
  const skip = doc.getElementById('skipLink');
  if (skip) setText(skip, core.t('sect_today'));
}

export function renderHeader(env: HeaderEnv): void {
  const { doc, core } = env;
  applyLanguage(env);
  const d = shownDay(core);
  const block = core.blockOf(d);
  const sprint = core.sprintOf(d);
  const cur = core.streak().cur;

  setText(need(doc, 'brand'), core.t('brand'));
  const dayline = need(doc, 'dayline');
  const day = `${core.t('block_n', { n: block.n })} · ${core.t('sprint_n', { n: sprint.n })}`;
  if (dayline.textContent !== day) {
    setText(dayline, day);
    fitDaylineSoon(doc);
  }
  setText(need(doc, 'streakNum'), String(cur));

  const chip = need(doc, 'streakChip');
  const label = env.plural('streak_label', cur);
  const firstWord = label.trim().split(/\s+/)[0] ?? '';
  // The word is a box of its own, which a narrow header leaves out (the label keeps it).
  paint(chip, firstWord ? `${cur} <span class="sc-w">${escapeHtml(firstWord)}</span>` : String(cur));
  if (chip.hasAttribute('hidden')) chip.removeAttribute('hidden');
  setAttr(chip, 'aria-label', label ? `${cur} ${label}` : String(cur));

  setText(need(doc, 'langCode'), (env.lang || 'ar').toUpperCase());
  nameControls(doc, core);

  setText(need(doc, 'tab-today'), core.t('tab_today'));
  setText(need(doc, 'tab-year'), core.t('tab_year'));
  setText(need(doc, 'tab-cat'), core.t('tab_cat'));
  setText(need(doc, 'tab-prog'), core.t('tab_prog'));
  setText(need(doc, 'tab-notes'), env.builtIn('النوتة', 'Notes'));
}

/** Whether the day line shows: whole where its box holds it, else not at all (`data-cut`),
 *  never cut short. */
export function fitDayline(doc: Document): void {
  const line = doc.getElementById('dayline');
  if (!line) return;
  if (line.hasAttribute('data-cut')) line.removeAttribute('data-cut');
  if (line.scrollWidth > line.clientWidth) line.setAttribute('data-cut', '');
}

const fitQueued = new WeakSet<Document>();

/** Fits the day line once, on the next frame (its new text is laid out with the rest). */
function fitDaylineSoon(doc: Document): void {
  const win = doc.defaultView;
  if (!win || fitQueued.has(doc)) return;
  fitQueued.add(doc);
  win.requestAnimationFrame(() => {
    fitQueued.delete(doc);
    fitDayline(doc);
  });
}

/** Fits the day line again whenever the room beside the brand changes width: the screen
 *  turns or the chips beside it grow or shrink. */
export function watchDayline(doc: Document): void {
  const box = doc.querySelector('header.top .brand-text');
  const Observer = doc.defaultView?.ResizeObserver;
  if (!box || !Observer) return;
  let width = -1;
  new Observer((entries) => {
    const now = entries[entries.length - 1]?.contentRect.width ?? 0;
    if (now === width) return;
    width = now;
    fitDayline(doc);
  }).observe(box);
}
