/*
 * Checks what a visitor's taps do on the served home page while none of the app's code has run.
 * Script requests are intercepted at the network, so each test chooses when the app arrives, or
 * that it never does: taps are made first, then the scripts are released or failed, and the
 * outcome is read from the address, the screen, the speech record and the console. The last test
 * turns JavaScript off instead. The word and category to expect are fetched from the running
 * service once, before the tests.
 */
import type { Route } from 'playwright-core';

import { homeCard, quoted } from './support/app_screens';
import { openWatchedPage, type WatchedPage } from './support/browser';
import { setUpBrowserAndService } from './support/browser_suite';
import { eventually, expectCleanRun, failedNetworkLine } from './support/checks';
import { getJson, type TypeJson, type WordJson } from './support/content_service';
import { scriptSpeech, speechRecord } from './support/speech';

const suite = setUpBrowserAndService();
let word: WordJson;
let firstCategory: string;

beforeAll(async () => {
  word = await getJson<WordJson>(`${suite.service.url}/api/words`);
  const types = await getJson<TypeJson[]>(`${suite.service.url}/api/types`);
  // A missing or null count passes this test too; just an exact 0 is skipped. With no such
  // category the setup throws here.
  firstCategory = types.find((type) => type.words_count !== 0)!.name!;
});

/**
 * A page whose app scripts are held back until `release()`, so the test acts on the served page while no
 * code of the app has run.
 */
async function openWithScriptsHeld(): Promise<{ watched: WatchedPage; release: () => void }> {
  const watched = await suite.open({ width: 360, height: 640 });
  const held: Route[] = [];
  let released = false;
  // This must be in place before the page is opened, or the first scripts would get through.
  // Requests made after the release pass straight on.
  await watched.context.route(/\/_expo\/static\/js\//, (route) =>
    released ? route.continue() : void held.push(route),
  );
  const release = () => {
    released = true;
    // `splice(0)` empties the list as it is read, so a second call cannot continue a route already
    // handled.
    for (const route of held.splice(0)) void route.continue();
  };
  return { watched, release };
}

/**
 * Call this after the page has been opened: a document that never had the element passes at once.
 */
const appHasTakenOver = (watched: WatchedPage) =>
  watched.page.waitForFunction(() => document.getElementById('zuv-first-paint') === null);

describe('taps on the served home page before the app has loaded', () => {
  it('keeps a tap on EXPLORE MORE and opens the categories once the app is there, once', async () => {
    const { watched, release } = await openWithScriptsHeld();
    const { page } = watched;
    // The default wait, for the load event, would hang here, as that event waits for the held
    // scripts.
    await page.goto(`${suite.service.url}/`, { waitUntil: 'domcontentloaded' });
    const link = page.getByRole('link', { name: 'EXPLORE MORE' });
    expect(await link.getAttribute('href')).toBe('/categories');
    await link.click();
    await link.click();
    // Kept, not followed: the page stays while its scripts are on their way.
    expect(new URL(page.url()).pathname).toBe('/');
    expect((await homeCard(page)).english).toBe(quoted(word.en));

    release();
    await page.getByTestId('types-list').getByText(firstCategory, { exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/categories');
    // Two taps kept as one: a single Back returns home.
    await page.goBack();
    // The served page has a link of this name and the app a button, so the role tells which of the
    // two is on screen.
    await page.getByRole('button', { name: 'EXPLORE MORE' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expectCleanRun(watched);
  });

  it('answers a speaker tap once the app is there, with the line tapped', async () => {
    const { watched, release } = await openWithScriptsHeld();
    const { page } = watched;
    await scriptSpeech(page, { voices: [{ name: 'Tamil (India)', lang: 'ta-IN' }] });
    await page.goto(`${suite.service.url}/`, { waitUntil: 'domcontentloaded' });
    await page.getByLabel('Say it in Tamil').click();
    expect((await speechRecord(page)).spoken).toEqual([]);

    release();
    await eventually(async () =>
      expect((await speechRecord(page)).spoken).toEqual([
        { lang: 'ta-IN', rate: expect.closeTo(0.8, 5), text: word.ta, voice: 'Tamil (India)' },
      ]),
    );
    await eventually(() => expect(watched.consoleLines).toContain('result is 1'));
    // Answered once: the app's own controls then work as always, and no tap is answered twice.
    await appHasTakenOver(watched);
    await page.getByRole('button', { name: 'EXPLORE MORE' }).click();
    await page.getByTestId('types-list').waitFor();
    expect((await speechRecord(page)).spoken).toHaveLength(1);
    expectCleanRun(watched);
  });

  it('follows the link to the categories when the app cannot load', async () => {
    const watched = await openWatchedPage(suite.browser, { width: 360, height: 640 });
    const { page, context } = watched;
    let failScripts: () => void = () => undefined;
    // Once resolved it stays so: script requests before the tap wait, and those of the categories
    // page opened later fail immediately.
    const scriptsFailed = new Promise<void>((resolve) => (failScripts = resolve));
    await context.route(/\/_expo\/static\/js\//, async (route) => {
      await scriptsFailed;
      await route.abort('connectionrefused');
    });
    await page.goto(`${suite.service.url}/`, { waitUntil: 'domcontentloaded' });
    await page.getByRole('link', { name: 'EXPLORE MORE' }).click();
    // Still at home while the scripts are pending, so the move that follows comes from their
    // failure, not from the click itself.
    expect(new URL(page.url()).pathname).toBe('/');
    failScripts();
    await page.waitForURL(`${suite.service.url}/categories`);
    expect(watched.pageErrors).toEqual([]);
    expect(watched.offLoopbackRequests).toEqual([]);
    expect(
      watched.consoleErrors.every((line) => failedNetworkLine('ERR_CONNECTION_REFUSED').test(line)),
    ).toBe(true);
  });

  it('is an ordinary link where no script runs at all', async () => {
    const context = await suite.browser.newContext({ javaScriptEnabled: false });
    // This context is made straight from the shared browser, so the test closes it itself, even
    // when a step throws.
    try {
      const page = await context.newPage();
      await page.goto(`${suite.service.url}/`);
      await page.getByRole('link', { name: 'EXPLORE MORE' }).click();
      await page.waitForURL(`${suite.service.url}/categories`);
    } finally {
      await context.close();
    }
  });
});
