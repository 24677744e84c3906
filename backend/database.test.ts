/**
 * A damaged database is refused, never served: at start the platform will not
 * open a file that is cut short, is no database or fails SQLite's quick check,
 * and a damaged page met while running is answered as such and stops the
 * writes that would go into the file.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE, DatabaseRefused, KEY_FILE, openDatabase } from './database';
import { DATABASE_DAMAGED_TEXT } from './disk';
import { sqliteConnection } from './sql/sqlite';
import { createLocalPlatform, type ComposedPlatform } from './platform';
import { ADMIN } from './types';

const ORIGIN = 'http://platform.test';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-database-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const dbFile = () => path.join(dir, DATABASE_FILE);

/** A database of `n` documents in collection "c", all of it in the main file. */
function writeDocs(n: number, db = openDatabase(dir)) {
  db.exec(
    'CREATE TABLE IF NOT EXISTS docs (path TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID; CREATE TABLE IF NOT EXISTS meta (k TEXT)',
  );
  const put = db.prepare('INSERT OR REPLACE INTO docs VALUES (?, ?)');
  db.transaction(() => {
    for (let i = 0; i < n; i++) put.run(`c/${String(i).padStart(5, '0')}`, 'x'.repeat(300));
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  return db;
}

/** Overwrites the leaf pages of a table in the file with garbage, as a failing disk would. */
function damageLeaves(db: Database.Database, table: string) {
  const size = db.pragma('page_size', { simple: true }) as number;
  const pages = db
    .prepare<[string], { pageno: number }>(`SELECT pageno FROM dbstat WHERE name = ? AND pagetype = 'leaf'`)
    .all(table);
  expect(pages.length).toBeGreaterThan(1);
  const fd = fs.openSync(dbFile(), 'r+');
  for (const { pageno } of pages) fs.writeSync(fd, Buffer.alloc(size, 0xab), 0, size, (pageno - 1) * size);
  fs.closeSync(fd);
}

describe('at start', () => {
  const cases: Array<[string, () => void, RegExp | null]> = [
    ['a new folder starts empty', () => {}, null],
    ['an empty file in a folder with nothing else is a new database', () => fs.writeFileSync(dbFile(), ''), null],
    [
      'an empty file beside the signing key was cut short',
      () => {
        fs.writeFileSync(dbFile(), '');
        fs.writeFileSync(path.join(dir, KEY_FILE), 'ab\n');
      },
      /is empty \(0 bytes\) while its data folder holds the signing key/,
    ],
    [
      'an empty file beside stored files was cut short',
      () => {
        fs.writeFileSync(dbFile(), '');
        fs.mkdirSync(path.join(dir, 'files', 'users'), { recursive: true });
      },
      /is empty \(0 bytes\) while its data folder holds stored files/,
    ],
    ['a file of a few bytes', () => fs.writeFileSync(dbFile(), 'SQLite'), /is cut short \(6 bytes\)/],
    ['a file that is no database', () => fs.writeFileSync(dbFile(), 'x'.repeat(5000)), /is not an SQLite database/],
    [
      'a file with damaged pages',
      () => {
        const db = writeDocs(500);
        damageLeaves(db, 'docs');
        db.close();
      },
      /is damaged/,
    ],
  ];
  it.each(cases)('%s', (_what, prepare, refused) => {
    prepare();
    if (!refused) {
      const db = openDatabase(dir);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      db.close();
      return;
    }
    let error: unknown;
    try {
      openDatabase(dir).close();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DatabaseRefused);
    const message = (error as Error).message;
    expect(message).toContain(`The database file ${dbFile()} `);
    expect(message).toMatch(refused);
    expect(message).toContain('Restore the data folder from a backup');
  });

  it('keeps a sound database as it was', () => {
    writeDocs(50).close();
    const db = openDatabase(dir);
    expect(db.prepare('SELECT COUNT(*) AS n FROM docs').get()).toEqual({ n: 50 });
    db.close();
  });

  it('the server refuses to start on a damaged file, names it and exits with a failure', () => {
    // The platform's first start fills the folder; the database is then lost.
    fs.writeFileSync(path.join(dir, KEY_FILE), 'ab\n');
    fs.writeFileSync(dbFile(), '');
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'server.ts')], {
      env: { ...process.env, WAYFOLD_DATA_DIR: dir, WAYFOLD_PORT: '0' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`The local platform could not start: The database file ${dbFile()} is empty`);
    expect(fs.statSync(dbFile()).size).toBe(0);
  }, 70_000);
});

describe('a damaged page met while running', () => {
  let p: ComposedPlatform;
  let logged: jest.SpyInstance;
  beforeEach(() => {
    logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    await p.close();
    // Whoever runs the platform is told once which file to restore.
    expect(
      logged.mock.calls.filter(([m]) => String(m).includes(`The database file ${dbFile()} is damaged`)),
    ).toHaveLength(1);
    logged.mockRestore();
  });

  const call = async (url: string, body: unknown, token?: string) => {
    const res = await p.fetch(`${ORIGIN}${url}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  };

  it('is answered as damage, and no write goes into the file after it', async () => {
    p = await createLocalPlatform({ dataDir: dir, publicOrigin: ORIGIN, dev: true });
    const ann = await call('/auth/signUp', { email: 'ann@example.com', password: 'correct horse 1' });
    const writes = Array.from({ length: 400 }, (_, i) => ({
      kind: 'set',
      path: `notes/n${i}`,
      data: { text: 'x'.repeat(400) },
    }));
    await p.store.commit(writes as never, ADMIN);
    sqliteConnection(p.sql)!.pragma('wal_checkpoint(TRUNCATE)');
    damageLeaves(sqliteConnection(p.sql)!, 'store_docs');
    // The pages the connection holds in memory are dropped, so the next read meets the file.
    sqliteConnection(p.sql)!.pragma('shrink_memory');

    const read = await call('/db/get', { path: `users/${ann.body.user.uid}` }, ann.body.idToken);
    expect(read).toEqual({ status: 503, body: { error: { code: 'data-loss', message: DATABASE_DAMAGED_TEXT } } });

    // Writes are refused from here on, even those into pages that are sound.
    const changes = sqliteConnection(p.sql)!.prepare('SELECT total_changes() AS n').pluck().get();
    const signUp = await call('/auth/signUp', { email: 'ben@example.com', password: 'correct horse 1' });
    expect(signUp).toEqual({
      status: 503,
      body: { error: { code: 'auth/internal-error', message: DATABASE_DAMAGED_TEXT } },
    });
    const fn = await p.fetch(`${ORIGIN}/functions/getCurrentTime`, {
      headers: { Authorization: `Bearer ${ann.body.idToken}` },
    });
    expect(fn.status).toBe(200); // what needs no database still answers
    expect(() => sqliteConnection(p.sql)!.exec(`INSERT INTO store_meta (key, value) VALUES ('k', 'v')`)).toThrow(
      /readonly/,
    );
    expect(sqliteConnection(p.sql)!.prepare('SELECT total_changes() AS n').pluck().get()).toBe(changes);
  }, 30_000);

  it('a write that meets the damage says so, and so does every write after it', async () => {
    p = await createLocalPlatform({ dataDir: dir, publicOrigin: ORIGIN, dev: true, seed: false });
    await p.store.commit(
      Array.from({ length: 400 }, (_, i) => ({ kind: 'set', path: `notes/n${i}`, data: { n: i } })) as never,
      ADMIN,
    );
    sqliteConnection(p.sql)!.pragma('wal_checkpoint(TRUNCATE)');
    damageLeaves(sqliteConnection(p.sql)!, 'store_docs');
    sqliteConnection(p.sql)!.pragma('shrink_memory');
    const res = await call('/__dev/documents', { writes: [{ kind: 'set', path: 'notes/n7', data: { n: 8 } }] });
    expect(res).toEqual({ status: 503, body: { error: { code: 'data-loss', message: DATABASE_DAMAGED_TEXT } } });
    const again = await call('/__dev/documents', { writes: [{ kind: 'set', path: 'other/x', data: { n: 1 } }] });
    expect(again.status).toBe(503);
  }, 30_000);
});
