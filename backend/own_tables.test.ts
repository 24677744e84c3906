/**
 * The rows the platform keeps beside its documents (accounts, sessions,
 * codes, limits, the outbox, download tokens, pushes, reminders' marks), on
 * each engine: every statement is written once for both, and the reads that
 * decide a write hold the write lock on both.
 */
import Database from 'better-sqlite3';
import { dropPostgres, freshPostgres, postgresMissing } from '../test_support/postgres';
import { createAuth, type LocalAuth } from './auth';
import { createClock } from './clock';
import { callerLimit } from './functions/limits';
import { fakeStore } from './functions/test_parts';
import { createOutbox } from './outbox';
import { installPush } from './push';
import { createPushRelay, type Relayed } from './push/relay';
import { postgresSql, type PostgresSql } from './sql/postgres';
import { postgresSignalOf } from './sql/postgres_signal';
import { sqliteSql } from './sql/sqlite';
import type { Sql, SqlEngine } from './sql/types';
import { ADMIN, type LocalPlatformParts, type SocketChannel, type SocketConn } from './types';
import { createDownloadTokens } from './storage/download_tokens';

/**
 * Months count from 0 in Date.UTC, so 5 is June: 10 June 2026, 14:00 UTC.
 */
const T0 = Date.UTC(2026, 5, 10, 14);

let postgresUrl: string | null = null;
/**
 * Each engine is paired with a function that opens it, not with an open connection. Every call of
 * the SQLite one makes a new, empty in-memory database, so a test that needs two users of the same
 * data has to pass one `sql` around. The PostgreSQL one connects to the same database each time.
 */
const engines: Array<[SqlEngine, () => Sql]> = [['sqlite', () => sqliteSql(new Database(':memory:'))]];
// The engine list must be complete while the file is being loaded, because describe.each reads it
// then. The database itself is made later, in beforeAll, so the entry pushed here reads
// `postgresUrl` only when a test calls it.
if (!postgresMissing()) {
  beforeAll(async () => {
    postgresUrl = await freshPostgres();
  });
  afterAll(async () => {
    // Still null when creating the database failed, and then there is nothing to drop.
    if (postgresUrl) await dropPostgres(postgresUrl);
  });
  engines.push(['postgres', () => postgresSql(postgresUrl!)]);
}

/** Every table these tests make, dropped before each so that each starts empty on the shared database. */
const TABLES = [
  'auth_accounts',
  'auth_sessions',
  'auth_otp',
  'auth_sends',
  'auth_failures',
  'auth_links',
  'auth_google_identities',
  'outbox',
  'fn_caller_counts',
  'file_tokens',
  'push_relay',
  'push_log',
  'push_waiting',
];

describe.each(engines)('the platform’s own tables on %s', (engine, open) => {
  // Every connection a test opens through `connect` lands here, so that afterEach can close it
  // even when the test failed half way.
  const opened: Sql[] = [];
  const connect = () => {
    const sql = open();
    opened.push(sql);
    return sql;
  };
  beforeEach(async () => {
    // An in-memory SQLite database starts empty anyway. The PostgreSQL one outlives each test, and
    // rows left in it would shift ids and use up limits that the next test counts on.
    if (engine === 'postgres') {
      const sql = connect();
      // IF EXISTS, since a test makes just the tables it needs and the first one finds none at
      // all.
      await sql.exec(TABLES.map((t) => `DROP TABLE IF EXISTS ${t}`).join('; '));
    }
  });
  afterEach(async () => {
    // splice(0) hands over the connections and empties the list in one step, so the next test does
    // not close these a second time.
    await Promise.all(opened.splice(0).map((sql) => sql.close()));
  });

  // Builds the account service with an outbox and a clock the test can reach: codes the service
  // sends are read from `outbox`, and waiting periods pass by advancing `clock`. Passing the same
  // `sql` twice puts two services on one database.
  async function accounts(sql = connect()) {
    const clock = createClock(T0);
    const outbox = createOutbox(sql, { dev: false, print: () => undefined, clock });
    const auth: LocalAuth = await createAuth({
      sql,
      clock,
      outbox,
      store: fakeStore(),
      dataDir: null,
      dev: true,
      signingKey: Buffer.alloc(32, 7),
    });
    return { sql, clock, outbox, auth };
  }

  it('keeps accounts and their sessions: sign-up, sign-in, a refreshed session, a taken address refused', async () => {
    const { auth } = await accounts();
    const up = await auth.signUpWithPassword('ann@example.com', 'secret1');
    expect(await auth.verifyIdToken(up.idToken)).toBe(up.user.uid);
    // The address differs from the first one only in its capital A, so this also shows that
    // addresses are compared without regard to case.
    await expect(auth.signUpWithPassword('Ann@example.com', 'secret2')).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
    const bob = await auth.signUpWithPassword('bob@example.com', 'secret2');
    // Refused inside its transaction, and answered as what it is.
    await expect(auth.updateContact(bob.user.uid, { email: 'ann@example.com' })).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
    const renewed = await auth.refresh(up.refreshToken);
    expect(await auth.verifyIdToken(renewed.idToken)).toBe(up.user.uid);
    // Signing out ends the session the renewed token belongs to. The account stays, as the
    // password sign-in at the end shows by giving the same uid.
    await auth.signOut(renewed.refreshToken);
    await expect(auth.refresh(renewed.refreshToken)).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    expect((await auth.signInWithPassword('ann@example.com', 'secret1')).user.uid).toBe(up.user.uid);
  });

  it('counts wrong passwords and one-time codes as the limits say', async () => {
    const { auth, clock, outbox } = await accounts();
    await auth.signUpWithPassword('ann@example.com', 'secret1');
    // All ten wrong tries are still answered as a wrong password; the refusal comes with the
    // eleventh call.
    for (let i = 0; i < 10; i++) {
      await expect(auth.signInWithPassword('ann@example.com', 'wrong!', 'c1')).rejects.toMatchObject({
        code: 'auth/wrong-password',
      });
    }
    // The password is the right one here. The limit has to win over it, otherwise someone guessing
    // would still learn when a guess was correct.
    await expect(auth.signInWithPassword('ann@example.com', 'secret1', 'c1')).rejects.toMatchObject({
      code: 'auth/too-many-requests',
    });

    const { id } = await auth.otp.issue('phone-sign-in', '+15551234567');
    // Asking again at once for the same destination is refused. The 31 seconds the clock is
    // advanced further down are what let the next request through.
    await expect(auth.otp.issue('phone-sign-in', '+15551234567')).rejects.toMatchObject({
      code: 'auth/too-many-requests',
    });
    // The list is in id order, so its last entry is the message just sent, and the code is the
    // first run of six digits in its body.
    const code = (await outbox.list()).pop()!.body.match(/\d{6}/)![0];
    // Certain to differ from the real code and still six digits long: 123456 gives 123457, 000041
    // gives 000042, and 999999 wraps to 0 and is padded to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // The order of these three checks matters. A wrong guess leaves the code usable, the right one
    // is accepted once, and the same code then answers as expired because it has been used.
    expect((await auth.otp.checkById(id, wrong)).result).toBe('invalid');
    expect(await auth.otp.checkById(id, code)).toMatchObject({ result: 'ok', destination: '+15551234567' });
    expect((await auth.otp.checkById(id, code)).result).toBe('expired');
    clock.advance(31_000);
    // A newer code of the destination makes the older one count as gone.
    const next = await auth.otp.issue('phone-sign-in', '+15551234567');
    expect(next.id).not.toBe(id);
    expect((await auth.otp.checkById(id, code)).result).toBe('expired');
  });

  it('lists the stand-in Google identities in the order they were made, seeded once', async () => {
    const sql = connect();
    const first = await accounts(sql);
    // A second service starting on the same database must find the identities already there. If it
    // seeded again, the list below would hold six names instead of three.
    await accounts(sql);
    const names = (await first.auth.google.list()).map((g) => g.name);
    expect(names).toEqual(['Alex Rivera', 'Sam Chen', 'Priya Nair']);
    await first.auth.google.add('Zoe Typed', 'zoe@example.net');
    expect((await first.auth.google.list()).map((g) => g.name)).toEqual([...names, 'Zoe Typed']);
  });

  it('logs pushes and keeps a first message for its device, taken by the device’s registration', async () => {
    const store = fakeStore();
    const token = 'device-0123456789abcdef';
    // The push is addressed to a uid, and the device token is looked up in that user's
    // `fcm_tokens`. Without this document there would be no device to keep the message for.
    await store.commit(
      [
        { kind: 'set', path: 'users/ann', data: { uid: 'ann' } },
        { kind: 'set', path: 'users/ann/fcm_tokens/web', data: { fcm_token: token } },
      ],
      ADMIN,
    );
    // Stands in for the socket server: it keeps what the push service registers, so the test can
    // call the channel's handler directly.
    const channels = new Map<string, SocketChannel>();
    const parts = { sql: connect(), store, clock: createClock(T0), dev: false };
    const push = await installPush({
      ...parts,
      registerChannel: (ch: string, c: SocketChannel) => void channels.set(ch, c),
    } as unknown as LocalPlatformParts);
    try {
      // No device is connected yet, which is why the log entry shows 0 delivered and the message
      // has to wait.
      await push.send(['ann'], { data: { type: 'chat' } }, 'initial');
      expect(await push.log()).toEqual([
        { id: 1, at: expect.any(Number), uid: 'ann', tokenDoc: 'web', type: 'chat', as: 'initial', delivered: 0 },
      ]);
      const got: Array<{ op?: string; as?: string }> = [];
      const conn: SocketConn = { send: (t) => void got.push(JSON.parse(t)), close: () => undefined };
      // Uses the token stored above, as the waiting message is kept for that device. The handler's
      // result is not awaited, hence the loop that follows.
      channels.get('push')!.onMessage(conn, { ch: 'push', op: 'register', token }, { uid: 'ann' });
      // Gives the event loop turns until both frames have arrived. The upper bound turns a frame
      // that never comes into a failed expectation rather than a test that hangs.
      for (let turns = 0; got.length < 2 && turns < 100_000; turns++) {
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
      // The kept message comes before the confirmation. A frame without an `op` is named by its
      // `as`, which is how the message shows up as 'initial'.
      expect(got.map((f) => f.op ?? f.as)).toEqual(['initial', 'registered']);
    } finally {
      // Closed here, before afterEach closes the connection the push service works on.
      push.close();
    }
  });

  it('numbers the outbox in the order mails were sent', async () => {
    const outbox = createOutbox(connect(), { dev: false, print: () => undefined });
    await outbox.send({ to: 'a@example.com', kind: 'email', subject: 's', body: 'one' });
    await outbox.send({ to: '+15550000000', kind: 'sms', subject: '', body: 'two' });
    // The ids can be compared exactly because the table is new for this test on both engines, so
    // numbering starts at 1.
    expect((await outbox.list()).map((e) => [e.id, e.to, e.body])).toEqual([
      [1, 'a@example.com', 'one'],
      [2, '+15550000000', 'two'],
    ]);
  });

  it('lets calls at the same moment take no more of a limit than it holds', async () => {
    const sql = connect();
    // The time is fixed, so all calls fall in the same 60 second window and none of the limit
    // comes back by itself.
    const limit = callerLimit(sql, () => T0, 'tries', 3, 60_000);
    // The six calls start together, with no await between them. Were the count read and written in
    // separate, unguarded steps, several could see the same free place and more than three would
    // be let through.
    const taken = await Promise.all(Array.from({ length: 6 }, () => limit.take('ann')));
    expect(taken.filter(Boolean)).toHaveLength(3);
    expect(await limit.left('ann')).toBe(0);
    // Recording -1 hands one use back, so the number left goes from 0 to 1.
    await limit.record('ann', -1);
    expect(await limit.left('ann')).toBe(1);
  });

  it('gives a file one download token, also to two first addresses at once, and revokes a folder’s', async () => {
    const tokens = createDownloadTokens(connect());
    // Neither call finds a token when it starts, so both may try to make one. They must agree on a
    // single token, or one of the two addresses would stop working.
    const [a, b] = await Promise.all([tokens.of('trips/t1/a.png'), tokens.of('trips/t1/a.png')]);
    expect(a).toBe(b);
    const other = await tokens.of('trips/t10/b.png');
    expect(await tokens.matches('trips/t1/a.png', a)).toBe(true);
    await tokens.revokeUnder('trips/t1');
    expect(await tokens.matches('trips/t1/a.png', a)).toBe(false);
    // A folder whose name starts alike is another folder.
    expect(await tokens.matches('trips/t10/b.png', other)).toBe(true);
  });
});

// Only PostgreSQL is tested here, since each in-memory SQLite database belongs to a single
// connection.
if (!postgresMissing()) {
  describe('two processes on one PostgreSQL database', () => {
    const opened: PostgresSql[] = [];
    afterEach(async () => {
      await Promise.all(opened.splice(0).map((sql) => sql.close()));
    });

    it('share a caller limit: at the same moment they take no more of it than it holds', async () => {
      // Two separately opened ports play the two processes: they share the database and nothing of
      // each other's connections.
      const [a, b] = [postgresSql(postgresUrl!), postgresSql(postgresUrl!)];
      opened.push(a, b);
      // The clean-up of the suite above does not run for this one, so counts left in the table are
      // removed before either limit is built on it.
      await a.exec('DROP TABLE IF EXISTS fn_caller_counts');
      const [here, there] = [a, b].map((sql) => callerLimit(sql, () => T0, 'codes', 3, 60_000));
      // Odd turns go to one port and even turns to the other, four calls each. Three may succeed
      // in total; limits kept per process would let six through.
      const taken = await Promise.all(Array.from({ length: 8 }, (_, i) => (i % 2 ? here : there).take('ann')));
      expect(taken.filter(Boolean)).toHaveLength(3);
    });

    it('relay pushes to each other once each, in the order they were sent', async () => {
      const [a, b] = [postgresSql(postgresUrl!), postgresSql(postgresUrl!)];
      opened.push(a, b);
      await a.exec('DROP TABLE IF EXISTS push_relay');
      const got: Relayed[] = [];
      const sender = await createPushRelay(a, async () => undefined);
      const receiver = await createPushRelay(b, async (item) => void got.push(item));
      // Sending starts only after the receiving side reports that it is listening, so the result
      // does not depend on how quickly that gets set up.
      await postgresSignalOf(b).listening();
      const items = (n: number): Relayed[] =>
        Array.from({ length: n }, (_, i) => ({ token: `t${i}`, uid: 'ann', frame: `f${i}`, initial: false }));
      await sender.send(items(3));
      // Takes f3 and f4 out of a run of five, so the second batch continues where the first, f0 to
      // f2, ended. That way the order is checked across batches as well as within one.
      await sender.send(items(5).slice(3));
      // Turns of the event loop (the signal's delivery and the look), not a wait of so many milliseconds.
      for (let turns = 0; got.length < 5 && turns < 100_000; turns++) {
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
      expect(got.map((g) => g.frame)).toEqual(['f0', 'f1', 'f2', 'f3', 'f4']);
      // The relays go first; afterEach then closes the connections under them.
      sender.close();
      receiver.close();
    });
  });
}
