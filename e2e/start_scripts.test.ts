import type { Browser } from 'playwright-core';

import type { RunningServer } from '../server/src/server';
import { launchBrowser, openWatchedPage, type WatchedPage } from './support/browser';
import { expectCleanRun } from './support/checks';
import { startContentService } from './support/content_service';

let browser: Browser;
let service: RunningServer;
const openPages: WatchedPage[] = [];

beforeAll(async () => {
  [browser, service] = await Promise.all([launchBrowser(), startContentService()]);
});

afterEach(async () => {
  for (const watched of openPages.splice(0)) await watched.context.close();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/** The script files the page has asked for so far, by name without their content hash. */
async function scriptsAskedFor(watched: WatchedPage): Promise<string[]> {
  const paths = (await watched.page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  )) as string[];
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
    const watched = await openWatchedPage(browser, { width: 360, height: 640 });
    openPages.push(watched);
    const { page } = watched;
    await page.goto(service.url);
    await page.getByText('EXPLORE MORE', { exact: true }).click();
    await page.getByTestId('types-list').getByRole('listitem').first().waitFor();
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
});
