import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAvatar } from '../src/character/avatar';
import { CHARACTERS, DEF, LENS, PUPILS, readLook } from '../src/character/avatar-model';
import {
  BG_LIMIT, CHAR_LIMIT, cutOut, pictureURL, saveBackground, saveCharacter, type Media, type PixelData, type Surface,
} from '../src/character/avatar-upload';
import type { UploadCode } from '../src/types/character';
import type { VzoCore } from '../src/types/core';
import { MemoryStorage } from './support/memory-storage';

const KEY = 'vzoplan.avatar.v1';
const BG_KEY = 'vzoplan.avatarbg.v1';
const CKEY = 'vzoplan.avatarchar.v1';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

let lang: string | undefined = 'en';
const core = () => ({ store: { lang } }) as unknown as VzoCore;
const avatar = (random?: () => number) => createAvatar({ core: core(), win: window, random });

let mem: MemoryStorage;

beforeEach(() => {
  mem = new MemoryStorage();
  vi.stubGlobal('localStorage', mem);
  lang = 'en';
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete globalThis.VZO_FEATURES;
  delete globalThis.VZO_COINS;
});

const look = (record: unknown) => {
  localStorage.setItem(KEY, typeof record === 'string' ? record : JSON.stringify(record));
  return avatar().read();
};

describe('the table', () => {
  it('holds nine characters per base, five free and four priced, each with one eye mark', () => {
    expect(CHARACTERS).toHaveLength(18);
    for (const base of ['boy', 'girl']) {
      const rows = CHARACTERS.filter((r) => r.base === base);
      expect(rows).toHaveLength(9);
      expect(rows.filter((r) => r.price === undefined && r.cat === false)).toHaveLength(5);
      expect(rows.slice(5).map((r) => r.lvl)).toEqual([3, 6, 10, 15]);
    }
    for (const row of CHARACTERS) expect(Number(row.id in LENS) + Number(row.id in PUPILS)).toBe(1);
    expect(Object.keys(DEF)).toHaveLength(37);
  });
});

describe('reading the look', () => {
  it.each([
    ['an unknown character on the girl base', { char: 'x', base: 'girl' }, 'girl-cyber'],
    ['an unknown character on any other base', { char: 'x', base: 'Girl' }, 'boy-tech'],
    ['a table id', { char: 'girl-curly', base: 'boy' }, 'girl-curly'],
    ['"custom" without an own picture', { char: 'custom', base: 'girl' }, 'girl-cyber'],
  ])('%s', (_, record, char) => {
    expect(look(record).char).toBe(char);
  });

  it('keeps "custom" while an own picture is stored, and drops it once it is cleared', () => {
    localStorage.setItem(CKEY, PNG);
    expect(look({ char: 'custom' }).char).toBe('custom');
    avatar().clearCharacter();
    expect(avatar().read().char).toBe('boy-tech');
  });

  it('resets the tint of an older tint version and keeps it without a version', () => {
    expect(look({ gv: 0, hue: 40, sat: 60 })).toMatchObject({ hue: 0, sat: 0, gv: 1 });
    expect(look({ hue: 40, sat: 60 })).toMatchObject({ hue: 40, sat: 60, gv: 1 });
  });

  it('clamps the numbers, taking numeric text as its number', () => {
    expect(look({ hue: 400, sat: '70', bgDim: 100, bgBlur: 'x', duoAmt: -3 })).toMatchObject({
      hue: 180, sat: 70, bgDim: 85, bgBlur: 0, duoAmt: 0,
    });
    expect(look({ duoAmt: 0, hue: -999, bgBlur: null }).duoAmt).toBe(0);
    expect(look({ hue: -999 }).hue).toBe(-180);
  });

  it('runs the visor migration once per stored record', () => {
    expect(look({ visor: 0 })).toMatchObject({ visor: 1, av2: 1 });
    expect(look({ visor: 0, av2: 1 })).toMatchObject({ visor: 0, av2: 1 });
    localStorage.clear();
    const fresh = avatar().read();
    expect(fresh.visor).toBe(0);
    expect('av2' in fresh).toBe(false);
  });

  it('drops fields the look does not hold and answers a new object every time', () => {
    const a = look({ aura: 'cosmic', hue: 10 });
    expect('aura' in a).toBe(false);
    a.hue = 99;
    expect(avatar().read().hue).toBe(10);
    expect(DEF.hue).toBe(0);
  });

  it.each([
    ['text that is not JSON', '{char:'],
    ['a list', '["girl-cyber"]'],
    ['a number', '5'],
    ['null', 'null'],
  ])('reads %s as the defaults', (_, text) => {
    expect(look(text)).toEqual({ ...DEF });
  });

  it('reads bad colours and scenes as defaults and the switches as numbers', () => {
    const a = look({ tint: '#abc', duoC: 'red', gradA: '#12345G', gradB: 7, catGlow: '#A1b2C3', scene: 'mars', duo: '1', badges: 'x', motes: 0 });
    expect(a).toMatchObject({ tint: '#EAB308', duoC: '#EAB308', gradA: '#EAB308', gradB: '#0b0b10', catGlow: '#A1b2C3', scene: 'void' });
    expect(a).toMatchObject({ duo: 1, badges: 1, motes: 0 });
    expect(look({ scene: 'photo' }).scene).toBe('photo');
    expect(look({ bgId: 12 }).bgId).toBe('');
  });

  it('writes the record whole and answers false when storage refuses', () => {
    const av = avatar();
    expect(av.write({ ...DEF, char: 'girl-curly' })).toBe(true);
    expect(JSON.parse(localStorage.getItem(KEY)!).char).toBe('girl-curly');
    mem.failWrites = () => true;
    expect(av.write({ ...DEF, char: 'boy-street' })).toBe(false);
    expect(av.read().char).toBe('girl-curly');
  });
});

describe('stored pictures', () => {
  it.each([
    [PNG, PNG],
    [JPEG, JPEG],
    ['data:image/svg+xml;base64,PHN2Zz4=', ''],
    ['data:image/png;base64,AAA");background:url(https://x.test/', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png,raw', ''],
    ['data:image/png;base64,', ''],
    [' data:image/png;base64,AAAA', ''],
  ])('%s reads as %j', (stored, expected) => {
    localStorage.setItem(BG_KEY, stored);
    localStorage.setItem(CKEY, stored);
    expect(avatar().readBackground()).toBe(expected);
    expect(avatar().readCharacter()).toBe(expected);
    expect(pictureURL(stored)).toBe(expected);
  });

  it('reads "" when storage fails', () => {
    mem.getItem = () => {
      throw new Error('denied');
    };
    expect(avatar().readBackground()).toBe('');
    expect(avatar().read()).toEqual({ ...DEF });
  });
});

describe('names and lists', () => {
  it.each([
    ['en', 'Noor'], ['fr', 'Noor'], ['ar', 'نور'], ['ar-EG', 'نور'], [undefined, 'نور'], ['', 'نور'],
  ])('girl-hijab in %s is %s', (code, name) => {
    lang = code;
    expect(avatar().nameOf('girl-hijab')).toBe(name);
  });

  it('names ids outside the table "custom" and lists by exact base', () => {
    const av = avatar();
    expect(av.nameOf('x')).toBe('custom');
    expect(av.nameOf('custom')).toBe('custom');
    expect(av.list('')).toHaveLength(18);
    expect(av.list()).toHaveLength(18);
    expect(av.list('Boy')).toHaveLength(0);
    expect(av.list('boy')[0].id).toBe('boy-tech');
    expect(av.list('girl')[0].id).toBe('girl-cyber');
    expect(av.byId('boy-tech')?.en).toBe('Neon');
    expect(av.byId('BOY-TECH')).toBeNull();
    expect(av.srcOf('girl-curly')).toBe('/avatars/w/girl-curly.webp');
    expect(av.lensOf('boy-tech')).toEqual([0.386, 0.142, 0.555, 0.192]);
    expect(av.eyesOf('boy-tech')).toBeNull();
    expect(av.lensOf('toString')).toBeNull();
  });

  it('takes the level from the levels module, 1 when it is missing, failing or 0', () => {
    expect(avatar().level()).toBe(1);
    globalThis.VZO_FEATURES = { levelInfo: () => ({ lv: 0 }) } as never;
    expect(avatar().level()).toBe(1);
    globalThis.VZO_FEATURES = { levelInfo: () => { throw new Error('x'); } } as never;
    expect(avatar().level()).toBe(1);
    globalThis.VZO_FEATURES = { levelInfo: () => ({ lv: 6 }) } as never;
    expect(avatar().level()).toBe(6);
    expect(avatar().locked('crown')).toBe(7);
    expect(avatar().locked('blazer')).toBe(0);
    expect(avatar().locked('cap')).toBe(0);
  });
});

describe('randomize', () => {
  /** A small seeded generator, so a run is the same every time. */
  const seeded = (seed: number) => () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const girls = ['girl-cyber', 'girl-hijab', 'girl-hijab-casual', 'girl-ponytail', 'girl-curly'];

  function runs(owned: string[], n = 400) {
    globalThis.VZO_COINS = { owns: (kind: string, id: string) => kind === 'char' && owned.includes(id) } as never;
    const av = avatar(seeded(7));
    const start = { ...DEF, base: 'girl', char: 'girl-hijab', tint: '#112233', customId: 'u1' };
    const out = Array.from({ length: n }, () => av.randomize(start));
    expect(start).toEqual({ ...DEF, base: 'girl', char: 'girl-hijab', tint: '#112233', customId: 'u1' });
    return out;
  }

  it('keeps the girl base among the five free girls, with colours in range and no photo', () => {
    const out = runs([]);
    expect(new Set(out.map((r) => r.char))).toEqual(new Set(girls));
    for (const r of out) {
      expect(r.base).toBe('girl');
      expect(r.sat).toBeGreaterThanOrEqual(45);
      expect(r.sat).toBeLessThanOrEqual(90);
      expect(r.hue).toBeGreaterThanOrEqual(-180);
      expect(r.hue).toBeLessThanOrEqual(180);
      expect(r.scene).not.toBe('photo');
      expect(['none', 'cap', 'beanie']).toContain(r.headwear);
      expect(['none', 'round', 'rect']).toContain(r.glasses);
      expect(avatar().HAIR_GIRL).toContain(r.hair);
      expect(r).toMatchObject({ tint: '#112233', customId: 'u1', gv: 1, duoAmt: 55 });
    }
    expect(new Set(out.map((r) => r.scene)).has('transparent')).toBe(true);
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('can pick a priced character the wallet owns, granted or bought', () => {
    const chars = new Set(runs(['girl-hijab-emerald', 'girl-legend-gold']).map((r) => r.char));
    expect(chars.has('girl-hijab-emerald')).toBe(true);
    expect(chars.has('girl-legend-gold')).toBe(true);
    expect(chars.has('girl-crimson-gamer')).toBe(false);
  });

  it('reaches both ends of the colour ranges', () => {
    const av = avatar(() => 0);
    expect(av.randomize({ ...DEF })).toMatchObject({ hue: -180, sat: 45, duo: 1, visor: 1, char: 'boy-tech' });
    const top = avatar(() => 0.999999).randomize({ ...DEF });
    expect(top).toMatchObject({ hue: 180, sat: 90, duo: 0, visor: 0, char: 'boy-street' });
  });
});

// ---- Uploads over stand-in media ----

interface FakeFile {
  type: string;
  w?: number;
  h?: number;
  broken?: boolean;
}

/** Media that decode a file to its given size, and encode to a length the test chooses. */
function fakeMedia(length: (type: string, w: number, h: number, q?: number) => number | string, pixels?: (s: Surface) => void) {
  const log = { read: 0, surfaces: [] as Array<[number, number]>, encodes: [] as Array<[number, number, number | undefined]> };
  class FakeSurface implements Surface {
    data: Uint8ClampedArray;
    constructor(readonly width: number, readonly height: number) {
      this.data = new Uint8ClampedArray(width * height * 4).fill(255);
      log.surfaces.push([width, height]);
    }
    draw(): void {
      pixels?.(this);
    }
    pixels(): PixelData {
      return { data: this.data, width: this.width, height: this.height };
    }
    put(p: PixelData): void {
      this.data = p.data;
    }
    encode(type: string, q?: number): string {
      log.encodes.push([this.width, this.height, q]);
      const n = length(type, this.width, this.height, q);
      if (typeof n === 'string') return n;
      const prefix = `data:${type};base64,`;
      return prefix + 'A'.repeat(Math.max(4, n - prefix.length));
    }
  }
  const media: Media = {
    read: async (file) => {
      log.read++;
      const f = file as unknown as FakeFile;
      if (f.broken) throw new Error('unreadable');
      return `data:${f.type};base64,${btoa(JSON.stringify({ w: f.w, h: f.h }))}`;
    },
    decode: async (url) => {
      const size = JSON.parse(atob(url.split(',')[1])) as { w?: number; h?: number };
      if (!size.w || !size.h) throw new Error('undecodable');
      return { width: size.w, height: size.h, source: size };
    },
    surface: (w, h) => new FakeSurface(w, h),
  };
  return { media, log };
}

type Result = { code: UploadCode | null; id?: string; note?: string; calls: number };

function upload(kind: 'bg' | 'char', file: FakeFile | null, media: Media, store?: (t: string) => boolean): Promise<Result> {
  return new Promise((resolve) => {
    const result: Result = { code: null, calls: 0 };
    const key = kind === 'bg' ? BG_KEY : CKEY;
    const env = {
      media,
      store: store ?? ((t: string) => (localStorage.setItem(key, t), true)),
      now: () => 1_700_000_000_000,
    };
    const done = (code: UploadCode | null, id?: string, note?: string) => {
      Object.assign(result, { code, id, note });
      result.calls++;
      setTimeout(() => resolve(result), 5);
    };
    (kind === 'bg' ? saveBackground : saveCharacter)(file as never, done, env);
  });
}

describe('the background upload', () => {
  it.each([
    [4000, 3000, 1280, 960],
    [800, 600, 800, 600],
    [1281, 3, 1280, 3],
  ])('stores %i by %i as %i by %i', async (w, h, sw, sh) => {
    const { media, log } = fakeMedia(() => 1024 * 100);
    const r = await upload('bg', { type: 'image/png', w, h }, media);
    expect(log.surfaces).toEqual([[sw, sh]]);
    expect(r).toMatchObject({ code: null, id: 'u' + (1_700_000_000_000).toString(36), note: `${sw}x${sh} · 100KB`, calls: 1 });
    expect(localStorage.getItem(BG_KEY)!.startsWith('data:image/jpeg;base64,')).toBe(true);
  });

  it('refuses a file that is not an image at once, without reading it', async () => {
    for (const file of [{ type: 'text/plain', w: 10, h: 10 }, { type: '' }, null]) {
      const { media, log } = fakeMedia(() => 100);
      const codes: unknown[] = [];
      saveBackground(file as never, (code) => codes.push(code), { media, store: () => true, now: Date.now });
      expect(codes).toEqual(['type']);
      expect(log.read).toBe(0);
    }
  });

  it.each([
    ['an unreadable file', { type: 'image/png', broken: true }],
    ['a file that does not decode', { type: 'image/jpeg' }],
  ])('answers "read" for %s', async (_, file) => {
    const { media } = fakeMedia(() => 100);
    expect(await upload('bg', file, media)).toMatchObject({ code: 'read', calls: 1 });
    expect(localStorage.getItem(BG_KEY)).toBeNull();
  });

  it('recompresses at 0.72 down to 0.32, and refuses what is still too long with the old photo kept', async () => {
    localStorage.setItem(BG_KEY, JPEG);
    const { media, log } = fakeMedia((_, w, h, q) => (q! < 0.4 ? BG_LIMIT - 1 : BG_LIMIT + 1));
    const r = await upload('bg', { type: 'image/png', w: 2000, h: 1000 }, media);
    expect(r.code).toBe(null);
    expect(log.encodes.map((e) => e[2])).toEqual([0.72, 0.62, 0.52, 0.42, 0.32]);
    expect(localStorage.getItem(BG_KEY)!.length).toBe(Math.floor(BG_LIMIT - 1));

    localStorage.setItem(BG_KEY, JPEG);
    const big = fakeMedia(() => BG_LIMIT + 1);
    expect(await upload('bg', { type: 'image/png', w: 2000, h: 1000 }, big.media)).toMatchObject({ code: 'size', calls: 1 });
    expect(big.log.encodes).toHaveLength(5);
    expect(localStorage.getItem(BG_KEY)).toBe(JPEG);
  });

  it('answers "quota" when storage refuses, keeping the old photo and every other key', async () => {
    localStorage.setItem(BG_KEY, JPEG);
    localStorage.setItem(CKEY, PNG);
    localStorage.setItem('vzoplan.v3', '{}');
    mem.failWrites = () => true;
    const av = createAvatar({ core: core(), win: window, media: fakeMedia(() => 5000).media });
    const r = await new Promise<Result>((resolve) => {
      const res: Result = { code: null, calls: 0 };
      av.saveBackground({ type: 'image/png', w: 10, h: 10 } as never, (code) => {
        res.code = code;
        res.calls++;
        setTimeout(() => resolve(res), 5);
      });
    });
    expect(r).toMatchObject({ code: 'quota', calls: 1 });
    expect(localStorage.getItem(BG_KEY)).toBe(JPEG);
    expect(localStorage.getItem(CKEY)).toBe(PNG);
    expect(localStorage.length).toBe(3);
  });

  it('treats an encode that gives no image, or a throw while drawing, as a failure that stores nothing', async () => {
    const empty = fakeMedia(() => 'data:,');
    expect(await upload('bg', { type: 'image/png', w: 99999, h: 99999 }, empty.media)).toMatchObject({ code: 'size', calls: 1 });
    const throwing = fakeMedia(() => 100, () => {
      throw new Error('tainted');
    });
    expect(await upload('bg', { type: 'image/png', w: 10, h: 10 }, throwing.media)).toMatchObject({ code: 'read', calls: 1 });
    expect(await upload('char', { type: 'image/png', w: 10, h: 10 }, throwing.media)).toMatchObject({ code: 'read', calls: 1 });
    expect(localStorage.length).toBe(0);
  });
});

describe('the own picture upload', () => {
  it('works at most 880 rows high and stores the PNG', async () => {
    const { media, log } = fakeMedia(() => 2048);
    const r = await upload('char', { type: 'image/webp', w: 1000, h: 2000 }, media);
    expect(log.surfaces[0]).toEqual([440, 880]);
    expect(r).toMatchObject({ code: null, note: '440x880 · 2KB' });
    expect(localStorage.getItem(CKEY)!.startsWith('data:image/png;base64,')).toBe(true);
  });

  it('shrinks by 0.78 until it fits, at most four times, then refuses with the old picture kept', async () => {
    const fits = fakeMedia((_, w) => (w <= 300 ? CHAR_LIMIT - 10 : CHAR_LIMIT + 10));
    const r = await upload('char', { type: 'image/png', w: 500, h: 880 }, fits.media);
    expect(fits.log.surfaces).toEqual([[500, 880], [390, 686], [304, 535], [237, 417]]);
    expect(r).toMatchObject({ code: null, note: expect.stringMatching(/^237x417 · /) });

    localStorage.setItem(CKEY, PNG);
    const never = fakeMedia(() => CHAR_LIMIT + 10);
    expect(await upload('char', { type: 'image/png', w: 500, h: 880 }, never.media)).toMatchObject({ code: 'size', calls: 1 });
    expect(never.log.encodes).toHaveLength(5);
    expect(localStorage.getItem(CKEY)).toBe(PNG);
  });
});

// ---- The cut-out ----

/** A picture from a painter of (x, y) → [r, g, b, a]. */
function picture(w: number, h: number, at: (x: number, y: number) => number[]): Uint8ClampedArray {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(at(x, y), (y * w + x) * 4);
  return data;
}
const alpha = (data: Uint8ClampedArray, w: number, x: number, y: number) => data[(y * w + x) * 4 + 3];

describe('the cut-out', () => {
  const W = 40;
  const H = 40;
  const WHITE = [255, 255, 255, 255];
  // A brown body standing on the bottom edge on a black foot, with a white gap inside it.
  const figure = (x: number, y: number) => {
    if (x >= 18 && x <= 21 && y >= 36) return [5, 5, 5, 255];
    if (x >= 16 && x <= 23 && y >= 16 && y <= 23) return WHITE;
    if (x >= 10 && x <= 29 && y >= 8 && y <= 35) return [120, 70, 40, x === 14 && y === 30 ? 128 : 255];
    return WHITE;
  };

  it('cuts the white ground and the dark parts on the edge, keeping white enclosed by the figure', () => {
    const data = picture(W, H, figure);
    const share = cutOut(data, W, H);
    expect(share).toBeGreaterThan(0.06);
    expect(alpha(data, W, 0, 0)).toBe(0);
    expect(alpha(data, W, 5, 20)).toBe(0);
    expect(alpha(data, W, 20, 38)).toBe(0);
    expect(alpha(data, W, 20, 20)).toBe(255);
    expect(alpha(data, W, 12, 12)).toBe(255);
    // Softened once over 3 by 3: the body's edge is a third ground, a corner at the picture's edge counts 4 cells.
    expect(alpha(data, W, 10, 20)).toBe(170);
    // A half-transparent pixel of the figure keeps its alpha, softened.
    expect(alpha(data, W, 14, 30)).toBe(Math.round(((8 * 255 + 128) / 9 / 255) * 255));
    // The colours stay.
    expect(Array.from(data.slice(0, 3))).toEqual([255, 255, 255]);
  });

  it('uses the soft oval window when less than 6 % of the picture is ground', () => {
    const data = picture(W, H, (x) => (x < W / 2 ? [255, 0, 0, 255] : [0, 0, 255, 255]));
    const share = cutOut(data, W, H);
    expect(share).toBe(0);
    expect(alpha(data, W, 0, 0)).toBe(0);
    expect(alpha(data, W, W - 1, H - 1)).toBe(0);
    expect(alpha(data, W, 20, 20)).toBe(255);
    expect(alpha(data, W, 20, 2)).toBeGreaterThan(0);
    expect(alpha(data, W, 20, 2)).toBeLessThan(255);
  });

  it('handles a one-pixel picture', () => {
    const data = picture(1, 1, () => WHITE);
    expect(cutOut(data, 1, 1)).toBe(1);
    expect(data[3]).toBe(0);
  });
});
