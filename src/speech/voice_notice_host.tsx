import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  dismissVoiceNotice,
  useVoiceNotice,
  VOICE_NOTICE_MS,
  VOICE_NOTICE_WITH_ACTION_MS,
} from './voice_notice';
import { blueSwatch, colors } from '../theme';

/**
 * Shows the notice that a line has no voice here, with the way to add one: a snackbar at the top of the
 * screen, over the title bar or greeting, so it never covers the words and is seen wherever the page is
 * scrolled. It is announced politely, goes away by itself, and a tap puts it away sooner.
 */
export function VoiceNoticeHost() {
  const notice = useVoiceNotice();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(
      () => dismissVoiceNotice(notice),
      notice.action === null ? VOICE_NOTICE_MS : VOICE_NOTICE_WITH_ACTION_MS,
    );
    return () => clearTimeout(timer);
  }, [notice]);

  if (notice === null) return null;
  return (
    <View style={[styles.host, { top: insets.top + 8 }]} pointerEvents="box-none">
      <Pressable
        style={styles.banner}
        onPress={() => dismissVoiceNotice(notice)}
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
              dismissVoiceNotice(notice);
            }}
            style={styles.action}
          >
            <Text style={styles.actionLabel}>{notice.action.label}</Text>
          </Pressable>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 16, right: 16, alignItems: 'center', zIndex: 10, elevation: 6 },
  banner: {
    alignSelf: 'stretch',
    maxWidth: 560,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: '#323232',
  },
  message: { flexGrow: 1, flexShrink: 1, flexBasis: 200, fontSize: 14, lineHeight: 20, color: colors.white },
  action: { marginLeft: 8, paddingHorizontal: 8, paddingVertical: 6, borderRadius: 4 },
  actionLabel: { fontSize: 14, fontWeight: '500', letterSpacing: 1.25, color: blueSwatch[200] },
});
