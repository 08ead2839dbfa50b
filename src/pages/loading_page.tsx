import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { ProgressSpinner } from '../components/progress_spinner';
import { colors } from '../theme';

const splashPicture = require('../../assets/splash-screen.png');

/** The splash picture's natural size in layout units (its @1x file's pixels). */
export const SPLASH_PICTURE_SIZE = { width: 240, height: 210 } as const;

const SIDE_MARGIN = 20;

/** The whole-screen view shown while the word of the day is still on its way. */
export function LoadingPage() {
  const { width: screenWidth } = useWindowDimensions();
  const natural = SPLASH_PICTURE_SIZE;
  const width = Math.max(0, Math.min(natural.width, screenWidth - 2 * SIDE_MARGIN));
  const height = (width * natural.height) / natural.width;

  return (
    <View style={styles.page} testID="loading-page" role="main">
      {/* Decoration: the indicator and "Loading..." say what is happening. */}
      <Image
        source={splashPicture}
        style={{ width, height }}
        testID="splash-picture"
        aria-hidden
        importantForAccessibility="no"
      />
      <View style={styles.strip} testID="loading-strip">
        <ProgressSpinner />
        <Text style={styles.text}>Loading...</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colors.white },
  strip: {
    alignSelf: 'stretch',
    height: 20,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: { fontSize: 16 },
});
