import type { Browser } from 'playwright-core';

import { openColdPage } from './browser';
import { probeScript, type ProbeRecord } from './pages';

/** The addresses the offline copy of the content is fetched from. */
const COPY_REQUEST = /^\/api\/(types|all|content)(\?|$)/;
/** How long after the first question the copy's storing and indexing still count as its arrival. */
const SETTLE_MS = 2000;

/** One cold opening of a practice page: when its first question showed and what the copy cost on the way. */
export interface PracticeRun {
  /** The first frame after the prompt had text (ms from navigation start). */
  readonly questionMs: number;
  /** The longest main-thread task from the copy's first answer to SETTLE_MS after the question (0: none over 50 ms). */
  readonly longestTaskMs: number;
  /** Requests for the category list and the words before the question. */
  readonly copyRequests: number;
}

/**
 * Opens `url` (the app's /practice, or the bare page) in a fresh context with nothing stored, and times the
 * first question, with the long tasks and requests of the copy's arrival.
 */
export async function practiceStart(browser: Browser, url: string): Promise<PracticeRun> {
  const { page, context } = await openColdPage(browser, probeScript('\u0000'));
  try {
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction('window.__bench.promptAt !== null', undefined, {
        polling: 50,
        timeout: 60_000,
      });
    } catch (error) {
      throw new Error(`the first practice question at ${url}: not seen within 60 s (${String(error)})`);
    }
    const questionMs = ((await page.evaluate('window.__bench.promptAt')) as number | null)!;
    await page.waitForTimeout(SETTLE_MS);
    const probe = (await page.evaluate('window.__bench')) as ProbeRecord;
    const requests = (await page.evaluate(`performance.getEntriesByType('resource')
      .map((entry) => { const url = new URL(entry.name); return [url.pathname + url.search, entry.startTime, entry.responseStart]; })`)) as [
      string,
      number,
      number,
    ][];
    const copy = requests.filter(([path]) => COPY_REQUEST.test(path));
    const copyRequests = copy.filter(([, start]) => start < questionMs).length;
    const arrived = Math.min(...copy.map(([, , responseStart]) => responseStart));
    const during = probe.longTasks.filter(
      ([start, duration]) => start + duration > arrived && start < questionMs + SETTLE_MS,
    );
    return {
      questionMs,
      longestTaskMs: Math.max(0, ...during.map(([, duration]) => duration)),
      copyRequests,
    };
  } finally {
    await context.close();
  }
}

/** Cold openings of the app's practice page and of the bare page in turns, after one warm-up each. */
export async function practiceSeries(
  browser: Browser,
  pages: { app: string; bare: string },
  runs: number,
): Promise<{ app: PracticeRun[]; bare: PracticeRun[] }> {
  await practiceStart(browser, pages.app);
  await practiceStart(browser, pages.bare);
  const series = { app: [] as PracticeRun[], bare: [] as PracticeRun[] };
  for (let i = 0; i < runs; i += 1) {
    series.app.push(await practiceStart(browser, pages.app));
    series.bare.push(await practiceStart(browser, pages.bare));
  }
  return series;
}
