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
      const done = (ok: boolean) => {
        el.onload = el.onerror = null;
        el.remove();
        resolve(ok);
      };
      el.onload = () => done(true);
      el.onerror = () => done(false);
      (doc.head || doc.documentElement).appendChild(el);
    } catch {
      resolve(false);
    }
  });
}
