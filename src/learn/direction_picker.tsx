import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import type { WebKeyEvent } from '../components/key_handlers';
import { TouchSlop } from '../components/touch_target';
import { DIRECTIONS, directionKey, LANGUAGE_NAMES, type Direction } from './practice_session';
import { CHIP_SLOP, styles } from './practice_styles';

const name = (direction: Direction) => `${LANGUAGE_NAMES[direction.from]} to ${LANGUAGE_NAMES[direction.to]}`;

/** The element of a React Native Web view, which its ref is on the web. */
const element = (view: View | null) => view as unknown as HTMLElement | null;

/**
 * The direction in use, and on request the six to choose from as a radio group; the choice is remembered
 * on the device. On the web the group is one Tab stop: the arrow keys move the choice (and focus) round
 * the six, Space or Enter takes the focused one and closes the group, and Escape closes it unchanged.
 * Focus goes into the group when it opens and back to its button when it closes.
 */
export function DirectionPicker(props: {
  direction: Direction;
  disabled: boolean;
  onChange: (direction: Direction) => void;
}) {
  const [open, setOpen] = useState(false);
  const toggle = useRef<View>(null);
  const radios = useRef<(View | null)[]>([]);
  const focusOnShow = useRef(false);
  const checkedIndex = DIRECTIONS.findIndex(
    (direction) => directionKey(direction) === directionKey(props.direction),
  );

  useEffect(() => {
    if (Platform.OS !== 'web' || !focusOnShow.current) return;
    focusOnShow.current = false;
    element(open ? (radios.current[checkedIndex] ?? null) : toggle.current)?.focus();
  }, [open, checkedIndex]);

  const close = (direction: Direction | null) => {
    focusOnShow.current = true;
    setOpen(false);
    if (direction !== null) props.onChange(direction);
  };

  if (!open) {
    return (
      <Pressable
        ref={toggle}
        accessibilityRole="button"
        accessibilityLabel={`Direction ${name(props.direction)}: change`}
        disabled={props.disabled}
        hitSlop={CHIP_SLOP}
        onPress={() => {
          focusOnShow.current = true;
          setOpen(true);
        }}
        style={[styles.direction, styles.directionSelected, styles.directionCurrent]}
      >
        <TouchSlop slop={CHIP_SLOP} />
        <Text style={[styles.directionLabel, styles.directionLabelSelected]}>
          {name(props.direction)}
          <Text aria-hidden>{'  ⇄'}</Text>
        </Text>
      </Pressable>
    );
  }

  const onKeyDown = (index: number) => (event: WebKeyEvent) => {
    const key = event.nativeEvent.key;
    const last = DIRECTIONS.length - 1;
    if (key === 'Escape') {
      event.preventDefault();
      close(null);
      return;
    }
    if (key === ' ') {
      event.preventDefault();
      close(DIRECTIONS[index] ?? null);
      return;
    }
    const step =
      key === 'ArrowRight' || key === 'ArrowDown' ? 1 : key === 'ArrowLeft' || key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = (index + step + last + 1) % (last + 1);
    const direction = DIRECTIONS[next];
    if (direction === undefined) return;
    focusOnShow.current = true;
    props.onChange(direction);
    element(radios.current[next] ?? null)?.focus();
  };

  return (
    <View style={styles.directions} role="radiogroup" aria-label="Direction">
      {DIRECTIONS.map((direction, index) => {
        const selected = index === checkedIndex;
        return (
          <Pressable
            key={directionKey(direction)}
            ref={(radio) => {
              radios.current[index] = radio;
            }}
            role="radio"
            aria-checked={selected}
            aria-label={name(direction)}
            tabIndex={selected ? 0 : -1}
            hitSlop={CHIP_SLOP}
            onPress={() => close(direction)}
            {...(Platform.OS === 'web' ? { onKeyDown: onKeyDown(index) } : {})}
            style={[styles.direction, selected && styles.directionSelected]}
          >
            <TouchSlop slop={CHIP_SLOP} />
            <Text style={[styles.directionLabel, selected && styles.directionLabelSelected]}>
              {name(direction)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
