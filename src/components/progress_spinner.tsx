import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { ringStyle, TURN_MS } from './progress_ring';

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
        useNativeDriver: true,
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
      style={[ringStyle, { transform: [{ rotate }] }]}
    />
  );
}
