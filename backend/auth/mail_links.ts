/**
 * The links that mails carry (verify an address, reset a password): a random
 * code kept only as a hash, for one account and the address it went to, good
 * once and until it expires.
 */
import type Database from 'better-sqlite3';
import type { Clock } from '../types';
import { hashSecret, randomSecret } from './crypto';

export type LinkKind = 'verifyEmail' | 'resetPassword';

export interface MailLinks {
  /** The address of the page that takes the code; `origin` is where the request came to. */
  address(origin: string | undefined, path: string, code: string): string;
  /** A new code for the account at that address. */
  issue(kind: LinkKind, account: { uid: string; email: string | null }, lifetimeMs: number): string;
  /** The live link of that kind, consumed when `consume` is set. */
  read(kind: LinkKind, code: unknown, consume: boolean): { uid: string; email: string } | null;
  /** Forgets every link of the account. */
  forget(uid: string): void;
}

export function createMailLinks(db: Database.Database, clock: Clock, publicOrigin: string | null): MailLinks {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_links (
      code_hash TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      uid TEXT NOT NULL,
      email TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
  `);
  const q = {
    insertLink: db.prepare(`INSERT INTO auth_links (code_hash, kind, uid, email, expires_at) VALUES (?, ?, ?, ?, ?)`),
    link: db.prepare(`SELECT * FROM auth_links WHERE code_hash = ? AND kind = ?`),
    useLink: db.prepare(`UPDATE auth_links SET used = 1 WHERE code_hash = ? AND used = 0`),
    pruneLinks: db.prepare(`DELETE FROM auth_links WHERE expires_at < ?`),
    deleteLinks: db.prepare(`DELETE FROM auth_links WHERE uid = ?`),
  };

  return {
    address(origin, path, code) {
      const base = (origin ?? publicOrigin ?? 'http://127.0.0.1:8080').replace(/\/+$/, '');
      return `${base}${path}?oob=${encodeURIComponent(code)}`;
    },

    issue(kind, account, lifetimeMs) {
      const code = randomSecret();
      q.pruneLinks.run(clock.now());
      q.insertLink.run(hashSecret(code), kind, account.uid, account.email, clock.now() + lifetimeMs);
      return code;
    },

    read(kind, code, consume) {
      if (typeof code !== 'string' || !code) return null;
      const hash = hashSecret(code);
      const link = q.link.get(hash, kind) as
        { uid: string; email: string; expires_at: number; used: number } | undefined;
      if (!link || link.used || link.expires_at <= clock.now()) return null;
      if (consume && q.useLink.run(hash).changes !== 1) return null;
      return { uid: link.uid, email: link.email };
    },

    forget: (uid) => void q.deleteLinks.run(uid),
  };
}
