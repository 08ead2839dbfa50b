import { NavigationContext } from '@react-navigation/native';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { Platform, Text } from 'react-native';

import { AppBar } from '../components/app_bar';
import { colors, headerOptions } from '../theme';
import { useScreenTitleRef } from './screen_focus';

/** The stack's title bar height on the web, as React Navigation draws it there. */
const WEB_BAR_HEIGHT = 64;

/** The bar of one stack screen; its back control and actions act on that screen's navigation. */
function StackHeader({ options, route, back, navigation }: NativeStackHeaderProps) {
  const title = typeof options.title === 'string' ? options.title : route.name;
  const canGoBack = back !== undefined;
  const Actions = options.headerRight;
  return (
    <NavigationContext.Provider value={navigation}>
      <AppBar
        title={title}
        height={WEB_BAR_HEIGHT}
        canGoBack={canGoBack}
        actions={
          Actions === undefined ? null : <Actions tintColor={colors.onPrimary} canGoBack={canGoBack} />
        }
      />
    </NavigationContext.Provider>
  );
}

/**
 * The title in a phone's native bar, drawn as the bar draws its own, so that the screen reader's focus can be
 * moved to it when its screen comes in.
 */
function NativeBarTitle(props: { children: string; tintColor?: string }) {
  const titleRef = useScreenTitleRef(true);
  return (
    <Text
      ref={titleRef}
      accessibilityRole="header"
      numberOfLines={1}
      style={[headerOptions.headerTitleStyle, { color: props.tintColor ?? colors.onPrimary }]}
    >
      {props.children}
    </Text>
  );
}

/**
 * The web draws the stack's bars with the app's own bar, whose back control and actions are 44 or more
 * across and which is a banner landmark; phones keep their platform's native bar, with a title of the app's.
 */
export const stackHeaderOptions =
  Platform.OS === 'web'
    ? { header: StackHeader }
    : { headerTitle: (props: { children: string; tintColor?: string }) => <NativeBarTitle {...props} /> };
