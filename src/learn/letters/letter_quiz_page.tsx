/*
 * Runs a letter quiz from drawing the questions to the summary. `LetterQuizPage` owns the quiz
 * state: it waits for the review state to load, draws the questions once, and then shows a
 * question or the summary depending on how many results there are. `QuestionView` reports twice,
 * first when a choice is picked, which records the answer for review, and then on NEXT, which
 * appends the result and so moves the quiz on. `QuizSummary` reads the finished results and can
 * start a new draw from the same pool.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MegaphoneIcon } from '../../components/icons';
import type { RootStackParamList } from '../../navigation/routes';
import { useProvider } from '../../provider/provider_scope';
import { blueSwatch, colors, textStyles } from '../../theme';
import { LearnProvider } from '../learn_provider';
import { LatinText, LetterText, LetterTile, tableFor, TileGrid, useLetterSpeech } from './letter_parts';
import {
  buildLetterQuestion,
  LETTER_QUIZ_LENGTH,
  quizItems,
  type LetterQuestion,
  type QuizItem,
} from './letter_quiz';
import { findConsonant, type ScriptLetters } from './letter_table';
import { letterSession, recordLetterAnswer } from './letter_review';

/**
 * The feedback sentence calls this colour green, so another hue would need other wording there.
 */
const RIGHT_COLOR = '#2E7D32';
const WRONG_COLOR = '#C62828';

/**
 * `results[i]` belongs to `questions[i]`. The number of results is thus also the index of the
 * current question, and the quiz is over when both lists are equally long. Neither list is changed
 * in place; each step makes a new `Quiz`.
 */
interface Quiz {
  readonly questions: readonly LetterQuestion[];
  readonly results: readonly { item: QuizItem; right: boolean }[];
}

/**
 * The session picks what is asked, while the wrong choices come from the whole pool, so they are
 * not limited to the items of this quiz. Each question gets its direction by an even chance.
 */
function newQuiz(learn: LearnProvider, pool: readonly QuizItem[]): Quiz {
  const items = letterSession(learn, pool, LETTER_QUIZ_LENGTH);
  const questions = items.map((item) =>
    buildLetterQuestion(item, pool, Math.random() < 0.5 ? 'to-latin' : 'to-letter'),
  );
  return { questions, results: [] };
}

/**
 * The letter quiz (`/letters/ta/quiz`, or `?letter=க` for one row): ten letters or syllables drawn by the
 * review scheduler, each shown in the script with four romanisations to pick from, or the other way round.
 * Each answer goes into the review state under the item's own key, so letters come back like words.
 */
export function LetterQuizPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'LetterQuiz'>>();
  const navigation = useNavigation();
  const learn = useProvider(LearnProvider);
  const table = tableFor(route.params?.script);
  const letter = route.params?.letter;
  // Null both when no letter was given and when the letter is no consonant of the table; the pool
  // below has to tell these two cases apart.
  const consonant = table === null || letter === undefined ? null : findConsonant(table, letter);
  // With no letter, `quizItems` gets undefined and returns the whole script. With an unknown
  // letter it gets that letter and returns an empty list. Without the `?? letter`, a wrong address
  // would quiz the whole script instead of saying there is nothing here.
  const pool = useMemo(
    () => (table === null ? [] : quizItems(table, consonant?.text ?? letter)),
    [table, consonant, letter],
  );
  // Kept in state because drawing is random: a draw made on every render would change the
  // questions under the learner.
  const [quiz, setQuiz] = useState<Quiz | null>(null);
  const [reviewRead, setReviewRead] = useState(false);

  // The flag keeps a load that finishes after the page has gone, or after `learn` has changed,
  // from setting state.
  useEffect(() => {
    let mounted = true;
    void learn.loadFromDevice().then(() => mounted && setReviewRead(true));
    return () => {
      mounted = false;
    };
  }, [learn]);

  // The letter is named by its romanisation, giving a title of the form "<table name> letter quiz:
  // <latin>"; without a known consonant the part after the colon is dropped.
  useLayoutEffect(() => {
    const name = table === null ? 'Letter quiz' : `${table.name} letter quiz`;
    navigation.setOptions({ title: consonant === null ? name : `${name}: ${consonant.latin}` });
  }, [navigation, table, consonant]);

  // Drawn once the review state is read, so due letters come first.
  if (quiz === null && reviewRead && pool.length > 0) setQuiz(newQuiz(learn, pool));
  // The screen stays blank while the review state is being read, so the "nothing to quiz" message
  // doesn't flash up first.
  if (quiz === null && reviewRead === false && pool.length > 0) return <View style={styles.screen} />;
  // After loading, a null quiz means an empty pool. The one exception is the render that has just
  // called `setQuiz` above: React drops its output and renders again at once. The test for no
  // questions must stay ahead of the next one, where 0 results out of 0 questions would count as a
  // finished quiz.
  if (table === null || quiz === null || quiz.questions.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>There is nothing to quiz here.</Text>
      </View>
    );
  }
  if (quiz.results.length === quiz.questions.length) {
    return (
      <QuizSummary
        table={table}
        quiz={quiz}
        onAgain={() => setQuiz(newQuiz(learn, pool))}
        onDone={() => navigation.goBack()}
      />
    );
  }
  // The key is the number of results, so each NEXT mounts a fresh `QuestionView` and its picked
  // choice starts as null again. With a constant key, the next question would open already
  // answered.
  return (
    <QuestionView
      key={quiz.results.length}
      table={table}
      quiz={quiz}
      onAnswered={(item, right) => recordLetterAnswer(learn, item.key, right)}
      onNext={(result) => setQuiz({ ...quiz, results: [...quiz.results, result] })}
    />
  );
}

/**
 * Has two phases, split by `picked`: open, where a choice can be made, and answered, where the
 * choices are marked and the feedback and NEXT appear. In the 'to-letter' direction the button to
 * hear the item is also held back until the second phase.
 */
function QuestionView(props: {
  table: ScriptLetters;
  quiz: Quiz;
  onAnswered: (item: QuizItem, right: boolean) => void;
  onNext: (result: { item: QuizItem; right: boolean }) => void;
}) {
  const { table, quiz } = props;
  const index = quiz.results.length;
  // The index is in range because the page shows the summary instead once there are as many
  // results as questions.
  const question = quiz.questions[index]!;
  const { item, direction } = question;
  const [picked, setPicked] = useState<QuizItem | null>(null);
  const speech = useLetterSpeech(table.script);
  // Also false before anything is picked, so it has a meaning only in the answered phase, where
  // the feedback and the result use it.
  const right = picked !== null && picked.key === item.key;
  // With ten questions this holds at index 9, where the button reads SEE RESULTS because the next
  // result completes the quiz.
  const last = index + 1 === quiz.questions.length;
  const count = useRef<Text>(null);

  // Since the view is mounted anew for each question, this runs once per question. The first is
  // skipped: no NEXT button came before it, so there is no lost focus to replace.
  useEffect(() => {
    // NEXT, which had the focus, has gone with the question before: on the web the focus goes on to this
    // question's count, so the keyboard and the screen reader carry on from here rather than the page body.
    if (Platform.OS !== 'web' || index === 0) return;
    // On the web the ref of a `Text` holds its DOM element, hence the cast; the platform check
    // above keeps native away from these DOM calls.
    const element = count.current as unknown as HTMLElement | null;
    // A text element can't take focus by default. The value -1 lets `focus()` reach it without
    // adding a stop to the Tab order, so it has to be set before the call.
    element?.setAttribute('tabindex', '-1');
    element?.focus({ preventScroll: true });
  }, [index]);

  // The first pick is final. The choices keep their `onPress` after an answer, and
  // `accessibilityState` merely announces them as disabled, so this guard is what prevents a
  // second answer from being recorded for the same question.
  const pick = (choice: QuizItem) => {
    if (picked !== null) return;
    setPicked(choice);
    // Recorded at the pick rather than on NEXT, so an answer still counts for review when the
    // learner leaves without going on.
    props.onAnswered(item, choice.key === item.key);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="letter-quiz">
      <Text style={styles.progress} ref={count}>
        {`Question ${index + 1} of ${quiz.questions.length}`}
      </Text>
      <View style={styles.promptRow} testID="letter-prompt">
        {direction === 'to-latin' ? (
          <LetterText table={table} style={styles.promptLetter}>
            {item.text}
          </LetterText>
        ) : (
          <LatinText table={table} style={styles.promptLatin}>
            {item.latin}
          </LatinText>
        )}
        {direction === 'to-latin' || picked !== null ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Hear it"
            onPress={() => speech.say(item)}
            style={styles.speak}
          >
            <MegaphoneIcon size={28} color={speech.isActive(item) ? colors.primary : colors.darkGrey} />
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.ask}>
        {direction === 'to-latin' ? 'Which is its romanisation?' : 'Which letter is it?'}
      </Text>
      <View style={styles.choices} role="list">
        {question.choices.map((choice) => {
          const isRight = choice.key === item.key;
          // If A is right and B was picked, A becomes 'right', B 'wrong', and C and D 'other'. If
          // A was picked, A is 'right' and the rest are 'other', because the right choice is
          // tested before the picked one. The state drives the colours, the spoken label and the
          // test id together.
          const state =
            picked === null ? 'open' : isRight ? 'right' : choice.key === picked.key ? 'wrong' : 'other';
          // The same text the choice displays, used for its label, where the outcome is added in
          // words for those who can't see the colours.
          const shown = direction === 'to-latin' ? choice.latin : choice.text;
          return (
            <View key={choice.key} role="listitem">
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: picked !== null, selected: choice.key === picked?.key }}
                aria-label={`${shown}${state === 'right' ? ' (right answer)' : state === 'wrong' ? ' (wrong)' : ''}`}
                testID={`letter-choice-${state}`}
                onPress={() => pick(choice)}
                style={[
                  styles.choice,
                  state === 'right' && styles.choiceRight,
                  state === 'wrong' && styles.choiceWrong,
                ]}
              >
                {direction === 'to-latin' ? (
                  <LatinText table={table} style={styles.choiceLatin}>
                    {choice.latin}
                  </LatinText>
                ) : (
                  <LetterText table={table} style={styles.choiceLetter}>
                    {choice.text}
                  </LetterText>
                )}
              </Pressable>
            </View>
          );
        })}
      </View>
      {picked === null ? null : (
        <>
          <Text
            style={[styles.feedback, { color: right ? RIGHT_COLOR : WRONG_COLOR }]}
            accessibilityLiveRegion="polite"
            testID="letter-feedback"
          >
            {right ? 'Right!' : 'Not quite: the right one is marked in green.'}
          </Text>
          {/* After the choices and the feedback, where the learner's eye and the focus order reach it. */}
          <View style={styles.nextRow}>
            <Pressable
              accessibilityRole="button"
              onPress={() => props.onNext({ item, right })}
              style={styles.next}
              testID="letter-next"
            >
              <Text style={styles.nextLabel}>{last ? 'SEE RESULTS' : 'NEXT'}</Text>
            </Pressable>
          </View>
        </>
      )}
    </ScrollView>
  );
}

/**
 * Is given a finished quiz, so every question has a result here and the two counts add up to the
 * number of questions: 7 right of 10 shows "7 right, 3 wrong".
 */
function QuizSummary(props: { table: ScriptLetters; quiz: Quiz; onAgain: () => void; onDone: () => void }) {
  const { table, quiz } = props;
  const speech = useLetterSpeech(table.script);
  const rightCount = quiz.results.filter((result) => result.right).length;
  // Going through a `Map` keeps one entry per key, in the order first missed, so an item missed
  // twice would give one tile and the React keys stay unique.
  const missed = [
    ...new Map(
      quiz.results.filter((result) => !result.right).map((result) => [result.item.key, result.item]),
    ).values(),
  ];
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="letter-quiz-summary">
      <Text style={styles.summaryTitle} role="heading" aria-level={2}>
        Quiz done
      </Text>
      <Text
        style={styles.summaryCount}
      >{`${rightCount} right, ${quiz.results.length - rightCount} wrong`}</Text>
      {missed.length === 0 ? (
        <Text style={styles.message}>Every answer was right.</Text>
      ) : (
        <>
          <Text style={styles.ask}>Look at these again:</Text>
          <TileGrid style={styles.missed}>
            {missed.map((item) => (
              <LetterTile
                key={item.key}
                table={table}
                entry={item}
                active={speech.isActive(item)}
                onPress={() => speech.say(item)}
                testID="missed-letter"
              />
            ))}
          </TileGrid>
        </>
      )}
      <View style={styles.summaryButtons}>
        <Pressable accessibilityRole="button" onPress={props.onAgain} style={styles.next}>
          <Text style={styles.nextLabel}>QUIZ AGAIN</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={props.onDone} style={styles.next}>
          <Text style={styles.nextLabel}>DONE</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * `promptLatin` and `choiceLatin` set `fontStyle` and `color` because `LatinText` is italic and in
 * the secondary colour by default, and the caller's style is applied after those defaults. `next`
 * is shared by the NEXT button and both summary buttons.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 12, alignItems: 'stretch' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: colors.textPrimary, textAlign: 'center', marginVertical: 8 },
  progress: { ...textStyles.caption, fontSize: 13 },
  next: {
    paddingHorizontal: 16,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 4,
    // The practice buttons' blue, dark enough for 4.5:1 under white text.
    backgroundColor: blueSwatch[800],
  },
  nextLabel: { color: colors.onPrimary, fontWeight: '500', letterSpacing: 1.25, fontSize: 14 },
  promptRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 96 },
  promptLetter: { fontSize: 56, lineHeight: 84 },
  promptLatin: { fontSize: 40, fontStyle: 'normal', color: colors.textPrimary },
  speak: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  ask: { ...textStyles.caption, fontSize: 14, textAlign: 'center', marginVertical: 6 },
  choices: { gap: 8 },
  choice: {
    minHeight: 52,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
    justifyContent: 'center',
    paddingVertical: 4,
    paddingHorizontal: 12,
  },
  choiceRight: { borderColor: RIGHT_COLOR, borderWidth: 2, backgroundColor: '#E8F5E9' },
  choiceWrong: { borderColor: WRONG_COLOR, borderWidth: 2, backgroundColor: '#FFEBEE' },
  choiceLatin: { fontSize: 22, fontStyle: 'normal', color: colors.textPrimary },
  choiceLetter: { fontSize: 30, lineHeight: 44 },
  feedback: { fontSize: 16, fontWeight: '700', textAlign: 'center', marginTop: 10 },
  nextRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  summaryTitle: { ...textStyles.headline5, fontWeight: '700', textAlign: 'center', marginTop: 8 },
  summaryCount: { fontSize: 18, textAlign: 'center', marginVertical: 8, color: colors.textPrimary },
  missed: { justifyContent: 'center' },
  summaryButtons: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 16 },
});
