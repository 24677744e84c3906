/**
 * Reading a picked picture for the upload. A picked file is an address the
 * app can read (a file path on phones, a blob or data address in the
 * browser); its bytes go to "uploadFile" in standard base64.
 */

/** The address names nothing that can be read (the file was moved or deleted). */
export class MissingFileError extends Error {}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + '=';
  }
  return out;
}

/** The file's bytes in base64. Throws `MissingFileError` when nothing can be read there. */
export async function readFileAsBase64(path: string): Promise<string> {
  // A base64 data address already holds the encoded bytes.
  const data = /^data:[^,]*;base64,(.*)$/s.exec(path);
  if (data) {
    const encoded = data[1].replace(/\s+/g, '');
    // An empty file is no picture or document either.
    if (encoded === '') throw new MissingFileError('an empty data address');
    return encoded;
  }
  let res: Response;
  try {
    res = await fetch(path);
  } catch {
    throw new MissingFileError(path);
  }
  if (!res.ok) throw new MissingFileError(path);
  const buffer = await res.arrayBuffer();
  if (buffer.byteLength === 0) throw new MissingFileError(path);
  return bytesToBase64(new Uint8Array(buffer));
}
