/**
 * Limits on guessing and on accounts made by look-up, kept in the database
 * so that a restart does not reset them: wrong passwords per address (known
 * or not, so the limit tells nothing) and per client, and the accounts one
 * client's look-ups may make in an hour.
 */
import type Database from 'better-sqlite3';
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
  noteFailedLogin(email: string, client: string | undefined): void;
  /** Whether the address, or the client, has had its wrong passwords for now. */
  loginBlocked(email: string, client: string | undefined): boolean;
  /** A right password forgets the address's wrong ones. */
  clearFailedLogins(email: string): void;
  /** Takes one of the client's account creations by look-up; false when it has none left. */
  takeLookupSignUp(client: string | undefined): boolean;
}

export function createSignInLimits(db: Database.Database, clock: Clock): SignInLimits {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_failures (key TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS auth_failures_key ON auth_failures (key, at);
  `);
  const q = {
    noteFailure: db.prepare(`INSERT INTO auth_failures (key, at) VALUES (?, ?)`),
    failures: db.prepare(`SELECT COUNT(*) AS n FROM auth_failures WHERE key = ? AND at > ?`),
    clearFailures: db.prepare(`DELETE FROM auth_failures WHERE key = ?`),
    pruneFailures: db.prepare(`DELETE FROM auth_failures WHERE at <= ?`),
  };

  // Counted and taken under the write lock, so that two processes on one database cannot both take the last one.
  const takeLookup = db.transaction((client: string): boolean => {
    const now = clock.now();
    const key = `lookup-sign-up:${client}`;
    if ((q.failures.get(key, now - LOOKUP_SIGN_UP_WINDOW_MS) as { n: number }).n >= LOOKUP_SIGN_UP_LIMIT) return false;
    q.noteFailure.run(key, now);
    return true;
  }).immediate;

  return {
    noteFailedLogin(email, client) {
      const now = clock.now();
      q.pruneFailures.run(now - Math.max(FAILED_LOGIN_WINDOW_MS, LOOKUP_SIGN_UP_WINDOW_MS));
      q.noteFailure.run(`email:${email}`, now);
      if (client) q.noteFailure.run(`client:${client}`, now);
    },

    loginBlocked(email, client) {
      const since = clock.now() - FAILED_LOGIN_WINDOW_MS;
      const count = (key: string) => (q.failures.get(key, since) as { n: number }).n;
      return (
        count(`email:${email}`) >= FAILED_LOGIN_LIMIT || (!!client && count(`client:${client}`) >= FAILED_CLIENT_LIMIT)
      );
    },

    clearFailedLogins: (email) => void q.clearFailures.run(`email:${email}`),

    takeLookupSignUp(client) {
      if (!client) return true;
      return takeLookup(client);
    },
  };
}
