import { StyleSheet } from 'react-native';

import { colors, textStyles } from '../theme';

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
  directions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  directionCurrent: { alignSelf: 'flex-start' },
  direction: {
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 16,
    paddingHorizontal: 12,
    height: 32,
    justifyContent: 'center',
  },
  directionSelected: { backgroundColor: colors.primary },
  directionLabel: { color: colors.primary, fontSize: 13 },
  directionLabelSelected: { color: colors.onPrimary, fontWeight: '700' },
  progressRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 },
  progress: { ...textStyles.caption, fontSize: 13 },
  next: {
    paddingHorizontal: 16,
    minHeight: 36,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: colors.primary,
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
  speak: { padding: 8, marginLeft: 4 },
  ask: { ...textStyles.caption, fontSize: 14, textAlign: 'center', marginVertical: 6 },
  choices: { gap: 8 },
  choice: {
    minHeight: 48,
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
  feedback: { fontSize: 16, fontWeight: '700', textAlign: 'center', marginTop: 10 },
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
  summaryButtons: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 16 },
});
