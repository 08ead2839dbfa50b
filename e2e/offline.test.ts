import { appendFileSync, cpSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { DIST } from '../scripts/web-build';
import { startServer, type RunningServer } from '../server/src/server';
import { temporaryFolder } from '../server/src/testing/test_support';
import { APP_ICON, cardInView, homeCard, quoted, readTabs } from './support/app_screens';
import { isLoopbackUrl, openWatchedPage, type WatchedPage } from './support/browser';
import { setUpBrowser } from './support/browser_suite';
import {
  categoryListArrived,
  eventually,
  expectCleanRun,
  failedNetworkLine,
  failedStatusLine,
  saveScreenshot,
} from './support/checks';
import { getJson, startContentService, type WordJson } from './support/content_service';
import { COPY_KEY } from './support/store';

const suite = setUpBrowser();

/** A page whose context lets the app's service worker in; the worker's own requests pass by its routes. */
function openWithWorker(viewport = { width: 360, height: 640 }): Promise<WatchedPage> {
  return suite.open(viewport, { serviceWorkers: 'allow' });
}

interface Content {
  word: WordJson;
  fruit: WordJson[];
}

async function readContent(service: RunningServer): Promise<Content> {
  return {
    word: await getJson<WordJson>(`${service.url}/api/words`),
    fruit: (await getJson<{ data: WordJson[] }>(`${service.url}/api/all?type=3`)).data,
  };
}

/**
 * Visits home once and waits for what the offline copy needs: the worker in control, the copy of every
 * category and word on the device, and each of its pictures kept by the worker.
 */
async function visitOnce(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page
    .getByRole('link', { name: 'EXPLORE MORE' })
    .or(page.getByRole('button', { name: 'EXPLORE MORE' }))
    .first()
    .waitFor();
  await eventually(
    async () => {
      const missing = (await page.evaluate(MISSING_FOR_OFFLINE)) as string[];
      expect(missing).toEqual([]);
    },
    { timeoutMs: 30_000, step: 'the offline copy and its pictures' },
  );
}

/** Every address the worker keeps is on loopback, so nothing it fetched left the machine. */
async function expectCachesOnLoopback(page: Page): Promise<void> {
  const urls = (await page.evaluate(KEPT_ADDRESSES)) as string[];
  expect(urls.length).toBeGreaterThan(0);
  expect(urls.filter((url) => !isLoopbackUrl(url))).toEqual([]);
}

// Scripts that run in the page are sent as text: Babel would turn async functions into calls of helpers
// the page does not have.

/** The pictures of the stored copy the worker does not keep yet, or what else is still missing. */
const MISSING_FOR_OFFLINE = `(async () => {
  if (navigator.serviceWorker.controller === null) return ['no worker in control'];
  const stored = localStorage.getItem('${COPY_KEY}');
  if (stored === null) return ['no copy'];
  const words = JSON.parse(stored.replace(/^string:/, '')).words;
  const pictures = new Set(words.map((word) => word.image_url).filter((url) => url !== null));
  const kept = await caches.open('zuv-pictures');
  const absent = [];
  for (const url of pictures) if ((await kept.match(url)) === undefined) absent.push(url);
  return absent;
})()`;

/** Every address in every cache of the page's origin. */
const KEPT_ADDRESSES = `(async () => {
  const all = [];
  for (const name of await caches.keys())
    for (const request of await (await caches.open(name)).keys()) all.push(request.url);
  return all;
})()`;

/** A cut-off category list answer and a cut-off home page, put where the worker keeps them. */
const SPOIL_KEPT = `(async () => {
  await (await caches.open('zuv-api')).put('/api/types',
    new Response('[{"id":1,"name":"Spoilt', { headers: { 'content-type': 'application/json' } }));
  await (await caches.open('zuv-pages')).put('/',
    new Response('<!DOCTYPE html><html><body><div id="root">SPOILT PAGE', { headers: { 'content-type': 'text/html' } }));
})()`;

const READ_KEPT = `(async () => {
  const types = await (await caches.open('zuv-api')).match('/api/types');
  const home = await (await caches.open('zuv-pages')).match('/');
  return { types: types !== undefined, home: home === undefined ? null : await home.text() };
})()`;

/** What a browser short of storage does: every cache of the origin deleted. */
const EVICT_ALL = `(async () => {
  for (const name of await caches.keys()) await caches.delete(name);
})()`;

const CHECK_FOR_UPDATE = `navigator.serviceWorker.getRegistration().then((registration) => registration.update())`;

const WORKER_STATE = `navigator.serviceWorker.getRegistration().then((registration) => ({
  waiting: registration.waiting !== null,
  controlled: navigator.serviceWorker.controller !== null,
}))`;

/** The browser's lines for requests that found the service gone, which the app then answers from the copy. */
const SERVICE_GONE = [/^Failed to load resource: net::ERR_(FAILED|CONNECTION_REFUSED)$/];

describe('the web app without the service, after one visit', () => {
  let service: RunningServer;
  let content: Content;
  let origin: string;
  let watched: WatchedPage;

  // Each case stops its own service.
  beforeEach(async () => {
    service = await startContentService();
    content = await readContent(service);
    origin = service.url;
    watched = await openWithWorker();
  });

  afterEach(async () => {
    await service?.close();
  });

  async function visitThenStop(): Promise<Page> {
    const { page } = watched;
    await visitOnce(page, origin);
    await expectCachesOnLoopback(page);
    await service.close();
    // The port now refuses every connection.
    await expect(fetch(`${origin}/api/words`)).rejects.toThrow();
    return page;
  }

  it('opens every screen by its address', async () => {
    const page = await visitThenStop();
    const { word, fruit } = content;

    await page.goto(`${origin}/`);
    // The one visit's home came before the worker took the page, so neither the drawn home nor the word's
    // answer is kept: the app falls back to the stored word, which is shown without its picture address.
    await eventually(async () =>
      expect(await homeCard(page)).toMatchObject({
        english: quoted(word.en),
        tamil: word.ta,
        sinhala: word.si,
        pictures: [expect.stringMatching(APP_ICON)],
        picturesLoaded: true,
      }),
    );
    await saveScreenshot(page, 'offline-home');

    await page.goto(`${origin}/categories`);
    await page.getByRole('button', { name: /^Fruit/ }).waitFor();
    await saveScreenshot(page, 'offline-categories');

    await page.goto(`${origin}/categories/3?name=Fruit`);
    await page.getByRole('heading', { name: 'Fruit' }).waitFor();
    await eventually(async () => {
      expect((await readTabs(page)).labels).toHaveLength(fruit.length);
      expect((await cardInView(page)).english).toBe(quoted(fruit[0]!.en));
    });
    await eventually(async () => expect((await cardInView(page)).picturesLoaded).toBe(true));
    await saveScreenshot(page, 'offline-category-words');

    await page.goto(`${origin}/words/${fruit[1]!.id}`);
    await page.getByText(quoted(fruit[1]!.en)).waitFor();
    await saveScreenshot(page, 'offline-word');

    await page.goto(`${origin}/practice`);
    await page.getByText('Question 1 of 10').waitFor();
    await saveScreenshot(page, 'offline-practice');

    await page.goto(`${origin}/search`);
    await page.getByRole('textbox', { name: 'Search words' }).fill('vanakkam');
    await eventually(async () =>
      expect((await page.getByTestId('search-result').allTextContents())[0]).toMatch(/^Hello/),
    );
    await saveScreenshot(page, 'offline-search');

    expect(await page.getByText('Oops!').count()).toBe(0);
    expectCleanRun(watched, SERVICE_GONE);
  });

  it("shows home with the word's picture once a visit has gone through the worker", async () => {
    const { page } = watched;
    await visitOnce(page, origin);
    await page.goto(`${origin}/`);
    await eventually(async () => expect((await homeCard(page)).picturesLoaded).toBe(true), {
      timeoutMs: 10_000,
      step: "the word's picture on the visit through the worker",
    });
    // The drawn page shows the picture before the app has asked for the word; the answer must be kept first.
    await eventually(
      async () => expect(await page.evaluate(KEPT_ADDRESSES)).toContain(`${origin}/api/words`),
      {
        timeoutMs: 10_000,
        step: "the word's answer kept by the worker",
      },
    );
    await service.close();

    await page.goto(`${origin}/`);
    await eventually(
      async () =>
        expect(await homeCard(page)).toMatchObject({
          english: quoted(content.word.en),
          pictures: [content.word.image_url],
          picturesLoaded: true,
        }),
      { timeoutMs: 10_000, step: 'the kept picture of the word on home' },
    );
    await saveScreenshot(page, 'offline-home-kept');
    expectCleanRun(watched, SERVICE_GONE);
  });

  it('moves between the screens by taps', async () => {
    const page = await visitThenStop();
    const { word, fruit } = content;

    await page.goto(`${origin}/`);
    await eventually(async () => expect((await homeCard(page)).english).toBe(quoted(word.en)));
    await page.getByText('EXPLORE MORE', { exact: true }).click();
    await page.getByRole('button', { name: /^Fruit/ }).click();
    await eventually(async () => expect((await cardInView(page)).english).toBe(quoted(fruit[0]!.en)));
    await page.getByRole('tab', { name: '2' }).click();
    await eventually(async () => expect((await cardInView(page)).english).toBe(quoted(fruit[1]!.en)));
    await page.goBack();

    await page.getByRole('button', { name: 'Practise due words' }).click();
    await page.getByText('Question 1 of 10').waitFor();
    await page.locator('[data-testid^="choice-"]').first().click();
    await page.getByRole('button', { name: 'NEXT' }).waitFor();
    await page.goBack();

    await page.getByRole('button', { name: 'Search words' }).click();
    await page.getByRole('textbox', { name: 'Search words' }).fill(fruit[2]!.en!);
    await page.getByTestId('search-result').first().click();
    await page.getByText(quoted(fruit[2]!.en)).waitFor();

    expect(await page.getByText('Oops!').count()).toBe(0);
    expectCleanRun(watched, SERVICE_GONE);
  });

  it('shows the error view with its reason for what the copy does not hold', async () => {
    const page = await visitThenStop();

    await page.goto(`${origin}/categories/999?name=Nowhere`);
    await page.getByText('The words of this category are not on this device yet.').waitFor();
    expect(await page.getByText('Oops!').count()).toBe(1);
    await saveScreenshot(page, 'offline-category-missing');

    await page.goto(`${origin}/words/99999`);
    await page.getByText('This word is not on this device.').waitFor();
    expect(await page.getByText('Oops!').count()).toBe(1);
    expectCleanRun(watched, SERVICE_GONE);
  });
});

describe('an open page without a worker, when the service stops', () => {
  it('shows the error view for a screen whose code it cannot fetch, never a blank screen', async () => {
    const watched = await openWatchedPage(suite.browser, { width: 360, height: 640 });
    const { page } = watched;
    const service = await startContentService();
    try {
      await page.goto(`${service.url}/`);
      await categoryListArrived(watched);
      await page.getByText('EXPLORE MORE', { exact: true }).click();
      await page.getByRole('button', { name: /^Fruit/ }).waitFor();
      await service.close();
      // Search: its code is fetched only when it opens (practice's is fetched ahead once the page is idle).
      await page.getByRole('button', { name: 'Search words' }).click();
      await page.getByText('This screen is not on this device yet.').waitFor();
      expect(await page.getByText('Oops!').count()).toBe(1);
      await saveScreenshot(page, 'offline-screen-code-missing');
      // A service that is closing answers what reaches it on an open connection (the page's idle prefetches)
      // with 503 until its last connection has ended, or resets a connection a request was on as it ends.
      expectCleanRun(watched, [
        ...SERVICE_GONE,
        failedStatusLine(503, 'Service Unavailable'),
        /^Failed to load resource: net::ERR_CONNECTION_RESET$/,
      ]);
    } finally {
      await service.close();
    }
  });
});

describe("a category's words screen whose code cannot be fetched", () => {
  it("shows the error view under the stack's bar, whose Back leads to the categories", async () => {
    const watched = await suite.open({ width: 360, height: 640 });
    const { page } = watched;
    const service = await startContentService();
    try {
      // The screen draws its own bar once its code runs; until then, and when the code never comes, the
      // stack's bar is the only way back.
      await page.route('**/_expo/static/js/web/type_single_page-*.js', (route) =>
        route.abort('connectionrefused'),
      );
      await page.goto(`${service.url}/`);
      await categoryListArrived(watched);
      await page.getByText('EXPLORE MORE', { exact: true }).click();
      await page.getByRole('button', { name: /^Fruit/ }).click();
      await page.getByText('This screen is not on this device yet.').waitFor();
      expect(await page.getByText('CategoryWords').count()).toBe(0);
      await saveScreenshot(page, 'category-words-code-missing');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: /^Fruit/ }).waitFor();
      expectCleanRun(watched, [failedNetworkLine('ERR_CONNECTION_REFUSED')]);
    } finally {
      await service.close();
    }
  });
});

describe('a browser that asks to save data', () => {
  it('keeps the copy without fetching its pictures ahead, and keeps each picture once it is seen', async () => {
    const watched = await openWithWorker();
    const { page } = watched;
    await page.addInitScript(
      "Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true })",
    );
    const service = await startContentService();
    try {
      const { fruit } = await readContent(service);
      await page.goto(`${service.url}/`);
      await eventually(
        async () =>
          expect(
            await page.evaluate(
              `navigator.serviceWorker.controller !== null && localStorage.getItem('${COPY_KEY}') !== null`,
            ),
          ).toBe(true),
        { timeoutMs: 30_000, step: 'the worker and the copy' },
      );
      await page.getByText('EXPLORE MORE', { exact: true }).click();
      await page.getByRole('button', { name: /^Fruit/ }).click();
      await eventually(async () => expect((await cardInView(page)).picturesLoaded).toBe(true));
      const kept = (await page.evaluate(KEPT_ADDRESSES)) as string[];
      const pictures = kept.filter((url) => url.includes('/api/pictures/') && !url.includes('category-'));
      // Only pictures of what was seen, not all 226 (home's may have come before the worker took the page).
      expect(pictures).toContain(fruit[0]!.image_url);
      expect(pictures.length).toBeLessThanOrEqual(fruit.length + 1);

      await service.close();
      await page.goto(`${service.url}/categories/5?name=Animals`);
      await page.getByRole('heading', { name: 'Animals' }).waitFor();
      // The words come from the copy; their pictures were never seen, so the card shows its placeholder.
      await eventually(async () => expect((await readTabs(page)).labels.length).toBeGreaterThan(10));
      expect(await page.getByText('Oops!').count()).toBe(0);
      expectCleanRun(watched, SERVICE_GONE);
    } finally {
      await service.close();
    }
  });
});

describe('what the worker keeps, when it is spoilt or gone', () => {
  let service: RunningServer;
  let content: Content;

  beforeAll(async () => {
    service = await startContentService();
    content = await readContent(service);
  });

  afterAll(async () => {
    await service?.close();
  });

  it('drops a spoilt kept answer and a cut-off kept home page instead of showing them', async () => {
    const watched = await openWithWorker();
    const { page } = watched;
    const own = await startContentService();
    try {
      await visitOnce(page, own.url);
      await page.evaluate(SPOIL_KEPT);
      await own.close();
      await page.goto(`${own.url}/`);
      // The shell starts the app, which shows the stored word of the day.
      await eventually(async () => expect((await homeCard(page)).english).toBe(quoted(content.word.en)));
      expect(await page.getByText('SPOILT PAGE').count()).toBe(0);
      await page.getByText('EXPLORE MORE', { exact: true }).click();
      // Without the spoilt answer the list request fails, as with no kept answer at all.
      await page.getByTestId('error-page').waitFor();
      expect(await page.getByText('Spoilt').count()).toBe(0);
      const kept = (await page.evaluate(READ_KEPT)) as { types: boolean; home: string | null };
      expect(kept.types).toBe(false);
      expect(kept.home ?? '').not.toContain('SPOILT PAGE');
    } finally {
      await own.close();
    }
  });

  it('goes to the service when the browser has evicted everything, and shows the error page when it is gone too', async () => {
    const watched = await openWithWorker();
    const { page } = watched;
    const own = await startContentService();
    try {
      await visitOnce(page, own.url);
      const evictAll = () => page.evaluate(EVICT_ALL);
      await evictAll();
      // The worker stays registered; with nothing kept it asks the service, which is there.
      await page.goto(`${own.url}/practice`);
      await page.getByText('Question 1 of 10').waitFor();

      await evictAll();
      await own.close();
      await page.goto(`${own.url}/practice`);
      await page.getByText('ZUV could not be reached, and its offline copy is not on this device.').waitFor();
      expect(await page.getByText('Oops!').count()).toBe(1);
      await saveScreenshot(page, 'offline-evicted');
    } finally {
      await own.close();
    }
  });
});

describe('a new deployment', () => {
  it('is announced to an open page, taken by its reload, and taken at the next visit without it', async () => {
    const folder = temporaryFolder();
    const dist = join(folder.path, 'dist');
    cpSync(DIST, dist, { recursive: true });
    const service = await startServer({
      port: 0,
      dbPath: join(folder.path, 'content.sqlite'),
      distDir: dist,
      now: () => new Date('2026-03-02T09:00:00Z'),
    });
    try {
      const watched = await openWithWorker();
      const { page, context } = watched;
      await visitOnce(page, service.url);
      expect(await page.getByTestId('update-notice').count()).toBe(0);

      const deploy = (mark: number) => {
        appendFileSync(join(dist, 'sw.js'), `\nself.__zuvDeployment=${mark};\n`);
        // The service would send the compressed copies of the old worker.
        for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(dist, copy), { force: true });
      };
      const activeDeployment = () =>
        eventually(
          async () => {
            const marks = await Promise.all(
              context
                .serviceWorkers()
                .map((worker) => worker.evaluate('self.__zuvDeployment || 0') as Promise<number>),
            );
            return marks;
          },
          { step: 'the workers' },
        );

      deploy(1);
      await page.evaluate(CHECK_FOR_UPDATE);
      await page.getByText('A new version is ready —').waitFor({ timeout: 20_000 });
      await saveScreenshot(page, 'update-notice');
      await page.getByRole('button', { name: 'reload' }).click();
      await page.waitForFunction(
        () => document.readyState === 'complete' && !document.querySelector('[data-testid="update-notice"]'),
      );
      await eventually(async () =>
        expect(await page.evaluate(WORKER_STATE)).toEqual({ waiting: false, controlled: true }),
      );
      expect(await activeDeployment()).toContain(1);

      // Without the reload, the next deployment waits while the page is open and is taken at the next visit.
      deploy(2);
      await page.evaluate(CHECK_FOR_UPDATE);
      await page.getByText('A new version is ready —').waitFor({ timeout: 20_000 });
      await page.close();
      await eventually(
        async () => {
          const taken = await Promise.all(
            context
              .serviceWorkers()
              .map(
                (worker) =>
                  worker.evaluate(
                    'self.__zuvDeployment === 2 && self.registration.active !== null && ' +
                      'self.registration.active.scriptURL === self.location.href && self.registration.waiting === null',
                  ) as Promise<boolean>,
              ),
          );
          expect(taken).toContain(true);
        },
        { timeoutMs: 10_000, step: 'the waiting worker taking over once no page uses the old one' },
      );
      const next = await context.newPage();
      await next.goto(`${service.url}/`);
      expect(await next.evaluate(WORKER_STATE)).toEqual({ waiting: false, controlled: true });
      expect(readFileSync(join(dist, 'sw.js'), 'utf8')).toContain('__zuvDeployment=2');
    } finally {
      await service.close();
      folder.remove();
    }
  });
});
