/*
 * Schedules and cancels the daily reminder through expo-notifications. The id that scheduling
 * returns is the only handle on the reminder: the caller has to keep it to cancel later, as
 * nothing is remembered here.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { DailyNotifier } from './daily_notifier.types';

const CHANNEL = 'daily-reminder';

/** Phones: expo-notifications' daily trigger at a local time. */
export const dailyNotifier: DailyNotifier = {
  supported: true,
  async hasPermission() {
    return (await Notifications.getPermissionsAsync()).granted;
  },
  async requestPermission() {
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async scheduleDaily(hour, minute, title, body) {
    // Android 8 and later show notifications through a channel, so it is set up before the trigger
    // names it.
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(CHANNEL, {
        name: 'Daily practice reminder',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    return Notifications.scheduleNotificationAsync({
      content: { title, body },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DAILY, hour, minute, channelId: CHANNEL },
    });
  },
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
  },
};
