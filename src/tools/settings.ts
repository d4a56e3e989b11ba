// The settings view (`v-set`): the backup card with export and import, the language and
// region rows, and the data group with the reset row; the backup file's download and its
// restore; the stored colour theme while no theme module is there. The view is written
// only when its markup changed, so the rows other modules add after it stay.
import type { VzoCore } from '../types/core';
import { guard, quietly } from '../shared/guard';
import { closeGate, openGate, passGate, readText } from '../shared/storage';
import { box, leaf, patch, type Piece } from '../core/paint';
import { builtIn, interfaceLang } from '../core/year-view';
import {
  MAX_BACKUP_BYTES, PLAN_KEY, STATE_KEY, backupFileName, buildBackup, checkBackup, planStamp, restoredCount,
  type ImportPlan, type Refusal,
} from './backup';

/**
 * The order is the order the region row steps through on each click, and the first entry doubles
 * as the value shown when no region is stored.
 */
export const REGIONS = ['ar-EG', 'en-GB', 'de-DE', 'fr-FR', 'tr-TR', 'nl-NL', 'zh-CN'] as const;
/**
 * Session storage key that carries the restored count across the reload: importBackup writes it,
 * showRestoredNotice reads and removes it.
 */
export const RESTORED_FLAG = 'vzoplan.restored';
/** How long the download link's object address is kept. */
export const LINK_RELEASE_MS = 4000;
/**
 * Wait between the end of the vault flush and the reload, so the success toast has a moment on
 * screen.
 */
export const RELOAD_MS = 240;
/**
 * Wait between the call of showRestoredNotice on the fresh page and its toast.
 */
export const NOTICE_MS = 1100;

/**
 * Keyed by two-letter language code. The en entry must stay, because importLabel falls back to it.
 */
const IMPORT_LABELS: Readonly<Record<string, string>> = {
  ar: 'استيراد التقدم',
  en: 'Import progress',
  de: 'Fortschritt importieren',
  fr: 'Importer la progression',
  tr: 'İlerlemeyi içe aktar',
  nl: 'Voortgang importeren',
  zh: '导入进度',
};

/**
 * Each pair holds the Arabic text first and the English second, and builtIn picks one for the
 * interface language. The refusal codes of checkBackup are used directly as keys here, so a new
 * refusal needs a new pair. {n} marks where the count goes.
 */
export const IMPORT_TEXT: Readonly<Record<Refusal | 'restored' | 'failed', readonly [string, string]>> = {
  json: ['الملف مش JSON صالح.', 'That file is not valid JSON.'],
  notBackup: ['الملف ده مش نسخة احتياطية من التطبيق.', 'That file is not a backup of this app.'],
  empty: ['الملف فاضي — مش هيمسح بياناتك.', 'That file is empty, so it will not overwrite your data.'],
  older: ['الملف أقدم من بياناتك الحالية — مش هيتم استيراده.', 'That file is older than what is on this device, so it was not imported.'],
  nothing: ['الملف مفيهوش بيانات Kelvo.', 'That file holds no Kelvo data.'],
  restored: ['اترجّع {n} عنصر', '{n} entries restored'],
  failed: ['{n} عنصر ماترجعوش، فبياناتك فضلت زي ما هي.', '{n} entries could not be restored, so nothing was changed.'],
};

/**
 * Only the first two letters count, in lower case: "de-AT" becomes "de" and gives the German
 * label, while "es", an empty string or a non-string gives the English one.
 */
export function importLabel(lang: unknown): string {
  const code = typeof lang === 'string' ? lang.slice(0, 2).toLowerCase() : '';
  return Object.prototype.hasOwnProperty.call(IMPORT_LABELS, code) ? IMPORT_LABELS[code] : IMPORT_LABELS.en;
}

/** The region after the stored one; an unknown one is followed by the first. */
export function nextRegion(region: unknown): string {
  // An unknown region yields -1, so at + 1 is 0 and the cycle starts at ar-EG. The last entry
  // wraps: zh-CN is at 6, and 7 % 7 is 0.
  const at = REGIONS.indexOf(region as (typeof REGIONS)[number]);
  return REGIONS[(at + 1) % REGIONS.length];
}

/**
 * A stored region outside REGIONS is shown as it stands; only an empty or non-string value is
 * replaced by the first entry.
 */
export function shownRegion(region: unknown): string {
  return typeof region === 'string' && region ? region : REGIONS[0];
}

/** The own name of a language from the pack registry, else its code in capitals. */
export function languageName(code: unknown): string {
  const text = typeof code === 'string' ? code : '';
  const rows = guard(() => globalThis.LOCALES, undefined);
  const row = Array.isArray(rows) ? rows.find((r) => r && r.code === text) : undefined;
  return row && typeof row.name === 'string' && row.name ? row.name : text.toUpperCase();
}

/**
 * Builds the view as pieces for patch. The data attributes and the id impFile are what the click
 * and change listeners in createSettings look for, so they must change together; the data-act rows
 * are not handled by those listeners.
 */
function settingsPieces(core: VzoCore): Piece[] {
  const esc = core.esc;
  const t = (key: string) => esc(core.t(key));
  const lang = interfaceLang(core);
  // All arguments go into the markup as given, so labels and values must already be escaped, as t
  // and esc do for the callers below.
  const row = (attrs: string, icon: string, label: string, value: string, valueCls = 'v') =>
    `<button type="button" class="setrow" ${attrs}><span class="lhs">${core.icon(icon)}<span>${label}</span></span>` +
    `<span class="${valueCls}">${value}</span></button>`;
  const label = (key: string): Piece => leaf(`<div class="lbl"><h2>${t(key)}</h2><span class="rule"></span></div>`);
  // Rows that other modules add go after these pieces, in the view and in its groups.
  return [
    box('<div class="cat-head">', [`<h1>${t('settings')}</h1>`, `<p>${t('settings_note')}</p>`], '</div>'),
    box('<section class="bk-card">', [
      `<div class="bk-hd">${core.icon('seal')}<b>${t('data')}</b></div>`,
      `<p class="bk-note">${t('export_hint')}</p>`,
      `<div class="bk-row">` +
        `<button type="button" class="bk-btn" data-export="1">${core.icon('out')}<span>${t('export')}</span></button>` +
        `<button type="button" class="bk-btn" data-import="1">${core.icon('seal')}<span>${esc(importLabel(lang))}</span></button></div>`,
    ], '</section>'),
    label('prefs'),
    box('<div class="setgrp">', [
      row('data-act="lang"', 'globe', t('lang'), esc(languageName(lang)), 'v gold'),
      row('data-region="1"', 'globe', t('region'), esc(shownRegion(core.store.region))),
    ], '</div>'),
    label('data'),
    box('<div class="setgrp">', [
      '<input type="file" id="impFile" accept="application/json,.json" hidden>',
      row('data-act="reset"', 'seal', t('reset'), ''),
    ], '</div>'),
  ];
}

export interface SettingsEnv {
  core: VzoCore;
  win: Window & typeof globalThis;
  toast(message: string): void;
  failure(message: string): void;
}

export interface Settings {
  renderSettings(): void;
  exportBackup(): void;
  importBackup(file: File | null | undefined): Promise<void>;
  showRestoredNotice(): void;
  applyTheme(): void;
}

/**
 * Attaches its click and change listeners to the document at once, so it should run once per page:
 * a second call would step the region twice per click and import a picked file twice.
 */
export function createSettings(env: SettingsEnv): Settings {
  const { core, win } = env;
  const doc = win.document;
  const lang = () => interfaceLang(core);
  // Fills only the first {n} in a text, and drops it when no count is given.
  const say = (key: keyof typeof IMPORT_TEXT, n?: number) =>
    builtIn(lang(), IMPORT_TEXT[key]).replace('{n}', n === undefined ? '' : String(n));

  function renderSettings(): void {
    const view = doc.getElementById('v-set');
    if (view) patch(view, settingsPieces(core));
  }

  // The new region is set in the store before saving, so a failed save still leaves it in use and
  // on screen for this visit.
  function cycleRegion(): void {
    const region = nextRegion(core.store.region);
    core.store.region = region;
    quietly(() => core.save());
    renderSettings();
    env.toast(region);
  }

  function storedEntries(): Array<[string, string]> {
    const out: Array<[string, string]> = [];
    const store = win.localStorage;
    for (let i = 0; i < store.length; i++) {
      // key() returns null once the index is past the end, which can happen if the storage shrinks
      // during the loop.
      const key = store.key(i);
      // Each record as it reads, without the version ids of the pages that wrote it.
      if (key !== null) out.push([key, readText(key) ?? '']);
    }
    return out;
  }

  // Each optional module is passed as a function, and only if it has the method needed, so a
  // missing module reaches buildBackup as undefined. If storage can't be listed, the backup is
  // built with no entries instead of failing.
  function exportBackup(): void {
    const backup = buildBackup({
      entries: guard(storedEntries, []),
      state: core.store,
      notes: globalThis.VZO_NOTES?.exportAll ? () => globalThis.VZO_NOTES!.exportAll!() : undefined,
      cards: globalThis.VZO_CARDS?.exportAll ? () => globalThis.VZO_CARDS!.exportAll!() : undefined,
      focus: globalThis.VZO_FOCUS?.exportAll ? () => globalThis.VZO_FOCUS!.exportAll!() : undefined,
      shield: globalThis.VZO_SHIELD?.state ? () => globalThis.VZO_SHIELD!.state!() : undefined,
      coins: globalThis.VZO_COINS?.state ? () => globalThis.VZO_COINS!.state!() : undefined,
      now: new Date(),
    });
    const blob = new Blob([JSON.stringify(backup, null, 2)], { type: 'application/json' });
    const url = win.URL.createObjectURL(blob);
    const link = doc.createElement('a');
    link.href = url;
    link.download = backupFileName(core.dateKey(new Date()));
    link.hidden = true;
    doc.body.append(link);
    link.click();
    link.remove();
    // The download may still be reading from the object address after click() returns, so the
    // address is released later rather than right here.
    win.setTimeout(() => win.URL.revokeObjectURL(url), LINK_RELEASE_MS);
    env.toast(core.t('exported'));
  }

  /** Writes every entry, or none: a failed write puts the keys written back as they were. */
  function writeAll(writes: Array<[string, string]>): number {
    const store = win.localStorage;
    // Taken before the first write, since afterwards the old values are gone. If a key occurs
    // twice in writes, both rows hold the original value, so the undo still ends there.
    const before = writes.map(([key]) => [key, guard(() => store.getItem(key), null)] as const);
    let failed = 0;
    // Carries on past a failure so the result is the full number of failed writes: with 10 entries
    // and 2 refused, all 10 are put back and 2 is returned.
    for (const [key, value] of writes) {
      try {
        store.setItem(key, value);
      } catch {
        failed++;
      }
    }
    if (!failed) return 0;
    for (const [key, value] of before) {
      // null stands for a key that did not exist, so undoing it means removal, not storing the
      // text "null". Each undo is guarded by itself, so one failure does not stop the rest.
      quietly(() => (value === null ? store.removeItem(key) : store.setItem(key, value)));
    }
    return failed;
  }

  // The storage key comes from the module itself, so shield or coins data in the plan is skipped
  // when its module is absent or has no string KEY.
  function moduleWrites(plan: ImportPlan): Array<[string, string]> {
    const out: Array<[string, string]> = [];
    const shieldKey = globalThis.VZO_SHIELD?.KEY;
    if (plan.shield !== undefined && typeof shieldKey === 'string') out.push([shieldKey, JSON.stringify(plan.shield)]);
    const coinsKey = globalThis.VZO_COINS?.KEY;
    if (plan.coins !== undefined && typeof coinsKey === 'string') out.push([coinsKey, JSON.stringify(plan.coins)]);
    return out;
  }

  // Nothing is written until the file has passed the size, read and content checks. Then the order
  // matters: close the gate, write the entries, hand data to the modules, leave the flag, flush
  // the vault, reload. On success the gate stays closed up to the reload, since the old state is
  // still in memory and a save would overwrite the restored one.
  async function importBackup(file: File | null | undefined): Promise<void> {
    if (!file) return;
    // Tested before reading, so an oversized file is never loaded into memory.
    if (file.size > MAX_BACKUP_BYTES) {
      env.failure(say('notBackup'));
      return;
    }
    let text: string;
    try {
      text = await file.text();
    } catch {
      env.failure(say('json'));
      return;
    }
    const check = checkBackup(text, planStamp(readText(PLAN_KEY)));
    if (!check.ok) {
      env.failure(say(check.refusal));
      return;
    }
    const plan = check.plan;
    // State fields from the file are laid over the current store, so fields the file lacks keep
    // their present value. Otherwise the plan's writes are copied, so the push below leaves the
    // plan itself unchanged.
    const writes: Array<[string, string]> = plan.stateFields
      ? [[STATE_KEY, JSON.stringify({ ...core.store, ...Object.fromEntries(plan.stateFields) })]]
      : [...plan.writes];
    writes.push(...moduleWrites(plan));
    // From the first write to the reload, only the import writes storage.
    closeGate();
    // passGate lets these writes through while the gate is closed to the others.
    const failed = passGate(() => writeAll(writes));
    if (failed) {
      // The page lives on with its old data after a failed import, so ordinary saves must work
      // again.
      openGate();
      env.failure(say('failed', failed));
      return;
    }
    // Runs only once writeAll has succeeded. Each hand-over is guarded alone, so a module that
    // throws stops neither the others nor the flag.
    passGate(() => {
      if (plan.notes !== undefined) quietly(() => globalThis.VZO_NOTES?.importAll?.(plan.notes));
      if (plan.cards !== undefined) quietly(() => globalThis.VZO_CARDS?.importAll?.(plan.cards));
      if (plan.focus !== undefined) quietly(() => globalThis.VZO_FOCUS?.importAll?.(plan.focus));
      quietly(() => win.sessionStorage.setItem(RESTORED_FLAG, String(restoredCount(plan))));
    });
    env.toast(say('restored', restoredCount(plan)));
    // The shell's vault takes the restored records before the page starts afresh.
    try {
      await globalThis.VZO_VAULT?.flush();
    } catch {
      /* the next start sends its own copy */
    }
    win.setTimeout(() => win.location.reload(), RELOAD_MS);
  }

  // The flag is removed as it is read, so a further reload shows no second notice.
  function showRestoredNotice(): void {
    let count: string | null = null;
    quietly(() => {
      count = win.sessionStorage.getItem(RESTORED_FLAG);
      win.sessionStorage.removeItem(RESTORED_FLAG);
    });
    // Covers a missing flag and unreadable storage; a count of "0" is a non-empty string and still
    // shows the notice.
    if (!count) return;
    const n = Number(count);
    win.setTimeout(() => env.toast(builtIn(lang(), IMPORT_TEXT.restored).replace('{n}', Number.isFinite(n) ? String(n) : '')), NOTICE_MS);
  }

  function applyTheme(): void {
    // When a theme module is present, the data-theme attribute is left to it.
    if (globalThis.VZO_THEME) return;
    const root = doc.documentElement;
    const theme = core.store.theme;
    // obsidian is expressed by having no attribute, as is an empty or non-string theme.
    if (typeof theme === 'string' && theme && theme !== 'obsidian') root.setAttribute('data-theme', theme);
    else root.removeAttribute('data-theme');
  }

  // Listening on the document keeps the buttons working after patch replaces their markup.
  doc.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    // An event target need not be an element, so closest is checked before use; clicks outside the
    // settings view are ignored.
    if (!target || typeof target.closest !== 'function' || !target.closest('#v-set')) return;
    if (target.closest('[data-region]')) return quietly(cycleRegion);
    if (target.closest('[data-export]')) return quietly(exportBackup);
    if (target.closest('[data-import]')) {
      const input = doc.getElementById('impFile') as HTMLInputElement | null;
      if (!input) return;
      // The same file can be picked again.
      input.value = '';
      input.click();
    }
  });
  doc.addEventListener('change', (event) => {
    const input = event.target as HTMLInputElement | null;
    if (!input || input.id !== 'impFile') return;
    const file = input.files?.[0];
    if (file) void importBackup(file).catch(() => env.failure(say('json')));
  });

  return { renderSettings, exportBackup, importBackup, showRestoredNotice, applyTheme };
}
