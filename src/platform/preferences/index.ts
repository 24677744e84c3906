/**
 * The app's small key-value preferences (the signed-in state and a few
 * flags). Values are kept as texts; the app's keys live under a prefix of
 * their own, so `clear()` removes what the app stored and nothing else.
 */
import type AsyncStorageStatic from '@react-native-async-storage/async-storage';

type Store = typeof AsyncStorageStatic;
let store: Store | null = null;

// Loaded on first use rather than at import: the native module it binds to
// is checked when the package loads, and merely importing this port (as much
// of the app does) should not need it.
function storage(): Store {
  if (!store) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, so that importing the port loads no storage
    const loaded = require('@react-native-async-storage/async-storage') as Store & { default?: Store };
    store = loaded.default ?? loaded;
  }
  return store;
}

const PREFIX = 'wayfold.pref.';
const key = (name: string) => PREFIX + name;

export async function getString(name: string): Promise<string | null> {
  return storage().getItem(key(name));
}

export async function setString(name: string, value: string): Promise<void> {
  await storage().setItem(key(name), value);
}

/** A flag stored by `setBool`; null when never stored or stored as something else. */
export async function getBool(name: string): Promise<boolean | null> {
  const value = await storage().getItem(key(name));
  return value === 'true' ? true : value === 'false' ? false : null;
}

export async function setBool(name: string, value: boolean): Promise<void> {
  await storage().setItem(key(name), value ? 'true' : 'false');
}

export async function remove(name: string): Promise<void> {
  await storage().removeItem(key(name));
}

/** Removes every preference of the app (sign-out). */
export async function clear(): Promise<void> {
  const keys = (await storage().getAllKeys()).filter((k) => k.startsWith(PREFIX));
  if (keys.length > 0) await storage().multiRemove(keys);
}
