// The web build loads the chunk of code shared by later screens only before a chunk that needs it (see scripts/shared_chunk.ts), and the served page runs the start's chunks itself.
/** What the build writes into the page: the shared chunk and the chunks that need it. */
interface SharedCode {
  readonly shared: string;
  readonly needing: readonly string[];
}

type LoadBundle = (path: string) => Promise<void>;

/** What the served page offers: by path, when each chunk it runs right after the app's code has run. */
type StartChunks = Readonly<Record<string, Promise<void>>>;

/**
 * Has the bundler's chunk loader take a chunk the served page runs itself (loading it again only when the
 * page's run failed) and fetch the shared chunk with the first chunk that needs it (both at once; neither
 * runs until both are in). Without the page's notes (the development server) nothing changes.
 */
export function prepareChunkLoader(): void {
  const global = globalThis as unknown as Record<string, unknown> & {
    __METRO_GLOBAL_PREFIX__?: string;
    __zuvStartChunks?: StartChunks;
  };
  const key = `${global.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = global[key] as LoadBundle | undefined;
  if (typeof load !== 'function') return;
  const startChunks = global.__zuvStartChunks ?? {};
  const loadOnce: LoadBundle = (path) => startChunks[path]?.catch(() => load(path)) ?? load(path);
  const note = document.getElementById('zuv-shared-code')?.textContent;
  const { shared, needing } = note == null ? { shared: null, needing: [] } : (JSON.parse(note) as SharedCode);
  const needs = new Set(needing);
  const wrapped: LoadBundle = (path) =>
    shared !== null && needs.has(path)
      ? Promise.all([loadOnce(shared), loadOnce(path)]).then(() => undefined)
      : loadOnce(path);
  global[key] = wrapped;
}
