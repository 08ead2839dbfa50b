// The web build has no Firebase Analytics; reports stay in the page's memory so nothing leaves it.
import { testHooksEnabled } from './dev_hooks';
import type { AnalyticsClient, Platform } from './types';

/** Keeps the page's screen reports in memory; nothing is sent anywhere. */
class PageAnalyticsClient implements AnalyticsClient {
  readonly screens: string[] = [];

  async logScreenView(screenName: string): Promise<void> {
    this.screens.push(screenName);
  }
}

const pageRecorder = new PageAnalyticsClient();

/** Local analytics: one in-memory recorder for the page. */
export const createAnalyticsClient: Platform['createAnalyticsClient'] = () => pageRecorder;

if (testHooksEnabled()) {
  globalThis.__zuvAnalytics = {
    get screens() {
      return [...pageRecorder.screens];
    },
  };
}
