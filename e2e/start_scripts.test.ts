/*
 * Drives the served web app in Chromium to check which script files it requests between the home
 * view, the categories screen and practice. Each test opens its own watched page on the suite's
 * shared service, and waits for visible rows or prompts before judging. The first two tests read
 * script names from the page's resource timings; the last one breaks a chunk request and expects
 * the categories to appear anyway.
 */
import { openWatchedPage, type WatchedPage } from './support/browser';
import { setUpBrowserAndService } from './support/browser_suite';
import { expectCleanRun, failedNetworkLine } from './support/checks';

const suite = setUpBrowserAndService();

/** The script files the page has asked for so far, by name without their content hash. */
async function scriptsAskedFor(watched: WatchedPage): Promise<string[]> {
  const paths = (await watched.page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  )) as string[];
  // Repeats are kept, so callers can count how often a name was requested. A path ending in
  // "/types_page-" plus 32 hex digits and ".js" becomes "types_page"; a name without such a hash
  // keeps its ".js".
  return paths
    .filter((path) => path.endsWith('.js'))
    .map((path) =>
      path
        .split('/')
        .at(-1)!
        .replace(/-[0-9a-f]{32}\.js$/, ''),
    );
}

describe('the scripts the web start asks for', () => {
  it('are home and the categories screen only; the code the later screens share comes with the first of them', async () => {
    const watched = await openWatchedPage(suite.browser, { width: 360, height: 640 });
    const { page } = watched;
    await page.goto(suite.service.url);
    await page.getByText('EXPLORE MORE', { exact: true }).click();
    await page.getByTestId('types-list').getByRole('listitem').first().waitFor();
    // Taken before the practice click, since resource entries accumulate and a later reading would
    // include that screen's scripts.
    const atFirstRow = await scriptsAskedFor(watched);
    expect(atFirstRow).toEqual(expect.arrayContaining(['__expo-metro-runtime', 'index', 'types_page']));
    for (const later of ['__common', 'practice_page', 'search_page', 'progress_page', 'letters_screens']) {
      expect(atFirstRow).not.toContain(later);
    }
    await page.getByRole('button', { name: 'Practise due words' }).click();
    await page.getByTestId('practice-prompt').waitFor();
    expect(await scriptsAskedFor(watched)).toEqual(expect.arrayContaining(['__common', 'practice_page']));
    expectCleanRun(watched);
  });

  it("run the start's chunks from the served page once the app's code has run, and the app takes them instead of asking again", async () => {
    const watched = await openWatchedPage(suite.browser, { width: 360, height: 640 });
    const { page } = watched;
    await page.goto(suite.service.url);
    await page.getByTestId('explore-more').waitFor();
    // A missing global yields an empty list, so the comparison below fails instead of the
    // evaluation throwing.
    const startChunks = (await page.evaluate(() =>
      Object.keys((globalThis as { __zuvStartChunks?: object }).__zuvStartChunks ?? {}),
    )) as string[];
    expect(
      startChunks
        .map((path) =>
          path
            .split('/')
            .at(-1)!
            .replace(/-[0-9a-f]{32}\.js$/, ''),
        )
        .sort(),
    ).toEqual(['index', 'types_page']);
    await page.getByText('EXPLORE MORE', { exact: true }).click();
    await page.getByTestId('types-list').getByRole('listitem').first().waitFor();
    const asked = await scriptsAskedFor(watched);
    // One entry means that opening the screen did not request the chunk a second time.
    expect(asked.filter((name) => name === 'types_page')).toHaveLength(1);
    // The app's own code and the storage library.
    expect(asked.filter((name) => name === 'index')).toHaveLength(2);
    expect(await page.locator('script[src*="types_page-"]').count()).toBe(1);
    expectCleanRun(watched);
  });

  it('leave the categories screen to the app when the page could not run its code', async () => {
    const watched = await openWatchedPage(suite.browser, { width: 360, height: 640 });
    const { page, context } = watched;
    let failed = false;
    // Playwright tries the newest matching route first, so this one runs ahead of the catch-all
    // set by openWatchedPage.
    await context.route(/\/types_page-[0-9a-f]+\.js$/, async (route) => {
      // Only the first request is aborted; later ones go through, which lets a second attempt
      // succeed.
      if (failed) return route.continue();
      failed = true;
      await route.abort('connectionreset');
    });
    await page.goto(suite.service.url);
    await page.getByText('EXPLORE MORE', { exact: true }).click();
    await page.getByTestId('types-list').getByRole('listitem').first().waitFor();
    // Proves the fault was really injected; otherwise the list could appear without testing
    // recovery.
    expect(failed).toBe(true);
    expectCleanRun(watched, [failedNetworkLine('ERR_CONNECTION_RESET')]);
  });
});
