/**
 * What the sign-in functions keep between calls, in the platform's database:
 * the contacts the platform has seen proven, and the codes each caller had sent.
 */
import type Database from 'better-sqlite3';
import { ADMIN, type DocumentStore, type LocalPlatformParts } from '../../types';
import { OTP_LIFETIME_MS } from '../../auth/otp';
import type { WireData } from '../../../src/platform/database/wire';
import { callerLimit, type CallerLimit } from '../limits';
import type { Kind } from './requests';

/** Codes a caller may have sent, to any destinations, within the window. */
export const CALLER_SEND_LIMIT = 10;
export const CALLER_SEND_WINDOW_MS = 10 * 60 * 1000;

interface ProvenContacts {
  record(uid: string, kind: Kind, destination: string): void;
  /** Whether the platform checked a code for this contact on behalf of this account. */
  has(uid: string, kind: Kind, destination: string): boolean;
  /** Takes a proof of the address no older than the code lifetime, once; its id, or null. */
  takeFreshProof(uid: string, email: string): number | null;
  giveBack(id: number): void;
}

function provenContacts(db: Database.Database, now: () => number): ProvenContacts {
  db.exec(`
    CREATE TABLE IF NOT EXISTS fn_proven_contacts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid TEXT NOT NULL,
      kind TEXT NOT NULL,
      destination TEXT NOT NULL,
      verified_at INTEGER NOT NULL,
      used_for_password INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS fn_proven_contacts_uid ON fn_proven_contacts (uid, kind, destination);
  `);
  const q = {
    insert: db.prepare(`INSERT INTO fn_proven_contacts (uid, kind, destination, verified_at) VALUES (?, ?, ?, ?)`),
    any: db.prepare(`SELECT 1 FROM fn_proven_contacts WHERE uid = ? AND kind = ? AND destination = ? LIMIT 1`),
    fresh: db.prepare(
      `SELECT id FROM fn_proven_contacts WHERE uid = ? AND kind = 'email' AND destination = ?
         AND verified_at > ? AND used_for_password = 0 ORDER BY verified_at DESC LIMIT 1`,
    ),
    use: db.prepare(`UPDATE fn_proven_contacts SET used_for_password = 1 WHERE id = ? AND used_for_password = 0`),
    unuse: db.prepare(`UPDATE fn_proven_contacts SET used_for_password = 0 WHERE id = ?`),
  };
  return {
    record: (uid, kind, destination) => void q.insert.run(uid, kind, destination, now()),
    has: (uid, kind, destination) => !!q.any.get(uid, kind, destination),
    takeFreshProof(uid, email) {
      const row = q.fresh.get(uid, email, now() - OTP_LIFETIME_MS) as { id: number } | undefined;
      return row && q.use.run(row.id).changes === 1 ? row.id : null;
    },
    giveBack: (id) => void q.unuse.run(id),
  };
}

export interface SignInState {
  store: DocumentStore;
  proven: ProvenContacts;
  /** Codes one caller had sent lately, whatever their destinations. */
  callerSends: CallerLimit;
  updateUser(uid: string, data: WireData): Promise<unknown>;
}

export function signInState(parts: LocalPlatformParts): SignInState {
  const now = () => parts.clock.now();
  return {
    store: parts.store,
    proven: provenContacts(parts.db, now),
    callerSends: callerLimit(parts.db, now, 'profile-codes', CALLER_SEND_LIMIT, CALLER_SEND_WINDOW_MS),
    updateUser: (uid, data) => parts.store.commit([{ kind: 'update', path: `users/${uid}`, data }], ADMIN),
  };
}
