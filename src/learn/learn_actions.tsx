import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { HeaderAction } from './bar_actions';
import { LearnProvider } from './learn_provider';
import { useProvider } from '../provider/provider_scope';
import { PracticeIcon, RomanisationIcon } from '../components/icons';

type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Whether word cards show romanisation: the learner's switch, read from the device on first use. */
export function useRomanisationShown(): boolean {
  const learn = useProvider(LearnProvider);
  useEffect(() => {
    void learn.loadFromDevice();
  }, [learn]);
  return learn.romanisationShown;
}

/** The switch that shows or hides romanisation on word cards. */
export function RomanisationSwitch() {
  const learn = useProvider(LearnProvider);
  const shown = useRomanisationShown();
  return (
    <HeaderAction
      label="Show romanisation"
      Icon={RomanisationIcon}
      checked={shown}
      onPress={() => learn.setRomanisationShown(!shown)}
    />
  );
}

/** The category words screen's actions: practise this category, and the romanisation switch. */
export function CategoryWordsActions(props: { categoryId: bigint | null }) {
  const navigation = useNavigation<StackNavigation>();
  const { categoryId } = props;
  return (
    <View style={styles.row}>
      <HeaderAction
        label="Practise this category"
        Icon={PracticeIcon}
        onPress={() =>
          navigation.push('Practice', categoryId === null ? undefined : { category: String(categoryId) })
        }
      />
      <RomanisationSwitch />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
