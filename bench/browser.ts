import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';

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

/**
 * Resolves once the page logs `line` to its console; `step` names the wait in its errors. The bench's probes
 * log what they see, so the driver need not poll the page, which would inject and run its own script there
 * (10-20 ms of main thread on this machine) while the timed work is under way.
 */
export function consoleLineLogged(page: Page, line: string, step: string, timeout: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`${step}: not seen within ${timeout} ms`));
    }, timeout);
    const stop = () => {
      clearTimeout(timer);
      page.off('console', onConsole);
      page.off('close', onClose);
    };
    const onConsole = (message: ConsoleMessage) => {
      if (message.text() !== line) return;
      stop();
      resolve();
    };
    const onClose = () => {
      stop();
      reject(new Error(`${step}: the page closed first`));
    };
    page.on('console', onConsole);
    page.on('close', onClose);
  });
}
