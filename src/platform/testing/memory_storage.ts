/**
 * A key-value store in memory, for tests that keep an auth session without a
 * device store. `data` shows what was kept.
 */
import type { AuthStorage } from '../auth';

export function memoryStorage(): AuthStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
}
