// The header and dock texts that every full render rewrites, and the interface
// language put on the page (direction, language attribute, title).
import type { VzoCore } from '../types/core';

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
  root.setAttribute('dir', env.direction(code));
  root.setAttribute('lang', env.pageLang(code));
  const brand = env.core.t('brand');
  env.doc.title = brand || 'Kelvo';
}

export function renderHeader(env: HeaderEnv): void {
  const { doc, core } = env;
  applyLanguage(env);
  const d = shownDay(core);
  const block = core.blockOf(d);
  const sprint = core.sprintOf(d);
  const cur = core.streak().cur;

  need(doc, 'brand').textContent = core.t('brand');
  need(doc, 'dayline').textContent = `${core.t('block_n', { n: block.n })} · ${core.t('sprint_n', { n: sprint.n })}`;
  need(doc, 'streakNum').textContent = String(cur);

  const chip = need(doc, 'streakChip');
  const label = env.plural('streak_label', cur);
  const firstWord = label.trim().split(/\s+/)[0] ?? '';
  chip.textContent = firstWord ? `${cur} ${firstWord}` : String(cur);
  chip.removeAttribute('hidden');
  chip.setAttribute('aria-label', label ? `${cur} ${label}` : String(cur));

  need(doc, 'langCode').textContent = (env.lang || 'ar').toUpperCase();

  need(doc, 'tab-today').textContent = core.t('tab_today');
  need(doc, 'tab-year').textContent = core.t('tab_year');
  need(doc, 'tab-cat').textContent = core.t('tab_cat');
  need(doc, 'tab-prog').textContent = core.t('tab_prog');
  need(doc, 'tab-notes').textContent = env.builtIn('النوتة', 'Notes');
}
