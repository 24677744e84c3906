/**
 * The document store on the wire: the HTTP routes of DB_ROUTES and the "db"
 * channel of the platform socket.
 */
import zlib from 'node:zlib';
import { ADMIN, PlatformError } from '../types';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ListenTarget, WireError } from '../../src/platform/database/wire';
import { compactDelta, DB_ROUTES } from '../../src/platform/database/wire';
import type { Caller, LocalPlatformParts, SocketChannel, SocketConn } from '../types';
import type { LiveEvent } from './live_queries';
import type { Store } from './store_types';
import { toWireError } from './errors';
import { namedFault } from '../database_faults';

/** Large enough for a full batch of large documents, as the hosted database's request limit. */
const BODY_LIMIT = 10 * 1024 * 1024;
/**
 * Open live queries one connection may hold: several times what the busiest
 * screens open together, and few enough that one client cannot make every
 * write wait on a crowd of its own listeners.
 */
export const MAX_LISTENS = 100;
/**
 * Open live queries one person may hold over all their connections: ten
 * connections at their own limit (a phone, a few browser tabs), and no more
 * however many sockets they open.
 */
export const MAX_LISTENS_PER_PERSON = 1000;

const STATUS: Partial<Record<WireError['code'], number>> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'out-of-range': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 429,
  cancelled: 499,
  unimplemented: 501,
  unavailable: 503,
  'deadline-exceeded': 504,
};

function statusOf(e: unknown, code: WireError['code']): number {
  if (e instanceof PlatformError && e.status >= 400 && e.status < 600) return e.status;
  return STATUS[code] ?? 500;
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

/** Answers below this size go out as they are. */
const COMPRESS_FROM_BYTES = 1024;

type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding the request accepts that we like best: brotli, then gzip, else none. */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepts = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

/**
 * Sends a JSON text, compressed in one step when it is large enough. Query
 * answers are made of many alike documents, so the fastest settings already
 * shrink them twenty-fold; a stream through the compression plugin costs
 * more time than the compression itself.
 */
function sendJson(req: FastifyRequest, reply: FastifyReply, text: string): FastifyReply {
  reply.type('application/json; charset=utf-8');
  const body = Buffer.from(text);
  const encoding = body.length < COMPRESS_FROM_BYTES ? 'identity' : pickEncoding(req.headers['accept-encoding']);
  if (encoding === 'identity') return reply.send(body);
  const packed =
    encoding === 'br'
      ? zlib.brotliCompressSync(body, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
        })
      : zlib.gzipSync(body, { level: 1 });
  return reply.header('Content-Encoding', encoding).header('Vary', 'Accept-Encoding').send(packed);
}

function field(body: unknown, key: string): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new PlatformError('invalid-argument', 'The request body must be a JSON object.', 400);
  return (body as Record<string, unknown>)[key];
}

interface Listen {
  unsubscribe: () => void;
}

interface ConnState {
  uid: string | null;
  listens: Map<number, Listen>;
}

/** Events' messages, made once per event and listen id. */
function eventSender() {
  /**
   * The store hands listens alike (one target, callers the rules treat the
   * same) the same event object within a write's fan-out: it is encoded
   * once, and each listen id's message is made once from that text, so that
   * every connection whose listen has that id is sent the identical text
   * (which the server then frames once for all of them).
   */
  interface EventTexts {
    /** The event as JSON; made when a listen needs the plain form. */
    plain?: string;
    /** A delta's compact text ('' when it has none); made when a listen asks for the compact form. */
    compact?: string;
    /** Messages by listen id, plain and compact apart. */
    plainById: Map<number, string>;
    compactById: Map<number, string>;
  }
  const texts = new WeakMap<LiveEvent, EventTexts>();
  return (conn: SocketConn, id: number, event: LiveEvent, collection: string | null) => {
    let t = texts.get(event);
    if (!t) texts.set(event, (t = { plainById: new Map(), compactById: new Map() }));
    if (collection !== null && 'delta' in event) {
      if (t.compact === undefined) {
        const c = compactDelta(event.delta, collection);
        t.compact = c ? JSON.stringify(c) : '';
      }
      if (t.compact) {
        let msg = t.compactById.get(id);
        if (msg === undefined) t.compactById.set(id, (msg = `{"ch":"db","id":${id},"d":${t.compact}}`));
        return conn.send(msg);
      }
    }
    let msg = t.plainById.get(id);
    if (msg === undefined) {
      t.plain ??= JSON.stringify(event);
      t.plainById.set(id, (msg = `{"ch":"db","id":${id},${t.plain.slice(1)}`));
    }
    conn.send(msg);
  };
}

/** The "db" socket channel: live queries, ended when their connection closes or signs another caller in. */
export function createDbChannel(store: Store): SocketChannel {
  const conns = new Map<SocketConn, ConnState>();
  /** Open listens of each signed-in person, over all their connections. */
  const perPerson = new Map<string, number>();
  const count = (uid: string | null, by: number) => {
    if (uid === null) return;
    const n = (perPerson.get(uid) ?? 0) + by;
    if (n > 0) perPerson.set(uid, n);
    else perPerson.delete(uid);
  };

  const send = (conn: SocketConn, msg: Record<string, unknown>) => conn.send(JSON.stringify({ ch: 'db', ...msg }));

  const sendEvent = eventSender();

  function end(state: ConnState, id: number) {
    const l = state.listens.get(id);
    if (!l) return;
    forget(state, id);
    l.unsubscribe();
  }

  /** A listen leaves the connection's list (ended, failed or closed). */
  function forget(state: ConnState, id: number) {
    if (state.listens.delete(id)) count(state.uid, -1);
  }

  /** The connection's caller changed: each listen goes on only if the new caller may still read it. */
  function switchCaller(state: ConnState, caller: Caller) {
    count(state.uid, -state.listens.size);
    state.uid = caller.uid ?? null;
    count(state.uid, state.listens.size);
    for (const l of [...state.listens.values()]) store.setListenerCaller(l.unsubscribe, caller);
  }

  return {
    onMessage(conn, msg, caller) {
      let state = conns.get(conn);
      if (!state) {
        state = { uid: caller.uid ?? null, listens: new Map() };
        conns.set(conn, state);
      }
      if ((caller.uid ?? null) !== state.uid) switchCaller(state, caller);

      const id = msg.id;
      if (msg.op === 'caller') return; // only announces the connection's new caller
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) return; // nothing to answer to
      const st = state;
      if (msg.op === 'unlisten') {
        end(st, id);
        return;
      }
      if (msg.op !== 'listen') {
        send(conn, { id, error: { code: 'invalid-argument', message: 'Unknown operation.' } });
        return;
      }
      end(st, id); // a reused id replaces its listen
      if (st.listens.size >= MAX_LISTENS) {
        send(conn, { id, error: { code: 'resource-exhausted', message: 'Too many live queries on one connection.' } });
        return;
      }
      if (st.uid !== null && (perPerson.get(st.uid) ?? 0) >= MAX_LISTENS_PER_PERSON) {
        send(conn, { id, error: { code: 'resource-exhausted', message: 'Too many live queries open at once.' } });
        return;
      }
      const entry: Listen = { unsubscribe: () => {} };
      st.listens.set(id, entry);
      count(st.uid, 1);
      const target = msg.target as ListenTarget;
      // A listen of one collection's query may ask for its changes in the compact form.
      const query = target && typeof target === 'object' && 'query' in target ? target.query : null;
      const compactIn =
        msg.compact === true && query && typeof query.collection === 'string' && query.collectionGroup !== true
          ? query.collection
          : null;
      entry.unsubscribe = store.watch(
        target,
        caller,
        (event) => sendEvent(conn, id, event, compactIn),
        (error) => {
          // the store ends a failed listen itself, the initial check included
          if (st.listens.get(id) === entry) forget(st, id);
          send(conn, { id, error });
        },
      );
    },

    onClose(conn) {
      const state = conns.get(conn);
      if (!state) return;
      conns.delete(conn);
      for (const l of state.listens.values()) l.unsubscribe();
      count(state.uid, -state.listens.size);
      state.listens.clear();
    },
  };
}

/**
 * Runs the query route a few dozen times over the public lookup lists, as an
 * anonymous caller, with each encoding the app accepts: the route, the rule
 * checks, the index lookups, the result's text and its compression are then
 * compiled and their statements prepared before the first person's load, which
 * would otherwise take twice as long as the ones after it.
 */
export async function warmQueryPath(app: FastifyInstance, rounds = 40): Promise<void> {
  const queries = [
    { collection: 'list_items', filters: [], orderBy: [] },
    {
      collection: 'list_items',
      filters: [{ field: 'type', op: '==', value: 'dietary' }],
      orderBy: [{ field: 'title', direction: 'asc' }],
    },
    { collection: 'list_items', filters: [{ field: 'title', op: '>=', value: 'A' }], orderBy: [] },
  ];
  for (let i = 0; i < rounds; i++) {
    await app.inject({
      method: 'POST',
      url: DB_ROUTES.query,
      headers: { 'content-type': 'application/json', 'accept-encoding': i % 3 === 2 ? 'gzip' : 'gzip, deflate, br' },
      payload: JSON.stringify({ query: queries[i % queries.length] }),
    });
  }
}

export function installStoreRoutes(parts: LocalPlatformParts): void {
  const { app, auth } = parts;
  const store = parts.store as Store;

  const callerOf = async (req: FastifyRequest): Promise<Caller> => {
    let uid: string | null;
    try {
      uid = await auth.verifyIdToken(bearer(req));
    } catch {
      uid = null;
    }
    return { uid };
  };

  const errorHandler = (error: unknown, _req: FastifyRequest, reply: FastifyReply) => {
    let wire: WireError;
    let status: number;
    const httpStatus = (error as { statusCode?: number })?.statusCode;
    if (!(error instanceof PlatformError) && typeof httpStatus === 'number' && httpStatus >= 400 && httpStatus < 500) {
      // Fastify's own refusals: unreadable JSON, a body too large, a wrong content type.
      wire = {
        code: httpStatus === 413 ? 'resource-exhausted' : 'invalid-argument',
        message: (error as Error).message,
      };
      status = httpStatus;
    } else {
      const named = namedFault(error, parts.sql);
      wire = toWireError(named);
      status = statusOf(named, wire.code);
    }
    void reply.code(status).send({ error: wire });
  };

  const route = (url: string, handle: (body: unknown, caller: Caller) => Promise<unknown> | unknown) =>
    app.route({
      method: 'POST',
      url,
      bodyLimit: BODY_LIMIT,
      errorHandler,
      handler: async (req) => handle(req.body, await callerOf(req)),
    });

  route(DB_ROUTES.get, async (body, caller) => ({ doc: await store.get(field(body, 'path') as string, caller) }));
  app.route({
    method: 'POST',
    url: DB_ROUTES.query,
    bodyLimit: BODY_LIMIT,
    errorHandler,
    // The documents go out as stored, in one text: no parse and re-encode of each one.
    handler: async (req, reply) =>
      sendJson(req, reply, `{"docs":${await store.queryText(field(req.body, 'query'), await callerOf(req))}}`),
  });
  route(DB_ROUTES.commit, async (body, caller) => {
    await store.commit(field(body, 'writes') as never, caller, field(body, 'preconditions') as never);
    return {};
  });

  if (parts.dev) {
    // For tests and people at the keyboard (development mode only): writes with
    // the platform's own rights, as an administrator would make them in the
    // hosted console: the version and maintenance documents, other people's
    // memberships. The server's triggers run after them as after any write.
    route('/__dev/documents', async (body) => {
      await store.commit(field(body, 'writes') as never, ADMIN);
      await store.settle();
      return {};
    });
  }

  parts.registerChannel('db', createDbChannel(store));
}
