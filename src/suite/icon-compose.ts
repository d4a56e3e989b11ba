// The 512-pixel icon of the learner's character (and the friend's beside it), drawn on a
// surface that a factory hands over: a canvas in the page, a recording stand-in in tests.
// The geometry is worked out apart from the drawing.
import { LOGO_SRC } from './app-icons-model';

export const SIZE = 512;
export const CORNER = 112;
export const MARGIN = 56;
/** The inner square: 512 − 2 × 56. */
export const INNER = SIZE - 2 * MARGIN;
export const FIGURE_MAX_H = INNER * 0.97;
export const FIGURE_MAX_W = INNER * 0.5 * 0.94;
/** The ground line the figures stand on. */
export const GROUND = SIZE - MARGIN - 4;
export const SHADOW_Y = 456;
export const FRIEND_X = SIZE / 2 - INNER / 4;
export const OWN_X_DUO = SIZE / 2 + INNER / 4;
export const GOLD = '245,197,99';

/** The parts of a 2D context the composition uses. */
export interface Pen {
  save(): void;
  restore(): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  arc(x: number, y: number, r: number, a0: number, a1: number): void;
  roundRect?: (x: number, y: number, w: number, h: number, r: number) => void;
  clip(): void;
  fill(): void;
  stroke(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  drawImage(image: unknown, x: number, y: number, w: number, h: number): void;
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): Gradient;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): Gradient;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
}

export interface Gradient {
  addColorStop(offset: number, colour: string): void;
}

export interface Surface {
  getContext(kind: '2d'): Pen | null;
  toDataURL(type: string): string;
  /** Encodes the picture away from the page's thread, where the surface can. */
  toBlob?(done: (blob: Blob | null) => void, type: string): void;
}

export type SurfaceFactory = (width: number, height: number) => Surface | null;

/** A loaded picture with its size, or null when it failed. */
export interface Picture {
  image: unknown;
  width: number;
  height: number;
}

export type PictureLoader = (src: string) => Promise<Picture | null>;

/** A rounded rectangle: the platform's own when it has one, else edges and quadratic corners. */
export function roundRectPath(pen: Pen, x: number, y: number, w: number, h: number, r: number): void {
  pen.beginPath();
  if (typeof pen.roundRect === 'function') {
    pen.roundRect(x, y, w, h, r);
    return;
  }
  pen.moveTo(x + r, y);
  pen.lineTo(x + w - r, y);
  pen.quadraticCurveTo(x + w, y, x + w, y + r);
  pen.lineTo(x + w, y + h - r);
  pen.quadraticCurveTo(x + w, y + h, x + w - r, y + h);
  pen.lineTo(x + r, y + h);
  pen.quadraticCurveTo(x, y + h, x, y + h - r);
  pen.lineTo(x, y + r);
  pen.quadraticCurveTo(x, y, x + r, y);
  pen.closePath();
}

export interface FigureBox {
  x: number;
  top: number;
  width: number;
  height: number;
  /** The floor shadow's radii. */
  rx: number;
  ry: number;
}

/** Where a picture of that size stands when centred at x: as tall as allowed, narrowed to the width limit. */
export function figureBox(pictureW: number, pictureH: number, cx: number): FigureBox {
  const pw = Number.isFinite(pictureW) && pictureW > 0 ? pictureW : 1;
  const ph = Number.isFinite(pictureH) && pictureH > 0 ? pictureH : 1;
  let height = FIGURE_MAX_H;
  let width = (height * pw) / Math.max(1, ph);
  if (width > FIGURE_MAX_W) {
    width = FIGURE_MAX_W;
    height = (width * ph) / Math.max(1, pw);
  }
  const rx = Math.max(30, width * 0.56);
  return { x: cx - width / 2, top: GROUND - height, width, height, rx, ry: Math.max(9, rx * 0.2) };
}

function stops(g: Gradient, list: Array<[number, string]>): Gradient {
  for (const [at, colour] of list) g.addColorStop(at, colour);
  return g;
}

function drawFigure(pen: Pen, picture: Picture, cx: number): void {
  const box = figureBox(picture.width, picture.height, cx);
  pen.save();
  pen.translate(cx, SHADOW_Y);
  pen.scale(1, box.ry / box.rx);
  pen.fillStyle = stops(pen.createRadialGradient(0, 0, 1, 0, 0, box.rx), [
    [0, 'rgba(18,12,2,0.62)'], [0.55, `rgba(${GOLD},0.16)`], [1, `rgba(${GOLD},0)`],
  ]);
  pen.beginPath();
  pen.arc(0, 0, box.rx, 0, Math.PI * 2);
  pen.fill();
  pen.restore();
  pen.drawImage(picture.image, box.x, box.top, box.width, box.height);
}

/** Draws the icon on the pen: the tile, the figure (or both with the line between) and the border. */
export function drawIcon(pen: Pen, own: Picture | null, friend: Picture | null, duo: boolean): void {
  pen.save();
  roundRectPath(pen, 0, 0, SIZE, SIZE, CORNER);
  pen.clip();
  pen.fillStyle = stops(pen.createRadialGradient(SIZE / 2, SIZE * 0.45, 20, SIZE / 2, SIZE / 2, SIZE * 0.72), [
    [0, '#1C2438'], [0.65, '#0D121E'], [1, '#07090F'],
  ]);
  pen.fillRect(0, 0, SIZE, SIZE);
  if (duo) {
    if (friend) drawFigure(pen, friend, FRIEND_X);
    if (own) drawFigure(pen, own, OWN_X_DUO);
    pen.beginPath();
    pen.moveTo(SIZE / 2, 82);
    pen.lineTo(SIZE / 2, 430);
    pen.lineWidth = 2;
    pen.strokeStyle = stops(pen.createLinearGradient(SIZE / 2, 82, SIZE / 2, 430), [
      [0, `rgba(${GOLD},0)`], [0.5, `rgba(${GOLD},0.95)`], [1, `rgba(${GOLD},0)`],
    ]);
    pen.stroke();
  } else {
    pen.fillStyle = stops(pen.createRadialGradient(SIZE / 2, SIZE * 0.44, 20, SIZE / 2, SIZE / 2, 280), [
      [0, `rgba(${GOLD},0.34)`], [0.55, `rgba(${GOLD},0.10)`], [1, `rgba(${GOLD},0)`],
    ]);
    pen.fillRect(0, 0, SIZE, SIZE);
    if (own) drawFigure(pen, own, SIZE / 2);
  }
  roundRectPath(pen, 10, 10, 492, 492, 104);
  pen.lineWidth = 3;
  pen.strokeStyle = `rgba(${GOLD},0.62)`;
  pen.stroke();
  pen.restore();
}

/** The surface as a PNG data address. A canvas encodes it away from the page's thread
 *  (toBlob), which keeps the start free of a long task; a surface that cannot, or a blob
 *  that does not come, is encoded at once. */
function pngAddress(surface: Surface): Promise<string> {
  const Reader = (globalThis as { FileReader?: typeof FileReader }).FileReader;
  if (typeof surface.toBlob !== 'function' || typeof Reader !== 'function') return Promise.resolve(surface.toDataURL('image/png'));
  return new Promise<string>((resolve, reject) => {
    surface.toBlob!((blob) => {
      try {
        if (!blob) return resolve(surface.toDataURL('image/png'));
        const reader = new Reader();
        reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
        reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
        reader.readAsDataURL(blob);
      } catch (err) {
        reject(err);
      }
    }, 'image/png');
  });
}

/** The composed icon as a PNG data address; the logo when there is no 2D context or the export fails. */
export async function composeIconImage(ownSrc: string, friendSrc: string | null | undefined, env: {
  createSurface: SurfaceFactory;
  loadPicture: PictureLoader;
}): Promise<string> {
  let surface: Surface | null = null;
  let pen: Pen | null = null;
  try {
    surface = env.createSurface(SIZE, SIZE);
    pen = surface?.getContext('2d') ?? null;
  } catch {
    pen = null;
  }
  if (!surface || !pen) return LOGO_SRC;
  const load = (src: string) => Promise.resolve().then(() => env.loadPicture(src)).catch(() => null);
  const [own, friend] = await Promise.all([load(ownSrc), friendSrc ? load(friendSrc) : Promise.resolve(null)]);
  try {
    drawIcon(pen, own, friend, !!friendSrc);
    const data = await pngAddress(surface);
    return typeof data === 'string' && data.startsWith('data:image/png') ? data : LOGO_SRC;
  } catch {
    return LOGO_SRC;
  }
}
