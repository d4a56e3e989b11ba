// The aura's colour logic without the page: the presets and the stored records, the
// brightness levels, the ring art, the intensity of today's glow and the studio's markup.
import { isPlainObject } from '../shared/guard';
import type { AuraArtId, AuraColours, AuraLevel, AuraStop } from '../types/aura';

export const AURA_KEY = 'vzoplan.aura.v1';
export const BRIGHT_KEY = 'vzoplan.aurab.v1';
export const ART_KEY = 'vzoplan.auraart.v1';

export interface AuraPreset {
  id: string;
  start: string;
  mid: string;
  peak: string;
}

/** The presets, in the order the studio shows them. */
export const PRESETS: readonly AuraPreset[] = [
  { id: 'molten', start: '#b45309', mid: '#eab308', peak: '#fff2c4' },
  { id: 'aurora', start: '#0e7490', mid: '#2dd4bf', peak: '#e0f7f4' },
  { id: 'ember', start: '#7f1d1d', mid: '#f97316', peak: '#ffe0c2' },
  { id: 'violet', start: '#4c1d95', mid: '#a855f7', peak: '#efe3ff' },
  { id: 'jade', start: '#065f46', mid: '#34d399', peak: '#e2fff3' },
];

export const STOPS: readonly AuraStop[] = ['start', 'mid', 'peak'];

/** The brightness multiplier of each level, as written into `--aurab`. */
export const BRIGHT_MULT: readonly string[] = ['0.55', '1', '1.45'];

export const ART_IDS: readonly AuraArtId[] = ['cosmic', 'emerald', 'cyber', 'solar'];

export const artSrc = (id: string) => `/auras/aura-${id}.webp`;

export function presetById(id: unknown): AuraPreset | null {
  return PRESETS.find((p) => p.id === id) ?? null;
}

export function defaultAura(): AuraColours {
  const { id, start, mid, peak } = PRESETS[0];
  return { preset: id, start, mid, peak };
}

/** "#" and six hexadecimal digits, in either case. */
export function isColour(value: unknown): value is string {
  return typeof value === 'string' && /^#[0-9a-f]{6}$/i.test(value);
}

export const isStop = (value: unknown): value is AuraStop => STOPS.includes(value as AuraStop);

/** The stored colours: missing, unreadable or not an object gives the default; a bad stop
 *  takes the default's stop; a preset that is not text becomes "custom". */
export function readAura(text: string | null): AuraColours {
  let raw: unknown;
  try {
    raw = text === null ? undefined : JSON.parse(text);
  } catch {
    raw = undefined;
  }
  const out = defaultAura();
  if (!isPlainObject(raw)) return out;
  out.preset = typeof raw.preset === 'string' ? raw.preset : 'custom';
  for (const stop of STOPS) {
    const value = raw[stop];
    if (isColour(value)) out[stop] = value.toLowerCase();
  }
  return out;
}

export function auraJSON(record: AuraColours): string {
  return JSON.stringify({ preset: record.preset, start: record.start, mid: record.mid, peak: record.peak });
}

/** A level as stored or given: a whole number 0 to 2, anything else 1. */
export function toLevel(value: unknown): AuraLevel {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[+-]?\d+$/.test(text)) return 1;
  const n = Number(text);
  return n === 0 || n === 1 || n === 2 ? n : 1;
}

export const nextLevel = (level: AuraLevel): AuraLevel => ((level + 1) % 3) as AuraLevel;

export function readArt(text: unknown): AuraArtId {
  return ART_IDS.includes(text as AuraArtId) ? (text as AuraArtId) : 'cosmic';
}

/** Today's glow strength from the day's statistics: 0.16 with nothing done, 0.88 when done. */
export function auraIntensity(stats: unknown): number {
  const s = isPlainObject(stats) ? stats : {};
  const total = typeof s.total === 'number' && Number.isFinite(s.total) ? s.total : 0;
  const done = typeof s.done === 'number' && Number.isFinite(s.done) ? s.done : 0;
  const progress = total > 0 ? done / total : 0;
  return Math.min(1, Math.max(0.16, 0.16 + 0.72 * progress));
}

export const meterPercent = (r: number) => Math.round(100 * r);

export interface LayerLook {
  opacity: string;
  scale: string | null;
}

const f3 = (n: number) => n.toFixed(3);

/** Opacity and scale of the three glow layers and the star field at intensity r. */
export function layerLooks(r: number): { a1: LayerLook; a2: LayerLook; a3: LayerLook; stars: LayerLook } {
  return {
    a1: { opacity: f3(0.3 + 0.42 * r), scale: f3(0.94 + 0.14 * r) },
    a2: { opacity: f3(0.06 + 0.55 * r * r), scale: f3(0.9 + 0.2 * r) },
    a3: { opacity: f3(Math.max(0, 1.15 * (r - 0.55))), scale: f3(0.88 + 0.24 * r) },
    stars: { opacity: f3(0.18 + 0.72 * r), scale: null },
  };
}

/** The twelve dots of the star field, each from random draws in [0, 1). */
export function starsHTML(random: () => number): string {
  let html = '';
  for (let i = 0; i < 12; i++) {
    const angle = random() * Math.PI * 2;
    const radius = 22 + random() * 26;
    const left = (50 + Math.cos(angle) * radius).toFixed(2);
    const top = (46 + Math.sin(angle) * radius * 0.92).toFixed(2);
    const tw = (3.6 + random() * 4.2).toFixed(2);
    const td = (-random() * 6).toFixed(2);
    const so = (0.35 + random() * 0.55).toFixed(2);
    const big = random() > 0.72 ? ' big' : '';
    html += `<i class="as-dot${big}" style="left:${left}%;top:${top}%;--tw:${tw}s;--td:${td}s;--so:${so}"></i>`;
  }
  return html;
}

export type Label = (key: string) => string;

/** The sun of the studio button: a small circle and eight rays. */
export const SUN_ICON =
  '<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="1.8" ' +
  'stroke-linecap="round" aria-hidden="true" focusable="false"><circle cx="12" cy="12" r="4"/>' +
  '<path d="M12 2v2.5M12 19.5V22M2 12h2.5M19.5 12H22M4.9 4.9l1.8 1.8M17.3 17.3l1.8 1.8M4.9 19.1l1.8-1.8M17.3 6.7l1.8-1.8"/></svg>';

/** The Aura Colour Studio's markup; every text through esc. */
export function sheetHTML(label: Label, esc: (v: unknown) => string, level: AuraLevel): string {
  // Each text carries its key, so that an open after a change of language brings it in line.
  const t = (key: string) => esc(label(key));
  const k = (key: string) => ` data-aura-t="${key}"`;
  const chips = PRESETS.map((p) =>
    `<button type="button" class="as-chip" data-preset="${p.id}">` +
    `<span class="as-sw" aria-hidden="true" style="background:linear-gradient(135deg,${p.start},${p.mid},${p.peak})"></span>` +
    `<span${k(`p_${p.id}`)}>${t(`p_${p.id}`)}</span></button>`).join('');
  const stops = STOPS.map((stop) =>
    `<div class="aura-stop"><label for="aura-${stop}"${k(stop)}>${t(stop)}</label>` +
    `<input type="color" id="aura-${stop}" data-aura-stop="${stop}"></div>`).join('');
  const levels = ([0, 1, 2] as const).map((n) =>
    `<button type="button" class="ab-chip" data-ab="${n}" aria-pressed="${n === level}"${n === level ? ' data-on="1"' : ''}${k(`b_${n}`)}>${t(`b_${n}`)}</button>`).join('');
  return (
    '<div class="as-scrim" data-aura-close="1"></div>' +
    '<div class="aura-card">' +
    `<h2 class="as-title" id="auraSheetTitle"${k('studio')}>${t('studio')}</h2>` +
    `<p class="as-hint"${k('hint')}>${t('hint')}</p>` +
    '<div class="aura-body">' +
    `<div class="aura-presets">${chips}</div>` +
    stops +
    `<div class="aura-meter"><div class="am-top"><span${k('intensity')}>${t('intensity')}</span><b class="am-num" dir="ltr">0%</b></div>` +
    '<div class="am-bar" aria-hidden="true"><i class="am-fill"></i></div></div>' +
    `<div class="aura-bright"><span class="ab-lbl" id="auraBrightLbl"${k('bright')}>${t('bright')}</span>` +
    `<div class="ab-chips" role="group" aria-labelledby="auraBrightLbl">${levels}</div></div>` +
    '</div>' +
    '<div class="aura-acts">' +
    `<button type="button" class="btn ghost" data-aura-reset="1"${k('reset')}>${t('reset')}</button>` +
    `<button type="button" class="btn gold" data-aura-close="1"${k('close')}>${t('close')}</button>` +
    '</div></div>'
  );
}

/** The built-in Arabic and English texts, for an interface whose pack has not come yet. */
export const AURA_TEXT: Readonly<Record<string, readonly [string, string]>> = {
  studio: ['استوديو ألوان الهالة', 'Aura Colour Studio'],
  hint: ['الهالة بتكبر مع كل مهمة بتخلّصها، وبتتنقل من لون البداية للون القمة.', 'The aura grows with every task you finish, moving from your start colour to the peak.'],
  start: ['البداية', 'Start'],
  mid: ['النص', 'Mid'],
  peak: ['قمة الإتقان', 'Peak mastery'],
  intensity: ['قوة الهالة', 'Aura intensity'],
  bright: ['سطوع الهالة', 'Aura brightness'],
  reset: ['رجّع الافتراضي', 'Reset to default'],
  close: ['اقفل', 'Close'],
  open: ['ألوان الهالة', 'Aura colours'],
  p_molten: ['دهب سايح', 'Molten gold'],
  p_aurora: ['الشفق', 'Aurora'],
  p_ember: ['جمر', 'Ember'],
  p_violet: ['بنفسجي', 'Violet'],
  p_jade: ['يشم', 'Jade'],
  b_0: ['هادية', 'Soft'],
  b_1: ['متوسطة', 'Medium'],
  b_2: ['ساطعة', 'Bright'],
};

/** The settings row's value: the preset's name, or the studio's name for custom colours
 *  and for a preset id that is not one of the five. */
export function settingsValueKey(preset: string): string {
  return presetById(preset) ? `p_${preset}` : 'studio';
}
