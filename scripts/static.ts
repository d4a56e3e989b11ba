// A small static file handler for dist/: the page at "/", files by path, and the
// right content types so that the page, its worker, packs and fonts load as the
// browser expects. Like any real host it sends text compressed (brotli or gzip, as the
// browser accepts: the copy the build wrote beside the file, else one made once on first
// request), lets a versioned address ("?v=…") be cached for good, and has the browser
// revalidate everything else (the page, the worker, unversioned files).
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
};

/** Maps a request path to a file under root, or null when it leaves root or names no file. */
export function fileFor(root: string, urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const base = resolve(root);
  let file = resolve(join(base, normalize(path)));
  if (file !== base && !file.startsWith(base + sep)) return null;
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

/** A year: how long a versioned file may be kept without asking again. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Versioned addresses carry a "v" query whose value changes with the file. */
export function cacheControlFor(url: string): string {
  const query = url.split('#')[0].split('?')[1] ?? '';
  return new URLSearchParams(query).get('v') ? IMMUTABLE : REVALIDATE;
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding to send for an Accept-Encoding header: brotli, then gzip, each unless
 *  refused with q=0; otherwise the file as it is. */
export function chooseEncoding(accept: string | string[] | undefined): Encoding {
  const offered = new Map<string, number>();
  for (const part of String(accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    offered.set(name, q ? Number(q[1]) : 1);
  }
  const takes = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return 'identity';
}

/** Text formats, worth compressing; fonts, pictures and sound are compressed already. */
export function isCompressible(type: string): boolean {
  return /^text\/|javascript|json|svg|xml/.test(type);
}

/** Brotli at its best setting, and gzip at its best level. */
export const brotliOptions = (size: number) => ({ params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: size } });
export const GZIP_OPTIONS = { level: 9 };

/** The name ending of the compressed copy of a file that the build writes beside it. */
export const COMPRESSED_SUFFIX = { br: '.br', gzip: '.gz' } as const;

/** The build's compressed copy of a file, when it was written after the file (a copy
 *  older than its file is left alone). */
function builtCopy(file: string, mtimeMs: number, encoding: 'br' | 'gzip'): Buffer | null {
  const copy = file + COMPRESSED_SUFFIX[encoding];
  try {
    const stat = statSync(copy);
    return stat.isFile() && stat.mtimeMs >= mtimeMs ? readFileSync(copy) : null;
  } catch {
    return null;
  }
}

/** Compressed bodies by file, date, size and encoding, for files without a copy from the
 *  build: each is compressed once. */
const compressed = new Map<string, Buffer>();

function bodyOf(file: string, mtimeMs: number, size: number, encoding: Encoding): Buffer {
  if (encoding === 'identity') return readFileSync(file);
  const built = builtCopy(file, mtimeMs, encoding);
  if (built) return built;
  const key = `${file}\0${mtimeMs}\0${size}\0${encoding}`;
  let body = compressed.get(key);
  if (!body) {
    const raw = readFileSync(file);
    body = encoding === 'br' ? brotliCompressSync(raw, brotliOptions(raw.length)) : gzipSync(raw, GZIP_OPTIONS);
    compressed.set(key, body);
  }
  return body;
}

/** Serves files from root; answers false (and writes nothing) when no file matches. */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const url = req.url ?? '/';
  const file = fileFor(root, url);
  if (!file) return false;
  const stat = statSync(file);
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const compressible = isCompressible(type);
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
  // Weak: the same tag stands for every encoding of the same file.
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Cache-Control': cacheControlFor(url),
    ETag: etag,
  };
  if (compressible) headers.Vary = 'Accept-Encoding';
  const known = String(req.headers['if-none-match'] ?? '').split(',').map((t) => t.trim());
  if (known.includes(etag) || known.includes('*')) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  const body = bodyOf(file, stat.mtimeMs, stat.size, encoding);
  if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
  headers['Content-Length'] = body.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}

export function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Not found');
}
