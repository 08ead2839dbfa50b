import { ChangeNotifier } from '../provider/change_notifier';
import { LocalStorageService } from '../services/local-storage-service';
import { platform } from '../services/platform';
import { obtainPreferenceStore, type PreferenceStore } from '../services/preference_store';
import {
  decodeContentCopyInSlices,
  encodeContentCopyInSlices,
  refreshContentCopy,
  type ContentCopy,
} from './content_copy';
import { offerOtherForms } from './other_forms';
import { decodeSavedPractice, encodeSavedPractice, type SavedPractice } from './practice_resume';
import {
  DIRECTIONS,
  directionFromKey,
  directionKey,
  MODES,
  modeFromText,
  type Direction,
  type PracticeMode,
} from './practice_session';
import { dailyNotifier } from './progress/daily_notifier';
import type { DailyNotifier, ForegroundWatch } from './progress/daily_notifier.types';
import { onAppForeground } from './progress/app_foreground';
import {
  decodeReminder,
  DEFAULT_REMINDER,
  encodeReminder,
  keepReminderLocal,
  turnReminderOff,
  turnReminderOn,
  type ReminderOutcome,
  type ReminderSettings,
} from './progress/daily_reminder';
import {
  EMPTY_PROGRESS,
  momentOf,
  recordProgress,
  withGoal,
  type ProgressState,
} from './progress/progress_state';
import { idleTask, yieldToMain } from './yield_to_main';
import { localDay, recordAnswer, type AnswerGrade, type ReviewState } from './review_state';
import { loadProgressState, loadReviewState, saveProgressState, saveReviewState } from './review_store';

/** Shown while answers cannot be saved because an unreadable state could not be kept aside. */
export const NOT_SAVING_NOTICE =
  'Your earlier practice record could not be read, and there is no room on this device to keep a copy of ' +
  'it, so it is left as it was: answers are not saved for now.';

/**
 * What practice, progress and search work from: the offline copy of the content, the review and progress
 * states, the unfinished session and the learner's choices (practice direction and mode, romanisation on
 * the word card, the daily reminder), all kept on the device. The described holders and keys are not
 * touched.
 */
export class LearnProvider extends ChangeNotifier {
  /** The scope makes it by this name, so the scope itself need not load this code. */
  static readonly holderName = 'LearnProvider';

  copy: ContentCopy | null = null;
  /** Whether a refresh of the copy from the service is under way. */
  refreshing = false;
  /** Whether the last refresh failed; the copy, if any, stays as it was. */
  refreshFailed = false;
  review: ReviewState = new Map();
  progress: ProgressState = EMPTY_PROGRESS;
  direction: Direction = DIRECTIONS[0]!;
  mode: PracticeMode = MODES[0]!;
  romanisationShown = false;
  /** The unfinished session, to go on with. */
  practice: SavedPractice | null = null;
  reminder: ReminderSettings = DEFAULT_REMINDER;
  /** Set while answers are not saved (see `NOT_SAVING_NOTICE`). */
  notSaving = false;

  private _store: PreferenceStore | null = null;
  private _reviewWritable: Promise<boolean> = Promise.resolve(true);
  private _progressWritable: Promise<boolean> = Promise.resolve(true);
  private _notifier: DailyNotifier;
  private _loading: Promise<void> | null = null;
  private _refreshing: Promise<void> | null = null;
  private _refreshedThisRun = false;

  private _foreground: ForegroundWatch;

  constructor(notifier: DailyNotifier = dailyNotifier, foreground: ForegroundWatch = onAppForeground) {
    super();
    this._notifier = notifier;
    this._foreground = foreground;
  }

  /**
   * Reads the device's values once; later calls share that read. Notifies only when the device held
   * something, so a screen that merely asks is not rebuilt for nothing.
   */
  loadFromDevice(): Promise<void> {
    this._loading ??= obtainPreferenceStore().then(
      async (store) => {
        this._store = store;
        const now = platform().now();
        const review = loadReviewState(store, now);
        this.review = review.state;
        this._reviewWritable = this._watchWritable(review.writable);
        const progress = loadProgressState(store, now);
        this.progress = progress.state;
        this._progressWritable = this._watchWritable(progress.writable);
        this.direction = directionFromKey(LocalStorageService.getPracticeDirection(store)) ?? this.direction;
        this.mode = modeFromText(LocalStorageService.getPracticeMode(store)) ?? this.mode;
        this.romanisationShown = LocalStorageService.getRomanisationShown(store);
        this.practice = decodeSavedPractice(LocalStorageService.getPracticeSessionText(store));
        this.reminder = decodeReminder(LocalStorageService.getReminderText(store));
        const heldSomething =
          this.review.size > 0 ||
          this.progress.days.size > 0 ||
          this.direction !== DIRECTIONS[0] ||
          this.mode !== MODES[0] ||
          this.practice !== null ||
          this.reminder.on ||
          this.romanisationShown;
        if (heldSomething) this.notifyListeners();
        void this._keepReminderLocal();
        // A phone carried to another zone is often opened from the background, not started again.
        this._foreground(() => void this._keepReminderLocal());
        // The copy may be large: read a few records at a time, after the small values are out.
        const copyText = LocalStorageService.getContentCopyText(store);
        this.copy = copyText === null ? null : await decodeContentCopyInSlices(copyText, yieldToMain);
        if (this.copy !== null) {
          offerOtherForms(this.copy.forms);
          this.notifyListeners();
        }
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

  /** Writes a fresh copy to the device a few records at a time, so the screens draw meanwhile; a newer one wins. */
  private async _storeCopy(copy: ContentCopy): Promise<void> {
    // Once the thread is idle: the screens that waited for the copy draw from it first.
    await idleTask();
    const text = await encodeContentCopyInSlices(copy, yieldToMain);
    if (this._store !== null && this.copy === copy) {
      await LocalStorageService.setContentCopyText(this._store, text);
    }
  }

  private async _refresh(): Promise<void> {
    this.refreshing = true;
    this.notifyListeners();
    try {
      const { copy, changed } = await refreshContentCopy(this.copy, platform().now().getTime());
      this._refreshedThisRun = true;
      if (changed) {
        this.copy = copy;
        offerOtherForms(copy.forms);
        void this._storeCopy(copy);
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

  /**
   * Records one answer to the item `key` (a word's id text, or a "kind:..." key) in the review and progress
   * states and keeps them on the device, unless an unreadable state there could not be kept aside.
   */
  recordAnswer(key: string, grade: AnswerGrade): void {
    const now = platform().now();
    this.review = recordAnswer(this.review, key, grade, localDay(now));
    this.progress = recordProgress(this.progress, grade !== 'again', momentOf(now));
    this._saveReview();
    this._saveProgress();
    this.notifyListeners();
  }

  /** Sets the daily goal (answers a day), applied once the device's values are read. */
  setDailyGoal(goal: number): void {
    void this.loadFromDevice().then(() => {
      this.progress = withGoal(this.progress, goal, momentOf(platform().now()));
      this._saveProgress();
      this.notifyListeners();
    });
  }

  /** Keeps the unfinished session (null once it is over). */
  setPractice(practice: SavedPractice | null): void {
    this.practice = practice;
    if (this._store !== null)
      void LocalStorageService.setPracticeSessionText(
        this._store,
        practice === null ? '' : encodeSavedPractice(practice),
      );
  }

  /** Whether this device can have a daily reminder (phones, not the web). */
  get reminderSupported(): boolean {
    return this._notifier.supported;
  }

  /**
   * Turns the daily reminder on at a local time (asking for permission now), moves it, or turns it off;
   * answers what became of it.
   */
  async setReminder(on: boolean, time?: { hour: number; minute: number }): Promise<ReminderOutcome> {
    await this.loadFromDevice();
    const offset = -platform().now().getTimezoneOffset();
    const at = time ?? { hour: this.reminder.hour, minute: this.reminder.minute };
    const { settings, outcome } = on
      ? await turnReminderOn(this.reminder, this._notifier, at, offset)
      : await turnReminderOff({ ...this.reminder, ...at }, this._notifier);
    this._setReminderSettings(settings);
    return outcome;
  }

  private async _keepReminderLocal(): Promise<void> {
    const before = this.reminder;
    const after = await keepReminderLocal(before, this._notifier, -platform().now().getTimezoneOffset());
    if (after !== before && this.reminder === before) this._setReminderSettings(after);
  }

  private _setReminderSettings(settings: ReminderSettings): void {
    this.reminder = settings;
    if (this._store !== null) void LocalStorageService.setReminderText(this._store, encodeReminder(settings));
    this.notifyListeners();
  }

  private _watchWritable(writable: Promise<boolean>): Promise<boolean> {
    return writable.then((ok) => {
      if (!ok && !this.notSaving) {
        this.notSaving = true;
        this.notifyListeners();
      }
      return ok;
    });
  }

  private _saveReview(): void {
    const store = this._store;
    const state = this.review;
    if (store !== null) void this._reviewWritable.then((ok) => ok && saveReviewState(store, state));
  }

  private _saveProgress(): void {
    const store = this._store;
    const state = this.progress;
    if (store !== null) void this._progressWritable.then((ok) => ok && saveProgressState(store, state));
  }

  /** Chooses the practice mode; remembered like the direction. */
  setMode(mode: PracticeMode): void {
    void this.loadFromDevice().then(() => {
      if (this.mode === mode) return;
      this.mode = mode;
      if (this._store !== null) void LocalStorageService.setPracticeMode(this._store, mode);
      this.notifyListeners();
    });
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
