import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCompactLength } from '../components/compact_layout';
import { ArrowForwardIcon } from '../components/icons';
import { TouchSlop, touchSlop } from '../components/touch_target';
import { ZUVbody } from '../components/zuv_body';
import { useProvider } from '../provider/provider_scope';
import { TypeProvider } from '../provider/type_provider';
import { WordProvider } from '../provider/word-provider';
import { FireBase } from '../services/firebase';
import { LocalStorageService } from '../services/local-storage-service';
import { platform } from '../services/platform';
import { obtainPreferenceStore, type PreferenceStore } from '../services/preference_store';
import { colors, textStyles } from '../theme';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenTitleRef } from '../navigation/screen_focus';
import { LoadingPage } from './loading_page';

/** How long a still-loading word of the day is shown as the home view before the loading view covers it. */
export const LOADING_DELAY_MS = 500;

const TAGLINE = 'Improve your language skill day by day with ZUV';
const DIVIDER_INDENT_SHARE = 0.3;

/** The greeting for the local clock's current hour, worked out afresh at each call. */
export function greeting(): string {
  const hour = platform().now().getHours();
  if (hour < 12) return 'Good Morning!';
  if (hour < 15) return 'Good Afternoon!';
  if (hour < 20) return 'Good Evening!';
  return 'Good Night!';
}

/**
 * Subscribes the device to push messages unless the store says it already is. Each step waits for the
 * one before; a failure ends the chain without telling the user, and the next start tries again.
 */
function checkFirebaseRegistrationState(getPref: () => Promise<PreferenceStore>): void {
  platform()
    .initializeFirebaseApp()
    .then(getPref)
    .then((prefs) => {
      if (!LocalStorageService.getFirebaseUserState(prefs)) FireBase.registerFireBase();
    })
    .catch(() => undefined);
}

/**
 * The first screen: the greeting, the word of the day and the way to the categories. Its first showing
 * also starts the push handlers, the first fetches and the one-time push registration.
 */
export function HomePage() {
  const wordProvider = useProvider(WordProvider);
  const typeProvider = useProvider(TypeProvider, { listen: false });
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { width: screenWidth } = useWindowDimensions();
  const gaps = {
    top: { height: useCompactLength(TOP_GAP) },
    card: { height: useCompactLength(CARD_GAP) },
    bottom: { height: useCompactLength(BOTTOM_GAP) },
  };
  const insets = useSafeAreaInsets();
  const [loadingDelayPassed, setLoadingDelayPassed] = useState(false);
  const prefs = useRef<PreferenceStore | null>(null);
  const started = useRef(false);
  const titleRef = useScreenTitleRef();

  useEffect(() => {
    // StrictMode re-runs effects on the same instance; the start belongs to the first showing only.
    if (started.current) return;
    started.current = true;

    FireBase.getMessage();
    setTimeout(() => {
      wordProvider.fetchAndSetItem();
      typeProvider.fetchAndSetItems();
    }, 0);
    const getPref = async () => {
      prefs.current = await obtainPreferenceStore();
      return prefs.current;
    };
    checkFirebaseRegistrationState(getPref);
    // Not cancelled: home stays for the whole run, and a late state update after an unmount is harmless.
    setTimeout(() => setLoadingDelayPassed(true), LOADING_DELAY_MS);
  }, [wordProvider, typeProvider]);

  const currentGreeting = greeting();
  console.log(currentGreeting);

  // A word the page arrived with is never covered: the learner has been reading it since the first frame.
  if (wordProvider.screenLoadingState && loadingDelayPassed && !wordProvider.servedWordShown) {
    return <LoadingPage />;
  }

  const dividerIndent = screenWidth * DIVIDER_INDENT_SHARE;
  // Where the content fits it fills the screen as one column; where it does not, the column scrolls.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.column}
      testID="home-scroll"
      role="main"
      aria-label="Word of the day"
    >
      <View style={gaps.top} />
      <Text style={styles.greeting} role="heading" aria-level={1} testID="screen-title" ref={titleRef}>
        {currentGreeting.toUpperCase()}
      </Text>
      <View style={[styles.divider, { marginHorizontal: dividerIndent }]} testID="greeting-divider">
        <View style={styles.dividerLine} />
      </View>
      <View style={gaps.card} />
      <ZUVbody
        imageUrl={wordProvider.imageUrl}
        en={wordProvider.en}
        ta={wordProvider.ta}
        si={wordProvider.si}
        typeId={wordProvider.typeId}
      />
      <View style={gaps.bottom} />
      <Text style={styles.tagline}>{TAGLINE}</Text>
      <View style={[styles.buttonRow, { paddingTop: insets.top }]}>
        <Pressable
          onPress={() => navigation.push('Categories')}
          testID="explore-more"
          accessibilityRole="button"
          android_ripple={buttonRipple}
          hitSlop={BUTTON_SLOP}
          style={({ pressed }) => [
            styles.button,
            pressed && Platform.OS !== 'android' && styles.buttonPressed,
          ]}
        >
          <TouchSlop slop={BUTTON_SLOP} />
          <ArrowForwardIcon size={18} color={colors.primary} />
          <Text style={styles.buttonLabel}>EXPLORE MORE</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const buttonRipple = { color: 'rgba(33, 150, 243, 0.12)', borderless: false } as const;
const BUTTON_HEIGHT = 36;
// The button is drawn 36 high, as flat buttons are; its touch area reaches 4 past it above and below.
const BUTTON_SLOP = touchSlop(88, BUTTON_HEIGHT);
// Short screens scale the gaps down with the card's picture, so the word and the way on stay in view.
const TOP_GAP = 36;
const CARD_GAP = 24;
const BOTTOM_GAP = 36;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  column: { flexGrow: 1 },
  greeting: {
    ...textStyles.headline5,
    fontWeight: '700',
    marginTop: 16,
    marginHorizontal: 16,
    textAlign: 'center',
  },
  // A Material divider: 16 of height with a one-pixel line across its middle.
  divider: { height: 16, justifyContent: 'center' },
  dividerLine: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  tagline: { fontSize: 14, textAlign: 'center', margin: 12, color: colors.textPrimary },
  buttonRow: { alignItems: 'flex-end', marginLeft: 8, marginRight: 8, marginBottom: 16 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: BUTTON_HEIGHT,
    minWidth: 88,
    paddingLeft: 12,
    paddingRight: 16,
    borderRadius: 4,
  },
  buttonPressed: { backgroundColor: 'rgba(33, 150, 243, 0.12)' },
  buttonLabel: {
    color: colors.primary,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 1.25,
    marginLeft: 8,
  },
});
