// Compresses the built site once, at build time: every text file of dist/ gets a brotli
// copy (".br", at brotli's best setting) and a gzip copy (".gz") beside it, which the
// servers send as they are, so that no request waits while a file is compressed.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip } from 'node:zlib';
import { brotliOptions, COMPRESSED_SUFFIX, CONTENT_TYPES, GZIP_OPTIONS, isCompressible } from './static';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Whether a file of the site is text worth a compressed copy (never a copy itself). */
export function wantsCopies(name: string): boolean {
  const type = CONTENT_TYPES[extname(name).toLowerCase()];
  return !!type && isCompressible(type);
}

function textFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) textFiles(path, out);
    else if (entry.isFile() && wantsCopies(entry.name)) out.push(path);
  }
  return out;
}

/** The brotli and gzip bodies of a file, as the servers send them. */
export async function compressedCopies(raw: Buffer): Promise<{ br: Buffer; gzip: Buffer }> {
  const [br, gz] = await Promise.all([brotli(raw, brotliOptions(raw.length)), gzipped(raw, GZIP_OPTIONS)]);
  return { br, gzip: gz };
}

/** Writes the compressed copies of every text file under outDir; answers how many files. */
export async function compressSite(outDir: string): Promise<number> {
  const files = textFiles(outDir);
  await Promise.all(
    files.map(async (file) => {
      const copies = await compressedCopies(readFileSync(file));
      writeFileSync(file + COMPRESSED_SUFFIX.br, copies.br);
      writeFileSync(file + COMPRESSED_SUFFIX.gzip, copies.gzip);
    }),
  );
  return files.length;
}
