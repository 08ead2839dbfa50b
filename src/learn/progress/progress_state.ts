import { countUp, localDay } from '../review_state';

/**
 * The learner's daily answers, goal and streak. A day is a day of the learner's own calendar at the
 * moment of the answer. Each day keeps the time zone it was first practised in and the moment of its
 * first answer, so a zone change that makes a calendar day vanish (flying east over the date line) does
 * not break a streak, and a clock or zone that goes back by a day adds to the day already recorded instead
 * of counting the same day twice.
 *
 * Stored form (JSON, versioned): {"version":1,"goal":10,"days":{"20512":{"answers":12,"right":9,
 * "reached":true,"offset":330,"first":1772345678901}}}.
 */

export const PROGRESS_STATE_VERSION = 1;
/** Answers a day needs to reach the goal on a device that never set one. */
export const DEFAULT_DAILY_GOAL = 10;
export const MAX_DAILY_GOAL = 500;
/** Days the progress chart shows. */
export const CHART_DAYS = 30;

/** One practised day. */
export interface DayRecord {
  readonly answers: number;
  readonly right: number;
  /** Whether the day's answers reached the goal that was set then; a later goal does not undo it. */
  readonly reached: boolean;
  /** The local time's offset east of UTC, in minutes, at the day's first answer. */
  readonly offset: number;
  /** The moment of the day's first answer (ms since 1970, UTC). */
  readonly first: number;
}

/** The goal and every practised day, by local day number. */
export interface ProgressState {
  readonly goal: number;
  readonly days: ReadonlyMap<number, DayRecord>;
}

/** The progress of a device that never practised. */
export const EMPTY_PROGRESS: ProgressState = { goal: DEFAULT_DAILY_GOAL, days: new Map() };

/** A moment and the device's offset east of UTC then (minutes). */
export interface Moment {
  readonly at: Date;
  readonly offset: number;
}

/** The moment `at` on the device's own clock and zone. */
export function momentOf(at: Date): Moment {
  return { at, offset: -at.getTimezoneOffset() };
}

function latestDay(state: ProgressState): number | null {
  let latest: number | null = null;
  for (const day of state.days.keys()) if (latest === null || day > latest) latest = day;
  return latest;
}

/**
 * The day an answer at `now` counts for: its local day, or the latest recorded day when that is one day
 * ahead (the zone moved west, or the clock went back a little), so one day is never counted as two.
 */
export function progressDay(state: ProgressState, now: Moment): number {
  const day = localDay(now.at, now.offset);
  const latest = latestDay(state);
  return latest !== null && latest - day === 1 ? latest : day;
}

/** The state after one answer at `now`. */
export function recordProgress(state: ProgressState, right: boolean, now: Moment): ProgressState {
  const day = progressDay(state, now);
  const before = state.days.get(day);
  const answers = countUp(before?.answers ?? 0);
  const record: DayRecord = {
    answers,
    right: right ? countUp(before?.right ?? 0) : (before?.right ?? 0),
    reached: (before?.reached ?? false) || answers >= state.goal,
    offset: before?.offset ?? now.offset,
    first: before?.first ?? now.at.getTime(),
  };
  const days = new Map(state.days);
  days.set(day, record);
  return { ...state, days };
}

/** The state with a new daily goal (held between 1 and `MAX_DAILY_GOAL`); today is reached at once if met. */
export function withGoal(state: ProgressState, goal: number, now: Moment): ProgressState {
  const held = Math.min(MAX_DAILY_GOAL, Math.max(1, Math.round(goal)));
  const day = progressDay(state, now);
  const today = state.days.get(day);
  const days = new Map(state.days);
  if (today !== undefined && !today.reached && today.answers >= held)
    days.set(day, { ...today, reached: true });
  return { goal: held, days };
}

/** Whether `later` follows `earlier` with no calendar day missed, in the zone of either. */
function follows(earlier: number, record: DayRecord, later: number, laterRecord: DayRecord): boolean {
  if (later - earlier <= 1) return true;
  return localDay(new Date(laterRecord.first), record.offset) - earlier <= 1;
}

/**
 * The days in a row, up to today, on which the goal was reached; still kept when today's goal is not yet
 * reached but yesterday's was.
 */
export function streak(state: ProgressState, now: Moment): number {
  const today = progressDay(state, now);
  const reached = [...state.days.entries()]
    .filter(([day, record]) => record.reached && day <= today)
    .sort((a, b) => b[0] - a[0]);
  const first = reached[0];
  if (first === undefined) return 0;
  const [lastDay, lastRecord] = first;
  const alive = today - lastDay <= 1 || localDay(now.at, lastRecord.offset) - lastDay <= 1;
  if (!alive) return 0;
  let count = 1;
  for (let i = 1; i < reached.length; i += 1) {
    const [day, record] = reached[i]!;
    const [nextDay, nextRecord] = reached[i - 1]!;
    if (!follows(day, record, nextDay, nextRecord)) break;
    count += 1;
  }
  return count;
}

/** Answers on each of the last `CHART_DAYS` days, oldest first, today last. */
export function recentDays(
  state: ProgressState,
  now: Moment,
): { day: number; answers: number; reached: boolean }[] {
  const today = progressDay(state, now);
  return Array.from({ length: CHART_DAYS }, (_, i) => {
    const day = today - (CHART_DAYS - 1) + i;
    const record = state.days.get(day);
    return { day, answers: record?.answers ?? 0, reached: record?.reached ?? false };
  });
}

/** Today's answers. */
export function answersToday(state: ProgressState, now: Moment): number {
  return state.days.get(progressDay(state, now))?.answers ?? 0;
}

/** The state as its stored JSON text. */
export function encodeProgressState(state: ProgressState): string {
  const days: Record<string, DayRecord> = {};
  for (const [day, r] of [...state.days.entries()].sort((a, b) => a[0] - b[0])) {
    days[String(day)] = {
      answers: r.answers,
      right: r.right,
      reached: r.reached,
      offset: r.offset,
      first: r.first,
    };
  }
  return JSON.stringify({ version: PROGRESS_STATE_VERSION, goal: state.goal, days });
}

const BIG = Number.MAX_SAFE_INTEGER;

function isInteger(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a stored state; null when the text is not one this version wrote, so it can be kept aside. */
export function decodeProgressState(text: string): ProgressState | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(parsed) || parsed.version !== PROGRESS_STATE_VERSION) return null;
  const { goal, days } = parsed;
  if (!isInteger(goal, 1, MAX_DAILY_GOAL) || !isObject(days)) return null;
  const out = new Map<number, DayRecord>();
  for (const [key, value] of Object.entries(days)) {
    if (!/^-?\d{1,16}$/.test(key) || !isObject(value)) return null;
    const { answers, right, reached, offset, first } = value;
    if (!isInteger(answers, 0, BIG) || !isInteger(right, 0, BIG) || typeof reached !== 'boolean') return null;
    if (!isInteger(offset, -24 * 60, 24 * 60) || !isInteger(first, -BIG, BIG)) return null;
    out.set(Number(key), { answers, right, reached, offset, first });
  }
  return { goal, days: out };
}
