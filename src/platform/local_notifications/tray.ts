/**
 * The in-app notification tray: where the web build puts the notifications a
 * phone would show in its system tray. A view can list them and a tap on one
 * goes to the same callback a system notification's tap would.
 */
import type { NotificationTap, TrayItem } from './types';

let items: TrayItem[] = [];
const listeners = new Set<(items: TrayItem[]) => void>();
let onTap: ((tap: NotificationTap) => void) | undefined;

function changed(): void {
  const now = items;
  listeners.forEach((l) => l(now));
}

export function setTapHandler(handler: ((tap: NotificationTap) => void) | undefined): void {
  onTap = handler;
}

/** Adds a notification; one with the same id replaces the earlier one, as on a phone. */
export function addToTray(item: TrayItem): void {
  items = [item, ...items.filter((i) => i.id !== item.id)];
  changed();
}

export function trayItems(): TrayItem[] {
  return items;
}

/** Listens to changes of the tray; returns the unsubscribe. */
export function subscribeTray(listener: (items: TrayItem[]) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The user taps a notification: it leaves the tray and the tap callback runs. */
export function tapTrayItem(id: number): boolean {
  const item = items.find((i) => i.id === id);
  if (!item) return false;
  items = items.filter((i) => i.id !== id);
  changed();
  onTap?.({ id: item.id, payload: item.payload });
  return true;
}

export function dismissTrayItem(id: number): void {
  items = items.filter((i) => i.id !== id);
  changed();
}

/** Empties the tray and forgets the tap handler (tests). */
export function resetTray(): void {
  items = [];
  onTap = undefined;
  changed();
}
