/**
 * The links that mails carry (verify an address, reset a password): a random
 * code kept only as a hash, for one account and the address it went to, good
 * once and until it expires.
 */
import type { Sql } from '../sql/types';
import type { Clock } from '../types';
import { hashSecret, randomSecret } from './crypto';

export type LinkKind = 'verifyEmail' | 'resetPassword';

export interface MailLinks {
  /** The address of the page that takes the code; `origin` is where the request came to. */
  address(origin: string | undefined, path: string, code: string): string;
  /** A new code for the account at that address. */
  issue(kind: LinkKind, account: { uid: string; email: string | null }, lifetimeMs: number): Promise<string>;
  /** The live link of that kind, consumed when `consume` is set. */
  read(kind: LinkKind, code: unknown, consume: boolean): Promise<{ uid: string; email: string } | null>;
  /** Forgets every link of the account. */
  forget(uid: string): Promise<void>;
}

export async function createMailLinks(sql: Sql, clock: Clock, publicOrigin: string | null): Promise<MailLinks> {
  await sql.exec(`
    CREATE TABLE IF NOT EXISTS auth_links (
      code_hash TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      uid TEXT NOT NULL,
      email TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
  `);

  return {
    address(origin, path, code) {
      const base = (origin ?? publicOrigin ?? 'http://127.0.0.1:8080').replace(/\/+$/, '');
      return `${base}${path}?oob=${encodeURIComponent(code)}`;
    },

    async issue(kind, account, lifetimeMs) {
      const code = randomSecret();
      await sql.run(`DELETE FROM auth_links WHERE expires_at < ?`, [clock.now()]);
      await sql.run(`INSERT INTO auth_links (code_hash, kind, uid, email, expires_at) VALUES (?, ?, ?, ?, ?)`, [
        hashSecret(code),
        kind,
        account.uid,
        account.email,
        clock.now() + lifetimeMs,
      ]);
      return code;
    },

    async read(kind, code, consume) {
      if (typeof code !== 'string' || !code) return null;
      const hash = hashSecret(code);
      const link = await sql.get<{ uid: string; email: string; expires_at: number; used: number }>(
        `SELECT * FROM auth_links WHERE code_hash = ? AND kind = ?`,
        [hash, kind],
      );
      if (!link || link.used || link.expires_at <= clock.now()) return null;
      // Taken by one statement: of two uses at once, one gets it.
      if (
        consume &&
        (await sql.run(`UPDATE auth_links SET used = 1 WHERE code_hash = ? AND used = 0`, [hash])).changes !== 1
      )
        return null;
      return { uid: link.uid, email: link.email };
    },

    forget: async (uid) => void (await sql.run(`DELETE FROM auth_links WHERE uid = ?`, [uid])),
  };
}
