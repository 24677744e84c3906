/**
 * The two ways the server's own storage can fail a request: a full disk
 * (SQLite's SQLITE_FULL, or the file system's ENOSPC or EDQUOT) and a
 * damaged database file (SQLITE_CORRUPT, SQLITE_NOTADB). Each is answered as
 * what it is, never as an unknown failure, so whoever runs the platform
 * knows what to do.
 */
import type Database from 'better-sqlite3';
import { PlatformError } from './types';

/** HTTP's "insufficient storage". */
export const DISK_FULL_STATUS = 507;

export const DISK_FULL_TEXT =
  "The server's disk is full, so nothing was saved. Please free some space on the server and try again.";

/** The server cannot serve until whoever runs it restores the file: "service unavailable". */
export const DATABASE_DAMAGED_STATUS = 503;

export const DATABASE_DAMAGED_TEXT =
  "The server's database file is damaged, so nothing more is saved to it. Whoever runs the server must restore it from a backup.";

/** A full disk, as the database or the file system reports it, or as the platform already named it. */
export function isDiskFull(e: unknown): boolean {
  if (e instanceof PlatformError) return e.status === DISK_FULL_STATUS;
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

export function diskFullError(): PlatformError {
  return new PlatformError('resource-exhausted', DISK_FULL_TEXT, DISK_FULL_STATUS);
}

/** The failure as the platform answers it: a full disk named as such, anything else as it was. */
export function namingDiskFull(e: unknown): unknown {
  return isDiskFull(e) && !(e instanceof PlatformError) ? diskFullError() : e;
}

export const sqliteCode = (e: unknown): string => {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
};

/** SQLite met a page (or a header) it cannot make sense of. */
export function isDamagePage(e: unknown): boolean {
  const code = sqliteCode(e);
  return code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB';
}

export function isDatabaseDamaged(e: unknown): boolean {
  if (e instanceof PlatformError) return e.code === 'data-loss';
  return isDamagePage(e);
}

export function databaseDamagedError(): PlatformError {
  return new PlatformError('data-loss', DATABASE_DAMAGED_TEXT, DATABASE_DAMAGED_STATUS);
}

/** Databases found damaged while running: they take no more writes. */
const damaged = new WeakSet<Database.Database>();

/**
 * Once a damaged page has been met, the connection is made read-only: every
 * write after it would go into a file that has to be restored anyway, and
 * what people typed would then be lost without their knowing. Reads go on
 * where the file can still be read.
 */
function stopWrites(db: Database.Database, e: unknown) {
  if (damaged.has(db)) return;
  damaged.add(db);
  try {
    db.pragma('query_only = ON');
  } catch {
    // a connection that cannot even take this takes no writes either
  }
  console.error(
    `The database file ${db.name} is damaged (${e instanceof Error ? e.message : String(e)}): it takes no more writes. ` +
      'Stop the platform and restore the data folder from a backup (see README, "Backups").',
  );
}

export function hasStoppedWrites(db: Database.Database): boolean {
  return damaged.has(db);
}

/**
 * The failure as the platform answers it: a full disk or a damaged database
 * named as such, anything else as it was. With the database it came from, a
 * damaged page also stops further writes to it, and a write refused since
 * then is named as the damage.
 */
export function namingFault(e: unknown, db?: Database.Database): unknown {
  if (e instanceof PlatformError) return e;
  if (isDiskFull(e)) return diskFullError();
  if (isDamagePage(e)) {
    if (db) stopWrites(db, e);
    return databaseDamagedError();
  }
  if (db && damaged.has(db) && sqliteCode(e).startsWith('SQLITE_READONLY')) return databaseDamagedError();
  return e;
}

/** The full disk or damaged database the failure is, named; null for any other failure. */
export function storageFault(e: unknown, db?: Database.Database): PlatformError | null {
  const named = namingFault(e, db);
  return named instanceof PlatformError && (isDiskFull(named) || isDatabaseDamaged(named)) ? named : null;
}
