// The colour picker with its colour maths (`VZO_COLOR`) and the theme engine (`VZO_THEME`).

/** Readable text, border and button-label colours for a surface and an accent. */
export interface ColourTokens {
  dark: boolean;
  surface: string;
  accent: string;
  textPrimary: string;
  textSecondary: string;
  /** An opaque stand-in for `textSecondary`, also the one its ratio is measured with. */
  textSecondarySolid: string;
  border: string;
  btnFg: string;
  rPrimary: number;
  rSecondary: number;
  rBorder: number;
  rBtn: number;
  accentLum: number;
}

/** Hue in degrees (0 up to 360), saturation and lightness in per cent. */
export interface Hsl {
  h: number;
  s: number;
  l: number;
}

export interface PickerOptions {
  /** The dialog's heading; the picker's title when missing. */
  label?: string;
  /** The starting colour; anything that is no colour starts at #EAB308. */
  value?: string;
  /** Called with each new colour, upper-case "#RRGGBB". */
  onChange?: (colour: string) => void;
}

export interface VzoColor {
  open(options?: PickerOptions): HTMLElement | null;
  mountAll(root?: unknown): void;
  tokens(surface: unknown, accent: unknown): ColourTokens;
  contrast(a: unknown, b: unknown): number;
  lum(colour: unknown): number;
  hsl(colour: unknown): Hsl;
  hsl2hex(h: number, s: number, l: number): string;
  norm(value: unknown): string | null;
  presets: string[];
}

export type PresetId =
  | 'vz-obsidian' | 'vz-midnight' | 'vz-forest' | 'vz-amethyst' | 'vz-ember'
  | 'vz-daylight' | 'vz-mint' | 'vz-sand';

/** The stored theme: a preset, or a custom theme of its colours (`text` "" when automatic). */
export type ThemeState = { id: PresetId } | { id: 'custom'; bg: string; acc: string; text: string };

export interface ThemePreset {
  id: PresetId;
  ar: string;
  en: string;
}

/** A custom theme's style variables, in the order of the theme-variable list. */
export interface Derivation {
  vars: Record<string, string>;
  dark: boolean;
}

export interface ThemeEngine {
  open(): void;
  close(): void;
  /** False for an id that is not one of the presets (nothing applied or stored). */
  applyPreset(id: unknown): boolean;
  /** Null for colours that are not "#RRGGBB" (nothing applied or stored). */
  applyCustom(bg: unknown, acc: unknown, text?: unknown): Derivation | null;
  state(): ThemeState;
  presets: ThemePreset[];
  derive(bg: unknown, acc: unknown, text?: unknown): Derivation;
  lum(colour: unknown): number;
  contrast(a: unknown, b: unknown): number;
}
