import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useLayoutEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import type { Word } from '../modals/word';
import { categoryIdFromParam } from '../navigation/route_params';
import type { RootStackParamList } from '../navigation/routes';
import { useProvider } from '../provider/provider_scope';
import type { ContentCopy } from './content_copy';
import { ContentStatus } from './content_status';
import { LearnProvider } from './learn_provider';
import { isPractisable, SESSION_LENGTH, wordKey, type PracticeSession } from './practice_session';
import { QuestionView } from './practice_question';
import { styles } from './practice_styles';
import { Summary } from './practice_summary';
import { sessionWords } from './review_scheduler';
import { useContentCopy } from './use_content_copy';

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
  const [session, setSession] = useState<PracticeSession | null>(null);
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

function newSession(learn: LearnProvider, copy: ContentCopy, categoryId: bigint | null): PracticeSession {
  const words = practisableWords(copy, categoryId);
  const byKey = new Map(words.map((word) => [wordKey(word), word]));
  const keys = sessionWords(learn.review, [...byKey.keys()], learn.today(), SESSION_LENGTH);
  return { words: keys.map((key) => byKey.get(key)!), results: [] };
}
