/*
 * Checks the preference store and the `LocalStorageService` on top of it against an in-memory
 * backend. `startRun` stands for an app start: it discards the shared store, so the next
 * `obtainPreferenceStore` loads again from the backend given. Handing the same backend to
 * `startRun` twice therefore shows what survives a restart. Assertions look at both sides, the
 * value the store answers from memory and the tagged text that reached the backend.
 */
import { settle } from '../testing/holder_watch';
import { MemoryPreferenceBackend } from '../testing/memory_preference_backend';
import { LocalStorageService } from './local-storage-service';
import { obtainPreferenceStore, setPreferenceBackendForTesting } from './preference_store';

/**
 * Starts as a no-op so that the first `startRun` can call it like any later one.
 */
let restore: () => void = () => undefined;
let printed: string[];

function startRun(backend: MemoryPreferenceBackend): void {
  // Undo the previous run before installing the new backend; in the other order the old undo
  // function would clear the backend just installed.
  restore();
  restore = setPreferenceBackendForTesting(backend);
}

beforeEach(() => {
  printed = [];
  // Captures what is logged as text, so a logged null appears in `printed` as "null".
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    printed.push(args.map(String).join(' '));
  });
});
afterEach(() => {
  restore();
  jest.restoreAllMocks();
});

describe('obtainPreferenceStore', () => {
  it('loads the stored values once per run and shares one store', async () => {
    const backend = new MemoryPreferenceBackend({ a: 'string:x' });
    const loads = jest.spyOn(backend, 'getAllKeys');
    startRun(backend);
    // Both calls are made before the load completes, so they must share the pending promise, not
    // just a finished store.
    const [first, second] = await Promise.all([obtainPreferenceStore(), obtainPreferenceStore()]);
    expect(first).toBe(second);
    expect(await obtainPreferenceStore()).toBe(first);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(first.getString('a')).toBe('x');
  });

  it('tries again on the next call after a failed load', async () => {
    const backend = new MemoryPreferenceBackend({ a: 'bool:true' });
    backend.failNextLoad = true;
    startRun(backend);
    await expect(obtainPreferenceStore()).rejects.toThrow('storage unavailable');
    // The failed load clears the shared promise before its rejection reaches the caller, so this
    // call starts a new load, which succeeds.
    expect((await obtainPreferenceStore()).getBool('a')).toBe(true);
  });

  it('reads values written without the kind tag as their text, and never deletes or rewrites them', async () => {
    // Only "string:" at the start, or exactly "bool:true" or "bool:false", counts as a tag. So
    // "bool:maybe" and "double:1.5" come back whole as text, while "string:" is a tagged empty
    // text and loses its seven characters.
    const backend = new MemoryPreferenceBackend({
      plain: '{"version":1,"words":{}}',
      vague: 'bool:maybe',
      future: 'double:1.5',
      empty: '',
      good: 'string:',
    });
    startRun(backend);
    const store = await obtainPreferenceStore();
    expect(
      ['plain', 'vague', 'future', 'empty'].map((key) => [store.getString(key), store.getBool(key)]),
    ).toEqual([
      ['{"version":1,"words":{}}', null],
      ['bool:maybe', null],
      ['double:1.5', null],
      ['', null],
    ]);
    expect(store.getString('good')).toBe('');
    // Gives a stray background write time to land before the backend is checked for being
    // untouched.
    await settle();
    expect(backend.entries.size).toBe(5);
    expect(backend.writes).toEqual([]);
  });
});

describe('PreferenceStore reads and writes', () => {
  it('answers a write from memory at once and persists it on its own', async () => {
    const backend = new MemoryPreferenceBackend();
    startRun(backend);
    const store = await obtainPreferenceStore();
    // The value itself begins with the tag. It is stored as "string:string:…" and decoding strips
    // one prefix only, so the original text returns intact.
    const persisted = store.setString('k', 'string:ගස மரம் "quoted"\n');
    expect(store.getString('k')).toBe('string:ගස மரம் "quoted"\n');
    // Memory already answers with the new value while the backend does not hold it yet.
    expect(backend.entries.has('k')).toBe(false);
    await expect(persisted).resolves.toBe(true);
    void store.setBool('flag', false);
    await settle();

    // A second run on the same backend drops the values in memory, so these reads must come from
    // the persisted text.
    startRun(backend);
    const nextRun = await obtainPreferenceStore();
    expect(nextRun.getString('k')).toBe('string:ගස மரம் "quoted"\n');
    expect(nextRun.getBool('flag')).toBe(false);
  });

  it('keeps a value of one kind from being read as the other', async () => {
    startRun(new MemoryPreferenceBackend({ text: 'string:true', flag: 'bool:true' }));
    const store = await obtainPreferenceStore();
    expect([store.getBool('text'), store.getString('flag')]).toEqual([null, null]);
  });

  it('keeps the value in memory and answers false when persisting fails', async () => {
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = new MemoryPreferenceBackend();
    backend.failWrites = true;
    startRun(backend);
    const store = await obtainPreferenceStore();
    // A failed write resolves to false instead of rejecting, so a caller that ignores the promise
    // causes no unhandled rejection.
    await expect(store.setString('k', 'v')).resolves.toBe(false);
    expect(store.getString('k')).toBe('v');
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it('lets the later of two writes to a key win', async () => {
    const backend = new MemoryPreferenceBackend();
    startRun(backend);
    const store = await obtainPreferenceStore();
    // Neither write is awaited, so the second is issued while the first may still be pending.
    void store.setString('k', 'first');
    void store.setString('k', 'second');
    await settle();
    expect(backend.entries.get('k')).toBe('string:second');
  });
});

describe('LocalStorageService', () => {
  it('on a fresh device reads the flag as false and the word as absent, printing "null"', async () => {
    startRun(new MemoryPreferenceBackend());
    const store = await obtainPreferenceStore();
    expect(LocalStorageService.getFirebaseUserState(store)).toBe(false);
    expect(LocalStorageService.getWordObjectString(store)).toBeNull();
    expect(printed).toEqual(['null']);
  });

  it('writes each value under its key', async () => {
    const backend = new MemoryPreferenceBackend();
    startRun(backend);
    await LocalStorageService.setFirebaseUserState();
    await LocalStorageService.setTypesToLocal('[{"id":1}]');
    await LocalStorageService.setWordToLocal('{"id":2}');
    const store = await obtainPreferenceStore();
    expect(LocalStorageService.getFirebaseUserState(store)).toBe(true);
    expect(LocalStorageService.getWordObjectString(store)).toBe('{"id":2}');
    // One line only: reading the word prints it, while the setters and the flag getter print
    // nothing.
    expect(printed).toEqual(['{"id":2}']);
    await settle();
    expect(backend.writes).toEqual([
      ['firebase-user-key', 'bool:true'],
      ['zuv-types-key', 'string:[{"id":1}]'],
      ['zuv-word-key', 'string:{"id":2}'],
    ]);
  });

  it('fails a setter when the store cannot be obtained', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.failNextLoad = true;
    startRun(backend);
    // A store that cannot load rejects through the setter, unlike a failed write, which the store
    // turns into false.
    await expect(LocalStorageService.setWordToLocal('{}')).rejects.toThrow('storage unavailable');
  });
});
