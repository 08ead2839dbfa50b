/** The root every gesture-handler gesture needs above it; on native the library's own view. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
