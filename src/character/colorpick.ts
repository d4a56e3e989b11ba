// Page script "colorpick": the colour picker (`VZO_COLOR`). Every native colour input of
// the page, whoever drew it, is taken over: a swatch of ours stands in its place, the input
// turns hidden but stays in its form, and a tap opens one common dialog (presets, a hex
// field, hue/saturation/lightness sliders, the contrast against the page and the computed
// text colours). Each change is written into the input and announced there as an input
// event, so its owner needs to know nothing of the picker. It works without the core.
import type { PickerOptions, VzoColor } from '../types/theme';
import { guard, quietly } from '../shared/guard';
import { escapeHtml as esc } from '../core/escape';
import { paint, setAttr, setText } from '../core/paint';
import {
  DEFAULT_ACCENT, DEFAULT_SURFACE, PRESET_COLOURS, contrast, hsl, hsl2hex, lum, norm, pickerText, ratioText, tokens,
} from './color-math';
import { whenReady } from '../shared/ready';
import { closeName } from '../shared/names';

export const RETRY_MS = 180;
export const MAX_RETRIES = 10;
/** A box this size or smaller counts as not laid out. */
const MIN_BOX = 6;
const SIBLINGS_AFTER = 4;
const SIBLINGS_ALL = 8;
const COLOUR_INPUTS = 'input[type="color" i]:not([data-cp])';

interface PickerState {
  current: string;
  start: string;
  onChange?: (colour: string) => void;
}

export function createColourPicker(win: Window & typeof globalThis): VzoColor {
  const doc = win.document;
  const valueSetter = guard(() => Object.getOwnPropertyDescriptor(win.HTMLInputElement.prototype, 'value'), undefined);
  let picker: PickerState | null = null;
  let retries = 0;
  let retryTimer = 0;
  let frameQueued = false;
  const wired = new WeakSet<Element>();

  const lang = () => guard(() => globalThis.VZO?.store?.lang, '') || 'ar';
  const text = (key: string) => pickerText(lang(), key);

  // ---- Page colours ----

  /** A root variable's computed value: an inline one is that value, read without a style pass. */
  function rootVar(name: string): string {
    const root = doc.documentElement;
    const inline = guard(() => root.style.getPropertyValue(name).trim(), '');
    return inline || guard(() => win.getComputedStyle(root).getPropertyValue(name).trim(), '');
  }
  function pageSurfaceColour(): string {
    const ink = rootVar('--ink-900');
    return norm(ink || rootVar('--bg-a')) ?? DEFAULT_SURFACE;
  }
  const pageAccentColour = () => norm(rootVar('--acc')) ?? DEFAULT_ACCENT;

  // ---- Swatches ----

  function paintSwatch(trigger: Element, value: unknown): void {
    const colour = norm(value) ?? '#000000';
    const tag = trigger.tagName;
    const el = trigger as HTMLElement;
    if (tag === 'SPAN' || tag === 'I' || tag === 'EM') {
      el.style.setProperty('--c', colour);
    } else if (tag === 'BUTTON') {
      el.style.setProperty('--c', colour);
      el.style.background = colour;
    } else {
      const inner = trigger.querySelector<HTMLElement>('span, i');
      inner?.style.setProperty('--c', colour);
    }
  }

  const laidOut = (el: Element, needHeight = true) => {
    const box = el.getBoundingClientRect();
    return box.width > MIN_BOX && (!needHeight || box.height > MIN_BOX);
  };

  /** The input's name for a screen reader: its own label, the labels pointing at it, its title. */
  function accessibleLabel(input: HTMLInputElement): string {
    const own = input.getAttribute('aria-label')?.trim();
    if (own) return own;
    const ids = input.getAttribute('aria-labelledby')?.trim();
    if (ids) {
      const named = ids.split(/\s+/).map((id) => doc.getElementById(id)?.textContent?.trim() ?? '').filter(Boolean).join(' ');
      if (named) return named;
    }
    const labels = Array.from(input.labels ?? []).map((l) => l.textContent?.replace(/\s+/g, ' ').trim() ?? '').filter(Boolean);
    if (labels.length) return labels.join(' ');
    return input.title?.trim() ?? '';
  }

  function findSwatchTrigger(input: HTMLInputElement, name: string): HTMLElement | null {
    if (laidOut(input)) {
      const box = input.getBoundingClientRect();
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'cp-sw';
      button.setAttribute('aria-label', name || 'colour');
      button.style.width = `${box.width}px`;
      button.style.height = `${box.height}px`;
      input.before(button);
      return button;
    }
    const near: Element[] = [];
    for (let el = input.nextElementSibling; el && near.length < SIBLINGS_AFTER; el = el.nextElementSibling) near.push(el);
    for (let el = input.previousElementSibling; el && near.length < SIBLINGS_ALL; el = el.previousElementSibling) near.push(el);
    const visible = near.find((el) => laidOut(el));
    if (visible) return visible as HTMLElement;
    const parent = input.parentElement;
    if (parent && laidOut(parent, false)) {
      parent.classList.add('cp-hit');
      return parent;
    }
    return null;
  }

  /** Makes every later setting of the input's value repaint the trigger too. */
  function followValue(input: HTMLInputElement, trigger: Element): void {
    const setter = valueSetter;
    if (!setter?.get || !setter.set) return;
    quietly(() =>
      Object.defineProperty(input, 'value', {
        configurable: true,
        enumerable: true,
        get() {
          return setter.get!.call(this);
        },
        set(v: string) {
          setter.set!.call(this, v);
          quietly(() => paintSwatch(trigger, v));
        },
      }),
    );
  }

  const FOCUSABLE_TAGS = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA']);

  function adoptColourInput(input: HTMLInputElement): boolean {
    if (input.hasAttribute('data-cp')) return true;
    // A hidden input has no label of its own (and a label's first control becomes our
    // swatch): keep the name it has now.
    const name = accessibleLabel(input);
    const trigger = findSwatchTrigger(input, name);
    if (!trigger) return false;
    input.setAttribute('data-cp', '1');
    followValue(input, trigger);
    paintSwatch(trigger, input.value);
    trigger.classList.add('cp-trigger');
    if (!FOCUSABLE_TAGS.has(trigger.tagName) && !trigger.hasAttribute('tabindex')) {
      // An owner's swatch or label that takes the tap must take the keyboard too.
      trigger.setAttribute('tabindex', '0');
      trigger.setAttribute('role', 'button');
      if (!trigger.hasAttribute('aria-label')) trigger.setAttribute('aria-label', name || 'colour');
    }
    const openFor = (event: Event) => {
      event.preventDefault();
      event.stopPropagation();
      open({
        label: name,
        value: input.value,
        onChange: (colour) => {
          input.value = colour;
          quietly(() => input.dispatchEvent(new Event('input', { bubbles: true })));
          paintSwatch(trigger, colour);
        },
      });
    };
    trigger.addEventListener('click', openFor);
    if (trigger.tagName !== 'BUTTON') {
      trigger.addEventListener('keydown', (event) => {
        if (event.target !== trigger || (event.key !== 'Enter' && event.key !== ' ')) return;
        openFor(event);
      });
    }
    const focused = input.ownerDocument.activeElement === input;
    input.type = 'hidden';
    // A field that had the keyboard hands it to the swatch that stands for it now.
    if (focused) quietly(() => (trigger as HTMLElement).focus({ preventScroll: true }));
    return true;
  }

  function scan(root: ParentNode): number {
    let left = 0;
    for (const input of Array.from(root.querySelectorAll<HTMLInputElement>(COLOUR_INPUTS))) {
      if (!guard(() => adoptColourInput(input), false)) left++;
    }
    return left;
  }

  function mountAll(root?: unknown): void {
    const scope: ParentNode = root instanceof win.Element || root instanceof win.Document ? root : doc;
    const left = scan(scope);
    if (left > 0 && retries < MAX_RETRIES && !retryTimer) {
      retries++;
      retryTimer = win.setTimeout(() => {
        retryTimer = 0;
        mountAll(doc);
      }, RETRY_MS);
    }
  }

  function onPageChange(): void {
    if (frameQueued) return;
    frameQueued = true;
    win.requestAnimationFrame(() => {
      frameQueued = false;
      retries = 0;
      mountAll(doc);
    });
  }

  // ---- The dialog ----

  function dialogHTML(label: string): string {
    const t = (key: string) => esc(text(key));
    const slider = (id: string, key: string, max: number) =>
      `<div class="cp-slide"><label for="${id}">${t(key)}</label>` +
      `<input type="range" id="${id}" min="0" max="${max}" step="1" dir="ltr">` +
      `<span class="cp-val" id="${id}v" dir="ltr"></span></div>`;
    return (
      `<div class="cp-head"><h2 class="cp-ttl"><b>${esc(label)}</b></h2>` +
      `<button type="button" class="cp-x" data-cp-close data-vui-close="cp" aria-label="${esc(closeName())}">×</button></div>` +
      `<div class="cp-preview"><span class="cp-big" aria-hidden="true"></span>` +
      `<input type="text" id="cpHex" class="cp-hexin" dir="ltr" autocomplete="off" autocapitalize="off" spellcheck="false" maxlength="7" aria-label="${t('hex')}">` +
      `<span id="cpRatio" class="cp-ratio" dir="ltr"></span></div>` +
      `<div class="cp-lbl">${t('presets')}</div>` +
      `<div id="cpGrid" class="cp-grid">${PRESET_COLOURS.map((c) =>
        `<button type="button" class="cp-pre" data-c="${c}" style="--c:${c}" aria-label="${c}" aria-pressed="false"></button>`).join('')}</div>` +
      `<div class="cp-lbl">${t('sliders')}</div>` +
      slider('cpH', 'hue', 360) + slider('cpS', 'sat', 100) + slider('cpL', 'light', 100) +
      `<div class="cp-lbl">${t('tokens')}</div>` +
      `<div id="cpTokens" class="cp-tokens"></div>` +
      `<div class="cp-foot"><button type="button" class="cp-btn" data-cp-reset>${t('reset')}</button>` +
      `<button type="button" class="cp-btn primary" data-cp-close>${t('done')}</button></div>`
    );
  }

  function renderTokenRows(wrap: HTMLElement, surface: string, accent: string): void {
    const panel = wrap.querySelector('#cpTokens');
    if (!panel) return;
    const tk = tokens(surface, accent);
    const row = (key: string, colour: string, ratio: number, need: number, sample: string) =>
      `<div class="cp-tok"><span class="cp-sample" aria-hidden="true" style="${sample}">Aa</span>` +
      `<span class="cp-tok-name">${esc(text(key))}</span>` +
      `<span class="cp-tok-r ${ratio >= need - 0.05 ? 'ok' : 'no'}" dir="ltr" data-colour="${esc(colour)}">${ratioText(ratio)}</span></div>`;
    paint(panel,
      // The text samples show their colour on the surface it is measured against, so "Aa" reads.
      row('t1', tk.textPrimary, tk.rPrimary, 7, `background:${tk.surface};color:${tk.textPrimary}`) +
      row('t2', tk.textSecondary, tk.rSecondary, 4.5, `background:${tk.surface};color:${tk.textSecondary}`) +
      row('border', tk.border, tk.rBorder, 3, `background:transparent;box-shadow:inset 0 0 0 2px ${tk.border}`) +
      row('btn', tk.btnFg, tk.rBtn, 4.5, `background:${tk.accent};color:${tk.btnFg}`) +
      `<p class="cp-tok-note">${esc(text('against'))} ${esc(text('on'))}</p>`);
  }

  /** `moved`: the slider the learner is moving keeps its own value; rounding the colour back
   *  would pin it (a light colour's saturation steps land on the same colour). */
  function setPickerColour(wrap: HTMLElement, value: unknown, tell: boolean, moved?: string): void {
    if (!picker) return;
    const colour = norm(value) ?? DEFAULT_ACCENT;
    picker.current = colour;
    if (tell && picker.onChange) {
      const owner = picker.onChange;
      quietly(() => owner(colour));
    }
    const surface = pageSurfaceColour();
    const accent = pageAccentColour();
    const big = wrap.querySelector<HTMLElement>('.cp-big');
    if (big) big.style.background = colour;
    const hex = wrap.querySelector<HTMLInputElement>('#cpHex');
    if (hex && doc.activeElement !== hex && hex.value !== colour) hex.value = colour;
    const ratio = wrap.querySelector('#cpRatio');
    if (ratio) setText(ratio, ratioText(contrast(colour, surface)));
    const { h, s, l } = hsl(colour);
    const parts: Array<[string, number, string]> = [['cpH', Math.round(h), '°'], ['cpS', Math.round(s), '%'], ['cpL', Math.round(l), '%']];
    for (const [id, n, unit] of parts) {
      const slider = wrap.querySelector<HTMLInputElement>(`#${id}`);
      if (slider && id !== moved && slider.value !== String(n)) slider.value = String(n);
      const readout = wrap.querySelector(`#${id}v`);
      if (readout) setText(readout, `${id === moved && slider ? slider.value : n}${unit}`);
    }
    const stops = (list: string[]) => `linear-gradient(90deg, ${list.join(', ')})`;
    const track = (id: string, value: string) => wrap.querySelector<HTMLElement>(`#${id}`)?.style.setProperty('--track', value);
    track('cpH', stops([0, 60, 120, 180, 240, 300, 360].map((hue) => hsl2hex(hue, s, l))));
    track('cpS', stops([hsl2hex(h, 0, l), hsl2hex(h, 100, l)]));
    track('cpL', stops(['#000000', hsl2hex(h, s, 50), '#FFFFFF']));
    for (const button of Array.from(wrap.querySelectorAll('.cp-pre'))) {
      const on = button.getAttribute('data-c') === colour;
      button.classList.toggle('on', on);
      setAttr(button, 'aria-pressed', on ? 'true' : 'false');
    }
    renderTokenRows(wrap, surface, accent);
  }

  function wireDialog(wrap: HTMLElement): void {
    if (wired.has(wrap)) return;
    wired.add(wrap);
    wrap.addEventListener('input', (event) => {
      const target = event.target as HTMLInputElement | null;
      if (!target || !picker) return;
      if (target.id === 'cpHex') {
        const colour = norm(target.value);
        if (colour) setPickerColour(wrap, colour, true);
        return;
      }
      if (target.id !== 'cpH' && target.id !== 'cpS' && target.id !== 'cpL') return;
      const now = hsl(picker.current);
      const n = Number(target.value);
      if (target.id === 'cpH') now.h = n;
      else if (target.id === 'cpS') now.s = n;
      else now.l = n;
      setPickerColour(wrap, hsl2hex(now.h, now.s, now.l), true, target.id);
    });
    wrap.addEventListener('click', (event) => {
      const target = event.target as Element | null;
      if (!target || !picker) return;
      const preset = target.closest('.cp-pre');
      if (preset) return setPickerColour(wrap, preset.getAttribute('data-c'), true);
      if (target.closest('[data-cp-reset]')) return setPickerColour(wrap, picker.start, true);
      if (target.closest('[data-cp-close]')) quietly(() => globalThis.VZO_UI?.close('cp'));
    });
    // The typed text stays as typed while the field has the focus; on leaving it shows the colour.
    wrap.addEventListener('focusout', (event) => {
      const target = event.target as HTMLInputElement | null;
      if (target?.id === 'cpHex' && picker && target.value !== picker.current) target.value = picker.current;
    });
  }

  function open(options?: PickerOptions): HTMLElement | null {
    const o: PickerOptions = options && typeof options === 'object' ? options : {};
    const layer = globalThis.VZO_UI;
    if (!layer) return null;
    const label = typeof o.label === 'string' && o.label.trim() ? o.label.trim() : text('title');
    const start = norm(o.value) ?? DEFAULT_ACCENT;
    const mine: PickerState = { current: start, start, onChange: typeof o.onChange === 'function' ? o.onChange : undefined };
    picker = mine;
    const wrap = guard(() => layer.open('cp', dialogHTML(label), {
      cls: 'vui-cp',
      onClose: () => {
        if (picker === mine) picker = null;
      },
    }), null);
    if (!wrap) {
      picker = null;
      return null;
    }
    wireDialog(wrap);
    setPickerColour(wrap, start, false);
    return wrap;
  }

  // ---- Start-up ----

  function start(): void {
    mountAll(doc);
    if (doc.body && typeof win.MutationObserver === 'function') {
      new win.MutationObserver(onPageChange).observe(doc.body, { childList: true, subtree: true });
    }
  }
  whenReady(doc, () => quietly(start));

  return {
    open,
    mountAll,
    tokens,
    contrast,
    lum,
    hsl,
    hsl2hex,
    norm,
    get presets() {
      return PRESET_COLOURS.slice();
    },
  };
}

if (typeof window !== 'undefined' && !globalThis.VZO_COLOR) {
  globalThis.VZO_COLOR = createColourPicker(window);
}
