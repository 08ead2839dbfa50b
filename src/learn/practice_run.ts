import { runStepsSliced, type Steps } from '../modals/all_content';
import type { Word } from '../modals/word';
import type { ContentCopy } from './content_copy';
import type { SavedAnswer, SavedPractice } from './practice_resume';
import {
  askableWords,
  buildQuestion,
  directionFromKey,
  directionKey,
  isPractisable,
  lineFormSteps,
  SESSION_LENGTH,
  wordKey,
  type Direction,
  type PracticeMode,
  type PracticeSession,
} from './practice_session';
import type { ReviewState } from './review_state';
import { chooseSession } from './session_choice';

/** The question on screen, with its choices as shown and its answer once given. */
export interface RunQuestion {
  readonly direction: Direction;
  readonly mode: PracticeMode;
  readonly choices: readonly Word[];
  readonly answer: SavedAnswer | null;
}

/** A session under way: the copy it was drawn from, its words, the answers so far and the question on screen. */
export interface PracticeRun extends PracticeSession {
  readonly copy: ContentCopy;
  readonly categoryId: bigint | null;
  readonly current: RunQuestion | null;
}

/** Every practisable word of a copy, once worked out: each opening of practice over all words asks for it. */
const allPractisable = new WeakMap<ContentCopy, readonly Word[]>();

/** The words a session may ask: one category's, or all of them. */
export function practisableWords(copy: ContentCopy, categoryId: bigint | null): readonly Word[] {
  if (categoryId !== null) {
    return copy.words.filter((word) => isPractisable(word) && word.typeId === categoryId);
  }
  let all = allPractisable.get(copy);
  if (all === undefined) {
    all = copy.words.filter(isPractisable);
    allPractisable.set(copy, all);
  }
  return all;
}

/** What the scheduler chooses a session from: the askable words by their keys, and each one's category. */
interface Candidates {
  readonly byKey: ReadonlyMap<string, Word>;
  readonly candidates: readonly { key: string; category: string | null }[];
}

/** The candidates of a list of words, by direction, once worked out (the lists are never changed). */
const candidatesOf = new WeakMap<readonly Word[], Map<string, Candidates>>();

function sessionCandidates(practisable: readonly Word[], direction: Direction): Candidates {
  let byDirection = candidatesOf.get(practisable);
  if (byDirection === undefined) {
    byDirection = new Map();
    candidatesOf.set(practisable, byDirection);
  }
  const asked = directionKey(direction);
  const known = byDirection.get(asked);
  if (known !== undefined) return known;
  const byKey = new Map<string, Word>();
  const categoryKeys = new Map<bigint, string>();
  const candidates = askableWords(practisable, direction).map((word) => {
    const key = wordKey(word);
    byKey.set(key, word);
    const typeId = word.typeId;
    let category: string | null = null;
    if (typeId !== null) {
      category = categoryKeys.get(typeId) ?? String(typeId);
      categoryKeys.set(typeId, category);
    }
    return { key, category };
  });
  const worked = { byKey, candidates };
  byDirection.set(asked, worked);
  return worked;
}

/**
 * Works out ahead what a draw over every word of `copy` in `direction` needs besides the learner's review
 * state, a step at a time (the words' compared forms a few ms at a time), so that the draw itself is quick.
 */
export function* drawPreparationSteps(copy: ContentCopy, direction: Direction): Steps<void> {
  yield* lineFormSteps(copy.words, direction);
  yield;
  const practisable = practisableWords(copy, null);
  yield;
  sessionCandidates(practisable, direction);
}

/**
 * A new session drawn by the review scheduler from the review state as it stands now; `practisable` is
 * `practisableWords(copy, categoryId)` when the caller has it already.
 */
export function newRun(
  copy: ContentCopy,
  categoryId: bigint | null,
  review: ReviewState,
  today: number,
  direction: Direction,
  practisable: readonly Word[] = practisableWords(copy, categoryId),
): PracticeRun {
  const { byKey, candidates } = sessionCandidates(practisable, direction);
  const keys = chooseSession(review, candidates, today, SESSION_LENGTH);
  return { copy, categoryId, words: keys.map((key) => byKey.get(key)!), results: [], current: null };
}

/** Whether the learner has answered anything in the session yet. */
export function isStarted(run: PracticeRun): boolean {
  return run.results.length > 0 || run.current?.answer != null;
}

/** Whether every question of the session is answered and passed. */
export function isFinished(run: PracticeRun): boolean {
  return run.results.length === run.words.length;
}

/**
 * The session kept on the device, over the copy at hand; null when it was drawn for another category or
 * its words are no longer in the copy. Words that left the copy are dropped.
 */
export function resumeRun(
  saved: SavedPractice,
  copy: ContentCopy,
  categoryId: bigint | null,
): PracticeRun | null {
  if (saved.category !== (categoryId === null ? null : String(categoryId))) return null;
  const byKey = new Map(copy.words.filter(isPractisable).map((word) => [wordKey(word), word]));
  const answered = new Set(saved.results.map((result) => result.key));
  const results = saved.results.flatMap(({ key, right }) => {
    const word = byKey.get(key);
    return word === undefined ? [] : [{ word, right }];
  });
  const words = [
    ...results.map((result) => result.word),
    ...saved.keys.filter((key) => !answered.has(key)).flatMap((key) => byKey.get(key) ?? []),
  ];
  if (words.length === 0 || results.length === words.length) return null;
  const asked = words[results.length]!;
  let current: RunQuestion | null = null;
  const question = saved.current;
  if (question !== null) {
    const choices = question.choices.flatMap((key) => byKey.get(key) ?? []);
    const direction = directionFromKey(question.direction);
    if (direction !== null && choices.includes(asked)) {
      current = { direction, mode: question.mode, choices, answer: question.answer };
    }
  }
  return { copy, categoryId, words, results, current };
}

/** The session in its stored form. */
export function savedForm(run: PracticeRun): SavedPractice {
  return {
    category: run.categoryId === null ? null : String(run.categoryId),
    keys: run.words.map(wordKey),
    results: run.results.map((result) => ({ key: wordKey(result.word), right: result.right })),
    current:
      run.current === null
        ? null
        : {
            direction: directionKey(run.current.direction),
            mode: run.current.mode,
            choices: run.current.choices.map(wordKey),
            answer: run.current.answer,
          },
  };
}

/**
 * The run with its question on screen in `direction` and `mode`: kept while answered (an answer is never
 * redone), else built afresh when there is none or its direction changed; a change of mode keeps the choices.
 */
export function withQuestion(
  run: PracticeRun,
  pool: readonly Word[],
  direction: Direction,
  mode: PracticeMode,
): PracticeRun {
  if (isFinished(run)) return run;
  const current = run.current;
  if (current !== null && current.answer !== null) return run;
  if (current !== null && directionKey(current.direction) === directionKey(direction)) {
    return current.mode === mode ? run : { ...run, current: { ...current, mode } };
  }
  const word = run.words[run.results.length]!;
  const { choices } = buildQuestion(word, pool, direction);
  return { ...run, current: { direction, mode, choices, answer: null } };
}

/** A draw that took this long (ms) gives the thread back before its question is built. */
const DRAW_SLICE_MS = 8;

/** What a session is drawn from: the copy, the category asked for, and the learner's state as it stands. */
export interface DrawInput {
  readonly copy: ContentCopy;
  readonly categoryId: bigint | null;
  /** The words choices are taken from: every practisable word of `copy` (`practisableWords(copy, null)`). */
  readonly pool: readonly Word[];
  /** The session kept on the device, to go on with; null to draw a new one. */
  readonly saved: SavedPractice | null;
  readonly review: ReviewState;
  readonly today: number;
  readonly direction: Direction;
  readonly mode: PracticeMode;
}

/**
 * The session to show, with its first question: the kept one when it still fits the copy, else a new one.
 * The words' forms are worked out first a few at a time, awaiting `pause` in between, so no step holds the
 * thread long however large the copy. A draw that never needed a pause (a small copy, or forms already
 * known) is answered at once, so the screen can show its question in the same task.
 */
export function drawRun(input: DrawInput, pause: () => Promise<void>): PracticeRun | Promise<PracticeRun> {
  const steps = drawSteps(input);
  const first = steps.next();
  if (first.done === true) return first.value;
  return pause().then(() => runStepsSliced(steps, pause));
}

function* drawSteps(input: DrawInput): Steps<PracticeRun> {
  const { copy, categoryId, pool, direction, mode } = input;
  yield* lineFormSteps(copy.words, direction);
  const resumed = input.saved === null ? null : resumeRun(input.saved, copy, categoryId);
  // The pool is every practisable word of the copy: a session over all categories is drawn from it as is.
  const practisable = categoryId === null ? pool : practisableWords(copy, categoryId);
  const drawStart = Date.now();
  const drawn = resumed ?? newRun(copy, categoryId, input.review, input.today, direction, practisable);
  // Once the forms are known the draw is quick: the question follows in the same task unless it was not.
  if (Date.now() - drawStart >= DRAW_SLICE_MS) yield;
  return drawn.words.length === 0 ? drawn : withQuestion(drawn, pool, direction, mode);
}
