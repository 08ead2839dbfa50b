/** What the daily reminder needs from the phone's local notifications. */
export interface DailyNotifier {
  /** False where the platform has no scheduled local notifications (the web). */
  readonly supported: boolean;
  /** Whether the learner allows notifications, without asking. */
  hasPermission(): Promise<boolean>;
  /** Asks the learner for permission (once the system has asked, it answers from the earlier choice). */
  requestPermission(): Promise<boolean>;
  /** Schedules a notification every day at `hour`:`minute` local time; answers its id. */
  scheduleDaily(hour: number, minute: number, title: string, body: string): Promise<string>;
  /** Cancels the scheduled notification `id`; nothing happens when it is not scheduled. */
  cancel(id: string): Promise<void>;
}

/** Calls `listener` each time the app comes back to the front; returns what stops that. */
export type ForegroundWatch = (listener: () => void) => () => void;
