/*
 * Checks FSRS scheduling in whole local days, the version 2 JSON with its path from version 1, and
 * what happens to a stored text that cannot be read. Scheduling cases thread a state through
 * `recordAnswer` and mostly compare results with each other or with bounds, so they do not pin the
 * exact intervals FSRS picks. Storage cases write raw entries to an in-memory device, load a store
 * over it and pass that to `loadReviewState`. This returns the state at once, together with a
 * `writable` promise that tells whether answers may be saved; the tests await it before they look
 * at the copies kept aside.
 */
import { MemoryPreferenceBackend } from '../testing/memory_preference_backend';
import { PreferenceStore } from '../services/preference_store';
import {
  countUp,
  decodeReviewState,
  encodeReviewState,
  isDue,
  isLearned,
  localDay,
  recordAnswer,
  type AnswerGrade,
  type ReviewState,
} from './review_state';
import { loadReviewState, saveReviewState } from './review_store';

const DAY = 20_000;
const empty: ReviewState = new Map();
/**
 * The moment given to `loadReviewState`, which a text kept aside is dated with; fixed so the date
 * can be compared exactly.
 */
const AT = new Date('2026-03-02T09:00:00Z');

/** Answers item "7" with the given grades on the given days, one after another. */
function answered(...answers: [grade: AnswerGrade, day: number][]): ReviewState {
  return answers.reduce((state, [grade, day]) => recordAnswer(state, '7', grade, day), empty);
}

describe('FSRS scheduling in whole local days', () => {
  it('makes a new word answered right due again in days, and sooner than one known well', () => {
    const good = answered(['good', DAY]).get('7')!;
    const easy = answered(['easy', DAY]).get('7')!;
    expect(good).toMatchObject({ last: DAY, reps: 1, right: 1, wrong: 0, lapses: 0 });
    expect(good.due).toBeGreaterThan(DAY);
    expect(easy.due).toBeGreaterThan(good.due);
    expect(easy.stability).toBeGreaterThan(good.stability);
  });

  it('makes a wrong answer due again at once and counts the lapse of a word it had learned', () => {
    // The wrong answer leaves the word due on the very day it was given, DAY+17, while the two
    // earlier right answers stay counted.
    const review = answered(['good', DAY], ['good', DAY + 3], ['again', DAY + 17]).get('7')!;
    expect(review).toMatchObject({ due: DAY + 17, right: 2, wrong: 1, reps: 3, lapses: 1 });
    expect(isDue(answered(['again', DAY]), '7', DAY)).toBe(true);
  });

  it('spaces a word further each time it is answered right when due, until it counts as learned', () => {
    let state = empty;
    let day = DAY;
    const intervals: number[] = [];
    // Plays a learner who answers exactly on each due day. The first pass asks about a word with
    // no record, which must count as not learned. The limit of ten answers ends the loop if
    // stability never grows enough, and the length check below then fails.
    while (!isLearned(state.get('7')) && intervals.length < 10) {
      state = recordAnswer(state, '7', 'good', day);
      const due = state.get('7')!.due;
      intervals.push(due - day);
      day = due;
    }
    expect(intervals.length).toBeLessThan(10);
    // Equal to its own sorted copy means no interval is shorter than the one before, though two
    // may be the same. The comparator is needed because a plain sort compares numbers as text and
    // would put 10 before 9.
    expect(intervals).toEqual([...intervals].sort((a, b) => a - b));
    expect(state.get('7')!.stability).toBeGreaterThanOrEqual(21);
  });

  it('reads a clock that went back (the last answer "after" today) without failing', () => {
    // The second answer comes five days before the first, so the elapsed time is negative. `last`
    // must still move back to DAY, and the new due day is counted from there.
    const state = recordAnswer(answered(['good', DAY + 5]), '7', 'good', DAY);
    expect(state.get('7')).toMatchObject({ last: DAY, reps: 2 });
    expect(state.get('7')!.due).toBeGreaterThan(DAY);
  });

  it('holds counts at the largest safe integer, so the state stays readable', () => {
    const max = Number.MAX_SAFE_INTEGER;
    const full: ReviewState = new Map([
      [
        '7',
        {
          due: DAY,
          last: DAY - 1,
          stability: 2,
          difficulty: 5,
          state: 2,
          reps: max,
          lapses: max,
          right: max,
          wrong: max,
        },
      ],
    ]);
    // The right answer would raise `right` and `reps`, the wrong one `wrong`, `lapses` and `reps`,
    // so each of the four counters is pushed at its limit. One step past it, decoding would refuse
    // the whole state.
    const after = recordAnswer(recordAnswer(full, '7', 'good', DAY), '7', 'again', DAY);
    expect(after.get('7')).toMatchObject({ reps: max, lapses: max, right: max, wrong: max });
    expect(decodeReviewState(encodeReviewState(after))).toEqual(after);
    expect(countUp(max - 1)).toBe(max);
  });

  it('leaves the state it was given as it was', () => {
    const before = answered(['good', DAY]);
    // The returned state is dropped; a change made in place would show up as a wrong count of 1 in
    // `before`.
    recordAnswer(before, '7', 'again', DAY + 1);
    expect(before.get('7')?.wrong).toBe(0);
  });
});

describe('localDay: due dates follow the learner\u2019s own calendar', () => {
  const at = (iso: string) => new Date(iso);
  // For Los Angeles, 07:59 UTC less 480 minutes is 23:59 of the day before, hence 20513 although
  // the UTC date is already 20514.
  it.each([
    ['UTC midnight', at('2026-03-02T00:00:00Z'), 0, 20514],
    ['one millisecond before UTC midnight', at('2026-03-01T23:59:59.999Z'), 0, 20513],
    ['Colombo (+5:30) already on the next day', at('2026-03-01T18:30:00Z'), 330, 20514],
    ['Colombo still on the same day', at('2026-03-01T18:29:59Z'), 330, 20513],
    ['Los Angeles (-8:00) still on the day before', at('2026-03-02T07:59:00Z'), -480, 20513],
  ])('%s', (_case, moment, offset, day) => {
    expect(localDay(moment, offset)).toBe(day);
  });

  it('makes a word answered late at night due from a local midnight, not a count of hours', () => {
    const answeredAt = localDay(at('2026-03-01T18:00:00Z'), 330); // 23:30 in Colombo
    const state = recordAnswer(empty, '7', 'good', answeredAt);
    // FSRS chooses the interval, so the midnight to test is worked out from `due`. The answer is
    // on day 20513, and 18:30 UTC that day starts day 20514 in Colombo. If `due` were 20516, two
    // more days would be added, giving the start of 20516.
    const due = state.get('7')!.due;
    // The last minute of the day before it is due, and the first of the day it is.
    const midnight = (due - answeredAt - 1) * 86_400_000 + Date.parse('2026-03-01T18:30:00Z');
    expect(isDue(state, '7', localDay(new Date(midnight - 60_000), 330))).toBe(false);
    expect(isDue(state, '7', localDay(new Date(midnight + 60_000), 330))).toBe(true);
  });
});

describe('the stored review state', () => {
  const state = recordAnswer(
    recordAnswer(recordAnswer(empty, '12', 'good', DAY), '9', 'again', DAY),
    'letter:ta:க',
    'easy',
    DAY,
  );

  it('is version 2 JSON that reads back as it was, holding word and letter items', () => {
    const text = encodeReviewState(state);
    // Checks only a few fields, as stability and difficulty come from FSRS; the round trip below
    // compares the records in full.
    expect(JSON.parse(text)).toMatchObject({ version: 2, items: { '9': { due: DAY, wrong: 1 } } });
    expect(decodeReviewState(text)).toEqual(state);
    expect(decodeReviewState(text)!.get('letter:ta:க')).toMatchObject({ right: 1 });
  });

  it('brings version 1 over: each word due the same day, its counts kept, its box as stability', () => {
    const v1 =
      '{"version":1,"words":{"3":{"box":1,"due":20001,"right":1,"wrong":2},"5":{"box":5,"due":20016,"right":9,"wrong":0}}}';
    const read = decodeReviewState(v1)!;
    // Box 1 becomes stability 1 and box 5 becomes 16, the days those boxes used to wait. Version 1
    // had no lapse count, so the two wrong answers are taken as two lapses.
    expect(read.get('3')).toMatchObject({
      due: 20001,
      right: 1,
      wrong: 2,
      lapses: 2,
      stability: 1,
      state: 2,
    });
    expect(read.get('5')).toMatchObject({ due: 20016, right: 9, wrong: 0, stability: 16 });
    expect(isDue(read, '3', 20001)).toBe(true);
    expect(isDue(read, '5', 20015)).toBe(false);
    // The next answer schedules it by FSRS from there.
    const next = recordAnswer(read, '5', 'good', 20016).get('5')!;
    // Answered on its due day, the word must now wait longer than the 16 days of the last box,
    // which shows that the old ceiling is gone.
    expect(next.due - 20016).toBeGreaterThan(16);
  });

  it('reads a state from the future: due days years ahead, a huge stability', () => {
    const text = `{"version":2,"items":{"1":{"due":${DAY + 4000},"last":${DAY + 3000},"stability":1e9,"difficulty":5,"state":2,"reps":1,"lapses":0,"right":1,"wrong":0}}}`;
    const read = decodeReviewState(text)!;
    expect(read.get('1')?.due).toBe(DAY + 4000);
    // DAY is 3000 days before the stored last answer. The answer just has to go through and be
    // counted; no due day is promised here.
    expect(recordAnswer(read, '1', 'good', DAY).get('1')?.right).toBe(2);
  });

  // Each row should be refused for one reason. In the count row the sum cannot be held exactly and
  // prints as 9007199254740992, still a whole number but one past the limit, so a test for whole
  // numbers alone would let it through.
  it.each([
    ['not JSON', '{"version":2,'],
    ['a JSON array', '[]'],
    ['another version', '{"version":3,"items":{}}'],
    ['no version', '{"items":{}}'],
    ['items not an object', '{"version":2,"items":[]}'],
    [
      'a version 1 key that is not a word id',
      '{"version":1,"words":{"letter:ta:க":{"box":1,"due":1,"right":0,"wrong":0}}}',
    ],
    ['a key of no kind', '{"version":2,"items":{"x":{}}}'],
    ['a box out of range', '{"version":1,"words":{"1":{"box":6,"due":1,"right":0,"wrong":0}}}'],
    [
      'a due day that is not whole',
      '{"version":2,"items":{"1":{"due":1.5,"last":1,"stability":1,"difficulty":5,"state":2,"reps":1,"lapses":0,"right":1,"wrong":0}}}',
    ],
    [
      'a count past the largest safe integer',
      `{"version":2,"items":{"1":{"due":1,"last":1,"stability":1,"difficulty":5,"state":2,"reps":1,"lapses":0,"right":${Number.MAX_SAFE_INTEGER + 2},"wrong":0}}}`,
    ],
    [
      'an FSRS state out of range',
      '{"version":2,"items":{"1":{"due":1,"last":1,"stability":1,"difficulty":5,"state":4,"reps":1,"lapses":0,"right":1,"wrong":0}}}',
    ],
  ])('is refused when it is %s', (_case, text) => {
    // Null, unlike an empty map, tells the caller that there was a text and it could not be read.
    expect(decodeReviewState(text)).toBeNull();
  });

  it('survives a restart: a fresh store over the same device storage reads it back', async () => {
    const device = new MemoryPreferenceBackend();
    const before = await PreferenceStore.load(device);
    expect(await saveReviewState(before, state)).toBe(true);
    const after = await PreferenceStore.load(device);
    expect(loadReviewState(after, AT).state).toEqual(state);
  });
});

describe('an unreadable stored review state', () => {
  let printed: jest.SpyInstance;
  beforeEach(() => {
    printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => printed.mockRestore());

  const slots = ['zuv-review-unreadable-key', 'zuv-review-unreadable-2-key', 'zuv-review-unreadable-3-key'];
  // Splits a kept entry into its date and its text: the store's `string:` tag, the date up to the
  // first line break, then the rest, which may hold line breaks itself. Gives undefined for an
  // empty slot or an entry without a date.
  const dated = (stored: string | undefined) => /^string:(\S+)\n([\s\S]*)$/.exec(stored ?? '')?.slice(1);

  it('is kept aside, dated, and left in place until the first answer replaces it', async () => {
    const unreadable = '{"version":1,"words":{"1":"box 3"}}';
    const device = new MemoryPreferenceBackend({ 'zuv-review-key': `string:${unreadable}` });
    const store = await PreferenceStore.load(device);
    const loaded = loadReviewState(store, AT);
    expect(loaded.state).toEqual(new Map());
    // Waiting here lets the copy finish before the device is read; true means the original may now
    // be replaced.
    await expect(loaded.writable).resolves.toBe(true);
    expect(dated(device.entries.get(slots[0]!))).toEqual([AT.toISOString(), unreadable]);
    // Loading alone must not touch the main entry, so the text is still there if the learner never
    // answers.
    expect(device.entries.get('zuv-review-key')).toBe(`string:${unreadable}`);
  });

  it('fills three slots, then replaces the oldest, and never keeps the same text twice', async () => {
    const device = new MemoryPreferenceBackend({ [slots[0]!]: 'string:an undated one from before' });
    // One slot starts with an undated entry, which has to give way before any dated one; the
    // repeated `second` must not take a slot of its own.
    const texts = ['first', 'second', 'third', 'second'];
    for (const [i, text] of texts.entries()) {
      device.entries.set('zuv-review-key', `string:${text}`);
      const store = await PreferenceStore.load(device);
      // Awaited so that each copy is in place before the next round chooses a slot. The moments
      // lie a minute apart, which makes it clear which copy is oldest.
      await loadReviewState(store, new Date(AT.getTime() + i * 60_000)).writable;
    }
    // An undated entry falls back to its raw value, so a leftover one would be visible in a
    // failure. The lists are sorted because which slot holds which text does not matter.
    const kept = slots.map((slot) => dated(device.entries.get(slot))?.[1] ?? device.entries.get(slot));
    expect(kept.sort()).toEqual(['first', 'second', 'third']);
    device.entries.set('zuv-review-key', 'string:fourth');
    await loadReviewState(await PreferenceStore.load(device), new Date(AT.getTime() + 10 * 60_000)).writable;
    const after = slots.map((slot) => dated(device.entries.get(slot))?.[1]);
    // `first` carries the earliest date, so it is the one `fourth` pushes out.
    expect(after.sort()).toEqual(['fourth', 'second', 'third']);
  });

  it('that cannot be kept aside (the store is full) is left in place, and answers may not be saved', async () => {
    const huge = `{"version":2,"items":${'x'.repeat(3_000_000)}`;
    const device = new MemoryPreferenceBackend({ 'zuv-review-key': `string:${huge}` });
    // The original of about three million characters fits, but a second copy beside it would not.
    device.quota = 4_000_000;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const loaded = loadReviewState(await PreferenceStore.load(device), AT);
    // The promise resolves to false instead of rejecting. Saving an answer now would overwrite the
    // sole copy of the text, so the caller has to hold back.
    await expect(loaded.writable).resolves.toBe(false);
    expect(device.entries.get('zuv-review-key')).toBe(`string:${huge}`);
    expect(slots.some((slot) => device.entries.has(slot))).toBe(false);
  });

  it('written without the store\u2019s kind tag is read as its text, not taken for absent', async () => {
    // A bare version 1 text without the `string:` tag. Taken for absent, it would give an empty
    // state, and the next answer saved would wipe out the learner's history.
    const v1 = '{"version":1,"words":{"4":{"box":2,"due":20001,"right":2,"wrong":0}}}';
    const device = new MemoryPreferenceBackend({ 'zuv-review-key': v1 });
    const loaded = loadReviewState(await PreferenceStore.load(device), AT);
    expect(loaded.state.get('4')).toMatchObject({ due: 20001, right: 2 });
  });
});
