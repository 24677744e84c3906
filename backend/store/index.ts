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
import type Database from 'better-sqlite3';
import type { WireDoc, WirePrecondition, WireWrite } from '../../src/platform/database/wire';
import { applyDelta, diffDocs } from '../../src/platform/database/wire';
import type { Caller, Clock, CommitOptions } from '../types';
import { Commits } from './commits';
import { toWireError } from './errors';
import { ChangeFeed } from './feed';
import { createFollowUps } from './follow_ups';
import { LiveQueries } from './live_queries';
import { parseQuery } from './query';
import { createSqliteStorage, docText, plain, type DocStorage } from './storage';
import { TriggerPatterns } from './trigger_patterns';
import { checkCaller, readEnv, resolveTarget, verdicts, type Target } from './verdicts';
import { parsePath } from './values';
import type { Store, StoreStats } from './store_types';

export { installStoreRoutes, createDbChannel, warmQueryPath } from './routes';
export { toWireError };
export { newDocId } from './ids';
export { TRANSACTION_CHANGED } from './commits';
export { LISTENERS_PER_TURN, type LiveEvent } from './live_queries';

export type { Store, StoreStats } from './store_types';

export interface StoreOptions {
  db: Database.Database;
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

export function createStore({ db, clock, schedule = promiseJob, feedPollMs, followFeed }: StoreOptions): Store {
  const counters = { docsRead: 0, liveUpdates: 0 };
  const storage = createSqliteStorage(db, counters);
  const judge = () => verdicts(readEnv(storage));
  const feed = new ChangeFeed({ db, pollMs: feedPollMs, follow: followFeed });
  const live = new LiveQueries({ storage, judge, schedule, counters, earlier: (c) => feed.before(c) });
  feed.follow({ changes: (c) => live.queue(c), restate: () => live.restate() });
  const triggers = new TriggerPatterns();
  // Follow-up work starts on a later turn than the commit, once the fan-out
  // under way has ended (however many turns it takes): a trigger's work
  // (counts, pushes, notifications) never delays what people see, and the
  // writer has its answer first.
  const followUps = createFollowUps({
    db,
    schedule: (run) => live.afterFanOut(run),
    triggersOf: (path) => triggers.of(path),
    fault: (e) => storage.fault(e),
    inTransaction: (work) => {
      live.holding(() => storage.inTurn(work));
      // Its commits' signals were held back with them (see ChangeFeed.signal).
      feed.signal();
    },
  });
  const commits = new Commits(storage, clock, followUps, feed);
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
  return storeOver({ storage, live, commits, followUps, triggers, stats, feed });
}

interface StoreParts {
  storage: DocStorage;
  live: LiveQueries;
  commits: Commits;
  followUps: ReturnType<typeof createFollowUps>;
  triggers: TriggerPatterns;
  stats: StoreStats;
  feed: ChangeFeed;
}

/** The store's interface over its parts. */
function storeOver({ storage, live, commits, followUps, triggers, stats, feed }: StoreParts): Store {
  /** A target's result and the verdicts it was judged by, which also cut what the caller is shown of it. */
  const resolve = (t: Target, caller: Caller) => {
    const judge = verdicts(readEnv(storage));
    return { docs: resolveTarget(storage, t, caller, judge), judge };
  };
  const store: Store = {
    stats,

    async get(path, caller) {
      checkCaller(caller);
      parsePath(path, 'doc');
      // The platform's own reads (triggers, functions) are read as stored: no rule is asked, nothing is cut.
      if (caller.admin) return storage.read(path);
      const { docs, judge } = resolve({ kind: 'doc', path }, caller);
      return docs[0] ? judge.shown(caller, docs[0]) : null;
    },

    async query(raw, caller) {
      checkCaller(caller);
      if (caller.admin) return storage.query(parseQuery(raw)).map(plain);
      const { docs, judge } = resolve({ kind: 'query', q: parseQuery(raw) }, caller);
      return docs.map((d) => judge.shown(caller, plain(d)));
    },

    async count(raw, caller) {
      checkCaller(caller);
      const q = parseQuery(raw);
      if (caller.admin) {
        const counted = storage.countIndexed(q);
        if (counted !== null) return counted;
      }
      return resolve({ kind: 'query', q }, caller).docs.length;
    },

    async queryText(raw, caller) {
      checkCaller(caller);
      const { docs, judge } = resolve({ kind: 'query', q: parseQuery(raw) }, caller);
      return `[${docs.map((d) => docText(judge.shown(caller, d))).join(',')}]`;
    },

    async commit(raw: WireWrite[], caller: Caller, preconditions?: WirePrecondition[], options?: CommitOptions) {
      checkCaller(caller);
      const done = commits.commit(raw, caller, preconditions, options);
      if (!done || done.changes.length === 0) return;
      feed.signal();
      live.queue(done.changes);
      followUps.committed(done.recorded);
    },

    async insertNew(docs, options) {
      const done = commits.insertNew(docs, options?.once);
      if (!done || done.changes.length === 0) return;
      feed.signal();
      live.queue(done.changes);
      followUps.committed(done.recorded);
    },

    once: async (key) => followUps.claim(key),

    resumeFollowUps: async () => followUps.resume(),

    close: () => feed.close(),

    pollFeed: () => feed.poll(),

    followUpsLeft: async () => followUps.left(),

    watch: (target, caller, onEvent, onError) => live.watch(target, caller, onEvent, onError),

    listen(rawTarget, caller, onSnapshot, onError) {
      // In-process listeners get the whole result each time, with its changes listed.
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
    },

    setListenerCaller: (unsubscribe, caller) => live.setListenerCaller(unsubscribe, caller),

    onWrite: (pattern, trigger) => triggers.add(pattern, trigger),

    isIdle: () => !followUps.busy() && !live.busy,

    async settle() {
      while (followUps.busy() || live.done) {
        if (live.done) await live.done;
        await followUps.idle();
      }
    },
  };
  return store;
}
