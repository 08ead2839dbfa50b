/*
 * Drives the web build in a real browser through two page globals: `__zuvPush` hands a message to
 * a named handler, and `__zuvAnalytics` holds the list of screens reported so far. Both tests
 * share one page, loaded once in `beforeAll`, and the list keeps growing. The second test expects
 * exactly one "/" at its start, which holds because the first one never navigates.
 */
import type { Page } from 'playwright-core';

import { homeCard, quoted } from './support/app_screens';
import type { WatchedPage } from './support/browser';
import { setUpBrowserAndService } from './support/browser_suite';
import { categoryListArrived, enableTestHooks, eventually, expectCleanRun } from './support/checks';
import { getJson, type WordJson } from './support/content_service';

/**
 * Gives an empty list while the page has no analytics global, so a caller polling with
 * `eventually` retries instead of failing on a missing object.
 */
function reportedScreens(page: Page): Promise<readonly string[]> {
  return page.evaluate(() => globalThis.__zuvAnalytics?.screens ?? []);
}

describe('push messages and screen reports in the web build', () => {
  const suite = setUpBrowserAndService();
  let watched: WatchedPage;
  let page: Page;
  let wordOfTheDay: WordJson;

  beforeAll(async () => {
    wordOfTheDay = await getJson<WordJson>(`${suite.service.url}/api/words`);
    watched = await suite.open();
    page = watched.page;
    await enableTestHooks(page);
    await page.goto(suite.service.url);
  });

  it("prints each delivered message on its handler's line, once, and changes nothing on screen", async () => {
    const message = { notification: { title: 'Word of the day', body: 'Thunder' }, data: { id: '7' } };
    // The hook answers false until the home screen has installed the handlers.
    await page.waitForFunction((sent) => globalThis.__zuvPush?.deliver('onMessage', sent) === true, message, {
      polling: 50,
    });
    // The comparison below needs a settled screen: a word arriving after the snapshot would look
    // like a change made by the messages.
    await eventually(async () => expect((await homeCard(page)).english).toBe(quoted(wordOfTheDay.en)));
    const screenBefore = await page.locator('body').innerText();
    const urlBefore = page.url();

    // `onMessage` is not sent again here, because the poll above delivered it with the call that
    // first answered true.
    const delivered = await page.evaluate(
      (sent) => [
        globalThis.__zuvPush?.deliver('onLaunch', sent),
        globalThis.__zuvPush?.deliver('onResume', sent),
      ],
      message,
    );
    expect(delivered).toEqual([true, true]);

    const text = JSON.stringify(message);
    // Comparing the whole filtered list checks order and count together, so a handler printing
    // twice would fail.
    const pushLines = watched.consoleLines.filter((line) => /^on(Message|Launch|Resume): /.test(line));
    expect(pushLines).toEqual([`onMessage: ${text}`, `onLaunch: ${text}`, `onResume: ${text}`]);
    expect(await page.locator('body').innerText()).toBe(screenBefore);
    expect(page.url()).toBe(urlBefore);
    expectCleanRun(watched);
  });

  it('reports "/" at start and on each return home, and nothing for the other screens', async () => {
    await eventually(async () => expect(await reportedScreens(page)).toEqual(['/']));

    await categoryListArrived(watched);
    await page.getByText('EXPLORE MORE', { exact: true }).click();
    await page.getByRole('button', { name: /^Colours/ }).click();
    await page.getByRole('tab', { name: '1', exact: true }).waitFor();
    expect(await reportedScreens(page)).toEqual(['/']);

    // Back to the categories with the browser, then home with the title bar's back control.
    await page.goBack();
    await page.waitForURL(/\/categories$/);
    expect(await reportedScreens(page)).toEqual(['/']);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('EXPLORE MORE', { exact: true }).waitFor();
    await eventually(async () => expect(await reportedScreens(page)).toEqual(['/', '/']));

    // The second trip returns by browser history instead of the title bar, and must add a third
    // "/" just the same.
    await page.getByText('EXPLORE MORE', { exact: true }).click();
    await page.waitForURL(/\/categories$/);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await eventually(async () => expect(await reportedScreens(page)).toEqual(['/', '/', '/']));
    expectCleanRun(watched);
  });
});
