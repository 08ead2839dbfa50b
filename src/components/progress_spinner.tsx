import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { colors } from '../theme';

const INDICATOR_SIZE = 20;
const INDICATOR_STROKE = 4;
const TURN_MS = 1000;

/**
 * An indeterminate circular indicator with a stroke of its own width (ActivityIndicator has none): a
 * ring with one quarter open, turning once a second.
 */
export function ProgressSpinner() {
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

const styles = StyleSheet.create({
  spinner: {
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    borderWidth: INDICATOR_STROKE,
    borderColor: colors.primary,
    borderTopColor: 'transparent',
    marginHorizontal: 12,
  },
});
