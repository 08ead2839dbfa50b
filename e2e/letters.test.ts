/*
 * Drives the letters pages of the built web app in a real browser and compares what they show with
 * two sources: the words the content service returns and the letter tables the app itself uses.
 * The words are loaded once before the tests, and expected counts and first examples are worked
 * out from them instead of being written down. Each browser test opens its own watched page
 * through the shared suite, walks through the screens, saves screenshots and ends by checking that
 * the run was clean. One last test needs no browser: it reads the build output to see which script
 * holds the letters code.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DIST } from '../scripts/web-build';
import { quizItems } from '../src/learn/letters/letter_quiz';
import type { ScriptLetters } from '../src/learn/letters/letter_table';
import { SINHALA_LETTERS } from '../src/learn/letters/sinhala_letters';
import { TAMIL_LETTERS } from '../src/learn/letters/tamil_letters';
import { setUpBrowserAndService } from './support/browser_suite';
import { afterNextFrames, eventually, expectCleanRun, saveScreenshot } from './support/checks';
import { getJson, type WordJson } from './support/content_service';
import { scriptSpeech, speechRecord } from './support/speech';
import { readStore, REVIEW_KEY } from './support/store';

/**
 * The order matters: the tests outside the size loop take SIZES[0], and the menu test relies on
 * that being the 320-wide screen.
 */
const SIZES = [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
] as const;

/**
 * Called ahead of the beforeAll below, which already needs suite.service to be running.
 */
const suite = setUpBrowserAndService();
let words: WordJson[];

beforeAll(async () => {
  // Asks for three pages of 100, so at most 300 words. Words beyond that would be absent from the
  // expected counts below, though the app could still show them.
  const pages = await Promise.all(
    [1, 2, 3].map((page) =>
      getJson<{ data: WordJson[] }>(`${suite.service.url}/api/all?per_page=100&page=${page}`),
    ),
  );
  // Promise.all keeps the order of the requests whichever answer comes first, so the words stay in
  // service order. The test of the first example word depends on this.
  words = pages.flatMap((page) => page.data);
});

/** Fails unless every tile on the page is at least 44 by 44 CSS pixels. */
async function expectTilesTappable(page: Page, testId: string): Promise<void> {
  const sizes = await page.getByTestId(testId).evaluateAll((tiles) =>
    tiles.map((tile) => {
      const rect = tile.getBoundingClientRect();
      // The shorter side decides: a tile of 60 by 40 gives 40 and fails, though its width would
      // pass.
      return Math.min(rect.width, rect.height);
    }),
  );
  // Math.min of no values is Infinity, which would pass the next check, so a page without tiles
  // has to fail here.
  expect(sizes.length).toBeGreaterThan(0);
  expect(Math.min(...sizes)).toBeGreaterThanOrEqual(44);
}

/** The `lang` of every element showing `text` exactly. */
async function langsOf(page: Page, text: string): Promise<string[]> {
  // The search for lang starts at the element itself and goes up through its ancestors; an element
  // with none gives an empty string. There is one entry per match, so comparing with a one-item
  // list also proves that the text appears exactly once.
  return page
    .getByText(text, { exact: true })
    .evaluateAll((elements) =>
      elements.map((element) => element.closest('[lang]')?.getAttribute('lang') ?? ''),
    );
}

/** Answers the quiz question on screen rightly, from the letter table, and checks the feedback. */
async function answerRightly(page: Page, table: ScriptLetters): Promise<void> {
  const items = quizItems(table);
  const prompt = ((await page.getByTestId('letter-prompt').textContent()) ?? '').trim();
  const byText = items.find((item) => item.text === prompt);
  // Questions run both ways. With an item pairing க and ka, the prompt க gives the answer ka, and
  // the prompt ka gives க. A prompt found on neither side leaves the answer undefined and fails on
  // the next line.
  const answer = byText !== undefined ? byText.latin : items.find((item) => item.latin === prompt)?.text;
  expect(answer).toBeDefined();
  const labels = await page
    .locator('[data-testid^="letter-choice-"]')
    .evaluateAll((choices) => choices.map((choice) => choice.getAttribute('aria-label') ?? ''));
  // Four choices whose set also has size 4 means no label is repeated, so exactly one button can
  // carry the answer.
  expect(labels).toHaveLength(4);
  expect(new Set(labels).size).toBe(4);
  expect(labels).toContain(answer);
  // An exact name is needed because names otherwise match as substrings: "a" would also find a
  // button called "ka".
  await page.getByRole('button', { name: answer!, exact: true }).click();
  await page.getByText('Right!').waitFor();
}

/** The fonts have drawn the script (a box-drawn glyph would have the fallback's width), then a screenshot. */
async function lookAt(page: Page, scene: string): Promise<void> {
  // The promise is mapped to undefined because evaluate passes its result back out of the page,
  // and the font set is of no use here.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await afterNextFrames(page);
  await saveScreenshot(page, scene);
}

describe.each(SIZES)('the letters pages at $width×$height', (size) => {
  it('Tamil: tiles with lang and romanisation, a consonant row with its words, a quiz question', async () => {
    const watched = await suite.open(size);
    const { page } = watched;
    await page.goto(`${suite.service.url}/letters/ta`);
    await page.getByRole('heading', { name: 'Grantha letters' }).waitFor();
    expect(await langsOf(page, 'ழ')).toEqual(['ta-LK']);
    expect(await langsOf(page, 'ḻa')).toEqual(['ta-Latn']);
    expect(await page.getByTestId('letter-group-vowels').getByTestId('letter-tile').count()).toBe(12);
    expect(await page.getByTestId('letter-group-consonants').getByTestId('letter-tile').count()).toBe(18);
    await expectTilesTappable(page, 'letter-tile');
    await lookAt(page, 'letters-ta');

    await page.getByRole('button', { name: 'க ka', exact: true }).click();
    await page.getByRole('heading', { name: 'Its row' }).waitFor();
    // The URL object holds the Tamil letter percent-encoded, so the path is decoded before it is
    // compared.
    expect(decodeURIComponent(new URL(page.url()).pathname)).toBe('/letters/ta/க');
    // Each entry is a tile's syllable run together with its romanisation. There are twelve: eleven
    // with vowel signs, then the bare consonant க் with its romanisation k.
    expect(await page.getByTestId('syllable-tile').allTextContents()).toEqual(
      'காkā கிki கீkī குku கூkū கெke கேkē கைkai கொko கோkō கௌkau க்k'.split(' '),
    );
    await expectTilesTappable(page, 'syllable-tile');
    // A vowel sign is a separate code point after its consonant, so a word starting with கா also
    // counts as starting with க. A word without Tamil text is left out.
    const expected = words.filter((word) => word.ta?.startsWith('க'));
    await eventually(async () =>
      expect(await page.getByTestId('example-word').count()).toBe(expected.length),
    );
    await lookAt(page, 'letter-ta-ka');
    const first = page.getByTestId('example-word').first();
    expect(await first.textContent()).toContain(expected[0]!.en);
    // Exactly one link holds the word's English text, so the example is a single link and not
    // several nested or repeated ones.
    expect(
      await page
        .getByRole('link')
        .filter({ hasText: expected[0]!.en ?? '?' })
        .count(),
    ).toBe(1);
    await first.click();
    await eventually(() => expect(new URL(page.url()).pathname).toBe(`/words/${expected[0]!.id}`));

    // Tapping the example left the letter's page, so the test goes back to where the row's quiz
    // button is.
    await page.goBack();
    await page.getByRole('button', { name: 'QUIZ THIS ROW' }).click();
    await page.getByText('Question 1 of 10').waitFor();
    await answerRightly(page, TAMIL_LETTERS);
    await lookAt(page, 'letter-quiz-ta');
    expectCleanRun(watched);
  });

  it('Sinhala: rarer vowels apart, a consonant row with the al-lakuna, joined forms with words, a quiz question', async () => {
    const watched = await suite.open(size);
    const { page } = watched;
    await page.goto(`${suite.service.url}/letters/si`);
    await page.getByRole('heading', { name: 'Prenasalised consonants' }).waitFor();
    expect(await langsOf(page, 'ඹ')).toEqual(['si']);
    expect(await langsOf(page, 'm̆ba')).toEqual(['si-Latn']);
    expect(await page.getByTestId('letter-group-rare-vowels').getByTestId('letter-tile').count()).toBe(6);
    await expectTilesTappable(page, 'letter-tile');
    // Rakāransaya: the words of the app that use it are listed under it.
    const rakar = words.filter((word) => word.si?.includes('\u0dca\u200d\u0dbb'));
    // This retry also gives the words time to arrive: the repaya count further down is read once,
    // without a retry.
    await eventually(async () =>
      expect(await page.getByTestId('joined-rakaransaya').getByTestId('example-word').count()).toBe(
        rakar.length,
      ),
    );
    // Repaya: written with the joiner or spelt out as ra and al-lakuna before a consonant.
    const repaya = words.filter((word) => /\u0dbb\u0dca\u200d?[\u0d9a-\u0dc6]/.test(word.si ?? ''));
    // The pattern needs a consonant after the al-lakuna, so ර්ම matches and a word ending in ර්
    // does not. Without this check, an empty expectation would agree with an empty list.
    expect(repaya.length).toBeGreaterThan(0);
    expect(await page.getByTestId('joined-repaya').getByTestId('example-word').count()).toBe(repaya.length);
    await lookAt(page, 'letters-si');
    await page.getByTestId('joined-forms').scrollIntoViewIfNeeded();
    await lookAt(page, 'letters-si-joined');

    await page.getByRole('button', { name: 'ක ka', exact: true }).click();
    await page.getByRole('heading', { name: 'Its row' }).waitFor();
    const row = await page.getByTestId('syllable-tile').allTextContents();
    // The first twelve tiles are checked by content, ending with the al-lakuna form ක්; the other
    // six are covered just by the total of 18.
    expect(row.slice(0, 12)).toEqual('කාkā කැkæ කෑkǣ කිki කීkī කුku කූkū කෙke කේkē කොko කෝkō ක්k'.split(' '));
    expect(row).toHaveLength(18);
    await lookAt(page, 'letter-si-ka');

    await page.goBack();
    await page.getByRole('button', { name: 'LETTER QUIZ' }).click();
    await page.getByText('Question 1 of 10').waitFor();
    await answerRightly(page, SINHALA_LETTERS);
    await lookAt(page, 'letter-quiz-si');
    // The answer is kept in the review state under the letter's own key, as a word's is under its id.
    await eventually(async () => {
      // The answered question is still on screen, so its prompt is read again. It may be the
      // letter or its romanisation, but the key is built from the letter either way: ක and ka both
      // lead to "letter:si:ක". The quotes around the key keep a longer key from matching.
      const prompt = ((await page.getByTestId('letter-prompt').textContent()) ?? '').trim();
      const item = quizItems(SINHALA_LETTERS).find((candidate) =>
        [candidate.text, candidate.latin].includes(prompt),
      );
      expect((await readStore(page))[REVIEW_KEY] ?? '').toContain(`"letter:si:${item?.text ?? '?'}"`);
    });
    expectCleanRun(watched);
  });
});

describe('sounds', () => {
  it('says a Tamil syllable with the Tamil voice and tells of a missing Sinhala voice as the card does', async () => {
    const watched = await suite.open(SIZES[0]);
    const { page } = watched;
    // Set before the first page load and offering a Tamil voice alone, which is what makes the
    // Sinhala tap further down show the notice.
    await scriptSpeech(page, { voices: [{ name: 'Tamil (India)', lang: 'ta-IN' }] });
    await page.goto(`${suite.service.url}/letters/ta/${encodeURIComponent('ம')}`);
    await page.getByRole('heading', { name: 'Its row' }).waitFor();
    await page.getByRole('button', { name: 'மை mai', exact: true }).click();
    // Until something has been spoken, the last entry is undefined, which fails the match and is
    // tried again.
    await eventually(async () =>
      expect((await speechRecord(page)).spoken.at(-1)).toMatchObject({ text: 'மை', voice: 'Tamil (India)' }),
    );
    await page.getByRole('button', { name: 'Say ma' }).click();
    await eventually(async () => expect((await speechRecord(page)).spoken.at(-1)?.text).toBe('ம'));

    await page.goto(`${suite.service.url}/letters/si`);
    await page.getByRole('button', { name: 'ඈ ǣ', exact: true }).click();
    const notice = page.getByTestId('voice-notice');
    await notice.waitFor();
    expect(await notice.innerText()).toMatch(/no Sinhala voice/);
    await lookAt(page, 'letters-no-sinhala-voice');
    expectCleanRun(watched);
  });
});

describe('ways in', () => {
  it("the categories screen's menu holds practice, search and both letters pages", async () => {
    const watched = await suite.open(SIZES[0]);
    const { page } = watched;
    await page.goto(`${suite.service.url}/categories`);
    // At 320 wide the centred title leaves room for the menu alone.
    await page.getByRole('button', { name: 'More actions' }).waitFor();
    // count() does not wait, so the menu button is awaited first; otherwise a bar not yet drawn
    // would also give 0.
    expect(await page.getByRole('button', { name: 'Practise due words' }).count()).toBe(0);
    await lookAt(page, 'categories-bar');
    await page.getByRole('button', { name: 'More actions' }).click();
    const items = page.getByRole('menuitem');
    await items.first().waitFor();
    // Accepts the entries in any order and allows others beside them.
    expect(await items.allTextContents()).toEqual(
      expect.arrayContaining(['Practise due words', 'Search words', 'Tamil letters', 'Sinhala letters']),
    );
    await lookAt(page, 'categories-menu');
    await page.keyboard.press('Escape');
    await eventually(async () => expect(await items.count()).toBe(0));
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Sinhala letters' }).click();
    // Exact, since a longer heading that contains "vowels" would match as well.
    await page.getByRole('heading', { name: 'Vowels', exact: true }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Practise due words' }).click();
    await eventually(() => expect(new URL(page.url()).pathname).toBe('/practice'));
    await page.goBack();
    // At 360 wide the practice button has room in the bar itself, next to the menu.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.getByRole('button', { name: 'Practise due words' }).waitFor();
    await lookAt(page, 'categories-bar');
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Sinhala letters' }).click();
    await page.getByRole('heading', { name: 'Vowels', exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/letters/si');
    expectCleanRun(watched);
  });

  it('keeps the letters screens out of the start bundle, in a chunk of their own', () => {
    const index = readFileSync(join(DIST, 'index.html'), 'utf8');
    const started = [...index.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]!);
    // With no script tags found, the loop below would check nothing and still pass.
    expect(started.length).toBeGreaterThan(0);
    // The label of the quiz button tapped in the Sinhala test. It is searched for as plain text in
    // the built scripts, so a change to the button's wording has to be made here too.
    const marker = 'LETTER QUIZ';
    for (const src of started) expect(readFileSync(join(DIST, src), 'utf8')).not.toContain(marker);
    const folder = join(DIST, '_expo', 'static', 'js', 'web');
    const holding = readdirSync(folder)
      .filter((name) => name.endsWith('.js'))
      .filter((name) => readFileSync(join(folder, name), 'utf8').includes(marker));
    // None would mean the marker is no longer in the build, and two or more that the letters code
    // is copied into several chunks.
    expect(holding).toHaveLength(1);
  });
});
