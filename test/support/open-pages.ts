// Two (or more) open pages over one storage, each with its own copy of storage as a browser
// keeps it: a write lands in the writer's copy at once and reaches the shared storage and the
// other pages (with their storage event) only when the test delivers it, so a write made
// before the other page's change arrived can be played out exactly. As in the browser, a
// page's copy keeps its own write of a key over other pages' writes that reach it before
// its own has reached the shared storage. A busy page hears nothing (its copy is not brought
// up to date either) until it is free again; a full storage refuses every write.
import { createRecordSync, type RecordSync } from '../../src/core/record-sync';
import { createGate } from '../../src/core/storage-gate';
import type { MergeFix, MergeRules } from '../../src/core/record-merge';
import { splitRevision } from '../../src/shared/storage';

type Change = { key: string; value: string | null; from: Page | null };

export class Page {
  cache = new Map<string, string>();
  sync!: RecordSync;
  gate = createGate({ closed: () => this.sync.announceRewrite(), opened: () => this.sync.endRewrite(true) });
  /** The module's record in memory, as the module would hold it (its text). */
  memory = new Map<string, string | null>();
  reloads = 0;
  renders = 0;
  timers: Array<{ fn: () => void; ms: number }> = [];
  /** While busy, what other pages stored waits here, with its event. */
  busy = false;
  inbox: Change[] = [];
  /** What the record sync told of refused writes: true when they begin, false when all are in. */
  failing: boolean[] = [];

  /** This page's storage, as its scripts see it. */
  readonly storage: Storage;

  constructor(readonly world: World) {
    for (const [k, v] of world.shared) this.cache.set(k, v);
    const page = this;
    const storage = {
      getItem: (k: string) => page.cache.get(k) ?? null,
      setItem(k: string, v: string) {
        if (page.gate.blocks()) return;
        if (world.full) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        page.cache.set(k, v);
        world.queue.push({ key: k, value: v, from: page });
        if (page.gate.closed) page.sync.noteRewrite(k, v);
      },
      removeItem(k: string) {
        if (page.gate.blocks()) return;
        page.cache.delete(k);
        world.queue.push({ key: k, value: null, from: page });
        if (page.gate.closed) page.sync.noteRewrite(k, null);
      },
    } as unknown as Storage;
    this.storage = storage;
    let clock = world.clock;
    this.sync = createRecordSync({
      storage: () => storage,
      gate: this.gate,
      now: () => (clock = Math.max(clock + 1, world.clock++)),
      random: Math.random,
      reload: () => page.reloads++,
      render: () => page.renders++,
      setTimer: (fn, ms) => {
        const timer = { fn, ms };
        page.timers.push(timer);
        return timer;
      },
      clearTimer: (timer) => {
        page.timers = page.timers.filter((t) => t !== timer);
      },
      failing: (on) => page.failing.push(on),
    });
  }

  /** Registers a record as a module would, its memory read from storage. */
  keep(key: string, rules: MergeRules = {}, fix?: MergeFix): this {
    this.memory.set(key, this.read(key));
    this.sync.register(key, { rules, fix, adopt: (text) => this.memory.set(key, text) });
    return this;
  }

  read(key: string): string | null {
    const raw = this.cache.get(key);
    return raw === undefined ? null : splitRevision(raw).text;
  }

  value(key: string): unknown {
    const text = this.memory.get(key);
    return text == null ? null : JSON.parse(text);
  }

  /** The module changes its record and writes it whole. */
  change(key: string, edit: (record: any) => void): void {
    const record = (this.value(key) ?? {}) as Record<string, unknown>;
    edit(record);
    const text = JSON.stringify(record);
    this.memory.set(key, text);
    this.sync.write(key, text);
  }

  /** Runs the timers due within `ms` (a moment passes). */
  runTimers(ms = 1000): boolean {
    const due = this.timers.filter((t) => t.ms <= ms);
    this.timers = this.timers.filter((t) => t.ms > ms);
    for (const timer of due) timer.fn();
    return due.length > 0;
  }

  /** Takes a change another writer stored into this page's copy. */
  take(change: Change): void {
    if (this.world.queue.some((c) => c.from === this && c.key === change.key)) return;
    if (change.value === null) this.cache.delete(change.key);
    else this.cache.set(change.key, change.value);
  }

  /** The page is free again: its copy takes in all that came meanwhile, then the storage
   *  events are handled in order (so an event may tell of a value already gone). */
  free(): void {
    this.busy = false;
    const changes = this.inbox.splice(0);
    for (const change of changes) this.take(change);
    for (const change of changes) this.sync.onStorage(change.key, change.value);
  }
}

export class World {
  shared = new Map<string, string>();
  queue: Change[] = [];
  pages: Page[] = [];
  clock = 1_800_000_000_000;
  /** Storage is full: every page's write fails. */
  full = false;

  constructor(seed: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(seed)) this.shared.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  }

  open(): Page {
    const page = new Page(this);
    this.pages.push(page);
    return page;
  }

  /** The page goes away (closed, or reloading: `open` makes its next life). */
  close(page: Page): void {
    this.pages = this.pages.filter((p) => p !== page);
  }

  /** Delivers the oldest queued write: to storage, then to every other page. */
  deliver(): void {
    const change = this.queue.shift()!;
    if (change.value === null) this.shared.delete(change.key);
    else this.shared.set(change.key, change.value);
    for (const page of this.pages) {
      if (page === change.from) continue;
      if (page.busy) page.inbox.push(change);
      else {
        page.take(change);
        page.sync.onStorage(change.key, change.value);
      }
    }
  }

  /** A writer that is none of the pages (an extension, a devtools edit) stores raw text. */
  writeOutside(key: string, raw: string): void {
    this.queue.push({ key, value: raw, from: null });
  }

  /** Delivers queued writes in order, a moment passing whenever none is left, until the
   *  pages are still; answers how many writes there were. */
  settle(limit = 50): number {
    let rounds = 0;
    for (let moments = 0; ; moments++) {
      if (moments > limit * 4) throw new Error('the pages never settle');
      while (this.queue.length) {
        if (++rounds > limit) throw new Error('the pages never settle');
        this.deliver();
      }
      let ran = false;
      for (const page of this.pages) ran = (!page.busy && page.runTimers()) || ran;
      if (!ran && !this.queue.length) return rounds;
    }
  }

  stored(key: string): unknown {
    const raw = this.shared.get(key);
    return raw === undefined ? null : JSON.parse(splitRevision(raw).text);
  }
}
