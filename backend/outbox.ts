import type { FastifyInstance } from 'fastify';
import type { Sql } from './sql/types';
import type { Clock, Outbox } from './types';

export interface OutboxOptions {
  /** Development mode: every new entry is printed in full, since the developer reads codes there. */
  dev: boolean;
  /** Where entries are printed (default console.log). */
  print?: (line: string) => void;
  clock?: Clock;
}

type Row = { id: number; to: string; kind: string; subject: string; body: string; at: number };

/**
 * The mails and SMS the platform would have sent. Nothing leaves the machine:
 * they are kept in a table and, in development mode, printed to the console.
 */
export function createOutbox(sql: Sql, options: OutboxOptions): Outbox {
  const print = options.print ?? ((line: string) => console.log(line));
  const now = () => (options.clock ? options.clock.now() : Date.now());
  // Made before the first entry is written or read.
  const ready = sql.exec(`CREATE TABLE IF NOT EXISTS outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    to_addr TEXT NOT NULL,
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    at INTEGER NOT NULL
  )`);
  // A failure is met by the first send or list that waits for it.
  ready.catch(() => undefined);

  return {
    async send(entry) {
      await ready;
      const row = await sql.get<{ id: number }>(
        'INSERT INTO outbox (to_addr, kind, subject, body, at) VALUES (?, ?, ?, ?, ?) RETURNING id',
        [entry.to, entry.kind, entry.subject, entry.body, now()],
      );
      const id = Number(row?.id);
      if (options.dev) {
        print(
          `\n[outbox #${id}] ${entry.kind} to ${entry.to}\n` +
            (entry.subject ? `  subject: ${entry.subject}\n` : '') +
            entry.body
              .split('\n')
              .map((l) => `  ${l}`)
              .join('\n'),
        );
      } else {
        // Outside development the entry may hold a code or a temporary password.
        print(`[outbox #${id}] ${entry.kind} queued`);
      }
    },
    async list() {
      await ready;
      return sql.all<Row>('SELECT id, to_addr AS "to", kind, subject, body, at FROM outbox ORDER BY id');
    },
  };
}

/** GET /__dev/outbox[?to=...]: the entries as JSON, newest last (development mode only). */
export function installOutboxRoutes(app: FastifyInstance, outbox: Outbox): void {
  app.get('/__dev/outbox', async (req) => {
    const to = (req.query as Record<string, string | undefined>).to;
    const entries = await outbox.list();
    return to ? entries.filter((e) => e.to === to) : entries;
  });
}
