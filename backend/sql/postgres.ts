/**
 * The SQL port over PostgreSQL (`pg`, a pool of connections). Statements are
 * written as for the embedded engine (`?` placeholders, its schema words) and
 * translated here, and rows come back as the embedded engine gives them:
 * 64-bit integers and counts as numbers, booleans as 1 and 0, bytea as Buffers.
 *
 * Every transaction, in every process on the database, first takes one
 * transaction-level advisory lock, so commits are made one at a time across
 * all of them, as the embedded engine's write lock makes them: order numbers
 * handed out inside commits (the change feed's) are then in commit order, and
 * what a transaction read cannot be changed by another commit before its
 * writes. A write made outside any transaction takes the lock too, in a
 * transaction of its own. Reads outside a transaction take no lock and see
 * what is committed.
 *
 * One difference the callers must know: on PostgreSQL a statement that fails
 * inside a transaction fails the whole transaction. A statement after it, and
 * the commit, fail with the first failure (PostgreSQL itself would take the
 * commit for a rollback without a word). Work that means to go on after a
 * statement's failure puts that statement in a transaction of its own, a
 * savepoint, which behaves alike on both engines.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { mayWrite, numberPlaceholders, postgresSchema } from './postgres_text';
import type { Sql, SqlParams, SqlRow } from './types';

/** The advisory lock every transaction of the platform takes first ("wayf" in ASCII). */
export const WRITE_LOCK_KEY = 0x77617966;

export interface PostgresOptions {
  /** Connections in the pool; 10 by default. */
  max?: number;
  /** How long a new connection may take before the statement fails; 10 s by default. */
  connectTimeoutMs?: number;
  /** Names the connections in PostgreSQL's own views (pg_stat_activity); "wayfold" by default. */
  applicationName?: string;
}

export interface PostgresSql extends Sql {
  readonly engine: 'postgres';
  /** The database as host:port/name, without user or password: for messages and logs. */
  readonly where: string;
  /** How to open a connection of one's own to the database (a listener's), typed and reported as the pool's. */
  clientConfig(): pg.ClientConfig;
  /** A failure as the pool reports it: a connection that failed becomes a PostgresUnreachable naming the database. */
  named(e: unknown): unknown;
  /** Whether close was called: what follows the database (a listener) stops. */
  readonly closed: boolean;
  /**
   * Notifies the listeners of a channel (a lowercase name): inside a
   * transaction, with its commit and only if it commits (added to the
   * commit's own round trip); outside one, at once.
   */
  notify(channel: string): Promise<void>;
}

const CHANNEL = /^[a-z_][a-z0-9_]*$/;

/** The database could not be reached, or refused the connection. */
export class PostgresUnreachable extends Error {
  constructor(
    readonly database: string,
    reason: string,
    options?: { cause?: unknown },
  ) {
    super(`The PostgreSQL database ${database} cannot be reached: ${reason}`, options);
    this.name = 'PostgresUnreachable';
  }
}

const INT8 = 20;
const NUMERIC = 1700;
const BOOL = 16;

/** Rows read back as the embedded engine gives them. */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (format !== 'binary') {
      if (oid === INT8) return (v: string) => readInt8(v);
      if (oid === NUMERIC) return (v: string) => Number(v);
      if (oid === BOOL) return (v: string) => (v === 't' ? 1 : 0);
    }
    return pg.types.getTypeParser(oid, format);
  }) as pg.CustomTypesConfig['getTypeParser'],
};

/** A 64-bit integer as a number, or as a bigint where a number would lose digits. */
function readInt8(v: string): number | bigint {
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : BigInt(v);
}

/** Error codes of the server that mean the connection, not the statement, failed. */
function connectionCode(code: string): boolean {
  return (
    code.startsWith('08') || // connection exception
    code.startsWith('28') || // invalid authorization
    code === '3D000' || // the database does not exist
    code === '53300' || // too many connections
    code === '57P01' || // the server is shutting down
    code === '57P02' ||
    code === '57P03' // the server is starting, or cannot take connections now
  );
}

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOENT', // a unix socket that is not there
]);
const LOST =
  /Connection terminated|connection timeout|timeout exceeded when trying to connect|not queryable|Cannot use a pool after calling end/i;

/** Whether a failure is of the connection (the next statement on a new one may succeed). */
export function isConnectionFailure(e: unknown): boolean {
  if (e instanceof PostgresUnreachable) return true;
  // Not `instanceof Error`: the socket's errors may come from another realm (a test sandbox).
  if (typeof e !== 'object' || e === null) return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (SOCKET_CODES.has(code) || (/^[0-9A-Z]{5}$/.test(code) && connectionCode(code))))
    return true;
  return typeof message === 'string' && LOST.test(message);
}

/** host:port/database of a connection string, leaving out who connects and with what password. */
function describe(url: string): string {
  try {
    // A client read from the string, never connected: pg's own reading of it, with its defaults.
    const c = new pg.Client({ connectionString: url });
    return `${c.host}:${c.port}/${c.database ?? ''}`;
  } catch {
    return '(its connection setting cannot be read)';
  }
}

interface Open {
  client: pg.PoolClient;
  /** Savepoints begun so far, for their names. */
  depth: number;
  /** Ended: statements made later from its context go to the pool. */
  done: boolean;
  /** The first statement that failed in the transaction (or the savepoint it is in), which fails the rest. */
  failed: unknown;
  /** The statements in turn: one client runs one at a time. */
  queue: Promise<unknown>;
  /** Channels to notify with the commit, in the commit's own round trip. */
  notify: Set<string>;
  /** The innermost savepoint open (or the transaction itself): only its work, and work it began, goes on. */
  active: Scope;
}

/**
 * Where a statement comes from: the transaction's own work, or a savepoint's
 * within it. While a savepoint is open, statements and savepoints from
 * outside it (a sibling's work running alongside) wait until it ends, so that
 * rolling it back undoes its own work and nothing of theirs.
 */
interface Scope {
  tx: Open;
  parent: Scope | null;
  /** Settles when the savepoint has been released or rolled back. */
  ended: Promise<void>;
  end: () => void;
}

function scope(tx: Open, parent: Scope | null): Scope {
  let end!: () => void;
  const ended = new Promise<void>((resolve) => (end = resolve));
  return { tx, parent, ended, end };
}

type Work<T> = () => Promise<T>;

/** A statement as sent: its text with numbered placeholders, and the name it is prepared by on each connection. */
interface Statement {
  text: string;
  /** None once the cap on names is reached, or once its prepared form went stale. */
  name: string | undefined;
  writes: boolean;
}

/** Statement texts kept translated, and of those, how many are prepared by name at most. */
const MAX_KEPT = 2000;
const MAX_NAMED = 500;

function asQuery(st: Statement, values: unknown[]): pg.QueryConfig {
  return st.name ? { name: st.name, text: st.text, values } : { text: st.text, values };
}

/**
 * Whether a statement failed because the table it reads changed shape after
 * it was prepared (a column added by a newer process's start); it is then
 * sent unprepared from now on, and may be tried again outside a transaction.
 */
function replanned(st: Statement, e: unknown): boolean {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  if (code !== '0A000' || typeof message !== 'string' || !message.includes('cached plan')) return false;
  st.name = undefined;
  return true;
}

export function postgresSql(url: string, options: PostgresOptions = {}): PostgresSql {
  return new PostgresPort(url, options);
}

class PostgresPort implements PostgresSql {
  readonly engine = 'postgres' as const;
  readonly where: string;
  closed = false;
  private readonly pool: pg.Pool;
  private readonly context = new AsyncLocalStorage<Scope>();
  /** Statements in PostgreSQL's words, kept for the next time (most statements are few and fixed). */
  private readonly statements = new Map<string, Statement>();
  /** Statements given a name so far (prepared once on each connection). */
  private namedSoFar = 0;
  /** Settles when the transactions begun so far in this process have ended. */
  private lastTransaction: Promise<void> = Promise.resolve();

  constructor(
    private readonly url: string,
    private readonly options: PostgresOptions,
  ) {
    this.where = describe(url);
    this.pool = new pg.Pool({ ...this.clientConfig(), max: options.max ?? 10 });
    // An idle connection that the server closed (a restart) is dropped by the
    // pool; the next statement opens a new one, or fails naming the database.
    this.pool.on('error', () => {});
  }

  clientConfig(): pg.ClientConfig {
    return {
      connectionString: this.url,
      types,
      keepAlive: true,
      application_name: this.options.applicationName ?? 'wayfold',
      connectionTimeoutMillis: this.options.connectTimeoutMs ?? 10_000,
    };
  }

  named(e: unknown): unknown {
    if (e instanceof PostgresUnreachable || !isConnectionFailure(e)) return e;
    return new PostgresUnreachable(this.where, (e as { message?: string }).message || String(e), { cause: e });
  }

  async all<R extends object = SqlRow>(text: string, params: SqlParams = []): Promise<R[]> {
    return (await this.query(text, params)).rows as R[];
  }

  async get<R extends object = SqlRow>(text: string, params: SqlParams = []): Promise<R | undefined> {
    return (await this.query(text, params)).rows[0] as R | undefined;
  }

  async run(text: string, params: SqlParams = []): Promise<{ changes: number }> {
    return { changes: (await this.query(text, params)).rowCount ?? 0 };
  }

  async exec(ddl: string): Promise<void> {
    const text = postgresSchema(ddl);
    const inside = this.open();
    if (inside) {
      for (let wait = this.blocked(inside); wait; wait = this.blocked(inside)) await wait;
      await this.onClient(inside.tx, text);
      return;
    }
    // Under the lock: two processes that make the same tables at once would
    // otherwise collide in PostgreSQL's catalogue ("duplicate key value").
    await this.transaction(() => this.exec(ddl));
  }

  async notify(channel: string): Promise<void> {
    if (!CHANNEL.test(channel)) throw new Error(`${JSON.stringify(channel)} is not a channel name`);
    const inside = this.open();
    if (inside) {
      for (let wait = this.blocked(inside); wait; wait = this.blocked(inside)) await wait;
      inside.tx.notify.add(channel);
      return;
    }
    if (this.closed) throw this.closedError();
    try {
      await this.pool.query(`NOTIFY ${channel}`);
    } catch (e) {
      throw this.named(e);
    }
  }

  inTransaction(): boolean {
    return this.open() !== undefined;
  }

  async transaction<T>(work: Work<T>): Promise<T> {
    const inside = this.open();
    if (inside) return this.savepoint(inside, work);
    if (this.closed) throw this.closedError();
    // The lock lets one transaction through at a time anyway: those of this
    // process wait for it here, in the order they came, rather than each on a
    // connection of the pool, which is left to the reads.
    const before = this.lastTransaction;
    let ended!: () => void;
    this.lastTransaction = new Promise<void>((resolve) => (ended = resolve));
    await before;
    try {
      return await this.locked(work);
    } finally {
      ended();
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // Transactions begun before end first, as on the embedded engine.
    await this.lastTransaction;
    await this.pool.end();
  }

  /** A transaction of its own, which takes the lock first. */
  private async locked<T>(work: Work<T>): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (e) {
      throw this.named(e);
    }
    const ctx = {
      client,
      depth: 0,
      done: false,
      failed: undefined,
      queue: Promise.resolve(),
      notify: new Set(),
    } as Omit<Open, 'active'> as Open;
    const root = (ctx.active = scope(ctx, null));
    /** Whether the connection is known to be out of any transaction, fit to be handed out again. */
    let clean = false;
    // A connection lost while it is out of the pool is ours to hear of: the
    // statement waiting on it fails, and the connection is not handed out again.
    const lost = (e: unknown) => (ctx.failed ??= e);
    client.on('error', lost);
    const rollback = async () => {
      ctx.failed = undefined;
      await this.onClient(ctx, 'ROLLBACK').then(
        () => (clean = true),
        () => {},
      );
    };
    try {
      // One round trip: the lock is the transaction's first act, before anything is read.
      await this.onClient(ctx, `BEGIN; SELECT pg_advisory_xact_lock(${WRITE_LOCK_KEY})`);
      let result: T;
      try {
        result = await this.settled(root, () => this.context.run(root, work));
        await ctx.queue; // statements the work left running end before the commit
        if (ctx.failed) throw this.named(ctx.failed);
      } catch (e) {
        await rollback();
        throw e;
      }
      let committed: pg.QueryResult;
      try {
        const notices = [...ctx.notify].map((channel) => `NOTIFY ${channel}; `).join('');
        const answers = (await this.onClient(ctx, `${notices}COMMIT`)) as pg.QueryResult | pg.QueryResult[];
        committed = Array.isArray(answers) ? answers[answers.length - 1] : answers;
      } catch (e) {
        await rollback();
        throw e;
      }
      clean = true;
      // PostgreSQL answers the commit of a failed transaction with a rollback, not an error.
      if (committed.command !== 'COMMIT') throw new Error('The database rolled the transaction back at its commit');
      return result;
    } catch (e) {
      throw this.named(e);
    } finally {
      ctx.done = true;
      client.removeListener('error', lost);
      client.release(clean ? undefined : new Error('The connection was left in an unknown state'));
    }
  }

  private closedError(): Error {
    return new Error(`The platform closed its connections to the PostgreSQL database ${this.where}`);
  }

  private open(): Scope | undefined {
    const inside = this.context.getStore();
    return inside && !inside.tx.done ? inside : undefined;
  }

  /**
   * Undefined when statements from the scope may go on now; else what to
   * wait for before asking again: the end of the savepoint open outside it.
   * Callers ask again right before they act (queue a statement, open a
   * savepoint), with no pause between, so no other savepoint can open between.
   */
  private blocked(from: Scope): Promise<void> | undefined {
    for (let s: Scope | null = from; s; s = s.parent) if (s === from.tx.active) return undefined;
    return from.tx.active.ended;
  }

  /**
   * Work's outcome once the savepoints it began and left open have ended too,
   * so that a savepoint (or the transaction) always ends after those within it.
   */
  private async settled<T>(mine: Scope, work: Work<T>): Promise<T> {
    let outcome: { ok: true; value: T } | { ok: false; error: unknown };
    try {
      outcome = { ok: true, value: await work() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    for (let wait = this.blocked(mine); wait; wait = this.blocked(mine)) await wait;
    if (!outcome.ok) throw outcome.error;
    return outcome.value;
  }

  private statement(text: string): Statement {
    let st = this.statements.get(text);
    if (st === undefined) {
      // Statements built from varying lists must not grow the cache, nor the connections' prepared statements, forever.
      if (this.statements.size >= MAX_KEPT) this.statements.clear();
      const name = this.namedSoFar < MAX_NAMED ? `w${++this.namedSoFar}` : undefined;
      st = { text: numberPlaceholders(text), name, writes: mayWrite(text) };
      this.statements.set(text, st);
    }
    return st;
  }

  private async query(text: string, params: SqlParams): Promise<pg.QueryResult> {
    const st = this.statement(text);
    const values = params as unknown[];
    const inside = this.open();
    if (inside) {
      for (let wait = this.blocked(inside); wait; wait = this.blocked(inside)) await wait;
      return this.onClient(inside.tx, st, values);
    }
    // A write takes the lock, as every write does on the embedded engine.
    if (st.writes) return this.transaction(() => this.query(text, params));
    if (this.closed) throw this.closedError();
    try {
      return await this.pool.query(asQuery(st, values));
    } catch (e) {
      if (!replanned(st, e)) throw this.named(e);
      return await this.pool.query(asQuery(st, values)).catch((again: unknown) => Promise.reject(this.named(again)));
    }
  }

  /** Runs one statement on the transaction's client, after those before it: a Statement with its values, or text with none. */
  private onClient(ctx: Open, st: Statement | string, values?: unknown[]): Promise<pg.QueryResult> {
    const run = async () => {
      if (ctx.failed) {
        const first = (ctx.failed as { message?: string }).message ?? String(ctx.failed);
        throw new Error(`The transaction cannot go on: a statement in it failed (${first})`, { cause: ctx.failed });
      }
      try {
        return await (typeof st === 'string' ? ctx.client.query(st) : ctx.client.query(asQuery(st, values!)));
      } catch (e) {
        if (typeof st !== 'string') replanned(st, e);
        ctx.failed ??= e;
        throw this.named(e);
      }
    };
    const result = ctx.queue.then(run, run);
    ctx.queue = result.catch(() => {});
    return result;
  }

  private async savepoint<T>(parent: Scope, work: Work<T>): Promise<T> {
    for (let wait = this.blocked(parent); wait; wait = this.blocked(parent)) await wait;
    const ctx = parent.tx;
    const mine = (ctx.active = scope(ctx, parent));
    try {
      return await this.savepointOf(mine, work);
    } finally {
      ctx.active = parent;
      mine.end();
    }
  }

  private async savepointOf<T>(mine: Scope, work: Work<T>): Promise<T> {
    const ctx = mine.tx;
    const name = `sp${++ctx.depth}`;
    await this.onClient(ctx, `SAVEPOINT ${name}`);
    const notices = new Set(ctx.notify);
    const undo = async (failure: unknown) => {
      ctx.failed = undefined;
      ctx.notify = notices; // what the savepoint meant to notify is undone with it
      try {
        await this.onClient(ctx, `ROLLBACK TO SAVEPOINT ${name}`);
        await this.onClient(ctx, `RELEASE SAVEPOINT ${name}`);
      } catch {
        ctx.failed ??= failure; // the transaction around it cannot go on either
      }
    };
    let result: T;
    try {
      result = await this.settled(mine, () => this.context.run(mine, work));
      await ctx.queue;
    } catch (e) {
      await undo(e);
      throw e;
    }
    if (ctx.failed) {
      // The work went on past a statement that failed: what it did is undone, and it fails.
      const failed = ctx.failed;
      await undo(failed);
      throw this.named(failed);
    }
    await this.onClient(ctx, `RELEASE SAVEPOINT ${name}`);
    return result;
  }
}
