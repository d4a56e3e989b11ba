// The character table and the look record, without the page: the 18 drawn characters,
// their eye marks, the outfit lists, the default look and the rules that read a stored
// look, name a character and randomise a look.
import type { AvatarRecord, CharacterEntry } from '../types/character';
import table from '../../data/characters.json';

export const KEY = 'vzoplan.avatar.v1';
export const BG_KEY = 'vzoplan.avatarbg.v1';
export const CKEY = 'vzoplan.avatarchar.v1';

const freezeBoxes = (boxes: Record<string, number[]>): Readonly<Record<string, readonly number[]>> =>
  Object.freeze(Object.fromEntries(Object.entries(boxes).map(([id, box]) => [id, Object.freeze(box.slice())])));

/** The 18 drawn characters, from the table the pictures are drawn after. */
export const CHARACTERS: ReadonlyArray<CharacterEntry> = Object.freeze(
  (table.characters as CharacterEntry[]).map((row) => Object.freeze({ ...row })),
);

/** Lens boxes (left, top, right, bottom), as fractions of the full picture. */
export const LENS: Readonly<Record<string, readonly number[]>> = freezeBoxes(table.lens);

/** The two pupil points (first x, first y, second x, second y), the left one first. */
export const PUPILS: Readonly<Record<string, readonly number[]>> = freezeBoxes(table.pupils);

const list = (...items: string[]): readonly string[] => Object.freeze(items);

export const HAIR_BOY = list('crop', 'fade', 'curly', 'messy', 'buzz', 'side', 'quiff', 'phones');
export const HAIR_GIRL = list('hijab1', 'hijab2', 'hijab3', 'straight', 'wavy', 'pony', 'bun', 'bob', 'headband', 'phones');
export const TOPS_BOY = list('techwear', 'varsity', 'turtleneck', 'tee', 'blazer');
export const TOPS_GIRL = list('jacket', 'hoodie', 'cardigan', 'blazer', 'turtleneck');
export const EYES = list('round', 'almond', 'sharp', 'soft');
export const BROWS = list('natural', 'straight', 'arched', 'bold');
export const BEARD = list('none', 'stubble', 'trimmed', 'full', 'mustache');
export const MOODS = list('auto', 'confident', 'focused', 'smirk', 'hyped');
export const BOTTOMS = list('cargo', 'jeans', 'joggers');
export const SHOES = list('sneakers', 'boots', 'loafers');
export const HEADWEAR = list('none', 'cap', 'beanie', 'crown', 'visor');
export const GLASSES = list('none', 'round', 'rect', 'cyber', 'shades');
export const SCENES = list('void', 'desk', 'library', 'studio', 'aurora', 'transparent');
/** Every scene a look may hold: the studio offers "photo" only while a photo is stored. */
export const ALL_SCENES = list(...SCENES, 'photo');
export const TOPS_C = list('#0c0c13', '#16161f', '#1f2530', '#2a2320', '#3a2f22', '#5a4a2c', '#7a1f2b', '#1f3a34');
/** Skin tones from light to deep. */
export const SKINS = list('#f6dcc8', '#efc9a8', '#e2b08a', '#c98e66', '#a8704b', '#8a5a3b', '#6b432b', '#4a2e1f');
export const HAIR_C = list(
  '#1b1410', '#3b2619', '#5a3a22', '#7d5230', '#a7743f', '#d1a25c', '#e8cf95', '#8f8f96', '#7a1f2b', '#23324d',
);
export const IRIS = list('#4a2f1d', '#6f4a2a', '#8d6a3f', '#5a6b3a', '#3f6f5a', '#3d5f86', '#6e7f91', '#2b2b33');

/** Level gates of outfit items. */
export const LOCKS: Readonly<Record<string, number>> = Object.freeze({
  visor: 4, crown: 7, cloak: 5, cyber: 3, shades: 2, quiff: 2, side: 3, bob: 2, headband: 3, varsity: 3, blazer: 5, cardigan: 4,
});

/** The default look: exactly the 37 fields a look holds. */
export const DEF: Readonly<AvatarRecord> = Object.freeze({
  char: 'boy-tech',
  base: 'boy',
  scene: 'void',
  bgBlur: 6,
  bgDim: 55,
  bgId: '',
  customId: '',
  hue: 0,
  sat: 0,
  tint: '#EAB308',
  gv: 1,
  duo: 0,
  duoC: '#EAB308',
  duoAmt: 55,
  badges: 1,
  motes: 1,
  gradA: '#EAB308',
  gradB: '#0b0b10',
  skin: 3,
  hair: 'crop',
  hairColor: 0,
  eyes: 'almond',
  iris: 0,
  brows: 'natural',
  beard: 'none',
  mood: 'auto',
  top: 'techwear',
  topColor: 0,
  accentColor: 1,
  bottom: 'cargo',
  shoes: 'sneakers',
  headwear: 'none',
  glasses: 'none',
  visor: 0,
  cloak: 0,
  catOn: 0,
  catGlow: '#EAB308',
});

/** Colour fields of the look: "#" and six hexadecimal digits, else the default. */
const COLOUR_FIELDS = ['tint', 'duoC', 'gradA', 'gradB', 'catGlow'] as const;
/** On/off fields of the look, read as numbers. */
const NUMBER_FIELDS = ['duo', 'badges', 'motes'] as const;
const CLAMPS: ReadonlyArray<readonly [keyof AvatarRecord, number, number]> = [
  ['hue', -180, 180], ['sat', 0, 100], ['duoAmt', 0, 100], ['bgBlur', 0, 24], ['bgDim', 0, 85],
];

export const isColour = (v: unknown): v is string => typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v);

/** A number, or text that holds one; anything else is NaN. */
export function asNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function byId(id: unknown): CharacterEntry | null {
  return CHARACTERS.find((row) => row.id === id) ?? null;
}

/** The rows of a base in table order; every row for an empty or missing base. */
export function listOf(base?: unknown): CharacterEntry[] {
  if (base === undefined || base === null || base === '') return CHARACTERS.slice();
  return CHARACTERS.filter((row) => row.base === base);
}

/** The interface language's code as the modules take it: two letters, lower case, "ar" when unset. */
export const langOf = (lang: unknown) => (typeof lang === 'string' && lang ? lang : 'ar').slice(0, 2).toLowerCase();

/** A character's name in the interface language; "custom" for an id the table lacks. */
export function nameIn(id: unknown, lang: unknown): string {
  const row = byId(id);
  if (!row) return 'custom';
  return langOf(lang) === 'ar' ? row.ar : row.en;
}

export const srcOf = (id: unknown) => `/avatars/w/${String(id ?? '')}.webp`;

export const lensOf = (id: unknown): number[] | null =>
  typeof id === 'string' && Object.hasOwn(LENS, id) ? LENS[id].slice() : null;
export const eyesOf = (id: unknown): number[] | null =>
  typeof id === 'string' && Object.hasOwn(PUPILS, id) ? PUPILS[id].slice() : null;

/** Parses a stored look's text; undefined when there is none or it is not JSON. */
function parse(text: string | null | undefined): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The look as the figure and the studio use it, from the stored text: completed from the
 * defaults, its character checked against the table (an own picture only while one is
 * stored), its tint migrated, its visor migrated once, its numbers clamped.
 */
export function readLook(text: string | null | undefined, hasOwnPicture: boolean): AvatarRecord {
  const stored = parse(text);
  const out = { ...DEF } as AvatarRecord;
  const isRecord = typeof stored === 'object' && stored !== null && !Array.isArray(stored);
  const rec = isRecord ? (stored as Record<string, unknown>) : {};
  if (isRecord) for (const key of Object.keys(DEF)) if (Object.hasOwn(rec, key)) out[key] = rec[key];
  if (typeof out.bgId !== 'string') out.bgId = '';
  if (!((out.char === 'custom' && hasOwnPicture) || byId(out.char))) out.char = out.base === 'girl' ? 'girl-cyber' : 'boy-tech';
  if (asNumber(out.gv) !== 1) {
    out.hue = 0;
    out.sat = 0;
    out.gv = 1;
  }
  if (isRecord) {
    if (rec.av2 !== 1) out.visor = 1;
    out.av2 = 1;
  }
  for (const [field, lo, hi] of CLAMPS) {
    const n = asNumber(out[field]);
    out[field] = clamp(Number.isFinite(n) ? n : 0, lo, hi);
  }
  for (const field of COLOUR_FIELDS) if (!isColour(out[field])) out[field] = DEF[field];
  if (!ALL_SCENES.includes(out.scene)) out.scene = 'void';
  for (const field of NUMBER_FIELDS) {
    const n = asNumber(out[field]);
    out[field] = Number.isFinite(n) ? n : DEF[field];
  }
  return out;
}

export interface RandomEnv {
  /** A uniform random number in [0, 1). */
  random(): number;
  /** 0 when the item is open at the learner's level, else the gate's level. */
  locked(item: string): number;
  /** Whether the wallet owns a priced character. */
  owns(id: string): boolean;
}

/** A randomised copy of the look: outfit, scene, character of the same base and colours. */
export function randomLook(record: AvatarRecord, env: RandomEnv): AvatarRecord {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(env.random() * items.length)];
  const index = (items: readonly unknown[]) => Math.floor(env.random() * items.length);
  const girl = record.base === 'girl';
  const out = { ...record };
  out.skin = index(SKINS);
  out.hair = pick(girl ? HAIR_GIRL : HAIR_BOY);
  out.hairColor = index(HAIR_C);
  out.eyes = pick(EYES);
  out.iris = index(IRIS);
  out.brows = pick(BROWS);
  out.beard = pick(BEARD);
  out.mood = pick(MOODS);
  out.top = pick(girl ? TOPS_GIRL : TOPS_BOY);
  out.topColor = index(TOPS_C);
  out.accentColor = index(TOPS_C);
  out.bottom = pick(BOTTOMS);
  out.shoes = pick(SHOES);
  const open = (items: readonly string[]) => items.filter((item) => env.locked(item) === 0);
  const hats = open(HEADWEAR);
  if (hats.length) out.headwear = pick(hats);
  const glasses = open(GLASSES);
  if (glasses.length) out.glasses = pick(glasses);
  out.scene = pick(SCENES);
  const wearable = CHARACTERS.filter((row) => row.base === record.base && (row.price === undefined || env.owns(row.id)));
  if (wearable.length) out.char = pick(wearable).id;
  out.hue = Math.round(env.random() * 360) - 180;
  out.sat = 45 + Math.round(env.random() * 45);
  out.gv = 1;
  out.duo = env.random() < 0.5 ? 1 : 0;
  out.duoC = pick(TOPS_C);
  out.visor = env.random() < 0.4 ? 1 : 0;
  return out;
}
