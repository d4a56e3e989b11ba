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
