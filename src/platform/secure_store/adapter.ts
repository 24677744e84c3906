import * as SecureStore from 'expo-secure-store';

// The system store cannot list its keys, so the keys written are kept in one
// entry of their own; that is what lets sign-out wipe everything.
const INDEX_KEY = 'wayfold.secure.index';

async function readIndex(): Promise<string[]> {
  const raw = await SecureStore.getItemAsync(INDEX_KEY);
  if (!raw) return [];
  try {
    const keys: unknown = JSON.parse(raw);
    return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

async function writeIndex(keys: string[]): Promise<void> {
  await SecureStore.setItemAsync(INDEX_KEY, JSON.stringify(keys));
}

export async function getItemAsync(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
  const keys = await readIndex();
  if (!keys.includes(key)) await writeIndex([...keys, key]);
}

export async function deleteItemAsync(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
  const keys = await readIndex();
  if (keys.includes(key)) await writeIndex(keys.filter((k) => k !== key));
}

/** Removes every value the app stored. */
export async function deleteAll(): Promise<void> {
  for (const key of await readIndex()) await SecureStore.deleteItemAsync(key);
  await SecureStore.deleteItemAsync(INDEX_KEY);
}
