// A CSS animation turns the ring on the web, so the start bundle needs no Animated (which brings the list components it wraps).
import { StyleSheet, View } from 'react-native';

import { ringStyle, TURN_MS } from './progress_ring';

/**
 * An indeterminate circular indicator with a stroke of its own width (ActivityIndicator has none): a
 * ring with one quarter open, turning once a second.
 */
export function ProgressSpinner() {
  return (
    <View accessible role="progressbar" accessibilityLabel="Loading" style={[ringStyle, styles.turning]} />
  );
}

const styles = StyleSheet.create({
  turning: {
    // react-native-web compiles these into a CSS @keyframes rule.
    // @ts-expect-error react-native-web's keyframe styles are not in React Native's types.
    animationKeyframes: [{ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } }],
    animationDuration: `${TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  },
});
