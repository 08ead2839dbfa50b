import type { Browser, BrowserContext } from 'playwright-core';

import type { RunningServer } from '../../server/src/server';
import { launchBrowser, openWatchedPage, type WatchedPage } from './browser';
import { startContentService } from './content_service';

/** How long an action or wait on a page opened by `open` may take before it fails. */
const PAGE_TIMEOUT_MS = 10_000;

/**
 * How long a navigation may take: it waits for the page's load event, which takes the app's scripts and
 * pictures in, and on a busy machine outlasts an action's limit.
 */
const NAVIGATION_TIMEOUT_MS = 30_000;

/** Chromium for the tests of one block (a file or a describe). */
export interface BrowserSuite {
  /** Launched before the block's first test, closed after its last. */
  readonly browser: Browser;
  /** A watched page (see `openWatchedPage`) whose actions and waits fail after 10 s, navigations after 30 s. */
  open(
    viewport?: { width: number; height: number },
    options?: Parameters<typeof openWatchedPage>[2],
  ): Promise<WatchedPage>;
}

/** Chromium and the real content service (see `startContentService`) for the tests of one block. */
export interface ServedBrowserSuite extends BrowserSuite {
  /** Started before the block's first test, closed after its last. */
  readonly service: RunningServer;
}

/**
 * Registers the block's hooks for Chromium. Every browser context a test opens is closed when that test
 * ends; one opened before the tests, in a `beforeAll`, lasts until the browser closes.
 */
export function setUpBrowser(): BrowserSuite {
  return setUp(null);
}

/** As `setUpBrowser`, with the content service started beside the browser; `audioDir` as for the service. */
export function setUpBrowserAndService(options: { audioDir?: string } = {}): ServedBrowserSuite {
  return setUp(() => startContentService(options));
}

function setUp(startService: (() => Promise<RunningServer>) | null): ServedBrowserSuite {
  let browser: Browser | undefined;
  let service: RunningServer | undefined;
  let openBeforeTest = new Set<BrowserContext>();

  beforeAll(async () => {
    [browser, service] = await Promise.all([launchBrowser(), startService?.()]);
  });

  beforeEach(() => {
    openBeforeTest = new Set(browser?.contexts());
  });

  afterEach(async () => {
    for (const context of browser?.contexts() ?? []) {
      if (!openBeforeTest.has(context)) await context.close();
    }
  });

  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  const launched = (): Browser => {
    if (browser === undefined) throw new Error('the browser is launched in beforeAll, before any test');
    return browser;
  };
  return {
    get browser() {
      return launched();
    },
    get service() {
      if (service === undefined) throw new Error('the content service starts in beforeAll, before any test');
      return service;
    },
    async open(viewport, options) {
      const watched = await openWatchedPage(launched(), viewport, options);
      watched.page.setDefaultTimeout(PAGE_TIMEOUT_MS);
      watched.page.setDefaultNavigationTimeout(NAVIGATION_TIMEOUT_MS);
      return watched;
    },
  };
}
