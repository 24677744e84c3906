/*
 * Runs one scenario against both the phone and the web adapter, so that they keep the same
 * behaviour. A map stands behind the phone adapter and a small `localStorage` double behind the
 * web one, and both are emptied before a run.
 */
import * as SecureStore from 'expo-secure-store';
import * as phone from './adapter';
import * as web from './adapter.web';

// The system key store as a map, standing in for the device.
jest.mock('expo-secure-store', () => {
  // Exposed with the mocked functions so that `beforeEach` can empty it.
  const values = new Map<string, string>();
  return {
    values,
    getItemAsync: async (k: string) => values.get(k) ?? null,
    setItemAsync: async (k: string, v: string) => void values.set(k, v),
    deleteItemAsync: async (k: string) => void values.delete(k),
  };
});

class MemoryStorage {
  private map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(i: number) {
    // Past the end gives null, as browser storage does.
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

describe.each([
  ['phone', phone],
  ['web', web],
])('secure store (%s)', (_name, store) => {
  beforeEach(() => {
    (SecureStore as unknown as { values: Map<string, string> }).values.clear();
    // Replacing the global is enough, as the web adapter looks it up on every call.
    (globalThis as { localStorage?: unknown }).localStorage = new MemoryStorage();
  });

  it('deleteAll wipes every value written, and nothing else', async () => {
    await store.setItemAsync('a', '1');
    await store.setItemAsync('b', '2');
    // Writing 'a' again replaces its value, while the phone adapter's index still lists the key
    // once.
    await store.setItemAsync('a', '3');
    (globalThis as unknown as { localStorage: MemoryStorage }).localStorage.setItem('other', 'x');
    expect(await store.getItemAsync('a')).toBe('3');

    await store.deleteItemAsync('b');
    expect(await store.getItemAsync('b')).toBeNull();

    await store.deleteAll();
    expect(await store.getItemAsync('a')).toBeNull();
    expect((globalThis as unknown as { localStorage: MemoryStorage }).localStorage.getItem('other')).toBe('x');
  });
});
