/** Phones bundle all their code at once: nothing is loaded apart. */
export function prepareChunkLoader(): void {}
