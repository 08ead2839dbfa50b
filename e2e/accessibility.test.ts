/*
 * Drives the app in a real browser and gathers accessibility problems as lines of text, so that a
 * passing check is an empty list. Each test opens a watched page with the probes installed, walks
 * to a screen, and hands it to `screenProblems`, which resizes the page, waits for it to settle
 * and prefixes each finding with the scene and size. The keyboard tests compare the focused
 * element, read as role and name, after each key press. The list of types is fetched once before
 * the tests and shared by them. Helpers that resize put the default viewport back before they
 * return.
 */
import type { Page } from 'playwright-core';

import { axeFindings, focusedElement, installProbes } from './support/accessibility';
import type { WatchedPage } from './support/browser';
import { setUpBrowserAndService } from './support/browser_suite';
import {
  afterNextFrames,
  categoryListArrived,
  eventually,
  expectCleanRun,
  failedStatusLine,
  saveScreenshot,
  LOOK_AT_VIEWPORTS,
} from './support/checks';
import { getJson, type TypeJson, type WordJson } from './support/content_service';
import { scriptSpeech } from './support/speech';

const suite = setUpBrowserAndService();
let types: TypeJson[];

// The list is filled here, so whatever reads it must run inside a test: while the describe blocks
// are being collected it is still undefined. That is why the helpers over it are functions and not
// constants.
beforeAll(async () => {
  types = await getJson<TypeJson[]>(`${suite.service.url}/api/types`);
});

/**
 * Gives each test a page of its own with the probes in place before the first `goto`. The default
 * size is the one that `screenProblems` and `belowTheFold` go back to, so a test that passes
 * another size is moved off it by those helpers.
 */
async function open(
  viewport: { width: number; height: number } = LOOK_AT_VIEWPORTS[1],
): Promise<WatchedPage> {
  const watched = await suite.open(viewport);
  await installProbes(watched.page);
  return watched;
}

/** What the probes and axe-core find on the screen as it is drawn now, one line each. */
async function findings(page: Page, touchOnly = false): Promise<string[]> {
  // A touch-only look leaves axe-core out, which keeps the repeated looks on the way down a long
  // screen short.
  const axe = touchOnly ? [] : await axeFindings(page);
  // The callback runs in the browser and can't see this function's variables, so the flag goes in
  // as an argument. The probe functions are globals of the page, there only when `open` made it;
  // on another page the call throws.
  const probes = await page.evaluate(
    (touch) => [...globalThis.__touchProblems!(), ...(touch ? [] : globalThis.__languageProblems!())],
    touchOnly,
  );
  return [...axe, ...probes];
}

/**
 * The findings once the screen has settled: looked at again until there are none or `SETTLE_MS` pass (a
 * busy machine can take a few frames to lay out a new size), and the last ones then.
 */
async function settledFindings(
  page: Page,
  at: string,
  touchOnly = false,
  settleMs = SETTLE_MS,
): Promise<string[]> {
  // Kept outside the retried callback so that the findings of the latest look outlive the error
  // that ends the wait.
  let last: string[] = [];
  try {
    await eventually(
      async () => {
        // Stored before the assertion throws: this is how the caller gets the findings themselves
        // and not only the message of a failed comparison.
        last = await findings(page, touchOnly);
        expect(last).toEqual([]);
      },
      { timeoutMs: settleMs, intervalMs: 200, step: `${at}: no finding once laid out` },
    );
  } catch (error) {
    // An error with nothing found means the look itself failed, for example because the page could
    // not be evaluated. It is turned into a finding of its own, since an empty list would read as
    // a pass. With findings in hand the error is dropped and they are returned below.
    if (last.length === 0) return [`${at}: ${error instanceof Error ? error.message : String(error)}`];
  }
  return last.map((finding) => `${at}: ${finding}`);
}
/**
 * Read as a default parameter above its declaration, which works because defaults are evaluated at
 * the call, after the module has loaded. Three sizes that do not settle cost about 45 s of
 * waiting, which still fits the 60 s given to the shortest of the screen tests, so raise the two
 * together.
 */
const SETTLE_MS = 15_000;
/** A scroll moves what is drawn without laying it out anew: a shorter wait, so many findings stay in time. */
const SCROLL_SETTLE_MS = 3_000;
/** More steps than the longest screen (the Sinhala letters at 320×568) takes. */
const MAX_SCROLL_STEPS = 40;

/**
 * Scrolls every box of the screen that scrolls down by most of its height, or back to its top when all are
 * at their end; true while some box moved on.
 */
function scrollOn(page: Page, toTop = false): Promise<boolean> {
  // Going back to the top happens only when `toTop` is passed; at the end of the way down a plain
  // call changes nothing and returns false, which is what stops the loops of the callers.
  return page.evaluate((backToTop) => {
    let moved = false;
    document.querySelectorAll<HTMLElement>('#root *').forEach((box) => {
      if (!/auto|scroll/.test(getComputedStyle(box).overflowY)) return;
      // Measured anew on each call, so a list that grows while it is scrolled is followed to its
      // new end. A box whose content fits has an end of 0 and is passed over.
      const end = box.scrollHeight - box.clientHeight;
      if (end <= 0) return;
      // Steps of 60% leave 40% of the last view on show, so a control cut at the edge in one step
      // can show whole in the next. A box 500 high with 1200 of content has its end at 700 and
      // goes 0, 300, 600, 700; the next call finds it there and reports no move.
      const next = backToTop ? 0 : Math.min(end, box.scrollTop + Math.round(box.clientHeight * 0.6));
      if (next !== box.scrollTop) moved = true;
      box.scrollTop = next;
    });
    return moved;
  }, toTop);
}

/** Scrolls every box of the screen that scrolls to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  // The limit on steps ends the loop even if a box keeps growing or never reports its end. The
  // frames in between let the screen draw what the scroll brought in before the next measure is
  // taken.
  for (let step = 0; step < MAX_SCROLL_STEPS && (await scrollOn(page)); step += 1)
    await afterNextFrames(page);
}

/**
 * Looks at the screen on show at the three phone sizes: axe-core's critical and serious findings, controls
 * whose touch area is under 44 by 44, and Tamil or Sinhala text without its language; with a screenshot of
 * each size for a person to look at. With `scrolling`, the touch areas are looked at again on the way down
 * a screen that scrolls, so each control is tried where it shows in full, and its end is looked at in full
 * (with a screenshot).
 */
async function screenProblems(
  page: Page,
  scene: string,
  { scrolling = false }: { scrolling?: boolean } = {},
): Promise<string[]> {
  // Problems are collected over the sizes and not thrown at the first, so one failed run names
  // every size and scroll step at fault.
  const problems: string[] = [];
  for (const size of LOOK_AT_VIEWPORTS) {
    await page.setViewportSize(size);
    await afterNextFrames(page);
    // Text measured in a fallback font has other widths and heights, so the look waits for the
    // fonts. The `then` drops the font set, which `evaluate` would otherwise try to send back from
    // the browser.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const at = `${scene} at ${size.width}×${size.height}`;
    problems.push(...(await settledFindings(page, at)));
    await saveScreenshot(page, `a11y-${scene}`);
    if (scrolling) {
      let steps = 0;
      while (steps < MAX_SCROLL_STEPS && (await scrollOn(page))) {
        steps += 1;
        await afterNextFrames(page);
        // Only the touch areas are tried at each step, with the shorter wait. The step number goes
        // into the label, so a finding reads like "progress at 320×568, scrolled 2: …" and can be
        // found again by hand.
        problems.push(...(await settledFindings(page, `${at}, scrolled ${steps}`, true, SCROLL_SETTLE_MS)));
      }
      // axe-core judges the contrast of what is in view only: the end of the screen is looked at in full.
      if (steps > 0) problems.push(...(await settledFindings(page, `${at}, at the end`)));
      await saveScreenshot(page, `a11y-${scene}-end`);
      // Back to the top, so that the next size starts its first look and its screenshot from there
      // and not from wherever this one ended.
      await scrollOn(page, true);
    }
  }
  // Callers go on to click and press keys on the same page, and count on the size that `open` gave
  // it.
  await page.setViewportSize(LOOK_AT_VIEWPORTS[1]);
  return problems;
}

/**
 * Only a count of exactly 0 leaves a type out. The order of the service is kept, which
 * `openCategories` relies on when it takes the last entry as the last row.
 */
const listedTypes = () => types.filter((type) => type.words_count !== 0);

/** Opens the categories screen from home, once every row is in. */
async function openCategories(watched: WatchedPage): Promise<void> {
  const { page } = watched;
  await page.goto(suite.service.url);
  await categoryListArrived(watched);
  await page.getByText('EXPLORE MORE', { exact: true }).click();
  // The last row stands for the whole list: once its button is there, the rows before it are taken
  // to be in as well. The name is matched at its start only, because the button's accessible name
  // may go on after it.
  const last = listedTypes().at(-1)!;
  await page.getByRole('button', { name: new RegExp(`^${last.name}`) }).waitFor();
}

async function openCategory(watched: WatchedPage, type: TypeJson): Promise<void> {
  await openCategories(watched);
  await watched.page.getByRole('button', { name: new RegExp(`^${type.name}`) }).click();
  await watched.page.getByRole('tab', { name: '1', exact: true }).waitFor();
}

/**
 * Looked up by its name in the fetched list, since the id is the service's own. The tests that use
 * it need a type called Animals there; without one the failure comes at the first use of the
 * result.
 */
const animals = () => types.find((type) => type.name === 'Animals')!;

describe('every screen at the three phone sizes', () => {
  it('home: no serious finding, 44-unit touch areas, every script text tagged', async () => {
    const watched = await open();
    await watched.page.goto(suite.service.url);
    // The element with this id has to be gone before the look, or the findings would be about what
    // it shows and not about the home screen that takes over.
    await watched.page.waitForFunction(() => document.getElementById('zuv-first-paint') === null);
    expect(await screenProblems(watched.page, 'home')).toEqual([]);
    expectCleanRun(watched);
  }, 60_000);

  it('the loading view, while a slow word of the day is on its way', async () => {
    const watched = await open();
    const { page } = watched;
    // A promise runs its callback at once, so `release` is the real resolver from the next
    // statement on; the empty function only gives the variable a value before that.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/words', async (route) => {
      // The request hangs here until the test lets it go, which keeps the loading view up for as
      // long as the three sizes take. Continuing may fail when the page has closed in the
      // meantime, and that is of no interest to the test.
      await held;
      await route.continue().catch(() => undefined);
    });
    // The export's own page starts empty and fetches the word, so the loading view shows after 500 ms.
    await page.goto(`${suite.service.url}/index.html`);
    await page.getByText('Loading...', { exact: true }).waitFor();
    const problems = await screenProblems(page, 'loading');
    // Let go before the assertion, so a finding does not leave the route handler waiting on a
    // promise that nobody resolves.
    release();
    expect(problems).toEqual([]);
  }, 60_000);

  it('categories, and its error view, which has no actions of its own', async () => {
    const watched = await open();
    await openCategories(watched);
    expect(await screenProblems(watched.page, 'categories')).toEqual([]);

    // A second page of its own, so the first one can still be held to a run without console
    // errors. The route must be set before `goto`, or the first request for the types could reach
    // the real service.
    const failing = await open();
    await failing.page.route('**/api/types', (route) => route.fulfill({ status: 500, json: {} }));
    await failing.page.goto(suite.service.url);
    await failing.page.getByText('EXPLORE MORE', { exact: true }).waitFor();
    // The error line in the console shows that the request has failed, so the tap below leads to
    // the error view and not to a list still loading.
    await eventually(() => expect(failing.consoleLines).toContainEqual(expect.stringMatching(/^error/)), {
      timeoutMs: 20_000,
    });
    await failing.page.getByText('EXPLORE MORE', { exact: true }).click();
    await failing.page.getByText('Oops!', { exact: true }).waitFor();
    // Comparing the full list of names, and not just looking for Back, is what proves that the
    // view offers no other button. The visible text stands in where a button has no label.
    expect(
      await failing.page
        .getByRole('button')
        .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? b.textContent)),
    ).toEqual(['Back']);
    expect(await screenProblems(failing.page, 'categories-error')).toEqual([]);
    expectCleanRun(watched);
    // The status line is the one console error this page is allowed, as the test caused it by
    // answering 500.
    expectCleanRun(failing, [failedStatusLine(500, 'Internal Server Error')]);
  }, 90_000);

  it("a category's words, with and without romanisation", async () => {
    const watched = await open();
    await openCategory(watched, animals());
    expect(await screenProblems(watched.page, 'category-words')).toEqual([]);
    await watched.page.getByRole('switch', { name: 'Show romanisation' }).click();
    // The look must wait for a romanised line to be there, or it would judge the cards as they
    // were before the switch.
    await watched.page.getByTestId('card-romanised').first().waitFor();
    expect(await screenProblems(watched.page, 'category-words-romanised')).toEqual([]);
    expectCleanRun(watched);
  }, 90_000);

  it('a word card opened by its address', async () => {
    const word = (await getJson<{ data: WordJson[] }>(`${suite.service.url}/api/all?type=${animals().id}`))
      .data[0]!;
    const watched = await open();
    await watched.page.goto(`${suite.service.url}/words/${word.id}`);
    await watched.page.getByText(`"${word.en}"`, { exact: true }).waitFor();
    expect(await screenProblems(watched.page, 'word')).toEqual([]);
    expectCleanRun(watched);
  }, 60_000);
});

/** Where the pieces named run below the screen's bottom edge, at each of the two small phones. */
async function belowTheFold(page: Page, testIds: readonly string[]): Promise<string[]> {
  // Both sizes are measured before anything is reported, so the list can hold the same piece
  // twice, once for each screen.
  const problems: string[] = [];
  for (const size of LOOK_AT_VIEWPORTS.slice(0, 2)) {
    await page.setViewportSize(size);
    await afterNextFrames(page);
    const bottoms = await page.evaluate(
      (ids) =>
        ids.map((id) => {
          const all = Array.from(document.querySelectorAll(`[data-testid="${id}"]`));
          // Where several elements carry the id, the lowest bottom edge counts, so a piece is in
          // view only when its last copy is.
          return Math.max(...all.map((element) => element.getBoundingClientRect().bottom));
        }),
      testIds,
    );
    testIds.forEach((id, i) => {
      // Half a unit is allowed for fractional layout: on a screen 568 high a bottom of 568.4
      // passes, while 568.6 is reported as ending at 569. Written as a negation so that a value
      // that is not a number is reported too.
      if (!(bottoms[i]! <= size.height + 0.5)) {
        problems.push(`${id} ends at ${Math.round(bottoms[i]!)} on a ${size.width}×${size.height} screen`);
      }
    });
  }
  await page.setViewportSize(LOOK_AT_VIEWPORTS[1]);
  return problems;
}

describe('practice and search at the three phone sizes', () => {
  it('a question, its feedback and NEXT after the choices, all in view on small phones', async () => {
    const watched = await open();
    const { page } = watched;
    await page.goto(`${suite.service.url}/practice`);
    await page.getByText('Question 1 of 10').waitFor();
    await page.locator('[data-testid="practice-picture"] img').first().waitFor();
    expect(await screenProblems(page, 'practice-question')).toEqual([]);

    await page.getByTestId('choice-open').first().click();
    const feedback = page.getByText(/^(Right!|Not quite: the right one is marked in green\.)$/);
    await feedback.waitFor();
    // The feedback is found by its words, but `belowTheFold` looks pieces up by test id, so the
    // element is given one here.
    await feedback.evaluate((element) => element.setAttribute('data-testid', 'practice-feedback'));
    expect(await belowTheFold(page, ['practice-prompt', 'choice-right', 'practice-feedback'])).toEqual([]);
    expect(await screenProblems(page, 'practice-feedback')).toEqual([]);
    // NEXT comes after the four choices in the focus order.
    const order = await page.evaluate(() => {
      const next = Array.from(document.querySelectorAll('[role="button"]')).find(
        (button) => button.textContent === 'NEXT',
      )!;
      // The mask leaves a non-zero number when NEXT comes later in the document than the choice,
      // and 0 when it comes earlier. Document order is what Tab follows as long as no positive
      // tabindex changes it.
      return Array.from(document.querySelectorAll('[data-testid^="choice-"]')).map(
        (choice) => choice.compareDocumentPosition(next) & Node.DOCUMENT_POSITION_FOLLOWING,
      );
    });
    expect(order.every((following) => following !== 0)).toBe(true);
    // NEXT takes focus on to the next question's count, not to the page body.
    await page.getByRole('button', { name: 'NEXT' }).focus();
    await page.keyboard.press('Enter');
    await eventually(async () => expect(await focusedElement(page)).toBe('div Question 2 of 10'), {
      step: "focus on the next question's count",
    });
    expectCleanRun(watched);
  }, 90_000);

  it('the direction picker, a radio group the keyboard works', async () => {
    const watched = await open();
    const { page } = watched;
    await page.goto(`${suite.service.url}/practice`);
    await page.getByText('Question 1 of 10').waitFor();
    // The button's name contains the current direction, so finding it by this name also checks
    // that practice starts with English to Tamil.
    await page.getByRole('button', { name: 'Direction English to Tamil: change' }).focus();
    await page.keyboard.press('Enter');
    await eventually(async () => expect(await focusedElement(page)).toBe('radio English to Tamil'));
    expect(await screenProblems(page, 'practice-directions')).toEqual([]);
    await page.getByRole('radio', { name: 'English to Tamil' }).focus();
    await page.keyboard.press('ArrowRight');
    await eventually(async () => expect(await focusedElement(page)).toMatch(/^radio /));
    const moved = await focusedElement(page);
    expect(moved).not.toBe('radio English to Tamil');
    const directions = page.getByRole('radiogroup', { name: 'Direction' });
    // Arrow keys in a radio group must move the check along with focus. The focused element reads
    // "radio" and then its name, so with the role cut off it has to equal the label of the checked
    // radio.
    expect(await directions.getByRole('radio', { checked: true }).getAttribute('aria-label')).toBe(
      moved.replace(/^radio /, ''),
    );
    // One Tab stop: the checked radio alone is in the focus order.
    expect(
      await page.locator('[role="radiogroup"][aria-label="Direction"] [role="radio"][tabindex="0"]').count(),
    ).toBe(1);
    // Escape closes the picker and keeps the direction the arrow key chose: the button that gets
    // focus back now carries the new name.
    await page.keyboard.press('Escape');
    await eventually(async () =>
      expect(await focusedElement(page)).toBe(`button Direction ${moved.replace(/^radio /, '')}: change`),
    );
    await page.getByRole('button', { name: /^Direction / }).focus();
    await page.keyboard.press('Enter');
    await eventually(async () => expect(await focusedElement(page)).toMatch(/^radio /));
    // Undoes the ArrowRight from before, so the picker is back on English to Tamil; Space then
    // closes it with that choice, and the button's name proves both.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Space');
    await eventually(async () =>
      expect(await focusedElement(page)).toBe('button Direction English to Tamil: change'),
    );
    expectCleanRun(watched);
  }, 90_000);

  it('the summary, whose buttons stay on screen while its list scrolls', async () => {
    const watched = await open();
    const { page } = watched;
    await page.goto(`${suite.service.url}/practice`);
    // Waiting for the count first ties each answer to its own question; without it a click could
    // land on the question that is about to leave. The tenth question has another button, since it
    // leads to the summary.
    for (let question = 1; question <= 10; question += 1) {
      await page.getByText(`Question ${question} of 10`).waitFor();
      // Mostly wrong answers, so the summary lists words to look at again.
      await page.getByTestId('choice-open').last().click();
      await page.getByRole('button', { name: question === 10 ? 'SEE RESULTS' : 'NEXT' }).click();
    }
    await page.getByText('Session done', { exact: true }).waitFor();
    expect(await belowTheFold(page, ['summary-buttons'])).toEqual([]);
    expect(await screenProblems(page, 'practice-summary', { scrolling: true })).toEqual([]);
    // The letters links close the list: at its end they show whole above the pinned buttons, so the touch
    // areas above were tried on them at every size.
    for (const size of LOOK_AT_VIEWPORTS) {
      await page.setViewportSize(size);
      await afterNextFrames(page);
      await scrollToEnd(page);
      // A link counts as whole only between the top of the screen and the upper edge of the pinned
      // buttons. One that runs below that edge is covered by them even though it is inside the
      // viewport.
      const cut = await page.getByRole('link').evaluateAll((links) =>
        links.flatMap((link) => {
          const box = link.getBoundingClientRect();
          const buttons = document.querySelector('[data-testid="summary-buttons"]')!.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= buttons.top ? [] : [`"${link.textContent}" cut`];
        }),
      );
      // The size is put on both sides so that a failure prints at which one the link was cut.
      expect({ size, cut }).toEqual({ size, cut: [] });
      // Guards the check above: with no links on the page the list of cut ones would be empty as
      // well and the loop would prove nothing.
      expect(await page.getByRole('link').count()).toBe(2);
      // The next size starts from the top again, as the scrolling helper only moves down from
      // where a box stands.
      await scrollOn(page, true);
    }
    await page.setViewportSize(LOOK_AT_VIEWPORTS[1]);
    expectCleanRun(watched);
  }, 120_000);

  it('progress', async () => {
    const watched = await open();
    await watched.page.goto(`${suite.service.url}/progress`);
    await watched.page.getByTestId('day-chart').waitFor();
    expect(await screenProblems(watched.page, 'progress', { scrolling: true })).toEqual([]);
    expectCleanRun(watched);
  }, 90_000);

  it('search with its results', async () => {
    const watched = await open();
    const { page } = watched;
    await page.goto(`${suite.service.url}/search`);
    await page.getByRole('textbox', { name: 'Search words' }).fill('an');
    await page.getByTestId('search-result').first().waitFor();
    expect(await screenProblems(page, 'search')).toEqual([]);
    expectCleanRun(watched);
  }, 90_000);
});

/**
 * One row for each script, run through the same tests. The consonant and its latin form together
 * are the accessible name of its tile, as in "க ka", and `last` is the heading whose arrival is
 * taken to mean that the letters page is drawn to its end.
 */
const SCRIPTS = [
  { script: 'ta', name: 'Tamil', consonant: 'க', latin: 'ka', last: 'Grantha letters' },
  { script: 'si', name: 'Sinhala', consonant: 'ක', latin: 'ka', last: 'Joined forms' },
] as const;

/** Picks a choice of the letter quiz's question on show and waits for its feedback. */
async function answerLetter(page: Page): Promise<void> {
  // Takes an open choice without knowing whether it is right: the tests need the feedback, not a
  // score. It must be called on an unanswered question.
  await page.getByTestId('letter-choice-open').first().click();
  await page.getByTestId('letter-feedback').waitFor();
}

describe.each(SCRIPTS)('the $name letters screens at the three phone sizes', (letters) => {
  it("the letters page and a consonant's page", async () => {
    const watched = await open();
    const { page } = watched;
    await page.goto(`${suite.service.url}/letters/${letters.script}`);
    await page.getByRole('heading', { name: letters.last }).waitFor();
    expect(await screenProblems(page, `letters-${letters.script}`, { scrolling: true })).toEqual([]);

    await page.getByRole('button', { name: `${letters.consonant} ${letters.latin}`, exact: true }).click();
    await page.getByRole('heading', { name: 'Its row' }).waitFor();
    // Looked for inside the letter page, so an example word elsewhere in the document can't end
    // the wait too early.
    await page.getByTestId('letter-page').getByTestId('example-word').first().waitFor();
    expect(await screenProblems(page, `letter-${letters.script}`, { scrolling: true })).toEqual([]);
    expectCleanRun(watched);
  }, 180_000);

  it('the letter quiz: a question, its feedback with NEXT after the choices, and the summary', async () => {
    const watched = await open();
    const { page } = watched;
    await page.goto(`${suite.service.url}/letters/${letters.script}/quiz`);
    await page.getByText('Question 1 of 10').waitFor();
    expect(await screenProblems(page, `letter-quiz-${letters.script}`)).toEqual([]);

    await answerLetter(page);
    expect(
      await belowTheFold(page, ['letter-prompt', 'letter-choice-right', 'letter-feedback', 'letter-next']),
    ).toEqual([]);
    expect(await screenProblems(page, `letter-quiz-${letters.script}-feedback`)).toEqual([]);
    const order = await page.evaluate(() => {
      const next = document.querySelector('[data-testid="letter-next"]')!;
      return Array.from(document.querySelectorAll('[data-testid^="letter-choice-"]')).map(
        (choice) => (choice.compareDocumentPosition(next) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
      );
    });
    // Comparing with four values also proves that there are exactly four choices, which a plain
    // test that each one comes before NEXT would not.
    expect(order).toEqual([true, true, true, true]);

    for (let question = 1; question <= 10; question += 1) {
      await page.getByText(`Question ${question} of 10`).waitFor();
      // Question 1 was answered above for the look at its feedback, so the first pass only presses
      // NEXT.
      if (question > 1) await answerLetter(page);
      await page.getByRole('button', { name: question === 10 ? 'SEE RESULTS' : 'NEXT' }).click();
    }
    await page.getByText('Quiz done', { exact: true }).waitFor();
    expect(await screenProblems(page, `letter-quiz-${letters.script}-summary`, { scrolling: true })).toEqual(
      [],
    );
    expectCleanRun(watched);
  }, 180_000);
});

/** How long a move to another screen may take to show it with its title focused: its code may be fetched first. */
const SCREEN_CHANGE_MS = 10_000;

describe('the keyboard', () => {
  it('moves focus to each new screen title and walks a category page in one pass', async () => {
    const watched = await open();
    const { page } = watched;
    await page.goto(suite.service.url);
    await categoryListArrived(watched);
    // Focus is set by hand and the button pressed by key, so the move that follows is the app's
    // own: focus has to leave a button that is gone from view and land on the new title.
    await page.getByRole('button', { name: 'EXPLORE MORE' }).focus();
    await page.keyboard.press('Enter');
    await eventually(async () => expect(await focusedElement(page)).toBe('heading Categories'), {
      timeoutMs: SCREEN_CHANGE_MS,
      step: 'focus on the categories title after Enter on EXPLORE MORE',
    });

    const type = animals();
    await page.getByRole('button', { name: new RegExp(`^${type.name}`) }).click();
    await eventually(async () => expect(await focusedElement(page)).toBe(`heading ${type.name}`), {
      timeoutMs: SCREEN_CHANGE_MS,
      step: "focus on the category's title",
    });

    // One Tab stop for the whole strip, and none in the pages beside the one on show.
    const stops: string[] = [];
    // Tab starts from the title that just got focus. Seven presses reach from the bar through the
    // strip to the third speaker, so an extra stop anywhere, such as a second tab or a button on a
    // neighbouring page, shifts the list and fails the comparison.
    for (let i = 0; i < 7; i += 1) {
      await page.keyboard.press('Tab');
      stops.push(await focusedElement(page));
    }
    expect(stops).toEqual([
      'button Back',
      'button Practise this category',
      'switch Show romanisation',
      'tab 1',
      'button Say that in English',
      'button Say it in Tamil',
      'button Say it in Sinhala',
    ]);

    await page.getByRole('tab', { name: '1', exact: true }).focus();
    // Gives focus and selection together, as in "tab 2 / 2". The two must agree after each key,
    // because in this strip the selection follows focus.
    const selectedAfter = async (key: string) => {
      await page.keyboard.press(key);
      await afterNextFrames(page);
      const focused = await focusedElement(page);
      const selected = await page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');
      return `${focused} / ${selected}`;
    };
    // Tabs are named by their number, so the word count is also the name of the last one. The
    // presses below run from tab 1 to 2, to the end, round to 1, back round to the last, and home
    // to 1; each starts where the one before it stopped.
    const last = String(type.words_count);
    expect(await selectedAfter('ArrowRight')).toBe('tab 2 / 2');
    expect(await selectedAfter('End')).toBe(`tab ${last} / ${last}`);
    expect(await selectedAfter('ArrowRight')).toBe('tab 1 / 1');
    expect(await selectedAfter('ArrowLeft')).toBe(`tab ${last} / ${last}`);
    expect(await selectedAfter('Home')).toBe('tab 1 / 1');
    // Pages beside the one on show are in the document, so `inert` is what keeps Tab and screen
    // readers out of them. The check after it makes sure that the shown page was not shut off
    // along with them.
    expect(
      await page
        .getByTestId('hidden-word-page')
        .evaluateAll((pages) => pages.every((p) => p.hasAttribute('inert'))),
    ).toBe(true);
    expect(await page.getByTestId('shown-word-page').evaluate((p) => p.hasAttribute('inert'))).toBe(false);

    const romanisation = page.getByRole('switch', { name: 'Show romanisation' });
    await romanisation.focus();
    await page.keyboard.press('Space');
    await eventually(async () => expect(await romanisation.getAttribute('aria-checked')).toBe('true'), {
      step: 'the switch on after Space',
    });
    await page.keyboard.press('Space');
    await eventually(async () => expect(await romanisation.getAttribute('aria-checked')).toBe('false'), {
      step: 'the switch off after Space',
    });

    await page.getByRole('button', { name: 'Back' }).click();
    await eventually(async () => expect(await focusedElement(page)).toBe('heading Categories'), {
      timeoutMs: SCREEN_CHANGE_MS,
      step: 'focus on the categories title after Back',
    });
    // The Back button has already left the category, so one step back in the browser's history
    // must lead home. If the button had added an entry and not gone back, this step would return
    // to the category.
    await page.goBack();
    await eventually(
      async () =>
        expect(await focusedElement(page)).toMatch(/^heading GOOD (MORNING|AFTERNOON|EVENING|NIGHT)!$/),
      { timeoutMs: SCREEN_CHANGE_MS, step: "focus on home's greeting after the browser's back" },
    );
    expectCleanRun(watched);
  }, 60_000);
});

describe("the categories bar's menu", () => {
  it('opens on its first entry, moves by the arrow keys, Home and End, and closes with Escape', async () => {
    const watched = await open(LOOK_AT_VIEWPORTS[0]);
    const { page } = watched;
    await openCategories(watched);
    const more = page.getByRole('button', { name: 'More actions' });
    await more.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    // Reads focus straight after the key without retrying, so the menu has to move it while
    // handling the key press. The wait for the first entry below must come before it, or an arrow
    // key could arrive before the menu has focus.
    const after = async (key: string) => {
      await page.keyboard.press(key);
      return focusedElement(page);
    };
    await eventually(async () => expect(await focusedElement(page)).toBe('menuitem Practise due words'), {
      step: 'focus on the first entry',
    });
    expect(await after('ArrowDown')).toBe('menuitem Search words');
    expect(await after('End')).toBe('menuitem Sinhala letters');
    // The entries form a ring: down from the last leads to the first, and up from the first leads
    // to the last.
    expect(await after('ArrowDown')).toBe('menuitem Practise due words');
    expect(await after('ArrowUp')).toBe('menuitem Sinhala letters');
    expect(await after('Home')).toBe('menuitem Practise due words');

    // The menu is a modal dialog: the screen beneath is out of reach until it closes.
    for (const size of LOOK_AT_VIEWPORTS) {
      await page.setViewportSize(size);
      await afterNextFrames(page);
      const at = `menu at ${size.width}×${size.height}`;
      // A single look without the settling wait of `screenProblems`, since the menu has only been
      // given a new size and its frames have been waited for.
      const findings = (await axeFindings(page)).map((finding) => `${at}: ${finding}`);
      const small = await page.getByRole('menuitem').evaluateAll((entries) =>
        entries.flatMap((entry) => {
          const box = entry.getBoundingClientRect();
          // Both sides must reach 44; an entry 200 wide and 40 high is listed with its measures.
          return box.width >= 44 && box.height >= 44
            ? []
            : [`"${entry.textContent}" ${box.width}×${box.height}`];
        }),
      );
      // Compared as one object, so a failure shows the findings and the small entries of that size
      // together.
      expect({ findings, small }).toEqual({ findings: [], small: [] });
      expect(await page.locator('[aria-modal="true"] [role="menu"]').count()).toBe(1);
      await saveScreenshot(page, 'a11y-menu');
    }

    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await eventually(async () => expect(await focusedElement(page)).toBe('button More actions'), {
      step: 'focus back on the menu button',
    });
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    await eventually(async () => expect(await focusedElement(page)).toBe('menuitem Practise due words'));
    // End goes to Sinhala letters and one step up to Tamil letters, so Enter must open the Tamil
    // page. This shows that Enter acts on the entry with focus and not on the first one.
    await after('End');
    await after('ArrowUp');
    await page.keyboard.press('Enter');
    await eventually(async () => expect(await focusedElement(page)).toBe('heading Tamil letters'), {
      step: "focus on the letters page's title",
    });
    expectCleanRun(watched);
  }, 90_000);
});

describe('the keyboard on the letters screens', () => {
  /** The next `count` stops of the Tab key, as role and name. */
  async function tabStops(page: Page, count: number): Promise<string[]> {
    // Starts from whatever has focus at the call and leaves focus on the last stop returned, so a
    // caller has to place focus first and a second call goes on from there.
    const stops: string[] = [];
    for (let i = 0; i < count; i += 1) {
      await page.keyboard.press('Tab');
      stops.push(await focusedElement(page));
    }
    return stops;
  }

  it.each(SCRIPTS)(
    '$name: focus moves to each title, the row is in order, and NEXT comes after the choices',
    async (letters) => {
      const watched = await open();
      const { page } = watched;
      await page.goto(`${suite.service.url}/letters/${letters.script}`);
      await page.getByRole('heading', { name: letters.last }).waitFor();
      // Counted from a freshly loaded page, where nothing has been focused yet, so these are the
      // first two stops of the whole screen.
      expect(await tabStops(page, 2)).toEqual(['button Back', 'button LETTER QUIZ']);

      const tile = page.getByRole('button', { name: `${letters.consonant} ${letters.latin}`, exact: true });
      await tile.focus();
      await page.keyboard.press('Enter');
      const title = `${letters.name} letter ${letters.latin}`;
      await eventually(async () => expect(await focusedElement(page)).toBe(`heading ${title}`), {
        step: "focus on the consonant's title",
      });
      const stops = await tabStops(page, 3);
      expect(stops[0]).toBe('button Back');
      expect(stops[1]).toBe(`button Say ${letters.latin}`);
      // The third stop must start with the consonant itself, which puts its plain form at the head
      // of the row. Only the start is matched, as the rest of the name is free to differ.
      expect(stops[2]).toMatch(new RegExp(`^button ${letters.consonant}`));

      await page.getByRole('button', { name: 'QUIZ THIS ROW' }).focus();
      await page.keyboard.press('Enter');
      const quizTitle = `${letters.name} letter quiz: ${letters.latin}`;
      await eventually(async () => expect(await focusedElement(page)).toBe(`heading ${quizTitle}`), {
        step: "focus on the quiz's title",
      });
      // Back, the speaker when the letter is shown, then the four choices; the first is taken with Enter.
      const focusedTestId = () =>
        page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
      // Includes the stop that ended the loop, the first choice, which is why the comparison below
      // leaves out the last entry. The limit of four presses keeps a missing choice from tabbing
      // on without end.
      const before: string[] = [];
      for (let i = 0; i < 4 && !(await focusedTestId()).startsWith('letter-choice-'); i += 1) {
        await page.keyboard.press('Tab');
        before.push(await focusedElement(page));
      }
      // The question may or may not have a speaker. Three stops mean Back, the speaker and a
      // choice; otherwise the only stop before the choice must be Back.
      expect(before.slice(0, -1)).toEqual(
        before.length === 3 ? ['button Back', 'button Hear it'] : ['button Back'],
      );
      expect(await focusedTestId()).toBe('letter-choice-open');
      await page.keyboard.press('Enter');
      await page.getByTestId('letter-feedback').waitFor();
      // From the choice taken, Tab goes on through the other choices at most, then to NEXT.
      const after: string[] = [];
      // From the first of four choices there are at most three others before NEXT, so four presses
      // are enough. Choices that drop out of the focus order once answered just make the list
      // shorter.
      for (let i = 0; i < 4 && (await focusedTestId()) !== 'letter-next'; i += 1) {
        await page.keyboard.press('Tab');
        after.push(await focusedTestId());
      }
      expect(after.at(-1)).toBe('letter-next');
      expect(after.slice(0, -1).every((stop) => stop.startsWith('letter-choice-'))).toBe(true);
      // NEXT takes focus on to the next question's count, and Tab from there reaches its choices.
      await page.keyboard.press('Enter');
      await eventually(async () => expect(await focusedElement(page)).toBe('div Question 2 of 10'), {
        step: "focus on the next question's count",
      });
      // Two presses cover both kinds of question: the speaker and then a choice, or a choice at
      // once.
      for (let i = 0; i < 2 && !(await focusedTestId()).startsWith('letter-choice-'); i += 1) {
        await page.keyboard.press('Tab');
      }
      expect(await focusedTestId()).toBe('letter-choice-open');

      await page.getByRole('button', { name: 'Back' }).click();
      await eventually(async () => expect(await focusedElement(page)).toBe(`heading ${title}`), {
        step: "focus back on the consonant's title",
      });
      // The quiz was left by the Back button above, so the browser's own back now leaves the
      // consonant for the letters page, and its title must take focus as on the way in.
      await page.goBack();
      await eventually(
        async () => expect(await focusedElement(page)).toBe(`heading ${letters.name} letters`),
        { step: "focus back on the letters page's title" },
      );
      expectCleanRun(watched);
    },
    90_000,
  );
});

describe('gestures and the missing-voice notice', () => {
  it('keeps a sideways swipe on the pager from navigating the browser history', async () => {
    const watched = await open();
    await openCategory(watched, animals());
    // Read as computed styles, since a swipe that the browser turns into a history step is hard to
    // produce in a test. Overscroll must be off sideways on the document, the body and the pager,
    // and on the pager `pan-y` leaves only vertical panning to the browser, so sideways moves
    // reach the page's own handlers.
    const styles = await watched.page.evaluate(() => {
      const area = document.querySelector('[data-testid="words-page-area"]')!;
      return [document.documentElement, document.body, area].map((element) => {
        const style = getComputedStyle(element);
        // Only the pager reports its touch action; for the other two the empty second part leaves
        // a space at the end, which `trim` takes off.
        return `${style.overscrollBehaviorX} ${element === area ? style.touchAction : ''}`.trim();
      });
    });
    expect(styles).toEqual(['none', 'none', 'none pan-y']);
  });

  it('shows the notice below the bar, clear of its actions, and ends it at the next screen', async () => {
    const watched = await open();
    const { page } = watched;
    // Speech is scripted before the page loads, with an English voice alone, so asking for Tamil
    // finds no voice and brings up the notice.
    await scriptSpeech(page, { voices: [{ name: 'English', lang: 'en-US' }] });
    await openCategory(watched, animals());
    await page.getByRole('button', { name: 'Say it in Tamil' }).click();
    const notice = page.getByTestId('voice-notice');
    await notice.waitFor();
    const boxes = await page.evaluate(() => {
      // A live rectangle would not come back from the browser as plain data, so it is turned into
      // an object of numbers first.
      const box = (element: Element | null) => element!.getBoundingClientRect().toJSON() as DOMRect;
      return {
        notice: box(document.querySelector('[data-testid="voice-notice"]')),
        actions: ['Back', 'Practise this category', 'Show romanisation'].map((name) =>
          box(document.querySelector(`[aria-label="${name}"]`)),
        ),
      };
    });
    // The top of the notice has to be at or below the bottom of each action in the bar, so that it
    // covers none of them.
    for (const action of boxes.actions) expect(boxes.notice.top).toBeGreaterThanOrEqual(action.bottom);
    await saveScreenshot(page, 'a11y-voice-notice');
    await page.getByRole('button', { name: 'Back' }).click();
    // The short limit is part of the check: the notice has to go because the screen changed,
    // within 2 s of the press on Back.
    await notice.waitFor({ state: 'detached', timeout: 2000 });
    expectCleanRun(watched);
  });
});

describe('titles and addresses', () => {
  it('shows every shipped category name uncut at 360 wide, and clear of the bar controls at 320', async () => {
    const watched = await open();
    const { page } = watched;
    const problems: string[] = [];
    for (const type of listedTypes()) {
      // Each category is opened by its address with its name in the query. The encoding keeps a
      // name with an ampersand or a space in one piece, and a type without a name passes an empty
      // one.
      await page.goto(
        `${suite.service.url}/categories/${type.id}?name=${encodeURIComponent(type.name ?? '')}`,
      );
      await page.getByRole('tab', { name: '1', exact: true }).waitFor();
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      for (const size of LOOK_AT_VIEWPORTS.slice(0, 2)) {
        await page.setViewportSize(size);
        await afterNextFrames(page);
        const fit = await page.evaluate(() => {
          // Home lies beneath, drawn nowhere: the title on show is the last one drawn.
          const title = Array.from(document.querySelectorAll('[data-testid="screen-title"]'))
            .filter((element) => element.getClientRects().length > 0)
            .pop()!;
          const box = title.getBoundingClientRect();
          const overlapped = ['Back', 'Practise this category', 'Show romanisation'].filter((name) => {
            const control = document.querySelector(`[aria-label="${name}"]`)!.getBoundingClientRect();
            // Compares left and right edges only, as title and controls share the bar. Half a unit
            // of overlap is let through: a title ending at 200 and a control starting at 199.8 do
            // not count, but one starting at 199 does.
            return control.left < box.right - 0.5 && box.left < control.right - 0.5;
          });
          return { cut: title.scrollWidth > title.clientWidth + 0.5, overlapped };
        });
        // A cut title is a problem at 360 only. On the narrower phone a long name may be
        // shortened, but at both sizes it must stay clear of the controls.
        if (fit.cut && size.width === 360) problems.push(`"${type.name}" is cut at ${size.width}`);
        if (fit.overlapped.length > 0)
          problems.push(`"${type.name}" runs under ${fit.overlapped.join(', ')} at ${size.width}`);
      }
      // The next category is then loaded at the default size, the same starting point for each
      // name.
      await page.setViewportSize(LOOK_AT_VIEWPORTS[1]);
    }
    expect(problems).toEqual([]);
    expectCleanRun(watched);
  }, 90_000);
});
