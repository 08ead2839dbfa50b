import type { LearnProvider } from '../learn_provider';
import { isDue, type ReviewState } from '../review_state';
import { chooseSession } from '../session_choice';
import type { QuizItem } from './letter_quiz';

/** Up to `count` items for a quiz, drawn by the review scheduler: due ones first, then new ones in order. */
export function letterSession(learn: LearnProvider, pool: readonly QuizItem[], count: number): QuizItem[] {
  const byKey = new Map(pool.map((item) => [item.key, item]));
  const candidates = [...byKey.keys()].map((key) => ({ key, category: null }));
  return chooseSession(learn.review, candidates, learn.today(), count).map((key) => byKey.get(key)!);
}

/** Records one answer on a letter under its own key in the review state (wrong is Again, right is Good). */
export function recordLetterAnswer(learn: LearnProvider, key: string, right: boolean): void {
  learn.recordAnswer(key, right ? 'good' : 'again');
}

/** How many of a script's letters and syllables are due for review on `today`. */
export function dueLetterCount(review: ReviewState, script: string, today: number): number {
  const prefix = `letter:${script}:`;
  let count = 0;
  for (const key of review.keys()) if (key.startsWith(prefix) && isDue(review, key, today)) count += 1;
  return count;
}
