/**
 * The picture cache with its index in the device's SQLite database (on the
 * web, SQLite on WebAssembly). One row per key; the newest pictures are kept
 * and the oldest dropped past a fixed count, so the cache cannot grow without
 * bound.
 */
import type { SQLiteDatabase } from 'expo-sqlite';

import { dropCopy, drawCopy, keepCopy, type KeptCopy } from './local_copy';
import type { ImageCacheStore } from './store';

const KEEP = 300;

/** Where the bytes of the pictures live: files on a phone, the index itself on the web. */
export interface CopyKeeper {
  keep(key: string, address: string): Promise<KeptCopy>;
  draw(key: string, uri: string, bytes: Uint8Array | null, type: string): string | null;
  drop(key: string, uri: string): void;
}

const DEVICE_COPIES: CopyKeeper = { keep: keepCopy, draw: drawCopy, drop: dropCopy };

/** The part of the database the index uses. */
export type CacheDatabase = Pick<SQLiteDatabase, 'execAsync' | 'getFirstAsync' | 'getAllAsync' | 'runAsync'>;

interface Row {
  key: string;
  uri: string;
  bytes: Uint8Array | null;
  type: string;
}

export class SqliteImageCacheStore implements ImageCacheStore {
  constructor(
    private readonly db: CacheDatabase,
    private readonly copies: CopyKeeper = DEVICE_COPIES,
    private readonly limit = KEEP,
  ) {}

  /** Opens (and on first use creates) the index. */
  static async open(name = 'network_images.db'): Promise<SqliteImageCacheStore> {
    // Fetched here rather than imported, so that a build without the native
    // module fails only this call and the app draws pictures uncached, and so
    // that the database engine is no part of the first screens' code.
    const SQLite = await import('expo-sqlite');
    return SqliteImageCacheStore.over(await SQLite.openDatabaseAsync(name));
  }

  /** The index over an open database, its table made on first use. */
  static async over(db: CacheDatabase, copies?: CopyKeeper, limit?: number): Promise<SqliteImageCacheStore> {
    await db.execAsync(
      `CREATE TABLE IF NOT EXISTS image_cache (
         key TEXT PRIMARY KEY NOT NULL,
         uri TEXT NOT NULL,
         bytes BLOB,
         type TEXT NOT NULL DEFAULT '',
         saved_at INTEGER NOT NULL
       );
       CREATE INDEX IF NOT EXISTS image_cache_saved_at ON image_cache (saved_at);`,
    );
    return new SqliteImageCacheStore(db, copies, limit);
  }

  async lookup(key: string): Promise<string | null> {
    const row = await this.db.getFirstAsync<Row>('SELECT key, uri, bytes, type FROM image_cache WHERE key = ?', key);
    if (!row) return null;
    const drawable = this.copies.draw(row.key, row.uri, row.bytes, row.type);
    if (!drawable) await this.forget(key);
    return drawable;
  }

  async save(key: string, address: string): Promise<string | null> {
    const copy = await this.copies.keep(key, address);
    await this.db.runAsync(
      'INSERT OR REPLACE INTO image_cache (key, uri, bytes, type, saved_at) VALUES (?, ?, ?, ?, ?)',
      key,
      copy.uri,
      copy.bytes,
      copy.type,
      Date.now(),
    );
    await this.prune();
    return this.copies.draw(key, copy.uri, copy.bytes, copy.type);
  }

  async forget(key: string): Promise<void> {
    const row = await this.db.getFirstAsync<Row>('SELECT key, uri FROM image_cache WHERE key = ?', key);
    if (row) this.copies.drop(row.key, row.uri);
    await this.db.runAsync('DELETE FROM image_cache WHERE key = ?', key);
  }

  private async prune(): Promise<void> {
    const old = await this.db.getAllAsync<Row>(
      'SELECT key, uri FROM image_cache ORDER BY saved_at DESC LIMIT -1 OFFSET ?',
      this.limit,
    );
    for (const row of old) {
      this.copies.drop(row.key, row.uri);
      await this.db.runAsync('DELETE FROM image_cache WHERE key = ?', row.key);
    }
  }
}
