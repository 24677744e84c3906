/**
 * The platform's one door to its database, for every part that keeps rows of
 * its own (accounts, sign-in codes, limits, the clock, push, the outbox, the
 * store's feed and follow-ups). It is asynchronous so that an engine reached
 * over a connection (PostgreSQL) stands behind it as well as the embedded one.
 *
 * Statements are written once for both engines: `?` placeholders, lowercase
 * snake_case names, every aggregate given a name (`count(*) AS n`), upserts as
 * `INSERT ... ON CONFLICT`. Schema statements (exec) are written as SQLite
 * takes them; the other engine translates the few words that differ
 * (WITHOUT ROWID, BLOB, INTEGER).
 *
 * Two things that the embedded engine lets pass and PostgreSQL does not: a
 * name given to a column (`AS tokenDoc`) comes back in lower case unless it is
 * quoted (`AS "tokenDoc"`); and a statement that fails inside a transaction
 * fails the whole transaction, so work that means to go on after a statement's
 * failure (an insert that may find its row there) puts that statement in a
 * transaction of its own, a savepoint, which behaves alike on both engines.
 */
export type SqlValue = string | number | bigint | Buffer | null;
export type SqlParams = readonly SqlValue[];

/** A row as a statement hands it back: its columns by name. */
export type SqlRow = Record<string, unknown>;

export interface SqlRunner {
  /** Every row a statement answers. */
  all<R extends object = SqlRow>(text: string, params?: SqlParams): Promise<R[]>;
  /** The first row a statement answers, or undefined. */
  get<R extends object = SqlRow>(text: string, params?: SqlParams): Promise<R | undefined>;
  /** A statement that answers no rows; how many rows it changed. */
  run(text: string, params?: SqlParams): Promise<{ changes: number }>;
}

export type SqlEngine = 'sqlite' | 'postgres';

export interface Sql extends SqlRunner {
  readonly engine: SqlEngine;
  /** Schema statements, separated by semicolons. */
  exec(ddl: string): Promise<void>;
  /**
   * Runs `work` as one transaction that holds the database's write lock from
   * its start, so that no other process commits between its reads and its
   * writes and commits are made one after another in one order. Every
   * statement made from work's asynchronous context (whatever it awaits, and
   * what that starts) goes into the transaction; a transaction begun inside
   * another becomes a savepoint of it, rolled back alone when its work fails.
   * It commits when work's promise settles, or rolls back if it rejects.
   *
   * Work must not wait on something begun outside it that itself needs the
   * database: on the embedded engine, statements from outside a transaction
   * wait until it ends.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Whether the calling context is inside a transaction of this database. */
  inTransaction(): boolean;
  close(): Promise<void>;
}
