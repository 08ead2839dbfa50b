import type { Browser } from 'playwright-core';

import { openColdPage } from './browser';
import { probeScript, scriptsRequestedBefore } from './pages';

/** One cold start: navigation start to the first frame showing the target text, and the scripts fetched by then. */
export interface StartRun {
  readonly shownMs: number;
  readonly scriptPaths: readonly string[];
}

/** Opens `url` in a fresh context and waits until `target` is on screen. */
export async function coldStart(browser: Browser, url: string, target: string): Promise<StartRun> {
  const { page, context } = await openColdPage(browser, probeScript(target));
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__bench.shownAt !== null', undefined, {
      polling: 100,
      timeout: 30_000,
    });
    const shownMs = (await page.evaluate('window.__bench.shownAt')) as number;
    const scriptPaths = (await page.evaluate(scriptsRequestedBefore(shownMs))) as string[];
    return { shownMs, scriptPaths };
  } finally {
    await context.close();
  }
}

/** Cold starts of the app and of the baseline, taken in turns so that drift touches both alike; one warm-up each. */
export async function startSeries(
  browser: Browser,
  appUrl: string,
  baselineUrl: string,
  target: string,
  runs: number,
): Promise<{ app: StartRun[]; baseline: StartRun[] }> {
  await coldStart(browser, baselineUrl, target);
  await coldStart(browser, appUrl, target);
  const app: StartRun[] = [];
  const baseline: StartRun[] = [];
  for (let i = 0; i < runs; i += 1) {
    baseline.push(await coldStart(browser, baselineUrl, target));
    app.push(await coldStart(browser, appUrl, target));
  }
  return { app, baseline };
}
