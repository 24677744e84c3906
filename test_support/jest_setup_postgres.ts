/**
 * The setup of the backend-postgres project (test_support/postgres_platform.js):
 * every platform a test makes without an address keeps its state in a
 * database of the run's cluster instead of SQLite: a fresh one for a platform
 * in memory, and one per data folder, which a platform opened again on the
 * folder finds again.
 *
 * A file's databases are dropped when the worker starts its next file, not
 * after the file's last test: its own hooks that close its platforms run
 * after any hook of this setup, and a database dropped under a platform
 * still open would fail its last statements. The last file of each worker
 * leaves them to the removal of the cluster at the end of the run.
 */
import { setTestDatabases } from '../backend/database_setting';
import { dropWorkerDatabases, freshPostgres, postgresMissing } from './postgres';

const byFolder = new Map<string, Promise<string>>();

async function fresh(): Promise<string> {
  const url = await freshPostgres();
  if (!url) throw new Error(`The backend-postgres project has no PostgreSQL: ${postgresMissing()}`);
  return url;
}

beforeAll(() => dropWorkerDatabases());

setTestDatabases((dataDir) => {
  let url = dataDir ? byFolder.get(dataDir) : undefined;
  if (!url) {
    url = fresh();
    if (dataDir) byFolder.set(dataDir, url);
  }
  return url;
});
