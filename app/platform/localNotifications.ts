// Alerts the device raises by itself at a set time (the end of a rest), through expo-notifications. Each is
// named, so that scheduling a name again replaces it and cancelling finds it after a restart too.
import * as Notifications from 'expo-notifications';

export type LocalAlert = { title: string; body: string; data?: Record<string, string> };

export const localNotifications = {
  /** Raised at `at` (ms since the epoch) whether the app is open or not; fails when alerts are not allowed. */
  async schedule(name: string, alert: LocalAlert, at: number): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      identifier: name,
      content: { title: alert.title, body: alert.body, data: alert.data ?? {}, sound: true },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at },
    });
  },
  async cancel(name: string): Promise<void> {
    await Notifications.cancelScheduledNotificationAsync(name);
  },
};
