/**
 * The rules' answers as the store asks for them: for one read, one query, or
 * one turn of the fan-out to the live queries, over the documents the rules
 * look up meanwhile.
 */
import type { ListenTarget, WireData, WireDoc } from '../../src/platform/database/wire';
import type { Caller } from '../types';
import { canList, canQueryUsers, canRead, denied, readOfCollection, visibleData, type RuleEnv } from './rules';
import { parseQuery, type Query } from './query';
import type { DocStorage } from './storage';
import { invalid, parsePath } from './values';

/** What a read or a live query names: one document, or a query's result. */
export type Target = { kind: 'doc'; path: string } | { kind: 'query'; q: Query };

export function parseTarget(raw: ListenTarget): Target {
  if (raw && typeof raw === 'object' && 'doc' in raw) {
    parsePath(raw.doc, 'doc');
    return { kind: 'doc', path: raw.doc };
  }
  if (raw && typeof raw === 'object' && 'query' in raw) return { kind: 'query', q: parseQuery(raw.query) };
  throw invalid('A listen names a document or a query.');
}

export function checkCaller(caller: Caller) {
  if (!caller || typeof caller !== 'object') throw invalid('No caller.');
}

/** The rules' answers for one read or one fan-out (see `verdicts`). */
export interface Verdicts {
  read(caller: Caller, path: string, data: WireData | null): Promise<boolean>;
  /** May the caller run the query at all (its collection, and for users documents its filters)? */
  list(caller: Caller, q: Query): Promise<boolean>;
  /** The caller's read of every document of the query's collection, or null where each document decides. */
  ofCollection(caller: Caller, q: Query): Promise<boolean | null>;
  /** A document as the caller is shown it (another person's users document: its public fields). */
  shown(caller: Caller, d: WireDoc): Promise<WireDoc>;
}

/** The reads the rules make, from a source that answers later (an engine reached over a connection). */
export interface FetchedReads {
  get(path: string): Promise<WireData | null>;
  find(...lookup: Parameters<RuleEnv['find']>): Promise<WireData[]>;
}

/** The rules' reads from the storage as it stands. */
export function storageReads(storage: DocStorage): FetchedReads {
  return {
    get: async (path) => (await storage.read(path))?.data ?? null,
    // A rule's lookup of the documents of a top-level collection by one field.
    find: async (collection, field, op, value) =>
      (await storage.query(parseQuery({ collection, filters: [{ field, op, value }], orderBy: [] }))).map(
        (d) => d.data,
      ),
  };
}

/**
 * The lookups the rules made, fetched once each: within one read or one turn
 * of the fan-out the store is taken as it stood when each document was
 * first looked up, so a fan-out to a thousand listens of one person fetches
 * the trip they are checked against once.
 */
export class RuleLookups {
  private readonly docs = new Map<string, WireData | null>();
  private readonly found = new Map<string, WireData[]>();

  constructor(private readonly reads: FetchedReads) {}

  /**
   * Judges with rules that read documents as they go, over reads that answer
   * later. The rules stay synchronous: they are pure functions of the
   * documents they look at, and the hosted rules they stand for are too. So
   * the judgement is made over what was fetched so far; a lookup it lacks
   * answers as if the document were missing and is noted, the noted lookups
   * are fetched, and the judgement is made again, until one is made that
   * lacked nothing. That one alone counts: a lookup answered as missing never
   * decides. Each round fetches at least one lookup more and the rules make
   * few, so it ends; a judgement over lookups already fetched needs one round.
   */
  async judge<T>(judge: (env: RuleEnv) => T): Promise<T> {
    const { docs, found, reads } = this;
    for (;;) {
      const lacking = new Map<string, () => Promise<void>>();
      const env: RuleEnv = {
        get(path) {
          if (docs.has(path)) return docs.get(path)!;
          lacking.set(`d${path}`, async () => void docs.set(path, await reads.get(path)));
          return null;
        },
        find(...lookup) {
          const key = JSON.stringify(lookup);
          const known = found.get(key);
          if (known) return known;
          lacking.set(`f${key}`, async () => void found.set(key, await reads.find(...lookup)));
          return [];
        },
      };
      const verdict = judge(env);
      if (lacking.size === 0) return verdict;
      await Promise.all([...lacking.values()].map((fetch) => fetch()));
    }
  }
}

/** One judgement over reads that answer later (see RuleLookups.judge); nothing is kept past it. */
export function judgeOver<T>(reads: FetchedReads, judge: (env: RuleEnv) => T): Promise<T> {
  return new RuleLookups(reads).judge(judge);
}

const who = (caller: Caller) => (caller.admin ? '*' : (caller.uid ?? ''));

/**
 * The rules' answers within one read or one fan-out, over one set of
 * lookups: the store is taken as it stood, so each question is asked once
 * per caller and document. A fan-out to a thousand listens of one person then
 * asks the rules once, not a thousand times; nothing is kept past one turn,
 * so a change of membership is seen by the next one.
 */
export function verdicts(lookups: RuleLookups): Verdicts {
  const reads = new Map<string, { data: WireData | null; ok: boolean }>();
  const lists = new Map<string, boolean | null>();
  const views = new Map<string, { doc: WireDoc; shown: WireDoc }>();
  return {
    async read(caller, path, data) {
      if (caller.admin) return true;
      const key = `${who(caller)}\u0000${path}`;
      const known = reads.get(key);
      if (known && known.data === data) return known.ok;
      const ok = await lookups.judge((env) => canRead(caller, path, data, env));
      reads.set(key, { data, ok });
      return ok;
    },
    async list(caller, q) {
      if (!canQueryUsers(caller, q)) return false;
      const key = `l\u0000${who(caller)}\u0000${q.group}\u0000${q.collection}`;
      let ok = lists.get(key);
      if (ok === undefined) {
        ok = await lookups.judge((env) => canList(caller, q.collection, q.group, env));
        lists.set(key, ok);
      }
      return ok === true;
    },
    async ofCollection(caller, q) {
      const key = `c\u0000${who(caller)}\u0000${q.group}\u0000${q.collection}`;
      let decided = lists.get(key);
      if (decided === undefined) {
        decided = await lookups.judge((env) => readOfCollection(caller, q.collection, q.group, env));
        lists.set(key, decided);
      }
      return decided;
    },
    async shown(caller, d) {
      if (caller.admin || !d.path.startsWith('users/')) return d;
      const key = `${who(caller)}\u0000${d.path}`;
      const known = views.get(key);
      if (known && known.doc === d) return known.shown;
      const data = await lookups.judge((env) => visibleData(caller, d.path, d.data, env));
      const shown = data === d.data ? d : { path: d.path, data, createTime: d.createTime, updateTime: d.updateTime };
      views.set(key, { doc: d, shown });
      return shown;
    },
  };
}

/** Throws permission-denied unless the caller may read every document of a query's result. */
export async function checkResult(q: Query, docs: readonly WireDoc[], caller: Caller, judge: Verdicts) {
  if (caller.admin || docs.length === 0) return;
  // Where the path alone decides, one answer holds for every document and none is parsed for it.
  const decided = await judge.ofCollection(caller, q);
  if (decided === false) throw denied();
  if (decided === null) for (const d of docs) if (!(await judge.read(caller, d.path, d.data))) throw denied();
}

/**
 * The result a target shows the caller, or permission-denied. A query's
 * documents may be StoredDocs: pass them through plain() before they leave
 * the store.
 */
export async function resolveTarget(
  storage: DocStorage,
  t: Target,
  caller: Caller,
  judge: Verdicts,
): Promise<WireDoc[]> {
  if (t.kind === 'doc') {
    const doc = await storage.read(t.path);
    if (!(await judge.read(caller, t.path, doc?.data ?? null))) throw denied();
    return doc ? [doc] : [];
  }
  if (!(await judge.list(caller, t.q))) throw denied();
  const docs = await storage.query(t.q);
  await checkResult(t.q, docs, caller, judge);
  return docs;
}
