import type { Text } from 'react-native';

/** A title's host view, as a ref on a title `Text` gives it. */
export type TitleView = InstanceType<typeof Text>;

/** The ref a screen's title `Text` takes, so focus can be moved to it after a change of screen. */
export type ScreenTitleRef = (view: TitleView | null) => void;

/** Puts the screen reader's focus on a title: the platform's accessibility service, or a fake in tests. */
export interface ScreenReaderFocus {
  focusOn(title: TitleView): void;
}
