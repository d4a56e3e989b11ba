// The notes record and the decisions around it, free of the page: reading and checking a
// stored or imported record, what counts as content, the links' scheme and label, the
// subject titles and the search over all notes.
import { isPlainObject } from '../shared/guard';
import type { TaskNote, TaskNoteState } from '../types/notes';

export const NOTES_KEY = 'vzoplan.notes.v1';
/** The search sheet lists at most this many notes. */
export const SEARCH_LIMIT = 80;
/** A link chip shows this many characters of its address. */
export const LINK_CHARS = 42;
/** A search row shows this many characters of the note's first line. */
export const LINE_CHARS = 90;

/** Names that would reach an object's prototype when used as keys. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** How the record merges with another open page's version: a note is taken whole from the
 *  page that wrote it last; notes written or deleted on either page stay so. */
export const NOTES_MERGE_RULES = { 'n.*': 'atom' } as const;

export function blankNote(): TaskNote {
  return { t: '', code: 0, links: [], ts: 0 };
}

/** A stored or imported note with every field of the right kind; null for a non-object. */
export function coerceNote(value: unknown): TaskNote | null {
  if (!isPlainObject(value)) return null;
  const links = Array.isArray(value.links) ? value.links.filter((l): l is string => typeof l === 'string') : [];
  return {
    t: typeof value.t === 'string' ? value.t : '',
    code: value.code === 1 ? 1 : 0,
    links,
    ts: typeof value.ts === 'number' && Number.isFinite(value.ts) ? value.ts : 0,
  };
}

/** The notes of a record's `n`, each checked, prototype names left out; null when `n` is
 *  not a plain object. */
export function coerceNotes(n: unknown): Record<string, TaskNote> | null {
  if (!isPlainObject(n)) return null;
  const out: Record<string, TaskNote> = {};
  for (const key of Object.keys(n)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const note = coerceNote(n[key]);
    if (note) out[key] = note;
  }
  return out;
}

/** The record from its stored text: empty when missing, unreadable or without an object `n`. */
export function loadNotes(text: string | null | undefined): TaskNoteState {
  let value: unknown;
  try {
    value = text ? JSON.parse(text) : undefined;
  } catch {
    value = undefined;
  }
  const n = isPlainObject(value) ? coerceNotes(value.n) : null;
  return { v: 1, n: n ?? {} };
}

/** Whether a key may name a note (never one of the prototype's names). */
export function isNoteKey(id: unknown): id is string {
  return typeof id === 'string' && !UNSAFE_KEYS.has(id);
}

/** A note has content when its text holds a non-blank character or it has a link. */
export function hasContent(note: TaskNote | null | undefined): boolean {
  if (!note) return false;
  return /\S/.test(note.t) || note.links.length > 0;
}

export function contentCount(state: TaskNoteState): number {
  let count = 0;
  for (const key of Object.keys(state.n)) if (hasContent(state.n[key])) count++;
  return count;
}

/** The typed link as it is stored: trimmed, "https://" put before it unless it begins with
 *  "http://" or "https://" in any case; null when empty. Nothing else is checked. */
export function withScheme(raw: unknown): string | null {
  const text = String(raw ?? '').trim();
  if (!text) return null;
  return /^https?:\/\//i.test(text) ? text : `https://${text}`;
}

/** The address to link to: the link itself when it parses as an http(s) address, else null
 *  (the chip then shows it as plain text). */
export function safeHref(link: string): string | null {
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The first n characters (whole code points) of a text. */
export function cut(text: string, n: number): string {
  if (text.length <= n) return text;
  return Array.from(text).slice(0, n).join('');
}

/** What a link chip reads: the address without its http(s) scheme, cut to 42 characters. */
export function linkLabel(link: string): string {
  return cut(link.replace(/^https?:\/\//i, ''), LINK_CHARS);
}

/** The first line of the text that holds a non-blank character, cut to 90 characters. */
export function firstLine(text: string): string {
  for (const line of text.split(/\r\n|\r|\n/)) if (/\S/.test(line)) return cut(line.trim(), LINE_CHARS);
  return '';
}

/** A search result: the subject id and its note. */
export interface NoteHit {
  id: string;
  note: TaskNote;
}

/** The notes with content, newest first by `ts` (equal times in the record's order). */
export function byNewest(state: TaskNoteState): NoteHit[] {
  const hits: NoteHit[] = [];
  for (const id of Object.keys(state.n)) {
    const note = state.n[id];
    if (hasContent(note)) hits.push({ id, note });
  }
  // The sort is stable, so equal times keep the record's order.
  return hits.sort((a, b) => (b.note.ts || 0) - (a.note.ts || 0));
}

/**
 * The search: the query trimmed and in lower case; with one, only the notes whose text or
 * subject title (both in lower case) contain it; at most 80, newest first. `sorted` is
 * `byNewest` of the record, made once for many keystrokes; `titleOf` answers a subject's
 * title in lower case.
 */
export function searchNotes(sorted: readonly NoteHit[], query: string, titleOf: (id: string) => string): NoteHit[] {
  const q = query.trim().toLowerCase();
  const out: NoteHit[] = [];
  for (const hit of sorted) {
    if (out.length >= SEARCH_LIMIT) break;
    if (!q || hit.note.t.toLowerCase().includes(q) || titleOf(hit.id).includes(q)) out.push(hit);
  }
  return out;
}

/** What the subject titles are looked up in. */
export interface TitleSources {
  res(): ReadonlyArray<{ id?: unknown; title?: unknown; titleEn?: unknown }> | null | undefined;
  plan(): ReadonlyArray<{ tasks?: ReadonlyArray<{ id?: unknown }> } | null | undefined> | null | undefined;
  arabic(): boolean;
  taskTitle(task: { id?: unknown }): string;
  /** The word "Task" in the interface language. */
  taskWord(): string;
}

/**
 * Subject titles: a catalogue record's title (Arabic in an Arabic interface, else the
 * English one, else the Arabic), else the first plan task with that id (its display title,
 * or "Task" and its day when that fails), else the id itself. The lookups are indexed once
 * per catalogue and plan, so a search over thousands of notes stays quick.
 */
export function createTitles(src: TitleSources) {
  let resList: unknown = null;
  let resLen = -1;
  let resIndex = new Map<string, { title?: unknown; titleEn?: unknown }>();
  let planList: unknown = null;
  let planLen = -1;
  let planIndex = new Map<string, { task: { id?: unknown }; day: number }>();

  function resOf(id: string) {
    const list = src.res();
    if (!Array.isArray(list)) return undefined;
    if (list !== resList || list.length !== resLen) {
      resList = list;
      resLen = list.length;
      resIndex = new Map();
      for (const r of list) if (r && typeof r.id === 'string' && !resIndex.has(r.id)) resIndex.set(r.id, r);
    }
    return resIndex.get(id);
  }

  function taskOf(id: string) {
    const plan = src.plan();
    if (!Array.isArray(plan)) return undefined;
    if (plan !== planList || plan.length !== planLen) {
      planList = plan;
      planLen = plan.length;
      planIndex = new Map();
      plan.forEach((day, i) => {
        const tasks = day && Array.isArray(day.tasks) ? day.tasks : [];
        for (const task of tasks) {
          if (task && typeof task.id === 'string' && !planIndex.has(task.id)) planIndex.set(task.id, { task, day: i + 1 });
        }
      });
    }
    return planIndex.get(id);
  }

  function title(id: string): string {
    const record = resOf(id);
    if (record) {
      const ar = typeof record.title === 'string' ? record.title : '';
      const en = typeof record.titleEn === 'string' ? record.titleEn : '';
      return src.arabic() ? ar : en || ar;
    }
    const found = taskOf(id);
    if (found) {
      try {
        const text = src.taskTitle(found.task);
        if (typeof text === 'string') return text;
      } catch {
        /* the word "Task" and the day below */
      }
      return `${src.taskWord()} ${found.day}`;
    }
    return id;
  }

  /** Forgets the indexes (the plan was regenerated in place). */
  function reset(): void {
    resList = null;
    planList = null;
  }

  return { title, reset };
}
