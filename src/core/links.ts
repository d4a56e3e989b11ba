// Addresses that come from data (task links, course links) open only when they are
// plain web addresses; anything else (javascript:, data:, file:, relative paths) does
// nothing. A web address always opens in a new window that gets no handle on ours.

/** The address as an absolute http(s) URL text, or null when it is anything else. */
export function safeWebUrl(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!url.hostname) return null;
  return url.href;
}

/** Opens a web address in a new window without access to the app; answers whether it did. */
export function openWebUrl(raw: unknown, win: Pick<Window, 'open'> = window): boolean {
  const url = safeWebUrl(raw);
  if (!url) return false;
  try {
    const opened = win.open(url, '_blank', 'noopener,noreferrer');
    // Some browsers answer null for a noopener window; make sure no opener leaks either way.
    if (opened) {
      try {
        opened.opener = null;
      } catch {
        /* a cross-origin window refuses the write; it has no opener then */
      }
    }
  } catch {
    return false;
  }
  return true;
}
