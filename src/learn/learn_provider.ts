import type { Word } from '../modals/word';
import { decodeContentCopy, encodeContentCopy, refreshContentCopy, type ContentCopy } from './content_copy';
import { LocalStorageService } from '../services/local-storage-service';
import { platform } from '../services/platform';
import { DIRECTIONS, directionFromKey, directionKey, type Direction } from './practice_session';
import { obtainPreferenceStore, type PreferenceStore } from '../services/preference_store';
import { localDay, recordAnswer, type ReviewState } from './review_scheduler';
import { loadReviewState, saveReviewState } from './review_store';
import { ChangeNotifier } from '../provider/change_notifier';

/**
 * What practice and search work from: the offline copy of the content, the review state and the learner's
 * choices (practice direction, romanisation on the word card), all kept on the device. The described
 * holders and keys are not touched.
 */
export class LearnProvider extends ChangeNotifier {
  copy: ContentCopy | null = null;
  /** Whether a refresh of the copy from the service is under way. */
  refreshing = false;
  /** Whether the last refresh failed; the copy, if any, stays as it was. */
  refreshFailed = false;
  review: ReviewState = new Map();
  direction: Direction = DIRECTIONS[0]!;
  romanisationShown = false;

  private _store: PreferenceStore | null = null;
  private _loading: Promise<void> | null = null;
  private _refreshing: Promise<void> | null = null;
  private _refreshedThisRun = false;

  /**
   * Reads the device's values once; later calls share that read. Notifies only when the device held
   * something, so a screen that merely asks is not rebuilt for nothing.
   */
  loadFromDevice(): Promise<void> {
    this._loading ??= obtainPreferenceStore().then(
      (store) => {
        this._store = store;
        const copyText = LocalStorageService.getContentCopyText(store);
        this.copy = copyText === null ? null : decodeContentCopy(copyText);
        this.review = loadReviewState(store);
        this.direction = directionFromKey(LocalStorageService.getPracticeDirection(store)) ?? this.direction;
        this.romanisationShown = LocalStorageService.getRomanisationShown(store);
        const heldSomething =
          this.copy !== null ||
          this.review.size > 0 ||
          this.direction !== DIRECTIONS[0] ||
          this.romanisationShown;
        if (heldSomething) this.notifyListeners();
      },
      (error: unknown) => console.log(`the device store could not be read: ${String(error)}`),
    );
    return this._loading;
  }

  /** Reads the device's values, then brings the copy up to date once per run. */
  ensureContent(): Promise<void> {
    return this.loadFromDevice().then(() => (this._refreshedThisRun ? undefined : this.refreshContent()));
  }

  /** Asks the service whether its content changed and fetches it again if so; one refresh at a time. */
  refreshContent(): Promise<void> {
    this._refreshing ??= this._refresh().finally(() => {
      this._refreshing = null;
    });
    return this._refreshing;
  }

  private async _refresh(): Promise<void> {
    this.refreshing = true;
    this.notifyListeners();
    try {
      const { copy, changed } = await refreshContentCopy(this.copy, platform().now().getTime());
      this._refreshedThisRun = true;
      if (changed) {
        this.copy = copy;
        if (this._store !== null)
          void LocalStorageService.setContentCopyText(this._store, encodeContentCopy(copy));
      }
      this.refreshFailed = false;
    } catch (error) {
      console.log(`the content copy could not be refreshed: ${String(error)}`);
      this.refreshFailed = true;
    }
    this.refreshing = false;
    this.notifyListeners();
  }

  /** The learner's calendar day now (see the scheduler). */
  today(): number {
    return localDay(platform().now());
  }

  /** Records one answer in the review state and keeps it on the device. */
  recordAnswer(word: Word, right: boolean): void {
    this.review = recordAnswer(this.review, String(word.id), right, this.today());
    if (this._store !== null) void saveReviewState(this._store, this.review);
    this.notifyListeners();
  }

  /** Chooses the practice direction; applied once the device's values are read, so they cannot undo it. */
  setDirection(direction: Direction): void {
    void this.loadFromDevice().then(() => {
      this.direction = direction;
      if (this._store !== null)
        void LocalStorageService.setPracticeDirection(this._store, directionKey(direction));
      this.notifyListeners();
    });
  }

  /** Turns romanisation on the word card on or off; applied once the device's values are read. */
  setRomanisationShown(shown: boolean): void {
    void this.loadFromDevice().then(() => {
      this.romanisationShown = shown;
      if (this._store !== null) void LocalStorageService.setRomanisationShown(this._store, shown);
      this.notifyListeners();
    });
  }
}
