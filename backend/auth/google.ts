/**
 * The stand-in Google identity provider. Real Google sign-in cannot be
 * reached from the local platform, so a small chooser lists a few made-up
 * identities (on reserved example domains, which no real person owns), and
 * the platform signs a Google-shaped ID token for the one picked. Credential
 * sign-in trusts only what such a token says, never an address sent beside it.
 */
import crypto from 'node:crypto';
import type { Sql } from '../sql/types';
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
  list(): Promise<GoogleIdentity[]>;
  get(id: string): Promise<GoogleIdentity | null>;
  /** A new identity typed into the chooser; an address already taken by another identity is refused. */
  add(name: string, email: string): Promise<GoogleIdentity>;
  /** What the chooser hands the app for the identity picked. */
  issue(id: string): Promise<{ idToken: string; accessToken: string; user: GoogleIdentity }>;
  /** The claims of a token this provider signed and that has not expired, or null. */
  verify(idToken: unknown): GoogleClaims | null;
}

const SEED: Array<Omit<GoogleIdentity, 'id' | 'photo'>> = [
  { name: 'Alex Rivera', email: 'alex.rivera@example.com' },
  { name: 'Sam Chen', email: 'sam.chen@example.com' },
  { name: 'Priya Nair', email: 'priya.nair@example.org' },
];

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export async function createGoogleProvider(sql: Sql, clock: Clock, key: Buffer): Promise<GoogleProvider> {
  await sql.exec(`
    CREATE TABLE IF NOT EXISTS auth_google_identities (
      id TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      photo TEXT,
      created_at INTEGER NOT NULL,
      typed INTEGER NOT NULL DEFAULT 0,
      place INTEGER
    );
  `);
  if (sql.engine === 'sqlite') {
    // Tables of older data folders: identities in the order they were made, none typed.
    const columns = (
      await sql.all<{ name: string }>(`SELECT name FROM pragma_table_info('auth_google_identities')`)
    ).map((c) => c.name);
    if (!columns.includes('typed'))
      await sql.exec(`ALTER TABLE auth_google_identities ADD COLUMN typed INTEGER NOT NULL DEFAULT 0`);
    if (!columns.includes('place')) {
      await sql.exec(`ALTER TABLE auth_google_identities ADD COLUMN place INTEGER;
        UPDATE auth_google_identities SET place = rowid`);
    }
  }
  const SELECT = `SELECT id, email, name, photo FROM auth_google_identities`;

  // The chooser lists identities in the order they were made; several are made in one millisecond.
  const insert = (name: string, email: string, typed = false): Promise<GoogleIdentity> =>
    sql.transaction(async () => {
      // Google account ids are long decimal numbers.
      const id = String(crypto.randomInt(1, 10)) + Array.from({ length: 20 }, () => crypto.randomInt(0, 10)).join('');
      const identity = { id, email, name, photo: null };
      await sql.run(
        `INSERT INTO auth_google_identities (id, email, name, photo, created_at, typed, place)
         VALUES (?, ?, ?, ?, ?, ?, (SELECT coalesce(max(place), 0) + 1 FROM auth_google_identities))`,
        [identity.id, identity.email, identity.name, identity.photo, clock.now(), typed ? 1 : 0],
      );
      return identity;
    });

  await sql.transaction(async () => {
    const { n } = (await sql.get<{ n: number }>(`SELECT count(*) AS n FROM auth_google_identities`)) ?? { n: 0 };
    if (Number(n) === 0) for (const s of SEED) await insert(s.name, s.email);
  });

  const get = async (id: string): Promise<GoogleIdentity | null> =>
    typeof id === 'string' ? ((await sql.get<GoogleIdentity>(`${SELECT} WHERE id = ?`, [id])) ?? null) : null;

  return {
    list: () => sql.all<GoogleIdentity>(`${SELECT} ORDER BY place, created_at`),
    get,
    async add(name, email) {
      const cleanName = typeof name === 'string' ? name.trim() : '';
      const cleanEmail = typeof email === 'string' ? email.trim().toLowerCase() : '';
      if (!cleanName || cleanName.length > 100) throw new AuthError('auth/argument-error', 'Enter a name.');
      if (!EMAIL.test(cleanEmail) || cleanEmail.length > 254) throw new AuthError('auth/invalid-email');
      if (await sql.get(`SELECT id FROM auth_google_identities WHERE email = ?`, [cleanEmail]))
        throw new AuthError('auth/email-already-in-use');
      return insert(cleanName, cleanEmail, true);
    },
    async issue(id) {
      const user = await get(id);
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
          typed:
            Number(
              (await sql.get<{ typed: number }>(`SELECT typed FROM auth_google_identities WHERE id = ?`, [user.id]))
                ?.typed,
            ) === 1,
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
