// @vitest-environment node
// The test server's stand-in for the coach endpoint: on and off, a slow answer and a failing one.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { createTestServer, type ChatStandIn } from './support/server';

let origin = '';
let chat: ChatStandIn;
let close: () => void;

beforeEach(async () => {
  const made = createTestServer();
  chat = made.chat;
  await new Promise<void>((resolve) => made.server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(made.server.address() as AddressInfo).port}`;
  close = () => made.server.close();
});
afterEach(() => close());

const ask = () => fetch(`${origin}/api/chat`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"q":"hi"}' });

describe('the coach stand-in', () => {
  it('answers JSON when on and 503 JSON when off', async () => {
    const on = await fetch(`${origin}/api/chat`);
    expect([on.status, on.headers.get('content-type')]).toEqual([200, 'application/json; charset=utf-8']);
    expect(typeof (await (await ask()).json()).reply).toBe('string');
    expect(chat.requests).toEqual([{ q: 'hi' }]);
    chat.available = false;
    const off = await fetch(`${origin}/api/chat`);
    expect(off.status).toBe(503);
    expect(await off.json()).toEqual({ error: 'unavailable' });
  });

  it('waits its delay and fails with a body that is no JSON', async () => {
    chat.delayMs = 150;
    const t0 = Date.now();
    await ask();
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    chat.delayMs = 0;
    chat.failing = true;
    const failed = await ask();
    expect(failed.status).toBe(500);
    await expect(failed.clone().json()).rejects.toThrow();
  });
});
