/*
 * Drives the app in a browser against a content service and checks practice, progress and search
 * as a learner meets them. The service's own word list is loaded once into `words`, which then
 * serves as the answer key: a prompt read off the page is looked up there to decide which choice
 * is right. Most steps wait for a visible text such as the question counter before reading
 * anything, because reading too early would see the former question. The practice tests share the
 * suite's service, while the search test starts one of its own, since it has to stop it halfway.
 */
import type { Page } from 'playwright-core';

import { DIST } from '../scripts/web-build';
import type { RunningServer } from '../server/src/server';
import { serveAppFilesFromDisk } from './support/app_files';
import { readCards } from './support/app_screens';
import type { WatchedPage } from './support/browser';
import { setUpBrowserAndService } from './support/browser_suite';
import {
  categoryListArrived,
  enableTestHooks,
  eventually,
  expectCleanRun,
  failedNetworkLine,
  saveScreenshot,
  LOOK_AT_VIEWPORTS,
} from './support/checks';
import { getJson, startContentService, type WordJson } from './support/content_service';
import { COPY_KEY, readStore, REVIEW_KEY } from './support/store';

const suite = setUpBrowserAndService();
let words: WordJson[];
/** A service of one test's own, which that test stops; closed here when the test failed first. */
let ownService: RunningServer | null = null;

beforeAll(async () => {
  // Three pages of 100 cover up to 300 words. The requests run side by side, but `Promise.all`
  // keeps the page order. With more than 300 words in the service, `tamilFor` would find nothing
  // for those beyond, and more pages would be needed here.
  const pages = await Promise.all(
    [1, 2, 3].map((page) =>
      getJson<{ data: WordJson[] }>(`${suite.service.url}/api/all?per_page=100&page=${page}`),
    ),
  );
  words = pages.flatMap((page) => page.data);
});

afterEach(async () => {
  // Runs after a failed test too. A test that closes its service itself must set `ownService` back
  // to null, or it would be closed a second time here.
  await ownService?.close();
  ownService = null;
});

function open(viewport = LOOK_AT_VIEWPORTS[1]): Promise<WatchedPage> {
  return suite.open(viewport);
}

/** Screenshots of the current scene at the three phone sizes, for a person to look at. */
async function lookAt(page: Page, scene: string): Promise<void> {
  // Remembered so that the steps after the screenshots go on in the layout they started with.
  const original = page.viewportSize();
  for (const size of LOOK_AT_VIEWPORTS) {
    await page.setViewportSize(size);
    // The first frame callback runs before that frame is painted, the second only in the frame
    // after it, so the new size has been laid out and drawn once before the screenshot.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await saveScreenshot(page, scene);
  }
  if (original !== null) await page.setViewportSize(original);
}

/** The Tamil forms of every word with this English line (two categories share "Orange"). */
function tamilFor(english: string): string[] {
  // Matches the English line exactly and gives an empty array when there is none, which the
  // callers would notice as a prompt without an answer. A word without Tamil yields an empty
  // string.
  return words.filter((word) => word.en === english).map((word) => word.ta ?? '');
}

async function promptText(page: Page): Promise<string> {
  return ((await page.getByTestId('practice-prompt').textContent()) ?? '').trim();
}

/** The labels of the four choices, in the order shown. */
async function choiceLabels(page: Page): Promise<string[]> {
  // The prefix matches a choice in any state: `choice-open`, `choice-right` or `choice-wrong`.
  // `evaluateAll` does not wait for elements, so call this only once the question is on the page.
  // After an answer the right choice's label carries an extra ending.
  return page
    .locator('[data-testid^="choice-"]')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? ''));
}

function storedReview(store: Record<string, string>): {
  version: number;
  items: Record<string, { wrong: number; right: number }>;
} {
  // The stored value has a `string:` mark before its JSON, which must come off before parsing. The
  // pattern is anchored, so the same text further inside stays untouched.
  const text = store[REVIEW_KEY];
  if (text === undefined) throw new Error('no review state stored');
  return JSON.parse(text.replace(/^string:/, ''));
}

describe('practice', () => {
  it('opens from the categories screen, asks ten questions, and keeps the review state over a reload', async () => {
    const watched = await open();
    const { page } = watched;
    await enableTestHooks(page);
    await page.goto(suite.service.url);
    await categoryListArrived(watched);
    await page.getByText('EXPLORE MORE', { exact: true }).click();
    await page.getByRole('button', { name: 'Practise due words' }).click();
    await page.getByText('Question 1 of 10').waitFor();
    expect(new URL(page.url()).pathname).toBe('/practice');
    // Reached from the served home: the screen's own styles hold (the served home's sheet is gone).
    expect(
      await page
        .locator('[data-testid="choice-open"]')
        .first()
        .evaluate((choice) => getComputedStyle(choice).borderTopColor),
    ).toBe('rgba(0, 0, 0, 0.12)');
    await lookAt(page, 'practice-question');

    const wrongOnes: string[] = [];
    for (let question = 0; question < 10; question += 1) {
      await page.getByText(`Question ${question + 1} of 10`).waitFor();
      const english = await promptText(page);
      const rightForms = tamilFor(english);
      // An empty list would mean the prompt is not an English line of `words`, and every choice
      // would then count as wrong.
      expect(rightForms.length).toBeGreaterThan(0);
      const labels = await choiceLabels(page);
      expect(labels).toHaveLength(4);
      expect(new Set(labels).size).toBe(4);
      // True for the indexes 1, 5 and 9, which gives three wrong answers and seven right ones, the
      // numbers the summary is checked for below.
      const answerWrong = question % 4 === 1;
      // One comparison serves both cases. With `answerWrong` false it finds the first label among
      // the right forms; with true, the first label that is not among them. All forms count, so an
      // English line shared by two words never has its other Tamil form picked as a wrong answer.
      const pick = labels.find((label) => rightForms.includes(label) !== answerWrong)!;
      await page.getByRole('button', { name: pick, exact: true }).click();
      if (answerWrong) {
        wrongOnes.push(english);
        await page.getByTestId('choice-wrong').waitFor();
        // Once answered, the right choice's label ends in " (right answer)", which is cut off
        // before comparing it with the plain Tamil forms.
        const shownRight = (await page.getByTestId('choice-right').getAttribute('aria-label')) ?? '';
        expect(rightForms).toContain(shownRight.replace(/ \(right answer\)$/, ''));
        if (question === 1) await lookAt(page, 'practice-wrong');
      } else {
        await page.getByText('Right!').waitFor();
      }
      await page.getByRole('button', { name: question === 9 ? 'SEE RESULTS' : 'NEXT' }).click();
    }

    await page.getByText('7 right, 3 wrong').waitFor();
    const again = await page.getByTestId('look-again').allTextContents();
    expect(again).toHaveLength(3);
    // Also holds the order: the summary lists the missed words in the order they were asked.
    wrongOnes.forEach((english, i) => expect(again[i]).toContain(english));
    await lookAt(page, 'practice-summary');

    // Analytics still hears of the home screen only.
    expect(await page.evaluate(() => globalThis.__zuvAnalytics?.screens ?? [])).toEqual(['/']);

    const before = storedReview(await readStore(page));
    expect(before.version).toBe(2);
    // Ten keys after ten answers means that no word was asked twice in the session.
    expect(Object.keys(before.items)).toHaveLength(10);
    expect(Object.values(before.items).filter((review) => review.wrong === 1)).toHaveLength(3);

    await page.reload();
    await page.getByText('Question 1 of 10').waitFor();
    // The reload has already begun a new session at question 1, so equality also shows that
    // starting one leaves the review state alone until something is answered.
    expect(storedReview(await readStore(page))).toEqual(before);
    // The words answered wrong are due at once, so the new session starts with them.
    const firstThree: string[] = [];
    for (let question = 0; question < 3; question += 1) {
      await page.getByText(`Question ${question + 1} of 10`).waitFor();
      firstThree.push(await promptText(page));
      const labels = await choiceLabels(page);
      // The first choice is taken whether right or wrong; only the prompts matter here, and an
      // answer is what leads on to the next question.
      await page.getByRole('button', { name: labels[0]!, exact: true }).click();
      await page.getByRole('button', { name: 'NEXT' }).click();
    }
    // Both sides are sorted because the order among the three due words is not part of what is
    // checked. `wrongOnes` is copied first, as `sort` changes an array in place.
    expect(firstThree.sort()).toEqual([...wrongOnes].sort());
    expectCleanRun(watched);
  });

  it('is readied on the categories screen while its rows come in, and then opens on the copy at hand', async () => {
    const watched = await open();
    const { page } = watched;
    const copyRequests: string[] = [];
    // Listening starts before the first navigation, so that requests made while the page loads are
    // recorded as well.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path === '/api/content' || path === '/api/types') copyRequests.push(path);
    });
    await page.goto(`${suite.service.url}/categories`);
    // Kept on the device without practice opened: the copy was brought up to date from the categories screen.
    await eventually(async () => expect((await readStore(page))[COPY_KEY]).toBeDefined(), {
      timeoutMs: 20_000,
      step: 'the copy kept from the categories screen',
    });
    expect(copyRequests.filter((path) => path === '/api/content')).toEqual(['/api/content']);
    // Marks the end of the requests made so far; `slice(before)` below then holds only those sent
    // after practice was opened.
    const before = copyRequests.length;

    await page.getByRole('button', { name: 'Practise due words' }).click();
    await page.getByText('Question 1 of 10').waitFor();
    expect((await promptText(page)).length).toBeGreaterThan(0);
    expect(await choiceLabels(page)).toHaveLength(4);
    // The copy is fresh for this run: practice asks for none of it again.
    expect(copyRequests.slice(before)).toEqual([]);
    expectCleanRun(watched);
  });

  it('practises one category in the direction the learner picked, remembered over a reload', async () => {
    const watched = await open();
    const { page } = watched;
    // Holds all the categories, not just the colours; the one needed is picked out by name, so the
    // test does not depend on its id.
    const colours = await getJson<{ id: number; name: string }[]>(`${suite.service.url}/api/types`);
    const category = colours.find((type) => type.name === 'Colours')!;
    await page.goto(`${suite.service.url}/categories/${category.id}?name=Colours`);
    await page.getByRole('tab', { name: '1', exact: true }).waitFor();
    await lookAt(page, 'category-words-actions');
    await page.getByRole('button', { name: 'Practise this category' }).click();
    await page.getByText('Question 1 of 10').waitFor();
    expect(page.url()).toContain(`/practice?category=${category.id}`);
    await page.getByRole('button', { name: 'Direction English to Tamil: change' }).click();
    await lookAt(page, 'practice-directions');
    await page.getByRole('radio', { name: 'Sinhala to Tamil' }).click();
    await page.reload();
    await page.getByText('Question 1 of 10').waitFor();
    // The button names the current direction, so finding it under this name after the reload shows
    // that the choice was kept.
    await page.getByRole('button', { name: 'Direction Sinhala to Tamil: change' }).waitFor();
    const colourWords = words.filter((word) => word.type_id === category.id);
    const prompt = await promptText(page);
    // The prompt may carry more text after the Sinhala, hence `startsWith`. A missing `si` becomes
    // "?" rather than an empty string, because every prompt starts with an empty string and the
    // check would then pass for anything.
    expect(colourWords.some((word) => prompt.startsWith(word.si ?? '?'))).toBe(true);
    for (const label of await choiceLabels(page)) {
      expect(colourWords.map((word) => word.ta)).toContain(label);
    }
    await lookAt(page, 'practice-sinhala-tamil');
    expectCleanRun(watched);
  });
});

describe('practice modes and progress', () => {
  it('types answers by address, goes on after a reload at the same question, and shows the progress', async () => {
    const watched = await open();
    const { page } = watched;
    await page.goto(`${suite.service.url}/practice?mode=type`);
    await page.getByText('Question 1 of 10').waitFor();
    expect(await page.locator('[data-testid^="choice-"]').count()).toBe(0);
    const field = page.getByTestId('typed-answer');
    const first = await promptText(page);
    await field.fill(tamilFor(first)[0]!);
    await page.getByRole('button', { name: 'CHECK' }).click();
    await page.getByText('Right!').waitFor();
    await lookAt(page, 'practice-typed-right');
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.getByText('Question 2 of 10').waitFor();
    const second = await promptText(page);
    // Matches no Tamil form, so the answer is certain to be judged wrong.
    await field.fill('xyzzy');
    await page.getByRole('button', { name: 'CHECK' }).click();
    await page.getByText('Not quite: it is').waitFor();
    await lookAt(page, 'practice-typed-wrong');
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.getByText('Question 3 of 10').waitFor();
    const third = await promptText(page);

    await page.reload();
    await page.getByText('Question 3 of 10').waitFor();
    // Unlike the finished session above, which begins again at question 1, one left halfway comes
    // back with the same word at the same place.
    expect(await promptText(page)).toBe(third);
    expect(await page.getByTestId('typed-answer').count()).toBe(1);
    expect(new Set([first, second, third]).size).toBe(3);

    await page.goto(`${suite.service.url}/progress`);
    await page.getByTestId('goal-today').waitFor();
    // The right and the wrong answer both count towards the goal. The third question was shown but
    // not answered, so it adds nothing.
    expect(await page.getByTestId('goal-today').textContent()).toBe('Today: 2 of 10 answers');
    await page.getByLabel('2 practised', { exact: true }).waitFor();
    await page.getByTestId('reminder-unsupported').waitFor();
    await page
      .getByText(/^Colours: \d+ of \d+ practised/)
      .first()
      .waitFor();
    await lookAt(page, 'progress');
    expectCleanRun(watched);
  });

  it('hides the prompt when listening until it is answered', async () => {
    const watched = await open();
    const { page } = watched;
    await page.goto(`${suite.service.url}/practice?mode=listen`);
    await page.getByText('Question 1 of 10').waitFor();
    expect(await page.getByTestId('practice-prompt').count()).toBe(0);
    // Either element will do, so the test passes whether or not the browser running it can play
    // the prompt.
    await page.locator('[data-testid="listen-prompt"], [data-testid="listen-unavailable"]').first().waitFor();
    await lookAt(page, 'practice-listen');
  });
});

describe('search', () => {
  it('finds words in three scripts and romanised, and still does with the service stopped', async () => {
    const own = await startContentService();
    // Handed over at once, before any step that could fail, so that `afterEach` can close it.
    ownService = own;
    const watched = await open();
    const { page } = watched;
    // The app's files must not depend on the service, or the reload after it has been stopped
    // would have no page to load.
    await serveAppFilesFromDisk(page, DIST);
    const pictures = new Set<string>();
    page.on('response', (response) => {
      const url = response.url();
      if (response.ok() && new URL(url).pathname.startsWith('/api/pictures/')) pictures.add(url);
    });
    await page.goto(`${own.url}/search`);
    const field = page.getByLabel('Search words');
    const resultLines = () => page.getByTestId('search-result').allTextContents();

    // The copy on the device is what search works from once the service is gone, so the test waits
    // until it has been stored.
    await eventually(async () =>
      expect(readStore(page).then((store) => store[COPY_KEY])).resolves.toBeDefined(),
    );
    // Each pair is a query and the start of the first result expected for it: romanised Tamil,
    // Tamil script, Sinhala script, romanised Sinhala, English in capitals, and another romanised
    // Sinhala word.
    for (const [query, english] of [
      ['vanakkam', 'Hello'],
      ['வணக்கம்', 'Hello'],
      ['ආයුබෝවන්', 'Hello'],
      ['ayubovan', 'Hello'],
      ['HELLO', 'Hello'],
      ['udyanaya', 'Park'],
    ] as const) {
      await field.fill(query);
      await eventually(async () => expect((await resultLines())[0]).toMatch(new RegExp(`^${english}`)));
    }
    await field.fill('vanakkam');
    // Hello and Good morning have it in their lines, Good night in its other form இரவு வணக்கம்.
    await eventually(async () => expect(await resultLines()).toHaveLength(3));
    expect((await resultLines())[0]).toContain('vaṇakkam');
    expect((await resultLines())[0]).toContain('āyubōvan');
    await lookAt(page, 'search-results');

    // Every word's picture has come into the image cache while the service is there. (Playwright's routing
    // turns the browser's HTTP cache off, so the cached pictures cannot be shown offline here.)
    const wordPictures = new Set(words.map((word) => new URL(word.image_url ?? '').pathname));
    await eventually(() =>
      expect(new Set([...pictures].map((url) => new URL(url).pathname))).toEqual(wordPictures),
    );
    await own.close();
    ownService = null;
    await page.reload();
    // `field` is a locator, looked up anew at each use, so it still works on the reloaded page.
    await field.fill('ayubovan');
    await eventually(async () => expect((await resultLines())[0]).toMatch(/^Hello/));
    await page.getByTestId('search-result').first().click();
    await eventually(async () => expect(new URL(page.url()).pathname).toMatch(/^\/words\/\d+$/));
    await eventually(async () => {
      // Home, with the word of the day, lies beneath the page opened by address: the card on top is the last.
      const card = (await readCards(page)).at(-1);
      expect(card?.tamil).toBe('வணக்கம்');
    });
    // Romanisation starts switched off; without this check, the lines found after the switch could
    // have been there all along.
    expect(await page.getByTestId('card-romanised').count()).toBe(0);
    await page.getByRole('switch', { name: 'Show romanisation' }).click();
    await eventually(async () =>
      expect(await page.getByTestId('card-romanised').allTextContents()).toEqual(['vaṇakkam', 'āyubōvan']),
    );
    await lookAt(page, 'word-card-romanised');
    // The stopped service makes refused connections unavoidable, so that one kind of failure is
    // allowed for in this run.
    expectCleanRun(watched, [failedNetworkLine('ERR_CONNECTION_REFUSED')]);
  });
});
