import { obtainPreferenceStore, type PreferenceStore } from './preference_store';

/**
 * The only code that knows the stored keys: the push-registration flag, the last category list and word,
 * and what practice keeps (the review state, the offline content copy, the learner's choices).
 */
export class LocalStorageService {
  static readonly _firebaseUserKey = 'firebase-user-key';
  static readonly _typesKey = 'zuv-types-key';
  static readonly _wordKey = 'zuv-word-key';
  static readonly _reviewKey = 'zuv-review-key';
  static readonly _reviewSetAsideKey = 'zuv-review-unreadable-key';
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

  /** Keeps a review state that could not be read under a key of its own, so nothing is lost. */
  static setAsideReviewText(store: PreferenceStore, text: string): Promise<boolean> {
    return store.setString(LocalStorageService._reviewSetAsideKey, text);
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
