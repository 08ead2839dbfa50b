import type { Page } from 'playwright-core';

import { SCRIPTS_EARLY_MARK, SLOW_LINK_MS } from '../scripts/home_template';
import { homeCard, quoted } from './support/app_screens';
import { setUpBrowserAndService } from './support/browser_suite';
import { eventually, expectCleanRun, LOOK_AT_VIEWPORTS, saveScreenshot } from './support/checks';
import { getJson, type WordJson } from './support/content_service';

const suite = setUpBrowserAndService();
let word: WordJson;

beforeAll(async () => {
  word = await getJson<WordJson>(`${suite.service.url}/api/words`);
});

/** Where each piece of home sits on screen, rounded to whole pixels. */
async function homeLayout(page: Page, english: string): Promise<Record<string, number[]>> {
  // A font still on its way would lay the lines out in the fallback's measures.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.evaluate((englishLine) => {
    const box = (element: Element | null | undefined) => {
      if (!element) return [];
      const rect = element.getBoundingClientRect();
      return [rect.left, rect.top, rect.width, rect.height].map(Math.round);
    };
    const leaf = (text: string) =>
      Array.from(document.querySelectorAll('#root div, #root h1')).find(
        (node) => node.childElementCount === 0 && node.textContent === text,
      );
    return {
      greeting: box(leaf(document.querySelector('[data-zuv-greeting]')?.textContent ?? '\u0000')),
      divider: box(document.querySelector('[data-testid="greeting-divider"]')),
      picture: box(document.querySelector('[data-testid="word-picture"]')),
      english: box(leaf(englishLine)),
      tamil: box(document.querySelector('[data-testid="tamil-row"]')),
      sinhala: box(document.querySelector('[data-testid="sinhala-row"]')),
      button: box(leaf('EXPLORE MORE')),
    };
  }, english);
}

/** Marks the live greeting so `homeLayout` finds it both in the served markup and once the app has drawn it. */
function markGreeting(page: Page): Promise<void> {
  return page.evaluate(() => {
    const greeting = Array.from(document.querySelectorAll('#root div, #root h1')).find(
      (node) =>
        node.childElementCount === 0 &&
        /^GOOD (MORNING|AFTERNOON|EVENING|NIGHT)!$/.test(node.textContent ?? ''),
    );
    greeting?.setAttribute('data-zuv-greeting', '');
  });
}

/** One animation frame as the hand-over probe saw it, just before the browser painted it. */
interface HandOverFrame {
  /** Whether #root's text held the word's English, Tamil and Sinhala lines. */
  en: boolean;
  ta: boolean;
  si: boolean;
  /** The Tamil line's drawn width, null when it is not in #root. */
  width: number | null;
  /** Whether both script faces have loaded. */
  fontsReady: boolean;
  /** Whether the app's code has begun to draw (it replaces the served markup), and has drawn (the served styles left). */
  appStarted: boolean;
  appDrawn: boolean;
}

interface HandOverRecord {
  frames: HandOverFrame[];
  done: boolean;
}

/** The width of the Tamil line's text in #root, measured on its text node. */
const HAND_OVER_WIDTH = `(tamil) => {
  const root = document.getElementById('root');
  if (root === null) return null;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (node.textContent === tamil) {
      const range = document.createRange();
      range.selectNodeContents(node);
      return range.getBoundingClientRect().width;
    }
  }
  return null;
}`;

/**
 * Records every animation frame from the first one with #root until the app's first idle after it has drawn
 * (the served page's styles leave then): what #root holds and how wide the Tamil line is. Sent as text so
 * Babel leaves it alone.
 */
const HAND_OVER_PROBE = `(lines) => {
  const width = ${HAND_OVER_WIDTH};
  const record = { frames: [], done: false };
  globalThis.__handOver = record;
  let servedRoot = null;
  let servedStylesSeen = false;
  let idle = false;
  let idleAsked = false;
  const frame = () => {
    const root = document.getElementById('root');
    // While the served page is still being parsed a frame may show only its first lines: such a frame is the
    // page arriving, not a line lost, so frames are counted once the parser is done.
    if (root !== null && document.readyState !== 'loading') {
      if (servedRoot === null) servedRoot = root.firstElementChild;
      if (document.getElementById('zuv-first-paint') !== null) servedStylesSeen = true;
      const text = root.textContent;
      const appDrawn = servedStylesSeen && document.getElementById('zuv-first-paint') === null;
      record.frames.push({
        en: text.includes(lines.en),
        ta: text.includes(lines.ta),
        si: text.includes(lines.si),
        width: width(lines.ta),
        fontsReady:
          document.fonts.check('16px NotoSansTamil_400Regular', lines.ta) &&
          document.fonts.check('16px NotoSansSinhala_400Regular', lines.si),
        appStarted: servedRoot !== null && !root.contains(servedRoot),
        appDrawn,
      });
      if (idle) {
        record.done = true;
        return;
      }
      if (appDrawn && !idleAsked) {
        idleAsked = true;
        requestIdleCallback(() => (idle = true));
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}`;

/** The width of each line of `lines` (by name) in #root, as text sent to the page. */
const LINE_WIDTHS = `(lines) => {
    const widths = {};
    const walker = document.createTreeWalker(document.getElementById('root'), NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      for (const [name, text] of Object.entries(lines)) {
        if (node.textContent !== text) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        widths[name] = range.getBoundingClientRect().width;
      }
    }
    return widths;
  }`;

/** In the page: whether both whole script faces have loaded. */
const WHOLE_FACES_LOADED = `(() => {
  const faces = [...document.fonts].filter((face) =>
    face.family === 'NotoSansTamil_400Regular' || face.family === 'NotoSansSinhala_400Regular');
  return faces.length === 2 && faces.every((face) => face.status === 'loaded');
})()`;

/** In the page: whether the early answers have come and the start's chunks are in (the page's own requests). */
const PAGE_REQUESTS_DONE = `(() => {
  const paths = performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname);
  const chunks = Object.keys(globalThis.__zuvStartChunks || {});
  return chunks.length > 0 && ['/api/words', '/api/types', ...chunks].every((path) => paths.includes(path));
})()`;

describe('the served home page', () => {
  it.each(LOOK_AT_VIEWPORTS)(
    'shows the word of the day before any script of the app has run, laid out as the app lays it out ($width x $height)',
    async (viewport) => {
      const staticPage = await suite.open(viewport);
      await staticPage.context.route(/\/_expo\/static\/js\//, (route) => route.abort());
      await staticPage.page.goto(`${suite.service.url}/`);
      const served = await homeCard(staticPage.page);
      expect(served).toMatchObject({ english: quoted(word.en), tamil: word.ta, sinhala: word.si });
      expect(await staticPage.page.getByText(/^GOOD (MORNING|AFTERNOON|EVENING|NIGHT)!$/).count()).toBe(1);
      await saveScreenshot(staticPage.page, 'first-paint-served');
      const servedLayout = await homeLayout(staticPage.page, quoted(word.en));

      const app = await suite.open(viewport);
      await app.page.goto(`${suite.service.url}/`);
      await app.page.getByRole('button', { name: 'EXPLORE MORE' }).waitFor();
      // The served markup shows the same button and picture; measure once the app has drawn over it.
      await app.page.waitForFunction(() => document.getElementById('zuv-first-paint') === null);
      await eventually(async () => expect((await homeCard(app.page)).picturesLoaded).toBe(true));
      await markGreeting(app.page);
      await saveScreenshot(app.page, 'first-paint-app');
      expect(await homeLayout(app.page, quoted(word.en))).toEqual(servedLayout);
    },
  );

  it('draws the icons as lazy images, fetched once the page is laid out, each as the app draws it', async () => {
    const served = await (await fetch(`${suite.service.url}/`)).text();
    // Nothing fetches them ahead (no hidden copy, no background image), so the first frame waits for no decoding.
    const icons = [...served.matchAll(/<img [^>]*draggable="false"[^>]*>/g)].map((match) => match[0]);
    expect(icons).toHaveLength(4);
    for (const icon of icons) expect(icon).toContain('loading="lazy"');
    expect(served).not.toContain('background-image');

    const viewport = { width: 360, height: 640 };
    const staticPage = await suite.open(viewport);
    await staticPage.context.route(/\/_expo\/static\/js\//, (route) => route.abort());
    await staticPage.page.goto(`${suite.service.url}/`);
    const app = await suite.open(viewport);
    await app.page.goto(`${suite.service.url}/`);
    await app.page.waitForFunction(() => document.getElementById('zuv-first-paint') === null);
    const drawnIcons = async (page: Page) => {
      await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
      const boxes = await page.evaluate(() =>
        Array.from(document.querySelectorAll('img[draggable="false"]'), (image) => {
          const rect = image.closest('[aria-hidden="true"]')!.getBoundingClientRect();
          return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
        }),
      );
      return Promise.all(boxes.map((clip) => page.screenshot({ clip })));
    };
    const servedIcons = await drawnIcons(staticPage.page);
    const appIcons = await drawnIcons(app.page);
    expect(servedIcons).toHaveLength(4);
    expect(servedIcons.map((png) => png.toString('base64'))).toEqual(
      appIcons.map((png) => png.toString('base64')),
    );
  });

  it('keeps the word on screen from the first frame while the app starts, and the app still asks for it', async () => {
    const watched = await suite.open({ width: 412, height: 915 });
    const wordRequests: string[] = [];
    watched.page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/words')
        wordRequests.push(request.headers().contentlanguage ?? '');
    });
    // Every change of the page is checked as it happens: once shown, the English line must never leave.
    await watched.page.addInitScript((english) => {
      const record = { firstSeen: null as number | null, lostAt: [] as number[], loadingSeen: false };
      (globalThis as unknown as { __lineRecord: typeof record }).__lineRecord = record;
      new MutationObserver(() => {
        const text = document.body?.textContent ?? '';
        if (text.includes('Loading...')) record.loadingSeen = true;
        if (text.includes(english)) record.firstSeen ??= performance.now();
        else if (record.firstSeen !== null) record.lostAt.push(performance.now());
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, word.en!);
    await watched.page.goto(`${suite.service.url}/`);
    await watched.page.getByRole('button', { name: 'EXPLORE MORE' }).click();
    await watched.page.getByTestId('types-list').waitFor();

    const record = (await watched.page.evaluate('globalThis.__lineRecord')) as {
      firstSeen: number | null;
      lostAt: number[];
      loadingSeen: boolean;
    };
    expect(record.firstSeen).not.toBeNull();
    expect(record.lostAt).toEqual([]);
    expect(record.loadingSeen).toBe(false);
    // One request, sent by the page before the bundle arrived, with the app's own headers; the app took its answer.
    expect(wordRequests).toEqual(['null']);
    const lines = watched.consoleLines;
    const printed = lines[lines.indexOf('printing from GetApi->getWords()') + 1];
    expect(JSON.parse(printed!)).toMatchObject({ en: word.en, ta: word.ta, si: word.si });
    expectCleanRun(watched);
  });

  it.each(LOOK_AT_VIEWPORTS)(
    "holds the word in #root in every frame until the app's first idle, the Tamil line at its own width ($width x $height)",
    async (viewport) => {
      const watched = await suite.open(viewport);
      await watched.page.addInitScript(
        `(${HAND_OVER_PROBE})(${JSON.stringify({ en: word.en, ta: word.ta, si: word.si })})`,
      );
      await watched.page.goto(`${suite.service.url}/`);
      const record = (await watched.page
        .waitForFunction('globalThis.__handOver.done && globalThis.__handOver', null, { timeout: 20_000 })
        .then((handle) => handle.jsonValue())) as HandOverRecord;
      const final = (await watched.page.evaluate(
        `(${HAND_OVER_WIDTH})(${JSON.stringify(word.ta)})`,
      )) as number;

      const frames = record.frames;
      // Frames before the app drew over the served page, and after it did.
      expect(frames.filter((frame) => !frame.appDrawn).length).toBeGreaterThan(0);
      expect(frames.filter((frame) => frame.appDrawn).length).toBeGreaterThan(0);
      const lost = frames.filter((frame) => !(frame.en && frame.ta && frame.si));
      expect(lost).toEqual([]);
      // Missing-glyph boxes have another width than the glyphs. The page carries the glyphs of the day's
      // lines, so the line is at its own width from the first frame, and stays so while the app draws it
      // before the whole faces, which it asks for only once it draws, have come.
      expect(final).toBeGreaterThan(0);
      const offWidth = frames.filter((frame) => frame.ta && Math.abs((frame.width ?? 0) - final) > 0.5);
      expect(offWidth).toEqual([]);
      expect(frames.findIndex((frame) => frame.appStarted)).toBeGreaterThanOrEqual(0);
      expect(frames.filter((frame) => !frame.appStarted && frame.fontsReady)).toEqual([]);
      expectCleanRun(watched);
    },
  );

  it('draws the Tamil and Sinhala lines in their own glyphs in the first frame, and leaves the font files to the app, which asks for them as it draws', async () => {
    const lines = { ta: word.ta, si: word.si };
    const loaded = await suite.open({ width: 412, height: 915 });
    await loaded.page.goto(`${suite.service.url}/`);
    await loaded.page.waitForFunction(WHOLE_FACES_LOADED, null, { timeout: 30_000 });
    const widths = (await loaded.page.evaluate(`(${LINE_WIDTHS})(${JSON.stringify(lines)})`)) as Record<
      string,
      number
    >;

    const watched = await suite.open({ width: 412, height: 915 });
    const fontRequests: string[] = [];
    await watched.context.route(/\/fonts\//, async (route) => {
      fontRequests.push(new URL(route.request().url()).pathname);
      await route.continue();
    });
    // The app's code is held until the page has had time to ask for everything it asks for by itself.
    let releaseApp: () => void = () => undefined;
    const appReleased = new Promise<void>((resolve) => (releaseApp = resolve));
    let appAskedFor = false;
    const served = await (await fetch(`${suite.service.url}/`)).text();
    const appCode = /run\(\[[^\]]*"([^"]+\/index-[0-9a-f]+\.js)"\]/.exec(served)?.[1];
    expect(appCode).toBeDefined();
    await watched.context.route(`${suite.service.url}${appCode}`, async (route) => {
      appAskedFor = true;
      await appReleased;
      await route.continue();
    });
    await watched.page.addInitScript(`(() => {
      const frame = () => {
        const root = document.getElementById('root');
        if (root === null || !root.textContent.includes(${JSON.stringify(word.ta)})) return requestAnimationFrame(frame);
        globalThis.__firstFrame = {
          widths: (${LINE_WIDTHS})(${JSON.stringify(lines)}),
          faces: [...document.fonts].map((face) => face.family + ' ' + face.status),
        };
      };
      requestAnimationFrame(frame);
      // The app's first commit takes the served markup out of #root.
      let served = null;
      new MutationObserver((records, observer) => {
        const root = document.getElementById('root');
        if (root === null || document.readyState === 'loading') return;
        served ??= root.firstElementChild;
        if (served === null || root.contains(served)) return;
        globalThis.__appDrawnAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    })()`);
    await watched.page.goto(`${suite.service.url}/`, { waitUntil: 'domcontentloaded' });
    const first = (await watched.page
      .waitForFunction('globalThis.__firstFrame', null, { timeout: 10_000 })
      .then((handle) => handle.jsonValue())) as { widths: Record<string, number>; faces: string[] };

    expect(first.faces).toEqual(
      expect.arrayContaining(['NotoSansTamilDay loaded', 'NotoSansSinhalaDay loaded']),
    );
    expect(
      first.faces.filter((face) => face.startsWith('NotoSansTamil_') || face.startsWith('NotoSansSinhala_')),
    ).not.toContainEqual(expect.stringMatching(/ loaded$/));
    for (const name of ['ta', 'si']) {
      expect(widths[name]).toBeGreaterThan(0);
      expect(Math.abs(first.widths[name]! - widths[name]!)).toBeLessThan(0.5);
    }
    expect(await watched.page.locator('link[rel="preload"][as="font"]').count()).toBe(0);
    await eventually(
      async () => {
        expect(appAskedFor).toBe(true);
        // The page's own requests have all gone out: the early answers and the start's chunks.
        expect(await watched.page.evaluate(PAGE_REQUESTS_DONE)).toBe(true);
      },
      { step: 'the page asking for what it needs' },
    );
    expect(fontRequests).toEqual([]);

    releaseApp();
    await watched.page.waitForFunction(WHOLE_FACES_LOADED, null, { timeout: 30_000 });
    expect(fontRequests.sort()).toEqual([
      expect.stringMatching(/^\/fonts\/NotoSansSinhala_400Regular\.[0-9a-f]{16}\.woff2$/),
      expect.stringMatching(/^\/fonts\/NotoSansTamil_400Regular\.[0-9a-f]{16}\.woff2$/),
    ]);
    const asked = (await watched.page.evaluate(`({
      drawnAt: globalThis.__appDrawnAt,
      fonts: performance.getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.startsWith('/fonts/'))
        .map((entry) => entry.startTime),
    })`)) as { drawnAt: number; fonts: number[] };
    expect(asked.fonts).toHaveLength(2);
    for (const at of asked.fonts) expect(at).toBeGreaterThanOrEqual(asked.drawnAt);
    // The app's lines, drawn in the whole faces, keep the glyphs the page first drew.
    const drawn = (await watched.page.evaluate(`(${LINE_WIDTHS})(${JSON.stringify(lines)})`)) as Record<
      string,
      number
    >;
    for (const name of ['ta', 'si']) expect(Math.abs(drawn[name]! - widths[name]!)).toBeLessThan(0.5);
    expectCleanRun(watched);
  });

  it('keeps the Tamil and Sinhala glyphs when the app takes over before the font files have come', async () => {
    const lines = { ta: word.ta, si: word.si };
    const loaded = await suite.open({ width: 412, height: 915 });
    await loaded.page.goto(`${suite.service.url}/`);
    await loaded.page.waitForFunction(() => document.getElementById('zuv-first-paint') === null);
    await loaded.page.evaluate(() => document.fonts.ready.then(() => undefined));
    const widths = (await loaded.page.evaluate(`(${LINE_WIDTHS})(${JSON.stringify(lines)})`)) as Record<
      string,
      number
    >;

    const watched = await suite.open({ width: 412, height: 915 });
    // Never answered: the app draws home while the whole faces are still to come.
    await watched.context.route(/\/fonts\//, () => undefined);
    await watched.page.goto(`${suite.service.url}/`, { waitUntil: 'domcontentloaded' });
    await watched.page.waitForFunction(() => document.getElementById('zuv-first-paint') === null, null, {
      timeout: 30_000,
    });
    const drawn = (await watched.page.evaluate(`(${LINE_WIDTHS})(${JSON.stringify(lines)})`)) as Record<
      string,
      number
    >;
    for (const name of ['ta', 'si']) {
      expect(widths[name]).toBeGreaterThan(0);
      expect(Math.abs(drawn[name]! - widths[name]!)).toBeLessThan(0.5);
    }
  });

  it('keeps the drawn word when the request for it then fails, and says so on the console', async () => {
    const watched = await suite.open({ width: 360, height: 640 });
    await watched.context.route(/\/api\/words$/, (route) => route.abort('connectionreset'));
    await watched.page.goto(`${suite.service.url}/`);
    await watched.page.getByRole('button', { name: 'EXPLORE MORE' }).click();
    await watched.page.getByTestId('types-list').waitFor();
    await watched.page.goBack();
    await watched.page.getByRole('button', { name: 'EXPLORE MORE' }).waitFor();
    // No word was stored before, so the fallback leaves the drawn one in place.
    expect(await homeCard(watched.page)).toMatchObject({
      english: quoted(word.en),
      tamil: word.ta,
      sinhala: word.si,
    });
    expect(watched.consoleLines).toContainEqual(expect.stringMatching(/^error from getting deals is /));
    expect(watched.consoleLines).toContain('printing from WordProvider->getLocalWordObject()');
    expectCleanRun(watched, [/Failed to load resource/]);
  });

  // Over a slow link the code's transfer is most of the wait for the app; over a fast one fetching it during
  // the first frame only makes that frame later.
  it.each([
    { link: 'a slow link', latencyMs: 2 * SLOW_LINK_MS },
    { link: 'loopback', latencyMs: 0 },
  ])(
    "on $link fetches the app's code before the page has painted or after, and runs it only once painted",
    async ({ latencyMs }) => {
      const watched = await suite.open({ width: 412, height: 915 });
      if (latencyMs > 0) {
        const cdp = await watched.page.context().newCDPSession(watched.page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: latencyMs,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
      }
      await watched.page.goto(`${suite.service.url}/`);
      await watched.page.waitForFunction(() => document.getElementById('zuv-first-paint') === null, null, {
        timeout: 20_000,
      });
      const served = await (await fetch(`${suite.service.url}/`)).text();
      const appCode = /run\(\[[^\]]*"([^"]+\/index-[0-9a-f]+\.js)"\]/.exec(served)?.[1];
      expect(appCode).toBeDefined();
      // The bundle's runtime notes the clock's time as it starts running.
      const seen = (await watched.page.evaluate(`(() => ({
        painted: performance.getEntriesByName('first-contentful-paint')[0].startTime,
        fetched: performance.getEntriesByType('resource')
          .find((entry) => new URL(entry.name).pathname === ${JSON.stringify(appCode)}).startTime,
        ran: globalThis.__BUNDLE_START_TIME__ - performance.timeOrigin,
        early: performance.getEntriesByName(${JSON.stringify(SCRIPTS_EARLY_MARK)}).length > 0,
      }))()`)) as { painted: number; fetched: number; ran: number; early: boolean };
      // Loopback on a busy machine can be slow too: there the page judges by what it saw.
      if (latencyMs > 0) expect(seen.early).toBe(true);
      expect(seen.fetched < seen.painted).toBe(seen.early);
      expect(seen.ran).toBeGreaterThan(seen.painted);
      expectCleanRun(watched);
    },
  );

  it('sends the browser routes and the plain index without a drawn word', async () => {
    for (const path of ['/Categories', '/index.html']) {
      const page = await fetch(`${suite.service.url}${path}`).then((answer) => answer.text());
      expect(page).toContain('<div id="root"></div>');
      expect(page).not.toContain('zuv-served-word');
    }
    const home = await fetch(`${suite.service.url}/`).then((answer) => answer.text());
    expect(home).toContain('zuv-served-word');
    expect(home).not.toContain('{{zuv:');
  });
});
