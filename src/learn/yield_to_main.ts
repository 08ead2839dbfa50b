/**
 * Resolves in a task of its own, so that the screen can draw and take input before long work goes on. A
 * message to itself runs as soon as the thread is free (a timer waits at least 4 ms once nested), where
 * the platform has MessageChannel.
 */
export function yieldToMain(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Resolves once the thread is idle (within `timeout` ms at the latest), or as `yieldToMain` where idleness is unknown. */
export function idleTask(timeout = 2000): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return yieldToMain();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout }));
}
