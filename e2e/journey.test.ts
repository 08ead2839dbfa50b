/*
 * Walks one browser page through the app against a running service, once per phone viewport: home,
 * the spoken lines, the categories, one category's words, Back twice, and a reload with the
 * service stopped. The tests of a viewport share that page, so each starts on the screen the
 * previous one left and they depend on running in the order written. What the screens show is
 * compared with answers fetched from the service's API before the first load. The speech script
 * and the row recorder are also set up before that load, and later tests read back what they
 * gathered.
 */
import type { Page } from 'playwright-core';

import { DIST } from '../scripts/web-build';
import { serveAppFilesFromDisk } from './support/app_files';
import {
  APP_ICON,
  cardInView,
  homeCard,
  quoted,
  readTabs,
  speakerName,
  swipeToNextPage,
} from './support/app_screens';
import type { WatchedPage } from './support/browser';
import { setUpBrowserAndService } from './support/browser_suite';
import {
  PHONE_VIEWPORTS,
  categoryListArrived,
  enableTestHooks,
  eventually,
  expectCleanRun,
  failedNetworkLine,
  saveScreenshot,
} from './support/checks';
import { scriptSpeech, speechRecord } from './support/speech';
import { getJson, type TypeJson, type WordJson } from './support/content_service';

/** One inserted category row, as the page saw it appear. */
interface RowInsertion {
  /**
   * Milliseconds from the page's `performance.now()`, so only differences between rows of one page
   * load mean anything.
   */
  at: number;
  /** Which of the page's DOM changes the row came in with; two rows of one change came in one go. */
  change: number;
  /**
   * Text of the first `div[dir="auto"]` inside the row, compared later with the category names
   * from the API.
   */
  name: string;
  /** The entering animation's keyframes, as offset and transform pairs. */
  keyframes: string[][];
  animationDuration: string;
  animationTimingFunction: string;
}

/**
 * Lives in the page, not in the test process. The init script assigns a new array on each document
 * load, so a full reload drops the rows seen before it.
 */
declare global {
  var __rowInsertions: RowInsertion[] | undefined;
}

/** Records each category row as it is inserted, with the animation it enters with. */
async function recordRowInsertions(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts, so this has to be registered before the first
  // `goto`. The function is sent to the page as source, which is why its helpers are declared
  // inside it and nothing from the test file is used but types.
  await page.addInitScript(() => {
    const insertions: RowInsertion[] = [];
    // A row can reach `record` several times, once when added and again with each style change.
    // Only its first sighting with an animation is kept.
    const recorded = new WeakSet<Node>();
    let change = 0;
    globalThis.__rowInsertions = insertions;
    // Computed style gives only an animation's name, so the frames are looked up by that name in
    // the page's style sheets.
    const keyframesNamed = (name: string) => {
      for (const sheet of Array.from(document.styleSheets)) {
        for (const rule of Array.from(sheet.cssRules)) {
          if (rule instanceof CSSKeyframesRule && rule.name === name) {
            return Array.from(rule.cssRules).map((frame) => [
              (frame as CSSKeyframeRule).keyText,
              (frame as CSSKeyframeRule).style.transform,
            ]);
          }
        }
      }
      // With no matching rule the row is still recorded, and the empty list then fails the
      // keyframes check in the test.
      return [];
    };
    // The entering animation may be set on the row's wrapper just after it is added, so style changes count too.
    const record = (node: Node) => {
      // Text nodes arrive here too, as `addedNodes` holds any kind of node.
      if (!(node instanceof HTMLElement) || recorded.has(node)) return;
      const name = node.querySelector('div[dir="auto"]')?.textContent;
      if (name == null || !node.closest('[data-testid="types-list"]')) return;
      const style = getComputedStyle(node);
      // Leaving before `recorded.add` keeps the node eligible, so a later style change that sets
      // the animation can still record it.
      if (style.animationName === 'none') return;
      recorded.add(node);
      insertions.push({
        at: performance.now(),
        change,
        name,
        keyframes: keyframesNamed(style.animationName),
        animationDuration: style.animationDuration,
        animationTimingFunction: style.animationTimingFunction,
      });
    };
    // The observer hands over all changes gathered since its last run in one call, so rows
    // inserted together get the same number. The count also rises for changes without rows, so
    // only whether two numbers differ matters, not how far apart they are.
    new MutationObserver((mutations) => {
      change += 1;
      for (const mutation of mutations) {
        if (mutation.type === 'attributes') record(mutation.target);
        else mutation.addedNodes.forEach(record);
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  });
}

const SERVICE_DOWN = [failedNetworkLine('ERR_CONNECTION_REFUSED')];

describe.each(PHONE_VIEWPORTS)('the journey on a $width×$height phone', (viewport) => {
  const suite = setUpBrowserAndService();
  let watched: WatchedPage;
  let page: Page;
  let wordOfTheDay: WordJson;
  let types: TypeJson[];

  // The hooks, scripted voices, row recorder and clock are all set here because the first test's
  // `goto` must find them in place.
  beforeAll(async () => {
    wordOfTheDay = await getJson<WordJson>(`${suite.service.url}/api/words`);
    types = await getJson<TypeJson[]>(`${suite.service.url}/api/types`);
    watched = await suite.open(viewport);
    page = watched.page;
    await enableTestHooks(page);
    await scriptSpeech(page, {
      voices: [
        { name: 'English (US)', lang: 'en-US' },
        { name: 'Tamil (India)', lang: 'ta-IN' },
        { name: 'Sinhala (Sri Lanka)', lang: 'si-LK' },
      ],
      voicesArriveAfterMs: 200,
    });
    await recordRowInsertions(page);
    // 15:30 on the local clock, "Good Evening!"; time runs on from there, so animations still move.
    await page.clock.setSystemTime(new Date(2026, 2, 2, 15, 30));
  });

  it('greets by the hour and shows the word of the day with its picture', async () => {
    await page.goto(suite.service.url);
    await page.getByText('GOOD EVENING!', { exact: true }).waitFor();
    // The served page shows the greeting before the app has started and written it to the console.
    await eventually(() => expect(watched.consoleLines).toContain('Good Evening!'));

    // The picture may finish loading after the text is drawn, so the card is read again until all
    // its checks hold, and that same reading is compared below.
    const card = await eventually(async () => {
      const shown = await homeCard(page);
      expect(shown.pictures).toEqual([wordOfTheDay.image_url]);
      expect(shown.picturesLoaded).toBe(true);
      return shown;
    });
    expect(card).toMatchObject({
      english: quoted(wordOfTheDay.en),
      tamil: wordOfTheDay.ta,
      sinhala: wordOfTheDay.si,
    });
    await page.getByText('Improve your language skill day by day with ZUV').waitFor();
    await saveScreenshot(page, 'home');
    expectCleanRun(watched);
  });

  it('has a label tap ask speechSynthesis for the line with a voice of its language, at its rate', async () => {
    // Counts over the whole console, so after the taps on English, Tamil and Sinhala it must stand
    // at 1, 2 and 3. Waiting for each result before the next tap keeps the utterances from
    // overlapping.
    const results = () => watched.consoleLines.filter((line) => line === 'result is 1').length;
    for (const [index, name] of ['english', 'tamil', 'sinhala'].entries()) {
      await page.getByRole('button', { name: speakerName(name) }).click();
      await eventually(() => expect(results()).toBe(index + 1));
    }

    const { spoken } = await speechRecord(page);
    expect(spoken.map(({ lang, text, voice }) => ({ lang, text, voice }))).toEqual([
      { lang: 'en-US', text: wordOfTheDay.en, voice: 'English (US)' },
      { lang: 'ta-IN', text: wordOfTheDay.ta, voice: 'Tamil (India)' },
      { lang: 'si-LK', text: wordOfTheDay.si, voice: 'Sinhala (Sri Lanka)' },
    ]);
    // The page's utterance keeps its rate as a 32-bit float.
    expect(spoken.map((utterance) => utterance.rate)).toEqual([
      expect.closeTo(0.8, 5),
      expect.closeTo(0.8, 5),
      expect.closeTo(0.6, 5),
    ]);
    // The console lines are compared as exact text, in the order of the taps, apart from the rates
    // held by the utterances.
    expect(watched.consoleLines.filter((line) => line === '0.8' || line === '0.6')).toEqual([
      '0.8',
      '0.8',
      '0.6',
    ]);
    expect(watched.consoleLines.filter((line) => line.startsWith('speech failed: '))).toEqual([]);
    expectCleanRun(watched);
  });

  it('leads from EXPLORE MORE to the categories, whose rows slide in one by one', async () => {
    await categoryListArrived(watched);
    await page.getByText('EXPLORE MORE', { exact: true }).click();
    await page.waitForURL(/\/categories$/);
    await page.getByRole('heading', { name: 'Categories' }).waitFor();

    // Categories without words are not listed. The next check makes sure the service has at least
    // one such category, otherwise the filter would go untested.
    const listed = types.filter((type) => type.words_count !== 0).map((type) => type.name);
    expect(listed.length).toBeLessThan(types.length);
    // Rows come about 200 ms apart, so twenty of them need about 4 seconds, hence the longer
    // limit.
    const insertions = await eventually(
      async () => {
        const seen = await page.evaluate(() => globalThis.__rowInsertions ?? []);
        // Compares the full list, so a missing, repeated or misplaced row fails as well.
        expect(seen.map((row) => row.name)).toEqual(listed);
        return seen;
      },
      { timeoutMs: 10_000 },
    );
    for (const row of insertions) {
      expect(row).toMatchObject({
        // From one screen width to the right of its place, into its place.
        keyframes: [
          ['0%', 'translateX(100vw)'],
          ['100%', expect.stringMatching(/^translateX\(0(px|%)?\)$/)],
        ],
        animationDuration: '0.3s',
        animationTimingFunction: 'cubic-bezier(0.42, 0, 1, 1)',
      });
    }
    // One at a time: each row comes with a change of the page of its own, never several in one go, and they
    // follow one another about 200 ms apart (one may draw late on a busy machine, so the middle gap counts).
    expect(new Set(insertions.map((row) => row.change)).size).toBe(insertions.length);
    // After `slice(1)`, `index` points at the row before the current one. Rows at 0, 200, 420 and
    // 900 ms give gaps of 200, 220 and 480.
    const gaps = insertions
      .slice(1)
      .map((row, index) => row.at - insertions[index]!.at)
      .sort((x, y) => x - y);
    // For those three gaps the middle index is 1, so 220 is compared and the late 480 has no say.
    // The limit sits below 200 to allow for timer jitter.
    expect(gaps[Math.floor(gaps.length / 2)]).toBeGreaterThan(150);

    const colours = types.find((type) => type.name === 'Colours')!;
    const firstRow = page.getByRole('button', { name: /^Colours/ });
    // Counts are shown with at least two digits: 7 becomes "07", while 12 stays "12".
    await expect(firstRow.innerText()).resolves.toContain(String(colours.words_count).padStart(2, '0'));
    await saveScreenshot(page, 'categories');
    expectCleanRun(watched);
  });

  it('leads from a row to its numbered tabs, where a tap or a swipe changes the word', async () => {
    const colours = types.find((type) => type.name === 'Colours')!;
    // The tabs expected below are numbered from this one answer's `data`, one tab per word.
    const page1 = await getJson<{ data: WordJson[] }>(`${suite.service.url}/api/all?type=${colours.id}`);
    const words = page1.data;

    await page.getByRole('button', { name: /^Colours/ }).click();
    // The question mark is escaped because the URL goes through a regular expression, and `$`
    // rules out further parameters.
    await page.waitForURL(new RegExp(`/categories/${colours.id}\\?name=Colours$`));
    expect(watched.consoleLines).toContain(String(colours.id));
    await page.getByRole('tab', { name: '1', exact: true }).waitFor();

    const expectedLabels = words.map((_, index) => String(index + 1));
    // The selected tab and the card in view are checked in one retried block, so both must agree
    // at the same attempt.
    await eventually(async () => {
      expect(await readTabs(page)).toEqual({ labels: expectedLabels, selected: ['1'] });
      expect(await cardInView(page)).toMatchObject({
        english: quoted(words[0]!.en),
        pictures: [words[0]!.image_url],
        picturesLoaded: true,
      });
    });
    // Reads the computed style of the label element inside the tab, since the font may be set
    // there and not on the tab itself.
    const labelFont = await page
      .getByRole('tab', { name: '1', exact: true })
      .locator('div[dir="auto"]')
      .first()
      .evaluate((label) => getComputedStyle(label).fontFamily);
    expect(labelFont).toMatch(/AlfaSlabOne/);
    await saveScreenshot(page, 'category-words');

    // Tab labels count from 1 and `words` from 0, so tab 3 shows `words[2]`.
    await page.getByRole('tab', { name: '3', exact: true }).click();
    await eventually(async () => {
      expect((await readTabs(page)).selected).toEqual(['3']);
      expect(await cardInView(page)).toMatchObject({
        english: quoted(words[2]!.en),
        tamil: words[2]!.ta,
        sinhala: words[2]!.si,
      });
    });

    // Swiping on from tab 3 leads to tab 4 and `words[3]`, so the category needs at least four
    // words.
    await swipeToNextPage(page);
    await eventually(async () => {
      expect((await readTabs(page)).selected).toEqual(['4']);
      expect(await cardInView(page)).toMatchObject({
        english: quoted(words[3]!.en),
        pictures: [words[3]!.image_url],
        picturesLoaded: true,
      });
    });
    await saveScreenshot(page, 'category-words-after-swipe');
    expectCleanRun(watched);
  });

  it("returns twice with the browser's Back: to the categories, then home", async () => {
    await page.goBack();
    await page.waitForURL(/\/categories$/);
    await page.getByRole('heading', { name: 'Categories' }).waitFor();
    await page.getByRole('button', { name: /^Colours/ }).waitFor();

    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('GOOD EVENING!', { exact: true }).waitFor();
    expect((await homeCard(page)).english).toBe(quoted(wordOfTheDay.en));
    expectCleanRun(watched);
  });

  // Has to stay last in this block, because it closes the service the earlier tests use. It also
  // relies on their visits to home, which left a word stored for the app to fall back on.
  it('shows the stored word with the app icon when a reload finds the service stopped', async () => {
    await suite.service.close();
    // The app's files come from disk, as from the browser's cache; requests under /api find nobody.
    await serveAppFilesFromDisk(page, DIST);
    // These marks separate the reload's output from that of the earlier tests, which share the
    // same console record.
    const linesBefore = watched.consoleLines.length;
    const errorsBefore = watched.consoleErrors.length;
    await page.reload();

    const card = await eventually(async () => {
      const shown = await homeCard(page);
      expect(shown.english).toBe(quoted(wordOfTheDay.en));
      return shown;
    });
    expect(card.tamil).toBe(wordOfTheDay.ta);
    expect(card.sinhala).toBe(wordOfTheDay.si);
    expect(card.pictures).toHaveLength(1);
    // The day's own picture is not expected here: the single image on the card must be the app
    // icon.
    expect(card.pictures[0]).toMatch(APP_ICON);

    const lines = watched.consoleLines.slice(linesBefore);
    expect(lines).toContain(
      'error from getting deals is RequestError: GET /api/words failed: Failed to fetch',
    );
    expect(lines).toContain('printing from WordProvider->getLocalWordObject()');
    await saveScreenshot(page, 'home-service-stopped');

    // Refused connections are accepted in the final check, so errors from before the reload are
    // ruled out separately here.
    expect(watched.consoleErrors.slice(0, errorsBefore)).toEqual([]);
    expectCleanRun(watched, SERVICE_DOWN);
  });
});
