/*
 * Checks that the daily word runs through the whole list before repeating, and that days are
 * counted in UTC. The word is picked through `dayOrderAt`, so the last suite holds that shortcut
 * to the full shuffle of `dayOrder`.
 */
import { dayOrder, dayOrderAt, utcDayNumber, wordOfTheDayId } from './word_of_day';

describe('wordOfTheDayId', () => {
  const ids = [3, 8, 9, 20, 21, 40, 41, 42, 77];

  // A negative start must still land inside the list: day -13 with nine words gives -4, then slot
  // 5.
  it.each([0, 5, 20_000, -13])(
    'shows each word once in any %i-based run of as many days as words',
    (start) => {
      const run = Array.from({ length: ids.length }, (_, offset) => wordOfTheDayId(ids, start + offset));
      expect([...run].sort((a, b) => a! - b!)).toEqual(ids);
    },
  );

  it('never shows the same word on two days in a row while there are several', () => {
    for (let day = -30; day < 60; day++)
      expect(wordOfTheDayId(ids, day)).not.toBe(wordOfTheDayId(ids, day + 1));
  });

  it('has nothing to show without words and always the one word with one', () => {
    expect(wordOfTheDayId([], 100)).toBeNull();
    expect(wordOfTheDayId([7], 100)).toBe(7);
  });

  it('is a shuffled order rather than the id order', () => {
    const order = dayOrder(50);
    expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, index) => index));
    expect(order).not.toEqual([...order].sort((a, b) => a - b));
    expect(dayOrder(50)).toEqual(order);
  });
});

describe('utcDayNumber', () => {
  // 05:30 at +05:30 is midnight UTC, so it opens a new day; the instant just before 1970 must
  // round down to -1, not to 0.
  it.each([
    ['1970-01-01T00:00:00.000Z', 0],
    ['1970-01-01T23:59:59.999Z', 0],
    ['1970-01-02T00:00:00.000Z', 1],
    ['2026-01-01T05:30:00+05:30', 20454],
    ['1969-12-31T23:59:59.999Z', -1],
  ])('counts %s as day %i', (instant, day) => {
    expect(utcDayNumber(new Date(instant))).toBe(day);
  });
});

describe('dayOrderAt', () => {
  // A count of 1 makes no swaps at all.
  it.each([1, 2, 3, 10, 97, 400])('gives the place of the whole shuffle of %i at every position', (count) => {
    const order = dayOrder(count);
    expect(Array.from({ length: count }, (_, position) => dayOrderAt(count, position))).toEqual(order);
  });
});
