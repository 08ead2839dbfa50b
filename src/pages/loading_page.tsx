import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors } from '../theme';

const splashPicture = require('../../assets/splash-screen.png');

/** The splash picture's natural size in layout units (its @1x file's pixels). */
export const SPLASH_PICTURE_SIZE = { width: 240, height: 210 } as const;

const SIDE_MARGIN = 20;
const INDICATOR_SIZE = 20;
const INDICATOR_STROKE = 4;
const TURN_MS = 1000;

/**
 * An indeterminate circular indicator with a stroke of its own width (ActivityIndicator has none): a
 * ring with one quarter open, turning.
 */
function ProgressSpinner() {
  const [turn] = useState(() => new Animated.Value(0));
  const [rotate] = useState(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }));
  useEffect(() => {
    const spinning = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spinning.start();
    return () => spinning.stop();
  }, [turn]);

  return (
    <Animated.View
      accessible
      role="progressbar"
      accessibilityLabel="Loading"
      style={[styles.spinner, { transform: [{ rotate }] }]}
    />
  );
}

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
  spinner: {
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    borderWidth: INDICATOR_STROKE,
    borderColor: colors.primary,
    borderTopColor: 'transparent',
    marginHorizontal: 12,
  },
  text: { fontSize: 16 },
});
