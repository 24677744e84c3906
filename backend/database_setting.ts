/**
 * Which database the platform keeps its state in: the SQLite file of its data
 * folder (in memory without one), or, when WAYFOLD_DATABASE_URL names one, a
 * PostgreSQL database that platform processes on several machines share.
 *
 * What only the embedded engine has stays with it: the checks of the file at
 * start (database.ts), the checkpoint thread, the online backup and the
 * signal file beside the database. On PostgreSQL the database server keeps
 * its own files, pg_dump backs it up, and processes wake each other with
 * NOTIFY (sql/postgres_signal.ts).
 */
import path from 'node:path';
import { DATABASE_FILE, openDatabase } from './database';
import { postgresSql } from './sql/postgres';
import { sqliteSql } from './sql/sqlite';
import type { Sql, SqlEngine } from './sql/types';

/** The setting that names a PostgreSQL database in place of the data folder's SQLite file. */
export const DATABASE_URL_SETTING = 'WAYFOLD_DATABASE_URL';

/** A database setting that cannot be used; the message says why, never with the password. */
export class DatabaseSettingRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseSettingRefused';
  }
}

/**
 * A PostgreSQL address, checked: a postgres:// or postgresql:// URL that
 * names a database. Anything else is refused before a connection is tried.
 */
export function checkDatabaseUrl(url: string): string {
  const trimmed = url.trim();
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    // The text itself may hold the password: it is not repeated.
    throw new DatabaseSettingRefused(
      `${DATABASE_URL_SETTING} is not an address; give it as postgres://user:password@host:5432/database.`,
    );
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
    throw new DatabaseSettingRefused(
      `${DATABASE_URL_SETTING} names a ${parsed.protocol.replace(/:$/, '')} address; only PostgreSQL is taken (postgres://user:password@host:5432/database).`,
    );
  }
  // A socket folder given as ?host=/run/postgresql leaves the address's own host empty.
  if (!parsed.hostname && !parsed.searchParams.get('host')) {
    throw new DatabaseSettingRefused(
      `${DATABASE_URL_SETTING} names no host (postgres://user:password@host:5432/database).`,
    );
  }
  if (parsed.pathname.replace(/^\/+/, '') === '') {
    throw new DatabaseSettingRefused(
      `${DATABASE_URL_SETTING} names no database (postgres://user:password@host:5432/database).`,
    );
  }
  return trimmed;
}

/** The PostgreSQL database WAYFOLD_DATABASE_URL names, checked, or null when it is unset or blank. */
export function databaseUrlFromEnv(env: Record<string, string | undefined> = process.env): string | null {
  const url = env[DATABASE_URL_SETTING]?.trim();
  return url ? checkDatabaseUrl(url) : null;
}

/**
 * In a test run that puts its platforms on PostgreSQL, the database of each
 * platform made without an address, in place of SQLite: a fresh one for a
 * platform in memory, and one per data folder, so that a platform opened
 * again on its folder finds what it kept. Set by the run's setup file only.
 */
export type TestDatabases = (dataDir: string | null) => Promise<string>;

let testDatabases: TestDatabases | null = null;

export function setTestDatabases(databases: TestDatabases | null): void {
  testDatabases = databases;
}

export interface PlatformDatabase {
  sql: Sql;
  engine: SqlEngine;
  /** Where the database is, in words for the start-up lines: a file, memory, or a PostgreSQL host and database (never the user or password). */
  where: string;
  /** The SQLite file, when the database is one. */
  file: string | null;
}

export interface DatabaseChoice {
  /** The data folder (SQLite's file is kept there); null for a database in memory. */
  dataDir: string | null;
  /** A PostgreSQL address; null or absent keeps SQLite. */
  databaseUrl?: string | null;
}

/**
 * Opens the platform's database. SQLite's file is checked first (a damaged
 * one is refused, database.ts); a PostgreSQL database is reached once, so an
 * address that leads nowhere stops the start with a message that names the
 * host and database, not a first request that fails.
 */
export async function openPlatformDatabase({ dataDir, databaseUrl }: DatabaseChoice): Promise<PlatformDatabase> {
  const url = databaseUrl ? checkDatabaseUrl(databaseUrl) : testDatabases ? await testDatabases(dataDir) : null;
  if (!url) {
    const sql = sqliteSql(openDatabase(dataDir));
    const file = dataDir ? path.join(dataDir, DATABASE_FILE) : null;
    return { sql, engine: 'sqlite', where: file ? `SQLite file ${file}` : 'SQLite in memory', file };
  }
  const sql = postgresSql(url);
  try {
    await sql.get('SELECT 1 AS one');
  } catch (e) {
    await sql.close().catch(() => {});
    throw sql.named(e);
  }
  return { sql, engine: 'postgres', where: `PostgreSQL ${sql.where}`, file: null };
}
