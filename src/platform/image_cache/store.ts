/**
 * The picture cache's contract: pictures are kept under a key (the address
 * the view asked for, after its size rewrite) and found again by that key.
 */

export interface ImageCacheStore {
  /** A local address that draws the picture kept under `key`, or null when none is kept. */
  lookup(key: string): Promise<string | null>;
  /**
   * Fetches the picture at `address`, keeps it under `key` and records the key
   * in the index; gives the local address to draw, or null when it could not
   * be kept (the caller then draws the network address itself).
   */
  save(key: string, address: string): Promise<string | null>;
  /** Drops the picture kept under `key` (a kept copy that no longer draws). */
  forget(key: string): Promise<void>;
}

/**
 * A cache that keeps its index in memory and draws pictures from their
 * network address: the store of tests, and of runs where the device's
 * database cannot be opened.
 */
export class MemoryImageCacheStore implements ImageCacheStore {
  private readonly index = new Map<string, string>();
  /** How often each key was written to the index. */
  readonly saves = new Map<string, number>();

  async lookup(key: string): Promise<string | null> {
    return this.index.get(key) ?? null;
  }

  async save(key: string, address: string): Promise<string | null> {
    this.index.set(key, address);
    this.saves.set(key, (this.saves.get(key) ?? 0) + 1);
    return address;
  }

  async forget(key: string): Promise<void> {
    this.index.delete(key);
  }

  /** The keys in the index now. */
  keys(): string[] {
    return [...this.index.keys()];
  }
}
