/**
 * A small platform for the tests of the router, storage, push and seed:
 * a real Fastify app and database, with a map in place of the document store
 * (equality-free collection reads, array-contains and plain writes are all
 * those parts need) and "token-<uid>" as the only valid ID token.
 */
import Fastify from 'fastify';
import Database from 'better-sqlite3';
import { sqliteSql } from '../sql/sqlite';
import type { DocumentStore, LocalPlatformParts, SocketChannel } from '../types';
import type { WireDoc } from '../../src/platform/database/wire';
import { createClock } from '../clock';
import { createOutbox } from '../outbox';
import { collapseSlashes, installFunctionsRouter } from './index';

/**
 * Each call starts from its own empty map, keyed by full document path. The same map is handed
 * back as `docs`, so a test can plant or inspect documents without going through the store's
 * methods.
 */
export function fakeStore(): DocumentStore & { docs: Map<string, WireDoc> } {
  const docs = new Map<string, WireDoc>();
  // Drops the last path segment: `trips/t1/food_order/m1` gives `trips/t1/food_order`. A query on
  // `trips` therefore finds `trips/t1` but nothing nested below it.
  const parentOf = (p: string) => p.split('/').slice(0, -1).join('/');
  return {
    docs,
    get: async (p) => docs.get(p) ?? null,
    async query(q) {
      return [...docs.values()]
        .filter((d) => parentOf(d.path) === q.collection)
        .filter((d) =>
          q.filters.every((f) => {
            // A document must pass all filters, and an empty filter list lets everything in the
            // collection through. An operator outside these two throws, so a test can't pass on a
            // filter that was silently ignored.
            const v = d.data[f.field];
            if (f.op === 'array-contains') return Array.isArray(v) && v.includes(f.value);
            if (f.op === '==') return v === f.value;
            throw new Error(`fake store: ${f.op}`);
          }),
        )
        .sort((a, b) => (a.path < b.path ? -1 : 1));
    },
    async count(q) {
      // Counts by running the query, so both agree on what matches. It relies on `this`, so call
      // it as a method of the store.
      return (await this.query(q, { uid: null, admin: true })).length;
    },
    async commit(writes) {
      // Writes apply one by one in list order. Both set and update merge top-level fields into
      // what is there: `{a: 1}` followed by a write of `{b: 2}` leaves both fields.
      for (const w of writes) {
        if (w.kind === 'delete') docs.delete(w.path);
        else
          docs.set(w.path, {
            path: w.path,
            data: { ...(docs.get(w.path)?.data ?? {}), ...w.data },
            createTime: 0,
            updateTime: 0,
          });
      }
    },
    async insertNew(news) {
      // All paths are checked before the first write, so one taken path leaves the map unchanged.
      if (news.some((d) => docs.has(d.path))) throw new Error('fake store: a document stands there');
      for (const d of news) docs.set(d.path, { path: d.path, data: d.data, createTime: 0, updateTime: 0 });
    },
    listen: () => () => undefined,
    onWrite: () => undefined,
    once: async () => true,
    settle: async () => undefined,
    isIdle: () => true,
  };
}

export function testParts(options: { dev?: boolean } = {}) {
  const db = new Database(':memory:');
  const sql = sqliteSql(db);
  const clock = createClock();
  const store = fakeStore();
  const channels = new Map<string, SocketChannel>();
  const app = Fastify({ rewriteUrl: (req) => collapseSlashes(req.url ?? '/') });
  const parts: LocalPlatformParts = {
    sql,
    dataDir: null,
    dev: options.dev ?? true,
    clock,
    store,
    auth: { verifyIdToken: async (t) => (t && t.startsWith('token-') ? t.slice(6) : null) },
    outbox: createOutbox(sql, { dev: false, print: () => undefined }),
    app,
    // `router` is declared further down, and this arrow reads it only when called. Calling
    // `registerFunction` before the router is installed would throw a ReferenceError.
    registerFunction: (name, def) => router.register(name, def),
    registerChannel: (ch, c) => void channels.set(ch, c),
  };
  const router = installFunctionsRouter(parts, { bodyLimit: 2 * 1024 * 1024, maxFileBytes: 1024 * 1024 });
  return { parts, store, channels, app, db, sql, clock, router };
}
