/**
 * PostgreSQL for a test file: the Jest run's throwaway cluster (started by
 * the global setup when the machine has PostgreSQL's binaries) gives each
 * file databases of its own, so files run side by side without meeting.
 *
 * Where no cluster runs, `freshPostgres()` answers null and a suite's
 * PostgreSQL half is marked skipped with the reason (`describePostgres`), so
 * a run without PostgreSQL says so instead of passing in silence.
 */
import crypto from 'node:crypto';
import pg from 'pg';

/** The cluster's superuser address, set by the global setup for every worker. */
export const TEST_POSTGRES_URL = 'WAYFOLD_TEST_POSTGRES_URL';
/** Why no cluster runs, set by the global setup when it started none. */
export const TEST_POSTGRES_SKIPPED = 'WAYFOLD_TEST_POSTGRES_SKIPPED';

/** Why there is no PostgreSQL for the tests, or null when there is. */
export function postgresMissing(): string | null {
  if (process.env[TEST_POSTGRES_URL]) return null;
  return process.env[TEST_POSTGRES_SKIPPED] || 'no test cluster was started';
}

async function asAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: process.env[TEST_POSTGRES_URL] });
  client.on('error', () => {});
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Removes a database freshPostgres made, ending whatever connections it still has. */
export async function dropPostgres(url: string): Promise<void> {
  const name = new URL(url).pathname.slice(1);
  if (!/^wf_[a-z0-9_]+$/.test(name)) throw new Error(`${name} is not a test database`);
  await asAdmin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}

/**
 * Drops every database freshPostgres made in this process so far (a Jest
 * worker, whose earlier test files are over), ending their connections.
 */
export async function dropWorkerDatabases(): Promise<void> {
  if (!process.env[TEST_POSTGRES_URL]) return;
  await asAdmin(async (c) => {
    const { rows } = await c.query<{ datname: string }>('SELECT datname FROM pg_database WHERE datname LIKE $1', [
      `wf\\_${process.pid}\\_%`,
    ]);
    for (const { datname } of rows) await c.query(`DROP DATABASE IF EXISTS ${datname} WITH (FORCE)`);
  });
}

/**
 * The address of a new, empty database on the test cluster, or null when no
 * cluster runs. It stays until the cluster is removed at the end of the run,
 * or until dropPostgres removes it.
 */
export async function freshPostgres(): Promise<string | null> {
  const admin = process.env[TEST_POSTGRES_URL];
  if (!admin) return null;
  const name = `wf_${process.pid}_${crypto.randomBytes(6).toString('hex')}`;
  await asAdmin((c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * A database of the test file's own, made before its first test and removed
 * after its last: call it at the file's top level, and read the address
 * (null when no cluster runs) from the function it gives, inside the tests.
 */
export function postgresPerFile(): () => string | null {
  let url: string | null = null;
  beforeAll(async () => {
    url = await freshPostgres();
  });
  afterAll(async () => {
    if (url) await dropPostgres(url);
  });
  return () => url;
}

/**
 * A describe block for the tests that need PostgreSQL: run when a cluster
 * runs, otherwise listed as skipped with the reason in its title.
 */
export function describePostgres(title: string, body: () => void): void {
  const missing = postgresMissing();
  if (missing) describe.skip(`${title} (skipped: ${missing})`, body);
  else describe(title, body);
}
