import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { MegaphoneIcon } from '../components/icons';
import type { Word } from '../modals/word';
import { useProvider } from '../provider/provider_scope';
import { useCardSpeech } from '../speech/card_speech';
import { colors } from '../theme';
import { DirectionPicker } from './direction_picker';
import { LearnProvider } from './learn_provider';
import {
  buildQuestion,
  LANGUAGE_NAMES,
  lineOf,
  SPEECH_SETTINGS,
  type Language,
  type PracticeSession,
  type SessionResult,
} from './practice_session';
import { RIGHT_COLOR, styles, WRONG_COLOR } from './practice_styles';
import { ScriptLine } from './script_line';

const placeHolder = require('../../assets/place-holder.png');

/** One question of a session: the picture, the prompt with its speaker, and the choices. */
export function QuestionView(props: {
  session: PracticeSession;
  pool: readonly Word[];
  onAnswered: (word: Word, right: boolean) => void;
  onNext: (result: SessionResult) => void;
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
