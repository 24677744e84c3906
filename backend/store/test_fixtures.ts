/** Small helpers shared by the store's tests. */
import Database from 'better-sqlite3';
import { sqliteSql } from '../sql/sqlite';
import type { WireDoc, WireQuery, WireValue, WireWrite } from '../../src/platform/database/wire';
import { ADMIN, type Clock } from '../types';
import { createStore, type Store } from './index';

/** A clock that moves only when told. */
export function fixedClock(start = Date.UTC(2026, 0, 15, 12, 0, 0)): Clock {
  let now = start;
  return {
    now: () => now,
    set: (ms) => void (now = ms),
    // Called without an argument it leaves the time where it stands, since this clock never runs
    // by itself.
    freeze: (ms) => void (now = ms ?? now),
    advance: (ms) => void (now += ms),
    reset: () => void (now = start),
  };
}

/**
 * Each call opens its own in-memory database, and the default clock is made anew per call, so two
 * stores share neither documents nor time. The clock comes back too, so that a test can move the
 * time its store reads.
 */
export function newStore(clock: Clock = fixedClock()): { store: Store; db: Database.Database; clock: Clock } {
  const db = new Database(':memory:');
  return { store: createStore({ sql: sqliteSql(db), clock }), db, clock };
}

export const ref = (path: string): WireValue => ({ $ref: path });
export const ts = (seconds: number, nanos = 0): WireValue => ({ $ts: [seconds, nanos] });

export function query(collection: string, rest: Partial<WireQuery> = {}): WireQuery {
  // `rest` is spread last, so a caller's filters or order replace the empty lists.
  return { collection, filters: [], orderBy: [], ...rest };
}

export const ids = (docs: WireDoc[]) => docs.map((d) => d.path.slice(d.path.lastIndexOf('/') + 1));

/** Writes documents with full rights: { "trips/t1": {...} }. */
export async function seed(store: Store, docs: Record<string, Record<string, WireValue>>): Promise<void> {
  // All documents go into one commit, as whole-document sets.
  const writes: WireWrite[] = Object.entries(docs).map(([path, data]) => ({ kind: 'set', path, data }));
  await store.commit(writes, ADMIN);
}
