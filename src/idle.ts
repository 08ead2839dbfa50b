/** Runs `task` once the event loop is idle (within `timeout` ms at the latest), or soon where idle is unknown. */
export function whenIdle(task: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/** Runs `task` once `delayMs` have passed and then the event loop is idle, as `whenIdle` does; answers the cancel. */
export function whenIdleAfter(delayMs: number, task: () => void): () => void {
  let cancelIdle: (() => void) | null = null;
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(task);
  }, delayMs);
  return () => {
    clearTimeout(timer);
    cancelIdle?.();
  };
}

/**
 * Runs `task` in the first idle period that leaves at least `roomMs` before the browser's next timed or
 * drawn work (the browser ends an idle period before a pending timer), so that a long task there holds
 * nothing on screen back; as `whenIdle` where idleness is unknown. Answers the cancel.
 */
export function whenIdleWithRoom(roomMs: number, task: () => void): () => void {
  if (typeof requestIdleCallback !== 'function' || typeof cancelIdleCallback !== 'function') {
    return whenIdle(task);
  }
  let handle = 0;
  // A callback asked for within an idle period runs in the next one, so this waits rather than spins.
  const look = (deadline: IdleDeadline) => {
    if (deadline.timeRemaining() >= roomMs) task();
    else handle = requestIdleCallback(look);
  };
  handle = requestIdleCallback(look);
  return () => cancelIdleCallback(handle);
}
