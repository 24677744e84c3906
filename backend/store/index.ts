/**
 * The document store of the local platform: documents, queries, atomic
 * batches, live queries and after-write triggers, with the access rules of
 * rules.ts applied to every caller but ADMIN.
 *
 * It is made of parts of one concern each: the storage (storage.ts, the only
 * one that speaks SQL to the documents), the rules' verdicts for reads and
 * fan-outs (verdicts.ts), the live queries and their fan-out
 * (live_queries.ts), commits with their preconditions (commits.ts) and the
 * follow-up work of writes (follow_ups.ts).
 *
 * Its reads answer with promises, as a hosted database's server-side client
 * does, so that callers are written for an engine reached over a connection.
 * The embedded SQLite engine answers at once: a read is made when it is
 * asked for (before the caller's next step), and the rules, which are
 * synchronous, look documents up through readEnv while they judge. An engine
 * whose reads answer later judges through judgeOver (verdicts.ts) instead:
 * the rules judge over what was fetched, the lookups they lacked are fetched,
 * and they judge again, so the rules stay one synchronous table for both.
 */
import { ownerOf } from '../owners';
import { signalOf } from '../signal';
import { sqliteConnection, type SqliteSql } from '../sql/sqlite';
import type { PostgresSql } from '../sql/postgres';
import { postgresSignalOf } from '../sql/postgres_signal';
import { postgresStorage } from './pg_storage';
import type { Sql } from '../sql/types';
import type { ListenTarget, WireDoc, WireError, WirePrecondition, WireWrite } from '../../src/platform/database/wire';
import { applyDelta, diffDocs } from '../../src/platform/database/wire';
import type { Caller, Clock, CommitOptions, StoreSnapshot } from '../types';
import { Commits, type Committed } from './commits';
import { toWireError } from './errors';
import { ChangeFeed } from './feed';
import { createFollowUps } from './follow_ups';
import { LiveQueries } from './live_queries';
import { parseQuery } from './query';
import { createSqliteStorage, docText, plain, type DocStorage } from './storage';
import { TriggerPatterns } from './trigger_patterns';
import {
  checkCaller,
  resolveTarget,
  RuleLookups,
  storageReads,
  verdicts,
  type Target,
  type Verdicts,
} from './verdicts';
import { parsePath } from './values';
import type { Store, StoreStats } from './store_types';

export { installStoreRoutes, createDbChannel, warmQueryPath } from './routes';
export { toWireError };
export { newDocId } from './ids';
export { TRANSACTION_CHANGED } from './commits';
export { LISTENERS_PER_TURN, type LiveEvent } from './live_queries';

export type { Store, StoreStats } from './store_types';

export interface StoreOptions {
  /**
   * The database, through the platform's SQL port: the store's own
   * statements wait their turn on it, and its feed's and follow-ups' rows
   * go into a commit's own transaction.
   */
  sql: Sql;
  clock: Clock;
  /**
   * Runs the fan-out of a commit to the live queries later, so that the
   * writer has its answer first. The default is a promise job (tests with
   * fake timers still see it); the server hands the next turn of its loop,
   * after the answer has been written to the socket.
   */
  schedule?: (run: () => void) => void;
  /** The longest the store goes without reading the change feed (see feed.ts). */
  feedPollMs?: number;
  /** Whether the store reads the change feed on its own (the default) or only at pollFeed (tests). */
  followFeed?: boolean;
}

const promiseJob = (run: () => void) => void Promise.resolve().then(run);

export function createStore({ sql, clock, schedule = promiseJob, feedPollMs, followFeed }: StoreOptions): Store {
  const counters = { docsRead: 0, liveUpdates: 0 };
  // The embedded engine's connection, or none on an engine reached over a connection.
  const db = sqliteConnection(sql);
  const storage = db ? createSqliteStorage(sql as SqliteSql, counters) : postgresStorage(sql, counters);
  const reads = storageReads(storage);
  const judge = () => verdicts(new RuleLookups(reads));
  const feed = new ChangeFeed({
    sql,
    // PostgreSQL's signal is a notification sent inside the commit, delivered only if it commits.
    signal: db ? signalOf(db) : postgresSignalOf(sql as PostgresSql),
    signalInCommit: !db,
    alone: db?.memory ?? false,
    db,
    pollMs: feedPollMs,
    follow: followFeed,
  });
  const live = new LiveQueries({
    storage,
    judge,
    schedule,
    counters,
    catchUp: (c) => feed.catchUp(c),
    orderOf: (c) => feed.numberOf(c),
    insideHeld: () => sql.inTransaction(),
  });
  feed.follow({ changes: (c) => live.queue(c), restate: () => live.restate() });
  const triggers = new TriggerPatterns();
  // Follow-up work starts on a later turn than the commit, once the fan-out
  // under way has ended (however many turns it takes): a trigger's work
  // (counts, pushes, notifications) never delays what people see, and the
  // writer has its answer first.
  const followUps = createFollowUps({
    sql,
    owner: ownerOf(db ?? sql),
    schedule: (run) => live.afterFanOut(run),
    triggersOf: (path) => triggers.of(path),
    fault: (e) => storage.fault(e),
    inTransaction: async (work) => {
      await live.holding(() => storage.inTurn(work));
      // Its commits' signals were held back with them (see ChangeFeed.signal).
      feed.signal();
    },
  });
  const commits = new Commits(storage, clock, followUps, feed);
  // Until then, commits wait for the feed's and the follow-up rows' tables; from then on a commit begins when it is called.
  const tables = Promise.all([followUps.ready, feed.started]).then(() => undefined);
  let tablesReady = false;
  void tables.then(
    () => (tablesReady = true),
    () => undefined,
  );
  const stats: StoreStats = {
    get docsRead() {
      return counters.docsRead;
    },
    get liveResults() {
      return live.size;
    },
    get liveUpdates() {
      return counters.liveUpdates;
    },
  };
  const ready = () => (tablesReady ? undefined : tables);
  return storeOver({ storage, judge, ready, live, commits, followUps, triggers, stats, feed });
}

interface StoreParts {
  storage: DocStorage;
  /** The rules' answers for one read. */
  judge: () => Verdicts;
  /** Undefined once the store can take a commit; else what it waits for first. */
  ready: () => Promise<void> | undefined;
  live: LiveQueries;
  commits: Commits;
  followUps: ReturnType<typeof createFollowUps>;
  triggers: TriggerPatterns;
  stats: StoreStats;
  feed: ChangeFeed;
}

/** The store's interface over its parts. */
function storeOver({
  storage,
  judge: verdictsOfRead,
  ready,
  live,
  commits,
  followUps,
  triggers,
  stats,
  feed,
}: StoreParts): Store {
  /** A target's result and the verdicts it was judged by, which also cut what the caller is shown of it. */
  const resolve = async (t: Target, caller: Caller) => {
    const judge = verdictsOfRead();
    return { docs: await resolveTarget(storage, t, caller, judge), judge };
  };
  const shownAll = (caller: Caller, docs: readonly WireDoc[], judge: Verdicts) =>
    Promise.all(docs.map((d) => judge.shown(caller, plain(d))));
  /** Commits under way: the store is not quiet until they have been handed on. */
  const writing = new Set<Promise<unknown>>();
  const tracked = <T>(work: Promise<T>) => trackIn(writing, work);
  /** Hands a commit's changes on: to other processes, to the live queries, to the follow-up work. */
  const committed = (done: Committed | null) => {
    if (!done || done.changes.length === 0) return;
    feed.signal();
    live.queue(done.changes);
    followUps.committed(done.recorded);
  };
  const store: Store = {
    stats,

    async get(path, caller) {
      checkCaller(caller);
      parsePath(path, 'doc');
      // The platform's own reads (triggers, functions) are read as stored: no rule is asked, nothing is cut.
      if (caller.admin) return storage.read(path);
      const { docs, judge } = await resolve({ kind: 'doc', path }, caller);
      return docs[0] ? judge.shown(caller, docs[0]) : null;
    },

    async query(raw, caller) {
      checkCaller(caller);
      if (caller.admin) return (await storage.query(parseQuery(raw))).map(plain);
      const { docs, judge } = await resolve({ kind: 'query', q: parseQuery(raw) }, caller);
      return shownAll(caller, docs, judge);
    },

    async count(raw, caller) {
      checkCaller(caller);
      const q = parseQuery(raw);
      if (caller.admin) {
        const counted = await storage.countIndexed(q);
        if (counted !== null) return counted;
      }
      return (await resolve({ kind: 'query', q }, caller)).docs.length;
    },

    async queryText(raw, caller) {
      checkCaller(caller);
      const { docs, judge } = await resolve({ kind: 'query', q: parseQuery(raw) }, caller);
      const shown = await Promise.all(docs.map((d) => judge.shown(caller, d)));
      return `[${shown.map(docText).join(',')}]`;
    },

    commit(raw: WireWrite[], caller: Caller, preconditions?: WirePrecondition[], options?: CommitOptions) {
      return tracked(
        (async () => {
          checkCaller(caller);
          const waiting = ready();
          if (waiting) await waiting;
          committed(await commits.commit(raw, caller, preconditions, options));
        })(),
      );
    },

    insertNew(docs, options) {
      return tracked(
        (async () => {
          const waiting = ready();
          if (waiting) await waiting;
          committed(await commits.insertNew(docs, options?.once));
        })(),
      );
    },

    async once(key) {
      await followUps.ready;
      return followUps.claim(key);
    },

    async resumeFollowUps() {
      await followUps.ready;
      await followUps.resume();
    },

    close: () => feed.close(),

    pollFeed: () => feed.poll(),

    followUpsLeft: () => followUps.left(),

    watch: (target, caller, onEvent, onError) => live.watch(target, caller, onEvent, onError),

    listen: (rawTarget, caller, onSnapshot, onError) => listenWhole(store, rawTarget, caller, onSnapshot, onError),

    setListenerCaller: (unsubscribe, caller) => live.setListenerCaller(unsubscribe, caller),

    onWrite: (pattern, trigger) => triggers.add(pattern, trigger),

    isIdle: () => writing.size === 0 && !followUps.busy() && !live.busy,

    settle: () => settled(ready, writing, followUps, live),
  };
  return store;
}

/** An in-process listen: the whole result each time, with its changes listed. */
function listenWhole(
  store: Store,
  rawTarget: ListenTarget,
  caller: Caller,
  onSnapshot: (s: StoreSnapshot) => void,
  onError: (e: WireError) => void,
): () => void {
  let shown: WireDoc[] = [];
  let first = true;
  return store.watch(
    rawTarget,
    caller,
    (e) => {
      const before = shown;
      // A snapshot may be shared by several listens of one document: each keeps its own list.
      const next = 'delta' in e ? applyDelta(before, e.delta) : e.snapshot.docs.slice();
      if (!next) throw new Error("a live query's change does not fit its result");
      shown = next;
      const changes = first
        ? next.map((doc, newIndex) => ({ type: 'added' as const, doc, oldIndex: -1, newIndex }))
        : diffDocs(before, next);
      first = false;
      onSnapshot({ docs: next, changes });
    },
    onError,
  );
}

/** Keeps work in a set while it runs; gives the work. */
function trackIn<T>(set: Set<Promise<unknown>>, work: Promise<T>): Promise<T> {
  set.add(work);
  const done = () => void set.delete(work);
  work.then(done, done);
  return work;
}

/** Settles once the store has started, and no commit, fan-out or follow-up work is under way. */
async function settled(
  ready: () => Promise<void> | undefined,
  writing: ReadonlySet<Promise<unknown>>,
  followUps: { busy(): boolean; idle(): Promise<void> },
  live: LiveQueries,
): Promise<void> {
  await ready();
  while (writing.size > 0 || followUps.busy() || live.done) {
    if (writing.size > 0) await Promise.allSettled([...writing]);
    if (live.done) await live.done;
    await followUps.idle();
  }
}
