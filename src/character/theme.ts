// Page script "theme": the theme engine (`VZO_THEME`). The page root's `data-theme` names
// the preset sheet in force and `data-hdr` the header's tone; a custom theme, and the
// readable-text tokens of every theme, lie over the sheet as inline variables on the root.
// The sheet opens from a palette chip in the header and a row of the settings view, both
// put back by a check every 700 ms.
import type { VzoCore } from '../types/core';
import type { Derivation, ThemeEngine, ThemeState } from '../types/theme';
import { guard, quietly, replaceFields } from '../shared/guard';
import { parseJSON, readJSON, syncRecord, writeJSON } from '../shared/storage';
import { escapeHtml as esc } from '../core/escape';
import { paint, setAttr, setText } from '../core/paint';
import { contrast, isHex6, lum, norm } from './color-math';
import {
  DEFAULT_PRESET, PRESETS, THEME_KEY, THEME_VARS, decodeThemeCode, derive, encodeThemeCode, isPresetId, payloadOf,
  presetById, presetName, randomTheme, readThemeState, rgba, themeText, type TokensFn,
} from './theme-model';

export const ENTRY_CHECK_MS = 700;
export const MESSAGE_MS = 3000;
/** Variables of a preset's tokens, cleared with the theme's own before a custom theme. */
const PRESET_TOKEN_VARS = ['--accent-primary', '--accent-primary-fg'];

const PALETTE_ICON =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">' +
  '<path d="M12 3.2c-5 0-8.9 3.7-8.9 8.4 0 4.6 3.8 8.2 8.6 8.2 1.2 0 2-.8 2-1.8 0-.5-.2-.9-.5-1.3-.3-.3-.5-.7-.5-1.2 0-1 .8-1.8 1.8-1.8h2.1c2.7 0 4.3-1.9 4.3-4.3 0-3.5-3.9-6.2-8.9-6.2Z" fill="none" stroke="#D9A05B" stroke-width="1.6" stroke-linejoin="round"/>' +
  '<circle cx="7.6" cy="11.4" r="1.35" fill="#38BDF8"/><circle cx="10.2" cy="7.5" r="1.35" fill="#F43F5E"/>' +
  '<circle cx="14.6" cy="7.3" r="1.35" fill="#FACC15"/><circle cx="17.4" cy="10.6" r="1.35" fill="#34D399"/></svg>';

export interface ThemeEnv {
  core: VzoCore;
  win: Window & typeof globalThis;
  /** The clipboard write; the platform's by default. */
  copy?: (text: string) => Promise<void>;
}

export function createTheme(env: ThemeEnv): ThemeEngine {
  const { core, win } = env;
  const doc = win.document;
  const root = doc.documentElement;
  const record = readThemeState(readJSON(THEME_KEY)) as ThemeState & Record<string, unknown>;
  let sheet: HTMLElement | null = null;
  let opener: HTMLElement | null = null;
  let msgTimer = 0;
  let builtLang = '';

  const lang = () => guard(() => core.store.lang, '') || 'ar';
  const text = (key: string) => themeText(lang(), key);
  const tokensFn = (): TokensFn | null => {
    const fn = guard(() => globalThis.VZO_COLOR?.tokens, undefined);
    return typeof fn === 'function' ? (s, a) => fn(s, a) : null;
  };

  /** The record becomes `next`, in place (callers hold the live object). */
  function setRecord(next: ThemeState): boolean {
    for (const key of Object.keys(record)) delete record[key];
    Object.assign(record, next);
    return writeJSON(THEME_KEY, record);
  }

  const rootVar = (name: string) => guard(() => win.getComputedStyle(root).getPropertyValue(name).trim(), '');

  /** `known`: the surface just laid inline on the root, which is then its computed value. */
  function setHeaderTone(known?: string): void {
    const ink = norm(known ?? rootVar('--ink-900'));
    if (ink) setAttr(root, 'data-hdr', lum(ink) > 0.52 ? 'light' : 'dark');
  }

  function clearThemeVars(): void {
    const style = root.style;
    const names: string[] = [];
    for (let i = 0; i < style.length; i++) names.push(style.item(i));
    for (const name of names) {
      if (name.startsWith('--') && !name.startsWith('--aura') && !name.startsWith('--gl')) style.removeProperty(name);
    }
    for (const name of THEME_VARS) style.removeProperty(name);
  }

  /** The preset the root shows: its surface and accent are the values of its style sheet. */
  const shownPreset = () => presetById(root.getAttribute('data-theme'));

  function applyPresetTokens(): void {
    const fn = tokensFn();
    if (!fn) return;
    // Known colours spare reading the computed style, which would lay out the whole page's style.
    const row = shownPreset();
    const surface = row ? row.surface : rootVar('--ink-900');
    const accent = row ? row.accent : rootVar('--acc');
    if (!surface.startsWith('#') || !accent.startsWith('#') || !norm(surface) || !norm(accent)) return;
    const t = fn(surface, accent);
    const set = (name: string, value: string) => root.style.setProperty(name, value);
    set('--text-primary', t.textPrimary);
    set('--text-secondary', t.textSecondary);
    set('--border-color', t.border);
    set('--btn-fg', t.btnFg);
    set('--accent-primary', accent);
    set('--accent-primary-fg', t.btnFg);
    set('--paper', t.textPrimary);
    set('--paper-2', t.textSecondarySolid);
    set('--paper-3', t.textSecondarySolid);
    if (t.dark) {
      set('--hair', rgba(t.border, 1));
      set('--hair-2', rgba(t.border, 0.9));
      set('--hair-3', rgba(t.border, 0.6));
    }
  }

  const validText = (t: unknown) => t === undefined || t === null || t === '' || isHex6(t);

  /** Applies a custom theme; answers the derivation and whether the record was stored. */
  function customTheme(bg: unknown, acc: unknown, textIn?: unknown): { result: Derivation; stored: boolean } | null {
    if (!isHex6(bg) || !isHex6(acc) || !validText(textIn)) return null;
    const textColour = typeof textIn === 'string' ? textIn : '';
    const result = derive(bg, acc, textColour, tokensFn());
    root.setAttribute('data-theme', result.dark ? 'vz-obsidian' : 'vz-daylight');
    // Every theme variable ends as derived (or gone); one that keeps its value is left alone.
    const style = root.style;
    for (const name of [...THEME_VARS, ...PRESET_TOKEN_VARS]) {
      const value = result.vars[name];
      if (value === undefined) style.removeProperty(name);
      else if (style.getPropertyValue(name) !== value || style.getPropertyPriority(name)) style.setProperty(name, value);
    }
    const stored = setRecord({ id: 'custom', bg, acc, text: textColour });
    setHeaderTone(result.vars['--ink-900']);
    return { result, stored };
  }

  /** Applies a preset; answers whether the record was stored, or null for an unknown id. */
  function presetTheme(id: unknown): boolean | null {
    if (!isPresetId(id)) return null;
    for (const key of Object.keys(record)) delete record[key];
    Object.assign(record, { id });
    clearThemeVars();
    root.setAttribute('data-theme', id);
    quietly(applyPresetTokens);
    setHeaderTone(presetById(id)?.surface);
    return writeJSON(THEME_KEY, record);
  }

  const applyCustom = (bg: unknown, acc: unknown, textIn?: unknown) => customTheme(bg, acc, textIn)?.result ?? null;
  const applyPreset = (id: unknown) => presetTheme(id) !== null;

  // ---- Entry points ----

  function ensureThemeEntries(): void {
    if (!root.hasAttribute('data-hdr')) setHeaderTone(root.style.getPropertyValue('--ink-900') ? undefined : shownPreset()?.surface);
    const label = text('open');
    const header = doc.querySelector('header.top');
    if (header) {
      let chip = header.querySelector<HTMLElement>('.th-entry');
      if (!chip) {
        chip = doc.createElement('button');
        chip.setAttribute('type', 'button');
        chip.className = 'chip th-entry';
        chip.innerHTML = PALETTE_ICON;
        const lang = header.querySelector('[data-act="lang"]');
        if (lang?.parentElement) lang.parentElement.insertBefore(chip, lang);
        else header.append(chip);
      }
      setAttr(chip, 'aria-label', label);
      setAttr(chip, 'title', label);
    }
    const view = doc.getElementById('v-set');
    if (view) {
      let row = view.querySelector<HTMLElement>('[data-th-open]');
      if (!row) {
        row = doc.createElement('button');
        row.setAttribute('type', 'button');
        row.className = 'setrow';
        row.setAttribute('data-th-open', '1');
        row.innerHTML = '<span class="lhs"><span class="aura-dot" aria-hidden="true"></span><span class="th-row-t"></span></span><span class="v gold"></span>';
        const group = view.querySelector('[data-region]')?.closest('.setgrp') ?? view.querySelector('.setgrp') ?? view;
        group.append(row);
      }
      const name = row.querySelector('.th-row-t');
      if (name) setText(name, label);
    }
  }

  // ---- The sheet ----

  function sheetHTML(): string {
    const t = (key: string) => esc(text(key));
    const colour = (id: string, key: string) =>
      `<label class="th-col"><span>${t(key)}</span><input type="color" id="${id}"></label>`;
    return (
      `<div class="th-scrim" data-thclose></div>` +
      `<div class="th-card" role="dialog" aria-modal="true" aria-labelledby="thTitle" tabindex="-1">` +
      `<div class="th-head"><h2 id="thTitle">${t('title')}</h2>` +
      `<button type="button" class="th-x" data-thclose aria-label="${t('close')}">×</button></div>` +
      `<h3 class="th-lbl">${t('presets')}</h3><div id="thPresets" class="th-presets"></div>` +
      `<h3 class="th-lbl">${t('custom')}</h3>` +
      `<div class="th-cols">${colour('thBg', 'bg')}${colour('thAcc', 'acc')}${colour('thText', 'text')}</div>` +
      `<label class="th-auto"><input type="checkbox" id="thAuto"><span>${t('auto')}</span></label>` +
      `<button type="button" id="thRand" class="th-btn">${t('random')}</button>` +
      `<h3 class="th-lbl">${t('share')}</h3>` +
      `<input type="text" id="thCode" class="th-code" dir="ltr" autocomplete="off" autocapitalize="off" spellcheck="false" placeholder="KLV1-…" aria-label="${t('code')}">` +
      `<div class="th-row"><button type="button" id="thCopy" class="th-btn">${t('copy')}</button>` +
      `<button type="button" id="thApply" class="th-btn">${t('apply')}</button></div>` +
      `<button type="button" id="thReset" class="th-btn th-reset">${t('reset')}</button>` +
      `<p id="thMsg" class="th-msg" role="status" aria-live="polite" hidden></p>` +
      `</div>`
    );
  }

  const byId = <T extends HTMLElement>(id: string) => (sheet?.querySelector<T>(`#${id}`) ?? null);
  const field = (id: string) => byId<HTMLInputElement>(id);
  const setField = (id: string, value: string) => {
    const input = field(id);
    if (input) input.value = value;
  };

  function renderThemePresets(): void {
    const grid = byId('thPresets');
    if (!grid) return;
    paint(grid, PRESETS.map((p) => {
      const on = record.id === p.id;
      const dots = [p.surface, p.accent, p.text].map((c) => `<i style="background:${c}"></i>`).join('');
      return `<button type="button" class="th-pre${on ? ' on' : ''}" data-preset="${p.id}" aria-pressed="${on}">` +
        `<span class="th-dots" aria-hidden="true">${dots}</span><span class="th-name">${esc(presetName(p, lang()))}</span></button>`;
    }).join(''));
  }

  function fillFields(): void {
    if (record.id === 'custom') {
      setField('thBg', record.bg || '#06060a');
      setField('thAcc', record.acc || '#eab308');
      setField('thText', record.text || '#f3eee2');
    } else {
      const p = presetById(record.id) ?? PRESETS[0];
      setField('thBg', p.surface);
      setField('thAcc', p.accent);
      setField('thText', p.text);
    }
  }

  function message(key: string, bad = false): void {
    const line = byId('thMsg');
    if (!line) return;
    line.textContent = text(key);
    line.className = bad ? 'th-msg bad' : 'th-msg';
    line.hidden = false;
    win.clearTimeout(msgTimer);
    msgTimer = win.setTimeout(() => {
      line.hidden = true;
    }, MESSAGE_MS);
  }
  /** `saved` once the record is stored; else the theme holds only until the page reloads. */
  const savedOr = (stored: boolean | null | undefined) => (stored ? message('saved') : message('notSaved', true));

  function copyCode(): void {
    const code = encodeThemeCode(payloadOf(record));
    const box = field('thCode');
    if (box) box.value = code;
    const failed = () => {
      if (box) {
        box.focus();
        box.select();
      }
      message('copyFailed', true);
    };
    const write = env.copy ?? ((t: string) => win.navigator.clipboard.writeText(t));
    let pending: Promise<void>;
    try {
      pending = write(code);
    } catch {
      return failed();
    }
    Promise.resolve(pending).then(() => message('copied'), failed);
  }

  function applyCode(): void {
    const payload = decodeThemeCode(field('thCode')?.value ?? '');
    if (!payload) return message('badCode', true);
    const stored = 'preset' in payload
      ? presetTheme(payload.preset)
      : customTheme(payload.bg, payload.acc, payload.text)?.stored;
    renderThemePresets();
    fillFields();
    savedOr(stored);
  }

  function fromFields(): void {
    const auto = Boolean(field('thAuto')?.checked);
    const done = customTheme(field('thBg')?.value, field('thAcc')?.value, auto ? '' : field('thText')?.value);
    if (!done) return;
    if (auto) setField('thText', done.result.vars['--paper']);
    renderThemePresets();
    if (!done.stored) message('notSaved', true);
  }

  function onSheetClick(event: Event): void {
    const target = event.target as Element | null;
    if (!target?.closest) return;
    if (target.closest('[data-thclose]')) return close();
    const preset = target.closest('[data-preset]');
    if (preset) {
      const p = presetById(preset.getAttribute('data-preset'));
      if (!p) return;
      const stored = presetTheme(p.id);
      renderThemePresets();
      setField('thBg', p.surface);
      setField('thAcc', p.accent);
      if (!stored) message('notSaved', true);
      return;
    }
    const button = target.closest('button');
    switch (button?.id) {
      case 'thRand': {
        const { bg, acc } = randomTheme();
        const done = customTheme(bg, acc, '');
        setField('thBg', bg);
        setField('thAcc', acc);
        const auto = field('thAuto');
        if (auto) auto.checked = true;
        if (done) setField('thText', done.result.vars['--paper']);
        renderThemePresets();
        return savedOr(done?.stored);
      }
      case 'thCopy':
        return copyCode();
      case 'thApply':
        return applyCode();
      case 'thReset': {
        const stored = presetTheme(DEFAULT_PRESET);
        renderThemePresets();
        setField('thBg', '#06060a');
        setField('thAcc', '#eab308');
        return savedOr(stored);
      }
    }
  }

  function onSheetKey(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
      return;
    }
    if (event.key !== 'Tab' || !sheet) return;
    // The keyboard stays inside the sheet while it is open.
    const items = Array.from(sheet.querySelectorAll<HTMLElement>('button, input:not([type="hidden"]), [tabindex="0"]'))
      .filter((el) => !el.closest('[hidden]') && el.getClientRects().length > 0);
    if (!items.length) return;
    const first = items[0];
    const last = items[items.length - 1];
    const active = doc.activeElement;
    if (event.shiftKey && (active === first || !sheet.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !sheet.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  }

  function buildThemeSheet(): HTMLElement {
    const el = doc.createElement('div');
    el.id = 'thSheet';
    el.className = 'th-sheet';
    el.hidden = true;
    el.setAttribute('dir', guard(() => win.getComputedStyle(root).direction, '') || root.dir || 'rtl');
    el.innerHTML = sheetHTML();
    builtLang = lang();
    el.addEventListener('click', onSheetClick);
    el.addEventListener('keydown', onSheetKey);
    el.addEventListener('input', (event) => {
      const id = (event.target as Element | null)?.id;
      if (id === 'thBg' || id === 'thAcc' || id === 'thText') fromFields();
    });
    doc.body.append(el);
    sheet = el;
    const auto = field('thAuto');
    if (auto) auto.checked = !(record.id === 'custom' && record.text);
    return el;
  }

  function open(): void {
    const active = doc.activeElement;
    opener = active instanceof win.HTMLElement && active !== doc.body ? active : null;
    const el = sheet ?? buildThemeSheet();
    if (builtLang !== lang()) {
      // The language changed since the sheet was drawn: draw it again in the new one.
      const auto = field('thAuto')?.checked;
      el.innerHTML = sheetHTML();
      builtLang = lang();
      const box = field('thAuto');
      if (box && auto !== undefined) box.checked = auto;
    }
    el.setAttribute('dir', guard(() => win.getComputedStyle(root).direction, '') || 'rtl');
    el.hidden = false;
    renderThemePresets();
    fillFields();
    quietly(() => el.querySelector<HTMLElement>('.th-card')?.focus({ preventScroll: true }));
  }

  function close(): void {
    if (!sheet || sheet.hidden) return;
    sheet.hidden = true;
    const back = opener?.isConnected ? opener : doc.querySelector<HTMLElement>('header.top .th-entry');
    opener = null;
    quietly(() => back?.focus({ preventScroll: true }));
  }

  // ---- Start-up ----

  doc.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const entry = target?.closest?.('.th-entry, [data-th-open]');
    if (!entry) return;
    event.preventDefault();
    event.stopPropagation();
    quietly(open);
  }, true);

  /** Shows the stored theme: at start, and when another open page picked one. */
  function applyStored(again: boolean): void {
    if (record.id === 'custom' && record.bg && record.acc) {
      quietly(() => customTheme(record.bg, record.acc, record.text));
      return;
    }
    const id = (record.id as string) || DEFAULT_PRESET;
    if (again) clearThemeVars();
    root.setAttribute('data-theme', id);
    quietly(applyPresetTokens);
    if (again) setHeaderTone(presetById(id)?.surface);
  }

  applyStored(false);
  syncRecord(THEME_KEY, {
    whole: true,
    render: false,
    adopt: (text) => {
      replaceFields(record, readThemeState(parseJSON(text)));
      applyStored(true);
      if (sheet && !sheet.hidden) {
        quietly(renderThemePresets);
        quietly(fillFields);
      }
    },
  });
  quietly(ensureThemeEntries);
  win.setInterval(() => quietly(ensureThemeEntries), ENTRY_CHECK_MS);

  return {
    open,
    close,
    applyPreset,
    applyCustom,
    state: () => record,
    presets: PRESETS.map(({ id, ar, en }) => ({ id, ar, en })),
    derive: (bg, acc, t) => derive(bg, acc, t, tokensFn()),
    lum,
    contrast,
  };
}

if (typeof window !== 'undefined' && globalThis.VZO && !globalThis.VZO_THEME) {
  globalThis.VZO_THEME = createTheme({ core: globalThis.VZO, win: window });
}
