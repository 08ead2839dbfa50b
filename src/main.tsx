import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { memo, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from './components/gesture_root';
import { CategoriesActions } from './learn/bar_actions';
import { VoiceNoticeHost } from './speech/voice_notice_host';
import { answerEarlyTaps } from './navigation/early_taps';
import { linking } from './navigation/linking';
import { focusScreenTitle, screenShown } from './navigation/screen_focus';
import { stackHeaderOptions } from './navigation/stack_header';
import { createStackNavigator } from './navigation/stack_navigator';
import { CategoryWordsRoute } from './navigation/category_words_route';
import { createScreenReportObserver, type ScreenReportObserver } from './navigation/screen_report_observer';
import { prepareChunkLoader } from './navigation/shared_code';
import {
  LetterPage,
  LetterQuizPage,
  LettersPage,
  PracticePage,
  ProgressPage,
  ScreenPrefetch,
  SearchPage,
  TypesPage,
  WordPage,
} from './navigation/stack_screens';
import { HomePage } from './pages/home-page';
import { OfflineReadiness } from './offline/offline_readiness';
import type { RootStackParamList } from './navigation/routes';
import { ProviderScope } from './provider/provider_scope';
import { dismissAnyVoiceNotice } from './speech/voice_notice';
import { headerOptions, navigationTheme } from './theme';
import { initialMetrics } from './window_metrics';

/** The one locale the app supports; no text is localised. */
export const supportedLocale = { languageCode: 'en', countryCode: 'US', tag: 'en-US' } as const;

const Stack = createStackNavigator<RootStackParamList>();
const screenOptions = { ...headerOptions, ...stackHeaderOptions };

let sharedObserver: ScreenReportObserver | null = null;

/** The navigation observer of the run, made (with its analytics client) at the first build of the root. */
function screenReportObserver(): ScreenReportObserver {
  sharedObserver ??= createScreenReportObserver();
  return sharedObserver;
}

/**
 * The navigation container and its stack. Apart from the root, whose route name state (for the voice notice)
 * changes at every navigation: re-rendering the stack then would build every screen's options afresh and
 * render each open screen again.
 */
const AppNavigator = memo(function AppNavigator(props: {
  observer: ScreenReportObserver;
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  onRouteName: (name: keyof RootStackParamList) => void;
}) {
  const { observer, navigation, onRouteName } = props;
  return (
    <NavigationContainer
      theme={navigationTheme}
      linking={linking}
      ref={navigation}
      onReady={() => {
        observer.onNavigationState(navigation.getRootState());
        onRouteName(navigation.getCurrentRoute()?.name ?? '/');
        // After the frame in which the address of the first screen is recorded, so a kept tap adds an entry,
        // and after home's first fetches have started (a zero-delay timer queued before this one), so the
        // category list is being read while the screen a kept tap opens is drawn, not after.
        const onHome = () => navigation.getCurrentRoute()?.name === '/';
        setTimeout(() => requestAnimationFrame(() => answerEarlyTaps(onHome)), 0);
      }}
      onStateChange={(state) => {
        observer.onNavigationState(state);
        // A notice belongs to the screen whose line could not be spoken.
        dismissAnyVoiceNotice();
        onRouteName(navigation.getCurrentRoute()?.name ?? '/');
        focusScreenTitle(navigation.getCurrentRoute()?.key);
      }}
    >
      <Stack.Navigator
        initialRouteName="/"
        screenOptions={screenOptions}
        screenListeners={({ route }) => ({
          transitionEnd: (event) => {
            if (event.data?.closing !== true) screenShown(route.key);
          },
        })}
      >
        <Stack.Screen name="/" component={HomePage} options={{ headerShown: false, title: 'ZUV' }} />
        <Stack.Screen name="Categories" component={TypesPage} options={{ headerRight: CategoriesActions }} />
        <Stack.Screen name="CategoryWords" component={CategoryWordsRoute} />
        <Stack.Screen name="Practice" component={PracticePage} />
        <Stack.Screen name="Progress" component={ProgressPage} />
        <Stack.Screen name="Search" component={SearchPage} />
        <Stack.Screen name="Word" component={WordPage} />
        <Stack.Screen name="Letters" component={LettersPage} />
        <Stack.Screen name="Letter" component={LetterPage} />
        <Stack.Screen name="LetterQuiz" component={LetterQuizPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
});

/** The root: the holder scope, then the shell with theme, locale and the navigation stack. */
export function MyApp() {
  const [observer] = useState(screenReportObserver);
  const [metrics] = useState(initialMetrics);
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const [routeName, setRouteName] = useState<keyof RootStackParamList>('/');

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    document.documentElement.lang = supportedLocale.tag;
    // A sideways swipe past a page's edge must not take the browser back or forward a page.
    for (const element of [document.documentElement, document.body]) {
      element.style.setProperty('overscroll-behavior-x', 'none');
    }
    // The served home's styles sit after the app's own sheet and repeat its base rules, so once the app has
    // drawn they would win over every style of a screen that home does not use.
    document.getElementById('zuv-first-paint')?.remove();
  }, []);

  return (
    <ProviderScope>
      <GestureRoot style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={metrics}>
          <AppNavigator observer={observer} navigation={navigation} onRouteName={setRouteName} />
          <VoiceNoticeHost routeName={routeName} />
          <OfflineReadiness />
        </SafeAreaProvider>
      </GestureRoot>
      <ScreenPrefetch />
    </ProviderScope>
  );
}

/** Hands the root to the toolkit (after readying the web's chunk loader for the page's chunks and the shared one). */
export function main(): void {
  prepareChunkLoader();
  registerRootComponent(MyApp);
}
