import type { Browser, Page } from 'playwright-core';

import { openColdPage } from './browser';
import { bytesRequestedBefore, probeScript, scriptsRequestedBefore, type RequestedBytes } from './pages';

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
  readonly shownMs: number;
  readonly before: RequestedBytes;
  /** When a tap on the button first navigated (ms from navigation start); null when not asked for. */
  readonly interactiveMs: number | null;
  /** The scripts requested before the page became interactive (or before the text showed). */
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

/** Opens `url` in a fresh context under `profile` and waits until `target` is on screen (and, if asked, a tap navigates). */
export async function coldStart(
  browser: Browser,
  url: string,
  target: string,
  profile: Profile,
  tap: TapTarget | null,
): Promise<StartRun> {
  const { page, context } = await openColdPage(browser, probeScript(target));
  try {
    await applyProfile(page, profile);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__bench.shownAt !== null', undefined, {
      polling: 50,
      timeout: 60_000,
    });
    const shownMs = (await page.evaluate('window.__bench.shownAt')) as number;
    const interactiveMs = tap === null ? null : await tapUntilNavigated(page, tap);
    // Resource Timing lists a response once it has ended; let those begun before the line end.
    await page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => undefined);
    const before = (await page.evaluate(bytesRequestedBefore(shownMs))) as RequestedBytes;
    const scriptPaths = (await page.evaluate(scriptsRequestedBefore(interactiveMs ?? shownMs))) as string[];
    return { shownMs, before, interactiveMs, scriptPaths };
  } finally {
    await context.close();
  }
}

/** One page of a start series: where it is, and the button to tap on it, if any. */
export interface StartPage {
  readonly url: string;
  readonly tap: TapTarget | null;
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
  for (const name of names) await coldStart(browser, pages[name].url, target, profile, pages[name].tap);
  const series = Object.fromEntries(names.map((name) => [name, [] as StartRun[]])) as Record<K, StartRun[]>;
  for (let i = 0; i < runs; i += 1) {
    for (const name of names) {
      series[name].push(await coldStart(browser, pages[name].url, target, profile, pages[name].tap));
    }
  }
  return series;
}
