import { Word } from '../modals/word';
import {
  buildQuestion,
  directionFromKey,
  directionKey,
  DIRECTIONS,
  isPractisable,
  type Direction,
} from './practice_session';

function word(id: number, typeId: number, en: string | null, ta: string | null, si: string | null): Word {
  return new Word({
    id: BigInt(id),
    slug: null,
    si,
    ta,
    en,
    image: null,
    typeId: BigInt(typeId),
    createdAt: null,
    updatedAt: null,
    imageUrl: null,
  });
}

const colours = [
  word(1, 1, 'Red', 'சிவப்பு', 'රතු'),
  word(2, 1, 'Blue', 'நீலம்', 'නිල්'),
  word(3, 1, 'Green', 'பச்சை', 'කොළ'),
  word(4, 1, 'Orange', 'செம்மஞ்சள்', 'තැඹිලි'),
  word(5, 1, 'Pink', 'இளஞ்சிவப்பு', 'රෝස'),
];
const fruit = [word(10, 2, 'Orange', 'தோடம்பழம்', 'දොඩම්'), word(11, 2, 'Mango', 'மாம்பழம்', 'අඹ')];
const pool = [...colours, ...fruit];

/** A repeatable random source. */
function seeded(seed: number): () => number {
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
      const { choices } = buildQuestion(fruit[0]!, pool, english, seeded(seed));
      expect(en(choices)).toContain('Mango');
      expect(en(choices).filter((text) => text === 'Orange')).toHaveLength(1);
      expect(choices).toHaveLength(4);
    }
  });

  it('allows the other Orange when the answer is in Tamil, where the two read differently', () => {
    const tamil: Direction = { from: 'en', to: 'ta' };
    const seen = new Set<string>();
    for (let seed = 1; seed <= 40; seed += 1) {
      for (const choice of buildQuestion(fruit[0]!, pool, tamil, seeded(seed)).choices)
        seen.add(String(choice.id));
    }
    expect(seen.has('4')).toBe(true);
  });

  it('gives fewer choices when the pool has fewer words, and skips words missing a line', () => {
    const lonely = [
      word(1, 1, 'Red', 'சிவப்பு', 'රතු'),
      word(2, 1, 'Blue', null, 'නිල්'),
      word(3, 1, 'Green', 'பச்சை', 'කොළ'),
    ];
    const { choices } = buildQuestion(lonely[0]!, lonely, { from: 'si', to: 'ta' }, seeded(3));
    expect(en(choices).sort()).toEqual(['Green', 'Red']);
    expect(lonely.map(isPractisable)).toEqual([true, false, true]);
  });
});

describe('directions', () => {
  it('are the six pairs of the three languages, each stored and read back by its key', () => {
    expect(DIRECTIONS.map(directionKey)).toEqual(['en>ta', 'en>si', 'ta>en', 'ta>si', 'si>en', 'si>ta']);
    for (const direction of DIRECTIONS) expect(directionFromKey(directionKey(direction))).toBe(direction);
    expect([directionFromKey('en>en'), directionFromKey(null), directionFromKey('')]).toEqual([
      null,
      null,
      null,
    ]);
  });
});
