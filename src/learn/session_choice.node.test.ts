/*
 * Checks which words `chooseSession` picks and in what order: new words by category, due words by
 * urgency, then a fill from words not yet due. The tests build their own candidates and review
 * state around a fixed day number, so no clock is involved.
 */
import { recordAnswer, type ReviewState } from './review_state';
import { chooseSession, type SessionCandidate } from './session_choice';

const DAY = 20_000;

/** `count` words of each category a, b, c, d, in content order (all of a, then b, ...). */
function content(count: number, categories = ['a', 'b', 'c', 'd']): SessionCandidate[] {
  // Key 1002 is the third word of b. Keys stay distinct while `count` is at most 1000.
  return categories.flatMap((category, c) =>
    Array.from({ length: count }, (_, i) => ({ key: String(c * 1000 + i), category })),
  );
}

describe('chooseSession', () => {
  it('takes new words in turn from each category, so a first session mixes them', () => {
    const keys = chooseSession(new Map(), content(20), DAY, 10);
    expect(keys).toEqual(['0', '1000', '2000', '3000', '1', '1001', '2001', '3001', '2', '1002']);
  });

  it('takes the due words first, most overdue first, then new ones, then the soonest due', () => {
    let state: ReviewState = new Map();
    state = recordAnswer(state, '1', 'again', DAY - 3); // due DAY-3
    state = recordAnswer(state, '1001', 'again', DAY - 9); // due DAY-9
    state = recordAnswer(state, '2', 'good', DAY); // due in days
    // The new words are 0 in a, and 1000 and 1002 in b. Category a runs out after one round, so
    // 1002 follows 1000 directly.
    const keys = chooseSession(state, content(3, ['a', 'b']), DAY, 6);
    expect(keys).toEqual(['1001', '1', '0', '1000', '1002', '2']);
  });

  it('has no repeats when the content lists a word twice, and nothing for no words', () => {
    const twice = [...content(2, ['a']), ...content(2, ['a'])];
    expect(chooseSession(new Map(), twice, DAY, 10)).toEqual(['0', '1']);
    expect(chooseSession(new Map(), [], DAY, 10)).toEqual([]);
  });
});
