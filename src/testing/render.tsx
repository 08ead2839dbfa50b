import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/routes';
import { LearnProvider } from '../learn/learn_provider';
import { ProviderScope, type HolderFactories } from '../provider/provider_scope';
import { TypeProvider } from '../provider/type_provider';
import { WordProvider } from '../provider/word-provider';
import { headerOptions, navigationTheme } from '../theme';

type RouteName = keyof RootStackParamList;

/** Options of `renderWithProviders`; the RNTL render options other than `wrapper` pass through. */
export interface RenderWithProvidersOptions extends Omit<RenderOptions, 'wrapper'> {
  /** The holder the tree gets for `WordProvider`; a fresh one at first lookup when left out. */
  wordProvider?: WordProvider;
  /** The holder the tree gets for `TypeProvider`; a fresh one at first lookup when left out. */
  typeProvider?: TypeProvider;
  /** The holder the tree gets for `LearnProvider`; a fresh one at first lookup when left out. */
  learnProvider?: LearnProvider;
  /** The stack route under which `ui` is shown; default '/' (the home route, without a header). */
  route?: RouteName;
  /** That route's params. */
  params?: RootStackParamList[RouteName];
  /**
   * Components for the other routes, for a test that follows a navigation into a real screen. A route
   * left out shows a placeholder text "route <name> <params as JSON>".
   */
  screens?: Partial<Record<RouteName, ComponentType>>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const routeNames: RouteName[] = [
  '/',
  'Categories',
  'CategoryWords',
  'Practice',
  'Progress',
  'Search',
  'Word',
  'Letters',
  'Letter',
  'LetterQuiz',
];

function RoutePlaceholder(props: { route: { name: string; params?: object } }) {
  return <Text>{`route ${props.route.name} ${JSON.stringify(props.route.params ?? {})}`}</Text>;
}

/**
 * Renders `ui` as one screen of a native stack inside the providers the app's root offers: the holder scope,
 * safe-area context and a navigation container. Besides RNTL's queries it answers `navigation`, a ref to the
 * container for reading or driving the stack (`navigation.getCurrentRoute()`, `navigation.goBack()`), and
 * `holders`: `holders.word` / `holders.type` / `holders.learn` are the holders the tree has looked up so far
 * (undefined before the first lookup, since the scope creates each one then).
 */
export function renderWithProviders(ui: ReactElement, options: RenderWithProvidersOptions = {}) {
  const {
    wordProvider,
    typeProvider,
    learnProvider,
    route = '/',
    params,
    screens = {},
    ...renderOptions
  } = options;
  const holders: { word?: WordProvider; type?: TypeProvider; learn?: LearnProvider } = {};
  const factories: HolderFactories = {
    WordProvider: () => (holders.word = wordProvider ?? new WordProvider()),
    TypeProvider: () => (holders.type = typeProvider ?? new TypeProvider()),
    LearnProvider: () => (holders.learn = learnProvider ?? new LearnProvider()),
  };
  const navigation = createNavigationContainerRef<RootStackParamList>();

  const Screen = () => ui;
  const result = render(
    <ProviderScope factories={factories}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigation} theme={navigationTheme}>
          <Stack.Navigator initialRouteName={route} screenOptions={headerOptions}>
            {routeNames.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={name === route ? Screen : (screens[name] ?? RoutePlaceholder)}
                initialParams={name === route ? params : undefined}
                options={{ headerShown: name !== '/' }}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </ProviderScope>,
    renderOptions,
  );
  return { ...result, navigation, holders };
}
