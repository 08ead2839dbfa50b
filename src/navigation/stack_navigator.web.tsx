// The web's stack draws with plain views: the native stack's web view brings React Navigation's elements, its colour library and Animated (with the list components Animated wraps) into the start bundle for a bar the app draws itself.
import {
  createNavigatorFactory,
  StackRouter,
  useLinkBuilder,
  useNavigationBuilder,
  useTheme,
  type Descriptor,
  type ParamListBase,
  type Route,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

type NativeStackDescriptor = Descriptor<
  NativeStackNavigationOptions,
  NativeStackNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;
type HeaderBack = { title: string | undefined; href: string | undefined };

function titleOf(descriptor: NativeStackDescriptor): string {
  const { options, route } = descriptor;
  if (typeof options.headerTitle === 'string') return options.headerTitle;
  return options.title ?? route.name;
}

/**
 * One screen of the stack, laid out as the native stack lays it out on the web: a full-size layer with the
 * bar on top and the content under it; only the screens from the focused one down are displayed.
 */
const StackScene = memo(function StackScene(props: {
  route: Route<string>;
  descriptor: NativeStackDescriptor;
  back: HeaderBack | undefined;
  focused: boolean;
  visible: boolean;
}) {
  const { route, descriptor, back, focused, visible } = props;
  const { options, navigation, render } = descriptor;
  const headerShown = options.headerShown ?? true;
  const { colors } = useTheme();
  return (
    <View
      aria-hidden={!focused}
      style={[
        styles.scene,
        { backgroundColor: colors.background },
        StyleSheet.absoluteFill,
        { display: visible ? 'flex' : 'none' },
      ]}
    >
      {headerShown && options.header !== undefined ? (
        <View style={styles.header}>
          <View pointerEvents="box-none">{options.header({ back, options, route, navigation })}</View>
        </View>
      ) : null}
      <View style={styles.content}>
        <View style={[styles.contentContainer, options.contentStyle]}>{render()}</View>
      </View>
    </View>
  );
});

function StackView(props: {
  state: StackNavigationState<ParamListBase>;
  descriptors: Record<string, NativeStackDescriptor>;
  describe: (route: Route<string>, placeholder: boolean) => NativeStackDescriptor;
}) {
  const { state, descriptors, describe } = props;
  const { buildHref } = useLinkBuilder();
  const preloaded: Record<string, NativeStackDescriptor> = {};
  for (const route of state.preloadedRoutes) preloaded[route.key] ??= describe(route, true);
  return (
    <View style={styles.stack}>
      {state.routes.concat(state.preloadedRoutes).map((route, i) => {
        const previous = i > 0 ? descriptors[state.routes[i - 1]!.key] : undefined;
        const descriptor = descriptors[route.key] ?? preloaded[route.key]!;
        const isPreloaded = preloaded[route.key] !== undefined && descriptors[route.key] === undefined;
        const back =
          previous === undefined
            ? undefined
            : {
                title: titleOf(previous),
                href: buildHref(previous.route.name, previous.route.params),
              };
        return (
          <StackScene
            key={route.key}
            route={route}
            descriptor={descriptor}
            back={back}
            focused={state.index === i}
            visible={i === state.index && !isPreloaded}
          />
        );
      })}
    </View>
  );
}

function StackNavigator(props: NativeStackNavigatorProps) {
  const { state, describe, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  return render(<StackView state={state} descriptors={descriptors} describe={describe} />);
}

/** The app's stack navigator on the web, with the native stack's navigation API and options. */
export const createStackNavigator = ((config?: object) =>
  createNavigatorFactory(StackNavigator)(config)) as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  scene: { flex: 1 },
  header: { zIndex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  contentContainer: { flex: 1 },
});
