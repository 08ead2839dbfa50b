// Plain values with no imports, so the web build's Node scripts can read the colours too.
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
