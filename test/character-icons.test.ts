// @vitest-environment node
// The test server's stand-in for the app server's character icons: solo icons in their
// three sizes and duo icons, drawn from the served character pictures; anything else is
// not found; the per-user manifest points at them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { createTestServer } from './support/server';
import { parseIconPath } from './support/character-icons';
import characterData from '../data/characters.json';

let origin = '';
let close: () => void;

beforeAll(async () => {
  // The committed pictures stand where the built site keeps them (avatars/w/<id>.webp).
  const made = createTestServer({ root: 'assets' });
  await new Promise<void>((resolve) => made.server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(made.server.address() as AddressInfo).port}`;
  close = () => made.server.close();
});
afterAll(() => close());

const [first, second] = characterData.characters.map((c) => c.id).sort();

describe('the character icon stand-in', () => {
  it.each([
    [`/icons/ch/${first}-180.png`, 180],
    [`/icons/ch/${first}-192.png`, 192],
    [`/icons/ch/${second}-512.png`, 512],
    [`/icons/ch/d-${first}--${second}-192.png`, 192],
  ])('%s is a %i-pixel PNG: an opaque rounded tile with clear corners', async (path, size) => {
    const res = await fetch(origin + path);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    const { data, info } = await sharp(Buffer.from(await res.arrayBuffer())).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([size, size]);
    expect(data[3]).toBe(0);
    const mid = (Math.round(size * 0.45) * size + Math.round(size / 2)) * 4;
    expect(data[mid + 3]).toBe(255);
  });

  it('draws each character: two solo icons differ, and a duo differs from both', async () => {
    const pixels = async (p: string) => sharp(Buffer.from(await (await fetch(origin + p)).arrayBuffer())).raw().toBuffer();
    const [a, b, duo] = await Promise.all([`/icons/ch/${first}-192.png`, `/icons/ch/${second}-192.png`, `/icons/ch/d-${first}--${second}-192.png`].map(pixels));
    expect([a.equals(b), duo.equals(a), duo.equals(b)]).toEqual([false, false, false]);
  });

  it.each([
    '/icons/ch/nobody-192.png',
    `/icons/ch/${first}-64.png`,
    `/icons/ch/${first}-192.svg`,
    `/icons/ch/d-${second}--${first}-192.png`,
    `/icons/ch/d-${first}--${second}-512.png`,
    `/icons/ch/d-${first}--${first}-192.png`,
    '/icons/ch/..%2F..%2Fpackage.json',
  ])('answers %s with not found', async (path) => {
    expect((await fetch(origin + path)).status).toBe(404);
    expect(parseIconPath(decodeURIComponent(path))).toBeNull();
  });

  it('names the character icons in the manifest, from the query or the icon cookie', async () => {
    const icons = async (init?: RequestInit, query = '') =>
      ((await (await fetch(`${origin}/manifest.webmanifest${query}`, init)).json()) as { icons: Array<{ src: string }> }).icons.map((i) => i.src);
    expect(await icons(undefined, `?c1=${first}&name=A`)).toEqual([`/icons/ch/${first}-192.png`, `/icons/ch/${first}-512.png`]);
    const cookie = `kelvo_icon_state=${encodeURIComponent(JSON.stringify({ c1: second, c2: '', name: 'B' }))}`;
    expect(await icons({ headers: { cookie } })).toEqual([`/icons/ch/${second}-192.png`, `/icons/ch/${second}-512.png`]);
    expect(await icons(undefined, '?c1=nobody')).toEqual(['/icons/plan-192.png', '/icons/plan-512.png']);
  });
});
