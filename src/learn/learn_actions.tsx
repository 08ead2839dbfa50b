import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { LearnProvider } from './learn_provider';
import { useProvider } from '../provider/provider_scope';
import { colors } from '../theme';
import { PracticeIcon, RomanisationIcon, SearchIcon, type IconProps } from '../components/icons';

/** The width an app-bar action takes, so a centred title can keep clear of it. */
export const ACTION_SIZE = 40;

/** One icon button of an app bar, in the bar's own colour. */
export function HeaderAction(props: {
  label: string;
  Icon: ComponentType<IconProps>;
  onPress: () => void;
  /** For a switch: whether it is on. */
  checked?: boolean;
}) {
  const { Icon, checked } = props;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole={checked === undefined ? 'button' : 'switch'}
      accessibilityLabel={props.label}
      accessibilityState={checked === undefined ? undefined : { checked }}
      aria-checked={checked}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.24)', borderless: true, radius: ACTION_SIZE / 2 }}
      style={({ pressed }) => [
        styles.action,
        checked === true && styles.checked,
        pressed && Platform.OS !== 'android' && styles.pressed,
      ]}
    >
      <Icon size={24} color={colors.onPrimary} />
    </Pressable>
  );
}

type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The categories screen's actions: practise all due words, and search. */
export function CategoriesActions() {
  const navigation = useNavigation<StackNavigation>();
  return (
    <View style={styles.row}>
      <HeaderAction
        label="Practise due words"
        Icon={PracticeIcon}
        onPress={() => navigation.push('Practice')}
      />
      <HeaderAction label="Search words" Icon={SearchIcon} onPress={() => navigation.push('Search')} />
    </View>
  );
}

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
  action: {
    width: ACTION_SIZE,
    height: ACTION_SIZE,
    borderRadius: ACTION_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: 'rgba(255, 255, 255, 0.28)' },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
});
