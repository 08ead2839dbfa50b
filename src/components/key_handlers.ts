import { Platform } from 'react-native';

/** The part of a web key event the handlers read; React Native's types lack the web's key events. */
export interface WebKeyEvent {
  nativeEvent: { key: string };
  preventDefault(): void;
}

/**
 * On the web, Space presses a focused control whose role the toolkit does not press on Space (a tab, a
 * switch), as the browser does for a button; null adds nothing. React Native Web passes the handler on.
 */
export function spaceToggles(press: (() => void) | null): object {
  if (Platform.OS !== 'web' || press === null) return {};
  return {
    onKeyDown: (event: WebKeyEvent) => {
      if (event.nativeEvent.key !== ' ') return;
      event.preventDefault();
      press();
    },
  };
}
