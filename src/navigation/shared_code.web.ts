// The web build loads the chunk of code shared by later screens only before a chunk that needs it (see scripts/shared_chunk.ts).
/** What the build writes into the page: the shared chunk and the chunks that need it. */
interface SharedCode {
  readonly shared: string;
  readonly needing: readonly string[];
}

type LoadBundle = (path: string) => Promise<void>;

/**
 * Has the bundler's chunk loader fetch the shared chunk with the first chunk that needs it (both at once;
 * neither runs until both are in). Without the page's note (the development server) nothing changes.
 */
export function loadSharedCodeOnDemand(): void {
  const note = document.getElementById('zuv-shared-code')?.textContent;
  if (note == null) return;
  const { shared, needing } = JSON.parse(note) as SharedCode;
  const global = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${global.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = global[key] as LoadBundle | undefined;
  if (typeof load !== 'function') return;
  const needs = new Set(needing);
  const wrapped: LoadBundle = (path) =>
    needs.has(path) ? Promise.all([load(shared), load(path)]).then(() => undefined) : load(path);
  global[key] = wrapped;
}
