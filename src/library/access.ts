// Page script "access": publishes `VZO_ACCESS`, the link access classes (open, or a free
// account on the platform) with the Library card badge, and the study sheet that a tap on
// a Library card opens: the access flag, the source, a video-site search for the lesson,
// and a button that writes a starter note and makes course cards. It loads before the core
// and the modal layer and looks every other module up at the moment of use.
import type { VzoAccess } from '../types/library';
import type { ResourceRecord } from '../types/study';
import { guard, quietly } from '../shared/guard';
import { escapeHtml as esc } from '../core/escape';
import { safeWebUrl } from '../core/links';
import {
  ACCOUNT_HOSTS, OPEN_HOSTS, accessOf, courseCardPairs, metaLine, newCardPairs, searchTitle, sheetLangOf,
  shownTitle, studyNoteText, videoSearchUrl, type CardPair, type SheetLang,
} from './access-model';
import { closeName } from '../shared/names';

/** The deck that course cards go into. */
export const COURSE_DECK = 'course';

function T(key: string, values?: Record<string, string | number>): string {
  const i18n = globalThis.VZO_I18N;
  const full = `N.${key}`;
  if (!i18n) return full;
  return guard(() => i18n.mod('access', full, values ?? null), full);
}

function lang(): SheetLang {
  return sheetLangOf(guard(() => globalThis.VZO?.store?.lang, undefined));
}

function trackLabelOf(track: unknown, l: SheetLang): string {
  const code = track === undefined || track === null ? '' : String(track);
  const cat = globalThis.VZO_CAT;
  if (!cat) return code;
  return guard(() => cat.trackLabel(code, l), code);
}

export function badgeHTML(record: ResourceRecord): string {
  const info = accessOf(record);
  const cls = info.open ? 'accb accb-open' : 'accb accb-acc';
  return `<span class="${cls}" title="${esc(info.host)}">${esc(T(info.open ? 'open' : 'account'))}</span>`;
}

/** The study sheet's markup for a record. Every inserted text and link is escaped; a link
 *  that is not a web address is left out rather than drawn. */
export function studySheetHTML(record: ResourceRecord, l: SheetLang = lang()): string {
  const info = accessOf(record);
  const title = shownTitle(record, l);
  const meta = metaLine(record, trackLabelOf(record.track, l), l);
  const source = safeWebUrl(record.url);
  const query = searchTitle(record);
  const link = (href: string, cls: string, main: string, note: string) =>
    `<a class="${cls}" href="${esc(href)}" target="_blank" rel="noopener noreferrer">` +
    `<b>${main}</b><i>${esc(note)}</i></a>`;
  return (
    `<div class="vui-head"><h3>${esc(title)}</h3>` +
    `<button type="button" class="vui-x" data-vui-close="study" aria-label="${esc(closeName())}">×</button></div>` +
    `<div class="vui-body st-body">` +
    (meta ? `<p class="st-meta">${esc(meta)}</p>` : '') +
    `<p class="st-flag ${info.open ? 'is-open' : 'is-acc'}"><b>${esc(T(info.open ? 'open' : 'account'))}</b> ` +
    `${esc(T(info.open ? 'openWhy' : 'accWhy'))}</p>` +
    (source ? link(source, 'st-act st-primary', `${esc(T('src'))} ↗`, T('srcNote')) : '') +
    (query ? link(videoSearchUrl(query), 'st-act', esc(T('watch')), T('watchNote')) : '') +
    `<button type="button" class="st-act" data-st-study="1"><b>${esc(T('study'))}</b><i>${esc(T('studyNote'))}</i></button>` +
    `</div>`
  );
}

/** Adds the pairs that are not cards yet to the deck; answers how many were made. */
export function addNewCards(pairs: readonly CardPair[], deck: string): number {
  const cards = globalThis.VZO_CARDS;
  if (!cards || typeof cards.add !== 'function') return 0;
  const known: string[] = [];
  quietly(() => {
    const all = cards.state?.()?.cards;
    if (all && typeof all === 'object') for (const c of Object.values(all)) if (c && typeof c.q === 'string') known.push(c.q);
  });
  const batch = newCardPairs(pairs, known);
  if (!batch.length) return 0;
  const made = guard(() => Number(cards.add(batch, deck)), 0);
  return Number.isFinite(made) && made > 0 ? made : 0;
}

function toast(text: string): void {
  quietly(() => globalThis.VZO_UI?.toast(text));
}

/** The study button: the starter note (kept when it has text already), then the cards. */
export function makeCourseCards(record: ResourceRecord, button: Element | null): number {
  const l = lang();
  const notes = globalThis.VZO_NOTES;
  quietly(() => notes?.seed(record.id, studyNoteText(record, l, trackLabelOf(record.track, l))));
  quietly(() => notes?.open(record.id));
  const made = addNewCards(courseCardPairs(record, l), COURSE_DECK);
  if (!made) {
    toast(T('noneNew'));
    return 0;
  }
  if (button) {
    button.textContent = T('openCards', { n: made });
    button.setAttribute('data-st-open', '1');
    button.removeAttribute('data-st-study');
  }
  toast(T('made', { n: made }));
  return made;
}

let sheetRecord: ResourceRecord | null = null;
const wiredSheets = new WeakSet<Element>();

function onSheetClick(event: Event): void {
  const target = event.target as Element | null;
  if (!target || typeof target.closest !== 'function') return;
  const study = target.closest('[data-st-study]');
  if (study) {
    event.preventDefault();
    if (sheetRecord) makeCourseCards(sheetRecord, study);
    return;
  }
  if (target.closest('[data-st-open]')) {
    event.preventDefault();
    quietly(() => globalThis.VZO_CARDS?.study(COURSE_DECK));
  }
}

export function openStudySheet(record: ResourceRecord | null | undefined): void {
  const ui = globalThis.VZO_UI;
  if (!ui || !record || typeof record !== 'object') return;
  sheetRecord = record;
  const wrap = guard(() => ui.open('study', studySheetHTML(record), { cls: 'study-sheet' }), null);
  // Opening an open dialog again replaces its markup and keeps the wrapper's listeners.
  if (wrap && !wiredSheets.has(wrap)) {
    wiredSheets.add(wrap);
    wrap.addEventListener('click', onSheetClick);
  }
}

function findRecord(id: string): ResourceRecord | undefined {
  const res = guard(() => globalThis.VZO?.STUDY?.RES ?? globalThis.STUDY?.RES, undefined);
  return Array.isArray(res) ? res.find((r) => r && r.id === id) : undefined;
}

/** A tap on a Library card outside its links and buttons opens the card's study sheet. */
export function onLibraryCardTap(event: Event): void {
  const target = event.target as Element | null;
  if (!target || typeof target.closest !== 'function') return;
  const card = target.closest('#v-cat article.res');
  if (!card) return;
  const control = target.closest('a, button');
  if (control && card.contains(control) && !control.hasAttribute('data-st-open')) return;
  const id = card.querySelector('[data-ropen]')?.getAttribute('data-ropen');
  if (!id) return;
  const record = findRecord(id);
  if (!record) return;
  event.preventDefault();
  openStudySheet(record);
}

export function createAccessApi(): VzoAccess {
  return {
    access: (record) => accessOf(record),
    isOpen: (record) => accessOf(record).open,
    badgeHTML,
    open: (record) => openStudySheet(record),
    T: (key) => T(key),
    hosts: { open: OPEN_HOSTS, account: ACCOUNT_HOSTS },
  };
}

if (typeof document !== 'undefined' && !globalThis.VZO_ACCESS) {
  globalThis.VZO_ACCESS = createAccessApi();
  document.addEventListener('click', onLibraryCardTap);
}
