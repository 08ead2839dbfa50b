import type { ItemType } from '../../modals/type';
import type { Word } from '../../modals/word';
import { isPractisable, wordKey } from '../practice_session';
import { isLearned, type ReviewState } from '../review_state';

/** How far the learner is with one category's words. */
export interface CategoryProgress {
  readonly id: string;
  readonly name: string;
  readonly words: number;
  readonly practised: number;
  readonly learned: number;
}

/** The counts the progress screen shows. */
export interface ProgressSummary {
  readonly practised: number;
  readonly learned: number;
  readonly dueToday: number;
  readonly categories: readonly CategoryProgress[];
}

const WORD_KEY = /^-?\d+$/;

/**
 * The words practised and learned (FSRS stability of 21 days or more) and those due today, from the review
 * state's word items (letters and other items are left out), and the same per category of the copy.
 */
export function summariseProgress(
  review: ReviewState,
  types: readonly ItemType[],
  words: readonly Word[],
  today: number,
): ProgressSummary {
  let practised = 0;
  let learned = 0;
  let dueToday = 0;
  for (const [key, item] of review) {
    if (!WORD_KEY.test(key)) continue;
    practised += 1;
    if (isLearned(item)) learned += 1;
    if (item.due <= today) dueToday += 1;
  }
  const byCategory = new Map<string, { words: number; practised: number; learned: number }>();
  for (const word of words) {
    if (!isPractisable(word) || word.typeId === null) continue;
    const id = String(word.typeId);
    const counts = byCategory.get(id) ?? { words: 0, practised: 0, learned: 0 };
    const item = review.get(wordKey(word));
    counts.words += 1;
    if (item !== undefined) counts.practised += 1;
    if (isLearned(item)) counts.learned += 1;
    byCategory.set(id, counts);
  }
  const categories = types.flatMap((type) => {
    const id = String(type.id);
    const counts = byCategory.get(id);
    return counts === undefined ? [] : [{ id, name: type.name ?? '', ...counts }];
  });
  return { practised, learned, dueToday, categories };
}
