import { describePostgres, postgresPerFile } from '../../test_support/postgres';
import { postgresSql, type PostgresSql } from './postgres';
import { postgresSignalOf } from './postgres_signal';

/** Long enough that no look in these tests comes from the timer. */
const NO_POLL_MS = 10 * 60_000;

const database = postgresPerFile();

const opened: Array<PostgresSql | (() => void)> = [];
afterEach(async () => {
  for (const o of opened.splice(0).reverse()) await (typeof o === 'function' ? o() : o.close());
});

/** A platform process's database: its own pool, its own signal. */
function process_(): PostgresSql {
  const sql = postgresSql(database()!);
  opened.push(sql);
  return sql;
}

/** A follower that records how many rows of t it finds at each look, and lets a test wait for the next look. */
function follower(sql: PostgresSql) {
  const seen: number[] = [];
  let next: Array<() => void> = [];
  const look = () => {
    void sql.get<{ n: number }>('SELECT count(*) AS n FROM t').then((r) => {
      seen.push(r!.n);
      const waiting = next;
      next = [];
      for (const w of waiting) w();
    });
  };
  opened.push(postgresSignalOf(sql).follow(look, NO_POLL_MS));
  return { seen, nextLook: () => new Promise<void>((r) => next.push(r)) };
}

describePostgres('the signal between processes on one PostgreSQL database', () => {
  it('reaches another process once its commit is made, once for all the signals of the commit', async () => {
    const one = process_();
    const two = process_();
    await one.exec('DROP TABLE IF EXISTS t; CREATE TABLE t (k TEXT PRIMARY KEY)');
    const b = follower(two);
    await postgresSignalOf(two).listening();
    await b.nextLook(); // the look every follower takes when its listening begins
    b.seen.length = 0;

    const looked = b.nextLook();
    await one.transaction(async () => {
      await one.run('INSERT INTO t VALUES (?)', ['a']);
      postgresSignalOf(one).send();
      postgresSignalOf(one).send();
      await one.run('INSERT INTO t VALUES (?)', ['b']);
    });
    await looked;
    // Had the signal gone out before the commit, the look would have found nothing.
    expect(b.seen).toEqual([2]);

    // A rolled back transaction signals nothing, nor a savepoint undone inside one that commits;
    // the next commit is heard alone.
    await expect(
      one.transaction(async () => {
        await one.run('INSERT INTO t VALUES (?)', ['c']);
        postgresSignalOf(one).send();
        throw new Error('undone');
      }),
    ).rejects.toThrow('undone');
    await one.transaction(async () => {
      await one.run('INSERT INTO t VALUES (?)', ['d']);
      await expect(
        one.transaction(async () => {
          postgresSignalOf(one).send();
          throw new Error('undone');
        }),
      ).rejects.toThrow('undone');
    });
    const again = b.nextLook();
    await one.run('INSERT INTO t VALUES (?)', ['e']);
    postgresSignalOf(one).send();
    await again;
    expect(b.seen).toEqual([2, 4]);
  });

  it('listens again after its connection dropped, and has every follower look for what it missed', async () => {
    const one = process_();
    const two = process_();
    await one.exec('DROP TABLE IF EXISTS t; CREATE TABLE t (k TEXT PRIMARY KEY)');
    const b = follower(two);
    const c = follower(two);
    await postgresSignalOf(two).listening();
    await Promise.all([b.nextLook(), c.nextLook()]);

    // Committed with no signal, as when the signal is lost with the connection: found by the look that
    // every follower takes once the connection is back, not by a timer (it looks every ten minutes).
    await one.run('INSERT INTO t VALUES (?)', ['missed']);
    const lookedAgain = Promise.all([b.nextLook(), c.nextLook()]);
    await one.get(
      `SELECT pg_terminate_backend(pid) AS done FROM pg_stat_activity
       WHERE application_name = 'wayfold-signal' AND datname = current_database()`,
    );
    await lookedAgain;
    await postgresSignalOf(two).listening();
    expect(b.seen.at(-1)).toBe(1);

    const heard = b.nextLook();
    await one.run('INSERT INTO t VALUES (?)', ['after']);
    postgresSignalOf(one).send();
    await heard;
    expect(b.seen.at(-1)).toBe(2);
  });
});
