import { StyleSheet } from 'react-native';

import { touchSlop } from '../components/touch_target';
import { blueSwatch, colors, textStyles } from '../theme';

/** The chips' and buttons' blue: dark enough for 4.5:1 as text on the page and under white text. */
const CONTROL_BLUE = blueSwatch[800];
const CHIP_HEIGHT = 32;
const CHIP_BORDER = 1;
/**
 * A chip is drawn 32 high; its touch area reaches past it above and below, into the gaps between rows. The
 * web places the extra area inside the chip's border, so it is measured from there.
 */
export const CHIP_SLOP = touchSlop(64, CHIP_HEIGHT - 2 * CHIP_BORDER);
const CHIP_ROW_GAP = 2 * (CHIP_SLOP.top ?? 0);

/** The border and text colour of a right answer. */
export const RIGHT_COLOR = '#2E7D32';
/** The border and text colour of a wrong answer. */
export const WRONG_COLOR = '#C62828';

/** The practice screens' shared styles. */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 12, alignItems: 'stretch' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: colors.textPrimary, textAlign: 'center', marginVertical: 8 },
  directions: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: CHIP_ROW_GAP },
  pickers: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 8,
    rowGap: CHIP_ROW_GAP,
    alignItems: 'center',
    marginVertical: CHIP_SLOP.top,
  },
  modes: { flexDirection: 'row', gap: 6 },
  notice: {
    backgroundColor: '#FFF3E0',
    color: colors.textPrimary,
    borderRadius: 6,
    padding: 8,
    marginBottom: 8,
    fontSize: 14,
  },
  listenAgain: { alignSelf: 'center', alignItems: 'center', padding: 8, marginTop: 4, minHeight: 44 },
  listenLabel: { ...textStyles.caption, fontSize: 14, marginTop: 2 },
  noVoice: { marginTop: 8 },
  typedRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  typedInput: {
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
    paddingHorizontal: 12,
    fontSize: 18,
    color: colors.textPrimary,
  },
  directionCurrent: { alignSelf: 'flex-start' },
  direction: {
    borderWidth: CHIP_BORDER,
    borderColor: CONTROL_BLUE,
    borderRadius: 16,
    paddingHorizontal: 12,
    height: CHIP_HEIGHT,
    justifyContent: 'center',
  },
  directionSelected: { backgroundColor: CONTROL_BLUE },
  directionLabel: { color: CONTROL_BLUE, fontSize: 13 },
  directionLabelSelected: { color: colors.onPrimary, fontWeight: '700' },
  progressRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 },
  progress: { ...textStyles.caption, fontSize: 13, flexGrow: 1, textAlign: 'right' },
  // NEXT comes after the choices and the feedback, where the learner's eye and the focus order reach it.
  nextRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  next: {
    paddingHorizontal: 16,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: CONTROL_BLUE,
  },
  nextLabel: { color: colors.onPrimary, fontWeight: '500', letterSpacing: 1.25, fontSize: 14 },
  picture: {
    alignSelf: 'center',
    overflow: 'hidden',
    borderWidth: 1.5,
    borderColor: '#D3D3D3',
  },
  prompt: { fontSize: 26, fontWeight: '700' },
  promptRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  promptText: { flexShrink: 1 },
  speak: { padding: 8, marginLeft: 4, minWidth: 44, minHeight: 44, alignItems: 'center' },
  ask: { ...textStyles.caption, fontSize: 14, textAlign: 'center', marginVertical: 6 },
  choices: { gap: 6 },
  choice: {
    minHeight: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  choiceRight: { borderColor: RIGHT_COLOR, borderWidth: 2, backgroundColor: '#E8F5E9' },
  choiceWrong: { borderColor: WRONG_COLOR, borderWidth: 2, backgroundColor: '#FFEBEE' },
  choiceText: { fontSize: 18 },
  feedback: { fontSize: 16, fontWeight: '700', textAlign: 'center', marginTop: 6 },
  summaryTitle: { ...textStyles.headline5, fontWeight: '700', textAlign: 'center', marginTop: 8 },
  summaryCount: { fontSize: 18, textAlign: 'center', marginVertical: 8, color: colors.textPrimary },
  again: {
    backgroundColor: colors.surface,
    borderRadius: 8,
    padding: 8,
    marginVertical: 4,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  againEnglish: { fontSize: 18, fontWeight: '700', textAlign: 'center', color: colors.black },
  againLine: { fontSize: 18 },
  summaryButtons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
    marginTop: 16,
  },
  // The summary's buttons stay at the bottom of the screen while the words above them scroll.
  pinnedButtons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
    padding: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    backgroundColor: colors.background,
  },
});
