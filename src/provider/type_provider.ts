import type { ItemType } from '../modals/type';
import { GetApi } from '../services/get-api-service';
import { ChangeNotifier } from './change_notifier';
import { EmptyResultError } from './empty_result_error';

/** Holds the category list and whether the last attempt to fetch it failed. */
export class TypeProvider extends ChangeNotifier {
  haveError = false;
  items: ItemType[] = [];

  /**
   * Fetches the category list; returns at once and notifies once when done. A fetched list replaces
   * `items`, so overlapping fetches never hold a category twice; a failure, or a fetch that ends with
   * nothing, sets `haveError` and keeps `items`.
   */
  fetchAndSetItems(): void {
    GetApi.getTypes()
      .then((items) => {
        if (items === null) throw new EmptyResultError('the category list request ended with nothing');
        this.items = items;
        this._setHaveError(false);
        this._setScreenLoading(false);
      })
      .catch((error: unknown) => {
        this._setHaveError(true);
        console.log(`error from getting deals is ${String(error)}`);
        this._setScreenLoading(false);
      });
  }

  private _setHaveError(value: boolean): void {
    this.haveError = value;
  }

  /** Only notifies: this holder keeps no loading flag. */
  private _setScreenLoading(loading: boolean): void {
    void loading;
    this.notifyListeners();
  }
}
