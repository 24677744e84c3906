/**
 * Opening the platform's SQLite file. A file that is damaged, cut short or
 * not a database at all is refused with a message that names it and what is
 * wrong, before anything is served from it: an empty platform started over a
 * data folder whose database was lost would hand out new accounts and
 * documents beside the old signing key and files, and a damaged one would
 * take writes that a restore then loses.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export const DATABASE_FILE = 'wayfold.sqlite';

/** The signing key and the stored files: what a data folder holds beside its database. */
export const KEY_FILE = 'auth-key';
export const FILES_FOLDER = 'files';

/** The data folder when none is named: WAYFOLD_DATA_DIR, else .data in the project. */
export function defaultDataDir(): string {
  return process.env.WAYFOLD_DATA_DIR || path.resolve(__dirname, '..', '.data');
}

/** Why a database file was refused at start. */
export class DatabaseRefused extends Error {
  constructor(
    readonly file: string,
    readonly damage: string,
  ) {
    super(
      `The database file ${file} ${damage}, so the platform does not start over it. ` +
        'Restore the data folder from a backup (see README, "Backups"), or move the folder away to start with an empty one.',
    );
    this.name = 'DatabaseRefused';
  }
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/** Problems quick_check lists at most in the message; the first ones say enough. */
const PROBLEMS_SHOWN = 3;

function sizeOf(file: string): number | null {
  try {
    return fs.statSync(file).size;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}

function hasEntries(dir: string): boolean {
  try {
    return fs.readdirSync(dir).length > 0;
  } catch {
    return false;
  }
}

/** What else of the platform's state the folder holds, in words, or null for a new folder. */
function otherState(dataDir: string, file: string): string | null {
  const found: string[] = [];
  if (fs.existsSync(path.join(dataDir, KEY_FILE))) found.push('the signing key');
  if (hasEntries(path.join(dataDir, FILES_FOLDER))) found.push('stored files');
  if ((sizeOf(`${file}-wal`) ?? 0) > 0) found.push('a write-ahead log');
  return found.length ? found.join(', ') : null;
}

function firstBytes(file: string, n: number): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const buf = Buffer.alloc(n);
    const read = fs.readSync(fd, buf, 0, n, 0);
    return buf.subarray(0, read);
  } finally {
    fs.closeSync(fd);
  }
}

/** Refuses a file that cannot be the platform's database, before SQLite opens it. */
function checkBeforeOpen(dataDir: string, file: string) {
  const size = sizeOf(file);
  if (size === null) return; // a new folder, or one whose database was removed on purpose: it starts empty
  if (size === 0) {
    const other = otherState(dataDir, file);
    // SQLite takes an empty file for a new database; beside other state it is one that was cut short.
    if (other) throw new DatabaseRefused(file, `is empty (0 bytes) while its data folder holds ${other}`);
    return;
  }
  const head = firstBytes(file, SQLITE_HEADER.length);
  if (!head.equals(SQLITE_HEADER)) {
    throw new DatabaseRefused(
      file,
      head.length < SQLITE_HEADER.length ? `is cut short (${size} bytes)` : 'is not an SQLite database',
    );
  }
}

/** Runs SQLite's quick check (the pages and their structure, not every index entry). */
function quickCheck(db: Database.Database, file: string) {
  let rows: string[];
  try {
    rows = (db.pragma('quick_check') as Array<{ quick_check: string }>).map((r) => r.quick_check);
  } catch (e) {
    throw new DatabaseRefused(file, `is damaged (${(e as Error).message})`);
  }
  if (rows.length === 1 && rows[0] === 'ok') return;
  const shown = rows.slice(0, PROBLEMS_SHOWN).join('; ');
  const more = rows.length > PROBLEMS_SHOWN ? ` and ${rows.length - PROBLEMS_SHOWN} more problems` : '';
  throw new DatabaseRefused(file, `is damaged: ${shown}${more}`);
}

/**
 * The platform's database: in the data folder, checked and in write-ahead-log
 * mode; without a folder, in memory. Throws DatabaseRefused for a file that
 * must not be served.
 */
export function openDatabase(dataDir: string | null): Database.Database {
  if (!dataDir) {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    return db;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATABASE_FILE);
  checkBeforeOpen(dataDir, file);
  let db: Database.Database;
  try {
    db = new Database(file);
  } catch (e) {
    throw new DatabaseRefused(file, `cannot be opened (${(e as Error).message})`);
  }
  try {
    try {
      // The write-ahead log lets a backup read the file while the platform writes.
      db.pragma('journal_mode = WAL');
    } catch (e) {
      throw new DatabaseRefused(file, `is damaged (${(e as Error).message})`);
    }
    quickCheck(db, file);
    // With a write-ahead log, NORMAL keeps every commit safe from a crash of the
    // process and skips the disk flush per commit that FULL would do.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}
