/*
 * Runs the reminder settings of LearnProvider against a fake notification service, an in-memory
 * preference store and a clock the tests can move. The fake phone outlives a simulated restart, as
 * a real phone's schedule does, while the provider and the store are built anew from the saved
 * entries. Tests change a setting, the permission or the time zone, then restart or bring the app
 * to the front, and look at what the phone has scheduled and how often it asked.
 */
import { settle } from '../../testing/holder_watch';
import { MemoryPreferenceBackend } from '../../testing/memory_preference_backend';
import { setPlatformForTesting } from '../../services/platform';
import { setPreferenceBackendForTesting } from '../../services/preference_store';
import { LearnProvider } from '../learn_provider';

/** The phone's notification service as expo-notifications reaches it: permission and scheduled requests. */
const mockPhone = {
  permission: 'undetermined' as 'undetermined' | 'granted' | 'denied',
  /** What the learner answers when asked. */
  answer: 'granted' as 'granted' | 'denied',
  asked: 0,
  scheduled: new Map<string, { hour: number; minute: number; type: string }>(),
  nextId: 1,
};

// Jest lifts this call above the imports and lets the factory refer to outside variables only when
// their names start with "mock". The functions read mockPhone when called, by which time it is
// set.
jest.mock('expo-notifications', () => ({
  SchedulableTriggerInputTypes: { DAILY: 'daily' },
  AndroidImportance: { DEFAULT: 3 },
  getPermissionsAsync: async () => ({
    granted: mockPhone.permission === 'granted',
    status: mockPhone.permission,
  }),
  requestPermissionsAsync: async () => {
    mockPhone.asked += 1;
    // The learner's answer counts only the first time; later requests are still counted in `asked`
    // but return the earlier decision.
    if (mockPhone.permission === 'undetermined') mockPhone.permission = mockPhone.answer;
    return { granted: mockPhone.permission === 'granted', status: mockPhone.permission };
  },
  setNotificationChannelAsync: async () => null,
  scheduleNotificationAsync: async (request: { trigger: { type: string; hour: number; minute: number } }) => {
    // Ids run n1, n2 and so on and are not reused within a test, so nextId minus 1 is the number
    // of notifications scheduled so far.
    const id = `n${mockPhone.nextId++}`;
    const { type, hour, minute } = request.trigger;
    mockPhone.scheduled.set(id, { type, hour, minute });
    return id;
  },
  cancelScheduledNotificationAsync: async (id: string) => {
    mockPhone.scheduled.delete(id);
  },
}));

/** A moment on a device whose zone is `offset` minutes east of UTC. */
function zoned(iso: string, offset: number): Date {
  const moment = new Date(iso);
  // getTimezoneOffset counts minutes behind UTC, so its sign is the reverse of `offset`: 330
  // minutes east is reported as -330.
  moment.getTimezoneOffset = () => -offset;
  return moment;
}

let backend: MemoryPreferenceBackend;
let clock: Date;
let undo: (() => void)[] = [];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Object.assign(mockPhone, { permission: 'undetermined', answer: 'granted', asked: 0, nextId: 1 });
  // The Map is emptied separately because Object.assign above resets only the plain fields.
  mockPhone.scheduled.clear();
  clock = zoned('2026-03-02T09:00:00Z', 330);
  start({});
});
afterEach(() => {
  undo.forEach((step) => step());
  jest.restoreAllMocks();
});

function start(stored: Record<string, string>): void {
  undo.forEach((step) => step());
  backend = new MemoryPreferenceBackend(stored);
  // Both setters return what undoes them, kept for the next start or the end of the test. The
  // clock is read through a function, so assigning `clock` later takes effect at once.
  undo = [setPreferenceBackendForTesting(backend), setPlatformForTesting({ now: () => clock })];
}

/** Brings the app back to the front, as the system does after the learner switched away. */
let toFront: () => void = () => undefined;

async function restarted(): Promise<LearnProvider> {
  // Carries the stored entries into a new backend, so only what was really saved survives;
  // mockPhone is left as it was.
  start(Object.fromEntries(backend.entries));
  // Captures the provider's listener in place of the system's, so that calling toFront reaches the
  // provider started last.
  const learn = new LearnProvider(undefined, (listener) => {
    toFront = listener;
    return () => undefined;
  });
  await learn.loadFromDevice();
  await settle();
  return learn;
}

describe('the daily reminder on a phone', () => {
  it('is off by default and never asks for permission at start', async () => {
    const learn = await restarted();
    expect(learn.reminder).toMatchObject({ on: false, hour: 19, minute: 0 });
    expect(learn.reminderSupported).toBe(true);
    expect([mockPhone.asked, mockPhone.scheduled.size]).toEqual([0, 0]);
  });

  it('asks for permission when turned on, then comes every day at the chosen local time, also after a restart', async () => {
    const learn = await restarted();
    await expect(learn.setReminder(true, { hour: 7, minute: 30 })).resolves.toBe('on');
    expect(mockPhone.asked).toBe(1);
    expect([...mockPhone.scheduled.values()]).toEqual([{ type: 'daily', hour: 7, minute: 30 }]);
    const after = await restarted();
    expect(after.reminder).toMatchObject({ on: true, hour: 7, minute: 30 });
    // Still one request and one notification: the restart neither asked again nor added a second.
    expect([mockPhone.asked, mockPhone.scheduled.size]).toEqual([1, 1]);
  });

  it('keeps a time picked while it is off, schedules nothing then, and comes at that time once turned on', async () => {
    const learn = await restarted();
    await expect(learn.setReminder(false, { hour: 6, minute: 45 })).resolves.toBe('off');
    expect([mockPhone.asked, mockPhone.scheduled.size]).toEqual([0, 0]);
    const after = await restarted();
    expect(after.reminder).toMatchObject({ on: false, hour: 6, minute: 45 });
    // No time is passed, so the one saved while the reminder was off has to be used.
    await after.setReminder(true);
    expect([...mockPhone.scheduled.values()]).toEqual([{ type: 'daily', hour: 6, minute: 45 }]);
  });

  it('stays off and schedules nothing when permission is refused', async () => {
    mockPhone.answer = 'denied';
    const learn = await restarted();
    await expect(learn.setReminder(true, { hour: 8, minute: 0 })).resolves.toBe('refused');
    expect(learn.reminder.on).toBe(false);
    expect(mockPhone.scheduled.size).toBe(0);
    expect((await restarted()).reminder.on).toBe(false);
  });

  it('is scheduled again when its time changes, and cancelled when turned off', async () => {
    const learn = await restarted();
    await learn.setReminder(true, { hour: 7, minute: 0 });
    await learn.setReminder(true, { hour: 21, minute: 15 });
    // A single entry shows that the 7:00 notification was removed, not merely joined by the new
    // one.
    expect([...mockPhone.scheduled.values()]).toEqual([{ type: 'daily', hour: 21, minute: 15 }]);
    await expect(learn.setReminder(false)).resolves.toBe('off');
    expect(mockPhone.scheduled.size).toBe(0);
    expect(learn.reminder).toMatchObject({ on: false, hour: 21, minute: 15 });
  });

  it('after a move to another time zone comes at the same local time, scheduled again without asking', async () => {
    const learn = await restarted();
    await learn.setReminder(true, { hour: 7, minute: 0 });
    const [before] = [...mockPhone.scheduled.keys()];
    clock = zoned('2026-03-03T09:00:00Z', 0);
    const moved = await restarted();
    expect(moved.reminder).toMatchObject({ on: true, hour: 7, minute: 0, offset: 0 });
    // The old id must be gone: the time is 7:00 before and after, so the entry's values alone
    // would not show a new scheduling.
    expect(mockPhone.scheduled.has(before!)).toBe(false);
    expect([...mockPhone.scheduled.values()]).toEqual([{ type: 'daily', hour: 7, minute: 0 }]);
    expect(mockPhone.asked).toBe(1);
    // The same zone again: nothing to do.
    await restarted();
    // n1 came from turning the reminder on and n2 from the move. One more scheduling at this last
    // restart would make it 4.
    expect(mockPhone.nextId).toBe(3);
  });

  it('after a move to another time zone while in the background, is scheduled again when the app comes back', async () => {
    const learn = await restarted();
    await learn.setReminder(true, { hour: 7, minute: 0 });
    clock = zoned('2026-03-03T09:00:00Z', -300);
    // Moving the clock alone tells the provider nothing; the return to the front is what makes it
    // look at the zone again.
    toFront();
    await settle();
    expect(learn.reminder).toMatchObject({ on: true, hour: 7, minute: 0, offset: -300 });
    expect([...mockPhone.scheduled.values()]).toEqual([{ type: 'daily', hour: 7, minute: 0 }]);
    expect(mockPhone.nextId).toBe(3);
    expect((await restarted()).reminder.offset).toBe(-300);
  });

  it('after a zone change with permission withdrawn in the settings, asks nothing and schedules nothing', async () => {
    const learn = await restarted();
    await learn.setReminder(true, { hour: 7, minute: 0 });
    mockPhone.permission = 'denied';
    // Emptied by hand, so a size of 0 after the restart means that nothing new was scheduled.
    mockPhone.scheduled.clear();
    clock = zoned('2026-03-03T09:00:00Z', -300);
    const moved = await restarted();
    // The one request dates from turning the reminder on, before permission was withdrawn.
    expect([mockPhone.asked, mockPhone.scheduled.size]).toEqual([1, 0]);
    expect(moved.reminder.on).toBe(true);
  });
});
