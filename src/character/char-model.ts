// The figure's arithmetic, without the page: the scene classes, the motes, where the
// picture stands on the stage, the keys of the cached layers, the aura's style values, the
// outfit colour and the face's oval that the tint spares.
import type { CharacterEntry } from '../types/character';

export const SCENE_CLASSES: Readonly<Record<string, string>> = Object.freeze({
  void: 'sc-space',
  desk: 'sc-desk',
  library: 'sc-library',
  studio: 'sc-studio',
  aurora: 'sc-aurora',
});

export function sceneClass(scene: unknown): string {
  return typeof scene === 'string' && Object.hasOwn(SCENE_CLASSES, scene) ? SCENE_CLASSES[scene] : 'sc-none';
}

/** The row for an unknown id when there is no table. */
export const FALLBACK_ROW: Readonly<CharacterEntry> = Object.freeze({ id: 'boy-tech', base: 'boy', en: 'Neon', ar: 'نيون', cat: false, faceX: 0.5, faceY: 0.15 });

export const DEFAULT_AURA = Object.freeze({ start: '#EAB308', mid: '#EAB308', peak: '#F8E7A1' });

/** Half-up rounding. */
export const round = (v: number) => Math.floor(v + 0.5);
export const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The 16 floating motes, each placed by its index. */
export function motesMarkup(): string {
  let out = '';
  for (let i = 0; i < 16; i++) {
    const angle = (((i * 137.5) % 360) * Math.PI) / 180;
    const r = 12 + ((i * 37) % 46);
    const x = (50 + Math.cos(angle) * r).toFixed(1);
    const y = (46 + Math.sin(angle) * r * 0.9).toFixed(1);
    const d = ((i % 7) * 0.7).toFixed(2);
    const s = (1.6 + ((i * 13) % 5) * 0.5).toFixed(1);
    out += `<i class="mote" style="--x:${x}%;--y:${y}%;--d:${d}s;--s:${s}px"></i>`;
  }
  return out;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where a picture of pw by ph stands on a W by H stage: scaled to fit, times zoom, centred across. */
export function placement(pw: number, ph: number, W: number, H: number, zoom: number, align: unknown): Rect {
  const k = Math.min(W / pw, H / ph) * zoom;
  const w = pw * k;
  const h = ph * k;
  return { x: (W - w) / 2, y: align === 'center' ? (H - h) / 2 : H - h, w, h };
}

/** The layer size in device pixels: the ratio capped at 2, 1 when unknown. */
export function layerSize(width: number, height: number, deviceRatio: unknown): { W: number; H: number; ratio: number } {
  const dpr = typeof deviceRatio === 'number' && Number.isFinite(deviceRatio) && deviceRatio > 0 ? deviceRatio : 1;
  const ratio = Math.min(2, dpr);
  return { W: round(width * ratio), H: round(height * ratio), ratio };
}

export const tintKey = (id: string, W: number, H: number, hue: number, strength: number) =>
  `${id}|${W}x${H}|${round(hue)}|${round(strength * 100)}`;
export const rimKey = (id: string, W: number, H: number, colour: string) => `${id}|${W}x${H}|${colour}|1`;

/** The tint strength of a look: `sat` / 100 held within 0 … 1. */
export function tintStrength(sat: unknown): number {
  const n = Number(sat);
  return Number.isFinite(n) ? clamp01(n / 100) : 0;
}

/** The aura's style properties on the figure for a progress of 0 … 1. */
export function auraStyle(colours: { start?: unknown; mid?: unknown; peak?: unknown } | null | undefined, progress: number): Array<[string, string]> {
  const pick = (v: unknown, fallback: string) => (typeof v === 'string' && v ? v : fallback);
  const a = 0.62 + progress * 0.38;
  return [
    ['--aura-s', pick(colours?.start, DEFAULT_AURA.start)],
    ['--aura-m', pick(colours?.mid, DEFAULT_AURA.mid)],
    ['--aura-p', pick(colours?.peak, DEFAULT_AURA.peak)],
    ['--ai', a.toFixed(3)],
    ['--ai2', (0.3 + a * 0.55).toFixed(3)],
  ];
}

/** Hue (degrees), saturation and value (0 … 1) to red, green and blue (0 … 1). */
export function hsvToRgb(h: number, s: number, v: number): [number, number, number] {
  const hue = ((h % 360) + 360) % 360;
  const c = v * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = v - c;
  const sector = Math.floor(hue / 60);
  const [r, g, b] =
    sector === 0 ? [c, x, 0] : sector === 1 ? [x, c, 0] : sector === 2 ? [0, c, x] : sector === 3 ? [0, x, c] : sector === 4 ? [x, 0, c] : [c, 0, x];
  return [r + m, g + m, b + m];
}

/** Red, green and blue (0 … 1) as a CSS colour. */
export const rgbText = ([r, g, b]: [number, number, number]) => `rgb(${round(r * 255)},${round(g * 255)},${round(b * 255)})`;

export interface FaceSpare {
  /** Centre and radii of the face's oval, in the pixel array's coordinates. */
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

/** The face's oval for a picture drawn into rect, in the coordinates of a surface whose origin is (ox, oy). */
export function faceSpare(row: Pick<CharacterEntry, 'faceX' | 'faceY'>, rect: Rect, ox: number, oy: number): FaceSpare {
  return {
    cx: rect.x + row.faceX * rect.w - ox,
    cy: rect.y + row.faceY * rect.h - oy,
    rx: Math.max(1, rect.w * 0.12),
    ry: Math.max(1, rect.h * 0.075),
  };
}
