import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';

import { findChromium, QUIET_FLAGS } from '../../scripts/chromium';

export { QUIET_FLAGS };

/** Debian's Chromium, or the one named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  const path = findChromium();
  if (path === null) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  return path;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: QUIET_FLAGS });
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** True for addresses this machine may reach from a test: loopback and in-page schemes. */
export function isLoopbackUrl(url: string): boolean {
  const parsed = new URL(url);
  if (['data:', 'blob:', 'about:'].includes(parsed.protocol)) return true;
  return LOOPBACK_HOSTS.has(parsed.hostname) || parsed.hostname.startsWith('127.');
}

/** A page whose traffic off loopback is blocked and recorded, with its console and errors collected. */
export interface WatchedPage {
  page: Page;
  context: BrowserContext;
  consoleLines: string[];
  consoleErrors: string[];
  pageErrors: string[];
  offLoopbackRequests: string[];
}

/**
 * Opens a page in a context of its own. The app's service worker is blocked unless `serviceWorkers` is
 * 'allow': requests a worker makes pass by the context's routes, so a test that routes or faults requests
 * would no longer see them.
 */
export async function openWatchedPage(
  browser: Browser,
  viewport: { width: number; height: number } = { width: 412, height: 915 },
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<WatchedPage> {
  const context = await browser.newContext({ viewport, serviceWorkers: options.serviceWorkers ?? 'block' });
  const watched: WatchedPage = {
    page: undefined as unknown as Page,
    context,
    consoleLines: [],
    consoleErrors: [],
    pageErrors: [],
    offLoopbackRequests: [],
  };
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isLoopbackUrl(url)) return route.continue();
    watched.offLoopbackRequests.push(url);
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  page.on('console', (message: ConsoleMessage) => {
    watched.consoleLines.push(message.text());
    if (message.type() === 'error') watched.consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => watched.pageErrors.push(String(error)));
  watched.page = page;
  return watched;
}
