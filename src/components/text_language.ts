import { Platform, type TextProps } from 'react-native';

/**
 * The props that tell assistive technology which language a text is in, so a screen reader switches voice:
 * `lang` on the web, the platform's language hint on phones. `tag` is a BCP 47 tag such as "ta-LK".
 */
export function textLanguage(tag: string): TextProps {
  // React Native's types lack `lang`, which React Native Web passes on to the element.
  return Platform.OS === 'web' ? ({ lang: tag } as TextProps) : { accessibilityLanguage: tag };
}

/** The tags of Tamil and Sinhala texts, the same as the word card's speech languages. */
export const TAMIL_TAG = 'ta-LK';
export const SINHALA_TAG = 'si';

/** The tag of a text's romanisation: its language in Latin letters ("ta-LK" gives "ta-Latn"). */
export function romanisedTag(tag: string): string {
  return `${tag.split('-')[0] ?? tag}-Latn`;
}
