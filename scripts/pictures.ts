// The drawn pictures: which rasters the app serves, the vector source of each, and how a
// source becomes its raster. Sources live in assets/src/ (never served): one SVG per
// character, pet, boss and ring, drawn over the shared parts in assets/src/parts/. A
// source names a part as `href="parts/<file>.svg#<id>"`; rendering copies the `<defs>`
// and `<style>` of every part file it names into the source and points the reference at
// the copy. The rasters are committed under assets/ and copied by the build to the site.
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PETS } from '../src/rewards/pets-model';
import { BOSSES } from '../src/rewards/quest-model';
import characterData from '../data/characters.json';
import ringData from '../data/ring-art.json';

export const SRC_DIR = 'assets/src';
export const PARTS_DIR = join(SRC_DIR, 'parts');

export interface CharacterRow {
  id: string;
  base: string;
  faceX: number;
  faceY: number;
}

export const CHARACTER_ROWS: readonly CharacterRow[] = characterData.characters;
export const LENS: Readonly<Record<string, number[]>> = characterData.lens;
export const PUPILS: Readonly<Record<string, number[]>> = characterData.pupils;
export const PET_IDS: readonly string[] = PETS.map((p) => p.id);
export const BOSS_FILES: readonly string[] = BOSSES.map((b) => b.picture);
export const RING_IDS: readonly string[] = ringData;

export type PictureGroup = 'w' | 'f' | 't' | 'pet' | 'pet-t' | 'boss' | 'ring';

export interface Picture {
  /** Path of the raster under the repository (assets/…); the site serves it without "assets". */
  file: string;
  source: string;
  group: PictureGroup;
  width: number;
  height: number;
  format: 'webp' | 'png';
  /** How the source is framed for this picture (see `frame`). */
  frame: 'whole' | 'card' | 'bust' | 'plain' | 'evo' | 'thumb';
}

/** Size caps per picture, in bytes, and for all of them together. */
export const CAPS: Record<PictureGroup, number> = {
  w: 80 * 1024,
  f: 50 * 1024,
  t: 12 * 1024,
  pet: 40 * 1024,
  'pet-t': 8 * 1024,
  boss: 100 * 1024,
  ring: 120 * 1024,
};
export const TOTAL_CAP = 3.5 * 1024 * 1024;

export const FIGURE_W = 488;
export const FIGURE_H = 1152;

/** Every raster the app serves, from the tables the app itself uses. */
export function pictureList(): Picture[] {
  const out: Picture[] = [];
  for (const c of CHARACTER_ROWS) {
    const source = join(SRC_DIR, 'avatars', `${c.id}.svg`);
    out.push({ file: `assets/avatars/w/${c.id}.webp`, source, group: 'w', width: FIGURE_W, height: FIGURE_H, format: 'webp', frame: 'whole' });
    out.push({ file: `assets/avatars/f/${c.id}.webp`, source, group: 'f', width: 305, height: 720, format: 'webp', frame: 'card' });
    out.push({ file: `assets/avatars/t/${c.id}.webp`, source, group: 't', width: 160, height: 160, format: 'webp', frame: 'bust' });
  }
  for (const id of PET_IDS) {
    const source = join(SRC_DIR, 'pets', `${id}.svg`);
    out.push({ file: `assets/pets/w/${id}.webp`, source, group: 'pet', width: 384, height: 384, format: 'webp', frame: 'plain' });
    out.push({ file: `assets/pets/w/${id}-evo.webp`, source, group: 'pet', width: 384, height: 384, format: 'webp', frame: 'evo' });
    out.push({ file: `assets/pets/t/${id}.webp`, source, group: 'pet-t', width: 128, height: 128, format: 'webp', frame: 'thumb' });
  }
  for (const name of BOSS_FILES) {
    out.push({ file: `assets/bosses/${name}.png`, source: join(SRC_DIR, 'bosses', `${name}.svg`), group: 'boss', width: 512, height: 512, format: 'png', frame: 'whole' });
  }
  for (const id of RING_IDS) {
    out.push({ file: `assets/auras/aura-${id}.webp`, source: join(SRC_DIR, 'auras', `aura-${id}.svg`), group: 'ring', width: 768, height: 768, format: 'webp', frame: 'whole' });
  }
  return out;
}

const partCache = new Map<string, string>();

/** The `<style>` blocks and the `<defs>` content of one part file. */
function partBody(name: string, dir: string): string {
  const key = join(dir, name);
  const hit = partCache.get(key);
  if (hit !== undefined) return hit;
  const file = join(dir, `${name}.svg`);
  if (!existsSync(file)) throw new Error(`missing part ${file}`);
  const text = readFileSync(file, 'utf8');
  const styles = [...text.matchAll(/<style\b[^>]*>[\s\S]*?<\/style>/g)].map((m) => m[0]);
  const defs = [...text.matchAll(/<defs\b[^>]*>([\s\S]*?)<\/defs>/g)].map((m) => m[1]);
  const body = styles.join('\n') + defs.join('\n');
  partCache.set(key, body);
  return body;
}

/** The source with every part it names copied in. */
export function inlineParts(svg: string, dir = PARTS_DIR): string {
  const names = new Set<string>();
  const out = svg.replace(/href="parts\/([\w-]+)\.svg#([\w-]+)"/g, (_m, name: string, id: string) => {
    names.add(name);
    return `href="#${id}"`;
  });
  if (!names.size) return out;
  const bodies = [...names].sort().map((n) => partBody(n, dir)).join('\n');
  return out.replace(/<svg\b[^>]*>/, (open) => `${open}\n<defs>${bodies}</defs>`);
}

function show(svg: string, id: string): string {
  return svg.replace(new RegExp(`(<g\\b[^>]*\\bid="${id}"[^>]*?)\\sdisplay="none"`), '$1');
}

function hide(svg: string, id: string): string {
  return svg.replace(new RegExp(`(<g\\b[^>]*\\bid="${id}")`), '$1 display="none"');
}

function viewOf(svg: string, id: string): number[] | null {
  const m = new RegExp(`<view\\b[^>]*\\bid="${id}"[^>]*\\bviewBox="([^"]+)"`).exec(svg);
  return m ? m[1].trim().split(/[\s,]+/).map(Number) : null;
}

function withViewBox(svg: string, box: number[]): string {
  return svg.replace(/<svg\b[^>]*>/, (open) =>
    open
      .replace(/\sviewBox="[^"]*"/, ` viewBox="${box.join(' ')}"`)
      .replace(/\swidth="[^"]*"/, ` width="${box[2]}"`)
      .replace(/\sheight="[^"]*"/, ` height="${box[3]}"`),
  );
}

/**
 * The source text framed for one picture. Characters: "whole" is the figure on
 * transparency; "card" shows the source's `card` group (an opaque ground) behind it;
 * "bust" takes the square `<view id="t">` round the face and clips it to a circle.
 * Pets: "plain" hides the `evo` group, "evo" shows it and hides `plain`, "thumb" is
 * the plain pet in the `<view id="t">` square.
 */
export function frame(svg: string, how: Picture['frame']): string {
  const full = inlineParts(svg);
  switch (how) {
    case 'whole':
      return full;
    case 'card':
      return show(full, 'card');
    case 'bust': {
      const box = viewOf(full, 't');
      if (!box) throw new Error('a character source needs <view id="t">');
      const [x, y, s] = box;
      const clip = `<clipPath id="bust-clip"><circle cx="${x + s / 2}" cy="${y + s / 2}" r="${s / 2}"/></clipPath>`;
      const framed = withViewBox(full, box).replace(/(<svg\b[^>]*>)/, `$1<defs>${clip}</defs><g clip-path="url(#bust-clip)">`);
      return framed.replace(/<\/svg>\s*$/, '</g></svg>\n');
    }
    case 'plain':
      return full;
    case 'evo':
      return hide(show(full, 'evo'), 'plain');
    case 'thumb': {
      const box = viewOf(full, 't');
      return box ? withViewBox(full, box) : full;
    }
  }
}

export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Renders the framed source of a picture at its size: RGBA, not premultiplied. */
export function renderPicture(p: Picture, sourceText?: string): Pixels {
  const text = sourceText ?? readFileSync(p.source, 'utf8');
  const r = new Resvg(frame(text, p.frame), {
    fitTo: { mode: 'width', value: p.width },
    background: 'rgba(0,0,0,0)',
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  }).render();
  if (r.width !== p.width || r.height !== p.height) {
    throw new Error(`${p.source} frames to ${r.width}x${r.height}, not ${p.width}x${p.height}`);
  }
  return { width: r.width, height: r.height, data: new Uint8Array(r.pixels) };
}

/** Encodes rendered pixels in the picture's format. */
export async function encodePicture(p: Picture, px: Pixels): Promise<Buffer> {
  const img = sharp(Buffer.from(px.data), { raw: { width: px.width, height: px.height, channels: 4 } });
  if (p.format === 'png') return img.png({ palette: true, quality: 92, effort: 10, compressionLevel: 9, dither: 0.6 }).toBuffer();
  const quality = p.group === 't' || p.group === 'pet-t' ? 80 : p.group === 'ring' ? 76 : 84;
  // A ring's transparency is a soft glow: coarse alpha keeps it small (the page head
  // fetches the default ring early), where a figure's crisp edge needs a finer one.
  const alphaQuality = p.group === 'ring' ? 60 : 90;
  return img.webp({ quality, alphaQuality, effort: 6, smartSubsample: true }).toBuffer();
}

/** Decodes an encoded raster to RGBA. */
export async function decodeBuffer(bytes: Buffer): Promise<Pixels> {
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data) };
}

/** Decodes a raster file to RGBA. */
export const decodeFile = (file: string) => decodeBuffer(readFileSync(file));

/** A fresh render of the picture's source as the committed raster would hold it: rendered,
 *  encoded the same way, and decoded again. */
export async function freshPixels(p: Picture, sourceText?: string): Promise<Pixels> {
  return decodeBuffer(await encodePicture(p, renderPicture(p, sourceText)));
}

export interface Difference {
  /** Mean difference per channel over all pixels, colours weighted by alpha (0–255). */
  mean: number;
  /** Share of pixels where some channel differs by more than 40. */
  far: number;
}

/** How far two renders of the same size lie apart, compared with colours premultiplied. */
export function difference(a: Pixels, b: Pixels): Difference {
  if (a.width !== b.width || a.height !== b.height) return { mean: 255, far: 1 };
  let sum = 0;
  let far = 0;
  const n = a.width * a.height;
  for (let i = 0; i < n * 4; i += 4) {
    const aa = a.data[i + 3] / 255;
    const ba = b.data[i + 3] / 255;
    let worst = Math.abs(a.data[i + 3] - b.data[i + 3]);
    sum += worst;
    for (let k = 0; k < 3; k++) {
      const d = Math.abs(a.data[i + k] * aa - b.data[i + k] * ba);
      sum += d;
      if (d > worst) worst = d;
    }
    if (worst > 40) far++;
  }
  return { mean: sum / (n * 4), far: far / n };
}

/** A raster matches its fresh render (both decoded) when they differ this little: room for
 *  rounding between machines, none for a changed drawing, however small. */
export const MATCH = { mean: 0.35, far: 0.00005 };

export const siteAddress = (file: string) => file.replace(/^assets\//, '/');
