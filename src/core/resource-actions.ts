// The library cards' actions as the core's click router dispatches them: the done
// toggle, add to plan or take out, and the opened mark. The resource bits live in the
// state record's map `r`: value 1 done, value 2 opened.
import type { VzoCore } from '../types/core';
import type { ImportedCourse } from '../types/library';
import type { ResourceRecord } from '../types/study';
import { guard, quietly } from '../shared/guard';

const DONE = 1;
const OPENED = 2;

function bitsOf(core: VzoCore, id: string): number {
  const value = Number(core.store.r?.[id]);
  return Number.isFinite(value) ? value : 0;
}

function ensureMap(core: VzoCore): Record<string, number> {
  if (!core.store.r || typeof core.store.r !== 'object') core.store.r = {};
  return core.store.r;
}

/** Done flips; clearing it keeps the opened bit. */
export function toggleResourceDone(core: VzoCore, id: string): void {
  const bits = bitsOf(core, id);
  ensureMap(core)[id] = bits & DONE ? bits & OPENED : bits | DONE;
  core.save();
  core.render();
}

export function markResourceOpened(core: VzoCore, id: string): void {
  ensureMap(core)[id] = bitsOf(core, id) | OPENED;
  core.save();
}

/** The first run of digits in the course's duration, held within 1..40; 8 when there is none. */
export function lessonsFromDuration(record: Pick<ResourceRecord, 'dur' | 'durEn'>): number {
  const text = record.dur ? String(record.dur) : String(record.durEn ?? '');
  const m = /[0-9]+/.exec(text);
  if (!m) return 8;
  return Math.min(40, Math.max(1, parseInt(m[0], 10)));
}

/** The own-course record that adding a catalogue resource to the plan hands to the importer. */
export function courseFromResource(record: ResourceRecord, arabic: boolean): Partial<ImportedCourse> {
  const minutes = Number(record.minutes);
  return {
    id: record.id,
    title: arabic ? record.title : record.titleEn || record.title,
    track: record.track,
    lessons: lessonsFromDuration(record),
    mins: Number.isFinite(minutes) && minutes > 0 ? minutes : 40,
    url: record.url,
    cert: (arabic ? record.cert : record.certEn || record.cert) || '',
    provider: record.provider,
    descAr: record.d?.ar ?? '',
    descEn: record.d?.en ?? '',
  };
}

/** Adds the course to the plan, or takes it out when it is in; then redraws the results. */
export function toggleResourceInPlan(core: VzoCore, id: string, arabic: boolean, redrawResults?: () => void): void {
  const imp = globalThis.VZO_IMPORT;
  if (imp && guard(() => imp.inPlan(id), false)) {
    quietly(() => imp.removeCourse(id));
  } else if (imp && typeof imp.addCourse === 'function') {
    const record = guard(() => core.STUDY.RES.find((r) => r && r.id === id), undefined);
    if (record) quietly(() => imp.addCourse(courseFromResource(record, arabic)));
  }
  if (redrawResults) quietly(redrawResults);
}
