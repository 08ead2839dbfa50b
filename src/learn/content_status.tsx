import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LearnProvider } from './learn_provider';
import { colors } from '../theme';

/**
 * What practice and search show before they have words: a progress indicator while the copy is read or
 * fetched, and a message with a retry when there is no copy and the service could not be reached.
 */
export function ContentStatus(props: { learn: LearnProvider }) {
  const { learn } = props;
  if (learn.copy === null && learn.refreshFailed && !learn.refreshing) {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>
          The words are not on this device yet and could not be fetched. Check the internet connection and try
          again.
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => void learn.refreshContent()}
          style={styles.retry}
        >
          <Text style={styles.retryLabel}>TRY AGAIN</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.centre}>
      <ActivityIndicator size={32} color={colors.primary} testID="content-progress" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background,
  },
  message: { fontSize: 16, color: colors.textPrimary, textAlign: 'center', marginBottom: 16 },
  retry: {
    paddingHorizontal: 16,
    minHeight: 36,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: colors.primary,
  },
  retryLabel: { color: colors.onPrimary, fontWeight: '500', letterSpacing: 1.25, fontSize: 14 },
});
