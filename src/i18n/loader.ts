// Loads the language data files (packs, the world-language table) by path as classic
// scripts: each file runs once and sets its globals, and the answer says whether the
// file loaded. A failed file also shows in the boot guard's error strip, which watches
// every failed script of the page.

/** The directory of the language files: relative when the page was opened from a file. */
export function localesBase(): string {
  let protocol = '';
  try {
    protocol = globalThis.location?.protocol ?? '';
  } catch {
    /* no location: served */
  }
  return protocol === 'file:' ? 'locales/' : '/locales/';
}

/** A language code the loader may put into a path: two or three lower-case letters. */
export function isLanguageCode(code: unknown): code is string {
  return typeof code === 'string' && /^[a-z]{2,3}$/.test(code);
}

/** Calls back once the page's own scripts have all run: at once when the document is
 *  parsed, else at DOMContentLoaded. The head asks for the interface language's pack while
 *  the page scripts load, so a pack may arrive before the last of them; its answer still
 *  waits, so that the first full render finds every module and render hook in place. */
function afterPageScripts(doc: Document, fn: () => void): void {
  if (doc.readyState !== 'loading') return fn();
  doc.addEventListener('DOMContentLoaded', () => fn(), { once: true });
}

/** Runs the script at src once; resolves true when it loaded, false when it failed. Never rejects. */
export function loadScript(src: string): Promise<boolean> {
  return new Promise((resolve) => {
    let doc: Document | undefined;
    try {
      doc = globalThis.document;
    } catch {
      doc = undefined;
    }
    if (!doc) return resolve(false);
    try {
      const el = doc.createElement('script');
      el.async = true;
      el.src = src;
      const page = doc;
      const done = (ok: boolean) => {
        el.onload = el.onerror = null;
        el.remove();
        afterPageScripts(page, () => resolve(ok));
      };
      el.onload = () => done(true);
      el.onerror = () => done(false);
      (doc.head || doc.documentElement).appendChild(el);
    } catch {
      resolve(false);
    }
  });
}
