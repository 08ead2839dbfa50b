// The web build loads the chunk of code shared by later screens only before a chunk that needs it (see scripts/shared_chunk.ts), and the served page runs the start's chunks itself.
/** What the build writes into the page: the shared chunk and the chunks that need it. */
interface SharedCode {
  readonly shared: string;
  readonly needing: readonly string[];
}

type LoadBundle = (path: string) => Promise<void>;

/** What the served page offers: by path, when each chunk it runs right after the app's code has run. */
type StartChunks = Readonly<Record<string, Promise<void>>>;

/** A chunk asked for ahead: its bytes being fetched, and its run, held until asked for. */
interface HeldRun {
  readonly fetched: Promise<unknown>;
  readonly run: () => void;
}

/** While a `fetchAheadOfRun` call asks for chunks: where each one's run is queued instead of started. */
let heldRuns: HeldRun[] | null = null;

const fetchedBytes = new Map<string, Promise<void>>();

/**
 * Fetches a chunk's bytes into the browser's cache (the service marks them immutable) without running them;
 * settles either way, so that a failure is met by the run itself.
 */
function fetchBytes(path: string): Promise<void> {
  let fetched = fetchedBytes.get(path);
  if (fetched === undefined) {
    fetched = fetch(path)
      .then((response) => response.blob())
      .then(
        () => undefined,
        () => undefined,
      );
    fetchedBytes.set(path, fetched);
  }
  return fetched;
}

/**
 * Runs `ask`, which asks for chunks (a dynamic import), fetching their bytes now but running none of them
 * until the returned function is called. Running a large chunk takes the main thread for a long task, which
 * can wait for a moment that has no timed work on screen: given `when`, the run waits until the bytes are in
 * and then for `when`'s answer; without it, the run starts at once. Only the first start runs them.
 */
export function fetchAheadOfRun(ask: () => void): (when?: () => Promise<void>) => void {
  const held: HeldRun[] = [];
  heldRuns = held;
  try {
    ask();
  } finally {
    heldRuns = null;
  }
  let ran = false;
  const runAll = () => {
    if (ran) return;
    ran = true;
    held.forEach((chunk) => chunk.run());
  };
  return (when) => {
    if (when === undefined) runAll();
    else
      void Promise.all(held.map((chunk) => chunk.fetched))
        .then(when)
        .then(runAll);
  };
}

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
  // A chunk asked for again while it loads (two screens needing the shared chunk) is loaded once; a failed
  // load is tried afresh at the next ask.
  const loading = new Map<string, Promise<void>>();
  const loadOnce: LoadBundle = (path) => {
    let loaded = loading.get(path);
    if (loaded === undefined) {
      loaded = startChunks[path]?.catch(() => load(path)) ?? load(path);
      loaded.catch(() => loading.delete(path));
      loading.set(path, loaded);
    }
    return loaded;
  };
  const note = document.getElementById('zuv-shared-code')?.textContent;
  const { shared, needing } = note == null ? { shared: null, needing: [] } : (JSON.parse(note) as SharedCode);
  const needs = new Set(needing);
  const paths = (path: string) => (shared !== null && needs.has(path) ? [shared, path] : [path]);
  const loadAll: LoadBundle = (path) => Promise.all(paths(path).map(loadOnce)).then(() => undefined);
  const wrapped: LoadBundle = (path) => {
    const runs = heldRuns;
    if (runs === null) return loadAll(path);
    const fetched = Promise.all(paths(path).map(fetchBytes));
    return new Promise((resolve, reject) => {
      runs.push({ fetched, run: () => void fetched.then(() => loadAll(path)).then(resolve, reject) });
    });
  };
  global[key] = wrapped;
}
