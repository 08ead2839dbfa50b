/**
 * Appends items one at a time, `paceMs` after the previous insertion, so each step is timed from the moment
 * the one before it actually ran; `onDrained` runs after each insertion that leaves nothing pending. Once
 * stopped it inserts nothing more and leaves no timer behind.
 */
export class InsertionChain<T> {
  private readonly _pending: T[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _stopped = false;

  constructor(
    private readonly _paceMs: number,
    private readonly _insert: (item: T) => void,
    private readonly _onDrained: () => void = () => undefined,
  ) {}

  /** Queues `items` behind the ones still pending. */
  append(items: readonly T[]): void {
    if (this._stopped) return;
    this._pending.push(...items);
    if (this._timer === null) this._scheduleNext();
  }

  /** Drops what is still pending; used when the list leaves the screen. */
  stop(): void {
    this._stopped = true;
    this._pending.length = 0;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _scheduleNext(): void {
    if (this._pending.length === 0) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      const next = this._pending.shift();
      if (this._stopped || next === undefined) return;
      this._insert(next);
      if (this._pending.length === 0) this._onDrained();
      this._scheduleNext();
    }, this._paceMs);
  }
}
