/**
 * Where a cached picture's bytes live on a phone: a file under the app's
 * cache folder (which the system may clear; a missing file is a miss).
 */
import { Directory, File, Paths } from 'expo-file-system';

export interface KeptCopy {
  /** The local address of the copy. */
  uri: string;
  /** The bytes themselves when they live in the index (the web), else null. */
  bytes: Uint8Array | null;
  type: string;
}

function folder(): Directory {
  const dir = new Directory(Paths.cache, 'network_images');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

/** A file name made from the key, so no part of an address becomes part of a path. */
export function fileNameFor(key: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 + c, 0x5bd1e995) >>> 0;
  }
  return `${h1.toString(16).padStart(8, '0')}${h2.toString(16).padStart(8, '0')}`;
}

export async function keepCopy(key: string, address: string): Promise<KeptCopy> {
  const target = new File(folder(), fileNameFor(key));
  const file = await File.downloadFileAsync(address, target, { idempotent: true });
  return { uri: file.uri, bytes: null, type: '' };
}

export function drawCopy(_key: string, uri: string, _bytes: Uint8Array | null, _type: string): string | null {
  return uri && new File(uri).exists ? uri : null;
}

export function dropCopy(_key: string, uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Already gone: nothing to drop.
  }
}
