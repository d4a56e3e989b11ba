// The stand-in for the app server's character icons under /icons/ch/: a solo icon
// "/icons/ch/<id>-<size>.png" (180, 192, 512) and a duo icon
// "/icons/ch/d-<id>--<id>-192.png", drawn from the full character pictures the site
// serves (/avatars/w/<id>.webp): the figure (or the two) standing on a dark rounded tile.
import sharp from 'sharp';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Read from the repository's root, where every test runner starts.
const characterData = JSON.parse(readFileSync('data/characters.json', 'utf8')) as { characters: Array<{ id: string }> };
const IDS = new Set(characterData.characters.map((c) => c.id));
const SOLO_SIZES = new Set([180, 192, 512]);

export interface IconRequest {
  ids: string[];
  size: number;
}

/** The characters and size an address names, or null for any other address. */
export function parseIconPath(path: string): IconRequest | null {
  const duo = /^\/icons\/ch\/d-([a-z-]+?)--([a-z-]+)-(\d+)\.png$/.exec(path);
  if (duo) {
    const [a, b, size] = [duo[1], duo[2], Number(duo[3])];
    if (size !== 192 || !IDS.has(a) || !IDS.has(b) || a >= b) return null;
    return { ids: [a, b], size };
  }
  const solo = /^\/icons\/ch\/([a-z-]+)-(\d+)\.png$/.exec(path);
  if (!solo || !IDS.has(solo[1]) || !SOLO_SIZES.has(Number(solo[2]))) return null;
  return { ids: [solo[1]], size: Number(solo[2]) };
}

const cache = new Map<string, Promise<Buffer>>();

/** The icon as PNG, from the pictures under root; null when a picture is missing. */
export function characterIconPng(root: string, req: IconRequest): Promise<Buffer> | null {
  const files = req.ids.map((id) => join(root, 'avatars', 'w', `${id}.webp`));
  if (!files.every((f) => existsSync(f))) return null;
  const key = `${root}|${req.ids.join('|')}|${req.size}`;
  let hit = cache.get(key);
  if (!hit) {
    hit = compose(files, req.size);
    cache.set(key, hit);
  }
  return hit;
}

async function compose(files: string[], size: number): Promise<Buffer> {
  const S = size;
  const r = Math.round(S * 0.22);
  const tile = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}"><defs><radialGradient id="g" cx=".5" cy=".45" r=".72">` +
      `<stop offset="0" stop-color="#1C2438"/><stop offset=".65" stop-color="#0D121E"/><stop offset="1" stop-color="#07090F"/></radialGradient></defs>` +
      `<rect width="${S}" height="${S}" rx="${r}" fill="url(#g)"/></svg>`,
  );
  const figureH = Math.round(S * 0.78);
  const ground = Math.round(S * 0.9);
  const slots = files.length === 1 ? [0.5] : [0.3, 0.7];
  const layers = await Promise.all(
    files.map(async (f, i) => {
      const fig = await sharp(readFileSync(f)).resize({ height: figureH }).png().toBuffer();
      const { width = 0 } = await sharp(fig).metadata();
      return { input: fig, left: Math.round(S * slots[i] - width / 2), top: ground - figureH };
    }),
  );
  return sharp(tile).composite(layers).png().toBuffer();
}
