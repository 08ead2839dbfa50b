import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { SINHALA_TAG, TAMIL_TAG, textLanguage } from '../../components/text_language';
import { useFontFamilies } from '../../fonts';
import { useCardSpeech } from '../../speech/card_speech';
import { blueSwatch, colors, textStyles } from '../../theme';
import { SPEECH_SETTINGS } from '../practice_session';
import type { LetterEntry, LetterScript, ScriptLetters } from './letter_table';
import { SINHALA_LETTERS } from './sinhala_letters';
import { TAMIL_LETTERS } from './tamil_letters';

/** The smallest side of anything a learner taps here: the 44-point hit area, with room to spare. */
export const TILE_SIZE = 64;

/** The table a route's `script` names, or null for any other text. */
export function tableFor(script: string | undefined): ScriptLetters | null {
  return script === 'ta' ? TAMIL_LETTERS : script === 'si' ? SINHALA_LETTERS : null;
}

/** Text in the script, in its font and tagged with its language. */
export function LetterText(props: { table: ScriptLetters; children: string; style?: StyleProp<TextStyle> }) {
  const fonts = useFontFamilies();
  const fontFamily = props.table.script === 'ta' ? fonts.tamil : fonts.sinhala;
  return (
    <Text {...textLanguage(props.table.tag)} style={[styles.letter, props.style, { fontFamily }]}>
      {props.children}
    </Text>
  );
}

/** A romanised form, tagged as the script's language in Latin letters. */
export function LatinText(props: { table: ScriptLetters; children: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text {...textLanguage(props.table.latinTag)} style={[styles.latin, props.style]} testID="romanised">
      {props.children}
    </Text>
  );
}

/** How the letters pages speak: the word card's voice and rate for the script, and its missing-voice notice. */
export interface LetterSpeech {
  /** Has the learner hear the entry (a consonant with its inherent vowel, as written). */
  say(entry: LetterEntry): void;
  isActive(entry: LetterEntry): boolean;
}

/** Speech for one screen's letters, through the same resolver, clips and notice as the word card. */
export function useLetterSpeech(script: LetterScript): LetterSpeech {
  const speech = useCardSpeech();
  const { code, rate } = SPEECH_SETTINGS[script];
  return {
    say: (entry) => speech.say(entry.text, code, entry.spoken ?? entry.text, rate),
    isActive: (entry) => speech.isActive(entry.text),
  };
}

/** One letter or syllable in a square tile, its romanisation under it. */
export function LetterTile(props: {
  table: ScriptLetters;
  entry: LetterEntry;
  onPress: () => void;
  /** Marks the tile whose sound is being heard. */
  active?: boolean;
  testID?: string;
}) {
  const { table, entry } = props;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      testID={props.testID ?? 'letter-tile'}
      style={({ pressed }) => [
        styles.tile,
        props.active === true && styles.active,
        pressed && styles.pressed,
      ]}
    >
      <LetterText table={table} style={styles.tileLetter}>
        {entry.text}
      </LetterText>
      <LatinText table={table} style={styles.tileLatin}>
        {entry.latin}
      </LatinText>
    </Pressable>
  );
}

/** Tiles in rows that wrap. */
export function TileGrid(props: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.grid, props.style]}>{props.children}</View>;
}

const SCRIPT_RUN = /([\u0B80-\u0BFF]+|[\u0D80-\u0DFF\u200C\u200D]+)/;
const TAMIL_LETTER = /[\u0B80-\u0BFF]/;

/**
 * An English explanation that may quote letters ("ං adds a nasal"): each run of Tamil or Sinhala letters in
 * its script's font and tagged with its language, so a screen reader reads it in that language.
 */
export function ExplainingText(props: { children: string; style?: StyleProp<TextStyle> }) {
  const fonts = useFontFamilies();
  const parts = props.children.split(SCRIPT_RUN);
  return (
    <Text style={props.style}>
      {parts.map((part, index) => {
        // split() puts the captured runs at the odd places.
        if (index % 2 === 0) return part;
        const tamil = TAMIL_LETTER.test(part);
        return (
          <Text
            key={index}
            {...textLanguage(tamil ? TAMIL_TAG : SINHALA_TAG)}
            style={{ fontFamily: tamil ? fonts.tamil : fonts.sinhala }}
          >
            {part}
          </Text>
        );
      })}
    </Text>
  );
}

/** A section's heading, with a line of explanation under it. */
export function SectionHeading(props: { title: string; note?: string }) {
  return (
    <View style={styles.heading}>
      <Text role="heading" aria-level={2} style={styles.headingText}>
        {props.title}
      </Text>
      {props.note === undefined ? null : <ExplainingText style={styles.note}>{props.note}</ExplainingText>}
    </View>
  );
}

/** A letters page's whole content when its address names letters it does not have: one centred line. */
export function NotHereMessage(props: { children: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.message}>{props.children}</Text>
    </View>
  );
}

/** A filled button of the learning screens. */
export function ActionButton(props: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={props.onPress} style={styles.button} testID={props.testID}>
      <Text style={styles.buttonLabel}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  letter: { color: colors.textPrimary, textAlign: 'center' },
  latin: { color: colors.textSecondary, fontStyle: 'italic', textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: {
    minWidth: TILE_SIZE,
    minHeight: TILE_SIZE + 8,
    paddingHorizontal: 4,
    paddingVertical: 4,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  active: { borderColor: colors.primary, borderWidth: 2 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  tileLetter: { fontSize: 26, lineHeight: 40 },
  tileLatin: { fontSize: 14 },
  heading: { marginTop: 16, marginBottom: 8 },
  headingText: { ...textStyles.headline5, fontSize: 20, fontWeight: '700' },
  note: { ...textStyles.caption, fontSize: 14, marginTop: 2 },
  button: {
    alignSelf: 'flex-start',
    paddingHorizontal: 16,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 4,
    // The practice buttons' blue, dark enough for 4.5:1 under white text.
    backgroundColor: blueSwatch[800],
  },
  buttonLabel: { color: colors.onPrimary, fontWeight: '500', letterSpacing: 1.25, fontSize: 14 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: colors.textPrimary, textAlign: 'center' },
});
