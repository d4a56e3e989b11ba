// The library view (`v-cat`): the head, the filter bar (search, region, the no-sign-up
// switch, domain and CEFR chips), the count line and the grouped results, drawn a page at
// a time, with the section for plan tracks that no catalogue record covers. The core's
// full render draws the frame; a filter change redraws only the results. Filtering,
// grouping and paging live in library-model.ts.
import type { TextValues, VzoCore } from '../types/core';
import type { DomainEntry } from '../types/library';
import type { PlanTrack } from '../types/plan';
import type { ResourceRecord } from '../types/study';
import { guard } from '../shared/guard';
import { safeWebUrl } from '../core/links';
import { paint, setText } from '../core/paint';
import {
  CEFR_LEVELS, PAGE_STEP, REGIONS, afterLabel, buildRows, cardTexts, defaultFilter, filterRecords, isAccredited, moreCount,
  pageRows, planTrackBlocks, regionCounts, regionEntryCount, sourceKind, uncoveredPlanTracks,
  type LibraryFilter, type LibraryRow, type PackResources,
} from './library-model';

/** The filter shared by the frame, the wiring and the results; a reload starts afresh. */
export const libraryFilter: LibraryFilter = defaultFilter();

/** Typing draws after this pause; the end of an input-method composition after the shorter one. */
export const TYPING_PAUSE_MS = 150;
export const COMPOSITION_PAUSE_MS = 60;

const LEVELS_FALLBACK = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'];

/** A magnifier in the search field, drawn like the core's line icons. */
const SEARCH_ICON =
  '<svg class="catsearch-ico" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.6"' +
  ' stroke-linecap="round" aria-hidden="true" focusable="false"><circle cx="10.5" cy="10.5" r="6"/><path d="m15 15 5 5"/></svg>';

function fill(textValue: string, values?: TextValues | null): string {
  if (!values) return textValue;
  return textValue.replace(/\{(\w+)\}/g, (m, k: string) => (k in values ? String(values[k]) : m));
}

/** A module text; without the lookup, the key itself. */
function modText(ns: string, key: string, values?: TextValues | null): string {
  const i18n = globalThis.VZO_I18N;
  if (!i18n) return fill(key, values);
  return guard(() => i18n.mod(ns, key, values ?? null), fill(key, values));
}

const catText = (key: string, values?: TextValues) => modText('cat', key, values);

function coreOf(core?: VzoCore): VzoCore | undefined {
  return core ?? globalThis.VZO;
}

function isArabic(core: VzoCore): boolean {
  return guard(() => core.store.lang === 'ar', false);
}

function langOf(core: VzoCore): string {
  return guard(() => String(core.store.lang ?? ''), '');
}

function resourcesOf(core: VzoCore): ResourceRecord[] {
  const res = guard(() => core.STUDY?.RES ?? globalThis.STUDY?.RES, undefined);
  return Array.isArray(res) ? res : [];
}

/** The generated catalogue's domain list, the source of the domain chips. */
function massDomains(): DomainEntry[] {
  const mass = globalThis.CATALOG_MASS as { domains?: unknown } | undefined;
  const list = mass && Array.isArray(mass.domains) ? mass.domains : [];
  return list.filter((d): d is DomainEntry => !!d && typeof (d as DomainEntry).c === 'string' && !!(d as DomainEntry).c);
}

// ---------------------------------------------------------------------------------------
// The frame

function chip(attr: string, value: string, label: string, on: boolean, esc: VzoCore['esc']): string {
  return (
    `<button type="button" class="tchip${on ? ' on' : ''}" ${attr}="${esc(value)}" aria-pressed="${on}">` +
    `${esc(label)}</button>`
  );
}

export function renderDomainChips(core: VzoCore): string {
  const esc = core.esc;
  const arabic = isArabic(core);
  const f = libraryFilter;
  const chips = [chip('data-cd', '', catText('all'), f.domain === '', esc), chip('data-cd', 'lang', catText('langs'), f.domain === 'lang', esc)];
  for (const d of massDomains()) chips.push(chip('data-cd', d.c, (arabic ? d.ar : d.en) || d.c, f.domain === d.c, esc));
  chips.push(chip('data-cd', 'other', catText('other'), f.domain === 'other', esc));
  return `<div class="catdom" role="group"><span class="catlbl">${esc(catText('domain'))}</span>${chips.join('')}</div>`;
}

export function renderCefrChips(core: VzoCore): string {
  const esc = core.esc;
  const f = libraryFilter;
  const chips = [chip('data-cl', '', catText('all'), f.cefr === '', esc)];
  for (const level of CEFR_LEVELS) chips.push(chip('data-cl', level, level, f.cefr === level, esc));
  return `<div class="catcefr" role="group"><span class="catlbl">${esc(catText('cefr'))}</span>${chips.join('')}</div>`;
}

function frameHTML(core: VzoCore): string {
  const esc = core.esc;
  const f = libraryFilter;
  const regionOption = (value: string, label: string) =>
    `<option value="${esc(value)}" data-ccn="${esc(value)}"${f.region === value ? ' selected' : ''}>${esc(label)}</option>`;
  const searchHint = catText('search');
  return (
    `<div class="cat-head"><h1>${esc(core.t('library'))}</h1><p>${esc(core.t('catalog_note'))}</p></div>` +
    `<div class="catbar">` +
    `<label class="catsearch">${SEARCH_ICON}` +
    `<input id="catSearch" type="search" value="${esc(f.query)}" placeholder="${esc(searchHint)}"` +
    ` aria-label="${esc(searchHint)}" autocomplete="off" spellcheck="false" enterkeyhint="search"></label>` +
    `<label class="catregion"><span>${esc(catText('regionLbl'))}</span><select id="catRegion">` +
    regionOption('', catText('all')) +
    regionOption(REGIONS[0], catText('eg')) +
    regionOption(REGIONS[1], catText('arab')) +
    regionOption(REGIONS[2], catText('intl')) +
    `</select></label>` +
    `<button type="button" class="tchip accchip${f.openOnly ? ' on' : ''}" data-ca="1" aria-pressed="${f.openOnly}">` +
    `${esc(modText('access', 'N.only'))}</button>` +
    renderDomainChips(core) +
    renderCefrChips(core) +
    `</div>` +
    `<p id="catCount" class="catcount-line" aria-live="polite"></p>` +
    `<div id="catRes" class="catres"></div>`
  );
}

/** Draws the view's frame into `v-cat`, wires it and draws the results. */
export function renderLibraryView(core?: VzoCore): void {
  const c = coreOf(core);
  const view = document.getElementById('v-cat');
  if (!c || !view) return;
  // An unchanged frame keeps its fields (and their listeners): only a new one is wired.
  if (paint(view, frameHTML(c))) wireLibraryFilters(c);
  renderLibraryResults(c);
}

// ---------------------------------------------------------------------------------------
// Wiring

let pendingSearch: ReturnType<typeof setTimeout> | null = null;
let composing = false;

function cancelPendingSearch(): void {
  if (pendingSearch !== null) clearTimeout(pendingSearch);
  pendingSearch = null;
}

function scheduleSearch(field: HTMLInputElement, delay: number, redraw: () => void): void {
  cancelPendingSearch();
  pendingSearch = setTimeout(() => {
    pendingSearch = null;
    libraryFilter.query = field.value;
    redraw();
  }, delay);
}

function choose(view: Element, attr: string, picked: Element): void {
  for (const el of Array.from(view.querySelectorAll(`[${attr}]`))) {
    const on = el === picked;
    el.classList.toggle('on', on);
    el.setAttribute('aria-pressed', String(on));
  }
}

/** Attaches the listeners of the controls now in `v-cat`; the frame calls it after every redraw. */
export function wireLibraryFilters(core?: VzoCore): void {
  const view = document.getElementById('v-cat');
  if (!view) return;
  const redraw = () => renderLibraryResults(core);

  const field = view.querySelector<HTMLInputElement>('#catSearch');
  if (field) {
    // A redrawn field starts outside any composition.
    composing = false;
    field.addEventListener('compositionstart', () => {
      composing = true;
      cancelPendingSearch();
    });
    field.addEventListener('compositionend', () => {
      composing = false;
      scheduleSearch(field, COMPOSITION_PAUSE_MS, redraw);
    });
    field.addEventListener('input', (event) => {
      const e = event as InputEvent & { keyCode?: number };
      if (composing || e.isComposing || e.keyCode === 229) return;
      scheduleSearch(field, TYPING_PAUSE_MS, redraw);
    });
    // The clear control and Enter.
    field.addEventListener('search', () => {
      if (composing) return;
      cancelPendingSearch();
      libraryFilter.query = field.value;
      redraw();
    });
  }

  for (const el of Array.from(view.querySelectorAll('[data-ca]'))) {
    el.addEventListener('click', () => {
      libraryFilter.openOnly = !libraryFilter.openOnly;
      libraryFilter.pageSize = PAGE_STEP;
      el.classList.toggle('on', libraryFilter.openOnly);
      el.setAttribute('aria-pressed', String(libraryFilter.openOnly));
      redraw();
    });
  }

  const region = view.querySelector<HTMLSelectElement>('#catRegion');
  region?.addEventListener('change', () => {
    libraryFilter.region = region.value || '';
    libraryFilter.pageSize = PAGE_STEP;
    redraw();
  });

  for (const el of Array.from(view.querySelectorAll('[data-cd]'))) {
    el.addEventListener('click', () => {
      libraryFilter.domain = el.getAttribute('data-cd') ?? '';
      libraryFilter.pageSize = PAGE_STEP;
      choose(view, 'data-cd', el);
      redraw();
    });
  }
  for (const el of Array.from(view.querySelectorAll('[data-cl]'))) {
    el.addEventListener('click', () => {
      libraryFilter.cefr = el.getAttribute('data-cl') ?? '';
      libraryFilter.pageSize = PAGE_STEP;
      choose(view, 'data-cl', el);
      redraw();
    });
  }

  view.querySelector('#catRes')?.addEventListener('click', (event) => {
    const more = (event.target as Element | null)?.closest?.('[data-more]');
    if (!more) return;
    event.preventDefault();
    libraryFilter.pageSize += PAGE_STEP;
    redraw();
  });
}

// ---------------------------------------------------------------------------------------
// The results

interface DrawContext {
  core: VzoCore;
  arabic: boolean;
  pack: PackResources;
  badge: (r: ResourceRecord) => string;
  inPlan: (id: string) => boolean;
}

function groupLabel(core: VzoCore, code: string): string {
  return code === 'tech' ? catText('tech') : core.t(`track_${code}`) || code;
}

function trackLabel(core: VzoCore, track: string): string {
  const cat = globalThis.VZO_CAT;
  if (cat) return guard(() => cat.trackLabel(track, langOf(core)), track);
  return core.t(`track_${track}`) || track;
}

function groupOf(core: VzoCore, track: string): string {
  const cat = globalThis.VZO_CAT;
  if (cat) return guard(() => cat.groupOf(track), 'tech');
  return guard(() => core.trackOf(track), 'wl');
}

function iconName(record: ResourceRecord, group: string): string {
  if (record.track === 'cy') return 'shield';
  return group === 'eg' ? 'book' : 'speech';
}

function cardHTML(ctx: DrawContext, record: ResourceRecord, group: string, index: number): string {
  const { core, arabic } = ctx;
  const esc = core.esc;
  const tx = cardTexts(record, arabic, ctx.pack);
  const state = guard(() => core.resState(record.id), 'todo' as const);
  const done = state === 'done';
  const pills: string[] = [];
  const badge = ctx.badge(record);
  if (badge) pills.push(badge);
  if (record.unit) pills.push(`<span class="m path">${esc(catText('path'))}</span>`);
  if (record.provider) pills.push(`<span class="m">${esc(record.provider)}</span>`);
  const kind = sourceKind(record.url);
  pills.push(`<span class="m src ${kind}">${esc(catText(kind))}</span>`);
  if (record.level) pills.push(`<span class="m">${esc(record.level)}</span>`);
  const minutes = Number(record.minutes);
  if (Number.isFinite(minutes) && minutes > 0) pills.push(`<span class="m">${esc(core.fmtDur(minutes))}</span>`);
  if (tx.dur) pills.push(`<span class="m">${esc(tx.dur)}</span>`);
  if (tx.country) pills.push(`<span class="m">${esc(tx.country)}</span>`);
  const stateKey = done ? 'res_done' : state === 'open' ? 'res_open' : 'res_todo';
  pills.push(`<span class="m${done ? ' gold' : ''}">${esc(core.t(stateKey))}</span>`);

  const planned = ctx.inPlan(record.id);
  const href = safeWebUrl(record.url);
  const id = esc(record.id);
  const openLabel = `${esc(core.t('open_link'))}${core.icon('out')}`;
  // A link that is not a web address is never put into the page.
  const openLink = href
    ? `<a class="btn ghost" href="${esc(href)}" target="_blank" rel="noopener noreferrer" data-ropen="${id}">${openLabel}</a>`
    : `<button type="button" class="btn ghost" disabled data-ropen="${id}">${openLabel}</button>`;

  return (
    `<article class="res${done ? ' done' : ''}" style="--i:${index}">` +
    // The title is the keyboard's way to the card's study sheet (a tap anywhere on the card opens it too).
    `<div class="res-top"><h2><button type="button" class="res-name" data-st-open="${id}">${esc(tx.title)}</button></h2>` +
    `${core.icon(iconName(record, group), `ico ${group}`)}</div>` +
    `<div class="meta">${pills.join('')}</div>` +
    (tx.desc ? `<p class="desc">${esc(tx.desc)}</p>` : '') +
    (tx.best
      ? `<p class="best"><b>${esc(core.t('best_for'))}</b> ${esc(afterLabel(tx.best, core.t('best_for')))}</p>`
      : '') +
    (tx.cert
      ? `<p class="acc${isAccredited(tx.cert, arabic) ? ' ok' : ''}"><b>${esc(catText('cert'))}</b> ${esc(tx.cert)}</p>`
      : '') +
    `<div class="acts">` +
    `<button type="button" class="btn ${planned ? 'on' : 'ghost'}" data-radd="${id}">` +
    `${esc(catText(planned ? 'inPlan' : 'addPlan'))}</button>` +
    openLink +
    `<button type="button" class="btn ghost${done ? ' on' : ''}" data-rtick="${id}">` +
    `${esc(core.t(done ? 'res_done' : 'done'))}</button>` +
    `</div></article>`
  );
}

function rowsHTML(ctx: DrawContext, rows: readonly LibraryRow[]): string {
  const esc = ctx.core.esc;
  let html = '';
  let open = false;
  let index = 0;
  for (const row of rows) {
    if (row.kind === 'group') {
      if (open) html += '</section>';
      open = true;
      html +=
        `<section class="track" data-group="${esc(row.code)}"><div class="track-head"><span class="lbl">${esc(row.label)}</span>` +
        `<span class="rule"></span><span class="n">${esc(catText('doneN'))}${row.done}/${row.count}</span></div>`;
    } else if (row.kind === 'track') {
      html += `<div class="prov prov-track"><span>${esc(row.label)}</span><span class="n">${row.count}</span></div>`;
    } else if (row.kind === 'provider') {
      html += `<div class="prov">${esc(row.label)}</div>`;
    } else {
      html += cardHTML(ctx, row.record, row.group, index++);
    }
  }
  if (open) html += '</section>';
  return html;
}

/** The section for plan tracks (languages, careers) that no catalogue record covers. */
function planTrackSectionHTML(core: VzoCore, res: readonly ResourceRecord[]): string {
  const plan = globalThis.VZO_PLAN;
  if (!plan || typeof plan.read !== 'function') return '';
  const record = guard(() => plan.read(), null);
  const tracks = record && Array.isArray(record.tracks) ? record.tracks : [];
  const candidates = uncoveredPlanTracks(tracks, res);
  if (!candidates.length) return '';
  const esc = core.esc;
  const lang = langOf(core);
  const levels = Array.isArray(plan.LEVELS) && plan.LEVELS.length ? plan.LEVELS : LEVELS_FALLBACK;
  const blocks = planTrackBlocks(candidates, {
    levels,
    trackName: (t: PlanTrack) => guard(() => plan.trackName(t, lang), '') || t.name || t.id,
    careerCourse: (t) => guard(() => String(plan.careerCourse(t) ?? ''), ''),
    careerTopic: (t, i) => guard(() => String(plan.unitAt(t, i, 'en')?.topicEn ?? ''), ''),
    safeUrl: safeWebUrl,
  });
  const allCareers = candidates.every((t) => t.kind === 'career');
  const watch = `${esc(modText('access', 'N.watch'))}${core.icon('out')}`;
  let html =
    `<section class="track wl-lib"><div class="track-head"><span class="lbl">` +
    `${esc(modText('plan', allCareers ? 'trackLife' : 'trackLang'))}</span><span class="rule"></span>` +
    `<span class="n">${candidates.length}</span></div><p class="desc">${esc(modText('access', 'N.watchNote'))}</p>`;
  for (const block of blocks) {
    html += `<div class="prov prov-track"><span>${esc(block.name)}</span></div>`;
    for (const row of block.rows) {
      html +=
        `<article class="res wl-row"><div class="res-top"><h2>${esc(row.title)}</h2></div><div class="acts">` +
        `<a class="btn ghost" href="${esc(row.url)}" target="_blank" rel="noopener noreferrer"${row.search ? ' data-yt="1"' : ''}>` +
        `${watch}</a></div></article>`;
    }
  }
  return `${html}</section>`;
}

/** Reads the filter and the resource list; writes the region entries, the count line and the results. */
export function renderLibraryResults(core?: VzoCore): void {
  const c = coreOf(core);
  const container = document.getElementById('catRes');
  if (!container || !c) return;
  const f = libraryFilter;
  const res = resourcesOf(c);
  const access = globalThis.VZO_ACCESS;
  const cat = globalThis.VZO_CAT;
  const matches = filterRecords(res, f, {
    isOpen: access ? (r) => access.isOpen(r) : undefined,
    matches: cat ? (r, q) => cat.matches(r, q) : undefined,
  });

  // Region entries: each counts its bucket of the matches.
  const counts = regionCounts(matches);
  for (const el of Array.from(document.querySelectorAll('[data-ccn]'))) {
    const value = el.getAttribute('data-ccn') ?? '';
    const label = !value ? 'all' : value === REGIONS[0] ? 'eg' : value === REGIONS[1] ? 'arab' : 'intl';
    setText(el, `${catText(label)} (${regionEntryCount(counts, value)})`);
  }

  // Count line.
  const n = regionEntryCount(counts, f.region);
  const countLine = document.getElementById('catCount');
  if (countLine) {
    let line = catText('results', { n });
    if (f.pageSize < n) line += ` · ${catText('showing', { shown: Math.min(f.pageSize, n), total: n })}`;
    setText(countLine, line);
  }

  // Rows and markup.
  const { rows, total } = buildRows(matches, f.region, {
    groupOf: (track) => groupOf(c, track),
    groupLabel: (code) => groupLabel(c, code),
    trackLabel: (track) => trackLabel(c, track),
    isDone: (id) => c.resState(id) === 'done',
  });
  const page = pageRows(rows, f.pageSize);
  const imp = globalThis.VZO_IMPORT;
  const ctx: DrawContext = {
    core: c,
    arabic: isArabic(c),
    pack: guard(() => c.LOC?.res, undefined),
    badge: access ? (r) => guard(() => access.badgeHTML(r), '') : () => '',
    inPlan: imp ? (id) => guard(() => !!imp.inPlan(id), false) : () => false,
  };
  let html = rowsHTML(ctx, page.rows);
  html += guard(() => planTrackSectionHTML(c, res), '');
  if (!page.cards) {
    html += `<div class="empty">${c.esc(catText('none'))}</div>`;
  } else {
    const more = moreCount(page.cards, total);
    html +=
      `<div class="catmore"><span class="catcount">${c.esc(catText('showing', { shown: page.cards, total }))}</span>` +
      (more ? `<button type="button" class="btn ghost" data-more="1">${c.esc(catText('showMore', { n: more }))}</button>` : '') +
      `</div>`;
  }
  paint(container, html);
}
