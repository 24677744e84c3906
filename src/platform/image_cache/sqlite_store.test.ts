/*
 * Runs SqliteImageCacheStore against a real SQL engine in memory, with fakes for the part that
 * fetches and holds pictures. `memoryDatabase` adapts a synchronous Node driver to the four async
 * calls the store makes, and `fileCopies` stands for the phone's cache folder. Each test builds
 * its own pair, so no rows or files pass between tests. The assertions compare both sides, since a
 * dropped row should take its file with it.
 */
import Database from 'better-sqlite3';

import { SqliteImageCacheStore, type CacheDatabase, type CopyKeeper } from './sqlite_store';

/** The async calls the index makes, over an in-memory SQLite of Node (the device's has no Jest form). */
function memoryDatabase(): CacheDatabase {
  const db = new Database(':memory:');
  // The driver binds blobs as Buffers, so plain byte arrays are wrapped on the way in.
  const params = (args: unknown[]) => args.map((a) => (a instanceof Uint8Array ? Buffer.from(a) : a)) as unknown[];
  // Gives results the shape the store expects: null for no row, and blobs as plain Uint8Array
  // instead of Node's Buffer.
  const row = (r: unknown) => {
    if (!r || typeof r !== 'object') return r ?? null;
    const out = { ...(r as Record<string, unknown>) };
    if (Buffer.isBuffer(out.bytes)) out.bytes = new Uint8Array(out.bytes);
    return out;
  };
  // The async wrappers also turn an SQL error thrown by the driver into a rejected promise.
  return {
    execAsync: async (sql: string) => void db.exec(sql),
    getFirstAsync: (async (sql: string, ...args: unknown[]) =>
      row(db.prepare(sql).get(...params(args)))) as CacheDatabase['getFirstAsync'],
    getAllAsync: (async (sql: string, ...args: unknown[]) =>
      db
        .prepare(sql)
        .all(...params(args))
        .map(row)) as CacheDatabase['getAllAsync'],
    runAsync: (async (sql: string, ...args: unknown[]) => {
      const r = db.prepare(sql).run(...params(args));
      // The driver may report the row id as a bigint, hence the conversion.
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    }) as CacheDatabase['runAsync'],
  };
}

/** Copies kept as files would be: a set of live file addresses. */
function fileCopies(failing = new Set<string>()) {
  const files = new Set<string>();
  const fetched: string[] = [];
  const keeper: CopyKeeper = {
    async keep(key, address) {
      // Throws before anything is recorded, so a failed fetch leaves neither a file nor a
      // `fetched` entry.
      if (failing.has(address)) throw new Error('unreachable');
      fetched.push(address);
      // The address depends on the key alone, so saving a key twice overwrites one file, as the
      // set then shows.
      const uri = `file:///cache/${encodeURIComponent(key)}`;
      files.add(uri);
      return { uri, bytes: null, type: '' };
    },
    draw: (_key, uri) => (files.has(uri) ? uri : null),
    drop: (_key, uri) => void files.delete(uri),
  };
  return { keeper, files, fetched };
}

describe('the SQLite picture index', () => {
  it('keeps a picture once, finds it again, and forgets it with its file', async () => {
    const copies = fileCopies();
    const store = await SqliteImageCacheStore.over(memoryDatabase(), copies.keeper);
    const key = 'https://pictures.example.com/a.jpg';
    expect(await store.lookup(key)).toBeNull();
    const uri = await store.save(key, key);
    expect(uri).toBe(`file:///cache/${encodeURIComponent(key)}`);
    // A second save of the same key replaces its row: one entry, one file.
    await store.save(key, key);
    expect(await store.lookup(key)).toBe(uri);
    expect(copies.files.size).toBe(1);
    await store.forget(key);
    expect(await store.lookup(key)).toBeNull();
    expect(copies.files.size).toBe(0);
  });

  it('treats a row whose file the system removed as a miss, and drops the row', async () => {
    const copies = fileCopies();
    const store = await SqliteImageCacheStore.over(memoryDatabase(), copies.keeper);
    const uri = await store.save('k', 'https://pictures.example.com/k.jpg');
    // Removes the file behind the store's back. The row still exists, but `draw` now answers null,
    // which makes `lookup` forget the key.
    copies.files.delete(uri!);
    expect(await store.lookup('k')).toBeNull();
    // The next visit fetches it again.
    expect(await store.save('k', 'https://pictures.example.com/k.jpg')).toBe(uri);
  });

  it('keeps only the newest pictures past its limit', async () => {
    const copies = fileCopies();
    const store = await SqliteImageCacheStore.over(memoryDatabase(), copies.keeper, 2);
    // Pruning orders rows by `saved_at`, and real saves could fall in the same millisecond, so the
    // clock is set by hand.
    const now = jest.spyOn(Date, 'now');
    for (const [i, key] of ['one', 'two', 'three'].entries()) {
      // The rows get 1000, 1001 and 1002. With a limit of 2, the prune after the third save skips
      // the two newest and drops "one".
      now.mockReturnValue(1000 + i);
      await store.save(key, `https://pictures.example.com/${key}.jpg`);
    }
    now.mockRestore();
    expect(await store.lookup('one')).toBeNull();
    expect(await store.lookup('two')).not.toBeNull();
    expect(await store.lookup('three')).not.toBeNull();
    expect(copies.files.size).toBe(2);
  });

  it('keeps bytes in the index where copies live there (the web)', async () => {
    const keeper: CopyKeeper = {
      keep: async () => ({ uri: '', bytes: new Uint8Array([137, 80, 78, 71]), type: 'image/png' }),
      // Spells out type and bytes in the address, so the expected string proves that both survived
      // the trip through the table.
      draw: (_key, _uri, bytes, type) => (bytes && bytes.length ? `blob:${type}:${Array.from(bytes).join(',')}` : null),
      drop: () => {},
    };
    const store = await SqliteImageCacheStore.over(memoryDatabase(), keeper);
    await store.save('png', 'https://pictures.example.com/p.png');
    expect(await store.lookup('png')).toBe('blob:image/png:137,80,78,71');
  });

  it('fails a save whose picture cannot be fetched, recording nothing', async () => {
    const copies = fileCopies(new Set(['https://down.example.com/x.jpg']));
    const store = await SqliteImageCacheStore.over(memoryDatabase(), copies.keeper);
    // The store awaits the copy before its INSERT, so the rejection reaches the caller with no row
    // written.
    await expect(store.save('x', 'https://down.example.com/x.jpg')).rejects.toThrow('unreachable');
    expect(await store.lookup('x')).toBeNull();
  });
});
