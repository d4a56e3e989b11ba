// The contrast of text as the page draws it, for what axe cannot judge (text over
// gradients, translucent cards and overlays): the page is photographed with every text
// made transparent, and each visible text's own colour is held against the pixels drawn
// behind its glyphs. A text counts as large at 24 px, or at 18.66 px in bold (WCAG 2).
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { contrast } from '../../src/character/color-math';

export interface DrawnText {
  /** The text, shortened, and where it stands (its element's tag and classes). */
  text: string;
  where: string;
  ratio: number;
  need: number;
  fg: string;
  bg: string;
}

interface Seen {
  text: string;
  where: string;
  rgba: [number, number, number, number];
  large: boolean;
  /** Points behind the glyphs, every 2 px, where the text's own element is on top. */
  points: number[];
}

const HIDE_TEXT_ID = 'drawn-contrast-hide-text';

/** The visible texts inside `scope` that no other element covers, with their colours and boxes. */
function visibleTexts(page: Page, scope: string): Promise<Seen[]> {
  return page.evaluate(([sel]) => {
    const out: Seen[] = [];
    const roots = Array.from(document.querySelectorAll(sel));
    // Layers that let taps through (the toasts) still stand on top.
    const through = document.createElement('style');
    through.textContent = '* { pointer-events: auto !important; }';
    document.head.append(through);
    // Computed colours read rgb(…) or, for a colour mixed in the style sheets, color(srgb …) in 0..1.
    const parse = (c: string): [number, number, number, number] => {
      const m = /^(rgba?|color)\((?:srgb\s+)?([^)]+)\)$/.exec(c.trim());
      if (!m) return [0, 0, 0, 0];
      const p = m[2].split(/[\s,/]+/).filter(Boolean).map(Number);
      const k = m[1] === 'color' ? 255 : 1;
      return [p[0] * k, p[1] * k, p[2] * k, p.length > 3 ? p[3] : 1];
    };
    const opacityOf = (el: Element | null): number => {
      let o = 1;
      for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // Letters or digits only: marks such as ✓, × and ▶ are drawings, not text.
        if (!/[\p{L}\p{N}]/u.test(text)) continue;
        const el = node.parentElement!;
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        const cs = getComputedStyle(el);
        const rgba = parse(cs.color);
        const opacity = opacityOf(el);
        if (rgba[3] === 0 || opacity < 0.05) continue;
        rgba[3] *= opacity;
        const range = document.createRange();
        range.selectNodeContents(node);
        // Only where the text is on top: not under the header, the dock, a floating button or a dialog.
        const points: number[] = [];
        for (const r of Array.from(range.getClientRects())) {
          for (let y = Math.ceil(Math.max(0, r.top) + 1); y < Math.min(innerHeight, r.bottom) - 1; y += 2) {
            for (let x = Math.ceil(Math.max(0, r.left) + 1); x < Math.min(innerWidth, r.right) - 1; x += 2) {
              const hit = document.elementFromPoint(x, y);
              if (hit && (hit === el || el.contains(hit) || hit.contains(el))) points.push(x, y);
            }
          }
        }
        if (points.length < 8) continue;
        const size = parseFloat(cs.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700);
        out.push({ text: text.trim().slice(0, 40), where: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`, rgba, large, points });
      }
    }
    through.remove();
    return out;
  }, [scope] as const);
}

const hex = (r: number, g: number, b: number) =>
  `#${[r, g, b].map((v) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0')).join('')}`;

/**
 * The drawn contrast of every visible text in `scope` at the page's current scroll: the
 * fifth-lowest percentile of its ratio over the pixels behind it (a stray pixel of a
 * border does not decide, a dark half of a gradient does).
 */
export async function drawnContrast(page: Page, scope: string): Promise<DrawnText[]> {
  const texts = await visibleTexts(page, scope);
  if (!texts.length) return [];
  await page.evaluate((id) => {
    const style = document.createElement('style');
    style.id = id;
    style.textContent = '*, *::before, *::after, *::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; text-decoration-color: transparent !important; caret-color: transparent !important; }';
    document.head.append(style);
  }, HIDE_TEXT_ID);
  let shot: Buffer;
  try {
    shot = await page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css' });
  } finally {
    await page.evaluate((id) => document.getElementById(id)?.remove(), HIDE_TEXT_ID);
  }
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const results: DrawnText[] = [];
  for (const t of texts) {
    const [fr, fg, fb, fa] = t.rgba;
    const samples: Array<{ ratio: number; bg: string }> = [];
    for (let k = 0; k < t.points.length; k += 2) {
      const [x, y] = [t.points[k], t.points[k + 1]];
      if (x >= info.width || y >= info.height) continue;
      const i = (y * info.width + x) * info.channels;
      const [br, bg, bb] = [data[i], data[i + 1], data[i + 2]];
      const bgHex = hex(br, bg, bb);
      const fgHex = hex(fr * fa + br * (1 - fa), fg * fa + bg * (1 - fa), fb * fa + bb * (1 - fa));
      samples.push({ ratio: contrast(fgHex, bgHex), bg: bgHex });
    }
    if (!samples.length) continue;
    samples.sort((a, b) => a.ratio - b.ratio);
    const low = samples[Math.floor(samples.length * 0.05)];
    results.push({
      text: t.text, where: t.where, ratio: Math.round(low.ratio * 100) / 100, need: t.large ? 3 : 4.5,
      fg: hex(fr, fg, fb) + (fa < 1 ? ` at ${Math.round(fa * 100)}%` : ''), bg: low.bg,
    });
  }
  return results;
}

/** The texts of `scope` that fall short, as readable lines (empty when every one passes). */
export async function lowContrast(page: Page, scope: string): Promise<string[]> {
  return (await drawnContrast(page, scope))
    .filter((t) => t.ratio < t.need)
    .map((t) => `"${t.text}" (${t.where}) ${t.ratio}:1, needs ${t.need}: ${t.fg} on ${t.bg}`);
}
