import { Pressable, Text, View } from 'react-native';

import { spaceToggles } from '../components/key_handlers';
import { TouchSlop } from '../components/touch_target';
import { MODE_NAMES, MODES, type PracticeMode } from './practice_session';
import { CHIP_SLOP, styles } from './practice_styles';

/** What a screen reader says of each mode: its visible name first, as a phrase. */
const MODE_LABELS: Readonly<Record<PracticeMode, string>> = {
  choose: `${MODE_NAMES.choose} the answer`,
  type: `${MODE_NAMES.type} the answer`,
  listen: `${MODE_NAMES.listen}, then answer`,
};

/** The three ways to answer, the one in use marked; the choice is remembered on the device. */
export function ModePicker(props: {
  mode: PracticeMode;
  disabled: boolean;
  onChange: (mode: PracticeMode) => void;
}) {
  return (
    <View style={styles.modes} role="radiogroup" aria-label="How to answer">
      {MODES.map((mode) => {
        const selected = mode === props.mode;
        return (
          <Pressable
            key={mode}
            role="radio"
            aria-checked={selected}
            aria-label={MODE_LABELS[mode]}
            disabled={props.disabled}
            hitSlop={CHIP_SLOP}
            onPress={() => props.onChange(mode)}
            {...spaceToggles(props.disabled ? null : () => props.onChange(mode))}
            style={[styles.direction, selected && styles.directionSelected]}
          >
            <TouchSlop slop={CHIP_SLOP} />
            <Text style={[styles.directionLabel, selected && styles.directionLabelSelected]}>
              {MODE_NAMES[mode]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
