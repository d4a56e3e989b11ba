// The recovery screen's report of the device: what the boot guard caught, every local
// storage key with its size and shape, and what the shell's vault holds. Plain text,
// shown through textContent, so stored keys and error messages stay text.
import { isPlainObject } from '../shared/guard';

export const NO_BRIDGE = 'no native bridge (web build)';

/** The shape of a stored value: "array", "null", the JSON type, or "unparsed". */
export function valueShape(text: string): string {
  try {
    const value = JSON.parse(text);
    if (Array.isArray(value)) return 'array';
    if (value === null) return 'null';
    return typeof value;
  } catch {
    return 'unparsed';
  }
}

/** The count line and one line per key, sorted by text. */
export function storageLines(storage: Storage | null): string[] {
  let count = '?';
  try {
    if (storage) count = String(storage.length);
  } catch {
    count = '?';
  }
  const lines: string[] = [];
  try {
    if (!storage) throw new Error('no storage');
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null) continue;
      let value: string;
      try {
        value = storage.getItem(key) ?? '?';
      } catch {
        value = '?';
      }
      lines.push(`  ${key} · ${value.length} chars · ${valueShape(value)}`);
    }
  } catch (err) {
    lines.push(`localStorage unreadable: ${String(err)}`);
  }
  lines.sort();
  return [`localStorage keys: ${count}`, ...lines];
}

/** "error: …" lines from the message boxes of the boot guard's strips. */
export function stripLines(messages: string[]): string[] {
  return messages.map((m) => m.trim()).filter(Boolean).map((m) => `error: ${m.slice(0, 220)}`);
}

export type VaultReading =
  | { ok: true; at: number; length: number; keys: number; from: string }
  | { ok: false; reason: string };

/** Sums up the vault's answer: a copy that does not parse counts -1 keys. */
export function readingOf(answer: unknown): VaultReading {
  const a = (isPlainObject(answer) ? answer : {}) as { json?: unknown; at?: unknown; from?: unknown };
  const json = typeof a.json === 'string' ? a.json : '';
  let keys = -1;
  try {
    const parsed = JSON.parse(json);
    keys = isPlainObject(parsed) ? Object.keys(parsed).length : Array.isArray(parsed) ? parsed.length : 0;
  } catch {
    keys = -1;
  }
  const at = Number(a.at);
  return {
    ok: true,
    at: Number.isFinite(at) ? at : 0,
    length: json.length,
    keys,
    from: typeof a.from === 'string' && a.from ? a.from : '?',
  };
}

export function vaultLine(reading: VaultReading, dateText: (at: number) => string): string {
  if (!reading.ok) return `vault: ${reading.reason}`;
  const at = reading.at ? dateText(reading.at) : '0';
  return `vault: ok · keys ${reading.keys} · ${reading.length} bytes · at ${at} · from ${reading.from}`;
}

export function agentLine(ua: string): string {
  return `ua: ${ua.slice(0, 120)}`;
}
