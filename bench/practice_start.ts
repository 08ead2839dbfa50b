import type { Browser } from 'playwright-core';

import { consoleLineLogged, openColdPage } from './browser';
import { probeScript, PROMPT_LOG, type ProbeRecord } from './pages';

/** The addresses the offline copy of the content is fetched from. */
const COPY_REQUEST = /^\/api\/(types|all|content)(\?|$)/;
/** The requests that bring the copy's words. */
const WORDS_REQUEST = /^\/api\/(all|content)(\?|$)/;
/** How long after the first question the copy's storing and indexing still count as its arrival. */
const SETTLE_MS = 2000;

/** One opening of a practice page: when its first question showed and what the copy cost on the way. */
export interface PracticeRun {
  /** The first frame after the prompt had text (ms from navigation start, or from the tap that opened it). */
  readonly questionMs: number;
  /** The longest main-thread task from the copy's first answer to SETTLE_MS after the question (0: none over 50 ms). */
  readonly longestTaskMs: number;
  /** Requests for the category list and the words before the question. */
  readonly copyRequests: number;
}

/** The app-bar action that opens practice over every word. */
const PRACTICE_ACTION = 'Practise due words';

/**
 * Opens `url` in a fresh context with nothing stored and times the first question, with the long tasks and
 * requests of the copy's arrival: the app's /practice or the bare page from navigation start, or, with
 * `fromAction`, the app's categories screen once it is up, from a tap on its practice action.
 */
export async function practiceStart(browser: Browser, url: string, fromAction = false): Promise<PracticeRun> {
  const { page, context } = await openColdPage(browser, probeScript(null));
  try {
    // Each wait is awaited below; a failed step throws first and closes the page, which settles it.
    let prompted: Promise<void>;
    const questionLogged = () =>
      consoleLineLogged(page, PROMPT_LOG, `the first practice question at ${url}`, 60_000);
    if (fromAction) {
      await page.goto(url);
      const action = page.getByRole('button', { name: PRACTICE_ACTION });
      await action.waitFor({ timeout: 30_000 });
      // The categories screen has drawn its rows and the start's requests are over.
      await page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => undefined);
      prompted = questionLogged();
      prompted.catch(() => undefined);
      await action.click();
    } else {
      prompted = questionLogged();
      prompted.catch(() => undefined);
      await page.goto(url, { waitUntil: 'commit' });
    }
    await prompted;
    // Read once the question is up, so that no script of the driver's runs in the page before it.
    const tapMs = fromAction ? ((await page.evaluate('window.__bench.taps')) as number[]).at(-1)! : 0;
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
    const copyRequests = copy.filter(([, start]) => start >= tapMs && start < questionMs).length;
    const arrived = Math.min(
      ...copy.filter(([path]) => WORDS_REQUEST.test(path)).map(([, , responseStart]) => responseStart),
    );
    const during = probe.longTasks.filter(
      ([start, duration]) => start + duration > arrived && start < questionMs + SETTLE_MS,
    );
    return {
      questionMs: questionMs - tapMs,
      longestTaskMs: Math.max(0, ...during.map(([, duration]) => duration)),
      copyRequests,
    };
  } finally {
    await context.close();
  }
}

/** Practice opened from the app's action, by its address, and the bare page, in turns after one warm-up each. */
export interface PracticeSeries {
  readonly app: PracticeRun[];
  readonly byAddress: PracticeRun[];
  readonly bare: PracticeRun[];
}

/** `runs` openings of each: from the categories screen's action, cold by address, and the bare page. */
export async function practiceSeries(
  browser: Browser,
  pages: { categories: string; practice: string; bare: string },
  runs: number,
): Promise<PracticeSeries> {
  const open = {
    app: () => practiceStart(browser, pages.categories, true),
    byAddress: () => practiceStart(browser, pages.practice),
    bare: () => practiceStart(browser, pages.bare),
  };
  const series: PracticeSeries = { app: [], byAddress: [], bare: [] };
  for (const name of ['app', 'byAddress', 'bare'] as const) await open[name]();
  for (let i = 0; i < runs; i += 1) {
    for (const name of ['app', 'byAddress', 'bare'] as const) series[name].push(await open[name]());
  }
  return series;
}
