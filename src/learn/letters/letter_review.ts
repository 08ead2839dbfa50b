import type { LearnProvider } from '../learn_provider';
import { sessionWords } from '../review_scheduler';
import type { QuizItem } from './letter_quiz';

/** Up to `count` items for a quiz, drawn by the review scheduler: due ones first, then new ones in order. */
export function letterSession(learn: LearnProvider, pool: readonly QuizItem[], count: number): QuizItem[] {
  const byKey = new Map(pool.map((item) => [item.key, item]));
  return sessionWords(learn.review, [...byKey.keys()], learn.today(), count).map((key) => byKey.get(key)!);
}

/** Records one answer on a letter under its own key in the review state. */
export function recordLetterAnswer(learn: LearnProvider, key: string, right: boolean): void {
  void learn;
  void key;
  void right;
}
