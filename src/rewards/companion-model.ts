// The hero figure's rules, without the page: its record in the central state, the base a
// character stands on, the character to wear on the other base, today's progress and the
// tilt towards the pointer.
import type { HeroFigureState } from '../types/core';
import { isPlainObject } from '../shared/guard';

export interface TableRow {
  id: string;
  base: string;
}

/** Gives the record's `pet` field its defaults in place (a new object when it is none); answers it. */
export function heroState(record: Record<string, unknown>): HeroFigureState {
  if (!isPlainObject(record.pet)) record.pet = {};
  const pet = record.pet as HeroFigureState;
  if (typeof pet.glow !== 'string') pet.glow = '';
  if (typeof pet.name !== 'string') pet.name = '';
  return pet;
}

/** The `last` map of the record, made when it is missing or not an object. */
export function lastMap(pet: HeroFigureState): Record<string, unknown> {
  if (!isPlainObject(pet.last)) pet.last = {};
  return pet.last as Record<string, unknown>;
}

/** The base of the worn character: its row's base, "boy" for an id outside the table (the own picture). */
export function baseOf(char: unknown, rows: ReadonlyArray<TableRow>): 'boy' | 'girl' {
  const row = rows.find((r) => r.id === char);
  return row?.base === 'girl' ? 'girl' : 'boy';
}

/** The character for a base: the one last worn there while it is in the table, else the base's first row. */
export function pickForBase(last: unknown, base: string, rows: ReadonlyArray<TableRow>): string | null {
  const remembered = isPlainObject(last) ? last[base] : undefined;
  const known = rows.find((r) => r.id === remembered && r.base === base);
  if (known) return known.id;
  return rows.find((r) => r.base === base)?.id ?? null;
}

/** Today's share of done tasks, 0 for a day without tasks. */
export function progressOf(stats: { total?: unknown; done?: unknown } | null | undefined): number {
  const total = Number(stats?.total);
  const done = Number(stats?.done);
  if (!(total > 0) || !Number.isFinite(done)) return 0;
  return Math.min(1, Math.max(0, done / total));
}

/** The lean for a pointer at (x, y), fractions of the host's box: about the horizontal and the vertical axis. */
export function tilt(x: number, y: number): { rx: string; ry: string } {
  const cx = Math.min(1, Math.max(0, Number.isFinite(x) ? x : 0.5));
  const cy = Math.min(1, Math.max(0, Number.isFinite(y) ? y : 0.5));
  const fmt = (v: number) => `${(Math.abs(v) < 0.005 ? 0 : v).toFixed(2)}deg`;
  return { rx: fmt((0.5 - cy) * 11), ry: fmt((cx - 0.5) * 15) };
}
