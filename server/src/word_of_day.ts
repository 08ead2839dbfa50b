const DAY_MS = 86_400_000;

/** A fixed seed: every copy of the service walks the words in the same order. */
const ORDER_SEED = 0x5a5756;

/** Days since 1970-01-01 in UTC; the word of the day changes when this does. */
export function utcDayNumber(instant: Date): number {
  return Math.floor(instant.getTime() / DAY_MS);
}

/** mulberry32: a small, well-mixed 32-bit generator, enough to shuffle a word list reproducibly. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A fixed pseudo-random ordering of 0..count-1 (Fisher–Yates over a seeded generator). */
export function dayOrder(count: number): number[] {
  const order = Array.from({ length: count }, (_, index) => index);
  const random = seededRandom(ORDER_SEED);
  for (let index = count - 1; index > 0; index--) {
    const other = Math.floor(random() * (index + 1));
    [order[index], order[other]] = [order[other]!, order[index]!];
  }
  return order;
}

/**
 * Picks the word of the given day from the word ids in ascending order: day d takes position d mod n of the
 * fixed ordering, so any n consecutive days show every one of the n words exactly once.
 */
export function wordOfTheDayId(sortedIds: readonly number[], day: number): number | null {
  const count = sortedIds.length;
  if (count === 0) return null;
  const position = ((day % count) + count) % count;
  return sortedIds[orderOf(count)[position]!]!;
}

/** The last ordering made: it depends on the count alone, and a million words take a while to shuffle. */
let lastOrder: { count: number; order: readonly number[] } | null = null;

function orderOf(count: number): readonly number[] {
  if (lastOrder?.count !== count) lastOrder = { count, order: dayOrder(count) };
  return lastOrder.order;
}
