/**
 * The cache of network pictures. Views ask `imageCache()` for the store; it
 * opens the SQLite index once, and answers null (pictures drawn uncached)
 * when that cannot be opened, so a missing cache never breaks a picture.
 * Tests put a `MemoryImageCacheStore` in its place.
 */
import { SqliteImageCacheStore } from './sqlite_store';
import type { ImageCacheStore } from './store';

export { MemoryImageCacheStore, type ImageCacheStore } from './store';

let store: Promise<ImageCacheStore | null> | null = null;
const inFlight = new Map<string, Promise<string | null>>();

// The web's SQLite runs in a worker that can stall (a browser without the
// isolation it needs); a picture must never wait on it for good.
const OPEN_LIMIT_MS = 5000;
const READ_LIMIT_MS = 3000;
const SAVE_LIMIT_MS = 30_000;

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export function imageCache(): Promise<ImageCacheStore | null> {
  if (!store) {
    store = within(OPEN_LIMIT_MS, SqliteImageCacheStore.open()).catch((e: unknown) => {
      console.log('Pictures are not cached: the cache index could not be opened:', String(e));
      return null;
    });
  }
  return store;
}

/** Puts `next` in place of the store (null: no cache). */
export function setImageCache(next: ImageCacheStore | null): void {
  store = Promise.resolve(next);
  inFlight.clear();
}

/**
 * The local address of the picture under `key`, fetching and keeping it on a
 * miss; several views of one picture share one fetch. Null when there is no
 * cache or the picture could not be kept.
 */
export async function cachedPicture(key: string, address: string): Promise<string | null> {
  const cache = await imageCache();
  if (!cache) return null;
  const pending = inFlight.get(key);
  if (pending) return pending;
  const work = (async () => {
    try {
      return (
        (await within(READ_LIMIT_MS, cache.lookup(key))) ?? (await within(SAVE_LIMIT_MS, cache.save(key, address)))
      );
    } catch {
      // Unreachable, refused or not a picture: the view tries the address itself.
      return null;
    } finally {
      inFlight.delete(key);
    }
  })();
  inFlight.set(key, work);
  return work;
}

/** Drops a kept copy that failed to draw. */
export async function forgetPicture(key: string): Promise<void> {
  const cache = await imageCache();
  try {
    await cache?.forget(key);
  } catch {
    // A copy that cannot be dropped is dropped again on the next miss.
  }
}
