import net from 'node:net';
import Database from 'better-sqlite3';
import pg from 'pg';
import { describePostgres, postgresMissing, postgresPerFile } from '../../test_support/postgres';
import { PostgresUnreachable, postgresSql, type PostgresSql } from './postgres';
import { sqliteSql } from './sqlite';
import type { Sql } from './types';

const database = postgresPerFile();

/** What every test opened, closed after it. */
const opened: Sql[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((sql) => sql.close()));
});

const openPostgres = (options?: Parameters<typeof postgresSql>[1]): PostgresSql => {
  const sql = postgresSql(database()!, options);
  opened.push(sql);
  return sql;
};

const engines: Array<[string, () => Sql]> = [
  [
    'sqlite',
    () => {
      const sql = sqliteSql(new Database(':memory:'));
      opened.push(sql);
      return sql;
    },
  ],
];
if (!postgresMissing()) engines.push(['postgres', () => openPostgres()]);

/** The engine's database with an empty table t, as every test starts. */
async function fresh(open: () => Sql): Promise<Sql> {
  const sql = open();
  await sql.exec('DROP TABLE IF EXISTS t; CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER NOT NULL) WITHOUT ROWID');
  return sql;
}

const rows = (sql: Sql) => sql.all<{ k: string; v: number }>('SELECT k, v FROM t ORDER BY k');

/**
 * The message a promise fails with. The embedded engine's errors are not
 * always Errors of this file's realm (its native part keeps the error class
 * of the first file of the worker that loaded it), which Jest's toThrow does
 * not take for thrown errors.
 */
const failure = (p: Promise<unknown>): Promise<string> =>
  p.then(
    () => 'no failure',
    (e: { message?: string }) => e.message ?? String(e),
  );

/** A promise and the function that settles it: work held open until the test lets it go. */
function gate() {
  let open!: () => void;
  const shut = new Promise<void>((r) => (open = r));
  return { shut, open };
}

describe.each(engines)('the SQL port on %s', (engine, open) => {
  it('runs statements with placeholders and answers rows by column name', async () => {
    const sql = await fresh(open);
    expect(await sql.run('INSERT INTO t (k, v) VALUES (?, ?)', ['a', 1])).toEqual({ changes: 1 });
    await sql.run('INSERT INTO t (k, v) VALUES (?, ?) ON CONFLICT (k) DO UPDATE SET v = t.v + excluded.v', ['a', 2]);
    await sql.run('INSERT INTO t (k, v) VALUES (?, ?) ON CONFLICT (k) DO NOTHING', ['a', 100]);
    expect(await sql.get('SELECT count(*) AS n FROM t')).toEqual({ n: 1 });
    expect(await rows(sql)).toEqual([{ k: 'a', v: 3 }]);
    expect(await sql.get('SELECT v FROM t WHERE k = ?', ['none'])).toBeUndefined();
    expect(await sql.run('DELETE FROM t WHERE k = ?', ['a'])).toEqual({ changes: 1 });
  });

  it('leaves a ? in a string, a quoted name or a comment alone, and numbers only the placeholders', async () => {
    const sql = await fresh(open);
    const row = await sql.get(
      `SELECT '?' AS q, 'it''s ?' AS s, ? AS "a?", -- is this a ?
       ? || '?' AS w /* and this? */`,
      ['one', 'two'],
    );
    expect(row).toEqual({ q: '?', s: "it's ?", 'a?': 'one', w: 'two?' });
  });

  it('reads 64-bit integers (milliseconds), counts and sums back as numbers, and truths as 1 and 0', async () => {
    const sql = await fresh(open);
    const ms = Date.parse('2286-11-20T17:46:40Z'); // past 2^31 seconds and far past 2^31 milliseconds
    await sql.run('INSERT INTO t VALUES (?, ?)', ['a', ms]);
    await sql.run('INSERT INTO t VALUES (?, ?)', ['b', Number.MAX_SAFE_INTEGER - ms]);
    expect(await sql.get('SELECT v FROM t WHERE k = ?', ['a'])).toEqual({ v: ms });
    expect(
      await sql.get('SELECT count(*) AS n, sum(v) AS total, max(v) AS top, 1 = 1 AS yes, 1 = 2 AS no FROM t'),
    ).toEqual({ n: 2, total: Number.MAX_SAFE_INTEGER, top: Math.max(ms, Number.MAX_SAFE_INTEGER - ms), yes: 1, no: 0 });
    expect(await sql.get('SELECT k FROM t WHERE v > ? ORDER BY v LIMIT ?', [ms - 1, 1])).toEqual({ k: 'a' });
  });

  it('makes tables from schema statements written for the embedded engine', async () => {
    const sql = open();
    await sql.exec(`
      DROP TABLE IF EXISTS log;
      CREATE TABLE IF NOT EXISTS log (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        at INTEGER NOT NULL,
        share REAL,
        body BLOB,
        note TEXT DEFAULT 'INTEGER stays a word in a string'
      );
      CREATE INDEX IF NOT EXISTS log_at ON log (at) WHERE share IS NOT NULL;
      CREATE TABLE IF NOT EXISTS log (id INTEGER PRIMARY KEY)`);
    const bytes = Buffer.from([0, 1, 254, 255]);
    await sql.run('INSERT INTO log (at, share, body) VALUES (?, ?, ?)', [1_781_100_000_000, 0.25, bytes]);
    await sql.run('INSERT INTO log (at) VALUES (?)', [1]);
    expect(await sql.all('SELECT id, at, share, body, note FROM log ORDER BY id')).toEqual([
      { id: 1, at: 1_781_100_000_000, share: 0.25, body: bytes, note: 'INTEGER stays a word in a string' },
      { id: 2, at: 1, share: null, body: null, note: 'INTEGER stays a word in a string' },
    ]);
  });

  it('keeps a transaction whole: all of it, or none when its work fails', async () => {
    const sql = await fresh(open);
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
    // A statement the database refuses undoes the transaction as well.
    expect(
      await failure(
        sql.transaction(async () => {
          await sql.run('UPDATE t SET v = 20');
          await sql.run('INSERT INTO t VALUES (?, ?)', ['a', 3]);
        }),
      ),
    ).toMatch(/UNIQUE|unique/);
    expect(await rows(sql)).toEqual([
      { k: 'a', v: 1 },
      { k: 'b', v: 2 },
    ]);
  });

  it('makes a transaction begun inside another a savepoint that fails alone, a refused statement in it too', async () => {
    const sql = await fresh(open);
    await sql.transaction(async () => {
      await sql.run('INSERT INTO t VALUES (?, ?)', ['a', 1]);
      await expect(
        sql.transaction(async () => {
          await sql.run('INSERT INTO t VALUES (?, ?)', ['b', 2]);
          throw new Error('inner');
        }),
      ).rejects.toThrow('inner');
      expect(await failure(sql.transaction(() => sql.run('INSERT INTO t VALUES (?, ?)', ['a', 9])))).toMatch(
        /UNIQUE|unique/,
      );
      expect(sql.inTransaction()).toBe(true);
      await sql.transaction(() => sql.run('INSERT INTO t VALUES (?, ?)', ['c', 3]));
    });
    expect(sql.inTransaction()).toBe(false);
    expect((await rows(sql)).map((r) => r.k)).toEqual(['a', 'c']);
  });

  it('keeps a statement that waited for one transaction out of the next one, begun as the first ended', async () => {
    const sql = await fresh(open);
    const first = gate();
    const second = gate();
    const one = sql.transaction(async () => {
      await sql.run('INSERT INTO t VALUES (?, ?)', ['one', 1]);
      await first.shut;
    });
    const two = sql
      .transaction(async () => {
        await sql.run('INSERT INTO t VALUES (?, ?)', ['two', 2]);
        await second.shut;
        throw new Error('undone');
      })
      .catch(() => 'rolled back');
    const outside = sql.run('INSERT INTO t VALUES (?, ?)', ['out', 3]);
    first.open();
    await one;
    second.open();
    await Promise.all([two, outside]);
    expect((await rows(sql)).map((r) => r.k)).toEqual(['one', 'out']);
  });

  it('keeps what an open transaction wrote from statements outside it, which neither see nor share its fate', async () => {
    const sql = await fresh(open);
    const held = gate();
    const seen: string[] = [];
    const tx = sql
      .transaction(async () => {
        await sql.run('INSERT INTO t VALUES (?, ?)', ['in', 1]);
        await held.shut;
        throw new Error('undone');
      })
      .catch(() => seen.push('rolled back'));
    // Another request meanwhile: its write must not go into the transaction that is rolled back.
    const outside = sql.run('INSERT INTO t VALUES (?, ?)', ['out', 2]).then(() => seen.push('outside written'));
    const read = sql.all<{ k: string }>('SELECT k FROM t').then((r) => seen.push(`read ${r.map((x) => x.k)}`));
    const second = sql.transaction(() => sql.run('INSERT INTO t VALUES (?, ?)', ['second', 3]));
    if (engine === 'postgres') await read; // a read waits for no lock, and sees only what is committed
    held.open();
    await Promise.all([tx, outside, read, second]);
    expect(seen.includes('read in')).toBe(false);
    // A write waits for the transaction before it on both engines; on the embedded one, a read does too.
    expect(seen.filter((s) => !s.startsWith('read'))).toEqual(['rolled back', 'outside written']);
    if (engine === 'sqlite') expect(seen).toEqual(['rolled back', 'outside written', 'read out']);
    expect((await rows(sql)).map((r) => r.k)).toEqual(['out', 'second']);
  });

  it('keeps savepoints begun side by side apart, so one rolled back undoes only its own work', async () => {
    const sql = await fresh(open);
    const held = gate();
    await sql.transaction(async () => {
      const failing = sql.transaction(async () => {
        await sql.run('INSERT INTO t VALUES (?, ?)', ['undone', 1]);
        await held.shut;
        throw new Error('undone');
      });
      // Begun while the first is open: a sibling savepoint, and a statement of the transaction itself.
      const sibling = sql.transaction(() => sql.run('INSERT INTO t VALUES (?, ?)', ['sibling', 2]));
      const outer = sql.run('INSERT INTO t VALUES (?, ?)', ['outer', 3]);
      held.open();
      expect(await failure(failing)).toBe('undone');
      await Promise.all([sibling, outer]);
    });
    expect((await rows(sql)).map((r) => r.k)).toEqual(['outer', 'sibling']);
  });

  it('ends a savepoint that its work left open before the one around it, and the transaction after both', async () => {
    const sql = await fresh(open);
    const held = gate();
    let inner!: Promise<unknown>;
    await sql.transaction(async () => {
      await sql.transaction(async () => {
        // Begun and not waited for: it must end inside the savepoint around it, not after its release.
        inner = sql.transaction(async () => {
          await held.shut;
          await sql.run('INSERT INTO t VALUES (?, ?)', ['inner', 1]);
        });
        held.open();
      });
      await sql.run('INSERT INTO t VALUES (?, ?)', ['after', 2]);
    });
    await inner;
    expect((await rows(sql)).map((r) => r.k)).toEqual(['after', 'inner']);
  });
});

describePostgres('the SQL port on postgres, where transactions go over connections', () => {
  it('fails a transaction whose work went on past a refused statement, rather than reporting it committed', async () => {
    const sql = openPostgres();
    await fresh(() => sql);
    await sql.run('INSERT INTO t VALUES (?, ?)', ['a', 1]);
    const after: unknown[] = [];
    await expect(
      sql.transaction(async () => {
        await sql.run('UPDATE t SET v = 2');
        await sql.run('INSERT INTO t VALUES (?, ?)', ['a', 3]).catch((e: unknown) => after.push(e));
        await sql.run('UPDATE t SET v = 4').catch((e: unknown) => after.push(e));
      }),
    ).rejects.toThrow(/unique/);
    expect(after.map((e) => (e as Error).message)).toEqual([
      expect.stringMatching(/unique/),
      expect.stringMatching(/^The transaction cannot go on: a statement in it failed \(.*unique/),
    ]);
    expect(await rows(sql)).toEqual([{ k: 'a', v: 1 }]);
  });

  it('hands the connection back after a failed transaction, and discards one that broke', async () => {
    const sql = openPostgres({ max: 1 });
    await fresh(() => sql);
    for (let i = 0; i < 3; i++) {
      await expect(sql.transaction(() => sql.run('INSERT INTO nowhere VALUES (?)', [i]))).rejects.toThrow(
        /does not exist/,
      );
    }
    // The one connection is free again, and out of any transaction.
    await sql.transaction(() => sql.run('INSERT INTO t VALUES (?, ?)', ['a', 1]));

    const admin = openPostgres();
    await expect(
      sql.transaction(async () => {
        const { pid } = (await sql.get<{ pid: number }>('SELECT pg_backend_pid() AS pid'))!;
        await admin.get('SELECT pg_terminate_backend(?) AS done', [pid]);
        await sql.run('INSERT INTO t VALUES (?, ?)', ['b', 2]);
      }),
    ).rejects.toThrow(PostgresUnreachable);
    expect(await rows(sql)).toEqual([{ k: 'a', v: 1 }]);
  });

  it('makes the transactions of two processes one after the other, and their writes outside one wait too', async () => {
    const one = openPostgres();
    const two = openPostgres();
    await fresh(() => one);
    const held = gate();
    const order: string[] = [];
    let first!: () => void;
    const begun = new Promise<void>((r) => (first = r));
    const a = one.transaction(async () => {
      await one.run('INSERT INTO t VALUES (?, ?)', ['a', 1]);
      first();
      await held.shut;
      order.push('a commits');
    });
    await begun;
    const b = two.transaction(async () => {
      // Begun while the first was open: it reads only once the first has committed.
      const { n } = (await two.get<{ n: number }>('SELECT count(*) AS n FROM t'))!;
      order.push(`b read ${n}`);
      await two.run('INSERT INTO t VALUES (?, ?)', ['b', n + 1]);
    });
    const c = two.run('UPDATE t SET v = v + 10 WHERE k = ?', ['a']).then(() => order.push('c written'));
    // The others wait on the lock, not on a turn of this process: nothing moves until the first lets go.
    expect(await two.get('SELECT count(*) AS n FROM t')).toEqual({ n: 0 });
    expect(order).toEqual([]);
    held.open();
    await Promise.all([a, b, c]);
    expect(order[0]).toBe('a commits');
    expect(order.slice(1).sort()).toEqual(['b read 1', 'c written'].sort());
    expect(await rows(one)).toEqual([
      { k: 'a', v: 11 },
      { k: 'b', v: 2 },
    ]);
  });

  it('reads a table that changed shape after a statement on it was first run', async () => {
    const sql = openPostgres({ max: 1 });
    await fresh(() => sql);
    await sql.run('INSERT INTO t VALUES (?, ?)', ['a', 1]);
    const read = () => sql.all('SELECT * FROM t WHERE k = ?', ['a']);
    expect(await read()).toEqual([{ k: 'a', v: 1 }]);
    // Another process, started on a newer schema, adds a column.
    await openPostgres().exec("ALTER TABLE t ADD COLUMN note TEXT NOT NULL DEFAULT 'new'");
    expect(await read()).toEqual([{ k: 'a', v: 1, note: 'new' }]);
    expect(await sql.transaction(read)).toEqual([{ k: 'a', v: 1, note: 'new' }]);
  });

  it('lets a transaction that is open when the database is closed end first', async () => {
    const sql = postgresSql(database()!);
    await fresh(() => sql);
    const held = gate();
    const tx = sql.transaction(async () => {
      await sql.run('INSERT INTO t VALUES (?, ?)', ['a', 1]);
      await held.shut;
      await sql.run('INSERT INTO t VALUES (?, ?)', ['b', 2]);
    });
    const closed = sql.close();
    held.open();
    await Promise.all([tx, closed]);
    expect(sql.closed).toBe(true);
    const late = [sql.get('SELECT 1 AS one'), sql.run('DELETE FROM t'), sql.transaction(async () => {})];
    expect(await Promise.all(late.map(failure))).toEqual(
      late.map(() => expect.stringMatching(/^The platform closed its connections to the PostgreSQL database /)),
    );
    expect(await rows(openPostgres())).toEqual([
      { k: 'a', v: 1 },
      { k: 'b', v: 2 },
    ]);
  });

  it('names the database it cannot reach, without the password', async () => {
    const port = await new Promise<number>((resolve) => {
      const s = net.createServer().listen(0, '127.0.0.1', () => {
        const { port: p } = s.address() as net.AddressInfo;
        s.close(() => resolve(p));
      });
    });
    const closed = postgresSql(`postgres://wayfold:s3cret-pass@127.0.0.1:${port}/trips`);
    opened.push(closed);
    const failure = await closed.get('SELECT 1 AS one').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PostgresUnreachable);
    expect((failure as Error).message).toContain(`The PostgreSQL database 127.0.0.1:${port}/trips cannot be reached`);
    expect((failure as Error).message).not.toContain('s3cret');
    await expect(closed.transaction(async () => {})).rejects.toThrow(PostgresUnreachable);

    const url = new URL(database()!);
    url.pathname = '/no_such_database';
    const missing = postgresSql(url.toString());
    opened.push(missing);
    await expect(missing.run('INSERT INTO t VALUES (?, ?)', ['a', 1])).rejects.toThrow(
      /no_such_database cannot be reached: database "no_such_database" does not exist/,
    );
  });

  it('takes a connection of its own for a listener, with the same reading of rows', async () => {
    const sql = openPostgres();
    const client = new pg.Client(sql.clientConfig());
    await client.connect();
    try {
      expect((await client.query('SELECT count(*) AS n, true AS t')).rows).toEqual([{ n: 1, t: 1 }]);
    } finally {
      await client.end();
    }
  });
});
