/**
 * The seams between the parts of the local platform. Each part is created by
 * its own factory and composed by createLocalPlatform (platform.ts); they meet
 * only through these interfaces.
 */
import type { FastifyInstance } from 'fastify';
import type { Sql } from './sql/types';
import type {
  ListenTarget,
  WireData,
  WireDoc,
  WireDocChange,
  WireError,
  WirePrecondition,
  WireQuery,
  WireWrite,
} from '../src/platform/database/wire';

/** Who is asking. Cloud functions and triggers act with admin rights. */
export interface Caller {
  uid: string | null;
  admin?: boolean;
}

export const ADMIN: Caller = { uid: null, admin: true };

/** The one clock of the platform; tests set it. */
export interface Clock {
  now(): number; // milliseconds since the epoch
  /** The time is `ms` from now on, running on from there. */
  set(ms: number): void;
  /** Holds the time at `ms` (now, if omitted) until the next `set` or `reset`. */
  freeze(ms?: number): void;
  advance(ms: number): void;
  /** Back to the real time. */
  reset(): void;
}

/** Thrown by store and services; mapped to the wire by the routes. */
export class PlatformError extends Error {
  constructor(
    public code: WireError['code'],
    message: string,
    public status = 400,
  ) {
    super(message);
  }
}

/** A document change after a commit, as triggers see it. */
export interface DocChange {
  path: string;
  before: WireDoc | null;
  after: WireDoc | null;
  /** Who made the change: the signed-in caller's uid, or null for the platform's own writes. */
  by?: string | null;
  /**
   * The change as one trigger sees it, the same each time its work is run
   * (it may run twice: after a crash): keys of steps that must happen once
   * are made from it (`${change.id}/push`).
   */
  id?: string;
}

export interface CommitOptions {
  /**
   * The key of a step that must happen once (see DocChange.id): the commit is
   * skipped when a commit of the same key was made, and the key is claimed
   * in the commit's own transaction.
   */
  once?: string;
}

export type Trigger = (change: DocChange) => Promise<void> | void;

/** A live query's result as an in-process listener gets it: all of it, and what changed since the last one. */
export interface StoreSnapshot {
  docs: WireDoc[];
  changes: WireDocChange[];
}

/**
 * The platform's documents, as a hosted database's server-side client offers
 * them: every call that reads the database answers with a promise, so that an
 * engine reached over a connection can stand behind the same interface as
 * the embedded one. Live queries keep their callback form: they go on.
 */
export interface DocumentStore {
  get(path: string, caller: Caller): Promise<WireDoc | null>;
  query(q: WireQuery, caller: Caller): Promise<WireDoc[]>;
  /** How many documents a query's result holds; one of a single equality filter is counted without reading them. */
  count(q: WireQuery, caller: Caller): Promise<number>;
  /**
   * All or nothing; the triggers' work is recorded with it and runs
   * afterwards, each as a separate change, at least once (after a crash too).
   * With preconditions (a transaction's reads) it commits only while every
   * document read is as it was, and fails with "aborted" otherwise.
   */
  commit(
    writes: WireWrite[],
    caller: Caller,
    preconditions?: WirePrecondition[],
    options?: CommitOptions,
  ): Promise<void>;
  /**
   * Adds documents the platform made itself (a notification for each
   * recipient), under ids it has just chosen: with the platform's rights and
   * none of a commit's reading and merging, since nothing stands at those
   * paths and the data holds no write sentinel (a server time is a
   * timestamp already). All or nothing, with `once` as in a commit; a path
   * that already holds a document fails the whole batch with "already-exists",
   * and nothing is overwritten.
   * Listeners and triggers hear of them as of any write.
   */
  insertNew(docs: Array<{ path: string; data: WireData }>, options?: CommitOptions): Promise<void>;
  /**
   * Claims the key of a step that must happen once (a push): true the first
   * time. A change's keys are forgotten once its follow-up work is done.
   */
  once(key: string): Promise<boolean>;
  listen(
    target: ListenTarget,
    caller: Caller,
    onSnapshot: (s: StoreSnapshot) => void,
    onError: (e: WireError) => void,
  ): () => void;
  /** Registers an after-write hook for documents whose path matches the pattern ("trips/{id}"). */
  onWrite(pattern: string, trigger: Trigger): void;
  /** Resolves when every trigger started so far has finished (tests await it). */
  settle(): Promise<void>;
  /** Whether no trigger and no fan-out to listeners is running or due now. */
  isIdle(): boolean;
}

/** One end of the platform socket (a WebSocket, or an in-process pair). */
export interface SocketConn {
  send(text: string): void;
  close(): void;
  /** The transport's own ping, where it has one (a WebSocket's); its answer is reported as a sign of life. */
  ping?(): void;
}

/** A handler of one socket channel ("db", "push"). */
export interface SocketChannel {
  onMessage(conn: SocketConn, msg: Record<string, unknown>, caller: Caller): void;
  onClose(conn: SocketConn): void;
}

export interface Outbox {
  /** A mail or SMS the platform would have sent. Never printed with its secret in production mode. */
  send(entry: { to: string; kind: 'email' | 'sms'; subject: string; body: string }): Promise<void>;
  list(): Promise<Array<{ id: number; to: string; kind: string; subject: string; body: string; at: number }>>;
}

export interface AuthService {
  /** The uid a valid, unexpired ID token names, or null. */
  verifyIdToken(token: string | null | undefined): Promise<string | null>;
}

export interface FunctionContext {
  caller: Caller & { uid: string | null };
  body: unknown;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  /** The address the request came from (for limits per client). */
  client?: string;
  platform: LocalPlatformParts;
}

export interface FunctionDef {
  method: 'GET' | 'POST' | 'ANY';
  /** When true (the default), a call without a valid token answers 401. */
  auth?: boolean;
  handler(ctx: FunctionContext): Promise<unknown> | unknown;
}

export interface LocalPlatformParts {
  /** The platform's database, for every part that keeps rows of its own. */
  sql: Sql;
  dataDir: string | null;
  dev: boolean;
  clock: Clock;
  store: DocumentStore;
  auth: AuthService;
  outbox: Outbox;
  app: FastifyInstance;
  /** Registers a cloud function at /functions/<name>. */
  registerFunction(name: string, def: FunctionDef): void;
  /** Registers a socket channel handler. */
  registerChannel(ch: string, channel: SocketChannel): void;
}

/** The whole platform, as createLocalPlatform returns it. */
export interface LocalPlatform extends LocalPlatformParts {
  /** A fetch answered in-process (through app.inject): the app's tests use it in place of the network. */
  fetch: typeof fetch;
  /**
   * Connects an in-process client to the platform socket. `toClient` receives
   * what the server sends; the returned end is what the client sends on.
   */
  connectSocket(toClient: SocketConn): SocketConn;
  close(): Promise<void>;
}

export interface LocalPlatformOptions {
  /** A folder for the SQLite file, the signing key and stored files; omitted: all in memory. */
  dataDir?: string;
  /** Development mode: the outbox and test hooks under /__dev/ are served. */
  dev?: boolean;
  /** Start time of the clock (milliseconds); omitted: the time the database keeps in development mode, else real time. */
  now?: number;
  /** Seed a new data folder with the lookup lists and other fixed documents (default true). */
  seed?: boolean;
}
