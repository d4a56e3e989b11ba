// The offline cache worker's rules, kept apart from the worker so tests run them: which
// requests it answers, the key each answer is kept under, what may be stored, and the
// two strategies (page loads from the network first, every other file from the cache
// first with a refresh behind it).

export const CACHE_NAME = 'kelvo-v3';
/** Paths every installation keeps, whatever the build adds to them. */
export const SHELL = ['/', '/favicon.svg', '/icons/plan-192.png'];
/** The page tells the worker which language packs it loaded before the worker took it. */
export const PACK_MESSAGE = 'kelvo:cache-packs';
const PACK_PREFIX = '/locales/';
const MAX_PACKS = 24;

/** Only GET requests for the page's own origin, outside "/api/", go through the worker. */
export function answersRequest(method: string, url: string, origin: string): boolean {
  if (method.toUpperCase() !== 'GET') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.origin === origin && !parsed.pathname.startsWith('/api/');
}

/** Page loads are kept by path alone, so invite links ("?duo=…") share one entry; every
 *  other file under its full address with its version query. */
export function cacheKeyFor(url: string, navigation: boolean): string {
  const parsed = new URL(url);
  parsed.hash = '';
  if (navigation) parsed.search = '';
  return parsed.href;
}

export function isStorable(response: Response | undefined | null): response is Response {
  return !!response && response.status === 200 && response.type !== 'opaque';
}

/** Same-origin language-pack addresses among what the page saw, deduplicated. */
export function packAddresses(candidates: unknown, origin: string): string[] {
  if (!Array.isArray(candidates)) return [];
  const out = new Set<string>();
  for (const c of candidates) {
    if (typeof c !== 'string') continue;
    try {
      const u = new URL(c, origin);
      if (u.origin === origin && u.pathname.startsWith(PACK_PREFIX) && u.pathname.endsWith('.js')) {
        u.hash = '';
        out.add(u.href);
      }
    } catch {
      /* not an address */
    }
    if (out.size >= MAX_PACKS) break;
  }
  return [...out];
}

/** Paths to keep at installation: the fixed shell and the build's list, each once. */
export function installList(built: unknown): string[] {
  const extra = Array.isArray(built) ? built.filter((p): p is string => typeof p === 'string' && p.startsWith('/')) : [];
  return [...new Set([...SHELL, ...extra])];
}

export interface CacheLike {
  match(key: string): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
}

export interface WorkerDeps {
  cache(): Promise<CacheLike>;
  fetch(request: Request): Promise<Response>;
  /** Keeps background work (storing, refreshing) alive without delaying the answer. */
  later(work: Promise<unknown>): void;
}

function store(deps: WorkerDeps, key: string, response: Response): void {
  if (!isStorable(response)) return;
  const copy = response.clone();
  deps.later(deps.cache().then((c) => c.put(key, copy)).catch(() => {}));
}

/** The cached page for a page load: by its path, else "/", else "/index.html". */
async function cachedPage(request: Request, key: string, deps: WorkerDeps): Promise<Response | undefined> {
  const origin = new URL(request.url).origin;
  const cache = await deps.cache().catch(() => null);
  if (!cache) return undefined;
  for (const k of [key, `${origin}/`, `${origin}/index.html`]) {
    const hit = await cache.match(k).catch(() => undefined);
    if (hit) return hit;
  }
  return undefined;
}

/** A page load: the network first. Offline, or when the host answers a server error (a
 *  proxy's "502 Bad Gateway" while the app's host is down), the cached page stands in;
 *  a server error with no cached page is returned as it came. Resolves undefined when
 *  nothing can answer. */
export async function answerNavigation(request: Request, deps: WorkerDeps): Promise<Response | undefined> {
  const key = cacheKeyFor(request.url, true);
  let response: Response;
  try {
    response = await deps.fetch(request);
  } catch {
    return cachedPage(request, key, deps);
  }
  if (response.status >= 500) return (await cachedPage(request, key, deps)) ?? response;
  store(deps, key, response);
  return response;
}

/** Any other file: the cached copy at once (refreshed behind it), else the network. */
export async function answerFile(request: Request, deps: WorkerDeps): Promise<Response | undefined> {
  const key = cacheKeyFor(request.url, false);
  const cache = await deps.cache().catch(() => null);
  const cached = cache ? await cache.match(key).catch(() => undefined) : undefined;
  const fresh = deps.fetch(request).then((response) => {
    store(deps, key, response);
    return response;
  });
  if (cached) {
    deps.later(fresh.catch(() => undefined));
    return cached;
  }
  return fresh.catch(() => undefined);
}
