// Nothing on the web handles gestures through gesture-handler (the tab pager uses PanResponder), so a plain View keeps the library out of the web bundle.
import { View, type ViewProps } from 'react-native';

/** The root view; on the web it only lays out its children. */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
