import { useEffect } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  dismissVoiceNotice,
  useVoiceNotice,
  VOICE_NOTICE_MS,
  VOICE_NOTICE_WITH_ACTION_MS,
} from './voice_notice';
import type { RootStackParamList } from '../navigation/routes';
import { blueSwatch, colors } from '../theme';
import { TouchSlop, touchSlop } from '../components/touch_target';

/** The category words screen's own bar, taller than the stack's, with the tab strip inside it. */
const CATEGORY_BAR_HEIGHT = 126;
/** The stack's title bar, as React Navigation draws it on each platform. */
const STACK_BAR_HEIGHT = Platform.OS === 'ios' ? 44 : 64;

/** How much of the top of the screen `routeName`'s bar takes: the notice sits below it, clear of its actions. */
export function barHeightOf(routeName: keyof RootStackParamList): number {
  if (routeName === '/') return 0;
  return routeName === 'CategoryWords' ? CATEGORY_BAR_HEIGHT : STACK_BAR_HEIGHT;
}

const ACTION_SLOP = touchSlop(64, 32);

/**
 * Shows the notice that a line has no voice here, with the way to add one: a snackbar near the top of the
 * screen, just below the title bar (over the greeting on home, the picture on a category's words), so it
 * covers neither the bar's actions nor the words and is seen wherever the page is scrolled. It is announced
 * politely, goes away by itself or at the next change of screen, and a tap puts it away sooner.
 */
export function VoiceNoticeHost(props: { routeName?: keyof RootStackParamList }) {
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
    <View
      style={[styles.host, { top: insets.top + barHeightOf(props.routeName ?? '/') + 8 }]}
      pointerEvents="box-none"
      testID="voice-notice-host"
    >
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
            hitSlop={ACTION_SLOP}
            style={styles.action}
          >
            <TouchSlop slop={ACTION_SLOP} />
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
