import type { ImageStyle, StyleProp } from 'react-native';

/** A picture's source: a bundled asset (`require`) or an address. */
export type PictureSource = number | { uri: string };

/** What the screens ask of a picture. */
export interface PictureProps {
  source: PictureSource | null;
  /** Shown until the picture has loaded, and instead of it when it cannot be. */
  placeholder?: number;
  placeholderContentFit?: 'cover' | 'contain';
  contentFit?: 'cover' | 'contain';
  /** The picture fades in over this many ms once loaded. */
  transition?: number;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  testID?: string;
}
