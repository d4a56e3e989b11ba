// The companions' tables and rules, without the page: the pet table, the level ladder and
// the tiers, the stored record, levels and progress, the bonus of a tier, task XP, the
// level burst to play, and what the figure shows for a pet at a level.
import { isPlainObject } from '../shared/guard';

export const PETS_KEY = 'vzoplan.pets.v1';

export interface PetDef {
  id: string;
  ar: string;
  en: string;
  price: number;
  lvl: number;
  sc: number;
  hx: number;
  ty: number;
}

export const PETS: readonly PetDef[] = [
  { id: 'pet-cat', ar: 'قطة', en: 'Cat', price: 0, lvl: 0, sc: 1, hx: 0.315, ty: 0 },
  { id: 'pet-fennec', ar: 'فنك', en: 'Fennec', price: 300, lvl: 3, sc: 0.98, hx: 0.22, ty: 0.025 },
  { id: 'pet-owl', ar: 'بومة', en: 'Owl', price: 500, lvl: 5, sc: 0.95, hx: 0.428, ty: 0 },
  { id: 'pet-panda', ar: 'باندا', en: 'Panda', price: 800, lvl: 8, sc: 0.92, hx: 0.488, ty: 0 },
  { id: 'pet-dragon', ar: 'تنين', en: 'Dragon', price: 1200, lvl: 12, sc: 1.04, hx: 0.457, ty: 0.156 },
  { id: 'pet-falcon', ar: 'صقر', en: 'Falcon', price: 2000, lvl: 18, sc: 0.96, hx: 0.339, ty: 0 },
];

/** The pet XP at which each level, 1 to 15, begins. */
export const LVXP: readonly number[] = [0, 60, 150, 280, 450, 660, 910, 1200, 1530, 1900, 2320, 2790, 3310, 3880, 4500];
export const MAXLV = 15;
/** From this level the figure shows the evolved art. */
export const EVO_LV = 10;

export interface PetTier {
  n: number;
  from: number;
  to: number;
  ar: string;
  en: string;
}

export const TIERS: readonly PetTier[] = [
  { n: 1, from: 1, to: 3, ar: 'شرارة', en: 'Spark' },
  { n: 2, from: 4, to: 6, ar: 'نمو', en: 'Bloom' },
  { n: 3, from: 7, to: 9, ar: 'إشراق', en: 'Radiance' },
  { n: 4, from: 10, to: 12, ar: 'هالة', en: 'Halo' },
  { n: 5, from: 13, to: 15, ar: 'أسطورة', en: 'Legend' },
];

export const TASK = 15;
export const TRAIN = 60;
export const TRAIN_COST = 100;

/** How the record merges with another open page's version: experience fed on both adds up,
 *  the active pet is the later pick. */
export const PETS_MERGE_RULES = { 'xp.*': 'sum' } as const;

export interface PetState {
  xp: Record<string, number>;
  on: string;
}

export interface PetBonus {
  coins: number;
  xp: number;
  tier: number;
}

/** Names that are never pet ids, whatever a stored record holds. */
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);
export const isIdName = (id: unknown): id is string => typeof id === 'string' && id !== '' && !FORBIDDEN.has(id);

const BY_ID = new Map(PETS.map((p) => [p.id, p]));
export const petById = (id: unknown): PetDef | undefined => (typeof id === 'string' ? BY_ID.get(id) : undefined);

export const roundHalfUp = (n: number) => Math.floor(n + 0.5);

/** The stored record; unreadable or wrongly shaped parts take their defaults. */
export function readPets(text: string | null | undefined): PetState {
  let raw: unknown = null;
  try {
    raw = typeof text === 'string' ? JSON.parse(text) : null;
  } catch {
    raw = null;
  }
  const state: PetState = { xp: Object.create(null) as Record<string, number>, on: '' };
  if (!isPlainObject(raw)) return state;
  if (isPlainObject(raw.xp)) {
    for (const [id, value] of Object.entries(raw.xp)) {
      if (!isIdName(id)) continue;
      state.xp[id] = typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
    }
  }
  state.on = typeof raw.on === 'string' && (raw.on === '' || isIdName(raw.on)) ? raw.on : '';
  return state;
}

export function petsJSON(state: PetState): string {
  return JSON.stringify({ xp: { ...state.xp }, on: state.on });
}

export function xpIn(state: PetState, id: unknown): number {
  if (!isIdName(id) || !Object.prototype.hasOwnProperty.call(state.xp, id)) return 0;
  const n = state.xp[id];
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The highest level whose start is at most the XP. */
export function levelFor(xp: number): number {
  let lv = 1;
  for (let i = 1; i < MAXLV; i++) if (LVXP[i] <= xp) lv = i + 1;
  return lv;
}

/** Progress through the current level, in per cent; 100 at the top level. */
export function pctFor(xp: number): number {
  const lv = levelFor(xp);
  if (lv >= MAXLV) return 100;
  const from = LVXP[lv - 1];
  const to = LVXP[lv];
  return Math.min(100, Math.max(0, roundHalfUp(((xp - from) / (to - from)) * 100)));
}

/** The tier index of a level: 0 to 4. */
export function tierOf(level: number): number {
  if (level >= 13) return 4;
  if (level >= 10) return 3;
  if (level >= 7) return 2;
  if (level >= 4) return 1;
  return 0;
}

const BONUS: ReadonlyArray<readonly [number, number]> = [[0, 0], [0.05, 0], [0, 0.1], [0.15, 0.15], [0.15, 0.15]];

/** The bonus of an equipped pet at a level; no pet (null) gives nothing, tier −1. */
export function bonusAt(level: number | null): PetBonus {
  if (level === null) return { coins: 0, xp: 0, tier: -1 };
  const tier = tierOf(level);
  return { coins: BONUS[tier][0], xp: BONUS[tier][1], tier };
}

/** Pet XP for one task finished through the clock, with the pet's XP bonus. */
export const taskXp = (bonus: PetBonus) => Math.max(1, roundHalfUp(TASK * (1 + bonus.xp)));

export type BurstKind = 'evo' | 'max' | 'crown';

/** The burst a pet plays when painted at `now` after `before` (null: not seen yet). */
export function burstFor(before: number | null | undefined, now: number): BurstKind | null {
  if (before === null || before === undefined) return null;
  if (before < EVO_LV && now >= EVO_LV) return 'evo';
  if (before < MAXLV && now >= MAXLV) return 'max';
  if (before < 13 && now >= 13) return 'crown';
  return null;
}

export const plainArt = (id: string) => `/pets/w/${id}.webp`;
export const evolvedArt = (id: string) => `/pets/w/${id}-evo.webp`;
export const thumbArt = (id: string) => `/pets/t/${id}.webp`;

export interface FigureView {
  id: string;
  level: number;
  evolved: boolean;
  tier: number;
  pill: string;
  max: boolean;
  psc: string;
  phx: string;
  pty: string;
}

/** What the figure shows for a pet (an unknown id is drawn as the cat) at a level. */
export function figureView(id: string, level: number): FigureView {
  const row = petById(id) ?? PETS[0];
  const max = level >= MAXLV;
  return {
    id: row.id,
    level,
    evolved: level >= EVO_LV,
    tier: tierOf(level),
    pill: max ? `MAX · Lv.${level}` : `Lv.${level}`,
    max,
    psc: String(row.sc || 1),
    phx: String(Number.isFinite(row.hx) ? row.hx : 0.5),
    pty: String(Number.isFinite(row.ty) ? row.ty : 0),
  };
}
