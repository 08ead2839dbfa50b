import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

/** The repository root, whatever the caller's working directory. */
const ROOT = join(__dirname, '..');
const SOURCE = join(ROOT, 'src', 'offline', 'service_worker', 'service_worker.ts');

/** The worker's address; the service sends it with `Cache-Control: no-cache` so a deployment is seen at once. */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * What the worker precaches: the shell page, every script, the fonts, icons and the app's own pictures. Left
 * out: the compressed copies (the service picks one per request), the home template (the service fills it),
 * and the full Tamil and Sinhala fonts, which the build replaces with subsets.
 */
const PRECACHED = [
  'index.html',
  'manifest.webmanifest',
  'favicon.ico',
  'icons/*.png',
  'fonts/*.woff2',
  '_expo/static/**/*.{js,css}',
  'assets/**/*.{png,jpg,ttf,otf}',
];
const NOT_PRECACHED = ['**/*.br', '**/*.gz', 'assets/node_modules/@expo-google-fonts/noto-sans-*/**'];
/** Files whose names carry a digest of their content; any other file gets a revision in the list. */
const NAMED_BY_CONTENT = /((^|\/)_expo\/static\/|\.[0-9a-f]{16}\.woff2$|\.[0-9a-f]{32}\.\w+$)/;

/** Builds the service worker into the export, with the list of its files and their revisions. */
export async function writeServiceWorker(dist: string): Promise<{ count: number; size: number }> {
  const work = mkdtempSync(join(tmpdir(), 'zuv-sw-'));
  try {
    const bundled = join(work, SERVICE_WORKER_FILE);
    await build({
      entryPoints: [SOURCE],
      outfile: bundled,
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      legalComments: 'none',
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: join(dist, SERVICE_WORKER_FILE),
      globDirectory: dist,
      globPatterns: PRECACHED,
      globIgnores: NOT_PRECACHED,
      dontCacheBustURLsMatching: NAMED_BY_CONTENT,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    });
    if (warnings.length > 0) throw new Error(`the service worker build warned: ${warnings.join('; ')}`);
    return { count, size };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
