// Browsers may have no Tamil or Sinhala font at all (Chromium shows empty boxes), so the web loads Noto for both.
import { AlfaSlabOne_400Regular } from '@expo-google-fonts/alfa-slab-one/400Regular';
import { NotoSansSinhala_400Regular } from '@expo-google-fonts/noto-sans-sinhala/400Regular';
import { NotoSansTamil_400Regular } from '@expo-google-fonts/noto-sans-tamil/400Regular';
import { FontDisplay } from 'expo-font';

import { createFontSet, type FontFamilies } from './font_set';

export type { FontFamilies } from './font_set';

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
  alfaSlabOne: {
    family: 'AlfaSlabOne',
    source: { uri: AlfaSlabOne_400Regular, display: FontDisplay.SWAP },
    usableBeforeLoad: true,
  },
});

/** Starts loading the app's fonts once; the root may call it at start so the files arrive early. */
export const loadAppFonts: () => Promise<void> = fonts.load;

/** The font family to name per script or face, e.g. `fontFamily: useFontFamilies().tamil`. */
export const useFontFamilies: () => FontFamilies = fonts.useFamilies;
