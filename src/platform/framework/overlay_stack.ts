/**
 * Dialogs and bottom sheets, in the order they were opened. Each belongs to
 * the screen that was on top when it opened, and behaves as a route above
 * that screen: it shows while that screen is on top (a screen opened later
 * covers it, going back uncovers it), "back" closes it before the screen, and
 * it goes when its screen leaves the stack. Each is closed through its own
 * handle, so closing one never removes a screen or another dialog by accident.
 */
import type { ReactNode } from 'react';

import { createStore } from './store';

export type OverlayKind = 'dialog' | 'sheet';

export interface OverlayHandle<R = unknown> {
  readonly id: number;
  /** Closes this overlay (if still open) and settles `result` with the value. */
  close(result?: R): void;
  /** Settles when the overlay goes away, however it goes: the value it was closed with. */
  readonly result: Promise<R | undefined>;
  readonly isOpen: boolean;
}

export interface OverlayOptions {
  /** A tap on the dimmed area around it closes it. Default true. */
  barrierDismissible?: boolean;
  /**
   * "Back" (the system back action or `back()`) closes it. Default true. An
   * overlay that ignores back is closed only through its handle; the system
   * back does nothing while it is on top, and `back()` goes past it.
   */
  dismissOnBack?: boolean;
  /** The dimmed area's colour. */
  barrierColor?: string;
}

export interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  render: (handle: OverlayHandle<any>) => ReactNode;
  options: OverlayOptions & Record<string, unknown>;
  handle: OverlayHandle<unknown>;
  /** The route of the screen it was opened over (null before there was one). */
  routeId: string | null;
}

export const overlayStack = createStore<readonly OverlayEntry[]>([]);

/** The id of the route on top, as navigation last reported it. */
export const topRouteId = createStore<string | null>(null);

// Navigation tells the live top route (it knows of a push before it is drawn).
let liveTopRoute: () => string | null = () => topRouteId.get();

export function setTopRouteSource(source: () => string | null) {
  liveTopRoute = source;
}

/** The overlays of the screen on top, lowest first: the ones on show. */
export function visibleOverlays(
  entries: readonly OverlayEntry[] = overlayStack.get(),
  top: string | null = topRouteId.get(),
): OverlayEntry[] {
  return entries.filter((e) => e.routeId === null || e.routeId === top);
}

let nextId = 1;

export function openOverlay<R>(
  kind: OverlayKind,
  render: (handle: OverlayHandle<R>) => ReactNode,
  options: OverlayOptions & Record<string, unknown> = {},
): OverlayHandle<R> {
  const id = nextId++;
  let open = true;
  let settle!: (value: R | undefined) => void;
  const result = new Promise<R | undefined>((resolve) => {
    settle = resolve;
  });
  const handle: OverlayHandle<R> = {
    id,
    result,
    get isOpen() {
      return open;
    },
    close(value?: R) {
      if (!open) return;
      open = false;
      overlayStack.update((entries) => entries.filter((e) => e.id !== id));
      settle(value);
    },
  };
  const entry: OverlayEntry = {
    id,
    kind,
    render: render as OverlayEntry['render'],
    options,
    handle: handle as OverlayHandle<unknown>,
    routeId: liveTopRoute(),
  };
  overlayStack.update((entries) => [...entries, entry]);
  return handle;
}

const closesOnBack = (entry: OverlayEntry) => entry.options.dismissOnBack !== false;

/**
 * `back()`: closes the topmost overlay that "back" may close, with `result`.
 * Answers whether one was closed (if not, the caller pops a screen).
 */
export function closeTopOverlayForBack(result?: unknown): boolean {
  const entries = visibleOverlays(overlayStack.get(), liveTopRoute());
  for (let i = entries.length - 1; i >= 0; i--) {
    if (closesOnBack(entries[i])) {
      entries[i].handle.close(result);
      return true;
    }
  }
  return false;
}

/**
 * The system back action (Android's back key). Answers whether an overlay
 * took it: the top one closes, or ignores it when it does not close on back.
 */
export function handleSystemBack(): boolean {
  const entries = visibleOverlays(overlayStack.get(), liveTopRoute());
  const top = entries[entries.length - 1];
  if (!top) return false;
  if (closesOnBack(top)) top.handle.close(undefined);
  return true;
}

/**
 * Closes the overlays of the screen on top that "back" would close (going
 * back past that screen's dialogs); with `everything`, every overlay of every
 * screen (sign-out, tests).
 */
export function closeOverlays(everything = false) {
  const entries = everything ? overlayStack.get() : visibleOverlays(overlayStack.get(), liveTopRoute());
  for (const entry of [...entries].reverse()) {
    if (everything || closesOnBack(entry)) entry.handle.close(undefined);
  }
}

/**
 * Closes the overlays of one route: all of them when it has left the stack,
 * or only those "back" would close when going back to it.
 */
export function closeOverlaysOfRoute(routeId: string, onlyThoseBackCloses = false) {
  for (const entry of [...overlayStack.get()].reverse()) {
    if (entry.routeId !== routeId) continue;
    if (!onlyThoseBackCloses || closesOnBack(entry)) entry.handle.close(undefined);
  }
}

export function hasOverlay(): boolean {
  return overlayStack.get().length > 0;
}
