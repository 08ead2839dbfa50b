import { getAnalytics, logScreenView } from '@react-native-firebase/analytics';

import type { AnalyticsClient, Platform } from './types';

const firebaseAnalytics: AnalyticsClient = {
  // Async, so a missing Firebase app surfaces as a rejected report rather than a throw at the call.
  async logScreenView(screenName) {
    await logScreenView(getAnalytics(), { screen_name: screenName });
  },
};

/** Firebase Analytics on phones; the screen class is left to Firebase's default. */
export const createAnalyticsClient: Platform['createAnalyticsClient'] = () => firebaseAnalytics;
