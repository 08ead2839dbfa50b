import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/**
 * Text and font formats that shrink well, and the icon format (uncompressed bitmaps: the export's favicon
 * goes from 14 KB to 2, which a slow link otherwise shares with the app's code); pictures and WOFF fonts are
 * compressed already.
 */
export const COMPRESSIBLE_EXTENSIONS: ReadonlySet<string> = new Set([
  '.ico',
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.otf',
]);

/** Whether a file of this name is sent in a compressed form to a client that accepts one. */
export function isCompressible(fileName: string): boolean {
  return COMPRESSIBLE_EXTENSIONS.has(extname(fileName).toLowerCase());
}

/**
 * Writes `NAME.gz` and `NAME.br` next to every compressible file under `root` (dot files left alone), so the
 * server sends each compressed form without compressing it per request. Returns the files compressed.
 */
export function writeCompressedCopies(root: string): number {
  let count = 0;
  for (const name of readdirSync(root)) {
    if (name.startsWith('.')) continue;
    const path = join(root, name);
    if (statSync(path).isDirectory()) {
      count += writeCompressedCopies(path);
      continue;
    }
    if (!isCompressible(name)) continue;
    const bytes = readFileSync(path);
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: zlib.Z_BEST_COMPRESSION }));
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(bytes, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    count += 1;
  }
  return count;
}
