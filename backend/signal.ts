/**
 * The signal by which the platform processes on one data folder tell each
 * other that they committed something the others follow (the store's change
 * feed, pushes for devices on another process's socket): one byte written to
 * a file beside the database, which the others watch. A watch is not
 * guaranteed on every file system, so each follower also looks on its own
 * every `pollMs`; the signal only makes it look sooner.
 *
 * One watch and one timer serve every follower of a database in a process.
 */
import fs from 'node:fs';
import type Database from 'better-sqlite3';

export interface DatabaseSignal {
  /** Tells the followers of the database, in every process, to look now. */
  send(): void;
  /**
   * Calls `look` on the turn after a signal (once for all the signals of a
   * turn) and at least every `pollMs`. Nothing for a database of this
   * process alone (in memory). Returns the way to stop.
   */
  follow(look: () => void, pollMs: number): () => void;
}

const signals = new WeakMap<Database.Database, DatabaseSignal>();

export function signalOf(db: Database.Database): DatabaseSignal {
  let s = signals.get(db);
  if (!s) signals.set(db, (s = db.memory ? { send: () => {}, follow: () => () => {} } : fileSignal(db)));
  return s;
}

/** The longest a follower goes without looking when no signal came: WAYFOLD_FEED_POLL_MS, 250 by default. */
export function pollMsFromEnv(): number {
  const ms = Number(process.env.WAYFOLD_FEED_POLL_MS);
  return Number.isFinite(ms) && ms >= 1 ? ms : 250;
}

function fileSignal(db: Database.Database): DatabaseSignal {
  const file = `${db.name}-signal`;
  const lookers = new Set<() => void>();
  let fd: number | null = null;
  let watcher: fs.FSWatcher | null = null;
  let due = false;

  const lookAll = () => {
    due = false;
    if (!db.open) return;
    for (const look of [...lookers]) look();
  };
  const wake = () => {
    if (due) return;
    due = true;
    setImmediate(lookAll);
  };
  const stopWatching = () => {
    watcher?.close();
    watcher = null;
  };

  return {
    send() {
      if (!db.open) return;
      try {
        fd ??= fs.openSync(file, 'w');
        fs.writeSync(fd, 'x', 0);
      } catch {
        // The followers' next look finds it instead.
      }
    },
    follow(look, pollMs) {
      lookers.add(look);
      const timer = setInterval(() => {
        if (!db.open) return stop();
        look();
      }, pollMs);
      timer.unref();
      if (!watcher) {
        try {
          fs.closeSync(fs.openSync(file, 'a'));
          watcher = fs.watch(file, { persistent: false }, wake);
          watcher.on('error', stopWatching);
        } catch {
          stopWatching(); // the timer alone follows
        }
      }
      function stop() {
        clearInterval(timer);
        lookers.delete(look);
        if (lookers.size > 0) return;
        stopWatching();
        if (fd !== null) fs.closeSync(fd);
        fd = null;
      }
      return stop;
    },
  };
}
