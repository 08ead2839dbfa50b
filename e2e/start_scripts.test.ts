import { openWatchedPage, type WatchedPage } from './support/browser';
import { setUpBrowserAndService } from './support/browser_suite';
import { expectCleanRun } from './support/checks';

const suite = setUpBrowserAndService();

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
    const watched = await openWatchedPage(suite.browser, { width: 360, height: 640 });
    const { page } = watched;
    await page.goto(suite.service.url);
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
