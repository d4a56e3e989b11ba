// What the core and the study plan call in the study tools, the rewards and the
// companion suite. Each is looked up at the moment of use and may be missing.
import type { DayStats, HeroFigureState, StreakInfo } from './core';
import type { YearSprint } from './study';
import type { ThemeEngine } from './theme';
import type { NotesApi, NotesHubApi } from './notes';
import type { VzoAvatarApi } from './character';

export interface FocusCurrent {
  id: string;
  left: number;
  need: number;
  total: number;
  running: boolean;
}

export interface VzoFocus {
  KEY?: string;
  remaining(taskId?: string): number;
  startTask?(taskId: string): boolean;
  /** Opens the focus sheet on a task (none: a free session) for the minutes given. */
  open?(taskId?: string, minutes?: number): void;
  decorate?(): void;
  current?(): FocusCurrent;
  state?(): unknown;
  exportAll?(): unknown;
  importAll?(record: unknown): boolean;
}

export interface FlashCard {
  id: string;
  q: string;
  a: string;
  deck: string;
  ef: number;
  iv: number;
  n: number;
  due: string;
  lapses: number;
  /** Time of the last grade, milliseconds since the epoch. */
  ts?: number;
}

/** The flash-card record under "vzoplan.cards.v1". */
export interface CardState {
  v: number;
  cards: Record<string, FlashCard>;
  made: number;
}

export interface CardPair {
  q: string;
  a: string;
}

/** Every member the flash-card module publishes. */
export interface CardsApi {
  KEY: string;
  due(deck?: string): number;
  total(deck?: string): number;
  open(): void;
  study(deck?: string): void;
  review(id: string, grade: number): void;
  add(items: ReadonlyArray<Partial<CardPair>>, deck?: string): number;
  starter(deck?: string, n?: number): CardPair[];
  decks(): string[];
  ensure(): number;
  deckFor(track: string): string;
  dueVisible(): number;
  state(): CardState;
  exportAll(): CardState;
  importAll(record: unknown): boolean;
}

/** `VZO_CARDS` as its callers may find it: the four members every caller relies on. */
export interface VzoCards extends Partial<Omit<CardsApi, 'open' | 'state' | 'add' | 'study'>> {
  open(): void;
  state(): CardState;
  add(pairs: ReadonlyArray<CardPair>, deck?: string): number;
  study(deck: string): void;
}

/** The study coach. */
export interface VzoChat {
  open(): void;
  /** The chat list of the state record as it was at start. */
  state: unknown[];
  /** Stops the question in flight: it stays in the chat, no answer is added. */
  abort(): void;
  /** Whether the coach answered the start-up probe and its notice was accepted. */
  on(): boolean;
}

/** The theme engine; while it is there it owns the page's theme. */
export interface VzoTheme extends Partial<ThemeEngine> {
  apply?(): void;
}

/** `VZO_NOTES` as its callers may find it: `seed` and `open` are what every caller relies on. */
export interface VzoNotes extends Partial<Omit<NotesApi, 'seed' | 'open' | 'exportAll' | 'importAll'>> {
  seed(id: string, text: string): boolean;
  open(id: string): void;
  exportAll?(): unknown;
  importAll?(record: unknown): boolean;
}

/** `VZO_NOTES_HUB`: the core calls `render` at every full render. */
export interface VzoNotesHub extends Partial<Omit<NotesHubApi, 'render'>> {
  render(): void;
}

export interface LevelInfo {
  xp: number;
  lv: number;
  cur: number;
  next: number;
  pct: number;
  togo: number;
}

/** The sprint and plan statistics of the Progress view and the week card. */
export interface ProgressStats {
  day: number;
  week: number;
  thisWeek: number;
  lastWeek: number;
  rooms: number;
  /** Minutes of done tasks by track group; always holds de, cy, eg and wl. */
  mins: Record<string, number>;
  doneT: number;
  rate: number;
  fullWeek: number;
  sprint: YearSprint;
  streak: StreakInfo;
}

export interface VzoFeatures {
  stats(): ProgressStats;
  levelInfo(): LevelInfo;
  toast(text: unknown): void;
  applyTheme(): void;
  [extra: string]: unknown;
}

/** The week card's painter. */
export interface VzoShare {
  draw(surface: HTMLCanvasElement, stats: ProgressStats, level?: LevelInfo): void;
}

export interface VzoRpg {
  label(key: string, values?: Record<string, string | number>): string;
  todayHTML(day: number, stats: DayStats): string;
  wire(): void;
  onTaskDone(taskId: string, minutes: number, day: number): void;
  onTaskUndone(): void;
  onFocusDone?(...args: unknown[]): void;
  onCardReview?(...args: unknown[]): void;
  /** Today's combo multiplier. */
  mult?(): number;
}

export interface VzoCoins {
  task(taskId: string): number;
  day(dateKey: string): number;
  sprint(from: number, to: number): number;
  give?(key: string, amount: number): number;
  KEY?: string;
  state?(): unknown;
  REWARD?: { task: number; day: number; sprint: number };
  bal?(): number;
  can?(n: number): boolean;
  spend?(n: number): boolean;
  given?(key: string): boolean;
  paint?(): void;
  owns?(kind: 'char' | 'pet', id: string): boolean;
  grant?(kind: 'char' | 'pet', id: string, paid?: boolean, price?: number): boolean;
  buy?(kind: 'char' | 'pet', id: string, price: unknown): { ok: boolean; owned?: true; short?: number };
  levelNow?(): number;
  sweep?(): string[];
  ownList?(kind: 'char' | 'pet'): string[];
}

export interface VzoPets {
  task(): number;
  /** The equipped pet's bonus: the coin and experience parts and its tier. */
  bonus?(): { coins: number; xp: number; tier: number };
  PETS?: ReadonlyArray<UnlockRow>;
  KEY?: string;
  /** The equipped pet's id while it is owned, else "". */
  active?(): string;
  levelOf?(id: string): number;
  pctOf?(id: string): number;
  nameOf?(id: string): string;
  owns?(id: string): boolean;
  /** Equips an owned pet ("" unequips); false for one not owned. */
  setActive?(id: string): boolean;
  unequip?(): boolean;
  /** Adds pet XP; answers the pet's level. */
  addXp?(id: string, amount: number): number;
  train?(): { ok: boolean; lv?: number; none?: true; short?: number };
  paint?(): void;
  /** Makes every shown figure jump. */
  celebrate?(): void;
}

/** A priced item's row: granted free once the learner's level reaches `lvl`. */
export interface UnlockRow {
  id: string;
  lvl?: number;
}

/** The character model: the table, the look and the two uploads (its rows are `UnlockRow`s to the wallet). */
export type VzoAvatar = VzoAvatarApi;

export interface VzoShield {
  protects(dateKey: string): boolean;
  KEY?: string;
  state?(): unknown;
  /** Shields in stock, 0 to 2. */
  count?(): number;
  /** Spends a shield on an empty yesterday when the streak was alive before it. */
  rollover?(): boolean;
  open?(): void;
  /** Adds shields up to the limit; answers how many were added. */
  add?(k: unknown): number;
}

/** The hero figure on the Today view. */
export interface VzoPet {
  /** The state record's `pet` object itself (the one the record holds now). */
  readonly state: HeroFigureState;
  open(): void;
  mount?(): void;
  /** The hop of the hero's figure, 160 ms after the call. */
  celebrate?(): void;
}

export type { VzoDial, VzoSuite } from './suite';
