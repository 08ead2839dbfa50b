import { obtainPreferenceStore, type PreferenceStore } from './preference_store';

/**
 * The only code that knows the stored keys: the push-registration flag, the last category list and word,
 * and what practice keeps (the review and progress states, the offline content copy, the unfinished
 * session, the learner's choices and reminder).
 */
export class LocalStorageService {
  static readonly _firebaseUserKey = 'firebase-user-key';
  static readonly _typesKey = 'zuv-types-key';
  static readonly _wordKey = 'zuv-word-key';
  static readonly _reviewKey = 'zuv-review-key';
  /** Where unreadable review states are kept aside: the last three, each with the moment it was set aside. */
  static readonly _reviewSetAsideKeys = [
    'zuv-review-unreadable-key',
    'zuv-review-unreadable-2-key',
    'zuv-review-unreadable-3-key',
  ] as const;
  static readonly _progressKey = 'zuv-progress-key';
  static readonly _progressSetAsideKeys = [
    'zuv-progress-unreadable-key',
    'zuv-progress-unreadable-2-key',
    'zuv-progress-unreadable-3-key',
  ] as const;
  static readonly _practiceModeKey = 'zuv-practice-mode-key';
  static readonly _practiceSessionKey = 'zuv-practice-session-key';
  static readonly _reminderKey = 'zuv-reminder-key';
  static readonly _contentCopyKey = 'zuv-content-copy-key';
  static readonly _practiceDirectionKey = 'zuv-practice-direction-key';
  static readonly _romanisationKey = 'zuv-romanisation-key';

  /** Records that the device is subscribed to the push topic; completes once the store holds it. */
  static async setFirebaseUserState(): Promise<void> {
    const store = await obtainPreferenceStore();
    void store.setBool(LocalStorageService._firebaseUserKey, true);
  }

  /** Whether the device is subscribed to the push topic; false when nothing is stored. */
  static getFirebaseUserState(store: PreferenceStore): boolean {
    return store.getBool(LocalStorageService._firebaseUserKey) ?? false;
  }

  /** Keeps the JSON text of the last category list; completes once the store holds it. */
  static async setTypesToLocal(text: string): Promise<void> {
    const store = await obtainPreferenceStore();
    void store.setString(LocalStorageService._typesKey, text);
  }

  /** Keeps the JSON text of the last word of the day; completes once the store holds it. */
  static async setWordToLocal(text: string): Promise<void> {
    const store = await obtainPreferenceStore();
    void store.setString(LocalStorageService._wordKey, text);
  }

  /** The JSON text of the last word of the day, or null; printed on the way ("null" when absent). */
  static getWordObjectString(store: PreferenceStore): string | null {
    console.log(String(store.getString(LocalStorageService._wordKey)));
    return store.getString(LocalStorageService._wordKey);
  }

  /** The review state's stored text, or null. */
  static getReviewText(store: PreferenceStore): string | null {
    return store.getString(LocalStorageService._reviewKey);
  }

  /** Keeps the review state's text; the answer tells, later, whether persisting it worked. */
  static setReviewText(store: PreferenceStore, text: string): Promise<boolean> {
    return store.setString(LocalStorageService._reviewKey, text);
  }

  /** The progress state's stored text (daily answers, goal), or null. */
  static getProgressText(store: PreferenceStore): string | null {
    return store.getString(LocalStorageService._progressKey);
  }

  /** Keeps the progress state's text. */
  static setProgressText(store: PreferenceStore, text: string): Promise<boolean> {
    return store.setString(LocalStorageService._progressKey, text);
  }

  /** The texts in the set-aside slots of the review or progress state, by slot key (null when empty). */
  static getSetAsideTexts(store: PreferenceStore, of: 'review' | 'progress'): [string, string | null][] {
    const keys =
      of === 'review' ? LocalStorageService._reviewSetAsideKeys : LocalStorageService._progressSetAsideKeys;
    return keys.map((key) => [key, store.getString(key)]);
  }

  /** Writes one set-aside slot (a key `getSetAsideTexts` named). */
  static setSetAsideText(store: PreferenceStore, slotKey: string, text: string): Promise<boolean> {
    return store.setString(slotKey, text);
  }

  /** The practice mode last chosen ("choose", "type", "listen"), or null. */
  static getPracticeMode(store: PreferenceStore): string | null {
    return store.getString(LocalStorageService._practiceModeKey);
  }

  /** Keeps the practice mode. */
  static setPracticeMode(store: PreferenceStore, mode: string): Promise<boolean> {
    return store.setString(LocalStorageService._practiceModeKey, mode);
  }

  /** The unfinished practice session's text, or null. */
  static getPracticeSessionText(store: PreferenceStore): string | null {
    return store.getString(LocalStorageService._practiceSessionKey);
  }

  /** Keeps the unfinished practice session ("" once it is over). */
  static setPracticeSessionText(store: PreferenceStore, text: string): Promise<boolean> {
    return store.setString(LocalStorageService._practiceSessionKey, text);
  }

  /** The daily reminder's settings text, or null. */
  static getReminderText(store: PreferenceStore): string | null {
    return store.getString(LocalStorageService._reminderKey);
  }

  /** Keeps the daily reminder's settings. */
  static setReminderText(store: PreferenceStore, text: string): Promise<boolean> {
    return store.setString(LocalStorageService._reminderKey, text);
  }

  /** The offline content copy's stored text, or null. */
  static getContentCopyText(store: PreferenceStore): string | null {
    return store.getString(LocalStorageService._contentCopyKey);
  }

  /** Keeps the offline content copy's text. */
  static setContentCopyText(store: PreferenceStore, text: string): Promise<boolean> {
    return store.setString(LocalStorageService._contentCopyKey, text);
  }

  /** The practice direction last chosen, such as "en>ta", or null. */
  static getPracticeDirection(store: PreferenceStore): string | null {
    return store.getString(LocalStorageService._practiceDirectionKey);
  }

  /** Keeps the practice direction. */
  static setPracticeDirection(store: PreferenceStore, direction: string): Promise<boolean> {
    return store.setString(LocalStorageService._practiceDirectionKey, direction);
  }

  /** Whether the learner turned romanisation on for the word card; off when nothing is stored. */
  static getRomanisationShown(store: PreferenceStore): boolean {
    return store.getBool(LocalStorageService._romanisationKey) ?? false;
  }

  /** Keeps whether the word card shows romanisation. */
  static setRomanisationShown(store: PreferenceStore, shown: boolean): Promise<boolean> {
    return store.setBool(LocalStorageService._romanisationKey, shown);
  }
}
