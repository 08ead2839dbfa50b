/**
 * The web app's service worker, built into `dist/sw.js` by the web build (Workbox fills in the list of the
 * export's files). It keeps one deployment's files together, so a page never runs scripts of two builds.
 */
import { clientsClaim } from 'workbox-core';
import type { RouteHandlerCallbackOptions, WorkboxPlugin } from 'workbox-core/types';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';

import { isDrawnHome, isWholeJson, isWholePicture, offlinePage, scriptsOfPage, within } from './answers';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

/** The drawn home page last seen, for `/` without the service. */
const PAGES_CACHE = 'zuv-pages';
const API_CACHE = 'zuv-api';
const PICTURES_CACHE = 'zuv-pictures';
/** How long a page may take before the stored one is shown; an API answer gets less (the app waits on it). */
const PAGE_TIMEOUT_MS = 4000;
const API_TIMEOUT_S = 3;
const HTML = { 'content-type': 'text/html; charset=utf-8' };

// Only the page's "reload" asks for this, so an open page is never switched under the learner.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
clientsClaim();
cleanupOutdatedCaches();
// `/` is the drawn home, not the precached index.html; routes are no .html files.
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: '', cleanURLs: false });

const homeUrl = new URL('/', self.location.origin).href;

/** Whether every script a page names is precached by this worker, that is, the page is of this deployment. */
async function ofThisDeployment(html: string): Promise<boolean> {
  const scripts = scriptsOfPage(html);
  if (scripts.length === 0) return false;
  for (const script of scripts) if ((await matchPrecache(script)) === undefined) return false;
  return true;
}

async function storeHome(answer: Response): Promise<void> {
  const html = await answer.text();
  if (!isDrawnHome(html) || !(await ofThisDeployment(html))) return;
  const cache = await caches.open(PAGES_CACHE);
  await cache.put(homeUrl, new Response(html, { headers: HTML }));
}

/** The stored drawn home, if whole and of this deployment; anything else is dropped. */
async function storedHome(): Promise<Response | null> {
  const cache = await caches.open(PAGES_CACHE);
  const stored = await cache.match(homeUrl);
  if (stored === undefined) return null;
  const html = await stored.text().catch(() => '');
  if (isDrawnHome(html) && (await ofThisDeployment(html))) return new Response(html, { headers: HTML });
  await cache.delete(homeUrl);
  return null;
}

/** The export's own page, which starts every route; null when the browser has evicted it or its scripts. */
async function shell(): Promise<Response | null> {
  const page = await matchPrecache('/index.html');
  if (page === undefined) return null;
  const html = await page.text().catch(() => '');
  return (await ofThisDeployment(html)) ? new Response(html, { headers: HTML }) : null;
}

async function pageWithoutService(url: URL): Promise<Response | null> {
  try {
    return (url.pathname === '/' ? await storedHome() : null) ?? (await shell());
  } catch {
    return null;
  }
}

/**
 * Pages come from the service while it answers (and `/` is kept as drawn); when it cannot be reached, is
 * slow or fails, from the stored home or the shell; with neither, the error view drawn by the worker.
 */
async function answerPage({ request, url, event }: RouteHandlerCallbackOptions): Promise<Response> {
  const network = fetch(request);
  let answer: Response | null = null;
  try {
    answer = await within(network, PAGE_TIMEOUT_MS);
    if (answer === null) {
      const stored = await pageWithoutService(url);
      if (stored !== null) return stored;
      answer = await network;
    }
  } catch {
    answer = null;
  }
  if (answer !== null && answer.status < 500) {
    if (url.pathname === '/' && answer.ok) event.waitUntil(storeHome(answer.clone()).catch(() => undefined));
    return answer;
  }
  return (await pageWithoutService(url)) ?? answer ?? offlinePage();
}

/** Keeps only whole answers of a kind, and drops a stored one that no longer is (never shown). */
function wholeOnly(isWhole: (response: Response) => Promise<boolean>): WorkboxPlugin {
  return {
    cacheWillUpdate: async ({ response }) => ((await isWhole(response)) ? response : null),
    cachedResponseWillBeUsed: async ({ cacheName, request, cachedResponse }) => {
      if (cachedResponse === undefined) return null;
      if (await isWhole(cachedResponse)) return cachedResponse;
      await (await caches.open(cacheName)).delete(request);
      return null;
    },
  };
}

const sameOrigin = (url: URL) => url.origin === self.location.origin;

registerRoute(
  ({ request, url }) => request.mode === 'navigate' && sameOrigin(url) && !url.pathname.startsWith('/api/'),
  answerPage,
);

registerRoute(
  ({ url }) => sameOrigin(url) && url.pathname.startsWith('/api/pictures/'),
  new CacheFirst({
    cacheName: PICTURES_CACHE,
    plugins: [
      wholeOnly(isWholePicture),
      new ExpirationPlugin({ maxEntries: 1000, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true }),
    ],
  }),
);

// Recorded clips are fetched in byte ranges by the audio element; the browser's own cache serves them.
registerRoute(
  ({ url }) => sameOrigin(url) && url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/audio/'),
  new NetworkFirst({
    cacheName: API_CACHE,
    networkTimeoutSeconds: API_TIMEOUT_S,
    matchOptions: { ignoreVary: true },
    plugins: [wholeOnly(isWholeJson), new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true })],
  }),
);
