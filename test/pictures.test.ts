// @vitest-environment node
// The drawn pictures: every raster the app asks for exists at its size, equals a fresh
// render of its vector source, keeps its transparency where the pages rely on it, is
// told apart from its siblings, and stays inside its byte cap.
import { beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync, statSync } from 'node:fs';
import {
  CAPS, CHARACTER_ROWS, decodeFile, difference, FIGURE_H, FIGURE_W, freshPixels, LENS, MATCH, pictureList, PUPILS,
  TOTAL_CAP, type Picture, type Pixels,
} from '../scripts/pictures';
import { evolvedArt, PETS, plainArt, thumbArt } from '../src/rewards/pets-model';
import { BOSSES } from '../src/rewards/quest-model';
import characterData from '../data/characters.json';
import ringIds from '../data/ring-art.json';

const PICTURES = pictureList();
const decoded = new Map<string, Pixels>();

beforeAll(async () => {
  for (const p of PICTURES) if (existsSync(p.file)) decoded.set(p.file, await decodeFile(p.file));
}, 120_000);

const alphaAt = (px: Pixels, x: number, y: number) => px.data[(Math.round(y) * px.width + Math.round(x)) * 4 + 3];
const corners = (px: Pixels) => [
  alphaAt(px, 0, 0), alphaAt(px, px.width - 1, 0), alphaAt(px, 0, px.height - 1), alphaAt(px, px.width - 1, px.height - 1),
];

/** Share of pixels where two pictures of one size differ clearly (colours weighted by alpha). */
function changedShare(a: Pixels, b: Pixels): number {
  let n = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const aa = a.data[i + 3] / 255;
    const ba = b.data[i + 3] / 255;
    let worst = Math.abs(a.data[i + 3] - b.data[i + 3]);
    for (let k = 0; k < 3; k++) worst = Math.max(worst, Math.abs(a.data[i + k] * aa - b.data[i + k] * ba));
    if (worst > 24) n++;
  }
  return n / (a.width * a.height);
}

describe('the picture list follows the tables the app uses', () => {
  it('covers every character three times, every pet plainly, evolved and as a thumbnail, every boss and ring', () => {
    const files = new Set(PICTURES.map((p) => p.file));
    const expected = [
      ...characterData.characters.flatMap((c) => ['w', 'f', 't'].map((k) => `assets/avatars/${k}/${c.id}.webp`)),
      ...PETS.flatMap((p) => [plainArt(p.id), evolvedArt(p.id), thumbArt(p.id)].map((a) => `assets${a}`)),
      ...BOSSES.map((b) => `assets/bosses/${b.picture}.png`),
      ...ringIds.map((id) => `assets/auras/aura-${id}.webp`),
    ];
    expect([...files].sort()).toEqual([...new Set(expected)].sort());
    expect(files.size).toBe(80);
  });

  it('puts each character in exactly one of the eye tables', () => {
    const wrong = CHARACTER_ROWS.filter((c) => Number(c.id in LENS) + Number(c.id in PUPILS) !== 1).map((c) => c.id);
    expect(wrong).toEqual([]);
    expect([Object.keys(LENS).length, Object.keys(PUPILS).length]).toEqual([9, 9]);
  });

  it('draws lenses over each lens box and bare eyes at each pupil point', () => {
    const r1 = (v: number) => Math.round(v * 10) / 10;
    const wrong: string[] = [];
    for (const c of CHARACTER_ROWS) {
      const text = readFileSync(`assets/src/avatars/${c.id}.svg`, 'utf8');
      const lens = LENS[c.id];
      if (lens) {
        const [l, t, r, b] = [lens[0] * FIGURE_W, lens[1] * FIGURE_H, lens[2] * FIGURE_W, lens[3] * FIGURE_H].map(r1);
        const m = /translate\(([\d.]+) ([\d.]+)\) scale\(([\d.]+) ([\d.]+)\)">\s*<use href="parts\/eyewear\.svg#/.exec(text);
        const box = m ? [Number(m[1]), Number(m[2]), Number(m[1]) + Number(m[3]) * 100, Number(m[2]) + Number(m[4]) * 100] : [];
        if (!m || box.some((v, i) => Math.abs(v - [l, t, r, b][i]) > 0.2)) wrong.push(c.id);
      } else {
        const p = PUPILS[c.id];
        const uses = [...text.matchAll(/href="parts\/heads\.svg#eye[\w-]*" x="([\d.]+)" y="([\d.]+)"/g)].map((m) => [Number(m[1]), Number(m[2])]);
        const want = [[p[0] * FIGURE_W, p[1] * FIGURE_H], [p[2] * FIGURE_W, p[3] * FIGURE_H]];
        const ok = uses.length === 2 && uses.every(([x, y], i) => Math.abs(x - want[i][0]) < 0.2 && Math.abs(y - want[i][1]) < 0.2);
        if (!ok || /parts\/eyewear\.svg/.test(text)) wrong.push(c.id);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('every raster', () => {
  it('exists at its size', () => {
    const bad = PICTURES.filter((p) => {
      const px = decoded.get(p.file);
      return !px || px.width !== p.width || px.height !== p.height;
    }).map((p) => `${p.file} (${p.width}x${p.height})`);
    expect(bad).toEqual([]);
  });

  it('equals a fresh render of its source', async () => {
    const bad: string[] = [];
    for (const p of PICTURES) {
      const px = decoded.get(p.file);
      if (!px) continue;
      const d = difference(await freshPixels(p), px);
      if (d.mean > MATCH.mean || d.far > MATCH.far) bad.push(`${p.file} (mean ${d.mean.toFixed(2)}, far ${(d.far * 100).toFixed(2)} %)`);
    }
    expect(bad).toEqual([]);
  }, 120_000);

  it('no longer matches once its source changed without a new render', async () => {
    // A character with bare eyes, so that their colour shows.
    const bare = Object.keys(PUPILS)[0];
    const first = (g: Picture['group']) => PICTURES.find((p) => p.group === g && (!/^[wft]$/.test(g) || p.file.includes(`/${bare}.`)))!;
    // Small changes: the eyes' colour alone, or one stop of a ring's gradient.
    const cases: Array<[Picture, RegExp, string]> = [
      [first('w'), /\.iris\{fill:#[0-9a-f]{6}\}/i, '.iris{fill:#e03030}'],
      [first('t'), /\.iris\{fill:#[0-9a-f]{6}\}/i, '.iris{fill:#e03030}'],
      [first('pet'), /\.nose\{fill:#[0-9a-f]{6}\}/i, '.nose{fill:#3a7bff}'],
      [first('boss'), /\.claw\{fill:#[0-9a-f]{6}\}/i, '.claw{fill:#ff2020}'],
      [first('ring'), /stop-opacity="0\.55"/, 'stop-opacity="0.65"'],
    ];
    for (const [p, from, to] of cases) {
      const source = readFileSync(p.source, 'utf8');
      expect(from.test(source), p.source).toBe(true);
      const d = difference(await freshPixels(p, source.replace(from, to)), decoded.get(p.file)!);
      expect(d.mean > MATCH.mean || d.far > MATCH.far, p.file).toBe(true);
    }
  }, 60_000);

  it('is clear at the corners where it lies on the page, and opaque where it must be', () => {
    const clearGroups = new Set(['w', 't', 'pet', 'pet-t', 'boss', 'ring']);
    const bad: string[] = [];
    for (const p of PICTURES) {
      const px = decoded.get(p.file);
      if (!px) continue;
      if (clearGroups.has(p.group) && corners(px).some((a) => a !== 0)) bad.push(`${p.file}: corners ${corners(px)}`);
      if (p.group === 'w') {
        const row = CHARACTER_ROWS.find((c) => p.file.endsWith(`/${c.id}.webp`))!;
        const a = alphaAt(px, row.faceX * px.width, row.faceY * px.height);
        if (a < 250) bad.push(`${p.file}: face point alpha ${a}`);
        const feet = Math.max(...Array.from({ length: px.width }, (_, x) => alphaAt(px, x, px.height - 8)));
        if (feet < 250) bad.push(`${p.file}: nothing stands at the bottom`);
      }
      if (p.group === 'f') {
        let min = 255;
        for (let i = 3; i < px.data.length; i += 4) min = Math.min(min, px.data[i]);
        if (min < 255) bad.push(`${p.file}: alpha down to ${min}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it('differs from every other figure of its kind in at least a tenth of its pixels', () => {
    const close: string[] = [];
    for (const group of ['w', 'pet'] as const) {
      const list = PICTURES.filter((p) => p.group === group && decoded.has(p.file));
      for (let i = 0; i < list.length; i++) {
        for (let j = i + 1; j < list.length; j++) {
          const share = changedShare(decoded.get(list[i].file)!, decoded.get(list[j].file)!);
          if (share < 0.1) close.push(`${list[i].file} ~ ${list[j].file} (${(share * 100).toFixed(1)} %)`);
        }
      }
    }
    expect(close).toEqual([]);
  });

  it('keeps to its byte cap, and all of them to the total', () => {
    let total = 0;
    const over: string[] = [];
    for (const p of PICTURES) {
      if (!existsSync(p.file)) continue;
      const size = statSync(p.file).size;
      total += size;
      if (size > CAPS[p.group]) over.push(`${p.file}: ${size} > ${CAPS[p.group]}`);
    }
    expect(over).toEqual([]);
    expect(total).toBeLessThanOrEqual(TOTAL_CAP);
  });

  it('a first start with a pet needs under 250 KB of pictures: the worn figure, the ring and the pet', () => {
    const worn = statSync(`assets/avatars/w/${CHARACTER_ROWS[0].id}.webp`).size;
    const ring = statSync(`assets/auras/aura-${ringIds[0]}.webp`).size;
    const pet = Math.max(...PETS.map((p) => statSync(`assets${plainArt(p.id)}`).size));
    expect(worn + ring + pet).toBeLessThan(250 * 1024);
  });
});

describe('the three app icons', () => {
  it.each([
    ['public/kelvo-logo.png', 512],
    ['public/icon-512.png', 512],
    ['public/apple-touch-icon.png', 180],
  ])('%s is a %i-pixel square PNG', async (file, size) => {
    const px = await decodeFile(file);
    expect([px.width, px.height]).toEqual([size, size]);
    expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
  });
});
