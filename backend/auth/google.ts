/**
 * The stand-in Google identity provider. Real Google sign-in cannot be
 * reached from the local platform, so a small chooser lists a few made-up
 * identities (on reserved example domains, which no real person owns), and
 * the platform signs a Google-shaped ID token for the one picked. Credential
 * sign-in trusts only what such a token says, never an address sent beside it.
 */
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Clock } from '../types';
import { randomSecret, readToken, signToken } from './crypto';
import { AuthError } from './errors';

export const GOOGLE_ISSUER = 'https://accounts.google.local';
const GOOGLE_TOKEN_LIFETIME_S = 3600;

export interface GoogleIdentity {
  id: string;
  email: string;
  name: string;
  photo: string | null;
}

export interface GoogleClaims {
  sub: string;
  email: string;
  name: string;
  picture: string | null;
  /** Typed into the chooser by whoever stood at it: it vouches for no address, so it never joins an existing account. */
  typed: boolean;
}

export interface GoogleProvider {
  list(): GoogleIdentity[];
  get(id: string): GoogleIdentity | null;
  /** A new identity typed into the chooser; an address already taken by another identity is refused. */
  add(name: string, email: string): GoogleIdentity;
  /** What the chooser hands the app for the identity picked. */
  issue(id: string): { idToken: string; accessToken: string; user: GoogleIdentity };
  /** The claims of a token this provider signed and that has not expired, or null. */
  verify(idToken: unknown): GoogleClaims | null;
}

const SEED: Array<Omit<GoogleIdentity, 'id' | 'photo'>> = [
  { name: 'Alex Rivera', email: 'alex.rivera@example.com' },
  { name: 'Sam Chen', email: 'sam.chen@example.com' },
  { name: 'Priya Nair', email: 'priya.nair@example.org' },
];

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function createGoogleProvider(db: Database.Database, clock: Clock, key: Buffer): GoogleProvider {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_google_identities (
      id TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      photo TEXT,
      created_at INTEGER NOT NULL
    );
  `);
  const columns = (db.prepare(`PRAGMA table_info(auth_google_identities)`).all() as Array<{ name: string }>).map(
    (c) => c.name,
  );
  if (!columns.includes('typed'))
    db.exec(`ALTER TABLE auth_google_identities ADD COLUMN typed INTEGER NOT NULL DEFAULT 0`);
  const q = {
    list: db.prepare(`SELECT id, email, name, photo FROM auth_google_identities ORDER BY created_at, rowid`),
    get: db.prepare(`SELECT id, email, name, photo FROM auth_google_identities WHERE id = ?`),
    byEmail: db.prepare(`SELECT id FROM auth_google_identities WHERE email = ?`),
    insert: db.prepare(
      `INSERT INTO auth_google_identities (id, email, name, photo, created_at, typed) VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    typed: db.prepare(`SELECT typed FROM auth_google_identities WHERE id = ?`),
    count: db.prepare(`SELECT COUNT(*) AS n FROM auth_google_identities`),
  };

  const insert = (name: string, email: string, typed = false): GoogleIdentity => {
    // Google account ids are long decimal numbers.
    const id = String(crypto.randomInt(1, 10)) + Array.from({ length: 20 }, () => crypto.randomInt(0, 10)).join('');
    const identity = { id, email, name, photo: null };
    q.insert.run(identity.id, identity.email, identity.name, identity.photo, clock.now(), typed ? 1 : 0);
    return identity;
  };

  if ((q.count.get() as { n: number }).n === 0) {
    db.transaction(() => SEED.forEach((s) => insert(s.name, s.email)))();
  }

  const get = (id: string): GoogleIdentity | null =>
    typeof id === 'string' ? ((q.get.get(id) as GoogleIdentity | undefined) ?? null) : null;

  return {
    list: () => q.list.all() as GoogleIdentity[],
    get,
    add(name, email) {
      const cleanName = typeof name === 'string' ? name.trim() : '';
      const cleanEmail = typeof email === 'string' ? email.trim().toLowerCase() : '';
      if (!cleanName || cleanName.length > 100) throw new AuthError('auth/argument-error', 'Enter a name.');
      if (!EMAIL.test(cleanEmail) || cleanEmail.length > 254) throw new AuthError('auth/invalid-email');
      if (q.byEmail.get(cleanEmail)) throw new AuthError('auth/email-already-in-use');
      return insert(cleanName, cleanEmail, true);
    },
    issue(id) {
      const user = get(id);
      if (!user) throw new AuthError('auth/invalid-credential', 'Unknown Google account.');
      const iat = Math.floor(clock.now() / 1000);
      const idToken = signToken(
        {
          iss: GOOGLE_ISSUER,
          aud: 'wayfold',
          sub: user.id,
          email: user.email,
          email_verified: true,
          name: user.name,
          picture: user.photo,
          typed: (q.typed.get(user.id) as { typed: number } | undefined)?.typed === 1,
          iat,
          exp: iat + GOOGLE_TOKEN_LIFETIME_S,
        },
        key,
      );
      return { idToken, accessToken: randomSecret(), user };
    },
    verify(idToken) {
      const claims = readToken(idToken, key);
      if (!claims || claims.iss !== GOOGLE_ISSUER) return null;
      if (typeof claims.exp !== 'number' || claims.exp * 1000 <= clock.now()) return null;
      if (typeof claims.sub !== 'string' || typeof claims.email !== 'string') return null;
      return {
        sub: claims.sub,
        email: claims.email,
        name: typeof claims.name === 'string' ? claims.name : '',
        picture: typeof claims.picture === 'string' ? claims.picture : null,
        typed: claims.typed !== false,
      };
    },
  };
}
