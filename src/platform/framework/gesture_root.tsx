/**
 * The gesture system's root view, which the shell puts around everything so
 * that the screens' gestures (a long-press drag, for one) work.
 */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
