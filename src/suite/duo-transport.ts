// The duo room's requests to "/api/duo-room": the POST of an action (any answer read
// whatever its status, never rejecting), the create with its 10 s time-out and its
// classified outcome, and the GET poll. No DOM.
import type { DuoRoomReply, DuoRoomRequest, DuoTransportResult } from '../types/duo';
import { readReply } from './duo-model';
import { encodeQueryValue } from './shared';

export const DUO_PATH = '/api/duo-room';
export const CREATE_TIMEOUT_MS = 10_000;

export interface DuoTransportEnv {
  fetch?: typeof fetch;
  /** The API base; empty in a browser. */
  base?: string;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (id: unknown) => void;
}

/** The API base followed by the path. */
export function apiUrl(path: string, base: unknown = globalThis.VZO_API_BASE): string {
  return (typeof base === 'string' ? base.replace(/\/+$/, '') : '') + path;
}

const fetcher = (env: DuoTransportEnv): typeof fetch | null => {
  const f = env.fetch ?? (typeof globalThis.fetch === 'function' ? globalThis.fetch.bind(globalThis) : null);
  return f ?? null;
};

function postInit(request: DuoRoomRequest, signal?: AbortSignal): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(request),
    credentials: 'same-origin',
    ...(signal ? { signal } : {}),
  };
}

/** Reads a body as JSON; undefined when it does not parse. */
async function bodyJSON(res: Response): Promise<unknown> {
  try {
    return JSON.parse(await res.text());
  } catch {
    return undefined;
  }
}

/** POSTs an action; the checked answer, or null on any failure. The status is not read. */
export async function postDuoRoom(request: DuoRoomRequest, env: DuoTransportEnv = {}): Promise<DuoRoomReply | null> {
  try {
    const f = fetcher(env);
    if (!f) return null;
    const res = await f(apiUrl(DUO_PATH, env.base ?? globalThis.VZO_API_BASE), postInit(request));
    return readReply(await bodyJSON(res));
  } catch {
    return null;
  }
}

/** POSTs with a 10 s abort: {ok, json} or {ok false, reason}. */
export async function postDuoRoomWithTimeout(request: DuoRoomRequest, env: DuoTransportEnv = {}): Promise<DuoTransportResult> {
  const f = fetcher(env);
  if (!f || typeof AbortController !== 'function') return { ok: false, reason: 'net' };
  const set = env.setTimeout ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms));
  const clear = env.clearTimeout ?? ((id: unknown) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>));
  const abort = new AbortController();
  let timedOut = false;
  let timer: unknown;
  let pending: Promise<Response>;
  try {
    pending = f(apiUrl(DUO_PATH, env.base ?? globalThis.VZO_API_BASE), postInit(request, abort.signal));
  } catch {
    return { ok: false, reason: 'net' };
  }
  // The time-out wins over an answer that would come later, whether the fetch hears the
  // abort or not.
  const expired = new Promise<'timeout'>((resolve) => {
    timer = set(() => {
      timedOut = true;
      try {
        abort.abort();
      } catch {
        /* nothing more to stop */
      }
      resolve('timeout');
    }, CREATE_TIMEOUT_MS);
  });
  try {
    const res = await Promise.race([pending, expired]);
    if (res === 'timeout') return { ok: false, reason: 'timeout' };
    if (res.status === 503) return { ok: false, reason: 'busy', status: 503 };
    if (res.status < 200 || res.status > 299) return { ok: false, reason: 'http', status: res.status };
    const body = await Promise.race([bodyJSON(res), expired]);
    if (body === 'timeout') return { ok: false, reason: 'timeout' };
    if (body === undefined) return { ok: false, reason: 'bad', status: res.status };
    return { ok: true, json: readReply(body) };
  } catch (err) {
    if (timedOut || (err instanceof Error && err.name === 'AbortError')) return { ok: false, reason: 'timeout' };
    return { ok: false, reason: 'net' };
  } finally {
    clear(timer);
  }
}

/** The poll's address: room, client and secret, each percent-encoded. */
export function pollUrl(room: string, client: string, sec: string, base: unknown = globalThis.VZO_API_BASE): string {
  return `${apiUrl(DUO_PATH, base)}?room=${encodeQueryValue(room)}&client=${encodeQueryValue(client)}&sec=${encodeQueryValue(sec)}`;
}

/** A poll's outcome: "fail" for a failed request or an unreadable body; null for a body
 *  that is no object; else the checked answer. */
export type PollOutcome = DuoRoomReply | null | 'fail';

export async function getDuoPoll(room: string, client: string, sec: string, env: DuoTransportEnv = {}): Promise<PollOutcome> {
  try {
    const f = fetcher(env);
    if (!f) return 'fail';
    const res = await f(pollUrl(room, client, sec, env.base ?? globalThis.VZO_API_BASE), { credentials: 'same-origin' });
    const body = await bodyJSON(res);
    if (body === undefined) return 'fail';
    return readReply(body);
  } catch {
    return 'fail';
  }
}
