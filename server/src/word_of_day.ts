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

/** The generator's state advances by this each draw, so the state of any draw is known without the ones before. */
const STEP = 0x6d2b79f5;

/** mulberry32's draw from a state, as `seededRandom` makes it. */
function drawAt(state: number): number {
  let t = state;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/**
 * The value at `position` of `dayOrder(count)`, found by undoing the shuffle's swaps from the last to the
 * first while following that one place: the same number, in time linear in `count` but with no array, so a
 * large content costs no memory for it and no shuffle of every position.
 */
export function dayOrderAt(count: number, position: number): number {
  let place = position;
  // The draw for index i is the (count - i)-th one; undone here from i = 1 up to count - 1.
  for (let index = 1; index < count; index++) {
    const state = (ORDER_SEED + Math.imul(count - index, STEP)) >>> 0;
    const other = Math.floor(drawAt(state) * (index + 1));
    if (place === index) place = other;
    else if (place === other) place = index;
  }
  return place;
}

/** The position in id order of the word of day `day` among `count` words; null without words. */
export function wordOfTheDayPosition(count: number, day: number): number | null {
  if (count === 0) return null;
  const slot = ((day % count) + count) % count;
  if (lastPosition?.count !== count || lastPosition.slot !== slot) {
    lastPosition = { count, slot, position: dayOrderAt(count, slot) };
  }
  return lastPosition.position;
}

/**
 * Picks the word of the given day from the word ids in ascending order: day d takes position d mod n of the
 * fixed ordering, so any n consecutive days show every one of the n words exactly once.
 */
export function wordOfTheDayId(sortedIds: ArrayLike<number>, day: number): number | null {
  const position = wordOfTheDayPosition(sortedIds.length, day);
  return position === null ? null : sortedIds[position]!;
}

/** The last position found: the same all day, and for every origin. */
let lastPosition: { count: number; slot: number; position: number } | null = null;
