import { StyleSheet } from 'react-native';

import { colors } from '../theme';

const INDICATOR_SIZE = 20;
const INDICATOR_STROKE = 4;

/** How long the ring takes to turn once. */
export const TURN_MS = 1000;

/** The ring both platforms turn: a stroke of its own width with one quarter open. */
export const ringStyle = StyleSheet.create({
  ring: {
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    borderWidth: INDICATOR_STROKE,
    borderColor: colors.primary,
    borderTopColor: 'transparent',
    marginHorizontal: 12,
  },
}).ring;
