/**
 * The two download address forms the app composes, and which files need a
 * token in them:
 *
 *   {downloadHost}/v0/b/{bucket}/o/{path with "/" as %2F}?alt=media
 *   {publicHost}/{bucket}/{path}
 */
import { isSafeObjectPath } from './files';

/** Seeded files at the top of the bucket are public; uploads live under these folders. */
const PRIVATE_ROOTS = new Set(['users', 'trips', 'chat']);

export function isPublicObject(objectPath: string): boolean {
  return !PRIVATE_ROOTS.has(objectPath.split('/')[0]);
}

/** The origin a request was made to, for the addresses answered to it. */
export function requestOrigin(headers: Record<string, string | string[] | undefined>): string {
  const host =
    typeof headers.host === 'string' && /^[A-Za-z0-9.:[\]-]+$/.test(headers.host) ? headers.host : 'localhost';
  return `http://${host}`;
}

/** The download address of an object; `token` gives the file's download token, asked for a private one only. */
export async function downloadAddress(
  origin: string,
  bucket: string,
  objectPath: string,
  token: () => Promise<string>,
): Promise<string> {
  const address = `${origin}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(objectPath)}?alt=media`;
  return isPublicObject(objectPath) ? address : `${address}&token=${await token()}`;
}

/** The address of an object that needs no token (what the platform seeds at the top). */
export function publicAddress(origin: string, bucket: string, objectPath: string): string {
  if (!isPublicObject(objectPath)) throw new Error(`${objectPath} is not a public object`);
  return `${origin}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(objectPath)}?alt=media`;
}

/** The object path a download or public address names (whatever its host), or null. */
export function pathFromUrl(url: string): string | null {
  let u: URL;
  try {
    u = new URL(url, 'http://localhost');
  } catch {
    return null;
  }
  const dl = /^\/v0\/b\/[^/]+\/o\/([^/]+)$/.exec(u.pathname);
  let p: string | null = null;
  try {
    if (dl) p = decodeURIComponent(dl[1]);
    else {
      const pub = /^\/[^/]*\.[^/]*\/(.+)$/.exec(u.pathname);
      if (pub) p = pub[1].split('/').map(decodeURIComponent).join('/');
    }
  } catch {
    return null;
  }
  return p && isSafeObjectPath(p) ? p : null;
}
