import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

/** The Material Design blue swatch; 500 is the primary colour. */
export const blueSwatch = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
} as const;

/** The light theme's colours, Material Design 2 defaults over the blue swatch. */
export const colors = {
  primary: blueSwatch[500],
  primaryDark: blueSwatch[700],
  /** Text and icons drawn on the primary colour, such as the title bar's title and back control. */
  onPrimary: '#FFFFFF',
  accent: blueSwatch[500],
  background: '#FAFAFA',
  surface: '#FFFFFF',
  error: '#D32F2F',
  divider: 'rgba(0, 0, 0, 0.12)',
  textPrimary: 'rgba(0, 0, 0, 0.87)',
  textSecondary: 'rgba(0, 0, 0, 0.54)',
  black: '#000000',
  white: '#FFFFFF',
  darkGrey: '#616161',
} as const;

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
