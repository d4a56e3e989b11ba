// The Today view's motion: the page glow that follows the day's progress, the progress
// ring's number, and the counters that count up from what they showed before. Their
// memories live for the page's life; under reduced motion nothing animates.
import { setText } from './paint';
import { quietly } from '../shared/guard';

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** The glow's colour stops at 0, 0.5 and 1 of the day done. */
export const GLOW_STOPS: Array<[number, Rgba]> = [
  [0, { r: 176, g: 182, b: 194, a: 0.1 }],
  [0.5, { r: 222, g: 168, b: 84, a: 0.17 }],
  [1, { r: 236, g: 211, b: 154, a: 0.26 }],
];

export const GLOW_MS = 900;
export const COUNT_MS = 720;

const easeOut = (x: number) => 1 - Math.pow(1 - x, 3);
const clamp01 = (x: number) => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0);

/** A hex colour of 3 or 6 digits, with or without "#", as its channels; else null. */
export function parseHexColour(value: unknown): { r: number; g: number; b: number } | null {
  if (typeof value !== 'string') return null;
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value.trim());
  if (!m) return null;
  let hex = m[1];
  if (hex.length === 3) hex = hex.split('').map((c) => c + c).join('');
  return { r: parseInt(hex.slice(0, 2), 16), g: parseInt(hex.slice(2, 4), 16), b: parseInt(hex.slice(4, 6), 16) };
}

/** The glow colour at fraction p: the figure's own colour when it has one, else the stops. */
export function glowColour(p: number, figureGlow?: unknown): Rgba {
  const f = clamp01(p);
  const own = parseHexColour(figureGlow);
  if (own) return { ...own, a: 0.09 + f * 0.2 };
  let [p0, c0] = GLOW_STOPS[0];
  let [p1, c1] = GLOW_STOPS[GLOW_STOPS.length - 1];
  for (let i = 0; i < GLOW_STOPS.length - 1; i++) {
    if (f >= GLOW_STOPS[i][0] && f <= GLOW_STOPS[i + 1][0]) {
      [p0, c0] = GLOW_STOPS[i];
      [p1, c1] = GLOW_STOPS[i + 1];
      break;
    }
  }
  const k = p1 > p0 ? (f - p0) / (p1 - p0) : 0;
  const mix = (a: number, b: number) => a + (b - a) * k;
  return { r: mix(c0.r, c1.r), g: mix(c0.g, c1.g), b: mix(c0.b, c1.b), a: mix(c0.a, c1.a) };
}

/** The figure's glow colour text from the hero figure module, or "". */
function figureGlow(): string {
  try {
    const state: unknown = globalThis.VZO_PET?.state;
    const glow = state && typeof state === 'object' ? (state as { glow?: unknown }).glow : '';
    return typeof glow === 'string' ? glow : '';
  } catch {
    return '';
  }
}

export interface MotionEnv {
  doc: Document;
  win: Window;
  reducedMotion(): boolean;
  fmtDur(minutes: number): string;
}

export interface Motion {
  applyGlow(p: number): void;
  /** Tweens the glow to fraction p and the ring's number to ring. */
  animateProgressGlow(p: number, ring: number): void;
  animateCounters(): void;
  /** The ring number last shown, or undefined before the first tween. */
  lastRing(): number | undefined;
}

export function createMotion(env: MotionEnv): Motion {
  const { doc, win } = env;
  let shownP: number | undefined;
  let shownRing: number | undefined;
  let frame = 0;
  const counters = new Map<string, number>();
  /** The count running on each counter element: a later one on the same element stops it. */
  const runs = new WeakMap<Element, number>();
  let run = 0;

  function applyGlow(p: number): void {
    const f = clamp01(p);
    const c = glowColour(f, figureGlow());
    const style = doc.documentElement.style;
    style.setProperty('--gl', `${Math.round(c.r)},${Math.round(c.g)},${Math.round(c.b)}`);
    style.setProperty('--gla', c.a.toFixed(3));
    style.setProperty('--glp', f.toFixed(3));
  }

  function writeRing(n: number): void {
    const el = doc.querySelector('[data-orb-num]');
    if (el) el.textContent = String(Math.round(n));
  }

  function animateProgressGlow(p: number, ring: number): void {
    const targetP = clamp01(p);
    const targetRing = Number.isFinite(ring) ? ring : 0;
    if (shownP === undefined || shownRing === undefined || env.reducedMotion()) {
      if (frame) win.cancelAnimationFrame(frame);
      frame = 0;
      applyGlow(targetP);
      writeRing(targetRing);
      shownP = targetP;
      shownRing = targetRing;
      return;
    }
    if (frame) win.cancelAnimationFrame(frame);
    const fromP = shownP;
    const fromRing = shownRing;
    const t0 = win.performance.now();
    const step = (now: number) => {
      const x = Math.min(1, Math.max(0, (now - t0) / GLOW_MS));
      const e = easeOut(x);
      const p1 = fromP + (targetP - fromP) * e;
      const r1 = fromRing + (targetRing - fromRing) * e;
      quietly(() => applyGlow(p1));
      quietly(() => writeRing(r1));
      // What is on the page now is what a later tween starts from.
      shownP = p1;
      shownRing = r1;
      if (x < 1) frame = win.requestAnimationFrame(step);
      else {
        frame = 0;
        shownP = targetP;
        shownRing = targetRing;
      }
    };
    frame = win.requestAnimationFrame(step);
  }

  function show(el: Element, value: number, kind: string, suffix: string): void {
    const v = Math.round(value);
    setText(el, (kind === 'dur' ? env.fmtDur(v) : String(v)) + suffix);
  }

  function animateCounters(): void {
    const reduced = env.reducedMotion();
    for (const el of Array.from(doc.querySelectorAll('[data-cnt]'))) {
      const name = el.getAttribute('data-cnt') ?? '';
      const kind = el.getAttribute('data-kind') || 'int';
      const suffix = el.getAttribute('data-suffix') ?? '';
      const drawnTo = el.getAttribute('data-to');
      const to = Number(drawnTo);
      const target = Number.isFinite(to) ? to : 0;
      const start = counters.has(name) ? (counters.get(name) as number) : reduced ? target : 0;
      counters.set(name, target);
      if (reduced || start === target) {
        runs.delete(el);
        show(el, target, kind, suffix);
        continue;
      }
      show(el, start, kind, suffix);
      const t0 = win.performance.now();
      const mine = ++run;
      runs.set(el, mine);
      const step = (now: number) => {
        // A counter redrawn away, counting again from a later render, or redrawn in place
        // as another figure (a day that became complete meanwhile) stops here: what the
        // render wrote stands.
        if (!el.isConnected || runs.get(el) !== mine) return;
        if (el.getAttribute('data-cnt') !== name || el.getAttribute('data-to') !== drawnTo) {
          runs.delete(el);
          return;
        }
        const x = Math.min(1, Math.max(0, (now - t0) / COUNT_MS));
        if (x >= 1) {
          show(el, target, kind, suffix);
          return;
        }
        show(el, start + (target - start) * easeOut(x), kind, suffix);
        win.requestAnimationFrame(step);
      };
      win.requestAnimationFrame(step);
    }
  }

  return { applyGlow, animateProgressGlow, animateCounters, lastRing: () => shownRing };
}
