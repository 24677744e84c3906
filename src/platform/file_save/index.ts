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

/**
 * The bytes at a file's address, for saving it on the device: the answer's
 * status, and its bytes when the status is 200. Throws when the address
 * cannot be reached at all.
 */
export async function fetchFileBytes(url: string): Promise<{ status: number; bytes: Uint8Array | null }> {
  const res = await fetch(url);
  if (res.status !== 200) return { status: res.status, bytes: null };
  return { status: 200, bytes: new Uint8Array(await res.arrayBuffer()) };
}
