import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { ArrowForwardIcon } from '../components/icons';
import { ZUVbody } from '../components/zuv_body';
import { useFontFamily } from '../fonts';
import { jsonTextForm } from '../modals/json';
import type { Word } from '../modals/word';
import { useProvider } from '../provider/provider_scope';
import { WordProvider } from '../provider/word-provider';
import { colors } from '../theme';

/** The title bar's height; the tab strip sits inside it, at its bottom. */
export const TOOLBAR_HEIGHT = 126;
const STRIP_GAP = 20;
const TAB_HEIGHT = 46;
const INDICATOR_HEIGHT = 2;
const CHIP_COLOR = '#40C4FF';
const SELECTED_LABEL_COLOR = colors.white;
const DIMMED_LABEL_COLOR = 'rgba(255, 255, 255, 0.7)';

/** The page area's height on a screen `screenHeight` tall: the screen less 156, but never under 600. */
export function pageAreaHeight(screenHeight: number): number {
  return Math.max(600, screenHeight - 156);
}

type TabRoute = { key: string; title: string };
type Position = SceneRendererProps['position'];
type TabLayout = { x: number; width: number };

/**
 * One category's words, one numbered tab and one word card each. It asks `WordProvider` for the words once
 * per opening and shows whatever the holder holds, rebuilt at every notification.
 */
export function TypeSinglePage(props: { id: bigint | null; name: string | null }) {
  const { id, name } = props;
  const navigation = useNavigation();
  const wordProvider = useProvider(WordProvider);
  const requester = useProvider(WordProvider, { listen: false });
  const title = jsonTextForm(name);

  // The page draws its own bar: the strip lives inside it and the bar is taller than a native one.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false, title });
  }, [navigation, title]);

  useEffect(() => {
    const timer = setTimeout(() => requester.getWordsListById(id), 0);
    return () => clearTimeout(timer);
  }, [requester, id]);

  if (wordProvider.wordsScreenLoadingState) {
    return (
      <View style={styles.progress}>
        {/* At size 32 the web indicator's ring is exactly 4 wide. */}
        <ActivityIndicator size={32} color={colors.primary} testID="words-progress" />
      </View>
    );
  }
  // Mounted afresh after every loading phase, so the selection starts on the first tab each time.
  return <CategoryTabs title={title} words={wordProvider.words} />;
}

function CategoryTabs(props: { title: string; words: readonly Word[] }) {
  const { words } = props;
  const window = useWindowDimensions();
  const [index, setIndex] = useState(0);
  // Until the pager hands over its own position, the strip stands on the first tab.
  const [position, setPosition] = useState<Position>(() => new Animated.Value(0));
  const routes = useMemo<TabRoute[]>(
    () => words.map((_, i) => ({ key: String(i), title: String(i + 1) })),
    [words],
  );
  const selected = Math.min(index, Math.max(0, routes.length - 1));

  const renderScene = ({ route }: { route: TabRoute }) => {
    const word = words[Number(route.key)];
    return (
      <View style={styles.page}>
        {word === undefined ? null : (
          <ZUVbody imageUrl={word.imageUrl} en={word.en} ta={word.ta} si={word.si} typeId={word.typeId} />
        )}
      </View>
    );
  };

  return (
    <View style={styles.screen}>
      <CategoryBar title={props.title}>
        <NumberedTabStrip routes={routes} index={selected} position={position} onSelect={setIndex} />
      </CategoryBar>
      <ScrollView style={styles.screen} testID="words-page-area">
        <View style={{ height: pageAreaHeight(window.height) }} testID="words-page-box">
          {routes.length === 0 ? null : (
            <TabView
              navigationState={{ index: selected, routes }}
              onIndexChange={setIndex}
              renderScene={renderScene}
              renderTabBar={(scene) => <PositionBridge position={scene.position} onPosition={setPosition} />}
              initialLayout={{ width: window.width }}
            />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/** Hands the pager's position, which moves with every swipe, to the strip drawn in the bar above the pager. */
function PositionBridge(props: { position: Position; onPosition: (position: Position) => void }) {
  const { position, onPosition } = props;
  useEffect(() => onPosition(position), [position, onPosition]);
  return null;
}

/** The title bar: back control and centred title over the tab strip, which keeps the screen's colour. */
function CategoryBar(props: { title: string; children: ReactNode }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: TOOLBAR_HEIGHT + insets.top }]}>
      <View style={styles.toolbar}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {props.title}
        </Text>
        {navigation.canGoBack() ? (
          <Pressable
            style={styles.back}
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel="Back"
            android_ripple={{ color: 'rgba(255, 255, 255, 0.24)', borderless: true, radius: 24 }}
          >
            <ArrowForwardIcon size={24} color={colors.onPrimary} style={styles.backIcon} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.strip}>{props.children}</View>
    </View>
  );
}

/**
 * The numbered tabs: a strip that scrolls sideways when the chips do not fit, with a marker under the
 * selected cell. Weight and colour cross-fade with the pager's position, so they blend as the selection moves.
 */
function NumberedTabStrip(props: {
  routes: readonly TabRoute[];
  index: number;
  position: Position;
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
  position: Position,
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
  position: Position;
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
function TabIndicator(props: { layouts: readonly TabLayout[]; position: Position; index: number }) {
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
  screen: { flex: 1, backgroundColor: colors.background },
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  bar: { backgroundColor: colors.primary },
  toolbar: { flex: 1, justifyContent: 'center' },
  title: {
    color: colors.onPrimary,
    fontSize: 20,
    fontWeight: '500',
    letterSpacing: 0.15,
    textAlign: 'center',
    marginHorizontal: 56,
  },
  back: {
    position: 'absolute',
    left: 4,
    top: 0,
    bottom: 0,
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { transform: [{ scaleX: -1 }] },
  strip: { backgroundColor: colors.background, paddingTop: STRIP_GAP },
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
  page: { flex: 1, padding: 16 },
});
