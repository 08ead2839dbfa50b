import type { Browser, Page } from 'playwright-core';

import { consoleLineLogged, openColdPage } from './browser';
import {
  bytesRequestedBefore,
  PAINT_LOG,
  probeScript,
  scriptsRequestedBefore,
  TAMIL_FONT_MARK,
  type ProbeRecord,
  type RequestedBytes,
} from './pages';

/** How the page is loaded: as is, or as on a budget phone (a slow CPU on a slow mobile link). */
export interface Profile {
  readonly name: string;
  /** Chromium's CPU slow-down factor; 1 runs at full speed. */
  readonly cpuSlowdown: number;
  /** Added round trip and link speeds, or null for loopback as it is. */
  readonly network: {
    readonly rttMs: number;
    readonly downBitsPerSecond: number;
    readonly upBitsPerSecond: number;
  } | null;
}

export const DESKTOP: Profile = { name: 'desktop', cpuSlowdown: 1, network: null };
export const BUDGET_PHONE: Profile = {
  name: 'budget phone',
  cpuSlowdown: 4,
  network: { rttMs: 150, downBitsPerSecond: 1_600_000, upBitsPerSecond: 750_000 },
};

/** One cold start: navigation start to the first frame showing the target text, and what was fetched by then. */
export interface StartRun {
  /** The first animation frame after the line was in the document (ms from navigation start). */
  readonly shownMs: number;
  /** Element Timing: when the English line was presented. */
  readonly paintMs: number;
  /** When the Tamil line was presented in its own font (Element Timing), or null on a page without it. */
  readonly tamilMs: number | null;
  readonly before: RequestedBytes;
  /** When a tap on the button first navigated (ms from navigation start); null when not asked for. */
  readonly interactiveMs: number | null;
  /** When the first categories row was added after that tap; null when not asked for. */
  readonly firstRowMs: number | null;
  /** Bytes requested before the first categories row (or before the line, without a tap). */
  readonly beforeRow: RequestedBytes;
  /** The scripts requested before the first categories row (or before the text showed). */
  readonly scriptPaths: readonly string[];
}

/** The button a learner taps to leave home, and the page it must lead away from. */
export interface TapTarget {
  readonly label: string;
}

async function applyProfile(page: Page, profile: Profile): Promise<void> {
  if (profile.cpuSlowdown === 1 && profile.network === null) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  if (profile.network !== null) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.rttMs,
      downloadThroughput: profile.network.downBitsPerSecond / 8,
      uploadThroughput: profile.network.upBitsPerSecond / 8,
    });
  }
}

/**
 * Taps the button (real mouse events) until a tap navigates away, and returns the page time of that tap.
 * The app marks nothing: the probe records every tap and the first history push.
 */
async function tapUntilNavigated(page: Page, target: TapTarget): Promise<number> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const box = (await page.evaluate(`(() => {
      const label = [...document.querySelectorAll('div, span')].find(
        (node) => node.childElementCount === 0 && node.textContent === ${JSON.stringify(target.label)});
      if (!label) return null;
      const rect = label.getBoundingClientRect();
      return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    })()`)) as { x: number; y: number } | null;
    if (box !== null) await page.mouse.click(box.x, box.y);
    const navigatedAt = (await page.evaluate('window.__bench.navigatedAt')) as number | null;
    if (navigatedAt !== null) {
      const taps = (await page.evaluate('window.__bench.taps')) as number[];
      return Math.max(...taps.filter((tap) => tap <= navigatedAt));
    }
    await page.waitForTimeout(10);
  }
  throw new Error(`no tap on "${target.label}" navigated within 30 s`);
}

const readProbe = (page: Page) => page.evaluate('window.__bench') as Promise<ProbeRecord>;

async function waitForProbe(page: Page, condition: string, step: string, timeout: number): Promise<void> {
  try {
    await page.waitForFunction(condition, undefined, { polling: 50, timeout });
  } catch (error) {
    throw new Error(`${step}: not seen within ${timeout} ms (${String(error)})`);
  }
}

/**
 * Opens `url` in a fresh context under `profile` and waits until `target` is on screen and painted; with a
 * tap, taps until one navigates and waits for the first categories row; with `tamil`, waits until the
 * Tamil line is painted in its own font.
 */
export async function coldStart(
  browser: Browser,
  url: string,
  target: string,
  profile: Profile,
  tap: TapTarget | null,
  tamil: boolean,
): Promise<StartRun> {
  const { page, context } = await openColdPage(browser, probeScript(target));
  try {
    await applyProfile(page, profile);
    const linePainted = consoleLineLogged(page, PAINT_LOG + 'word-en', 'the line painted', 60_000);
    // Awaited below; a failed navigation throws first and closes the page, which settles this one.
    linePainted.catch(() => undefined);
    await page.goto(url, { waitUntil: 'commit' });
    await linePainted;
    await waitForProbe(page, 'window.__bench.shownAt !== null', 'the line in the page', 20_000);
    const interactiveMs = tap === null ? null : await tapUntilNavigated(page, tap);
    if (tap !== null) {
      await waitForProbe(page, 'window.__bench.rowTimes.length > 0', 'the first categories row', 30_000);
    }
    if (tamil) {
      await waitForProbe(
        page,
        `'word-ta' in window.__bench.paints && '${TAMIL_FONT_MARK}' in window.__bench.paints`,
        'the Tamil line in its font',
        30_000,
      );
    }
    const probe = await readProbe(page);
    // Resource Timing lists a response once it has ended; let those begun before the line end.
    await page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => undefined);
    const firstRowMs = tap === null ? null : probe.rowTimes[0]!;
    const before = (await page.evaluate(bytesRequestedBefore(probe.shownAt!))) as RequestedBytes;
    const beforeRow = (await page.evaluate(
      bytesRequestedBefore(firstRowMs ?? probe.shownAt!),
    )) as RequestedBytes;
    const scriptPaths = (await page.evaluate(
      scriptsRequestedBefore(firstRowMs ?? probe.shownAt!),
    )) as string[];
    return {
      shownMs: probe.shownAt!,
      paintMs: probe.paints['word-en']!,
      tamilMs: tamil ? Math.max(probe.paints['word-ta']!, probe.paints[TAMIL_FONT_MARK]!) : null,
      before,
      interactiveMs,
      firstRowMs,
      beforeRow,
      scriptPaths,
    };
  } finally {
    await context.close();
  }
}

/** One page of a start series: where it is, and the button to tap on it, if any. */
export interface StartPage {
  readonly url: string;
  readonly tap: TapTarget | null;
  /** Whether the page shows the Tamil line, whose paint in its own font is timed. */
  readonly tamil: boolean;
}

/** Cold starts of each page in turn, so that drift touches all alike, after one warm-up start each. */
export async function startSeries<K extends string>(
  browser: Browser,
  pages: Readonly<Record<K, StartPage>>,
  target: string,
  profile: Profile,
  runs: number,
): Promise<Record<K, StartRun[]>> {
  const names = Object.keys(pages) as K[];
  const start = (name: K) =>
    coldStart(browser, pages[name].url, target, profile, pages[name].tap, pages[name].tamil);
  for (const name of names) await start(name);
  const series = Object.fromEntries(names.map((name) => [name, [] as StartRun[]])) as Record<K, StartRun[]>;
  for (let i = 0; i < runs; i += 1) {
    for (const name of names) {
      series[name].push(await start(name));
    }
  }
  return series;
}
