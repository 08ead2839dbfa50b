import { Platform, Pressable, StyleSheet, Text, View, type PressableStateCallbackType } from 'react-native';

import { useFontFamilies } from '../fonts';
import { blueSwatch, colors, textStyles } from '../theme';
import { useCardSpeech } from '../speech/card_speech';
import { useCompactLength } from './compact_layout';
import { MegaphoneIcon } from './icons';
import { Picture } from './picture';
import { useOtherForms } from '../learn/other_forms';
import { OtherFormsLine } from '../learn/other_forms_line';
import { RomanisedLine } from '../learn/script_line';
import { textLanguage } from './text_language';
import { MIN_TOUCH_SIZE, TouchSlop, touchSlop } from './touch_target';

/** The five values of one word that the card shows; any of them may be absent. */
export interface ZUVbodyProps {
  imageUrl?: string | null;
  en?: string | null;
  ta?: string | null;
  si?: string | null;
  /** Only chooses the rows' arrangement: category 2 centres them. */
  typeId?: bigint | null;
  /** Writes the Tamil and Sinhala lines' romanisation under them; off by default. */
  romanised?: boolean;
  /**
   * Writes the lines' other forms under them ("also: …") once they have arrived; off by default, so the
   * home screen the web page serves already drawn is taken over without a line appearing in it.
   */
  otherForms?: boolean;
}

const appIcon = require('../../assets/app-icon.png');
const placeHolder = require('../../assets/place-holder.png');

/** The picture frame's side on a screen tall enough for the described sizes. */
export const FRAME_SIZE = 180;
const RING_WIDTH = 1.5;
const PICTURE_INSET = 6;
const PICTURE_FADE_MS = 300;
const RING_COLOR = '#D3D3D3';
const CENTRED_ROWS_TYPE_ID = 2n;

// Android draws the ripple itself; elsewhere a pressed label darkens slightly instead.
const pressedFeedback = ({ pressed }: PressableStateCallbackType) =>
  pressed && Platform.OS !== 'android' ? styles.pressed : null;
const ripple = { color: 'rgba(0, 0, 0, 0.12)', borderless: false } as const;

/**
 * A tappable caption with a megaphone that has the engine say one line aloud; while the line is heard the
 * megaphone turns the primary colour on a faint tint, and the control reports itself busy. The megaphone sets
 * the label's drawn height; its touch area reaches past it to 44 high.
 */
function SpeakLabel(props: {
  label: string;
  accessibilityLabel: string;
  iconSize: number;
  margin: object;
  active: boolean;
  onPress: () => void;
}) {
  const slop = touchSlop(MIN_TOUCH_SIZE, props.iconSize);
  return (
    <Pressable
      onPress={props.onPress}
      android_ripple={ripple}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      aria-busy={props.active}
      hitSlop={slop}
      style={(state) => [styles.label, props.margin, props.active && styles.active, pressedFeedback(state)]}
    >
      <TouchSlop slop={slop} />
      <Text style={textStyles.caption}>{props.label}</Text>
      <MegaphoneIcon size={props.iconSize} color={props.active ? colors.primary : colors.darkGrey} />
    </Pressable>
  );
}

/**
 * The word card: the word's picture (the app icon when it has none), its English line in quotes, and its
 * Tamil and Sinhala rows, each line with a label that speaks it. Selectable lines get the platform's own
 * selection menu; React Native offers no way to narrow it to copy and select all.
 */
export function ZUVbody({
  imageUrl,
  en,
  ta,
  si,
  typeId,
  romanised = false,
  otherForms: formsShown = false,
}: ZUVbodyProps) {
  const fontFamilies = useFontFamilies();
  const speech = useCardSpeech();
  const otherForms = useOtherForms(formsShown);
  const formsOf = (languageCode: string, text: string | null | undefined) =>
    otherForms.formsFor(languageCode === 'ta-LK' ? 'ta' : 'si', text);
  const rowArrangement = typeId === CENTRED_ROWS_TYPE_ID ? styles.rowCentred : styles.rowSpread;
  const frame = useFrameSizes();

  const getTtsTextRow = (
    languageName: string,
    languageCode: string,
    text: string | null | undefined,
    rate: number,
    fontFamily: string | undefined,
  ) => (
    <View style={[styles.row, rowArrangement]} testID={`${languageName}-row`}>
      {romanised || formsOf(languageCode, text).length > 0 ? (
        <View>
          <Text selectable style={[styles.rowText, { fontFamily }]} {...textLanguage(languageCode)}>
            {text ?? ''}
          </Text>
          {romanised ? (
            <RomanisedLine text={text ?? ''} language={languageCode} testID="card-romanised" />
          ) : null}
          <OtherFormsLine
            forms={formsOf(languageCode, text)}
            languageTag={languageCode}
            fontFamily={fontFamily}
            testID={`${languageName}-other-forms`}
          />
        </View>
      ) : (
        <Text selectable style={[styles.rowText, { fontFamily }]} {...textLanguage(languageCode)}>
          {text ?? ''}
        </Text>
      )}
      <SpeakLabel
        label={`( ${languageName} )`}
        accessibilityLabel={`Say it in ${languageName[0]?.toUpperCase()}${languageName.slice(1)}`}
        iconSize={28}
        margin={styles.rowLabelMargin}
        active={speech.isActive(languageName)}
        onPress={() => speech.say(languageName, languageCode, text, rate)}
      />
    </View>
  );

  return (
    <View style={styles.card}>
      <View style={styles.space1} />
      <View style={[styles.frame, frame.frame]} testID="word-frame">
        <View style={[styles.pictureClip, frame.clip]}>
          {/* Keyed by address so that each new picture starts from the placeholder, not from the last one. */}
          {imageUrl == null ? (
            <Picture
              key="app-icon"
              testID="word-picture"
              source={appIcon}
              contentFit="cover"
              style={frame.picture}
              accessibilityLabel="ZUV app icon"
            />
          ) : (
            <Picture
              key={imageUrl}
              testID="word-picture"
              source={{ uri: imageUrl }}
              placeholder={placeHolder}
              placeholderContentFit="cover"
              transition={PICTURE_FADE_MS}
              contentFit="cover"
              style={frame.picture}
              accessibilityLabel={en == null || en === '' ? 'Word picture' : en}
            />
          )}
        </View>
      </View>
      <View style={styles.space3} />
      <Text selectable style={styles.english}>{`"${en ?? ''}"`}</Text>
      <OtherFormsLine forms={otherForms.formsFor('en', en)} languageTag="en" testID="english-other-forms" />
      <SpeakLabel
        label="(say that in english)"
        accessibilityLabel="Say that in English"
        iconSize={30}
        margin={styles.englishLabelMargin}
        active={speech.isActive('english')}
        onPress={() => speech.say('english', 'en', en, 0.8)}
      />
      <View style={styles.space1} />
      {getTtsTextRow('tamil', 'ta-LK', ta, 0.8, fontFamilies.tamil)}
      <View style={styles.space1} />
      {getTtsTextRow('sinhala', 'si', si, 0.6, fontFamilies.sinhala)}
      <View style={styles.space2} />
    </View>
  );
}

/** The ring, the clip and the picture of the frame, which scales down on short screens. */
function useFrameSizes() {
  const size = useCompactLength(FRAME_SIZE);
  const picture = useCompactLength(FRAME_SIZE, 2 * (RING_WIDTH + PICTURE_INSET));
  return {
    frame: { width: size, height: size },
    clip: { width: picture, height: picture },
    picture: { width: picture, height: picture },
  };
}

const styles = StyleSheet.create({
  // Fills the height it is given, but never less than its content, so a holder that scrolls shows it all.
  card: { flexGrow: 1, flexShrink: 0, alignItems: 'center' },
  space1: { flex: 1 },
  space2: { flex: 2 },
  space3: { flex: 3 },
  // A radius of half the largest frame keeps every smaller one a circle too.
  frame: {
    borderRadius: FRAME_SIZE / 2,
    borderWidth: RING_WIDTH,
    borderColor: RING_COLOR,
    padding: PICTURE_INSET,
  },
  pictureClip: { borderRadius: FRAME_SIZE / 2, overflow: 'hidden' },
  english: {
    ...textStyles.headline4,
    color: colors.black,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 8,
  },
  label: { flexDirection: 'row', alignItems: 'center' },
  englishLabelMargin: { marginHorizontal: 8, marginVertical: 2 },
  rowLabelMargin: { margin: 8 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  active: { backgroundColor: blueSwatch[50], borderRadius: 4 },
  row: {
    alignSelf: 'stretch',
    marginHorizontal: 26,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
  },
  rowCentred: { justifyContent: 'center' },
  rowSpread: { justifyContent: 'space-between' },
  rowText: { fontSize: 24, textAlign: 'center', color: colors.textPrimary },
});
