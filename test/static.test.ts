// @vitest-environment node
// The static file handler behind `npm start` and the test server: compression by what the
// browser accepts, long caching for versioned addresses only, revalidation by tag.
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants as zlib, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressSite } from '../scripts/compress';
import { cacheControlFor, chooseEncoding, IMMUTABLE, notFound, REVALIDATE, serveStatic } from '../scripts/static';

describe('content negotiation and caching rules', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %j sends %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });

  it.each([
    ['/js/app.js?v=4cd412f331', IMMUTABLE],
    ['/locales/en.js?x=1&v=38', IMMUTABLE],
    ['/catalog.css?v=6#top', IMMUTABLE],
    ['/', REVALIDATE],
    ['/?duo=ABC123', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/fonts/plex-arabic-latin-400.woff2', REVALIDATE],
    ['/js/app.js?v=', REVALIDATE],
  ])('%s is cached with %s', (url, control) => {
    expect(cacheControlFor(url)).toBe(control);
  });
});

describe('serving files', () => {
  let root: string;
  let server: Server;
  let port: number;
  const script = `self.X=${JSON.stringify('x'.repeat(4000))};\n`;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'kelvo-static-'));
    mkdirSync(join(root, 'js'));
    mkdirSync(join(root, 'fonts'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>page</title>');
    writeFileSync(join(root, 'js', 'app.js'), script);
    writeFileSync(join(root, 'fonts', 'face.woff2'), Buffer.alloc(3000, 7));
    server = createServer((req, res) => {
      if (!serveStatic(root, req, res)) notFound(res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(() => {
    server.close();
    rmSync(root, { recursive: true, force: true });
  });

  function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
    return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)('compresses text with %s when the browser takes it', async (encoding, decode) => {
    const res = await get('/js/app.js?v=1', { 'Accept-Encoding': encoding });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(res.body.length).toBeLessThan(script.length / 4);
    expect(decode(res.body).toString('utf8')).toBe(script);
  });

  it('sends text as it is to a browser that takes no compression, and fonts always as they are', async () => {
    const plain = await get('/js/app.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString('utf8')).toBe(script);
    expect(plain.headers['cache-control']).toBe(REVALIDATE);
    const font = await get('/fonts/face.woff2', { 'Accept-Encoding': 'gzip, br' });
    expect(font.headers['content-encoding']).toBeUndefined();
    expect(font.headers['content-type']).toBe('font/woff2');
    expect(font.body.length).toBe(3000);
  });

  it('has the page revalidated, and answers a known tag with 304 and no body', async () => {
    const first = await get('/', { 'Accept-Encoding': 'gzip' });
    expect(first.headers['cache-control']).toBe(REVALIDATE);
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^W\/".+"$/);
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(tag);
    expect((await get('/', { 'If-None-Match': 'W/"other"' })).status).toBe(200);
  });

  it('answers HEAD with the length of what GET would send, and no body', async () => {
    const head = await get('/js/app.js?v=1', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    const full = await get('/js/app.js?v=1', { 'Accept-Encoding': 'gzip' });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
  });

  it('sends the copy the build compressed beforehand, unless the file changed after it', async () => {
    // A copy distinct from what the server would make itself shows which one went out.
    const page = '<!doctype html><title>built</title>';
    writeFileSync(join(root, 'built.html'), page);
    const copy = brotliCompressSync(Buffer.from(page), { params: { [zlib.BROTLI_PARAM_QUALITY]: 1 } });
    writeFileSync(join(root, 'built.html.br'), copy);
    const sent = await get('/built.html', { 'Accept-Encoding': 'br' });
    expect(sent.headers['content-encoding']).toBe('br');
    expect(sent.headers.vary).toBe('Accept-Encoding');
    expect(Number(sent.headers['content-length'])).toBe(copy.length);
    expect(sent.body.equals(copy)).toBe(true);
    // No gzip copy: one is made on the spot.
    expect(gunzipSync((await get('/built.html', { 'Accept-Encoding': 'gzip' })).body).toString('utf8')).toBe(page);
    // The file rewritten after its copy: the stale copy is not sent.
    const later = new Date(Date.now() + 60_000);
    writeFileSync(join(root, 'built.html'), `${page}<p>new</p>`);
    utimesSync(join(root, 'built.html'), later, later);
    const fresh = await get('/built.html', { 'Accept-Encoding': 'br' });
    expect(brotliDecompressSync(fresh.body).toString('utf8')).toBe(`${page}<p>new</p>`);
  });

  it('serves nothing outside its root', async () => {
    expect((await get('/../package.json')).status).toBe(404);
    expect((await get('/%2e%2e/%2e%2e/etc/passwd')).status).toBe(404);
    expect((await get('/js/missing.js')).status).toBe(404);
  });
});

describe('compressing the built site', () => {
  it('writes a brotli and a gzip copy of every text file, each decoding to the file, and none of the rest', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvo-site-'));
    try {
      mkdirSync(join(dir, 'locales'));
      const texts: Record<string, string> = {
        'index.html': '<!doctype html><title>page</title>',
        'locales/en.js': `self.LOCALE=${JSON.stringify({ hi: 'Hello '.repeat(200) })};`,
        'sw.js': 'self.addEventListener("fetch", () => {});',
        'manifest.webmanifest': '{"name":"Kelvo"}',
      };
      for (const [name, body] of Object.entries(texts)) writeFileSync(join(dir, name), body);
      writeFileSync(join(dir, 'face.woff2'), Buffer.alloc(500, 3));
      writeFileSync(join(dir, 'hero.webp'), Buffer.alloc(500, 4));
      expect(await compressSite(dir)).toBe(4);
      for (const [name, body] of Object.entries(texts)) {
        expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).toString('utf8')).toBe(body);
        expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).toString('utf8')).toBe(body);
      }
      expect(['face.woff2.br', 'face.woff2.gz', 'hero.webp.br', 'index.html.br.br'].filter((n) => existsSync(join(dir, n)))).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
