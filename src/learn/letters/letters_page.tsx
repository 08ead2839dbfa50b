/*
 * Shows a script's letters as groups of tiles and leads on to the quiz and to a consonant's row.
 * The script named by the route is first resolved to a table, and a message stands in when there
 * is none, so the components below can rely on having one. LetterGroups loads the learner's review
 * state for the due count and sends taps to speech or navigation. JoinedForms follows when the
 * table has such forms, and matches them against the words of the app's content.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { useProvider } from '../../provider/provider_scope';
import { colors } from '../../theme';
import { LearnProvider } from '../learn_provider';
import { useContentCopy } from '../use_content_copy';
import { ExampleWords } from './example_words';
import {
  ActionButton,
  ExplainingText,
  LetterTile,
  NotHereMessage,
  SectionHeading,
  tableFor,
  TileGrid,
  useLetterSpeech,
} from './letter_parts';
import { wordsUsing, type JoinedForm, type ScriptLetters } from './letter_table';
import { dueLetterCount } from './letter_review';

/**
 * Typed on the root stack, so a push with an unknown route name or wrong params fails to compile.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * A script's letters (`/letters/ta`, `/letters/si`): each group in tiles with the romanisation. A vowel or
 * sign is heard when tapped; a consonant opens its row. Sinhala adds its joined forms with the words that
 * use them. The quiz starts from the top.
 */
export function LettersPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'Letters'>>();
  const navigation = useNavigation<Navigation>();
  // The params may be absent or name another script; both have to end in the null case handled
  // below.
  const table = tableFor(route.params?.script);

  // Runs before the early return because React needs the same hooks in the same order on each
  // render. As a layout effect it sets the title before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({ title: table === null ? 'Letters' : `${table.name} letters` });
  }, [navigation, table]);

  if (table === null) {
    return <NotHereMessage>There are letters for Tamil and Sinhala only.</NotHereMessage>;
  }
  return <LetterGroups table={table} navigation={navigation} />;
}

/**
 * The hooks here need a table, so they sit in a component of their own that is rendered only after
 * the null check.
 */
function LetterGroups(props: { table: ScriptLetters; navigation: Navigation }) {
  const { table, navigation } = props;
  const speech = useLetterSpeech(table.script);
  const learn = useProvider(LearnProvider);
  // The load starts after the first render, which therefore counts whatever the provider holds by
  // then. The promise is not awaited, as an effect cannot be async.
  useEffect(() => {
    void learn.loadFromDevice();
  }, [learn]);
  // Worked out afresh on each render. Letters and syllables count alike, so க and கா both due read
  // as "2 letters to review today", and at zero the line is left out.
  const due = dueLetterCount(learn.review, table.script, learn.today());
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="letters-page">
      <View style={styles.quizRow}>
        <ActionButton
          label="LETTER QUIZ"
          onPress={() => navigation.push('LetterQuiz', { script: table.script })}
          testID="start-letter-quiz"
        />
        {due === 0 ? null : (
          <Text style={styles.due} testID="letters-due">
            {due === 1 ? '1 letter to review today' : `${due} letters to review today`}
          </Text>
        )}
      </View>
      {table.groups.map((group) => (
        <View key={group.key} testID={`letter-group-${group.key}`}>
          <SectionHeading title={group.title} note={group.note} />
          <TileGrid>
            {group.letters.map((entry) => (
              <LetterTile
                key={entry.text}
                table={table}
                entry={entry}
                active={speech.isActive(entry)}
                onPress={() =>
                  group.kind === 'consonant'
                    ? navigation.push('Letter', { script: table.script, letter: entry.text })
                    : speech.say(entry)
                }
              />
            ))}
          </TileGrid>
        </View>
      ))}
      {table.joinedForms.length === 0 ? null : <JoinedForms table={table} />}
    </ScrollView>
  );
}

/** The joined forms, each with a few syllables to hear and the shipped words that use it. */
function JoinedForms(props: { table: ScriptLetters }) {
  const { table } = props;
  const learn = useProvider(LearnProvider);
  // While copy is null, ExampleWords is given null and not an empty list, which keeps "not known
  // yet" apart from "no word uses this form".
  const copy = useContentCopy(learn);
  // Example tiles go straight to speech on a tap, unlike the group tiles, where a consonant opens
  // its row.
  const speech = useLetterSpeech(table.script);
  return (
    <View testID="joined-forms">
      <SectionHeading title="Joined forms" note="Some letters join the consonant before or after them." />
      {table.joinedForms.map((form: JoinedForm) => (
        <View key={form.key} style={styles.form} testID={`joined-${form.key}`}>
          <Text role="heading" aria-level={3} style={styles.formName}>
            {form.name}
          </Text>
          <ExplainingText style={styles.formNote}>{form.description}</ExplainingText>
          <TileGrid>
            {form.examples.map((entry) => (
              <LetterTile
                key={entry.text}
                table={table}
                entry={entry}
                active={speech.isActive(entry)}
                onPress={() => speech.say(entry)}
              />
            ))}
          </TileGrid>
          <ExampleWords
            table={table}
            learn={learn}
            words={copy === null ? null : wordsUsing(table, copy.words, form)}
            emptyText="No word of the app uses it yet."
          />
        </View>
      ))}
    </View>
  );
}

/**
 * The wrapping quiz row lets the due count drop below the button on a narrow screen. In content,
 * paddingBottom overrides padding for that one edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 12, paddingBottom: 32 },
  quizRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12 },
  due: { fontSize: 14, color: colors.textPrimary },
  form: { marginBottom: 16 },
  formName: { fontSize: 17, fontWeight: '700', color: colors.textPrimary },
  formNote: { fontSize: 14, color: colors.textSecondary, marginVertical: 4 },
});
