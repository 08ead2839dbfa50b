// Browsers may have no Tamil or Sinhala font at all (Chromium shows empty boxes), so the web loads Noto for both.
import { AlfaSlabOne_400Regular } from '@expo-google-fonts/alfa-slab-one/400Regular';
import { NotoSansSinhala_400Regular } from '@expo-google-fonts/noto-sans-sinhala/400Regular';
import { NotoSansTamil_400Regular } from '@expo-google-fonts/noto-sans-tamil/400Regular';
import { FontDisplay } from 'expo-font';

import { createFontSet, type AppFonts, type FontFamilies, type FontName } from './font_set';

export type { FontFamilies, FontName } from './font_set';

// A swap font-face shows the fallback at once; the test strings make the load wait for the script's own glyphs.
const fonts = createFontSet({
  tamil: {
    family: 'NotoSansTamil_400Regular',
    source: { uri: NotoSansTamil_400Regular, display: FontDisplay.SWAP, testString: 'தமிழ்' },
    usableBeforeLoad: true,
  },
  sinhala: {
    family: 'NotoSansSinhala_400Regular',
    source: { uri: NotoSansSinhala_400Regular, display: FontDisplay.SWAP, testString: 'සිංහල' },
    usableBeforeLoad: true,
  },
  // Only the category words screen uses it, so the other screens never download it.
  alfaSlabOne: {
    family: 'AlfaSlabOne',
    source: { uri: AlfaSlabOne_400Regular, display: FontDisplay.SWAP },
    usableBeforeLoad: true,
    loadOnFirstUse: true,
  },
});

/** Starts loading the fonts needed from the start once; the root may call it so the files arrive early. */
export const loadAppFonts: () => Promise<void> = fonts.load;

/** The font family to name per script, e.g. `fontFamily: useFontFamilies().tamil`. */
export const useFontFamilies: () => FontFamilies = fonts.useFamilies;

/** One font's family, e.g. `useFontFamily('alfaSlabOne')`; a font only some screens use is fetched on this first call. */
export const useFontFamily: (name: FontName) => string | undefined = fonts.useFamily;

/** This platform's fonts as one value, so the type check holds them to the shared interface. */
export const appFonts = { loadAppFonts, useFontFamilies, useFontFamily } satisfies AppFonts;
