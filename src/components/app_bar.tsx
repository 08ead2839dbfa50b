import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenTitleRef } from '../navigation/screen_focus';
import { colors, textStyles } from '../theme';
import { BACK_BUTTON_SIZE, BackButton } from './back_button';
import { ACTION_SIZE } from './touch_target';

/** The gap between the bar's controls and its edges. */
const BAR_EDGE = 4;
/** What the actions take at the bar's end until they are measured (two of them), with the edge gap. */
const ACTIONS_SPAN = BAR_EDGE + 2 * ACTION_SIZE;
const BACK_SPAN = BAR_EDGE + BACK_BUTTON_SIZE;

/**
 * A title bar in the theme's look: the back control at its start, the title centred, up to two actions at
 * its end and, below them, `children` (such as a tab strip) inside the bar's `height`. A title too long to
 * stay centred clear of the actions moves towards the back control, into the room that side has to spare,
 * before it is cut short.
 */
export function AppBar(props: {
  title: string;
  height: number;
  actions?: ReactNode;
  children?: ReactNode;
  canGoBack: boolean;
}) {
  const insets = useSafeAreaInsets();
  const titleRef = useScreenTitleRef();
  const [endSpan, setEndSpan] = useState(ACTIONS_SPAN);
  const [barWidth, setBarWidth] = useState<number | null>(null);
  const startSpan = props.canGoBack ? BACK_SPAN : BAR_EDGE;
  // The title keeps its own width wherever it fits (a title that shrank by a fraction would be cut short);
  // only one longer than the room between the controls is cut, with an ellipsis.
  const titleRoom = barWidth === null ? undefined : Math.max(0, barWidth - startSpan - endSpan);
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: props.height + insets.top }]} role="banner">
      <View style={styles.toolbar} onLayout={(event) => setBarWidth(event.nativeEvent.layout.width)}>
        <View style={[styles.titleSide, { flexBasis: endSpan, minWidth: startSpan }]} />
        <Text
          style={[styles.title, { maxWidth: titleRoom }]}
          numberOfLines={1}
          accessibilityRole="header"
          aria-level={1}
          testID="screen-title"
          ref={titleRef}
        >
          {props.title}
        </Text>
        <View style={{ width: endSpan }} />
        {props.canGoBack ? <BackButton style={styles.back} /> : null}
        <View
          style={styles.actions}
          onLayout={(event) => setEndSpan(Math.max(BAR_EDGE, BAR_EDGE + event.nativeEvent.layout.width))}
        >
          {props.actions}
        </View>
      </View>
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary },
  toolbar: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // Both sides start as wide as the actions, so the title is centred; only the start side gives way.
  titleSide: { flexShrink: 1 },
  title: { ...textStyles.appBarTitle, textAlign: 'center', flexShrink: 0 },
  back: { position: 'absolute', left: BAR_EDGE, top: 0, bottom: 0 },
  actions: {
    position: 'absolute',
    right: BAR_EDGE,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
});
