import Database from 'better-sqlite3';
import { databaseFault } from './database_faults';
import { DATABASE_DAMAGED_STATUS, DISK_FULL_STATUS } from './disk';
import { sqliteSql } from './sql/sqlite';
import type { Sql } from './sql/types';

const failure = (code: string) => Object.assign(new Error(`failed: ${code}`), { code });

describe('a database failure as the routes answer it', () => {
  const sqlite = sqliteSql(new Database(':memory:'));
  // Only its engine is asked: the codes decide.
  const postgres = { engine: 'postgres' } as Sql;
  // A damaged page met makes the connection read-only, and says so on the console.
  const said = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  afterAll(async () => {
    said.mockRestore();
    await sqlite.close();
  });

  it.each([
    ['sqlite', sqlite, failure('SQLITE_FULL'), DISK_FULL_STATUS],
    ['sqlite', sqlite, failure('ENOSPC'), DISK_FULL_STATUS],
    ['sqlite', sqlite, failure('SQLITE_CORRUPT'), DATABASE_DAMAGED_STATUS],
    ['sqlite', sqlite, failure('SQLITE_CONSTRAINT_UNIQUE'), null],
    ['postgres', postgres, failure('53100'), DISK_FULL_STATUS],
    ['postgres', postgres, failure('XX001'), DATABASE_DAMAGED_STATUS],
    ['postgres', postgres, failure('ECONNREFUSED'), 503],
    ['postgres', postgres, failure('23505'), null],
    ['postgres', postgres, new Error('something else'), null],
  ])('on %s: %p is answered with %p', (_engine, sql, e, status) => {
    expect(databaseFault(e, sql)?.status ?? null).toBe(status);
  });
});
