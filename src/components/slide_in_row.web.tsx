// A CSS animation draws the same slide on the web, so the categories screen needs no reanimated or worklets code.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A list item that slides in from the right edge over 300 ms (ease-in) when it is first mounted. */
export function SlideInRow(props: { children: ReactNode }) {
  return (
    <View style={styles.row} role="listitem">
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    // react-native-web compiles these into a CSS @keyframes rule; the compositor runs it off the main thread.
    // @ts-expect-error react-native-web's keyframe styles are not in React Native's types.
    animationKeyframes: [{ from: { transform: 'translateX(100vw)' }, to: { transform: 'translateX(0px)' } }],
    animationDuration: '300ms',
    animationTimingFunction: 'cubic-bezier(0.42, 0, 1, 1)',
  },
});
