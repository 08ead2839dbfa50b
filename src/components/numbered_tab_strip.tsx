import { useCallback, useEffect, useRef, useState } from 'react';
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
import type { WebKeyEvent } from './key_handlers';

const TAB_HEIGHT = 46;
const INDICATOR_HEIGHT = 2;
const CHIP_COLOR = '#40C4FF';
// Dark numbers on the light chip: the selected one reads at 8.9:1, the others at 4.5:1.
const SELECTED_LABEL_COLOR = colors.textPrimary;
const DIMMED_LABEL_COLOR = 'rgba(0, 0, 0, 0.6)';

/** One numbered tab: its key and the number it shows. */
export type TabRoute = { key: string; title: string };
/** The pager's animated position, in pages: 1.5 is halfway between the second and the third. */
export type PagerPosition = SceneRendererProps['position'];
type TabLayout = { x: number; width: number };

/**
 * The tab the strip shows selected: `index`, the pager's, at once when it changes (a tap), and during a
 * swipe the page nearest the pager's position, so the selection and the strip settle with the page rather
 * than when the pager's animation has quite ended. While the pager travels to a tapped tab, that tab stays
 * selected. Kept inside the strip, so a swipe re-renders no pager while the finger is down.
 */
function useSettlingSelection(position: PagerPosition, index: number) {
  // Null while the strip shows `index`; during a swipe, the page nearest the pager's position.
  const [nearest, setNearest] = useState<number | null>(null);
  const travellingTo = useRef<number | null>(null);

  useEffect(() => {
    const id = position.addListener(({ value }: { value: number }) => {
      const target = travellingTo.current;
      if (target === null) setNearest(Math.round(value));
      else if (Math.abs(value - target) < 0.5) travellingTo.current = null;
    });
    return () => position.removeListener(id);
  }, [position]);

  const tapped = useCallback((tab: number) => {
    travellingTo.current = tab;
    setNearest(null);
  }, []);
  return { shown: nearest ?? index, tapped };
}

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
  const { routes, position } = props;
  const selection = useSettlingSelection(position, props.index);
  const index = Math.min(selection.shown, Math.max(0, routes.length - 1));
  const scrollRef = useRef<ScrollView>(null);
  const [layouts, setLayouts] = useState<Record<number, TabLayout>>({});
  const [viewportWidth, setViewportWidth] = useState(0);
  // The strip's own content size: the sum of the measured cells can fall short of it by a fraction.
  const [scrollWidth, setScrollWidth] = useState(0);
  const labelFont = useFontFamily('alfaSlabOne');
  const registerTabs = useRef<(View | null)[]>([]);

  const measured = routes.map((_, i) => layouts[i]);
  const allMeasured = measured.every((layout) => layout !== undefined);
  const selectedLayout = layouts[index];
  const contentWidth = measured.reduce((sum, layout) => sum + (layout?.width ?? 0), 0);

  // Keep the selected tab in view, centred where the strip can scroll that far.
  useEffect(() => {
    if (selectedLayout === undefined || viewportWidth === 0) return;
    const centred = selectedLayout.x + selectedLayout.width / 2 - viewportWidth / 2;
    const x = Math.max(0, Math.min(centred, Math.max(contentWidth, scrollWidth) - viewportWidth));
    scrollRef.current?.scrollTo({ x, animated: true });
  }, [selectedLayout, viewportWidth, contentWidth, scrollWidth]);

  const onTabLayout = (i: number) => (event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    setLayouts((previous) =>
      previous[i]?.x === x && previous[i]?.width === width ? previous : { ...previous, [i]: { x, width } },
    );
  };

  const select = (i: number) => {
    selection.tapped(i);
    props.onSelect(i);
  };
  // The arrow keys, Home and End move the selection and focus along the strip, as in any tab list.
  const onKeyDown = (i: number) => (event: WebKeyEvent) => {
    const last = routes.length - 1;
    const target = keyTarget(event.nativeEvent.key, i, last);
    if (target === null) return;
    event.preventDefault();
    select(target);
    if (target !== i) (registerTabs.current[target] as unknown as HTMLElement | null)?.focus();
  };

  return (
    <ScrollView
      ref={scrollRef}
      horizontal
      showsHorizontalScrollIndicator={false}
      role="tablist"
      testID="tab-strip"
      onLayout={(event) => setViewportWidth(event.nativeEvent.layout.width)}
      onContentSizeChange={(width) => setScrollWidth(width)}
      style={styles.tabRow}
      contentContainerStyle={styles.tabRowContent}
    >
      {routes.map((route, i) => (
        <NumberedTab
          key={route.key}
          registerTab={(tab) => {
            registerTabs.current[i] = tab;
          }}
          label={route.title}
          tabIndex={i}
          count={routes.length}
          selected={i === index}
          position={position}
          fontFamily={labelFont}
          onLayout={onTabLayout(i)}
          onPress={() => select(i)}
          onKeyDown={Platform.OS === 'web' ? onKeyDown(i) : undefined}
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

/** The tab a key moves to from tab `from` of 0 to `last`, wrapping round at the ends; null for other keys. */
export function keyTarget(key: string, from: number, last: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return from === last ? 0 : from + 1;
    case 'ArrowLeft':
      return from === 0 ? last : from - 1;
    case 'Home':
      return 0;
    case 'End':
      return last;
    case ' ':
      return from;
    default:
      return null;
  }
}

/**
 * One numbered tab. Only the selected tab is a Tab stop (a roving tab index), so the strip is one stop in
 * the focus order however many words the category has.
 */
function NumberedTab({
  registerTab,
  ...props
}: {
  registerTab: (tab: View | null) => void;
  label: string;
  tabIndex: number;
  count: number;
  selected: boolean;
  position: PagerPosition;
  fontFamily: string | undefined;
  onLayout: (event: LayoutChangeEvent) => void;
  onPress: () => void;
  onKeyDown: ((event: WebKeyEvent) => void) | undefined;
}) {
  const selection = selectionOf(props.position, props.tabIndex, props.count);
  const dimming = typeof selection === 'number' ? 1 - selection : Animated.subtract(1, selection);
  const font = { fontFamily: props.fontFamily };
  return (
    <Pressable
      ref={registerTab}
      role="tab"
      aria-label={props.label}
      aria-selected={props.selected}
      tabIndex={props.selected ? 0 : -1}
      onLayout={props.onLayout}
      onPress={props.onPress}
      {...(props.onKeyDown === undefined ? {} : { onKeyDown: props.onKeyDown })}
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
    return (
      <View
        testID="tab-indicator"
        pointerEvents="none"
        style={[styles.indicator, { left: only.x, width: only.width }]}
      />
    );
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
  // A tap on the marker is a tap on the tab above it.
  return <Animated.View testID="tab-indicator" pointerEvents="none" style={[styles.indicator, placement]} />;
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
