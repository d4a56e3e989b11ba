// Takes the drawn week card off the drawing surface so that it can leave the device: a
// picture of the PNG that a long press saves, a download link for the file and, where the
// platform shares files, a share button. Holds the one object URL it made and revokes it
// when the picture is replaced or taken away.
import { guard, quietly } from '../shared/guard';

export interface ExportTexts {
  alt: string;
  save: string;
  share: string;
}

export interface CardExporter {
  /** Makes the PNG and shows it in `out`; answers false when no PNG could be made. */
  show(canvas: HTMLCanvasElement, out: HTMLElement, fileName: string, texts: ExportTexts): Promise<boolean>;
  /** Takes the picture away, shows the surface again and revokes the URL. */
  clear(out: HTMLElement | null, canvas: HTMLCanvasElement | null): void;
  /** The PNG file last shown, for the share button. */
  file(): File | null;
  /** Object URLs made and not yet revoked (0 or 1). */
  liveUrls(): number;
}

/** Waits until the card's faces are loaded, at most `ms`; the card falls back otherwise. */
export function fontsReady(doc: Document, fonts: string[], sample: string, ms = 1000): Promise<void> {
  const set = guard(() => doc.fonts, undefined);
  if (!set || typeof set.load !== 'function') return Promise.resolve();
  const loads = Promise.all(fonts.map((font) => set.load(font, sample).catch(() => []))).then(() => undefined);
  const limit = new Promise<void>((resolve) => setTimeout(resolve, ms));
  return Promise.race([loads, limit]).catch(() => undefined);
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      if (typeof canvas.toBlob !== 'function') {
        resolve(null);
        return;
      }
      canvas.toBlob((blob) => resolve(blob && blob.size > 0 ? blob : null), 'image/png');
    } catch {
      resolve(null);
    }
  });
}

/** Whether the platform can share this file through its share sheet. */
export function canShareFile(nav: Navigator, file: File): boolean {
  return guard(() => typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] }), false);
}

export function createCardExporter(win: Window & typeof globalThis): CardExporter {
  let url: string | null = null;
  let file: File | null = null;

  const revoke = () => {
    if (url) quietly(() => win.URL.revokeObjectURL(url as string));
    url = null;
  };

  async function source(canvas: HTMLCanvasElement, fileName: string): Promise<string | null> {
    const blob = await toBlob(canvas);
    if (blob) {
      file = guard(() => new win.File([blob], fileName, { type: 'image/png' }), null);
      const made = guard(() => win.URL.createObjectURL(blob), '');
      if (made) {
        url = made;
        return made;
      }
    }
    // Without object URLs the picture is carried in the address itself.
    const data = guard(() => canvas.toDataURL('image/png'), '');
    return data.startsWith('data:image/png') ? data : null;
  }

  return {
    async show(canvas, out, fileName, texts) {
      revoke();
      file = null;
      const src = await source(canvas, fileName);
      if (!src) return false;
      const doc = out.ownerDocument;
      const img = doc.createElement('img');
      img.className = 'cardimg';
      img.width = canvas.width;
      img.height = canvas.height;
      img.alt = texts.alt;
      img.src = src;
      const save = doc.createElement('a');
      save.className = 'btn cardsave';
      save.href = src;
      save.download = fileName;
      save.textContent = texts.save;
      const row = doc.createElement('div');
      row.className = 'cardacts';
      row.append(save);
      if (file && canShareFile(win.navigator, file)) {
        const share = doc.createElement('button');
        share.type = 'button';
        share.className = 'btn gold';
        share.setAttribute('data-share-file', '1');
        share.textContent = texts.share;
        row.append(share);
      }
      out.replaceChildren(img, row);
      canvas.hidden = true;
      return true;
    },
    clear(out, canvas) {
      revoke();
      file = null;
      if (out && out.firstChild) out.replaceChildren();
      if (canvas && canvas.hidden) canvas.hidden = false;
    },
    file: () => file,
    liveUrls: () => (url ? 1 : 0),
  };
}
