import { fetchAheadOfRun, prepareChunkLoader } from './shared_code.web';

type LoadBundle = (path: string) => Promise<void>;

/** A page with the bundler's chunk loader, recording what it fetched (bytes only) and what it ran. */
function fakePage() {
  const fetched: string[] = [];
  const ran: string[] = [];
  const globals = globalThis as unknown as Record<string, unknown>;
  globals.fetch = (path: string) => {
    fetched.push(path);
    return Promise.resolve({ blob: () => Promise.resolve(null) });
  };
  globals.document = {
    getElementById: (id: string) =>
      id === 'zuv-shared-code'
        ? { textContent: JSON.stringify({ shared: '/shared.js', needing: [] }) }
        : null,
  };
  globals.__loadBundleAsync = (path: string) => {
    ran.push(path);
    return Promise.resolve();
  };
  prepareChunkLoader();
  const load = globals.__loadBundleAsync as LoadBundle;
  return {
    fetched,
    ran,
    /** Asks for a chunk as a dynamic import would. */
    ask: (path: string) => void load(path),
    restore() {
      delete globals.fetch;
      delete globals.document;
      delete globals.__loadBundleAsync;
    },
  };
}

/** Lets every promise settled so far run its callbacks. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A gate opened by hand. */
function gate() {
  let open: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (open = resolve));
  return { when: () => answered, open: () => open() };
}

describe('fetchAheadOfRun', () => {
  let page: ReturnType<typeof fakePage>;
  beforeEach(() => {
    page = fakePage();
  });
  afterEach(() => page.restore());

  it("fetches a chunk's bytes at once and runs it only once its run's gate answers", async () => {
    const run = fetchAheadOfRun(() => page.ask('/practice.js'));
    const moment = gate();
    run(moment.when);
    await settle();
    expect(page.fetched).toEqual(['/practice.js']);
    expect(page.ran).toEqual([]);
    moment.open();
    await settle();
    expect(page.ran).toEqual(['/practice.js']);
  });

  it('runs at once when asked without a gate, even while a gate is still awaited, and only once', async () => {
    const run = fetchAheadOfRun(() => page.ask('/words.js'));
    const moment = gate();
    run(moment.when);
    await settle();
    // The screen opened before the moment came: it cannot wait for it.
    run();
    await settle();
    expect(page.ran).toEqual(['/words.js']);
    moment.open();
    run();
    await settle();
    expect(page.ran).toEqual(['/words.js']);
  });
});
