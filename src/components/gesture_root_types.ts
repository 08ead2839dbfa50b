import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

/** The view at the root of the screens that gestures need above them; `gesture_root.tsx` and `.web.tsx` are held to it. */
export type GestureRootComponent = ComponentType<ViewProps>;
