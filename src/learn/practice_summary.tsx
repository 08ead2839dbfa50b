/*
 * Shows the result of a finished practice session and offers three ways on. Everything on screen
 * is derived from the session's results at each render; the component keeps no state and leaves
 * each button's effect to the caller's callbacks. Words answered wrongly are listed once each in
 * all three languages, above buttons that stay outside the scrolling part.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';

import { wordKey, type PracticeSession } from './practice_session';
import { styles } from './practice_styles';
import { ScriptLine } from './script_line';
import { LettersLink } from './letters/letters_link';

/** The end of a session: the count of right and wrong answers, and the words to look at again. */
export function Summary(props: {
  /**
   * Only `results` is read, so a word that was never answered appears neither in the counts nor in
   * the list.
   */
  session: PracticeSession;
  onAgain: () => void;
  onDone: () => void;
  onProgress: () => void;
}) {
  // Counts answers, not words: 10 results with 7 right read "7 right, 3 wrong", even when two of
  // the wrong ones were the same word.
  const rightCount = props.session.results.filter((result) => result.right).length;
  const wrong = props.session.results.filter((result) => !result.right).map((result) => result.word);
  // A Map keeps a key at its first position, so wrong answers with keys 3, 7, 3 give the words 3
  // and 7 in that order. This also keeps the React keys of the list below unique.
  const unique = [...new Map(wrong.map((word) => [wordKey(word), word])).values()];
  return (
    <View style={styles.screen} testID="practice-summary">
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <Text style={styles.summaryTitle} role="heading" aria-level={2}>
          Session done
        </Text>
        <Text
          style={styles.summaryCount}
        >{`${rightCount} right, ${props.session.results.length - rightCount} wrong`}</Text>
        {unique.length === 0 ? (
          <Text style={styles.message}>Every answer was right.</Text>
        ) : (
          <>
            <Text style={styles.ask}>Look at these again:</Text>
            <View role="list" aria-label="Look at these again">
              {unique.map((word) => (
                <View key={wordKey(word)} style={styles.again} testID="look-again" role="listitem">
                  <Text style={styles.againEnglish}>{word.en}</Text>
                  <ScriptLine
                    language="ta"
                    text={word.ta ?? ''}
                    style={styles.againLine}
                    romanisedSize={13}
                  />
                  <ScriptLine
                    language="si"
                    text={word.si ?? ''}
                    style={styles.againLine}
                    romanisedSize={13}
                  />
                </View>
              ))}
            </View>
          </>
        )}
        <LettersLink />
      </ScrollView>
      <View style={styles.pinnedButtons} testID="summary-buttons">
        <Pressable accessibilityRole="button" onPress={props.onAgain} style={styles.next}>
          <Text style={styles.nextLabel}>PRACTISE AGAIN</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={props.onProgress} style={styles.next}>
          <Text style={styles.nextLabel}>PROGRESS</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={props.onDone} style={styles.next}>
          <Text style={styles.nextLabel}>DONE</Text>
        </Pressable>
      </View>
    </View>
  );
}
