/** The persistent key-value storage under the preference store; AsyncStorage in the app, memory in tests. */
export interface PreferenceBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

/** A stored value: the backend keeps text only, so each value carries its kind as a prefix. */
type PreferenceValue = { kind: 'bool'; value: boolean } | { kind: 'string'; value: string };

const boolPrefix = 'bool:';
const stringPrefix = 'string:';

function encodeValue(value: PreferenceValue): string {
  return value.kind === 'bool' ? `${boolPrefix}${value.value}` : `${stringPrefix}${value.value}`;
}

/** Reads a stored text back; a text without the kind tag (written by other code) is read as that text. */
function decodeValue(stored: string): PreferenceValue {
  if (stored.startsWith(stringPrefix)) return { kind: 'string', value: stored.slice(stringPrefix.length) };
  if (stored === `${boolPrefix}true`) return { kind: 'bool', value: true };
  if (stored === `${boolPrefix}false`) return { kind: 'bool', value: false };
  return { kind: 'string', value: stored };
}

/**
 * The device preference store: every value in memory, read at once; a write updates memory at once and
 * persists on its own. A stored value without the kind tag reads as its text and is left where it is.
 */
export class PreferenceStore {
  private constructor(
    private readonly _backend: PreferenceBackend,
    private readonly _values: Map<string, PreferenceValue>,
  ) {}

  /** Loads every stored value into memory. */
  static async load(backend: PreferenceBackend): Promise<PreferenceStore> {
    const keys = await backend.getAllKeys();
    const entries = keys.length === 0 ? [] : await backend.multiGet(keys);
    const values = new Map<string, PreferenceValue>();
    for (const [key, stored] of entries) {
      if (stored !== null) values.set(key, decodeValue(stored));
    }
    return new PreferenceStore(backend, values);
  }

  /** The boolean under `key`, or null when there is none. */
  getBool(key: string): boolean | null {
    const value = this._values.get(key);
    return value?.kind === 'bool' ? value.value : null;
  }

  /** The text under `key`, or null when there is none. */
  getString(key: string): string | null {
    const value = this._values.get(key);
    return value?.kind === 'string' ? value.value : null;
  }

  /** Sets `key` to `value` in memory now; the answer tells, later, whether persisting it worked. */
  setBool(key: string, value: boolean): Promise<boolean> {
    return this._set(key, { kind: 'bool', value });
  }

  /** Sets `key` to `value` in memory now; the answer tells, later, whether persisting it worked. */
  setString(key: string, value: string): Promise<boolean> {
    return this._set(key, { kind: 'string', value });
  }

  private _set(key: string, value: PreferenceValue): Promise<boolean> {
    this._values.set(key, value);
    return this._backend.setItem(key, encodeValue(value)).then(
      () => true,
      (error: unknown) => {
        console.error(`The preference "${key}" could not be persisted:`, error);
        return false;
      },
    );
  }
}

async function asyncStorageBackend(): Promise<PreferenceBackend> {
  const { default: AsyncStorage } = await import('@react-native-async-storage/async-storage');
  return {
    getAllKeys: () => AsyncStorage.getAllKeys(),
    multiGet: (keys) => AsyncStorage.multiGet(keys),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
  };
}

let backendForTesting: PreferenceBackend | null = null;
let obtained: Promise<PreferenceStore> | null = null;

/**
 * The store of this run; the first call loads every value into memory and later calls share that store.
 * A failed load is not kept, so the next call tries again.
 */
export function obtainPreferenceStore(): Promise<PreferenceStore> {
  if (obtained === null) {
    const loading = (backendForTesting === null ? asyncStorageBackend() : Promise.resolve(backendForTesting))
      .then((backend) => PreferenceStore.load(backend))
      .catch((error: unknown) => {
        if (obtained === loading) obtained = null;
        throw error;
      });
    obtained = loading;
  }
  return obtained;
}

/** Makes the next obtained store load from `backend` (a fresh load); the returned function undoes it. */
export function setPreferenceBackendForTesting(backend: PreferenceBackend): () => void {
  backendForTesting = backend;
  obtained = null;
  return () => {
    backendForTesting = null;
    obtained = null;
  };
}
