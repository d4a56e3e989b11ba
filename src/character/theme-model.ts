// The theme engine without the page: the presets, the stored record read safely, the
// derivation of a custom theme's style variables with its contrast repairs, share codes,
// and the sheet's texts.
import type { ColourTokens, Derivation, PresetId, ThemePreset, ThemeState } from '../types/theme';
import { channels, contrast, hsl, hsl2hex, isHex6 } from './color-math';

export const THEME_KEY = 'vzoplan.theme.v1';
export const DEFAULT_PRESET: PresetId = 'vz-obsidian';
export const CODE_PREFIX = 'KLV1-';
/** A share code is a few dozen characters; anything far longer is not read at all. */
export const MAX_CODE_CHARS = 2048;

export interface PresetRow extends ThemePreset {
  surface: string;
  accent: string;
  text: string;
}

export const PRESETS: readonly PresetRow[] = [
  { id: 'vz-obsidian', en: 'Obsidian Gold', ar: 'أوبسيديان وذهبي', surface: '#06060a', accent: '#c9a227', text: '#f3eee2' },
  { id: 'vz-midnight', en: 'Midnight Sapphire', ar: 'أزرق منتصف الليل', surface: '#05070f', accent: '#38bdf8', text: '#eaf0fb' },
  { id: 'vz-forest', en: 'Forest Ink', ar: 'غابة داكنة', surface: '#050a08', accent: '#34d399', text: '#e9f3ec' },
  { id: 'vz-amethyst', en: 'Amethyst Noir', ar: 'أميثيست', surface: '#07050c', accent: '#c084fc', text: '#f0eafb' },
  { id: 'vz-ember', en: 'Ember', ar: 'جمر', surface: '#0b0605', accent: '#fb923c', text: '#fbeee4' },
  { id: 'vz-daylight', en: 'Daylight Alabaster', ar: 'ألاباستر نهاري', surface: '#f6f6f3', accent: '#b8860b', text: '#14161a' },
  { id: 'vz-mint', en: 'Mint & Sky', ar: 'نعناع وسما', surface: '#f2f8f7', accent: '#0d9488', text: '#0f1b1a' },
  { id: 'vz-sand', en: 'Warm Sand', ar: 'رمل دافئ', surface: '#f8f2e8', accent: '#b45309', text: '#1f1a12' },
];

/** The 29 page-root variables a custom theme sets and every theme clears first. */
export const THEME_VARS: readonly string[] = [
  '--ink-900', '--ink-850', '--ink-800', '--ink-750', '--ink-700',
  '--paper', '--paper-2', '--paper-3', '--paper-4',
  '--gold', '--gold-hi', '--gold-lo', '--acc', '--acc-hi', '--acc-soft',
  '--hair', '--hair-2', '--hair-3', '--glass-rgb', '--bg-a', '--bg-b',
  '--glow-1', '--glow-2', '--glow-3', '--gl',
  '--text-primary', '--text-secondary', '--border-color', '--btn-fg',
];

export const presetById = (id: unknown): PresetRow | undefined => PRESETS.find((p) => p.id === id);
export const isPresetId = (id: unknown): id is PresetId => presetById(id) !== undefined;

/** `text` is empty (automatic) or a colour. */
const isTextColour = (text: unknown) => text === undefined || text === '' || isHex6(text);

/**
 * The stored record, read like a share code: a preset id, or "custom" with "#RRGGBB"
 * colours; anything else (a restored backup holding any text) is the default preset.
 */
export function readThemeState(raw: unknown): ThemeState {
  if (typeof raw === 'object' && raw !== null && !Array.isArray(raw)) {
    const r = raw as Record<string, unknown>;
    if (isPresetId(r.id)) return { id: r.id };
    if (r.id === 'custom' && isHex6(r.bg) && isHex6(r.acc) && isTextColour(r.text)) {
      return { id: 'custom', bg: r.bg, acc: r.acc, text: typeof r.text === 'string' ? r.text : '' };
    }
  }
  return { id: DEFAULT_PRESET };
}

// ---- Colours the engine writes: lower case ----

const hex = (h: number, s: number, l: number) => hsl2hex(h, s, l).toLowerCase();
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** "rgba(r,g,b,alpha)" with the alpha's shortest decimal text. */
export function rgba(colour: string, alpha: number): string {
  return `rgba(${channels(colour).join(',')},${alpha})`;
}

/** The colour, walked in lightness both ways until it reaches the ratio against `against`. */
export function fixContrast(colour: string, against: string, ratio: number): string {
  if (contrast(colour, against) >= ratio) return colour;
  const start = hsl(colour);
  const s = Math.max(28, start.s);
  let up = hex(start.h, s, start.l);
  let down = up;
  for (let i = 0; i < 60; i++) {
    up = hex(start.h, s, Math.min(97, hsl(up).l + 2.5));
    if (contrast(up, against) >= ratio) return up;
    down = hex(start.h, s, Math.max(4, hsl(down).l - 2.5));
    if (contrast(down, against) >= ratio) return down;
  }
  return contrast(up, against) > contrast(down, against) ? up : down;
}

export type TokensFn = (surface: string, accent: string) => ColourTokens;

/**
 * A custom theme's variables from a background, an accent and an optional text colour.
 * Without `tokens` (no colour maths on the page) the readable-text step is left out.
 * A background or accent that is no "#RRGGBB" colour counts as the default's.
 */
export function derive(bgIn: unknown, accIn: unknown, textIn?: unknown, tokens?: TokensFn | null): Derivation {
  const bg = isHex6(bgIn) ? bgIn : '#06060a';
  const acc = isHex6(accIn) ? accIn : '#eab308';
  const text = isHex6(textIn) ? textIn : '';
  const b = hsl(bg);
  const a = hsl(acc);
  const dark = b.l < 55;
  const v: Record<string, string> = {};
  const shade = (d: number) => hex(b.h, clamp(0.55 * b.s, 0, 100), clamp(dark ? b.l + d : b.l - d, 2, 99));
  v['--ink-900'] = shade(0);
  v['--ink-850'] = shade(2);
  v['--ink-800'] = shade(4);
  v['--ink-750'] = shade(7);
  v['--ink-700'] = shade(10);
  v['--bg-a'] = shade(2);
  v['--bg-b'] = shade(0);
  v['--paper'] = text || (dark ? '#f3eee2' : '#14161a');
  v['--paper-2'] = dark ? hex(b.h, 14, 80) : hex(b.h, 16, 26);
  v['--paper-3'] = dark ? hex(b.h, 10, 56) : hex(b.h, 12, 44);
  v['--paper-4'] = dark ? hex(b.h, 10, 38) : hex(b.h, 12, 62);
  v['--gold'] = acc;
  v['--acc'] = acc;
  v['--gold-hi'] = hex(a.h, a.s, dark ? Math.min(92, a.l + 28) : Math.max(18, a.l - 22));
  v['--gold-lo'] = hex(a.h, a.s, dark ? Math.max(16, a.l - 22) : Math.min(88, a.l + 26));
  v['--acc-hi'] = hex(a.h, a.s, dark ? Math.min(94, a.l + 26) : Math.max(16, a.l - 24));
  const ink = v['--ink-900'];
  v['--gold-hi'] = fixContrast(v['--gold-hi'], ink, 4.5);
  v['--gold'] = fixContrast(v['--gold'], ink, 3);
  v['--acc-hi'] = fixContrast(v['--acc-hi'], ink, 4.5);
  v['--acc-soft'] = rgba(acc, dark ? 0.13 : 0.12);
  const hair = dark ? '#ffffff' : '#14161a';
  v['--hair'] = rgba(hair, dark ? 0.16 : 0.15);
  v['--hair-2'] = rgba(hair, 0.09);
  v['--hair-3'] = rgba(hair, 0.06);
  v['--glass-rgb'] = dark ? '255,255,255' : '20,22,26';
  const glow = hex(a.h + 145, Math.max(24, 0.8 * a.s), dark ? 46 : 52);
  v['--glow-1'] = rgba(acc, dark ? 0.17 : 0.1);
  v['--glow-2'] = rgba(glow, dark ? 0.11 : 0.07);
  v['--glow-3'] = rgba(hex(a.h + 60, 60, 60), dark ? 0.07 : 0.06);
  if (tokens) {
    const t = tokens(bg, acc);
    v['--text-primary'] = t.textPrimary;
    v['--text-secondary'] = t.textSecondary;
    v['--border-color'] = t.border;
    v['--btn-fg'] = t.btnFg;
    if (!text) v['--paper'] = t.textPrimary;
    v['--paper-3'] = t.textSecondarySolid;
    v['--hair-2'] = rgba(t.border, 0.9);
  }
  v['--gl'] = channels(dark ? '#b0b6c2' : '#787c86').join(',');
  const vars: Record<string, string> = {};
  for (const name of THEME_VARS) if (name in v) vars[name] = v[name];
  return { vars, dark };
}

/** A random custom theme: a deep background and an accent across the wheel from it. */
export function randomTheme(random: () => number = Math.random): { bg: string; acc: string } {
  const h = Math.floor(random() * 360);
  const shift = Math.floor(random() * 40) - 20;
  return { acc: hex(h + 150 + shift, 70, 58), bg: hex(h, 22, 6) };
}

// ---- Share codes ----

export type ThemePayload = { preset: PresetId } | { bg: string; acc: string; text: string };

export function payloadOf(state: ThemeState): ThemePayload {
  return state.id === 'custom' ? { bg: state.bg, acc: state.acc, text: state.text } : { preset: state.id };
}

export function encodeThemeCode(payload: ThemePayload): string {
  const bytes = new TextEncoder().encode(JSON.stringify(payload));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return CODE_PREFIX + btoa(binary).replace(/=+$/, '');
}

/** The payload of a share code, or null when it cannot be read as one. */
export function decodeThemeCode(code: unknown): ThemePayload | null {
  if (typeof code !== 'string' || code.length > MAX_CODE_CHARS) return null;
  let text = code.trim();
  if (text.startsWith(CODE_PREFIX)) text = text.slice(CODE_PREFIX.length);
  let value: unknown;
  try {
    // The platform's forgiving base64: blanks inside are skipped, the padding may be missing.
    const binary = atob(text);
    const bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  if (isPresetId(r.preset)) return { preset: r.preset };
  if (isHex6(r.bg) && isHex6(r.acc) && isTextColour(r.text)) {
    return { bg: r.bg, acc: r.acc, text: typeof r.text === 'string' ? r.text : '' };
  }
  return null;
}

// ---- The sheet's texts ----

export const THEME_TEXT: Readonly<Record<'en' | 'ar', Readonly<Record<string, string>>>> = {
  en: {
    open: 'Colour theme',
    title: 'Colour theme',
    presets: 'Ready-made themes',
    custom: 'Your own colours',
    bg: 'Background',
    acc: 'Accent',
    text: 'Text',
    auto: 'Choose a readable text colour for me',
    random: 'Surprise me',
    share: 'Share a theme',
    code: 'Theme code',
    copy: 'Copy code',
    apply: 'Apply code',
    reset: 'Back to the default theme',
    close: 'Close',
    saved: 'Theme saved',
    copied: 'Code copied',
    copyFailed: 'Could not copy the code. It is selected in the box: copy it by hand.',
    badCode: 'That is not a theme code.',
    notSaved: 'The theme is on, but it could not be saved: it will be gone the next time the app opens.',
  },
  ar: {
    open: 'ألوان التطبيق',
    title: 'ألوان التطبيق',
    presets: 'ثيمات جاهزة',
    custom: 'ألوانك انت',
    bg: 'الخلفية',
    acc: 'اللون المميّز',
    text: 'النص',
    auto: 'اختار لي لون نص يتقري كويس',
    random: 'فاجئني',
    share: 'شارك الثيم',
    code: 'كود الثيم',
    copy: 'انسخ الكود',
    apply: 'طبّق الكود',
    reset: 'رجّع الثيم الأصلي',
    close: 'اقفل',
    saved: 'الثيم اتحفظ',
    copied: 'الكود اتنسخ',
    copyFailed: 'مقدرناش ننسخ الكود. هو متعلّم في الخانة: انسخه بإيدك.',
    badCode: 'ده مش كود ثيم.',
    notSaved: 'الثيم اتطبّق بس ماتحفظش: هيروح أول ما تفتح التطبيق تاني.',
  },
};

export const isArabic = (lang: unknown) => (typeof lang === 'string' && lang ? lang : 'ar').slice(0, 2).toLowerCase() === 'ar';

export function themeText(lang: unknown, key: string): string {
  const own = isArabic(lang) ? THEME_TEXT.ar : THEME_TEXT.en;
  if (Object.prototype.hasOwnProperty.call(own, key)) return own[key];
  return Object.prototype.hasOwnProperty.call(THEME_TEXT.en, key) ? THEME_TEXT.en[key] : key;
}

export const presetName = (row: ThemePreset, lang: unknown) => (isArabic(lang) ? row.ar : row.en);
