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
 *
 * Within a transaction the same holds for its savepoints: while one is open,
 * statements and savepoints of the transaction's other work running alongside
 * (follow-up work of several changes at once) wait until it ends, so that
 * rolling it back undoes its own work and nothing of theirs, and savepoints
 * are always released innermost first.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import type { Sql, SqlParams, SqlRow } from './types';

/** The transaction, or a savepoint within it, that a statement comes from. */
interface Scope {
  parent: Scope | null;
  /** Settles when the savepoint (or the transaction) has ended. */
  ended: Promise<void>;
  end: () => void;
}

function scope(parent: Scope | null): Scope {
  let end!: () => void;
  const ended = new Promise<void>((resolve) => (end = resolve));
  return { parent, ended, end };
}

/** Whether `s` is `active` or was begun within it. */
function within(s: Scope | undefined, active: Scope): boolean {
  for (let x = s ?? null; x; x = x.parent) if (x === active) return true;
  return false;
}

/**
 * The transaction scopes of every port in the process, each port's under a
 * key of its own. One for all: each AsyncLocalStorage alive makes every
 * promise made after it cost a little more, so a process that opens many
 * databases (a test file's platforms) would slow down with each.
 */
const scopes = new AsyncLocalStorage<ReadonlyMap<object, Scope>>();

/** One port's scopes within the shared storage: the calling context's, and a way to run work in another. */
function portScopes() {
  const key = {};
  return {
    getStore: () => scopes.getStore()?.get(key),
    run<T>(s: Scope, work: () => Promise<T>): Promise<T> {
      const inside = new Map(scopes.getStore());
      inside.set(key, s);
      return scopes.run(inside, work);
    },
  };
}

export interface SqliteSql extends Sql {
  readonly engine: 'sqlite';
  /** The connection itself, for what only this engine has (online backup, checks, checkpoints). */
  readonly db: Database.Database;
  /**
   * Settled at once (undefined) when the caller may use the connection now;
   * else a promise that settles when the transaction or savepoint in the way
   * has ended. For the store's own statements, which it runs on the
   * connection directly.
   */
  turn(): Promise<void> | undefined;
}

export function sqliteSql(db: Database.Database): SqliteSql {
  const statements = new Map<string, Database.Statement>();
  const context = portScopes();
  /** The transaction that holds the connection, and its innermost open savepoint (or itself). */
  let open: { root: Scope; active: Scope } | null = null;
  /** Savepoints begun so far, for their names. */
  let savepoints = 0;

  const prepared = (text: string) => {
    let s = statements.get(text);
    if (!s) statements.set(text, (s = db.prepare(text)));
    return s;
  };

  const free = () => open === null || within(context.getStore(), open.active);

  const turn = (): Promise<void> | undefined => {
    if (free()) return undefined;
    return (async () => {
      while (!free()) await open!.active.ended;
    })();
  };

  const at = async <T>(run: () => T): Promise<T> => {
    // Looked at again after each wait: another transaction may have begun
    // between the end of the one waited for and this turn.
    for (let wait = turn(); wait; wait = turn()) await wait;
    return run();
  };

  /**
   * Work's outcome once the savepoints it began and left open have ended too,
   * so that a savepoint (or the transaction) always ends after those within
   * it: one left open would otherwise be released with it, and on its own end
   * put back as open a savepoint that has ended.
   */
  async function settled<T>(tx: { active: Scope }, mine: Scope, work: () => Promise<T>): Promise<T> {
    let outcome: { ok: true; value: T } | { ok: false; error: unknown };
    try {
      outcome = { ok: true, value: await context.run(mine, work) };
    } catch (error) {
      outcome = { ok: false, error };
    }
    while (tx.active !== mine) await tx.active.ended;
    if (!outcome.ok) throw outcome.error;
    return outcome.value;
  }

  async function savepoint<T>(tx: { root: Scope; active: Scope }, work: () => Promise<T>): Promise<T> {
    const outer = tx.active;
    const inner = scope(context.getStore() ?? outer);
    const name = `sp${++savepoints}`;
    db.exec(`SAVEPOINT ${name}`);
    tx.active = inner;
    try {
      const result = await settled(tx, inner, work);
      db.exec(`RELEASE ${name}`);
      return result;
    } catch (e) {
      db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw e;
    } finally {
      tx.active = outer;
      inner.end();
    }
  }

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
    inTransaction: () => open !== null && within(context.getStore(), open.root),
    async transaction<T>(work: () => Promise<T>): Promise<T> {
      if (open !== null && within(context.getStore(), open.root)) {
        // Inside this transaction: a savepoint, once the savepoints begun alongside have ended.
        for (let wait = turn(); wait; wait = turn()) await wait;
        return savepoint(open, work);
      }
      for (let wait = turn(); wait; wait = turn()) await wait;
      const root = scope(null);
      open = { root, active: root };
      try {
        db.exec('BEGIN IMMEDIATE');
        let result: T;
        try {
          result = await settled(open, root, work);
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
        root.end();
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
