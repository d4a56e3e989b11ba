// Page script "aura": the glow around the learner's figure (`VZO_AURA`) and the ring art
// behind it (`VZO_AURA_ART`). The three colour stops, the brightness and the ring art are
// published on the page root for every style sheet; the Today hero's host gets a layered
// glow with stars whose strength follows today's done share; the Aura Colour Studio is a
// sheet of presets, colour inputs, a meter and brightness chips, opened from a sun button
// in the hero and from a row of the settings view. Paints are coalesced to one a frame.
import type { VzoCore } from '../types/core';
import type { AuraArtId, AuraColours, AuraLevel, VzoAura, VzoAuraArt } from '../types/aura';
import { guard, quietly } from '../shared/guard';
import { readText, syncRecord, writeText } from '../shared/storage';
import { ADDED_ATTR, setAttr, setText } from '../core/paint';
import { unwatched } from '../shared/page-watch';
import {
  ART_IDS, ART_KEY, AURA_KEY, AURA_TEXT, BRIGHT_KEY, BRIGHT_MULT, PRESETS, STOPS, SUN_ICON, auraIntensity, auraJSON,
  defaultAura, isColour, isStop, layerLooks, meterPercent, nextLevel, presetById, readArt, readAura, settingsValueKey,
  sheetHTML, starsHTML, toLevel,
} from './aura-model';
import { addRenderHook } from '../shared/render-hooks';

/** How long after the last resize of the visual viewport the zoom marker stays. */
export const ZOOM_MS = 320;

type Win = Window & typeof globalThis;

/** Sets a style property unless it holds that value already. */
function setStyle(el: HTMLElement, name: string, value: string): void {
  if (el.style.getPropertyValue(name) !== value) el.style.setProperty(name, value);
}

export function createAuraArt(win: Win): VzoAuraArt {
  const root = win.document.documentElement;
  /** A choice storage refused: it holds until the page is loaded again. */
  let unsaved: AuraArtId | null = null;
  const get = (): AuraArtId => unsaved ?? readArt(readText(ART_KEY));
  const apply = () => setAttr(root, 'data-aura', get());
  function set(id: unknown): AuraArtId {
    if (!ART_IDS.includes(id as AuraArtId)) return get();
    const art = id as AuraArtId;
    unsaved = writeText(ART_KEY, art) ? null : art;
    apply();
    return art;
  }
  return {
    get,
    set,
    get list() {
      return ART_IDS.slice();
    },
    apply,
  };
}

export interface AuraEnv {
  core: VzoCore;
  win: Win;
  random?: () => number;
}

export function createAura(env: AuraEnv): VzoAura {
  const { core, win } = env;
  const random = env.random ?? Math.random;
  const doc = win.document;
  const root = doc.documentElement;
  let record: AuraColours = readAura(readText(AURA_KEY));
  let unsavedLevel: AuraLevel | null = null;
  let sheet: HTMLElement | null = null;
  let pending = false;
  const layers = new WeakMap<Element, HTMLElement>();

  function label(key: string): string {
    const text = guard(() => globalThis.VZO_I18N?.mod('aura', key), undefined);
    if (typeof text === 'string' && text && text !== key) return text;
    const pair = AURA_TEXT[key];
    if (!pair) return key;
    const lang = String(guard(() => core.store.lang, '') || 'ar').slice(0, 2).toLowerCase();
    return lang === 'ar' ? pair[0] : pair[1];
  }
  const esc = (v: unknown) => guard(() => core.esc(v), '');

  const store = () => void writeText(AURA_KEY, auraJSON(record));
  const bright = (): AuraLevel => unsavedLevel ?? toLevel(readText(BRIGHT_KEY));

  // ---- Own page changes: the page watch passes over them ----
  let watch: MutationObserver | null = null;
  const isOwn = (node: Node): boolean => {
    const el = node.nodeType === 1 ? (node as Element) : node.parentElement;
    return !!el?.closest?.('.aura, .aura-btn, [data-aura-open], #aura-sheet');
  };
  /** Something else added an element, or took one away (the glow, the button or the row
   *  included: this module's own writes never reach the watch). */
  const foreign = (records: MutationRecord[]) =>
    records.some((rec) => !isOwn(rec.target) && (rec.removedNodes.length > 0 || Array.from(rec.addedNodes).some((n) => !isOwn(n))));
  /** Runs own page writes; what others changed before them still asks for a paint. */
  function own(fn: () => void): void {
    unwatched(watch, fn, (before) => {
      if (foreign(before)) schedule();
    });
  }

  // ---- The glow in the hero's host ----
  function ensureLayer(host: Element): HTMLElement {
    let layer = layers.get(host);
    if (!layer) {
      layer = doc.createElement('div');
      layer.className = 'aura';
      layer.setAttribute('aria-hidden', 'true');
      layer.innerHTML =
        '<div class="aura-l a1"></div><div class="aura-l a2"></div><div class="aura-l a3"></div>' +
        `<div class="aura-stars">${starsHTML(random)}</div>`;
      layers.set(host, layer);
    }
    if (layer.parentElement !== host) host.insertBefore(layer, host.firstChild);
    return layer;
  }

  function ensureButton(host: Element): HTMLElement {
    const found = host.querySelector<HTMLElement>('.aura-btn');
    if (found) return found;
    // The host itself is the figure's button, and a control may not nest inside another: the
    // sun is a pointer shortcut, titled but out of the keyboard's and the reader's way. Both
    // reach the studio from the settings row.
    const btn = doc.createElement('span');
    btn.className = 'aura-btn';
    btn.setAttribute('aria-hidden', 'true');
    btn.innerHTML = SUN_ICON;
    btn.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      quietly(open);
    });
    host.append(btn);
    return btn;
  }

  function ensureSettingsRow(): void {
    const view = doc.getElementById('v-set');
    if (!view || view.querySelector('[data-aura-open]')) return;
    const row = doc.createElement('button');
    row.type = 'button';
    row.className = 'setrow';
    row.setAttribute('data-aura-open', '1');
    row.setAttribute(ADDED_ATTR, '1');
    row.innerHTML =
      `<span class="lhs"><span class="aura-dot" aria-hidden="true"></span><span class="ar-lbl">${esc(label('open'))}</span></span>` +
      '<span class="v gold"></span>';
    const group = view.querySelector('[data-region]')?.closest('.setgrp') ?? view.querySelector('.setgrp') ?? view;
    group.append(row);
  }

  function intensity(): number {
    const stats = guard(() => core.dayStats(core.currentDay()), null);
    return auraIntensity(stats);
  }

  function paintNow(): void {
    setStyle(root, '--aura-start', record.start);
    setStyle(root, '--aura-mid', record.mid);
    setStyle(root, '--aura-peak', record.peak);
    const r = intensity();
    const host = doc.getElementById('pet');
    if (host) {
      const layer = ensureLayer(host);
      const btn = ensureButton(host);
      const looks = layerLooks(r);
      for (const part of ['a1', 'a2', 'a3', 'stars'] as const) {
        const el = layer.querySelector<HTMLElement>(part === 'stars' ? '.aura-stars' : `.${part}`);
        if (!el) continue;
        setStyle(el, 'opacity', looks[part].opacity);
        if (looks[part].scale !== null) setStyle(el, 'transform', `scale(${looks[part].scale})`);
      }
      setAttr(btn, 'title', label('studio'));
    }
    if (sheet) {
      const n = meterPercent(r);
      const fill = sheet.querySelector<HTMLElement>('.am-fill');
      if (fill) setStyle(fill, 'width', `${n}%`);
      const num = sheet.querySelector('.am-num');
      if (num) setText(num, `${n}%`);
    }
    for (const row of Array.from(doc.querySelectorAll('[data-aura-open]'))) {
      const value = row.querySelector('.v');
      if (value) setText(value, label(settingsValueKey(record.preset)));
      const name = row.querySelector('.ar-lbl');
      if (name) setText(name, label('open'));
    }
  }

  function paint(): void {
    own(paintNow);
  }

  function frame(): void {
    pending = false;
    own(() => {
      quietly(ensureSettingsRow);
      paintNow();
    });
  }

  function schedule(): void {
    if (pending) return;
    pending = true;
    win.requestAnimationFrame(() => quietly(frame));
  }

  // ---- The studio ----
  function sync(): void {
    if (!sheet) return;
    for (const stop of STOPS) {
      const input = sheet.querySelector<HTMLInputElement>(`#aura-${stop}`);
      if (input && input.value !== record[stop]) input.value = record[stop];
    }
    const level = bright();
    for (const chip of Array.from(sheet.querySelectorAll('[data-ab]'))) {
      const on = toLevel(chip.getAttribute('data-ab')) === level;
      if (on) setAttr(chip, 'data-on', '1');
      else if (chip.hasAttribute('data-on')) chip.removeAttribute('data-on');
      setAttr(chip, 'aria-pressed', String(on));
    }
    for (const chip of Array.from(sheet.querySelectorAll('[data-preset]'))) {
      const on = chip.getAttribute('data-preset') === record.preset;
      if (on) setAttr(chip, 'data-on', '1');
      else if (chip.hasAttribute('data-on')) chip.removeAttribute('data-on');
      setAttr(chip, 'aria-pressed', String(on));
    }
  }

  function changed(): void {
    store();
    own(sync);
    paint();
  }

  function onSheetClick(event: Event): void {
    const target = event.target as Element | null;
    if (!target?.closest) return;
    const chip = target.closest('[data-preset]');
    if (chip) {
      const preset = presetById(chip.getAttribute('data-preset'));
      if (!preset) return;
      record = { preset: preset.id, start: preset.start, mid: preset.mid, peak: preset.peak };
      return changed();
    }
    const level = target.closest('[data-ab]');
    if (level) {
      setBright(level.getAttribute('data-ab'));
      return;
    }
    if (target.closest('[data-aura-reset]')) {
      record = defaultAura();
      return changed();
    }
    if (target.closest('[data-aura-close]')) close();
  }

  function onSheetInput(event: Event): void {
    const input = event.target as HTMLInputElement | null;
    const stop = input?.getAttribute?.('data-aura-stop');
    if (!input || !isStop(stop)) return;
    // A value that is no colour keeps the stop as it was; the choice still turns custom.
    if (isColour(input.value)) record[stop] = input.value.toLowerCase();
    record.preset = 'custom';
    changed();
  }

  function build(): HTMLElement {
    const el = doc.createElement('div');
    el.id = 'aura-sheet';
    el.className = 'aura-sheet';
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    el.setAttribute('aria-labelledby', 'auraSheetTitle');
    el.innerHTML = sheetHTML(label, esc, bright());
    el.addEventListener('click', onSheetClick);
    el.addEventListener('input', onSheetInput);
    doc.body.append(el);
    return el;
  }

  function syncTexts(el: HTMLElement): void {
    for (const node of Array.from(el.querySelectorAll('[data-aura-t]'))) setText(node, label(node.getAttribute('data-aura-t') ?? ''));
  }

  function open(): void {
    own(() => {
      if (sheet) syncTexts(sheet);
      else sheet = build();
      sync();
    });
    paint();
    sheet!.classList.add('open');
    doc.body.classList.add('aura-lock');
  }

  function close(): void {
    if (!sheet?.classList.contains('open')) return;
    sheet.classList.remove('open');
    doc.body.classList.remove('aura-lock');
  }

  // ---- Colours and brightness ----
  function setStop(stop: unknown, colour: unknown): void {
    if (!isStop(stop) || !isColour(colour)) return;
    record[stop] = colour.toLowerCase();
    record.preset = 'custom';
    changed();
  }

  function writeLevel(level: AuraLevel): void {
    setStyle(root, '--aurab', BRIGHT_MULT[level]);
  }

  function setBright(value: unknown): AuraLevel {
    const level = toLevel(value);
    unsavedLevel = writeText(BRIGHT_KEY, String(level)) ? null : level;
    writeLevel(level);
    own(sync);
    return level;
  }

  const cycle = () => setBright(nextLevel(bright()));
  const get = (): AuraColours => ({ start: record.start, mid: record.mid, peak: record.peak, preset: record.preset });

  // ---- Zoom marker ----
  function watchViewportZoom(): void {
    let timer = 0;
    const mark = () => {
      root.classList.add('zooming');
      win.clearTimeout(timer);
      timer = win.setTimeout(() => root.classList.remove('zooming'), ZOOM_MS);
    };
    quietly(() => win.visualViewport?.addEventListener('resize', mark));
    quietly(() => win.addEventListener('orientationchange', mark));
  }

  // ---- Start-up ----
  writeLevel(bright());
  // A glow picked on another open page shows here too.
  syncRecord(AURA_KEY, {
    whole: true,
    render: false,
    adopt: (text) => {
      record = readAura(text);
      own(sync);
      schedule();
    },
  });
  syncRecord(BRIGHT_KEY, {
    whole: true,
    render: false,
    adopt: () => {
      writeLevel(bright());
      own(sync);
    },
  });
  quietly(watchViewportZoom);
  addRenderHook(schedule);
  doc.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && sheet?.classList.contains('open')) close();
  });
  doc.addEventListener('click', (event) => {
    if (!(event.target as Element | null)?.closest?.('[data-aura-open]')) return;
    event.stopPropagation();
    quietly(open);
  }, true);
  const ready = () => {
    schedule();
    watch = new win.MutationObserver((records) => {
      if (foreign(records)) schedule();
    });
    watch.observe(doc.body, { childList: true, subtree: true });
  };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', ready, { once: true });
  else ready();

  return { open, close, paint, setStop, bright, setBright, cycle, get };
}

if (typeof window !== 'undefined') {
  if (!globalThis.VZO_AURA_ART) {
    const art = createAuraArt(window);
    globalThis.VZO_AURA_ART = art;
    quietly(() => art.apply());
    syncRecord(ART_KEY, { whole: true, render: false, adopt: () => art.apply() });
  }
  if (globalThis.VZO && !globalThis.VZO_AURA) globalThis.VZO_AURA = createAura({ core: globalThis.VZO, win: window });
}

export { PRESETS };
