import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import type { WatchedPage } from './browser';

/** A step that did not settle within its time. */
class StepTimeoutError extends Error {}

/**
 * Settles with `work`, or fails naming `step` once `timeoutMs` pass, so a hang reads as the step that hung
 * rather than as the test's own timeout.
 */
export async function withinTime<T>(step: string, work: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new StepTimeoutError(`${step}: not done within ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Runs `probe` until it stops throwing (a failed expectation, a missing element) or time runs out. Each try
 * has the time left as its own limit, so a probe that hangs (a page that no longer answers) fails too; the
 * failure names `step` and carries the last probe's error.
 */
export async function eventually<T>(
  probe: () => T | Promise<T>,
  {
    timeoutMs = 5000,
    intervalMs = 50,
    step = 'waiting for the page',
  }: { timeoutMs?: number; intervalMs?: number; step?: string } = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let failure: unknown;
  for (;;) {
    try {
      return await withinTime(step, Promise.resolve().then(probe), Math.max(1, deadline - Date.now()));
    } catch (error) {
      // A last try cut short by the deadline says only that; the failure before it says what was wrong.
      if (!(error instanceof StepTimeoutError) || failure === undefined) failure = error;
      if (Date.now() >= deadline) {
        const cause = failure instanceof Error ? failure.message : String(failure);
        throw new Error(`${step}: still failing after ${timeoutMs} ms: ${cause}`, { cause: failure });
      }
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

/** The smallest phone the app is looked at on, and the two usual ones. */
export const LOOK_AT_VIEWPORTS = [{ width: 320, height: 568 }, ...PHONE_VIEWPORTS] as const;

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
