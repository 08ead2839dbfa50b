/*
 * Checks that a practice draw picks the words the scheduler chooses, resumes a kept session
 * unchanged and gives the thread back when the copy is large. The expected keys follow from one
 * small fixture of two categories, and comparing with newRun ties drawRun to a direct draw. Each
 * case makes its own copy, because practice_run caches practisable words per copy object.
 */
import { runSteps } from '../modals/all_content';
import { OtherForms } from '../modals/other_forms';
import type { Word } from '../modals/word';
import { testWord as word } from '../testing/test_word';
import type { ContentCopy } from './content_copy';
import {
  drawPreparationSteps,
  drawRun,
  newRun,
  practisableWords,
  savedForm,
  withQuestion,
  type PracticeRun,
} from './practice_run';
import { DIRECTIONS, lineForm, wordKey } from './practice_session';
import { recordAnswer, type ReviewState } from './review_state';

const TODAY = 20_000;
const EN_TA = DIRECTIONS[0]!;

function copyOf(words: Word[]): ContentCopy {
  return { signature: 's', fetchedAt: 0, types: [], words, forms: OtherForms.none };
}

const words = [
  word(1, 1, 'Red'),
  word(2, 1, 'Blue'),
  word(3, 1, 'Green'),
  word(4, 1, 'Pink'),
  word(10, 2, 'Hello'),
  // Reads as "Hello" in English: merged into the first.
  word(11, 2, 'hello'),
  word(12, 2, 'Good morning'),
  word(13, 2, 'Good night'),
];
/**
 * One 'again' on TODAY is enough to make word 13 due the same day, which puts it ahead of the new
 * words.
 */
const due: ReviewState = recordAnswer(new Map(), '13', 'again', TODAY);

/**
 * Resolves without a timer, so a draw that does pause goes on in a microtask.
 */
const immediate = () => Promise.resolve();
const input = (copy: ContentCopy, review: ReviewState) => ({
  copy,
  categoryId: null,
  pool: practisableWords(copy, null),
  saved: null,
  review,
  today: TODAY,
  direction: EN_TA,
  mode: 'choose' as const,
});

describe('drawRun', () => {
  // Categories 1 and 2 alternate: 1, 10, 2, 12, 3, 13, and then 4 once category 2 has run out. Key
  // 11 is absent because it was merged into 10.
  it.each([
    [
      'new words in turn from each category, identical words merged',
      new Map(),
      ['1', '10', '2', '12', '3', '13', '4'],
    ],
    ['the due word first', due, ['13', '1', '10', '2', '12', '3', '4']],
  ])('draws what the scheduler chooses: %s', async (_case, review: ReviewState, keys) => {
    const copy = copyOf(words);
    const run = await drawRun(input(copy, review), immediate);
    expect(run.words.map(wordKey)).toEqual(keys);
    expect(run.words).toEqual(newRun(copy, null, review, TODAY, EN_TA).words);
    expect(run.current?.choices).toContain(run.words[0]);
    expect(run.current?.answer).toBeNull();
  });

  it('goes on with the kept session, its question as it was', async () => {
    const copy = copyOf(words);
    const first = withQuestion(
      newRun(copy, null, due, TODAY, EN_TA),
      practisableWords(copy, null),
      EN_TA,
      'choose',
    );
    const run = await drawRun({ ...input(copy, due), saved: savedForm(first) }, immediate);
    // The stored form holds the choice keys in order, so equality also shows that the choices were
    // neither drawn again nor reordered.
    expect(savedForm(run)).toEqual(savedForm(first));
  });

  it('answers a small copy\u2019s session and its question at once, without giving the thread back', () => {
    let pauses = 0;
    const run = drawRun(input(copyOf(words), due), () => {
      pauses += 1;
      return Promise.resolve();
    });
    // A plain run comes back only if no step yielded, which also needs the draw itself to stay
    // under DRAW_SLICE_MS.
    expect(run).not.toBeInstanceOf(Promise);
    expect(pauses).toBe(0);
    expect((run as PracticeRun).current?.choices).toContain((run as PracticeRun).words[0]);
  });

  it('gives the thread back while it works through a large copy, and draws the same session', async () => {
    const large = Array.from({ length: 20_000 }, (_, n) => word(100 + n, 3 + (n % 50), `Wórd ${n}`));
    const copy = copyOf(large);
    let pauses = 0;
    const run = await drawRun(input(copy, new Map()), () => {
      pauses += 1;
      return Promise.resolve();
    });
    // drawRun awaits one pause itself after the first yield; a second one shows that
    // runStepsSliced paused as well.
    expect(pauses).toBeGreaterThan(1);
    expect(run.words).toEqual(newRun(copy, null, new Map(), TODAY, EN_TA).words);
    expect(lineForm(large[0]!, 'en')).toBe('word 0');
  });

  describe('over a copy prepared ahead', () => {
    const TA_EN = DIRECTIONS.find((direction) => direction.from === 'ta')!;

    it.each([
      // "Hello" and "hello" read the same in English only.
      { direction: EN_TA, keys: ['1', '10', '2', '12', '3', '13', '4'] },
      { direction: TA_EN, keys: ['1', '10', '2', '11', '3', '12', '4', '13'] },
    ])('draws in $direction.from>$direction.to what a draw without it would', async ({ direction, keys }) => {
      const copy = copyOf(words);
      // Preparation covers one direction only, so the second row shows that candidates are kept
      // per direction: key 11 is back there.
      runSteps(drawPreparationSteps(copy, EN_TA));
      const run = await drawRun({ ...input(copy, new Map()), direction }, immediate);
      expect(run.words.map(wordKey)).toEqual(keys);
    });

    it('draws a later copy from its own words, not the prepared one\u2019s', async () => {
      runSteps(drawPreparationSteps(copyOf(words), EN_TA));
      const later = copyOf(words.filter((each) => wordKey(each) !== '1'));
      const run = await drawRun(input(later, new Map()), immediate);
      // Without word 1, category 1 starts at 2. The later copy is a new object, so the practisable
      // words cached for the prepared one do not apply.
      expect(run.words.map(wordKey)).toEqual(['2', '10', '3', '12', '4', '13']);
    });
  });
});
