import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

/** Size and colour of an icon; icons are white PNGs tinted here, so any colour works. */
export interface IconProps {
  size: number;
  color: string;
  style?: StyleProp<ImageStyle>;
}

/**
 * An icon is decoration: whatever holds it (a labelled button, a badge) carries the meaning, so screen
 * readers skip the picture itself.
 */
function TintedIcon({ source, size, color, style }: IconProps & { source: ImageSourcePropType }) {
  return (
    <Image
      source={source}
      style={[{ width: size, height: size, tintColor: color }, style]}
      resizeMode="contain"
      accessible={false}
      aria-hidden
      importantForAccessibility="no"
    />
  );
}

/** A megaphone, the sign of a line that can be spoken. */
export function MegaphoneIcon(props: IconProps) {
  return <TintedIcon source={require('../../assets/icons/megaphone.png')} {...props} />;
}

/** A right-pointing arrow. */
export function ArrowForwardIcon(props: IconProps) {
  return <TintedIcon source={require('../../assets/icons/arrow-forward.png')} {...props} />;
}

/** An upward arrow under a bar ("align to top"). */
export function AlignTopIcon(props: IconProps) {
  return <TintedIcon source={require('../../assets/icons/align-top.png')} {...props} />;
}

/** A magnifying glass, the way to search. */
export function SearchIcon(props: IconProps) {
  return <TintedIcon source={require('../../assets/icons/search.png')} {...props} />;
}

/** A graduation cap, the way to practise. */
export function PracticeIcon(props: IconProps) {
  return <TintedIcon source={require('../../assets/icons/practice.png')} {...props} />;
}

/** Two scripts side by side, the switch for romanisation. */
export function RomanisationIcon(props: IconProps) {
  return <TintedIcon source={require('../../assets/icons/romanisation.png')} {...props} />;
}

/** Three dots stacked, the way into a menu of more actions. */
export function MoreIcon(props: IconProps) {
  return <TintedIcon source={require('../../assets/icons/more.png')} {...props} />;
}
