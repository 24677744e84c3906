/**
 * Floating snack bars near the top of the screen, one at a time: bars asked
 * for while one is showing wait their turn. Each slides in over a second,
 * stays for its display time, and slides out over a second; a swipe sends it
 * away at once and lets the next one come.
 *
 * The queue and its timing live here, apart from the view, so that a bar
 * requested before the host is mounted still shows, and timing is the same
 * whether or not anything is drawn.
 *
 * They float below the top row (where Back sits) rather than at the bottom,
 * where most screens keep their main button: a message never hides the
 * control the user needs next.
 */
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { createStore, useStore } from './store';

/** Below the top row of every screen: its Back button and title stay clear. */
export const OVERLAY_TOP_CLEARANCE = 64;

export const SNACK_BAR_SLIDE_MS = 1000;
export const SNACK_BAR_DEFAULT_MS = 3000;

export interface SnackBarRequest {
  /** Draws the bar's content (the bar's frame, margin and swipe are the host's). */
  render: () => ReactNode;
  /** Style of the bar's frame: background, border, corner radius, inner spacing. */
  frameStyle?: ViewStyle;
  /** How long the bar stays once in, in milliseconds. */
  durationMs?: number;
}

type Phase = 'in' | 'shown' | 'out';

interface Showing {
  id: number;
  request: SnackBarRequest;
  phase: Phase;
}

// The web has no native animation driver; elsewhere frames are not drawn by JavaScript.
const NATIVE_DRIVER = Platform.OS !== 'web';

const showing = createStore<Showing | null>(null);
let queue: { id: number; request: SnackBarRequest }[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;

function schedule(ms: number, then: () => void) {
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    then();
  }, ms);
}

function showNext() {
  const next = queue.shift();
  if (!next) {
    showing.set(null);
    return;
  }
  showing.set({ ...next, phase: 'in' });
  schedule(SNACK_BAR_SLIDE_MS, () => {
    showing.set({ ...next, phase: 'shown' });
    schedule(next.request.durationMs ?? SNACK_BAR_DEFAULT_MS, () => slideOut(next.id));
  });
}

function slideOut(id: number) {
  const current = showing.get();
  if (!current || current.id !== id || current.phase === 'out') return;
  showing.set({ ...current, phase: 'out' });
  schedule(SNACK_BAR_SLIDE_MS, showNext);
}

/** Shows a bar now, or after the bars already waiting. */
export function enqueueSnackBar(request: SnackBarRequest) {
  queue.push({ id: nextId++, request });
  if (!showing.get()) showNext();
}

/** Sends the bar on show away at once (a swipe). */
export function dismissCurrentSnackBar() {
  if (!showing.get()) return;
  if (timer) clearTimeout(timer);
  timer = null;
  showNext();
}

/** Drops the bar on show and every waiting one (tests, sign-out). */
export function clearSnackBars() {
  queue = [];
  if (timer) clearTimeout(timer);
  timer = null;
  showing.set(null);
}

const SWIPE_DISTANCE = 60;

function SnackBarFrame({ item }: { item: Showing }) {
  const offset = useRef(new Animated.Value(1)).current;
  const swipe = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const toValue = item.phase === 'out' ? 1 : 0;
    if (item.phase === 'shown') return;
    const animation = Animated.timing(offset, {
      toValue,
      duration: SNACK_BAR_SLIDE_MS,
      easing: Easing.out(Easing.circle),
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [item.phase, offset]);

  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 || g.dy > 8,
      onPanResponderMove: (_e, g) => swipe.setValue(g.dx),
      onPanResponderRelease: (_e, g) => {
        if (Math.abs(g.dx) > SWIPE_DISTANCE || g.dy > SWIPE_DISTANCE / 2) {
          dismissCurrentSnackBar();
        } else {
          Animated.spring(swipe, { toValue: 0, useNativeDriver: NATIVE_DRIVER }).start();
        }
      },
    }),
  ).current;

  const translateY = offset.interpolate({ inputRange: [0, 1], outputRange: [0, -240] });
  return (
    <Animated.View
      {...pan.panHandlers}
      testID="snack-bar"
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.frame, item.request.frameStyle, { transform: [{ translateY }, { translateX: swipe }] }]}
    >
      {item.request.render()}
    </Animated.View>
  );
}

/** Mounted once by the shell, above the screens. */
export function SnackBarHost() {
  const item = useStore(showing);
  // Also drawn alone, without the shell's safe-area provider (a view's test).
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  if (!item) return null;
  return (
    <View pointerEvents="box-none" style={[styles.host, { paddingTop: topInset + OVERLAY_TOP_CLEARANCE }]}>
      <SnackBarFrame key={item.id} item={item} />
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, justifyContent: 'flex-start' },
  frame: { marginHorizontal: 12 },
});
