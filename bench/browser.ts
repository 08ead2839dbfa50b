import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumPath, isLoopbackUrl, QUIET_FLAGS } from '../e2e/support/browser';

/**
 * The browser tests' quiet flags, plus a proxy that does not exist for everything but loopback (which
 * Chromium never proxies): requests are not intercepted, so the timings carry no driver round trips,
 * yet nothing can leave the machine.
 */
const FLAGS = [...QUIET_FLAGS, '--proxy-server=http://127.0.0.1:9'];

export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: FLAGS });
}

/** Every address any benchmark page asked for outside loopback; the run fails when there is one. */
export const offLoopbackRequests: string[] = [];

/** A page in a context of its own, so its cache and connections start cold. */
export async function openColdPage(
  browser: Browser,
  initScript: string,
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  await context.addInitScript(initScript);
  const page = await context.newPage();
  page.on('request', (request) => {
    if (!isLoopbackUrl(request.url())) offLoopbackRequests.push(request.url());
  });
  page.on('pageerror', (error) => console.error(`page error: ${String(error)}`));
  return { page, context };
}
