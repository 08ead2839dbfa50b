import { LocalStorageService } from '../services/local-storage-service';
import type { PreferenceStore } from '../services/preference_store';
import { keepAside } from './kept_aside';
import {
  EMPTY_PROGRESS,
  decodeProgressState,
  encodeProgressState,
  type ProgressState,
} from './progress/progress_state';
import { decodeReviewState, encodeReviewState, type ReviewState } from './review_state';

/** A state read from the device, and whether answers may be written over what is stored. */
export interface LoadedState<T> {
  readonly state: T;
  /**
   * True when the stored text was read, or was unreadable and is now kept aside; false when it could not
   * be kept aside, so it must stay where it is and nothing may be saved over it this run.
   */
  readonly writable: Promise<boolean>;
}

function load<T>(
  store: PreferenceStore,
  of: 'review' | 'progress',
  text: string | null,
  decode: (text: string) => T | null,
  fresh: T,
  at: Date,
): LoadedState<T> {
  if (text === null) return { state: fresh, writable: Promise.resolve(true) };
  const state = decode(text);
  if (state !== null) return { state, writable: Promise.resolve(true) };
  console.log(`the stored ${of} state could not be read; it is kept aside and starts afresh`);
  const writable = keepAside(store, of, text, at).then((kept) => {
    if (!kept)
      console.log(`the stored ${of} state could not be kept aside; it is left in place and not saved over`);
    return kept;
  });
  return { state: fresh, writable };
}

/**
 * The review state kept on the device; version 1 is read and brought over. A stored text that cannot be
 * read is kept aside and the learner starts fresh.
 */
export function loadReviewState(store: PreferenceStore, at: Date): LoadedState<ReviewState> {
  return load(store, 'review', LocalStorageService.getReviewText(store), decodeReviewState, new Map(), at);
}

/** Writes the review state; the answer tells, later, whether persisting it worked. */
export function saveReviewState(store: PreferenceStore, state: ReviewState): Promise<boolean> {
  return LocalStorageService.setReviewText(store, encodeReviewState(state));
}

/** The progress state (daily answers and goal) kept on the device, read like the review state. */
export function loadProgressState(store: PreferenceStore, at: Date): LoadedState<ProgressState> {
  return load(
    store,
    'progress',
    LocalStorageService.getProgressText(store),
    decodeProgressState,
    EMPTY_PROGRESS,
    at,
  );
}

/** Writes the progress state. */
export function saveProgressState(store: PreferenceStore, state: ProgressState): Promise<boolean> {
  return LocalStorageService.setProgressText(store, encodeProgressState(state));
}
