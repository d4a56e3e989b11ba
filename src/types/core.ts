// The app core (`VZO`), its state record and the language runtime's shapes.
import type { PlanTask, StudyModel, YearBlock, YearSprint } from './study';

/** The central state record under "vzoplan.v3". Other modules add fields of their own. */
export interface StateRecord {
  lang?: string;
  cname?: string;
  start?: string;
  viewDay?: number;
  unlockedDay?: number;
  streak?: number;
  t: Record<string, number>;
  r: Record<string, number>;
  days: Record<string, number>;
  pd: Record<string, number>;
  xp: Record<string, number>;
  // Fields owned by feature modules.
  xpgrant?: number;
  xpspent?: number;
  notes?: unknown[];
  pet?: HeroFigureState;
  chat?: unknown[];
  chatOk?: number;
  chatSeen?: number;
  region?: string;
  theme?: string;
  [extra: string]: unknown;
}

export interface HeroFigureState {
  glow: string;
  name: string;
  last?: unknown;
  [extra: string]: unknown;
}

export interface DayStats {
  total: number;
  done: number;
  leftMin: number;
  allMin: number;
}

export interface StreakInfo {
  cur: number;
  best: number;
}

export interface ResetResult {
  cleared: string[];
  start: string;
}

/** One language's texts. */
export interface LanguagePack {
  ui: Record<string, string>;
  res?: Record<string, { d?: string; best?: string; acc?: string }>;
  plan?: { write: string[]; drill: string[] };
  meta?: {
    ach?: Record<string, { t: string; d: string }>;
    quest?: Record<string, { t: string }>;
  };
  mod?: Record<string, string>;
  modArr?: Record<string, string[]>;
  blockGoals?: string[];
}

/** One row of the pack registry `LOCALES`. */
export interface LocaleEntry {
  code: string;
  name: string;
  dir: 'ltr' | 'rtl';
  file: string;
}

/** One row of the world-language table `LANGS`: code, autonym, English, Arabic, direction. */
export type LanguageRow = [string, string, string, string, 'ltr' | 'rtl'];

export interface ModBaseEntry {
  mod?: Record<string, string>;
  modArr?: Record<string, string[]>;
}

export type TextValues = Record<string, string | number>;

/** The module-text lookup `VZO_I18N`. */
export interface VzoI18n {
  lang(): string;
  mod(ns: string, key: string, values?: TextValues | null, fallback?: string): string;
  arr(ns: string, key: string): string[];
  has(ns: string, key: string): boolean;
}

/** The app core object `VZO`, members in the order it publishes them. */
export interface VzoCore {
  STUDY: StudyModel;
  store: StateRecord;
  /** Writes the whole record; answers whether the write went through. */
  save(): boolean;
  t(key: string, values?: TextValues): string;
  icon(name: string, cls?: string, size?: number): string;
  esc(value: unknown): string;
  fmtDur(minutes: number): string;
  cleanName(value: unknown): string;
  dateKey(date: Date): string;
  addDays(key: string, n: number): Date;
  currentDay(): number;
  dayStats(day: number): DayStats;
  streak(): StreakInfo;
  totalDone(): number;
  resState(id: string): 'done' | 'open' | 'todo';
  trackOf(track: string): string;
  recompute(): void;
  render(): void;
  showTab(name: string): void;
  loadLocale(code: string): Promise<LanguagePack>;
  taskTitle(task: PlanTask): string;
  healState(): string[];
  resetProgress(start?: string): Promise<ResetResult>;
  recover(): boolean;
  hasOwnPlan(): boolean;
  leftMins(day: number): number | null;
  leftSeconds(day: number): number | null;
  tickTask(id: string, mode?: 'clock'): boolean;
  completeTask(id: string): boolean;
  taskDay(id: string): number;
  isLocked(day: unknown): boolean;
  unlockedDay(): number;
  fmtClock(ms: number): string;
  locTag(): string;
  DAYS: number;
  blockOf(day: unknown): YearBlock;
  sprintOf(day: unknown): YearSprint;
  blockGoal(block: YearBlock): string;
  blockDone(block: YearBlock): number;
  openBlock(n: number): void;
  glideActive(): void;
  /** The tab on screen, or being switched to ("today", "set", …). */
  shownTab?(): string;
  orb(done: number, total: number): string;
  LOC: LanguagePack;
}
