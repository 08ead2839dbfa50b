import { createEmptyCard, fsrs, Rating, State, type Card, type Grade } from 'ts-fsrs';

/**
 * Spaced review by FSRS (ts-fsrs). Each practised item (a word, or later a letter) has an FSRS card whose
 * due date is a day of the learner's own calendar (the local date when the answer was given), so
 * "tomorrow" starts at the next local midnight wherever the device is then. Whole days only: the learning
 * steps of minutes are not used; a wrong answer (Again) makes the item due again at once, the same day,
 * which is where those minutes would fall.
 *
 * Stored form (JSON, versioned): {"version":2,"items":{"<key>":{"due":20512,"last":20509,
 * "stability":3.1,"difficulty":5.2,"state":2,"reps":4,"lapses":1,"right":3,"wrong":1}}}, where "due" and
 * "last" count local calendar days since 1970-01-01 and "state" is FSRS's (0 new, 1 learning, 2 review,
 * 3 relearning). A word's key is its id's decimal text; other items use "kind:..." keys
 * ("letter:ta:க"). Version 1 (Leitner boxes) is read and brought over.
 */

export const REVIEW_STATE_VERSION = 2;

/** How the learner did on one answer. */
export type AnswerGrade = 'again' | 'good' | 'easy';

/** Where one item stands. */
export interface ItemReview {
  /** The local calendar day (days since 1970-01-01) from which the item is due. */
  readonly due: number;
  /** The local calendar day of the last answer. */
  readonly last: number;
  /** FSRS stability in days: the interval at which recall falls to 90%. */
  readonly stability: number;
  readonly difficulty: number;
  readonly state: State;
  readonly reps: number;
  readonly lapses: number;
  readonly right: number;
  readonly wrong: number;
}

/** Every practised item's review, by its key. */
export type ReviewState = ReadonlyMap<string, ItemReview>;

/** An item counts as learned once its stability reaches this many days. */
export const LEARNED_STABILITY_DAYS = 21;

const BIG = Number.MAX_SAFE_INTEGER;
const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;
const scheduler = fsrs({ enable_short_term: false, enable_fuzz: false });
const RATINGS: Readonly<Record<AnswerGrade, Grade>> = {
  again: Rating.Again,
  good: Rating.Good,
  easy: Rating.Easy,
};

/**
 * The learner's calendar day at `moment`, as days since 1970-01-01. `utcOffsetMinutes` is the local
 * time's offset east of UTC (+330 in Colombo); by default the device's offset at that moment.
 */
export function localDay(moment: Date, utcOffsetMinutes = -moment.getTimezoneOffset()): number {
  return Math.floor((moment.getTime() + utcOffsetMinutes * MS_PER_MINUTE) / MS_PER_DAY);
}

/** `n + 1`, held at the largest safe integer so a stored count stays one the reader accepts. */
export function countUp(n: number): number {
  return n >= BIG ? BIG : n + 1;
}

function dayDate(day: number): Date {
  return new Date(day * MS_PER_DAY);
}

function cardOf(review: ItemReview, today: number): Card {
  // A last answer "after" today means the clock went back; FSRS refuses a negative gap.
  const last = Math.min(review.last, today);
  return {
    due: dayDate(review.due),
    stability: review.stability,
    difficulty: review.difficulty,
    elapsed_days: 0,
    scheduled_days: Math.max(0, review.due - last),
    learning_steps: 0,
    reps: review.reps,
    lapses: review.lapses,
    state: review.state,
    last_review: review.state === State.New ? undefined : dayDate(last),
  };
}

/** The review after one answer on `today`; `before` is undefined for an item never practised. */
export function reviewAfter(before: ItemReview | undefined, grade: AnswerGrade, today: number): ItemReview {
  const card = before === undefined ? createEmptyCard(dayDate(today)) : cardOf(before, today);
  const next = scheduler.next(card, dayDate(today), RATINGS[grade]).card;
  const right = grade !== 'again';
  return {
    due: right ? Math.floor(next.due.getTime() / MS_PER_DAY) : today,
    last: today,
    stability: next.stability,
    difficulty: next.difficulty,
    state: next.state,
    reps: countUp(before?.reps ?? 0),
    lapses: Math.min(next.lapses, BIG),
    right: right ? countUp(before?.right ?? 0) : (before?.right ?? 0),
    wrong: right ? (before?.wrong ?? 0) : countUp(before?.wrong ?? 0),
  };
}

/** The state after an answer on `today` for the item `key`. */
export function recordAnswer(
  state: ReviewState,
  key: string,
  grade: AnswerGrade,
  today: number,
): ReviewState {
  const next = new Map(state);
  next.set(key, reviewAfter(state.get(key), grade, today));
  return next;
}

/** Whether the item is due on `today`; an item never practised is not due, it is new. */
export function isDue(state: ReviewState, key: string, today: number): boolean {
  const review = state.get(key);
  return review !== undefined && review.due <= today;
}

/** Whether the item's memory is stable enough to count as learned. */
export function isLearned(review: ItemReview | undefined): boolean {
  return review !== undefined && review.stability >= LEARNED_STABILITY_DAYS;
}

/** The state as its stored JSON text. */
export function encodeReviewState(state: ReviewState): string {
  const items: Record<string, ItemReview> = {};
  for (const [key, r] of state) {
    items[key] = {
      due: r.due,
      last: r.last,
      stability: r.stability,
      difficulty: r.difficulty,
      state: r.state,
      reps: r.reps,
      lapses: r.lapses,
      right: r.right,
      wrong: r.wrong,
    };
  }
  return JSON.stringify({ version: REVIEW_STATE_VERSION, items });
}

const ITEM_KEY = /^(?:-?\d+|[a-z]+:\S.*)$/su;
const MAX_KEY_LENGTH = 256;
/** Version 1's days until a word in box n was due again. */
const V1_BOX_INTERVAL_DAYS: readonly number[] = [1, 2, 4, 8, 16];

function isInteger(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeV2Item(value: unknown): ItemReview | null {
  if (!isObject(value)) return null;
  const { due, last, stability, difficulty, state, reps, lapses, right, wrong } = value;
  if (!isInteger(due, -BIG, BIG) || !isInteger(last, -BIG, BIG)) return null;
  if (!isAmount(stability) || !isAmount(difficulty) || !isInteger(state, 0, 3)) return null;
  if (![reps, lapses, right, wrong].every((count) => isInteger(count, 0, BIG))) return null;
  return {
    due,
    last,
    stability,
    difficulty,
    state: state as State,
    reps: reps as number,
    lapses: lapses as number,
    right: right as number,
    wrong: wrong as number,
  };
}

/** The FSRS difficulty of an item first answered right, which a version-1 word is taken to have had. */
const FIRST_GOOD_DIFFICULTY = reviewAfter(undefined, 'good', 0).difficulty;

function decodeV1Word(value: unknown): ItemReview | null {
  if (!isObject(value)) return null;
  const { box, due, right, wrong } = value;
  if (!isInteger(box, 1, V1_BOX_INTERVAL_DAYS.length) || !isInteger(due, -BIG, BIG)) return null;
  if (!isInteger(right, 0, BIG) || !isInteger(wrong, 0, BIG)) return null;
  // The box's interval is what the learner last earned: as FSRS stability it gives about that interval.
  const interval = V1_BOX_INTERVAL_DAYS[box - 1]!;
  return {
    due,
    last: due - interval,
    stability: interval,
    difficulty: FIRST_GOOD_DIFFICULTY,
    state: State.Review,
    reps: Math.min(right + wrong, BIG),
    lapses: wrong,
    right,
    wrong,
  };
}

/**
 * Reads a stored state, of this version or version 1; null when the text is not one either wrote
 * (malformed JSON, another version, a field out of range), so the caller can keep it aside and start
 * fresh. Days far in the future are read as they are.
 */
export function decodeReviewState(text: string): ReviewState | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(parsed)) return null;
  const { version } = parsed;
  const entries = version === 2 ? parsed.items : version === 1 ? parsed.words : undefined;
  if (!isObject(entries)) return null;
  const state = new Map<string, ItemReview>();
  for (const [key, value] of Object.entries(entries)) {
    if (key.length > MAX_KEY_LENGTH) return null;
    if (version === 1 ? !/^-?\d+$/.test(key) : !ITEM_KEY.test(key)) return null;
    const review = version === 1 ? decodeV1Word(value) : decodeV2Item(value);
    if (review === null) return null;
    state.set(key, review);
  }
  return state;
}
