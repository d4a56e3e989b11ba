// The native bridge's decisions: whether the page runs inside the Android shell, and
// where an "/api/" request goes from there (the shell's own origin is local, so the
// app's server is reached at its public origin instead).
import type { ShellBridge } from '../types/shell';

/** The scheme the shell serves its bundled page from. */
export const SHELL_SCHEME = 'kelvo:';
const LOCAL_SCHEMES = new Set(['http:', 'https:', SHELL_SCHEME]);

/** Inside the shell: a page on localhost (web or shell scheme), else the bridge's own test. */
export function isNativeShell(
  where: { hostname: string; protocol: string },
  bridge: Partial<ShellBridge> | null | undefined,
): boolean {
  if (where.hostname === 'localhost' && LOCAL_SCHEMES.has(where.protocol)) return true;
  try {
    return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
  } catch {
    return false;
  }
}

/** The public origin as a build setting gives it, without a trailing slash. */
export function apiBaseFrom(setting: unknown): string {
  return String(setting ?? '').trim().replace(/\/+$/, '');
}

function isRequest(input: unknown): input is Request {
  return typeof Request !== 'undefined' && input instanceof Request;
}

/** The address an "/api/" request is sent to from the shell, or null to leave it alone.
 *  A text must begin with "/api/"; a request object must address the page's own origin. */
export function apiTarget(input: unknown, origin: string, base: string): string | null {
  if (!base) return null;
  if (typeof input === 'string') return input.startsWith('/api/') ? base + input : null;
  if (isRequest(input)) {
    const url = input.url;
    return url.startsWith(`${origin}/api/`) ? base + url.slice(origin.length) : null;
  }
  return null;
}

/** The same request (method, headers, body, credentials and the rest) at another address. */
export async function readdress(request: Request, url: string): Promise<Request> {
  const method = request.method.toUpperCase();
  const body = method === 'GET' || method === 'HEAD' ? undefined : await request.arrayBuffer();
  return new Request(url, {
    method: request.method,
    headers: request.headers,
    body,
    credentials: request.credentials,
    cache: request.cache,
    redirect: request.redirect,
    referrerPolicy: request.referrerPolicy,
    integrity: request.integrity,
    keepalive: request.keepalive,
    signal: request.signal,
    // "navigate" cannot be set from a page; every other mode stays as the caller chose.
    mode: request.mode === 'navigate' ? 'cors' : request.mode,
  });
}

/** Wraps the page's request function so that "/api/" requests reach the public origin. */
export function wrapFetch(original: typeof fetch, origin: string, base: string): typeof fetch {
  return function shellFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const target = apiTarget(input, origin, base);
    if (target === null) return original.call(globalThis, input, init);
    if (typeof input === 'string') return original.call(globalThis, target, init);
    return readdress(input as Request, target).then((moved) => original.call(globalThis, moved, init));
  };
}

const TEXT_INPUTS = new Set(['', 'text', 'search', 'email', 'url', 'tel', 'password', 'number']);

/** Fields that raise the soft keyboard: text inputs, text areas and select boxes. */
export function isTypingField(el: unknown): boolean {
  if (!el || typeof el !== 'object') return false;
  const node = el as { tagName?: string; type?: string; getAttribute?(n: string): string | null };
  const tag = String(node.tagName ?? '').toUpperCase();
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag !== 'INPUT') return false;
  const type = String(node.getAttribute?.('type') ?? node.type ?? '').toLowerCase();
  return TEXT_INPUTS.has(type);
}
