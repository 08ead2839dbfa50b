/**
 * Runs reads of rows that cannot be answered from the cache one per turn of the event loop, in the order they
 * came, so that between two of them the loop takes new requests and answers the cached ones at once: however
 * many clients ask for pages that must be read, a cached answer waits for two reads at most. The first read
 * of a turn with none waiting runs at once, so a read alone is not held back.
 */
export class ReadTurns {
  private readonly waiting: (() => void)[] = [];
  private next = 0;
  private scheduled = false;
  private readThisTurn = false;

  /** Calls `read` now, or on a turn of its own after the reads asked for before it. */
  run(read: () => void): void {
    if (!this.readThisTurn && !this.scheduled) {
      this.readThisTurn = true;
      setImmediate(this.endTurn);
      read();
      return;
    }
    this.waiting.push(read);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(this.turn);
    }
  }

  private readonly endTurn = () => {
    this.readThisTurn = false;
  };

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
