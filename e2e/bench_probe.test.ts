import { probeScript, TAMIL_FONT_MARK, type ProbeRecord } from '../bench/pages';
import { setUpBrowserAndService } from './support/browser_suite';
import { getJson, type WordJson } from './support/content_service';

const suite = setUpBrowserAndService();

describe("the benchmark's paint probe", () => {
  // The drawn home names the day's Tamil face, loaded in its head, first for its line; the plain page's line is
  // drawn by the app in the whole face, which comes after the line.
  it.each([
    { page: 'the drawn home', path: '/', marked: false },
    { page: 'the plain page', path: '/index.html', marked: true },
  ])(
    'times the Tamil glyphs in their own font on $page, with a mark of its own only where the line needs one',
    async ({ path, marked }) => {
      const word = await getJson<WordJson>(`${suite.service.url}/api/words`);
      const watched = await suite.open({ width: 412, height: 915 });
      await watched.page.addInitScript(probeScript(word.en!));
      await watched.page.goto(`${suite.service.url}${path}`);
      await watched.page.waitForFunction(
        `'word-ta' in window.__bench.paints && '${TAMIL_FONT_MARK}' in window.__bench.paints`,
        null,
        { timeout: 20_000 },
      );
      const paints = ((await watched.page.evaluate('window.__bench')) as ProbeRecord).paints;
      const marks = await watched.page.locator(`[elementtiming="${TAMIL_FONT_MARK}"]`).count();

      expect(marks).toBe(marked ? 1 : 0);
      if (!marked) expect(paints[TAMIL_FONT_MARK]).toBe(paints['word-ta']);
      expect(paints[TAMIL_FONT_MARK]).toBeGreaterThan(0);
    },
  );
});
