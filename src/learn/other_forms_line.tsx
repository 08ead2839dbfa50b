import { StyleSheet, Text } from 'react-native';

import { textLanguage } from '../components/text_language';
import { colors } from '../theme';

/** The separator between other forms on the "also:" line. */
const FORM_SEPARATOR = ', ';

/**
 * The small "also: …" line under a word's line: the other forms learners know for it, in the line's
 * language and font, so a screen reader speaks them with that language's voice. Nothing when there are none.
 */
export function OtherFormsLine(props: {
  forms: readonly string[];
  /** The BCP 47 tag of the line's language, such as "ta-LK". */
  languageTag: string;
  fontFamily?: string;
  testID?: string;
}) {
  if (props.forms.length === 0) return null;
  return (
    // Phones read a text as one element, in the outer language; the web also marks "also:" as English.
    <Text
      style={styles.line}
      testID={props.testID ?? 'other-forms'}
      selectable
      {...textLanguage(props.languageTag)}
    >
      <Text {...textLanguage('en')}>also: </Text>
      <Text style={{ fontFamily: props.fontFamily }}>{props.forms.join(FORM_SEPARATOR)}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 14, color: colors.textSecondary, textAlign: 'center' },
});
