import {
  allLetters,
  consonantsOf,
  findConsonant,
  syllableRow,
  type LetterEntry,
  type LetterScript,
  type ScriptLetters,
} from './letter_table';

/** Questions in one letter quiz. */
export const LETTER_QUIZ_LENGTH = 10;
/** Choices per question, the right one among them. */
export const LETTER_CHOICE_COUNT = 4;

/** One thing the quiz can ask: a letter or a syllable of a row, with its key in the review state. */
export interface QuizItem extends LetterEntry {
  readonly key: string;
  /** The consonant of a syllable or consonant, so wrong choices can come from its own row. */
  readonly consonant: string | null;
  /** The vowel sign of a syllable (or the virama), so wrong choices can share it. */
  readonly sign: string | null;
}

/** Which way a question goes: show the letter and pick its romanisation, or the other way round. */
export type QuizDirection = 'to-latin' | 'to-letter';

/** One question: the item asked, the way it is asked, and the choices in the order shown. */
export interface LetterQuestion {
  readonly item: QuizItem;
  readonly direction: QuizDirection;
  readonly choices: readonly QuizItem[];
}

/** The review state's key of a letter or syllable, such as "letter:ta:க". */
export function letterItemKey(script: LetterScript, text: string): string {
  return `letter:${script}:${text}`;
}

/**
 * What a quiz may ask, in the order a learner meets it: a whole script (its letters, then every
 * consonant's row), or one consonant and its row.
 */
export function quizItems(table: ScriptLetters, consonantText?: string): QuizItem[] {
  const item = (entry: LetterEntry, consonant: string | null, sign: string | null): QuizItem => ({
    text: entry.text,
    latin: entry.latin,
    spoken: entry.spoken,
    key: letterItemKey(table.script, entry.text),
    consonant,
    sign,
  });
  const rowOf = (consonant: LetterEntry) =>
    syllableRow(table, consonant).map((syllable) => item(syllable, consonant.text, syllable.sign));
  if (consonantText !== undefined) {
    const consonant = findConsonant(table, consonantText);
    return consonant === null ? [] : [item(consonant, consonant.text, null), ...rowOf(consonant)];
  }
  const consonants = new Set(consonantsOf(table).map((letter) => letter.text));
  return [
    ...allLetters(table).map((letter) =>
      item(letter, consonants.has(letter.text) ? letter.text : null, null),
    ),
    ...consonantsOf(table).flatMap(rowOf),
  ];
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/** Whether a wrong choice is close to the item: the same consonant's row, the same sign, or both plain letters. */
function isNear(item: QuizItem, other: QuizItem): boolean {
  if (item.sign === null && other.sign === null)
    return (item.consonant === null) === (other.consonant === null);
  return other.consonant === item.consonant || (item.sign !== null && other.sign === item.sign);
}

/**
 * A question on `item`: up to three wrong choices from `pool`, close ones first (from the item's row or with
 * its vowel sign), never one that looks or reads like another choice, shuffled in with the right one.
 */
export function buildLetterQuestion(
  item: QuizItem,
  pool: readonly QuizItem[],
  direction: QuizDirection,
  random: () => number = Math.random,
): LetterQuestion {
  const candidates = pool.filter((other) => other.text !== item.text && other.latin !== item.latin);
  const near = shuffled(
    candidates.filter((other) => isNear(item, other)),
    random,
  );
  const far = shuffled(
    candidates.filter((other) => !isNear(item, other)),
    random,
  );
  const wrong: QuizItem[] = [];
  for (const other of [...near, ...far]) {
    if (wrong.length === LETTER_CHOICE_COUNT - 1) break;
    if (wrong.some((chosen) => chosen.text === other.text || chosen.latin === other.latin)) continue;
    wrong.push(other);
  }
  return { item, direction, choices: shuffled([item, ...wrong], random) };
}
