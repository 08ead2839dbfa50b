/** A listener that is told after each change of the holder it listens to. */
export type ChangeListener = () => void;

/**
 * Base of the observable state holders: they assign their fields and then tell every listener at once.
 * `notificationCount` lets an observer tell a holder that changed from one that did not, since the
 * holders are mutated in place.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<ChangeListener>();
  private _notificationCount = 0;

  /** How many notifications this holder has sent so far. */
  get notificationCount(): number {
    return this._notificationCount;
  }

  /** Adds a listener; the returned function removes it again. */
  addListener(listener: ChangeListener): () => void {
    const entry: ChangeListener = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /**
   * Tells every current listener, in the order they were added, that the holder changed. A listener that
   * throws is reported on the console and does not keep the others from being told.
   */
  protected notifyListeners(): void {
    this._notificationCount += 1;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('A holder listener failed:', error);
      }
    }
  }
}
