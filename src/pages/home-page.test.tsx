/*
 * Drives the home page through its start on a fake clock and checks what is on screen, what is
 * logged and in which order the services are asked. `beforeEach` swaps in a fake platform,
 * messaging service and preference store; each test then says how long the word takes through
 * `answerWordAfter`, renders, and moves time on with `advance`. The mocked answers hang on timers,
 * so nothing arrives until a test advances the clock. Times given to `advance` add up within a
 * test, which is how the exact edges at 500 ms and at the word's arrival are reached.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Word } from '../modals/word';
import { ProviderScope } from '../provider/provider_scope';
import { WordProvider } from '../provider/word-provider';
import { FireBase } from '../services/firebase';
import { GetApi } from '../services/get-api-service';
import { LocalStorageService } from '../services/local-storage-service';
import { setPlatformForTesting } from '../services/platform';
import { FakeMessagingService } from '../testing/fakes';
import { setPreferenceBackendForTesting } from '../services/preference_store';
import { MemoryPreferenceBackend } from '../testing/memory_preference_backend';
import { renderWithProviders } from '../testing/render';
import { HomePage } from './home-page';
import type { RootStackParamList } from '../navigation/routes';

const catWord = new Word({
  id: 7n,
  slug: 'cat',
  si: 'පූසා',
  ta: 'பூனை',
  en: 'Cat',
  image: 'cat.png',
  typeId: 1n,
  createdAt: null,
  updatedAt: null,
  imageUrl: 'http://127.0.0.1:9/cat.png',
});

/** The content service answers the word of the day `delayMs` after being asked; the category list never. */
function answerWordAfter(delayMs: number) {
  // Shared by both mocks and returned to the caller, so a test can read the order of the calls and
  // add events of its own. An entry is made when a fetch is asked for, not when it answers.
  const events: string[] = [];
  jest.spyOn(GetApi, 'getRandomWord').mockImplementation(() => {
    events.push('word fetch');
    return new Promise((resolve) => setTimeout(() => resolve(catWord), delayMs));
  });
  jest.spyOn(GetApi, 'getTypes').mockImplementation(() => {
    events.push('types fetch');
    // Never settles, so the category list can't cause a change on screen while a test watches the
    // word.
    return new Promise(() => undefined);
  });
  return events;
}

let consoleLog: jest.SpyInstance;
let messaging: FakeMessagingService;
let restorePlatform: () => void;
let restoreStore: () => void;
let initializeFirebaseApp: jest.Mock<Promise<void>, []>;
let now: Date;

// Fake timers go in before anything renders, so that the page's own timers are created on the fake
// clock. Both `set...ForTesting` calls return the function that undoes them, kept here for
// `afterEach`.
beforeEach(() => {
  jest.useFakeTimers();
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  messaging = new FakeMessagingService();
  now = new Date(2024, 4, 1, 9, 0);
  initializeFirebaseApp = jest.fn(async () => undefined);
  restorePlatform = setPlatformForTesting({
    createMessagingService: () => messaging,
    initializeFirebaseApp,
    // Reads the variable at each call, so a test can move the wall clock after rendering just by
    // assigning `now`; advancing the timers does not change it.
    now: () => now,
  });
  restoreStore = setPreferenceBackendForTesting(new MemoryPreferenceBackend());
  FireBase.resetForTesting();
});

// Timers still waiting are run while the fake clock is in place; after `useRealTimers` they could
// no longer be fired from here.
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  restorePlatform();
  restoreStore();
});

/** Lets timers up to `ms` from now fire, with the promise steps they start. */
async function advance(ms: number) {
  // The async form lets promise callbacks run between timers, and `act` applies the resulting
  // state updates before the caller looks at the screen. `advance(0)` is useful too: it fires
  // timers that are already due.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const loadingShown = () => screen.queryByText('Loading...') !== null;

describe('HomePage greeting', () => {
  // The rows at 11:59 and 12:00, and at 19:59 and 20:00, hold both sides of a change of greeting;
  // 15:00 must already count as evening, and half past midnight as morning again.
  it.each([
    [11, 59, 'Good Morning!'],
    [12, 0, 'Good Afternoon!'],
    [15, 0, 'Good Evening!'],
    [19, 59, 'Good Evening!'],
    [20, 0, 'Good Night!'],
    [0, 30, 'Good Morning!'],
  ])(
    'at %i:%i greets "%s", upper case on screen and unchanged on the console',
    async (hour, minute, text) => {
      answerWordAfter(100);
      now = new Date(2024, 4, 1, hour, minute);
      renderWithProviders(<HomePage />);

      expect(screen.getByText(text.toUpperCase())).toBeTruthy();
      expect(consoleLog).toHaveBeenLastCalledWith(text);
      // Lets the word arrive inside `act`, so that no update is left over when the test ends.
      await advance(100);
    },
  );

  it('writes the greeting again at every build, the loading view included', async () => {
    answerWordAfter(2000);
    renderWithProviders(<HomePage />);
    await advance(499);
    consoleLog.mockClear();

    // The clock jumps to 21:00 one millisecond before the loading view is due. With the log
    // cleared just above, the single expected line can come only from the build that shows that
    // view, and it must use the new time.
    now = new Date(2024, 4, 1, 21, 0);
    await advance(1);

    expect(loadingShown()).toBe(true);
    expect(consoleLog.mock.calls).toEqual([['Good Night!']]);
    await advance(1500);
    expect(screen.getByText('GOOD NIGHT!')).toBeTruthy();
  });
});

describe('HomePage loading gate', () => {
  it('shows a word that arrives after 200 ms without ever showing the loading view', async () => {
    answerWordAfter(200);
    renderWithProviders(<HomePage />);

    expect(screen.getByText('""')).toBeTruthy();
    await advance(199);
    expect(screen.getByText('""')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('"Cat"')).toBeTruthy();
    // These steps reach 500 ms and 1500 ms after the render. The first is the moment a slow word
    // would bring up the loading view, so it proves that the early arrival called that off.
    for (const step of [300, 1000]) {
      await advance(step);
      expect(loadingShown()).toBe(false);
    }
    expect(screen.getByText('"Cat"')).toBeTruthy();
  });

  it('covers a word that takes 2 s with the loading view from 500 ms until it arrives', async () => {
    answerWordAfter(2000);
    renderWithProviders(<HomePage />);

    expect(screen.getByText('""')).toBeTruthy();
    await advance(499);
    expect(loadingShown()).toBe(false);
    await advance(1);
    expect(loadingShown()).toBe(true);
    // 499 + 1 + 1499 makes 1999 ms, the last moment before the word; one more millisecond brings
    // it and must remove the view in the same step.
    await advance(1499);
    expect(loadingShown()).toBe(true);
    await advance(1);
    expect(loadingShown()).toBe(false);
    expect(screen.getByText('"Cat"')).toBeTruthy();
    expect(screen.getByText('பூனை')).toBeTruthy();
  });
});

describe('HomePage with the word the page was served with', () => {
  it('shows it from the first build and never covers it while a slow fetch runs, then shows the fetched word', async () => {
    // The platform from `beforeEach` is undone before another is set, and the new undo function
    // takes its place, so `afterEach` restores the right one.
    restorePlatform();
    restorePlatform = setPlatformForTesting({
      createMessagingService: () => messaging,
      initializeFirebaseApp,
      now: () => now,
      servedWordJson: () =>
        '{"id":3,"en":"Dog","ta":"நாய்","si":"බල්ලා","type_id":1,"image_url":"http://127.0.0.1:9/dog.png"}',
    });
    answerWordAfter(2000);
    renderWithProviders(<HomePage />);

    expect(screen.getByText('"Dog"')).toBeTruthy();
    expect(screen.getByText('நாய்')).toBeTruthy();
    // Checks at 500 ms, when the loading view would otherwise appear, and at 1999 ms, just before
    // the fetched word replaces the served one.
    for (const step of [500, 1499]) {
      await advance(step);
      expect(loadingShown()).toBe(false);
      expect(screen.getByText('"Dog"')).toBeTruthy();
    }
    await advance(1);
    expect(screen.getByText('"Cat"')).toBeTruthy();
  });
});

describe('HomePage start', () => {
  it('installs the handlers first, then fetches the word and then the categories after the first build', async () => {
    const events = answerWordAfter(100);
    // Bound before the spy replaces the method; calling `messaging.installHandlers` from inside
    // the mock would call the mock again without end.
    const original = messaging.installHandlers.bind(messaging);
    jest.spyOn(messaging, 'installHandlers').mockImplementation((handlers) => {
      events.push('handlers');
      original(handlers);
    });
    renderWithProviders(<HomePage />);

    // Checked straight after the render with no time passed: the handlers are in, and neither
    // fetch has been asked for. Advancing by 0 ms is then enough to start both.
    expect(events).toEqual(['handlers']);
    await advance(0);
    expect(events).toEqual(['handlers', 'word fetch', 'types fetch']);
    await advance(100);
  });

  it('runs the start once when StrictMode re-runs its effects', async () => {
    answerWordAfter(100);
    // StrictMode only re-runs effects when it wraps the whole tree, as an app root would.
    const Stack = createNativeStackNavigator<RootStackParamList>();
    render(
      <StrictMode>
        <ProviderScope>
          <SafeAreaProvider>
            <NavigationContainer>
              <Stack.Navigator>
                <Stack.Screen name="/" component={HomePage} />
              </Stack.Navigator>
            </NavigationContainer>
          </SafeAreaProvider>
        </ProviderScope>
      </StrictMode>,
    );
    // Goes past both the word's arrival at 100 ms and the 500 ms mark, so a late second start
    // would show in the counts below.
    await advance(600);

    expect(messaging.installedHandlers).toHaveLength(1);
    expect(GetApi.getRandomWord).toHaveBeenCalledTimes(1);
    expect(GetApi.getTypes).toHaveBeenCalledTimes(1);
    expect(initializeFirebaseApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['never subscribed', ['daily-notification'], false],
    ['already subscribed', [], true],
  ])('when the device was %s, registration asks for the topics %j', async (_, topics, subscribed) => {
    answerWordAfter(100);
    // Stored before the render because the start reads it; the memory back-end set in `beforeEach`
    // keeps it from reaching the other tests.
    if (subscribed) await LocalStorageService.setFirebaseUserState();
    renderWithProviders(<HomePage />);
    await advance(100);

    // The handlers are installed in both cases; an earlier subscription leaves out only the topic
    // request.
    expect(messaging.installedHandlers).toHaveLength(1);
    expect(messaging.subscriptionRequests).toEqual(topics);
  });

  it('drops the registration silently when the Firebase back-end fails to start', async () => {
    answerWordAfter(100);
    initializeFirebaseApp.mockRejectedValue(new Error('no configuration'));
    renderWithProviders(<HomePage />);
    await advance(100);

    expect(messaging.subscriptionRequests).toEqual([]);
    expect(screen.getByText('"Cat"')).toBeTruthy();
  });
});

describe('HomePage view', () => {
  it('spans the divider over the middle 40% of the screen', async () => {
    answerWordAfter(100);
    const window = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...window, width: 400 }, screen: { ...window, width: 400 } }));
    renderWithProviders(<HomePage />);

    // On a width of 400, a margin of 120 on each side leaves 160, which is 40%.
    expect(StyleSheet.flatten(screen.getByTestId('greeting-divider').props.style)).toMatchObject({
      marginHorizontal: 120,
    });
    // `Dimensions` is shared by the whole test file, so the size is put back for the tests that
    // follow.
    act(() => Dimensions.set({ window, screen: window }));
    await advance(100);
  });

  it('shows the tagline and pushes the categories screen on "EXPLORE MORE"', async () => {
    answerWordAfter(100);
    const { navigation } = renderWithProviders(<HomePage />);
    await advance(100);

    expect(screen.getByText('Improve your language skill day by day with ZUV')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'EXPLORE MORE' }));
    await advance(0);

    expect(navigation.getCurrentRoute()?.name).toBe('Categories');
    // The home route must still lie under the new one: the button pushes a screen and does not
    // replace the current one, so going back returns here.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['/', 'Categories']);
  });

  it("passes the holder's word values to the card", async () => {
    answerWordAfter(100);
    // The test makes the holder itself so that it can read the loading state from it directly,
    // beside what the card shows.
    const wordProvider = new WordProvider();
    renderWithProviders(<HomePage />, { wordProvider });
    await advance(100);

    expect(screen.getByTestId('word-picture').props.source).toEqual([{ uri: catWord.imageUrl }]);
    expect(wordProvider.screenLoadingState).toBe(false);
  });
});
