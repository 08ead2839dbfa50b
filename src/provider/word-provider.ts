import { DecodeError } from '../modals/decode_error';
import { isJsonObject, parseJson, stringifyJson } from '../modals/json';
import { Word } from '../modals/word';
import { GetApi } from '../services/get-api-service';
import { LocalStorageService } from '../services/local-storage-service';
import { platform } from '../services/platform';
import { obtainPreferenceStore } from '../services/preference_store';
import { ChangeNotifier } from './change_notifier';
import { EmptyResultError } from './empty_result_error';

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
  /** Whether the last category words request delivered no page: it failed or ended with nothing (the list then stays as it was). */
  wordsRequestFailed = false;
  /** Whether the word of the day came with the page (web), so the screen shows it from its first frame. */
  readonly servedWordShown: boolean;

  /** Starts from the word the page was drawn with, if any; a text that does not decode is ignored. */
  constructor(servedWordJson: string | null = platform().servedWordJson()) {
    super();
    this.servedWordShown = servedWordJson !== null && this._applyServedWord(servedWordJson);
  }

  private _applyServedWord(text: string): boolean {
    try {
      const json = parseJson(text);
      if (!isJsonObject(json)) return false;
      const word = Word.fromJson(json);
      this.imageUrl = word.imageUrl;
      this.si = word.si;
      this.en = word.en;
      this.ta = word.ta;
      this.typeId = word.typeId;
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Fetches the word of the day; returns at once. Marks the word as loading without notifying, and ends
   * with exactly one notification: after the fetched word, or else the stored one, has been applied.
   */
  fetchAndSetItem(): void {
    this.screenLoadingState = true;
    GetApi.getRandomWord()
      .then((word) => {
        if (word === null) throw new EmptyResultError('the word of the day request ended with nothing');
        this.imageUrl = word.imageUrl;
        this.si = word.si;
        this.en = word.en;
        this.ta = word.ta;
        this.typeId = word.typeId;
        this._setScreenLoading(false);
      })
      .catch(async (error: unknown) => {
        console.log(`error from getting deals is ${String(error)}`);
        try {
          await this.getAndSetLocalWordObject();
        } catch (fallbackError) {
          console.log(String(fallbackError));
        }
        this._setScreenLoading(false);
      });
  }

  /**
   * Applies the stored word of the day, without its picture address and without notifying. Completes when
   * there is none; rejects, before writing any field, when the stored text does not decode as a `Word`.
   */
  async getAndSetLocalWordObject(): Promise<void> {
    console.log('printing from WordProvider->getLocalWordObject()');
    const store = await obtainPreferenceStore();
    const text = LocalStorageService.getWordObjectString(store);
    console.log(String(text));
    if (text === null) return;
    const json = parseJson(text);
    if (!isJsonObject(json)) throw new DecodeError('', 'the stored word is not a JSON object');
    const word = Word.fromJson(json);
    this.imageUrl = null;
    this.si = word.si;
    this.en = word.en;
    this.ta = word.ta;
    this.typeId = word.typeId;
  }

  /**
   * Fetches one category's page of words; returns at once. Notifies when loading starts and when it ends;
   * `words` becomes the page's list (empty for a page without "data") or, when no page came, stays as it was.
   */
  getWordsListById(id: bigint | null): void {
    console.log('getWordsListById');
    this.wordsRequestFailed = false;
    this._setWordsScreenLoading(true);
    GetApi.getWords(id)
      .then((page) => {
        console.log(page === null ? 'null' : stringifyJson(page.toJson()));
        if (page !== null) this.words = page.data ?? [];
        this.wordsRequestFailed = page === null;
        console.log(stringifyJson(this.words.map((word) => word.toJson())));
        this._setWordsScreenLoading(false);
      })
      .catch((error: unknown) => {
        console.log(String(error));
        this.wordsRequestFailed = true;
        this._setWordsScreenLoading(false);
      });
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
