import { AlfaSlabOne_400Regular } from '@expo-google-fonts/alfa-slab-one/400Regular';
import { loadAsync } from 'expo-font';

import { createFontSet, type AppFonts, type FontFamilies, type FontName } from './font_set';

export type { FontFamilies, FontName } from './font_set';

// Phones ship Tamil and Sinhala system fonts, so only the tab numbers' face is loaded here; it is bundled
// with the app, so loading it at start costs no download.
const fonts = createFontSet(
  { alfaSlabOne: { family: 'AlfaSlabOne', source: AlfaSlabOne_400Regular, usableBeforeLoad: false } },
  (family, source) => loadAsync(family, source),
);

/** Starts loading the app's fonts once; the root may call it at start so the files arrive early. */
export const loadAppFonts: () => Promise<void> = fonts.load;

/**
 * The font family to name per script or face, e.g. `fontFamily: useFontFamilies().tamil`; a family is
 * `undefined` (the system font) until its file has loaded, and the caller re-renders when it has.
 */
export const useFontFamilies: () => FontFamilies = fonts.useFamilies;

/** One font's family, e.g. `useFontFamily('alfaSlabOne')`; `undefined` until its file has loaded. */
export const useFontFamily: (name: FontName) => string | undefined = fonts.useFamily;

/** Phones' system fonts draw all three languages, so typed text keeps the system font. */
export function useAnyScriptFamily(): string | undefined {
  return undefined;
}

/** This platform's fonts as one value, so the type check holds them to the shared interface. */
export const appFonts = {
  loadAppFonts,
  useFontFamilies,
  useFontFamily,
  useAnyScriptFamily,
} satisfies AppFonts;
