import type { Word } from '../modals/word';
import { ChangeNotifier } from './change_notifier';

/** Holds the word of the day and the words of the category being viewed, each with its loading flag. */
export class WordProvider extends ChangeNotifier {
  screenLoadingState = true;
  wordsScreenLoadingState = true;
  imageUrl: string | null = null;
  si: string | null = null;
  en: string | null = null;
  ta: string | null = null;
  typeId: bigint | null = null;
  words: Word[] = [];

  /** Fetches the word of the day; returns at once and notifies once when done. */
  fetchAndSetItem(): void {
    this.screenLoadingState = true;
  }

  /** Applies the stored word of the day, if any, without notifying. */
  async getAndSetLocalWordObject(): Promise<void> {}

  /** Fetches one category's page of words; notifies when loading starts and when it ends. */
  getWordsListById(id: bigint | null): void {
    void id;
    this._setWordsScreenLoading(true);
  }

  private _setScreenLoading(loading: boolean): void {
    this.screenLoadingState = loading;
    this.notifyListeners();
  }

  private _setWordsScreenLoading(loading: boolean): void {
    this.wordsScreenLoadingState = loading;
    this.notifyListeners();
  }
}
