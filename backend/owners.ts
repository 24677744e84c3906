/**
 * Which platform holds work it claimed in the database, for the processes
 * that share one data folder (and so one machine: SQLite's file is not shared
 * between machines). A claim names its owner: the process id and a name of
 * the platform within that process. Work whose owner has gone (the process
 * died, or the platform in this process was closed) may be taken over; work
 * of a live owner is left to it.
 */
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';

const ownerOfDb = new WeakMap<Database.Database, string>();
// Weak: a closed platform's database is not kept alive by its name.
const platformsHere = new Map<string, WeakRef<Database.Database>>();

/** The owner name of the platform on this database connection. */
export function ownerOf(db: Database.Database): string {
  let id = ownerOfDb.get(db);
  if (!id) {
    id = `${process.pid}:${crypto.randomUUID()}`;
    ownerOfDb.set(db, id);
    platformsHere.set(id, new WeakRef(db));
  }
  return id;
}

/** Whether the platform an owner name names is still running. */
export function ownerIsAlive(owner: string | null | undefined): boolean {
  if (!owner) return false;
  const pid = Number(owner.slice(0, owner.indexOf(':')));
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  if (pid === process.pid) {
    const alive = platformsHere.get(owner)?.deref()?.open === true;
    if (!alive) platformsHere.delete(owner);
    return alive;
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: a process of another user has that id; it is alive.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}
