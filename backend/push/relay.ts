/**
 * Pushes for devices whose socket another platform process holds: the
 * processes on one data folder each hold the sockets of the devices that
 * connected to them, so a message sent by one is written to push_relay (one
 * row per device and user) and the others deliver it to the devices they
 * hold, woken by the database's signal (see ../signal.ts). An "initial"
 * message that no process could deliver waits in push_waiting; the process
 * holding the device takes it from there (one statement, so only one sends it).
 *
 * Nothing is written while no other process follows the database: a single
 * platform pays nothing for it.
 */
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { pollMsFromEnv, signalOf } from '../signal';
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
  send(items: readonly Relayed[]): void;
  close(): void;
}

export function createPushRelay(
  db: Database.Database,
  deliver: (item: Relayed) => void,
  wallNow: () => number = Date.now,
): PushRelay {
  db.exec(`CREATE TABLE IF NOT EXISTS push_relay (
    seq INTEGER PRIMARY KEY,
    origin TEXT NOT NULL,
    token TEXT NOT NULL,
    uid TEXT NOT NULL,
    frame TEXT NOT NULL,
    initial INTEGER NOT NULL,
    written_at INTEGER NOT NULL
  )`);
  const origin = `${process.pid}:${crypto.randomUUID()}`;
  const sql = {
    insert: db.prepare(
      'INSERT INTO push_relay (origin, token, uid, frame, initial, written_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    last: db.prepare<[], number | null>('SELECT max(seq) FROM push_relay').pluck(),
    after: db.prepare<[number, string], { seq: number; token: string; uid: string; frame: string; initial: number }>(
      'SELECT seq, token, uid, frame, initial FROM push_relay WHERE seq > ? AND origin != ? ORDER BY seq',
    ),
    // The newest row is kept, so that a number is never handed out twice.
    drop: db.prepare('DELETE FROM push_relay WHERE written_at < ? AND seq < (SELECT max(seq) FROM push_relay)'),
  };
  // The processes that follow this database's change feed are the ones to tell.
  const processes = feedFollowers(db);
  const signal = signalOf(db);
  let lastSeen = sql.last.get() ?? 0;

  const write = db.transaction((items: readonly Relayed[], wall: number) => {
    for (const it of items) {
      const { lastInsertRowid } = sql.insert.run(origin, it.token, it.uid, it.frame, it.initial ? 1 : 0, wall);
      if (Number(lastInsertRowid) % DROP_EVERY === 0) sql.drop.run(wall - KEPT_MS);
    }
  });

  const look = () => {
    try {
      const last = sql.last.get() ?? 0;
      if (last <= lastSeen) return;
      const rows = sql.after.all(lastSeen, origin);
      lastSeen = last;
      for (const r of rows) deliver({ token: r.token, uid: r.uid, frame: r.frame, initial: r.initial === 1 });
    } catch (e) {
      if (db.open) console.error(`push: relayed messages could not be read: ${e instanceof Error ? e.message : e}`);
    }
  };
  const stop = signal.follow(look, pollMsFromEnv());

  return {
    send(items) {
      if (items.length === 0 || db.memory) return;
      const wall = wallNow();
      if (processes() < 2) return;
      write.immediate(items, wall);
      signal.send();
    },
    close: stop,
  };
}
