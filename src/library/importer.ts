// Page script "importer": the learner's own courses (`VZO_IMPORT`). A course comes from
// the sheet (a pasted link) or from a Library card's add button; its numbered lessons are
// laid into the plan days from the plan day it was added on, and a sheet course also
// becomes a Library card. It loads after the catalogue and the year generator and before
// the core: at load it reads its store and lays the lessons, then keeps them laid, and its
// button in the Library head, at every full render.
import type { ImportedCourse, VzoImport } from '../types/library';
import type { PlanDay, ResourceRecord } from '../types/study';
import { guard, isPlainObject, quietly } from '../shared/guard';
import { parseJSON, readJSON, syncRecord, writeJSON } from '../shared/storage';
import { escapeHtml as esc } from '../core/escape';
import {
  IMPORT_KEY, IMPORT_MERGE_RULES, catalogueCourse, checkImportForm, dropImportedTasks, hostOf, layImportedLessons, newCourseId,
  planDayIndex, readCourses, storeRecord, syncIntoLibrary, toLibraryRecord, type StoredCourse,
} from './importer-model';
import { importLangOf, importText, type ImportLang } from './importer-texts';
import { addRenderHook } from '../shared/render-hooks';

const STATE_KEY = 'vzoplan.v3';

let courses: StoredCourse[] = [];

// ---------------------------------------------------------------------------------------
// Store, texts, plan

function writeStore(): void {
  // A failed write is ignored: the courses stay in memory until the page is reloaded.
  writeJSON(IMPORT_KEY, storeRecord(courses));
}

/** The texts' language: the stored choice (read at each lookup), else the core's. */
function textLang(): ImportLang {
  const stored = readJSON(STATE_KEY);
  const code = isPlainObject(stored) && typeof stored.lang === 'string' && stored.lang ? stored.lang : guard(() => globalThis.VZO?.store?.lang, undefined);
  return importLangOf(code);
}

const tx = (key: string, values?: Record<string, string | number>, lang: ImportLang = textLang()) =>
  importText(lang, key, values);

function planDays(): PlanDay[] | null {
  const plan = guard(() => globalThis.STUDY?.PLAN, undefined);
  return Array.isArray(plan) ? plan : null;
}

function resourceList(): ResourceRecord[] | null {
  const res = guard(() => globalThis.STUDY?.RES, undefined);
  return Array.isArray(res) ? res : null;
}

/** Today's plan day, from the core's start date once it is there, else the stored one. */
function todayPlanDay(): number {
  const live = guard(() => globalThis.VZO?.store?.start, undefined);
  if (live !== undefined) return planDayIndex(live);
  const stored = readJSON(STATE_KEY);
  return planDayIndex(isPlainObject(stored) ? stored.start : undefined);
}

function syncLibrary(): void {
  const res = resourceList();
  if (res) syncIntoLibrary(res, courses);
}

function layLessons(): void {
  const plan = planDays();
  if (plan) layImportedLessons(plan, courses, todayPlanDay());
}

function saveAndRender(): void {
  const core = globalThis.VZO;
  if (!core) return;
  quietly(() => core.save());
  quietly(() => core.render());
}

/** A course stored before it kept its first day takes today's plan day, once. */
function anchorCourses(): void {
  let changed = false;
  const today = todayPlanDay();
  for (const c of courses) {
    if (!c.fromDay) {
      c.fromDay = today;
      changed = true;
    }
  }
  if (changed) writeStore();
}

// ---------------------------------------------------------------------------------------
// Operations

export function inPlan(id: string): boolean {
  return courses.some((c) => c.id === id);
}

export function addCourse(input: Partial<ImportedCourse>): ImportedCourse | null {
  const course = catalogueCourse(input, todayPlanDay());
  if (!course) return null;
  const stored = courses.find((c) => c.id === course.id);
  if (stored) return stored;
  courses.push(course);
  writeStore();
  syncLibrary();
  layLessons();
  saveAndRender();
  return course;
}

function dropFromPlan(id: string): void {
  const plan = planDays();
  if (plan) dropImportedTasks(plan, id);
  // A catalogue course keeps its catalogue record; a sheet course's card goes.
  const res = resourceList();
  if (res && id.startsWith('imp-')) {
    for (let i = res.length - 1; i >= 0; i--) if (res[i] && res[i].id === id) res.splice(i, 1);
  }
}

/** Takes a course out of the store (written at once) and its lessons out of the plan. */
function takeOut(id: string): boolean {
  const index = courses.findIndex((c) => c.id === id);
  if (index < 0) return false;
  courses.splice(index, 1);
  writeStore();
  dropFromPlan(id);
  return true;
}

export function removeCourse(id: string): boolean {
  if (!takeOut(id)) return false;
  saveAndRender();
  return true;
}

/** The sheet's save: checks the fields, stores the course (a link already stored keeps
 *  its course's id and first day and takes the new values), lays its lessons. Answers the
 *  message key of the first failing check, or the stored course. */
export function saveImportForm(
  form: Parameters<typeof checkImportForm>[0],
): { error: string; course?: undefined } | { error?: undefined; course: StoredCourse } {
  const check = checkImportForm(form);
  if (!check.ok) return { error: check.error };
  const { ok: _ok, ...fields } = check;
  const existing = courses.findIndex((c) => c.url === fields.url);
  const before = existing >= 0 ? courses[existing] : null;
  const course: StoredCourse = {
    id: before ? before.id : newCourseId(),
    ...fields,
    created: new Date().toISOString(),
    fromDay: before?.fromDay || todayPlanDay(),
  };
  if (before) {
    courses[existing] = course;
    // The card and the lessons follow the new values at once.
    const plan = planDays();
    if (plan) dropImportedTasks(plan, course.id);
    const res = resourceList();
    const at = res ? res.findIndex((r) => r && r.id === course.id && r.custom) : -1;
    if (res && at >= 0) res[at] = toLibraryRecord(course);
  } else {
    courses.push(course);
  }
  writeStore();
  syncLibrary();
  layLessons();
  return { course };
}

// ---------------------------------------------------------------------------------------
// The sheet

interface Sheet {
  wrap: HTMLElement;
  heading: HTMLElement;
  note: HTMLElement;
  labels: HTMLElement[];
  url: HTMLInputElement;
  name: HTMLInputElement;
  track: HTMLSelectElement;
  lessons: HTMLInputElement;
  mins: HTMLInputElement;
  cert: HTMLInputElement;
  message: HTMLElement;
  save: HTMLButtonElement;
  cancel: HTMLButtonElement;
  listHeading: HTMLElement;
  list: HTMLElement;
}

let sheet: Sheet | null = null;
let sheetOpen = false;
let success = '';

const FIELDS: Array<[key: string, id: string, kind: 'input' | 'select', attrs: string]> = [
  ['url', 'impUrl', 'input', 'type="url" inputmode="url" autocomplete="off" spellcheck="false" dir="ltr"'],
  ['name', 'impName', 'input', 'type="text" autocomplete="off"'],
  ['track', 'impTrack', 'select', ''],
  ['lessons', 'impLessons', 'input', 'type="text" inputmode="numeric" autocomplete="off"'],
  ['mins', 'impMins', 'input', 'type="text" inputmode="numeric" autocomplete="off"'],
  ['cert', 'impCert', 'input', 'type="text" autocomplete="off"'],
];

export function buildImportSheet(doc: Document = document): Sheet {
  const wrap = doc.createElement('div');
  wrap.className = 'imp-wrap';
  wrap.hidden = true;
  wrap.innerHTML =
    `<div class="imp-scrim"></div>` +
    `<div class="imp-sheet" role="dialog" aria-modal="true" aria-labelledby="impH">` +
    `<div class="grip"></div><h3 id="impH"></h3><p class="imp-note"></p>` +
    FIELDS.map(
      ([, id, kind, attrs]) =>
        `<label class="imp-f"><span class="imp-l"></span>` +
        (kind === 'select' ? `<select id="${id}"></select>` : `<input id="${id}" ${attrs}>`) +
        `</label>`,
    ).join('') +
    `<p id="impErr" class="imp-err" role="status" hidden></p>` +
    `<div class="imp-acts"><button type="button" class="imp-primary"></button>` +
    `<button type="button" class="imp-ghost"></button></div>` +
    `<div class="imp-listbox"><h4 id="impListH"></h4><div id="impList"></div></div>` +
    `</div>`;
  doc.body.appendChild(wrap);
  const q = <T extends Element>(sel: string) => wrap.querySelector(sel) as T;
  const built: Sheet = {
    wrap,
    heading: q('#impH'),
    note: q('.imp-note'),
    labels: Array.from(wrap.querySelectorAll<HTMLElement>('.imp-l')),
    url: q('#impUrl'),
    name: q('#impName'),
    track: q('#impTrack'),
    lessons: q('#impLessons'),
    mins: q('#impMins'),
    cert: q('#impCert'),
    message: q('#impErr'),
    save: q('.imp-primary'),
    cancel: q('.imp-ghost'),
    listHeading: q('#impListH'),
    list: q('#impList'),
  };
  built.save.addEventListener('click', () => onSave());
  built.cancel.addEventListener('click', () => closeImportSheet());
  q<HTMLElement>('.imp-scrim').addEventListener('click', () => closeImportSheet());
  // Escape closes the open sheet, wherever the focus is.
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || !sheetOpen || sheet !== built) return;
    event.preventDefault();
    closeImportSheet();
  });
  built.list.addEventListener('click', (event) => {
    const btn = (event.target as Element | null)?.closest?.('[data-imp-rm]');
    if (!btn) return;
    event.preventDefault();
    const id = btn.getAttribute('data-imp-rm') ?? '';
    const yes = guard(() => window.confirm(tx('confirm')), false);
    if (!yes) return;
    if (!takeOut(id)) return;
    renderImportSheet();
    saveAndRender();
  });
  return built;
}

function showMessage(textValue: string, ok: boolean): void {
  if (!sheet) return;
  sheet.message.textContent = textValue;
  sheet.message.className = ok ? 'imp-err ok' : 'imp-err';
  sheet.message.hidden = !textValue;
}

function onSave(): void {
  if (!sheet) return;
  const result = saveImportForm({
    url: sheet.url.value,
    name: sheet.name.value,
    track: sheet.track.value,
    lessons: sheet.lessons.value,
    mins: sheet.mins.value,
    cert: sheet.cert.value,
  });
  if (result.error !== undefined) {
    // Nothing is stored; the fields keep what was typed.
    success = '';
    showMessage(tx(result.error), false);
    return;
  }
  success = tx('added', { n: result.course.lessons });
  renderImportSheet();
  quietly(() => globalThis.VZO?.render());
}

function trackOptions(lang: ImportLang): Array<[string, string]> {
  const tracks = guard(() => globalThis.VZO_CAT?.meta?.tracks, undefined);
  const out: Array<[string, string]> = [];
  if (tracks && typeof tracks === 'object') {
    for (const [code, meta] of Object.entries(tracks)) {
      if (!meta) continue;
      out.push([code, lang === 'ar' ? meta.ar || meta.en || code : meta.en || meta.ar || code]);
    }
  }
  if (!out.length) out.push(['de', 'German'], ['cy', 'Cybersecurity']);
  return out;
}

export function renderImportSheet(): void {
  if (!sheet) return;
  const lang = textLang();
  const t = (key: string) => tx(key, undefined, lang);
  sheet.heading.textContent = t('title');
  sheet.note.textContent = t('note');
  FIELDS.forEach(([key], i) => {
    if (sheet!.labels[i]) sheet!.labels[i].textContent = t(key);
  });
  sheet.url.placeholder = t('urlPh');
  sheet.name.placeholder = t('namePh');
  sheet.cert.placeholder = t('certPh');
  sheet.lessons.placeholder = '10';
  sheet.mins.placeholder = '30';

  const chosen = sheet.track.value;
  sheet.track.innerHTML = trackOptions(lang)
    .map(([code, label]) => `<option value="${esc(code)}">${esc(label)}</option>`)
    .join('');
  if (chosen && Array.from(sheet.track.options).some((o) => o.value === chosen)) sheet.track.value = chosen;

  sheet.save.textContent = t('save');
  sheet.cancel.textContent = t('cancel');
  sheet.listHeading.textContent = t('list');

  if (!courses.length) {
    sheet.list.innerHTML = `<div class="imp-row imp-none">${esc(t('empty'))}</div>`;
  } else {
    sheet.list.innerHTML = courses
      .map((c) => {
        const provider = c.provider || hostOf(c.url);
        const line = `${provider} · ${c.lessons || 1} ${t('lessonsN')} · ${c.mins || 30} ${t('minsShort')}`;
        return (
          `<div class="imp-row"><div class="imp-rowt"><b>${esc(c.title)}</b><span>${esc(line)}</span></div>` +
          `<button type="button" class="imp-rm" data-imp-rm="${esc(c.id)}">${esc(t('remove'))}</button></div>`
        );
      })
      .join('');
  }
  if (success) showMessage(success, true);
  else showMessage('', false);
}

export function openImportSheet(): void {
  // Built on first use; built again only if something took it out of the page.
  if (!sheet || !sheet.wrap.isConnected) sheet = buildImportSheet();
  const s = sheet;
  success = '';
  s.wrap.hidden = false;
  sheetOpen = true;
  s.url.value = '';
  s.name.value = '';
  s.cert.value = '';
  s.lessons.value = '10';
  s.mins.value = '30';
  renderImportSheet();
  requestAnimationFrame(() => {
    if (sheetOpen) s.wrap.classList.add('on');
  });
  // The link field takes the focus, unless the learner is already in one of the sheet's fields.
  setTimeout(() => {
    const active = document.activeElement;
    if (active && s.wrap.contains(active) && active.matches('input, select, textarea')) return;
    if (sheetOpen) quietly(() => s.url.focus());
  }, 120);
}

export function closeImportSheet(): void {
  if (!sheet) return;
  const s = sheet;
  sheetOpen = false;
  s.wrap.classList.remove('on');
  setTimeout(() => {
    if (!sheetOpen) s.wrap.hidden = true;
  }, 200);
}

/** A plus sign, a vertical and a horizontal stroke through the centre. */
const PLUS_ICON =
  '<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="1.8"' +
  ' stroke-linecap="round" aria-hidden="true" focusable="false"><path d="M12 5v14"/><path d="M5 12h14"/></svg>';

export function ensureImportButton(): void {
  const head = document.querySelector('#v-cat .cat-head');
  if (!head) return;
  let btn = head.querySelector<HTMLButtonElement>('button.imp-open');
  if (!btn) {
    btn = document.createElement('button');
    btn.type = 'button';
    btn.className = 'imp-open';
    btn.addEventListener('click', () => openImportSheet());
    head.appendChild(btn);
  }
  const label = tx('btn');
  if ((btn.textContent ?? '').trim() !== label) btn.textContent = label;
  if (!btn.querySelector('svg')) btn.insertAdjacentHTML('afterbegin', PLUS_ICON);
  if (sheet && sheetOpen) renderImportSheet();
}

// ---------------------------------------------------------------------------------------
// Load

export function createImportApi(): VzoImport {
  return {
    list: () => courses.slice(),
    add: (x) => x,
    addCourse,
    removeCourse,
    inPlan,
    refresh: () => {
      syncLibrary();
      layLessons();
      quietly(() => globalThis.VZO?.render());
    },
  };
}

function renderHook(): void {
  quietly(syncLibrary);
  quietly(layLessons);
  quietly(ensureImportButton);
}

/** Reads the store and lays its lessons; answers the courses now in memory. */
export function loadImportedCourses(): StoredCourse[] {
  courses = readCourses(readJSON(IMPORT_KEY));
  quietly(anchorCourses);
  quietly(syncLibrary);
  quietly(layLessons);
  return courses;
}

/** Another open page stored the courses: they are read as at start, and the lessons of a
 *  course it took out leave this page's plan too. */
function adoptCourses(text: string | null): void {
  const before = courses.map((c) => c.id);
  courses = readCourses(parseJSON(text));
  for (const id of before) if (!inPlan(id)) quietly(() => dropFromPlan(id));
  quietly(anchorCourses);
  quietly(syncLibrary);
  quietly(layLessons);
}

if (typeof window !== 'undefined' && !globalThis.VZO_IMPORT) {
  loadImportedCourses();
  syncRecord(IMPORT_KEY, { rules: IMPORT_MERGE_RULES, adopt: adoptCourses });
  addRenderHook(renderHook);
  globalThis.VZO_IMPORT = createImportApi();
}
