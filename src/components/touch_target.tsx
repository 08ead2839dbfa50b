import { Platform, StyleSheet, View, type Insets } from 'react-native';

/** The least width and height of the area a learner taps on any control, in layout units. */
export const MIN_TOUCH_SIZE = 44;

/** The width an app-bar action takes, so a centred title can keep clear of it: its touch area. */
export const ACTION_SIZE = MIN_TOUCH_SIZE;

/**
 * How far a control drawn `width` by `height` must reach past its edges for its touch area to be at least
 * 44 by 44; a side already that long gets nothing.
 */
export function touchSlop(width: number, height: number): Insets {
  const across = Math.max(0, (MIN_TOUCH_SIZE - width) / 2);
  const down = Math.max(0, (MIN_TOUCH_SIZE - height) / 2);
  return { left: across, right: across, top: down, bottom: down };
}

/**
 * The touch area beyond a control's drawn edges, for a Pressable's children. Phones take the Pressable's
 * `hitSlop`; the web has no such prop, so there an invisible box of that size is part of the control, and a
 * tap on it is a tap on the control.
 */
export function TouchSlop(props: { slop: Insets }) {
  if (Platform.OS !== 'web') return null;
  const { top = 0, bottom = 0, left = 0, right = 0 } = props.slop;
  return (
    <View
      aria-hidden
      testID="touch-slop"
      style={[styles.slop, { top: -top, bottom: -bottom, left: -left, right: -right }]}
    />
  );
}

const styles = StyleSheet.create({
  slop: { position: 'absolute' },
});
