// Values that every feature of the suite derives from its neighbours. Each neighbour is
// looked up at the moment of the call and every call is guarded: a missing or failing
// module gives the default named beside each function.
import { escapeHtml as escapeText } from '../core/escape';
import { guard } from '../shared/guard';
import { dateKey, hasDateKeyShape } from '../shared/dates';
import { shellBridge, shellPlugin } from '../core/shell-bridge';
import type { PrayerTracker } from '../types/suite';

export { suiteFormat, suiteLanguage, suiteText, suiteTextOr } from './texts';

/** The picture shown where no character picture can be had, and after a picture fails. */
export const LOGO_SRC = '/kelvo-logo.png';

/** The text with & < > " ' written as entities; nothing gives "". */
export const escapeHtml = (value: unknown): string => escapeText(value);

/** The text with every unpaired surrogate half left out (whole pairs stay). */
export function dropLoneSurrogates(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (ch.length === 1 && code >= 0xd800 && code <= 0xdfff) continue;
    out += ch;
  }
  return out;
}

/** Percent-encoded for a query or a cookie; a lone surrogate half is dropped, not thrown. */
export function encodeQueryValue(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(dropLoneSurrogates(text));
  }
}

const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The learner's name: the name card's when that module exists, else the record's `cname`. */
export function ownName(): string {
  const card = guard(() => (globalThis as { VZO_NAME?: { get?: () => unknown } }).VZO_NAME, undefined);
  if (card && typeof card.get === 'function') return guard(() => trimmed(card.get!()), '');
  return guard(() => trimmed(globalThis.VZO?.store?.cname), '');
}

interface LookModule {
  read?: () => { char?: unknown; cid?: unknown } | null | undefined;
  srcOf?: (id: string) => unknown;
}
const look = () => guard(() => globalThis.VZO_AVATAR as unknown as LookModule | undefined, undefined);

/** The learner's character id from the look record (`char`, else `cid`); "" for none. */
export function ownCharId(): string {
  return guard(() => {
    const record = look()?.read?.();
    const id = record?.char ?? record?.cid;
    return id === undefined || id === null ? '' : String(id);
  }, '');
}

/** The picture of a character (the learner's by default); the logo without one. */
export function charPictureSrc(id: string = ownCharId()): string {
  if (!id) return LOGO_SRC;
  return guard(() => {
    const srcOf = look()?.srcOf;
    if (typeof srcOf !== 'function') return LOGO_SRC;
    const src = srcOf(id);
    return typeof src === 'string' && src ? src : LOGO_SRC;
  }, LOGO_SRC);
}

export function activePetId(): string {
  return guard(() => {
    const id = globalThis.VZO_PETS?.active?.();
    return id === undefined || id === null ? '' : String(id);
  }, '');
}

export function petThumbSrc(pet: string = activePetId()): string {
  return pet ? `/pets/t/${pet}.webp` : '';
}

export function petEvolved(pet: string = activePetId()): boolean {
  return guard(() => Number(globalThis.VZO_PETS?.levelOf?.(pet)) >= 10, false);
}

export function petName(pet: string = activePetId()): string {
  if (!pet) return '';
  return guard(() => {
    const name = globalThis.VZO_PETS?.nameOf?.(pet);
    return name === undefined || name === null ? '' : String(name);
  }, '');
}

export function ownLevel(): number {
  return guard(() => {
    const lv = Number(globalThis.VZO_FEATURES?.levelInfo()?.lv);
    return Number.isFinite(lv) && lv >= 1 ? lv : 1;
  }, 1);
}

/** The local date key of a date, today by default. */
export function dateKeyOf(date: Date = new Date()): string {
  return dateKey(date);
}

/** The local clock time now as "HH:MM". */
export function clockNow(now: Date = new Date()): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

/** The larger of the core's current streak and the tracker's, the latter only while its
 *  last counted date is today or the date of the moment 24 hours ago. */
export function displayStreak(tracker: PrayerTracker | null | undefined, now: Date = new Date()): number {
  const core = guard(() => Number(globalThis.VZO?.streak()?.cur), 0);
  const coreStreak = Number.isFinite(core) && core > 0 ? core : 0;
  let own = 0;
  const last = tracker?.lastCompletedDate;
  if (hasDateKeyShape(last) && (last === dateKeyOf(now) || last === dateKeyOf(new Date(now.getTime() - 86_400_000)))) {
    own = Number(tracker?.streak) || 0;
  }
  return Math.max(coreStreak, own);
}

/** Today's share of done tasks in percent, rounded; 0 without tasks or on failure. */
export function todayPercent(): number {
  return guard(() => {
    const core = globalThis.VZO;
    if (!core) return 0;
    const stats = core.dayStats(core.currentDay());
    const total = Number(stats?.total);
    const done = Number(stats?.done);
    if (!(total > 0) || !Number.isFinite(done)) return 0;
    return Math.round((done / total) * 100);
  }, 0);
}

export function focusMinutes(): number {
  return guard(() => {
    const state = globalThis.VZO_FOCUS?.state?.() as { mins?: unknown } | undefined;
    const mins = Number(state?.mins);
    return Number.isFinite(mins) ? mins : 0;
  }, 0);
}

export function isNativeShell(): boolean {
  return guard(() => {
    const bridge = shellBridge();
    return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
  }, false);
}

/** The shell's plugin of that name, only on its native platform; else null. */
export function nativePlugin<T = Record<string, unknown>>(name: string): T | null {
  return isNativeShell() ? shellPlugin<T>(name) : null;
}
