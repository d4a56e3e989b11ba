// An in-memory key-value store with the Storage interface, for unit tests that need
// their own storage (a full one, one that fails on some keys) beside the page's.
export class MemoryStorage implements Storage {
  private map = new Map<string, string>();
  /** Keys whose writes throw, as a full storage would. */
  failWrites: (key: string) => boolean = () => false;
  [name: string]: unknown;

  constructor(entries: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(entries)) this.map.set(k, v);
  }

  get length(): number {
    return this.map.size;
  }

  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.map.has(key) ? this.map.get(key)! : null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.map.set(String(key), String(value));
  }

  removeItem(key: string): void {
    this.map.delete(key);
  }

  clear(): void {
    this.map.clear();
  }

  entries(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}
