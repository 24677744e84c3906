/**
 * A full disk, however it shows: SQLite's SQLITE_FULL, or the file system's
 * ENOSPC or EDQUOT. It is answered as what it is, never as an unknown
 * failure, so whoever runs the platform knows what to do.
 */
import { PlatformError } from './types';

/** HTTP's "insufficient storage". */
export const DISK_FULL_STATUS = 507;

export const DISK_FULL_TEXT =
  "The server's disk is full, so nothing was saved. Please free some space on the server and try again.";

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
