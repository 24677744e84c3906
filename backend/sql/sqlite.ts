/**
 * The SQL port over the embedded engine (better-sqlite3). Statements run at
 * once, on the one connection of the process; the promises they answer are
 * already settled.
 *
 * One connection means one transaction at a time: a transaction's work may
 * await, and a statement made meanwhile from elsewhere (another request)
 * would land inside it, seen before it commits and lost if it rolls back.
 * So while a transaction is open, statements and transactions from outside
 * its context wait for it to end, in the order they came.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import type { Sql, SqlParams, SqlRow } from './types';

interface Open {
  /** Savepoints begun so far, for their names. */
  depth: number;
}

export interface SqliteSql extends Sql {
  readonly engine: 'sqlite';
  /** The connection itself, for what only this engine has (online backup, checks, checkpoints). */
  readonly db: Database.Database;
  /**
   * Settled at once (undefined) when the caller may use the connection now;
   * else a promise that settles when the transaction in the way has ended.
   * For the store's own statements, which it runs on the connection directly.
   */
  turn(): Promise<void> | undefined;
}

export function sqliteSql(db: Database.Database): SqliteSql {
  const statements = new Map<string, Database.Statement>();
  const context = new AsyncLocalStorage<Open>();
  /** The transaction that holds the connection, and its end. */
  let open: { ctx: Open; ended: Promise<void> } | null = null;

  const prepared = (text: string) => {
    let s = statements.get(text);
    if (!s) statements.set(text, (s = db.prepare(text)));
    return s;
  };

  const turn = (): Promise<void> | undefined => {
    if (open === null || context.getStore() === open.ctx) return undefined;
    return (async () => {
      while (open !== null && context.getStore() !== open.ctx) await open.ended;
    })();
  };

  const at = async <T>(run: () => T): Promise<T> => {
    const wait = turn();
    if (wait) await wait;
    return run();
  };

  return {
    engine: 'sqlite',
    db,
    turn,
    all: <R extends object = SqlRow>(text: string, params: SqlParams = []) =>
      at(() => prepared(text).all(...params) as R[]),
    get: <R extends object = SqlRow>(text: string, params: SqlParams = []) =>
      at(() => prepared(text).get(...params) as R | undefined),
    run: (text: string, params: SqlParams = []) => at(() => ({ changes: prepared(text).run(...params).changes })),
    exec: (ddl: string) => at(() => void db.exec(ddl)),
    inTransaction: () => open !== null && context.getStore() === open.ctx,
    async transaction<T>(work: () => Promise<T>): Promise<T> {
      const inside = context.getStore();
      if (inside && open?.ctx === inside) {
        const name = `sp${++inside.depth}`;
        db.exec(`SAVEPOINT ${name}`);
        try {
          const result = await work();
          db.exec(`RELEASE ${name}`);
          return result;
        } catch (e) {
          db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
          throw e;
        }
      }
      for (let wait = turn(); wait; wait = turn()) await wait;
      const ctx: Open = { depth: 0 };
      let end!: () => void;
      open = { ctx, ended: new Promise<void>((resolve) => (end = resolve)) };
      try {
        db.exec('BEGIN IMMEDIATE');
        let result: T;
        try {
          result = await context.run(ctx, work);
        } catch (e) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw e;
        }
        try {
          db.exec('COMMIT');
        } catch (e) {
          // A commit that failed (a full disk) leaves the transaction open: it is undone whole.
          if (db.inTransaction) db.exec('ROLLBACK');
          throw e;
        }
        return result;
      } finally {
        open = null;
        end();
      }
    },
    async close() {
      for (let wait = turn(); wait; wait = turn()) await wait;
      db.close();
    },
  };
}

/**
 * The embedded engine's connection behind the port, for what only that
 * engine has (its file checks, online backup, the file signal); undefined on
 * another engine.
 */
export function sqliteConnection(sql: Sql): Database.Database | undefined {
  return sql.engine === 'sqlite' ? (sql as SqliteSql).db : undefined;
}
