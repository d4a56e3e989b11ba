// The Android shell's bridge and plugins as the page sees them, the storage vault
// (`VZO_VAULT`), the boot guard's log, the recovery screen and the install flow.

/** What the shell injects into its web view: a native-platform test and its plugins by name. */
export interface ShellBridge {
  isNativePlatform(): boolean;
  Plugins: Record<string, unknown>;
}

export interface VaultCopy {
  json: string;
  at: number;
}

export interface VaultLoadAnswer {
  json?: string;
  at?: number;
  from?: string;
}

/** The shell's storage vault plugin. */
export interface KelvoVaultPlugin {
  save(copy: VaultCopy): Promise<unknown>;
  load(options: Record<string, never>): Promise<VaultLoadAnswer>;
}

export type FlushResult =
  | { ok: true; at: number; bytes: number }
  | { ok: false; reason: 'no plugin' | 'save failed' | 'call failed' };

export interface VaultStatus {
  pluginReady: boolean;
  vaultAt: number;
  bytes: number;
  keys: number;
  prayer?: boolean;
  reminders?: boolean;
  alarms?: string;
  from?: string;
  localAt: number;
  localKeys: number;
  error?: 'load failed' | 'call failed';
}

export interface VzoVault {
  mirror(): boolean;
  snapshot(): string;
  flush(): Promise<FlushResult>;
  status(): Promise<VaultStatus>;
}

/**
 * How one field of a stored record takes another page's change:
 * - `sum`: a counter; the change's difference is added (coins, experience).
 * - `max`: a mark that only rises (the last level announced).
 * - `set`: a list of plain values; what the change added is added, what it removed goes.
 * - `byId`: a list of objects with an `id`; changed entry by entry, like a map.
 * - `atom`: taken whole (a flash card's schedule, one note).
 */
export type MergeKind = 'sum' | 'max' | 'set' | 'byId' | 'atom';

/** How a stored record kept in memory merges with another page's version of it. */
export interface SyncedRecordOptions {
  /** The record is one setting (a theme, a look, the plan): the later writer's whole record
   *  stands, and it is stored as it is, without version ids. */
  whole?: boolean;
  /** Fields that take a change in a way of their own, by path ("bal", "boss.*.hp"): counters
   *  that add what a change added ("sum"), marks that only rise ("max"), lists kept as sets
   *  ("set") or by `id` ("byId"), values taken whole ("atom"). Every other field is changed
   *  field by field, and where both pages changed one value the later writer's stands. */
  rules?: Readonly<Record<string, MergeKind>>;
  /** Mends a change of this page done again over another page's version (`target`), where
   *  the rules cannot say it all: a reward both pages paid is paid once. */
  fix?(result: unknown, target: unknown, before: unknown, after: unknown): void;
  /** The record as the module holds it now, when it may hold a change not yet stored. */
  current?(): string | null;
  /** The stored record changed (another page wrote it, or a write merged another page's
   *  change in; null: it was removed): read it again with the checks of the start. */
  adopt(text: string | null): void;
  /** Whether such a change redraws the page (true unless false). */
  render?: boolean;
}

/** `VZO_SYNC`: the records of this page that other open pages may change too. */
export interface VzoSync {
  register(key: string, options: SyncedRecordOptions): void;
  owns(key: string): boolean;
  /** A registered record's text as it stands now, taken as what this page holds. */
  read(key: string): string | null;
  /** Stores a registered record, merged with what another page stored since. */
  write(key: string, text: string): boolean;
  remove(key: string): boolean;
}

/** `VZO_STORAGE_GATE`: while closed, only writes made inside `pass` reach storage. */
export interface VzoStorageGate {
  close(): void;
  open(): void;
  pass<T>(fn: () => T): T;
  readonly closed: boolean;
}

export interface VzoRecover {
  show(): void;
  heal(): void;
  wipe(): void;
  report(): void;
}

export interface VzoPwa {
  KEY: string;
  install(): void;
  check(): void;
  state(): unknown;
  exportAll(): unknown;
  importAll(record: unknown): boolean;
}
