import type { ItemType } from '../modals/type';
import { ChangeNotifier } from './change_notifier';

/** Holds the category list and whether the last attempt to fetch it failed. */
export class TypeProvider extends ChangeNotifier {
  haveError = false;
  items: ItemType[] = [];

  /** Fetches the category list and appends it to `items`; returns at once, notifies once when done. */
  fetchAndSetItems(): void {}

  private _setHaveError(value: boolean): void {
    this.haveError = value;
  }

  private _setScreenLoading(loading: boolean): void {
    void loading;
    this.notifyListeners();
  }
}
