// The coach endpoint, as the coach and the card maker both speak to it: one POST of a
// question with a time-out and the caller's stop signal, and the start-up probe.

export const COACH_PATH = '/api/chat';
/** A question without an answer after this long counts as failed. */
export const COACH_TIMEOUT_MS = 20_000;

export interface CoachRequest {
  lang: string;
  day: number;
  done: number;
  total: number;
  tasks: Array<{ id: string; label: string; done: boolean }>;
  history: Array<{ r: 'u' | 'a'; t: string }>;
  q: string;
}

export interface PostOptions {
  /** Stops the request; the promise then rejects. */
  signal?: AbortSignal;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/** Posts the request and answers the answer's body parsed as JSON, whatever its status;
 *  rejects on a failed request, a time-out, a stop, or a body that is not JSON. */
export async function postCoach(request: CoachRequest, options: PostOptions = {}): Promise<unknown> {
  const send = options.fetch ?? globalThis.fetch;
  const control = new AbortController();
  const stop = () => control.abort();
  if (options.signal?.aborted) throw new Error('stopped');
  options.signal?.addEventListener('abort', stop, { once: true });
  const timer = setTimeout(stop, options.timeoutMs ?? COACH_TIMEOUT_MS);
  try {
    const res = await send(COACH_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(request),
      signal: control.signal,
    });
    return JSON.parse(await res.text());
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', stop);
  }
}

/** Whether the coach is on: a GET answered with a 2xx status and a JSON body type. */
export async function probeCoach(options: PostOptions = {}): Promise<boolean> {
  const send = options.fetch ?? globalThis.fetch;
  const control = new AbortController();
  const timer = setTimeout(() => control.abort(), options.timeoutMs ?? COACH_TIMEOUT_MS);
  try {
    const res = await send(COACH_PATH, { method: 'GET', signal: control.signal });
    // The body is read to its end so that the request is over.
    await res.text();
    return res.ok && (res.headers.get('content-type') ?? '').toLowerCase().includes('application/json');
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
