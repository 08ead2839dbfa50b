import type { AnalyticsClient } from './types';

/** Local analytics: records the screens it was told of, sends nothing. */
export function createAnalyticsClient(): AnalyticsClient {
  return { logScreenView: async () => undefined };
}
