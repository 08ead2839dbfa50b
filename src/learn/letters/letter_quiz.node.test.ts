/*
 * Checks which items a quiz can ask and how the choices of a question are put together, using the
 * real Tamil and Sinhala tables. The first group pins the order, number and keys of the items; the
 * second builds questions from them and looks at the choices. A seeded generator replaces
 * `Math.random`, so a failing shuffle can be repeated. Adding letters or signs to a table changes
 * the expected counts and lists.
 */
import {
  buildLetterQuestion,
  LETTER_CHOICE_COUNT,
  letterItemKey,
  quizItems,
  type QuizItem,
} from './letter_quiz';
import { SINHALA_LETTERS } from './sinhala_letters';
import { TAMIL_LETTERS } from './tamil_letters';

/** A fixed sequence in [0, 1), so the shuffles are the same from run to run. */
function seeded(seed: number): () => number {
  // Each call advances the state and scales it below 1. Seed 1 gives the state 1103527590 first,
  // so the first number is about 0.514.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const byText = (items: readonly QuizItem[], text: string) => items.find((item) => item.text === text)!;

describe('quiz items', () => {
  it('are the letters in table order, then every row, each under its own key', () => {
    const items = quizItems(TAMIL_LETTERS);
    expect(items.slice(0, 3).map((item) => item.key)).toEqual(['letter:ta:அ', 'letter:ta:ஆ', 'letter:ta:இ']);
    // 12 vowels, the aytam, 18 consonants, 6 grantha letters; then 24 rows of 11 signs and the pulli.
    expect(items).toHaveLength(12 + 1 + 18 + 6 + 24 * 12);
    // Keys identify items in the review state, so two items sharing one would share their history
    // as well.
    expect(new Set(items.map((item) => item.key)).size).toBe(items.length);
    expect(letterItemKey('si', 'ක')).toBe('letter:si:ක');
  });

  it('of one consonant are the consonant and its row; of a letter that is none, nothing', () => {
    // The plain consonant comes first, then its 18 syllables in table order, ending with the
    // virama form.
    expect(quizItems(SINHALA_LETTERS, 'ක').map((item) => item.text)).toEqual(
      'ක කා කැ කෑ කි කී කු කූ කෙ කේ කො කෝ කෘ කෲ කෟ කෳ කෛ කෞ ක්'.split(' '),
    );
    // This letter is a vowel, so the lookup finds no consonant and the pool is empty instead of
    // falling back to the whole script.
    expect(quizItems(SINHALA_LETTERS, 'අ')).toEqual([]);
  });
});

describe('a letter question', () => {
  const tamil = quizItems(TAMIL_LETTERS);

  it.each([1, 2, 3, 4, 5])(
    'has four choices that differ in script and in romanisation, the right one among them (seed %p)',
    (seed) => {
      const random = seeded(seed);
      // Takes every seventh of the 325 items, 47 in all. Rows are 12 long and 7 shares no factor
      // with 12, so the sample moves through different signs.
      for (const item of tamil.filter((_, index) => index % 7 === 0)) {
        const { choices } = buildLetterQuestion(item, tamil, 'to-latin', random);
        expect(choices).toHaveLength(LETTER_CHOICE_COUNT);
        expect(choices).toContain(item);
        expect(new Set(choices.map((choice) => choice.text)).size).toBe(LETTER_CHOICE_COUNT);
        expect(new Set(choices.map((choice) => choice.latin)).size).toBe(LETTER_CHOICE_COUNT);
      }
    },
  );

  it('takes wrong choices from the same row or with the same sign, and vowels against vowels', () => {
    const random = seeded(7);
    const kaa = byText(tamil, 'கா');
    for (let round = 0; round < 20; round += 1) {
      for (const choice of buildLetterQuestion(kaa, tamil, 'to-letter', random).choices) {
        // The item's row and its sign offer far more than three candidates, so the distant ones
        // are never needed to fill up.
        expect(choice.consonant === 'க' || choice.sign === 'ா').toBe(true);
      }
      for (const choice of buildLetterQuestion(byText(tamil, 'ஈ'), tamil, 'to-latin', random).choices) {
        expect(choice.consonant).toBeNull();
      }
    }
  });

  it('has fewer choices when the pool has too few that differ', () => {
    // The pool is the consonant and its first two syllables. Two wrong choices remain, so the
    // question has three; both sides are sorted because the choices come shuffled.
    const pool = quizItems(TAMIL_LETTERS, 'ங').slice(0, 3);
    const question = buildLetterQuestion(pool[0]!, pool, 'to-latin', seeded(1));
    expect(question.choices.map((choice) => choice.text).sort()).toEqual(
      pool.map((item) => item.text).sort(),
    );
  });
});
