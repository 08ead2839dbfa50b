import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useFontFamilies } from '../fonts';
import { romanise } from './romanisation';
import type { Language } from './practice_session';
import { colors } from '../theme';
import { romanisedTag, SINHALA_TAG, TAMIL_TAG, textLanguage } from '../components/text_language';

const SCRIPT_TAGS: Record<Language, string> = { en: 'en', ta: TAMIL_TAG, si: SINHALA_TAG };

/**
 * The ISO 15919 form under a Tamil or Sinhala line, in the caption's grey; `language` is the line's own tag
 * ("ta-LK" or "si"), so a screen reader reads the Latin form as that language.
 */
export function RomanisedLine(props: { text: string; language: string; size?: number; testID?: string }) {
  return (
    <Text
      style={[styles.romanised, { fontSize: props.size ?? 14 }]}
      testID={props.testID ?? 'romanised'}
      selectable
      {...textLanguage(romanisedTag(props.language))}
    >
      {romanise(props.text)}
    </Text>
  );
}

/**
 * One line of a word in its language, in its script's font and tagged with its language; a Tamil or
 * Sinhala line has its romanisation under it unless `romanised` is false.
 */
export function ScriptLine(props: {
  language: Language;
  text: string;
  style?: TextStyle;
  /** The size of the romanisation; the script's own size comes with `style`. */
  romanisedSize?: number;
  /** Whether a Tamil or Sinhala line shows its romanisation; by default it does. */
  romanised?: boolean;
}) {
  const fonts = useFontFamilies();
  const fontFamily =
    props.language === 'ta' ? fonts.tamil : props.language === 'si' ? fonts.sinhala : undefined;
  const tag = SCRIPT_TAGS[props.language];
  return (
    <View style={styles.line}>
      <Text style={[styles.script, props.style, { fontFamily }]} {...textLanguage(tag)}>
        {props.text}
      </Text>
      {props.language === 'en' || props.romanised === false ? null : (
        <RomanisedLine text={props.text} language={tag} size={props.romanisedSize} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignItems: 'center' },
  script: { color: colors.textPrimary, textAlign: 'center' },
  romanised: { color: colors.textSecondary, fontStyle: 'italic', textAlign: 'center' },
});
