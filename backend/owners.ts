/**
 * Which platform holds work it claimed in the database, for the processes
 * that share one database. A claim names its owner: the process id, a name
 * of the platform within that process and the machine. Work whose owner has
 * gone (the process died, or the platform in this process was closed) may be
 * taken over; work of a live owner is left to it.
 *
 * Whether a process lives can be asked of this machine only. An owner on
 * another machine (platforms sharing a PostgreSQL database) counts as gone:
 * the work it claimed may then be done twice, which every piece of it
 * allows, rather than never, had that machine stopped.
 */
import crypto from 'node:crypto';
import os from 'node:os';

const HOST = os.hostname();

const ownerOfDb = new WeakMap<object, string>();
// Weak: a closed platform's database is not kept alive by its name.
const platformsHere = new Map<string, WeakRef<object>>();

/**
 * Whether a platform's database is still open: the embedded engine's
 * connection says so itself (`open`), the port's PostgreSQL engine by
 * `closed`, the embedded one's port by its connection.
 */
function stillOpen(db: object): boolean {
  const d = db as { open?: unknown; closed?: unknown; db?: { open?: unknown } };
  if (typeof d.open === 'boolean') return d.open;
  if (typeof d.closed === 'boolean') return !d.closed;
  if (typeof d.db?.open === 'boolean') return d.db.open;
  return true;
}

/** The owner name of the platform on this database (its connection, or its SQL port). */
export function ownerOf(db: object): string {
  let id = ownerOfDb.get(db);
  if (!id) {
    id = `${process.pid}:${crypto.randomUUID()}@${HOST}`;
    ownerOfDb.set(db, id);
    platformsHere.set(id, new WeakRef(db));
  }
  return id;
}

/** Whether the platform an owner name names is still running. */
export function ownerIsAlive(owner: string | null | undefined): boolean {
  if (!owner) return false;
  // Names made before they named their machine are of this one.
  const at = owner.lastIndexOf('@');
  if (at >= 0 && owner.slice(at + 1) !== HOST) return false;
  const pid = Number(owner.slice(0, owner.indexOf(':')));
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  if (pid === process.pid) {
    const db = platformsHere.get(owner)?.deref();
    const alive = db !== undefined && stillOpen(db);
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
