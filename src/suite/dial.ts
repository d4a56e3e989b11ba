// The time dial `VZO_DIAL`: a clock face over every other layer on which the learner
// picks the hour, then the minute, by tapping, dragging the hand or typing.
import { escapeHtml as esc } from '../core/escape';
import { quietly } from '../shared/guard';
import type { VzoDial } from '../types/suite';
import {
  clockText, dialAngle, fmtTime, handAngle, hourFromNumber, readDialValue, shownHour, tipPlace, typedNumber, valueFromAngle,
  withHalf,
} from './dial-model';
import { pick, suiteLanguage } from './texts';

export const DIAL_ID = 'vzoDial';
/** A click on a number this soon after the face took the pointer is the same tap. */
export const NUMBER_GUARD_MS = 500;
/** Pointer travel (horizontal plus vertical) beyond which a gesture is a drag. */
export const DRAG_PX = 3;

interface DialState {
  h: number;
  mi: number;
  step: 'h' | 'm';
  typed: boolean;
  done: (picked: string) => void;
}

const TEXTS = {
  title: ['اختار الوقت', 'Pick a time'],
  hint: ['اختار الساعة، وبعدين الدقايق', 'Pick the hour, then the minutes'],
  hintM: ['اختار الدقايق', 'Pick the minutes'],
  cancel: ['إلغاء', 'Cancel'],
  ok: ['تمام', 'Done'],
  kb: ['اكتب الوقت', 'Type the time'],
  hour: ['الساعة', 'Hour'],
  minute: ['الدقيقة', 'Minute'],
  am: ['ص', 'AM'],
  pm: ['م', 'PM'],
} as const;
const t = (key: keyof typeof TEXTS) => pick(TEXTS[key]);

export interface DialEnv {
  win: Window & typeof globalThis;
  now?: () => number;
}

export function createDial(env: DialEnv): VzoDial {
  const { win } = env;
  const doc = win.document;
  const clock = env.now ?? (() => Date.now());
  let state: DialState | null = null;
  let overlay: HTMLElement | null = null;
  let dragEndedAt = -Infinity;
  let frame = 0;
  /** Where the focus goes back when the dial closes. */
  let returnTo: HTMLElement | null = null;

  const fmt = (value: unknown) => fmtTime(value, suiteLanguage());

  function faceHtml(s: DialState): string {
    const numbers: string[] = [];
    for (let i = 0; i < 12; i++) {
      const value = s.step === 'h' ? (i === 0 ? 12 : i) : i * 5;
      const angle = s.step === 'h' ? (value % 12) * 30 : value * 6;
      const at = tipPlace(angle);
      const label = s.step === 'h' ? String(value) : String(value).padStart(2, '0');
      numbers.push(`<button type="button" class="dl-n" data-dl-n="${value}" style="left:${at.left}%;top:${at.top}%" ` +
        `aria-label="${esc(label)}">${esc(label)}</button>`);
    }
    return (
      `<div class="dl-face" id="dlFace"><div class="dl-hand"></div><div class="dl-hub"></div><div class="dl-tip"></div>` +
      numbers.join('') + '</div>'
    );
  }

  function dialHtml(s: DialState): string {
    const pm = s.h >= 12;
    const value = clockText(s.h, s.mi);
    const fields = s.typed
      ? `<div class="dl-type" dir="ltr"><label><span class="dl-sr">${esc(t('hour'))}</span>` +
        `<input id="dlH" type="number" inputmode="numeric" min="0" max="23" value="${String(s.h).padStart(2, '0')}"></label>` +
        `<span aria-hidden="true">:</span><label><span class="dl-sr">${esc(t('minute'))}</span>` +
        `<input id="dlM" type="number" inputmode="numeric" min="0" max="59" value="${String(s.mi).padStart(2, '0')}"></label></div>`
      : '';
    return (
      `<h2 class="dl-title" id="dlTitle">${esc(t('title'))}</h2>` +
      `<div class="dl-top"><output class="dl-big" aria-live="polite">${esc(fmt(value))}</output>` +
      `<div class="dl-aps" role="group"><button type="button" class="dl-ap${pm ? '' : ' on'}" data-dl-ap="am" aria-pressed="${!pm}">${esc(t('am'))}</button>` +
      `<button type="button" class="dl-ap${pm ? ' on' : ''}" data-dl-ap="pm" aria-pressed="${pm}">${esc(t('pm'))}</button></div>` +
      `<button type="button" class="dl-kb${s.typed ? ' on' : ''}" data-dl-kb="1" aria-pressed="${s.typed}" aria-label="${esc(t('kb'))}">⌨</button></div>` +
      faceHtml(s) + fields +
      `<p class="dl-hint">${esc(t(s.step === 'h' ? 'hint' : 'hintM'))}</p>` +
      `<div class="dl-btns"><button type="button" class="dl-x" data-dl-x="1">${esc(t('cancel'))}</button>` +
      `<button type="button" class="dl-ok" data-dl-ok="1">${esc(t('ok'))}</button></div>`
    );
  }

  /** Hand, tip, label, half and number marks from the state, in the next frame. */
  function redraw(): void {
    if (frame) return;
    frame = win.requestAnimationFrame(() => {
      frame = 0;
      quietly(redrawNow);
    });
  }

  function redrawNow(): void {
    const s = state;
    if (!s || !overlay) return;
    const angle = handAngle(s, s.step);
    const big = overlay.querySelector('.dl-big');
    const label = fmt(clockText(s.h, s.mi));
    if (big && big.textContent !== label) big.textContent = label;
    const hand = overlay.querySelector<HTMLElement>('.dl-hand');
    if (hand) hand.style.transform = `rotate(${angle}deg)`;
    const tip = overlay.querySelector<HTMLElement>('.dl-tip');
    if (tip) {
      const at = tipPlace(angle);
      tip.style.left = `${at.left}%`;
      tip.style.top = `${at.top}%`;
    }
    for (const b of Array.from(overlay.querySelectorAll('[data-dl-ap]'))) {
      const on = (b.getAttribute('data-dl-ap') === 'pm') === s.h >= 12;
      b.classList.toggle('on', on);
      b.setAttribute('aria-pressed', String(on));
    }
    const current = s.step === 'h' ? shownHour(s.h) : s.mi;
    for (const b of Array.from(overlay.querySelectorAll('[data-dl-n]'))) {
      b.classList.toggle('on', Number(b.getAttribute('data-dl-n')) === current);
    }
    const active = doc.activeElement;
    const h = overlay.querySelector<HTMLInputElement>('#dlH');
    const m = overlay.querySelector<HTMLInputElement>('#dlM');
    if (h && h !== active) h.value = String(s.h).padStart(2, '0');
    if (m && m !== active) m.value = String(s.mi).padStart(2, '0');
  }

  function render(): void {
    if (!state || !overlay) return;
    const sheet = overlay.querySelector<HTMLElement>(':scope > .dl-sheet');
    if (!sheet) return;
    const rootDir = doc.documentElement.getAttribute('dir');
    sheet.setAttribute('dir', rootDir === 'rtl' || rootDir === 'ltr' ? rootDir : suiteLanguage() === 'ar' ? 'rtl' : 'ltr');
    sheet.setAttribute('lang', suiteLanguage());
    sheet.innerHTML = dialHtml(state);
    for (const id of ['dlH', 'dlM']) {
      overlay.querySelector<HTMLInputElement>(`#${id}`)?.addEventListener('input', onTyped);
    }
    redrawNow();
  }

  function onTyped(): void {
    if (!state || !overlay) return;
    state.h = typedNumber(overlay.querySelector<HTMLInputElement>('#dlH')?.value, 23);
    state.mi = typedNumber(overlay.querySelector<HTMLInputElement>('#dlM')?.value, 59);
    if (state.step !== 'm') {
      // The face turns to the minutes; the typing fields (and their focus) stay as they are.
      state.step = 'm';
      const face = overlay.querySelector('#dlFace');
      if (face) face.outerHTML = faceHtml(state);
      const hint = overlay.querySelector('.dl-hint');
      if (hint) hint.textContent = t('hintM');
    }
    redraw();
  }

  function close(): void {
    if (frame) win.cancelAnimationFrame(frame);
    frame = 0;
    overlay?.remove();
    overlay = null;
    state = null;
    const back = returnTo;
    returnTo = null;
    if (back && back.isConnected) quietly(() => back.focus({ preventScroll: true }));
  }

  function finish(): void {
    if (!state) return;
    const value = clockText(state.h, state.mi);
    const done = state.done;
    close();
    quietly(() => done(value));
  }

  function advance(): void {
    if (!state) return;
    if (state.step === 'h') {
      state.step = 'm';
      render();
    } else finish();
  }

  function setFromPoint(face: HTMLElement, x: number, y: number): void {
    if (!state) return;
    const box = face.getBoundingClientRect();
    const angle = dialAngle(x - (box.left + box.width / 2), y - (box.top + box.height / 2), box.width);
    if (angle === null) return;
    const next = valueFromAngle(state, state.step, angle);
    state.h = next.h;
    state.mi = next.mi;
    redraw();
  }

  function onPointerDown(event: PointerEvent): void {
    const face = (event.target as Element | null)?.closest?.('#dlFace') as HTMLElement | null;
    if (!face || !state || !overlay) return;
    event.preventDefault();
    const host = overlay;
    const id = event.pointerId;
    quietly(() => host.setPointerCapture(id));
    const x0 = event.clientX;
    const y0 = event.clientY;
    let dragged = false;
    setFromPoint(face, x0, y0);
    const move = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      if (Math.abs(e.clientX - x0) + Math.abs(e.clientY - y0) > DRAG_PX) dragged = true;
      setFromPoint(face, e.clientX, e.clientY);
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      host.removeEventListener('pointermove', move);
      host.removeEventListener('pointerup', end);
      host.removeEventListener('pointercancel', end);
      quietly(() => host.releasePointerCapture(id));
      dragEndedAt = clock();
      if (!dragged && e.type === 'pointerup') advance();
    };
    host.addEventListener('pointermove', move);
    host.addEventListener('pointerup', end);
    host.addEventListener('pointercancel', end);
  }

  function onClick(event: Event): void {
    if (!state || !overlay) return;
    const el = (event.target as Element | null)?.closest?.('[data-dl-x], [data-dl-ok], [data-dl-kb], [data-dl-ap], [data-dl-n]');
    if (!el || !overlay.contains(el)) return;
    if (el.hasAttribute('data-dl-x')) return close();
    if (el.hasAttribute('data-dl-ok')) return finish();
    if (el.hasAttribute('data-dl-kb')) {
      state.typed = !state.typed;
      render();
      if (state.typed) {
        const h = overlay.querySelector<HTMLInputElement>('#dlH');
        h?.focus();
        quietly(() => h?.select());
      } else overlay.querySelector<HTMLElement>('[data-dl-kb]')?.focus();
      return;
    }
    if (el.hasAttribute('data-dl-ap')) {
      state.h = withHalf(state, el.getAttribute('data-dl-ap') === 'pm' ? 'pm' : 'am');
      render();
      overlay.querySelector<HTMLElement>(`[data-dl-ap="${el.getAttribute('data-dl-ap')}"]`)?.focus();
      return;
    }
    if (clock() - dragEndedAt < NUMBER_GUARD_MS) return;
    const n = Number(el.getAttribute('data-dl-n'));
    if (state.step === 'h') {
      state.h = hourFromNumber(state, n);
      state.step = 'm';
      render();
      overlay.querySelector<HTMLElement>('.dl-n.on')?.focus();
    } else {
      state.mi = n;
      finish();
    }
  }

  function open(value: string, done: (picked: string) => void): void {
    const start = readDialValue(value);
    if (!state) {
      const active = doc.activeElement as HTMLElement | null;
      returnTo = active && active !== doc.body ? active : null;
    }
    state = { h: start.h, mi: start.mi, step: 'h', typed: false, done };
    if (!overlay || !overlay.isConnected) {
      const el = doc.createElement('div');
      el.id = DIAL_ID;
      el.className = 'dl-wrap';
      el.innerHTML = '<div class="dl-scrim"></div><div class="dl-sheet" role="dialog" aria-modal="true" aria-labelledby="dlTitle"></div>';
      el.addEventListener('click', onClick);
      el.addEventListener('pointerdown', onPointerDown as EventListener);
      doc.body.append(el);
      overlay = el;
      el.addEventListener('keydown', (e) => {
        // The dial closes only by cancel, done or a finishing tap; Escape stays inside.
        if (e.key === 'Escape') e.stopPropagation();
      });
    }
    render();
    const opened = overlay;
    quietly(() => opened.querySelector<HTMLElement>('.dl-title')?.setAttribute('tabindex', '-1'));
    quietly(() => opened.querySelector<HTMLElement>('.dl-title')?.focus({ preventScroll: true }));
  }

  return { open, fmt };
}
