// The two picture uploads of the look, over a small drawing interface so that they run
// the same with the page's canvas and with stand-ins: the background photo (scaled to at
// most 1280 pixels wide, JPEG at falling qualities) and the learner's own character
// picture (at most 880 rows, its ground cut out, PNG shrunk until it fits). Also the
// check that a stored picture is one of the two image data-URL forms, and the cut-out.
import type { UploadCode, UploadDone } from '../types/character';

/** The longest data URLs stored: a budget in KiB times 1.37. */
export const BG_LIMIT = 420 * 1024 * 1.37;
export const CHAR_LIMIT = 620 * 1024 * 1.37;
export const BG_WIDTH = 1280;
export const CHAR_HEIGHT = 880;
export const JPEG_QUALITIES = [0.72, 0.62, 0.52, 0.42, 0.32] as const;
export const SHRINK = 0.78;
export const MAX_SHRINKS = 4;

const PICTURE = /^data:image\/(?:jpeg|png);base64,[A-Za-z0-9+/]+={0,2}$/;

/** The stored text when it is a JPEG or PNG data URL of base64 characters, else "". */
export function pictureURL(text: unknown): string {
  if (typeof text !== 'string') return '';
  let ok = checked.get(text);
  if (ok === undefined) {
    ok = PICTURE.test(text);
    // The stored pictures are read at every render: the two last checked are remembered
    // (a check reads the whole text, up to 850 KB).
    if (checked.size >= CHECKED_KEEP) checked.delete(checked.keys().next().value as string);
    checked.set(text, ok);
  }
  return ok ? text : '';
}

const CHECKED_KEEP = 2;
const checked = new Map<string, boolean>();

/** Half-up rounding. */
const round = (v: number) => Math.floor(v + 0.5);

/** The stored size of a background photo: wide ones brought to 1280 pixels, none enlarged. */
export function backgroundSize(width: number, height: number): { w: number; h: number } {
  const s = Math.min(1, BG_WIDTH / width);
  return { w: round(width * s), h: round(height * s) };
}

/** The working size of an own picture: at most 880 rows, at least one pixel each way. */
export function characterSize(width: number, height: number): { w: number; h: number } {
  const s = Math.min(1, CHAR_HEIGHT / height);
  return { w: Math.max(1, round(width * s)), h: Math.max(1, round(height * s)) };
}

export const sizeNote = (w: number, h: number, length: number) => `${w}x${h} · ${round(length / 1024)}KB`;
export const uploadId = (now: number) => `u${now.toString(36)}`;

/**
 * Cuts the ground out of an RGBA picture in place: the pixels reachable from the edges
 * that are near black or near the edges' mean colour become transparent; ground enclosed
 * by the figure stays. When less than 6 % could be cut, a soft oval window is used
 * instead. The mask is softened once over 3 by 3. Answers the share of ground found.
 */
export function cutOut(data: Uint8ClampedArray, w: number, h: number): number {
  const n = w * h;
  let R = 0;
  let G = 0;
  let B = 0;
  const add = (i: number) => {
    R += data[i * 4];
    G += data[i * 4 + 1];
    B += data[i * 4 + 2];
  };
  for (let x = 0; x < w; x++) {
    add(x);
    add((h - 1) * w + x);
  }
  for (let y = 0; y < h; y++) {
    add(y * w);
    add(y * w + w - 1);
  }
  const samples = 2 * w + 2 * h;
  R /= samples;
  G /= samples;
  B /= samples;

  const queued = new Uint8Array(n);
  const ground = new Uint8Array(n);
  const stack = new Int32Array(n);
  let top = 0;
  const push = (i: number) => {
    if (!queued[i]) {
      queued[i] = 1;
      stack[top++] = i;
    }
  };
  for (let x = 0; x < w; x++) {
    push(x);
    push((h - 1) * w + x);
  }
  for (let y = 0; y < h; y++) {
    push(y * w);
    push(y * w + w - 1);
  }
  let marked = 0;
  while (top > 0) {
    const i = stack[--top];
    const p = i * 4;
    const r = data[p];
    const g = data[p + 1];
    const b = data[p + 2];
    const dr = r - R;
    const dg = g - G;
    const db = b - B;
    const dark = r <= 12 && g <= 12 && b <= 12;
    if (!dark && dr * dr + dg * dg + db * db > 507) continue;
    ground[i] = 1;
    marked++;
    const x = i % w;
    if (x > 0) push(i - 1);
    if (x < w - 1) push(i + 1);
    if (i >= w) push(i - w);
    if (i < n - w) push(i + w);
  }
  const share = marked / n;

  const mask = new Float32Array(n);
  if (share < 0.06) {
    for (let y = 0; y < h; y++) {
      const dy = (y - h * 0.5) / (h * 0.56);
      for (let x = 0; x < w; x++) {
        const dx = (x - w / 2) / (w * 0.5);
        const d = Math.sqrt(dx * dx + dy * dy);
        const weight = d <= 0.62 ? 1 : d >= 1 ? 0 : 1 - (d - 0.62) / 0.38;
        mask[y * w + x] = weight * weight * (3 - 2 * weight);
      }
    }
  } else {
    for (let i = 0; i < n; i++) mask[i] = ground[i] ? 0 : data[i * 4 + 3] / 255;
  }

  // One 3 by 3 mean, counting only the cells inside the picture: rows first, then columns.
  const rows = new Float32Array(n);
  for (let y = 0; y < h; y++) {
    const o = y * w;
    for (let x = 0; x < w; x++) {
      let s = mask[o + x];
      if (x > 0) s += mask[o + x - 1];
      if (x < w - 1) s += mask[o + x + 1];
      rows[o + x] = s;
    }
  }
  for (let y = 0; y < h; y++) {
    const cy = 1 + (y > 0 ? 1 : 0) + (y < h - 1 ? 1 : 0);
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      let s = rows[i];
      if (y > 0) s += rows[i - w];
      if (y < h - 1) s += rows[i + w];
      const cx = 1 + (x > 0 ? 1 : 0) + (x < w - 1 ? 1 : 0);
      data[i * 4 + 3] = round((s / (cx * cy)) * 255);
    }
  }
  return share;
}

// ---- The uploads, over a drawing interface ----

export interface PixelData {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** A fresh drawing surface. */
export interface Surface {
  readonly width: number;
  readonly height: number;
  /** Draws a picture or another surface scaled to this surface's whole size. */
  draw(source: unknown): void;
  pixels(): PixelData;
  put(pixels: PixelData): void;
  encode(type: string, quality?: number): string;
}

export interface Decoded {
  width: number;
  height: number;
  source: unknown;
}

export interface Media {
  /** The file's contents as a data URL. */
  read(file: Blob): Promise<string>;
  decode(url: string): Promise<Decoded>;
  surface(w: number, h: number): Surface;
}

export interface UploadEnv {
  media: Media;
  /** Stores the data URL; false when storage refuses. */
  store(text: string): boolean;
  now(): number;
}

class Failure extends Error {
  constructor(readonly code: UploadCode) {
    super(code);
  }
}

/** `done` wrapped so that it runs exactly once, and never throws into the upload. */
function once(done: UploadDone): UploadDone {
  let called = false;
  return (code, id, note) => {
    if (called) return;
    called = true;
    try {
      done(code, id, note);
    } catch {
      /* the caller's completion failing changes nothing stored */
    }
  };
}

const isImageFile = (file: unknown): file is Blob =>
  !!file && typeof (file as Blob).type === 'string' && (file as Blob).type.startsWith('image/');

/** Reads and decodes the file, or throws "read". */
async function decodeFile(media: Media, file: Blob): Promise<Decoded> {
  try {
    const url = await media.read(file);
    if (typeof url !== 'string' || !url) throw new Error('empty');
    const picture = await media.decode(url);
    if (!(picture.width > 0 && picture.height > 0)) throw new Error('no size');
    return picture;
  } catch {
    throw new Failure('read');
  }
}

/** Encodes a surface, or throws "size" when it gives no image data URL (a surface too large). */
function encodeOrFail(surface: Surface, type: string, quality?: number): string {
  let url: string;
  try {
    url = surface.encode(type, quality);
  } catch {
    throw new Failure('size');
  }
  if (!pictureURL(url)) throw new Failure('size');
  return url;
}

/** Runs an upload's steps, turning every failure into its code; `done` runs once. */
function run(file: unknown, done: UploadDone, steps: (file: Blob) => Promise<{ url: string; w: number; h: number }>, env: UploadEnv): void {
  const finish = once(done);
  if (!isImageFile(file)) {
    finish('type');
    return;
  }
  steps(file).then(
    ({ url, w, h }) => {
      if (!env.store(url)) return finish('quota');
      finish(null, uploadId(env.now()), sizeNote(w, h, url.length));
    },
    (error: unknown) => finish(error instanceof Failure ? error.code : 'read'),
  );
}

export function saveBackground(file: unknown, done: UploadDone, env: UploadEnv): void {
  run(file, done, async (blob) => {
    const picture = await decodeFile(env.media, blob);
    const { w, h } = backgroundSize(picture.width, picture.height);
    let surface: Surface;
    try {
      surface = env.media.surface(w, h);
      surface.draw(picture.source);
    } catch {
      throw new Failure('read');
    }
    for (const quality of JPEG_QUALITIES) {
      const url = encodeOrFail(surface, 'image/jpeg', quality);
      if (url.length <= BG_LIMIT) return { url, w, h };
    }
    throw new Failure('size');
  }, env);
}

export function saveCharacter(file: unknown, done: UploadDone, env: UploadEnv): void {
  run(file, done, async (blob) => {
    const picture = await decodeFile(env.media, blob);
    let { w, h } = characterSize(picture.width, picture.height);
    let surface: Surface;
    try {
      surface = env.media.surface(w, h);
      surface.draw(picture.source);
      const pixels = surface.pixels();
      cutOut(pixels.data, pixels.width, pixels.height);
      surface.put(pixels);
    } catch {
      throw new Failure('read');
    }
    let url = encodeOrFail(surface, 'image/png');
    for (let shrinks = 0; url.length > CHAR_LIMIT && shrinks < MAX_SHRINKS; shrinks++) {
      w = Math.max(1, round(w * SHRINK));
      h = Math.max(1, round(h * SHRINK));
      try {
        const smaller = env.media.surface(w, h);
        smaller.draw(surface);
        surface = smaller;
      } catch {
        throw new Failure('read');
      }
      url = encodeOrFail(surface, 'image/png');
    }
    if (url.length > CHAR_LIMIT) throw new Failure('size');
    return { url, w, h };
  }, env);
}
