// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { apiBaseFrom, apiTarget, isNativeShell, isTypingField, readdress, wrapFetch } from '../src/core/native-bridge';

const ORIGIN = 'http://localhost';
const BASE = 'https://kelvo.test';

describe('the shell test', () => {
  const native = { isNativePlatform: () => true, Plugins: {} };
  const web = { isNativePlatform: () => false, Plugins: {} };
  const broken = { isNativePlatform: () => { throw new Error('bridge'); }, Plugins: {} };
  it.each([
    ['localhost over http, no bridge', { hostname: 'localhost', protocol: 'http:' }, undefined, true],
    ['localhost over https', { hostname: 'localhost', protocol: 'https:' }, undefined, true],
    ["localhost on the shell's own scheme", { hostname: 'localhost', protocol: 'kelvo:' }, undefined, true],
    ['localhost on another scheme', { hostname: 'localhost', protocol: 'ftp:' }, undefined, false],
    ['127.0.0.1 without a bridge', { hostname: '127.0.0.1', protocol: 'http:' }, undefined, false],
    ['a web host with the native platform', { hostname: 'kelvo.app', protocol: 'https:' }, native, true],
    ['a web host where the bridge says web', { hostname: 'kelvo.app', protocol: 'https:' }, web, false],
    ['a bridge whose test throws', { hostname: 'kelvo.app', protocol: 'https:' }, broken, false],
  ])('%s', (_, where, bridge, expected) => {
    expect(isNativeShell(where, bridge)).toBe(expected);
  });

  it('takes the public origin without trailing slashes', () => {
    expect(apiBaseFrom('https://kelvo.app//')).toBe('https://kelvo.app');
    expect(apiBaseFrom(undefined)).toBe('');
  });
});

describe('the "/api/" rewrite', () => {
  it.each([
    ['a text under /api/', '/api/chat', `${BASE}/api/chat`],
    ['a text with a query', '/api/duo-room?room=ABC123&client=c', `${BASE}/api/duo-room?room=ABC123&client=c`],
    ['a text outside /api/', '/locales/en.js?v=38', null],
    ['a text that only starts like it', '/apis/x', null],
    ['a full address on the own origin, as text', `${ORIGIN}/api/chat`, null],
    ['an address object', new URL(`${ORIGIN}/api/chat`), null],
    ['a request object on the own origin', new Request(`${ORIGIN}/api/chat?x=1`), `${BASE}/api/chat?x=1`],
    ['a request object for another origin', new Request('https://example.org/api/chat'), null],
    ['a request object outside /api/', new Request(`${ORIGIN}/icons/ch/cat-192.png`), null],
  ])('%s', (_, input, expected) => {
    expect(apiTarget(input, ORIGIN, BASE)).toBe(expected);
  });

  it('keeps method, headers, body and credentials of a request object it moves', async () => {
    const original = new Request(`${ORIGIN}/api/duo-room`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Kelvo': '1' },
      body: JSON.stringify({ room: 'ABC123', action: 'join' }),
      credentials: 'include',
    });
    const moved = await readdress(original, `${BASE}/api/duo-room`);
    expect(moved.url).toBe(`${BASE}/api/duo-room`);
    expect(moved.method).toBe('POST');
    expect(moved.headers.get('content-type')).toBe('application/json');
    expect(moved.headers.get('x-kelvo')).toBe('1');
    expect(moved.credentials).toBe('include');
    expect(await moved.json()).toEqual({ room: 'ABC123', action: 'join' });
  });

  it('hands the wrapped request function the new address and leaves others alone', async () => {
    const seen: Array<[unknown, unknown]> = [];
    const original = vi.fn((input: unknown, init?: unknown) => {
      seen.push([input, init]);
      return Promise.resolve(new Response('{}'));
    }) as unknown as typeof fetch;
    const wrapped = wrapFetch(original, ORIGIN, BASE);
    const init = { method: 'POST', body: '{"q":"hi"}' };
    await wrapped('/api/chat', init);
    await wrapped('/styles/app.css');
    await wrapped(new Request(`${ORIGIN}/api/chat`, { method: 'POST', body: 'x' }));
    expect(seen[0]).toEqual([`${BASE}/api/chat`, init]);
    expect(seen[1]).toEqual(['/styles/app.css', undefined]);
    const moved = seen[2][0] as Request;
    expect(moved.url).toBe(`${BASE}/api/chat`);
    expect(await moved.text()).toBe('x');
  });
});

describe('fields that raise the soft keyboard', () => {
  const el = (tagName: string, type?: string) => ({ tagName, getAttribute: (n: string) => (n === 'type' ? type ?? null : null) });
  it.each([
    [el('INPUT'), true],
    [el('INPUT', 'search'), true],
    [el('INPUT', 'number'), true],
    [el('INPUT', 'checkbox'), false],
    [el('INPUT', 'range'), false],
    [el('TEXTAREA'), true],
    [el('SELECT'), true],
    [el('BUTTON'), false],
    [null, false],
  ])('%o → %s', (node, expected) => {
    expect(isTypingField(node)).toBe(expected);
  });
});
