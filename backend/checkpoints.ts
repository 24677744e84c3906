/**
 * Checkpoints of the database's write-ahead log, made by a thread of their
 * own.
 *
 * SQLite copies the log's pages back into the database file every thousand
 * pages or so, by itself, inside whichever commit crosses that mark; with
 * `synchronous = NORMAL` that copy is also the one moment a commit waits for
 * the disk to flush. On the platform's only thread it held every request that
 * came in meanwhile, and the more the database held, the more pages a commit
 * touched and the more often it came: the slowest answers grew with the data.
 *
 * Here a worker thread with a connection of its own checkpoints the log ten
 * times a second, in PASSIVE mode: it copies the pages no reader still needs
 * into the file and flushes them, and never makes the platform's connection
 * wait. SQLite's own checkpoint stays where it is: only a checkpoint that
 * ends with nothing left to copy, and no commit in between, lets the next
 * commit start the log over, which under a steady stream of commits only the
 * one inside a commit can promise (with the worker's alone the log grew
 * without end, and every read searched more of it). When it comes, the
 * worker has already copied and flushed nearly everything, so it copies and
 * flushes only the last few pages.
 */
import { Worker } from 'node:worker_threads';

/** How often the worker checkpoints. */
const EVERY_MS = 100;

// Plain JavaScript run by the worker: it needs no build step, under tsx, Jest or node alike.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require('better-sqlite3');
const db = new Database(workerData.file, { fileMustExist: true });
// A checkpoint that meets a busy lock tries again on the next tick, rather than waiting.
db.pragma('busy_timeout = 0');
let checkpoints = 0;
const tick = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    checkpoints++;
  } catch {
    // Busy or closing: the next tick tries again.
  }
};
const timer = setInterval(tick, workerData.everyMs);
parentPort.on('message', (m) => {
  if (m === 'now') {
    tick();
    parentPort.postMessage(checkpoints);
  } else if (m === 'stop') {
    clearInterval(timer);
    db.close();
    parentPort.close();
  }
});
`;

export interface Checkpoints {
  /** Checkpoints at once and resolves with how many the worker has made (tests). */
  now(): Promise<number>;
  stop(): Promise<void>;
}

/** Starts checkpointing the log of the database in `file` from a worker thread. */
export function startCheckpoints(file: string, everyMs = EVERY_MS): Checkpoints {
  const worker = new Worker(WORKER, { eval: true, workerData: { file, everyMs } });
  // The worker never keeps the process alive; without it, SQLite's own checkpoints do all the work, as before.
  worker.unref();
  let failed = false;
  worker.on('error', (e) => {
    failed = true;
    console.error('[database] the checkpoint thread stopped:', e instanceof Error ? e.message : e);
  });
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    now: () =>
      new Promise((resolve, reject) => {
        if (failed) return reject(new Error('the checkpoint thread has stopped'));
        worker.once('message', resolve);
        worker.postMessage('now');
      }),
    async stop() {
      if (!failed) worker.postMessage('stop');
      await exited;
    },
  };
}
