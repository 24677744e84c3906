/**
 * One-time codes and the rate limit on everything the platform mails or
 * texts to a person. A code is six random digits, kept only as a keyed hash,
 * good for ten minutes and for one successful use; after five wrong tries it
 * is dead, even for the right digits.
 */
import type { Sql } from '../sql/types';
import type { Clock, Outbox } from '../types';
import { hmac, randomCode, randomId, safeEqual } from './crypto';
import { AuthError } from './errors';

export const OTP_LIFETIME_MS = 10 * 60 * 1000;
export const OTP_MAX_TRIES = 5;
/** At most this many messages to one destination in SEND_WINDOW_MS... */
export const SEND_LIMIT = 5;
export const SEND_WINDOW_MS = 10 * 60 * 1000;
/** ...and not two of one kind within this gap. */
export const SEND_GAP_MS = 30 * 1000;

export type OtpResult = 'ok' | 'invalid' | 'expired' | 'too-many-attempts';

export interface OtpMessage {
  subject?: string;
  text?: (code: string) => string;
}

export interface OtpService {
  /** Sends a fresh code to the destination (mail when it holds "@", SMS otherwise); earlier codes of that purpose stop working. */
  issue(purpose: string, destination: string, uid?: string | null, message?: OtpMessage): Promise<{ id: string }>;
  /** True once for the right code of the latest issue; every call counts as a try. */
  verify(purpose: string, destination: string, code: string, uid?: string | null): Promise<boolean>;
  /** As verify, with the reason of a refusal. */
  check(purpose: string, destination: string, code: string, uid?: string | null): Promise<OtpResult>;
  /** As check, for a code known by the id `issue` returned. */
  checkById(
    id: string,
    code: string,
  ): Promise<{ result: OtpResult; purpose?: string; destination?: string; uid?: string | null }>;
  /** Refuses with auth/too-many-requests when the destination has had enough messages; otherwise records one. */
  takeSendSlot(purpose: string, destination: string): Promise<void>;
}

/** One spelling per destination: addresses in lower case, phone numbers without blanks or dashes. */
export function normalizeDestination(destination: string): string {
  const d = destination.trim();
  return d.includes('@') ? d.toLowerCase() : d.replace(/[\s\-().]/g, '');
}

interface OtpRow {
  id: string;
  purpose: string;
  destination: string;
  uid: string | null;
  code_hash: string;
  expires_at: number;
  tries: number;
  used: number;
}

/**
 * The code of a destination and purpose that counts: the newest. Of codes
 * issued within one millisecond the live one comes first, since issuing
 * marks every earlier one used.
 */
const LATEST = `SELECT * FROM auth_otp WHERE purpose = ? AND destination = ?
  ORDER BY created_at DESC, used ASC LIMIT 1`;

const OTP_SCHEMA = `
  CREATE TABLE IF NOT EXISTS auth_otp (
    id TEXT PRIMARY KEY,
    purpose TEXT NOT NULL,
    destination TEXT NOT NULL,
    uid TEXT,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS auth_otp_dest ON auth_otp (purpose, destination, created_at);
  CREATE TABLE IF NOT EXISTS auth_sends (
    destination TEXT NOT NULL,
    purpose TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS auth_sends_dest ON auth_sends (destination, at);
`;

export async function createOtpService(sql: Sql, clock: Clock, outbox: Outbox, key: Buffer): Promise<OtpService> {
  await sql.exec(OTP_SCHEMA);

  const codeHash = (id: string, code: string) => hmac(key, `${id}:${code}`);
  const latest = (purpose: string, destination: string) => sql.get<OtpRow>(LATEST, [purpose, destination]);

  // Looked at and taken under the write lock: two platform processes on one
  // database cannot both find the last slot free.
  const takeSendSlot = (purpose: string, destination: string): Promise<void> =>
    sql.transaction(async () => {
      const dest = normalizeDestination(destination);
      const now = clock.now();
      await sql.run(`DELETE FROM auth_sends WHERE at <= ?`, [now - SEND_WINDOW_MS]);
      const last =
        (
          await sql.get<{ at: number | null }>(
            `SELECT max(at) AS at FROM auth_sends WHERE destination = ? AND purpose = ?`,
            [dest, purpose],
          )
        )?.at ?? null;
      const recent =
        (
          await sql.get<{ n: number }>(`SELECT count(*) AS n FROM auth_sends WHERE destination = ? AND at > ?`, [
            dest,
            now - SEND_WINDOW_MS,
          ])
        )?.n ?? 0;
      if ((last !== null && now - last < SEND_GAP_MS) || recent >= SEND_LIMIT) {
        throw new AuthError('auth/too-many-requests');
      }
      await sql.run(`INSERT INTO auth_sends (destination, purpose, at) VALUES (?, ?, ?)`, [dest, purpose, now]);
    });

  /**
   * Counts the try and judges the code; the row must be the live one the
   * caller picked, read in the same transaction, so that two tries at once
   * cannot both pass the count or both use the code.
   */
  async function judge(row: OtpRow | undefined, code: string, uid?: string | null): Promise<OtpResult> {
    if (!row || row.used) return 'invalid';
    if (row.uid && uid !== undefined && uid !== null && row.uid !== uid) return 'invalid';
    if (clock.now() >= row.expires_at) return 'expired';
    if (row.tries >= OTP_MAX_TRIES) return 'too-many-attempts';
    await sql.run(`UPDATE auth_otp SET tries = tries + 1 WHERE id = ?`, [row.id]);
    if (typeof code !== 'string' || !safeEqual(codeHash(row.id, code.trim()), row.code_hash)) return 'invalid';
    await sql.run(`UPDATE auth_otp SET used = 1 WHERE id = ?`, [row.id]);
    return 'ok';
  }

  const check = (purpose: string, destination: string, code: string, uid?: string | null): Promise<OtpResult> =>
    sql.transaction(async () => judge(await latest(purpose, normalizeDestination(destination)), code, uid));

  return {
    async issue(purpose, destination, uid = null, message = {}) {
      const dest = normalizeDestination(destination);
      await takeSendSlot(purpose, dest);
      const id = randomId(32);
      const code = randomCode();
      const now = clock.now();
      await sql.transaction(async () => {
        await sql.run(`DELETE FROM auth_otp WHERE expires_at < ?`, [now - OTP_LIFETIME_MS]);
        await sql.run(`UPDATE auth_otp SET used = 1 WHERE purpose = ? AND destination = ? AND used = 0`, [
          purpose,
          dest,
        ]);
        await sql.run(
          `INSERT INTO auth_otp (id, purpose, destination, uid, code_hash, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [id, purpose, dest, uid ?? null, codeHash(id, code), now, now + OTP_LIFETIME_MS],
        );
      });
      const text = message.text
        ? message.text(code)
        : `Your Wayfold verification code is ${code}. It expires in 10 minutes.`;
      await outbox.send({
        to: dest,
        kind: dest.includes('@') ? 'email' : 'sms',
        subject: message.subject ?? 'Your Wayfold verification code',
        body: text,
      });
      return { id };
    },
    check,
    verify: async (purpose, destination, code, uid) => (await check(purpose, destination, code, uid)) === 'ok',
    checkById(id, code) {
      return sql.transaction(async () => {
        const row =
          typeof id === 'string' ? await sql.get<OtpRow>(`SELECT * FROM auth_otp WHERE id = ?`, [id]) : undefined;
        if (!row) return { result: 'invalid' as const };
        // A code replaced by a newer one of its destination counts as gone, not as wrong.
        const newest = await latest(row.purpose, row.destination);
        if (newest?.id !== row.id || row.used) return { result: 'expired' as const };
        return { result: await judge(row, code), purpose: row.purpose, destination: row.destination, uid: row.uid };
      });
    },
    takeSendSlot,
  };
}
