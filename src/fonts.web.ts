// Browsers may have no Tamil or Sinhala font at all (Chromium shows empty boxes), so the web loads Noto for both.
import { AlfaSlabOne_400Regular } from '@expo-google-fonts/alfa-slab-one/400Regular';
import { NotoSansSinhala_400Regular } from '@expo-google-fonts/noto-sans-sinhala/400Regular';
import { NotoSansTamil_400Regular } from '@expo-google-fonts/noto-sans-tamil/400Regular';
import type { FontDisplay } from 'expo-font';

import { createFontSet, type AppFonts, type FontFamilies, type FontName, type FontLoader } from './font_set';

export type { FontFamilies, FontName } from './font_set';

/** CSS's font-display: swap (expo-font's enum value, named without loading the library). */
const SWAP = 'swap' as FontDisplay.SWAP;

/** The page's own face declarations: the build's Tamil and Sinhala subsets, preloaded by both pages. */
const PAGE_FONTS_ID = 'zuv-fonts';

/**
 * A family the page declares is only waited for (a second face of the same name would replace the
 * preloaded subset with the full file); the development server's page declares none, so there the
 * package's file is loaded, by the font library fetched only then.
 */
const loadFont: FontLoader = async (family, source) => {
  const declared = document.getElementById(PAGE_FONTS_ID)?.textContent?.includes(`font-family:${family};`);
  if (declared !== true) return (await import('./font_library')).loadAsync(family, source);
  const testString =
    typeof source === 'object' && source !== null && 'testString' in source ? source.testString : null;
  await document.fonts.load(`16px ${family}`, testString ?? undefined);
};

// A swap font-face shows the fallback at once; the test strings make the load wait for the script's own glyphs.
// The fallbacks are the drawn home's cut of the day's lines, so home keeps its glyphs when the app takes
// over before the whole faces have arrived.
const fonts = createFontSet(
  {
    tamil: {
      family: 'NotoSansTamil_400Regular',
      source: { uri: NotoSansTamil_400Regular, display: SWAP, testString: 'தமிழ்' },
      usableBeforeLoad: true,
      fallback: 'NotoSansTamilDay',
    },
    sinhala: {
      family: 'NotoSansSinhala_400Regular',
      source: { uri: NotoSansSinhala_400Regular, display: SWAP, testString: 'සිංහල' },
      usableBeforeLoad: true,
      fallback: 'NotoSansSinhalaDay',
    },
    // Only the category words screen uses it, so the other screens never download it.
    alfaSlabOne: {
      family: 'AlfaSlabOne',
      source: { uri: AlfaSlabOne_400Regular, display: SWAP },
      usableBeforeLoad: true,
      loadOnFirstUse: true,
    },
  },
  loadFont,
);

/** Starts loading the fonts needed from the start once; the root may call it so the files arrive early. */
export const loadAppFonts: () => Promise<void> = fonts.load;

/** The font family to name per script, e.g. `fontFamily: useFontFamilies().tamil`. */
export const useFontFamilies: () => FontFamilies = fonts.useFamilies;

/** One font's family, e.g. `useFontFamily('alfaSlabOne')`; a font only some screens use is fetched on this first call. */
export const useFontFamily: (name: FontName) => string | undefined = fonts.useFamily;

/** The system face the web build's other text uses (react-native-web's "System"), for Latin letters. */
const SYSTEM_FAMILIES = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/**
 * The Tamil and Sinhala faces first (they hold no Latin letters), then the system face, so typed Tamil and
 * Sinhala never fall to a face without their glyphs.
 */
export function useAnyScriptFamily(): string | undefined {
  const { tamil, sinhala } = fonts.useFamilies();
  return [tamil, sinhala, SYSTEM_FAMILIES].filter((family) => family !== undefined).join(', ');
}

/** This platform's fonts as one value, so the type check holds them to the shared interface. */
export const appFonts = {
  loadAppFonts,
  useFontFamilies,
  useFontFamily,
  useAnyScriptFamily,
} satisfies AppFonts;
