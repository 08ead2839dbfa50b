import type { ChangeNotifier } from '../provider/change_notifier';

/**
 * Records what a holder looked like at each of its notifications, and lets a test wait for the next
 * notifications to arrive.
 */
export class HolderWatch<H extends ChangeNotifier, S> {
  readonly snapshots: S[] = [];
  private _waiters: { count: number; resolve: () => void }[] = [];
  private readonly _remove: () => void;

  constructor(holder: H, snapshot: (holder: H) => S) {
    this._remove = holder.addListener(() => {
      this.snapshots.push(snapshot(holder));
      this._waiters = this._waiters.filter((waiter) => {
        if (this.snapshots.length < waiter.count) return true;
        waiter.resolve();
        return false;
      });
    });
  }

  /** Completes once the holder has sent `count` notifications in all since the watch began. */
  untilCount(count: number): Promise<void> {
    if (this.snapshots.length >= count) return Promise.resolve();
    return new Promise((resolve) => this._waiters.push({ count, resolve }));
  }

  stop(): void {
    this._remove();
  }
}

/** Lets pending callbacks and I/O of the loop run, so that late extra notifications would show. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setImmediate(resolve));
}
