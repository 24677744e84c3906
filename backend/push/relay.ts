/**
 * Pushes for devices whose socket another platform process holds: the
 * processes on one database each hold the sockets of the devices that
 * connected to them, so a message sent by one is written to push_relay (one
 * row per device and user) and the others deliver it to the devices they
 * hold, woken by the database's signal (the file beside SQLite's database,
 * PostgreSQL's NOTIFY). An "initial" message that no process could deliver
 * waits in push_waiting; the process holding the device takes it from there
 * (one statement, so only one sends it).
 *
 * The rows are written in a transaction, which holds the write lock on both
 * engines, so their numbers are handed out in commit order and a reader that
 * has seen a number has seen every row before it.
 *
 * On SQLite nothing is written while no other process follows the database:
 * a single platform pays nothing for it. PostgreSQL's processes may be on
 * other machines, so there every message is written.
 */
import crypto from 'node:crypto';
import { postgresSignalOf } from '../sql/postgres_signal';
import type { PostgresSql } from '../sql/postgres';
import { sqliteConnection } from '../sql/sqlite';
import type { Sql } from '../sql/types';
import { pollMsFromEnv, signalOf, type DatabaseSignal } from '../signal';
import { feedFollowers } from '../store/feed';

/** How long a relayed message is kept: a device that was not connected anywhere then did not get it. */
const KEPT_MS = 60_000;
/** Rows written between two drops of the old ones. */
const DROP_EVERY = 100;

export interface Relayed {
  token: string;
  uid: string;
  frame: string;
  initial: boolean;
}

export interface PushRelay {
  /** Hands the messages to the other processes, when there are any. */
  send(items: readonly Relayed[]): Promise<void>;
  close(): void;
}

type Row = { seq: number; token: string; uid: string; frame: string; initial: number };

/** The signal of the database, and how many processes follow it (two is enough to know), on each engine. */
function followersOf(sql: Sql): { signal: DatabaseSignal; processes: () => number; alone: boolean } {
  const db = sqliteConnection(sql);
  if (db) return { signal: signalOf(db), processes: feedFollowers(db), alone: db.memory };
  return { signal: postgresSignalOf(sql as PostgresSql), processes: () => 2, alone: false };
}

export async function createPushRelay(
  sql: Sql,
  deliver: (item: Relayed) => Promise<void>,
  wallNow: () => number = Date.now,
): Promise<PushRelay> {
  await sql.exec(`CREATE TABLE IF NOT EXISTS push_relay (
    seq INTEGER PRIMARY KEY,
    origin TEXT NOT NULL,
    token TEXT NOT NULL,
    uid TEXT NOT NULL,
    frame TEXT NOT NULL,
    initial INTEGER NOT NULL,
    written_at INTEGER NOT NULL
  )`);
  const origin = `${process.pid}:${crypto.randomUUID()}`;
  const newest = async () =>
    Number((await sql.get<{ seq: number | null }>('SELECT max(seq) AS seq FROM push_relay'))?.seq ?? 0);
  const { signal, processes, alone } = followersOf(sql);
  let lastSeen = await newest();
  let closed = false;

  // One look at a time: a signal during a look makes one more look after it.
  let looking: Promise<void> | null = null;
  let again = false;
  const lookOnce = async () => {
    const last = await newest();
    if (last <= lastSeen) return;
    const rows = await sql.all<Row>(
      'SELECT seq, token, uid, frame, initial FROM push_relay WHERE seq > ? AND origin != ? ORDER BY seq',
      [lastSeen, origin],
    );
    // Rows committed after `last` was read are among them: taken as seen, they are not delivered twice.
    lastSeen = Math.max(last, ...rows.map((r) => Number(r.seq)));
    for (const r of rows) await deliver({ token: r.token, uid: r.uid, frame: r.frame, initial: r.initial === 1 });
  };
  const look = () => {
    if (looking) {
      again = true;
      return;
    }
    looking = (async () => {
      do {
        again = false;
        try {
          await lookOnce();
        } catch (e) {
          if (!closed) console.error(`push: relayed messages could not be read: ${e instanceof Error ? e.message : e}`);
        }
      } while (again && !closed);
      looking = null;
    })();
  };
  const stop = alone ? () => {} : signal.follow(look, pollMsFromEnv());

  return {
    async send(items) {
      if (items.length === 0 || alone) return;
      const wall = wallNow();
      if (processes() < 2) return;
      await sql.transaction(async () => {
        for (const it of items) {
          const row = await sql.get<{ seq: number }>(
            'INSERT INTO push_relay (origin, token, uid, frame, initial, written_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING seq',
            [origin, it.token, it.uid, it.frame, it.initial ? 1 : 0, wall],
          );
          if (Number(row?.seq) % DROP_EVERY === 0) {
            // The newest row is kept, so that a number is never handed out twice.
            await sql.run('DELETE FROM push_relay WHERE written_at < ? AND seq < (SELECT max(seq) FROM push_relay)', [
              wall - KEPT_MS,
            ]);
          }
        }
        // On PostgreSQL the signal is sent inside the transaction and goes out with its commit.
        if (sql.engine !== 'sqlite') signal.send();
      });
      // The embedded engine's signal is a file the others watch: written once the rows are there.
      if (sql.engine === 'sqlite') signal.send();
    },
    close() {
      closed = true;
      stop();
    },
  };
}
