// Nothing on the web handles gestures through gesture-handler (the tab pager uses PanResponder), so a plain View keeps the library out of the web bundle.
import { View, type ViewProps } from 'react-native';

import type { GestureRootComponent } from './gesture_root_types';

function PlainRoot(props: ViewProps) {
  return <View {...props} />;
}

/** The root view; on the web it only lays out its children. */
export const GestureRoot = PlainRoot satisfies GestureRootComponent;
