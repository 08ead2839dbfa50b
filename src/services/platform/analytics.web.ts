// The web build has no Firebase Analytics; reports stay in the page's memory so nothing leaves it.
import { testHooksEnabled } from './dev_hooks';
import { RecordingAnalyticsClient } from './recording_analytics';
import type { Platform } from './types';

const pageRecorder = new RecordingAnalyticsClient();

/** Local analytics: one in-memory recorder for the page. */
export const createAnalyticsClient: Platform['createAnalyticsClient'] = () => pageRecorder;

if (testHooksEnabled()) {
  globalThis.__zuvAnalytics = {
    get screens() {
      return [...pageRecorder.screens];
    },
  };
}
