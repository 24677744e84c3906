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
  /** Null until the listen's first result has been read. */
  live: Live | null;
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
   * The changes with the commits of other processes made before the last of
   * them and not yet shown (the change feed), which go in among them by
   * their order: every result takes commits in commit order.
   */
  catchUp?: (changes: readonly DocChange[]) => Promise<DocChange[]>;
  /** A committed change's place in commit order (the change feed's number), when known. */
  orderOf?: (change: DocChange) => number | undefined;
  /** Whether the caller is inside the transaction that `holding` runs (its changes wait for its commit). */
  insideHeld?: () => boolean;
}

/** Whether two callers are one reader to the rules (the same person, or both the platform). */
const sameCaller = (a: Caller, b: Caller) => a.admin === b.admin && (a.uid ?? null) === (b.uid ?? null);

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
  /** A turn of the fan-out is under way (it waits on the store now and then): no other starts meanwhile. */
  private running = false;
  /** Every result is to be stated whole again, by the next turn (see restate). */
  private restateDue = false;
  /** Listens handed to another caller, being judged again. */
  private rechecks = 0;
  /** Listens whose first result is being read: the commits shown meanwhile, which the new result takes in too. */
  private readonly opening = new Set<DocChange[]>();
  private fanOutDone: Promise<void> | null = null;
  private fanOutEnded: (() => void) | null = null;
  /** Commits of a transaction that is still open (follow-up work run together): shown once it has committed. */
  private held: DocChange[] | null = null;
  /** Work waiting for the fan-out under way to end, and the turns of it they have waited. */
  private afterwards: Array<() => void> = [];
  private turnsWaited = 0;

  /** Runs a query for a live result; its documents leave the store as plain ones. */
  private readonly fill = async (q: Query) => (await this.options.storage.query(q)).map(plain);
  private readonly turn = () => void this.runTurn();

  constructor(private readonly options: LiveQueriesOptions) {}

  /** Results held: one per target, however many listen to it. */
  get size(): number {
    return this.lives.size;
  }

  /** Whether a fan-out is running or due, or a listen's first result is being read. */
  get busy(): boolean {
    return this.fanOutDone !== null || this.working;
  }

  /** A turn is due or under way, or a listen is opening. */
  private get working(): boolean {
    return this.fanOutDue || this.running || this.opening.size > 0 || this.rechecks > 0;
  }

  /** Resolves when the fan-out that is running (if any) has ended, and every listen begun has opened. */
  get done(): Promise<void> | null {
    return this.fanOutDone;
  }

  watch(
    rawTarget: ListenTarget,
    caller: Caller,
    onEvent: (e: LiveEvent) => void,
    onError: (e: WireError) => void,
  ): () => void {
    const l: Listener = { live: null, caller, onEvent, onError, active: true };
    const unsubscribe = () => this.stop(l);
    this.byHandle.set(unsubscribe, l);
    let target: Target;
    try {
      checkCaller(caller);
      target = parseTarget(rawTarget);
    } catch (e) {
      l.active = false;
      this.failed(onError, e);
      return () => {};
    }
    const seen: DocChange[] = [];
    this.opening.add(seen);
    this.fanOutDone ??= new Promise<void>((resolve) => (this.fanOutEnded = resolve));
    void this.open(l, JSON.stringify(rawTarget), target, seen).finally(() => {
      this.opening.delete(seen);
      // Whoever waits for the store to go quiet waited for this listen to open too.
      if (!this.working) this.ended();
    });
    return unsubscribe;
  }

  /**
   * Opens a listen on the live of its target, reading the target first when
   * no live holds it yet: its first event is the result as the live holds it,
   * and the live's later events follow in order.
   */
  private async open(l: Listener, key: string, target: Target, seen: DocChange[]) {
    try {
      for (;;) {
        const caller = l.caller;
        const judge = this.options.judge();
        let live = this.lives.get(key);
        if (!live) {
          // Kept whole: what each caller is shown of a document is cut on the way out.
          const docs = (await resolveTarget(this.options.storage, target, caller, judge)).map(plain);
          // Another listen of the target may have opened its live meanwhile; this one joins it.
          live = this.lives.get(key);
          if (!live) {
            live = this.openLive(key, target, docs);
            // What was committed while the target was read may not be in it: the live takes it in too.
            for (const c of seen) this.touchLive(live, { path: c.path, after: c.after });
            if (this.dirty.has(live)) this.kick();
          } else if (!(await this.mayRead(live, caller, judge))) throw denied();
        } else if (!(await this.mayRead(live, caller, judge))) throw denied();
        if (!l.active) return this.dropIfUnheard(live);
        // The live closed meanwhile (its last listener left): it is no longer kept up to date.
        if (this.lives.get(key) !== live) continue;
        // The first event as the caller is shown it, made over the live as it stands when it is handed over:
        // the live's later events reach the listener from then on.
        const first = this.firstEvent(live);
        let shown: LiveEvent = first;
        if (!caller.admin && usersTarget(target)) {
          shown = await this.shownEvent(l, live, first, judge);
          if (!l.active) return this.dropIfUnheard(live);
          if (!sameCaller(l.caller, caller) || this.lives.get(key) !== live || this.firstEvent(live) !== first)
            continue;
        }
        l.live = live;
        live.listeners.add(l);
        this.deliver(l, shown);
        return;
      }
    } catch (e) {
      if (!l.active) return;
      l.active = false;
      this.failed(l.onError, e);
    }
  }

  /** A live nobody listens to is not kept: it would no longer be brought up to date. */
  private dropIfUnheard(live: Live) {
    if (live.listeners.size === 0) this.closeLive(live);
  }

  /** Hands an open listen to another caller: it goes on only if they may read it, stated whole when they see it otherwise. */
  setListenerCaller(unsubscribe: () => void, caller: Caller) {
    const l = this.byHandle.get(unsubscribe);
    if (!l || !l.active) return;
    const before = l.caller;
    l.caller = caller;
    // A listen still opening is judged for its caller as it opens.
    if (!l.live) return;
    this.rechecks++;
    this.fanOutDone ??= new Promise<void>((resolve) => (this.fanOutEnded = resolve));
    void this.recheck(l, l.live, before).finally(() => {
      this.rechecks--;
      if (!this.working) this.ended();
    });
  }

  private async recheck(l: Listener, live: Live, before: Caller) {
    const judge = this.options.judge();
    const { caller } = l;
    try {
      if (!(await this.mayRead(live, caller, judge))) {
        if (sameCaller(l.caller, caller)) this.fail(l, denied());
        return;
      }
      if (!usersTarget(live.target)) return; // everyone allowed is shown the same
      const first = this.firstEvent(live);
      const docs = first.snapshot.docs;
      const now: WireDoc[] = [];
      const was: WireDoc[] = [];
      for (const d of docs) {
        now.push(await judge.shown(caller, d));
        was.push(await judge.shown(before, d));
      }
      if (now.every((d, i) => sameDoc(d, was[i]))) return;
      // Stated whole only while it is still the newest: a later event is cut for the new caller anyway.
      if (l.active && sameCaller(l.caller, caller) && this.firstEvent(live) === first)
        this.deliver(l, { snapshot: { docs: now } });
    } catch (e) {
      if (l.active) this.fail(l, e);
    }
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
    // Only the transaction's own commits wait for it: another writer's, committed before it, go on.
    if (this.held && (this.options.insideHeld?.() ?? true)) return void this.held.push(...changes);
    this.unsent.push(...changes);
    for (const seen of this.opening) seen.push(...changes);
    this.kick();
  }

  /** Makes sure a turn of the fan-out comes (the running one, if any, goes on to what is new). */
  private kick() {
    this.fanOutDone ??= new Promise<void>((resolve) => (this.fanOutEnded = resolve));
    if (this.fanOutDue || this.running) return;
    this.fanOutDue = true;
    this.options.schedule(this.turn);
  }

  /** Runs a transaction whose commits are shown only once it has committed, and not at all if it fails. */
  async holding(run: () => Promise<void>): Promise<void> {
    const shown: DocChange[] = (this.held = []);
    try {
      await run();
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
   * result with what it holds. Done by the next turn of the fan-out, so that
   * no other turn changes the results meanwhile.
   */
  restate() {
    this.restateDue = true;
    this.kick();
  }

  private async restateAll() {
    this.restateDue = false;
    this.unsent = [];
    this.dirty.clear();
    this.rounds.length = 0;
    const judge = this.options.judge();
    for (const live of [...this.lives.values()]) {
      let docs: WireDoc[];
      try {
        docs = (await resolveTarget(this.options.storage, live.target, ADMIN, judge)).map(plain);
      } catch (e) {
        for (const l of [...live.listeners]) this.fail(l, e);
        continue;
      }
      if (live.target.kind === 'query') live.result = new LiveResult(live.target.q, docs);
      else live.doc = docs[0] ?? null;
      live.first = null;
      for (const l of [...live.listeners]) {
        try {
          if (!(await this.mayRead(live, l.caller, judge))) this.fail(l, denied());
          else if (l.active) this.deliver(l, await this.shownEvent(l, live, this.firstEvent(live), judge));
        } catch (e) {
          this.fail(l, e);
        }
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
    if (!live) return;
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
  private async shownEvent(
    l: Listener,
    live: Live,
    e: LiveEvent,
    judge: Verdicts,
    seen?: EventViews,
  ): Promise<LiveEvent> {
    if (l.caller.admin || !usersTarget(live.target)) return e;
    const who = l.caller.uid ?? '';
    let views = seen?.get(e);
    const known = views?.get(who);
    if (known) return known;
    const cut: LiveEvent =
      'snapshot' in e
        ? { snapshot: { ...e.snapshot, docs: await this.cutDocs(l.caller, e.snapshot.docs, judge) } }
        : {
            delta: {
              ...e.delta,
              docs: await Promise.all(
                e.delta.docs.map(async (p) => ({ ...p, doc: await judge.shown(l.caller, p.doc) })),
              ),
            },
          };
    if (seen) {
      if (!views) seen.set(e, (views = new Map()));
      views.set(who, cut);
    }
    return cut;
  }

  private cutDocs(caller: Caller, docs: readonly WireDoc[], judge: Verdicts): Promise<WireDoc[]> {
    return Promise.all(docs.map((d) => judge.shown(caller, d)));
  }

  /** Hands a listener an event as it is to be shown them (see shownEvent). */
  private deliver(l: Listener, shown: LiveEvent) {
    try {
      l.onEvent(shown);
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
  private async mayRead(live: Live, caller: Caller, judge: Verdicts, known?: Map<string, boolean>): Promise<boolean> {
    const { target } = live;
    if (target.kind === 'doc') return judge.read(caller, target.path, live.doc?.data ?? null);
    const { q } = target;
    if (!(await judge.list(caller, q))) return false;
    const docs = live.result!.docs;
    if (caller.admin || docs.length === 0) return true;
    const decided = await judge.ofCollection(caller, q);
    if (decided !== null) return decided;
    const who = caller.uid ?? '';
    let ok = known?.get(who);
    if (ok === undefined) {
      ok = true;
      for (const d of docs) if (!(ok = await judge.read(caller, d.path, d.data))) break;
      known?.set(who, ok);
    }
    return ok;
  }

  /**
   * Brings a live's result up to date with the written documents: the event
   * that tells its listeners, or null when what they hold is unchanged.
   */
  private async advance(live: Live, written: readonly Written[]): Promise<LiveEvent | null> {
    const { target } = live;
    this.options.counters.liveUpdates++;
    if (target.kind === 'doc') {
      const w = written.find((x) => x.path === target.path)!;
      if (sameDoc(live.doc, w.after)) return null;
      live.doc = w.after;
      // A document's event is its whole result, which is also what a new listener is sent.
      return (live.first = { snapshot: { docs: w.after ? [w.after] : [] } });
    }
    const delta = await live.result!.apply(written, this.fill);
    if (!delta) return null;
    live.first = null;
    return { delta };
  }

  /** One listener told of a live's event (or, with none, only checked that it may still read it). */
  /**
   * Serves a listener at once when what it is to be told is known already (its
   * caller was judged for this live in this turn, and is shown the event as it
   * is): a crowd of listens alike costs no wait each. False when it must wait.
   */
  private serveKnown(l: Listener, round: Round, pass: FanOutPass): boolean {
    const ok = pass.allowed.get(round.live)?.get(l.caller.admin ? '*' : `=${l.caller.uid ?? ''}`);
    if (ok === undefined || (!l.caller.admin && usersTarget(round.live.target))) return false;
    if (!ok) this.fail(l, denied());
    else if (round.event) this.deliver(l, round.event);
    return true;
  }

  private async serve(l: Listener, round: Round, pass: FanOutPass) {
    // The answer holds for every listener of this live with the same caller in this turn.
    const who = l.caller.admin ? '*' : `=${l.caller.uid ?? ''}`;
    let allowed = pass.allowed.get(round.live);
    if (!allowed) pass.allowed.set(round.live, (allowed = new Map()));
    let ok = allowed.get(who);
    if (ok === undefined) {
      let known = pass.readers.get(round.live);
      if (!known) pass.readers.set(round.live, (known = new Map()));
      ok = await this.mayRead(round.live, l.caller, pass.judge, known);
      allowed.set(who, ok);
    }
    if (!ok) throw denied();
    if (!round.event || !l.active) return;
    const shown =
      l.caller.admin || !usersTarget(round.live.target)
        ? round.event
        : await this.shownEvent(l, round.live, round.event, pass.judge, pass.seen);
    if (l.active) this.deliver(l, shown);
  }

  /** Marks a live as written (when the write is within its target): brought up to date by the next turn. */
  private touchLive(live: Live, w: Written) {
    const scope = scopeOf(live.target);
    if (scope !== null && scope !== w.path && scope !== parentOf(w.path)) return;
    let writes = this.dirty.get(live);
    if (!writes) this.dirty.set(live, (writes = new Map()));
    writes.set(w.path, w);
  }

  private touch(set: Iterable<Live> | undefined, w: Written) {
    if (!set) return;
    for (const live of set) {
      let writes = this.dirty.get(live);
      if (!writes) this.dirty.set(live, (writes = new Map()));
      writes.set(w.path, w);
    }
  }

  /** Hands the commits since the last turn to the lives whose collection or document they wrote, in commit order. */
  private async handOut() {
    let changes = this.unsent;
    this.unsent = [];
    if (this.options.catchUp && changes.length > 0) changes = await this.options.catchUp(changes);
    const { orderOf } = this.options;
    if (orderOf && changes.length > 1) {
      // Commits answer in the order they were made, but their changes may be queued a little out of it.
      const places = changes.map((c, i) => ({ c, i, n: orderOf(c) ?? -1 }));
      if (places.some((p, i) => i > 0 && p.n >= 0 && p.n < places[i - 1].n)) {
        places.sort((a, b) => (a.n >= 0 && b.n >= 0 ? a.n - b.n : a.i - b.i));
        changes.splice(0, changes.length, ...places.map((p) => p.c));
      }
    }
    for (const c of changes) {
      const w: Written = { path: c.path, after: c.after };
      this.touch(this.byScope.get(c.path), w);
      this.touch(this.byScope.get(parentOf(c.path)), w);
      if (this.groupLives.size > 0) this.touch(this.groupLives, w);
    }
  }

  /** The next round to deliver: the oldest one begun, else the next dirty live's, brought up to date now. */
  private async nextRound(): Promise<Round | null> {
    if (this.rounds.length > 0) return this.rounds[0];
    for (const [live, writes] of this.dirty) {
      this.dirty.delete(live);
      if (live.listeners.size === 0) continue;
      const round: Round = { live, event: null, listeners: [], next: 0 };
      try {
        round.event = await this.advance(live, [...writes.values()]);
      } catch (e) {
        // The result can no longer be kept (a fill that failed): each of its listens ends.
        for (const l of [...live.listeners]) this.fail(l, e);
        continue;
      }
      // Its listeners as they are once it is up to date: one that joined meanwhile was sent the result as it stood.
      round.listeners = [...live.listeners];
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

  /** Runs one turn of the fan-out, then the next one when more is to be shown, or ends it. */
  private async runTurn() {
    this.fanOutDue = false;
    if (this.running) return;
    this.running = true;
    try {
      if (this.restateDue) await this.restateAll();
      await this.fanOut();
    } catch (e) {
      console.error('store: a turn of the fan-out failed:', e instanceof Error ? e.message : String(e));
    } finally {
      this.running = false;
    }
    if (this.restateDue || this.dirty.size > 0 || this.rounds.length > 0 || this.unsent.length > 0) {
      // More to show (or a listener's handler wrote meanwhile): the next turn goes on.
      if (!this.fanOutDue) {
        this.fanOutDue = true;
        this.options.schedule(this.turn);
      }
      if (this.afterwards.length > 0 && ++this.turnsWaited >= TURNS_WAITED_AT_MOST) this.releaseAfterwards();
      return;
    }
    if (!this.working) this.ended();
  }

  /** The fan-out has nothing left to show: whoever waits for its end goes on. */
  private ended() {
    this.fanOutEnded?.();
    this.fanOutEnded = null;
    this.fanOutDone = null;
    this.releaseAfterwards();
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
  private async fanOut() {
    await this.handOut();
    // The rules' answers hold for one turn.
    const pass: FanOutPass = {
      judge: this.options.judge(),
      seen: new WeakMap(),
      readers: new Map(),
      allowed: new Map(),
    };
    let served = 0;
    let round: Round | null;
    while (served < LISTENERS_PER_TURN && (round = await this.nextRound())) {
      while (round.next < round.listeners.length && served < LISTENERS_PER_TURN) {
        const l = round.listeners[round.next++];
        if (!l.active) continue;
        served++;
        if (this.serveKnown(l, round, pass)) continue;
        try {
          await this.serve(l, round, pass);
        } catch (e) {
          this.fail(l, e);
        }
      }
      if (round.next === round.listeners.length && this.rounds[0] === round) this.rounds.shift();
    }
  }
}
