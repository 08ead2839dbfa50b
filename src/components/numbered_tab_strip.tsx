import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import type { SceneRendererProps } from 'react-native-tab-view';

import { useFontFamily } from '../fonts';
import { colors } from '../theme';

const TAB_HEIGHT = 46;
const INDICATOR_HEIGHT = 2;
const CHIP_COLOR = '#40C4FF';
const SELECTED_LABEL_COLOR = colors.white;
const DIMMED_LABEL_COLOR = 'rgba(255, 255, 255, 0.7)';

/** One numbered tab: its key and the number it shows. */
export type TabRoute = { key: string; title: string };
/** The pager's animated position, in pages: 1.5 is halfway between the second and the third. */
export type PagerPosition = SceneRendererProps['position'];
type TabLayout = { x: number; width: number };

/**
 * The numbered tabs: a strip that scrolls sideways when the chips do not fit, with a marker under the
 * selected cell. Weight and colour cross-fade with the pager's position, so they blend as the selection moves.
 */
export function NumberedTabStrip(props: {
  routes: readonly TabRoute[];
  index: number;
  position: PagerPosition;
  onSelect: (index: number) => void;
}) {
  const { routes, index, position } = props;
  const scrollRef = useRef<ScrollView>(null);
  const [layouts, setLayouts] = useState<Record<number, TabLayout>>({});
  const [viewportWidth, setViewportWidth] = useState(0);
  const labelFont = useFontFamily('alfaSlabOne');

  const measured = routes.map((_, i) => layouts[i]);
  const allMeasured = measured.every((layout) => layout !== undefined);
  const selectedLayout = layouts[index];
  const contentWidth = measured.reduce((sum, layout) => sum + (layout?.width ?? 0), 0);

  // Keep the selected tab in view, centred where the strip can scroll that far.
  useEffect(() => {
    if (selectedLayout === undefined || viewportWidth === 0) return;
    const centred = selectedLayout.x + selectedLayout.width / 2 - viewportWidth / 2;
    const x = Math.max(0, Math.min(centred, contentWidth - viewportWidth));
    scrollRef.current?.scrollTo({ x, animated: true });
  }, [selectedLayout, viewportWidth, contentWidth]);

  const onTabLayout = (i: number) => (event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    setLayouts((previous) =>
      previous[i]?.x === x && previous[i]?.width === width ? previous : { ...previous, [i]: { x, width } },
    );
  };

  return (
    <ScrollView
      ref={scrollRef}
      horizontal
      showsHorizontalScrollIndicator={false}
      role="tablist"
      testID="tab-strip"
      onLayout={(event) => setViewportWidth(event.nativeEvent.layout.width)}
      style={styles.tabRow}
      contentContainerStyle={styles.tabRowContent}
    >
      {routes.map((route, i) => (
        <NumberedTab
          key={route.key}
          label={route.title}
          tabIndex={i}
          count={routes.length}
          selected={i === index}
          position={position}
          fontFamily={labelFont}
          onLayout={onTabLayout(i)}
          onPress={() => props.onSelect(i)}
        />
      ))}
      {allMeasured && routes.length > 0 ? (
        <TabIndicator layouts={measured as TabLayout[]} position={position} index={index} />
      ) : null}
    </ScrollView>
  );
}

/** How strongly tab `tabIndex` is selected as the pager moves: 1 on its own page, 0 a page away or more. */
function selectionOf(
  position: PagerPosition,
  tabIndex: number,
  count: number,
): Animated.AnimatedInterpolation<number> | number {
  if (count < 2) return 1;
  return position.interpolate({
    inputRange: [tabIndex - 1, tabIndex, tabIndex + 1],
    outputRange: [0, 1, 0],
    extrapolate: 'clamp',
  });
}

function NumberedTab(props: {
  label: string;
  tabIndex: number;
  count: number;
  selected: boolean;
  position: PagerPosition;
  fontFamily: string | undefined;
  onLayout: (event: LayoutChangeEvent) => void;
  onPress: () => void;
}) {
  const selection = selectionOf(props.position, props.tabIndex, props.count);
  const dimming = typeof selection === 'number' ? 1 - selection : Animated.subtract(1, selection);
  const font = { fontFamily: props.fontFamily };
  return (
    <Pressable
      role="tab"
      aria-label={props.label}
      aria-selected={props.selected}
      onLayout={props.onLayout}
      onPress={props.onPress}
      style={styles.tab}
    >
      <View style={styles.chip} testID="tab-chip">
        <Animated.Text style={[styles.label, styles.labelSelected, font, { opacity: selection }]}>
          {props.label}
        </Animated.Text>
        <Animated.Text
          style={[styles.label, styles.labelDimmed, styles.labelOverlay, font, { opacity: dimming }]}
          aria-hidden
        >
          {props.label}
        </Animated.Text>
      </View>
    </Pressable>
  );
}

/** The 2-unit marker along the bottom of the selected cell, sliding and stretching between cells. */
function TabIndicator(props: { layouts: readonly TabLayout[]; position: PagerPosition; index: number }) {
  const { layouts, position } = props;
  if (layouts.length < 2) {
    const only = layouts[0] ?? { x: 0, width: 0 };
    return <View testID="tab-indicator" style={[styles.indicator, { left: only.x, width: only.width }]} />;
  }
  const inputRange = layouts.map((_, i) => i);
  const left = position.interpolate({
    inputRange,
    outputRange: layouts.map((l) => l.x),
    extrapolate: 'clamp',
  });
  const width = position.interpolate({
    inputRange,
    outputRange: layouts.map((l) => l.width),
    extrapolate: 'clamp',
  });
  // The native pager drives its position off the JS thread, where only transforms can follow it.
  const placement =
    Platform.OS === 'web'
      ? { left, width }
      : {
          left: 0,
          width: 1,
          transform: [{ translateX: Animated.add(left, -0.5) }, { scaleX: width }, { translateX: 0.5 }],
        };
  return <Animated.View testID="tab-indicator" style={[styles.indicator, placement]} />;
}

const styles = StyleSheet.create({
  tabRow: { flexGrow: 0 },
  tabRowContent: { height: TAB_HEIGHT + INDICATOR_HEIGHT },
  tab: {
    height: TAB_HEIGHT + INDICATOR_HEIGHT,
    paddingHorizontal: 16,
    paddingBottom: INDICATOR_HEIGHT,
    justifyContent: 'center',
  },
  chip: {
    height: 32,
    minWidth: 32,
    borderRadius: 16,
    paddingHorizontal: 12,
    backgroundColor: CHIP_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 14 },
  labelSelected: { fontWeight: '700', color: SELECTED_LABEL_COLOR },
  labelDimmed: { fontWeight: '400', color: DIMMED_LABEL_COLOR },
  labelOverlay: { position: 'absolute' },
  indicator: {
    position: 'absolute',
    bottom: 0,
    height: INDICATOR_HEIGHT,
    backgroundColor: colors.black,
  },
});
