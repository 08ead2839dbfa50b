/**
 * A value fetched once per run, for extras a screen does without until they arrive: after a failed fetch it
 * is not asked for again until `retryMs` has passed.
 */
export class FetchedOnce<T> {
  private value: T | null = null;
  private pending: Promise<T | null> | null = null;
  private failedAt: number | null = null;

  /** `onFetched` runs once, when the value arrives. */
  constructor(
    private load: () => Promise<T>,
    private readonly retryMs: number,
    private readonly onFetched: () => void = () => undefined,
  ) {}

  /** The value, once fetched; null before. */
  get current(): T | null {
    return this.value;
  }

  /**
   * Starts the fetch unless it is done, under way or failed less than the retry time ago. Answers the value,
   * or null when the fetch failed or waits out a failure.
   */
  fetch(): Promise<T | null> {
    if (this.value !== null) return Promise.resolve(this.value);
    if (this.pending !== null) return this.pending;
    if (this.failedAt !== null && Date.now() - this.failedAt < this.retryMs) return Promise.resolve(null);
    this.pending = this.load().then(
      (value) => {
        this.value = value;
        this.pending = null;
        this.onFetched();
        return value;
      },
      () => {
        this.failedAt = Date.now();
        this.pending = null;
        return null;
      },
    );
    return this.pending;
  }

  /** Replaces where the value comes from and forgets what was fetched, as a fresh run would. */
  replaceSourceForTesting(source: () => Promise<T>): () => void {
    const saved = this.load;
    const reset = () => {
      this.value = null;
      this.pending = null;
      this.failedAt = null;
    };
    this.load = source;
    reset();
    return () => {
      this.load = saved;
      reset();
    };
  }
}
