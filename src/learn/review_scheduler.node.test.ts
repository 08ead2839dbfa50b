/*
 * Checks how answers move a word between Leitner boxes, how a moment becomes a local day, which
 * words a session draws, and how the state goes to JSON and back. States are built by feeding the
 * shared empty map through `recordAnswer`, and a word's record or `isDue` is then read for a
 * chosen day. Day numbers are handed in, so scheduling results do not depend on when the tests
 * run. The last cases send the encoded text through a preference store over an in-memory backend,
 * and a second store loaded from that backend plays the restarted app.
 */
import { MemoryPreferenceBackend } from '../testing/memory_preference_backend';
import { PreferenceStore } from '../services/preference_store';
import {
  decodeReviewState,
  encodeReviewState,
  isDue,
  localDay,
  recordAnswer,
  sessionWords,
  type ReviewState,
} from './review_scheduler';
import { loadReviewState, saveReviewState } from './review_store';

const DAY = 20_000;
/**
 * Shared between tests, which works because `recordAnswer` copies the map before it sets a word.
 */
const empty: ReviewState = new Map();

/** Answers word "7" with the given outcomes on the given days, one after another. */
function answered(...answers: [right: boolean, day: number][]): ReviewState {
  // Each call gets the state the call before it returned, so the order of the arguments is the
  // order of the answers.
  return answers.reduce((state, [right, day]) => recordAnswer(state, '7', right, day), empty);
}

describe('Leitner boxes', () => {
  // Three right answers go through boxes 1, 2 and 3 with intervals 1, 2 and 4: due DAY+1, then
  // DAY+1+2, then DAY+3+4 = DAY+7. In the last row five answers on one day already reach box 5,
  // since nothing asks whether the word was due; the sixth is capped there and adds 16 to DAY+40.
  it.each<[string, [boolean, number][], { box: number; due: number; right: number; wrong: number }]>([
    ['a new word answered right', [[true, DAY]], { box: 1, due: DAY + 1, right: 1, wrong: 0 }],
    ['a new word answered wrong', [[false, DAY]], { box: 1, due: DAY, right: 0, wrong: 1 }],
    [
      'right three times, each when due',
      [
        [true, DAY],
        [true, DAY + 1],
        [true, DAY + 3],
      ],
      { box: 3, due: DAY + 7, right: 3, wrong: 0 },
    ],
    [
      'wrong after climbing: back to box 1, due at once',
      [
        [true, DAY],
        [true, DAY + 1],
        [false, DAY + 3],
      ],
      { box: 1, due: DAY + 3, right: 2, wrong: 1 },
    ],
    [
      'right again and again stays in the last box, 16 days apart',
      [
        [true, DAY],
        [true, DAY],
        [true, DAY],
        [true, DAY],
        [true, DAY],
        [true, DAY + 40],
      ],
      { box: 5, due: DAY + 56, right: 6, wrong: 0 },
    ],
  ])('%s', (_case, answers, review) => {
    expect(answered(...answers).get('7')).toEqual(review);
  });

  it('leaves the state it was given as it was', () => {
    const before = answered([true, DAY]);
    recordAnswer(before, '7', false, DAY + 1);
    expect(before.get('7')?.box).toBe(1);
  });

  // `isDue` compares with `<=`, so the due day itself counts and the word stays due until it is
  // answered.
  it.each([
    ['the day before it is due', DAY, false],
    ['the day it is due', DAY + 1, true],
    ['days after it was due', DAY + 9, true],
  ])('a word due tomorrow is due %s: %p', (_case, day, due) => {
    expect(isDue(answered([true, DAY]), '7', day)).toBe(due);
  });
});

describe('localDay: due dates follow the learner\u2019s own calendar', () => {
  const at = (iso: string) => new Date(iso);
  // 18:30 UTC plus 330 minutes is exactly 24:00, the start of day 20514; one second less is
  // rounded down to 20513.
  it.each([
    ['UTC midnight', at('2026-03-02T00:00:00Z'), 0, 20514],
    ['one millisecond before UTC midnight', at('2026-03-01T23:59:59.999Z'), 0, 20513],
    ['Colombo (+5:30) already on the next day', at('2026-03-01T18:30:00Z'), 330, 20514],
    ['Colombo still on the same day', at('2026-03-01T18:29:59Z'), 330, 20513],
    ['Los Angeles (-8:00) still on the day before', at('2026-03-02T07:59:00Z'), -480, 20513],
  ])('%s', (_case, moment, offset, day) => {
    expect(localDay(moment, offset)).toBe(day);
  });

  it('makes a word answered late at night due after the next local midnight, not 24 hours later', () => {
    // The answer falls on day 20513 and the word is due on 20514, so it comes due 40 minutes
    // later, once local midnight has passed.
    const answeredAt = localDay(at('2026-03-01T18:00:00Z'), 330); // 23:30 in Colombo
    const state = recordAnswer(empty, '7', true, answeredAt);
    expect(isDue(state, '7', localDay(at('2026-03-01T18:20:00Z'), 330))).toBe(false); // 23:50
    expect(isDue(state, '7', localDay(at('2026-03-01T18:40:00Z'), 330))).toBe(true); // 00:10
  });

  it('follows the device to another time zone: London in the morning, Colombo that evening', () => {
    const state = recordAnswer(empty, '7', true, localDay(at('2026-03-01T09:00:00Z'), 0));
    // 21:30 UTC on the same UTC day is 03:00 of the next day in Colombo, so the word is due there.
    expect(isDue(state, '7', localDay(at('2026-03-01T21:30:00Z'), 330))).toBe(true);
    // At offset 0 the same moment is still day 20513, the day of the answer, so the word waits.
    expect(isDue(state, '7', localDay(at('2026-03-01T21:30:00Z'), 0))).toBe(false);
  });
});

describe('sessionWords', () => {
  const ids = ['1', '2', '3', '4', '5'];
  it('draws the due words (longest overdue first), then new ones, then the soonest due', () => {
    let state: ReviewState = empty;
    state = recordAnswer(state, '4', true, DAY - 6); // box 1, due DAY-5
    state = recordAnswer(state, '2', false, DAY - 1); // box 1, due DAY-1
    state = recordAnswer(state, '5', true, DAY); // box 1, due DAY+1: not due
    state = recordAnswer(state, '3', false, DAY - 4); // box 1, due DAY-4, same as 4
    // Asking for 10 of five words gives just the five. Word 1 was never answered, so it sits
    // between the due words and word 5, which is due tomorrow.
    expect(sessionWords(state, ids, DAY, 10)).toEqual(['4', '3', '2', '1', '5']);
    expect(sessionWords(state, ids, DAY, 3)).toEqual(['4', '3', '2']);
  });

  it('has no repeats when the content lists a word twice, and nothing for no words', () => {
    // The set keeps the first place of a repeated id, so new words stay in content order.
    expect(sessionWords(empty, ['1', '1', '2'], DAY, 10)).toEqual(['1', '2']);
    expect(sessionWords(empty, [], DAY, 10)).toEqual([]);
  });
});

describe('the stored review state', () => {
  // Word 12 is answered before word 9, so the ascending ids in the expected text cannot come from
  // insertion order.
  const state = recordAnswer(recordAnswer(empty, '12', true, DAY), '9', false, DAY);

  it('is versioned JSON, ids in ascending order, that reads back as it was', () => {
    const text = encodeReviewState(state);
    expect(text).toBe(
      `{"version":1,"words":{"9":{"box":1,"due":${DAY},"right":0,"wrong":1},"12":{"box":1,"due":${DAY + 1},"right":1,"wrong":0}}}`,
    );
    expect(decodeReviewState(text)).toEqual(state);
  });

  // Each row breaks one rule. The array rows matter because an empty array has no entries and
  // would otherwise pass for a state without words.
  it.each([
    ['not JSON', '{"version":1,'],
    ['a JSON array', '[]'],
    ['another version', '{"version":2,"words":{}}'],
    ['no version', '{"words":{}}'],
    ['words not an object', '{"version":1,"words":[]}'],
    ['a word id that is not a number', '{"version":1,"words":{"x":{"box":1,"due":1,"right":0,"wrong":0}}}'],
    ['a box out of range', '{"version":1,"words":{"1":{"box":6,"due":1,"right":0,"wrong":0}}}'],
    ['a due day that is not whole', '{"version":1,"words":{"1":{"box":1,"due":1.5,"right":0,"wrong":0}}}'],
    ['a negative count', '{"version":1,"words":{"1":{"box":1,"due":1,"right":-1,"wrong":0}}}'],
  ])('is refused when it is %s', (_case, text) => {
    expect(decodeReviewState(text)).toBeNull();
  });

  it('survives a restart: a fresh store over the same device storage reads it back', async () => {
    const device = new MemoryPreferenceBackend();
    const before = await PreferenceStore.load(device);
    expect(await saveReviewState(before, state)).toBe(true);
    const after = await PreferenceStore.load(device);
    expect(loadReviewState(after)).toEqual(state);
  });

  it('keeps an unreadable state aside, starts fresh, and leaves the original until replaced', async () => {
    const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Valid JSON of the right version, but the word's value is a string, so decoding refuses the
    // whole text.
    const unreadable = '{"version":1,"words":{"1":"box 3"}}';
    const device = new MemoryPreferenceBackend({ 'zuv-review-key': `string:${unreadable}` });
    const store = await PreferenceStore.load(device);
    expect(loadReviewState(store)).toEqual(new Map());
    // The fresh state comes back without waiting for the copy to be written, so pending promise
    // callbacks get a turn before the device is inspected.
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(device.entries.get('zuv-review-unreadable-key')).toBe(`string:${unreadable}`);
    expect(device.entries.get('zuv-review-key')).toBe(`string:${unreadable}`);
    // Saving replaces the main entry and must leave the copy kept aside as it was.
    await saveReviewState(store, state);
    expect(device.entries.get('zuv-review-key')).toBe(`string:${encodeReviewState(state)}`);
    expect(device.entries.get('zuv-review-unreadable-key')).toBe(`string:${unreadable}`);
    printed.mockRestore();
  });
});
