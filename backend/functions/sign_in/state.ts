/**
 * What the sign-in functions keep between calls, in the platform's database:
 * the contacts the platform has seen proven, and the codes each caller had sent.
 */
import type { Sql } from '../../sql/types';
import { ADMIN, type DocumentStore, type LocalPlatformParts } from '../../types';
import { OTP_LIFETIME_MS } from '../../auth/otp';
import type { WireData } from '../../../src/platform/database/wire';
import { callerLimit, type CallerLimit } from '../limits';
import type { Kind } from './requests';

/** Codes a caller may have sent, to any destinations, within the window. */
export const CALLER_SEND_LIMIT = 10;
export const CALLER_SEND_WINDOW_MS = 10 * 60 * 1000;

interface ProvenContacts {
  record(uid: string, kind: Kind, destination: string): Promise<void>;
  /** Whether the platform checked a code for this contact on behalf of this account. */
  has(uid: string, kind: Kind, destination: string): Promise<boolean>;
  /** Takes a proof of the address no older than the code lifetime, once; its id, or null. */
  takeFreshProof(uid: string, email: string): Promise<number | null>;
  giveBack(id: number): Promise<void>;
}

function provenContacts(sql: Sql, now: () => number): ProvenContacts {
  // Made when first needed: the functions are registered before anything waits.
  let table: Promise<void> | null = null;
  const ready = () =>
    (table ??= sql
      .exec(
        `
      CREATE TABLE IF NOT EXISTS fn_proven_contacts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid TEXT NOT NULL,
        kind TEXT NOT NULL,
        destination TEXT NOT NULL,
        verified_at INTEGER NOT NULL,
        used_for_password INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS fn_proven_contacts_uid ON fn_proven_contacts (uid, kind, destination);
    `,
      )
      .catch((e: unknown) => {
        table = null;
        throw e;
      }));
  return {
    async record(uid, kind, destination) {
      await ready();
      await sql.run(`INSERT INTO fn_proven_contacts (uid, kind, destination, verified_at) VALUES (?, ?, ?, ?)`, [
        uid,
        kind,
        destination,
        now(),
      ]);
    },
    async has(uid, kind, destination) {
      await ready();
      return !!(await sql.get(
        `SELECT 1 AS found FROM fn_proven_contacts WHERE uid = ? AND kind = ? AND destination = ? LIMIT 1`,
        [uid, kind, destination],
      ));
    },
    async takeFreshProof(uid, email) {
      await ready();
      const row = await sql.get<{ id: number }>(
        `SELECT id FROM fn_proven_contacts WHERE uid = ? AND kind = 'email' AND destination = ?
           AND verified_at > ? AND used_for_password = 0 ORDER BY verified_at DESC LIMIT 1`,
        [uid, email, now() - OTP_LIFETIME_MS],
      );
      if (!row) return null;
      // Conditional on its being unused: of two takers at once, one gets it.
      const taken = await sql.run(
        `UPDATE fn_proven_contacts SET used_for_password = 1 WHERE id = ? AND used_for_password = 0`,
        [row.id],
      );
      return taken.changes === 1 ? Number(row.id) : null;
    },
    async giveBack(id) {
      await ready();
      await sql.run(`UPDATE fn_proven_contacts SET used_for_password = 0 WHERE id = ?`, [id]);
    },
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
    proven: provenContacts(parts.sql, now),
    callerSends: callerLimit(parts.sql, now, 'profile-codes', CALLER_SEND_LIMIT, CALLER_SEND_WINDOW_MS),
    updateUser: (uid, data) => parts.store.commit([{ kind: 'update', path: `users/${uid}`, data }], ADMIN),
  };
}
