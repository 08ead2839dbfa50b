/*
 * Checks how practice questions are drawn, how answers are judged and how directions are stored.
 * The colour and fruit words form a shared pool, with a category of five and one of two, and an
 * Orange in each. Draws run over a range of seeds in place of Math.random, so a rule must hold for
 * many orders and a failing seed fails again on the next run. The small lists built inside single
 * tests add the twins and gaps that the pool lacks.
 */
import type { Word } from '../modals/word';
import { testWord as word } from '../testing/test_word';
import {
  acceptedLines,
  askableWords,
  buildQuestion,
  directionFromKey,
  directionKey,
  DIRECTIONS,
  isPractisable,
  isRightChoice,
  type Direction,
} from './practice_session';

/**
 * Five words of one type leave four candidates once one is asked, enough for three wrong choices
 * without leaving the category.
 */
const colours = [
  word(1, 1, 'Red', 'சிவப்பு', 'රතු'),
  word(2, 1, 'Blue', 'நீலம்', 'නිල්'),
  word(3, 1, 'Green', 'பச்சை', 'කොළ'),
  word(4, 1, 'Orange', 'செம்மஞ்சள்', 'තැඹිලි'),
  word(5, 1, 'Pink', 'இளஞ்சிவப்பு', 'රෝස'),
];
/**
 * Asking one of these two leaves a single candidate in the category, which forces the top-up from
 * the colours.
 */
const fruit = [word(10, 2, 'Orange', 'தோடம்பழம்', 'දොඩම්'), word(11, 2, 'Mango', 'மாம்பழம்', 'අඹ')];
const pool = [...colours, ...fruit];

/** A repeatable random source. */
function seeded(seed: number): () => number {
  // The remainder stays below 2147483648, so each result is at least 0 and below 1, as the draw's
  // index arithmetic needs. Seed 1 gives 1103527590 / 2147483648, about 0.514.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const en = (words: readonly Word[]) => words.map((w) => w.en);

describe('buildQuestion', () => {
  it.each(DIRECTIONS.map((direction) => [directionKey(direction), direction] as [string, Direction]))(
    '%s: four choices from the word\u2019s own category, the right one among them, all different',
    (_key, direction) => {
      for (let seed = 1; seed <= 20; seed += 1) {
        const { word: asked, choices } = buildQuestion(colours[0]!, pool, direction, seeded(seed));
        expect(asked).toBe(colours[0]);
        expect(choices).toHaveLength(4);
        expect(choices).toContain(colours[0]);
        expect(choices.every((choice) => choice.typeId === 1n)).toBe(true);
        expect(new Set(choices.map((choice) => choice[direction.to])).size).toBe(4);
      }
    },
  );

  it('tops a small category up from the others, never with a choice that reads like the right one', () => {
    const english: Direction = { from: 'ta', to: 'en' };
    for (let seed = 1; seed <= 20; seed += 1) {
      // Mango is taken first as the only other fruit. The colour Orange is then skipped because
      // its English is already taken, so two of the other four colours fill the question.
      const { choices } = buildQuestion(fruit[0]!, pool, english, seeded(seed));
      expect(en(choices)).toContain('Mango');
      expect(en(choices).filter((text) => text === 'Orange')).toHaveLength(1);
      expect(choices).toHaveLength(4);
    }
  });

  it.each(DIRECTIONS.map((direction) => [directionKey(direction), direction] as [string, Direction]))(
    '%s: never offers a twin, a word that reads like the prompt or like the right answer',
    (_key, direction) => {
      // The grandparents read the same in Sinhala; the two Oranges the same in English.
      const family = [
        word(30, 3, 'Grandfather', 'தாத்தா', 'සීයා'),
        word(31, 3, 'Grandmother', 'பாட்டி', 'සීයා'),
        word(32, 3, 'Father', 'அப்பா', 'තාත්තා'),
        word(33, 3, 'Mother', 'அம்மா', 'අම්මා'),
        word(34, 3, 'Brother', 'அண்ணா', 'අයියා'),
      ];
      const all = [...pool, ...family];
      // Grandfather has a twin in Sinhala and each Orange has one in English, so every twin meets
      // directions where the shared line is the prompt and others where it is the answer.
      for (const asked of [family[0]!, fruit[0]!, colours[3]!]) {
        for (let seed = 1; seed <= 30; seed += 1) {
          const { choices } = buildQuestion(asked, all, direction, seeded(seed));
          const wrong = choices.filter((choice) => choice !== asked);
          expect(wrong.filter((choice) => choice[direction.from] === asked[direction.from])).toEqual([]);
          expect(wrong.filter((choice) => choice[direction.to] === asked[direction.to])).toEqual([]);
          expect(choices).toHaveLength(4);
        }
      }
    },
  );

  it('counts any choice with the right line as right, and knows the lines that answer identical words', () => {
    const hi = word(40, 4, 'Hi', 'வணக்கம்', 'හායි');
    const greetings = word(41, 4, 'Greetings', 'வணக்கம்', 'ආචාර');
    const tamilToEnglish: Direction = { from: 'ta', to: 'en' };
    // Only the answer line counts: id 99 differs in id, Tamil and Sinhala, yet its "Hi" is right.
    expect(isRightChoice(hi, word(99, 4, 'Hi', 'x', 'y'), tamilToEnglish)).toBe(true);
    expect(isRightChoice(hi, greetings, tamilToEnglish)).toBe(false);
    expect(acceptedLines(hi, [hi, greetings, ...pool], tamilToEnglish)).toEqual(['Hi', 'Greetings']);
    expect(askableWords([hi, greetings, ...colours], tamilToEnglish).map((w) => w.en)).toEqual([
      'Hi',
      ...en(colours),
    ]);
    // Asked in English the two words read differently, so neither stands for the other.
    expect(askableWords([hi, greetings], { from: 'en', to: 'ta' })).toHaveLength(2);
  });

  it('gives fewer choices when the pool has fewer words, and skips words missing a line', () => {
    const lonely = [
      word(1, 1, 'Red', 'சிவப்பு', 'රතු'),
      word(2, 1, 'Blue', null, 'නිල්'),
      word(3, 1, 'Green', 'பச்சை', 'කොළ'),
    ];
    // Blue has no Tamil line and is left out, so Red is joined by Green alone. The names are
    // sorted below because the choices come shuffled.
    const { choices } = buildQuestion(lonely[0]!, lonely, { from: 'si', to: 'ta' }, seeded(3));
    expect(en(choices).sort()).toEqual(['Green', 'Red']);
    expect(lonely.map(isPractisable)).toEqual([true, false, true]);
  });
});

describe('directions', () => {
  it('are the six pairs of the three languages, each stored and read back by its key', () => {
    expect(DIRECTIONS.map(directionKey)).toEqual(['en>ta', 'en>si', 'ta>en', 'ta>si', 'si>en', 'si>ta']);
    // toBe compares identity: the key leads back to the very object in DIRECTIONS, not to an equal
    // copy.
    for (const direction of DIRECTIONS) expect(directionFromKey(directionKey(direction))).toBe(direction);
    expect([directionFromKey('en>en'), directionFromKey(null), directionFromKey('')]).toEqual([
      null,
      null,
      null,
    ]);
  });
});
