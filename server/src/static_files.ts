import { createReadStream, statSync, type Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { constants as zlibConstants, gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Text and font formats that shrink well; pictures and WOFF fonts are compressed already. */
const COMPRESSIBLE = new Set([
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

/** A file found under a root folder, ready to be sent. */
export interface StaticFile {
  readonly path: string;
  readonly stats: Stats;
  readonly contentType: string;
  readonly etag: string;
  /** Whether the file may be sent gzipped to a client that accepts it. */
  readonly compressible: boolean;
}

/**
 * Finds the file a URL path names under `root`, or null. Each segment is decoded on its own, and a segment
 * that is empty, a dot name, or holds a separator or NUL after decoding finds nothing: no path leaves root.
 */
export function findStaticFile(root: string, urlPath: string): StaticFile | null {
  const segments = urlPath.split('/').filter((segment) => segment !== '');
  const decoded: string[] = [];
  for (const segment of segments) {
    let name: string;
    try {
      name = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (name === '.' || name === '..' || /[/\\\0]/.test(name)) return null;
    decoded.push(name);
  }
  const base = resolve(root);
  let path = join(base, ...decoded);
  if (path !== base && !path.startsWith(base + sep)) return null;
  let stats = statOrNull(path);
  if (stats?.isDirectory()) {
    path = join(path, 'index.html');
    stats = statOrNull(path);
  }
  if (stats === null || !stats.isFile()) return null;
  const extension = extname(path).toLowerCase();
  return {
    path,
    stats,
    contentType: CONTENT_TYPES[extension] ?? 'application/octet-stream',
    etag: `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`,
    compressible: COMPRESSIBLE.has(extension),
  };
}

function statOrNull(path: string): Stats | null {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}

/** The ETag of a file's gzipped form: a different representation needs a different tag. */
export function gzipEtag(file: StaticFile): string {
  return file.etag.replace(/"$/, '-gz"');
}

/** True when the client's If-None-Match already names `etag`, the tag of the form about to be sent. */
export function isNotModified(etag: string, ifNoneMatch: string | undefined): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim())
    .some((tag) => tag === '*' || tag === etag || `W/${tag}` === etag);
}

/**
 * True when an Accept-Encoding header allows gzip: a `gzip` (or `x-gzip`) entry, else a `*` entry, with a
 * q-value above zero. A malformed q-value counts as a refusal, since the plain file is always acceptable.
 */
export function acceptsGzip(acceptEncoding: string | undefined): boolean {
  if (acceptEncoding === undefined) return false;
  let gzipQuality: number | null = null;
  let anyQuality: number | null = null;
  for (const entry of acceptEncoding.split(',')) {
    const [coding = '', ...parameters] = entry.split(';').map((part) => part.trim().toLowerCase());
    let quality = 1;
    for (const parameter of parameters) {
      const match = /^q\s*=\s*(.*)$/.exec(parameter);
      if (match === null) continue;
      quality = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(match[1]!) ? Number(match[1]) : 0;
    }
    if (coding === 'gzip' || coding === 'x-gzip') gzipQuality = Math.max(gzipQuality ?? 0, quality);
    else if (coding === '*') anyQuality = quality;
  }
  return (gzipQuality ?? anyQuality ?? 0) > 0;
}

/** The gzipped bytes of files, each compressed once, kept up to a total size with the least used dropped first. */
export class GzipCache {
  private readonly entries = new Map<string, Promise<Buffer>>();
  private readonly sizes = new Map<string, number>();
  private totalBytes = 0;

  constructor(private readonly maxBytes: number) {}

  /** The file's bytes gzipped; a changed file (another mtime or size) is compressed again. */
  gzipped(file: StaticFile): Promise<Buffer> {
    const key = `${file.path}\0${file.stats.mtimeMs}\0${file.stats.size}`;
    const cached = this.entries.get(key);
    if (cached !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, cached);
      return cached;
    }
    const compressing = readFile(file.path).then((bytes) =>
      gzipAsync(bytes, { level: zlibConstants.Z_BEST_COMPRESSION }),
    );
    this.entries.set(key, compressing);
    compressing.then(
      (bytes) => this.remember(key, compressing, bytes.length),
      () => this.forget(key, compressing),
    );
    return compressing;
  }

  private remember(key: string, entry: Promise<Buffer>, size: number): void {
    if (this.entries.get(key) !== entry) return;
    this.sizes.set(key, size);
    this.totalBytes += size;
    for (const oldest of this.entries.keys()) {
      if (this.totalBytes <= this.maxBytes) break;
      const oldestSize = this.sizes.get(oldest);
      if (oldestSize === undefined) continue;
      this.entries.delete(oldest);
      this.sizes.delete(oldest);
      this.totalBytes -= oldestSize;
    }
  }

  private forget(key: string, entry: Promise<Buffer>): void {
    if (this.entries.get(key) === entry) this.entries.delete(key);
  }
}

/** The file's bytes as a stream. */
export function openStaticFile(file: StaticFile): NodeJS.ReadableStream {
  return createReadStream(file.path);
}
