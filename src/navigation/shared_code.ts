/** Phones bundle all their code at once: nothing is loaded apart. */
export function prepareChunkLoader(): void {}

/** Nothing is loaded apart: `ask` loads what it asks for at once, and the returned run does nothing. */
export function fetchAheadOfRun(ask: () => void): (when?: () => Promise<void>) => void {
  ask();
  return () => undefined;
}
