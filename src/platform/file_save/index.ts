/**
 * Saving downloaded files (spreadsheet exports, sample workbooks) where the
 * user finds them: a download folder on phones, a browser download on the web.
 */
import { deviceFileSaver } from './adapter';
import type { FileSaver } from './types';

export type { FileSaver } from './types';
export { numberedName } from './types';

let saver: FileSaver = deviceFileSaver;

/** Replaces the device's saver (tests put one over a temporary folder); null restores it. */
export function setFileSaver(next: FileSaver | null): void {
  saver = next ?? deviceFileSaver;
}

export function downloadFolder(): Promise<string> {
  return saver.downloadFolder();
}

export function saveBytes(folder: string, fileName: string, bytes: Uint8Array): Promise<string> {
  return saver.saveBytes(folder, fileName, bytes);
}
