/**
 * Commits: a batch of writes checked against the rules and made all at once,
 * with a transaction's preconditions (every document it read is as it was)
 * and the follow-up work recorded in the same transaction.
 */
import type { WireData, WireDoc, WirePrecondition, WireWrite } from '../../src/platform/database/wire';
import { PlatformError, type Caller, type Clock, type CommitOptions, type DocChange } from '../types';
import type { ChangeFeed } from './feed';
import type { FollowUps, Recorded } from './follow_ups';
import { canRead, canWrite, denied, mayWriteAt } from './rules';
import type { DocStorage } from './storage';
import { dataEqual, parsePath } from './values';
import { judgeOver, storageReads, type FetchedReads } from './verdicts';
import { applyWrite, MAX_WRITES, parsePreconditions, parseWrites } from './writes';

/** Why a transaction's commit was refused: it goes again from its reads. */
export const TRANSACTION_CHANGED = 'A document this transaction read has changed since; its writes were not made.';

/** What a commit changed, and the follow-up work it recorded with it. */
export interface Committed {
  changes: DocChange[];
  recorded: Recorded;
}

type Writes = ReturnType<typeof parseWrites>;

export class Commits {
  /**
   * The time a commit's documents take as their create and update times:
   * the clock's, or just after the commit before when that one had the same
   * millisecond. Commits one after another then always have later times, so
   * a change is told by its update time and the newer of two documents by
   * theirs. A clock set back further than a second is followed as it is.
   * The commit before may be another process's: the last time the change
   * feed recorded is read within the commit, which holds the write lock.
   */
  private lastCommit = 0;
  /**
   * The rules' reads inside a commit, from the transaction itself: a rule
   * that looks a document up sees the batch's earlier writes, so each write
   * is judged over reads fetched afresh.
   */
  private readonly reads: FetchedReads;

  constructor(
    private readonly storage: DocStorage,
    private readonly clock: Clock,
    private readonly followUps: FollowUps,
    private readonly feed: ChangeFeed,
  ) {
    this.reads = storageReads(storage);
  }

  async commit(
    raw: WireWrite[],
    caller: Caller,
    rawPreconditions?: WirePrecondition[],
    options?: CommitOptions,
  ): Promise<Committed | null> {
    // Who may write where is settled from the paths before any value is read or any document built.
    if (!caller.admin && Array.isArray(raw) && raw.length <= MAX_WRITES) {
      for (const w of raw) if (!mayWriteAt(caller, (w as { path?: unknown } | null)?.path)) throw denied();
    }
    const writes = parseWrites(raw);
    const preconditions = parsePreconditions(rawPreconditions);
    if (writes.length === 0 && preconditions.length === 0) return null;
    return this.storage.commit(async () => {
      const now = this.clock.now();
      return this.write(writes, caller, now, await this.commitTime(now), preconditions, options?.once);
    });
  }

  /**
   * The platform's own new documents (see DocumentStore.insertNew): no rules,
   * no reads of what stands at their paths, no merge, one transaction.
   */
  async insertNew(
    docs: ReadonlyArray<{ path: string; data: WireData }>,
    once: string | undefined,
  ): Promise<Committed | null> {
    if (docs.length > MAX_WRITES)
      throw new PlatformError('invalid-argument', `A batch holds at most ${MAX_WRITES} writes.`, 400);
    for (const d of docs) parsePath(d.path, 'doc');
    if (docs.length === 0) return null;
    return this.storage.commit(async () => {
      if (once !== undefined && !(await this.followUps.claim(once))) return { changes: [], recorded: [] };
      const at = await this.commitTime(this.clock.now());
      const changes: DocChange[] = [];
      for (const { path, data } of docs) {
        const after: WireDoc = { path, data, createTime: at, updateTime: at };
        await this.storage.insert(after);
        changes.push({ path, before: null, after, by: null });
      }
      await this.feed.record(changes, at);
      return { changes, recorded: await this.followUps.record(changes) };
    });
  }

  private async commitTime(now: number): Promise<number> {
    const last = Math.max(this.lastCommit, await this.feed.lastCommitTime());
    this.lastCommit = now <= last && last - now < 1000 ? last + 1 : now;
    return this.lastCommit;
  }

  /**
   * Fails the commit unless every document a transaction read is as it was
   * read. The caller must be allowed to read each one, or a commit would tell
   * them whether a document they may not see exists or has changed.
   */
  private async checkPreconditions(preconditions: readonly WirePrecondition[], caller: Caller, now: number) {
    for (const p of preconditions) {
      const cur = await this.storage.read(p.path);
      const data = cur?.data ?? null;
      if (
        !caller.admin &&
        !(await judgeOver(this.reads, (env) => canRead(caller, p.path, data, { ...env, now: () => now })))
      )
        throw denied();
      const same =
        p.read === null
          ? cur === null
          : cur !== null && cur.createTime === p.read.createTime && cur.updateTime === p.read.updateTime;
      if (!same) throw new PlatformError('aborted', TRANSACTION_CHANGED, 409);
    }
  }

  /** The commit's reads and writes, inside its transaction. */
  private async write(
    writes: Writes,
    caller: Caller,
    now: number,
    at: number,
    preconditions: WirePrecondition[],
    once: string | undefined,
  ): Promise<Committed> {
    const { storage } = this;
    // A step already taken (the follow-up work that makes it ran before) is not taken again.
    if (once !== undefined && !(await this.followUps.claim(once))) return { changes: [], recorded: [] };
    const touched = new Map<string, DocChange>();
    /** The update time each document written takes in this commit, one for all its writes. */
    const versions = new Map<string, number>();
    await this.checkPreconditions(preconditions, caller, now);
    for (const w of writes) {
      const cur = await storage.read(w.path);
      const before = cur?.data ?? null;
      const data = applyWrite(w, before, now);
      if (
        !caller.admin &&
        !(await judgeOver(this.reads, (env) => canWrite(caller, w.path, before, data, { ...env, now: () => now })))
      )
        throw denied();
      const seen = touched.get(w.path);
      let after: WireDoc | null = null;
      if (data === null) {
        if (cur) await storage.remove(w.path);
      } else if (cur && dataEqual(cur.data, data)) {
        // A write that changes nothing leaves the document as it was, its version too.
        after = cur;
      } else {
        // Each change gives the document a new update time (a transaction that read it tells a change by it).
        const updateTime = versions.get(w.path) ?? (cur && cur.updateTime === at ? at + 1 : at);
        versions.set(w.path, updateTime);
        after = { path: w.path, data, createTime: cur ? cur.createTime : updateTime, updateTime };
        await storage.save(after, before);
      }
      if (seen) seen.after = after;
      else touched.set(w.path, { path: w.path, before: cur, after, by: caller.admin ? null : caller.uid });
    }
    // A batch that leaves a document as it was has no change to report, and leaves its version as it was.
    const changes: DocChange[] = [];
    for (const c of touched.values()) {
      if (c.before === null) {
        if (c.after !== null) changes.push(c);
      } else if (c.after === null || !dataEqual(c.before.data, c.after.data)) {
        changes.push(c);
      } else if (c.after.updateTime !== c.before.updateTime) {
        await storage.save(c.before, c.after.data);
      }
    }
    // The follow-up work and the feed's rows are stored with the write: all are kept, or none.
    await this.feed.record(changes, at);
    return { changes, recorded: await this.followUps.record(changes) };
  }
}
