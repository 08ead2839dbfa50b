import { LocalStorageService } from '../services/local-storage-service';
import type { PreferenceStore } from '../services/preference_store';
import { decodeReviewState, encodeReviewState, type ReviewState } from './review_scheduler';

/**
 * The review state kept on the device. A stored text this version cannot read is copied aside under a
 * key of its own and the learner starts fresh; the original stays until the first new answer replaces it.
 */
export function loadReviewState(store: PreferenceStore): ReviewState {
  const text = LocalStorageService.getReviewText(store);
  if (text === null) return new Map();
  const state = decodeReviewState(text);
  if (state !== null) return state;
  console.log('the stored review state could not be read; it is kept aside and review starts afresh');
  void LocalStorageService.setAsideReviewText(store, text);
  return new Map();
}

/** Writes the review state; the answer tells, later, whether persisting it worked. */
export function saveReviewState(store: PreferenceStore, state: ReviewState): Promise<boolean> {
  return LocalStorageService.setReviewText(store, encodeReviewState(state));
}
