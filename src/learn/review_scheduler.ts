/**
 * Spaced review with Leitner boxes. A word not yet practised is in box 0. A right answer moves it up one
 * box (at most the last) and makes it due again after that box's interval; a wrong answer sends it back
 * to box 1, due at once, so the next session asks it again. Due dates are days of the learner's own
 * calendar (the local date when the answer was given), so "tomorrow" starts at the next local midnight,
 * wherever the device is then.
 *
 * Stored form (a JSON object, versioned): {"version":1,"words":{"<word id>":{"box":2,"due":20512,
 * "right":3,"wrong":1}}}, where "due" counts local calendar days since 1970-01-01.
 */

/** Days until a word in box n is due again, for n = 1 to 5. */
export const BOX_INTERVAL_DAYS: readonly number[] = [1, 2, 4, 8, 16];
export const LAST_BOX = BOX_INTERVAL_DAYS.length;
export const REVIEW_STATE_VERSION = 1;

/** Where one word stands. */
export interface WordReview {
  readonly box: number;
  /** The local calendar day (days since 1970-01-01) from which the word is due. */
  readonly due: number;
  readonly right: number;
  readonly wrong: number;
}

/** Every practised word's review, by the word id's decimal text. */
export type ReviewState = ReadonlyMap<string, WordReview>;

const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;

/**
 * The learner's calendar day at `moment`, as days since 1970-01-01. `utcOffsetMinutes` is the local
 * time's offset east of UTC (+330 in Colombo); by default the device's offset at that moment.
 */
export function localDay(moment: Date, utcOffsetMinutes = -moment.getTimezoneOffset()): number {
  return Math.floor((moment.getTime() + utcOffsetMinutes * MS_PER_MINUTE) / MS_PER_DAY);
}

/** The state after an answer on `today` for the word `wordId`. */
export function recordAnswer(state: ReviewState, wordId: string, right: boolean, today: number): ReviewState {
  const before = state.get(wordId) ?? { box: 0, due: today, right: 0, wrong: 0 };
  const box = right ? Math.min(before.box + 1, LAST_BOX) : 1;
  const due = right ? today + (BOX_INTERVAL_DAYS[box - 1] ?? 1) : today;
  const next = new Map(state);
  next.set(wordId, {
    box,
    due,
    right: before.right + (right ? 1 : 0),
    wrong: before.wrong + (right ? 0 : 1),
  });
  return next;
}

/** Whether the word is due on `today`; a word never practised is not due, it is new. */
export function isDue(state: ReviewState, wordId: string, today: number): boolean {
  const review = state.get(wordId);
  return review !== undefined && review.due <= today;
}

/**
 * Up to `count` word ids for a session, from `wordIds` (in content order): the due words first, the
 * longest overdue and lowest box first, then new words in content order, then, to fill the session, the
 * words due soonest.
 */
export function sessionWords(
  state: ReviewState,
  wordIds: readonly string[],
  today: number,
  count: number,
): string[] {
  const unique = [...new Set(wordIds)];
  const reviewed = unique.filter((id) => state.has(id));
  const byDueThenBox = (a: string, b: string) => {
    const ra = state.get(a)!;
    const rb = state.get(b)!;
    return ra.due - rb.due || ra.box - rb.box;
  };
  const due = reviewed.filter((id) => isDue(state, id, today)).sort(byDueThenBox);
  const fresh = unique.filter((id) => !state.has(id));
  const later = reviewed.filter((id) => !isDue(state, id, today)).sort(byDueThenBox);
  return [...due, ...fresh, ...later].slice(0, count);
}

/** The state as its stored JSON text. */
export function encodeReviewState(state: ReviewState): string {
  const words: Record<string, WordReview> = {};
  // Integer-like keys: JSON objects list them in ascending order whatever the insertion order.
  for (const [id, review] of state) {
    words[id] = { box: review.box, due: review.due, right: review.right, wrong: review.wrong };
  }
  return JSON.stringify({ version: REVIEW_STATE_VERSION, words });
}

function isCount(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/**
 * Reads a stored state; null when the text is not one this version wrote (malformed JSON, another
 * version, a field out of range), so the caller can keep it aside and start fresh.
 */
export function decodeReviewState(text: string): ReviewState | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const { version, words } = parsed as { version?: unknown; words?: unknown };
  if (version !== REVIEW_STATE_VERSION) return null;
  if (typeof words !== 'object' || words === null || Array.isArray(words)) return null;
  const state = new Map<string, WordReview>();
  for (const [id, value] of Object.entries(words)) {
    if (!/^-?\d+$/.test(id) || typeof value !== 'object' || value === null) return null;
    const { box, due, right, wrong } = value as Record<string, unknown>;
    const big = Number.MAX_SAFE_INTEGER;
    if (!isCount(box, 1, LAST_BOX) || !isCount(due, -big, big)) return null;
    if (!isCount(right, 0, big) || !isCount(wrong, 0, big)) return null;
    state.set(id, { box, due, right, wrong });
  }
  return state;
}
