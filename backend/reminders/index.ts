/**
 * The one reminder scheduler of the platform, on the platform's clock.
 *
 * Features register a source (polls, lodging, travel, meals): a function that
 * lists, from the documents as they are now, each item with the moment it
 * happens and its reminders' moments. A sweep sends every reminder whose
 * moment has come while its item still lies ahead. Because the list is made
 * afresh each time:
 *  - a deleted item is reminded of no more;
 *  - a moved item is reminded at its new moments, never at its old ones.
 * What was sent is kept in the database under (kind, item, reminder, the
 * item's moment), so each reminder goes once, also across a restart, and one
 * whose moment passed while the platform was down goes at the next sweep
 * (when its item still lies ahead). A reminder is marked before it is sent,
 * and marked done once it has been: one that a stopped platform marked and
 * did not finish is sent at the next sweep after the restart, under keys
 * that keep what had already gone (its push, its notifications) from going
 * twice. One whose sending failed is not tried again. The mark names the
 * platform that made it: several platforms on one data folder each send a
 * reminder only when their own mark went in, and take over an unfinished
 * one only from a platform that has stopped (or that has held it for longer
 * than any sending takes).
 */
import { TZDate } from '@date-fns/tz';
import type { WireValue } from '../../src/platform/database/wire';
import type { StoredClock } from '../clock';
import { validZone } from '../functions/trips';
import { ownerIsAlive, ownerOf } from '../owners';
import { sqliteConnection } from '../sql/sqlite';
import type { Sql } from '../sql/types';
import { forgetSteps } from '../store/follow_ups';
import { kindOf, tsOf } from '../store/values';
import type { LocalPlatformParts } from '../types';

type Parts = Pick<LocalPlatformParts, 'store' | 'sql' | 'clock'>;

export interface ReminderItem {
  /** What kind of item ("poll", "lodging", "travel", "meal"); part of the sent mark. */
  kind: string;
  /** The item's document path. */
  id: string;
  /** When the item happens (a poll's close, a check-in, a departure, an order deadline). */
  eventAt: number;
  /** Each reminder by its label, with its moment. */
  reminders: Array<{ label: string; at: number }>;
  /**
   * Sends the reminders that are due (one message for several at once);
   * `once` is the key under which each of its steps (a push, notifications)
   * is done once.
   */
  send(labels: string[], now: number, once: string): Promise<void>;
}

export type ReminderSource = (parts: LocalPlatformParts, now: number) => Promise<ReminderItem[]>;

/** How often the platform looks for reminders that are due. */
export const REMINDER_SWEEP_MS = 30_000;

// Keyed by the platform's database: the composed platform and its parts are different objects.
const sourcesOf = new WeakMap<Sql, Array<{ source: ReminderSource; parts: LocalPlatformParts }>>();
const tables = new WeakMap<Sql, Promise<void>>();

async function createSentTable(sql: Sql): Promise<void> {
  await sql.exec(`CREATE TABLE IF NOT EXISTS reminders_sent (
    kind TEXT NOT NULL, item TEXT NOT NULL, reminder TEXT NOT NULL, event_at INTEGER NOT NULL, sent_at INTEGER NOT NULL,
    done INTEGER NOT NULL DEFAULT 1, owner TEXT,
    PRIMARY KEY (kind, item, reminder, event_at))`);
  if (sql.engine !== 'sqlite') return;
  // Reminders marked before marks had their end were all sent.
  const cols = await sql.all<{ name: string }>("SELECT name FROM pragma_table_info('reminders_sent')");
  if (!cols.some((c) => c.name === 'done'))
    await sql.exec('ALTER TABLE reminders_sent ADD COLUMN done INTEGER NOT NULL DEFAULT 1');
  if (!cols.some((c) => c.name === 'owner')) await sql.exec('ALTER TABLE reminders_sent ADD COLUMN owner TEXT');
  // Poll reminders sent before there was one scheduler for every kind stay sent.
  const old = await sql.get(
    "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'poll_reminders_sent'",
  );
  if (old) {
    await sql.exec(`INSERT OR IGNORE INTO reminders_sent (kind, item, reminder, event_at, sent_at)
      SELECT 'poll', 'polls/' || poll_id, reminder, close_at, 0 FROM poll_reminders_sent;
      DROP TABLE poll_reminders_sent;`);
  }
}

/** The marks of what was sent, on the platform's database (its table made once). */
async function sentTable(sql: Sql) {
  let ready = tables.get(sql);
  if (!ready) {
    tables.set(sql, (ready = createSentTable(sql)));
    // A failure is met again by the next sweep rather than kept.
    ready.catch(() => tables.delete(sql));
  }
  await ready;
  const mark = 'kind = ? AND item = ? AND reminder = ? AND event_at = ?';
  return {
    /** Marking is the claim: one statement, so of two platforms marking at once, one does. */
    claim: async (kind: string, item: string, reminder: string, eventAt: number, now: number, owner: string) =>
      (
        await sql.run(
          `INSERT INTO reminders_sent (kind, item, reminder, event_at, sent_at, done, owner)
           VALUES (?, ?, ?, ?, ?, 0, ?) ON CONFLICT (kind, item, reminder, event_at) DO NOTHING`,
          [kind, item, reminder, eventAt, now, owner],
        )
      ).changes === 1,
    unfinished: (kind: string, item: string, reminder: string, eventAt: number) =>
      sql.get<{ owner: string | null; sent_at: number }>(
        `SELECT owner, sent_at FROM reminders_sent WHERE ${mark} AND done = 0`,
        [kind, item, reminder, eventAt],
      ),
    // Conditional on the owner seen: of two platforms taking it over at once, one does.
    takeOver: async (
      owner: string,
      now: number,
      kind: string,
      item: string,
      reminder: string,
      eventAt: number,
      seen: string | null,
    ) =>
      (
        await sql.run(
          `UPDATE reminders_sent SET owner = ?, sent_at = ? WHERE ${mark} AND done = 0 AND coalesce(owner, '') = ?`,
          [owner, now, kind, item, reminder, eventAt, seen ?? ''],
        )
      ).changes === 1,
    done: (kind: string, item: string, reminder: string, eventAt: number) =>
      sql.run(`UPDATE reminders_sent SET done = 1 WHERE ${mark}`, [kind, item, reminder, eventAt]),
  };
}

/**
 * How long a running platform may take to send a reminder it marked; past
 * that another takes it over (its own process id may have gone to another
 * program after a crash).
 */
const SENDING_HELD_MS = 10 * 60_000;

/** Reminders being sent by this process, by their mark: a sweep beside the sending leaves them to it. */
const sending = new WeakMap<Sql, Set<string>>();

/**
 * Sends every reminder that is due at the platform's time and not sent yet.
 * Gives the number of items reminded.
 */
export async function sweepReminders(parts: Parts): Promise<number> {
  const { sql } = parts;
  const marks = await sentTable(sql);
  // The platform's one owner name, the store's follow-up work's too.
  const me = ownerOf(sqliteConnection(sql) ?? sql);
  const now = parts.clock.now();
  let inFlight = sending.get(sql);
  if (!inFlight) sending.set(sql, (inFlight = new Set()));
  let reminded = 0;
  for (const { source, parts: installed } of sourcesOf.get(sql) ?? []) {
    let items: ReminderItem[];
    try {
      items = await source(installed, now);
    } catch (e) {
      console.error('[reminders] a source failed:', e instanceof Error ? e.message : e);
      continue;
    }
    for (const item of items) {
      if (!(item.eventAt > now)) continue;
      const key = (label: string) => JSON.stringify([item.kind, item.id, label, item.eventAt]);
      const reached = item.reminders.filter((r) => r.at <= now && !inFlight.has(key(r.label))).map((r) => r.label);
      // Marked and never finished: a platform that stopped was sending them. They go again, apart
      // from those marked now, so that they keep the keys they had.
      const unfinished: string[] = [];
      for (const l of reached) {
        const mark = await marks.unfinished(item.kind, item.id, l, item.eventAt);
        if (!mark) continue;
        const held = mark.owner !== me && ownerIsAlive(mark.owner) && now - mark.sent_at < SENDING_HELD_MS;
        if (!held && (await marks.takeOver(me, now, item.kind, item.id, l, item.eventAt, mark.owner)))
          unfinished.push(l);
      }
      // Marking is the claim: a sweep running beside this one, here or in another process, finds the mark and skips it.
      const fresh: string[] = [];
      for (const l of reached) if (await marks.claim(item.kind, item.id, l, item.eventAt, now, me)) fresh.push(l);
      for (const due of [unfinished, fresh]) {
        if (due.length === 0) continue;
        const once = `reminder:${JSON.stringify([item.kind, item.id, [...due].sort(), item.eventAt])}`;
        for (const l of due) inFlight.add(key(l));
        try {
          await item.send(due, now, once);
          reminded++;
        } catch (e) {
          console.error(`[reminders] ${item.kind} ${item.id} failed:`, e instanceof Error ? e.message : e);
        } finally {
          for (const l of due) {
            await marks.done(item.kind, item.id, l, item.eventAt);
            inFlight.delete(key(l));
          }
          await forgetSteps(sql, `${once}/`);
        }
      }
    }
  }
  return reminded;
}

/**
 * Adds a feature's source to the platform's scheduler; the first one starts
 * the sweep (at start-up, then every REMINDER_SWEEP_MS).
 */
export function addReminderSource(parts: LocalPlatformParts, source: ReminderSource): void {
  const sources = sourcesOf.get(parts.sql);
  if (sources) {
    sources.push({ source, parts });
    return;
  }
  sourcesOf.set(parts.sql, [{ source, parts }]);
  const sweep = () =>
    void sweepReminders(parts).catch((e) =>
      console.error('[reminders] sweep failed:', e instanceof Error ? e.message : e),
    );
  const timer = setInterval(sweep, REMINDER_SWEEP_MS);
  timer.unref?.();
  parts.app.addHook('onReady', async () => sweep());
  parts.app.addHook('onClose', async () => clearInterval(timer));

  if (parts.dev) {
    // For journeys and people at the keyboard: move the platform's clock
    // ({"now": ms} or {"advanceMs": ms}) and send what has become due;
    // {"now": ms, "frozen": true} holds it there, so that a journey's
    // screens and the platform agree on the minute however long it runs.
    // The clock is kept in the database, across restarts: {"reset": true}
    // puts it back on the real time.
    parts.app.post('/__dev/clock', async (req, reply) => {
      const b = (req.body ?? {}) as { now?: unknown; advanceMs?: unknown; frozen?: unknown; reset?: unknown };
      if (b.reset === true) parts.clock.reset();
      else if (typeof b.now === 'number' && Number.isFinite(b.now)) {
        if (b.frozen === true) parts.clock.freeze(b.now);
        else parts.clock.set(b.now);
      } else if (typeof b.advanceMs === 'number' && Number.isFinite(b.advanceMs)) parts.clock.advance(b.advanceMs);
      else
        return reply
          .code(400)
          .send({ errorMessage: '"now" or "advanceMs" (milliseconds), or "reset": true, is required.' });
      // Stored before the answer: every platform process on the database tells the moved time.
      await (parts.clock as Partial<StoredClock>).written?.();
      const reminded = await sweepReminders(parts);
      return { now: parts.clock.now(), reminded };
    });
  }
}

// --- moments ------------------------------------------------------------------------

/** Milliseconds of a stored timestamp, or null. */
export function millisOf(v: WireValue | undefined): number | null {
  if (v === undefined || v === null || kindOf(v) !== 'ts') return null;
  const [s, n] = tsOf(v);
  return s * 1000 + Math.floor(n / 1e6);
}

/** The zone a trip's days and times are in: its own, else UTC. */
export function tripZone(trip: Record<string, unknown> | null | undefined): string {
  return validZone(trip?.time_zone) ?? 'UTC';
}

/**
 * The moment of a stored "MM/dd/yyyy" day and "h:mm a" time (or hour and
 * minute) in a zone; null when the texts are no day or time.
 */
export function momentInZone(day: unknown, time: unknown, zone: string, dayOffset = 0): number | null {
  if (typeof day !== 'string') return null;
  const d = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(day.trim());
  if (!d) return null;
  let hour = 0;
  let minute = 0;
  if (typeof time === 'string') {
    const t = /^(\d{1,2}):(\d{2})\s*([AaPp][Mm])$/.exec(time.trim());
    if (!t) return null;
    hour = (Number(t[1]) % 12) + (t[3].toUpperCase() === 'PM' ? 12 : 0);
    minute = Number(t[2]);
    if (Number(t[1]) > 12 || minute > 59) return null;
  } else if (Array.isArray(time)) {
    [hour, minute] = time as [number, number];
  }
  const [month, date, year] = [Number(d[1]), Number(d[2]), Number(d[3])];
  if (month < 1 || month > 12 || date < 1 || date > 31) return null;
  return new TZDate(year, month - 1, date + dayOffset, hour, minute, zone).getTime();
}

/** "in 2 hours", "in 25 minutes", "tomorrow"-free wording of the time left. */
export function timeLeft(ms: number): string {
  const minutes = Math.max(1, Math.round(ms / 60_000));
  if (minutes < 120) return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  const hours = Math.round(minutes / 60);
  return `${hours} hour${hours === 1 ? '' : 's'}`;
}
