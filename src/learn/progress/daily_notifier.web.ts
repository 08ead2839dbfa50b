// Browsers have no scheduled local notifications that fire while the page is closed.
import type { DailyNotifier } from './daily_notifier.types';

/** The web: no daily reminder. */
export const dailyNotifier: DailyNotifier = {
  supported: false,
  hasPermission: () => Promise.resolve(false),
  requestPermission: () => Promise.resolve(false),
  scheduleDaily: () => Promise.reject(new Error('the web has no daily reminder')),
  cancel: () => Promise.resolve(),
};
