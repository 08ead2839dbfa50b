import type { FontSource } from 'expo-font';
import { useEffect, useSyncExternalStore } from 'react';

/** The fonts the screens name: the two scripts that need help on some platforms, and the tab numbers' face. */
export type FontName = 'tamil' | 'sinhala' | 'alfaSlabOne';

/** The family each text style should name; `undefined` means the platform's own font. */
export type FontFamilies = Readonly<Record<FontName, string | undefined>>;

/** One font file to load and the family it is registered under. */
export interface FontFile {
  family: string;
  source: FontSource;
  /** Whether text may name the family before the file has loaded (true on the web, where CSS swaps it in). */
  usableBeforeLoad: boolean;
  /** Load the file only once a screen asks for it with `useFamily`, not at start (a face only one screen uses). */
  loadOnFirstUse?: boolean;
  /** Families text names after this one, drawn with until the file has loaded (where the page declares them). */
  fallback?: string;
}

export type FontLoader = (family: string, source: FontSource) => Promise<void>;

/** A platform's fonts: loading them once, and hooks that re-render their caller as each one arrives. */
export interface FontSet {
  /** Loads the fonts needed from the start (not those loaded on first use). */
  load(): Promise<void>;
  /** The families of all fonts; one loaded on first use is named only once some caller of `useFamily` asked for it. */
  useFamilies(): FontFamilies;
  /** One font's family, loading its file (once) if it is loaded on first use. */
  useFamily(name: FontName): string | undefined;
}

/** What each platform's `fonts` module offers the screens; `fonts.ts` and `fonts.web.ts` are held to it. */
export interface AppFonts {
  loadAppFonts(): Promise<void>;
  useFontFamilies(): FontFamilies;
  useFontFamily(name: FontName): string | undefined;
  /** The family for text of any of the three languages, such as what a learner types; undefined: the system's. */
  useAnyScriptFamily(): string | undefined;
}

/**
 * Makes the font set of one platform. Nothing waits for the files: text renders in the fallback font
 * first and switches when its file has loaded, so a slow or failed font never holds up a screen.
 */
export function createFontSet(files: Partial<Record<FontName, FontFile>>, loader: FontLoader): FontSet {
  const entries = Object.entries(files) as [FontName, FontFile][];
  const startEntries = entries.filter(([, file]) => file.loadOnFirstUse !== true);
  /** The fonts loaded on first use that a caller has asked for. */
  const requested = new Set<FontName>();
  const loaded = new Set<FontName>();
  const familyOf = (name: FontName): string | undefined => {
    const file = files[name];
    if (file === undefined) return undefined;
    const named = file.loadOnFirstUse === true ? requested.has(name) : true;
    if (!((named && file.usableBeforeLoad) || loaded.has(name))) return undefined;
    return file.fallback === undefined ? file.family : `${file.family}, ${file.fallback}`;
  };
  const snapshotOf = (): FontFamilies => ({
    tamil: familyOf('tamil'),
    sinhala: familyOf('sinhala'),
    alfaSlabOne: familyOf('alfaSlabOne'),
  });

  let snapshot = snapshotOf();
  const listeners = new Set<() => void>();
  // A face the web names before it loads changes no family when it arrives: every screen naming it would
  // render again for nothing, on a slow phone while the next screen is being drawn.
  const changed = () => {
    const next = snapshotOf();
    if ((Object.keys(next) as FontName[]).every((name) => next[name] === snapshot[name])) return;
    snapshot = next;
    listeners.forEach((listener) => listener());
  };
  let loading: Promise<void> | null = null;
  const loadingOnUse = new Map<FontName, Promise<void>>();

  const loadOne = async (name: FontName, file: FontFile): Promise<void> => {
    try {
      await loader(file.family, file.source);
    } catch (error) {
      console.log(`font ${file.family} did not load: ${String(error)}`);
      return;
    }
    loaded.add(name);
    changed();
  };

  const load = (): Promise<void> => {
    loading ??= Promise.all(startEntries.map(([name, file]) => loadOne(name, file))).then(() => undefined);
    return loading;
  };

  const loadOnUse = (name: FontName): Promise<void> => {
    const file = files[name];
    if (file?.loadOnFirstUse !== true) return load();
    let pending = loadingOnUse.get(name);
    if (pending === undefined) {
      requested.add(name);
      pending = loadOne(name, file);
      loadingOnUse.set(name, pending);
      changed();
    }
    return pending;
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
    useFamily(name) {
      useEffect(() => {
        void load();
        void loadOnUse(name);
      }, [name]);
      return useSyncExternalStore(subscribe, getSnapshot, getSnapshot)[name];
    },
  };
}
