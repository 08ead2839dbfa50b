import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/routes';
import { colors } from '../theme';
import { MoreIcon, PracticeIcon, SearchIcon, type IconProps } from '../components/icons';
import { spaceToggles, type WebKeyEvent } from '../components/key_handlers';
import { ACTION_SIZE } from '../components/touch_target';

/** The circle an action draws when it is pressed or switched on, inside its 44-unit touch area. */
const ACTION_CIRCLE = 40;

/** One icon button of an app bar, in the bar's own colour. */
export function HeaderAction(props: {
  label: string;
  Icon: ComponentType<IconProps>;
  onPress: () => void;
  /** For a switch: whether it is on. */
  checked?: boolean;
  /** For a menu's button: whether its menu is open. */
  expanded?: boolean;
}) {
  const { Icon, checked, expanded } = props;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole={checked === undefined ? 'button' : 'switch'}
      accessibilityLabel={props.label}
      accessibilityState={
        checked !== undefined ? { checked } : expanded !== undefined ? { expanded } : undefined
      }
      aria-checked={checked}
      aria-expanded={expanded}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.24)', borderless: true, radius: ACTION_CIRCLE / 2 }}
      {...spaceToggles(checked === undefined ? null : props.onPress)}
      style={styles.action}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.circle,
            checked === true && styles.checked,
            pressed && Platform.OS !== 'android' && styles.pressed,
          ]}
        >
          <Icon size={24} color={colors.onPrimary} />
        </View>
      )}
    </Pressable>
  );
}

type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Below this window width the centred title leaves room for one action only: the menu. */
export const ROOM_FOR_ALL_ACTIONS = 360;

/**
 * The categories screen's actions: practise all due words and search, and a menu that holds them too with
 * progress and the letters pages. On a narrower screen only the menu is on the bar.
 */
export function CategoriesActions() {
  const navigation = useNavigation<StackNavigation>();
  const { width } = useWindowDimensions();
  const practise = () => navigation.push('Practice');
  const search = () => navigation.push('Search');
  return (
    <View style={styles.row}>
      {width < ROOM_FOR_ALL_ACTIONS ? null : (
        <>
          <HeaderAction label="Practise due words" Icon={PracticeIcon} onPress={practise} />
          <HeaderAction label="Search words" Icon={SearchIcon} onPress={search} />
        </>
      )}
      <OverflowMenu
        label="More actions"
        entries={[
          { label: 'Practise due words', onPress: practise },
          { label: 'Search words', onPress: search },
          { label: 'Progress', onPress: () => navigation.push('Progress') },
          { label: 'Tamil letters', onPress: () => navigation.push('Letters', { script: 'ta' }) },
          { label: 'Sinhala letters', onPress: () => navigation.push('Letters', { script: 'si' }) },
        ]}
      />
    </View>
  );
}

/** One entry of an app bar's menu. */
export interface MenuEntry {
  readonly label: string;
  readonly onPress: () => void;
}

/** The element of a React Native Web view, which its ref is on the web. */
const element = (view: View | null) => view as unknown as HTMLElement | null;

/**
 * An app bar's overflow menu: the three-dot action opens a list of entries under the bar's end. Choosing
 * an entry, tapping outside, the back action and Escape close it. On the web focus goes to the first entry
 * when it opens, and the arrow keys, Home and End move it between the entries, as in a menu.
 */
export function OverflowMenu(props: { label: string; entries: readonly MenuEntry[] }) {
  const [open, setOpen] = useState(false);
  const insets = useSafeAreaInsets();
  const items = useRef<(View | null)[]>([]);
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    // After the modal's own focus trap has put focus on its first element, the backdrop.
    const frame = requestAnimationFrame(() => element(items.current[0] ?? null)?.focus());
    return () => cancelAnimationFrame(frame);
  }, [open]);
  const onKeyDown = (index: number) => (event: WebKeyEvent) => {
    const last = props.entries.length - 1;
    const key = event.nativeEvent.key;
    const next =
      key === 'ArrowDown'
        ? (index + 1) % (last + 1)
        : key === 'ArrowUp'
          ? (index + last) % (last + 1)
          : key === 'Home'
            ? 0
            : key === 'End'
              ? last
              : null;
    if (next === null) return;
    event.preventDefault();
    element(items.current[next] ?? null)?.focus();
  };
  return (
    <>
      <HeaderAction label={props.label} Icon={MoreIcon} onPress={() => setOpen(true)} expanded={open} />
      <Modal transparent visible={open} animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable
          accessibilityLabel="Close the menu"
          // Out of the Tab order: the keys close the menu with Escape.
          focusable={false}
          onPress={() => setOpen(false)}
          style={styles.backdrop}
          testID="menu-backdrop"
        >
          <View role="menu" aria-label={props.label} style={[styles.menu, { top: insets.top + 8 }]}>
            {props.entries.map((entry, index) => (
              <Pressable
                key={entry.label}
                ref={(item) => {
                  items.current[index] = item;
                }}
                role="menuitem"
                {...(Platform.OS === 'web' ? { onKeyDown: onKeyDown(index) } : {})}
                onPress={() => {
                  setOpen(false);
                  entry.onPress();
                }}
                style={({ pressed }) => [styles.item, pressed && styles.itemActive]}
              >
                <Text style={styles.itemLabel}>{entry.label}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  action: { width: ACTION_SIZE, height: ACTION_SIZE, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: ACTION_CIRCLE,
    height: ACTION_CIRCLE,
    borderRadius: ACTION_CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: 'rgba(255, 255, 255, 0.28)' },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
  backdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 200,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: colors.surface,
    elevation: 8,
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.3)',
  },
  item: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  itemActive: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  itemLabel: { fontSize: 16, color: colors.textPrimary },
});
