/**
 * Limits on guessing and on accounts made by look-up, kept in the database
 * so that a restart does not reset them: wrong passwords per address (known
 * or not, so the limit tells nothing) and per client, and the accounts one
 * client's look-ups may make in an hour.
 */
import type { Sql } from '../sql/types';
import type { Clock } from '../types';

/** Wrong passwords for one address before sign-in is refused for a while. */
const FAILED_LOGIN_LIMIT = 10;
/** Wrong passwords from one client (whatever the addresses) before it is refused for a while. */
const FAILED_CLIENT_LIMIT = 50;
const FAILED_LOGIN_WINDOW_MS = 15 * 60 * 1000;
/** Accounts the sign-in look-up makes for new addresses from one client in an hour. */
const LOOKUP_SIGN_UP_LIMIT = 30;
const LOOKUP_SIGN_UP_WINDOW_MS = 3600 * 1000;

export interface SignInLimits {
  noteFailedLogin(email: string, client: string | undefined): Promise<void>;
  /** Whether the address, or the client, has had its wrong passwords for now. */
  loginBlocked(email: string, client: string | undefined): Promise<boolean>;
  /** A right password forgets the address's wrong ones. */
  clearFailedLogins(email: string): Promise<void>;
  /** Takes one of the client's account creations by look-up; false when it has none left. */
  takeLookupSignUp(client: string | undefined): Promise<boolean>;
}

export async function createSignInLimits(sql: Sql, clock: Clock): Promise<SignInLimits> {
  await sql.exec(`
    CREATE TABLE IF NOT EXISTS auth_failures (key TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS auth_failures_key ON auth_failures (key, at);
  `);
  const note = (key: string, at: number) => sql.run(`INSERT INTO auth_failures (key, at) VALUES (?, ?)`, [key, at]);
  const count = async (key: string, since: number) =>
    Number(
      (await sql.get<{ n: number }>(`SELECT count(*) AS n FROM auth_failures WHERE key = ? AND at > ?`, [key, since]))
        ?.n ?? 0,
    );

  return {
    async noteFailedLogin(email, client) {
      const now = clock.now();
      await sql.run(`DELETE FROM auth_failures WHERE at <= ?`, [
        now - Math.max(FAILED_LOGIN_WINDOW_MS, LOOKUP_SIGN_UP_WINDOW_MS),
      ]);
      await note(`email:${email}`, now);
      if (client) await note(`client:${client}`, now);
    },

    async loginBlocked(email, client) {
      const since = clock.now() - FAILED_LOGIN_WINDOW_MS;
      return (
        (await count(`email:${email}`, since)) >= FAILED_LOGIN_LIMIT ||
        (!!client && (await count(`client:${client}`, since)) >= FAILED_CLIENT_LIMIT)
      );
    },

    clearFailedLogins: async (email) =>
      void (await sql.run(`DELETE FROM auth_failures WHERE key = ?`, [`email:${email}`])),

    async takeLookupSignUp(client) {
      if (!client) return true;
      // Counted and taken under the write lock, so that two processes on one database cannot both take the last one.
      return sql.transaction(async () => {
        const now = clock.now();
        const key = `lookup-sign-up:${client}`;
        if ((await count(key, now - LOOKUP_SIGN_UP_WINDOW_MS)) >= LOOKUP_SIGN_UP_LIMIT) return false;
        await note(key, now);
        return true;
      });
    },
  };
}
