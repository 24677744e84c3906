/*
 * Checks both print modes of the outbox, each against its own in-memory SQLite database. A
 * collector passed as `print` catches the lines that would otherwise reach the console, while
 * stored entries are read back through the HTTP route or straight from `list`.
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { createClock } from './clock';
import { createOutbox, installOutboxRoutes } from './outbox';
import { sqliteSql } from './sql/sqlite';

const mail = { to: 'ann@example.com', kind: 'email' as const, subject: 'Your code', body: 'Your code is 123456' };
const sms = { to: '+15555550123', kind: 'sms' as const, subject: '', body: 'Code 654321' };

describe('outbox', () => {
  it('prints each entry in full in development mode and lists them newest last, filtered by recipient', async () => {
    const lines: string[] = [];
    const outbox = createOutbox(sqliteSql(new Database(':memory:')), {
      dev: true,
      print: (l) => lines.push(l),
      clock: createClock(1000),
    });
    await outbox.send(mail);
    await outbox.send(sms);
    expect(lines.join('\n')).toContain('123456');
    expect(lines.join('\n')).toContain('+15555550123');

    const app = Fastify();
    installOutboxRoutes(app, outbox);
    const all = (await app.inject({ url: '/__dev/outbox' })).json();
    expect(all.map((e: { body: string }) => e.body)).toEqual([mail.body, sms.body]);
    // %2B is an encoded plus sign. A bare + in a query string decodes to a space, which the exact
    // comparison with the recipient would not match.
    const one = (await app.inject({ url: '/__dev/outbox?to=%2B15555550123' })).json();
    expect(one).toEqual([{ id: 2, ...sms, at: expect.any(Number) }]);
  });

  it('never prints what an entry says outside development mode', async () => {
    const lines: string[] = [];
    const outbox = createOutbox(sqliteSql(new Database(':memory:')), { dev: false, print: (l) => lines.push(l) });
    await outbox.send(mail);
    expect(lines.join('\n')).not.toMatch(/123456|ann@example.com/);
    // The entry is still stored: `dev` changes only what is printed.
    expect(await outbox.list()).toHaveLength(1);
  });
});
