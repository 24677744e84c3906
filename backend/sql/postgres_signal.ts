/**
 * The signal between platform processes on one PostgreSQL database: a NOTIFY
 * on one channel, which every process LISTENs to on a connection of its own.
 *
 * A signal sent inside a transaction goes out with its commit (in the
 * commit's own round trip), and not at all when it rolls back, and one
 * commit's signals reach each listener once: a follower that looks on a
 * signal finds the commit there.
 *
 * A notification can still be missed: while the listening connection is down,
 * or when it was sent by a process that failed before it could send it. So,
 * as on the embedded engine, each follower also looks on its own every
 * `pollMs`, and when the listening connection comes back (it is opened again
 * with growing pauses) every follower is told to look at once, to take in
 * whatever was committed while nobody listened.
 *
 * One listening connection and one wake-up serve every follower of a database in a process.
 */
import pg from 'pg';
import type { DatabaseSignal } from '../signal';
import type { PostgresSql } from './postgres';

/** The channel the platform's processes signal each other on. */
export const SIGNAL_CHANNEL = 'wayfold_changes';

/** The pauses before the listening connection is opened again: from the first to the longest. */
const FIRST_PAUSE_MS = 50;
const LONGEST_PAUSE_MS = 5_000;

export interface PostgresSignal extends DatabaseSignal {
  /** Settles once this process listens (for the tests and benchmarks: a signal sent before is not heard). */
  listening(): Promise<void>;
}

const signals = new WeakMap<PostgresSql, PostgresSignal>();

/** The signal of a database: one per PostgresSql of the process. */
export function postgresSignalOf(sql: PostgresSql): PostgresSignal {
  let s = signals.get(sql);
  if (!s) signals.set(sql, (s = postgresSignal(sql)));
  return s;
}

function postgresSignal(sql: PostgresSql): PostgresSignal {
  const lookers = new Set<() => void>();
  let client: pg.Client | null = null;
  let pause = FIRST_PAUSE_MS;
  let retry: NodeJS.Timeout | null = null;
  let due = false;
  /** The promise of the connection being listened on, and the way to settle it. */
  let heard = waiting();

  const lookAll = () => {
    due = false;
    if (sql.closed) return stopListening();
    for (const look of [...lookers]) look();
  };
  const wake = () => {
    if (due) return;
    due = true;
    setImmediate(lookAll);
  };

  const listen = async () => {
    retry = null;
    if (lookers.size === 0 || client || sql.closed) return;
    const c = new pg.Client({ ...sql.clientConfig(), application_name: 'wayfold-signal' });
    client = c;
    const lost = () => {
      if (client !== c) return;
      client = null;
      heard = waiting();
      c.removeAllListeners('notification');
      void c.end().catch(() => {});
      again();
    };
    c.on('error', lost);
    c.on('end', lost);
    c.on('notification', wake);
    try {
      await c.connect();
      await c.query(`LISTEN ${SIGNAL_CHANNEL}`);
    } catch {
      lost();
      return;
    }
    if (client !== c) return;
    pause = FIRST_PAUSE_MS;
    heard.settle();
    // Whatever was committed while nobody listened is looked for now.
    wake();
  };

  const again = () => {
    if (retry || lookers.size === 0 || sql.closed) return;
    retry = setTimeout(() => void listen(), pause);
    retry.unref();
    pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
  };

  function stopListening() {
    if (retry) clearTimeout(retry);
    retry = null;
    const c = client;
    client = null;
    heard = waiting();
    if (c) {
      c.removeAllListeners();
      c.on('error', () => {});
      void c.end().catch(() => {});
    }
  }

  return {
    send() {
      if (sql.closed) return;
      // Through the port: inside a commit's transaction, it goes out with the commit.
      sql.notify(SIGNAL_CHANNEL).catch(() => {
        // The followers' next look finds it instead.
      });
    },
    follow(look, pollMs) {
      lookers.add(look);
      const timer = setInterval(() => {
        if (sql.closed) return stop();
        look();
      }, pollMs);
      timer.unref();
      void listen();
      function stop() {
        clearInterval(timer);
        if (!lookers.delete(look)) return;
        if (lookers.size === 0) stopListening();
      }
      return stop;
    },
    listening: () => heard.promise,
  };
}

function waiting() {
  let settle!: () => void;
  const promise = new Promise<void>((r) => (settle = r));
  return { promise, settle };
}
