import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import type { WatchedPage } from './browser';

/** Runs `probe` until it stops throwing (a failed expectation, a missing element) or time runs out. */
export async function eventually<T>(
  probe: () => T | Promise<T>,
  { timeoutMs = 5000, intervalMs = 50 }: { timeoutMs?: number; intervalMs?: number } = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await probe();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, intervalMs));
    }
  }
}

/**
 * The run stayed clean: no page error, no request off loopback, and no console error except those the
 * scenario provokes on purpose (the browser's own line for an injected failure), each matched exactly.
 */
export function expectCleanRun(watched: WatchedPage, intendedConsoleErrors: readonly RegExp[] = []): void {
  expect(watched.pageErrors).toEqual([]);
  expect(watched.offLoopbackRequests).toEqual([]);
  const unexpected = watched.consoleErrors.filter(
    (line) => !intendedConsoleErrors.some((pattern) => pattern.test(line)),
  );
  expect(unexpected).toEqual([]);
}

/** The browser's console line for a request answered with `status`. */
export function failedStatusLine(status: number, reason: string): RegExp {
  return new RegExp(
    `^Failed to load resource: the server responded with a status of ${status} \\(${reason}\\)$`,
  );
}

/** The browser's console line for a request that got no answer, e.g. "ERR_CONNECTION_REFUSED". */
export function failedNetworkLine(code: string): RegExp {
  return new RegExp(`^Failed to load resource: net::${code}$`);
}

/** Lets the release build expose its push and analytics test hooks; must run before the app loads. */
export async function enableTestHooks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    globalThis.__zuvTestHooks = true;
  });
}

/** Where screenshots go: outside the checkout, for a person to look at. */
export const SCREENSHOT_DIR = process.env.ZUV_SCREENSHOT_DIR ?? join(tmpdir(), 'zuv-e2e-screenshots');

/** Saves a screenshot named after the scene and the viewport, e.g. "home-360x640.png". */
export async function saveScreenshot(page: Page, scene: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const size = page.viewportSize();
  const suffix = size === null ? '' : `-${size.width}x${size.height}`;
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${scene}${suffix}.png`) });
}

/** The two phone screens every scene is looked at on. */
export const PHONE_VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

/** Screenshots of the current scene at both phone sizes, leaving the page at the size it had. */
export async function saveScreenshotsAtPhoneSizes(page: Page, scene: string): Promise<void> {
  const original = page.viewportSize();
  for (const viewport of PHONE_VIEWPORTS) {
    await page.setViewportSize(viewport);
    await afterNextFrames(page);
    await saveScreenshot(page, scene);
  }
  if (original !== null) await page.setViewportSize(original);
}

/** Resolves once the page has drawn two more frames, so a layout change has been painted. */
export function afterNextFrames(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Console lines after the last line equal to `marker` (all lines when it never appeared). */
export function linesAfter(lines: readonly string[], marker: string): string[] {
  const index = lines.lastIndexOf(marker);
  return index < 0 ? [...lines] : lines.slice(index + 1);
}

/**
 * Resolves once the app has printed a freshly fetched category list. The categories screen reads the list
 * once, when it opens, so a test opens it only after this.
 */
export async function categoryListArrived(watched: WatchedPage, timeoutMs = 5000): Promise<void> {
  await eventually(
    () => {
      const lines = watched.consoleLines;
      const printed = lines.filter((_, index) => lines[index - 1] === 'printing from GetApi->getWords()');
      expect(printed).toContainEqual(expect.stringMatching(/^\[/));
    },
    { timeoutMs },
  );
}

/** When the page first showed the home view's greeting and the loading view, in its own clock (ms). */
export interface FirstSightings {
  greeting?: number;
  loading?: number;
}

declare global {
  var __firstSightings: FirstSightings | undefined;
}

/** Notes when the greeting and the loading view first appear; must run before the app loads. */
export async function recordFirstSightings(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: FirstSightings = {};
    globalThis.__firstSightings = seen;
    // Each change of the page is looked at as it happens, so the moments are those of the changes.
    const observer = new MutationObserver(() => {
      const text = document.body?.textContent ?? '';
      if (seen.greeting === undefined && /GOOD (MORNING|AFTERNOON|EVENING|NIGHT)!/.test(text)) {
        seen.greeting = performance.now();
      }
      if (seen.loading === undefined && text.includes('Loading...')) seen.loading = performance.now();
      if (seen.greeting !== undefined && seen.loading !== undefined) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
}

export function firstSightings(page: Page): Promise<FirstSightings> {
  return page.evaluate(() => globalThis.__firstSightings ?? {});
}

/** Resolves once the home view has been up for longer than its 500 ms loading gate. */
export async function loadingGatePassed(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const shown = globalThis.__firstSightings?.greeting;
      return shown !== undefined && performance.now() > shown + 600;
    },
    undefined,
    { polling: 50 },
  );
}
