/**
 * Two platform processes on one data folder, as an operator runs them behind
 * one address on one machine (the tests themselves are in scenarios.ts).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../database';
import { startPlatform } from './processes';
import { twoProcessTests } from './scenarios';

jest.setTimeout(60_000);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-two-'));
let db: Database.Database | null = null;
/** Reads of the data folder's database beside the processes, on a connection of the test's own. */
const query = async (text: string, params: unknown[] = []) => {
  db ??= new Database(path.join(dir, DATABASE_FILE), { readonly: true });
  return db.prepare(text).all(...params) as Array<Record<string, unknown>>;
};
twoProcessTests(() => startPlatform(dir), query);
// After the processes are stopped (hooks run in the order they were added).
afterAll(() => {
  db?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
