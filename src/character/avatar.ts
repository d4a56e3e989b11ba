// Page script "avatar": the character model (`VZO_AVATAR`). The table of the 18 drawn
// characters, the learner's look with its three storage keys, the randomised look of the
// studio's "Randomise" button, and the two picture uploads (a background photo and an own
// character picture whose ground is cut out on the device). It draws nothing.
import type { VzoCore } from '../types/core';
import type { AvatarRecord, UploadDone, VzoAvatarApi } from '../types/character';
import { guard, quietly } from '../shared/guard';
import { readText, removeKey, syncRecord, writeJSON, writeText } from '../shared/storage';
import {
  BEARD, BG_KEY, BOTTOMS, BROWS, CHARACTERS, CKEY, DEF, EYES, GLASSES, HAIR_BOY, HAIR_C, HAIR_GIRL, HEADWEAR, IRIS, KEY, LENS,
  LOCKS, MOODS, PUPILS, SCENES, SHOES, SKINS, TOPS_BOY, TOPS_C, TOPS_GIRL, byId, eyesOf, lensOf, listOf, nameIn, randomLook,
  readLook, srcOf,
} from './avatar-model';
import {
  pictureURL, saveBackground as uploadBackground, saveCharacter as uploadCharacter, type Decoded, type Media, type PixelData,
  type Surface,
} from './avatar-upload';

/** A canvas as an upload's drawing surface. */
class CanvasSurface implements Surface {
  readonly canvas: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;

  constructor(doc: Document, readonly width: number, readonly height: number) {
    this.canvas = doc.createElement('canvas');
    this.canvas.width = width;
    this.canvas.height = height;
    const ctx = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2d surface');
    this.ctx = ctx;
  }

  draw(source: unknown): void {
    const image = (source instanceof CanvasSurface ? source.canvas : source) as CanvasImageSource;
    this.ctx.imageSmoothingQuality = 'high';
    this.ctx.drawImage(image, 0, 0, this.width, this.height);
  }

  pixels(): PixelData {
    return this.ctx.getImageData(0, 0, this.width, this.height);
  }

  put(pixels: PixelData): void {
    this.ctx.putImageData(pixels as ImageData, 0, 0);
  }

  encode(type: string, quality?: number): string {
    return this.canvas.toDataURL(type, quality);
  }
}

/** The page's file reader, image decoder and canvas. */
export function pageMedia(win: Window & typeof globalThis): Media {
  return {
    read: (file) =>
      new Promise<string>((resolve, reject) => {
        const reader = new win.FileReader();
        reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no text')));
        reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
        reader.readAsDataURL(file);
      }),
    // A picture outside the page: a failed decode raises no error on the page.
    decode: (url) =>
      new Promise<Decoded>((resolve, reject) => {
        const img = new win.Image();
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, source: img });
        img.onerror = () => reject(new Error('undecodable'));
        img.src = url;
      }),
    surface: (w, h) => new CanvasSurface(win.document, w, h),
  };
}

export interface AvatarEnv {
  core: VzoCore;
  win: Window & typeof globalThis;
  media?: Media;
  random?: () => number;
}

export function createAvatar(env: AvatarEnv): VzoAvatarApi {
  const { core, win } = env;
  const media = env.media ?? pageMedia(win);
  const random = env.random ?? Math.random;

  const readCharacter = () => pictureURL(readText(CKEY));
  const readBackground = () => pictureURL(readText(BG_KEY));

  function level(): number {
    const lv = guard(() => Number(globalThis.VZO_FEATURES?.levelInfo().lv), 0);
    return Number.isFinite(lv) && lv > 0 ? lv : 1;
  }

  function locked(item: string): number {
    const gate = Object.hasOwn(LOCKS, item) ? LOCKS[item] : 0;
    return gate && level() < gate ? gate : 0;
  }

  const owns = (id: string) => guard(() => Boolean(globalThis.VZO_COINS?.owns?.('char', id)), false);
  const read = (): AvatarRecord => readLook(readText(KEY), readCharacter() !== '');
  const lang = () => guard(() => core.store.lang, undefined);

  return {
    KEY,
    BG_KEY,
    CKEY,
    DEF,
    read,
    write: (record: AvatarRecord) => writeJSON(KEY, record),
    randomize: (record: AvatarRecord) => randomLook(record, { random, locked, owns }),
    level,
    locked,
    CHARACTERS,
    byId,
    list: listOf,
    nameOf: (id: unknown) => nameIn(id, lang()),
    srcOf,
    LENS,
    lensOf,
    PUPILS,
    eyesOf,
    SCENES,
    LOCKS,
    HAIR_BOY,
    HAIR_GIRL,
    TOPS_BOY,
    TOPS_GIRL,
    EYES,
    BROWS,
    BEARD,
    MOODS,
    BOTTOMS,
    SHOES,
    HEADWEAR,
    GLASSES,
    TOPS_C,
    SKINS,
    HAIR_C,
    IRIS,
    saveBackground: (file, done: UploadDone) =>
      uploadBackground(file, done, { media, store: (text) => writeText(BG_KEY, text), now: () => Date.now() }),
    readBackground,
    clearBackground: () => void removeKey(BG_KEY),
    saveCharacter: (file, done: UploadDone) =>
      uploadCharacter(file, done, { media, store: (text) => writeText(CKEY, text), now: () => Date.now() }),
    readCharacter,
    clearCharacter: () => void removeKey(CKEY),
  };
}

if (typeof window !== 'undefined' && globalThis.VZO && !globalThis.VZO_AVATAR) {
  globalThis.VZO_AVATAR = createAvatar({ core: globalThis.VZO, win: window });
  // The look is read from storage at each use: a look (or picture) saved on another open page
  // only has to be drawn again, as after a change here.
  for (const key of [KEY, BG_KEY, CKEY]) {
    syncRecord(key, { whole: true, adopt: () => quietly(() => window.dispatchEvent(new CustomEvent('vzo:avatar'))) });
  }
}
