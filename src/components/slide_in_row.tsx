import type { ReactNode } from 'react';
import Animated, { Easing, SlideInRight } from 'react-native-reanimated';

// Easing.ease is the ease-in cubic (0.42, 0, 1, 1).
const rowEntering = SlideInRight.duration(300).easing(Easing.in(Easing.ease));

/** A list item that slides in from the right edge over 300 ms (ease-in) when it is first mounted. */
export function SlideInRow(props: { children: ReactNode }) {
  return (
    <Animated.View entering={rowEntering} role="listitem">
      {props.children}
    </Animated.View>
  );
}
