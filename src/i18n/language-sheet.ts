// The language sheet: the shared bottom sheet listing the 187 languages of the
// world-language table with a search field, and the pick that switches the interface.
// The filter and the row markup are pure; the rest draws into #sheet.
import type { LanguageRow, VzoCore } from '../types/core';
import { quietly } from '../shared/guard';
import { isLanguageCode, loadScript, localesBase } from './loader';

// ---- The world-language table ----

let table: LanguageRow[] | null = null;
let pending: Promise<LanguageRow[]> | null = null;

/** Keeps the rows that have the table's shape, every field as text. */
export function cleanRows(value: unknown): LanguageRow[] {
  if (!Array.isArray(value)) return [];
  const rows: LanguageRow[] = [];
  for (const row of value) {
    if (!Array.isArray(row) || !isLanguageCode(row[0])) continue;
    const text = (i: number) => (typeof row[i] === 'string' ? (row[i] as string) : '');
    rows.push([row[0], text(1) || row[0], text(2), text(3), row[4] === 'rtl' ? 'rtl' : 'ltr']);
  }
  return rows;
}

/**
 * The world-language table: at once when held, the running load when there is one,
 * else a request for its file. A failed load answers an empty table and is forgotten,
 * so that the next opening asks again.
 */
export function loadLanguageTable(): Promise<LanguageRow[]> {
  if (table) return Promise.resolve(table);
  if (pending) return pending;
  const version = globalThis.LANGS_V ?? 1;
  pending = loadScript(`${localesBase()}languages.js?v=${encodeURIComponent(String(version))}`).then((ok) => {
    pending = null;
    if (!ok) return [];
    table = cleanRows(globalThis.LANGS);
    return table;
  });
  return pending;
}

/** Forgets the held table (tests start each case from a page without it). */
export function forgetLanguageTable(): void {
  table = null;
  pending = null;
}

// ---- Filtering and rows ----

export interface LanguageListView {
  rows: LanguageRow[];
  /** The counter: the row count when every row matches, else "matching/total". */
  counter: string;
}

/** The rows whose code, own, English and Arabic names contain the trimmed, lower-cased query. */
export function filterLanguageList(rows: readonly LanguageRow[], query: string): LanguageListView {
  const q = String(query ?? '').trim().toLowerCase();
  const matching = q ? rows.filter((r) => [r[0], r[1], r[2], r[3]].join(' ').toLowerCase().includes(q)) : [...rows];
  const counter = matching.length === rows.length ? String(rows.length) : `${matching.length}/${rows.length}`;
  return { rows: matching, counter };
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Every text that goes into the sheet's markup passes through here. */
export function escapeText(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

/** One language row: a button whose data-pick holds the code; every text escaped. */
export function renderLanguageRow(row: LanguageRow, current: string): string {
  const [code, own, english, arabic, dir] = row;
  const on = code === current;
  const names = arabic ? `${escapeText(english)} · ${escapeText(arabic)}` : escapeText(english);
  return (
    `<button type="button" class="opt langrow${on ? ' on' : ''}" data-pick="${escapeText(code)}"${on ? ' aria-pressed="true"' : ''}>` +
    '<span class="lang-ring" aria-hidden="true"></span>' +
    '<span class="lang-names">' +
    `<b class="lang-own" dir="${dir === 'rtl' ? 'rtl' : 'ltr'}">${escapeText(own)}</b>` +
    `<small class="lang-en">${names}</small>` +
    '</span>' +
    `<span class="lang-code">${escapeText(code)}</span>` +
    '</button>'
  );
}

/** The list host's content: the matching rows, or the one line that nothing matches. */
export function renderLanguageList(view: LanguageListView, current: string, noneText: string): string {
  if (!view.rows.length) return `<div class="lang-none">${escapeText(noneText)}</div>`;
  return view.rows.map((row) => renderLanguageRow(row, current)).join('');
}

// ---- The sheet ----

let query = '';

function sheetParts(doc: Document) {
  return {
    sheet: doc.getElementById('sheet'),
    title: doc.getElementById('sheetTitle'),
    body: doc.getElementById('sheetBody'),
  };
}

function currentCode(core: VzoCore): string {
  return String(core.store?.lang ?? '').toLowerCase() || 'ar';
}

function drawList(core: VzoCore, doc: Document, rows: LanguageRow[]): void {
  const list = doc.getElementById('langList');
  const count = doc.getElementById('langCount');
  if (!list) return;
  const view = filterLanguageList(rows, query);
  list.innerHTML = renderLanguageList(view, currentCode(core), core.t('lang_none'));
  if (count) count.textContent = view.counter;
}

/** Opens the shared sheet on the language list; the table is loaded the first time. */
export function openLanguageSheet(core: VzoCore): void {
  const doc = globalThis.document;
  const { sheet, title, body } = sheetParts(doc);
  if (!sheet || !body) return;
  query = '';
  if (title) title.textContent = core.t('lang');
  body.innerHTML =
    '<div class="lang-top">' +
    '<input id="langQ" class="lang-q" type="search" autocomplete="off" spellcheck="false" autocapitalize="off" enterkeyhint="search">' +
    '<span id="langCount" class="lang-count"></span>' +
    '</div>' +
    '<div id="langList" class="lang-list"><div class="lang-none">…</div></div>';
  sheet.classList.add('open', 'langsheet');
  const input = doc.getElementById('langQ') as HTMLInputElement | null;
  void loadLanguageTable().then((rows) => {
    // The sheet may have been closed or given to another dialog meanwhile.
    if (!sheet.classList.contains('langsheet') || doc.getElementById('langQ') !== input || !input) return;
    const label = core.t('lang_search', { n: rows.length });
    input.placeholder = label;
    input.setAttribute('aria-label', label);
    input.addEventListener('input', () => {
      query = input.value;
      drawList(core, doc, rows);
    });
    drawList(core, doc, rows);
  });
}

function closeSheet(doc: Document): void {
  doc.getElementById('sheet')?.classList.remove('open', 'langsheet');
}

/**
 * The pick: stores the language, loads its pack and, when it arrives and is still the
 * stored language (a later pick wins), makes it current, redraws, closes the sheet and
 * replays the view's entry.
 */
export async function switchLanguage(core: VzoCore, code: string): Promise<void> {
  if (!isLanguageCode(code)) return;
  core.store.lang = code;
  quietly(() => core.save());
  const pack = await core.loadLocale(code);
  if (String(core.store.lang) !== code) return;
  core.LOC = pack;
  quietly(() => core.render());
  quietly(() => closeSheet(globalThis.document));
  quietly(() => core.glideActive());
}

let wired = false;

/** Routes taps on the sheet body's language rows to the pick; wired once per page. */
export function wireLanguageSheet(core: VzoCore): void {
  if (wired) return;
  const doc = globalThis.document;
  if (!doc) return;
  wired = true;
  doc.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const row = target?.closest?.('[data-pick]');
    if (!row || !row.closest('#sheetBody') || !doc.getElementById('sheet')?.classList.contains('langsheet')) return;
    event.preventDefault();
    void switchLanguage(core, row.getAttribute('data-pick') ?? '');
  });
}
