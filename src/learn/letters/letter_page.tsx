/*
 * Resolves the route's script and letter to a table and a consonant, then shows that consonant
 * with its syllables, a way into its quiz and its example words. `LetterPage` does the lookup and
 * the title, and renders `ConsonantView` once both values are known to exist. The view derives the
 * row from the table and the words from the offline copy. One speech object serves the big letter
 * and the tiles, so each can tell whether its own text is being heard.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { MegaphoneIcon } from '../../components/icons';
import type { RootStackParamList } from '../../navigation/routes';
import { useProvider } from '../../provider/provider_scope';
import { colors } from '../../theme';
import { LearnProvider } from '../learn_provider';
import { useContentCopy } from '../use_content_copy';
import { ExampleWords } from './example_words';
import {
  ActionButton,
  LatinText,
  LetterText,
  LetterTile,
  NotHereMessage,
  SectionHeading,
  tableFor,
  TileGrid,
  useLetterSpeech,
  type LetterSpeech,
} from './letter_parts';
import {
  findConsonant,
  syllableRow,
  wordsBeginningWith,
  type LetterEntry,
  type ScriptLetters,
} from './letter_table';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * One consonant (`/letters/ta/க`): the letter to hear, its row with every vowel sign and the virama, each
 * to hear, and the shipped words that begin with it, each opening its card.
 */
export function LetterPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'Letter'>>();
  const navigation = useNavigation<Navigation>();
  // `tableFor` accepts exactly 'ta' and 'si'; any other script, or missing params, gives null and
  // leads to the message below.
  const table = tableFor(route.params?.script);
  // The lookup covers consonants alone, so a vowel in the address also ends as null.
  const consonant = table === null ? null : findConsonant(table, route.params?.letter ?? '');

  // This hook stands before the early return because hooks must run in the same order on every
  // render. It therefore also titles the page for an unknown letter, with plain 'Letter'.
  useLayoutEffect(() => {
    // The bar's font has no Tamil or Sinhala glyphs on every platform, so the title names it in Latin letters.
    const title = table === null || consonant === null ? 'Letter' : `${table.name} letter ${consonant.latin}`;
    navigation.setOptions({ title });
  }, [navigation, table, consonant]);

  // Past this check both values are non-null, which is what `ConsonantView` requires of its props.
  if (table === null || consonant === null) {
    return <NotHereMessage>This letter is not among the consonants of the letters pages.</NotHereMessage>;
  }
  return <ConsonantView table={table} consonant={consonant} navigation={navigation} />;
}

/**
 * A component of its own, so that its hooks, which need a real table and consonant, are not called
 * conditionally inside `LetterPage`.
 */
function ConsonantView(props: { table: ScriptLetters; consonant: LetterEntry; navigation: Navigation }) {
  const { table, consonant, navigation } = props;
  const learn = useProvider(LearnProvider);
  // Null until there is a copy to read; the component renders again when the hook delivers one.
  const copy = useContentCopy(learn);
  const speech = useLetterSpeech(table.script);
  const row = useMemo(() => syllableRow(table, consonant), [table, consonant]);
  // Null is passed on rather than turned into an empty list: `ExampleWords` shows the loading
  // status for null, but "No word of the app begins with this letter yet." for an empty list.
  const words = useMemo(
    () => (copy === null ? null : wordsBeginningWith(table, copy.words, consonant.text)),
    [copy, table, consonant],
  );
  // `filter` keeps the row's order, and the heading's note depends on it: it tells the learner
  // that the virama comes last, so the virama must stay last among the syllables that are not
  // rare.
  const everyday = row.filter((syllable) => !syllable.rare);
  // May be empty, in which case the second heading is left out together with its tiles.
  const rare = row.filter((syllable) => syllable.rare);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="letter-page">
      <View style={styles.top}>
        <View style={styles.big}>
          <LetterText table={table} style={styles.bigLetter}>
            {consonant.text}
          </LetterText>
          <LatinText table={table} style={styles.bigLatin}>
            {consonant.latin}
          </LatinText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Say ${consonant.latin}`}
          onPress={() => speech.say(consonant)}
          style={styles.speak}
        >
          <MegaphoneIcon size={32} color={speech.isActive(consonant) ? colors.primary : colors.darkGrey} />
        </Pressable>
      </View>
      <SectionHeading
        title="Its row"
        note={`Each vowel sign changes the vowel a; the ${table.virama.name}, last, takes it away. Tap one to hear it.`}
      />
      <SyllableTiles table={table} syllables={everyday} speech={speech} />
      {rare.length === 0 ? null : (
        <>
          <SectionHeading title="With the rarer vowel signs" />
          <SyllableTiles table={table} syllables={rare} speech={speech} />
        </>
      )}
      <View style={styles.quiz}>
        <ActionButton
          label="QUIZ THIS ROW"
          onPress={() => navigation.push('LetterQuiz', { script: table.script, letter: consonant.text })}
          testID="start-row-quiz"
        />
      </View>
      <SectionHeading title={`Words that begin with ${consonant.latin}`} />
      <ExampleWords
        table={table}
        learn={learn}
        words={words}
        emptyText="No word of the app begins with this letter yet."
      />
    </ScrollView>
  );
}

/** The consonant's syllables in tiles, each heard when tapped. */
function SyllableTiles(props: {
  /**
   * The tiles use the syllable's text as their React key, so no two syllables passed in one list
   * may share a text.
   */
  table: ScriptLetters;
  syllables: readonly LetterEntry[];
  speech: LetterSpeech;
}) {
  const { table, syllables, speech } = props;
  return (
    <TileGrid>
      {syllables.map((syllable) => (
        <LetterTile
          key={syllable.text}
          table={table}
          entry={syllable}
          active={speech.isActive(syllable)}
          onPress={() => speech.say(syllable)}
          testID="syllable-tile"
        />
      ))}
    </TileGrid>
  );
}

/**
 * A `fontFamily` set here for `bigLetter` would have no effect, since `LetterText` applies the
 * script's font after the caller's style.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 12, paddingBottom: 32 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  big: { alignItems: 'center' },
  bigLetter: { fontSize: 56, lineHeight: 84 },
  bigLatin: { fontSize: 20 },
  speak: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  quiz: { marginTop: 16 },
});
