/*
 * Draws one practice question and turns the learner's pick or typed text into a graded answer. The
 * question belongs to the caller: QuestionView reads direction, mode, choices and answer from
 * props, and sends a pick or submitted text out through onAnswer. Once the question comes back
 * with an answer set, the same views show the outcome and the next button appears. In listen mode
 * the word stays hidden until then, and a missing voice swaps the choices for buttons leading to
 * the other modes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { Picture } from '../components/picture';
import { MegaphoneIcon } from '../components/icons';
import { useFontFamilies } from '../fonts';
import type { OtherForms } from '../modals/other_forms';
import type { Word } from '../modals/word';
import { speachText, useCardSpeech } from '../speech/card_speech';
import { isVoiceUnavailable } from '../speech/platform';
import { colors } from '../theme';
import { practiceMatcher, type AnswerMatcher } from './answer_match';
import { DirectionPicker } from './direction_picker';
import { NOT_SAVING_NOTICE } from './learn_provider';
import { ModePicker } from './mode_picker';
import type { SavedAnswer } from './practice_resume';
import type { RunQuestion } from './practice_run';
import {
  acceptedLines,
  isRightChoice,
  LANGUAGE_NAMES,
  lineOf,
  MODE_NAMES,
  MODES,
  SPEECH_SETTINGS,
  wordKey,
  type Direction,
  type Language,
  type PracticeMode,
} from './practice_session';
import type { AnswerGrade } from './review_state';
import { RIGHT_COLOR, styles, WRONG_COLOR } from './practice_styles';
import { romanise } from './romanisation';
import { ScriptLine } from './script_line';

const placeHolder = require('../../assets/place-holder.png');

/** One question of a session: the picture, the prompt with its speaker, and the answer in the session's mode. */
export function QuestionView(props: {
  index: number;
  total: number;
  word: Word;
  pool: readonly Word[];
  /** The other forms of the words' lines, accepted as typed answers. */
  forms: OtherForms;
  question: RunQuestion;
  /** Whether lines show their romanisation (the word card's switch). */
  romanised: boolean;
  /** Whether answers are not being saved, which the learner is told. */
  notice: boolean;
  matcher?: AnswerMatcher;
  onDirection: (direction: Direction) => void;
  onMode: (mode: PracticeMode) => void;
  /**
   * The answer is what a saved session holds, while the grade is passed separately and is 'again',
   * 'good' or 'easy' here. The call is made only while question.answer is null.
   */
  onAnswer: (answer: SavedAnswer, grade: AnswerGrade) => void;
  onNext: () => void;
  /** Whether the count takes the focus as the question shows: NEXT, which had it, went with the last one. */
  takeFocus?: boolean;
}) {
  const { word, question, romanised, takeFocus = false } = props;
  const count = useRef<Text>(null);
  useEffect(() => {
    // On the web the focus would fall to the page body; the keyboard and screen reader go on from the count.
    if (!takeFocus || Platform.OS !== 'web') return;
    // On react-native-web the ref of a Text is its DOM element, which the React Native type does
    // not say, hence the double cast.
    const element = count.current as unknown as HTMLElement | null;
    // A plain text element cannot take focus without a tabindex; -1 lets code focus it while
    // leaving it out of the Tab order.
    element?.setAttribute('tabindex', '-1');
    element?.focus({ preventScroll: true });
  }, [takeFocus]);
  const { direction, mode, answer } = question;
  const { height } = useWindowDimensions();
  // 14 percent of the window height, kept between 72 and 140: a height of 800 gives 112, 480 gives
  // 67 and is raised to 72, and 1200 gives 168 and is cut to 140.
  const pictureSize = Math.max(72, Math.min(140, Math.round(height * 0.14)));
  // The index counts from zero, so index 9 of a total of 10 is the last question. This changes
  // only the button's label; onNext is called either way.
  const last = props.index + 1 === props.total;
  const answered = answer !== null;
  const promptText = lineOf(word, direction.from) ?? '';
  // Counts only while the prompt is hidden, so the prompt and the answer area come back once the
  // learner moves to another mode.
  const [noVoice, setNoVoice] = useState(false);
  const listen = useListen(direction.from, promptText, mode === 'listen' && !answered, () =>
    setNoVoice(true),
  );

  const pick = (choice: Word) => {
    // The choice buttons have no disabled prop, only the accessibility state, so this check is
    // what keeps a second tap from sending another answer.
    if (answered) return;
    const right = isRightChoice(word, choice, direction);
    // A right pick earns 'good', whereas a right typed answer earns 'easy'. The choice is kept as
    // its key, which Choices compares later to mark a wrong pick; verdict stays null because it
    // belongs to typing.
    props.onAnswer({ right, picked: wordKey(choice), typed: null, verdict: null }, right ? 'good' : 'again');
  };

  const submit = (typed: string) => {
    // Both CHECK and the keyboard's done key come here, so a blank text is dropped once for both
    // and leaves the question open instead of counting as a wrong answer.
    if (answered || typed.trim() === '') return;
    const verdict = (props.matcher ?? practiceMatcher).grade(
      typed,
      acceptedLines(word, props.pool, direction, props.forms),
      direction.to,
    );
    // An 'almost' verdict counts as not right and is graded 'again', just like 'wrong'. The
    // verdict is still passed on, so TypedAnswer can say 'Almost: it is spelt' rather than 'Not
    // quite: it is'.
    const right = verdict.kind === 'right';
    // Typed right at the first try: the word is known well.
    props.onAnswer({ right, picked: null, typed, verdict: verdict.kind }, right ? 'easy' : 'again');
  };

  // The prompt text and the picture could each give away the spoken word, so both are held back
  // until there is an answer.
  const hidden = mode === 'listen' && !answered;
  // The pickers are disabled once answered, in line with withQuestion, which leaves an answered
  // question unchanged. With taps set to 'handled', CHECK reacts to the first tap while the
  // keyboard is open instead of that tap only closing it.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {props.notice ? (
        <Text style={styles.notice} testID="not-saving-notice">
          {NOT_SAVING_NOTICE}
        </Text>
      ) : null}
      {/* The count shares the direction's line, so a small phone keeps the choices and feedback in view. */}
      <View style={styles.pickers}>
        <DirectionPicker direction={direction} disabled={answered} onChange={props.onDirection} />
        <Text style={styles.progress} ref={count}>{`Question ${props.index + 1} of ${props.total}`}</Text>
        <ModePicker mode={mode} disabled={answered} onChange={props.onMode} />
      </View>
      <View
        style={[styles.picture, { width: pictureSize, height: pictureSize, borderRadius: pictureSize / 2 }]}
      >
        <Picture
          source={word.imageUrl === null || hidden ? placeHolder : { uri: word.imageUrl }}
          placeholder={placeHolder}
          contentFit="cover"
          style={{ width: pictureSize, height: pictureSize }}
          accessibilityLabel="Word picture"
          testID="practice-picture"
        />
      </View>
      {hidden ? (
        noVoice ? (
          <NoVoice language={direction.from} current={mode} onMode={props.onMode} />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Hear it again in ${LANGUAGE_NAMES[direction.from]}`}
            onPress={listen}
            style={styles.listenAgain}
            testID="listen-prompt"
          >
            <MegaphoneIcon size={36} color={colors.primary} />
            <Text style={styles.listenLabel}>{`Listen: a word in ${LANGUAGE_NAMES[direction.from]}`}</Text>
          </Pressable>
        )
      ) : (
        <View style={styles.promptRow}>
          <View testID="practice-prompt" style={styles.promptText}>
            <ScriptLine
              language={direction.from}
              text={promptText}
              style={styles.prompt}
              romanised={romanised}
            />
          </View>
          <SpeakButton language={direction.from} text={promptText} />
        </View>
      )}
      {hidden && noVoice ? null : mode === 'type' ? (
        <TypedAnswer word={word} direction={direction} answer={answer} onSubmit={submit} />
      ) : (
        <Choices
          word={word}
          direction={direction}
          choices={question.choices}
          answer={answer}
          romanised={romanised}
          onPick={pick}
        />
      )}
      {answered ? (
        <View style={styles.nextRow}>
          <Pressable accessibilityRole="button" onPress={props.onNext} style={styles.next}>
            <Text style={styles.nextLabel}>{last ? 'SEE RESULTS' : 'NEXT'}</Text>
          </Pressable>
        </View>
      ) : null}
    </ScrollView>
  );
}

/** Speaks the prompt as soon as the question shows (and on request): its recorded clip, else the voice. */
function useListen(language: Language, text: string, active: boolean, onNoVoice: () => void): () => void {
  const { code, rate } = SPEECH_SETTINGS[language];
  const speak = useCallback(() => {
    // Only the missing-voice error changes the screen; another failure is dropped here, which
    // leaves the listen button in place for a further try.
    speachText(code, text, rate, 'listen-prompt').catch((error: unknown) => {
      if (isVoiceUnavailable(error)) onNoVoice();
    });
  }, [code, text, rate, onNoVoice]);
  useEffect(() => {
    if (active) speak();
  }, [active, speak]);
  return speak;
}

/** Where a language has neither recorded clips nor a voice: said so, with the other modes to go on in. */
function NoVoice(props: { language: Language; current: PracticeMode; onMode: (mode: PracticeMode) => void }) {
  // Choosing a mode goes through the caller's onMode. Since withQuestion keeps the choices on a
  // change of mode, the learner can go on with the same word.
  return (
    <View style={styles.noVoice} testID="listen-unavailable">
      <Text style={styles.message}>
        {`There is no recording or voice for ${LANGUAGE_NAMES[props.language]} on this device, so this word cannot be heard.`}
      </Text>
      <View style={styles.summaryButtons}>
        {MODES.filter((mode) => mode !== props.current).map((mode) => (
          <Pressable
            key={mode}
            accessibilityRole="button"
            onPress={() => props.onMode(mode)}
            style={styles.next}
          >
            <Text style={styles.nextLabel}>{MODE_NAMES[mode].toUpperCase()}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** A line as a choice shows it: with its romanisation under it when that is on, so its name holds both. */
function shownLine(line: string, language: Language, romanised: boolean): string {
  // English is returned as it is even with the switch on. Choices uses this only for the
  // aria-label; ScriptLine draws the visible text.
  return language === 'en' || !romanised ? line : `${line} ${romanise(line)}`;
}

/** The four choices; after an answer the right one is marked, and a wrong pick too. */
function Choices(props: {
  word: Word;
  direction: Direction;
  /**
   * Drawn in the order given, which is also the order savedForm stores, so a resumed question
   * looks the same. Keys must differ within the list, as wordKey serves as the React key.
   */
  choices: readonly Word[];
  answer: SavedAnswer | null;
  romanised: boolean;
  onPick: (choice: Word) => void;
}) {
  const { word, direction, answer } = props;
  const right = answer?.right ?? false;
  return (
    <>
      <Text style={styles.ask}>{`Which is it in ${LANGUAGE_NAMES[direction.to]}?`}</Text>
      <View style={styles.choices} role="list" aria-label="Choices">
        {props.choices.map((choice) => {
          // The same test as in pick, so the choice marked green agrees with what was graded
          // right.
          const isRight = isRightChoice(word, choice, direction);
          // Being right is tested before being picked. If choice '1' is right and the learner
          // picked '2', then '1' becomes 'right', '2' becomes 'wrong' and the others 'other'; had
          // '1' been picked, no choice would be 'wrong'.
          const state =
            answer === null
              ? 'open'
              : isRight
                ? 'right'
                : wordKey(choice) === answer.picked
                  ? 'wrong'
                  : 'other';
          // The outcome is put into the accessible name because a screen reader does not convey
          // the colour. Before an answer, answer?.picked is undefined and equals no key, so no
          // choice is announced as selected.
          return (
            <View key={wordKey(choice)} role="listitem">
              <Pressable
                accessibilityRole="button"
                accessibilityState={{
                  disabled: answer !== null,
                  selected: wordKey(choice) === answer?.picked,
                }}
                aria-label={`${shownLine(lineOf(choice, direction.to) ?? '', direction.to, props.romanised)}${state === 'right' ? ' (right answer)' : state === 'wrong' ? ' (wrong)' : ''}`}
                testID={`choice-${state}`}
                onPress={() => props.onPick(choice)}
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
                  romanised={props.romanised}
                />
              </Pressable>
            </View>
          );
        })}
      </View>
      {answer === null ? null : (
        <Text
          style={[styles.feedback, { color: right ? RIGHT_COLOR : WRONG_COLOR }]}
          accessibilityLiveRegion="polite"
        >
          {right ? 'Right!' : 'Not quite: the right one is marked in green.'}
        </Text>
      )}
    </>
  );
}

/** A text field for the answer; after an answer, the verdict and the right spelling. */
function TypedAnswer(props: {
  word: Word;
  direction: Direction;
  answer: SavedAnswer | null;
  onSubmit: (typed: string) => void;
}) {
  const { answer, direction } = props;
  // Starts from the kept answer, so a resumed question that was already answered shows what was
  // typed. The initial value is read on mount only; later edits live here until onSubmit sends
  // them.
  const [typed, setTyped] = useState(answer?.typed ?? '');
  const rightLine = lineOf(props.word, direction.to) ?? '';
  const fonts = useFontFamilies();
  // The script's font has its letters; Latin letters typed in it fall back to the system's.
  const fontFamily = direction.to === 'ta' ? fonts.tamil : direction.to === 'si' ? fonts.sinhala : undefined;
  // The field turns read-only once there is an answer, so the text on screen stays the one that
  // was graded. Auto-correction and spell check are off, as they could give away the spelling.
  return (
    <>
      <Text style={styles.ask}>{`Type it in ${LANGUAGE_NAMES[direction.to]}`}</Text>
      <View style={styles.typedRow}>
        <TextInput
          value={typed}
          onChangeText={setTyped}
          editable={answer === null}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          accessibilityLabel={`Your answer in ${LANGUAGE_NAMES[direction.to]}`}
          placeholder={direction.to === 'en' ? 'Type the word' : 'Script or Latin letters'}
          returnKeyType="done"
          onSubmitEditing={() => props.onSubmit(typed)}
          style={[
            styles.typedInput,
            { fontFamily },
            answer !== null && (answer.right ? styles.choiceRight : styles.choiceWrong),
          ]}
          testID="typed-answer"
        />
        {answer === null ? (
          <Pressable accessibilityRole="button" onPress={() => props.onSubmit(typed)} style={styles.next}>
            <Text style={styles.nextLabel}>CHECK</Text>
          </Pressable>
        ) : null}
      </View>
      {answer === null ? null : (
        <View accessibilityLiveRegion="polite" testID="typed-verdict">
          <Text style={[styles.feedback, { color: answer.right ? RIGHT_COLOR : WRONG_COLOR }]}>
            {answer.verdict === 'right'
              ? 'Right!'
              : answer.verdict === 'almost'
                ? 'Almost: it is spelt'
                : 'Not quite: it is'}
          </Text>
          {answer.right ? null : (
            <ScriptLine language={direction.to} text={rightLine} style={styles.prompt} romanisedSize={14} />
          )}
        </View>
      )}
    </>
  );
}

/** The prompt's speaker control, spoken like the word card's lines (the app's notice host tells of a missing voice). */
function SpeakButton(props: { language: Language; text: string }) {
  const { code, rate } = SPEECH_SETTINGS[props.language];
  // The same 'prompt' key goes to say and isActive, so the icon takes the primary colour only for
  // speech under that key. Nothing is caught here, unlike in useListen.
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
