import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import { AppBar } from '../components/app_bar';
import { NumberedTabStrip, type PagerPosition, type TabRoute } from '../components/numbered_tab_strip';
import { CategoryWordsActions, useRomanisationShown } from '../learn/learn_actions';
import { LearnProvider } from '../learn/learn_provider';
import { ZUVbody } from '../components/zuv_body';
import { jsonTextForm } from '../modals/json';
import type { Word } from '../modals/word';
import { useProvider } from '../provider/provider_scope';
import { WordProvider } from '../provider/word-provider';
import { colors } from '../theme';
import { ErrorPage } from './error_page';

/** The title bar's height; the tab strip sits inside it, at its bottom. */
export const TOOLBAR_HEIGHT = 126;
const STRIP_GAP = 20;

/**
 * The page area's height on a screen `screenHeight` tall below a status area `topInset` tall: the screen
 * less 156, but never under 600, and never more than what the bar leaves in view, so on a short screen the
 * card's lines are not pushed below the fold by its spacing.
 */
export function pageAreaHeight(screenHeight: number, topInset = 0): number {
  return Math.min(Math.max(600, screenHeight - 156), screenHeight - TOOLBAR_HEIGHT - topInset);
}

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

  // Where the service could not be reached, the words come from the offline copy, for the learner's sake.
  const failed = wordProvider.wordsRequestFailed && !wordProvider.wordsScreenLoadingState;
  const fromCopy = useWordsFromCopy(failed ? id : undefined);
  const words = failed ? fromCopy : wordProvider.words;

  if (wordProvider.wordsScreenLoadingState || words === 'reading') {
    return (
      <View style={styles.progress}>
        {/* At size 32 the web indicator's ring is exactly 4 wide. */}
        <ActivityIndicator size={32} color={colors.primary} testID="words-progress" />
      </View>
    );
  }
  if (words === null) {
    return (
      <View style={styles.screen}>
        <CategoryBar title={title} actions={null} />
        <ErrorPage
          title={title}
          showTitleBar={false}
          detail="The words of this category are not on this device yet."
        />
      </View>
    );
  }
  // Mounted afresh after every loading phase, so the selection starts on the first tab each time.
  return <CategoryTabs title={title} words={words} categoryId={id} />;
}

/**
 * The words of category `id` in the offline copy kept on the device, for when the service cannot be
 * reached: 'reading' while the copy is read, null when the copy does not hold the category. Nothing is read
 * while `id` is undefined (the request did not fail).
 */
function useWordsFromCopy(id: bigint | null | undefined): readonly Word[] | null | 'reading' {
  const learn = useProvider(LearnProvider, { listen: false });
  const [read, setRead] = useState(false);
  useEffect(() => {
    if (id === undefined) return;
    let mounted = true;
    void learn.loadFromDevice().then(() => mounted && setRead(true));
    return () => {
      mounted = false;
    };
  }, [learn, id]);
  if (id === undefined) return null;
  if (!read) return 'reading';
  const copy = learn.copy;
  if (copy === null || id === null || !copy.types.some((type) => type.id === id)) return null;
  return copy.words.filter((word) => word.typeId === id);
}

function CategoryTabs(props: { title: string; words: readonly Word[]; categoryId: bigint | null }) {
  const { words } = props;
  const romanised = useRomanisationShown();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(0);
  const pageArea = useRef<ScrollView>(null);
  // Until the pager hands over its own position, the strip stands on the first tab.
  const [position, setPosition] = useState<PagerPosition>(() => new Animated.Value(0));
  const routes = useMemo<TabRoute[]>(
    () => words.map((_, i) => ({ key: String(i), title: String(i + 1) })),
    [words],
  );
  const selected = Math.min(index, Math.max(0, routes.length - 1));

  // Every word starts at the top of its page.
  useEffect(() => {
    pageArea.current?.scrollTo({ y: 0, animated: false });
  }, [selected]);

  const renderScene = ({ route }: { route: TabRoute }) => {
    const word = words[Number(route.key)];
    const shown = Number(route.key) === selected;
    // A card taller than its page scrolls within the page; one that fits fills it as before.
    return (
      <TabPage shown={shown} label={`Word ${Number(route.key) + 1} of ${words.length}`}>
        <ScrollView style={styles.page} contentContainerStyle={styles.pageContent}>
          {word === undefined ? null : (
            <ZUVbody
              imageUrl={word.imageUrl}
              en={word.en}
              ta={word.ta}
              si={word.si}
              typeId={word.typeId}
              romanised={romanised}
              otherForms
            />
          )}
        </ScrollView>
      </TabPage>
    );
  };

  return (
    <View style={styles.screen}>
      <CategoryBar title={props.title} actions={<CategoryWordsActions categoryId={props.categoryId} />}>
        <NumberedTabStrip routes={routes} index={selected} position={position} onSelect={setIndex} />
      </CategoryBar>
      <ScrollView ref={pageArea} style={[styles.screen, styles.pager]} testID="words-page-area" role="main">
        <View style={{ height: pageAreaHeight(window.height, insets.top) }} testID="words-page-box">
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

/**
 * One word's page. Only the selected one can be reached: the others, beside it off screen, are out of the
 * focus order and hidden from screen readers.
 */
function TabPage(props: { shown: boolean; label: string; children: ReactNode }) {
  const page = useRef<View>(null);
  useEffect(() => {
    // React Native Web passes no `inert`; the element is the ref on the web.
    if (Platform.OS === 'web')
      (page.current as unknown as HTMLElement | null)?.toggleAttribute('inert', !props.shown);
  }, [props.shown]);
  return (
    <View
      ref={page}
      style={styles.page}
      role="tabpanel"
      aria-label={props.label}
      aria-hidden={!props.shown}
      importantForAccessibility={props.shown ? 'auto' : 'no-hide-descendants'}
      testID={props.shown ? 'shown-word-page' : 'hidden-word-page'}
    >
      {props.children}
    </View>
  );
}

/** Hands the pager's position, which moves with every swipe, to the strip drawn in the bar above the pager. */
function PositionBridge(props: { position: PagerPosition; onPosition: (position: PagerPosition) => void }) {
  const { position, onPosition } = props;
  useEffect(() => onPosition(position), [position, onPosition]);
  return null;
}

/** The title bar over the tab strip, which keeps the screen's colour. */
function CategoryBar(props: { title: string; actions: ReactNode; children?: ReactNode }) {
  const navigation = useNavigation();
  return (
    <AppBar
      title={props.title}
      height={TOOLBAR_HEIGHT}
      actions={props.actions}
      canGoBack={navigation.canGoBack()}
    >
      {props.children === undefined ? null : <View style={styles.strip}>{props.children}</View>}
    </AppBar>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  strip: { backgroundColor: colors.background, paddingTop: STRIP_GAP },
  page: { flex: 1 },
  // A sideways swipe turns the page and never takes the browser back a page; vertical panning stays the browser's.
  pager: Platform.OS === 'web' ? ({ overscrollBehaviorX: 'none', touchAction: 'pan-y' } as object) : {},
  pageContent: { flexGrow: 1, padding: 16 },
});
