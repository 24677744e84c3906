/**
 * Dialogs and bottom sheets, in the order they were opened. They sit above the
 * screens and count as routes for "back": going back closes the top one
 * before any screen. Each is closed through its own handle, so closing one
 * never removes a screen or another dialog by accident.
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
}

export const overlayStack = createStore<readonly OverlayEntry[]>([]);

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
  const entries = overlayStack.get();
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
  const entries = overlayStack.get();
  const top = entries[entries.length - 1];
  if (!top) return false;
  if (closesOnBack(top)) top.handle.close(undefined);
  return true;
}

/**
 * Closes the overlays of the flow being left (those that "back" would close);
 * with `everything`, also those that ignore back (sign-out, tests).
 */
export function closeOverlays(everything = false) {
  for (const entry of [...overlayStack.get()].reverse()) {
    if (everything || closesOnBack(entry)) entry.handle.close(undefined);
  }
}

export function hasOverlay(): boolean {
  return overlayStack.get().length > 0;
}
