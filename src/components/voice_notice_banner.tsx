import { Pressable, StyleSheet, Text, View } from 'react-native';

import { blueSwatch, colors } from '../theme';
import type { VoiceNotice } from '../services/voice_notice';

/**
 * A short snackbar-style notice that a line has no voice here, with the way to add one. The card lays it
 * over its picture, so it never covers the words; it is announced politely and needs no answer.
 */
export function VoiceNoticeBanner({ notice, onDismiss }: { notice: VoiceNotice; onDismiss: () => void }) {
  return (
    <View
      style={styles.banner}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="voice-notice"
    >
      <Text style={styles.message}>{notice.message}</Text>
      {notice.action === null ? null : (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            notice.action?.run();
            onDismiss();
          }}
          style={styles.action}
        >
          <Text style={styles.actionLabel}>{notice.action.label}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 8,
    left: 16,
    right: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: '#323232',
    elevation: 6,
    zIndex: 1,
  },
  message: { flexGrow: 1, flexShrink: 1, flexBasis: 200, fontSize: 14, lineHeight: 20, color: colors.white },
  action: { marginLeft: 8, paddingHorizontal: 8, paddingVertical: 6, borderRadius: 4 },
  actionLabel: { fontSize: 14, fontWeight: '500', letterSpacing: 1.25, color: blueSwatch[200] },
});
