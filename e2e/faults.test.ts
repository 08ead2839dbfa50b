import type { Page } from 'playwright-core';

import { DIST } from '../scripts/web-build';
import { refusingOrigin, serveAppFilesFromDisk } from './support/app_files';
import { APP_ICON, cardInView, homeCard, quoted, readTabs } from './support/app_screens';
import { openWatchedPage, type WatchedPage } from './support/browser';
import { setUpBrowserAndService } from './support/browser_suite';
import {
  categoryListArrived,
  eventually,
  expectCleanRun,
  failedNetworkLine,
  failedStatusLine,
  firstSightings,
  linesAfter,
  recordFirstSightings,
  saveScreenshotsAtPhoneSizes,
} from './support/checks';
import { getJson, type TypeJson, type WordJson } from './support/content_service';
import {
  FALLBACK_LINE,
  FLAG_KEY,
  readStore,
  seedStore,
  TYPES_KEY,
  WORD_KEY,
  type StoredValues,
} from './support/store';
import { startFaultServer, type Endpoint, type Fault, type FaultServer } from './support/fault_server';

/** A fault of the service, or no service at all on the page's own origin. */
type ServiceFault = Fault | 'refused-connection';

const ERROR_LINE = 'error from getting deals is ';

const suite = setUpBrowserAndService();
let faults: FaultServer;
/** What a good first run left in the store; every faulty run starts from it and must leave it as it was. */
let stored: StoredValues;
/** The word's JSON text as the app printed it when it fetched and stored it. */
let storedWordText: string;
let storedWord: WordJson;
let types: TypeJson[];

interface Case {
  watched: WatchedPage;
  page: Page;
  /** Every address the page requested. */
  requests: string[];
}

/** A fresh browser context whose store holds what the good first run left there. */
async function openCase(): Promise<Case> {
  const watched = await suite.open();
  const { page } = watched;
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await seedStore(page, stored);
  return { watched, page, requests };
}

/** Spoils the given endpoints, or (for a refused connection) serves the app from disk on a dead origin. */
async function applyFault(page: Page, fault: ServiceFault, endpoints: readonly Endpoint[]): Promise<string> {
  if (fault === 'refused-connection') {
    await serveAppFilesFromDisk(page, DIST);
    return refusingOrigin();
  }
  for (const endpoint of endpoints) faults.setFault(endpoint, fault);
  return faults.url;
}

beforeAll(async () => {
  faults = await startFaultServer({ upstreamUrl: suite.service.url });
  types = await getJson<TypeJson[]>(`${faults.url}/api/types`);

  // A good first run fills the store the way the app itself does.
  const seeding = await openWatchedPage(suite.browser);
  await seeding.page.goto(faults.url);
  stored = await eventually(async () => {
    const values = await readStore(seeding.page);
    // The subscription flag too, so that no later start subscribes and writes it.
    expect(Object.keys(values).sort()).toEqual([FLAG_KEY, TYPES_KEY, WORD_KEY]);
    return values;
  });
  const printedTexts = seeding.consoleLines.filter(
    (_, index) => seeding.consoleLines[index - 1] === 'printing from GetApi->getWords()',
  );
  storedWordText = printedTexts.find((text) => text.startsWith('{'))!;
  // The store keeps exactly the text printed after the fetch.
  expect(stored[WORD_KEY]!.endsWith(storedWordText)).toBe(true);
  storedWord = JSON.parse(storedWordText) as WordJson;
  expectCleanRun(seeding);
  await seeding.context.close();
});

afterEach(async () => {
  faults.clearFaults();
});

afterAll(async () => {
  await faults?.close();
});

interface StartFaultRow {
  name: string;
  fault: ServiceFault;
  /** What the word of the day's failure step logs after "error from getting deals is ". */
  wordError: RegExp;
  listError: RegExp;
  /** The browser's own console errors for the injected failure. */
  browserLines: RegExp[];
}

const endedWithNothing = {
  wordError: /^EmptyResultError: the word of the day request ended with nothing$/,
  listError: /^EmptyResultError: the category list request ended with nothing$/,
};

function noUsableAnswer(found: string): Pick<StartFaultRow, 'wordError' | 'listError'> {
  return {
    wordError: new RegExp(`^RequestError: GET /api/words failed: expected a JSON object, got ${found}`),
    listError: new RegExp(`^RequestError: GET /api/types failed: expected a JSON array, got ${found}`),
  };
}

const noConnection = {
  wordError: /^RequestError: GET \/api\/words failed: Failed to fetch$/,
  listError: /^RequestError: GET \/api\/types failed: Failed to fetch$/,
};

const startFaults: StartFaultRow[] = [
  {
    name: 'status 404',
    fault: 'status-404',
    ...endedWithNothing,
    browserLines: [failedStatusLine(404, 'Not Found')],
  },
  {
    name: 'status 500',
    fault: 'status-500',
    ...endedWithNothing,
    browserLines: [failedStatusLine(500, 'Internal Server Error')],
  },
  {
    name: 'an HTML content type',
    fault: 'html-content-type',
    ...noUsableAnswer('a body that is not JSON \\(content type text/html; charset=utf-8\\)'),
    browserLines: [],
  },
  { name: 'an empty body', fault: 'empty-body', ...noUsableAnswer('an empty body'), browserLines: [] },
  { name: 'malformed JSON', fault: 'malformed-json', ...noUsableAnswer('malformed JSON'), browserLines: [] },
  {
    name: 'an array for an object and an object for an array',
    fault: 'wrong-json-kind',
    wordError: /^RequestError: GET \/api\/words failed: expected a JSON object, got a JSON array/,
    listError: /^RequestError: GET \/api\/types failed: expected a JSON array, got a JSON object/,
    browserLines: [],
  },
  { name: 'a wrongly typed field', fault: 'wrong-field-type', ...endedWithNothing, browserLines: [] },
  {
    name: 'a dropped connection',
    fault: 'dropped-connection',
    ...noConnection,
    browserLines: [failedNetworkLine('ERR_EMPTY_RESPONSE')],
  },
  {
    name: 'a refused connection',
    fault: 'refused-connection',
    ...noConnection,
    browserLines: [failedNetworkLine('ERR_CONNECTION_REFUSED')],
  },
];

describe('the word of the day and the category list from a faulty service', () => {
  it.each(startFaults)(
    '$name: home shows the stored word with the app icon, the categories show the error view',
    async ({ fault, wordError, listError, browserLines }) => {
      const { watched, page, requests } = await openCase();
      const origin = await applyFault(page, fault, ['words', 'types']);
      await page.goto(origin);

      const card = await eventually(async () => {
        const shown = await homeCard(page);
        expect(shown.english).toBe(quoted(storedWord.en));
        return shown;
      });
      expect(card).toMatchObject({ tamil: storedWord.ta, sinhala: storedWord.si });
      expect(card.pictures).toHaveLength(1);
      expect(card.pictures[0]).toMatch(APP_ICON);

      // The category list may fail after the word has been shown; the categories screen must open after it.
      await eventually(() => {
        const errors = watched.consoleLines
          .filter((line) => line.startsWith(ERROR_LINE))
          .map((line) => line.slice(ERROR_LINE.length));
        expect(errors).toContainEqual(expect.stringMatching(wordError));
        expect(errors).toContainEqual(expect.stringMatching(listError));
      });
      const fallback = linesAfter(watched.consoleLines, FALLBACK_LINE);
      expect(fallback).toContain(storedWordText);
      // The logger's records are for development builds; this release build keeps only the prints.
      expect(watched.consoleLines.filter((line) => line.includes('Got error : '))).toEqual([]);

      await page.getByText('EXPLORE MORE', { exact: true }).click();
      await page.getByText('Oops!', { exact: true }).waitFor();
      await page
        .getByText(/^Something went wrong\s+please check internet connection and try again$/)
        .waitFor();
      await page.getByRole('heading', { name: 'Categories' }).waitFor();
      if (fault === 'refused-connection') await saveScreenshotsAtPhoneSizes(page, 'categories-error');

      expect(await readStore(page)).toEqual(stored);
      // The stored word's picture address is not used.
      expect(requests.filter((url) => url.includes('/api/pictures/'))).toEqual([]);
      expectCleanRun(watched, browserLines);
    },
  );

  // A browser's fetch follows up to 20 redirects itself and hides the hops, so the client's cap of 5 cannot
  // act on the web: a chain of 6 succeeds there, where the phone's client would fail the request.
  it('a chain of 6 redirects is followed by the browser itself, so the fresh word and list arrive', async () => {
    const wordOfTheDay = await getJson<WordJson>(`${faults.url}/api/words`);
    const { watched, page } = await openCase();
    const hopsBefore = faults.redirectHops();
    const spoiltBefore = faults.seen.length;
    for (const endpoint of ['words', 'types', 'all'] as const) faults.setFault(endpoint, 'redirect-chain');
    await page.goto(faults.url);

    await eventually(async () => {
      const shown = await homeCard(page);
      expect(shown).toMatchObject({ english: quoted(wordOfTheDay.en), pictures: [wordOfTheDay.image_url] });
    });
    await categoryListArrived(watched);
    await page.getByText('EXPLORE MORE', { exact: true }).click();
    const fruit = types.find((type) => type.name === 'Fruit')!;
    await page.getByRole('button', { name: /^Fruit/ }).click();
    const fruitWords = (await getJson<{ data: WordJson[] }>(`${suite.service.url}/api/all?type=${fruit.id}`))
      .data;
    await eventually(async () => {
      expect((await readTabs(page)).labels).toHaveLength(fruitWords.length);
      expect((await cardInView(page)).english).toBe(quoted(fruitWords[0]!.en));
    });

    const spoilt = faults.seen.slice(spoiltBefore).filter((seen) => seen.fault === 'redirect-chain');
    expect(spoilt.map((seen) => seen.endpoint).sort()).toEqual(['all', 'types', 'words']);
    expect(faults.redirectHops() - hopsBefore).toBe(6 * spoilt.length);
    expect(watched.consoleLines.filter((line) => line.startsWith(ERROR_LINE))).toEqual([]);
    // Stored again, with the same texts: the service's clock is fixed.
    expect(await readStore(page)).toEqual(stored);
    expectCleanRun(watched);
  });

  it('a 10-second delay shows the loading view from 500 ms, then the word; the words screen waits too', async () => {
    for (const endpoint of ['words', 'types', 'all'] as const) faults.setFault(endpoint, 'slow-answer');
    const home = await openCase();
    const words = await openCase();
    await recordFirstSightings(home.page);
    const fruit = types.find((type) => type.name === 'Fruit')!;
    await Promise.all([
      home.page.goto(faults.url),
      words.page.goto(`${faults.url}/categories/${fruit.id}?name=Fruit`),
    ]);

    await home.page.getByText('Loading...', { exact: true }).waitFor();
    const seen = await firstSightings(home.page);
    // The home view came first and the loading view only once the 500 ms gate had passed.
    expect(seen.loading! - seen.greeting!).toBeGreaterThanOrEqual(400);
    await saveScreenshotsAtPhoneSizes(home.page, 'home-loading');
    await words.page.getByTestId('words-progress').waitFor();
    expect(await words.page.getByRole('tab').count()).toBe(0);
    await saveScreenshotsAtPhoneSizes(words.page, 'category-words-loading');

    const wordOfTheDay = await getJson<WordJson>(`${suite.service.url}/api/words`);
    await eventually(
      async () => {
        const shown = await homeCard(home.page);
        expect(shown).toMatchObject({
          english: quoted(storedWord.en),
          pictures: [storedWord.image_url],
        });
      },
      { timeoutMs: 15_000 },
    );
    expect(wordOfTheDay.en).toBe(storedWord.en);
    expect(await home.page.getByText('Loading...').count()).toBe(0);

    const fruitWords = (await getJson<{ data: WordJson[] }>(`${suite.service.url}/api/all?type=${fruit.id}`))
      .data;
    await eventually(
      async () => {
        expect((await readTabs(words.page)).selected).toEqual(['1']);
        expect((await readTabs(words.page)).labels).toHaveLength(fruitWords.length);
        expect((await cardInView(words.page)).english).toBe(quoted(fruitWords[0]!.en));
      },
      { timeoutMs: 15_000 },
    );

    await categoryListArrived(home.watched, 15_000);
    await home.page.getByText('EXPLORE MORE', { exact: true }).click();
    await home.page.getByRole('button', { name: /^Colours/ }).waitFor();
    for (const opened of [home, words]) {
      expect(opened.watched.consoleLines.filter((line) => line.startsWith(ERROR_LINE))).toEqual([]);
      expect(await readStore(opened.page)).toEqual(stored);
      expectCleanRun(opened.watched);
    }
  }, 45_000);
});

interface PageFaultRow {
  name: string;
  fault: ServiceFault;
  /** What GetApi prints for the failed page request. */
  printed: RegExp;
  /** Whether the request ends with nothing (printed as "null") rather than failing. */
  endsWithNothing: boolean;
  browserLines: RegExp[];
}

const FRUIT_PAGE = 'GET /api/all\\?type=3 failed: ';

const pageFaults: PageFaultRow[] = [
  {
    name: 'status 404',
    fault: 'status-404',
    printed: new RegExp(`^RequestError: ${FRUIT_PAGE}404 Not Found$`),
    endsWithNothing: true,
    browserLines: [failedStatusLine(404, 'Not Found')],
  },
  {
    name: 'status 500',
    fault: 'status-500',
    printed: new RegExp(`^RequestError: ${FRUIT_PAGE}500 Internal Server Error$`),
    endsWithNothing: true,
    browserLines: [failedStatusLine(500, 'Internal Server Error')],
  },
  {
    name: 'an HTML content type',
    fault: 'html-content-type',
    printed: new RegExp(`^RequestError: ${FRUIT_PAGE}expected a JSON object, got a body that is not JSON`),
    endsWithNothing: false,
    browserLines: [],
  },
  {
    name: 'an empty body',
    fault: 'empty-body',
    printed: new RegExp(`^RequestError: ${FRUIT_PAGE}expected a JSON object, got an empty body`),
    endsWithNothing: false,
    browserLines: [],
  },
  {
    name: 'malformed JSON',
    fault: 'malformed-json',
    printed: new RegExp(`^RequestError: ${FRUIT_PAGE}expected a JSON object, got malformed JSON`),
    endsWithNothing: false,
    browserLines: [],
  },
  {
    name: 'an array for an object',
    fault: 'wrong-json-kind',
    printed: new RegExp(`^RequestError: ${FRUIT_PAGE}expected a JSON object, got a JSON array`),
    endsWithNothing: false,
    browserLines: [],
  },
  {
    name: 'a wrongly typed field in the last word of the page',
    fault: 'wrong-field-type',
    printed: /^DecodeError: data\[10\]\.type_id: expected /,
    endsWithNothing: true,
    browserLines: [],
  },
  {
    name: 'a dropped connection',
    fault: 'dropped-connection',
    printed: new RegExp(`^RequestError: ${FRUIT_PAGE}Failed to fetch$`),
    endsWithNothing: false,
    browserLines: [failedNetworkLine('ERR_EMPTY_RESPONSE')],
  },
  {
    name: 'a refused connection',
    fault: 'refused-connection',
    printed: new RegExp(`^RequestError: ${FRUIT_PAGE}Failed to fetch$`),
    endsWithNothing: false,
    browserLines: [failedNetworkLine('ERR_CONNECTION_REFUSED')],
  },
];

describe("a category's words from a faulty service", () => {
  // The words the holder had belong to another category; with no copy on the device, the error view says so.
  it.each(pageFaults)(
    "$name: the error view, under the new category's title, says the words are not on the device",
    async ({ fault, printed, endsWithNothing, browserLines }) => {
      const colours = types.find((type) => type.name === 'Colours')!;
      expect(types.find((type) => type.name === 'Fruit')?.id).toBe(3);
      const colourWords = (
        await getJson<{ data: WordJson[] }>(`${suite.service.url}/api/all?type=${colours.id}`)
      ).data;
      const { watched, page } = await openCase();
      // The categories screen readies practice's copy of every word while its rows come in: failing too, it
      // leaves no copy to fall back on.
      await page.route(
        (url) => url.pathname === '/api/content',
        (route) => route.fulfill({ status: 500, body: '' }),
      );
      await page.goto(faults.url);
      await categoryListArrived(watched);
      await page.getByText('EXPLORE MORE', { exact: true }).click();
      await page.getByRole('button', { name: /^Colours/ }).click();
      await eventually(async () => expect((await cardInView(page)).english).toBe(quoted(colourWords[0]!.en)));
      await page.goBack();

      if (fault === 'refused-connection') {
        // Only this endpoint is out of reach: the browser refuses the connection for it.
        await page.route(
          (url) => url.pathname === '/api/all',
          (route) => route.abort('connectionrefused'),
        );
      } else {
        faults.setFault('all', fault);
      }
      await page.getByRole('button', { name: /^Fruit/ }).click();
      await page.waitForURL(/\/categories\/3\?name=Fruit$/);
      await page.getByRole('heading', { name: 'Fruit' }).waitFor();
      await page.getByText('The words of this category are not on this device yet.').waitFor();
      expect(await page.getByText('Oops!').count()).toBe(1);
      expect(await page.getByRole('tab').count()).toBe(0);

      const lines = linesAfter(watched.consoleLines, 'getWordsListById');
      expect(lines).toContainEqual(expect.stringMatching(printed));
      if (endsWithNothing) expect(lines).toContain('null');
      expect(watched.consoleLines.filter((line) => line.includes('Got error : '))).toEqual([]);
      expect(await readStore(page)).toEqual(stored);
      expectCleanRun(watched, [...browserLines, failedStatusLine(500, 'Internal Server Error')]);
    },
  );

  it("shows the category's words from the offline copy when the page request fails", async () => {
    const fruitWords = (await getJson<{ data: WordJson[] }>(`${suite.service.url}/api/all?type=3`)).data;
    const { watched, page } = await openCase();
    // Search makes the copy of every category and word.
    await page.goto(`${faults.url}/search`);
    await eventually(async () =>
      expect(Object.keys(await readStore(page))).toContain('zuv-content-copy-key'),
    );
    faults.setFault('all', 'status-500');
    await page.goto(`${faults.url}/categories/3?name=Fruit`);
    await page.getByRole('heading', { name: 'Fruit' }).waitFor();
    await eventually(async () => {
      expect((await readTabs(page)).labels).toEqual(fruitWords.map((_, index) => String(index + 1)));
      expect((await cardInView(page)).english).toBe(quoted(fruitWords[0]!.en));
    });
    expect(await page.getByText('Oops!').count()).toBe(0);
    expectCleanRun(watched, [failedStatusLine(500, 'Internal Server Error')]);
  });
});
