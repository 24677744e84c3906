import { addToTray, setTapHandler } from './tray';
import type { InitializeOptions } from './types';

/** Sets the tap callback; a later call replaces the earlier one's. */
export async function initialize(options: InitializeOptions = {}): Promise<boolean> {
  if (options.onTap) setTapHandler(options.onTap);
  return true;
}

export async function show(id: number, title: string, body: string, payload: string | null = null): Promise<void> {
  addToTray({ id, title, body, payload });
}
