/*
 * Exercises the progress state as pure functions: answers are recorded one by one at given
 * moments, then the day count, streak, chart data and stored text are checked. Every moment
 * carries its own zone offset, so travel and clock changes can be played through on any machine.
 * Each operation returns a new state that has to be passed on to the next, which also lets one
 * state be tried in several ways within a case.
 */
import {
  answersToday,
  decodeProgressState,
  DEFAULT_DAILY_GOAL,
  EMPTY_PROGRESS,
  encodeProgressState,
  recentDays,
  recordProgress,
  streak,
  withGoal,
  type Moment,
  type ProgressState,
} from './progress_state';

/**
 * Offsets in minutes east of UTC, the opposite sign to Date's getTimezoneOffset; 330 is 5 hours 30
 * minutes ahead.
 */
const COLOMBO = 330;
const LONDON = 0;
/** A moment given as UTC text and the zone offset the device is in then. */
const at = (iso: string, offset: number): Moment => ({ at: new Date(iso), offset });

/** `count` answers at `moment`, right ones. */
function answer(state: ProgressState, moment: Moment, count = DEFAULT_DAILY_GOAL): ProgressState {
  // recordProgress returns the next state, so each result feeds the following call. With the
  // default count the day reaches the default goal exactly.
  let next = state;
  for (let i = 0; i < count; i += 1) next = recordProgress(next, true, moment);
  return next;
}

describe('the daily goal and streak', () => {
  it('counts today\u2019s answers against a goal of 10, and a streak of the days it was reached', () => {
    let state = answer(EMPTY_PROGRESS, at('2026-03-01T10:00:00Z', LONDON));
    state = answer(state, at('2026-03-02T10:00:00Z', LONDON));
    state = answer(state, at('2026-03-03T10:00:00Z', LONDON), 4);
    const now = at('2026-03-03T12:00:00Z', LONDON);
    expect(answersToday(state, now)).toBe(4);
    // Today is not reached yet, but yesterday was: the streak is kept.
    expect(streak(state, now)).toBe(2);
    // Six more answers bring today from 4 to 10, so it joins the two days before it. The result is
    // not kept: the next check still sees 4 answers on Mar 3, and from Mar 4 that missed day ends
    // the streak.
    expect(streak(answer(state, now, 6), now)).toBe(3);
    expect(streak(state, at('2026-03-04T12:00:00Z', LONDON))).toBe(0);
  });

  it('breaks the streak at a day the goal was missed', () => {
    let state = answer(EMPTY_PROGRESS, at('2026-03-01T10:00:00Z', LONDON));
    state = answer(state, at('2026-03-02T10:00:00Z', LONDON), 3);
    state = answer(state, at('2026-03-03T10:00:00Z', LONDON));
    // Mar 2 has 3 answers of 10, so the full day before it no longer counts and only Mar 3
    // remains.
    expect(streak(state, at('2026-03-03T11:00:00Z', LONDON))).toBe(1);
  });

  it('keeps a day reached when the goal is raised later, and reaches today at once when it is lowered', () => {
    const now = at('2026-03-01T10:00:00Z', LONDON);
    const state = answer(EMPTY_PROGRESS, now, 10);
    // The ten answers met the goal of their time, and raising it to 20 does not take the day back.
    expect(streak(withGoal(state, 20, now), now)).toBe(1);
    const partial = answer(EMPTY_PROGRESS, now, 5);
    expect(streak(partial, now)).toBe(0);
    // Lowering the goal to 5 marks today as reached with the five answers already given, without
    // waiting for another.
    expect(streak(withGoal(partial, 5, now), now)).toBe(1);
    // Goals are held within 1 to 500 rather than rejected.
    expect(withGoal(state, 0, now).goal).toBe(1);
    expect(withGoal(state, 10_000, now).goal).toBe(500);
  });

  it('keeps a streak when a flight east makes a calendar day vanish (over the date line)', () => {
    // Samoa (+13) is a day ahead of Hawaii (-10); at 20:00 in Hawaii it is already 19:00 the next day in Samoa.
    let state = answer(EMPTY_PROGRESS, at('2026-03-02T06:00:00Z', -600)); // 20:00 Mar 1 in Hawaii
    state = answer(state, at('2026-03-03T05:00:00Z', 780)); // 18:00 Mar 3 in Samoa, 23 hours later
    // The local dates are Mar 1 and Mar 3, with no Mar 2 in between, yet only 23 hours passed.
    // Comparing calendar days alone would give 1 here.
    expect(streak(state, at('2026-03-03T06:00:00Z', 780))).toBe(2);
  });

  it('counts the same day once when the zone moves west or the clock goes back a little', () => {
    // Colombo just after midnight (Mar 2), then London, where it is still Mar 1.
    let state = answer(EMPTY_PROGRESS, at('2026-03-01T18:45:00Z', COLOMBO), 6);
    state = answer(state, at('2026-03-01T19:30:00Z', LONDON), 6);
    // The London answers come 45 minutes later but on an earlier local date, and must join the day
    // already open. Neither group of six reaches the goal by itself; the streak of 1 depends on
    // their sum of 12.
    expect(state.days.size).toBe(1);
    expect(answersToday(state, at('2026-03-01T19:40:00Z', LONDON))).toBe(12);
    expect(streak(state, at('2026-03-01T19:40:00Z', LONDON))).toBe(1);
  });

  it('never counts a day twice when the clock is set back days', () => {
    let state = answer(EMPTY_PROGRESS, at('2026-03-01T10:00:00Z', LONDON));
    state = answer(state, at('2026-03-02T10:00:00Z', LONDON));
    state = answer(state, at('2026-03-02T11:00:00Z', LONDON)); // again the same day
    const back = at('2026-02-27T10:00:00Z', LONDON);
    state = answer(state, back);
    // Mar 1, Mar 2 and Feb 27: the second round on Mar 2 adds no day, while a clock set back by
    // days does get a day of its own. Feb 27 does not lengthen the streak, since Feb 28 lies empty
    // between it and Mar 1.
    expect([...state.days.values()].filter((day) => day.reached)).toHaveLength(3);
    expect(streak(state, at('2026-03-02T12:00:00Z', LONDON))).toBe(2);
  });

  it('shows the last 30 days, today last', () => {
    const state = answer(EMPTY_PROGRESS, at('2026-03-01T10:00:00Z', LONDON), 3);
    const days = recentDays(state, at('2026-03-05T10:00:00Z', LONDON));
    expect(days).toHaveLength(30);
    // The last five entries are Mar 1 to Mar 5. Days without a record are filled in with 0, so the
    // list is 30 long even with a single day stored.
    expect(days.map((day) => day.answers).slice(-5)).toEqual([3, 0, 0, 0, 0]);
  });
});

describe('the stored progress state', () => {
  // One Colombo day with 12 answers, past the goal, shared by the cases below; they build on
  // copies and leave it unchanged.
  const state = answer(EMPTY_PROGRESS, at('2026-03-01T10:00:00Z', COLOMBO), 12);

  it('reads back as it was', () => {
    // The days are a Map in memory and a plain object in the text, so this also covers turning the
    // keys back into numbers.
    expect(decodeProgressState(encodeProgressState(state))).toEqual(state);
  });

  it('holds counts at the largest safe integer', () => {
    const max = Number.MAX_SAFE_INTEGER;
    const [day, record] = [...state.days.entries()][0]!;
    const full: ProgressState = { ...state, days: new Map([[day, { ...record, answers: max, right: max }]]) };
    // One more answer on the same Colombo day. Adding 1 would leave the range in which integers
    // are exact, so both counts stay at the limit, and the result must still be accepted when read
    // back.
    const after = answer(full, at('2026-03-01T11:00:00Z', COLOMBO), 1);
    expect(after.days.get(day)).toMatchObject({ answers: max, right: max });
    expect(decodeProgressState(encodeProgressState(after))).toEqual(after);
  });

  // Each text must be refused as a whole with null; no valid part of it is kept. In the last row
  // only `answers` is out of range, so the count alone has to cause the refusal.
  it.each([
    ['not JSON', '{'],
    ['of another version', '{"version":2,"goal":10,"days":{}}'],
    ['a goal of none', '{"version":1,"goal":0,"days":{}}'],
    ['a day that is not a number', '{"version":1,"goal":10,"days":{"x":{}}}'],
    [
      'a negative count',
      '{"version":1,"goal":10,"days":{"1":{"answers":-1,"right":0,"reached":false,"offset":0,"first":0}}}',
    ],
  ])('is refused when it is %s', (_case, text) => {
    expect(decodeProgressState(text)).toBeNull();
  });
});
