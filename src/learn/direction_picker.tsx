import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { DIRECTIONS, directionKey, LANGUAGE_NAMES, type Direction } from './practice_session';
import { styles } from './practice_styles';

/** The direction in use, and on request the six to choose from; the choice is remembered on the device. */
export function DirectionPicker(props: {
  direction: Direction;
  disabled: boolean;
  onChange: (direction: Direction) => void;
}) {
  const [open, setOpen] = useState(false);
  const name = (direction: Direction, joiner: string) =>
    `${LANGUAGE_NAMES[direction.from]}${joiner}${LANGUAGE_NAMES[direction.to]}`;
  if (!open) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Direction ${name(props.direction, ' to ')}: change`}
        disabled={props.disabled}
        onPress={() => setOpen(true)}
        style={[styles.direction, styles.directionSelected, styles.directionCurrent]}
      >
        <Text style={[styles.directionLabel, styles.directionLabelSelected]}>
          {`${name(props.direction, ' → ')}  ⇄`}
        </Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.directions} role="radiogroup">
      {DIRECTIONS.map((direction) => {
        const selected = directionKey(direction) === directionKey(props.direction);
        return (
          <Pressable
            key={directionKey(direction)}
            role="radio"
            aria-checked={selected}
            aria-label={name(direction, ' to ')}
            onPress={() => {
              setOpen(false);
              props.onChange(direction);
            }}
            style={[styles.direction, selected && styles.directionSelected]}
          >
            <Text style={[styles.directionLabel, selected && styles.directionLabelSelected]}>
              {name(direction, ' → ')}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
