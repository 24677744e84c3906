/**
 * Short dark toasts near the bottom of the screen. Several may be up at once;
 * each goes away by itself after its time, taking only itself.
 */
import { useEffect, useRef } from 'react';
import { Animated, Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { createStore, useStore } from './store';

export const TOAST_MS = 2000;
// The web has no native animation driver; elsewhere frames are not drawn by JavaScript.
const NATIVE_DRIVER = Platform.OS !== 'web';

const FADE_MS = 200;

interface Toast {
  id: number;
  text: string;
}

const toasts = createStore<readonly Toast[]>([]);
let nextId = 1;

/** Shows `text` for two seconds. */
export function showToast(text: string) {
  const id = nextId++;
  toasts.update((list) => [...list, { id, text }]);
  setTimeout(() => toasts.update((list) => list.filter((t) => t.id !== id)), TOAST_MS);
}

/** Takes every toast away at once (tests, a fresh start). */
export function clearToasts() {
  toasts.set([]);
}

function ToastView({ text }: { text: string }) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: NATIVE_DRIVER }).start();
  }, [opacity]);
  return (
    <Animated.View pointerEvents="none" style={[styles.row, { opacity }]}>
      <View style={styles.box} testID="toast">
        <Text style={styles.text} accessibilityLiveRegion="polite">
          {text}
        </Text>
      </View>
    </Animated.View>
  );
}

/** Mounted once by the shell. */
export function ToastHost() {
  const list = useStore(toasts);
  const { height } = useWindowDimensions();
  if (list.length === 0) return null;
  return (
    <View pointerEvents="none" style={[styles.host, { top: height * 0.85 }]}>
      {list.map((t) => (
        <ToastView key={t.id} text={t.text} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0 },
  // Toasts shown together overlap in the same place, as they would on the device.
  row: { position: 'absolute', left: 0, right: 0, top: 0, alignItems: 'center' },
  box: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    backgroundColor: '#000000DD',
    borderRadius: 30,
  },
  text: { color: '#FFFFFF' },
});
