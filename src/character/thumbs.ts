// Card thumbnails that never show a broken picture: each address is first loaded by an
// image outside the page (its failure raises nothing on the page), and a thumbnail gets
// its source only once the picture or its fallback has loaded. Until then, and when both
// fail, the card keeps its size over an empty thumbnail.
import { escapeHtml } from '../core/escape';

type Win = Window & typeof globalThis;
type Probe = 'wait' | 'ok' | 'bad';

export interface ThumbAttrs {
  width?: number;
  height?: number;
}

export interface Thumbs {
  /** The markup of one thumbnail image for a picture and its fallback. */
  img(src: string, fb: string, attrs?: ThumbAttrs): string;
  /** The source a thumbnail may show now: the picture, its fallback, or "" (asks for both). */
  usable(src: string, fb: string): string;
}

/** A path of this site ("/…", never "//…"): only such paths are asked for. */
const isLocalPath = (src: string) => src.startsWith('/') && !src.startsWith('//');

export function createThumbs(win: Win): Thumbs {
  const doc = win.document;
  const probes = new Map<string, Probe>();
  /** Fallbacks waiting for their picture's answer. */
  const fallbacks = new Map<string, string>();

  /** Gives every waiting thumbnail of a picture (or of the picture whose fallback this is) its source. */
  function fill(src: string): void {
    for (const img of Array.from(doc.querySelectorAll<HTMLImageElement>('img[data-thumb]'))) {
      const want = img.getAttribute('data-thumb') ?? '';
      const fb = img.getAttribute('data-fb') ?? '';
      if (img.hasAttribute('src')) continue;
      const shown = usable(want, fb);
      if (shown && (want === src || fb === src)) img.setAttribute('src', shown);
    }
  }

  function probe(src: string): Probe {
    const known = probes.get(src);
    if (known) return known;
    if (!isLocalPath(src) || typeof win.Image !== 'function') {
      probes.set(src, 'bad');
      return 'bad';
    }
    probes.set(src, 'wait');
    const image = new win.Image();
    image.decoding = 'async';
    image.onload = () => {
      probes.set(src, image.naturalWidth > 0 ? 'ok' : 'bad');
      fill(src);
    };
    image.onerror = () => {
      probes.set(src, 'bad');
      const fb = fallbacks.get(src);
      if (fb) usable(src, fb);
    };
    image.src = src;
    return 'wait';
  }

  function usable(src: string, fb: string): string {
    const main = probe(src);
    if (main === 'ok') return src;
    if (!fb) return '';
    if (main === 'wait') {
      fallbacks.set(src, fb);
      return '';
    }
    return probe(fb) === 'ok' ? fb : '';
  }

  function img(src: string, fb: string, attrs: ThumbAttrs = {}): string {
    const shown = usable(src, fb);
    const size = (attrs.width ? ` width="${attrs.width}"` : '') + (attrs.height ? ` height="${attrs.height}"` : '');
    return (
      `<img data-thumb="${escapeHtml(src)}"${fb ? ` data-fb="${escapeHtml(fb)}"` : ''}` +
      `${shown ? ` src="${escapeHtml(shown)}"` : ''}${size} alt="" loading="lazy" decoding="async" draggable="false">`
    );
  }

  return { img, usable };
}
