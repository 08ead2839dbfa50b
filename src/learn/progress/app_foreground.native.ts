import { AppState } from 'react-native';

import type { ForegroundWatch } from './daily_notifier.types';

/** Phones: the app is back in front when its state turns active. */
export const onAppForeground: ForegroundWatch = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
};
