import * as Font from 'expo-font';
import { useEffect, useSyncExternalStore } from 'react';

/** The fonts the screens name: the two scripts that need help on some platforms, and the tab numbers' face. */
export type FontName = 'tamil' | 'sinhala' | 'alfaSlabOne';

/** The family each text style should name; `undefined` means the platform's own font. */
export type FontFamilies = Readonly<Record<FontName, string | undefined>>;

/** One font file to load and the family it is registered under. */
export interface FontFile {
  family: string;
  source: Font.FontSource;
  /** Whether text may name the family before the file has loaded (true on the web, where CSS swaps it in). */
  usableBeforeLoad: boolean;
}

export type FontLoader = (family: string, source: Font.FontSource) => Promise<void>;

/** A platform's fonts: loading them once, and a hook that re-renders its caller as each one arrives. */
export interface FontSet {
  load(): Promise<void>;
  useFamilies(): FontFamilies;
}

/**
 * Makes the font set of one platform. Nothing waits for the files: text renders in the fallback font
 * first and switches when its file has loaded, so a slow or failed font never holds up a screen.
 */
export function createFontSet(
  files: Partial<Record<FontName, FontFile>>,
  loader: FontLoader = (family, source) => Font.loadAsync(family, source),
): FontSet {
  const entries = Object.entries(files) as [FontName, FontFile][];
  const familyOf = (name: FontName, loaded: ReadonlySet<FontName>): string | undefined => {
    const file = files[name];
    if (file === undefined) return undefined;
    return file.usableBeforeLoad || loaded.has(name) ? file.family : undefined;
  };
  const snapshotOf = (loaded: ReadonlySet<FontName>): FontFamilies => ({
    tamil: familyOf('tamil', loaded),
    sinhala: familyOf('sinhala', loaded),
    alfaSlabOne: familyOf('alfaSlabOne', loaded),
  });

  const loaded = new Set<FontName>();
  let snapshot = snapshotOf(loaded);
  const listeners = new Set<() => void>();
  let loading: Promise<void> | null = null;

  const loadOne = async (name: FontName, file: FontFile): Promise<void> => {
    try {
      await loader(file.family, file.source);
    } catch (error) {
      console.log(`font ${file.family} did not load: ${String(error)}`);
      return;
    }
    loaded.add(name);
    snapshot = snapshotOf(loaded);
    listeners.forEach((listener) => listener());
  };

  const load = (): Promise<void> => {
    loading ??= Promise.all(entries.map(([name, file]) => loadOne(name, file))).then(() => undefined);
    return loading;
  };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const getSnapshot = () => snapshot;

  return {
    load,
    useFamilies() {
      useEffect(() => {
        void load();
      }, []);
      return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
    },
  };
}
