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

/** Cold starts of each page in turn, so that drift touches all alike, after one warm-up start each. */
export async function startSeries<K extends string>(
  browser: Browser,
  urls: Readonly<Record<K, string>>,
  target: string,
  runs: number,
): Promise<Record<K, StartRun[]>> {
  const names = Object.keys(urls) as K[];
  for (const name of names) await coldStart(browser, urls[name], target);
  const series = Object.fromEntries(names.map((name) => [name, [] as StartRun[]])) as Record<K, StartRun[]>;
  for (let i = 0; i < runs; i += 1) {
    for (const name of names) series[name].push(await coldStart(browser, urls[name], target));
  }
  return series;
}
