/**
 * Sessions: the refresh tokens the app trades for new ID tokens. A refresh
 * token is random and stored only as a hash; each use hands out the next one
 * of the same session (its family), and a session ends with all its tokens.
 */
import type { Sql } from '../sql/types';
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
  open(r: AccountRow, provider: ProviderId, authTime?: number, family?: string): Promise<Session>;
  refresh(refreshToken: unknown): Promise<Session>;
  /** Ends the session of that refresh token, every token of it; nothing for a blank one. */
  end(refreshToken: unknown): Promise<void>;
  /** Ends every session of the account. */
  endAll(uid: string): Promise<void>;
}

async function createSessionTable(sql: Sql): Promise<void> {
  await sql.exec(`
    CREATE TABLE IF NOT EXISTS auth_sessions (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      provider TEXT NOT NULL,
      auth_time INTEGER NOT NULL,
      gen INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      family TEXT,
      replaced_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions (uid);
  `);
  if (sql.engine === 'sqlite') {
    // Sessions of older data folders: each refresh token is a session of its own.
    const columns = (await sql.all<{ name: string }>(`SELECT name FROM pragma_table_info('auth_sessions')`)).map(
      (c) => c.name,
    );
    if (!columns.includes('family')) await sql.exec(`ALTER TABLE auth_sessions ADD COLUMN family TEXT`);
    if (!columns.includes('replaced_at')) await sql.exec(`ALTER TABLE auth_sessions ADD COLUMN replaced_at INTEGER`);
  }
  await sql.exec(`CREATE INDEX IF NOT EXISTS auth_sessions_family ON auth_sessions (family)`);
}

/** Every token of the session that token belongs to. */
const DELETE_SESSION = `DELETE FROM auth_sessions WHERE token_hash = ?
  OR (family IS NOT NULL AND family = (SELECT family FROM auth_sessions WHERE token_hash = ?))`;

export async function createSessions(
  sql: Sql,
  clock: Clock,
  accounts: Pick<Accounts, 'row'>,
  tokens: IdTokens,
): Promise<Sessions> {
  await createSessionTable(sql);

  async function open(
    r: AccountRow,
    provider: ProviderId,
    authTime = Math.floor(clock.now() / 1000),
    family: string = randomSecret(),
  ): Promise<Session> {
    if (r.disabled) throw new AuthError('auth/user-disabled');
    const refreshToken = randomSecret();
    await sql.run(
      `INSERT INTO auth_sessions (token_hash, uid, provider, auth_time, gen, created_at, family) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [hashSecret(refreshToken), r.uid, provider, authTime, r.token_gen, clock.now(), family],
    );
    return {
      idToken: tokens.sign(r, provider, authTime),
      refreshToken,
      expiresIn: ID_TOKEN_LIFETIME_S,
      user: toUser(r),
    };
  }

  return {
    open,

    async refresh(refreshToken) {
      if (typeof refreshToken !== 'string' || !refreshToken) throw new AuthError('auth/user-token-expired');
      const now = clock.now();
      const hash = hashSecret(refreshToken);
      const s = await sql.get<SessionRow>(`SELECT * FROM auth_sessions WHERE token_hash = ?`, [hash]);
      if (!s) throw new AuthError('auth/user-token-expired');
      if (
        now - s.created_at > REFRESH_TOKEN_LIFETIME_MS ||
        (s.replaced_at !== null && now - s.replaced_at > REFRESH_REUSE_GRACE_MS)
      ) {
        // Too old, or exchanged long ago and used again: the session ends, every token of it.
        await sql.run(DELETE_SESSION, [hash, hash]);
        throw new AuthError('auth/user-token-expired');
      }
      const r = await accounts.row(s.uid);
      if (!r || r.token_gen !== s.gen) throw new AuthError('auth/user-token-expired');
      if (r.disabled) throw new AuthError('auth/user-disabled');
      return sql.transaction(async () => {
        await sql.run(`DELETE FROM auth_sessions WHERE created_at < ?`, [now - REFRESH_TOKEN_LIFETIME_MS]);
        await sql.run(`UPDATE auth_sessions SET replaced_at = ? WHERE token_hash = ? AND replaced_at IS NULL`, [
          now,
          hash,
        ]);
        // Sessions of older data folders become a session of their own here.
        return open(r, s.provider, s.auth_time, s.family ?? hash);
      });
    },

    async end(refreshToken) {
      if (typeof refreshToken === 'string' && refreshToken) {
        const hash = hashSecret(refreshToken);
        await sql.run(DELETE_SESSION, [hash, hash]);
      }
    },

    endAll: async (uid) => void (await sql.run(`DELETE FROM auth_sessions WHERE uid = ?`, [uid])),
  };
}
