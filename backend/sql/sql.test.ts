import Database from 'better-sqlite3';
import { sqliteSql } from './sqlite';
import type { Sql } from './types';

async function fresh(): Promise<Sql> {
  const sql = sqliteSql(new Database(':memory:'));
  await sql.exec('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER NOT NULL) WITHOUT ROWID');
  return sql;
}

const rows = (sql: Sql) => sql.all<{ k: string; v: number }>('SELECT k, v FROM t ORDER BY k');

describe('the SQL port', () => {
  it('runs statements with placeholders and answers rows by column name', async () => {
    const sql = await fresh();
    expect(await sql.run('INSERT INTO t (k, v) VALUES (?, ?)', ['a', 1])).toEqual({ changes: 1 });
    await sql.run('INSERT INTO t (k, v) VALUES (?, ?) ON CONFLICT (k) DO UPDATE SET v = t.v + excluded.v', ['a', 2]);
    expect(await sql.get('SELECT count(*) AS n FROM t')).toEqual({ n: 1 });
    expect(await rows(sql)).toEqual([{ k: 'a', v: 3 }]);
    expect(await sql.get('SELECT v FROM t WHERE k = ?', ['none'])).toBeUndefined();
  });

  it('keeps a transaction whole: all of it, or none when its work fails', async () => {
    const sql = await fresh();
    await sql.transaction(async () => {
      await sql.run('INSERT INTO t VALUES (?, ?)', ['a', 1]);
      await sql.run('INSERT INTO t VALUES (?, ?)', ['b', 2]);
    });
    await expect(
      sql.transaction(async () => {
        await sql.run('UPDATE t SET v = 10');
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await rows(sql)).toEqual([
      { k: 'a', v: 1 },
      { k: 'b', v: 2 },
    ]);
  });

  it('makes a transaction begun inside another a savepoint that fails alone', async () => {
    const sql = await fresh();
    await sql.transaction(async () => {
      await sql.run('INSERT INTO t VALUES (?, ?)', ['a', 1]);
      await expect(
        sql.transaction(async () => {
          await sql.run('INSERT INTO t VALUES (?, ?)', ['b', 2]);
          throw new Error('inner');
        }),
      ).rejects.toThrow('inner');
      expect(sql.inTransaction()).toBe(true);
      await sql.transaction(() => sql.run('INSERT INTO t VALUES (?, ?)', ['c', 3]));
    });
    expect(sql.inTransaction()).toBe(false);
    expect((await rows(sql)).map((r) => r.k)).toEqual(['a', 'c']);
  });

  it('holds statements from outside an open transaction until it ends, so they neither see nor share its fate', async () => {
    const sql = await fresh();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const seen: string[] = [];
    const tx = sql
      .transaction(async () => {
        await sql.run('INSERT INTO t VALUES (?, ?)', ['in', 1]);
        await held;
        throw new Error('undone');
      })
      .catch(() => seen.push('rolled back'));
    // Another request meanwhile: its write must not go into the transaction that is rolled back.
    const outside = sql.run('INSERT INTO t VALUES (?, ?)', ['out', 2]).then(() => seen.push('outside written'));
    const read = sql.all('SELECT k FROM t').then((r) => seen.push(`read ${r.length}`));
    const second = sql.transaction(() => sql.run('INSERT INTO t VALUES (?, ?)', ['second', 3]));
    release();
    await Promise.all([tx, outside, read, second]);
    expect(seen).toEqual(['rolled back', 'outside written', 'read 1']);
    expect((await rows(sql)).map((r) => r.k)).toEqual(['out', 'second']);
  });
});
