import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { categoryIdFromParam } from '../navigation/route_params';
import type { RootStackParamList } from '../navigation/routes';
import { useProvider } from '../provider/provider_scope';
import { ContentStatus } from './content_status';
import { RomanisationSwitch } from './learn_actions';
import { LearnProvider } from './learn_provider';
import type { SavedAnswer } from './practice_resume';
import {
  drawRun,
  isFinished,
  isStarted,
  newRun,
  practisableWords,
  savedForm,
  withQuestion,
  type PracticeRun,
} from './practice_run';
import { modeFromText, wordKey, type PracticeMode } from './practice_session';
import { QuestionView } from './practice_question';
import { styles } from './practice_styles';
import { Summary } from './practice_summary';
import { useContentCopy } from './use_content_copy';
import { yieldToMain } from './yield_to_main';

export { preparePractice } from './practice_ahead';

type PracticeNavigation = NativeStackNavigationProp<RootStackParamList, 'Practice'>;

/**
 * Practice: ten questions drawn by the review scheduler (due words first, then new ones across
 * categories), each a picture and a word in one language answered in another by choosing, typing, or
 * choosing after only hearing it. An answer is recorded at once; a wrong one shows the right answer before
 * the learner moves on. The session is kept on the device as it goes, so a reload or a later visit goes
 * on with it; it ends with a summary.
 */
export function PracticePage() {
  const route = useRoute<RouteProp<RootStackParamList, 'Practice'>>();
  const categoryId = categoryIdFromParam(route.params?.category);
  const addressMode = modeFromText(route.params?.mode);
  const navigation = useNavigation<PracticeNavigation>();
  const learn = useProvider(LearnProvider);
  const [run, setRun] = useState<PracticeRun | null>(null);
  /** Set once NEXT was pressed: later questions take the focus NEXT had. */
  const [advanced, setAdvanced] = useState(false);
  /** True until the screen's first commit is over. */
  const opening = useRef(true);
  const copy = useContentCopy(learn);
  const pool = useMemo(() => (copy === null ? [] : practisableWords(copy, null)), [copy]);
  const categoryName =
    categoryId === null ? null : (copy?.types.find((type) => type.id === categoryId)?.name ?? null);
  const mode = addressMode ?? learn.mode;
  const direction = learn.direction;

  useLayoutEffect(() => {
    navigation.setOptions({
      title: categoryName === null ? 'Practice' : `Practice: ${categoryName}`,
      headerRight: () => <RomanisationSwitch />,
    });
  }, [navigation, categoryName]);

  useEffect(() => {
    if (addressMode !== null) learn.setMode(addressMode);
  }, [learn, addressMode]);

  const keep = (next: PracticeRun) => {
    setRun(next);
    learn.setPractice(isFinished(next) ? null : savedForm(next));
  };

  // Drawn once the copy is fresh; a session not yet started is drawn again when a fresher copy arrives.
  const drawFrom =
    copy !== null && !learn.refreshing && (run === null || (run.copy !== copy && !isStarted(run)))
      ? copy
      : null;
  const resuming = run === null;
  // Started right after the commit, not after the next paint as a passive effect would be.
  useLayoutEffect(() => {
    if (drawFrom === null) return;
    let current = true;
    const input = {
      copy: drawFrom,
      categoryId,
      pool,
      saved: resuming ? learn.practice : null,
      review: learn.review,
      today: learn.today(),
      direction,
      mode,
    };
    const show = (next: PracticeRun) => {
      if (!current) return;
      setRun(next);
      if (next.words.length > 0) learn.setPractice(savedForm(next));
    };
    const failed = (error: unknown) =>
      console.log(`the practice session could not be drawn: ${String(error)}`);
    const draw = () => {
      if (!current) return;
      try {
        const drawn = drawRun(input, yieldToMain);
        // A quick draw is shown in this commit's own task, before the browser draws the screen again.
        if (drawn instanceof Promise) drawn.then(show).catch(failed);
        else show(drawn);
      } catch (error) {
        failed(error);
      }
    };
    // A copy at hand as the screen opens is drawn from in a task of its own: the opening (a tap's) is long enough.
    if (opening.current) void yieldToMain().then(draw);
    else draw();
    return () => {
      current = false;
    };
  }, [drawFrom, resuming, categoryId, pool, learn, direction, mode]);
  useLayoutEffect(() => {
    opening.current = false;
  }, []);
  if (drawFrom !== null) return <ContentStatus learn={learn} />;

  if (run === null) return <ContentStatus learn={learn} />;
  if (run.words.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>There are no words to practise here yet.</Text>
      </View>
    );
  }
  if (isFinished(run)) {
    return (
      <Summary
        session={run}
        onAgain={() =>
          keep(
            withQuestion(
              newRun(run.copy, categoryId, learn.review, learn.today(), direction),
              pool,
              direction,
              mode,
            ),
          )
        }
        onDone={() => navigation.goBack()}
        onProgress={() => navigation.push('Progress')}
      />
    );
  }
  const shown = withQuestion(run, pool, direction, mode);
  if (shown !== run) {
    keep(shown);
    return null;
  }
  const current = run.current!;
  const word = run.words[run.results.length]!;

  const chooseMode = (next: PracticeMode) => {
    learn.setMode(next);
    navigation.setParams({ mode: next });
  };

  return (
    <QuestionView
      key={`${run.results.length}`}
      index={run.results.length}
      total={run.words.length}
      word={word}
      pool={pool}
      forms={run.copy.forms}
      question={current}
      romanised={learn.romanisationShown}
      notice={learn.notSaving}
      onDirection={(next) => learn.setDirection(next)}
      onMode={chooseMode}
      onAnswer={(answer: SavedAnswer, grade) => {
        learn.recordAnswer(wordKey(word), grade);
        keep({ ...run, current: { ...current, answer } });
      }}
      onNext={() => {
        setAdvanced(true);
        keep({
          ...run,
          results: [...run.results, { word, right: current.answer?.right ?? false }],
          current: null,
        });
      }}
      takeFocus={advanced}
    />
  );
}
