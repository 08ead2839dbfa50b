import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { MegaphoneIcon } from '../components/icons';
import { ScriptLine } from './script_line';
import { useCardSpeech } from '../speech/card_speech';
import type { Word } from '../modals/word';
import { categoryIdFromParam } from '../navigation/route_params';
import type { RootStackParamList } from '../navigation/routes';
import { LearnProvider } from './learn_provider';
import { useProvider } from '../provider/provider_scope';
import type { ContentCopy } from './content_copy';
import {
  buildQuestion,
  DIRECTIONS,
  directionKey,
  isPractisable,
  LANGUAGE_NAMES,
  lineOf,
  SESSION_LENGTH,
  SPEECH_SETTINGS,
  wordKey,
  type Direction,
  type Language,
} from './practice_session';
import { sessionWords } from './review_scheduler';
import { colors, textStyles } from '../theme';
import { ContentStatus } from './content_status';
import { useContentCopy } from './use_content_copy';

const placeHolder = require('../../assets/place-holder.png');

const RIGHT_COLOR = '#2E7D32';
const WRONG_COLOR = '#C62828';

interface Session {
  readonly words: readonly Word[];
  readonly results: readonly { word: Word; right: boolean }[];
}

/** The words a session may ask: one category's, or all of them. */
function practisableWords(copy: ContentCopy, categoryId: bigint | null): Word[] {
  return copy.words.filter(
    (word) => isPractisable(word) && (categoryId === null || word.typeId === categoryId),
  );
}

/**
 * Practice: ten questions drawn by the review scheduler (due words first, then new ones), each a picture
 * and a word in one language with four choices in another. A pick is recorded at once; a wrong pick shows
 * the right choice before the learner moves on. The session ends with a summary.
 */
export function PracticePage() {
  const route = useRoute<RouteProp<RootStackParamList, 'Practice'>>();
  const categoryId = categoryIdFromParam(route.params?.category);
  const navigation = useNavigation();
  const learn = useProvider(LearnProvider);
  const [session, setSession] = useState<Session | null>(null);
  const copy = useContentCopy(learn);
  const pool = useMemo(() => (copy === null ? [] : practisableWords(copy, null)), [copy]);
  const categoryName =
    categoryId === null ? null : (copy?.types.find((type) => type.id === categoryId)?.name ?? null);

  useLayoutEffect(() => {
    navigation.setOptions({ title: categoryName === null ? 'Practice' : `Practice: ${categoryName}` });
  }, [navigation, categoryName]);

  // A session is drawn once, from the review state as it stood when it began, and after the copy is fresh.
  if (session === null && copy !== null && !learn.refreshing) setSession(newSession(learn, copy, categoryId));

  if (session === null) return <ContentStatus learn={learn} />;
  const restart = () => setSession(copy === null ? null : newSession(learn, copy, categoryId));
  if (session.words.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>There are no words to practise here yet.</Text>
      </View>
    );
  }
  if (session.results.length === session.words.length) {
    return <Summary session={session} onAgain={restart} onDone={() => navigation.goBack()} />;
  }
  return (
    <QuestionView
      key={session.results.length}
      session={session}
      pool={pool}
      onAnswered={(word, right) => {
        learn.recordAnswer(word, right);
      }}
      onNext={(result) => setSession({ ...session, results: [...session.results, result] })}
    />
  );
}

function newSession(learn: LearnProvider, copy: ContentCopy, categoryId: bigint | null): Session {
  const words = practisableWords(copy, categoryId);
  const byKey = new Map(words.map((word) => [wordKey(word), word]));
  const keys = sessionWords(learn.review, [...byKey.keys()], learn.today(), SESSION_LENGTH);
  return { words: keys.map((key) => byKey.get(key)!), results: [] };
}

function QuestionView(props: {
  session: Session;
  pool: readonly Word[];
  onAnswered: (word: Word, right: boolean) => void;
  onNext: (result: { word: Word; right: boolean }) => void;
}) {
  const { session } = props;
  const learn = useProvider(LearnProvider);
  const direction = learn.direction;
  const index = session.results.length;
  const word = session.words[index]!;
  const [picked, setPicked] = useState<Word | null>(null);
  const question = useMemo(() => buildQuestion(word, props.pool, direction), [word, props.pool, direction]);
  const { height } = useWindowDimensions();
  const pictureSize = Math.max(72, Math.min(140, Math.round(height * 0.14)));
  const right = picked !== null && picked.id === word.id;
  const last = index + 1 === session.words.length;

  const pick = (choice: Word) => {
    if (picked !== null) return;
    setPicked(choice);
    props.onAnswered(word, choice.id === word.id);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <DirectionPicker
        direction={direction}
        disabled={picked !== null}
        onChange={(d) => learn.setDirection(d)}
      />
      <View style={styles.progressRow}>
        <Text style={styles.progress}>{`Question ${index + 1} of ${session.words.length}`}</Text>
        {picked === null ? null : (
          <Pressable
            accessibilityRole="button"
            onPress={() => props.onNext({ word, right })}
            style={styles.next}
          >
            <Text style={styles.nextLabel}>{last ? 'SEE RESULTS' : 'NEXT'}</Text>
          </Pressable>
        )}
      </View>
      <View
        style={[styles.picture, { width: pictureSize, height: pictureSize, borderRadius: pictureSize / 2 }]}
      >
        <Image
          source={word.imageUrl === null ? placeHolder : { uri: word.imageUrl }}
          placeholder={placeHolder}
          contentFit="cover"
          style={{ width: pictureSize, height: pictureSize }}
          accessibilityLabel="Word picture"
          testID="practice-picture"
        />
      </View>
      <View style={styles.promptRow}>
        <View testID="practice-prompt" style={styles.promptText}>
          <ScriptLine
            language={direction.from}
            text={lineOf(word, direction.from) ?? ''}
            style={styles.prompt}
          />
        </View>
        <SpeakButton language={direction.from} text={lineOf(word, direction.from) ?? ''} />
      </View>
      <Text style={styles.ask}>{`Which is it in ${LANGUAGE_NAMES[direction.to]}?`}</Text>
      <View style={styles.choices} role="list">
        {question.choices.map((choice) => {
          const isRight = choice.id === word.id;
          const state =
            picked === null ? 'open' : isRight ? 'right' : choice.id === picked.id ? 'wrong' : 'other';
          return (
            <Pressable
              key={String(choice.id)}
              accessibilityRole="button"
              accessibilityState={{ disabled: picked !== null, selected: choice.id === picked?.id }}
              aria-label={`${lineOf(choice, direction.to) ?? ''}${state === 'right' ? ' (right answer)' : state === 'wrong' ? ' (wrong)' : ''}`}
              testID={`choice-${state}`}
              onPress={() => pick(choice)}
              style={[
                styles.choice,
                state === 'right' && styles.choiceRight,
                state === 'wrong' && styles.choiceWrong,
              ]}
            >
              <ScriptLine
                language={direction.to}
                text={lineOf(choice, direction.to) ?? ''}
                style={styles.choiceText}
                romanisedSize={13}
              />
            </Pressable>
          );
        })}
      </View>
      {picked === null ? null : (
        <Text
          style={[styles.feedback, { color: right ? RIGHT_COLOR : WRONG_COLOR }]}
          accessibilityLiveRegion="polite"
        >
          {right ? 'Right!' : 'Not quite: the right one is marked in green.'}
        </Text>
      )}
    </ScrollView>
  );
}

/** The six directions; the chosen one is remembered on the device. */
/** The direction in use, and on request the six to choose from; the choice is remembered on the device. */
function DirectionPicker(props: {
  direction: Direction;
  disabled: boolean;
  onChange: (direction: Direction) => void;
}) {
  const [open, setOpen] = useState(false);
  const name = (direction: Direction, joiner: string) =>
    `${LANGUAGE_NAMES[direction.from]}${joiner}${LANGUAGE_NAMES[direction.to]}`;
  if (!open) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Direction ${name(props.direction, ' to ')}: change`}
        disabled={props.disabled}
        onPress={() => setOpen(true)}
        style={[styles.direction, styles.directionSelected, styles.directionCurrent]}
      >
        <Text style={[styles.directionLabel, styles.directionLabelSelected]}>
          {`${name(props.direction, ' → ')}  ⇄`}
        </Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.directions} role="radiogroup">
      {DIRECTIONS.map((direction) => {
        const selected = directionKey(direction) === directionKey(props.direction);
        return (
          <Pressable
            key={directionKey(direction)}
            role="radio"
            aria-checked={selected}
            aria-label={name(direction, ' to ')}
            onPress={() => {
              setOpen(false);
              props.onChange(direction);
            }}
            style={[styles.direction, selected && styles.directionSelected]}
          >
            <Text style={[styles.directionLabel, selected && styles.directionLabelSelected]}>
              {name(direction, ' → ')}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The prompt's speaker control, spoken like the word card's lines (the app's notice host tells of a missing voice). */
function SpeakButton(props: { language: Language; text: string }) {
  const { code, rate } = SPEECH_SETTINGS[props.language];
  const speech = useCardSpeech();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Say it in ${LANGUAGE_NAMES[props.language]}`}
      onPress={() => speech.say('prompt', code, props.text, rate)}
      style={styles.speak}
    >
      <MegaphoneIcon size={28} color={speech.isActive('prompt') ? colors.primary : colors.darkGrey} />
    </Pressable>
  );
}

function Summary(props: { session: Session; onAgain: () => void; onDone: () => void }) {
  const rightCount = props.session.results.filter((result) => result.right).length;
  const wrong = props.session.results.filter((result) => !result.right).map((result) => result.word);
  const unique = [...new Map(wrong.map((word) => [wordKey(word), word])).values()];
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="practice-summary">
      <Text style={styles.summaryTitle} role="heading">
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
          {unique.map((word) => (
            <View key={wordKey(word)} style={styles.again} testID="look-again">
              <Text style={styles.againEnglish}>{word.en}</Text>
              <ScriptLine language="ta" text={word.ta ?? ''} style={styles.againLine} romanisedSize={13} />
              <ScriptLine language="si" text={word.si ?? ''} style={styles.againLine} romanisedSize={13} />
            </View>
          ))}
        </>
      )}
      <View style={styles.summaryButtons}>
        <Pressable accessibilityRole="button" onPress={props.onAgain} style={styles.next}>
          <Text style={styles.nextLabel}>PRACTISE AGAIN</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={props.onDone} style={styles.next}>
          <Text style={styles.nextLabel}>DONE</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 12, alignItems: 'stretch' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: colors.textPrimary, textAlign: 'center', marginVertical: 8 },
  directions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  directionCurrent: { alignSelf: 'flex-start' },
  direction: {
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 16,
    paddingHorizontal: 12,
    height: 32,
    justifyContent: 'center',
  },
  directionSelected: { backgroundColor: colors.primary },
  directionLabel: { color: colors.primary, fontSize: 13 },
  directionLabelSelected: { color: colors.onPrimary, fontWeight: '700' },
  progressRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 },
  progress: { ...textStyles.caption, fontSize: 13 },
  next: {
    paddingHorizontal: 16,
    minHeight: 36,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: colors.primary,
  },
  nextLabel: { color: colors.onPrimary, fontWeight: '500', letterSpacing: 1.25, fontSize: 14 },
  picture: {
    alignSelf: 'center',
    overflow: 'hidden',
    borderWidth: 1.5,
    borderColor: '#D3D3D3',
  },
  prompt: { fontSize: 26, fontWeight: '700' },
  promptRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  promptText: { flexShrink: 1 },
  speak: { padding: 8, marginLeft: 4 },
  ask: { ...textStyles.caption, fontSize: 14, textAlign: 'center', marginVertical: 6 },
  choices: { gap: 8 },
  choice: {
    minHeight: 48,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  choiceRight: { borderColor: RIGHT_COLOR, borderWidth: 2, backgroundColor: '#E8F5E9' },
  choiceWrong: { borderColor: WRONG_COLOR, borderWidth: 2, backgroundColor: '#FFEBEE' },
  choiceText: { fontSize: 18 },
  feedback: { fontSize: 16, fontWeight: '700', textAlign: 'center', marginTop: 10 },
  summaryTitle: { ...textStyles.headline5, fontWeight: '700', textAlign: 'center', marginTop: 8 },
  summaryCount: { fontSize: 18, textAlign: 'center', marginVertical: 8, color: colors.textPrimary },
  again: {
    backgroundColor: colors.surface,
    borderRadius: 8,
    padding: 8,
    marginVertical: 4,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  againEnglish: { fontSize: 18, fontWeight: '700', textAlign: 'center', color: colors.black },
  againLine: { fontSize: 18 },
  summaryButtons: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 16 },
});
