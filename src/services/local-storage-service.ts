import { obtainPreferenceStore, type PreferenceStore } from './preference_store';

/** The only code that knows the stored keys: the push-registration flag, the last category list and word. */
export class LocalStorageService {
  static readonly _firebaseUserKey = 'firebase-user-key';
  static readonly _typesKey = 'zuv-types-key';
  static readonly _wordKey = 'zuv-word-key';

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
}
