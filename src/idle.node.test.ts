/*
 * Replaces the browser's idle callbacks with a queue the test runs by hand, then checks when
 * `whenIdleWithRoom` runs its task. Both globals must exist before it is called, or it falls back
 * to `whenIdle`.
 */
import { whenIdleWithRoom } from './idle';

/** Idle periods run by hand, each with the room (ms) the browser would give it. */
function fakeIdlePeriods() {
  let waiting: ((deadline: IdleDeadline) => void)[] = [];
  let next = 1;
  const cancelled = new Set<number>();
  // The same function is queued again after a short period, so its entry is overwritten and holds
  // the latest handle.
  const handles = new Map<(deadline: IdleDeadline) => void, number>();
  const globals = globalThis as unknown as Record<string, unknown>;
  globals.requestIdleCallback = (callback: (deadline: IdleDeadline) => void) => {
    waiting.push(callback);
    handles.set(callback, next);
    return next++;
  };
  globals.cancelIdleCallback = (handle: number) => cancelled.add(handle);
  return {
    /** One idle period with `roomMs` left: the callbacks asked for before it began run in it. */
    period(roomMs: number) {
      // The queue is emptied before the callbacks run, so one that asks again waits for the next
      // period.
      const due = waiting;
      waiting = [];
      for (const callback of due) {
        if (!cancelled.has(handles.get(callback)!)) {
          callback({ didTimeout: false, timeRemaining: () => roomMs });
        }
      }
    },
    restore() {
      delete globals.requestIdleCallback;
      delete globals.cancelIdleCallback;
    },
  };
}

describe('whenIdleWithRoom', () => {
  let idle: ReturnType<typeof fakeIdlePeriods>;
  beforeEach(() => {
    idle = fakeIdlePeriods();
  });
  afterEach(() => idle.restore());

  it('waits through idle periods cut short by timed work, and runs once in the first with room', () => {
    const task = jest.fn();
    whenIdleWithRoom(45, task);
    idle.period(12);
    idle.period(44.9);
    expect(task).not.toHaveBeenCalled();
    idle.period(50);
    idle.period(50);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled, even while it was waiting for room', () => {
    const task = jest.fn();
    const cancel = whenIdleWithRoom(45, task);
    // Too little room makes it ask again under a second handle; the cancel must reach that one,
    // not the first.
    idle.period(10);
    cancel();
    idle.period(50);
    expect(task).not.toHaveBeenCalled();
  });
});
