/**
 * The one overlay loader of the app: a full-screen translucent layer with a
 * centred spinner that takes every tap. Showing it while it is shown does
 * nothing, and hiding it removes it whoever showed it, so overlapping
 * requests share one overlay.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { createStore, useStore } from './store';

const shown = createStore(false);

export function showOverlayLoader() {
  shown.set(true);
}

export function hideOverlayLoader() {
  shown.set(false);
}

export function isOverlayLoaderShown(): boolean {
  return shown.get();
}

/** Mounted once by the shell, above everything it must block. */
export function OverlayLoaderHost() {
  const visible = useStore(shown);
  if (!visible) return null;
  return (
    <View
      style={styles.layer}
      testID="overlay-loader"
      accessibilityLabel="Loading"
      // Claim every touch so nothing underneath can be pressed.
      onStartShouldSetResponder={() => true}
    >
      <ActivityIndicator size="large" color="#959595" />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
});
