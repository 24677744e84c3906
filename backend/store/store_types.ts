/**
 * The document store as the platform's other parts see it, apart from the
 * store's making, so that the routes the store installs can name it without
 * importing the module that installs them.
 */
import type { ListenTarget, WireError } from '../../src/platform/database/wire';
import type { Caller, DocumentStore } from '../types';
import type { LiveEvent } from './live_queries';

export interface StoreStats {
  /** Document rows read from SQLite by queries (tests and the benchmark watch it). */
  readonly docsRead: number;
  /** Results the live queries hold: one per target, however many listen to it. */
  readonly liveResults: number;
  /** Live results brought up to date by writes: once per write and target, however many listen to it. */
  readonly liveUpdates: number;
}

export interface Store extends DocumentStore {
  stats: StoreStats;
  /**
   * A live query as the socket carries it: the whole result once, then only
   * the changes. A result may be stated whole again (its caller changed);
   * the receiver then compares it with what it holds.
   */
  watch(
    target: ListenTarget,
    caller: Caller,
    onEvent: (e: LiveEvent) => void,
    onError: (e: WireError) => void,
  ): () => void;
  /**
   * Hands an open listen to another caller (its connection signed in or out):
   * it goes on when the new caller may still read what it shows, and ends with
   * permission-denied otherwise.
   */
  setListenerCaller(unsubscribe: () => void, caller: Caller): void;
  /**
   * A query's result as the JSON text of its list of documents, the stored
   * text of each document's fields put in as it is: what the HTTP route sends.
   */
  queryText(query: unknown, caller: Caller): Promise<string>;
  /**
   * Runs the follow-up work a previous process recorded and left undone. The
   * platform calls it once every trigger is registered.
   */
  resumeFollowUps(): Promise<void>;
  /** Changes whose follow-up work is recorded and not yet done. */
  followUpsLeft(): Promise<number>;
  /** Stops following the change feed (before the database is closed). */
  close(): void;
  /** Reads the change feed now: what other processes committed reaches the live queries (tests). */
  pollFeed(): Promise<void>;
}
