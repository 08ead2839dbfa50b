import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

import { colors } from './palette';

export { blueSwatch, colors } from './palette';

/** The Material Design 2 text styles the screens use, by their theme names. */
export const textStyles = {
  headline4: { fontSize: 34, fontWeight: '400', letterSpacing: 0.25, color: colors.textSecondary },
  headline5: { fontSize: 24, fontWeight: '400', letterSpacing: 0, color: colors.textPrimary },
  caption: { fontSize: 12, fontWeight: '400', letterSpacing: 0.4, color: colors.textSecondary },
  /** Every title bar's title, whether the stack draws the bar or the screen does. */
  appBarTitle: { fontSize: 20, fontWeight: '500', letterSpacing: 0.15, color: colors.onPrimary },
} as const satisfies Record<string, TextStyle>;

/** The navigation theme: light, primary blue. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.primary,
    text: colors.textPrimary,
  },
};

/** Title bar look shared by every screen with a header: primary background, centred title. */
export const headerOptions = {
  headerStyle: { backgroundColor: colors.primary },
  headerTintColor: colors.onPrimary,
  headerTitleAlign: 'center',
  headerTitleStyle: {
    fontSize: textStyles.appBarTitle.fontSize,
    fontWeight: textStyles.appBarTitle.fontWeight,
  },
} as const;
