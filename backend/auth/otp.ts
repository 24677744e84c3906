/**
 * One-time codes and the rate limit on everything the platform mails or
 * texts to a person. A code is six random digits, kept only as a keyed hash,
 * good for ten minutes and for one successful use; after five wrong tries it
 * is dead, even for the right digits.
 */
import type Database from 'better-sqlite3';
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
  issue(purpose: string, destination: string, uid?: string | null, message?: OtpMessage): { id: string };
  /** True once for the right code of the latest issue; every call counts as a try. */
  verify(purpose: string, destination: string, code: string, uid?: string | null): boolean;
  /** As verify, with the reason of a refusal. */
  check(purpose: string, destination: string, code: string, uid?: string | null): OtpResult;
  /** As check, for a code known by the id `issue` returned. */
  checkById(
    id: string,
    code: string,
  ): { result: OtpResult; purpose?: string; destination?: string; uid?: string | null };
  /** Refuses with auth/too-many-requests when the destination has had enough messages; otherwise records one. */
  takeSendSlot(purpose: string, destination: string): void;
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

export function createOtpService(db: Database.Database, clock: Clock, outbox: Outbox, key: Buffer): OtpService {
  db.exec(`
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
  `);

  const q = {
    insert: db.prepare(
      `INSERT INTO auth_otp (id, purpose, destination, uid, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    supersede: db.prepare(`UPDATE auth_otp SET used = 1 WHERE purpose = ? AND destination = ? AND used = 0`),
    latest: db.prepare(
      `SELECT * FROM auth_otp WHERE purpose = ? AND destination = ? ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    ),
    byId: db.prepare(`SELECT * FROM auth_otp WHERE id = ?`),
    tried: db.prepare(`UPDATE auth_otp SET tries = tries + 1 WHERE id = ?`),
    use: db.prepare(`UPDATE auth_otp SET used = 1 WHERE id = ?`),
    prune: db.prepare(`DELETE FROM auth_otp WHERE expires_at < ?`),
    sendsSince: db.prepare(`SELECT COUNT(*) AS n FROM auth_sends WHERE destination = ? AND at > ?`),
    lastSend: db.prepare(`SELECT MAX(at) AS at FROM auth_sends WHERE destination = ? AND purpose = ?`),
    recordSend: db.prepare(`INSERT INTO auth_sends (destination, purpose, at) VALUES (?, ?, ?)`),
    pruneSends: db.prepare(`DELETE FROM auth_sends WHERE at <= ?`),
  };

  const codeHash = (id: string, code: string) => hmac(key, `${id}:${code}`);

  // Looked at and taken under the write lock: two platform processes on one
  // database cannot both find the last slot free.
  const takeSendSlot = db.transaction((purpose: string, destination: string): void => {
    const dest = normalizeDestination(destination);
    const now = clock.now();
    q.pruneSends.run(now - SEND_WINDOW_MS);
    const last = (q.lastSend.get(dest, purpose) as { at: number | null }).at;
    const recent = (q.sendsSince.get(dest, now - SEND_WINDOW_MS) as { n: number }).n;
    if ((last !== null && now - last < SEND_GAP_MS) || recent >= SEND_LIMIT) {
      throw new AuthError('auth/too-many-requests');
    }
    q.recordSend.run(dest, purpose, now);
  }).immediate;

  /** Counts the try and judges the code; the row must be the live one the caller picked. */
  function judge(row: OtpRow | undefined, code: string, uid?: string | null): OtpResult {
    if (!row || row.used) return 'invalid';
    if (row.uid && uid !== undefined && uid !== null && row.uid !== uid) return 'invalid';
    if (clock.now() >= row.expires_at) return 'expired';
    if (row.tries >= OTP_MAX_TRIES) return 'too-many-attempts';
    q.tried.run(row.id);
    if (typeof code !== 'string' || !safeEqual(codeHash(row.id, code.trim()), row.code_hash)) return 'invalid';
    q.use.run(row.id);
    return 'ok';
  }

  const check = (purpose: string, destination: string, code: string, uid?: string | null): OtpResult =>
    judge(q.latest.get(purpose, normalizeDestination(destination)) as OtpRow | undefined, code, uid);

  return {
    issue(purpose, destination, uid = null, message = {}) {
      const dest = normalizeDestination(destination);
      takeSendSlot(purpose, dest);
      const id = randomId(32);
      const code = randomCode();
      const now = clock.now();
      db.transaction(() => {
        q.prune.run(now - OTP_LIFETIME_MS);
        q.supersede.run(purpose, dest);
        q.insert.run(id, purpose, dest, uid ?? null, codeHash(id, code), now, now + OTP_LIFETIME_MS);
      })();
      const text = message.text
        ? message.text(code)
        : `Your Wayfold verification code is ${code}. It expires in 10 minutes.`;
      outbox.send({
        to: dest,
        kind: dest.includes('@') ? 'email' : 'sms',
        subject: message.subject ?? 'Your Wayfold verification code',
        body: text,
      });
      return { id };
    },
    check,
    verify: (purpose, destination, code, uid) => check(purpose, destination, code, uid) === 'ok',
    checkById(id, code) {
      const row = typeof id === 'string' ? (q.byId.get(id) as OtpRow | undefined) : undefined;
      if (!row) return { result: 'invalid' };
      // A code replaced by a newer one of its destination counts as gone, not as wrong.
      const latest = q.latest.get(row.purpose, row.destination) as OtpRow;
      if (latest.id !== row.id || row.used) return { result: 'expired' };
      return { result: judge(row, code), purpose: row.purpose, destination: row.destination, uid: row.uid };
    },
    takeSendSlot,
  };
}
