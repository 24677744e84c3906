/**
 * Where a cached picture's bytes live in the browser: in the index itself,
 * drawn through an object address made once per key.
 */
export interface KeptCopy {
  uri: string;
  bytes: Uint8Array | null;
  type: string;
}

const drawn = new Map<string, string>();

export async function keepCopy(_key: string, address: string): Promise<KeptCopy> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`picture answered ${response.status}`);
  const type = response.headers.get('content-type') ?? '';
  if (type && !type.startsWith('image/')) throw new Error(`not a picture: ${type}`);
  return { uri: '', bytes: new Uint8Array(await response.arrayBuffer()), type };
}

export function drawCopy(key: string, _uri: string, bytes: Uint8Array | null, type: string): string | null {
  if (!bytes || bytes.length === 0) return null;
  let url = drawn.get(key);
  if (!url) {
    url = URL.createObjectURL(new Blob([bytes as BlobPart], type ? { type } : undefined));
    drawn.set(key, url);
  }
  return url;
}

export function dropCopy(key: string, _uri: string): void {
  const url = drawn.get(key);
  if (url) URL.revokeObjectURL(url);
  drawn.delete(key);
}
