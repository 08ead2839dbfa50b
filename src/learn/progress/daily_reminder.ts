import type { DailyNotifier } from './daily_notifier.types';

/**
 * The daily practice reminder's settings, kept on the device as {"on":true,"hour":19,"minute":0,
 * "id":"…","offset":330}: whether it is on, the local time it comes at, the id of the scheduled
 * notification and the zone offset (minutes east of UTC) it was scheduled in.
 */
export interface ReminderSettings {
  readonly on: boolean;
  readonly hour: number;
  readonly minute: number;
  readonly id: string | null;
  readonly offset: number | null;
}

/** Off, at 19:00 when turned on. */
export const DEFAULT_REMINDER: ReminderSettings = { on: false, hour: 19, minute: 0, id: null, offset: null };

/** What became of a request to turn the reminder on or move it. */
export type ReminderOutcome = 'on' | 'off' | 'refused' | 'unsupported' | 'failed';

const TITLE = 'Time to practise';
const BODY = 'A few words in Tamil and Sinhala keep your streak going.';

/** The settings as stored text. */
export function encodeReminder(settings: ReminderSettings): string {
  return JSON.stringify(settings);
}

const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/** Reads stored settings; the defaults for a text this version did not write. */
export function decodeReminder(text: string | null): ReminderSettings {
  if (text === null) return DEFAULT_REMINDER;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return DEFAULT_REMINDER;
    const { on, hour, minute, id, offset } = value as Record<string, unknown>;
    if (typeof on !== 'boolean' || !isWhole(hour, 0, 23) || !isWhole(minute, 0, 59)) return DEFAULT_REMINDER;
    if (!(id === null || typeof id === 'string') || !(offset === null || isWhole(offset, -1440, 1440)))
      return DEFAULT_REMINDER;
    return { on, hour, minute, id, offset };
  } catch {
    return DEFAULT_REMINDER;
  }
}

/** Schedules the reminder at the settings' time, replacing the one scheduled before. */
async function reschedule(
  settings: ReminderSettings,
  notifier: DailyNotifier,
  offset: number,
): Promise<ReminderSettings> {
  if (settings.id !== null) await notifier.cancel(settings.id);
  const id = await notifier.scheduleDaily(settings.hour, settings.minute, TITLE, BODY);
  return { ...settings, on: true, id, offset };
}

/**
 * Turns the reminder on at `hour`:`minute`, or moves it there: asks for permission now (and only now), then
 * schedules it, replacing any scheduled before. Refused permission leaves it off.
 */
export async function turnReminderOn(
  settings: ReminderSettings,
  notifier: DailyNotifier,
  time: { hour: number; minute: number },
  offset: number,
): Promise<{ settings: ReminderSettings; outcome: ReminderOutcome }> {
  const wanted = { ...settings, hour: time.hour, minute: time.minute };
  if (!notifier.supported) return { settings: { ...wanted, on: false }, outcome: 'unsupported' };
  try {
    const allowed = (await notifier.hasPermission()) || (await notifier.requestPermission());
    if (!allowed) {
      if (settings.id !== null) await notifier.cancel(settings.id);
      return { settings: { ...wanted, on: false, id: null, offset: null }, outcome: 'refused' };
    }
    return { settings: await reschedule(wanted, notifier, offset), outcome: 'on' };
  } catch (error) {
    console.log(`the reminder could not be scheduled: ${String(error)}`);
    return { settings, outcome: 'failed' };
  }
}

/** Turns the reminder off and cancels the scheduled notification. */
export async function turnReminderOff(
  settings: ReminderSettings,
  notifier: DailyNotifier,
): Promise<{ settings: ReminderSettings; outcome: ReminderOutcome }> {
  try {
    if (settings.id !== null) await notifier.cancel(settings.id);
  } catch (error) {
    console.log(`the reminder could not be cancelled: ${String(error)}`);
  }
  return { settings: { ...settings, on: false, id: null, offset: null }, outcome: 'off' };
}

/**
 * Keeps a reminder that is on at its local time after the device moved to another zone: scheduled again
 * when the zone offset differs from the one it was scheduled in. Never asks for permission; when it was
 * withdrawn in the system settings, nothing is scheduled and the settings stay as they are.
 */
export async function keepReminderLocal(
  settings: ReminderSettings,
  notifier: DailyNotifier,
  offset: number,
): Promise<ReminderSettings> {
  if (!settings.on || !notifier.supported || settings.offset === offset) return settings;
  try {
    if (!(await notifier.hasPermission())) return settings;
    return await reschedule(settings, notifier, offset);
  } catch (error) {
    console.log(`the reminder could not be scheduled again: ${String(error)}`);
    return settings;
  }
}
