// The character model, the figure renderer and the hero figure: their records and globals.

/** One drawn character of the table. Priced rows carry `price` and `lvl`; free rows `cat` false. */
export interface CharacterEntry {
  id: string;
  base: 'boy' | 'girl';
  en: string;
  ar: string;
  faceX: number;
  faceY: number;
  price?: number;
  lvl?: number;
  cat?: false;
}

/** The learner's look under "vzoplan.avatar.v1". */
export interface AvatarRecord {
  char: string;
  base: string;
  scene: string;
  bgBlur: number;
  bgDim: number;
  bgId: string;
  customId: string;
  hue: number;
  sat: number;
  tint: string;
  gv: number;
  duo: number;
  duoC: string;
  duoAmt: number;
  badges: number;
  motes: number;
  gradA: string;
  gradB: string;
  skin: number;
  hair: string;
  hairColor: number;
  eyes: string;
  iris: number;
  brows: string;
  beard: string;
  mood: string;
  top: string;
  topColor: number;
  accentColor: number;
  bottom: string;
  shoes: string;
  headwear: string;
  glasses: string;
  visor: number;
  cloak: number;
  catOn: number;
  catGlow: string;
  /** Set once the visor migration has run. */
  av2?: number;
  [extra: string]: unknown;
}

/** How an upload ended: a failure code, or null with the upload id and the size note. */
export type UploadCode = 'type' | 'read' | 'size' | 'quota';
export type UploadDone = (code: UploadCode | null, id?: string, note?: string) => void;

export interface VzoAvatarApi {
  KEY: string;
  BG_KEY: string;
  CKEY: string;
  DEF: Readonly<AvatarRecord>;
  read(): AvatarRecord;
  write(record: AvatarRecord): boolean;
  randomize(record: AvatarRecord): AvatarRecord;
  level(): number;
  locked(item: string): number;
  CHARACTERS: ReadonlyArray<CharacterEntry>;
  byId(id: unknown): CharacterEntry | null;
  list(base?: unknown): CharacterEntry[];
  nameOf(id: unknown): string;
  srcOf(id: unknown): string;
  LENS: Readonly<Record<string, readonly number[]>>;
  lensOf(id: unknown): number[] | null;
  PUPILS: Readonly<Record<string, readonly number[]>>;
  eyesOf(id: unknown): number[] | null;
  SCENES: readonly string[];
  LOCKS: Readonly<Record<string, number>>;
  HAIR_BOY: readonly string[];
  HAIR_GIRL: readonly string[];
  TOPS_BOY: readonly string[];
  TOPS_GIRL: readonly string[];
  EYES: readonly string[];
  BROWS: readonly string[];
  BEARD: readonly string[];
  MOODS: readonly string[];
  BOTTOMS: readonly string[];
  SHOES: readonly string[];
  HEADWEAR: readonly string[];
  GLASSES: readonly string[];
  TOPS_C: readonly string[];
  SKINS: readonly string[];
  HAIR_C: readonly string[];
  IRIS: readonly string[];
  saveBackground(file: Blob | null | undefined, done: UploadDone): void;
  readBackground(): string;
  clearBackground(): void;
  saveCharacter(file: Blob | null | undefined, done: UploadDone): void;
  readCharacter(): string;
  clearCharacter(): void;
}

export interface FigureOptions {
  aura?: boolean;
  bg?: boolean;
  zoom?: number;
  align?: string;
  /** Passed by callers; the look's `badges` field decides. */
  badges?: unknown;
}

export interface FigureController {
  update(record: Partial<AvatarRecord> | null | undefined, progress?: unknown): void;
  shine(x: number, y: number, on?: boolean): void;
  destroy(): void;
}

/** A decoded picture that a drawing surface can draw. */
export type FigurePicture = CanvasImageSource & { width: number; height: number };

export interface VzoChar {
  mount(host: Element, options?: FigureOptions): FigureController;
  load(id: string): Promise<FigurePicture | null>;
  meta(id: unknown): CharacterEntry;
  dropCache(id: string): void;
  sceneClass(scene: unknown): string;
}
