/*
 * Shows one word picked by the id in the route, looked up in the content copy that the learn
 * provider holds. The same lookup feeds the header title and the choice between the card, the
 * loading status and the error page. The page asks for the content itself, so it does not depend
 * on another screen having done so.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { RomanisationSwitch } from './learn_actions';
import { ZUVbody } from '../components/zuv_body';
import { categoryIdFromParam } from '../navigation/route_params';
import type { RootStackParamList } from '../navigation/routes';
import { LearnProvider } from './learn_provider';
import { useProvider } from '../provider/provider_scope';
import { colors } from '../theme';
import { ErrorPage } from '../pages/error_page';
import { ContentStatus } from './content_status';

/** One word's card, from the copy kept on the device, opened from search; the bar has the romanisation switch. */
export function WordPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'Word'>>();
  const id = categoryIdFromParam(route.params?.id);
  const navigation = useNavigation();
  const learn = useProvider(LearnProvider);
  const word = learn.copy?.words.find((candidate) => candidate.id === id) ?? null;

  // Runs again when the lookup gives another word, so the title changes from "Word" to the English
  // line once the copy arrives.
  useLayoutEffect(() => {
    navigation.setOptions({ title: word?.en ?? 'Word', headerRight: () => <RomanisationSwitch /> });
  }, [navigation, word]);

  useEffect(() => {
    void learn.ensureContent();
  }, [learn]);

  if (word === null) {
    // A null word means either no copy yet or no such id. Testing the copy first keeps the error
    // from showing while content is still missing.
    if (learn.copy === null) return <ContentStatus learn={learn} />;
    return <ErrorPage title="Word" detail="This word is not on this device." />;
  }
  return (
    <View style={styles.page}>
      <ZUVbody
        imageUrl={word.imageUrl}
        en={word.en}
        ta={word.ta}
        si={word.si}
        typeId={word.typeId}
        romanised={learn.romanisationShown}
        otherForms
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: colors.background },
});
