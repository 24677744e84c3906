/**
 * Sessions: the refresh tokens the app trades for new ID tokens. A refresh
 * token is random and stored only as a hash; each use hands out the next one
 * of the same session (its family), and a session ends with all its tokens.
 */
import type Database from 'better-sqlite3';
import type { Clock } from '../types';
import { toUser, type AccountRow, type Accounts } from './accounts';
import { hashSecret, randomSecret } from './crypto';
import { AuthError } from './errors';
import type { ProviderId, Session } from './local_auth';
import { ID_TOKEN_LIFETIME_S, type IdTokens } from './tokens';

/** A refresh token lives this long unused; each use hands out the next one. */
export const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/**
 * A refresh token already exchanged still works this briefly (two tabs of
 * one browser renewing at once); used later, it ends its whole session, as
 * only a stolen copy would be used then.
 */
export const REFRESH_REUSE_GRACE_MS = 60 * 1000;

interface SessionRow {
  token_hash: string;
  uid: string;
  provider: ProviderId;
  auth_time: number;
  gen: number;
  created_at: number;
  family: string | null;
  replaced_at: number | null;
}

export interface Sessions {
  /** A new session of the account, or auth/user-disabled; `family` continues an existing one. */
  open(r: AccountRow, provider: ProviderId, authTime?: number, family?: string): Session;
  refresh(refreshToken: unknown): Session;
  /** Ends the session of that refresh token, every token of it; nothing for a blank one. */
  end(refreshToken: unknown): void;
  /** Ends every session of the account. */
  endAll(uid: string): void;
}

function sessionStatements(db: Database.Database) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_sessions (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      provider TEXT NOT NULL,
      auth_time INTEGER NOT NULL,
      gen INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions (uid);
  `);
  // Sessions of older data folders: each refresh token is a session of its own.
  const sessionColumns = (db.prepare(`PRAGMA table_info(auth_sessions)`).all() as Array<{ name: string }>).map(
    (c) => c.name,
  );
  if (!sessionColumns.includes('family')) db.exec(`ALTER TABLE auth_sessions ADD COLUMN family TEXT`);
  if (!sessionColumns.includes('replaced_at')) db.exec(`ALTER TABLE auth_sessions ADD COLUMN replaced_at INTEGER`);
  db.exec(`CREATE INDEX IF NOT EXISTS auth_sessions_family ON auth_sessions (family)`);
  return {
    insertSession: db.prepare(
      `INSERT INTO auth_sessions (token_hash, uid, provider, auth_time, gen, created_at, family) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    session: db.prepare(`SELECT * FROM auth_sessions WHERE token_hash = ?`),
    deleteSession: db.prepare(
      `DELETE FROM auth_sessions WHERE token_hash = ? OR (family IS NOT NULL AND family = (SELECT family FROM auth_sessions WHERE token_hash = ?))`,
    ),
    replaceSession: db.prepare(`UPDATE auth_sessions SET replaced_at = ? WHERE token_hash = ? AND replaced_at IS NULL`),
    pruneSessions: db.prepare(`DELETE FROM auth_sessions WHERE created_at < ?`),
    deleteSessions: db.prepare(`DELETE FROM auth_sessions WHERE uid = ?`),
  };
}

export function createSessions(
  db: Database.Database,
  clock: Clock,
  accounts: Pick<Accounts, 'row'>,
  tokens: IdTokens,
): Sessions {
  const q = sessionStatements(db);

  function open(
    r: AccountRow,
    provider: ProviderId,
    authTime = Math.floor(clock.now() / 1000),
    family: string = randomSecret(),
  ): Session {
    if (r.disabled) throw new AuthError('auth/user-disabled');
    const refreshToken = randomSecret();
    q.insertSession.run(hashSecret(refreshToken), r.uid, provider, authTime, r.token_gen, clock.now(), family);
    return {
      idToken: tokens.sign(r, provider, authTime),
      refreshToken,
      expiresIn: ID_TOKEN_LIFETIME_S,
      user: toUser(r),
    };
  }

  return {
    open,

    refresh(refreshToken) {
      if (typeof refreshToken !== 'string' || !refreshToken) throw new AuthError('auth/user-token-expired');
      const now = clock.now();
      const hash = hashSecret(refreshToken);
      const s = q.session.get(hash) as SessionRow | undefined;
      if (!s) throw new AuthError('auth/user-token-expired');
      if (
        now - s.created_at > REFRESH_TOKEN_LIFETIME_MS ||
        (s.replaced_at !== null && now - s.replaced_at > REFRESH_REUSE_GRACE_MS)
      ) {
        // Too old, or exchanged long ago and used again: the session ends, every token of it.
        q.deleteSession.run(hash, hash);
        throw new AuthError('auth/user-token-expired');
      }
      const r = accounts.row(s.uid);
      if (!r || r.token_gen !== s.gen) throw new AuthError('auth/user-token-expired');
      if (r.disabled) throw new AuthError('auth/user-disabled');
      return db.transaction(() => {
        q.pruneSessions.run(now - REFRESH_TOKEN_LIFETIME_MS);
        q.replaceSession.run(now, hash);
        // Sessions of older data folders become a session of their own here.
        return open(r, s.provider, s.auth_time, s.family ?? hash);
      })();
    },

    end(refreshToken) {
      if (typeof refreshToken === 'string' && refreshToken)
        q.deleteSession.run(hashSecret(refreshToken), hashSecret(refreshToken));
    },

    endAll: (uid) => void q.deleteSessions.run(uid),
  };
}
