import { createReadStream, statSync, type Stats } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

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

/** A file found under a root folder, ready to be sent. */
export interface StaticFile {
  readonly path: string;
  readonly stats: Stats;
  readonly contentType: string;
  readonly etag: string;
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
  return {
    path,
    stats,
    contentType: CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    etag: `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`,
  };
}

function statOrNull(path: string): Stats | null {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}

/** True when the client's If-None-Match already names this version of the file. */
export function isNotModified(file: StaticFile, ifNoneMatch: string | undefined): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim())
    .some((tag) => tag === '*' || tag === file.etag || `W/${tag}` === file.etag);
}

/** The file's bytes as a stream. */
export function openStaticFile(file: StaticFile): NodeJS.ReadableStream {
  return createReadStream(file.path);
}
