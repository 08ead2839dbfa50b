import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Picture } from '../../components/picture';
import type { Word } from '../../modals/word';
import type { RootStackParamList } from '../../navigation/routes';
import { colors } from '../../theme';
import { ContentStatus } from '../content_status';
import type { LearnProvider } from '../learn_provider';
import { romanise } from '../romanisation';
import { LatinText, LetterText } from './letter_parts';
import type { ScriptLetters } from './letter_table';

const placeHolder = require('../../../assets/place-holder.png');
/**
 * The corner radius is half of this, 24, which makes the square picture a circle; both follow when
 * the size changes.
 */
const PICTURE_SIZE = 48;

/**
 * Shipped words shown as examples: picture, the line in the script with its romanisation, and the English;
 * a tap opens the word's card. `words` is null while the offline copy is not there yet.
 */
export function ExampleWords(props: {
  table: ScriptLetters;
  learn: LearnProvider;
  words: readonly Word[] | null;
  emptyText: string;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { table, words } = props;
  // Null (no copy to search yet) and an empty list (searched, nothing found) get different
  // messages. The null test has to come first, because reading `length` of null would throw.
  if (words === null) return <ContentStatus learn={props.learn} />;
  if (words.length === 0) return <Text style={styles.empty}>{props.emptyText}</Text>;
  return (
    <View style={styles.list} role="list">
      {words.map((word) => {
        // A word without a line in this script gets '', so the row still shows its picture and
        // English and still opens the card.
        const line = word[table.script] ?? '';
        return (
          <View key={String(word.id)} role="listitem">
            <Pressable
              accessibilityRole="link"
              onPress={() => navigation.push('Word', { id: String(word.id) })}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              testID="example-word"
            >
              <Picture
                source={word.imageUrl === null ? placeHolder : { uri: word.imageUrl }}
                placeholder={placeHolder}
                contentFit="cover"
                style={styles.picture}
                accessibilityLabel=""
              />
              <View style={styles.lines}>
                <LetterText table={table} style={styles.script}>
                  {line}
                </LetterText>
                <LatinText table={table} style={styles.latin}>
                  {romanise(line)}
                </LatinText>
                <Text style={styles.english}>{word.en ?? ''}</Text>
              </View>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `script` and `latin` set `textAlign` to override the centring that `LetterText` and `LatinText`
 * apply by default.
 */
const styles = StyleSheet.create({
  list: { gap: 8, marginTop: 8 },
  empty: { fontSize: 14, color: colors.textSecondary, marginVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    padding: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2 },
  lines: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  script: { fontSize: 20, textAlign: 'left' },
  latin: { fontSize: 13, textAlign: 'left' },
  english: { fontSize: 15, color: colors.black, fontWeight: '700' },
});
