// Page script "char-render": the figure renderer (`VZO_CHAR`). Draws the learner's
// character as a layered figure in any host: a scene, the aura's ring art and motes, the
// picture tinted towards the outfit hue, a rim of light, a highlight that follows the
// pointer, and the level and streak badges. It reads the look only as its caller passes
// it, and stores nothing.
import type { CharacterEntry, FigureController, FigureOptions, FigurePicture, VzoChar } from '../types/character';
import { guard, quietly } from '../shared/guard';
import { paint, setAttr, setText } from '../core/paint';
import {
  FALLBACK_ROW, auraStyle, clamp01, faceSpare, layerSize, motesMarkup, placement, rimKey, sceneClass, tintKey, tintPixels,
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

  function buildTintedLayer(picture: FigurePicture, rect: Rect, W: number, H: number, hue: number, strength: number, row: CharacterEntry): HTMLCanvasElement {
    const [canvas, ctx] = surface(W, H, true);
    ctx.drawImage(picture, rect.x, rect.y, rect.w, rect.h);
    const x0 = Math.max(0, Math.floor(rect.x));
    const y0 = Math.max(0, Math.floor(rect.y));
    const x1 = Math.min(W, Math.ceil(rect.x + rect.w));
    const y1 = Math.min(H, Math.ceil(rect.y + rect.h));
    if (x1 > x0 && y1 > y0) {
      const pixels = ctx.getImageData(x0, y0, x1 - x0, y1 - y0);
      tintPixels(pixels.data, pixels.width, pixels.height, hue, strength, faceSpare(row, rect, x0, y0));
      ctx.putImageData(pixels, x0, y0);
    }
    return canvas;
  }

  function buildRimLayer(picture: FigurePicture, rect: Rect, W: number, H: number, colour: string): HTMLCanvasElement {
    const [canvas, ctx] = surface(W, H);
    ctx.drawImage(picture, rect.x, rect.y, rect.w, rect.h);
    ctx.globalCompositeOperation = 'destination-out';
    // Without blur support the erase takes everything, and the rim stays empty.
    if (typeof ctx.filter === 'string') ctx.filter = `blur(${Math.max(1.6, W / 260)}px)`;
    ctx.drawImage(picture, rect.x, rect.y, rect.w, rect.h);
    if (typeof ctx.filter === 'string') ctx.filter = 'none';
    ctx.globalCompositeOperation = 'source-in';
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, W, H);
    ctx.globalCompositeOperation = 'source-over';
    return canvas;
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
    let tinted: { key: string; picture: FigurePicture; canvas: HTMLCanvasElement } | null = null;
    let rimmed: { key: string; picture: FigurePicture; canvas: HTMLCanvasElement } | null = null;
    let shownPhoto = '';

    const sizeTo = (canvas: HTMLCanvasElement, W: number, H: number) => {
      if (canvas.width !== W) canvas.width = W;
      if (canvas.height !== H) canvas.height = H;
    };

    function drawShine(): void {
      if (!shineSize) return;
      const ctx = shineLayer.getContext('2d');
      if (!ctx) return;
      const { W, H } = shineSize;
      ctx.clearRect(0, 0, W, H);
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
    }

    function paintPicture(picture: FigurePicture, id: string, row: CharacterEntry, W: number, H: number, rec: Record<string, unknown>): void {
      const rect = placement(picture.width, picture.height, W, H, zoom, align);
      for (const canvas of [base, rim, cat, shineLayer]) sizeTo(canvas, W, H);
      shineSize = { W, H };
      const ctx = base.getContext('2d');
      if (!ctx) return;
      ctx.clearRect(0, 0, W, H);
      const strength = tintStrength(rec.sat);
      if (strength > 0.001) {
        const hue = num(rec.hue, 0);
        const key = tintKey(id, W, H, hue, strength);
        if (!tinted || tinted.key !== key || tinted.picture !== picture) {
          tinted = { key, picture, canvas: buildTintedLayer(picture, rect, W, H, hue, strength, row) };
          env.onBuild?.('tint', key);
        }
        ctx.drawImage(tinted.canvas, 0, 0);
      } else {
        ctx.drawImage(picture, rect.x, rect.y, rect.w, rect.h);
      }
      style(base, 'filter', 'none');
      style(skin, 'opacity', '0');

      const rimCtx = rim.getContext('2d');
      const duo = num(rec.duo, 0) === 1;
      if (rimCtx) {
        rimCtx.clearRect(0, 0, W, H);
        if (duo) {
          const colour = typeof rec.duoC === 'string' && rec.duoC ? rec.duoC : '#EAB308';
          const key = rimKey(id, W, H, colour);
          if (!rimmed || rimmed.key !== key || rimmed.picture !== picture) {
            rimmed = { key, picture, canvas: buildRimLayer(picture, rect, W, H, colour) };
            env.onBuild?.('rim', key);
          }
          rimCtx.drawImage(rimmed.canvas, 0, 0);
        }
      }
      const amount = typeof rec.duoAmt === 'number' && Number.isFinite(rec.duoAmt) ? rec.duoAmt : 55;
      style(rim, 'opacity', duo ? String(clamp01(amount / 100)) : '0');
      cat.getContext('2d')?.clearRect(0, 0, W, H);
      style(cat, 'opacity', '0');
      drawShine();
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

      if (pictures.has(id)) {
        const picture = pictures.get(id);
        if (picture) quietly(() => paintPicture(picture, id, row, W, H, rec));
        return;
      }
      void load(id).then((picture) => {
        if (!picture || dead || ticket !== counter) return;
        quietly(() => paintPicture(picture, id, row, W, H, rec));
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
