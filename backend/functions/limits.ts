/**
 * How often one caller may do a thing (send sign-in codes, send invitations),
 * counted in the platform's database like the sign-in limits, so a restart
 * forgets nothing and every platform process on the database counts alike.
 */
import type { Sql } from '../sql/types';

export interface CallerLimit {
  /** How many more the caller may do now. */
  left(uid: string): Promise<number>;
  /**
   * Counts `n` done now if the caller has that many left, looked at and
   * counted under the write lock: calls at the same moment, in this process
   * or another, cannot all pass. Whether they were counted.
   */
  take(uid: string, n?: number): Promise<boolean>;
  /** Counts `n` done now (a negative `n` gives back what was taken for work not done after all). */
  record(uid: string, n?: number): Promise<void>;
}

const made = new WeakMap<Sql, Map<string, CallerLimit>>();
const tables = new WeakMap<Sql, Promise<void>>();

function table(sql: Sql): Promise<void> {
  let ready = tables.get(sql);
  if (!ready) {
    ready = sql.exec(`
      CREATE TABLE IF NOT EXISTS fn_caller_counts (
        name TEXT NOT NULL,
        uid TEXT NOT NULL,
        at INTEGER NOT NULL,
        n INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS fn_caller_counts_key ON fn_caller_counts (name, uid, at);
    `);
    // A failure is met again by the next caller rather than kept.
    ready.catch(() => tables.delete(sql));
    tables.set(sql, ready);
  }
  return ready;
}

/** The limit of that name on this database (made once, with its table). */
export function callerLimit(sql: Sql, now: () => number, name: string, limit: number, windowMs: number): CallerLimit {
  let byName = made.get(sql);
  if (!byName) made.set(sql, (byName = new Map()));
  const found = byName.get(name);
  if (found) return found;

  const left = async (uid: string) => {
    await table(sql);
    const row = await sql.get<{ n: number | null }>(
      'SELECT sum(n) AS n FROM fn_caller_counts WHERE name = ? AND uid = ? AND at > ?',
      [name, uid, now() - windowMs],
    );
    return Math.max(0, limit - Number(row?.n ?? 0));
  };
  const record = async (uid: string, n = 1) => {
    await table(sql);
    const at = now();
    await sql.run('DELETE FROM fn_caller_counts WHERE name = ? AND at <= ?', [name, at - windowMs]);
    await sql.run('INSERT INTO fn_caller_counts (name, uid, at, n) VALUES (?, ?, ?, ?)', [name, uid, at, n]);
  };
  const counted: CallerLimit = {
    left,
    record,
    async take(uid, n = 1) {
      await table(sql);
      return sql.transaction(async () => {
        if ((await left(uid)) < n) return false;
        await record(uid, n);
        return true;
      });
    },
  };
  byName.set(name, counted);
  return counted;
}
