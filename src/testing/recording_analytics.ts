import type { AnalyticsClient } from '../services/platform/types';

/** An analytics client that keeps what it was told in memory and sends nothing. */
export class RecordingAnalyticsClient implements AnalyticsClient {
  /** The reported screen names, oldest first. */
  readonly screens: string[] = [];
  /** When set, every report is refused with this error (as a platform that rejects it would). */
  rejectWith: Error | null = null;

  async logScreenView(screenName: string): Promise<void> {
    if (this.rejectWith !== null) throw this.rejectWith;
    this.screens.push(screenName);
  }
}
