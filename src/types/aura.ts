// The aura around the figure, its ring art, and the character's name card.

export type AuraStop = 'start' | 'mid' | 'peak';

/** The aura's colours under "vzoplan.aura.v1". */
export interface AuraColours {
  /** A preset id, or "custom" once a stop was set by hand. */
  preset: string;
  start: string;
  mid: string;
  peak: string;
}

export type AuraLevel = 0 | 1 | 2;

export interface VzoAura {
  open(): void;
  close(): void;
  paint(): void;
  setStop(stop: unknown, colour: unknown): void;
  bright(): AuraLevel;
  setBright(level: unknown): AuraLevel;
  cycle(): AuraLevel;
  get(): AuraColours;
}

export type AuraArtId = 'cosmic' | 'emerald' | 'cyber' | 'solar';

export interface VzoAuraArt {
  get(): AuraArtId;
  set(id: unknown): AuraArtId;
  list: AuraArtId[];
  apply(): void;
}

/** The two counts of the name card. */
export interface NameCounts {
  days: number;
  tasks: number;
}

export interface VzoName {
  get(): string;
  set(name: unknown, silent?: boolean): void;
  paint(): void;
  counts(): NameCounts;
  draft(): string;
  flush(): void;
}

/** What the name card reads of the character model, each member possibly missing. */
export interface NameCardAvatarView {
  read?(): { char?: unknown; base?: unknown } | null | undefined;
  nameOf?(id: string): string;
  list?(base: string): ReadonlyArray<{ id: string }>;
}

/** What the studio's Save calls of the home-screen widget. */
export interface NameSavedListener {
  nameSaved?(): void;
}
