import type { ReviewState } from './review_state';

/** An item a session may ask, in content order. */
export interface SessionCandidate {
  readonly key: string;
  /** The category it belongs to; new items are spread across categories. */
  readonly category: string | null;
}

/**
 * Up to `count` item keys for a session, each at most once: the due items first, the most overdue (then
 * the least stable) first; then new items taken in turn from each category, so a session that is not
 * limited to one category mixes them; then, to fill the session, the items due soonest.
 */
export function chooseSession(
  state: ReviewState,
  candidates: readonly SessionCandidate[],
  today: number,
  count: number,
): string[] {
  const seen = new Set<string>();
  const due: { key: string; due: number; stability: number; order: number }[] = [];
  const later: { key: string; due: number; stability: number; order: number }[] = [];
  const freshByCategory = new Map<string | null, string[]>();
  candidates.forEach(({ key, category }, order) => {
    if (seen.has(key)) return;
    seen.add(key);
    const review = state.get(key);
    if (review === undefined) {
      const list = freshByCategory.get(category);
      if (list === undefined) freshByCategory.set(category, [key]);
      else list.push(key);
      return;
    }
    (review.due <= today ? due : later).push({ key, due: review.due, stability: review.stability, order });
  });
  const byUrgency = (a: (typeof due)[number], b: (typeof due)[number]) =>
    a.due - b.due || a.stability - b.stability || a.order - b.order;
  const chosen = due
    .sort(byUrgency)
    .slice(0, count)
    .map((entry) => entry.key);
  const queues = [...freshByCategory.values()];
  for (let round = 0; chosen.length < count && queues.some((queue) => round < queue.length); round += 1) {
    for (const queue of queues) {
      if (chosen.length === count) break;
      const key = queue[round];
      if (key !== undefined) chosen.push(key);
    }
  }
  if (chosen.length < count)
    chosen.push(
      ...later
        .sort(byUrgency)
        .slice(0, count - chosen.length)
        .map((e) => e.key),
    );
  return chosen;
}
