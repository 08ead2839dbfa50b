import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useFontFamilies } from '../fonts';
import { jsonTextForm } from '../modals/json';
import type { ItemType } from '../modals/type';
import type { RootStackParamList } from '../navigation/routes';
import { colors, textStyles } from '../theme';
import { tagShape, type Size } from './arrow_clipper';
import { AlignTopIcon } from './icons';
import { Picture } from './picture';
import { SINHALA_TAG, TAMIL_TAG, textLanguage } from './text_language';

export { ArrowClipper } from './arrow_clipper';

/** The badge colours, each the main shade of a Material Design colour, in the order the index picks them. */
export const badgePalette = [
  '#2196F3', // blue
  '#F44336', // red
  '#4CAF50', // green
  '#3F51B5', // indigo
  '#009688', // teal
  '#E91E63', // pink
  '#9C27B0', // purple
  '#795548', // brown
  '#000000', // black
  '#FFC107', // amber
  '#00BCD4', // cyan
  '#FF5722', // deep orange
  '#673AB7', // deep purple
] as const;

const DECORATION_COLOR = '#607D8B';
/** The fill stops this far short of the badge's right end. */
const FILL_END_GAP = 4;
/** Inner space between the digits and the fill's end. */
const DIGITS_END_PADDING = 4;

/** A source of numbers uniform in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

/**
 * The badge text for a word count: a single character gets a leading "0" ("5" becomes "05"), longer texts
 * stay as they are ("12", "100", "-5"), and an absent count reads "null".
 */
export function wordCount(count: bigint | null): string {
  const text = jsonTextForm(count);
  return text.length === 1 ? `0${text}` : text;
}

/** Draws a palette index uniformly from `random`; a source that returns 1 still stays inside the palette. */
export function pickBadgeColor(random: RandomSource): string {
  const index = Math.min(badgePalette.length - 1, Math.floor(random() * badgePalette.length));
  return badgePalette[index] ?? badgePalette[0];
}

/** One category row: its picture, its names in the three languages, and its word-count badge. */
export function TypeListTile(props: { type: ItemType; random?: RandomSource }) {
  const { type, random = Math.random } = props;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const fontFamilies = useFontFamilies();
  // Drawn at every build, so a rebuilt row may change colour.
  const badgeColor = pickBadgeColor(random);

  const openCategory = () => {
    console.log(jsonTextForm(type.id));
    navigation.push('CategoryWords', { id: type.id?.toString(), name: type.name ?? undefined });
  };

  return (
    <Pressable
      accessibilityRole="button"
      onPress={openCategory}
      android_ripple={{ color: colors.divider }}
      style={({ pressed }) => [styles.row, pressed && Platform.OS !== 'android' ? styles.rowPressed : null]}
    >
      <Picture
        testID="type-picture"
        style={styles.picture}
        source={type.imageUrl === null ? null : { uri: type.imageUrl }}
        placeholder={require('../../assets/place-holder.png')}
        placeholderContentFit="cover"
        contentFit="cover"
        transition={300}
        accessibilityLabel={jsonTextForm(type.name)}
      />
      <View style={styles.title}>
        <View style={styles.names}>
          <Text style={styles.name}>{jsonTextForm(type.name)}</Text>
          <Text style={[styles.name, { fontFamily: fontFamilies.tamil }]} {...textLanguage(TAMIL_TAG)}>
            {jsonTextForm(type.ta)}
          </Text>
          <Text style={[styles.name, { fontFamily: fontFamilies.sinhala }]} {...textLanguage(SINHALA_TAG)}>
            {jsonTextForm(type.si)}
          </Text>
        </View>
        <View style={styles.badgeColumn}>
          <CountBadge text={wordCount(type.wordsCount)} color={badgeColor} />
          <View style={styles.decoration} testID="type-decoration">
            <View style={styles.decorationLine} testID="type-decoration-line" />
            <AlignTopIcon size={24} color={DECORATION_COLOR} style={styles.decorationIcon} />
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The word count on a price tag. The tag is measured first, since its point is as tall as the text with its
 * padding; until then only the text shows.
 */
function CountBadge(props: { text: string; color: string }) {
  const [size, setSize] = useState<Size | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((previous) =>
      previous?.width === width && previous.height === height ? previous : { width, height },
    );
  };
  const shape = size === null ? null : tagShape(size, size.width - FILL_END_GAP);

  return (
    <View onLayout={onLayout} testID="count-badge">
      {shape === null ? null : (
        <>
          <View
            testID="count-badge-point"
            style={[
              styles.point,
              {
                left: shape.tip.x,
                borderRightWidth: shape.shoulderX - shape.tip.x,
                borderTopWidth: shape.tip.y,
                borderBottomWidth: shape.height - shape.tip.y,
                borderRightColor: props.color,
              },
            ]}
          />
          <View
            testID="count-badge-body"
            style={[
              styles.body,
              {
                left: shape.shoulderX,
                width: shape.bodyRight - shape.shoulderX,
                backgroundColor: props.color,
              },
            ]}
          />
        </>
      )}
      <Text style={styles.badgeText}>{props.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 4,
    backgroundColor: 'transparent',
  },
  rowPressed: { backgroundColor: colors.divider },
  // Tiles taller than 72 keep their leading picture 16 from the top, as list rows do.
  picture: { width: 56, height: 56, alignSelf: 'flex-start', marginTop: 12 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 16 },
  names: { flex: 1 },
  name: { fontSize: 16, fontWeight: '400', letterSpacing: 0.15, color: colors.textPrimary },
  badgeColumn: { alignItems: 'center' },
  point: {
    position: 'absolute',
    top: 0,
    width: 0,
    height: 0,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  body: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    borderTopRightRadius: 2,
    borderBottomRightRadius: 2,
  },
  badgeText: {
    ...textStyles.caption,
    color: colors.white,
    fontWeight: '700',
    paddingLeft: 12,
    // The fill stops short of the badge's end, so the digits keep their inner space inside the fill.
    paddingRight: DIGITS_END_PADDING + FILL_END_GAP,
    paddingTop: 2,
    paddingBottom: 2,
  },
  decoration: { height: 86, minWidth: 24, alignSelf: 'stretch', alignItems: 'center' },
  decorationLine: {
    position: 'absolute',
    top: 12,
    width: 2,
    height: 70,
    backgroundColor: DECORATION_COLOR,
  },
  decorationIcon: { position: 'absolute', top: 0 },
});
