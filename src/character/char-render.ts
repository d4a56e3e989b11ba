// Page script "char-render": the figure renderer (`VZO_CHAR`). Draws the learner's
// character as a layered figure in any host: a scene, the aura's ring art and motes, the
// picture tinted towards the outfit hue, a rim of light, a highlight that follows the
// pointer, and the level and streak badges. It reads the look only as its caller passes
// it, and stores nothing.
import type { CharacterEntry, FigureController, FigureOptions, FigurePicture, VzoChar } from '../types/character';
import { guard, quietly } from '../shared/guard';
import { paint, setAttr, setText } from '../core/paint';
import {
  FALLBACK_ROW, auraStyle, clamp01, faceSpare, hsvToRgb, layerSize, motesMarkup, placement, rgbText, rimKey, sceneClass, tintKey,
  tintStrength, type Rect,
} from './char-model';

interface AuraSource {
  get?(): { start?: unknown; mid?: unknown; peak?: unknown } | null | undefined;
}

const FLAME =
  '<svg class="bd-ic" viewBox="0 0 24 24" width="12" height="12" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" ' +
  'stroke-linecap="round" stroke-linejoin="round"><path d="M12 3c1 3 5 5 5 10a5 5 0 0 1-10 0c0-2 1-3.5 2-4.5 0 2 1 3 2 3 0-3-1-5 1-8.5z"/></svg>';

export interface RendererEnv {
  /** Decodes a picture address; nothing when it does not load. */
  decode?(src: string): Promise<FigurePicture | null>;
  /** Told of every tinted or rim layer built (for tests and measurements). */
  onBuild?(kind: 'tint' | 'rim', key: string): void;
}

/** The page's decoder: off the page thread where the platform can, else through an image outside the page. */
export function pageDecoder(win: Window & typeof globalThis): (src: string) => Promise<FigurePicture | null> {
  const viaImage = (src: string) =>
    new Promise<FigurePicture | null>((resolve) => {
      const img = new win.Image();
      img.decoding = 'async';
      img.onload = () => resolve(img.naturalWidth > 0 ? img : null);
      img.onerror = () => resolve(null);
      img.src = src;
    });
  return async (src) => {
    if (typeof win.fetch !== 'function' || typeof win.createImageBitmap !== 'function') return viaImage(src);
    try {
      const response = await win.fetch(src);
      if (!response.ok) return null;
      return await win.createImageBitmap(await response.blob());
    } catch {
      return null;
    }
  };
}

const num = (v: unknown, fallback: number) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
};

export function createCharRenderer(win: Window & typeof globalThis, env: RendererEnv = {}): VzoChar {
  const doc = win.document;
  const decode = env.decode ?? pageDecoder(win);
  /** Decoded pictures by character id; null marks one that failed, until `dropCache`. */
  const pictures = new Map<string, FigurePicture | null>();
  const loads = new Map<string, Promise<FigurePicture | null>>();
  /** The style values this module last wrote, per element. */
  const written = new WeakMap<Element, Map<string, string>>();

  const avatar = () => globalThis.VZO_AVATAR;
  const aura = () => (globalThis as { VZO_AURA?: AuraSource }).VZO_AURA;

  function meta(id: unknown): CharacterEntry {
    const rows = guard(() => avatar()?.CHARACTERS, undefined);
    if (!rows || !rows.length) return { ...FALLBACK_ROW };
    return rows.find((row) => row.id === id) ?? rows[0];
  }

  function load(id: string): Promise<FigurePicture | null> {
    if (pictures.has(id)) return Promise.resolve(pictures.get(id) ?? null);
    const pending = loads.get(id);
    if (pending) return pending;
    const src = id === 'custom' ? guard(() => avatar()?.readCharacter() ?? '', '') : `/avatars/w/${id}.webp`;
    if (!src) return Promise.resolve(null);
    const job: Promise<FigurePicture | null> = (async () => {
      let picture = await decode(src).catch(() => null);
      if (!picture && id !== 'custom') picture = await decode(`/avatars/w/${id}.png`).catch(() => null);
      return picture;
    })().then((picture) => {
      // A `dropCache` while this load ran forgets it: its answer is not remembered.
      if (loads.get(id) === job) {
        loads.delete(id);
        pictures.set(id, picture);
      }
      return picture;
    });
    loads.set(id, job);
    return job;
  }

  function dropCache(id: string): void {
    pictures.delete(id);
    loads.delete(id);
  }

  /** Copies of decoded pictures at the sizes figures draw them, so that drawing is a plain copy. */
  const scaledCopies = new WeakMap<object, Map<string, FigurePicture | Promise<FigurePicture>>>();
  const sizeKey = (rect: Rect) => `${Math.max(1, Math.round(rect.w))}x${Math.max(1, Math.round(rect.h))}`;

  function sizedNow(picture: FigurePicture, rect: Rect): FigurePicture | null {
    if (Math.round(rect.w) === picture.width && Math.round(rect.h) === picture.height) return picture;
    const copy = scaledCopies.get(picture)?.get(sizeKey(rect));
    return copy && !(copy instanceof Promise) ? copy : null;
  }

  /** The picture at the rectangle's size, scaled off the page thread where the platform can; else the picture itself. */
  function sized(picture: FigurePicture, rect: Rect): Promise<FigurePicture> {
    const copies = scaledCopies.get(picture) ?? new Map<string, FigurePicture | Promise<FigurePicture>>();
    scaledCopies.set(picture, copies);
    const key = sizeKey(rect);
    const known = copies.get(key);
    if (known) return Promise.resolve(known);
    if (typeof win.createImageBitmap !== 'function') return Promise.resolve(picture);
    const [w, h] = key.split('x').map(Number);
    const job = win
      .createImageBitmap(picture, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' })
      .then((copy): FigurePicture => copy, (): FigurePicture => picture)
      .then((copy) => (copies.set(key, copy), copy));
    copies.set(key, job);
    return job;
  }

  /** Where each picture is not transparent, as fractions of its size (found once per picture). */
  const opaqueBoxes = new WeakMap<object, { x0: number; y0: number; x1: number; y1: number }>();

  /** The part of a picture that is not transparent, read from a small copy with a pixel's margin;
   *  the whole picture when it cannot be read. */
  function opaqueBox(picture: FigurePicture): { x0: number; y0: number; x1: number; y1: number } {
    const known = opaqueBoxes.get(picture);
    if (known) return known;
    const whole = { x0: 0, y0: 0, x1: 1, y1: 1 };
    let box = whole;
    try {
      const w = Math.max(1, Math.round(picture.width / 8));
      const h = Math.max(1, Math.round(picture.height / 8));
      const [, small] = surface(w, h, true);
      small.drawImage(picture, 0, 0, w, h);
      const data = small.getImageData(0, 0, w, h).data;
      let x0 = w;
      let y0 = h;
      let x1 = -1;
      let y1 = -1;
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          if (data[(y * w + x) * 4 + 3] === 0) continue;
          if (x < x0) x0 = x;
          if (x > x1) x1 = x;
          if (y < y0) y0 = y;
          if (y > y1) y1 = y;
        }
      }
      if (x1 >= 0) box = { x0: Math.max(0, (x0 - 1) / w), y0: Math.max(0, (y0 - 1) / h), x1: Math.min(1, (x1 + 2) / w), y1: Math.min(1, (y1 + 2) / h) };
    } catch {
      box = whole;
    }
    opaqueBoxes.set(picture, box);
    return box;
  }

  /** Draws a picture into a rectangle; a copy already of the rectangle's size is copied pixel for pixel. */
  function blit(ctx: CanvasRenderingContext2D, picture: FigurePicture, rect: Rect): void {
    if (picture.width === Math.round(rect.w) && picture.height === Math.round(rect.h)) ctx.drawImage(picture, Math.round(rect.x), Math.round(rect.y));
    else ctx.drawImage(picture, rect.x, rect.y, rect.w, rect.h);
  }

  function style(el: HTMLElement, name: string, value: string): void {
    const memo = written.get(el) ?? new Map<string, string>();
    written.set(el, memo);
    if (memo.get(name) === value) return;
    memo.set(name, value);
    if (value) el.style.setProperty(name, value);
    else el.style.removeProperty(name);
  }

  function hide(el: HTMLElement | null, hidden: boolean): void {
    if (el && el.hidden !== hidden) el.hidden = hidden;
  }

  function surface(W: number, H: number, read = false): [HTMLCanvasElement, CanvasRenderingContext2D] {
    const canvas = doc.createElement('canvas');
    canvas.width = W;
    canvas.height = H;
    const ctx = canvas.getContext('2d', read ? { willReadFrequently: true } : undefined);
    if (!ctx) throw new Error('no 2d surface');
    return [canvas, ctx];
  }

  /**
   * Draws the picture at its rectangle on a cleared W by H layer, recoloured towards the hue
   * with the strength: a colour blend (hue and saturation of the outfit colour over the
   * picture's own lightness) laid on at the strength's opacity and cut back to the picture,
   * then the face, within a soft oval around the row's face point, laid back untinted.
   */
  function buildTintedLayer(ctx: CanvasRenderingContext2D, picture: FigurePicture, rect: Rect, W: number, H: number, hue: number, strength: number, row: CharacterEntry): void {
    blit(ctx, picture, rect);
    ctx.save();
    ctx.globalCompositeOperation = 'color';
    ctx.globalAlpha = clamp01(strength);
    ctx.fillStyle = rgbText(hsvToRgb(hue, 0.8, 0.9));
    // Over the figure alone: its transparent surround would be cut away again below.
    const box = opaqueBox(picture);
    const tintArea: [number, number, number, number] = [
      rect.x + box.x0 * rect.w, rect.y + box.y0 * rect.h, (box.x1 - box.x0) * rect.w, (box.y1 - box.y0) * rect.h,
    ];
    ctx.fillRect(...tintArea);
    // Cut back to the picture, within the tinted area only (outside it nothing was laid on).
    ctx.beginPath();
    ctx.rect(...tintArea);
    ctx.clip();
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'destination-in';
    blit(ctx, picture, rect);
    ctx.restore();
    // The face: a box of 1.4 times the oval's radii, the untinted picture faded out at its edge.
    const face = faceSpare(row, rect, 0, 0);
    const fx = Math.max(0, Math.floor(face.cx - face.rx * 1.4));
    const fy = Math.max(0, Math.floor(face.cy - face.ry * 1.4));
    const fw = Math.min(W, Math.ceil(face.cx + face.rx * 1.4)) - fx;
    const fh = Math.min(H, Math.ceil(face.cy + face.ry * 1.4)) - fy;
    if (fw < 1 || fh < 1) return;
    const [patch, p] = surface(fw, fh);
    // Only the face box of the copy is read.
    const k = picture.width / rect.w;
    p.drawImage(picture, (fx - rect.x) * k, (fy - rect.y) * k, fw * k, fh * k, 0, 0, fw, fh);
    p.globalCompositeOperation = 'destination-in';
    p.translate(face.cx - fx, face.cy - fy);
    p.scale(1, face.ry / face.rx);
    const oval = p.createRadialGradient(0, 0, 0, 0, 0, face.rx * 1.4);
    oval.addColorStop(0, '#000');
    oval.addColorStop(1 / 1.4, '#000');
    oval.addColorStop(1, 'rgba(0,0,0,0)');
    p.fillStyle = oval;
    p.fillRect(-face.rx * 1.4, -face.rx * 1.4, face.rx * 2.8, face.rx * 2.8);
    ctx.drawImage(patch, fx, fy);
  }

  /**
   * Draws the rim on a cleared W by H layer: a thin band just inside the figure's edge, in
   * the colour, where a blurred copy of the picture is partly transparent. The band is made
   * at half the size and its blur at a quarter (a blur and a glow are smooth, so nothing
   * shows of it), each drawn back scaled: a fraction of the pixels to work.
   */
  function buildRimLayer(ctx: CanvasRenderingContext2D, halved: FigurePicture, rect: Rect, W: number, H: number, colour: string): void {
    const [band, b] = surface(Math.max(1, Math.ceil(W / 2)), Math.max(1, Math.ceil(H / 2)));
    // Without blur support the erase would take everything: the rim stays empty.
    if (typeof b.filter !== 'string') return;
    const half = { x: rect.x / 2, y: rect.y / 2, w: rect.w / 2, h: rect.h / 2 };
    // The blur itself runs at a quarter of the size, and is drawn back smoothly.
    const [blurred, q] = surface(Math.max(1, Math.ceil(band.width / 2)), Math.max(1, Math.ceil(band.height / 2)));
    q.filter = `blur(${Math.max(1.6, W / 260) / 4}px)`;
    q.drawImage(halved, half.x / 2, half.y / 2, half.w / 2, half.h / 2);
    b.drawImage(blurred, 0, 0, blurred.width * 2, blurred.height * 2);
    // The sharp picture where the blurred copy is not: what the copy would erase stays out.
    b.globalCompositeOperation = 'source-out';
    blit(b, halved, half);
    b.globalCompositeOperation = 'source-in';
    b.fillStyle = colour;
    b.fillRect(0, 0, band.width, band.height);
    // Pixel doubling: the band is soft already, and smoothing here would cost a full pass.
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(band, 0, 0, band.width * 2, band.height * 2);
    ctx.imageSmoothingEnabled = true;
  }

  function mount(host: Element, options: FigureOptions = {}): FigureController {
    const withAura = !!options.aura;
    const withBg = options.bg !== false;
    const zoom = num(options.zoom, 1) || 1;
    const align = options.align;

    const fig = doc.createElement('div');
    fig.className = 'avfig';
    const layer = (cls: string) => `<canvas class="av-l ${cls}" width="0" height="0"></canvas>`;
    fig.innerHTML =
      (withBg ? '<div class="avbg sc-none" aria-hidden="true"></div>' : '') +
      (withAura
        ? '<div class="avaura" aria-hidden="true"><div class="aura-wrap"><i class="aura-art"></i><i class="aura-art shimmer"></i>' +
          '<i class="r1"></i><i class="r2"></i><i class="r3"></i><i class="sweep"></i><i class="warm"></i><i class="lift"></i></div></div>' +
          `<div class="avmotes" aria-hidden="true">${motesMarkup()}</div>`
        : '') +
      `<div class="avstage" role="img">${layer('l-base')}${layer('l-skin')}${layer('l-rim')}${layer('l-cat')}${layer('l-shine')}` +
      '<div class="av-sheen"></div></div>' +
      '<div class="avbadges"><span class="bd-xp"></span><span class="bd-st" hidden></span></div>';
    host.append(fig);

    const q = <T extends Element>(sel: string) => fig.querySelector(sel) as T | null;
    const bg = q<HTMLElement>('.avbg');
    const motes = q<HTMLElement>('.avmotes');
    const stage = q<HTMLElement>('.avstage')!;
    const base = q<HTMLCanvasElement>('.l-base')!;
    const skin = q<HTMLCanvasElement>('.l-skin')!;
    const rim = q<HTMLCanvasElement>('.l-rim')!;
    const cat = q<HTMLCanvasElement>('.l-cat')!;
    const shineLayer = q<HTMLCanvasElement>('.l-shine')!;
    const badges = q<HTMLElement>('.avbadges')!;
    const xp = q<HTMLElement>('.bd-xp')!;
    const streak = q<HTMLElement>('.bd-st')!;

    let look: Record<string, unknown> | null = null;
    let progress = 0.6;
    let counter = 0;
    let dead = false;
    let seen: { w: number; h: number } | null = null;
    const shinePoint = { x: 0.5, y: 0.32, on: false };
    let shineSize: { W: number; H: number } | null = null;
    /** What the base and rim layers show (the rim layer is its own cache), "" when empty;
     *  a layer that already shows what a draw wants is left as it is. */
    let baseShows = '';
    let basePicture: FigurePicture | null = null;
    let rimShows = '';
    let rimPicture: FigurePicture | null = null;
    let shineDrawn = false;
    let shownPhoto = '';

    /** Sizes a layer; answers whether it was resized (which clears it). */
    const sizeTo = (canvas: HTMLCanvasElement, W: number, H: number) => {
      let resized = false;
      if (canvas.width !== W) (canvas.width = W), (resized = true);
      if (canvas.height !== H) (canvas.height = H), (resized = true);
      return resized;
    };

    function drawShine(): void {
      if (!shineSize) return;
      const ctx = shineLayer.getContext('2d');
      if (!ctx) return;
      const { W, H } = shineSize;
      if (shineDrawn) ctx.clearRect(0, 0, W, H);
      shineDrawn = false;
      if (!shinePoint.on) return;
      ctx.drawImage(base, 0, 0);
      ctx.globalCompositeOperation = 'source-in';
      const cx = shinePoint.x * W;
      const cy = shinePoint.y * H;
      const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, Math.max(W, H) * 0.62);
      glow.addColorStop(0, 'rgba(255,255,255,0.5)');
      glow.addColorStop(0.4, 'rgba(255,255,255,0.13)');
      glow.addColorStop(1, 'rgba(255,255,255,0)');
      ctx.fillStyle = glow;
      ctx.fillRect(0, 0, W, H);
      ctx.globalCompositeOperation = 'source-over';
      shineDrawn = true;
    }

    /** Paints the layers from the picture, drawn from its copies at the rectangle's size and at half of it. */
    function paintPicture(
      picture: FigurePicture, scaled: FigurePicture, halved: FigurePicture, rect: Rect, id: string, row: CharacterEntry, W: number, H: number,
      rec: Record<string, unknown>,
    ): void {
      const resized = [base, rim, cat, shineLayer].map((canvas) => sizeTo(canvas, W, H));
      if (resized[0]) baseShows = '';
      if (resized[1]) rimShows = '';
      if (resized[3]) shineDrawn = false;
      shineSize = { W, H };
      const ctx = base.getContext('2d');
      if (!ctx) return;
      const strength = tintStrength(rec.sat);
      const tinted = strength > 0.001;
      const hue = num(rec.hue, 0);
      // The base layer is the tinted layer's cache: it is built again only for a new key or picture.
      const wants = tinted ? `tint|${tintKey(id, W, H, hue, strength)}` : `plain|${id}|${W}x${H}|${rect.x},${rect.y},${rect.w},${rect.h}`;
      const baseChanged = baseShows !== wants || basePicture !== picture;
      if (baseChanged) {
        if (baseShows) ctx.clearRect(0, 0, W, H);
        baseShows = '';
        if (tinted) {
          buildTintedLayer(ctx, scaled, rect, W, H, hue, strength, row);
          env.onBuild?.('tint', wants.slice(5));
        } else {
          blit(ctx, scaled, rect);
        }
        baseShows = wants;
        basePicture = picture;
      }
      style(base, 'filter', 'none');
      style(skin, 'opacity', '0');

      const rimCtx = rim.getContext('2d');
      const duo = num(rec.duo, 0) === 1;
      if (rimCtx) {
        const colour = typeof rec.duoC === 'string' && rec.duoC ? rec.duoC : '#EAB308';
        const key = duo ? rimKey(id, W, H, colour) : '';
        if (rimShows !== key || (duo && rimPicture !== picture)) {
          if (rimShows) rimCtx.clearRect(0, 0, W, H);
          rimShows = '';
          if (duo) {
            buildRimLayer(rimCtx, halved, rect, W, H, colour);
            env.onBuild?.('rim', key);
            rimShows = key;
            rimPicture = picture;
          }
        }
      }
      const amount = typeof rec.duoAmt === 'number' && Number.isFinite(rec.duoAmt) ? rec.duoAmt : 55;
      style(rim, 'opacity', duo ? String(clamp01(amount / 100)) : '0');
      // The cat layer is never drawn on: it stays empty.
      style(cat, 'opacity', '0');
      if (baseChanged || shinePoint.on || shineDrawn) drawShine();
    }

    function draw(): void {
      if (dead || !look) return;
      const rec = look;
      const id = typeof rec.char === 'string' && rec.char ? rec.char : 'boy-tech';
      const row = meta(id);
      const width = seen ? seen.w : Math.round((host as HTMLElement).clientWidth || 0);
      const height = seen ? seen.h : Math.round((host as HTMLElement).clientHeight || 0);
      if (!width || !height) return;
      const { W, H } = layerSize(width, height, win.devicePixelRatio);
      const ticket = ++counter;

      const colours = guard(() => aura()?.get?.(), undefined);
      for (const [name, value] of auraStyle(colours, progress)) style(fig, name, value);

      if (bg) {
        const cls = sceneClass(rec.scene);
        if (!bg.classList.contains(cls)) bg.className = `avbg ${cls}`;
        const photo = rec.scene === 'photo' ? guard(() => avatar()?.readBackground() ?? '', '') : '';
        if (photo !== shownPhoto) {
          // Only a checked image data URL (base64 characters, no quotes) reaches the url().
          style(bg, 'background-image', photo ? `url("${photo}")` : '');
          shownPhoto = photo;
        }
        style(bg, 'filter', photo ? `blur(${num(rec.bgBlur, 0)}px)` : '');
        style(bg, 'opacity', photo ? String(Math.round((1 - num(rec.bgDim, 0) / 130) * 1000) / 1000) : '');
      }

      hide(motes, num(rec.motes, 1) === 0);

      const showBadges = num(rec.badges, 1) !== 0;
      hide(badges, !showBadges);
      if (showBadges) {
        const lv = guard(() => Number(globalThis.VZO_FEATURES?.levelInfo().lv), NaN);
        setText(xp, `LV ${Number.isFinite(lv) && lv > 0 ? lv : 1}`);
        const cur = guard(() => Number(globalThis.VZO?.streak().cur), 0);
        const days = Number.isFinite(cur) && cur > 0 ? Math.floor(cur) : 0;
        hide(streak, days === 0);
        if (days) paint(streak, `${FLAME}<b>${days}</b>`);
      }

      const name = avatar() ? guard(() => avatar()!.nameOf(id), id) : id;
      setAttr(stage, 'aria-label', name);

      const paintWhenSized = (picture: FigurePicture) => {
        const rect = placement(picture.width, picture.height, W, H, zoom, align);
        const half = { x: rect.x / 2, y: rect.y / 2, w: rect.w / 2, h: rect.h / 2 };
        const full = sizedNow(picture, rect);
        const small = sizedNow(picture, half);
        if (full && small) {
          quietly(() => paintPicture(picture, full, small, rect, id, row, W, H, rec));
          return;
        }
        void Promise.all([sized(picture, rect), sized(picture, half)]).then(([scaled, halved]) => {
          if (dead || ticket !== counter) return;
          quietly(() => paintPicture(picture, scaled, halved, rect, id, row, W, H, rec));
        });
      };
      if (pictures.has(id)) {
        const picture = pictures.get(id);
        if (picture) paintWhenSized(picture);
        return;
      }
      void load(id).then((picture) => {
        if (!picture || dead || ticket !== counter) return;
        paintWhenSized(picture);
      });
    }

    let watch: ResizeObserver | null = null;
    if (typeof win.ResizeObserver === 'function') {
      watch = new win.ResizeObserver((entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        const box = entry.contentRect;
        const w = Math.round(box ? box.width : (host as HTMLElement).clientWidth);
        const h = Math.round(box ? box.height : (host as HTMLElement).clientHeight);
        if (seen && seen.w === w && seen.h === h) return;
        seen = { w, h };
        quietly(draw);
      });
      watch.observe(host);
    }

    return {
      update(record, value) {
        if (dead) return;
        look = record && typeof record === 'object' ? (record as Record<string, unknown>) : null;
        // A progress that is not a finite number keeps the one before.
        if (typeof value === 'number' && Number.isFinite(value)) progress = clamp01(value);
        quietly(draw);
      },
      shine(x, y, on) {
        shinePoint.x = clamp01(num(x, 0.5));
        shinePoint.y = clamp01(num(y, 0.32));
        shinePoint.on = on !== false;
        quietly(drawShine);
      },
      destroy() {
        dead = true;
        counter++;
        watch?.disconnect();
        watch = null;
      },
    };
  }

  return { mount, load, meta, dropCache, sceneClass };
}

if (typeof window !== 'undefined' && !globalThis.VZO_CHAR) globalThis.VZO_CHAR = createCharRenderer(window);
