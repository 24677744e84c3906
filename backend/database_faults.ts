/**
 * A failure of the platform's database as the routes answer it, whichever
 * engine is behind the port: a full disk, damaged data and (on PostgreSQL) a
 * database out of reach are named as such, never answered as an unknown
 * failure. SQLite's are told by its codes and its connection (a damaged page
 * also stops further writes to the file, see disk.ts); PostgreSQL's by the
 * codes the server answers (postgresFault).
 */
import { isDatabaseDamaged, isDiskFull, namingFault } from './disk';
import { sqliteConnection } from './sql/sqlite';
import type { Sql } from './sql/types';
import { postgresFault } from './store/pg_storage';
import { PlatformError } from './types';

/** The failure as the platform answers it: what its database's engine reports named, anything else as it was. */
export function namedFault(e: unknown, sql: Sql): unknown {
  const db = sqliteConnection(sql);
  return db ? namingFault(e, db) : postgresFault(e);
}

/** The full disk, damaged data or unreachable database the failure is, named; null for any other failure. */
export function databaseFault(e: unknown, sql: Sql): PlatformError | null {
  const named = namedFault(e, sql);
  if (!(named instanceof PlatformError)) return null;
  return isDiskFull(named) || isDatabaseDamaged(named) || named.code === 'unavailable' ? named : null;
}
