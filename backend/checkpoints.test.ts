import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCheckpoints } from './checkpoints';
import { DATABASE_FILE, openDatabase } from './database';

let dir: string;
beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-checkpoints-'))));
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test("the log's pages reach the database file from the worker, while the platform's connection writes on", async () => {
  const db = openDatabase(dir);
  // Nothing but the worker copies pages in this test.
  db.pragma('wal_autocheckpoint = 0');
  const file = path.join(dir, DATABASE_FILE);
  // A long interval: only the asked-for checkpoint runs.
  const checkpoints = startCheckpoints(file, 60_000);
  db.exec('CREATE TABLE t (v TEXT)');
  const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
  db.transaction(() => {
    for (let i = 0; i < 2000; i++) insert.run(`row ${i} ${'x'.repeat(200)}`);
  })();
  const before = fs.statSync(file).size;
  // The rows are in the log only: the platform's connection made no checkpoint.
  expect(before).toBeLessThan(100_000);
  expect(await checkpoints.now()).toBe(1);
  expect(fs.statSync(file).size).toBeGreaterThan(400_000);
  // Writes go on while the worker holds its connection, and are read back whole.
  insert.run('after');
  expect(db.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 2001 });
  await checkpoints.stop();
  db.close();
});
