/*
 * Times how long newRun takes to draw a practice session from a large made-up vocabulary, beside a
 * plain numeric sort timed in the same loop, and turns the figures into one table row. The words
 * and review states are built once, before the loop, so no set-up falls inside a timing.
 * measureSessionChoice returns raw milliseconds and sessionChoiceRow reduces them to medians, so a
 * caller can hold the figures until its table is built.
 */
import { performance } from 'node:perf_hooks';

import type { ContentCopy } from '../src/learn/content_copy';
import { newRun } from '../src/learn/practice_run';
import { recordAnswer, type ReviewState } from '../src/learn/review_state';
import { OtherForms } from '../src/modals/other_forms';
import { Word } from '../src/modals/word';
import { median } from './stats';
import { ms, spread, times, type ResultRow } from './table';

const WORDS = 5000;
const CATEGORIES = 50;
const RUNS = 30;
/**
 * A fixed day number, so which words are due does not change with the date of the run.
 */
const TODAY = 20_500;
/** The goal for drawing one session. */
export const SESSION_CHOICE_GOAL_MS = 20;

/** 5,000 words in 50 categories, 4,000 of them practised on earlier days (some due, some not). */
function fixture(): { copy: ContentCopy; review: ReviewState } {
  const words = Array.from(
    { length: WORDS },
    (_, i) =>
      new Word({
        id: BigInt(i + 1),
        slug: null,
        en: `word ${i + 1}`,
        ta: `சொல் ${i + 1}`,
        si: `වචනය ${i + 1}`,
        image: null,
        typeId: BigInt((i % CATEGORIES) + 1),
        createdAt: null,
        updatedAt: null,
        imageUrl: null,
      }),
  );
  let review: ReviewState = new Map();
  const mutable = new Map<string, NonNullable<ReturnType<ReviewState['get']>>>();
  for (let i = 0; i < 4000; i += 1) {
    // Answer days cycle from TODAY - 60 to TODAY - 1: i = 0 gives 20,440, i = 59 gives 20,499 and
    // i = 60 gives 20,440 again.
    const day = TODAY - 60 + (i % 60);
    const one = recordAnswer(new Map(), String(i + 1), i % 7 === 0 ? 'again' : 'good', day);
    mutable.set(String(i + 1), one.get(String(i + 1))!);
  }
  review = mutable;
  return { copy: { signature: '', fetchedAt: 0, types: [], words, forms: OtherForms.none }, review };
}

/** Milliseconds to draw one ten-word session from 5,000 words and their review states; and a plain sort of as many numbers. */
export function measureSessionChoice(): { runs: number[]; baseline: number[] } {
  const { copy, review } = fixture();
  const dues = [...review.values()].map((item) => item.due);
  const runs: number[] = [];
  const baseline: number[] = [];
  // Of 33 passes the first three are dropped, which leaves 30 figures.
  for (let i = 0; i < RUNS + 3; i += 1) {
    const start = performance.now();
    const run = newRun(copy, null, review, TODAY, { from: 'en', to: 'ta' });
    const took = performance.now() - start;
    if (run.words.length !== 10) throw new Error('the session has not ten words');
    const sortStart = performance.now();
    // Sorts a copy, as sorting dues in place would hand later passes an already sorted array.
    [...dues].sort((a, b) => a - b);
    const sortTook = performance.now() - sortStart;
    // The first runs warm the JIT up.
    if (i >= 3) {
      runs.push(took);
      baseline.push(sortTook);
    }
  }
  return { runs, baseline };
}

/** The bench row of the session choice. */
export function sessionChoiceRow(figures: { runs: number[]; baseline: number[] }): ResultRow {
  const value = median(figures.runs);
  const base = median(figures.baseline);
  return {
    measure: `practice session drawn from ${WORDS.toLocaleString('en')} words with review states (ms, median of ${figures.runs.length})`,
    value: ms(value),
    baseline: ms(base),
    ratio: times(value / base),
    runs: spread(figures.runs, ms),
    goal: `<= ${SESSION_CHOICE_GOAL_MS} ms`,
    met: value <= SESSION_CHOICE_GOAL_MS,
    obstacle:
      'the pass over every word (folding its prompt line to merge identical words) and the sort of the due ones.',
  };
}
