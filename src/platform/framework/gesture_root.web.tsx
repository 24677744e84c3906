/**
 * The gesture system's root view on the web. The package's index also loads
 * every gesture and, through them, the animation library (together about
 * 0.9 MB), which the first screen never uses; on the web the root view is
 * only a View that marks its subtree as inside the root. Taken from the same
 * build of the package that the index resolves to on the web, so both share
 * one context, and screens that use gestures load the rest with their code.
 */
import type { ComponentProps, ComponentType } from 'react';
import type { GestureHandlerRootView } from 'react-native-gesture-handler';

export const GestureRoot: ComponentType<ComponentProps<typeof GestureHandlerRootView>> =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the deep path has no typed entry, and the package root would load its native half
  require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView').default;
