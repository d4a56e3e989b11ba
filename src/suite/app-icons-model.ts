// What the launcher icon, the app manifest and the touch icons are made of, worked out
// without the page: the icon pair, the title and its cuts, the cookie, the addresses, the
// keys that keep repeated shell calls away, and the look's fields the icon carries.
import type { WidgetRecord } from '../types/widget';
import { encodeQueryValue } from './shared';

export { LOGO_SRC } from './shared';

export const COOKIE_NAME = 'kelvo_icon_state';
/** One year, on the whole site. */
export const COOKIE_ATTRS = 'Max-Age=31536000; Path=/; SameSite=Lax';
export const MANIFEST_PATH = '/manifest.webmanifest';
export const ICON_DIR = '/icons/ch/';
export const TOUCH_FALLBACK = '/apple-touch-icon.png';
export const PREVIEW_FALLBACK = '/icon-512.png';
export const DEFAULT_TITLE = 'Kelvo';
/** Longest title in the manifest address and the cookie. */
export const TITLE_MAX = 32;
/** Longest shortcut label. */
export const LABEL_MAX = 40;

/** At most max UTF-16 units of the text, never ending on half a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

export type CharLookup = (id: string) => unknown;

/** The id when the character table knows it; any other value (a path, "custom", markup) is "". */
export function knownCharId(id: unknown, byId: CharLookup | null | undefined): string {
  if (typeof id !== 'string' || id === '' || typeof byId !== 'function') return '';
  try {
    const row = byId(id) as { id?: unknown } | null | undefined;
    return row && typeof row === 'object' && row.id === id ? id : '';
  } catch {
    return '';
  }
}

/** The friend as the icons see it: present only while both are in the room ("C"). */
export interface IconFriend {
  name: string;
  /** The friend's character id, allow-listed already ("" for none). */
  charId: string;
}

/** The learner's name, or "Kelvo"; with a named friend in versus, " × " and the friend's name. */
export function iconTitle(ownName: string, friend: IconFriend | null): string {
  const own = ownName || DEFAULT_TITLE;
  return friend && friend.name ? `${own} × ${friend.name}` : own;
}

export interface IconPair {
  c1: string;
  c2: string;
}

/** c1 the learner's character, c2 the friend's while in versus; the same id twice gives c2 "". */
export function iconPair(ownCharId: string, friend: IconFriend | null): IconPair {
  const c1 = ownCharId;
  const c2 = friend ? friend.charId : '';
  return { c1, c2: c2 === c1 ? '' : c2 };
}

/** The cookie's value: {c1, c2, name} as JSON, percent-encoded. */
export function cookieValue(c1: string, c2: string, name: string): string {
  return encodeQueryValue(JSON.stringify({ c1: c1 || '', c2: c2 || '', name: name || '' }));
}

/** The whole cookie line; "; Secure" when the page came over https. */
export function iconCookie(c1: string, c2: string, name: string, secure: boolean): string {
  return `${COOKIE_NAME}=${cookieValue(c1, c2, cutText(name, TITLE_MAX))}; ${COOKIE_ATTRS}${secure ? '; Secure' : ''}`;
}

export function manifestHref(c1: string, c2: string, title: string): string {
  if (!c1 && !c2) return MANIFEST_PATH;
  return `${MANIFEST_PATH}?c1=${encodeQueryValue(c1)}${c2 ? `&c2=${encodeQueryValue(c2)}` : ''}` +
    `&name=${encodeQueryValue(cutText(title, TITLE_MAX))}`;
}

/** The duo picture's address: the two ids in text order. */
export function duoIconHref(a: string, b: string): string {
  const [lo, hi] = a < b ? [a, b] : [b, a];
  return `${ICON_DIR}d-${lo}--${hi}-192.png`;
}

/** The touch icon of the pair; "" when the learner has no character. */
export function touchIconHref(c1: string, c2: string): string {
  if (c1 && c2) return duoIconHref(c1, c2);
  if (c1) return `${ICON_DIR}${c1}-180.png`;
  return '';
}

/** A touch-icon link's address: the pair's, else the page's own (remembered), else the default. */
export function touchLinkHref(pairHref: string, base: string | null | undefined): string {
  return pairHref || base || TOUCH_FALLBACK;
}

/** The size-192 picture of the pair, fetched past the cache after the pair changes. */
export function cachePictureHref(c1: string, c2: string): string {
  if (c1 && c2) return duoIconHref(c1, c2);
  return c1 ? `${ICON_DIR}${c1}-192.png` : '';
}

export function compositionKey(c1: string, c2: string, title: string): string {
  return `${c1}|${c2}|${title}`;
}

export const isPngData = (value: unknown): value is string => typeof value === 'string' && value.startsWith('data:image/png');

/** The sheet's picture of the icon: the composed one, else the server's, else the app's. */
export function iconPreviewSrc(composed: string, c1: string): string {
  if (isPngData(composed)) return composed;
  return c1 ? `${ICON_DIR}${c1}-512.png` : PREVIEW_FALLBACK;
}

/** The look's fields that the launcher icon and the widget carry, each checked. */
export interface IconLook {
  outfitId: string;
  hue: number;
  sat: number;
  /** The outfit colour, carried only while hue or saturation is not 0. */
  tint: string;
}

const finite = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function iconLook(record: unknown): IconLook {
  const look = (record && typeof record === 'object' ? record : {}) as Record<string, unknown>;
  const hue = finite(look.hue);
  const sat = finite(look.sat);
  const tint = typeof look.tint === 'string' && /^#[0-9a-fA-F]{6}$/.test(look.tint) ? look.tint : '';
  return {
    outfitId: typeof look.top === 'string' ? look.top : '',
    hue,
    sat,
    tint: hue !== 0 || sat !== 0 ? tint : '',
  };
}

/** The launcher icon: the widget's figure fields, solo. */
export type LauncherIcon = Pick<WidgetRecord, 'charId' | 'petId' | 'petEvo' | 'outfitId' | 'tint' | 'hue' | 'sat'> & { duo: false };

/** The launcher icon's fields and key; the pet only while solo. */
export function launcherIcon(c1: string, c2: string, look: IconLook, pet: { id: string; evolved: boolean }): { key: string; icon: LauncherIcon } {
  const petId = c2 ? '' : pet.id;
  const petEvo = c2 ? false : !!pet.id && pet.evolved;
  const icon: LauncherIcon = { charId: c1 || '', duo: false, petId, petEvo, outfitId: look.outfitId, tint: look.tint, hue: look.hue, sat: look.sat };
  const key = [c1, c2, petId, petEvo ? 1 : 0, look.outfitId, look.tint, look.hue, look.sat].join('|');
  return { key, icon };
}

/** The duo shortcut's picture and key: the composed icon while a friend with a character is linked. */
export function duoShortcut(friendCharId: string, linked: boolean, composed: string): { key: string; picture: string } {
  const picture = linked && friendCharId && isPngData(composed) ? composed : '';
  if (!picture) return { key: 'none', picture: '' };
  return { key: `${friendCharId}|${picture.length}|${picture.slice(30, 70)}`, picture };
}
