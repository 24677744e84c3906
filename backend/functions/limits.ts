/**
 * How often one caller may do a thing (send sign-in codes, send invitations),
 * counted in the platform's database like the sign-in limits, so a restart
 * forgets nothing.
 */
import type Database from 'better-sqlite3';

export interface CallerLimit {
  /** How many more the caller may do now. */
  left(uid: string): number;
  /** Counts `n` done now. */
  record(uid: string, n?: number): void;
}

const made = new WeakMap<Database.Database, Map<string, CallerLimit>>();

/** The limit of that name on this database (made once, with its table). */
export function callerLimit(
  db: Database.Database,
  now: () => number,
  name: string,
  limit: number,
  windowMs: number,
): CallerLimit {
  let byName = made.get(db);
  if (!byName) made.set(db, (byName = new Map()));
  const found = byName.get(name);
  if (found) return found;
  db.exec(`
    CREATE TABLE IF NOT EXISTS fn_caller_counts (
      name TEXT NOT NULL,
      uid TEXT NOT NULL,
      at INTEGER NOT NULL,
      n INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS fn_caller_counts_key ON fn_caller_counts (name, uid, at);
  `);
  const q = {
    since: db.prepare<[string, string, number], { n: number | null }>(
      'SELECT SUM(n) AS n FROM fn_caller_counts WHERE name = ? AND uid = ? AND at > ?',
    ),
    insert: db.prepare('INSERT INTO fn_caller_counts (name, uid, at, n) VALUES (?, ?, ?, ?)'),
    prune: db.prepare('DELETE FROM fn_caller_counts WHERE name = ? AND at <= ?'),
  };
  const counted: CallerLimit = {
    left(uid) {
      return Math.max(0, limit - (q.since.get(name, uid, now() - windowMs)?.n ?? 0));
    },
    record(uid, n = 1) {
      const at = now();
      q.prune.run(name, at - windowMs);
      q.insert.run(name, uid, at, n);
    },
  };
  byName.set(name, counted);
  return counted;
}
