import { existsSync, statSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join, normalize, sep } from 'node:path';
import type { Page } from 'playwright-core';

import { isLoopbackUrl } from './browser';

/** The file of the web export a path names, with index.html for app routes (no extension). */
function exportFile(distDir: string, urlPath: string): string | null {
  const path = normalize(join(distDir, decodeURIComponent(urlPath)));
  if (!path.startsWith(distDir + sep) && path !== distDir) return null;
  if (existsSync(path) && statSync(path).isFile()) return path;
  const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return lastSegment.includes('.') ? null : join(distDir, 'index.html');
}

/**
 * Serves the app's own files to `page` from the web export on disk, as a browser cache would once the
 * service is gone, while requests under /api still go out to the network. Addresses off loopback are
 * left to the handlers behind this one, which block and record them.
 */
export async function serveAppFilesFromDisk(page: Page, distDir: string): Promise<void> {
  await page.route('**/*', async (route) => {
    const url = route.request().url();
    if (!isLoopbackUrl(url)) return route.fallback();
    const { pathname, protocol } = new URL(url);
    if (!protocol.startsWith('http') || pathname.startsWith('/api/')) return route.continue();
    const file = exportFile(distDir, pathname);
    if (file === null) return route.fulfill({ status: 404, body: 'not in the web export' });
    return route.fulfill({ path: file });
  });
}

/** A loopback origin on which nothing listens, so every connection to it is refused. */
export async function refusingOrigin(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}
