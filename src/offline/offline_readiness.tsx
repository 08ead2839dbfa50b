import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHolderLookup } from '../provider/provider_scope';
import { colors } from '../theme';
import { whenIdle } from '../idle';
import { registerServiceWorker } from './service_worker_registration';

/**
 * Makes the web app ready for use without the service once the first screen is up and the app is idle: the
 * service worker is registered and, once it controls the page, the offline copy of every category and word
 * is brought up to date through it, with its pictures unless the browser asks to save data. Phones make the
 * copy when practice or search first opens, as before. Shows a small notice when a new version waits.
 */
export function OfflineReadiness() {
  const lookUp = useHolderLookup();
  const [takeUpdate, setTakeUpdate] = useState<(() => void) | null>(null);

  useEffect(
    () =>
      whenIdle(() => {
        // Fetched under the worker, so the copy's answers and pictures are kept by it too.
        void registerServiceWorker((take) => setTakeUpdate(() => take))
          .catch((error: unknown) => {
            console.log(`the service worker was not registered: ${String(error)}`);
            return false;
          })
          .then(async (controlled) => {
            if (!controlled) return;
            const { bringCopyUpToDate } = await import('./offline_copy');
            await bringCopyUpToDate(lookUp);
          });
      }),
    [lookUp],
  );

  return takeUpdate === null ? null : <UpdateNotice onReload={takeUpdate} />;
}

/** "A new version is ready — reload", at the foot of the screen; the reload takes the new version. */
export function UpdateNotice(props: { onReload: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.notice, { bottom: 16 + insets.bottom }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="update-notice"
    >
      <Text style={styles.text}>A new version is ready — </Text>
      <Pressable accessibilityRole="button" onPress={props.onReload} style={styles.action} hitSlop={8}>
        <Text style={styles.actionLabel}>reload</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: colors.darkGrey,
  },
  text: { color: colors.white, fontSize: 14 },
  action: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  actionLabel: { color: colors.white, fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
});
