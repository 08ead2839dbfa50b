import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../theme';
import { ArrowForwardIcon } from './icons';

/** The back control's side: 48 across, as Material's bar controls are, so it is easy to hit. */
export const BACK_BUTTON_SIZE = 48;

/** The title bar's back control: a left-pointing arrow in the bar's text colour. */
export function BackButton(props: { style?: object }) {
  const navigation = useNavigation();
  if (!navigation.canGoBack()) return null;
  return (
    <Pressable
      style={[styles.back, props.style]}
      onPress={() => navigation.goBack()}
      accessibilityRole="button"
      accessibilityLabel="Back"
      android_ripple={{ color: 'rgba(255, 255, 255, 0.24)', borderless: true, radius: 24 }}
      testID="back-button"
    >
      <ArrowForwardIcon size={24} color={colors.onPrimary} style={styles.backIcon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    minWidth: BACK_BUTTON_SIZE,
    minHeight: BACK_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { transform: [{ scaleX: -1 }] },
});
