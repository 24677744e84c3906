/**
 * The database chosen by setting: SQLite unless WAYFOLD_DATABASE_URL names a
 * PostgreSQL database, an address that cannot be used refused with a message
 * that never repeats its password, and what only SQLite has refused on
 * PostgreSQL with a pointer to PostgreSQL's own tools.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describePostgres, postgresPerFile } from '../test_support/postgres';
import { createLocalPlatform } from './platform';
import { checkDatabaseUrl, databaseUrlFromEnv, DatabaseSettingRefused, openPlatformDatabase } from './database_setting';

const SECRET = 'hunter2-not-shown';
const PROJECT = path.resolve(__dirname, '..');

describe('the setting', () => {
  it.each([
    ['not an address', `${SECRET}@db:5432/wayfold`, 'is not an address'],
    ['another kind of database', `mysql://app:${SECRET}@db:3306/wayfold`, 'names a mysql address'],
    ['no host', `postgres:///wayfold?password=${SECRET}`, 'names no host'],
    ['no database', `postgres://app:${SECRET}@db:5432/`, 'names no database'],
  ])('refuses %s, without repeating the password', (_, url, words) => {
    let caught: unknown;
    try {
      checkDatabaseUrl(url);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(DatabaseSettingRefused);
    expect((caught as Error).message).toContain(words);
    expect((caught as Error).message).not.toContain(SECRET);
  });

  it('takes postgres:// and postgresql:// addresses, a socket folder for a host, and leaves a blank setting unset', () => {
    expect(checkDatabaseUrl(' postgres://app:pw@db.internal:5432/wayfold ')).toBe(
      'postgres://app:pw@db.internal:5432/wayfold',
    );
    expect(checkDatabaseUrl('postgresql://db/wayfold?sslmode=require')).toBe('postgresql://db/wayfold?sslmode=require');
    expect(checkDatabaseUrl('postgres:///wayfold?host=/run/postgresql')).toBe(
      'postgres:///wayfold?host=/run/postgresql',
    );
    expect(databaseUrlFromEnv({})).toBeNull();
    expect(databaseUrlFromEnv({ WAYFOLD_DATABASE_URL: '  ' })).toBeNull();
  });

  it('the backup command refuses to copy a data folder whose database is PostgreSQL, pointing at pg_dump', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-setting-backup-'));
    try {
      const run = (command: string) =>
        spawnSync(
          process.execPath,
          ['--import', 'tsx', path.join(PROJECT, 'scripts', 'backup.ts'), command, path.join(dir, 'copy')],
          {
            cwd: PROJECT,
            env: {
              ...process.env,
              WAYFOLD_DATA_DIR: dir,
              WAYFOLD_DATABASE_URL: 'postgres://app:pw@127.0.0.1:8997/wayfold',
            },
            encoding: 'utf8',
          },
        );
      const backup = run('backup');
      expect(backup.status).toBe(1);
      expect(backup.stderr).toContain('back it up with pg_dump');
      expect(run('restore').stderr).toContain('restore it with pg_restore');
      expect(fs.existsSync(path.join(dir, 'copy'))).toBe(false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('opening', () => {
  it('keeps SQLite without an address: in the data folder, or in memory', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-setting-'));
    try {
      const onDisk = await openPlatformDatabase({ dataDir: dir });
      expect(onDisk).toMatchObject({ engine: 'sqlite', file: path.join(dir, 'wayfold.sqlite') });
      expect(onDisk.where).toBe(`SQLite file ${path.join(dir, 'wayfold.sqlite')}`);
      await onDisk.sql.close();
      const inMemory = await openPlatformDatabase({ dataDir: null, databaseUrl: null });
      expect(inMemory).toMatchObject({ engine: 'sqlite', file: null, where: 'SQLite in memory' });
      await inMemory.sql.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a PostgreSQL address that leads nowhere at once, naming the host and not the password', async () => {
    // A loopback port nothing listens on.
    const opened = openPlatformDatabase({
      dataDir: null,
      databaseUrl: `postgres://app:${SECRET}@127.0.0.1:8997/wayfold`,
    });
    await expect(opened).rejects.toThrow('The PostgreSQL database 127.0.0.1:8997/wayfold cannot be reached');
    await expect(opened).rejects.not.toThrow(SECRET);
  });
});

describe('the platform', () => {
  it('says where its database is, and does not start on an address that leads nowhere', async () => {
    const p = await createLocalPlatform({ seed: false });
    expect(p.databaseAt).toBe('SQLite in memory');
    await p.close();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-setting-platform-'));
    try {
      const started = createLocalPlatform({
        dataDir: dir,
        seed: false,
        databaseUrl: `postgres://app:${SECRET}@127.0.0.1:8997/wayfold`,
      });
      await expect(started).rejects.toThrow('127.0.0.1:8997/wayfold cannot be reached');
      await expect(started).rejects.not.toThrow(SECRET);
      // Nothing of SQLite's was made beside it.
      expect(fs.existsSync(path.join(dir, 'wayfold.sqlite'))).toBe(false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describePostgres('on PostgreSQL', () => {
  const database = postgresPerFile();

  it('opens the database the address names, and says where without the user', async () => {
    const url = database()!;
    const opened = await openPlatformDatabase({ dataDir: '/nonexistent/never-made', databaseUrl: url });
    try {
      expect(opened.engine).toBe('postgres');
      expect(opened.file).toBeNull();
      const { hostname, port, pathname } = new URL(url);
      expect(opened.where).toBe(`PostgreSQL ${hostname}:${port}${pathname}`);
      expect(await opened.sql.get('SELECT 1 AS one')).toEqual({ one: 1 });
    } finally {
      await opened.sql.close();
    }
    // Nothing of SQLite's is made in the data folder.
    expect(fs.existsSync('/nonexistent/never-made')).toBe(false);
  });
});
