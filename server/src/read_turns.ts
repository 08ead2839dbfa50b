/**
 * Runs reads of rows that cannot be answered from the cache one per turn of the event loop, in the order they
 * came, each after the requests that turn brought in: the loop takes every request that has arrived and
 * answers the cached ones at once, and only then runs one read (in the loop's check phase, as `setImmediate`
 * does). However many clients ask for pages that must be read, a cached answer waits for one read at most; a
 * read alone runs in the same turn it was asked for.
 */
export class ReadTurns {
  private readonly waiting: (() => void)[] = [];
  private next = 0;
  private scheduled = false;

  /** Calls `read` on a turn of its own, after the reads asked for before it. */
  run(read: () => void): void {
    this.waiting.push(read);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(this.turn);
    }
  }

  private readonly turn = () => {
    this.scheduled = false;
    const read = this.waiting[this.next++]!;
    if (this.next === this.waiting.length) {
      this.waiting.length = 0;
      this.next = 0;
    } else {
      this.scheduled = true;
      setImmediate(this.turn);
    }
    read();
  };
}
