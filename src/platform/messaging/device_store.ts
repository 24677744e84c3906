/**
 * What the messaging port keeps on the device: the installation's token and
 * id. They live outside the preferences' prefix, which sign-out wipes: the
 * installation outlives the accounts signed in on it.
 */
import type AsyncStorageStatic from '@react-native-async-storage/async-storage';

type Store = typeof AsyncStorageStatic;
let store: Store | null = null;

// Loaded on first use: importing the port must not need the native module.
function storage(): Store {
  if (!store) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, so that importing the port loads no storage
    const loaded = require('@react-native-async-storage/async-storage') as Store & { default?: Store };
    store = loaded.default ?? loaded;
  }
  return store;
}

/** The kept text, or null when none is kept or it cannot be read. */
export async function readKept(key: string): Promise<string | null> {
  try {
    return await storage().getItem(key);
  } catch (e) {
    console.warn(`messaging: ${key} could not be read:`, String(e));
    return null;
  }
}

export async function keep(key: string, value: string): Promise<void> {
  try {
    await storage().setItem(key, value);
  } catch (e) {
    console.warn(`messaging: ${key} could not be kept:`, String(e));
  }
}

/** Bytes from the runtime's secure random source; null where there is none. */
export function secureRandomBytes(n: number): Uint8Array | null {
  const c = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  return c?.getRandomValues ? c.getRandomValues(new Uint8Array(n)) : null;
}
