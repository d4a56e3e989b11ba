// The quest layer's record and rules, apart from the page: the focus combo of the day, the
// boss fights of every fifteenth plan day with the strikes of tasks and the duel, the daily
// chest's roll, trophies and the level check.
import { isPlainObject } from '../shared/guard';

export const RPG_KEY = 'vzoplan.rpg.v1';
export const MULTIPLIERS = [1, 1.1, 1.2, 1.5, 2] as const;
export const TASK_DAMAGE = 25;
export const CRIT_DAMAGE = 50;
export const DUEL_REVIEWS = 15;
export const VICTORY = Object.freeze({ coins: 400, xp: 500 });

export type Rarity = 'common' | 'rare' | 'epic';

export interface BossState {
  hp: number;
  duel: number;
  crit: number;
  won: number;
  /** The tasks that struck this fight: each strikes once. */
  struck: string[];
}

export interface RpgState {
  v: number;
  combo: { day: string; n: number };
  chest: Record<string, Rarity>;
  boss: Record<string, BossState>;
  trophy: number[];
  lv: number;
  plv: number;
}

/** How the record merges with another open page's version: both pages' blows on a boss and
 *  duel reviews add up, each task strikes once, trophies are kept from both, and the level
 *  last announced only rises (so a level-up is shown once). */
export const RPG_MERGE_RULES = {
  'boss.*.hp': 'sum', 'boss.*.duel': 'sum', 'boss.*.crit': 'max', 'boss.*.won': 'max', 'boss.*.struck': 'set',
  trophy: 'set', lv: 'max', plv: 'max',
} as const;

export const BOSSES = [
  { day: 15, id: 'sloth', picture: 'boss-procrastination' },
  { day: 30, id: 'distraction', picture: 'boss-distraction' },
  { day: 45, id: 'forget', picture: 'boss-forgetfulness' },
  { day: 60, id: 'burnout', picture: 'boss-burnout' },
] as const;

/** The boss of a plan day: every multiple of 15, the fourth for day 60 and after. */
export function bossOf(day: number): (typeof BOSSES)[number] | null {
  const d = Number(day);
  if (!Number.isInteger(d) || d <= 0 || d % 15 !== 0) return null;
  return BOSSES[Math.min(d / 15, 4) - 1];
}

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function newBoss(): BossState {
  return { hp: 100, duel: 0, crit: 0, won: 0, struck: [] };
}

function readBoss(value: unknown): BossState {
  if (!isPlainObject(value)) return newBoss();
  return {
    hp: clamp(num(value.hp, 100), 0, 100),
    duel: num(value.duel, 0),
    crit: num(value.crit, 0),
    won: num(value.won, 0),
    struck: Array.isArray(value.struck) ? value.struck.filter((s): s is string => typeof s === 'string') : [],
  };
}

const RARITIES = new Set(['common', 'rare', 'epic']);

/** The stored record as the page uses it: defaults for whatever is missing or malformed. */
export function readRpg(text: string | null): RpgState {
  const state: RpgState = { v: 1, combo: { day: '', n: 0 }, chest: {}, boss: {}, trophy: [], lv: 0, plv: 0 };
  let stored: unknown;
  try {
    stored = text === null ? null : JSON.parse(text);
  } catch {
    return state;
  }
  if (!isPlainObject(stored)) return state;
  if (isPlainObject(stored.combo)) {
    state.combo = { day: typeof stored.combo.day === 'string' ? stored.combo.day : '', n: clamp(Math.round(num(stored.combo.n, 0)), 0, 4) };
  }
  if (isPlainObject(stored.chest)) {
    for (const [k, v] of Object.entries(stored.chest)) if (k !== '__proto__' && RARITIES.has(v as string)) state.chest[k] = v as Rarity;
  }
  if (isPlainObject(stored.boss)) {
    for (const [k, v] of Object.entries(stored.boss)) if (k !== '__proto__') state.boss[k] = readBoss(v);
  }
  if (Array.isArray(stored.trophy)) {
    state.trophy = stored.trophy.filter((d): d is number => typeof d === 'number' && Number.isInteger(d) && d > 0);
  }
  state.lv = num(stored.lv, 0);
  state.plv = num(stored.plv, 0);
  return state;
}

/** The combo of the day: a record of another date starts again at step 0. Answers whether it changed. */
export function comboDayCheck(state: RpgState, today: string): boolean {
  if (state.combo.day === today) return false;
  state.combo = { day: today, n: 0 };
  return true;
}

export const multiplierOf = (step: number) => MULTIPLIERS[clamp(Math.round(step) || 0, 0, 4)];
export const bonusPercent = (step: number) => Math.round((multiplierOf(step) - 1) * 100);

const roundHalfUp = (n: number) => Math.floor(n + 0.5);

/** The combo's bonus experience points for a finished task of so many minutes. */
export function comboBonusXp(minutes: unknown, multiplier: number): number {
  if (!(multiplier > 1)) return 0;
  const m = Number(minutes);
  const base = roundHalfUp((Number.isFinite(m) && m > 0 ? m : 25) * 1.2);
  return roundHalfUp(base * (multiplier - 1));
}

export const bossKey = (today: string, day: number) => `${today}#${day}`;

export interface ChestRoll {
  rarity: Rarity;
  coins: number;
  xp: number;
  petXp: number;
  shields: number;
}

/** The chest of two uniform rolls in [0, 1). */
export function rollChest(r: number, s: number): ChestRoll {
  if (r < 0.7) return { rarity: 'common', coins: roundHalfUp(50 + s * 50), xp: 75, petXp: 20, shields: 0 };
  if (r < 0.9) return { rarity: 'rare', coins: roundHalfUp(150 + s * 100), xp: 150, petXp: 50, shields: 0 };
  return { rarity: 'epic', coins: 350, xp: 250, petXp: 100, shields: 1 };
}

/** Strikes a fight; answers the damage dealt (0 when won already or the task struck it before). */
export function strike(boss: BossState, damage: number, taskId?: string): number {
  if (boss.won) return 0;
  if (taskId !== undefined) {
    if (boss.struck.includes(taskId)) return 0;
    boss.struck.push(taskId);
  }
  const before = boss.hp;
  boss.hp = Math.max(0, boss.hp - damage);
  return before - boss.hp;
}

/** One card review of the duel; answers true when it lands the critical strike. */
export function duelReview(boss: BossState): boolean {
  if (boss.won || boss.crit) return false;
  boss.duel += 1;
  if (boss.duel < DUEL_REVIEWS) return false;
  boss.crit = 1;
  return true;
}

export interface LevelCheck {
  user: number | null;
  pet: number | null;
}

/** Records the levels; answers the ones that rose since the last check (a first check announces nothing). */
export function levelCheck(state: RpgState, level: number, petLevel: number): LevelCheck {
  const out: LevelCheck = { user: null, pet: null };
  if (level > 0 && state.lv > 0 && level > state.lv) out.user = level;
  if (petLevel > 0 && state.plv > 0 && petLevel > state.plv) out.pet = petLevel;
  if (level > 0) state.lv = level;
  if (petLevel > 0) state.plv = petLevel;
  return out;
}
