/**
 * The store's live queries and their fan-out: every listen of one target
 * shares one result, brought up to date once per write, and the event that
 * tells of it is one object, which the socket encodes once. What differs
 * between readers is settled per listener at delivery: whether the rules let
 * them read the result, and what they are shown of another person's users
 * document.
 */
import type { ListenTarget, WireDelta, WireDoc, WireError, WireSnapshot } from '../../src/platform/database/wire';
import { ADMIN, type Caller, type DocChange } from '../types';
import { toWireError } from './errors';
import { LiveResult, type Written } from './live';
import type { Query } from './query';
import { denied } from './rules';
import { plain, type DocStorage } from './storage';
import { dataEqual, parentOf } from './values';
import { checkCaller, parseTarget, resolveTarget, type Target, type Verdicts } from './verdicts';

/** What a live query's watcher receives: its first result once, then what each write changed in it. */
export type LiveEvent = { snapshot: WireSnapshot } | { delta: WireDelta };

/**
 * Listeners brought up to date in one turn of the fan-out: about a tenth of a
 * millisecond of work for listens of one document, so a request that arrives
 * during a large fan-out waits about that long, not for the whole of it.
 */
export const LISTENERS_PER_TURN = 25;

/**
 * Turns of a fan-out that work put off until it has ended (the follow-up work
 * of writes) waits at most: long enough for a write's change to reach a
 * hundred listeners before its triggers run, and short enough that under a
 * stream of writes, whose fan-outs never quite end, that work still runs.
 */
export const TURNS_WAITED_AT_MOST = 8;

/** Events as each caller is shown them, within one fan-out. */
type EventViews = WeakMap<LiveEvent, Map<string, LiveEvent>>;

/** One live query as the store keeps it: shared by every listen of its target. */
interface Live {
  /** The target as its listens name it. */
  key: string;
  target: Target;
  /** A query's result, kept up to date write by write. */
  result: LiveResult | null;
  /** A document target's document. */
  doc: WireDoc | null;
  listeners: Set<Listener>;
  /** The whole result as the first event of a listener that joins now; null once the result changed. */
  first: { snapshot: WireSnapshot } | null;
}

interface Listener {
  live: Live;
  caller: Caller;
  onEvent: (e: LiveEvent) => void;
  onError: (e: WireError) => void;
  active: boolean;
}

/** A live's event on its way to the listeners it had when it was made; null: they are only checked. */
interface Round {
  live: Live;
  event: LiveEvent | null;
  listeners: Listener[];
  /** The next of them to serve. */
  next: number;
}

/** What one turn of the fan-out shares between its listeners. */
interface FanOutPass {
  judge: Verdicts;
  seen: EventViews;
  /** Per live, whose reading of its result was settled in this turn. */
  readers: Map<Live, Map<string, boolean>>;
  /** Per live, whether each caller (by their uid, or as the platform) may read it as it stands, settled in this turn. */
  allowed: Map<Live, Map<string, boolean>>;
}

export interface LiveQueriesOptions {
  storage: DocStorage;
  /** The rules' answers for one read or one turn of the fan-out. */
  judge(): Verdicts;
  /** Runs a turn of the fan-out later (the store's schedule). */
  schedule: (run: () => void) => void;
  /** Counted once per write and target, however many listen to it. */
  counters: { liveUpdates: number };
  /**
   * Commits of other processes made before `changes` and not yet shown, which
   * go first (the change feed): every result takes commits in commit order.
   */
  earlier?: (changes: readonly DocChange[]) => DocChange[];
}

const usersTarget = (t: Target) => (t.kind === 'doc' ? t.path.startsWith('users/') : t.q.collection === 'users');

const scopeOf = (t: Target): string | null => (t.kind === 'doc' ? t.path : t.q.group ? null : t.q.collection);

function sameDoc(a: WireDoc | null, b: WireDoc | null): boolean {
  if (a === b) return true;
  return a === null || b === null ? false : a.updateTime === b.updateTime && dataEqual(a.data, b.data);
}

export class LiveQueries {
  private readonly lives = new Map<string, Live>();
  /** Lives by the collection or document their target names; collection-group queries apart. */
  private readonly byScope = new Map<string, Set<Live>>();
  private readonly groupLives = new Set<Live>();
  private readonly byHandle = new WeakMap<() => void, Listener>();

  /** Commits not yet handed to the lives they touch, oldest first. */
  private unsent: DocChange[] = [];
  /**
   * Lives with writes still to be shown, in the order they were touched, each
   * with the newest state of every document written since it was last
   * brought up to date. Every commit is handed out before any live is
   * brought up to date, so what a result holds is always what the store
   * holds: a fill of a limited result from the store never sees a write its
   * result has not been given.
   */
  private readonly dirty = new Map<Live, Map<string, Written>>();
  /** Events computed and not yet delivered to every listener, oldest first. */
  private readonly rounds: Round[] = [];
  private fanOutDue = false;
  private fanOutDone: Promise<void> | null = null;
  private fanOutEnded: (() => void) | null = null;
  /** Commits of a transaction that is still open (follow-up work run together): shown once it has committed. */
  private held: DocChange[] | null = null;
  /** Work waiting for the fan-out under way to end, and the turns of it they have waited. */
  private afterwards: Array<() => void> = [];
  private turnsWaited = 0;

  /** Runs a query for a live result; its documents leave the store as plain ones. */
  private readonly fill = (q: Query) => this.options.storage.query(q).map(plain);
  private readonly turn = () => this.fanOut();

  constructor(private readonly options: LiveQueriesOptions) {}

  /** Results held: one per target, however many listen to it. */
  get size(): number {
    return this.lives.size;
  }

  /** Whether a fan-out is running or due. */
  get busy(): boolean {
    return this.fanOutDone !== null || this.fanOutDue;
  }

  /** Resolves when the fan-out that is running (if any) has ended. */
  get done(): Promise<void> | null {
    return this.fanOutDone;
  }

  watch(
    rawTarget: ListenTarget,
    caller: Caller,
    onEvent: (e: LiveEvent) => void,
    onError: (e: WireError) => void,
  ): () => void {
    let live: Live;
    const judge = this.options.judge();
    try {
      checkCaller(caller);
      const target = parseTarget(rawTarget);
      const key = JSON.stringify(rawTarget);
      const open = this.lives.get(key);
      if (open) {
        // Joined as it stands: writes not yet brought into it reach this listen with the others.
        if (!this.mayRead(open, caller, judge)) throw denied();
        live = open;
      } else {
        // Kept whole: what each caller is shown of a document is cut on the way out.
        live = this.openLive(key, target, resolveTarget(this.options.storage, target, caller, judge).map(plain));
      }
    } catch (e) {
      this.failed(onError, e);
      return () => {};
    }
    const l: Listener = { live, caller, onEvent, onError, active: true };
    live.listeners.add(l);
    const unsubscribe = () => this.stop(l);
    this.byHandle.set(unsubscribe, l);
    this.deliver(l, this.firstEvent(live), judge);
    return unsubscribe;
  }

  /** Hands an open listen to another caller: it goes on only if they may read it, stated whole when they see it otherwise. */
  setListenerCaller(unsubscribe: () => void, caller: Caller) {
    const l = this.byHandle.get(unsubscribe);
    if (!l || !l.active) return;
    const before = l.caller;
    l.caller = caller;
    const judge = this.options.judge();
    if (!this.mayRead(l.live, l.caller, judge)) return this.fail(l, denied());
    if (!usersTarget(l.live.target)) return; // everyone allowed is shown the same
    const docs = this.firstEvent(l.live).snapshot.docs;
    const now = docs.map((d) => judge.shown(l.caller, d));
    const was = docs.map((d) => judge.shown(before, d));
    if (now.every((d, i) => sameDoc(d, was[i]))) return;
    this.deliver(l, { snapshot: { docs: now } }, judge);
  }

  /**
   * Runs `run` on a later turn once the fan-out under way (if any) has told
   * every listener, or has taken TURNS_WAITED_AT_MOST turns: the follow-up
   * work of a write then never comes between its change and the listeners
   * still waiting for it.
   */
  afterFanOut(run: () => void) {
    if (!this.busy) return this.options.schedule(run);
    this.afterwards.push(run);
  }

  private releaseAfterwards() {
    this.turnsWaited = 0;
    for (const run of this.afterwards.splice(0)) this.options.schedule(run);
  }

  /** Shows the live queries committed changes, on a later turn. */
  queue(changes: DocChange[]) {
    if (this.held) return void this.held.push(...changes);
    const earlier = this.options.earlier?.(changes);
    if (earlier?.length) this.unsent.push(...earlier);
    this.unsent.push(...changes);
    if (this.fanOutDue) return;
    this.fanOutDue = true;
    this.fanOutDone ??= new Promise<void>((resolve) => (this.fanOutEnded = resolve));
    this.options.schedule(this.turn);
  }

  /** Runs a transaction whose commits are shown only once it has committed, and not at all if it fails. */
  holding(run: () => void) {
    const shown: DocChange[] = (this.held = []);
    try {
      run();
    } finally {
      this.held = null;
    }
    if (shown.length > 0) this.queue(shown);
  }

  /**
   * States every result whole again from the store as it stands: some commits
   * can no longer be shown one by one (another process's changes were dropped
   * from the feed before they were read). What was still to be shown is in
   * the new results, so it is dropped; each listener compares the whole
   * result with what it holds.
   */
  restate() {
    this.unsent = [];
    this.dirty.clear();
    this.rounds.length = 0;
    const judge = this.options.judge();
    for (const live of [...this.lives.values()]) {
      let docs: WireDoc[];
      try {
        docs = resolveTarget(this.options.storage, live.target, ADMIN, judge).map(plain);
      } catch (e) {
        for (const l of [...live.listeners]) this.fail(l, e);
        continue;
      }
      if (live.target.kind === 'query') live.result = new LiveResult(live.target.q, docs);
      else live.doc = docs[0] ?? null;
      live.first = null;
      for (const l of [...live.listeners]) {
        if (!this.mayRead(live, l.caller, judge)) this.fail(l, denied());
        else this.deliver(l, this.firstEvent(live), judge);
      }
    }
  }

  private openLive(key: string, target: Target, docs: WireDoc[]): Live {
    const live: Live = {
      key,
      target,
      result: target.kind === 'query' ? new LiveResult(target.q, docs) : null,
      doc: target.kind === 'doc' ? (docs[0] ?? null) : null,
      listeners: new Set(),
      first: null,
    };
    this.lives.set(key, live);
    const scope = scopeOf(target);
    if (scope === null) this.groupLives.add(live);
    else {
      let set = this.byScope.get(scope);
      if (!set) this.byScope.set(scope, (set = new Set()));
      set.add(live);
    }
    return live;
  }

  private closeLive(live: Live) {
    if (this.lives.get(live.key) === live) this.lives.delete(live.key);
    this.dirty.delete(live);
    const scope = scopeOf(live.target);
    if (scope === null) return void this.groupLives.delete(live);
    const set = this.byScope.get(scope);
    set?.delete(live);
    if (set?.size === 0) this.byScope.delete(scope);
  }

  private stop(l: Listener) {
    if (!l.active) return;
    l.active = false;
    const { live } = l;
    live.listeners.delete(l);
    if (live.listeners.size === 0) this.closeLive(live);
  }

  /** The whole result as a first event: one object while the result stands, so joiners share its encoding. */
  private firstEvent(live: Live): { snapshot: WireSnapshot } {
    if (!live.first) {
      const docs = live.result ? live.result.docs.slice() : live.doc ? [live.doc] : [];
      live.first = { snapshot: { docs } };
    }
    return live.first;
  }

  /**
   * An event as the listener's caller is shown it: only the reader's own users
   * document is sent whole. One event shown to one caller is cut once per
   * fan-out, so that listens alike share one event (and its encoding).
   */
  private shownEvent(l: Listener, e: LiveEvent, judge: Verdicts, seen?: EventViews): LiveEvent {
    if (l.caller.admin || !usersTarget(l.live.target)) return e;
    const who = l.caller.uid ?? '';
    let views = seen?.get(e);
    const known = views?.get(who);
    if (known) return known;
    const cut: LiveEvent =
      'snapshot' in e
        ? { snapshot: { ...e.snapshot, docs: e.snapshot.docs.map((d) => judge.shown(l.caller, d)) } }
        : { delta: { ...e.delta, docs: e.delta.docs.map((p) => ({ ...p, doc: judge.shown(l.caller, p.doc) })) } };
    if (seen) {
      if (!views) seen.set(e, (views = new Map()));
      views.set(who, cut);
    }
    return cut;
  }

  private deliver(l: Listener, e: LiveEvent, judge: Verdicts, seen?: EventViews) {
    try {
      l.onEvent(this.shownEvent(l, e, judge, seen));
    } catch (err) {
      console.error('store: a snapshot handler failed:', err instanceof Error ? err.message : String(err));
    }
  }

  private failed(onError: (e: WireError) => void, e: unknown) {
    try {
      onError(toWireError(this.options.storage.fault(e)));
    } catch (err) {
      console.error('store: an error handler failed:', err instanceof Error ? err.message : String(err));
    }
  }

  private fail(l: Listener, e: unknown) {
    this.stop(l);
    this.failed(l.onError, e);
  }

  /**
   * Whether the caller may read the live's target as it stands, as a query
   * run afresh would check it. Where the rules look at each document, the
   * answer is kept per person in `known` (one turn of the fan-out), so a
   * thousand listens of one person check the result once.
   */
  private mayRead(live: Live, caller: Caller, judge: Verdicts, known?: Map<string, boolean>): boolean {
    const { target } = live;
    if (target.kind === 'doc') return judge.read(caller, target.path, live.doc?.data ?? null);
    const { q } = target;
    if (!judge.list(caller, q)) return false;
    const docs = live.result!.docs;
    if (caller.admin || docs.length === 0) return true;
    const decided = judge.ofCollection(caller, q);
    if (decided !== null) return decided;
    const who = caller.uid ?? '';
    let ok = known?.get(who);
    if (ok === undefined) {
      ok = docs.every((d) => judge.read(caller, d.path, d.data));
      known?.set(who, ok);
    }
    return ok;
  }

  /**
   * Brings a live's result up to date with the written documents: the event
   * that tells its listeners, or null when what they hold is unchanged.
   */
  private advance(live: Live, written: readonly Written[]): LiveEvent | null {
    const { target } = live;
    this.options.counters.liveUpdates++;
    if (target.kind === 'doc') {
      const w = written.find((x) => x.path === target.path)!;
      if (sameDoc(live.doc, w.after)) return null;
      live.doc = w.after;
      // A document's event is its whole result, which is also what a new listener is sent.
      return (live.first = { snapshot: { docs: w.after ? [w.after] : [] } });
    }
    const delta = live.result!.apply(written, this.fill);
    if (!delta) return null;
    live.first = null;
    return { delta };
  }

  /** One listener told of a live's event (or, with none, only checked that it may still read it). */
  private serve(l: Listener, round: Round, pass: FanOutPass) {
    // The answer holds for every listener of this live with the same caller in this turn.
    const who = l.caller.admin ? '*' : `=${l.caller.uid ?? ''}`;
    let allowed = pass.allowed.get(round.live);
    if (!allowed) pass.allowed.set(round.live, (allowed = new Map()));
    let ok = allowed.get(who);
    if (ok === undefined) {
      let known = pass.readers.get(round.live);
      if (!known) pass.readers.set(round.live, (known = new Map()));
      allowed.set(who, (ok = this.mayRead(round.live, l.caller, pass.judge, known)));
    }
    if (!ok) throw denied();
    if (round.event) this.deliver(l, round.event, pass.judge, pass.seen);
  }

  private touch(set: Iterable<Live> | undefined, w: Written) {
    if (!set) return;
    for (const live of set) {
      let writes = this.dirty.get(live);
      if (!writes) this.dirty.set(live, (writes = new Map()));
      writes.set(w.path, w);
    }
  }

  /** Hands the commits since the last turn to the lives whose collection or document they wrote. */
  private handOut() {
    const changes = this.unsent;
    this.unsent = [];
    for (const c of changes) {
      const w: Written = { path: c.path, after: c.after };
      this.touch(this.byScope.get(c.path), w);
      this.touch(this.byScope.get(parentOf(c.path)), w);
      if (this.groupLives.size > 0) this.touch(this.groupLives, w);
    }
  }

  /** The next round to deliver: the oldest one begun, else the next dirty live's, brought up to date now. */
  private nextRound(): Round | null {
    if (this.rounds.length > 0) return this.rounds[0];
    for (const [live, writes] of this.dirty) {
      this.dirty.delete(live);
      if (live.listeners.size === 0) continue;
      const round: Round = { live, event: null, listeners: [...live.listeners], next: 0 };
      try {
        round.event = this.advance(live, [...writes.values()]);
      } catch (e) {
        // The result can no longer be kept (a fill that failed): each of its listens ends.
        for (const l of round.listeners) this.fail(l, e);
        continue;
      }
      // A result the writes left as it was is not checked again: every live
      // of a collection is touched by each write to it, and checking each
      // unchanged result whole made one write cost as much as all the
      // documents every listener holds (each person's unread notifications).
      if (!round.event) continue;
      this.rounds.push(round);
      return round;
    }
    return null;
  }

  /**
   * Shows the live queries what was committed since they were last told. A
   * document written twice before its live was brought up to date is shown
   * once, as it is now. At most LISTENERS_PER_TURN listeners are served in
   * one turn of the loop; the rest wait for the next, so that requests that
   * came in meanwhile (another writer) are answered between them, and a
   * crowd of listeners held by one client cannot hold every writer up. Each
   * listener receives a live's events in the order they were made.
   */
  private fanOut() {
    this.fanOutDue = false;
    this.handOut();
    // The rules' answers hold for one turn: the store does not change within it.
    const pass: FanOutPass = {
      judge: this.options.judge(),
      seen: new WeakMap(),
      readers: new Map(),
      allowed: new Map(),
    };
    let served = 0;
    let round: Round | null;
    while (served < LISTENERS_PER_TURN && (round = this.nextRound())) {
      while (round.next < round.listeners.length && served < LISTENERS_PER_TURN) {
        const l = round.listeners[round.next++];
        if (!l.active) continue;
        served++;
        try {
          this.serve(l, round, pass);
        } catch (e) {
          this.fail(l, e);
        }
      }
      if (round.next === round.listeners.length) this.rounds.shift();
    }
    if (this.dirty.size > 0 || this.rounds.length > 0 || this.unsent.length > 0) {
      // More to show (or a listener's handler wrote meanwhile): the next turn goes on.
      if (!this.fanOutDue) {
        this.fanOutDue = true;
        this.options.schedule(this.turn);
      }
      if (this.afterwards.length > 0 && ++this.turnsWaited >= TURNS_WAITED_AT_MOST) this.releaseAfterwards();
      return;
    }
    this.fanOutEnded?.();
    this.fanOutEnded = null;
    this.fanOutDone = null;
    this.releaseAfterwards();
  }
}
