// Draws the app's icons into public/ (copied to the site's root by the build): the
// favicon as SVG and the home-screen icons as PNG, from one design: a dark tile with a
// gold progress ring that is almost closed and a check mark for a finished day. The
// logo (the stand-in for a picture that fails to load) is the ring and check alone.
// Run: node scripts/run.mjs scripts/make-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

type RGBA = [number, number, number, number];

const TILE_TOP: RGBA = [26, 23, 38, 255];
const TILE_BOTTOM: RGBA = [6, 6, 10, 255];
const GOLD: RGBA = [245, 196, 81, 255];
const TRACK: RGBA = [58, 52, 74, 255];
const INK: RGBA = [243, 241, 236, 255];

// The design on a unit square (0..1).
const RADIUS = 0.22; // tile corner
const RING_R = 0.3;
const RING_W = 0.075;
const ARC_FROM = -90 + 40; // degrees, 0 = three o'clock; the gap sits just right of twelve
const ARC_TO = 270;
const CHECK: Array<[number, number]> = [
  [0.37, 0.51],
  [0.46, 0.6],
  [0.64, 0.41],
];
const CHECK_W = 0.07;

function inTile(x: number, y: number, full: boolean): boolean {
  if (full) return true;
  const r = RADIUS;
  const cx = Math.min(Math.max(x, r), 1 - r);
  const cy = Math.min(Math.max(y, r), 1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function ringPart(x: number, y: number): 'arc' | 'track' | null {
  const dx = x - 0.5;
  const dy = y - 0.5;
  const d = Math.hypot(dx, dy);
  if (Math.abs(d - RING_R) > RING_W / 2) return null;
  let a = (Math.atan2(dy, dx) * 180) / Math.PI; // -180..180, y grows downwards
  if (a < ARC_FROM) a += 360;
  return a >= ARC_FROM && a <= ARC_TO ? 'arc' : 'track';
}

function nearSegment(x: number, y: number, [ax, ay]: [number, number], [bx, by]: [number, number], w: number): boolean {
  const vx = bx - ax;
  const vy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(x - (ax + t * vx), y - (ay + t * vy)) <= w / 2;
}

function inCheck(x: number, y: number): boolean {
  for (let i = 0; i + 1 < CHECK.length; i++) if (nearSegment(x, y, CHECK[i], CHECK[i + 1], CHECK_W)) return true;
  return false;
}

/** How the design is cut: the rounded tile, the full square, or the mark without a tile. */
export type IconShape = boolean | 'mark';

/** The colour of one point of the design, or null outside the tile. */
function colourAt(x: number, y: number, full: IconShape): RGBA | null {
  if (full !== 'mark' && !inTile(x, y, full)) return null;
  if (inCheck(x, y)) return INK;
  const ring = ringPart(x, y);
  if (ring === 'arc') return GOLD;
  if (ring === 'track') return TRACK;
  if (full === 'mark') return null;
  return TILE_TOP.map((c, i) => Math.round(c + (TILE_BOTTOM[i] - c) * y)) as RGBA;
}

/** Renders the design at size × size pixels with 4 × 4 samples per pixel. */
function render(size: number, full: IconShape): Buffer {
  const S = 4;
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let py = 0; py < size; py++) {
    rows[py * (size * 4 + 1)] = 0; // filter: none
    for (let px = 0; px < size; px++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const c = colourAt((px + (sx + 0.5) / S) / size, (py + (sy + 0.5) / S) / size, full);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a += 255;
        }
      }
      const o = py * (size * 4 + 1) + 1 + px * 4;
      const n = S * S;
      const cover = a / 255;
      rows[o] = cover ? Math.round(r / cover) : 0;
      rows[o + 1] = cover ? Math.round(g / cover) : 0;
      rows[o + 2] = cover ? Math.round(b / cover) : 0;
      rows[o + 3] = Math.round(a / n);
    }
  }
  return rows;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function encode(width: number, height: number, rows: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function png(size: number, full: IconShape = false): Buffer {
  return encode(size, size, render(size, full));
}

/** A launch picture: the page's dark background with the icon in the middle. */
export function launchPng(width: number, height: number): Buffer {
  const icon = Math.round(Math.min(width, height) * 0.28);
  const tile = render(icon, false);
  const left = Math.round((width - icon) / 2);
  const top = Math.round((height - icon) / 2);
  const BG: RGBA = [6, 6, 10, 255];
  const stride = width * 4 + 1;
  const rows = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    rows[y * stride] = 0;
    for (let x = 0; x < width; x++) {
      const o = y * stride + 1 + x * 4;
      let c: number[] = BG;
      const ix = x - left;
      const iy = y - top;
      if (ix >= 0 && iy >= 0 && ix < icon && iy < icon) {
        const t = iy * (icon * 4 + 1) + 1 + ix * 4;
        const a = tile[t + 3] / 255;
        c = [0, 1, 2].map((k) => Math.round(tile[t + k] * a + BG[k] * (1 - a))).concat(255);
      }
      rows[o] = c[0];
      rows[o + 1] = c[1];
      rows[o + 2] = c[2];
      rows[o + 3] = 255;
    }
  }
  return encode(width, height, rows);
}

/** Launch pictures for the common phone screens: file size in device pixels, CSS size, pixel ratio. */
export const LAUNCH_SIZES: Array<[number, number, number]> = [
  [750, 1334, 2],
  [1170, 2532, 3],
  [1290, 2796, 3],
];

/** The icons kept at the site's root: file, size, shape. */
export const ROOT_ICONS: Array<[string, number, IconShape]> = [
  ['kelvo-logo.png', 512, 'mark'],
  ['icon-512.png', 512, false],
  ['apple-touch-icon.png', 180, true],
];

function arcPath(): string {
  const at = (deg: number) => {
    const r = (deg * Math.PI) / 180;
    return `${(50 + RING_R * 100 * Math.cos(r)).toFixed(2)} ${(50 + RING_R * 100 * Math.sin(r)).toFixed(2)}`;
  };
  return `M${at(ARC_FROM)}A${RING_R * 100} ${RING_R * 100} 0 1 1 ${at(ARC_TO)}`;
}

export function svg(): string {
  const pts = CHECK.map(([x, y]) => `${x * 100} ${y * 100}`).join(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
<defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="rgb(${TILE_TOP.slice(0, 3)})"/><stop offset="1" stop-color="rgb(${TILE_BOTTOM.slice(0, 3)})"/></linearGradient></defs>
<rect width="100" height="100" rx="${RADIUS * 100}" fill="url(#t)"/>
<circle cx="50" cy="50" r="${RING_R * 100}" fill="none" stroke="rgb(${TRACK.slice(0, 3)})" stroke-width="${RING_W * 100}"/>
<path d="${arcPath()}" fill="none" stroke="rgb(${GOLD.slice(0, 3)})" stroke-width="${RING_W * 100}"/>
<polyline points="${pts}" fill="none" stroke="rgb(${INK.slice(0, 3)})" stroke-width="${CHECK_W * 100}" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`;
}

if (process.argv[1] && /make-icons\.ts$/.test(process.argv[1])) {
  mkdirSync('public/icons', { recursive: true });
  writeFileSync('public/favicon.svg', svg());
  writeFileSync('public/icons/plan-192.png', png(192));
  writeFileSync('public/icons/plan-512.png', png(512));
  // A full-bleed square for home screens that cut their own mask (iPhone).
  writeFileSync('public/icons/apple-touch-icon.png', png(180, true));
  for (const [w, h] of LAUNCH_SIZES) writeFileSync(`public/icons/launch-${w}x${h}.png`, launchPng(w, h));
  // At the site's root: the logo, the app icon and the touch icon that the launcher
  // and notification code fall back to.
  for (const [name, size, shape] of ROOT_ICONS) writeFileSync(`public/${name}`, png(size, shape));
  console.log('icons written to public/');
}
