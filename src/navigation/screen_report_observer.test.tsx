/*
 * Checks which screen names reach analytics, first with a real native stack whose state changes
 * feed the observer, then with states written by hand. The observer compares the focused route's
 * key with the last one it saw, so coming back to a screen counts as a change while staying on it
 * does not. That memory belongs to the observer, so each test makes its own, and lets promises
 * settle before it reads the recorded names.
 */
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from './routes';
import { setPlatformForTesting } from '../services/platform';
import { RecordingAnalyticsClient } from '../testing/fakes';
import { createScreenReportObserver, ScreenReportObserver } from './screen_report_observer';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Page = () => <Text>page</Text>;

/** A stack of the app's three routes whose state changes feed `observer`. */
function renderStack(observer: ScreenReportObserver) {
  // The container does not call onStateChange for its initial state, so onReady hands that one
  // over; without it the "/" at start would go unreported.
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer
      ref={navigation}
      onReady={() => observer.onNavigationState(navigation.getRootState())}
      onStateChange={(state) => observer.onNavigationState(state)}
    >
      <Stack.Navigator initialRouteName="/">
        <Stack.Screen name="/" component={Page} />
        <Stack.Screen name="Categories" component={Page} />
        <Stack.Screen name="CategoryWords" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

/**
 * Lets waiting promise callbacks run inside act, such as the handler of a rejected report, before
 * results are read.
 */
async function settled(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('ScreenReportObserver on a navigation stack', () => {
  it('reports "/" at start and on each return home, and nothing for the unnamed pages', async () => {
    const analytics = new RecordingAnalyticsClient();
    const navigation = renderStack(new ScreenReportObserver(analytics));
    await settled();
    expect(analytics.screens).toEqual(['/']);

    // The unnamed pages are not reported, yet each still becomes the remembered key. Going back
    // from CategoryWords lands on Categories, so the list stays at one entry.
    act(() => navigation.dispatch(StackActions.push('Categories')));
    act(() => navigation.dispatch(StackActions.push('CategoryWords', { id: '3', name: 'Food' })));
    act(() => navigation.goBack());
    await settled();
    expect(analytics.screens).toEqual(['/']);

    // Home kept its key beneath the other pages, but the remembered key is now that of Categories,
    // so "/" is reported a second time.
    act(() => navigation.goBack());
    await settled();
    expect(analytics.screens).toEqual(['/', '/']);

    act(() => navigation.dispatch(StackActions.push('Categories')));
    act(() => navigation.dispatch(StackActions.popToTop()));
    await settled();
    expect(analytics.screens).toEqual(['/', '/', '/']);
  });

  it('reports a named page that replaces another, and a named page pushed on top', async () => {
    const analytics = new RecordingAnalyticsClient();
    // The second argument takes the place of the default set, so Categories is reported here while
    // CategoryWords stays silent.
    const navigation = renderStack(new ScreenReportObserver(analytics, new Set(['/', 'Categories'])));
    await settled();
    act(() => navigation.dispatch(StackActions.push('CategoryWords')));
    act(() => navigation.dispatch(StackActions.replace('Categories')));
    // Pushing "/" adds a second home route with a key of its own, which is reported like any newly
    // focused page.
    act(() => navigation.dispatch(StackActions.push('/')));
    await settled();
    expect(analytics.screens).toEqual(['/', 'Categories', '/']);
  });

  it('does not report again when only the params of the page on top change', async () => {
    const analytics = new RecordingAnalyticsClient();
    const navigation = renderStack(new ScreenReportObserver(analytics));
    await settled();
    // New params leave the route's key as it was, so the observer returns before it looks at the
    // name.
    act(() => navigation.setParams(undefined));
    await settled();
    expect(analytics.screens).toEqual(['/']);
  });
});

describe('ScreenReportObserver reports', () => {
  // Holds just what the observer reads from a state: the index and each route's key and name.
  const homeState = { index: 0, routes: [{ key: 'home-1', name: '/' }] };

  it('writes a rejected report to the console and carries on', async () => {
    const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const analytics = new RecordingAnalyticsClient();
    analytics.rejectWith = new Error('analytics down');
    const observer = new ScreenReportObserver(analytics);
    // The call itself must not throw; the rejection arrives later, through the promise, and is
    // printed once settled.
    expect(() => observer.onNavigationState(homeState)).not.toThrow();
    await settled();
    expect(printed).toHaveBeenCalledWith('screen report of "/" failed: Error: analytics down');
    printed.mockRestore();
  });

  it('uses the analytics client of the platform, made when the observer is made', () => {
    const analytics = new RecordingAnalyticsClient();
    const made = jest.fn(() => analytics);
    const restore = setPlatformForTesting({ createAnalyticsClient: made });
    const observer = createScreenReportObserver();
    expect(made).toHaveBeenCalledTimes(1);
    observer.onNavigationState(homeState);
    // The platform can be put back before the report settles, because the observer took its client
    // when it was made.
    restore();
    return settled().then(() => expect(analytics.screens).toEqual(['/']));
  });

  it('follows the focus into a nested navigator', async () => {
    const analytics = new RecordingAnalyticsClient();
    const observer = new ScreenReportObserver(analytics);
    // The focus goes from Main, at index 0, to index 1 of its nested state, which is "/". Only
    // that innermost route counts, so neither Main nor the unfocused Categories plays a part.
    observer.onNavigationState({
      index: 0,
      routes: [
        {
          key: 'outer',
          name: 'Main',
          state: { index: 1, routes: [{ name: 'Categories' }, { key: 'h', name: '/' }] },
        },
      ],
    });
    await settled();
    expect(analytics.screens).toEqual(['/']);
  });
});
