import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootComponent } from './gesture_root_types';

/** The root every gesture-handler gesture needs above it; on native the library's own view. */
export const GestureRoot = GestureHandlerRootView satisfies GestureRootComponent;
