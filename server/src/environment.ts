/** Reads the listening port from PORT; a value that is not a port is refused rather than guessed at. */
export function portFromEnvironment(
  env: Readonly<Record<string, string | undefined>>,
  fallback: number,
): number {
  const text = env.PORT;
  if (text === undefined || text === '') return fallback;
  const port = /^[0-9]{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535))
    throw new Error(`PORT must be a port number from 0 to 65535, not "${text}"`);
  return port;
}

/** Stops the process cleanly on Ctrl-C or a termination signal: `stop` runs once, then the process exits. */
export function stopOnSignals(stop: () => Promise<void>): void {
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal} received, stopping.`);
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}
