import type { Steps } from '../modals/all_content';
import { OtherForms } from '../modals/other_forms';
import type { Word } from '../modals/word';
import { foldLatin, foldScript } from './word_search';

/** The three languages of the content. */
export type Language = 'en' | 'ta' | 'si';

/** What a practice question shows (`from`) and what the learner picks from (`to`). */
export interface Direction {
  readonly from: Language;
  readonly to: Language;
}

/** The learner-facing names of the languages. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  ta: 'Tamil',
  si: 'Sinhala',
};

/** All six pairs; the first is the direction of a device that never chose one. */
export const DIRECTIONS: readonly Direction[] = [
  { from: 'en', to: 'ta' },
  { from: 'en', to: 'si' },
  { from: 'ta', to: 'en' },
  { from: 'ta', to: 'si' },
  { from: 'si', to: 'en' },
  { from: 'si', to: 'ta' },
];

/** How each language is spoken: the word card's codes and rates. */
export const SPEECH_SETTINGS: Readonly<Record<Language, { code: string; rate: number }>> = {
  en: { code: 'en', rate: 0.8 },
  ta: { code: 'ta-LK', rate: 0.8 },
  si: { code: 'si', rate: 0.6 },
};

/** Questions in one session. */
export const SESSION_LENGTH = 10;
/** Choices per question, the right one among them. */
export const CHOICE_COUNT = 4;

/** The stored text of a direction, such as "en>ta". */
export function directionKey(direction: Direction): string {
  return `${direction.from}>${direction.to}`;
}

/** The direction a stored text names, or null for a text that names none. */
export function directionFromKey(key: string | null): Direction | null {
  return DIRECTIONS.find((direction) => directionKey(direction) === key) ?? null;
}

/** The word's line in `language`, or null when it has none. */
export function lineOf(word: Word, language: Language): string | null {
  const line = word[language];
  return line === null || line.trim() === '' ? null : line;
}

/** A word can be practised when it has an id and all three lines. */
export function isPractisable(word: Word): boolean {
  return (
    word.id !== null && (['en', 'ta', 'si'] as const).every((language) => lineOf(word, language) !== null)
  );
}

/** The word id as the review state keys it. */
export function wordKey(word: Word): string {
  return String(word.id);
}

/** How the learner answers: picking from choices, typing the word, or picking after only hearing it. */
export type PracticeMode = 'choose' | 'type' | 'listen';

/** The modes in the order offered; the first is the mode of a device that never chose one. */
export const MODES: readonly PracticeMode[] = ['choose', 'type', 'listen'];

/** The learner-facing names of the modes. */
export const MODE_NAMES: Readonly<Record<PracticeMode, string>> = {
  choose: 'Choose',
  type: 'Type',
  listen: 'Listen',
};

/** The mode a stored or address text names, or null for one that names none. */
export function modeFromText(text: string | null | undefined): PracticeMode | null {
  return MODES.find((mode) => mode === text) ?? null;
}

/** One answered question of a session. */
export interface SessionResult {
  readonly word: Word;
  readonly right: boolean;
}

/** A session's words, in the order asked, and the answers so far. */
export interface PracticeSession {
  readonly words: readonly Word[];
  readonly results: readonly SessionResult[];
}

/** One question: the word asked, and its choices in the order shown. */
export interface Question {
  readonly word: Word;
  readonly choices: readonly Word[];
}

/** Each word's compared forms, by language, once worked out: a session's draw compares every word's. */
const compared = new WeakMap<Word, Partial<Record<Language, string>>>();

/** A word's line in `language` in the one form that lines are compared in (case, marks, joiners aside). */
export function lineForm(word: Word, language: Language): string {
  let forms = compared.get(word);
  if (forms === undefined) {
    forms = {};
    compared.set(word, forms);
  }
  const known = forms[language];
  if (known !== undefined) return known;
  const line = lineOf(word, language) ?? '';
  const form = language === 'en' ? foldLatin(line) : foldScript(line);
  forms[language] = form;
  return form;
}

/** The most work done between two pauses while the words' forms are worked out, in ms. */
const FORMS_SLICE_MS = 8;

/**
 * Works out the compared forms of `words` in the asked language of `direction` (the draw compares every
 * word's; the answer language only a question's few choices), giving the thread back every few ms, so that
 * the session's draw that follows is quick and the screen keeps drawing meanwhile.
 */
export function* lineFormSteps(words: readonly Word[], direction: Direction): Steps<void> {
  const known = formsWorkedOut.get(words) ?? new Set<Language>();
  if (known.has(direction.from)) return;
  let sliceStart = Date.now();
  for (const word of words) {
    if (Date.now() - sliceStart >= FORMS_SLICE_MS) {
      yield;
      sliceStart = Date.now();
    }
    lineForm(word, direction.from);
  }
  known.add(direction.from);
  formsWorkedOut.set(words, known);
}

/** The languages whose forms are worked out for every word of a list (a copy's words are never changed). */
const formsWorkedOut = new WeakMap<readonly Word[], Set<Language>>();

/** Whether picking `choice` answers `word` rightly: its line in the answer language is the same. */
export function isRightChoice(word: Word, choice: Word, direction: Direction): boolean {
  return lineForm(choice, direction.to) === lineForm(word, direction.to);
}

/**
 * The words a session can ask in `direction`, each once: words that read the same in the asked language
 * (two words for வணக்கம்) are one word, the first in content order standing for them all.
 */
export function askableWords(words: readonly Word[], direction: Direction): Word[] {
  const seen = new Set<string>();
  return words.filter((word) => {
    const form = lineForm(word, direction.from);
    if (seen.has(form)) return false;
    seen.add(form);
    return true;
  });
}

/**
 * The lines that answer `word` in the answer language: its own and those of every word that reads the
 * same as it in the asked language, each with its other forms ("Mum" for "Mother").
 */
export function acceptedLines(
  word: Word,
  pool: readonly Word[],
  direction: Direction,
  forms: OtherForms = OtherForms.none,
): string[] {
  const prompt = lineForm(word, direction.from);
  const lines = [
    word,
    ...pool.filter((other) => other !== word && lineForm(other, direction.from) === prompt),
  ]
    .map((other) => lineOf(other, direction.to))
    .filter((line): line is string => line !== null)
    .flatMap((line) => [line, ...forms.formsFor(direction.to, line)]);
  return [...new Set(lines)];
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * `items` in a random order, drawn one at a time: a question needs only its first few, and the words left
 * out of the draw never cost a shuffle.
 */
function* inRandomOrder<T>(items: readonly T[], random: () => number): Generator<T, void, void> {
  const out = [...items];
  for (let i = 0; i < out.length; i += 1) {
    const j = i + Math.floor(random() * (out.length - i));
    [out[i], out[j]] = [out[j]!, out[i]!];
    yield out[i]!;
  }
}

/**
 * A question for `word` with up to three wrong choices from the word's own category when it has enough,
 * topped up from the rest of `pool` otherwise. No wrong choice is a twin of the right one: none reads as
 * the prompt in the asked language, or as the right answer in the answer language, and no two choices read
 * the same.
 */
export function buildQuestion(
  word: Word,
  pool: readonly Word[],
  direction: Direction,
  random: () => number = Math.random,
): Question {
  const prompt = lineForm(word, direction.from);
  const taken = new Set([lineForm(word, direction.to)]);
  const fits = (other: Word) =>
    other.id !== word.id && isPractisable(other) && lineForm(other, direction.from) !== prompt;
  const sameCategory: Word[] = [];
  const otherCategories: Word[] = [];
  for (const other of pool) {
    (other.typeId !== null && other.typeId === word.typeId ? sameCategory : otherCategories).push(other);
  }
  const wrong: Word[] = [];
  for (const group of [sameCategory, otherCategories]) {
    if (wrong.length === CHOICE_COUNT - 1) break;
    for (const other of inRandomOrder(group, random)) {
      if (wrong.length === CHOICE_COUNT - 1) break;
      if (!fits(other)) continue;
      const form = lineForm(other, direction.to);
      if (taken.has(form)) continue;
      taken.add(form);
      wrong.push(other);
    }
  }
  return { word, choices: shuffled([word, ...wrong], random) };
}
