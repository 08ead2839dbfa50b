import type { PreferenceBackend } from '../services/preference_store';

/**
 * A preference backend in memory that answers like AsyncStorage: asynchronously, text values only, every
 * write kept in order. `failNextLoad` and `failWrites` make it fail the way a broken device store would;
 * `quota` (characters of keys and values together) makes a write that would pass it fail as a full
 * browser store does.
 */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly entries: Map<string, string>;
  /** Every successful write, in order. */
  readonly writes: [key: string, value: string][] = [];
  failNextLoad = false;
  failWrites = false;
  quota: number | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async getAllKeys(): Promise<readonly string[]> {
    await Promise.resolve();
    if (this.failNextLoad) {
      this.failNextLoad = false;
      throw new Error('storage unavailable');
    }
    return [...this.entries.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    await Promise.resolve();
    return keys.map((key) => [key, this.entries.get(key) ?? null] as const);
  }

  async setItem(key: string, value: string): Promise<void> {
    await Promise.resolve();
    if (this.failWrites) throw new Error('storage full');
    if (this.quota !== null) {
      let used = key.length + value.length;
      for (const [k, v] of this.entries) if (k !== key) used += k.length + v.length;
      if (used > this.quota) throw new Error('QuotaExceededError: the quota has been exceeded');
    }
    this.entries.set(key, value);
    this.writes.push([key, value]);
  }
}
