// Colour maths without the page: parsing "#RRGGBB", hue/saturation/lightness both ways,
// relative luminance and contrast ratio (WCAG 2), and the readable text, border and
// button-label colours for a surface and an accent. The picker and the theme engine use it.
import type { ColourTokens, Hsl } from '../types/theme';

export const DEFAULT_SURFACE = '#06060A';
export const DEFAULT_ACCENT = '#EAB308';

/** The picker's colours, in the order it shows them. */
export const PRESET_COLOURS: readonly string[] = [
  '#EAB308', '#F59E0B', '#FB923C', '#EF4444', '#EC4899', '#C084FC', '#8B5CF6', '#6366F1',
  '#3B82F6', '#0EA5E9', '#06B6D4', '#14B8A6', '#22C55E', '#84CC16', '#A3A3A3', '#F5F0E6',
];

/** "#" and six upper-case digits, or null. Three digits are doubled; the "#" is optional. */
export function norm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  let text = String(value).trim();
  if (text.startsWith('#')) text = text.slice(1).trim();
  if (/^[0-9a-f]{3}$/i.test(text)) text = text.replace(/./g, (d) => d + d);
  return /^[0-9a-f]{6}$/i.test(text) ? `#${text.toUpperCase()}` : null;
}

/** Exactly "#" and six digits, in either case (what stored records and share codes hold). */
export function isHex6(value: unknown): value is string {
  return typeof value === 'string' && /^#[0-9a-f]{6}$/i.test(value);
}

const channel = (v: number) => Math.min(255, Math.max(0, Math.round(Number.isFinite(v) ? v : 0)));

export function hexOf(r: number, g: number, b: number): string {
  return `#${[r, g, b].map((v) => channel(v).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/** The three channels 0..255 of a colour; black for what is no colour. */
export function channels(colour: unknown): [number, number, number] {
  const hex = norm(colour) ?? '#000000';
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

export function hsl(colour: unknown): Hsl {
  const [r, g, b] = channels(colour).map((v) => v / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l: l * 100 };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { h: h * 60, s: s * 100, l: l * 100 };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Number.isFinite(v) ? v : lo));

/** The colour of a hue, saturation and lightness (CSS Color 4), upper-case "#RRGGBB". */
export function hsl2hex(h: number, s: number, l: number): string {
  const hue = Number.isFinite(h) ? ((h % 360) + 360) % 360 : 0;
  const sat = clamp(s, 0, 100) / 100;
  const light = clamp(l, 0, 100) / 100;
  const a = sat * Math.min(light, 1 - light);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return (light - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255;
  };
  return hexOf(f(0), f(8), f(4));
}

export function lum(colour: unknown): number {
  const [r, g, b] = channels(colour).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: unknown, b: unknown): number {
  const x = lum(a);
  const y = lum(b);
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** The faintest border of the surface's hue that still reaches the ratio against it. */
export function findBorderColour(surface: string, target: number, dark: boolean): string {
  const { h, s } = hsl(surface);
  const sat = Math.min(24, 0.35 * s);
  let lo = dark ? 34 : 0;
  let hi = dark ? 100 : 66;
  for (let i = 0; i < 26; i++) {
    const mid = (lo + hi) / 2;
    const meets = contrast(hsl2hex(h, sat, mid), surface) >= target;
    if (meets === dark) hi = mid;
    else lo = mid;
  }
  const found = hsl2hex(h, sat, dark ? hi : lo);
  if (contrast(found, surface) < target - 0.05) return dark ? '#FFFFFF' : '#000000';
  return found;
}

export function tokens(surfaceIn: unknown, accentIn: unknown): ColourTokens {
  const surface = norm(surfaceIn) ?? DEFAULT_SURFACE;
  const accent = norm(accentIn) ?? DEFAULT_ACCENT;
  const dark = !(lum(surface) > 0.48);
  const textPrimary = dark ? '#FFFFFF' : '#0F172A';
  const textSecondary = dark ? 'rgba(255,255,255,.84)' : '#1E293B';
  const textSecondarySolid = dark ? '#E9E9EC' : '#1E293B';
  const border = findBorderColour(surface, 3, dark);
  const white = contrast('#FFFFFF', accent);
  let btnFg = white >= contrast('#08080B', accent) ? '#FFFFFF' : '#08080B';
  if (contrast(btnFg, accent) < 4.5) btnFg = white > contrast('#000000', accent) ? '#FFFFFF' : '#000000';
  return {
    dark,
    surface,
    accent,
    textPrimary,
    textSecondary,
    textSecondarySolid,
    border,
    btnFg,
    rPrimary: contrast(textPrimary, surface),
    rSecondary: contrast(textSecondarySolid, surface),
    rBorder: contrast(border, surface),
    rBtn: contrast(btnFg, accent),
    accentLum: lum(accent),
  };
}

/** A ratio as the picker shows it: one decimal and ":1". */
export const ratioText = (r: number) => `${r.toFixed(1)}:1`;

// ---- The picker's texts ----

export const PICKER_TEXT: Readonly<Record<'en' | 'ar', Readonly<Record<string, string>>>> = {
  en: {
    title: 'Colour picker',
    presets: 'Presets',
    sliders: 'Hue, saturation, lightness',
    hue: 'Hue',
    sat: 'Saturation',
    light: 'Lightness',
    tokens: 'Computed text tokens',
    t1: 'Text primary',
    t2: 'Text secondary',
    border: 'Border',
    btn: 'Button label',
    done: 'Done',
    reset: 'Reset',
    on: 'on surface',
    against: 'contrast',
    hex: 'Colour code',
  },
  ar: {
    title: 'اختيار اللون',
    presets: 'ألوان جاهزة',
    sliders: 'درجة، تشبّع، سطوع',
    hue: 'درجة',
    sat: 'تشبّع',
    light: 'سطوع',
    tokens: 'ألوان النص المحسوبة',
    t1: 'نص أساسي',
    t2: 'نص ثانوي',
    border: 'حدود',
    btn: 'نص الزر',
    done: 'تم',
    reset: 'استعادة',
    on: 'على الخلفية',
    against: 'تباين',
    hex: 'كود اللون',
  },
};

/** The picker's text for a key: Arabic for an interface whose code begins "ar" (or none). */
export function pickerText(lang: unknown, key: string): string {
  const code = (typeof lang === 'string' && lang ? lang : 'ar').slice(0, 2).toLowerCase();
  const own = code === 'ar' ? PICKER_TEXT.ar : PICKER_TEXT.en;
  if (Object.prototype.hasOwnProperty.call(own, key)) return own[key];
  if (Object.prototype.hasOwnProperty.call(PICKER_TEXT.en, key)) return PICKER_TEXT.en[key];
  return key;
}
