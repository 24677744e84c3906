/**
 * Backups of a data folder, taken while the platform runs, and their restore.
 *
 * A backup is a folder holding what the data folder holds: the database (a
 * copy made by SQLite's online backup, one consistent moment of it even while
 * the platform writes), the stored files, the signing key (without it no
 * session or download address of before would be accepted again) and
 * backup.json, which says when it was taken and what it holds. It is written
 * beside its destination and renamed into place once whole, so a backup that
 * was cut short never looks like one.
 *
 * A restore checks the backup, puts it in place of the data folder and keeps
 * the folder it replaces under a new name: nothing is deleted.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE, FILES_FOLDER, KEY_FILE, openDatabase } from './database';

export const MANIFEST_FILE = 'backup.json';

export interface BackupContents {
  /** When the copy of the database was taken (ISO time). */
  takenAt: string;
  documents: number;
  accounts: number;
  files: number;
}

/** Why a backup or a restore was not made; the message says what to do. */
export class BackupRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupRefused';
  }
}

/** Files under a folder, relative and "/"-separated, leaving out files still being written. */
function listFiles(root: string, rel = '', out: string[] = []): string[] {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(path.join(root, rel), { withFileTypes: true });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return out;
    throw e;
  }
  for (const e of entries) {
    if (e.name.startsWith('.tmp-')) continue;
    const r = rel ? `${rel}/${e.name}` : e.name;
    if (e.isDirectory()) listFiles(root, r, out);
    else if (e.isFile()) out.push(r);
  }
  return out;
}

/** Copies one file (a clone where the file system can make one), unless it went away meanwhile. */
function copyFile(from: string, to: string): boolean {
  fs.mkdirSync(path.dirname(to), { recursive: true });
  try {
    fs.copyFileSync(from, to, fs.constants.COPYFILE_FICLONE);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false; // deleted while the backup ran
    throw e;
  }
}

/** Copies the stored files the destination does not have yet; gives how many it copied. */
function copyNewFiles(fromRoot: string, toRoot: string): number {
  let copied = 0;
  for (const rel of listFiles(fromRoot)) {
    const to = path.join(toRoot, ...rel.split('/'));
    if (fs.existsSync(to)) continue;
    if (copyFile(path.join(fromRoot, ...rel.split('/')), to)) copied++;
  }
  return copied;
}

function fsyncFile(file: string) {
  const fd = fs.openSync(file, 'r+');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function isEmptyOrMissing(dir: string): boolean {
  try {
    return fs.readdirSync(dir).length === 0;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw e;
  }
}

/** A folder beside `target` for work in progress; renamed onto its place when done. */
function besideTarget(target: string, what: string): string {
  const dir = path.join(
    path.dirname(target),
    `.${path.basename(target)}.${what}-${crypto.randomBytes(4).toString('hex')}`,
  );
  // Readable by its owner only: it holds the signing key and the accounts' password hashes.
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}

function count(db: Database.Database, table: string): number {
  const known = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(table);
  return known ? (db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number) : 0;
}

/** Checks a database copy and says what it holds. */
function contentsOf(file: string): { documents: number; accounts: number } {
  const db = new Database(file, { fileMustExist: true });
  try {
    const check = (db.pragma('quick_check') as Array<{ quick_check: string }>).map((r) => r.quick_check);
    if (check.join() !== 'ok') throw new BackupRefused(`The copy of the database failed its check: ${check[0]}.`);
    return { documents: count(db, 'store_docs'), accounts: count(db, 'auth_accounts') };
  } finally {
    db.close();
  }
}

/**
 * Copies the data folder `dataDir` to the new folder `dest`, while a platform
 * may be serving from it.
 *
 * Stored files are copied before the database and once more after it: a file
 * uploaded meanwhile, whose document the database copy may hold, is then in
 * the backup too. Files are written once and never changed in place (a new
 * version is a new file renamed over the old), so a file copied is whole.
 */
export async function backupDataFolder(dataDir: string, dest: string): Promise<BackupContents> {
  const source = path.resolve(dataDir);
  const target = path.resolve(dest);
  const dbFile = path.join(source, DATABASE_FILE);
  if (!fs.existsSync(dbFile)) throw new BackupRefused(`There is no database in ${source}: nothing to back up.`);
  if (target === source || target.startsWith(source + path.sep))
    throw new BackupRefused(`The backup cannot go inside the data folder ${source}.`);
  if (!isEmptyOrMissing(target)) throw new BackupRefused(`${target} is not empty: name a new folder for the backup.`);

  const work = besideTarget(target, 'partial');
  try {
    const filesFrom = path.join(source, FILES_FOLDER);
    const filesTo = path.join(work, FILES_FOLDER);
    fs.mkdirSync(filesTo, { recursive: true });
    copyNewFiles(filesFrom, filesTo);

    const key = path.join(source, KEY_FILE);
    if (fs.existsSync(key)) {
      fs.copyFileSync(key, path.join(work, KEY_FILE));
      fs.chmodSync(path.join(work, KEY_FILE), 0o600);
    }

    // A connection of its own: with the write-ahead log it reads while the
    // platform writes, and neither waits for the other.
    const db = new Database(dbFile, { fileMustExist: true });
    const copy = path.join(work, DATABASE_FILE);
    let takenAt: string;
    try {
      // After the first step the rest goes in one, within one read of the
      // file: a write of the platform between steps would start it over, and
      // under steady writes it would never end.
      await db.backup(copy, { progress: ({ remainingPages }) => Math.max(remainingPages, 100) });
      takenAt = new Date().toISOString();
    } finally {
      db.close();
    }
    copyNewFiles(filesFrom, filesTo);
    fsyncFile(copy);

    const contents: BackupContents = { takenAt, ...contentsOf(copy), files: listFiles(filesTo).length };
    fs.writeFileSync(path.join(work, MANIFEST_FILE), JSON.stringify({ format: 1, ...contents }, null, 2) + '\n');
    fs.rmSync(target, { recursive: true, force: true }); // an empty folder named for it
    fs.renameSync(work, target);
    return contents;
  } catch (e) {
    fs.rmSync(work, { recursive: true, force: true });
    throw e;
  }
}

/** Whether a platform has the database open: it keeps others from taking the file for themselves. */
function inUse(dbFile: string): boolean {
  if (!fs.existsSync(dbFile)) return false;
  const db = new Database(dbFile, { fileMustExist: true, timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    db.exec('COMMIT');
    return false;
  } catch (e) {
    if ((e as { code?: string }).code === 'SQLITE_BUSY') return true;
    throw e;
  } finally {
    db.close();
  }
}

/** Reads a backup's manifest, refusing a folder that is no whole backup. */
export function readBackup(backupDir: string): BackupContents {
  const dir = path.resolve(backupDir);
  let manifest: BackupContents;
  try {
    manifest = JSON.parse(fs.readFileSync(path.join(dir, MANIFEST_FILE), 'utf8')) as BackupContents;
  } catch {
    throw new BackupRefused(`${dir} is not a backup: it has no readable ${MANIFEST_FILE}.`);
  }
  if (!fs.existsSync(path.join(dir, DATABASE_FILE))) throw new BackupRefused(`${dir} has no ${DATABASE_FILE}.`);
  return manifest;
}

export interface RestoreResult extends BackupContents {
  /** Where the data folder that was replaced now is; null when there was none. */
  keptAs: string | null;
}

/**
 * Puts the backup in `backupDir` in place of the data folder `dataDir`. A
 * folder that holds data is replaced only with `replace`, and then kept under
 * a new name beside it; a platform serving from it must be stopped first.
 */
export function restoreBackup(backupDir: string, dataDir: string, options: { replace?: boolean } = {}): RestoreResult {
  const from = path.resolve(backupDir);
  const target = path.resolve(dataDir);
  const contents = readBackup(from);
  const hasData = !isEmptyOrMissing(target);
  if (hasData && !options.replace)
    throw new BackupRefused(
      `The data folder ${target} holds data. Restore into a new folder, or add --replace to put the backup in its place (the folder is then kept beside it).`,
    );
  if (hasData && inUse(path.join(target, DATABASE_FILE)))
    throw new BackupRefused(`A running platform is using ${target}: stop it, then restore.`);

  const work = besideTarget(target, 'restoring');
  try {
    fs.copyFileSync(path.join(from, DATABASE_FILE), path.join(work, DATABASE_FILE));
    if (fs.existsSync(path.join(from, KEY_FILE))) {
      fs.copyFileSync(path.join(from, KEY_FILE), path.join(work, KEY_FILE));
      fs.chmodSync(path.join(work, KEY_FILE), 0o600);
    }
    copyNewFiles(path.join(from, FILES_FOLDER), path.join(work, FILES_FOLDER));
    // The platform's own check at start, before the copy takes the folder's place.
    openDatabase(work).close();
  } catch (e) {
    fs.rmSync(work, { recursive: true, force: true });
    throw e;
  }

  let keptAs: string | null = null;
  if (hasData) {
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    keptAs = `${target}.before-restore-${stamp}`;
    fs.renameSync(target, keptAs);
  } else {
    fs.rmSync(target, { recursive: true, force: true });
  }
  fs.renameSync(work, target);
  return { ...contents, keptAs };
}
